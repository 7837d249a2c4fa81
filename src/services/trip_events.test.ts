/*
 * Feeds pairs of trip lists, before and after a refresh, to the functions that derive events and
 * checks which events come out, in which order and how urgent. Trips are built from JSON, so the
 * reading of the fields is exercised along with the comparison. Time is a fixed instant passed in
 * as an argument, and the set of trips already reported late is passed in too, which lets a test
 * carry it from one comparison to the next.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../models/driver_trip';
import type { JsonMap } from '../platform/json_readers';
import { newlyCompleted, type TripEvent, tripEventMessage, tripsById, tripTransitions } from './trip_events';

const NOW = Date.UTC(2026, 5, 14, 8, 0, 0);
const MINUTE = 60_000;
const LATE_ON = { lateStartRuleEnabled: true };

/**
 * The given fields are spread last and win over the defaults. The default start is an hour after
 * NOW, so a trip is not late unless a test moves its start.
 */
function trip(json: JsonMap): DriverTrip {
  return DriverTrip.fromShuttleJson(
    { id: 't1', title: 'Maadi loop', startTime: new Date(NOW + 60 * MINUTE).toISOString(), ...json },
    NOW,
  );
}

/**
 * Reduces the events to their kinds. The default late set is created anew for each call, so
 * lateness is remembered between comparisons only when the test passes its own set.
 */
function compare(before: DriverTrip[], after: DriverTrip[], rules: JsonMap = {}, late = new Set<string>()) {
  return tripTransitions(tripsById(before), after, rules, NOW, late).map((e) => e.kind);
}

/**
 * An ISO start time before NOW: startedAgo(11) is 07:49 UTC, as NOW is 08:00.
 */
const startedAgo = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

describe('tripTransitions, trip events', () => {
  // Each row gives the trip before, the trip after and the expected kinds; null before means the
  // trip was not known. A jump over a state reports the state reached and not the one skipped:
  // SCHEDULED to COMPLETED gives no tripStarted.
  it.each<[string, JsonMap | null, JsonMap, string[]]>([
    ['a new unaccepted trip', null, { accepted: false }, ['tripAssigned']],
    ['a new unaccepted but cancelled trip', null, { accepted: false, status: 'CANCELLED' }, []],
    ['a new trip already accepted and in progress', null, { status: 'IN_PROGRESS' }, []],
    ['an acceptance', { accepted: false }, { accepted: true }, ['tripAccepted']],
    ['a start', { status: 'SCHEDULED' }, { status: 'IN_PROGRESS' }, ['tripStarted']],
    ['SCHEDULED straight to COMPLETED', { status: 'SCHEDULED' }, { status: 'COMPLETED' }, ['tripCompleted']],
    [
      'accepted, started and completed at once',
      { accepted: false },
      { accepted: true, status: 'COMPLETED' },
      ['tripAccepted', 'tripCompleted'],
    ],
    ['nothing changed', { status: 'IN_PROGRESS' }, { status: 'IN_PROGRESS' }, []],
  ])('%s', (_name, before, after, kinds) => {
    expect(compare(before === null ? [] : [trip(before)], [trip(after)])).toEqual(kinds);
  });

  it('carries the title and marks only lateness and skips urgent', () => {
    const events = tripTransitions(new Map(), [trip({ accepted: false })], {}, NOW, new Set());
    expect(events).toEqual<TripEvent[]>([
      { kind: 'tripAssigned', params: { title: 'Maadi loop' }, urgent: false },
    ]);
    expect(tripEventMessage(events[0])).toBe('New trip assigned: Maadi loop');
  });

  // The order comes from the new list: trip b is new and stands first there, so its event precedes
  // that of a, which was already known.
  it('keeps list order across trips', () => {
    const before = [trip({ id: 'a', status: 'SCHEDULED' })];
    const after = [trip({ id: 'b', accepted: false }), trip({ id: 'a', status: 'IN_PROGRESS' })];
    expect(compare(before, after)).toEqual(['tripAssigned', 'tripStarted']);
  });
});

