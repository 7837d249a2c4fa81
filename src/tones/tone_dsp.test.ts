/*
 * Checks the tone editor's sound processing from raw samples to a finished WAV. Most cases push a
 * flat clip of one repeated value through `process` and read a sample or the edges, so gain, fades
 * and limiting can be worked out by hand. Smaller clips with chosen samples cover mixing,
 * resampling and the byte layout, and one case runs processing, encoding and the WAV readers in
 * sequence. The last group covers the helpers that pick and draw a section of the peaks.
 */
import { describe, expect, it } from 'vitest';
import {
  bucketPeaks,
  clock,
  downmixMono,
  encodeWav,
  fadeFrames,
  loudestWindowStart,
  PcmClip,
  peakOf,
  process,
  resample,
  type ToneEdit,
} from './tone_dsp';
import { wavDurationMs, wavFormat } from './tone_wav';

const PLAIN: ToneEdit = { fadeInMs: 0, fadeOutMs: 0, gainDb: 0, normalize: false, mono: false };

/** `frames` frames of `channels` channels, every sample `value`. */
function flat(frames: number, value: number, rate = 48000, channels = 1): PcmClip {
  return new PcmClip(new Int16Array(frames * channels).fill(value), rate, channels);
}

/** The processed sample in the middle of a one-second clip, far from both fades. */
function middleOut(value: number, edit: Partial<ToneEdit>): number {
  // Frame 24000 of 48000 is half a second from either end, so only gain, normalisation and the
  // soft knee can change it.
  return process(flat(48000, value), { ...PLAIN, ...edit }).samples[24000];
}

describe('normalisation and gain', () => {
  it('lifts a quiet clip at most 100 times', () => {
    // 33 / 32768 is a peak of about 0.001: −1 dB would need 885 times.
    expect(middleOut(33, { normalize: true })).toBe(3300);
  });

  it('leaves a clip that is silence alone', () => {
    // A peak of 16 counts as silence, while 33 above is still lifted. Without that floor, faint
    // noise would be raised up to 100 times, here to 1600.
    expect(middleOut(16, { normalize: true })).toBe(16);
  });

  it('brings the peak to −1 dB of full scale', () => {
    const out = middleOut(8192, { normalize: true });
    expect(out / 32767).toBeCloseTo(10 ** -0.05, 3);
  });

  it.each([
    [20, 12],
    [-30, -12],
  ])('treats a gain of %s dB as %s dB', (asked, limit) => {
    expect(middleOut(2000, { gainDb: asked })).toBe(middleOut(2000, { gainDb: limit }));
    // Half the limit must give another result; otherwise a gain that was ignored altogether would
    // pass the line above.
    expect(middleOut(2000, { gainDb: asked })).not.toBe(middleOut(2000, { gainDb: limit / 2 }));
  });
});

describe('fades', () => {
  it('fades over 6 ms even when asked for none', () => {
    // 6 ms at 48000 Hz is 288 frames. Below, frame 144 lies halfway up the fade and frame 288 is
    // the first at full level.
    expect(fadeFrames(PLAIN, 48000, 48000)).toEqual({ fadeIn: 288, fadeOut: 288 });
    const out = process(flat(48000, 10000), PLAIN).samples;
    expect(out[144]).toBeLessThan(out[288]);
    expect(out[288]).toBe(out[24000]);
  });

  it('shares a short clip between fades that do not fit', () => {
    // Both fades ask for 240000 frames of a clip that has 100, so they split it in proportion to
    // their lengths, here evenly.
    expect(fadeFrames({ ...PLAIN, fadeInMs: 5000, fadeOutMs: 5000 }, 48000, 100)).toEqual({
      fadeIn: 50,
      fadeOut: 50,
    });
    // The result is a 5:1 split, not 9:1, so the 9000 ms counts as 5000. 1000 × 5/6 and 1000 × 1/6
    // are rounded down to 833 and 166, which keeps the sum within the clip.
    expect(fadeFrames({ ...PLAIN, fadeInMs: 9000, fadeOutMs: 1000 }, 48000, 1000)).toEqual({
      fadeIn: 833,
      fadeOut: 166,
    });
  });

  it.each<[string, PcmClip, Partial<ToneEdit>]>([
    ['a mono clip', flat(4800, 20000), {}],
    ['a stereo clip kept stereo', flat(4800, -20000, 48000, 2), {}],
    ['a loud clip with gain and long fades', flat(1000, 32767), { gainDb: 12, fadeInMs: 300, fadeOutMs: 20 }],
    ['a 96 kHz clip', flat(9600, 12345, 96000), { normalize: true }],
    ['a 100-frame clip', flat(100, 30000), { fadeInMs: 5000, fadeOutMs: 5000 }],
  ])('silences the first and last frame of %s', (_what, clip, edit) => {
    const out = process(clip, { ...PLAIN, ...edit });
    const ch = out.channels;
    // A frame holds one sample per channel, so a stereo clip must have two zeros at either end.
    // The counts come from the output, since processing may change the rate and the length.
    expect([...out.samples.subarray(0, ch), ...out.samples.subarray(out.samples.length - ch)]).toEqual(
      new Array(2 * ch).fill(0),
    );
    // Guards against an output that is silent throughout, which would pass the check above.
    expect(out.samples.some((s) => s !== 0)).toBe(true);
  });
});

