import { describe, expect, it, vi } from 'vitest';
import {
  FIRST_FLUSH_AFTER_MS,
  POLL_EVERY_MS,
  prefetchWhenIdle,
  type StartupServices,
  type StartupShell,
  startApp,
} from './app_startup';
import { AppThemeMode } from './core/theme/theme_controller';
import { FakePushMessages } from './platform/fakes/notifications/push_messages';
import { FakePreferences } from './platform/fakes/storage/preferences';
import { type PushRegistrationDeps, registerPushToken } from './push_token_registration';

/** A step that records its start and, when awaited, its end after a few ticks. */
type StepName = keyof StartupShell | keyof StartupServices;

function harness(overrides: Partial<Record<StepName, () => unknown>> = {}) {
  const calls: string[] = [];
  const timers: Array<{ kind: 'after' | 'every'; ms: number; fn: () => void }> = [];
  const slow = (name: string) => async () => {
    calls.push(`${name}:start`);
    for (let i = 0; i < 3; i++) await Promise.resolve();
    calls.push(`${name}:end`);
  };
  const sync = (name: string) => () => {
    calls.push(name);
  };
  const prefs = new FakePreferences();
  const services: StartupServices = {
    installErrorReporter: sync('errorReporter'),
    installErrorHooks: sync('errorHooks'),
    initPush: slow('push'),
    attachCarBridge: sync('carBridge'),
    initTrail: slow('trail'),
    initCalls: slow('calls'),
    initScheduler: slow('scheduler'),
    initNotifications: slow('notifications'),
    refreshTripStartAlarms: async () => {
      await slow('alarms')();
      return true;
    },
    retireLegacyChannels: sync('retireChannels'),
    ensureToneCatalog: slow('toneCatalog'),
    ensureToneSettings: slow('toneSettings'),
    attachToneChannels: sync('toneChannels'),
    registerPushToken: slow('pushToken'),
    listenForeground: sync('listenForeground'),
    registerBackgroundHandler: sync('backgroundHandler'),
    registerBackgroundPoll: slow('backgroundPoll'),
    listenOpened: sync('listenOpened'),
    handleAppLaunchNotification: slow('launchNotification'),
    handleInitialPush: slow('initialPush'),
    pollOnce: slow('poll'),
    installApplicationHook: sync('applicationHook'),
    installFacePolicy: sync('facePolicy'),
    checkAppUpdate: slow('appUpdate'),
    flushPendingRoute: slow('flush'),
  };
  const deps: StartupShell = {
    openPreferences: async () => {
      await slow('prefs')();
      return prefs;
    },
    restoreLanguage: slow('language'),
    restoreTheme: () => {
      calls.push('theme');
      return AppThemeMode.dark;
    },
    defaultTheme: AppThemeMode.system,
    render: (mode) => {
      calls.push(`render:${mode}`);
    },
    loadServices: async () => {
      await slow('services')();
      return services;
    },
    timers: {
      after: (ms, fn) => timers.push({ kind: 'after', ms, fn }),
      every: (ms, fn) => timers.push({ kind: 'every', ms, fn }),
    },
  };
  for (const [key, fn] of Object.entries(overrides)) {
    const target = key in services ? services : deps;
    (target as unknown as Record<string, unknown>)[key] = fn;
  }
  return { calls, timers, deps, prefs };
}

const inOrder = (calls: string[], a: string, b: string) => {
  expect(calls.indexOf(a), `${a} missing`).toBeGreaterThanOrEqual(0);
  expect(calls.indexOf(b), `${b} missing`).toBeGreaterThanOrEqual(0);
  expect(calls.indexOf(a), `${a} before ${b}`).toBeLessThan(calls.indexOf(b));
};

