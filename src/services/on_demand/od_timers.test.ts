/*
 * Checks when the on-demand service polls, pings, tracks and follows a ride, and what sign-out
 * leaves behind. The tests write the service's fields directly, call a method such as syncTimers
 * or ping, and read the results from spies and from the fake GPS, trail, API and listener counter.
 * Tests about periods use fake time and replace the polled methods. The ping tests run the real
 * ping against a fake API, and the GPS claim test uses the real GPS service. Setting a field
 * starts nothing by itself: timers and tracking follow it only once syncTimers runs, directly or
 * through another method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { OdDriverState, OdRequest, OdRide } from '../../models/on_demand/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeGeolocation, fakeFix } from '../../platform/fakes/location/geolocation';
import { FakeMethodChannel } from '../../platform/fakes/method_channel';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { PreferencesStore } from '../../platform/storage/preferences';
import type { IntegritySignals } from '../../trust/device_integrity';
import { GpsService } from '../../trust/gps_service';
import { TrailContext } from '../../trust/trail_context';
import { cleanSignals as signals } from '../testing/clean_signals';
import { odHarness } from '../testing/od_test_fakes';
import { OD_GPS_OWNER, type OdApi, OdGpsWarning, OdMode } from './od_state';
import { OD_ACTIVE_POLL_MS, OD_PING_MS, OD_REQUEST_POLL_MS, OD_STATE_REFRESH_MS } from './od_timers';
import { OD_MODE_KEY } from './od_work';
import type { OnDemandDriverService } from './on_demand_driver_service';

// Some tests switch to fake time inside their own body, so real time is restored here for the
// whole file. Spies and language state are cleared as well, because the tracking texts are
// compared in English.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  L10n.resetForTests();
});

interface FakeApi {
  get: ReturnType<typeof vi.fn>;
  post: ReturnType<typeof vi.fn>;
  postBackground: ReturnType<typeof vi.fn>;
}

/**
 * The default background reply says online, so a ping succeeds and does not take the driver
 * offline. Tests override single answers to get refusals, hangs or an offline reply.
 */
function fakeApi(): FakeApi {
  return {
    get: vi.fn(async () => ({ enabled: true, launchLive: true })),
    post: vi.fn(async () => ({})),
    postBackground: vi.fn(async () => ({ ok: true, online: true })),
  };
}

function harness() {
  const api = fakeApi();
  // The cast is needed because the fake has just three methods. The object is returned again as
  // api so that tests keep the mock type and can change its answers.
  const h = odHarness(api as unknown as OdApi);
  return { ...h, api };
}

/**
 * The default id matters to the trail assertions: a live ride with it is logged as ride:odr-1.
 */
const ride = (status: string, id = 'odr-1') => OdRide.fromJson({ id, status });
const onlineState = (online: boolean) => OdDriverState.fromJson({ online, enabled: true, launchLive: true });

/** What each timer calls, replaced so the test counts ticks. */
/** Online in the on-demand shell: the state every timer runs in. */
function workOnline(s: OnDemandDriverService): void {
  s._shellAttached = true;
  s.mode = OdMode.onDemand;
  s.state = onlineState(true);
}

/**
 * The replacements resolve at once and do not touch the busy flags, so no tick is skipped and the
 * call count equals the tick count. They also keep a tick from reaching the API or calling
 * syncTimers again.
 */
function spyTicks(s: OnDemandDriverService) {
  return {
    state: vi.spyOn(s, 'refreshState').mockResolvedValue(),
    ping: vi.spyOn(s, 'ping').mockResolvedValue(),
    requests: vi.spyOn(s, 'refreshRequests').mockResolvedValue(),
    live: vi.spyOn(s, 'pollActive').mockResolvedValue(),
  };
}

/**
 * Gives a promise that the test settles by hand, to hold a call open for as long as needed. The
 * executor runs synchronously, so settle is already assigned when the function returns.
 */
function later<T = void>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

// ------------------------------------------------------------------ which timers run

interface Row {
  attached: boolean;
  onDemand: boolean;
  online: boolean;
  live: boolean;
}

