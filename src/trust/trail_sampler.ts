// Decides which positions are worth keeping for the trail. Every comparison is against the last kept fix,
// never the last raw one, so a slow drift or a run of rejected fixes cannot creep past the thresholds.

import { bearingDeg, distM, headingDelta } from './geo';
import type { PowerContext } from './power_context';
import type { RawFix } from './trail_point';

export interface SamplerConfig {
  /** Accuracy limit once a fix was kept, metres. */
  readonly maxAccuracyM: number;
  /** Accuracy limit for the first fix, metres: a cold start is rarely sharp. */
  readonly firstFixMaxAccuracyM: number;
  readonly teleportKmh: number;
  readonly turnDeg: number;
  readonly minIntervalMs: number;
  readonly heartbeatMs: number;
  readonly maxGapMs: number;
  readonly rideMinIntervalMs: number;
  /** Rides draw the car on the passenger's map, so their step is capped this low. */
  readonly rideStepM: number;
  readonly rideHeartbeatMs: number;
  readonly rideMaxGapMs: number;
}

export const SAMPLER_CONFIG: SamplerConfig = Object.freeze({
  maxAccuracyM: 60.0,
  firstFixMaxAccuracyM: 120.0,
  teleportKmh: 250.0,
  turnDeg: 22.0,
  minIntervalMs: 1000,
  heartbeatMs: 30000,
  maxGapMs: 12000,
  rideMinIntervalMs: 800,
  rideStepM: 4.0,
  rideHeartbeatMs: 3000,
  rideMaxGapMs: 2000,
});

/** The power factor stretches the accuracy limit only this far (more would keep useless fixes). */
export const ACCURACY_FACTOR_MIN = 1.0;
export const ACCURACY_FACTOR_MAX = 1.3;
/** A jump is a teleport only when it is also longer than this, so GPS noise over 1 s is not one. */
export const TELEPORT_MIN_M = 150;
/** This many teleport-like fixes in a row mean the vehicle really is there. */
export const TELEPORT_ACCEPT_STREAK = 3;
export const STANDING_MAX_KPH = 2;
export const STANDING_RADIUS_ACCURACY_SHARE = 0.5;
export const STANDING_RADIUS_BASE_M = 6;
export const JITTER_RADIUS_ACCURACY_SHARE = 0.15;
export const JITTER_RADIUS_BASE_M = 3;
export const TURN_MIN_KPH = 5;
export const TURN_MIN_M = 5;
/** Below this a bearing from two positions is mostly noise. */
export const HEADING_FROM_POSITIONS_MIN_M = 3;
/** Trip distance steps by speed: below each `belowKph` the step is `stepM`; faster takes `TRIP_TOP_STEP_M`. */
export const TRIP_DISTANCE_STEPS: ReadonlyArray<{ belowKph: number; stepM: number }> = Object.freeze([
  { belowKph: 5, stepM: 8 },
  { belowKph: 30, stepM: 12 },
  { belowKph: 60, stepM: 25 },
  { belowKph: 90, stepM: 55 },
]);
export const TRIP_TOP_STEP_M = 110;

export enum SampleVerdict {
  keep = 'keep',
  dropAccuracy = 'dropAccuracy',
  dropDuplicate = 'dropDuplicate',
  dropTeleport = 'dropTeleport',
  dropTooSoon = 'dropTooSoon',
  dropStationary = 'dropStationary',
}

export type SampleReason =
  | 'first'
  | 'heartbeat'
  | 'distance'
  | 'time'
  | 'turn'
  | 'accuracy'
  | 'out-of-order'
  | 'jitter'
  | 'teleport'
  | 'rate'
  | 'between'
  | 'stationary';

/** The reason only describes the decision; nothing steers by it. */
export class SampleDecision {
  constructor(
    readonly verdict: SampleVerdict,
    readonly reason: SampleReason,
  ) {
    Object.freeze(this);
  }

  get kept(): boolean {
    return this.verdict === SampleVerdict.keep;
  }
}

function tripStepM(speedKph: number): number {
  for (const { belowKph, stepM } of TRIP_DISTANCE_STEPS) if (speedKph < belowKph) return stepM;
  return TRIP_TOP_STEP_M;
}

function ownHeading(fix: RawFix): number | undefined {
  return fix.heading !== undefined && fix.heading >= 0 ? fix.heading : undefined;
}

