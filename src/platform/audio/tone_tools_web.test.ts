/*
 * Runs the browser handlers of the tone tools behind a real WebMethodChannel and
 * MethodChannelToneTools, with decoder, file access, media element and vibration replaced by
 * recorders. Calls therefore take the full path from the typed method through the channel to the
 * handler and back, and the recorders show how often a file was read or decoded. Much of it guards
 * the length limit, which has to be applied before an expensive read or decode. The header reader,
 * the media element probe and the sample helpers are also tested directly, with small inputs whose
 * results can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { TONE_TOOLS_CHANNEL, WebMethodChannel } from '../method_channel';
import { MethodChannelToneTools } from './tone_tools';
import {
  type AudioSource,
  chunkPeaks,
  type DecodedAudio,
  interleavePcm16,
  MAX_SOURCE_BYTES,
  mediaDeclaredMs,
  toneToolsWebHandlers,
  wavHeaderDurationMs,
} from './tone_tools_web';

/** A ramp per channel so every decoded sample says where it came from. */
function audio(seconds: number, channels: number, rate = 48000): DecodedAudio {
  // Even frames are silent; odd frames carry 0.5 on the first channel and -0.25 on any other.
  // Channel order and frame offset can thus both be read from the output.
  const frames = Math.round(seconds * rate);
  return {
    sampleRate: rate,
    channels: Array.from({ length: channels }, (_, c) =>
      Float32Array.from({ length: frames }, (_, i) => (c === 0 ? 0.5 : -0.25) * (i % 2 ? 1 : 0)),
    ),
  };
}

