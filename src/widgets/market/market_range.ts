// The date filter of a marketplace tab and the instants it asks the server for. Days are Egypt's calendar
// days: each bound is the midnight that begins its day, so a day with a clock change is 23 or 25 hours.

import { egyptDayStartMs } from '../../core/utils/egypt_time';

export type MarketDateFilter = 'any' | 'today' | 'tomorrow' | 'week';

export const MARKET_DATE_FILTERS: readonly MarketDateFilter[] = ['any', 'today', 'tomorrow', 'week'];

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
