/*
 * Runs the express pane and its tab picker against a fake on-demand service and a fixed
 * marketplace answer. Each rendering test fills the fake, mounts the pane through `show`, and
 * reads the result by test id. The instant half is checked right after mounting because it is
 * drawn straight from the service, while the scheduled half waits for the promise behind `tabs()`.
 * Navigation is observed by putting a small fake into the global navigator key.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdDriverState, OdRequest } from '../../models/on_demand/od_models';
import { MarketTab, MarketTabs } from '../../models/work/market_models';
import { CARGO_PAGES, ROUTES } from '../../route_names';
import { OdResult } from '../../services/on_demand/od_result';
import type { MarketplaceApi } from '../../services/work/market_api';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  ExpressQueuePane,
  ExpressScheduledOpen,
  type ExpressSource,
  shippingTab,
} from './express_queue_pane';

// The overlay controller and the navigator key live outside React, so unmounting leaves them as
// they were. Without the two resets, a `push` mock from one test would still be in place for the
// next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
});

/**
 * One clock reading serves both the parsed requests and the popup deadline, so the two stay
 * consistent with each other however long the earlier tests took.
 */
const NOW = Date.now();

/**
 * Kind and service are separate arguments because either one can make a request a parcel.
 * `fareChangedAt` is left out of the JSON altogether when not given, so the parser sees a missing
 * key and not an undefined value.
 */
function request(id: string, kind: string, service = 'RIDE', fareChangedAt?: string): OdRequest {
  return OdRequest.fromJson(
    {
      ride: {
        id,
        kind,
        serviceKey: service,
        offeredFare: 80,
        pickup: { address: 'A' },
        dropoff: { address: 'B' },
      },
      expiresInSeconds: 60,
      ...(fareChangedAt ? { fareChangedAt } : {}),
    },
    NOW,
  );
}

/**
 * Extends the real notifier so that the pane's subscription works as it does in the app. Assigning
 * `state` or a list redraws nothing by itself; a test must also call `notifyListeners` inside
 * `act`.
 */
class FakeOd extends ChangeNotifier implements ExpressSource {
  state: OdDriverState;
  requests: OdRequest[] = [];
  declinedRequests: OdRequest[] = [];
  refreshRequests = vi.fn(async () => {});
  previousFareFor = vi.fn(() => null);
  popupDeadline = vi.fn(() => new Date(NOW + 20_000));
  acceptRequest = vi.fn(async () => OdResult.success());
  declineRequest = vi.fn(async () => OdResult.success());
  sendOffer = vi.fn(async () => OdResult.success());
  withdrawOffer = vi.fn(async () => OdResult.success());
  constructor(online: boolean) {
    super();
    this.state = OdDriverState.fromJson({ online, enabled: true, launchLive: true });
  }
}

/**
 * The kind is a meaningless 'X' because `shippingTab` looks at the service alone. A separate label
 * lets a test tell two tabs of the same service apart.
 */
const tab = (service: string, count: number, label = service) =>
  MarketTab.fromJson({ service, kind: 'X', label, labelAr: label, count });

/**
 * Just `tabs` exists on this object, which is enough because the pane calls nothing else on the
 * client and otherwise hands it on whole. Repeated calls return the same promise.
 */
function market(answer: Promise<MarketTabs>) {
  return { tabs: vi.fn(() => answer) } as unknown as MarketplaceApi & { tabs: ReturnType<typeof vi.fn> };
}

/**
 * The default answer has no tabs, so the scheduled section settles on its "off" card. The client
 * is returned so that a test can check its identity later.
 */
function show(od: FakeOd, tabs: Promise<MarketTabs> = Promise.resolve(new MarketTabs(true, [], null))) {
  const api = market(tabs);
  renderKit(<ExpressQueuePane service={od} market={api} />);
  return api;
}