const rows: Row[] = [];
// Builds the 16 combinations of the four flags, including odd ones such as a live ride in shuttle
// mode, where nothing may run.
for (const attached of [false, true])
  for (const onDemand of [false, true])
    for (const online of [false, true])
      for (const live of [false, true]) rows.push({ attached, onDemand, online, live });

/** The rule: the shell and the mode gate everything, except that a live ride on demand is followed anyway. */
function expected({ attached, onDemand, online, live }: Row) {
  // For example, with the shell detached, on-demand mode and a live ride, active is false but
  // rideWork is true: the ping and the ride poll run, while the state refresh and the request poll
  // do not. Whether the driver is online makes no difference in that row.
  const active = attached && onDemand;
  const rideWork = onDemand && live;
  const tracking = (active && online) || rideWork;
  return {
    state: active,
    ping: tracking,
    requests: active && online && !live,
    live: rideWork,
    tracking,
    trail: rideWork,
  };
}

describe('syncTimers over shell × mode × online × live ride', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each(rows)('attached $attached, on-demand $onDemand, online $online, live ride $live', async (row) => {
    const h = harness();
    const s = h.service;
    const ticks = spyTicks(s);
    s._shellAttached = row.attached;
    s.mode = row.onDemand ? OdMode.onDemand : OdMode.shuttle;
    s.state = onlineState(row.online);
    s.ride = row.live ? ride('IN_PROGRESS') : null;
    s.syncTimers();
    const want = expected(row);

    // The advance includes a tick due exactly at its end. In 30 s that gives one state refresh,
    // ten request polls at 3 s, and seven pings or ride polls at 4 s, the last of them at 28 s.
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect({
      state: ticks.state.mock.calls.length,
      ping: ticks.ping.mock.calls.length,
      requests: ticks.requests.mock.calls.length,
      live: ticks.live.mock.calls.length,
    }).toEqual({
      state: want.state ? 1 : 0,
      ping: want.ping ? Math.floor(OD_STATE_REFRESH_MS / OD_PING_MS) : 0,
      requests: want.requests ? OD_STATE_REFRESH_MS / OD_REQUEST_POLL_MS : 0,
      live: want.live ? Math.floor(OD_STATE_REFRESH_MS / OD_ACTIVE_POLL_MS) : 0,
    });
    if (want.state) expect(ticks.state).toHaveBeenCalledWith({ silent: true });

    // The text depends on the live ride alone, even when tracking is off. A live ride in shuttle
    // mode therefore still expects the trip text, together with on set to false.
    expect(h.gps.lastBackground).toEqual({
      on: want.tracking,
      owner: OD_GPS_OWNER,
      title: 'Parvela On-Demand',
      text: row.live ? 'Trip in progress - sharing your location' : 'You are online - sharing your location',
    });
    expect(h.trail.calls).toEqual(want.trail ? ['begin ride:odr-1'] : []);
    expect(h.gps.highFrequency).toBe(want.trail);
    s.dispose();
  });

  // An interval does not fire at its start, so nothing is called at time zero. Each check stops 1
  // ms before a period ends and then steps over it.
  it('starts each timer one period after it starts', async () => {
    const h = harness();
    const ticks = spyTicks(h.service);
    workOnline(h.service);
    h.service.syncTimers();
    await vi.advanceTimersByTimeAsync(OD_REQUEST_POLL_MS - 1);
    expect([ticks.requests, ticks.ping, ticks.state].map((t) => t.mock.calls.length)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks.requests).toHaveBeenCalledTimes(1);
    // The advances add up: 3000 + 999 reaches 3999 ms, one short of the first ping. Likewise, the
    // 25,999 ms further down leads from 4000 to 29,999, one short of the state refresh.
    await vi.advanceTimersByTimeAsync(OD_PING_MS - OD_REQUEST_POLL_MS - 1);
    expect(ticks.ping).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks.ping).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS - OD_PING_MS - 1);
    expect(ticks.state).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks.state).toHaveBeenCalledTimes(1);
    h.service.dispose();
  });

  it('keeps the phase of a timer that already runs', async () => {
    const h = harness();
    const ticks = spyTicks(h.service);
    workOnline(h.service);
    h.service.syncTimers();
    await vi.advanceTimersByTimeAsync(2000);
    // The second sync comes 2 s into the 3 s request period. The tick must still come at 3 s; a
    // restarted interval would first fire at 5 s and the count would be 0. Since syncTimers is
    // called after many kinds of change, restarting could postpone a poll again and again.
    h.service.syncTimers();
    await vi.advanceTimersByTimeAsync(OD_REQUEST_POLL_MS - 2000);
    expect(ticks.requests).toHaveBeenCalledTimes(1);
    h.service.dispose();
  });

  // These are the busy flags that the timer callbacks read before calling their method. The state
  // refresh uses stateLoading, the other three use underscored fields.
  type Flag = '_pollingRequests' | '_pinging' | '_pollingActive' | 'stateLoading';
  it.each<[string, 'requests' | 'ping' | 'live' | 'state', Flag, number]>([
    ['request poll', 'requests', '_pollingRequests', OD_REQUEST_POLL_MS],
    ['ping', 'ping', '_pinging', OD_PING_MS],
    ['live-ride poll', 'live', '_pollingActive', OD_ACTIVE_POLL_MS],
    ['state refresh', 'state', 'stateLoading', OD_STATE_REFRESH_MS],
  ])(
    'skips a %s tick while the previous call runs, and does not queue it',
    async (_n, which, flag, period) => {
      const h = harness();
      const s = h.service;
      const ticks = spyTicks(s);
      const running = later();
      // The spy replaces the real method, so it has to raise and lower the busy flag itself. Once
      // the held promise is settled it stays settled, so later calls finish straight away.
      ticks[which].mockImplementation(async () => {
        s[flag] = true;
        await running.promise;
        s[flag] = false;
      });
      s._shellAttached = true;
      s.mode = OdMode.onDemand;
      s.state = onlineState(true);
      // The ride is set for this case alone: without it the ride poll does not run, and with it
      // the request poll would not.
      if (which === 'live') s.ride = ride('ACCEPTED');
      s.syncTimers();
      // Three ticks fall due, for the request poll at 3, 6 and 9 s. The first one makes the call
      // and the other two find the flag raised.
      await vi.advanceTimersByTimeAsync(period * 3);
      expect(ticks[which]).toHaveBeenCalledTimes(1);
      running.settle();
      // Advancing by zero lets the held call finish and lower its flag. The count staying at 1
      // shows that the two skipped ticks were dropped, not saved up; the next call comes with the
      // regular fourth tick.
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks[which]).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(period);
      expect(ticks[which]).toHaveBeenCalledTimes(2);
      s.dispose();
    },
  );
});

