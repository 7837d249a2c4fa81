// Fake timers with the wall clock set to one instant, put in place before each test of the file that calls
// it and taken away after.

import { afterEach, beforeEach, vi } from 'vitest';

/** Call at the top of a test file, before the file's own afterEach, so its clean-up still runs on fake time. */
export function frozenTimePerTest(nowMs: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
