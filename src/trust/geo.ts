// Small pure geometry on latitude/longitude pairs, shared by the trail sampler, the path log, the ride
// geofences and the live ride map. None of these throw: bad input gives NaN, never an exception.

import type { LatLng } from '../core/utils/lat_lng';
import { EARTH_DIAMETER_M, haversineMeters } from '../platform/location/great_circle';

const EARTH_RADIUS_M = EARTH_DIAMETER_M / 2;
const RAD = Math.PI / 180;
/** Metres per degree of latitude on the sphere above. */
const METRES_PER_DEG_LAT = EARTH_RADIUS_M * RAD;

/** Non-negative remainder: -10 mod 360 is 350. */
function mod360(x: number): number {
  return ((x % 360) + 360) % 360;
}

/** Haversine great-circle distance in metres. */
export function geoDistanceMeters(a: LatLng, b: LatLng): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng);
}

/** The same distance under the short name the trust code uses. */
export const distM = geoDistanceMeters;

export function pathLengthM(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distM(points[i - 1], points[i]);
  return total;
}

/** Initial great-circle bearing from `from` to `to`, in [0, 360). */
export function bearingDeg(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLambda = (to.lng - from.lng) * RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return mod360(theta / RAD + 360);
}

/** Unsigned difference of two headings, in [0, 180]: 350 and 10 differ by 20. */
export function headingDelta(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Signed turn from one heading to another, in (-180, 180]; positive is clockwise. */
export function shortestTurn(from: number, to: number): number {
  const d = mod360(to - from);
  return d > 180 ? d - 360 : d;
}

/**
 * Metres from `p` to the nearest point of segment a–b. A flat projection centred on `p` is plenty for
 * the few hundred metres a route segment spans and much cheaper than spherical cross-track maths.
 */
export function distToSegmentM(p: LatLng, a: LatLng, b: LatLng): number {
  const kx = Math.cos(p.lat * RAD) * METRES_PER_DEG_LAT;
  const ky = METRES_PER_DEG_LAT;
  const ax = (a.lng - p.lng) * kx;
  const ay = (a.lat - p.lat) * ky;
  const dx = (b.lng - p.lng) * kx - ax;
  const dy = (b.lat - p.lat) * ky - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 !== 0 ? (-ax * dx - ay * dy) / len2 : 0;
  t = Math.min(Math.max(t, 0), 1);
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** Where the driver stands against a planned route. */
export class RouteProgress {
  constructor(
    /** Metres from the position to the nearest segment of the route. */
    readonly offRouteM: number,
    /** Metres still to drive along the route from the position. */
    readonly remainingM: number,
  ) {}

  /** Null for a route of fewer than two points. */
  static compute(route: readonly LatLng[], position: LatLng): RouteProgress | null {
    if (route.length < 2) return null;
    let best = 0;
    let bestDist = Number.POSITIVE_INFINITY;
    for (let i = 0; i + 1 < route.length; i++) {
      const d = distToSegmentM(position, route[i], route[i + 1]);
      // Strictly nearer only: on a route that doubles back, the earlier pass wins a tie.
      if (d < bestDist) {
        bestDist = d;
        best = i;
      }
    }
    let remaining = distM(position, route[best + 1]);
    for (let i = best + 1; i + 1 < route.length; i++) remaining += distM(route[i], route[i + 1]);
    // All segments NaN (bad coordinates): report NaN rather than Infinity.
    return new RouteProgress(bestDist === Number.POSITIVE_INFINITY ? Number.NaN : bestDist, remaining);
  }
}

/**
 * Decides, with hysteresis, whether a live ride has left its route. Several far readings in a row are
 * needed to flag it and several near ones to clear it, so one bad fix neither raises nor drops the alarm.
 * Readings between the two distances change nothing.
 */
export class OffRouteDetector {
  private _far = 0;
  private _near = 0;
  private _offRoute = false;

  constructor(
    readonly offRouteM = 150,
    readonly backOnRouteM = 80,
    readonly offRouteCount = 3,
    readonly backOnRouteCount = 2,
  ) {}

  get offRoute(): boolean {
    return this._offRoute;
  }

  /** Feeds one reading (metres to the route; none when there is no route) and answers the flag. */
  update(distanceM?: number | null): boolean {
    if (distanceM === null || distanceM === undefined) return this._offRoute;
    if (distanceM >= this.offRouteM) {
      this._far += 1;
      this._near = 0;
      if (this._far >= this.offRouteCount) this._offRoute = true;
    } else if (distanceM <= this.backOnRouteM) {
      this._near += 1;
      this._far = 0;
      if (this._near >= this.backOnRouteCount) this._offRoute = false;
    }
    return this._offRoute;
  }

  reset(): void {
    this._far = 0;
    this._near = 0;
    this._offRoute = false;
  }
}
