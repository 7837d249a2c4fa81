// The trips tab's reads of the fleet status and the marketplace tabs, and the tab they leave selected.

import { startTransition, useCallback, useRef, useState } from 'react';
import type { FleetStatus } from '../../models/fleet/fleet';
import { type MarketPage, type MarketTab, MarketTabs } from '../../models/work/market_models';
import { onAppResumed } from '../../platform/app_lifecycle';
import type { Clock } from '../../platform/clock';
import { keptIfSame } from '../../platform/json_readers';
import { whenIdle } from '../../platform/page/frames';
import { type FleetError, fleetErrorOf, type ParvelaFleetApi } from '../../services/fleet/fleet_service';
import { FleetHint, type FleetLink } from '../../services/notifications/notification_routing';
import { type MarketplaceApi, MarketplaceRefresh } from '../../services/work/market_api';
import { useShownEffect } from '../../toolkit/page_gate';
import { MARKET_FIRST_QUERY } from '../../widgets/market/marketplace_tab_body_state';
import {
  afterFleetFailure,
  afterFleetSuccess,
  FLEET_TAB,
  MY_TAB,
  pickTab,
  type TabState,
} from './trips_logic';

export const TRIPS_RELOAD_MS = 30_000;
/** How long an early read of a tab's first page waits for an idle moment before it goes anyway. */
const EARLY_PAGE_WAIT_MS = 3_000;

export interface TripsTabLoadsDeps {
  fleetApi: ParvelaFleetApi;
  marketApi: MarketplaceApi;
  clock: Clock;
  /** Whether the driver works on demand; a ready fleet shows its tab only then. */
  onDemandMode: boolean;
}

export interface TripsTabLoads {
  tabs: TabState;
  fleet: FleetStatus | null;
  fleetError: FleetError | null;
  market: MarketTabs;
  fleetLink: FleetLink | null;
  /** The shown effect's current run, null while hidden or gone. */
  run: { readonly current: object | null };
  loadFleet: () => Promise<void>;
  select: (key: string) => void;
  onCounts: (service: string, count: number, requested: number) => void;
}

export function useTripsTabLoads({
  fleetApi,
  marketApi,
  clock,
  onDemandMode,
}: TripsTabLoadsDeps): TripsTabLoads {
  const [tabs, setTabs] = useState<TabState>({ current: MY_TAB, pickedByHand: false, autoFleetDone: false });
  const [fleet, setFleet] = useState<FleetStatus | null>(null);
  const [fleetError, setFleetError] = useState<FleetError | null>(null);
  const [market, setMarket] = useState<MarketTabs>(MarketTabs.notOffered);

  // A read lands only on the run it went out in: one from before a hide, or from the first run of the dev
  // run's replayed mount, is dropped.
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
    const offLifecycle = onAppResumed(() => {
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

  const select = useCallback((key: string) => setTabs(pickTab(tabsRef.current, key)), []);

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

  return { tabs, fleet, fleetError, market, fleetLink, run, loadFleet, select, onCounts };
}

/**
 * Each marketplace tab's first page, read once while the trips tab shows, one tab per idle moment, so a
 * tab's first showing draws its cards in its first frame; the tab reads them again as it shows, and only
 * that read moves the strip's counts. A read that fails leaves that tab to its own read.
 */
export function useEarlyMarketPages(
  marketApi: MarketplaceApi,
  tabs: readonly MarketTab[],
): ReadonlyMap<string, MarketPage> {
  const [pages, setPages] = useState<ReadonlyMap<string, MarketPage>>(() => new Map());
  const asked = useRef(new Set<string>());
  const services = tabs.map((x) => x.service).join(' ');
  useShownEffect(() => {
    let stopped = false;
    let cancel = () => {};
    const next = () => {
      const service = services.split(' ').find((x) => x !== '' && !asked.current.has(x));
      if (stopped || service === undefined) return;
      cancel = whenIdle(() => {
        asked.current.add(service);
        void marketApi.list(service, MARKET_FIRST_QUERY).then(
          (page) => {
            // Hidden before it answered: the next show asks again.
            if (stopped) {
              asked.current.delete(service);
              return;
            }
            startTransition(() => setPages((m) => new Map(m).set(service, page)));
            next();
          },
          () => {
            if (!stopped) next();
          },
        );
      }, EARLY_PAGE_WAIT_MS);
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, [marketApi, services]);
  return pages;
}
