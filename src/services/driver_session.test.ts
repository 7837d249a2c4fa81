// Sign-in, sign-out, availability with the shift clock, account writes and trip chat of the driver state,
// against the fixture server.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { LARGE_ANSWER_CHARS, ParvelaApi, ParvelaApiException, TOKEN_KEY } from '../core/api/parvela_api';
import { SignupError } from '../core/api/signup_error';
import { AppStatus, DriverApplication } from '../models/driver_application';
import { DocType } from '../models/driver_profile';
import { FakeSplitWorker } from '../platform/fakes/json_parse/split_worker';
import { type JsonSplitter, WorkerJsonSplitter } from '../platform/json_parse/json_splitter';
import type { JsonMap } from '../platform/json_readers';
import { deferred } from '../toolkit/testing/deferred';
import { ApplicationService } from './application_service';
import { type RideVoiceApi, RideVoiceService } from './calls/ride_voice_service';
import { CargoDriverService } from './cargo/cargo_driver_service';
import { ShippingNetworkService } from './cargo/shipping_network_service';
import { type CharterJobsApi, CharterJobsService } from './charter/charter_jobs_service';
import { persistRealKm, REAL_KM_KEY } from './driver/position';
import { installSignedOutLanding } from './driver/session';
import { DriverService, type DriverServiceHooks, SESSION_TEXTS, type SessionAreas } from './driver_service';
import { ForcedPasswordController } from './forced_password_controller';
import { CommissionService } from './money/commission_service';
import type { CommissionApi } from './money/commission_service_calls';
import { PROFIT_LOG_KEY } from './money/profit_log';
import { SHIFT_ACCUM_KEY, SHIFT_START_KEY } from './money/shift_clock';
import { LoudNotifications } from './notifications/loud_notifications';
import { OdMode } from './on_demand/on_demand_driver_service';
import { storedSessionApi } from './testing/api_harness';
import { FollowingDevice } from './testing/work_mode_rig';
import { DriverVehicleStore } from './vehicle/driver_vehicle_store';
import { MarketTakeKeys } from './work/market_take_keys';
import { WorkMode, WorkModeService } from './work_mode_service';

const fx = startFixtureServerPerFile();
// The role test assigns the static `ParvelaApi.tokenHook` and does not take it off itself, and a
// test that fails early skips its own `remove()`. Resetting here keeps one test's hooks from
// running against the next test's client.
afterEach(() => {
  vi.useRealTimers();
  ParvelaApi.resetHooksForTests();
});

const MOBILE = '/api/mobile';
const DRIVER = { identifier: '01012345678', password: 'parvela-demo-1' };
const PASSENGER = { identifier: '01198765432', password: 'parvela-demo-2' };

/**
 * Whatever is left out falls back to a default in `harness`. `areas` and `hooks` are spread last
 * there, so a given member replaces the recording stub of that name, and the replaced one then
 * writes nothing to `calls`.
 */
interface Options {
  token?: string | null;
  fetch?: typeof fetch;
  pushToken?: string | null;
  applications?: SessionAreas['applications'];
  areas?: Partial<SessionAreas>;
  hooks?: Partial<DriverServiceHooks>;
  nowMs?: number;
  splitter?: () => JsonSplitter;
}

/**
 * Builds a real driver service and a real API client over the fixture server, with the
 * neighbouring areas swapped for stubs that write their name to `calls`. It returns while boot is
 * still running, so a caller that needs a settled start awaits `service.ready` first.
 */
function harness(opts: Options = {}) {
  // Drops the snapshot of an earlier `signedIn`, so that `sent` leaves nothing out for a test that
  // works with the harness directly. `signedIn` takes its own snapshot after this.
  before = new Set();
  const { api, apiDeps, secure, prefs, clock } = storedSessionApi(fx, {
    token: opts.token,
    nowMs: opts.nowMs,
    fetch: opts.fetch,
    // Answers the same bytes for whatever path is asked, so the face enrolment can name a file
    // that does not exist on disk.
    readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    splitter: opts.splitter,
  });
  const calls: string[] = [];
  // Returns a function rather than recording at once: synchronous members take it as it is, async
  // ones call it inside their arrow function. An async function runs up to its first await at the
  // moment of the call, so both kinds are recorded in the order they were called, even when nobody
  // awaits the promise.
  const note =
    (name: string) =>
    (..._args: unknown[]): void => {
      calls.push(name);
    };
  // The real application service by default, over the same client and preferences. Tests that
  // steer the application gate pass a small object of their own instead.
  const applications =
    opts.applications ??
    new ApplicationService({ api, preferences: async () => prefs, popToFirst: () => {} });
  const registered: Array<{ platform: string; token: string }> = [];
  const areas: SessionAreas = {
    calls: { connect: async () => note('calls.connect')(), disconnect: note('calls.disconnect') },
    voip: { hangUp: async () => note('voip.hangUp')(), resetCall: async () => note('voip.resetCall')() },
    comms: {
      restore: async () => note('comms.restore')(),
      refresh: async () => note('comms.refresh')(),
      clear: note('comms.clear'),
    },
    notifications: {
      init: async () => note('notifications.init')(),
      signOut: async () => note('notifications.signOut')(),
    },
    // Without a token from the test this answers null. Tests that look at `registered` therefore
    // have to pass `pushToken`.
    pushToken: async () => opts.pushToken ?? null,
    registerPush: async (_api, platform, token) => {
      calls.push('registerPush');
      registered.push({ platform, token });
    },
    vehicle: { clear: note('vehicle.clear') },
    applications,
    commission: { reset: note('commission.reset') },
    onDemand: { reset: note('onDemand.reset') },
    cargo: { clear: note('cargo.clear') },
    shipping: { clear: note('shipping.clear') },
    workMode: { clear: note('workMode.clear') },
    trail: { clearAll: async () => note('trail.clearAll')() },
    signupDraft: { clear: note('signupDraft.clear') },
    tripRequests: { clear: note('tripRequests.clear') },
    weeklyEarnings: { clear: note('weeklyEarnings.clear') },
    fleetDays: { clear: note('fleetDays.clear') },
    charterJobs: { detach: note('charterJobs.detach') },
    rideVoice: { clear: note('rideVoice.clear') },
    voiceBroadcast: { dismiss: async () => note('voiceBroadcast.dismiss')() },
    ...opts.areas,
  };
  const forced = new ForcedPasswordController({ preferences: async () => prefs });
  // The constructor starts `refresh.boot` straight away, so the stubs and hooks have to go in
  // here. Putting them in later with `installHooks` would miss what boot calls before that.
  const service = new DriverService({
    api,
    clock,
    preferences: async () => prefs,
    applications: applications as ApplicationService,
    alarms: new LoudNotifications(),
    vehicleStore: new DriverVehicleStore({ api }),
    forcedPassword: forced,
    areas,
    // With no last known position, a position can only reach the server from elsewhere, which is
    // why the going-online test puts coordinates on the profile.
    lastPosition: () => null,
    hooks: {
      // These two stand in for the service's own hooks, which would go through the
      // `locationSharing` getter and build a loop over the shared location service. The hooks not
      // named here stay the service's own, because the constructor spreads the given ones over its
      // defaults. The shift clock, profit log, finance and trip comparison therefore run for real.
      startLocationStream: async () => note('startLocationStream')(),
      stopLocationStream: note('stopLocationStream'),
      ...opts.hooks,
    },
  });
  // The listener joins after construction, so anything boot announces synchronously is not
  // counted. Tests compare with a count taken later or ask for a lower bound.
  let notified = 0;
  service.addListener(() => notified++);
  return {
    service,
    api,
    apiDeps,
    secure,
    prefs,
    clock,
    calls,
    forced,
    registered,
    // A function, because a plain number would be copied into the returned object and stay at 0
    // for good.
    notified: () => notified,
  };
}

