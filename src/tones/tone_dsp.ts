// Turns the stretch of audio the driver selected into the sound of a custom tone: mono on request, very
// high rates brought to 48000 Hz, normalised loudness, the driver's gain, quarter-sine fades and a soft knee
// instead of clipping, written as 16-bit WAV. Every step is one pass into one preallocated buffer. Also the
// small helpers of the editor's waveform: the loudest stretch, display buckets and the time text.

import { clamp, roundHalfAway } from '../platform/numbers';
import { encodeWav as encodeWavSamples } from './tone_wav';

export const TARGET_RATE = 48000;
export const GAIN_LIMIT_DB = 12;
export const MAX_FADE_MS = 5000;
/** Even a fade of 0 ms fades over this, so a tone never starts or ends with a click. */
export const MIN_FADE_MS = 6;
/** Normalisation brings the peak to −1 dB of full scale… */
export const NORMALIZE_TARGET = 10 ** -0.05;
/** …but never lifts a near-silent clip by more than this. */
export const MAX_NORMALIZE_GAIN = 100;
/** A peak at or below this is silence: normalisation leaves it alone. */
export const SILENCE_PEAK = 0.0005;
/** Above this level the soft knee bends loud parts towards full scale. */
export const KNEE = 0.89;
const KNEE_RANGE = 1 - KNEE;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Interleaved signed 16-bit samples. */
export class PcmClip {
  constructor(
    readonly samples: Int16Array,
    readonly sampleRate: number,
    readonly channels: number,
  ) {}

  get frames(): number {
    return this.channels > 0 ? Math.trunc(this.samples.length / this.channels) : 0;
  }

  /** Bytes read as signed 16-bit little-endian samples; an odd last byte is ignored. */
  static fromBytes(bytes: Uint8Array, channels: number, sampleRate: number): PcmClip {
    const n = bytes.length >> 1;
    const samples = new Int16Array(n);
    if (LITTLE_ENDIAN) {
      // Same byte order as the file: one copy of the bytes, whatever their alignment.
      new Uint8Array(samples.buffer).set(bytes.subarray(0, n * 2));
    } else {
      const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
      for (let i = 0; i < n; i++) samples[i] = view.getInt16(i * 2, true);
    }
    return new PcmClip(samples, sampleRate, channels);
  }
}

export interface ToneEdit {
  readonly fadeInMs: number;
  readonly fadeOutMs: number;
  readonly gainDb: number;
  readonly normalize: boolean;
  readonly mono: boolean;
}

export function downmixMono(clip: PcmClip): PcmClip {
  const ch = clip.channels;
  if (ch <= 1) return clip;
  const frames = clip.frames;
  const src = clip.samples;
  const out = new Int16Array(frames);
  for (let f = 0, at = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < ch; c++) sum += src[at++];
    out[f] = roundHalfAway(sum / ch);
  }
  return new PcmClip(out, clip.sampleRate, 1);
}

/** Straight lines between neighbouring source frames, to 48000 Hz; no anti-alias filter. */
export function resample(clip: PcmClip): PcmClip {
  const { sampleRate: rate, channels: ch } = clip;
  const frames = clip.frames;
  if (rate === TARGET_RATE || rate <= 0 || ch <= 0 || frames === 0) return clip;
  const n = Math.max(1, roundHalfAway((frames * TARGET_RATE) / rate));
  const src = clip.samples;
  const out = new Int16Array(n * ch);
  const step = rate / TARGET_RATE;
  const last = frames - 1;
  for (let i = 0, at = 0; i < n; i++) {
    const x = step * i;
    const c0 = Math.min(Math.floor(x), last);
    const c1 = Math.min(c0 + 1, last);
    const t = x - c0;
    const b0 = c0 * ch;
    const b1 = c1 * ch;
    for (let c = 0; c < ch; c++) {
      const s0 = src[b0 + c];
      out[at++] = roundHalfAway(s0 + (src[b1 + c] - s0) * t);
    }
  }
  return new PcmClip(out, TARGET_RATE, ch);
}

export function peakOf(clip: PcmClip): number {
  const s = clip.samples;
  let peak = 0;
  for (let i = 0; i < s.length; i++) {
    const v = s[i] < 0 ? -s[i] : s[i];
    if (v > peak) peak = v;
  }
  return peak / 32768;
}

function tanhLimited(x: number): number {
  if (x > 20) return 1;
  if (x < -20) return -1;
  return Math.tanh(x);
}

/** Fade lengths in frames; when they do not fit the clip both shrink in proportion. */
export function fadeFrames(
  edit: ToneEdit,
  sampleRate: number,
  frames: number,
): { fadeIn: number; fadeOut: number } {
  const length = (ms: number) =>
    roundHalfAway((sampleRate * Math.max(MIN_FADE_MS, clamp(ms, 0, MAX_FADE_MS))) / 1000);
  let fadeIn = length(edit.fadeInMs);
  let fadeOut = length(edit.fadeOutMs);
  const sum = fadeIn + fadeOut;
  if (frames < sum) {
    fadeIn = Math.floor((fadeIn * frames) / sum);
    fadeOut = Math.floor((fadeOut * frames) / sum);
  }
  return { fadeIn, fadeOut };
}

