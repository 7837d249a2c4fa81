// The parts of the trip maps that need no map library: the direction arrows along a line, what the camera is
// fitted to, which line is drawn, and the guard that keeps a late road answer off a map that has moved on.

import type { LatLng } from '../../core/utils/lat_lng';
import { bearingDeg, geoDistanceMeters } from '../../trust/geo';

/** Where a map with nothing to show is centred. */
export const DEFAULT_CENTER: LatLng = Object.freeze({ lat: 30.0444, lng: 31.2357 });

export const ROUTE_RED = '#E02E2E';
export const START_GREEN = '#18A058';
export const STOP_BLUE = '#3B82F6';
export const ARROW_BLUE_DARK = '#6CB0FF';
export const NAV_TEAL = '#14B8A6';

export const DEFAULT_ZOOM = 15;
/** The first fit never zooms in further than this, even onto a single stop. */
export const FIT_MAX_ZOOM = 18;
/** The locate action never leaves the camera further out than this. */
export const LOCATE_MIN_ZOOM = 17;
/** A camera change smaller than this does not move the arrows. */
export const ZOOM_TRACK_EPSILON = 0.001;
/** What a non-positive spacing handed to the arrow routine becomes. */
export const FALLBACK_ARROW_SPACING_M = 150;

export interface RouteArrowPoint {
  readonly at: LatLng;
  /** Degrees from north, clockwise, in [0, 360). */
  readonly bearing: number;
}

/** Arrows come closer together as the map zooms in, so they stay a few fingers apart on screen. */
export function arrowSpacingMeters(zoom: number): number {
  if (zoom >= 14) return 100;
  if (zoom >= 12) return 180;
  return 320;
}

/**
 * One arrow every `spacing` metres along the line, counted across the joins, each with the bearing of the
 * segment it lies on; an arrow exactly on a segment's end belongs to that segment. Empty segments are skipped.
 */
export function routeArrowPoints(line: readonly LatLng[], spacing: number): RouteArrowPoint[] {
  const step = spacing > 0 ? spacing : FALLBACK_ARROW_SPACING_M;
  const arrows: RouteArrowPoint[] = [];
  if (line.length < 2) return arrows;
  // Metres travelled since the last arrow (or the line's start), at the start of the current segment.
  let since = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const length = geoDistanceMeters(a, b);
    if (!(length > 0)) continue;
    const bearing = bearingDeg(a, b);
    let d = step - since;
    let last = -since;
    while (d <= length) {
      const f = d / length;
      arrows.push({ at: { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f }, bearing });
      last = d;
      d += step;
    }
    since = length - last;
  }
  return arrows;
}

/** The road line when one is known, else the stops joined straight. */
export function drawnLine(road: readonly LatLng[] | null, points: readonly LatLng[]): readonly LatLng[] {
  return road ?? points;
}

/** Same length and every coordinate exactly equal. */
export function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng);
}

/** What the first fit covers: the stops and the known positions; the default centre when there is nothing. */
export function fitCollection(
  points: readonly LatLng[],
  ...positions: ReadonlyArray<LatLng | null | undefined>
): LatLng[] {
  const all: LatLng[] = [...points];
  for (const p of positions) if (p) all.push(p);
  return all.length > 0 ? all : [DEFAULT_CENTER];
}

export type StopMarkKind = 'start' | 'stop' | 'end';

/** The first stop is the start, the last (when there are two or more) the end; the rest are numbered 1, 2… */
export function stopMarkKind(index: number, count: number): StopMarkKind {
  if (index === 0) return 'start';
  return index === count - 1 ? 'end' : 'stop';
}

/**
 * Tells apart the latest of a run of requests: `begin` hands out a check that stays true only until the next
 * `begin` or `invalidate`, so an answer that comes after a newer request (or after the view went) is dropped.
 */
export class RequestGeneration {
  private _current = 0;

  begin(): () => boolean {
    const mine = ++this._current;
    return () => mine === this._current;
  }

  invalidate(): void {
    this._current++;
  }
}

/**
 * The road line of one map: asked again whenever the stops change (the straight line shows meanwhile), and
 * an answer for stops no longer shown, or after `dispose`, never replaces the line.
 */
export class RoadLineLoader {
  private readonly _generation = new RequestGeneration();
  private _points: readonly LatLng[] | null = null;

  constructor(
    private readonly _fetch: (points: readonly LatLng[]) => Promise<LatLng[] | null>,
    /** `answered` is false when the line is dropped for new stops, true for the server's answer. */
    private readonly _onLine: (line: LatLng[] | null, answered: boolean) => void,
  ) {}

  /** Starts a request for new stops; the same stops again change nothing. */
  setPoints(points: readonly LatLng[]): void {
    if (this._points !== null && samePoints(this._points, points)) return;
    const first = this._points === null;
    this._points = [...points];
    const current = this._generation.begin();
    if (!first) this._onLine(null, false);
    if (points.length < 2) return;
    this._fetch(points).then(
      (line) => {
        if (current()) this._onLine(line, true);
      },
      () => {
        // The route service gives null for every failure; a rejection here is treated the same.
        if (current()) this._onLine(null, true);
      },
    );
  }

  dispose(): void {
    this._generation.invalidate();
  }
}
