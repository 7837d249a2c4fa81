// Turns one batch of trail points into one upload and the server's answer into a verdict for the trail
// service: forget the points, retry later, or give up. Trips and rides go to different endpoints; a
// server without the ride endpoint gets, for ten minutes at a time, only the newest position on the
// older state endpoint.

import { type JsonMap, type ParvelaApi, ParvelaApiException } from '../core/api/parvela_api';
import { type Clock, systemClock } from '../platform/clock';
import { isJsonMap } from '../platform/json_readers';
import type { IntegritySignals } from './device_integrity';
import { type TrailContext, TrailKind } from './trail_context';
import type { TrailPoint } from './trail_point';
import { TrustWarning } from './trust_warning';

export const TRAIL_TRIP_PATH = '/driver/location';
export const TRAIL_RIDE_PATH = '/driver/on-demand/location';
export const TRAIL_LEGACY_RIDE_PATH = '/driver/on-demand/state';
/** How long rides stay on the legacy endpoint after the ride endpoint was found missing. */
export const TRAIL_LEGACY_PERIOD_MS = 600_000;
/** Answers of the ride endpoint that mean this server does not have it. */
export const TRAIL_RIDE_MISSING_STATUSES: ReadonlySet<number> = new Set([404, 405]);
/** Error statuses worth retrying besides every status from this one up. */
export const TRAIL_RETRYABLE_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);
export const TRAIL_RETRYABLE_FROM_STATUS = 500;
export const NETWORK_ERROR_CODE = 'NETWORK_ERROR';

export interface TrailMeta {
  /** The device binding id. */
  readonly deviceId: string;
  /** The installed version, "+" and its build number. */
  readonly appVersion: string;
  /** The phone's wall clock when the batch was prepared, ms since the epoch. */
  readonly clientTime: number;
  readonly integrity: IntegritySignals;
}

export interface TrailSendResultFields {
  ok: boolean;
  permanent: boolean;
  warnings?: readonly TrustWarning[];
  /** Milliseconds the server asked to wait; null when it asked nothing. */
  retryAfter?: number | null;
  code?: string | null;
  body?: JsonMap;
  deliveredSeqs?: readonly number[];
}

export class TrailSendResult {
  /** The server took what was sent. */
  readonly ok: boolean;
  /** Refused in a way that retrying will not mend. */
  readonly permanent: boolean;
  readonly warnings: readonly TrustWarning[];
  /** Milliseconds the server asked to wait; null when it asked nothing. */
  readonly retryAfter: number | null;
  readonly code: string | null;
  /** The answer, or the error's body; empty when there was none. */
  readonly body: JsonMap;
  /** The `seq` of every point the server took (the whole batch), none when nothing was sent. Forget these. */
  readonly deliveredSeqs: readonly number[];

  constructor(fields: TrailSendResultFields) {
    this.ok = fields.ok;
    this.permanent = fields.permanent;
    this.warnings = Object.freeze([...(fields.warnings ?? [])]);
    this.retryAfter = fields.retryAfter ?? null;
    this.code = fields.code ?? null;
    this.body = fields.body ?? {};
    this.deliveredSeqs = Object.freeze([...(fields.deliveredSeqs ?? [])]);
    Object.freeze(this);
  }

  static retryable(): TrailSendResult {
    return new TrailSendResult({ ok: false, permanent: false });
  }
}

export interface TrailTransport {
  /** Points in ascending `seq`, all of one trail. Never fails: every failure is a result with `ok` false. */
  send(context: TrailContext, points: readonly TrailPoint[], meta: TrailMeta): Promise<TrailSendResult>;
}

/**
 * The device signals as the location endpoints read them: "rooted" always (false when unknown), plus
 * "devMode" and "mockAppsDetected" after the keys of the signals' own form.
 */
export function trailIntegrityJson(signals: IntegritySignals): JsonMap {
  const json: JsonMap = { ...signals.toJson() };
  json.rooted = signals.rooted ?? false;
  json.devMode = signals.devOptionsOn ?? false;
  json.mockAppsDetected = signals.mockApps > 0 || signals.mockSettingOn === true;
  return json;
}

function newestFields(newest: TrailPoint): JsonMap {
  const out: JsonMap = { lat: newest.lat, lng: newest.lng };
  if (newest.heading !== undefined) out.heading = newest.heading;
  if (newest.speedKph !== undefined) out.speedKph = newest.speedKph;
  if (newest.accuracyM !== undefined) out.accuracyM = newest.accuracyM;
  return out;
}

export function tripBody(tripId: string, points: readonly TrailPoint[], meta: TrailMeta): JsonMap {
  const newest = points[points.length - 1];
  const body: JsonMap = {
    ...newestFields(newest),
    tripId,
    points: points.map((p) => p.toWire()),
    clientSeq: newest.seq,
    deviceId: meta.deviceId,
    appVersion: meta.appVersion,
    clientTime: meta.clientTime,
    integrity: trailIntegrityJson(meta.integrity),
  };
  if (points.some((p) => p.mocked)) body.mockGpsDetected = true;
  if (meta.integrity.mockSettingOn === true) body.mockGpsSetting = true;
  return body;
}

