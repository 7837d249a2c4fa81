// The one way views read texts. It subscribes to the language, so a switch redraws every view that reads a
// text, memoised or not, whichever of its lookups it uses; so does a table that arrives late.
// A view never draws a key in place of its text: a module asks for its area's table as it loads, and a view
// of it may draw before that table is in (a tab of a screen that just loaded), so a draw that meets a key
// no table holds while tables are on their way suspends until they are in, under the nearest Suspense.

import { type RefObject, use, useInsertionEffect, useMemo, useRef } from 'react';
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
  return textsWaiting(isArabic, null);
}

/**
 * `drawing` is true only while the view that holds these texts is being drawn: `use` works only there, and a
 * lookup from a handler or a timer must answer at once.
 */
function textsWaiting(isArabic: boolean, drawing: RefObject<boolean> | null): Texts {
  return {
    languageCode: isArabic ? 'ar' : 'en',
    isArabic,
    direction: isArabic ? 'rtl' : 'ltr',
    t: (key, params) => {
      if (drawing?.current) {
        const text = L10n.find(isArabic, key, params);
        if (text !== undefined) return text;
        const arriving = L10n.arriving(isArabic);
        if (arriving) use(arriving);
      }
      return L10n.textIn(isArabic, key, params);
    },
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
  const drawing = useRef(false);
  // Open for this draw only while a table is on its way, so a draw with every table in costs nothing more.
  // It closes when the draw is committed, before any effect or ref can look a text up, or at the first pause
  // of the script that drew (a draw set aside by React is never committed).
  const open = L10n.isLoading(isArabic) ? {} : null;
  drawing.current = open !== null;
  if (open) {
    void Promise.resolve().then(() => {
      drawing.current = false;
    });
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: each draw that opened it brings a new `open`, so its commit closes it.
  useInsertionEffect(() => {
    drawing.current = false;
  }, [open]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `tables` is read through L10n, not here.
  return useMemo(() => textsWaiting(isArabic, drawing), [isArabic, tables]);
}

/**
 * The texts of the language in effect at this moment, for a text shown once after an await (a snack bar
 * after a request): the language may have changed since the view last drew. Drawing goes through useTexts().
 */
export function textsNow(): Texts {
  return textsFor(L10n.isArabic);
}
