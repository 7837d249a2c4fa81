/*
 * Checks how local notices are posted, scheduled, cancelled and tapped on Android and in the
 * browser. The Android adapter chooses between two routes: full-screen notices with a channel of
 * their own go to the native host, and the rest go to the plugin, which also serves as the
 * fallback for some host answers. Fakes record what reaches each side, so most tests check both
 * the route taken and the route left alone. The browser adapter is driven through a fake page with
 * a fixed permission and visibility.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../fakes/method_channel';
import { NOTIFICATIONS_CHANNEL } from '../method_channel';
import { PlatformError } from '../platform_error';
import {
  BrowserLocalNotifications,
  type BrowserNotificationHost,
  CapacitorLocalNotifications,
  HOST_NO_CHANNEL,
  type LocalNotice,
  type LocalNotificationsPluginLike,
  type NotificationTap,
  TAP_MESSAGE_KIND,
} from './local_notifications';

const notice: LocalNotice = {
  id: 9,
  title: 'T',
  body: 'B',
  payload: '{"type":"X","id":"n"}',
  channelId: 'ch_x',
};

/**
 * Stands in for the notifications plugin: it records what is scheduled and cancelled, and keeps
 * the tap listener so that a test can fire taps by hand. The argument fixes the exact-alarm
 * setting for the whole test.
 */
function plugin(exact: 'granted' | 'denied' = 'granted') {
  const scheduled: unknown[] = [];
  let listener: ((a: unknown) => void) | null = null;
  const p = {
    scheduled,
    // A tap fired before a listener is added is silently lost.
    tap: (a: unknown) => listener?.(a),
    schedule: async (o: { notifications: unknown[] }) => {
      // The batch is flattened, so the length of this list counts notices, not calls to the
      // plugin.
      scheduled.push(...o.notifications);
      return { notifications: [] };
    },
    cancelled: [] as number[],
    failCancel: false,
    cancel: async (o: { notifications: { id: number }[] }) => {
      // Throws before recording, so a failed cancel leaves the cancelled list empty.
      if (p.failCancel) throw new Error('plugin cancel failed');
      p.cancelled.push(...o.notifications.map((n) => n.id));
    },
    requestPermissions: async () => ({ display: 'granted' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: exact }),
    // Gives the same setting as the check, so a denied permission stays denied even if a change is
    // requested.
    changeExactNotificationSetting: async () => ({ exact_alarm: exact }),
    addListener: async (_: string, fn: (a: unknown) => void) => {
      listener = fn;
      return { remove: async () => {} };
    },
  };
  return p;
}

