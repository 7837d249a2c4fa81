/*
 * Exercises the work mode, the online switch, the service choice and the state refresh through the
 * on-demand service, checking results, messages, requests sent and listener calls together. Most
 * tests talk to a fixture server over HTTP, while those that need a pending or non-server failure
 * pass in a stub API. Tests usually load the state first, because going online depends on the
 * flags and eligible services that read brings. Some then change service fields by hand to reach a
 * situation without the server knowing. Where a test replaces the follow-up ping and poll, it does
 * so to keep them from adding requests or touching the fields under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OD_STATE_CONTROL_PATH, renewDocuments } from '../../../dev/fixture_server/handlers/on_demand_state';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import type { Json } from '../../../dev/fixture_server/http_kit';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import type { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdRequest, OdRide } from '../../models/on_demand/od_models';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { PreferencesStore } from '../../platform/storage/preferences';
import { NoticeSeverity, TrustNotice } from '../../trust/trust_notice';
import { apiHarness } from '../testing/api_harness';
import { odHarness } from '../testing/od_test_fakes';
import { OD_GPS_OWNER, type OdApi, OdGpsWarning, OdMode } from './od_state';
import { OD_MODE_KEY } from './od_work';

/**
 * One server serves the whole file, so the request counts below hold only as long as its log
 * starts empty for each test.
 */
