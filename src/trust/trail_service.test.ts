/*
 * Runs the trail service from an incoming position to the batch that leaves the device, and checks
 * the queue, the back-off, the timer and the notices on the way. A typical test builds a harness,
 * calls begin, feeds fixes in, then moves time and compares the recorded sends with exact times.
 * Time is the shared state: the fake timers start at T0 before a test, and the clock reads them,
 * so the harness has to be built inside the test. Services go into a module-level list and are
 * disposed before real timers come back. The last group talks to a fixture server with real timers
 * and a clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { AppConfig } from '../config';
import { type JsonMap, ParvelaApi } from '../core/api/parvela_api';
import { ClockSync } from '../core/clock_sync';
import type { Clock } from '../platform/clock';
import { FakeAppLifecycle } from '../platform/fakes/app_lifecycle';
import { FakeClock } from '../platform/fakes/clock';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import type { GeoFix } from '../platform/location/geolocation';
import { cleanSignals as signals } from '../services/testing/clean_signals';
import type { IntegritySignals } from './device_integrity';
import type { GpsDiagnosis, PositionCallback } from './gps_service';
import { TrailContext } from './trail_context';
import type { TrailGps, TrailHealthReport, TrailServiceDeps, TrailTimers } from './trail_links';
import { PathLog } from './trail_path_log';
import { RawFix, TrailPoint } from './trail_point';
import { TrailQueue } from './trail_queue';
import { rawFixFromPosition } from './trail_recorder';
import { TRAIL_QUEUE_FILE, TrailService } from './trail_service';
import { FileTrailStore, MemoryTrailStore } from './trail_store';
import {
  ApiTrailTransport,
  type TrailMeta,
  TrailSendResult,
  type TrailSendResultFields,
  type TrailTransport,
} from './trail_transport';
import { trailBackoffMs } from './trail_uploads';
import { TrustWarning } from './trust_warning';

/**
 * A fixed start makes two kinds of expected times easy to write. Capture times are wall times such
 * as T0 + 500, while `at` and `nextAttempt` count monotonic milliseconds from the moment the clock
 * was made, so 4000 there means four seconds into the test.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const TRIP = TrailContext.trip('t-1');
const RIDE = TrailContext.ride('r-9');
const MIN = 60_000;

/** Wall and monotonic time both follow Vitest's fake timers, so a tick reads exactly the time it fires at. */
class TimerClock implements Clock {
  /**
   * Taken when the clock is constructed, which must happen after the fake timers are installed. A
   * clock made earlier would start from the real time, and its monotonic readings would no longer
   * begin at 0.
   */
  private readonly _start = Date.now();
  /**
   * Added to wall time but not to monotonic time. After a jump of five minutes nowMs has moved by
   * 300,000 ms and monoMs by nothing, and that difference is what the tamper test provokes.
   */
  private _jump = 0;
  nowMs(): number {
    return Date.now() + this._jump;
  }
  monoMs(): number {
    return Date.now() - this._start;
  }
  /** The driver changing the phone's time. */
  jumpWall(ms: number): void {
    this._jump += ms;
  }
}

/**
 * Fields left out are filled in by the scripted send, so a script states just what matters to its
 * test. `delayMs` belongs to the script and is not part of the result.
 */
type Answer = Partial<TrailSendResultFields> & { delayMs?: number };

const OK: Answer = { ok: true };
/** A failure worth retrying: no answer, or a 5xx. */
const DOWN: Answer = { ok: false, permanent: false, code: '' };
const REFUSED: Answer = {
  ok: false,
  permanent: true,
  code: 'VALIDATION_ERROR',
  body: { code: 'VALIDATION_ERROR' },
};

/** Answers from a script (then success), recording every batch with the monotonic time it went out. */
class ScriptedTransport implements TrailTransport {
  /**
   * Filled before the answer is looked up, so failed and refused batches are listed too, and `at`
   * is the time of departure even when the answer comes seconds later.
   */
  readonly sends: { key: string; seqs: number[]; meta: TrailMeta; at: number }[] = [];
  private readonly _answers: Answer[] = [];

  constructor(private readonly clock: Clock) {}

  script(...answers: Answer[]): void {
    this._answers.push(...answers);
  }

  async send(
    context: TrailContext,
    points: readonly TrailPoint[],
    meta: TrailMeta,
  ): Promise<TrailSendResult> {
    this.sends.push({ key: context.key, seqs: points.map((p) => p.seq), meta, at: this.clock.monoMs() });
    // The answer is taken before the wait, so sends that overlap get their answers in the order in
    // which they were called. Splitting off `delayMs` keeps it out of the result built below.
    const { delayMs, ...answer } = this._answers.shift() ?? OK;
    // This timeout runs on the fake timers in the scripted tests, so a delayed answer arrives only
    // once the test moves time. Awaiting such a send without advancing would hang.
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const ok = answer.ok ?? true;
    // The order of the spread matters: `permanent` is a default that the script may override,
    // while `ok` and `deliveredSeqs` come last because they are already worked out. For points 1,
    // 2 and 3, a plain success delivers all three, DOWN delivers none, and a script with
    // `deliveredSeqs: [3]` delivers just the last.
    return new TrailSendResult({
      permanent: false,
      ...answer,
      ok,
      deliveredSeqs: answer.deliveredSeqs ?? (ok ? points.map((p) => p.seq) : []),
    });
  }
}

class FakeTrailGps implements TrailGps {
  diagnosis: GpsDiagnosis | null = null;
  lastFixAt: Date | null = null;
  fixAgeMs = 0;
  accuracyM: number | null = 5;
  mocked: boolean | null = false;
  mockSetting: boolean | null = false;
  readonly tiers: number[] = [];
  diagnoseCalls = 0;
  failDiagnose = false;
  readonly listeners: PositionCallback[] = [];

  addPositionListener(fn: PositionCallback): void {
    // Adding the same function twice leaves one entry, so one emitted fix cannot reach the service
    // twice through a repeated registration.
    if (!this.listeners.includes(fn)) this.listeners.push(fn);
  }
  removePositionListener(fn: PositionCallback): void {
    const i = this.listeners.indexOf(fn);
    // Removing an unknown function must do nothing. Without the check, an index of -1 would make
    // splice cut off the last listener instead.
    if (i >= 0) this.listeners.splice(i, 1);
  }
  async diagnose(): Promise<GpsDiagnosis> {
    // Counted before the possible failure, so a test can tell that a diagnosis was attempted even
    // when it threw.
    this.diagnoseCalls++;
    if (this.failDiagnose) throw new Error('no location service');
    this.diagnosis = {
      serviceEnabled: true,
      permissionGranted: true,
      backgroundAllowed: true,
      deniedForever: false,
      precise: true,
    };
    return this.diagnosis;
  }
  setPowerTier(tier: number): void {
    this.tiers.push(tier);
  }
  emit(fix: GeoFix): void {
    // Loops over a copy, because a listener that removes itself during the call would shift the
    // array and make the loop skip its neighbour.
    for (const fn of [...this.listeners]) fn(fix);
  }
}

