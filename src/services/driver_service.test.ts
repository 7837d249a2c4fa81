/*
 * Exercises DriverService against a local fixture server, covering its start-up, its refresh and
 * the methods that apply each reply. Each test builds a service with makeService, which stores a
 * session token (or none), replaces the hooks with recorders and counts listener calls. The
 * service begins its start-up on construction, so server state and scripted replies that start-up
 * should see are set before makeService, and tests await ready before looking. Refresh tests then
 * call refreshFromServer and compare state, hook order, request order and notification count. The
 * applier tests start signed out and pass reply objects in directly, so the fixture server plays
 * no part in what they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApi } from '../core/api/parvela_api';
import type { LatLng } from '../core/utils/lat_lng';
import { AppStatus, DriverApplication } from '../models/driver_application';
import { DocStatus } from '../models/driver_profile';
import { ApplicationService } from './application_service';
import {
  type ApplicationGate,
  DriverService,
  type DriverServiceHooks,
  type ForcedPasswordFlag,
} from './driver_service';
import type { TripStartAlarmEntry } from './notifications/loud_notifications';
import { failure, storedSessionApi } from './testing/api_harness';
import { DriverVehicleStore } from './vehicle/driver_vehicle_store';

/**
 * Tests change fx.server.state in place and script single replies, so each one needs the seeded
 * state back. For instance, a start-up test sets liveStatus to AVAILABLE, while a later refresh
 * test expects the driver to be offline.
 */
const fx = startFixtureServerPerFile();
// One test swaps setTimeout for a fake. Left in place, it would freeze any timer a later test
// waits on. The API hooks are reset through the class and not an instance, so they too would
// otherwise outlive the test that set them.
afterEach(() => {
  vi.useRealTimers();
  ParvelaApi.resetHooksForTests();
});

const MOBILE = '/api/mobile';
/**
 * The order matters. Tests compare this list with the server's request log, and the first five
 * entries form one group whose index also names the part of the state that read fills. The ticket
 * read comes last and has its own failure test.
 */
const READS = [
  `${MOBILE}/driver/location`,
  `${MOBILE}/driver/finance`,
  `${MOBILE}/driver/compliance`,
  `${MOBILE}/notifications`,
  `${MOBILE}/driver/biometric`,
  `${MOBILE}/support-tickets`,
];
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Records which calls the service makes and in what order, without keeping a flag of its own, so
 * start-up's treatment of the forced-password flag can be checked as a plain list.
 */
class FakeForcedPassword implements ForcedPasswordFlag {
  readonly calls: string[] = [];
  read: (() => Promise<boolean | null>) | null = null;
  async restore(): Promise<void> {
    this.calls.push('restore');
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
  }
  async onLoginPayload(): Promise<void> {
    this.calls.push('onLoginPayload');
  }
  /**
   * Keeps the callback without running it. The password-state request therefore stays out of
   * start-up's request log, and a test can run the callback later to see what it would have
   * answered.
   */
  async recheck(read: () => Promise<boolean | null>): Promise<void> {
    this.calls.push('recheck');
    this.read = read;
  }
}

interface Options {
  /** A session token stored before start-up; by default a fresh fixture session. */
  token?: string | null;
  /**
   * Replaces the real ApplicationService. Without it, start-up asks the fixture server for the
   * signup status before anything else.
   */
  applications?: ApplicationGate;
  /**
   * Laid over the recording hooks, so a hook given here no longer puts its name into calls unless
   * it does so itself.
   */
  hooks?: Partial<DriverServiceHooks>;
  fetch?: typeof fetch;
  lastPosition?: () => LatLng | null;
  nowMs?: number;
}

/**
 * Builds the service with its collaborators wired to one API, clock and preference store, and
 * returns the handles a test needs to drive and observe it. Construction already sets start-up
 * going, so a test that wants a settled service must await service.ready.
 */
function makeService(opts: Options = {}) {
  // Undefined and null differ here: leaving the token out issues a fresh session, while an
  // explicit null means signed out. A ?? default would turn the null into a session and break each
  // signed-out test.
  const token = opts.token === undefined ? fx.server.issueToken() : opts.token;
  const { api, prefs, clock } = storedSessionApi(fx, { token, nowMs: opts.nowMs, fetch: opts.fetch });
  const calls: string[] = [];
  // Each recorder only notes its name, so the order of entries in calls is the order in which the
  // service ran its hooks. None of them does real work such as opening a location stream.
  const recorded: DriverServiceHooks = {
    loadShift: async () => void calls.push('loadShift'),
    loadRealKm: async () => void calls.push('loadRealKm'),
    loadProfitLog: async () => void calls.push('loadProfitLog'),
    applyFinance: () => void calls.push('applyFinance'),
    closeShift: () => void calls.push('closeShift'),
    startLocationStream: async () => void calls.push('startLocationStream'),
    stopLocationStream: () => void calls.push('stopLocationStream'),
    syncShuttleRuns: () => void calls.push('syncShuttleRuns'),
    emitTripTransitions: () => void calls.push('emitTripTransitions'),
  };
  // What the driver state hands the alarms, earliest departure first.
  const alarms = {
    tripStartAlarms: [] as TripStartAlarmEntry[],
    // Stores a sorted copy, because the list handed in is read-only and its order is not what the
    // tests check. Every call replaces the previous list, so tripStartAlarms shows the latest
    // hand-over only.
    async syncTripStartAlarms(entries: ReadonlyArray<Partial<Record<keyof TripStartAlarmEntry, unknown>>>) {
      alarms.tripStartAlarms = (entries as TripStartAlarmEntry[])
        .slice()
        .sort((a, b) => a.departure.getTime() - b.departure.getTime());
    },
  };
  const vehicles = new DriverVehicleStore({ api });
  const forced = new FakeForcedPassword();
  const service = new DriverService({
    api,
    clock,
    preferences: async () => prefs,
    applications:
      opts.applications ??
      new ApplicationService({ api, preferences: async () => prefs, popToFirst: () => {} }),
    alarms,
    vehicleStore: vehicles,
    forcedPassword: forced,
    lastPosition: opts.lastPosition,
    hooks: { ...recorded, ...opts.hooks },
  });
  // The listener is attached right after construction, in the same synchronous run, so it is in
  // place before any step of start-up that follows an await. The start-up tests count on this when
  // they expect exact totals.
  let notified = 0;
  service.addListener(() => notified++);
  return {
    service,
    api,
    clock,
    calls,
    alarms,
    vehicles,
    forced,
    // A function, because returning the number itself would freeze it at its value when
    // makeService returned.
    notified: () => notified,
    // Empties calls in place. The hooks and the returned object share that one array, so assigning
    // a new one would leave the test reading a list that nobody writes to.
    resetCounts: () => {
      notified = 0;
      calls.length = 0;
    },
  };
}

