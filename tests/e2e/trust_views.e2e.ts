/*
 * Opens the app's kit gallery page in two themes and two languages and checks that the trust and
 * GPS widgets stay within the page width, mirror in Arabic and open the right sheets. The looped
 * test goes from the static section to the cooldown notice and then to the GPS help, and the
 * notice must be closed before the chip behind it is clicked. A second test, in light English
 * alone, walks through the notice queue and the appeal dialog. The screenshots go to the test's
 * output folder and are compared with nothing, so the assertions alone decide the result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const looks = [
  { theme: 'light', lang: 'en', dir: 'ltr' },
  { theme: 'dark', lang: 'en', dir: 'ltr' },
  { theme: 'light', lang: 'ar', dir: 'rtl' },
  { theme: 'dark', lang: 'ar', dir: 'rtl' },
] as const;

/** Elements under `selector` that stick out of the 360 px viewport. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of the test process, so the
  // selector goes in as an argument. Elements can't cross back either, which is why each hit is
  // described as a string.
  return page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // The trailing ` *` matches descendants, so the box of the selected element itself is not
    // measured.
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} *`)) {
      const r = el.getBoundingClientRect();
      // An element with no area, such as one under display: none, shows no box that could stick
      // out.
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of slack absorbs fractional layout: at a width of 360 a right edge of 360.4
      // passes, while 360.6 is reported, rounded to 361.
      if (r.left < -0.5 || r.right > width + 0.5) {
        out.push(
          `${el.tagName.toLowerCase()}[${el.dataset.testid ?? ''}] ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
    return out;
  }, selector);
}

for (const look of looks) {
  test(`the trust and GPS views in ${look.theme} ${look.lang} fit a 360 px phone`, async ({
    page,
    appUrl,
  }, testInfo) => {
    await page.goto(`${appUrl}/dev/kit_gallery/?theme=${look.theme}&lang=${look.lang}`);
    const section = page.getByTestId('kit-trust');
    await section.scrollIntoViewIfNeeded();
    // Text changes width when a web font replaces the fallback, so the boxes are measured after
    // the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('html')).toHaveAttribute('dir', look.dir);

    const chips = section.getByTestId('gps-health-chip');
    await expect(chips).toHaveCount(3);
    await expect(chips.nth(0)).toHaveAttribute('data-health', 'good');
    await expect(chips.nth(1)).toHaveAttribute('data-health', 'weak');
    await expect(chips.nth(2)).toHaveAttribute('data-health', 'off');
    await expect(section.getByTestId('gps-health-banner')).toHaveCount(2);
    const standing = section.getByTestId('trust-standing-banner');
    await expect(standing).toContainText(
      look.lang === 'ar' ? 'حسابك قيد المراجعة' : 'Your account is under review',
    );
    // Comparing with an empty list, not a length of 0, makes a failure print the offending
    // elements and their edges.
    expect(await overflowing(page, '[data-testid="kit-trust"]')).toEqual([]);

    // Rows start on the right in Arabic: the banner's icon comes before its "Fix".
    const banner = section.getByTestId('gps-health-banner').first();
    const icon = await banner.locator('svg').first().boundingBox();
    const fix = await banner.getByText(look.lang === 'ar' ? 'إصلاح' : 'Fix').boundingBox();
    // boundingBox gives null for an element that isn't visible. This line turns that into a
    // failure; the `if` below is there to narrow the types.
    expect(icon && fix).toBeTruthy();
    // x is counted from the left edge of the viewport in both directions, so coming first means a
    // larger x in Arabic and a smaller one in English.
    if (icon && fix) expect(look.dir === 'rtl' ? icon.x > fix.x : icon.x < fix.x).toBe(true);

    await section.screenshot({ path: testInfo.outputPath(`trust-${look.theme}-${look.lang}.png`) });

    await page.getByTestId('kit-open-notice').click();
    const sheet = page.getByTestId('trust-notice-COOLDOWN_ACTIVE');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('trust-call-button')).toBeVisible();
    await expect(sheet).toContainText(look.lang === 'ar' ? '10 دقائق' : '10 minutes');
    // toBeVisible can pass while a sheet is still moving into place, so the pause lets it settle
    // before its boxes are measured.
    await page.waitForTimeout(400);
    expect(await overflowing(page, '[data-testid="trust-notice-COOLDOWN_ACTIVE"]')).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`trust-sheet-${look.theme}-${look.lang}.png`) });
    await sheet.getByTestId('trust-ok-button').click();
    // A count of 0 means the notice has left the page, not that it is merely hidden.
    await expect(sheet).toHaveCount(0);

    // The third chip is the one checked above as `off`; clicking it must open the help for a
    // missing permission.
    await chips.nth(2).click();
    const help = page.getByTestId('gps-help-noPermission');
    await expect(help).toBeVisible();
    // A page can ask for the permission but cannot open the phone's settings, and says so.
    await expect(help.getByTestId('gps-help-allow')).toBeVisible();
    // This absence means something because the sheet and its allow button are already known to be
    // visible.
    await expect(help.getByTestId('gps-help-app-settings')).toHaveCount(0);
    await expect(help.getByTestId('gps-help-browser-note')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath(`gps-help-${look.theme}-${look.lang}.png`) });
  });
}

test('queued notices come one after another, and the appeal dialog refuses a too short text', async ({
  page,
  appUrl,
}, testInfo) => {
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en`);
  await page.getByTestId('kit-queue-notices').click();
  await expect(page.getByTestId('trust-notice-LOW_ACCURACY')).toBeVisible();
  // The second notice must not exist while the first is open, which tells a queue from two stacked
  // sheets.
  await expect(page.getByTestId('trust-notice-CLOCK_SKEW')).toHaveCount(0);
  await page.getByTestId('trust-notice-LOW_ACCURACY').getByTestId('trust-ok-button').click();
  await expect(page.getByTestId('trust-notice-CLOCK_SKEW')).toBeVisible();
  await page.getByTestId('trust-notice-CLOCK_SKEW').getByTestId('trust-ok-button').click();
  await expect(page.getByTestId('trust-notice-sheet')).toHaveCount(0);

  await page.getByTestId('trust-standing-banner').click();
  await page.getByTestId('trust-notice-RISK_BLOCKED').getByTestId('trust-appeal-button').click();
  const dialog = page.getByTestId('appeal-dialog');
  await expect(dialog).toBeVisible();
  // Seven characters are typed, but four remain without the blanks at the ends.
  await dialog.getByTestId('appeal-message').fill('  abcd ');
  await dialog.getByTestId('appeal-send').click();
  await expect(dialog).toContainText('Please write a few words.');
  await page.screenshot({ path: testInfo.outputPath('appeal-dialog.png') });
  // Finding the cancel button inside the dialog also shows that the refused send left it open.
  await dialog.getByTestId('appeal-cancel').click();
  await expect(dialog).toHaveCount(0);
});
