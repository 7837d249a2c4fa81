/*
 * Uploads trail points over real HTTP, then looks into the server's in-process state to see what
 * was kept. The first group sends overlapping batches and a legacy position, covering the
 * per-stream store, the arrival record and the resend count. The second queues a scripted answer
 * before an upload, so that storing and answering can fail independently. Trip t-1 is reused
 * throughout, so the expected counts hold only when a test begins with an empty store.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import type { ScriptedAnswer } from '../server';
import { startFixtureServerPerFile } from '../testing';
import { TRAIL_PATHS } from './trail';

const fx = startFixtureServerPerFile();
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);

/**
 * Each number gives its own capturedAt, one second apart, and within a stream the store recognises
 * a resent point by that time alone. Point 3 is T0 + 3000 however often it is sent.
 */
const wirePoint = (k: number): Json => ({
  lat: 30 + k / 1e4,
  lng: 31,
  capturedAt: T0 + k * 1000,
  mocked: false,
  provider: 'fused',
});

/** A batch of the points numbered `ks`, each point's number standing for its sequence number. */
function batchBody(kind: 'trip' | 'ride', id: string, ks: number[]): Json {
  return {
    ...(kind === 'trip' ? { tripId: id } : { rideId: id }),
    points: ks.map(wirePoint),
    clientSeq: ks[ks.length - 1],
  };
}

async function upload(kind: 'trip' | 'ride', body: Json, signal?: AbortSignal) {
  const response = await fetch(`${fx.origin}${TRAIL_PATHS[kind]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${fx.server.issueToken()}` },
    body: JSON.stringify(body),
    signal,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const storedTimes = (stream: string) => (fx.server.state.trail.stored[stream] ?? []).map((p) => p.capturedAt);

describe('trail points as the fixture server keeps them', () => {
  it('stores a resent point once per stream and counts the resend', async () => {
    await upload('trip', batchBody('trip', 't-1', [1, 2, 3]));
    await upload('trip', batchBody('trip', 't-1', [1, 2, 3, 4]));
    // The same capture time in another stream is another point.
    await upload('ride', batchBody('ride', 'r-1', [3]));

    const { stored, received, resends } = fx.server.state.trail;
    expect(storedTimes('trip:t-1')).toEqual([1, 2, 3, 4].map((k) => T0 + k * 1000));
    // Only the last point of a batch carries clientSeq. Point 3 got its 3 from the first batch,
    // and the null it has in the second does not overwrite it; point 4 is new, so it has one copy.
    expect(stored['trip:t-1'].map((p) => [p.seq, p.copies])).toEqual([
      [null, 2],
      [null, 2],
      [3, 2],
      [4, 1],
    ]);
    expect(storedTimes('ride:r-1')).toEqual([T0 + 3000]);
    // The arrival record keeps repeats, 3 + 4 = 7 trip points, while only points 1 to 3 of the
    // second batch count as resends.
    expect([received.trip.length, resends]).toEqual([7, 3]);

    await fetch(`${fx.origin}/__fixture/trail`, { method: 'DELETE' });
    expect([fx.server.state.trail.stored, fx.server.state.trail.resends]).toEqual([{}, 0]);
  });

  it('legacy positions name no ride and are only recorded', async () => {
    await upload('trip', batchBody('trip', 't-1', [1]));
    const response = await fetch(`${fx.origin}${TRAIL_PATHS.legacy}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${fx.server.issueToken()}` },
      body: JSON.stringify({ lat: 30, lng: 31 }),
    });
    expect(response.status).toBe(200);
    // Only the trip's stream is listed, which shows that the legacy post opened none.
    expect(Object.keys(fx.server.state.trail.stored)).toEqual(['trip:t-1']);
    expect(fx.server.state.trail.received.legacy).toHaveLength(1);
  });
});

describe('scripted answers', () => {
  it.each<[string, Omit<ScriptedAnswer, 'path'>, number, number | 'no answer']>([
    ['store, then fail', { afterHandler: true, status: 500, body: { code: 'LATE' } }, 2, 500],
    ['store, then drop the connection', { afterHandler: true, dropConnection: true }, 2, 'no answer'],
    ['store, then answer too late', { afterHandler: true, delayMs: 2000 }, 2, 'no answer'],
    ['fail without handling', { status: 500, body: {} }, 0, 500],
    ['drop the connection without handling', { dropConnection: true }, 0, 'no answer'],
  ])('%s', async (_name, script, storedCount, outcome) => {
    fx.server.script({ method: 'POST', path: TRAIL_PATHS.trip, ...script });
    // The client gives up well before a late answer comes.
    const got = await upload('trip', batchBody('trip', 't-1', [1, 2]), AbortSignal.timeout(200)).then(
      (a) => a.status,
      () => 'no answer' as const,
    );
    expect(got).toBe(outcome);
    expect(storedTimes('trip:t-1')).toHaveLength(storedCount);
  });

  it("sends the handler's own answer late when the script gives only a delay", async () => {
    // No status or body is scripted, so the 200 and the acknowledged sequence 2 must come from the
    // handler.
    fx.server.script({ method: 'POST', path: TRAIL_PATHS.trip, afterHandler: true, delayMs: 20 });
    const answer = await upload('trip', batchBody('trip', 't-1', [1, 2]));
    expect([answer.status, answer.body.accepted, answer.body.ackedSeq]).toEqual([200, 2, 2]);
    expect(storedTimes('trip:t-1')).toHaveLength(2);
  });
});
