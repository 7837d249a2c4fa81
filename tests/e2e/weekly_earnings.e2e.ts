/*
 * Takes a signed-in demo driver through the weekly statement in one long walk, run once in English
 * and once in Arabic. Each step starts from the screen the step before left open: this week, the
 * week before, a day, a trip's sheet, the download, then back to the profile. The page shows what
 * the driver sees, while the fixture's request log shows what the app asked the server.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

for (const arabic of [false, true]) {
  const language = arabic ? 'Arabic' : 'English';
  test(`the weekly statement from the profile: a week back and one day opened (${language})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('profile-tile-weekly-earnings').click();
    await expect(page.getByTestId('weekly-earnings-screen')).toBeVisible();
    await expect(page.getByTestId('wk-title')).toHaveText(arabic ? 'الأرباح الأسبوعية' : 'Weekly earnings');
    await expect(page.getByTestId('wk-summary')).toBeVisible();
    await expect(page.getByTestId('wk-current')).toBeDisabled();
    const thisWeek = await page.getByTestId('wk-range').textContent();

    // Empties the log first, so the count below covers just the step back and not the loads before
    // it.
    fixture.clearRequests();
    await page.getByTestId('wk-previous').click();
    await expect(page.getByTestId('wk-range')).not.toHaveText(thisWeek ?? '');
    await expect(page.getByTestId('wk-summary')).toBeVisible();
    await expect(page.getByTestId('wk-current')).toBeEnabled();
    // A plain array is checked once, without the retries a locator check has, so it is read after
    // the waits for the new week.
    const asked = fixture.requests('/api/mobile/driver/finance').map((r) => r.query);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^\?weekStart=\d{4}-\d{2}-\d{2}$/);

    // A full past week: the first workday is open on its trips; closing and opening it again shows them.
    const day = page.getByTestId('wk-day-0');
    await expect(day.getByTestId('wk-day-0-trips')).toBeVisible();
    await page.getByTestId('wk-day-0-toggle').click();
    // A count of zero means the closed trips have left the page, not merely been hidden.
    await expect(day.getByTestId('wk-day-0-trips')).toHaveCount(0);
    await page.getByTestId('wk-day-0-toggle').click();
    const firstTrip = day.locator('[data-testid^="wk-trip-wk-"]').first();
    await firstTrip.click();
    await expect(page.getByTestId('wk-trip-details')).toBeVisible();
    await expect(page.getByTestId('wk-details-pricing')).toContainText(
      arabic ? 'طريقة التسعير' : 'Pricing method',
    );
    await expect(page.getByTestId('wk-off-cycle')).toBeAttached();

    // The back gesture closes the sheet first, then the page.
    await page.goBack();
    await expect(page.getByTestId('wk-trip-details')).toHaveCount(0);
    await expect(page.getByTestId('weekly-earnings-screen')).toBeVisible();

    // A browser has no share sheet: the statement is downloaded as its CSV, and the driver is told so.
    const download = page.waitForEvent('download');
    // The wait for the download begins before this click and is awaited after it; begun later, it
    // could miss the event.
    await page.getByTestId('wk-share').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^parvela-weekly-earnings-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = await (await saved.createReadStream()).toArray();
    // The chunks are joined before decoding, so a character split between two of them stays whole.
    expect(Buffer.concat(csv).toString('utf8')).toMatch(/^Date,Trip,Distance km,/);
    await expect(page.getByTestId('wk-share-note')).toContainText(saved.suggestedFilename());
    await page.getByTestId('wk-back').click();
    await expect(page.getByTestId('profile-tile-weekly-earnings')).toBeVisible();
  });
}
