// Arabic texts of the splash.

import type { splashEn } from './splash_en';

export const splashAr: Record<keyof typeof splashEn, string> = {
  appTagline: 'رحلات الشركاء، أرباح حقيقية',
};
