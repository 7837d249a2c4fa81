// The one recorder of the GPS trail of the active trip or ride, kept as evidence for the server. Positions
// go through the sampler into the persistent queue and out in batches on a timer whose pace follows the
// kind of trail and the battery; failures back off, server warnings become trust notices, and each tick
// also checks the wall clock, the GPS health and (every minute) the power state.
//
// A trail that ends keeps its stream until the server has every point: the stream is closed, not dropped,
// and the ordinary upload runs drain it, whatever became of the final flush. Back-off is kept per stream,
// so a stream the server will not take yet never holds up the others.

import { AppConfig } from '../config';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { type AppFiles, appFiles } from '../platform/files';
import type { GeoFix } from '../platform/geolocation';
import { DeviceIntegrity } from '../services/device_integrity';
import { GpsService } from '../services/gps_service';
import { type JsonMap, ParvelaApi } from '../services/parvela_api';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { withinLimit } from '../toolkit/time_limit';
import { ClockSync } from './clock_sync';
import type { LatLng } from './geo';
import { PowerContext, type PowerTier } from './power_context';
import { TrailContext, TrailKind } from './trail_context';
import { PathLog } from './trail_path_log';
import { RawFix, TrailPoint } from './trail_point';
import { type TrailBatch, TrailQueue } from './trail_queue';
import { SampleVerdict, TrailSampler } from './trail_sampler';
import { FileTrailStore, MemoryTrailStore } from './trail_store';
import {
  ApiTrailTransport,
  type TrailMeta,
  type TrailSendResult,
  type TrailTransport,
} from './trail_transport';
import { TrustWarning } from './trust_warning';

export const TRAIL_QUEUE_FILE = 'trail_queue.jsonl';
export const TRAIL_PATHS_FILE = 'trail_paths.jsonl';

/** Tick interval without a trail, and for trips. */
export const TRAIL_CADENCE_MS = 4000;
/** Tick interval of a ride by power tier: the passenger watches the car move. */
export const TRAIL_RIDE_CADENCE_MS: Readonly<Record<PowerTier, number>> = Object.freeze({
  0: 1000,
  1: 2000,
  2: 4000,
});
export const TRAIL_POWER_REFRESH_MS = 60_000;
export const TRAIL_HEALTH_CHECK_MS = 4000;
/** `uploadedRecently` holds for this long after an accepted upload. */
export const TRAIL_RECENT_UPLOAD_MS = 7000;
/** How long `end` waits for the final flush of the ended trail. */
export const TRAIL_FINAL_FLUSH_MS = 5000;
/** Batches of one upload run (at most 400 points). */
export const TRAIL_RUN_MAX_BATCHES = 8;
/** Waits after 1, 2, ... 6 consecutive failures; the last one holds beyond. */
export const TRAIL_BACKOFF_MS: readonly number[] = Object.freeze([2000, 4000, 8000, 15_000, 30_000, 45_000]);
/** Permanent refusals in a row after which a batch is given up. */
export const TRAIL_GIVE_UP_AFTER = 2;
/** A position's own time further than this from the wall clock is not believed. */
export const TRAIL_FIX_TIME_WINDOW_MS = 120_000;

export function trailBackoffMs(failures: number): number {
  const n = Math.min(Math.max(Math.trunc(failures), 1), TRAIL_BACKOFF_MS.length);
  return TRAIL_BACKOFF_MS[n - 1];
}

/** A position as the trail records it: the wall clock stands in for a fix time it cannot believe. */
export function rawFixFromPosition(fix: GeoFix, nowMs: number): RawFix {
  const own = fix.timestampMs;
  const tMs = Number.isFinite(own) && Math.abs(own - nowMs) <= TRAIL_FIX_TIME_WINDOW_MS ? own : nowMs;
  return RawFix.fromPlatform({
    lat: fix.latitude,
    lng: fix.longitude,
    accuracyM: fix.accuracyM,
    speedMps: fix.speedMps,
    heading: fix.headingDeg,
    altitude: fix.altitude,
    tMs: Math.trunc(tMs),
    mocked: fix.mocked ?? false,
  });
}

export type TrailGps = Pick<
  GpsService,
  | 'addPositionListener'
  | 'removePositionListener'
  | 'diagnose'
  | 'setPowerTier'
  | 'diagnosis'
  | 'lastFixAt'
  | 'fixAgeMs'
  | 'accuracyM'
  | 'mocked'
  | 'mockSetting'
