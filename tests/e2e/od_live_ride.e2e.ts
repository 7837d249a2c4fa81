// One on-demand ride carried from the accept to "Done" on the live ride page, the phone's position moved step
// by step the way Chromium's emulation reports it: the arrive swipe waits until the driver is near the
// pickup, the passenger gets a quick reply, the start takes the passenger's PIN after a wrong one, the drive
// follows the planned line to the drop-off, the completion asks for the cash, and the settlement shows the
// fare, the earning and the exact cash before the passenger is rated.

import type { Page } from '@playwright/test';
import { distanceM } from '../../dev/fixture_server/geo';
import { odWorldOf } from '../../dev/fixture_server/handlers/on_demand_world';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { decodePolyline } from '../../src/services/maps/route_service';
import { expect, test } from './fixtures';
import {
  actions,
  askForRide,
  LOOKS,
  lookName,
  pageWidth,
  prepareOnDemand,
  reachOnDemandOnline,
  slideToEnd,
} from './od_helpers';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.OD_SHOTS_DIR;
const ACCURACY_M = 8;
const START = { lat: 30.0444, lng: 31.2357 };
/** About 1.4 km due north of the start. */
const PICKUP = { lat: 30.057, lng: 31.2357, name: 'Ramses Gate', address: 'Ramses St' };
/** About 2.7 km on from the pickup. */
const DROPOFF = { lat: 30.08, lng: 31.245, name: 'Shubra Square', address: 'Shubra St' };
const FARE = 120;
/** The fixture keeps 15 % of a fare. */
const COMMISSION = 18;
const EARNING = 102;

interface Point {
  lat: number;
  lng: number;
}

const between = (a: Point, b: Point, t: number): Point => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

/** Metres in a shown distance ("1.3 km", "665 m", with Arabic digits too); null when it shows none. */
function metresIn(text: string | null): number | null {
  const latin = (text ?? '').replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))).replace('٫', '.');
  const m = /(\d+(?:\.\d+)?)\s*(km|m|كم|م)(?![a-z])/.exec(latin);
  if (!m) return null;
  return Number(m[1]) * (m[2] === 'km' || m[2] === 'كم' ? 1000 : 1);
}

/**
 * How far the ride panel scrolls past the bottom of what it shows, in px: the panel's padding, unless
 * something unseen stretches it.
 */
function blankScrollBelow(page: Page): Promise<number> {
  return page.getByTestId('od-ride-panel').evaluate((panel) => {
    const content = panel.firstElementChild;
    if (!content) return panel.scrollHeight;
    const bottom =
      content.getBoundingClientRect().bottom - panel.getBoundingClientRect().top + panel.scrollTop;
    return Math.round(panel.scrollHeight - bottom);
  });
}

