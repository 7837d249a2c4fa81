// GPS trail uploads: trip batches, ride batches and the legacy ride position. Every point taken is
// recorded per endpoint in arrival order, so tests can check what reached the "server", and kept once per
// stream as a real server keeps it, with the resends counted. Tests steer it through `state.trail` in
// process, or "/__fixture/trail" over HTTP: make the ride endpoint missing (404 or 405) and give the next
// answers a status, warnings or a retryAfter.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import {
  type StoredTrailPoint,
  seedTrail,
  type TrailAnswerScript,
  type TrailEndpoint,
  type TrailFixtureState,
} from '../seed_trail';
import type { FixtureState } from '../state';
import { acceptFromLocation } from './trips';

export const TRAIL_PATHS: Record<TrailEndpoint, string> = {
  trip: '/api/mobile/driver/location',
  ride: '/api/mobile/driver/on-demand/location',
  legacy: '/api/mobile/driver/on-demand/state',
};

const NEWEST_KEYS = new Set(['lat', 'lng', 'heading', 'speedKph', 'accuracyM']);

function takeScript(trail: TrailFixtureState, endpoint: TrailEndpoint): TrailAnswerScript | null {
  const i = trail.nextAnswers.findIndex((s) => !s.endpoint || s.endpoint === endpoint);
  if (i < 0) return null;
  const found = trail.nextAnswers[i];
  const left = (found.times ?? 1) - 1;
  if (left <= 0) trail.nextAnswers.splice(i, 1);
  else trail.nextAnswers[i] = { ...found, times: left };
  return found;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function record(state: FixtureState, endpoint: TrailEndpoint, req: FixtureRequest): number {
  const body = req.body;
  const meta: Json = {};
  for (const [k, v] of Object.entries(body)) if (k !== 'points' && !NEWEST_KEYS.has(k)) meta[k] = v;
  const clientSeq = numberOrNull(body.clientSeq);
  const trailId = String(body.tripId ?? body.rideId ?? '');
  const points: Json[] =
    endpoint === 'legacy'
      ? [Object.fromEntries(Object.entries(body).filter(([k]) => NEWEST_KEYS.has(k)))]
      : Array.isArray(body.points)
        ? body.points.filter((p): p is Json => typeof p === 'object' && p !== null)
        : [];
  const accountId = req.bearer ? (state.sessions.get(req.bearer) ?? null) : null;
  const at = new Date().toISOString();
  if (endpoint !== 'legacy') store(state.trail, `${endpoint}:${trailId}`, endpoint, points, clientSeq);
  points.forEach((point, index) => {
    state.trail.received[endpoint].push({
      endpoint,
      trailId,
      seq: index === points.length - 1 ? clientSeq : null,
      clientSeq,
      index,
      point,
      meta,
      accountId,
      at,
    });
  });
  return points.length;
}

function store(
  trail: TrailFixtureState,
  stream: string,
  endpoint: 'trip' | 'ride',
  points: Json[],
  clientSeq: number | null,
): void {
  trail.stored[stream] ??= [];
  const kept = trail.stored[stream];
  const byTime = new Map<number, StoredTrailPoint>();
  for (const p of kept) if (p.capturedAt !== null) byTime.set(p.capturedAt, p);
  points.forEach((point, index) => {
    const capturedAt = numberOrNull(point.capturedAt);
    const seq = index === points.length - 1 ? clientSeq : null;
    const known = capturedAt === null ? undefined : byTime.get(capturedAt);
    if (known) {
      known.copies++;
      known.seq ??= seq;
      trail.resends++;
      return;
    }
    const fresh: StoredTrailPoint = { endpoint, capturedAt, seq, point, copies: 1 };
    kept.push(fresh);
    if (capturedAt !== null) byTime.set(capturedAt, fresh);
  });
}

function answer(state: FixtureState, endpoint: TrailEndpoint, req: FixtureRequest): FixtureAnswer {
  const script = takeScript(state.trail, endpoint);
  const extra: Json = {};
  if (script?.warnings) extra.warnings = script.warnings;
  if (script?.retryAfter !== undefined) extra.retryAfter = script.retryAfter;
  const status = script?.status ?? 200;
  if (status >= 400) {
    return error(status, script?.code ?? 'TRAIL_REJECTED', `Trail upload refused (${status})`, {
      messageAr: `رُفض رفع مسار الرحلة (${status})`,
      ...extra,
    });
  }
  const accepted = record(state, endpoint, req);
  const clientSeq = numberOrNull(req.body.clientSeq);
  return json(
    { ok: true, accepted, ...(clientSeq === null ? {} : { ackedSeq: clientSeq }), ...extra },
    status,
  );
}

export function trailRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', TRAIL_PATHS.trip, (req) => {
    const taken = answer(state(), 'trip', req);
    if (taken.status < 400) acceptFromLocation(state(), req);
    return taken;
  });
  router.on('POST', TRAIL_PATHS.ride, (req) => {
    const missing = state().trail.rideEndpointStatus;
    if (missing === 404)
      return error(404, 'NOT_FOUND', `No route ${req.path}`, { messageAr: `لا يوجد مسار ${req.path}` });
    if (missing === 405)
      return error(405, 'METHOD_NOT_ALLOWED', req.method, {
        messageAr: `الطريقة ${req.method} غير مسموح بها.`,
      });
    return answer(state(), 'ride', req);
  });
  // The legacy position shares its path with the on-demand state post, whose handler passes it here.
}

/** A position posted to the on-demand state path: recorded and answered as a legacy ride point. */
export function legacyPositionAnswer(state: FixtureState, req: FixtureRequest): FixtureAnswer {
  return answer(state, 'legacy', req);
}

/**
 * "/__fixture/trail": GET gives the recorded and stored points and settings; POST takes
 * {"rideEndpointStatus": 404 | 405 | null} and/or {"answers": [TrailAnswerScript...]} (queued behind
 * earlier ones); DELETE forgets the recorded and stored points. Null for any other path.
 */
export function trailControl(
  method: string,
  path: string,
  body: Json,
  state: FixtureState,
): FixtureAnswer | null {
  if (path !== '/__fixture/trail') return null;
  const trail = state.trail;
  if (method === 'GET') return json(trail);
  if (method === 'DELETE') {
    const seeded = seedTrail();
    trail.received = seeded.received;
    trail.stored = seeded.stored;
    trail.resends = seeded.resends;
    return json({ ok: true });
  }
  if (method === 'POST') {
    if ('rideEndpointStatus' in body) {
      const s = body.rideEndpointStatus;
      trail.rideEndpointStatus = s === 404 || s === 405 ? s : null;
    }
    if (Array.isArray(body.answers)) trail.nextAnswers.push(...(body.answers as TrailAnswerScript[]));
    return json({ ok: true });
  }
  return controlError(405, 'METHOD_NOT_ALLOWED', method);
}
