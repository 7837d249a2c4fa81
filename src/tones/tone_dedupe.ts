// Recently claimed keys with time windows, so that one event sounds once even when it arrives by several
// roads (a push and a poll, a push and a screen). Claims live in memory for the life of the process.

import { type Clock, systemClock } from '../platform/clock';

/** Past this many keys the table is pruned. */
export const DEDUPE_MAX_KEYS = 300;
/** Keys older than this go first when the table is pruned. */
export const DEDUPE_PRUNE_AGE_MS = 43_200_000;

export class ToneDedupe {
  static readonly shared = new ToneDedupe();

  /** Key to the time of its last claim, in insertion order. */
  private readonly _claims = new Map<string, number>();

  // Monotonic time: a driver who sets the phone's clock back must not silence an alert for hours.
  constructor(private readonly clock: Pick<Clock, 'monoMs'> = systemClock) {}

  get size(): number {
    return this._claims.size;
  }

  /**
   * True when the key is claimed now. An empty key is always granted and not recorded; a key claimed less
   * than `windowMs` ago is refused; without a window the claim always succeeds and records the time.
   */
  claim(key: string, windowMs: number | null = null): boolean {
    if (key === '') return true;
    const now = this.clock.monoMs();
    const at = this._claims.get(key);
    if (windowMs !== null && at !== undefined && now - at < windowMs) return false;
    // Set on an existing key keeps its place in the order.
    this._claims.set(key, now);
    if (this._claims.size > DEDUPE_MAX_KEYS) this._prune(now);
    return true;
  }

  wasClaimed(key: string, windowMs: number): boolean {
    const at = this._claims.get(key);
    return at !== undefined && this.clock.monoMs() - at < windowMs;
  }

  /** The time of the key's last claim, or null. */
  claimedAt(key: string): number | null {
    return this._claims.get(key) ?? null;
  }

  /**
   * Undoes a claim whose sound never started, putting back the time it had before (none: it goes), so a
   * retry may sound. A claim made again since is left alone.
   */
  release(key: string, claimedAt: number, previous: number | null): void {
    if (this._claims.get(key) !== claimedAt) return;
    if (previous === null) this._claims.delete(key);
    else this._claims.set(key, previous);
  }

  private _prune(now: number): void {
    for (const [key, at] of this._claims) if (now - at > DEDUPE_PRUNE_AGE_MS) this._claims.delete(key);
    if (this._claims.size > DEDUPE_MAX_KEYS) {
      const oldest = this._claims.keys().next();
      if (!oldest.done) this._claims.delete(oldest.value);
    }
  }
}
