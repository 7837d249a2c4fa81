/*
 * Checks how the loop shares the driver's position, at two depths. The first two groups pair the
 * loop with a scripted location service, a logging trail and a hand-moved clock; their timer does
 * not fire by itself, so tests call the tick directly and read the recorded uploads, trail log and
 * claims on the stream. The last group lets the driver service build the loop itself, over the
 * real location service, and drives it with fake timers through going online, refreshing from the
 * server and going offline. Both setups replace the upload call, so what would reach the server
 * lands in a list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApi } from '../core/api/parvela_api';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/fakes/clock';
import { FakeGeolocation, fakeFix } from '../platform/fakes/location/geolocation';
import { FakeMethodChannel } from '../platform/fakes/method_channel';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import type { JsonMap } from '../platform/json_readers';
import type { GeoFix } from '../platform/location/geolocation';
import { GPS_SINGLE_FIX_TIMEOUT_MS, type GpsPosition, GpsService } from '../trust/gps_service';
import type { TrailContext } from '../trust/trail_context';
import { DriverService, REAL_KM_KEY } from './driver_service';
import {
  LocationSharingLoop,
  type SharingGps,
  type SharingTrail,
  STREAM_PUSH_GAP_MS,
} from './location_sharing';
import { LoudNotifications } from './notifications/loud_notifications';
import { offlineDriverDeps } from './testing/offline_driver';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

/** A location service that hands out scripted fixes and remembers who asked for the stream. */
class ScriptedGps implements SharingGps {
  running = false;
  position: GpsPosition | null = CAIRO;
  /**
   * Half a second is under the 2.5 s reuse limit, so ticks in a trip take the held position and do
   * not call `refreshFix` until a test raises this age.
   */
  fixAgeMs = 500;
  mocked: boolean | null = false;
  mockSetting: boolean | null = false;
  speedKph: number | null = 36;
  heading: number | null = 90;
  accuracyM: number | null = 6;
  onFix: SharingGps['onFix'] = null;
  refreshes = 0;
  /** What `refreshFix` answers next; the current position when unset. */
  nextFix: { position: GpsPosition | null; ageMs: number } | null = null;
  readonly users = new Set<string>();
  /**
   * Claims on the background notice, kept apart from those on the stream: the loop takes and
   * releases the two separately, so a stop has to clear its name from both.
   */
  readonly backgroundOwners = new Set<string>();
  highFrequency = false;
  /** While set, single fixes and starts wait for it, like a phone that is slow to answer. */
  hold: Promise<void> | null = null;

  async getSingleFix() {
    await this.hold;
    return this.position;
  }
  async refreshFix() {
    this.refreshes++;
    // The scripted answer is not used up: later refreshes give it again until the test changes it.
    if (this.nextFix) {
      this.position = this.nextFix.position;
      this.fixAgeMs = this.nextFix.ageMs;
    }
    return this.position;
  }
  async checkMockSetting() {
    return this.mockSetting;
  }
  setBackgroundTracking(enabled: boolean, { owner = 'default' }: { owner?: string } = {}): void {
    if (enabled) this.backgroundOwners.add(owner);
    else this.backgroundOwners.delete(owner);
  }
  setHighFrequency(on: boolean): void {
    this.highFrequency = on;
  }
  async start(owner = 'default') {
    // The claim is made before the wait, so a stop that comes during the start has something to
    // remove; `running` is then worked out from the claims that remain.
    this.users.add(owner);
    await this.hold;
    // As the location service does: a stop during the start keeps the stream closed.
    this.running = this.users.size > 0;
  }
  /**
   * With an owner only that claim goes and the stream runs on for the others; without one, all
   * claims go.
   */
  stop(owner?: string): void {
    if (owner) this.users.delete(owner);
    else this.users.clear();
    this.running = this.users.size > 0;
  }
  /** A fix applied by the stream, as the location service hands it to its hook. */
  deliver(position: GpsPosition, mocked = false): void {
    // The position has to be in place before the hook is called, because the loop uploads the
    // service's position and takes only the mocked flag from the fix. The service's own `mocked`
    // field is left alone, so a test that needs it sets it by hand.
    this.position = position;
    const fix: GeoFix = {
      ...position,
      accuracyM: 5,
      altitude: null,
      speedMps: 0,
      headingDeg: -1,
      timestampMs: NOW,
      mocked,
    };
    void this.onFix?.(fix);
  }
}

