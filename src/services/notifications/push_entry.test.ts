import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../platform/fakes/notifications/local_notifications';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { pushMessageFrom } from '../../platform/notifications/push_messages';
import { PushToneMeta } from '../../tones/tone_routing';
import { voiceBroadcastFromPush } from '../calls/voice_broadcast';
import { CharterJobsService } from '../charter/charter_jobs_service';
import { FakeLoudTones } from '../testing/fake_loud_tones';
import { MarketplaceRefresh } from '../work/market_api';
import { LoudNotifications } from './loud_notifications';
import { CharterTripHint, clearRoutingHintsForTesting, FleetHint } from './notification_routing';
import {
  createPushEntry,
  defaultPushEntryDeps,
  type PushEntryDeps,
  stableNotificationId,
} from './push_entry';

/**
 * The returned deps is the very object the entry closes over, so a test can swap a dependency
 * after the harness is built and the entry will use the new one.
 */
function harness(opts: { toneInApp?: boolean } = {}) {
  const prefs = new FakePreferences();
  const calls: string[] = [];
  const loud = new LoudNotifications({
    hasSession: async () => true,
    notifications: () => new FakeLocalNotifications(),
    tones: async () => new FakeLoudTones(),
    preferences: async () => prefs,
  });
  // The name is recorded as soon as the refresh is called, before its promise settles, so tests
  // can check refreshes without awaiting them.
  const refresh = (name: string) => () => {
    calls.push(`refresh:${name}`);
    return Promise.resolve();
  };
  const deps: PushEntryDeps = {
    loud,
    markSeen: async (type) => {
      calls.push(`seen:${type}`);
    },
    ack: async (id) => {
      calls.push(`ack:${id}`);
    },
    // The real parser runs here with two pass-through functions, so a push lacking audio is turned
    // down by actual parsing rules and not by a stub.
    parseVoiceBroadcast: (d) =>
      voiceBroadcastFromPush(
        d,
        (a) => a,
        (a) => a,
      ),
    presentVoiceBroadcast: async (b) => {
      calls.push(`present:${b.id}`);
    },
    toneMeta: (data) => PushToneMeta.fromData(data),
    toneForeground: async () => opts.toneInApp ?? false,
    requestPreviewForRide: (id) => calls.push(`preview:${id}`),
    refreshes: {
      application: refresh('application'),
      commission: refresh('commission'),
      charter: refresh('charter'),
      marketplace: refresh('marketplace'),
      fleet: refresh('fleet'),
      transfers: refresh('transfers'),
      rideTrips: refresh('rideTrips'),
    },
    navigator: {
      open: (name) => calls.push(`open:${name}`),
      goHome: () => calls.push('home'),
    },
  };
  // A spy without a replacement still runs the real method; it only adds call counting.
  const alarms = vi.spyOn(loud, 'refreshTripStartAlarms');
  return { calls, loud, deps, alarms, entry: createPushEntry(deps) };
}

/**
 * Every message gets the same messageId, so the duplicate tests depend on the ids inside data
 * alone.
 */
const msg = (data: Record<string, unknown>, notification?: { title?: string; body?: string }) =>
  pushMessageFrom({ data, notification, messageId: 'm-1' });

// Routing hints live outside the harness, so a link left by one test would otherwise still be
// pending in the next.
afterEach(clearRoutingHintsForTesting);

describe('_refreshForPush', () => {
  // Types are normalized before matching, so "CARGO-TRANSFER" and "CARGO_TRANSFER_READY" both
  // begin with CARGOTRANSFER. Application and commission match anywhere in the type, the others
  // only at its start, which is why "NEW_CHARTER" refreshes nothing. "CHARTER_COMMISSION" meets
  // two rules, and the expected order is the order in which the entry tests them.
  it.each([
    ['DRIVER_APPLICATION_APPROVED', ['application']],
    ['x-driver-application', ['application']],
    ['COMMISSION_DUE', ['commission']],
    ['LOW_COMMISSION_BALANCE', ['commission']],
    ['CHARTER_NEW', ['charter']],
    ['NEW_CHARTER', []],
    ['marketplace.offer', ['marketplace']],
    ['FLEET_ROUTE', ['fleet']],
    ['CARGO_TRANSFER_READY', ['transfers']],
    ['CARGO-TRANSFER', ['transfers']],
    ['RIDE_ALONG_TRIP', ['rideTrips']],
    ['CHARTER_COMMISSION', ['commission', 'charter']],
    ['', []],
  ])('%j refreshes %j', (type, expected) => {
    const h = harness();
    h.entry._refreshForPush(type);
    expect(h.calls).toEqual(expected.map((e) => `refresh:${e}`));
  });

  it('a refresh that throws at once stops neither the others nor the caller', () => {
    const h = harness();
    // This throws synchronously instead of returning a rejected promise. Commission is tried
    // before charter, so the charter entry below proves that the run continued past the failure.
    h.deps.refreshes.commission = () => {
      throw new Error('boom');
    };
    expect(() => h.entry._refreshForPush('CHARTER_COMMISSION')).not.toThrow();
    expect(h.calls).toEqual(['refresh:charter']);
  });
});