>;

/** A GPS health grade as the GPS health module reports it. */
export interface TrailHealthReport {
  readonly health: string;
  readonly issue: string | null;
}

export type TrailGpsClassifier = (gps: TrailGps) => TrailHealthReport;

/** What the trail needs of the trust notice centre. */
export interface TrailNoticeCenter {
  push(notice: object): void;
  ingestBody(body: JsonMap): void;
}

/** The notice for a warning code, or null for a code that raises none. */
export type TrailNoticeLookup = (code: string, opts?: { data?: Record<string, unknown> }) => object | null;

export interface TrailTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up on every call, so fake timers installed after construction still apply.
const systemTimers: TrailTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface TrailServiceDeps {
  queue?: TrailQueue;
  pathLog?: PathLog;
  transport?: TrailTransport;
  sampler?: TrailSampler;
  clockSync?: Pick<ClockSync, 'checkTamper' | 'synced' | 'observe'>;
  gps?: TrailGps;
  integrity?: Pick<DeviceIntegrity, 'snapshot'>;
  /** The device binding id; by default that of the transport's API client. */
  deviceId?: () => Promise<string>;
  /** The installed version and build; may fail, and the app's own version stands in. */
  installedVersion?: () => Promise<string>;
  lifecycle?: AppLifecycle;
  notices?: TrailNoticeCenter;
  noticeForCode?: TrailNoticeLookup;
  classifyGps?: TrailGpsClassifier;
  initialHealth?: TrailHealthReport;
  clock?: Clock;
  timers?: TrailTimers;
}

/** Until the GPS health module has answered: off, without a fix, as its own first report says. */
const NO_FIX_YET: TrailHealthReport = Object.freeze({ health: 'off', issue: 'noFix' });

// The trust notices and the health grades are the views' side of trust; the recorder starts before any
// view and only needs them once a warning or a health check comes along.
const loadTrustNotices = () => import('./trust_notice');
const loadGpsHealth = () => import('./gps_health');

/** The back-off of one stream. */
interface StreamWait {
  /** Consecutive uploads of the stream that made no progress. */
  failures: number;
  /** Permanent refusals since its last success or given-up batch. */
  permanent: number;
  /** Monotonic ms before which no automatic upload of the stream is made. */
  until: number | null;
}

/** A kept fix waiting for the journals to load. */
interface HeldFix {
  readonly key: string;
  readonly fix: RawFix;
  readonly batteryPct: number | null;
}

interface NoticeKit {
  readonly center: TrailNoticeCenter;
  readonly forCode: TrailNoticeLookup;
}

export class TrailService extends ChangeNotifier {
  private static _instance: TrailService | null = null;

  /** Until start-up has built the file-backed one, a memory-backed instance that observes nothing. */
  static get instance(): TrailService {
    TrailService._instance ??= new TrailService();
    return TrailService._instance;
  }

  /**
   * Builds the file-backed instance, makes it the instance (replacing any made earlier) and runs `init`.
   * The instance is in place before the first wait, so whoever asks right after start-up gets this one.
   */
  static async initDefault(deps: TrailServiceDeps & { files?: AppFiles } = {}): Promise<void> {
    let service: TrailService;
    try {
      const files = deps.files ?? appFiles();
      service = new TrailService({
        ...deps,
        queue: new TrailQueue(new FileTrailStore(files, 'support', TRAIL_QUEUE_FILE)),
        pathLog: new PathLog(new FileTrailStore(files, 'support', TRAIL_PATHS_FILE)),
      });
    } catch {
      // Trails still work, they only do not survive a restart.
      service = TrailService._instance ?? new TrailService(deps);
    }
    TrailService._instance = service;
    await service.init();
  }

  static resetForTests(instance: TrailService | null = null): void {
    if (TrailService._instance !== instance) TrailService._instance?.dispose();
    TrailService._instance = instance;
  }

  readonly queue: TrailQueue;
  readonly pathLog: PathLog;
  readonly sampler: TrailSampler;

  private readonly _deps: TrailServiceDeps;
  private readonly _clock: Clock;
  private readonly _timers: TrailTimers;
  private _api: ParvelaApi | null = null;
  private _transport: TrailTransport | null;
  private _noticeKit: Promise<NoticeKit> | null = null;
  private _classifier: Promise<TrailGpsClassifier> | null = null;
  private _version: string | null = null;

