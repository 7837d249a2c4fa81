// What the application status page shows for each status, the support links it offers and how it
// writes times, without any view.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { AppConfig } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { AppColors } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import { type ApplicationInfo, AppStatus, type DriverApplication } from '../../models/driver_application';
import type { ViewIcon } from '../../widgets/common_widgets';

L10n.need('signup');

// ---------------------------------------------------------------------------------------------------------------
// What the page shows per status

export interface Hero {
  icon: ViewIcon;
  color: string;
  titleKey: string;
  bodyKey: string;
}

/** Every status without a card of its own (approved but still gated, unknown) reads as under review. */
export function statusHero(status: AppStatus): Hero {
  switch (status) {
    case AppStatus.changesRequested:
      return {
        icon: EditNoteRounded,
        color: AppColors.warning,
        titleKey: 'apHeroChanges',
        bodyKey: 'apHeroBodyChanges',
      };
    case AppStatus.rejected:
      return {
        icon: CancelRounded,
        color: AppColors.error,
        titleKey: 'apHeroRejected',
        bodyKey: 'apHeroBodyRejected',
      };
    case AppStatus.suspended:
      return {
        icon: BlockRounded,
        color: AppColors.error,
        titleKey: 'apHeroSuspended',
        bodyKey: 'apHeroBodySuspended',
      };
    default:
      return {
        icon: HourglassTopRounded,
        color: AppColors.info,
        titleKey: 'apHeroPendingReview',
        bodyKey: 'apHeroBodyPendingReview',
      };
  }
}

export type TlState = 'done' | 'current' | 'pending' | 'problem';

export interface TlEntry {
  key: string;
  state: TlState;
}

export function timelineFor(status: AppStatus): readonly TlEntry[] {
  const e = (key: string, state: TlState): TlEntry => ({ key, state });
  switch (status) {
    case AppStatus.pendingReview:
      return [e('tlSubmitted', 'done'), e('tlReview', 'current'), e('tlApproved', 'pending')];
    case AppStatus.changesRequested:
      return [e('tlSubmitted', 'done'), e('tlChanges', 'problem'), e('tlApproved', 'pending')];
    case AppStatus.approved:
      return [e('tlSubmitted', 'done'), e('tlReview', 'done'), e('tlApproved', 'done')];
    case AppStatus.rejected:
      return [e('tlSubmitted', 'done'), e('tlReview', 'done'), e('tlRejected', 'problem')];
    case AppStatus.suspended:
      return [e('tlSubmitted', 'done'), e('tlApproved', 'done'), e('tlSuspended', 'problem')];
    default:
      return [e('tlSubmitted', 'current'), e('tlReview', 'pending'), e('tlApproved', 'pending')];
  }
}

export interface ChangeRow {
  code: string;
  /** The reviewer's note on the document the item names, when there is one. */
  note: string | null;
}

const DOCUMENT_PREFIX = 'DOCUMENT:';

/** The requested items in the server's order, each with the note of its document. */
export function changeRowsFor(app: DriverApplication | null, info: ApplicationInfo | null): ChangeRow[] {
  return (app?.requestedItems ?? []).map((code) => {
    const type = code.startsWith(DOCUMENT_PREFIX) ? code.slice(DOCUMENT_PREFIX.length) : null;
    return { code, note: type && info ? (info.doc(type)?.reviewNote ?? null) : null };
  });
}

/** The reason of a refusal: the reject reason, else the review note, else the key of "none given". */
export function reasonOf(app: DriverApplication | null): { text: string } | { key: string } {
  const text = app?.rejectReason ?? app?.reviewNote ?? null;
  return text ? { text } : { key: 'apNoReason' };
}

// ---------------------------------------------------------------------------------------------------------------
// Support links

/** ASCII digits (Arabic-Indic ones read too) with an optional leading "+", or "" for text that is no number. */
export function dialable(phone: string): string {
  const compact = SignupValidators.asciiDigits(phone).replace(/[\s().\-\u200e\u200f\u2066-\u2069]/g, '');
  return /^\+?\d+$/.test(compact) ? compact : '';
}

/** The chat digits of a support number: an Egyptian mobile with its country code, else its digits as written. */
export function whatsappDigits(number: string): string {
  const eg = SignupValidators.normalizePhone(number);
  if (eg) return `2${eg}`;
  return SignupValidators.asciiDigits(number).replace(/\D/g, '');
}

/** The click-to-chat link of a support number, or null when it holds no digits. */
export function whatsappUri(number: string, base: string = AppConfig.whatsappChatBase): string | null {
  const digits = whatsappDigits(number);
  return digits === '' ? null : `${base}/${digits}`;
}

export interface SupportLinks {
  /** Dialable digits, or "" for no call button. */
  phone: string;
  /** The chat link, or null for no chat button. */
  chat: string | null;
}

/** What the support card offers; without a usable phone or chat number there is no card. */
export function supportLinks(info: ApplicationInfo | null): SupportLinks | null {
  const phone = info?.support.phone ?? '';
  const whatsapp = info?.support.whatsapp || phone;
  // Text that is no phone number at all (a link, a name) gets no button, not a chat with its stray digits.
  const links = { phone: dialable(phone), chat: whatsappUri(dialable(whatsapp)) };
  return links.phone !== '' || links.chat !== null ? links : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Times

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 24-hour "14:05" of the local clock. */
export function hoursMinutes(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "5 Mar 2027 · 14:05" in the language's month names, with Western digits. */
export function submittedAtText(d: Date, isArabic: boolean): string {
  const day = new Intl.DateTimeFormat(isArabic ? 'ar-EG-u-nu-latn' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(d);
  return `${day} · ${hoursMinutes(d)}`;
}
