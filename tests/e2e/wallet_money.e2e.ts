// The wallet tab with the seeded driver's lines under their Egyptian days, and the money flow opened from
// the home screen's cash banner, with a period switch, in English and Arabic.

import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName } from './od_helpers';

/**
 * Without this folder in the environment the tests take no pictures and run their assertions
 * alone.
 */
const SHOTS = process.env.WALLET_MONEY_SHOTS;

for (const look of LOOKS) {
  // The look goes into both titles, because Playwright rejects two tests with the same title in
  // one file.
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test(`the wallet tab lists the lines by day (${name})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-wallet').click();
    const wallet = page.getByTestId('wallet-screen');
    // The amount is expected in the same form in both languages, so it doesn't pass through
    // `pick`.
    await expect(wallet.getByTestId('wallet-balance')).toContainText('EGP 350.75');
    // The seed has a payout three days back, lines of yesterday and one of today.
    const days = wallet.getByTestId('wallet-day');
    // The newest day comes first; the payout's day is the third heading.
    await expect(days.first()).toHaveText(pick('Today', 'اليوم'));
    await expect(days.nth(1)).toHaveText(pick('Yesterday', 'أمس'));
    await expect(days).toHaveCount(3);
    await expect(wallet.getByTestId('wallet-pending-banner')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallet-${name}.png`, fullPage: true });

    await wallet.getByTestId('wallet-cashout-button').click();
    const sheet = page.getByTestId('wallet-cashout-sheet');
    // The sheet must repeat the full balance shown on the wallet.
    await expect(sheet).toContainText('EGP 350.75');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallet-cashout-${name}.png` });
    await sheet.getByTestId('wallet-cashout-support').click();
    await expect(page.getByTestId('support-back')).toBeVisible();
    // Going back from support has to land on the wallet, where the cash-out began.
    await page.getByTestId('support-back').click();
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
  });

  test(`home opens the money flow and a period can be chosen (${name})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('home-cash-banner').click();
    const flow = page.getByTestId('money-flow');
    await expect(flow).toBeVisible();
    await expect(flow.getByTestId('mf-period-all')).toHaveAttribute('aria-selected', 'true');
    // All holds the payroll settlement of three days back; Today does not.
    await expect(flow.getByTestId('mf-payroll')).toBeVisible();
    // Rows are numbered from 0, so this one shows that All holds at least two earnings.
    await expect(flow.getByTestId('mf-earning-1')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-${name}.png`, fullPage: true });

    await flow.getByTestId('mf-period-today').click();
    // The selected tab is awaited first, so the absences below are checked after the switch.
    await expect(flow.getByTestId('mf-period-today')).toHaveAttribute('aria-selected', 'true');
    await expect(flow.getByTestId('mf-payroll')).toHaveCount(0);
    await expect(flow.getByTestId('mf-earning-0')).toBeVisible();
    // Row 0 without row 1 leaves exactly one earning for today.
    await expect(flow.getByTestId('mf-earning-1')).toHaveCount(0);
    // The undated penalty shows in every period.
    await expect(flow.getByTestId('mf-penalty-0')).toBeVisible();

    await flow.getByTestId('mf-collectables').click();
    await expect(page.getByTestId('mf-collect-sheet')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-collect-${name}.png` });
    // Escape must close the sheet alone: the back button clicked next belongs to the money flow
    // beneath it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mf-collect-sheet')).toHaveCount(0);
    await flow.getByTestId('money-flow-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
}