  private _active: TrailContext | null = null;
  private _timer: { readonly handle: unknown; readonly cadenceMs: number } | null = null;
  private _power: PowerContext = PowerContext.unknown;
  private _batteryPct: number | null = null;
  // Monotonic times: a changed phone clock must not stretch a back-off or fake a recent upload.
  private _lastPowerCheck: number | null = null;
  private _lastHealthCheck: number | null = null;
  private _lastSuccess: number | null = null;
  private _health: TrailHealthReport;
  private _failures = 0;
  private readonly _waits = new Map<string, StreamWait>();
  /** Kept fixes while the journals load, filed once they have; null when not loading. */
  private _held: HeldFix[] | null = null;
  private readonly _closedWhileHeld = new Set<string>();
  private _inFlight: Promise<void> | null = null;
  private _listening = false;
  private _initialised = false;
  private _initialising: Promise<void> | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _disposed = false;

  constructor(deps: TrailServiceDeps = {}) {
    super();
    this._deps = deps;
    this.queue = deps.queue ?? new TrailQueue(new MemoryTrailStore());
    this.pathLog = deps.pathLog ?? new PathLog(new MemoryTrailStore());
    this.sampler = deps.sampler ?? new TrailSampler();
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    this._transport = deps.transport ?? null;
    this._health = deps.initialHealth ?? NO_FIX_YET;
    if (!deps.initialHealth) {
      loadGpsHealth().then(
        (m) => {
          if (this._health === NO_FIX_YET) this._health = m.GpsHealthReport.initial;
        },
        () => {},
      );
    }
  }

  // ---------------------------------------------------------------- what it talks to

  private get _gps(): TrailGps {
    return this._deps.gps ?? GpsService.instance;
  }

  private get _clockSync(): Pick<ClockSync, 'checkTamper' | 'synced' | 'observe'> {
    return this._deps.clockSync ?? ClockSync.instance;
  }

  private get _integrity(): Pick<DeviceIntegrity, 'snapshot'> {
    return this._deps.integrity ?? DeviceIntegrity.instance;
  }

  private get _lifecycle(): AppLifecycle {
    return this._deps.lifecycle ?? appLifecycle();
  }

  private _ownApi(): ParvelaApi {
    this._api ??= new ParvelaApi();
    return this._api;
  }

  /** The device binding id belongs to the client the points go out with. */
  private _bindingApi(): ParvelaApi {
    const transport = this.transport;
    return transport instanceof ApiTrailTransport ? transport.api : this._ownApi();
  }

  get transport(): TrailTransport {
    this._transport ??= new ApiTrailTransport(this._ownApi());
    return this._transport;
  }

  private _notices(): Promise<NoticeKit> {
    const { notices, noticeForCode } = this._deps;
    this._noticeKit ??=
      notices && noticeForCode
        ? Promise.resolve({ center: notices, forCode: noticeForCode })
        : loadTrustNotices().then((m) => ({
            center: notices ?? m.TrustNoticeCenter.instance,
            forCode: noticeForCode ?? m.trustNoticeForCode,
          }));
    return this._noticeKit;
  }

  private _classify(): Promise<TrailGpsClassifier> {
    const given = this._deps.classifyGps;
    this._classifier ??= given ? Promise.resolve(given) : loadGpsHealth().then((m) => m.classifyLiveGps);
    return this._classifier;
  }

  // ---------------------------------------------------------------- observable state

  /** The trail being recorded, or null. */
  get activeContext(): TrailContext | null {
    return this._active;
  }

  /** The last GPS health report. */
  get health(): TrailHealthReport {
    return this._health;
  }

  /** An upload was accepted less than 7 s ago. */
  get uploadedRecently(): boolean {
    return this._lastSuccess !== null && this._clock.monoMs() - this._lastSuccess < TRAIL_RECENT_UPLOAD_MS;
  }

  get power(): PowerContext {
    return this._power;
  }

  get batteryPct(): number | null {
    return this._batteryPct;
  }

  get failures(): number {
    return this._failures;
  }

  /** Permanent refusals over all streams, each counted since its last success or given-up batch. */
  get permanentFailures(): number {
    let n = 0;
    for (const wait of this._waits.values()) n += wait.permanent;
    return n;
  }

