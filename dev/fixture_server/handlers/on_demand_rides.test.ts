/*
 * Plays a driver's ride through the action endpoint while control calls act for the passenger and
 * the platform. The usual order is offer, accept, arrive, start, complete; each step needs the one
 * before, so tests repeat the steps up to the point they are about. Accepting turns the request
 * into the one ride held in the world, which the later assertions read directly. Further groups
 * cover repeated idempotency keys and the route of a finished ride. The tests reuse the id rd-1,
 * so they count on a fresh world each time.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../../../src/services/maps/route_service';
import type { Json } from '../http_kit';
import { callApi, seedOdRequest, startFixtureServerPerFile } from '../testing';
import { odWorldOf } from './on_demand_world';

const fx = startFixtureServerPerFile();
const PICKUP = { lat: 30.0444, lng: 31.2357 };

/**
 * Goes into the world directly, so the test chooses the id; a request made through the create
 * control would get the next number instead.
 */
function offer(id = 'rd-1'): void {
  odWorldOf(fx.server.state).requests.push(seedOdRequest(id, PICKUP));
}
const act = (json: Json, id = 'rd-1') =>
  callApi(fx.origin, 'POST', `/driver/on-demand/rides/${id}/actions`, {
    token: fx.server.issueToken(),
    json,
  });
/**
 * Returns the raw response, so a test that wants the body has to parse it. The default {} serves
 * the controls that need no choices.
 */
const control = (what: string, body: Json = {}) =>
  fetch(`${fx.origin}/__fixture/on-demand/ride/${what}`, { method: 'POST', body: JSON.stringify(body) });

