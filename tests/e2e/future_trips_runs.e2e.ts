// The shuttle dashboard's two archives against the fixture server: a trip request filed once and
// remembered across a reload, and the completed runs under their days.

import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

test('a leave request is filed once, shows as requested and stays so after a reload', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-shuttle').click();
  await page.getByTestId('shuttle-future-trips').click();
  await expect(page.getByTestId('future-trips-screen')).toBeVisible();
  // The seed's recurring assignment waits for approval; the two others are accepted.
  await expect(page.getByTestId('ft-pending-section')).toContainText('Company shuttle - New Cairo staff');
  await expect(page.getByTestId('ft-card-trp-5002')).toBeVisible();
  await expect(page.getByTestId('ft-card-5008')).toBeVisible();
  await expect(page.getByTestId('ft-rules')).toContainText('10 min late grace');

  const before = fixture.state.driver.supportTickets.length;
  await page.getByTestId('ft-leave-trp-5002').click();
  await page.getByTestId('ft-leave-confirm').dblclick();
  await expect(page.getByTestId('ft-leave-trp-5002-requested')).toHaveText('Requested ✓');
  await expect(page.getByTestId('ft-exchange-trp-5002')).toBeVisible();
  const filed = fixture.state.driver.supportTickets.slice(
    0,
    fixture.state.driver.supportTickets.length - before,
  );
  expect(filed.map((t) => t.subject)).toEqual(['[TRIP-REQUEST] LEAVE_WEEK_END trip trp-5002 — Omar Hassan']);
  const stored = await page.evaluate(() => localStorage.getItem('parvela.tripreq.trp-5002.leave_week_end'));
  expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByTestId('shell-tab-shuttle').click();
  await page.getByTestId('shuttle-future-trips').click();
  await expect(page.getByTestId('ft-leave-trp-5002-requested')).toBeVisible();
  expect(fixture.state.driver.supportTickets.length).toBe(before + 1);
});

test('the completed runs list the seeded runs and open one on its complaints and penalties', async ({
  page,
  appUrl,
}) => {
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-shuttle').click();
  // The seeded run done earlier today is the one run of today, on the dashboard and in the archive alike.
  await expect(page.getByTestId('shuttle-runs-today')).toContainText('1');
  await page.getByTestId('shuttle-view-all').click();
  await expect(page.getByTestId('completed-runs-screen')).toBeVisible();
  await expect(page.getByTestId('cr-sum-runs')).toHaveText('1');
  await page.getByTestId('cr-run-toggle-trp-4980').click();
  await expect(page.getByTestId('cr-run-body-trp-4980')).toContainText('Late start');
  await expect(page.getByTestId('cr-run-body-trp-4980')).toContainText('AC was weak');
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});
