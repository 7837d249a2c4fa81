/*
 * Feeds raw server-style trip maps through the real parsing into runs, then checks the archive's
 * rules on them: which runs a period keeps, their sums, their day groups and the texts of their
 * rows. A list usually passes through selectRuns before it is summed or grouped, so the later
 * checks rely on its filter and order too. Moments are fixed UTC instants handed in as arguments,
 * and the period and day-group blocks pin the phone's zone to Los Angeles, so an answer taken from
 * the phone's calendar would differ from Egypt's.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { type ShuttleRun, ShuttleRunStatus, shuttleRunsOf } from '../../models/shuttle';
import type { JsonMap } from '../../platform/json_readers';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import {
  complaintRow,
  dayLabelOf,
  egyptDayStartMs,
  groupByDay,
  paymentAmount,
  paymentLook,
  penaltyAmount,
  penaltyRow,
  runHeadline,
  SEVEN_DAYS_MS,
  selectRuns,
  sumRuns,
} from './completed_runs_logic';

const SECOND = 1000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 08:00 in Cairo (UTC+2 in December). */
const NOW = Date.UTC(2026, 11, 21, 6, 0, 0);

/**
 * The default status comes before the spread, so a case is completed unless it names its own
 * status. A test that sets its own moment must pass it here as well as to the function under test.
 */