/** Emits `count` good fixes `stepMs` apart, heading north from fix number `from`; answers when each was taken. */
function driveNorth(
  gps: FakeTrailGps,
  clock: FakeClock,
  { from, count, stepMs }: { from: number; count: number; stepMs: number },
): number[] {
  const captured: number[] = [];
  for (let k = from; k < from + count; k++) {
    // Time moves before the fix is emitted, so a second drive on the same clock does not repeat
    // the last time of the first one. A repeated time would give the sampler a gap of 0 ms, which
    // it drops as out of order.
    clock.advance(stepMs);
    captured.push(clock.nowMs());
    // 0.0003 degrees of latitude is about 33 m. At 8 m/s, which is 28.8 km/h, the trip step is 12
    // m, and a ride caps it at 4 m, so with a power factor of 1 the distance rule keeps the fix.
    // Even one second apart the implied speed is about 120 km/h, well under the teleport limit of
    // 250.
    gps.emit({
      latitude: 30 + k * 0.0003,
      longitude: 31,
      accuracyM: 5,
      altitude: 20,
      speedMps: 8,
      headingDeg: 0,
      timestampMs: clock.nowMs(),
      mocked: false,
    });
  }
  return captured;
}

/**
 * Keeps notices and whole answer bodies in separate lists, because the tests check that an
 * accepted upload yields notices alone while a refusal also hands over its body.
 */
class FakeNoticeCenter {
  readonly pushed: object[] = [];
  readonly bodies: JsonMap[] = [];
  push(notice: object): void {
    this.pushed.push(notice);
  }
  ingestBody(body: JsonMap): void {
    this.bodies.push(body);
  }
}

/** Every code has a notice except "SILENT"; the notice shows what it was made from. */
function noticeForCode(code: string, opts?: { data?: Record<string, unknown> }): object | null {
  // The null for "SILENT" lets a test see that a code without a notice is passed over. `data`
  // becomes null when it was not given, which shows whether a notice was made with the answer or
  // without it.
  return code === 'SILENT' ? null : { code, data: opts?.data ?? null };
}

/**
 * The health a service starts with in the harness. The first check normally answers GOOD, so it
 * counts as a change and is reported to listeners once.
 */
const OFF: TrailHealthReport = Object.freeze({ health: 'off', issue: 'noFix' });
const GOOD: TrailHealthReport = Object.freeze({ health: 'good', issue: null });
const WEAK: TrailHealthReport = Object.freeze({ health: 'weak', issue: 'lowAccuracy' });

/**
 * Builds a service on fakes and returns the fakes next to it, so a test can script the transport
 * or alter a signal after construction. The caller wraps it in `track` unless it disposes the
 * service itself or needs nothing but `deps`.
 */
function harness(
  opts: { lines?: unknown[]; battery?: Partial<ConstructorParameters<typeof IntegritySignals>[0]> } = {},
) {
  const clock = new TimerClock();
  const queueStore = new MemoryTrailStore();
  const pathStore = new MemoryTrailStore();
  // Not awaited because the harness is synchronous. Tests that pass `lines` treat them as the
  // journal an earlier run left behind, so they load them through init.
  if (opts.lines) void queueStore.rewrite(opts.lines.map((l) => JSON.stringify(l)));
  const queue = new TrailQueue(queueStore);
  const pathLog = new PathLog(pathStore);
  const transport = new ScriptedTransport(clock);
  const gps = new FakeTrailGps();
  const lifecycle = new FakeAppLifecycle();
  const notices = new FakeNoticeCenter();
  const clockSync = new ClockSync(clock);
  // `current` and `fail` are read anew at each snapshot, so changing them in mid-test acts on the
  // next power refresh or upload. `calls` goes up before the failure, as it does for the fake GPS.
  const integrity = {
    current: signals(opts.battery),
    fail: false,
    calls: 0,
    async snapshot(): Promise<IntegritySignals> {
      this.calls++;
      if (this.fail) throw new Error('host gone');
      return this.current;
    },
  };
  // Wrapped in an object because `classifyGps` closes over it: assigning `next` later changes what
  // the following health check answers.
  const health = { next: GOOD as TrailHealthReport };
  const deps: TrailServiceDeps = {
    queue,
    pathLog,
    transport,
    gps,
    lifecycle,
    notices,
    noticeForCode,
    clockSync,
    integrity,
    clock,
    deviceId: async () => 'dev-7',
    classifyGps: () => health.next,
    initialHealth: OFF,
  };
  const service = new TrailService(deps);
  let notified = 0;
  service.addListener(() => notified++);
  return {
    clock,
    queue,
    queueStore,
    pathStore,
    transport,
    gps,
    lifecycle,
    notices,
    clockSync,
    integrity,
    health,
    service,
    deps,
    // A function rather than the number itself, since a number placed in the returned object would
    // stay at the value it had when the harness was built. Tests take a base value first and
    // compare the difference.
    notified: () => notified,
  };
}

/**
 * Lets promise chains run on without moving the clock. It gives them 30 microtask turns, so work
 * that needs a timer, or a chain longer than that, is still open afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Timers due at the very end of the interval may start chains of promises, hence the extra
 * settling before a test looks at the results.
 */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** The k-th fix of a drive north at 30 km/h, about 33 m and 2 s apart: the sampler keeps every one. */
function fix(k: number, over: Partial<ConstructorParameters<typeof RawFix>[0]> = {}): RawFix {
  // Two seconds over 33 m imply about 60 km/h, so this is no teleport. A speed of 30 is not below
  // the 30 km/h bound, so the trip step is 25 m, and 33 m passes it. `over` is spread last in
  // order to replace single fields.
  return new RawFix({
    lat: 30 + k * 0.0003,
    lng: 31,
    accuracyM: 5,
    speedKph: 30,
    altitude: 0,
    tMs: T0 + k * 2000,
    mocked: false,
    ...over,
  });
}

/**
 * Shared by successive `record` calls, so later fixes go on further north and later in time.
 * Starting again at 0 would repeat old times, and the sampler would drop them as out of order.
 */
let fixCounter = 0;
function record(service: TrailService, n: number): void {
  // Asserting on each fix guards the tests built on it: their expected sequence numbers hold only
  // if the sampler dropped nothing.
  for (let i = 0; i < n; i++) expect(service.ingest(fix(fixCounter++))).toBe(true);
}

/**
 * For points put straight into the queue, past the sampler and the service. That way a test can
 * fill hundreds of places or choose sequence numbers and capture times freely.
 */