describe('_onFcmMessage', () => {
  it('shows the notification block first, acknowledges by notificationId and refreshes by type', async () => {
    const h = harness();
    await h.entry._onFcmMessage(
      msg(
        { type: 'COMMISSION_DUE', id: 'n1', notificationId: 'srv-1', title: 'data title', service: ' cash ' },
        { title: 'Block', body: 'Pay now' },
      ),
    );
    // The two ids have separate jobs: "n1" from id marks the notification as shown and is hashed
    // into the local id, while "srv-1" from notificationId goes to the acknowledgement. The
    // block's title wins over the data title, and " cash " arrives as "CASH".
    expect(h.loud.shown).toEqual([
      expect.objectContaining({
        title: 'Block',
        body: 'Pay now',
        notificationId: 'n1',
        id: stableNotificationId('n1'),
        type: 'COMMISSION_DUE',
        toneService: 'CASH',
        toneEvent: '',
        silent: false,
      }),
    ]);
    // Seen and acknowledged are started before anything is displayed; the refresh comes last,
    // after the notification and the alarms have been awaited.
    expect(h.calls).toEqual(['seen:COMMISSION_DUE', 'ack:srv-1', 'refresh:commission']);
    expect(await h.loud.isShown('n1')).toBe(true);
    expect(h.alarms).toHaveBeenCalledOnce();
  });

  it('falls back to the data title and body, then to "Parvela" and an empty body', async () => {
    const h = harness();
    await h.entry._onFcmMessage(msg({ title: 'T', body: 'B', id: 'a' }));
    // The foreground path reads only title and body from the data, so text under message is
    // ignored and both fallbacks apply.
    await h.entry._onFcmMessage(msg({ message: 'only in background', id: 'b' }));
    expect(h.loud.shown.map((n) => [n.title, n.body, n.type])).toEqual([
      ['T', 'B', ''],
      ['Parvela', '', ''],
    ]);
  });

  it('an id already shown shows nothing, refreshes nothing, but still acknowledges', async () => {
    const h = harness();
    // Marking the id beforehand stands for an earlier delivery. The entry returns before tone,
    // display, alarms and refresh, but the acknowledgement has already started by then.
    await h.loud.markShown('n1');
    await h.entry._onFcmMessage(msg({ type: 'CHARTER_NEW', id: 'n1' }));
    expect(h.loud.shown).toEqual([]);
    expect(h.alarms).not.toHaveBeenCalled();
    expect(h.calls).toEqual(['seen:CHARTER_NEW', 'ack:n1']);
  });

  it('two pushes without ids and the same title share one local id, so the second replaces the first', async () => {
    const h = harness();
    // With no id, the shown check and the marking are both skipped, and the title is hashed
    // instead. Equal titles therefore give equal local ids, whatever the body says.
    await h.entry._onFcmMessage(msg({ title: 'Same', body: 'one' }));
    await h.entry._onFcmMessage(msg({ title: 'Same', body: 'two' }));
    expect(h.loud.shown).toHaveLength(1);
    expect(h.loud.shown[0]).toMatchObject({ body: 'two', id: stableNotificationId('Same') });
  });

  it('is silent when the tone already played in the app', async () => {
    const h = harness({ toneInApp: true });
    await h.entry._onFcmMessage(msg({ id: 'x', service: 'CASH' }));
    expect(h.loud.shown[0].silent).toBe(true);
  });

  it('a voice broadcast is presented and opened, and shows no notification', async () => {
    const h = harness();
    await h.entry._onFcmMessage(
      msg({ type: 'voice_broadcast', broadcastId: 'vb1', audioUrl: 'https://a/x.m4a' }),
    );
    // The acknowledgement id is empty because broadcastId is not one of the keys it is read from.
    // Presenting is awaited before the screen opens.
    expect(h.calls).toEqual(['seen:voice_broadcast', 'ack:', 'present:vb1', 'open:/voice-broadcast']);
    expect(h.loud.shown).toEqual([]);
  });

  it('a voice broadcast without audio does nothing more', async () => {
    const h = harness();
    await h.entry._onFcmMessage(msg({ type: 'VOICE_BROADCAST', id: 'vb2' }));
    expect(h.calls).toEqual(['seen:VOICE_BROADCAST', 'ack:vb2']);
  });
});

