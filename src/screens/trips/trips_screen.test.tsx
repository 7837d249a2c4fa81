// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { MarketCard, MarketPage, MarketTab, MarketTabs } from '../../models/work/market_models';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeClock } from '../../platform/fakes/clock';
import type { JsonMap } from '../../platform/json_readers';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { MarketplaceHint } from '../../services/notifications/notification_routing';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { FakeMarketplaceApi } from '../../services/testing/market_fake_api';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { workModeRig } from '../../services/testing/work_mode_rig';
import { MarketplaceRefresh, ParvelaMarketplaceApi } from '../../services/work/market_api';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { KeptPage } from '../../toolkit/kept_page';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { TRIPS_RELOAD_MS, TripsScreen, type TripsScreenProps } from './trips_screen';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../toolkit/testing/render_counter')).installRenderCounter(),
);

// The company section reads its own server; these tests are about the tabs around it.
vi.mock('./company_trips_section', () => ({ CompanyTripsSection: () => null }));

/**
 * An exception in a script is thrown to the caller instead of being returned.
 */
type Answer = JsonMap | ParvelaApiException;

/**
 * Stands in for the server behind both the fleet reads and the marketplace API. It answers by
 * path, logs each call before answering, and can hold fleet or list reads open so that a test
 * decides when and in which order they land.
 */
class ScriptedApi {
  /**
   * Answers are used up one per read until a single one is left, which then repeats: with [a, b]
   * the reads get a, b, b. A test changes the server's mind by assigning a new array.
   */
  fleet: Answer[] = [];
  /**
   * Serves the paths other than the fleet status, so by default the marketplace is not there at
   * all.
   */
  market: Answer = new ParvelaApiException('Not found', { status: 404 });
  /**
   * Reads are logged as the bare path and writes with their method in front, so counting the reads
   * of a path does not pick up writes to it.
   */
  calls: string[] = [];
  /** When set, fleet reads wait here for the test to answer them, in any order. */
  heldFleet: Deferred<JsonMap>[] | null = null;
  /** When set, marketplace list reads wait here. */
  heldLists: Deferred<JsonMap>[] | null = null;

  async get(path: string): Promise<JsonMap> {
    this.calls.push(path);
    // Matched by prefix because only the start of a list path is fixed here; the tabs read is left
    // to the standing answer below.
    if (path.startsWith('/driver/marketplace/trips') && this.heldLists) {
      const held = deferred<JsonMap>();
      this.heldLists.push(held);
      return held.promise;
    }
    // Each read gets its own deferred, pushed in the order asked, so the last entry is the newest
    // read.
    if (path === '/driver/fleet/status' && this.heldFleet) {
      const held = deferred<JsonMap>();
      this.heldFleet.push(held);
      return held.promise;
    }
    const answer =
      path === '/driver/fleet/status'
        ? this.fleet.length > 1
          ? this.fleet.shift()
          : this.fleet[0]
        : this.market;
    // An empty fleet script ends here, as a server that does not have the route would answer.
    if (!answer) throw new ParvelaApiException('Not found', { status: 404, code: 'ROUTE' });
    if (answer instanceof ParvelaApiException) throw answer;
    return answer;
  }

  async post(path: string): Promise<JsonMap> {
    this.calls.push(`POST ${path}`);
    return {};
  }

  async put(path: string): Promise<JsonMap> {
    this.calls.push(`PUT ${path}`);
    return {};
  }

  async delete(path: string): Promise<JsonMap> {
    this.calls.push(`DELETE ${path}`);
    return {};
  }
}

/**
 * 5 stops with 2 done leave 3 open, the count the fleet tab's name carries below.
 */
const blockedFleet: JsonMap = {
  ready: true,
  visible: true,
  gate: { state: 'DEDICATED', blocked: true, assignment: { companyName: 'Nile Freight', shiftEnd: '18:00' } },
  today: [{ routeId: 'R1', stops: 5, done: 2 }],
};

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  // Installed before anything is drawn, so the screen's reload and idle timers are created on the
  // fake timers and run only when a test advances them.
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
});
afterEach(() => {
  // The tree is unmounted first, while the fake lifecycle and timers its effects signed up with
  // are still in place; the shared overlay, navigator and lifecycle are reset after it so nothing
  // carries over to the next test.
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  setAppLifecycleForTesting(null);
  vi.useRealTimers();
});