function point(seq: number, capturedAt: number): TrailPoint {
  return new TrailPoint({ seq, lat: 30, lng: 31, capturedAt, mocked: false, provider: 'fused' });
}

/**
 * The shape of a journal line that holds one queued point. The start-up test pairs it with a line
 * of type "a" whose `s` lists sequence numbers, and that takes the point out of its stream again.
 */
const stored = (key: string, seq: number, capturedAt: number) => ({
  t: 'p',
  k: key,
  p: point(seq, capturedAt).toStorage(),
});

/** Real timeouts for the time limits of flushes. */
const systemTimersForTest: TrailTimers = {
  // The wrappers look up the global function when they are called, so they use whichever timers,
  // fake or real, are installed at that moment.
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const seqsOf = (queue: TrailQueue, key: string) => queue.pointsOf(key).map((p) => p.seq);

let live: TrailService[] = [];
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  fixCounter = 0;
});
afterEach(() => {
  // Disposal comes before the switch to real timers, so that a service clears its interval while
  // the timers that issued the handle are still installed.
  for (const s of live) s.dispose();
  live = [];
  TrailService.resetForTests();
  vi.useRealTimers();
});

/**
 * Returns its argument with the type intact, so it can wrap a `harness` call in place. A service
 * left out of the list has to be disposed by its own test, or its interval could outlive it.
 */
function track<H extends { service: TrailService }>(h: H): H {
  live.push(h.service);
  return h;
}

