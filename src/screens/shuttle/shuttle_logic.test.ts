/*
 * Checks the functions that decide what a driver sees during a shuttle run: which run comes first,
 * which stop is in hand, who is listed there and which buttons are offered. Most cases start from
 * trip JSON that goes through tripOf and ShuttleRun.fromTrip, so they lean on the model's reading
 * of statuses, stops and payments as well. Several functions take the run and its trip together,
 * and both must then come from the same JSON. Times are counted from the fixed NOW, so no result
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ShuttleRun } from '../../models/shuttle';
import type { JsonMap } from '../../platform/json_readers';
import {
  boardingArgs,
  bubbleBadge,
  CLOCK_AMBER,
  CLOCK_GREEN,
  CLOCK_RED,
  capacityOf,
  departureClockColor,
  earliestPendingRun,
  firstPositionedStop,
  hasActivity,
  minutesToDeparture,
  passengerButtons,
  passengersAtStop,
  runActionLook,
  runEnds,
  stopRowState,
  workingStop,
} from './shuttle_logic';
import { NOW, tripOf } from './testing/shuttle_test_kit';

const MIN = 60_000;
/**
 * Serves as any past arrival or departure. Both often get this same moment, because the cases
 * differ in whether a stamp is present, not in how far apart the stamps lie.
 */
const EARLIER = new Date(NOW - 10 * MIN).toISOString();

/**
 * The case's own fields are spread last, so they can replace even the id, as the runs named late,
 * early and mid do.
 */
function run(json: JsonMap) {
  return ShuttleRun.fromTrip(tripOf({ id: 't', ...json }));
}

/**
 * Only the first stop has coordinates, and the order counts from 1. The bubble test further down
 * renumbers the stops from 0.
 */
const STOPS: JsonMap[] = [
  { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.06, lng: 31.25 },
  { id: 's2', name: 'Tanta', stopOrder: 2 },
  { id: 's3', name: 'Sidi Gaber', stopOrder: 3 },
];

/**
 * Ids and names follow the position, so P4 in an expected list means the fourth entry. Fields of
 * the entry win: one case sets its own id, r9.
 */
function passengers(list: JsonMap[]): JsonMap[] {
  return list.map((p, i) => ({ id: `r${i + 1}`, passengerName: `P${i + 1}`, ...p }));
}

describe('dashboard layout', () => {
  const completed = run({ status: 'COMPLETED' });
  const pending = run({ status: 'SCHEDULED' });
  // Each row fills as little as it can. The cancelled run shows that a non-empty list of runs is
  // not enough, and the active run counts even with both lists empty.
  it.each([
    ['nothing at all', { route: null, active: null, pending: [], runs: [] }, false],
    [
      'a cancelled run only',
      { route: null, active: null, pending: [], runs: [run({ status: 'CANCELLED' })] },
      false,
    ],
    ['a completed run', { route: null, active: null, pending: [], runs: [completed] }, true],
    ['a pending run', { route: null, active: null, pending: [pending], runs: [pending] }, true],
    ['an active run', { route: null, active: run({}), pending: [], runs: [] }, true],
  ])('%s has activity: %s', (_name, inputs, expected) => {
    expect(hasActivity(inputs)).toBe(expected);
  });

  it('a route alone is activity', () => {
    // Every figure is zero and running is false, so only the presence of a route can make the
    // answer true.
    const route = {
      title: 'R',
      code: '—',
      label: 'a → b',
      fare: 0,
      minutes: 0,
      seats: 0,
      stops: [],
      running: false,
    };
    expect(hasActivity({ route, active: null, pending: [], runs: [] })).toBe(true);
  });
});

