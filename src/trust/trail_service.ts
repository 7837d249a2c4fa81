// The one recorder of the GPS trail of the active trip or ride, kept as evidence for the server. Positions
// go through the sampler into the persistent queue and out in batches on a timer whose pace follows the
// kind of trail and the battery; failures back off, server warnings become trust notices, and each tick
// also checks the wall clock, the GPS health and (every minute) the power state.
//
// A trail that ends keeps its stream until the server has every point: the stream is closed, not dropped,
// and the ordinary upload runs drain it, whatever became of the final flush.

import type { LatLng } from '../core/utils/lat_lng';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { type AppFiles, appFiles } from '../platform/files/files';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { withinLimit } from '../toolkit/time_limit';
import type { PowerContext, PowerTier } from './power_context';
import { type TrailContext, TrailKind } from './trail_context';
import {
  systemTimers,
  type TrailHealthReport,
  TrailLinks,
  type TrailServiceDeps,
  type TrailTimers,
} from './trail_links';
import { PathLog } from './trail_path_log';
import type { RawFix } from './trail_point';
import { TrailQueue } from './trail_queue';
import { TrailRecorder } from './trail_recorder';
import { TrailSampler } from './trail_sampler';
import { TrailSignals } from './trail_signals';
import { FileTrailStore, MemoryTrailStore } from './trail_store';
import type { TrailTransport } from './trail_transport';
import { TrailUploads } from './trail_uploads';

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
/** How long `end` waits for the final flush of the ended trail. */
export const TRAIL_FINAL_FLUSH_MS = 5000;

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
      const clock = deps.clock ?? systemClock;
      service = new TrailService({
        ...deps,
        queue: new TrailQueue(new FileTrailStore(files, 'support', TRAIL_QUEUE_FILE), () => clock.nowMs()),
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

  private readonly _clock: Clock;
  private readonly _timers: TrailTimers;
  private readonly _links: TrailLinks;
  private readonly _signals: TrailSignals;
  private readonly _recorder: TrailRecorder;
  private readonly _uploads: TrailUploads;

  private _timer: { readonly handle: unknown; readonly cadenceMs: number } | null = null;
  private _initialised = false;
  private _initialising: Promise<void> | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _disposed = false;

  constructor(deps: TrailServiceDeps = {}) {
    super();
    this.queue = deps.queue ?? new TrailQueue(new MemoryTrailStore());
    this.pathLog = deps.pathLog ?? new PathLog(new MemoryTrailStore());
    this.sampler = deps.sampler ?? new TrailSampler();
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    this._links = new TrailLinks(deps, this._clock);
    this._signals = new TrailSignals(this._links, this._clock, {
      onPower: () => {
        if (this._timer) this._ensureTimer();
      },
      onHealth: () => this.notifyListeners(),
    });
    this._recorder = new TrailRecorder(
      this.queue,
      this.pathLog,
      this.sampler,
      this._links,
      this._clock,
      this._signals,
    );
    this._uploads = new TrailUploads(this.queue, this._links, this._clock, () => {
      this.notifyListeners();
      this._stopTimerWhenIdle();
    });
  }

  get transport(): TrailTransport {
    return this._links.transport;
  }

  // ---------------------------------------------------------------- observable state

  /** The trail being recorded, or null. */
  get activeContext(): TrailContext | null {
    return this._recorder.active;
  }

  /** The last GPS health report. */
  get health(): TrailHealthReport {
    return this._signals.health;
  }

  /** An upload was accepted less than 7 s ago. */
  get uploadedRecently(): boolean {
    return this._uploads.uploadedRecently;
  }

  get power(): PowerContext {
    return this._signals.power;
  }

  get batteryPct(): number | null {
    return this._signals.batteryPct;
  }

  get failures(): number {
    return this._uploads.failures;
  }

  /** Permanent refusals over all streams, each counted since its last success or given-up batch. */
  get permanentFailures(): number {
    return this._uploads.permanentFailures;
  }

  /**
   * Monotonic ms before which no automatic upload is made: the earliest end of the back-offs, while every
   * stream with points waits one out; null while any of them may go.
   */
  get nextAttempt(): number | null {
    return this._uploads.nextAttempt;
  }

  /** The interval the timer runs with; null while it does not run. */
  get timerCadence(): number | null {
    return this._timer?.cadenceMs ?? null;
  }

  get listening(): boolean {
    return this._recorder.listening;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  get uploading(): boolean {
    return this._uploads.uploading;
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
    this._recorder.hold();
    try {
      await this.queue.load();
      await this.pathLog.load();
    } finally {
      this._recorder.fileHeld();
    }
    // A stream left from an earlier run still holds evidence, however old: it is uploaded, not thrown
    // away. Only streams with nothing in them go.
    for (const key of this.queue.streamKeys) {
      if (this.queue.newestDeviceMs(key) === null) this.queue.drop(key);
    }
    if (this._disposed) return;
    this._stopLifecycle = this._links.lifecycle.onChange((state) => this._onLifecycle(state));
    this._initialised = true;
    if (!this.queue.isEmpty) this._ensureTimer();
  }

  // ---------------------------------------------------------------- recording

  begin(context: TrailContext): void {
    const previous = this._recorder.active;
    if (context.equals(previous)) return;
    if (previous) void this._close(previous);
    this._recorder.begin(context);
    this._ensureTimer();
    this.notifyListeners();
  }

  async end(): Promise<void> {
    const ended = this._recorder.active;
    if (!ended) return;
    this._recorder.end();
    this._ensureTimer();
    await this._close(ended);
    void this.pathLog.persist();
    this.notifyListeners();
  }

  /** Samples and stores one fix; true when it was kept. */
  ingest(fix: RawFix): boolean {
    return this._recorder.ingest(fix);
  }

  /**
   * The trail gets no more points; its stream stays until the server has all of them, so what the final
   * flush does not send in time goes out with the next runs. Never fails.
   */
  private _close(context: TrailContext): Promise<void> {
    this._recorder.close(context.key);
    return withinLimit(this.flush({ force: true }), TRAIL_FINAL_FLUSH_MS, this._timers).catch(() => {});
  }

  // ---------------------------------------------------------------- uploads

  /** Without `force`, returns at once while a run is in flight or a back-off holds. */
  flush(options: { force?: boolean } = {}): Promise<void> {
    return this._uploads.flush(options);
  }

  /** A forced flush that the caller waits for at most `limitMs`; the run itself goes on. Never fails. */
  async flushNow(limitMs: number): Promise<void> {
    try {
      await withinLimit(this.flush({ force: true }), limitMs, this._timers);
    } catch {
      // Too slow or failed: the points stay queued for the next run.
    }
  }

  /**
   * Loads the queue and sends what it holds, waiting at most `limitMs` for both; the points still unsent
   * then. Never fails.
   */
  async sendBeforeSignOut(limitMs: number): Promise<number> {
    const until = this._clock.nowMs() + limitMs;
    try {
      await withinLimit(this.init(), limitMs, this._timers);
    } catch {
      // Too slow to load: what it has in memory is all it can count.
    }
    await this.flushNow(Math.max(0, until - this._clock.nowMs()));
    return this.queue.pendingCount;
  }

  // ---------------------------------------------------------------- timer and ticks

  private _cadenceMs(): number {
    return this._recorder.active?.kind === TrailKind.ride
      ? TRAIL_RIDE_CADENCE_MS[this._signals.power.tier]
      : TRAIL_CADENCE_MS;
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
    if (!this._recorder.active && this.queue.isEmpty) this._cancelTimer();
  }

  private _tick(): void {
    this._signals.tick();
    if (this.queue.isEmpty) {
      this._stopTimerWhenIdle();
      return;
    }
    if (this._uploads.backingOff) return;
    this.flush().catch(() => {});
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
        this._uploads.endWaits();
        if (this._recorder.active || !this.queue.isEmpty) this.flush().catch(() => {});
        void this._signals.checkHealth();
        return;
    }
  }

  /** Forgets every queued trail; the path log and the timer stay as they are. */
  async clearAll(): Promise<void> {
    // Fixes of this session still waiting for the journal go with the rest.
    this._recorder.forget();
    // A journal not read yet would bring its points back after the drops, to go out under the next session.
    await this.queue.load();
    // Emptied even when it could not be read: its points are the signed-out driver's.
    await this.queue.clear();
    this._uploads.reset();
    this.notifyListeners();
  }

  /** Stops the timer, the position listener and the lifecycle observer. */
  override dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._recorder.stopListening();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}
