/*
 * Drives the route preview page through a real navigator and overlay host, with a fake service, a
 * fake location source and a map stub in place of the live ones. Most tests call open, which
 * stacks the preview on two blank pages, then tap buttons by test id. The fake service leaves each
 * answer pending until settle resolves it, so a test can look at the page before, during and after
 * a call. Outcomes are read from the rendered text and from the names left on the navigator stack.
 * The overlay state is shared between tests and is reset around each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OdRequest } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { OD_PAGES } from '../../route_names';
import { OdResult } from '../../services/on_demand/od_result';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { OdMapProps } from '../../widgets/on_demand/map/od_map';
import { openOdRoutePreview } from '../../widgets/on_demand/od_route_preview_open';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  type OdPreviewGps,
  type OdPreviewService,
  odPreviewFigures,
  odRoutePreviewPage,
} from './od_route_preview_screen';

// The map has tests of its own; here it shows what the screen hands it.
vi.mock('../../widgets/on_demand/map/od_map', () => ({
  // Props become data attributes, so a test reads them back through dataset. Objects go through
  // JSON, and the three switches and the focus are joined in the order glide, follow, autoFit,
  // focus, with 'none' when there is no focus.
  OdMap: (p: OdMapProps) => (
    <div
      data-testid={p.testId}
      data-route={JSON.stringify(p.route)}
      data-me={JSON.stringify(p.me)}
      data-labels={`${p.pickupLabel}|${p.dropoffLabel}`}
      data-switches={`${p.glide}|${p.follow}|${p.autoFit}|${p.focus ?? 'none'}`}
    />
  ),
}));

/**
 * Both points serve twice: spread into the ride's JSON as lat and lng, and compared whole with the
 * route the map receives.
 */
const RAMSES = { lat: 30.0626, lng: 31.2497 };
const MAADI = { lat: 29.9602, lng: 31.2569 };

/**
 * Each call is recorded together with its own unsettled answer, so a test can count calls, inspect
 * their arguments and choose when and how each one ends.
 */
class FakeService extends ChangeNotifier implements OdPreviewService {
  /**
   * Any mode other than OFFERS keeps the accept button, so the default lets the accept tests run
   * without options.
   */
  state = { dispatch: { dispatchMode: 'HYBRID' } };
  readonly accepts: Array<{ request: OdRequest; answer: Deferred<OdResult> }> = [];
  readonly declines: Array<{ rideId: string; answer: Deferred<OdResult> }> = [];
  /**
   * The promise stays pending until the test resolves the stored answer, which holds the page in
   * its busy state for as long as the test needs.
   */
  acceptRequest = (request: OdRequest) => {
    const answer = deferred<OdResult>();
    this.accepts.push({ request, answer });
    return answer.promise;
  };
  /**
   * Only the ride id is recorded, because declining passes the id while accepting passes the whole
   * request.
   */
  declineRequest = (rideId: string) => {
    const answer = deferred<OdResult>();
    this.declines.push({ rideId, answer });
    return answer.promise;
  };
}

/**
 * The position uses latitude and longitude, whereas the map takes lat and lng. The layout test
 * expects { lat: 30.05, lng: 31.24 }, which proves the screen converts it.
 */
class FakeGps extends ChangeNotifier implements OdPreviewGps {
  position: { latitude: number; longitude: number } | null = { latitude: 30.05, longitude: 31.24 };
  heading: number | null = 90;
}

/**
 * The overrides are spread last and replace whole fields without merging. Passing pickup: {
 * ...RAMSES } therefore drops the name, and a test that still needs the coordinates must spread
 * them again.
 */
function rideJson(over: JsonMap = {}): JsonMap {
  return {
    id: 'r1',
    pickup: { name: 'Ramses Station', ...RAMSES },
    dropoff: { name: 'Degla Square', ...MAADI },
    estimatedFare: 85,
    distanceKm: 7.4,
    durationMin: 22,
    paymentMethod: 'CASH',
    ...over,
  };
}

/**
 * The first argument changes the ride and the second changes the offer around it, such as
 * estimatedEarning or expiresInSeconds. The current time is taken at the call, so fake timers must
 * be switched on before it if the countdown matters.
 */
function request(ride: JsonMap = {}, over: JsonMap = {}): OdRequest {
  return OdRequest.fromJson(
    {
      ride: rideJson(ride),
      distanceToPickupKm: 1.2,
      estimatedEarning: 70,
      expiresInSeconds: 30,
      offerTtlSeconds: 30,
      ...over,
    },
    Date.now(),
  );
}

