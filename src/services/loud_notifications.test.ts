/*
 * Checks the notification service in memory: which trip-start alarms a sync keeps, which route a
 * payload leads to, when the pending route opens, and what `show` and `markShown` record. Each
 * test builds its own instance instead of using the shared `instance`, so no state passes between
 * tests. The tests that open a route inject the session check and the sleep, so no stored token is
 * read and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { LoudNotifications, MAX_SHOWN_IDS } from './loud_notifications';

/**
 * `Date.UTC` counts months from zero, so 11 is December. This is the same instant as the text date
 * below, which is skipped for being a string and not for its value.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const at = (min: number) => new Date(T0 + min * 60_000);

describe('LoudNotifications.syncTripStartAlarms', () => {
  it('keeps the first ten by departure, skipping entries without an id or a departure', async () => {
    const alarms = new LoudNotifications();
    // Departures fall as `i` rises: `t11` leaves at minute 109 and `t0` at minute 120. The input
    // is therefore in reverse order, and the cut at ten drops `t1` and `t0`.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      id: `t${i}`,
      title: `Trip ${i}`,
      departure: at(120 - i),
    }));
    // The entry without an id leaves at minute 1, so it would head the list if the filter did not
    // run before the sort and the cut.
    await alarms.syncTripStartAlarms([
      ...entries,
      { id: '', title: 'no id', departure: at(1) },
      { id: 'no-departure', title: 'x' },
      { id: 'bad-date', title: 'x', departure: new Date(Number.NaN) },
      { id: 'text-date', title: 'x', departure: '2026-12-21T08:00:00Z' },
    ]);
    expect(alarms.tripStartAlarms.map((a) => a.id)).toEqual([
      't11',
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
      't2',
    ]);
  });

  it('replaces the previous alarms, also by none', async () => {
    const alarms = new LoudNotifications();
    await alarms.syncTripStartAlarms([{ id: 'a', title: 'A', departure: at(5) }]);
    await alarms.syncTripStartAlarms([]);
    expect(alarms.tripStartAlarms).toEqual([]);
  });
});

describe('LoudNotifications routing', () => {
  it.each([
    ['driver-application', 'DRIVERAPPLICATION'],
    ['voice_broadcast', 'VOICEBROADCAST'],
    [null, ''],
    ['Cargo-Transfer 2', 'CARGOTRANSFER'],
    ['تنبيه', ''],
  ])('normalizeType(%j) is %j', (type, expected) => {
    expect(LoudNotifications.normalizeType(type)).toBe(expected);
  });

  // Rule order decides some rows: `DRIVERAPPLICATIONCOMMISSION` also contains `COMMISSION`, but
  // the driver application rule comes first and answers null. `NEWCHARTER` fails because that rule
  // tests the start of the type. The text `null` is valid JSON, so the object check stops it and
  // not the catch.
  it.each([
    ['{"type":"SUPPORT_REPLY","id":"1","notificationId":"1"}', '/support'],
    ['{"type":"support-ticket","id":""}', '/support'],
    ['{"type":"VOICE_BROADCAST"}', '/voice-broadcast'],
    ['{"type":"on_demand_new_request"}', '/on-demand'],
    ['{"type":"CHARTER_JOB"}', '/group-trips'],
    ['{"type":"RIDE_ALONG_TRIP"}', '/cargo'],
    ['{"type":"COMMISSION_DUE"}', '/commission'],
    ['{"type":"DRIVER_APPLICATION_COMMISSION"}', null],
    ['{"type":"NEW_CHARTER"}', null],
    ['{"type":""}', null],
    ['{}', null],
    ['', null],
    ['not json', null],
    ['null', null],
    ['{"type":7}', null],
  ])('routeForPayload(%s) is %j', (payload, route) => {
    expect(new LoudNotifications().routeForPayload(payload)).toBe(route);
  });

  it('opens the pending route after the delay, once, only with a stored session', async () => {
    const opened: string[] = [];
    const waits: number[] = [];
    let session = false;
    const n = new LoudNotifications({
      // Reads the variable at call time, so setting `session` later signs in the same instance.
      hasSession: async () => session,
      openRoute: (r) => opened.push(r),
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    await n.flushPendingRoute();
    expect(waits).toEqual([]);
    n.pendingRoute = '/support';
    await n.flushPendingRoute();
    // Signed out: the route is taken and dropped, not kept for later.
    expect(opened).toEqual([]);
    expect(n.pendingRoute).toBeNull();
    session = true;
    n.pendingRoute = '/commission';
    n.pendingRoute = '/support';
    // A delay of 0 skips the sleep, and the flush after it finds nothing pending. The single 400
    // in `waits` thus comes from the signed-out flush.
    await n.flushPendingRoute(0);
    await n.flushPendingRoute();
    expect(opened).toEqual(['/support']);
    expect(waits).toEqual([400]);
  });

  it('a failing session read is swallowed', async () => {
    const n = new LoudNotifications({
      hasSession: async () => Promise.reject(new Error('no storage')),
      sleep: async () => {},
    });
    n.pendingRoute = '/support';
    await expect(n.flushPendingRoute()).resolves.toBeUndefined();
  });

  it('a tap leaves the route of its payload pending', () => {
    const n = new LoudNotifications();
    n.tapped({ payload: '{"type":"SUPPORT_REPLY","id":"1"}' });
    expect(n.pendingRoute).toBe('/support');
    // An unknown type gives no route, and `tapped` writes only when there is one, so the earlier
    // route survives.
    n.tapped({ payload: '{"type":"UNKNOWN"}' });
    expect(n.pendingRoute).toBe('/support');
  });
});

describe('LoudNotifications.show and the shown ids', () => {
  it('builds the payload from type and id, tells listeners, and replaces by local id', async () => {
    const n = new LoudNotifications();
    const told: string[] = [];
    const stop = n.addShownListener((x) => told.push(x.body));
    await n.show({ id: 5, title: 'T', body: 'one', type: 'SUPPORT_REPLY', notificationId: 'n5' });
    // Without a notification id the built payload has an empty `id` and no `notificationId` key.
    await n.show({ id: 5, title: 'T', body: 'two', type: 'X' });
    stop();
    await n.show({ id: 6, title: 'T', body: 'three', payload: 'given' });
    expect(told).toEqual(['one', 'two']);
    expect(n.shown.map((s) => [s.id, s.body, s.payload])).toEqual([
      [5, 'two', '{"type":"X","id":""}'],
      [6, 'three', 'given'],
    ]);
  });

  it('the first payload carries notificationId only when there is one', async () => {
    const n = new LoudNotifications();
    await n.show({ id: 1, title: 'T', body: 'b', type: 'A', notificationId: 'n1' });
    expect(JSON.parse(n.shown[0].payload ?? '')).toEqual({ type: 'A', id: 'n1', notificationId: 'n1' });
  });

  it('remembers shown ids, never the empty one, and forgets the oldest past the limit', async () => {
    const n = new LoudNotifications();
    await n.markShown('');
    expect(n.isShown('')).toBe(false);
    // The inclusive bound stores 201 ids, `id0` to `id200`, one more than the limit, so just `id0`
    // falls out.
    for (let i = 0; i <= MAX_SHOWN_IDS; i++) await n.markShown(`id${i}`);
    expect(n.isShown('id0')).toBe(false);
    expect(n.isShown('id1')).toBe(true);
    expect(n.isShown(`id${MAX_SHOWN_IDS}`)).toBe(true);
  });
});
