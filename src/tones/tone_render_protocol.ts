// The messages between the app and the background render of one tone, and the worker's side of them, kept
// apart from the worker file so tests run the very same code without a worker.

import { renderWavFromPcmBytes, type ToneEdit } from './tone_dsp';

export interface RenderRequest {
  readonly pcm: Uint8Array;
  readonly channels: number;
  readonly sampleRate: number;
  readonly edit: ToneEdit;
}

export type RenderReply = { readonly wav: Uint8Array } | { readonly error: string };

/** What the worker does with one request; the WAV's buffer is handed back without a copy. */
export function answerRenderRequest(request: RenderRequest): { reply: RenderReply; transfer: ArrayBuffer[] } {
  try {
    const wav = renderWavFromPcmBytes(request.pcm, request.channels, request.edit, request.sampleRate);
    return { reply: { wav }, transfer: [wav.buffer as ArrayBuffer] };
  } catch (e) {
    return { reply: { error: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
}