/** An application gate scripted by the test, for start-up paths that need no server. */
function fakeGate(current: DriverApplication | null, extra: Partial<ApplicationGate> = {}): ApplicationGate {
  // Both methods resolve at once and change nothing, so the service sees the given application
  // throughout start-up. Entries in extra come last and therefore win, which is how a test sets
  // the celebration flag or a refresh that hangs.
  return {
    current,
    approvalCelebrationPending: false,
    loadPersisted: async () => {},
    refresh: async () => {},
    ...extra,
  };
}

// ---------------------------------------------------------------- start-up

describe('start-up', () => {
  // Signed out, start-up restores the forced-password flag and then clears it, since no session is
  // left for it to apply to. The single notification is the end of booting.
  it('without a stored token clears the forced-password flag and calls nobody', async () => {
    const h = makeService({ token: null });
    await h.service.ready;
    expect([h.service.booting, h.service.loggedIn]).toEqual([false, false]);
    expect(h.forced.calls).toEqual(['restore', 'clear']);
    expect(fx.server.requests(MOBILE)).toEqual([]);
    expect(h.notified()).toBe(1);
  });

  it('with a token and an approved application loads the driver state', async () => {
    const h = makeService();
    // The flag is sent as the text 'true', not a boolean. The callback captured by the fake must
    // still answer true for it.
    fx.server.script({
      path: `${MOBILE}/account/password-state`,
      body: { data: { user: { mustChangePassword: 'true' } } },
    });
    await h.service.ready;
    expect([h.service.booting, h.service.loggedIn]).toEqual([false, true]);
    expect(h.service.trips.length).toBeGreaterThan(0);
    // The signup status has to come first, because its answer decides whether the driver state is
    // read at all. The six reads then follow in the order of READS. The captured password callback
    // runs only after this check, so its request cannot appear here.
    expect(fx.server.requests(MOBILE).map((r) => r.path)).toEqual([
      `${MOBILE}/driver-signup/status`,
      ...READS,
    ]);
    // Only the first three entries are compared, because the refresh inside start-up adds further
    // hook names after them.
    expect(h.calls.slice(0, 3)).toEqual(['loadShift', 'loadRealKm', 'loadProfitLog']);
    expect(h.forced.calls).toEqual(['restore', 'recheck']);
    expect(await h.forced.read?.()).toBe(true);
    // Signed in (the gate's booting view), the refreshed state, and the end of start-up.
    expect(h.notified()).toBe(3);
  });

  // Either condition alone is enough to hold the driver state back: the first application is gated
  // with no celebration waiting, the second is not gated but its celebration is pending. In both
  // the driver counts as signed in and no request goes out.
  it.each([
    {
      name: 'a gated application',
      gate: fakeGate(new DriverApplication(AppStatus.pendingReview, null, null, [], true)),
    },
    {
      name: 'a pending approval celebration',
      gate: fakeGate(new DriverApplication(AppStatus.approved, null, null, [], false), {
        approvalCelebrationPending: true,
      }),
    },
  ])('with $name signs in but does not load the driver state', async ({ gate }) => {
    const h = makeService({ applications: gate });
    await h.service.ready;
    expect([h.service.booting, h.service.loggedIn]).toEqual([false, true]);
    expect(fx.server.requests(MOBILE)).toEqual([]);
    expect(h.calls).not.toContain('startLocationStream');
  });

  it('goes on after 8 seconds when the application status does not come', async () => {
    // Only the two timeout functions are faked. Dates and the other scheduling functions stay
    // real, so just the service's time limit is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked!: () => void;
    // Settles when the service calls refresh. Advancing the clock before that moment could move
    // time past a timeout that has not been set yet, and the wait would then never end.
    const refreshAsked = new Promise<void>((done) => {
      asked = done;
    });
    const gate = fakeGate(new DriverApplication(AppStatus.pendingReview, null, null, [], true), {
      refresh: () => {
        asked();
        // This promise never settles, so only the time limit can let start-up go on.
        return new Promise<void>(() => {});
      },
    });
    const h = makeService({ applications: gate });
    await refreshAsked;
    // Pins the limit on both sides: after 7,999 ms the service is still booting, and one more
    // millisecond makes 8,000 and releases it. Start-up then finishes with the application it
    // already had, which is gated, so no driver state is loaded.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(h.service.booting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await h.service.ready;
    expect([h.service.booting, h.service.loggedIn]).toEqual([false, true]);
  });

  // During start-up the service itself catches the 401 and signs out, so loggedIn turns false and
  // the token is gone. A later refreshFromServer behaves differently: it passes the error on and
  // leaves loggedIn alone.
  it('ends the session when the location read answers 401', async () => {
    fx.server.script({ path: `${MOBILE}/driver/location`, status: 401, body: { code: 'UNAUTHORIZED' } });
    const h = makeService();
    await h.service.ready;
    expect([h.service.booting, h.service.loggedIn, h.api.token]).toEqual([false, false, null]);
  });

  it('starts location sharing when the server reports the driver online', async () => {
    fx.server.state.driver.profile.liveStatus = 'AVAILABLE';
    const h = makeService();
    await h.service.ready;
    expect(h.service.profile.online).toBe(true);
    expect(h.calls).toContain('startLocationStream');
  });
});

