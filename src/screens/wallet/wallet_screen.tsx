// The driver's wallet as the driver state holds it: the balance, lifetime earnings, cash collected and cash
// debt, the commission card, the cash-out explanation that leads to support, and the wallet lines under
// their Egyptian days, which the driver can share as CSV. The shell's wallet tab and "/wallet" show it.

import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { egyptMidnightMs } from '../../core/utils/egypt_time';
import { Exporter } from '../../core/utils/exporter';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { txKindLabel, type WalletTx } from '../../models/money/wallet';
import type { Clock } from '../../platform/clock';
import { ROUTES } from '../../route_names';
import type { DriverService } from '../../services/driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { PageContext, rootNavigatorKey, usePreloadRoute } from '../../toolkit/navigator';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { useTickingText } from '../../toolkit/ticking_text';
import { WalletCommissionCard } from '../../widgets/commission/commission_card';
import { EmptyState, SheetHandle } from '../../widgets/common_widgets';
import { GxButton, GxCard, GxSectionTitle } from '../../widgets/growth_ui/gx';
import { openNamedPage } from '../../widgets/page_opener';
import { TimeAgo } from '../../widgets/time_ago';
import { Tooltip } from '../../widgets/touch_tooltip';
import { RowBadge, signedMoney, TitleBar } from '../money/money_flow_parts';
import {
  debtSettled,
  sameWalletLines,
  type TxDay,
  txByDay,
  WALLET_CSV_NAME,
  WALLET_CSV_SUBJECT,
  walletCsvRows,
} from './wallet_logic';

// A module-level call, so it runs once when this module is first loaded, before the screen can
// render, and not again on later renders.
L10n.need('signup');

/**
 * The part of the driver state the wallet reads. Taking a Pick instead of the whole DriverService
 * lets a caller hand in a smaller object, as long as it also notifies its listeners: the screen
 * redraws through that ChangeNotifier side. A new field read from the driver in this file has to
 * be listed here first.
 */
export type WalletSource = ChangeNotifier &
  Pick<
    DriverService,
    | 'profile'
    | 'loggedIn'
    | 'cashCollected'
    | 'cashPending'
    | 'cashDebt'
    | 'cashDebtSettled'
    | 'transactions'
    | 'clock'
  >;

/** How often the wallet looks whether the Egyptian day has turned. */
const DAY_CHECK_MS = 60_000;

/**
 * The values whose change must redraw the screen, taken together as one snapshot. The clock is
 * left out because passing time is not a driver change; the screen reads it straight from the
 * driver.
 */
interface WalletView {
  /**
   * Comes from the profile's pendingBalance, the same field the cash-out sheet quotes.
   */
  readonly balance: number;
  /**
   * Zero while nobody is logged in, whatever the profile still holds.
   */
  readonly lifetime: number;
  readonly cashCollected: number;
  readonly cashPending: number;
  /**
   * Kept next to cashDebtSettled because the chip needs both: debtSettled() weighs the flag and
   * the amount together.
   */
  readonly cashDebt: number;
  readonly cashDebtSettled: boolean;
  /**
   * Handed on as the driver gives them; grouping by day happens at render time, since it also
   * depends on the clock.
   */
  readonly lines: readonly WalletTx[];
}

/**
 * Builds a new object on each call, so two results are never identical by reference even when
 * nothing changed. That is why the selector hook also gets sameWalletView; without a comparison by
 * value, driver notifications that leave the wallet untouched could not be told from real changes.
 */
function selectWalletView(d: WalletSource): WalletView {
  return {
    balance: d.profile.pendingBalance,
    lifetime: d.loggedIn ? d.profile.totalEarnings : 0,
    cashCollected: d.cashCollected,
    cashPending: d.cashPending,
    cashDebt: d.cashDebt,
    cashDebtSettled: d.cashDebtSettled,
    lines: d.transactions,
  };
}

/**
 * Decides whether a driver notification matters to this screen. It has to cover each field of
 * WalletView: one added there but forgotten here would keep its old value on screen until some
 * other field changed.
 */
