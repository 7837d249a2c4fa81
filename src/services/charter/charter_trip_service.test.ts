/*
 * Runs the charter trip client against a fixture server, so paths, bodies and headers are checked
 * as they arrive there. Tests of trip steps first release a trip on the server, then load it and
 * move it on through the client. The cash tests look at the idempotency key: which one each
 * request carries, and when a retry reuses it or a new record gets another.
 */
import { describe, expect, it } from 'vitest';
import { CHARTER_FIXTURE_PIN } from '../../../dev/fixture_server/handlers/charter';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { WriteKeys } from '../../core/api/write_keys';
import { CharterChannel, CharterStep } from '../../models/charter/charter_trip';
import { apiHarness, failure } from '../testing/api_harness';
import {
  charterCashKey,
  charterStatusBody,
  charterTripPath,
  collectCashImpl,
  ParvelaCharterTripApi,
  recordCharterCash,
} from './charter_trip_service';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const BASE = '/api/mobile/driver/charters';

function client() {
  // The token is issued once, while makeHttp builds a new API client at each call, as the service
  // does by default.
  const token = fx.server.issueToken();
  const makeHttp = () => harness({ token }).api;
  return { api: new ParvelaCharterTripApi(makeHttp), makeHttp };
}

/**
 * Puts a trip into its starting state through the fixture's own endpoint, outside the driver API.
 * Tests that step through gt-1001 need this first.
 */
async function release(requestId = 'gt-1001') {
  await fetch(`${fx.origin}/__fixture/charter`, {
    method: 'POST',
    body: JSON.stringify({ requestId, rideId: 'ride-77', rideStatus: 'ACCEPTED' }),
  });
}

describe('charterStatusBody', () => {
  // The strict comparison also rejects keys holding undefined, so an empty PIN or slot has to be
  // left out of the body altogether.
  it.each([
    ['start with a PIN and no slot', CharterStep.start, '1234', '', { action: 'START', pin: '1234' }],
    ['start without a PIN', CharterStep.start, null, '', { action: 'START' }],
    ['start with an empty PIN', CharterStep.start, '', '', { action: 'START' }],
    ['a step with its slot', CharterStep.arrived, null, 's1', { action: 'ARRIVED', slotId: 's1' }],
  ])('%s sends exactly its keys', (_name, step, pin, slotId, expected) => {
    expect(charterStatusBody(step, pin, slotId)).toStrictEqual(expected);
  });
});

describe('ParvelaCharterTripApi', () => {
  it('encodes a request id as one path segment', async () => {
    expect(charterTripPath('a/b c')).toBe('/driver/charters/a%2Fb%20c');
    // The 404 is expected, as no such trip exists. What counts is the recorded target: an
    // unescaped slash would have split the id into two segments.
    const e = await failure(client().api.load('a/b c'));
    expect(e.status).toBe(404);
    expect(fx.server.requests(BASE).at(-1)?.target).toBe(`${BASE}/a%2Fb%20c`);
  });

  it('loads a released trip and runs its steps, the start with the PIN', async () => {
    await release();
    const { api } = client();
    const loaded = await api.load('gt-1001');
    expect([loaded.code, loaded.slotStatus, loaded.next, loaded.pay?.cashToCollect]).toEqual([
      'GT-1001',
      'DISPATCHED',
      CharterStep.enRoute,
      600,
    ]);
    // The order matters, because the server refuses steps out of turn: the next test gets
    // STEP_NOT_ALLOWED for completing straight after release.
    await api.status('gt-1001', CharterStep.enRoute, null, loaded.slotId);
    const arrived = await api.status('gt-1001', CharterStep.arrived, null, loaded.slotId);
    expect(arrived.next).toBe(CharterStep.start);
    // With an empty slot the body holds just the action and the PIN, which the key list below
    // confirms.
    const started = await api.status('gt-1001', CharterStep.start, CHARTER_FIXTURE_PIN, '');
    expect([started.slotStatus, started.active, started.next]).toEqual([
      'IN_PROGRESS',
      true,
      CharterStep.complete,
    ]);
    const sent = fx.server.requests(`${BASE}/gt-1001/status`).at(-1)?.body as Record<string, unknown>;
    expect([Object.keys(sent), sent.action]).toEqual([['action', 'pin'], 'START']);
  });

  it('passes a refusal on as the client exception with the server code', async () => {
    await release();
    const e = await failure(client().api.status('gt-1001', CharterStep.complete, null, ''));
    expect(e.code).toBe('STEP_NOT_ALLOWED');
  });

  it('sends a trimmed message and reads each channel', async () => {
    const { api } = client();
    await api.send('gt-1002', CharterChannel.ops, '  On my way  ');
    const ops = await api.messages('gt-1002', CharterChannel.ops);
    expect(ops.map((m) => [m.text, m.mine])).toEqual([['On my way', true]]);
    expect(await api.messages('gt-1002', CharterChannel.customer)).toEqual([]);
    // The last request is the customer read, so this also pins the customer channel's value on the
    // wire as DRIVER.
    expect(fx.server.requests(`${BASE}/gt-1002/messages`).at(-1)?.query).toBe('?channel=DRIVER');
  });
});

