// The system back gesture. Android reports it through the Capacitor App plugin, and the app then decides
// whether to leave; a browser has only its history, so a sentinel entry turns its back button into the
// same signal (a browser tab cannot be closed by the page, so "leaving" lets the history go back).

import { App as CapacitorAppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { pluginListener } from './plugin_listener';
import { isNativeAndroid } from './runtime';

export interface BackButtonSource {
  /** Calls `fn` at every back gesture; returns the unsubscribe. */
  onBack(fn: () => void): () => void;
  /** Leaves the app, as the back gesture does on the first page. */
  exitApp(): void;
}

export interface BackPluginCalls {
  addListener(event: 'backButton', fn: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export class CapacitorBackButton implements BackButtonSource {
  constructor(private readonly plugin: BackPluginCalls = CapacitorAppPlugin) {}

  onBack(fn: () => void): () => void {
    // Without the plugin the system handles back by itself.
    return pluginListener((listener) => this.plugin.addListener('backButton', listener), fn);
  }

  exitApp(): void {
    this.plugin.exitApp().catch(() => {});
  }
}

const SENTINEL = 'parvelaBack';

export interface BackHistory extends EventTarget {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
}

export class HistoryBackButton implements BackButtonSource {
  private leaving = false;

  constructor(
    private readonly win: BackHistory | null = (globalThis.window as BackHistory | undefined) ?? null,
  ) {}

  onBack(fn: () => void): () => void {
    const win = this.win;
    if (!win) return () => {};
    const arm = () => {
      if ((win.history.state as Record<string, unknown> | null)?.[SENTINEL] !== true) {
        win.history.pushState({ [SENTINEL]: true }, '');
      }
    };
    arm();
    const onPop = () => {
      if (this.leaving) return;
      // The sentinel was just used up; put it back so the next back press comes here too.
      win.history.pushState({ [SENTINEL]: true }, '');
      fn();
    };
    win.addEventListener('popstate', onPop);
    return () => win.removeEventListener('popstate', onPop);
  }

  exitApp(): void {
    if (!this.win) return;
    this.leaving = true;
    this.win.history.back();
    this.win.history.back();
  }
}

let current: BackButtonSource | null = null;

export function backButton(): BackButtonSource {
  current ??= isNativeAndroid() ? new CapacitorBackButton() : new HistoryBackButton();
  return current;
}

/** Replaces the back-button source for tests; `null` goes back to the platform's own. */
export function setBackButtonForTesting(source: BackButtonSource | null): void {
  current = source;
}
