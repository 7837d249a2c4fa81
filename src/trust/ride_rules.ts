// The driver-side checks of a live on-demand ride: how near the pickup or destination the driver must be
// for each step, when a no-show may be reported, what cancelling would cost, and a passenger's request
// to end early. The server sends the values inside the ride; everything here is pure and reads them
// with defaults, so a ride without rules still behaves sensibly. Texts follow the current language.

import { L10n } from '../core/l10n/l10n';
import type { LatLng } from '../core/utils/lat_lng';
import type { OdRide } from '../models/on_demand/od_models';
import {
  firstPresent,
  type JsonMap,
  odBool,
  odDate,
  odDoubleOrNull,
  odInt,
  odMap,
  odStr,
} from '../platform/json_readers';
import { roundHalfAway } from '../platform/numbers';
import { distM } from './geo';

/** A fix older than this is not trusted for a geofence. */
export const MAX_FIX_AGE_MS = 25_000;
/** The most of the fix's own uncertainty that is forgiven at a geofence edge. */
export const MAX_GEOFENCE_SLACK_M = 50;

/** A radius the server got wrong (text, NaN, negative) must not silently open or shut a geofence. */
function radius(value: unknown, fallback: number): number {
  const v = odDoubleOrNull(value);
  return v !== null && v >= 0 ? v : fallback;
}

export interface RideRadii {
  arriveRadiusM?: number;
  completeRadiusM?: number;
  noShowRadiusM?: number;
  startRadiusM?: number;
}

export class RideRules {
  constructor(
    readonly arriveRadiusM = 300,
    readonly startRadiusM = 400,
    readonly completeRadiusM = 600,
    readonly noShowRadiusM = 300,
    readonly noShowWaitMinutes = 10,
    readonly minContactAttempts = 1,
    readonly earlyEndRequiresConfirmation = true,
    readonly requireFreshLocation = false,
    readonly maxFixAccuracyM = 150,
  ) {}

  /** `defaultNoShowWaitMinutes` is the dispatch setting, used when the ride names no wait of its own. */
  static fromRide(ride: OdRide, defaultNoShowWaitMinutes: number): RideRules {
    // Later blocks win: "rules" over "trust" over "geofence".
    const m: JsonMap = {
      ...odMap(ride.raw.geofence),
      ...odMap(ride.raw.trust),
      ...odMap(ride.raw.rules),
    };
    return new RideRules(
      radius(m.arriveRadiusM, 300),
      radius(m.startRadiusM, 400),
      radius(m.completeRadiusM, 600),
      radius(m.noShowRadiusM, 300),
      odInt(firstPresent(m, 'noShowWaitMinutes', 'noShowMinutes'), defaultNoShowWaitMinutes),
      odInt(m.minContactAttempts, 1),
      odBool(firstPresent(m, 'earlyEndRequiresConfirmation', 'requireConfirmation'), true),
      odBool(m.requireFreshLocation, false),
      radius(m.maxFixAccuracyM, 150),
    );
  }

  /** Replaces only the radii given; used for per-ride overrides. */
  copyWith(radii: RideRadii): RideRules {
    return new RideRules(
      radii.arriveRadiusM ?? this.arriveRadiusM,
      radii.startRadiusM ?? this.startRadiusM,
      radii.completeRadiusM ?? this.completeRadiusM,
      radii.noShowRadiusM ?? this.noShowRadiusM,
      this.noShowWaitMinutes,
      this.minContactAttempts,
      this.earlyEndRequiresConfirmation,
      this.requireFreshLocation,
      this.maxFixAccuracyM,
    );
  }
}

export type GeoState = 'ok' | 'tooFar' | 'noGps' | 'weakGps';
export const GEO_STATES: readonly GeoState[] = ['ok', 'tooFar', 'noGps', 'weakGps'];

/** Distance for the ride screens: whole metres under 100, tens of metres under 1 km, then km with one decimal. */
export function fmtDistance(metres?: number | null, arabic: boolean = L10n.isArabic): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '--';
  if (metres < 1000) {
    const shown = metres < 100 ? roundHalfAway(metres) : roundHalfAway(metres / 10) * 10;
    return `${shown === 0 ? 0 : shown} ${arabic ? 'م' : 'm'}`;
  }
  return `${(metres / 1000).toFixed(1)} ${arabic ? 'كم' : 'km'}`;
}

