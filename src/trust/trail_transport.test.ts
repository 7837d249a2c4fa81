/*
 * Sends batches through the real API client to a local fixture server, then compares two sides:
 * the request the server received and the verdict the transport returned. The server's answers are
 * shaped beforehand through its scripted replies and its trail state, so that setup has to come
 * before the send it is meant for. A fake clock shared by client and transport moves the legacy
 * period along without waiting. The integrity object is also checked directly, and two failure
 * tests replace the running server with a closed port or a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../../dev/fixture_server/server';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApi } from '../core/api/parvela_api';
import { ClockSync } from '../core/clock_sync';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { cleanSignals } from '../services/testing/clean_signals';
import { TrailContext } from './trail_context';
import { TrailPoint } from './trail_point';
import { TrailQueue } from './trail_queue';
import { MemoryTrailStore } from './trail_store';
import {
  ApiTrailTransport,
  TRAIL_LEGACY_PERIOD_MS,
  type TrailMeta,
  trailIntegrityJson,
} from './trail_transport';

/**
 * Full paths as the server sees them: the transport adds only the part from "/driver" on, and the
 * base URL supplies the rest.
 */
const TRIP_URL = '/api/mobile/driver/location';
const RIDE_URL = '/api/mobile/driver/on-demand/location';
const LEGACY_URL = '/api/mobile/driver/on-demand/state';
/**
 * Months count from 0 in Date.UTC, so 11 is December: 08:00 UTC on 21 December 2026.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);

const fx = startFixtureServerPerFile();
// The face hook is a static of the API client, so one set by a test would otherwise still be there
// for the next.
afterEach(() => ParvelaApi.resetHooksForTests());

function signals(over: Parameters<typeof cleanSignals>[0] = {}) {
  return cleanSignals({ clockOffsetMs: 12, ...over });
}

/**
 * The 99 ms keep the batch time apart from every capture time, which lies a whole number of
 * seconds after T0, so a mix-up of the two would show.
 */
function meta(integrity = signals()): TrailMeta {
  return { deviceId: 'dev-7', appVersion: '1.31.0+131', clientTime: T0 + 99, integrity };
}

/**
 * Latitude follows the seq, for example 30.0005 for seq 5, so a latitude found in a request tells
 * which point was sent.
 */
function point(seq: number, over: Partial<ConstructorParameters<typeof TrailPoint>[0]> = {}): TrailPoint {
  return new TrailPoint({
    seq,
    lat: 30 + seq / 1e4,
    lng: 31,
    capturedAt: T0 + seq * 1000,
    mocked: false,
    provider: 'fused',
    ...over,
  });
}

/**
 * Only the last point of a batch gets these fields. Finding them at the top level of a body shows
 * that the newest point was used.
 */
const NEWEST = { heading: 90, speedKph: 42.5, accuracyM: 6 };
/**
 * Numbers run upward from `first`: batch(3, 11) makes 11, 12 and 13, with the extra fields on 13.
 * This meets the transport's rule of ascending seqs, as it takes the last point for the newest.
 */
const batch = (n: number, first = 1) =>
  Array.from({ length: n }, (_, i) => point(first + i, i === n - 1 ? NEWEST : {}));

/**
 * One clock serves the client, its clock sync and the transport, so advancing it moves them all
 * together. The base URL can be replaced to point at a server that is not listening.
 */
