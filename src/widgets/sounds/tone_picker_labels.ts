// The names the tone screens give categories, tones, vibration patterns and loudness classes, each in the
// language of the texts handed in (a view passes its `useTexts()`), the other language when that is empty.

import { type Texts, textsNow } from '../../core/l10n/use_texts';
import type { NotificationCategory } from '../../tones/alert_categories';
import type { ToneItem, ToneLoudness } from '../../tones/tone_item';
import type { VibrationPattern } from '../../tones/vibration_patterns';

type Pick2 = Pick<Texts, 'pick'>;

export function categoryName(category: NotificationCategory, texts: Pick2 = textsNow()): string {
  return texts.pick(category.labelEn, category.labelAr);
}

export function toneName(tone: ToneItem, texts: Pick2 = textsNow()): string {
  return texts.pick(tone.nameEn, tone.nameAr);
}

export function toneDescription(tone: ToneItem, texts: Pick2 = textsNow()): string {
  return texts.pick(tone.descriptionEn, tone.descriptionAr);
}

export function vibrationLabel(pattern: VibrationPattern, texts: Pick2 = textsNow()): string {
  return texts.pick(pattern.labelEn, pattern.labelAr);
}

export function loudnessLabel(loudness: ToneLoudness, texts: Pick2 = textsNow()): string {
  return texts.pick(loudness.labelEn, loudness.labelAr);
}

/** An own tone carries the URI of its sound; a catalogue tone has none. */
export function isOwnTone(tone: ToneItem): boolean {
  return tone.uri !== '';
}
