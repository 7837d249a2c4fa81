// The moment the first screen after the splash (the welcome page, the signed-in home, or whatever the gate
// shows) is painted. Code that the first screen does not draw waits for it, so it never competes with that
// screen for the network or the main thread during the splash.

/** Opens once; what waits on it runs then, or at once when it is already open. */
export class FirstScreenLatch {
  private _shown = false;
  private _waiting: (() => void)[] = [];

  get shown(): boolean {
    return this._shown;
  }

  /** Said once the first screen is painted; a repeat does nothing. */
  markShown(): void {
    if (this._shown) return;
    this._shown = true;
    const run = this._waiting;
    this._waiting = [];
    for (const fn of run) {
      try {
        fn();
      } catch {
        // One failing waiter does not keep the others from their start.
      }
    }
  }

  /** Runs `fn` once the first screen is shown; answers its cancel. */
  afterShown(fn: () => void): () => void {
    if (this._shown) {
      fn();
      return () => {};
    }
    this._waiting.push(fn);
    return () => {
      this._waiting = this._waiting.filter((w) => w !== fn);
    };
  }
}

/** The process's latch, opened by the start gate. */
export const firstScreen = new FirstScreenLatch();

/** Opened once the splash's own first frame is painted: what start-up loads beside the splash waits for it. */
export const splashPainted = new FirstScreenLatch();
