// Egypt's clock, worked out here rather than from the device's zone data: phones ship stale tz tables and
// Egypt brought summer time back in 2023. Standard time is UTC+2; summer time (UTC+3) runs from the last
// Friday of April, 00:00 local, to the end of the last Thursday of October.

import { systemClock } from '../../platform/clock';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const FRIDAY = 5;
const THURSDAY = 4;

/** Midnight UTC of the last `weekday` (0 = Sunday, as `getUTCDay`) of `month` (0-based). */
function lastWeekdayUtc(year: number, month: number, weekday: number): number {
  let t = Date.UTC(year, month + 1, 0);
  while (new Date(t).getUTCDay() !== weekday) t -= DAY_MS;
  return t;
}

interface SummerWindow {
  start: number;
  end: number;
}

const windows = new Map<number, SummerWindow>();

function summerWindow(year: number): SummerWindow {
  let w = windows.get(year);
  if (!w) {
    w = {
      start: lastWeekdayUtc(year, 3, FRIDAY) - 2 * HOUR_MS,
      end: lastWeekdayUtc(year, 9, THURSDAY) + DAY_MS - 3 * HOUR_MS,
    };
    windows.set(year, w);
  }
  return w;
}

function toMs(instant: Date | number): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/** Egypt's UTC offset in hours at `instant`. */
export function egyptOffsetHoursAt(instant: Date | number): 2 | 3 {
  const t = toMs(instant);
  const year = new Date(t).getUTCFullYear();
  if (year <= 2022) return 2;
  const { start, end } = summerWindow(year);
  return t >= start && t < end ? 3 : 2;
}

/** Egypt's UTC offset at `instant`, in ms. */
export function egyptOffsetAt(instant: Date | number): number {
  return egyptOffsetHoursAt(instant) * HOUR_MS;
}

/**
 * `instant` moved forward by Egypt's offset. Read it with the getUTC* methods (or format it with
 * `{ utc: true }`): its UTC fields are the wall clock in Egypt. Its local fields mean nothing.
 */
export function egyptWall(instant: Date | number): Date {
  const t = toMs(instant);
  return new Date(t + egyptOffsetAt(t));
}

/** A calendar day in Egypt; `month` runs 1 to 12. */
export interface EgyptDate {
  year: number;
  month: number;
  day: number;
}

export function sameEgyptDate(a: EgyptDate, b: EgyptDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day in Egypt at `instant`. */
export function egyptDay(instant: Date | number = systemClock.nowMs()): EgyptDate {
  const wall = egyptWall(instant);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The instant Egypt's calendar day of `instant` began. */
export function egyptMidnightMs(instant: Date | number): number {
  const t = toMs(instant);
  const wall = egyptWall(t);
  const wallMidnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  // The offset at midnight itself, which differs from the one at `instant` on the day the clocks change.
  return wallMidnight - egyptOffsetAt(wallMidnight - egyptOffsetAt(t));
}

/** The instant that begins the Egypt day `days` after the one holding `nowMs`. */
export function egyptDayStartMs(nowMs: number, days: number): number {
  // Noon of the wanted day is inside it whatever the clocks did in between.
  return egyptMidnightMs(egyptMidnightMs(nowMs) + days * DAY_MS + 12 * HOUR_MS);
}
