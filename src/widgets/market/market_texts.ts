// The small text rules of the marketplace's tile, sheet and actions: when a card runs, how its fee is made,
// its state chip, why an instant take is not offered, and a refusal in the driver's language.

import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import { networkErrorMessage } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import type { Texts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import type { InstantTake, MarketCard } from '../../models/work/market_models';
import type { MarketplaceError } from '../../services/work/market_api';
import type { ViewIcon } from '../common_widgets';

L10n.need('market');

type T = Pick<Texts, 't' | 'isArabic'>;

const WEEKDAY_KEYS = ['wdSun', 'wdMon', 'wdTue', 'wdWed', 'wdThu', 'wdFri', 'wdSat'] as const;

/** A number with no decimals when whole, else two. */
export function marketNum(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Mon 3/3 · 07:05" in the phone's time, or "As soon as possible" for an asap card or one without a start. */
export function marketWhen(card: MarketCard, texts: T): string {
  const at = card.startsAt;
  if (card.asap || at === null) return texts.t('mkAsap');
  const day = texts.t(WEEKDAY_KEYS[at.getDay()]);
  return `${day} ${at.getDate()}/${at.getMonth() + 1} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function marketPremiumLabel(quote: InstantTake, texts: T): string {
  const v = marketNum(quote.value);
  if (quote.mode === 'FIXED') return texts.t('mkFeeFixed');
  if (quote.mode === 'MARGIN_UPLIFT') return texts.t('mkFeeUplift', { v });
  return texts.t('mkFeePoints', { v });
}

export interface MarketChip {
  color: string;
  icon: ViewIcon;
  labelKey: string;
}

const GREY = AppColors.mutedText;

/** The first state that holds gives the chip; an open card nobody asked for has none. */
export function marketStateChip(card: MarketCard): MarketChip | null {
  if (card.takenByMe) return { color: AppColors.success, icon: CheckCircleRounded, labelKey: 'mkChipYours' };
  if (card.takenByOther) {
    const agency = card.takenBy === 'AGENCY';
    return { color: GREY, icon: LockRounded, labelKey: agency ? 'mkChipAgency' : 'mkChipOther' };
  }
  if (card.expired) return { color: GREY, icon: TimerOffRounded, labelKey: 'mkChipExpired' };
  if (card.requestState === 'REJECTED') {
    return { color: AppColors.error, icon: CancelRounded, labelKey: 'mkChipRejected' };
  }
  if (card.requestState === 'REQUESTED') {
    return { color: AppColors.info, icon: HourglassTopRounded, labelKey: 'mkChipRequested' };
  }
  return null;
}

/** The text key of why a quote cannot be taken now. */
export function marketReasonKey(reason: string | null): string {
  switch (reason) {
    case 'INSTANT_OFF':
    case 'SERVICE_OFF':
      return 'mkReasonOff';
    case 'TOO_LATE':
      return 'mkReasonLate';
    case 'GATE_BLOCKED':
      return 'mkReasonGate';
    default:
      return 'mkReasonOther';
  }
}

/**
 * A refusal as the driver reads it: the fixed text for a card somebody else holds, the offline text in the
 * interface's language for a lost connection, else the server's own words (Arabic when it sent them).
 */
export function marketErrorText(e: MarketplaceError, texts: T, takenKey: string): string {
  if (e.alreadyTaken) return texts.t(takenKey);
  if (e.code === 'NETWORK_ERROR') return networkErrorMessage(texts.isArabic);
  if (texts.isArabic && e.messageAr !== '') return e.messageAr;
  return e.message;
}
