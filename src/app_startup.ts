// The start-up order of the app. Each step ends before the next begins, except the ones only started;
// the steps that may fail without stopping the app swallow their failure and the next one runs. The first
// screen is drawn before the steps that need the services' code, which the entry loads after it.

import type { AppThemeMode } from './core/theme/theme_controller';
import type { PreferencesStore } from './platform/storage/preferences';
import { awaitQuietly, startQuietly } from './toolkit/quietly';

export const POLL_EVERY_MS = 30_000;
export const FIRST_FLUSH_AFTER_MS = 4_000;
export const RETIRE_CHANNELS_AFTER_MS = 15_000;

export interface StartupTimers {
  after(ms: number, fn: () => void): void;
  every(ms: number, fn: () => void): void;
}

/** What start-up needs to draw the first screen; all of it is in the main chunk. */
export interface StartupShell {
  openPreferences(): Promise<PreferencesStore>;
  restoreLanguage(prefs: PreferencesStore): unknown;
  restoreTheme(prefs: PreferencesStore): AppThemeMode;
  defaultTheme: AppThemeMode;
  render(mode: AppThemeMode): void;
  /** The code of every other step, asked for once; the entry chooses when it loads. */
  loadServices(): Promise<StartupServices>;
  /** Code that nothing before the welcome page needs, fetched once the first screen is drawn. */
  prefetch?: Prefetch;
  timers: StartupTimers;
  log?: (line: string) => void;
}

/** The steps that need the services' code: notifications, push, trail, calls, application, face policy. */
export interface StartupServices {
  installErrorReporter(): void;
  installErrorHooks(): void;
  initPush(): Promise<void>;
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
  flushPendingRoute(): Promise<unknown>;
}

export type StartupDeps = StartupShell;

/**
 * Draws the first screen as soon as the preferences give its language and theme, then runs the other steps
 * in their order once their code is in. Nothing the splash shows depends on those steps, and the gate that
 * follows it reads the services themselves, so drawing first changes no decision.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const log = deps.log ?? (() => {});
  const loading = deps.loadServices();
  // Read below; a failed load must not also surface as an unhandled rejection while the splash draws.
  loading.catch(() => {});

  let prefs: PreferencesStore | null = null;
  try {
    prefs = await deps.openPreferences();
  } catch (e) {
    log(`start-up: preferences unavailable: ${String(e)}`);
  }
  const store = prefs;
  // The flag is set at once; an Arabic start also waits for the splash's Arabic texts, so the first screen
  // is drawn in one language.
  if (store) await awaitQuietly(() => deps.restoreLanguage(store));
  const mode = store ? deps.restoreTheme(store) : deps.defaultTheme;
  deps.render(mode);
  if (deps.prefetch) prefetchWhenIdle(deps.prefetch);

  let services: StartupServices;
  try {
    services = await loading;
  } catch (e) {
    // Without that code the app cannot leave the splash; the page stays as drawn.
    log(`start-up: services failed to load: ${String(e)}`);
    return;
  }
  await runServiceSteps(services, deps.timers, log);
}

async function runServiceSteps(
  deps: StartupServices,
  timers: StartupTimers,
  log: (line: string) => void,
): Promise<void> {
  deps.installErrorReporter();
  deps.installErrorHooks();

  // A phone whose push service fails to start still gets the app, without it.
  let pushReady = true;
  try {
    await deps.initPush();
  } catch (e) {
    pushReady = false;
    log(`start-up: push service unavailable: ${String(e)}`);
  }

  deps.attachCarBridge();
  startQuietly(() => deps.initTrail());
  startQuietly(() => deps.initCalls());
  await awaitQuietly(() => deps.initScheduler());
  await deps.initNotifications();
  startQuietly(async () => {
    if (await deps.refreshTripStartAlarms()) {
      timers.after(RETIRE_CHANNELS_AFTER_MS, () => startQuietly(() => deps.retireLegacyChannels()));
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
  timers.every(POLL_EVERY_MS, () => startQuietly(() => deps.pollOnce()));
  deps.installApplicationHook();
  deps.installFacePolicy();
  startQuietly(() => deps.checkAppUpdate());
  // Counted from here rather than from the first frame: the launching push and notification have left
  // their pending route by now, so the flush cannot come before them.
  timers.after(FIRST_FLUSH_AFTER_MS, () => startQuietly(() => deps.flushPendingRoute()));
}

export interface Prefetch {
  /** Calls `fn` once the first screen is drawn and the page is idle. */
  whenIdle(fn: () => void): void;
  /** Each fetches one piece of code; one that fails only loses its head start, and the next one still runs. */
  loads: readonly (() => Promise<unknown>)[];
}

/**
 * Fetches the loads one after the other, each in an idle moment of its own, so none of them takes a frame
 * from the screen being drawn. Each runs once, whatever the idle source does.
 */
export function prefetchWhenIdle({ whenIdle, loads }: Prefetch): void {
  const next = (i: number) => {
    if (i >= loads.length) return;
    let ran = false;
    whenIdle(() => {
      if (ran) return;
      ran = true;
      void Promise.resolve()
        .then(loads[i])
        .catch(() => {})
        .then(() => next(i + 1));
    });
  };
  next(0);
}
