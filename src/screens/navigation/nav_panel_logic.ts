// What the navigation screen's stop panels show and allow, worked out from the guidance snapshot alone, so
// the rules can be checked without drawing anything.

import type { DriverTrip, TripReservation, TripStop } from '../../models/driver_trip';
import { clamp } from '../../platform/numbers';
import { DEPART_WAIT_MS, waitClockText, waitSecondsLeft } from '../trips/stop_wait_clock';
import type { NavSnapshot, NavStep } from './nav_types';

/** Within this many metres of the target the driver counts as at the stop. */
export const NEAR_STOP_METERS = 100;

export type MainButtonKind = 'finish' | 'depart' | 'waiting' | 'reached' | 'iReached';

export interface MainButton {
  kind: MainButtonKind;
  enabled: boolean;
  /** For `waiting`: the time left, "01:00" down to "00:01". */
  waitText?: string;
}

export interface MainButtonInput {
  trip: DriverTrip;
  target: TripStop | null;
  allStopsDone: boolean;
  busy: boolean;
  /** Straight-line metres to the target; null when unknown. */
  distance: number | null;
  nowMs: number;
}

export function isNear(distance: number | null): boolean {
  return distance !== null && distance <= NEAR_STOP_METERS;
}

/** The one main button of the moment; the first matching situation decides it. */
export function mainButtonOf({
  trip,
  target,
  allStopsDone,
  busy,
  distance,
  nowMs,
}: MainButtonInput): MainButton {
  if (allStopsDone || target === null) {
    return { kind: 'finish', enabled: !busy && trip.status === 'COMPLETED' };
  }
  const arrivedAt = target.arrivedAt;
  if (arrivedAt !== null) {
    const left = waitSecondsLeft(arrivedAt, nowMs);
    if (left === null) return { kind: 'depart', enabled: !busy };
    return { kind: 'waiting', enabled: false, waitText: waitClockText(left) };
  }
  return { kind: isNear(distance) ? 'reached' : 'iReached', enabled: !busy };
}

/** When the waiting row turns into the depart row; null when the button is not waiting. */
export function waitEndsAtMs(target: TripStop | null, allStopsDone: boolean): number | null {
  if (allStopsDone || target === null || target.arrivedAt === null) return null;
  return target.arrivedAt.getTime() + DEPART_WAIT_MS;
}

/**
 * The maneuver the panels describe: the guidance's next one, while the steps lead to this target and the
 * driver has not arrived yet; none otherwise.
 */
export function nextStepOf(snap: NavSnapshot): { step: NavStep; index: number } | null {
  const { target, steps, currentStepIndex: index } = snap;
  if (target === null || target.arrivedAt !== null || snap.allStopsDone) return null;
  if (steps.length === 0 || snap.stepsStopId !== target.id) return null;
  const step = index >= 0 ? steps[index] : undefined;
  return step === undefined || step.type === 'depart' ? null : { step, index };
}

export type ManeuverIcon = 'turnLeft' | 'turnRight' | 'place';

export function maneuverIconOf(step: NavStep | null): ManeuverIcon {
  if (step?.type === 'turn' && step.modifier === 'left') return 'turnLeft';
  if (step?.type === 'turn' && step.modifier === 'right') return 'turnRight';
  return 'place';
}

/** The passengers of the hub card at the target, in the order of the trip's reservation list. */
export interface StopPassengers {
  boarders: TripReservation[];
  /** The boarders who still pay cash on boarding. */
  cashDue: TripReservation[];
  droppers: TripReservation[];
}

export function stopPassengers(trip: DriverTrip | null, target: TripStop | null): StopPassengers {
  if (trip === null || target === null) return { boarders: [], cashDue: [], droppers: [] };
  const boarders = trip.reservations.filter((r) => r.status === 'RESERVED' && r.boardsAt(target));
  return {
    boarders,
    cashDue: boarders.filter((r) => r.needsCashCollection),
    droppers: trip.reservations.filter((r) => r.status === 'BOARDED' && r.dropsAt(target)),
  };
}

/** Rounded to the piastre, so a sum of amounts reads as money. */
export function sumAmounts(list: readonly TripReservation[]): number {
  return Math.round(list.reduce((sum, r) => sum + r.totalPrice, 0) * 100) / 100;
}

export type ReservationAction = 'boarded' | 'no_show' | 'dropped_off';

export type GuardVerdict =
  | { kind: 'go' }
  | { kind: 'cashDialog' }
  | { kind: 'arriveFirst'; stop: string }
  | { kind: 'wrongPoint'; point: string; stop: string };

/**
 * The screen's own checks before a passenger action, in order: the arrival at the target, then the
 * passenger's reserved point for the action, then cash that is still owed on boarding.
 */
export function guardReservation(
  target: TripStop,
  r: TripReservation,
  action: ReservationAction,
): GuardVerdict {
  if (target.arrivedAt === null) return { kind: 'arriveFirst', stop: target.name };
  const dropping = action === 'dropped_off';
  const point = (dropping ? r.dropoffPointName : r.pickupPointName) ?? '';
  const fits = dropping ? r.dropsAt(target) : r.boardsAt(target);
  if (point !== '' && !fits) return { kind: 'wrongPoint', point, stop: target.name };
  // Owing cash already means a cash payment method (compared as the payment readers compare it).
  if (action === 'boarded' && r.needsCashCollection) return { kind: 'cashDialog' };
  return { kind: 'go' };
}

/** The first character of the stop's name in upper case; '' without a target or a name. */
export function stopInitial(target: TripStop | null): string {
  const first = target === null ? undefined : [...target.name.trim()][0];
  return first === undefined ? '' : first.toUpperCase();
}

/** The bubble's offsets kept inside the screen body; a body too small for the range pins the low end. */
export function clampBubble(
  right: number,
  bottom: number,
  body: { width: number; height: number },
): { right: number; bottom: number } {
  const held = (v: number, lo: number, hi: number) => clamp(v, lo, Math.max(lo, hi));
  return { right: held(right, 8, body.width - 76), bottom: held(bottom, 150, body.height - 240) };
}

export const BUBBLE_START = { right: 12, bottom: 290 } as const;