describe('positions', () => {
  // The window is inclusive on both sides: 120,000 ms away still counts as the fix's own time, and
  // 120,001 ms falls back to the wall clock. NaN is a case of its own because comparisons with it
  // are false, so a check written only as "too far away" would let it through as a time.
  it.each<[string, 'own' | 'wall', number]>([
    ['on time', 'own', 0],
    ['120 s ahead', 'own', 120_000],
    ['120 s behind', 'own', -120_000],
    ['a millisecond past the window', 'wall', 120_001],
    ['3 minutes behind', 'wall', -3 * MIN],
    ['without a time', 'wall', Number.NaN],
  ])('a position %s is stamped with its %s time', (_label, which, offset) => {
    const now = T0 + 500;
    const raw = rawFixFromPosition(
      {
        latitude: 30,
        longitude: 31,
        accuracyM: 4,
        altitude: null,
        speedMps: 10,
        headingDeg: 90,
        timestampMs: now + offset,
        mocked: null,
      },
      now,
    );
    expect(raw.tMs).toBe(which === 'own' ? now + offset : now);
  });

  it('leaves out negative accuracy, speed and heading and converts the speed to km/h', () => {
    const known = rawFixFromPosition(
      {
        latitude: 30,
        longitude: 31,
        accuracyM: 4,
        altitude: 12,
        speedMps: 10,
        headingDeg: 0,
        timestampMs: T0,
        mocked: true,
      },
      T0,
    );
    // 10 m/s times 3.6 gives 36 km/h. The heading of 0 must survive, because it means due north; a
    // test for truthiness instead of a negative value would lose it.
    expect(known).toMatchObject({ accuracyM: 4, speedKph: 36, heading: 0, altitude: 12, mocked: true });
    const unknown = rawFixFromPosition(
      {
        latitude: 30,
        longitude: 31,
        accuracyM: -1,
        altitude: null,
        speedMps: -1,
        headingDeg: -1,
        timestampMs: T0,
        mocked: null,
      },
      T0,
    );
    expect([unknown.accuracyM, unknown.speedKph, unknown.heading, unknown.mocked]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('records the positions of the location service only while a trail is active', () => {
    const { service, gps, queue, clock } = track(harness());
    const position = (k: number, timestampMs: number): GeoFix => ({
      latitude: 30 + k * 0.0003,
      longitude: 31,
      accuracyM: 5,
      altitude: null,
      speedMps: 8,
      headingDeg: 0,
      timestampMs,
      mocked: false,
    });
    expect(service.ingest(fix(0))).toBe(false);
    service.begin(TRIP);
    expect(gps.listeners).toHaveLength(1);
    // Three minutes old is outside the 120 s window, so the point is expected to carry the current
    // wall time instead of its own.
    gps.emit(position(0, clock.nowMs() - 3 * MIN));
    expect(queue.pointsOf(TRIP.key).map((p) => p.capturedAt)).toEqual([clock.nowMs()]);
    expect(service.drivenPath(TRIP)).toEqual([{ lat: 30, lng: 31 }]);

    // Not awaited on purpose: the listener has to be gone as soon as end is called, not when the
    // final flush has finished.
    void service.end();
    expect([gps.listeners.length, service.listening]).toEqual([0, false]);
  });

  it('stamps kept points with the battery level of the last power refresh', async () => {
    const { service, queue, transport } = track(harness({ battery: { batteryPct: 42 } }));
    // The upload at the 4 s tick fails, which leaves the first point in the queue so that both can
    // be compared. That point was recorded before any power refresh and therefore has no battery
    // level; the second follows the tick and has 42.
    transport.script(DOWN);
    service.begin(TRIP);
    record(service, 1);
    await elapse(4000);
    record(service, 1);
    expect(queue.pointsOf(TRIP.key).map((p) => p.batteryPct)).toEqual([undefined, 42]);
  });
});

describe('begin and end', () => {
  it('begin with an equal context changes nothing and keeps the sampler', () => {
    const h = track(harness());
    h.service.begin(TRIP);
    expect(h.service.ingest(fix(0))).toBe(true);
    const before = h.notified();
    // The fix that follows lies about 111 m away after 500 ms, which is roughly 800 km/h. The
    // teleport rule also asks for more than 150 m, so it does not apply, and the 1000 ms minimum
    // interval refuses the fix.
    h.service.begin(TrailContext.trip('t-1'));
    // Half a second later: too soon for the sampler's reference, which a reset would have forgotten.
    expect(h.service.ingest(fix(0, { tMs: T0 + 500, lat: 30.001 }))).toBe(false);
    expect(h.notified()).toBe(before);
    expect(h.transport.sends).toEqual([]);
  });

  it('end flushes the ended trail at once, forgets its drained stream, saves the path and goes idle', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    record(h.service, 3);
    await h.service.end();
    expect(h.transport.sends.map((s) => [s.key, s.seqs])).toEqual([[TRIP.key, [1, 2, 3]]]);
    // A closed stream goes away once it is drained. With no trail active and nothing pending there
    // is no work left for a tick, so the timer stops too.
    expect([h.queue.streamKeys, h.service.activeContext, h.service.timerCadence]).toEqual([[], null, null]);
    await settle();
    expect(await h.pathStore.readLines()).toHaveLength(1);
    expect(h.service.drivenPath(TRIP)).toHaveLength(3);
  });

  it('end waits at most 5 s for a slow final flush, gives up no point, and drains the trail later', async () => {
    const h = track(harness());
    h.transport.script({ ...DOWN, delayMs: 7000 });
    h.service.begin(TRIP);
    record(h.service, 3);
    let ended = false;
    // A flag is set instead of awaiting end, because end waits for time that this test itself has
    // to move. Awaiting it here would hang.
    void h.service.end().then(() => {
      ended = true;
    });
    await elapse(4999);
    expect(ended).toBe(false);
    await elapse(1);
    expect(ended).toBe(true);
    expect(seqsOf(h.queue, TRIP.key)).toEqual([1, 2, 3]);
    expect(h.queue.isClosed(TRIP.key)).toBe(true);
    // The trail has ended, yet ticks go on at the trip's pace because its stream still holds three
    // points.
    expect(h.service.timerCadence).toBe(4000);

    // The slow answer fails at 7 s (back-off to 9 s); the tick at 8 s waits, the one at 12 s sends.
    await elapse(6000);
    // Five seconds plus six make 11 s, so the tick at 8 s has passed without a send. The next
    // second brings the tick at 12 s, the first one after the back-off ends at 9 s.
    expect(h.transport.sends.map((s) => s.at)).toEqual([0]);
    await elapse(1000);
    expect(h.transport.sends.map((s) => s.at)).toEqual([0, 12_000]);
    expect(h.queue.streamKeys).toEqual([]);
    expect(h.service.timerCadence).toBeNull();
  });

  it('begin of another trail closes the active one, whose points survive a failing final flush', async () => {
    const h = track(harness());
    h.transport.script(DOWN);
    h.service.begin(TRIP);
    record(h.service, 2);
    h.service.begin(RIDE);
    await settle();
    expect(h.transport.sends.map((s) => [s.key, s.seqs])).toEqual([[TRIP.key, [1, 2]]]);
    expect([h.queue.isClosed(TRIP.key), seqsOf(h.queue, TRIP.key)]).toEqual([true, [1, 2]]);
    expect([h.service.activeContext, h.service.timerCadence, h.service.listening]).toEqual([
      RIDE,
      1000,
      true,
    ]);
    record(h.service, 2);
    // Sequence numbers run across the whole queue and do not restart for a stream: the trip took 1
    // and 2, so the ride begins at 3.
    expect(seqsOf(h.queue, RIDE.key)).toEqual([3, 4]);

    // The ride does not wait for the trip's back-off.
    await elapse(2000);
    expect(h.transport.sends.map((s) => [s.key, s.seqs, s.at])).toEqual([
      [TRIP.key, [1, 2], 0],
      [RIDE.key, [3, 4], 1000],
      [TRIP.key, [1, 2], 2000],
    ]);
    expect(h.queue.streamKeys).toEqual([RIDE.key]);
    expect(h.service.timerCadence).toBe(1000);
  });
});

describe('uploads', () => {
  it('sends the device id, the installed version, the wall clock and the device signals', async () => {
    const h = track(harness());
    // The phone's clock is set 90 s back before the upload, and `clientTime` is expected to show
    // that shifted time, not a corrected one.
    h.clock.jumpWall(-90_000);
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect(h.transport.sends[0].meta).toEqual({
      deviceId: 'dev-7',
      appVersion: '1.31.0+131',
      clientTime: T0 - 90_000,
      integrity: h.integrity.current,
    });
  });

  it("falls back to the app's own version when the package cannot be read", async () => {
    const h = track(harness());
    h.lifecycle.failVersion();
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect(h.transport.sends[0].meta.appVersion).toBe(AppConfig.appVersion);
    // Pins the constant itself, because the comparison above would pass for any value. This line
    // has to change together with the app's version.
    expect(AppConfig.appVersion).toBe('1.31.0');
  });

  it('ends the run quietly, without back-off, when the metadata cannot be gathered', async () => {
    const h = track(harness());
    h.integrity.fail = true;
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    // No failure is counted and no wait is set, so the very next tick, at 4 s, may send the point.
    expect([h.transport.sends.length, h.service.failures, h.service.nextAttempt]).toEqual([0, 0, null]);
    h.integrity.fail = false;
    await elapse(4000);
    expect(h.transport.sends).toHaveLength(1);
  });

  it('takes at most 8 batches of 50 per run', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    // 450 points make nine batches of 50. One run takes eight of them, which is 400 points, and
    // leaves the last 50 for a later run.
    for (let seq = 1; seq <= 450; seq++) h.queue.add(TRIP.key, point(seq, T0 + seq));
    await h.service.flushNow(1000);
    expect(h.transport.sends.map((s) => s.seqs.length)).toEqual([50, 50, 50, 50, 50, 50, 50, 50]);
    expect(h.queue.pendingCount).toBe(50);
  });

  it('forgets only the points the transport delivered; a stream that got nothing through is passed over', async () => {
    const h = track(harness());
    for (let seq = 1; seq <= 3; seq++) h.queue.add(RIDE.key, point(seq, T0 + seq));
    h.queue.add(TRIP.key, point(4, T0 + 4));
    // The first answer delivers point 3, so the ride is asked again with 1 and 2. The second is a
    // success that delivers nothing; asking again would bring the same batch back without end, so
    // the run moves on to the trip.
    h.transport.script({ ok: true, deliveredSeqs: [3] }, { ok: true, deliveredSeqs: [] });
    await h.service.flushNow(1000);
    expect(h.transport.sends.map((s) => [s.key, s.seqs])).toEqual([
      [RIDE.key, [1, 2, 3]],
      [RIDE.key, [1, 2]],
      [TRIP.key, [4]],
    ]);
    expect([seqsOf(h.queue, RIDE.key), seqsOf(h.queue, TRIP.key)]).toEqual([[1, 2], []]);
    expect(h.service.uploadedRecently).toBe(true);
  });

  it('a stream whose upload failed waits out its back-off while the other streams go on', async () => {
    const h = track(harness());
    for (let seq = 1; seq <= 3; seq++) h.queue.add(RIDE.key, point(seq, T0 - seq));
    for (let seq = 4; seq <= 5; seq++) h.queue.add(TRIP.key, point(seq, T0 - seq));
    // No trail is active here. The timer runs because init finds points pending, so the first
    // upload happens at the 4 s tick.
    await h.service.init();
    h.transport.script({ ...DOWN, retryAfter: 60_000 });
    await elapse(4000);
    expect(h.transport.sends.map((s) => [s.key, s.seqs, s.at])).toEqual([
      [RIDE.key, [1, 2, 3], 4000],
      [TRIP.key, [4, 5], 4000],
    ]);
    // The trip's success ends the run of consecutive failures; the ride still waits.
    expect([h.service.failures, h.service.nextAttempt]).toEqual([0, 64_000]);

    // New points of another trail go out on the next ticks; the waiting stream is not asked again.
    h.service.begin(TrailContext.trip('t-2'));
    record(h.service, 1);
    // The new trip has a point that may go out at once, so there is no wait to report, even though
    // the ride's own wait until 64 s still stands, as the sends further down show.
    expect(h.service.nextAttempt).toBeNull();
    await elapse(4000);
    expect(h.transport.sends.map((s) => [s.key, s.at]).slice(2)).toEqual([['trip:t-2', 8000]]);
    // Eight seconds plus 52 make 60 s, the last tick before the ride's wait ends. The next tick
    // falls exactly on 64 s and must already send.
    await elapse(52_000);
    expect(h.transport.sends.filter((s) => s.key === RIDE.key)).toHaveLength(1);
    await elapse(4000);
    expect(h.transport.sends.filter((s) => s.key === RIDE.key).map((s) => s.at)).toEqual([4000, 64_000]);
    expect([seqsOf(h.queue, RIDE.key), h.service.failures, h.service.nextAttempt]).toEqual([[], 0, null]);
  });

  it('a non-forced flush during a run returns at once; a forced one waits for it and runs again', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    record(h.service, 1);
    h.transport.script({ ...DOWN, delayMs: 1000 });
    const first = h.service.flush();
    // Recorded while the first run is under way. Nothing is awaited in between, so the expected
    // first batch of [1] shows that its points are picked before flush hands back control.
    record(h.service, 1);
    // Time stands still here, so this await can finish only if the second flush does not wait for
    // the run in progress.
    await h.service.flush();
    const forced = h.service.flush({ force: true });
    await settle();
    expect(h.transport.sends).toHaveLength(1);
    await elapse(1000);
    await Promise.all([first, forced]);
    // The forced run came after the failed one, back-off or not.
    expect(h.transport.sends.map((s) => s.seqs)).toEqual([[1], [1, 2]]);
  });

  it('uploadedRecently is false before any upload and from 7 s after the last accepted one', async () => {
    const h = track(harness());
    expect(h.service.uploadedRecently).toBe(false);
    h.service.begin(TRIP);
    record(h.service, 1);
    h.transport.script(DOWN);
    await h.service.flushNow(1000);
    expect(h.service.uploadedRecently).toBe(false);
    await h.service.flushNow(1000);
    expect(h.service.uploadedRecently).toBe(true);
    await elapse(6999);
    expect(h.service.uploadedRecently).toBe(true);
    await elapse(1);
    expect(h.service.uploadedRecently).toBe(false);
  });

  it('takes the server time from an accepted answer until the clock sync has synced', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    record(h.service, 2);
    // The first answer delivers one of the two points, which forces a second send in the same run.
    // Its offset of 5000 ms syncs the clock, and the later 9000 is expected to be ignored.
    h.transport.script(
      { ok: true, deliveredSeqs: [1], body: { serverTime: new Date(T0 + 5000).toISOString() } },
      { ok: true, deliveredSeqs: [2], body: { serverTime: new Date(T0 + 9000).toISOString() } },
    );
    await h.service.flushNow(1000);
    expect([h.clockSync.synced, h.clockSync.offsetMs]).toEqual([true, 5000]);
  });
});

