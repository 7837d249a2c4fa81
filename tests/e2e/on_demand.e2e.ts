// On-demand work as a driver meets it: a tapped on-demand push takes him from shuttle work into the on-demand
// shell, the slide switch puts him online behind the face check, requests from the scripted passenger pop up,
// he offers on one and takes another, the passenger cancels, and going offline stops the request poll.

import type { Locator, Page } from '@playwright/test';
import { demandingPolicy, faceFixture } from '../../dev/fixture_server/handlers/face';
import { odWorldOf } from '../../dev/fixture_server/handlers/on_demand_world';
import { workModeWorldOf } from '../../dev/fixture_server/handlers/work_mode';
import type { FixtureServer, RecordedRequest } from '../../dev/fixture_server/server';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/face_engine';
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.OD_SHOTS_DIR;
const STATE = '/api/mobile/driver/on-demand/state';
const POLL = '/api/mobile/driver/on-demand/requests';
const ACTIONS = '/api/mobile/driver/on-demand/rides/';
const HERE = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };
const GARDEN_CITY = { lat: 30.0375, lng: 31.2312, name: 'Garden City', address: 'Qasr El Nil St' };

const LOOKS = [
  { arabic: false, dark: false },
  { arabic: true, dark: true },
] as const;

/** Ends the seeded running shuttle trip, as the server would hold it once the driver finished it. */
function endRunningShuttle(fixture: FixtureServer): void {
  const d = fixture.state.driver;
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) {
      if (t.status === 'IN_PROGRESS') {
        Object.assign(t, { status: 'COMPLETED', completedAt: new Date(Date.now() - 60_000).toISOString() });
      }
    }
  }
}

const bodyOf = (r: RecordedRequest) => (r.body ?? {}) as Record<string, unknown>;
const statePosts = (fixture: FixtureServer) =>
  fixture.requests(STATE).filter((r) => r.method === 'POST' && 'online' in bodyOf(r));
const polls = (fixture: FixtureServer) => fixture.requests(POLL).filter((r) => r.method === 'GET');
const actions = (fixture: FixtureServer) =>
  fixture
    .requests(ACTIONS)
    .filter((r) => r.method === 'POST' && r.path.endsWith('/actions'))
    .map((r): Record<string, unknown> => ({ rideId: r.path.split('/').at(-2), ...bodyOf(r) }));

/** Drags the slide switch's knob with the mouse to the end of the slide, in the page's own direction. */
async function slideToEnd(page: Page, control: Locator, rtl: boolean): Promise<void> {
  const knob = control.getByTestId('od-online-switch-knob');
  const k = await knob.boundingBox();
  const track = await control.boundingBox();
  if (!k || !track) throw new Error('slide switch not drawn');
  const y = k.y + k.height / 2;
  const from = k.x + k.width / 2;
  const to = rtl ? track.x + 4 : track.x + track.width - 4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 14 });
  await page.mouse.up();
}

/**
 * The points of a grid over `target` (kept off its rounded edges) where a tap would land on something
 * outside it: a control of a view below drawn over it.
 */
async function coveredPoints(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 10; j++) {
        const x = r.left + 16 + ((r.width - 32) * i) / 6;
        const y = r.top + 16 + ((r.height - 32) * j) / 10;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit)) {
          out.push(
            `${Math.round(x)},${Math.round(y)} ${hit.closest('[data-testid]')?.getAttribute('data-testid')}`,
          );
        }
      }
    }
    return out;
  });
}

