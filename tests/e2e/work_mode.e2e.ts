// The driver's line of work from the home card and the trips chip: a refusal explained while a shuttle trip
// runs, a busy server that keeps the old mode, and a switch that both the server and the device follow.

import { workModeWorldOf } from '../../dev/fixture_server/handlers/work_mode';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

function finishShuttleTrips(fixture: FixtureServer): void {
  const d = fixture.state.driver;
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) if (t.status === 'IN_PROGRESS') t.status = 'COMPLETED';
  }
}

test('the home card refuses on-demand work while a shuttle trip runs, and says why', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  const world = workModeWorldOf(fixture.state);
  // The shell's first sync registers the device's mode with the server.
  await expect.poll(() => world.mode).toBe('SHUTTLE_INTERCITY');
  expect(world.history).toMatchObject([{ to: 'SHUTTLE_INTERCITY', source: 'APP' }]);
  await page.getByTestId('work-mode-SHIPPING_ON_DEMAND').click();
  await expect(page.getByTestId('work-mode-refused-reason')).toHaveText(
    'Finish your current shuttle trip before switching to Shipping / On-demand.',
  );
  await page.getByTestId('work-mode-refused-ok').click();
  await expect(page.getByTestId('work-mode-refused')).toHaveCount(0);
  await expect(page.getByTestId('work-mode-SHUTTLE_INTERCITY')).toHaveAttribute('data-current', 'true');
  expect(world.history).toHaveLength(1);
});

test('a busy server keeps the old mode, and the device stays with it', async ({ page, appUrl, fixture }) => {
  finishShuttleTrips(fixture);
  await signInAsDemoDriver(page, appUrl, true);
  const world = workModeWorldOf(fixture.state);
  await expect.poll(() => world.mode).toBe('SHUTTLE_INTERCITY');
  world.availability = 'busy';
  await page.getByTestId('work-mode-SHIPPING_ON_DEMAND').click();
  await expect(page.getByTestId('work-mode-refused-reason')).toHaveText('الخادم مشغول. حاول بعد قليل.');
  await page.getByTestId('work-mode-refused-ok').click();
  await expect(page.getByTestId('work-mode-SHUTTLE_INTERCITY')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('od-shell')).toHaveCount(0);
  expect(world.mode).toBe('SHUTTLE_INTERCITY');
});

test('the trips chip switches the line of work on the server and on the device', async ({
  page,
  appUrl,
  fixture,
}) => {
  finishShuttleTrips(fixture);
  await signInAsDemoDriver(page, appUrl);
  const world = workModeWorldOf(fixture.state);
  await expect.poll(() => world.mode).toBe('SHUTTLE_INTERCITY');
  await page.getByTestId('shell-tab-trips').click();
  const chip = page.getByTestId('work-mode-chip');
  await expect(chip).toHaveText(/Shuttle \/ Intercity/);
  await chip.click();
  const sheet = page.getByTestId('work-mode-sheet');
  await sheet.getByTestId('work-mode-SHIPPING_ON_DEMAND').click();
  await expect(page.getByTestId('work-mode-snack')).toHaveText('You are now in Shipping / On-demand mode.');
  expect(world.history.at(-1)).toMatchObject({ to: 'SHIPPING_ON_DEMAND', source: 'APP_TRIPS' });
  // In on-demand work the shell shows the on-demand screens instead of its tabs.
  await expect(page.getByTestId('od-shell')).toBeVisible();
});
