// The background execution context of a tone render: a module Web Worker running tone_render.worker.ts.
// Null where the page has no workers (tests in Node), so callers render in place instead.

/** The part of a Worker a render uses. */
export interface RenderWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export function startToneRenderWorker(): RenderWorker | null {
  if (typeof (globalThis as { Worker?: unknown }).Worker !== 'function') return null;
  return new Worker(new URL('../tones/tone_render.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as RenderWorker;
}
