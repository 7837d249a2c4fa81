/*
 * Drives the browser and the Capacitor location sources through hand-made fakes and checks what
 * comes out: thinned positions, permission and accuracy states, typed errors and cancelling. The
 * fakes keep the watch callbacks they are handed, so a test first starts a watch and then plays
 * positions or errors into it. Movement is simulated by shifting the latitude only, and the
 * passing of time by a faked clock.
 */
import type {
  GeolocationPlugin,
  PermissionStatus,
  Position,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel } from './fakes/method_channel';
import {
  BrowserGeolocation,
  type BrowserPosition,
  type BrowserPositionError,
  CapacitorGeolocation,
  type GeoFix,
  type GeoNavigator,
  type GeoWatchOptions,
} from './geolocation';
import { BACKGROUND_CHANNEL, LOCATION_CHANNEL } from './method_channel';

// Metres per degree of latitude near Cairo, close enough for thinning tests (a few metres either side).
const M_PER_DEG_LAT = 110_850;

/**
 * Longitude stays fixed, so the distance between two positions is the difference of their
 * `northM`; 12 m is about 0.000108 degrees. `extra` is spread last so that it can override any
 * coordinate field.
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
  // Kept apart from the parameter so that `setState` can change what later queries answer, while
  // the parameter alone decides whether a Permissions API exists.
  let state = permissionState;
  const nav: GeoNavigator = {
    geolocation: {
      // Nothing is answered on its own: the request waits until the test calls its `ok` or `err`.
      getCurrentPosition: (ok, err, opts) => oneShots.push({ ok, err, opts }),
      watchPosition: (ok, err, opts) => {
        const id = nextId++;
        watches.set(id, { ok, err, opts });
        return id;
      },
      clearWatch: (id) => {
        // Each call is recorded, even for an id already gone, so a double clear would show up in
        // `cleared`.
        cleared.push(id);
        watches.delete(id);
      },
    },
  };
  // A null state means a browser without the Permissions API, so the property is left out
  // altogether.
  if (permissionState !== null) {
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
    // The fake timers also replace `Date`, so `Date.now()` moves only when a test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each step: ms after the previous step, metres north of the start; `kept` says whether it is delivered.
  it.each<{ name: string; filterM: number; intervalMs: number; steps: [number, number, boolean][] }>([
    {
      name: 'drops fixes closer than the distance filter to the last delivered one',
      filterM: 10,
      intervalMs: 0,
      steps: [
        [0, 0, true],
        [1000, 6, false],
        // 12 m from the first delivered fix, though only 6 m from the dropped one.
        [1000, 12, true],
        [1000, 21, false],
        [1000, 23, true],
      ],
    },
    {
      name: 'delivers at most one fix per interval',
      filterM: 0,
      intervalMs: 4000,
      steps: [
        [0, 0, true],
        [1000, 50, false],
        [2999, 100, false],
        [1, 150, true],
        [3999, 200, false],
        [1, 250, true],
      ],
    },
    {
      name: 'needs both the interval and the distance',
      filterM: 10,
      intervalMs: 4000,
      steps: [
        [0, 0, true],
        [4000, 5, false],
        [1000, 30, true],
        [1000, 60, false],
      ],
    },
    {
      name: 'passes everything with a zero filter and interval',
      filterM: 0,
      intervalMs: 0,
      steps: [
        [0, 0, true],
        [0, 0, true],
        [10, 0.5, true],
      ],
    },
  ])('$name', ({ filterM, intervalMs, steps }) => {
    const f = fakeNavigator();
    // The clock is passed in and reads the faked `Date`, so the waits in the steps count as real
    // elapsed milliseconds.
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const got: GeoFix[] = [];
    const cancel = geo.watch(
      watchOpts({ distanceFilterM: filterM, intervalMs }),
      (fix) => got.push(fix),
      vi.fn(),
    );
    // Collects the latitudes exactly as they were pushed, so the comparison needs no rounding.
    const expected: number[] = [];
    for (const [waitMs, northM, kept] of steps) {
      // The wait comes before the position because each step counts from the previous one. In the
      // interval case 1000 + 2999 = 3999 ms is still short of 4000 and is dropped, and 1 ms more
      // lets the next through. In the combined case 5 m after 4000 ms is too near, and 60 m comes
      // only 1000 ms after the last delivery.
      vi.advanceTimersByTime(waitMs);
      const p = browserPos(northM);
      f.push(p);
      if (kept) expected.push(p.coords.latitude);
    }
    expect(got.map((g) => g.latitude)).toEqual(expected);
    cancel();
  });

  it('asks the browser for high accuracy and fresh fixes, and stops on cancel', () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav, () => Date.now());
    const onFix = vi.fn();
    // With both limits at zero, cancelling is the only thing that can hold a position back.
    const cancel = geo.watch(watchOpts({ distanceFilterM: 0, intervalMs: 0 }), onFix, vi.fn());
    // The watch is taken out before cancelling, because the fake then deletes it from its map.
    const [[id, w]] = [...f.watches.entries()];
    expect(w.opts).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    cancel();
    // Cancelling again must do nothing: the id is expected in `cleared` only once.
    cancel();
    expect(f.cleared).toEqual([id]);
    // Called directly, as `push` would skip the deleted watch. A position that arrives late must
    // not reach the caller after it has cancelled.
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
    // Code 3 is a timeout, which may pass, so the position that follows must still be delivered.
    w.err?.({ code: 3, message: 'Timeout expired' });
    w.ok(browserPos(0));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
    expect(onFix).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserGeolocation fixes', () => {
  it('marks what the browser does not know: speed, heading and accuracy negative, altitude and mocked null', async () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav);
    // Not awaited yet: the fake answers only when told to, so awaiting here would never end. The
    // request must reach the navigator before the call returns, because the next lines read it.
    const pending = geo.currentPosition({ timeoutMs: 8000, highAccuracy: true });
    expect(f.oneShots[0].opts).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 8000 });
    // Browsers give null for a speed they do not know and NaN for the heading of a device standing
    // still; both must come out as -1, so that callers test for one value.
    f.oneShots[0].ok(browserPos(0, { speed: null, heading: Number.NaN, altitude: null }));
    expect(await pending).toMatchObject({
      speedMps: -1,
      headingDeg: -1,
      altitude: null,
      accuracyM: 8,
      mocked: null,
    });
  });

  // Codes 1, 2 and 3 are the standard refusal, position unavailable and timeout. Only the refusal
  // is told apart from a general failure.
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
    // An empty navigator has neither geolocation nor permissions. The queries still answer with a
    // plain value; only asking for a position rejects.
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
  // "prompt" becomes `denied`, since the user can still be asked, while the browser's "denied"
  // becomes `deniedForever`. A state the code does not know gives `unknown` instead of an error.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['something new', 'unknown'],
  ])('reads the Permissions API state %s as %s', async (state, expected) => {
    expect(await new BrowserGeolocation(fakeNavigator(state).nav).checkPermission()).toBe(expected);
  });

  it('is unknown without the Permissions API', async () => {
    expect(await new BrowserGeolocation(fakeNavigator(null).nav).checkPermission()).toBe('unknown');
  });

  it('asks by requesting a position and then reads the new state', async () => {
    const f = fakeNavigator('prompt');
    const pending = new BrowserGeolocation(f.nav).requestPermission();
    // The state changes before the position arrives, so the query made afterwards finds "granted"
    // and not the earlier "prompt".
    f.setState('granted');
    f.oneShots[0].ok(browserPos(0));
    expect(await pending).toBe('whileInUse');
  });

  // Here the outcome of the position request is the only evidence. A timeout is not a refusal and
  // therefore counts as permission given; only code 1 gives `denied`.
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
  // An Error as status makes `checkPermissions` throw it, the way the plugin refuses when location
  // services are off.
  function fakePlugin(
    status: Partial<PermissionStatus> | Error = { location: 'granted', coarseLocation: 'granted' },
  ) {
    const watchCallbacks: WatchPositionCallback[] = [];
    const cleared: string[] = [];
    let resolveId: ((id: string) => void) | null = null;
    const plugin = {
      checkPermissions: vi.fn(async () => {
        if (status instanceof Error) throw status;
        return status as PermissionStatus;
      }),
      requestPermissions: vi.fn(async () => status as PermissionStatus),
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(
        (_opts, cb: WatchPositionCallback) =>
          new Promise<string>((resolve) => {
            // The callback is kept at once, but the promise with the watch id stays open until
            // `giveId`, so a test can act in the gap between the two.
            watchCallbacks.push(cb);
            resolveId = resolve;
          }),
      ),
      clearWatch: vi.fn(async ({ id }: { id: string }) => {
        cleared.push(id);
      }),
    };
    // `plugin` and `raw` are the same object: one is typed for the constructor, the other keeps
    // the spy types so that calls can be inspected.
    return {
      plugin: plugin as unknown as GeolocationPlugin,
      raw: plugin,
      watchCallbacks,
      cleared,
      giveId: (id: string) => resolveId?.(id),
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

  it('reads the location switch from the plugin refusing with its "services off" code', async () => {
    // Carries both the message and the code, as an error from the plugin does; it is thrown by the
    // permission check, not by a separate query for the switch.
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    const geo = new CapacitorGeolocation(fakePlugin(off).plugin, new FakeMethodChannel());
    expect(await geo.isServiceEnabled()).toBe(false);
    expect(
      await new CapacitorGeolocation(fakePlugin().plugin, new FakeMethodChannel()).isServiceEnabled(),
    ).toBe(true);
  });

  // Columns are precise permission, coarse permission, the host's background answer, then the
  // expected permission and accuracy. Coarse alone is enough for `whileInUse` but gives `reduced`
  // accuracy, and a background grant from the host lifts the result to `always`.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], boolean | null, string, string]>(
    [
      ['granted', 'granted', null, 'whileInUse', 'precise'],
      ['granted', 'granted', true, 'always', 'precise'],
      ['prompt', 'granted', null, 'whileInUse', 'reduced'],
      ['prompt', 'prompt', null, 'denied', 'unknown'],
      ['prompt-with-rationale', 'prompt-with-rationale', null, 'denied', 'unknown'],
      ['denied', 'denied', null, 'deniedForever', 'unknown'],
    ],
  )(
    'location %s, coarse %s, host background %s: %s and %s',
    async (location, coarseLocation, bg, perm, acc) => {
      const host = new FakeMethodChannel();
      // For null the host is given no answer at all, and the permission must then rest on the
      // plugin's status alone.
      if (bg !== null) host.answer(LOCATION_CHANNEL, 'isBackgroundGranted', bg);
      const geo = new CapacitorGeolocation(fakePlugin({ location, coarseLocation }).plugin, host);
      expect(await geo.checkPermission()).toBe(perm);
      expect(await geo.accuracyStatus()).toBe(acc);
    },
  );

  it('watches with the fused provider only and the interval, and applies the distance filter itself', async () => {
    // Switched on inside this test only, so the `finally` below has to restore real timers even
    // when an expectation fails.
    vi.useFakeTimers();
    try {
      const f = fakePlugin();
      const geo = new CapacitorGeolocation(f.plugin, new FakeMethodChannel(), () => Date.now());
      const got: GeoFix[] = [];
      geo.watch(
        watchOpts({ distanceFilterM: 10, intervalMs: 2000, fusedOnly: true }),
        (x) => got.push(x),
        vi.fn(),
      );
      // The one interval sets both the wanted and the shortest update time, and `fusedOnly` turns
      // into a disabled location fallback.
      expect(f.raw.watchPosition.mock.calls[0][0]).toEqual({
        enableHighAccuracy: true,
        interval: 2000,
        minimumUpdateInterval: 2000,
        enableLocationFallback: false,
        maximumAge: 0,
      });
      const cb = f.watchCallbacks[0];
      // The clock does not move between these three calls, yet two are delivered, so the 2000 ms
      // interval is left to the plugin. Only distance is applied here: the second position is 5 m
      // from the first and is dropped, the third is 15 m away and passes the 10 m filter.
      cb(pluginPos(30));
      cb(pluginPos(30 + 5 / M_PER_DEG_LAT));
      cb(pluginPos(30 + 15 / M_PER_DEG_LAT));
      expect(got.map((g) => g.latitude)).toEqual([30, 30 + 15 / M_PER_DEG_LAT]);
      expect(got[0]).toMatchObject({ headingDeg: -1, speedMps: 3, mocked: null });
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears a watch cancelled before its id arrived, once the id is known', async () => {
    const f = fakePlugin();
    const geo = new CapacitorGeolocation(f.plugin, new FakeMethodChannel());
    const onFix = vi.fn();
    const cancel = geo.watch(watchOpts(), onFix, vi.fn());
    // No id is known yet, so there is nothing to clear; the watch must fall silent at once all the
    // same.
    cancel();
    f.watchCallbacks[0](pluginPos(30));
    expect(onFix).not.toHaveBeenCalled();
    expect(f.cleared).toEqual([]);
    f.giveId('w-1');
    // The clear runs in promise callbacks after the id resolves, so a few microtask turns are let
    // through before checking.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(f.cleared).toEqual(['w-1']);
  });

  it('starts the host foreground service with the notification and stops it with the watch', async () => {
    const host = new FakeMethodChannel()
      .answer(LOCATION_CHANNEL, 'startForeground', true)
      .answer(LOCATION_CHANNEL, 'stopForeground', true);
    const f = fakePlugin();
    const geo = new CapacitorGeolocation(f.plugin, host);
    const notification = {
      title: 'Parvela',
      text: 'Sharing your location',
      channelName: 'Parvela location',
      iconName: 'ic_launcher',
      iconType: 'mipmap',
      wakeLock: true,
      wifiLock: false,
      ongoing: true,
    };
    const cancel = geo.watch(watchOpts({ foregroundNotification: notification }), vi.fn(), vi.fn());
    // Nothing is awaited since `watch`, so the service must be started within that call, with the
    // notification passed on unchanged.
    expect(host.callsOf(LOCATION_CHANNEL, 'startForeground')).toEqual([
      { channel: LOCATION_CHANNEL, method: 'startForeground', args: notification },
    ]);
    // The plugin has not given a watch id in this test, so stopping the service must not wait for
    // one.
    cancel();
    expect(host.callsOf(LOCATION_CHANNEL, 'stopForeground')).toHaveLength(1);
  });

  it('opens the settings pages through the host and answers false when it cannot', async () => {
    // Only the app page gets an answer from the host. The location settings call has none, and
    // that must come out as false, not as a rejection.
    const host = new FakeMethodChannel().answer(BACKGROUND_CHANNEL, 'openAppDetails', true);
    const geo = new CapacitorGeolocation(fakePlugin().plugin, host);
    expect(await geo.openAppSettings()).toBe(true);
    expect(await geo.openLocationSettings()).toBe(false);
  });
});
