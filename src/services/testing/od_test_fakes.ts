// Scriptable stand-ins for what the on-demand service talks to besides HTTP, for every on-demand test: a
// GPS that counts its stream users like the real one, a trail that records begins, ends and flushes, the
// device signals, the commission, the request tone, and an on-demand service built from them.

import { FakeClock } from '../../platform/fakes/clock';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import type { IntegritySignals } from '../../trust/device_integrity';
import type { GpsPosition } from '../../trust/gps_service';
import type { TrailContext } from '../../trust/trail_context';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import type {
  OdApi,
  OdCommission,
  OdGps,
  OdRequestTone,
  OdServiceDeps,
  OdTrail,
} from '../on_demand/od_state';
import { OnDemandDriverService } from '../on_demand/on_demand_driver_service';
import { cleanSignals } from './clean_signals';

/**
 * The arguments of one setBackgroundTracking call as they were given: an omitted owner stays
 * undefined here.
 */
export interface BackgroundCall {
  on: boolean;
  owner: string | undefined;
  title: string | undefined;
  text: string | undefined;
}

/**
 * Running follows the set of users: it turns on with the first permitted start and off when a stop
 * leaves no user. The fields are open, so a test can also set a state directly, and nothing here
 * checks that they agree with each other.
 */
export class FakeOdGps implements OdGps {
  running = false;
  position: GpsPosition | null = null;
  heading: number | null = null;
  speedKph: number | null = null;
  accuracyM: number | null = null;
  mocked: boolean | null = false;
  mockSetting: boolean | null = null;
  /**
   * About 12 days in milliseconds, so until a test gives a fix its age reads as very old and not
   * as fresh.
   */
  fixAgeMs = 2 ** 30;
  highFrequency = false;
  permission = true;
  /** What `refreshFix` finds: a new position with its age (and accuracy), or nothing new (the last fix answers). */
  refreshTo: { position: GpsPosition; ageMs: number; accuracyM?: number | null } | null = null;
  /** What `getSingleFix` answers; the last position when undefined. */
  singleFix: GpsPosition | null | undefined = undefined;
  readonly users = new Set<string>();
  readonly backgroundOwners = new Set<string>();
  readonly background: BackgroundCall[] = [];
  readonly calls: string[] = [];

  /** A fix of the given age. */
  fix(ageMs: number, position: GpsPosition = { latitude: 30.05, longitude: 31.24 }): void {
    this.position = position;
    this.fixAgeMs = ageMs;
  }

  /**
   * Counted from the call log, so a refresh that found nothing new counts as well.
   */
  get refreshes(): number {
    return this.calls.filter((c) => c === 'refreshFix').length;
  }

  /**
   * The call is logged before the permission check, so a refused start shows in the log but adds
   * no user and leaves running as it was. Users are a set: an owner that starts twice is released
   * by one stop.
   */
  async start(owner = 'default'): Promise<void> {
    this.calls.push(`start ${owner}`);
    if (!this.permission) return;
    this.users.add(owner);
    this.running = true;
  }

  /**
   * With owners a and b started, stopping a leaves the GPS running for b, and stopping b turns it
   * off. Without an owner every user is dropped at once.
   */
  stop(owner?: string): void {
    this.calls.push(`stop ${owner ?? '(all)'}`);
    if (owner === undefined) this.users.clear();
    else this.users.delete(owner);
    // This also applies when a test set running by hand without a user: the first stop, of
    // whichever owner, turns it off.
    if (this.users.size === 0) this.running = false;
  }

  async ensurePermission(): Promise<boolean> {
    this.calls.push('ensurePermission');
    return this.permission;
  }

  async getSingleFix(): Promise<GpsPosition | null> {
    this.calls.push('getSingleFix');
    // Null and undefined differ here: null scripts a read that finds no position, while undefined
    // falls back to the last position.
    return this.singleFix === undefined ? this.position : this.singleFix;
  }

  async refreshFix(): Promise<GpsPosition | null> {
    this.calls.push('refreshFix');
    // The script is not used up, so each later refresh applies the same position and age again.
    // With no script, the position and its age stay as they are and the old position is the
    // answer.
    if (this.refreshTo) {
      this.fix(this.refreshTo.ageMs, this.refreshTo.position);
      // An accuracy left out keeps the earlier value; an explicit null clears it.
      if (this.refreshTo.accuracyM !== undefined) this.accuracyM = this.refreshTo.accuracyM;
    }
    return this.position;
  }

  setBackgroundTracking(on: boolean, opts: { owner?: string; title?: string; text?: string } = {}): void {
    this.background.push({ on, owner: opts.owner, title: opts.title, text: opts.text });
    // The owner set uses "default" when no owner is named, so switching on and off without a name
    // match each other.
    if (on) this.backgroundOwners.add(opts.owner ?? 'default');
    else this.backgroundOwners.delete(opts.owner ?? 'default');
  }

  setHighFrequency(on: boolean): void {
    this.highFrequency = on;
  }

  /**
   * Null until background tracking has been asked for once.
   */
  get lastBackground(): BackgroundCall | null {
    return this.background[this.background.length - 1] ?? null;
  }
}

/**
 * Keeps at most one active context. The call log shows changes of state and not every request,
 * because a repeated begin or an idle end returns before logging.
 */
