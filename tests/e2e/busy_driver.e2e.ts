// A busy driver, whose location answer is long enough to be read in the app's worker: the trips still land
// on the screens, the seed's and the added ones alike.

import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

test("a busy driver's long trip lists are read off the page's thread and show in the future trips", async ({
  page,
  appUrl,
  fixture,
}) => {
  const seedTrips = fixture.state.driver.futureTrips;
  const model = seedTrips.find((t) => t.id === 'trp-5002');
  if (!model) throw new Error('the seed has no trp-5002');
  const day = 86_400_000;
  const added = Array.from({ length: 300 }, (_, i) => ({
    ...model,
    id: `busy-${i}`,
    title: `Busy shuttle ${i}`,
    accepted: true,
    startTime: new Date(Date.now() + (i + 3) * day).toISOString(),
  }));
  fixture.state.driver.futureTrips = [...seedTrips, ...added];
  expect(JSON.stringify(fixture.state.driver.futureTrips).length).toBeGreaterThan(256 * 1024);

  await signInAsDemoDriver(page, appUrl);
  await expect.poll(() => page.workers().some((w) => w.url().includes('split_json.worker'))).toBe(true);
  await page.getByTestId('shell-tab-shuttle').click();
  await page.getByTestId('shuttle-future-trips').click();
  await expect(page.getByTestId('ft-card-trp-5002')).toBeVisible();
  await expect(page.getByTestId('ft-card-busy-0')).toBeVisible();
});