/**
 * The assigned field changes the mode silently, for use before the screen is drawn; set() also
 * tells listeners, for a change while it is shown.
 */
class FakeOnDemand extends ChangeNotifier {
  mode: OdMode = OdMode.shuttle;
  set(mode: OdMode): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

/**
 * The extra props are spread last, so a test can replace the market or the on-demand service given
 * here. The overlay host is drawn beside the screen for what it opens over itself.
 */
async function show(api: ScriptedApi, extra: Partial<TripsScreenProps> = {}) {
  const driver = new DriverService(offlineDriverDeps());
  renderKit(
    <DriverServiceContext.Provider value={driver}>
      <TripsScreen
        api={api}
        market={new ParvelaMarketplaceApi(() => api)}
        clock={new FakeClock()}
        onDemand={new FakeOnDemand()}
        {...extra}
      />
      <OverlayHost />
    </DriverServiceContext.Provider>,
  );
  // An empty async act lets the promises of the first reads settle and their state land before the
  // test looks.
  await act(async () => {});
}

const shownTab = () => screen.getByTestId('trips-screen').getAttribute('data-tab');
/** A kept tab body that another tab hides is drawn with no display. */
const hiddenBody = (key: string) => screen.getByTestId(`tab-body-${key}`).style.display === 'none';
/**
 * Tests compare this with an earlier reading instead of a fixed number, because a replayed mount
 * may read twice.
 */
const fleetReads = (api: ScriptedApi) => api.calls.filter((c) => c === '/driver/fleet/status').length;

describe('TripsScreen tabs', () => {
  it('is the MY body alone without a marketplace and with a fleet neither visible nor ready', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    await show(api);
    // No market tabs and no fleet count leave MY as the only tab, and the strip is then not drawn.
    expect(screen.queryByTestId('market-tab-strip')).toBeNull();
    expect(shownTab()).toBe('MY');
    expect(screen.getByTestId('trips-empty')).toBeTruthy();
  });

  it('moves to FLEET once on a blocked gate, and stays on MY after the driver goes back', async () => {
    const api = new ScriptedApi();
    api.fleet = [blockedFleet];
    await show(api);
    // Taken after the opening reads, so the check further down counts only the reload and the
    // resume.
    const opened = fleetReads(api);
    expect(shownTab()).toBe('FLEET');
    expect(screen.getByRole('tab', { name: 'My shipping company, 3' })).toBe(
      screen.getByTestId('market-tab-FLEET'),
    );
    expect(screen.getByTestId('fleet-gate').textContent).toContain('Dedicated shift for Nile Freight');

    fireEvent.click(screen.getByTestId('market-tab-MY'));
    expect(shownTab()).toBe('MY');
    // The gate note on MY offers the way back.
    expect(screen.getByTestId('trips-fleet-open')).toBeTruthy();

    // The timed reload runs first, and the pause and resume follow as separate steps, so each has
    // settled before the next begins.
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    // The pause comes first so that the resume is a real return to the app.
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    // One timed read and one on resume, both seeing the blocked gate again.
    expect(fleetReads(api)).toBe(opened + 2);
    expect(shownTab()).toBe('MY');
  });

  it('does not switch on a later read when the first one had no blocked gate', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    await show(api);
    expect(shownTab()).toBe('MY');
    expect(screen.getByTestId('market-tab-FLEET')).toBeTruthy();
    // Only now does the gate block, but the first read has already used up the one automatic
    // switch.
    api.fleet = [blockedFleet];
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
  });

