// One HTTP exchange with the server under its time limits, read to the end as text.

import { timeoutSignal } from '../../platform/http/http';
import { ParvelaApiException } from './api_basics';

export interface RawAnswer {
  status: number;
  text: string;
  date: string | null;
}

export interface ExchangeLimits {
  /** Bounds the whole exchange. */
  total?: number;
  /** Bounds the wait for the answer to start. */
  headers?: number;
  /** Bounds the reading of the answer once it started. */
  read?: number;
}

/** Every transport failure, a timeout included, becomes NETWORK_ERROR. */
export async function exchange(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<RawAnswer> {
  const controller = new AbortController();
  const timers: Array<{ cancel(): void }> = [];
  const arm = (ms: number | undefined) => {
    if (ms === undefined) return null;
    const t = timeoutSignal(ms);
    t.signal.addEventListener('abort', () => controller.abort(), { once: true });
    timers.push(t);
    return t;
  };
  arm(limits.total);
  const headersTimer = arm(limits.headers);
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal });
    headersTimer?.cancel();
    arm(limits.read);
    const text = await response.text();
    return { status: response.status, text, date: response.headers.get('date') };
  } catch {
    throw ParvelaApiException.network();
  } finally {
    for (const t of timers) t.cancel();
  }
}
