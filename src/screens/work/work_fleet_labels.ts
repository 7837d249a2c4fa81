// The company fleet's labels of a stop's status, service level, return policy and failure reasons, in
// the app's language.

import { L10n } from '../../core/l10n/l10n';

/**
 * English first, Arabic second. `say` hands them to `L10n.pick` in that order, so a swapped pair
 * would show each language's text to readers of the other.
 */
type Pair = readonly [string, string];
/**
 * The language is picked on each call, not when the tables below are built, which is why they hold
 * both texts.
 */
const say = (p: Pair) => L10n.pick(p[0], p[1]);

const STOP_STATUS: Readonly<Record<string, Pair>> = {
  ASSIGNED: ['To receive at the branch', 'للاستلام من الفرع'],
  LOADED: ['Out for delivery', 'خرج للتوصيل'],
  DELIVERED: ['Delivered', 'تم التسليم'],
  FAILED: ['Failed attempt', 'محاولة فاشلة'],
  RETURNED: ['Returned to branch', 'أُعيد للفرع'],
};

export function fleetStopStatusLabel(status: string): string {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function and hand it to `say`. A status missing from the table is shown as its raw code.
  return Object.hasOwn(STOP_STATUS, status) ? say(STOP_STATUS[status]) : status;
}

export function fleetServiceLevelLabel(level: string): string {
  if (level === 'SAME_DAY') return say(['Same day', 'نفس اليوم']);
  if (level === 'NEXT_DAY') return say(['Next day', 'اليوم التالي']);
  if (level === 'SCHEDULED') return say(['Scheduled', 'مجدول']);
  // Every other value, the empty string included, reads "Standard", so a new level needs its own
  // line above to be told apart.
  return say(['Standard', 'عادي']);
}

export function fleetReturnPolicyLabel(policy: string): string {
  if (policy === 'HOLD_AT_BRANCH') return say(['Hold at the branch', 'يُحفظ في الفرع']);
  if (policy === 'DISCARD') return say(['Discard', 'إتلاف']);
  // The fallback is a real policy, not the raw code: whatever is neither of the two above reads
  // "Return to the sender".
  return say(['Return to the sender', 'إعادة للمرسل']);
}

const REASONS: Readonly<Record<string, Pair>> = {
  RECEIVER_ABSENT: ['Receiver not there', 'المستلم غير موجود'],
  NO_ANSWER: ['No answer on the phone', 'لا يرد على الهاتف'],
  WRONG_ADDRESS: ['Wrong or incomplete address', 'عنوان خاطئ أو ناقص'],
  REFUSED: ['Receiver refused the parcel', 'المستلم رفض الطرد'],
  RESCHEDULE_REQUESTED: ['Receiver asked for another day', 'المستلم طلب يوماً آخر'],
  NO_CASH: ['Receiver has no cash for the COD', 'المستلم لا يملك مبلغ التحصيل'],
  DAMAGED: ['Parcel damaged', 'الطرد تالف'],
  OTHER: ['Other (describe it)', 'سبب آخر (اشرحه)'],
};

/** A built-in failure reason's label; any other code as it is. */
export function fleetReasonLabel(code: string): string {
  return Object.hasOwn(REASONS, code) ? say(REASONS[code]) : code;
}
