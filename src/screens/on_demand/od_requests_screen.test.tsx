/*
 * Checks the requests tab in two layers: odRequestsCase alone as a table of facts and expected
 * cases, then the rendered screen over an on-demand service whose polls are answered by PollApi. A
 * test usually sets the answer with poll, which runs the service's own refresh, then draws with
 * show and reads the result from test ids. Service, poll API and commission account are rebuilt
 * before each test, while the overlay, haptics and navigator globals are put back after it. Time
 * is faked and starts at NOW, so the timestamps written in the test bodies have a fixed distance
 * from the present.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommissionSummary } from '../../models/money/commission_models';
import { OdDriverState, OdRequest, OdRide } from '../../models/on_demand/od_models';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { FleetHint } from '../../services/notifications/notification_routing';
import type { OdApi } from '../../services/on_demand/od_state';
import { OdResult, type OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { odHarness } from '../../services/testing/od_test_fakes';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { type OdRequestsCase, type OdRequestsFacts, odRequestsCase } from './od_requests_logic';
import { OdRequestsScreen } from './od_requests_screen';

// Vitest hoists this call above the imports, so the cards get the stub even though it is written
// below them. Opening a route preview then resolves at once and draws nothing.
vi.mock('../../widgets/on_demand/od_route_preview_open', () => ({
  openOdRoutePreview: vi.fn(async () => {}),
}));

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 2026-12-21T08:00:00Z. The
 * literals further down are relative to it: a decline at 07:59:00Z is one minute old, and a
 * reprice at 08:00:05Z lies five seconds ahead.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const Blank = () => null;

/** The poll's answers, one body at a time; the last one repeats. */
class PollApi {
  /**
   * Starts as a valid answer with no requests, so a poll made before a test sets its own body
   * still succeeds.
   */
  body: JsonMap = { requests: [] };
  /**
   * Tests compare this with a value taken just before an action, so polls made during setup do not
   * count.
   */
  gets = 0;
  async get(_path: string): Promise<JsonMap> {
    this.gets += 1;
    return this.body;
  }
  async post(): Promise<JsonMap> {
    return {};
  }
}

/**
 * Holds only what the screen needs to pick its case: a summary and the listener calls. With the
 * summary left null the account counts as not blocked.
 */
class FakeCommission extends ChangeNotifier {
  summary: CommissionSummary | null = null;
}

/**
 * The two amounts come back in the panel's sentence as EGP 1,250 owed and the EGP 1,000 limit.
 */
const BLOCKED = CommissionSummary.fromJson({ blocked: true, owed: 1250, cap: 1000 });

let api: PollApi;
let commission: FakeCommission;
let service: OnDemandDriverService;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setHapticsForTesting(new FakeHaptics());
  api = new PollApi();
  commission = new FakeCommission();
  // PollApi has only get and post, so the cast is needed to pass it as an OdApi. The harness gets
  // the same instant as the faked system clock.
  service = odHarness(api as unknown as OdApi, {}, { nowMs: NOW }).service;
  // State is written straight into the service, with no state read. Together with stateLoaded this
  // passes the early checks, so a test that has not polled yet starts in requestsLoading.
  service.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
  service.stateLoaded = true;
});
// Unmounting comes first, so the screen lets go of its listeners and timers while the fakes are
// still in place. The real clock returns last.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Builds one request as the server would send it. Overrides work on two levels: extra changes the
 * request, rideExtra the ride inside it. Since extra is spread last, a ride key in it would
 * replace the whole ride, id included.
 */
function item(id: string, extra: JsonMap = {}, rideExtra: JsonMap = {}): JsonMap {
  return {
    ride: { id, offeredFare: 60, ...rideExtra },
    distanceToPickupKm: 1,
    expiresInSeconds: 60,
    offerTtlSeconds: 20,
    ...extra,
  };
}

/**
 * Goes through the service's real refresh rather than setting its lists, so parsing and notifying
 * are part of what is tested. The await inside act lets the redraws finish before the next
 * assertion.
 */
async function poll(body: JsonMap): Promise<void> {
  api.body = body;
  await act(async () => {
    await service.refreshRequests();
  });
}

/**
 * Passing both service and commission keeps the screen away from the app-wide instances it would
 * otherwise fall back to.
 */