/**
 * The starting point for tests about a driver at work: boots, signs in, then clears what the
 * sign-in itself left in `calls` and in the request record. Expectations afterwards can list
 * exactly what the tested action caused.
 */
async function signedIn(opts: Options = {}) {
  const h = harness(opts);
  await h.service.ready;
  expect(await h.service.login(DRIVER.identifier, DRIVER.password)).toBe(true);
  // Emptied in place, since the stubs push to this very array. Assigning a new one to `h.calls`
  // would leave the test looking at a list that nothing fills.
  h.calls.length = 0;
  before = new Set(fx.server.requests(''));
  return h;
}

/** Requests made since the last `signedIn`, so the sign-in's own reads do not count. */
let before = new Set<unknown>();
/**
 * Filters by the request record itself, not by its path. A second GET of a path that the sign-in
 * already read still counts, as long as it was made after the snapshot.
 */
const sent = (prefix = MOBILE) => fx.server.requests(prefix).filter((r) => !before.has(r));
const paths = (prefix = MOBILE) => sent(prefix).map((r) => `${r.method} ${r.path}`);

// ---------------------------------------------------------------- sign-in

describe('login', () => {
  it('signs a driver in, stores the token and starts the session', async () => {
    const h = harness({ pushToken: 'fcm-1' });
    await h.service.ready;
    // The identifier goes in with spaces around it, and the body checked below has it without
    // them, so the trimming happens before the request is sent.
    expect(await h.service.login(`  ${DRIVER.identifier} `, DRIVER.password)).toBe(true);
    const token = await h.secure.read(TOKEN_KEY);
    expect(token).toMatch(/^fx_/);
    expect(h.service.loggedIn).toBe(true);
    expect(h.service.profile).toMatchObject({
      id: 'drv-1001',
      name: 'Omar Hassan',
      phone: DRIVER.identifier,
    });
    const login = sent(`${MOBILE}/auth/login`)[0];
    expect(login.body).toMatchObject({ identifier: DRIVER.identifier, platform: 'parvela-driver' });
    // The sign-in must go out without a session, even though the same client carries one on its
    // later calls.
    expect(login.hasBearer).toBe(false);
    // The session start ran: the driver state was read, then calls, policy, notifications and push.
    expect(h.service.trips.length).toBeGreaterThan(0);
    expect(h.calls).toEqual(
      expect.arrayContaining(['calls.connect', 'comms.restore', 'notifications.init', 'registerPush']),
    );
    expect(h.registered).toEqual([{ platform: 'android', token: 'fcm-1' }]);
  });

  it('reads the communication policy on a start from a stored session, as a sign-in does', async () => {
    const h = harness({ token: fx.server.issueToken() });
    await h.service.ready;
    expect(h.service.loggedIn).toBe(true);
    // Polled rather than checked once, so the test does not demand that the policy reads are
    // finished by the time `ready` settles.
    await vi.waitFor(() =>
      expect(h.calls).toEqual(expect.arrayContaining(['comms.restore', 'comms.refresh'])),
    );
  });

  it('tells its listeners the driver is in before the first read of the driver state lands', async () => {
    const h = harness();
    await h.service.ready;
    // The listener stores plain values at the moment of each notification. Had it kept the
    // service, the later checks would read the final state, and the order of sign-in and first
    // read would be lost.
    const seen: Array<{ loggedIn: boolean; trips: number }> = [];
    h.service.addListener(() => seen.push({ loggedIn: h.service.loggedIn, trips: h.service.trips.length }));
    expect(await h.service.login(DRIVER.identifier, DRIVER.password)).toBe(true);
    // The first notification must already show the driver as signed in while the trip list is
    // still empty. The trips arrive before `login` resolves, as the next line checks.
    expect(seen[0]).toEqual({ loggedIn: true, trips: 0 });
    expect(h.service.trips.length).toBeGreaterThan(0);
  });

  // The role check ignores case but fails closed: `driver` passes, while a missing role is refused
  // just like a passenger. An undefined `role` drops out when the answer is written as JSON, so
  // the last case is a user object without that field.
  it.each([
    { name: 'a lower-case driver role', role: 'driver', accepted: true },
    { name: 'a passenger', role: 'PASSENGER', accepted: false },
    { name: 'no role at all', role: undefined, accepted: false },
  ])('with $name', async ({ role, accepted }) => {
    const tokens: Array<string | null> = [];
    // Set before the service is built, so it also sees tokens handed out during boot. For a
    // refused account the list must not contain the issued token at any point, which a look at the
    // final state alone would not show.
    ParvelaApi.tokenHook = (token) => tokens.push(token);
    const issued = fx.server.issueToken();
    fx.server.script({
      method: 'POST',
      path: `${MOBILE}/auth/login`,
      body: { token: issued, user: { id: 'u-1', name: 'Someone', role } },
    });
    const h = harness();
    await h.service.ready;
    const result = await h.service.login('someone@parvela.test', 'x');
    expect(result).toBe(accepted);
    expect(h.service.loggedIn).toBe(accepted);
    if (accepted) {
      expect(await h.secure.read(TOKEN_KEY)).toBe(issued);
    } else {
      // The refused account's token is never stored, kept in memory nor handed to the car screen.
      expect(await h.secure.read(TOKEN_KEY)).toBeNull();
      expect(h.api.token).toBeNull();
      expect(tokens).not.toContain(issued);
      expect(h.service.lastError).toBe(SESSION_TEXTS.notADriver);
    }
  });

  it('refuses the seeded passenger account without reading any driver state', async () => {
    const h = harness();
    await h.service.ready;
    expect(await h.service.login(PASSENGER.identifier, PASSENGER.password)).toBe(false);
    // The single request proves that the role is judged on the sign-in answer itself, before any
    // driver endpoint is asked.
    expect(paths()).toEqual([`POST ${MOBILE}/auth/login`]);
    expect(h.notified()).toBeGreaterThanOrEqual(2);
  });

  it('keeps the server message of a refused sign-in and does not notify', async () => {
    const h = harness();
    await h.service.ready;
    // This local `before` is a count of notifications and hides the module's set of the same name,
    // so `sent` must not be reasoned about from it.
    const before = h.notified();
    expect(await h.service.login(DRIVER.identifier, 'wrong')).toBe(false);
    expect(h.service.lastError).toBe('Wrong phone number or password.');
    expect(h.notified()).toBe(before);
  });

  it('says the server cannot be reached when the network fails', async () => {
    const h = harness({
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await h.service.ready;
    expect(await h.service.login(DRIVER.identifier, DRIVER.password)).toBe(false);
    // The client turns a transport failure into its own API error; its text is the one kept.
    expect(h.service.lastError).not.toBeNull();
  });

  it('for a gated application registers push but loads no driver state', async () => {
    fx.server.script({
      method: 'POST',
      path: `${MOBILE}/auth/login`,
      body: {
        token: 'fx_gated',
        user: { id: 'drv-9', name: 'New', role: 'DRIVER' },
        data: { driverApplication: { status: 'PENDING_REVIEW', gated: true } },
      },
    });
    const refreshed: string[] = [];
    // The smallest gate the service accepts. `applyLoginBlock` turns the block of the sign-in
    // answer into a current application with its gated flag on. From there the sign-in has to
    // choose the short path, with an application refresh and push but no driver reads.
    const gate = {
      current: null as DriverApplication | null,
      applyLoginBlock(block: unknown) {
        gate.current = block ? new DriverApplication(AppStatus.pendingReview, null, null, [], true) : null;
      },
      start: async () => ({}),
      refresh: async () => void refreshed.push('refresh'),
      reset: () => {},
    };
    const h = harness({ applications: gate, pushToken: 'fcm-2' });
    await h.service.ready;
    expect(await h.service.login('01000000009', 'x')).toBe(true);
    // Push registration may finish after `login` has resolved, so it is waited for. The checks
    // below then look at a sign-in that has got as far as this step.
    await vi.waitFor(() => expect(h.registered).toHaveLength(1));
    expect(refreshed).toEqual(['refresh']);
    expect(paths().filter((p) => p.includes('/driver/'))).toEqual([]);
    expect(h.calls).not.toContain('startLocationStream');
  });

  it('takes the forced-password flag from the sign-in answer', async () => {
    // Set on the server's account before the sign-in, so the flag can only reach the controller
    // with the answer to it.
    fx.server.state.accounts[0].mustChangePassword = true;
    const h = harness();
    await h.service.ready;
    await h.service.login(DRIVER.identifier, DRIVER.password);
    expect(h.forced.required).toBe(true);
  });
});

describe('signupStart', () => {
  it('signs the applicant in with the given name and phone when the answer lacks them', async () => {
    const gate = {
      current: null,
      applyLoginBlock: () => {},
      // The answer has a numeric id and neither name nor phone. The profile must end with the text
      // `'77'` and with the name and phone that were typed in the form.
      start: async () => ({ token: 'fx_new', user: { id: 77 } }),
      refresh: async () => {},
      reset: () => {},
    };
    const h = harness({ applications: gate });
    await h.service.ready;
    expect(await h.service.signupStart('Karim', 'secret-1', '01055555555')).toBeNull();
    expect([
      h.service.loggedIn,
      h.service.profile.id,
      h.service.profile.name,
      h.service.profile.phone,
    ]).toEqual([true, '77', 'Karim', '01055555555']);
  });

  it('passes a signup error on and turns anything else into the network error', async () => {
    const refusal = new SignupError({ code: 'PHONE_TAKEN', message: 'taken' });
    // Builds a gate whose `start` rejects with the given error. The two cases differ in nothing
    // else.
    const make = (error: unknown) => ({
      current: null,
      applyLoginBlock: () => {},
      start: async () => {
        throw error;
      },
      refresh: async () => {},
      reset: () => {},
    });
    const first = harness({ applications: make(refusal) });
    // The very same object must come back, so its code and message reach the form unchanged. The
    // `TypeError` below has no code of its own and is mapped to `NETWORK_ERROR`, and the driver
    // stays signed out.
    expect(await first.service.signupStart('a', 'b', 'c')).toBe(refusal);
    const second = harness({ applications: make(new TypeError('boom')) });
    const mapped = await second.service.signupStart('a', 'b', 'c');
    expect(mapped?.code).toBe('NETWORK_ERROR');
    expect(mapped?.isNetwork).toBe(true);
    expect(second.service.loggedIn).toBe(false);
  });
});

// ---------------------------------------------------------------- sign-out

/** A read whose answer the test holds back, of one area as the driver service wires it. */
interface MidRead {
  name: string;
  /**
   * `api` becomes the client method that the read waits on, so the test decides when it settles.
   * `areas` puts the real service in the place of the recording stub, so that sign-out really
   * works on it.
   */
  make(api: () => Promise<JsonMap>): {
    areas: Partial<SessionAreas>;
    read(): Promise<unknown>;
    /** What the read would change if its answer landed. */
    kept(): unknown;
  };
  /**
   * Has to be an answer that would visibly change `kept()` if it landed. With one the area ignores
   * anyway, the case would pass without proving anything.
   */
  answer: JsonMap;
  signedOut: unknown;
}

const midReads: MidRead[] = [
  {
    name: 'the commission summary',
    // The double cast supplies just the one method this read needs. Should the service start
    // calling another, the case fails on a missing function instead of passing quietly.
    make: (get) => {
      const s = new CommissionService({ api: { get } as unknown as CommissionApi });
      return {
        areas: { commission: s },
        read: () => s.refresh({ silent: true }),
        kept: () => [s.summary, s.loading],
      };
    },
    answer: { owed: 1250, blocked: true },
    signedOut: [null, false],
  },
  {
    name: 'a work-mode switch',
    // The switch goes out as a `put`, so that is the call held back, while `get` answers at once
    // with an empty object.
    make: (put) => {
      const device = new FollowingDevice();
      const s = new WorkModeService({ device: () => device, api: { get: async () => ({}), put } });
      return {
        areas: { workMode: s },
        read: () => s.switchTo(WorkMode.shippingOnDemand, 'APP_HOME'),
        // The mode lives in two places, on the device and in the service's state, and a late
        // answer could change either. Here the answer names `SHIPPING_ON_DEMAND`, yet the device
        // must stay on shuttle, the state's mode null and `busy` false.
        kept: () => [device.mode, s.state.mode, s.busy],
      };
    },
    answer: { data: { ready: true, mode: 'SHIPPING_ON_DEMAND' } },
    signedOut: [OdMode.shuttle, null, false],
  },
  {
    name: 'the charter jobs',
    make: (get) => {
      const s = new CharterJobsService({ api: { get } as unknown as CharterJobsApi });
      // The state is checked next to the count: a read dropped halfway must leave the area at
      // `idle`, not in some loading state that nothing ends.
      return { areas: { charterJobs: s }, read: () => s.refresh(), kept: () => [s.jobs.length, s.state] };
    },
    answer: { data: [{ id: 'ch-1' }] },
    signedOut: [0, 'idle'],
  },
  {
    name: 'a ride voice channel',
    make: (rideVoiceState) => {
      const s = new RideVoiceService({ rideVoiceState } as unknown as RideVoiceApi);
      return {
        areas: { rideVoice: s },
        read: () => s.refresh('ONDEMAND', 'r-1'),
        kept: () => s.consents.size,
      };
    },
    answer: { selfAllowed: true, allAllowed: true, participants: [{ role: 'PASSENGER' }] },
    signedOut: 0,
  },
  {
    name: 'the cargo tasks',
    make: (get) => {
      const s = new CargoDriverService({ api: { get, post: async () => ({}) } });
      return { areas: { cargo: s }, read: () => s.refreshTasks(), kept: () => s.tasks.length };
    },
    answer: { data: [{ id: 'task-1' }] },
    signedOut: 0,
  },
  {
    name: 'the shipping transfers',
    make: (get) => {
      const s = new ShippingNetworkService({ api: { get, post: async () => ({}) } });
      return {
        areas: { shipping: s },
        read: () => s.refreshTransfers(),
        // `transfersLoaded` is watched as well as the length, because a list that was read and is
        // empty looks the same as one that was not read. After sign-out it must be the latter.
        kept: () => [s.transfers.length, s.transfersLoaded],
      };
    },
    answer: { data: { items: [{ transfer: { id: 'tr-1', status: 'ASSIGNED' } }] } },
    signedOut: [0, false],
  },
];

describe('logout', () => {
  // Each area has to recognise that its answer belongs to a session that is over. Clearing at
  // sign-out is not enough, since the answer arrives after the clearing and would fill the area
  // again.
  it.each(midReads)('$name still out at sign-out lands nowhere', async ({ make, answer, signedOut }) => {
    const held = deferred<JsonMap>();
    let asked = 0;
    const area = make(() => {
      asked++;
      return held.promise;
    });
    const h = await signedIn({ areas: area.areas });
    const reading = area.read();
    // Exactly one call means two things: the read is truly out before the sign-out, and the
    // sign-in did not already ask through this area. Without this check a read that never started
    // would pass.
    expect(asked).toBe(1);
    h.service.logout();
    // The answer is released after the sign-out, and the read is then awaited to its end. Any code
    // that would store the late answer has run by the time `kept()` is read.
    held.resolve(answer);
    await reading;
    expect(area.kept()).toEqual(signedOut);
  });

  it('runs every clean-up, forgets the token everywhere and the driver records', async () => {
    const h = await signedIn();
    // Another area's client holding the session in memory.
    const other = new ParvelaApi(h.apiDeps);
    // Takes the token from the same secure storage, as a second area's client does, and keeps its
    // own copy in memory. Sign-out must reach that copy too, not just the client the service was
    // given.
    await other.loadToken();
    expect(other.token).not.toBeNull();
    expect(h.service.trips.length).toBeGreaterThan(0);
    // These keys are cleared through a static method rather than an injected area, so they cannot
    // show up in `calls`. The spy counts the call and still lets the original run.
    const clearTakeKeys = vi.spyOn(MarketTakeKeys, 'clear');
    h.service.logout();
    expect(clearTakeKeys).toHaveBeenCalledTimes(1);
    clearTakeKeys.mockRestore();
    // Compared in full and in order, straight after `logout()` returns. These steps therefore have
    // to start synchronously, and adding, removing or moving a clean-up means changing this list
    // too.
    expect(h.calls).toEqual([
      'calls.disconnect',
      'voip.hangUp',
      'vehicle.clear',
      'signupDraft.clear',
      'commission.reset',
      'onDemand.reset',
      'cargo.clear',
      'shipping.clear',
      'workMode.clear',
      'comms.clear',
      'stopLocationStream',
      'trail.clearAll',
      'tripRequests.clear',
      'weeklyEarnings.clear',
      'fleetDays.clear',
      'charterJobs.detach',
      'rideVoice.clear',
      'voiceBroadcast.dismiss',
      'notifications.signOut',
    ]);
    // `voip.resetCall` is missing from the list above because it follows later, once `logout` has
    // returned. It is waited for separately.
    await vi.waitFor(() => expect(h.calls).toContain('voip.resetCall'));
    expect(h.service.loggedIn).toBe(false);
    expect([h.api.token, other.token]).toEqual([null, null]);
    // The tokens in memory are gone at once, but deleting the stored one is asynchronous and
    // `logout` returns nothing to await, so the storage is polled.
    await vi.waitFor(async () => expect(await h.secure.read(TOKEN_KEY)).toBeNull());
    expect([h.service.trips.length, h.service.notifications.length, h.service.transactions.length]).toEqual([
      0, 0, 0,
    ]);
    expect([h.service.profile.id, h.service.profile.name, h.service.shuttleRuns.length]).toEqual([
      '',
      'Driver',
      0,
    ]);
  });

  it("leaves none of the driver's tallies on the phone: profit log, distances, shift clock", async () => {
    const h = await signedIn();
    const trip = h.service.trips[0]!;
    h.service.realKm.set(trip.id, 4200);
    await persistRealKm(h.service);
    h.service.profitLog.logCompletedTrip(trip, 4200);
    await h.service.profitLog.persist();
    await h.service.shift.open();
    // The clock moves by 60,000 ms, which the shift counts as 60 online seconds. This gives the
    // shift something to lose at sign-out.
    h.clock.advance(60_000);
    expect(h.service.shift.onlineSeconds).toBe(60);
    const kept = [PROFIT_LOG_KEY, REAL_KM_KEY, SHIFT_START_KEY, SHIFT_ACCUM_KEY];
    // All four keys must exist before the sign-out. Otherwise finding them null afterwards would
    // say nothing about the clean-up.
    expect(kept.map((k) => h.prefs.getString(k) !== null)).toEqual([true, true, true, true]);

    h.service.logout();
    await vi.waitFor(() => expect(kept.map((k) => h.prefs.getString(k))).toEqual([null, null, null, null]));
    expect([h.service.profitLogEntries, h.service.realKmFor(trip.id), h.service.shift.onlineSeconds]).toEqual(
      [{}, 0, 0],
    );
    // The next driver's completion of the same trip counts again, for them.
    expect(h.service.profitLog.logCompletedTrip(trip, 4200)).toBe(true);
  });

  it('goes on with the other clean-ups when one area throws', async () => {
    const h = await signedIn({
      areas: {
        cargo: {
          clear: () => {
            throw new Error('cargo broke');
          },
        },
      },
    });
    expect(() => h.service.logout()).not.toThrow();
    // In the full list above `trail.clearAll` comes after `cargo.clear`, so seeing it here shows
    // that the chain went on past the area that threw.
    expect(h.calls).toContain('trail.clearAll');
    expect(h.service.loggedIn).toBe(false);
  });

  it('keeps a refresh that was running from bringing the old driver back', async () => {
    const h = await signedIn();
    // Not awaited, so the sign-out falls in the middle of the refresh. A refresh that only checked
    // the session at its start would put the old trips back.
    const running = h.service.refreshFromServer();
    h.service.logout();
    // Its later reads go out without a session and may be refused; either way nothing comes back.
    await running.catch(() => {});
    expect(h.service.trips).toEqual([]);
  });
});

// ---------------------------------------------------------------- a busy driver's long answer

/** Trips enough for a location answer that is read off the page's thread. */
function busyTrips(prefix: string, count = 200) {
  // Trip number i starts i + 1 hours from now, so the last one made is the latest. With 200 trips,
  // `old-199` starts in 200 hours and heads a list sorted latest first. The twenty stops per trip
  // are there for the length of the text.
  const trips = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    title: `Shuttle ${prefix} ${i}`,
    status: 'SCHEDULED',
    startTime: new Date(Date.now() + (i + 1) * 3_600_000).toISOString(),
    pickupPoints: Array.from({ length: 20 }, (_, s) => ({
      id: `${prefix}-${i}-${s}`,
      name: `Stop ${s + 1} of shuttle ${i}`,
      stopOrder: s + 1,
    })),
  }));
  return trips;
}

