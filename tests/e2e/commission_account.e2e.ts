// The commission account where the driver earns: the card on the wallet tab with the server's figures, and,
// once the account is over its cap, the paused requests, the compact panel in place of the go-online
// switch and the one reminder dialog, each leading to the commission centre.

import { commissionAccountWorldOf } from '../../dev/fixture_server/handlers/commission';
import { commissionPaymentsWorldOf } from '../../dev/fixture_server/handlers/commission_payments';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName, openOnDemandByPush, pageWidth, prepareOnDemand } from './od_helpers';

/**
 * With the variable set, the pictures of every look share one folder, so their names carry the
 * look to keep them from overwriting each other. Without it they go to the test's own output
 * folder, where the short name is enough.
 */
const SHOTS = process.env.COMMISSION_SHOTS;
const CAIRO = { latitude: 30.0444, longitude: 31.2357, accuracy: 12 };

/** The amount as the app writes it: thousands grouped, whole when it has no piastres. */
function pounds(amount: number, arabic: boolean): string {
  const whole = Math.round(amount);
  // The tolerance absorbs floating-point noise under half a piastre: 99.997 rounds to 100 and is
  // written "100", while 1234.5 is too far from 1235 and becomes "1234.50".
  const plain = Math.abs(amount - whole) < 0.005 ? String(whole) : amount.toFixed(2);
  // A comma follows each digit that has a multiple of three digits between it and the point or the
  // end, so "1234.50" becomes "1,234.50". The two decimals are too short to be grouped.
  const digits = plain.replace(/(\d)(?=(\d{3})+(?!\d)(\.|$))/g, '$1,');
  return arabic ? `${digits} ج.م` : `EGP ${digits}`;
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test(`the wallet card shows the account and opens the centre (${name})`, async ({
    page,
    appUrl,
    fixture,
  }, info) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    // The figures are read from the fixture's state instead of being written out here, so the
    // expected text and percentage follow the seed. The debt and the cap live in two separate
    // worlds.
    const owed = commissionPaymentsWorldOf(fixture.state).account.owed;
    const cap = commissionAccountWorldOf(fixture.state).cap;
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-wallet').click();
    const card = page.getByTestId('commission-card');
    await expect(card.getByTestId('commission-owed')).toHaveText(
      pick(
        `Owed ${pounds(owed, false)} of ${pounds(cap, false)} limit`,
        `المستحق ${pounds(owed, true)} من حد ${pounds(cap, true)}`,
      ),
    );
    await expect(card.getByTestId('commission-percent')).toHaveText(`${Math.round((owed / cap) * 100)}%`);
    // The page must not grow wider than the 360 pixel viewport set above, which would let it
    // scroll sideways.
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: SHOTS ? `${SHOTS}/wallet-${name}.png` : info.outputPath('wallet.png') });
    await card.click();
    await expect(page.getByTestId('commission-hero')).toBeVisible();
  });

  test(`over the cap: paused requests, the compact panel and one reminder (${name})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }, info) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const shot = (what: string) =>
      page.screenshot({ path: SHOTS ? `${SHOTS}/${what}-${name}.png` : info.outputPath(`${what}.png`) });
    await prepareOnDemand(page, context, fixture, look, CAIRO);
    const owed = commissionPaymentsWorldOf(fixture.state).account.owed;
    // Half the debt puts any positive debt over the cap, and rounding down keeps the cap whole:
    // 1250 owed gives 625.
    const cap = Math.floor(owed / 2);
    // This changes the live state, and must happen before signing in so that the app's first look
    // at the account already finds it blocked.
    commissionAccountWorldOf(fixture.state).cap = cap;
    // The dialog, the home footer and the requests panel are all compared with this one text, so
    // the three places cannot drift apart.
    const body = pick(
      `You owe ${pounds(owed, false)} and reached the company limit of ${pounds(cap, false)}. Pay the commission to go online and receive requests again.`,
      `مستحق عليك ${pounds(owed, true)} وقد بلغت حد الشركة ${pounds(cap, true)}. ادفع العمولة لتعود متصلاً وتتلقى الطلبات مرة أخرى.`,
    );

    await signInAsDemoDriver(page, appUrl, look.arabic);
    await openOnDemandByPush(page, appUrl, fixture);

    // The host's first refresh finds the account blocked and never reminded: the dialog shows once.
    const dialog = page.getByTestId('commission-reminder-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('commission-reminder-body')).toHaveText(body);
    await expect(dialog).toHaveCount(1);
    await shot('reminder');
    // Put off, not paid: the account stays over its cap, which the rest of the test depends on.
    await dialog.getByTestId('commission-reminder-later').click();
    await expect(dialog).toBeHidden();

    // The home and requests pages use the same test id for their panels, so each lookup is scoped
    // to its own tab page.
    const footer = page.getByTestId('od-tab-page-home').getByTestId('commission-blocked-panel');
    await expect(footer.getByTestId('commission-blocked-body')).toHaveText(body);
    await expect(page.getByTestId('od-online-switch')).toHaveCount(0);
    await shot('footer-blocked');

    await page.getByTestId('od-tab-requests').click();
    const panel = page.getByTestId('od-tab-page-requests').getByTestId('commission-blocked-panel');
    await expect(panel.getByTestId('commission-blocked-body')).toHaveText(body);
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await shot('requests-blocked');

    // Leaving the shell and coming back within the hour brings no second reminder.
    await page.getByTestId('od-tab-earnings').click();
    await expect(page.getByTestId('od-tab-page-earnings').getByTestId('commission-card')).toBeVisible();
    await shot('earnings-card');
    // An absence check passes at once if nothing is there yet, so it comes after the earnings card
    // has been drawn.
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('od-tab-requests').click();
    // The panel's button must lead to the same commission centre that the wallet card opens.
    await panel.getByTestId('commission-blocked-action').click();
    await expect(page.getByTestId('commission-hero')).toBeVisible();
  });
}
