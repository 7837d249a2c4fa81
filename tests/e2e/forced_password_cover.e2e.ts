import { expect, signInNeedingNewPassword, test } from './fixtures';

test('a loud banner that arrives under the forced password change stays under it, out of reach', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.clock.install();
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
  // Held, so the banner cannot leave by its own timer: only a tap that reached it takes it away.
  await page.clock.pauseAt(Date.now() + 1_000);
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
  // Heard on the window, after the page's own handlers: whatever the click would start has begun by then.
  await page.evaluate(() => {
    window.addEventListener(
      'click',
      (e) => {
        const hit = (e.target as Element).closest('[data-testid]')?.getAttribute('data-testid');
        document.documentElement.setAttribute('data-e2e-clicked', hit ?? '');
      },
      { once: true },
    );
  });
  await page.mouse.click(x, y);
  await expect(page.locator('html')).toHaveAttribute('data-e2e-clicked', /.*/);
  await expect(page.locator('html')).not.toHaveAttribute('data-e2e-clicked', 'loud-banner');
  await expect(banner).toHaveCount(1);
  await expect(page.getByTestId('support-screen')).toHaveCount(0);
  await expect(page.getByTestId('forced-password')).toBeVisible();
});
