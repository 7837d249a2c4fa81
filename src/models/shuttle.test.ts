import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import type { JsonMap } from '../platform/json_readers';
import { DriverTrip, TripReservation } from './driver_trip';
import {
  activeShuttleRun,
  BOARDING_STATUSES,
  BoardingStatus,
  boardingOf,
  boardingStatusLabel,
  currentStopIndex,
  pendingShuttleRuns,
  runsTodayCount,
  SHUTTLE_RUN_STATUSES,
  ShuttlePassenger,
  ShuttleRun,
  ShuttleRunStatus,
  shuttleRouteOf,
  shuttleRunById,
  shuttleRunStatusLabel,
  shuttleRunsOf,
  todayShuttleRuns,
} from './shuttle';

const NOW = Date.UTC(2026, 5, 14, 8, 0, 0);
const START = '2026-06-14T07:30:00.000Z';

function trip(json: JsonMap): DriverTrip {
  return DriverTrip.fromShuttleJson({ id: 't1', startTime: START, ...json }, NOW);
}

function passenger(json: JsonMap): ShuttlePassenger {
  return ShuttlePassenger.fromReservation(TripReservation.fromJson({ id: 'r1', ...json }));
}

const cashFare = { paymentMethod: 'CASH', paymentStatus: 'PENDING', totalPrice: 35.5 };

afterEach(() => L10n.resetForTests());

describe('status labels', () => {
  it('label every status in index order', () => {
    expect(SHUTTLE_RUN_STATUSES.map(shuttleRunStatusLabel)).toEqual([
      'Assigned',
      'Boarding',
      'On route',
      'Completed',
      'Cancelled',
    ]);
    expect(BOARDING_STATUSES.map(boardingStatusLabel)).toEqual([
      'Reserved',
      'Boarded',
      'No-show',
      'Dropped off',
    ]);
  });
});

describe('ShuttleRun.fromTrip', () => {
  it.each<[string, ShuttleRunStatus, boolean]>([
    ['IN_PROGRESS', ShuttleRunStatus.inTransit, true],
    ['SCHEDULED', ShuttleRunStatus.assigned, false],
    ['COMPLETED', ShuttleRunStatus.completed, false],
    ['CANCELLED', ShuttleRunStatus.cancelled, false],
    ['DELAYED', ShuttleRunStatus.assigned, false],
  ])('a %s trip gives %s, startedAt only in transit', (status, runStatus, started) => {
    const run = ShuttleRun.fromTrip(trip({ status }));
    expect(run.status).toBe(runStatus);
    expect(run.startedAt?.toISOString() ?? null).toBe(started ? START : null);
  });

  it.each<[string, JsonMap, number]>([
    ['totalSeats when set', { totalSeats: 14, pickupPoints: [{ id: 'a' }] }, 14],
    [
      'the stops when totalSeats is 0',
      {
        totalSeats: 0,
        pickupPoints: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
        reservations: [{}, {}, {}, {}, {}],
      },
      3,
    ],
    ['the reservations without stops', { reservations: [{}, {}] }, 2],
  ])('seats: %s', (_name, json, seats) => {
    expect(ShuttleRun.fromTrip(trip(json)).seats).toBe(seats);
  });

  it('copies the trip and its stops', () => {
    const run = ShuttleRun.fromTrip(
      trip({
        title: 'Maadi loop',
        tripType: 'RECURRING',
        pickupTime: '2026-06-14T07:45:00Z',
        revenueTotal: 400,
        cashCollected: 35,
        bonusAmount: 20,
        deductionAmount: 5,
        complaints: [{ text: 'late' }, 'x'],
        pickupPoints: [
          { id: 'a', name: 'Gate' },
          { id: 'b', name: 'Mall' },
        ],
        stopProgress: [{ stopId: 'a', skipped: true, skippedBy: 'DRIVER' }],
        completedAt: '2026-06-14T09:00:00Z',
      }),
    );
    expect(run.routeCode).toBe('');
    expect(run.tripType).toBe('RECURRING');
    expect(run.departure.toISOString()).toBe('2026-06-14T07:45:00.000Z');
    expect([run.revenue, run.cashCollected, run.bonus, run.deduction]).toEqual([400, 35, 20, 5]);
    expect(run.complaints).toEqual([{ text: 'late' }]);
    expect(run.stopNames).toEqual(['Gate', 'Mall']);
    expect(run.stopSkipped).toEqual([true, false]);
    expect(run.stopSkippedBy).toEqual(['DRIVER', '']);
    expect(run.currentStopIndex).toBe(1);
    expect(run.completedAt?.toISOString()).toBe('2026-06-14T09:00:00.000Z');
  });

  it('departs at the start time when there is no pickup time', () => {
    const t = trip({});
    expect(ShuttleRun.fromTrip(new DriverTrip({ ...t, pickupTime: null })).departure.toISOString()).toBe(
      START,
    );
  });
});