for (const look of LOOKS) {
  const name = `${look.dark ? 'dark' : 'light'}-${look.arabic ? 'ar' : 'en'}`;
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test(`on-demand work from the push tap to going offline (${name})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }, testInfo) => {
    test.setTimeout(150_000);
    const shot = (what: string) =>
      page.screenshot({ path: SHOTS ? `${SHOTS}/${what}-${name}.png` : testInfo.outputPath(`${what}.png`) });
    endRunningShuttle(fixture);
    const face = faceFixture(fixture.state);
    face.policy = demandingPolicy();
    const world = odWorldOf(fixture.state);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, SCRIPTED_FACE_FLAG);
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await expect(page.getByTestId('od-shell')).toHaveCount(0);

    // 1. A tapped on-demand push opens "/on-demand", which moves the driver's work there on the server too.
    await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
    const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
      data: { kind: 'opened', message: { data: { type: 'ON_DEMAND_NEW_REQUEST', notificationId: 'od-1' } } },
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    const shell = page.getByTestId('od-shell');
    await expect(shell).toBeVisible();
    await expect(shell).toHaveAttribute('data-tab', 'home');
    await expect(page.getByTestId('od-deep-link')).toHaveCount(0);
    await expect(page.getByTestId('work-mode-snack')).toBeVisible();
    const workMode = workModeWorldOf(fixture.state);
    expect(workMode.mode).toBe('SHIPPING_ON_DEMAND');
    expect(workMode.history.at(-1)).toMatchObject({ to: 'SHIPPING_ON_DEMAND', source: 'APP_ON_DEMAND' });
    const home = page.getByTestId('od-home');
    await expect(home).toBeVisible();
    await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'false');
    await expect(page.getByTestId('od-tab-page-home').getByTestId('od-home-map')).toBeVisible();
    await expect(page.getByTestId('work-mode-snack')).toBeHidden({ timeout: 15_000 });
    await shot('od-home-offline');

    // 2. Online through the slide switch and the face check.
    const toggle = page.getByTestId('od-online-switch');
    await expect(toggle).toHaveAttribute('aria-disabled', 'false');
    fixture.clearRequests();
    await slideToEnd(page, toggle, look.arabic);
    await expect(page.getByTestId('face-go-online-sheet')).toBeVisible();
    expect(statePosts(fixture)).toEqual([]);
    await page.getByTestId('face-go-online-start').click();
    await expect(page.getByTestId('face-verify-screen')).toBeVisible();
    await page.getByTestId('face-capture-button').click();
    await expect(page.getByTestId('face-online-success')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('face-online-success-dialog')).toBeHidden({ timeout: 10_000 });
    await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'true');
    expect(face.passes).toEqual(['GO_ONLINE|']);
    const challenges = fixture
      .requests('/api/mobile/driver/face-policy/challenge')
      .filter((r) => r.method === 'POST');
    expect(challenges.map((r) => bodyOf(r).service)).toEqual(['ON_DEMAND']);
    const online = statePosts(fixture);
    expect(online).toHaveLength(1);
    expect(online[0].body).toMatchObject({ online: true, serviceKeys: ['SEDAN_ECONOMY'] });
    expect(bodyOf(online[0]).lat).toBeCloseTo(HERE.latitude, 5);
    expect(bodyOf(online[0]).lng).toBeCloseTo(HERE.longitude, 5);
    expect(world.online).toBe(true);
    await expect.poll(() => polls(fixture).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(page.getByTestId('od-popup-none')).toBeAttached();
    await expect(page.getByTestId('od-snack')).toHaveCount(0);
    expect(await coveredPoints(page.getByTestId('od-home-panel'))).toEqual([]);
    await shot('od-home-online');

    // 3. A passenger asks: the popup comes with its countdown; the full route opens and closes.
    const ask = async (data: Record<string, unknown>) => {
      const r = await page.request.post(`${appUrl}/__fixture/on-demand/request`, { data });
      expect(r.status()).toBe(201);
      return String((await r.json()).rideId);
    };
    const first = await ask({ fare: 85, expiresInSeconds: 240, offerTtlSeconds: 60 });
    const popup = page.getByTestId('od-request-popup');
    // A new request brings its route preview up by itself; back from it, the popup waits below.
    const preview = page.getByTestId('od-route-preview');
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('od-preview-price')).toContainText('85');
    await preview.getByTestId('od-preview-back').click();
    await expect(preview).toHaveCount(0);
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId('od-request-fare')).toContainText('85');
    await expect(popup).toContainText('Tahrir Square');
    const ring = popup.getByTestId('od-request-ring-number');
    await expect(ring).toBeVisible();
    const readRing = async () => Number((await ring.innerText()).replace(/[^\d]/g, ''));
    const startSeconds = await readRing();
    expect(startSeconds).toBeGreaterThan(50);
    expect(startSeconds).toBeLessThanOrEqual(60);
    await expect.poll(readRing, { timeout: 5_000 }).toBeLessThan(startSeconds);
    expect(await coveredPoints(popup.getByTestId('od-request-card'))).toEqual([]);
    await shot('od-popup');

    await popup.getByTestId('od-view-route').click();
    await expect(preview).toBeVisible();
    const map = preview.getByTestId('od-preview-map');
    await expect(map).toBeVisible();
    await expect(map).not.toHaveAttribute('data-line', 'none');
    await expect(map.locator('[data-mark="od-pin"]')).toHaveCount(2);
    await expect(preview.getByTestId('od-preview-price')).toContainText('85');
    await expect(preview.getByTestId('od-preview-route')).toContainText('Zamalek');
    await page.waitForTimeout(600);
    await shot('od-preview');
    await preview.getByTestId('od-preview-back').click();
    await expect(preview).toHaveCount(0);
    await expect(shell).toHaveAttribute('data-tab', 'home');

    await page.getByTestId('od-bottom-bar').getByTestId('od-tab-requests').click();
    await expect(shell).toHaveAttribute('data-tab', 'requests');
    const list = page.getByTestId('od-tab-page-requests');
    const cards = list.getByTestId('od-request-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Tahrir Square');
    // The popup floats over every tab but this one.
    await expect(page.getByTestId('od-popup-slot')).toHaveCount(0);

    // 4. A second passenger; a price offer on the first, the second taken as it is.
    const second = await ask({ fare: 120, pickup: GARDEN_CITY, expiresInSeconds: 240, offerTtlSeconds: 60 });
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('od-preview-price')).toContainText('120');
    await preview.getByTestId('od-preview-back').click();
    await expect(preview).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    const firstCard = cards.filter({ hasText: 'Tahrir Square' });
    const secondCard = cards.filter({ hasText: 'Garden City' });
    await firstCard.getByTestId('od-request-offer').click();
    const sheet = page.getByTestId('od-offer-sheet');
    await expect(sheet).toBeVisible();
    // 70 % to 250 % of the passenger's 85.
    await expect(sheet.getByTestId('od-offer-allowed')).toContainText('59.5');
    await expect(sheet.getByTestId('od-offer-allowed')).toContainText('212.5');
    await sheet.getByTestId('od-offer-price').fill('300');
    await sheet.getByTestId('od-offer-send').click();
    await expect(sheet.getByTestId('od-offer-error')).toBeVisible();
    expect(actions(fixture)).toEqual([]);
    await sheet.getByTestId('od-offer-price').fill('95');
    await sheet.getByTestId('od-offer-send').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('od-snack')).toContainText(
      pick('Offer sent. Waiting for the passenger.', 'تم إرسال العرض. بانتظار رد الراكب.'),
    );
    expect(actions(fixture)).toEqual([
      expect.objectContaining({ rideId: first, action: 'offer', price: 95 }),
    ]);
    expect(world.requests.find((r) => r.ride.id === first)?.myOffer).toMatchObject({ price: 95 });
    await expect(firstCard.getByTestId('od-my-offer')).toContainText('95');

    await secondCard.getByTestId('od-request-accept').click();
    const ridePage = page.getByTestId('od-active-ride');
    await expect(ridePage).toBeVisible();
    expect(actions(fixture).map((a) => [a.rideId, a.action])).toEqual([
      [first, 'offer'],
      [second, 'accept'],
    ]);
    expect(world.ride).toMatchObject({ id: second, status: 'ACCEPTED' });
    const code = String(world.ride?.code);
    await expect(ridePage.getByRole('heading', { level: 1 })).toHaveText(
      pick('Head to the pickup', 'توجه إلى نقطة الاستلام'),
    );
    await expect(ridePage.getByTestId('od-ride-price')).toHaveText('EGP 120');
    await expect(ridePage.getByTestId('od-ride-code')).toHaveText(`${code} · ${pick('Cash', 'نقدي')}`);
    await expect(ridePage.getByTestId('od-passenger-name')).toHaveText('Omar Said');
    await expect(ridePage).toContainText('Garden City');
    await expect(ridePage).toContainText('Zamalek');
    await expect(ridePage.getByTestId('od-nav-button')).toBeVisible();
    await shot('od-live-ride');
    const rideWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(rideWidth).toBeLessThanOrEqual(360);

    // 5. The passenger cancels: the page leaves by itself and the shell says why.
    const cancelled = await page.request.post(`${appUrl}/__fixture/on-demand/ride/passenger-cancel`, {
      data: {},
    });
    expect(cancelled.ok()).toBe(true);
    await expect(ridePage).toHaveCount(0, { timeout: 12_000 });
    await expect(shell).toBeVisible();
    await expect(page.getByTestId('od-snack')).toContainText(
      pick('The passenger cancelled this ride.', 'قام الراكب بإلغاء الرحلة.'),
    );

    // 6. Offline from the home tab; the request poll stops with it.
    await page.getByTestId('od-bottom-bar').getByTestId('od-tab-home').click();
    await expect(shell).toHaveAttribute('data-tab', 'home');
    await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'true');
    // Still polling while online, so the quiet below means something.
    fixture.clearRequests();
    await expect.poll(() => polls(fixture).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('od-status-dot')).toHaveAttribute('data-online', 'false');
    const offline = statePosts(fixture);
    expect(offline.map((r) => bodyOf(r).online)).toEqual([false]);
    expect(world.online).toBe(false);
    // A poll sent just before the switch may still land; from here on none may.
    await page.waitForTimeout(500);
    const quietFrom = Date.now();
    await page.waitForTimeout(6_000);
    const late = polls(fixture).filter((r) => Date.parse(r.at) >= quietFrom);
    expect(late).toEqual([]);
    await expect(page.getByTestId('od-face-hint')).toBeVisible();
  });
}
