// The phone's text size setting. In a browser the page cannot read it: the browser applies it to its own
// default font size, which the root size follows in percent. The Android shell turns the web view's own text
// zoom off (TextScalePlugin.java), so the scale is read here and the root size is set from it.

import { registerPlugin } from '@capacitor/core';
import { isNativeAndroid } from '../runtime';

export interface TextScale {
  /** The phone's font scale (1 is the normal size); null when the platform does not tell it. */
  fontScale(): Promise<number | null>;
}

export interface TextScalePlugin {
  get(): Promise<{ fontScale: number }>;
}

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** Android through the app's plugin; an older shell without it answers null, as a browser does. */
export class CapacitorTextScale implements TextScale {
  constructor(
    private readonly plugin: TextScalePlugin = registerPlugin<TextScalePlugin>('ParvelaTextScale'),
  ) {}

  async fontScale(): Promise<number | null> {
    try {
      const { fontScale } = await this.plugin.get();
      return usable(fontScale) ? fontScale : null;
    } catch {
      return null;
    }
  }
}

export class BrowserTextScale implements TextScale {
  async fontScale(): Promise<number | null> {
    return null;
  }
}

let current: TextScale | null = null;

export function textScale(): TextScale {
  current ??= isNativeAndroid() ? new CapacitorTextScale() : new BrowserTextScale();
  return current;
}

/** Replaces the reading for tests; `null` goes back to the platform's own. */
export function setTextScaleForTesting(scale: TextScale | null): void {
  current = scale;
}