/**
 * Logs changes of the trail rather than calls. The loop calls `begin` on every tick while a trip
 * is tracked, and a repeated key is dropped here, so six ticks on one trip leave a single line.
 */
class RecordingTrail implements SharingTrail {
  activeContext: TrailContext | null = null;
  readonly log: string[] = [];
  begin(context: TrailContext): void {
    if (this.activeContext?.key === context.key) return;
    this.activeContext = context;
    this.log.push(`begin ${context.key}`);
  }
  end(): void {
    this.log.push(`end ${this.activeContext?.key}`);
    this.activeContext = null;
  }
}

/**
 * By default an accepted trip that starts in three hours, well outside the 45 minutes in which
 * recording may begin, so it is not tracked. Fields in `extra` are spread last and win over the
 * defaults.
 */
function trip(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    title: id,
    status: 'SCHEDULED',
    accepted: true,
    startTime: new Date(NOW + 3 * 3600_000).toISOString(),
    ...extra,
  };
}

/**
 * Builds a loop that has not been started, with its service and fakes. The options set the
 * assigned trips, the duty state and whether uploads fail.
 */
function harness(opts: { trips?: JsonMap[]; online?: boolean; failUploads?: () => boolean } = {}) {
  const clock = new FakeClock(NOW);
  const prefs = new FakePreferences();
  const gps = new ScriptedGps();
  const trail = new RecordingTrail();
  const api = new ParvelaApi({
    baseUrl: 'http://127.0.0.1:9/api/mobile',
    secure: new FakeSecureStorage(),
    clock,
  });
  const uploads: JsonMap[] = [];
  api.pushLocation = async (body) => {
    // Asked at each upload, so a test can let uploads fail first and succeed later. A failed one
    // rejects and is not recorded.
    if (opts.failUploads?.()) throw new Error('offline');
    uploads.push(body);
    return {};
  };
  const service = new DriverService(
    offlineDriverDeps({ api, clock, preferences: async () => prefs, alarms: new LoudNotifications(), gps }),
  );

  const timers: Array<() => void> = [];
  const loop = new LocationSharingLoop(service, {
    gps,
    integrity: { snapshot: async () => ({}) as never },
    // The same trail at each call, so what one tick begins is still active for the next, and the
    // loop then leaves uploading to it.
    trail: () => trail,
    clock,
    // The callback is kept but not run; the length of the list shows how many timers are up. The
    // handle starts at 1, and clearing empties the whole list whichever handle is given.
    setInterval: (fn) => {
      timers.push(fn);
      return timers.length;
    },
    clearInterval: () => {
      timers.length = 0;
    },
  });
  // Written straight to the profile instead of going through `setOnline`, so the loop stays down
  // until a test starts it or ticks it by hand.
  service.profile.online = opts.online ?? true;
  service.applyTrips({ profile: { assignedTrips: opts.trips ?? [] } });
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) {
      // The clock moves first and each tick is awaited, so no tick is dropped because the one
      // before is still busy.
      clock.advance(1000);
      await loop.tick();
    }
  };
  return { service, loop, gps, trail, uploads, clock, prefs, timers, ticks };
}