describe('leaving and entering the shell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function onlineOnDemand() {
    const h = harness();
    const ticks = spyTicks(h.service);
    workOnline(h.service);
    // The spied ping never claims the GPS, so the claim is written by hand on both sides. The
    // service gives the GPS back only while _ownsGps is true, and the fake's user set shows
    // whether it did.
    h.service._ownsGps = true;
    h.gps.users.add(OD_GPS_OWNER);
    h.gps.running = true;
    return { ...h, ticks };
  }

  it('without a live ride stops everything, turns tracking off, gives GPS back and resets the warning', async () => {
    const h = onlineOnDemand();
    h.service.syncTimers();
    // Set after the sync so that the reset can be put down to detachShell. The warning is cleared
    // when tracking is off and the shell is no longer active; a shell that stays open offline
    // keeps it.
    h.service.gpsWarning = OdGpsWarning.stale;
    h.service.detachShell();
    // Two state periods cover the longest interval twice, so a timer that survived would show up
    // in the counts.
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS * 2);
    expect(Object.values(h.ticks).map((t) => t.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect([
      h.service._stateTimer,
      h.service._pingTimer,
      h.service._requestTimer,
      h.service._activeTimer,
    ]).toEqual([null, null, null, null]);
    expect(h.gps.lastBackground?.on).toBe(false);
    expect([h.gps.users.has(OD_GPS_OWNER), h.service._ownsGps, h.service.gpsWarning]).toEqual([
      false,
      false,
      OdGpsWarning.none,
    ]);
  });

  it('with a live ride keeps following the ride, and lets go once the ride is finished', async () => {
    const h = onlineOnDemand();
    h.service.ride = ride('IN_PROGRESS');
    h.service.syncTimers();
    h.service.detachShell();
    // After 4 s the ping and the ride poll have each fired once. The state timer was stopped by
    // the detach, and the request poll did not start because of the live ride.
    await vi.advanceTimersByTimeAsync(OD_ACTIVE_POLL_MS);
    expect([h.ticks.ping, h.ticks.live].map((t) => t.mock.calls.length)).toEqual([1, 1]);
    expect([h.ticks.state, h.ticks.requests].map((t) => t.mock.calls.length)).toEqual([0, 0]);
    // Both syncs call begin for the same ride, yet the log is expected to hold one entry, so
    // repeating a sync must not open a second trail.
    expect([h.gps.lastBackground?.on, h.trail.calls, h.gps.users.has(OD_GPS_OWNER)]).toEqual([
      true,
      ['begin ride:odr-1'],
      true,
    ]);

    // Changing the ride is not enough; the sync after it notices that the ride is over. With the
    // shell already gone, nothing else justifies tracking, so the timers, the trail and the GPS
    // claim all end together.
    h.service.ride = ride('COMPLETED');
    h.service.syncTimers();
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect([h.ticks.ping, h.ticks.live].map((t) => t.mock.calls.length)).toEqual([1, 1]);
    expect([h.gps.lastBackground?.on, h.trail.calls, h.gps.highFrequency]).toEqual([
      false,
      ['begin ride:odr-1', 'end ride:odr-1'],
      false,
    ]);
    expect(h.gps.users.has(OD_GPS_OWNER)).toBe(false);
  });

  it('does not end a trip trail it did not begin', () => {
    const h = harness();
    // syncTimers ends a trail only if its context is of the ride kind. Without that check, a sync
    // with no live ride would cut off the trail of a shuttle trip.
    h.trail.activeContext = TrailContext.trip('t-1');
    h.service.syncTimers();
    expect(h.trail.calls).toEqual([]);
    expect(h.trail.activeContext?.key).toBe('trip:t-1');
  });

  it('attaching waits for the saved mode, then refreshes (not silent) and starts the state timer', async () => {
    // Holding back the preferences keeps init pending, which opens the gap between attaching and
    // knowing the mode.
    const store = later<PreferencesStore>();
    const api = fakeApi();
    const h = odHarness(api as unknown as OdApi, { preferences: () => store.promise });
    const trust = vi.spyOn(h.service, 'refreshTrustStatus').mockResolvedValue(null);
    const refresh = vi.spyOn(h.service, 'refreshState').mockResolvedValue();
    h.service.attachShell();
    expect(trust).toHaveBeenCalledTimes(1);
    // A full state period passes without a read, since both the first refresh and the sync wait
    // for init. The trust status does not depend on the mode and was requested immediately.
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect(refresh).not.toHaveBeenCalled();
    store.settle(new FakePreferences({ [OD_MODE_KEY]: 'on_demand' }));
    await vi.advanceTimersByTimeAsync(0);
    // One call with no arguments is the first, non-silent read. The silent one that follows 30 s
    // later comes from the timer.
    expect(refresh.mock.calls).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect(refresh.mock.calls).toEqual([[], [{ silent: true }]]);
    h.service.dispose();
  });

  it('attaching in shuttle mode loads the trust status but reads no state and runs no timer', async () => {
    const h = harness();
    const trust = vi.spyOn(h.service, 'refreshTrustStatus').mockResolvedValue(null);
    const ticks = spyTicks(h.service);
    h.service.attachShell();
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect([trust.mock.calls.length, ticks.state.mock.calls.length]).toEqual([1, 0]);
  });

  it('a shell that left before the mode loaded reads nothing and starts nothing', async () => {
    const store = later<PreferencesStore>();
    const h = odHarness(fakeApi() as unknown as OdApi, { preferences: () => store.promise });
    vi.spyOn(h.service, 'refreshTrustStatus').mockResolvedValue(null);
    const ticks = spyTicks(h.service);
    h.service.attachShell();
    // Detaching does not cancel the pending init. Its continuation looks at _shellAttached again
    // after the wait and stops there, so the saved mode is still taken over but no work starts.
    h.service.detachShell();
    store.settle(new FakePreferences({ [OD_MODE_KEY]: 'on_demand' }));
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS);
    expect(h.service.mode).toBe(OdMode.onDemand);
    expect(Object.values(ticks).map((t) => t.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('ensureBackgroundTracking claims GPS while online and re-syncs', () => {
    const h = onlineOnDemand();
    h.service._ownsGps = false;
    h.gps.users.clear();
    h.gps.running = false;
    h.service.ensureBackgroundTracking();
    // Nothing is awaited before this check, so the claim has to be made within the call itself.
    // The start must also be the first GPS call recorded.
    expect([h.service._ownsGps, h.gps.calls[0], h.gps.lastBackground?.on]).toEqual([
      true,
      `start ${OD_GPS_OWNER}`,
      true,
    ]);
    h.service.dispose();
  });
});

// ------------------------------------------------------------------ GPS ownership with the real GPS service

describe('the GPS claim', () => {
  it('keeps the stream when another area that started it first stops, and gives back only its own claim', async () => {
    const geo = new FakeGeolocation();
    // The real service is used because the rule under test is its counting of users: the stream
    // runs as long as one owner remains.
    const gps = new GpsService({
      geolocation: geo,
      channel: new FakeMethodChannel(),
      clock: new FakeClock(),
    });
    const api = fakeApi();
    const h = { ...odHarness(api as unknown as OdApi, { gps }), api };
    vi.spyOn(h.service, 'refreshRequests').mockResolvedValue();
    await gps.start('driver');
    expect(gps.running).toBe(true);
    // Gives the ping a position to send; without one it would return before posting.
    geo.emit(fakeFix());
    workOnline(h.service);
    h.service.syncTimers();
    // The ping makes the on-demand claim, since syncTimers alone does not start the stream. From
    // here on there are two users.
    await h.service.ping();
    expect(h.api.postBackground).toHaveBeenCalledTimes(1);

    // The area that opened the stream leaves first, and the on-demand claim must keep it running.
    gps.stop('driver');
    expect(gps.running).toBe(true);

    await gps.start('driver');
    // Now the opposite order: detaching removes the on-demand claim and must leave the driver
    // claim in place.
    h.service.detachShell();
    expect([gps.running, [...gps.streamUsers]]).toEqual([true, ['driver']]);
    gps.dispose();
  });
});

// ------------------------------------------------------------------ the location ping

describe('ping', () => {
  const built: OnDemandDriverService[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its entries, so a service is not disposed again
    // after a later test.
    for (const s of built.splice(0)) s.dispose();
  });

  /** Online in the on-demand shell, where the GPS warning is kept, with a fresh fix. */
  function ready() {
    const h = harness();
    built.push(h.service);
    workOnline(h.service);
    // One second is below the 3.5 s limit, so by default a ping uses this position without asking
    // for another.
    h.gps.fix(1000);
    h.gps.heading = 45;
    h.gps.speedKph = 30;
    h.gps.accuracyM = 6;
    return h;
  }
  // Picks the second argument of each post, the body; the first is the path.
  const sent = (api: FakeApi) => api.postBackground.mock.calls.map((c) => c[1]);

  // A null ageMs means there is no position at all. Without refreshTo the refresh brings nothing
  // newer and the old position is judged by its age.
  interface FixCase {
    name: string;
    ageMs: number | null;
    refreshTo?: number;
    mocked?: boolean;
    mockSetting?: boolean;
    permission?: boolean;
    asksForFix: boolean;
    warning: OdGpsWarning;
    posts: boolean;
  }
  // The limits are inclusive: 3500 ms needs no refresh, 20,000 ms gives no warning, and 30,000 ms
  // is still sent. A mock finding outranks the age, so the 40 s case warns of mock rather than
  // stale. It does not block sending, though: the 1 s mocked position is posted, and the 40 s one
  // is held back for its age alone.
  it.each<FixCase>([
    { name: 'a 3 s old fix is used as it is', ageMs: 3000, asksForFix: false, warning: 'none', posts: true },
    { name: 'a 3.5 s old fix is still fresh', ageMs: 3500, asksForFix: false, warning: 'none', posts: true },
    {
      name: 'an older fix asks for a new one',
      ageMs: 4000,
      refreshTo: 200,
      asksForFix: true,
      warning: 'none',
      posts: true,
    },
    {
      name: 'a 20 s old fix is not stale yet',
      ageMs: 20_000,
      asksForFix: true,
      warning: 'none',
      posts: true,
    },
    {
      name: 'a 25 s old fix is stale and still sent',
      ageMs: 25_000,
      asksForFix: true,
      warning: 'stale',
      posts: true,
    },
    { name: 'a 30 s old fix is still sent', ageMs: 30_000, asksForFix: true, warning: 'stale', posts: true },
    {
      name: 'a 31 s old fix is stale and not sent',
      ageMs: 31_000,
      asksForFix: true,
      warning: 'stale',
      posts: false,
    },
    {
      name: 'no fix with permission is stale',
      ageMs: null,
      asksForFix: true,
      warning: 'stale',
      posts: false,
    },
    {
      name: 'no fix without permission',
      ageMs: null,
      permission: false,
      asksForFix: true,
      warning: 'noPermission',
      posts: false,
    },
    { name: 'a mocked fix', ageMs: 1000, mocked: true, asksForFix: false, warning: 'mock', posts: true },
    {
      name: 'the mock setting on',
      ageMs: 40_000,
      mockSetting: true,
      asksForFix: true,
      warning: 'mock',
      posts: false,
    },
  ])('$name', async (c) => {
    const h = ready();
    if (c.ageMs === null) h.gps.position = null;
    else h.gps.fix(c.ageMs);
    if (c.refreshTo !== undefined)
      h.gps.refreshTo = { position: { latitude: 30.1, longitude: 31.3 }, ageMs: c.refreshTo };
    h.gps.mocked = c.mocked ?? false;
    // Null means the setting is unknown. The ping compares with true, so unknown does not count as
    // mocked.
    h.gps.mockSetting = c.mockSetting ?? null;
    h.gps.permission = c.permission ?? true;
    await h.service.ping();
    expect(h.gps.calls.includes('refreshFix')).toBe(c.asksForFix);
    expect(h.service.gpsWarning).toBe(c.warning);
    expect(h.api.postBackground.mock.calls.length).toBe(c.posts ? 1 : 0);
    if (c.posts) {
      const [path, body] = h.api.postBackground.mock.calls[0];
      expect(path).toBe('/driver/on-demand/state');
      // In the refresh case the body must carry the new coordinates, which shows that the
      // refreshed position replaced the old one.
      const where = c.refreshTo === undefined ? { lat: 30.05, lng: 31.24 } : { lat: 30.1, lng: 31.3 };
      expect(body).toEqual({
        ...where,
        heading: 45,
        speedKph: 30,
        accuracyM: 6,
        ...(c.mocked ? { mockGpsDetected: true } : {}),
      });
    }
    // Holds for the cases that return before posting too, because the flag is lowered in a finally
    // block. If it stayed up, later pings would return at once.
    expect(h.service._pinging).toBe(false);
  });

  it('leaves out what the GPS does not know', async () => {
    const h = ready();
    h.gps.heading = null;
    h.gps.speedKph = null;
    h.gps.accuracyM = null;
    await h.service.ping();
    // Unknown values are left out of the body rather than sent as null, which this comparison
    // would reject.
    expect(sent(h.api)).toEqual([{ lat: 30.05, lng: 31.24 }]);
  });

  // One signal is enough, except developer options, which count only together with ADB. When
  // something shows, the whole snapshot is sent, not just the field that triggered it.
  it.each<[string, IntegritySignals | null, boolean]>([
    ['no snapshot yet', null, false],
    ['a clean phone', signals(), false],
    ['the mock setting on', signals({ mockSettingOn: true }), true],
    ['a rooted phone', signals({ rooted: true }), true],
    ['an emulator', signals({ emulator: true }), true],
    ['a mock-location app', signals({ mockApps: 1 }), true],
    ['a tampered clock', signals({ clockTampered: true }), true],
    ['developer options alone', signals({ devOptionsOn: true }), false],
    ['developer options with ADB', signals({ devOptionsOn: true, adbOn: true }), true],
  ])('sends the device signals only when they show something: %s', async (_n, last, included) => {
    const h = ready();
    h.integrity.lastSignals = last;
    await h.service.ping();
    const body = sent(h.api)[0] as Record<string, unknown>;
    expect(body.integrity).toEqual(included ? last?.toJson() : undefined);
  });

  // A recent trail upload replaces the ping only while the ride is under way. Completed and
  // cancelled rides are posted despite the upload, and so is an accepted ride whose trail has not
  // uploaded recently.
  it.each<[string, string | null, boolean, boolean]>([
    ['a ride under way whose trail just carried the position', 'IN_PROGRESS', true, false],
    ['a completed ride', 'COMPLETED', true, true],
    ['a cancelled ride', 'CANCELLED', true, true],
    ['no ride', null, true, true],
    ['a ride under way without a recent trail upload', 'ACCEPTED', false, true],
  ])('with %s: sends %s', async (_n, status, uploadedRecently, posts) => {
    const h = ready();
    h.service.ride = status ? ride(status) : null;
    h.trail.uploadedRecently = uploadedRecently;
    // Starts at one failure so that the reset is visible on both paths: skipping the post clears
    // the counter just as a successful reply does.
    h.service.pingFailures = 1;
    await h.service.ping();
    expect(h.api.postBackground.mock.calls.length).toBe(posts ? 1 : 0);
    expect(h.service.pingFailures).toBe(0);
  });

  it('turns on the weak connection after two failures, telling the listeners once', async () => {
    const h = ready();
    h.api.postBackground.mockRejectedValue(
      new ParvelaApiException('Down', { code: 'MAINTENANCE', status: 503 }),
    );
    const told: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = h.notified();
      await h.service.ping();
      told.push(h.notified() - before);
    }
    // The connection counts as weak from the second failure. The three pings go from strong to
    // strong, strong to weak and weak to weak, so only the second one notifies. Driver pings stay
    // at 0 because they are noted after a good reply.
    expect([told, h.service.pingFailures, h.driverPings()]).toEqual([[0, 1, 0], 3, 0]);

    h.api.postBackground.mockResolvedValue({ ok: true, online: true });
    const before = h.notified();
    await h.service.ping();
    // One success clears the failures and turns weak back into strong, which is a change again and
    // so notifies once more.
    expect([h.notified() - before, h.service.pingFailures, h.driverPings()]).toEqual([1, 0, 1]);
  });

  it('counts request-poll failures into the weak connection too', async () => {
    const h = ready();
    // Three request failures already make the connection weak by themselves, while pings need two.
    // The failed ping raises its own counter to 1 without changing the verdict.
    h.service.requestFailures = 3;
    h.api.postBackground.mockRejectedValue(new TypeError('offline'));
    const before = h.notified();
    await h.service.ping();
    // Already weak before the ping: nothing changed.
    expect([h.notified() - before, h.service.pingFailures]).toEqual([0, 1]);
  });

  it('adopts the server taking the driver offline', async () => {
    const h = ready();
    // Replaced so that the notification counted below can come only from the ping itself.
    const refresh = vi.spyOn(h.service, 'refreshState').mockResolvedValue();
    h.service.requests = [OdRequest.fromJson({ ride: { id: 'odr-5' }, expiresInSeconds: 30 })];
    h.service.declinedRequests = [OdRequest.fromJson({ ride: { id: 'odr-6' }, expiresInSeconds: 30 })];
    h.service._popupRideId = 'odr-5';
    h.service._popupKey = 'odr-5';
    h.api.postBackground.mockResolvedValue({ ok: true, online: false });
    const before = h.notified();
    await h.service.ping();
    expect(h.service.state.online).toBe(false);
    // Open and declined requests and the popup's ride go together, so no offer stays on screen for
    // a driver who is now offline.
    expect([
      h.service.requests,
      h.service.declinedRequests,
      h.service._popupRideId,
      h.service._popupKey,
    ]).toEqual([[], [], null, null]);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
    expect(h.notified() - before).toBe(1);
  });

  it('does not take an offline driver offline again', async () => {
    const h = ready();
    h.service.state = onlineState(false);
    const refresh = vi.spyOn(h.service, 'refreshState').mockResolvedValue();
    // The reply matches what the service already holds. Without the check on the current state,
    // each ping while offline would start another state read.
    h.api.postBackground.mockResolvedValue({ ok: true, online: false });
    await h.service.ping();
    expect(refresh).not.toHaveBeenCalled();
  });

  // Two codes say that the service itself is unavailable, so the stored state may be out of date
  // and is read again. Other refusals do not trigger a read, but all three count as a failed ping.
  it.each<[string, boolean]>([
    ['ON_DEMAND_NOT_LIVE', true],
    ['SERVICE_DISABLED', true],
    ['MAINTENANCE', false],
  ])('re-reads the state after a refusal with %s: %s', async (code, reads) => {
    const h = ready();
    const refresh = vi.spyOn(h.service, 'refreshState').mockResolvedValue();
    h.api.postBackground.mockRejectedValue(new ParvelaApiException('No', { code, status: 409 }));
    await h.service.ping();
    expect(refresh.mock.calls).toEqual(reads ? [[{ silent: true }]] : []);
    expect(h.service.pingFailures).toBe(1);
  });

  it('gives up on an answer after 8 s and counts a failure', async () => {
    // Fake time has to be in place before the ping sets up its time limit, otherwise the advances
    // below would not reach it.
    vi.useFakeTimers();
    const h = ready();
    // A reply that never settles leaves the 8 s limit as the one way out. Without it the busy flag
    // would stay raised and block later pings.
    h.api.postBackground.mockReturnValue(new Promise(() => {}));
    const pinging = h.service.ping();
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.service._pinging).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await pinging;
    expect([h.service._pinging, h.service.pingFailures]).toEqual([false, 1]);
  });

  it('runs one ping at a time', async () => {
    const h = ready();
    // The first call raises the flag before its first await, so the second sees it and returns,
    // even though both start in the same turn.
    await Promise.all([h.service.ping(), h.service.ping()]);
    expect(h.api.postBackground).toHaveBeenCalledTimes(1);
  });
});

