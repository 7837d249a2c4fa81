/*
 * Opens the work detail from a trip card, a pending assignment and a company trip, and once more
 * from the trip card with its request failing, in English on the light theme and Arabic on the
 * dark one. Two tests step in between the page and the server with a route on the running trip's
 * request, one to delay the answer and one to cut it off. That separates what the detail draws
 * from state already held from what the server adds. The confirmation is also checked in the
 * fixture's own state.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

const PENDING = 'trp-5003';
const RUNNING = 'trp-5001';
/**
 * The pictures are written here and not compared with stored ones, so a change in looks alone
 * fails no test. The theme and language in each name keep the two runs apart, as in
 * work-detail-trip-dark-ar.png.
 */
const SHOTS = process.env.WORK_DETAIL_SHOTS_DIR ?? 'test-results';

test.use({ viewport: { width: 360, height: 780 } });

for (const arabic of [false, true]) {
  const lang = arabic ? 'ar' : 'en';
  const theme = arabic ? 'dark' : 'light';

  test(`${lang}: a trip of the trips tab opens its detail with the map, from the driver state then the server`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme: arabic ? 'dark' : 'light' });
    // Held until the test lets it go, so the detail drawn from the driver state can be seen first.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line ends; that is
    // what the "!" in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the card is opened, so the first request is caught. Every matching request
    // waits on the same promise, and after the release later ones pass straight through.
    await page.route(`**/driver/work/trip/${RUNNING}`, async (route) => {
      await held;
      await route.continue();
    });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId(`trip-card-header-${RUNNING}`).click();
    await page.getByTestId(`trip-card-view-${RUNNING}`).click();
    const detail = page.getByTestId('work-detail');
    await expect(detail).toBeVisible();
    // The progress mark shows the answer is still out, so the title and marker checked next can't
    // have come from it.
    await expect(page.getByTestId('work-progress')).toBeVisible();
    await expect(page.getByTestId('work-title')).toHaveText('Company shuttle - Smart Village morning');
    await expect(page.getByTestId('work-marker-1')).toBeVisible();
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/work-detail-loading-${theme}-${lang}.png`,
    });
    release();
    await expect(page.getByTestId('work-progress')).toHaveCount(0);
    await expect(page.getByTestId('work-trip-live')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/work-detail-trip-${theme}-${lang}.png` });

    // A tapped pin opens the point sheet.
    await page.getByTestId('work-marker-2').click();
    await expect(page.getByTestId('work-point-sheet')).toBeVisible();
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/work-detail-point-${theme}-${lang}.png`,
    });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('work-point-sheet')).toHaveCount(0);

    // The back gesture returns to the trips tab.
    await page.getByTestId('work-back').click();
    await expect(page.getByTestId('trips-screen')).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // The limit is the viewport's width: a page 372 wide would scroll sideways and fail.
    expect(width).toBeLessThanOrEqual(360);
  });

  test(`${lang}: a pending assignment's View opens its detail, where it is confirmed`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await page.emulateMedia({ colorScheme: arabic ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId(`trip-assign-view-${PENDING}`).click();
    await expect(page.getByTestId('work-detail')).toBeVisible();
    await expect(page.getByTestId('work-trip-accept')).toBeVisible();
    await page.getByTestId('work-trip-confirm').click();
    await expect(page.getByTestId('work-trip-confirm')).toHaveCount(0);
    // This reads the fixture's state directly and once, so the wait for the confirm button to go
    // has to come first.
    const copies = fixture.state.driver.futureTrips.filter((t) => t.id === PENDING);
    // Needed because every() is true for an empty list: with no copy found, the next check would
    // pass without proving anything. If two copies share the id, both must be acknowledged.
    expect(copies.length).toBeGreaterThan(0);
    expect(copies.every((t) => t.acknowledged === true)).toBe(true);
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/work-detail-pending-${theme}-${lang}.png`,
    });
  });

  test(`${lang}: a company trip the server no longer has keeps its card's detail under the gone banner`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme: arabic ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('company-trip-ct-201').click();
    await expect(page.getByTestId('work-gone-banner')).toBeVisible();
    await expect(page.getByTestId('work-title')).toHaveText('Airport staff shuttle');
    await expect(page.getByTestId('work-actions')).toHaveCount(0);
    await page.screenshot({ animations: 'disabled', path: `${SHOTS}/work-detail-gone-${theme}-${lang}.png` });
  });

  test(`${lang}: offline, the card's detail stays and a refresh loads the server's answer`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme: arabic ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, arabic);
    let offline = true;
    // The flag is read at each request, so changing it later is enough to let the next one
    // through. An aborted request fails with no status at all, unlike an answer from the server.
    await page.route(`**/driver/work/trip/${RUNNING}`, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId(`trip-card-header-${RUNNING}`).click();
    await page.getByTestId(`trip-card-view-${RUNNING}`).click();
    // Comes before the banner check, because a count of zero would pass at once if looked at too
    // early.
    await expect(page.getByTestId('work-refresh')).toBeEnabled();
    // The live trip stays in view, without a banner: being offline is no reason to hide it.
    await expect(page.getByTestId('work-title')).toHaveText('Company shuttle - Smart Village morning');
    await expect(page.getByTestId('work-gone-banner')).toHaveCount(0);
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/work-detail-offline-${theme}-${lang}.png`,
    });
    offline = false;
    // Listening starts before the click so a quick answer isn't missed, and after the flag is
    // cleared so the request reaches the server.
    const answered = page.waitForResponse(`**/driver/work/trip/${RUNNING}`);
    await page.getByTestId('work-refresh').click();
    expect((await answered).status()).toBe(200);
    await expect(page.getByTestId('work-refresh')).toBeEnabled();
  });
}
