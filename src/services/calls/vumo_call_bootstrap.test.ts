/*
 * Pushes realtime events through VumoCallBootstrap and checks where each one ends up: the
 * incoming-call page, a loud notification, or nowhere. Storage, WebRTC and the app lifecycle are
 * fakes, and events go straight into the service's stream, so the routing tests need no
 * connection. The connection tests look instead at the URLs handed to fetch. Because the bootstrap
 * keeps its wiring in static state, a test has to hand its own harness to init or connect before
 * emitting, and that wiring is dropped when the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type JsonMap, ParvelaApi, TOKEN_KEY } from '../../core/api/parvela_api';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { FakeWebRtc } from '../../platform/fakes/webrtc';
import { ROUTES } from '../../route_names';
import { NavigatorState } from '../../toolkit/navigator';
import { LoudNotifications } from '../notifications/loud_notifications';
import { VoipService } from './voip_service';
import { VumoBaseEvent, VumoBaseService } from './vumo_base_service';
import { notificationIdFor, VumoCallBootstrap } from './vumo_call_bootstrap';

// Without this, init would return early in the next test and leave the old harness's service and
// notifications wired.
afterEach(() => VumoCallBootstrap.resetForTests());

/**
 * Builds the collaborators but wires nothing; the test calls init or connect itself. A null token
 * leaves secure storage empty, which stands for a signed-out user.
 */
function harness(storedToken: string | null = null) {
  const requested: string[] = [];
  const service = new VumoBaseService({
    origin: 'https://site.example',
    fetch: (input) => {
      requested.push(String(input));
      // The promise never settles, so a connection stays pending and neither a response nor a
      // failure can lead to further requests.
      return new Promise<Response>(() => {});
    },
  });
  const voip = new VoipService({ webRtc: new FakeWebRtc(), sounds: { stopAll: async () => {} } });
  const notifications = new LoudNotifications();
  const secure = new FakeSecureStorage(storedToken === null ? {} : { [TOKEN_KEY]: storedToken });
  let apis = 0;
  // Counts constructions, so a test can prove that repeated wiring still makes a single API
  // client.
  const makeApi = () => {
    apis++;
    return new ParvelaApi({ secure, preferences: async () => new FakePreferences() });
  };
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorState(
    { '/': { component: () => null }, [ROUTES.incomingCall]: { component: () => null } },
    { name: '/' },
  );
  const deps = { service, voip, notifications, makeApi, lifecycle, navigator: () => nav };
  const emit = (json: JsonMap) => service.stream.emit(VumoBaseEvent.fromJson(json));
  return { deps, service, voip, notifications, requested, emit, lifecycle, nav, apis: () => apis };
}

const pages = (h: ReturnType<typeof harness>) => h.nav.pages.map((p) => p.name);