describe('the opened-app handler', () => {
  // The same type leads to different screens: once the payload carries an id, the notifications
  // list takes precedence over the support route.
  it.each([
    { data: { type: 'support_reply' }, route: '/support', ack: '' },
    { data: { type: 'support_reply', id: 's1' }, route: '/notifications', ack: 's1' },
  ])('opens the route of the payload $data', async ({ data, route, ack }) => {
    const h = harness();
    await h.entry.onOpened(msg(data));
    expect(h.calls).toEqual(['seen:support_reply', `ack:${ack}`, `open:${route}`]);
  });

  it('carries the item keys of the push into the routing, so its screen opens that item', async () => {
    const h = harness();
    await h.entry.onOpened(msg({ type: 'FLEET_ROUTE_READY', actionUrl: 'parvela-driver://fleet/route/R7' }));
    await h.entry.onOpened(msg({ type: 'CHARTER_UPDATED', entityId: 'C9' }));
    expect(h.calls.filter((c) => c.startsWith('open:'))).toEqual(['open:/trips', 'open:/group-trips']);
    // Opening a route passes no item along; the item waits in a hint for the screen to pick up. R7
    // is taken from the end of actionUrl, C9 directly from entityId.
    expect([FleetHint.pendingLink, CharterTripHint.pendingTripId]).toEqual([{ routeId: 'R7' }, 'C9']);
  });

  it('a push without a route goes home', async () => {
    const h = harness();
    await h.entry.onOpened(msg({ type: 'SOMETHING_ELSE' }));
    await h.entry.onOpened(msg({}));
    expect(h.calls.filter((c) => c === 'home' || c.startsWith('open:'))).toEqual(['home', 'home']);
  });

  // The preview check only upper-cases the type and keeps its punctuation, so the hyphenated form
  // asks for no preview. Routing still recognizes it and opens the same screen.
  it.each([
    ['on_demand_new_request', true],
    ['ON_DEMAND_NEW_REQUEST', true],
    ['ON-DEMAND-NEW-REQUEST', false],
  ])('type %j asks for the ride preview: %s', async (type, asks) => {
    const h = harness();
    await h.entry.onOpened(msg({ type, rideId: 'r9' }));
    expect(h.calls.includes('preview:r9')).toBe(asks);
    expect(h.calls).toContain('open:/on-demand');
  });

  it('refreshes the services of the type before routing', async () => {
    const h = harness();
    await h.entry.onOpened(msg({ type: 'DRIVER_APPLICATION_UPDATE' }));
    // The first two entries are the seen and acknowledged records, cut off here to leave just the
    // refresh and the navigation.
    expect(h.calls.slice(2)).toEqual(['refresh:application', 'home']);
  });
});

describe('the initial push', () => {
  it('leaves its route pending, opens nothing and refreshes nothing', () => {
    const h = harness();
    // The handler returns nothing to await; the route is stored on the notifications object for
    // later instead of going to the navigator.
    h.entry.handleInitial(msg({ type: 'COMMISSION_DUE', notificationId: 'c1' }));
    expect(h.loud.pendingRoute).toBe('/notifications');
    expect(h.calls).toEqual(['seen:COMMISSION_DUE', 'ack:c1']);
  });

  it('a voice broadcast starts playing and waits as "/voice-broadcast"', async () => {
    const h = harness();
    h.entry.handleInitial(msg({ type: 'VOICE_BROADCAST', id: 'v', audioUrl: 'https://a/v.m4a' }));
    // Presenting is started without being awaited, so this gives pending promise callbacks a turn
    // before the check.
    await Promise.resolve();
    expect(h.calls).toContain('present:v');
    expect(h.loud.pendingRoute).toBe('/voice-broadcast');
  });

  it('a push without a route leaves an earlier pending route in place', () => {
    const h = harness();
    // Only a route that was actually found is written, so an unknown type cannot erase one that is
    // already waiting.
    h.loud.pendingRoute = '/support';
    h.entry.handleInitial(msg({ type: 'UNKNOWN' }));
    expect(h.loud.pendingRoute).toBe('/support');
  });
});

