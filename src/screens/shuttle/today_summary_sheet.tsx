// The driver's day so far, shown once a run has been completed: runs, earnings, cash and the balance, with
// the ways on to the completed runs and the wallet.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { useListenable } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/overlay';
import type { ViewIcon } from '../../widgets/common_widgets';
import { SheetHandle } from '../../widgets/common_widgets';
import type { ShuttleOps } from './shuttle_ops';

/**
 * The sheet only reports which way the driver chose; going there is left to whoever awaits the
 * promise.
 */
export type SummaryChoice = 'completedRuns' | 'wallet';

type SummaryOps = ShuttleOps;

/** Resolves with the route the driver chose, or undefined when the sheet was dismissed. */
export function showTodaySummary(ops: SummaryOps): Promise<SummaryChoice | undefined> {
  // The overlay hands its close callback to the sheet, and the value passed to it is what the
  // promise resolves with. The type argument limits that value to the two choices.
  return showAppBottomSheet<SummaryChoice>((close) => <TodaySummarySheet ops={ops} close={close} />, {
    testId: 'today-summary-layer',
  });
}

/**
 * Draws the figures straight from ops on each render and keeps no copy of its own. The run count
 * is cut to a whole number before it reaches the text, so 2.9 would read as 2 and not be rounded
 * up to 3. The two buttons are the sheet's own ways to close, each with a different choice.
 */
export function TodaySummarySheet({
  ops,
  close,
}: {
  ops: SummaryOps;
  /**
   * A choice is required here; dismissing the sheet is the overlay's matter and gives undefined
   * without passing through this component.
   */
  close: (choice: SummaryChoice) => void;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Subscribes to the driver state, so an open sheet redraws when a figure changes. Without it the
  // amounts would stay as they were at the last render.
  useListenable(ops);
  // The amount is formatted first and then isolated as left-to-right text, so that in an Arabic
  // line its digits, sign and currency keep their order instead of being rearranged by the
  // surrounding direction.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);
  return (
    <Box data-testid="today-summary" sx={{ px: '18px', pb: 'max(18px, env(safe-area-inset-bottom))' }}>
      <SheetHandle />
      <Box
        data-testid="today-summary-done"
        sx={{
          bgcolor: AppColors.success,
          color: textOnFill(AppColors.success),
          borderRadius: '16px',
          p: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 34 }} />
        <Box>
          <Box sx={{ fontWeight: 900, fontSize: 17 }}>{t('runComplete')}</Box>
          <Box data-testid="today-summary-runs" sx={{ fontSize: 13, opacity: 0.9 }}>
            {t('runsCompleted', { count: Math.trunc(ops.tripsToday) })}
          </Box>
        </Box>
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: 15, mt: '16px', mb: '6px', color: s.title }}>
        {t('todaySummary')}
      </Box>
      <FigureRow
        testId="today-summary-earned"
        icon={TrendingUpRounded}
        color={AppColors.success}
        label={t('earnedToday')}
        value={money(ops.earningsToday)}
      />
      <FigureRow
        testId="today-summary-cash"
        icon={PaymentsRounded}
        color={AppColors.warning}
        label={t('cashCollected')}
        value={money(ops.cashCollected)}
      />
      <FigureRow
        testId="today-summary-balance"
        icon={AccountBalanceWalletRounded}
        color={AppColors.info}
        label={t('availableBalance')}
        value={money(ops.netPending)}
      />
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button
          data-testid="today-summary-completed-runs"
          variant="outlined"
          startIcon={<ReceiptLongRounded />}
          onClick={() => close('completedRuns')}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 800 }}
        >
          {t('viewCompletedRuns')}
        </Button>
        <Button
          data-testid="today-summary-wallet"
          variant="contained"
          disableElevation
          startIcon={<AccountBalanceWalletRounded />}
          onClick={() => close('wallet')}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 800 }}
        >
          {t('wallet')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One line of the summary: the label takes the free width and so pushes the amount to the far
 * edge. The colour passed in is only a base; palette.fg turns it into the foreground used for the
 * icon, and the dividing line is taken from the current theme as well.
 */
function FigureRow(props: { testId: string; icon: ViewIcon; color: string; label: string; value: string }) {
  const palette = useAppPalette();
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '8px',
        borderBottom: `1px solid ${surfaces(palette.dark).line}`,
      }}
    >
      <Icon sx={{ color: palette.fg(props.color), fontSize: 20 }} />
      <Box sx={{ flex: 1, fontSize: 14 }}>{props.label}</Box>
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{props.value}</Box>
    </Box>
  );
}
