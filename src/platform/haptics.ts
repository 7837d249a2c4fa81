// Touch feedback. Both calls resolve and never reject: a missing vibrator must not break the tap that asked for it.

import { Haptics as CapacitorHapticsPlugin, type HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { isNativeAndroid } from './runtime';

export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** The short tick of a button or a selection. */
  selectionClick(): Promise<void>;
  impact(style: HapticImpact): Promise<void>;
}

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
      'selectionStart' | 'selectionChanged' | 'selectionEnd' | 'impact'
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
}

/** The browser has no selection click (the Vibration API buzzes far too long for one), so it stays silent. */
export class BrowserHaptics implements Haptics {
  async selectionClick(): Promise<void> {}

  async impact(_style: HapticImpact): Promise<void> {}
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
