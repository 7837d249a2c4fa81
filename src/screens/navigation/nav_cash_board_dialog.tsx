// The dialog in which the driver records the cash a passenger pays on boarding, under the money rules of every
// cash boarding: the amount must read as one sum above 0, and a short payment or change that goes to the
// passenger's wallet is sent only after the driver has seen it and agreed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill } from '../../core/theme/app_palette';
import {
  cashFigures,
  type MoneySummary,
  needsMoneyConfirmation,
  paidErrorText,
  readCashPayment,
} from '../../core/utils/cash_payment';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { moneyFieldEdit, paidFieldText } from '../../core/utils/money_input';
import type { TripReservation } from '../../models/driver_trip';
import { showAppDialog } from '../../toolkit/overlay';
import { MoneyConfirmDialog } from '../boarding/boarding_dialogs';
import type { CashBoardAnswer } from './nav_passenger_actions';

/** The driver's answer; null for Cancel, the back action or a tap outside. */
export async function showCashBoardDialog(r: TripReservation, due: number): Promise<CashBoardAnswer | null> {
  const answer = await showAppDialog<CashBoardAnswer>(
    (close) => <CashBoardDialog reservation={r} due={due} close={close} />,
    { testId: 'nav-cash-board-dialog' },
  );
  return answer ?? null;
}

export interface CashBoardDialogProps {
  reservation: TripReservation;
  due: number;
  close: (answer?: CashBoardAnswer) => void;
}

export function CashBoardDialog({ reservation: r, due, close }: CashBoardDialogProps) {
  const { t, pick, isArabic } = useTexts();
  const [text, setText] = useState(paidFieldText(due));
  const [error, setError] = useState<string | null>(null);
  // Set once the driver asked to board with a short payment or with change: the money waits for agreement.
  const [confirming, setConfirming] = useState<MoneySummary | null>(null);
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  const liveChange = cashFigures(text, due).change;

  // This dialog has no way to hand change back in cash: any change goes to the passenger's wallet.
  const answerOf = (m: MoneySummary): CashBoardAnswer => ({
    amountPaid: m.paid,
    changeToWallet: m.change > 0,
  });

  const submit = () => {
    const payment = readCashPayment(text, due, true);
    if (!payment.ok) {
      setError(paidErrorText(payment.error, pick));
      return;
    }
    if (needsMoneyConfirmation(payment.money)) setConfirming(payment.money);
    else close(answerOf(payment.money));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    submit();
  };

  if (confirming !== null) {
    return (
      <MoneyConfirmDialog
        money={confirming}
        close={(ok) => (ok ? close(answerOf(confirming)) : setConfirming(null))}
      />
    );
  }

  return (
    <Box sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 270 }}>
      <Typography component="h2" dir="auto" sx={{ fontSize: 19, fontWeight: 900 }}>
        {t('cashBoardTitle', { name: r.passengerName })}
      </Typography>
      <Typography data-testid="nav-cash-due" sx={{ fontSize: 15, fontWeight: 800 }}>
        {`${t('amountDue')}: ${money(due)}`}
      </Typography>
      <TextField
        value={text}
        onChange={(e) => {
          setText(moneyFieldEdit(e.target.value, text));
          setError(null);
        }}
        onKeyDown={onKeyDown}
        label={t('amountCollected')}
        autoFocus
        fullWidth
        error={error !== null}
        helperText={
          error ??
          (liveChange > 0
            ? pick(`Change to the wallet: ${money(liveChange)}`, `الباقي إلى المحفظة: ${money(liveChange)}`)
            : undefined)
        }
        slotProps={{
          htmlInput: {
            'data-testid': 'nav-cash-amount',
            inputMode: 'decimal',
            enterKeyHint: 'done',
            dir: 'ltr',
          },
          input: {
            startAdornment: <InputAdornment position="start">{pick('EGP', 'ج.م')}</InputAdornment>,
          },
          formHelperText: { dir: 'auto', 'data-testid': 'nav-cash-helper' } as object,
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="nav-cash-cancel" onClick={() => close()}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="nav-cash-submit"
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{ bgcolor: AppColors.success, color: textOnFill(AppColors.success), fontWeight: 800 }}
        >
          {t('collectAndBoard')}
        </Button>
      </Box>
    </Box>
  );
}
