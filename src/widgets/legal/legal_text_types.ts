// The shapes of the legal texts, apart from their loader so that each language's chunk can name them
// without importing the loader that imports it.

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
