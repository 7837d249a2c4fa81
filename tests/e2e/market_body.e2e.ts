// A marketplace tab's body on the trips tab: search, the date filter, paging, an instant take and a card's
// detail; and the work history from the trips screen's history button. In English on the light theme and
// in Arabic on the dark one.

import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName } from './od_helpers';

const SHOTS = process.env.MARKET_BODY_SHOTS;
const LIST = '/api/mobile/driver/marketplace/trips';
const HISTORY = '/api/mobile/driver/fleet/history';

/** The queries of the list reads so far, not of the card reads under the same path. */
const listQueries = (fixture: FixtureServer, path = LIST) =>
  fixture
    .requests(path)
    .filter((r) => r.path === path)
    .map((r) => r.query);

async function setPageSize(appUrl: string, pageSize: number) {
  const res = await fetch(`${new URL(appUrl).origin}/__fixture/market`, {
    method: 'POST',
    body: JSON.stringify({ pageSize }),
  });
  expect(res.status).toBe(200);
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  });

  test(`a tab is searched, filtered by date, paged, and a card taken and opened (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await setPageSize(appUrl, 2);
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('market-tab-SHUTTLE').click();
    // Every marketplace tab is drawn, the hidden ones too: the shown tab's controls are looked for in it.
    const list = page.getByTestId('market-list-SHUTTLE');
    await expect(list.getByTestId('market-card-trip:mk-302')).toBeVisible();
    await expect(list.getByTestId('market-card-trip:mk-303')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/body-list-${name}.png` });

    await list.getByTestId('market-search').fill('airport');
    await expect(list.getByTestId('market-card-trip:mk-303')).toBeVisible();
    await expect(list.getByTestId('market-card-trip:mk-301')).toHaveCount(0);
    expect(listQueries(fixture).at(-1)).toContain('q=airport');
    await list.getByTestId('market-search').fill('');
    await expect(list.getByTestId('market-card-trip:mk-301')).toBeVisible();

    await list.getByTestId('market-date-week').click();
    await expect(list.getByTestId('market-date-week')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => listQueries(fixture).at(-1)).toMatch(/from=.*to=/);
    await expect(list.getByTestId('market-more')).toHaveText(pick('Show more', 'عرض المزيد'));
    await list.getByTestId('market-more').click();
    await expect(list.getByTestId('market-card-trip:mk-303')).toBeVisible();
    await expect(list.getByTestId('market-more')).toHaveCount(0);

    await page.getByTestId('market-take-trip:mk-301').click();
    const sheet = page.getByTestId('market-instant-sheet');
    await expect(sheet.getByTestId('market-premium-row')).toContainText('12 EGP');
    await sheet.getByTestId('market-instant-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('market-chip-trip:mk-301')).toHaveText(pick('Yours', 'لك'));

    await list.getByTestId('market-card-trip:mk-302').click();
    await expect(page.getByTestId('work-detail')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/body-detail-${name}.png` });
    const before = listQueries(fixture).length;
    await page.getByTestId('work-back').click();
    await expect(page.getByTestId('work-detail')).toHaveCount(0);
    // Back from the detail, the list reads again.
    await expect.poll(() => listQueries(fixture).length).toBeGreaterThan(before);
  });

  test(`the work history opens from the trips screen and filters by service and period (${name})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('trips-history').click();
    const history = page.getByTestId('history-page');
    await expect(history).toContainText(pick('My work history', 'سجل أعمالي'));
    await expect(page.getByTestId('history-courier-h-201')).toContainText(
      pick('Company delivery PX-1042', 'توصيل شركة PX-1042'),
    );
    await expect(page.getByTestId('history-ride-h-301')).toContainText('Maadi → Downtown');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-${name}.png` });

    await page.getByTestId('history-service-CARGO').click();
    await expect(page.getByTestId('history-cargo-h-501')).toBeVisible();
    await expect(page.getByTestId('history-courier-h-201')).toHaveCount(0);
    await page.getByTestId('history-period-week').click();
    await expect(page.getByTestId('history-empty')).toContainText(
      pick('Nothing here yet', 'لا يوجد شيء بعد'),
    );
    expect(listQueries(fixture, HISTORY).at(-1)).toMatch(
      /service=CARGO&limit=\d+&from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}/,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-empty-${name}.png` });

    await page.getByTestId('history-service-ALL').click();
    await page.getByTestId('history-trip-h-101').click();
    await expect(page.getByTestId('work-detail')).toBeVisible();
    await page.getByTestId('work-back').click();
    await expect(history).toBeVisible();
  });
}
