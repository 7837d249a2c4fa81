/*
 * Checks the money-flow arithmetic from period filters and pricing through credit, comparison
 * windows and the seven-day series to the change chip and income sums. The functions take the
 * current instant as an argument, so each test sets its own clock, and the suites that depend on
 * local days pin the zone to Cairo. Many expected figures rest on one shared rate and on logs with
 * no distance, where a day's credit is simply its trips times 50. Trip counts that double from day
 * to day make a sum reveal which days went into it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json_readers';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { DriverTrip } from '../driver_trip';
import {
  aggregateCredit,
  dayKeyOf,
  deltaChip,
  earningAmount,
  incomeOf,
  inPeriod,
  last7Nets,
  logInPeriod,
  MfPeriod,
  netForDay,
  type PricingParams,
  pricingParams,
  sumOf,
  windowDelta,
} from './money_flow';

/**
 * A fixed 24 hours, right only for the rolling week. Calendar days are built from date parts
 * instead, since a local day can last 23 or 25 hours.
 */
const DAY = 86_400_000;
/**
 * The case's own keys are spread last, so they replace the default id and status; the running
 * trips below rely on this.
 */
const trip = (json: JsonMap) => DriverTrip.fromShuttleJson({ id: 't', status: 'COMPLETED', ...json }, 0);
/**
 * With no fixed amount the credit is kilometres times 7.5 plus trips times 50.
 */
const RATE: PricingParams = { bonusPerTrip: 50, fixedAmount: null, fromAdmin: false, perKmRate: 7.5 };