async function busyDriver() {
  fx.server.state.driver.futureTrips = busyTrips('old');
  // Guards the setup: only an answer longer than the limit takes the worker path. If the limit is
  // raised or the trips get shorter, the tests fail here with a clear reason.
  expect(JSON.stringify(fx.server.state.driver.futureTrips).length).toBeGreaterThan(LARGE_ANSWER_CHARS);
  // The seeded trips are taken out of the other two lists, so the expected count is exactly the
  // 200 made above.
  fx.server.state.driver.assignedTrips = [];
  fx.server.state.driver.recentTrips = [];
  const worker = new FakeSplitWorker();
  // One splitter over one worker, handed out by the factory each time it is asked. `h.worker`
  // therefore sees the long answers that this harness's client passes on.
  const splitter = new WorkerJsonSplitter(() => worker);
  const h = await signedIn({ splitter: () => splitter });
  return { ...h, worker };
}

describe("a busy driver's long location answer", () => {
  it('is read in the worker and lands as the trips it holds, latest first', async () => {
    const h = await busyDriver();
    // Without this check the trips below could just as well have been read on the page's thread.
    expect(h.worker.received.length).toBeGreaterThan(0);
    expect(h.service.trips).toHaveLength(200);
    expect(h.service.trips[0]?.id).toBe('old-199');
    expect(h.service.trips[0]?.stops).toHaveLength(20);
  });

  // The old answer can come back at two moments, before or after the new driver has a list of
  // their own. Checking merely that somebody is signed in would pass neither, because somebody is
  // in both.
  it.each([
    { name: 'before the next session has read anything', nextReadsFirst: false },
    { name: 'after the next session has read its own', nextReadsFirst: true },
  ])('read while the driver signs out, it lands nowhere: answered $name', async ({ nextReadsFirst }) => {
    const h = await busyDriver();
    // Switched on after `busyDriver` has signed in, so that sign-in's own answer was not held.
    // From here on, what reaches the worker waits for `answer()`.
    h.worker.holding = true;
    const seen = h.worker.received.length;
    const reading = h.service.refreshFromServer();
    // Waits until the old session's text is actually in the worker. Signing out earlier would stop
    // the refresh at its request and leave the later stage untested.
    await vi.waitFor(() => expect(h.worker.received).toHaveLength(seen + 1));
    h.service.logout();
    // A single trip keeps the next session's answer short, so it is not passed to the worker,
    // which is still holding. The new sign-in can finish while the old answer is waiting.
    fx.server.state.driver.futureTrips = busyTrips('new', 1);
    expect(await h.service.login(DRIVER.identifier, DRIVER.password)).toBe(true);
    if (!nextReadsFirst) {
      h.worker.answer();
      await reading;
    }
    await h.service.refreshFromServer();
    if (nextReadsFirst) {
      h.worker.answer();
      await reading;
    }
    expect(h.service.trips.map((t) => t.id)).toEqual(['new-0']);
  });

  // Replies are applied by the order in which the refreshes began, not by the order in which their
  // texts come back. Otherwise a slow early read would undo a newer one.
  it("two refreshes overlap: the later one's trips stand when the earlier one's answer is read last", async () => {
    const h = await busyDriver();
    h.worker.holding = true;
    const seen = h.worker.received.length;
    const earlier = h.service.refreshFromServer();
    await vi.waitFor(() => expect(h.worker.received).toHaveLength(seen + 1));
    const trips = fx.server.state.driver.futureTrips;
    // `map` makes a new array with one trip replaced. Index 199 is the latest trip, so the new
    // title appears at position 0 of the sorted list and the other 199 read the same as before.
    fx.server.state.driver.futureTrips = trips.map((t, i) => (i === 199 ? { ...t, title: 'Renamed' } : t));
    const later = h.service.refreshFromServer();
    await vi.waitFor(() => expect(h.worker.received).toHaveLength(seen + 2));
    // Taken while both answers are still held, so this is the object from the sign-in's list.
    // Views that compare trips by identity depend on it staying the same when its content does.
    const unchanged = h.service.trips[1];
    // Releases the later refresh first, and the plain `answer()` further down lets go of the
    // earlier one. This is the reversed order the test is about.
    h.worker.answer('newest');
    await later;
    expect(h.service.trips[0]?.title).toBe('Renamed');
    // A trip that reads the same is the very object it was.
    expect(h.service.trips[1]).toBe(unchanged);
    h.worker.answer();
    await earlier;
    expect(h.service.trips[0]?.title).toBe('Renamed');
  });
});

