// The code of the start-up steps after the first frame: notifications, push, trail, calls, the
// application hook and the face policy. Loaded after the splash's first frame (without a session, after the
// welcome page), so the first screen never waits for it.

import type { StartupServices } from './app_startup';
import { ParvelaApi } from './core/api/parvela_api';
import { pushMessages } from './platform/notifications/push_messages';
import { registerPushToken } from './push_token_registration';
import { AppNavigator } from './services/app_navigator';
import { AppUpdateService } from './services/app_update_service';
import { ApplicationService } from './services/application_service';
import { VumoCallBootstrap } from './services/calls/vumo_call_bootstrap';
import { CarBridgeService } from './services/car_bridge/car_bridge_service';
import { ClientErrorReporter } from './services/client_error_reporter';
import { LoudNotifications } from './services/notifications/loud_notifications';
import { createPushEntry, defaultPushEntryDeps } from './services/notifications/push_entry';
import { ToneCatalog } from './tones/tone_catalog';
import { ToneChannels } from './tones/tone_channels';
import { ToneSettings } from './tones/tone_settings';
import { rootNavigatorKey } from './toolkit/navigator';
import { installFacePolicy } from './trust/face_flow';
import { TrailService } from './trust/trail_service';
import { errorBoundaryReporter } from './widgets/app_error_boundary';

export function startupServices(): StartupServices {
  const push = pushMessages();
  const loud = LoudNotifications.instance;
  loud.openRoute = (route) => AppNavigator.open(route);
  loud.goHome = () => AppNavigator.goHome();
  const entry = createPushEntry(
    defaultPushEntryDeps({
      navigator: AppNavigator,
      loud,
      cash: async () => (await import('./widgets/money/cash_collect')).CashCollect,
    }),
  );
  const nothing = async () => {};
  // Capacitor hands the tap that launched the app to the opened listener, before the navigator exists;
  // until the root navigator exists such a tap is handled as the launching push, so its route waits.

  return {
    installErrorReporter: () => ClientErrorReporter.instance.install(),
    installErrorHooks: () => {
      errorBoundaryReporter.current = (message, stack, kind) =>
        ClientErrorReporter.instance.report(message, stack, kind);
    },
    initPush: () => push.init(),
    attachCarBridge: () => CarBridgeService.instance.attach(),
    initTrail: () => TrailService.initDefault(),
    initCalls: () => VumoCallBootstrap.init(),
    // The background-work scheduler is Android's; a browser runs no work while closed.
    initScheduler: nothing,
    // Hands the channel side to the channel upkeep, which makes every channel, and asks for permissions.
    // A client that fails to start leaves the app without alerts, not without its screens; the next
    // notification tries again.
    initNotifications: () => loud.init().catch(() => {}),
    refreshTripStartAlarms: () => loud.refreshTripStartAlarms(),
    retireLegacyChannels: () => ToneChannels.instance.retireLegacyChannels(),
    ensureToneCatalog: () => ToneCatalog.ensureLoaded(),
    ensureToneSettings: () => ToneSettings.instance.ensureLoaded(),
    attachToneChannels: () => ToneChannels.instance.attach(),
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
    flushPendingRoute: () => loud.flushPendingRoute(),
  };
}
