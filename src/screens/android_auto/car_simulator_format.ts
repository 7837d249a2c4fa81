// The pieces every page of the car simulator shares, apart from the views: the page names, amounts,
// distances, times and ratings written the car's way, and which requests are new.

import { L10n } from '../../core/l10n/l10n';
import { moneyText } from '../../core/utils/formatters';
import type { CarPreviewData, CarPreviewRequest } from './car_preview_model';

L10n.need('carSim');

export const CAR_SIM_TICK_MS = 1000;
/** Request lists show this many rows at most. */
export const CAR_LIST_ROWS = 6;

export const SIM_COLORS = {
  go: '#3DD68C',
  stop: '#FF7B80',
  neutral: '#6CB0FF',
  simulate: '#FFC53D',
  empty: '#9EA4B1',
  request: '#FF7070',
  chip: '#272B34',
} as const;

export type CarPage =
  | 'home'
  | 'requests'
  | 'rejected'
  | 'request'
  | 'messages'
  | 'earnings'
  | 'more'
  | 'settings'
  | 'group'
  | 'guidance';

export const PAGE_TITLE_KEYS: Readonly<Record<CarPage, string>> = {
  home: 'csPageHome',
  requests: 'csPageRequests',
  rejected: 'csPageRejected',
  request: 'csPageRequest',
  messages: 'csPageMessages',
  earnings: 'csPageEarnings',
  more: 'csPageMore',
  settings: 'csPageSettings',
  group: 'csPageGroup',
  guidance: 'csPageGuidance',
};

export interface StackEntry {
  readonly page: CarPage;
  /** Only a request page carries its request's id. */
  readonly id: string | null;
}

export const HOME_ENTRY: StackEntry = { page: 'home', id: null };

const t = (key: string, values?: Record<string, string | number>) => L10n.tl(key, values);

/** Whole amounts without decimals, others with exactly two. */
export function carMoney(amount: number): string {
  return moneyText(Number.isInteger(amount) ? String(amount) : amount.toFixed(2), L10n.isArabic);
}

export function carKm(km: number): string {
  if (km < 1) return t('csMeters', { n: Math.round(km * 1000) });
  return t('csKm', { n: km < 10 ? km.toFixed(1) : Math.round(km).toFixed(0) });
}

export function carMin(minutes: number): string {
  const n = Math.round(minutes);
  if (n < 60) return t('csMinutes', { n });
  const h = Math.floor(n / 60);
  const m = n % 60;
  return m === 0 ? t('csHours', { h }) : t('csHoursMinutes', { h, m });
}

export function carRating(count: number, average: number): string {
  if (!(average > 0)) return '';
  return `★ ${average.toFixed(1)}${count > 0 ? ` (${count})` : ''}`;
}

/** The request with that id, pending first, then declined. */
export function findRequest(data: CarPreviewData, id: string | null): CarPreviewRequest | null {
  if (id === null) return null;
  return data.requests.find((r) => r.id === id) ?? data.rejected.find((r) => r.id === id) ?? null;
}

/**
 * Notes every pending id in `seen` and gives those that were not there, once the source was seeded:
 * requests present when a source was set are never new, and an id comes back as new never again.
 */
export function noteNewRequests(data: CarPreviewData, seen: Set<string>, seeded: boolean): string[] {
  const fresh: string[] = [];
  for (const r of data.requests) {
    if (!seen.has(r.id)) {
      seen.add(r.id);
      if (seeded) fresh.push(r.id);
    }
  }
  return fresh;
}
