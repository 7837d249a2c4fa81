// Scriptable stand-ins for what the on-demand service talks to besides HTTP, for its tests: a GPS that
// counts its stream users like the real one, a trail that records begins and ends, device signals, and
// an on-demand service built from them.

import { vi } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakePreferences } from '../../platform/fakes/preferences';
import type { TrailContext } from '../../trust/trail_context';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import { IntegritySignals } from '../device_integrity';
import type { GpsPosition } from '../gps_service';
import { OnDemandDriverService } from '../on_demand_driver_service';
import type { OdApi, OdGps, OdServiceDeps, OdTrail } from './od_state';

/**
 * One setBackgroundTracking call as it was made: an owner that was left out stays undefined here,
 * although the set of owners files it under 'default'.
 */
export interface BackgroundCall {
  on: boolean;
  owner: string | undefined;
  title: string | undefined;
  text: string | undefined;
}

/**
 * A GPS without a device: tests set the fields, and the service reads them as if they were live.
 * Calls are logged with their owner, and running follows the set of users, so a test can see who
 * still holds the stream.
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
   * About 12 days in milliseconds, so until fix or refreshFix sets an age there is neither a
   * position nor a recent fix.
   */
  fixAgeMs = 2 ** 30;
  highFrequency = false;
  permission = true;
  /** What `refreshFix` finds: a new position with its age, or nothing new (the last fix answers). */
  refreshTo: { position: GpsPosition; ageMs: number } | null = null;
  /** What `getSingleFix` answers; the last position when undefined. */
  singleFix: GpsPosition | null | undefined = undefined;
  /**
   * Owners form a set: starting twice under one name counts once, and a single stop releases it.
   */
  readonly users = new Set<string>();
  readonly backgroundOwners = new Set<string>();
  readonly background: BackgroundCall[] = [];
  readonly calls: string[] = [];

  /** A fix of the given age. */
  fix(ageMs: number, position: GpsPosition = { latitude: 30.05, longitude: 31.24 }): void {
    this.position = position;
    this.fixAgeMs = ageMs;
  }

  async start(owner = 'default'): Promise<void> {
    this.calls.push(`start ${owner}`);
    // A missing permission does not throw. The call is logged and resolves, but no user is added,
    // so a caller learns of it from running.
    if (!this.permission) return;
    this.users.add(owner);
    this.running = true;
  }

  stop(owner?: string): void {
    this.calls.push(`stop ${owner ?? '(all)'}`);
    if (owner === undefined) this.users.clear();
    else this.users.delete(owner);
    // The stream ends with its last user. With 'on-demand' and 'default' both started, stopping
    // 'on-demand' leaves running true; a stop without an owner clears both.
    if (this.users.size === 0) this.running = false;
  }

  async ensurePermission(): Promise<boolean> {
    this.calls.push('ensurePermission');
    return this.permission;
  }

  async getSingleFix(): Promise<GpsPosition | null> {
    this.calls.push('getSingleFix');
    // Null is an answer of its own, meaning no fix was found; undefined falls back to the last
    // position.
    return this.singleFix === undefined ? this.position : this.singleFix;
  }

  async refreshFix(): Promise<GpsPosition | null> {
    this.calls.push('refreshFix');
    // The prepared fix is not used up, so a later refresh sets the same position and age again.
    if (this.refreshTo) this.fix(this.refreshTo.ageMs, this.refreshTo.position);
    return this.position;
  }

  setBackgroundTracking(on: boolean, opts: { owner?: string; title?: string; text?: string } = {}): void {
    this.background.push({ on, owner: opts.owner, title: opts.title, text: opts.text });
    if (on) this.backgroundOwners.add(opts.owner ?? 'default');
    else this.backgroundOwners.delete(opts.owner ?? 'default');
  }

  setHighFrequency(on: boolean): void {
    this.highFrequency = on;
  }

  get lastBackground(): BackgroundCall | null {
    return this.background[this.background.length - 1] ?? null;
  }
}

