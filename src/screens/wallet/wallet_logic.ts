// What the wallet screen works out from the wallet lines: the Egyptian calendar day each line falls on and
// the day headers over them, the debt chip's reading, and the rows of the wallet CSV.

import { type EgyptDate, egyptDay, egyptMidnightMs, sameEgyptDate } from '../../core/utils/egypt_time';
import { Formatters } from '../../core/utils/formatters';
import { TxKind, type WalletTx } from '../../models/money/wallet';

/** A debt this small is rounding left over from settling it. */
export const DEBT_SETTLED_AT_MOST = 0.001;

export function debtSettled(settledFlag: boolean, debt: number): boolean {
  return settledFlag || debt <= DEBT_SETTLED_AT_MOST;
}

export type DayLabel =
  | { readonly kind: 'today' }
  | { readonly kind: 'yesterday' }
  | { readonly kind: 'date'; readonly text: string };

export interface TxDay {
  readonly day: EgyptDate;
  readonly label: DayLabel;
  readonly lines: readonly WalletTx[];
}

/** Whether two readings of the lines say the same: each finance read builds them anew. */
export function sameWalletLines(a: readonly WalletTx[], b: readonly WalletTx[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return (
      x.kind === y.kind &&
      x.amount === y.amount &&
      x.title === y.title &&
      x.time.getTime() === y.time.getTime()
    );
  });
}

/**
 * The lines under their Egyptian days, in the list's order (newest first). "Today" and "Yesterday" are
 * Egyptian days too, so a line and its header never disagree about which day it is.
 */
export function txByDay(lines: readonly WalletTx[], nowMs: number): TxDay[] {
  const today = egyptDay(nowMs);
  const yesterday = egyptDay(egyptMidnightMs(nowMs) - 1);
  const out: { day: EgyptDate; label: DayLabel; lines: WalletTx[] }[] = [];
  for (const line of lines) {
    const day = egyptDay(line.time);
    const last = out[out.length - 1];
    if (last && sameEgyptDate(last.day, day)) {
      last.lines.push(line);
      continue;
    }
    let label: DayLabel;
    if (sameEgyptDate(day, today)) label = { kind: 'today' };
    else if (sameEgyptDate(day, yesterday)) label = { kind: 'yesterday' };
    else
      label = {
        kind: 'date',
        text: Formatters.fullDate(new Date(Date.UTC(day.year, day.month - 1, day.day)), { utc: true }),
      };
    out.push({ day, label, lines: [line] });
  }
  return out;
}

/** The CSV's type words are fixed English, whatever the language. */
const CSV_TYPES: Record<TxKind, string> = {
  [TxKind.trip]: 'Trip fare',
  [TxKind.tip]: 'Tip',
  [TxKind.bonus]: 'Bonus',
  [TxKind.payout]: 'Payout',
  [TxKind.refund]: 'Adjustment',
};

export const WALLET_CSV_NAME = 'parvela-driver-wallet.csv';
export const WALLET_CSV_SUBJECT = 'My Parvela wallet';
const CSV_HEADER = ['Label', 'Type', 'Amount', 'Date'] as const;

/** Two decimals, a period, no grouping; "-50.00" for a deduction. */
export function csvAmount(amount: number): string {
  const text = amount.toFixed(2);
  // -0.001 rounds to "-0.00"; it is no debit.
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Header row, then one row per line. The date is the line's own instant in UTC, not moved to Egypt's
 * clock. Cells are neutralised against spreadsheet formulas when the CSV is written.
 */
export function walletCsvRows(lines: readonly WalletTx[]): string[][] {
  return [
    [...CSV_HEADER],
    ...lines.map((l) => [l.title, CSV_TYPES[l.kind], csvAmount(l.amount), l.time.toISOString()]),
  ];
}