describe('back-off', () => {
  // No failure counts like one. The wait doubles up to 8 s, then goes through 15 and 30 s and
  // stays at 45 s however many failures follow.
  it.each<[number, number]>([
    [0, 2000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 15_000],
    [5, 30_000],
    [6, 45_000],
    [9, 45_000],
  ])('after %i failures waits %i ms', (n, ms) => {
    expect(trailBackoffMs(n)).toBe(ms);
  });

  it('three failed uploads wait 2, 4 and 8 s; a retryAfter of 60 s waits that instead', async () => {
    // Charging keeps the ride at its 1 s tick. A slower tick would delay the attempts to its own
    // grid and blur the waits: 1 s + 2 = 3, + 4 = 7, + 8 = 15, and then + 60 = 75 s.
    const h = track(harness({ battery: { charging: true } }));
    h.transport.script(DOWN, DOWN, DOWN, { ...DOWN, retryAfter: 60_000 });
    h.service.begin(RIDE);
    record(h.service, 1);
    await elapse(1000);
    expect(h.service.nextAttempt).toBe(3000);
    await elapse(90_000);
    // Ride ticks every second, so each attempt shows its wait exactly.
    expect(h.transport.sends.map((s) => s.at)).toEqual([1000, 3000, 7000, 15_000, 75_000]);
    expect([h.service.failures, h.service.nextAttempt, h.queue.isEmpty]).toEqual([0, null, true]);
  });

  it('a forced flush does not wait for the back-off', async () => {
    const h = track(harness());
    h.transport.script({ ...DOWN, retryAfter: 60_000 });
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    await h.service.flush();
    expect(h.transport.sends).toHaveLength(1);
    await h.service.flushNow(1000);
    expect([h.transport.sends.length, h.queue.isEmpty]).toEqual([2, true]);
  });

  it('a batch refused twice is given up and the run goes on with the next batch', async () => {
    const h = track(harness());
    for (let seq = 1; seq <= 60; seq++) h.queue.add(TRIP.key, point(seq, T0 - seq));
    await h.service.init();
    h.transport.script(REFUSED, REFUSED);
    await elapse(4000);
    // The first refusal waits 2 s, until 6 s, but a trip ticks every 4 s, so the second attempt
    // falls at 8 s. That refusal discards the 50 points, and the remaining 10 go out in the same
    // run; their success sets the counters back to 0.
    expect([h.service.permanentFailures, h.service.nextAttempt]).toEqual([1, 6000]);
    await elapse(4000);
    expect(h.transport.sends.map((s) => [s.seqs.length, s.seqs[0], s.at])).toEqual([
      [50, 1, 4000],
      [50, 1, 8000],
      [10, 51, 8000],
    ]);
    expect([h.queue.isEmpty, h.service.permanentFailures, h.service.failures]).toEqual([true, 0, 0]);
  });

  it('a success between two refusals keeps the batch', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    record(h.service, 1);
    // Point 1 is refused once and then accepted, which clears the count. The refusal of point 2 is
    // therefore its first, and it stays queued; a count carried over would have thrown it away.
    h.transport.script(REFUSED, OK, REFUSED);
    await h.service.flushNow(1000);
    await h.service.flushNow(1000);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect([seqsOf(h.queue, TRIP.key), h.service.permanentFailures]).toEqual([[2], 1]);
  });
});

