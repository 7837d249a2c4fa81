// On-demand work as a driver meets it: a tapped on-demand push takes him from shuttle work into the on-demand
// shell, the slide switch puts him online behind the face check, requests from the scripted passenger pop up,
// he offers on one and takes another, the passenger cancels it (the ride page shows it ended until "Done"),
// and going offline stops the request poll.

import { odWorldOf } from '../../dev/fixture_server/handlers/on_demand_world';
import { workModeWorldOf } from '../../dev/fixture_server/handlers/work_mode';
import { expect, signInAsDemoDriver, test } from './fixtures';
import {
  actions,
  askForRide,
  bodyOf,
  coveredPoints,
  LOOKS,
  lookName,
  openOnDemandByPush,
  pageWidth,
  polls,
  prepareOnDemand,
  slideToEnd,
  statePosts,
} from './od_helpers';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.OD_SHOTS_DIR;
const HERE = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };
const GARDEN_CITY = { lat: 30.0375, lng: 31.2312, name: 'Garden City', address: 'Qasr El Nil St' };
const OFFER_TTL_S = 60;

for (const look of LOOKS) {
  const name = lookName(look);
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
    const face = await prepareOnDemand(page, context, fixture, look, HERE);
    const world = odWorldOf(fixture.state);
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await expect(page.getByTestId('od-shell')).toHaveCount(0);

    // 1. A tapped on-demand push opens "/on-demand", which moves the driver's work there on the server too.
    const shell = await openOnDemandByPush(page, appUrl, fixture);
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
    const ask = (data: Record<string, unknown>) => askForRide(page, appUrl, data);
    const first = await ask({ fare: 85, expiresInSeconds: 240, offerTtlSeconds: OFFER_TTL_S });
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
    // The ring counts the offer window, not the request's life, from when the app first saw the request:
    // after the passenger asked, so no less is left than the window less the time since then.
    const readAt = Date.now();
    const askedAt = Date.parse(String(world.requests.find((r) => r.ride.id === first)?.ride.createdAt));
    expect(startSeconds).toBeGreaterThanOrEqual(Math.floor((askedAt + OFFER_TTL_S * 1000 - readAt) / 1000));
    expect(startSeconds).toBeLessThanOrEqual(OFFER_TTL_S);
    await expect.poll(readRing).toBeLessThan(startSeconds);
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
    await expect(ridePage.getByTestId('od-ride-price')).toHaveText(pick('EGP 120', '120 ج.م'));
    await expect(ridePage.getByTestId('od-ride-code')).toHaveText(`${code} · ${pick('Cash', 'كاش')}`);
    await expect(ridePage.getByTestId('od-passenger-name')).toHaveText('Omar Said');
    await expect(ridePage).toContainText('Garden City');
    await expect(ridePage).toContainText('Zamalek');
    await expect(ridePage.getByTestId('od-nav-button')).toBeVisible();
    await shot('od-live-ride');
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);

    // 5. The passenger cancels: the page stays, showing the ride ended with nothing left to do on it but
    // "Done", while the shell's snack says why.
    const cancelled = await page.request.post(`${appUrl}/__fixture/on-demand/ride/passenger-cancel`, {
      data: {},
    });
    expect(cancelled.ok()).toBe(true);
    const ended = ridePage.getByTestId('od-finished-title');
    await expect(ended).toHaveText(pick('Ride cancelled', 'تم إلغاء الرحلة'), { timeout: 12_000 });
    await expect(ridePage.getByTestId('od-finished-icon-cancelled')).toBeVisible();
    await expect(page.getByTestId('od-snack')).toContainText(
      pick('The passenger cancelled this ride.', 'قام الراكب بإلغاء الرحلة.'),
    );
    for (const gone of ['od-swipe-arrive', 'od-swipe-start', 'od-swipe-complete', 'od-cancel-ride']) {
      await expect(ridePage.getByTestId(gone)).toHaveCount(0);
    }
    await expect(ridePage.getByTestId('od-trip-summary')).toHaveCount(0);
    await expect(ridePage).toBeVisible();
    await shot('od-ride-cancelled');
    await ridePage.getByTestId('od-ride-done').click();
    await expect(ridePage).toHaveCount(0);
    await expect(shell).toBeVisible();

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
