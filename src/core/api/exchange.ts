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

/** An answer read as the bytes that came, undecoded; as text where the fetch gives no stream. */
export interface ChunkedAnswer {
  status: number;
  body: string | Uint8Array[];
  /** Bytes in all, or characters for a text. */
  size: number;
  date: string | null;
}

/**
 * Every transport failure, a timeout included, becomes NETWORK_ERROR. One controller and at most two
 * timers serve every limit: the exchange runs for each request the app makes.
 */
export function exchange(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<RawAnswer> {
  return exchangeReading(fetcher, url, init, limits, async (response) => ({
    status: response.status,
    text: await response.text(),
    date: response.headers.get('date'),
  }));
}

/**
 * `exchange` with the body read as it streams in: no one task of the page's holds a long answer's whole
 * text, and the bytes can go elsewhere to be decoded.
 */
export function exchangeChunks(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
): Promise<ChunkedAnswer> {
  return exchangeReading(fetcher, url, init, limits, async (response) => {
    const date = response.headers.get('date');
    const reader = response.body?.getReader();
    if (!reader) {
      const text = await response.text();
      return { status: response.status, body: text, size: text.length, date };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      chunks.push(next.value);
      size += next.value.byteLength;
    }
    return { status: response.status, body: chunks, size, date };
  });
}

async function exchangeReading<T>(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limits: ExchangeLimits,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const total = limits.total === undefined ? undefined : abortAfter(controller, limits.total);
  let stage = limits.headers === undefined ? undefined : abortAfter(controller, limits.headers);
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal });
    clearTimeout(stage);
    stage = limits.read === undefined ? undefined : abortAfter(controller, limits.read);
    return await read(response);
  } catch {
    throw ParvelaApiException.network();
  } finally {
    clearTimeout(total);
    clearTimeout(stage);
  }
}