  /**
   * Monotonic ms before which no automatic upload is made: the earliest end of the back-offs, while every
   * stream with points waits one out; null while any of them may go.
   */
  get nextAttempt(): number | null {
    const now = this._clock.monoMs();
    let earliest: number | null = null;
    for (const key of this.queue.streamKeys) {
      if (this.queue.pendingIn(key) === 0) continue;
      const until = this._waits.get(key)?.until ?? null;
      if (until === null || until <= now) return null;
      if (earliest === null || until < earliest) earliest = until;
    }
    return earliest;
  }

  /** The interval the timer runs with; null while it does not run. */
  get timerCadence(): number | null {
    return this._timer?.cadenceMs ?? null;
  }

  get listening(): boolean {
    return this._listening;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  get uploading(): boolean {
    return this._inFlight !== null;
  }

  /** The recorded path of a trail, possibly empty; it outlives the upload of its points. */
  drivenPath(context: TrailContext): readonly LatLng[] {
    return this.pathLog.pathFor(context.key);
  }

  // ---------------------------------------------------------------- start-up

  /** Loads once; later and concurrent calls share that run. */
  init(): Promise<void> {
    this._initialising ??= this._init();
    return this._initialising;
  }

  private async _init(): Promise<void> {
    // A point filed before the journal is read would take a number a stored point holds, and hide it.
    this._held = [];
    try {
      await this.queue.load();
      await this.pathLog.load();
    } finally {
      this._fileHeld();
    }
    // A stream left from an earlier run still holds evidence, however old: it is uploaded, not thrown
    // away. Only streams with nothing in them go.
    for (const key of this.queue.streamKeys) {
      if (this.queue.newestDeviceMs(key) === null) this.queue.drop(key);
    }
    if (this._disposed) return;
    this._stopLifecycle = this._lifecycle.onChange((state) => this._onLifecycle(state));
    this._initialised = true;
    if (!this.queue.isEmpty) this._ensureTimer();
  }

  // ---------------------------------------------------------------- recording

  begin(context: TrailContext): void {
    if (context.equals(this._active)) return;
    const previous = this._active;
    if (previous) void this._close(previous);
    this._active = context;
    this._closedWhileHeld.delete(context.key);
    this.sampler.reset();
    this.sampler.rideMode = context.kind === TrailKind.ride;
    this._startListening();
    this._ensureTimer();
    this.notifyListeners();
  }

  async end(): Promise<void> {
    const ended = this._active;
    if (!ended) return;
    this._active = null;
    this.sampler.rideMode = false;
    this._stopListening();
    this._ensureTimer();
    await this._close(ended);
    void this.pathLog.persist();
    this.notifyListeners();
  }

  /** Samples and stores one fix; true when it was kept. */
  ingest(fix: RawFix): boolean {
    const context = this._active;
    if (!context) return false;
    if (this.sampler.decide(fix, this._power).verdict !== SampleVerdict.keep) return false;
    if (this._held) this._held.push({ key: context.key, fix, batteryPct: this._batteryPct });
    else this._file(context.key, fix, this._batteryPct);
    return true;
  }

  private _file(key: string, fix: RawFix, batteryPct: number | null): void {
    const point = TrailPoint.fromFix(fix, this.queue.allocSeq(), batteryPct);
    if (this.queue.add(key, point)) this.pathLog.add(key, fix.ll);
  }

  /** Files the fixes kept while the journals loaded, above every stored number, and closes what ended. */
  private _fileHeld(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const h of held) this._file(h.key, h.fix, h.batteryPct);
    for (const key of this._closedWhileHeld) this.queue.close(key);
    this._closedWhileHeld.clear();
  }

  private readonly _onPosition = (fix: GeoFix): void => {
    this.ingest(rawFixFromPosition(fix, this._clock.nowMs()));
  };

  private _startListening(): void {
    if (this._listening) return;
    this._gps.addPositionListener(this._onPosition);
    this._listening = true;
  }

  private _stopListening(): void {
    if (!this._listening) return;
    this._gps.removePositionListener(this._onPosition);
    this._listening = false;
  }

  /**
   * The trail gets no more points; its stream stays until the server has all of them, so what the final
   * flush does not send in time goes out with the next runs. Never fails.
   */
  private _close(context: TrailContext): Promise<void> {
    if (this._held) this._closedWhileHeld.add(context.key);
    else this.queue.close(context.key);
    return withinLimit(this.flush({ force: true }), TRAIL_FINAL_FLUSH_MS, this._timers).catch(() => {});
  }

