/*
 * Checks how CarBridgeService passes the session, navigation, driver pings and preferences to a
 * car host over a method channel, and what it does when the host is slow, fails or is absent. The
 * tests run the bridge on a fake channel that records calls in order, so most assertions read that
 * record. Session saves and sign-outs must reach the host in the order they were made, which the
 * tests prove by holding an answer back. Navigation and ping limits follow the injected FakeClock,
 * while sign-out retries run on ordinary timers and need Vitest's fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenHook } from '../../core/api/api_client';
import { FakeCarEvents } from '../../platform/fakes/car_events';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeMethodChannel } from '../../platform/fakes/method_channel';
import { CAR_CHANNEL, WebMethodChannel } from '../../platform/method_channel';
import { PlatformError } from '../../platform/platform_error';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { deferred } from '../../toolkit/testing/deferred';
import {
  CAR_NAV_THROTTLE_MS,
  CAR_PING_INTERVAL_MS,
  CarBridgeService,
  CarPrefs,
  CLEAR_RETRY_DELAYS_MS,
} from './car_bridge_service';

const BASE = 'https://api.test/api/mobile';

/**
 * Builds a bridge on fakes, with a host that accepts the common calls. Passing answering: false
 * leaves every method without an answer. Methods outside the list below, such as setPrefs, have
 * none by default either, so a test has to supply it.
 */
function setUp(opts: { answering?: boolean } = {}) {
  const channel = new FakeMethodChannel();
  if (opts.answering !== false) {
    for (const m of ['sendNavigation', 'clearNavigation', 'driverPing', 'clearSession']) {
      channel.answer(CAR_CHANNEL, m, null);
    }
    // The host's boolean decides whether the session counts as saved, so this answer is true where
    // the others are null.
    channel.answer(CAR_CHANNEL, 'saveSession', true);
  }
  const clock = new FakeClock();
  const events = new FakeCarEvents();
  const locale = new ChangeNotifier();
  let arabic = false;
  let hook: TokenHook | null = null;
  const bridge = new CarBridgeService({
    channel: () => channel,
    events: () => events,
    clock,
    deviceId: async () => 'dev-1',
    isArabic: () => arabic,
    locale,
    // Captures the hook the bridge installs, so a test can play the API client and report a token
    // change. Until then the hook helper throws rather than silently doing nothing.
    installTokenHook: (h) => {
      hook = h;
    },
  });
  // The navigation crosses the channel as JSON text in one argument, so it is parsed back before
  // comparing.
  const sent = () =>
    channel.callsOf(CAR_CHANNEL, 'sendNavigation').map((c) => JSON.parse(String(c.args.json)));
  const methods = () => channel.calls.map((c) => c.method);
  return {
    channel,
    clock,
    events,
    bridge,
    sent,
    methods,
    setArabic(v: boolean) {
      // The flag changes before listeners are told, because a bridge reacting to the notification
      // reads isArabic for the locale it sends.
      arabic = v;
      locale.notifyListeners();
    },
    hook: (token: string | null) => {
      if (!hook) throw new Error('not attached');
      hook(token, BASE);
    },
  };
}

