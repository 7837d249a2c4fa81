// The fleet road: a company driver receives the day's parcels by typed codes, moves one stop up the list,
// delivers one parcel against the receiver's code with its cash, records a failed attempt, gives the rest
// back to the branch, declares the cash and closes the day; in English on the light theme and in Arabic
// on the dark one.

import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName } from './od_helpers';

const SHOTS = process.env.FLEET_SHOTS;

// The company's shift is judged at a Tuesday 23:00 in Egypt, so the day reads the same at any hour.
const AFTER_SHIFT = '2026-12-29T21:00:00Z';

async function fleet(page: Page, appUrl: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${appUrl}/__fixture/fleet`, { data: { gateAt: AFTER_SHIFT, ...body } });
  expect(r.status()).toBe(200);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The stop ids in the order the list shows them. */
async function order(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('fleet-stop-list')
    .locator(':scope > [data-testid^="fleet-stop-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('fleet-stop-', ''));
}

/** Presses the handle and moves it over the top half of the target tile, in small steps as a finger would. */
async function dragUp(page: Page, handle: string, target: string) {
  // Centred, so neither the bottom bar nor a snack bar lies over the two tiles.
  await page.getByTestId(handle).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const from = await page.getByTestId(handle).boundingBox();
  const to = await page.getByTestId(target).boundingBox();
  if (!from || !to) throw new Error('not on screen');
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, from.y + from.height / 2 - 10, { steps: 4 });
  await page.mouse.move(x, to.y + to.height / 4, { steps: 12 });
  await page.mouse.up();
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('fleet-scan-type').click();
  await page.getByTestId('fleet-manual-code').fill(code);
  await page.getByTestId('fleet-manual-chip-NO_LABEL').click();
  await page.getByTestId('fleet-manual-send').click();
  await expect(page.getByTestId('fleet-manual-dialog')).toHaveCount(0);
  await expect(page.getByTestId('fleet-scan-line-0')).toContainText(code);
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test.describe(`the fleet road (${name})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    });

    test('receives, reorders, delivers, fails, gives back, declares the cash and closes the day', async ({
      page,
      appUrl,
    }) => {
      await fleet(page, appUrl, { availability: 'live', scenario: 'road' });
      await signInAsDemoDriver(page, appUrl, look.arabic);
      await page.getByTestId('shell-tab-trips').click();
      await page.getByTestId('market-tab-FLEET').click();
      await expect(page.getByTestId('fleet-route-FR-ROAD')).toBeVisible();
      await expect(page.getByTestId('fleet-receive')).toHaveText(
        pick('Receive by QR (4)', 'استلام بمسح QR (4)'),
      );
      await shot(page, `fleet-road-card-${name}`);

      // Receiving by typed codes.
      await page.getByTestId('fleet-receive').click();
      await expect(page.getByTestId('fleet-scan')).toBeVisible();
      await expect(page.getByTestId('fleet-counter-expected')).toContainText('4');
      for (const code of ['DP-401', 'DP-402', 'DP-403', 'DP-404']) await typeCode(page, code);
      await expect(page.getByTestId('fleet-scan-line-0')).toHaveAttribute('data-result', 'RECEIVED');
      await expect(page.getByTestId('fleet-scan-all-in')).toBeVisible();
      await shot(page, `fleet-road-scan-${name}`);
      await page.getByTestId('fleet-scan-back').click();

      // The tab has reloaded: everything is out for delivery; stop 402 moves to the top.
      await expect(page.getByTestId('fleet-receive')).toHaveCount(0);
      expect(await order(page)).toEqual(['401', '402', '403', '404']);
      await dragUp(page, 'fleet-drag-402', 'fleet-stop-401');
      await expect.poll(() => order(page)).toEqual(['402', '401', '403', '404']);
      await expect(page.getByTestId('fleet-route-FR-ROAD')).toContainText(
        pick('Order set by you', 'الترتيب من وضعك'),
      );
      await expect(page.getByTestId('fleet-busy')).toHaveCount(0);
      await shot(page, `fleet-road-reordered-${name}`);

      // Delivering 401 against its code, with its cash.
      await page.getByTestId('fleet-open-401').click();
      await page.getByTestId('work-fleet-deliver').click();
      await expect(page.getByTestId('fleet-deliver-cod')).toContainText(pick('150 EGP', '150 ج.م'));
      // In Arabic the receiver's code and the cash are typed on an Arabic keyboard.
      await page.getByTestId('fleet-receiver-code').fill(pick('k7q2', 'k٧q۲'));
      await expect(page.getByTestId('fleet-receiver-code')).toHaveValue('k7q2');
      await page.getByTestId('fleet-deliver-submit').click();
      await expect(page.getByTestId('fleet-deliver-error')).toBeVisible();
      await page.getByTestId('fleet-cod-confirm').click();
      await shot(page, `fleet-road-deliver-${name}`);
      await page.getByTestId('fleet-deliver-submit').click();
      await expect(page.getByTestId('fleet-deliver-sheet')).toHaveCount(0);
      await expect(page.getByTestId('work-fleet-deliver')).toHaveCount(0);
      await page.getByTestId('work-back').click();

      // A failed attempt at 402.
      await page.getByTestId('fleet-open-402').click();
      await page.getByTestId('work-fleet-fail').click();
      await page.getByTestId('fleet-reason-NO_ANSWER').click();
      await shot(page, `fleet-road-fail-${name}`);
      await page.getByTestId('fleet-fail-submit').click();
      await expect(page.getByTestId('fleet-fail-next')).toContainText(
        pick('Attempt 1 of 3 recorded', 'تم تسجيل المحاولة 1 من 3'),
      );
      await page.getByTestId('fleet-fail-next-ok').click();
      await expect(page.getByTestId('work-fleet-retry')).toBeVisible();
      await page.getByTestId('work-back').click();

      // The rest goes back to the branch.
      await expect(page.getByTestId('fleet-pill-delivered')).toContainText('1/4');
      await page.getByTestId('fleet-return').click();
      for (const code of ['DP-402', 'DP-403', 'DP-404']) await typeCode(page, code);
      await expect(page.getByTestId('fleet-scan-nothing-left')).toBeVisible();
      await page.getByTestId('fleet-scan-back').click();

      // The day's cash, then the close.
      await page.getByTestId('fleet-summary').click();
      await expect(page.getByTestId('fleet-summary-delivered')).toContainText('1');
      await page.getByTestId('fleet-summary-amount').fill(pick('150', '١٥٠'));
      await expect(page.getByTestId('fleet-summary-amount-read')).toHaveText(
        pick('You declare 150 EGP', 'ستُقر بـ 150 ج.م'),
      );
      await page.getByTestId('fleet-summary-declare').click();
      await expect(page.getByTestId('fleet-summary-waiting')).toBeVisible();
      await expect(page.getByTestId('fleet-summary-close')).toBeDisabled();
      await shot(page, `fleet-road-summary-${name}`);
      // The waiting page follows the branch by itself: no refresh, within one poll period (10 s).
      await fleet(page, appUrl, { branchConfirms: 'FR-ROAD' });
      await expect(page.getByTestId('fleet-summary-close')).toBeEnabled({ timeout: 20_000 });
      await expect(page.getByTestId('fleet-summary-waiting')).toHaveCount(0);
      await page.getByTestId('fleet-summary-close').click();
      await expect(page.getByTestId('fleet-summary-closed')).toBeVisible();
      await expect(page.getByTestId('fleet-summary-close')).toHaveCount(0);
      await shot(page, `fleet-road-closed-${name}`);
      await page.getByTestId('fleet-summary-page-back').click();
      await expect(page.getByTestId('fleet-route-status')).toHaveText(pick('Day closed', 'تم إغلاق اليوم'));

      // The day's pay shows in the earnings hub's shipping view, with the company-only chip.
      await page.getByTestId('shell-tab-wallet').click();
      await page.getByTestId('wallet-open-hub').click();
      await page.getByTestId('er-tab-shipping').click();
      await expect(page.getByTestId('fleet-earnings-line-0')).toHaveText(
        pick('Fixture Parcels1 item · 15 EGP', 'Fixture Parcelsبند واحد · 15 ج.م'),
      );
      await page.getByTestId('fleet-earnings-filter').click();
      await expect(page.getByTestId('fleet-earnings-filter')).toHaveAttribute('aria-pressed', 'true');
      await shot(page, `fleet-road-earnings-${name}`);
    });
  });
}

