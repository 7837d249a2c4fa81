// A Chromium driven over a bare DevTools pipe, for figures Playwright's own instrumentation would move:
// Playwright keeps the Network domain on in every page, and that domain keeps and decodes the body of each
// text answer on the page's thread. Here only the domains a bench asks for are on.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser_run';

/** One message per NUL-ended JSON text, each way. */
class PipeClient {
  private lastId = 0;
  private buffered = '';
  private readonly waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  private readonly listeners = new Map<string, Set<(params: unknown) => void>>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (data: string) => {
      this.buffered += data;
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end));
        this.buffered = this.buffered.slice(end + 1);
        if (message.id === undefined) {
          for (const listener of this.listeners.get(message.method) ?? []) listener(message.params);
          continue;
        }
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      }
    });
  }

  on(method: string, listener: (params: unknown) => void): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (m) =>
        m.error ? reject(new Error(JSON.stringify(m.error))) : resolve(m.result as Record<string, unknown>),
      );
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }
}

/** A page of the bare browser: commands go to its own session. */
export interface BarePage {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  /** Every event of `method` from the page's session, until the returned function is called. */
  on(method: string, listener: (params: unknown) => void): () => void;
  /** The value of `expression` in the page, promises awaited. */
  evaluate<T>(expression: string): Promise<T>;
}

/** Starts the bare browser with one blank page for `use`; the browser and its profile are gone afterwards. */
export async function withBarePage<T>(use: (page: BarePage) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), 'parvela-bare-chromium-'));
  const child = spawn(
    chromiumPath(),
    [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // Killed at the end, the browser closes its pipes.
  for (const stream of [child.stdio[3], child.stdio[4]]) stream?.on('error', () => {});
  try {
    const cdp = new PipeClient(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const send = (method: string, params: object = {}) => cdp.send(method, params, sessionId);
    return await use({
      send,
      on: (method, listener) => cdp.on(method, listener),
      async evaluate<V>(expression: string) {
        const { result, exceptionDetails } = (await send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })) as { result: { value: V }; exceptionDetails?: { text: string } };
        if (exceptionDetails) throw new Error(exceptionDetails.text);
        return result.value;
      },
    });
  } finally {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill();
    await exited;
    // The browser's helpers may still be closing files in it for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
