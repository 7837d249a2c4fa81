// The payout state of a job as a pill: its label, colour and icon, shared by the job tiles and the receipt.

import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useTexts } from '../../core/l10n/use_texts';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxPill } from '../../widgets/growth_ui/gx';
import { payoutState } from './hub_logic';

const ICONS: Readonly<Record<string, ViewIcon>> = {
  PAID: CheckCircleRounded,
  IN_PAYROLL: AccountBalanceRounded,
  CASH_COLLECTED: PaymentsRounded,
  PENDING: ScheduleRounded,
};

export function PayoutPill({ status }: { status: string }) {
  const { t } = useTexts();
  const state = payoutState(status);
  return (
    <GxPill text={t(state.labelKey)} color={state.color} icon={ICONS[state.key]} testId="er-payout-pill" />
  );
}
