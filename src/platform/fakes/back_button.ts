// The back gesture for tests: `press` plays one, `exits` counts how often the app asked to leave.

import type { BackButtonSource } from '../back_button';

export class FakeBackButton implements BackButtonSource {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  onBack(fn: () => void): () => void {
    const entry = () => fn();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
