// Arabic texts of the commission account views: the card, the blocked panel and the reminder.

import type { commissionEn } from './commission_en';

export const commissionAr: Record<keyof typeof commissionEn, string> = {
  cmRingLabel: 'تم استخدام {percent}% من حد العمولة',
};
