/*
 * Pins down the stop-panel rules of the navigation screen as tables of situations and expected
 * answers: the main button, the checks before a passenger action, the passenger lists, the next
 * maneuver and the bubble position. The fixtures build trips, reservations and snapshots, which go
 * straight into the pure functions, so nothing is drawn. Time is passed in as a number measured
 * from one fixed instant, which keeps the waiting texts the same on every run. The expected values
 * depend on the fixture's defaults, such as a first stop named Ramses, so changing those defaults
 * can break tests here.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip, TripReservation } from '../../models/driver_trip';
import {
  clampBubble,
  guardReservation,
  type MainButton,
  mainButtonOf,
  maneuverIconOf,
  nextStepOf,
  type ReservationAction,
  stopInitial,
  stopPassengers,
  sumAmounts,
} from './nav_panel_logic';
import { panelTrip, reservationJson } from './testing/nav_panels_fixture';
import { navSnapshot, navStep } from './testing/nav_test_kit';

/**
 * Used both to stamp arrivals and as `nowMs`, so the elapsed time is exactly what a case states,
 * whatever the real clock says.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z');
/**
 * A negative argument gives a moment after `NOW`, which is how the arrival ahead of the phone
 * clock is made.
 */
const ago = (ms: number) => new Date(NOW - ms);

describe('mainButtonOf', () => {
  interface Case {
    name: string;
    /**
     * Left out means the driver has not arrived; 0 means arrived at this very moment, so the two
     * must stay distinct.
     */
    arrivedMsAgo?: number;
    distance?: number | null;
    busy?: boolean;
    status?: string;
    /**
     * Sets three things together: the fixture's departed stops, a null target and `allStopsDone`.
     */
    departedAll?: boolean;
    want: MainButton;
  }
  // The rows follow the order in which `mainButtonOf` decides: finish wins over arrival, and
  // arrival wins over distance. The time left is rounded up to whole seconds: 1.5 s after the
  // arrival 58.5 s remain, shown as 00:59. An arrival 30 s in the future would leave 90 s, but the
  // text is held at 01:00.
  it.each<Case>([
    {
      name: 'far away: the outlined reached button',
      distance: 250,
      want: { kind: 'iReached', enabled: true },
    },
    { name: 'no fix: never near', distance: null, want: { kind: 'iReached', enabled: true } },
    { name: 'exactly 100 m counts as near', distance: 100, want: { kind: 'reached', enabled: true } },
    { name: 'just past 100 m is not near', distance: 100.01, want: { kind: 'iReached', enabled: true } },
    { name: 'near but busy', distance: 40, busy: true, want: { kind: 'reached', enabled: false } },
    {
      name: 'arrived just now: the wait starts at a whole minute',
      arrivedMsAgo: 0,
      want: { kind: 'waiting', enabled: false, waitText: '01:00' },
    },
    {
      name: 'arrived 1.5 s ago: whole seconds count',
      arrivedMsAgo: 1_500,
      want: { kind: 'waiting', enabled: false, waitText: '00:59' },
    },
    {
      name: 'arrived 51 s ago',
      arrivedMsAgo: 51_000,
      want: { kind: 'waiting', enabled: false, waitText: '00:09' },
    },
    {
      name: 'arrived 59.9 s ago: one second left',
      arrivedMsAgo: 59_900,
      want: { kind: 'waiting', enabled: false, waitText: '00:01' },
    },
    { name: 'arrived 60 s ago: depart', arrivedMsAgo: 60_000, want: { kind: 'depart', enabled: true } },
    {
      name: 'depart waits while busy',
      arrivedMsAgo: 90_000,
      busy: true,
      want: { kind: 'depart', enabled: false },
    },
    {
      name: 'arrival stamped ahead of the phone clock: the wait never shows more than a minute',
      arrivedMsAgo: -30_000,
      want: { kind: 'waiting', enabled: false, waitText: '01:00' },
    },
    {
      name: 'all stops done, trip still running: disabled finish',
      departedAll: true,
      want: { kind: 'finish', enabled: false },
    },
    {
      name: 'all stops done, trip completed: finish',
      departedAll: true,
      status: 'COMPLETED',
      want: { kind: 'finish', enabled: true },
    },
    {
      name: 'completed trip while busy',
      departedAll: true,
      status: 'COMPLETED',
      busy: true,
      want: { kind: 'finish', enabled: false },
    },
  ])('$name', (c) => {
    // The comparison with undefined matters: a truthiness test would turn the row with 0 ms into a
    // trip that has not arrived.
    const trip = panelTrip({
      arrivedAt: c.arrivedMsAgo === undefined ? null : ago(c.arrivedMsAgo),
      status: c.status,
      departedAll: c.departedAll,
    });
    const target = c.departedAll ? null : trip.stops[0]!;
    const got = mainButtonOf({
      trip,
      target,
      allStopsDone: c.departedAll === true,
      busy: c.busy === true,
      distance: c.distance ?? null,
      nowMs: NOW,
    });
    // `toEqual` ignores properties that are undefined, but a `waitText` holding a text on any
    // other kind of button would fail the row.
    expect(got).toEqual(c.want);
  });

  // `allStopsDone` is false here on purpose, so the null target alone has to lead to finish.
  it('a trip without stops has no target and offers finish', () => {
    const trip = DriverTrip.fromShuttleJson({ id: 't', status: 'COMPLETED' });
    expect(
      mainButtonOf({ trip, target: null, allStopsDone: false, busy: false, distance: null, nowMs: NOW }),
    ).toEqual({ kind: 'finish', enabled: true });
  });

  it('reads 01:00 at the arrival and 00:01 in its last second, never 00:60', () => {
    const trip = panelTrip({ arrivedAt: ago(0) });
    // The offsets sit around the rounding edges: at 500 ms, 59.5 s remain and still read 01:00,
    // while at 59,999 ms a single millisecond remains and reads 00:01. One step later, at 60,000
    // ms, the button would be depart and have no text.
    const shown = [0, 500, 1_000, 30_000, 59_000, 59_999].map(
      (ms) =>
        mainButtonOf({
          trip,
          target: trip.stops[0]!,
          allStopsDone: false,
          busy: false,
          distance: 0,
          nowMs: NOW + ms,
        }).waitText,
    );
    expect(shown).toEqual(['01:00', '01:00', '00:59', '00:30', '00:01', '00:01']);
  });
});

