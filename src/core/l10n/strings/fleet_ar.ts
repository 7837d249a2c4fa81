// Arabic texts of the company fleet tab: its cards and banners, the gate, the assignments and the day strip.

import type { fleetEn } from './fleet_en';

/**
 * Typing the table by the keys of fleetEn makes a missing or an extra key a compile error, so a
 * key is added to or removed from both languages together. The import is for types alone and
 * brings no English text into this chunk. Names in braces, such as {done} and {total} in
 * flStopsCount, are filled in by parameter name: they may move within the Arabic sentence but must
 * keep their spelling.
 */
export const fleetAr: Record<keyof typeof fleetEn, string> = {
  flTabTitle: 'شركة الشحن',
  flDisabledTitle: 'غير متاح بعد',
  flDisabledText: 'تقوم بارفيلا بتفعيل قوائم شحن الشركات. اسحب للأسفل للتحقق لاحقاً.',
  flEmptyTitle: 'لا توجد شركة شحن بعد',
  flEmptyText:
    'عندما تربطك بارفيلا بشركة شحن، تظهر هنا قائمة طرودها اليومية: استلم الطرود من الفرع بمسح رمز QR، وسلّمها بترتيبك، وسلّم النقدية في نهاية اليوم.',
  flOffline: 'لا يوجد اتصال: هذه القائمة المحمّلة الساعة {time}.',
  flRetry: 'إعادة المحاولة',
  flOlder: 'قائمة {contract} ليوم {date} ما زالت مفتوحة ({n} محطة).',
  flOlderOpen: 'افتحها',
  flErrorTitle: 'تعذّر تحميل القائمة',
  flDayEmptyTitle: 'لا توجد قائمة شركة لهذا اليوم',
  flDayEmptyText: 'يسند مدير الفرع الطرود إليك ليوم محدد؛ تظهر هنا (وتصلك إشعار).',
  flHistory: 'سجل كل أعمالي',
  flGateDedicated: 'وردية مخصصة الآن',
  flGateSharedBusy: 'قائمة الشركة أولاً',
  flGateSharedFree: 'انتهت قائمة الشركة',
  flGateOffShift: 'خارج ورديتك',
  flGateNone: 'لا توجد وردية شركة اليوم',
  flCompanyFallback: 'شركة شحن',
  flSuspended: 'موقوف',
  flEnded: 'منتهٍ',
  flShift: 'الوردية',
  flWorkingDays: 'أيام العمل',
  flContract: 'مدة العقد',
  flContractOpen: 'مفتوحة',
  flPickDay: 'اختر يوماً',
  flPickDone: 'اعرض هذا اليوم',
  flCancel: 'إلغاء',
  flStops: 'المحطات',
  flStopsCount: 'تم {done} من {total}',
  flNoStops: 'لا توجد محطات في هذه القائمة.',
};
