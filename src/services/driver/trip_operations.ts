// The trip and stop operations: each marks the service busy, makes its request, refreshes the state and
// answers null or the text for the screen.

import { ParvelaApiException, seg } from '../../core/api/parvela_api';
import { isDefiniteAnswer } from '../../core/api/write_keys';
import type { LatLng } from '../../core/utils/lat_lng';
import { type DriverTrip, presentValue } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { textOrNull } from '../../platform/json_readers';
import { GpsService } from '../../trust/gps_service';
import { EarningsBus } from '../money/earnings_bus';
import type { DriverHost, DriverState } from './driver_state';
import { locationPayload } from './position';
import { arriveFirstText, TRIP_TEXTS, wrongPointText } from './texts';

function setBusy(s: DriverState, busy: boolean): void {
  s.busy = busy;
  s.notifyListeners();
}

/**
 * The frame of every operation that marks the service busy. `work` answers null or a text for the
 * screen; an API error's message is the result; other errors go on, unless `otherError` names a text.
 */
/** Holds `busy` while `work` runs, whatever it ends with. */
async function whileBusy<T>(s: DriverState, work: () => Promise<T>): Promise<T> {
  setBusy(s, true);
  try {
    return await work();
  } finally {
    setBusy(s, false);
  }
}

async function busyFrame(
  s: DriverState,
  work: () => Promise<string | null>,
  otherError?: string,
): Promise<string | null> {
  return whileBusy(s, async () => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ParvelaApiException) return error.message;
      if (otherError !== undefined) return otherError;
      throw error;
    }
  });
}

function tripIdOr(s: DriverState, tripId: string | null | undefined): string | null {
  return tripId ?? s.currentTrip?.id ?? null;
}

function handleBiometricBlocked(s: DriverState, message: string): void {
  s.faceBlocked = true;
  s.lastError = message;
  s.notifyListeners();
}

/** Only the final face-checked request can tell that the account's face checks are locked. */
async function watchBlocked(s: DriverState, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (error) {
    if (
      error instanceof ParvelaApiException &&
      (error.status === 423 ||
        error.code === 'DRIVER_FACE_ACCOUNT_BLOCKED' ||
        error.message.includes('أوقفت') ||
        error.message.includes('blocked'))
    ) {
      handleBiometricBlocked(s, error.message);
    }
    throw error;
  }
}

/** The challenge token, or null when the server gave none. */
async function challengeToken(
  s: DriverState,
  bindingId: string,
  purpose: string,
  tripId: string,
): Promise<string | null> {
  const answer = await s.api.createBiometricChallenge(bindingId, purpose, tripId);
  const token = textOrNull(presentValue(answer, 'token'));
  return token === null || token === '' ? null : token;
}

async function submitEvidence(
  s: DriverState,
  token: string,
  bindingId: string,
  liveness: JsonMap,
  tripId: string,
  mediaPath: string,
): Promise<void> {
  await s.api.submitBiometricEvidence({
    challengeToken: token,
    deviceBindingId: bindingId,
    livenessJson: JSON.stringify(liveness),
    tripId,
    capturePath: mediaPath,
  });
}

