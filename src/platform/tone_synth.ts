// Short sounds built from sine notes with the Web Audio API, for the call sounds, which have no sound file
// (the alert tones play their files through the tone slots instead). The Android web view runs Web Audio
// as the browser does, so one implementation serves both; it follows the media volume.

import { PlatformError, toPlatformError } from './platform_error';

/** One sine note (optionally two mixed frequencies, like a phone ring) inside a pattern. */
export interface ToneNote {
  readonly startMs: number;
  readonly durationMs: number;
  /** One or two frequencies; two are mixed at half gain each. */
  readonly freqsHz: readonly number[];
  /** 0..1 */
  readonly gain: number;
}

export interface TonePattern {
  readonly notes: readonly ToneNote[];
}

export interface ToneSynth {
  /**
   * Plays `pattern` once in `slot`, first stopping what that slot plays; nothing sounds after `cutAfterMs`.
   * Resolves once the sound is scheduled; rejects with a PlatformError when audio cannot be played.
   */
  play(slot: string, pattern: TonePattern, opts: { cutAfterMs: number }): Promise<void>;
  /** Silences the slot; safe when it plays nothing. */
  stop(slot: string): void;
}

export const BEEP_PATTERN: TonePattern = {
  notes: [{ startMs: 0, durationMs: 180, freqsHz: [880], gain: 0.5 }],
};

/** The end of the last note, in ms from the start. */
export function patternLengthMs(pattern: TonePattern): number {
  return pattern.notes.reduce((end, n) => Math.max(end, n.startMs + n.durationMs), 0);
}

/** The parts of Web Audio used here, so tests can hand in a recording stand-in. */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}
export interface OscillatorLike {
  frequency: { value: number };
  type: string;
  connect(node: unknown): unknown;
  start(when: number): void;
  stop(when?: number): void;
}
export interface GainLike {
  gain: {
    setValueAtTime(value: number, time: number): unknown;
    linearRampToValueAtTime(value: number, time: number): unknown;
  };
  connect(node: unknown): unknown;
}

/** A suspended context (no user gesture yet) that does not wake by then counts as blocked. */
export const AUDIO_RESUME_LIMIT_MS = 500;
/** Soft edges keep a note from clicking. */
const RAMP_S = 0.01;

export class WebAudioToneSynth implements ToneSynth {
  private _ctx: AudioContextLike | null = null;
  private readonly _slots = new Map<string, OscillatorLike[]>();

  constructor(private readonly makeContext: (() => AudioContextLike) | null = browserAudioContext()) {}

  async play(slot: string, pattern: TonePattern, opts: { cutAfterMs: number }): Promise<void> {
    this.stop(slot);
    const ctx = await this._context();
    const t0 = ctx.currentTime;
    const cut = Math.max(0, opts.cutAfterMs) / 1000;
    const playing: OscillatorLike[] = [];
    try {
      for (const note of pattern.notes) {
        const start = note.startMs / 1000;
        if (start >= cut) continue;
        const end = Math.min(cut, (note.startMs + note.durationMs) / 1000);
        const gain = ctx.createGain();
        const level = note.gain / Math.max(1, note.freqsHz.length);
        gain.gain.setValueAtTime(0, t0 + start);
        gain.gain.linearRampToValueAtTime(level, t0 + start + RAMP_S);
        gain.gain.setValueAtTime(level, t0 + Math.max(start + RAMP_S, end - RAMP_S));
        gain.gain.linearRampToValueAtTime(0, t0 + end);
        gain.connect(ctx.destination);
        for (const freq of note.freqsHz) {
          const osc = ctx.createOscillator();
          osc.type = 'sine';
          osc.frequency.value = freq;
          osc.connect(gain);
          osc.start(t0 + start);
          osc.stop(t0 + end);
          playing.push(osc);
        }
      }
    } catch (e) {
      for (const osc of playing) stopQuietly(osc);
      throw toPlatformError(e, 'failed');
    }
    this._slots.set(slot, playing);
  }

  stop(slot: string): void {
    const playing = this._slots.get(slot);
    if (!playing) return;
    this._slots.delete(slot);
    for (const osc of playing) stopQuietly(osc);
  }

  private async _context(): Promise<AudioContextLike> {
    if (!this.makeContext) throw new PlatformError('unavailable', 'Web Audio is not available here.');
    if (!this._ctx) {
      try {
        this._ctx = this.makeContext();
      } catch (e) {
        throw toPlatformError(e, 'unavailable');
      }
    }
    const ctx = this._ctx;
    if (ctx.state === 'suspended') {
      // Browsers hold audio until the page has had a gesture, and then resume() may never settle.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const woke = await Promise.race([
        ctx.resume().then(
          () => true,
          () => false,
        ),
        new Promise<boolean>((done) => {
          timer = setTimeout(() => done(false), AUDIO_RESUME_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
      if (!woke || ctx.state === 'suspended')
        throw new PlatformError('denied', 'Audio is blocked until a tap.');
    }
    return ctx;
  }
}

function stopQuietly(osc: OscillatorLike): void {
  try {
    osc.stop();
  } catch {
    // Already stopped: nothing to silence.
  }
}

function browserAudioContext(): (() => AudioContextLike) | null {
  const g = globalThis as {
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
  };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? () => new Ctor() : null;
}

let current: ToneSynth | null = null;

export function toneSynth(): ToneSynth {
  current ??= new WebAudioToneSynth();
  return current;
}

/** Replaces the synth for tests; `null` goes back to the platform's own. */
export function setToneSynthForTesting(synth: ToneSynth | null): void {
  current = synth;
}
