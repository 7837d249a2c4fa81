/*
 * Follows one unaccepted assignment through the trips tab, from the day filter to its detail page
 * and back, and also accepts it from home. Where the day matters, the fixture's trip is moved to
 * tomorrow before sign-in, so the app's first load already sees the new time. The results are read
 * from the screen and, after accepting from the detail page, from the fixture's own lists. The
 * last group only takes pictures of the tab in each theme and language.
 */
import type { FixtureServer } from '../../dev/fixture_server/server';
import { egyptDay, egyptOffsetAt } from '../../src/core/utils/egypt_time';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5003';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Moves the seeded unaccepted assignment to noon tomorrow in Egypt, so it is under the tomorrow chip. */
function startTomorrowAtNoon(fixture: FixtureServer): string {
  // Today by Egypt's calendar, which near midnight can differ from the day on the machine running
  // the test.
  const today = egyptDay(Date.now());
  // Noon on Egypt's clock, written as if it were UTC. Date.UTC counts months from 0, hence the
  // minus one, and adding a day in milliseconds carries over month ends: 30 June gives 1 July,
  // 12:00.
  const noonWall = Date.UTC(today.year, today.month - 1, today.day, 12) + DAY_MS;
  // Taking off Egypt's offset turns the wall time into the real instant: with an offset of three
  // hours, 12:00 becomes 09:00 UTC.
  const at = new Date(noonWall - egyptOffsetAt(noonWall)).toISOString();
  const { futureTrips, recentTrips, assignedTrips } = fixture.state.driver;
  // The trip may be listed in more than one place, so each copy found gets the same start time and
  // the lists cannot disagree.
  const copies = [...futureTrips, ...recentTrips, ...assignedTrips].filter((t) => t.id === TRIP);
  // Stops here if the seed no longer has the trip, instead of failing later on a missing card.
  if (copies.length === 0) throw new Error(`seeded trip ${TRIP} missing`);
  for (const t of copies) t.startTime = at;
  return at;
}

const SHOTS = process.env.TRIPS_SHOTS_DIR ?? 'test-results';

test.use({ viewport: { width: 360, height: 740 } });

for (const arabic of [false, true]) {
  test(`${arabic ? 'in Arabic' : 'in English'} the driver picks tomorrow, confirms and accepts a new assignment from its detail`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    startTomorrowAtNoon(fixture);
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-trips').click();
    const trips = page.getByTestId('trips-screen');
    await expect(trips).toBeVisible();
    await expect(page.getByTestId('trips-day-1')).toContainText(arabic ? 'غدًا' : 'Tomorrow');

    await page.getByTestId('trips-day-1').click();
    await expect(page.getByTestId('trips-day-1')).toHaveAttribute('aria-pressed', 'true');
    // Only tomorrow's trips are left: the running one and the later ones are filtered out.
    await expect(page.getByTestId('trips-active')).toHaveCount(0);
    // Searched inside the new section, so the card must be in the right group and not just
    // somewhere on the page.
    const card = page.getByTestId('trips-new').getByTestId(`trip-slot-${TRIP}`);
    await expect(card).toBeVisible();
    // Read after the wanted card is visible, so the absence is judged on a list already drawn.
    await expect(page.getByTestId('trip-slot-trp-5008')).toHaveCount(0);

    // A new assignment opens its work detail, where it is confirmed and accepted.
    await card.click();
    await expect(page.getByTestId('work-detail')).toBeVisible();
    // Confirming comes before accepting: the confirm button has to disappear and the accept button
    // be enabled before the next click.
    await page.getByTestId('work-trip-confirm').click();
    await expect(page.getByTestId('work-trip-confirm')).toHaveCount(0);
    await expect(page.getByTestId('work-trip-accept')).toBeEnabled();
    await page.getByTestId('work-trip-accept').click();
    // The start button shows that the acceptance went through; going back earlier could leave the
    // list without it.
    await expect(page.getByTestId('work-trip-start')).toBeVisible();
    await page.getByTestId('work-back').click();

    // Accepted, it leaves the new assignments for tomorrow's upcoming trips.
    await expect(page.getByTestId('trips-new')).toHaveCount(0);
    await expect(page.getByTestId('trips-upcoming').getByTestId(`trip-slot-${TRIP}`)).toBeVisible();
    // The screen alone is not enough: the fixture must hold the trip as both accepted and
    // acknowledged.
    const copies = fixture.state.driver.futureTrips.filter((t) => t.id === TRIP);
    expect(copies.every((t) => t.accepted === true && t.acknowledged === true)).toBe(true);

    // "All" brings back every day.
    await page.getByTestId('trips-day-all').click();
    // The running trip was hidden under tomorrow, so its return shows that the day filter is off.
    await expect(page.getByTestId('trips-active')).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
  });
}

for (const arabic of [false, true]) {
  test(`${arabic ? 'in Arabic' : 'in English'} a trip accepted on home reads as accepted in the trips list`, async ({
    page,
    appUrl,
  }) => {
    // The start time stays as seeded here, because this test uses no day chip.
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId(`trip-assign-accept-${TRIP}`).click();
    // Waits until home drops the card before changing tabs, so the list is not read before the
    // acceptance has taken effect.
    await expect(page.getByTestId(`trip-assign-${TRIP}`)).toHaveCount(0);
    await page.getByTestId('shell-tab-trips').click();
    await expect(page.getByTestId('trips-new')).toHaveCount(0);
    await expect(page.getByTestId(`trip-slot-status-${TRIP}`)).toHaveText(arabic ? 'مقبول' : 'Accepted');
  });
}

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    test(`the trips tab at 360 px, ${dark ? 'dark' : 'light'}, ${arabic ? 'Arabic' : 'English'}`, async ({
      page,
      appUrl,
      fixture,
    }) => {
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      // Gives the second picture a new assignment to show under tomorrow.
      startTomorrowAtNoon(fixture);
      await signInAsDemoDriver(page, appUrl, arabic);
      await page.getByTestId('shell-tab-trips').click();
      await expect(page.getByTestId('trips-active')).toBeVisible();
      await page.screenshot({
        animations: 'disabled',
        path: `${SHOTS}/trips-${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}.png`,
      });
      await page.getByTestId('trips-day-1').click();
      // The section must be drawn under the new filter before the picture is taken.
      await expect(page.getByTestId('trips-new')).toBeVisible();
      await page.screenshot({
        animations: 'disabled',
        path: `${SHOTS}/trips-tomorrow-${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}.png`,
      });
    });
  }
}
