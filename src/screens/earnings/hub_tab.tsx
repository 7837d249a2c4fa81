// The body of the earnings hub under its tabs: the shown service's totals, daily chart, breakdown by kind
// of job, payout filter and job list with paging. It keeps nothing of its own; every action goes back to
// the hub's state.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters, isolatedLtr, moneyText } from '../../core/utils/formatters';
import { type EarningItem, EarningService, type SubTypeRow } from '../../models/money/earnings_models';
import { useDeferredMount } from '../../toolkit/deferred_mount';
import { openCommissionCenter } from '../../widgets/commission/open_commission_center';
import { EmptyState, type ViewIcon } from '../../widgets/common_widgets';
import { showDetailSheet } from '../../widgets/detail_sheet/detail_sheet';
import {
  GxBanner,
  GxButton,
  GxCard,
  GxError,
  GxLoading,
  GxPill,
  GxSectionTitle,
  GxTone,
} from '../../widgets/growth_ui/gx';
import { FleetEarningsCard } from '../fleet/fleet_earnings_card';
import { EarningsReceiptSheet } from './earnings_receipt_sheet';
import { HubChart } from './hub_chart';
import { breakdownFractions, chartSeries, chartShown, dayMonthTime, payoutState } from './hub_logic';
import { SERVICE_ICONS } from './hub_parts';
import { PayoutPill } from './hub_payout_pill';
import { type EarningsHubState, PAYOUT_FILTERS } from './hub_state';

// Runs once at import, so the request for these texts comes before any component below can render.
L10n.need('signup');

/**
 * The sheet opens at 80, inside its limits of 50 and 95; keep the initial height between the two
 * when changing any of them.
 */
export const RECEIPT_SHEET_HEIGHTS = { initialVh: 80, minVh: 50, maxVh: 95 } as const;

/**
 * A hook, so call it at the top level of a component and not inside a loop or callback. The
 * function it returns is tied to the language of that render, and both formatting steps get the
 * same language flag.
 */
function useMoney(): (v: number) => string {
  const { isArabic } = useTexts();
  return (v) => isolatedLtr(Formatters.pounds(v, isArabic), isArabic);
}

/**
 * Hands over a function that builds the sheet, not a built element. The receipt gets the hub's own
 * service, so its requests go the same way as the hub's. The tap handler discards the returned
 * promise.
 */
export function _openReceipt(item: EarningItem, hub: EarningsHubState): Promise<unknown> {
  return showDetailSheet(
    () => <EarningsReceiptSheet item={item} service={hub._svc} />,
    RECEIPT_SHEET_HEIGHTS,
  );
}