function harness(opts: { baseUrl?: string } = {}) {
  const clock = new FakeClock();
  const api = new ParvelaApi({
    baseUrl: opts.baseUrl ?? `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    preferences: async () => new FakePreferences(),
    clock,
    clockSync: () => new ClockSync(clock),
  });
  api.token = fx.server.issueToken();
  return { api, clock, transport: new ApiTrailTransport(api, { clock }) };
}

/**
 * Gives undefined when no such request arrived, despite the cast, so a missing upload shows up as
 * a failed check on the body.
 */
const bodyOf = (path: string, i = 0) => fx.server.requests(path)[i]?.body as Record<string, unknown>;

describe('trip uploads', () => {
  it('sends the newest position, the points and the metadata in order, and delivers every point', async () => {
    const { transport } = harness();
    const points = batch(3, 11);
    const result = await transport.send(TrailContext.trip('t-5'), points, meta());

    const body = bodyOf(TRIP_URL);
    // Key order survives the trip through JSON, so comparing the key list pins the order on the
    // wire, which the looser object match below does not check.
    expect(Object.keys(body)).toEqual([
      'lat',
      'lng',
      'heading',
      'speedKph',
      'accuracyM',
      'tripId',
      'points',
      'clientSeq',
      'deviceId',
      'appVersion',
      'clientTime',
      'integrity',
    ]);
    expect(body).toMatchObject({
      lat: points[2].lat,
      ...NEWEST,
      tripId: 't-5',
      points: points.map((p) => p.toWire()),
      clientSeq: 13,
      deviceId: 'dev-7',
      appVersion: '1.31.0+131',
      clientTime: T0 + 99,
    });
    expect(result).toMatchObject({ ok: true, permanent: false, warnings: [], deliveredSeqs: [11, 12, 13] });
    expect(result.body).toMatchObject({ ok: true, accepted: 3 });

    const received = fx.server.state.trail.received.trip;
    // The fixture notes the batch's clientSeq, 13, on each of the three points, but a seq of its
    // own only on the last.
    expect(received.map((r) => [r.trailId, r.index, r.seq, r.clientSeq])).toEqual([
      ['t-5', 0, null, 13],
      ['t-5', 1, null, 13],
      ['t-5', 2, 13, 13],
    ]);
    expect(received[0].meta).toMatchObject({ deviceId: 'dev-7', tripId: 't-5', clientSeq: 13 });
  });

  it('sends nothing for an empty batch', async () => {
    const { transport } = harness();
    const result = await transport.send(TrailContext.trip('t-5'), [], meta());
    expect([result.ok, result.deliveredSeqs]).toEqual([true, []]);
    // The path is a prefix, so this rules out a request to any of the three endpoints. The early
    // return also matters because the body builders read the last point, which an empty batch does
    // not have.
    expect(fx.server.requests('/api/mobile/driver')).toEqual([]);
  });
});

describe('mock flags', () => {
  it.each([
    { kind: 'trip', mocked: true, setting: false, present: ['mockGpsDetected'] },
    { kind: 'trip', mocked: false, setting: true, present: ['mockGpsSetting'] },
    { kind: 'trip', mocked: true, setting: true, present: ['mockGpsDetected', 'mockGpsSetting'] },
    { kind: 'trip', mocked: false, setting: false, present: [] },
    { kind: 'ride', mocked: true, setting: true, present: ['mockGpsDetected', 'mocked'] },
    { kind: 'ride', mocked: false, setting: true, present: [] },
  ])('a $kind batch, mocked point $mocked, mock setting $setting, carries $present', async (c) => {
    const { transport } = harness();
    // The mocked point is the older one. The flag must therefore come from looking through the
    // whole batch, not just at the newest position.
    const points = [point(1, { mocked: c.mocked }), point(2)];
    const ctx = c.kind === 'trip' ? TrailContext.trip('t-1') : TrailContext.ride('r-1');
    // The mock setting becomes a top-level flag only for trips; a ride carries it inside the
    // integrity object alone.
    await transport.send(ctx, points, meta(signals({ mockSettingOn: c.setting })));
    const body = bodyOf(c.kind === 'trip' ? TRIP_URL : RIDE_URL);
    // Tests for the key itself, because a flag that does not apply is left out instead of being
    // sent as false.
    const flags = ['mockGpsDetected', 'mockGpsSetting', 'mocked'].filter((k) => k in body);
    expect(flags).toEqual(c.present);
    for (const k of flags) expect(body[k]).toBe(true);
    // The last keys of the body are the flags, after everything else.
    expect(Object.keys(body).slice(Object.keys(body).length - flags.length)).toEqual(flags);
  });
});

describe('the integrity object', () => {
  // With "rooted" null the signals' own form has no such key, so setting it to false adds it after
  // "clockOffsetMs". No mock app is counted here, so "mockAppsDetected" is true only through the
  // mock setting. The null OS version and model leave no key at all.
  it('sends "rooted" false when unknown and adds devMode and mockAppsDetected at the end', () => {
    const json = trailIntegrityJson(
      signals({
        rooted: null,
        devOptionsOn: true,
        mockApps: 0,
        mockSettingOn: true,
        osVersion: null,
        model: null,
      }),
    );
    expect(Object.entries(json)).toEqual([
      ['platform', 'android'],
      ['mockSetting', true],
      ['devOptions', true],
      ['adb', false],
      ['emulator', false],
      ['clockTampered', false],
      ['clockOffsetMs', 12],
      ['rooted', false],
      ['devMode', true],
      ['mockAppsDetected', true],
    ]);
  });

  it.each([
    {
      name: 'a known "rooted" keeps its place',
      over: { rooted: true },
      rooted: true,
      devMode: false,
      apps: false,
    },
    { name: 'mock apps are detected', over: { mockApps: 2 }, rooted: false, devMode: false, apps: true },
    {
      name: 'unknown developer options are false',
      over: { devOptionsOn: null },
      rooted: false,
      devMode: false,
      apps: false,
    },
  ])('$name', ({ over, rooted, devMode, apps }) => {
    const json = trailIntegrityJson(signals(over));
    const keys = Object.keys(json);
    // Assigning to a key that already exists keeps its position, so a known "rooted" stays where
    // the signals' own form put it. A missing key would pass here with index -1, but the value
    // check on the next line would catch it.
    expect(keys.indexOf('rooted')).toBeLessThan(keys.indexOf('clockTampered'));
    expect([json.rooted, json.devMode, json.mockAppsDetected]).toEqual([rooted, devMode, apps]);
  });

  it('travels in the upload body', async () => {
    const { transport } = harness();
    const integrity = signals({ rooted: null });
    await transport.send(TrailContext.trip('t-1'), batch(1), meta(integrity));
    expect(bodyOf(TRIP_URL).integrity).toEqual(trailIntegrityJson(integrity));
  });
});

describe('ride uploads', () => {
  // A ride body spreads the newest position in at the end, whereas a trip body begins with it.
  it('sends the points first and the newest position last, and ends no legacy period it is not in', async () => {
    const { transport } = harness();
    const result = await transport.send(TrailContext.ride('r-3'), batch(2, 40), meta());
    expect(Object.keys(bodyOf(RIDE_URL))).toEqual([
      'points',
      'clientSeq',
      'rideId',
      'deviceId',
      'appVersion',
      'clientTime',
      'integrity',
      'lat',
      'lng',
      'heading',
      'speedKph',
      'accuracyM',
    ]);
    expect(bodyOf(RIDE_URL)).toMatchObject({ rideId: 'r-3', clientSeq: 41 });
    expect(result.deliveredSeqs).toEqual([40, 41]);
    expect(transport.legacyMode).toBe(false);
  });

  it.each([404, 405] as const)(
    'after a %i falls back at once to the state endpoint with only the newest position',
    async (status) => {
      const { transport } = harness();
      fx.server.state.trail.rideEndpointStatus = status;
      // Marks the oldest point as mocked and leaves the newest clean, to show that the flag still
      // reaches the state endpoint when the mocked point itself is not sent.
      const points = batch(3, 1).map((p, i) => (i === 0 ? point(1, { mocked: true }) : p));
      const result = await transport.send(TrailContext.ride('r-3'), points, meta());
      // The prefix covers both ride endpoints, so this shows one failed attempt followed by one
      // fallback, within a single send.
      expect(fx.server.requests('/api/mobile/driver/on-demand').map((r) => r.path)).toEqual([
        RIDE_URL,
        LEGACY_URL,
      ]);
      // An exact match: the points, the ride id, the metadata and the "mocked" flag of the ride
      // body must all be absent.
      expect(bodyOf(LEGACY_URL)).toEqual({
        lat: points[2].lat,
        lng: points[2].lng,
        ...NEWEST,
        mockGpsDetected: true,
      });
      expect(result.ok).toBe(true);
      expect(transport.legacyMode).toBe(true);
      expect(fx.server.state.trail.received.legacy.length).toBe(1);
    },
  );

  it('counts the whole batch as delivered, since the state endpoint can take nothing older', async () => {
    const { transport } = harness();
    fx.server.state.trail.rideEndpointStatus = 404;
    // Uses a real queue to show the effect of the delivered seqs on what stays behind, beyond the
    // list in the result.
    const queue = new TrailQueue(new MemoryTrailStore());
    const key = TrailContext.ride('r-3').key;
    for (const p of batch(5)) queue.add(key, p);

    const sent = queue.nextBatch()!;
    const result = await transport.send(TrailContext.fromKey(sent.key), sent.points, meta());
    expect([result.ok, result.deliveredSeqs]).toEqual([true, [1, 2, 3, 4, 5]]);
    queue.ack(key, result.deliveredSeqs);
    // The queue empties because seqs 1 to 5 are all acknowledged, though only the position of
    // point 5 was sent.
    expect(queue.isEmpty).toBe(true);

    // Each later batch sends its own newest position.
    for (const p of batch(2, 6)) queue.add(key, p);
    // The same transport is still inside its legacy period, so this batch goes straight to the
    // state endpoint.
    const later = await transport.send(TrailContext.ride('r-3'), queue.nextBatch()!.points, meta());
    expect(later.deliveredSeqs).toEqual([6, 7]);
    // The latitudes identify the two points sent: 5 from the first batch and 7 from the second.
    expect(fx.server.requests(LEGACY_URL).map((r) => (r.body as { lat: number }).lat)).toEqual([
      point(5).lat,
      point(7).lat,
    ]);
  });

  it('stays on the state endpoint for 600 s of the monotonic clock, then tries the ride endpoint again', async () => {
    const { transport, clock } = harness();
    fx.server.state.trail.rideEndpointStatus = 404;
    const ride = TrailContext.ride('r-3');
    await transport.send(ride, batch(1, 1), meta());
    // The ride endpoint answers again from here on, so only the transport's own period keeps the
    // next upload away from it.
    fx.server.state.trail.rideEndpointStatus = null;

    // Moves the wall clock a full hour ahead, which would end the period at once if it were
    // measured in wall time.
    clock.jumpWall(3_600_000);
    // At 599,999 ms one millisecond is left, so the ride endpoint has still seen only the first
    // request.
    clock.advance(TRAIL_LEGACY_PERIOD_MS - 1);
    await transport.send(ride, batch(1, 2), meta());
    expect(fx.server.requests(RIDE_URL).length).toBe(1);
    expect(fx.server.requests(LEGACY_URL).length).toBe(2);

    // At exactly 600,000 ms the end is no longer later than the clock, so the period is over. The
    // ride upload then succeeds, and that success is what clears the legacy mode.
    clock.advance(1);
    const result = await transport.send(ride, batch(1, 3), meta());
    expect(fx.server.requests(RIDE_URL).length).toBe(2);
    expect([result.ok, transport.legacyMode]).toEqual([true, false]);
  });

  it('starts a new legacy period when the ride endpoint is still missing after the first', async () => {
    const { transport, clock } = harness();
    fx.server.state.trail.rideEndpointStatus = 405;
    const ride = TrailContext.ride('r-3');
    await transport.send(ride, batch(1, 1), meta());
    // The mode flag stays set when the period runs out; what lets the next send try the ride
    // endpoint is the time check.
    clock.advance(TRAIL_LEGACY_PERIOD_MS);
    await transport.send(ride, batch(1, 2), meta());
    // The new end counts from the second 405, not from the first one.
    expect(transport.legacyUntil).toBe(clock.monoMs() + TRAIL_LEGACY_PERIOD_MS);
    expect(fx.server.requests(RIDE_URL).length).toBe(2);
    expect(fx.server.state.trail.received.legacy.length).toBe(2);
  });

  it('never asks for a face check from a background upload', async () => {
    const { transport } = harness();
    const hook = vi.fn();
    // Set on the class, not on an instance, so it applies to the client built above; the cleanup
    // after each test removes it.
    ParvelaApi.faceHook = hook;
    fx.server.script({
      method: 'POST',
      path: RIDE_URL,
      status: 403,
      body: { code: 'FACE_VERIFICATION_REQUIRED' },
    });
    const result = await transport.send(TrailContext.ride('r-1'), batch(1), meta());
    expect(hook).not.toHaveBeenCalled();
    // A 403 is neither a retryable status nor a sign of a missing ride endpoint, so the upload
    // ends as a permanent refusal without a fallback.
    expect([result.ok, result.permanent, result.code]).toEqual([false, true, 'FACE_VERIFICATION_REQUIRED']);
  });
});

describe('failures', () => {
  it.each([
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [422, true],
  ])('a trip upload answered %i is permanent: %s', async (status, permanent) => {
    // A trip has no second endpoint, so its 404 is final like other refusals, while a ride's 404
    // starts the fallback.
    const { transport } = harness();
    fx.server.script({ method: 'POST', path: TRIP_URL, status, body: { code: `E${status}` } });
    const result = await transport.send(TrailContext.trip('t-1'), batch(2), meta());
    // For a 401 the code is "UNAUTHORIZED" and not the "E401" of the scripted body; for the other
    // statuses the body's code comes through.
    expect(result).toMatchObject({
      ok: false,
      permanent,
      code: status === 401 ? 'UNAUTHORIZED' : `E${status}`,
    });
    expect(result.deliveredSeqs).toEqual([]);
  });

  it('reads retryAfter in whole seconds and the warnings from the error body', async () => {
    const { transport } = harness();
    // The two answers are used up in order, one for each send below.
    fx.server.state.trail.nextAnswers.push(
      { status: 422, code: 'TOO_FAST', retryAfter: 30, warnings: ['CLOCK_SKEW'] },
      { status: 503, retryAfter: 2.9 },
    );
    const refused = await transport.send(TrailContext.trip('t-1'), batch(1), meta());
    // The 30 seconds become 30,000 ms. A wait can accompany a permanent refusal, as the two are
    // worked out independently.
    expect(refused).toMatchObject({ ok: false, permanent: true, retryAfter: 30_000, code: 'TOO_FAST' });
    expect(refused.warnings.map((w) => w.code)).toEqual(['CLOCK_SKEW']);
    expect(refused.body).toMatchObject({ retryAfter: 30 });
    const busy = await transport.send(TrailContext.trip('t-1'), batch(1), meta());
    // The fraction is cut off, not rounded: 2.9 becomes 2 seconds, so 2000 ms.
    expect(busy).toMatchObject({ ok: false, permanent: false, retryAfter: 2000 });
    expect(fx.server.state.trail.received.trip).toEqual([]);
  });

  it('treats an unreachable server as retryable, with no body and no code', async () => {
    const spare = new FixtureServer();
    // Port 0 lets the system choose a free port. Closing the server straight away leaves an
    // address where nothing is listening.
    const closedOrigin = await spare.listen(0);
    await spare.close();
    const { transport } = harness({ baseUrl: `${closedOrigin}/api/mobile` });
    const result = await transport.send(TrailContext.ride('r-1'), batch(1), meta());
    // The client's network error code is dropped on purpose of this verdict: the result is the
    // bare retryable one, with null as its code.
    expect(result).toMatchObject({ ok: false, permanent: false, code: null, retryAfter: null, body: {} });
    // Only a 404 or 405 answer starts the legacy period; no answer at all says nothing about which
    // endpoints exist.
    expect(transport.legacyMode).toBe(false);
  });

  it('treats a failure that is not the API client error as retryable', async () => {
    // The stub has just the one method that the trip path calls. A TypeError carries no status to
    // judge, so the result falls back to retryable.
    const api = { postBackground: () => Promise.reject(new TypeError('boom')) } as unknown as ParvelaApi;
    const result = await new ApiTrailTransport(api).send(TrailContext.trip('t-1'), batch(1), meta());
    expect(result).toMatchObject({ ok: false, permanent: false, code: null });
  });
});

describe('warnings on an accepted upload', () => {
  it('keeps object and text warnings and skips the rest', async () => {
    const { transport } = harness();
    fx.server.state.trail.nextAnswers.push({
      warnings: [
        'CLOCK_SKEW',
        { code: 'LOW_ACCURACY', message: 'Weak GPS', messageAr: 'إشارة ضعيفة' },
        5,
        null,
      ],
    });
    const result = await transport.send(TrailContext.trip('t-1'), batch(1), meta());
    expect(result.ok).toBe(true);
    // A plain text becomes the code with both messages empty; the number and the null are dropped
    // without failing the upload.
    expect(result.warnings.map((w) => [w.code, w.message, w.messageAr])).toEqual([
      ['CLOCK_SKEW', '', ''],
      ['LOW_ACCURACY', 'Weak GPS', 'إشارة ضعيفة'],
    ]);
  });
});

describe('fixture control over HTTP', () => {
  it('makes the ride endpoint missing, shapes the next answer and reports what it received', async () => {
    const post = (body: unknown) =>
      fetch(`${fx.origin}/__fixture/trail`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
        r.json(),
      );
    // The prepared answer is tied to the state endpoint, so the 405 from the ride endpoint does
    // not use it up.
    await post({ rideEndpointStatus: 405, answers: [{ endpoint: 'legacy', warnings: ['MOCK_SUSPECTED'] }] });
    const { transport, clock } = harness();
    // A single send meets the 405 and falls back, so the warning in its result comes from the
    // state endpoint.
    const result = await transport.send(TrailContext.ride('r-8'), batch(2), meta());
    expect(result.warnings.map((w) => w.code)).toEqual(['MOCK_SUSPECTED']);
    const state = await fetch(`${fx.origin}/__fixture/trail`).then((r) => r.json());
    expect(state.rideEndpointStatus).toBe(405);
    // The batch had two points, but the state endpoint receives one position per upload.
    expect(state.received.legacy).toHaveLength(1);
    await post({ rideEndpointStatus: null });
    // Restoring the endpoint is not enough: until the period has passed, the transport would not
    // try it.
    clock.advance(TRAIL_LEGACY_PERIOD_MS);
    await transport.send(TrailContext.ride('r-8'), batch(1, 3), meta());
    expect(fx.server.state.trail.received.ride).toHaveLength(1);
  });
});
