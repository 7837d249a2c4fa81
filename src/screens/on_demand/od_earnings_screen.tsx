// The Earnings tab of the on-demand shell: what on-demand work brought today, this week or this month,
// with the settlement against the company, a bar per day and the recent rides. The last figures that
// arrived stay on screen while a reload runs and after one fails.

import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import { poundsText } from '../../models/on_demand/od_format';
import {
  type OdDriverState,
  type OdEarnings,
  type OdRide,
  odRideFare,
} from '../../models/on_demand/od_models';
import { ROUTES } from '../../route_names';
import { EarningsBus } from '../../services/money/earnings_bus';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useShownEffect } from '../../toolkit/page_gate';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { CommissionCard } from '../../widgets/commission/commission_card';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdDailyBars } from '../../widgets/on_demand/od_daily_bars';
import {
  OdCard,
  OdErrorView,
  OdSectionTitle,
  OdSkeletonCards,
  OdStatTile,
  odMuted,
} from '../../widgets/on_demand/od_ui';
import { OdSettlementCard } from '../../widgets/on_demand/ride/od_settlement_card';
import { openNamedPage } from '../../widgets/page_opener';

// Runs once, when the module is first evaluated, so the call is made before the screen renders.
// t('erOpenHub') is the one text in this module looked up by key; the rest carry both languages
// inline through pick.
L10n.need('signup');

/**
 * The order here is the order of the chips, and each key goes to loadEarnings unchanged. Without
 * `as const` the keys would widen to string and the range type below would accept any text.
 */
export const OD_EARNINGS_RANGES = [
  { key: 'today', en: 'Today', ar: 'اليوم' },
  { key: 'week', en: 'Week', ar: 'الأسبوع' },
  { key: 'month', en: 'Month', ar: 'الشهر' },
] as const;

/**
 * Works out to 'today' | 'week' | 'month'. A new entry in the array widens this type and adds a
 * chip with no further edit, so the source has to understand the new key as well.
 */
export type OdEarningsRange = (typeof OD_EARNINGS_RANGES)[number]['key'];

/** What the tab reads of the on-demand service. */
export interface OdEarningsSource extends ChangeNotifier {
  /**
   * Narrowed to the one field used here: it goes to the settlement card beside the loaded
   * settlement.
   */
  readonly state: Pick<OdDriverState, 'today'>;
  /**
   * A failure is signalled by rejecting; useOdEarnings turns that into its failed flag. The
   * parameter is a plain string, but the hook only passes keys of OD_EARNINGS_RANGES.
   */
  loadEarnings(range: string): Promise<OdEarnings>;
}

/** Hours online with one decimal: 95 minutes read 1.6h. */
export function onlineHoursText(minutes: number): string {
  // NaN and infinite values count as 0, so the tile reads 0.0h and not NaNh. Negative minutes are
  // not caught here.
  const m = Number.isFinite(minutes) ? minutes : 0;
  // The decimal stays on whole hours too: 120 minutes read 2.0h, and 2 minutes round down to 0.0h.
  return `${(m / 60).toFixed(1)}h`;
}

/** What a recent ride brought the driver: its earning when the server gave one, 0 included. */
export function rideAmount(
  ride: Pick<OdRide, 'driverEarning' | 'finalFare' | 'offeredFare' | 'estimatedFare'>,
): number {
  // The fallback must be `??`. With `||` an earning of 0 would be replaced by the fare.
  return ride.driverEarning ?? odRideFare(ride);
}

/**
 * data is independent of the two flags: old figures can sit beside loading or failed. loading and
 * failed are never true together, and range already names the new choice while data may still hold
 * the previous range's answer.
 */
export interface OdEarningsView {
  range: OdEarningsRange;
  data: OdEarnings | null;
  loading: boolean;
  failed: boolean;
}

/**
 * The tab's loads. Only the newest load may change what is shown: an answer for a range the driver has
 * already left, or one that arrives after the tab is gone, is dropped.
 */
