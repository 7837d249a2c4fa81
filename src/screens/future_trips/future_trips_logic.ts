// The rules of the future trips screen, apart from its views: which coming trips it lists, a card's
// figures, the driving-rule chips, and the trip requests with the keys that remember them on the phone.

import { type DriverTrip, TRIP_STATUS, tripPriceOf } from '../../models/driver_trip';
import type { JsonMap } from '../../models/od_readers';

export const TRIP_REQUEST_PREFIX = 'parvela.tripreq.';

export type TripRequestKind = 'leave_week_end' | 'exchange';

/** The operator reads these subjects to route a ticket; the trip id follows. */
const SUBJECT_OF: Record<TripRequestKind, string> = {
  leave_week_end: '[TRIP-REQUEST] LEAVE_WEEK_END trip ',
  exchange: '[TRIP-REQUEST] EXCHANGE trip ',
};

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

export function requestKey(tripId: string, kind: TripRequestKind): string {
  return `${TRIP_REQUEST_PREFIX}${tripId}.${kind}`;
}

export function requestSubject(kind: TripRequestKind, tripId: string): string {
  return `${SUBJECT_OF[kind]}${tripId}`;
}

/** The exchange ticket's text: the sheet's line, then the driver's note, or "-" when none was typed. */
export function exchangeMessage(line: string, note: string): string {
  const trimmed = note.trim();
  return `${line}\n${trimmed === '' ? '-' : trimmed}`;
}

export function isRequested(keys: ReadonlySet<string>, tripId: string, kind: TripRequestKind): boolean {
  return keys.has(requestKey(tripId, kind));
}

/**
 * The phone's wall clock with its offset ("2026-12-21T10:00:00.000+02:00"): the local time of filing,
 * readable back as the same instant wherever the phone travels.
 */
export function localIsoStamp(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offsetMin = -d.getTimezoneOffset();
  const sign = offsetMin < 0 ? '-' : '+';
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${sign}${pad(offsetMin / 60)}:${pad(offsetMin % 60)}`;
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
