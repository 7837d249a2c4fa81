// How a commission payment is drawn wherever it shows: the colour, icon and texts of its state, the label
// and icon of its method, and the time a payment tile names.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DoNotDisturbOnRounded from '@mui/icons-material/DoNotDisturbOnRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import { L10n } from '../../core/l10n/l10n';
import { AppColors } from '../../core/theme/app_palette';
import { type CommissionPayment, PaymentState } from '../../models/money/commission_models';
import type { ViewIcon } from '../../widgets/common_widgets';

L10n.need('signup');

export interface PaymentLook {
  color: string;
  icon: ViewIcon;
  labelKey: string;
  bodyKey: string;
}

export const PAYMENT_LOOKS: Readonly<Record<PaymentState, PaymentLook>> = {
  [PaymentState.draft]: {
    color: AppColors.info,
    icon: CreditCardRounded,
    labelKey: 'cmPayDraft',
    bodyKey: 'cmBodyDraft',
  },
  [PaymentState.submitted]: {
    color: AppColors.warning,
    icon: HourglassTopRounded,
    labelKey: 'cmPaySubmitted',
    bodyKey: 'cmBodySubmitted',
  },
  [PaymentState.confirmed]: {
    color: AppColors.success,
    icon: CheckCircleRounded,
    labelKey: 'cmPayConfirmed',
    bodyKey: 'cmBodyConfirmed',
  },
  [PaymentState.rejected]: {
    color: AppColors.error,
    icon: CancelRounded,
    labelKey: 'cmPayRejected',
    bodyKey: 'cmBodyRejected',
  },
  [PaymentState.cancelled]: {
    color: AppColors.info,
    icon: DoNotDisturbOnRounded,
    labelKey: 'cmPayCancelled',
    bodyKey: 'cmBodyCancelled',
  },
  [PaymentState.expired]: {
    color: AppColors.error,
    icon: TimerOffRounded,
    labelKey: 'cmPayExpired',
    bodyKey: 'cmBodyExpired',
  },
  [PaymentState.unknown]: {
    color: AppColors.info,
    icon: HelpRounded,
    labelKey: 'cmPayUnknown',
    bodyKey: 'cmBodySubmitted',
  },
};

export const VISA = 'VISA';
export const WALLET = 'WALLET';

export function methodLabelKey(method: string): string {
  return method === VISA ? 'cmMethodVisa' : 'cmMethodWallet';
}

export function methodIcon(method: string): ViewIcon {
  return method === VISA ? CreditCardRounded : AccountBalanceWalletRounded;
}

/** What the payment settled for when the reviewers said so, else what was sent. */
export function shownAmount(payment: CommissionPayment): number {
  return payment.confirmedAmount ?? payment.amount;
}

/** The time a tile names: when it was reviewed, else submitted, else created. */
export function paymentTime(payment: CommissionPayment): Date | null {
  return payment.reviewedAt ?? payment.submittedAt ?? payment.createdAt;
}
