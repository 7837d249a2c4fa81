// The upload runs of the trail queue: batches out, answers applied, and a back-off kept per stream, so a
// stream the server will not take yet never holds up the others.

import { ClockSync } from '../core/clock_sync';
import type { Clock } from '../platform/clock';
import type { JsonMap } from '../platform/json_readers';
import { TrailContext } from './trail_context';
import type { TrailLinks, TrailNoticeCenter, TrailNoticeLookup } from './trail_links';
import type { TrailBatch, TrailQueue } from './trail_queue';
import type { TrailSendResult } from './trail_transport';
import { TrustWarning } from './trust_warning';

/** `uploadedRecently` holds for this long after an accepted upload. */
export const TRAIL_RECENT_UPLOAD_MS = 7000;
/** Batches of one upload run (at most 400 points). */
export const TRAIL_RUN_MAX_BATCHES = 8;
/** Waits after 1, 2, ... 6 consecutive failures; the last one holds beyond. */
export const TRAIL_BACKOFF_MS: readonly number[] = Object.freeze([2000, 4000, 8000, 15_000, 30_000, 45_000]);
/** Permanent refusals in a row after which a batch is given up. */
export const TRAIL_GIVE_UP_AFTER = 2;

export function trailBackoffMs(failures: number): number {
  const n = Math.min(Math.max(Math.trunc(failures), 1), TRAIL_BACKOFF_MS.length);
  return TRAIL_BACKOFF_MS[n - 1];
}

// The trust notices are the views' side of trust; the recorder starts before any view and only needs them
// once a warning comes along.
const loadTrustNotices = () => import('./trust_notice');

/** The back-off of one stream. */
interface StreamWait {
  /** Consecutive uploads of the stream that made no progress. */
  failures: number;
  /** Permanent refusals since its last success or given-up batch. */
  permanent: number;
  /** Monotonic ms before which no automatic upload of the stream is made. */
  until: number | null;
}

interface NoticeKit {
  readonly center: TrailNoticeCenter;
  readonly forCode: TrailNoticeLookup;
}

export class TrailUploads {
  private readonly _queue: TrailQueue;
  private readonly _links: TrailLinks;
  private readonly _clock: Clock;
  private readonly _onRunEnd: () => void;
  private _noticeKit: Promise<NoticeKit> | null = null;
  // Monotonic, as are the back-offs: a changed phone clock must not stretch one or fake a recent upload.
  private _lastSuccess: number | null = null;
  private _failures = 0;
  private readonly _waits = new Map<string, StreamWait>();
  private _inFlight: Promise<void> | null = null;

  /** `onRunEnd` is called after every run, whatever its outcome. */
  constructor(queue: TrailQueue, links: TrailLinks, clock: Clock, onRunEnd: () => void) {
    this._queue = queue;
    this._links = links;
    this._clock = clock;
    this._onRunEnd = onRunEnd;
  }

  get uploadedRecently(): boolean {
    return this._lastSuccess !== null && this._clock.monoMs() - this._lastSuccess < TRAIL_RECENT_UPLOAD_MS;
  }

  get failures(): number {
    return this._failures;
  }

  get permanentFailures(): number {
    let n = 0;
    for (const wait of this._waits.values()) n += wait.permanent;
    return n;
  }

  get nextAttempt(): number | null {
    const now = this._clock.monoMs();
    let earliest: number | null = null;
    for (const key of this._queue.streamKeys) {
      if (this._queue.pendingIn(key) === 0) continue;
      const until = this._waits.get(key)?.until ?? null;
      if (until === null || until <= now) return null;
      if (earliest === null || until < earliest) earliest = until;
    }
    return earliest;
  }

  get uploading(): boolean {
    return this._inFlight !== null;
  }

  get backingOff(): boolean {
    return this.nextAttempt !== null;
  }

  /** Without `force`, returns at once while a run is in flight or a back-off holds. */
  async flush({ force = false }: { force?: boolean } = {}): Promise<void> {
    while (this._inFlight) {
      if (!force) return;
      // That run's failure is its own caller's.
      await this._inFlight.catch(() => {});
    }
    if (!force && this.backingOff) return;
    const run = this._uploadRun(force);
    this._inFlight = run;
    try {
      await run;
    } finally {
      if (this._inFlight === run) this._inFlight = null;
    }
  }

  /** Every stream may go again at once. */
  endWaits(): void {
    for (const wait of this._waits.values()) wait.until = null;
  }

  /** Forgets the failures and the back-offs. */
  reset(): void {
    this._failures = 0;
    this._waits.clear();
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
        const batch = this._queue.nextBatch(skip);
        if (!batch) return;
        const meta = await this._links.meta();
        // No back-off: nothing was refused, and the next tick asks again.
        if (!meta) return;
        const result = await this._links.transport.send(TrailContext.fromKey(batch.key), batch.points, meta);
        if (!(await this._settle(batch, result))) passed.add(batch.key);
      }
    } finally {
      for (const key of this._waits.keys()) if (this._queue.pendingIn(key) === 0) this._waits.delete(key);
      this._onRunEnd();
    }
  }

  /** Applies one answer; true when the stream made progress, false when it now waits out a back-off. */
  private async _settle(batch: TrailBatch, result: TrailSendResult): Promise<boolean> {
    // An answer that took nothing is no success: the batch would come back at once, for ever.
    if (result.ok && result.deliveredSeqs.length > 0) {
      this._failures = 0;
      this._waits.delete(batch.key);
      this._lastSuccess = this._clock.monoMs();
      this._queue.ack(batch.key, result.deliveredSeqs);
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
          this._queue.ack(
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
    const sync = this._links.clockSync;
    if (sync.synced) return;
    const serverMs = ClockSync.parseServerTime(body.serverTime);
    if (serverMs === null) return;
    const now = this._clock.nowMs();
    sync.observe(serverMs, now, now);
  }

  private _notices(): Promise<NoticeKit> {
    const { notices, noticeForCode } = this._links.deps;
    this._noticeKit ??=
      notices && noticeForCode
        ? Promise.resolve({ center: notices, forCode: noticeForCode })
        : loadTrustNotices().then((m) => ({
            center: notices ?? m.TrustNoticeCenter.instance,
            forCode: noticeForCode ?? m.trustNoticeForCode,
          }));
    return this._noticeKit;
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
}
