// The view locale of the tree: memoised views subscribe to it so a language change redraws them too.

import { createContext, useContext } from 'react';

export interface ViewLocaleValue {
  languageCode: 'ar' | 'en';
  isArabic: boolean;
  direction: 'rtl' | 'ltr';
}

export const LocaleContext = createContext<ViewLocaleValue>({
  languageCode: 'en',
  isArabic: false,
  direction: 'ltr',
});

export function useViewLocale(): ViewLocaleValue {
  return useContext(LocaleContext);
}