describe('tripTransitions, late starts', () => {
  it('reports a trip 11 minutes late once, and never again', () => {
    const late = new Set<string>();
    // The same trip stands on both sides, so no field has changed and the event can come only from
    // the clock.
    const t = trip({ startTime: startedAgo(11) });
    expect(compare([t], [t], LATE_ON, late)).toEqual(['tripLate']);
    // The first comparison adds the trip's id to the caller's set, and that entry is what silences
    // the second one.
    expect(late.has('t1')).toBe(true);
    expect(compare([t], [t], LATE_ON, late)).toEqual([]);
  });

  // The trip is absent from the earlier map and is still reported, so lateness does not need a
  // trip to have been seen before.
  it('publishes the late event urgent, with the title', () => {
    const events = tripTransitions(new Map(), [trip({ startTime: startedAgo(11) })], LATE_ON, NOW, new Set());
    expect(events).toEqual([{ kind: 'tripLate', params: { title: 'Maadi loop' }, urgent: true }]);
  });

  // The grace is in minutes. With "30" as text, 20 minutes is not late, though it would be under a
  // grace of 10, so the text is read as a number. A grace of 2.5 would make 6 minutes late, so the
  // false there shows it is not used. A grace of -30 would put the limit 29 minutes before NOW,
  // yet a trip whose start is still ahead must not be late.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['within the default grace', {}, { startTime: startedAgo(9) }, false],
    ['the rule given as text', { lateStartRuleEnabled: 'true' }, { startTime: startedAgo(30) }, false],
    ['the rule absent', {}, { startTime: startedAgo(30) }, false],
    [
      'grace "abc" reads as 10: 11 min late',
      { ...LATE_ON, lateStartGraceMinutes: 'abc' },
      { startTime: startedAgo(11) },
      true,
    ],
    [
      'grace "abc" reads as 10: 9 min late',
      { ...LATE_ON, lateStartGraceMinutes: 'abc' },
      { startTime: startedAgo(9) },
      false,
    ],
    ['grace "30" as text', { ...LATE_ON, lateStartGraceMinutes: '30' }, { startTime: startedAgo(20) }, false],
    ['grace 5', { ...LATE_ON, lateStartGraceMinutes: 5 }, { startTime: startedAgo(6) }, true],
    [
      'grace 2.5 does not read as whole',
      { ...LATE_ON, lateStartGraceMinutes: 2.5 },
      { startTime: startedAgo(6) },
      false,
    ],
    ['a trip in progress', LATE_ON, { startTime: startedAgo(30), status: 'IN_PROGRESS' }, false],
    ['a completed trip', LATE_ON, { startTime: startedAgo(30), status: 'COMPLETED' }, false],
    ['a cancelled trip', LATE_ON, { startTime: startedAgo(30), status: 'CANCELLED' }, false],
    [
      'a negative grace, start still ahead',
      { ...LATE_ON, lateStartGraceMinutes: -30 },
      { startTime: new Date(NOW + MINUTE).toISOString() },
      false,
    ],
  ])('%s → late %s', (_name, rules, json, isLate) => {
    const t = trip(json);
    // Looks for the late event alone, so a row does not depend on other kinds of event.
    expect(compare([t], [t], rules).includes('tripLate')).toBe(isLate);
  });
});

describe('tripTransitions, stops', () => {
  const points = [
    { id: 's1', name: 'Gate' },
    { id: 's2', name: 'Mall' },
  ];
  const at = new Date(NOW).toISOString();

  // Stop s2 is both departed and skipped, so it yields two events, completed before skipped, and
  // only the skip is urgent. The events of s1 come first, as in the list of stops.
  it('reports a stop departed and skipped between two refreshes, in that order', () => {
    const before = trip({ status: 'IN_PROGRESS', pickupPoints: points });
    const after = trip({
      status: 'IN_PROGRESS',
      pickupPoints: points,
      stopProgress: [
        { stopId: 's1', departedAt: at },
        { stopId: 's2', departedAt: at, skipped: true },
      ],
    });
    const events = tripTransitions(tripsById([before]), [after], {}, NOW, new Set());
    expect(events).toEqual<TripEvent[]>([
      { kind: 'stopCompleted', params: { stop: 'Gate' }, urgent: false },
      { kind: 'stopCompleted', params: { stop: 'Mall' }, urgent: false },
      { kind: 'stopSkipped', params: { stop: 'Mall' }, urgent: true },
    ]);
  });

  it('says nothing for stops whose ids changed, or already departed', () => {
    const departed = [{ stopId: 's1', departedAt: at }];
    const before = trip({ pickupPoints: points, stopProgress: departed });
    // The first stop keeps its name but gets the id x1, which the earlier trip does not have. With
    // no earlier state for that id, its departure is not news.
    const renamed = trip({
      pickupPoints: [{ id: 'x1', name: 'Gate' }, ...points.slice(1)],
      stopProgress: [{ stopId: 'x1', departedAt: at }],
    });
    expect(compare([before], [renamed])).toEqual([]);
    // Here the id matches, but s1 had departed on both sides.
    expect(compare([before], [trip({ pickupPoints: points, stopProgress: departed })])).toEqual([]);
  });

  // The stop is departed and skipped, which would give two events on a known trip. An unknown trip
  // has no earlier progress to compare with, so the result is empty.
  it('says nothing about the stops of a trip it has not seen', () => {
    const fresh = trip({
      pickupPoints: points,
      stopProgress: [{ stopId: 's1', departedAt: at, skipped: true }],
    });
    expect(compare([], [fresh])).toEqual([]);
  });
});

describe('newlyCompleted', () => {
  it('hands over trips known before as not completed that are completed now', () => {
    const before = tripsById([
      trip({ id: 'a', status: 'SCHEDULED' }),
      trip({ id: 'b', status: 'COMPLETED' }),
      trip({ id: 'c', status: 'IN_PROGRESS' }),
    ]);
    // Only a passes: b was completed before, c is still in progress, and d is completed but was
    // not known earlier.
    const now = [
      trip({ id: 'a', status: 'COMPLETED' }),
      trip({ id: 'b', status: 'COMPLETED' }),
      trip({ id: 'c', status: 'IN_PROGRESS' }),
      trip({ id: 'd', status: 'COMPLETED' }),
    ];
    expect(newlyCompleted(before, now).map((t) => t.id)).toEqual(['a']);
  });
});
