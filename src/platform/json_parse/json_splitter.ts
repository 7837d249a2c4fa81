// Where a long JSON answer is read: in a module Web Worker where the page has one, so the page's thread
// only receives the pieces; in place where it has none, or once the worker failed, in one piece as before.

import {
  bodyText,
  firstGroup,
  type JsonBody,
  type JsonPath,
  type SplitJson,
  type SplitRequest,
  type SplitResponse,
  type SplitResult,
} from './split_json';

export type { JsonBody, JsonPath, SplitJson, SplitRequest, SplitResult };

export interface JsonSplitter {
  split(body: JsonBody, paths: readonly JsonPath[], find?: RegExp | null): Promise<SplitResult>;
}

/** The part of a Worker the splitter uses. */
export interface SplitWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  postMessage(message: SplitRequest): void;
  terminate(): void;
}

/** Reads on the calling thread, in one piece: taking the lists apart would only add work here. */
export const inPlaceJsonSplitter: JsonSplitter = {
  async split(body, _paths, find = null) {
    return readWhole(body, find);
  },
};

function readWhole(body: JsonBody, find: RegExp | null): SplitResult {
  const text = bodyText(body);
  let json: SplitJson;
  try {
    json = { ok: true, whole: JSON.parse(text) };
  } catch {
    json = { ok: false };
  }
  return { json, found: firstGroup(text, find) };
}

/** A worker answers a parse of megabytes in well under a second; past this it is taken as gone. */
export const SPLIT_WORKER_LIMIT_MS = 10_000;

// Vite bundles a worker only from this literal expression.
function startBrowserWorker(): SplitWorker | null {
  if (typeof (globalThis as { Worker?: unknown }).Worker !== 'function') return null;
  return new Worker(new URL('./split_json.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SplitWorker;
}

interface Pending {
  body: JsonBody;
  find: RegExp | null;
  resolve: (result: SplitResult) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One worker for every split, started at the first. A worker that cannot start, fails, sends what cannot
 * be read or keeps an answer past the limit is ended for good: what it held, and every later split, is
 * read in place, so a split always resolves.
 */
export class WorkerJsonSplitter implements JsonSplitter {
  private worker: SplitWorker | null = null;
  private broken = false;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly start: () => SplitWorker | null = startBrowserWorker,
    private readonly limitMs: number = SPLIT_WORKER_LIMIT_MS,
  ) {}

  /** False once it reads in place. */
  get usesWorker(): boolean {
    return !this.broken;
  }

  /** Bytes go to the worker as copies: the page keeps its own, to read them itself should the worker fail. */
  split(body: JsonBody, paths: readonly JsonPath[], find: RegExp | null = null): Promise<SplitResult> {
    const worker = this.running();
    if (!worker) return inPlaceJsonSplitter.split(body, paths, find);
    const id = ++this.lastId;
    return new Promise<SplitResult>((resolve) => {
      const timer = setTimeout(() => this.fail(), this.limitMs);
      this.pending.set(id, { body, find, resolve, timer });
      try {
        worker.postMessage({ id, body, paths, find });
      } catch {
        this.fail();
      }
    });
  }

  private running(): SplitWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    let worker: SplitWorker | null = null;
    try {
      worker = this.start();
    } catch {
      worker = null;
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.onmessage = (event) => this.answered(event.data);
    worker.onerror = () => this.fail();
    worker.onmessageerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  private answered(data: unknown): void {
    const { id, result } = (data ?? {}) as Partial<SplitResponse>;
    const waiting = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!waiting || typeof result?.json !== 'object' || result.json === null) {
      this.fail();
      return;
    }
    this.pending.delete(id as number);
    clearTimeout(waiting.timer);
    waiting.resolve(result);
  }

  private fail(): void {
    this.broken = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      try {
        worker.terminate();
      } catch {
        // Gone already.
      }
    }
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const { body, find, resolve, timer } of held) {
      clearTimeout(timer);
      resolve(readWhole(body, find));
    }
  }
}

let shared: JsonSplitter | null = null;

/** The app's splitter: one worker for the whole process. */
export function jsonSplitter(): JsonSplitter {
  shared ??= new WorkerJsonSplitter();
  return shared;
}
