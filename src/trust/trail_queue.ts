// Every kept trail point waits here until the server has taken it, one stream per trip or ride. Each
// change is one journal line; memory is the truth and changes at once, the file follows behind. After a
// restart the queue holds exactly what was neither acknowledged nor dropped, and sequence numbers carry
// on above every number handed out before.

import { type JsonMap, mapOrNull } from '../platform/json_readers';
import { SerialQueue } from '../platform/serial_queue';
import { TrailPoint } from './trail_point';
import type { TrailStore } from './trail_store';

/** Pending points above which the queue thins its largest stream. */
export const TRAIL_QUEUE_MAX_POINTS = 6000;
/** Journal lines after which an acknowledgement or drop may compact the file. */
export const TRAIL_QUEUE_COMPACT_AFTER = 400;
/** ...and only when the journal is at least this many times the pending points. */
export const TRAIL_QUEUE_COMPACT_RATIO = 3;
export const TRAIL_BATCH_MAX_POINTS = 50;
/** A stream smaller than this is not thinned. */
export const TRAIL_THIN_MIN_POINTS = 20;
/** Thinning removes every second point of this oldest share of the stream. */
export const TRAIL_THIN_OLDEST_SHARE = 0.3;
/** Every this-many sequence numbers a reservation is journalled... */
export const TRAIL_SEQ_RESERVE_EVERY = 100;
/** ...that lifts the next start above the reserving number by this much. */
export const TRAIL_SEQ_RESERVE_AHEAD = 101;
/** A compaction reserves this far above the next number. */
export const TRAIL_SEQ_COMPACT_AHEAD = 100;
/** Reads of the journal at load before the queue carries on without it. */
export const TRAIL_LOAD_ATTEMPTS = 3;

