// The "My shipping company" tab: reached from the trips tab and from the on-demand side's company-work
// card, stepping days on the strip, a day's routes, and the cached list under the offline banner; in
// English on the light theme and in Arabic on the dark one.

import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName, prepareOnDemand, reachOnDemandOnline } from './od_helpers';

const SHOTS = process.env.FLEET_SHOTS;
const ROUTES_PATH = '**/api/mobile/driver/fleet/routes?*';

/** Egypt's calendar day `offset` days from now, as the API writes it. */
function egyptDayKey(offset = 0): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

// Judged at a Tuesday 23:00 in Egypt, after the company's 09:00–17:00 shift.
const AFTER_SHIFT = '2026-12-29T21:00:00Z';

async function fleetOn(
  page: Page,
  appUrl: string,
  body: Record<string, unknown> = { availability: 'live', gateAt: AFTER_SHIFT },
) {
  const r = await page.request.post(`${appUrl}/__fixture/fleet`, { data: body });
  expect(r.status()).toBe(200);
}

/** With `testId` scrolled into view, since the tab scrolls inside the page. */
async function shot(page: Page, name: string, testId?: string) {
  if (!SHOTS) return;
  if (testId) await page.getByTestId(testId).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test.describe(`fleet tab (${name})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    });

    test('opens from the trips tab, steps days and shows a day of routes', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await page.getByTestId('shell-tab-trips').click();
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('trips-screen')).toHaveAttribute('data-tab', 'FLEET');

      const today = egyptDayKey();
      await expect(page.getByTestId(`fleet-day-${today}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('fleet-gate')).toContainText(pick('Outside your shift', 'خارج ورديتك'));
      await expect(page.getByTestId('fleet-assignment-AS-1')).toContainText('Fixture Parcels');
      // Two lists today: the first is shown, its removed stop is not.
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
      await expect(page.getByTestId('fleet-stop-201')).toBeVisible();
      await expect(page.getByTestId('fleet-stop-203')).toHaveCount(0);
      await expect(page.getByTestId('fleet-pill-delivered')).toHaveText(
        pick('1/2 delivered', '1/2 تم التسليم'),
      );
      await shot(page, `fleet-today-${name}`, 'fleet-stop-201');

      await page.getByTestId('fleet-route-chip-FR-2').click();
      await expect(page.getByTestId('fleet-route-FR-2')).toBeVisible();

      await page.getByTestId(`fleet-day-${egyptDayKey(1)}`).click();
      await expect(page.getByTestId('fleet-day-empty')).toContainText(
        pick('No company list for this day', 'لا توجد قائمة شركة لهذا اليوم'),
      );
      await shot(page, `fleet-empty-day-${name}`, 'fleet-day-empty');

      // Yesterday's list is still open: the banner on today leads to it.
      await page.getByTestId(`fleet-day-${today}`).click();
      await page.getByTestId('fleet-older-open-FR-OLD').click();
      await expect(page.getByTestId(`fleet-day-${egyptDayKey(-1)}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('fleet-route-FR-OLD')).toBeVisible();
    });

    test('shows the cached list under the offline banner when a load fails', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await page.getByTestId('shell-tab-trips').click();
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();

      // Leave the tab and come back with the routes call failing at the transport.
      await page.getByTestId('market-tab-MY').click();
      await page.route(ROUTES_PATH, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('market-tab-FLEET').click();
      const banner = page.getByTestId('fleet-offline');
      await expect(banner).toContainText(pick('No connection: this is the list loaded at', 'لا يوجد اتصال'));
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
      await shot(page, `fleet-offline-${name}`);
      await shot(page, `fleet-offline-list-${name}`, 'fleet-route-FR-1');

      await page.unroute(ROUTES_PATH);
      await page.getByTestId('fleet-offline-retry').click();
      await expect(banner).toBeHidden();
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
    });

    test('a day never loaded shows the error card, and Retry loads it', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl);
      await signInAsDemoDriver(page, appUrl, look.arabic);
      // The first answer is held, so the placeholder can be seen, then lost.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(ROUTES_PATH, async (route) => {
        await held;
        await route.abort('internetdisconnected');
      });
      await page.getByTestId('shell-tab-trips').click();
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('fleet-skeleton')).toBeVisible();
      await shot(page, `fleet-loading-${name}`, 'fleet-skeleton');
      release();
      await expect(page.getByTestId('fleet-error')).toContainText(
        pick(
          'No connection. Check the internet and try again.',
          'لا يوجد اتصال. تحقق من الإنترنت وحاول مرة أخرى.',
        ),
      );
      await shot(page, `fleet-error-${name}`, 'fleet-error');
      await page.unroute(ROUTES_PATH);
      await page.getByTestId('fleet-retry').click();
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
    });

    test('a fleet the server has not switched on shows only its card', async ({ page, appUrl }) => {
      await fleetOn(page, appUrl, { availability: 'live', ready: false });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await page.getByTestId('shell-tab-trips').click();
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('fleet-disabled')).toContainText(
        pick('Not available yet', 'غير متاح بعد'),
      );
      await expect(page.getByTestId('fleet-days')).toHaveCount(0);
      await shot(page, `fleet-disabled-${name}`);
    });

    test('"Open My shipping company" on the on-demand side opens the FLEET tab', async ({
      page,
      context,
      appUrl,
      fixture,
    }) => {
      // Signs in, passes the face check and goes online before the fleet part begins.
      test.setTimeout(90_000);
      await fleetOn(page, appUrl);
      await prepareOnDemand(page, context, fixture, look, {
        latitude: 30.0444,
        longitude: 31.2357,
        accuracy: 10,
      });
      const shell = await reachOnDemandOnline(page, appUrl, fixture, look);
      const reason = await page.request.post(`${appUrl}/__fixture/on-demand/requests-reason`, {
        data: { reason: 'FLEET_SHIFT_ACTIVE', messageEn: 'Company work first', messageAr: 'عمل الشركة أولاً' },
      });
      expect(reason.status()).toBe(200);
      await page.getByTestId('od-bottom-bar').getByTestId('od-tab-requests').click();
      await expect(shell).toHaveAttribute('data-tab', 'requests');
      await page.getByTestId('od-fleet-open').click();
      // The trips page opens over the on-demand shell, whose own trips tab stays on MY.
      const fleetPage = page.locator('[data-testid="trips-screen"][data-tab="FLEET"]');
      await expect(fleetPage).toBeVisible();
      await expect(page.getByTestId('fleet-route-FR-1')).toBeVisible();
      await shot(page, `fleet-from-on-demand-${name}`);
      // The back gesture returns to the on-demand side.
      await page.goBack();
      await expect(fleetPage).toHaveCount(0);
      await expect(shell).toBeVisible();
    });
  });
}
