// The service's own work behind the finance, shuttle-run and trip-event hooks, and what sign-out resets
// of it.

import type { DriverTrip } from '../../models/driver_trip';
import { shuttleRunsOf } from '../../models/shuttle';
import type { JsonMap } from '../../platform/json_readers';
import { DriverFinance } from '../money/driver_finance';
import { newlyCompleted, tripsById, tripTransitions } from '../trip_events';
import type { DriverState } from './driver_state';
import { keepUnchanged } from './shown_state';

export function applyOwnFinance(s: DriverState, reply: JsonMap): void {
  const finance = s.finance;
  try {
    finance.applyFinance(reply);
  } finally {
    s.profile.totalEarnings = finance.totalEarnings;
    s.profile.pendingBalance = finance.netPending;
  }
}

export function syncOwnShuttleRuns(s: DriverState): void {
  s.records.shuttleRuns = keepUnchanged(s.records.shuttleRuns, shuttleRunsOf(s.records.trips));
}

export function emitOwnTripTransitions(s: DriverState, previous: ReadonlyMap<string, DriverTrip>): void {
  // Logged whether or not anybody listens, against a snapshot of its own: `previous` stands still
  // while nobody listens, and is empty until somebody first does. The log takes each trip once.
  for (const trip of newlyCompleted(s.tripsSeenForLog, s.records.trips)) {
    s.profitLog.logCompletedTrip(trip, s.realKmFor(trip.id));
  }
  s.tripsSeenForLog.clear();
  for (const trip of s.records.trips) s.tripsSeenForLog.set(trip.id, trip);
  const emitter = s.tripEventEmitter;
  if (emitter.size === 0) return;
  const events = tripTransitions(previous, s.records.trips, s.rules, s.clock.nowMs(), s.lateNotified);
  for (const event of events) {
    if (emitter.size > 0) emitter.emit(event);
  }
  s.previousTrips.clear();
  for (const [id, trip] of tripsById(s.records.trips)) s.previousTrips.set(id, trip);
}

/** What sign-out forgets besides the records themselves. */
export function resetDerivedRecords(s: DriverState): void {
  s.finance = new DriverFinance({ clock: s.clock });
  s.records.shuttleRuns = Object.freeze([]);
}