describe('money-flow periods', () => {
  // Cairo, so local days are not UTC days.
  pinTimeZone('Africa/Cairo');
  // Wednesday 11 March 2026, 15:00 local.
  const now = () => new Date(2026, 2, 11, 15, 0).getTime();
  // Built from local parts and then written in UTC: at(11, 9) is 09:00 in Cairo, or 07:00 UTC in
  // March. Months count from 0, so 2 is March.
  const at = (d: number, h = 12) => new Date(2026, 2, d, h).toISOString();

  // The expected ids stand in the order of the records, because filtering keeps that order and
  // toEqual compares it.
  it.each<[string, MfPeriod, string[]]>([
    ['today', MfPeriod.today, ['today', 'undated', 'empty date', 'bad date']],
    [
      'week (rolling 7 x 24 h)',
      MfPeriod.week,
      ['today', 'yesterday', 'six days back', 'undated', 'empty date', 'bad date'],
    ],
    [
      'month',
      MfPeriod.month,
      ['today', 'yesterday', 'six days back', 'seven days back', 'undated', 'empty date', 'bad date'],
    ],
    [
      'all',
      MfPeriod.all,
      [
        'today',
        'yesterday',
        'six days back',
        'seven days back',
        'last month',
        'undated',
        'empty date',
        'bad date',
      ],
    ],
  ])('%s keeps the records dated in it and every undated one', (_n, period, kept) => {
    // With the clock at 15:00 on 11 March, today starts at 00:00 that day, the week at 15:00 on 4
    // March and the month at 00:00 on 1 March. The record from 5 March at 16:00 is therefore
    // inside the week.
    const records: JsonMap[] = [
      { id: 'today', createdAt: at(11, 9) },
      { id: 'yesterday', createdAt: at(10) },
      { id: 'six days back', createdAt: at(5, 16) },
      // 14:00 seven days back lies before now minus 604,800 s.
      { id: 'seven days back', createdAt: at(4, 14) },
      { id: 'last month', paidAt: new Date(2026, 1, 27).toISOString() },
      { id: 'undated' },
      { id: 'empty date', createdAt: '' },
      // Only the first non-null key is read: the valid "paidAt" does not save a bad "createdAt".
      { id: 'bad date', createdAt: 'soon', paidAt: new Date(2020, 0, 1).toISOString() },
    ];
    expect(inPeriod(records, period, now()).map((r) => r.id)).toEqual(kept);
  });

  it.each<[string, MfPeriod, string[]]>([
    ['today', MfPeriod.today, ['dated today']],
    ['week', MfPeriod.week, ['dated today', 'dated three days back']],
    ['month', MfPeriod.month, ['dated today', 'dated three days back']],
    ['all', MfPeriod.all, ['dated today', 'dated three days back', 'dated last month']],
  ])('a record dated only by "date" falls in its own period: %s', (_n, period, kept) => {
    // If "date" were not read, these records would count as undated and stay in every period.
    // Their absence from the shorter periods is what proves the key is used.
    const records: JsonMap[] = [
      { id: 'dated today', date: '2026-03-11' },
      { id: 'dated three days back', date: at(8) },
      { id: 'dated last month', date: '2026-02-27' },
    ];
    expect(inPeriod(records, period, now()).map((r) => r.id)).toEqual(kept);
  });

  // The start is inclusive: a record at that very millisecond stays, and one a millisecond earlier
  // goes.
  it('counts a record dated exactly at the start as inside', () => {
    const start = now() - 7 * DAY;
    expect(inPeriod([{ createdAt: new Date(start).toISOString() }], MfPeriod.week, now())).toHaveLength(1);
    expect(inPeriod([{ createdAt: new Date(start - 1).toISOString() }], MfPeriod.week, now())).toHaveLength(
      0,
    );
  });

  it('filters the log by local days, keeping keys that are not dates', () => {
    const log = {
      '2026-03-11': { km: 1, trips: 1 },
      '2026-03-05': { km: 1, trips: 1 },
      '2026-03-04': { km: 1, trips: 1 },
      '2026-02-28': { km: 1, trips: 1 },
      legacy: { km: 1, trips: 1 },
    };
    expect(Object.keys(logInPeriod(log, MfPeriod.today, now()))).toEqual(['2026-03-11', 'legacy']);
    // A log key stands for its local midnight. The week starts at 15:00 on 4 March, so the key for
    // the 4th falls before it and drops out although part of that day lies within the seven days.
    expect(Object.keys(logInPeriod(log, MfPeriod.week, now()))).toEqual([
      '2026-03-11',
      '2026-03-05',
      'legacy',
    ]);
    expect(Object.keys(logInPeriod(log, MfPeriod.month, now()))).toEqual([
      '2026-03-11',
      '2026-03-05',
      '2026-03-04',
      'legacy',
    ]);
    // At exactly midnight the seventh day back starts at the rolling start.
    const midnight = new Date(2026, 2, 11).getTime();
    expect(Object.keys(logInPeriod(log, MfPeriod.week, midnight))).toContain('2026-03-04');
  });

  it('writes the local day key, past midnight in Cairo while it is still yesterday in UTC', () => {
    // Cairo is two hours ahead of UTC in March, so 22:30 on the 6th is 00:30 on the 7th there.
    expect(dayKeyOf(Date.UTC(2026, 2, 6, 22, 30))).toBe('2026-03-07');
  });
});