describe('soft knee', () => {
  it('keeps a full-scale sample below 32767 and loud parts below full scale', () => {
    const full = middleOut(32767, {});
    expect(full).toBeLessThan(32767);
    expect(full).toBeGreaterThan(0.89 * 32767);
    // 12 dB is about four times, far past full scale. The result must stop at −32767, so the
    // negative side reaches no further than the positive one.
    expect(middleOut(-32768, { gainDb: 12 })).toBeGreaterThanOrEqual(-32767);
  });

  it('lets a half-scale sample through unchanged apart from the scaling', () => {
    // Read over 32768 and written over 32767, this is 0.5 × 32767 = 16383.5. Both signs return to
    // 16384 only because halves round away from zero.
    expect(middleOut(16384, {})).toBe(16384);
    expect(middleOut(-16384, {})).toBe(-16384);
  });
});

describe('mixing and rates', () => {
  it('mixes down rounding halves away from zero', () => {
    // The pairs average 1.5, −1.5 and 15. `Math.round` alone would turn −1.5 into −1, so the
    // negative pair is the telling one.
    const clip = new PcmClip(Int16Array.from([1, 2, -1, -2, 10, 20]), 48000, 2);
    expect([...downmixMono(clip).samples]).toEqual([2, -2, 15]);
    expect(downmixMono(flat(3, 5)).channels).toBe(1);
  });

  it('brings 96000 Hz down to 48000 Hz, reading every other frame', () => {
    const ramp = new PcmClip(
      Int16Array.from({ length: 96000 }, (_, i) => i % 30000),
      96000,
      1,
    );
    const out = resample(ramp);
    expect([out.sampleRate, out.frames]).toEqual([48000, 48000]);
    expect([out.samples[0], out.samples[1], out.samples[7]]).toEqual([0, 2, 14]);
  });

  it('interpolates between neighbours when going up is asked of resample', () => {
    // The output frames fall at source positions 0, 0.5, 1 and 1.5. The last has no right-hand
    // neighbour, so it repeats the final sample.
    const out = resample(new PcmClip(Int16Array.from([0, 100]), 24000, 1));
    expect([...out.samples]).toEqual([0, 50, 100, 100]);
  });

  it('keeps rates of 48000 Hz and below as they are when processing', () => {
    const out = process(flat(4410, 1000, 44100, 2), PLAIN);
    expect([out.sampleRate, out.channels, out.frames]).toEqual([44100, 2, 4410]);
  });

  it('reads little-endian bytes and ignores an odd last byte', () => {
    // 01 80 is 0x8001, or −32767, and ff 7f is 0x7fff, or 32767. The lone 09 is half a sample and
    // is dropped.
    const clip = PcmClip.fromBytes(Uint8Array.from([0x01, 0x80, 0xff, 0x7f, 0x09]), 1, 8000);
    expect([...clip.samples]).toEqual([-32767, 32767]);
    expect(peakOf(clip)).toBeCloseTo(32767 / 32768, 6);
    expect(peakOf(flat(0, 0))).toBe(0);
  });

  it('gives an empty clip for no frames', () => {
    // A channel count of 0 comes out as 1, while the rate is kept.
    const out = process(new PcmClip(new Int16Array(0), 22050, 0), PLAIN);
    expect([out.samples.length, out.sampleRate, out.channels]).toEqual([0, 22050, 1]);
  });
});

