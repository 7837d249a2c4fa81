// The readings the earnings hub, its tab body and the receipt sheet draw from: payout states, the chart's
// values and labels, the breakdown bars and the date texts.

import { L10n } from '../../core/l10n/l10n';
import { AppColors } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import type { EarningsRange, SeriesPoint, SubTypeRow } from '../../models/money/earnings_models';

L10n.need('signup');

export interface PayoutState {
  readonly key: 'PAID' | 'IN_PAYROLL' | 'CASH_COLLECTED' | 'PENDING';
  readonly labelKey: string;
  readonly color: string;
}

const PAYOUT_STATES: Readonly<Record<string, PayoutState>> = {
  PAID: { key: 'PAID', labelKey: 'erPaid', color: AppColors.success },
  IN_PAYROLL: { key: 'IN_PAYROLL', labelKey: 'erInPayroll', color: AppColors.info },
  CASH_COLLECTED: { key: 'CASH_COLLECTED', labelKey: 'erCashCollected', color: AppColors.teal },
};
const PENDING: PayoutState = { key: 'PENDING', labelKey: 'erPending', color: AppColors.warning };

/** Any status but the three settled ones reads as pending. */
export function payoutState(status: string): PayoutState {
  return PAYOUT_STATES[status.trim().toUpperCase()] ?? PENDING;
}

/** The nets of a series, in order. */
export function chartValues(series: readonly SeriesPoint[]): number[] {
  return series.map((p) => p.net);
}

/** The series the tab draws: the page's own, else the overview's of the service. */
export function chartSeries(
  page: readonly SeriesPoint[],
  overview: readonly SeriesPoint[] | null,
): readonly SeriesPoint[] {
  return page.length > 0 ? page : (overview ?? []);
}

/** Whether there is anything to draw: at least one point whose net is not 0. */
export function chartShown(series: readonly SeriesPoint[]): boolean {
  return series.some((p) => p.net !== 0);
}

/** The top of the value axis. */
export function chartTop(values: readonly number[]): number {
  const max = values.length === 0 ? 0 : Math.max(...values);
  return max > 0 ? max * 1.2 : 10;
}

export function chartBarWidth(points: number): number {
  return points > 20 ? 6 : 12;
}

/** Every k-th bar is labelled, starting with the first: about six labels whatever the length. */
export function chartLabelStep(points: number): number {
  return Math.min(99, Math.max(1, Math.ceil(points / 6)));
}

/** The calendar day a point's ISO-8601 date names, or null when it names none. */
function chartDay(date: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3]) ? null : d;
}

/** "2026-03-07" → "7/3"; empty for a date that cannot be read. */
export function chartDayLabel(date: string): string {
  const d = chartDay(date);
  return d ? `${d.getDate()}/${d.getMonth() + 1}` : '';
}

const WEEKDAY_KEYS = [
  'daySunday',
  'dayMonday',
  'dayTuesday',
  'dayWednesday',
  'dayThursday',
  'dayFriday',
  'daySaturday',
] as const;

/**
 * What a screen reader says of one bar: its day and its net in the driver's language ("Monday 9/3: EGP
 * 120"); a date that cannot be read is said as it came.
 */
export function chartBarName(date: string, net: number, arabic: boolean, t: (key: string) => string): string {
  const d = chartDay(date);
  const when = d ? `${t(WEEKDAY_KEYS[d.getDay()])} ${chartDayLabel(date)}` : date.trim();
  const amount = Formatters.pounds(net, arabic);
  return when === '' ? amount : `${when}: ${amount}`;
}

/** Each row's bar: its absolute net against the largest one, 0 to 1; all empty when the largest is 0. */
export function breakdownFractions(rows: readonly SubTypeRow[]): number[] {
  const largest = rows.reduce((m, r) => Math.max(m, Math.abs(r.net)), 0);
  return rows.map((r) => (largest === 0 ? 0 : Math.min(1, Math.max(0, Math.abs(r.net) / largest))));
}

// ---------------------------------------------------------------------------------------------------------------
// Dates in the driver's language, digits always Western, 24-hour clock.

const formats = new Map<boolean, Intl.DateTimeFormat>();

function partsOf(d: Date, arabic: boolean): Record<string, string> {
  let format = formats.get(arabic);
  if (!format) {
    format = new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-GB', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(arabic, format);
  }
  const out: Record<string, string> = {};
  for (const p of format.formatToParts(d)) out[p.type] = p.value;
  return out;
}

/** "3 Mar" */
export function dayMonth(d: Date, arabic: boolean): string {
  const p = partsOf(d, arabic);
  return `${p.day} ${p.month}`;
}

/** "3 Mar 2026" */
export function dayMonthYear(d: Date, arabic: boolean): string {
  const p = partsOf(d, arabic);
  return `${p.day} ${p.month} ${p.year}`;
}

/** "3 Mar · 09:05" */
export function dayMonthTime(d: Date, arabic: boolean): string {
  const p = partsOf(d, arabic);
  return `${p.day} ${p.month} · ${p.hour}:${p.minute}`;
}

/** "Tue 3 Mar 2026 · 09:05" */
export function fullDayTime(d: Date, arabic: boolean): string {
  const p = partsOf(d, arabic);
  return `${p.weekday} ${p.day} ${p.month} ${p.year} · ${p.hour}:${p.minute}`;
}

/** The custom chip: both days of a picked range, else null (the chip says "Custom"). */
export function customRangeLabel(range: EarningsRange, arabic: boolean): string | null {
  if (range.key !== 'custom' || !range.from || !range.to) return null;
  return `${dayMonth(range.from, arabic)} - ${dayMonth(range.to, arabic)}`;
}

export const CUSTOM_RANGE_DAYS_BACK = 365;
export const CUSTOM_RANGE_INITIAL_DAYS = 6;
