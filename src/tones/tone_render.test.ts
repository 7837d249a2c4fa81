/*
 * Runs a render from a raw PCM file to WAV bytes against fake files and a fake worker. The fake
 * answers with `answerRenderRequest`, the function the real worker calls, so the tests cover the
 * request, the reply and the worker's ending without starting a thread. They also cover the path
 * without workers, an unreadable file and a worker that dies.
 */
import { describe, expect, it } from 'vitest';
import type { RenderWorker } from '../platform/audio/tone_tools_worker';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { encodeWav, PcmClip, process, type ToneEdit } from './tone_dsp';
import { inPlaceToneRenderer, renderWavFromPcmFile, WorkerToneRenderer } from './tone_render';
import { answerRenderRequest, type RenderRequest } from './tone_render_protocol';

const EDIT: ToneEdit = { fadeInMs: 10, fadeOutMs: 250, gainDb: 3, normalize: true, mono: true };

/** A worker that answers on a later task with the worker's own code, and records what it was sent. */
class LoopbackWorker implements RenderWorker {
  /**
   * Both handlers stay null until `WorkerToneRenderer` sets them, which it must do before posting.
   */
  onmessage: RenderWorker['onmessage'] = null;
  onerror: RenderWorker['onerror'] = null;
  terminated = false;
  transferred: Transferable[] = [];

  constructor(private readonly crash = false) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    // The transfer list is only recorded. The clone below copies the bytes, so the sender's buffer
    // is not detached here as it would be with a real worker.
    this.transferred = transfer;
    // A structured clone: the worker never sees the page's objects.
    const copy = structuredClone(message) as RenderRequest;
    setTimeout(() => {
      if (this.crash) this.onerror?.({ message: 'out of memory' });
      else this.onmessage?.({ data: answerRenderRequest(copy).reply });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Two seconds of stereo 44.1 kHz noise-like samples as raw PCM bytes. */
function pcmBytes(): Uint8Array {
  // 44100 frames × 2 seconds × 2 channels is 176400 samples. The values follow from the index
  // alone and stay within -10000 to 9999, so each call returns identical bytes; index 1 gives 7919
  // - 10000 = -2081.
  const samples = Int16Array.from({ length: 44100 * 2 * 2 }, (_, i) => ((i * 7919) % 20000) - 10000);
  return new Uint8Array(samples.buffer);
}

describe('renderWavFromPcmFile', () => {
  it('renders the file in a worker to the same bytes as processing in place, and ends the worker', async () => {
    const files = new FakeAppFiles();
    files.setRawBytes('temp', 'sel.pcm', pcmBytes());
    const worker = new LoopbackWorker();
    const wav = await renderWavFromPcmFile('temp/sel.pcm', 2, EDIT, 44100, {
      files,
      renderer: new WorkerToneRenderer(() => worker),
    });
    // Built from a fresh `pcmBytes()` call, so nothing done to the first buffer can affect the
    // expected bytes.
    const expected = encodeWav(process(PcmClip.fromBytes(pcmBytes(), 2, 44100), EDIT));
    expect(Buffer.from(wav).equals(Buffer.from(expected))).toBe(true);
    expect(worker.terminated).toBe(true);
    expect(worker.transferred).toHaveLength(1);
  });

  it('renders in place where there are no workers', async () => {
    const files = new FakeAppFiles();
    files.setRawBytes('temp', 'sel.pcm', pcmBytes());
    const wav = await renderWavFromPcmFile('temp/sel.pcm', 2, EDIT, 44100, {
      files,
      renderer: new WorkerToneRenderer(() => null),
    });
    // A 44-byte header, then 88200 frames of 2 bytes: `EDIT` asks for mono, so the two input
    // channels become one.
    expect(wav.length).toBe(44 + 88200 * 2);
  });

  it('fails when the file cannot be read', async () => {
    // The error arises while reading, before the renderer is called.
    await expect(
      renderWavFromPcmFile('temp/gone.pcm', 1, EDIT, 48000, {
        files: new FakeAppFiles(),
        renderer: inPlaceToneRenderer,
      }),
    ).rejects.toThrow(/No decoded audio/);
  });

  it('fails, and ends the worker, when the worker dies', async () => {
    const files = new FakeAppFiles();
    files.setRawBytes('temp', 'sel.pcm', pcmBytes());
    const worker = new LoopbackWorker(true);
    await expect(
      renderWavFromPcmFile('temp/sel.pcm', 2, EDIT, 44100, {
        files,
        renderer: new WorkerToneRenderer(() => worker),
      }),
    ).rejects.toThrow(/out of memory/);
    // The renderer terminates the worker before it rejects, so the flag is already set here.
    expect(worker.terminated).toBe(true);
  });
});