describe('the ride actions of the fixture server', () => {
  it('accepts, arrives and starts with the PIN only the server knows', async () => {
    offer();
    expect((await act({ action: 'accept' })).body.ride).toMatchObject({ id: 'rd-1', status: 'ACCEPTED' });
    // The first accept used the request up, so a repeat without an idempotency key finds no ride
    // to accept.
    expect((await act({ action: 'accept' })).body.code).toBe('RIDE_NOT_FOUND');
    // 0.01 degrees of latitude is about 1.1 km, well beyond the 300 m the refusal names as its
    // limit.
    const far = await act({ action: 'arrive', lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
    expect(far.body).toMatchObject({ code: 'ARRIVE_TOO_FAR', maxMeters: 300, action: 'arrive' });
    expect(far.body.distanceMeters).toBeGreaterThan(1000);
    expect((await act({ action: 'arrive', ...PICKUP })).body.ride).toMatchObject({ status: 'ARRIVED' });
    const pin = (await (await fetch(`${fx.origin}/__fixture/on-demand/ride/pin`)).json()) as Json;
    expect(String(pin.pin)).toMatch(/^\d{4}$/);
    // The PIN is kept apart from the ride, so an answer built from the ride cannot give it to the
    // driver's app.
    expect(JSON.stringify(odWorldOf(fx.server.state).ride)).not.toContain(`"pin"`);
    expect((await act({ action: 'start', pin: pin.pin, ...PICKUP })).body.ride).toMatchObject({
      status: 'IN_PROGRESS',
    });
  });

  it('locks the start after three wrong PINs', async () => {
    offer();
    await act({ action: 'accept' });
    await act({ action: 'arrive', ...PICKUP });
    const codes: unknown[] = [];
    // Four tries, one more than the limit: the third wrong PIN already gets the locked answer, and
    // the fourth shows that the lock stays. 'xxxx' cannot match, as the PIN is four digits.
    for (let i = 0; i < 4; i++)
      codes.push((await act({ action: 'start', pin: 'xxxx', ...PICKUP })).body.code);
    expect(codes).toEqual(['INVALID_PIN', 'INVALID_PIN', 'PIN_ATTEMPTS_EXCEEDED', 'PIN_ATTEMPTS_EXCEEDED']);
  });

  it.each<[string, () => Promise<unknown>, string, Json]>([
    ['a taken ride', () => control('taken', { rideId: 'rd-1' }), 'RIDE_TAKEN', {}],
    [
      'a paused passenger',
      () => control('cooldown', { rideId: 'rd-1', retryAfterSeconds: 90 }),
      'PASSENGER_COOLDOWN',
      { retryAfterSeconds: 90 },
    ],
    [
      'the commission cap',
      () => control('commission-limit', { owed: 950.6, cap: 900 }),
      'COMMISSION_LIMIT_REACHED',
      { owed: 950.6, cap: 900 },
    ],
  ])('refuses the accept of %s', async (_name, arrange, code, extra) => {
    // The request goes in before the controls run, since two of them name rd-1.
    offer();
    await arrange();
    const answer = await act({ action: 'accept' });
    expect(answer.body).toMatchObject({ code, ...extra });
    // A refused accept must not leave the driver with a ride.
    expect(odWorldOf(fx.server.state).ride).toBeNull();
  });

  it('refuses an early no-show, then counts contact attempts and lets the passenger cancel', async () => {
    offer();
    await act({ action: 'accept' });
    await act({ action: 'arrive', ...PICKUP });
    // The attempt count sent by the app does not help here: the refusal comes at once after
    // arriving. The next step answers 1, so that claimed attempt was not added to the server's own
    // count.
    expect((await act({ action: 'no-show', contactAttempts: 1, ...PICKUP })).body.code).toBe(
      'NO_SHOW_TOO_EARLY',
    );
    expect(
      (await act({ action: 'contact-attempt', method: 'CALL', channel: 'call' })).body.contactAttempts,
    ).toBe(1);
    await control('passenger-message', { text: 'Coming' });
    await control('passenger-cancel');
    const active = await callApi(fx.origin, 'GET', '/driver/on-demand/active', {
      token: fx.server.issueToken(),
    });
    // A ride cancelled by the passenger is still answered as the active one, with its messages, so
    // the app can learn how it ended.
    expect(active.body.ride).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'PASSENGER',
      messages: [{ from: 'PASSENGER', text: 'Coming' }],
    });
  });

  it('opens the chat with the accepted ride and closes it when the ride ends', async () => {
    offer();
    // canChat turns true with the accept, and the message list is present but empty from the
    // start.
    expect((await act({ action: 'accept' })).body.ride).toMatchObject({ canChat: true, messages: [] });
    const sent = await act({ action: 'message', text: ' On my way ' });
    expect(sent.body.ride).toMatchObject({
      canChat: true,
      messages: [{ from: 'DRIVER', text: 'On my way' }],
    });
    await control('passenger-cancel');
    // The cancelled ride stays in the world with its chat closed, so a late message gets
    // CHAT_CLOSED and not RIDE_NOT_FOUND.
    expect(odWorldOf(fx.server.state).ride).toMatchObject({ status: 'CANCELLED', canChat: false });
    expect((await act({ action: 'message', text: 'Hello?' })).body.code).toBe('CHAT_CLOSED');
  });

  it('settles a completed cash ride with the commission, the earning and the cash to collect', async () => {
    offer();
    await act({ action: 'accept' });
    await act({ action: 'arrive', ...PICKUP });
    const { pin } = (await (await fetch(`${fx.origin}/__fixture/on-demand/ride/pin`)).json()) as Json;
    await act({ action: 'start', pin, ...PICKUP });
    // The settlement follows from the 80 collected: 15 percent of 80 is 12 for commission, and 80
    // − 12 leaves 68 for the driver.
    const done = await act({ action: 'complete', cashCollected: 80, lat: 30.06, lng: 31.25 });
    expect(done.body).toMatchObject({
      collectCash: 80,
      ride: {
        status: 'COMPLETED',
        finalFare: 80,
        commissionAmount: 12,
        commissionPercent: 15,
        driverEarning: 68,
        cashCollected: 80,
        canChat: false,
      },
    });
    // Completing clears the ride at once, unlike a cancellation by the passenger, which leaves it
    // in place.
    expect(odWorldOf(fx.server.state).ride).toBeNull();
  });

  it('answers the cancel preview with the figures a test set, and its own again after {}', async () => {
    offer();
    await act({ action: 'accept' });
    const preview = async () =>
      (
        await callApi(fx.origin, 'GET', '/driver/on-demand/rides/rd-1/cancel-preview', {
          token: fx.server.issueToken(),
        })
      ).body.preview;
    // Read before anything is set, as the base that the later answers are compared with.
    const own = (await preview()) as Json;
    // The cancellations made so far; the one being weighed is not among them.
    expect(own).toMatchObject({ cancelsInWindow: 0, maxCancels: 3, cooldownMinutes: 20 });
    const set = await control('cancel-preview', { cancelsInWindow: 2, penalty: 15, affectsRating: false });
    expect(set.status).toBe(200);
    // The set figures are laid over the server's own, so those not named keep their values.
    expect(await preview()).toEqual({ ...own, cancelsInWindow: 2, penalty: 15, affectsRating: false });
    // An empty body takes back all set figures; it does not mean "change nothing".
    await control('cancel-preview', {});
    expect(await preview()).toEqual(own);
  });

  it.each<[string, Json]>([
    ['an unknown figure', { fee: 10 }],
    ['a count in text', { cancelsInWindow: '2' }],
    ['a flag that is no boolean', { affectsRating: 'false' }],
  ])('refuses a cancel preview with %s and keeps the one before', async (_name, body) => {
    // Set before there is a ride at all: the figures are not tied to one and still hold after the
    // accept below.
    await control('cancel-preview', { maxCancels: 5 });
    const refused = await control('cancel-preview', body);
    expect([refused.status, ((await refused.json()) as Json).code]).toEqual([400, 'VALIDATION_ERROR']);
    offer();
    await act({ action: 'accept' });
    const answer = await callApi(fx.origin, 'GET', '/driver/on-demand/rides/rd-1/cancel-preview', {
      token: fx.server.issueToken(),
    });
    // Still 5 and not the usual 3, so the refused call neither changed nor cleared the earlier
    // setting.
    expect(answer.body.preview).toMatchObject({ maxCancels: 5 });
  });

  it('sets and withdraws an offer on the request', async () => {
    offer();
    // The offer is kept on the request, its message trimmed, and waits as PENDING; it does not
    // make a ride.
    await act({ action: 'offer', price: 90, etaMinutes: 4, message: ' hi ' });
    expect(odWorldOf(fx.server.state).requests[0].myOffer).toMatchObject({
      price: 90,
      status: 'PENDING',
      message: 'hi',
    });
    await act({ action: 'withdraw-offer' });
    expect(odWorldOf(fx.server.state).requests[0].myOffer).toBeNull();
  });
});

