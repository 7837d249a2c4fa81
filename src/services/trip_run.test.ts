// A whole shuttle run against the fixture server: sign in, go online, accept, acknowledge and start a
// seeded trip, run it stop by stop with its passengers, complete it, while the position is shared, the
// trail records and uploads the trip and the server fails for a while in the middle.

import { afterEach, describe, expect, it } from 'vitest';
import { tripCopies } from '../../dev/fixture_server/handlers/trips';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApi } from '../core/api/parvela_api';
import { ClockSync } from '../core/clock_sync';
import { FakeAppLifecycle } from '../platform/fakes/app_lifecycle';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import type { JsonMap } from '../platform/json_readers';
import type { GeoFix } from '../platform/location/geolocation';
import type { GpsDiagnosis, GpsPosition } from '../trust/gps_service';
import type { TrailPoint } from '../trust/trail_point';
import { TrailService } from '../trust/trail_service';
import { ApiTrailTransport } from '../trust/trail_transport';
import { DriverService, type SessionAreas } from './driver_service';
import { LocationSharingLoop } from './location_sharing';
import { LoudNotifications } from './notifications/loud_notifications';
import { cleanSignals as signals } from './testing/clean_signals';

const fx = startFixtureServerPerFile();
const live: TrailService[] = [];
afterEach(() => {
  for (const s of live.splice(0)) s.dispose();
  ParvelaApi.resetHooksForTests();
});

const MOBILE = '/api/mobile';
const TRIP_ID = 'trp-5002';