describe('guardReservation', () => {
  const arrived = panelTrip({ arrivedAt: ago(5_000) });
  const notArrived = panelTrip();
  // The patch overrides the fixture's defaults; without one, the reservation may board at the
  // first stop and has Smart Village as its drop-off.
  const r = (patch: Parameters<typeof reservationJson>[2]) =>
    TripReservation.fromJson(reservationJson('x', 'P', patch));

  // Columns are the title, whether the driver has arrived, the reservation patch, the action and
  // the expected verdict. Rows that break several rules at once prove the order of the checks,
  // since the verdict names the first one that fails. A no-show is checked against the pickup
  // point, like boarding, but skips the cash step.
  it.each<[string, boolean, Parameters<typeof reservationJson>[2], ReservationAction, string]>([
    // The arrival is checked before anything else, even for a passenger of another stop who owes cash.
    [
      'not arrived, wrong point and cash due',
      false,
      { pickup: 'Dokki', method: 'CASH', price: 30 },
      'boarded',
      'arriveFirst',
    ],
    ['not arrived, drop-off', false, { dropoff: 'Ramses', status: 'BOARDED' }, 'dropped_off', 'arriveFirst'],
    // The reserved point comes before the cash dialog.
    [
      'arrived, another pickup point, cash due',
      true,
      { pickup: 'Dokki', method: 'CASH', price: 30 },
      'boarded',
      'wrongPoint',
    ],
    ['arrived, cash due at this stop', true, { method: 'CASH', price: 30 }, 'boarded', 'cashDialog'],
    [
      'arrived, cash already paid',
      true,
      { method: 'CASH', price: 30, paymentStatus: 'PAID' },
      'boarded',
      'go',
    ],
    [
      'arrived, cash collected',
      true,
      { method: 'CASH', price: 30, paymentStatus: 'COLLECTED' },
      'boarded',
      'go',
    ],
    ['arrived, cash with nothing to pay', true, { method: 'CASH', price: 0 }, 'boarded', 'go'],
    ['arrived, card passenger', true, { method: 'CARD', price: 30 }, 'boarded', 'go'],
    ['no-show owing cash does not open the dialog', true, { method: 'CASH', price: 30 }, 'no_show', 'go'],
    ['no-show at the pickup, whatever the drop-off', true, { dropoff: 'Elsewhere' }, 'no_show', 'go'],
    ['no-show of a passenger of another stop', true, { pickup: 'Dokki' }, 'no_show', 'wrongPoint'],
    ['a pickup name differing only in case and blanks', true, { pickup: '  rAMSES ' }, 'boarded', 'go'],
    ['an empty pickup name passes', true, { pickup: '' }, 'boarded', 'go'],
    ['drop-off at its drop-off point', true, { dropoff: 'Ramses', status: 'BOARDED' }, 'dropped_off', 'go'],
    ['drop-off elsewhere', true, { status: 'BOARDED' }, 'dropped_off', 'wrongPoint'],
  ])('%s', (_name, isArrived, patch, action, want) => {
    const trip = isArrived ? arrived : notArrived;
    expect(guardReservation(trip.stops[0]!, r(patch), action).kind).toBe(want);
  });

  // The verdict's `point` follows the action: the pickup for boarding, the drop-off for dropping
  // off.
  it('names the passenger point and the stop', () => {
    expect(guardReservation(arrived.stops[0]!, r({ pickup: 'Dokki' }), 'boarded')).toEqual({
      kind: 'wrongPoint',
      point: 'Dokki',
      stop: 'Ramses',
    });
    expect(guardReservation(arrived.stops[0]!, r({ status: 'BOARDED' }), 'dropped_off')).toEqual({
      kind: 'wrongPoint',
      point: 'Smart Village',
      stop: 'Ramses',
    });
  });

  it('matches by point id before the name', () => {
    // The name differs from the stop's, so a comparison by name alone would give `wrongPoint`; the
    // id has to carry the match.
    const byId = r({ pickupId: 's1', pickup: 'Ramses Square (north gate)' });
    expect(guardReservation(arrived.stops[0]!, byId, 'boarded').kind).toBe('go');
  });
});

