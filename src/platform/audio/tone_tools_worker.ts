// The background execution context of a tone render: a module Web Worker. Vite bundles a worker only from
// the literal `new Worker(new URL(..., import.meta.url))`, so the module that owns the worker's entry writes
// that expression and hands it in; this adapter decides whether the page has workers at all.
// Null where it has none (tests in Node), so callers render in place instead.

/** The part of a Worker a render uses. */
export interface RenderWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export function startToneRenderWorker(make: () => Worker): RenderWorker | null {
  if (typeof (globalThis as { Worker?: unknown }).Worker !== 'function') return null;
  return make() as unknown as RenderWorker;
}
