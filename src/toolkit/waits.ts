/**
 * Lets the event loop run (input, painting, timers) before going on: long work on the one UI thread is
 * split at these points so that no single stretch holds a tap for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves after `ms`. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
