// The dialog in which the driver records the cash a passenger pays on boarding. The amount must read as one
// sum; anything the passenger paid beyond the fare goes to their wallet only after the driver has seen that
// change and confirmed it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { changeOf, paidFieldText, parseMoneyInput } from '../../core/utils/money_input';
import type { TripReservation } from '../../models/driver_trip';
import { showAppDialog } from '../../toolkit/overlay';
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
  const palette = useAppPalette();
  const [text, setText] = useState(paidFieldText(due));
  const [error, setError] = useState<string | null>(null);
  // Set once the driver asked to board with more than the fare: the change is shown for confirmation.
  const [confirming, setConfirming] = useState<number | null>(null);
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  const parsed = parseMoneyInput(text);
  const liveChange = parsed.ok ? changeOf(parsed.amount, due) : 0;

  const submit = () => {
    if (!parsed.ok) {
      setError(
        parsed.error === 'empty'
          ? pick('Enter the amount collected.', 'أدخل المبلغ المحصّل.')
          : pick('Enter an amount such as 120 or 120.50.', 'أدخل مبلغًا مثل 120 أو 120.50.'),
      );
      return;
    }
    if (changeOf(parsed.amount, due) > 0) setConfirming(parsed.amount);
    else close({ amountPaid: parsed.amount, changeToWallet: false });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    submit();
  };

  const row = (label: string, value: string, testId: string, strong = false) => (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', gap: '12px', fontSize: 14.5, fontWeight: strong ? 900 : 600 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={{ flexShrink: 0 }}>{value}</Box>
    </Box>
  );

  if (confirming !== null) {
    const change = changeOf(confirming, due);
    return (
      <Box
        data-testid="nav-cash-confirm-step"
        sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 270 }}
      >
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
          {pick('Change to the wallet', 'الباقي إلى المحفظة')}
        </Typography>
        {row(t('amountCollected'), money(confirming), 'nav-cash-confirm-paid')}
        {row(t('amountDue'), money(due), 'nav-cash-confirm-due')}
        <Box
          sx={{
            borderRadius: '12px',
            p: '10px 12px',
            bgcolor: withAlpha(AppColors.warning, palette.dark ? 0.18 : 0.12),
            color: palette.fg(AppColors.warning),
          }}
        >
          {row(
            pick(`Change to ${r.passengerName}’s wallet`, `الباقي إلى محفظة ${r.passengerName}`),
            money(change),
            'nav-cash-confirm-change',
            true,
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
          <Button data-testid="nav-cash-back" onClick={() => setConfirming(null)}>
            {pick('Back', 'رجوع')}
          </Button>
          <Button
            data-testid="nav-cash-confirm"
            variant="contained"
            disableElevation
            onClick={() => close({ amountPaid: confirming, changeToWallet: true })}
            sx={{ bgcolor: AppColors.success, color: AppColors.white, fontWeight: 800 }}
          >
            {pick('Confirm & board', 'تأكيد وصعود')}
          </Button>
        </Box>
      </Box>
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
          setText(e.target.value);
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
          sx={{ bgcolor: AppColors.success, color: AppColors.white, fontWeight: 800 }}
        >
          {t('collectAndBoard')}
        </Button>
      </Box>
    </Box>
  );
}
