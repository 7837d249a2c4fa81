// The forced password change looks its texts up by the language of the view it is drawn in.

import { L10n } from './l10n';

export type ViewLocale = { languageCode: string } | string;

export function forcedPwT(locale: ViewLocale, key: string): string {
  const code = typeof locale === 'string' ? locale : locale.languageCode;
  const ar = code === 'ar' ? L10n.table('forcedPassword', true) : undefined;
  if (ar && Object.hasOwn(ar, key)) return ar[key];
  const en = L10n.table('forcedPassword', false);
  return en && Object.hasOwn(en, key) ? en[key] : key;
}