const Blank: RouteDef = { component: () => <div data-testid="page-under" /> };

/**
 * The preview becomes the third entry, above '/' and '/other'. With two pages beneath, closing the
 * preview once leaves two names, while closing one page too many would leave only '/'.
 */
async function open(req: OdRequest = request(), opts: { dispatchMode?: string; arabic?: boolean } = {}) {
  const service = new FakeService();
  // The state is replaced before anything is rendered, so the first drawing already has the
  // requested mode and no notification is needed.
  if (opts.dispatchMode) service.state = { dispatch: { dispatchMode: opts.dispatchMode } };
  const nav = new NavigatorState(
    {
      '/': Blank,
      '/other': Blank,
      [OD_PAGES.routePreview]: { component: odRoutePreviewPage({ service, gps: new FakeGps() }) },
    },
    { name: '/' },
  );
  void nav.push('/other');
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  // A plain variable would be copied into the returned object with its early value, so the result
  // carries a function that reads it at the time of the assertion.
  let closed = false;
  await act(async () => {
    // The promise is watched and not awaited: its settling is what the tests read as the page
    // having closed, and open has to return while the page is still up.
    void openOdRoutePreview(req, nav).then(() => {
      closed = true;
    });
  });
  // The stack is read anew at each call, so the same helper works before and after a close.
  const pages = () => nav.pages.map((p) => p.name);
  return { service, nav, pages, closed: () => closed };
}

/**
 * The async act also lets promise continuations run, such as the part of decline that follows the
 * confirmation, before the test goes on.
 */
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
};
/**
 * Resolving inside act means the code waiting on the answer, and the redraw it causes, are done
 * before the next assertion.
 */
const settle = (d: Deferred<OdResult>, value: OdResult) =>
  act(async () => {
    d.resolve(value);
  });
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

// Overlay state lives on the class and outlasts a render, so a snack or dialog left by another
// test could otherwise satisfy or break a query here.
beforeEach(() => {
  OverlayController.resetForTests();
});
// The tree is unmounted before the overlay state is reset. Real timers come back last, so the
// countdown test's fake clock does not reach later tests.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

describe('odPreviewFigures', () => {
  // The base ride has an estimate of 85. An offer of 95 wins over it, while an offer of 0 counts
  // as no offer and gives 85 again.
  it('takes the offered fare when above 0, else the estimate', () => {
    expect(odPreviewFigures(request({ offeredFare: 95 }), false).fare).toBe(95);
    expect(odPreviewFigures(request({ offeredFare: 0 }), false).fare).toBe(85);
  });

  // The columns are the test's name, the ride overrides, the expected pickup title and the
  // expected hint. The last row shows that the pinned text alone does not raise the hint; a zone
  // standing in for the name does.
  it.each<[string, JsonMap, string, boolean]>([
    ['usable names: the names, no hint', {}, 'Ramses Station', false],
    [
      'a pickup named by coordinates with a zone: the zone, and the hint',
      { pickup: { name: '30.0626, 31.2497', ...RAMSES }, pickupZone: { en: 'Downtown', ar: 'وسط البلد' } },
      'Downtown',
      true,
    ],
    [
      'a pickup without name or address and no zone: the pinned text, no hint',
      { pickup: { ...RAMSES } },
      'Pinned location',
      false,
    ],
  ])('%s', (_name, ride, title, hint) => {
    const f = odPreviewFigures(request(ride), false);
    expect(f.pickup.title).toBe(title);
    expect(f.zoneHint).toBe(hint);
  });
});

