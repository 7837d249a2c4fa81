// The trips tab: the driver's own trips by Egypt day (MY), the company fleet tab when the driver has one,
// and one tab per marketplace service the server offers.

import Box from '@mui/material/Box';
import { Activity, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import type { EgyptDate } from '../../core/utils/egypt_time';
import type { DriverTrip } from '../../models/driver_trip';
import { type Clock, systemClock } from '../../platform/clock';
import type { DriverService } from '../../services/driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type FleetHttp, ParvelaFleetApi } from '../../services/fleet/fleet_service';
import { OdMode, OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type MarketplaceApi, ParvelaMarketplaceApi } from '../../services/work/market_api';
import type { WorkModeService } from '../../services/work_mode_service';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { FleetTabBody } from '../fleet/fleet_tab_body';
import { useDayChips } from './trips_day_carousel';
import { useMarketFocus } from './trips_focus';
import { TripsHeader, TripsTabStrip } from './trips_header';
import { byDay, FLEET_TAB, fleetShown, MY_TAB } from './trips_logic';
import { MarketTabBody, MyTripsBody } from './trips_tab_bodies';
import { useEarlyMarketPages, useTripsTabLoads } from './trips_tab_loads';

export { TRIPS_WORK_MODE_SOURCE } from './trips_header';
export { TRIPS_RELOAD_MS } from './trips_tab_loads';

const BODY_FADE_MS = 220;
const BODY_SX = {
  flex: 1,
  '@keyframes tripsFade': { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: `tripsFade ${BODY_FADE_MS}ms ease-out`,
} as const;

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
  const { isArabic } = useTexts();
  const driver = driverFrom(useDriverService());
  const fleetApi = useMemo(() => new ParvelaFleetApi(givenApi ? () => givenApi : undefined), [givenApi]);
  const marketApi = useMemo<MarketplaceApi>(() => givenMarket ?? new ParvelaMarketplaceApi(), [givenMarket]);
  const serviceMode = useListenableSelector(onDemand ?? OnDemandDriverService.instance, selectOnDemand);
  const onDemandMode = hostMode ?? serviceMode;

  const { tabs, fleet, fleetError, market, fleetLink, run, loadFleet, select, onCounts } = useTripsTabLoads({
    fleetApi,
    marketApi,
    clock,
    onDemandMode,
  });
  const earlyPages = useEarlyMarketPages(marketApi, market.tabs);
  const focusKey = useMarketFocus({ marketApi, hasTabs: market.tabs.length > 0, run, select });
  const [day, setDay] = useState<EgyptDate | null>(null);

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

  const openFleet = useCallback(() => select(FLEET_TAB), [select]);
  const refresh = useCallback(() => driver.refreshFromServer(), [driver]);

  const bodyKey =
    tabs.current === FLEET_TAB && shownFleet
      ? FLEET_TAB
      : (market.tabs.find((x) => x.service === tabs.current)?.service ?? MY_TAB);
  // The strip answers a tap at once; the body it picks is drawn after, in a render React may split.
  const deferredKey = useDeferredValue(bodyKey);
  const marketTab = market.tabs.find((x) => x.service === deferredKey);
  const shownKey =
    deferredKey === FLEET_TAB && shownFleet ? FLEET_TAB : marketTab ? marketTab.service : MY_TAB;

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

  return (
    <Box
      data-testid="trips-screen"
      data-tab={shownKey}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <TripsHeader fleetApi={fleetApi} workMode={workMode} />
      <TripsTabStrip
        myCount={newOnes.length + upcomingOnes.length}
        fleetCount={shownFleet ? (fleet?.openStops ?? 0) : null}
        marketTabs={market.tabs}
        selected={bodyKey}
        onSelect={select}
      />
      {/* The driver's own trips stay drawn, hidden, while another tab shows: leaving them costs no teardown
          and coming back no rebuild. */}
      <Activity mode={shownKey === MY_TAB ? 'visible' : 'hidden'}>
        <Box data-testid={`tab-body-${MY_TAB}`} sx={BODY_SX}>
          {myBody}
        </Box>
      </Activity>
      {/* Every marketplace tab is drawn, hidden, while another shows: React draws a hidden one when nothing
          else waits, so a tap shows a body already built, and coming back to one shows its last cards while
          they load again. A card a notification points to starts them afresh. */}
      {market.tabs.map((x) => (
        <Activity key={x.service} mode={x.service === shownKey ? 'visible' : 'hidden'}>
          <Box data-testid={`tab-body-${x.service}`} sx={BODY_SX}>
            <MarketTabBody
              key={focusKey ?? ''}
              api={marketApi}
              tab={x}
              focusKey={focusKey}
              onCounts={onCounts}
              onOpenFleet={shownFleet ? openFleet : undefined}
              earlyPage={earlyPages.get(x.service) ?? null}
            />
          </Box>
        </Activity>
      ))}
      {shownKey === FLEET_TAB ? (
        <Box key={`tab-body-${FLEET_TAB}`} data-testid={`tab-body-${FLEET_TAB}`} sx={BODY_SX}>
          <FleetTabBody
            api={fleetApi}
            status={fleet}
            statusError={fleetError}
            onReload={loadFleet}
            link={fleetLink}
            driverId={driver.loggedIn ? driver.profile.id : ''}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** The tab as a page of its own, under "/trips". */
export default function TripsPage(_: { args: unknown }) {
  return <TripsScreen />;
}
