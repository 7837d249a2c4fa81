// Touch feedback. Both calls resolve and never reject: a missing vibrator must not break the tap that asked for it.

import { Haptics as CapacitorHapticsPlugin, type HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { isNativeAndroid } from './runtime';

export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** The short tick of a button or a selection. */
  selectionClick(): Promise<void>;
  impact(style: HapticImpact): Promise<void>;
  /** One plain vibration, longer than an impact: an alert rather than a touch. */
  vibrate(): Promise<void>;
}

/** How long the browser buzzes for `vibrate`; the Capacitor plugin's own default is 300 ms too. */
export const VIBRATE_MS = 300;

const IMPACT_STYLES: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Android through the Capacitor Haptics plugin. */
export class CapacitorHaptics implements Haptics {
  constructor(
    private readonly plugin: Pick<
      HapticsPlugin,
      'selectionStart' | 'selectionChanged' | 'selectionEnd' | 'impact' | 'vibrate'
    > = CapacitorHapticsPlugin,
  ) {}

  async selectionClick(): Promise<void> {
    // The plugin only ticks on a change inside a started selection, so one click is the whole cycle, in order.
    try {
      await this.plugin.selectionStart();
      await this.plugin.selectionChanged();
    } catch {
      // No vibrator or no permission: the tap goes on without feedback.
    } finally {
      await this.plugin.selectionEnd().catch(() => {});
    }
  }

  async impact(style: HapticImpact): Promise<void> {
    try {
      await this.plugin.impact({ style: IMPACT_STYLES[style] });
    } catch {
      // As above.
    }
  }

  async vibrate(): Promise<void> {
    try {
      await this.plugin.vibrate({ duration: VIBRATE_MS });
    } catch {
      // As above.
    }
  }
}

/** The part of `navigator` the browser haptics use: the Vibration API, absent on many browsers. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/**
 * The browser has no selection click or impact (the Vibration API buzzes far too long for one), so those
 * stay silent; an alert vibration is what that API is for.
 */
export class BrowserHaptics implements Haptics {
  constructor(
    private readonly nav: VibratingNavigator | null = (globalThis.navigator as
      | VibratingNavigator
      | undefined) ?? null,
  ) {}

  async selectionClick(): Promise<void> {}

  async impact(_style: HapticImpact): Promise<void> {}

  async vibrate(): Promise<void> {
    try {
      this.nav?.vibrate?.call(this.nav, VIBRATE_MS);
    } catch {
      // Refused (no user gesture yet, or a frame without permission): no feedback.
    }
  }
}

let current: Haptics | null = null;

export function haptics(): Haptics {
  current ??= isNativeAndroid() ? new CapacitorHaptics() : new BrowserHaptics();
  return current;
}

/** Replaces the haptics for tests; `null` goes back to the platform's own. */
export function setHapticsForTesting(h: Haptics | null): void {
  current = h;
}