describe('pricing parameters', () => {
  // Expectations are partial and matched with toMatchObject, so a row checks just the keys it
  // names. The seat limit is inclusive: 20 seats give 9 and 19 give 7.5. A start cost alone
  // already marks the trip as priced by the admin, yet its rate still comes from the seats, 24
  // giving 9.
  it.each<[string, JsonMap | null, Partial<PricingParams>]>([
    ['no reference trip', null, { perKmRate: 7.5, bonusPerTrip: 50, fixedAmount: null, fromAdmin: false }],
    ['20 seats, no pricing', { totalSeats: 20 }, { perKmRate: 9, bonusPerTrip: 50, fromAdmin: false }],
    ['19 seats, no pricing', { totalSeats: 19 }, { perKmRate: 7.5, fromAdmin: false }],
    [
      'RATE with a fixed price and a rate',
      { pricingMethod: 'rate', fixedPrice: 100, perKmRate: 8 },
      { perKmRate: 8, fixedAmount: null, fromAdmin: true },
    ],
    [
      'FIXED',
      { pricingMethod: 'FIXED', fixedPrice: 100, perKmRate: 8 },
      { fixedAmount: 100, fromAdmin: true },
    ],
    [
      'no method, fixed price and rate',
      { fixedPrice: 100, perKmRate: 8 },
      { fixedAmount: null, perKmRate: 8 },
    ],
    [
      'no method, fixed price only',
      { fixedPrice: 100, tripBonus: 20 },
      { fixedAmount: 100, bonusPerTrip: 20 },
    ],
    [
      'only a start cost',
      { startCost: 30, totalSeats: 24 },
      { fromAdmin: true, perKmRate: 9, bonusPerTrip: 50, fixedAmount: null },
    ],
  ])('%s', (_n, json, expected) => {
    const current = json === null ? null : trip({ status: 'IN_PROGRESS', ...json });
    expect(pricingParams({ currentTrip: current, completedTrips: [] })).toMatchObject(expected);
  });

  it('takes the running trip before the latest completed one', () => {
    const completed = [trip({ id: 'done', perKmRate: 5 })];
    // Without a running trip the first completed trip is the reference, so the list is expected to
    // arrive with the latest one first.
    expect(pricingParams({ currentTrip: null, completedTrips: completed }).perKmRate).toBe(5);
    const running = trip({ id: 'run', status: 'IN_PROGRESS', perKmRate: 6 });
    expect(pricingParams({ currentTrip: running, completedTrips: completed }).perKmRate).toBe(6);
  });
});

describe('estimated credit', () => {
  // Per kilometre: 12 x 7.5 = 90, plus 3 x 50 = 150, makes 240. A fixed amount replaces the
  // distance part but not the bonus: 3 x 150 = 450.
  it.each<[string, PricingParams, number]>([
    ['per km: 12 km at 7.5 and 3 x 50', RATE, 240],
    ['fixed 100: 3 x (100 + 50), distance ignored', { ...RATE, fixedAmount: 100 }, 450],
  ])('%s', (_n, params, expected) => {
    // The field called km holds metres, so 12_000 here means 12 kilometres.
    expect(aggregateCredit({ '2026-03-07': { km: 12_000, trips: 3 } }, params)).toBe(expected);
  });

  it('reads missing numbers as 0 and an empty log as 0', () => {
    expect(aggregateCredit({}, RATE)).toBe(0);
    expect(aggregateCredit({ d: { trips: 2 } }, RATE)).toBe(100);
    // A day missing from the log gives null, which keeps it distinct from a logged day that earned
    // 0.
    expect(netForDay({}, '2026-03-07', RATE)).toBeNull();
  });
});

