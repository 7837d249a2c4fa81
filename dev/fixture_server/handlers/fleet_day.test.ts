/*
 * Walks one delivery list through a driver's day over HTTP: receiving parcels, ordering stops,
 * delivering, failing, returning, handing over cash and closing. Before each test the "road"
 * scenario puts a new FR-ROAD list in place, with four assigned stops at version 1, so no progress
 * carries over. Steps within a test build on each other and must keep their order. The control
 * path also plays the branch, which confirms the cash.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, startFixtureServerPerFile } from '../testing';
import { FLEET_CONTROL_PATH } from './fleet';

const fx = startFixtureServerPerFile();
type Data = { data: Record<string, unknown> };

async function control(body: Record<string, unknown>) {
  const res = await fetch(`${fx.origin}${FLEET_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Issues a token for each call and unwraps `data`; the whole body is kept as well, because
 * refusals carry their `code` outside `data`.
 */
const api = async (method: string, path: string, json?: Record<string, unknown>) => {
  const a = await callApi(fx.origin, method, `/driver/fleet${path}`, { token: fx.server.issueToken(), json });
  return { status: a.status, data: (a.body as Data).data, body: a.body };
};

beforeEach(async () => {
  expect(await control({ availability: 'live', scenario: 'road' })).toBe(200);
});

describe('a fleet day on the fixture', () => {
  it('receives known codes once, counts the rest, and starts the route', async () => {
    const r = await api('POST', '/routes/FR-ROAD/receive', {
      codes: ['DP-401', 'DP-401', 'NOPE'],
      manual: [{ code: 'dp-402', reason: 'No label' }],
    });
    // One result per code sent, scanned ones first and then the manual one, which matches despite
    // its lower case.
    expect((r.data.results as Array<{ result: string }>).map((l) => l.result)).toEqual([
      'RECEIVED',
      'ALREADY_RECEIVED',
      'NOT_FOUND',
      'RECEIVED',
    ]);
    // 401 and 402 make 2 scanned, 403 and 404 are the 2 missing, and NOPE is the 1 unexpected; the
    // repeated scan adds nothing.
    expect(r.data.counters).toMatchObject({ expected: 4, scanned: 2, missing: 2, unexpected: 1 });
    expect((r.data.route as { status: string }).status).toBe('IN_PROGRESS');
  });

  it('refuses an order built on an old version, and keeps one built on the current one', async () => {
    const ids = ['402', '401', '403', '404'];
    // The list starts at version 1, so 0 is stale. The refusal must leave the version alone, or
    // the next request with 1 would fail too.
    expect((await api('PUT', '/routes/FR-ROAD/order', { stopIds: ids, expectedVersion: 0 })).status).toBe(
      409,
    );
    const ok = await api('PUT', '/routes/FR-ROAD/order', { stopIds: ids, expectedVersion: 1 });
    expect(ok.status).toBe(200);
    expect(ok.data).toMatchObject({ version: 2, orderSource: 'DRIVER' });
  });

  it('delivers only against the receiver code and the cash, then closes once the branch confirms it', async () => {
    await api('POST', '/routes/FR-ROAD/receive', { codes: ['DP-401', 'DP-402', 'DP-403', 'DP-404'] });
    expect(
      (await api('POST', '/stops/401/deliver', { receiverCode: 'XXXX', codCollected: true })).status,
    ).toBe(422);
    // The code is right this time, so what stops the delivery is the 150 in cash not being marked
    // as collected.
    expect((await api('POST', '/stops/401/deliver', { receiverCode: 'K7Q2' })).body).toMatchObject({
      code: 'COD_NOT_COLLECTED',
    });
    expect(
      (await api('POST', '/stops/401/deliver', { receiverCode: 'K7Q2', codCollected: true })).status,
    ).toBe(200);
    const failed = await api('POST', '/stops/402/fail', { reason: 'NO_ANSWER' });
    expect(failed.data).toMatchObject({ attempt: 1, maxAttempts: 3, exhausted: false });
    // Takes back the failed parcel and the two never attempted, so no stop is left open: 1
    // delivered and 3 returned make the 4.
    await api('POST', '/routes/FR-ROAD/return', { codes: ['DP-402', 'DP-403', 'DP-404'] });

    let s = await api('GET', '/routes/FR-ROAD/summary');
    expect(s.data).toMatchObject({ delivered: 1, returned: 3, canClose: true, cod: { toHandOver: 150 } });
    // `canClose` speaks for the stops; the route still stays open until the 150 is declared and
    // confirmed.
    expect((await api('POST', '/routes/FR-ROAD/close')).data.closed).toBe(false);
    s = await api('POST', '/routes/FR-ROAD/cod', { amount: 150 });
    expect(s.data).toMatchObject({ cod: { declared: 150, confirmed: null } });
    // Works only after the driver has declared an amount; before that the control answers 409.
    expect(await control({ branchConfirms: 'FR-ROAD' })).toBe(200);
    const closed = await api('POST', '/routes/FR-ROAD/close');
    expect(closed.data).toMatchObject({ closed: true, summary: { status: 'CLOSED' } });
  });

  it('counts every failed attempt at the end of the day, a retried one too', async () => {
    await api('POST', '/routes/FR-ROAD/receive', { codes: ['DP-401', 'DP-402', 'DP-403', 'DP-404'] });
    await api('POST', '/stops/402/fail', { reason: 'NO_ANSWER' });
    expect((await api('POST', '/stops/402/retry')).status).toBe(200);
    await api('POST', '/stops/402/fail', { reason: 'NO_ANSWER' });
    expect((await api('POST', '/stops/402/retry')).status).toBe(200);
    await api('POST', '/stops/403/fail', { reason: 'WRONG_ADDRESS' });
    const s = await api('GET', '/routes/FR-ROAD/summary');
    // Two failures of 402 and one of 403 make 3, though only two parcels are involved.
    expect(s.data).toMatchObject({ failed: 3 });
  });
});
