// The two dialogs of the boarding screen: the driver's agreement to the money before anything is sent (a
// short payment, or change that goes to the passenger's wallet), and the receipt once the boarding is in.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { MoneySummary } from '../../core/utils/cash_payment';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { showAppDialog } from '../../toolkit/overlay';

function useMoney(): (n: number) => string {
  const { isArabic } = useTexts();
  return (n) => isolatedLtr(Formatters.money(n), isArabic);
}

/** True only when the driver tapped confirm; any other way out sends nothing. */
export async function showMoneyConfirmDialog(money: MoneySummary): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <MoneyConfirmDialog money={money} close={close} />, {
    dismissible: false,
    testId: 'boarding-money-confirm-layer',
  });
  return answer === true;
}

export function MoneyConfirmDialog({ money, close }: { money: MoneySummary; close: (ok: boolean) => void }) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const fmt = useMoney();
  const short = money.shortBy > 0;
  const tone = palette.fg(short ? AppColors.warning : AppColors.success);
  const row = (label: string, value: string, testId: string, color?: string) => (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '12px', fontSize: 14.5, fontWeight: 700, color }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={{ flexShrink: 0 }}>{value}</Box>
    </Box>
  );
  return (
    <Box
      data-testid="boarding-money-confirm"
      data-kind={short ? 'short' : 'wallet'}
      sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 270 }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
        {short
          ? pick('Short payment', 'دفع ناقص')
          : pick('Send change to the wallet?', 'إضافة الباقي إلى المحفظة؟')}
      </Box>
      {row(t('amountDue'), fmt(money.amountDue), 'boarding-money-due')}
      {row(pick('Amount paid', 'المبلغ المدفوع'), fmt(money.paid), 'boarding-money-paid')}
      {short
        ? row(pick('Short by', 'الناقص'), fmt(money.shortBy), 'boarding-money-short', tone)
        : row(
            pick('Change to their wallet', 'الباقي إلى محفظته'),
            fmt(money.change),
            'boarding-money-change',
            tone,
          )}
      <Box
        sx={{
          fontSize: 13.5,
          lineHeight: 1.5,
          p: '10px 12px',
          borderRadius: '10px',
          color: s.ink,
          bgcolor: withAlpha(short ? AppColors.warning : AppColors.success, 0.12),
        }}
      >
        {short
          ? pick(
              `The passenger paid less than the amount due. Board them with ${fmt(money.shortBy)} unpaid?`,
              `دفع الراكب أقل من المبلغ المستحق. هل تُصعده مع بقاء ${fmt(money.shortBy)} غير مدفوع؟`,
            )
          : pick(
              `${fmt(money.change)} will be credited to the passenger's wallet at once. Do not hand it back in cash.`,
              `ستتم إضافة ${fmt(money.change)} إلى محفظة الراكب فورًا. لا تُرجعه نقدًا.`,
            )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="boarding-money-back" onClick={() => close(false)}>
          {pick('Back', 'رجوع')}
        </Button>
        <Button
          data-testid="boarding-money-ok"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
        >
          {pick('Confirm', 'تأكيد')}
        </Button>
      </Box>
    </Box>
  );
}

/** Resolves when the driver tapped done. */
export async function showBoardedDialog(money: MoneySummary | null): Promise<void> {
  await showAppDialog<void>((close) => <BoardedDialog money={money} close={() => close()} />, {
    dismissible: false,
    testId: 'boarding-success-layer',
  });
}

export function BoardedDialog({ money, close }: { money: MoneySummary | null; close: () => void }) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const fmt = useMoney();
  const green = palette.fg(AppColors.success);
  const amber = palette.fg(AppColors.warning);
  return (
    <Box
      data-testid="boarding-success"
      sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 270 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CheckCircleRounded sx={{ color: green, fontSize: 30 }} />
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
          {t('boardedTitle')}
        </Box>
      </Box>
      {money === null ? (
        <Box data-testid="boarding-success-paid" sx={{ textAlign: 'center', fontSize: 14.5 }}>
          {t('paidOnBoard')}
        </Box>
      ) : (
        <>
          <Box data-testid="boarding-success-collected" sx={{ fontSize: 15, fontWeight: 700 }}>
            {t('collectedConfirm', { amount: fmt(money.paid) })}
          </Box>
          {money.shortBy > 0 && (
            <Box
              data-testid="boarding-success-short"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: amber, fontWeight: 700 }}
            >
              <ErrorOutlineRounded fontSize="small" />
              {pick(
                `${fmt(money.shortBy)} short of the amount due`,
                `ناقص ${fmt(money.shortBy)} من المبلغ المستحق`,
              )}
            </Box>
          )}
          {money.change > 0 &&
            (money.changeToWallet ? (
              <Box
                data-testid="boarding-success-change"
                data-to="wallet"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  p: '8px 10px',
                  borderRadius: '10px',
                  color: green,
                  fontWeight: 700,
                  bgcolor: withAlpha(AppColors.success, 0.12),
                }}
              >
                <AccountBalanceWalletRounded fontSize="small" />
                {t('changeCredited', { amount: fmt(money.change) })}
              </Box>
            ) : (
              <Box data-testid="boarding-success-change" data-to="cash" sx={{ fontWeight: 700 }}>
                {t('changeManual', { amount: fmt(money.change) })}
              </Box>
            ))}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-testid="boarding-success-done" variant="contained" disableElevation onClick={close}>
          {t('done')}
        </Button>
      </Box>
    </Box>
  );
}
