import { describe, expect, it } from 'vitest';
import {
  DriverNotification,
  DriverNotifKind,
  localNotificationId,
  notifKindOf,
  notifLinkOf,
} from './app_notification';

describe('notification kind and link by type', () => {
  it.each([
    { type: 'trip', kind: DriverNotifKind.trip, link: '/trips' },
    { type: 'TRIP_ASSIGNED', kind: DriverNotifKind.info, link: '/trips' },
    { type: 'SHUTTLE_REMINDER', kind: DriverNotifKind.info, link: '/trips' },
    { type: 'daily_summary', kind: DriverNotifKind.info, link: '/trips' },
    { type: 'PAYMENT', kind: DriverNotifKind.success, link: '/money' },
    { type: 'earnings', kind: DriverNotifKind.success, link: '/money' },
    { type: 'WEEKLY_PAYMENT_SENT', kind: DriverNotifKind.info, link: '/money' },
    { type: 'WALLET_RECHARGE', kind: DriverNotifKind.info, link: '/money' },
    { type: 'CARGO_TASK', kind: DriverNotifKind.info, link: '/cargo' },
    { type: 'NEW_SHIPMENT', kind: DriverNotifKind.info, link: '/cargo' },
    { type: 'DOCUMENT_EXPIRING', kind: DriverNotifKind.info, link: '/documents' },
    { type: 'FACING_CHECK', kind: DriverNotifKind.info, link: '/documents' },
    { type: 'SUPPORT_TICKET_REPLY', kind: DriverNotifKind.info, link: '/support' },
    { type: 'URGENT', kind: DriverNotifKind.urgent, link: null },
    { type: 'warning', kind: DriverNotifKind.warning, link: null },
    // Starting with TRIP wins over containing PAYMENT: the first rule that matches decides.
    { type: 'TRIP_PAYMENT', kind: DriverNotifKind.info, link: '/trips' },
    { type: null, kind: DriverNotifKind.info, link: null },
  ])('$type → $kind, $link', ({ type, kind, link }) => {
    expect(notifKindOf(type)).toBe(kind);
    expect(notifLinkOf(type)).toBe(link);
  });
});

describe('DriverNotification.fromJson', () => {
  const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

  it('reads the message, else the body, and counts a present readAt as read', () => {
    const n = DriverNotification.fromJson(
      {
        id: 42,
        type: 'PAYMENT',
        body: 'Sent',
        sentAt: '2026-12-20T10:00:00Z',
        readAt: '2026-12-20T11:00:00Z',
      },
      'unused',
      NOW,
    );
    expect(n).toMatchObject({ id: '42', title: 'Notification', body: 'Sent', read: true, type: 'PAYMENT' });
    expect(n.sentAt.toISOString()).toBe('2026-12-20T10:00:00.000Z');
  });

  it('uses the fallback id, now for a bad time, and null readAt as unread', () => {
    const n = DriverNotification.fromJson(
      { readAt: null, sentAt: 'yesterday', message: 'm', body: 'b' },
      'ntf-x',
      NOW,
    );
    expect([n.id, n.read, n.sentAt.getTime(), n.body, n.type, n.actionUrl]).toEqual([
      'ntf-x',
      false,
      NOW,
      'm',
      '',
      null,
    ]);
  });
});

describe('localNotificationId', () => {
  it('is stable for the same content and never repeats a taken id', () => {
    const json = { type: 'WARNING', title: 'Speed', message: 'Too fast', sentAt: '2026-12-20T10:00:00Z' };
    const first = localNotificationId(json, new Set());
    expect(localNotificationId({ ...json }, new Set())).toBe(first);
    expect(localNotificationId({ ...json, title: 'Other' }, new Set())).not.toBe(first);
    const taken = new Set([first, `${first}-2`]);
    expect(localNotificationId(json, taken)).toBe(`${first}-3`);
  });
});
