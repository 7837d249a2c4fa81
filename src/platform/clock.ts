// Wall time for display and the server, monotonic time for durations: the phone's clock can be changed.

export interface Clock {
  /** Wall clock, ms since the epoch. */
  nowMs(): number;
  /** Monotonic ms from performance.now(); only differences mean anything. */
  monoMs(): number;
}

export const systemClock = {
  nowMs: () => Date.now(),
  monoMs: () => performance.now(),
} satisfies Clock;
