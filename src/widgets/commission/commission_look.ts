// How the commission account looks wherever it is shown (the card, the centre's hero card): one colour, icon
// and label per status, and the texts the card writes from the summary.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { L10n } from '../../core/l10n/l10n';
import { Formatters } from '../../core/utils/formatters';
import { CommissionStatus, type CommissionSummary } from '../../models/money/commission_models';

L10n.need('signup');

export interface CommissionStatusLook {
  readonly color: string;
  readonly icon: typeof CheckCircleRounded;
  /** The key of the status label. */
  readonly labelKey: 'cmStatusOk' | 'cmStatusWarn' | 'cmStatusBlocked';
}

export const COMMISSION_STATUS_LOOK: Readonly<Record<CommissionStatus, CommissionStatusLook>> = {
  [CommissionStatus.ok]: { color: '#18A058', icon: CheckCircleRounded, labelKey: 'cmStatusOk' },
  [CommissionStatus.warn]: { color: '#F5A623', icon: WarningRounded, labelKey: 'cmStatusWarn' },
  [CommissionStatus.blocked]: { color: '#E5484D', icon: BlockRounded, labelKey: 'cmStatusBlocked' },
};

/** The red of the reminder's pay button, the brand's own. */
export const COMMISSION_PAY_RED = '#E02E2E';

/** The percent inside the ring: 0 to 999, whole. */
export function ringPercentText(percent: number): string {
  const v = Number.isFinite(percent) ? Math.min(999, Math.max(0, percent)) : 0;
  return `${Math.round(v)}%`;
}

/** Whether the card shows at all: nothing for a feature that is off, nor for an empty account unless asked. */
export function showsCommissionCard(summary: CommissionSummary | null, alwaysShow: boolean): boolean {
  if (!summary?.featureAvailable || !summary.enabled) return false;
  return alwaysShow || summary.cap > 0 || summary.owed > 0;
}

/** The "Pay now" line shows only off track and while the server lets the driver pay. */
export function showsPayNow(summary: CommissionSummary): boolean {
  return summary.status !== CommissionStatus.ok && summary.canPay;
}

/** An amount as the commission views write it; the number and its currency never part at a line end. */
export function commissionMoney(amount: number, arabic: boolean): string {
  return Formatters.pounds(amount, arabic).replace(' ', '\u00A0');
}
