// The process entry: draws the first screen as soon as the preferences give its language and theme, while
// the code of every other start-up step loads beside it, then brings those areas up in the order they rely on.

import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadRootServices, ParvelaDriverApp } from './app';
import { startApp } from './app_startup';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { debugPrint, installConsoleScrubber } from './core/utils/debug_print';
import { appRootElement } from './platform/document_root';
import { openPreferences } from './platform/preferences';

// Before anything can print: no console line of the process carries a secret.
installConsoleScrubber();

// Started before anything else, so their download and parse overlap the first frame.
const services = import('./startup_services').then((m) => m.startupServices());
loadRootServices().catch(() => {});

void startApp({
  openPreferences,
  restoreLanguage: (prefs) => L10n.restore(prefs),
  restoreTheme: (prefs) => ThemeController.restore(prefs),
  defaultTheme: AppThemeMode.system,
  render: (mode) =>
    createRoot(appRootElement()).render(
      <StrictMode>
        <ParvelaDriverApp initialThemeMode={mode} />
      </StrictMode>,
    ),
  loadServices: () => services,
  timers: {
    after: (ms, fn) => void setTimeout(fn, ms),
    every: (ms, fn) => void setInterval(fn, ms),
  },
  log: debugPrint,
});
