interface Subscription<T> {
  readonly fn: (v: T) => void;
  active: boolean;
}

/** A small typed broadcast stream: every current listener gets every emitted value. */
export class Emitter<T> {
  private subs = new Set<Subscription<T>>();

  on(fn: (v: T) => void): () => void {
    const sub: Subscription<T> = { fn, active: true };
    this.subs.add(sub);
    return () => {
      sub.active = false;
      this.subs.delete(sub);
    };
  }

  emit(v: T): void {
    for (const sub of [...this.subs]) {
      // Skip listeners that an earlier listener unsubscribed during this emit.
      if (!sub.active) continue;
      try {
        sub.fn(v);
      } catch (error) {
        console.error('[Emitter]', error);
      }
    }
  }

  clear(): void {
    for (const sub of this.subs) sub.active = false;
    this.subs.clear();
  }

  get size(): number {
    return this.subs.size;
  }
}
