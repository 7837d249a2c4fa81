// The trips tab: the driver's own trips by Egypt day (MY), the company fleet tab when the driver has one,
// and one tab per marketplace service the server offers.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type EgyptDate, sameEgyptDate } from '../../core/utils/egypt_time';
import { keptIfSame } from '../../core/utils/json_readers';
import type { DriverTrip } from '../../models/driver_trip';
import type { FleetStatus } from '../../models/fleet';
import { type MarketTab, MarketTabs } from '../../models/market_models';
import { appLifecycle } from '../../platform/app_lifecycle';
import { type Clock, systemClock } from '../../platform/clock';
import { ROUTES } from '../../route_names';
import type { DriverService } from '../../services/driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type FleetError, type FleetHttp, fleetErrorOf, ParvelaFleetApi } from '../../services/fleet_service';
import { type MarketplaceApi, MarketplaceRefresh, ParvelaMarketplaceApi } from '../../services/market_api';
import { FleetHint, type FleetLink, MarketplaceHint } from '../../services/notification_routing';
import { OdMode, OnDemandDriverService } from '../../services/on_demand_driver_service';
import type { WorkModeService } from '../../services/work_mode_service';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { useShownEffect } from '../../toolkit/page_gate';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState, SectionHeader } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { type MarketStripItem, MarketTabStrip, marketIconFor } from '../../widgets/market/market_tab_strip';
import { MarketplaceTabBody } from '../../widgets/market/marketplace_tab_body';
import { MARKET_REFRESH_MS } from '../../widgets/market/marketplace_tab_body_state';
import { openNamedPage } from '../../widgets/page_opener';
import { TripManagementCard } from '../../widgets/trip_management_card';
import { WorkModeChip } from '../../widgets/work/work_mode_switch';
import { FleetTabBody } from '../fleet/fleet_tab_body';
import { WorkHistoryButton } from '../work_history/work_history_button';
import { CompanyTripsSection } from './company_trips_section';
import { TripSlotCard } from './trip_slot_card';
import {
  afterFleetFailure,
  afterFleetSuccess,
  byDay,
  completedCountOf,
  type DayChip,
  dayChips,
  FLEET_TAB,
  fleetShown,
  MY_TAB,
  pickTab,
  type TabState,
} from './trips_logic';

export const TRIPS_RELOAD_MS = 30_000;
const BODY_FADE_MS = 220;
const CAROUSEL_HEIGHT_PX = 78;

type TripsApi = FleetHttp;

/** Where the device's work mode is held: the on-demand service. */
export type OnDemandModeSource = ChangeNotifier & { readonly mode: OdMode };

export interface TripsScreenProps {
  /** The client for the fleet status; the platform's one by default. */
  api?: TripsApi;
  /** The marketplace client of the tabs, the pointed-to card and the tab bodies. */
  market?: MarketplaceApi;
  clock?: Clock;
  /** The on-demand service unless given; its work mode decides whether a ready fleet shows its tab. */
  onDemand?: OnDemandModeSource;
  /** Set by a host shown only in on-demand work; otherwise the mode is read from `onDemand`. */
  onDemandMode?: boolean;
  /** The shared work-mode service unless given. */
  workMode?: WorkModeService;
}

/** Tags the switches made from this screen's mode chip for the server. */
export const TRIPS_WORK_MODE_SOURCE = 'APP_TRIPS';

const selectCurrent = (d: DriverService) => d.currentTrip;
const selectOnDemand = (o: OnDemandModeSource) => o.mode === OdMode.onDemand;

/**
 * The driver's lists are rebuilt on every read; this keeps the previous one while it holds the same trips,
 * so a notification that changed none of them does not redraw the tab.
 */
function sameTrips(read: (d: DriverService) => readonly DriverTrip[]) {
  let prev: readonly DriverTrip[] = [];
  return (d: DriverService): readonly DriverTrip[] => {
    const next = read(d);
    if (next.length === prev.length && next.every((t, i) => t === prev[i])) return prev;
    prev = next;
    return next;
  };
}