// ---------------------------------------------------------------- refresh against the seeded driver

describe('refreshFromServer', () => {
  // With a token, start-up already runs one full refresh, so a test's own call is the second and
  // works on filled state. The counts are cleared in between, but the server's request log is not.
  // With a null token nothing has been read yet.
  async function booted(opts: Options = {}) {
    const h = makeService(opts);
    await h.service.ready;
    h.resetCounts();
    return h;
  }

  it('merges and orders the trips of the three lists and finds the running one', async () => {
    const { service } = await booted();
    await service.refreshFromServer();
    // Membership and order are checked apart. Both id lists are sorted before they are compared,
    // so only the set of seven trips counts there, and the order is then checked through the start
    // times.
    const ids = service.trips.map((t) => t.id);
    expect([...ids].sort()).toEqual(
      ['5008', 'trp-5003', 'trp-5002', 'trp-5001', 'trp-4990', 'trp-4980', 'trp-4970'].sort(),
    );
    // Latest start first. Not a fixed list: in the first half hour of Egypt's day the run done "today"
    // started after the running trip, which began the evening before.
    const starts = service.trips.map((t) => t.startTime.getTime());
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // The running trip is listed lean and in full: the full copy is the one kept.
    expect(service.currentTrip?.id).toBe('trp-5001');
    // The six reservations come only with the full copy. If merging kept the lean one, the id
    // would still match and this line alone would show the loss.
    expect(service.currentTrip?.reservations).toHaveLength(6);
    expect(service.pendingAssignedTrips.map((t) => t.id)).toEqual(['trp-5003']);
    // Trips run latest start first, so 5008 stands before trp-5002 here. The alarms list the same
    // two the other way round, earliest departure first.
    expect(service.acceptedUpcomingTrips.map((t) => t.id)).toEqual(['5008', 'trp-5002']);
    expect(service.tripHistory.map((t) => t.id)).toEqual(['trp-4990', 'trp-4980', 'trp-4970']);
    expect(service.completedTrips.map((t) => t.id)).toEqual(['trp-4990', 'trp-4980']);
    expect(service.tripById('trp-5002')?.travelMinutes).toBe(55);
    expect(service.rules).toEqual({ lateStartRuleEnabled: true, lateStartGraceMinutes: 10 });
  });

  it('fills profile, vehicle, records and alarms, and notifies once', async () => {
    const h = await booted();
    await h.service.refreshFromServer();
    const s = h.service;
    expect(s.profile).toMatchObject({
      id: 'drv-1001',
      name: 'Omar Hassan',
      online: false,
      faceEnrolled: true,
    });
    expect(s.profile.vehicle).toMatchObject({
      carModel: 'Toyota HiAce 2022',
      serviceClassCode: 'VAN_BUSINESS',
    });
    expect(h.vehicles.info?.plate).toBe('ق ن ط 4821');
    expect(s.todayEarned).toBe(200.94);
    expect([s.expiredDocs, s.expiringDocs, s.validDocs]).toEqual([1, 1, 1]);
    expect(s.unreadCount).toBe(4);
    expect(new Set(s.notifications.map((n) => n.id)).size).toBe(6);
    expect(s.tickets.map((t) => t.status)).toEqual(['open', 'inProgress', 'resolved', 'resolved']);
    expect(s.faceBlocked).toBe(false);
    expect(h.alarms.tripStartAlarms.map((a) => a.id)).toEqual(['trp-5002', 'trp-5003', '5008']);
    // Compared in full, so an extra or missing hook fails the test. loadShift belongs to start-up
    // and is absent here. The driver was offline before and still is, so no location hook runs
    // either.
    expect(h.calls).toEqual([
      'loadRealKm',
      'loadProfitLog',
      'syncShuttleRuns',
      'emitTripTransitions',
      'applyFinance',
    ]);
    expect(h.notified()).toBe(1);
    expect(fx.server.requests(`${MOBILE}/notifications`)[0].query).toBe('?limit=30');
  });

  it('hands the trip comparison the snapshot it held before the new list', async () => {
    const seen: number[] = [];
    const h = await booted({
      hooks: {
        // The recorder would leave previousTrips empty, because filling the snapshot is the hook's
        // job. This version notes the size it was given and then stores the new trips, so
        // start-up's refresh sees 0 and the next one sees 7.
        emitTripTransitions: (service, previous) => {
          seen.push(previous.size);
          service.previousTrips.clear();
          for (const t of service.trips) service.previousTrips.set(t.id, t);
        },
      },
    });
    await h.service.refreshFromServer();
    // Start-up's refresh filled the snapshot; this one saw it.
    expect(seen).toEqual([0, 7]);
  });

  it('does nothing without a session token', async () => {
    const h = await booted({ token: null });
    await h.service.refreshFromServer();
    expect(fx.server.requests(MOBILE)).toEqual([]);
    expect(h.notified()).toBe(0);
  });

  // Start-up runs signed out and the token is set afterwards, so exactly one refresh has run when
  // the state is checked. Anything filled must come from it, and an older value cannot hide a part
  // that failed to load.
  it.each(READS.slice(0, 5).map((path, i) => ({ path, i })))(
    'read $i ($path) failing keeps only its own part out; the rest is applied and told',
    async ({ path, i }) => {
      const h = await booted({ token: null });
      h.api.token = fx.server.issueToken();
      fx.server.script({ path, status: 500, body: { message: `down ${i}` } });
      await h.service.refreshFromServer();
      const s = h.service;
      expect([s.lastError, s.refreshFailed]).toEqual([`down ${i}`, true]);
      // The five checks stand in the order of READS, so index i must be the only false one. With i
      // = 2, the compliance read, the expected list is true, true, false, true, true.
      expect([
        s.trips.length > 0 && s.profile.name === 'Omar Hassan',
        h.calls.includes('applyFinance'),
        s.documents.length > 0,
        s.notifications.length > 0,
        s.profile.faceEnrolled,
      ]).toEqual([0, 1, 2, 3, 4].map((part) => part !== i));
      // The ticket read still goes out after one of the first five failed, and its reply is
      // applied.
      expect(s.tickets).toHaveLength(4);
      expect(h.notified()).toBe(1);
      expect(fx.server.requests(MOBILE).map((r) => r.path)).toEqual(READS);
    },
  );

  // Separates two signals: refreshFailed describes the latest refresh and clears once all reads
  // succeed, while lastError keeps its text. A scripted reply serves one request, so the third
  // refresh gets the fixture's normal inbox again.
  it('a failed read keeps what the last good one brought, and the failure shows until a refresh reads all', async () => {
    const h = await booted();
    const s = h.service;
    await s.refreshFromServer();
    expect([s.notifications.length, s.refreshFailed]).toEqual([6, false]);
    fx.server.state.driver.profile.fullName = 'Omar B.';
    fx.server.script({ path: `${MOBILE}/notifications`, status: 500, body: { message: 'inbox down' } });
    await s.refreshFromServer();
    expect([s.profile.name, s.notifications.length, s.refreshFailed]).toEqual(['Omar B.', 6, true]);
    h.resetCounts();
    await s.refreshFromServer();
    expect([s.refreshFailed, s.lastError]).toEqual([false, 'inbox down']);
    expect(h.notified()).toBe(1);
  });

  it('keeps the first five replies applied when the ticket read fails, and says so', async () => {
    const h = await booted({ token: null });
    h.api.token = fx.server.issueToken();
    fx.server.script({ path: `${MOBILE}/support-tickets`, status: 503, body: { message: 'tickets down' } });
    await h.service.refreshFromServer();
    expect(h.service.trips).toHaveLength(7);
    expect(h.service.tickets).toEqual([]);
    expect([h.service.lastError, h.service.refreshFailed]).toEqual(['tickets down', true]);
    expect(h.notified()).toBe(1);
  });

  // A 200 status alone does not make a reply usable. If the HTML page were taken as an empty
  // profile, the driver would look offline, location sharing would stop and the trips would
  // vanish.
  it('a location read whose body is not JSON keeps the driver and the trips as they were', async () => {
    fx.server.state.driver.profile.liveStatus = 'AVAILABLE';
    const h = await booted();
    const before = h.service.trips.map((t) => t.id);
    fx.server.script({ path: `${MOBILE}/driver/location`, status: 200, text: '<html>proxy</html>' });
    await h.service.refreshFromServer();
    expect([h.service.profile.online, h.service.trips.map((t) => t.id)]).toEqual([true, before]);
    expect(h.service.refreshFailed).toBe(true);
    expect(h.calls).not.toContain('stopLocationStream');
  });

  // Crosses the six reads with two kinds of hollow reply, twelve cases in all. The driver is set
  // online first, so that a hollow reply taken at face value would show up as a change.
  it.each(
    READS.flatMap((path) => [
      { path, answer: 'an empty body', script: { text: '' } },
      { path, answer: 'a body without its part', script: { body: { ok: true } } },
    ]),
  )('$path answered 200 with $answer keeps every part and fails the refresh', async ({ path, script }) => {
    fx.server.state.driver.profile.liveStatus = 'AVAILABLE';
    const h = await booted();
    const s = h.service;
    // Builds new values on every call, so the picture taken before the refresh is not altered by
    // it and the two can be compared.
    const shown = () => ({
      online: s.profile.online,
      trips: s.trips.map((t) => t.id),
      documents: s.documents.length,
      notifications: s.notifications.length,
      faceEnrolled: s.profile.faceEnrolled,
      tickets: s.tickets.length,
    });
    const before = shown();
    expect(before).toMatchObject({ online: true, faceEnrolled: true, tickets: 4 });
    // The product is zero if any one of the three counts is zero, so this proves that there was
    // something to lose in each list.
    expect(before.trips.length * before.documents * before.notifications).toBeGreaterThan(0);
    fx.server.script({ path, status: 200, ...script });
    await s.refreshFromServer();
    expect(shown()).toEqual(before);
    expect(s.refreshFailed).toBe(true);
    expect(h.calls).not.toContain('stopLocationStream');
    // The finance hook is skipped only when the finance reply itself is the hollow one. In the
    // other ten cases it still runs.
    expect(h.calls.includes('applyFinance')).toBe(path !== `${MOBILE}/driver/finance`);
  });

  // Covers both stages of a refresh, the group of five and the ticket read after it. The scripted
  // body carries no code, yet the error has UNAUTHORIZED. The token is cleared and lastError stays
  // null, because an ended session is not reported as a failed read.
  it.each(['/driver/location', '/driver/biometric', '/support-tickets'])(
    'passes an UNAUTHORIZED on %s to the caller',
    async (path) => {
      const h = await booted();
      fx.server.script({ path: `${MOBILE}${path}`, status: 401, body: { message: 'Session expired' } });
      const error = await failure(h.service.refreshFromServer());
      expect([error.code, error.status]).toEqual(['UNAUTHORIZED', 401]);
      expect(h.api.token).toBeNull();
      expect(h.service.lastError).toBeNull();
      // Sign-out belongs to whoever catches it.
      expect(h.service.loggedIn).toBe(true);
    },
  );

  it('keeps an earlier error text through a later success', async () => {
    const h = await booted();
    fx.server.script({ path: `${MOBILE}/driver/finance`, status: 500, body: { message: 'first' } });
    await h.service.refreshFromServer();
    await h.service.refreshFromServer();
    expect([h.service.lastError, h.service.refreshFailed]).toEqual(['first', false]);
    expect(h.notified()).toBe(2);
  });

  it('swallows a failure that is not an API error, unannounced', async () => {
    // Stays false during start-up, whose refresh also runs this hook, so that the error is thrown
    // only in the refresh under test.
    let broken = false;
    const h = await booted({
      hooks: {
        applyFinance: () => {
          if (broken) throw new TypeError('bad finance shape');
        },
      },
    });
    broken = true;
    await expect(h.service.refreshFromServer()).resolves.toBeUndefined();
    expect([h.service.lastError, h.notified()]).toEqual([null, 0]);
  });
});