export class GeoCheck {
  constructor(
    readonly state: GeoState,
    /** Set only when a distance was measured. */
    readonly distanceM: number | null = null,
    /** Metres still to cover; 0 unless the state is tooFar. */
    readonly toGoM = 0,
  ) {}

  get ok(): boolean {
    return this.state === 'ok';
  }

  /** Why the step is not allowed yet, or null when it is. `targetKind` "pickup", else the destination. */
  reason(targetKind: string): string | null {
    switch (this.state) {
      case 'ok':
        return null;
      case 'tooFar': {
        const place =
          targetKind === 'pickup'
            ? L10n.pick('the pickup point', 'نقطة الاستلام')
            : L10n.pick('the destination', 'الوجهة');
        const distance = fmtDistance(this.toGoM);
        return L10n.pick(
          `Move closer to ${place}: ${distance} to go.`,
          `اقترب من ${place}: متبقي ${distance}.`,
        );
      }
      case 'noGps':
        return L10n.pick(
          'Waiting for your GPS location. Make sure location is on.',
          'بانتظار موقعك من GPS. تأكد من تفعيل الموقع.',
        );
      case 'weakGps':
        return L10n.pick(
          'GPS signal is weak. Move to an open area for a moment.',
          'إشارة GPS ضعيفة. انتقل إلى مكان مفتوح للحظات.',
        );
    }
  }
}

export interface GeofenceInput {
  /** The fix's accuracy in metres; null when unknown. */
  accuracyM?: number | null;
  /** Milliseconds since the fix was taken; null before the first fix. */
  fixAgeMs?: number | null;
  fix?: LatLng | null;
  target?: LatLng | null;
  maxAccuracyM: number;
  radiusM: number;
}

function known(n: number | null | undefined): n is number {
  return n !== null && n !== undefined && !Number.isNaN(n);
}

/**
 * Whether the fix is inside the radius around the target. The fix's own accuracy (up to 50 m) is
 * forgiven at the edge, so a driver parked at the kerb is not refused because the fix drifted; the
 * distance still to go is reported without that slack.
 */
export function checkGeofence(input: GeofenceInput): GeoCheck {
  const { accuracyM, fixAgeMs, fix, target, maxAccuracyM, radiusM } = input;
  if (!target) return new GeoCheck('ok');
  if (!fix || (known(fixAgeMs) && fixAgeMs > MAX_FIX_AGE_MS)) return new GeoCheck('noGps');
  if (known(accuracyM) && accuracyM > maxAccuracyM) return new GeoCheck('weakGps');
  const d = distM(fix, target);
  const slack = known(accuracyM) ? Math.min(Math.max(accuracyM, 0), MAX_GEOFENCE_SLACK_M) : 0;
  if (radiusM >= d - slack) return new GeoCheck('ok', d, 0);
  return new GeoCheck('tooFar', d, Math.max(d - radiusM, 0));
}

export type NoShowBlock = 'none' | 'notArrived' | 'tooEarly' | 'notAtPickup' | 'needContact';
export const NO_SHOW_BLOCKS: readonly NoShowBlock[] = [
  'none',
  'notArrived',
  'tooEarly',
  'notAtPickup',
  'needContact',
];

export class NoShowStatus {
  constructor(
    readonly block: NoShowBlock,
    /** Milliseconds of waiting still to run when the block is tooEarly, else 0. */
    readonly remaining: number,
    readonly attempts: number,
    readonly requiredAttempts: number,
  ) {}

  /** Reporting a no-show is allowed exactly when nothing blocks it. */
  get allowed(): boolean {
    return this.block === 'none';
  }