/** The start of a PCM WAV file: `rate` Hz, `channels`, 16-bit, `dataBytes` of samples after a "LIST" chunk. */
function wavHead(rate: number, channels: number, dataBytes: number): Uint8Array<ArrayBuffer> {
  // RIFF header 12, format chunk 8 + 16, "LIST" chunk 8 + 5 + 1 padding, data chunk header 8: 58
  // bytes in all. The file sizes in the tests below add this 58 to the sample bytes.
  const head = new Uint8Array(12 + 24 + 14 + 8);
  const view = new DataView(head.buffer);
  const tag = (at: number, text: string) => head.set(new TextEncoder().encode(text), at);
  tag(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  // Bytes per second, the divisor that turns a data length into a duration. One test below sets
  // this field at offset 28 to zero.
  view.setUint32(28, rate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  // An odd-length chunk before the samples is padded to an even one.
  tag(36, 'LIST');
  // The length field says 5 without the padding byte, so the next chunk starts at 36 + 8 + 6 = 50.
  // A reader that skipped only 5 would look at 49 and miss "data".
  view.setUint32(40, 5, true);
  tag(50, 'data');
  // The data length sits at offset 54, which a test below overwrites to imitate a file written as
  // a stream.
  view.setUint32(54, dataBytes, true);
  return head;
}

/** A source of `size` bytes starting with `head`, its whole reads counted. */
function source(size: number, head: Uint8Array = new Uint8Array([1, 2, 3]), mime = 'audio/ogg') {
  // The size is only claimed: neither read hands out that many bytes, so a test can offer a huge
  // file without allocating it.
  const source = {
    size,
    mime,
    reads: 0,
    read: async (start: number, end: number) => head.slice(start, end),
    all: async () => {
      source.reads++;
      return new ArrayBuffer(Math.min(size, 16));
    },
  };
  // Using satisfies checks the shape but keeps the reads counter in the type, which the tests
  // need.
  return source satisfies AudioSource;
}

function webTools(
  decoded: DecodedAudio | Error,
  opts: { file?: ReturnType<typeof source>; declaredMs?: number | null } = {},
) {
  const written = new Map<string, Uint8Array>();
  const decodes: number[] = [];
  const vibrations: number[][] = [];
  const file = opts.file ?? source(3);
  const web = new WebMethodChannel();
  web.register(
    TONE_TOOLS_CHANNEL,
    toneToolsWebHandlers({
      decode: async (bytes) => {
        // Recorded before the possible throw, so a failed decode is counted too.
        decodes.push(bytes.byteLength);
        if (decoded instanceof Error) throw decoded;
        return decoded;
      },
      open: async () => file,
      declaredMs: async () => opts.declaredMs ?? null,
      writeBytes: async (path, bytes) => {
        written.set(path, bytes);
      },
      vibrate: (p) => {
        vibrations.push(p);
        return true;
      },
    }),
  );
  return { tools: new MethodChannelToneTools(() => web), written, decodes, vibrations, file };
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
    // 1000 ms in chunks of 20 ms make 50 peaks.
    expect(a.peaks.length).toBe(50);
    // The loudest sample in the chunk is 0.5, and 0.5 × 255 = 127.5 rounds to 128.
    expect(a.peaks[0]).toBe(128);
    await tools.decodeRange('blob:song', 0, 10, 'temp/r.pcm');
    // The second call names the same source, so the audio decoded for the analysis has to be
    // reused.
    expect(decodes).toHaveLength(1);
  });

  it('writes only the selected stretch, interleaved 16-bit little-endian', async () => {
    const { tools, written } = webTools(audio(1, 2));
    const range = await tools.decodeRange('blob:song', 500, 750, 'temp/r.pcm');
    // 500 ms to 750 ms at 48000 Hz is frame 24000 up to 36000, which gives 12000 frames.
    expect(range).toEqual({ path: 'temp/r.pcm', sampleRate: 48000, channels: 2, frames: 12000 });
    const bytes = written.get('temp/r.pcm')!;
    // Two channels of two bytes make four bytes per frame.
    expect(bytes.length).toBe(12000 * 2 * 2);
    const view = new DataView(bytes.buffer);
    // Frame 24000 is even (silent), frame 24001 carries 0.5 left and -0.25 right.
    expect([view.getInt16(0, true), view.getInt16(2, true)]).toEqual([0, 0]);
    // Scaled by 32767 and rounded, 0.5 gives 16384 and -0.25 gives -8192. Byte 4 is the start of
    // the second frame.
    expect([view.getInt16(4, true), view.getInt16(6, true)]).toEqual([16384, -8192]);
  });

  // The low rate of 100 Hz keeps the long file small: 1801 seconds, one more than allowed, need
  // only 180100 samples.
  it.each<[string, DecodedAudio | Error, string]>([
    ['undecodable bytes', new Error('EncodingError'), 'UNSUPPORTED'],
    ['a file over 30 minutes', { sampleRate: 100, channels: [new Float32Array(100 * 1801)] }, 'TOO_LONG'],
  ])('refuses %s', async (_what, decoded, code) => {
    const { tools } = webTools(decoded);
    await expect(tools.analyze('blob:x')).rejects.toMatchObject({ code });
  });

  const HOUR_MS = 3_600_000;

  // Each row gives the length away by a different route: file size, WAV header or media element.
  // The header row has 8000 Hz × 2 bytes = 16000 bytes per second for 7200 seconds.
  it.each<[string, { file?: ReturnType<typeof source>; declaredMs?: number | null }]>([
    ['a file over the byte cap', { file: source(MAX_SOURCE_BYTES + 1) }],
    // 115 MB of 8 kHz mono: under the byte cap, yet 2.7 GB once decoded at 48 kHz.
    [
      'a WAV whose header gives two hours',
      { file: source(58 + 16000 * 7200, wavHead(8000, 1, 16000 * 7200)) },
    ],
    ['a file a media element reads as two hours long', { declaredMs: 2 * HOUR_MS }],
  ])('refuses %s as too long without reading it whole or decoding it', async (_what, opts) => {
    // The decoder would return one second of audio, so TOO_LONG can only come from a check made
    // before decoding.
    const { tools, decodes, file } = webTools(audio(1, 1), opts);
    await expect(tools.analyze('blob:long')).rejects.toMatchObject({ code: 'TOO_LONG' });
    expect([decodes, file.reads]).toEqual([[], 0]);
  });

  // These rows sit exactly on the limits, which are inclusive: 16000 × 1800 bytes and 30 × 60000
  // ms are both 30 minutes.
  it.each<[string, { file?: ReturnType<typeof source>; declaredMs?: number | null }]>([
    ['a file of exactly the byte cap', { file: source(MAX_SOURCE_BYTES) }],
    [
      'a WAV whose header gives 30 minutes',
      { file: source(58 + 16000 * 1800, wavHead(8000, 1, 16000 * 1800)) },
    ],
    ['a file a media element reads as 30 minutes long', { declaredMs: 30 * 60_000 }],
  ])('decodes %s', async (_what, opts) => {
    const { tools, decodes, file } = webTools(audio(1, 1), opts);
    // The duration comes from the decoded second of audio, not from the length the file declared.
    expect((await tools.analyze('blob:ok')).durationMs).toBe(1000);
    expect([decodes.length, file.reads]).toEqual([1, 1]);
  });

  it('vibrates the host pattern, which starts with a wait, as the browser pattern', async () => {
    const { tools, vibrations } = webTools(audio(0.1, 1));
    await tools.vibrate([100, 400, 200, 400]);
    // A browser pattern begins with a vibration, so a leading 0 shifts the host's list by one
    // place and 100 stays a wait.
    expect(vibrations).toEqual([[0, 100, 400, 200, 400]]);
  });
});

