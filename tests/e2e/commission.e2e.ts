// The commission road: a driver who owes commission pays it by wallet transfer with a screenshot, the
// reviewers confirm it, and the commission centre shows the account settled.

import {
  COMMISSION_PAYMENTS_PATH,
  commissionPaymentsWorldOf,
} from '../../dev/fixture_server/handlers/commission_payments';
import { encodePng } from '../../dev/fixture_server/handlers/maps';
import { expect, signInAsDemoDriver, test } from './fixtures';

/**
 * Both tests upload this same buffer, and the first compares its length with the size the server
 * received. At 48 by 80 the remainders never wrap, since the last column gives 47 * 5 = 235 and
 * the last row 79 * 3 = 237, so both channels are plain gradients within a byte.
 */
const SCREENSHOT = encodePng(48, 80, (x, y) => [(x * 5) % 256, (y * 3) % 256, 120]);

for (const arabic of [false, true]) {
  test(`a wallet transfer with its screenshot settles the commission (${arabic ? 'Arabic' : 'English'})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-wallet').click();
    await page.getByTestId('commission-card').click();

    const center = page.getByTestId('commission-center');
    await expect(center).toBeVisible();
    await expect(center.getByTestId('commission-hero-owed')).toHaveText(arabic ? '1,250 ج.م' : 'EGP 1,250');
    await center.getByTestId('commission-pay-now-button').click();

    const pay = page.getByTestId('commission-pay');
    await expect(pay.getByTestId('commission-pay-amount')).toHaveValue('1250');
    // fill replaces the prefilled value instead of adding to it. Both languages must then send the
    // same '1250.00', which proves the Arabic digits were converted before the request left.
    if (arabic) {
      // Typed again on an Arabic keyboard, the amount reads the same.
      await pay.getByTestId('commission-pay-amount').fill('١٢٥٠');
    }
    await pay.getByTestId('commission-pay-shot').click();
    // The wait is started before the click and awaited only after it. Awaiting it here would hang,
    // as nothing has opened the chooser yet, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: SCREENSHOT });
    await expect(pay.getByTestId('commission-pay-shot')).toContainText(
      arabic ? 'تم إرفاق اللقطة - اضغط للتغيير' : 'Screenshot attached - tap to change',
    );
    await pay.getByTestId('commission-pay-reference').fill('TX-778899');
    await pay.getByTestId('commission-pay-submit').click();

    const status = page.getByTestId('payment-status');
    await expect(status.getByTestId('payment-status-pill')).toHaveText(
      arabic ? 'بانتظار التأكيد' : 'Waiting for confirmation',
    );
    const [sent] = fixture
      .requests('/api/mobile/driver/commission/payments')
      .filter((r) => r.method === 'POST');
    expect(sent.body).toMatchObject({ amount: '1250.00', referenceNo: 'TX-778899' });
    // The picked file was called transfer.png but goes out as proof.png, so the name is the app's
    // own. The equal size shows the upload was not shortened or re-encoded to another length.
    expect(sent.files).toEqual([
      { field: 'screenshot', fileName: 'proof.png', contentType: 'image/png', size: SCREENSHOT.length },
    ]);

    // The confirmation is sent by the test process, not by the page. Nothing is pressed before the
    // pill is read again, so the status screen has to learn of the change by itself.
    const confirmed = await fetch(`${appUrl}/__fixture/commission/payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'confirm' }),
    });
    expect(confirmed.status).toBe(200);
    await expect(status.getByTestId('payment-status-pill')).toHaveText(arabic ? 'تم التأكيد' : 'Confirmed');
    await status.getByTestId('payment-status-done').click();

    // The whole debt was paid, 1250 - 1250 = 0. Locators are resolved anew at each use, so the one
    // taken before the payment still finds the centre after coming back to it.
    await expect(center.getByTestId('commission-hero-owed')).toHaveText(arabic ? '0 ج.م' : 'EGP 0');
    await expect(center.getByTestId('commission-hero-message')).toHaveText(
      arabic ? 'لا يوجد مستحق عليك. واصل القيادة!' : 'You owe nothing. Keep driving!',
    );
    await expect(center.getByTestId('commission-pay-now-button')).toHaveCount(0);
    // The rest of the id is not known to the test, so the tile is matched by its prefix. The count
    // of one also matters to the text check below, which fails on a locator with several matches.
    const tile = center.locator('[data-testid^="commission-payment-cpay-"]');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(arabic ? 'تم التأكيد' : 'Confirmed');
  });
}

// Both scripted answers carry the same message about taking too long, yet the 429 row expects
// other words. For that row the text shown therefore cannot be a copy of the server's message.
for (const [status, code, shownText] of [
  [408, 'REQUEST_TIMEOUT', 'The request took too long.'],
  [429, 'RATE_LIMITED', 'Too many attempts. Please wait a little and try again.'],
] as const) {
  test(`a wallet transfer stored before a ${status} answer is the payment its resend gets back`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl);
    await page.getByTestId('shell-tab-wallet').click();
    await page.getByTestId('commission-card').click();
    await page.getByTestId('commission-center').getByTestId('commission-pay-now-button').click();

    const pay = page.getByTestId('commission-pay');
    // Less than the 1250 owed, so this also sends a partial payment. The status page must later
    // show this amount, not the prefilled one.
    await pay.getByTestId('commission-pay-amount').fill('400');
    await pay.getByTestId('commission-pay-shot').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: SCREENSHOT });
    await expect(pay.getByTestId('commission-pay-shot')).toContainText('Screenshot attached - tap to change');

    // The server stores the payment, but its answer does not say so.
    fixture.script({
      method: 'POST',
      path: COMMISSION_PAYMENTS_PATH,
      afterHandler: true,
      status,
      body: { code, message: 'The request took too long.' },
    });
    await pay.getByTestId('commission-pay-submit').click();
    const error = pay.getByTestId('commission-pay-error');
    const shown = page.getByTestId('payment-status');
    // Either outcome ends this wait. It has to come before the branch, because isVisible answers
    // at once without waiting and would read false while the request is still running.
    await expect(error.or(shown)).toBeVisible();
    if (await error.isVisible()) {
      await expect(error).toHaveText(shownText);
      // The form is sent again untouched, without refilling the amount or picking the screenshot
      // again, so a failed answer must leave both in place.
      await pay.getByTestId('commission-pay-submit').click();
    } else {
      // Chromium itself sends a request again after a 408 on a connection it had kept open, with the same
      // key; only then does the driver not have to.
      expect(status).toBe(408);
    }
    await expect(shown.getByTestId('payment-status-pill')).toHaveText('Waiting for confirmation');
    await expect(shown.getByTestId('payment-status-amount')).toContainText('400');
    const sent = fixture
      .requests(COMMISSION_PAYMENTS_PATH)
      .filter((r) => r.method === 'POST' && r.path === COMMISSION_PAYMENTS_PATH)
      .map((r) => r.headers['idempotency-key']);
    // Two posts are expected whichever way the resend came about, from the browser or from the
    // second press. One key across both and one stored payment show that the repeat was matched to
    // the first, not booked as a second transfer.
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(1);
    expect(commissionPaymentsWorldOf(fixture.state).payments).toHaveLength(1);
    await expect(page.getByTestId('commission-pay')).toHaveCount(0);
  });
}
