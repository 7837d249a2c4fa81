// The driven path of the last few trails, kept after their points were uploaded and forgotten by the
// queue, so the ride screens can still draw where the car went, also after a restart. Lighter than the
// trail: points at least 12 m apart, the older half halved when a path grows long.

import type { LatLng } from '../core/utils/lat_lng';
import { distM } from './geo';
import type { TrailStore } from './trail_store';

export const PATH_LOG_MAX_STREAMS = 6;
export const PATH_LOG_MAX_POINTS = 3000;
export const PATH_LOG_MIN_SPACING_M = 12.0;
export const PATH_LOG_DECIMALS = 6;

function coordinate(x: number): number {
  return Number(x.toFixed(PATH_LOG_DECIMALS));
}

function isPair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'number' &&
    Number.isFinite(value[0]) &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[1])
  );
}

export class PathLog {
  readonly maxStreams = PATH_LOG_MAX_STREAMS;
  readonly maxPoints = PATH_LOG_MAX_POINTS;
  readonly minSpacingM = PATH_LOG_MIN_SPACING_M;
  private readonly _paths = new Map<string, LatLng[]>();
  private _order: string[] = [];
  private _dirty = false;

  constructor(readonly store: TrailStore) {}

  get dirty(): boolean {
    return this._dirty;
  }

  /** The trail keys, oldest first. */
  get keys(): readonly string[] {
    return Object.freeze([...this._order]);
  }

  add(key: string, point: LatLng): void {
    let path = this._paths.get(key);
    if (!path) {
      this._order.push(key);
      while (this._order.length > this.maxStreams) this._paths.delete(this._order.shift()!);
      path = [];
      this._paths.set(key, path);
    }
    if (path.length > 0 && distM(path[path.length - 1], point) < this.minSpacingM) return;
    path.push({ lat: point.lat, lng: point.lng });
    if (path.length > this.maxPoints) {
      const half = Math.floor(path.length / 2);
      const older: LatLng[] = [];
      for (let i = 0; i < half; i += 2) older.push(path[i]);
      this._paths.set(key, older.concat(path.slice(half)));
    }
    this._dirty = true;
  }

  /** Saves when changed; a store failure is swallowed and the log stays clean until the next `add`. */
  async persist(): Promise<void> {
    if (!this._dirty) return;
    this._dirty = false;
    const lines = this._order.map((key) =>
      JSON.stringify({
        k: key,
        p: (this._paths.get(key) ?? []).map((p) => [coordinate(p.lat), coordinate(p.lng)]),
      }),
    );
    try {
      await this.store.rewrite(lines);
    } catch {
      // The path is a drawing aid; losing the last save only shortens what a restart can draw.
    }
  }

  /** Reads the file as it is: none of the limits apply, and the log is left clean. */
  async load(): Promise<void> {
    let lines: string[];
    try {
      lines = await this.store.readLines();
    } catch {
      return;
    }
    for (const line of lines) {
      let record: unknown;
      try {
        record = JSON.parse(line);
      } catch {
        continue;
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
      const { k, p } = record as { k?: unknown; p?: unknown };
      if (typeof k !== 'string' || !Array.isArray(p) || !p.every(isPair)) continue;
      this._paths.set(
        k,
        p.map(([lat, lng]) => ({ lat, lng })),
      );
      this._order = this._order.filter((key) => key !== k);
      this._order.push(k);
    }
    this._dirty = false;
  }

  pathFor(key: string): readonly LatLng[] {
    return Object.freeze([...(this._paths.get(key) ?? [])]);
  }
}
