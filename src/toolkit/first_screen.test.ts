/*
 * Checks that a latch holds its callbacks until the first mark, runs them once, and calls later
 * ones straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstScreenLatch } from './first_screen';

describe('FirstScreenLatch', () => {
  it('runs what waits once, at the first mark, and what comes later at once', () => {
    const latch = new FirstScreenLatch();
    const early = vi.fn();
    latch.afterShown(early);
    expect(early).not.toHaveBeenCalled();
    latch.markShown();
    latch.markShown();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    latch.afterShown(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('drops a cancelled waiter and keeps the others when one throws', () => {
    const latch = new FirstScreenLatch();
    const cancelled = vi.fn();
    const after = vi.fn();
    // The second pair of parentheses calls the returned cancel, before the latch opens.
    latch.afterShown(cancelled)();
    latch.afterShown(() => {
      throw new Error('boom');
    });
    // Queued behind the throwing waiter, so it runs only because markShown catches errors per
    // waiter.
    latch.afterShown(after);
    latch.markShown();
    expect(cancelled).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
