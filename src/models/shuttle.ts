// Display-ready views of trips for the shuttle dashboard, the active-run card and the active trip screen:
// one run per trip, rebuilt from the trip list on every refresh.

import { type BoardingStatusName, L10n, type ShuttleRunStatusName } from '../core/l10n/l10n';
import { egyptDay, sameEgyptDate } from '../core/utils/egypt_time';
import type { JsonMap } from '../platform/json_readers';
import { roundHalfAway } from '../platform/numbers';
import { type DriverTrip, pointIsStop, TRIP_STATUS, type TripReservation, tripPriceOf } from './driver_trip';
import { isCashMethod, isSettledStatus } from './money/payment_status';

export enum ShuttleRunStatus {
  assigned = 'assigned',
  /** Never derived from a trip; screens still treat it as active. */
  loading = 'loading',
  inTransit = 'inTransit',
  completed = 'completed',
  cancelled = 'cancelled',
}

export const SHUTTLE_RUN_STATUSES: readonly ShuttleRunStatus[] = [
  ShuttleRunStatus.assigned,
  ShuttleRunStatus.loading,
  ShuttleRunStatus.inTransit,
  ShuttleRunStatus.completed,
  ShuttleRunStatus.cancelled,
];

export function shuttleRunStatusLabel(status: ShuttleRunStatus): string {
  return L10n.runStatusLabel(status as ShuttleRunStatusName);
}

export enum BoardingStatus {
  reserved = 'reserved',
  boarded = 'boarded',
  noShow = 'noShow',
  droppedOff = 'droppedOff',
}

export const BOARDING_STATUSES: readonly BoardingStatus[] = [
  BoardingStatus.reserved,
  BoardingStatus.boarded,
  BoardingStatus.noShow,
  BoardingStatus.droppedOff,
];

export function boardingStatusLabel(status: BoardingStatus): string {
  return L10n.boardingLabel(status as BoardingStatusName);
}

const NO_NAME = '—';
const DAY_MS = 86_400_000;

function runStatusOf(tripStatus: string): ShuttleRunStatus {
  switch (tripStatus) {
    case TRIP_STATUS.inProgress:
      return ShuttleRunStatus.inTransit;
    case TRIP_STATUS.completed:
      return ShuttleRunStatus.completed;
    case TRIP_STATUS.cancelled:
      return ShuttleRunStatus.cancelled;
    default:
      return ShuttleRunStatus.assigned;
  }
}

/** A reservation's boarding state, its status read in any case. */
export function boardingOf(reservationStatus: string): BoardingStatus {
  switch (reservationStatus.toUpperCase()) {
    case 'BOARDED':
      return BoardingStatus.boarded;
    case 'NO_SHOW':
      return BoardingStatus.noShow;
    case 'DROPPED_OFF':
      return BoardingStatus.droppedOff;
    default:
      return BoardingStatus.reserved;
  }
}

export class ShuttlePassenger {
  constructor(
    readonly reservationId: string,
    readonly name: string,
    readonly pickupPointId: string | null,
    readonly dropoffPointId: string | null,
    readonly pickupName: string,
    readonly dropoffName: string,
    readonly phone: string,
    readonly userId: string | null,
    readonly seats: number,
    readonly paid: boolean,
    readonly paymentMethod: string,
    readonly boarding: BoardingStatus,
    readonly amountDue: number,
    readonly free: boolean,
    /** The point names as the server gave them, null when missing: the stop rule reads these, not the "—". */
    readonly pickupPointName: string | null = null,
    readonly dropoffPointName: string | null = null,
    /** The booking's price, whatever is still due of it. */
    readonly fare: number = 0,
    /** The payment status reads settled: the fare is in. */
    readonly collected: boolean = false,
    readonly packagePaid: boolean = false,
  ) {}

  /** The payment method compares without regard to letter case: "cash" is cash. */
  static fromReservation(r: TripReservation): ShuttlePassenger {
    const paid =
      !isCashMethod(r.paymentMethod) ||
      isSettledStatus(r.paymentStatus) ||
      r.totalPrice <= 0 ||
      r.recurringPackagePaid;
    return new ShuttlePassenger(
      r.id,
      r.passengerName,
      r.pickupPointId,
      r.dropoffPointId,
      r.pickupPointName ?? NO_NAME,
      r.dropoffPointName ?? NO_NAME,
      r.passengerPhone,
      r.userId,
      r.seats,
      paid,
      r.paymentMethod,
      boardingOf(r.status),
      r.needsCashCollection ? r.totalPrice : 0,
      r.totalPrice <= 0,
      r.pickupPointName,
      r.dropoffPointName,
      r.totalPrice,
      r.cashCollected,
      r.recurringPackagePaid,
    );
  }

  get isCash(): boolean {
    return isCashMethod(this.paymentMethod);
  }

  get needsCashCollection(): boolean {
    return this.isCash && !this.paid && this.amountDue > 0;
  }

  boardsAt(stopId: string, stopName: string): boolean {
    return pointIsStop(this.pickupPointId, this.pickupPointName, { id: stopId, name: stopName });
  }

  dropsAt(stopId: string, stopName: string): boolean {
    return pointIsStop(this.dropoffPointId, this.dropoffPointName, { id: stopId, name: stopName });
  }
}

/** The next stop still to be reached; the last stop once all are behind, 0 without stops. */
export function currentStopIndex(trip: DriverTrip): number {
  const i = trip.stops.findIndex((s) => s.isPending);
  return i >= 0 ? i : Math.max(trip.stops.length - 1, 0);
}