describe('startApp', () => {
  it("draws the first screen before the services' steps, then runs them in order", async () => {
    // The services' code arrives only when the test lets it: the first screen must not wait for it.
    let arrive = () => {};
    const h = harness();
    const load = h.deps.loadServices;
    h.deps.loadServices = () => {
      h.calls.push('services:start');
      return new Promise<void>((resolve) => {
        arrive = resolve;
      }).then(load);
    };
    const started = startApp(h.deps);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(h.calls).toContain('render:dark');
    expect(h.calls).not.toContain('errorReporter');
    arrive();
    await started;
    const c = h.calls;
    inOrder(c, 'services:start', 'prefs:start');
    inOrder(c, 'render:dark', 'services:end');
    // Awaited: each ends before the next step starts.
    for (const [done, next] of [
      ['prefs:end', 'language:start'],
      // The stored language's texts are in before the first screen is drawn.
      ['language:end', 'render:dark'],
      ['services:end', 'errorReporter'],
      ['push:end', 'carBridge'],
      ['scheduler:end', 'notifications:start'],
      ['notifications:end', 'alarms:start'],
      ['toneSettings:end', 'toneChannels'],
      ['pushToken:end', 'listenForeground'],
      ['backgroundPoll:end', 'listenOpened'],
      ['launchNotification:end', 'initialPush:start'],
      ['initialPush:end', 'applicationHook'],
    ])
      inOrder(c, done, next);
    // Only started: the next step begins before it ends.
    for (const [begun, next] of [
      ['trail:start', 'calls:start'],
      ['calls:start', 'scheduler:start'],
      ['alarms:start', 'toneCatalog:start'],
      ['toneCatalog:start', 'toneSettings:start'],
    ])
      inOrder(c, begun, next);
    inOrder(c, 'scheduler:start', 'trail:end');
    expect(c.indexOf('appUpdate:end')).toBe(-1);
    const order = [
      'prefs:start',
      'language:start',
      'theme',
      'render:dark',
      'errorReporter',
      'errorHooks',
      'push:start',
      'carBridge',
      'trail:start',
      'scheduler:start',
      'notifications:start',
      'toneCatalog:start',
      'toneSettings:start',
      'pushToken:start',
      'listenForeground',
      'backgroundHandler',
      'backgroundPoll:start',
      'listenOpened',
      'launchNotification:start',
      'initialPush:start',
      'applicationHook',
      'facePolicy',
      'appUpdate:start',
    ];
    for (let i = 1; i < order.length; i++) inOrder(c, order[i - 1], order[i]);
  });

  it("keeps the first screen and runs no later step when the services' code fails to load", async () => {
    const logged: string[] = [];
    const h = harness({
      loadServices: async () => {
        throw new Error('chunk failed');
      },
    });
    await startApp({ ...h.deps, log: (line) => logged.push(line) });
    expect(h.calls).toContain('render:dark');
    expect(h.calls).not.toContain('push:start');
    expect(h.timers).toEqual([]);
    expect(logged.join('\n')).toContain('chunk failed');
  });

  it('starts the 30 s poll and the 4 s flush, and retires old channels 15 s after alarms succeed', async () => {
    const h = harness();
    await startApp(h.deps);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(h.timers.map((t) => `${t.kind}:${t.ms}`).sort()).toEqual(
      ['after:15000', `after:${FIRST_FLUSH_AFTER_MS}`, `every:${POLL_EVERY_MS}`].sort(),
    );
    expect(h.calls).not.toContain('flush:start');
    h.timers.find((t) => t.ms === FIRST_FLUSH_AFTER_MS)?.fn();
    h.timers.find((t) => t.ms === 15_000)?.fn();
    h.timers.find((t) => t.kind === 'every')?.fn();
    expect(h.calls).toEqual(expect.arrayContaining(['flush:start', 'retireChannels', 'poll:start']));
  });

  it('retires no channels when the alarm refresh answers false', async () => {
    const h = harness({ refreshTripStartAlarms: async () => false });
    await startApp(h.deps);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(h.timers.map((t) => t.ms)).not.toContain(15_000);
  });

  it.each([
    ['initScheduler', 'notifications:start'],
    ['ensureToneSettings', 'pushToken:start'],
    ['registerPushToken', 'listenForeground'],
    ['handleInitialPush', 'applicationHook'],
    ['initTrail', 'scheduler:start'],
    ['checkAppUpdate', 'facePolicy'],
  ] as const)('a failing %s does not stop the start', async (step, next) => {
    const h = harness({
      [step]: async () => {
        throw new Error(`${step} failed`);
      },
    });
    await startApp(h.deps);
    expect(h.calls).toContain(next);
    expect(h.calls).toContain('render:dark');
    if (step === 'ensureToneSettings') expect(h.calls).not.toContain('toneChannels');
  });

  it('starts without the push service: no push listeners, no token, no initial push', async () => {
    const h = harness({
      initPush: async () => {
        throw new Error('no push service');
      },
    });
    await startApp(h.deps);
    expect(h.calls).toContain('render:dark');
    for (const step of ['pushToken:start', 'listenForeground', 'listenOpened', 'initialPush:start'])
      expect(h.calls).not.toContain(step);
    expect(h.calls).toContain('prefs:end');
  });

  it('starts without a preferences store, in English with the default theme', async () => {
    const h = harness({
      openPreferences: async () => {
        throw new Error('no store');
      },
    });
    await startApp(h.deps);
    expect(h.calls).not.toContain('language:start');
    expect(h.calls).not.toContain('theme');
    expect(h.calls).toContain(`render:${AppThemeMode.system}`);
    expect(h.calls).toContain('listenForeground');
  });
});

