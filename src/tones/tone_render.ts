// Renders one custom tone off the page's thread: the decoded selection is read from its file, its bytes are
// handed (not copied) to a fresh worker, and only the finished WAV bytes come back.

import { type RenderWorker, startToneRenderWorker } from '../platform/audio/tone_tools_worker';
import { type AppByteFiles, appFiles, parseAppFilePath, readFileBytes } from '../platform/files/files';
import { PlatformError } from '../platform/platform_error';
import type { ToneEdit } from './tone_dsp';
import { answerRenderRequest, type RenderReply, type RenderRequest } from './tone_render_protocol';

export interface ToneRenderer {
  render(request: RenderRequest): Promise<Uint8Array>;
}

function unwrap(reply: RenderReply): Uint8Array {
  if ('error' in reply) throw new Error(`tone render failed: ${reply.error}`);
  return reply.wav;
}

/** Renders on the calling thread: for places without workers. */
export const inPlaceToneRenderer: ToneRenderer = {
  async render(request) {
    return unwrap(answerRenderRequest(request).reply);
  },
};

const startRenderWorker = () =>
  startToneRenderWorker(
    () => new Worker(new URL('./tone_render.worker.ts', import.meta.url), { type: 'module' }),
  );

/** One worker per render, ended as soon as it answered or failed. */
export class WorkerToneRenderer implements ToneRenderer {
  constructor(private readonly start: () => RenderWorker | null = startRenderWorker) {}

  render(request: RenderRequest): Promise<Uint8Array> {
    const worker = this.start();
    if (!worker) return inPlaceToneRenderer.render(request);
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event) => {
        worker.terminate();
        try {
          resolve(unwrap(event.data as RenderReply));
        } catch (e) {
          reject(e);
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`tone render failed: ${event.message ?? 'worker error'}`));
      };
      worker.postMessage(request, [request.pcm.buffer as ArrayBuffer]);
    });
  }
}

let shared: ToneRenderer | null = null;

export function toneRenderer(): ToneRenderer {
  shared ??= new WorkerToneRenderer();
  return shared;
}

export interface RenderFileDeps {
  readonly files?: AppByteFiles;
  readonly renderer?: ToneRenderer;
}

async function readPcm(path: string, files: AppByteFiles): Promise<Uint8Array> {
  const own = parseAppFilePath(path);
  if (!own) return readFileBytes(path);
  const bytes = await files.readBytes(own.dir, own.name);
  if (bytes === null) throw new PlatformError('failed', `No decoded audio at ${path}`);
  return bytes;
}

/** The WAV bytes of the raw PCM file at `path` processed with `edit`; a read failure fails the render. */
export async function renderWavFromPcmFile(
  path: string,
  channels: number,
  edit: ToneEdit,
  sampleRate: number,
  deps: RenderFileDeps = {},
): Promise<Uint8Array> {
  const pcm = await readPcm(path, deps.files ?? appFiles());
  // Handing bytes to the worker detaches their whole buffer: a view into a larger one travels as a copy.
  const own = pcm.byteOffset === 0 && pcm.byteLength === pcm.buffer.byteLength ? pcm : pcm.slice();
  const edited: ToneEdit = {
    fadeInMs: edit.fadeInMs,
    fadeOutMs: edit.fadeOutMs,
    gainDb: edit.gainDb,
    normalize: edit.normalize,
    mono: edit.mono,
  };
  return (deps.renderer ?? toneRenderer()).render({ pcm: own, channels, sampleRate, edit: edited });
}