// ---------------------------------------------------------------- overlapping refreshes

interface HoldOptions {
  /** Let this many reads of the path through first. */
  skip?: number;
  /** Hold the request before it reaches the server, so it reads the world as it is at release. */
  beforeSending?: boolean;
}

/** Holds the next read of `path` (by default its answer, after it arrived) until released. */
function holdingFetch() {
  // Describes the one request to catch, and goes back to null once it is caught so that later
  // reads of the path pass through. The gate and held promises settle once and cannot be reused,
  // so each test that holds a request needs its own holdingFetch.
  let hold: { path: string; skip: number; beforeSending: boolean } | null = null;
  let release!: () => void;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  let markHeld!: () => void;
  const held = new Promise<void>((done) => {
    markHeld = done;
  });
  // Has a side effect: every matching request that is let through uses up one skip. It must
  // therefore be asked once per request. With skip 1, the first read of the path passes and the
  // second is held.
  const holding = (input: unknown): boolean => {
    if (hold === null || !String(input).includes(hold.path)) return false;
    if (hold.skip > 0) {
      hold.skip--;
      return false;
    }
    return true;
  };
  // Decides before sending whether this request is the one to hold. When the answer is held, the
  // hold stays armed until that answer arrives, so a test must await held before it starts another
  // read of the same path, or both would be caught.
  const fetchFn: typeof fetch = async (input, init) => {
    const mine = holding(input);
    if (mine && hold?.beforeSending) {
      hold = null;
      markHeld();
      await gate;
      return globalThis.fetch(input, init);
    }
    const response = await globalThis.fetch(input, init);
    if (mine) {
      hold = null;
      markHeld();
      await gate;
    }
    return response;
  };
  const holdNext = (path: string, opts: HoldOptions = {}) => {
    hold = { path, skip: opts.skip ?? 0, beforeSending: opts.beforeSending ?? false };
  };
  return { fetchFn, holdNext, held, release };
}

