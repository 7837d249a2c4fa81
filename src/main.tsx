// The process entry: draws the first screen as soon as the preferences give its language and theme, then
// loads the code of every other start-up step and brings those areas up in the order they rely on. That code
// waits for the splash's first frame; without a stored session, for the welcome page, which needs none of it.

import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadRootServices, ParvelaDriverApp } from './app';
import { applyPhoneTextScale } from './app_providers';
import { startApp } from './app_startup';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { debugPrint, installConsoleScrubber } from './core/utils/debug_print';
import { appRootElement } from './platform/page/document_root';
import { whenIdle } from './platform/page/frames';
import { openPreferences } from './platform/storage/preferences';
import { driverStateLoader } from './services/driver_context';
import { firstScreen, splashPainted } from './toolkit/first_screen';
import { preloadOverlayViews } from './toolkit/overlay';
import { preloadErrorCard } from './widgets/app_error_boundary';
import { preloadLoudBanner } from './widgets/notifications/loud_banner';

// Before anything can print: no console line of the process carries a secret.
installConsoleScrubber();

// Asked first, so on Android the root text size is set from the phone's scale before the first screen.
void applyPhoneTextScale();

/** How long the prefetch waits for an idle moment once the first screen after the splash is drawn. */
const PREFETCH_IDLE_MS = 2_000;

// What acts on the driver state before start-up has loaded it (a sign-in) loads it at once.
driverStateLoader.current = () => loadRootServices().then((s) => s.driver);

const services = import('./startup_schedule').then((m) => m.loadStartupServices(PREFETCH_IDLE_MS));

void startApp({
  openPreferences,
  // The general texts, which only the screens after the splash show, load once the splash's frame is painted.
  restoreLanguage: (prefs) => L10n.restore(prefs, (loadOthers) => splashPainted.afterShown(loadOthers)),
  restoreTheme: (prefs) => ThemeController.restore(prefs),
  defaultTheme: AppThemeMode.system,
  render: (mode) =>
    createRoot(appRootElement()).render(
      <StrictMode>
        <ParvelaDriverApp initialThemeMode={mode} />
      </StrictMode>,
    ),
  loadServices: () => services,
  // The index of every screen's code: nothing before the welcome page or the signed-in home opens by it;
  // nor do the dialog and snack bar views, the error card or the loud banner's drawing, which the first
  // message, dialog, failed view or notification would otherwise wait for.
  // Fetched once the screen after the splash is painted and the start-up steps' code is in, so the splash's
  // time goes to what that screen needs.
  prefetch: {
    whenIdle: (fn) =>
      void services
        .catch(() => {})
        .then(() => firstScreen.afterShown(() => void whenIdle(fn, PREFETCH_IDLE_MS))),
    loads: [preloadOverlayViews, preloadErrorCard, preloadLoudBanner, () => import('./route_screens')],
  },
  timers: {
    after: (ms, fn) => void setTimeout(fn, ms),
    every: (ms, fn) => void setInterval(fn, ms),
  },
  log: debugPrint,
});