  it('hides FLEET and falls back to MY when the server turns out too old for the fleet', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    await show(api);
    // Picked by hand, which stops automatic switches to FLEET but must not hold the driver on a
    // tab that no longer exists.
    fireEvent.click(screen.getByTestId('market-tab-FLEET'));
    expect(shownTab()).toBe('FLEET');
    // The ROUTE code next to the 404 is what tells a server without this route from one that
    // merely failed; the 500 in the next test is the contrast.
    api.fleet = [new ParvelaApiException('Cannot GET', { status: 404, code: 'ROUTE' })];
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
    // The marketplace is absent too, so losing FLEET takes the whole strip away.
    expect(screen.queryByTestId('market-tab-strip')).toBeNull();
  });

  it('keeps FLEET through a failure that is not the too-old server', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    await show(api);
    fireEvent.click(screen.getByTestId('market-tab-FLEET'));
    // The last status still says the fleet is visible, so the tab and the driver's place on it
    // survive this failure.
    api.fleet = [new ParvelaApiException('Down', { status: 500 })];
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('FLEET');
  });

  it('lists market tabs after MY and falls back to MY when the picked one leaves the list', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    api.market = {
      ready: true,
      tabs: [{ service: 'CARGO', label: 'Cargo', labelAr: 'شحن', count: 4, requested: 1 }],
    };
    await show(api);
    fireEvent.click(screen.getByTestId('market-tab-CARGO'));
    expect(shownTab()).toBe('CARGO');
    // An empty list with ready still true: the marketplace is there, but the picked service has
    // left it.
    api.market = { ready: true, tabs: [] };
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
  });

  it('stops reading once it is gone', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    await show(api);
    const before = api.calls.length;
    // Unmounting has to clear the reload timer and the lifecycle listener. Three intervals and a
    // resume then pass without a call, and the listener count shows that nothing stays attached.
    cleanup();
    vi.advanceTimersByTime(TRIPS_RELOAD_MS * 3);
    lifecycle.emit('resumed');
    expect(api.calls.length).toBe(before);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('TripsScreen work mode', () => {
  it('shows a ready fleet tab and the shipping work only while the on-demand service is in on-demand mode', async () => {
    const api = new ScriptedApi();
    // Ready without visible leaves the decision to the work mode, so flipping the mode alone makes
    // the tab come and go.
    api.fleet = [{ ready: true, visible: false }];
    const onDemand = new FakeOnDemand();
    await show(api, { onDemand });
    const opened = fleetReads(api);
    expect(screen.queryByTestId('market-tab-FLEET')).toBeNull();
    expect(screen.queryByTestId('trips-shipping-work')).toBeNull();
    // A plain act is enough, because the change arrives through the notifier and waits for no
    // read.
    act(() => onDemand.set(OdMode.onDemand));
    expect(screen.getByTestId('market-tab-FLEET')).toBeTruthy();
    expect(screen.getByTestId('trips-shipping-work')).toBeTruthy();
    act(() => onDemand.set(OdMode.shuttle));
    expect(screen.queryByTestId('market-tab-FLEET')).toBeNull();
    // A change of mode reloads nothing by itself.
    expect(fleetReads(api)).toBe(opened);
  });

  it('says the shipping work page is not there yet where the app has none', async () => {
    // The only route known here is the root, so the tap asks for a page the navigator does not
    // have and the message must appear instead.
    rootNavigatorKey.current = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    const onDemand = new FakeOnDemand();
    // Set directly, as nothing listens before the first draw.
    onDemand.mode = OdMode.onDemand;
    await show(new ScriptedApi(), { onDemand });
    fireEvent.click(screen.getByTestId('trips-shipping-work'));
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
  });

  it('switches the line of work from the mode chip in its bar, tagged as the trips tab', async () => {
    const { service: workMode, sent } = workModeRig();
    await show(new ScriptedApi(), { workMode });
    const chip = screen.getByTestId('work-mode-chip');
    expect(chip.textContent).toBe('Shuttle / Intercity');
    // Each tap has its own act: the choices must be open before one of them can be found and
    // tapped.
    await act(async () => fireEvent.click(chip));
    await act(async () => fireEvent.click(screen.getByTestId('work-mode-SHIPPING_ON_DEMAND')));
    // One entry, so the switch was sent once, carrying this screen's source tag.
    expect(sent).toEqual(['SHIPPING_ON_DEMAND APP_TRIPS']);
    expect(chip.textContent).toBe('Shipping / On-demand');
  });
});

describe('TripsScreen marketplace', () => {
  // The count and the requested number become the two parts of the badge's test id: tabs(9) is
  // drawn as badge-9-0.
  const tabs = (count: number, requested = 0) =>
    new MarketTabs(
      true,
      [MarketTab.fromJson({ service: 'SHUTTLE', label: 'Shuttle', count, requested })],
      null,
    );
  // The given fields are spread last, so a test can also override the kind or the service.
  const offer = (json: JsonMap) => MarketCard.fromJson({ kind: 'trip', service: 'SHUTTLE', ...json });

  /**
   * The marketplace as its server holds it: every read answers what is there now, however often the
   * screen asks (the dev run's replayed mount asks twice).
   */
  class StandingMarket extends FakeMarketplaceApi {
    tabsNow = MarketTabs.notOffered;
    listNow = new MarketPage([], null, 0, null);
    /**
     * Holds either the card or the error its read fails with; the default is a failure, so a test
     * that points to a card must supply one.
     */
    cardNow: MarketCard | Error = new Error('no such card');

    override tabs(): Promise<MarketTabs> {
      this.calls.push('tabs');
      return Promise.resolve(this.tabsNow);
    }

    override list(service: string): Promise<MarketPage> {
      this.calls.push(`list ${service}`);
      return Promise.resolve(this.listNow);
    }

    override card(key: string): Promise<MarketCard> {
      this.calls.push(`card ${key}`);
      const card = this.cardNow;
      return card instanceof Error ? Promise.reject(card) : Promise.resolve(card);
    }
  }

  // The fleet is kept hidden, so the strip holds MY and the marketplace tabs alone and no blocked
  // gate can move the driver.
  async function showMarket(market: FakeMarketplaceApi) {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    await show(api, { market });
    // A second flush, for reads that start only after the first answers: the pointed-to card is
    // asked for once the tabs are in.
    await act(async () => {});
  }

  afterEach(() => {
    // The hint is static and outlives the screen, so a key left behind would steer the next test.
    MarketplaceHint.pendingKey = null;
  });

  it('shows the cards of a tab and the counts its list reports in the strip', async () => {
    const market = new StandingMarket();
    // The tabs read says 9 while the list says a total of 2 with one card already requested. The
    // badge going from 9-0 to 2-1 therefore shows that the list's own figures replaced the earlier
    // ones.
    market.tabsNow = tabs(9);
    market.listNow = new MarketPage(
      [offer({ id: '1', requestState: 'REQUESTED' }), offer({ id: '2' })],
      null,
      2,
      null,
    );
    await showMarket(market);
    expect(screen.getByTestId('badge-9-0')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-SHUTTLE')));
    expect(screen.getByTestId('market-withdraw-trip:1')).toBeTruthy();
    expect(screen.getByTestId('market-ask-trip:2')).toBeTruthy();
    expect(screen.getByTestId('badge-2-1')).toBeTruthy();
    // The counts are the server's, from a first page: an ask alone does not change them or reload.
    const lists = () => market.calls.filter((c) => c.startsWith('list')).length;
    // Counted before the ask, so the check after it can tell that the ask went out without another
    // list read.
    const listed = lists();
    await act(async () => fireEvent.click(screen.getByTestId('market-ask-trip:2')));
    expect(screen.getByTestId('badge-2-1')).toBeTruthy();
    expect(market.calls).toContain('request trip:2');
    expect(lists()).toBe(listed);
  });

  it('keeps a tab once shown drawn while hidden: back on it, its last cards show while they load again', async () => {
    const market = new StandingMarket();
    market.tabsNow = tabs(1);
    market.listNow = new MarketPage([offer({ id: '1' })], null, 1, null);
    await showMarket(market);
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-SHUTTLE')));
    expect(screen.getByTestId('market-ask-trip:1')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-MY')));
    expect(shownTab()).toBe('MY');
    expect(hiddenBody('SHUTTLE')).toBe(true);
    expect(hiddenBody('MY')).toBe(false);
    // The next list never answers: what shows is the one kept from before.
    const lists = () => market.calls.filter((c) => c.startsWith('list')).length;
    const before = lists();
    // Replaced by a list that never settles but still logs its call, so the test can see that the
    // read was made while the cards on screen can only be the old ones.
    market.list = () => {
      market.calls.push('list SHUTTLE');
      return new Promise<MarketPage>(() => {});
    };
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-SHUTTLE')));
    // Greater than, not one more, because a replayed mount may ask twice.
    expect(lists()).toBeGreaterThan(before);
    expect(screen.getByTestId('market-ask-trip:1')).toBeTruthy();
    expect(screen.queryByTestId('market-skeleton')).toBeNull();
    expect(hiddenBody('MY')).toBe(true);
  });

  it("reads each tab's first page once while shown, and a tab tapped draws it before its own read answers", async () => {
    const market = new StandingMarket();
    // Two services, so the order and spacing of the early reads can be seen; with one tab, reading
    // both at once would look the same.
    market.tabsNow = new MarketTabs(
      true,
      ['SHUTTLE', 'CARGO'].map((service) => MarketTab.fromJson({ service, label: service, count: 1 })),
      null,
    );
    market.listNow = new MarketPage([offer({ id: '1' })], null, 1, null);
    await showMarket(market);
    const lists = () => market.calls.filter((c) => c.startsWith('list'));
    // One tab per idle moment.
    await act(async () => vi.advanceTimersByTime(0));
    // Only the first tab is read at the first idle moment; the second has to wait for the next
    // one.
    expect(lists()).toEqual(['list SHUTTLE']);
    await act(async () => vi.advanceTimersByTime(0));
    expect(lists()).toEqual(['list SHUTTLE', 'list CARGO']);
    // Drawn, hidden, before any tap.
    const shuttle = () => within(screen.getByTestId('tab-body-SHUTTLE'));
    // Hidden yet already holding its card: this is what lets a tap show the page without a
    // skeleton.
    expect(hiddenBody('SHUTTLE')).toBe(true);
    expect(shuttle().getByTestId('market-ask-trip:1')).toBeTruthy();
    market.list = (service) => {
      market.calls.push(`list ${service}`);
      return new Promise<MarketPage>(() => {});
    };
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-SHUTTLE')));
    // Its own read (twice where the kit replays a mount), still on its way.
    const own = lists().slice(2);
    // The length is checked as well, since every() is true for an empty list and would pass with
    // no read at all.
    expect(own.length > 0 && own.every((c) => c === 'list SHUTTLE')).toBe(true);
    expect(hiddenBody('SHUTTLE')).toBe(false);
    expect(shuttle().queryByTestId('market-skeleton')).toBeNull();
    expect(shuttle().getByTestId('market-ask-trip:1')).toBeTruthy();
    // Shown again later, nothing is read early again.
    await act(async () => fireEvent.click(screen.getByTestId('market-tab-MY')));
    await act(async () => vi.advanceTimersByTime(0));
    // The 2 early reads plus the tab's own, and none after going back to MY.
    expect(lists()).toHaveLength(2 + own.length);
  });

  it('reloads the tabs on each marketplace push', async () => {
    const market = new StandingMarket();
    market.tabsNow = tabs(1);
    await showMarket(market);
    expect(screen.getByTestId('badge-1-0')).toBeTruthy();
    market.tabsNow = tabs(4);
    // The void keeps the act callback from returning whatever bump gives back.
    await act(async () => void MarketplaceRefresh.bump());
    expect(screen.getByTestId('badge-4-0')).toBeTruthy();
  });

  it('opens the tab of the card a notification pointed to and marks the card', async () => {
    // Set before the screen is drawn, as it would be when a notification is opened; the screen
    // takes the key and clears it when shown.
    MarketplaceHint.pendingKey = 'trip:7';
    const market = new StandingMarket();
    market.tabsNow = tabs(1);
    // The tab is chosen from this card's service, SHUTTLE, not from the key, and the listed card
    // with the same id is the one marked.
    market.cardNow = offer({ id: '7' });
    market.listNow = new MarketPage([offer({ id: '7' })], null, 1, null);
    await showMarket(market);
    expect(shownTab()).toBe('SHUTTLE');
    expect(screen.getByTestId('market-card-trip:7').getAttribute('data-highlighted')).toBe('true');
    expect(MarketplaceHint.pendingKey).toBeNull();
  });

  it('drops a pointed-to card that cannot be read and stays on MY', async () => {
    MarketplaceHint.pendingKey = 'trip:gone';
    const market = new StandingMarket();
    market.tabsNow = tabs(1);
    // A failed card read clears the key without picking a tab, so the driver is left where they
    // were.
    market.cardNow = new Error('gone');
    await showMarket(market);
    expect(shownTab()).toBe('MY');
  });
});

describe('TripsScreen shown again by the shell', () => {
  // Draws the screen inside a kept page and hands back a function that shows or hides it. The
  // fleet and lifecycle fakes stay outside, so a test can change answers between shows, and
  // onCommit hears about each commit under the profiler.
  function inTab(api: ScriptedApi, clock: FakeClock, onCommit: () => void = () => {}) {
    const driver = new DriverService(offlineDriverDeps());
    // Built once, as the shell builds its tab once.
    const screen = (
      <Profiler id="trips" onRender={onCommit}>
        <TripsScreen
          api={api}
          market={new ParvelaMarketplaceApi(() => api)}
          clock={clock}
          onDemand={new FakeOnDemand()}
        />
      </Profiler>
    );
    // The same screen element is reused on each rerender, so React has no new props to pass down;
    // only the page's shown flag changes.
    const tab = (shown: boolean) => (
      <DriverServiceContext.Provider value={driver}>
        <KeptPage testId="trips-page" shown={shown}>
          {screen}
        </KeptPage>
      </DriverServiceContext.Provider>
    );
    const view = renderKit(tab(true));
    return async (shown: boolean) => {
      view.rerender(tab(shown));
      // The page's reads start once the frame that shows it is drawn.
      await act(async () => vi.advanceTimersByTime(50));
    };
  }

  it('keeps what it read until the reload interval since those reads is up', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    const clock = new FakeClock();
    const set = inTab(api, clock);
    await act(async () => {});
    const opened = fleetReads(api);
    await set(false);
    // The fake clock and the fake timers move separately: the clock feeds the code that measures
    // how old the reads are, the timers fire what was scheduled.
    clock.advance(10_000);
    await set(true);
    expect(fleetReads(api)).toBe(opened);
    await act(async () => {
      // 10 seconds passed while hidden, so this remainder brings the total to one full interval,
      // and the read falls due counted from the first reads, not from the show.
      clock.advance(TRIPS_RELOAD_MS - 10_000);
      vi.advanceTimersByTime(TRIPS_RELOAD_MS - 10_000);
    });
    expect(fleetReads(api)).toBe(opened + 1);
  });

  it('reads again on show when it was hidden before the answers came', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    const set = inTab(api, new FakeClock());
    // Hidden at once, with no flush in between, so the opening reads have not been answered yet
    // and the page has nothing to keep.
    await set(false);
    const before = fleetReads(api);
    await set(true);
    expect(fleetReads(api)).toBe(before + 1);
  });

  it('drops a read from before it was hidden when it answers after the read of its next show', async () => {
    const api = new ScriptedApi();
    // With reads held, nothing answers until the test resolves it, which makes the out-of-order
    // landing below possible.
    api.heldFleet = [];
    const set = inTab(api, new FakeClock());
    await set(false);
    await set(true);
    // All but the newest read belong to the time before the page was hidden.
    const earlier = api.heldFleet.slice(0, -1);
    // Without this the loop below could run over nothing and the test would pass for no reason.
    expect(earlier.length).toBeGreaterThan(0);
    // The newest read answers first and says there is no fleet. The older ones then say it is
    // visible, and if they were taken the FLEET tab would appear.
    await act(async () => api.heldFleet!.at(-1)!.resolve({ ready: false, visible: false }));
    await act(async () => {
      for (const read of earlier) read.resolve({ ready: true, visible: true });
    });
    expect(screen.queryByTestId('market-tab-FLEET')).toBeNull();
    expect(shownTab()).toBe('MY');
  });

  it('reads nothing while hidden, however long', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    const clock = new FakeClock();
    const set = inTab(api, clock);
    await act(async () => {});
    await set(false);
    // Counted after hiding, so only reads made while hidden can change the number.
    const hidden = fleetReads(api);
    await act(async () => {
      clock.advance(TRIPS_RELOAD_MS * 4);
      vi.advanceTimersByTime(TRIPS_RELOAD_MS * 4);
    });
    // Coming back to the app must not wake a page that is itself hidden, even after four
    // intervals.
    lifecycle.emit('resumed');
    expect(fleetReads(api)).toBe(hidden);
  });

  it("asks a tab's early first page again on the next show when it was hidden before the answer", async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    api.market = { ready: true, tabs: [{ service: 'SHUTTLE', label: 'Shuttle', count: 2 }] };
    // Holds the list reads only; the tabs still answer at once, since their path does not start
    // with the trips path.
    api.heldLists = [];
    const set = inTab(api, new FakeClock());
    // Shown: the tabs land, then the early read goes out at an idle moment.
    await set(true);
    await act(async () => vi.advanceTimersByTime(50));
    expect(api.heldLists).toHaveLength(1);
    await set(false);
    // The answer lands while the page is hidden and must not count as read, so the next show has
    // to ask a second time.
    await act(async () => api.heldLists![0].resolve({ items: [], total: 0 }));
    await set(true);
    await act(async () => vi.advanceTimersByTime(50));
    expect(api.heldLists).toHaveLength(2);
  });

  it('redraws nothing for a reload whose answers read as before', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true, today: [{ routeId: 'R1', stops: 5, done: 2 }] }];
    api.market = { ready: true, tabs: [{ service: 'SHUTTLE', label: 'Shuttle', count: 2 }] };
    const clock = new FakeClock();
    let commits = 0;
    // Counts the commits under the profiler, which include those caused by state deep inside the
    // screen.
    inTab(api, clock, () => commits++);
    await act(async () => {});
    // The tab's early first page is read at the first idle moment.
    await act(async () => {
      vi.advanceTimersByTime(0);
    });
    // Waits for the strip to show the count before counting starts, and getAll is used because
    // more than one badge can carry the same numbers.
    expect(screen.getAllByTestId('badge-2-0').length).toBeGreaterThan(0);
    const opened = fleetReads(api);
    // Set to zero after the opening draws, so only the reload is measured.
    commits = 0;
    await act(async () => {
      clock.advance(TRIPS_RELOAD_MS);
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    // Shows that the reload really went out; without it, zero commits could simply mean that
    // nothing was read.
    expect(fleetReads(api)).toBe(opened + 1);
    expect(commits).toBe(0);
    // A count that did move still shows.
    api.market = { ready: true, tabs: [{ service: 'SHUTTLE', label: 'Shuttle', count: 3 }] };
    await act(async () => {
      clock.advance(TRIPS_RELOAD_MS);
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(screen.getAllByTestId('badge-3-0').length).toBeGreaterThan(0);
    // The old badge must be gone and not merely joined by the new one.
    expect(screen.queryAllByTestId('badge-2-0')).toHaveLength(0);
  });
});