describe('a session that ended elsewhere', () => {
  async function endedElsewhere() {
    const h = await signedIn();
    const firstPage = vi.fn();
    // Hangs the landing on the client's static `unauthorizedHook`, which is how a refusal met by
    // another client reaches this service. The returned function takes it off again.
    const remove = installSignedOutLanding(h.service, firstPage);
    // A password reset on another phone: the server forgets this phone's session.
    fx.server.state.sessions.clear();
    return { ...h, firstPage, remove };
  }

  it('signs the driver out and goes back to the first page when any client meets the refusal', async () => {
    const h = await endedElsewhere();
    // Another area's client (on-demand, work mode) with its own copy of the session.
    const other = new ParvelaApi(h.apiDeps);
    // The phone still has its stored token and loads it without trouble; it is the server that no
    // longer knows the session. The refusal therefore shows only with the first real call.
    await other.loadToken();
    const e = await other.get('/driver/on-demand/state').catch((error: unknown) => error);
    expect(e).toMatchObject({ code: 'UNAUTHORIZED' });
    expect(h.service.loggedIn).toBe(false);
    expect(h.firstPage).toHaveBeenCalledTimes(1);
    expect(h.calls).toContain('onDemand.reset');
    expect(h.service.trips).toEqual([]);
    h.remove();
  });

  it('signs out once when several calls are refused together', async () => {
    const h = await endedElsewhere();
    const refused = () => h.api.get('/driver/on-demand/state').catch(() => {});
    // Both calls leave with the same dead session, so the second refusal meets a phone that is
    // already signed out. It must not start another sign-out or send the view back twice.
    await Promise.all([refused(), refused()]);
    expect(h.firstPage).toHaveBeenCalledTimes(1);
    h.remove();
  });

  it('leaves a signed-out phone alone when a sign-in is refused', async () => {
    const h = harness();
    await h.service.ready;
    const firstPage = vi.fn();
    const remove = installSignedOutLanding(h.service, firstPage);
    expect(await h.service.login(DRIVER.identifier, 'wrong-password')).toBe(false);
    expect(firstPage).not.toHaveBeenCalled();
    // `signupDraft.clear` is one of the sign-out clean-ups, so its absence shows that no sign-out
    // ran. Someone who mistypes a password must keep the sign-up draft.
    expect(h.calls).not.toContain('signupDraft.clear');
    remove();
    expect(ParvelaApi.unauthorizedHook).toBeNull();
  });

  it('the sign-out action lands on the first page too, once', async () => {
    const h = await signedIn();
    const firstPage = vi.fn();
    const remove = installSignedOutLanding(h.service, firstPage);
    h.service.logout();
    // A repeated sign-out, such as a double tap, finds the driver already out and must not go to
    // the first page again.
    h.service.logout();
    expect(firstPage).toHaveBeenCalledTimes(1);
    remove();
  });
});

