// What the driver state's views can show, as one text to compare, so a refresh that read the same
// answers says nothing; and record lists that keep the records a newer read did not change, so a view
// of one trip sees the same object and does not redraw.

import { runsTodayCount } from '../../models/shuttle';
import { eachInStretches } from '../../toolkit/waits';
import type { DriverState } from './driver_state';

// The clocks are services, not state; the position the server last saw is the location service's to
// announce (views read `currentPosition`, which prefers the live fix).
const SKIPPED_KEYS = new Set(['_clock', '_prefs', 'currentLat', 'currentLng']);

function replacer(key: string, value: unknown): unknown {
  if (SKIPPED_KEYS.has(key)) return undefined;
  if (value instanceof Map) return [...value];
  if (value instanceof Set) return [...value];
  return value;
}

/** A record as comparable text: every field, dates as their instants. */
export function recordKey(value: unknown): string {
  return JSON.stringify(value, replacer) ?? '';
}

// Records are never changed in place, so a record's text is worked out once, when it first arrives.
const recordKeys = new WeakMap<object, string>();

/**
 * A trip or run as comparable text. These records are plain data (no Map, Set nor service), so their text
 * needs no replacer, which would have JSON.stringify call back for every value of every stop and seat.
 */
export function plainRecordKey(record: object): string {
  return JSON.stringify(record) ?? '';
}

function keptRecordKey(record: object): string {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = plainRecordKey(record);
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * Works out the text of each record ahead of `keepUnchanged`, which then only compares: with hundreds of
 * trips the texts are most of a refresh's work, and here they go in short stretches between other tasks.
 */
export function workOutRecordKeys(
  records: readonly object[],
  stretches?: Parameters<typeof eachInStretches>[2],
): Promise<void> {
  return eachInStretches(records, keptRecordKey, stretches);
}

// A list that `keepUnchanged` gave back whole is the very list it had, so its identity stands for its text.
const listNumbers = new WeakMap<object, number>();
let lastListNumber = 0;

function listNumber(list: object): number {
  let n = listNumbers.get(list);
  if (n === undefined) {
    n = ++lastListNumber;
    listNumbers.set(list, n);
  }
  return n;
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id).join(',');

/**
 * The state as the views can show it. Besides the records it holds the readings made against the clock
 * ("ahead", "today", "expired", "due"), so the same answers read later, when a departure has passed or
 * the day has turned, count as a change.
 */
export function shownStateKey(s: DriverState): string {
  return recordKey({
    flags: [s.booting, s.loggedIn, s.busy, s.togglingOnline, s.refreshFailed, s.lastError],
    face: [s.faceRequiredToday, s.faceBlocked, s.faceCheckDue, s.pendingVerifyTripId],
    profile: s.profile,
    todayEarned: s.todayEarned,
    rules: s.rules,
    // Not the biometric reply itself: it carries the server's time, new at every read.
    enrollmentSteps: s.enrollmentSteps,
    // The trips and runs are the bulk of the state; each new read of them went through `keepUnchanged`.
    trips: listNumber(s.records.trips),
    shuttleRuns: listNumber(s.records.shuttleRuns),
    notifications: s.records.notifications,
    documents: s.records.documents,
    tickets: s.records.tickets,
    finance: s.finance,
    shift: [s.shift.shiftStart, s.shift.shiftAccumSeconds, s.shift.shiftAccumDay],
    byClock: [
      ids(s.pendingAssignedTrips),
      ids(s.acceptedUpcomingTrips),
      ids(s.todayShuttleRuns),
      runsTodayCount(s.records.shuttleRuns, s.clock.nowMs()),
      s.tripsToday,
      s.earningsToday,
      s.expiredDocs,
      s.expiringDocs,
      s.validDocs,
    ],
  });
}

/**
 * `next` with each record that reads the same as the earlier one of its id replaced by that earlier
 * one; `previous` itself when nothing changed.
 */
export function keepUnchanged<T extends { readonly id: string }>(
  previous: readonly T[],
  next: readonly T[],
): readonly T[] {
  if (previous === next) return previous;
  const earlier = new Map<string, T>();
  for (const item of previous) earlier.set(item.id, item);
  let same = previous.length === next.length;
  const merged = next.map((item, i) => {
    const old = earlier.get(item.id);
    const kept = old !== undefined && keptRecordKey(old) === keptRecordKey(item) ? old : item;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? previous : Object.freeze(merged);
}