async function freshPosition(s: DriverState): Promise<LatLng | null> {
  try {
    const refreshFix = s.wiring.refreshFix;
    if (refreshFix) return await refreshFix();
    const fix = await GpsService.instance.refreshFix();
    return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- trips

/** The upload is the acceptance; without any fix it goes without coordinates, never as 0,0. */
export function acceptTrip(s: DriverHost, trip: DriverTrip): Promise<string | null> {
  return busyFrame(s, async () => {
    const position = s.currentPosition ?? (await freshPosition(s));
    await s.api.pushLocation(locationPayload(s, position), { acceptTripId: trip.id });
    await s.refreshFromServer();
    return null;
  });
}

export function acknowledgeTrip(s: DriverHost, tripId: string): Promise<string | null> {
  return busyFrame(s, async () => {
    await s.api.acknowledgeTrip(tripId);
    await s.refreshFromServer();
    return null;
  });
}

/** A trip the server reports already started is started again, so the app catches up with it. */
export function startTrip(s: DriverHost, tripId: string): Promise<string | null> {
  return busyFrame(s, async () => {
    const status = await s.api.tripStartStatus(tripId);
    if (textOrNull(presentValue(status, 'status')) !== 'already_started' && status.canStart !== true) {
      return textOrNull(presentValue(status, 'message')) ?? TRIP_TEXTS.cannotStart;
    }
    await s.api.updateTripStatus(tripId);
    await s.refreshFromServer();
    return null;
  });
}

/** The evidence a face check sends: the liveness report and the capture, about one trip. */
interface FaceEvidence {
  liveness: JsonMap;
  tripId: string;
  mediaPath: string;
}

/**
 * A challenge for `purpose`, the evidence, then the face-checked `request`; `after` runs once the
 * server took it. Busy throughout.
 */
function faceChecked(
  s: DriverState,
  purpose: string,
  evidence: FaceEvidence,
  request: (token: string, bindingId: string) => Promise<unknown>,
  after: () => Promise<void> | void,
): Promise<string | null> {
  const { liveness, tripId, mediaPath } = evidence;
  return busyFrame(
    s,
    async () => {
      const bindingId = await s.api.deviceBindingId();
      const token = await challengeToken(s, bindingId, purpose, tripId);
      if (token === null) return TRIP_TEXTS.noChallenge;
      await submitEvidence(s, token, bindingId, liveness, tripId, mediaPath);
      await watchBlocked(s, () => request(token, bindingId));
      await after();
      return null;
    },
    TRIP_TEXTS.verifyFailed,
  );
}

export function verifyAndStartTrip(s: DriverHost, evidence: FaceEvidence): Promise<string | null> {
  return faceChecked(
    s,
    'TRIP_START',
    evidence,
    (token, bindingId) =>
      s.api.updateTripStatus(evidence.tripId, { biometricChallengeToken: token, deviceBindingId: bindingId }),
    () => s.refreshFromServer(),
  );
}

export function verifyRandom(s: DriverState, evidence: FaceEvidence): Promise<string | null> {
  return faceChecked(
    s,
    'RANDOM_LIVENESS_CHECK',
    evidence,
    (token, bindingId) => s.api.consumeRandomCheck(token, bindingId, evidence.tripId),
    () => {
      s.profile.lastFaceCheckAt = new Date(s.clock.nowMs());
      s.profile.faceCheckCount += 1;
      s.notifyListeners();
    },
  );
}

export function completeTrip(s: DriverHost, tripId: string): Promise<string | null> {
  return busyFrame(s, async () => {
    await s.api.completeTrip(tripId);
    (s.wiring.earnings ?? EarningsBus.instance).bump();
    await s.refreshFromServer();
    return null;
  });
}

/** One tap on the run's main button: leave the stop reached, else reach the next, else finish. */
export async function advanceShuttleRun(s: DriverHost): Promise<string | null> {
  const trip = s.currentTrip;
  if (!trip) return TRIP_TEXTS.noActiveRun;
  const atStop = trip.stops.find(
    (stop) => stop.arrivedAt !== null && stop.departedAt === null && !stop.skipped,
  );
  if (atStop) return s.stopAction(atStop.id, 'depart');
  const ahead = s.nextStop(trip);
  if (ahead) return s.stopAction(ahead.id, 'arrive');
  return s.completeTrip(trip.id);
}

// ---------------------------------------------------------------- stops

/** After a departure the passengers on board who get off there are dropped off, one by one. */
export async function stopAction(
  s: DriverHost,
  stopId: string,
  action: string,
  opts: { tripId?: string | null; auto?: boolean },
): Promise<string | null> {
  const tripId = tripIdOr(s, opts.tripId);
  if (tripId === null) return TRIP_TEXTS.noActiveTrip;
  return busyFrame(s, async () => {
    await s.api.tripStopAction(tripId, stopId, action, opts.auto === true);
    await s.refreshFromServer();
    if (action === 'depart') await dropOffAt(s, tripId, stopId);
    return null;
  });
}

/** Only the departed trip and stop: another trip's passengers, or another stop's, never get off. */
async function dropOffAt(s: DriverHost, tripId: string, stopId: string): Promise<void> {
  const trip = s.tripById(tripId);
  const stop = trip?.stops.find((st) => st.id === stopId);
  if (!trip || !stop) return;
  const leaving = trip.reservations.filter((r) => r.status === 'BOARDED' && r.dropsAt(stop));
  for (const r of leaving) {
    try {
      await s.api.patch(`/trips/${seg(tripId)}/reservations/${seg(r.id)}`, { action: 'dropped_off' });
    } catch {
      // The refresh after the pass shows who the server let off.
    }
  }
  if (leaving.length > 0) await s.refreshFromServer();
}

/** Manual skips are counted and limited per trip; the screen's own countdown skips are neither. */
export async function skipEmptyStop(
  s: DriverHost,
  stopId: string,
  opts: { autoSkip?: boolean; tripId?: string | null },
): Promise<string | null> {
  const key = tripIdOr(s, opts.tripId);
  const manual = opts.autoSkip !== true;
  if (manual && key !== null) {
    const limit = s.maxEmptyStopSkipsPerTrip;
    if (s.manualEmptySkips(key) >= limit) return `Skip limit reached for this run (${limit}).`;
  }
  const result = await s.stopAction(stopId, 'skip_empty', {
    tripId: opts.tripId ?? null,
    auto: !manual,
  });
  if (result === null && manual && key !== null) s.emptySkipCounts.set(key, s.manualEmptySkips(key) + 1);
  return result;
}

// ---------------------------------------------------------------- passengers

/** The checks look at the current trip, whatever trip the action is for. */
function reservationRefusal(
  s: DriverState,
  reservationId: string,
  action: string,
  collectCash: boolean,
): string | null {
  const trip = s.currentTrip;
  if (!trip || trip.stops.length === 0) return null;
  const stop = trip.stops.find((st) => st.departedAt === null && !st.skipped);
  if (!stop) return null;
  if (stop.arrivedAt === null && (action === 'boarded' || action === 'dropped_off')) {
    return arriveFirstText(stop.name, action === 'boarded');
  }
  if (collectCash) return null;
  const reservation = trip.reservations.find((r) => r.id === reservationId);
  if (!reservation) return null;
  const dropping = action === 'dropped_off';
  const point = reservation.pointElsewhere(stop, dropping);
  if (point === null) return null;
  return wrongPointText(action, stop.name, dropping, point);
}

export async function reservationAction(
  s: DriverHost,
  reservationId: string,
  action: string,
  opts: { collectCash?: boolean; tripId?: string | null },
): Promise<string | null> {
  const tripId = tripIdOr(s, opts.tripId);
  if (tripId === null) return TRIP_TEXTS.noActiveTrip;
  const collectCash = opts.collectCash === true;
  const refusal = reservationRefusal(s, reservationId, action, collectCash);
  if (refusal !== null) return refusal;
  return busyFrame(s, async () => {
    await s.api.tripReservationAction(tripId, reservationId, action, { collectCash });
    await s.refreshFromServer();
    return null;
  });
}

/**
 * What became of a boarding: done; refused, with the text to show; or no answer that says either (the
 * connection dropped, the server was in trouble), which the same request may be sent again for, under the
 * same idempotency key, without boarding twice.
 */
export type BoardOutcome =
  | { readonly kind: 'boarded' }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'noAnswer'; readonly text: string };

/** The text a boarding leaves to show: none once boarded. */
export function boardOutcomeText(outcome: BoardOutcome): string | null {
  return outcome.kind === 'boarded' ? null : outcome.text;
}

/** Boarding holds the passenger to the current stop by the same rule as the reservation actions. */
export async function boardPassengerForTrip(
  s: DriverHost,
  tripId: string,
  reservationId: string,
  opts: { amountPaid?: number | null; changeToWallet?: boolean; qrPayload?: string | null },
): Promise<BoardOutcome> {
  if (tripId === '') return { kind: 'refused', text: TRIP_TEXTS.noActiveTrip };
  const current = s.currentTrip;
  const trip = current !== null && current.id === tripId ? current : s.tripById(tripId);
  if (trip && trip.stops.length > 0) {
    const stop = trip.stops.find((st) => st.departedAt === null && !st.skipped);
    const reservation = trip.reservations.find((r) => r.id === reservationId);
    const point = stop && reservation ? reservation.pointElsewhere(stop, false) : null;
    if (stop && point !== null)
      return { kind: 'refused', text: wrongPointText('board', stop.name, false, point) };
  }
  return whileBusy(s, async (): Promise<BoardOutcome> => {
    try {
      await s.api.boardPassenger(tripId, {
        reservationId,
        amountPaid: opts.amountPaid ?? null,
        changeToWallet: opts.changeToWallet ?? true,
        qrPayload: opts.qrPayload ?? null,
      });
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      return { kind: isDefiniteAnswer(error) ? 'refused' : 'noAnswer', text: error.message };
    }
    // The passenger is boarded whatever the refresh after it meets; the next one shows it.
    await s.refreshFromServer().catch(() => {});
    return { kind: 'boarded' };
  });
}

/** The server's answer as it stands; a refusal comes back as a map with `error` and `status`. */
export async function previewBoardingForTrip(
  s: DriverState,
  tripId: string,
  payload: string,
): Promise<JsonMap> {
  if (tripId === '') return { error: TRIP_TEXTS.noActiveTrip };
  try {
    return await s.api.previewBoarding(tripId, payload);
  } catch (error) {
    if (!(error instanceof ParvelaApiException)) throw error;
    const refused: JsonMap = { error: error.message, status: error.status };
    if (error.code !== null) refused.code = error.code;
    return refused;
  }
}

export async function notifyPassenger(
  s: DriverHost,
  reservationId: string,
  opts: { tripId?: string | null },
): Promise<string | null> {
  const tripId = tripIdOr(s, opts.tripId);
  if (tripId === null) return TRIP_TEXTS.noActiveTrip;
  return busyFrame(s, async () => {
    await s.api.notifyPassenger(tripId, reservationId);
    await s.refreshFromServer();
    return null;
  });
}
