// A stand-in for the public OSRM route server: the way between two points is an L of straight legs (north
// or south first, then east or west), so each route has a departure, two turns and an arrival at points a
// test can work out. "/__fixture/osrm" makes it fail on demand.

import { distanceM, encodePolyline, type GeoPoint } from '../geo';
import { controlError, error, type FixtureAnswer, type Json, json, type Router } from '../http_kit';

export const OSRM_CONTROL_PATH = '/__fixture/osrm';
export const OSRM_PATH_PREFIX = '/route/v1/driving/';

/** "error" answers 502; "noRoute" answers OSRM's own "NoRoute" code with status 200. */
export type OsrmFailure = 'error' | 'noRoute' | null;

// About 30 km/h through the city.
const SPEED_M_PER_S = 8.33;
const ROAD_NAMES = ['Corniche El Nil', '26th of July St', 'Ramses St'];

export class OsrmFixture {
  failure: OsrmFailure = null;
  /** The paths asked for, in order. */
  requests: string[] = [];

  reset(): void {
    this.failure = null;
    this.requests = [];
  }

  /** POST {fail: "error" | "noRoute" | null}; GET gives the failure and the requests. */
  control(method: string, path: string, body: Json): FixtureAnswer | null {
    if (path !== OSRM_CONTROL_PATH) return null;
    if (method === 'GET') return json({ fail: this.failure, requests: this.requests });
    if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
    const fail = body.fail ?? null;
    if (fail !== null && fail !== 'error' && fail !== 'noRoute') {
      return controlError(400, 'BAD_FAIL', 'fail is "error", "noRoute" or null');
    }
    this.failure = fail;
    return json({ ok: true, fail: this.failure });
  }
}

export function isOsrmPath(path: string): boolean {
  return path.startsWith(OSRM_PATH_PREFIX);
}

/** "lng,lat;lng,lat" as two points; null when it is not exactly that. */
export function readCoordinates(text: string): [GeoPoint, GeoPoint] | null {
  const pairs = text.split(';');
  if (pairs.length !== 2) return null;
  const points: GeoPoint[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
    const lng = Number(parts[0]);
    const lat = Number(parts[1]);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return null;
    points.push({ lat, lng });
  }
  return [points[0], points[1]];
}

function bearing(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dl = (b.lng - a.lng) * rad;
  const y = Math.sin(dl) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos(dl);
  return Math.round(((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** The OSRM modifier for a change of heading. */
export function turnModifier(before: number, after: number): string {
  let t = (((after - before) % 360) + 360) % 360;
  if (t > 180) t -= 360;
  const side = t > 0 ? 'right' : 'left';
  const size = Math.abs(t);
  if (size < 20) return 'straight';
  if (size < 60) return `slight ${side}`;
  if (size < 135) return side;
  return `sharp ${side}`;
}

/** The corners of the way: the start, halfway north or south, then across, then the end. */
export function osrmWay(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  // A way due north or due east has no corner to turn at.
  if (
    distanceM(from, { lat: from.lat, lng: to.lng }) < 1 ||
    distanceM(from, { lat: to.lat, lng: from.lng }) < 1
  ) {
    return [from, to];
  }
  const midLat = (from.lat + to.lat) / 2;
  return [from, { lat: midLat, lng: from.lng }, { lat: midLat, lng: to.lng }, to];
}

export function osrmRoute(from: GeoPoint, to: GeoPoint): Json {
  const way = osrmWay(from, to);
  const steps: Json[] = [];
  for (let i = 0; i < way.length; i++) {
    const here = way[i];
    const next = way[i + 1];
    const length = next ? distanceM(here, next) : 0;
    const headingAfter = next ? bearing(here, next) : 0;
    const headingBefore = i > 0 ? bearing(way[i - 1], here) : headingAfter;
    const type = i === 0 ? 'depart' : next ? 'turn' : 'arrive';
    const maneuver: Json = {
      type,
      location: [here.lng, here.lat],
      bearing_before: i === 0 ? 0 : headingBefore,
      bearing_after: next ? headingAfter : 0,
    };
    if (type === 'turn') maneuver.modifier = turnModifier(headingBefore, headingAfter);
    steps.push({
      name: next ? ROAD_NAMES[i % ROAD_NAMES.length] : ROAD_NAMES[(i - 1) % ROAD_NAMES.length],
      distance: Math.round(length * 10) / 10,
      duration: Math.round((length / SPEED_M_PER_S) * 10) / 10,
      geometry: encodePolyline(next ? [here, next] : [here, here]),
      intersections: [{ location: [here.lng, here.lat] }],
      maneuver,
    });
  }
  const distance = steps.reduce((sum, s) => sum + (s.distance as number), 0);
  const duration = steps.reduce((sum, s) => sum + (s.duration as number), 0);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: encodePolyline(way),
        distance,
        duration,
        legs: [{ steps, distance, duration, summary: '' }],
      },
    ],
    waypoints: [
      { location: [from.lng, from.lat], name: '' },
      { location: [to.lng, to.lat], name: '' },
    ],
  };
}

export function osrmRoutes(router: Router, osrm: () => OsrmFixture): void {
  router.on('GET', `${OSRM_PATH_PREFIX}:coordinates`, (req) => {
    const fixture = osrm();
    fixture.requests.push(`${req.path}${req.query.size > 0 ? `?${req.query.toString()}` : ''}`);
    if (fixture.failure === 'error')
      return error(502, 'OSRM_DOWN', 'The route server failed', { messageAr: 'تعطّل خادم المسارات' });
    if (fixture.failure === 'noRoute') return json({ code: 'NoRoute', message: 'No route found' });
    const points = readCoordinates(req.params.coordinates);
    if (points === null) return json({ code: 'InvalidQuery', message: 'Two lng,lat pairs are needed' }, 400);
    return json(osrmRoute(points[0], points[1]));
  });
}