describe('location sharing', () => {
  it('outside a trip uploads every third tick, without a trip id', async () => {
    const h = harness();
    await h.loop.start();
    expect(h.timers).toHaveLength(1);
    // The start resets the tick count, so of nine ticks only the 3rd, 6th and 9th do any work:
    // three refreshes and three uploads.
    await h.ticks(9);
    expect(h.uploads).toHaveLength(3);
    expect(h.uploads.every((u) => !('tripId' in u))).toBe(true);
    expect(h.gps.refreshes).toBe(3);
  });

  // The rows sit on both sides of the recording window, which opens 45 minutes before the start
  // and closes 30 minutes after it. The six seconds of ticks are too short to carry a row across
  // either edge.
  it.each([
    { name: 'due in 40 minutes', inMin: 40, recorded: true },
    { name: 'due in 50 minutes', inMin: 50, recorded: false },
    { name: 'started 29 minutes ago', inMin: -29, recorded: true },
    { name: 'started 31 minutes ago', inMin: -31, recorded: false },
  ])('an accepted trip $name: trail $recorded', async ({ inMin, recorded }) => {
    const h = harness({ trips: [trip('t-1', { startTime: new Date(NOW + inMin * 60_000).toISOString() })] });
    h.gps.onFix = null;
    await h.ticks(6);
    expect(h.trail.log).toEqual(recorded ? ['begin trip:t-1'] : []);
    // While the trail records the trip, it does the uploading.
    expect(h.uploads).toHaveLength(recorded ? 0 : 2);
  });

  it('in a trip reuses a fresh fix and skips a stale one', async () => {
    const h = harness({ trips: [trip('t-2', { status: 'IN_PROGRESS' })] });
    h.trail.activeContext = null;
    // The trail would begin here; keep it out to see the loop's own uploads.
    h.trail.begin = () => {};
    await h.ticks(1);
    // At 500 ms the held fix is reused: no refresh, one upload.
    expect([h.gps.refreshes, h.uploads.length, h.uploads[0]?.tripId]).toEqual([0, 1, 't-2']);
    h.gps.fixAgeMs = 3_000;
    // An age of 3,000 ms is past the reuse limit and forces a refresh, but that brings a fix of
    // 12,000 ms, over the 10,000 ms limit, so the tick ends before its upload. The refresh count
    // rises and the upload count does not.
    h.gps.nextFix = { position: CAIRO, ageMs: 12_000 };
    await h.ticks(1);
    expect([h.gps.refreshes, h.uploads.length]).toEqual([1, 1]);
    expect(h.gps.highFrequency).toBe(true);
  });

  it('counts only moves of 2.5 m or more and resumes a trip from its stored distance', async () => {
    const h = harness({ trips: [trip('t-3', { status: 'IN_PROGRESS' })] });
    h.trail.begin = () => {};
    // Stored before the first tick, because the loop reads the stored distance only when it meets
    // a new trip id and then counts on from there.
    h.service.realKm.set('t-3', 1_000);
    // Turns metres into degrees of latitude at 111,195 m a degree; the longitude stays, so the
    // points lie on one line north.
    const north = (m: number) => ({ latitude: CAIRO.latitude + m / 111_195, longitude: CAIRO.longitude });
    h.gps.position = north(0);
    await h.ticks(1);
    h.gps.position = north(1.5);
    await h.ticks(1);
    expect(h.service.realKmFor('t-3')).toBe(1_000);
    // The 1.5 m move was not counted and did not shift the point measured from. This step is
    // therefore 3 m from the start, not 1.5 m from the last fix, and the total becomes 1,000 + 3.
    h.gps.position = north(3);
    await h.ticks(1);
    expect(h.service.realKmFor('t-3')).toBeCloseTo(1_003, 1);
  });

  it('saves the 80 greatest trip ids in text order', async () => {
    const h = harness();
    for (let i = 1; i <= 81; i++) h.service.realKm.set(String(i), i);
    await h.service.persistRealKm();
    const stored = JSON.parse(h.prefs.getString(REAL_KM_KEY) ?? '{}') as JsonMap;
    expect(Object.keys(stored)).toHaveLength(80);
    // "9" ranks before "10" as text; "1" is the smallest and goes.
    expect(stored).toHaveProperty('9');
    expect(stored).not.toHaveProperty('1');
  });

  it('retries a failed mock alert and makes a successful one the only one', async () => {
    let failing = true;
    const h = harness({ failUploads: () => failing });
    h.gps.mocked = true;
    // The start itself tries the alert. The flag goes up before the upload and comes down again
    // when it fails, which is what leaves the next working tick free to retry.
    await h.loop.start();
    expect(h.loop.mockAlertSent).toBe(false);
    failing = false;
    // Three ticks are needed, since outside a trip the first two return before they reach the
    // alert.
    await h.ticks(3);
    const alerts = () => h.uploads.filter((u) => u.mockGpsDetected === true).length;
    // The alert, then the ordinary upload of the same tick (which also carries the mocked flag).
    expect(h.loop.mockAlertSent).toBe(true);
    const after = alerts();
    // A direct call now returns at the flag, so the count must stay as it was.
    await h.loop.reportMockGpsAlert(null);
    expect(alerts()).toBe(after);
  });

  it('starts its timer though another owner runs the stream, and stops only its own claim', async () => {
    const h = harness();
    // The stream is already running under another name. The loop judges by its own timer whether
    // it is up; going by the stream, it would take itself as started and never tick.
    await h.gps.start('on-demand');
    await h.loop.start();
    expect(h.timers).toHaveLength(1);
    h.loop.stop();
    expect([h.timers.length, h.gps.running, [...h.gps.users]]).toEqual([0, true, ['on-demand']]);
  });

  describe('a stop while the start is on its way', () => {
    // A promise the test opens by hand. Its executor runs at once, so `release` is already the
    // real resolver when the pair is returned.
    function held() {
      let release = () => {};
      const hold = new Promise<void>((resolve) => (release = resolve));
      return { hold, release };
    }

    it.each([
      { name: 'waiting for its first fix', at: 'fix' },
      { name: 'waiting for the location service to start', at: 'start' },
    ] as const)('$name leaves sharing down', async ({ at }) => {
      const h = harness();
      const gate = held();
      if (at === 'start')
        h.gps.start = async (owner = 'default') => {
          h.gps.users.add(owner);
          await gate.hold;
          h.gps.running = h.gps.users.size > 0;
        };
      else h.gps.hold = gate.hold;
      const starting = h.loop.start();
      await Promise.resolve();
      h.loop.stop();
      gate.release();
      await starting;
      expect(h.timers).toHaveLength(0);
      expect(h.loop.running).toBe(false);
      // The stream, its claims and the background claims are checked together, since a start that
      // went on after the stop could leave one of them behind.
      expect([h.gps.running, [...h.gps.users], [...h.gps.backgroundOwners]]).toEqual([false, [], []]);
    });

    it('a new start after it runs one timer, whichever finishes first', async () => {
      const h = harness();
      const gate = held();
      h.gps.hold = gate.hold;
      const first = h.loop.start();
      // The stop also makes the loop forget the start in flight. Otherwise the second start would
      // join the first, which gives up once it sees the stop, and no timer would come up.
      h.loop.stop();
      h.gps.hold = null;
      await h.loop.start();
      // The first start wakes only after the second has finished. It finds its generation outdated
      // and returns without touching the timer or the claims.
      gate.release();
      await first;
      expect(h.timers).toHaveLength(1);
      expect([h.gps.running, [...h.gps.users], [...h.gps.backgroundOwners]]).toEqual([
        true,
        ['shuttle'],
        ['shuttle'],
      ]);
    });
  });

  it('uploads nothing while offline, from the timer or the stream', async () => {
    const h = harness({ online: false });
    await h.loop.start();
    await h.ticks(6);
    // The fix is marked as mocked, so this covers the alert as well: it too must stay unsent while
    // off duty.
    h.gps.deliver(CAIRO, true);
    expect(h.uploads).toEqual([]);
  });

  it('lets the stream upload at most every 8 seconds outside a trip', async () => {
    const h = harness();
    await h.loop.start();
    h.gps.deliver(CAIRO);
    // The first fix is shared at once. At 7,999 ms the second is still inside the gap, and one
    // millisecond later the third is exactly 8,000 ms after the first and goes out: two uploads.
    h.clock.advance(7_999);
    h.gps.deliver(CAIRO);
    h.clock.advance(1);
    h.gps.deliver(CAIRO);
    await Promise.resolve();
    expect(h.uploads).toHaveLength(2);
  });

  it('ends the trip trail when nothing is tracked any more, and when sharing stops', async () => {
    const h = harness({ trips: [trip('t-4', { status: 'IN_PROGRESS' })] });
    await h.loop.start();
    await h.ticks(1);
    h.service.applyTrips({ profile: { assignedTrips: [trip('t-4', { status: 'COMPLETED' })] } });
    // This is the second tick and, with no trip left, an idle one that uploads nothing. The trail
    // ends all the same, because the loop settles the trail before it decides whether to skip the
    // tick.
    await h.ticks(1);
    expect(h.trail.log).toEqual(['begin trip:t-4', 'end trip:t-4']);
    h.service.applyTrips({ profile: { assignedTrips: [trip('t-5', { status: 'IN_PROGRESS' })] } });
    await h.ticks(1);
    h.loop.stop();
    expect(h.trail.log.slice(-2)).toEqual(['begin trip:t-5', 'end trip:t-5']);
  });
});

