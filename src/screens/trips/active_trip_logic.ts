// The stop rules of the running trip, shared by its screen, its passengers card and the empty-stop skip:
// which stop the driver works on now, and when every stop is behind them.

import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripReservation, TripStop } from '../../models/driver_trip';
import { geoDistanceMeters } from '../../trust/geo';
import { positionOf, stopIsDone } from '../../widgets/trips/trip_card_stops';
import { waitSecondsLeft } from './stop_wait_clock';

export { DEPART_WAIT_MS, waitClockText, waitSecondsLeft } from './stop_wait_clock';
export { stopIsDone };

/**
 * The first stop not yet departed or skipped; once every stop is done, the last one; 0 without stops.
 * A stop the driver has arrived at stays the focus until it is departed.
 */
export function focusIndex(stops: readonly TripStop[]): number {
  if (stops.length === 0) return 0;
  const open = stops.findIndex((s) => s.departedAt === null && !s.skipped);
  return open === -1 ? stops.length - 1 : open;
}

/** The stop at the focus index; null for a trip without stops. */
export function focusStopOf(trip: DriverTrip): TripStop | null {
  return trip.stops[focusIndex(trip.stops)] ?? null;
}

/** At least one stop, and every one departed or skipped. */
export function allStopsDone(trip: DriverTrip): boolean {
  return trip.stops.length > 0 && trip.stops.every(stopIsDone);
}

// ---------------------------------------------------------------- the running trip's screen

/** Within this distance of a pending focus stop the arrival is recorded by itself. */
export const AUTO_ARRIVE_METERS = 100;
/** Within this distance the map chip reads "in zone". */
export const IN_ZONE_METERS = 50;
/** A refused automatic arrival is tried again after this, doubling up to the ceiling. */
export const ARRIVAL_RETRY_FIRST_MS = 5_000;
export const ARRIVAL_RETRY_MAX_MS = 60_000;

/** Statuses of a passenger whose business at a stop is settled. */
const RESOLVED: ReadonlySet<string> = new Set(['BOARDED', 'NO_SHOW', 'DROPPED_OFF']);

/** Metres from the driver to the stop; null without either position. */
export function metersToStop(stop: TripStop, position: LatLng | null): number | null {
  const at = positionOf(stop);
  if (at === null || position === null) return null;
  const meters = geoDistanceMeters(position, at);
  return Number.isFinite(meters) ? meters : null;
}

export type AdvanceState =
  | { readonly kind: 'waiting'; readonly stop: TripStop; readonly secondsLeft: number }
  | { readonly kind: 'complete' }
  | { readonly kind: 'navigate'; readonly stop: TripStop }
  | { readonly kind: 'depart'; readonly stop: TripStop };

/** What the big button does now; the first matching state wins. */
export function advanceState(trip: DriverTrip, nowMs: number): AdvanceState {
  const focus = focusStopOf(trip);
  const done = allStopsDone(trip);
  if (!done && focus !== null && focus.arrivedAt !== null) {
    const secondsLeft = waitSecondsLeft(focus.arrivedAt, nowMs);
    if (secondsLeft !== null) return { kind: 'waiting', stop: focus, secondsLeft };
  }
  if (done || focus === null) return { kind: 'complete' };
  if (focus.arrivedAt === null) return { kind: 'navigate', stop: focus };
  return { kind: 'depart', stop: focus };
}

export type DistanceChip =
  | { readonly kind: 'atStop' }
  | { readonly kind: 'next' }
  | { readonly kind: 'inZone' }
  | { readonly kind: 'distance'; readonly meters: number };

/** The map's chip for the focus stop; the first matching line wins. */
export function distanceChipOf(focus: TripStop, position: LatLng | null): DistanceChip {
  if (focus.arrivedAt !== null) return { kind: 'atStop' };
  const meters = metersToStop(focus, position);
  if (meters === null) return { kind: 'next' };
  if (meters <= IN_ZONE_METERS) return { kind: 'inZone' };
  return { kind: 'distance', meters };
}

export type TimelineRowState = 'done' | 'arrived' | 'current' | 'upcoming';

export function timelineRowState(stop: TripStop, isFocus: boolean): TimelineRowState {
  if (stopIsDone(stop)) return 'done';
  if (isFocus) return stop.arrivedAt !== null ? 'arrived' : 'current';
  return 'upcoming';
}

/** Passengers who board or leave at the stop and are neither on board, absent nor dropped off. */
export function unresolvedAt(trip: DriverTrip, stop: TripStop): TripReservation[] {
  return trip.reservations.filter((r) => (r.boardsAt(stop) || r.dropsAt(stop)) && !RESOLVED.has(r.status));
}

/** The pending focus stop when the driver is close enough for the arrival to be recorded by itself. */
export function autoArrivalStop(trip: DriverTrip, position: LatLng | null): TripStop | null {
  if (allStopsDone(trip)) return null;
  const focus = focusStopOf(trip);
  if (focus === null || !focus.isPending) return null;
  const meters = metersToStop(focus, position);
  return meters !== null && meters <= AUTO_ARRIVE_METERS ? focus : null;
}

/**
 * When a refused automatic arrival may be asked again: after 5 s, then 10, 20… at most 60 s, counted per
 * stop. Another stop, or an arrival that went through, starts afresh.
 */
export class ArrivalBackoff {
  private key: string | null = null;
  private delayMs = 0;
  private notBeforeMs = 0;

  /** Whether an arrival at `key` may be sent at `nowMs`. */
  allows(key: string, nowMs: number): boolean {
    if (key !== this.key) return true;
    return nowMs >= this.notBeforeMs;
  }

  /** Ms until `key` may be sent again; 0 when it may be now. */
  waitMs(key: string, nowMs: number): number {
    return this.allows(key, nowMs) ? 0 : this.notBeforeMs - nowMs;
  }

  refused(key: string, nowMs: number): void {
    if (key !== this.key) {
      this.key = key;
      this.delayMs = 0;
    }
    this.delayMs =
      this.delayMs === 0 ? ARRIVAL_RETRY_FIRST_MS : Math.min(this.delayMs * 2, ARRIVAL_RETRY_MAX_MS);
    this.notBeforeMs = nowMs + this.delayMs;
  }

  /** The focus moved: whatever was counted for another stop no longer holds. */
  focusOn(key: string | null): void {
    if (key !== this.key) this.reset();
  }

  reset(): void {
    this.key = null;
    this.delayMs = 0;
    this.notBeforeMs = 0;
  }
}
