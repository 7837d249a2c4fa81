// The screens that own a controller, opened in the dev run (`npm start`), where React's development build
// mounts the app under StrictMode and replays every effect: a screen that ends its controller in the
// replayed effect's clean-up spins forever there, or drops what it is asked to do, while the built app used
// by the other browser tests shows it fine. Each is reached from the app's own buttons as a driver reaches it.

import { expect as baseExpect, type Page } from '@playwright/test';
import { encodePng } from '../../dev/fixture_server/handlers/maps';
import { DEMO_DRIVER } from '../../dev/fixture_server/state';
import { startDevRun } from '../support/dev_run';
import { test as builtTest } from './fixtures';

// The dev server compiles each module on its first request: a screen's first opening takes a while.
const expect = baseExpect.configure({ timeout: 45_000 });

const test = builtTest.extend({
  server: [
    async ({ browser }, use) => {
      const run = await startDevRun();
      try {
        // One load up to the welcome page before any test: the dependencies are pre-bundled and the
        // start-up modules compiled outside every test's time.
        const page = await browser.newPage();
        await page.goto(run.url);
        await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 150_000 });
        await page.close();
        await use({ fixture: run.fixture, url: run.url });
      } finally {
        await run.close();
      }
    },
    { scope: 'worker', timeout: 240_000 },
  ],
});

// One dev server for the file: its tests take turns on it rather than each worker compiling the app anew.
test.describe.configure({ mode: 'default', timeout: 150_000 });
test.use({ viewport: { width: 360, height: 780 } });

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
  await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
}

async function fleetRoad(page: Page, appUrl: string) {
  const r = await page.request.post(`${appUrl}/__fixture/fleet`, {
    // The shift is judged at a Tuesday 23:00 in Egypt, so the screens read the same at any hour.
    data: { availability: 'live', scenario: 'road', gateAt: '2026-12-29T21:00:00Z' },
  });
  expect(r.status()).toBe(200);
}

async function openFleetRoad(page: Page, appUrl: string) {
  await fleetRoad(page, appUrl);
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId('market-tab-FLEET').click();
  await expect(page.getByTestId('fleet-route-FR-ROAD')).toBeVisible();
}

test('the earnings hub shows the range summary', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-wallet').click();
  await page.getByTestId('wallet-open-hub').click();
  const hub = page.getByTestId('earnings-hub');
  await expect(hub.getByTestId('er-summary')).toBeVisible();
  await expect(hub).toHaveAttribute('data-loading', 'false');
  await expect(hub.getByTestId('gx-loading')).toHaveCount(0);
});

test("the commission centre lists the driver's payments", async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-wallet').click();
  await page.getByTestId('commission-card').click();
  const center = page.getByTestId('commission-center');
  await expect(center.getByTestId('commission-hero-owed')).toHaveText('EGP 1,250');
  // The seeded driver has paid nothing yet: the list has loaded, empty.
  await expect(center.getByTestId('commission-no-payments')).toBeVisible();
  await expect(center.getByTestId('commission-payments-loading')).toHaveCount(0);
});

test('the payment status follows the payment to its confirmation', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-wallet').click();
  await page.getByTestId('commission-card').click();
  await page.getByTestId('commission-pay-now-button').click();
  const pay = page.getByTestId('commission-pay');
  await expect(pay.getByTestId('commission-pay-amount')).toHaveValue('1250');
  await pay.getByTestId('commission-pay-shot').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  const shot = encodePng(48, 80, (x, y) => [(x * 5) % 256, (y * 3) % 256, 120]);
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: shot });
  await expect(pay.getByTestId('commission-pay-shot')).toContainText('Screenshot attached');
  await pay.getByTestId('commission-pay-reference').fill('TX-778899');
  await pay.getByTestId('commission-pay-submit').click();

  const status = page.getByTestId('payment-status');
  await expect(status.getByTestId('payment-status-pill')).toHaveText('Waiting for confirmation');
  const confirmed = await page.request.post(`${appUrl}/__fixture/commission/payment`, {
    data: { action: 'confirm' },
  });
  expect(confirmed.status()).toBe(200);
  // Only a screen still polling sees the reviewers' answer.
  await expect(status.getByTestId('payment-status-pill')).toHaveText('Confirmed');
});

test('the alert check under the profile says it is an Android check', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-sounds').click();
  await page.getByTestId('sounds-health').click();
  const health = page.getByTestId('notification-health');
  await expect(health.getByTestId('health-error')).toHaveText(
    'The alert check is available on Android only.',
  );
  await expect(health.getByTestId('gx-loading')).toHaveCount(0);
});

test('the work history lists past work', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId('trips-history').click();
  const history = page.getByTestId('history-page');
  await expect(history.getByTestId('history-courier-h-201')).toContainText('Company delivery PX-1042');
  await expect(history.getByTestId('history-loading')).toHaveCount(0);
});

test('the fleet scan counts the parcels to receive and takes a typed code', async ({ page, appUrl }) => {
  await openFleetRoad(page, appUrl);
  await page.getByTestId('fleet-receive').click();
  const scan = page.getByTestId('fleet-scan');
  await expect(scan.getByTestId('fleet-counter-expected')).toContainText('4');
  await expect(scan.getByTestId('fleet-scan-progress')).toHaveCount(0);
  // What the route card passed in draws before any answer; only a live screen shows the server's verdict.
  await scan.getByTestId('fleet-scan-type').click();
  await page.getByTestId('fleet-manual-code').fill('DP-401');
  await page.getByTestId('fleet-manual-chip-NO_LABEL').click();
  await page.getByTestId('fleet-manual-send').click();
  await expect(scan.getByTestId('fleet-scan-line-0')).toContainText('DP-401');
  await expect(scan.getByTestId('fleet-scan-line-0')).toHaveAttribute('data-result', 'RECEIVED');
  await expect(scan.getByTestId('fleet-counter-scanned')).toContainText('1');
  await expect(scan.getByTestId('fleet-scan-progress')).toHaveCount(0);
});

test("the fleet day summary shows the day's figures", async ({ page, appUrl }) => {
  await openFleetRoad(page, appUrl);
  await page.getByTestId('fleet-summary').click();
  const summary = page.getByTestId('fleet-summary-page');
  // Nothing received yet: all four parcels wait at the branch.
  await expect(summary.getByTestId('fleet-summary-not-started')).toContainText('4');
  await expect(summary.getByTestId('fleet-summary-progress')).toHaveCount(0);
});

test('the Android Auto page says a browser has no car screen', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-android-auto').click();
  const aa = page.getByTestId('aa-screen');
  await expect(aa.getByTestId('aa-unsupported')).toContainText('Android phones only');
  await expect(aa.getByTestId('aa-loading')).toHaveCount(0);
});

test("the work detail shows the running trip from the server's answer, on its road", async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl);
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId('trip-card-header-trp-5001').click();
  await page.getByTestId('trip-card-view-trp-5001').click();
  const detail = page.getByTestId('work-detail');
  await expect(detail.getByTestId('work-title')).toHaveText('Company shuttle - Smart Village morning');
  await expect(detail.getByTestId('work-trip-live')).toBeVisible();
  await expect(detail.getByTestId('work-progress')).toHaveCount(0);
  // The road answer lands after the first draw: a resolver ended by the replayed mount drops it, and the map
  // keeps the straight line.
  await expect(detail.getByTestId('work-map-road')).toBeVisible();
});
