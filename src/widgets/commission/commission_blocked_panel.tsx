// Why new requests are paused, with what is owed and one way on: pay, or follow the payment already sent.

import BlockRounded from '@mui/icons-material/BlockRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { COMMISSION_STATUS_LOOK, commissionMoney } from './commission_look';
import { type CommissionSource, useCommissionSummary } from './commission_source';
import { openCommissionCenter } from './open_commission_center';

// Reads the commission summary through useCommissionSummary and turns it into a red panel with a
// title, a body text and a button. An open payment switches the body, the button's label and its
// icon together, while the button opens the commission centre either way. The compact flag changes
// sizes and spacing only.
L10n.need('signup');

/**
 * The base colour, shared with the blocked status look. It fills the button and, with an alpha,
 * the background and border; the title icon takes the palette's foreground form of it instead.
 */
const RED = COMMISSION_STATUS_LOOK.blocked.color;

export interface CommissionBlockedPanelProps {
  /** The smaller form of the availability footer. */
  compact?: boolean;
  commission?: CommissionSource;
}

export function CommissionBlockedPanel({ compact = false, commission }: CommissionBlockedPanelProps) {
  const summary = useCommissionSummary(commission);
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // The panel renders even while the summary is null: owed and cap then read 0 and the pay wording
  // is used, since no open payment is known.
  const owed = summary?.owed ?? 0;
  const cap = summary?.cap ?? 0;
  // One flag drives body, label and icon, so they can't disagree. When it is true the body leaves
  // out the amounts, and owed and cap go unused.
  const pending = summary?.hasOpenPayment ?? false;
  const red = palette.fg(RED);
  const ActionIcon = pending ? HourglassTopRounded : PaymentsRounded;
  return (
    <Box
      data-testid="commission-blocked-panel"
      sx={{
        p: compact ? '14px' : '20px',
        borderRadius: '18px',
        backgroundColor: withAlpha(RED, palette.dark ? 0.16 : 0.08),
        border: `1px solid ${withAlpha(RED, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? '8px' : '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <BlockRounded sx={{ fontSize: compact ? 26 : 34, color: red, flexShrink: 0 }} />
        <Box component="h3" sx={{ m: 0, fontSize: compact ? 15 : 18, fontWeight: 900 }}>
          {t('cmBlockedTitle')}
        </Box>
      </Box>
      <Box data-testid="commission-blocked-body" sx={{ fontSize: compact ? 13 : 14, lineHeight: 1.55 }}>
        {pending
          ? t('cmBlockedPending')
          : t('cmBlockedBody', {
              owed: commissionMoney(owed, isArabic),
              cap: commissionMoney(cap, isArabic),
            })}
      </Box>
      <Button
        data-testid="commission-blocked-action"
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ActionIcon />}
        onClick={openCommissionCenter}
        sx={{
          height: 48,
          borderRadius: '14px',
          fontWeight: 800,
          textTransform: 'none',
          bgcolor: RED,
          '&:hover': { bgcolor: RED },
          '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
        }}
      >
        {pending ? t('cmTrackPayment') : t('cmPayNowBtn')}
      </Button>
    </Box>
  );
}