  // ---------------------------------------------------------------- uploads

  /** Without `force`, returns at once while a run is in flight or a back-off holds. */
  async flush({ force = false }: { force?: boolean } = {}): Promise<void> {
    while (this._inFlight) {
      if (!force) return;
      // That run's failure is its own caller's.
      await this._inFlight.catch(() => {});
    }
    if (!force && this._backingOff()) return;
    const run = this._uploadRun(force);
    this._inFlight = run;
    try {
      await run;
    } finally {
      if (this._inFlight === run) this._inFlight = null;
    }
  }

  /** A forced flush that the caller waits for at most `limitMs`; the run itself goes on. Never fails. */
  async flushNow(limitMs: number): Promise<void> {
    try {
      await withinLimit(this.flush({ force: true }), limitMs, this._timers);
    } catch {
      // Too slow or failed: the points stay queued for the next run.
    }
  }

  private _backingOff(): boolean {
    return this.nextAttempt !== null;
  }

  private _waiting(key: string): boolean {
    const until = this._waits.get(key)?.until ?? null;
    return until !== null && until > this._clock.monoMs();
  }

  private _waitOf(key: string): StreamWait {
    let wait = this._waits.get(key);
    if (!wait) {
      wait = { failures: 0, permanent: 0, until: null };
      this._waits.set(key, wait);
    }
    return wait;
  }

  /** A forced run also tries the streams that wait out a back-off, each once. */
  private async _uploadRun(force: boolean): Promise<void> {
    // Streams that made no progress in this run are passed over for the rest of it.
    const passed = new Set<string>();
    const skip = (key: string) => passed.has(key) || (!force && this._waiting(key));
    try {
      for (let i = 0; i < TRAIL_RUN_MAX_BATCHES; i++) {
        const batch = this.queue.nextBatch(skip);
        if (!batch) return;
        const meta = await this._meta();
        // No back-off: nothing was refused, and the next tick asks again.
        if (!meta) return;
        const result = await this.transport.send(TrailContext.fromKey(batch.key), batch.points, meta);
        if (!(await this._settle(batch, result))) passed.add(batch.key);
      }
    } finally {
      for (const key of this._waits.keys()) if (this.queue.pendingIn(key) === 0) this._waits.delete(key);
      this.notifyListeners();
      this._stopTimerWhenIdle();
    }
  }

  private async _meta(): Promise<TrailMeta | null> {
    try {
      const deviceId = await (this._deps.deviceId?.() ?? this._bindingApi().deviceBindingId());
      const appVersion = await this._appVersion();
      const clientTime = this._clock.nowMs();
      const integrity = await this._integrity.snapshot();
      return { deviceId, appVersion, clientTime, integrity };
    } catch {
      return null;
    }
  }

  private async _appVersion(): Promise<string> {
    if (this._version !== null) return this._version;
    try {
      const read = this._deps.installedVersion ?? (() => this._lifecycle.installedVersion());
      this._version = await read();
      return this._version;
    } catch {
      return AppConfig.appVersion;
    }
  }

  /** Applies one answer; true when the stream made progress, false when it now waits out a back-off. */
  private async _settle(batch: TrailBatch, result: TrailSendResult): Promise<boolean> {
    // An answer that took nothing is no success: the batch would come back at once, for ever.
    if (result.ok && result.deliveredSeqs.length > 0) {
      this._failures = 0;
      this._waits.delete(batch.key);
      this._lastSuccess = this._clock.monoMs();
      this.queue.ack(batch.key, result.deliveredSeqs);
      this._observeServerTime(result.body);
      if (result.warnings.length > 0) {
        const { center, forCode } = await this._notices();
        for (const warning of result.warnings) {
          const notice = forCode(warning.code, { data: result.body });
          if (notice) center.push(notice);
        }
      }
      return true;
    }
    const wait = this._waitOf(batch.key);
    if (!result.ok) {
      await this._failureNotices(result);
      if (result.permanent) {
        wait.permanent++;
        if (wait.permanent >= TRAIL_GIVE_UP_AFTER) {
          this.queue.ack(
            batch.key,
            batch.points.map((p) => p.seq),
          );
          wait.permanent = 0;
          return true;
        }
      }
    }
    wait.failures++;
    this._failures++;
    wait.until = this._clock.monoMs() + (result.retryAfter ?? trailBackoffMs(wait.failures));
    return false;
  }

