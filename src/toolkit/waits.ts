import { systemClock } from '../platform/clock';

/**
 * Lets the event loop run (input, painting, timers) before going on: long work on the one UI thread is
 * split at these points so that no single stretch holds a tap for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long one stretch of `eachInStretches` may hold the page before a tap or a frame gets in. */
export const STRETCH_MS = 8;

/**
 * Calls `fn` on each item in turn, letting the event loop run whenever a stretch of calls has taken
 * `STRETCH_MS`. Real time measures a stretch, whatever clock the caller keeps: it is the page's time.
 */
export async function eachInStretches<T>(
  items: Iterable<T>,
  fn: (item: T) => void,
  {
    pause = nextTask,
    monoMs = systemClock.monoMs,
  }: { pause?: () => Promise<void>; monoMs?: () => number } = {},
): Promise<void> {
  let since = monoMs();
  for (const item of items) {
    fn(item);
    if (monoMs() - since < STRETCH_MS) continue;
    await pause();
    since = monoMs();
  }
}

/** Resolves after `ms`. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
