/*
 * Feeds finance replies to DriverFinance and checks the figures, wallet lines, raw lists,
 * penalties and pending collections that come out. Most cases use one helper that builds a fresh
 * object, pins the clock and applies a single reply, so no state carries over. The partial-apply
 * case sends two replies to one object, because it checks which values survive. Collection status
 * and the day's trip count are tested as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import type { JsonMap } from '../../platform/json_readers';
import { DriverFinance, isPendingCollection, tripsToday } from './driver_finance';

// Egypt's own clock: the phone's time zone must not move the day's start.
const NOW = Date.parse('2026-06-14T15:00:00+03:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const MIDNIGHT = Date.parse('2026-06-14T00:00:00+03:00');

/**
 * The clock stands still at NOW, so a line without a usable time is dated exactly NOW and can be
 * compared without tolerance.
 */
function applied(reply: JsonMap): DriverFinance {
  const finance = new DriverFinance({ clock: new FakeClock(NOW) });
  finance.applyFinance(reply);
  return finance;
}

describe('DriverFinance summary figures', () => {
  it.each<[string, JsonMap, number]>([
    ['netPending itself', { netPending: 80, balance: { totalPending: 120 } }, 80],
    ['netPending as text', { netPending: '80.5' }, 80.5],
    ['the balance when netPending is absent', { balance: { totalPending: 120 } }, 120],
    [
      'the balance when netPending is not a number',
      { netPending: 'n/a', balance: { totalPending: '120' } },
      120,
    ],
    ['0 without either', { balance: 'none' }, 0],
  ])('netPending: %s', (_name, summary, expected) => {
    // The first figure that reads as a number wins: 'n/a' gives none, so the balance's '120' is
    // used. A balance that is not an object counts as empty.
    expect(applied({ summary }).netPending).toBe(expected);
  });

  it.each<[string, JsonMap, boolean]>([
    ['a debt of 0.0005', { cashDebt: 0.0005 }, true],
    ['no debt at all', {}, true],
    ['a debt of 5', { cashDebt: 5 }, false],
    ['a debt of 5 marked settled', { cashDebt: 5, cashDebtSettled: true }, true],
    ['a debt of 5 marked settled as text', { cashDebt: 5, cashDebtSettled: 'true' }, false],
  ])('cashDebtSettled: %s', (_name, summary, expected) => {
    // The limit is 0.001, so 0.0005 passes as settled, and so does a missing debt, read as 0. The
    // server's flag must be the boolean true: as text it leaves a debt of 5 open.
    expect(applied({ summary }).cashDebtSettled).toBe(expected);
  });

  it.each<[string, JsonMap, boolean]>([
    ['amount 50 as text', { dailyCompletionAmount: '50' }, false],
    ['amount 50 as a number', { dailyCompletionAmount: 50 }, true],
    ['amount 0', { dailyCompletionAmount: 0 }, false],
    ['switched on with no amount', { dailyCompletionEnabled: true }, true],
    ['switched on as text', { dailyCompletionEnabled: 'true' }, false],
  ])('dailyCompletionEnabled: %s', (_name, summary, expected) => {
    // The switch looks at the raw value's type, not the parsed figure: '50' still reads as an
    // amount of 50, but does not turn the bonus on, while the number 50 does.
    expect(applied({ summary }).dailyCompletionEnabled).toBe(expected);
  });

  it('reads the other figures, a non-number as 0', () => {
    const f = applied({
      summary: {
        cashCollected: '250.5',
        cashPending: 40,
        cashDebt: 12,
        weeklyKm: 'far',
        dailyCompletionAmount: '50',
        balance: { totalEarnings: 1999.75 },
      },
    });
    expect([f.cashCollected, f.cashPending, f.cashDebt, f.weeklyKm, f.dailyCompletionAmount]).toEqual([
      250.5, 40, 12, 0, 50,
    ]);
    expect(f.totalEarnings).toBe(1999.75);
  });
});