export function rideBody(rideId: string, points: readonly TrailPoint[], meta: TrailMeta): JsonMap {
  const newest = points[points.length - 1];
  const body: JsonMap = {
    points: points.map((p) => p.toWire()),
    clientSeq: newest.seq,
    rideId,
    deviceId: meta.deviceId,
    appVersion: meta.appVersion,
    clientTime: meta.clientTime,
    integrity: trailIntegrityJson(meta.integrity),
    ...newestFields(newest),
  };
  if (points.some((p) => p.mocked)) {
    body.mockGpsDetected = true;
    body.mocked = true;
  }
  return body;
}

export function legacyRideBody(points: readonly TrailPoint[]): JsonMap {
  const body = newestFields(points[points.length - 1]);
  if (points.some((p) => p.mocked)) body.mockGpsDetected = true;
  return body;
}

function success(answer: JsonMap, deliveredSeqs: readonly number[]): TrailSendResult {
  return new TrailSendResult({
    ok: true,
    permanent: false,
    warnings: TrustWarning.parseList(answer.warnings),
    body: answer,
    deliveredSeqs,
  });
}

/** Statuses from 500 up and 401, 408 and 429 are worth retrying; every other refusal is final. */
export function isRetryableStatus(status: number): boolean {
  return status >= TRAIL_RETRYABLE_FROM_STATUS || TRAIL_RETRYABLE_STATUSES.has(status);
}

export function failureResult(error: unknown): TrailSendResult {
  if (!(error instanceof ParvelaApiException) || error.code === NETWORK_ERROR_CODE) {
    return TrailSendResult.retryable();
  }
  const body = isJsonMap(error.body) ? error.body : {};
  const seconds = body.retryAfter;
  const retryAfter =
    typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) * 1000 : null;
  return new TrailSendResult({
    ok: false,
    permanent: !isRetryableStatus(error.status),
    warnings: TrustWarning.parseList(body.warnings),
    retryAfter,
    code: error.code,
    body,
  });
}

export class ApiTrailTransport implements TrailTransport {
  private _legacyMode = false;
  /** Monotonic end of the legacy period, so a changed phone clock cannot stretch or end it. */
  private _legacyUntil: number | null = null;
  private readonly clock: Clock;

  constructor(
    readonly api: ParvelaApi,
    deps: { clock?: Clock } = {},
  ) {
    this.clock = deps.clock ?? systemClock;
  }

  get legacyMode(): boolean {
    return this._legacyMode;
  }

  /** Monotonic ms (the clock's `monoMs`) at which the legacy period ends; null before any. */
  get legacyUntil(): number | null {
    return this._legacyUntil;
  }

  async send(
    context: TrailContext,
    points: readonly TrailPoint[],
    meta: TrailMeta,
  ): Promise<TrailSendResult> {
    if (points.length === 0) return new TrailSendResult({ ok: true, permanent: false });
    try {
      if (context.kind === TrailKind.ride) return await this._sendRide(context.id, points, meta);
      const answer = await this.api.postBackground(TRAIL_TRIP_PATH, tripBody(context.id, points, meta));
      return success(
        answer,
        points.map((p) => p.seq),
      );
    } catch (e) {
      return failureResult(e);
    }
  }

  private _legacyRunning(): boolean {
    return this._legacyMode && this._legacyUntil !== null && this._legacyUntil > this.clock.monoMs();
  }

  private async _sendRide(
    rideId: string,
    points: readonly TrailPoint[],
    meta: TrailMeta,
  ): Promise<TrailSendResult> {
    if (this._legacyRunning()) return this._sendLegacy(points);
    let answer: JsonMap;
    try {
      answer = await this.api.postBackground(TRAIL_RIDE_PATH, rideBody(rideId, points, meta));
    } catch (e) {
      if (e instanceof ParvelaApiException && TRAIL_RIDE_MISSING_STATUSES.has(e.status)) {
        this._legacyMode = true;
        this._legacyUntil = this.clock.monoMs() + TRAIL_LEGACY_PERIOD_MS;
        return this._sendLegacy(points);
      }
      throw e;
    }
    this._legacyMode = false;
    return success(
      answer,
      points.map((p) => p.seq),
    );
  }

  /**
   * Only the newest position goes out, yet the whole batch counts as delivered: this endpoint can take
   * nothing older, and keeping the rest would hold the ride's stream, and every stream behind it, forever.
   */
  private async _sendLegacy(points: readonly TrailPoint[]): Promise<TrailSendResult> {
    const answer = await this.api.postBackground(TRAIL_LEGACY_RIDE_PATH, legacyRideBody(points));
    return success(
      answer,
      points.map((p) => p.seq),
    );
  }
}
