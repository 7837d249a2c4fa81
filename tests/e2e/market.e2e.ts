// The marketplace on the trips tab: the tab strip with its counts, asking for a card and withdrawing the
// request, and an instant take with its fee shown, also when another driver took the card first; in
// English on the light theme and in Arabic on the dark one.

import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, type Look, lookName } from './od_helpers';

const SHOTS = process.env.MARKET_SHOTS;

/** Signs in, opens the trips tab and the marketplace tab of `service`, and opens the instant take of `key`. */
async function openInstantTake(page: Page, appUrl: string, look: Look, service: string, key: string) {
  await signInAsDemoDriver(page, appUrl, look.arabic);
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId(`market-tab-${service}`).click();
  await page.getByTestId(`market-take-${key}`).click();
  const sheet = page.getByTestId('market-instant-sheet');
  await expect(sheet.getByTestId('market-instant-confirm')).toBeEnabled();
  return sheet;
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  });

  test(`the strip counts the offers; a card is asked for and withdrawn (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-trips').click();
    const strip = page.getByTestId('market-tab-strip');
    // The seed has three shuttle offers (one of them taken), one intercity and one cargo.
    await expect(strip.getByTestId('market-tab-SHUTTLE')).toContainText(pick('Shuttle', 'الشاتل'));
    await expect(strip.getByTestId('market-tab-SHUTTLE').getByTestId('badge-3-0')).toHaveText('3');
    await expect(strip.getByTestId('market-tab-INTERCITY').getByTestId('badge-1-0')).toBeVisible();

    await strip.getByTestId('market-tab-SHUTTLE').click();
    await expect(page.getByTestId('trips-screen')).toHaveAttribute('data-tab', 'SHUTTLE');
    await expect(page.getByTestId('market-chip-trip:mk-303')).toHaveText(
      pick('Taken by an agency', 'استلمتها وكالة'),
    );
    await expect(page.getByTestId('market-earn-trip:mk-301')).toHaveText('480 EGP');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/market-list-${name}.png` });

    await page.getByTestId('market-ask-trip:mk-301').click();
    await expect(page.getByTestId('market-chip-trip:mk-301')).toHaveText(pick('Requested', 'تم الطلب'));
    await expect(
      page.getByText(
        pick(
          'Request sent. We will tell you when dispatch decides.',
          'تم إرسال الطلب. سنخبرك عند قرار الإدارة.',
        ),
      ),
    ).toBeVisible();
    // The strip's counts come from the server's first page, so the ask shows there on the next read.
    await expect(strip.getByTestId('market-tab-SHUTTLE').getByTestId('badge-3-0')).toBeVisible();
    // Every marketplace tab is drawn, the hidden ones too: the chip is the shown tab's.
    await page.getByTestId('market-list-SHUTTLE').getByTestId('market-date-any').click();
    await expect(strip.getByTestId('market-tab-SHUTTLE').getByTestId('badge-3-1')).toBeVisible();
    expect(fixture.requests('/api/mobile/driver/marketplace/trips/trip/mk-301/request').length).toBe(1);

    await page.getByTestId('market-withdraw-trip:mk-301').click();
    await expect(page.getByTestId('market-ask-trip:mk-301')).toBeVisible();
    await expect(page.getByTestId('market-chip-trip:mk-301')).toHaveCount(0);
  });

  test(`an instant take shows the fee and makes the card the driver's (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    const sheet = await openInstantTake(page, appUrl, look, 'SHUTTLE', 'trip:mk-301');
    await expect(sheet.getByTestId('market-premium-row')).toContainText('12 EGP');
    await expect(sheet.getByTestId('market-premium-row')).toContainText(
      pick('+2 points commission', '+2 نقطة عمولة'),
    );
    await expect(sheet.getByTestId('market-instant-earning')).toContainText('468 EGP');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/market-sheet-${name}.png` });
    await sheet.getByTestId('market-instant-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('market-chip-trip:mk-301')).toHaveText(pick('Yours', 'لك'));
    await expect(page.getByTestId('market-take-trip:mk-301')).toHaveCount(0);
    const [take] = fixture.requests('/api/mobile/driver/marketplace/trips/trip/mk-301/instant-take');
    expect(take.body).toMatchObject({ acceptedPremium: 12 });
    expect(take.headers['idempotency-key']).toBe((take.body as { idempotencyKey: string }).idempotencyKey);

    // Read again from the server, the card and its detail earn what the sheet promised.
    await page.getByTestId('market-open-trip:mk-301').click();
    await expect(page.getByTestId('work-earning')).toContainText('468');
    await page.reload();
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('market-tab-SHUTTLE').click();
    await expect(page.getByTestId('market-earn-trip:mk-301')).toContainText('468');
  });

  test(`a card another driver took first reads too late and is marked theirs (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    const sheet = await openInstantTake(page, appUrl, look, 'INTERCITY', 'trip:mk-401');
    const control = await fetch(`${new URL(appUrl).origin}/__fixture/market`, {
      method: 'POST',
      body: JSON.stringify({ key: 'trip:mk-401', takenBy: 'DRIVER' }),
    });
    expect(control.status).toBe(200);
    await sheet.getByTestId('market-instant-confirm').click();
    await expect(sheet.getByTestId('market-instant-error')).toHaveText(
      pick(
        'Too late: this trip was just taken by another driver or an agency.',
        'تأخرت: هذه الرحلة استلمها سائق آخر أو وكالة للتو.',
      ),
    );
    await expect(sheet.getByTestId('market-instant-confirm')).toBeDisabled();
    await sheet.getByTestId('market-instant-cancel').click();
    await expect(page.getByTestId('market-chip-trip:mk-401')).toHaveText(
      pick('Taken by someone else', 'استلمها سائق آخر'),
    );
    expect(fixture.requests('/api/mobile/driver/marketplace/trips/trip/mk-401/instant-take')).toHaveLength(1);
  });

  test(`a take whose answer was lost is sent again with the same key and is the driver's (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    const path = '/api/mobile/driver/marketplace/trips/trip/mk-401/instant-take';
    // The server takes the card, but its answer never reaches the phone.
    await page.route(
      `**${path}`,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const sheet = await openInstantTake(page, appUrl, look, 'INTERCITY', 'trip:mk-401');
    await sheet.getByTestId('market-instant-confirm').click();
    await expect(sheet.getByTestId('market-instant-error')).toHaveText(
      pick(
        'Could not reach the server. Check your internet connection.',
        'تعذر الاتصال بالخادم. تحقق من الإنترنت.',
      ),
    );
    await sheet.getByTestId('market-instant-cancel').click();
    await page.getByTestId('market-take-trip:mk-401').click();
    await page.getByTestId('market-instant-confirm').click();
    await expect(page.getByTestId('market-chip-trip:mk-401')).toHaveText(pick('Yours', 'لك'));
    const keys = fixture.requests(path).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test(`a card asked for can still be taken now (${name})`, async ({ page, appUrl, fixture }) => {
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('market-tab-SHUTTLE').click();
    await page.getByTestId('market-ask-trip:mk-301').click();
    await expect(page.getByTestId('market-withdraw-trip:mk-301')).toBeVisible();
    await page.getByTestId('market-take-trip:mk-301').click();
    const sheet = page.getByTestId('market-instant-sheet');
    await expect(sheet.getByTestId('market-instant-loading')).toHaveCount(0);
    await expect(sheet.getByTestId('market-instant-confirm')).toBeEnabled();
    await sheet.getByTestId('market-instant-confirm').click();
    await expect(page.getByTestId('market-chip-trip:mk-301')).toHaveText(pick('Yours', 'لك'));
    const [take] = fixture.requests('/api/mobile/driver/marketplace/trips/trip/mk-301/instant-take');
    expect(take.body).toMatchObject({ acceptedPremium: 12 });
  });
}