describe('warnings', () => {
  it('turns the warnings of an accepted upload into notices made with the answer', async () => {
    const h = track(harness());
    const body = { ok: true, warnings: ['LOW_ACCURACY', 'SILENT'] };
    h.transport.script({ ok: true, warnings: TrustWarning.parseList(body.warnings), body });
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect(h.notices.pushed).toEqual([{ code: 'LOW_ACCURACY', data: body }]);
    expect(h.notices.bodies).toEqual([]);
  });

  it('reads the warnings of a refusal again from its body and hands the body to the centre', async () => {
    const h = track(harness());
    // Covers the forms an entry may take: a bare code, an object with a code, and a number, which
    // yields no notice. `data` is expected to be null here, unlike the notices from an accepted
    // upload.
    const body = { code: 'MOCK_GPS', warnings: ['MOCK_SUSPECTED', { code: 'CLOCK_SKEW' }, 7] };
    h.transport.script({
      ok: false,
      permanent: true,
      code: 'MOCK_GPS',
      warnings: TrustWarning.parseList(body.warnings),
      body,
    });
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect(h.notices.pushed).toEqual([
      { code: 'MOCK_SUSPECTED', data: null },
      { code: 'CLOCK_SKEW', data: null },
    ]);
    expect(h.notices.bodies).toEqual([body]);
  });

  it('raises nothing for a failure without an answer', async () => {
    const h = track(harness());
    h.transport.script({ ok: false, permanent: false });
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect([h.notices.pushed, h.notices.bodies]).toEqual([[], []]);
  });
});

describe('timer and ticks', () => {
  // The first two columns fill the test title, so their order matters. For a ride the tick slows
  // from 1 to 2 to 4 s as the power tier rises from 0 to 2; a trip stays at 4 s in each row.
  // Charging puts even a 15 % battery in tier 0.
  it.each<[string, number, Partial<ConstructorParameters<typeof IntegritySignals>[0]>, TrailContext, number]>(
    [
      ['a ride at 15 % battery', 4000, { batteryPct: 15 }, RIDE, 2],
      ['a ride at 25 % battery', 2000, { batteryPct: 25 }, RIDE, 1],
      ['a ride while charging at 15 %', 1000, { batteryPct: 15, charging: true }, RIDE, 0],
      ['a trip while charging', 4000, { batteryPct: 90, charging: true }, TRIP, 0],
      ['a trip at 15 % battery', 4000, { batteryPct: 15 }, TRIP, 2],
    ],
  )('%s ticks every %i ms once the power state is read', async (_label, cadence, battery, context, tier) => {
    const h = track(harness({ battery }));
    // Serves as a tick counter, since the wall clock is checked on every tick.
    const ticks = vi.spyOn(h.clockSync, 'checkTamper');
    h.service.begin(context);
    const first = context.kind === 'ride' ? 1000 : 4000;
    expect(h.service.timerCadence).toBe(first);
    await elapse(first);
    expect([h.service.timerCadence, h.gps.tiers, h.service.power.tier]).toEqual([cadence, [tier], tier]);
    // Drops the tick that read the power state, so the count covers just the 8 s that follow. That
    // span is a multiple of the cadences used and gives 8, 4 or 2 ticks.
    ticks.mockClear();
    await elapse(8000);
    expect(ticks).toHaveBeenCalledTimes(8000 / cadence);
  });

  it('reads the power state at most every 60 s', async () => {
    const h = track(harness({ battery: { batteryPct: 25 } }));
    h.service.begin(RIDE);
    await elapse(1000);
    expect(h.service.timerCadence).toBe(2000);
    h.integrity.current = signals({ batteryPct: 25, charging: true });
    // The first reading was at 1 s, so at 59 s the phone has been charging unnoticed. The tick at
    // 61 s is the first one a full minute after that reading, and it brings the faster cadence.
    await elapse(58_000);
    expect([h.service.timerCadence, h.integrity.calls]).toEqual([2000, 1]);
    await elapse(2000);
    expect([h.service.timerCadence, h.integrity.calls, h.service.batteryPct]).toEqual([1000, 2, 25]);
  });

  it('checks the GPS health every 4 s and tells listeners only when it changed', async () => {
    const h = track(harness({ battery: { charging: true } }));
    h.service.begin(RIDE);
    const base = h.notified();
    await elapse(1000);
    expect([h.gps.diagnoseCalls, h.service.health, h.notified() - base]).toEqual([1, GOOD, 1]);
    await elapse(4000);
    expect([h.gps.diagnoseCalls, h.notified() - base]).toEqual([2, 1]);
    h.health.next = WEAK;
    // The classifier would now answer WEAK, but a diagnosis that throws must leave the last known
    // health standing. The change shows at the next check, four seconds later.
    h.gps.failDiagnose = true;
    await elapse(4000);
    expect([h.gps.diagnoseCalls, h.service.health]).toEqual([3, GOOD]);
    h.gps.failDiagnose = false;
    await elapse(4000);
    expect([h.service.health, h.notified() - base]).toEqual([WEAK, 2]);
  });

  it('checks the wall clock for jumps on every tick', async () => {
    const h = track(harness());
    h.service.begin(TRIP);
    await elapse(4000);
    expect(h.clockSync.tampered).toBe(false);
    h.clock.jumpWall(5 * MIN);
    await elapse(4000);
    expect(h.clockSync.tampered).toBe(true);
  });
});

describe('start-up', () => {
  it('drops empty streams, keeps and uploads old ones, then stops the timer', async () => {
    const now = T0;
    const h = track(
      harness({
        lines: [
          stored('trip:old', 1, now - 25 * MIN),
          stored('trip:recent', 2, now - 15 * MIN),
          stored('ride:empty', 3, now - MIN),
          { t: 'a', k: 'ride:empty', s: [3] },
        ],
      }),
    );
    await h.service.init();
    // The acknowledgement removes the only point of "ride:empty", so that stream goes. The other
    // two stay although they are 25 and 15 minutes old: age alone is no reason to discard points.
    expect(h.queue.streamKeys).toEqual(['trip:old', 'trip:recent']);
    expect([h.service.initialised, h.service.timerCadence, h.lifecycle.listenerCount]).toEqual([
      true,
      4000,
      1,
    ]);
    await elapse(4000);
    expect(h.transport.sends.map((s) => s.key)).toEqual(['trip:old', 'trip:recent']);
    expect([h.queue.isEmpty, h.service.timerCadence]).toEqual([true, null]);
  });

  it('loads once and starts no timer with nothing pending', async () => {
    const h = track(harness());
    // Two calls at once and a third afterwards must share a single start-up; a repeated one would
    // register a second lifecycle listener.
    await Promise.all([h.service.init(), h.service.init()]);
    await h.service.init();
    expect([h.lifecycle.listenerCount, h.service.timerCadence]).toEqual([1, null]);
  });

  it('initDefault makes the file-backed instance, loads its journal and replaces the earlier one', async () => {
    const files = new FakeAppFiles();
    files.setRaw('support', TRAIL_QUEUE_FILE, `${JSON.stringify(stored(TRIP.key, 7, T0 - MIN))}\n`);
    const earlier = TrailService.instance;
    const { deps } = harness();
    // The in-memory queue and path log are taken out so that initDefault has to build its own on
    // the given files.
    const { queue: _q, pathLog: _p, ...rest } = deps;
    const starting = TrailService.initDefault({ ...rest, files });
    // Read before the start-up has finished: the new instance is in place at once, while its
    // journal is still loading. The next group of tests depends on this.
    const service = TrailService.instance;
    live.push(service);
    expect(service).not.toBe(earlier);
    await starting;
    expect([service.initialised, seqsOf(service.queue, TRIP.key)]).toEqual([true, [7]]);
    service.begin(TRIP);
    service.ingest(fix(0));
    await service.end();
    await settle();
    expect(files.raw('support', 'trail_paths.jsonl')).toContain(TRIP.key);
  });
});

