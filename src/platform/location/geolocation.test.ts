/*
 * Checks location watching, one-shot positions and permission reading for a browser back end and a
 * Capacitor back end. The fakes store the callbacks they are handed, and the test calls them to
 * play the part of the device, mostly under fake timers so that intervals are exact. Requests must
 * therefore be started without awaiting them, then answered through the fake, and awaited last.
 * Positions are placed in metres north of latitude 30, which lets the distance filter be tested
 * with small round numbers.
 */
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location as TrackerLocation,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGeolocation,
  type BrowserPosition,
  type BrowserPositionError,
  CapacitorGeolocation,
  type GeoFix,
  type GeoNavigator,
  type GeoWatchOptions,
} from './geolocation';

// Metres per degree of latitude near Cairo, close enough for thinning tests (a few metres either side).
const M_PER_DEG_LAT = 110_850;

/**
 * Builds a position `northM` metres north of latitude 30, so 12 gives 30 + 12 / 110850, about
 * 30.000108. `extra` is spread last and so can replace any coordinate, also with null. The
 * timestamp follows the fake clock when one is installed.
 */
function browserPos(northM: number, extra: Partial<BrowserPosition['coords']> = {}): BrowserPosition {
  return {
    coords: {
      latitude: 30 + northM / M_PER_DEG_LAT,
      longitude: 31,
      accuracy: 8,
      altitude: 40,
      speed: 5,
      heading: 90,
      ...extra,
    },
    timestamp: Date.now(),
  };
}

/** A stand-in navigator whose watch and one-shot callbacks the test drives. */
function fakeNavigator(permissionState: string | null = 'granted') {
  // Holds open watches only. A test that wants to call a callback after cancel must take the entry
  // out beforehand, because clearWatch deletes it.
  const watches = new Map<
    number,
    { ok: (p: BrowserPosition) => void; err?: (e: BrowserPositionError) => void; opts: unknown }
  >();
  const oneShots: {
    ok: (p: BrowserPosition) => void;
    err?: (e: BrowserPositionError) => void;
    opts: unknown;
  }[] = [];
  const cleared: number[] = [];
  let nextId = 1;
  // Kept apart from `permissionState`, which decides once, at construction, whether the
  // Permissions API exists at all. A later setState changes the answer but cannot add the API.
  let state = permissionState;
  const nav: GeoNavigator = {
    geolocation: {
      getCurrentPosition: (ok, err, opts) => oneShots.push({ ok, err, opts }),
      watchPosition: (ok, err, opts) => {
        const id = nextId++;
        watches.set(id, { ok, err, opts });
        return id;
      },
      clearWatch: (id) => {
        cleared.push(id);
        watches.delete(id);
      },
    },
  };
  if (permissionState !== null) {
    // Each query returns a plain snapshot of the state at that moment. A later setState is
    // therefore seen by a new query and not through a status object obtained earlier.
    nav.permissions = { query: async () => ({ state: state ?? 'prompt' }) };
  }
  return {
    nav,
    watches,
    oneShots,
    cleared,
    setState: (s: string) => {
      state = s;
    },
    /** Delivers a position to every watch still open. */
    push: (p: BrowserPosition) => {
      for (const w of watches.values()) w.ok(p);
    },
  };
}

const watchOpts = (o: Partial<GeoWatchOptions> = {}): GeoWatchOptions => ({
  distanceFilterM: 10,
  intervalMs: 4000,
  highAccuracy: true,
  ...o,
});

