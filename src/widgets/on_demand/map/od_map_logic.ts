// The camera and own-marker rules of the on-demand map, apart from Leaflet so they run in plain tests: when
// the camera fits the ride's points, when it follows the driver and when it leaves him alone, and how the own
// marker glides from fix to fix and turns the short way round.

import type { LatLng } from '../../../core/utils/lat_lng';
import { decodePolyline } from '../../../services/maps/route_service';
import { geoDistanceMeters, shortestTurn } from '../../../trust/geo';
import { DEFAULT_CENTER } from '../../map/route_map_logic';

export const OD_MAP_START_ZOOM = 15;
/** A single point to show: closer than the start, since there is nothing else to fit. */
export const OD_MAP_SINGLE_POINT_ZOOM = 16;
export const OD_MAP_FIT_MAX_ZOOM = 17;
/** Recentering on the driver never zooms out past this. */
export const OD_MAP_RECENTER_MIN_ZOOM = 16;
/** More room on top, where the screens lay their buttons over the map. */
export const OD_MAP_FIT_PADDING = Object.freeze({ top: 70, side: 48, bottom: 48 });
export const OD_GLIDE_MS = 900;
/** Fixes this close to the last followed point leave the camera where it is. */
export const OD_FOLLOW_MIN_M = 10;

export type OdMapFocus = 'pickup' | 'dropoff';

/** What the camera rules read of the map's options. */
export interface OdCameraView {
  me: LatLng | null;
  pickup: LatLng | null;
  dropoff: LatLng | null;
  extraPoints: readonly LatLng[];
  focus: OdMapFocus | null;
  follow: boolean;
  autoFit: boolean;
}

export interface OdFitPadding {
  top: number;
  side: number;
  bottom: number;
}

/** The map's camera as the rules move it. */
export interface OdCamera {
  zoom(): number;
  moveTo(at: LatLng, zoom: number): void;
  fitBounds(points: readonly LatLng[], padding: OdFitPadding, maxZoom: number): void;
}

export function odInitialCenter(me: LatLng | null, pickup: LatLng | null, dropoff: LatLng | null): LatLng {
  return me ?? pickup ?? dropoff ?? DEFAULT_CENTER;
}

export function odFitPoints(view: OdCameraView): LatLng[] {
  const known = [view.pickup, view.dropoff, view.me].filter((p): p is LatLng => p !== null);
  return [...known, ...view.extraPoints];
}

function pointKey(p: LatLng | null): string {
  return p === null ? '' : `${p.lat},${p.lng}`;
}

/** The driver's own position is left out on purpose: a moving driver alone never refits the camera. */
export function odFitKey(view: Pick<OdCameraView, 'pickup' | 'dropoff' | 'focus' | 'extraPoints'>): string {
  return [
    pointKey(view.pickup),
    pointKey(view.dropoff),
    view.focus ?? '',
    String(view.extraPoints.length),
  ].join('|');
}

/**
 * Keeps the camera on what the screen needs: fits the ride's points when they change, or follows the
 * driver, and stops doing either after a pan by hand until a fit runs or the driver presses recenter.
 */
export class OdCameraDirector {
  private _ready = false;
  private _userMoved = false;
  private _followedAt: LatLng | null = null;
  private _fitKey = '';

  constructor(private readonly camera: OdCamera) {}

  get ready(): boolean {
    return this._ready;
  }

  get userMoved(): boolean {
    return this._userMoved;
  }

  get fitKey(): string {
    return this._fitKey;
  }

  /** The map has been laid out; moves asked for before this are skipped. */
  markReady(): void {
    this._ready = true;
  }

  /** A camera change the driver made by hand (the map's own moves never call this). */
  noteGesture(): void {
    this._userMoved = true;
  }

  /** The screen gave new options. */
  update(view: OdCameraView): void {
    if (!this._ready) return;
    const me = view.me;
    if (view.follow && !this._userMoved && me !== null) {
      const followed = this._followedAt;
      if (followed === null || geoDistanceMeters(followed, me) > OD_FOLLOW_MIN_M) {
        this._followedAt = me;
        this.camera.moveTo(me, this.camera.zoom());
      }
    }
    if (view.autoFit) this.fit(view, { force: false });
  }

