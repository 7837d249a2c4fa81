// The app going to the background and coming back, and the installed version. Background work (the GPS
// trail) saves its state when the app may be killed and catches up when it returns.

import type { AppInfo, AppState } from '@capacitor/app';
import { App as CapacitorAppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_VERSION } from './build_settings';
import { toPlatformError } from './platform_error';
import { pluginListener } from './plugin_listener';
import { isNativeAndroid } from './runtime';

/** Only the states anything acts on; a dialog covering the app (inactive) is not reported. */
export type AppLifecycleState = 'paused' | 'resumed' | 'detached';

export interface AppLifecycle {
  /** Calls `fn` with every change of state (never twice in a row with the same one); returns the unsubscribe. */
  onChange(fn: (state: AppLifecycleState) => void): () => void;
  /** The installed version, "+" and its build number where the platform has one. Rejects with a PlatformError. */
  installedVersion(): Promise<string>;
  /** The installed package's version name and build number (null where there is none). Rejects with a PlatformError. */
  packageInfo(): Promise<PackageInfo>;
}

export interface PackageInfo {
  version: string;
  build: string | null;
}

/** The platforms may say the same thing twice (a restored page sends "pageshow" and a visibility change). */
function changesOnly(fn: (state: AppLifecycleState) => void): (state: AppLifecycleState) => void {
  let last: AppLifecycleState | null = null;
  return (state) => {
    if (state === last) return;
    last = state;
    fn(state);
  };
}

/** The calls used of the Capacitor App plugin. */
export interface AppPluginCalls {
  addListener(event: 'appStateChange', fn: (state: AppState) => void): Promise<PluginListenerHandle>;
  getInfo(): Promise<AppInfo>;
}

/**
 * Android through the Capacitor App plugin. Its "appStateChange" follows the activity's onStop and onResume,
 * which is what paused and resumed mean here; its "pause" event comes with onPause already, when a
 * permission prompt merely covers the app. Android reports no detach: onStop always comes first.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppPluginCalls = CapacitorAppPlugin) {}

  onChange(fn: (state: AppLifecycleState) => void): () => void {
    const report = changesOnly(fn);
    // Without lifecycle reports on this device the app simply never hears of the background.
    return pluginListener<[AppState]>(
      (listener) => this.plugin.addListener('appStateChange', listener),
      (state) => report(state.isActive ? 'resumed' : 'paused'),
    );
  }

  async installedVersion(): Promise<string> {
    const info = await this.packageInfo();
    return info.build ? `${info.version}+${info.build}` : info.version;
  }

  async packageInfo(): Promise<PackageInfo> {
    let info: AppInfo;
    try {
      info = await this.plugin.getInfo();
    } catch (e) {
      throw toPlatformError(e, 'unavailable');
    }
    return { version: info.version, build: info.build || null };
  }
}

/** The parts of `document` the browser adapter reads. */
export interface LifecycleDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * A hidden tab counts as paused and a visible one as resumed; "pagehide" is the last event a page can rely
 * on before it is unloaded (or frozen in the back-forward cache), so it counts as detached.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: LifecycleDocument | null = (globalThis.document as LifecycleDocument | undefined) ??
      null,
    private readonly win: EventTarget | null = globalThis.window ?? null,
  ) {}

  onChange(fn: (state: AppLifecycleState) => void): () => void {
    const report = changesOnly(fn);
    const onVisibility = () => report(this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => report('detached');
    // A page restored from the back-forward cache comes back without a visibility change.
    const onPageShow = (e: Event) => {
      if ((e as Event & { persisted?: boolean }).persisted) report('resumed');
    };
    this.doc?.addEventListener('visibilitychange', onVisibility);
    this.win?.addEventListener('pagehide', onPageHide);
    this.win?.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc?.removeEventListener('visibilitychange', onVisibility);
      this.win?.removeEventListener('pagehide', onPageHide);
      this.win?.removeEventListener('pageshow', onPageShow);
    };
  }

  /** A web build has no package or build number; the app's own version is the honest answer. */
  async installedVersion(): Promise<string> {
    return APP_VERSION;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { version: APP_VERSION, build: null };
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= isNativeAndroid() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return current;
}

/** Runs `run` on each return to the foreground; answers the unsubscribe. */
export function onAppResumed(
  run: () => void,
  lifecycle: Pick<AppLifecycle, 'onChange'> = appLifecycle(),
): () => void {
  return lifecycle.onChange((state) => {
    if (state === 'resumed') run();
  });
}

/** Replaces the lifecycle for tests; `null` goes back to the platform's own. */
export function setAppLifecycleForTesting(l: AppLifecycle | null): void {
  current = l;
}
