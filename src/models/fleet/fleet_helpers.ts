// The fleet's small pure helpers: the API's day keys, the bilingual text picker, the lenient readers the
// fleet records share, the failure reasons and the labels of the server's codes in the app language.

import { L10n } from '../../core/l10n/l10n';
import { isJsonMap, type JsonMap, odStr } from '../../platform/json_readers';

/** The Arabic text in Arabic when there is one; otherwise the English text, even when empty. */
export function fleetText(en: string, ar: string): string {
  return L10n.isArabic && ar !== '' ? ar : en;
}

const pair = (en: string, ar: string) => (L10n.isArabic ? ar : en);

/** Absent, null, "null" and "" are no value; anything else is its text as sent. */
export function fleetOptText(value: unknown): string | null {
  const text = odStr(value);
  return text === '' ? null : text;
}

/** The member "data" when it is an object, else the value itself, as an object. */
export function fleetData(value: unknown): JsonMap {
  if (!isJsonMap(value)) return {};
  return isJsonMap(value.data) ? value.data : value;
}

export function fleetMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The API's day key, YYYY-MM-DD, from the value's local calendar fields. */
export function fleetDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DAY_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** Local midnight of the YYYY-MM-DD at the start of the text; out-of-range parts roll over. */
export function fleetParseDay(text: string): Date | null {
  const m = DAY_START.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const WEEKDAY_KEYS = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'] as const;

/** An assignment's working days as one text. */
export function fleetWeekdays(days: readonly number[]): string {
  const different = new Set(days);
  if (days.length === 0 || different.size >= 7) return pair('Every day', 'كل الأيام');
  return [...different]
    .filter((d) => Number.isInteger(d) && d >= 0 && d <= 6)
    .sort((a, b) => a - b)
    .map((d) => L10n.tl(WEEKDAY_KEYS[d]))
    .join(' · ');
}

export class FleetReason {
  constructor(
    readonly code: string,
    readonly en: string,
    readonly ar: string,
  ) {}

  get label(): string {
    return fleetText(this.en, this.ar);
  }
}

/** Used when the server offers no reasons of its own. */
export const FLEET_BUILT_IN_REASONS: readonly FleetReason[] = [
  new FleetReason('RECEIVER_ABSENT', 'Receiver not there', 'المستلم غير موجود'),
  new FleetReason('NO_ANSWER', 'No answer on the phone', 'لا يرد على الهاتف'),
  new FleetReason('WRONG_ADDRESS', 'Wrong or incomplete address', 'عنوان خاطئ أو ناقص'),
  new FleetReason('REFUSED', 'Receiver refused the parcel', 'المستلم رفض الطرد'),
  new FleetReason('RESCHEDULE_REQUESTED', 'Receiver asked for another day', 'المستلم طلب يوماً آخر'),
  new FleetReason('NO_CASH', 'Receiver has no cash for the COD', 'المستلم لا يملك مبلغ التحصيل'),
  new FleetReason('DAMAGED', 'Parcel damaged', 'الطرد تالف'),
  new FleetReason('OTHER', 'Other (describe it)', 'سبب آخر (اشرحه)'),
];

type Labels = Readonly<Record<string, readonly [string, string]>>;

/** The code's label, else `other` (the code itself when none is given). */
function labelOf(table: Labels, code: string, other?: readonly [string, string]): string {
  const found = Object.hasOwn(table, code) ? table[code] : other;
  return found ? pair(found[0], found[1]) : code;
}

const STOP_STATUS: Labels = {
  ASSIGNED: ['To receive at the branch', 'للاستلام من الفرع'],
  LOADED: ['Out for delivery', 'خرج للتوصيل'],
  DELIVERED: ['Delivered', 'تم التسليم'],
  FAILED: ['Failed attempt', 'محاولة فاشلة'],
  RETURNED: ['Returned to branch', 'أُعيد للفرع'],
};
export const fleetStopStatusLabel = (code: string) => labelOf(STOP_STATUS, code);

const ROUTE_STATUS: Labels = {
  PLANNED: ['Planned', 'مخطط'],
  IN_PROGRESS: ['In progress', 'جارٍ'],
  CLOSED: ['Day closed', 'تم إغلاق اليوم'],
  CANCELLED: ['Cancelled', 'ملغى'],
};
export const fleetRouteStatusLabel = (code: string) => labelOf(ROUTE_STATUS, code);

const ORDER_SOURCE: Labels = {
  DRIVER: ['Order set by you', 'الترتيب من وضعك'],
  MANAGER: ['Order set by the branch manager', 'الترتيب من مدير الفرع'],
  SUGGESTED: ['Suggested order', 'ترتيب مقترح'],
};
export const fleetOrderSourceLabel = (code: string) =>
  labelOf(ORDER_SOURCE, code, ['Automatic order', 'ترتيب تلقائي']);

const SERVICE_LEVEL: Labels = {
  SAME_DAY: ['Same day', 'نفس اليوم'],
  NEXT_DAY: ['Next day', 'اليوم التالي'],
  SCHEDULED: ['Scheduled', 'مجدول'],
};
export const fleetServiceLevelLabel = (code: string) => labelOf(SERVICE_LEVEL, code, ['Standard', 'عادي']);

const RETURN_POLICY: Labels = {
  HOLD_AT_BRANCH: ['Hold at the branch', 'يُحفظ في الفرع'],
  DISCARD: ['Discard', 'إتلاف'],
};
export const fleetReturnPolicyLabel = (code: string) =>
  labelOf(RETURN_POLICY, code, ['Return to the sender', 'إعادة للمرسل']);

const HISTORY_SERVICE: Labels = {
  SHUTTLE: ['Shuttle & intercity', 'الشاتل وبين المدن'],
  CHARTER: ['Groups & events', 'المجموعات والفعاليات'],
  GROUP_EVENTS: ['Groups & events', 'المجموعات والفعاليات'],
  CARGO: ['Cargo & branch runs', 'الشحن وتحويلات الفروع'],
  COMPANY_FLEET: ['My shipping company', 'شركة الشحن'],
  ON_DEMAND: ['On-demand', 'الطلب الفوري'],
};
export const fleetHistoryServiceLabel = (code: string) => labelOf(HISTORY_SERVICE, code, ['All', 'الكل']);

const VEHICLE: Labels = {
  MOTORCYCLE: ['Motorcycle', 'دراجة نارية'],
  CAR: ['Car', 'سيارة'],
  VAN: ['Van', 'فان'],
  BOX_TRUCK: ['Box truck', 'شاحنة صندوق'],
  TRUCK: ['Truck', 'شاحنة'],
};
export const fleetVehicleLabel = (code: string) => labelOf(VEHICLE, code);

export const fleetDedicationLabel = (code: string) =>
  code === 'DEDICATED' ? pair('Dedicated', 'مخصص') : pair('Shared', 'مشترك');

export function fleetDedicationExplain(code: string): string {
  return code === 'DEDICATED'
    ? pair(
        "During this shift you do ONLY this company's work: other Parvela offers (marketplace, On-demand) are hidden and refused.",
        'خلال هذه الوردية تعمل لهذه الشركة فقط: عروض بارفيلا الأخرى (السوق والطلب الفوري) مخفية ومرفوضة.',
      )
    : pair(
        'Company work comes first: other Parvela offers open only when your company list of the day is done.',
        'عمل الشركة أولاً: تفتح عروض بارفيلا الأخرى فقط عند انتهاء قائمة الشركة لليوم.',
      );
}
