// The courier road from home's cargo tile: the task board, a pickup started and then reported failed with a
// reason, and a dropoff delivered with the receiver code, the cash tick and a proof photo; in English on the
// light theme and in Arabic on the dark one.

import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName } from './od_helpers';

const SHOTS = process.env.CARGO_SHOTS;

// A 1x1 PNG: the upload needs real image bytes, not what they show.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test(`the courier road, ${name}`, async ({ page, appUrl, fixture }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('home-quick-cargo').click();

    const board = page.getByTestId('cargo-screen');
    await expect(board.getByTestId('cargo-task-ct-1')).toBeVisible();
    await expect(board.getByTestId('cargo-task-ct-2')).toBeVisible();
    await expect(board.getByTestId('cargo-open-count')).toHaveText('2');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cargo-board-${name}.png` });

    // The pickup: started, then reported failed with a chip's reason.
    await board.getByTestId('cargo-task-ct-1').click();
    const detail = page.getByTestId('cargo-task-detail');
    await detail.getByTestId('cargo-start').click();
    await expect(
      page.getByText(pick('On the way — the task is now en route.', 'في الطريق — المهمة الآن جارية.')),
    ).toBeVisible();
    await expect(detail).toHaveAttribute('data-status', 'EN_ROUTE');
    await expect(detail.getByTestId('cargo-pickup-complete')).toBeEnabled();
    await detail.getByTestId('cargo-fail').click();
    await page.getByTestId('cargo-fail-shipExcAddress').click();
    await page.getByTestId('cargo-fail-submit').click();
    await expect(detail).toBeHidden();
    const failed = fixture.requests('/api/mobile/cargo/driver/tasks/ct-1/fail');
    expect(failed.map((r) => r.body)).toEqual([{ reason: pick('Address problem', 'مشكلة في العنوان') }]);
    await expect(board.getByTestId('cargo-history-ct-1')).toBeVisible();

    // The dropoff: code, cash and photo, then delivered.
    await board.getByTestId('cargo-task-ct-2').click();
    await expect(detail.getByTestId('cargo-cod-banner')).toContainText('150');
    const deliver = detail.getByTestId('cargo-deliver');
    await detail.getByTestId('cargo-receiver-code').fill('ab1');
    await expect(deliver).toBeDisabled();
    // In Arabic the SMS code is typed on an Arabic keyboard.
    await detail.getByTestId('cargo-receiver-code').fill(pick('ab12cd', 'ab١۲cd'));
    await expect(detail.getByTestId('cargo-receiver-code')).toHaveValue('ab12cd');
    await detail.getByTestId('cargo-cod-confirm').click();
    // Files the browser cannot show as a picture, or too large to read, are refused and never go up.
    const refusals = [
      {
        file: { name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
        text: pick('This file is not a photo. Choose a photo.', 'هذا الملف ليس صورة. اختر صورة.'),
      },
      {
        file: { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(25 * 1024 * 1024 + 1, 7) },
        text: pick(
          'This photo is too large. Choose one under 25 MB.',
          'هذه الصورة كبيرة جدًا. اختر صورة أصغر من 25 ميجابايت.',
        ),
      },
    ];
    for (const { file, text } of refusals) {
      const refused = page.waitForEvent('filechooser');
      await detail.getByTestId('cargo-proof').click();
      await (await refused).setFiles(file);
      await expect(page.getByText(text)).toBeVisible();
      await expect(detail.getByTestId('cargo-proof')).toHaveText(
        pick('Add a photo (optional)', 'أضف صورة (اختياري)'),
      );
    }
    expect(fixture.requests('/api/mobile/trip-chat/upload')).toEqual([]);
    const chooser = page.waitForEvent('filechooser');
    await detail.getByTestId('cargo-proof').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(deliver).toBeEnabled();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cargo-deliver-${name}.png`, fullPage: true });
    await deliver.click();
    await expect(detail).toBeHidden();
    const [sent] = fixture.requests('/api/mobile/cargo/driver/tasks/ct-2/deliver');
    expect(sent.body).toMatchObject({ receiverCode: 'AB12CD', codCollected: true });
    expect(String((sent.body as Record<string, unknown>).proofPhotoUrl ?? '')).not.toBe('');
    await expect(board.getByTestId('cargo-history-ct-2')).toBeVisible();
    await expect(board.getByTestId('cargo-open-count')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cargo-history-${name}.png` });
  });
}