// ---------------------------------------------------------------- availability and the shift clock

describe('setOnline', () => {
  it('goes online, opens the shift and shares the position once', async () => {
    const h = await signedIn();
    h.service.profile.currentLat = 30.05;
    h.service.profile.currentLng = 31.24;
    expect(await h.service.setOnline(true)).toBeNull();
    expect(h.service.profile.online).toBe(true);
    expect(h.service.shift.shiftStart).not.toBeNull();
    expect(h.calls).toEqual(['startLocationStream']);
    // The same path is also read with GET by the refresh, so the position report is picked out by
    // its method.
    const [location] = sent(`${MOBILE}/driver/location`).filter((r) => r.method === 'POST');
    expect(location.body).toMatchObject({ lat: 30.05, lng: 31.24 });
    expect(fx.server.state.driver.profile.liveStatus).toBe('AVAILABLE');
  });

  it('sends one request when called twice at once', async () => {
    const h = await signedIn();
    // Both calls start in the same tick, before any reply. The second one returns null without
    // sending anything, so a double tap neither repeats the request nor shows an error.
    const [first, second] = await Promise.all([h.service.setOnline(true), h.service.setOnline(true)]);
    expect([first, second]).toEqual([null, null]);
    expect(sent(`${MOBILE}/driver/availability`)).toHaveLength(1);
  });

  it('follows the live status the server answers', async () => {
    const h = await signedIn();
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/availability`,
      body: { liveStatus: 'BUSY' },
    });
    // The request succeeds, so the result is null, yet the server answers `BUSY` instead of
    // available. The answer wins over what was asked: the driver is shown offline, the shift is
    // not left open and the location stream is stopped.
    expect(await h.service.setOnline(true)).toBeNull();
    expect(h.service.profile.online).toBe(false);
    expect(h.service.shift.shiftStart).toBeNull();
    expect(h.calls).toEqual(['stopLocationStream']);
  });

  it('rolls a failed going-online back and removes the shift it opened', async () => {
    const h = await signedIn();
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/availability`,
      status: 409,
      body: { code: 'DOCS_EXPIRED', message: 'Renew your licence first.' },
    });
    expect(await h.service.setOnline(true)).toBe('Renew your licence first.');
    expect([h.service.profile.online, h.service.shift.shiftStart, h.service.lastError]).toEqual([
      false,
      null,
      'Renew your licence first.',
    ]);
    // The flag has to be released on the failing path too, or the switch would stay blocked after
    // the first refusal.
    expect(h.service.togglingOnline).toBe(false);
  });

  it('reopens the shift when going offline fails', async () => {
    // Far from midnight, where a shift is split between two days.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const h = await signedIn({ nowMs: noon.getTime() });
    await h.service.setOnline(true);
    const openedAt = h.service.shift.shiftStart;
    // Twenty minutes pass in the open shift before the refused attempt. The shift must come back
    // with its first start time and 20 * 60 = 1200 seconds, so the attempt neither restarts it nor
    // loses the time.
    h.clock.advance(20 * 60_000);
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/availability`,
      status: 502,
      body: { message: 'Bad gateway' },
    });
    const result = await h.service.setOnline(false);
    expect(result).toBe('Bad gateway');
    expect(h.service.profile.online).toBe(true);
    expect(h.service.shift.shiftStart).toEqual(openedAt);
    expect(h.service.shiftOnlineSeconds).toBe(20 * 60);
  });

  it('rolls back when the network fails on the way', async () => {
    let failNext = false;
    const h = await signedIn({
      fetch: async (input, init) => {
        // Fails just the availability call, and only once `failNext` is set. The sign-in before it
        // and the other reads go through to the fixture server.
        if (failNext && String(input).endsWith('/driver/availability')) throw new TypeError('fetch failed');
        return fetch(input, init);
      },
    });
    failNext = true;
    const result = await h.service.setOnline(true);
    // The client reports a transport failure as its own network error, whose text is shown.
    expect(result).toBe(h.service.lastError);
    expect(result).not.toBeNull();
    expect([h.service.profile.online, h.service.shift.shiftStart]).toEqual([false, null]);
  });
});

// ---------------------------------------------------------------- account writes

describe('account writes', () => {
  it('changes the plate only, keeping a blank model, and drops the make', async () => {
    const h = await signedIn();
    // Gives the vehicle a make, so that dropping it can be seen. The title is then the model
    // alone, which is what the last check compares.
    h.service.profile.vehicle.make = 'Toyota';
    const model = h.service.profile.vehicle.carModel;
    // The blank model means "leave as it is": the current model is sent and kept, while the plate
    // is trimmed to `ABC 123`.
    expect(await h.service.updateVehicleFields('  ', ' ABC 123 ')).toBeNull();
    const [patch] = sent(`${MOBILE}/driver/profile`);
    expect(patch.body).toEqual({ carModel: model, carPlateNumber: 'ABC 123' });
    expect(h.service.profile.vehicle).toMatchObject({ make: '', carModel: model, carPlateNumber: 'ABC 123' });
    expect(h.service.profile.vehicle.title).toBe(model);
  });

  it('sends only the plate when there is no model at all', async () => {
    const h = await signedIn();
    h.service.profile.vehicle.carModel = '';
    await h.service.updateVehicleFields('', 'XYZ 9');
    // The model key is left out altogether. Sending it empty would ask the server to store a blank
    // model.
    expect(sent(`${MOBILE}/driver/profile`)[0].body).toEqual({ carPlateNumber: 'XYZ 9' });
  });

  it('keeps the old vehicle object when the server refuses', async () => {
    const h = await signedIn();
    const vehicle = h.service.profile.vehicle;
    vehicle.make = 'Kia';
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/profile`,
      status: 422,
      body: { message: 'Bad plate' },
    });
    expect(await h.service.updateVehicleFields('Rio', '??')).toBe('Bad plate');
    // Compared by identity: after a refusal the profile must hold the very object it had before,
    // not a rebuilt copy, so the make that a successful save drops is still there.
    expect(h.service.profile.vehicle).toBe(vehicle);
    expect(vehicle.make).toBe('Kia');
  });

  it('takes a saved vehicle card without sending anything', async () => {
    const h = await signedIn();
    const plate = h.service.profile.vehicle.carPlateNumber;
    // An empty plate on the card does not wipe the known one; the title goes into the model field
    // as it stands. The card is already saved, so the request list must stay empty.
    h.service.applyVehicleCard({ title: 'Hyundai H1 2021', plate: '' });
    expect([h.service.profile.vehicle.carModel, h.service.profile.vehicle.carPlateNumber]).toEqual([
      'Hyundai H1 2021',
      plate,
    ]);
    expect(paths()).toEqual([]);
  });

  it('sets and removes the account photo and sets the car photo', async () => {
    const h = await signedIn();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);
    expect(await h.service.updatePhoto(jpeg, 'image/jpeg')).toBeNull();
    expect(h.service.profile.photoUrl).toMatch(/^\/media\/drivers\//);
    expect(await h.service.updateCarPhoto(jpeg, 'image/jpeg')).toBeNull();
    expect(h.service.profile.carPhotoUrl).toMatch(/^\/media\/cars\//);
    // The first request under this path is already the car's, although the account photo went up
    // before it. The two uploads use different paths, and this one marks its kind in the body.
    expect(sent(`${MOBILE}/driver/photo`)[0].body).toEqual({ kind: 'car' });
    expect(await h.service.removePhoto()).toBeNull();
    expect(h.service.profile.photoUrl).toBeNull();
  });

  it('uploads a document with only its type and file when number and expiry are blank', async () => {
    const h = await signedIn();
    const result = await h.service.uploadComplianceDocument({
      bytes: new Uint8Array([1, 2, 3]),
      mediaType: 'application/pdf',
      documentNumber: '   ',
      expiresAt: null,
      fileName: 'licence.pdf',
      type: DocType.drugTest,
    });
    expect(result).toBeNull();
    // Filtered by method, because the upload is followed by a GET of the same path that reads the
    // documents again.
    const [upload] = sent(`${MOBILE}/driver/compliance`).filter((r) => r.method === 'POST');
    expect(upload.body).toEqual({ type: 'DRUG_TEST' });
    expect(upload.files).toHaveLength(1);
    // The documents were read again, so the new one shows as pending.
    const drug = h.service.documents.find((d) => d.type === DocType.drugTest);
    expect(drug?.status).toBe('pending');
  });

  it('a write done, whose list read again comes back without its list, leaves the list on screen', async () => {
    const h = await signedIn();
    await h.service.refreshFromServer();
    const [documents, tickets] = [h.service.documents.length, h.service.tickets.length];
    // The product is zero if either list is empty, so one check makes sure both have something to
    // lose.
    expect(documents * tickets).toBeGreaterThan(0);
    // A reply without the list is not the same as an empty list. The write itself succeeded, so
    // the result stays null and the rows already on screen stay, instead of vanishing until the
    // next refresh.
    fx.server.script({ method: 'GET', path: `${MOBILE}/driver/compliance`, body: { ok: true } });
    const upload = await h.service.uploadComplianceDocument({
      bytes: new Uint8Array([1, 2, 3]),
      mediaType: 'application/pdf',
      documentNumber: '',
      expiresAt: null,
      fileName: 'licence.pdf',
      type: DocType.drugTest,
    });
    fx.server.script({ method: 'GET', path: `${MOBILE}/support-tickets`, body: { ok: true } });
    const ticket = await h.service.fileTicket('The meter is broken', 'Vehicle');
    expect([upload, ticket]).toEqual([null, null]);
    expect([h.service.documents.length, h.service.tickets.length]).toEqual([documents, tickets]);
  });

  it('files a trip request signed "Driver" when the profile has no name', async () => {
    const h = await signedIn();
    // The subject ends with the driver's name after a dash. With the name blank the word "Driver"
    // takes its place, so the ticket does not end in a bare dash.
    h.service.profile.name = '';
    expect(await h.service.fileTripRequest('Swap my Sunday run', 'Exchange')).toBeNull();
    expect(sent(`${MOBILE}/support-tickets`)[0].body).toEqual({
      subject: 'Exchange — Driver',
      message: 'Swap my Sunday run',
    });
    expect(h.service.tickets[0].subject).toBe('Exchange — Driver');
  });

  it('gives the default face prompts for an empty server list', async () => {
    const h = harness();
    h.service.biometric = { enrollmentSteps: [] };
    expect(h.service.enrollmentSteps).toHaveLength(3);
    // A list with entries replaces the default prompts, and each entry is turned into text, so the
    // number 7 comes out as `'7'`.
    h.service.biometric = { enrollmentSteps: ['blink', 7] };
    expect(h.service.enrollmentSteps).toEqual(['blink', '7']);
  });

  it('enrols the face, refreshes, and says so when the network fails', async () => {
    fx.server.state.driver.biometric = { enrolled: false, devices: [] };
    const h = await signedIn();
    expect(h.service.profile.faceEnrolled).toBe(false);
    const captured = '/tmp/face.jpg';
    expect(await h.service.enrollFace({ steps: 3 }, captured)).toBeNull();
    expect(h.service.profile.faceEnrolled).toBe(true);
    const [reference] = sent(`${MOBILE}/driver/biometric/reference`);
    // The liveness data travels as one text field of JSON, so the check compares a string and not
    // an object.
    expect(reference.body).toMatchObject({ livenessSessionJson: '{"steps":3}' });
    // Building a second harness empties `before`, so from here on `sent` would count this test's
    // sign-in requests again.
    const broken = harness({
      fetch: async () => {
        throw new TypeError('offline');
      },
    });
    const message = await broken.service.enrollFace({}, '/tmp/face.jpg');
    expect(message).not.toBeNull();
    expect(broken.service.busy).toBe(false);
  });
});