export function useOdEarnings(
  source: OdEarningsSource,
  bus: ChangeNotifier = EarningsBus.instance,
): OdEarningsView & {
  load: (range?: OdEarningsRange) => Promise<void>;
} {
  // loading starts true because the first load only begins in the effect further down; until then
  // the screen already has to read as loading.
  const [view, setView] = useState<OdEarningsView>({
    range: 'today',
    data: null,
    loading: true,
    failed: false,
  });
  // Number of the newest load. A ref and not state, because a load that is still waiting must
  // compare against the current value, not the one from the render that started it, and counting
  // must not cause a render.
  const generation = useRef(0);
  // Repeats view.range so that load can read the current choice without depending on it. If load
  // depended on the state, each chip tap would give it a new identity and the effect below would
  // tear down and load again.
  const range = useRef<OdEarningsRange>('today');

  // Its identity changes only with source. Called without an argument it repeats the current
  // range, which is what the bus, the pull gesture and the retry button rely on.
  const load = useCallback(
    async (next: OdEarningsRange = range.current) => {
      // Set before the await, so a bus event that arrives while the request is out reloads the
      // newly chosen range and not the old one.
      range.current = next;
      // Tapping Week and then Month during load 1 makes them loads 2 and 3. When the Week answer
      // arrives it holds 2 while the counter says 3, so it is dropped, whichever of the two
      // answers comes first.
      const mine = ++generation.current;
      // Spreading v keeps the old data in place during the reload. An earlier failure is cleared
      // at once, so a retry after a failed first load goes back to the skeleton.
      setView((v) => ({ ...v, range: next, loading: true, failed: false }));
      let data: OdEarnings | null = null;
      try {
        // Inside the try because callers start load with `void`: a rejection that escaped would
        // have no handler.
        data = await source.loadEarnings(next);
      } catch {
        data = null;
      }
      // Placed after the catch, so an outdated failure is dropped just like an outdated answer.
      // Returning with loading still true is fine, since the newer load will clear it.
      if (mine !== generation.current) return;
      const answer = data;
      // On failure data is left alone and only the flags change, which is how figures that arrived
      // earlier outlive a failed reload.
      setView((v) =>
        answer
          ? { ...v, data: answer, loading: false, failed: false }
          : { ...v, loading: false, failed: true },
      );
    },
    [source],
  );

  useShownEffect(() => {
    // Uses the range held in the ref, so when the effect runs again the driver's choice is kept
    // and does not fall back to today.
    void load();
    // A finished ride or a payment moves the money: reload the range on show, not only when it changes.
    const off = bus.addListener(() => void load());
    // Unsubscribing comes with raising the counter: the first prevents new loads from the bus, the
    // second makes any pending one fail its generation check.
    return () => {
      off();
      // Whatever is still on its way belongs to a tab that is gone.
      generation.current++;
    };
  }, [load, bus]);

  return { ...view, load };
}

/**
 * Chips, pull gesture and retry all go through the hook's single load, so they share one
 * generation counter and cannot overwrite each other's results out of order.
 */
