// A retry that waits longer after each failure: one pending run at a time, the wait doubling up to a cap,
// back to the first wait once the work succeeded.

export class RetryTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _delay: number;

  constructor(
    private readonly run: () => void,
    private readonly firstMs: number,
    private readonly maxMs: number,
  ) {
    this._delay = firstMs;
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  /** Runs again after the current wait, unless a run is already due; each schedule doubles the next wait. */
  schedule(): void {
    if (this._timer !== null) return;
    const delay = this._delay;
    this._delay = Math.min(delay * 2, this.maxMs);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.run();
    }, delay);
  }

  /** The work succeeded, or is abandoned: nothing is due and the next wait is the first one. */
  reset(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._delay = this.firstMs;
  }
}
