// Turn-by-turn steps between two points from an OSRM route server. Its replies are read leniently: a step
// of the wrong shape is passed over, and any failure (transport, time limit, bad JSON, a reply that is
// not "Ok") is a null the caller keeps its old steps for.

import { AppConfig } from '../../config';
import type { LatLng } from '../../core/utils/lat_lng';
import { type AgentFetch, agentFetch, timeoutSignal } from '../../platform/http/http';
import { isJsonMap, plainText } from '../../platform/json_readers';
import { publicServiceAgent } from '../service_agent';
import { decodePolyline } from './route_service';

export const OSRM_ROUTE_PATH = '/route/v1/driving/';
export const OSRM_ROUTE_QUERY = '?overview=full&geometries=polyline&steps=true';
export const OSRM_TIME_LIMIT_MS = 8_000;

/** One maneuver of the step list to a stop. */
export interface NavStep {
  readonly location: LatLng;
  /** The routing service's maneuver type ("depart", "turn", "arrive", "roundabout" ...); '' when missing. */
  readonly type: string;
  /** "left", "slight right", "straight" ...; '' when missing. */
  readonly modifier: string;
  /** Roundabout or ramp exit; 0 when missing. */
  readonly exit: number;
  /** The road the step follows; '' when missing. */
  readonly name: string;
  /** Metres along the route from its start to this maneuver. */
  readonly distanceFromStart: number;
  /** Seconds of driving from the route's start to this maneuver, by the route server's estimate. */
  readonly durationFromStart?: number;
  readonly bearingAfter: number | null;
  readonly intersections: number;
  /** The road this step drives, from its maneuver to the next one; absent when the reply had none. */
  readonly geometry?: readonly LatLng[];
}

/** A number from the value's text form; null when it does not read as a finite one. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = plainText(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  const text = plainText(v).trim();
  return /^[+-]?\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A step's encoded road line; none when it is missing, does not decode, or is not a line. */
function geometryOf(v: unknown): LatLng[] | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const line = decodePolyline(v);
    return line.length >= 2 ? line : null;
  } catch {
    return null;
  }
}

/** The steps of the first route of an OSRM reply; empty when the reply has none of the right shape. */
export function stepsFromOsrmReply(body: unknown): NavStep[] {
  if (!isJsonMap(body) || body.code !== 'Ok') return [];
  const routes = body.routes;
  if (!Array.isArray(routes) || routes.length === 0 || !isJsonMap(routes[0])) return [];
  const legs = routes[0].legs;
  if (!Array.isArray(legs) || legs.length === 0) return [];
  const steps: NavStep[] = [];
  let along = 0;
  let elapsed = 0;
  for (const leg of legs) {
    if (!isJsonMap(leg) || !Array.isArray(leg.steps)) continue;
    for (const step of leg.steps) {
      if (!isJsonMap(step)) continue;
      const maneuver = step.maneuver;
      const location = isJsonMap(maneuver) ? maneuver.location : undefined;
      const distance = numberOf(step.distance) ?? 0;
      const duration = numberOf(step.duration) ?? 0;
      if (!isJsonMap(maneuver) || !Array.isArray(location) || location.length < 2) {
        // A step the list cannot show is still road driven: its length counts for the ones after it.
        along += distance;
        elapsed += duration;
        continue;
      }
      const geometry = geometryOf(step.geometry);
      steps.push({
        ...(geometry ? { geometry } : {}),
        location: { lat: numberOf(location[1]) ?? 0, lng: numberOf(location[0]) ?? 0 },
        type: plainText(maneuver.type),
        modifier: plainText(maneuver.modifier),
        exit: wholeOf(maneuver.exit),
        name: plainText(step.name),
        distanceFromStart: along,
        durationFromStart: elapsed,
        bearingAfter: numberOf(maneuver.bearing_after),
        intersections: Array.isArray(step.intersections) ? step.intersections.length : 0,
      });
      along += distance;
      elapsed += duration;
    }
  }
  return steps;
}

/** The request path for the way from `from` to `to`, longitude first as OSRM wants it. */
export function osrmRoutePath(from: LatLng, to: LatLng): string {
  // String() is the shortest text that reads back as the same double.
  const pair = (p: LatLng) => `${String(p.lng)},${String(p.lat)}`;
  return `${OSRM_ROUTE_PATH}${pair(from)};${pair(to)}${OSRM_ROUTE_QUERY}`;
}

export interface OsrmServiceDeps {
  fetch?: AgentFetch;
  origin?: string;
  timeLimitMs?: number;
}

export class OsrmService {
  private static _instance: OsrmService | null = null;

  static get instance(): OsrmService {
    OsrmService._instance ??= new OsrmService();
    return OsrmService._instance;
  }

  private readonly _fetch: AgentFetch;
  private readonly _origin: string;
  private readonly _limitMs: number;
  private readonly _agent = publicServiceAgent();
  // Each request takes a number; an answer that comes after a newer request or a cancel is dropped.
  private _generation = 0;

  constructor(deps: OsrmServiceDeps = {}) {
    this._fetch = deps.fetch ?? agentFetch();
    this._origin = deps.origin ?? AppConfig.osrmOrigin;
    this._limitMs = deps.timeLimitMs ?? OSRM_TIME_LIMIT_MS;
  }

  /** The steps from `from` to `to`; null on any failure, an empty reply, or when overtaken. */
  async fetchSteps(from: LatLng, to: LatLng): Promise<NavStep[] | null> {
    if (![from.lat, from.lng, to.lat, to.lng].every(Number.isFinite)) return null;
    const generation = ++this._generation;
    const limit = timeoutSignal(this._limitMs);
    let body: unknown;
    try {
      const response = await this._fetch(`${this._origin}${osrmRoutePath(from, to)}`, {
        method: 'GET',
        // The public route server's usage policy asks callers to name themselves.
        headers: { 'User-Agent': this._agent },
        signal: limit.signal,
      });
      body = JSON.parse(await response.text());
    } catch {
      return null;
    } finally {
      limit.cancel();
    }
    if (generation !== this._generation) return null;
    const steps = stepsFromOsrmReply(body);
    return steps.length > 0 ? steps : null;
  }

  /** Drops the answers of every request still on its way. */
  cancel(): void {
    this._generation++;
  }
}
