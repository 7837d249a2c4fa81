// A keyboard for tests: `show(px)` and `hide()` move it and tell whoever listens.

import type { KeyboardInset } from '../../page/keyboard_inset';

export class FakeKeyboardInset implements KeyboardInset {
  private px = 0;
  private readonly listeners = new Set<(px: number) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  heightPx(): number {
    return this.px;
  }

  onChange(fn: (px: number) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  show(px: number): void {
    this.px = px;
    for (const fn of [...this.listeners]) fn(px);
  }

  hide(): void {
    this.show(0);
  }
}
