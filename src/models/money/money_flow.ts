// The money-flow screen's arithmetic: which finance records and logged days a period holds, the pricing
// taken from one reference trip, the estimated credit of logged days, the two windows the change chip
// compares and the seven-day series. Days here are the phone's local days, as the profit log keeps them.

import { dayStamp, localMidnightMs } from '../../core/utils/local_days';
import { parseIsoStrict } from '../../platform/iso_dates';
import { type JsonMap, presentValue, textOrNull } from '../../platform/json_readers';
import { type DriverTrip, realOrNull } from '../driver_trip';

/** One local day of the phone's own profit log. */
export interface ProfitDay {
  /** Metres, despite the name the stored log uses. */
  readonly km: number;
  readonly trips: number;
}

export const MfPeriod = { today: 'today', week: 'week', month: 'month', all: 'all' } as const;
export type MfPeriod = (typeof MfPeriod)[keyof typeof MfPeriod];
export const MF_PERIODS: readonly MfPeriod[] = [MfPeriod.today, MfPeriod.week, MfPeriod.month, MfPeriod.all];

export const MF_PERIOD_KEYS: Record<MfPeriod, string> = {
  today: 'mfPeriodToday',
  week: 'mfPeriodWeek',
  month: 'mfPeriodMonth',
  all: 'mfPeriodAll',
};

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** `all` compares the last 31 days (today included) with the 30 before them. */
const ALL_WINDOW_DAYS = 30;

export type ProfitLogEntries = Readonly<Record<string, Partial<ProfitDay>>>;

/** The local calendar day of `ms` as "2026-03-07". */
export function dayKeyOf(ms: number): string {
  return dayStamp(ms, true);
}

/**
 * The local midnight `days` calendar days after the day of `nowMs`. Whole days, not 24-hour steps, so a
 * 23- or 25-hour day at a clock change neither skips a day nor counts one twice.
 */
