// The date filter of a marketplace tab and the instants it asks the server for. Days are Egypt's calendar
// days: each bound is the midnight that begins its day, so a day with a clock change is 23 or 25 hours.

import { egyptMidnightMs } from '../../core/utils/egypt_time';

export type MarketDateFilter = 'any' | 'today' | 'tomorrow' | 'week';

export const MARKET_DATE_FILTERS: readonly MarketDateFilter[] = ['any', 'today', 'tomorrow', 'week'];

const DAY_MS = 86_400_000;
const NOON_MS = 12 * 3_600_000;

/** The instant that begins the Egypt day `days` after the one holding `nowMs`. */
export function egyptDayStartMs(nowMs: number, days: number): number {
  // Noon of the wanted day is inside it whatever the clocks did in between.
  return egyptMidnightMs(egyptMidnightMs(nowMs) + days * DAY_MS + NOON_MS);
}

export interface MarketRange {
  from: Date | null;
  to: Date | null;
}

const SPANS: Record<Exclude<MarketDateFilter, 'any'>, [number, number]> = {
  today: [0, 1],
  tomorrow: [1, 2],
  week: [0, 7],
};

export function marketRange(filter: MarketDateFilter, nowMs: number): MarketRange {
  if (filter === 'any') return { from: null, to: null };
  const [a, b] = SPANS[filter];
  return { from: new Date(egyptDayStartMs(nowMs, a)), to: new Date(egyptDayStartMs(nowMs, b)) };
}