describe('what the driver state tells its views about fixes', () => {
  const north = (m: number) => ({ latitude: CAIRO.latitude + m / 111_195, longitude: CAIRO.longitude });

  // The state's own listeners hear nothing of a fix; the distance has a notifier of its own.
  it.each([
    { name: 'stream fixes outside a trip', inTrip: false, step: 1, by: 'stream', distance: 0 },
    { name: 'timer ticks outside a trip', inTrip: false, step: 1, by: 'tick', distance: 0 },
    { name: 'ticks in a trip moving under 2.5 m each', inTrip: true, step: 0.5, by: 'tick', distance: 0 },
    { name: 'stream fixes in a trip', inTrip: true, step: 1, by: 'stream', distance: 0 },
    // The first tick only sets where the count starts; each later one adds 3 m to the shown distance.
    { name: 'ticks in a trip moving 3 m each', inTrip: true, step: 3, by: 'tick', distance: 5 },
  ])(
    '$name: the distance told $distance times in 6 s, the state never',
    async ({ inTrip, step, by, distance }) => {
      const h = harness({ trips: inTrip ? [trip('t-6', { status: 'IN_PROGRESS' })] : [] });
      await h.loop.start();
      const told = vi.fn();
      const distanceTold = vi.fn();
      // The listeners join after the start, which itself notifies once when a position is held;
      // joined earlier, they would count that too.
      h.service.addListener(told);
      h.service.realKmNotifier.addListener(distanceTold);
      for (let s = 1; s <= 6; s++) {
        if (by === 'stream') {
          h.gps.deliver(north(s * step));
          h.clock.advance(1000);
        } else {
          h.gps.position = north(s * step);
          await h.ticks(1);
        }
      }
      await Promise.resolve();
      expect([told.mock.calls.length, distanceTold.mock.calls.length]).toEqual([0, distance]);
      // Outside a trip the uploads still went out.
      if (!inTrip) expect(h.uploads.length).toBeGreaterThan(0);
    },
  );

  it('metres driven leave the next refresh that reads the same answers quiet', async () => {
    const h = harness({ trips: [trip('t-7', { status: 'IN_PROGRESS' })] });
    await h.loop.start();
    await h.ticks(1);
    // Takes up whatever the start and the first tick changed before the listener joins, so the
    // later call is judged on the driven metres alone.
    h.service.notifyIfChanged();
    const told = vi.fn();
    h.service.addListener(told);
    h.gps.position = north(3);
    await h.ticks(1);
    h.gps.position = north(6);
    await h.ticks(1);
    // The first tick only sets the point to measure from; the next two add about 3 m each, so
    // roughly 6 m are counted.
    expect(h.service.realKmFor('t-7')).toBeGreaterThan(5);
    h.service.notifyIfChanged();
    expect(told).not.toHaveBeenCalled();
  });

  it('tells once when a fix turns the mock flag on, and not again for the next', async () => {
    const h = harness();
    await h.loop.start();
    const told = vi.fn();
    h.service.addListener(told);
    // Set by hand because `deliver` marks only the fix. The first fix finds the flag different
    // from what was last shown and tells the state; the alert upload and the second fix find it
    // unchanged.
    h.gps.mocked = true;
    h.gps.deliver(CAIRO, true);
    h.gps.deliver(CAIRO, true);
    await Promise.resolve();
    expect([told.mock.calls.length, h.service.mockLocationActive]).toEqual([1, true]);
  });
});

