// The live ride screen's actions as plain async flows: each is handed the service, the dialogs it may open
// and the screen's own busy flag and "still shown" check, so the retry loops run the same in a test as on
// the phone. Nothing here draws; the screen builds the dialogs and passes them in.

import { L10n } from '../../core/l10n/l10n';
import type { LatLng } from '../../core/utils/lat_lng';
import { type OdRide, odRideFare } from '../../models/on_demand/od_models';
import { odInt } from '../../platform/json_readers';
import type { OdResult } from '../../services/on_demand/od_result';
import type { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { distM, RouteProgress } from '../../trust/geo';
import type { CancelPreview } from '../../trust/ride_rules';
import type { TrustNotice } from '../../trust/trust_notice';
import type { OdCompleteInput, OdShipmentStartChoice } from '../../widgets/on_demand/ride/od_ride_dialogs';
import type { OdActiveRideState } from './od_active_ride_state';

/** Showings of the PIN dialog for one start. */
export const OD_PIN_ATTEMPTS = 4;
/** Showings of the shipment sheet for one parcel start; empty scans and dismissed dialogs count too. */
export const OD_PARCEL_ATTEMPTS = 12;
/** Showings of the complete sheet for one completion. */
export const OD_COMPLETE_ATTEMPTS = 8;

const WRONG_PIN_CODES: ReadonlySet<string> = new Set(['PIN_INVALID', 'INVALID_PIN', 'WRONG_PIN']);
const WRONG_SHIPMENT_CODE = 'INVALID_SHIPMENT_CODE';
const WRONG_RECIPIENT_CODE = 'INVALID_RECIPIENT_OTP';

/** Along the planned line the road is known; without one the straight line is stretched to guess it. */
export const OD_LINE_FALLBACK_FACTOR = 1.25;
export const OD_STRAIGHT_FACTOR = 1.3;
/** Below this GPS speed (km/h) the estimate uses the city pace instead. */
export const OD_MIN_SPEED_KMH = 10;
export const OD_CITY_SPEED_KMH = 25;

export const OD_SCAN_TEXTS = {
  title: { en: 'Scan the shipment code', ar: 'امسح رمز الشحنة' },
  hint: {
    en: "Point the camera at the QR code or barcode in the sender's app.",
    ar: 'وجّه الكاميرا إلى رمز QR أو الباركود في تطبيق المرسل.',
  },
} as const;

export const OD_NO_SHOW_TEXTS = {
  title: { en: 'Report no-show?', ar: 'الإبلاغ عن عدم الحضور؟' },
  body: {
    en: 'The ride will be cancelled and the passenger may be charged the no-show fee. Your location and contact attempts are checked.',
    ar: 'سيتم إلغاء الرحلة وقد يُحاسب الراكب برسوم عدم الحضور. يتم التحقق من موقعك ومحاولات التواصل.',
  },
  confirm: { en: 'Report', ar: 'إبلاغ' },
} as const;

const pick = (t: { readonly en: string; readonly ar: string }) => L10n.pick(t.en, t.ar);

// ---------------------------------------------------------------------------------------------------------------
// Figures

/** The ride's fare; none when not even the estimate is above 0. */
export function rideFare(ride: Pick<OdRide, 'finalFare' | 'offeredFare' | 'estimatedFare'>): number | null {
  const fare = odRideFare(ride);
  return fare > 0 ? fare : null;
}

/** The pickup until the passenger is on board, the drop-off after; none when that place has no point. */
export function rideTarget(ride: OdRide): LatLng | null {
  const place = ride.isAccepted || ride.isArrived ? ride.pickup : ride.dropoff;
  return place.latLng;
}

/** The text under a refused PIN, with the attempts the server says are left when it says so. */
export function wrongPinText(result: Pick<OdResult, 'data'>): string {
  const data = result.data;
  const raw = Object.hasOwn(data, 'attemptsLeft') ? data.attemptsLeft : data.remainingAttempts;
  const left = odInt(raw, -1);
  if (left < 0) {
    return L10n.pick(
      'Wrong code. Ask the passenger for the code in their app.',
      'رمز غير صحيح. اطلب من الراكب الرمز في تطبيقه.',
    );
  }
  return L10n.pick(`Wrong code. ${left} attempt(s) left.`, `رمز غير صحيح. متبقي ${left} محاولة.`);
}

export interface OdProgress {
  readonly metersLeft: number | null;
  readonly minutesLeft: number | null;
  readonly offRoute: boolean;
}

export interface OdProgressFix {
  readonly position: LatLng | null;
  readonly speedKmh: number | null;
  /** Wall ms of the fix; each fix is fed to the off-route detector once. */
  readonly fixAtMs: number | null;
}

const NO_PROGRESS: OdProgress = { metersLeft: null, minutesLeft: null, offRoute: false };

/** Metres and minutes to the target, and whether the driver has left the planned line. */
export function rideProgress(
  state: OdActiveRideState,
  ride: OdRide,
  target: LatLng | null,
  fix: OdProgressFix,
): OdProgress {
  const position = fix.position;
  if (position === null || target === null) return NO_PROGRESS;
  const inProgress = ride.isInProgress;
  const planned = ridePlannedLine(state, ride);
  let metres: number;
  let fromLine: number | null = null;
  if (inProgress && planned.length >= 2) {
    const along = RouteProgress.compute(planned, position);
    metres = along ? along.remainingM : distM(position, target) * OD_LINE_FALLBACK_FACTOR;
    fromLine = along ? along.offRouteM : null;
  } else {
    metres = distM(position, target) * OD_STRAIGHT_FACTOR;
  }
  let offRoute = false;
  if (inProgress) {
    offRoute =
      fix.fixAtMs === null
        ? state.offRoute.offRoute
        : state.offRouteAt(fix.fixAtMs, fromLine !== null && Number.isFinite(fromLine) ? fromLine : null);
  }
  const speed = fix.speedKmh !== null && fix.speedKmh >= OD_MIN_SPEED_KMH ? fix.speedKmh : OD_CITY_SPEED_KMH;
  return { metersLeft: metres, minutesLeft: (metres / 1000 / speed) * 60, offRoute };
}

/** The ride's planned line, decoded once per ride; a new ride also starts the off-route count afresh. */
export function ridePlannedLine(state: OdActiveRideState, ride: OdRide): readonly LatLng[] {
  const fresh = state.plannedFor !== ride.id;
  const line = state.plannedLineOf(ride);
  if (fresh) state.offRoute.reset();
  return line;
}

// ---------------------------------------------------------------------------------------------------------------
// Flows

/** What the flows ask of the on-demand service. */
export type OdFlowService = Pick<
  OnDemandDriverService,
  | 'arrive'
  | 'startTrip'
  | 'completeTrip'
  | 'requestEarlyEnd'
  | 'cancelRide'
  | 'loadCancelPreview'
  | 'reportNoShow'
  | 'logContactAttempt'
> & {
  readonly ride: OdRide | null;
  readonly state: { readonly dispatch: { readonly requirePinToStart: boolean } };
  readonly recheckRequired: ValueNotifier<boolean>;
};

/** The dialogs, pages and messages a flow may open; the screen gives the real ones. */
export interface OdFlowUi {
  pin(error: string | null): Promise<string | null>;
  shipmentChoice(error: string | null): Promise<OdShipmentStartChoice | null>;
  /** The trimmed code read, or none. */
  scan(texts: { title: string; hint: string }): Promise<string | null>;
  complete(
    ride: OdRide,
    error: string | null,
    previous: OdCompleteInput | null,
  ): Promise<OdCompleteInput | null>;
  earlyEnd(): Promise<string | null>;
  cancel(ride: OdRide, preview: Promise<CancelPreview>): Promise<string | null>;
  confirm(confirmLabel: string, message: string, title: string): Promise<boolean>;
  call(phone: string): Promise<unknown>;
  snack(text: string): void;
  notice(notice: TrustNotice): Promise<unknown>;
  /** Pushes the random face check; ends when it closes. */
  faceCheck(): Promise<unknown>;
}

export interface OdFlowContext {
  readonly service: OdFlowService;
  readonly ui: OdFlowUi;
  /** False once the screen has gone: late answers then show nothing. */
  isShown(): boolean;
  isBusy(): boolean;
  /** Sets the busy flag and draws the screen again. */
  setBusy(busy: boolean): void;
  /** Takes the screen away. */
  close(): void;
  /** The driver state whose pending face-check trip the recheck sets; none is ignored. */
  readonly driver?: { pendingVerifyTripId: string | null } | null;
}

export function showFailure(ctx: OdFlowContext, result: OdResult): void {
  if (result.notice) void ctx.ui.notice(result.notice);
  else ctx.ui.snack(result.message);
}

/** Runs one service call with the busy flag up; the flag comes down however the call ends. */
async function busyCall(ctx: OdFlowContext, action: () => Promise<OdResult>): Promise<OdResult> {
  ctx.setBusy(true);
  try {
    return await action();
  } finally {
    if (ctx.isShown()) ctx.setBusy(false);
  }
}

/** One action while nothing else runs; a refusal is shown. Null when another action was running. */
export async function run(ctx: OdFlowContext, action: () => Promise<OdResult>): Promise<OdResult | null> {
  if (ctx.isBusy()) return null;
  const result = await busyCall(ctx, action);
  if (!result.ok && ctx.isShown()) showFailure(ctx, result);
  return result;
}

const codeOf = (result: OdResult) => (result.code ?? '').toUpperCase();

export async function arrive(ctx: OdFlowContext): Promise<void> {
  await run(ctx, () => ctx.service.arrive());
}

export async function start(ctx: OdFlowContext): Promise<void> {
  const ride = ctx.service.ride;
  if (ride === null || ctx.isBusy()) return;
  if (ride.isParcel) return startParcel(ctx);
  let needsPin = ride.pinRequired ?? ctx.service.state.dispatch.requirePinToStart;
  let error: string | null = null;
  for (let attempt = 0; attempt < OD_PIN_ATTEMPTS; attempt++) {
    let pin = '';
    if (needsPin) {
      const typed = await ctx.ui.pin(error);
      if (typed === null || !ctx.isShown()) return;
      pin = typed;
    }
    const result = await busyCall(ctx, () => ctx.service.startTrip({ pin }));
    if (result.ok || !ctx.isShown()) return;
    if (!WRONG_PIN_CODES.has(codeOf(result))) {
      showFailure(ctx, result);
      return;
    }
    // The server wants a PIN even when the ride did not say so.
    error = wrongPinText(result);
    needsPin = true;
  }
}

export async function startParcel(ctx: OdFlowContext): Promise<void> {
  let error: string | null = null;
  for (let attempt = 0; attempt < OD_PARCEL_ATTEMPTS; attempt++) {
    const choice = await ctx.ui.shipmentChoice(error);
    if (choice === null || !ctx.isShown()) return;
    let pin: string | null = null;
    let shipmentCode: string | null = null;
    if (choice === 'scan') {
      const code = await ctx.ui.scan({ title: pick(OD_SCAN_TEXTS.title), hint: pick(OD_SCAN_TEXTS.hint) });
      if (!ctx.isShown()) return;
      const trimmed = code?.trim() ?? '';
      if (trimmed === '') {
        error = null;
        continue;
      }
      shipmentCode = trimmed;
    } else {
      const typed = await ctx.ui.pin(error);
      if (!ctx.isShown()) return;
      if (typed === null) {
        error = null;
        continue;
      }
      pin = typed;
    }
    const result = await busyCall(ctx, () => ctx.service.startTrip({ pin, shipmentCode }));
    if (result.ok || !ctx.isShown()) return;
    const code = codeOf(result);
    if (code === WRONG_SHIPMENT_CODE) error = result.message;
    else if (WRONG_PIN_CODES.has(code)) error = wrongPinText(result);
    else {
      showFailure(ctx, result);
      return;
    }
  }
}

export async function complete(ctx: OdFlowContext): Promise<void> {
  const first = ctx.service.ride;
  if (first === null || ctx.isBusy()) return;
  let error: string | null = null;
  let previous: OdCompleteInput | null = null;
  for (let attempt = 0; attempt < OD_COMPLETE_ATTEMPTS; attempt++) {
    const input = await ctx.ui.complete(ctx.service.ride ?? first, error, previous);
    if (input === null || !ctx.isShown()) return;
    const result = await busyCall(ctx, () =>
      ctx.service.completeTrip(input.cashCollected, {
        recipientOtp: input.recipientOtp,
        proofPhotoUrl: input.proofPhotoUrl,
      }),
    );
    if (result.ok || !ctx.isShown()) return;
    if (codeOf(result) !== WRONG_RECIPIENT_CODE) {
      showFailure(ctx, result);
      return;
    }
    // The photo and the cash confirmation survive into the next showing.
    error = result.message;
    previous = input;
  }
}

export async function earlyEnd(ctx: OdFlowContext): Promise<void> {
  if (ctx.service.ride === null || ctx.isBusy()) return;
  const reason = await ctx.ui.earlyEnd();
  if (reason === null || !ctx.isShown()) return;
  await run(ctx, () => ctx.service.requestEarlyEnd(reason));
}

const noLiveRide = (service: OdFlowService) => service.ride === null || service.ride.isFinished;

export async function cancel(ctx: OdFlowContext): Promise<void> {
  const ride = ctx.service.ride;
  if (ride === null || ctx.isBusy()) return;
  const preview = ctx.service.loadCancelPreview(ride);
  // The sheet may close before the preview comes; its failure must not go unhandled then.
  preview.catch(() => {});
  const reason = await ctx.ui.cancel(ride, preview);
  if (reason === null || !ctx.isShown()) return;
  await run(ctx, () => ctx.service.cancelRide(reason));
  if (ctx.isShown() && noLiveRide(ctx.service)) ctx.close();
}

export async function noShow(ctx: OdFlowContext): Promise<void> {
  if (ctx.isBusy()) return;
  const yes = await ctx.ui.confirm(
    pick(OD_NO_SHOW_TEXTS.confirm),
    pick(OD_NO_SHOW_TEXTS.body),
    pick(OD_NO_SHOW_TEXTS.title),
  );
  if (!yes || !ctx.isShown()) return;
  await run(ctx, () => ctx.service.reportNoShow());
  if (ctx.isShown() && noLiveRide(ctx.service)) ctx.close();
}

export async function call(ctx: OdFlowContext): Promise<void> {
  const ride = ctx.service.ride;
  if (ride === null) return;
  // Counted on the phone at once and posted in the background; the dialler does not wait for the post.
  ctx.service.logContactAttempt('call').catch(() => {});
  await ctx.ui.call(ride.passenger.phone);
}

export async function startRecheck(ctx: OdFlowContext, ride: OdRide): Promise<void> {
  const driver = ctx.driver ?? null;
  if (driver) driver.pendingVerifyTripId = ride.id;
  ctx.service.recheckRequired.value = false;
  try {
    await ctx.ui.faceCheck();
  } finally {
    // A later check elsewhere must not be filed under this ride.
    if (driver && driver.pendingVerifyTripId === ride.id) driver.pendingVerifyTripId = null;
  }
}