describe('wavHeaderDurationMs', () => {
  // 8000 Hz × 2 channels × 2 bytes are 32000 bytes per second, here for 90 seconds.
  const head = wavHead(8000, 2, 32000 * 90);
  const cut = (bytes: Uint8Array, at: number, value: number) => {
    // Patching a copy keeps the shared head intact for the other rows.
    const copy = bytes.slice();
    new DataView(copy.buffer).setUint32(at, value, true);
    return copy;
  };
  const SIZE = 58 + 32000 * 90;

  // The shorter of header length and bytes present decides: a 90 second header with 10 seconds of
  // data gives 10000. The length 0xffffffff exceeds the file, so the file size counts. A zero byte
  // rate gives null instead of a division by zero.
  it.each<[string, Uint8Array, number, number | null]>([
    ['a stereo 16-bit file past a padded chunk', head, SIZE, 90_000],
    ['a file cut short of its header length', head, 58 + 32000 * 10, 10_000],
    ['a stream-written file with no length', cut(head, 54, 0xffffffff), SIZE, 90_000],
    ['a file with no byte rate', cut(head, 28, 0), SIZE, null],
    ['a head that stops before the samples', head.slice(0, 50), SIZE, null],
    ['a file that is not a WAV', new TextEncoder().encode('ID3\u0004 not a wave at all'), SIZE, null],
    ['nothing', new Uint8Array(0), 0, null],
  ])('reads %s', (_what, bytes, size, ms) => {
    expect(wavHeaderDurationMs(bytes, size)).toBe(ms);
  });
});

describe('mediaDeclaredMs', () => {
  /** An element that answers the way `answer` says once its source is set. */
  function element(answer: 'metadata' | 'error' | 'silent', duration = 0) {
    const el = {
      duration,
      src: '',
      preload: '',
      onloadedmetadata: null as (() => void) | null,
      onerror: null as (() => void) | null,
      removeAttribute: vi.fn(),
      load: vi.fn(),
    };
    // Assigning src is what starts loading in a real element, so the proxy watches for that
    // assignment. Clearing it to an empty string triggers no answer.
    return new Proxy(el, {
      set(target, key, value) {
        Reflect.set(target, key, value);
        if (key === 'src' && value !== '') {
          // Answering in a microtask lets the calling code finish first, so handlers attached just
          // after src is set are still found.
          queueMicrotask(() =>
            answer === 'metadata'
              ? target.onloadedmetadata?.()
              : answer === 'error'
                ? target.onerror?.()
                : undefined,
          );
        }
        // A set trap that returned a false value would make the assignment throw in strict mode.
        return true;
      },
    });
  }

  // The element reports seconds, so 7261.5 becomes 7261500 ms. An infinite duration must not pass
  // as a number.
  it.each<[string, () => ReturnType<typeof element>, number | null]>([
    ['the length the element reads', () => element('metadata', 7261.5), 7_261_500],
    ['no length for a stream of unknown length', () => element('metadata', Number.POSITIVE_INFINITY), null],
    ['no length for a file it cannot read', () => element('error'), null],
  ])('gives %s, and lets go of the file', async (_what, make, ms) => {
    const el = make();
    expect(await mediaDeclaredMs(() => el as unknown as HTMLAudioElement)('blob:song#a.mp3')).toBe(ms);
    // Removing src and clearing the handler stop the element from holding the file or answering
    // late.
    expect([el.preload, el.removeAttribute.mock.calls, el.onloadedmetadata]).toEqual([
      'metadata',
      [['src']],
      null,
    ]);
  });

  it('gives no length once the element has kept silent for its wait', async () => {
    vi.useFakeTimers();
    try {
      const el = element('silent');
      // Not awaited yet: the promise settles only once the fake clock has moved, so awaiting here
      // would hang.
      const answer = mediaDeclaredMs(() => el as unknown as HTMLAudioElement, 3000)('blob:song');
      await vi.advanceTimersByTimeAsync(3000);
      expect(await answer).toBeNull();
      expect(el.load).toHaveBeenCalled();
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('asks no element about an app file', async () => {
    const make = vi.fn(() => element('metadata', 10) as unknown as HTMLAudioElement);
    expect(await mediaDeclaredMs(make)('support/custom_tones/a.wav')).toBeNull();
    // The element would have reported 10 seconds, so the null above also shows that its answer was
    // not used.
    expect(make).not.toHaveBeenCalled();
  });
});

describe('sample helpers', () => {
  it('takes the loudest sample of every channel per chunk, with a short last chunk', () => {
    const left = Float32Array.from([0, 0.1, 0, 0, 0.2]);
    const right = Float32Array.from([0, -1, 0, 0.4, 0]);
    // Chunks of two frames have the absolute peaks 1, 0.4 and 0.2; times 255 that is 255, 102 and
    // 51. The last chunk holds a single frame.
    expect([...chunkPeaks([left, right], 2)]).toEqual([255, 102, 51]);
  });

  it('clamps samples beyond full scale when converting to 16 bits', () => {
    const view = new DataView(interleavePcm16([Float32Array.from([2, -2])], 0, 2).buffer);
    // Without the clamp, 2 × 32767 = 65534 would wrap to -2 in 16 bits, turning the loudest sample
    // into near silence. The negative end is -32767, the mirror of the positive one.
    expect([view.getInt16(0, true), view.getInt16(2, true)]).toEqual([32767, -32767]);
  });
});
