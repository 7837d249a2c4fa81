// The readings of the work history: the period filter and the day keys it sends, and an item's title.
// Periods are Egypt calendar days, counted by date so a clock change cannot shift a bound by a day.

import { L10n } from '../../core/l10n/l10n';
import { type EgyptDate, egyptDay, egyptDayStartMs } from '../../core/utils/egypt_time';
import type { FleetHistoryItem } from '../fleet/fleet_results';

export type HistoryPeriod = 'all' | 'week' | 'month';

export const HISTORY_PERIODS: readonly HistoryPeriod[] = ['all', 'week', 'month'];

export const HISTORY_SERVICES = ['ALL', 'SHUTTLE', 'CHARTER', 'CARGO', 'COMPANY_FLEET', 'ON_DEMAND'] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** YYYY-MM-DD of an Egypt calendar day. */
export function egyptDayKey(d: EgyptDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

export interface HistoryRange {
  from: string | null;
  to: string | null;
}

export function historyRange(period: HistoryPeriod, nowMs: number): HistoryRange {
  if (period === 'all') return { from: null, to: null };
  const today = egyptDay(nowMs);
  const to = egyptDayKey(today);
  if (period === 'month') return { from: egyptDayKey({ ...today, day: 1 }), to };
  return { from: egyptDayKey(egyptDay(egyptDayStartMs(nowMs, -6))), to };
}

type Pair = readonly [string, string];

const WITH_REF: Readonly<Record<string, Pair>> = {
  COMPANY_DELIVERY: ['Company delivery', 'توصيل شركة'],
  DOOR_DELIVERY: ['Door delivery', 'توصيل للباب'],
  DOOR_PICKUP: ['Door pickup', 'استلام من الباب'],
  BRANCH_RUN: ['Branch run', 'تحويل فروع'],
};

const GROUP: Pair = ['Group trip', 'رحلة مجموعة'];
const ON_DEMAND: Pair = ['On-demand ride', 'رحلة فورية'];

const say = (p: Pair) => L10n.pick(p[0], p[1]);

/** An item's title in the app's language. */
export function historyTitle(item: FleetHistoryItem): string {
  const ref = item.ref ?? '';
  const withRef = (p: Pair) => (ref === '' ? say(p) : `${say(p)} ${ref}`).trim();
  const key = item.titleKey;
  if (Object.hasOwn(WITH_REF, key)) return withRef(WITH_REF[key]);
  if (key === 'GROUP_TRIP') {
    return item.title !== '' && item.title !== GROUP[0] ? `${say(GROUP)} · ${item.title}` : say(GROUP);
  }
  if (key === 'ON_DEMAND') {
    const t = item.title.replaceAll(' -> ', ' → ').trim();
    return t === '' || t === '→' ? withRef(ON_DEMAND) : t;
  }
  return item.title !== '' ? item.title : L10n.pick('Trip', 'رحلة');
}

/** A finished status reads green, a cancelled or failed one red, any other blue. */
export function historyStatusTone(status: string): 'done' | 'failed' | 'other' {
  const s = status.toUpperCase();
  if (s === 'DELIVERED' || s === 'COMPLETED' || s === 'DONE' || s === 'FINISHED') return 'done';
  if (s.includes('CANCEL') || s === 'FAILED' || s === 'RETURNED') return 'failed';
  return 'other';
}
