/*
 * Drives the GPS service against a fake geolocation and a fake method channel and checks what it
 * stores, announces and asks of the platform. Each test builds its own service and fakes, starts
 * it where a stream is needed, then pushes fixes or queued answers in and reads back the service's
 * fields and the fakes' recorded calls. Time is faked throughout, and the service's clock reads
 * that same faked time, so advancing the timers ages fixes, runs watchdog ticks and expires caches
 * together. Order matters: a fake's answer has to be scripted before the call that uses it, and
 * async steps need a zero-length advance or an await before their effect shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeGeolocation, fakeFix } from '../platform/fakes/location/geolocation';
import { FakeMethodChannel } from '../platform/fakes/method_channel';
import type { GeoFix, GeoPermission, GeoWatchOptions } from '../platform/location/geolocation';
import { INTEGRITY_CHANNEL } from '../platform/method_channel';
import { PlatformError } from '../platform/platform_error';
import {
  GPS_DIAGNOSIS_MAX_AGE_MS,
  GPS_NO_FIX_AGE_MS,
  GPS_NOTIFICATION_CHANNEL,
  GPS_REFRESH_TIMEOUT_MS,
  GPS_SINGLE_FIX_TIMEOUT_MS,
  GPS_STREAM_SILENCE_MS,
  GPS_WATCHDOG_INTERVAL_MS,
  type GpsPosition,
  GpsService,
  vincentyDistanceM,
} from './gps_service';

// One time source for the service and the fake timers.
const timerClock: Clock = { nowMs: () => Date.now(), monoMs: () => Date.now() };

/**
 * The reference point for distance cases. It holds nothing but the two coordinates, so comparing a
 * reported position with it by equality works directly.
 */
const BASE: GpsPosition = { latitude: 30.0444, longitude: 31.2357 };

/** A point `metres` due north of BASE, from the WGS-84 meridian radius of curvature (independent of Vincenty). */
function north(metres: number): GpsPosition {
  // Semi-major axis in metres and flattening of the WGS-84 ellipsoid; e2 is the squared
  // eccentricity derived from the flattening.
  const a = 6_378_137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const phi = (BASE.latitude * Math.PI) / 180;
  // Radius of curvature along the meridian at BASE, about 6,351 km. Dividing metres by it gives
  // radians, so 25 m becomes roughly 0.000226 degrees. The radius is treated as constant over the
  // offset, which holds well for the short distances used here but not for long ones.
  const m = (a * (1 - e2)) / (1 - e2 * Math.sin(phi) ** 2) ** 1.5;
  return { latitude: BASE.latitude + ((metres / m) * 180) / Math.PI, longitude: BASE.longitude };
}

/**
 * Fields in extra are spread last, so they win over the coordinates; anything given in neither
 * place comes from fakeFix.
 */
const fixAt = (p: GpsPosition, extra: Partial<GeoFix> = {}) => fakeFix({ ...p, ...extra });

/**
 * Returns a service that has not been started. Tests that script permission, service state or
 * stream settings use this directly, since those must be in place before start runs.
 */
function setup() {
  const geo = new FakeGeolocation();
  const channel = new FakeMethodChannel();
  const gps = new GpsService({ geolocation: geo, channel, clock: timerClock });
  // Rebuilds the list from the recorded calls each time it runs, so it also shows streams opened
  // since the last look. Entries stay in opening order: index 0 is the stream from start, later
  // ones are reopenings.
  const watchOpts = (): GeoWatchOptions[] => geo.calls.flatMap((c) => (c.op === 'watch' ? [c.opts] : []));
  return { geo, channel, gps, watchOpts };
}

/**
 * Waits for the permission check to finish and asserts that the service runs, so a test cannot
 * pass merely because nothing was started. One watch call is already recorded when this returns,
 * and the counts in the tests include it.
 */
async function started() {
  const s = setup();
  await s.gps.start();
  expect(s.gps.running).toBe(true);
  return s;
}

/**
 * Makes the next permission check hang until grant is called, to open a window in which other
 * calls can arrive. Only one check is held; later ones get the fake's normal answer. Until the
 * service has actually asked, grant is the empty placeholder, so calling it too early would leave
 * the start waiting for good.
 */
function holdPermission(geo: FakeGeolocation) {
  const held = { grant: (_p: GeoPermission) => {} };
  vi.spyOn(geo, 'checkPermission').mockImplementationOnce(
    () => new Promise<GeoPermission>((resolve) => (held.grant = resolve)),
  );
  return held;
}

