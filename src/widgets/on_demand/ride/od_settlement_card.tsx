// What the driver and the company owe each other for the chosen period, with today's request counts.

import Box from '@mui/material/Box';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { odMoney } from '../../../models/on_demand/od_format';
import type { OdSettlement, OdToday } from '../../../models/on_demand/od_models';
import { OdCard } from '../od_card';
import { odBorder, odMuted } from '../od_colors';

/**
 * The card takes `net` as given and never derives it from the other two amounts, so keeping the
 * three consistent is up to the caller.
 */
type Settlement = Pick<OdSettlement, 'cashCommissionOwed' | 'walletEarningsOwed' | 'net'>;
/**
 * `cancelled` is printed when the line is shown, but has no say in whether it is shown.
 */
type TodayCounts = Pick<OdToday, 'accepted' | 'declined' | 'cancelled'>;

/** Which way the balance runs: the company owes the driver from 0 on. */
export function balanceOf(net: number): { companyOwes: boolean; amount: number } {
  // NaN and the infinities count as 0. Without this, NaN would fail `>= 0` and be announced as a
  // debt of the driver.
  const v = Number.isFinite(net) ? net : 0;
  // The sign moves into the flag: -35.5 gives `companyOwes` false and an amount of 35.5, while 0
  // gives true and 0. Callers must show the flag in words, since the amount no longer carries it.
  return { companyOwes: v >= 0, amount: Math.abs(v) };
}

/**
 * `testId` is the stem of three ids: the row, its label and its value. The label may shrink and
 * wrap while the value stays on one line. Without a `color`, the value takes the theme's primary
 * text colour and `data-color` is left off.
 */
function Row({
  label,
  value,
  bold = false,
  color,
  testId,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '10px', py: '3px', fontSize: 13.5 }}
    >
      <Box data-testid={`${testId}-label`} sx={{ flex: 1, minWidth: 0, fontWeight: bold ? 900 : 500 }}>
        {label}
      </Box>
      <Box
        data-testid={`${testId}-value`}
        data-color={color}
        sx={{ fontWeight: 900, whiteSpace: 'nowrap', color: color ?? 'text.primary' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * A 1 px line centred in a 14 px box, which supplies the spacing on both sides; it is hidden from
 * screen readers.
 */
function Divider() {
  const palette = useAppPalette();
  return (
    <Box aria-hidden sx={{ height: 14, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ height: '1px', width: '100%', backgroundColor: odBorder(palette) }} />
    </Box>
  );
}

/**
 * Both owed amounts are printed as passed, sign included; the net alone is split into direction
 * and size first.
 */
export function OdSettlementCard({ settlement, today }: { settlement: Settlement; today: TodayCounts }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Binds the language once, so the three amounts are formatted alike.
  const money = (n: number) => odMoney(n, false, isArabic);
  // Label, amount and colour of the last row all come from this one result, so they cannot
  // contradict each other.
  const balance = balanceOf(settlement.net);
  // The sum is taken before the comparison: 0 accepted and 1 declined shows the line, 2 cancelled
  // alone does not.
  const showToday = today.accepted + today.declined > 0;
  return (
    <OdCard testId="od-settlement">
      <Box sx={{ fontWeight: 900, fontSize: 15.5, mb: '6px' }}>{pick('Settlement', 'التسوية')}</Box>
      <Row
        testId="od-settlement-cash"
        label={pick('Commission on cash rides (you owe)', 'عمولة الرحلات النقدية (عليك)')}
        value={money(settlement.cashCommissionOwed)}
      />
      <Row
        testId="od-settlement-wallet"
        label={pick('Wallet-paid earnings (owed to you)', 'أرباح الدفع بالمحفظة (لك)')}
        value={money(settlement.walletEarningsOwed)}
      />
      <Divider />
      <Row
        testId="od-settlement-balance"
        bold
        label={
          balance.companyOwes
            ? pick('Company owes you', 'مستحق لك من الشركة')
            : pick('You owe the company', 'مستحق عليك للشركة')
        }
        value={money(balance.amount)}
        color={balance.companyOwes ? AppColors.success : palette.fg(AppColors.warning)}
      />
      {showToday ? (
        <>
          <Divider />
          <Box data-testid="od-settlement-today" sx={{ fontSize: 12.5, color: odMuted(palette) }}>
            {`${pick('Today', 'اليوم')}: ${pick('accepted', 'قبلت')} ${today.accepted} · ${pick('declined', 'رفضت')} ${today.declined} · ${pick('cancelled', 'ألغيت')} ${today.cancelled}`}
          </Box>
        </>
      ) : null}
    </OdCard>
  );
}