  fit(view: OdCameraView, { force }: { force: boolean }): void {
    const points = odFitPoints(view);
    if (points.length === 0) return;
    const key = odFitKey(view);
    if (!force && key === this._fitKey) return;
    this._fitKey = key;
    this._userMoved = false;
    try {
      if (points.length === 1) this.camera.moveTo(points[0], OD_MAP_SINGLE_POINT_ZOOM);
      else this.camera.fitBounds(points, OD_MAP_FIT_PADDING, OD_MAP_FIT_MAX_ZOOM);
    } catch {
      // Bounds the map cannot show (a zero-sized box, points on top of each other) leave the camera as it is.
    }
  }

  recenter(view: OdCameraView): void {
    this._userMoved = false;
    if (view.autoFit) {
      this.fit(view, { force: true });
      return;
    }
    if (view.me !== null) {
      this.camera.moveTo(view.me, Math.max(this.camera.zoom(), OD_MAP_RECENTER_MIN_ZOOM));
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Glide of the own marker

/** The glide's curve as the browser names it; `odEaseOut` is the same curve. */
export const OD_GLIDE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

/** The CSS "ease-out" curve, cubic-bezier(0, 0, 0.58, 1), as a function of time in [0, 1]. */
export function odEaseOut(t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  const x2 = 0.58;
  const xAt = (s: number) => 3 * (1 - s) * s * s * x2 + s * s * s;
  // x grows with s, so halving the interval finds the s of this t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (xAt(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

function mod360(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r;
}

/** The ends of the own marker's glide and turn; the view runs the 0-to-1 progress between them. */
export class OdGlide {
  private _from: LatLng | null;
  private _to: LatLng | null;
  private _headingFrom: number;
  private _headingTo: number;

  /** The first position shows where it is, without a glide. */
  constructor(me: LatLng | null, heading: number | null) {
    this._from = me;
    this._to = me;
    this._headingFrom = heading ?? 0;
    this._headingTo = heading ?? 0;
  }

  /**
   * New options: answers true when a new glide starts from what is shown at `progress`, so the caller
   * restarts its run from 0.
   */
  retarget(opts: {
    previousMe: LatLng | null;
    previousHeading: number | null;
    me: LatLng | null;
    heading: number | null;
    progress: number;
    glide: boolean;
  }): boolean {
    const { me, heading } = opts;
    if (me === null) {
      this._from = null;
      this._to = null;
      return false;
    }
    const prev = opts.previousMe;
    const moved = prev === null || prev.lat !== me.lat || prev.lng !== me.lng;
    const turned = heading !== null && heading !== opts.previousHeading;
    if (!moved && !turned) return false;
    const shown = this.positionAt(opts.progress, opts.glide);
    const shownHeading = this.headingAt(opts.progress, opts.glide);
    this._from = shown ?? me;
    this._headingFrom = shownHeading;
    this._to = me;
    if (heading !== null) this._headingTo = heading;
    return true;
  }

  /** The position shown at `progress` of the run; null when there is no own position. */
  positionAt(progress: number, glide: boolean): LatLng | null {
    const to = this._to;
    if (to === null) return null;
    const from = this._from;
    if (from === null || !glide) return to;
    const e = odEaseOut(progress);
    return { lat: from.lat + (to.lat - from.lat) * e, lng: from.lng + (to.lng - from.lng) * e };
  }

  /** The heading shown at `progress`, turning the short way: 350° to 10° passes north. */
  headingAt(progress: number, glide: boolean): number {
    if (!glide) return this._headingTo;
    const turn = shortestTurn(this._headingFrom, this._headingTo);
    return mod360(this._headingFrom + turn * odEaseOut(progress));
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Planned line

/**
 * The planned road line of a ride or request: the encoded line when it decodes to more than one point (a
 * text that does not decode counts as none), else the straight line from pickup to drop-off when both are
 * known, else nothing.
 */
export function odPlannedLine(polyline: string, pickup: LatLng | null, dropoff: LatLng | null): LatLng[] {
  if (polyline !== '') {
    try {
      const decoded = decodePolyline(polyline);
      if (decoded.length > 1) return decoded;
    } catch {
      // A cut-off line from the server falls through to the straight line.
    }
  }
  return pickup !== null && dropoff !== null ? [pickup, dropoff] : [];
}