describe('overlapping refreshes', () => {
  it('keeps the results of the refresh started last when an earlier one answers after it', async () => {
    const hold = holdingFetch();
    const h = makeService({ fetch: hold.fetchFn });
    await h.service.ready;
    h.resetCounts();

    // Here the answer is held, not the request, so the older refresh already has the old name and
    // trips in hand. Releasing it after the newer refresh has finished must change nothing, and
    // the notification count stays at 1.
    hold.holdNext('/driver/location');
    const older = h.service.refreshFromServer();
    await hold.held;
    // The older refresh has the original world in hand; the world then changes.
    fx.server.state.driver.profile.fullName = 'Omar H.';
    fx.server.state.driver.futureTrips = [];
    await h.service.refreshFromServer();
    expect(h.notified()).toBe(1);

    hold.release();
    await older;
    expect(h.service.profile.name).toBe('Omar H.');
    expect(h.service.trips.map((t) => t.id)).not.toContain('trp-5002');
    expect(h.notified()).toBe(1);
  });

  // Being overtaken is what discards a result, not merely having a later refresh under way. The
  // earlier one is applied and announced as usual, and the later one then replaces it, which makes
  // two notifications.
  it('applies an earlier refresh that ends while a later one still reads, then the later one', async () => {
    const hold = holdingFetch();
    const h = makeService({ fetch: hold.fetchFn });
    await h.service.ready;
    h.resetCounts();
    fx.server.state.driver.profile.fullName = 'Omar A.';

    // The later refresh's location read waits on the slow network.
    hold.holdNext('/driver/location', { skip: 1, beforeSending: true });
    // The order of these two calls decides which read is held: the first uses up the skip, the
    // second is caught before it is sent. It therefore reads the name 'Omar B.' that is set just
    // before the release.
    const earlier = h.service.refreshFromServer();
    const later = h.service.refreshFromServer();
    await earlier;
    expect(h.service.profile.name).toBe('Omar A.');
    expect(h.notified()).toBe(1);

    fx.server.state.driver.profile.fullName = 'Omar B.';
    fx.server.state.driver.futureTrips = [];
    hold.release();
    await later;
    expect(h.service.profile.name).toBe('Omar B.');
    expect(h.service.trips.map((t) => t.id)).not.toContain('trp-5002');
    expect(h.notified()).toBe(2);
  });

  // A failed read brings nothing newer, so it must not shut out an older answer that arrives after
  // it. Otherwise a brief outage would throw away good data. Both refreshes notify, the first for
  // the failure and the second for the data.
  it('keeps what an earlier refresh read when a later one failed first', async () => {
    const hold = holdingFetch();
    const h = makeService({ fetch: hold.fetchFn });
    await h.service.ready;
    h.resetCounts();
    fx.server.state.driver.profile.fullName = 'Omar A.';

    hold.holdNext('/driver/location');
    const earlier = h.service.refreshFromServer();
    await hold.held;
    fx.server.script({ path: `${MOBILE}/driver/location`, status: 503, body: { message: 'down' } });
    await h.service.refreshFromServer();
    expect([h.service.lastError, h.service.refreshFailed]).toEqual(['down', true]);
    expect(h.notified()).toBe(1);

    hold.release();
    await earlier;
    expect(h.service.profile.name).toBe('Omar A.');
    expect(h.service.trips.length).toBeGreaterThan(0);
    expect(h.notified()).toBe(2);
  });

  // Start-up runs without a token, so the trip list is empty beforehand and anything in it later
  // would have come from the held refresh. By the time the token is removed the other replies have
  // been read, so they must be dropped as well.
  it('drops what arrives after the session ended', async () => {
    const hold = holdingFetch();
    const h = makeService({ fetch: hold.fetchFn, token: null });
    await h.service.ready;
    h.resetCounts();
    h.api.token = fx.server.issueToken();
    // The last of the five reads has answered when the session ends.
    hold.holdNext('/driver/biometric');
    const pending = h.service.refreshFromServer();
    await hold.held;
    await h.api.persistToken(null);
    hold.release();
    await pending;
    expect(h.service.trips).toEqual([]);
    expect(h.notified()).toBe(0);
  });
});

