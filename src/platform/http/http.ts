// Network access goes through here, so tests can point the app at a local server through globalThis.fetch.

import { nativeAgentFetch } from './http_native';
import type { AgentFetch } from './http_types';

export type { AgentFetch, AgentRequest } from './http_types';

import { errorName } from '../platform_error';
import { isNativeAndroid } from '../runtime';

/** Looks `fetch` up on each call, so a replacement installed after import is the one used. */
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** Aborts `controller` after `ms`, with the reason AbortSignal.timeout gives; the handle clears the timer. */
export function abortAfter(controller: AbortController, ms: number): ReturnType<typeof setTimeout> {
  // The same reason as AbortSignal.timeout, so it reads as a timeout and not a user cancel.
  return setTimeout(() => controller.abort(new DOMException('The operation timed out', 'TimeoutError')), ms);
}

/** An abort signal that fires after `ms`; `cancel` stops the timer once the work finished in time. */
export function timeoutSignal(ms: number): { signal: AbortSignal; cancel(): void } {
  const controller = new AbortController();
  const timer = abortAfter(controller, ms);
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

function withoutUserAgent(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'user-agent'),
  );
}

/**
 * The browser's path. A page cannot choose its User-Agent: Chromium drops the header, and browsers that send
 * it make a cross-origin request wait for a CORS preflight that tile servers do not answer. So it is left out
 * here, and the browser sends its own agent.
 */
export const browserAgentFetch: AgentFetch = (url, init = {}) =>
  httpFetch(url, { ...init, headers: withoutUserAgent(init.headers) });

/**
 * The path for tiles, place search and the route server: on Android through Capacitor's native HTTP, which
 * really sends the app's User-Agent and needs no CORS; in the browser through `fetch`.
 */
export function agentFetch(native: boolean = isNativeAndroid()): AgentFetch {
  return native ? nativeAgentFetch() : browserAgentFetch;
}