/** The stamped actions the fixture received with their names, each checked to carry `near` within 5 m. */
function expectStampedNear(fixture: FixtureServer, action: string, near: Point): void {
  const sent = actions(fixture).filter((a) => a.action === action);
  expect(sent.length, `${action} sent`).toBeGreaterThan(0);
  for (const body of sent) {
    const at = { lat: Number(body.lat), lng: Number(body.lng) };
    expect(distanceM(at, near), `${action} stamped at ${JSON.stringify(at)}`).toBeLessThan(5);
  }
}

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);
  const money = (amount: number) => pick(`EGP ${amount}`, `${amount} ج.م`);

  test(`an on-demand ride from the accept to done on the live ride page (${name})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }, testInfo) => {
    test.setTimeout(180_000);
    const shot = (what: string) =>
      page.screenshot({ path: SHOTS ? `${SHOTS}/${what}-${name}.png` : testInfo.outputPath(`${what}.png`) });
    // Each step is a new position: the emulation reports a position once, when it changes.
    const moveTo = async (p: Point) => {
      await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: ACCURACY_M });
    };
    const narrow = async () => expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await prepareOnDemand(page, context, fixture, look, {
      latitude: START.lat,
      longitude: START.lng,
      accuracy: ACCURACY_M,
    });
    const world = odWorldOf(fixture.state);
    const shell = await reachOnDemandOnline(page, appUrl, fixture, look);

    // The passenger asks; the route preview comes up by itself and takes the ride.
    const rideId = await askForRide(page, appUrl, {
      fare: FARE,
      pickup: PICKUP,
      dropoff: DROPOFF,
      expiresInSeconds: 240,
      offerTtlSeconds: 60,
    });
    const preview = page.getByTestId('od-route-preview');
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('od-preview-price')).toContainText(String(FARE));
    fixture.clearRequests();
    await preview.getByTestId('od-preview-accept').click();
    const ridePage = page.getByTestId('od-active-ride');
    await expect(ridePage).toBeVisible();
    expect(world.ride).toMatchObject({ id: rideId, status: 'ACCEPTED' });
    const planned = decodePolyline(String(world.ride?.routePolyline));
    expect(planned.length).toBeGreaterThanOrEqual(3);

    // Far from the pickup the arrive swipe is held and the strip asks to move closer; each step nearer
    // shows less to go, until the strip says the pickup is in range.
    const title = ridePage.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(pick('Head to the pickup', 'توجه إلى نقطة الاستلام'));
    await expect(ridePage.getByTestId('od-ride-price')).toHaveText(money(FARE));
    const arrive = ridePage.getByTestId('od-swipe-arrive');
    const stripText = ridePage.getByTestId('od-geo-text');
    let lastToGo = Number.POSITIVE_INFINITY;
    for (const t of [0.02, 0.36, 0.68]) {
      const step = between(START, PICKUP, t);
      await moveTo(step);
      const toGo = distanceM(step, PICKUP) - 300;
      await expect(ridePage.getByTestId('od-geo-tooFar')).toBeVisible();
      await expect(stripText).toContainText(
        pick('Move closer to the pickup point', 'اقترب من نقطة الاستلام'),
      );
      await expect.poll(async () => metresIn(await stripText.textContent())).toBeGreaterThan(toGo * 0.9 - 60);
      await expect.poll(async () => metresIn(await stripText.textContent())).toBeLessThan(toGo * 1.1 + 60);
      const shown = metresIn(await stripText.textContent()) ?? Number.NaN;
      expect(shown).toBeLessThan(lastToGo);
      lastToGo = shown;
      await expect(arrive).toHaveAttribute('aria-disabled', 'true');
    }
    // A drag on a held swipe sends nothing.
    await slideToEnd(page, arrive, look.arabic);
    await expect(title).toHaveText(pick('Head to the pickup', 'توجه إلى نقطة الاستلام'));
    expect(actions(fixture).filter((a) => a.action === 'arrive')).toEqual([]);
    await narrow();
    expect(await blankScrollBelow(page)).toBeLessThan(40);
    await shot('od-ride-accepted');

    const atPickup = between(START, PICKUP, 0.96);
    await moveTo(atPickup);
    await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
    await expect(stripText).toContainText(pick('from the pickup - in range', 'من الاستلام - ضمن النطاق'));
    await expect(arrive).toHaveAttribute('aria-disabled', 'false');
    await slideToEnd(page, arrive, look.arabic);

    // Arrived: the waiting clock runs and the no-show panel waits for its time.
    await expect(title).toHaveText(pick('Waiting for the passenger', 'بانتظار الراكب'));
    expect(world.ride).toMatchObject({ id: rideId, status: 'ARRIVED' });
    expectStampedNear(fixture, 'arrive', atPickup);
    expect(actions(fixture).filter((a) => a.action === 'arrive')).toHaveLength(1);
    const waiting = ridePage.getByTestId('od-meter-waiting');
    await expect(waiting).toBeVisible();
    await expect(ridePage.getByTestId('od-meter-waiting-note')).toContainText(
      pick('No-show in', 'عدم الحضور بعد'),
    );
    const noShow = ridePage.getByTestId('od-noshow-panel');
    await expect(noShow).toBeVisible();
    await expect(noShow.getByTestId('od-no-show')).toBeDisabled();
    await expect(ridePage.getByTestId('od-cancel-ride')).toBeEnabled();
    await noShow.scrollIntoViewIfNeeded();
    await narrow();
    expect(await blankScrollBelow(page)).toBeLessThan(40);
    await shot('od-ride-arrived');

    // A quick reply through the chat sheet reaches the passenger and shows as the driver's bubble.
    await ridePage.getByTestId('od-chat-button').scrollIntoViewIfNeeded();
    await ridePage.getByTestId('od-chat-button').click();
    const chat = page.getByTestId('od-chat-sheet');
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('od-chat-empty')).toBeVisible();
    const reply = pick('I am at the pickup point', 'أنا عند نقطة الاستلام');
    await chat.getByTestId('od-chat-reply-2').click();
    await expect(chat.getByTestId('od-chat-bubble')).toHaveText(reply);
    await expect(chat.getByTestId('od-chat-bubble')).toHaveAttribute('data-from', 'driver');
    expect(actions(fixture).filter((a) => a.action === 'message')).toEqual([
      { rideId, action: 'message', text: reply },
    ]);
    expect(world.ride?.messages).toMatchObject([{ from: 'DRIVER', text: reply }]);
    // A chat during the wait counts as trying to reach the passenger.
    await expect.poll(() => actions(fixture).filter((a) => a.action === 'contact-attempt').length).toBe(1);
    await narrow();
    await shot('od-ride-chat');
    await page.keyboard.press('Escape');
    await expect(chat).toHaveCount(0);

    // Start: a wrong PIN keeps asking with the attempts left; the passenger's PIN starts the trip.
    const pinAnswer = await page.request.get(`${appUrl}/__fixture/on-demand/ride/pin`);
    const pin = String((await pinAnswer.json()).pin);
    expect(pin).toMatch(/^\d{4}$/);
    const wrong = `${(Number(pin[0]) + 1) % 10}${pin.slice(1)}`;
    const start = ridePage.getByTestId('od-swipe-start');
    await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
    await slideToEnd(page, start, look.arabic);
    const pinDialog = page.getByTestId('od-pin-dialog');
    await expect(pinDialog).toBeVisible();
    await pinDialog.getByTestId('od-pin-field').fill(wrong);
    await pinDialog.getByTestId('od-pin-start').click();
    // The dialog comes back with the refusal, while the first showing fades out.
    const again = pinDialog.filter({
      hasText: pick('Wrong code. 2 attempt(s) left.', 'رمز غير صحيح. متبقي 2 محاولة.'),
    });
    await expect(again).toBeVisible();
    await expect(pinDialog).toHaveCount(1);
    await expect(again.getByTestId('od-pin-field')).toHaveValue('');
    expect(world.ride).toMatchObject({ status: 'ARRIVED' });
    await narrow();
    await shot('od-ride-pin');
    await again.getByTestId('od-pin-field').fill(pin);
    await again.getByTestId('od-pin-start').click();
    await expect(pinDialog).toHaveCount(0);
    await expect(title).toHaveText(pick('Trip in progress', 'الرحلة جارية'));
    expect(world.ride).toMatchObject({ status: 'IN_PROGRESS' });
    // Both starts carried a PIN; the fixture's record hides its digits.
    expect(
      actions(fixture)
        .filter((a) => a.action === 'start')
        .map((a) => a.pin),
    ).toEqual(['***', '***']);
    expectStampedNear(fixture, 'start', atPickup);

    // On the way the complete swipe is held and the early end is offered; at the drop-off it opens.
    await expect(ridePage.getByTestId('od-meter-trip')).toBeVisible();
    await expect(ridePage.getByTestId('od-meter-fare')).toContainText(String(FARE));
    await expect(ridePage.getByTestId('od-cancel-ride')).toHaveCount(0);
    const complete = ridePage.getByTestId('od-swipe-complete');
    const legs: Point[] = [];
    for (let i = 1; i < planned.length; i++) {
      legs.push(between(planned[i - 1], planned[i], 0.5), planned[i]);
    }
    const atDropoff = between(planned[planned.length - 2], DROPOFF, 0.98);
    for (const step of legs.slice(0, -1)) {
      await moveTo(step);
      const left = distanceM(step, DROPOFF);
      if (left > 700) {
        await expect(ridePage.getByTestId('od-geo-tooFar')).toBeVisible();
        await expect(stripText).toContainText(pick('Move closer to the destination', 'اقترب من الوجهة'));
        await expect(complete).toHaveAttribute('aria-disabled', 'true');
        await expect(ridePage.getByTestId('od-early-end')).toBeVisible();
      }
    }
    await narrow();
    expect(await blankScrollBelow(page)).toBeLessThan(40);
    await shot('od-ride-in-progress');
    await moveTo(atDropoff);
    await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
    await expect(stripText).toContainText(pick('from the destination - in range', 'من الوجهة - ضمن النطاق'));
    await expect(ridePage.getByTestId('od-early-end')).toHaveCount(0);
    await expect(complete).toHaveAttribute('aria-disabled', 'false');
    await slideToEnd(page, complete, look.arabic);

    // The completion sheet wants the cash confirmed before it lets the trip end.
    const sheet = page.getByTestId('od-complete-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('od-cash-amount')).toContainText(String(FARE));
    await narrow();
    await shot('od-ride-complete-sheet');
    await sheet.getByTestId('od-complete-submit').click();
    await expect(sheet.getByTestId('od-complete-error')).toHaveText(
      pick('Confirm that you collected the fare in cash.', 'أكّد أنك حصّلت الأجرة نقدًا.'),
    );
    expect(actions(fixture).filter((a) => a.action === 'complete')).toEqual([]);
    await sheet.getByTestId('od-cash-confirm').click();
    await expect(sheet.getByTestId('od-complete-error')).toHaveCount(0);
    await sheet.getByTestId('od-complete-submit').click();
    await expect(sheet).toHaveCount(0);

    // The settlement: fare, commission, earning, the exact cash, the route replay and the rating.
    const finished = ridePage.getByTestId('od-finished');
    await expect(finished.getByTestId('od-finished-title')).toHaveText(
      pick('Trip completed', 'اكتملت الرحلة'),
    );
    const completes = actions(fixture).filter((a) => a.action === 'complete');
    expect(completes).toHaveLength(1);
    expect(completes[0]).toMatchObject({ rideId, cashCollected: FARE });
    expectStampedNear(fixture, 'complete', atDropoff);
    expect(world.finishedRides.at(-1)).toMatchObject({
      id: rideId,
      status: 'COMPLETED',
      cashCollected: FARE,
    });
    await expect(finished.getByTestId('od-finished-icon-done')).toBeVisible();
    await expect(finished.getByTestId('od-sum-fare-value')).toHaveText(money(FARE));
    await expect(finished.getByTestId('od-sum-commission-label')).toContainText('(15%)');
    await expect(finished.getByTestId('od-sum-commission-value')).toHaveText(`- ${money(COMMISSION)}`);
    await expect(finished.getByTestId('od-sum-earning-value')).toHaveText(money(EARNING));
    await expect(finished.getByTestId('od-sum-agreed')).toHaveCount(0);
    await expect(finished.getByTestId('od-fare-adjusted')).toHaveCount(0);
    await expect(finished.getByTestId('od-collect-cash')).toHaveText(
      pick(
        `Collect exactly ${money(FARE)} in cash from the passenger.`,
        `حصّل ${money(FARE)} نقدًا بالضبط من الراكب.`,
      ),
    );
    const replay = finished.getByTestId('od-route-replay');
    await expect(replay).toBeVisible();
    await expect(replay.getByTestId('od-route-replay-planned')).toBeVisible();
    await narrow();
    expect(await blankScrollBelow(page)).toBeLessThan(40);
    await shot('od-ride-finished');
    await finished.getByTestId('od-rate-block').scrollIntoViewIfNeeded();
    await shot('od-ride-finished-rating');

    await finished.getByTestId('od-star-4').click();
    await finished.getByTestId('od-rate-submit').click();
    await expect(finished.getByTestId('od-rate-block')).toHaveCount(0);
    expect(actions(fixture).filter((a) => a.action === 'rate')).toEqual([
      { rideId, action: 'rate', rating: 4 },
    ]);
    expect(world.finishedRides.at(-1)).toMatchObject({ driverRating: 4 });

    await finished.getByTestId('od-ride-done').click();
    await expect(ridePage).toHaveCount(0);
    await expect(shell).toBeVisible();
    await narrow();
    expect(actions(fixture).map((a) => a.action)).toEqual(
      expect.arrayContaining(['accept', 'arrive', 'message', 'contact-attempt', 'start', 'complete', 'rate']),
    );
    // Nothing went out that the road did not ask for.
    expect(
      actions(fixture)
        .map((a) => String(a.action))
        .filter((a) => a !== 'contact-attempt'),
    ).toEqual(['accept', 'arrive', 'message', 'start', 'start', 'complete', 'rate']);
  });
}
