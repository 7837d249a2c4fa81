// Arabic texts of the forced password change after an administrator reset.

import type { forcedPasswordEn } from './forced_password_en';

/**
 * The keys must match those of forcedPasswordEn exactly, or the table does not compile.
 * fpwStrength0 to fpwStrength4 run from too short to strong, and a key can be built from that
 * prefix and a number, so a renamed ending would escape the type check at such a place. The
 * minimum of 8 characters is written out in both fpwRuleLen and fpwErrShort, which must agree.
 */
export const forcedPasswordAr: Record<keyof typeof forcedPasswordEn, string> = {
  fpwTitle: 'عيّن كلمة مرور جديدة',
  fpwIntro: 'قامت الإدارة بإعادة تعيين كلمة مرورك. لحمايتك، اختر كلمة مرور جديدة قبل المتابعة.',
  fpwNewLabel: 'كلمة المرور الجديدة',
  fpwConfirmLabel: 'تأكيد كلمة المرور الجديدة',
  fpwShow: 'إظهار كلمة المرور',
  fpwHide: 'إخفاء كلمة المرور',
  fpwStrength: 'قوة كلمة المرور',
  fpwStrengthNone: 'لم تُدخل بعد',
  fpwStrength0: 'قصيرة جدًا',
  fpwStrength1: 'ضعيفة',
  fpwStrength2: 'مقبولة',
  fpwStrength3: 'جيدة',
  fpwStrength4: 'قوية',
  fpwRuleLen: '8 أحرف على الأقل',
  fpwRuleMix: 'امزج الحروف والأرقام والرموز (يُفضّل)',
  fpwErrShort: 'استخدم 8 أحرف على الأقل.',
  fpwErrMismatch: 'كلمتا المرور غير متطابقتين.',
  fpwErrSame: 'اختر كلمة مرور مختلفة عن المؤقتة.',
  fpwErrRate: 'محاولات كثيرة جدًا. حاول مرة أخرى لاحقًا.',
  fpwErrNetwork: 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى.',
  fpwErrSession: 'انتهت جلستك. سجّل الدخول مرة أخرى.',
  fpwErrGeneric: 'تعذر حفظ كلمة المرور الجديدة. حاول مرة أخرى.',
  fpwSave: 'حفظ ومتابعة',
  fpwSaving: 'جارٍ الحفظ...',
  fpwSignOut: 'تسجيل الخروج',
};