describe('stopPassengers', () => {
  it('lists boarders, those of them owing cash, and droppers, in reservation order', () => {
    const trip = panelTrip({ arrivedAt: ago(0) });
    const lists = stopPassengers(trip, trip.stops[0]!);
    expect(lists.boarders.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    expect(lists.cashDue.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(lists.droppers.map((r) => r.id)).toEqual(['r4']);
    // Adds up r1 and r2 alone; r3 boards here too but owes no cash.
    expect(sumAmounts(lists.cashDue)).toBe(105);
  });

  it('leaves settled, free and prepaid cash passengers out of the cash list', () => {
    // Each of a to d removes the cash debt in a different way: zero price, paid in lower case,
    // collected, and a paid package, which is set beside the patch. Passenger e is dropped
    // earlier, because boarders must be RESERVED, and f is the one who still owes.
    const trip = panelTrip({
      reservations: [
        reservationJson('a', 'A', { method: 'CASH', price: 0 }),
        reservationJson('b', 'B', { method: 'CASH', price: 20, paymentStatus: 'paid' }),
        reservationJson('c', 'C', { method: 'CASH', price: 20, paymentStatus: 'CASH_COLLECTED' }),
        { ...reservationJson('d', 'D', { method: 'CASH', price: 20 }), recurringPackagePaid: true },
        reservationJson('e', 'E', { method: 'CASH', price: 20, status: 'NO_SHOW' }),
        reservationJson('f', 'F', { method: 'CASH', price: 20.1 }),
      ],
    });
    const lists = stopPassengers(trip, trip.stops[0]!);
    expect(lists.boarders.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect(lists.cashDue.map((r) => r.id)).toEqual(['f']);
  });

  it('is empty without a target', () => {
    expect(stopPassengers(panelTrip(), null)).toEqual({ boarders: [], cashDue: [], droppers: [] });
  });
});

describe('nextStepOf and the maneuver icon', () => {
  // The steps share one position, as neither `nextStepOf` nor `maneuverIconOf` looks at it.
  const step = (type: string, modifier = '') => navStep(type, { lat: 30, lng: 31 }, { modifier });
  const trip = panelTrip();
  const steps = [step('depart'), step('turn', 'left'), step('arrive')];

  it('is the guidance next maneuver while the steps lead to the target', () => {
    const snap = navSnapshot(trip, { steps, stepsStopId: 's1', currentStepIndex: 1 });
    expect(nextStepOf(snap)?.index).toBe(1);
    expect(maneuverIconOf(nextStepOf(snap)?.step ?? null)).toBe('turnLeft');
  });

  // Each row spoils one condition of the passing case above: the stop the steps lead to, a
  // negative index, or a step of type depart.
  it.each([
    ['steps to another stop', { stepsStopId: 's2', currentStepIndex: 1 }],
    ['no next maneuver', { stepsStopId: 's1', currentStepIndex: -1 }],
    ['the next is the departure step', { stepsStopId: 's1', currentStepIndex: 0 }],
  ])('is none for %s', (_name, patch) => {
    expect(nextStepOf(navSnapshot(trip, { steps, ...patch }))).toBeNull();
  });

  // Steps, stop id and index are those of the passing case, so the arrival alone makes the result
  // null.
  it('is none once the target is arrived', () => {
    const at = panelTrip({ arrivedAt: ago(0) });
    expect(
      nextStepOf(navSnapshot(at, { target: at.stops[0]!, steps, stepsStopId: 's1', currentStepIndex: 1 })),
    ).toBeNull();
  });

  // Type and modifier must both match exactly: a slight left is not a left turn, and a roundabout
  // gets the plain place icon even with the modifier left.
  it.each<[string, string, string]>([
    ['turn', 'right', 'turnRight'],
    ['turn', 'slight left', 'place'],
    ['roundabout', 'left', 'place'],
  ])('%s %s shows %s', (type, modifier, want) => {
    expect(maneuverIconOf(step(type, modifier))).toBe(want);
  });
});

describe('small helpers', () => {
  it('takes the first letter of the stop in upper case', () => {
    const trip = panelTrip();
    expect(stopInitial(trip.stops[0]!)).toBe('R');
    expect(stopInitial(null)).toBe('');
  });

  it('keeps the bubble inside the body', () => {
    // With this body `right` may run from 8 to 360 - 76 = 284 and `bottom` from 150 to 640 - 240 =
    // 400. In the small body of the last check the upper ends become -16 and 60, below the low
    // ends, so the low ends win.
    const body = { width: 360, height: 640 };
    expect(clampBubble(12, 290, body)).toEqual({ right: 12, bottom: 290 });
    expect(clampBubble(-40, 10, body)).toEqual({ right: 8, bottom: 150 });
    expect(clampBubble(999, 999, body)).toEqual({ right: 284, bottom: 400 });
    // A body too small for the range pins the bubble at the low ends rather than off screen.
    expect(clampBubble(50, 300, { width: 60, height: 300 })).toEqual({ right: 8, bottom: 150 });
  });
});
