// A sound file the tone editor can cut, written where a test's file chooser picks it up.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A 3 s 16-bit mono WAV: a 440 Hz tone that swells, so the outline is not flat. */
export function writeWav(path: string): void {
  const rate = 16000;
  const frames = rate * 3;
  const data = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i++) {
    const swell = 0.2 + 0.7 * (i / frames);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * swell * 32000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([head, data]));
}
