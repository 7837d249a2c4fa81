/*
 * Checks two notification back ends, one over a Capacitor plugin and one over a browser host,
 * against in-memory fakes. `plugin` and `host` record what was posted in an array and keep the one
 * callback the class registers, so a test can fire a tap itself. Tests that fire taps call init
 * first, because until then the fakes have no callback and drop the message. Both back ends are
 * given the same `notice`, so the expected objects show how one notice maps to each platform's
 * shape.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserLocalNotifications,
  type BrowserNotificationHost,
  CapacitorLocalNotifications,
  type LocalNotice,
  type LocalNotificationsPluginLike,
  type NotificationTap,
  TAP_MESSAGE_KIND,
} from './local_notifications';
import { PlatformError } from './platform_error';

const notice: LocalNotice = {
  id: 9,
  title: 'T',
  body: 'B',
  payload: '{"type":"X","id":"n"}',
  channelId: 'ch_x',
};

function plugin(exact: 'granted' | 'denied' = 'granted') {
  const scheduled: unknown[] = [];
  // Stays null until addListener runs, so a tap fired earlier is silently dropped by the optional
  // call.
  let listener: ((a: unknown) => void) | null = null;
  const p = {
    scheduled,
    tap: (a: unknown) => listener?.(a),
    schedule: async (o: { notifications: unknown[] }) => {
      // Flattens the batch, so `scheduled[0]` is a single notification and not the array of one
      // call.
      scheduled.push(...o.notifications);
      return { notifications: [] };
    },
    cancel: async () => {},
    requestPermissions: async () => ({ display: 'granted' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: exact }),
    changeExactNotificationSetting: async () => ({ exact_alarm: exact }),
    // Ignores the event name and keeps just the latest listener.
    addListener: async (_: string, fn: (a: unknown) => void) => {
      listener = fn;
      return { remove: async () => {} };
    },
  };
  return p;
}

describe('CapacitorLocalNotifications', () => {
  it('posts with its channel, the launcher icon and the payload, and hands taps back', async () => {
    const p = plugin();
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike);
    const taps: NotificationTap[] = [];
    await n.init((t) => taps.push(t));
    await n.post(notice);
    expect(p.scheduled[0]).toEqual({
      id: 9,
      title: 'T',
      body: 'B',
      smallIcon: 'ic_launcher',
      autoCancel: true,
      extra: { payload: notice.payload },
      channelId: 'ch_x',
    });
    // Gives pending promise callbacks one microtask turn before the taps are fired.
    await Promise.resolve();
    p.tap({ actionId: 'tap', notification: { extra: { payload: 'P' } } });
    // A tap without `extra` must still reach the handler, with a null payload, and not throw or be
    // swallowed.
    p.tap({ actionId: 'tap', notification: {} });
    expect(taps).toEqual([{ payload: 'P' }, { payload: null }]);
  });

  it('an exact alarm without the permission is refused before the plugin is asked', async () => {
    const p = plugin('denied');
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike);
    const at = new Date(Date.UTC(2026, 0, 1));
    await expect(n.schedule(notice, at, 'exact')).rejects.toMatchObject({ code: 'denied' });
    // The empty array shows that schedule was not reached. The same notice and time then go
    // through as inexact, so the refusal depends on the mode alone.
    expect(p.scheduled).toEqual([]);
    await n.schedule(notice, at, 'inexact');
    expect(p.scheduled[0]).toMatchObject({
      schedule: { at, allowWhileIdle: true },
      isExactNotification: false,
      isExactMandatory: false,
    });
  });

  it('an allowed exact alarm insists on being exact', async () => {
    const p = plugin('granted');
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike);
    await n.schedule(notice, new Date(0), 'exact');
    expect(p.scheduled[0]).toMatchObject({ isExactNotification: true, isExactMandatory: true });
  });
});

function host(permission: NotificationPermission, visible: boolean) {
  const shown: Array<[string, NotificationOptions]> = [];
  let worker: ((d: unknown) => void) | null = null;
  const h: BrowserNotificationHost & { shown: typeof shown; message(d: unknown): void } = {
    shown,
    message: (d) => worker?.(d),
    permission: () => permission,
    requestPermission: async () => permission,
    pageVisible: () => visible,
    // `void` discards the new length that push returns, so the async function resolves to
    // undefined.
    show: async (title, options) => void shown.push([title, options]),
    onWorkerMessage: (fn) => {
      worker = fn;
      return () => {
        worker = null;
      };
    },
  };
  return h;
}

describe('BrowserLocalNotifications', () => {
  it.each([
    { permission: 'granted' as const, visible: false, shows: 1 },
    { permission: 'granted' as const, visible: true, shows: 0 },
    { permission: 'default' as const, visible: false, shows: 0 },
  ])(
    'permission $permission, page visible $visible: $shows shown',
    async ({ permission, visible, shows }) => {
      const h = host(permission, visible);
      await new BrowserLocalNotifications(h).post(notice);
      expect(h.shown).toHaveLength(shows);
      // The numeric id 9 becomes the string tag '9', since the web Notification API takes a string
      // there.
      if (shows)
        expect(h.shown[0]).toEqual(['T', { body: 'B', tag: '9', data: { payload: notice.payload } }]);
    },
  );

  it('routes a click from the service worker as a tap and ignores other messages', async () => {
    const h = host('granted', false);
    const taps: NotificationTap[] = [];
    await new BrowserLocalNotifications(h).init((t) => taps.push(t));
    h.message({ kind: TAP_MESSAGE_KIND, payload: 'P' });
    h.message({ kind: 'other', payload: 'Q' });
    // Messages can be any value, so a bare string must be ignored without an error from reading
    // `kind` or `payload`.
    h.message('noise');
    expect(taps).toEqual([{ payload: 'P' }]);
  });

  it('cannot schedule alarms, and says so', async () => {
    // Turns the rejection into a value so both assertions look at the same error. If schedule
    // resolved instead, `err` would not be a PlatformError and the first assertion would fail.
    const err = await new BrowserLocalNotifications(host('granted', false))
      .schedule()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('unavailable');
  });
});
