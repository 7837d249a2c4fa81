// The money flow's drill-down blocks: per-trip earnings with the best trips, the collectables, the penalty
// points and the distance, and the sheets behind the last three. Each has its own scope, not the period's.

import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip } from '../../models/driver_trip';
import { firstAmount, fmtPts, MINUS } from '../../models/money/money_flow';
import {
  distanceSheetTrips,
  penaltyAmount,
  penaltyPoints,
  perTripSummary,
  pricingLabelOf,
  type TripFigures,
  tripFigures,
} from '../../models/money/money_flow_trips';
import type { JsonMap } from '../../platform/json_readers';
import type { ViewIcon } from '../../widgets/common_widgets';
import { showDetailSheet } from '../../widgets/detail_sheet/detail_sheet';
import { GxCard } from '../../widgets/growth_ui/gx';
import { debitMoney, EmptyBox, firstText, firstTime, MfRow, RowBadge, signedMoney } from './money_flow_parts';
import type { MoneyFlowSource } from './money_flow_source';

/**
 * Applied as a slice on what distanceSheetTrips returns, so that function's order decides which
 * trips stay: with 40 trips the first 25 are drawn and the other 15 are left out without a notice
 * in the sheet.
 */
export const DISTANCE_SHEET_ROWS = 25;
/**
 * Rounds to one decimal and keeps a trailing zero, so 12.34 reads "12.3" and 7 reads "7.0". No
 * thousands separator is added: 1234.5 stays "1234.5".
 */
const oneDecimal = (n: number) => n.toFixed(1);

/**
 * The hook hands back a plain function, so a row can call it inside its markup while useTexts
 * itself still runs at the top of the component, as React demands. The function holds the texts of
 * the render that made it, so it should not be stored beyond that render.
 */
function usePricingLabel(): (trip: DriverTrip) => string {
  const { t } = useTexts();
  return (trip) => {
    // The `fixed` flag decides which figure the label carries: a fixed price is read from `amount`
    // and shown through moneyWhole, otherwise `rate` goes through the ordinary money format.
    // Reading the flag first is also what lets TypeScript accept the field used in each branch.
    const label = pricingLabelOf(trip);
    return label.fixed
      ? t('mfMethodFixed', { amount: Formatters.moneyWhole(label.amount) })
      : t('mfMethodRate', { rate: Formatters.money(label.rate) });
  };
}

/**
 * Shared shell of KmRow and TripEarningRow, so a change of padding or tint here shows in the
 * distance sheet and in the per-trip card alike.
 */
function Tinted({ children, testId }: { children: ReactNode; testId: string }) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ borderRadius: '12px', bgcolor: palette.inkA(0.04), p: '10px 12px' }}>
      {children}
    </Box>
  );
}

/**
 * The value arrives ready formatted and is wrapped in bdi, which keeps a text such as "12.3 km" in
 * its own reading order inside an Arabic page. The text column has minWidth 0, because a flex item
 * otherwise refuses to shrink below its content and a long label would push the chevron out
 * instead of ending in an ellipsis. The value's test id is derived from the card's: "mf-km-card"
 * gives "mf-km-card-value".
 */
function TapCard({
  icon: Icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: ViewIcon;
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const s = surfaces(useAppPalette().dark);
  // Needed just for the chevron: it points towards the end of the line, so it is mirrored when the
  // text runs right to left.
  const { isArabic } = useTexts();
  return (
    <GxCard testId={testId} padding="12px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: '100%' }}>
        <Icon sx={{ fontSize: 22, color: s.muted }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 12,
              color: s.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
          <Box data-testid={`${testId}-value`} sx={{ fontWeight: 900, fontSize: 17 }}>
            <bdi>{value}</bdi>
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: s.muted, transform: isArabic ? 'scaleX(-1)' : undefined }} />
      </Box>
    </GxCard>
  );
}

/**
 * The heading sits inside the scrolling box, so it moves away with the rows rather than staying
 * pinned. Rows and empty note both come in as children, which leaves the choice between them to
 * the caller.
 */
