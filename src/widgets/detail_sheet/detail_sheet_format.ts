// The texts and colours the detail sheet gives times and server statuses.

import type { AppPalette } from '../../core/theme/app_palette';
import { egyptWall } from '../../core/utils/egypt_time';
import { parseIsoInstant } from '../../platform/iso_dates';
import { GxTone, gxToneColor } from '../growth_ui/gx';

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The instant on Egypt's wall clock, e.g. "5 Mar 2025, 3:07 PM" or "5 مارس 2025، 3:07 م". */
export function detailExactTime(instant: Date | number, arabic: boolean): string {
  const wall = egyptWall(instant);
  const hour24 = wall.getUTCHours();
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  const day = wall.getUTCDate();
  const month = wall.getUTCMonth();
  const year = wall.getUTCFullYear();
  const pm = hour24 >= 12;
  if (arabic) return `${day} ${MONTHS_AR[month]} ${year}، ${hour}:${minutes} ${pm ? 'م' : 'ص'}`;
  return `${day} ${MONTHS_EN[month]} ${year}, ${hour}:${minutes} ${pm ? 'PM' : 'AM'}`;
}

const STATUS_AR: Readonly<Record<string, string>> = {
  RESERVED: 'محجوز',
  CANCELLED: 'ملغي',
  CANCELED: 'ملغي',
  BOARDED: 'تم الصعود',
  NO_SHOW: 'لم يحضر',
  COMPLETED: 'مكتمل',
  SCHEDULED: 'مجدولة',
  IN_PROGRESS: 'جارية',
  OPEN: 'مفتوحة',
  RESOLVED: 'تم الحل',
  CLOSED: 'مغلقة',
  PENDING: 'قيد الانتظار',
  PAID: 'مدفوع',
  UNPAID: 'غير مدفوع',
  ACCEPTED: 'مقبول',
  REQUESTED: 'تم الطلب',
  SEARCHING: 'جارٍ البحث',
  EXPIRED: 'منتهي',
  QUOTED: 'تم التسعير',
  ACTIVE: 'نشط',
  FAILED: 'فشل',
  CONFIRMED: 'مؤكد',
  REJECTED: 'مرفوض',
  DECLINED: 'مرفوض',
  DRAFT: 'مسودة',
  ARRIVED: 'وصل السائق',
  STARTED: 'بدأت',
  PENDING_REVIEW: 'قيد المراجعة',
  REFUNDED: 'تم الاسترداد',
  LOW: 'منخفضة',
  MEDIUM: 'متوسطة',
  HIGH: 'عالية',
  URGENT: 'عاجلة',
  APPROVED: 'تمت الموافقة',
  AUTHORIZED: 'مؤكد',
};

// Only where the words made from the code would read wrong; every other code is spelled out from its pieces.
const STATUS_EN: Readonly<Record<string, string>> = {
  CANCELED: 'Cancelled',
  NO_SHOW: 'No show',
  IN_PROGRESS: 'In progress',
  ARRIVED: 'Driver arrived',
  PENDING_REVIEW: 'Under review',
  AUTHORIZED: 'Confirmed',
};

function statusKey(status: string): string {
  return status.trim().toUpperCase();
}

/** The display label of a server status code; unknown codes are spelled out in English, kept as given in Arabic. */
export function detailStatusLabel(status: string, arabic: boolean): string {
  const key = statusKey(status);
  if (key === '') return '';
  if (arabic) return Object.hasOwn(STATUS_AR, key) ? STATUS_AR[key]! : status;
  if (Object.hasOwn(STATUS_EN, key)) return STATUS_EN[key]!;
  const pieces = key
    .toLowerCase()
    .split('_')
    .filter((p) => p !== '');
  if (pieces.length === 0) return status;
  const [first, ...rest] = pieces;
  return [first!.charAt(0).toUpperCase() + first!.slice(1), ...rest].join(' ');
}

const STATUS_TONES: ReadonlyArray<[tone: GxTone, codes: readonly string[]]> = [
  [
    GxTone.success,
    [
      'COMPLETED',
      'PAID',
      'RESOLVED',
      'CONFIRMED',
      'BOARDED',
      'ACCEPTED',
      'ACTIVE',
      'APPROVED',
      'AUTHORIZED',
      'CLOSED',
      'STARTED',
    ],
  ],
  [
    GxTone.error,
    ['CANCELLED', 'CANCELED', 'FAILED', 'REJECTED', 'NO_SHOW', 'EXPIRED', 'DECLINED', 'UNPAID', 'REFUNDED'],
  ],
  [
    GxTone.warning,
    ['PENDING', 'OPEN', 'SEARCHING', 'QUOTED', 'IN_PROGRESS', 'REQUESTED', 'PENDING_REVIEW', 'DRAFT'],
  ],
];

const STATUS_TONE: ReadonlyMap<string, GxTone> = new Map(
  STATUS_TONES.flatMap(([tone, codes]) => codes.map((code) => [code, tone] as const)),
);

/** The tone colour of a server status for the palette in effect; unknown codes are info blue. */
export function detailStatusColor(palette: AppPalette, status: string): string {
  return gxToneColor(palette, STATUS_TONE.get(statusKey(status)) ?? GxTone.info);
}

/** A row's ISO 8601 date or date-time as a Date (the rules are parseIsoInstant's). */
export function parseDetailInstant(text: string): Date | null {
  const ms = parseIsoInstant(text);
  return ms === null ? null : new Date(ms);
}
