// The guidance's distances and times, what it uses of the services around it, and its pure rules on a
// trip: the stop to drive to, the passengers due there and the next cue.

import type { LatLng } from '../../../core/utils/lat_lng';
import type { DriverTrip, TripReservation, TripStop } from '../../../models/driver_trip';
import type { Clock } from '../../../platform/clock';
import type { NavStep } from '../../../services/maps/osrm_service';

export const ARRIVE_RADIUS_M = 100;
export const APPROACH_RADIUS_M = 500;
export const FAR_CUE_M = 400;
export const NEAR_CUE_M = 120;
export const OFF_ROUTE_M = 80;
export const OFF_ROUTE_GRACE_MS = 15_000;
export const RECALC_GAP_MS = 60_000;
/** Leaving the stop beyond this with passengers still due starts the departure countdown. */
export const DEPART_ZONE_M = 200;
export const DEPART_COUNTDOWN_S = 3;
export const DEPART_TICK_MS = 1_000;
export const CAR_STEPS_MAX = 8;
/** The camera follows only once the driver is this far from its centre. */
export const FOLLOW_SLACK_M = 25;
export const FOLLOW_TURN_SLACK_DEG = 0.5;
export const RECENTER_MIN_ZOOM = 16.5;
export const FIT_PADDING_PX = 56;
export const FIT_MAX_ZOOM = 18;

/** What the guidance uses of the driver state. */
export interface NavDriver {
  readonly currentTrip: DriverTrip | null;
  tripById(id: string): DriverTrip | null;
  readonly busy: boolean;
  stopAction(stopId: string, action: string): Promise<string | null>;
  addListener(fn: () => void): () => void;
}

/** What the guidance uses of the location service. */
export interface NavGps {
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  /** Degrees; null when the fix carried none. */
  readonly heading: number | null;
  readonly running: boolean;
  start(): Promise<void>;
  addListener(fn: () => void): () => void;
  /** A fresh one-shot fix, for a question that must not rest on a lagging one. */
  refreshFix?(): Promise<unknown>;
}

export interface NavGuidanceDeps {
  driver?: NavDriver;
  gps?: NavGps;
  fetchSteps?: (from: LatLng, to: LatLng) => Promise<NavStep[] | null>;
  fetchRoadRoute?: (points: readonly LatLng[]) => Promise<LatLng[] | null>;
  voice?: { speak(text: string): void; stop(): void };
  car?: { sendNavigation(nav: Record<string, unknown>): void; clearNavigation(): void };
  clock?: Clock;
  /** Runs the work of a position change later (after the next frame in the app). */
  schedule?: (fn: () => void) => void;
  /** Asks before a manual arrival far outside the stop's zone; true records it. */
  confirmFarArrival?: (stopName: string, distanceMeters: number) => Promise<boolean>;
}

/** Stop coordinates when the stop has both. */
export function stopPoint(stop: TripStop): LatLng | null {
  return stop.lat === null || stop.lng === null ? null : { lat: stop.lat, lng: stop.lng };
}

export function tripPoints(trip: DriverTrip): LatLng[] {
  const out: LatLng[] = [];
  for (const stop of trip.stops) {
    const p = stopPoint(stop);
    if (p) out.push(p);
  }
  return out;
}

const isDone = (s: TripStop) => s.departedAt !== null || s.skipped;

/**
 * The stop to drive to: the named stop until it is departed or skipped, else the first pending stop.
 */
export function resolveTarget(trip: DriverTrip, stopId: string | null): TripStop | null {
  if (stopId !== null) {
    const named = trip.stops.find((s) => s.id === stopId && !isDone(s));
    if (named) return named;
  }
  return trip.stops.find((s) => s.isPending) ?? null;
}

export function allStopsDone(trip: DriverTrip): boolean {
  return trip.stops.length > 0 && trip.stops.every(isDone);
}

/** The passenger list is final: automatic departures may act on it. */
export function manifestComplete(trip: DriverTrip): boolean {
  if (!trip.manifestComplete) return false;
  if (trip.reservations.length < trip.reservationManifestCount) return false;
  return trip.reservations.length > 0 || trip.seatsRemaining >= trip.totalSeats;
}

export interface DueAtStop {
  boarding: number;
  alighting: number;
}

/** Passengers still to board or alight at the stop. */
export function dueAt(trip: DriverTrip, stop: TripStop): DueAtStop {
  let boarding = 0;
  let alighting = 0;
  for (const r of trip.reservations as readonly TripReservation[]) {
    if (r.status === 'RESERVED' && r.boardsAt(stop)) boarding++;
    else if (r.status === 'BOARDED' && r.dropsAt(stop)) alighting++;
  }
  return { boarding, alighting };
}

export const cueKey = (i: number, which: 'far' | 'near') => `${i}-${which}`;

/** The first maneuver (not the departure) whose near cue has not been given yet; -1 when none. */
export function nextCueIndex(steps: readonly NavStep[], spoken: ReadonlySet<string>): number {
  for (let i = 0; i < steps.length; i++) {
    if (steps[i].type === 'depart') continue;
    if (!spoken.has(cueKey(i, 'far')) || !spoken.has(cueKey(i, 'near'))) return i;
  }
  return -1;
}
