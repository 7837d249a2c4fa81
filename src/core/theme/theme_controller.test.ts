import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { PreferencesStore } from '../../platform/storage/preferences';
import { AppThemeMode, resolveDark, THEME_MODE_PREF_KEY, ThemeController } from './theme_controller';

function opener(prefs: PreferencesStore) {
  return vi.fn(() => Promise.resolve(prefs));
}

/** Lets the background write run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('ThemeController.restore', () => {
  it.each([
    ['light', AppThemeMode.light],
    ['dark', AppThemeMode.dark],
    ['system', AppThemeMode.system],
    ['Dark', AppThemeMode.system],
    [' light', AppThemeMode.system],
    ['', AppThemeMode.system],
    ['auto', AppThemeMode.system],
  ])('stored %j → %s', (stored, mode) => {
    expect(ThemeController.restore(new FakePreferences({ [THEME_MODE_PREF_KEY]: stored }))).toBe(mode);
  });

  it('nothing stored → system', () => {
    expect(ThemeController.restore(new FakePreferences({ other: 'dark' }))).toBe(AppThemeMode.system);
  });

  it('an unreadable store → system', () => {
    const broken = {
      getString: () => {
        throw new Error('unreadable');
      },
    };
    expect(ThemeController.restore(broken)).toBe(AppThemeMode.system);
  });
});

describe('ThemeController.setMode', () => {
  it('the same mode writes nothing and does not notify', async () => {
    const prefs = new FakePreferences();
    const open = opener(prefs);
    const controller = new ThemeController(AppThemeMode.dark);
    const listener = vi.fn();
    controller.addListener(listener);

    controller.setMode(AppThemeMode.dark, open);
    await settle();

    expect(listener).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(prefs.calls).toEqual([]);
  });

  it('changes the mode and notifies before the store is written, then writes the text', async () => {
    const prefs = new FakePreferences();
    const controller = new ThemeController(AppThemeMode.system);
    const seen: { mode: AppThemeMode; writes: number }[] = [];
    controller.addListener(() => seen.push({ mode: controller.mode, writes: prefs.calls.length }));

    controller.setMode(AppThemeMode.light, opener(prefs));
    expect(controller.mode).toBe(AppThemeMode.light);
    expect(seen).toEqual([{ mode: AppThemeMode.light, writes: 0 }]);

    await settle();
    expect(prefs.calls).toEqual([{ op: 'setString', key: THEME_MODE_PREF_KEY, value: 'light' }]);
  });

  it('quick changes are stored in the order made', async () => {
    const prefs = new FakePreferences();
    const controller = new ThemeController(AppThemeMode.system);
    const open = opener(prefs);
    controller.setMode(AppThemeMode.dark, open);
    controller.setMode(AppThemeMode.system, open);
    await settle();
    expect(prefs.calls.map((c) => (c.op === 'setString' ? c.value : c.op))).toEqual(['dark', 'system']);
    expect(prefs.getString(THEME_MODE_PREF_KEY)).toBe('system');
  });

  // An unhandled rejection would fail the run, so these also check that nothing escapes.
  it.each([
    [
      'a rejected write',
      () => {
        const prefs = new FakePreferences();
        prefs.failNext();
        return () => Promise.resolve(prefs);
      },
    ],
    ['a store that cannot open', () => () => Promise.reject(new Error('no store'))],
    [
      'an opener that throws',
      () => () => {
        throw new Error('boom');
      },
    ],
  ])('%s is swallowed and the new mode stays', async (_name, makeOpen) => {
    const controller = new ThemeController(AppThemeMode.light);
    const listener = vi.fn();
    controller.addListener(listener);

    expect(() => controller.setMode(AppThemeMode.dark, makeOpen())).not.toThrow();
    await settle();

    expect(controller.mode).toBe(AppThemeMode.dark);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('resolveDark', () => {
  it.each([
    [AppThemeMode.system, false, false],
    [AppThemeMode.system, true, true],
    [AppThemeMode.light, true, false],
    [AppThemeMode.dark, false, true],
  ])('%s with the phone dark = %s → %s', (mode, systemDark, expected) => {
    expect(resolveDark(mode, systemDark)).toBe(expected);
  });
});
