// Spoken prompts through the Web Speech API; the Android web view has it too, and there is no official
// Capacitor speech plugin to prefer. A phone without the voice stays silent instead of failing the caller.

/** One installed voice, as the engine names it; `locale` is its language tag ("ar-EG"). */
export interface SpeechVoice {
  readonly name: string;
  readonly locale: string;
}

export interface SpeakOptions {
  lang: string;
  /** The Web Speech scale: 1 is normal speed, 0.5 half of it. */
  rate: number;
  pitch: number;
  /** 0 (silent) to 1 (full); full when left out. */
  volume?: number;
  /** A voice from `voices()`; the engine's default for `lang` when left out or no longer installed. */
  voice?: SpeechVoice | null;
}

export interface Speech {
  /** False where the page has no speech engine at all; left out, the engine is taken to be there. */
  readonly available?: boolean;
  /** Resolves once spoken, or at once when speech is unavailable; never rejects. */
  speak(text: string, opts: SpeakOptions): Promise<void>;
  /** Cuts off whatever is being spoken so a closed view falls silent; the pending `speak` resolves. */
  stop?(): void;
  /** The installed voices, empty when the engine lists none; rejects only when listing them failed. */
  voices?(): Promise<SpeechVoice[]>;
}

type Synth = Pick<SpeechSynthesis, 'speak' | 'cancel'> &
  Partial<Pick<SpeechSynthesis, 'getVoices' | 'addEventListener' | 'removeEventListener'>>;
type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

// Some engines never fire "end" for an utterance they could not voice; do not hold the caller forever.
export const SPEECH_LIMIT_MS = 15_000;
// Chromium fills the voice list only after the page asked for it once, and says so with "voiceschanged".
export const VOICES_WAIT_MS = 1_500;

export class WebSpeech implements Speech {
  constructor(
    private readonly synth: Synth | null = browserSynth(),
    private readonly utterance: UtteranceFactory | null = browserUtterance(),
    private readonly limitMs: number = SPEECH_LIMIT_MS,
  ) {}

  get available(): boolean {
    return this.synth !== null && this.utterance !== null;
  }

  speak(text: string, opts: SpeakOptions): Promise<void> {
    const { synth, utterance } = this;
    if (!synth || !utterance) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        resolve();
      };
      try {
        const u = utterance(text);
        u.lang = opts.lang;
        u.rate = opts.rate;
        u.pitch = opts.pitch;
        u.volume = opts.volume ?? 1;
        const voice = opts.voice ? this.installed(opts.voice) : null;
        if (voice) u.voice = voice;
        u.onend = done;
        u.onerror = done;
        timer = setTimeout(done, this.limitMs);
        synth.speak(u);
      } catch {
        done();
      }
    });
  }

  stop(): void {
    try {
      this.synth?.cancel();
    } catch {
      // Nothing was being said.
    }
  }

  async voices(): Promise<SpeechVoice[]> {
    const synth = this.synth;
    if (!synth?.getVoices) return [];
    let list = synth.getVoices();
    if (list.length === 0) {
      await this.voicesChanged(synth);
      list = synth.getVoices();
    }
    return list.map((v) => ({ name: v.name, locale: v.lang }));
  }

  private installed(wanted: SpeechVoice): SpeechSynthesisVoice | null {
    try {
      const list = this.synth?.getVoices?.() ?? [];
      return list.find((v) => v.name === wanted.name && v.lang === wanted.locale) ?? null;
    } catch {
      return null;
    }
  }

  /** Resolves on the engine's "voiceschanged", or after the wait when it never comes. */
  private voicesChanged(synth: Synth): Promise<void> {
    const { addEventListener: add, removeEventListener: remove } = synth;
    if (!add || !remove) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        remove.call(synth, 'voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      add.call(synth, 'voiceschanged', done);
    });
  }
}

function browserSynth(): Synth | null {
  const g = globalThis as { speechSynthesis?: SpeechSynthesis };
  return g.speechSynthesis ?? null;
}

function browserUtterance(): UtteranceFactory | null {
  const g = globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };
  const Ctor = g.SpeechSynthesisUtterance;
  return Ctor ? (text) => new Ctor(text) : null;
}

let current: Speech | null = null;

export function speech(): Speech {
  current ??= new WebSpeech();
  return current;
}

/** Replaces the speech for tests; `null` goes back to the platform's own. */
export function setSpeechForTesting(s: Speech | null): void {
  current = s;
}