function runs(list: JsonMap[], nowMs = NOW): ShuttleRun[] {
  return shuttleRunsOf(list.map((j) => DriverTrip.fromShuttleJson({ status: 'COMPLETED', ...j }, nowMs)));
}
/**
 * The text is in UTC and ends in Z, so the pinned zone cannot shift the moment when it is parsed
 * back.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const ids = (list: readonly ShuttleRun[]) => list.map((r) => r.id);

describe('the runs a period keeps', () => {
  // The phone is set far from Egypt, so code reading the phone's days gives other answers.
  pinTimeZone('America/Los_Angeles');

  it('keeps completed runs only, newest first by completion, else by start', () => {
    const list = runs([
      { id: 'old', completedAt: iso(NOW - 3 * DAY) },
      { id: 'running', status: 'IN_PROGRESS', startedAt: iso(NOW - HOUR) },
      { id: 'noEnd', startedAt: iso(NOW - 2 * DAY) },
      { id: 'new', completedAt: iso(NOW - HOUR) },
      { id: 'cancelled', status: 'CANCELLED', completedAt: iso(NOW - HOUR) },
    ]);
    // The cancelled run shares its completion time with the newest kept one, so only its status
    // can drop it. The run without an end takes its place by its start, two days back, between one
    // hour and three days.
    expect(ids(selectRuns(list, 'all', NOW))).toEqual(['new', 'noEnd', 'old']);
  });

  // The lower bound is inclusive: a run at exactly 604,800,000 ms before the moment stays, and one
  // 1,000 ms older goes.
  it.each<[string, number, boolean]>([
    ['exactly 7 days before the moment passes', NOW - SEVEN_DAYS_MS, true],
    ['a second earlier does not', NOW - SEVEN_DAYS_MS - SECOND, false],
    ['a second later passes', NOW - SEVEN_DAYS_MS + SECOND, true],
  ])('last 7 days: a run completed %s', (_name, at, kept) => {
    expect(ids(selectRuns(runs([{ id: 'r', completedAt: iso(at) }]), 'sevenDays', NOW))).toEqual(
      kept ? ['r'] : [],
    );
  });

  it('last 7 days counts from the moment, not from a midnight, on either side of midnight in Cairo', () => {
    // 00:30 in Cairo; the phone's day is still the 20th.
    const now = Date.UTC(2026, 11, 20, 22, 30);
    // The cutoff is 00:30 on 14 December in Cairo, and the runs lie at 00:50 and 00:10 that same
    // day. A cutoff at Cairo's midnight would keep both.
    const list = runs(
      [
        { id: 'in', completedAt: iso(now - SEVEN_DAYS_MS + 20 * 60_000) },
        { id: 'out', completedAt: iso(now - SEVEN_DAYS_MS - 20 * 60_000) },
      ],
      now,
    );
    expect(ids(selectRuns(list, 'sevenDays', now))).toEqual(['in']);
  });

  it('last 7 days filters a run without a completion time by its start', () => {
    // With no completion the start decides alone: six days back is inside the window, eight is
    // outside.
    const list = runs([
      { id: 'startedIn', startedAt: iso(NOW - 6 * DAY) },
      { id: 'startedOut', startedAt: iso(NOW - 8 * DAY) },
    ]);
    expect(ids(selectRuns(list, 'sevenDays', NOW))).toEqual(['startedIn']);
  });

  it("this month, on the first day, keeps only the runs since that day's midnight in Cairo", () => {
    // 1 December, 00:30 in Cairo: 30 November on the phone's own clock.
    const now = Date.UTC(2026, 10, 30, 22, 30);
    // December begins in Cairo at 22:00 UTC on 30 November, so the first two runs are at 00:05 on
    // the 1st and 23:55 on the 30th. By the phone's calendar it is still November, which would
    // keep all three.
    const list = runs(
      [
        { id: 'justAfter', completedAt: iso(Date.UTC(2026, 10, 30, 22, 5)) },
        { id: 'justBefore', completedAt: iso(Date.UTC(2026, 10, 30, 21, 55)) },
        { id: 'earlyNovember', completedAt: iso(Date.UTC(2026, 10, 2)) },
      ],
      now,
    );
    expect(ids(selectRuns(list, 'thisMonth', now))).toEqual(['justAfter']);
  });
});

describe('the sums', () => {
  it('add up the kept runs, counting passengers and complaints by their lists', () => {
    // The two recent runs give the same facts in different shapes: revenue as a number and as
    // text, cash under two different keys. The complaint that is not an object is dropped in
    // parsing and must not count.
    const list = runs([
      {
        id: 'a',
        completedAt: iso(NOW - HOUR),
        revenueTotal: 420.5,
        cashCollected: 150,
        bonusAmount: 20,
        complaints: [{ message: 'AC' }, { message: 'late' }],
        reservations: [{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }],
      },
      {
        id: 'b',
        completedAt: iso(NOW - 2 * DAY),
        revenueTotal: '100',
        collectedCash: 71,
        bonusAmount: 5.25,
        complaints: [{ subject: 'x' }, 'not an object'],
        reservations: [{ id: 'r4' }],
      },
      { id: 'old', completedAt: iso(NOW - 30 * DAY), revenueTotal: 999, reservations: [{ id: 'r5' }] },
      { id: 'running', status: 'IN_PROGRESS', revenueTotal: 500, cashCollected: 40 },
    ]);
    // Revenue is 420.5 + 100, cash 150 + 71, bonuses 20 + 5.25, and complaints 2 + 1. The
    // fractions are halves and quarters, which binary floating point holds exactly, so strict
    // equality works.
    expect(sumRuns(selectRuns(list, 'sevenDays', NOW))).toEqual({
      runs: 2,
      revenue: 520.5,
      cash: 221,
      passengers: 4,
      bonuses: 25.25,
      complaints: 3,
    });
    // Widening the period adds the 999 of the 30-day-old run but still not the 500 of the running
    // one.
    expect(sumRuns(selectRuns(list, 'all', NOW)).revenue).toBe(1519.5);
    expect(sumRuns([])).toEqual({ runs: 0, revenue: 0, cash: 0, passengers: 0, bonuses: 0, complaints: 0 });
  });
});

describe('the day groups', () => {
  pinTimeZone('America/Los_Angeles');

  it("splits runs either side of Cairo's midnight, though the phone's day is the same", () => {
    // 00:30 on the 21st in Cairo; both runs are on the 20th in Los Angeles.
    const now = Date.UTC(2026, 11, 20, 22, 30);
    const list = selectRuns(
      runs(
        [
          { id: 'before', completedAt: iso(Date.UTC(2026, 11, 20, 21, 50)) },
          { id: 'after', completedAt: iso(Date.UTC(2026, 11, 20, 22, 10)) },
        ],
        now,
      ),
      'all',
      now,
    );
    // Grouping gets the same moment as the selection, since it decides the day of a run without a
    // completion time.
    const days = groupByDay(list, now);
    // Months in an Egypt date count from 1, while Date.UTC counts them from 0, hence 12 here and
    // 11 above.
    expect(days.map((d) => [d.date, ids(d.runs)])).toEqual([
      [{ year: 2026, month: 12, day: 21 }, ['after']],
      [{ year: 2026, month: 12, day: 20 }, ['before']],
    ]);
    expect(days.map((d) => dayLabelOf(d.date, now).kind)).toEqual(['today', 'yesterday']);
  });

  it('lists a run without a completion time under today, newest days first, runs in their order', () => {
    const list = selectRuns(
      runs([
        { id: 'noEnd', startedAt: iso(NOW - 5 * DAY) },
        { id: 'threeDays', completedAt: iso(NOW - 3 * DAY) },
        { id: 'todayLate', completedAt: iso(NOW - HOUR) },
        { id: 'todayEarly', completedAt: iso(NOW - 2 * HOUR) },
      ]),
      'all',
      NOW,
    );
    const days = groupByDay(list, NOW);
    // The run without an end sorts last by its start five days ago, yet it joins today's group. It
    // therefore comes after the two runs completed today, and its group still precedes the older
    // day.
    expect(days.map((d) => ids(d.runs))).toEqual([['todayLate', 'todayEarly', 'noEnd'], ['threeDays']]);
    expect(dayLabelOf(days[1].date, NOW)).toEqual({ kind: 'date', date: { year: 2026, month: 12, day: 18 } });
  });

  it('reads yesterday by the calendar across a month end', () => {
    // It is 10:00 on 1 January in Cairo. The day before is found by asking for day 0 of January,
    // which rolls back to 31 December of the previous year.
    const now = Date.UTC(2027, 0, 1, 8);
    expect(dayLabelOf({ year: 2026, month: 12, day: 31 }, now).kind).toBe('yesterday');
    expect(dayLabelOf({ year: 2026, month: 12, day: 30 }, now).kind).toBe('date');
  });
});

describe("an Egypt day's first instant", () => {
  it.each<[string, [number, number, number], number]>([
    ['in winter, UTC+2', [2026, 12, 21], Date.UTC(2026, 11, 20, 22)],
    ['in summer, UTC+3', [2026, 7, 1], Date.UTC(2026, 5, 30, 21)],
    // Summer time begins on Friday 24 April 2026: the clock jumps from midnight to 01:00.
    ['on the day summer time begins', [2026, 4, 24], Date.UTC(2026, 3, 23, 22)],
    ['the day before it', [2026, 4, 23], Date.UTC(2026, 3, 22, 22)],
    // It ends after Thursday 29 October 2026.
    ['on the last summer day', [2026, 10, 29], Date.UTC(2026, 9, 28, 21)],
    ['on the first day back on UTC+2', [2026, 10, 30], Date.UTC(2026, 9, 29, 22)],
  ])('%s', (_name, [year, month, day], expected) => {
    // The function tries UTC+3 first and keeps it only if that instant already falls on the wanted
    // day. For 21 December, 21:00 UTC the evening before is still 23:00 on the 20th, so it falls
    // back to 22:00 UTC. For 1 July, 21:00 UTC is already midnight and stands.
    expect(egyptDayStartMs({ year, month, day })).toBe(expected);
  });
});

describe("a run's texts", () => {
  // Only the ends are named, so Tanta is skipped. A single stop counts as the first and is not
  // repeated as the last.
  it.each<[string, string[], string]>([
    ['two or more stops', ['Ramses', 'Tanta', 'Sidi Gaber'], 'Run · Ramses → Sidi Gaber'],
    ['one stop', ['Ramses'], 'Run · Ramses → —'],
    ['no stop', [], 'Run · Run → —'],
  ])('headline with %s', (_name, names, expected) => {
    const [run] = runs([
      { id: 'r', title: 'Run', pickupPoints: names.map((name, i) => ({ id: `s${i}`, name })) },
    ]);
    expect(runHeadline(run)).toBe(expected);
  });

  // Plain number conversion would read "0x10" as 16; the decimal reader refuses it, and what it
  // refuses becomes 0.
  it.each<[string, unknown, number]>([
    ['a number', 25, 25],
    ['a decimal text', '12.5', 12.5],
    ['text that is not a number', 'twenty', 0],
    ['a hexadecimal text', '0x10', 0],
    ['an empty text', '', 0],
    ['nothing', undefined, 0],
  ])('penalty amount from %s', (_name, amount, expected) => {
    expect(penaltyAmount({ amount })).toBe(expected);
  });

  it('falls back for missing complaint and penalty keys', () => {
    expect(complaintRow({ subject: 'Late', message: 'Ten minutes' })).toEqual({
      title: 'Late',
      detail: 'Ten minutes',
    });
    // A missing subject gives an empty title for the view to fill, while an empty message becomes
    // null, meaning no detail line at all.
    expect(complaintRow({ message: '' })).toEqual({ title: '', detail: null });
    expect(
      penaltyRow({ reason: 'Skipped stop', amount: '50', status: 'PENDING' }, (n) => `EGP ${n}`),
    ).toEqual({
      title: 'Skipped stop',
      detail: 'EGP 50 · PENDING',
    });
    // Unlike a complaint, a penalty always has a detail: the separator stays even when the status
    // is missing.
    expect(penaltyRow({ amount: 'x' }, (n) => `EGP ${n}`)).toEqual({ title: '', detail: 'EGP 0 · ' });
  });

  // The order of the checks matters: free comes first, then not cash, then cash due, then
  // collected. A package is looked at last, so it counts only for cash that is neither due nor
  // taken. The lower-case method shows that letter case does not matter.
  it.each<[string, JsonMap, string]>([
    ['cash still to collect', { paymentMethod: 'CASH', totalPrice: 25 }, 'cashDue'],
    [
      'cash collected',
      { paymentMethod: 'cash', totalPrice: 25, paymentStatus: 'CASH_COLLECTED' },
      'cashPaid',
    ],
    ['a free ride', { paymentMethod: 'WALLET', totalPrice: 0 }, 'free'],
    ['paid by card', { paymentMethod: 'CARD', totalPrice: 25 }, 'paid'],
    ['a no-show who never paid', { paymentMethod: 'CASH', totalPrice: 25, status: 'NO_SHOW' }, 'none'],
    [
      'cash covered by a package',
      { paymentMethod: 'CASH', totalPrice: 25, recurringPackagePaid: true },
      'paid',
    ],
  ])('payment look of %s', (_name, reservation, look) => {
    const [run] = runs([{ id: 'r', reservations: [{ id: 'p', ...reservation }] }]);
    // Makes sure the looks are read from a completed run, where cash can still be due.
    expect(run.status).toBe(ShuttleRunStatus.completed);
    expect(paymentLook(run.passengers[0])).toBe(look);
  });

  it.each<[string, JsonMap, number | null]>([
    ['collected cash shows the fare taken', { paymentStatus: 'CASH_COLLECTED', status: 'DROPPED_OFF' }, 25],
    ['cash still owed shows what is due', { status: 'BOARDED' }, 25],
    ['a no-show shows no cash', { status: 'NO_SHOW' }, null],
  ])('payment amount: %s', (_name, reservation, amount) => {
    const [run] = runs([
      { id: 'r', reservations: [{ id: 'p', paymentMethod: 'CASH', totalPrice: 25, ...reservation }] },
    ]);
    // Null means no amount is shown, which is different from an amount of 0.
    expect(paymentAmount(run.passengers[0])).toBe(amount);
  });
});
