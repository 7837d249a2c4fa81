/*
 * Checks how polled notification rows become local alerts and how the ids already handled carry
 * over between runs. Each `diffAndAlert` test builds a harness with a real `SeenIds` over fake
 * preferences, so successive runs in one test share state as successive polls do, and their order
 * matters. Alerts are collected in an array instead of being shown. A second group feeds sample
 * rows straight to the row readers.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver } from '../../../../dev/fixture_server/seed_driver';
import { DriverNotification } from '../../../models/app_notification';
import { FakePreferences } from '../../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../../platform/json_readers';
import {
  BATCH_NOTICE_ID,
  diffAndAlert,
  HELD_IDS_KEY,
  isCriticalRow,
  MAX_SEEN_IDS,
  type PollAlert,
  parseRows,
  rowMeta,
  SEEN_IDS_KEY,
  SeenIds,
  stableNotificationId,
} from './notification_poll';

function harness(seen: string[] = [], arabic = false) {
  // An empty `seen` leaves the key absent rather than storing `[]`, so a test can expect null when
  // nothing was written.
  const prefs = new FakePreferences(seen.length ? { [SEEN_IDS_KEY]: JSON.stringify(seen) } : {});
  const store = new SeenIds(async () => prefs);
  const posted: PollAlert[] = [];
  const run = (rows: JsonMap[], high = false) =>
    diffAndAlert(rows, high, { seen: store, show: async (a) => void posted.push(a), isArabic: () => arabic });
  const stored = (key = SEEN_IDS_KEY) => JSON.parse(prefs.getString(key) ?? '[]') as string[];
  return { prefs, store, posted, run, stored };
}

describe('diffAndAlert', () => {
  // 'old' is seen and not held, so one row is left to alert and it keeps its own texts. The
  // numeric id 7 becomes the text '7' before it is hashed.
  it('one new row is posted as itself', async () => {
    const h = harness(['old']);
    const posted = await h.run([
      { id: 'old', type: 'TRIP_X', title: 'Seen' },
      {
        id: 7,
        type: 'WALLET_CREDIT',
        title: 'Paid',
        message: 'EGP 50',
        data: { service: 'CASH', event: 'X' },
      },
    ]);
    expect(posted).toBe(true);
    expect(h.posted).toEqual([
      {
        id: stableNotificationId('7'),
        title: 'Paid',
        body: 'EGP 50',
        type: 'WALLET_CREDIT',
        notificationId: '7',
        toneService: 'CASH',
        toneEvent: 'X',
      },
    ]);
  });

  // Rows are walked from last to first, so 'c' is collected first and lends the notice its type.
  it('two or more new rows give one batch notice counting them, typed by the row walked first', async () => {
    const h = harness([], true);
    await h.run([
      { id: 'a', type: 'TRIP_A' },
      { id: 'b', type: 'SUPPORT_B' },
      { id: 'c', type: 'WALLET_C' },
    ]);
    expect(h.posted).toEqual([
      expect.objectContaining({
        id: BATCH_NOTICE_ID,
        title: 'Parvela',
        body: 'لديك 3 إشعارات جديدة',
        type: 'WALLET_C',
      }),
    ]);
    expect(h.posted[0].notificationId).toBe('');
  });

  it('a background run alerts only the critical rows and remembers every new id', async () => {
    const h = harness();
    await h.run(
      [
        { id: 'a', type: 'TRIP_STARTING' },
        { id: 'b', type: 'SUPPORT_REPLY' },
        { id: 'c', type: 'PASSENGER_BOARDED' },
      ],
      true,
    );
    expect(h.posted.map((p) => [p.id, p.body])).toEqual([[BATCH_NOTICE_ID, 'You have 2 new notifications']]);
    expect(h.stored()).toEqual(['c', 'b', 'a']);
    // Nothing new for the next background run.
    await h.run([{ id: 'b', type: 'SUPPORT_REPLY' }], true);
    // 'b' is both seen and held, and a background run skips a seen id either way; releasing it is
    // left to the foreground.
    expect(h.posted).toHaveLength(1);
  });

  it('a row the background run saw but did not alert is still alerted by the foreground, once', async () => {
    const h = harness();
    const rows = [{ id: 'b', type: 'SUPPORT_REPLY', title: 'Reply' }];
    expect(await h.run(rows, true)).toBe(false);
    expect(await h.store.isShown('b')).toBe(false);
    // The foreground run takes 'b' off the held list as it alerts it, which is why the third run
    // finds nothing.
    expect(await h.run(rows)).toBe(true);
    expect(h.posted.map((p) => p.title)).toEqual(['Reply']);
    expect(await h.run(rows)).toBe(false);
    expect(await h.store.isShown('b')).toBe(true);
    expect(h.stored(HELD_IDS_KEY)).toEqual([]);
  });

  it('a row already read is remembered but never alerted, in either run', async () => {
    const h = harness();
    const rows = [
      { id: 'r', type: 'PAYMENT', readAt: '2026-12-20T10:00:00Z' },
      { id: 'u', type: 'TRIP_STARTING', title: 'Soon', readAt: null },
    ];
    await h.run(rows, true);
    await h.run(rows);
    expect(h.posted.map((p) => p.title)).toEqual(['Soon']);
    // PAYMENT is not critical, yet 'r' is not held, because the read check comes before the
    // critical check.
    expect(h.stored()).toEqual(['u', 'r']);
    const held = harness();
    await held.run([{ id: 'h', type: 'SUPPORT_REPLY' }], true);
    // 'h' was read after the background run held it, so the foreground releases it without an
    // alert.
    expect(await held.run([{ id: 'h', type: 'SUPPORT_REPLY', readAt: '2026-12-20T10:00:00Z' }])).toBe(false);
    expect(held.stored(HELD_IDS_KEY)).toEqual([]);
  });

  it("the demo's first poll counts as many new notifications as the bell counts unread", async () => {
    const rows = seedDriver().notifications;
    const unread = rows
      .map((row, i) => DriverNotification.fromJson(row as JsonMap, `n${i}`))
      .filter((n) => !n.read).length;
    const h = harness();
    await h.run(rows as JsonMap[]);
    // With a single unread row the poll would post that row's own texts, and the batch wording
    // expected below would not apply.
    expect(unread).toBeGreaterThan(1);
    expect(h.posted.map((p) => p.body)).toEqual([`You have ${unread} new notifications`]);
  });

  it('a held row that a push alerted first is not alerted again', async () => {
    const h = harness();
    const rows = [{ id: 'b', type: 'SUPPORT_REPLY' }];
    await h.run(rows, true);
    // `markShown` adds the id to the seen list and takes it off the held list in one call.
    await h.store.markShown('b');
    expect(await h.run(rows)).toBe(false);
  });

  it.each([
    { name: 'missing', row: { type: 'TRIP_X' } },
    { name: 'empty', row: { id: '', type: 'TRIP_X' } },
    { name: 'null', row: { id: null, type: 'TRIP_X' } },
  ])('a row whose id is $name is ignored and never remembered', async ({ row }) => {
    const h = harness();
    expect(await h.run([row])).toBe(false);
    expect(h.posted).toEqual([]);
    // With no id collected, `remember` returns before touching the preferences, so the key is
    // still absent.
    expect(h.prefs.getString(SEEN_IDS_KEY)).toBeNull();
  });

  it('keeps the newest 100 ids, dropping the oldest', async () => {
    const old = Array.from({ length: MAX_SEEN_IDS }, (_, i) => `s${i}`);
    const h = harness(old);
    await h.run([{ id: 'n1' }, { id: 'n2' }, { id: 's50' }, { id: 'n3' }]);
    // 's50' keeps its place. The walk appends n3, n2 and n1 to s0 to s99, giving 103 ids, and the
    // cut to the last 100 drops s0, s1 and s2.
    const stored = h.stored();
    expect(stored).toHaveLength(MAX_SEEN_IDS);
    expect(stored.slice(0, 2)).toEqual(['s3', 's4']);
    expect(stored.slice(-3)).toEqual(['n3', 'n2', 'n1']);
  });

  it('a single row without title or type is titled "Parvela"; the body falls back to "body" then "data"', async () => {
    const h = harness();
    // One run per row: together they would merge into a batch notice and lose their own titles and
    // bodies.
    await h.run([{ id: 'x', body: 'plain' }]);
    await h.run([{ id: 'y', data: 'only data' }]);
    await h.run([{ id: 'z', type: 'DOC_EXPIRED' }]);
    expect(h.posted.map((p) => [p.title, p.body])).toEqual([
      ['Parvela', 'plain'],
      ['Parvela', 'only data'],
      ['DOC_EXPIRED', ''],
    ]);
  });

  it('an unreadable seen list counts as empty', async () => {
    const h = harness();
    await h.prefs.setString(SEEN_IDS_KEY, '{not json');
    expect(await h.run([{ id: 'a' }])).toBe(true);
  });
});

describe('row readers', () => {
  // A key is looked up on the row first and then inside `data`, so in the first case SHIPPING
  // beats X while E still comes from `data`. Text that opens with a brace but does not parse gives
  // no hints, and neither does a number.
  it.each([
    {
      row: { service: 'SHIPPING', data: { service: 'X', event: 'E' } },
      meta: { service: 'SHIPPING', event: 'E' },
    },
    { row: { data: '{"service":"CASH"}' }, meta: { service: 'CASH', event: '' } },
    { row: { data: '{broken' }, meta: { service: '', event: '' } },
    { row: { data: 5 }, meta: { service: '', event: '' } },
  ])('rowMeta($row) is $meta', ({ row, meta }) => {
    expect(rowMeta(row)).toEqual(meta);
  });

  // 'trip.starting' matches because the type is normalized before the upper-case checks.
  it.each([
    ['NEW_ASSIGNMENT', true],
    ['trip.starting', true],
    ['PASSENGER_BOARDED', true],
    ['DRIVER_LATE', true],
    ['SUPPORT_REPLY', false],
    [undefined, false],
  ])('isCriticalRow of type %j is %j', (type, critical) => {
    expect(isCriticalRow({ type })).toBe(critical);
  });

  it('reads rows under "notifications", else "data", skipping what is not an object', () => {
    expect(parseRows({ notifications: [{ id: 1 }, 'x', null, [1]] })).toEqual([{ id: 1 }]);
    expect(parseRows({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    // An object under "notifications" is not a list, so the reader moves on to "data" and, finding
    // none, gives no rows.
    expect(parseRows({ notifications: {} })).toEqual([]);
    expect(parseRows({})).toEqual([]);
  });

  it('markShown stores no empty id; isShown of an empty id is false', async () => {
    const h = harness();
    await h.store.markShown('');
    expect(h.prefs.getString(SEEN_IDS_KEY)).toBeNull();
    expect(await h.store.isShown('')).toBe(false);
  });
});