function sameWalletView(a: WalletView, b: WalletView): boolean {
  // The six plain values are compared first and && stops at the first difference, so the walk over
  // the lines happens only when all of them match.
  return (
    a.balance === b.balance &&
    a.lifetime === b.lifetime &&
    a.cashCollected === b.cashCollected &&
    a.cashPending === b.cashPending &&
    a.cashDebt === b.cashDebt &&
    a.cashDebtSettled === b.cashDebtSettled &&
    sameWalletLines(a.lines, b.lines)
  );
}

/**
 * Shows one of two states and leaves the choice to the caller. When settled is true the debt
 * amount is ignored and not printed, so a leftover figure cannot appear beside the settled text.
 */
function DebtChip({ settled, debt }: { settled: boolean; debt: number }) {
  const { t, isArabic } = useTexts();
  // The tone colours just the fill and the border, at 0.18 and 0.55 opacity. The text and icon
  // stay white because the chip sits on the balance panel, whose gradient is dark in both themes.
  const tone = settled ? AppColors.success : AppColors.error;
  const Icon = settled ? CheckCircleRounded : WarningAmberRounded;
  return (
    <Box
      data-testid="wallet-debt-chip"
      data-settled={settled}
      sx={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: withAlpha(tone, 0.18),
        border: `1px solid ${withAlpha(tone, 0.55)}`,
        color: AppColors.white,
        fontWeight: 800,
        fontSize: 12.5,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {settled
        ? t('cashDebtSettled')
        : t('cashDebtOwed', { amount: isolatedLtr(Formatters.money(debt), isArabic) })}
    </Box>
  );
}

/**
 * One wallet line. Direction, icon and colour all follow the sign of the amount; the kind is used
 * only for the words in front of the time. The clock is passed in so that the relative time is
 * reckoned from the same clock as the day headings.
 */
function TxTile({ tx, clock }: { tx: WalletTx; clock: Clock }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Zero counts as incoming: an amount of 0 or 25 gives the success tone and "in", while -25 gives
  // the error tone and "out".
  const incoming = tx.amount >= 0;
  const tone = incoming ? AppColors.success : AppColors.error;
  const Icon = incoming ? CallReceivedRounded : CallMadeRounded;
  return (
    <Box
      data-testid="wallet-tx"
      data-direction={incoming ? 'in' : 'out'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        borderRadius: '14px',
        border: `1px solid ${s.line}`,
        bgcolor: s.card,
      }}
    >
      <RowBadge icon={Icon} tone={tone} radius="10px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="wallet-tx-title"
          dir="auto"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {tx.title}
        </Box>
        <Box data-testid="wallet-tx-sub" sx={{ fontSize: 12, color: s.muted }}>
          <TimeAgo at={tx.time} clock={clock} prefix={`${txKindLabel(tx.kind)} · `} />
        </Box>
      </Box>
      <Box data-testid="wallet-tx-amount" sx={{ fontWeight: 900, color: palette.ink(tone), flexShrink: 0 }}>
        {signedMoney(tx.amount, isArabic)}
      </Box>
    </Box>
  );
}

/**
 * Heading above the lines of one Egyptian day, with a rule filling the rest of the row.
 */
function DayHeader({ day }: { day: TxDay }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // txByDay names today and yesterday only by kind, so their words are looked up here in the
  // current language. A day of another kind arrives with its text ready to show.
  const label =
    day.label.kind === 'today'
      ? t('today')
      : day.label.kind === 'yesterday'
        ? t('txYesterday')
        : day.label.text;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
      <Box data-testid="wallet-day" component="span" sx={{ fontSize: 12, fontWeight: 800, color: s.muted }}>
        {label}
      </Box>
      <Box sx={{ flex: 1, height: '1px', bgcolor: s.line }} />
    </Box>
  );
}

/**
 * Explains cashing out and moves no money itself. Its one button closes the sheet with true, which
 * the waiting cashOut() takes as the wish to reach support. The balance is a plain number and not
 * the driver, so the sheet does not follow later updates.
 */
