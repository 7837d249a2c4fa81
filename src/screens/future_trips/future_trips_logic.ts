// The rules of the future trips screen, apart from its views: which coming trips it lists, a card's
// figures, the exchange ticket's text and the driving-rule chips.

import { type DriverTrip, TRIP_STATUS, tripPriceOf } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';

/** A rule value at or above this means "no limit" and shows no chip. */
const NO_SKIP_LIMIT = 999;

/** Still to come and exactly "SCHEDULED" (a running or lower-case status is left out), earliest first. */
export function upcomingOf(trips: readonly DriverTrip[]): DriverTrip[] {
  return trips
    .filter((t) => t.status === TRIP_STATUS.scheduled)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

/**
 * The revenue when there is one, else what the bookings add up to, else the driver's own earning, else the
 * fixed price; null when the server sent none of them.
 */
export function estimatedEarnings(trip: DriverTrip): number | null {
  if (trip.revenueTotal > 0) return trip.revenueTotal;
  let booked = 0;
  for (const r of trip.reservations) booked += r.totalPrice;
  if (booked > 0) return booked;
  if (trip.driverEarning > 0) return trip.driverEarning;
  return tripPriceOf(trip);
}

export function stopCounts(trip: DriverTrip): { pickup: number; drop: number } {
  let drop = 0;
  for (const s of trip.stops) if (s.pointType.toUpperCase() === 'DROPOFF') drop++;
  return { pickup: trip.stops.length - drop, drop };
}

/** The exchange ticket's text: the sheet's line, then the driver's note, or "-" when none was typed. */
export function exchangeMessage(line: string, note: string): string {
  const trimmed = note.trim();
  return `${line}\n${trimmed === '' ? '-' : trimmed}`;
}

// ---------------------------------------------------------------- the driving rules

export type RuleChip =
  | { kind: 'skipEmpty' }
  | { kind: 'lateStart' }
  | { kind: 'maxSkips'; count: number }
  | { kind: 'graceMinutes'; count: number };

/** A rule value written as text must read as a whole number ("3" does, "3.5" and true do not). */
function integerOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export function ruleChips(rules: JsonMap): RuleChip[] {
  const chips: RuleChip[] = [];
  if (rules.allowSkipEmptyStops === true) chips.push({ kind: 'skipEmpty' });
  if (rules.lateStartRuleEnabled === true) chips.push({ kind: 'lateStart' });
  const max = integerOf(rules.maxEmptyStopSkipsPerTrip);
  if (max !== null && max >= 1 && max < NO_SKIP_LIMIT) chips.push({ kind: 'maxSkips', count: max });
  const grace = integerOf(rules.lateStartGraceMinutes);
  if (grace !== null && grace > 0) chips.push({ kind: 'graceMinutes', count: grace });
  return chips;
}
