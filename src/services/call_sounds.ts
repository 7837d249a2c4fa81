// The short sounds of the calls area. Only the beep is in this build; it has no sound file, so it is
// synthesised, apart from the alert tones' slots: it neither cuts nor is cut by the request tone.

import { BEEP_PATTERN, patternLengthMs, type ToneSynth, toneSynth } from '../platform/tone_synth';

export const BEEP_SLOT = 'beep';

export class CallSounds {
  private static _instance: CallSounds | null = null;

  static get instance(): CallSounds {
    CallSounds._instance ??= new CallSounds();
    return CallSounds._instance;
  }

  static playBeep(): Promise<void> {
    return CallSounds.instance.playBeep();
  }

  constructor(private readonly synth: () => ToneSynth = toneSynth) {}

  /** Plays the beep once; a phone that cannot play it stays silent, and this never rejects. */
  async playBeep(): Promise<void> {
    try {
      await this.synth().play(BEEP_SLOT, BEEP_PATTERN, { cutAfterMs: patternLengthMs(BEEP_PATTERN) });
    } catch {
      // A missed beep must not break the alert that asked for it.
    }
  }
}