function CashOutSheet({ balance, close }: { balance: number; close: (support?: boolean) => void }) {
  const { t, isArabic } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid="wallet-cashout-sheet" sx={{ px: '16px', pb: '20px', color: s.ink }}>
      <SheetHandle />
      <Box component="h2" sx={{ m: '4px 0 10px', fontSize: 19, fontWeight: 900 }}>
        {t('cashOut')}
      </Box>
      <Box
        data-testid="wallet-cashout-body"
        sx={{ fontSize: 14, color: s.muted, mb: '16px', lineHeight: 1.6 }}
      >
        {t('cashOutSheetBody', { amount: isolatedLtr(Formatters.money(balance), isArabic) })}
      </Box>
      <GxButton
        testId="wallet-cashout-support"
        label={t('contactSupport')}
        icon={SupportAgentRounded}
        onPressed={() => close(true)}
      />
    </Box>
  );
}

/**
 * Draws the wallet from a snapshot of the driver state. Two things redraw it: a driver change that
 * sameWalletView sees as a difference, and the turn of the Egyptian day. The export and cash-out
 * handlers read the driver again when tapped instead of using the snapshot.
 */
export function WalletScreen({ driver: given }: { driver?: WalletSource }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Called even when a driver was passed in, because React needs the same hooks in the same order
  // on each render.
  const provided = useDriverService();
  // The passed driver wins; driverFrom() is evaluated only when none was given.
  const driver: WalletSource = given ?? driverFrom(provided);
  const w = useListenableSelector(driver, selectWalletView, sameWalletView);
  // The lines fall under Today and Yesterday by the day of this moment, so a new day draws them again.
  useTickingText(
    (now) => String(egyptMidnightMs(now)),
    DAY_CHECK_MS,
    () => driver.clock.nowMs(),
  );
  // Can be empty when the screen is drawn outside a page, hence the optional access wherever it is
  // used.
  const page = useContext(PageContext);
  // Opens on the navigator of the page this screen belongs to, or on the root one when there is no
  // page. The root key is read at the tap and not during render, so it need not be set yet when
  // the screen first draws. The result of opening is not awaited.
  const open = (route: string) =>
    void openNamedPage(route, undefined, { navigators: [page?.navigator ?? rootNavigatorKey.current] });
  // The hub card below leads to this route, so it is prepared while the driver is still looking at
  // the wallet.
  usePreloadRoute(ROUTES.earnings);

  // Read once per render so that all lines are sorted into days against the same instant. As the
  // day is checked every 60,000 ms, the headings can trail midnight by about a minute.
  const nowMs = driver.clock.nowMs();
  const { balance, lifetime, lines } = w;
  // isolatedLtr keeps the digits and sign of an amount in order inside an Arabic sentence. The
  // transactions subtitle does the same by hand because it uses moneyWhole.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  // The empty catch is needed because the promise is not awaited: a share that fails would
  // otherwise surface as an unhandled rejection.
  const exportCsv = () => {
    // The lines of this moment; the share sheet's answer changes nothing here.
    void Exporter.shareCsv(WALLET_CSV_NAME, walletCsvRows(driver.transactions), WALLET_CSV_SUBJECT).catch(
      () => {},
    );
  };
  // Runs in three steps: fix the amount, wait for the sheet to close, then perhaps go to support.
  const cashOut = async () => {
    // Taken at the tap and held, so the amount in the explanation stays still while the sheet is
    // open even if the driver state changes behind it.
    const shown = driver.profile.pendingBalance;
    const support = await showAppBottomSheet<boolean>(
      (close) => <CashOutSheet balance={shown} close={close} />,
      {
        testId: 'wallet-cashout',
      },
    );
    // Only the support button answers true; closing the sheet in another way opens nothing.
    // Because of the await, the sheet is finished before the support page is pushed.
    if (support === true) open(ROUTES.support);
  };

  // The pending banner appears only above zero. Each day group is keyed by its date and the time
  // of its first line, so txByDay must not return a group without lines; when another line becomes
  // the first of a day, the key changes and React mounts that group afresh.
  return (
    <Box
      data-testid="wallet-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: s.page, color: s.ink }}
    >
      <TitleBar
        title={t('wallet')}
        backTestId="wallet-back"
        navigator={page?.navigator}
        action={
          <Tooltip title={t('exportWallet')}>
            <IconButton
              data-testid="wallet-export"
              aria-label={t('exportWallet')}
              onClick={exportCsv}
              sx={{ color: s.ink }}
            >
              <IosShareRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          px: '16px',
          pt: '4px',
          pb: '28px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <WalletCommissionCard />
        <GxCard testId="wallet-open-hub" padding="12px" onTap={() => open(ROUTES.earnings)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <BarChartRounded sx={{ color: palette.fg(AppColors.accent) }} />
            <Box sx={{ flex: 1, fontWeight: 800 }}>{t('erOpenHub')}</Box>
            <ChevronRightRounded sx={{ color: s.muted, transform: isArabic ? 'scaleX(-1)' : undefined }} />
          </Box>
        </GxCard>
        <Box
          data-testid="wallet-balance-panel"
          sx={{
            borderRadius: '20px',
            p: '18px',
            color: AppColors.white,
            background: 'linear-gradient(135deg, #1F2430, #0B0D12)',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Box sx={{ fontSize: 13, opacity: 0.75 }}>{t('availableBalance')}</Box>
          <Box data-testid="wallet-balance" sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.1 }}>
            {money(balance)}
          </Box>
          <Box data-testid="wallet-lifetime" sx={{ fontSize: 13, opacity: 0.85 }}>
            {t('lifetimeEarnings', { amount: money(lifetime) })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
            <Box sx={{ flex: 1, opacity: 0.85 }}>{t('cashCollectedTotal')}</Box>
            <Box data-testid="wallet-cash-collected" sx={{ fontWeight: 800 }}>
              {money(w.cashCollected)}
            </Box>
          </Box>
          <DebtChip settled={debtSettled(w.cashDebtSettled, w.cashDebt)} debt={w.cashDebt} />
          <Box sx={{ mt: '6px' }}>
            <GxButton
              testId="wallet-cashout-button"
              label={t('cashOut')}
              icon={CurrencyExchangeRounded}
              height={48}
              onPressed={() => void cashOut()}
            />
          </Box>
        </Box>
        {w.cashPending > 0 ? (
          <Box
            data-testid="wallet-pending-banner"
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'flex-start',
              p: '12px',
              borderRadius: '14px',
              bgcolor: palette.warningSoft,
              fontSize: 13,
            }}
          >
            <HourglassTopRounded sx={{ color: palette.fg(AppColors.warning), fontSize: 20 }} />
            <Box>{t('pendingApproval', { amount: money(w.cashPending) })}</Box>
          </Box>
        ) : null}
        <Box data-testid="wallet-tx-header">
          <GxSectionTitle
            title={t('transactions')}
            subtitle={t('walletHeaderCash', {
              collected: isolatedLtr(Formatters.moneyWhole(w.cashCollected), isArabic),
              debt: isolatedLtr(Formatters.moneyWhole(w.cashDebt), isArabic),
            })}
          />
        </Box>
        {lines.length === 0 ? (
          <EmptyState
            testId="wallet-empty"
            icon={ReceiptLongRounded}
            title={t('noTransactions')}
            message={t('noTransactionsSub')}
          />
        ) : (
          <Box data-testid="wallet-lines" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {txByDay(lines, nowMs).map((day) => (
              <Box
                key={`${day.day.year}-${day.day.month}-${day.day.day}-${day.lines[0].time.getTime()}`}
                data-testid="wallet-day-group"
                sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
              >
                <DayHeader day={day} />
                {day.lines.map((tx, i) => (
                  // Lines carry no id; the list is rebuilt whole from each finance read.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  <TxTile key={i} tx={tx} clock={driver.clock} />
                ))}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The "/wallet" route. */
export default function WalletRoute() {
  // Passes no driver, so the screen uses the one provided through context.
  return <WalletScreen />;
}