describe('DriverFinance wallet lines', () => {
  it('builds trip, bonus, deduction and payout lines, newest first', () => {
    const f = applied({
      earnings: [
        { driverAmount: 40, bonusAmount: 10, createdAt: iso(NOW - 3 * HOUR), notes: 'Airport run' },
        { driverAmount: '25', createdAt: iso(NOW - 5 * HOUR) },
      ],
      deductions: [{ amount: 15, reason: 'Late start', createdAt: iso(NOW - HOUR) }, { amount: 5 }],
      payrollItems: [
        { amount: 0, paidAt: iso(NOW) },
        { amount: -20, paidAt: iso(NOW) },
        { amount: 300, paidAt: iso(NOW - 2 * HOUR), createdAt: iso(NOW - DAY) },
        { amount: 100, createdAt: iso(NOW - 4 * HOUR) },
      ],
    });
    // The deduction of 5 has no date, so it takes NOW and leads. Payroll items of 0 and -20 give
    // no line, and paidAt beats createdAt: 300 sits two hours back, not a day. A trip and its
    // bonus share one time, so their order rests on the sort being stable.
    expect(f.transactions.map((t) => [t.kind, t.amount, t.time.getTime() - NOW, t.title])).toEqual([
      ['refund', -5, 0, 'Deduction'],
      ['refund', -15, -HOUR, 'Late start'],
      ['payout', 300, -2 * HOUR, 'Payroll settlement'],
      ['trip', 40, -3 * HOUR, 'Airport run'],
      ['bonus', 10, -3 * HOUR, 'Bonus'],
      ['payout', 100, -4 * HOUR, 'Payroll settlement'],
      ['trip', 25, -5 * HOUR, 'Trip earning'],
    ]);
  });

  it('dates a line now when its time is missing or not a time', () => {
    const f = applied({ earnings: [{ driverAmount: 10, createdAt: 'last week' }] });
    expect(f.transactions[0].time.getTime()).toBe(NOW);
  });

  it.each<[number, number]>([
    [70, 70],
    [40, 50],
  ])("earningsToday with the server's figure %d is %d", (todayEarned, expected) => {
    const f = applied({
      earnings: [
        { driverAmount: 30, createdAt: iso(NOW - HOUR) },
        { driverAmount: 20, createdAt: iso(MIDNIGHT + 60_000) },
        { driverAmount: 100, createdAt: iso(MIDNIGHT - 60_000) },
      ],
      deductions: [{ amount: 15, createdAt: iso(NOW - HOUR) }],
    });
    // The 30 and 20 fall after midnight, the 100 a minute before it, and the negative deduction is
    // not income. The wallet gives 50, so a server figure of 70 wins and one of 40 loses.
    expect(f.earningsToday(todayEarned)).toBe(expected);
  });

  it('earningsWeek sums the money in of the last seven days', () => {
    const f = applied({
      earnings: [
        { driverAmount: 30, createdAt: iso(NOW - 6 * DAY) },
        { driverAmount: 500, createdAt: iso(NOW - 8 * DAY) },
      ],
      deductions: [{ amount: 15, createdAt: iso(NOW - DAY) }],
      payrollItems: [{ amount: 200, paidAt: iso(NOW - 2 * DAY) }],
    });
    expect(f.earningsWeek).toBe(230);
  });
});

describe('DriverFinance raw lists', () => {
  it('keeps the objects of each list, and a missing or null key empties it', () => {
    const f = applied({ earnings: [{ id: 1 }, 'x', null, [2], { id: 2 }], penalties: null });
    expect(f.earningsList).toEqual([{ id: 1 }, { id: 2 }]);
    expect([f.deductionsList, f.payrollItems, f.penaltiesList, f.cashCollections]).toEqual([[], [], [], []]);
  });

  it('hands out copies', () => {
    const f = applied({ earnings: [{ driverAmount: 5 }] });
    // The getters' types are read-only, hence the casts. Handing out the stored array instead of a
    // new one would let a caller shorten the finance object's own list.
    (f.earningsList as JsonMap[]).pop();
    (f.transactions as unknown[]).pop();
    expect(f.earningsList).toHaveLength(1);
    expect(f.transactions).toHaveLength(1);
  });

  // Lists are replaced in the order earnings, deductions, payrollItems, penalties,
  // cashCollections. The second reply breaks at payrollItems, so its empty penalties list is not
  // reached.
  it('stops at a list key that holds no list, keeping what was read before it', () => {
    const f = new DriverFinance({ clock: new FakeClock(NOW) });
    f.applyFinance({
      earnings: [{ driverAmount: 5 }],
      deductions: [{ amount: 1 }],
      penalties: [{ points: 2 }],
    });
    expect(() =>
      f.applyFinance({
        summary: { netPending: 99 },
        earnings: [{ driverAmount: 7 }, { driverAmount: 8 }],
        deductions: [],
        payrollItems: { amount: 300 },
        penalties: [],
      }),
    ).not.toThrow();
    expect(f.netPending).toBe(99);
    expect(f.earningsList).toHaveLength(2);
    expect(f.deductionsList).toEqual([]);
    expect(f.penaltiesList).toEqual([{ points: 2 }]);
    // Wallet lines are rebuilt only after the last list, so they still show the first reply's 5
    // and -1 although earnings and deductions have moved on. Both carry the same time; sorting by
    // amount keeps the check off their order.
    expect(f.transactions.map((t) => t.amount).sort((a, b) => a - b)).toEqual([-1, 5]);
  });
});

