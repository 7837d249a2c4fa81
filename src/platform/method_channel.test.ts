/*
 * Pins down how method calls reach a handler in the browser or the Android host, and what comes
 * back. Both channel classes are held to the same contract: a missing answer becomes null, and a
 * failure becomes a PlatformError with a code callers can branch on. The native tests replace the
 * host with a recording fake, so they can also tell whether a call crossed the bridge at all. The
 * last group works on module-wide state and therefore undoes its replacements and registrations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BACKGROUND_CHANNEL,
  CAR_CHANNEL,
  CAR_EVENTS_CHANNEL,
  HOST_METHOD_CHANNELS,
  INTEGRITY_CHANNEL,
  integrityWebHandlers,
  methodChannel,
  NativeMethodChannel,
  type ParvelaHostPlugin,
  registerWebChannel,
  setMethodChannelForTesting,
  WebMethodChannel,
} from './method_channel';
import { PlatformError } from './platform_error';

/**
 * Matched with toMatchObject, so extra properties such as a cause are allowed, but a change to the
 * message text breaks the tests that share it.
 */
const unavailable = { name: 'PlatformError', code: 'unavailable', message: 'not available on this device' };

describe('WebMethodChannel', () => {
  // The last row matters because a plain handler object inherits toString: a bare property lookup
  // would find a function and call it instead of rejecting.
  it.each([
    ['an unknown channel', 'app.parvela.driver/car', 'status'],
    ['an unknown method', 'test/echo', 'other'],
    ['an inherited property name', 'test/echo', 'toString'],
  ])('rejects %s as unavailable', async (_when, channel, method) => {
    const web = new WebMethodChannel();
    web.register('test/echo', { echo: async (args) => args });
    await expect(web.invoke(channel, method)).rejects.toMatchObject(unavailable);
  });

  it('hands the arguments to the handler and answers null for nothing', async () => {
    const web = new WebMethodChannel();
    web.register('test/echo', { echo: async (args) => args, nothing: async () => undefined });
    expect(await web.invoke('test/echo', 'echo', { a: 1 })).toEqual({ a: 1 });
    expect(await web.invoke('test/echo', 'nothing')).toBeNull();
  });

  it('turns a handler failure into a PlatformError', async () => {
    const web = new WebMethodChannel();
    web.register('test/boom', {
      boom: async () => {
        // The exception's name has to survive the conversion: NotAllowedError becomes 'denied',
        // not the general 'failed'.
        throw new DOMException('blocked', 'NotAllowedError');
      },
    });
    await expect(web.invoke('test/boom', 'boom')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'denied',
    });
  });

  it('an old unregister does not remove the handlers that replaced it', async () => {
    const web = new WebMethodChannel();
    const dropFirst = web.register('test/x', { v: async () => 1 });
    const dropSecond = web.register('test/x', { v: async () => 2 });
    // By now the second registration owns the name, so this stale call must leave it alone: the
    // answer stays 2 until dropSecond runs.
    dropFirst();
    expect(await web.invoke('test/x', 'v')).toBe(2);
    dropSecond();
    await expect(web.invoke('test/x', 'v')).rejects.toMatchObject(unavailable);
  });
});