describe('BrowserGeolocation.watch thinning', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so Date.now() moves in step with advanceTimersByTime and
    // the thinning clock agrees with its timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Steps: [ms since the watch opened, metres north of the start]; `out`: [ms, metres] as delivered, after
  // the watch has been left alone long enough for anything held to go out.
  it.each<{
    name: string;
    filterM: number;
    intervalMs: number;
    /**
     * Times are absolute from the opening of the watch, so they must not decrease from one step to
     * the next.
     */
    steps: [number, number][];
    /**
     * The time is that of delivery, which for a held fix is later than the step that brought it.
     */
    out: [number, number][];
  }>([
    {
      name: 'drops fixes closer than the distance filter to the last delivered one',
      filterM: 10,
      intervalMs: 0,
      steps: [
        [0, 0],
        [1000, 6],
        // 12 m from the first delivered fix, though only 6 m from the dropped one.
        [2000, 12],
        [3000, 21],
        [4000, 23],
      ],
      out: [
        [0, 0],
        [2000, 12],
        [4000, 23],
      ],
    },
    {
      name: 'delivers at most one fix per interval, the newest of those that came early',
      filterM: 0,
      intervalMs: 4000,
      steps: [
        [0, 0],
        [1000, 50],
        [3999, 100],
        [4000, 150],
        [7999, 200],
        [8000, 250],
      ],
      out: [
        [0, 0],
        [4000, 100],
        [8000, 200],
        [12000, 250],
      ],
    },
    {
      name: 'holds an early fix until its interval ends when the browser then stays silent',
      filterM: 10,
      intervalMs: 4000,
      steps: [
        [0, 0],
        [4000, 5],
        [5000, 30],
        [6000, 60],
      ],
      out: [
        [0, 0],
        [5000, 30],
        [9000, 60],
      ],
    },
    {
      name: 'lets a held fix go when a newer one is back within the filter of the last delivered one',
      filterM: 10,
      intervalMs: 4000,
      steps: [
        [0, 0],
        [1000, 50],
        [2000, 3],
      ],
      out: [[0, 0]],
    },
    {
      name: 'passes everything with a zero filter and interval',
      filterM: 0,
      intervalMs: 0,
      steps: [
        [0, 0],
        [0, 0],
        [10, 0.5],
      ],
      out: [
        [0, 0],
        [0, 0],
        [10, 0.5],
      ],
    },
  ])('$name', ({ filterM, intervalMs, steps, out }) => {
    const f = fakeNavigator();
    const opened = Date.now();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const got: [number, number][] = [];
    // The callback turns latitude back into metres and rounds to 0.1 m, which removes
    // floating-point noise so that `toEqual` can compare with the plain numbers in the table.
    const cancel = geo.watch(
      watchOpts({ distanceFilterM: filterM, intervalMs }),
      (fix) => got.push([Date.now() - opened, Math.round((fix.latitude - 30) * M_PER_DEG_LAT * 10) / 10]),
      vi.fn(),
    );
    for (const [atMs, northM] of steps) {
      // Advances by the difference to the previous step, and timers due on the way fire before the
      // new position is pushed. With a 4000 ms interval the fix from 3999 (100 m) goes out at
      // 4000, and only then does the 150 m fix arrive. That one is held, replaced by 200 m at
      // 7999, and 200 m goes out at 8000.
      vi.advanceTimersByTime(atMs - (Date.now() - opened));
      f.push(browserPos(northM));
    }
    // Runs far past the longest interval so a held fix must appear, as with 250 m at 12000. It
    // equally exposes a fix that should have been let go: 50 m held at 1000 must not surface after
    // 3 m arrived at 2000, within 10 m of the delivered start.
    vi.advanceTimersByTime(60_000);
    expect(got).toEqual(out);
    cancel();
  });

  it('never delivers a held fix after the watch is cancelled', () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const onFix = vi.fn();
    const cancel = geo.watch(watchOpts({ distanceFilterM: 0, intervalMs: 4000 }), onFix, vi.fn());
    f.push(browserPos(0));
    vi.advanceTimersByTime(1000);
    f.push(browserPos(50));
    // At this point the 50 m fix is held and due at 4000, three seconds from now.
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(onFix).toHaveBeenCalledTimes(1);
    // Cancel has to clear the pending timer itself. Merely ignoring it when it fires would satisfy
    // the assertion above but not this one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the browser for high accuracy and fresh fixes, and stops on cancel', () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const onFix = vi.fn();
    const cancel = geo.watch(watchOpts({ distanceFilterM: 0, intervalMs: 0 }), onFix, vi.fn());
    // Taken before cancel, since the fake forgets a cleared watch and `w.ok` is still needed
    // below.
    const [[id, w]] = [...f.watches.entries()];
    expect(w.opts).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    cancel();
    // Cancelling twice must be harmless: the id may reach clearWatch once, not twice.
    cancel();
    expect(f.cleared).toEqual([id]);
    // A browser callback that arrives after cancel must not reach the caller, even though the
    // watch was already cleared.
    w.ok(browserPos(0));
    expect(onFix).not.toHaveBeenCalled();
  });

  it('reports stream errors without ending the watch', () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const onFix = vi.fn();
    const onError = vi.fn();
    geo.watch(watchOpts({ distanceFilterM: 0, intervalMs: 0 }), onFix, onError);
    const [w] = [...f.watches.values()];
    w.err?.({ code: 3, message: 'Timeout expired' });
    // The fix comes through the same watch entry that just failed, which shows that the error
    // neither closed the watch nor blocked later deliveries.
    w.ok(browserPos(0));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
    expect(onFix).toHaveBeenCalledTimes(1);
  });

  it('goes on past stream errors for a caller that takes none', () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const onFix = vi.fn();
    // Leaves out the error callback, so an unguarded call to it would throw inside the browser's
    // own callback.
    geo.watch(watchOpts({ distanceFilterM: 0, intervalMs: 0 }), onFix);
    const [w] = [...f.watches.values()];
    expect(() => w.err?.({ code: 2, message: 'Position unavailable' })).not.toThrow();
    w.ok(browserPos(0));
    expect(onFix).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserGeolocation fixes', () => {
  it('marks what the browser does not know: speed, heading and accuracy negative, altitude and mocked null', async () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav);
    // Not awaited yet, because the fake answers only when the test calls `ok`; awaiting here would
    // never finish. The next line also relies on the request reaching the navigator synchronously.
    const pending = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
    expect(f.oneShots[0].opts).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 8000 });
    // Covers both ways of saying "not known": null for speed and altitude, NaN for heading, which
    // browsers report for a device standing still. Speed and heading both become -1, while
    // altitude stays null because negative altitudes are real.
    f.oneShots[0].ok(browserPos(0, { speed: null, heading: Number.NaN, altitude: null }));
    expect(await pending).toMatchObject({
      speedMps: -1,
      headingDeg: -1,
      altitude: null,
      accuracyM: 8,
      mocked: null,
    });
  });

  // Code 1 is the standard's refusal. Unavailable (2) and timeout (3) share 'failed', so callers
  // can tell just a refusal apart.
  it.each([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'failed'],
  ])('maps position error %i to %s', async (code, expected) => {
    const f = fakeNavigator();
    const pending = new BrowserGeolocation(f.nav).currentPosition({ timeoutMs: 100, highAccuracy: false });
    f.oneShots[0].err?.({ code, message: 'x' });
    await expect(pending).rejects.toMatchObject({ name: 'PlatformError', code: expected });
  });

  it('says plainly that a page without geolocation has none', async () => {
    // With no geolocation object, the status and settings calls resolve to a negative or unknown
    // answer. Asking for a position has no such answer to give and so rejects.
    const geo = new BrowserGeolocation({});
    expect(await geo.isServiceEnabled()).toBe(false);
    await expect(geo.currentPosition({ timeoutMs: 1, highAccuracy: true })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await geo.checkPermission()).toBe('unknown');
    expect(await geo.openLocationSettings()).toBe(false);
    expect(await geo.openAppSettings()).toBe(false);
    expect(await geo.accuracyStatus()).toBe('unknown');
  });
});