describe('cash records', () => {
  it('sends the slot, the amount and the key in body and header', async () => {
    const { makeHttp } = client();
    const trip = await collectCashImpl('gt-1002', 'cash-1', 'slot-gt-1002', 150, makeHttp);
    expect(trip.pay?.collected).toBe(150);
    const sent = fx.server.requests(`${BASE}/gt-1002/cash`).at(-1);
    expect(sent?.body).toStrictEqual({ slotId: 'slot-gt-1002', amount: 150, idempotencyKey: 'cash-1' });
    expect(sent?.headers['idempotency-key']).toBe('cash-1');
  });

  it('makes keys of "cash-" and microseconds', () => {
    // Microseconds since the epoch have had 16 digits since 2001; a key made from milliseconds
    // would have only 13 and fail.
    expect(charterCashKey()).toMatch(/^cash-\d{16,}$/);
  });

  it('keeps the key after a lost answer, so the retry records the cash once', async () => {
    const { makeHttp } = client();
    let n = 0;
    const keys = new WriteKeys(() => `cash-k${++n}`);
    // The drop comes after the handler has run, so the server has recorded the cash although the
    // driver's side sees a network error.
    fx.server.script({ path: `${BASE}/gt-1002/cash`, afterHandler: true, dropConnection: true });
    const lost = await failure(recordCharterCash('gt-1002', 'slot-gt-1002', 200, { keys, makeHttp }));
    expect(lost.code).toBe('NETWORK_ERROR');
    // Same trip, slot and amount give the same identity, so the pending key is found again. A
    // collected total of 200 rather than 400 shows the repeat was not added.
    const again = await recordCharterCash('gt-1002', 'slot-gt-1002', 200, { keys, makeHttp });
    expect(again.pay?.collected).toBe(200);
    const sent = fx.server.requests(`${BASE}/gt-1002/cash`).map((r) => r.headers['idempotency-key']);
    expect(sent).toEqual(['cash-k1', 'cash-k1']);
  });

  it.each([
    ['a success', null],
    ['a refusal', { status: 400, body: { code: 'VALIDATION_ERROR', message: 'no' } }],
  ])('frees the key after %s, so the next record is a new one', async (_name, refusal) => {
    const { makeHttp } = client();
    let n = 0;
    const keys = new WriteKeys(() => `cash-k${++n}`);
    if (refusal) fx.server.script({ path: `${BASE}/gt-1002/cash`, ...refusal });
    // The catch lets one test body serve both rows. The second call has none, so it must succeed
    // even after a refusal.
    await recordCharterCash('gt-1002', '', 50, { keys, makeHttp }).catch(() => {});
    await recordCharterCash('gt-1002', '', 50, { keys, makeHttp });
    const sent = fx.server.requests(`${BASE}/gt-1002/cash`).map((r) => r.headers['idempotency-key']);
    // A refusal is a definite answer, as a success is, so settling drops cash-k1 and an equal
    // amount becomes a separate record with cash-k2.
    expect(sent).toEqual(['cash-k1', 'cash-k2']);
  });
});
