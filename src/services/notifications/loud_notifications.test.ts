/*
 * Drives the notification service against an in-memory phone, tone set, preference store and API
 * client, and checks what reaches the phone, which routes open and what stays stored. Each test
 * builds its own harness, then changes the fakes' switches or the session token between calls to
 * script a refusal, a sign-out or a slow answer. The service takes those collaborators as
 * functions and asks for a new API client at every session check, so a token changed halfway
 * through a test takes effect at the next check. Routing hints live outside the harness and are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_BASE_URL, AppConfig } from '../../config';
import { FakeBackgroundWork } from '../../platform/fakes/notifications/background_work';
import { FakeLocalNotifications } from '../../platform/fakes/notifications/local_notifications';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeLoudTones, TEST_CATEGORIES } from '../testing/fake_loud_tones';
import { TRIP_START_ALARM_IDS_KEY } from './loud/trip_start_alarms';
import {
  LATE_ALARMS_NOTICE_ID,
  LoudNotifications,
  type LoudNotificationsDeps,
  TEST_NOTIFICATION_BASE,
} from './loud_notifications';
import { clearRoutingHintsForTesting, MarketplaceHint, NotificationHint } from './notification_routing';

// The hints a tap leaves are module-level state that every harness shares. Without this, a pending
// notification or marketplace key from one test would still be set in the next.
afterEach(clearRoutingHintsForTesting);

function harness(opts: { tones?: FakeLoudTones; arabic?: boolean; deps?: LoudNotificationsDeps } = {}) {
  const phone = new FakeLocalNotifications();
  const tones = opts.tones ?? new FakeLoudTones();
  const prefs = new FakePreferences();
  const opened: string[] = [];
  // Mutable on purpose: tests sign out, sign in again or change the rows by assigning here,
  // without building the service anew.
  const session = { token: 'tok' as string | null, rows: [] as unknown[], reads: 0 };
  let release: (() => void) | null = null;
  // While `hold` is true a list read stays unanswered until `release()` is called, which lets a
  // test act in the middle of a poll.
  const gate = { hold: false };
  const loud = new LoudNotifications({
    notifications: () => phone,
    tones: async () => tones,
    preferences: async () => prefs,
    navigatorReady: () => true,
    openRoute: (r) => opened.push(r),
    goHome: () => opened.push('home'),
    // Resolves at once, so the default 400 ms flush delay costs no real time.
    sleep: async () => {},
    isArabic: () => opts.arabic ?? false,
    makeApi: () => {
      const api = {
        token: null as string | null,
        // The token is copied when it is loaded, not when the client is made. A client that has
        // already loaded keeps its old token after `session.token` changes.
        loadToken: async () => {
          api.token = session.token;
        },
        notifications: async () => {
          // Counted before the gate, so a count of 1 tells a waiting test that the poll has
          // reached its read and is being held there.
          session.reads++;
          if (gate.hold) await new Promise<void>((r) => (release = r));
          return { notifications: session.rows };
        },
        driverLocation: async () => ({ profile: {} }),
      };
      // This client has no `baseUrl`, so the hand-over to background work falls back to
      // `API_BASE_URL`, which the hand-over test below expects.
      return api as never;
    },
    ...opts.deps,
  });
  // `release` is wrapped in a function because the resolver exists only once a held read has
  // begun. Returning the variable itself would hand the test the null it holds now.
  return { loud, phone, tones, prefs, opened, session, gate, release: () => release?.() };
}

describe('init', () => {
  it('on Android makes every channel, then asks for each permission in turn, once', async () => {
    const h = harness();
    // The failed channel creation is swallowed inside `init`, so the three permission requests
    // still follow and `initialised` still becomes true. The two overlapping calls share one run,
    // and the third returns early because that run has finished.
    h.tones.failEnsureAll = true;
    await Promise.all([h.loud.init(), h.loud.init()]);
    await h.loud.init();
    expect(h.phone.calls).toEqual(['init', 'permission', 'exact', 'fullscreen']);
    expect(h.tones.calls).toEqual(['attach', 'ensureAll']);
    expect(h.loud.initialised).toBe(true);
  });

  it('in a browser asks for nothing at start', async () => {
    const h = harness();
    // Creating the channels and asking for permissions sit behind the same Android check, so both
    // drop out here, while the tones are still attached.
    h.phone.android = false;
    await h.loud.init();
    expect(h.phone.calls).toEqual(['init']);
    expect(h.tones.calls).toEqual(['attach']);
  });

  it('a failing client reaches the caller and is tried again next time', async () => {
    const h = harness();
    // The client's own failure rejects before `initialised` is set, and the shared run is
    // forgotten once it settles. The second `init` therefore starts afresh instead of returning
    // the rejected promise.
    h.phone.failInit = true;
    await expect(h.loud.init()).rejects.toThrow('Scripted init failure');
    expect(h.loud.initialised).toBe(false);
    h.phone.failInit = false;
    await h.loud.init();
    expect(h.loud.initialised).toBe(true);
  });
});

describe('show', () => {
  // The first map is keyed by hint as SERVICE/EVENT, the second by notification type. A request
  // whose hint or type is in neither map gets the general category.
  const tones = () =>
    new FakeLoudTones(
      { 'CASH/COLLECT': TEST_CATEGORIES.cash },
      { ON_DEMAND_NEW_REQUEST: TEST_CATEGORIES.onDemand, COMMISSION_DUE: TEST_CATEGORIES.commission },
    );

  // A channel id ending in "+fs" is one that carries the full-screen intent. In the third case
  // "cash" and "collect" become CASH and COLLECT, which match "CASH/COLLECT" before the type is
  // looked at. In the fourth, one non-empty hint part is enough to leave the type aside, so the
  // urgent type has no effect.
  it.each([
    {
      name: 'the type picks the category without a hint',
      req: { type: 'COMMISSION_DUE' },
      channel: 'ch_commission',
      fullScreen: false,
    },
    {
      name: 'an urgent category may open over the lock screen',
      req: { type: 'ON_DEMAND_NEW_REQUEST' },
      channel: 'ch_onDemand+fs',
      fullScreen: true,
    },
    {
      name: 'a hint wins over the type, upper-cased',
      req: { type: 'COMMISSION_DUE', toneService: 'cash', toneEvent: 'collect' },
      channel: 'ch_cash+fs',
      fullScreen: true,
    },
    {
      name: 'a hint that matches nothing gives the general category, not the type',
      req: { type: 'ON_DEMAND_NEW_REQUEST', toneService: 'NOPE' },
      channel: 'ch_general',
      fullScreen: false,
    },
    {
      name: 'silent posts on the silent channel',
      req: { type: 'COMMISSION_DUE', silent: true },
      channel: 'silent',
      fullScreen: false,
    },
  ])('$name', async ({ req, channel, fullScreen }) => {
    const h = harness({ tones: tones() });
    await h.loud.show({ id: 7, title: 'T', body: 'B', ...req });
    expect(h.phone.lastPost?.channelId).toBe(channel);
    expect(h.phone.lastPost?.fullScreen).toBe(fullScreen);
  });

  it('an urgent alert on the fallback channel does not open over the lock screen', async () => {
    const h = harness({ tones: tones() });
    // The full-screen flag is worked out from the category's own channel before the fallback id is
    // filled in. With no own channel it stays false, although the category is urgent.
    h.tones.noChannel.add('onDemand');
    await h.loud.show({ id: 8, title: 'T', body: 'B', type: 'ON_DEMAND_NEW_REQUEST' });
    expect(h.phone.lastPost).toMatchObject({ channelId: 'fallback', fullScreen: false });
  });

  it('a muted category posts on the silent channel whatever silent says', async () => {
    const h = harness({ tones: tones() });
    h.tones.muted.add('commission');
    await h.loud.show({ id: 7, title: 'T', body: 'B', type: 'COMMISSION_DUE', silent: false });
    expect(h.phone.lastPost?.channelId).toBe('silent');
  });

  it('falls back to the fallback channel, then to none, and never fails on a refused post', async () => {
    const h = harness({ tones: tones() });
    // The three posts walk down the chain: no own channel gives "fallback", no fallback either
    // gives null, and a post the phone refuses is swallowed so `show` still resolves.
    h.tones.noChannel.add('general');
    await h.loud.show({ id: 1, title: 'T', body: 'B', type: 'X' });
    expect(h.phone.lastPost?.channelId).toBe('fallback');
    h.tones.noFallback = true;
    await h.loud.show({ id: 2, title: 'T', body: 'B', type: 'X' });
    expect(h.phone.lastPost?.channelId).toBeNull();
    h.phone.failPost = true;
    await expect(h.loud.show({ id: 3, title: 'T', body: 'B' })).resolves.toBeUndefined();
  });

  it('runs init first, and carries "notificationId" only when there is one', async () => {
    const h = harness();
    await h.loud.show({ id: 1, title: 'T', body: 'B', type: 'A', notificationId: 'n1' });
    await h.loud.show({ id: 2, title: 'T', body: 'B', type: 'A' });
    expect(h.phone.calls[0]).toBe('init');
    // `id` is written even when empty, while `notificationId` is left out without a value. The
    // third key therefore shows up in the first payload and not in the second.
    expect(h.phone.posted.map((p) => JSON.parse(p.payload))).toEqual([
      { type: 'A', id: 'n1', notificationId: 'n1' },
      { type: 'A', id: '' },
    ]);
  });

  it('tells the in-app listeners, one entry per id', async () => {
    const h = harness();
    const told: string[] = [];
    const stop = h.loud.addShownListener((n) => told.push(n.body));
    await h.loud.show({ id: 5, title: 'T', body: 'one' });
    await h.loud.show({ id: 5, title: 'T', body: 'two' });
    stop();
    await h.loud.show({ id: 6, title: 'T', body: 'three' });
    // Listeners hear both posts with id 5, but the kept list replaces the first by the second. The
    // post with id 6 comes after `stop()`, so it is listed without being told.
    expect(told).toEqual(['one', 'two']);
    expect(h.loud.shown.map((s) => s.body)).toEqual(['two', 'three']);
  });
});

describe('showTest', () => {
  // The id is the base plus the category's index, here 13, 5 and 0. The alarm test takes the same
  // channel choice as real alarms and opens full screen. The cash test asks for a channel without
  // the intent, so it stays "ch_cash" although a real cash alert opens full screen.
  it.each([
    { cat: TEST_CATEGORIES.alarm, id: TEST_NOTIFICATION_BASE + 13, channel: 'ch_alarm+fs', fullScreen: true },
    { cat: TEST_CATEGORIES.cash, id: TEST_NOTIFICATION_BASE + 5, channel: 'ch_cash', fullScreen: false },
    { cat: TEST_CATEGORIES.general, id: TEST_NOTIFICATION_BASE, channel: 'ch_general', fullScreen: false },
  ])('$cat.name: id $id on $channel', async ({ cat, id, channel, fullScreen }) => {
    const h = harness({ arabic: true });
    await h.loud.showTest(cat);
    expect(h.tones.calls).toContain('settings');
    expect(h.phone.lastPost).toMatchObject({
      id,
      channelId: channel,
      fullScreen,
      title: 'إشعار تجريبي',
      body: cat.labelAr,
    });
    expect(JSON.parse(h.phone.lastPost?.payload ?? '')).toEqual({ type: 'TONE_TEST', id: '' });
  });

  it('a tap on a test finds no route and goes to the first screen', async () => {
    const h = harness();
    await h.loud.init();
    h.phone.tap(JSON.stringify({ type: 'TONE_TEST', id: '' }));
    await expect.poll(() => h.opened).toEqual(['home']);
  });
});

describe('taps', () => {
  const walletTap = JSON.stringify({ type: 'WALLET_CREDITED', id: 'n1', notificationId: 'n1' });

  it('signed in, a tap opens its route at once', async () => {
    const h = harness();
    await h.loud.init();
    h.phone.tap(walletTap);
    // The tap handler is not awaited by the client, and it loads the token before opening the
    // route, so the result has to be polled for.
    await expect.poll(() => h.opened).toEqual(['/notifications']);
    expect(NotificationHint.pending?.id).toBe('n1');
  });

  it('signed out, a tap opens nothing and its route waits for the next sign-in', async () => {
    const h = harness();
    h.session.token = null;
    await h.loud.onTap({ payload: walletTap });
    expect(h.opened).toEqual([]);
    expect(h.loud.pendingRoute).toBe('/notifications');
    h.session.token = 'next';
    // The session is checked again with a newly loaded token, so the route kept while signed out
    // opens now.
    await h.loud.flushPendingRoute(0);
    expect(h.opened).toEqual(['/notifications']);
  });

  it('before the screens exist a tap only leaves its route and hints', async () => {
    const h = harness({ deps: { navigatorReady: () => false } });
    await h.loud.init();
    // With no navigator the tap is handled synchronously, so nothing needs polling. The second,
    // unreadable payload yields no route and leaves the first one in place.
    h.phone.tap(JSON.stringify({ type: 'MARKETPLACE_WON', entityId: 'trip/5' }));
    h.phone.tap('not json');
    expect(h.opened).toEqual([]);
    expect(h.loud.pendingRoute).toBe('/work-detail');
    expect(MarketplaceHint.pendingKey).toBe('trip:5');
  });

  // Unlike a tap in the running app, which keeps its route for the next sign-in, the launching tap
  // is dropped when there is no session.
  it.each([
    { token: 'tok', pending: '/trips' },
    { token: null, pending: null },
  ])('the launching tap is kept only with a session ($token)', async ({ token, pending }) => {
    const h = harness();
    h.session.token = token;
    h.phone.launch = { payload: JSON.stringify({ type: 'TRIP_START_ALARM', id: 't1' }) };
    await h.loud.handleAppLaunchNotification();
    expect(h.loud.pendingRoute).toBe(pending);
  });

  it('flushes the pending route once, and drops it when signed out', async () => {
    const waits: number[] = [];
    const h = harness({ deps: { sleep: async (ms) => void waits.push(ms) } });
    await h.loud.flushPendingRoute();
    // With nothing pending the flush returns before it sleeps, so no wait is recorded.
    expect(waits).toEqual([]);
    h.session.token = null;
    h.loud.pendingRoute = '/support';
    await h.loud.flushPendingRoute();
    // The route is cleared before the session is checked, so a signed-out flush loses it instead
    // of keeping it for later.
    expect([h.opened, h.loud.pendingRoute]).toEqual([[], null]);
    h.session.token = 'tok';
    h.loud.pendingRoute = '/support';
    // With a delay of 0 the first call takes the route and clears it before its first await, so
    // the second finds null. Neither call sleeps, which leaves the single 400 from the signed-out
    // flush.
    await Promise.all([h.loud.flushPendingRoute(0), h.loud.flushPendingRoute(0)]);
    expect(h.opened).toEqual(['/support']);
    expect(waits).toEqual([400]);
  });
});

describe('sign-out', () => {
  it('cancels the stored alarms, drops the pending route and hints', async () => {
    const h = harness();
    // Ids are stored as strings of digits and read back as numbers. This context scheduled neither
    // alarm, so the stored list alone leads the sign-out to cancel them.
    await h.prefs.setString(TRIP_START_ALARM_IDS_KEY, JSON.stringify(['11', '12']));
    h.loud.pendingRoute = '/wallet';
    MarketplaceHint.pendingKey = 'trip:1';
    await h.loud.signOut();
    expect(h.phone.cancelled).toEqual([11, 12]);
    expect(h.prefs.getString(TRIP_START_ALARM_IDS_KEY)).toBe('[]');
    expect([h.loud.pendingRoute, MarketplaceHint.pendingKey]).toEqual([null, null]);
  });

  it('a poll that answers after sign-out posts and remembers nothing', async () => {
    const h = harness();
    h.session.rows = [{ id: 'a', type: 'TRIP_X', title: 'Old driver' }];
    h.gate.hold = true;
    const poll = h.loud.pollOnce();
    // Sign-out must fall in the middle of the read. Releasing before the read is held would do
    // nothing, and the poll would then wait forever.
    await expect.poll(() => h.session.reads).toBe(1);
    await h.loud.signOut();
    h.release();
    // Sign-out moved the session number the poll noted at its start, so the poll stops before
    // comparing rows: nothing is posted, and "a" is not marked as shown.
    expect(await poll).toBe(false);
    expect(h.phone.posted).toEqual([]);
    expect(await h.loud.isShown('a')).toBe(false);
  });

  it('polls that overlap share one read', async () => {
    const h = harness();
    h.session.rows = [{ id: 'a', type: 'TRIP_X' }];
    const [a, b] = await Promise.all([h.loud.pollOnce(), h.loud.pollOnce()]);
    expect([a, b, h.session.reads, h.phone.posted.length]).toEqual([true, true, 1, 1]);
  });

  it('signed out, a poll reads nothing and returns false', async () => {
    const h = harness();
    // An empty token counts as signed out, just like null.
    h.session.token = '';
    expect(await h.loud.pollOnce()).toBe(false);
    expect(h.session.reads).toBe(0);
  });
});

describe('the background run gets the session', () => {
  function withWork() {
    const work = new FakeBackgroundWork();
    const h = harness({ deps: { backgroundWork: () => work } });
    return { ...h, work };
  }

  it('each poll hands over the session it found, and sign-out takes it away', async () => {
    const h = withWork();
    await h.loud.pollOnce();
    h.session.token = null;
    await h.loud.pollOnce();
    h.session.token = 'tok2';
    await h.loud.pollOnce();
    await h.loud.signOut();
    // The hand-over comes before the signed-out return, so the second poll passes on null instead
    // of leaving the old token with the background run. The last null comes from the sign-out.
    expect(h.work.handedOver).toEqual([
      { token: 'tok', apiBase: API_BASE_URL, appVersion: AppConfig.appVersion, arabic: false },
      null,
      { token: 'tok2', apiBase: API_BASE_URL, appVersion: AppConfig.appVersion, arabic: false },
      null,
    ]);
  });

  it('a platform without background work is handed nothing', async () => {
    const h = withWork();
    h.work.supported = false;
    await h.loud.pollOnce();
    expect(h.work.handedOver).toEqual([]);
  });
});

describe('trip-start alarms the phone will not ring on time', () => {
  // Ten minutes ahead gives four alarms, at 8, 6, 4 and 2 minutes before departure. The one at 10
  // minutes would fall exactly on `now` and is left out, since alarms must lie strictly after it.
  const departure = (nowMs: number) => new Date(nowMs + 10 * 60_000);

  it.each([
    [
      false,
      'Trip-start alarms may be late',
      'Allow "Alarms & reminders" so the alarm rings exactly on time.',
    ],
    [true, 'منبّه بدء الرحلة قد يتأخر', 'اسمح بـ "المنبهات والتذكيرات" ليرنّ المنبّه في موعده تماماً.'],
  ])('are set inexact and the driver is told once (Arabic %s)', async (arabic, title, body) => {
    const now = Date.UTC(2026, 0, 5, 8, 0);
    const h = harness({ arabic, deps: { nowMs: () => now } });
    h.phone.refuseExact = true;
    await h.loud.syncTripStartAlarms([{ id: 't1', title: 'Run', departure: departure(now) }]);
    // Another trip id gives other alarm ids, so this sync plans and is refused again instead of
    // being skipped as unchanged. The late notice must still be posted just once.
    await h.loud.syncTripStartAlarms([{ id: 't2', title: 'Run 2', departure: departure(now) }]);
    expect([...h.phone.scheduled.values()].every((a) => a.mode === 'inexact')).toBe(true);
    // `every` is true for an empty list, so this proves that alarms were really set.
    expect(h.phone.scheduled.size).toBeGreaterThan(0);
    const told = h.phone.posted.filter((p) => p.id === LATE_ALARMS_NOTICE_ID);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ title, body, channelId: 'fallback' });
  });

  it('exact alarms tell the driver nothing', async () => {
    const now = Date.UTC(2026, 0, 5, 8, 0);
    const h = harness({ deps: { nowMs: () => now } });
    await h.loud.syncTripStartAlarms([{ id: 't1', title: 'Run', departure: departure(now) }]);
    expect([...h.phone.scheduled.values()].every((a) => a.mode === 'exact')).toBe(true);
    expect(h.phone.posted).toEqual([]);
  });

  it.each([
    { case: "on the alarm's own channel open full screen", ownChannel: true, want: ['ch_alarm+fs', true] },
    { case: 'on the fallback channel do not', ownChannel: false, want: ['fallback', false] },
  ])('alarms $case, as the alarm test does', async ({ ownChannel, want }) => {
    const now = Date.UTC(2026, 0, 5, 8, 0);
    const h = harness({ deps: { nowMs: () => now } });
    if (!ownChannel) h.tones.noChannel.add('alarm');
    await h.loud.syncTripStartAlarms([{ id: 't1', title: 'Run', departure: departure(now) }]);
    const alarms = [...h.phone.scheduled.values()];
    expect(alarms.length).toBeGreaterThan(0);
    // Pairs are turned into strings because a Set compares arrays by identity. Equality with a
    // one-element set means every alarm has the same channel and full-screen flag.
    expect(new Set(alarms.map((a) => JSON.stringify([a.notice.channelId, a.notice.fullScreen])))).toEqual(
      new Set([JSON.stringify(want)]),
    );
  });
});