describe('points recorded before the journal has loaded', () => {
  function restarting(lines: unknown[]) {
    const files = new FakeAppFiles();
    files.setRaw('support', TRAIL_QUEUE_FILE, lines.map((l) => `${JSON.stringify(l)}\n`).join(''));
    const { deps } = harness();
    const { queue: _q, pathLog: _p, ...rest } = deps;
    const starting = TrailService.initDefault({ ...rest, files });
    const service = TrailService.instance;
    live.push(service);
    // Waits for pending writes and then reads the journal into a fresh queue. This shows what a
    // restart would find, which the service's own memory cannot prove.
    const reload = async () => {
      await service.queue.whenWritten();
      const queue = new TrailQueue(new FileTrailStore(files, 'support', TRAIL_QUEUE_FILE));
      await queue.load();
      return queue;
    };
    return { service, starting, reload, transport: deps.transport as ScriptedTransport };
  }

  const STORED = [stored(TRIP.key, 1, T0 - MIN), stored(TRIP.key, 2, T0 - MIN + 1000)];

  it('wait for it, then take numbers above every stored one and hide none', async () => {
    const { service, starting, reload } = restarting(STORED);
    service.begin(TRIP);
    // Both fixes are accepted while the stored numbers are still unknown. Numbering them right
    // away could give them 1 and 2, which the journal already uses, so they are held back and
    // become 3 and 4 after the load.
    expect([service.ingest(fix(0)), service.ingest(fix(1))]).toEqual([true, true]);
    await starting;
    const capturedAt = (q: TrailQueue) => q.pointsOf(TRIP.key).map((p) => [p.seq, p.capturedAt]);
    const expected = [
      [1, T0 - MIN],
      [2, T0 - MIN + 1000],
      [3, fix(0).tMs],
      [4, fix(1).tMs],
    ];
    expect(capturedAt(service.queue)).toEqual(expected);
    expect(service.drivenPath(TRIP)).toHaveLength(2);
    expect(capturedAt(await reload())).toEqual(expected);
  });

  it('an end meanwhile closes the trail once they are filed, and the ticks drain it', async () => {
    const { service, starting, transport } = restarting(STORED);
    service.begin(TRIP);
    service.ingest(fix(0));
    const ended = service.end();
    await starting;
    // Awaited after the start-up, because the held point must be filed before the stream can be
    // closed. End sends nothing here; the tick at 4 s delivers all three points in one batch.
    await ended;
    expect([seqsOf(service.queue, TRIP.key), service.queue.isClosed(TRIP.key)]).toEqual([[1, 2, 3], true]);
    await elapse(4000);
    expect(transport.sends.map((s) => s.seqs)).toEqual([[1, 2, 3]]);
    expect([service.queue.streamKeys, service.timerCadence]).toEqual([[], null]);
  });

  it('a sign-out meanwhile forgets them with the rest', async () => {
    const { service, starting, reload } = restarting(STORED);
    service.begin(TRIP);
    service.ingest(fix(0));
    await service.clearAll();
    await starting;
    expect(service.queue.isEmpty).toBe(true);
    // Reading the file again matters here: an empty queue in memory would not show that the stored
    // points are gone from the journal as well.
    expect((await reload()).isEmpty).toBe(true);
  });
});

describe('app lifecycle', () => {
  it.each(['paused', 'detached'] as const)('%s compacts the journal and saves the path', async (state) => {
    const h = track(harness());
    await h.service.init();
    h.service.begin(TRIP);
    record(h.service, 3);
    h.queue.ack(TRIP.key, [1]);
    h.lifecycle.emit(state);
    await h.queue.whenWritten();
    await settle();
    const lines = (await h.queueStore.readLines()).map((l) => JSON.parse(l) as { t: string });
    // Three points were added and one acknowledged. After compaction the journal has its "n" line
    // and the two points still pending, with no trace of point 1 or its acknowledgement.
    expect(lines.map((l) => l.t)).toEqual(['n', 'p', 'p']);
    expect(await h.pathStore.readLines()).toHaveLength(1);
  });

  it('resumed clears the back-off, uploads at once and checks the GPS health', async () => {
    const h = track(harness());
    await h.service.init();
    h.transport.script({ ...DOWN, retryAfter: 60_000 });
    h.service.begin(TRIP);
    record(h.service, 1);
    await h.service.flushNow(1000);
    expect(h.service.nextAttempt).toBe(60_000);
    h.lifecycle.emit('resumed');
    // Settling without moving time shows that the second upload does not sit out the 60 s wait.
    await settle();
    expect([h.transport.sends.length, h.queue.isEmpty, h.service.nextAttempt]).toEqual([2, true, null]);
    expect(h.gps.diagnoseCalls).toBe(1);
  });

  it('resumed with no trail and nothing pending uploads nothing', async () => {
    const h = track(harness());
    await h.service.init();
    h.lifecycle.emit('resumed');
    await settle();
    expect(h.transport.sends).toEqual([]);
  });

  it('observes the lifecycle no more once disposed', async () => {
    const h = harness();
    await h.service.init();
    h.service.dispose();
    expect(h.lifecycle.listenerCount).toBe(0);
  });
});

describe('sendBeforeSignOut', () => {
  it('sends what the queue holds and answers what is left: none once sent, all while the server is down', async () => {
    const h = track(harness());
    await h.service.init();
    h.service.begin(TRIP);
    record(h.service, 3);
    expect(await h.service.sendBeforeSignOut(1000)).toBe(0);
    record(h.service, 2);
    h.transport.script(DOWN);
    expect(await h.service.sendBeforeSignOut(1000)).toBe(2);
    expect(h.transport.sends.map((s) => s.seqs.length)).toEqual([3, 2]);
  });
});