function SheetList({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px' }}>
      <Box component="h2" sx={{ m: '4px 0 12px', fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Takes the place of the rows when a sheet has none; the sheet still opens, so a tap on a card
 * with no records is answered by a text instead of by nothing.
 */
function CentredNote({ text, testId }: { text: string; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid={testId} sx={{ textAlign: 'center', color: s.muted, py: '28px', fontSize: 14 }}>
      {text}
    </Box>
  );
}

// ---------------------------------------------------------------- distance

function KmRow({ f }: { f: TripFigures }) {
  // The end column stacks two distances: the route's planned one in the muted colour, then the
  // trip's own `km`. When `measured` is false the second turns to the warning colour and gains a
  // tilde, so 12.34 is drawn as "12.3 km ~" and as "12.3 km" otherwise.
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const label = usePricingLabel();
  // Below zero the figure takes the error colour; exactly 0 counts as a gain. Penalty points are
  // added beside it when they are above 0, so a trip without penalties shows no "−0".
  const net = f.net;
  return (
    <Tinted testId={`mf-km-row-${f.trip.id}`}>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            dir="auto"
            sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {f.trip.title}
          </Box>
          <Box sx={{ fontSize: 12, color: s.muted }}>{Formatters.dayTime(f.trip.startTime)}</Box>
          <Box sx={{ fontSize: 12, color: s.muted }}>{label(f.trip)}</Box>
        </Box>
        <Box sx={{ textAlign: 'end', fontSize: 13 }}>
          <Box sx={{ color: s.muted }}>
            <bdi>{`${oneDecimal(f.trip.routeDistanceKm)} km`}</bdi>
          </Box>
          <Box
            data-testid={`mf-km-row-${f.trip.id}-real`}
            sx={{ fontWeight: 800, color: palette.ink(f.measured ? AppColors.success : AppColors.warning) }}
          >
            <bdi>{`${oneDecimal(f.km)} km${f.measured ? '' : ' ~'}`}</bdi>
          </Box>
          <Box
            data-testid={`mf-km-row-${f.trip.id}-net`}
            sx={{ fontWeight: 800, color: palette.ink(net < 0 ? AppColors.error : AppColors.success) }}
          >
            {isolatedLtr(Formatters.moneyWhole(net), isArabic)}
            {f.penaltyPoints > 0 ? (
              <Box component="span" sx={{ color: palette.ink(AppColors.warning), ms: '6px' }}>
                <bdi>{`${MINUS}${fmtPts(f.penaltyPoints)}`}</bdi>
              </Box>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Tinted>
  );
}

/**
 * Both texts arrive already translated from the card, whereas each KmRow reads its own texts when
 * it is drawn. The function uses no hook, which is why it can be called from a tap handler.
 */
export function showKmDetails(driver: MoneyFlowSource, title: string, empty: string): void {
  // Taken at the tap: a refresh while the sheet is open does not move its rows.
  const penalties = driver.finance.penaltiesList;
  // The cut comes before the map, so figures are worked out for at most DISTANCE_SHEET_ROWS trips
  // however long the history is. Each trip is measured against the same `penalties` value, which
  // keeps the rows consistent with one another.
  const figures = distanceSheetTrips(driver.currentTrip, driver.tripHistory)
    .slice(0, DISTANCE_SHEET_ROWS)
    .map((trip) => tripFigures(trip, driver, penalties));
  // The builder closes over `figures`, so drawing the sheet again reuses the finished rows instead
  // of reading the driver once more. Nothing follows the sheet's closing, hence the result is
  // dropped with void.
  void showDetailSheet(
    () => (
      <SheetList title={title} testId="mf-km-sheet">
        {figures.length === 0 ? (
          <CentredNote text={empty} testId="mf-km-sheet-empty" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {figures.map((f) => (
              <KmRow key={f.trip.id} f={f} />
            ))}
          </Box>
        )}
      </SheetList>
    ),
    { initialVh: 60, minVh: 35, maxVh: 90 },
  );
}

/**
 * The card's figure is driver.weeklyKm, while the sheet lists the current trip and the history,
 * capped in length. The two have different sources, so the rows are not a breakdown that must add
 * up to the number on the card.
 */
export function KmCard({ driver }: { driver: MoneyFlowSource }) {
  const { t } = useTexts();
  return (
    <TapCard
      testId="mf-km-card"
      icon={AltRouteRounded}
      label={t('totalDistanceKm')}
      value={`${oneDecimal(driver.weeklyKm)} km`}
      onTap={() => showKmDetails(driver, t('kmDetailTitle'), t('noTripData'))}
    />
  );
}

// ---------------------------------------------------------------- penalty points

function PointsRow({ p, i, nowMs }: { p: JsonMap; i: number; nowMs: number }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // firstText stops at the first key that is not null, even if its text is empty. A penalty with
  // an empty `reason` and a `note` of "late" therefore gives an empty title, drawn as a dash;
  // `note` is reached when `reason` is null or absent.
  const title = firstText(p, ['reason', 'note', 'type']);
  // A penalty whose `createdAt` is absent or unreadable is given the sheet's own opening time, so
  // its age comes out as zero and the row keeps its second line. PenaltyTile treats the same case
  // differently: it passes null on and MfRow drops the line.
  const time = firstTime(p, ['createdAt']) ?? new Date(nowMs);
  return (
    <Box
      data-testid={`mf-points-row-${i}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}
    >
      <RowBadge icon={GavelRounded} tone={AppColors.warning} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          dir="auto"
          sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title === '' ? '—' : title}
        </Box>
        <Box sx={{ fontSize: 12, color: s.muted }}>{Formatters.timeAgo(time, nowMs)}</Box>
      </Box>
      <Box sx={{ textAlign: 'end', fontWeight: 800, fontSize: 13 }}>
        <Box data-testid={`mf-points-row-${i}-points`} sx={{ color: palette.fg(AppColors.warning) }}>
          <bdi>{`${MINUS}${fmtPts(penaltyPoints(p))} ${t('mfPointsUnit')}`}</bdi>
        </Box>
        <Box sx={{ color: palette.fg(AppColors.error) }}>{debitMoney(penaltyAmount(p), isArabic)}</Box>
      </Box>
    </Box>
  );
}

/**
 * The number on the card is the driver's ready total and is not summed from the list here. The
 * list is touched on the tap alone, so a refresh redraws the card without rebuilding any rows.
 */
export function PointsCard({ driver }: { driver: MoneyFlowSource }) {
  const { t } = useTexts();
  const open = () => {
    // Read outside the builder on purpose: the rows are keyed by their index, which is sound as
    // long as the order and length under the open sheet do not change. Reading the list inside the
    // builder would break that.
    const penalties = driver.finance.penaltiesList;
    // One instant serves the whole sheet, so two penalties of the same moment show the same age,
    // and ages do not advance while the sheet is open. It comes from the driver's clock rather
    // than from Date, so a source with its own clock governs it.
    const nowMs = driver.clock.nowMs();
    void showDetailSheet(
      () => (
        <SheetList title={t('mfPointsTitle')} testId="mf-points-sheet">
          {penalties.length === 0 ? (
            <CentredNote text={t('mfNoData')} testId="mf-points-sheet-empty" />
          ) : (
            penalties.map((p, i) => (
              // Penalties carry no id the list could key on; the list is fixed while the sheet is open.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <PointsRow key={i} p={p} i={i} nowMs={nowMs} />
            ))
          )}
        </SheetList>
      ),
      { initialVh: 55, minVh: 35, maxVh: 90 },
    );
  };
  return (
    <TapCard
      testId="mf-points-card"
      icon={GavelRounded}
      label={t('mfPointsTitle')}
      value={fmtPts(driver.penaltiesPointsTotal)}
      onTap={open}
    />
  );
}

// ---------------------------------------------------------------- collectables

function StatTile({
  label,
  value,
  icon: Icon,
  testId,
}: {
  label: string;
  /**
   * Must be formatted by the caller: the tile adds no currency and no sign, it just isolates the
   * text's direction and draws it.
   */
  value: string;
  icon: ViewIcon;
  testId: string;
}) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: s.muted, fontSize: 11 }}>
        <Icon sx={{ fontSize: 14 }} />
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
      </Box>
      <Box data-testid={`${testId}-value`} sx={{ fontWeight: 800, fontSize: 13.5 }}>
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}

/**
 * The three tiles and the pending line show totals the driver already holds, while the sheet sums
 * its own list at the tap. A refresh that arrives while the sheet is open can therefore change the
 * card behind it and leave the sheet as it was.
 */
export function CollectablesCard({ driver }: { driver: MoneyFlowSource }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Shared by the tiles, the pending line and the sheet, so an amount looks the same in each.
  // isolatedLtr is told whether the page is Arabic, because that is where a currency figure could
  // otherwise be reordered by the text around it.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);
  const open = () => {
    const pending = driver.pendingCollections;
    // Summed from the same records and the same `amount` key as the rows beneath, so the heading
    // agrees with what is listed: 120 and 80 give 200. An empty list leaves it at 0, and that zero
    // is shown above the empty note.
    let total = 0;
    for (const c of pending) total += firstAmount(c, ['amount']);
    // Serves as the reference for the ages and as the last resort for a row's time, after
    // `createdAt` and then `paidAt`. Those are two separate firstTime calls for a reason: one call
    // with both keys returns null at a `createdAt` that is present but unreadable and does not go
    // on to `paidAt`.
    const nowMs = driver.clock.nowMs();
    void showDetailSheet(
      () => (
        <SheetList title={t('mfCollectables')} testId="mf-collect-sheet">
          <Box
            data-testid="mf-collect-sheet-total"
            sx={{ fontSize: 24, fontWeight: 900, color: palette.fg(AppColors.teal), mb: '8px' }}
          >
            {money(total)}
          </Box>
          {pending.length === 0 ? (
            <CentredNote text={t('mfNoData')} testId="mf-collect-sheet-empty" />
          ) : (
            pending.map((c, i) => (
              <MfRow
                // biome-ignore lint/suspicious/noArrayIndexKey: collections carry no id; the list is fixed while open.
                key={i}
                testId={`mf-collect-row-${i}`}
                nowMs={nowMs}
                icon={PersonRounded}
                tone={AppColors.teal}
                title={firstText(c, ['passengerName', 'reservationCode', 'code'])}
                time={firstTime(c, ['createdAt']) ?? firstTime(c, ['paidAt']) ?? new Date(nowMs)}
                amount={money(firstAmount(c, ['amount']))}
              />
            ))
          )}
        </SheetList>
      ),
      { initialVh: 60, minVh: 35, maxVh: 90 },
    );
  };
  return (
    <GxCard testId="mf-collectables" padding="12px" onTap={open}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <AssignmentTurnedInRounded sx={{ fontSize: 20, color: palette.fg(AppColors.teal) }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('mfCollectables')}</Box>
        <ExpandMoreRounded sx={{ color: s.muted }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatTile
          testId="mf-cash-collected"
          label={t('cashCollected')}
          value={money(driver.cashCollected)}
          icon={PaymentsRounded}
        />
        <StatTile
          testId="mf-cash-pending"
          label={t('cashPending')}
          value={money(driver.cashPending)}
          icon={PendingActionsRounded}
        />
        <StatTile
          testId="mf-net-pending"
          label={t('netPending')}
          value={money(driver.netPending)}
          icon={SavingsRounded}
        />
      </Box>
      <Box
        data-testid="mf-pending-line"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', fontSize: 12, color: s.muted }}
      >
        <HourglassTopRounded sx={{ fontSize: 14 }} />
        <span>
          {`${t('mfPendingCount', { count: driver.pendingCollectionsCount })} · `}
          {money(driver.pendingCollectionsTotal)}
        </span>
      </Box>
    </GxCard>
  );
}

// ---------------------------------------------------------------- per-trip earnings

const PLACES = [
  { icon: EmojiEventsRounded, light: '#F5A623', dark: '#F5A623' },
  { icon: MilitaryTechRounded, light: '#9C9CA1', dark: '#9EA4B1' },
  { icon: StarRounded, light: '#B87333', dark: '#B87333' },
] as const;

function TopTrips({ top }: { top: readonly TripFigures[] }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // Placed after the hooks, since React needs the same hooks to run on each render. Returning null
  // also removes the dividing line and the heading, so the card ends at its totals.
  if (top.length === 0) return null;
  return (
    <Box data-testid="mf-top-trips" sx={{ borderTop: 1, borderColor: 'divider', pt: '10px', mt: '10px' }}>
      <Box sx={{ fontWeight: 800, fontSize: 13, mb: '8px' }}>{t('mfTopTrips')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {top.map((f, i) => {
          // The index is the rank: 0 takes the first entry of PLACES, 2 the last. `top` must hold
          // no more than three trips, because a fourth would find no entry and reading its colour
          // would throw. Showing more places means extending PLACES as well.
          const place = PLACES[i];
          const accent = palette.dark ? place.dark : place.light;
          // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for
          // the component held in the variable.
          const Icon = place.icon;
          // The service class is the preferred name and the trip's title stands in when it is
          // empty. Either may be long, so the chip cuts it at 110 pixels and the amount stays
          // whole.
          const name = f.trip.serviceClassName === '' ? f.trip.title : f.trip.serviceClassName;
          return (
            <Box
              key={f.trip.id}
              data-testid={`mf-top-${i}`}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '10px',
                py: '4px',
                borderRadius: '999px',
                bgcolor: withAlpha(accent, 0.1),
                border: `1px solid ${withAlpha(accent, 0.4)}`,
                fontSize: 12,
              }}
            >
              <Icon sx={{ fontSize: 16, color: accent }} />
              <Box
                component="span"
                sx={{ maxWidth: 110, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {name}
              </Box>
              <Box component="span" sx={{ fontWeight: 800, color: palette.ink(AppColors.success) }}>
                {signedMoney(f.net, isArabic, true)}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function TripEarningRow({ f }: { f: TripFigures }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const label = usePricingLabel();
  const when = f.trip.completedAt ?? f.trip.startTime;
  // A trip whose penalties outweigh its credit lost money: it is drawn as a loss, not as a gain.
  const tone = f.net < 0 ? AppColors.error : AppColors.success;
  // In the net figure a hyphen is swapped for MINUS, so losses use the same sign as the penalty
  // points in the row. Replacing with a string changes the first match alone, which is enough for
  // a single sign. The `data-tone` attribute repeats the test behind the colour, and the two have
  // to be changed together; a net of 0 is a "gain" in both.
  return (
    <Tinted testId={`mf-trip-${f.trip.id}`}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {f.trip.title}
        </Box>
        <Box
          data-testid={`mf-trip-${f.trip.id}-net`}
          data-tone={f.net < 0 ? 'loss' : 'gain'}
          sx={{ fontWeight: 900, color: palette.ink(tone) }}
        >
          {isolatedLtr(Formatters.money(f.net).replace('-', MINUS), isArabic)}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12, color: s.muted }}>{`${label(f.trip)} · ${Formatters.dayTime(when)}`}</Box>
      <Box sx={{ display: 'flex', fontSize: 12, color: s.muted }}>
        <Box data-testid={`mf-trip-${f.trip.id}-km`} sx={{ flex: 1 }}>
          {`${t('plannedKm')} ${oneDecimal(f.trip.routeDistanceKm)} · ${t('realKm')} ${oneDecimal(f.km)}${f.measured ? '' : ' ~'}`}
        </Box>
        {f.penaltyPoints > 0 ? (
          <Box sx={{ color: palette.ink(AppColors.warning), fontWeight: 700 }}>
            <bdi>{`${MINUS}${fmtPts(f.penaltyPoints)} ${t('mfPointsUnit')}`}</bdi>
          </Box>
        ) : null}
      </Box>
    </Tinted>
  );
}

/**
 * Everything on the card comes from one perTripSummary call: rows, grand total, points and the
 * best trips. They therefore describe the same trips and the same penalties. The call runs on each
 * render, and unlike the distance sheet this section sets no limit on the rows it draws.
 */
export function PerTripEarningsSection({ driver }: { driver: MoneyFlowSource }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const summary = perTripSummary(driver.completedTrips, driver, driver.finance.penaltiesList);
  // Without rows the empty box replaces the whole card, so no count, no zero total and no best
  // trips appear. The check follows the hooks, which must run on each render.
  if (summary.rows.length === 0) {
    return <EmptyBox icon={ReceiptLongRounded} text={t('mfNoData')} testId="mf-per-trip-empty" />;
  }
  // Follows the same rule as a single row: −30 is marked "loss" and drawn in the error colour, 0
  // and above is a "gain". The points line beneath appears when the points total is above 0.
  const total = summary.grandTotal;
  return (
    <GxCard testId="mf-per-trip" padding="12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <ReceiptLongRounded sx={{ fontSize: 20, color: palette.fg(AppColors.accent) }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('mfPerTripEarnings')}</Box>
        <Box data-testid="mf-per-trip-count" sx={{ fontWeight: 800, color: surfaces(palette.dark).muted }}>
          {summary.rows.length}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {summary.rows.map((f) => (
          <TripEarningRow key={f.trip.id} f={f} />
        ))}
      </Box>
      <Box
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          mt: '10px',
          pt: '10px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('mfGrandTotal')}</Box>
        <Box
          data-testid="mf-grand-total"
          data-tone={total < 0 ? 'loss' : 'gain'}
          sx={{ fontWeight: 900, color: palette.ink(total < 0 ? AppColors.error : AppColors.success) }}
        >
          {isolatedLtr(Formatters.money(total).replace('-', MINUS), isArabic)}
        </Box>
      </Box>
      {summary.pointsTotal > 0 ? (
        <Box
          data-testid="mf-points-total"
          sx={{ textAlign: 'end', color: palette.ink(AppColors.warning), fontWeight: 700, fontSize: 12 }}
        >
          <bdi>{`${MINUS}${fmtPts(summary.pointsTotal)} ${t('mfPointsUnit')}`}</bdi>
        </Box>
      ) : null}
      <TopTrips top={summary.top} />
    </GxCard>
  );
}