describe('notification marks', () => {
  it('marks all read at once and sends nothing when nothing is unread', async () => {
    const h = await signedIn();
    expect(h.service.unreadCount).toBeGreaterThan(0);
    h.service.markAllRead();
    // The count drops in the same tick, before the server has been told. The request is waited for
    // on the next line.
    expect(h.service.unreadCount).toBe(0);
    await vi.waitFor(() => expect(sent(`${MOBILE}/notifications`)).toHaveLength(1));
    h.service.markAllRead();
    // That nothing is sent cannot be polled for, so the test gives a stray second request 30 ms to
    // appear before it counts.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent(`${MOBILE}/notifications`)).toHaveLength(1);
  });

  it('puts an unread mark back to read when the server cannot be told', async () => {
    const h = await signedIn();
    const read = h.service.notifications.find((n) => n.read);
    if (!read) throw new Error('the seed has read notifications');
    fx.server.script({ method: 'POST', path: `${MOBILE}/notifications`, status: 503, body: {} });
    expect(await h.service.markNotifUnread(read.id)).toBe(false);
    // An unread mark the server did not take is undone, so the list does not promise a reminder
    // that the next read would remove. The read mark in the next test is kept instead, as the
    // driver has already seen the text; both report `false`.
    expect(h.service.notifications.find((n) => n.id === read.id)?.read).toBe(true);
  });

  it('keeps a read mark that the server could not take', async () => {
    const h = await signedIn();
    const unread = h.service.notifications.find((n) => !n.read);
    if (!unread) throw new Error('the seed has unread notifications');
    fx.server.script({ method: 'POST', path: `${MOBILE}/notifications`, status: 503, body: {} });
    expect(await h.service.markNotifReadChecked(unread.id)).toBe(false);
    expect(h.service.notifications.find((n) => n.id === unread.id)?.read).toBe(true);
  });

  it('reads one notification, and refuses an answer without one', async () => {
    const h = await signedIn();
    const id = h.service.notifications[0].id;
    expect(await h.service.notificationDetail(id)).toHaveProperty('id');
    // The reply arrives but holds no notification. It becomes an API error with a message and a
    // status of 500, though the script names no failing status, so callers handle it like a
    // refused read.
    fx.server.script({ path: `${MOBILE}/notifications/${id}`, body: { ok: true } });
    const error = await h.service.notificationDetail(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParvelaApiException);
    expect([(error as ParvelaApiException).message, (error as ParvelaApiException).status]).toEqual([
      'Malformed notification',
      500,
    ]);
  });
});