describe('VumoCallBootstrap routing', () => {
  it.each<[string, JsonMap, 'resumed' | 'paused', string[], string[], string | null]>([
    [
      'a ring in the foreground opens the incoming page',
      { id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-1', fromName: 'Mona' } },
      'resumed',
      ['/', ROUTES.incomingCall],
      [],
      'cs-1',
    ],
    [
      'a ring in the background shows a loud notification',
      { id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-1', fromName: 'Mona' } },
      'paused',
      ['/'],
      ['Mona|Vumo-Call|VOIP_RING|cs-1'],
      'cs-1',
    ],
    [
      'a ring without a caller name in the background is titled Parvela',
      { id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-1' } },
      'paused',
      ['/'],
      ['Parvela|Vumo-Call|VOIP_RING|cs-1'],
      'cs-1',
    ],
    [
      'a ring without a session is dropped',
      { id: 'r-2', type: 'VOIP_RING', title: 'Call', data: { callSessionId: '' } },
      'paused',
      ['/'],
      [],
      null,
    ],
    [
      'the test event shows nothing',
      { id: 'e2e', type: 'E2E_TEST', title: 'probe' },
      'resumed',
      ['/'],
      [],
      null,
    ],
    [
      'another type becomes a loud notification',
      { id: 'n-1', type: 'TRIP_ASSIGNED', title: 'New trip', body: 'Trip 12 is yours' },
      'resumed',
      ['/'],
      ['New trip|Trip 12 is yours|TRIP_ASSIGNED|n-1'],
      null,
    ],
  ])('%s', (_name, event, state, expectedPages, shown, ring) => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    // The bootstrap assumes the foreground until told otherwise, so the 'resumed' rows need no
    // lifecycle event.
    if (state === 'paused') h.lifecycle.emit('paused');
    h.emit(event);
    expect(pages(h)).toEqual(expectedPages);
    expect(h.notifications.shown.map((n) => [n.title, n.body, n.type, n.notificationId].join('|'))).toEqual(
      shown,
    );
    // The call service learns of a ring in the foreground and background alike; a ring dropped for
    // its empty session id never reaches it.
    expect(h.voip.incomingRing?.callSessionId ?? null).toBe(ring);
  });

  // A ring is numbered by its call session, here 'cs-7', and not by its event id 'r-1'. Other
  // events use their own id.
  it('numbers a notification by its id, so a repeated event replaces it', () => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    h.lifecycle.emit('paused');
    h.emit({ id: 'n-1', type: 'NOTE', title: 'First' });
    h.emit({ id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-7' } });
    expect(h.notifications.shown.map((n) => n.id)).toEqual([
      notificationIdFor('n-1'),
      notificationIdFor('cs-7'),
    ]);
  });

  it('opens no ring page over a call in progress, nor a second one over the first', () => {
    const h = harness();
    VumoCallBootstrap.init(h.deps);
    h.emit({ id: 'r-1', type: 'VOIP_RING', data: { callSessionId: 'cs-1' } });
    h.emit({ id: 'r-2', type: 'VOIP_RING', data: { callSessionId: 'cs-2' } });
    expect(pages(h)).toEqual(['/', ROUTES.incomingCall]);
    // Popping the page leaves the call phase as the only thing that can hold back the third ring,
    // so each guard is tested separately.
    h.nav.pop();
    h.voip.phase = 'active';
    h.emit({ id: 'r-3', type: 'VOIP_RING', data: { callSessionId: 'cs-3' } });
    expect(pages(h)).toEqual(['/']);
  });

  it('wires the call service once, with one API client', async () => {
    const h = harness('tok-1');
    VumoCallBootstrap.init(h.deps);
    VumoCallBootstrap.init(h.deps);
    // connect runs init a third time, and the existing wiring still makes it a no-op: one client,
    // one stream listener.
    await VumoCallBootstrap.connect(h.deps);
    expect([h.voip.wired, h.apis(), h.service.stream.size]).toEqual([true, 1, 1]);
  });
});

describe('notificationIdFor', () => {
  it('is stable per id, tells ids apart and fits a 31-bit notification id', () => {
    // The hash multiplies by 31 and adds each character code: 'n-1' goes 110, 3455, 107154, and
    // 'n-2' ends at 107155. The empty id gives 0, and the long id overflows 32 bits, which is
    // where masking off the sign bit matters.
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
    // The slash in the token must arrive as %2F, since the token travels as a query parameter.
    expect(h.requested).toEqual(['https://site.example/realtime/vumobase/stream?token=tok%2F1']);
    VumoCallBootstrap.disconnect();
    expect(h.service.state).toBe('disconnected');
    // A disconnected stream stays down: nothing is retried.
    expect(h.requested).toHaveLength(1);
  });

  it('opens no stream when sign-out comes while the token is being read', async () => {
    const h = harness('tok/1');
    const connecting = VumoCallBootstrap.connect(h.deps);
    // connect has already noted the disconnect count and is waiting for the token. This call
    // raises the count, so connect finds a mismatch when it resumes and returns without opening
    // the stream.
    VumoCallBootstrap.disconnect();
    await connecting;
    expect([h.requested, h.service.state]).toEqual([[], 'disconnected']);
    // The next sign-in connects as before.
    await VumoCallBootstrap.connect(h.deps);
    expect(h.requested).toHaveLength(1);
  });

  it('leaves the stream alone without a stored token', async () => {
    const h = harness(null);
    await VumoCallBootstrap.connect(h.deps);
    expect(h.requested).toEqual([]);
    // The listener is subscribed by init before the token is looked at, so it is in place even
    // when no connection is made.
    expect(h.service.stream.size).toBe(1);
  });
});