describe('currentStopIndex', () => {
  const stops = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it.each<[string, JsonMap, number]>([
    ['no stops', {}, 0],
    ['none reached', { pickupPoints: stops }, 0],
    [
      'the first reached, the second skipped',
      {
        pickupPoints: stops,
        stopProgress: [
          { stopId: 'a', arrivedAt: START },
          { stopId: 'b', skipped: true },
        ],
      },
      2,
    ],
    [
      'all departed',
      {
        pickupPoints: stops,
        stopProgress: stops.map((s) => ({ stopId: s.id, departedAt: START })),
      },
      2,
    ],
  ])('%s → %d', (_name, json, index) => {
    expect(currentStopIndex(trip(json))).toBe(index);
  });
});

describe('ShuttlePassenger', () => {
  it.each<[string, JsonMap, { paid: boolean; isCash: boolean; amountDue: number; needs: boolean }]>([
    ['an uncollected cash fare', cashFare, { paid: false, isCash: true, amountDue: 35.5, needs: true }],
    [
      'lower-case "cash" still owed',
      { ...cashFare, paymentMethod: 'cash' },
      { paid: false, isCash: true, amountDue: 35.5, needs: true },
    ],
    [
      'status CASH_COLLECTED',
      { ...cashFare, paymentStatus: 'CASH_COLLECTED' },
      { paid: true, isCash: true, amountDue: 0, needs: false },
    ],
    [
      'status UNPAID',
      { ...cashFare, paymentStatus: 'UNPAID' },
      { paid: false, isCash: true, amountDue: 35.5, needs: true },
    ],
    [
      'status NOT_COLLECTED',
      { ...cashFare, paymentStatus: 'NOT_COLLECTED' },
      { paid: false, isCash: true, amountDue: 35.5, needs: true },
    ],
    [
      'a card fare',
      { ...cashFare, paymentMethod: 'CARD' },
      { paid: true, isCash: false, amountDue: 0, needs: false },
    ],
    [
      'a paid recurring package',
      { ...cashFare, recurringPackagePaid: true },
      { paid: true, isCash: true, amountDue: 0, needs: false },
    ],
    ['a free seat', { ...cashFare, totalPrice: 0 }, { paid: true, isCash: true, amountDue: 0, needs: false }],
  ])('%s', (_name, json, want) => {
    const p = passenger(json);
    expect({ paid: p.paid, isCash: p.isCash, amountDue: p.amountDue, needs: p.needsCashCollection }).toEqual(
      want,
    );
  });

  it('marks a free seat and reads the boarding state in any letter case', () => {
    expect(passenger({ totalPrice: 0 }).free).toBe(true);
    expect(passenger({ totalPrice: 1 }).free).toBe(false);
    expect(
      ['boarded', 'NO_SHOW', 'Dropped_Off', 'CONFIRMED'].map((status) => passenger({ status }).boarding),
    ).toEqual([
      BoardingStatus.boarded,
      BoardingStatus.noShow,
      BoardingStatus.droppedOff,
      BoardingStatus.reserved,
    ]);
  });

  it('gives "—" for a missing point name', () => {
    const p = passenger({});
    expect([p.pickupName, p.dropoffName]).toEqual(['—', '—']);
  });

  it.each<[string, JsonMap, string, string, boolean]>([
    ['by point id', { pickupPointId: 'p1', pickupPoint: { name: 'Gate' } }, 'p1', 'Elsewhere', true],
    ['by name, ignoring case and blanks', { pickupPointName: 'Mall Gate' }, 'p9', '  mall gate ', true],
    ['by name when the id differs', { pickupPointId: 'p1', pickupPointName: 'Gate' }, 'p2', 'gate', true],
    ['not with another id and name', { pickupPointId: 'p1', pickupPointName: 'Gate' }, 'p2', 'Mall', false],
    ['not by an empty id', { pickupPointId: '', pickupPointName: 'Gate' }, '', 'Mall', false],
    // The dash only stands in for the name on screen; a point without a name matches no stop by name.
    ['not by a missing name, even at a stop called "—"', {}, 'p9', '—', false],
  ])('boardsAt %s', (_name, json, stopId, stopName, boards) => {
    expect(passenger(json).boardsAt(stopId, stopName)).toBe(boards);
  });

  it('dropsAt reads the drop-off point', () => {
    const p = passenger({ pickupPointId: 'p1', dropoffPointId: 'p2', dropoffPointName: 'Mall' });
    expect([p.dropsAt('p2', 'x'), p.dropsAt('p1', 'x'), p.dropsAt('p3', 'MALL')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('ShuttleRun totals', () => {
  it.each<[string, JsonMap[], number]>([
    ['one 35.5 fare rounds up to 36', [cashFare], 36],
    ['two 35.5 fares', [cashFare, cashFare], 71],
    ['a lower-case cash fare counts', [{ ...cashFare, paymentMethod: 'cash', totalPrice: 20.5 }], 21],
    [
      'collected and card fares do not',
      [
        { ...cashFare, paymentStatus: 'COLLECTED' },
        { ...cashFare, paymentMethod: 'CARD' },
      ],
      0,
    ],
    [
      'only passengers on board or to board owe: not a no-show nor one set down',
      [
        { ...cashFare, status: 'RESERVED', totalPrice: 20 },
        { ...cashFare, status: 'BOARDED', totalPrice: 15 },
        { ...cashFare, status: 'NO_SHOW' },
        { ...cashFare, status: 'DROPPED_OFF' },
      ],
      35,
    ],
    [
      'nothing once those who can pay have paid',
      [
        { ...cashFare, status: 'BOARDED', paymentStatus: 'CASH_COLLECTED' },
        { ...cashFare, status: 'NO_SHOW' },
      ],
      0,
    ],
  ])('cashDue: %s', (_name, reservations, due) => {
    expect(ShuttleRun.fromTrip(trip({ reservations })).cashDue).toBe(due);
  });

  it('boardedSeats counts passengers, not their seats', () => {
    const run = ShuttleRun.fromTrip(
      trip({
        reservations: [{ status: 'BOARDED', seats: 3 }, { status: 'BOARDED' }, { status: 'RESERVED' }],
      }),
    );
    expect(run.boardedSeats).toBe(2);
  });
});

describe('run getters', () => {
  const runs = shuttleRunsOf([
    trip({ id: 'a', status: 'SCHEDULED' }),
    trip({ id: 'b', status: 'IN_PROGRESS' }),
    trip({ id: 'c', status: 'COMPLETED' }),
    trip({ id: 'd', status: 'SCHEDULED' }),
  ]);

  it('picks the runs each screen reads', () => {
    expect(todayShuttleRuns(runs, NOW).map((r) => r.id)).toEqual(['b']);
    expect(pendingShuttleRuns(runs).map((r) => r.id)).toEqual(['a', 'd']);
    expect(activeShuttleRun(runs)?.id).toBe('b');
    expect(shuttleRunById(runs, 'c')?.status).toBe(ShuttleRunStatus.completed);
    expect(shuttleRunById(runs, 'zz')).toBeNull();
  });

  it('has no active run when none is in transit', () => {
    expect(activeShuttleRun(runs.filter((r) => r.id !== 'b'))).toBeNull();
  });
});

describe('shuttleRouteOf', () => {
  it('skips a trip without stops and summarises the next one', () => {
    const route = shuttleRouteOf([
      trip({ id: 'latest' }),
      trip({
        id: 'next',
        title: 'Maadi loop',
        routeCode: 'M1',
        revenueTotal: 25,
        travelMinutes: 40,
        pickupPoints: [{ name: 'Gate' }, { name: 'Club' }, { name: 'Mall' }],
      }),
    ]);
    expect(route).toMatchObject({
      title: 'Maadi loop',
      code: 'M1',
      label: 'Gate → Mall',
      fare: 25,
      minutes: 40,
    });
    expect(route?.seats).toBe(3);
    expect(route?.stops).toHaveLength(3);
  });

  it.each<[string, JsonMap, number | null]>([
    ['the fixed price of a fixed-price trip', { fixedPrice: 950 }, 950],
    ['no fare when the server sent none', {}, null],
  ])('fare: %s', (_name, json, fare) => {
    expect(shuttleRouteOf([trip({ pickupPoints: [{ name: 'A' }], ...json })])?.fare).toBe(fare);
  });

  it('is null without any stops, and writes "—" for a missing code', () => {
    expect(shuttleRouteOf([trip({})])).toBeNull();
    expect(shuttleRouteOf([trip({ pickupPoints: [{ name: 'A' }], totalSeats: 9 })])).toMatchObject({
      code: '—',
      seats: 9,
    });
  });
});

describe('boardingOf', () => {
  it.each<[string, BoardingStatus]>([
    ['BOARDED', BoardingStatus.boarded],
    ['no_show', BoardingStatus.noShow],
    ['Dropped_Off', BoardingStatus.droppedOff],
    ['RESERVED', BoardingStatus.reserved],
    ['anything', BoardingStatus.reserved],
  ])('%s', (status, boarding) => expect(boardingOf(status)).toBe(boarding));
});

describe('runs today', () => {
  // 08:00 UTC on 21 Dec 2026 is 10:00 in Egypt (UTC+2 in winter); the Egypt day began at 22:00 UTC on the 20th.
  const WINTER_NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
  const run = (json: JsonMap) => ShuttleRun.fromTrip(trip(json));

  it.each([
    ['completed earlier this Egypt day', { status: 'COMPLETED', completedAt: '2026-12-20T22:30:00Z' }, 1],
    [
      'completed just before the Egypt midnight',
      { status: 'COMPLETED', completedAt: '2026-12-20T21:59:00Z' },
      0,
    ],
    ['completed yesterday', { status: 'COMPLETED', completedAt: '2026-12-19T12:00:00Z' }, 0],
    [
      'completed on the same date a month before',
      { status: 'COMPLETED', completedAt: '2026-11-21T06:00:00Z' },
      0,
    ],
    [
      'completed on the same date a year before',
      { status: 'COMPLETED', completedAt: '2025-12-21T06:00:00Z' },
      0,
    ],
    ['completed without a time', { status: 'COMPLETED' }, 0],
    ['running today', { status: 'IN_PROGRESS', completedAt: '2026-12-21T07:00:00Z' }, 0],
  ])('%s', (_name, json, expected) => {
    expect(runsTodayCount([run(json)], WINTER_NOW)).toBe(expected);
  });

  it('counts each of today’s completed runs', () => {
    const today = { status: 'COMPLETED', completedAt: '2026-12-21T06:00:00Z' };
    expect(
      runsTodayCount([run(today), run(today), run({ status: 'COMPLETED' }), run(today)], WINTER_NOW),
    ).toBe(3);
  });
});