/** Timers that run only when the test moves time, on the fake clock. */
class ManualTimers {
  private nextId = 1;
  private readonly tasks = new Map<number, { at: number; every: number | null; fn: () => void }>();
  constructor(
    private readonly clock: FakeClock,
    private readonly settle: () => Promise<void>,
  ) {}
  setInterval = (fn: () => void, ms: number): unknown => this.add(fn, ms, ms);
  setTimeout = (fn: () => void, ms: number): unknown => this.add(fn, ms, null);
  clearInterval = (id: unknown): void => void this.tasks.delete(id as number);
  clearTimeout = (id: unknown): void => void this.tasks.delete(id as number);
  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.clock.monoMs() + ms, every, fn });
    return id;
  }
  /** Runs every task due within `ms`, in time order, letting the network settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.clock.monoMs() + ms;
    for (;;) {
      let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
      for (const entry of this.tasks)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, task] = due;
      if (task.at > this.clock.monoMs()) this.clock.advance(task.at - this.clock.monoMs());
      if (task.every === null) this.tasks.delete(id);
      else task.at += task.every;
      task.fn();
      await this.settle();
    }
    if (end > this.clock.monoMs()) this.clock.advance(end - this.clock.monoMs());
    await this.settle();
  }
}

/** One location service for the loop and the trail: fixes go to the hook first, then to the listeners. */
class DrivingGps {
  running = false;
  position: GpsPosition | null = null;
  speedKph: number | null = 108;
  heading: number | null = 0;
  accuracyM: number | null = 5;
  mocked: boolean | null = false;
  mockSetting: boolean | null = false;
  lastFixAt: Date | null = null;
  diagnosis: GpsDiagnosis | null = null;
  onFix: ((fix: GeoFix) => void | Promise<void>) | null = null;
  private fixMono = 0;
  private readonly listeners: Array<(fix: GeoFix) => void> = [];
  constructor(private readonly clock: FakeClock) {}
  get fixAgeMs(): number {
    return this.clock.monoMs() - this.fixMono;
  }
  async getSingleFix() {
    return this.position;
  }
  async refreshFix() {
    return this.position;
  }
  async checkMockSetting() {
    return false;
  }
  async diagnose() {
    return this.diagnosis as GpsDiagnosis;
  }
  setPowerTier(): void {}
  setBackgroundTracking(): void {}
  setHighFrequency(): void {}
  async start() {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  addPositionListener(fn: (fix: GeoFix) => void): void {
    this.listeners.push(fn);
  }
  removePositionListener(fn: (fix: GeoFix) => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  drive(latitude: number, longitude: number): void {
    this.position = { latitude, longitude };
    this.lastFixAt = new Date(this.clock.nowMs());
    this.fixMono = this.clock.monoMs();
    const fix: GeoFix = {
      latitude,
      longitude,
      accuracyM: 5,
      altitude: 30,
      speedMps: 30,
      headingDeg: 0,
      timestampMs: this.clock.nowMs(),
      mocked: false,
    };
    void this.onFix?.(fix);
    for (const fn of [...this.listeners]) fn(fix);
  }
}

const quiet = async () => {};
function fakeAreas(): Partial<SessionAreas> {
  return {
    calls: { connect: quiet, disconnect: () => {} },
    comms: { restore: quiet, refresh: quiet, clear: () => {} },
    notifications: { init: quiet },
    pushToken: async () => null,
  };
}

describe('a shuttle run end to end', () => {
  it('runs a seeded trip through all its stops while every trail point reaches the server once', async () => {
    // The demo driver's running trip is over; the shuttle due in 35 minutes waits to be accepted.
    const d = fx.server.state.driver;
    for (const copy of tripCopies(d, 'trp-5001'))
      Object.assign(copy, { status: 'COMPLETED', completedAt: new Date().toISOString() });
    for (const copy of tripCopies(d, TRIP_ID)) copy.accepted = false;

    const clock = new FakeClock(Date.now());
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences();
    // Each request is counted from start to end, so the test can wait until the network is quiet.
    let pending = 0;
    const countingFetch: typeof fetch = async (input, init) => {
      pending++;
      try {
        return await fetch(input, init);
      } finally {
        pending--;
      }
    };
    const settle = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
      while (pending > 0) await new Promise((r) => setTimeout(r, 2));
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    };
    const timers = new ManualTimers(clock, settle);
    const apiFor = () =>
      new ParvelaApi({
        baseUrl: `${fx.origin}${MOBILE}`,
        secure,
        preferences: async () => prefs,
        clock,
        clockSync: () => new ClockSync(clock),
        fetch: countingFetch,
        // A hanging server reads as a failure quickly.
        limits: { json: 400 },
      });
    const gps = new DrivingGps(clock);
    const trail = new TrailService({
      transport: new ApiTrailTransport(apiFor(), { clock }),
      gps,
      lifecycle: new FakeAppLifecycle(),
      notices: { push: () => {}, ingestBody: () => {} },
      noticeForCode: () => null,
      clockSync: new ClockSync(clock),
      integrity: { snapshot: async () => signals() },
      classifyGps: () => ({ health: 'good', issue: null }),
      initialHealth: { health: 'off', issue: 'noFix' },
      installedVersion: async () => '1.31.0+131',
      clock,
      timers,
    });
    live.push(trail);
    await trail.init();
    const kept: TrailPoint[] = [];
    const add = trail.queue.add.bind(trail.queue);
    trail.queue.add = (key, point) => {
      const taken = add(key, point);
      if (taken && key === `trip:${TRIP_ID}`) kept.push(point);
      return taken;
    };

    const service = new DriverService({
      api: apiFor(),
      clock,
      preferences: async () => prefs,
      applications: {
        current: null,
        approvalCelebrationPending: false,
        loadPersisted: quiet,
        refresh: quiet,
        applyLoginBlock: () => {},
        start: async () => ({}),
        reset: () => {},
      } as never,
      alarms: new LoudNotifications(),
      vehicleStore: { syncFromProfile: () => {}, load: quiet },
      forcedPassword: null,
      areas: fakeAreas(),
      gps,
      integrity: { lastSignals: null },
      lastPosition: () => (gps.position ? { lat: gps.position.latitude, lng: gps.position.longitude } : null),
      locationSharing: (s) =>
        new LocationSharingLoop(s, {
          gps,
          integrity: { snapshot: async () => signals() },
          trail: () => trail,
          clock,
          setInterval: timers.setInterval,
          clearInterval: timers.clearInterval,
        }),
    });
    await service.ready;

    // Sign in and go on duty.
    gps.drive(29.955, 31.2569);
    expect(await service.login('01012345678', 'parvela-demo-1')).toBe(true);
    expect(await service.setOnline(true)).toBeNull();
    await timers.advance(3_000);
    const trip = () => service.tripById(TRIP_ID);
    expect(trip()?.accepted).toBe(false);

    // Accept and acknowledge: the trail starts recording the trip that is due.
    expect(await service.acceptTrip(trip() as never)).toBeNull();
    expect(trip()?.accepted).toBe(true);
    expect(await service.acknowledgeTrip(TRIP_ID)).toBeNull();
    await timers.advance(1_000);
    expect(trail.activeContext?.key).toBe(`trip:${TRIP_ID}`);
    expect(await service.startTrip(TRIP_ID)).toBeNull();
    expect(service.currentTrip?.id).toBe(TRIP_ID);

    /** Drives towards a point at 30 m/s, one fix a second. */
    const driveTo = async (lat: number, lng: number) => {
      const from = gps.position ?? { latitude: lat, longitude: lng };
      const metres = Math.hypot((lat - from.latitude) * 111_195, (lng - from.longitude) * 96_000);
      const steps = Math.max(1, Math.ceil(metres / 30));
      for (let i = 1; i <= steps; i++) {
        gps.drive(
          from.latitude + ((lat - from.latitude) * i) / steps,
          from.longitude + ((lng - from.longitude) * i) / steps,
        );
        await timers.advance(1_000);
      }
    };

    const stops = trip()?.stops ?? [];
    expect(stops.map((s) => s.id)).toEqual(['stp-201', 'stp-202', 'stp-203']);
    let worstFailures = 0;
    trail.addListener(() => {
      worstFailures = Math.max(worstFailures, trail.failures);
    });
    for (const [i, stop] of stops.entries()) {
      await driveTo(stop.lat ?? 0, stop.lng ?? 0);
      if (i === 1) {
        // The server breaks for a while: an error before anything is stored, then batches that it stores
        // but whose answers are lost: an error, a dropped connection and answers that never come in time.
        const location = { method: 'POST', path: `${MOBILE}/driver/location` };
        fx.server.script({ ...location, status: 500, body: {} });
        fx.server.script({ ...location, afterHandler: true, status: 500, body: {} });
        fx.server.script({ ...location, afterHandler: true, dropConnection: true });
        fx.server.script({ ...location, afterHandler: true, delayMs: 1_500, times: 2 });
      }
      expect(await service.stopAction(stop.id, 'arrive', { tripId: TRIP_ID })).toBeNull();
      for (const r of trip()?.reservations ?? []) {
        if (r.status.toUpperCase() === 'RESERVED' && r.boardsAt(stop)) {
          expect(await service.reservationAction(r.id, 'boarded', { tripId: TRIP_ID })).toBeNull();
        }
      }
      await timers.advance(20_000);
      expect(await service.stopAction(stop.id, 'depart', { tripId: TRIP_ID })).toBeNull();
    }
    expect(trip()?.reservations.map((r) => r.status.toUpperCase())).toEqual(['DROPPED_OFF', 'DROPPED_OFF']);
    // Five failures in a row: the trail backed off five times before it got through.
    expect(worstFailures).toBe(5);

    expect(await service.advanceShuttleRun()).toBeNull();
    expect(trip()?.status).toBe('COMPLETED');

    // Nothing is tracked any more: the trail closes the trip and drains it until the server has it all.
    await timers.advance(2_000);
    for (let s = 0; s < 240 && !trail.queue.isEmpty; s++) await timers.advance(1_000);
    expect(trail.activeContext).toBeNull();
    expect(trail.queue.isEmpty).toBe(true);

    // The server holds every kept point once, none missing, in order...
    const { received, stored, resends } = fx.server.state.trail;
    const held = stored[`trip:${TRIP_ID}`] ?? [];
    expect(kept.length).toBeGreaterThan(30);
    expect(held.map((p) => p.capturedAt)).toEqual(kept.map((p) => p.capturedAt));
    expect(held.map((p) => (p.point as JsonMap).lat)).toEqual(kept.map((p) => p.lat));
    // ...although the batches whose answers were lost came again.
    const arrivals = received.trip.filter((p) => p.trailId === TRIP_ID).length;
    expect(resends).toBeGreaterThanOrEqual(4);
    expect(arrivals).toBe(held.length + resends);
    expect(held.reduce((n, p) => n + p.copies - 1, 0)).toBe(resends);
  }, 60_000);
});