  private _observeServerTime(body: JsonMap): void {
    const sync = this._clockSync;
    if (sync.synced) return;
    const serverMs = ClockSync.parseServerTime(body.serverTime);
    if (serverMs === null) return;
    const now = this._clock.nowMs();
    sync.observe(serverMs, now, now);
  }

  private async _failureNotices(result: TrailSendResult): Promise<void> {
    const hasCode = result.code !== null && result.code !== '';
    if (result.warnings.length === 0 && !hasCode) return;
    const { center, forCode } = await this._notices();
    if (result.warnings.length > 0) {
      for (const warning of TrustWarning.parseList(result.body.warnings)) {
        const notice = forCode(warning.code);
        if (notice) center.push(notice);
      }
    }
    if (hasCode) center.ingestBody(result.body);
  }

  // ---------------------------------------------------------------- timer and ticks

  private _cadenceMs(): number {
    return this._active?.kind === TrailKind.ride ? TRAIL_RIDE_CADENCE_MS[this._power.tier] : TRAIL_CADENCE_MS;
  }

  private _ensureTimer(): void {
    if (this._disposed) return;
    const cadenceMs = this._cadenceMs();
    if (this._timer?.cadenceMs === cadenceMs) return;
    this._cancelTimer();
    this._timer = { handle: this._timers.setInterval(() => this._tick(), cadenceMs), cadenceMs };
  }

  private _cancelTimer(): void {
    if (this._timer) this._timers.clearInterval(this._timer.handle);
    this._timer = null;
  }

  private _stopTimerWhenIdle(): void {
    if (!this._active && this.queue.isEmpty) this._cancelTimer();
  }

  private _tick(): void {
    this._clockSync.checkTamper();
    void this._refreshPower();
    const now = this._clock.monoMs();
    if (this._lastHealthCheck === null || now - this._lastHealthCheck >= TRAIL_HEALTH_CHECK_MS) {
      void this._checkHealth();
    }
    if (this.queue.isEmpty) {
      this._stopTimerWhenIdle();
      return;
    }
    if (this._backingOff()) return;
    this.flush().catch(() => {});
  }

  private async _refreshPower(): Promise<void> {
    const now = this._clock.monoMs();
    if (this._lastPowerCheck !== null && now - this._lastPowerCheck < TRAIL_POWER_REFRESH_MS) return;
    this._lastPowerCheck = now;
    try {
      const signals = await this._integrity.snapshot();
      this._batteryPct = signals.batteryPct;
      this._power = new PowerContext({
        batteryPct: signals.batteryPct,
        charging: signals.charging,
        powerSave: signals.powerSave,
      });
      this._gps.setPowerTier(this._power.tier);
      if (this._timer) this._ensureTimer();
    } catch {
      // The last power state holds until the next refresh.
    }
  }

  private async _checkHealth(): Promise<void> {
    this._lastHealthCheck = this._clock.monoMs();
    try {
      const gps = this._gps;
      await gps.diagnose();
      const report = (await this._classify())(gps);
      if (report.health === this._health.health && report.issue === this._health.issue) return;
      this._health = report;
      this.notifyListeners();
    } catch {
      // The last report holds until the next check.
    }
  }

  // ---------------------------------------------------------------- app lifecycle and sign-out

  private _onLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
      case 'detached':
        // The process may be killed from here on: the journal and the path go to disk whole.
        this.queue.compact().catch(() => {});
        void this.pathLog.persist();
        return;
      case 'resumed':
        for (const wait of this._waits.values()) wait.until = null;
        if (this._active || !this.queue.isEmpty) this.flush().catch(() => {});
        void this._checkHealth();
        return;
    }
  }

  /** Forgets every queued trail; the path log and the timer stay as they are. */
  async clearAll(): Promise<void> {
    this._active = null;
    this._stopListening();
    // Fixes of this session still waiting for the journal go with the rest.
    if (this._held) this._held.length = 0;
    this._closedWhileHeld.clear();
    // A journal not read yet would bring its points back after the drops, to go out under the next session.
    await this.queue.load();
    for (const key of this.queue.streamKeys) this.queue.drop(key);
    try {
      await this.queue.compact();
    } catch {
      // The drops are journalled; a failed rewrite only leaves a longer file.
    }
    this._failures = 0;
    this._waits.clear();
    this.notifyListeners();
  }

  /** Stops the timer, the position listener and the lifecycle observer. */
  override dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._stopListening();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}
