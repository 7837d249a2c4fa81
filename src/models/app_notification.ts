// The driver's notifications as the notifications list and the badges read them.

import type { JsonMap } from '../platform/json_readers';
import { textOrNull } from '../platform/json_readers';
import { presentValue, timeOrNull } from './driver_trip';

export enum DriverNotifKind {
  trip = 'trip',
  success = 'success',
  urgent = 'urgent',
  warning = 'warning',
  info = 'info',
}

/** Whole-type comparisons: "TRIP_ASSIGNED" is `info`, only "TRIP" itself is `trip`. */
export function notifKindOf(type: string | null): DriverNotifKind {
  switch ((type ?? '').toUpperCase()) {
    case 'TRIP':
      return DriverNotifKind.trip;
    case 'EARNINGS':
    case 'PAYMENT':
      return DriverNotifKind.success;
    case 'URGENT':
      return DriverNotifKind.urgent;
    case 'WARNING':
      return DriverNotifKind.warning;
    default:
      return DriverNotifKind.info;
  }
}

const LINK_RULES: ReadonlyArray<{ test: (t: string) => boolean; link: string }> = [
  { test: (t) => ['TRIP', 'SHUTTLE', 'DAILY'].some((p) => t.startsWith(p)), link: '/trips' },
  {
    test: (t) =>
      ['EARNING', 'PAYMENT', 'RECHARGE', 'REFUND', 'WALLET', 'SETTLEMENT'].some((w) => t.includes(w)),
    link: '/money',
  },
  { test: (t) => t.includes('CARGO') || t.includes('SHIPMENT'), link: '/cargo' },
  { test: (t) => ['DOCUMENT', 'COMPLIANCE', 'FACING'].some((w) => t.includes(w)), link: '/documents' },
  { test: (t) => t.includes('SUPPORT') || t.includes('TICKET'), link: '/support' },
];

/** The in-app route a notification of this type opens, or null. */
export function notifLinkOf(type: string | null): string | null {
  const t = (type ?? '').toUpperCase();
  for (const rule of LINK_RULES) if (rule.test(t)) return rule.link;
  return null;
}

/** FNV-1a over the text: short, stable across refreshes for the same notification. */
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * A local id for a notification the server sent without one, made from its content so that it stays
 * the same from one refresh to the next; `taken` ids get a numbered suffix, so ids never repeat in a list.
 */
export function localNotificationId(json: JsonMap, taken: ReadonlySet<string>): string {
  const content = ['type', 'title', 'message', 'body', 'sentAt']
    .map((k) => textOrNull(presentValue(json, k)) ?? '')
    .join('\u0000');
  const base = `ntf-${shortHash(content)}`;
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

export class DriverNotification {
  constructor(
    readonly id: string,
    readonly kind: DriverNotifKind,
    readonly title: string,
    readonly body: string,
    readonly sentAt: Date,
    /** An in-app route, or null. */
    readonly link: string | null,
    readonly read: boolean,
    /** The server's type as sent. */
    readonly type: string,
    readonly actionUrl: string | null,
  ) {}

  withRead(read: boolean): DriverNotification {
    if (read === this.read) return this;
    return new DriverNotification(
      this.id,
      this.kind,
      this.title,
      this.body,
      this.sentAt,
      this.link,
      read,
      this.type,
      this.actionUrl,
    );
  }

  /** `id` is used when the server gave none. */
  static fromJson(json: JsonMap, fallbackId: string, nowMs: number = Date.now()): DriverNotification {
    const type = textOrNull(presentValue(json, 'type'));
    return new DriverNotification(
      textOrNull(presentValue(json, 'id')) ?? fallbackId,
      notifKindOf(type),
      textOrNull(presentValue(json, 'title')) ?? 'Notification',
      textOrNull(presentValue(json, 'message') ?? presentValue(json, 'body')) ?? '',
      timeOrNull(presentValue(json, 'sentAt')) ?? new Date(nowMs),
      notifLinkOf(type),
      notificationRowIsRead(json),
      type ?? '',
      textOrNull(presentValue(json, 'actionUrl')),
    );
  }
}

/**
 * Whether the server counts a row of the notification list as read: it carries a read time. The badge's
 * unread count and the poll's new notifications both read a row through this.
 */
export function notificationRowIsRead(json: JsonMap): boolean {
  return presentValue(json, 'readAt') !== undefined;
}
