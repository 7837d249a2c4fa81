/*
 * Steps fake time through `RetryTimer` to pin when each run falls due, and what `reset` does to a
 * pending run and to the next wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryTimer } from './retry_timer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RetryTimer', () => {
  it('waits twice as long after each run up to the cap, one run at a time', () => {
    const runs: number[] = [];
    const timer = new RetryTimer(() => runs.push(Date.now()), 1_000, 3_000);
    const start = Date.now();
    timer.schedule();
    // Returns early while a run is pending, so it neither adds a run nor doubles the wait.
    timer.schedule();
    vi.advanceTimersByTime(1_000);
    timer.schedule();
    vi.advanceTimersByTime(2_000);
    timer.schedule();
    vi.advanceTimersByTime(3_000);
    // The waits are 1,000, 2,000 and then 3,000, as doubling to 4,000 is capped; added up they
    // give these times.
    expect(runs.map((t) => t - start)).toEqual([1_000, 3_000, 6_000]);
  });

  it('reset drops the pending run and starts again from the first wait', () => {
    let runs = 0;
    const timer = new RetryTimer(() => runs++, 1_000, 8_000);
    timer.schedule();
    vi.advanceTimersByTime(1_000);
    timer.schedule();
    timer.reset();
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(runs).toBe(1);
    timer.schedule();
    // Enough only because `reset` restored the first wait; two schedules had already raised the
    // next one to 4,000.
    vi.advanceTimersByTime(1_000);
    expect(runs).toBe(2);
  });
});
