/*
 * Checks both haptics adapters and the accessor that picks between them. The Capacitor tests pass
 * in a recording plugin whose log shows which calls were made, with what argument and in what
 * order, even when a call rejects. The browser tests pass small navigator objects straight to the
 * constructor. The accessor tests work on the adapter cached in the haptics module, which is
 * therefore cleared after each test.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from './fakes/haptics';
import {
  BrowserHaptics,
  CapacitorHaptics,
  type HapticImpact,
  haptics,
  setHapticsForTesting,
  VIBRATE_MS,
  type VibratingNavigator,
} from './haptics';

/** A plugin that logs its calls and rejects the ones named in `failing`. */
function recordingPlugin(failing: ReadonlySet<string> = new Set()) {
  const log: string[] = [];
  // The name is logged before the outcome is chosen, so a rejected call still shows in the log.
  // Names carry their argument, so an entry in `failing` must match the whole string, such as
  // `vibrate:300`.
  const call = (name: string) => {
    log.push(name);
    return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  return {
    log,
    plugin: {
      selectionStart: () => call('start'),
      selectionChanged: () => call('changed'),
      selectionEnd: () => call('end'),
      impact: (options?: { style: ImpactStyle }) => call(`impact:${options?.style}`),
      vibrate: (options?: { duration: number }) => call(`vibrate:${options?.duration}`),
    },
  };
}

// The chosen adapter lives in a module variable; without this reset a double set by one test would
// leak into the next.
afterEach(() => setHapticsForTesting(null));

describe('CapacitorHaptics', () => {
  it('plays a selection click as one started, changed and ended selection, in that order', async () => {
    const { log, plugin } = recordingPlugin();
    await new CapacitorHaptics(plugin).selectionClick();
    expect(log).toEqual(['start', 'changed', 'end']);
  });

  // Start and change share one try block, so a failed start skips the change, while the end runs
  // in `finally` in every case.
  it.each([
    { failing: 'start', log: ['start', 'end'] },
    { failing: 'changed', log: ['start', 'changed', 'end'] },
    { failing: 'end', log: ['start', 'changed', 'end'] },
  ])('resolves when $failing rejects, and still ends the selection', async ({ failing, log: expected }) => {
    const { log, plugin } = recordingPlugin(new Set([failing]));
    await expect(new CapacitorHaptics(plugin).selectionClick()).resolves.toBeUndefined();
    expect(log).toEqual(expected);
  });

  it.each<[HapticImpact, ImpactStyle]>([
    ['light', ImpactStyle.Light],
    ['medium', ImpactStyle.Medium],
    ['heavy', ImpactStyle.Heavy],
  ])('maps the %s impact to the plugin style %s', async (style, pluginStyle) => {
    const { log, plugin } = recordingPlugin();
    await new CapacitorHaptics(plugin).impact(style);
    expect(log).toEqual([`impact:${pluginStyle}`]);
  });

  it('resolves when the impact rejects', async () => {
    // The key has to equal the enum's runtime value; otherwise nothing would reject and the test
    // would pass without reaching the catch.
    const { plugin } = recordingPlugin(new Set(['impact:LIGHT']));
    await expect(new CapacitorHaptics(plugin).impact('light')).resolves.toBeUndefined();
  });

  it('vibrates through the plugin for the alert length, and resolves when that rejects', async () => {
    const ok = recordingPlugin();
    await new CapacitorHaptics(ok.plugin).vibrate();
    expect(ok.log).toEqual([`vibrate:${VIBRATE_MS}`]);
    const broken = recordingPlugin(new Set([`vibrate:${VIBRATE_MS}`]));
    await expect(new CapacitorHaptics(broken.plugin).vibrate()).resolves.toBeUndefined();
    expect(broken.log).toEqual([`vibrate:${VIBRATE_MS}`]);
  });
});

describe('BrowserHaptics.vibrate', () => {
  it('asks the Vibration API for the alert length, called on the navigator itself', async () => {
    const asked: { self: unknown; pattern: number | number[] }[] = [];
    const nav = {
      // A plain method rather than an arrow function, so `this` is whatever the caller bound; real
      // browsers reject a detached `navigator.vibrate`.
      vibrate(this: unknown, pattern: number | number[]) {
        asked.push({ self: this, pattern });
        return true;
      },
    };
    await new BrowserHaptics(nav).vibrate();
    expect(asked).toEqual([{ self: nav, pattern: VIBRATE_MS }]);
  });

  // The first two cases stop at the optional chaining; only the throwing one reaches the catch.
  it.each<[string, VibratingNavigator | null]>([
    ['no navigator', null],
    ['a navigator without the Vibration API', {}],
    [
      'a Vibration API that throws',
      {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
    ],
  ])('resolves quietly with %s', async (_name, nav) => {
    await expect(new BrowserHaptics(nav).vibrate()).resolves.toBeUndefined();
  });
});

describe('haptics()', () => {
  it('is the browser implementation outside the Android shell, and silent there', async () => {
    const h = haptics();
    expect(h).toBeInstanceOf(BrowserHaptics);
    await expect(h.selectionClick()).resolves.toBeUndefined();
    await expect(h.impact('heavy')).resolves.toBeUndefined();
  });

  it('hands out the test double until reset', () => {
    const fake = new FakeHaptics();
    setHapticsForTesting(fake);
    expect(haptics()).toBe(fake);
    // Null empties the cache, so the next `haptics()` call picks by platform again.
    setHapticsForTesting(null);
    expect(haptics()).toBeInstanceOf(BrowserHaptics);
  });
});
