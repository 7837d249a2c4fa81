// The loader of the legal texts. Each language's texts are a chunk of their own, fetched
// when the legal sheet first needs them, so none of that prose weighs on the first screen.

import type { LegalTextsBuilder } from './legal_text_types';

export type LegalTextsLoader = (arabic: boolean) => Promise<LegalTextsBuilder>;

const loaded = new Map<boolean, LegalTextsBuilder>();
const loading = new Map<boolean, Promise<LegalTextsBuilder>>();

const importTexts: LegalTextsLoader = async (arabic) =>
  arabic ? (await import('./legal_texts_ar')).legalTextsAr : (await import('./legal_texts_en')).legalTextsEn;

/** The builder of one language when it has arrived already, so a sheet opened after it draws at once. */
export function loadedLegalTexts(arabic: boolean): LegalTextsBuilder | null {
  return loaded.get(arabic) ?? null;
}

/** One load per language at a time; a failed load is forgotten, so the next ask tries again. */
export const loadLegalTexts: LegalTextsLoader = (arabic) => {
  const running = loading.get(arabic);
  if (running) return running;
  const next = importTexts(arabic).then(
    (builder) => {
      loaded.set(arabic, builder);
      loading.delete(arabic);
      return builder;
    },
    (error: unknown) => {
      loading.delete(arabic);
      throw error;
    },
  );
  loading.set(arabic, next);
  return next;
};
