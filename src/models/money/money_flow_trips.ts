// Single trips priced for the money flow's drill-down: the distance a trip counts, its credit by the same
// rates as the estimate, the penalties charged to it and the best trips among the latest completed ones.

import { firstPresent, isJsonMap, type JsonMap, presentValue, textOrNull } from '../../platform/json_readers';
import { type DriverTrip, realOrNull } from '../driver_trip';
import { FALLBACK_BONUS, fallbackRates, usesFixed } from './money_flow';

/** A trip measured for 50 m or less closed where it started: its plan counts instead. */
export const MIN_MEASURED_METERS = 50;
export const PER_TRIP_ROWS = 10;
export const TOP_TRIPS = 3;

export interface TripMeters {
  /** Metres the location loop measured for a trip; it keeps the running trip's count current too. */
  realKmFor(tripId: string): number;
}

export interface TripFigures {
  readonly trip: DriverTrip;
  readonly measured: boolean;
  readonly km: number;
  readonly penaltyAmount: number;
  readonly penaltyPoints: number;
  readonly credit: number;
  readonly net: number;
}

export function penaltyTripId(penalty: JsonMap): string | null {
  for (const key of ['tripId', 'trip_id']) {
    const id = textOrNull(presentValue(penalty, key));
    if (id !== null && id !== '' && id !== 'null') return id;
  }
  const trip = presentValue(penalty, 'trip');
  if (isJsonMap(trip)) {
    const id = textOrNull(presentValue(trip, 'id'));
    if (id !== null && id !== '') return id;
  }
  return null;
}

/** The absolute points of one penalty; 0 when they do not read. */
export function penaltyPoints(penalty: JsonMap): number {
  return Math.abs(realOrNull(firstPresent(penalty, 'points', 'penaltyPoints', 'point')) ?? 0);
}

export function penaltyAmount(penalty: JsonMap): number {
  return Math.abs(realOrNull(presentValue(penalty, 'amount')) ?? 0);
}

export function penaltiesForTrip(
  penalties: readonly JsonMap[],
  tripId: string,
): { amount: number; points: number } {
  let amount = 0;
  let points = 0;
  for (const p of penalties) {
    if (penaltyTripId(p) !== tripId) continue;
    amount += penaltyAmount(p);
    points += penaltyPoints(p);
  }
  return { amount, points };
}

export function tripProfit(trip: DriverTrip, km: number): number {
  const bonus = trip.tripBonus ?? FALLBACK_BONUS;
  if (usesFixed(trip) && trip.fixedPrice !== null) return trip.fixedPrice + bonus;
  return km * (trip.perKmRate ?? fallbackRates(trip).perKmRate) + bonus;
}

/** What the trip's pricing label says: a fixed amount, or a rate per km. */
export function pricingLabelOf(
  trip: DriverTrip,
): { fixed: true; amount: number } | { fixed: false; rate: number } {
  if (usesFixed(trip)) return { fixed: true, amount: trip.fixedPrice ?? 0 };
  return { fixed: false, rate: trip.perKmRate ?? fallbackRates(trip).perKmRate };
}

export function tripFigures(
  trip: DriverTrip,
  meters: TripMeters,
  penalties: readonly JsonMap[],
): TripFigures {
  const real = meters.realKmFor(trip.id);
  const measured = real > MIN_MEASURED_METERS;
  const km = measured ? real / 1000 : trip.routeDistanceKm;
  const charged = penaltiesForTrip(penalties, trip.id);
  const credit = tripProfit(trip, km);
  return {
    trip,
    measured,
    km,
    penaltyAmount: charged.amount,
    penaltyPoints: charged.points,
    credit,
    net: credit - charged.amount,
  };
}

export interface PerTripSummary {
  readonly rows: readonly TripFigures[];
  readonly grandTotal: number;
  readonly pointsTotal: number;
  /** Best first; empty unless at least two of the best three earned something. */
  readonly top: readonly TripFigures[];
}

export function perTripSummary(
  completed: readonly DriverTrip[],
  meters: TripMeters,
  penalties: readonly JsonMap[],
): PerTripSummary {
  const rows = completed.slice(0, PER_TRIP_ROWS).map((t) => tripFigures(t, meters, penalties));
  let grandTotal = 0;
  let pointsTotal = 0;
  for (const r of rows) {
    grandTotal += r.net;
    pointsTotal += r.penaltyPoints;
  }
  // Array sort is stable, so equal nets keep the list's order.
  const best = [...rows]
    .sort((a, b) => b.net - a.net)
    .slice(0, TOP_TRIPS)
    .filter((r) => r.net > 0);
  return { rows, grandTotal, pointsTotal, top: best.length >= 2 ? best : [] };
}

/** The distance sheet's trips: the running one and the finished ones, latest start first. */
export function distanceSheetTrips(current: DriverTrip | null, history: readonly DriverTrip[]): DriverTrip[] {
  const list = current ? [current, ...history.filter((t) => t.id !== current.id)] : [...history];
  return list.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}
