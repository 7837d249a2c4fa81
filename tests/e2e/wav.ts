// A sound file the tone editor can cut, written where a test's file chooser picks it up.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodeWav } from '../../src/tones/tone_wav';

/** A 3 s 16-bit mono WAV: a 440 Hz tone that swells, so the outline is not flat. */
export function writeWav(path: string): void {
  const rate = 16000;
  const frames = rate * 3;
  const samples = new Int16Array(frames);
  for (let i = 0; i < frames; i++) {
    const swell = 0.2 + 0.7 * (i / frames);
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * swell * 32000);
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodeWav(samples, 1, rate));
}
