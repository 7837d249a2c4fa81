// What changed between two trip lists, as the short messages the signed-in shell shows. Pure: the caller
// keeps the previous list and the ids already reported late.

import { L10n } from '../core/l10n/l10n';
import { type DriverTrip, TRIP_STATUS, type TripStop } from '../models/driver_trip';
import { type JsonMap, parseWhole, textForm } from '../platform/json_readers';

export type TripEventKind =
  | 'tripAssigned'
  | 'tripAccepted'
  | 'tripStarted'
  | 'tripCompleted'
  | 'tripLate'
  | 'stopCompleted'
  | 'stopSkipped';

export interface TripEvent {
  /** Also the key of the event's message. */
  readonly kind: TripEventKind;
  readonly params: Readonly<Record<string, string>>;
  readonly urgent: boolean;
}

const DEFAULT_LATE_GRACE_MINUTES = 10;
const NOT_LATE_STATUSES: ReadonlySet<string> = new Set([
  TRIP_STATUS.inProgress,
  TRIP_STATUS.completed,
  TRIP_STATUS.cancelled,
]);

export function tripEventMessage(event: TripEvent): string {
  return L10n.tl(event.kind, event.params);
}

export function tripsById(trips: readonly DriverTrip[]): Map<string, DriverTrip> {
  return new Map(trips.map((t) => [t.id, t]));
}

/** Trips known before as not completed that are completed now, in list order. */
export function newlyCompleted(
  old: ReadonlyMap<string, DriverTrip>,
  trips: readonly DriverTrip[],
): DriverTrip[] {
  return trips.filter((t) => {
    const before = old.get(t.id);
    return (
      before !== undefined && before.status !== TRIP_STATUS.completed && t.status === TRIP_STATUS.completed
    );
  });
}

function lateGraceMinutes(rules: JsonMap): number {
  const v = rules.lateStartGraceMinutes;
  if (v === undefined || v === null) return DEFAULT_LATE_GRACE_MINUTES;
  return parseWhole(textForm(v)) ?? DEFAULT_LATE_GRACE_MINUTES;
}

function stopById(stops: readonly TripStop[], id: string): TripStop | undefined {
  return stops.find((s) => s.id === id);
}

/**
 * The events of one comparison, in publication order. The ids of trips reported late are added to
 * `lateNotified`, so each trip is reported late once however often it is compared.
 */
export function tripTransitions(
  old: ReadonlyMap<string, DriverTrip>,
  trips: readonly DriverTrip[],
  rules: JsonMap,
  nowMs: number,
  lateNotified: Set<string>,
): TripEvent[] {
  const lateOn = rules.lateStartRuleEnabled === true;
  const graceMs = lateGraceMinutes(rules) * 60_000;
  const events: TripEvent[] = [];
  const tripEvent = (kind: TripEventKind, trip: DriverTrip, urgent = false) =>
    events.push({ kind, params: { title: trip.title }, urgent });

  for (const trip of trips) {
    const before = old.get(trip.id);
    if (before === undefined) {
      if (!trip.accepted && trip.status !== TRIP_STATUS.cancelled) tripEvent('tripAssigned', trip);
    } else {
      if (!before.accepted && trip.accepted) tripEvent('tripAccepted', trip);
      if (before.status !== TRIP_STATUS.inProgress && trip.status === TRIP_STATUS.inProgress)
        tripEvent('tripStarted', trip);
      if (before.status !== TRIP_STATUS.completed && trip.status === TRIP_STATUS.completed)
        tripEvent('tripCompleted', trip);
    }

    const start = trip.startTime.getTime();
    if (
      lateOn &&
      !NOT_LATE_STATUSES.has(trip.status) &&
      start < nowMs &&
      start + graceMs < nowMs &&
      !lateNotified.has(trip.id)
    ) {
      lateNotified.add(trip.id);
      tripEvent('tripLate', trip, true);
    }

    if (before === undefined) continue;
    for (const stop of trip.stops) {
      const prev = stopById(before.stops, stop.id);
      if (prev === undefined) continue;
      if (prev.departedAt === null && stop.departedAt !== null)
        events.push({ kind: 'stopCompleted', params: { stop: stop.name }, urgent: false });
      if (!prev.skipped && stop.skipped)
        events.push({ kind: 'stopSkipped', params: { stop: stop.name }, urgent: true });
    }
  }
  return events;
}
