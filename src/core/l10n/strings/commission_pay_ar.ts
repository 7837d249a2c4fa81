// Arabic texts of paying the commission and following a payment, beyond the commission texts of signup.

import type { commissionPayEn } from './commission_pay_en';

export const commissionPayAr: Record<keyof typeof commissionPayEn, string> = {
  cpCheckoutBadAddress:
    'لا يمكن فتح عنوان صفحة البطاقة الذي أرسله الخادم. تم إنشاء دفعتك ويمكنك إلغاؤها من هنا.',
  cpCopyFailed: 'تعذّر نسخ الرقم. من فضلك دوّنه.',
  cpCancelTitle: 'إلغاء هذه الدفعة؟',
  cpCancelBody: 'إذا كنت حوّلت المبلغ بالفعل، فأبقِ الدفعة وانتظر التأكيد.',
  cpCancelKeep: 'إبقاء الدفعة',
  cpCancelConfirm: 'إلغاء الدفعة',
  cpLoadingAccount: 'جارٍ تحميل حساب العمولة',
  cpLoadingPayments: 'جارٍ تحميل المدفوعات',
  cpLoadingLedger: 'جارٍ تحميل التفاصيل',
  cpLoadingPayment: 'جارٍ تحميل الدفعة',
};
