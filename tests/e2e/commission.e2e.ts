// The commission road: a driver who owes commission pays it by wallet transfer with a screenshot, the
// reviewers confirm it, and the commission centre shows the account settled.

import { encodePng } from '../../dev/fixture_server/handlers/maps';
import { expect, signInAsDemoDriver, test } from './fixtures';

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
    if (arabic) {
      // Typed again on an Arabic keyboard, the amount reads the same.
      await pay.getByTestId('commission-pay-amount').fill('١٢٥٠');
    }
    await pay.getByTestId('commission-pay-shot').click();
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
    expect(sent.files).toEqual([
      { field: 'screenshot', fileName: 'proof.png', contentType: 'image/png', size: SCREENSHOT.length },
    ]);

    const confirmed = await fetch(`${appUrl}/__fixture/commission/payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'confirm' }),
    });
    expect(confirmed.status).toBe(200);
    await expect(status.getByTestId('payment-status-pill')).toHaveText(arabic ? 'تم التأكيد' : 'Confirmed');
    await status.getByTestId('payment-status-done').click();

    await expect(center.getByTestId('commission-hero-owed')).toHaveText(arabic ? '0 ج.م' : 'EGP 0');
    await expect(center.getByTestId('commission-hero-message')).toHaveText(
      arabic ? 'لا يوجد مستحق عليك. واصل القيادة!' : 'You owe nothing. Keep driving!',
    );
    await expect(center.getByTestId('commission-pay-now-button')).toHaveCount(0);
    const tile = center.locator('[data-testid^="commission-payment-cpay-"]');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(arabic ? 'تم التأكيد' : 'Confirmed');
  });
}
