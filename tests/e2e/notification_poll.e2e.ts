import { expect, plantStoredToken, test } from './fixtures';

// The 30-second poll raises what no push brought: a notification that reached the driver's list only.
test('the notification poll alerts an entry that came without a push, once', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.clock.install();
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  // Every text the alert banner shows from here on, in order: running the clock on also ends a banner.
  await page.evaluate(() => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="loud-banner"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
      document.documentElement.setAttribute('data-e2e-banners', JSON.stringify(seen));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const banners = async () =>
    JSON.parse((await page.locator('html').getAttribute('data-e2e-banners')) ?? '[]');

  // The first poll after installing finds the whole seeded list new and sums it up in one notice.
  await page.clock.runFor('00:31');
  await expect.poll(banners).toEqual([expect.stringMatching(/^ParvelaYou have \d+ new notifications$/)]);

  // A tick while a poll still runs is skipped, so the next step waits for this one to remember what it saw.
  const seen = () => page.evaluate(() => localStorage.getItem('parvela.loud.seen') ?? '');
  await expect.poll(seen).toContain('ntf-7001');

  const delivered = await page.request.post(`${appUrl}/__fixture/notifications/deliver`, {
    data: {
      notification: { type: 'SUPPORT_REPLY', title: 'Support replied', message: 'Lost push' },
      push: false,
    },
  });
  const { notification, delivered: pushed } = await delivered.json();
  expect(pushed).toBe(0);
  await page.clock.runFor('00:31');
  await expect.poll(async () => (await banners()).at(-1)).toBe('Support repliedLost push');

  await expect.poll(seen).toContain(notification.id);

  // Seen once, never again: the next poll raises only what is new since.
  await page.request.post(`${appUrl}/__fixture/notifications/deliver`, {
    data: { notification: { type: 'SUPPORT_REPLY', title: 'Second', message: 'Also lost' }, push: false },
  });
  await page.clock.runFor('00:31');
  await expect.poll(async () => (await banners()).at(-1)).toBe('SecondAlso lost');
  expect((await banners()).filter((b: string) => b.startsWith('Support replied'))).toHaveLength(1);
});
