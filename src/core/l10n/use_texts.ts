// The one way views read texts. It subscribes to the language, so a switch redraws every view that reads a
// text, memoised or not, whichever of its lookups it uses; so does a table that arrives late.

import { useMemo } from 'react';
import { useValueListenable } from '../../toolkit/change_notifier';
import { L10n, type L10nParams } from './l10n';

export interface Texts {
  readonly languageCode: 'ar' | 'en';
  readonly isArabic: boolean;
  readonly direction: 'rtl' | 'ltr';
  /** A key of the string tables, with its placeholders filled. */
  t(key: string, params?: L10nParams): string;
  /** One of two inline texts, English first; an empty one gives way to the other (a server pair missing one). */
  pick(en: string, ar: string): string;
}

export function textsFor(isArabic: boolean): Texts {
  return {
    languageCode: isArabic ? 'ar' : 'en',
    isArabic,
    direction: isArabic ? 'rtl' : 'ltr',
    t: (key, params) => L10n.textIn(isArabic, key, params),
    pick: (en, ar) => {
      const [chosen, other] = isArabic ? [ar, en] : [en, ar];
      return chosen === '' ? other : chosen;
    },
  };
}

export function useTexts(): Texts {
  const isArabic = useValueListenable(L10n.localeNotifier);
  // A table that arrives after the view was drawn gives new texts under the same language.
  const tables = useValueListenable(L10n.tablesNotifier);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `tables` is read through L10n, not here.
  return useMemo(() => textsFor(isArabic), [isArabic, tables]);
}

/**
 * The texts of the language in effect at this moment, for a text shown once after an await (a snack bar
 * after a request): the language may have changed since the view last drew. Drawing goes through useTexts().
 */
export function textsNow(): Texts {
  return textsFor(L10n.isArabic);
}
