// Where the driver's money came from and went in a chosen period: the estimated credit with its trend and
// last seven days, the per-trip earnings, the balance, the collectables, points and distance, and the
// lists of income, expenses, company settlements and cash collected. It reads only what the driver state
// holds from its last refresh, and copies a plain-text summary of the period.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import {
  aggregateCredit,
  dayKeyOf,
  deltaChip,
  inPeriod,
  last7Nets,
  loggedMeters,
  logInPeriod,
  MF_PERIOD_KEYS,
  MF_PERIODS,
  MfPeriod,
  netForDay,
  type PricingParams,
  pricingParams,
  windowDelta,
} from '../../models/money/money_flow';
import { clipboard } from '../../platform/links/clipboard';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { SectionHeader } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { Tooltip } from '../../widgets/touch_tooltip';
import { CollectablesCard, KmCard, PerTripEarningsSection, PointsCard } from './money_flow_cards';
import {
  CollectionTile,
  DeductionTile,
  DeltaChipView,
  EarningTile,
  EmptyBox,
  MfBarChart,
  PayrollTile,
  PenaltyTile,
  RecordRows,
  TitleBar,
} from './money_flow_parts';
import type { MoneyFlowSource } from './money_flow_source';
import { moneySummaryText } from './money_summary';

// Runs once when the module loads, ahead of any render that looks up this screen's texts.
L10n.need('money');

/**
 * Takes metres, the unit the profit log stores even though its field is called km. One decimal is
 * always kept, so 12,000 gives "12.0 km" and 0 gives "0.0 km".
 */
const kmText = (meters: number) => `${(meters / 1000).toFixed(1)} km`;

/** The profit card's green wash; its grey captions are darkened for it. */
const CREDIT_TINT = withAlpha(AppColors.success, 0.08);

/**
 * Holds no state of its own: the screen owns the period and passes it back in, so the highlighted
 * chip cannot drift from the figures below. The period value is also part of each chip's test id,
 * for example mf-period-today, so changing a value of MfPeriod breaks those lookups.
 */