/** The body of the shown tab, from the hub's state. */
export function HubTabBody({ hub }: { hub: EarningsHubState }) {
  const { t, pick } = useTexts();
  const money = useMoney();
  // The hub is one mutable object and nothing here subscribes to it, so the parent has to render
  // this body again when the hub notifies. Tab and page are read afresh each time.
  const tab = hub._tab;
  const page = hub._pages.get(tab);
  // The jobs come in a draw of their own, not in the one task their arrival would take.
  const shown = useDeferredMount(page !== undefined);
  // Keep hooks above this return, since React needs the same hooks in the same order on each
  // render. A page that has arrived but is not yet mounted also lands here and shows the loader.
  if (!page || !shown) {
    // A failed reload leaves its error next to the page that was kept, so the error counts only
    // when no page is stored. It stays in the hub until a load of that tab succeeds, which means
    // the message remains visible while a retry runs.
    const error = page ? undefined : hub._pageErrors.get(tab);
    return error !== undefined ? (
      <GxError message={error} onRetry={() => void hub._loadPage(tab)} />
    ) : (
      <GxLoading />
    );
  }
  const sum = page.summary;
  // Only a missing value falls through to the next source. A page that says 0 wins over an
  // overview that says 150, and the banner below stays hidden. The overview can be null, for
  // instance when it failed while the page loaded.
  const owed = sum.commissionOwed ?? hub._overview?.of(tab).totals.commissionOwed ?? null;
  // Both series are handed over, the page's own and the overview's for this tab, with null when
  // there is no overview.
  const series = chartSeries(page.series, hub._overview?.of(tab).series ?? null);
  // Needs the capital letter: JSX takes a lower-case tag for an HTML element.
  const Icon = SERVICE_ICONS[tab.name];
  // Each entry holds a text key, the finished value, an icon and a base colour, and the grid fills
  // row by row in this order. Penalties and deductions share a box, so 30 and 20 show as 50. Tips
  // and held cash appear only above zero; otherwise their null is skipped when drawing. The text
  // key doubles as the React key, so a box that comes or goes does not shift the identity of the
  // others.
  const boxes: Array<[string, string, ViewIcon, string] | null> = [
    ['erTrips', String(sum.trips), TaskAltRounded, AppColors.accent],
    ['erGross', money(sum.gross), ReceiptLongRounded, AppColors.info],
    ['erCommission', money(sum.companyCommission), PercentRounded, AppColors.error],
    ['erDriverAmount', money(sum.driverAmount), AccountBalanceWalletRounded, AppColors.success],
    ['erBonuses', money(sum.bonuses), EmojiEventsRounded, AppColors.purple],
    ['erPenalties', money(sum.penalties + sum.deductions), RemoveCircleRounded, AppColors.error],
    sum.tips > 0 ? ['erTips', money(sum.tips), VolunteerActivismRounded, AppColors.teal] : null,
    ['erPending', money(sum.pending), ScheduleRounded, AppColors.warning],
    ['erPaid', money(sum.paid), CheckCircleRounded, AppColors.success],
    sum.cashHeldByDriver > 0
      ? ['erCashHeldLabel', money(sum.cashHeldByDriver), PaymentsRounded, AppColors.teal]
      : null,
  ];
  // Several parts depend on the tab or the page. The fleet card belongs to shipping, the one tab
  // where the hub sends the sub-type, and the commission banner to on-demand and shipping. A
  // breakdown needs at least two kinds, as one bar would compare nothing. The count beside the
  // list title is the page's total, not the number of items loaded so far. The paging button
  // exists only while there is a next cursor, and has no handler while a page is being fetched.
  // Item keys join service and id.
  return (
    <Box data-testid={`er-body-${tab.name}`} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {!page.allowed && page.items.length === 0 ? (
        <GxBanner tone={GxTone.info} message={t('erNotAllowed')} testId="er-not-allowed" />
      ) : null}
      <GxCard testId="er-service-net" padding="14px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 13, fontWeight: 700, opacity: 0.75 }}>
              {t('erNetService', { s: pick(tab.labelEn, tab.labelAr) })}
            </Box>
            <Box data-testid="er-service-net-value" sx={{ fontSize: 26, fontWeight: 900 }}>
              {money(sum.net)}
            </Box>
          </Box>
          <Icon sx={{ fontSize: 34, color: AppColors.accent }} />
        </Box>
      </GxCard>
      {tab === EarningService.shipping ? (
        <FleetEarningsCard
          range={hub._range}
          companyOnly={hub._fleetOnly}
          onCompanyOnly={(on) => hub._setFleetOnly(on)}
        />
      ) : null}
      {owed !== null && owed > 0 && (tab === EarningService.onDemand || tab === EarningService.shipping) ? (
        <GxBanner
          tone={GxTone.warning}
          icon={WarningAmberRounded}
          message={t('erCommissionOwed', { v: money(owed) })}
          testId="er-tab-commission"
          action={
            <GxButton
              label={t('cmPayNow')}
              height={40}
              onPressed={openCommissionCenter}
              testId="er-tab-pay"
            />
          }
        />
      ) : null}
      <Box sx={statGridSx}>
        {boxes.map((b) =>
          b ? <StatBox key={b[0]} labelKey={b[0]} value={b[1]} icon={b[2]} color={b[3]} /> : null,
        )}
      </Box>
      {chartShown(series) ? (
        <GxCard padding="12px">
          <HubChart series={series} />
        </GxCard>
      ) : null}
      {page.subTypes.length >= 2 ? (
        <>
          <GxSectionTitle title={t('erBreakdown')} />
          <Breakdown rows={page.subTypes} />
        </>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <GxSectionTitle title={t('erItems')} />
        {page.total >= 1 ? (
          <Box data-testid="er-items-total" sx={{ fontWeight: 800, opacity: 0.7 }}>
            {page.total}
          </Box>
        ) : null}
      </Box>
      <PayoutFilter hub={hub} />
      {page.items.length === 0 ? (
        <EmptyState testId="er-empty" icon={InboxRounded} title={t('erEmpty')} />
      ) : (
        page.items.map((item) => (
          <ItemTile
            key={`${item.service.key}:${item.id}`}
            item={item}
            onTap={() => void _openReceipt(item, hub)}
          />
        ))
      )}
      {page.nextCursor !== null ? (
        <GxButton
          secondary
          height={46}
          label={t('loadMore')}
          busy={hub._loadingMore}
          onPressed={hub._loadingMore ? undefined : () => void hub._more()}
          testId="er-load-more"
        />
      ) : null}
      {page.truncated ? (
        <Box data-testid="er-truncated" sx={{ fontSize: 12, opacity: 0.7, textAlign: 'center' }}>
          {t('erTruncated')}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The style objects from here on are built once at import, so each render passes the same ones.
 * Colours that depend on the palette go through the style attribute instead.
 */
const statGridSx = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' } as const;
/**
 * Without a minimum width of 0, a grid cell refuses to get narrower than its unbroken text, and
 * one long amount would push the two columns out of balance.
 */
const statBoxSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  p: '10px',
  borderRadius: '14px',
  minWidth: 0,
} as const;
/**
 * Must not shrink, or a long label would squeeze the square icon field.
 */
const statIconSx = {
  width: 34,
  height: 34,
  flexShrink: 0,
  borderRadius: '10px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Takes the rest of the row and may become narrower than its text, which the cut-off label below
 * relies on.
 */
const statTextSx = { minWidth: 0, flex: 1 } as const;
/**
 * The dots appear only with all three together: no wrapping, hidden overflow and the ellipsis.
 */
const statLabelSx = {
  fontSize: 11.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
/**
 * The size follows the screen width between two limits: 360 px gives about 13 px, below roughly
 * 306 px it stays at 11, and above roughly 417 px at 15. What still does not fit is clipped
 * without dots.
 */
const statValueSx = {
  fontWeight: 900,
  fontSize: 'clamp(11px, 3.6vw, 15px)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
} as const;

function StatBox({
  labelKey,
  value,
  icon: Icon,
  color,
}: {
  /**
   * A text key, translated here and also used in the test ids, so renaming one changes both.
   */
  labelKey: string;
  /**
   * Already formatted by the caller; a trip count arrives as plain digits, the amounts as money.
   */
  value: string;
  icon: ViewIcon;
  /**
   * A base colour from which the palette derives the icon's background and foreground, so it is
   * not painted as given.
   */
  color: string;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={`er-stat-${labelKey}`}
      sx={statBoxSx}
      style={{ backgroundColor: s.card, border: `1px solid ${s.line}` }}
    >
      <Box sx={statIconSx} style={{ backgroundColor: palette.tint(color) }}>
        <Icon sx={{ fontSize: 19 }} style={{ color: palette.fg(color) }} />
      </Box>
      <Box sx={statTextSx}>
        <Box sx={statLabelSx} style={{ color: s.muted }}>
          {t(labelKey)}
        </Box>
        <Box data-testid={`er-stat-${labelKey}-value`} sx={statValueSx}>
          {value}
        </Box>
      </Box>
    </Box>
  );
}

function Breakdown({ rows }: { rows: readonly SubTypeRow[] }) {
  const { pick } = useTexts();
  const money = useMoney();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Worked out from all rows together and matched to them by position, so there must be one
  // fraction per row in the same order. A fraction of 0.25 fills a quarter of the track.
  const fractions = breakdownFractions(rows);
  // Only the data attribute is rounded: one third reads as 0.33 there, while the bar keeps the
  // full width of 33.33 percent.
  return (
    <GxCard testId="er-breakdown" padding="12px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows have no id of their own.
          <Box key={i} data-testid={`er-breakdown-${i}`}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13 }}>
              <Box sx={{ fontWeight: 700 }}>{pick(row.labelEn, row.labelAr)}</Box>
              <Box sx={{ color: s.muted }}>{`${row.count} · ${money(row.net)}`}</Box>
            </Box>
            <Box sx={{ mt: '4px', height: 6, borderRadius: '3px', bgcolor: s.fill, overflow: 'hidden' }}>
              <Box
                data-testid={`er-breakdown-${i}-bar`}
                data-fill={fractions[i].toFixed(2)}
                sx={{ height: '100%', width: `${fractions[i] * 100}%`, bgcolor: AppColors.accent }}
              />
            </Box>
          </Box>
        ))}
      </Box>
    </GxCard>
  );
}

/**
 * Holds no selection of its own. A tap goes to the hub, which stores the filter, notifies and asks
 * for the shown tab's page again, even when the tapped chip was already selected.
 */
function PayoutFilter({ hub }: { hub: EarningsHubState }) {
  const { t } = useTexts();
  // The chips keep their width and the row scrolls sideways when they do not fit.
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', flexShrink: 0 }}>
      {PAYOUT_FILTERS.map((key) => {
        // The hub clears its filter on a tab switch, so the unfiltered chip is then the selected
        // one.
        const selected = hub._payout === key;
        // The unfiltered choice is an empty string, which is falsy, so it takes ALL as its key and
        // test id. It also has its own label, and payoutState is asked only about real states.
        return (
          <Chip
            key={key || 'ALL'}
            data-testid={`er-payout-${key || 'ALL'}`}
            data-selected={selected ? 'true' : 'false'}
            label={key === '' ? t('erAll') : t(payoutState(key).labelKey)}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => hub._setPayout(key)}
            sx={{ fontWeight: 700, flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Aligned to the top, so the amount stays level with the first line of a title that takes two.
 */
const itemHeadSx = { display: 'flex', gap: '10px', alignItems: 'flex-start' } as const;
/**
 * Lets the title column give way, leaving the amount at its full width.
 */
const itemTextSx = { flex: 1, minWidth: 0 } as const;
/**
 * Clamping to two lines works only with this display value, the vertical orientation and the
 * hidden overflow together.
 */
const itemTitleSx = {
  fontWeight: 800,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const itemWhenSx = { fontSize: 12 } as const;
/**
 * An amount must not break across lines.
 */
const itemNetSx = { fontWeight: 900, whiteSpace: 'nowrap' } as const;
const itemRouteSx = {
  mt: '4px',
  fontSize: 12.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const itemPillsSx = { mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' } as const;

/**
 * Knows nothing of the hub; the parent decides what a tap does, which here is opening the receipt.
 */
function ItemTile({ item, onTap }: { item: EarningItem; onTap: () => void }) {
  const { t, pick, isArabic } = useTexts();
  const money = useMoney();
  const s = surfaces(useAppPalette().dark);
  // Blank ends are removed before joining, so a job with only a start shows that place without an
  // arrow. With both blank the result is empty and the route line is left out.
  const route = [item.from, item.to].filter((x) => x !== '').join('  →  ');
  const payModel = pick(item.payModelLabelEn, item.payModelLabelAr);
  // Penalties and deductions are merged as in the totals above: 15 and 5 give a single pill for 20
  // with a minus sign.
  const charges = item.penaltyTotal + item.deductionTotal;
  // An empty title falls back to the reference, and a job without a time shows no date line. The
  // payout pill is drawn for each item, while the others need a label, an amount above zero or
  // cash to settle. Whether the sub-type pill appears is decided by its English label, whichever
  // language is shown. Plus and minus signs are joined to the figure before moneyText handles it,
  // so sign and number are treated as one piece.
  return (
    <GxCard testId={`er-item-${item.id}`} padding="12px" onTap={onTap}>
      <Box sx={itemHeadSx}>
        <Box sx={itemTextSx}>
          <Box data-testid="er-item-title" sx={itemTitleSx}>
            {item.title !== '' ? item.title : item.reference}
          </Box>
          {item.occurredAt ? (
            <Box sx={itemWhenSx} style={{ color: s.muted }}>
              {dayMonthTime(item.occurredAt, isArabic)}
            </Box>
          ) : null}
        </Box>
        <Box data-testid="er-item-net" sx={itemNetSx}>
          {money(item.net)}
        </Box>
      </Box>
      {route !== '' ? (
        <Box data-testid="er-item-route" sx={itemRouteSx}>
          {route}
        </Box>
      ) : null}
      <Box sx={itemPillsSx}>
        <PayoutPill status={item.payoutStatus} />
        {item.subTypeLabelEn !== '' ? (
          <GxPill
            text={pick(item.subTypeLabelEn, item.subTypeLabelAr)}
            color={AppColors.info}
            testId="er-item-subtype"
          />
        ) : null}
        {payModel !== '' ? (
          <GxPill text={payModel} color={AppColors.purple} testId="er-item-paymodel" />
        ) : null}
        {item.bonusTotal > 0 ? (
          <GxPill
            text={moneyText(`+${Formatters.poundsFigure(item.bonusTotal)}`, isArabic)}
            color={AppColors.success}
            testId="er-item-bonus"
          />
        ) : null}
        {charges > 0 ? (
          <GxPill
            text={moneyText(`-${Formatters.poundsFigure(charges)}`, isArabic)}
            color={AppColors.error}
            testId="er-item-charges"
          />
        ) : null}
        {item.cashToSettle ? (
          <GxPill
            text={t('erCashToSettle')}
            color={AppColors.teal}
            icon={PaymentsRounded}
            testId="er-item-cash"
          />
        ) : null}
      </Box>
    </GxCard>
  );
}
