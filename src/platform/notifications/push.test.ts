/*
 * Exercises the path from a permission check to a push token or an error, using a plugin double
 * that records its calls. Most cases start token() without awaiting it, fire a plugin event
 * through emit(), then await the outcome and inspect the log. The log order matters because the
 * token arrives as an event, which would be lost if register() ran before the listeners were in
 * place. The remaining cases cover the cached token source behind pushTokens() and the fake used
 * in its place; that cache is module state, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushTokens } from '../fakes/notifications/push';
import { PlatformError } from '../platform_error';
import {
  BrowserPushTokens,
  CapacitorPushTokens,
  PUSH_REGISTRATION_LIMIT_MS,
  type PushTokenPlugin,
  pushTokens,
  setPushTokensForTesting,
} from './push';

type Permission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A plugin that logs its calls in order and lets the test fire its events once register() ran. */
function scriptedPlugin(opts: {
  permission: Permission;
  afterRequest?: Permission;
  registerFails?: boolean;
}) {
  const log: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  let registered!: () => void;
  // Resolves when register() is entered. emit() waits for it, so an event cannot fire before the
  // code under test has added its listeners; where register() is never reached, emit() would hang.
  const registerCalled = new Promise<void>((done) => {
    registered = done;
  });
  const plugin = {
    checkPermissions: async () => {
      log.push('check');
      return { receive: opts.permission };
    },
    requestPermissions: async () => {
      log.push('request');
      return { receive: opts.afterRequest ?? 'denied' };
    },
    register: async () => {
      log.push('register');
      registered();
      if (opts.registerFails) throw new Error('no Google Play services');
    },
    addListener: async (name: string, fn: (event: unknown) => void) => {
      log.push(`listen:${name}`);
      listeners.set(name, fn);
      return {
        // Removal is only logged and the listener stays in the map, so a late event still reaches
        // the code under test.
        remove: async () => {
          log.push(`remove:${name}`);
        },
      };
    },
  } as unknown as PushTokenPlugin;
  return {
    plugin,
    log,
    /** Fires `name` as the plugin does after register(). */
    async emit(name: 'registration' | 'registrationError', event: unknown): Promise<void> {
      await registerCalled;
      listeners.get(name)?.(event);
    },
  };
}

/**
 * token() does not await its listener removals. setImmediate runs after the pending promise
 * callbacks, so the removals are in the log by then. It needs real timers, since the fake ones
 * replace setImmediate.
 */
const settle = () => new Promise<void>((done) => setImmediate(done));

afterEach(() => {
  vi.useRealTimers();
  setPushTokensForTesting(null);
});

describe('CapacitorPushTokens', () => {
  it('listens before it registers, answers the registered token and stops listening', async () => {
    const p = scriptedPlugin({ permission: 'granted' });
    const token = new CapacitorPushTokens(p.plugin).token();
    await p.emit('registration', { value: 'fcm-abc' });
    expect(await token).toBe('fcm-abc');
    await settle();
    expect(p.log).toEqual([
      'check',
      'listen:registration',
      'listen:registrationError',
      'register',
      'remove:registration',
      'remove:registrationError',
    ]);
  });

  it.each<{ permission: Permission; afterRequest: Permission }>([
    { permission: 'prompt', afterRequest: 'granted' },
    { permission: 'prompt-with-rationale', afterRequest: 'granted' },
  ])('asks for permission first when it is $permission', async ({ permission, afterRequest }) => {
    const p = scriptedPlugin({ permission, afterRequest });
    const token = new CapacitorPushTokens(p.plugin).token();
    await p.emit('registration', { value: 't' });
    expect(await token).toBe('t');
    expect(p.log.slice(0, 2)).toEqual(['check', 'request']);
  });

  // A plain 'denied' returns null without a request; 'prompt' asks once and is refused.
  it.each<{ permission: Permission; afterRequest?: Permission }>([
    { permission: 'denied' },
    { permission: 'prompt', afterRequest: 'denied' },
  ])('has no token, and never registers, without permission ($permission)', async (opts) => {
    const p = scriptedPlugin(opts);
    expect(await new CapacitorPushTokens(p.plugin).token()).toBeNull();
    expect(p.log).not.toContain('register');
  });

  it('answers null for an empty token', async () => {
    const p = scriptedPlugin({ permission: 'granted' });
    const token = new CapacitorPushTokens(p.plugin).token();
    await p.emit('registration', { value: '' });
    expect(await token).toBeNull();
  });

  it('rejects with the registration error, and later events change nothing', async () => {
    const p = scriptedPlugin({ permission: 'granted' });
    const token = new CapacitorPushTokens(p.plugin).token();
    await p.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // This event still finds its listener, so only the settled flag in _register() keeps it from
    // having an effect.
    await p.emit('registration', { value: 'late' });
    // The rejection gets its handler only here. Just promise callbacks run before this point; a
    // timer wait in between would let Node report it as unhandled.
    const error = await token.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message).toContain('SERVICE_NOT_AVAILABLE');
    await settle();
    expect(p.log).toContain('remove:registration');
  });

  // A rejected register() gives 'unavailable', whereas a registrationError event gives 'failed'.
  it('rejects as unavailable when register() itself fails', async () => {
    const p = scriptedPlugin({ permission: 'granted', registerFails: true });
    const error = await new CapacitorPushTokens(p.plugin).token().catch((e: unknown) => e);
    expect((error as PlatformError).code).toBe('unavailable');
  });

  it('gives up when no token arrives in time', async () => {
    // Must precede token(), which starts the limit timer. With 10,000 ms, the first advance stops
    // at 9,999 with the listeners still in place, and 1 ms more fires the timeout.
    vi.useFakeTimers();
    const p = scriptedPlugin({ permission: 'granted' });
    const token = new CapacitorPushTokens(p.plugin).token().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_LIMIT_MS - 1);
    expect(p.log).toContain('register');
    expect(p.log).not.toContain('remove:registration');
    await vi.advanceTimersByTimeAsync(1);
    expect(await token).toBeInstanceOf(PlatformError);
    expect(p.log).toContain('remove:registrationError');
  });
});

describe('pushTokens()', () => {
  it('is the browser implementation outside the Android shell, which has no token', async () => {
    const tokens = pushTokens();
    expect(tokens).toBeInstanceOf(BrowserPushTokens);
    expect(await tokens.token()).toBeNull();
  });

  it('hands out the test double until reset', async () => {
    const fake = new FakePushTokens('scripted');
    setPushTokensForTesting(fake);
    expect(await pushTokens().token()).toBe('scripted');
    setPushTokensForTesting(null);
    expect(pushTokens()).toBeInstanceOf(BrowserPushTokens);
  });
});

describe('FakePushTokens', () => {
  it('fails once when told to, then answers its value again, counting each request', async () => {
    const fake = new FakePushTokens('t-1');
    fake.failNext();
    await expect(fake.token()).rejects.toBeInstanceOf(PlatformError);
    // The rejected request counts too: one failure plus one answer makes 2. The array is evaluated
    // left to right, so calls is read after the second request.
    expect([await fake.token(), fake.calls]).toEqual(['t-1', 2]);
  });
});
