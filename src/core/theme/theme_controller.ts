// The driver's choice of look: follow the phone, light or dark. Kept in the preferences store.

import { createContext, useContext } from 'react';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export enum AppThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const THEME_MODE_PREF_KEY = 'parvela.driver.themeMode';

/** Whether the dark theme is in effect for `mode`, given the phone's own setting. */
export function resolveDark(mode: AppThemeMode, systemPrefersDark: boolean): boolean {
  switch (mode) {
    case AppThemeMode.light:
      return false;
    case AppThemeMode.dark:
      return true;
    default:
      return systemPrefersDark;
  }
}

export class ThemeController extends ChangeNotifier {
  private _mode: AppThemeMode;

  constructor(mode: AppThemeMode) {
    super();
    this._mode = mode;
  }

  get mode(): AppThemeMode {
    return this._mode;
  }

  /** The stored mode; anything unreadable or unknown means following the phone. */
  static restore(prefs: Pick<PreferencesStore, 'getString'>): AppThemeMode {
    let stored: string | null;
    try {
      stored = prefs.getString(THEME_MODE_PREF_KEY);
    } catch {
      return AppThemeMode.system;
    }
    if (stored === AppThemeMode.light) return AppThemeMode.light;
    if (stored === AppThemeMode.dark) return AppThemeMode.dark;
    return AppThemeMode.system;
  }

  /**
   * Repaints at once; the write runs in the background. A failed write is dropped: the new mode stays in
   * effect for this run, and the next start simply finds the old one.
   */
  setMode(mode: AppThemeMode, open: () => Promise<PreferencesStore> = openPreferences): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    void (async () => {
      try {
        const prefs = await open();
        await prefs.setString(THEME_MODE_PREF_KEY, mode);
      } catch {
        // Not worth a message: the look has already changed.
      }
    })();
  }
}

export const ThemeControllerContext = createContext<ThemeController | null>(null);

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController needs a ThemeControllerContext provider above it');
  return controller;
}
