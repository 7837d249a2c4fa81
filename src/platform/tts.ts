// Spoken prompts through the Web Speech API; the Android web view has it too, and there is no official
// Capacitor speech plugin to prefer. A phone without the voice stays silent instead of failing the caller.

export interface SpeakOptions {
  lang: string;
  rate: number;
  pitch: number;
}

export interface Speech {
  /** Resolves once spoken, or at once when speech is unavailable; never rejects. */
  speak(text: string, opts: SpeakOptions): Promise<void>;
  /** Cuts off whatever is being spoken so a closed view falls silent; the pending `speak` resolves. */
  stop?(): void;
}

type Synth = Pick<SpeechSynthesis, 'speak' | 'cancel'>;
type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

// Some engines never fire "end" for an utterance they could not voice; do not hold the caller forever.
export const SPEECH_LIMIT_MS = 15_000;

export class WebSpeech implements Speech {
  constructor(
    private readonly synth: Synth | null = browserSynth(),
    private readonly utterance: UtteranceFactory | null = browserUtterance(),
    private readonly limitMs: number = SPEECH_LIMIT_MS,
  ) {}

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