export class FakeOdTrail implements OdTrail {
  activeContext: TrailContext | null = null;
  uploadedRecently = false;
  readonly calls: string[] = [];
  /** The time limit of each flush asked for. */
  readonly flushes: number[] = [];
  failFlush = false;

  begin(context: TrailContext): void {
    // Beginning the context that is already active changes nothing. A different context replaces
    // the active one directly, with no "end" entry between the two "begin" entries.
    if (context.equals(this.activeContext)) return;
    this.calls.push(`begin ${context.key}`);
    this.activeContext = context;
  }

  async end(): Promise<void> {
    if (!this.activeContext) return;
    // The key must be read before the context is cleared on the next line.
    this.calls.push(`end ${this.activeContext.key}`);
    this.activeContext = null;
  }

  async flushNow(limitMs: number): Promise<void> {
    // The limit is noted before the scripted failure, so a test can see that a failing flush was
    // attempted.
    this.flushes.push(limitMs);
    if (this.failFlush) throw new Error('upload failed');
  }
}

/**
 * The last signals change only when a snapshot succeeds. A failed one rejects and leaves the
 * earlier signals, or null, in place.
 */
export class FakeIntegrity {
  lastSignals: IntegritySignals | null = null;
  signals: IntegritySignals = cleanSignals();
  fail = false;

  async snapshot(): Promise<IntegritySignals> {
    if (this.fail) throw new Error('native read failed');
    this.lastSignals = this.signals;
    return this.signals;
  }
}

/** Blocks on the limit like the real one; records every refresh. */
export class FakeCommission implements OdCommission {
  blocked = false;
  readonly gates: JsonMap[] = [];
  readonly refreshes: { silent: boolean }[] = [];

  onLimitReached(gate: JsonMap): void {
    this.gates.push(gate);
    // Stays set after a refresh, since refresh only records its options.
    this.blocked = true;
  }

  async refresh(opts: { silent: boolean }): Promise<void> {
    this.refreshes.push(opts);
  }

  get silentRefreshes(): number {
    return this.refreshes.filter((r) => r.silent).length;
  }
}

export class FakeTone implements OdRequestTone {
  readonly starts: { parcel: boolean; key: string; deadline: number }[] = [];
  stops = 0;
  answer: boolean | Error = true;

  /**
   * The answer field scripts three outcomes: true, false, or an Error that makes the call reject.
   * The start is recorded first in each case.
   */
  async start(parcel: boolean, key: string, deadline: Date): Promise<boolean> {
    // The deadline is stored as milliseconds, so tests compare plain numbers and a later change to
    // the Date object cannot alter the record.
    this.starts.push({ parcel, key, deadline: deadline.getTime() });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  stop(): void {
    this.stops += 1;
  }
}

export interface OdHarness {
  service: OnDemandDriverService;
  gps: FakeOdGps;
  trail: FakeOdTrail;
  prefs: FakePreferences;
  integrity: FakeIntegrity;
  trustNotices: TrustNoticeCenter;
  commission: FakeCommission;
  tone: FakeTone;
  clock: FakeClock;
  haptics: FakeHaptics;
  beeps: () => number;
  vibrations: () => number;
  earningsBumps: () => number;
  driverPings: () => number;
  /** How many times listeners were told. */
  notified: () => number;
}

/** An on-demand service on fakes; `api` talks to a fixture server or is a small fake. */
export function odHarness(
  api: OdApi,
  deps: Partial<OdServiceDeps> = {},
  { nowMs }: { nowMs?: number } = {},
): OdHarness {
  const gps = new FakeOdGps();
  const trail = new FakeOdTrail();
  const prefs = new FakePreferences();
  const integrity = new FakeIntegrity();
  const trustNotices = new TrustNoticeCenter();
  const commission = new FakeCommission();
  const tone = new FakeTone();
  const clock = new FakeClock(nowMs);
  const haptics = new FakeHaptics();
  // One shared object that the callbacks below increase and the returned getters read.
  const count = { beeps: 0, vibrations: 0, earningsBumps: 0, pings: 0, notified: 0 };
  // The caller's deps are spread last and so replace the fakes of the same name. The harness still
  // returns its own fake in that case: with a gps passed in, the returned gps is not the one the
  // service uses.
  const service = new OnDemandDriverService({
    api,
    gps,
    trail: () => trail,
    integrity,
    preferences: async () => prefs,
    clock,
    haptics,
    trustNotices: () => trustNotices,
    commission: () => commission,
    requestTone: () => tone,
    beep: async () => {
      count.beeps++;
    },
    vibrate: async () => {
      count.vibrations++;
    },
    noteDriverPing: () => {
      count.pings++;
    },
    earningsBump: () => {
      count.earningsBumps++;
    },
    ...deps,
  });
  // Added once the service exists, so a notification sent from inside its constructor would not be
  // counted.
  service.addListener(() => count.notified++);
  return {
    service,
    gps,
    trail,
    prefs,
    integrity,
    trustNotices,
    commission,
    tone,
    clock,
    haptics,
    // The counters are given as functions because the harness gets copied, as odRig does by
    // spreading it. A plain number would stay at 0 in the copy.
    beeps: () => count.beeps,
    vibrations: () => count.vibrations,
    earningsBumps: () => count.earningsBumps,
    driverPings: () => count.pings,
    notified: () => count.notified,
  };
}