describe('DriverFinance penalties and collections', () => {
  it('sums the absolute points of the first present key', () => {
    const f = applied({
      penalties: [{ points: -3 }, { penaltyPoints: '2' }, { point: 'x' }, { points: null, point: 4 }, {}],
    });
    // The sum is 3 + 2 + 0 + 4 + 0: the sign is dropped, 'x' counts as 0, and a null points gives
    // way to the next key.
    expect(f.penaltiesPointsTotal).toBe(9);
  });

  it.each<[string, JsonMap, boolean]>([
    ['status PENDING', { status: 'PENDING' }, true],
    ['status CASH_COLLECTED', { status: 'CASH_COLLECTED' }, false],
    ['status collected, lower case', { status: 'collected' }, false],
    ['status PAID', { status: 'PAID', collectedAt: null }, false],
    ['status UNPAID', { status: 'UNPAID' }, true],
    ['status NOT_COLLECTED, though collectedAt is set', { status: 'NOT_COLLECTED', collectedAt: 'x' }, true],
    ['paymentStatus SETTLED when status is absent', { paymentStatus: 'SETTLED' }, false],
    ['state DONE', { state: 'DONE' }, false],
    ['status before paymentStatus', { status: 'PENDING', paymentStatus: 'PAID' }, true],
    ['no status, collectedAt set', { collectedAt: '2026-06-14T10:00:00Z' }, false],
    ['an empty status, settledAt set', { status: '', settledAt: '2026-06-14T10:00:00Z' }, false],
    ['no status and no dates', { amount: 10 }, true],
  ])('%s → pending %s', (_name, collection, pending) => {
    // A status decides before the dates do, and it must match whole: UNPAID contains PAID and
    // NOT_COLLECTED contains COLLECTED, yet both are still pending.
    expect(isPendingCollection(collection)).toBe(pending);
  });

  it('lists, counts and totals the pending collections in list order', () => {
    const f = applied({
      cashCollections: [
        { id: 'a', status: 'PENDING', amount: 120 },
        { id: 'b', status: 'COLLECTED', amount: 60 },
        { id: 'c', status: 'UNPAID', amount: 'lots' },
        { id: 'd', amount: '35.5' },
      ],
    });
    expect(f.pendingCollections.map((c) => c.id)).toEqual(['a', 'c', 'd']);
    expect(f.pendingCollectionsCount).toBe(3);
    // The amount 'lots' reads as 0, so c is counted but adds nothing: 120 + 0 + 35.5.
    expect(f.pendingCollectionsTotal).toBe(155.5);
  });
});

describe('tripsToday', () => {
  const trip = (id: string, status: string, completedAt?: number) =>
    DriverTrip.fromShuttleJson(
      { id, status, ...(completedAt === undefined ? {} : { completedAt: iso(completedAt) }) },
      NOW,
    );

  it("counts completed trips finished since Egypt's midnight", () => {
    const trips = [
      trip('1', 'COMPLETED', NOW - HOUR),
      trip('2', 'COMPLETED', MIDNIGHT - 60_000),
      trip('3', 'COMPLETED'),
      trip('4', 'CANCELLED', NOW - HOUR),
      trip('5', 'COMPLETED', MIDNIGHT + 1000),
    ];
    // Trips 1 and 5 count. Trip 2 ended a minute before midnight, trip 3 has no completion time,
    // and trip 4 was cancelled.
    expect(tripsToday(trips, NOW)).toBe(2);
  });
});