export function localDayStartMs(nowMs: number, days: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a day key; null for a key that is not a real day. */
export function dayKeyMs(key: string): number | null {
  const m = DAY_KEY.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date.getTime();
}

export function periodStart(period: MfPeriod, nowMs: number): number | null {
  switch (period) {
    case MfPeriod.today:
      return localMidnightMs(nowMs);
    case MfPeriod.week:
      // Rolling: seven times 24 hours back from now, not from a midnight.
      return nowMs - WEEK_MS;
    case MfPeriod.month: {
      const now = new Date(nowMs);
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    }
    default:
      return null;
  }
}

/** The first of "createdAt", "paidAt", "date" that is not null, as an instant; null when it does not parse. */
export function recordTimeMs(record: JsonMap): number | null {
  for (const key of ['createdAt', 'paidAt', 'date']) {
    const v = presentValue(record, key);
    if (v === undefined) continue;
    return parseIsoStrict(textOrNull(v) ?? '');
  }
  return null;
}

/** An undated record (or one whose date does not read) belongs to every period. */
export function datedAfter(record: JsonMap, startMs: number): boolean {
  const t = recordTimeMs(record);
  return t === null || t >= startMs;
}

export function inPeriod(records: readonly JsonMap[], period: MfPeriod, nowMs: number): readonly JsonMap[] {
  const start = periodStart(period, nowMs);
  if (start === null) return records;
  return records.filter((r) => datedAfter(r, start));
}

/** A key that is not a date stays in every period. */
export function logInPeriod(log: ProfitLogEntries, period: MfPeriod, nowMs: number): ProfitLogEntries {
  const start = periodStart(period, nowMs);
  if (start === null) return log;
  const out: Record<string, Partial<ProfitDay>> = {};
  for (const [key, day] of Object.entries(log)) {
    const d = dayKeyMs(key);
    if (d === null || d >= start) out[key] = day;
  }
  return out;
}

// ---------------------------------------------------------------- pricing

export interface PricingParams {
  readonly bonusPerTrip: number;
  readonly fixedAmount: number | null;
  readonly fromAdmin: boolean;
  readonly perKmRate: number;
}

export const FALLBACK_BONUS = 50;
const SMALL_RATE = 7.5;
const LARGE_RATE = 9.0;
const LARGE_VEHICLE_SEATS = 20;

export function fallbackRates(trip: DriverTrip | null): { perKmRate: number; bonusPerTrip: number } {
  const seats = trip?.totalSeats ?? 0;
  return { perKmRate: seats >= LARGE_VEHICLE_SEATS ? LARGE_RATE : SMALL_RATE, bonusPerTrip: FALLBACK_BONUS };
}

export function usesFixed(trip: DriverTrip): boolean {
  if (trip.pricingMethod === 'FIXED') return true;
  if (trip.pricingMethod === 'RATE') return false;
  return trip.fixedPrice !== null && trip.perKmRate === null;
}

export interface TripSource {
  readonly currentTrip: DriverTrip | null;
  readonly completedTrips: readonly DriverTrip[];
}

export function referenceTrip(s: TripSource): DriverTrip | null {
  return s.currentTrip ?? s.completedTrips[0] ?? null;
}

export function pricingParams(s: TripSource): PricingParams {
  const trip = referenceTrip(s);
  const fallback = fallbackRates(trip);
  const priced =
    trip !== null &&
    (trip.pricingMethod !== null ||
      trip.perKmRate !== null ||
      trip.fixedPrice !== null ||
      trip.startCost !== null ||
      trip.tripBonus !== null);
  if (!priced) {
    return {
      bonusPerTrip: FALLBACK_BONUS,
      fixedAmount: null,
      fromAdmin: false,
      perKmRate: fallback.perKmRate,
    };
  }
  return {
    fromAdmin: true,
    perKmRate: trip.perKmRate ?? fallback.perKmRate,
    bonusPerTrip: trip.tripBonus ?? FALLBACK_BONUS,
    fixedAmount: usesFixed(trip) && trip.fixedPrice !== null ? trip.fixedPrice : null,
  };
}

// ---------------------------------------------------------------- credit

function creditOf(meters: number, trips: number, p: PricingParams): number {
  if (p.fixedAmount !== null) return trips * (p.fixedAmount + p.bonusPerTrip);
  return (meters / 1000) * p.perKmRate + trips * p.bonusPerTrip;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Metres over the days, as the log keeps them. */
export function loggedMeters(days: ProfitLogEntries): number {
  let m = 0;
  for (const day of Object.values(days)) m += num(day.km);
  return m;
}

export function aggregateCredit(days: ProfitLogEntries, p: PricingParams): number {
  let trips = 0;
  for (const day of Object.values(days)) trips += num(day.trips);
  return creditOf(loggedMeters(days), trips, p);
}

export function netForDay(log: ProfitLogEntries, key: string, p: PricingParams): number | null {
  const day = log[key];
  return day === undefined ? null : creditOf(num(day.km), num(day.trips), p);
}

/** Keys that are not dates never fall in a range. */
export function netForRange(log: ProfitLogEntries, p: PricingParams, fromMs: number, toMs: number): number {
  let meters = 0;
  let trips = 0;
  for (const [key, day] of Object.entries(log)) {
    const d = dayKeyMs(key);
    if (d === null || d < fromMs || d >= toMs) continue;
    meters += num(day.km);
    trips += num(day.trips);
  }
  return creditOf(meters, trips, p);
}

/** The change chip's pair: the period's window and the one before it. */
export function windowDelta(
  log: ProfitLogEntries,
  p: PricingParams,
  period: MfPeriod,
  nowMs: number,
): { current: number; previous: number } {
  const day = (days: number) => localDayStartMs(nowMs, days);
  const range = (from: number, to: number) => netForRange(log, p, from, to);
  switch (period) {
    case MfPeriod.today:
      return { current: range(day(0), day(1)), previous: range(day(-1), day(0)) };
    case MfPeriod.week:
      return { current: range(day(-7), day(0)), previous: range(day(-14), day(-7)) };
    case MfPeriod.month: {
      const now = new Date(nowMs);
      const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
      return { current: range(first, nowMs), previous: range(before, first) };
    }
    default:
      return {
        current: range(day(-ALL_WINDOW_DAYS), day(1)),
        previous: range(day(-2 * ALL_WINDOW_DAYS), day(-ALL_WINDOW_DAYS)),
      };
  }
}

/** Seven values, oldest first and today last, over the whole log. */
export function last7Nets(log: ProfitLogEntries, p: PricingParams, nowMs: number): number[] {
  const out: number[] = [];
  for (let i = 6; i >= 0; i--) out.push(netForDay(log, dayKeyOf(localDayStartMs(nowMs, -i)), p) ?? 0);
  return out;
}

// ---------------------------------------------------------------- change chip

export type DeltaChip =
  | { readonly up: boolean; readonly key: 'mfNewEarnings' | 'mfNoPrevData' }
  | { readonly up: boolean; readonly text: string };

export const MINUS = '\u2212';

/** Null when both windows are empty. */
export function deltaChip(current: number, previous: number): DeltaChip | null {
  if (current === 0 && previous === 0) return null;
  const up = current >= previous;
  if (previous <= 0) return { up, key: up ? 'mfNewEarnings' : 'mfNoPrevData' };
  const r = (Math.abs(current - previous) / previous) * 100;
  const figure = r >= 999 ? '>999' : r >= 10 ? r.toFixed(0) : r.toFixed(1);
  return { up, text: `${up ? '+' : MINUS}${figure}%` };
}

// ---------------------------------------------------------------- record amounts

/** The first key whose value reads as a number; 0 when none does. */
export function firstAmount(record: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const v = realOrNull(presentValue(record, key));
    if (v !== null) return v;
  }
  return 0;
}

/** The sum of absolute amounts, for lists whose rows show every amount with one fixed sign. */
export function sumOf(records: readonly JsonMap[], keys: readonly string[]): number {
  let sum = 0;
  for (const r of records) sum += Math.abs(firstAmount(r, keys));
  return sum;
}

export const EARNING_KEYS = ['driverAmount', 'amount'] as const;
export const PAYROLL_KEYS = ['amount', 'netAmount'] as const;

/**
 * What one income row shows: the earning with its bonus, sign kept, so a reversal (a negative earning)
 * takes money off the income rather than adding to it.
 */
export function earningAmount(earning: JsonMap): number {
  return firstAmount(earning, EARNING_KEYS) + firstAmount(earning, ['bonusAmount']);
}

/** The income of the rows shown, so the copied figure is what the list adds up to. */
export function incomeOf(earnings: readonly JsonMap[]): number {
  let sum = 0;
  for (const e of earnings) sum += earningAmount(e);
  return sum;
}

/** A whole number without decimals (3.0 is 3), any other with one (2.5). */
export function fmtPts(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}