describe('master card', () => {
  it('picks the earliest departure, not the first in the list', () => {
    const late = run({ id: 'late', status: 'SCHEDULED', startTime: new Date(NOW + 90 * MIN).toISOString() });
    const early = run({
      id: 'early',
      status: 'SCHEDULED',
      startTime: new Date(NOW + 20 * MIN).toISOString(),
    });
    const mid = run({ id: 'mid', status: 'SCHEDULED', startTime: new Date(NOW + 40 * MIN).toISOString() });
    // The earliest stands in the middle, so taking either the first or the last entry would fail.
    const list = [late, early, mid];
    expect(earliestPendingRun(list)?.id).toBe('early');
    // Guards the caller's list: sorting it in place would give the right run and still reorder the
    // shared array.
    expect(list.map((r) => r.id)).toEqual(['late', 'early', 'mid']);
    expect(earliestPendingRun([])).toBeNull();
  });

  // The upper bounds 60, 720 and 1440 belong to the nearer colour, and each is paired with the
  // minute after it. A departure already 30 minutes past stays green, and beyond 1440 there is no
  // colour.
  it.each([
    [-30, CLOCK_GREEN],
    [0, CLOCK_GREEN],
    [60, CLOCK_GREEN],
    [61, CLOCK_AMBER],
    [720, CLOCK_AMBER],
    [721, CLOCK_RED],
    [1440, CLOCK_RED],
    [1441, null],
  ])('a departure %i minutes away colours the clock %s', (minutes, colour) => {
    expect(departureClockColor(minutes)).toBe(colour);
  });

  // The negative row tells truncation from rounding down: 60 minutes and 59 seconds ago must give
  // -60, where Math.floor would give -61.
  it.each([
    [60 * MIN + 59_000, 60],
    [-(60 * MIN + 59_000), -60],
    [59_999, 0],
  ])('%i ms ahead is %i whole minutes, truncated toward zero', (ahead, minutes) => {
    expect(minutesToDeparture(new Date(NOW + ahead), NOW)).toBe(minutes);
  });

  it('navigates to the first stop that has both coordinates', () => {
    // Stop a has a latitude only and must be passed over for b. The next check has a longitude
    // only, so neither half suffices alone.
    const trip = tripOf({
      id: 't',
      pickupPoints: [
        { id: 'a', name: 'A', lat: 30 },
        { id: 'b', name: 'B', lat: 30.1, lng: 31.2 },
      ],
    });
    expect(firstPositionedStop(trip)?.id).toBe('b');
    expect(
      firstPositionedStop(tripOf({ id: 't', pickupPoints: [{ id: 'a', name: 'A', lng: 31 }] })),
    ).toBeNull();
    expect(firstPositionedStop(null)).toBeNull();
  });
});

describe('capacity', () => {
  // Makes a list of the given length whose first n passengers are on board and the rest reserved:
  // boarded(2, 4) gives two of each.
  const boarded = (n: number, of: number) =>
    passengers(Array.from({ length: of }, (_, i) => ({ status: i < n ? 'BOARDED' : 'RESERVED' })));
  // Without seats the passengers set the capacity, so 2 of 4 on board is 0.5. Three on board with
  // 2 seats would be 1.5, but the ratio stops at 1 while the count stays 3. With a capacity of 0
  // the ratio is 0 and the run is not full.
  it.each([
    ['20 seats, 5 boarded', { totalSeats: 20, reservations: boarded(5, 5) }, 20, 5, 0.25, false],
    ['20 seats, 20 boarded', { totalSeats: 20, reservations: boarded(20, 20) }, 20, 20, 1, true],
    // No seats: the stop count stands in as the run's seats, so leave the stops out to reach the passengers.
    ['0 seats, 4 passengers, 2 boarded', { reservations: boarded(2, 4) }, 4, 2, 0.5, false],
    ['0 seats, no passengers', {}, 0, 0, 0, false],
    ['more boarded than seats', { totalSeats: 2, reservations: boarded(3, 3) }, 2, 3, 1, true],
  ])('%s', (_name, json, capacity, onBoard, ratio, full) => {
    expect(capacityOf(run(json))).toEqual({ capacity, boarded: onBoard, ratio, full });
  });
});