export function TripsScreen({
  api: givenApi,
  market: givenMarket,
  clock = systemClock,
  onDemand,
  onDemandMode: hostMode,
  workMode,
}: TripsScreenProps = {}) {
  const { t, pick, isArabic } = useTexts();
  const driver = driverFrom(useDriverService());
  const fleetApi = useMemo(() => new ParvelaFleetApi(givenApi ? () => givenApi : undefined), [givenApi]);
  const marketApi = useMemo<MarketplaceApi>(() => givenMarket ?? new ParvelaMarketplaceApi(), [givenMarket]);
  const serviceMode = useListenableSelector(onDemand ?? OnDemandDriverService.instance, selectOnDemand);
  const onDemandMode = hostMode ?? serviceMode;

  const [tabs, setTabs] = useState<TabState>({ current: MY_TAB, pickedByHand: false, autoFleetDone: false });
  const [fleet, setFleet] = useState<FleetStatus | null>(null);
  const [fleetError, setFleetError] = useState<FleetError | null>(null);
  const [market, setMarket] = useState<MarketTabs>(MarketTabs.notOffered);
  // The card a notification pointed to, taken once; dropped when it cannot be read.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const [day, setDay] = useState<EgyptDate | null>(null);

  // The shown effect's current run, null while hidden or gone. A read lands only on the run it went out in:
  // one from before a hide, or from the first run of the dev run's replayed mount, is dropped.
  const run = useRef<object | null>(null);
  // Loads read the latest state when their answer lands, not the state of when they started.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const fleetRef = useRef(fleet);
  fleetRef.current = fleet;
  // A reload that reads as before sets nothing, so the screen does not even render again to find that out.
  const seen = useRef({ fleetError, market });
  seen.current = { fleetError, market };
  // A fleet link keeps the FLEET tab while the driver is on it; each tap is a new object.
  const [fleetLink, setFleetLink] = useState<FleetLink | null>(null);
  const linkHeld = useRef(false);
  linkHeld.current = fleetLink !== null;
  // Read when an answer lands, so a change of work mode does not restart the loads.
  const onDemandRef = useRef(onDemandMode);
  onDemandRef.current = onDemandMode;

  const loadFleet = useCallback(async () => {
    const mine = run.current;
    const ended = () => mine === null || run.current !== mine;
    try {
      const answer = await fleetApi.status();
      if (ended()) return;
      const status = fleetRef.current === null ? answer : keptIfSame(fleetRef.current, answer);
      if (status !== fleetRef.current) {
        fleetRef.current = status;
        setFleet(status);
      }
      if (seen.current.fleetError !== null) setFleetError(null);
      const next = afterFleetSuccess(tabsRef.current, {
        status,
        linkHeld: linkHeld.current,
        onDemandMode: onDemandRef.current,
      });
      if (next !== tabsRef.current) setTabs(next);
    } catch (e) {
      if (ended()) return;
      const error = fleetErrorOf(e);
      setFleetError(error);
      const status = error.oldServer ? null : fleetRef.current;
      fleetRef.current = status;
      setFleet(status);
      setTabs(
        afterFleetFailure(tabsRef.current, {
          status,
          linkHeld: linkHeld.current,
          onDemandMode: onDemandRef.current,
        }),
      );
    }
  }, [fleetApi]);

  const loadTabs = useCallback(async () => {
    const mine = run.current;
    try {
      const next = await marketApi.tabs();
      if (mine === null || run.current !== mine) return;
      const kept = keptIfSame(seen.current.market, next);
      if (kept !== seen.current.market) setMarket(kept);
      const cur = tabsRef.current.current;
      if (cur !== MY_TAB && cur !== FLEET_TAB && !next.tabs.some((x) => x.service === cur)) {
        setTabs({ ...tabsRef.current, current: MY_TAB });
      }
    } catch {
      // The strip keeps the tabs it has.
    }
  }, [marketApi]);

  // When the timed reads last went out. The shell's tab runs this effect again each time it is shown;
  // a tab shown again keeps what it has until the reload interval since those reads is up.
  const loadedAt = useRef<number | null>(null);
  useShownEffect(() => {
    run.current = {};
    let reading = 0;
    const loadAll = () => {
      loadedAt.current = clock.monoMs();
      reading++;
      void Promise.allSettled([loadTabs(), loadFleet()]).then(() => reading--);
    };
    const since = loadedAt.current === null ? TRIPS_RELOAD_MS : clock.monoMs() - loadedAt.current;
    let timer: ReturnType<typeof setInterval> | undefined;
    const startTimer = () => {
      timer = setInterval(loadAll, TRIPS_RELOAD_MS);
    };
    let wait: ReturnType<typeof setTimeout> | undefined;
    if (since >= TRIPS_RELOAD_MS) {
      loadAll();
      startTimer();
    } else {
      wait = setTimeout(() => {
        loadAll();
        startTimer();
      }, TRIPS_RELOAD_MS - since);
    }
    const offLifecycle = appLifecycle().onChange((state) => {
      if (state !== 'resumed') return;
      void loadTabs();
      void loadFleet();
    });
    const offTick = MarketplaceRefresh.tick.addListener(() => void loadTabs());
    return () => {
      run.current = null;
      // This run's answers still on their way are dropped: the next show reads again.
      if (reading > 0) loadedAt.current = null;
      clearTimeout(wait);
      clearInterval(timer);
      offLifecycle();
      offTick();
    };
  }, [loadTabs, loadFleet, clock]);

  // A fleet notification or link leaves its target here; the FLEET tab takes it now or when the next lands.
  useShownEffect(() => {
    const take = () => {
      const link = FleetHint.pendingLink;
      if (!link) return;
      FleetHint.pendingLink = null;
      setFleetLink(link);
      setTabs(pickTab(tabsRef.current, FLEET_TAB));
    };
    take();
    return FleetHint.refresh.addListener(take);
  }, []);

  useShownEffect(() => {
    const key = MarketplaceHint.pendingKey;
    MarketplaceHint.pendingKey = null;
    if (key !== null) setFocusKey(key);
  }, []);

  // Once tabs are in, the pointed-to card picks its tab.
  const hasTabs = market.tabs.length > 0;
  const focusRead = useRef<string | null>(null);
  useEffect(() => {
    if (focusKey === null || !hasTabs || focusRead.current === focusKey) return;
    focusRead.current = focusKey;
    marketApi.card(focusKey).then(
      (card) => {
        if (run.current === null) return;
        setTabs(pickTab(tabsRef.current, card.service));
      },
      () => {
        if (run.current !== null) setFocusKey(null);
      },
    );
  }, [focusKey, hasTabs, marketApi]);

  const onCounts = useCallback((service: string, count: number, requested: number) => {
    setMarket((m) => {
      const at = m.tabs.findIndex((x) => x.service === service);
      const tab = at < 0 ? null : m.tabs[at];
      if (!tab || (tab.count === count && tab.requested === requested)) return m;
      const next = [...m.tabs];
      next[at] = tab.copyWith(count, requested);
      return new MarketTabs(m.ready, next, m.gate);
    });
  }, []);

  const current = useListenableSelector(driver, selectCurrent);
  const selectors = useMemo(
    () => ({
      pending: sameTrips((d) => d.pendingAssignedTrips),
      upcoming: sameTrips((d) => d.acceptedUpcomingTrips),
      history: sameTrips((d) => d.tripHistory),
    }),
    [],
  );
  const pending = useListenableSelector(driver, selectors.pending);
  const upcoming = useListenableSelector(driver, selectors.upcoming);
  const history = useListenableSelector(driver, selectors.history);

  const shownFleet = fleetShown({ status: fleet, linkHeld: fleetLink !== null, onDemandMode });
  const newOnes = useMemo(() => byDay(pending, day), [pending, day]);
  const upcomingOnes = useMemo(() => byDay(upcoming, day), [upcoming, day]);
  const pastOnes = useMemo(() => byDay(history, day), [history, day]);
  const chips = useDayChips(clock);

  const gateText = (() => {
    if (fleet?.gate?.blocked) return fleet.gate.explain;
    const g = market.gate;
    if (g?.code.startsWith('FLEET_')) return isArabic && g.messageAr ? g.messageAr : g.messageEn;
    return null;
  })();

  const select = useCallback((key: string) => setTabs(pickTab(tabsRef.current, key)), []);
  const openFleet = useCallback(() => select(FLEET_TAB), [select]);
  const refresh = useCallback(() => driver.refreshFromServer(), [driver]);
  const showStrip = market.tabs.length > 0 || shownFleet;

  const stripItems: MarketStripItem[] = [
    {
      key: MY_TAB,
      label: pick('My trips', 'رحلاتي'),
      icon: marketIconFor(MY_TAB),
      count: newOnes.length + upcomingOnes.length,
      requested: 0,
    },
  ];
  if (shownFleet) {
    stripItems.push({
      key: FLEET_TAB,
      label: pick('My shipping company', 'شركة الشحن'),
      icon: marketIconFor(FLEET_TAB),
      count: fleet?.openStops ?? 0,
      requested: 0,
    });
  }
  for (const tab of market.tabs) {
    stripItems.push({
      key: tab.service,
      label: isArabic && tab.labelAr ? tab.labelAr : tab.label,
      icon: marketIconFor(tab.service),
      count: tab.count,
      requested: tab.requested,
    });
  }

  const marketTab = market.tabs.find((x) => x.service === tabs.current);
  const bodyKey =
    tabs.current === FLEET_TAB && shownFleet ? FLEET_TAB : marketTab ? marketTab.service : MY_TAB;

  const myBody = (
    <MyTripsBody
      chips={chips}
      day={day}
      onDay={setDay}
      onRefresh={refresh}
      gateText={gateText}
      onOpenFleet={gateText && shownFleet ? openFleet : null}
      onDemandMode={onDemandMode}
      current={current}
      newOnes={newOnes}
      upcomingOnes={upcomingOnes}
      pastOnes={pastOnes}
    />
  );

  let body = myBody;
  if (bodyKey === FLEET_TAB) {
    body = (
      <FleetTabBody
        api={fleetApi}
        status={fleet}
        statusError={fleetError}
        onReload={loadFleet}
        link={fleetLink}
        driverId={driver.loggedIn ? driver.profile.id : ''}
      />
    );
  } else if (marketTab) {
    body = (
      <MarketTabBody
        api={marketApi}
        tab={marketTab}
        focusKey={focusKey}
        onCounts={onCounts}
        onOpenFleet={shownFleet ? () => select(FLEET_TAB) : undefined}
      />
    );
  }

  return (
    <Box
      data-testid="trips-screen"
      data-tab={bodyKey}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
          alignItems: 'center',
          px: '4px',
          py: '6px',
        }}
      >
        <Typography
          component="h1"
          sx={{ gridColumn: 2, textAlign: 'center', fontWeight: 900, fontSize: 18, py: '6px' }}
          data-testid="trips-title"
        >
          {t('trips')}
        </Typography>
        <Box sx={{ gridColumn: 1, minWidth: 0, display: 'flex' }}>
          <WorkHistoryButton fleetApi={fleetApi} />
        </Box>
        <Box sx={{ gridColumn: 3, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <WorkModeChip source={TRIPS_WORK_MODE_SOURCE} service={workMode} />
        </Box>
      </Box>
      {showStrip ? <MarketTabStrip items={stripItems} selected={bodyKey} onSelect={select} /> : null}
      <Box
        key={`tab-body-${bodyKey}`}
        data-testid={`tab-body-${bodyKey}`}
        sx={{
          flex: 1,
          '@keyframes tripsFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: `tripsFade ${BODY_FADE_MS}ms ease-out`,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** The tab as a page of its own, under "/trips". */
export default function TripsPage(_: { args: unknown }) {
  return <TripsScreen />;
}

/**
 * The day chips of the clock's Egypt day: the same list while the day holds, so the carousel is not drawn
 * again on each render of the screen.
 */
function useDayChips(clock: Clock): DayChip[] {
  const fresh = dayChips(clock.nowMs());
  const kept = useRef(fresh);
  if (!sameEgyptDate(kept.current[0].date, fresh[0].date)) kept.current = fresh;
  return kept.current;
}

interface MyTripsBodyProps {
  chips: DayChip[];
  day: EgyptDate | null;
  onDay: (d: EgyptDate | null) => void;
  onRefresh: () => Promise<unknown>;
  gateText: string | null;
  onOpenFleet: (() => void) | null;
  onDemandMode: boolean;
  current: DriverTrip | null;
  newOnes: readonly DriverTrip[];
  upcomingOnes: readonly DriverTrip[];
  pastOnes: readonly DriverTrip[];
}

// The driver's own trips: drawn again only when they, the day or the notes above them change, not when the
// marketplace tabs, the fleet status or the strip's counts land.
const MyTripsBody = memo(function MyTripsBody({
  chips,
  day,
  onDay,
  onRefresh,
  gateText,
  onOpenFleet,
  onDemandMode,
  current,
  newOnes,
  upcomingOnes,
  pastOnes,
}: MyTripsBodyProps) {
  const { t } = useTexts();
  return (
    <PullToRefresh onRefresh={onRefresh} testId="trips-refresh">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px', pb: '24px' }}>
        <DayCarousel chips={chips} selected={day} onSelect={onDay} />
        {gateText ? <FleetGateNote text={gateText} onOpen={onOpenFleet} /> : null}
        {onDemandMode ? <ShippingWorkCard /> : null}
        <CompanyTripsSection />
        {current && byDay([current], day).length > 0 ? (
          <TripSection title={t('activeNow')} testId="trips-active">
            <TripManagementCard trip={current} />
          </TripSection>
        ) : null}
        {newOnes.length > 0 ? (
          <TripSection title={t('newAssignments')} testId="trips-new">
            {newOnes.map((trip) => (
              // Confirmed and accepted from its work detail, which the card opens.
              <TripSlotCard key={trip.id} trip={trip} />
            ))}
          </TripSection>
        ) : null}
        <TripList title={t('upcomingTrips')} trips={upcomingOnes} testId="trips-upcoming" />
        <TripList
          title={t('pastTrips')}
          trailing={t('completedCount', { n: completedCountOf(pastOnes) })}
          trips={pastOnes}
          testId="trips-past"
        />
        {!current && newOnes.length === 0 && upcomingOnes.length === 0 && pastOnes.length === 0 ? (
          <EmptyState
            icon={DirectionsBusRounded}
            title={t('noRunsYet')}
            message={t('noRunsInRangeSub')}
            testId="trips-empty"
          />
        ) : null}
      </Box>
    </PullToRefresh>
  );
});

function TripSection({
  title,
  trailing,
  testId,
  children,
}: {
  title: string;
  trailing?: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SectionHeader title={title} actionLabel={trailing} />
      <Box>{children}</Box>
    </Box>
  );
}

function TripList({
  title,
  trailing,
  trips,
  testId,
}: {
  title: string;
  trailing?: string;
  trips: readonly DriverTrip[];
  testId: string;
}) {
  if (trips.length === 0) return null;
  return (
    <TripSection title={title} trailing={trailing} testId={testId}>
      {trips.map((trip) => (
        <TripSlotCard key={trip.id} trip={trip} />
      ))}
    </TripSection>
  );
}

function FleetGateNote({ text, onOpen }: { text: string; onOpen: (() => void) | null }) {
  const { pick } = useTexts();
  return (
    <Box
      data-testid="trips-fleet-gate"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: withAlpha(AppColors.warning, 0.14),
        border: `1px solid ${withAlpha(AppColors.warning, 0.5)}`,
      }}
    >
      <LockClockRounded sx={{ color: AppColors.warning }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{text}</Typography>
      {onOpen ? (
        <Button data-testid="trips-fleet-open" size="small" onClick={onOpen} sx={{ fontWeight: 800 }}>
          {pick('Open My shipping company', 'افتح شركة الشحن')}
        </Button>
      ) : null}
    </Box>
  );
}

/** In on-demand work the door tasks, branch runs and parcels are one tap away. */
function ShippingWorkCard() {
  const { pick } = useTexts();
  return (
    <GxCard testId="trips-shipping-work" padding={14} onTap={() => void openNamedPage(ROUTES.cargo)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <LocalShippingRounded sx={{ color: AppColors.accent, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>
            {pick('My shipping work', 'أعمال الشحن الخاصة بي')}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {pick(
              'Door tasks, branch runs, express parcels and the scan desk',
              'مهام التوصيل وتحويلات الفروع وطرود إكسبريس ومكتب المسح',
            )}
          </Typography>
        </Box>
        <ChevronRightRounded
          sx={{ color: 'text.secondary', flexShrink: 0, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
        />
      </Box>
    </GxCard>
  );
}

function MarketTabBody({
  api,
  tab,
  focusKey,
  onCounts,
  onOpenFleet,
}: {
  api: MarketplaceApi;
  tab: MarketTab;
  focusKey: string | null;
  onCounts: (service: string, count: number, requested: number) => void;
  onOpenFleet?: () => void;
}) {
  const service = tab.service;
  const counts = useCallback(
    (total: number, requested: number) => onCounts(service, total, requested),
    [onCounts, service],
  );
  return (
    <MarketplaceTabBody
      api={api}
      tab={tab}
      focusKey={focusKey}
      onCounts={counts}
      refreshEvery={MARKET_REFRESH_MS}
      onOpenFleet={onOpenFleet}
    />
  );
}

const DayCarousel = memo(function DayCarousel({
  chips,
  selected,
  onSelect,
}: {
  chips: DayChip[];
  selected: EgyptDate | null;
  onSelect: (d: EgyptDate | null) => void;
}) {
  const { t } = useTexts();
  const chipSx = (on: boolean) => ({
    flexShrink: 0,
    width: 54,
    height: CAROUSEL_HEIGHT_PX - 8,
    borderRadius: '14px',
    display: 'flex',
    flexDirection: 'column' as const,
    justifyContent: 'center',
    fontFamily: 'inherit',
    bgcolor: on ? AppColors.accent : withAlpha(AppColors.faintText, 0.12),
    color: on ? AppColors.white : 'text.primary',
  });
  return (
    <Box
      data-testid="trips-days"
      sx={{ display: 'flex', gap: '8px', height: CAROUSEL_HEIGHT_PX, alignItems: 'center' }}
    >
      <ButtonBase
        data-testid="trips-day-all"
        aria-pressed={selected === null}
        onClick={() => onSelect(null)}
        sx={chipSx(selected === null)}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{t('allDaysLabel')}</Typography>
      </ButtonBase>
      <Box
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 1, height: '100%', alignItems: 'center' }}
      >
        {chips.map((chip, i) => {
          const on = selected !== null && sameEgyptDate(selected, chip.date);
          return (
            <ButtonBase
              key={`${chip.date.year}-${chip.date.month}-${chip.date.day}`}
              data-testid={`trips-day-${i}`}
              aria-pressed={on}
              onClick={() => onSelect(chip.date)}
              sx={chipSx(on)}
            >
              <Typography sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.2 }}>
                {t(chip.labelKey)}
              </Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.1 }}>{chip.date.day}</Typography>
              {chip.date.day === 1 || on ? (
                <Typography sx={{ fontSize: 10, lineHeight: 1.1 }}>{chip.monthShort}</Typography>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