describe('going online and offline with the location service', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds the driver service over the real location service with a fake geolocation below it. The
  // clock reads the faked system time, so advancing the timers moves timers and fix ages together.
  function flow(opts: { fetch?: typeof fetch } = {}) {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const clock: Clock = { nowMs: () => Date.now(), monoMs: () => Date.now() };
    const geo = new FakeGeolocation();
    const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock });
    const prefs = new FakePreferences();
    const api = new ParvelaApi({
      baseUrl: 'http://127.0.0.1:9/api/mobile',
      secure: new FakeSecureStorage(),
      clock,
      fetch: opts.fetch,
    });
    const uploads: JsonMap[] = [];
    api.setAvailability = async (online) => ({ liveStatus: online ? 'AVAILABLE' : 'OFFLINE' });
    api.pushLocation = async (body) => {
      uploads.push(body);
      return {};
    };
    let loop: LocationSharingLoop | null = null;
    const service = new DriverService(
      offlineDriverDeps({
        api,
        clock,
        preferences: async () => prefs,
        alarms: new LoudNotifications(),
        gps,
        locationSharing: (s) => {
          // No interval functions are passed, so the loop uses the global ones, which are faked
          // here; its timer therefore runs by itself and shows up in the timer count.
          loop = new LocationSharingLoop(s, {
            gps,
            integrity: { snapshot: async () => ({}) as never },
            // A new trail at each call, so the loop always finds none active and makes the uploads
            // itself, even during a trip.
            trail: () => new RecordingTrail(),
            clock,
          });
          return loop;
        },
      }),
    );
    const allDown = async () => {
      // A one-shot fix already asked for may still run out its own time limit; nothing comes back after it.
      await vi.advanceTimersByTimeAsync(GPS_SINGLE_FIX_TIMEOUT_MS);
      expect([gps.running, [...gps.streamUsers], [...gps.backgroundOwners]]).toEqual([false, [], []]);
      expect(geo.activeWatches).toHaveLength(0);
      expect(loop?.running ?? false).toBe(false);
      // Catches any timer left behind, whether it belongs to the loop or to the location service.
      expect(vi.getTimerCount()).toBe(0);
    };
    return { service, api, geo, gps, uploads, allDown, loop: () => loop };
  }

  it('online brings the stream up behind its notice and shares fixes; offline takes it all down', async () => {
    const f = flow();
    f.geo.queueCurrent(fakeFix());
    expect(await f.service.setOnline(true)).toBeNull();
    expect(f.gps.running).toBe(true);
    // The loop sets the notice before it starts the stream, so the single watch must already carry
    // the title when it opens.
    expect(f.geo.activeWatches.map((w) => w.opts.foregroundNotification?.title)).toEqual([
      'Parvela - sharing your location',
    ]);
    // The first fix was shared as it came; the stream's next share waits out the gap.
    await vi.advanceTimersByTimeAsync(STREAM_PUSH_GAP_MS);
    f.geo.emit(fakeFix({ latitude: 30.05 }));
    expect(f.uploads.some((u) => u.lat === 30.05)).toBe(true);
    expect(await f.service.setOnline(false)).toBeNull();
    await f.allDown();
  });

  it('a shift standing still, fixes a metre apart each second, leaves the driver state quiet', async () => {
    const f = flow();
    f.geo.queueCurrent(fakeFix());
    expect(await f.service.setOnline(true)).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    const told = vi.fn();
    f.service.addListener(told);
    for (let s = 1; s <= 30; s++) {
      // The same place is offered as a one-shot fix and through the stream, so the loop sees one
      // slow drift of about a metre a second whichever way it reads.
      f.geo.queueCurrent(fakeFix({ latitude: 30 + s / 111_195 }));
      f.geo.emit(fakeFix({ latitude: 30 + s / 111_195 }));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(f.uploads.length).toBeGreaterThan(3);
    expect(told).not.toHaveBeenCalled();
    expect(await f.service.setOnline(false)).toBeNull();
    await f.allDown();
  });

  it('a bad location read leaves a driver on a trip on duty; on duty after an offline read shares again', async () => {
    const onDuty = JSON.stringify({
      profile: {
        liveStatus: 'AVAILABLE',
        assignedTrips: [trip('t-run', { status: 'IN_PROGRESS', startTime: new Date(NOW).toISOString() })],
      },
    });
    const offDuty = JSON.stringify({ profile: { liveStatus: 'OFFLINE' } });
    // One answer for each refresh, in order: on duty with a running trip, an unreadable page, off
    // duty, on duty again.
    const locationReads = [onDuty, '<html><body>502 Bad Gateway</body></html>', offDuty, onDuty];
    const f = flow({
      // A plain answer: a real Response body is read on timers the test holds still.
      fetch: async (input) => {
        const text = String(input).endsWith('/driver/location') ? (locationReads.shift() ?? '') : '{}';
        return { status: 200, text: async () => text, headers: new Headers() } as Response;
      },
    });
    await f.service.ready;
    f.api.token = 'tok';
    f.geo.queueCurrent(fakeFix());
    expect(await f.service.setOnline(true)).toBeNull();
    const read = async () => {
      let done = false;
      const refreshed = f.service.refreshFromServer().finally(() => {
        done = true;
      });
      // The refresh yields to the event loop between its steps.
      while (!done) await vi.advanceTimersByTimeAsync(1);
      await refreshed;
      // Duty, current trip and loop in one row, so a refresh that changes one without the others
      // shows.
      return [f.service.profile.online, f.service.currentTrip?.id ?? null, f.loop()?.running ?? false];
    };
    expect(await read()).toEqual([true, 't-run', true]);
    // The unreadable answer must leave all three as they were and show only as an error; the next
    // answer, a valid off-duty one, takes all three down.
    expect(await read()).toEqual([true, 't-run', true]);
    expect(f.service.lastError).not.toBeNull();
    expect(await read()).toEqual([false, null, false]);
    // Coming back on duty starts the loop afresh, and its start waits for a single fix, so another
    // one has to be queued.
    f.geo.queueCurrent(fakeFix());
    expect(await read()).toEqual([true, 't-run', true]);
    // Through the real loop: positions go out each second of the trip again.
    const before = f.uploads.length;
    for (let s = 1; s <= 30; s++) {
      f.geo.emit(fakeFix({ latitude: 30 + s / 11_119 }));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // In a trip each tick works, so thirty seconds give about thirty uploads; the idle rhythm
    // would give far fewer than 25.
    expect(f.uploads.length - before).toBeGreaterThanOrEqual(25);
    expect(f.uploads.at(-1)?.tripId).toBe('t-run');
    expect(await f.service.setOnline(false)).toBeNull();
    await f.allDown();
  });

  it('offline while going online still waits for its first fix leaves it all down', async () => {
    const f = flow();
    const goingOnline = f.service.setOnline(true);
    // Lets pending promises run, without moving time, until the first fix has been asked for. The
    // limit of 50 rounds keeps a start that never asks from hanging the test.
    for (let i = 0; i < 50 && f.geo.pendingCurrentCount === 0; i++) await Promise.resolve();
    expect(f.geo.pendingCurrentCount).toBe(1);
    await f.service.setOnline(false);
    // The fix arrives only after the driver went offline, so the waiting start has to notice the
    // stop by itself.
    f.geo.resolveCurrent(fakeFix());
    await goingOnline;
    await f.allDown();
    // Stricter than finding no active watch: none may have been opened at all, not even briefly.
    expect(f.geo.count('watch')).toBe(0);
  });
});