export function OdEarningsScreen({
  service,
  bus,
}: {
  service?: OdEarningsSource;
  bus?: ChangeNotifier;
} = {}) {
  // A caller that passes its own service must keep handing over the same object. A new one on each
  // render would change load and restart the effect every time.
  const source = service ?? OnDemandDriverService.instance;
  // Renders again when the source notifies, which brings a changed state.today to the settlement
  // card. It does not fetch earnings; that is left to the hook.
  useListenable(source);
  const { t, pick } = useTexts();
  const view = useOdEarnings(source, bus);

  let body: ReactNode;
  // data is tested before failed on purpose. If Today has loaded and Week then fails, the figures
  // stay; the error view appears only while nothing has arrived yet.
  if (view.data) {
    body = <EarningsContent data={view.data} source={source} />;
  } else if (view.failed) {
    body = (
      <OdErrorView
        message={pick('Could not load earnings.', 'تعذر تحميل الأرباح.')}
        onRetry={() => void view.load()}
      />
    );
  } else {
    // Reached with no data and no failure: the first load, or a retry after it failed.
    body = <OdSkeletonCards count={3} />;
  }

  // onRefresh hands back the promise of load, which resolves after a failure too, so the pull
  // gesture can finish either way. Tapping the chip that is already selected reloads its range.
  return (
    <Box
      data-testid="od-earnings-screen"
      data-range={view.range}
      data-loading={view.loading ? 'true' : 'false'}
      sx={{ height: '100%', minHeight: 0 }}
    >
      <PullToRefresh testId="od-earnings-refresh" onRefresh={() => view.load()}>
        <Box sx={{ p: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900 }}>
            {pick('Earnings', 'الأرباح')}
          </Box>
          <CommissionCard alwaysShow />
          <HubRow label={t('erOpenHub')} />
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {OD_EARNINGS_RANGES.map((r) => (
              <Chip
                key={r.key}
                data-testid={`od-earnings-range-${r.key}`}
                aria-pressed={view.range === r.key}
                label={pick(r.en, r.ar)}
                color={view.range === r.key ? 'primary' : 'default'}
                variant={view.range === r.key ? 'filled' : 'outlined'}
                onClick={() => void view.load(r.key)}
                sx={{ fontWeight: 800 }}
              />
            ))}
          </Box>
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** Opens the earnings of every service. */
function HubRow({ label }: { label: string }) {
  // Needed for the chevron: the glyph is drawn pointing right, so it is mirrored for a
  // right-to-left page.
  const { direction } = useTexts();
  const palette = useAppPalette();
  const open = () => void openNamedPage(ROUTES.earnings);
  return (
    <OdCard testId="od-earnings-hub" onTap={open}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <BarChartRounded sx={{ fontSize: 22, color: palette.fg(AppColors.accent), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14.5 }}>{label}</Box>
        <ChevronRightRounded
          sx={{
            fontSize: 22,
            color: odMuted(palette),
            flexShrink: 0,
            transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
          }}
        />
      </Box>
    </OdCard>
  );
}

/**
 * value is ready-made text because the tiles mix money, hours and a plain count. key serves both
 * as the React key and as the end of the tile's test id.
 */
interface Tile {
  key: string;
  en: string;
  ar: string;
  value: string;
  icon: ViewIcon;
  color: string;
}

/** The net card's green wash; its grey lines are darkened for it. */
const NET_TINT = withAlpha(AppColors.success, 0.1);

/**
 * Draws one answer of loadEarnings; only today for the settlement comes live from the source. An
 * empty daily or recent list takes its section title away with it.
 */
function EarningsContent({ data, source }: { data: OdEarnings; source: OdEarningsSource }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const money = (n: number) => isolatedLtr(poundsText(n), isArabic);
  const totals = data.totals;
  // Array order is grid order, three tiles to a row, so these six fill two rows.
  const tiles: Tile[] = [
    {
      key: 'gross',
      en: 'Gross',
      ar: 'الإجمالي',
      value: money(totals.gross),
      icon: PaymentsRounded,
      color: AppColors.accent,
    },
    {
      key: 'commission',
      en: 'Commission',
      ar: 'العمولة',
      value: money(totals.commission),
      icon: PercentRounded,
      color: AppColors.warning,
    },
    {
      key: 'tips',
      en: 'Tips',
      ar: 'إكراميات',
      value: money(totals.tips),
      icon: VolunteerActivismRounded,
      color: AppColors.purple,
    },
    {
      key: 'cash',
      en: 'Cash collected',
      ar: 'نقد محصّل',
      value: money(totals.cashCollected),
      icon: AttachMoneyRounded,
      color: AppColors.info,
    },
    {
      key: 'online',
      en: 'Online',
      ar: 'وقت الاتصال',
      value: onlineHoursText(totals.onlineMinutes),
      icon: TimerRounded,
      color: AppColors.teal,
    },
    {
      key: 'rides',
      en: 'Rides',
      ar: 'الرحلات',
      value: String(totals.rides),
      icon: LocalTaxiRounded,
      color: AppColors.success,
    },
  ];
  // The headline adds tips to net: net 200 with tips 15 shows 215, and the 15 appears again in its
  // own tile.
  return (
    <Box data-testid="od-earnings-content" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <OdCard testId="od-earnings-net" color={NET_TINT} borderColor={withAlpha(AppColors.success, 0.3)}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, color: palette.inkOn(odMuted(palette), NET_TINT) }}>
          {pick('Net earnings', 'صافي الأرباح')}
        </Box>
        <Box
          data-testid="od-earnings-net-value"
          sx={{ fontSize: 34, fontWeight: 900, lineHeight: 1.2, color: palette.ink(AppColors.success) }}
        >
          {money(totals.net + totals.tips)}
        </Box>
        <Box
          data-testid="od-earnings-net-rides"
          sx={{ fontSize: 13, color: palette.inkOn(odMuted(palette), NET_TINT) }}
        >
          {`${totals.rides} ${pick('rides', 'رحلة')}`}
        </Box>
      </OdCard>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
        {tiles.map((tile) => (
          <Box key={tile.key} sx={{ aspectRatio: '1.15', display: 'flex', '& > *': { height: '100%' } }}>
            <OdStatTile
              testId={`od-earnings-${tile.key}`}
              icon={tile.icon}
              color={tile.color}
              label={pick(tile.en, tile.ar)}
              value={tile.value}
            />
          </Box>
        ))}
      </Box>
      <OdSettlementCard settlement={data.settlement} today={source.state.today} />
      {data.daily.length > 0 ? (
        <>
          <OdSectionTitle testId="od-earnings-daily-title" title={pick('Daily', 'يومياً')} />
          <OdCard>
            <OdDailyBars days={data.daily} />
          </OdCard>
        </>
      ) : null}
      {data.recent.length > 0 ? (
        <>
          <OdSectionTitle testId="od-earnings-recent-title" title={pick('Recent rides', 'آخر الرحلات')} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {data.recent.map((ride, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a list from the server may repeat an id.
              <RecentRide key={`${ride.id}-${i}`} ride={ride} />
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * The amount comes from rideAmount, so a ride with a driverEarning of 0 shows zero and not its
 * fare.
 */
function RecentRide({ ride }: { ride: OdRide }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = ride.isParcel ? Inventory2Rounded : LocalTaxiRounded;
  return (
    <OdCard testId="od-earnings-ride" padding="12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon
          data-testid={ride.isParcel ? 'od-earnings-ride-parcel' : 'od-earnings-ride-taxi'}
          sx={{ fontSize: 24, color: palette.dark ? '#FF7070' : AppColors.accent, flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="od-earnings-ride-place"
            dir="auto"
            // The page's start side whichever way the name is written; the right-to-left pass turns it.
            sx={{
              textAlign: 'left',
              fontWeight: 800,
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {ride.dropoff.title}
          </Box>
          <Box data-testid="od-earnings-ride-code" sx={{ fontSize: 11.5, color: odMuted(palette) }}>
            {ride.shortCode}
          </Box>
        </Box>
        <Box
          data-testid="od-earnings-ride-amount"
          sx={{ fontWeight: 900, fontSize: 14.5, whiteSpace: 'nowrap', color: palette.fg(AppColors.success) }}
        >
          {isolatedLtr(poundsText(rideAmount(ride)), isArabic)}
        </Box>
      </Box>
    </OdCard>
  );
}