describe('profit log through the refresh', () => {
  it('logs a completed trip when nothing has ever listened to trip events', async () => {
    // The same trip with only its status changing, so the refreshes differ in nothing but the step
    // from IN_PROGRESS to COMPLETED.
    const trip = (status: string) => ({
      id: 'pl-1',
      title: 'Run pl-1',
      status,
      startTime: new Date(Date.now() - 60 * MIN).toISOString(),
      routeDistanceKm: 12.4,
      pickupPoints: [{ id: 's1', name: 'Korba' }],
    });
    const answer = (status: string) =>
      fx.server.script({
        path: `${MOBILE}/driver/location`,
        body: { profile: { userId: 'drv-1001', assignedTrips: [trip(status)] } },
      });
    answer('IN_PROGRESS');
    // The recording hook would only note its name. This one passes the previous trips to the
    // service's own comparison, which is what leads to the log entry, and no trip event listener
    // is added.
    const h = makeService({
      hooks: { emitTripTransitions: (service, previous) => service.emitOwnTripTransitions(previous) },
    });
    await h.service.ready;
    answer('COMPLETED');
    await h.service.refreshFromServer();
    // The trip is still completed in the third reply but was already so in the snapshot, so it
    // must not count again. The entry stays at one trip, and the 12.4 km route is logged once, as
    // 12_400.
    answer('COMPLETED');
    await h.service.refreshFromServer();
    expect(Object.values(h.service.profitLogEntries)).toEqual([{ km: 12_400, trips: 1 }]);
  });
});

// ---------------------------------------------------------------- appliers

