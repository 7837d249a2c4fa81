// The forced password change looks its texts up by the language of the view it is drawn in.

import { forcedPasswordAr, forcedPasswordEn } from './strings/forced_password';

export type ViewLocale = { languageCode: string } | string;

export function forcedPwT(locale: ViewLocale, key: string): string {
  const code = typeof locale === 'string' ? locale : locale.languageCode;
  const ar: Readonly<Record<string, string>> = forcedPasswordAr;
  const en: Readonly<Record<string, string>> = forcedPasswordEn;
  if (code === 'ar' && Object.hasOwn(ar, key)) return ar[key];
  return Object.hasOwn(en, key) ? en[key] : key;
}
