/*
 * Exercises the pure functions behind the notifications list: filter matching, day headers, and
 * the choice of record for a tapped notification. Records come from one builder with plain
 * defaults, so a case names just the fields it is about. The day and stand-by cases pass in a
 * fixed time, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import { NotifFilter, notifDay, notifDayLabel, notifForPending, notifMatches } from './notif_logic';

/**
 * An unread info record without a link unless overridden. `??` lets `read: false` through and
 * treats a null link like a missing one.
 */
function notif(
  over: Partial<{ id: string; kind: DriverNotifKind; link: string | null; read: boolean }> = {},
) {
  return new DriverNotification(
    over.id ?? 'n1',
    over.kind ?? DriverNotifKind.info,
    'Title',
    'Body',
    new Date('2026-03-07T10:00:00Z'),
    over.link ?? null,
    over.read ?? false,
    'SOMETHING',
    null,
  );
}

describe('notifMatches', () => {
  const { all, unread, trips, money, alerts } = NotifFilter;
  // Each row lists the complete set of filters that show the record, so it also proves the others
  // hide it. Most rows set `read: true` to keep `unread` out of that set.
  it.each<[string, Parameters<typeof notif>[0], NotifFilter[]]>([
    ['an unread info without link', {}, [all, unread]],
    ['a read info without link', { read: true }, [all]],
    ['a trip kind', { kind: DriverNotifKind.trip, read: true }, [all, trips]],
    ['any kind linked under /trips', { link: '/trips/42', read: true }, [all, trips]],
    ['a success kind without link', { kind: DriverNotifKind.success, read: true }, [all, money]],
    ['a link of exactly /money', { link: '/money', read: true }, [all, money]],
    ['a link that only starts with /money', { link: '/money/x', read: true }, [all]],
    ['a warning', { kind: DriverNotifKind.warning, read: true }, [all, alerts]],
    ['an urgent one', { kind: DriverNotifKind.urgent, read: true }, [all, alerts]],
  ])('%s shows under %j', (_name, over, filters) => {
    const n = notif(over);
    // A string enum's values come out in declaration order and `toEqual` compares order, so the
    // expected arrays must follow all, unread, trips, money, alerts.
    const shown = Object.values(NotifFilter).filter((f) => notifMatches(n, f));
    expect(shown).toEqual(filters);
  });
});

describe('notifDayLabel', () => {
  // 10:00 in Egypt on 7 March 2026 (UTC+2).
  const NOW = Date.parse('2026-03-07T08:00:00Z');
  const t = (key: string) => L10n.textIn(false, key);

  // Egyptian midnight falls at 22:00Z here. 22:30Z on 6 March is 00:30 on the 7th, a difference of
  // 0 days; 21:59Z is 23:59 on the 6th, a difference of 1. The future row gives -2, which falls
  // under the same `days < 1` test as today.
  it.each<[string, string, string]>([
    ['earlier today', '2026-03-07T01:00:00Z', 'Today'],
    ['just after midnight in Egypt, still the day before in UTC', '2026-03-06T22:30:00Z', 'Today'],
    ['in the future', '2026-03-09T12:00:00Z', 'Today'],
    ['yesterday', '2026-03-06T09:00:00Z', 'Yesterday'],
    ['late yesterday in Egypt', '2026-03-06T21:59:00Z', 'Yesterday'],
    ['two days ago', '2026-03-05T09:00:00Z', '2026-03-05'],
    ['last year', '2025-12-31T09:00:00Z', '2025-12-31'],
  ])('%s', (_name, sent, label) => {
    expect(notifDayLabel(new Date(sent), t, NOW)).toBe(label);
  });

  it('says today and yesterday in Arabic, and keeps the date as written', () => {
    const ar = (key: string) => L10n.textIn(true, key);
    expect(notifDayLabel(new Date('2026-03-07T06:00:00Z'), ar, NOW)).toBe('اليوم');
    expect(notifDayLabel(new Date('2026-03-06T06:00:00Z'), ar, NOW)).toBe('أمس');
    expect(notifDayLabel(new Date('2026-03-01T06:00:00Z'), ar, NOW)).toBe('2026-03-01');
  });

  it('counts calendar days across the change to summer time', () => {
    // Summer time began in Egypt at midnight of 24 April 2026.
    const now = Date.parse('2026-04-25T06:00:00Z');
    // With the clock at UTC+3, 22:30Z on the 23rd is 01:30 on the 24th, and 21:30Z on the 24th is
    // 00:30 on the 25th. Under the winter offset the second would be 23:30 on the 24th and count
    // as yesterday.
    expect(notifDay(new Date('2026-04-23T22:30:00Z'), now)).toEqual({ kind: 'yesterday' });
    expect(notifDay(new Date('2026-04-24T21:30:00Z'), now)).toEqual({ kind: 'today' });
  });
});

describe('notifForPending', () => {
  it('opens the last record of the list with that id', () => {
    const first = notif({ id: 'x', read: true });
    const last = notif({ id: 'x', link: '/money' });
    // `toBe` compares identity, so the list's own object must come back, not a copy built from the
    // push data.
    expect(notifForPending({ id: 'x', data: {} }, [first, notif({ id: 'y' }), last])).toBe(last);
  });

  it('makes a stand-by record from the push data when the list does not have it', () => {
    const now = Date.parse('2026-03-07T08:00:00Z');
    // The type does not influence the kind: a stand-by record is info even for a cancelled trip.
    // The missing body becomes an empty string, and `now` stands in as the time sent.
    const n = notifForPending(
      { id: 'n-9', data: { type: 'TRIP_CANCELLED', title: 'Trip cancelled' } },
      [],
      now,
    );
    expect(n).toMatchObject({
      id: 'n-9',
      kind: DriverNotifKind.info,
      title: 'Trip cancelled',
      body: '',
      read: false,
      type: 'TRIP_CANCELLED',
    });
    expect(n.sentAt.getTime()).toBe(now);
  });
});
