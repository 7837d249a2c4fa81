// Road lines for the trip maps, asked of the platform's maps proxy and kept for the life of the process, so
// a map that is rebuilt or reopened does not ask again. Also the decoder of encoded polylines, which the
// proxy returns and the on-demand ride records carry.

import { AppConfig } from '../../config';
import type { LatLng } from '../../core/utils/lat_lng';
import { type AgentFetch, agentFetch } from '../../platform/http/http';
import { isJsonMap } from '../../platform/json_readers';

export const ROUTE_PATH = '/api/maps/route';

/** One road route: the points of its line, in order (at least one). */
export interface GeoRoute {
  readonly polyline: readonly LatLng[];
}

const MASK_64 = (1n << 64n) - 1n;

/**
 * Decodes the encoded polyline format (precision 1e5). A text that ends inside a value, or a latitude
 * without its longitude, throws a RangeError: half a line is never returned.
 */
export function decodePolyline(text: string): LatLng[] {
  return decodeSmall(text) ?? decodeWide(text);
}

/** Totals past this leave the 32-bit fast path; real coordinates stay far below it (180° is 18,000,000). */
const SMALL_LIMIT = 2 ** 31;

/**
 * Every real road line: values of at most six chunks (30 bits) and totals in 32 bits, in plain integer
 * arithmetic. Null when the text leaves that range, so the 64-bit decoder answers for it.
 */
function decodeSmall(text: string): LatLng[] | null {
  const points: LatLng[] = [];
  const end = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < end) {
    // Latitude, then longitude: the same loop twice, unrolled because this runs for every point of a line.
    let value = 0;
    let shift = 0;
    let c: number;
    do {
      if (index >= end || shift > 25) return index >= end ? truncated(index) : null;
      c = text.charCodeAt(index++) - 63;
      value |= (c & 0x1f) << shift;
      shift += 5;
    } while (c >= 32);
    lat += value & 1 ? ~(value >>> 1) : value >>> 1;
    value = 0;
    shift = 0;
    do {
      if (index >= end || shift > 25) return index >= end ? truncated(index) : null;
      c = text.charCodeAt(index++) - 63;
      value |= (c & 0x1f) << shift;
      shift += 5;
    } while (c >= 32);
    lng += value & 1 ? ~(value >>> 1) : value >>> 1;
    if (lat >= SMALL_LIMIT || lat <= -SMALL_LIMIT || lng >= SMALL_LIMIT || lng <= -SMALL_LIMIT) return null;
    points.push({ lat: lat / 100_000, lng: lng / 100_000 });
  }
  return points;
}

function truncated(index: number): never {
  throw new RangeError(`Encoded polyline ends inside a value at ${index}`);
}

/** The format's full 64-bit reading, for texts the fast path hands back. */
function decodeWide(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0n;
  let lng = 0n;

  const readDelta = (): bigint => {
    let value = 0n;
    let shift = 0n;
    for (;;) {
      if (index >= text.length) throw new RangeError(`Encoded polyline ends inside a value at ${index}`);
      const c = text.charCodeAt(index++) - 63;
      if (shift <= 63n) value = (value | (BigInt(c & 0x1f) << shift)) & MASK_64;
      shift += 5n;
      if (c < 32) break;
    }
    const half = value >> 1n;
    return (value & 1n) === 1n ? ~half : half;
  };

  while (index < text.length) {
    lat = BigInt.asIntN(64, lat + readDelta());
    lng = BigInt.asIntN(64, lng + readDelta());
    points.push({ lat: Number(lat) / 100_000, lng: Number(lng) / 100_000 });
  }
  return points;
}

/** The cache key: each point at 6 decimals, in the given order. */
export function routeKey(points: readonly LatLng[]): string {
  return points.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join('|');
}

/** Shortest text that reads back as the same double, with ".0" kept on whole numbers (31.0, not 31). */
function jsonDouble(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The request body; null when a coordinate is not a finite number, which JSON cannot carry. */
export function routeRequestBody(points: readonly LatLng[]): string | null {
  if (!points.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))) return null;
  const items = points.map((p) => `{"lat":${jsonDouble(p.lat)},"lng":${jsonDouble(p.lng)}}`);
  return `{"points":[${items.join(',')}]}`;
}

function polylineText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The decoded line of a usable answer with at least one point; null for anything else. */
export function routeFromReply(body: unknown): GeoRoute | null {
  if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.data)) return null;
  let polyline: LatLng[];
  try {
    polyline = decodePolyline(polylineText(body.data.polyline));
  } catch {
    return null;
  }
  return polyline.length > 0 ? { polyline } : null;
}

export interface RouteServiceDeps {
  fetch?: AgentFetch;
  /** The platform's web host, where the maps proxy lives. */
  origin?: string;
}

export class RouteService {
  private static _instance: RouteService | null = null;

  static get instance(): RouteService {
    RouteService._instance ??= new RouteService();
    return RouteService._instance;
  }

  /** Kept here too so callers holding the class need not import the function. */
  static decodePolyline = decodePolyline;

  // Never pruned: a route once known is kept for the life of the process.
  private readonly _cache = new Map<string, GeoRoute>();
  private readonly _fetch: AgentFetch;
  private readonly _origin: string;

  constructor(deps: RouteServiceDeps = {}) {
    // The maps proxy is asked as the place search is, so it needs no CORS from the app's WebView either.
    this._fetch = deps.fetch ?? agentFetch();
    this._origin = deps.origin ?? AppConfig.mapsProxyOrigin;
  }

  /** The road route through the points in order, or null (fewer than two points, or any failure). */
  async getRoute(points: readonly LatLng[]): Promise<GeoRoute | null> {
    if (points.length < 2) return null;
    const key = routeKey(points);
    const cached = this._cache.get(key);
    if (cached) return cached;
    const body = routeRequestBody(points);
    if (body === null) return null;
    let reply: unknown;
    try {
      // The status is not looked at: the proxy may send a usable body with an error status.
      const response = await this._fetch(`${this._origin}${ROUTE_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      reply = JSON.parse(await response.text());
    } catch {
      return null;
    }
    const route = routeFromReply(reply);
    if (route) this._cache.set(key, route);
    return route;
  }

  /** The line of `getRoute`, the form the maps draw. */
  async fetchRoadRoute(points: readonly LatLng[]): Promise<LatLng[] | null> {
    const route = await this.getRoute(points);
    return route ? [...route.polyline] : null;
  }
}