describe('NativeMethodChannel', () => {
  // Records the options before answering, so calls shows what crossed even when the answer
  // rejects.
  function plugin(answer: () => Promise<{ value?: unknown }>) {
    const calls: unknown[] = [];
    const p: ParvelaHostPlugin = {
      invoke: (options) => {
        calls.push(options);
        return answer();
      },
    };
    return { p, calls };
  }

  it('sends channel, method and arguments through the one plugin method and unwraps the value', async () => {
    const { p, calls } = plugin(async () => ({ value: { rooted: false } }));
    const channel = new NativeMethodChannel(p);
    expect(await channel.invoke(INTEGRITY_CHANNEL, 'snapshot')).toEqual({ rooted: false });
    // The call passed no arguments, yet the host receives an empty object rather than undefined.
    expect(calls).toEqual([{ channel: INTEGRITY_CHANNEL, method: 'snapshot', args: {} }]);
  });

  it('answers null when the host sends no value', async () => {
    const { p } = plugin(async () => ({}));
    expect(await new NativeMethodChannel(p).invoke(BACKGROUND_CHANNEL, 'openAppDetails')).toBeNull();
  });

  it.each([
    ['a channel the host never had', 'app.parvela.driver/location'],
    ['the event channel', CAR_EVENTS_CHANNEL],
  ])('refuses %s as unavailable without crossing into the host', async (_what, channel) => {
    // The fake would answer true, so the rejection can come only from the channel itself, and the
    // empty calls list confirms it.
    const { p, calls } = plugin(async () => ({ value: true }));
    await expect(new NativeMethodChannel(p).invoke(channel, 'startForeground')).rejects.toMatchObject(
      unavailable,
    );
    expect(calls).toEqual([]);
  });

  // Runs over the exported list, so a channel added there is covered without a new row.
  it.each(HOST_METHOD_CHANNELS)('lets %s through', async (channel) => {
    const { p, calls } = plugin(async () => ({ value: 1 }));
    expect(await new NativeMethodChannel(p).invoke(channel, 'm')).toBe(1);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['UNIMPLEMENTED', 'unavailable'],
    ['UNAVAILABLE', 'unavailable'],
    [undefined, 'failed'],
  ])('maps a host rejection with code %s to %s', async (code, expected) => {
    // Without a code the property is present but undefined, which must fall through to 'failed'.
    const { p } = plugin(() => Promise.reject(Object.assign(new Error('host said no'), { code })));
    await expect(new NativeMethodChannel(p).invoke(CAR_CHANNEL, 'm')).rejects.toMatchObject({
      name: 'PlatformError',
      code: expected,
    });
  });
});

describe('the browser side of the integrity channel', () => {
  it('answers an empty map when the page knows nothing, never a false flag', async () => {
    const answer = await integrityWebHandlers(null).snapshot({});
    expect(answer).toEqual({});
  });

  it('adds only the battery, which a browser can really read', async () => {
    // A level of 0.456 is 45.6 percent, rounded to 46.
    const handlers = integrityWebHandlers({ getBattery: async () => ({ level: 0.456, charging: true }) });
    expect(await handlers.snapshot({})).toEqual({ batteryPct: 46, charging: true });
  });

  it('leaves the battery out when the page may not read it', async () => {
    const handlers = integrityWebHandlers({
      getBattery: () => Promise.reject(new DOMException('policy', 'NotAllowedError')),
    });
    expect(await handlers.snapshot({})).toEqual({});
  });

  it('cannot read the mock-location setting', async () => {
    // Catching turns the rejection into a value, so its class and its fields can both be checked;
    // a call that resolved would fail the instance check.
    const failure = await integrityWebHandlers(null)
      .isMockSettingOn({})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject(unavailable);
  });
});

describe('methodChannel() in the browser', () => {
  afterEach(() => setMethodChannelForTesting(null));

  it('serves the integrity channel and channels registered later', async () => {
    const channel = methodChannel();
    expect(await channel.invoke(INTEGRITY_CHANNEL, 'snapshot')).not.toHaveProperty('rooted');
    await expect(channel.invoke(INTEGRITY_CHANNEL, 'isMockSettingOn')).rejects.toMatchObject(unavailable);
    // Registered after the channel was obtained, so the instance already held must see later
    // additions.
    const drop = registerWebChannel('test/later', { ping: async () => 'pong' });
    try {
      expect(await channel.invoke('test/later', 'ping')).toBe('pong');
    } finally {
      // Runs even when the expectation fails, because afterEach clears the replaced channel but
      // does not call this unregister.
      drop();
    }
  });

  it('can be replaced for tests', async () => {
    const fake = new WebMethodChannel();
    setMethodChannelForTesting(fake);
    expect(methodChannel()).toBe(fake);
  });
});
