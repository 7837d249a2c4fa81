// The running trip's own spoken prompts: Egyptian Arabic or US English, chosen once when the screen opens,
// and quiet while an in-app call is under way. Speech never shows an error: it stays silent instead.

import type { SpeakOptions, Speech, SpeechVoice } from '../../platform/audio/tts';
import { speech as platformSpeech } from '../../platform/audio/tts';
import { type VoipPhase, VoipService } from '../../services/calls/voip_service';

export const ARABIC_SPEECH_LANG = 'ar-EG';
export const ENGLISH_SPEECH_LANG = 'en-US';

// The phone engines' rate runs from 0 to 1 with normal speech at 0.5; Web Speech puts normal at 1. Their
// 0.45 (a tenth slower than normal) is therefore 0.9 here.
export const PROMPT_RATE = 0.9;
export const PROMPT_PITCH = 1;
export const PROMPT_VOLUME = 1;

/** A call in these phases has the driver's ear; a prompt then would talk over it. */
const CALL_PHASES_SILENT: ReadonlySet<VoipPhase> = new Set<VoipPhase>([
  'connecting',
  'active',
  'reconnecting',
]);

/** Whether a prompt now would talk over the in-app call. */
export function callHasTheEar(callPhase: () => VoipPhase): boolean {
  try {
    return CALL_PHASES_SILENT.has(callPhase());
  } catch {
    // A call state that cannot be read may be a call: silence is the safe side.
    return true;
  }
}

/** The first Egyptian Arabic voice, known by "ar-eg" or "ar_eg" in its name or locale. */
export function egyptianVoice(voices: readonly SpeechVoice[]): SpeechVoice | null {
  const egyptian = (text: string) => {
    const lower = text.toLowerCase();
    return lower.includes('ar-eg') || lower.includes('ar_eg');
  };
  return voices.find((v) => egyptian(v.name) || egyptian(v.locale)) ?? null;
}

export function arrivalPrompt(stopName: string, arabic: boolean): string {
  return arabic ? `وصلت إلى ${stopName}` : `Arrived to ${stopName}`;
}

export interface TripSpeechDeps {
  speech?: Speech;
  /** The in-app call's phase now; the app's call service by default. */
  callPhase?: () => VoipPhase;
}

export class TripSpeech {
  private readonly _speech: Speech;
  private readonly _callPhase: () => VoipPhase;
  private _voice: SpeakOptions | null = null;
  private _started = false;
  private _disposed = false;

  constructor(deps: TripSpeechDeps = {}) {
    this._speech = deps.speech ?? platformSpeech();
    this._callPhase = deps.callPhase ?? (() => VoipService.instance.phase);
  }

  /** Chooses the language and voice once; later calls keep the first choice. */
  async init(arabic: boolean): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      if (this._speech.available === false) return;
      let voice: SpeechVoice | null = null;
      if (arabic) {
        try {
          voice = egyptianVoice((await this._speech.voices?.()) ?? []);
        } catch {
          // Without the voice list the engine's own voice for the language speaks.
        }
      }
      if (this._disposed) return;
      this._voice = {
        lang: arabic ? ARABIC_SPEECH_LANG : ENGLISH_SPEECH_LANG,
        rate: PROMPT_RATE,
        pitch: PROMPT_PITCH,
        volume: PROMPT_VOLUME,
        voice,
      };
    } catch {
      this._voice = null;
    }
  }

  get ready(): boolean {
    return this._voice !== null;
  }

  /** Dropped, not kept for later, before the set-up finished or while a call is under way. */
  speak(text: string): void {
    const voice = this._voice;
    if (voice === null) return;
    if (this._inCall()) return;
    try {
      this._speech.stop?.();
    } catch {
      // Nothing was being said.
    }
    try {
      void this._speech.speak(text, voice).catch(() => {});
    } catch {
      // A failed prompt is dropped.
    }
  }

  private _inCall(): boolean {
    return callHasTheEar(this._callPhase);
  }

  dispose(): void {
    this._disposed = true;
    this._voice = null;
    try {
      this._speech.stop?.();
    } catch {
      // Nothing was being said.
    }
  }
}