function show(opts: { arabic?: boolean; onGoOnline?: () => void } = {}) {
  return renderKit(
    <>
      <OdRequestsScreen
        onGoOnline={opts.onGoOnline ?? (() => {})}
        service={service}
        commission={commission}
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
}

/**
 * data-case holds the result of odRequestsCase, so a test can name the chosen branch without
 * depending on its wording.
 */
const face = () => screen.getByTestId('od-requests-screen').getAttribute('data-case');
/**
 * Uses the query form, which gives an empty array instead of throwing when no card is drawn. The
 * cards come in document order, so index 0 is the topmost one.
 */
const cards = () => screen.queryAllByTestId('od-request-card');
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('odRequestsCase', () => {
  // A baseline that passes every check and ends in lists. Each row below changes only a few facts,
  // so its expected case shows which check wins over the rest.
  const lists: OdRequestsFacts = {
    commissionBlocked: false,
    hasLiveRide: false,
    stateLoaded: true,
    stateError: null,
    usable: true,
    online: true,
    fleetBlock: null,
    requestsLoaded: true,
    requestsError: null,
    requests: [OdRequest.fromJson(item('a'), NOW)],
    declinedRequests: [],
  };
  // odRequestsCase only asks whether the block is null; its texts play no part in the choice.
  const fleet = { ar: '', code: 'FLEET_SHIFT', en: '' };

  // Many rows break two checks at once to pin their order. Company work with requestsLoaded false,
  // for example, must give companyWork, because the fleet check runs before the one for the first
  // poll.
  it.each<[string, Partial<OdRequestsFacts>, OdRequestsCase]>([
    [
      'a blocked commission, even offline and before the state loaded',
      { commissionBlocked: true, online: false, stateLoaded: false },
      'commissionBlocked',
    ],
    [
      'a blocked commission gives way to a ride under way',
      { commissionBlocked: true, hasLiveRide: true },
      'onRide',
    ],
    ['the state loading', { stateLoaded: false, usable: false, online: false }, 'stateLoading'],
    ['the state failing', { stateLoaded: false, stateError: 'Down.' }, 'stateError'],
    [
      'not usable, before the ride and offline',
      { usable: false, hasLiveRide: true, online: false },
      'notLive',
    ],
    ['a ride, before offline', { hasLiveRide: true, online: false }, 'onRide'],
    ['offline, before company work', { online: false, fleetBlock: fleet }, 'offline'],
    ['company work, before the first poll', { fleetBlock: fleet, requestsLoaded: false }, 'companyWork'],
    ['no poll yet', { requestsLoaded: false, requests: [] }, 'requestsLoading'],
    ['polls failing before any success', { requestsLoaded: false, requestsError: 'No.' }, 'requestsError'],
    ['nothing listed', { requests: [] }, 'searching'],
    ['only declined requests', { requests: [], declinedRequests: lists.requests }, 'lists'],
    ['requests, with a later poll failing', { requestsError: 'No.' }, 'lists'],
  ])('%s', (_name, change, expected) => {
    expect(odRequestsCase({ ...lists, ...change })).toBe(expected);
  });
});

describe('the screen before the lists', () => {
  it('a blocked commission shows only its panel, even offline', () => {
    commission.summary = BLOCKED;
    // Offline would give its own case, so this shows that the blocked account is checked earlier.
    service.state = OdDriverState.fromJson({ online: false, enabled: true, launchLive: true });
    show();
    expect(face()).toBe('commissionBlocked');
    expect(screen.getByTestId('commission-blocked-panel').textContent).toContain('New requests are paused');
    // Non-breaking spaces are turned into plain ones so the expected sentence can be written with
    // ordinary spaces.
    expect(screen.getByTestId('commission-blocked-body').textContent?.replace(/\u00A0/g, ' ')).toBe(
      'You owe EGP 1,250 and reached the company limit of EGP 1,000. Pay the commission to go online and receive requests again.',
    );
  });

  it('follows the commission account as it changes', () => {
    show();
    expect(face()).toBe('requestsLoading');
    // Setting the field redraws nothing by itself; the screen follows only after notifyListeners.
    act(() => {
      commission.summary = BLOCKED;
      commission.notifyListeners();
    });
    expect(face()).toBe('commissionBlocked');
  });

  it('the state error retries the state read', () => {
    service.stateLoaded = false;
    service.stateError = 'Server down.';
    // Stubbed so that Retry is seen as a call and no real state read changes the service during
    // the test.
    const refresh = vi.spyOn(service, 'refreshState').mockResolvedValue();
    show();
    expect(screen.getByTestId('od-error-view').textContent).toContain('Server down.');
    tap('od-error-retry');
    expect(refresh).toHaveBeenCalled();
  });

  it('a ride under way', () => {
    // The state still says online, so it is the accepted ride alone that moves the screen to this
    // case.
    service.ride = OdRide.fromJson({ id: 'x', status: 'ACCEPTED' });
    show();
    expect(screen.getByTestId('od-requests-on-ride').textContent).toContain("You're on a ride");
  });

  it('offline: "Go online" opens the Home tab', () => {
    service.state = OdDriverState.fromJson({ online: false, enabled: true, launchLive: true });
    const onGoOnline = vi.fn();
    show({ onGoOnline });
    tap('od-requests-go-online');
    expect(onGoOnline).toHaveBeenCalledTimes(1);
  });

  // The fallback is not symmetric. A driver reading Arabic gets the English message when there is
  // no Arabic one, but a driver reading English gets the app's own line rather than the Arabic
  // message.
  it.each([
    { arabic: false, en: '', ar: '', text: 'New requests open after your company shift.' },
    { arabic: false, en: 'Finish your shift.', ar: 'أنهِ ورديتك.', text: 'Finish your shift.' },
    { arabic: false, en: '', ar: 'أنهِ ورديتك.', text: 'New requests open after your company shift.' },
    { arabic: true, en: 'Finish your shift.', ar: '', text: 'Finish your shift.' },
    { arabic: true, en: 'Finish your shift.', ar: 'أنهِ ورديتك.', text: 'أنهِ ورديتك.' },
  ])('company work (en "$en", ar "$ar", Arabic $arabic) reads "$text"', async ({ arabic, en, ar, text }) => {
    // The reason is what gives the service a fleet block; the two messages become the block's
    // English and Arabic texts.
    await poll({ reason: 'FLEET_SHIFT_ACTIVE', messageEn: en, messageAr: ar, requests: [] });
    show({ arabic });
    expect(face()).toBe('companyWork');
    expect(within(screen.getByTestId('od-fleet-block')).getByTestId('od-empty-subtitle').textContent).toBe(
      text,
    );
  });

  it('"Open My shipping company" opens the trips page on its fleet tab', async () => {
    const nav = new NavigatorState(
      { home: { component: Blank }, [ROUTES.trips]: { component: Blank } },
      { name: 'home' },
    );
    // The button pushes through this global key, so the test has to put a navigator there. It is
    // not rendered, and the push is checked in its page list.
    rootNavigatorKey.current = nav;
    await poll({ reason: 'FLEET_SHIFT_ACTIVE', requests: [] });
    show();
    // Cleared right before the tap, so the value found afterwards can only come from the button.
    FleetHint.pendingLink = null;
    tap('od-fleet-open');
    expect(nav.pages.at(-1)?.name).toBe(ROUTES.trips);
    expect(FleetHint.pendingLink).toEqual({ routeId: null });
    // A static field outlives the test, and afterEach does not reset it.
    FleetHint.pendingLink = null;
  });

  it('the first polls failing: the error view, whose Retry polls', async () => {
    // This replacement still counts its calls before throwing, because the test compares gets
    // around the Retry tap.
    api.get = async () => {
      api.gets += 1;
      throw new Error('offline');
    };
    // No poll has succeeded, so requestsLoaded stays false and the error takes the whole tab
    // instead of a banner over a list.
    for (let i = 0; i < 3; i++) await poll({});
    show();
    expect(face()).toBe('requestsError');
    const before = api.gets;
    tap('od-error-retry');
    // The tap starts the poll without waiting for it; the empty act lets its pending promises
    // settle before the count is read.
    await act(async () => {});
    expect(api.gets).toBe(before + 1);
  });

  it('nothing listed: the searching view, which polls when pulled', async () => {
    await poll({ requests: [] });
    show();
    expect(screen.getByTestId('od-searching')).toBeTruthy();
    const before = api.gets;
    const el = screen.getByTestId('od-requests-searching');
    const mouse = { pointerType: 'mouse', pointerId: 1 } as const;
    // A downward drag of 200 px, from 100 to 300, with one pointer id on every event so that it
    // reads as a single gesture.
    fireEvent.pointerDown(el, { ...mouse, button: 0, clientY: 100 });
    fireEvent.pointerMove(el, { ...mouse, clientY: 200 });
    fireEvent.pointerMove(el, { ...mouse, clientY: 300 });
    fireEvent.pointerUp(el, { ...mouse, clientY: 300 });
    await act(async () => {});
    expect(api.gets).toBe(before + 1);
  });
});

describe('the lists', () => {
  it('pending offers first, then the nearby requests with their number', async () => {
    await poll({
      requests: [
        item('near', { distanceToPickupKm: 0.5 }),
        item('mine', { distanceToPickupKm: 1, myOffer: { price: 70, status: 'PENDING' } }),
        item('far', { distanceToPickupKm: 3 }),
      ],
    });
    show();
    expect(screen.getByTestId('od-pending-title').textContent).toBe('My pending offers');
    // Three requests are listed, but the one with the pending offer is in the other section, which
    // leaves near and far.
    expect(screen.getByTestId('od-nearby-count').textContent).toBe('2');
    // The inner lookup throws if a card has no fare, so this checks both that there are three
    // cards and that each shows one.
    expect(cards().map((c) => within(c).getByTestId('od-request-fare').textContent)).toHaveLength(3);
    const list = screen.getByTestId('od-requests-list');
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the array is the layout from top to bottom. A card counts as mine when it shows the driver's
    // own offer.
    const order = [
      ...list.querySelectorAll(
        '[data-testid="od-pending-title"], [data-testid="od-nearby-title"], [data-testid="od-request-card"]',
      ),
    ].map((el) =>
      el.getAttribute('data-testid') === 'od-request-card'
        ? within(el as HTMLElement).queryByTestId('od-my-offer')
          ? 'mine'
          : 'other'
        : el.getAttribute('data-testid'),
    );
    expect(order).toEqual(['od-pending-title', 'mine', 'od-nearby-title', 'other', 'other']);
  });

  it('only a pending offer: only "My pending offers", and no popup for it', async () => {
    await poll({ requests: [item('mine', { myOffer: { price: 70, status: '' } })] });
    show();
    expect(screen.getByTestId('od-pending-title')).toBeTruthy();
    expect(screen.queryByTestId('od-nearby-title')).toBeNull();
    // The only request already carries the driver's offer, so the service has nothing new to float
    // over the other tabs.
    expect(service.popupRequest).toBeNull();
  });

  it('only declined requests: the no-new text, and the rejected tab with their number', async () => {
    await poll({ requests: [], declinedRequests: [item('old', { declinedAt: '2026-12-21T07:59:00Z' })] });
    show();
    // The declined request is enough to reach the lists, but the first tab has neither a pending
    // nor a nearby request to draw.
    expect(screen.getByTestId('od-requests-none-new').textContent).toBe(
      'No new requests right now. Rejected ones have their own page.',
    );
    expect(screen.getByTestId('od-tab-rejected').textContent).toBe('Rejected Requests (1)');
    tap('od-tab-rejected');
    const section = screen.getByTestId('od-rejected-section');
    expect(within(section).getByTestId('od-declined-tag').textContent).toBe('Declined');
    expect(within(section).queryByTestId('od-request-decline')).toBeNull();
  });

  it('polls failing after a success: the amber banner over the kept list', async () => {
    // One success first sets requestsLoaded, so the failures below cannot bring back the full
    // error view.
    await poll({ requests: [item('a')] });
    api.get = async () => {
      throw new Error('offline');
    };
    for (let i = 0; i < 3; i++) await poll({});
    show();
    // The banner shows the service's own text, not the message of the thrown error.
    expect(screen.getByTestId('od-requests-error-banner').textContent).toBe('Could not load requests.');
    expect(cards()).toHaveLength(1);
  });

  it('comes back to the first tab after falling back to another case', async () => {
    await poll({ requests: [], declinedRequests: [item('old')] });
    show();
    tap('od-tab-rejected');
    expect(screen.getByTestId('od-rejected-section')).toBeTruthy();
    // Going offline takes the whole tab view off the screen, and its chosen tab goes with it. Back
    // online, a new view starts on the first tab.
    act(() => {
      service.state = OdDriverState.fromJson({ online: false, enabled: true, launchLive: true });
      service.notifyListeners();
    });
    expect(face()).toBe('offline');
    act(() => {
      service.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
      service.notifyListeners();
    });
    expect(screen.getByTestId('od-requests-list')).toBeTruthy();
    expect(screen.queryByTestId('od-rejected-section')).toBeNull();
  });
});

describe('card keys', () => {
  // The same ride at 75 instead of the 60 that item gives by default, with the time of the change.
  // That change is what gives the request a different dismiss key.
  const repriced = (id: string, at: string, extra: JsonMap = {}) =>
    item(id, { fareChangedAt: at, repriced: true, ...extra }, { offeredFare: 75 });

  it('a nearby card ("r-" + dismiss key) is kept across polls and replaced when repriced', async () => {
    await poll({ requests: [item('a')] });
    show();
    // Keeping the DOM node itself lets toBe tell a card that React kept from one it built anew
    // under another key.
    const first = cards()[0];
    await poll({ requests: [item('a')] });
    expect(cards()[0]).toBe(first);
    await poll({ requests: [repriced('a', '2026-12-21T08:00:05Z')] });
    expect(cards()[0]).not.toBe(first);
    // The repriced body carries no earlier fare, so the 60 has to come from the poll before it.
    expect(within(cards()[0]).getByTestId('od-price-updated').textContent).toBe('Price updated · was EGP 60');
  });

  it('a pending-offer card ("o-" + ride id) is kept when repriced', async () => {
    const mine = { myOffer: { price: 70, status: 'PENDING' } };
    await poll({ requests: [item('a', mine)] });
    show();
    const first = cards()[0];
    await poll({ requests: [repriced('a', '2026-12-21T08:00:05Z', mine)] });
    // The ride id does not change with the price, so the card stays mounted and only its content
    // is updated.
    expect(cards()[0]).toBe(first);
  });

  it('a rejected card ("d-" + dismiss key) is replaced when repriced', async () => {
    await poll({ requests: [], declinedRequests: [item('a')] });
    show();
    tap('od-tab-rejected');
    const first = cards()[0];
    await poll({ requests: [], declinedRequests: [item('a')] });
    expect(cards()[0]).toBe(first);
    await poll({ requests: [], declinedRequests: [repriced('a', '2026-12-21T08:00:05Z')] });
    expect(cards()[0]).not.toBe(first);
  });
});

describe('answers that change the lists', () => {
  it('an offer refused with RIDE_TAKEN removes the card and leaves the red snack bar', async () => {
    await poll({ requests: [item('a', {}, { estimatedFare: 60 }), item('b', { distanceToPickupKm: 2 })] });
    // The refusal is given by the stub, so no ride call is sent. Its code is what marks the ride
    // as gone.
    vi.spyOn(service, 'rideCall').mockResolvedValue(
      OdResult.fail('Another driver took this ride.', { code: 'RIDE_TAKEN' }),
    );
    show();
    expect(cards()).toHaveLength(2);
    fireEvent.click(within(cards()[0]).getByTestId('od-request-offer'));
    // Lets the offer form open before its send button is looked up.
    await act(async () => {});
    tap('od-offer-send');
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    // The poll's body still lists both rides, so the removal comes from the refused answer and not
    // from a new poll.
    expect(service.requests.map((r) => r.ride.id)).toEqual(['b']);
    expect(OverlayController.instance.currentSnack).toMatchObject({
      message: 'Another driver took this ride.',
      tone: 'error',
    });
  });

  it('a sent offer takes the request off the rejected page and polls again', async () => {
    await poll({ requests: [], declinedRequests: [item('a', {}, { estimatedFare: 60 })] });
    const call = vi.spyOn(service, 'rideCall').mockResolvedValue(OdResult.success());
    show();
    tap('od-tab-rejected');
    const before = api.gets;
    // Set before sending, so the poll that follows the offer finds the ride among the requests,
    // with the offer pending and no declined list.
    api.body = { requests: [item('a', { myOffer: { price: 60, status: 'PENDING' } })] };
    fireEvent.click(within(cards()[0]).getByTestId('od-request-offer'));
    await act(async () => {});
    tap('od-offer-send');
    await act(async () => {});
    expect(call).toHaveBeenCalledWith('a', { action: 'offer', price: 60, etaMinutes: 1 });
    // Exactly one more poll: the sent offer refreshes the lists itself, without waiting for a
    // later one.
    expect(api.gets).toBe(before + 1);
    expect(service.declinedRequests).toEqual([]);
    expect(OverlayController.instance.currentSnack?.message).toBe('Offer sent. Waiting for the passenger.');
  });
});
