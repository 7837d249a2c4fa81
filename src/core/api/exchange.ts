// One HTTP exchange with the server under its time limits, read to the end as text.

import { abortAfter } from '../../platform/http/http';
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

/**
 * Every transport failure, a timeout included, becomes NETWORK_ERROR. One controller and at most two
 * timers serve every limit: the exchange runs for each request the app makes.
 */
export async function exchange(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<RawAnswer> {
  const controller = new AbortController();
  const total = limits.total === undefined ? undefined : abortAfter(controller, limits.total);
  let stage = limits.headers === undefined ? undefined : abortAfter(controller, limits.headers);
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal });
    clearTimeout(stage);
    stage = limits.read === undefined ? undefined : abortAfter(controller, limits.read);
    const text = await response.text();
    return { status: response.status, text, date: response.headers.get('date') };
  } catch {
    throw ParvelaApiException.network();
  } finally {
    clearTimeout(total);
    clearTimeout(stage);
  }
}
