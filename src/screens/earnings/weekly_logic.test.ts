/*
 * Checks, without rendering, how a weekly statement becomes money texts, summary lines, a
 * settlement, a date range and CSV rows. Statements are built through
 * WeeklyEarningsSummary.fromJson from just the fields a case needs, so its defaults for absent
 * fields are exercised too. The CSV is looked at in two stages, first as plain cells and then as
 * the text Exporter makes of them, because quoting and formula handling belong to the second.
 */
import { describe, expect, it } from 'vitest';
import { Exporter } from '../../core/utils/exporter';
import { WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import {
  financeLines,
  financeLineText,
  settlementOf,
  weekEnds,
  weeklyCsvName,
  weeklyCsvRows,
  weeklyMoney,
} from './weekly_logic';

describe('weeklyMoney and the summary lines', () => {
  // The sign comes from the number before rounding: -0.001 rounds to 0.00 and keeps its minus, and
  // so does -0. The "+" is added to summary lines above zero, never to 0 itself.
  it.each([
    [1250.5, 'EGP 1,250.50', '+EGP 1,250.50'],
    [0, 'EGP 0.00', 'EGP 0.00'],
    [-0, '-EGP 0.00', '-EGP 0.00'],
    [-12, '-EGP 12.00', '-EGP 12.00'],
    [-0.001, '-EGP 0.00', '-EGP 0.00'],
  ])('%d reads %j, and %j as a summary line', (amount, money, line) => {
    expect(weeklyMoney(amount)).toBe(money);
    expect(financeLineText(amount)).toBe(line);
  });

  // Pairs each line's key with its text, so that a case checks the order of the lines along with
  // their signs.
  const lines = (summary: Record<string, unknown>) =>
    financeLines(WeeklyEarningsSummary.fromJson({ summary })).map((l) => [l.key, financeLineText(l.amount)]);

  it('shows a fee of 0 and no cash as -EGP 0.00, and bonuses of 0 without "+"', () => {
    // Fee and cash are taken away, so their zero arrives as -0 and prints a minus, while the zero
    // of bonuses is a plain 0.
    expect(lines({ grossTripValue: 500 })).toEqual([
      ['gross', '+EGP 500.00'],
      ['fee', '-EGP 0.00'],
      ['cash', '-EGP 0.00'],
      ['bonuses', 'EGP 0.00'],
    ]);
  });

  it('shows deductions only above zero, as a minus', () => {
    // slice(3) skips gross, fee and cash, which come first in that order.
    expect(lines({ deductions: 15, bonuses: 20 }).slice(3)).toEqual([
      ['bonuses', '+EGP 20.00'],
      ['deductions', '-EGP 15.00'],
    ]);
  });

  it.each([
    [-320.5, 'wkRemittanceDue', 'EGP 320.50', false],
    [0, 'wkOwesDriver', 'EGP 0.00', true],
    [-0, 'wkOwesDriver', 'EGP 0.00', true],
    [45, 'wkOwesDriver', 'EGP 45.00', true],
  ])('a balance of %d reads %s with %s, unsigned', (balance, label, amount, owes) => {
    // The sign moves into the label: -320.5 reads as 320.50 due from the driver, and even -0 loses
    // its minus here, unlike in weeklyMoney.
    expect(settlementOf(balance)).toEqual({ labelKey: label, amountText: amount, owesDriver: owes });
  });
});

describe('weekEnds', () => {
  it("runs from the controller's Sunday to its Thursday before a statement arrives", () => {
    // Months count from 0, so 2 is March: Sunday the 2nd plus four days gives Thursday the 6th.
    const { start, end } = weekEnds(null, new Date(2025, 2, 2));
    expect([start.getDate(), end.getMonth(), end.getDate()]).toEqual([2, 2, 6]);
  });

  it("uses the statement's own dates once it is there", () => {
    const s = WeeklyEarningsSummary.fromJson({ weekStart: '2025-03-02', weekEnd: '2025-03-08' });
    // The Sunday passed in is from another week on purpose; had it been used, the end would be 27
    // February and not the 8th.
    expect(weekEnds(s, new Date(2025, 1, 23)).end.getDate()).toBe(8);
  });
});

describe('the weekly CSV', () => {
  // The digital amount is a string to show that numeric text is read as a number: "60.5" comes out
  // as 60.50. Likewise 12.34 km becomes 12.3 and -3.456 becomes -3.46.
  const trip = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    dateKey: '2025-03-02',
    routeTitle: `Route ${id}`,
    distanceKm: 12.34,
    passengerCount: 4,
    cashCollectedAmount: 40,
    digitalCollectedAmount: '60.5',
    netDriverPayout: -3.456,
    ...extra,
  });
  const statement = WeeklyEarningsSummary.fromJson({
    weekStart: '2025-03-02',
    dailyBuckets: [
      { trips: [trip('a')] },
      { trips: [] },
      { trips: [trip('b', { routeTitle: 'Dokki, Giza' })] },
    ],
    offCycleTrips: [trip('c', { dateKey: '2025-03-07', routeTitle: '=HYPERLINK("http://x")' })],
  });

  it('writes every trip the screen shows, the off-cycle ones marked as such', () => {
    // The buckets carry no dates, so the first column comes from each trip's own dateKey. The
    // formula is still untouched at this stage.
    expect(weeklyCsvRows(statement)).toEqual([
      ['Date', 'Trip', 'Distance km', 'Passengers', 'Cash', 'Digital', 'Net payout', 'Cycle'],
      ['2025-03-02', 'Route a', '12.3', '4', '40.00', '60.50', '-3.46', 'Workday'],
      ['2025-03-02', 'Dokki, Giza', '12.3', '4', '40.00', '60.50', '-3.46', 'Workday'],
      ['2025-03-07', '=HYPERLINK("http://x")', '12.3', '4', '40.00', '60.50', '-3.46', 'Off-cycle'],
    ]);
  });

  it('quotes a comma, turns a formula into text, and keeps negative amounts as numbers', () => {
    // Index 0 is the header, so 2 and 3 are trips b and c. The apostrophe goes before "=", and the
    // quotes inside the cell are doubled; -3.46 starts with a minus but gets no apostrophe.
    const csv = Exporter.toCsv(weeklyCsvRows(statement)).split('\n');
    expect(csv[2]).toBe('2025-03-02,"Dokki, Giza",12.3,4,40.00,60.50,-3.46,Workday');
    expect(csv[3]).toBe(`2025-03-07,"'=HYPERLINK(""http://x"")",12.3,4,40.00,60.50,-3.46,Off-cycle`);
  });

  it('is the header alone for a week without trips', () => {
    expect(weeklyCsvRows(WeeklyEarningsSummary.fromJson({}))).toHaveLength(1);
  });

  it("is named after the week's Sunday", () => {
    expect(weeklyCsvName(statement)).toBe('parvela-weekly-earnings-2025-03-02.csv');
  });
});
