// The cash-collection tone in the "cash" slot: the cash category's tone on the alarm stream, once, cut at
// 6 s. The sheet's replay button and `CashCollect` both play it this way.

import { ToneAudio, type ToneSlot } from './tone_audio';
import { type ChannelTones, defaultToneModel } from './tone_model_link';

export const CASH_TONE_SLOT: ToneSlot = 'cash';
/** The sound never runs longer than this. */
export const CASH_TONE_CUT_MS = 6_000;

export interface CashToneDeps {
  audio?: () => Pick<ToneAudio, 'play' | 'stop'>;
  tones?: () => ChannelTones;
}

/** True when the tone started; never throws. The cash category cannot be muted, so no mute is read. */
export async function playCashTone(deps: CashToneDeps = {}): Promise<boolean> {
  try {
    const model = (deps.tones ?? defaultToneModel)();
    await model.settings.ensureLoaded();
    const toneId = model.settings.toneIdFor(model.categoryNamed('cash'));
    return await (deps.audio ?? (() => ToneAudio.instance))().play(toneId, CASH_TONE_SLOT, {
      alarm: true,
      maxDurationMs: CASH_TONE_CUT_MS,
    });
  } catch {
    return false;
  }
}

export function stopCashTone(deps: CashToneDeps = {}): void {
  try {
    void (deps.audio ?? (() => ToneAudio.instance))()
      .stop(CASH_TONE_SLOT)
      .catch(() => {});
  } catch {
    // Nothing sounded that could be stopped.
  }
}
