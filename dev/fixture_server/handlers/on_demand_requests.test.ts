/*
 * Drives the request poll from both ends: the control paths play the passenger side, the poll is
 * called as the driver's app would, and the world behind the server is read or changed directly
 * where no control path is used. The flow is to create, arrange, poll and compare. A driver has to
 * be online, without a ride and without a blocking reason before anything is listed, so those
 * conditions are set first. Several tests expect odr-1 as the first id, which holds only with a
 * fresh world for each test.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../../../src/services/maps/route_service';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import {
  OD_REPRICE_CONTROL_PATH,
  OD_REQUEST_CONTROL_PATH,
  OD_REQUESTS_REASON_CONTROL_PATH,
} from './on_demand_requests';
import { odWorldOf } from './on_demand_world';

const fx = startFixtureServerPerFile();

/**
 * Control calls carry no token, unlike the poll, because they stand for the test itself and not
 * for a driver.
 */
async function control(path: string, body: Json) {
  const response = await fetch(`${fx.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * The default token is issued at each call; null is passed on as it is and means no session.
 */
const pollAs = (token: string | null = fx.server.issueToken()) =>
  callApi(fx.origin, 'GET', '/driver/on-demand/requests', { token });

/**
 * Set straight in the world, since the poll answers empty lists until the driver is online.
 */
function online() {
  odWorldOf(fx.server.state).online = true;
}

/**
 * The ids in answer order, which is the order of creation. The key picks the open or the declined
 * list.
 */
const listed = (body: Json, key = 'requests') => (body[key] as Json[]).map((r) => (r.ride as Json).id);

describe('the request poll of the fixture server', () => {
  it('lists a created request with Cairo defaults and a road line that decodes', async () => {
    online();
    const made = await control(OD_REQUEST_CONTROL_PATH, {});
    expect(made.status).toBe(201);
    const answer = await pollAs();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ declinedRequests: [], reason: '' });
    const [request] = answer.body.requests as Json[];
    expect(request).toMatchObject({
      distanceToPickupKm: 1.2,
      offerTtlSeconds: 20,
      myOffer: null,
      declinedAt: null,
      fareChangedAt: null,
      ride: {
        id: made.body.rideId,
        status: 'SEARCHING',
        kind: 'RIDE',
        serviceKey: 'SEDAN_ECONOMY',
        offeredFare: 85,
      },
    });
    // Created with the default 60 seconds, so slightly less may remain by the time of the poll; an
    // exact 60 would fail on a slow run.
    expect(request.expiresInSeconds).toBeGreaterThan(59);
    const ride = request.ride as Json;
    const line = decodePolyline(String(ride.routePolyline));
    expect(line.length).toBeGreaterThanOrEqual(3);
    // The ends have to match the default pickup and drop-off exactly. Their four decimals survive
    // the polyline's five-decimal rounding.
    expect(line[0]).toEqual({ lat: 30.0444, lng: 31.2357 });
    expect(line.at(-1)).toEqual({ lat: 30.0626, lng: 31.2197 });
  });

  it('takes the passenger side’s choices', async () => {
    online();
    await control(OD_REQUEST_CONTROL_PATH, {
      kind: 'parcel',
      paymentMethod: 'wallet',
      fare: 40,
      distanceToPickupKm: 3,
      expiresInSeconds: 30,
      pickup: { lat: 30.1, lng: 31.3, name: 'Heliopolis' },
    });
    // The choices were sent in lower case and come back in upper case, and the service follows
    // from the kind: a parcel without a serviceKey gets SHIPPING.
    const [request] = (await pollAs()).body.requests as Json[];
    expect(request).toMatchObject({
      distanceToPickupKm: 3,
      ride: {
        kind: 'PARCEL',
        serviceKey: 'SHIPPING',
        paymentMethod: 'WALLET',
        offeredFare: 40,
        pickup: { name: 'Heliopolis' },
      },
    });
    expect(request.expiresInSeconds).toBeLessThanOrEqual(30);
  });

  it.each<[string, Json]>([
    ['a fare of 0', { fare: 0 }],
    ['a fare as text', { fare: '50' }],
    ['an unknown kind', { kind: 'BOAT' }],
    ['a pickup without coordinates', { pickup: { name: 'x' } }],
    ['an unknown payment method', { paymentMethod: 'CARD' }],
  ])('refuses to create a request with %s', async (_name, body) => {
    expect((await control(OD_REQUEST_CONTROL_PATH, body)).status).toBe(400);
    // A refusal must also leave no half-made request behind, so the world is checked besides the
    // status.
    expect(odWorldOf(fx.server.state).requests).toEqual([]);
  });

  it('lists nothing while offline or on a ride, and drops expired requests', async () => {
    await control(OD_REQUEST_CONTROL_PATH, {});
    expect(listed((await pollAs()).body)).toEqual([]);
    online();
    odWorldOf(fx.server.state).ride = { id: 'odr-live' };
    expect(listed((await pollAs()).body)).toEqual([]);
    odWorldOf(fx.server.state).ride = null;
    // A negative time makes a request that has expired before the first poll can see it.
    await control(OD_REQUEST_CONTROL_PATH, { expiresInSeconds: -1 });
    expect(listed((await pollAs()).body)).toEqual(['odr-1']);
    // The expired request is gone from the world itself, not just left out of the answer.
    expect(odWorldOf(fx.server.state).requests).toHaveLength(1);
  });

  it('lists a declined request under declinedRequests with its decline time', async () => {
    online();
    await control(OD_REQUEST_CONTROL_PATH, {});
    await control(OD_REQUEST_CONTROL_PATH, {});
    // Date.UTC counts months from 0, so 11 is December, as the expected text below shows.
    odWorldOf(fx.server.state).requests[0].declinedAtMs = Date.UTC(2026, 11, 21, 8, 0, 0);
    const answer = await pollAs();
    expect(listed(answer.body)).toEqual(['odr-2']);
    expect(listed(answer.body, 'declinedRequests')).toEqual(['odr-1']);
    expect((answer.body.declinedRequests as Json[])[0].declinedAt).toBe('2026-12-21T08:00:00.000Z');
  });

  it('reprices a request with a new change time each time', async () => {
    online();
    const made = await control(OD_REQUEST_CONTROL_PATH, { fare: 60 });
    const first = await control(OD_REPRICE_CONTROL_PATH, { rideId: made.body.rideId, fare: 70 });
    const second = await control(OD_REPRICE_CONTROL_PATH, { rideId: made.body.rideId, fare: 75 });
    const times = [first, second].map((a) => Date.parse(String((a.body.request as Json).fareChangedAt)));
    // Strictly greater even when both changes fall in the same millisecond, because reprice moves
    // the second time on by at least 1 ms.
    expect(times[1]).toBeGreaterThan(times[0]);
    const [request] = (await pollAs()).body.requests as Json[];
    expect([(request.ride as Json).offeredFare, request.fareChangedAt]).toEqual([
      75,
      (second.body.request as Json).fareChangedAt,
    ]);
    // The unknown id is refused although the fare of 1 would pass.
    expect((await control(OD_REPRICE_CONTROL_PATH, { rideId: 'nope', fare: 1 })).status).toBe(404);
  });

  it('answers the reason set for the poll and lists nothing while it holds', async () => {
    online();
    await control(OD_REQUEST_CONTROL_PATH, {});
    await control(OD_REQUESTS_REASON_CONTROL_PATH, {
      reason: 'COMMISSION_LIMIT_REACHED',
      commission: { owed: 510, cap: 500 },
    });
    const blocked = await pollAs();
    expect(blocked.body).toMatchObject({
      reason: 'COMMISSION_LIMIT_REACHED',
      commission: { owed: 510, cap: 500 },
    });
    expect(listed(blocked.body)).toEqual([]);
    // A second call replaces the first reason as a whole; no call to lift the first is needed in
    // between.
    await control(OD_REQUESTS_REASON_CONTROL_PATH, { reason: 'FLEET_TRIP_FIRST', messageEn: 'Trip first' });
    expect((await pollAs()).body).toMatchObject({ reason: 'FLEET_TRIP_FIRST', messageEn: 'Trip first' });
    // The empty reason lifts the block. The request made at the start was kept all along and is
    // listed again.
    await control(OD_REQUESTS_REASON_CONTROL_PATH, { reason: '' });
    expect(listed((await pollAs()).body)).toEqual(['odr-1']);
  });

  // The arrange steps are functions so that they change the world inside their own test. Written
  // as plain statements in the table, they would run while the tests are being collected.
  it.each<[string, () => void, string | null, number, string]>([
    ['no session', () => {}, null, 401, 'UNAUTHORIZED'],
    ['a passenger account', () => {}, 'usr-2001', 403, 'NOT_A_DRIVER'],
    [
      'the area missing',
      () => (odWorldOf(fx.server.state).availability = 'missing'),
      'driver',
      404,
      'NOT_FOUND',
    ],
    [
      'the area not built',
      () => (odWorldOf(fx.server.state).availability = 'unsupported'),
      'driver',
      501,
      'NOT_IMPLEMENTED',
    ],
    [
      'no launch yet',
      () => (odWorldOf(fx.server.state).launchLive = false),
      'driver',
      409,
      'ON_DEMAND_NOT_LIVE',
    ],
    [
      'the driver not enabled',
      () => (odWorldOf(fx.server.state).enabled = false),
      'driver',
      403,
      'SERVICE_DISABLED',
    ],
  ])('refuses with %s', async (_name, arrange, who, status, code) => {
    arrange();
    const token = who === null ? null : who === 'driver' ? fx.server.issueToken() : fx.server.issueToken(who);
    const answer = await pollAs(token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});