describe('the working stop and its passengers', () => {
  // P5 and P6 belong to Tanta too, but one is a no-show and the other has already left, so no
  // expected list below contains them.
  const list = passengers([
    // Name differs in case and blanks: the driver state matches it, so the card does too.
    { status: 'RESERVED', pickupPointName: '  tANTA ' },
    // Matched by id although the server named the point otherwise.
    { status: 'RESERVED', pickupPointId: 's2', pickupPointName: 'Tanta Station' },
    { status: 'BOARDED', pickupPointId: 's1', dropoffPointId: 's2', dropoffPointName: 'Tanta' },
    { status: 'RESERVED', pickupPointId: 's3', pickupPointName: 'Sidi Gaber' },
    { status: 'NO_SHOW', pickupPointId: 's2', pickupPointName: 'Tanta' },
    { status: 'DROPPED_OFF', dropoffPointId: 's2', dropoffPointName: 'Tanta' },
    // Another stop with the same name as this passenger's point id's stop: the id decides.
    { status: 'BOARDED', dropoffPointId: 's3', dropoffPointName: 'Sidi Gaber' },
  ]);

  // Builds run and trip from the same progress, then passes the stop that workingStop found on to
  // passengersAtStop, so a wrong stop shows up in the names as well.
  function at(progress: JsonMap[]) {
    const trip = tripOf({ id: 't', pickupPoints: STOPS, stopProgress: progress, reservations: list });
    const r = ShuttleRun.fromTrip(trip);
    const stop = workingStop(r, trip);
    return { stop, names: passengersAtStop(r, stop).map((p) => p.name) };
  }

  it('lists those boarding and those leaving at the stop, by id or by name', () => {
    const { stop, names } = at([{ stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER }]);
    expect(stop).toEqual({ id: 's2', name: 'Tanta' });
    expect(names).toEqual(['P1', 'P2', 'P3']);
  });

  it('keeps the stop arrived at in hand until the departure', () => {
    // The run's own index has moved on to Sidi Gaber; boarding at Tanta must still be offered.
    const { stop, names } = at([
      { stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER },
      { stopId: 's2', arrivedAt: EARLIER },
    ]);
    expect(stop?.name).toBe('Tanta');
    expect(names).toEqual(['P1', 'P2', 'P3']);
  });

  it('moves on once the stop is departed', () => {
    // The departure stamp alone makes the difference from the case before. P1 and P2 never boarded
    // at Tanta and still drop out; at Sidi Gaber P4 gets on and P7 gets off.
    const { names } = at([
      { stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER },
      { stopId: 's2', arrivedAt: EARLIER, departedAt: EARLIER },
    ]);
    expect(names).toEqual(['P4', 'P7']);
  });

  it('a run without stops lists everyone still to board or on board', () => {
    const r = run({ reservations: list });
    // With no stop to match against, only the boarding status decides.
    expect(passengersAtStop(r, workingStop(r, null)).map((p) => p.name)).toEqual([
      'P1',
      'P2',
      'P3',
      'P4',
      'P7',
    ]);
  });

  it('marks the rows around the working stop', () => {
    expect(stopRowState(0, 1, false, '')).toBe('done');
    expect(stopRowState(1, 1, false, '')).toBe('current');
    expect(stopRowState(2, 1, false, '')).toBe('ahead');
    // A skip outweighs the position: row 1 is the working row in the next check and still does not
    // read as current. Two blanks count as no name, so this one is a plain skip.
    expect(stopRowState(0, 1, true, '  ')).toBe('skipped');
    expect(stopRowState(1, 1, true, 'Admin Sara')).toBe('skippedByAdmin');
  });
});

describe('passenger buttons', () => {
  function one(json: JsonMap) {
    return run({ reservations: passengers([json]) }).passengers[0];
  }
  // The cash button needs a cash payment, an amount above 0 and money not yet collected; a missing
  // payment status still counts as due. The order of the buttons is compared too. No-show and
  // dropped-off passengers get none, even with 50 unpaid.
  it.each([
    [
      'reserved, paid by card',
      { status: 'RESERVED', paymentMethod: 'CARD', totalPrice: 50 },
      ['board', 'noShow'],
    ],
    [
      'reserved, cash of 0',
      { status: 'RESERVED', paymentMethod: 'CASH', totalPrice: 0 },
      ['board', 'noShow'],
    ],
    [
      'reserved, cash of 50 due',
      { status: 'RESERVED', paymentMethod: 'CASH', paymentStatus: 'PENDING', totalPrice: 50 },
      ['board', 'cash', 'noShow'],
    ],
    [
      'reserved, cash already collected',
      { status: 'RESERVED', paymentMethod: 'CASH', paymentStatus: 'COLLECTED', totalPrice: 50 },
      ['board', 'noShow'],
    ],
    ['boarded, cash due', { status: 'BOARDED', paymentMethod: 'CASH', totalPrice: 50 }, ['dropOff', 'cash']],
    ['boarded, paid', { status: 'BOARDED', paymentMethod: 'WALLET', totalPrice: 50 }, ['dropOff']],
    ['no-show', { status: 'NO_SHOW', paymentMethod: 'CASH', totalPrice: 50 }, []],
    ['dropped off', { status: 'DROPPED_OFF', paymentMethod: 'CASH', totalPrice: 50 }, []],
  ])('%s', (_name, json, buttons) => {
    expect(passengerButtons(one(json))).toEqual(buttons);
  });

  it('a cash passenger goes to boarding with the current trip and the amount due', () => {
    const p = one({ id: 'r9', status: 'RESERVED', paymentMethod: 'CASH', totalPrice: 50 });
    expect(boardingArgs('t7', p)).toEqual({ tripId: 't7', reservationId: 'r9', amount: 50 });
    // Without a current trip the id becomes an empty string, and the other arguments stay as they
    // were.
    expect(boardingArgs(null, p)).toEqual({ tripId: '', reservationId: 'r9', amount: 50 });
  });
});

