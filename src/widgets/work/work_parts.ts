// The texts every work screen shares: money, times and dates, and the labels, colours and icons of the
// codes a work detail carries. Each is a pure function of its arguments and the language flag; the fleet
// screens print with them too, so their outputs are fixed to the character.

import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import { countedText, L10n } from '../../core/l10n/l10n';

import { AppColors } from '../../core/theme/app_palette';
import { moneyText } from '../../core/utils/formatters';
import type { WorkDetail } from '../../models/work/work_detail';
import type { ViewIcon } from '../common_widgets';

type Pair = readonly [en: string, ar: string];

const PARCELS_EN = '{n, plural, one {{n} parcel} other {{n} parcels}}';
const PARCELS_AR =
  '{n, plural, zero {لا طرود} one {طرد واحد} two {طردان} few {{n} طرود} many {{n} طردًا} other {{n} طرد}}';

/** A count of seats, for `countedText`; the screens that list passengers share it. */
export const SEATS_EN = '{n, plural, one {{n} seat} other {{n} seats}}';
export const SEATS_AR =
  '{n, plural, zero {لا مقاعد} one {مقعد واحد} two {مقعدان} few {{n} مقاعد} many {{n} مقعدًا} other {{n} مقعد}}';

const say = (pair: Pair) => L10n.pick(pair[0], pair[1]);
/** The table's text for `code`, or `fallback` when the table has no row for it. */
const from = (table: Readonly<Record<string, Pair>>, code: string, fallback: string) =>
  Object.hasOwn(table, code) ? say(table[code]) : fallback;