/** The stop's work detail read answers "not on this server" for the whole test. */
async function detailReadFails(page: Page, appUrl: string, stopId: string) {
  const r = await page.request.post(`${appUrl}/__fixture/script`, {
    data: {
      method: 'GET',
      path: `/api/mobile/driver/work/courier/ORD-${stopId}%3ADROPOFF`,
      status: 501,
      body: { code: 'NOT_IMPLEMENTED', message: 'No work detail here.' },
      times: 1000,
    },
  });
  expect(r.status()).toBe(200);
}

test('with the stop detail read failing, the stop built from the list still receives, delivers, fails and retries, and its page closes after each change', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await fleet(page, appUrl, { availability: 'live', scenario: 'road' });
  for (const id of ['401', '402']) await detailReadFails(page, appUrl, id);
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId('market-tab-FLEET').click();

  // A parcel still at the branch: the detail shows what the list knows, with the receive scan.
  await page.getByTestId('fleet-open-401').click();
  await expect(page.getByTestId('work-old-server')).toBeVisible();
  await expect(page.getByTestId('work-contacts')).toContainText('Fixture receiver G');
  await expect(page.getByTestId('work-parcels')).toContainText('DP-401');
  await expect(page.getByTestId('work-points')).toContainText('Fixture branch');
  await expect(page.getByTestId('work-fleet-deliver')).toHaveCount(0);
  await page.getByTestId('work-fleet-receive').click();
  for (const code of ['DP-401', 'DP-402']) await typeCode(page, code);
  await page.getByTestId('fleet-scan-back').click();
  await page.getByTestId('work-back').click();

  // Out for delivery: delivered against the receiver's code and the cash.
  await page.getByTestId('fleet-open-401').click();
  await expect(page.getByTestId('work-old-server')).toBeVisible();
  await expect(page.getByTestId('work-fleet-fail')).toBeVisible();
  await expect(page.getByTestId('work-fleet-return')).toBeVisible();
  await page.getByTestId('work-fleet-deliver').click();
  await expect(page.getByTestId('fleet-deliver-cod')).toContainText('150 EGP');
  await page.getByTestId('fleet-receiver-code').fill('K7Q2');
  await page.getByTestId('fleet-cod-confirm').click();
  await page.getByTestId('fleet-deliver-submit').click();
  await expect(page.getByTestId('fleet-deliver-sheet')).toHaveCount(0);
  await expect(page.getByText('Delivered. Well done!')).toBeVisible();
  // The stop could not be read again, so its page, which holds it as it was, closes by itself.
  await expect(page.getByTestId('work-back')).toHaveCount(0);
  await expect(page.getByTestId('fleet-pill-delivered')).toContainText('1/4');

  // A failed attempt, then the retry the failed stop offers.
  await page.getByTestId('fleet-open-402').click();
  await page.getByTestId('work-fleet-fail').click();
  await page.getByTestId('fleet-reason-NO_ANSWER').click();
  await page.getByTestId('fleet-fail-submit').click();
  await expect(page.getByTestId('fleet-fail-next')).toContainText('Attempt 1 of 3 recorded');
  await page.getByTestId('fleet-fail-next-ok').click();
  await expect(page.getByTestId('work-back')).toHaveCount(0);
  await page.getByTestId('fleet-open-402').click();
  await expect(page.getByTestId('work-fleet-deliver')).toHaveCount(0);
  await page.getByTestId('work-fleet-retry').click();
  await expect(page.getByText('Back on your list: try the delivery again.')).toBeVisible();
  await expect(page.getByTestId('work-back')).toHaveCount(0);
  await page.getByTestId('fleet-open-402').click();
  await expect(page.getByTestId('work-fleet-deliver')).toBeVisible();
});