/** An idle source the test drives: each request waits until the test runs it. */
function idleSource() {
  const waiting: Array<() => void> = [];
  return {
    waiting,
    whenIdle: (fn: () => void) => void waiting.push(fn),
    /** Runs the oldest waiting request, then lets the loads it started settle. */
    async runNext() {
      waiting.shift()?.();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

describe('prefetchWhenIdle', () => {
  it('fetches nothing until the page is idle, then one load per idle moment, in order', async () => {
    const idle = idleSource();
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    prefetchWhenIdle({ whenIdle: idle.whenIdle, loads: [a, b] });
    expect(a).not.toHaveBeenCalled();
    await idle.runNext();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    await idle.runNext();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(idle.waiting).toHaveLength(0);
  });

  it('runs each load once, even when the idle source calls back twice', async () => {
    const calls: Array<() => void> = [];
    const load = vi.fn(async () => {});
    prefetchWhenIdle({ whenIdle: (fn) => void calls.push(fn, fn), loads: [load] });
    for (const fn of calls) fn();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('chunk failed to load'))],
    [
      'throws before it returns',
      () => {
        throw new Error('no loader');
      },
    ],
  ])('goes on to the next load when one %s, and leaves no unhandled rejection', async (_name, failing) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const idle = idleSource();
      const after = vi.fn(async () => {});
      prefetchWhenIdle({ whenIdle: idle.whenIdle, loads: [failing as () => Promise<unknown>, after] });
      await idle.runNext();
      await idle.runNext();
      expect(after).toHaveBeenCalledTimes(1);
      // Unhandled rejections are reported after the microtasks of the task that made them.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('is asked for by start-up only once the first screen is drawn', async () => {
    const h = harness();
    const asked: string[] = [];
    h.deps.prefetch = {
      whenIdle: () =>
        void asked.push(h.calls.some((c) => c.startsWith('render:')) ? 'after render' : 'before'),
      loads: [async () => {}],
    };
    await startApp(h.deps);
    expect(asked).toEqual(['after render']);
  });
});

describe('registerPushToken', () => {
  function deps(push: FakePushMessages, session: { token: string | null }) {
    const registered: Array<[string, string]> = [];
    const d: PushRegistrationDeps = {
      push,
      makeApi: () => ({
        token: null as string | null,
        async loadToken() {
          this.token = session.token;
        },
      }),
      registerPush: async (_api, platform, token) => {
        registered.push([platform, token]);
      },
    };
    return { d, registered };
  }

  it('registers with a stored session and keeps registering refreshed tokens', async () => {
    const push = new FakePushMessages('tok-1');
    const session = { token: 'sess' as string | null };
    const { d, registered } = deps(push, session);
    await registerPushToken(d);
    push.refreshToken('tok-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(registered).toEqual([
      ['android', 'tok-1'],
      ['android', 'tok-2'],
    ]);
  });

  it('without a session registers nothing but listens, so a later sign-in registers at the next refresh', async () => {
    const push = new FakePushMessages('tok-1');
    const session = { token: null as string | null };
    const { d, registered } = deps(push, session);
    await registerPushToken(d);
    expect(registered).toEqual([]);
    expect(push.tokenListeners).toHaveLength(1);
    session.token = 'sess';
    push.refreshToken('tok-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(registered).toEqual([['android', 'tok-2']]);
  });

  it.each([null, ''])('a device whose token is %j registers nothing and installs no listener', async (t) => {
    const push = new FakePushMessages(t);
    const { d, registered } = deps(push, { token: 'sess' });
    await registerPushToken(d);
    expect(registered).toEqual([]);
    expect(push.tokenListeners).toHaveLength(0);
  });

  it('a failed registration is swallowed and the refresh listener is still installed', async () => {
    const push = new FakePushMessages('tok-1');
    const { d } = deps(push, { token: 'sess' });
    d.registerPush = async () => {
      throw new Error('server down');
    };
    await expect(registerPushToken(d)).resolves.toBeUndefined();
    expect(push.tokenListeners).toHaveLength(1);
    expect(() => push.refreshToken('tok-2')).not.toThrow();
  });
});