describe('OdRoutePreviewScreen layout', () => {
  it('gives the map both pins with their titles, the planned line and the driver, with glide and fit on', async () => {
    await open(request({}, { routePolyline: '' }));
    const map = screen.getByTestId('od-preview-map');
    expect(JSON.parse(map.dataset.route ?? '')).toEqual([RAMSES, MAADI]);
    expect(JSON.parse(map.dataset.me ?? '')).toEqual({ lat: 30.05, lng: 31.24 });
    expect(map.dataset.labels).toBe('Ramses Station|Degla Square');
    // Read in the stub's order: glide on, follow off, autoFit on, no focus.
    expect(map.dataset.switches).toBe('true|false|true|none');
    expect(screen.getByTestId('od-preview-route').textContent).toBe('Ramses Station → Degla Square');
    expect(screen.getByTestId('od-preview-price').textContent).toBe('EGP 85');
    expect(screen.queryByTestId('od-zone-hint')).toBeNull();
    expect(screen.getByTestId('preview-ring-r1')).toBeTruthy();
  });

  // The override replaces the whole drop-off, so its coordinates go with it and the line has one
  // end only. An empty list reaches the map, not a line with a single point.
  it('draws no line when the drop-off has no point', async () => {
    await open(request({ dropoff: { name: 'Somewhere' } }));
    expect(JSON.parse(screen.getByTestId('od-preview-map').dataset.route ?? '')).toEqual([]);
  });

  // A one-letter name is not accepted as a usable label, so the zone takes its place even though
  // the name is not empty.
  it('shows the area-name hint when a zone stands in for the pickup name', async () => {
    await open(
      request({ pickup: { name: 'x', ...RAMSES }, pickupZone: { en: 'Downtown', ar: 'وسط البلد' } }),
    );
    expect(screen.getByTestId('od-preview-route').textContent).toBe('Downtown → Degla Square');
    expect(screen.getByTestId('od-zone-hint').textContent).toBe(
      'Area names are detected automatically from the map',
    );
  });

  it('shows every figure that is above 0, and always the distance to the pickup and the payment', async () => {
    await open();
    expect(screen.getByTestId('od-preview-to-pickup').textContent).toBe('1.2 km to pickup');
    expect(screen.getByTestId('od-preview-distance').textContent).toBe('7.4 km trip');
    expect(screen.getByTestId('od-preview-duration').textContent).toBe('22 min');
    expect(screen.getByTestId('od-preview-payment').textContent).toBe('Cash');
    expect(screen.getByTestId('od-preview-earning').textContent).toBe('You earn ≈ EGP 70');
    expect(screen.queryByTestId('od-preview-stops')).toBeNull();
    expect(screen.getByTestId('od-preview-accept').textContent).toBe('Accept · EGP 85');
  });

  it('leaves out a trip distance, duration and earning of 0, and names a wallet ride', async () => {
    // The zeros sit on two levels: distance and duration belong to the ride, the earning to the
    // offer around it.
    await open(request({ distanceKm: 0, durationMin: 0, paymentMethod: 'WALLET' }, { estimatedEarning: 0 }));
    for (const id of ['od-preview-distance', 'od-preview-duration', 'od-preview-earning']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('od-preview-to-pickup')).toBeTruthy();
    expect(screen.getByTestId('od-preview-payment').textContent).toBe('Wallet');
  });

  it.each([
    ['CARD', 'Card'],
    ['PREPAID', 'Prepaid'],
  ])('names a ride paid by %s "%s", not cash', async (paymentMethod, label) => {
    await open(request({ paymentMethod }));
    expect(screen.getByTestId('od-preview-payment').textContent).toBe(label);
  });

  it('lists the stops by name, else address, else a pinned point', async () => {
    // The three stops take the three branches in turn: a name that gets trimmed, an address, and
    // coordinates alone. The expected text has no gaps because textContent joins the heading and
    // the lines directly.
    await open(request({ stops: [{ name: ' Tahrir ' }, { address: 'Street 9' }, { lat: 30.1, lng: 31.3 }] }));
    expect(screen.getByTestId('od-preview-stops').textContent).toBe('StopsTahrirStreet 9Pinned location');
  });

  it('offers only Decline in the OFFERS dispatch mode', async () => {
    await open(request(), { dispatchMode: 'OFFERS' });
    expect(screen.queryByTestId('od-preview-accept')).toBeNull();
    expect(button('od-preview-decline').disabled).toBe(false);
  });

  it('speaks Arabic', async () => {
    await open(request(), { arabic: true });
    expect(screen.getByTestId('od-preview-payment').textContent).toBe('كاش');
    expect(screen.getByTestId('od-preview-accept').textContent).toBe('قبول · 85 ج.م');
    expect(screen.getByTestId('od-preview-back').getAttribute('aria-label')).toBe('رجوع');
  });
});

