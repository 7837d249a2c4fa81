// The compact commission card: the ring, the status and what is owed; a tap opens the commission centre.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { CommissionStatus } from '../../models/money/commission_models';
import { CommissionService } from '../../services/money/commission_service';
import { useShownEffect } from '../../toolkit/page_gate';
import { GxCard, GxPill } from '../growth_ui/gx';
import { GxRing } from '../growth_ui/gx_ring';
import {
  COMMISSION_STATUS_LOOK,
  commissionMoney,
  ringPercentText,
  showsCommissionCard,
  showsPayNow,
} from './commission_look';
import { type CommissionSource, useCommissionSummary } from './commission_source';
import { openCommissionCenter } from './open_commission_center';

// Draws the commission summary as a tappable card and renders nothing while there is no summary or
// showsCommissionCard turns it down. Status colour, label and icon come from one
// COMMISSION_STATUS_LOOK entry, so ring, pill and border agree. The wallet's form of the card adds
// a silent refresh through the shared CommissionService when it is shown.
L10n.need('signup', 'commission');

export interface CommissionCardProps {
  /** Shows the card even with no cap and nothing owed. */
  alwaysShow?: boolean;
  margin?: number | string;
  commission?: CommissionSource;
}

export function CommissionCard({ alwaysShow = false, margin = 0, commission }: CommissionCardProps) {
  const summary = useCommissionSummary(commission);
  const { t, isArabic, direction } = useTexts();
  const palette = useAppPalette();
  // Kept below the hooks, since the summary can go from null to a value between renders and React
  // needs the hook order to stay the same.
  if (!summary || !showsCommissionCard(summary, alwaysShow)) return null;
  const look = COMMISSION_STATUS_LOOK[summary.status];
  // The ring and the texts on the card use this foreground form; the border and the pill are given
  // the raw look colour.
  const color = palette.fg(look.color);
  const money = (amount: number) => commissionMoney(amount, isArabic);
  // The ring shows this text whole, while its label gets it without the last character: "42%"
  // would give "42". That relies on the text ending in exactly one sign.
  const percent = ringPercentText(summary.percent);
  // A cap of 0 has nothing to measure against, so only the amount owed is named; with 30 owed and
  // a cap of 100 the line carries both.
  const owedLine =
    summary.cap > 0
      ? t('cmOwedOfCap', { owed: money(summary.owed), cap: money(summary.cap) })
      : t('cmOwed', { owed: money(summary.owed) });
  // The border is tinted for every status but ok, which passes undefined and leaves the choice to
  // GxCard.
  return (
    <GxCard
      testId="commission-card"
      onTap={openCommissionCenter}
      margin={margin}
      padding={14}
      borderColor={summary.status === CommissionStatus.ok ? undefined : withAlpha(look.color, 0.6)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ flexShrink: 0 }}>
          <GxRing
            value={summary.ringFraction}
            label={t('cmRingLabel', { percent: percent.slice(0, -1) })}
            color={color}
            size={66}
            stroke={7}
            testId="commission-ring"
          >
            <Box
              component="span"
              data-testid="commission-percent"
              dir="ltr"
              sx={{ fontSize: 14, fontWeight: 900, color }}
            >
              {percent}
            </Box>
          </GxRing>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
            <Box sx={{ fontSize: 15, fontWeight: 800 }}>{t('cmTitle')}</Box>
            <GxPill text={t(look.labelKey)} color={look.color} icon={look.icon} testId="commission-status" />
          </Box>
          <Box data-testid="commission-owed" sx={{ fontSize: 13, opacity: 0.85 }}>
            {owedLine}
          </Box>
          {showsPayNow(summary) ? (
            <Box data-testid="commission-pay-now" sx={{ fontSize: 13, fontWeight: 800, color }}>
              {t('cmPayNow')}
            </Box>
          ) : null}
        </Box>
        <ChevronRightRounded
          sx={{ flexShrink: 0, opacity: 0.5, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </Box>
    </GxCard>
  );
}

/** The card as the wallet shows it: the account is read again each time the wallet opens. */
export function WalletCommissionCard() {
  useShownEffect(() => {
    // A failed refresh is dropped here, so it can't become an unhandled rejection and the wallet
    // shows no error for it.
    void CommissionService.instance.refresh({ silent: true }).catch(() => {});
  }, []);
  // The margin belongs to the card itself, so no gap is left in the wallet when the card renders
  // nothing; alwaysShow stays off.
  return <CommissionCard margin="0 0 12px" />;
}
