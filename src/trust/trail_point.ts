// One position as the location service delivered it (`RawFix`) and one position the trail kept
// (`TrailPoint`), with the compact form the queue journals and the form the server is sent.

import type { LatLng } from '../core/utils/lat_lng';
import type { JsonMap } from '../platform/json_readers';
import { roundHalfAway } from '../platform/numbers';

/** Every recorded point comes from the fused location provider. */
export const TRAIL_PROVIDER = 'fused';
/** What a stored point without a provider was recorded by. */
export const STORED_DEFAULT_PROVIDER = 'gps';

export interface RawFixFields {
  lat: number;
  lng: number;
  /** Absent when the platform gave a negative value. */
  accuracyM?: number;
  /** km/h; absent when the platform's speed was negative. */
  speedKph?: number;
  /** Degrees; absent when negative. */
  heading?: number;
  altitude: number;
  /** ms since the epoch. */
  tMs: number;
  mocked: boolean;
}

export class RawFix implements Readonly<RawFixFields> {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM?: number;
  readonly speedKph?: number;
  readonly heading?: number;
  readonly altitude: number;
  readonly tMs: number;
  readonly mocked: boolean;

  constructor(fields: RawFixFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    if (fields.accuracyM !== undefined) this.accuracyM = fields.accuracyM;
    if (fields.speedKph !== undefined) this.speedKph = fields.speedKph;
    if (fields.heading !== undefined) this.heading = fields.heading;
    this.altitude = fields.altitude;
    this.tMs = fields.tMs;
    this.mocked = fields.mocked;
    Object.freeze(this);
  }

  /**
   * From the platform's raw numbers: negative accuracy, speed (m/s) and heading mean "not known" there,
   * so they become absent here.
   */
  static fromPlatform(p: {
    lat: number;
    lng: number;
    accuracyM?: number | null;
    speedMps?: number | null;
    heading?: number | null;
    altitude?: number | null;
    tMs: number;
    mocked?: boolean;
  }): RawFix {
    const known = (v: number | null | undefined) => (v !== null && v !== undefined && v >= 0 ? v : undefined);
    const speed = known(p.speedMps);
    return new RawFix({
      lat: p.lat,
      lng: p.lng,
      accuracyM: known(p.accuracyM),
      speedKph: speed === undefined ? undefined : speed * 3.6,
      heading: known(p.heading),
      altitude: p.altitude ?? 0,
      tMs: p.tMs,
      mocked: p.mocked ?? false,
    });
  }

  get ll(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }
}

export interface TrailPointFields {
  seq: number;
  lat: number;
  lng: number;
  accuracyM?: number;
  speedKph?: number;
  heading?: number;
  altitude?: number;
  capturedAt: number;
  mocked: boolean;
  provider: string;
  batteryPct?: number;
}

function num(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class TrailPoint implements Readonly<TrailPointFields> {
  readonly seq: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM?: number;
  readonly speedKph?: number;
  readonly heading?: number;
  readonly altitude?: number;
  readonly capturedAt: number;
  readonly mocked: boolean;
  readonly provider: string;
  readonly batteryPct?: number;

  constructor(fields: TrailPointFields) {
    this.seq = fields.seq;
    this.lat = fields.lat;
    this.lng = fields.lng;
    if (fields.accuracyM !== undefined) this.accuracyM = fields.accuracyM;
    if (fields.speedKph !== undefined) this.speedKph = fields.speedKph;
    if (fields.heading !== undefined) this.heading = fields.heading;
    if (fields.altitude !== undefined) this.altitude = fields.altitude;
    this.capturedAt = fields.capturedAt;
    this.mocked = fields.mocked;
    this.provider = fields.provider;
    if (fields.batteryPct !== undefined) this.batteryPct = fields.batteryPct;
    Object.freeze(this);
  }

  /** A kept fix as the trail records it. */
  static fromFix(fix: RawFix, seq: number, batteryPct?: number | null): TrailPoint {
    return new TrailPoint({
      seq,
      lat: fix.lat,
      lng: fix.lng,
      accuracyM: fix.accuracyM,
      speedKph: fix.speedKph,
      heading: fix.heading,
      altitude: fix.altitude,
      capturedAt: fix.tMs,
      mocked: fix.mocked,
      provider: TRAIL_PROVIDER,
      batteryPct: batteryPct ?? undefined,
    });
  }

  get ll(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }

  /** The journal's compact form: one-letter keys, rounded, optional values only when present. */
  toStorage(): JsonMap {
    const out: JsonMap = { s: this.seq, a: roundHalfAway(this.lat, 6), o: roundHalfAway(this.lng, 6) };
    if (this.accuracyM !== undefined) out.c = roundHalfAway(this.accuracyM, 1);
    if (this.speedKph !== undefined) out.v = roundHalfAway(this.speedKph, 1);
    if (this.heading !== undefined) out.h = roundHalfAway(this.heading, 0);
    if (this.altitude !== undefined) out.z = roundHalfAway(this.altitude, 1);
    out.t = this.capturedAt;
    if (this.mocked) out.m = 1;
    out.p = this.provider;
    if (this.batteryPct !== undefined) out.b = this.batteryPct;
    return out;
  }

  /** Null when a required key is missing or any key has the wrong type; the caller skips the record. */
  static fromStorage(json: unknown): TrailPoint | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const m = json as JsonMap;
    if (!num(m.s) || !num(m.a) || !num(m.o) || !num(m.t)) return null;
    const optional: Partial<Record<'c' | 'v' | 'h' | 'z' | 'b', number>> = {};
    for (const k of ['c', 'v', 'h', 'z', 'b'] as const) {
      if (!(k in m)) continue;
      const v = m[k];
      if (!num(v)) return null;
      optional[k] = v;
    }
    return new TrailPoint({
      seq: Math.trunc(m.s),
      lat: m.a,
      lng: m.o,
      accuracyM: optional.c,
      speedKph: optional.v,
      heading: optional.h,
      altitude: optional.z,
      capturedAt: Math.trunc(m.t),
      mocked: m.m === 1,
      provider: typeof m.p === 'string' ? m.p : STORED_DEFAULT_PROVIDER,
      batteryPct: optional.b === undefined ? undefined : Math.trunc(optional.b),
    });
  }

  /** The form sent to the server: values as they are, "mocked" and "provider" always. */
  toWire(): JsonMap {
    const out: JsonMap = { lat: this.lat, lng: this.lng };
    if (this.accuracyM !== undefined) out.accuracyM = this.accuracyM;
    if (this.speedKph !== undefined) out.speedKph = this.speedKph;
    if (this.heading !== undefined) out.heading = this.heading;
    if (this.altitude !== undefined) out.altitude = this.altitude;
    out.capturedAt = this.capturedAt;
    out.mocked = this.mocked;
    out.provider = this.provider;
    if (this.batteryPct !== undefined) out.batteryPct = this.batteryPct;
    return out;
  }
}
