// The readings of the notifications list: which notifications a filter shows, the day header above a row,
// and the stand-by record of a tapped notification the list does not hold yet.

import { L10n } from '../../core/l10n/l10n';
import { egyptDay } from '../../core/utils/egypt_time';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import { systemClock } from '../../platform/clock';

L10n.need('notifications');

export enum NotifFilter {
  all = 'all',
  unread = 'unread',
  trips = 'trips',
  money = 'money',
  alerts = 'alerts',
}

/** The chips' order. */
export const NOTIF_FILTERS: readonly NotifFilter[] = [
  NotifFilter.all,
  NotifFilter.unread,
  NotifFilter.trips,
  NotifFilter.money,
  NotifFilter.alerts,
];

export function notifMatches(n: DriverNotification, filter: NotifFilter): boolean {
  const link = n.link ?? '';
  switch (filter) {
    case NotifFilter.all:
      return true;
    case NotifFilter.unread:
      return !n.read;
    case NotifFilter.trips:
      return n.kind === DriverNotifKind.trip || link.startsWith('/trips');
    case NotifFilter.money:
      return n.kind === DriverNotifKind.success || link === '/money';
    case NotifFilter.alerts:
      return n.kind === DriverNotifKind.warning || n.kind === DriverNotifKind.urgent;
  }
}

const DAY_MS = 86_400_000;

/** A day header: today, yesterday, or the date itself as 2026-03-07. */
export type NotifDay = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; text: string };

/**
 * The day a notification was sent, against today; both are Egypt's calendar days, the app's one rule for
 * "today", so a notification sent just after midnight is not filed under the day before. A date in the
 * future counts as today.
 */
export function notifDay(sentAt: Date, now: number = systemClock.nowMs()): NotifDay {
  const sent = egyptDay(sentAt);
  const today = egyptDay(now);
  const days = Math.round(
    (Date.UTC(today.year, today.month - 1, today.day) - Date.UTC(sent.year, sent.month - 1, sent.day)) /
      DAY_MS,
  );
  if (Number.isNaN(days)) return { kind: 'date', text: '' };
  if (days < 1) return { kind: 'today' };
  if (days === 1) return { kind: 'yesterday' };
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return { kind: 'date', text: `${p(sent.year, 4)}-${p(sent.month)}-${p(sent.day)}` };
}

/** The header text of a day, in the language of `t`. */
export function notifDayLabel(
  sentAt: Date,
  t: (key: string) => string,
  now: number = systemClock.nowMs(),
): string {
  const day = notifDay(sentAt, now);
  if (day.kind === 'today') return t('notifToday');
  if (day.kind === 'yesterday') return t('notifYesterday');
  return day.text;
}

/** A tapped notification waiting for the list to open it: its id and the push's own data. */
export interface PendingNotif {
  id: string;
  data: Readonly<Record<string, string>>;
}

/**
 * The notification to open for a tapped one: the list's own record (the last of several with the id), else
 * a stand-by record from the push's data that the detail sheet fills in from the server.
 */
export function notifForPending(
  pending: PendingNotif,
  list: readonly DriverNotification[],
  now: number = systemClock.nowMs(),
): DriverNotification {
  const found = list.findLast((n) => n.id === pending.id);
  if (found) return found;
  return new DriverNotification(
    pending.id,
    DriverNotifKind.info,
    pending.data.title ?? '',
    pending.data.body ?? '',
    new Date(now),
    null,
    false,
    pending.data.type ?? '',
    null,
  );
}