/**
 * Lets pending promise steps run without moving any clock. Twenty turns is a fixed allowance, not
 * a signal that work is done; a much longer promise chain in the bridge would need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('CarBridgeService.saveSession', () => {
  it('sends the session with its keys in order and tells listeners', async () => {
    const { bridge, channel } = setUp();
    let told = 0;
    bridge.addListener(() => told++);
    expect(await bridge.saveSession(BASE, 'tok-1')).toBe(true);
    const [call] = channel.callsOf(CAR_CHANNEL, 'saveSession');
    // Comparing entries rather than the object makes key order part of the check. The appVersion
    // is a literal here, so it must be updated whenever the bridge sends another one.
    expect(Object.entries(call.args)).toEqual([
      ['baseUrl', BASE],
      ['token', 'tok-1'],
      ['locale', 'en'],
      ['deviceId', 'dev-1'],
      ['appVersion', '1.31.0'],
    ]);
    expect(told).toBe(1);
  });

  it.each([
    { name: 'already saved: no call', first: true, force: false, calls: 1, second: true },
    { name: 'after a false answer: sent again', first: false, force: false, calls: 2, second: true },
    { name: 'forced: sent although saved', first: true, force: true, calls: 2, second: true },
  ])('repeats: $name', async ({ first, force, calls, second }) => {
    const { bridge, channel } = setUp();
    // Only the first call gets this answer; a second one falls back to the standing true from
    // setUp. In the middle row the first save yields false, so the repeat is sent and yields true,
    // making two calls.
    channel.answerOnce(CAR_CHANNEL, 'saveSession', first);
    expect(await bridge.saveSession(BASE, 'tok')).toBe(first);
    expect(await bridge.saveSession(BASE, 'tok', { force })).toBe(second);
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession')).toHaveLength(calls);
  });

  // Answering true early would report a save the host has not confirmed. The second caller
  // therefore waits on the first call, and both get false when the host refuses.
  it('a repeat while the same session is in flight answers that call’s result, not true', async () => {
    const { bridge, channel } = setUp();
    const answer = deferred<boolean>();
    channel.answerOnce(CAR_CHANNEL, 'saveSession', () => answer.promise);
    const first = bridge.saveSession(BASE, 'tok');
    const second = bridge.saveSession(BASE, 'tok');
    let secondDone = false;
    void second.then(() => {
      secondDone = true;
    });
    await flush();
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession')).toHaveLength(1);
    expect(secondDone).toBe(false);
    answer.resolve(false);
    expect([await first, await second]).toEqual([false, false]);
  });

  // Joining would defeat the point of forcing, so two calls go out. Only the first answer is held
  // back; the second comes from the standing true.
  it('a forced call does not join the one in flight', async () => {
    const { bridge, channel } = setUp();
    const answer = deferred<boolean>();
    channel.answerOnce(CAR_CHANNEL, 'saveSession', () => answer.promise);
    const first = bridge.saveSession(BASE, 'tok');
    const forced = bridge.saveSession(BASE, 'tok', { force: true });
    answer.resolve(true);
    expect([await first, await forced]).toEqual([true, true]);
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession')).toHaveLength(2);
  });

  // A thrown channel error becomes a false result, not a rejection. Listeners still hear about it,
  // and the same token can be sent again because the failed attempt does not count as saved.
  it('a failing call counts as not saved, is told, and the chain goes on', async () => {
    const { bridge, channel, methods } = setUp();
    channel.answerOnce(CAR_CHANNEL, 'saveSession', () => {
      throw new PlatformError('failed', 'boom');
    });
    let told = 0;
    bridge.addListener(() => told++);
    expect(await bridge.saveSession(BASE, 'a')).toBe(false);
    expect(told).toBe(1);
    expect(bridge.saved).toBe(false);
    expect(await bridge.saveSession(BASE, 'a')).toBe(true);
    expect(methods()).toEqual(['saveSession', 'saveSession']);
  });

  // The device id is optional for saving: a rejected lookup is replaced by an empty string instead
  // of blocking the session.
  it('sends an empty device id when it cannot be had', async () => {
    const channel = new FakeMethodChannel().answer(CAR_CHANNEL, 'saveSession', true);
    const bridge = new CarBridgeService({
      channel: () => channel,
      deviceId: () => Promise.reject(new Error('no prefs')),
      isArabic: () => false,
    });
    expect(await bridge.saveSession(BASE, 'tok')).toBe(true);
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession')[0].args.deviceId).toBe('');
  });

  it('never logs the arguments, which hold the token', async () => {
    // The spies go in before the bridge runs and also mute the console. Each channel call below
    // fails, since error paths are where arguments are most likely to be logged.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      const { bridge, channel } = setUp();
      channel.fail(CAR_CHANNEL, 'saveSession', new PlatformError('failed', 'bad args'));
      channel.fail(CAR_CHANNEL, 'clearSession', new PlatformError('failed', 'bad'));
      await bridge.saveSession(BASE, 'secret-token-xyz');
      await bridge.forceResync();
      await bridge.clearSession();
      const logged = spies.flatMap((s) => s.mock.calls).map((args) => args.map(String).join(' '));
      expect(logged.join('\n')).not.toContain('secret-token-xyz');
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the console muted for later
      // tests.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('CarBridgeService session order and sign-out', () => {
  // The sign-out has to wait for the save in flight. If it overtook the save, the host could store
  // the session after being told to forget it. With the save's answer held back, only saveSession
  // may appear on the channel.
  it('a sign-out made after a sign-in reaches the host after it', async () => {
    const { bridge, channel, methods } = setUp();
    const answer = deferred<boolean>();
    channel.answerOnce(CAR_CHANNEL, 'saveSession', () => answer.promise);
    bridge.attach();
    const save = bridge.saveSession(BASE, 'tok');
    const clear = bridge.clearSession();
    await flush();
    expect(methods()).toEqual(['saveSession']);
    answer.resolve(true);
    await Promise.all([save, clear]);
    expect(methods()).toEqual(['saveSession', 'clearSession']);
    expect(bridge.saved).toBe(false);
  });

  it('the token hook saves a loaded token and clears on none', async () => {
    const { bridge, hook, methods } = setUp();
    bridge.attach();
    // A second attach must not double anything: one token and one null still give exactly one save
    // and one clear.
    bridge.attach();
    hook('tok');
    hook(null);
    await flush();
    expect(methods()).toEqual(['saveSession', 'clearSession']);
    // Sign-out also forgets the remembered session, so there is nothing to resend and the channel
    // stays untouched.
    expect(await bridge.forceResync()).toBe(false);
    expect(methods()).toHaveLength(2);
  });

  // Address and token are unchanged here, yet each switch must send again, because the host was
  // given the locale along with the session. The flush after each switch lets that resend finish
  // before the next.
  it('a change of language sends the session again with the new locale', async () => {
    const { bridge, channel, setArabic } = setUp();
    bridge.attach();
    await bridge.saveSession(BASE, 'tok');
    setArabic(true);
    await flush();
    setArabic(false);
    await flush();
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession').map((c) => c.args.locale)).toEqual(['en', 'ar', 'en']);
  });

  it('no language resend while signed out', async () => {
    const { bridge, channel, setArabic } = setUp();
    bridge.attach();
    setArabic(true);
    await flush();
    expect(channel.calls).toEqual([]);
  });

  // Before any save there is nothing to send, so the answer is false without a channel call.
  // Afterwards the resend goes out although the session already counts as saved.
  it('forceResync sends the remembered session forced', async () => {
    const { bridge, channel } = setUp();
    expect(await bridge.forceResync()).toBe(false);
    expect(channel.calls).toEqual([]);
    await bridge.saveSession(BASE, 'tok');
    expect(await bridge.forceResync()).toBe(true);
    expect(channel.callsOf(CAR_CHANNEL, 'saveSession')).toHaveLength(2);
  });

  describe('a sign-out the host did not take', () => {
    // Retry delays are real timers, which the injected FakeClock does not move, so Vitest's timers
    // are swapped in for this group only.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is tried again until it goes through, so the session does not outlive sign-out', async () => {
      const { bridge, channel } = setUp();
      await bridge.saveSession(BASE, 'tok');
      // Two queued failures, then the standing answer: the first attempt fails at once, the second
      // fails after the first delay, and the third succeeds after the second delay.
      channel.answerOnce(CAR_CHANNEL, 'clearSession', () => {
        throw new PlatformError('failed', 'busy');
      });
      channel.answerOnce(CAR_CHANNEL, 'clearSession', () => {
        throw new PlatformError('failed', 'busy');
      });
      await bridge.clearSession();
      // The session still counts as saved while the host holds it, and turns false only once a
      // clear goes through.
      expect(bridge.saved).toBe(true);
      const clears = () => channel.callsOf(CAR_CHANNEL, 'clearSession').length;
      // One millisecond short of the delay nothing may happen. The async form of advancing also
      // lets promise steps run, which the retry needs to complete.
      await vi.advanceTimersByTimeAsync(CLEAR_RETRY_DELAYS_MS[0] - 1);
      expect(clears()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(clears()).toBe(2);
      await vi.advanceTimersByTimeAsync(CLEAR_RETRY_DELAYS_MS[1]);
      expect(clears()).toBe(3);
      expect(bridge.saved).toBe(false);
      // A long wait past the third delay shows that success ends the retries.
      await vi.advanceTimersByTimeAsync(10 * CLEAR_RETRY_DELAYS_MS[2]);
      expect(clears()).toBe(3);
    });

    // A retry left over from the old sign-out would wipe the newer session. Saving 'next' must
    // therefore cancel it, even though this channel would go on failing every clear.
    it('is not tried again once a new session is stored', async () => {
      const { bridge, channel } = setUp();
      channel.fail(CAR_CHANNEL, 'clearSession');
      await bridge.clearSession();
      await bridge.saveSession(BASE, 'next');
      await vi.advanceTimersByTimeAsync(10 * CLEAR_RETRY_DELAYS_MS[2]);
      expect(channel.callsOf(CAR_CHANNEL, 'clearSession')).toHaveLength(1);
    });

    // With no host there is nothing that could take the sign-out, so no timer may be left behind,
    // not even a pending one.
    it('is not tried again where there is no car host at all', async () => {
      const bridge = new CarBridgeService({ channel: () => new WebMethodChannel(), isArabic: () => false });
      await bridge.clearSession();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('CarBridgeService.sendNavigation', () => {
  // The force key is an instruction to the bridge, not data for the host, so it is removed from
  // both the sent JSON and the held copy.
  it('sends the first navigation at once, without its force key', async () => {
    const { bridge, sent } = setUp();
    await bridge.sendNavigation({ force: false, destName: 'Ramses', steps: [] });
    expect(sent()).toEqual([{ destName: 'Ramses', steps: [] }]);
    expect(bridge.lastNavigation).toEqual({ destName: 'Ramses', steps: [] });
  });

  // The limit is inclusive: an unforced update goes out once exactly CAR_NAV_THROTTLE_MS has
  // passed, and one millisecond earlier it is held back.
  it.each([
    { name: 'just inside the throttle, unforced', after: CAR_NAV_THROTTLE_MS - 1, force: false, sends: 1 },
    { name: 'at the throttle, unforced', after: CAR_NAV_THROTTLE_MS, force: false, sends: 2 },
    { name: 'inside the throttle, forced', after: 10, force: true, sends: 2 },
  ])('$name', ({ after, force, sends }) => {
    const { bridge, clock, sent } = setUp();
    // Nothing is awaited before the sends are counted, so sendNavigation has to reach the channel
    // synchronously, ahead of its first await.
    void bridge.sendNavigation({ destName: 'A' });
    clock.advance(after);
    void bridge.sendNavigation({ force, destName: 'B' });
    expect(sent()).toHaveLength(sends);
    // The held copy is always the newest, sent or not.
    expect(bridge.lastNavigation).toEqual({ destName: 'B' });
  });

  it('clearNavigation forgets the last navigation and the throttle', async () => {
    const { bridge, channel, sent } = setUp();
    await bridge.sendNavigation({ destName: 'A' });
    await bridge.clearNavigation();
    expect(bridge.lastNavigation).toBeNull();
    expect(channel.callsOf(CAR_CHANNEL, 'clearNavigation')).toHaveLength(1);
    // The clock has not moved since 'A', so 'B' gets through unforced only because clearing also
    // reset the throttle.
    await bridge.sendNavigation({ destName: 'B' });
    expect(sent().map((n) => n.destName)).toEqual(['A', 'B']);
  });

  // Changing the returned object must not alter what the bridge holds.
  it('hands out a copy of the last navigation', async () => {
    const { bridge } = setUp();
    await bridge.sendNavigation({ destName: 'A' });
    (bridge.lastNavigation as Record<string, unknown>).destName = 'changed';
    expect(bridge.lastNavigation).toEqual({ destName: 'A' });
  });

  it('ignores a channel that rejects, as the browser has no car host', async () => {
    const bridge = new CarBridgeService({ channel: () => new WebMethodChannel(), clock: new FakeClock() });
    await expect(bridge.sendNavigation({ destName: 'A' })).resolves.toBeUndefined();
    await expect(bridge.clearNavigation()).resolves.toBeUndefined();
    expect(() => bridge.noteDriverPing()).not.toThrow();
    // The ping returns nothing to await, so this gives an unhandled rejection the chance to
    // surface within the test.
    await flush();
    expect(bridge.lastNavigation).toBeNull();
  });

  // Here obtaining the channel throws synchronously instead of a call rejecting later. The
  // navigation is still remembered, so the held copy does not depend on a successful send.
  it('ignores a channel that throws at once', async () => {
    const bridge = new CarBridgeService({
      channel: () => {
        throw new Error('no host');
      },
      clock: new FakeClock(),
    });
    await expect(bridge.sendNavigation({ destName: 'A' })).resolves.toBeUndefined();
    expect(bridge.lastNavigation).toEqual({ destName: 'A' });
  });
});

describe('CarBridgeService.noteDriverPing', () => {
  it('pings at most once per interval', () => {
    const { bridge, channel, clock } = setUp();
    const pings = () => channel.callsOf(CAR_CHANNEL, 'driverPing').length;
    bridge.noteDriverPing();
    clock.advance(CAR_PING_INTERVAL_MS - 1);
    bridge.noteDriverPing();
    expect(pings()).toBe(1);
    clock.advance(1);
    bridge.noteDriverPing();
    expect(pings()).toBe(2);
  });

  // Calls arrive on a 4 s grid. Those at 4 and 8 s fall inside the interval, the one at 12 s
  // passes and starts a new interval, and 28 s is only 4 s after the ping at 24 s.
  it('called every 4 s it pings at 0, 12 and 24 s', () => {
    const { bridge, channel, clock } = setUp();
    const at: number[] = [];
    for (let t = 0; t <= 28_000; t += 4_000) {
      const before = channel.callsOf(CAR_CHANNEL, 'driverPing').length;
      bridge.noteDriverPing();
      if (channel.callsOf(CAR_CHANNEL, 'driverPing').length > before) at.push(t);
      clock.advance(4_000);
    }
    expect(at).toEqual([0, 12_000, 24_000]);
  });

  it('a wall clock set back does not stop the pings', () => {
    const { bridge, channel, clock } = setUp();
    bridge.noteDriverPing();
    // The wall clock drops by an hour while elapsed time keeps running. An interval measured on
    // wall time would see a negative gap and hold pings back for about an hour.
    clock.jumpWall(-3_600_000);
    clock.advance(CAR_PING_INTERVAL_MS);
    bridge.noteDriverPing();
    expect(channel.callsOf(CAR_CHANNEL, 'driverPing')).toHaveLength(2);
  });
});

describe('CarBridgeService.setPrefs and the plain calls', () => {
  it.each([
    { name: 'without a language mode', langMode: undefined, keys: false },
    { name: 'with a language mode', langMode: 'ar' as const, keys: true },
  ])('sends the eight flags and appArabic, $name', async ({ langMode, keys }) => {
    const { bridge, channel } = setUp();
    channel.answer(CAR_CHANNEL, 'setPrefs', true);
    expect(await bridge.setPrefs(new CarPrefs({ miles: true }), { langMode })).toBe(true);
    const args = channel.callsOf(CAR_CHANNEL, 'setPrefs')[0].args;
    // Without a language mode the key is left out altogether, not sent as undefined. The order of
    // the keys is checked too.
    expect(Object.keys(args)).toEqual([...CarPrefs.keys, 'appArabic', ...(keys ? ['langMode'] : [])]);
    expect(args.miles).toBe(true);
    // appArabic comes from the bridge's isArabic, not from the preferences passed in.
    expect(args.appArabic).toBe(false);
  });

  // Only a real boolean true counts as success; the text 'true' does not.
  it.each([
    { name: 'none', answer: null },
    { name: 'a text', answer: 'true' },
  ])('setPrefs answering $name is false', async ({ answer }) => {
    const { bridge, channel } = setUp();
    channel.answer(CAR_CHANNEL, 'setPrefs', answer);
    expect(await bridge.setPrefs(new CarPrefs())).toBe(false);
  });

  it.each([
    'requestLocation',
    'requestNotifications',
    'openNotificationSettings',
    'openAndroidAutoSettings',
  ] as const)('%s gives the host’s boolean, false on failure', async (method) => {
    const { bridge, channel } = setUp();
    // The single answer is used up by the first call. The second finds none and fails, which must
    // read as false instead of rejecting.
    channel.answerOnce(CAR_CHANNEL, method, true);
    expect(await bridge[method]()).toBe(true);
    expect(await bridge[method]()).toBe(false);
  });

  it('reads defaults from a host that fails every read', async () => {
    const { bridge } = setUp({ answering: false });
    // Promise.all would reject if any read let its failure through, so this also proves that each
    // one falls back to defaults. online stays null rather than false, so a failed read is not
    // reported as being offline.
    const [status, diag, test] = await Promise.all([
      bridge.status(),
      bridge.diagnostics(),
      bridge.selfTest(),
    ]);
    expect([status.sessionSaved, status.langMode, diag.supported, test.ok, test.online]).toEqual([
      false,
      'auto',
      false,
      false,
      null,
    ]);
  });
});

describe('CarBridgeService.liveStream', () => {
  it('maps every event and passes errors on', () => {
    const { bridge, events } = setUp();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const stop = bridge.liveStream().listen(
      (live) => seen.push(`${live.connection}/${live.sessionActive}`),
      (e) => errors.push(e),
    );
    events.emit({ connection: 'projection', sessionActive: true });
    // A malformed event is not an error: it maps to the defaults 'unknown' and false, and
    // listening continues.
    events.emit('not a map');
    events.emitError();
    stop();
    events.emit({ connection: 'native' });
    expect(seen).toEqual(['projection/true', 'unknown/false']);
    expect(errors).toHaveLength(1);
    // Stopping must also release the listener on the underlying event source, not just mute the
    // callbacks.
    expect(events.listenerCount).toBe(0);
  });
});
