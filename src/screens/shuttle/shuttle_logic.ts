// The rules of the shuttle dashboard and its active run card, kept apart from the views so each can be
// checked on its own: what the dashboard shows, the run's stop the driver works on and its passengers,
// the buttons each passenger gets and the look of the one run action.

import type { DriverTrip, TripStop } from '../../models/driver_trip';
import {
  BoardingStatus,
  type ShuttlePassenger,
  type ShuttleRoute,
  type ShuttleRun,
  ShuttleRunStatus,
} from '../../models/shuttle';
import { focusIndex } from '../trips/active_trip_logic';

export const CLOCK_GREEN = '#18A058';
export const CLOCK_AMBER = '#F5A623';
export const CLOCK_RED = '#E5484D';
/** Up to these minutes before the departure the clock takes the colour beside it. */
export const CLOCK_GREEN_MINUTES = 60;
export const CLOCK_AMBER_MINUTES = 720;
export const CLOCK_RED_MINUTES = 1440;

/** What the dashboard reads of the driver state on each draw. */
export interface DashboardInputs {
  route: ShuttleRoute | null;
  active: ShuttleRun | null;
  pending: readonly ShuttleRun[];
  runs: readonly ShuttleRun[];
}

export function completedRunsOf(runs: readonly ShuttleRun[]): ShuttleRun[] {
  return runs.filter((r) => r.status === ShuttleRunStatus.completed);
}

export function hasActivity(d: DashboardInputs): boolean {
  return d.route !== null || d.active !== null || d.pending.length > 0 || completedRunsOf(d.runs).length > 0;
}

/** The earliest departure of the pending runs; the list itself is left in its order. */
export function earliestPendingRun(pending: readonly ShuttleRun[]): ShuttleRun | null {
  let best: ShuttleRun | null = null;
  for (const r of pending) if (best === null || r.departure.getTime() < best.departure.getTime()) best = r;
  return best;
}

/** Whole minutes to the departure, truncated toward zero; negative once it has passed. */
export function minutesToDeparture(departure: Date, nowMs: number): number {
  return Math.trunc((departure.getTime() - nowMs) / 60_000);
}

/** The master card's clock colour; null beyond a day away, where the theme's ink is used. */
export function departureClockColor(minutes: number): string | null {
  if (minutes <= CLOCK_GREEN_MINUTES) return CLOCK_GREEN;
  if (minutes <= CLOCK_AMBER_MINUTES) return CLOCK_AMBER;
  if (minutes <= CLOCK_RED_MINUTES) return CLOCK_RED;
  return null;
}

/** The first stop of the trip with both coordinates, for the master card's directions. */
export function firstPositionedStop(trip: DriverTrip | null): TripStop | null {
  return trip?.stops.find((s) => s.lat !== null && s.lng !== null) ?? null;
}

/** The badge of the map bubble: the stop in hand over the number of stops; "0/0" without stops. */
export function bubbleBadge(run: ShuttleRun, trip: DriverTrip | null): string {
  const count = run.stopNames.length;
  if (count === 0) return '0/0';
  return `${workingStopIndex(run, trip) + 1}/${count}`;
}

/** "First → Last", or "—" for a run without stops. */
export function runEnds(run: ShuttleRun): string {
  const names = run.stopNames;
  if (names.length === 0) return '—';
  return `${names[0]} → ${names[names.length - 1]}`;
}

// ---------------------------------------------------------------- the active run card

export interface Capacity {
  capacity: number;
  boarded: number;
  /** 0 to 1. */
  ratio: number;
  full: boolean;
}

export function capacityOf(run: ShuttleRun): Capacity {
  const boarded = run.passengers.filter((p) => p.boarding === BoardingStatus.boarded).length;
  const capacity = run.seats > 0 ? run.seats : run.passengers.length;
  const ratio = capacity > 0 ? Math.min(Math.max(boarded / capacity, 0), 1) : 0;
  return { capacity, boarded, ratio, full: capacity > 0 && boarded / capacity >= 1 };
}

/**
 * The index of the stop the driver works on: the first not yet departed or skipped, so a stop the driver
 * has arrived at stays in hand until the departure, as the driver state's boarding rules see it. Without
 * the run's trip, the run's own index.
 */