describe('BrowserGeolocation permission', () => {
  // 'prompt' reads as 'denied' because the page has no permission yet but may still ask.
  // 'deniedForever' is kept for a refusal the browser has recorded, and an unfamiliar state is not
  // guessed at.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['something new', 'unknown'],
  ])('reads the Permissions API state %s as %s', async (state, expected) => {
    expect(await new BrowserGeolocation(fakeNavigator(state).nav).checkPermission()).toBe(expected);
  });

  it('reads a granted status the browser keeps live instead of asking on every check, and asks again once it is not', async () => {
    let state = 'granted';
    const query = vi.fn(async () => ({
      // The getter makes an already returned status follow `state`, as a real PermissionStatus
      // does. A plain property would freeze the value and hide the later change.
      get state() {
        return state;
      },
    }));
    const geo = new BrowserGeolocation({ ...fakeNavigator().nav, permissions: { query } });
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(query).toHaveBeenCalledTimes(1);
    // The kept status now reads 'denied', so it may no longer be relied on and a second query is
    // made. As that result is not granted either, the check after 'prompt' makes the third.
    state = 'denied';
    expect(await geo.checkPermission()).toBe('deniedForever');
    state = 'prompt';
    expect(await geo.checkPermission()).toBe('denied');
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('asks again after a refused status, so a permission granted since is seen', async () => {
    const f = fakeNavigator('prompt');
    const geo = new BrowserGeolocation(f.nav);
    expect(await geo.checkPermission()).toBe('denied');
    // The fake's earlier status object still says 'prompt', so reusing it would keep answering
    // 'denied'.
    f.setState('granted');
    expect(await geo.checkPermission()).toBe('whileInUse');
  });

  it('is unknown without the Permissions API', async () => {
    expect(await new BrowserGeolocation(fakeNavigator(null).nav).checkPermission()).toBe('unknown');
  });

  it('asks by requesting a position and then reads the new state', async () => {
    const f = fakeNavigator('prompt');
    const pending = new BrowserGeolocation(f.nav).requestPermission();
    // Must come before the position is delivered, because the state is read once the request has
    // been answered.
    f.setState('granted');
    f.oneShots[0].ok(browserPos(0));
    expect(await pending).toBe('whileInUse');
  });

  // A timeout counts as permission given, since it is not a refusal. A refusal gives 'denied' and
  // not 'deniedForever', as one error cannot tell whether the browser would ask again.
  it.each<[string, (s: ReturnType<typeof fakeNavigator>['oneShots'][number]) => void, string]>([
    ['a position', (s) => s.ok(browserPos(0)), 'whileInUse'],
    ['no fix in time', (s) => s.err?.({ code: 3, message: 't' }), 'whileInUse'],
    ['a refusal', (s) => s.err?.({ code: 1, message: 'no' }), 'denied'],
  ])('without the Permissions API, %s decides the answer', async (_what, answer, expected) => {
    const f = fakeNavigator(null);
    const pending = new BrowserGeolocation(f.nav).requestPermission();
    answer(f.oneShots[0]);
    expect(await pending).toBe(expected);
  });
});