describe('instant parcels', () => {
  it('offline shows the offline card and no request, whatever the lists hold', async () => {
    const od = new FakeOd(false);
    od.requests = [request('p1', 'PARCEL')];
    od.declinedRequests = [request('p2', 'PARCEL')];
    show(od);
    expect(screen.getByTestId('ship-express-offline')).toBeTruthy();
    expect(screen.queryByTestId('ship-express-p1')).toBeNull();
    expect(screen.queryByTestId('ship-express-d-p2')).toBeNull();
    expect(screen.queryByText('Declined (tap to take back)')).toBeNull();
    expect(od.refreshRequests).not.toHaveBeenCalled();
    // Waiting for this card lets the tab read finish inside the test, so its state updates do not
    // land after the test has ended.
    await screen.findByTestId('ship-scheduled-off');
  });

  it('online shows only parcel requests, by kind or by the shipping service, and their declined twins', async () => {
    const od = new FakeOd(true);
    // Here `s1` has kind RIDE but service SHIPPING and must be shown, while `r1` is a ride on both
    // counts and must not.
    od.requests = [request('r1', 'RIDE'), request('p1', 'PARCEL'), request('s1', 'RIDE', 'SHIPPING')];
    od.declinedRequests = [request('r2', 'RIDE'), request('p2', 'PARCEL')];
    show(od);
    expect(screen.getByTestId('ship-express-p1')).toBeTruthy();
    expect(screen.getByTestId('ship-express-s1')).toBeTruthy();
    expect(screen.queryByTestId('ship-express-r1')).toBeNull();
    expect(screen.getByTestId('ship-express-d-p2')).toBeTruthy();
    expect(screen.queryByTestId('ship-express-d-r2')).toBeNull();
    await screen.findByTestId('ship-scheduled-off');
    // The pane asks for requests as it opens, and not again each time the service redraws it.
    expect(od.refreshRequests).toHaveBeenCalled();
    // The count is compared with itself and not with a fixed number: what matters is that a
    // notification adds no further call.
    const opened = od.refreshRequests.mock.calls.length;
    act(() => od.notifyListeners());
    expect(screen.getByTestId('ship-express-p1')).toBeTruthy();
    expect(od.refreshRequests).toHaveBeenCalledTimes(opened);
  });

  it('online with only ride requests says there is no parcel request', async () => {
    const od = new FakeOd(true);
    od.requests = [request('r1', 'RIDE')];
    show(od);
    expect(screen.getByTestId('ship-express-empty')).toBeTruthy();
    await screen.findByTestId('ship-scheduled-off');
  });

  it('going offline hides the requests at once', async () => {
    const od = new FakeOd(true);
    od.requests = [request('p1', 'PARCEL')];
    show(od);
    // The list still holds `p1` after the change, so its disappearance comes from the online check
    // and not from an emptied list.
    act(() => {
      od.state = OdDriverState.fromJson({ online: false });
      od.notifyListeners();
    });
    expect(screen.queryByTestId('ship-express-p1')).toBeNull();
    expect(screen.getByTestId('ship-express-offline')).toBeTruthy();
    await screen.findByTestId('ship-scheduled-off');
  });

  it('a changed fare gives the card a new key', () => {
    // Both requests share the id `p1` and differ in the fare time alone. The pane uses
    // `dismissKey` as its React key, so a new key mounts a fresh card instead of reusing the old
    // one's state.
    const changed = request('p1', 'PARCEL', 'RIDE', '2026-12-21T08:00:00Z');
    expect(changed.dismissKey).not.toBe(request('p1', 'PARCEL').dismissKey);
  });
});

describe('scheduled parcels', () => {
  it('the last shipping tab wins', () => {
    expect(shippingTab([tab('SHIPPING', 1, 'a'), tab('RIDE', 2), tab('SHIPPING', 3, 'b')])?.label).toBe('b');
    expect(shippingTab([tab('RIDE', 2)])).toBeNull();
  });

  it('spins until the tabs answer, then offers the button with a count of 0 and no pill', async () => {
    const answer: Deferred<MarketTabs> = deferred();
    show(new FakeOd(false), answer.promise);
    expect(screen.getByTestId('ship-scheduled-loading')).toBeTruthy();
    // The async `act` also flushes the code that follows the `await` in the pane's tab read, so
    // the next lines can assert without waiting.
    await act(async () => answer.resolve(new MarketTabs(true, [tab('SHIPPING', 0)], null)));
    // A tab with count 0 is still a tab, so the button appears; the pill has the stricter
    // condition of a count above 0.
    expect(screen.getByTestId('ship-open-scheduled').textContent).toBe('Open scheduled parcels (0)');
    expect(screen.queryByTestId('ship-scheduled-count')).toBeNull();
  });

  it('a failed read says scheduled parcels are off, without an error', async () => {
    // The rejection is swallowed by the pane, which still marks the tabs as loaded. With no tab
    // found, that leads to the same card as an empty answer.
    show(new FakeOd(false), Promise.reject(new Error('offline')));
    await screen.findByTestId('ship-scheduled-off');
  });

  it('opens the tab on its own page with the pane’s client', async () => {
    const push = vi.fn(async () => undefined);
    rootNavigatorKey.current = { routeExists: () => true, push } as never;
    const api = show(new FakeOd(false), Promise.resolve(new MarketTabs(true, [tab('SHIPPING', 4)], null)));
    fireEvent.click(await screen.findByTestId('ship-open-scheduled'));
    expect(screen.getByTestId('ship-scheduled-count').textContent).toBe('4');
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [route, args] = push.mock.calls[0] as unknown as [string, ExpressScheduledOpen];
    expect(route).toBe(CARGO_PAGES.scheduled);
    expect(args).toBeInstanceOf(ExpressScheduledOpen);
    // Identity matters here: the page must receive the very client the pane was given, not an
    // equal or newly built one.
    expect(args.api).toBe(api);
    expect(args.tab.count).toBe(4);
  });

  it('the offline card leads to the on-demand entry', async () => {
    const push = vi.fn(async () => undefined);
    rootNavigatorKey.current = { routeExists: () => true, push } as never;
    show(new FakeOd(false));
    fireEvent.click(screen.getByTestId('ship-open-on-demand'));
    expect(push).toHaveBeenCalledWith(ROUTES.onDemand, undefined);
    await screen.findByTestId('ship-scheduled-off');
  });
});
