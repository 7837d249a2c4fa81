/*
 * Drives the in-app call service against a fixture HTTP server and checks three things side by
 * side: the call state it exposes, how often it notifies, and which requests reach the server.
 * Rings are passed in directly as parsed events, so no realtime stream takes part. A test scripts
 * the answers it cares about, rings, hangs up or resets, then compares the recorded requests.
 * Those exact comparisons need the request log to start empty in each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { ClockSync } from '../trust/clock_sync';
import { type JsonMap, ParvelaApi, TOKEN_KEY } from './parvela_api';
import { VoipService } from './voip_service';
import { VumoBaseEvent } from './vumo_base_service';

const fx = startFixtureServerPerFile();
afterEach(() => ParvelaApi.resetHooksForTests());

const SIGNALS = '/api/mobile/voip/signals';
const SESSIONS = '/api/mobile/voip/sessions';

/**
 * A token is stored unless `storedToken` is false; with empty storage `hangUp` finds no token
 * after loading and skips both requests.
 */
function harness(opts: { storedToken?: boolean } = {}) {
  const secure = new FakeSecureStorage(
    opts.storedToken === false ? {} : { [TOKEN_KEY]: fx.server.issueToken() },
  );
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure,
    preferences: async () => new FakePreferences(),
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  const voip = new VoipService({ api });
  let notified = 0;
  // Registered before the harness is returned, so the count covers each notification a test
  // causes.
  voip.addListener(() => notified++);
  return { voip, notified: () => notified };
}

const ring = (data: JsonMap) => VumoBaseEvent.fromJson({ id: 'r-1', type: 'VOIP_RING', data });
const voipRequests = () => fx.server.requests('/api/mobile/voip').map((r) => [r.path, r.body]);

describe('VoipService.handleRing', () => {
  it('records the ringing session and its caller', () => {
    const h = harness();
    h.voip.handleRing(ring({ callSessionId: 'cs-9', status: 'RINGING', caller: { name: 'Rider' } }));
    expect([h.voip.phase, h.voip.status]).toEqual(['ringing', 'ringing']);
    // `handleRing` copies the event data and adds `id`, so the same value appears under both keys.
    // The event's own id, `r-1`, is not used for the session.
    expect(h.voip.session).toMatchObject({ id: 'cs-9', callSessionId: 'cs-9', status: 'RINGING' });
    expect(h.voip.peer).toEqual({ name: 'Rider' });
    expect(h.notified()).toBe(1);
  });

  it('ignores a ring that names no call session', () => {
    const h = harness();
    h.voip.handleRing(ring({ callSessionId: '' }));
    expect([h.voip.phase, h.voip.session, h.notified()]).toEqual(['idle', null, 0]);
  });
});

describe('VoipService.hangUp', () => {
  it('sends the hang-up signal and ends the session of a live call', async () => {
    fx.server.script({ method: 'POST', path: SIGNALS, body: {} });
    fx.server.script({ method: 'POST', path: SESSIONS, body: {} });
    const h = harness();
    h.voip.handleRing(ring({ callSessionId: 'cs-1', status: 'RINGING' }));
    await h.voip.hangUp();
    // The order matters here: the signal is awaited before the session end is posted.
    expect(voipRequests()).toEqual([
      [SIGNALS, { callSessionId: 'cs-1', type: 'HANGUP', payload: {} }],
      [SESSIONS, { callSessionId: 'cs-1', action: 'end' }],
    ]);
    expect(h.voip.phase).toBe('ended');
    expect(h.notified()).toBe(2);
  });

  it('still ends the session when the signal fails, and swallows both failures', async () => {
    fx.server.script({ method: 'POST', path: SIGNALS, status: 500, body: { message: 'down' } });
    fx.server.script({ method: 'POST', path: SESSIONS, status: 503, body: { message: 'down' } });
    const h = harness();
    // With no status in the ring, the status reads as an empty string, which is not a finished
    // one, so the call counts as open.
    h.voip.handleRing(ring({ callSessionId: 'cs-2' }));
    await expect(h.voip.hangUp()).resolves.toBeUndefined();
    expect(voipRequests().map(([path]) => path)).toEqual([SIGNALS, SESSIONS]);
    expect(h.voip.phase).toBe('ended');
  });

  // The ring sets the phase to `ringing` whatever the status says, so it is the session status
  // alone that holds the requests back.
  it.each(['ENDED', 'CANCELLED', 'MISSED', 'FAILED'])(
    'tells the server nothing for a %s session',
    async (status) => {
      const h = harness();
      h.voip.handleRing(ring({ callSessionId: 'cs-3', status }));
      await h.voip.hangUp();
      expect(voipRequests()).toEqual([]);
      expect(h.voip.phase).toBe('ended');
    },
  );

  it('tells the server nothing without a session, once idle again, or without a stored token', async () => {
    const none = harness();
    await none.voip.hangUp();

    const reset = harness();
    reset.voip.handleRing(ring({ callSessionId: 'cs-4' }));
    await reset.voip.resetCall();
    await reset.voip.hangUp();

    const signedOut = harness({ storedToken: false });
    signedOut.voip.handleRing(ring({ callSessionId: 'cs-5' }));
    await signedOut.voip.hangUp();

    expect(voipRequests()).toEqual([]);
    // The phase moves to `ended` outside the guarded block, so even a hang-up with nothing to end
    // leaves `idle`.
    expect([none.voip.phase, reset.voip.phase, signedOut.voip.phase]).toEqual(['ended', 'ended', 'ended']);
  });
});

describe('VoipService.resetCall', () => {
  it('returns every call field to idle', async () => {
    const h = harness();
    h.voip.handleRing(ring({ callSessionId: 'cs-6', caller: { name: 'Rider' } }));
    // Nothing is scripted for these posts; `hangUp` swallows failures, so their answers cannot
    // affect the result.
    await h.voip.hangUp();
    await h.voip.resetCall();
    expect([h.voip.phase, h.voip.status, h.voip.session, h.voip.peer]).toEqual(['idle', 'idle', null, null]);
    // One notification each for the ring, the hang-up and the reset.
    expect(h.notified()).toBe(3);
  });
});
