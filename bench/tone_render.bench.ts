// Making a 30 s custom tone from a 3-minute 48 kHz stereo source, as the tone editor does: the loudest 30 s
// found from 20 ms peaks, that stretch cut out as raw PCM bytes, then the whole render (mono, normalise,
// gain, fades, soft knee, WAV). Beside it the floor: a plain loop that only copies the same 30 s of samples.
// Prints the median of each and their ratio. A timing, never a test.
// Run: npx tsx bench/tone_render.bench.ts

import { loudestWindowStart, renderWavFromPcmBytes, type ToneEdit } from '../src/tones/tone_dsp';
import { median, timePaired } from './paired_timing';

const RATE = 48000;
const CHANNELS = 2;
const SOURCE_S = 180;
const TONE_S = 30;
const CHUNK_MS = 20;
const WARMUP = 3;
const RUNS = 15;
const EDIT: ToneEdit = { fadeInMs: 0, fadeOutMs: 250, gainDb: 2, normalize: true, mono: true };

/** A song-like source: two tones with a slow swell, a louder middle, and a little noise. */
function source(): Uint8Array {
  const frames = RATE * SOURCE_S;
  const samples = new Int16Array(frames * CHANNELS);
  let seed = 11;
  for (let i = 0; i < frames; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const t = i / RATE;
    const swell = 0.3 + 0.25 * Math.sin(t / 7) + (t > 70 && t < 110 ? 0.3 : 0);
    const v = swell * (0.6 * Math.sin(2 * Math.PI * 440 * t) + 0.3 * Math.sin(2 * Math.PI * 659 * t));
    const noise = (seed / 2147483648 - 0.5) * 0.02;
    samples[i * 2] = Math.round((v + noise) * 32767);
    samples[i * 2 + 1] = Math.round((v * 0.9 - noise) * 32767);
  }
  return new Uint8Array(samples.buffer);
}

function peaks(pcm: Int16Array): Uint8Array {
  const perChunk = (RATE * CHUNK_MS) / 1000;
  const out = new Uint8Array(Math.ceil(pcm.length / CHANNELS / perChunk));
  for (let k = 0; k < out.length; k++) {
    let peak = 0;
    const end = Math.min(pcm.length, (k + 1) * perChunk * CHANNELS);
    for (let i = k * perChunk * CHANNELS; i < end; i++) peak = Math.max(peak, Math.abs(pcm[i]));
    out[k] = Math.round((peak / 32768) * 255);
  }
  return out;
}

const bytes = source();
const samples = new Int16Array(bytes.buffer);
const outline = peaks(samples);
const toneBytes = RATE * TONE_S * CHANNELS * 2;

let sink = 0;
const ours = () => {
  const start = loudestWindowStart(outline, (TONE_S * 1000) / CHUNK_MS);
  const from = Math.min(start * ((RATE * CHUNK_MS) / 1000) * CHANNELS * 2, bytes.length - toneBytes);
  const wav = renderWavFromPcmBytes(bytes.slice(from, from + toneBytes), CHANNELS, EDIT, RATE);
  sink += wav.length;
};
const copy = new Int16Array(RATE * TONE_S * CHANNELS);
const floor = () => {
  for (let i = 0; i < copy.length; i++) copy[i] = samples[i];
  sink += copy[copy.length - 1];
};

const { first: oursMs, second: floorMs } = timePaired(ours, floor, { warmup: WARMUP, runs: RUNS, rounds: 3 });
const mOurs = median(oursMs);
const mFloor = median(floorMs);
console.log(`source ${SOURCE_S} s stereo ${RATE} Hz -> ${TONE_S} s mono tone (checksum ${sink % 1000})`);
console.log(`median of ${oursMs.length}: render ${mOurs.toFixed(2)} ms, copy floor ${mFloor.toFixed(2)} ms`);
console.log(`ratio render / floor: ${(mOurs / mFloor).toFixed(1)}`);