describe('CapacitorLocalNotifications', () => {
  it('posts with its channel, the status-bar icon and the payload, and hands taps back', async () => {
    const p = plugin();
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike);
    const taps: NotificationTap[] = [];
    await n.init((t) => taps.push(t));
    await n.post(notice);
    // The payload travels inside extra and has to come back from there when the notice is tapped.
    expect(p.scheduled[0]).toEqual({
      id: 9,
      title: 'T',
      body: 'B',
      smallIcon: 'ic_stat_parvela',
      autoCancel: true,
      extra: { payload: notice.payload },
      channelId: 'ch_x',
    });
    // Lets pending promise callbacks run before the taps are fired.
    await Promise.resolve();
    p.tap({ actionId: 'tap', notification: { extra: { payload: 'P' } } });
    // A notice without extra still counts as a tap, with a null payload.
    p.tap({ actionId: 'tap', notification: {} });
    expect(taps).toEqual([{ payload: 'P' }, { payload: null }]);
  });

  it('an exact alarm without the permission is refused before the plugin is asked', async () => {
    const p = plugin('denied');
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike);
    const at = new Date(Date.UTC(2026, 0, 1));
    await expect(n.schedule(notice, at, 'exact')).rejects.toMatchObject({ code: 'denied' });
    expect(p.scheduled).toEqual([]);
    // The same denied setting does not stop an inexact alarm, so a caller can fall back to this
    // mode.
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

describe('CapacitorLocalNotifications, urgent alerts', () => {
  // Both the channel and the full-screen flag matter: the tests below take away one at a time, and
  // the notice then goes to the plugin.
  const urgent: LocalNotice = {
    ...notice,
    channelId: 'parvela_ch_on_demand_od_pulse_urgent',
    fullScreen: true,
  };

  it('posts an urgent alert through the host with its channel and payload, not through the plugin', async () => {
    const p = plugin();
    const h = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'postFullScreen', true);
    await new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h).post({
      ...urgent,
      ticker: 'Parvela alert',
    });
    expect(p.scheduled).toEqual([]);
    // The alarm category is not part of the notice; the adapter adds it.
    expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'postFullScreen').map((c) => c.args)).toEqual([
      {
        id: 9,
        title: 'T',
        body: 'B',
        payload: notice.payload,
        channelId: 'parvela_ch_on_demand_od_pulse_urgent',
        category: 'alarm',
        ticker: 'Parvela alert',
      },
    ]);
  });

  // The host is scripted to accept, so an empty call list proves that it was not asked, rather
  // than that it refused.
  it.each([
    ['an ordinary alert', { ...notice, fullScreen: false }],
    ['an urgent alert without a channel of its own', { ...urgent, channelId: null }],
  ])('%s goes through the plugin', async (_, n) => {
    const p = plugin();
    const h = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'postFullScreen', true);
    await new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h).post(n);
    expect(p.scheduled).toHaveLength(1);
    expect(h.calls).toEqual([]);
  });

  it('an urgent alert whose channel the phone lacks is posted by the plugin on its own channel', async () => {
    const p = plugin();
    const h = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'postFullScreen', HOST_NO_CHANNEL);
    await new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h).post(urgent);
    expect(p.scheduled).toHaveLength(1);
    // The channel must be left out here: Android does not show a notification posted to a channel
    // that does not exist.
    expect(p.scheduled[0]).not.toHaveProperty('channelId');
    expect(p.scheduled[0]).toMatchObject({ id: 9, title: 'T', extra: { payload: notice.payload } });
  });

  it('a host without the method leaves the alert to the plugin', async () => {
    const p = plugin();
    // No answer is scripted, which stands for a host that does not know the method.
    const h = new FakeMethodChannel();
    await new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h).post(urgent);
    expect(p.scheduled).toHaveLength(1);
  });

  // A plain false from the host means denied, while a rejection keeps its own code. Neither falls
  // back to the plugin, unlike a missing method or a missing channel.
  it.each([
    ['notifications are not allowed', () => false, 'denied'],
    ['the host fails', () => Promise.reject(new PlatformError('failed', 'boom')), 'failed'],
  ])('rejects when %s', async (_, answer, code) => {
    const p = plugin();
    const h = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'postFullScreen', answer);
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h);
    await expect(n.post(urgent)).rejects.toMatchObject({ code });
    expect(p.scheduled).toEqual([]);
  });
});