describe('OdRoutePreviewScreen accept', () => {
  it('closes the page after a successful accept, and the opener learns it', async () => {
    const { service, pages, closed } = await open();
    await tap('od-preview-accept');
    expect(service.accepts).toHaveLength(1);
    expect(service.accepts[0].request.ride.id).toBe('r1');
    await settle(service.accepts[0].answer, OdResult.success());
    expect(pages()).toEqual(['/', '/other']);
    expect(closed()).toBe(true);
  });

  it('refuses further taps while accepting, and only the accept button shows progress', async () => {
    const { service } = await open();
    await tap('od-preview-accept');
    expect(screen.getByTestId('od-preview-accept').getAttribute('aria-busy')).toBe('true');
    // The second tap must not reach the service, which the single recorded accept below confirms.
    await tap('od-preview-accept');
    expect(button('od-preview-decline').disabled).toBe(true);
    expect(screen.queryByTestId('od-preview-decline-spinner')).toBeNull();
    expect(service.accepts).toHaveLength(1);
    expect(service.declines).toHaveLength(0);
  });

  it('shows the failure and stays, with the buttons enabled again', async () => {
    const { service, pages } = await open();
    await tap('od-preview-accept');
    await settle(service.accepts[0].answer, OdResult.fail('Another driver took this ride.'));
    expect(pages()).toEqual(['/', '/other', OD_PAGES.routePreview]);
    expect(screen.getByTestId('od-snack').textContent).toContain('Another driver took this ride.');
    // The attribute is absent when the button is idle, not set to 'false'.
    expect(screen.getByTestId('od-preview-accept').getAttribute('aria-busy')).toBeNull();
    expect(button('od-preview-decline').disabled).toBe(false);
  });

  // Both outcomes are tried because each has its own effect on a live page: a success closes it
  // and a failure shows a snack. Neither may happen once the page has gone.
  it.each<[string, OdResult]>([
    ['a success', OdResult.success()],
    ['a failure', OdResult.fail('Too late')],
  ])('changes nothing when %s arrives after the driver went back', async (_name, result) => {
    const { service, pages } = await open();
    await tap('od-preview-accept');
    await tap('od-preview-back');
    expect(pages()).toEqual(['/', '/other']);
    await settle(service.accepts[0].answer, result);
    // The page beneath stays, and nothing speaks for a page that is gone.
    expect(pages()).toEqual(['/', '/other']);
    expect(screen.queryByTestId('od-snack')).toBeNull();
  });
});

describe('OdRoutePreviewScreen decline', () => {
  it('asks first; cancelling leaves everything as it was', async () => {
    const { service, pages } = await open();
    await tap('od-preview-decline');
    expect(screen.getByTestId('od-confirm').textContent).toContain('Decline this request?');
    expect(screen.getByTestId('od-confirm').textContent).toContain('It will be removed from your list.');
    await tap('od-confirm-cancel');
    // Cancelling ends before the service is called, so no answer is pending and decline can be
    // tapped again at once.
    expect(service.declines).toHaveLength(0);
    expect(pages()).toEqual(['/', '/other', OD_PAGES.routePreview]);
    expect(button('od-preview-decline').disabled).toBe(false);
  });

  it('declines the ride after the confirmation, with a spinner on decline, and closes on success', async () => {
    const { service, pages } = await open();
    await tap('od-preview-decline');
    await tap('od-confirm-ok');
    expect(service.declines.map((d) => d.rideId)).toEqual(['r1']);
    expect(screen.getByTestId('od-preview-decline-spinner')).toBeTruthy();
    // The running decline also blocks accept, the mirror of the accept test above.
    expect(screen.getByTestId('od-preview-accept').hasAttribute('disabled')).toBe(true);
    await settle(service.declines[0].answer, OdResult.success());
    expect(pages()).toEqual(['/', '/other']);
  });

  it('shows a failed decline and stays', async () => {
    const { service, pages } = await open();
    await tap('od-preview-decline');
    await tap('od-confirm-ok');
    await settle(service.declines[0].answer, OdResult.fail('Could not decline.'));
    expect(pages()).toEqual(['/', '/other', OD_PAGES.routePreview]);
    expect(screen.getByTestId('od-snack').textContent).toContain('Could not decline.');
  });
});

describe('OdRoutePreviewScreen countdown', () => {
  it('closes the page when the ring runs out, and a late accept after that changes nothing', async () => {
    // The fake clock starts before open builds the request, so the deadline and the ring count on
    // the same clock.
    vi.useFakeTimers();
    const { service, pages, closed } = await open(request({}, { expiresInSeconds: 5 }));
    await tap('od-preview-accept');
    // With a 5 second offer the page is still there at 4.5 seconds. Another 750 ms brings the
    // clock to 5.25 seconds, past the deadline, and the page goes although an accept is still
    // pending.
    await act(async () => {
      vi.advanceTimersByTime(4_500);
    });
    expect(pages()).toEqual(['/', '/other', OD_PAGES.routePreview]);
    await act(async () => {
      vi.advanceTimersByTime(750);
    });
    expect(pages()).toEqual(['/', '/other']);
    expect(closed()).toBe(true);
    // The answer arrives with the preview already removed, so a second close would show as
    // '/other' missing from the stack.
    await settle(service.accepts[0].answer, OdResult.success());
    expect(pages()).toEqual(['/', '/other']);
  });
});