// ---------------------------------------------------------------- trip chat

describe('trip chat', () => {
  // A function, because the body of `describe` runs while tests are being collected. The server
  // state is looked up when a test asks.
  const chatTrip = () => Object.keys(fx.server.state.driver.tripMessages)[0];

  it('shows dispatch and own messages, and refuses a chat it could not read', async () => {
    const h = await signedIn();
    const messages = await h.service.tripMessagesFor(chatTrip());
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.some((m) => m.mine)).toBe(true);
    expect(messages.some((m) => !m.mine)).toBe(true);
    // A chat that could not be read must reject. An empty list would look like a trip without
    // messages. An empty trip id is different: there is nothing to read, so it gives an empty
    // list.
    await expect(h.service.tripMessagesFor('no-such-trip')).rejects.toMatchObject({ status: 404 });
    expect(await h.service.tripMessagesFor('')).toEqual([]);
  });

  it('reads sender, ownership and time leniently', async () => {
    const h = await signedIn();
    // Sets the wall clock to a known time, because a message whose date cannot be read is stamped
    // with the current time. The first message must come out as exactly 10:00:00.
    h.clock.setWall(Date.parse('2026-12-21T10:00:00Z'));
    fx.server.script({
      path: `${MOBILE}/trips/t-1/messages`,
      body: {
        messages: [
          { message: 'Where are you?', createdAt: 'not a date', senderId: 'dispatch-1' },
          { message: 'On my way', senderId: 'someone-else', fromDriver: true, sender: { name: 'Omar' } },
          'not an object',
        ],
      },
    });
    const [first, second, ...rest] = await h.service.tripMessagesFor('t-1');
    expect([first.senderName, first.mine, first.createdAt.toISOString()]).toEqual([
      'Dispatch',
      false,
      '2026-12-21T10:00:00.000Z',
    ]);
    expect([second.senderName, second.mine]).toEqual(['Omar', true]);
    expect(rest).toEqual([]);
  });

  it('sends the text trimmed, an attachment with an empty text, and refuses without a trip', async () => {
    const h = await signedIn();
    const trip = chatTrip();
    expect(await h.service.sendTripMessageFor(trip, '  Arrived  ')).toBeNull();
    expect(
      await h.service.sendTripMessageFor(trip, '', {
        attachmentUrl: '/media/chat/1.jpg',
        attachmentType: 'image',
        attachmentName: 'a.jpg',
        attachmentSizeBytes: 10,
      }),
    ).toBeNull();
    // The plain message has no attachment keys at all, while the attachment goes with an empty
    // `message`. An empty text is thus acceptable when a file comes with it.
    const bodies = sent(`${MOBILE}/trips/`).map((r) => r.body);
    expect(bodies).toEqual([
      { message: 'Arrived' },
      {
        message: '',
        attachmentUrl: '/media/chat/1.jpg',
        attachmentType: 'image',
        attachmentName: 'a.jpg',
        attachmentSizeBytes: 10,
      },
    ]);
    expect(await h.service.sendTripMessageFor('', 'hello')).toBe(SESSION_TEXTS.noActiveTrip);
    expect(await h.service.sendTripMessageFor('no-such-trip', 'hello')).toBe('No such trip.');
  });
});