/** Two decimals only when the amount has a fraction; "EGP" reads "ج.م" in Arabic, other codes as sent. */
export function workMoney(currency: string, amount: number): string {
  const figure = amount % 1 !== 0 ? amount.toFixed(2) : amount.toFixed(0);
  const arabic = L10n.isArabic;
  return moneyText(figure, arabic, currency === 'EGP' && arabic ? 'pound' : { code: currency });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" in the phone's time zone, the same in both languages. */
export function workTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

// Indexed by Date.getDay(): Sunday first.
const WEEKDAYS = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'] as const;

/** "Tue 5/3 · 14:05" in the phone's time zone; a job without a time is taken as soon as possible. */
export function workWhen(time: Date | null | undefined): string {
  if (!time) return say(['As soon as possible', 'في أقرب وقت']);
  return `${L10n.t(WEEKDAYS[time.getDay()])} ${time.getDate()}/${time.getMonth() + 1} · ${workTime(time)}`;
}

/** DRIVER_AT_PICKUP reads "Driver at pickup"; the same in both languages. */
export function workEventLabel(code: string): string {
  const words = code.replaceAll('_', ' ').toLowerCase().trim();
  return words === '' ? '-' : words[0].toUpperCase() + words.slice(1);
}

const HANDOVER: Readonly<Record<string, Pair>> = {
  RIDEALONG_CODES: [
    'Shuttle parcels: take each parcel with the SENDER code at its pickup stop; hand it over only against the RECEIVER code at its drop-off stop.',
    'طرود الشاتل: استلم كل طرد بكود المرسل في محطة الاستلام، وسلّمه فقط مقابل كود المستلم في محطة التسليم.',
  ],
  CHARTER_PIN: [
    'The group contact gives you the start PIN when everyone is on board.',
    'يعطيك مسؤول المجموعة رمز البدء عند صعود الجميع.',
  ],
  DOOR_PICKUP_SCAN: [
    'At the sender: scan or type the parcel label, then hand the parcel in at the branch.',
    'عند المرسل: امسح ملصق الطرد أو اكتبه، ثم سلّم الطرد في الفرع.',
  ],
  FLEET_LABEL_SCAN: [
    'Company list: at the branch scan the parcel label QR to take it out for delivery (type the code only with a reason).',
    'قائمة الشركة: في الفرع امسح رمز QR لملصق الطرد لتخرجه للتوصيل (اكتب الكود يدوياً فقط مع ذكر السبب).',
  ],
  DOOR_DELIVERY_CODE: [
    'Collect the parcel at the branch; deliver only against the receiver code or the SMS PIN the receiver gives you.',
    'استلم الطرد من الفرع، وسلّمه فقط مقابل كود المستلم أو رقم الرسالة الذي يعطيك إياه.',
  ],
  TRANSFER_CODES: [
    'Branch A gives you the pickup code when the load is ready; show your drop-off code at branch B.',
    'يعطيك الفرع الأول كود الاستلام عند تجهيز الحمولة، وتعرض كود التسليم في الفرع الثاني.',
  ],
  PARCEL_CODES: [
    'Take the parcel with the sender code; deliver only against the receiver code.',
    'استلم الطرد بكود المرسل، وسلّمه فقط مقابل كود المستلم.',
  ],
  RIDE_PIN: ['Start the ride with the PIN the rider tells you.', 'ابدأ الرحلة بالرمز الذي يخبرك به الراكب.'],
};

/** What a hand-over rule asks of the driver; an unknown code comes back as it is. */
export function workHandover(code: string): string {
  return from(HANDOVER, code, code);
}

const ROLES: Readonly<Record<string, Pair>> = {
  SENDER: ['Sender', 'المرسل'],
  RECEIVER: ['Receiver', 'المستلم'],
  COMPANY: ['Company', 'الشركة'],
};

export function workContactRole(role: string): string {
  return from(ROLES, role, say(['Customer', 'العميل']));
}

const CASH: Pair = ['Cash', 'نقداً'];
const COMPANY_ACCOUNT: Pair = ['Company account', 'حساب الشركة'];
const PAYMENTS: Readonly<Record<string, Pair>> = {
  CASH,
  CASH_AT_HUB: CASH,
  WALLET: ['Wallet', 'المحفظة'],
  CARD: ['Card', 'بطاقة'],
  COMPANY: COMPANY_ACCOUNT,
  CORPORATE: COMPANY_ACCOUNT,
  COMPANY_ACCOUNT,
};

/** Compared in any case; an unlisted method comes back as it came in. */
export function workPayment(method: string): string {
  return from(PAYMENTS, method.toUpperCase(), method);
}

const SERVICES: Readonly<Record<string, Pair>> = {
  SHUTTLE: ['Shuttle', 'الشاتل'],
  INTERCITY: ['Intercity / Travel', 'بين المدن / السفر'],
  COMPANY: ['Company trip', 'رحلة شركة'],
  GROUP_EVENTS: ['Groups & Events', 'المجموعات والفعاليات'],
  CARGO: ['Cargo', 'الشحن'],
  SHIPPING: ['Express parcel', 'طرد إكسبريس'],
  ON_DEMAND: ['On-demand ride', 'رحلة فورية'],
};

type ServiceOf = Pick<WorkDetail, 'kind' | 'service' | 'subKind' | 'fleet' | 'isTransfer'>;

export function workServiceLabel(d: ServiceOf): string {
  if (d.kind === 'courier') {
    // The transfer test comes first: a branch run may carry a fleet block too.
    if (d.isTransfer) return say(['Branch run', 'تحويل فروع']);
    if (d.fleet) return say(['Company delivery', 'توصيل شركة']);
    return d.subKind === 'DOOR_PICKUP'
      ? say(['Door pickup', 'استلام من الباب'])
      : say(['Door delivery', 'توصيل للباب']);
  }
  if (d.service === '') return say(['Trip', 'رحلة']);
  return from(SERVICES, d.service, d.service);
}

const SERVICE_ICONS: Readonly<Record<string, ViewIcon>> = {
  GROUP_EVENTS: GroupsRounded,
  INTERCITY: LuggageRounded,
  COMPANY: BusinessCenterRounded,
  CARGO: Inventory2Rounded,
  SHIPPING: Inventory2Rounded,
  ON_DEMAND: BoltRounded,
};

export function workServiceIcon(d: Pick<WorkDetail, 'service' | 'isTransfer'>): ViewIcon {
  if (d.isTransfer) return LocalShippingRounded;
  return Object.hasOwn(SERVICE_ICONS, d.service) ? SERVICE_ICONS[d.service] : DirectionsBusRounded;
}

export interface WorkPhaseLook {
  color: string;
  label: string;
}

/** The phase's colour (the same in both themes) and label. */
export function workPhase(d: Pick<WorkDetail, 'phase' | 'holder'>): WorkPhaseLook {
  switch (d.phase) {
    case 'ACTIVE':
      return { color: AppColors.warning, label: say(['In progress', 'جارية']) };
    case 'UPCOMING':
      return {
        color: AppColors.info,
        label: d.holder ? say(['Yours · upcoming', 'لك · قادمة']) : say(['Upcoming', 'قادمة']),
      };
    case 'DONE':
      return { color: AppColors.success, label: say(['Completed', 'مكتملة']) };
    case 'CANCELLED':
      return { color: AppColors.error, label: say(['Cancelled / closed', 'ملغاة / مغلقة']) };
    default:
      return { color: AppColors.accent, label: say(['Open to take', 'متاحة للاستلام']) };
  }
}

const POINT_TYPES: Readonly<Record<string, Pair>> = {
  START: ['Start', 'البداية'],
  PICKUP: ['Pickup', 'صعود'],
  DROPOFF: ['Drop-off', 'نزول'],
  END: ['End', 'النهاية'],
  BRANCH: ['Branch', 'فرع'],
  SENDER: ['Sender', 'المرسل'],
  RECEIVER: ['Receiver', 'المستلم'],
};

/** Compared exactly: a lower-case "pickup" is a plain stop. */
export function workPointType(type: string): string {
  return from(POINT_TYPES, type, say(['Stop', 'توقف']));
}

/** What a screen reader says of a point's pin on the map: "2 · Drop-off · Maadi · Done". */
export function workPinName(p: { seq: number; type: string; name: string; done: boolean }): string {
  // A point without a name reads "-" in the lists; said aloud it would be noise.
  const name = p.name.trim() === '-' ? '' : p.name.trim();
  const parts = [String(p.seq), workPointType(p.type), name];
  if (p.done) parts.push(say(['Done', 'تم']));
  return parts.filter((part) => part !== '').join(' · ');
}

export interface WorkPointLook {
  color: string;
  icon: ViewIcon;
}

const POINT_STYLES: Readonly<Record<string, WorkPointLook>> = {
  START: { color: AppColors.success, icon: TripOriginRounded },
  PICKUP: { color: AppColors.success, icon: TripOriginRounded },
  SENDER: { color: AppColors.success, icon: OutboxRounded },
  DROPOFF: { color: AppColors.error, icon: PlaceRounded },
  END: { color: AppColors.error, icon: PlaceRounded },
  RECEIVER: { color: AppColors.error, icon: MoveToInboxRounded },
  BRANCH: { color: AppColors.purple, icon: WarehouseRounded },
};

const OTHER_POINT: WorkPointLook = { color: AppColors.info, icon: MoreHorizRounded };

/** The colour (the same in both themes) and icon of a route point type, compared exactly. */
export function workPointStyle(type: string): WorkPointLook {
  return Object.hasOwn(POINT_STYLES, type) ? POINT_STYLES[type] : OTHER_POINT;
}

/** The counts line of a point: "+2 board · -1 leave · 3 parcels", leaving out counts that are 0 or absent. */
export function workPointCounts(p: {
  board: number | null;
  alight: number | null;
  parcels: number | null;
}): string {
  const parts: string[] = [];
  if ((p.board ?? 0) > 0) parts.push(L10n.pick(`+${p.board} board`, `+${p.board} صعود`));
  if ((p.alight ?? 0) > 0) parts.push(L10n.pick(`-${p.alight} leave`, `-${p.alight} نزول`));
  if ((p.parcels ?? 0) > 0)
    parts.push(countedText(L10n.pick(PARCELS_EN, PARCELS_AR), L10n.isArabic, p.parcels ?? 0));
  return parts.join(' · ');
}