  reason(): string | null {
    switch (this.block) {
      case 'none':
        return null;
      case 'notArrived':
        return L10n.pick('Mark that you arrived first.', 'أكّد وصولك أولًا.');
      case 'tooEarly':
        return L10n.pick(
          'Keep waiting: the no-show option opens when the timer ends.',
          'استمر في الانتظار: يظهر خيار عدم الحضور عند انتهاء المؤقت.',
        );
      case 'notAtPickup':
        return L10n.pick(
          'You need to be at the pickup point to report a no-show.',
          'يجب أن تكون عند نقطة الاستلام للإبلاغ عن عدم الحضور.',
        );
      case 'needContact':
        return L10n.pick(
          `Contact the passenger first (call or chat): ${this.attempts} of ${this.requiredAttempts} done.`,
          `تواصل مع الراكب أولًا (اتصال أو محادثة): تم ${this.attempts} من ${this.requiredAttempts}.`,
        );
    }
  }
}

export interface NoShowInput {
  /** When the driver marked the arrival; null when not yet. */
  arrivedAt?: Date | null;
  /** The geofence check made with the no-show radius. */
  geofence: GeoCheck;
  attempts: number;
  now: Date;
  minContactAttempts: number;
  noShowWaitMinutes: number;
}

/** The first rule that blocks wins: arrived, waited, at the pickup, tried to reach the passenger. */
export function noShowStatus(input: NoShowInput): NoShowStatus {
  const { arrivedAt, geofence, attempts, now, minContactAttempts, noShowWaitMinutes } = input;
  const status = (block: NoShowBlock, remaining = 0) =>
    new NoShowStatus(block, remaining, attempts, minContactAttempts);
  if (!arrivedAt) return status('notArrived');
  const remaining = noShowWaitMinutes * 60_000 - (now.getTime() - arrivedAt.getTime());
  // Whole seconds only: the last fraction of a second is not worth a blocked button.
  if (Math.trunc(remaining / 1000) > 0) return status('tooEarly', remaining);
  if (geofence.state === 'ok') return status(attempts < minContactAttempts ? 'needContact' : 'none');
  return status('notAtPickup');
}

/** What cancelling the live ride would cost the driver. */
export class CancelPreview {
  constructor(
    readonly cancelsInWindow: number,
    readonly maxCancels = 3,
    readonly windowHours = 24,
    readonly cooldownMinutes = 20,
    /** Money; null when there is no penalty. */
    readonly penalty: number | null = null,
    readonly affectsAcceptanceRate = true,
    readonly affectsRating = true,
    /** False for the built-in preview used when the server sent nothing. */
    readonly fromServer = false,
  ) {}

  /** `defaultCount` is today's cancellations, used when the map does not say. */
  static parse(value: unknown, defaultCount: number): CancelPreview {
    const m = odMap(value);
    if (Object.keys(m).length === 0) return new CancelPreview(defaultCount);
    return new CancelPreview(
      odInt(firstPresent(m, 'cancelsInWindow', 'count'), defaultCount),
      odInt(firstPresent(m, 'maxCancels', 'limit'), 3),
      odInt(m.windowHours, 24),
      odInt(m.cooldownMinutes, 20),
      odDoubleOrNull(firstPresent(m, 'penalty', 'penaltyEgp', 'fee')),
      odBool(m.affectsAcceptanceRate, true),
      odBool(m.affectsRating, true),
      true,
    );
  }
}

/** A passenger's request to end the ride before the destination. */
export class EarlyEndRequest {
  constructor(
    /** Upper case. */
    readonly status: string,
    readonly adjustedFare: number | null = null,
    readonly requestedAt: Date | null = null,
  ) {}

  /** Stands for "no request". */
  static readonly NONE: EarlyEndRequest = new EarlyEndRequest('NONE');

  get pending(): boolean {
    return this.status.startsWith('PENDING');
  }

  get declined(): boolean {
    return this.status === 'DECLINED';
  }

  get none(): boolean {
    return this.status === 'NONE';
  }

  static fromRide(ride: OdRide): EarlyEndRequest {
    const block =
      firstPresent(ride.raw, 'earlyEnd', 'earlyEndRequest', 'earlyTermination') ?? ride.details.earlyEnd;
    const m = odMap(block);
    if (Object.keys(m).length === 0) return EarlyEndRequest.NONE;
    return new EarlyEndRequest(
      odStr(m.status, 'PENDING').toUpperCase(),
      odDoubleOrNull(firstPresent(m, 'adjustedFare', 'proratedFare', 'fare')),
      odDate(firstPresent(m, 'requestedAt', 'at')),
    );
  }
}
