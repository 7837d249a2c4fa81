// The rules of the completed runs archive, apart from its views: which runs a period keeps, their sums, the
// day groups and their labels, and the texts of a run's rows. Days are Egypt's calendar days whatever zone
// the phone is set to, so a run never changes day with the phone's settings.

import { type EgyptDate, egyptDay, sameEgyptDate } from '../../core/utils/egypt_time';
import { type ShuttlePassenger, type ShuttleRun, ShuttleRunStatus } from '../../models/shuttle';
import { type JsonMap, jsonText, parseDecimal } from '../../platform/json_readers';

export type RunFilter = 'all' | 'sevenDays' | 'thisMonth';

export const SEVEN_DAYS_MS = 604_800_000;
const HOUR_MS = 3_600_000;

/** The completion, else the start: what orders and filters a run. */
export function referenceMs(run: ShuttleRun): number {
  return (run.completedAt ?? run.departure).getTime();
}

/**
 * The first instant of an Egypt calendar day. Egypt is UTC+2, or UTC+3 in summer; on the day summer time
 * begins the clock skips from midnight to 01:00, so that day begins at its first instant that exists.
 */
export function egyptDayStartMs(d: EgyptDate): number {
  const wallMidnight = Date.UTC(d.year, d.month - 1, d.day);
  const summer = wallMidnight - 3 * HOUR_MS;
  return sameEgyptDate(egyptDay(summer), d) ? summer : wallMidnight - 2 * HOUR_MS;
}

/** The calendar day before `d`. */
export function previousDate(d: EgyptDate): EgyptDate {
  const at = new Date(Date.UTC(d.year, d.month - 1, d.day - 1));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Completed runs kept by the period, newest first. */
export function selectRuns(runs: readonly ShuttleRun[], filter: RunFilter, nowMs: number): ShuttleRun[] {
  const done = runs
    .filter((r) => r.status === ShuttleRunStatus.completed)
    .sort((a, b) => referenceMs(b) - referenceMs(a));
  switch (filter) {
    case 'all':
      return done;
    case 'sevenDays': {
      const from = nowMs - SEVEN_DAYS_MS;
      return done.filter((r) => referenceMs(r) >= from);
    }
    case 'thisMonth': {
      const today = egyptDay(nowMs);
      const from = egyptDayStartMs({ year: today.year, month: today.month, day: 1 });
      return done.filter((r) => referenceMs(r) >= from);
    }
  }
}

export interface RunSums {
  runs: number;
  revenue: number;
  cash: number;
  passengers: number;
  bonuses: number;
  complaints: number;
}

export function sumRuns(runs: readonly ShuttleRun[]): RunSums {
  const sums: RunSums = { runs: runs.length, revenue: 0, cash: 0, passengers: 0, bonuses: 0, complaints: 0 };
  for (const r of runs) {
    sums.revenue += r.revenue;
    sums.cash += r.cashCollected;
    sums.passengers += r.passengers.length;
    sums.bonuses += r.bonus;
    sums.complaints += r.complaints.length;
  }
  return sums;
}

export interface RunDay {
  date: EgyptDate;
  runs: ShuttleRun[];
}

/**
 * The kept runs under the Egypt day of their completion; a run without one is listed under today. Days
 * newest first; within a day the runs keep their order.
 */
export function groupByDay(runs: readonly ShuttleRun[], nowMs: number): RunDay[] {
  const days = new Map<string, RunDay>();
  for (const r of runs) {
    const date = egyptDay(r.completedAt ?? nowMs);
    const key = `${date.year}-${date.month}-${date.day}`;
    let day = days.get(key);
    if (!day) {
      day = { date, runs: [] };
      days.set(key, day);
    }
    day.runs.push(r);
  }
  return [...days.values()].sort((a, b) => egyptDayStartMs(b.date) - egyptDayStartMs(a.date));
}

export type DayLabel = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; date: EgyptDate };

export function dayLabelOf(date: EgyptDate, nowMs: number): DayLabel {
  const today = egyptDay(nowMs);
  if (sameEgyptDate(date, today)) return { kind: 'today' };
  if (sameEgyptDate(date, previousDate(today))) return { kind: 'yesterday' };
  return { kind: 'date', date };
}

/** "Title · First → Last"; the title stands for a missing first stop, "—" for a missing last one. */
export function runHeadline(run: ShuttleRun): string {
  const names = run.stopNames;
  const first = names.length > 0 ? names[0] : run.title;
  const last = names.length >= 2 ? names[names.length - 1] : '—';
  return `${run.title} · ${first} → ${last}`;
}

export interface IssueRow {
  /** Empty when the server gave none; the view puts its own heading in. */
  title: string;
  /** Null when there is no detail line. */
  detail: string | null;
}

export function complaintRow(c: JsonMap): IssueRow {
  const detail = jsonText(c.message);
  return { title: jsonText(c.subject), detail: detail === '' ? null : detail };
}

/** A penalty's amount, 0 when it does not read as a number; plain decimal notation only, not "0x10". */
export function penaltyAmount(p: JsonMap): number {
  return parseDecimal(jsonText(p.amount)) ?? 0;
}

export function penaltyRow(p: JsonMap, money: (n: number) => string): IssueRow {
  return { title: jsonText(p.reason), detail: `${money(penaltyAmount(p))} · ${jsonText(p.status)}` };
}

/** `none`: a cash fare neither collected nor collectable any more (a no-show): no money to show. */
export type PaymentLook = 'cashDue' | 'cashPaid' | 'free' | 'paid' | 'none';

export function paymentLook(p: ShuttlePassenger): PaymentLook {
  if (p.free) return 'free';
  if (!p.isCash) return 'paid';
  if (p.needsCashCollection) return 'cashDue';
  if (p.collected) return 'cashPaid';
  return p.packagePaid ? 'paid' : 'none';
}

/** The money a completed run's passenger line shows: what is still due, or the fare once collected. */
export function paymentAmount(p: ShuttlePassenger): number | null {
  const look = paymentLook(p);
  if (look === 'cashDue') return p.amountDue;
  return look === 'cashPaid' ? p.fare : null;
}