const fx = startFixtureServerPerFile();
// The seeded driver's vehicle licence has expired; these tests go online.
beforeEach(() => renewDocuments(fx.server.state));
// One test turns Arabic on and many replace service methods. Without this reset the English texts
// expected elsewhere would depend on the order of the tests.
afterEach(() => {
  L10n.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The full path as the server logs it. The code under test passes "/driver/on-demand/state", and
 * the API client puts the rest in front.
 */
const STATE = '/api/mobile/driver/on-demand/state';
/**
 * The services the seeded driver is eligible for, in server order. The order matters, as the
 * fallback of `effectiveServices` returns the eligible list unchanged and the tests compare whole
 * arrays.
 */
const ALL_SERVICES = ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'SHIPPING'];

/**
 * Each call issues a token of its own, so the requests run as a signed-in driver through the real
 * client, including its mapping of error replies to `ParvelaApiException`.
 */
function realApi(): ParvelaApi {
  return apiHarness(fx)({ token: fx.server.issueToken() }).api;
}

/** A service on the fixture server, with a fresh fix ready for going online. */
function harness() {
  const h = odHarness(realApi());
  h.gps.fix(1000);
  // `fillLocation` leaves out a heading of null, so a value is set here to make it appear in the
  // post. Speed and accuracy stay unset, and the expected body has neither.
  h.gps.heading = 90;
  return h;
}

/**
 * Changes the fixture's on-demand world over HTTP. Await it before the service reads the state, or
 * the read may still see the old values.
 */
async function world(body: Json): Promise<void> {
  const response = await fetch(`${fx.origin}${OD_STATE_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rejected setup stops the test here instead of showing up later as a puzzling result of the
  // service.
  expect(response.status).toBe(200);
}

/**
 * Reads and writes share one path, so the method tells a state refresh from a change the service
 * sent.
 */
const posts = () => fx.server.requests(STATE).filter((r) => r.method === 'POST');
/**
 * Builds a ride from an id and a status alone, which is enough for the checks on whether a ride is
 * finished or replaced.
 */
const ride = (status: string, id = 'odr-1') => OdRide.fromJson({ id, status });

/**
 * A promise settled from outside, used to hold an answer back while a test acts in between. The
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function later<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

// ------------------------------------------------------------------ the work mode

describe('init', () => {
  it('reads the store once however often it is called before the store answers', async () => {
    const store = later<PreferencesStore>();
    const open = vi.fn(() => store.promise);
    const h = odHarness(realApi(), { preferences: open });
    const first = h.service.init();
    const second = h.service.init();
    // Both calls above are already waiting on the one open store. The third call, on the next
    // line, gets the same kept promise, so there is a single open and a single notification.
    store.settle(new FakePreferences({ [OD_MODE_KEY]: 'on_demand' }));
    await Promise.all([first, second, h.service.init()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(h.service.mode).toBe(OdMode.onDemand);
    expect(h.notified()).toBe(1);
  });

  it.each<[string, Record<string, string>, OdMode]>([
    ['"on_demand"', { [OD_MODE_KEY]: 'on_demand' }, OdMode.onDemand],
    ['"ON_DEMAND" (only the case differs)', { [OD_MODE_KEY]: 'ON_DEMAND' }, OdMode.shuttle],
    ['"shuttle"', { [OD_MODE_KEY]: 'shuttle' }, OdMode.shuttle],
    ['nothing saved', {}, OdMode.shuttle],
  ])('loads %s as the mode it names', async (_name, saved, mode) => {
    const h = odHarness(realApi(), { preferences: async () => new FakePreferences(saved) });
    // Starting from on demand makes the shuttle rows meaningful: they pass only if the load
    // overwrites the mode. The comparison with the saved text is exact, so "ON_DEMAND" counts as
    // shuttle.
    h.service.mode = OdMode.onDemand;
    await h.service.init();
    expect(h.service.mode).toBe(mode);
  });

  it('loads shuttle when the store cannot be opened', async () => {
    // The rejection is caught inside the load, so `init` still resolves and callers that await it,
    // such as `enterOnDemand`, can go on.
    const h = odHarness(realApi(), { preferences: () => Promise.reject(new Error('no store')) });
    await h.service.init();
    expect(h.service.mode).toBe(OdMode.shuttle);
  });
});

describe('enterOnDemand', () => {
  // The 404 row ends in the same branch as "not launched": the refresh turns a 404 into the empty
  // loaded state, whose launch flag is false. Launch is checked before enablement, so a driver
  // lacking both hears that the work is not live.
  it.each<[string, Json, string | null, string]>([
    [
      'the server has no on-demand work (404)',
      { availability: 'missing' },
      'ON_DEMAND_NOT_LIVE',
      'On-Demand is not live yet. We will notify you when it launches.',
    ],
    [
      'not launched',
      { launchLive: false },
      'ON_DEMAND_NOT_LIVE',
      'On-Demand is not live yet. We will notify you when it launches.',
    ],
    [
      'not enabled',
      { enabled: false },
      'DRIVER_NOT_ENABLED',
      'On-Demand is not enabled for your account. Contact support.',
    ],
  ])('with the check refuses when %s and keeps shuttle', async (_name, setup, code, message) => {
    await world(setup);
    const h = harness();
    const result = await h.service.enterOnDemand(true);
    expect([result.ok, result.code, result.message]).toEqual([false, code, message]);
    // The state counts as loaded even in the 404 case. Were it not, the refusal would carry the
    // text of a failed read and no code.
    expect([h.service.mode, h.service.stateLoaded]).toEqual([OdMode.shuttle, true]);
    // `init` has read the store by now, so the empty list shows that a refused switch never got as
    // far as saving the mode.
    expect(h.prefs.calls).toEqual([]);
  });

  it('with the check refuses with the connection text when the server cannot be reached', async () => {
    // A `TypeError` is not a `ParvelaApiException`, so the refresh stores the generic text in
    // `stateError` and leaves the state unloaded. The switch then refuses with that text and
    // without a code.
    const h = odHarness({ get: () => Promise.reject(new TypeError('offline')) } as unknown as OdApi);
    const result = await h.service.enterOnDemand(true);
    expect([result.ok, result.code, result.message]).toEqual([
      false,
      null,
      'Unexpected error. Please retry.',
    ]);
    expect(h.service.mode).toBe(OdMode.shuttle);
  });

  it('with the check switches and saves the mode once the server allows it', async () => {
    const h = harness();
    const result = await h.service.enterOnDemand(true);
    expect([result.ok, result.message]).toEqual([true, '']);
    expect(h.service.mode).toBe(OdMode.onDemand);
    // This must be the exact text `initMode` compares with, or the next start would fall back to
    // shuttle.
    expect(h.prefs.getString(OD_MODE_KEY)).toBe('on_demand');
  });

  it('with the check waits for a state read already under way instead of failing as if offline', async () => {
    const answer = later<Json>();
    const h = odHarness({ get: () => answer.promise } as unknown as OdApi);
    // With the saved mode loaded beforehand, the `init` inside the switch has nothing left to wait
    // for, and a late load cannot set the mode back to shuttle.
    await h.service.init();
    // The spy only counts and still runs the real method. It works because `enterOnDemand` calls
    // the refresh through the service object.
    const reads = vi.spyOn(h.service, 'refreshState');
    const running = h.service.refreshState({ silent: true });
    const switching = h.service.enterOnDemand(true);
    // The switch has asked for the state while the first read still waits for its answer.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // One answer releases both callers, as the second refresh was handed the promise of the first.
    // Had it returned at once, the switch would have found the state unloaded and refused.
    answer.settle({ enabled: true, launchLive: true });
    const result = await switching;
    await running;
    expect([result.ok, result.message, h.service.mode]).toEqual([true, '', OdMode.onDemand]);
  });

  it('without the check switches at once and reads the state after', async () => {
    // A driver who is not enabled would be refused with the check, so success here shows that the
    // flags are not consulted without it.
    await world({ enabled: false });
    const h = harness();
    expect((await h.service.enterOnDemand(false)).ok).toBe(true);
    expect([h.service.mode, h.prefs.getString(OD_MODE_KEY)]).toEqual([OdMode.onDemand, 'on_demand']);
    // The read is started without being awaited by the switch, so its result has to be waited for.
    // The disabled state it brings does not undo the switch.
    await vi.waitFor(() => expect(h.service.stateLoaded).toBe(true));
    expect(h.service.state.enabled).toBe(false);
  });
});

describe('enterShuttle', () => {
  it('while offline and without a ride only switches and saves the mode', async () => {
    const h = harness();
    h.service.mode = OdMode.onDemand;
    expect((await h.service.enterShuttle()).ok).toBe(true);
    expect([h.service.mode, h.prefs.getString(OD_MODE_KEY)]).toEqual([OdMode.shuttle, 'shuttle']);
    // The state says offline, so `enterShuttle` skips `setOnline` and the server hears nothing.
    expect(posts()).toEqual([]);
  });

  it('with an unfinished ride refuses and changes nothing', async () => {
    const h = harness();
    h.service.mode = OdMode.onDemand;
    // The check for a live ride comes before every change, which is why the mode, the ride and the
    // store are all untouched afterwards.
    h.service.ride = ride('IN_PROGRESS');
    const result = await h.service.enterShuttle();
    expect([result.ok, result.message, result.code]).toEqual([
      false,
      'Finish your current ride before switching.',
      null,
    ]);
    expect([h.service.mode, h.service.ride?.id, h.prefs.calls]).toEqual([OdMode.onDemand, 'odr-1', []]);
  });

  it('with a finished ride switches and drops the ride', async () => {
    const h = harness();
    h.service.mode = OdMode.onDemand;
    // A completed ride is no longer live, so it does not block the switch, but it is still held by
    // the service and has to be cleared with it.
    h.service.ride = ride('COMPLETED');
    expect((await h.service.enterShuttle()).ok).toBe(true);
    expect([h.service.mode, h.service.ride]).toEqual([OdMode.shuttle, null]);
  });

  it('goes offline on the server first, and stays on demand when that is refused', async () => {
    const h = harness();
    h.service.mode = OdMode.onDemand;
    await h.service.refreshState();
    // Sets the flag on the client alone. That is enough, since `enterShuttle` looks at the local
    // state to decide whether the server must be told first.
    h.service.state = h.service.state.copyWith({ online: true });
    // The scripted reply answers one request. The second `enterShuttle` below therefore reaches
    // the normal handler and succeeds.
    fx.server.script({
      method: 'POST',
      path: STATE,
      status: 503,
      body: { code: 'MAINTENANCE', message: 'Down.' },
    });
    const refused = await h.service.enterShuttle();
    expect([refused.ok, refused.code]).toEqual([false, 'MAINTENANCE']);
    // Leaving the mode alone on a refusal matters: a driver shown as shuttle while the server
    // still has them online could be offered rides unseen.
    expect(h.service.mode).toBe(OdMode.onDemand);

    expect((await h.service.enterShuttle()).ok).toBe(true);
    // Two identical posts: the refused attempt and the retry. The retry posts again because the
    // failed one left the local online flag set.
    expect(posts().map((r) => r.body)).toEqual([{ online: false }, { online: false }]);
    expect([h.service.mode, h.service.state.online]).toEqual([OdMode.shuttle, false]);
  });
});

// ------------------------------------------------------------------ going online and offline

describe('setOnline', () => {
  // Going online is refused unless the state says enabled and launched, and both are false before
  // a first read. Tests that go online therefore start here.
  async function loaded() {
    const h = harness();
    await h.service.refreshState();
    expect(h.service.stateLoaded).toBe(true);
    return h;
  }

  it('goes online with the chosen services and the position, then pings and polls at once', async () => {
    const h = await loaded();
    // Both follow-ups are replaced, so the body, the failure count and the warning checked below
    // come from the switch itself, and each follow-up can be counted.
    const poll = vi.spyOn(h.service, 'refreshRequests').mockResolvedValue();
    const ping = vi.spyOn(h.service, 'ping').mockResolvedValue();
    // The warning and the failure count start at values other than their resting ones, so the
    // check below shows that a successful switch resets them.
    h.service.gpsWarning = OdGpsWarning.stale;
    h.service.pingFailures = 3;
    h.service._shellAttached = true;
    h.service.mode = OdMode.onDemand;
    const result = await h.service.setOnline(true);
    // Disposed before the first expectation, so a failing check does not skip it.
    h.service.dispose();
    expect(result.ok).toBe(true);
    // The position comes from the fake GPS and the heading from `harness`. The service list holds
    // the one chosen service, as it is still eligible, not all three.
    expect(posts().map((r) => r.body)).toEqual([
      { online: true, lat: 30.05, lng: 31.24, heading: 90, serviceKeys: ['SEDAN_ECONOMY'] },
    ]);
    expect([h.service.state.online, h.service.state.serviceKeys]).toEqual([true, ['SEDAN_ECONOMY']]);
    expect([h.service.gpsWarning, h.service.pingFailures, h.service.toggling]).toEqual([
      OdGpsWarning.none,
      0,
      false,
    ]);
    expect(h.gps.users.has(OD_GPS_OWNER)).toBe(true);
    expect([poll.mock.calls.length, ping.mock.calls.length]).toEqual([1, 1]);
  });

  it('sends every eligible service when none of the chosen ones is eligible any more', async () => {
    const h = await loaded();
    vi.spyOn(h.service, 'refreshRequests').mockResolvedValue();
    vi.spyOn(h.service, 'ping').mockResolvedValue();
    // Neither key is among the eligible ones, so the filter leaves nothing and the fallback takes
    // all three. The post then carries that list and the reply makes it the stored choice.
    h.service.state = h.service.state.copyWith({ serviceKeys: ['SEDAN_PREMIUM', 'BIKE'] });
    expect(h.service.effectiveServices()).toEqual(ALL_SERVICES);
    expect((await h.service.setOnline(true)).ok).toBe(true);
    expect((posts()[0].body as Json).serviceKeys).toEqual(ALL_SERVICES);
    expect(h.service.state.serviceKeys).toEqual(ALL_SERVICES);
  });

  it('keeps the chosen order of the eligible ones', async () => {
    const h = await loaded();
    // "BIKE" is filtered out and the other two keep their places. Server order would have put
    // "SEDAN_ECONOMY" first.
    h.service.state = h.service.state.copyWith({ serviceKeys: ['SHIPPING', 'BIKE', 'SEDAN_ECONOMY'] });
    expect(h.service.effectiveServices()).toEqual(['SHIPPING', 'SEDAN_ECONOMY']);
  });

  // Each row also holds the conditions of the refusals below it, so the order shows.
  it.each<[string, Json, boolean, string, OdGpsWarning, string[]]>([
    [
      'not enabled, even without permission or services',
      { enabled: false, noServices: true },
      false,
      'On-Demand is not available right now.',
      OdGpsWarning.none,
      [],
    ],
    [
      'not launched',
      { launchLive: false, noServices: true },
      false,
      'On-Demand is not available right now.',
      OdGpsWarning.none,
      [],
    ],
    [
      'no location permission, even without services',
      { noServices: true },
      false,
      'Turn on location (GPS) and allow access to go online.',
      OdGpsWarning.noPermission,
      ['ensurePermission'],
    ],
    [
      'no eligible service at all',
      { noServices: true },
      true,
      'Pick at least one service you offer.',
      OdGpsWarning.none,
      // The claim taken for the fix is given back, as nothing tracks.
      ['ensurePermission', `start ${OD_GPS_OWNER}`, 'getSingleFix', `stop ${OD_GPS_OWNER}`],
    ],
  ])(
    'refuses going online when %s, sends nothing and clears toggling',
    async (_n, setup, permission, text, warning, gpsCalls) => {
      // `noServices` is a switch of this table and not a field of the control request, so it is
      // split off and applied to the server's state directly.
      const { noServices, ...flags } = setup;
      await world(flags);
      // Has to happen before `loaded()`, because the service decides from the list it read and not
      // from the server's current one.
      if (noServices) odWorldOf(fx.server.state).eligibleServiceDetails = [];
      const h = await loaded();
      h.gps.permission = permission;
      // The on-demand shell on screen keeps the GPS warning.
      h.service._shellAttached = true;
      h.service.mode = OdMode.onDemand;
      const seen: boolean[] = [];
      // Added after the first read, so the list holds the notifications of the switch alone.
      h.service.addListener(() => seen.push(h.service.toggling));
      const result = await h.service.setOnline(true);
      try {
        expect([result.ok, result.message, result.code]).toEqual([false, text, null]);
        expect(posts()).toEqual([]);
        // The exact calls show how far each attempt got: none when the flags refuse, the
        // permission question alone when that is denied, and the claim, fix and release when just
        // the services are missing.
        expect(h.gps.calls).toEqual(gpsCalls);
        expect([h.service.toggling, h.service.gpsWarning, h.service.state.online]).toEqual([
          false,
          warning,
          false,
        ]);
        // Told when it started and when it ended.
        expect(seen).toEqual([true, false]);
      } finally {
        // In `finally`, so the shell is detached even when an expectation above fails.
        h.service.detachShell();
      }
    },
  );

  it('refuses a second call while the first runs, and the first still ends', async () => {
    const h = await loaded();
    vi.spyOn(h.service, 'refreshRequests').mockResolvedValue();
    vi.spyOn(h.service, 'ping').mockResolvedValue();
    // Not awaited on purpose. The flag is set before the first wait inside `setOnline`, so the
    // next call already finds it and is turned away.
    const first = h.service.setOnline(true);
    const second = await h.service.setOnline(false);
    expect([second.ok, second.message]).toEqual([false, 'Please wait…']);
    // The refused call must leave the flag alone, as it belongs to the switch still running.
    // Clearing it would let a third call through.
    expect(h.service.toggling).toBe(true);
    expect((await first).ok).toBe(true);
    expect(h.service.toggling).toBe(false);
    expect(posts()).toHaveLength(1);
  });

  it('adopts a reply that says offline: success, lists emptied, popup cleared', async () => {
    const h = await loaded();
    const poll = vi.spyOn(h.service, 'refreshRequests').mockResolvedValue();
    h.service.requests = [OdRequest.fromJson({ ride: { id: 'odr-5' }, expiresInSeconds: 30 })];
    h.service.declinedRequests = [OdRequest.fromJson({ ride: { id: 'odr-6' }, expiresInSeconds: 30 })];
    h.service._popupRideId = 'odr-5';
    h.service._popupKey = 'odr-5';
    // The driver asks for online and the server answers offline; the reply wins over the request.
    // Its service keys go through `odStr`, which turns both null and the text "null" into an empty
    // string, while the entries keep their places.
    fx.server.script({
      method: 'POST',
      path: STATE,
      body: { online: false, serviceKeys: ['SHIPPING', null, 'null'] },
    });
    const result = await h.service.setOnline(true);
    expect([result.ok, result.data.online]).toEqual([true, false]);
    expect(h.service.state.online).toBe(false);
    expect(h.service.state.serviceKeys).toEqual(['SHIPPING', '', '']);
    expect([h.service.requests, h.service.declinedRequests]).toEqual([[], []]);
    expect([h.service._popupRideId, h.service._popupKey]).toEqual([null, null]);
    // The follow-ups depend on what the reply says, not on what was asked, so nothing is polled
    // for a driver who ended up offline.
    expect(poll).not.toHaveBeenCalled();
  });

  it('answers a server refusal with its code and leaves the state as it was', async () => {
    const h = await loaded();
    // With neither a position nor a single fix the post still goes out, just without "lat" and
    // "lng". The refusal comes from the server, hence the code.
    h.gps.position = null;
    h.gps.singleFix = null;
    const before = h.service.state;
    const result = await h.service.setOnline(true);
    expect([result.ok, result.code]).toEqual([false, 'LOCATION_REQUIRED']);
    expect(result.message).not.toBe('');
    // Compared by identity: the state is replaced only after a reply, so a refusal must leave the
    // very same object.
    expect(h.service.state).toBe(before);
    expect(h.service.toggling).toBe(false);
  });

  it.each<[boolean, string]>([
    [false, 'Unexpected error. Please retry.'],
    [true, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
  ])('answers any other failure with the generic text (Arabic %s)', async (arabic, text) => {
    L10n.isArabic = arabic;
    // Going offline skips the checks and the GPS, so a stub with nothing but `post` is enough and
    // no state has to be loaded.
    const h = odHarness({ post: () => Promise.reject(new TypeError('boom')) } as unknown as OdApi);
    const result = await h.service.setOnline(false);
    expect([result.ok, result.message, result.code]).toEqual([false, text, null]);
    expect(h.service.toggling).toBe(false);
  });

  it('goes offline with the online flag alone and empties the lists', async () => {
    const h = await loaded();
    h.service.state = h.service.state.copyWith({ online: true });
    h.service.requests = [OdRequest.fromJson({ ride: { id: 'odr-5' }, expiresInSeconds: 30 })];
    expect((await h.service.setOnline(false)).ok).toBe(true);
    expect(posts().map((r) => r.body)).toEqual([{ online: false }]);
    expect([h.service.state.online, h.service.requests]).toEqual([false, []]);
    // Going offline asks for neither permission nor a fix. No claim was taken in this test either,
    // so there is none to release.
    expect(h.gps.calls).toEqual([]);
  });
});

// ------------------------------------------------------------------ choosing services

describe('setServices', () => {
  it('shows the new choice at once and takes the server list after', async () => {
    const h = harness();
    await h.service.refreshState();
    const shown: string[][] = [];
    // Copies the keys at each notification, as the state is replaced between the two.
    h.service.addListener(() => shown.push([...h.service.state.serviceKeys]));
    const result = await h.service.setServices(['SHIPPING']);
    expect(result.ok).toBe(true);
    expect(posts().map((r) => r.body)).toEqual([{ serviceKeys: ['SHIPPING'] }]);
    // The first entry is the choice shown before the post, the second the server's list after it.
    // Equal values still notify twice.
    expect(shown).toEqual([['SHIPPING'], ['SHIPPING']]);
    expect(odWorldOf(fx.server.state).serviceKeys).toEqual(['SHIPPING']);
  });

  it('refuses an empty choice while online without sending it', async () => {
    const h = harness();
    await h.service.refreshState();
    h.service.state = h.service.state.copyWith({ online: true });
    // The empty choice is shown for a moment and then put back. The check that follows therefore
    // sees the earlier service, and the server never hears of it.
    const result = await h.service.setServices([]);
    expect([result.ok, result.message]).toEqual([false, 'Keep at least one service on while online.']);
    expect(h.service.state.serviceKeys).toEqual(['SEDAN_ECONOMY']);
    expect(posts()).toEqual([]);
  });

  it('sends an empty choice while offline', async () => {
    const h = harness();
    await h.service.refreshState();
    expect((await h.service.setServices([])).ok).toBe(true);
    expect(h.service.state.serviceKeys).toEqual([]);
    // An empty choice does not mean no service: `effectiveServices` falls back to everything
    // eligible, so going online next would offer all three.
    expect(h.service.effectiveServices()).toEqual(ALL_SERVICES);
  });

  it('puts the previous choice back when the server refuses', async () => {
    const h = harness();
    await h.service.refreshState();
    // This service is not eligible, so the server refuses it. No other change is pending, so the
    // list shown before this call is the one restored.
    const result = await h.service.setServices(['SEDAN_PREMIUM']);
    expect([result.ok, result.code]).toEqual([false, 'SERVICE_NOT_ALLOWED']);
    expect(h.service.state.serviceKeys).toEqual(['SEDAN_ECONOMY']);
  });
});

// ------------------------------------------------------------------ the state refresh

describe('refreshState', () => {
  it('reads the state, tells the listeners before and after, and clears an earlier error', async () => {
    const h = harness();
    h.service.stateError = 'old';
    const loading: boolean[] = [];
    h.service.addListener(() => loading.push(h.service.stateLoading));
    await h.service.refreshState();
    // The loading flag is cleared before the closing notification, so a listener that hides a
    // spinner on it needs no further call.
    expect(loading).toEqual([true, false]);
    expect([h.service.stateLoaded, h.service.stateError, h.service.state.enabled]).toEqual([
      true,
      null,
      true,
    ]);
    expect(h.service.state.eligibleServices).toEqual(ALL_SERVICES);
  });

  it('tells the listeners only at the end when silent', async () => {
    const h = harness();
    const loading: boolean[] = [];
    h.service.addListener(() => loading.push(h.service.stateLoading));
    await h.service.refreshState({ silent: true });
    // The opening notification is skipped. The closing one still comes, because this first read
    // changes what is shown, starting with the loaded flag.
    expect(loading).toEqual([false]);
  });

  it('a silent refresh that reads what is shown notifies nobody and keeps the records', async () => {
    odWorldOf(fx.server.state).ride = { id: 'odr-9', status: 'ARRIVED' };
    const h = harness();
    await h.service.refreshState({ silent: true });
    // Kept to compare by identity below. An equal reply must give back the same objects, since the
    // refresh detects a change by comparing references.
    const [state, shownRide] = [h.service.state, h.service.ride];
    let told = 0;
    h.service.addListener(() => told++);
    await h.service.refreshState({ silent: true });
    expect([told, h.service.state === state, h.service.ride === shownRide]).toEqual([0, true, true]);
    // A refresh that brings a change still tells.
    odWorldOf(fx.server.state).ride = { id: 'odr-9', status: 'IN_PROGRESS' };
    await h.service.refreshState({ silent: true });
    expect([told, h.service.ride?.status]).toEqual([1, 'IN_PROGRESS']);
  });

  it('runs one read at a time', async () => {
    const h = harness();
    // The three calls run before any answer can arrive: the first sets the loading flag and the
    // others receive its promise.
    await Promise.all([h.service.refreshState(), h.service.refreshState(), h.service.refreshState()]);
    expect(fx.server.requests(STATE)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['missing', '404'],
    ['unsupported', '501'],
  ])('takes %s (%s) as the empty loaded state, not an error', async (availability) => {
    const h = harness();
    // Loads a working state first, so the empty values checked below prove that the earlier ones
    // were replaced.
    await h.service.refreshState();
    await world({ availability });
    h.service.stateError = 'old';
    await h.service.refreshState();
    expect([h.service.stateLoaded, h.service.stateError]).toEqual([true, null]);
    expect([h.service.state.enabled, h.service.state.launchLive, h.service.state.eligibleServices]).toEqual([
      false,
      false,
      [],
    ]);
  });

  it.each<[string, boolean]>([
    ['before any answer', false],
    ['after an earlier answer', true],
  ])('counts 503 as an error %s and keeps the loaded flag', async (_name, loadedBefore) => {
    const h = harness();
    if (loadedBefore) await h.service.refreshState();
    const kept = h.service.state;
    const body = { code: 'MAINTENANCE', message: 'Back soon.' };
    // Unlike 404 and 501, a 503 says nothing about whether the work exists, so the last known
    // state stays and only the error text is set.
    fx.server.script({ method: 'GET', path: STATE, status: 503, body });
    await h.service.refreshState();
    expect(h.service.stateError).toBe(
      h.service.friendly(new ParvelaApiException('Back soon.', { code: 'MAINTENANCE', status: 503, body })),
    );
    expect(h.service.stateError).not.toBeNull();
    expect([h.service.stateLoaded, h.service.state, h.service.stateLoading]).toEqual([
      loadedBefore,
      kept,
      false,
    ]);
  });

  it('says "Unexpected error" for a failure that is not the server', async () => {
    const h = odHarness({ get: () => Promise.reject(new TypeError('boom')) } as unknown as OdApi);
    await h.service.refreshState();
    expect([h.service.stateError, h.service.stateLoaded]).toEqual(['Unexpected error. Please retry.', false]);
  });

  it('adopts the active ride of the state', async () => {
    odWorldOf(fx.server.state).ride = { id: 'odr-9', status: 'ARRIVED' };
    const h = harness();
    await h.service.refreshState();
    expect([h.service.ride?.id, h.service.ride?.status]).toEqual(['odr-9', 'ARRIVED']);
  });

  it.each<[string, string, string | null]>([
    ['an unfinished ride with the end notice', 'IN_PROGRESS', 'This ride is no longer active.'],
    ['a completed ride silently', 'COMPLETED', null],
    ['a cancelled ride silently', 'CANCELLED', null],
  ])('drops %s when the state has none', async (_name, status, notice) => {
    const h = harness();
    h.service.ride = ride(status);
    const generation = h.service._rideGeneration;
    await h.service.refreshState();
    // The array is evaluated in order, so the second `takeEndNotice` shows that the first one used
    // the notice up and the driver is told once.
    expect([h.service.ride, h.service.takeEndNotice(), h.service.takeEndNotice()]).toEqual([
      null,
      notice,
      null,
    ]);
    // The raised generation makes a ride read that began earlier drop its ride instead of bringing
    // the old one back.
    expect(h.service._rideGeneration).toBeGreaterThan(generation);
  });

  it.each<[string, boolean]>([
    ['offline empties the request lists and the popup', false],
    ['online keeps them', true],
  ])('a state that reads the driver %s', async (_name, online) => {
    const h = odHarness({
      // The read replaces the whole state, so this reply decides the online flag, whatever was set
      // by hand below.
      get: async () => ({ enabled: true, launchLive: true, online }),
    } as unknown as OdApi);
    const listed = OdRequest.fromJson({ ride: { id: 'odr-5' }, expiresInSeconds: 30 });
    const declined = OdRequest.fromJson({ ride: { id: 'odr-6' }, expiresInSeconds: 30 });
    h.service.state = h.service.state.copyWith({ online: true });
    h.service.requests = [listed];
    h.service.declinedRequests = [declined];
    h.service._popupRideId = 'odr-5';
    h.service._popupKey = listed.dismissKey;
    // Makes sure the popup is showing beforehand, so its absence after the refresh is the work of
    // the refresh.
    expect(h.service.popupRequest?.ride.id).toBe('odr-5');
    await h.service.refreshState({ silent: true });
    expect([h.service.requests, h.service.declinedRequests]).toEqual(
      online ? [[listed], [declined]] : [[], []],
    );
    expect(h.service.popupRequest?.ride.id ?? null).toBe(online ? 'odr-5' : null);
  });

  it('leaves the ride an action installed while the read was under way', async () => {
    const answer = later<Json>();
    const h = odHarness({ get: () => answer.promise } as unknown as OdApi);
    // The stub has one `get` for every path, so a live-ride poll started by adopting the ride
    // would be handed the state answer.
    vi.spyOn(h.service, 'pollActive').mockResolvedValue();
    h.service.ride = ride('ACCEPTED', 'odr-old');
    const reading = h.service.refreshState();
    // The read noted the ride generation when it began. Adopting a ride in between makes that
    // outdated, so the `activeRide: null` that arrives later is ignored instead of ending the new
    // ride.
    h.service.adoptRideFrom({ ride: { id: 'odr-new', status: 'ACCEPTED' } });
    answer.settle({ enabled: true, launchLive: true, online: true, activeRide: null });
    await reading;
    expect(h.service.ride?.id).toBe('odr-new');
    expect(h.service.endNotice).toBeNull();
    // The rest of the state is still taken.
    expect(h.service.state.online).toBe(true);
  });

  // Gives each test a notice of its own, so `toBe` can tell whether that very object is still
  // standing.
  const blockedNotice = () =>
    new TrustNotice({
      code: 'RISK_BLOCK',
      severity: NoticeSeverity.blocking,
      title: 'Blocked',
      body: 'Your account is paused.',
      appealable: true,
    });

  // Clearing takes both: not blocked and no cooldown running. The years 2000 and 2999 lie far
  // enough off that the outcome does not hinge on the day the tests run.
  it.each<[string, Json, boolean]>([
    ['a clear standing', { blocked: false, score: 90 }, true],
    ['a blocked standing', { blocked: true }, false],
    ['a cooldown still running', { cooldownUntil: '2999-01-01T00:00:00Z' }, false],
    ['a cooldown that has passed', { cooldownUntil: '2000-01-01T00:00:00Z' }, true],
  ])('with %s (%j) in the state clears the standing notice: %s', async (_name, trust, cleared) => {
    await world({ trust });
    const h = harness();
    const standing = blockedNotice();
    h.trustNotices.setStanding(standing);
    await h.service.refreshState();
    expect(h.trustNotices.standing).toBe(cleared ? null : standing);
  });

  // No trust information is not the same as a clear standing. The refresh leaves the notice alone
  // then, or a reply without the block would hide a restriction still in force.
  it('keeps the standing notice when the state carries no trust block', async () => {
    const h = harness();
    const standing = blockedNotice();
    h.trustNotices.setStanding(standing);
    await h.service.refreshState();
    expect(h.trustNotices.standing).toBe(standing);
  });
});