describe('CapacitorLocalNotifications, urgent alarms', () => {
  const urgent: LocalNotice = { ...notice, channelId: 'ch_alarm', fullScreen: true, ticker: null };
  const at = new Date(Date.UTC(2026, 0, 1, 7, 58));
  // Builds a fresh plugin, host and adapter for each test. The host starts with no answers, so a
  // test scripts only the methods it needs.
  const setup = (exactSetting: 'granted' | 'denied' = 'granted') => {
    const p = plugin(exactSetting);
    const h = new FakeMethodChannel();
    const n = new CapacitorLocalNotifications(p as unknown as LocalNotificationsPluginLike, () => h);
    return { p, h, n };
  };

  it.each([
    ['exact', true],
    ['inexact', false],
  ] as const)(
    'sets a full-screen %s alarm through the host, clearing any copy in the plugin',
    async (mode, exact) => {
      const { p, h, n } = setup();
      h.answer(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen', true);
      await n.schedule(urgent, at, mode);
      // The time crosses to the host as epoch milliseconds, not as a Date, and the mode becomes
      // the boolean exact.
      expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen').map((c) => c.args)).toEqual([
        {
          id: 9,
          title: 'T',
          body: 'B',
          payload: notice.payload,
          channelId: 'ch_alarm',
          category: 'alarm',
          ticker: null,
          at: at.getTime(),
          exact,
        },
      ]);
      expect(p.scheduled).toEqual([]);
      // The plugin's alarm with the same id is cancelled, otherwise an earlier copy there could
      // ring as well as the host's.
      expect(p.cancelled).toEqual([9]);
    },
  );

  // Scheduling falls back to the plugin even when the host fails, whereas posting an urgent alert
  // rejects in that case. The plugin keeps the notice's channel here.
  it.each([
    ['the host lacks the method', null],
    ['the host fails', () => Promise.reject(new PlatformError('failed', 'boom'))],
  ])('when %s, the plugin sets it as before', async (_, answer) => {
    const { p, h, n } = setup();
    if (answer) h.answer(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen', answer);
    await n.schedule(urgent, at, 'exact');
    expect(p.scheduled).toEqual([
      expect.objectContaining({ id: 9, channelId: 'ch_alarm', schedule: { at, allowWhileIdle: true } }),
    ]);
  });

  it.each([
    ['an ordinary alarm', { ...notice, fullScreen: false }],
    ['a full-screen alarm without a channel of its own', { ...urgent, channelId: null }],
  ])('%s goes to the plugin, never the host', async (_, n0) => {
    const { p, h, n } = setup();
    h.answer(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen', true);
    await n.schedule(n0, at, 'inexact');
    // Looks only at the scheduling method, so other calls to the host would not fail this test.
    expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen')).toEqual([]);
    expect(p.scheduled).toHaveLength(1);
  });

  it('an exact alarm the phone refuses is refused, so the caller retries inexact through the host', async () => {
    const { p, h, n } = setup();
    // The answer is worked out from the arguments: exact true gives false, a refusal, and exact
    // false gives true.
    h.answer(
      NOTIFICATIONS_CHANNEL,
      'scheduleFullScreen',
      (args: Record<string, unknown>) => args.exact !== true,
    );
    // The adapter does not retry by itself. It rejects with denied and leaves the plugin alone, so
    // the inexact attempt is up to the caller.
    await expect(n.schedule(urgent, at, 'exact')).rejects.toMatchObject({ code: 'denied' });
    expect(p.scheduled).toEqual([]);
    await n.schedule(urgent, at, 'inexact');
    expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'scheduleFullScreen').map((c) => c.args.exact)).toEqual([
      true,
      false,
    ]);
    expect(p.scheduled).toEqual([]);
  });

  it('cancel reaches the plugin and the host', async () => {
    const { p, h, n } = setup();
    h.answer(NOTIFICATIONS_CHANNEL, 'cancelScheduled', true);
    await n.cancel(41);
    expect(p.cancelled).toEqual([41]);
    // Both sides get the same id, so the caller need not know which of them holds the alarm.
    expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'cancelScheduled').map((c) => c.args)).toEqual([{ id: 41 }]);
  });

  // A null answer leaves the host unscripted, and a null code means that cancel must resolve. A
  // missing method is no error, but a real failure on either side reaches the caller.
  it.each([
    { case: 'a host without the method holds nothing', pluginFails: false, hostAnswer: null, code: null },
    {
      case: 'a failing host',
      pluginFails: false,
      // A function, so that the rejected promise is made only when the host is asked. One made
      // with the table would go unhandled until then.
      hostAnswer: () => Promise.reject(new PlatformError('failed', 'boom')),
      code: 'failed',
    },
    { case: 'a failing plugin', pluginFails: true, hostAnswer: true, code: 'failed' },
  ])('cancel with $case', async ({ pluginFails, hostAnswer, code }) => {
    const { p, h, n } = setup();
    p.failCancel = pluginFails;
    if (hostAnswer !== null) h.answer(NOTIFICATIONS_CHANNEL, 'cancelScheduled', hostAnswer);
    // Started once before the branch, so the checks at the end hold for success and failure alike.
    const done = n.cancel(41);
    if (code === null) await done;
    else await expect(done).rejects.toMatchObject({ code });
    // Both are asked whatever one of them answers.
    expect(h.callsOf(NOTIFICATIONS_CHANNEL, 'cancelScheduled')).toHaveLength(1);
    // An empty list with a failing plugin does not mean that it was skipped: the fake throws
    // before it records the id.
    expect(p.cancelled).toEqual(pluginFails ? [] : [41]);
  });
});

/**
 * Stands in for the browser page, with permission and visibility fixed at creation. It records the
 * notifications shown and lets a test send service worker messages by hand.
 */
function host(permission: NotificationPermission, visible: boolean) {
  const shown: Array<[string, NotificationOptions]> = [];
  let worker: ((d: unknown) => void) | null = null;
  const h: BrowserNotificationHost & { shown: typeof shown; message(d: unknown): void } = {
    shown,
    message: (d) => worker?.(d),
    permission: () => permission,
    requestPermission: async () => permission,
    pageVisible: () => visible,
    // The void drops the number that push returns, as the promise must carry no value.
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
  // A notice is shown only when permission is granted and the page is hidden. In the other cases
  // post still resolves, so showing nothing is not an error.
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
      // The numeric id becomes the text tag '9'. Browsers replace a notification that has the same
      // tag, so posting an id again does not pile up copies.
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
    // A message that is not even an object must be ignored without throwing.
    h.message('noise');
    expect(taps).toEqual([{ payload: 'P' }]);
  });

  it('cannot schedule alarms, and says so', async () => {
    // The catch turns the rejection into a value. If schedule resolved instead, err would be
    // undefined and the first check would fail.
    const err = await new BrowserLocalNotifications(host('granted', false))
      .schedule()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('unavailable');
  });
});
