// The idempotency keys of instant takes, one per card. A key stays with its card from the first send until
// the server answers definitely, across openings of the sheet, so a retry after a lost answer is answered
// as the first send instead of as a card "taken by someone else".

import { WriteKeys } from '../../core/api/write_keys';
import { type Clock, systemClock } from '../../platform/clock';

/** The time in microseconds since the epoch, as the server's instant-take key expects it. */
export function microsKey(clock: Clock = systemClock): string {
  return String(Math.round(clock.nowMs()) * 1000);
}

let keys: WriteKeys | null = null;

export const MarketTakeKeys = {
  get instance(): WriteKeys {
    keys ??= new WriteKeys(() => microsKey());
    return keys;
  },

  /** At sign-out: the next driver's takes are their own. */
  clear(): void {
    keys?.clear();
  },
};