/** The factor of normalisation alone: 1 when off or for silence, never above 100. */
export function normalizeGain(clip: PcmClip, normalize: boolean): number {
  if (!normalize) return 1;
  const peak = peakOf(clip);
  return peak > SILENCE_PEAK ? Math.min(NORMALIZE_TARGET / peak, MAX_NORMALIZE_GAIN) : 1;
}

export function process(input: PcmClip, edit: ToneEdit): PcmClip {
  let clip = edit.mono ? downmixMono(input) : input;
  if (clip.sampleRate > TARGET_RATE) clip = resample(clip);
  const frames = clip.frames;
  const ch = Math.max(1, clip.channels);
  if (frames === 0) return new PcmClip(new Int16Array(0), clip.sampleRate, ch);
  const gain =
    normalizeGain(clip, edit.normalize) * 10 ** (clamp(edit.gainDb, -GAIN_LIMIT_DB, GAIN_LIMIT_DB) / 20);
  const { fadeIn, fadeOut } = fadeFrames(edit, clip.sampleRate, frames);
  const src = clip.samples;
  const out = new Int16Array(frames * ch);
  const quarter = Math.PI / 2;
  for (let i = 0, at = 0; i < frames; i++) {
    let factor = gain;
    if (i < fadeIn) factor *= Math.sin((i / fadeIn) * quarter);
    const r = frames - 1 - i;
    if (r < fadeOut) factor *= Math.sin((r / fadeOut) * quarter);
    for (let c = 0; c < ch; c++, at++) {
      let x = (src[at] / 32768) * factor;
      const size = x < 0 ? -x : x;
      if (size > KNEE) {
        const bent = KNEE + KNEE_RANGE * tanhLimited((size - KNEE) / KNEE_RANGE);
        x = x < 0 ? -bent : bent;
      }
      out[at] = clamp(roundHalfAway(x * 32767), -32768, 32767);
    }
  }
  return new PcmClip(out, clip.sampleRate, ch);
}

export function encodeWav(clip: PcmClip): Uint8Array {
  return encodeWavSamples(clip.samples, clip.channels, clip.sampleRate);
}

/** The whole render of one tone from raw PCM bytes: read, process, write as WAV. */
export function renderWavFromPcmBytes(
  bytes: Uint8Array,
  channels: number,
  edit: ToneEdit,
  sampleRate: number,
): Uint8Array {
  return encodeWav(process(PcmClip.fromBytes(bytes, channels, sampleRate), edit));
}

/** First bucket of the loudest window of `window` buckets (sum of squares); ties go to the earliest. */
export function loudestWindowStart(peaks: Uint8Array, window: number): number {
  const n = peaks.length;
  if (n === 0 || window <= 0 || window >= n) return 0;
  let sum = 0;
  for (let i = 0; i < window; i++) sum += peaks[i] * peaks[i];
  let best = sum;
  let bestStart = 0;
  for (let start = 1; start <= n - window; start++) {
    const out = peaks[start - 1];
    const inn = peaks[start + window - 1];
    sum += inn * inn - out * out;
    if (sum > best) {
      best = sum;
      bestStart = start;
    }
  }
  return bestStart;
}

/** Peaks `first`..`end` folded into `count` display buckets, each the largest byte of its range. */
export function bucketPeaks(peaks: Uint8Array, count: number, first: number, end: number): Uint8Array {
  const k = Math.max(count, 0);
  const out = new Uint8Array(k);
  const n = peaks.length;
  if (n === 0 || k === 0) return out;
  const a = clamp(first, 0, n);
  const b = clamp(end, a, n);
  const span = b - a;
  if (span <= 0) return out;
  for (let i = 0; i < k; i++) {
    const from = a + Math.floor((i * span) / k);
    const to = Math.min(b, Math.max(from + 1, a + Math.ceil(((i + 1) * span) / k)));
    let peak = 0;
    for (let j = from; j < to; j++) if (peaks[j] > peak) peak = peaks[j];
    out[i] = peak;
  }
  return out;
}

/** "m:ss.s": 0:05.0 for 5000 ms, 1:05.5 for 65500 ms. */
export function clock(ms: number): string {
  const whole = Math.trunc(ms);
  const minutes = Math.trunc(whole / 60000);
  const seconds = ((whole % 60000) / 1000).toFixed(1).padStart(4, '0');
  return `${minutes}:${seconds}`;
}

export const ToneDsp = {
  process,
  downmixMono,
  resample,
  peakOf,
  encodeWav,
  loudestWindowStart,
  bucketPeaks,
  clock,
};
