import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { odWorldOf } from './on_demand_world';

const fx = startFixtureServerPerFile();
const PICKUP = { lat: 30.0444, lng: 31.2357 };

function offer(id = 'rd-1'): void {
  odWorldOf(fx.server.state).requests.push({
    ride: { id, status: 'SEARCHING', pickup: PICKUP, dropoff: { lat: 30.06, lng: 31.25 }, offeredFare: 80 },
    distanceToPickupKm: 1,
    etaToPickupMin: 3,
    expiresAtMs: Date.now() + 60_000,
    offerTtlSeconds: 60,
    estimatedEarning: 68,
    myOffer: null,
    declinedAtMs: null,
    fareChangedAt: null,
  });
}
const act = (json: Json, id = 'rd-1') =>
  callApi(fx.origin, 'POST', `/driver/on-demand/rides/${id}/actions`, {
    token: fx.server.issueToken(),
    json,
  });
const control = (what: string, body: Json = {}) =>
  fetch(`${fx.origin}/__fixture/on-demand/ride/${what}`, { method: 'POST', body: JSON.stringify(body) });

describe('the ride actions of the fixture server', () => {
  it('accepts, arrives and starts with the PIN only the server knows', async () => {
    offer();
    expect((await act({ action: 'accept' })).body.ride).toMatchObject({ id: 'rd-1', status: 'ACCEPTED' });
    expect((await act({ action: 'accept' })).body.code).toBe('RIDE_NOT_FOUND');
    const far = await act({ action: 'arrive', lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
    expect(far.body).toMatchObject({ code: 'ARRIVE_TOO_FAR', maxMeters: 300, action: 'arrive' });
    expect(far.body.distanceMeters).toBeGreaterThan(1000);
    expect((await act({ action: 'arrive', ...PICKUP })).body.ride).toMatchObject({ status: 'ARRIVED' });
    const pin = (await (await fetch(`${fx.origin}/__fixture/on-demand/ride/pin`)).json()) as Json;
    expect(String(pin.pin)).toMatch(/^\d{4}$/);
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
    offer();
    await arrange();
    const answer = await act({ action: 'accept' });
    expect(answer.body).toMatchObject({ code, ...extra });
    expect(odWorldOf(fx.server.state).ride).toBeNull();
  });

  it('refuses an early no-show, then counts contact attempts and lets the passenger cancel', async () => {
    offer();
    await act({ action: 'accept' });
    await act({ action: 'arrive', ...PICKUP });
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
    expect(active.body.ride).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'PASSENGER',
      messages: [{ from: 'PASSENGER', text: 'Coming' }],
    });
  });

  it('sets and withdraws an offer on the request', async () => {
    offer();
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