export class ShuttleRun {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly routeCode: string,
    readonly tripType: string,
    readonly departure: Date,
    readonly seats: number,
    readonly revenue: number,
    readonly cashCollected: number,
    readonly bonus: number,
    readonly deduction: number,
    readonly complaints: readonly JsonMap[],
    readonly status: ShuttleRunStatus,
    readonly passengers: readonly ShuttlePassenger[],
    readonly stopNames: readonly string[],
    readonly stopSkipped: readonly boolean[],
    readonly stopSkippedBy: readonly string[],
    readonly currentStopIndex: number,
    readonly startedAt: Date | null,
    readonly completedAt: Date | null,
    readonly penalties: readonly JsonMap[] = [],
  ) {}

  static fromTrip(trip: DriverTrip): ShuttleRun {
    const seats = trip.totalSeats !== 0 ? trip.totalSeats : trip.stops.length || trip.reservations.length;
    const stopNames: string[] = [];
    const stopSkipped: boolean[] = [];
    const stopSkippedBy: string[] = [];
    for (const s of trip.stops) {
      stopNames.push(s.name);
      stopSkipped.push(s.skipped);
      stopSkippedBy.push(s.skippedBy ?? '');
    }
    return new ShuttleRun(
      trip.id,
      trip.title,
      trip.routeCode ?? '',
      trip.tripType,
      trip.pickupTime ?? trip.startTime,
      seats,
      trip.revenueTotal,
      trip.cashCollected,
      trip.bonusAmount,
      trip.deductionAmount,
      trip.complaints.map((c) => ({ ...c })),
      runStatusOf(trip.status),
      trip.reservations.map(ShuttlePassenger.fromReservation),
      stopNames,
      stopSkipped,
      stopSkippedBy,
      currentStopIndex(trip),
      trip.status === TRIP_STATUS.inProgress ? trip.startTime : null,
      trip.completedAt,
      trip.penalties.map((p) => ({ ...p })),
    );
  }

  /** Passengers on board, not their seats. */
  get boardedSeats(): number {
    return this.passengers.filter((p) => p.boarding === BoardingStatus.boarded).length;
  }

  /** Cash still to collect, to the nearest pound. */
  get cashDue(): number {
    let sum = 0;
    for (const p of this.passengers) if (p.needsCashCollection) sum += p.amountDue;
    return roundHalfAway(sum);
  }
}

/** One per stop of the route; the screens only count them. */
export class ShuttleStop {}

export class ShuttleRoute {
  constructor(
    readonly title: string,
    readonly code: string,
    readonly label: string,
    /** What the trip pays as the server gave it; null when it gave no figure. */
    readonly fare: number | null,
    readonly minutes: number,
    readonly seats: number,
    readonly stops: readonly ShuttleStop[],
    /** Its trip is running now; a route of a trip still ahead is not active. */
    readonly running: boolean = false,
  ) {}
}

/** One run per trip, in trip order, whatever the trip type. */
// A trip record is never changed in place, so its run is made once: a trip that a refresh kept keeps its
// run, and only the runs of trips that changed are made and compared again.
const runsByTrip = new WeakMap<DriverTrip, ShuttleRun>();

function runOf(trip: DriverTrip): ShuttleRun {
  let run = runsByTrip.get(trip);
  if (run === undefined) {
    run = ShuttleRun.fromTrip(trip);
    runsByTrip.set(trip, run);
  }
  return run;
}

export function shuttleRunsOf(trips: readonly DriverTrip[]): ShuttleRun[] {
  return trips.map(runOf);
}

/** The route of the first trip that has stops; null when none has. */
export function shuttleRouteOf(trips: readonly DriverTrip[]): ShuttleRoute | null {
  const trip = trips.find((t) => t.stops.length > 0);
  if (trip === undefined) return null;
  return new ShuttleRoute(
    trip.title,
    trip.routeCode ?? NO_NAME,
    `${trip.fromLabel} → ${trip.toLabel}`,
    tripPriceOf(trip),
    trip.travelMinutes,
    trip.totalSeats !== 0 ? trip.totalSeats : trip.stops.length,
    trip.stops.map(() => new ShuttleStop()),
    trip.status === TRIP_STATUS.inProgress,
  );
}

/** Only runs in transit carry a `startedAt`, so these are the runs in transit. */
export function todayShuttleRuns(runs: readonly ShuttleRun[], nowMs: number): ShuttleRun[] {
  return runs.filter((r) => r.startedAt !== null && r.startedAt.getTime() < nowMs + DAY_MS);
}

/**
 * "Runs today", wherever it is shown: the completed runs whose completion falls on today's calendar day in
 * Egypt. A run without a completion time is not today's.
 */
export function runsTodayCount(runs: readonly ShuttleRun[], nowMs: number): number {
  const today = egyptDay(nowMs);
  let n = 0;
  for (const r of runs) {
    if (r.status !== ShuttleRunStatus.completed || r.completedAt === null) continue;
    if (sameEgyptDate(egyptDay(r.completedAt), today)) n++;
  }
  return n;
}

export function pendingShuttleRuns(runs: readonly ShuttleRun[]): ShuttleRun[] {
  return runs.filter((r) => r.status === ShuttleRunStatus.assigned);
}

export function activeShuttleRun(runs: readonly ShuttleRun[]): ShuttleRun | null {
  return (
    runs.find((r) => r.status === ShuttleRunStatus.loading || r.status === ShuttleRunStatus.inTransit) ?? null
  );
}

export function shuttleRunById(runs: readonly ShuttleRun[], id: string): ShuttleRun | null {
  return runs.find((r) => r.id === id) ?? null;
}
