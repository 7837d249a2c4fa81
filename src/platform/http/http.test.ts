/*
 * Checks the fetch wrappers and their timeouts. Most cases use fake timers or a stubbed global
 * fetch, while one sends a real request to a local server to show that the platform's fetch passes
 * the timeout reason on in a form `isAbortError` recognises. Timers and globals are put back after
 * each test, so no case depends on the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAgentFetch, httpFetch, isAbortError, timeoutSignal } from './http';

// Runs after a failed test too, so a fake clock or stubbed fetch cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('timeoutSignal', () => {
  it('aborts once the time is up, with a reason that reads as an abort', () => {
    vi.useFakeTimers();
    const { signal } = timeoutSignal(5000);

    // Stops one millisecond short, then takes the last step, so both an early and a late abort
    // would show.
    vi.advanceTimersByTime(4999);
    expect(signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
    expect(isAbortError(signal.reason)).toBe(true);
  });

  it('never aborts after cancel and leaves no timer running', () => {
    vi.useFakeTimers();
    const onAbort = vi.fn();
    const t = timeoutSignal(5000);
    t.signal.addEventListener('abort', onAbort);

    t.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(t.signal.aborted).toBe(false);
    expect(onAbort).not.toHaveBeenCalled();
  });
});

describe('isAbortError', () => {
  it.each([
    ['a cancelled fetch', new DOMException('aborted', 'AbortError'), true],
    ['a timed-out fetch', new DOMException('timed out', 'TimeoutError'), true],
    ['a network failure', new TypeError('fetch failed'), false],
    ['an abort-named string', 'AbortError', false],
    ['null', null, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });
});

describe('httpFetch', () => {
  it('uses the fetch installed at call time', async () => {
    const fetch = vi.fn(async () => new Response('pong'));
    // Stubbed after the import at the top, so a wrapper that had captured `fetch` on loading would
    // miss it.
    vi.stubGlobal('fetch', fetch);

    const response = await httpFetch('http://127.0.0.1:1/ping', { method: 'POST' });

    expect(await response.text()).toBe('pong');
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/ping', { method: 'POST' });
  });

  it('rejects a real request cut off by timeoutSignal as an abort', async () => {
    const { createServer } = await import('node:http');
    // The server never answers, so only the abort can end the request.
    const server = createServer(() => {});
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Just these two are faked, and only once the server listens; the rest of the clock stays real
    // for the sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const t = timeoutSignal(30_000);
      const request = httpFetch(`http://127.0.0.1:${port}/slow`, { signal: t.signal });
      // The catch is attached before the clock moves, so the rejection is handled from the start.
      const settled = request.catch((e: unknown) => e);
      vi.advanceTimersByTime(30_000);
      const error = await settled;
      expect(isAbortError(error)).toBe(true);
    } finally {
      vi.useRealTimers();
      // `close` waits for open connections to end, so they are dropped first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('browserAgentFetch', () => {
  it('leaves the User-Agent to the browser and sends the rest as given', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);

    await browserAgentFetch('https://tiles.example/vt/lyrs=m&x=1&y=2&z=3', {
      method: 'POST',
      headers: { 'user-agent': 'org.parvela.drivers/1.5.1', 'Content-Type': 'application/json' },
      body: '{}',
    });

    // The lower-case 'user-agent' above is removed whatever its case, while method, body and the
    // other header arrive unchanged.
    expect(fetch).toHaveBeenCalledWith('https://tiles.example/vt/lyrs=m&x=1&y=2&z=3', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
  });
});