describe('appliers', () => {
  // Signed out, start-up reads nothing from the server, so an applier works on the service's
  // initial state and whatever the test gave it before. The counts are cleared so that start-up's
  // hooks do not mix with the applier's.
  async function offline(opts: Options = {}) {
    const h = makeService({ token: null, ...opts });
    await h.service.ready;
    h.resetCounts();
    return h;
  }

  describe('profile and live status', () => {
    // Any live status other than AVAILABLE seen here, such as BUSY, counts as offline, and the
    // shift is closed before the stream stops. A reply without liveStatus changes nothing. The
    // empty vehicleCard object keeps applyProfile from asking the vehicle store to load.
    it('stops sharing when the server reports the driver offline, and starts it when on duty again', async () => {
      const { service, calls } = await offline();
      service.applyProfile({ liveStatus: 'AVAILABLE', vehicleCard: {} });
      expect([service.profile.online, calls]).toEqual([true, ['startLocationStream']]);
      service.applyProfile({ liveStatus: 'BUSY', vehicleCard: {} });
      expect(service.profile.online).toBe(false);
      expect(calls).toEqual(['startLocationStream', 'closeShift', 'stopLocationStream']);
      service.applyProfile({ vehicleCard: {} });
      expect(calls).toHaveLength(3);
      // On duty again: sharing comes back without a toggle.
      service.applyProfile({ liveStatus: 'AVAILABLE', vehicleCard: {} });
      expect(calls.at(-1)).toBe('startLocationStream');
    });

    it('keeps what the reply leaves out or cannot be read', async () => {
      const { service } = await offline();
      service.applyProfile({
        userId: 7,
        fullName: 'Omar',
        phone: '010',
        currentLat: 30.1,
        currentLng: 31.2,
        serviceClassCode: 'VAN',
        carModel: 'HiAce',
        faceRequiredToday: true,
        revenueSummary: { todayEarned: '120.5' },
        vehicleCard: {},
      });
      // Position and vehicle class fall back to the earlier values when the new ones are
      // unreadable or empty. The last two fields do not: faceRequiredToday must be a real boolean,
      // so the text 'true' gives false, and a missing revenueSummary sets todayEarned to 0.
      service.applyProfile({
        currentLat: 'n/a',
        serviceClassCode: '',
        faceRequiredToday: 'true',
        vehicleCard: {},
      });
      expect(service.profile).toMatchObject({
        id: '7',
        name: 'Omar',
        phone: '010',
        currentLat: 30.1,
        currentLng: 31.2,
      });
      expect(service.profile.vehicle).toMatchObject({ serviceClassCode: 'VAN', carModel: 'HiAce' });
      expect([service.faceRequiredToday, service.todayEarned]).toEqual([false, 0]);
    });

    it("takes the phone's own last fix over the server's position", async () => {
      const { service } = await offline({ lastPosition: () => ({ lat: 29.9, lng: 31.3 }) });
      service.applyProfile({ currentLat: 30.1, currentLng: 31.2, vehicleCard: {} });
      expect([service.profile.currentLat, service.profile.currentLng]).toEqual([29.9, 31.3]);
    });

    it('asks the vehicle store to load when the reply has no vehicle card', async () => {
      const { service, vehicles } = await offline();
      const load = vi.spyOn(vehicles, 'load');
      const sync = vi.spyOn(vehicles, 'syncFromProfile');
      // Text in place of a card counts as no card and leads to one load. An object is passed on as
      // it is to syncFromProfile, without a second load.
      service.applyProfile({ vehicleCard: 'none' });
      service.applyProfile({ vehicleCard: { title: 'Elantra' } });
      expect([load.mock.calls.length, sync.mock.calls]).toEqual([1, [[{ title: 'Elantra' }]]]);
    });
  });

  describe('trips', () => {
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();

    // The two trips started 60 and 5 minutes ago, so the second is current. In the next reply the
    // rules are text and are ignored, so the earlier ones stay, while an empty trip list is valid
    // and clears the current trip.
    it('returns the later-started of two running trips and keeps rules a reply leaves out', async () => {
      const { service } = await offline();
      service.applyTrips({
        rules: { lateStartRuleEnabled: true },
        profile: {
          futureTrips: [
            { id: 'early', status: 'IN_PROGRESS', startedAt: at(-60 * MIN) },
            { id: 'late', status: 'IN_PROGRESS', startedAt: at(-5 * MIN) },
          ],
        },
      });
      expect(service.currentTrip?.id).toBe('late');
      service.applyTrips({ rules: 'off', profile: { futureTrips: [] } });
      expect([service.rules, service.currentTrip]).toEqual([{ lateStartRuleEnabled: true }, null]);
    });

    // Only the start time and the accepted flag decide. The trip that should have begun ten
    // minutes ago is in neither list, while the cancelled one is still pending because it starts
    // tomorrow.
    it('sorts assigned trips into pending and accepted by their start, whatever their status', async () => {
      const { service } = await offline();
      service.applyTrips({
        profile: {
          assignedTrips: [
            { id: 'missed', accepted: false, startTime: at(-10 * MIN) },
            { id: 'cancelled-tomorrow', accepted: false, status: 'CANCELLED', startTime: at(DAY) },
            { id: 'accepted-soon', accepted: true, startTime: at(30 * MIN) },
          ],
        },
      });
      expect(service.pendingAssignedTrips.map((t) => t.id)).toEqual(['cancelled-tomorrow']);
      expect(service.acceptedUpcomingTrips.map((t) => t.id)).toEqual(['accepted-soon']);
    });

    // Trip a began five minutes ago by its start time but picks up in twenty minutes, so it still
    // gets an alarm. The others drop out for one reason each: b is cancelled, c has started and
    // has no pickup time, d is already running.
    it('hands the alarms only trips still to depart, by pickup time when there is one', async () => {
      const { service, alarms } = await offline();
      service.applyTrips({
        profile: {
          futureTrips: [
            { id: 'a', title: 'A', startTime: at(-5 * MIN), pickupTime: at(20 * MIN) },
            { id: 'b', startTime: at(10 * MIN), status: 'CANCELLED' },
            { id: 'c', startTime: at(-1 * MIN) },
            { id: 'd', startTime: at(40 * MIN), status: 'IN_PROGRESS' },
          ],
        },
      });
      // Gives the hand-over to the alarms one turn to complete, since applyTrips is not awaited.
      await Promise.resolve();
      expect(alarms.tripStartAlarms.map((e) => [e.id, e.title])).toEqual([['a', 'A']]);
    });
  });

  describe('compliance', () => {
    const inDays = (d: number) => new Date(Date.now() + d * DAY).toISOString();

    // The requirement supplies the status and the upload the details. Of two uploads of one type
    // the later in the list wins, here DL-1. The national ID has no upload and gets a dash and no
    // expiry. An approved licence with 30 days left counts as expiring and not also as valid.
    it('lists one document per requirement, filled from the upload of its type', async () => {
      const { service } = await offline();
      service.applyCompliance({
        summary: {
          required: [
            { type: 'DRIVER_LICENSE', status: 'APPROVED' },
            { type: 'NATIONAL_ID', status: 'PENDING' },
          ],
        },
        documents: [
          { type: 'DRIVER_LICENSE', documentNumber: 'old' },
          { type: 'DRIVER_LICENSE', documentNumber: 'DL-1', expiresAt: inDays(30) },
          'junk',
        ],
      });
      expect(
        service.documents.map((d) => [d.type, d.status, d.documentNumber, d.expiresAt === null]),
      ).toEqual([
        ['driverLicense', DocStatus.approved, 'DL-1', false],
        ['nationalId', DocStatus.pending, '—', true],
      ]);
      expect([service.expiringDocs, service.validDocs]).toEqual([1, 0]);
    });

    it('lists the uploads themselves when nothing is required', async () => {
      const { service } = await offline();
      service.applyCompliance({
        documents: [{ type: 'DRUG_TEST', status: 'REJECTED', reviewNote: 'blurred' }],
      });
      expect(service.documents.map((d) => [d.type, d.status, d.reviewNote])).toEqual([
        ['drugTest', DocStatus.rejected, 'blurred'],
      ]);
    });

    // The expiry date overrides the status: the vehicle licence is approved but ran out two days
    // ago. Together with the drug test, whose status already says EXPIRED, that makes two expired,
    // and the ID with 400 days left is the only valid one.
    it('counts an approved document past its expiry as expired, not valid', async () => {
      const { service } = await offline();
      service.applyCompliance({
        documents: [
          { type: 'VEHICLE_LICENSE', status: 'APPROVED', expiresAt: inDays(-2) },
          { type: 'NATIONAL_ID', status: 'APPROVED', expiresAt: inDays(400) },
          { type: 'DRUG_TEST', status: 'EXPIRED' },
        ],
      });
      expect([service.expiredDocs, service.expiringDocs, service.validDocs]).toEqual([2, 0, 1]);
    });

    // A malformed part voids the whole reply. In the first case the documents list is well formed
    // and empty, yet it does not clear the earlier document, because required is not a list.
    it.each([
      { name: 'required that is not a list', reply: { summary: { required: {} }, documents: [] } },
      { name: 'documents that are not a list', reply: { documents: 'none' } },
    ])('keeps the previous list for $name', async ({ reply }) => {
      const { service } = await offline();
      service.applyCompliance({ documents: [{ type: 'NATIONAL_ID', status: 'APPROVED' }] });
      service.applyCompliance(reply);
      expect(service.documents).toHaveLength(1);
    });
  });

  describe('notifications', () => {
    // The two warnings are identical, so a local id built from their content alone would collide.
    // The text entry is dropped, which leaves four. Three of them have no readAt or a null one and
    // count as unread.
    it('gives notifications without ids distinct local ids and counts the unread', async () => {
      const { service } = await offline();
      service.applyNotifications({
        notifications: [
          { id: 'n1', type: 'PAYMENT', readAt: '2026-12-20T10:00:00Z' },
          { type: 'WARNING', title: 'Speed' },
          { type: 'WARNING', title: 'Speed' },
          { type: 'TRIP_ASSIGNED', title: 'New', readAt: null },
          'junk',
        ],
      });
      const ids = service.notifications.map((n) => n.id);
      expect(ids[0]).toBe('n1');
      expect(new Set(ids).size).toBe(4);
      expect(ids.slice(1).every((id) => id.startsWith('ntf-'))).toBe(true);
      expect(service.unreadCount).toBe(3);
      expect(service.notifications.map((n) => n.link)).toEqual(['/money', null, null, '/trips']);
    });

    // A missing key means an empty inbox and clears the list, while a value of the wrong type
    // counts as unreadable and leaves the list alone.
    it('keeps the previous list when "notifications" is not a list, and takes none as empty', async () => {
      const { service } = await offline();
      service.applyNotifications({ notifications: [{ id: 'a' }] });
      service.applyNotifications({ notifications: { id: 'b' } });
      expect(service.notifications.map((n) => n.id)).toEqual(['a']);
      service.applyNotifications({});
      expect(service.unreadCount).toBe(0);
    });
  });

  describe('biometric state', () => {
    // The table below calls these while the tests are being collected, not when a case runs. The
    // ten minutes must therefore outlast the rest of the file, or the running lock would have
    // expired before its case is checked.
    const later = () => new Date(Date.now() + 10 * MIN).toISOString();
    const earlier = () => new Date(Date.now() - 10 * MIN).toISOString();

    // A listed device counts as enrolment even when the enrolled flag is false or missing, and
    // without devices only a real boolean true does. A lock blocks while its time lies ahead and
    // also when that time cannot be read. A null lock does not block.
    it.each([
      {
        name: 'no devices, not enrolled',
        reply: { enrolled: false, devices: [] },
        enrolled: false,
        blocked: false,
      },
      { name: 'enrolled flag only', reply: { enrolled: true }, enrolled: true, blocked: false },
      { name: 'enrolled as text', reply: { enrolled: 'true' }, enrolled: false, blocked: false },
      {
        name: 'a lock still running',
        reply: { enrolled: false, devices: [{ lockedUntil: later() }] },
        enrolled: true,
        blocked: true,
      },
      {
        name: 'a lock that ran out',
        reply: { devices: [{ lockedUntil: earlier() }] },
        enrolled: true,
        blocked: false,
      },
      {
        name: 'a lock that cannot be read',
        reply: { devices: [{ lockedUntil: 'forever' }] },
        enrolled: true,
        blocked: true,
      },
      {
        name: 'a null lock',
        reply: { devices: [{ lockedUntil: null }, 'junk'] },
        enrolled: true,
        blocked: false,
      },
    ])('$name', async ({ reply, enrolled, blocked }) => {
      const { service } = await offline();
      service.applyBiometric(reply as Record<string, unknown>);
      expect([service.profile.faceEnrolled, service.faceBlocked]).toEqual([enrolled, blocked]);
      expect(service.biometric).toBe(reply);
    });
  });

  describe('tickets', () => {
    // When both keys are present, data wins and tickets is ignored, not merged. Entries that are
    // not objects, like the 3 here, are skipped.
    it('reads "data", else "tickets"', async () => {
      const { service } = await offline();
      service.applyTickets({ tickets: [{ subject: 'A' }, 3] });
      expect(service.tickets.map((t) => t.subject)).toEqual(['A']);
      service.applyTickets({ data: [{ subject: 'B' }], tickets: [{ subject: 'A' }] });
      expect(service.tickets.map((t) => t.subject)).toEqual(['B']);
    });
  });
});