function PeriodChips({ period, onSelect }: { period: MfPeriod; onSelect: (p: MfPeriod) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box data-testid="mf-periods" role="tablist" sx={{ display: 'flex', gap: '6px' }}>
      {MF_PERIODS.map((p) => {
        // One flag drives both aria-selected and the colours, so what a screen reader announces
        // matches what is drawn.
        const on = p === period;
        return (
          <ButtonBase
            key={p}
            role="tab"
            aria-selected={on}
            data-testid={`mf-period-${p}`}
            onClick={() => onSelect(p)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 36,
              borderRadius: '999px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: on ? 800 : 600,
              color: on ? AppColors.white : s.ink,
              bgcolor: on ? AppColors.accent : s.fill,
              border: on ? 'none' : `1px solid ${s.line}`,
            }}
          >
            {t(MF_PERIOD_KEYS[p])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One small figure in the row of three at the foot of the credit card. The value arrives already
 * formatted and sits in a bdi element, so a left-to-right amount keeps its order inside Arabic
 * text.
 */
function ProfitStat({ label, value, testId }: { label: string; value: string; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  // Label and value each stay on one line and are cut with an ellipsis. That works only together
  // with minWidth: 0 on the box, since a flex item otherwise refuses to shrink below its text and
  // would push its neighbours out.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '8px', borderRadius: '10px', bgcolor: s.card }}>
      <Box sx={{ ...line, fontSize: 11, color: s.muted }}>{label}</Box>
      <Box data-testid={`${testId}-value`} sx={{ ...line, fontWeight: 800, fontSize: 14 }}>
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}

/**
 * Shows the estimated profit for the chosen period, worked out from the daily log and the pricing
 * rather than from recorded earnings. The headline, trend chip and distance follow the period; the
 * seven bars and the "today" figure are computed from the full log and stay the same whichever
 * chip is selected.
 */
function CreditCard({
  driver,
  period,
  params,
}: {
  driver: MoneyFlowSource;
  period: MfPeriod;
  params: PricingParams;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Read once and reused for the period filter, the comparison, today's key and the bars, so they
  // all refer to the same day even if midnight passes during the render.
  const nowMs = driver.clock.nowMs();
  const log = driver.profitLogEntries;
  // The headline credit and the distance below are both taken from this one filtered set, so they
  // describe the same days.
  const days = logInPeriod(log, period, nowMs);
  const credit = aggregateCredit(days, params);
  // Works from the full log, not from the filtered days, because the previous window lies outside
  // the chosen period. With Today on 11 March, 240 is set against 100 from 10 March and the chip
  // reads +140%. The chip can also come back empty, as it does for an empty log, and then nothing
  // is drawn.
  const { current, previous } = windowDelta(log, params, period, nowMs);
  const chip = deltaChip(current, previous);
  // Null means the log has nothing for today and is drawn as a dash further down; a day that nets
  // zero is still printed as an amount.
  const today = netForDay(log, dayKeyOf(nowMs), params);
  const green = palette.ink(AppColors.success);
  // The muted grey is adjusted for the tinted card, since the two captions written on the wash
  // must keep the minimum text contrast. The small stat boxes have their own card background and
  // use the plain muted colour.
  const onTint = palette.inkOn(s.muted, CREDIT_TINT);
  const whole = (n: number) => isolatedLtr(Formatters.moneyWhole(n), isArabic);
  // Prefers the running trip, then the first completed one, then 0. Only a missing value falls
  // through: a running trip that reports 0 seats gives 0, and the pill is hidden because it needs
  // at least 1.
  const seats = driver.currentTrip?.totalSeats ?? driver.completedTrips[0]?.totalSeats ?? 0;
  // Compares with null rather than testing for truth, so a fixed amount of 0 still counts as fixed
  // pricing and does not slip into the per-kilometre text. The per-kilometre rate uses the
  // formatter that keeps decimals, because rounding a rate such as 7.5 to a whole number would
  // misstate it.
  const pricing =
    params.fixedAmount !== null
      ? `${t('mfMethodFixed', { amount: Formatters.moneyWhole(params.fixedAmount) })} · ${t('bonusPerTripLabel')}: ${Formatters.moneyWhole(params.bonusPerTrip)}`
      : `${t('perKmRateLabel')}: ${Formatters.money(params.perKmRate)} · ${t('bonusPerTripLabel')}: ${Formatters.moneyWhole(params.bonusPerTrip)}`;
  // Nothing here is money the driver has or will be paid: the tap says what the figure is.
  const explain = () => void showSnackBar({ message: t('mfEstimateNote'), testId: 'mf-estimate-note' });
  // The whole card is the tap target for the explanation. The header has room for one pill, and
  // the admin-pricing pill wins over the seat count when both could apply.
  return (
    <GxCard
      testId="mf-credit"
      padding="14px"
      onTap={explain}
      color={CREDIT_TINT}
      borderColor={withAlpha(AppColors.success, 0.35)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <SavingsRounded sx={{ color: green }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('estimatedProfit')}</Box>
        {params.fromAdmin ? (
          <Box
            data-testid="mf-credit-pill"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              color: green,
              bgcolor: withAlpha(AppColors.success, 0.14),
            }}
          >
            {t('mfFromAdmin')}
          </Box>
        ) : seats >= 1 ? (
          <Box
            data-testid="mf-credit-pill"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              bgcolor: palette.inkA(0.06),
            }}
          >
            <bdi>{`${seats} s`}</bdi>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px', flexWrap: 'wrap', my: '8px' }}>
        <Box
          data-testid="mf-credit-value"
          sx={{ fontSize: 30, fontWeight: 900, color: green, lineHeight: 1.1 }}
        >
          {whole(credit)}
        </Box>
        {chip ? <DeltaChipView chip={chip} /> : null}
      </Box>
      <MfBarChart values={last7Nets(log, params, nowMs)} />
      <Box data-testid="mf-last7-caption" sx={{ fontSize: 11, color: onTint, mt: '4px' }}>
        {t('mfLast7Profit')}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', mt: '10px' }}>
        <ProfitStat
          testId="mf-profit-today"
          label={t('profitToday')}
          value={today === null ? '—' : whole(today)}
        />
        <ProfitStat testId="mf-distance" label={t('totalDistanceKm')} value={kmText(loggedMeters(days))} />
        <ProfitStat
          testId="mf-bonus"
          label={t('bonusPerTripLabel')}
          value={Formatters.gain(params.bonusPerTrip, isArabic, true)}
        />
      </Box>
      <Box data-testid="mf-pricing" sx={{ fontSize: 11.5, color: onTint, mt: '8px' }}>
        <bdi>{pricing}</bdi>
      </Box>
    </GxCard>
  );
}

/**
 * Prints the balance it is given with two decimals, unlike the whole amounts on the credit card.
 * The caller decides what a signed-out driver sees, so this card has no login check.
 */
function BalanceCard({ balance }: { balance: number }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  return (
    <GxCard testId="mf-balance" padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AccountBalanceWalletRounded sx={{ fontSize: 28, color: palette.fg(AppColors.accent) }} />
        <Box>
          <Box sx={{ fontSize: 12, color: surfaces(palette.dark).muted }}>{t('availableBalance')}</Box>
          <Box data-testid="mf-balance-value" sx={{ fontSize: 22, fontWeight: 900 }}>
            {isolatedLtr(Formatters.money(balance), isArabic)}
          </Box>
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Draws the amount as a gain without checking whether the bonus is switched on; the screen mounts
 * the card only when dailyCompletionEnabled is true.
 */
function DailyCompletionCard({ amount }: { amount: number }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  return (
    <GxCard testId="mf-daily-completion" padding="14px" color={withAlpha(AppColors.accent, 0.06)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <TaskAltRounded sx={{ color: palette.fg(AppColors.accent) }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('dailyCompletionTitle')}</Box>
        <Box
          data-testid="mf-daily-completion-amount"
          sx={{ fontWeight: 900, color: palette.ink(AppColors.success) }}
        >
          {Formatters.gain(amount, isArabic)}
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Gives the record lists a common header and spacing. It does not look at its children, so a
 * caller with nothing to list has to supply an empty note or leave the section out.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ mb: '4px' }}>
        <SectionHeader title={title} />
      </Box>
      {children}
    </Box>
  );
}

/**
 * Owns the selected period and derives everything else from the driver on each render, so a
 * notification from the driver is enough to refresh the figures. The driver can be passed in as a
 * prop, as the tests do, or taken from context.
 */
export function MoneyFlowScreen({ driver: given }: { driver?: MoneyFlowSource }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // Called even when a driver is passed in, because hooks must run in the same order on every
  // render. The context value is turned into a driver only when the prop is absent.
  const provided = useDriverService();
  const driver = useListenable<MoneyFlowSource>(given ?? driverFrom(provided));
  // The running trip's kilometres move on their own notifier.
  useListenable(driver.realKmNotifier);
  // May be empty when the screen is rendered outside a navigator page, which is why the title bar
  // receives page?.navigator.
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const [period, setPeriod] = useState<MfPeriod>(MfPeriod.all);

  // One reading serves all five lists below and the ages shown in their rows, so two lists cannot
  // disagree about which day is today.
  const nowMs = driver.clock.nowMs();
  // Worked out here and handed to the credit card, so its headline, bars and pricing line all use
  // the same rates.
  const params = pricingParams(driver);
  const f = driver.finance;
  // Records without a date pass every period. On Today an undated fee is therefore still listed,
  // while one from yesterday is dropped.
  const earnings = inPeriod(f.earningsList, period, nowMs);
  const deductions = inPeriod(f.deductionsList, period, nowMs);
  const penalties = inPeriod(f.penaltiesList, period, nowMs);
  const payroll = inPeriod(f.payrollItems, period, nowMs);
  const collections = inPeriod(f.cashCollections, period, nowMs);
  // The profile can still hold an amount after sign-out, so login is checked here: a stored 900 is
  // shown as 0.00 to a signed-out driver.
  const balance = driver.loggedIn ? driver.profile.pendingBalance : 0;

  // Builds the summary from the driver and the selected period at the moment of the tap, before
  // anything is awaited, so a later change of chip does not alter what is copied. The texts are
  // read through textsNow because this runs in an event handler, where a hook cannot be called.
  const shareSummary = async () => {
    const text = moneySummaryText(driver, period, textsNow());
    await clipboard().copyText(text);
    // The copy is asynchronous and the driver may leave meanwhile, so the confirmation is shown
    // only if the screen is still mounted, and only after the copy has completed.
    if (mounted.current) void showSnackBar({ message: textsNow().t('mfCopied'), testId: 'mf-copied' });
  };

  // The title bar stays fixed while the area below scrolls; minHeight: 0 lets that area shrink to
  // the space left. A failed refresh is swallowed so the pull still finishes, and the figures
  // already held stay on screen. The per-trip, balance, collectables, points and distance cards
  // are not given the period, so the chips leave them alone. Expenses join two lists, so their
  // empty box is decided here, when both are empty, and not by either list.
  return (
    <Box
      data-testid="money-flow"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <TitleBar
        title={t('moneyFlow')}
        backTestId="money-flow-back"
        navigator={page?.navigator}
        action={
          <Tooltip title={t('mfShareSummary')}>
            <IconButton
              data-testid="mf-share"
              aria-label={t('mfShareSummary')}
              onClick={() => void shareSummary()}
              sx={{ color: s.ink }}
            >
              <ContentCopyRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh testId="mf-refresh" onRefresh={() => driver.refreshFromServer().catch(() => {})}>
          <Box
            sx={{
              maxWidth: 560,
              mx: 'auto',
              px: '16px',
              pt: '8px',
              pb: '28px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <PeriodChips period={period} onSelect={setPeriod} />
            <CreditCard driver={driver} period={period} params={params} />
            <PerTripEarningsSection driver={driver} />
            <BalanceCard balance={balance} />
            <CollectablesCard driver={driver} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
              <PointsCard driver={driver} />
              <KmCard driver={driver} />
            </Box>
            {driver.dailyCompletionEnabled ? (
              <DailyCompletionCard amount={driver.dailyCompletionAmount} />
            ) : null}
            <Section title={t('income')} testId="mf-income">
              <RecordRows records={earnings} Tile={EarningTile} prefix="mf-earning" nowMs={nowMs}>
                <EmptyBox icon={TrendingUpRounded} text={t('noIncome')} testId="mf-income-empty" />
              </RecordRows>
            </Section>
            <Section title={t('expenses')} testId="mf-expenses">
              <RecordRows records={deductions} Tile={DeductionTile} prefix="mf-deduction" nowMs={nowMs} />
              <RecordRows records={penalties} Tile={PenaltyTile} prefix="mf-penalty" nowMs={nowMs} />
              {deductions.length === 0 && penalties.length === 0 ? (
                <EmptyBox
                  icon={AccountBalanceWalletRounded}
                  text={t('noExpenses')}
                  testId="mf-expenses-empty"
                />
              ) : null}
            </Section>
            {payroll.length > 0 ? (
              <Section title={t('companyPayments')} testId="mf-payroll">
                <RecordRows records={payroll} Tile={PayrollTile} prefix="mf-payroll" nowMs={nowMs} />
              </Section>
            ) : null}
            <Section title={t('cashCollectionsTitle')} testId="mf-collections">
              <RecordRows records={collections} Tile={CollectionTile} prefix="mf-collection" nowMs={nowMs}>
                <EmptyBox icon={PaymentsRounded} text={t('noCollections')} testId="mf-collections-empty" />
              </RecordRows>
            </Section>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/** The "/money" route. */
export default function MoneyFlowRoute() {
  // Passes no driver, so the screen takes it from the service context.
  return <MoneyFlowScreen />;
}
