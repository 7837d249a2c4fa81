// The English and Arabic texts of the tone vocabulary (categories, patterns, loudness, presets) come from
// the "tones" tables, so a notification channel and a screen name a thing alike.

import { tonesAr } from '../core/l10n/strings/tones_ar';
import { type TonesKey, tonesEn } from '../core/l10n/strings/tones_en';

export abstract class TonesLabelled {
  protected constructor(
    /** The key of its label in the "tones" texts. */
    readonly labelKey: TonesKey,
    /** The key of its description; null for what has none. */
    readonly descriptionKey: TonesKey | null = null,
  ) {}

  get labelEn(): string {
    return tonesEn[this.labelKey];
  }

  get labelAr(): string {
    return tonesAr[this.labelKey];
  }

  get descriptionEn(): string {
    return this.descriptionKey ? tonesEn[this.descriptionKey] : '';
  }

  get descriptionAr(): string {
    return this.descriptionKey ? tonesAr[this.descriptionKey] : '';
  }
}
