import { describe, expect, it } from 'vitest';
import { TONE_TOOLS_CHANNEL, WebMethodChannel } from '../method_channel';
import { MethodChannelToneTools } from './tone_tools';
import { chunkPeaks, type DecodedAudio, interleavePcm16, toneToolsWebHandlers } from './tone_tools_web';

/** A ramp per channel so every decoded sample says where it came from. */
function audio(seconds: number, channels: number, rate = 48000): DecodedAudio {
  const frames = Math.round(seconds * rate);
  return {
    sampleRate: rate,
    channels: Array.from({ length: channels }, (_, c) =>
      Float32Array.from({ length: frames }, (_, i) => (c === 0 ? 0.5 : -0.25) * (i % 2 ? 1 : 0)),
    ),
  };
}

function webTools(decoded: DecodedAudio | Error) {
  const written = new Map<string, Uint8Array>();
  const decodes: number[] = [];
  const vibrations: number[][] = [];
  const web = new WebMethodChannel();
  web.register(
    TONE_TOOLS_CHANNEL,
    toneToolsWebHandlers({
      decode: async (bytes) => {
        decodes.push(bytes.byteLength);
        if (decoded instanceof Error) throw decoded;
        return decoded;
      },
      readBytes: async () => ({ bytes: new Uint8Array([1, 2, 3]), mime: 'audio/ogg' }),
      writeBytes: async (path, bytes) => {
        written.set(path, bytes);
      },
      vibrate: (p) => {
        vibrations.push(p);
        return true;
      },
    }),
  );
  return { tools: new MethodChannelToneTools(() => web), written, decodes, vibrations };
}

describe('tone tools in the browser', () => {
  it('analyses a stereo file with 20 ms peaks and decodes it once for analysis and range', async () => {
    const { tools, decodes } = webTools(audio(1, 2));
    const a = await tools.analyze('blob:song');
    expect(a).toMatchObject({
      durationMs: 1000,
      sampleRate: 48000,
      channels: 2,
      mime: 'audio/ogg',
      chunkMs: 20,
    });
    expect(a.peaks.length).toBe(50);
    expect(a.peaks[0]).toBe(128);
    await tools.decodeRange('blob:song', 0, 10, 'temp/r.pcm');
    expect(decodes).toHaveLength(1);
  });

  it('writes only the selected stretch, interleaved 16-bit little-endian', async () => {
    const { tools, written } = webTools(audio(1, 2));
    const range = await tools.decodeRange('blob:song', 500, 750, 'temp/r.pcm');
    expect(range).toEqual({ path: 'temp/r.pcm', sampleRate: 48000, channels: 2, frames: 12000 });
    const bytes = written.get('temp/r.pcm')!;
    expect(bytes.length).toBe(12000 * 2 * 2);
    const view = new DataView(bytes.buffer);
    // Frame 24000 is even (silent), frame 24001 carries 0.5 left and -0.25 right.
    expect([view.getInt16(0, true), view.getInt16(2, true)]).toEqual([0, 0]);
    expect([view.getInt16(4, true), view.getInt16(6, true)]).toEqual([16384, -8192]);
  });

  it.each<[string, DecodedAudio | Error, string]>([
    ['undecodable bytes', new Error('EncodingError'), 'UNSUPPORTED'],
    ['a file over 30 minutes', { sampleRate: 100, channels: [new Float32Array(100 * 1801)] }, 'TOO_LONG'],
  ])('refuses %s', async (_what, decoded, code) => {
    const { tools } = webTools(decoded);
    await expect(tools.analyze('blob:x')).rejects.toMatchObject({ code });
  });

  it('vibrates the host pattern, which starts with a wait, as the browser pattern', async () => {
    const { tools, vibrations } = webTools(audio(0.1, 1));
    await tools.vibrate([100, 400, 200, 400]);
    expect(vibrations).toEqual([[0, 100, 400, 200, 400]]);
  });
});

describe('sample helpers', () => {
  it('takes the loudest sample of every channel per chunk, with a short last chunk', () => {
    const left = Float32Array.from([0, 0.1, 0, 0, 0.2]);
    const right = Float32Array.from([0, -1, 0, 0.4, 0]);
    expect([...chunkPeaks([left, right], 2)]).toEqual([255, 102, 51]);
  });

  it('clamps samples beyond full scale when converting to 16 bits', () => {
    const view = new DataView(interleavePcm16([Float32Array.from([2, -2])], 0, 2).buffer);
    expect([view.getInt16(0, true), view.getInt16(2, true)]).toEqual([32767, -32767]);
  });
});
