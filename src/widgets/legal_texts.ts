// The shapes of the legal texts and their loader. Each language's texts are a chunk of their own, fetched
// when the legal sheet first needs them, so none of that prose weighs on the first screen.

export const LEGAL_TABS = ['terms', 'privacy', 'refund'] as const;
export type LegalTab = (typeof LEGAL_TABS)[number];

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export type LegalTexts = Readonly<Record<LegalTab, readonly LegalSection[]>>;

/** The addresses the texts quote; null when the build sets none, and the texts then point to Support. */
export interface LegalContacts {
  readonly supportEmail: string | null;
  readonly privacyEmail: string | null;
}

export type LegalTextsBuilder = (contacts: LegalContacts) => LegalTexts;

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

/** Writes an address so that it reads left to right even inside an Arabic sentence. */
export function isolatedLtr(text: string): string {
  return `\u2066${text}\u2069`;
}