// ---------------------------------------------------------------- trip events and money through the refresh

describe('trip events of the refresh', () => {
  // The harness clock is set to this same moment, so the offsets in `iso` mean minutes from the
  // service's own "now": `iso(-11)` is eleven minutes ago, `iso(60)` an hour ahead.
  const NOW = Date.parse('2026-12-21T09:00:00Z');
  const iso = (offsetMin: number) => new Date(NOW + offsetMin * 60_000).toISOString();

  function trip(id: string, extra: Record<string, unknown> = {}) {
    return {
      id,
      title: `Run ${id}`,
      status: 'SCHEDULED',
      startTime: iso(60),
      accepted: true,
      routeDistanceKm: 12.4,
      pickupPoints: [
        { id: 's1', name: 'Abbas El Akkad' },
        { id: 's2', name: 'Korba' },
      ],
      ...extra,
    };
  }

  // Scripts the location reply for the refresh that follows it. The tests call it before each
  // refresh, also when the trips stay the same, so each comparison has a known input.
  function answer(trips: unknown[], rules: Record<string, unknown> = {}) {
    fx.server.script({
      path: `${MOBILE}/driver/location`,
      body: { profile: { userId: 'drv-1001', assignedTrips: trips }, rules },
    });
  }

  async function listening() {
    const h = await signedIn({ nowMs: NOW });
    const events: string[] = [];
    // Listens only after the sign-in, so the seeded trips cause no entries. Stop events carry no
    // title and are written with the name of the stop instead.
    const stop = h.service.tripEvents.on((e) => events.push(`${e.kind}:${e.params.title ?? e.params.stop}`));
    return { ...h, events, stop };
  }

  it('reports what changed since the last comparison made with a listener', async () => {
    const h = await listening();
    answer([trip('a', { accepted: false }), trip('b')]);
    await h.service.refreshFromServer();
    // Both trips are new in this reply, but `b` arrives already accepted and gives no event. Only
    // the one still waiting for an answer counts as an assignment.
    expect(h.events).toEqual(['tripAssigned:Run a']);
    h.stop();
    answer([trip('a'), trip('b', { status: 'IN_PROGRESS' })]);
    await h.service.refreshFromServer();
    // Nobody listened: the snapshot stayed, so both changes are still news to the next listener.
    const later: string[] = [];
    h.service.tripEvents.on((e) => later.push(e.kind));
    answer([trip('a'), trip('b', { status: 'IN_PROGRESS' })]);
    // This reply equals the one before it, and still two events come out. The comparison is made
    // with the snapshot of the first reply, where `a` was not accepted and `b` had not started.
    await h.service.refreshFromServer();
    expect(later).toEqual(['tripAccepted', 'tripStarted']);
  });

  it('logs a completion once, whether or not anybody listens', async () => {
    const h = await listening();
    answer([trip('c')]);
    await h.service.refreshFromServer();
    h.stop();
    // Three refreshes all show the trip as completed. Without the once-per-trip rule the day would
    // hold three trips and 37,200 instead of 12,400.
    for (let i = 0; i < 3; i++) {
      answer([trip('c', { status: 'COMPLETED', completedAt: iso(-1) })]);
      await h.service.refreshFromServer();
    }
    const days = Object.values(h.service.profitLogEntries);
    expect(days).toHaveLength(1);
    // The entry is in metres in spite of its field name: the trip's 12.4 km of route become
    // 12,400. No driven distance was recorded here, so the route's length is used.
    expect(days[0]).toEqual({ km: 12_400, trips: 1 });
  });

  it('reports a late trip once and the stop changes in order', async () => {
    const h = await listening();
    const rules = { lateStartRuleEnabled: true };
    answer([trip('d', { startTime: iso(-11) })], rules);
    await h.service.refreshFromServer();
    answer([trip('d', { startTime: iso(-11) })], rules);
    await h.service.refreshFromServer();
    // The trip is eleven minutes past its start in both replies and the rule is on, but the second
    // one adds nothing. Lateness is reported once per trip, not at each refresh.
    expect(h.events.filter((e) => e.startsWith('tripLate'))).toEqual(['tripLate:Run d']);
    answer([
      trip('d', {
        startTime: iso(-11),
        status: 'IN_PROGRESS',
        stopProgress: [{ stopId: 's1', arrivedAt: iso(-3), departedAt: iso(-2), skipped: true }],
      }),
    ]);
    await h.service.refreshFromServer();
    // One reply starts the trip and finishes its first stop, and the trip event has to come first.
    // A stop that was both departed and skipped gives two events, the completion before the skip.
    expect(h.events.slice(-3)).toEqual([
      'tripStarted:Run d',
      'stopCompleted:Abbas El Akkad',
      'stopSkipped:Abbas El Akkad',
    ]);
  });

  it('rebuilds the shuttle runs and the money figures from the same refresh', async () => {
    const h = await signedIn({ nowMs: NOW });
    fx.server.script({
      path: `${MOBILE}/driver/finance`,
      body: {
        summary: { balance: { totalPending: 120, totalEarnings: 900 }, cashDebt: 0.0005 },
        earnings: [{ driverAmount: 40, bonusAmount: 10, createdAt: iso(-30) }],
        deductions: [{ amount: 15, reason: 'Late start', createdAt: iso(-20) }],
        cashCollections: [
          { status: 'UNPAID', amount: 50 },
          { status: 'CASH_COLLECTED', amount: 70 },
        ],
      },
    });
    answer([trip('e', { status: 'IN_PROGRESS', startTime: iso(-5) })]);
    await h.service.refreshFromServer();
    const s = h.service;
    // Newest first: the deduction is 20 minutes old, the earning 30. The deduction is shown as a
    // `refund` with its sign turned to -15, and the single earning splits into a `trip` line of 40
    // and a `bonus` line of 10.
    expect(s.transactions.map((t) => [t.kind, t.amount])).toEqual([
      ['refund', -15],
      ['trip', 40],
      ['bonus', 10],
    ]);
    // A remaining cash debt of 0.0005 counts as settled, so the comparison leaves room for
    // rounding instead of asking for exactly zero. The pending figure of 120 must agree on the
    // service and the profile.
    expect([s.netPending, s.profile.pendingBalance, s.profile.totalEarnings, s.cashDebtSettled]).toEqual([
      120,
      120,
      900,
      true,
    ]);
    // The unpaid 50 is still to be collected, while the 70 already taken in cash counts neither in
    // the number nor in the sum.
    expect([s.pendingCollectionsCount, s.pendingCollectionsTotal]).toEqual([1, 50]);
    expect(s.activeShuttleRun?.id).toBe('e');
    expect(s.shuttleRoute?.stops).toHaveLength(2);
  });
});