describe('clearAll', () => {
  it('forgets the trail and every queued point, and the back-off, but keeps the path', async () => {
    const h = track(harness());
    await h.service.init();
    // One failure for each of the two streams, hence two sends and two failures. Both have to be
    // cleared, or the old wait would hold up whatever is recorded next.
    h.transport.script({ ...DOWN, retryAfter: 60_000 }, { ...DOWN, retryAfter: 60_000 });
    h.service.begin(TRIP);
    record(h.service, 3);
    h.queue.add('ride:older', point(100, T0));
    await h.service.flushNow(1000);
    expect([h.transport.sends.length, h.service.failures, h.service.nextAttempt]).toEqual([2, 2, 60_000]);
    const before = h.notified();
    await h.service.clearAll();
    expect([h.service.activeContext, h.gps.listeners.length, h.queue.streamKeys]).toEqual([null, 0, []]);
    expect([h.service.failures, h.service.nextAttempt, h.notified() - before]).toEqual([0, null, 1]);
    expect((await h.queueStore.readLines()).map((l) => (JSON.parse(l) as { t: string }).t)).toEqual(['n']);
    expect(h.service.drivenPath(TRIP)).toHaveLength(3);
    // Gives a leftover timer the chance to tick: the count of sends must stay at two.
    await elapse(4000);
    expect([h.transport.sends.length, h.service.timerCadence]).toEqual([2, null]);
  });

  it('also forgets a journal that start-up has not read yet', async () => {
    const h = track(harness({ lines: [stored(TRIP.key, 1, T0)] }));
    await h.service.clearAll();
    await h.service.init();
    expect(h.queue.isEmpty).toBe(true);
  });
});

describe('against the fixture server', () => {
  const fx = startFixtureServerPerFile();
  // Runs after the outer hook and undoes its fake timers, because requests to the server take real
  // time. The app's own time comes from a FakeClock, which moves only when a test advances it.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => ParvelaApi.resetHooksForTests());

  const signedInApi = (clock: FakeClock) => {
    const api = new ParvelaApi({
      baseUrl: `${fx.origin}/api/mobile`,
      secure: new FakeSecureStorage(),
      preferences: async () => new FakePreferences(),
      clock,
      // A different instance from the one given to the service, though both read the same clock.
      clockSync: () => new ClockSync(clock),
    });
    api.token = fx.server.issueToken();
    return api;
  };

  const apiTrailService = (api: ParvelaApi, clock: FakeClock, gps: FakeTrailGps, timers: TrailTimers) =>
    new TrailService({
      transport: new ApiTrailTransport(api, { clock }),
      gps,
      lifecycle: new FakeAppLifecycle(),
      notices: new FakeNoticeCenter(),
      noticeForCode,
      clockSync: new ClockSync(clock),
      integrity: { snapshot: async () => signals() },
      classifyGps: () => GOOD,
      initialHealth: OFF,
      clock,
      timers,
    });

  it('drains a ride and then a trip on a server without the ride endpoint', async () => {
    const clock = new FakeClock(T0);
    const api = signedInApi(clock);
    const gps = new FakeTrailGps();
    const service = apiTrailService(api, clock, gps, {
      ...systemTimersForTest,
      // Ticks are switched off, so uploads start just from begin, end and the explicit flush
      // calls. The timeouts stay real because flushes use them for their time limits.
      setInterval: () => 0,
      clearInterval: () => {},
    });
    live.push(service);
    await service.init();
    fx.server.state.trail.rideEndpointStatus = 404;
    service.begin(RIDE);
    driveNorth(gps, clock, { from: 0, count: 120, stepMs: 1000 });
    service.begin(TRIP);
    const tripCaptured = driveNorth(gps, clock, { from: 120, count: 30, stepMs: 1000 });
    await service.end();
    // Each round moves 60 s ahead, past the longest back-off of 45 s. The bound of ten keeps a
    // queue that fails to drain from looping forever; the check after the loop reports it instead.
    for (let i = 0; i < 10 && !service.queue.isEmpty; i++) {
      clock.advance(60_000);
      await service.flush();
    }

    const { received } = fx.server.state.trail;
    expect(service.queue.isEmpty).toBe(true);
    expect(received.trip.map((r) => r.point.capturedAt)).toEqual(tripCaptured);
    // One position for each batch of 50, 50 and 20 ride points.
    expect(received.legacy).toHaveLength(3);
  });

  it('delivers every point exactly once and in order across a server error and a retry', async () => {
    const clock = new FakeClock(T0);
    const api = signedInApi(clock);
    // Holds the handles of intervals that are still open. Their callbacks are never run, so no
    // tick can send in between, and an empty set at the end proves that the service stopped its
    // timer.
    const intervals = new Set<number>();
    let nextId = 1;
    const timers: TrailTimers = {
      setInterval: () => {
        const id = nextId++;
        intervals.add(id);
        return id;
      },
      clearInterval: (id) => intervals.delete(id as number),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const gps = new FakeTrailGps();
    const service = apiTrailService(api, clock, gps, timers);
    live.push(service);

    service.begin(TRIP);
    const captured = driveNorth(gps, clock, { from: 0, count: 120, stepMs: 2000 });
    expect(service.queue.pendingCount).toBe(120);

    // The first batch goes through, the second meets a server error.
    fx.server.state.trail.nextAnswers.push({}, { status: 500 });
    await service.end();
    const received = () => fx.server.state.trail.received.trip;
    expect(received()).toHaveLength(50);
    // The first 50 of 120 points were accepted, and the error on the second batch ends the run
    // with 70 left. One failure means a wait of 2 s, counted on the monotonic clock.
    expect([service.queue.pendingCount, service.queue.isClosed(TRIP.key), service.nextAttempt]).toEqual([
      70,
      true,
      clock.monoMs() + 2000,
    ]);

    // The clock has not moved, so this unforced flush falls inside the wait and must send nothing.
    // Advancing by exactly 2000 ms is then enough to let the next one through.
    await service.flush();
    expect(received()).toHaveLength(50);
    clock.advance(2000);
    await service.flush();

    expect(received().map((r) => r.point.capturedAt)).toEqual(captured);
    // Points of one batch share the number of its last point: 50, 100 and 120. The retry keeps the
    // numbers of the failed batch.
    expect(received().map((r) => r.clientSeq)).toEqual([
      ...Array(50).fill(50),
      ...Array(50).fill(100),
      ...Array(20).fill(120),
    ]);
    expect(received()[0].meta.deviceId).toBe(await api.deviceBindingId());
    // One accepted batch, one server error, then the retried 50 points and the last 20 make four
    // requests.
    expect(fx.server.requests('/api/mobile/driver/location')).toHaveLength(4);
    expect([service.queue.streamKeys, intervals.size]).toEqual([[], 0]);
  });
});