describe('run action look', () => {
  function look(progress: JsonMap[], stops: JsonMap[] = STOPS) {
    const trip = tripOf({ id: 't', pickupPoints: stops, stopProgress: progress });
    return runActionLook(ShuttleRun.fromTrip(trip), trip, 'the stop');
  }
  // A skipped stop is behind the bus without any stamp, and a departure counts without an arrival,
  // as the first two stops of the last row show.
  it.each([
    ['nothing reached yet', [], { kind: 'arrive', stop: 'Ramses' }],
    ['at the first stop', [{ stopId: 's1', arrivedAt: EARLIER }], { kind: 'depart', stop: 'Ramses' }],
    [
      'left the first stop',
      [{ stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER }],
      { kind: 'arrive', stop: 'Tanta' },
    ],
    [
      'the second skipped',
      [
        { stopId: 's1', arrivedAt: EARLIER, departedAt: EARLIER },
        { stopId: 's2', skipped: true },
      ],
      { kind: 'arrive', stop: 'Sidi Gaber' },
    ],
    [
      'every stop behind',
      [
        { stopId: 's1', departedAt: EARLIER },
        { stopId: 's2', departedAt: EARLIER },
        { stopId: 's3', arrivedAt: EARLIER, departedAt: EARLIER },
      ],
      { kind: 'complete' },
    ],
  ])('%s', (_name, progress, expected) => {
    expect(look(progress)).toEqual(expected);
  });

  it('a trip without stops completes; a blank name reads "the stop"', () => {
    expect(look([], [])).toEqual({ kind: 'complete' });
    expect(look([], [{ id: 'x', name: '  ' }])).toEqual({ kind: 'arrive', stop: 'the stop' });
  });
});

describe('small texts', () => {
  // The badge shows the departed stops plus one, capped at the total: 2 of 5 gives 3/5. For 9 of 3
  // the slice yields only three stops, all departed, and the cap holds it at 3/3.
  it.each([
    ['stop 2 of 5', 2, 5, '3/5'],
    ['past the end', 9, 3, '3/3'],
    ['no stops', 0, 0, '0/0'],
  ])('the bubble badge for %s', (_name, index, count, badge) => {
    const stops = Array.from({ length: count }, (_, i) => ({ id: `s${i}`, name: `S${i}`, stopOrder: i }));
    const progress = stops
      .slice(0, index)
      .map((s) => ({ stopId: s.id, arrivedAt: EARLIER, departedAt: EARLIER }));
    const trip = tripOf({ id: 't', pickupPoints: stops, stopProgress: progress });
    expect(bubbleBadge(ShuttleRun.fromTrip(trip), trip)).toBe(badge);
    // With no trip at hand the run alone must lead to the same badge.
    expect(bubbleBadge(ShuttleRun.fromTrip(trip), null)).toBe(badge);
  });

  it('the bubble counts the stop arrived at as the one in hand', () => {
    const stops = STOPS.map((s, i) => ({ ...s, stopOrder: i }));
    const trip = tripOf({
      id: 't',
      pickupPoints: stops,
      stopProgress: [{ stopId: 's1', arrivedAt: EARLIER }],
    });
    // Arrived but not departed must read 1/3; counting the arrival as done would show 2/3.
    expect(bubbleBadge(ShuttleRun.fromTrip(trip), trip)).toBe('1/3');
  });

  it('the ends of a run', () => {
    // The middle stop is left out, and a run without stops gives a lone dash, not an arrow between
    // two blanks.
    expect(runEnds(run({ pickupPoints: STOPS }))).toBe('Ramses → Sidi Gaber');
    expect(runEnds(run({}))).toBe('—');
  });
});
