// Haptics for tests: every call recorded in order, optionally with a log shared with other fakes.

import type { HapticImpact, Haptics } from '../haptics';

export type FakeHapticsCall =
  { kind: 'selectionClick' } | { kind: 'impact'; style: HapticImpact } | { kind: 'vibrate' };

export class FakeHaptics implements Haptics {
  readonly calls: FakeHapticsCall[] = [];

  /** `log` receives "haptic:selectionClick" / "haptic:impact:<style>" / "haptic:vibrate" as calls arrive, to check ordering. */
  constructor(private readonly log: string[] | null = null) {}

  get selectionClicks(): number {
    return this.calls.filter((c) => c.kind === 'selectionClick').length;
  }

  async selectionClick(): Promise<void> {
    this.calls.push({ kind: 'selectionClick' });
    this.log?.push('haptic:selectionClick');
  }

  async impact(style: HapticImpact): Promise<void> {
    this.calls.push({ kind: 'impact', style });
    this.log?.push(`haptic:impact:${style}`);
  }

  async vibrate(): Promise<void> {
    this.calls.push({ kind: 'vibrate' });
    this.log?.push('haptic:vibrate');
  }
}