describe('stableNotificationId', () => {
  it('is a non-negative 31-bit number, the same in every run', () => {
    expect(stableNotificationId('')).toBe(0);
    // Fixed values, so ids agree between runs and with the background context.
    expect(stableNotificationId('hello')).toBe(99162322);
    // Its 32-bit hash is the smallest negative number: masked, not negated.
    expect(stableNotificationId('polygenelubricants')).toBe(0);
    // The range must hold for any script and length, hence the repeated letters and the Arabic
    // text. Distinct texts can still share an id, as the empty string and the long word above both
    // give 0.
    for (const t of ['a', 'Parvela', 'zzzzzzzzzzzzzzzz', 'طلب جديد']) {
      const id = stableNotificationId(t);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
    expect(stableNotificationId('a')).toBe(97);
    expect(stableNotificationId('zzzzzzzzzzzzzzzz')).not.toBe(stableNotificationId('zzzzzzzzzzzzzzzy'));
  });
});

describe("the app's own wiring", () => {
  it('a fleet push moves the fleet hint counter, telling the trips screen to read its link again', () => {
    const deps = defaultPushEntryDeps({ navigator: { open() {}, goHome() {} } });
    // The single value 1 shows one bump from a counter at 0; a bump left over from an earlier test
    // would make it 2.
    const told: number[] = [];
    const stop = FleetHint.refresh.addListener(() => told.push(FleetHint.refresh.value));
    createPushEntry(deps)._refreshForPush('fleet.route-updated');
    stop();
    expect(told).toEqual([1]);
  });

  it('a charter push reloads the charter jobs silently', () => {
    const refresh = vi.spyOn(CharterJobsService.instance, 'refresh').mockResolvedValue();
    try {
      createPushEntry(defaultPushEntryDeps({ navigator: { open() {}, goHome() {} } }))._refreshForPush(
        'charter.updated',
      );
      // Called with no arguments at all, unlike the commission refresh, which is passed a silent
      // option.
      expect(refresh).toHaveBeenCalledWith();
    } finally {
      refresh.mockRestore();
    }
  });

  it('a marketplace push raises the marketplace tick, so open lists and the trips tabs reload', () => {
    const deps = defaultPushEntryDeps({ navigator: { open() {}, goHome() {} } });
    // The counter is shared, so the test compares with its value beforehand instead of assuming a
    // start at 0.
    const before = MarketplaceRefresh.tick.value;
    createPushEntry(deps)._refreshForPush('marketplace.card-taken');
    expect(MarketplaceRefresh.tick.value).toBe(before + 1);
  });

  it('hands a new-request push its ride and refreshes the commission quietly', async () => {
    // The wiring imports these modules on demand too and receives the same loaded copies, so spies
    // placed on the prototypes also catch the calls it makes.
    const { OnDemandDriverService } = await import('../on_demand/on_demand_driver_service');
    const { CommissionService } = await import('../money/commission_service');
    const preview = vi
      .spyOn(OnDemandDriverService.prototype, 'requestPreviewForRide')
      .mockImplementation(() => {});
    const refresh = vi.spyOn(CommissionService.prototype, 'refresh').mockResolvedValue();
    try {
      const deps = defaultPushEntryDeps({
        navigator: { push: vi.fn() } as never,
      });
      deps.requestPreviewForRide('ride-7');
      await deps.refreshes.commission();
      // The preview request returns before its service has loaded, leaving nothing to await, so
      // the check is retried until the call arrives.
      await vi.waitFor(() => expect(preview).toHaveBeenCalledWith('ride-7'));
      expect(refresh).toHaveBeenCalledWith({ silent: true });
    } finally {
      preview.mockRestore();
      refresh.mockRestore();
      // The wiring reached both services through their shared instances, so these are reset even
      // when an assertion fails.
      OnDemandDriverService.resetForTests();
      CommissionService.resetForTests();
    }
  });
});