export interface TrailBatch {
  readonly key: string;
  readonly points: readonly TrailPoint[];
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class TrailQueue {
  readonly maxPoints = TRAIL_QUEUE_MAX_POINTS;
  readonly compactAfter = TRAIL_QUEUE_COMPACT_AFTER;
  private readonly _streams = new Map<string, TrailPoint[]>();
  private _order: string[] = [];
  private readonly _closed = new Set<string>();
  private _nextSeq = 1;
  private _linesSinceCompaction = 0;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  /**
   * The journal exists but could not be read. Records still go on its end, but no compaction replaces it
   * until a later read has merged what it holds.
   */
  private _unread = false;
  /** Store operations run one behind another, in the order queued. */
  private readonly _writes = new SerialQueue();

  /** `nowMs` gives the floor of sequence numbers when the journal cannot be read. */
  constructor(
    readonly store: TrailStore,
    private readonly _nowMs: () => number = Date.now,
  ) {}

  get nextSeq(): number {
    return this._nextSeq;
  }

  get linesSinceCompaction(): number {
    return this._linesSinceCompaction;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** True while the journal on disk holds content this queue has not read. */
  get unread(): boolean {
    return this._unread;
  }

  get pendingCount(): number {
    let n = 0;
    for (const points of this._streams.values()) n += points.length;
    return n;
  }

  get isEmpty(): boolean {
    return this.pendingCount === 0;
  }

  get streamKeys(): readonly string[] {
    return Object.freeze([...this._order]);
  }

  /** The number of pending points of one stream. */
  pendingIn(key: string): number {
    return this._streams.get(key)?.length ?? 0;
  }

  /** A copy of one stream's pending points, oldest first. */
  pointsOf(key: string): readonly TrailPoint[] {
    return Object.freeze([...(this._streams.get(key) ?? [])]);
  }

  isClosed(key: string): boolean {
    return this._closed.has(key);
  }

  /**
   * Reads the journal once; later and concurrent calls share that one read. When every attempt fails the
   * queue works on without it: numbers go on from the wall clock in milliseconds, above any count handed
   * out before, and the next compaction tries the read again first.
   */
  load(): Promise<void> {
    this._loading ??= this._writes
      .run(() => this._readJournal())
      .then((lines) => {
        if (lines) {
          for (const line of lines) this._replay(line);
        } else {
          this._unread = true;
          this._nextSeq = Math.max(this._nextSeq, Math.trunc(this._nowMs()));
          this._journal({ t: 'n', n: this._nextSeq });
        }
        this._loaded = true;
      });
    return this._loading;
  }

  allocSeq(): number {
    const n = this._nextSeq;
    this._nextSeq = n + 1;
    if (n % TRAIL_SEQ_RESERVE_EVERY === 0) this._journal({ t: 'n', n: n + TRAIL_SEQ_RESERVE_AHEAD });
    return n;
  }

  /** False when the stream already holds a point with this `seq`; nothing is journalled then. */
  add(key: string, point: TrailPoint): boolean {
    if (!this._insert(key, point)) return false;
    this._journal({ t: 'p', k: key, p: point.toStorage() });
    if (this.pendingCount > this.maxPoints) this._thin();
    return true;
  }

  /**
   * The oldest points of the first stream that has any (and that `skip` does not pass over); the same
   * batch until they are acknowledged.
   */
  nextBatch(skip?: (key: string) => boolean): TrailBatch | null {
    for (const key of this._order) {
      if (skip?.(key)) continue;
      const points = this._streams.get(key);
      if (points && points.length > 0) {
        return Object.freeze({ key, points: Object.freeze(points.slice(0, TRAIL_BATCH_MAX_POINTS)) });
      }
    }
    return null;
  }

  ack(key: string, seqs: readonly number[]): void {
    if (seqs.length === 0) return;
    const points = this._streams.get(key);
    if (points) {
      const gone = new Set(seqs);
      this._streams.set(
        key,
        points.filter((p) => !gone.has(p.seq)),
      );
      this._cleanUp(key);
    }
    this._journal({ t: 'a', k: key, s: [...seqs] });
    this._considerCompaction();
  }

  ackThrough(key: string, seq: number): void {
    const points = this._streams.get(key) ?? [];
    const seqs: number[] = [];
    for (const p of points) if (p.seq <= seq) seqs.push(p.seq);
    this.ack(key, seqs);
  }

  /**
   * Marks a stream that will get no more points: it is forgotten once its last point is acknowledged. A
   * stream with nothing left goes at once (as a drop, which loses nothing then); a missing or already
   * closed one is left alone.
   */
  close(key: string): void {
    const points = this._streams.get(key);
    if (!points || this._closed.has(key)) return;
    if (points.length === 0) {
      this.drop(key);
      return;
    }
    this._closed.add(key);
    this._journal({ t: 'c', k: key });
  }

  drop(key: string): void {
    this._forget(key);
    this._journal({ t: 'd', k: key });
    this._considerCompaction();
  }

  /**
   * Rewrites the journal from the state as it is now; never fails. Over a journal not read yet it first
   * reads and merges it, and leaves the file alone when that read fails too.
   */
  compact(): Promise<void> {
    if (this._unread) {
      return this._writes
        .run(() => this._readJournal())
        .then((lines) => {
          if (!lines || !this._unread) return;
          this._merge(lines);
          return this._compactNow();
        });
    }
    return this._compactNow();
  }

  /** Drops every stream and empties the journal, read or not: what it held is meant to go. */
  clear(): Promise<void> {
    for (const key of [...this._order]) this.drop(key);
    this._unread = false;
    return this._compactNow();
  }

  private _compactNow(): Promise<void> {
    const lines: string[] = [JSON.stringify({ t: 'n', n: this._nextSeq + TRAIL_SEQ_COMPACT_AHEAD })];
    for (const key of this._order) {
      for (const p of this._streams.get(key) ?? [])
        lines.push(JSON.stringify({ t: 'p', k: key, p: p.toStorage() }));
      if (this._closed.has(key)) lines.push(JSON.stringify({ t: 'c', k: key }));
    }
    this._linesSinceCompaction = lines.length;
    return this._writes.run(() => this.store.rewrite(lines)).catch(() => undefined);
  }

  newestDeviceMs(key: string): number | null {
    const points = this._streams.get(key);
    if (!points || points.length === 0) return null;
    let newest = points[0].capturedAt;
    for (const p of points) if (p.capturedAt > newest) newest = p.capturedAt;
    return newest;
  }

  /** Resolves once every store operation queued so far has run (failed ones included). */
  whenWritten(): Promise<void> {
    return this._writes.run(async () => undefined);
  }

  // ---------------------------------------------------------------- internals

  /** The journal's lines, or null when none of the attempts could read it. */
  private async _readJournal(): Promise<string[] | null> {
    for (let attempt = 0; attempt < TRAIL_LOAD_ATTEMPTS; attempt++) {
      try {
        return await this.store.readLines();
      } catch {
        // Tried again at once: a busy file often reads on the next go.
      }
    }
    return null;
  }

  /**
   * The journal read late: its old records are replayed first, then what this run holds goes on top. The
   * run's own records are in the file too, so replaying them and then adding its points again is a no-op
   * for those that got there and keeps those whose append failed.
   */
  private _merge(lines: readonly string[]): void {
    const mine = this._order.map((key) => ({
      key,
      points: this._streams.get(key) ?? [],
      closed: this._closed.has(key),
    }));
    const nextSeq = this._nextSeq;
    this._streams.clear();
    this._order = [];
    this._closed.clear();
    for (const line of lines) this._replay(line);
    for (const { key, points, closed } of mine) {
      if (!this._streams.has(key)) {
        this._streams.set(key, []);
        this._order.push(key);
      }
      for (const p of points) this._insert(key, p);
      if (closed) this._closed.add(key);
    }
    this._nextSeq = Math.max(this._nextSeq, nextSeq);
    this._unread = false;
  }

  private _insert(key: string, point: TrailPoint): boolean {
    let points = this._streams.get(key);
    if (!points) {
      points = [];
      this._streams.set(key, points);
      this._order.push(key);
    }
    if (point.seq >= this._nextSeq) this._nextSeq = point.seq + 1;
    // Points nearly always arrive in order, so the walk back from the end is short.
    let at = points.length;
    while (at > 0 && points[at - 1].seq > point.seq) at--;
    if (at > 0 && points[at - 1].seq === point.seq) return false;
    if (at < points.length && points[at].seq === point.seq) return false;
    if (at === points.length) points.push(point);
    else points.splice(at, 0, point);
    return true;
  }

  private _thin(): void {
    let largest: string | null = null;
    let size = 0;
    for (const key of this._order) {
      const n = this._streams.get(key)?.length ?? 0;
      if (n > size) {
        largest = key;
        size = n;
      }
    }
    if (largest === null || size < TRAIL_THIN_MIN_POINTS) return;
    const points = this._streams.get(largest)!;
    const n = Math.floor(size * TRAIL_THIN_OLDEST_SHARE);
    const seqs: number[] = [];
    for (let i = 1; i < n; i += 2) seqs.push(points[i].seq);
    this.ack(largest, seqs);
  }

  private _cleanUp(key: string): void {
    if (this._streams.get(key)?.length === 0 && this._closed.has(key)) this._forget(key);
  }

  private _forget(key: string): void {
    this._streams.delete(key);
    this._order = this._order.filter((k) => k !== key);
    this._closed.delete(key);
  }

  private _journal(record: JsonMap): void {
    this._linesSinceCompaction++;
    const line = JSON.stringify(record);
    // A failed write is the file's loss only: memory stays right and the next compaction writes it whole.
    this._writes.run(() => this.store.append(line)).catch(() => undefined);
  }

  private _considerCompaction(): void {
    const lines = this._linesSinceCompaction;
    if (lines >= this.compactAfter && lines >= TRAIL_QUEUE_COMPACT_RATIO * this.pendingCount) {
      void this.compact();
    }
  }

  private _replay(line: string): void {
    if (line.trim() === '') return;
    let record: JsonMap | null;
    try {
      record = mapOrNull(JSON.parse(line));
    } catch {
      return;
    }
    if (!record) return;
    this._linesSinceCompaction++;
    const key = record.k;
    switch (record.t) {
      case 'p': {
        const point = TrailPoint.fromStorage(record.p);
        if (typeof key === 'string' && point) this._insert(key, point);
        return;
      }
      case 'a': {
        const seqs = record.s;
        if (typeof key !== 'string' || !Array.isArray(seqs) || !seqs.every(isNumber)) return;
        const points = this._streams.get(key);
        if (!points) return;
        const gone = new Set(seqs.map((s) => Math.trunc(s)));
        this._streams.set(
          key,
          points.filter((p) => !gone.has(p.seq)),
        );
        this._cleanUp(key);
        return;
      }
      case 'c':
        if (typeof key === 'string') this._closed.add(key);
        return;
      case 'd':
        if (typeof key === 'string') this._forget(key);
        return;
      case 'n':
        if (isNumber(record.n) && Math.trunc(record.n) > this._nextSeq) this._nextSeq = Math.trunc(record.n);
        return;
      default:
        return;
    }
  }
}
