// The process entry: brings the areas up in the order they rely on, then draws the first view.

import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ParvelaDriverApp } from './app';
import { AppNavigator } from './app_navigator';
import { registerPushToken, startApp } from './app_startup';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { debugPrint } from './core/utils/debug_print';
import { appRootElement } from './platform/document_root';
import { openPreferences } from './platform/preferences';
import { pushMessages } from './platform/push_messages';
import { AppUpdateService } from './services/app_update_service';
import { ApplicationService } from './services/application_service';
import { ClientErrorReporter } from './services/client_error_reporter';
import { LoudNotifications } from './services/loud_notifications';
import { ParvelaApi } from './services/parvela_api';
import { createPushEntry, defaultPushEntryDeps } from './services/push_entry';
import { ToneChannels } from './services/tone_channels';
import { VumoCallBootstrap } from './services/vumo_call_bootstrap';
import { rootNavigatorKey } from './toolkit/navigator';
import { installFacePolicy } from './trust/face_flow';
import { TrailService } from './trust/trail_service';
import { errorBoundaryReporter } from './widgets/app_error_boundary';

const push = pushMessages();
const loud = LoudNotifications.instance;
loud.openRoute = (route) => AppNavigator.open(route);
const entry = createPushEntry(
  defaultPushEntryDeps({ pushToken: () => push.token(), navigator: AppNavigator, loud }),
);
const nothing = async () => {};
// Capacitor hands the tap that launched the app to the opened listener, before the navigator exists;
// until the root navigator exists such a tap is handled as the launching push, so its route waits.

void startApp({
  installErrorReporter: () => ClientErrorReporter.instance.install(),
  installErrorHooks: () => {
    errorBoundaryReporter.current = (message, stack, kind) =>
      ClientErrorReporter.instance.report(message, stack, kind);
  },
  initPush: () => push.init(),
  openPreferences,
  restoreLanguage: (prefs) => L10n.restore(prefs),
  // The car bridge arrives with the Android Auto area; a browser has no car screen.
  attachCarBridge: () => {},
  initTrail: () => TrailService.initDefault(),
  initCalls: () => VumoCallBootstrap.init(),
  // The background-work scheduler is Android's; a browser runs no work while closed.
  initScheduler: nothing,
  initNotifications: () => loud.init(),
  refreshTripStartAlarms: () => loud.refreshTripStartAlarms(),
  // The tones area owns the catalogue, the settings and the channel upkeep; until it lands they wait here.
  retireLegacyChannels: () => {},
  ensureToneCatalog: nothing,
  ensureToneSettings: nothing,
  attachToneChannels: () => {},
  registerPushToken: () =>
    registerPushToken({
      push,
      makeApi: () => new ParvelaApi(),
      registerPush: (api, platform, token) =>
        ToneChannels.instance.registerPush(api as ParvelaApi, platform, token),
    }),
  listenForeground: () => push.onMessage((m) => void entry._onFcmMessage(m)),
  // Background pushes reach Android's own context, where the system shows them; there is no web equivalent.
  registerBackgroundHandler: () => {},
  registerBackgroundPoll: () => loud.registerBackgroundPoll(),
  listenOpened: () =>
    push.onOpened((m) => (rootNavigatorKey.current ? void entry.onOpened(m) : entry.handleInitial(m))),
  handleAppLaunchNotification: () => loud.handleAppLaunchNotification(),
  handleInitialPush: async () => {
    const initial = await push.initialMessage();
    if (initial) entry.handleInitial(initial);
  },
  pollOnce: () => loud.pollOnce(),
  installApplicationHook: () => ApplicationService.installHook(),
  installFacePolicy,
  checkAppUpdate: () => AppUpdateService.instance.check(),
  restoreTheme: (prefs) => ThemeController.restore(prefs),
  defaultTheme: AppThemeMode.system,
  render: (mode) =>
    createRoot(appRootElement()).render(
      <StrictMode>
        <ParvelaDriverApp initialThemeMode={mode} />
      </StrictMode>,
    ),
  flushPendingRoute: () => loud.flushPendingRoute(),
  timers: {
    after: (ms, fn) => void setTimeout(fn, ms),
    every: (ms, fn) => void setInterval(fn, ms),
  },
  log: debugPrint,
});