export class TrailSampler {
  /** Set by the trail service when a trail begins: true for a ride, false for a trip. */
  rideMode = false;
  private _last: RawFix | null = null;
  private _teleportStreak = 0;
  private _lastHeading: number | null = null;

  constructor(readonly config: SamplerConfig = SAMPLER_CONFIG) {}

  get last(): RawFix | null {
    return this._last;
  }

  get teleportStreak(): number {
    return this._teleportStreak;
  }

  get lastHeading(): number | null {
    return this._lastHeading;
  }

  /** Forgets the reference so the next fix is kept as "first"; `rideMode` stays. */
  reset(): void {
    this._last = null;
    this._teleportStreak = 0;
    this._lastHeading = null;
  }

  decide(fix: RawFix, power: PowerContext): SampleDecision {
    const c = this.config;
    const e = power.factor;
    const last = this._last;

    if (fix.accuracyM !== undefined) {
      const base = last === null ? c.firstFixMaxAccuracyM : c.maxAccuracyM;
      const limit = base * Math.min(Math.max(e, ACCURACY_FACTOR_MIN), ACCURACY_FACTOR_MAX);
      if (fix.accuracyM > limit) return drop(SampleVerdict.dropAccuracy, 'accuracy');
    }

    if (last === null) return this._keep(fix, 'first');

    const dt = fix.tMs - last.tMs;
    if (dt < 1) return drop(SampleVerdict.dropDuplicate, 'out-of-order');

    const d = distM(last.ll, fix.ll);
    const v = (d / (dt / 1000)) * 3.6;
    if (v > c.teleportKmh && d > TELEPORT_MIN_M) {
      this._teleportStreak++;
      if (this._teleportStreak < TELEPORT_ACCEPT_STREAK) return drop(SampleVerdict.dropTeleport, 'teleport');
      this._teleportStreak = 0;
      return this._keep(fix, 'first');
    }
    this._teleportStreak = 0;

    const ride = this.rideMode;
    if (dt < (ride ? c.rideMinIntervalMs : c.minIntervalMs)) return drop(SampleVerdict.dropTooSoon, 'rate');

    const s = fix.speedKph ?? v;
    const acc = fix.accuracyM ?? 0;

    if (s < STANDING_MAX_KPH && d < acc * STANDING_RADIUS_ACCURACY_SHARE + STANDING_RADIUS_BASE_M) {
      const heartbeat = (ride ? c.rideHeartbeatMs : c.heartbeatMs) * e;
      if (dt >= heartbeat) return this._keep(fix, 'heartbeat');
      return drop(SampleVerdict.dropStationary, 'stationary');
    }

    if (d < acc * JITTER_RADIUS_ACCURACY_SHARE + JITTER_RADIUS_BASE_M) {
      return drop(SampleVerdict.dropDuplicate, 'jitter');
    }

    const step = ride ? Math.min(tripStepM(s), c.rideStepM) : tripStepM(s);
    if (d >= step * e) return this._keep(fix, 'distance');

    if (dt >= (ride ? c.rideMaxGapMs : c.maxGapMs) * e) return this._keep(fix, 'time');

    const own = ownHeading(fix);
    const h = own ?? (d < HEADING_FROM_POSITIONS_MIN_M ? undefined : bearingDeg(last.ll, fix.ll));
    if (
      h !== undefined &&
      this._lastHeading !== null &&
      s > TURN_MIN_KPH &&
      d >= TURN_MIN_M &&
      headingDelta(h, this._lastHeading) >= c.turnDeg
    ) {
      return this._keep(fix, 'turn');
    }

    return drop(SampleVerdict.dropTooSoon, 'between');
  }

  private _keep(fix: RawFix, reason: SampleReason): SampleDecision {
    const prev = this._last;
    this._last = fix;
    const own = ownHeading(fix);
    if (own !== undefined) {
      this._lastHeading = own;
    } else if (prev !== null && distM(prev.ll, fix.ll) >= HEADING_FROM_POSITIONS_MIN_M) {
      this._lastHeading = bearingDeg(prev.ll, fix.ll);
    }
    return new SampleDecision(SampleVerdict.keep, reason);
  }
}

function drop(verdict: SampleVerdict, reason: SampleReason): SampleDecision {
  return new SampleDecision(verdict, reason);
}