describe('WAV output', () => {
  it('writes the 44-byte header', () => {
    const wav = encodeWav(new PcmClip(Int16Array.from([1, -2, 3, -4]), 44100, 2));
    const view = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 52 − 8 = 44. Then come the 16-byte format
    // block and 1 for PCM.
    expect([view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true)]).toEqual([
      44, 16, 1,
    ]);
    // 44100 frames × 2 channels × 2 bytes gives 176400 bytes a second.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([
      2, 44100, 176400,
    ]);
    expect([view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([
      4, 16, 8,
    ]);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(50, true)]).toEqual([1, -2, -4]);
    expect(wav.length).toBe(52);
  });

  it('writes an empty clip as 44 bytes', () => {
    const view = new DataView(encodeWav(flat(0, 0)).buffer);
    expect([view.byteLength, view.getUint32(4, true), view.getUint32(40, true)]).toEqual([44, 36, 0]);
  });

  it('makes a 3 s stereo source with mono set into a 288044-byte, 3000 ms tone', () => {
    const wav = encodeWav(process(flat(144000, 5000, 48000, 2), { ...PLAIN, mono: true }));
    // 144000 frames × 2 bytes + 44 header bytes; as stereo the data would be twice as long.
    expect(wav.length).toBe(288044);
    expect(wavFormat(wav)).toEqual({ channels: 1, sampleRate: 48000 });
    expect(wavDurationMs(wav)).toBe(3000);
  });
});

describe('editor helpers', () => {
  it.each<[string, number[], number, number]>([
    ['the first of two equal windows', [0, 9, 9, 0, 9, 9], 2, 1],
    ['0 when the window covers everything', [0, 9, 9, 0, 9, 9], 6, 0],
    ['0 when the window is longer', [0, 9, 9, 0, 9, 9], 7, 0],
    ['0 for no window', [0, 9], 0, 0],
    ['0 for no peaks', [], 3, 0],
    ['the loudest by sum of squares, not by sum', [4, 4, 4, 0, 0, 7, 0, 0], 3, 3],
  ])('loudestWindowStart picks %s', (_what, peaks, window, start) => {
    // In the last row the sums favour the start, 12 against 7, but the squares give 48 against 49.
    // Windows 3, 4 and 5 all contain the 7, and the earliest wins.
    expect(loudestWindowStart(Uint8Array.from(peaks), window)).toBe(start);
  });

  it('folds peaks into buckets that may share an index', () => {
    const peaks = Uint8Array.from([0, 0, 0, 50, 0, 0, 60, 0, 0, 0]);
    // Ranges 0..4, 3..7 and 6..10 (ends excluded).
    expect([...bucketPeaks(peaks, 3, 0, 10)]).toEqual([50, 60, 60]);
    expect([...bucketPeaks(peaks, 2, 4, 99)]).toEqual([60, 0]);
    // An end before the start still gives the asked number of buckets, all 0, so the caller can
    // rely on the length.
    expect([...bucketPeaks(peaks, 4, 8, 2)]).toEqual([0, 0, 0, 0]);
    expect([...bucketPeaks(new Uint8Array(0), 2, 0, 5)]).toEqual([0, 0]);
    expect(bucketPeaks(peaks, -1, 0, 10).length).toBe(0);
  });

  it('gives every bucket at least one index when there are more buckets than peaks', () => {
    // Each bucket would be half an index wide; widened to one whole index, neighbouring buckets
    // repeat a peak instead of showing a gap.
    expect([...bucketPeaks(Uint8Array.from([7, 9]), 4, 0, 2)]).toEqual([7, 7, 9, 9]);
  });

  it.each([
    [0, '0:00.0'],
    [5000, '0:05.0'],
    [65500, '1:05.5'],
    [600_000, '10:00.0'],
  ])('clock(%s) is %s', (ms, text) => {
    // Seconds are padded to two digits and minutes are not: 65500 ms is 1 minute and 5.5 seconds.
    expect(clock(ms)).toBe(text);
  });
});
