/*
 * Checks how realtime events are routed to the call service or to notifications, and how the
 * stored token opens the stream. Events are emitted straight into the stream object, while
 * connecting goes through a recorded fetch that never answers. The bootstrap keeps its wiring in a
 * static field, so each test must start with that field cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import { LoudNotifications } from './loud_notifications';
import { type JsonMap, ParvelaApi, TOKEN_KEY } from './parvela_api';
import { VoipService } from './voip_service';
import { VumoBaseEvent, VumoBaseService } from './vumo_base_service';
import { notificationIdFor, VumoCallBootstrap } from './vumo_call_bootstrap';

// Without this reset, `init` in the next test would return early and leave events wired to the
// previous test's service.
afterEach(() => VumoCallBootstrap.resetForTests());

function harness(storedToken: string | null = null) {
  const requested: string[] = [];
  const service = new VumoBaseService({
    origin: 'https://site.example',
    fetch: (input) => {
      requested.push(String(input));
      // A promise that never settles keeps the connection pending, so no answer or failure can
      // trigger further requests during a test.
      return new Promise<Response>(() => {});
    },
  });
  const voip = new VoipService();
  const notifications = new LoudNotifications();
  const secure = new FakeSecureStorage(storedToken === null ? {} : { [TOKEN_KEY]: storedToken });
  const makeApi = () => new ParvelaApi({ secure, preferences: async () => new FakePreferences() });
  const deps = { service, voip, notifications, makeApi };
  const emit = (json: JsonMap) => service.stream.emit(VumoBaseEvent.fromJson(json));
  return { deps, service, voip, notifications, requested, emit };
}

describe('VumoCallBootstrap routing', () => {
  it('hands a ring with a call session to the call service and shows nothing', () => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    h.emit({ id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-1' } });
    expect(h.voip.phase).toBe('ringing');
    expect(h.voip.session?.id).toBe('cs-1');
    expect(h.notifications.shown).toEqual([]);
  });

  it('ignores the test event and shows every other event, a ring without a session too', () => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    h.emit({ id: 'e2e', type: 'E2E_TEST', title: 'probe' });
    h.emit({ id: 'n-1', type: 'TRIP_ASSIGNED', title: 'New trip', body: 'Trip 12 is yours' });
    h.emit({ id: 'r-2', type: 'VOIP_RING', title: 'Call', body: 'Missed', data: { callSessionId: '' } });
    // `shown` is read right after the emits without awaiting, so `show` has to record its entry
    // synchronously. The ring with an empty session id falls through to this path.
    expect(h.notifications.shown).toEqual([
      { id: notificationIdFor('n-1'), title: 'New trip', body: 'Trip 12 is yours', payload: 'TRIP_ASSIGNED' },
      { id: notificationIdFor('r-2'), title: 'Call', body: 'Missed', payload: 'VOIP_RING' },
    ]);
    expect(h.voip.phase).toBe('idle');
  });

  it('replaces the notification of an event id shown before', () => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    h.emit({ id: 'n-1', type: 'NOTE', title: 'First' });
    h.emit({ id: 'n-2', type: 'NOTE', title: 'Other' });
    h.emit({ id: 'n-1', type: 'NOTE', title: 'Again' });
    // Equal event ids hash to equal notification ids, so `Again` takes the place of `First` and
    // lands after `Other`.
    expect(h.notifications.shown.map((n) => n.title)).toEqual(['Other', 'Again']);
  });

  it('subscribes once however often it is set up', async () => {
    const h = harness('tok-1');
    VumoCallBootstrap.init(h.deps);
    VumoCallBootstrap.init(h.deps);
    // `connect` calls `init` itself, which makes this the third attempt to subscribe.
    await VumoCallBootstrap.connect(h.deps);
    expect(h.service.stream.size).toBe(1);
  });
});

describe('notificationIdFor', () => {
  it('is stable per id, tells ids apart and fits a 31-bit notification id', () => {
    // The hash multiplies by 31 and adds each character code: `n-1` gives 110, then 110 * 31 + 45
    // = 3455, then 3455 * 31 + 49 = 107154, and `n-2` gives 107155. The empty id gives 0.
    const ids = ['', 'n-1', 'n-2', 'evt_9f8e7d6c5b4a', 'إشعار'].map(notificationIdFor);
    expect(new Set(ids).size).toBe(ids.length);
    expect(notificationIdFor('n-1')).toBe(ids[1]);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  });
});

describe('VumoCallBootstrap.connect and disconnect', () => {
  it('connects the stream with the stored session token', async () => {
    const h = harness('tok/1');
    await VumoCallBootstrap.connect(h.deps);
    // The slash in the token must arrive as `%2F`, or it would not be escaped as a query value.
    expect(h.requested).toEqual(['https://site.example/realtime/vumobase/stream?token=tok%2F1']);
    VumoCallBootstrap.disconnect();
    expect(h.service.state).toBe('disconnected');
    // A disconnected stream stays down: nothing is retried.
    expect(h.requested).toHaveLength(1);
  });

  it('leaves the stream alone without a stored token', async () => {
    const h = harness(null);
    await VumoCallBootstrap.connect(h.deps);
    expect(h.requested).toEqual([]);
    // Subscribing happens before the token is read, so the listener is in place even when no
    // connection is opened.
    expect(h.service.stream.size).toBe(1);
  });
});
