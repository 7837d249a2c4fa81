// The start-up order of the app. Each step ends before the next begins, except the ones only started;
// the steps that may fail without stopping the app swallow their failure and the next one runs.

import type { AppThemeMode } from './core/theme/theme_controller';
import type { PreferencesStore } from './platform/preferences';
import { awaitQuietly, startQuietly } from './toolkit/quietly';

export const POLL_EVERY_MS = 30_000;
export const FIRST_FLUSH_AFTER_MS = 4_000;
export const RETIRE_CHANNELS_AFTER_MS = 15_000;
export const PUSH_PLATFORM = 'android';

export interface StartupTimers {
  after(ms: number, fn: () => void): void;
  every(ms: number, fn: () => void): void;
}

export interface StartupDeps {
  installErrorReporter(): void;
  installErrorHooks(): void;
  initPush(): Promise<void>;
  openPreferences(): Promise<PreferencesStore>;
  restoreLanguage(prefs: PreferencesStore): unknown;
  attachCarBridge(): void;
  initTrail(): Promise<unknown>;
  initCalls(): unknown;
  initScheduler(): Promise<void>;
  initNotifications(): Promise<void>;
  refreshTripStartAlarms(): Promise<boolean>;
  retireLegacyChannels(): unknown;
  ensureToneCatalog(): Promise<unknown>;
  ensureToneSettings(): Promise<unknown>;
  attachToneChannels(): void;
  registerPushToken(): Promise<void>;
  listenForeground(): void;
  registerBackgroundHandler(): void;
  registerBackgroundPoll(): Promise<void>;
  listenOpened(): void;
  handleAppLaunchNotification(): Promise<void>;
  handleInitialPush(): Promise<void>;
  pollOnce(): Promise<unknown>;
  installApplicationHook(): void;
  installFacePolicy(): void;
  checkAppUpdate(): Promise<unknown>;
  restoreTheme(prefs: PreferencesStore): AppThemeMode;
  defaultTheme: AppThemeMode;
  render(mode: AppThemeMode): void;
  flushPendingRoute(): Promise<unknown>;
  timers: StartupTimers;
  log?: (line: string) => void;
}

export async function startApp(deps: StartupDeps): Promise<void> {
  const log = deps.log ?? (() => {});
  deps.installErrorReporter();
  deps.installErrorHooks();

  // A phone whose push service or preferences store fails to start still gets the app, without them.
  let pushReady = true;
  try {
    await deps.initPush();
  } catch (e) {
    pushReady = false;
    log(`start-up: push service unavailable: ${String(e)}`);
  }
  let prefs: PreferencesStore | null = null;
  try {
    prefs = await deps.openPreferences();
  } catch (e) {
    log(`start-up: preferences unavailable: ${String(e)}`);
  }

  const store = prefs;
  if (store) startQuietly(() => deps.restoreLanguage(store));
  deps.attachCarBridge();
  startQuietly(() => deps.initTrail());
  startQuietly(() => deps.initCalls());
  await awaitQuietly(() => deps.initScheduler());
  await deps.initNotifications();
  startQuietly(async () => {
    if (await deps.refreshTripStartAlarms()) {
      deps.timers.after(RETIRE_CHANNELS_AFTER_MS, () => startQuietly(() => deps.retireLegacyChannels()));
    }
  });
  startQuietly(() => deps.ensureToneCatalog());
  await awaitQuietly(async () => {
    await deps.ensureToneSettings();
    deps.attachToneChannels();
  });
  if (pushReady) {
    await awaitQuietly(() => deps.registerPushToken());
    deps.listenForeground();
    deps.registerBackgroundHandler();
  }
  await deps.registerBackgroundPoll();
  if (pushReady) deps.listenOpened();
  await deps.handleAppLaunchNotification();
  if (pushReady) await awaitQuietly(() => deps.handleInitialPush());
  deps.timers.every(POLL_EVERY_MS, () => startQuietly(() => deps.pollOnce()));
  deps.installApplicationHook();
  deps.installFacePolicy();
  startQuietly(() => deps.checkAppUpdate());
  const mode = store ? deps.restoreTheme(store) : deps.defaultTheme;
  deps.render(mode);
  deps.timers.after(FIRST_FLUSH_AFTER_MS, () => startQuietly(() => deps.flushPendingRoute()));
}

export interface PushTokenSource {
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

export interface PushRegistrationDeps {
  push: PushTokenSource;
  /** A fresh client on the API base, with its `loadToken`. */
  makeApi(): { loadToken(): Promise<void>; token: string | null };
  registerPush(api: unknown, platform: string, token: string): Promise<void>;
}

async function registerIfSignedIn(deps: PushRegistrationDeps, pushToken: string): Promise<void> {
  const api = deps.makeApi();
  await api.loadToken();
  if (!api.token) return;
  await deps.registerPush(api, PUSH_PLATFORM, pushToken);
}

/**
 * Registers the device token when a session token is stored, and listens to token refreshes either way,
 * so a driver who signs in later is registered at the next refresh. No token: nothing, not even the listener.
 */
export async function registerPushToken(deps: PushRegistrationDeps): Promise<void> {
  const token = await deps.push.token();
  if (!token) return;
  await awaitQuietly(() => registerIfSignedIn(deps, token));
  deps.push.onTokenRefresh((fresh) => {
    void awaitQuietly(() => registerIfSignedIn(deps, fresh));
  });
}
