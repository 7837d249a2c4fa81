// Network access goes through here, so tests can point the app at a local server through globalThis.fetch.

import { errorName } from './platform_error';

/** Looks `fetch` up on each call, so a replacement installed after import is the one used. */
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** An abort signal that fires after `ms`; `cancel` stops the timer once the work finished in time. */
export function timeoutSignal(ms: number): { signal: AbortSignal; cancel(): void } {
  const controller = new AbortController();
  // Aborts with the same reason AbortSignal.timeout gives, so it reads as a timeout and not a user cancel.
  const timer = setTimeout(
    () => controller.abort(new DOMException('The operation timed out', 'TimeoutError')),
    ms,
  );
  return {
    signal: controller.signal,
    cancel: () => clearTimeout(timer),
  };
}

/** True for an aborted fetch, whether cancelled or timed out. */
export function isAbortError(e: unknown): boolean {
  const name = errorName(e);
  return name === 'AbortError' || name === 'TimeoutError';
}
