// Times two functions in interleaved rounds, so a slow spell of the machine falls on both alike.

import { performance } from 'node:perf_hooks';

/**
 * Sorts a copy, so the caller's samples keep their order; 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5, and
 * an empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface PairedTimes {
  first: number[];
  second: number[];
}

/**
 * Each result array holds rounds * runs samples in milliseconds, so 5 rounds of 200 runs give
 * 1000; a promise returned by either function is not awaited.
 */
export function timePaired(
  first: () => unknown,
  second: () => unknown,
  opts: { warmup: number; runs: number; rounds: number },
): PairedTimes {
  const time = (fn: () => unknown): number[] => {
    // Warm-up calls go untimed and are repeated in every round.
    for (let i = 0; i < opts.warmup; i++) fn();
    const out: number[] = [];
    for (let i = 0; i < opts.runs; i++) {
      const t0 = performance.now();
      fn();
      out.push(performance.now() - t0);
    }
    return out;
  };
  const times: PairedTimes = { first: [], second: [] };
  for (let round = 0; round < opts.rounds; round++) {
    times.first.push(...time(first));
    times.second.push(...time(second));
  }
  return times;
}