describe('comparison windows and the seven-day series', () => {
  pinTimeZone('Africa/Cairo');
  // Each dated day has twice the trips of the one after it, so no two sets of days share a total.
  // The legacy key would add 5000 and be obvious if it slipped into a window.
  const log = {
    '2026-03-11': { km: 0, trips: 1 }, // today: 50
    '2026-03-10': { km: 0, trips: 2 }, // yesterday: 100
    '2026-03-04': { km: 0, trips: 4 }, // 7 days back: 200
    '2026-03-03': { km: 0, trips: 8 }, // 8 days back: 400
    '2026-02-20': { km: 0, trips: 16 }, // last month: 800
    legacy: { km: 0, trips: 100 },
  };
  // Midnight, morning and late evening must agree, because the windows tested with them are cut at
  // local midnights and not at the current time.
  const hours = [0, 9, 23];

  it.each(hours)('at %i h the week windows leave today out, today and all hold it', (h) => {
    const now = new Date(2026, 2, 11, h, 30).getTime();
    // The current week runs from 4 March up to but not including the 11th: 200 + 100 = 300. The
    // previous one starts on 25 February and holds just the 3rd, 400.
    expect(windowDelta(log, RATE, MfPeriod.week, now)).toEqual({ current: 300, previous: 400 });
    expect(windowDelta(log, RATE, MfPeriod.today, now)).toEqual({ current: 50, previous: 100 });
    // Thirty days before 11 March is 9 February, so all five dated days are in the current window:
    // 50 + 100 + 200 + 400 + 800 = 1550.
    expect(windowDelta(log, RATE, MfPeriod.all, now)).toEqual({ current: 1550, previous: 0 });
  });

  it('compares this month so far with the whole month before', () => {
    const now = new Date(2026, 2, 11, 12).getTime();
    // March so far holds 50 + 100 + 200 + 400 = 750, and the 800 is the February day.
    expect(windowDelta(log, RATE, MfPeriod.month, now)).toEqual({ current: 750, previous: 800 });
  });

  it('on 1 January compares with December of the year before', () => {
    // Month -1 of 2026 rolls over to December 2025, so the previous window begins on 1 December
    // and leaves out the 30 November entry.
    const jan = { '2026-01-01': { trips: 1 }, '2025-12-31': { trips: 2 }, '2025-11-30': { trips: 4 } };
    const now = new Date(2026, 0, 1, 10).getTime();
    expect(windowDelta(jan, RATE, MfPeriod.month, now)).toEqual({ current: 50, previous: 100 });
  });

  it('gives seven values, oldest first, over the whole log and never a key that is not a date', () => {
    const now = new Date(2026, 2, 11, 8).getTime();
    // The series begins on 5 March, so the 200 logged on the 4th falls just outside, and days with
    // no entry show as 0.
    expect(last7Nets(log, RATE, now)).toEqual([0, 0, 0, 0, 0, 100, 50]);
    expect(last7Nets({}, RATE, now)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(windowDelta({}, RATE, MfPeriod.all, now)).toEqual({ current: 0, previous: 0 });
  });
});

describe("days across Egypt's clock changes", () => {
  pinTimeZone('Africa/Cairo');
  // One trip on the first day, two on the next and so on, so each day's credit tells which day it is.
  const logOf = (days: string[]) =>
    Object.fromEntries(days.map((key, i) => [key, { km: 0, trips: 2 ** i }])) as Record<
      string,
      { km: number; trips: number }
    >;
  // The money for a day without distance: credit(8) is 400.
  const credit = (trips: number) => trips * RATE.bonusPerTrip;

  // Counting back from Monday's midnight in 24-hour steps would land at 23:00 on the 23rd after
  // three steps, and the 24th would be skipped.
  it('the seven-day series holds Friday 24 April, the 23-hour day the clocks go forward', () => {
    const days = [
      '2026-04-21',
      '2026-04-22',
      '2026-04-23',
      '2026-04-24',
      '2026-04-25',
      '2026-04-26',
      '2026-04-27',
    ];
    const now = new Date(2026, 3, 27, 10).getTime(); // Monday
    expect(last7Nets(logOf(days), RATE, now)).toEqual([1, 2, 4, 8, 16, 32, 64].map(credit));
  });

  it('the seven-day series holds each day once around the 25-hour day the clocks go back', () => {
    const days = [
      '2026-10-27',
      '2026-10-28',
      '2026-10-29',
      '2026-10-30',
      '2026-10-31',
      '2026-11-01',
      '2026-11-02',
    ];
    const now = new Date(2026, 10, 2, 10).getTime();
    // All seven values differ, so a day counted twice would show as two equal neighbours.
    expect(last7Nets(logOf(days), RATE, now)).toEqual([1, 2, 4, 8, 16, 32, 64].map(credit));
  });

  // A fixed number of hours would miss keys here. The week before 2 November lasts 169 hours, so
  // 168 hours back is 01:00 on 26 October, after the midnight its key stands for. On 24 April
  // midnight does not exist, and the range bound and the key both resolve to 01:00 because they
  // are built from the same date parts. In the last row, 21 October opens the current window and
  // 21 September the previous one.
  it.each<[string, Date, MfPeriod, string[], { current: number; previous: number }]>([
    [
      'yesterday is Thursday 29 October (25 hours) on the Friday after',
      new Date(2026, 9, 30, 9),
      MfPeriod.today,
      ['2026-10-29', '2026-10-30'],
      { current: credit(2), previous: credit(1) },
    ],
    [
      'today is Friday 24 April, which starts at 01:00',
      new Date(2026, 3, 24, 9),
      MfPeriod.today,
      ['2026-04-23', '2026-04-24', '2026-04-25'],
      { current: credit(2), previous: credit(1) },
    ],
    [
      'the week before a Monday holds its first day, Monday 26 October, past the clock going back',
      new Date(2026, 10, 2, 9),
      MfPeriod.week,
      ['2026-10-18', '2026-10-19', '2026-10-25', '2026-10-26', '2026-11-01'],
      { current: credit(8) + credit(16), previous: credit(2) + credit(4) },
    ],
    [
      'all: the 31 days to today and the 30 before, the day 61 back in neither',
      new Date(2026, 10, 20, 9),
      MfPeriod.all,
      ['2026-09-20', '2026-09-21', '2026-10-20', '2026-10-21', '2026-11-20'],
      { current: credit(8) + credit(16), previous: credit(2) + credit(4) },
    ],
  ])('%s', (_name, now, period, days, expected) => {
    // Position in the list sets the trips, so the first day weighs 1 and the fifth 16. In the
    // five-day rows the first day belongs to neither window, and a stray credit(1) would expose
    // it.
    expect(windowDelta(logOf(days), RATE, period, now.getTime())).toEqual(expected);
  });
});

describe('change chip', () => {
  // The change is measured against the previous figure: 50 of 150 is 33%. Below 10 one decimal is
  // kept, hence 5.0, and from 999 up the figure is capped. The falling rows use the true minus
  // sign U+2212, which a plain hyphen would not match.
  it.each<[number, number, string | null]>([
    [150, 100, '+50%'],
    [100, 150, '\u221233%'],
    [10.5, 10, '+5.0%'],
    [1000, 1, '+>999%'],
    [0, 100, '\u2212100%'],
  ])('c %d, p %d gives %s', (c, p, text) => {
    expect(deltaChip(c, p)).toMatchObject({ text, up: c >= p });
  });

  // A previous figure of 0 cannot be divided by, so the chip carries a message key instead of a
  // percentage, and nothing at all when both figures are 0.
  it.each<[number, number, unknown]>([
    [0, 0, null],
    [10, 0, { up: true, key: 'mfNewEarnings' }],
    [-5, 0, { up: false, key: 'mfNoPrevData' }],
  ])('c %d, p %d without a previous figure', (c, p, expected) => {
    expect(deltaChip(c, p)).toEqual(expected);
  });
});

describe('income and sums', () => {
  it('counts the bonus the row shows and takes a reversal off instead of adding it', () => {
    // The driver's amount is read before the plain one, so the text '80' counts and 999 is
    // ignored. An unreadable amount with no other key to try gives 0.
    const earnings: JsonMap[] = [
      { amount: 100, bonusAmount: 20 },
      { driverAmount: '80', amount: 999 },
      { driverAmount: -80, notes: 'Reversal' },
      { driverAmount: 'n/a' },
    ];
    expect(earnings.map(earningAmount)).toEqual([120, 80, -80, 0]);
    // 120 + 80 - 80 + 0 = 120; adding absolute values would give 280.
    expect(incomeOf(earnings)).toBe(120);
  });

  it('falls through absent and non-numeric keys and adds absolute values', () => {
    // The first record gives 500, the second skips 'x' and gives 20 from -20, and the empty one
    // gives 0.
    expect(sumOf([{ netAmount: 500 }, { amount: 'x', netAmount: -20 }, {}], ['amount', 'netAmount'])).toBe(
      520,
    );
  });
});