describe('a ride action sent again with its idempotency key', () => {
  // Uses fetch directly to send the Idempotency-Key header along.
  const keyed = async (json: Json, key: string, id = 'rd-1') => {
    const response = await fetch(`${fx.origin}/api/mobile/driver/on-demand/rides/${id}/actions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${fx.server.issueToken()}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify(json),
    });
    // serverTime is taken off so that two answers can be compared whole.
    const { serverTime: _, ...body } = (await response.json()) as Json;
    return { status: response.status, body };
  };
  const attempt = { action: 'contact-attempt', method: 'CALL', channel: 'call' };

  it('gets the first answer again and is counted once; a new key counts again', async () => {
    offer();
    await act({ action: 'accept' });
    const first = await keyed(attempt, 'key-1');
    expect(first).toEqual({ status: 200, body: { ok: true, contactAttempts: 1 } });
    expect(await keyed(attempt, 'key-1')).toEqual(first);
    // Two calls with key-1 count as one attempt; the ride in the world shows that the second was
    // not carried out again.
    expect(odWorldOf(fx.server.state).ride?.contactAttempts).toBe(1);
    expect((await keyed(attempt, 'key-2')).body.contactAttempts).toBe(2);
  });

  it('keeps a refusal as the answer of its key', async () => {
    // Sent while no ride exists, so the answer stored under key-1 is a refusal.
    const gone = await keyed(attempt, 'key-1');
    expect([gone.status, gone.body.code]).toEqual([404, 'RIDE_NOT_FOUND']);
    offer();
    await act({ action: 'accept' });
    // The ride exists now and the same action would succeed under a new key, yet key-1 still gets
    // its 404. The count of 0 below confirms that nothing was carried out.
    expect(await keyed(attempt, 'key-1')).toEqual(gone);
    expect(odWorldOf(fx.server.state).ride?.contactAttempts).toBe(0);
  });
});

describe("the fixture server's route of a ride", () => {
  // The id is encoded so that one with a slash or a space would still be a single part of the
  // path.
  const getRoute = (id: string) =>
    callApi(fx.origin, 'GET', `/on-demand/rides/${encodeURIComponent(id)}/route`, {
      token: fx.server.issueToken(),
    });
  const DRIVEN = [
    { lat: 30.0444, lng: 31.2357 },
    { lat: 30.05, lng: 31.24 },
    { lat: 30.055, lng: 31.245 },
  ];

  it('gives the planned line and length, and the driven line of the trail points it received', async () => {
    // distanceKm is text here, and the route has to answer it as a number in metres: '2.5' becomes
    // 2500.
    odWorldOf(fx.server.state).finishedRides.push({
      id: 'rd-9',
      status: 'COMPLETED',
      routePolyline: '_p~iF~ps|U_ulLnnqC',
      distanceKm: '2.5',
    });
    // Trail points are stored under 'ride:' and the ride's id. They are put there by hand, in
    // driving order with rising seq, and the cast lets this shape pass the type check.
    fx.server.state.trail.stored['ride:rd-9'] = DRIVEN.map((point, i) => ({
      endpoint: 'ride',
      capturedAt: i,
      seq: i,
      point,
      copies: 1,
    })) as never;
    const answer = await getRoute('rd-9');
    expect(answer.status).toBe(200);
    expect(answer.body.planned).toEqual({ encoded: '_p~iF~ps|U_ulLnnqC', distanceM: 2500 });
    const driven = answer.body.driven as Json;
    expect(decodePolyline(String(driven.encoded))).toEqual(DRIVEN);
    // About 740 m and 730 m between the three points.
    expect(driven.distanceM).toBeGreaterThan(1400);
    // The length is checked within a range because it is computed from the points; the two legs
    // add up to about 1,470 m.
    expect(driven.distanceM).toBeLessThan(1600);
    expect(driven).not.toHaveProperty('tripDistanceM');
  });

  // Missing data must come back as empty objects. A length of 0 or an empty line would look like a
  // measured result.
  it('makes up nothing for a ride without a polyline, a length or trail points', async () => {
    odWorldOf(fx.server.state).finishedRides.push({ id: 'rd-10', status: 'COMPLETED' });
    const answer = await getRoute('rd-10');
    expect([answer.status, answer.body.planned, answer.body.driven]).toEqual([200, {}, {}]);
  });

  // An unknown ride is a 404, which keeps it apart from a known ride that has nothing to show.
  it('does not know a ride it never had', async () => {
    const answer = await getRoute('rd-404');
    expect([answer.status, answer.body.code]).toEqual([404, 'RIDE_NOT_FOUND']);
  });
});
