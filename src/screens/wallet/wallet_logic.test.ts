/*
 * Checks the wallet's day grouping, debt reading and CSV rows on hand-made lines, without drawing
 * the screen. Times are written as UTC instants near Egypt's midnight, where a grouping by the
 * phone's calendar would give a different day. The CSV rows also pass through the real Exporter,
 * so quoting and formula handling are covered along with the values.
 */
import { describe, expect, it } from 'vitest';
import { Exporter } from '../../core/utils/exporter';
import { TxKind, type WalletTx } from '../../models/money/wallet';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { csvAmount, debtSettled, txByDay, walletCsvRows } from './wallet_logic';

/**
 * Time comes first because the day tests vary little else; amount, kind and title matter to the
 * CSV tests.
 */
const line = (iso: string, amount = 10, kind: TxKind = TxKind.trip, title = 'Trip'): WalletTx => ({
  kind,
  amount,
  time: new Date(iso),
  title,
});
/**
 * Shortens each group to its label and line count, such as 'today:3', so one comparison covers
 * order, label and grouping.
 */
const labels = (days: ReturnType<typeof txByDay>) =>
  days.map((d) => `${d.label.kind === 'date' ? d.label.text : d.label.kind}:${d.lines.length}`);

describe('wallet lines by Egyptian day', () => {
  // A phone on UTC: its own calendar would put 23:30 UTC on the day before Egypt's.
  pinTimeZone('UTC');

  it('puts 23:30 UTC on 6 March (winter, UTC+2) under 7 March', () => {
    // The present is set weeks later, so the header must be a date instead of Today or Yesterday.
    const days = txByDay([line('2026-03-06T23:30:00.000Z')], Date.parse('2026-04-01T10:00:00Z'));
    expect(labels(days)).toEqual(['Mar 7, 2026:1']);
  });

  it('puts 21:30 UTC in summer time (UTC+3) on the next Egyptian day', () => {
    const days = txByDay([line('2026-07-06T21:30:00Z')], Date.parse('2026-08-01T10:00:00Z'));
    expect(labels(days)).toEqual(['Jul 7, 2026:1']);
  });

  it('says Today and Yesterday by Egypt’s calendar, also where the phone’s day has not turned', () => {
    // 22:30 UTC on 10 March is 00:30 on 11 March in Cairo.
    const now = Date.parse('2026-03-10T22:30:00Z');
    // The first three lines fall between 00:05 and 00:20 on 11 March in Cairo, hence Today. The
    // fourth, 12:00 UTC, is 14:00 on 10 March there, hence Yesterday, though in UTC all four share
    // one date.
    const days = txByDay(
      [
        line('2026-03-10T22:20:00Z'),
        line('2026-03-10T22:10:00Z'),
        line('2026-03-10T22:05:00Z'),
        line('2026-03-10T12:00:00Z'),
        line('2026-03-03T09:00:00Z'),
      ],
      now,
    );
    expect(labels(days)).toEqual(['today:3', 'yesterday:1', 'Mar 3, 2026:1']);
  });

  it('starts a new header whenever the day changes, even back to one seen before', () => {
    const now = Date.parse('2026-03-20T10:00:00Z');
    // Each line is compared with the last group alone, so the second 12 March line opens a third
    // group instead of joining the first.
    const days = txByDay(
      [line('2026-03-12T10:00:00Z'), line('2026-03-11T10:00:00Z'), line('2026-03-12T09:00:00Z')],
      now,
    );
    expect(labels(days)).toEqual(['Mar 12, 2026:1', 'Mar 11, 2026:1', 'Mar 12, 2026:1']);
  });

  it('gives no header for no lines', () => {
    expect(txByDay([], Date.now())).toEqual([]);
  });
});

describe('debt chip', () => {
  // The limit itself, 0.001, still counts as settled, and a set flag wins over a debt of 50.
  it.each<[boolean, number, boolean]>([
    [false, 0.0005, true],
    [false, 0.001, true],
    [false, 0.01, false],
    [true, 50, true],
    [false, 0, true],
  ])('flag %s with debt %d is settled: %s', (flag, debt, settled) => {
    expect(debtSettled(flag, debt)).toBe(settled);
  });
});

describe('wallet CSV', () => {
  it('writes header, title, English type, two-decimal amount and the UTC instant', () => {
    const rows = walletCsvRows([
      line('2026-03-06T23:30:00.000Z', 120, TxKind.trip, 'Cairo, Giza'),
      line('2026-03-06T10:00:00Z', -30, TxKind.refund, 'Late'),
      line('2026-03-05T10:00:00Z', 500, TxKind.payout, 'Payroll settlement'),
      line('2026-03-05T09:00:00Z', 20, TxKind.bonus, '=HYPERLINK("x")'),
    ]);
    // The comma puts the first title in quotes. The formula gets a leading apostrophe, and its
    // inner quotes are doubled inside the quoted cell.
    expect(Exporter.toCsv(rows)).toBe(
      'Label,Type,Amount,Date\n' +
        '"Cairo, Giza",Trip fare,120.00,2026-03-06T23:30:00.000Z\n' +
        'Late,Adjustment,-30.00,2026-03-06T10:00:00.000Z\n' +
        'Payroll settlement,Payout,500.00,2026-03-05T10:00:00.000Z\n' +
        `"'=HYPERLINK(""x"")",Bonus,20.00,2026-03-05T09:00:00.000Z\n`,
    );
  });

  it('holds the header row alone when there are no lines', () => {
    expect(walletCsvRows([])).toEqual([['Label', 'Type', 'Amount', 'Date']]);
  });

  // Rounding -0.001 to two decimals gives "-0.00", whose sign must go.
  it.each<[number, string]>([
    [1234.5, '1234.50'],
    [-50, '-50.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
  ])('writes %d as %s', (n, text) => {
    expect(csvAmount(n)).toBe(text);
  });
});