beforeEach(() => {
  // The timers must be faked before a test builds its service, because both the watchdog and the
  // clock depend on them. The fixed start time keeps runs repeatable.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 21, 8, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('applying a fix', () => {
  it('knows nothing before the first fix', () => {
    const { gps } = setup();
    // The age before any fix is a fixed number rather than null, so callers can compare it with a
    // limit without a special case.
    expect(gps.fixAgeMs).toBe(GPS_NO_FIX_AGE_MS);
    expect([gps.position, gps.speedKph, gps.heading, gps.accuracyM, gps.lastFixAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Speed is converted from m/s to km/h, so 10 becomes 36. A negative reading means the platform
  // has no value and turns into null, while 0 is a real reading and must survive; a plain
  // truthiness test in the conversion would break the third row.
  it.each([
    [
      { speedMps: 10, headingDeg: 270, accuracyM: 12 },
      { speedKph: 36, heading: 270, accuracyM: 12 },
    ],
    [
      { speedMps: -1, headingDeg: -1, accuracyM: -1 },
      { speedKph: null, heading: null, accuracyM: null },
    ],
    [
      { speedMps: 0, headingDeg: 0, accuracyM: 0 },
      { speedKph: 0, heading: 0, accuracyM: 0 },
    ],
  ])('turns %j into %j', async (fix, expected) => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE, fix));
    expect(gps).toMatchObject(expected);
    expect(gps.position).toEqual(BASE);
  });

  it('stamps the fix with the time it was applied and ages it', async () => {
    const { gps, geo } = await started();
    vi.advanceTimersByTime(1234);
    // The platform's own timestamp of 5 must not be used: age is measured from the moment the
    // service applied the fix, so a wrong or old device timestamp cannot distort it.
    geo.emit(fixAt(BASE, { timestampMs: 5, mocked: true }));
    expect(gps.lastFixAt?.getTime()).toBe(Date.now());
    expect(gps.mocked).toBe(true);
    vi.advanceTimersByTime(2500);
    expect(gps.fixAgeMs).toBe(2500);
  });

  it('calls the position hook first, then the listeners, then the change listeners', async () => {
    const { gps, geo } = await started();
    const order: string[] = [];
    gps.onFix = () => {
      order.push('hook');
    };
    const listener = () => order.push('listener');
    // Registering the same function twice must still give one call per fix, which is why
    // 'listener' appears once in the expected order.
    gps.addPositionListener(listener);
    gps.addPositionListener(listener);
    gps.addListener(() => order.push('change'));
    geo.emit(fixAt(BASE));
    expect(order).toEqual(['hook', 'listener', 'change']);
  });

  it('keeps going past a failing hook or listener, and lets a listener remove itself', async () => {
    const { gps, geo } = await started();
    // Keeps any debug output about the provoked failures out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This hook fails by rejecting its promise, the listener below by throwing at once. Both paths
    // need handling: an unhandled rejection would make Vitest report an error even if the
    // assertions pass.
    gps.onFix = async () => {
      throw new Error('upload failed');
    };
    const seen: string[] = [];
    // Removes itself while the service is going through its listeners. The ones after it must
    // still get the same fix, so the list may not skip an entry when it shrinks during the walk.
    const once = () => {
      seen.push('once');
      gps.removePositionListener(once);
    };
    gps.addPositionListener(once);
    gps.addPositionListener(() => {
      throw new Error('listener broke');
    });
    gps.addPositionListener((fix) => seen.push(`last ${fix.latitude}`));
    const changed = vi.fn();
    gps.addListener(changed);
    geo.emit(fixAt(BASE));
    geo.emit(fixAt(north(50)));
    await Promise.resolve();
    // The first fix gives 'once' and the BASE latitude; the second gives only the latitude 50 m
    // north, as the first listener is gone. The throwing listener sits between them and stops
    // neither the last listener nor the change listeners, which run once per fix.
    expect(seen).toEqual(['once', `last ${BASE.latitude}`, `last ${north(50).latitude}`]);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('hands the hook and listeners the platform position unchanged, one-shot fixes included', async () => {
    const { gps, geo } = await started();
    const hooked: GeoFix[] = [];
    gps.onFix = (fix) => {
      hooked.push(fix);
    };
    // The speed of -1 has to reach the hook as it is. The conversion to null applies to the
    // service's own fields, not to the fix that is passed on.
    const oneShot = fixAt(north(5), { speedMps: -1 });
    geo.queueCurrent(oneShot);
    await gps.getSingleFix();
    expect(hooked).toEqual([oneShot]);
  });
});

// A permission dialog is requested only from 'denied' and 'unknown'. With location services off,
// or after a permanent denial, asking is pointless and the answer is false without a request; the
// asks column counts those requests.
describe('permission', () => {
  it.each<{
    service: boolean;
    before: GeoPermission;
    after: GeoPermission | null;
    granted: boolean;
    asks: number;
  }>([
    { service: false, before: 'whileInUse', after: null, granted: false, asks: 0 },
    { service: true, before: 'whileInUse', after: null, granted: true, asks: 0 },
    { service: true, before: 'always', after: null, granted: true, asks: 0 },
    { service: true, before: 'denied', after: 'whileInUse', granted: true, asks: 1 },
    { service: true, before: 'denied', after: 'denied', granted: false, asks: 1 },
    { service: true, before: 'deniedForever', after: null, granted: false, asks: 0 },
    { service: true, before: 'unknown', after: 'always', granted: true, asks: 1 },
  ])(
    'service $service, $before then $after: granted $granted',
    async ({ service, before, after, granted, asks }) => {
      const { gps, geo } = setup();
      geo.serviceEnabled = service;
      geo.permission = before;
      geo.permissionAfterRequest = after;
      expect(await gps.ensurePermission()).toBe(granted);
      expect(geo.count('requestPermission')).toBe(asks);
    },
  );

  // A platform failure becomes a plain false instead of a rejected promise, so callers need no
  // error handling of their own.
  it.each(['isServiceEnabled', 'checkPermission'] as const)('answers false when %s fails', async (method) => {
    const { gps, geo } = setup();
    geo.failNext(method);
    expect(await gps.ensurePermission()).toBe(false);
  });

  it('a refused start leaves the service stopped, with no stream and no watchdog', async () => {
    const { gps, geo } = setup();
    geo.permission = 'deniedForever';
    await gps.start();
    expect(gps.running).toBe(false);
    expect(geo.count('watch')).toBe(0);
    // No timer may remain after a refusal, or a watchdog would keep ticking for a stream that was
    // never opened.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one-shot fixes without permission ask the platform nothing and return the last position', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    // Permission is withdrawn while the service is running. Each one-shot call checks permission
    // again, so it does not rely on the grant that start saw.
    geo.permission = 'deniedForever';
    expect(await gps.refreshFix()).toEqual(BASE);
    expect(await gps.getSingleFix()).toEqual(BASE);
    expect(geo.count('currentPosition')).toBe(0);
  });
});

describe('start and stop', () => {
  it('callers starting together share one permission check and one stream', async () => {
    const { gps, geo } = setup();
    // The second call arrives while the first still waits for its check and joins it. The third
    // finds the service running and does nothing, so the permission count stays at 1.
    await Promise.all([gps.start(), gps.start()]);
    await gps.start();
    expect(geo.count('checkPermission')).toBe(1);
    expect(geo.activeWatches).toHaveLength(1);
  });

  it('a stop while the permission check runs keeps the stream closed', async () => {
    const { gps, geo } = setup();
    const held = holdPermission(geo);
    const starting = gps.start();
    // Lets the start run up to the held permission check. Without this step grant would still be
    // the placeholder, and the await on the start below would never finish.
    await vi.advanceTimersByTimeAsync(0);
    gps.stop();
    // The grant comes after the stop, so start has to look again after its await whether it is
    // still wanted before opening a stream or a watchdog.
    held.grant('whileInUse');
    await starting;
    expect(gps.running).toBe(false);
    expect(geo.count('watch')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start after such a stop opens one stream, whichever check answers first', async () => {
    const { gps, geo } = setup();
    const held = holdPermission(geo);
    const first = gps.start();
    await vi.advanceTimersByTimeAsync(0);
    gps.stop();
    // Only the first check is held, so this second start gets its answer at once and opens the
    // stream. The first start's late grant then belongs to an abandoned attempt and must not open
    // another.
    await gps.start();
    expect(gps.running).toBe(true);
    held.grant('whileInUse');
    await first;
    expect(geo.count('watch')).toBe(1);
  });

  it('an owner refused permission is not counted: the next owner alone stops the stream', async () => {
    const { gps, geo } = setup();
    geo.permission = 'deniedForever';
    await Promise.all([gps.start('shuttle'), gps.start('map')]);
    // Owners keep the stream alive until they stop. If a refused owner stayed in this set, the
    // later stop of 'default' would leave 'shuttle' holding a stream open that nobody uses.
    expect([...gps.streamUsers]).toEqual([]);
    geo.permission = 'whileInUse';
    await gps.start('default');
    gps.stop('default');
    expect(gps.running).toBe(false);
    expect(geo.activeWatches).toHaveLength(0);
  });

  it('a refused start does not drop the owner of a start made after a stop', async () => {
    const { gps, geo } = setup();
    const held = holdPermission(geo);
    const first = gps.start('shuttle');
    await vi.advanceTimersByTimeAsync(0);
    gps.stop('shuttle');
    await gps.start('default');
    // The late refusal belongs to the 'shuttle' attempt that was already stopped. Its cleanup may
    // not touch 'default', which has since started on its own grant.
    held.grant('deniedForever');
    await first;
    expect([gps.running, [...gps.streamUsers]]).toEqual([true, ['default']]);
  });

  it('stop cancels the stream and the watchdog, keeps the last fix, and is safe twice', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    gps.setHighFrequency(true);
    gps.stop();
    gps.stop();
    expect(gps.running).toBe(false);
    // High-frequency mode is dropped by stop, while the last position stays readable afterwards.
    expect(gps.highFrequency).toBe(false);
    expect(geo.activeWatches).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(gps.position).toEqual(BASE);
  });

  it('dispose stops the stream and silences the change listeners', async () => {
    const { gps, geo, channel } = await started();
    channel.answer(INTEGRITY_CHANNEL, 'isMockSettingOn', true);
    const changed = vi.fn();
    gps.addListener(changed);
    gps.dispose();
    expect(geo.activeWatches).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // Going from no stored value to true would normally be announced, so the silence afterwards
    // shows that dispose really detached the listener.
    await gps.checkMockSetting();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('stream settings', () => {
  // The tier matters only in high-frequency mode: tiers 0 and 2 give the same 10 m and 4000 ms in
  // normal mode. In high-frequency mode a higher tier saves power, from 0 m every 1000 ms up to 15
  // m every 4000 ms.
  it.each<[boolean, number, number, number]>([
    [false, 0, 10, 4000],
    [false, 2, 10, 4000],
    [true, 0, 0, 1000],
    [true, 1, 5, 2000],
    [true, 2, 15, 4000],
  ])('high frequency %s, tier %i: %i m and %i ms', async (hf, tier, distanceFilterM, intervalMs) => {
    const { gps, watchOpts } = setup();
    gps.setPowerTier(tier);
    gps.setHighFrequency(hf);
    await gps.start();
    expect(watchOpts()).toEqual([{ distanceFilterM, intervalMs, highAccuracy: true, fusedOnly: true }]);
  });

  it('switching modes while running reopens the stream with the new settings', async () => {
    const { gps, geo, watchOpts } = await started();
    gps.setHighFrequency(true);
    // Repeating the current mode must not reopen the stream, so the list below has two entries
    // instead of three.
    gps.setHighFrequency(true);
    expect(watchOpts().map((o) => o.intervalMs)).toEqual([4000, 1000]);
    // Two streams were opened but one is active, so the old one is cancelled on a switch.
    // Otherwise fixes would arrive twice.
    expect(geo.activeWatches).toHaveLength(1);
    gps.setPowerTier(1);
    gps.setHighFrequency(false);
    expect(watchOpts().map((o) => [o.distanceFilterM, o.intervalMs])).toEqual([
      [10, 4000],
      [0, 1000],
      [5, 2000],
      [10, 4000],
    ]);
    expect(geo.activeWatches).toHaveLength(1);
  });

  it('while stopped a mode change is only stored, and stop clears it', () => {
    const { gps, geo } = setup();
    gps.setHighFrequency(true);
    expect(gps.highFrequency).toBe(true);
    expect(geo.count('watch')).toBe(0);
    gps.stop();
    expect(gps.highFrequency).toBe(false);
  });

  // The tier is kept as a whole number from 0 to 2: 7 is lowered to 2, -3 is raised to 0 and 1.9
  // loses its fraction. NaN needs its own handling, because it passes through ordinary min and max
  // calls unchanged.
  it.each([
    [7, 2],
    [-3, 0],
    [1.9, 1],
    [Number.NaN, 0],
  ])('clamps the power tier %d to %i', (tier, stored) => {
    const { gps } = setup();
    gps.setPowerTier(tier);
    expect(gps.powerTier).toBe(stored);
  });

  it('a tier change reopens the stream only in high-frequency mode', async () => {
    const { gps, geo } = await started();
    // In normal mode the tier is stored without touching the stream, and it takes effect when high
    // frequency is switched on. The same tier given again changes nothing; moving to 0 causes the
    // third opening.
    gps.setPowerTier(2);
    expect(geo.count('watch')).toBe(1);
    gps.setHighFrequency(true);
    gps.setPowerTier(2);
    expect(geo.count('watch')).toBe(2);
    gps.setPowerTier(0);
    expect(geo.count('watch')).toBe(3);
  });
});

describe('background tracking', () => {
  it('carries the foreground notification while an owner wants it', async () => {
    const { gps, watchOpts } = await started();
    gps.setBackgroundTracking(true, {
      owner: 'shuttle',
      title: 'Parvela Driver',
      text: 'Sharing your location',
    });
    expect(gps.backgroundTracking).toBe(true);
    // The notification is part of the options a stream is opened with, so adding or removing it
    // needs a new stream. Index 1 is the reopened stream, index 2 the one after the owner has
    // left.
    expect(watchOpts()[1].foregroundNotification).toEqual({
      title: 'Parvela Driver',
      text: 'Sharing your location',
      channelName: GPS_NOTIFICATION_CHANNEL,
      iconName: 'ic_stat_parvela',
      iconType: 'drawable',
      wakeLock: true,
      wifiLock: false,
      ongoing: true,
    });
    gps.setBackgroundTracking(false, { owner: 'shuttle' });
    expect(watchOpts()).toHaveLength(3);
    expect(watchOpts()[2].foregroundNotification).toBeUndefined();
  });

  // The stream is reopened when the first owner joins, when the last one leaves, and when an
  // enable call changes the texts. A further owner with the same texts leaves it alone, and so
  // does a disable while another owner remains, even if it brings new texts. Each needless reopen
  // would interrupt the fixes.
  it.each<{
    name: string;
    calls: [boolean, { owner?: string; title?: string; text?: string }][];
    reopens: number;
  }>([
    {
      name: 'a disable of an owner not registered, without texts',
      calls: [[false, { owner: 'shuttle' }]],
      reopens: 0,
    },
    { name: 'enabling the first owner', calls: [[true, {}]], reopens: 1 },
    {
      name: 'a second owner with the same texts',
      calls: [
        [true, { title: 'Parvela' }],
        [true, { owner: 'shuttle', title: 'Parvela' }],
      ],
      reopens: 1,
    },
    {
      name: 'a second owner with a new title',
      calls: [
        [true, {}],
        [true, { owner: 'shuttle', title: 'On a trip' }],
      ],
      reopens: 2,
    },
    {
      name: 'a new text for a registered owner',
      calls: [
        [true, {}],
        [true, { text: 'Ride in progress' }],
      ],
      reopens: 2,
    },
    {
      name: 'a disable with new texts while another owner stays',
      calls: [
        [true, {}],
        [true, { owner: 'shuttle' }],
        [false, { owner: 'shuttle', title: 'Gone' }],
      ],
      reopens: 1,
    },
    {
      name: 'removing the last owner',
      calls: [
        [true, {}],
        [false, {}],
      ],
      reopens: 2,
    },
  ])('$name reopens the stream $reopens time(s)', async ({ calls, reopens }) => {
    const { gps, geo } = await started();
    for (const [enabled, opts] of calls) gps.setBackgroundTracking(enabled, opts);
    // Subtracts the stream that start itself opened.
    expect(geo.count('watch') - 1).toBe(reopens);
  });

  it('stores texts of a disable call for the next notification', async () => {
    const { gps, watchOpts } = await started();
    // This owner was never registered, so nothing is removed, yet the texts are kept and used by
    // the next enable call that gives none.
    gps.setBackgroundTracking(false, { owner: 'shuttle', title: 'Later title', text: 'Later text' });
    gps.setBackgroundTracking(true);
    expect(watchOpts().at(-1)?.foregroundNotification).toMatchObject({
      title: 'Later title',
      text: 'Later text',
    });
  });

  it('while stopped only stores, and owners survive stop', async () => {
    const { gps, geo, watchOpts } = setup();
    gps.setBackgroundTracking(true, { owner: 'shuttle', text: 'x' });
    expect(geo.count('watch')).toBe(0);
    await gps.start();
    // Stop clears high-frequency mode but not the background owners, so the second start carries
    // the notification again without a new call.
    gps.stop();
    await gps.start();
    expect(watchOpts().map((o) => o.foregroundNotification?.text)).toEqual(['x', 'x']);
  });
});

describe('watchdog', () => {
  // Advances by whole watchdog intervals and lets pending promises run between timers. Four ticks
  // cover the 20 s silence limit, which is why tick(4) is the step that triggers the first
  // reaction below.
  const tick = (n = 1) => vi.advanceTimersByTimeAsync(GPS_WATCHDOG_INTERVAL_MS * n);

  it('leaves a stream that keeps delivering alone', async () => {
    const { gps, geo } = await started();
    // Fifteen rounds of 4 s make a minute in which many ticks run, but the stream is not silent
    // long enough for any of them to act.
    for (let i = 0; i < 15; i++) {
      geo.emit(fixAt(north(i * 30)));
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(gps.restartCount).toBe(0);
    expect(geo.count('currentPosition')).toBe(0);
    expect(geo.count('watch')).toBe(1);
  });

  it('in high-frequency mode restarts after 20 s of silence, and never twice within 15 s', async () => {
    const { gps, geo } = await started();
    gps.setHighFrequency(true);
    geo.emit(fixAt(BASE));
    await vi.advanceTimersByTimeAsync(GPS_STREAM_SILENCE_MS - 1);
    expect(gps.restartCount).toBe(0);
    // The tick at 20 s is the first to see 20 s of silence.
    await tick(1);
    expect(gps.restartCount).toBe(1);
    expect(geo.activeWatches).toHaveLength(1);
    // One cancel for the switch to high frequency, one for the restart.
    expect(geo.calls.filter((c) => c.op === 'cancelWatch')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // One restart at 20 s and three more in the following minute, far fewer than the number of
    // ticks. High-frequency mode restarts directly, without a one-shot fix to confirm that the
    // phone has moved.
    expect(gps.restartCount).toBe(4);
    expect(geo.count('currentPosition')).toBe(0);
  });

  // In normal mode silence alone proves nothing, since the distance filter holds back fixes while
  // the phone stands still. The one-shot fix settles it: a clear move that the stream did not
  // report means the stream is dead. The limit lies between 25.3 m and 26 m.
  it.each([
    [20, false],
    [25.3, false],
    [26, true],
  ])('in normal mode a one-shot fix %d m from the last stream fix restarts: %s', async (metres, restarts) => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    geo.queueCurrent(fixAt(north(metres)));
    await tick(4);
    expect(geo.count('currentPosition')).toBe(1);
    expect(gps.restartCount).toBe(restarts ? 1 : 0);
    expect(geo.count('watch')).toBe(restarts ? 2 : 1);
  });

  it('a phone standing still starts the silence clock again', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    geo.queueCurrent(fixAt(north(3)));
    geo.queueCurrent(fixAt(north(4)));
    await tick(4);
    expect(geo.count('currentPosition')).toBe(1);
    // After the first one-shot shows only 3 m of movement, the silence is counted afresh. Ticks 5
    // to 7 therefore stay quiet and tick 8 asks again, instead of each tick costing a one-shot
    // request.
    await tick(3);
    expect(geo.count('currentPosition')).toBe(1);
    await tick(1);
    expect(geo.count('currentPosition')).toBe(2);
    expect(gps.restartCount).toBe(0);
  });

  it('restarts after the one-shot when no fix ever came from the stream', async () => {
    const { gps, geo } = await started();
    geo.queueCurrent(fixAt(BASE));
    // There is no stream fix to measure a distance from, so the silence alone leads to a restart.
    // The one-shot position is still applied.
    await tick(4);
    expect(gps.restartCount).toBe(1);
    expect(gps.position).toEqual(BASE);
  });

  it('does nothing while its previous tick still waits for the one-shot fix', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    await tick(4);
    expect(geo.pendingCurrentCount).toBe(1);
    // No answer was queued, so the earlier tick is still waiting. A tick called directly meanwhile
    // reports false and sends no second request.
    expect(await gps.watchdogTick()).toBe(false);
    // Stays just under the refresh time limit, so the pending request is still open when it is
    // answered below.
    await vi.advanceTimersByTimeAsync(GPS_REFRESH_TIMEOUT_MS - GPS_WATCHDOG_INTERVAL_MS - 1);
    expect(geo.count('currentPosition')).toBe(1);
    geo.resolveCurrent(fixAt(north(100)));
    await vi.advanceTimersByTimeAsync(0);
    expect(gps.restartCount).toBe(1);
  });

  it('a slow one-shot does not let the next tick restart as well', async () => {
    const { gps, geo } = await started();
    // No stream fix yet: every tick that got through would restart.
    await tick(4);
    expect(geo.pendingCurrentCount).toBe(1);
    await tick(1);
    geo.resolveCurrent(fixAt(BASE));
    await vi.advanceTimersByTimeAsync(0);
    expect(gps.restartCount).toBe(1);
    // One stream from start and one from the single restart; the tick that ran during the wait
    // added none.
    expect(geo.count('watch')).toBe(2);
  });

  it('a stop during the one-shot ends the tick without a restart', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    await tick(4);
    gps.stop();
    // A fix 100 m away would normally cause a restart. The tick has to check after its wait that
    // the service still runs, or it would reopen a stream that was stopped.
    geo.resolveCurrent(fixAt(north(100)));
    await vi.advanceTimersByTimeAsync(0);
    expect(gps.restartCount).toBe(0);
    expect(geo.activeWatches).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not run while a new start waits for permission', async () => {
    const { gps, geo } = await started();
    gps.stop();
    const held = holdPermission(geo);
    const starting = gps.start();
    // Ten intervals pass with no grant. A watchdog left over from the first start would see a long
    // silence and open a stream before permission is known.
    await tick(10);
    expect(gps.restartCount).toBe(0);
    expect(geo.count('watch')).toBe(1);
    held.grant('whileInUse');
    await starting;
    expect(geo.count('watch')).toBe(2);
  });
});

describe('one-shot fixes', () => {
  it.each([
    ['refreshFix', GPS_REFRESH_TIMEOUT_MS],
    ['getSingleFix', GPS_SINGLE_FIX_TIMEOUT_MS],
  ] as const)(
    '%s gives up after %i ms with the last position, and drops a late answer',
    async (method, limit) => {
      const { gps, geo } = await started();
      geo.emit(fixAt(BASE));
      // Null is a valid result, so a separate marker is needed to tell a call that has not
      // finished from one that finished without a position.
      let result: GpsPosition | null | 'pending' = 'pending';
      // Not awaited here, because the call settles only once the timers below are advanced.
      void gps[method]().then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual(BASE);
      expect(geo.calls.find((c) => c.op === 'currentPosition')).toMatchObject({
        opts: { timeoutMs: limit, highAccuracy: true },
      });
      // An answer after the time limit must not be applied: the caller already has BASE, and a
      // late fix could overwrite newer data.
      geo.resolveCurrent(fixAt(north(500)));
      await vi.advanceTimersByTimeAsync(0);
      expect(gps.position).toEqual(BASE);
      // Only the watchdog is left: the time limit's own timer is gone.
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  it('two refreshes at once make one platform request; the second gets the position as it was', async () => {
    const { gps, geo } = await started();
    geo.emit(fixAt(BASE));
    const first = gps.refreshFix();
    const second = gps.refreshFix();
    await vi.advanceTimersByTimeAsync(0);
    geo.resolveCurrent(fixAt(north(40)));
    // The second caller does not wait for the shared request; it gets the position held when it
    // asked. Only the first sees the point 40 m north.
    expect(await second).toEqual(BASE);
    expect(await first).toEqual(north(40));
    expect(geo.count('currentPosition')).toBe(1);
  });

  it('single fixes may overlap', async () => {
    const { gps, geo } = await started();
    const both = Promise.all([gps.getSingleFix(), gps.getSingleFix()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.pendingCurrentCount).toBe(2);
    geo.resolveCurrent(fixAt(north(1)));
    geo.resolveCurrent(fixAt(north(2)));
    await both;
    // Both answers are applied as they arrive, so the one resolved last decides the position.
    expect(gps.position).toEqual(north(2));
  });

  it('swallows a platform error and answers the last position (none before any fix)', async () => {
    const { gps, geo } = setup();
    geo.queueCurrent(new PlatformError('failed', 'no fix'));
    // The service has not been started and holds no fix, so the fallback is null; after a fix the
    // same failure returns BASE.
    expect(await gps.refreshFix()).toBeNull();
    await gps.start();
    geo.emit(fixAt(BASE));
    geo.queueCurrent(new PlatformError('failed', 'no fix'));
    expect(await gps.refreshFix()).toEqual(BASE);
  });
});

describe('mock-location setting', () => {
  it('stores and announces an answer', async () => {
    const { gps, channel } = setup();
    channel.answer(INTEGRITY_CHANNEL, 'isMockSettingOn', true);
    const changed = vi.fn();
    gps.addListener(changed);
    expect(await gps.checkMockSetting()).toBe(true);
    expect(gps.mockSetting).toBe(true);
    // The stored value begins as null, so the first answer counts as a change.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(channel.calls).toEqual([{ channel: INTEGRITY_CHANNEL, method: 'isMockSettingOn', args: {} }]);
  });

  it.each<[string, (c: FakeMethodChannel) => void]>([
    ['the host fails', (c) => c.fail(INTEGRITY_CHANNEL, 'isMockSettingOn')],
    ['the host is missing', () => {}],
    ['the answer is not a boolean', (c) => c.answer(INTEGRITY_CHANNEL, 'isMockSettingOn', 'yes')],
  ])('keeps the stored value without notifying when %s', async (_when, script) => {
    const { gps, channel } = setup();
    // Stores false first, so that keeping the old value can be told apart from falling back to
    // null. It is a single answer, which leaves the host without one unless the script adds it.
    channel.answerOnce(INTEGRITY_CHANNEL, 'isMockSettingOn', false);
    await gps.checkMockSetting();
    script(channel);
    const changed = vi.fn();
    gps.addListener(changed);
    expect(await gps.checkMockSetting()).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });

  it('announces only an answer that differs from the stored one', async () => {
    const { gps, channel } = setup();
    channel.answer(INTEGRITY_CHANNEL, 'isMockSettingOn', false);
    const changed = vi.fn();
    gps.addListener(changed);
    await gps.checkMockSetting();
    await gps.checkMockSetting();
    // Null to false is a change even though both are falsy, so the first answer is announced and
    // the repeated one is not.
    expect(changed).toHaveBeenCalledTimes(1);
    channel.answer(INTEGRITY_CHANNEL, 'isMockSettingOn', true);
    await gps.checkMockSetting();
    expect([changed.mock.calls.length, gps.mockSetting]).toEqual([2, true]);
  });

  it('stops asking a host that cannot tell, but keeps asking one that failed', async () => {
    const { gps, channel } = setup();
    await gps.checkMockSetting();
    await gps.checkMockSetting();
    // A missing host will not appear later, so one call is enough to stop asking. A failure may be
    // temporary, so the second service calls each time.
    expect(channel.calls).toHaveLength(1);
    const other = setup();
    other.channel.fail(INTEGRITY_CHANNEL, 'isMockSettingOn');
    await other.gps.checkMockSetting();
    await other.gps.checkMockSetting();
    expect(other.channel.calls).toHaveLength(2);
  });

  it('is none until the first successful read', async () => {
    const { gps } = setup();
    expect(await gps.checkMockSetting()).toBeNull();
  });
});

describe('diagnosis', () => {
  it('reads the platform once within 10 s; a forced diagnosis always reads', async () => {
    const { gps, geo } = setup();
    await gps.diagnose();
    vi.advanceTimersByTime(5000);
    await gps.diagnose();
    // The service-state read stands for a whole diagnosis: it is counted to see whether the
    // platform was asked or the cached result returned.
    expect(geo.count('isServiceEnabled')).toBe(1);
    await gps.diagnose({ force: true });
    expect(geo.count('isServiceEnabled')).toBe(2);
    // An age of exactly the maximum already counts as expired, so this diagnosis reads again.
    vi.advanceTimersByTime(GPS_DIAGNOSIS_MAX_AGE_MS);
    await gps.diagnose();
    expect(geo.count('isServiceEnabled')).toBe(3);
    expect(gps.diagnosisAt?.getTime()).toBe(Date.now());
  });

  it('a cached diagnosis does not see a change until it expires', async () => {
    const { gps, geo } = setup();
    expect((await gps.diagnose()).permissionGranted).toBe(true);
    geo.permission = 'deniedForever';
    vi.advanceTimersByTime(GPS_DIAGNOSIS_MAX_AGE_MS - 1);
    expect((await gps.diagnose()).permissionGranted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await gps.diagnose()).toMatchObject({ permissionGranted: false, deniedForever: true });
  });

  // Background use needs 'always'; 'whileInUse' grants only foreground access. Of the accuracy
  // values here, only 'reduced' switches precise off.
  it.each<[GeoPermission, 'precise' | 'reduced' | 'unknown', object]>([
    [
      'always',
      'precise',
      { permissionGranted: true, backgroundAllowed: true, deniedForever: false, precise: true },
    ],
    ['whileInUse', 'reduced', { permissionGranted: true, backgroundAllowed: false, precise: false }],
    ['deniedForever', 'unknown', { permissionGranted: false, deniedForever: true, precise: true }],
    ['denied', 'precise', { permissionGranted: false, deniedForever: false }],
  ])('permission %s with accuracy %s', async (permission, accuracy, expected) => {
    const { gps, geo } = setup();
    geo.permission = permission;
    geo.accuracy = accuracy;
    expect(await gps.diagnose()).toMatchObject({ serviceEnabled: true, ...expected });
  });

  // The defaults differ by field: an unreadable service state or permission counts as false, an
  // unreadable accuracy as precise. The fake is set to 'always' and 'reduced', the opposite of
  // those defaults, so a true for precise cannot come from a real reading. The last column shows
  // that accuracy is not even asked for without a working service and a permission.
  it.each<[string, 'isServiceEnabled' | 'checkPermission' | 'accuracyStatus', object, number]>([
    [
      'the service state',
      'isServiceEnabled',
      { serviceEnabled: false, permissionGranted: false, backgroundAllowed: false, precise: true },
      0,
    ],
    [
      'the permission',
      'checkPermission',
      { serviceEnabled: true, permissionGranted: false, precise: true },
      0,
    ],
    [
      'the accuracy status',
      'accuracyStatus',
      { serviceEnabled: true, permissionGranted: true, precise: true },
      1,
    ],
  ])(
    'a failure to read %s counts as the safe-for-nobody default',
    async (_what, method, expected, accuracyReads) => {
      const { gps, geo } = setup();
      geo.permission = 'always';
      geo.accuracy = 'reduced';
      geo.failNext(method);
      expect(await gps.diagnose()).toMatchObject(expected);
      expect(geo.count('accuracyStatus')).toBe(accuracyReads);
    },
  );
});

describe('vincentyDistanceM', () => {
  // The equator row covers a known special case: the squared cosine of the azimuth is 0 there, and
  // Vincenty's formula divides by it. The minus sign stands before the bracket in the southern
  // latitudes so that it applies to degrees, minutes and seconds together. The last row allows no
  // tolerance, so identical points must give exactly 0.
  it.each<[string, GpsPosition, GpsPosition, number, number]>([
    [
      'one degree along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_319.491,
      0.01,
    ],
    [
      'one degree along a meridian',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      110_574.389,
      0.01,
    ],
    [
      'Flinders Peak to Buninyong',
      { latitude: -(37 + 57 / 60 + 3.7203 / 3600), longitude: 144 + 25 / 60 + 29.5244 / 3600 },
      { latitude: -(37 + 39 / 60 + 10.1561 / 3600), longitude: 143 + 55 / 60 + 35.3839 / 3600 },
      54_972.271,
      0.01,
    ],
    ['the same point', BASE, BASE, 0, 0],
  ])('%s', (_name, a, b, metres, tolerance) => {
    // A NaN from the formula fails this check too, since no comparison with NaN is true.
    expect(Math.abs(vincentyDistanceM(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('agrees with the meridian arc the tests use for short offsets', () => {
    // Ties the helper to the service's own distance to within half a millimetre, so the 25.3 m and
    // 26 m watchdog cases really lie on the intended sides of the limit.
    expect(vincentyDistanceM(BASE, north(25))).toBeCloseTo(25, 3);
  });
});