describe('CapacitorGeolocation', () => {
  // Passing an Error makes checkPermissions reject with it. The position at latitude 29.5 differs
  // from the tracker's 30, so a test can tell which source answered.
  function fakePlugin(
    status: Partial<PermissionStatus> | Error = { location: 'granted', coarseLocation: 'granted' },
  ) {
    const plugin = {
      checkPermissions: vi.fn(async () => {
        if (status instanceof Error) throw status;
        return status as PermissionStatus;
      }),
      requestPermissions: vi.fn(async () => status as PermissionStatus),
      getCurrentPosition: vi.fn(async (): Promise<Position> => pluginPos(29.5)),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    };
    // Both names point to the same object: `plugin` has the type the constructor wants, `raw`
    // keeps the mock methods visible for assertions.
    return { plugin: plugin as unknown as GeolocationPlugin, raw: plugin };
  }

  /** The background tracker: watchers whose callbacks the test drives, ids handed out when the test says. */
  function fakeTracker() {
    // A single callback carries both outcomes: a location alone, or undefined followed by an
    // error.
    type Callback = (location?: TrackerLocation, error?: CallbackError) => void;
    const watchers: { options: WatcherOptions; callback: Callback; giveId: (id: string) => void }[] = [];
    const removed: string[] = [];
    let autoId = true;
    let nextId = 1;
    const tracker: BackgroundGeolocationPlugin = {
      addWatcher: vi.fn(
        (options: WatcherOptions, callback: Callback) =>
          new Promise<string>((resolve) => {
            // Keeps the promise's own `resolve` as `giveId`, so a test can let locations arrive
            // while the watcher's id is still outstanding.
            watchers.push({ options, callback, giveId: resolve });
            if (autoId) resolve(`w-${nextId++}`);
          }),
      ),
      removeWatcher: vi.fn(async ({ id }: { id: string }) => {
        removed.push(id);
      }),
      openSettings: vi.fn(async () => {}),
    };
    return {
      tracker,
      watchers,
      removed,
      // Affects watchers added from now on. Ids already handed out stay as they are, and the test
      // must call `giveId` for the new ones.
      holdIds: () => {
        autoId = false;
      },
    };
  }

  const pluginPos = (lat: number): Position => ({
    timestamp: 1,
    coords: {
      latitude: lat,
      longitude: 31,
      accuracy: 4,
      altitudeAccuracy: null,
      altitude: 12,
      speed: 3,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  });

  const trackerLoc = (lat: number, extra: Partial<TrackerLocation> = {}): TrackerLocation => ({
    latitude: lat,
    longitude: 31,
    accuracy: 4,
    altitude: 12,
    altitudeAccuracy: null,
    simulated: false,
    bearing: null,
    speed: 3,
    time: 1_700_000_000_000,
    ...extra,
  });

  // A real Error with a `code` added, since the code is what separates a refused permission from
  // other tracker failures.
  const notAuthorized = (): CallbackError =>
    Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' });

  // Lets chained promise callbacks run for five microtask turns. It uses no timer, because a
  // setTimeout would never fire while fake timers are installed and not advanced.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('reads the location switch from the plugin refusing with its "services off" code', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    const geo = new CapacitorGeolocation(fakePlugin(off).plugin, fakeTracker().tracker);
    expect(await geo.isServiceEnabled()).toBe(false);
    expect(
      await new CapacitorGeolocation(fakePlugin().plugin, fakeTracker().tracker).isServiceEnabled(),
    ).toBe(true);
  });

  // Coarse permission alone is enough for 'whileInUse', with accuracy 'reduced'. Without either
  // permission there is no accuracy to report, so it is 'unknown' whether the user can still be
  // asked or not.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], string, string]>([
    ['granted', 'granted', 'whileInUse', 'precise'],
    ['prompt', 'granted', 'whileInUse', 'reduced'],
    ['prompt', 'prompt', 'denied', 'unknown'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied', 'unknown'],
    ['denied', 'denied', 'deniedForever', 'unknown'],
  ])('location %s, coarse %s: %s and %s', async (location, coarseLocation, perm, acc) => {
    const geo = new CapacitorGeolocation(
      fakePlugin({ location, coarseLocation }).plugin,
      fakeTracker().tracker,
    );
    expect(await geo.checkPermission()).toBe(perm);
    expect(await geo.accuracyStatus()).toBe(acc);
  });

  describe('watch', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Carries more fields than the tracker takes: in the expected options below just the title and
    // text come back, under other names.
    const notification = {
      title: 'Parvela - sharing your location',
      text: 'You are online - the trip route is recorded',
      channelName: 'Parvela location',
      iconName: 'ic_launcher',
      iconType: 'mipmap',
      wakeLock: true,
      wifiLock: false,
      ongoing: true,
    };

    it.each([
      {
        name: 'with the foreground notice',
        opts: watchOpts({ distanceFilterM: 5, foregroundNotification: notification }),
        expected: {
          backgroundTitle: notification.title,
          backgroundMessage: notification.text,
          requestPermissions: false,
          stale: false,
          distanceFilter: 5,
        },
      },
      {
        name: 'without one (foreground only)',
        opts: watchOpts({ distanceFilterM: 0 }),
        expected: { requestPermissions: false, stale: false, distanceFilter: 0 },
      },
    ])('adds a tracker watcher $name, never asking for permission itself', ({ opts, expected }) => {
      const t = fakeTracker();
      new CapacitorGeolocation(fakePlugin().plugin, t.tracker, () => Date.now()).watch(
        opts,
        vi.fn(),
        vi.fn(),
      );
      // No flush is needed, so the watcher has to be added synchronously within watch. `toEqual`
      // treats undefined properties as missing, so the second row accepts an undefined title but
      // not a filled one.
      expect(t.watchers.map((w) => w.options)).toEqual([expected]);
    });

    it('passes the simulated flag on and marks what the tracker does not know', () => {
      const t = fakeTracker();
      const got: GeoFix[] = [];
      new CapacitorGeolocation(fakePlugin().plugin, t.tracker, () => Date.now()).watch(
        watchOpts({ distanceFilterM: 0, intervalMs: 1000 }),
        (f) => got.push(f),
        vi.fn(),
      );
      t.watchers[0].callback(trackerLoc(30, { simulated: true }));
      // Moves a whole interval on; without it the second location would come too early to be
      // delivered.
      vi.advanceTimersByTime(1000);
      // A missing time becomes NaN rather than a made-up timestamp, and `toEqual` counts NaN as
      // equal to NaN. Here `mocked` is false, not null, because the tracker does say whether a
      // location is simulated.
      t.watchers[0].callback(trackerLoc(30.001, { speed: null, accuracy: -1, altitude: null, time: null }));
      expect(got).toEqual([
        {
          latitude: 30,
          longitude: 31,
          accuracyM: 4,
          altitude: 12,
          speedMps: 3,
          headingDeg: -1,
          timestampMs: 1_700_000_000_000,
          mocked: true,
        },
        expect.objectContaining({
          speedMps: -1,
          accuracyM: -1,
          altitude: null,
          timestampMs: Number.NaN,
          mocked: false,
        }),
      ]);
    });

    // The tracker delivers about once a second, a little early or late.
    it.each<{ name: string; filterM: number; intervalMs: number; steps: [number, number, boolean][] }>([
      {
        name: '1 s stream keeps a fix that comes 900 ms after the last',
        filterM: 0,
        intervalMs: 1000,
        steps: [
          [0, 0, true],
          [900, 0, true],
          [500, 0, false],
          [500, 0, true],
        ],
      },
      {
        name: '4 s stream keeps one fix in four',
        filterM: 0,
        intervalMs: 4000,
        steps: [
          [0, 0, true],
          [1000, 0, false],
          [1000, 0, false],
          [1000, 0, false],
          [1000, 0, true],
        ],
      },
      {
        name: 'the distance filter counts from the last delivered fix',
        filterM: 10,
        intervalMs: 1000,
        steps: [
          [0, 0, true],
          [1000, 6, false],
          [1000, 12, true],
        ],
      },
    ])('$name', ({ filterM, intervalMs, steps }) => {
      const t = fakeTracker();
      const got: number[] = [];
      new CapacitorGeolocation(fakePlugin().plugin, t.tracker, () => Date.now()).watch(
        watchOpts({ distanceFilterM: filterM, intervalMs }),
        (f) => got.push(f.latitude),
        vi.fn(),
      );
      const kept: number[] = [];
      for (const [afterMs, northM, keep] of steps) {
        // These steps are relative to the previous one, unlike the absolute times of the browser
        // table. The 1 s row runs at 0, 900, 1400 and 1900 ms: 900 passes although slightly early,
        // 1400 is just 500 after it and is dropped, and 1900 is a full second after 900 and
        // passes.
        vi.advanceTimersByTime(afterMs);
        // In the 10 m row, 6 m is dropped and 12 m passes because it is measured from 0. Measured
        // from the dropped fix it would be 6 m and be dropped too.
        const lat = 30 + northM / M_PER_DEG_LAT;
        t.watchers[0].callback(trackerLoc(lat));
        if (keep) kept.push(lat);
      }
      expect(got).toEqual(kept);
    });

    it('reports a refused permission as denied without ending the watch', () => {
      const t = fakeTracker();
      const onFix = vi.fn();
      const onError = vi.fn();
      new CapacitorGeolocation(fakePlugin().plugin, t.tracker, () => Date.now()).watch(
        watchOpts(),
        onFix,
        onError,
      );
      t.watchers[0].callback(undefined, notAuthorized());
      // The same watcher recovers: a location after the refusal is still delivered, so the caller
      // need not open a new watch.
      t.watchers[0].callback(trackerLoc(30));
      expect(onError.mock.calls[0][0]).toMatchObject({ name: 'PlatformError', code: 'denied' });
      expect(onFix).toHaveBeenCalledTimes(1);
    });

    it('removes the watcher on cancel, also one cancelled before its id arrived', async () => {
      const t = fakeTracker();
      const geo = new CapacitorGeolocation(fakePlugin().plugin, t.tracker, () => Date.now());
      const cancelKnown = geo.watch(watchOpts(), vi.fn(), vi.fn());
      // Lets the id arrive, so the first cancel can remove the watcher by a known id. The second
      // call must not remove it again.
      await flush();
      cancelKnown();
      cancelKnown();
      t.holdIds();
      const onFix = vi.fn();
      const cancelEarly = geo.watch(watchOpts(), onFix, vi.fn());
      cancelEarly();
      // The tracker still has this watcher and may report through it, since it cannot be removed
      // before its id is known. The cancelled caller must hear nothing.
      t.watchers[1].callback(trackerLoc(30));
      expect(onFix).not.toHaveBeenCalled();
      expect(t.removed).toEqual(['w-1']);
      // The late id has to trigger the removal that cancel could not do, or the tracker would go
      // on running with nobody listening.
      t.watchers[1].giveId('w-late');
      await flush();
      expect(t.removed).toEqual(['w-1', 'w-late']);
    });
  });

  describe('currentPosition', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('takes the first fresh fix of a short-lived watcher, simulated flag included, and removes it', async () => {
      const t = fakeTracker();
      const geo = new CapacitorGeolocation(fakePlugin().plugin, t.tracker);
      const fix = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
      await flush();
      // No notice texts and no distance filter are passed for a single position, and `stale:
      // false` rules out an old cached location as the answer.
      expect(t.watchers[0].options).toEqual({ requestPermissions: false, stale: false });
      t.watchers[0].callback(trackerLoc(30, { simulated: true }));
      // The second location comes before the result is awaited, which shows that the first one
      // settles the request and later ones cannot change it.
      t.watchers[0].callback(trackerLoc(31));
      expect(await fix).toMatchObject({ latitude: 30, mocked: true });
      expect(t.removed).toEqual(['w-1']);
    });

    it('gives up after its time limit and removes the watcher, also one whose id came late', async () => {
      const t = fakeTracker();
      t.holdIds();
      const geo = new CapacitorGeolocation(fakePlugin().plugin, t.tracker);
      const fix = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
      // Attaches the rejection handler before time moves on. Otherwise the promise would reject
      // with nobody listening and Vitest would report an unhandled rejection.
      const outcome = expect(fix).rejects.toMatchObject({ name: 'PlatformError', code: 'failed' });
      // The async variant also runs promise callbacks around the timers, so the rejection can work
      // its way through.
      await vi.advanceTimersByTimeAsync(8000);
      await outcome;
      // The id arrives after the caller has its answer, and the watcher must still be removed.
      t.watchers[0].giveId('w-late');
      await flush();
      expect(t.removed).toEqual(['w-late']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('with approximate-only permission the tracker refuses and the other plugin answers, mock flag unknown', async () => {
      const t = fakeTracker();
      const p = fakePlugin({ location: 'prompt', coarseLocation: 'granted' });
      const geo = new CapacitorGeolocation(p.plugin, t.tracker);
      const fix = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
      await flush();
      t.watchers[0].callback(undefined, notAuthorized());
      // Latitude 29.5 and a null `mocked` show that the answer came from the plugin, which has no
      // simulated flag to pass on.
      expect(await fix).toMatchObject({ latitude: 29.5, mocked: null });
      // No fake time has passed since the request, so the plugin is given the full 8000 ms.
      expect(p.raw.getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: true,
        timeout: 8000,
        maximumAge: 0,
      });
      expect(t.removed).toEqual(['w-1']);
    });

    it('a tracker failure other than refusal is the answer', async () => {
      const t = fakeTracker();
      const p = fakePlugin();
      const geo = new CapacitorGeolocation(p.plugin, t.tracker);
      const fix = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
      await flush();
      // This error has no refusal code, so it must go to the caller; falling back to the plugin
      // would hide a broken tracker.
      t.watchers[0].callback(undefined, new Error('Service not running.'));
      await expect(fix).rejects.toMatchObject({ name: 'PlatformError' });
      expect(p.raw.getCurrentPosition).not.toHaveBeenCalled();
    });
  });

  it('opens the app settings page through the tracker; location settings it cannot open', async () => {
    const t = fakeTracker();
    const geo = new CapacitorGeolocation(fakePlugin().plugin, t.tracker);
    expect(await geo.openAppSettings()).toBe(true);
    expect(t.tracker.openSettings).toHaveBeenCalledTimes(1);
    // Applies to the next call alone. A settings page that fails to open must give false, not a
    // rejection the caller has to catch.
    vi.mocked(t.tracker.openSettings).mockRejectedValueOnce(new Error('no activity'));
    expect(await geo.openAppSettings()).toBe(false);
    expect(await geo.openLocationSettings()).toBe(false);
  });
});
