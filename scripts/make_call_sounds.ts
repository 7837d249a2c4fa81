// Writes the call sounds: public/assets/sounds/{ringtone,hold,greeting,ivr-beep}.wav (16-bit mono PCM).
// Each is built here from sine notes under a soft attack and release, so the files are the app's own.
// The ringtone and the hold music loop, so each ends on silence that leads back into its start.
// Run: npx tsx scripts/make_call_sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeWav } from '../src/tones/tone_wav';

const RATE = 16000;
const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'assets', 'sounds');

// [start s, length s, frequencies Hz (played together), level 0..1]
type Note = [number, number, number[], number];
interface Sound {
  length: number;
  notes: Note[];
}

const SOUNDS: Record<string, Sound> = {
  ringtone: {
    length: 3,
    notes: [
      [0, 0.4, [440, 480], 0.45],
      [0.5, 0.4, [440, 480], 0.45],
    ],
  },
  hold: {
    length: 4,
    notes: [
      [0, 0.9, [392, 587.3], 0.18],
      [1, 0.9, [440, 659.3], 0.18],
      [2, 0.9, [349.2, 523.3], 0.18],
      [3, 0.9, [392, 493.9], 0.18],
    ],
  },
  greeting: {
    length: 1.4,
    notes: [
      [0, 0.35, [659.3], 0.35],
      [0.3, 0.35, [784], 0.35],
      [0.6, 0.7, [1046.5], 0.35],
    ],
  },
  'ivr-beep': { length: 0.3, notes: [[0, 0.22, [1000], 0.4]] },
};

const RAMP_S = 0.02;

function render({ length, notes }: Sound): Int16Array {
  const mix = new Float32Array(Math.round(length * RATE));
  for (const [at, len, freqs, level] of notes) {
    const first = Math.round(at * RATE);
    const count = Math.round(len * RATE);
    for (let i = 0; i < count && first + i < mix.length; i++) {
      const t = i / RATE;
      const edge = Math.min(1, t / RAMP_S, (len - t) / RAMP_S);
      let v = 0;
      for (const f of freqs) v += Math.sin(2 * Math.PI * f * t);
      mix[first + i] += (level * edge * v) / freqs.length;
    }
  }
  return Int16Array.from(mix, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

mkdirSync(OUT, { recursive: true });
for (const [name, sound] of Object.entries(SOUNDS)) {
  writeFileSync(join(OUT, `${name}.wav`), encodeWav(render(sound), 1, RATE));
}
console.log(`[call sounds] ${Object.keys(SOUNDS).length} files in ${OUT}`);