// ------------------------------------------------------------------ sign-out

describe('reset at sign-out', () => {
  it('stops the timers, tracking, trail and GPS, drops late answers and tells the listeners once', async () => {
    vi.useFakeTimers();
    const h = harness();
    const s = h.service;
    const answer = later<Record<string, unknown>>();
    // The state read hangs on this promise, so it is still under way when reset runs.
    h.api.get.mockReturnValue(answer.promise);
    vi.spyOn(s, 'pollActive').mockResolvedValue();
    vi.spyOn(s, 'refreshRequests').mockResolvedValue();
    s._shellAttached = true;
    s.mode = OdMode.onDemand;
    s.state = onlineState(true);
    s.ride = ride('IN_PROGRESS');
    h.gps.fix(1000);
    s.syncTimers();
    // Runs the real ping so that the GPS claim exists before the reset; the sync before it opened
    // the ride trail.
    await s.ping();
    const reading = s.refreshState();
    expect([s._ownsGps, h.gps.users.has(OD_GPS_OWNER), h.trail.activeContext?.key]).toEqual([
      true,
      true,
      'ride:odr-1',
    ]);

    const before = h.notified();
    s.reset();
    expect(h.notified() - before).toBe(1);
    expect([s._stateTimer, s._pingTimer, s._requestTimer, s._activeTimer]).toEqual([null, null, null, null]);
    expect(h.gps.lastBackground).toMatchObject({ on: false, owner: OD_GPS_OWNER });
    expect([h.gps.users.has(OD_GPS_OWNER), h.gps.highFrequency, h.trail.activeContext]).toEqual([
      false,
      false,
      null,
    ]);
    expect(h.tone.stops).toBeGreaterThan(0);

    const posts = h.api.postBackground.mock.calls.length;
    // Compared with the count just before, 60 s without a further post shows that no ping timer
    // outlived the reset.
    await vi.advanceTimersByTimeAsync(OD_STATE_REFRESH_MS * 2);
    expect(h.api.postBackground.mock.calls.length).toBe(posts);

    // The late answer says online and carries a live ride, so if it were applied after sign-out,
    // the state, the ride or the notification count would give it away.
    answer.settle({
      online: true,
      enabled: true,
      launchLive: true,
      activeRide: { id: 'odr-1', status: 'IN_PROGRESS' },
    });
    await reading;
    expect([s.state.online, s.stateLoaded, s.ride, s.mode]).toEqual([false, false, null, OdMode.shuttle]);
    expect(h.notified() - before).toBe(1);
  });
});
