import type { Page } from '@playwright/test';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

const NEW_ID = 'ntf-e2e-1';

const TEXTS = {
  en: { title: 'Wallet credited', body: 'EGP 120.00 reached your wallet.', unread: 'Mark as unread' },
  ar: { title: 'تم شحن المحفظة', body: 'وصلت ١٢٠ ج.م إلى محفظتك.', unread: 'تحديد كغير مقروء' },
} as const;

/** The server raises a new notification and pushes it to the open app, through the fixture's control. */
async function deliver(page: Page, appUrl: string, fixture: FixtureServer, lang: 'en' | 'ar') {
  const { title, body } = TEXTS[lang];
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  const sent = await page.request.post(`${appUrl}/__fixture/notifications/deliver`, {
    data: { notification: { id: NEW_ID, type: 'WALLET_CREDIT', title, message: body } },
  });
  expect(await sent.json()).toMatchObject({ delivered: 1 });
}

const readAt = (fixture: FixtureServer, id: string) =>
  fixture.state.driver.notifications.find((n) => n.id === id)?.readAt ?? null;

for (const lang of ['en', 'ar'] as const) {
  test(`a delivered push shows in the list, opens, is marked unread and then all read (${lang})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, lang === 'ar');
    await deliver(page, appUrl, fixture, lang);
    await expect.poll(() => fixture.push.acks.map((a) => a.notificationId)).toContain(NEW_ID);

    // The banner's tap leads to the list, which opens the tapped notification by itself.
    await page.getByTestId('loud-banner').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveText(TEXTS[lang].title);
    await expect(page.getByTestId('notif-detail')).toHaveAttribute('data-read', 'true');
    await expect.poll(() => readAt(fixture, NEW_ID)).not.toBeNull();

    await page.getByTestId('detail-action-toggle-read').click();
    await expect(page.getByTestId('notif-detail')).toHaveAttribute('data-read', 'false');
    await expect.poll(() => readAt(fixture, NEW_ID)).toBeNull();

    // Back closes the sheet first, then the list.
    await page.goBack();
    await expect(page.getByTestId('notif-detail')).toHaveCount(0);
    const row = page.getByTestId(`notif-row-${NEW_ID}`);
    await expect(row).toBeVisible();
    await expect(row.locator('[data-read]')).toHaveAttribute('data-read', 'false');

    await page.getByTestId('notif-mark-all').click();
    await expect(row.locator('[data-read]')).toHaveAttribute('data-read', 'true');
    await expect(page.getByTestId('notif-mark-all')).toHaveCount(0);
    await expect
      .poll(() => fixture.state.driver.notifications.filter((n) => (n.readAt ?? null) === null).length)
      .toBe(0);

    await page.goBack();
    await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
    await expect(page.getByTestId('shell')).toBeVisible();
  });
}

test('the bell opens the list, and a notification the server lost shows as gone', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('notif-bell').first().click();
  await expect(page.getByTestId('notif-list')).toBeVisible();
  const first = fixture.state.driver.notifications[0];
  fixture.state.driver.notifications.splice(0, 1);
  await page.getByTestId(`notif-row-${String(first?.id)}`).click();
  await expect(page.getByTestId('detail-gone')).toBeVisible();
  await expect(page.locator('[data-testid^="detail-action-"]')).toHaveCount(0);
});
