import { expect, signInNeedingNewPassword, test } from './fixtures';

test('a loud banner that arrives under the forced password change stays under it, out of reach', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInNeedingNewPassword(page, appUrl, fixture);
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);

  await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: {
      kind: 'foreground',
      message: {
        data: { type: 'SUPPORT_REPLY', id: 'n-cover', body: 'We answered your ticket' },
        notification: { title: 'Support replied' },
      },
    },
  });
  const banner = page.getByTestId('loud-banner');
  await expect(banner).toHaveCount(1);
  const box = await banner.boundingBox();
  if (!box) throw new Error('the banner has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // What a finger on the banner's place touches is the password page, not the banner.
  const topmost = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="forced-password-gate"]') !== null,
    [x, y],
  );
  expect(topmost).toBe(true);
  await page.mouse.click(x, y);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('support-screen')).toHaveCount(0);
  await expect(page.getByTestId('forced-password')).toBeVisible();
});