export class FakeOdTrail implements OdTrail {
  activeContext: TrailContext | null = null;
  uploadedRecently = false;
  readonly calls: string[] = [];

  /**
   * Beginning the context that is already active does nothing and logs nothing. A different one
   * replaces it without an end entry, so a log with two begins in a row means the caller did not
   * end the first.
   */
  begin(context: TrailContext): void {
    if (context.equals(this.activeContext)) return;
    this.calls.push(`begin ${context.key}`);
    this.activeContext = context;
  }

  async end(): Promise<void> {
    // Ending twice leaves one entry in the log, since the first end clears the context.
    if (!this.activeContext) return;
    this.calls.push(`end ${this.activeContext.key}`);
    this.activeContext = null;
  }

  /**
   * Resolves at once, so a step that waits for the flush goes straight on. A test that needs the
   * gap assigns its own flushNow to the instance.
   */
  async flushNow(): Promise<void> {}
}

const CLEAN: ConstructorParameters<typeof IntegritySignals>[0] = {
  mockSettingOn: false,
  devOptionsOn: false,
  adbOn: false,
  rooted: false,
  emulator: false,
  mockApps: 0,
  batteryPct: 80,
  charging: false,
  powerSave: false,
  clockTampered: false,
  clockOffsetMs: 0,
  platform: 'android',
  osVersion: '14',
  model: 'Pixel',
};

/**
 * The overrides are spread last, so a test names just the signals it cares about: signals({
 * batteryPct: 5 }) changes the battery and keeps the other defaults.
 */
export function signals(overrides: Partial<typeof CLEAN> = {}): IntegritySignals {
  return new IntegritySignals({ ...CLEAN, ...overrides });
}

/**
 * The fakes here are the objects the service was built with, so a field changed on one of them
 * mid-test is what the service reads next. That holds as long as deps does not replace them.
 */
export interface OdHarness {
  service: OnDemandDriverService;
  gps: FakeOdGps;
  trail: FakeOdTrail;
  prefs: FakePreferences;
  integrity: { lastSignals: IntegritySignals | null; snapshot: () => Promise<IntegritySignals> };
  trustNotices: TrustNoticeCenter;
  tone: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  driverPings: () => number;
  /** How many times listeners were told. */
  notified: () => number;
}

/** An on-demand service on fakes; `api` talks to a fixture server or is a small fake. */
export function odHarness(api: OdApi, deps: Partial<OdServiceDeps> = {}): OdHarness {
  const gps = new FakeOdGps();
  const trail = new FakeOdTrail();
  const prefs = new FakePreferences();
  // Taking a snapshot does not fill lastSignals; it stays null until a test sets it.
  const integrity = { lastSignals: null as IntegritySignals | null, snapshot: async () => signals() };
  const trustNotices = new TrustNoticeCenter();
  const tone = { start: vi.fn(async () => true), stop: vi.fn() };
  let pings = 0;
  const service = new OnDemandDriverService({
    api,
    gps,
    trail: () => trail,
    integrity,
    preferences: async () => prefs,
    clock: new FakeClock(),
    haptics: new FakeHaptics(),
    trustNotices: () => trustNotices,
    commission: () => ({ blocked: false, onLimitReached: () => {}, refresh: async () => {} }),
    requestTone: () => tone,
    beep: async () => {},
    vibrate: async () => {},
    noteDriverPing: () => {
      pings++;
    },
    // What the caller passes in deps comes after this and wins. The harness still returns its own
    // fakes, so a test that passes its own gps must look at that one and not at the returned gps.
    earningsBump: () => {},
    ...deps,
  });
  // Counting starts once the service is built. Tests usually compare two readings, because setting
  // up a case may tell the listeners too.
  let notified = 0;
  service.addListener(() => notified++);
  return {
    service,
    gps,
    trail,
    prefs,
    integrity,
    trustNotices,
    tone,
    // A function and not a number, so a test reads the count at the moment it asks and not the
    // zero it had when the harness was made.
    driverPings: () => pings,
    notified: () => notified,
  };
}