export function workingStopIndex(run: ShuttleRun, trip: DriverTrip | null): number {
  const count = run.stopNames.length;
  if (count === 0) return 0;
  const i = trip !== null && trip.stops.length === count ? focusIndex(trip.stops) : run.currentStopIndex;
  return Math.min(Math.max(i, 0), count - 1);
}

/** The trip's stop at the working index; only a name when the trip is not at hand. */
export function workingStop(run: ShuttleRun, trip: DriverTrip | null): { id: string; name: string } | null {
  if (run.stopNames.length === 0) return null;
  const i = workingStopIndex(run, trip);
  const stop = trip !== null && trip.stops.length === run.stopNames.length ? trip.stops[i] : undefined;
  return { id: stop?.id ?? '', name: stop?.name ?? run.stopNames[i] };
}

/**
 * Who the card lists: those waiting to board at the working stop and those on board who leave there,
 * matched by the stop's id, else its name, as the driver state matches them. A run without stops lists
 * everyone still to board or on board, since no stop can be told apart.
 */
export function passengersAtStop(
  run: ShuttleRun,
  stop: { id: string; name: string } | null,
): ShuttlePassenger[] {
  return run.passengers.filter((p) => {
    if (p.boarding === BoardingStatus.reserved) return stop === null || p.boardsAt(stop.id, stop.name);
    if (p.boarding === BoardingStatus.boarded) return stop === null || p.dropsAt(stop.id, stop.name);
    return false;
  });
}

export type PassengerButton = 'board' | 'cash' | 'noShow' | 'dropOff';

export function passengerButtons(p: ShuttlePassenger): PassengerButton[] {
  const cash = p.needsCashCollection;
  switch (p.boarding) {
    case BoardingStatus.reserved:
      return cash ? ['board', 'cash', 'noShow'] : ['board', 'noShow'];
    case BoardingStatus.boarded:
      return cash ? ['dropOff', 'cash'] : ['dropOff'];
    default:
      return [];
  }
}

/** The boarding screen's arguments for a passenger whose fare is still to collect. */
export function boardingArgs(
  currentTripId: string | null,
  p: ShuttlePassenger,
): { tripId: string; reservationId: string; amount: number } {
  return { tripId: currentTripId ?? '', reservationId: p.reservationId, amount: p.amountDue };
}

export type RunActionLook =
  { kind: 'depart'; stop: string } | { kind: 'arrive'; stop: string } | { kind: 'complete' };

/**
 * The run action as the driver state will carry it out for the trip: depart the stop arrived at, else
 * arrive at the first pending one, else complete. Without the trip, the run's own stops decide.
 */
export function runActionLook(run: ShuttleRun, trip: DriverTrip | null, theStop: string): RunActionLook {
  const named = (name: string | undefined) => (name === undefined || name.trim() === '' ? theStop : name);
  if (trip !== null) {
    const atStop = trip.stops.find((s) => s.arrivedAt !== null && s.departedAt === null && !s.skipped);
    if (atStop) return { kind: 'depart', stop: named(atStop.name) };
    const ahead = trip.stops.find((s) => s.isPending);
    if (ahead) return { kind: 'arrive', stop: named(ahead.name) };
    return { kind: 'complete' };
  }
  const names = run.stopNames;
  if (names.length === 0) return { kind: 'complete' };
  return { kind: 'arrive', stop: named(names[workingStopIndex(run, null)]) };
}

export type StopRowState = 'skippedByAdmin' | 'skipped' | 'current' | 'done' | 'ahead';

export function stopRowState(
  index: number,
  current: number,
  skipped: boolean,
  skippedBy: string,
): StopRowState {
  if (skipped) return skippedBy.trim() !== '' ? 'skippedByAdmin' : 'skipped';
  if (index === current) return 'current';
  return index < current ? 'done' : 'ahead';
}

/** The first stop of the trip still ahead: not arrived at, not departed, not skipped. */
export function navigationTarget(trip: DriverTrip | null): TripStop | null {
  return trip?.stops.find((s) => s.arrivedAt === null && s.departedAt === null && !s.skipped) ?? null;
}
