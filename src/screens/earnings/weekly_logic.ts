// The readings of the weekly statement screen, kept pure: money with its sign, the summary's lines, the
// settlement, the week's dates and the rows of the shared CSV.

import { L10n } from '../../core/l10n/l10n';
import { Formatters, moneyFigure, moneyText } from '../../core/utils/formatters';
import { dayStamp } from '../../core/utils/local_days';
import type { TripRecord, WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import { addLocalDays } from '../../services/money/earnings_controller';

L10n.need('earnings');

/** "EGP 1,250.50"; any negative amount, negative zero included, reads "-EGP 12.00". */
export function weeklyMoney(amount: number): string {
  const negative = amount < 0 || Object.is(amount, -0);
  return moneyText(`${negative ? '-' : ''}${moneyFigure(Math.abs(amount))}`, L10n.isArabic, 'latinPound');
}

/** A summary line: "+" only above zero; zero and below as the amount reads. */
export function financeLineText(amount: number): string {
  if (amount <= 0) return weeklyMoney(amount);
  return Formatters.gain(amount);
}

export type LineTone = 'plain' | 'cash' | 'bonus' | 'deduction';

export interface FinanceLine {
  readonly key: 'gross' | 'fee' | 'cash' | 'bonuses' | 'deductions';
  readonly labelKey: string;
  readonly amount: number;
  readonly tone: LineTone;
}

/** The summary's money lines, in order; deductions only when there are some. */
export function financeLines(s: WeeklyEarningsSummary): FinanceLine[] {
  const lines: FinanceLine[] = [
    { key: 'gross', labelKey: 'wkGross', amount: s.grossTripValue, tone: 'plain' },
    { key: 'fee', labelKey: 'wkPlatformFee', amount: -s.platformFee, tone: 'plain' },
    { key: 'cash', labelKey: 'wkCashInHand', amount: -s.cashCollectedAmount, tone: 'cash' },
    { key: 'bonuses', labelKey: 'wkBonuses', amount: s.bonuses, tone: 'bonus' },
  ];
  if (s.deductions > 0) {
    lines.push({ key: 'deductions', labelKey: 'wkDeductions', amount: -s.deductions, tone: 'deduction' });
  }
  return lines;
}

export interface Settlement {
  /** The platform owes the driver (balance zero or above), else the driver owes cash. */
  readonly owesDriver: boolean;
  readonly labelKey: 'wkOwesDriver' | 'wkRemittanceDue';
  /** Never signed: the label says which way it goes. */
  readonly amountText: string;
}

export function settlementOf(balance: number): Settlement {
  const owesDriver = balance >= 0;
  return {
    owesDriver,
    labelKey: owesDriver ? 'wkOwesDriver' : 'wkRemittanceDue',
    amountText: weeklyMoney(Math.abs(balance)),
  };
}

export function percentText(percent: number): string {
  return percent.toFixed(1);
}

export function kmText(km: number): string {
  return `${km.toFixed(1)} km`;
}

/** A trip's title in the list: its route title, or where it went from and to. */
export function tripTitle(trip: TripRecord): string {
  return trip.routeTitle === '' ? `${trip.from} → ${trip.to}` : trip.routeTitle;
}

/** The week bar's ends: the statement's own dates, else the selected Sunday to its Thursday. */
export function weekEnds(summary: WeeklyEarningsSummary | null, weekStart: Date): { start: Date; end: Date } {
  if (summary) return { start: summary.weekStart, end: summary.weekEnd };
  return { start: weekStart, end: addLocalDays(weekStart, 4) };
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Month and weekday names in the driver's language, digits always Western. */
function localDate(arabic: boolean, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${arabic}${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-US', options);
    dateFormats.set(key, format);
  }
  return format;
}

/** "Mar 2" */
export function monthDay(d: Date, arabic: boolean): string {
  return localDate(arabic, { month: 'short', day: 'numeric' }).format(d);
}

/** "Mar 6, 2025" */
export function monthDayYear(d: Date, arabic: boolean): string {
  return localDate(arabic, { month: 'short', day: 'numeric', year: 'numeric' }).format(d);
}

/** "Monday" */
export function weekdayName(d: Date, arabic: boolean): string {
  return localDate(arabic, { weekday: 'long' }).format(d);
}

/** "Mar 2, 2025 · 8:30 AM", always in English. */
export function detailTime(d: Date): string {
  return `${Formatters.fullDate(d)} · ${Formatters.timeOfDay(d)}`;
}

export const CSV_SUBJECT = 'Parvela weekly earnings statement';

// The spreadsheet's columns stay in English whatever the app's language, as the office reads them.
const CSV_HEADER = ['Date', 'Trip', 'Distance km', 'Passengers', 'Cash', 'Digital', 'Net payout', 'Cycle'];

function csvRow(trip: TripRecord, cycle: 'Workday' | 'Off-cycle'): string[] {
  return [
    trip.dateKey,
    trip.routeTitle,
    trip.distanceKm.toFixed(1),
    String(trip.passengerCount),
    trip.pricing.cashCollectedAmount.toFixed(2),
    trip.pricing.digitalCollectedAmount.toFixed(2),
    trip.pricing.netDriverPayout.toFixed(2),
    cycle,
  ];
}

/**
 * Every trip the screen shows: the workdays' trips in the statement's order, then the off-cycle ones, each
 * row saying which it is.
 */
export function weeklyCsvRows(s: WeeklyEarningsSummary): string[][] {
  const rows = [CSV_HEADER];
  for (const bucket of s.dailyBuckets) for (const trip of bucket.trips) rows.push(csvRow(trip, 'Workday'));
  for (const trip of s.offCycleTrips) rows.push(csvRow(trip, 'Off-cycle'));
  return rows;
}

export function weeklyCsvName(s: WeeklyEarningsSummary): string {
  return `parvela-weekly-earnings-${dayStamp(s.weekStart.getTime(), true)}.csv`;
}