describe('TripsScreen redraws', () => {
  it("draws the driver's trips once, not again as the marketplace tabs and the fleet status land", async () => {
    const driver = new DriverService(offlineDriverDeps());
    // The fake clock stands at 21 December, 08:00 UTC.
    driver.applyTrips({
      profile: {
        assignedTrips: [
          { id: 'soon', accepted: true, startTime: '2026-12-21T12:00:00Z', title: 'Soon' },
          { id: 'tomorrow', accepted: true, startTime: '2026-12-22T09:00:00Z', title: 'Tomorrow' },
          {
            id: 'done',
            accepted: true,
            status: 'COMPLETED',
            startTime: '2026-12-20T09:00:00Z',
            title: 'Done',
          },
        ],
      },
    });
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }];
    api.market = { ready: true, tabs: [{ service: 'SHUTTLE', label: 'Shuttle', count: 2 }] };
    // Reset just before drawing, so renders from earlier tests are not counted.
    counter.reset();
    let screenRenders = 0;
    renderKit(
      <DriverServiceContext.Provider value={driver}>
        <Profiler id="trips" onRender={() => screenRenders++}>
          <TripsScreen
            api={api}
            market={new ParvelaMarketplaceApi(() => api)}
            clock={new FakeClock()}
            onDemand={new FakeOnDemand()}
          />
        </Profiler>
      </DriverServiceContext.Provider>,
    );
    await act(async () => {});
    // One more flush, for updates that follow from the first answers.
    await act(async () => {});
    // The answers landed after the first draw and drew the strip.
    expect(screen.getByTestId('market-tab-SHUTTLE')).toBeTruthy();
    // The screen itself did commit more than once, which gives the render counts below their
    // meaning: the cards and the carousel sat out the later draws.
    expect(screenRenders).toBeGreaterThan(1);
    for (const id of ['soon', 'tomorrow', 'done']) expect(screen.getByTestId(`trip-slot-${id}`)).toBeTruthy();
    // Three trips at one render each make 3 cards, and the carousel is drawn once. An unstable
    // prop, such as a new chips array or a new callback on each render, would raise these numbers.
    expect([counter.byName.get('TripSlotCard'), counter.byName.get('DayCarousel')]).toEqual([3, 1]);

    // Picking a day draws the carousel again and lists that day's trips alone.
    counter.reset();
    // 08:00 UTC is 10:00 in Egypt on 21 December, so chip 1 is the 22nd. The trip at 09:00 UTC
    // that day, 11:00 in Egypt, stays and the one on the 21st goes.
    await act(async () => fireEvent.click(screen.getByTestId('trips-day-1')));
    expect(screen.getByTestId('trip-slot-tomorrow')).toBeTruthy();
    expect(screen.queryByTestId('trip-slot-soon')).toBeNull();
    // Exactly one more draw for the changed selection, with the chips themselves unchanged.
    expect(counter.byName.get('DayCarousel')).toBe(1);
  });
});
