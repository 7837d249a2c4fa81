/*
 * Mounts the live ride page in a real navigator and overlay and checks what each ride status lets
 * the driver see and do. A test builds a ride from JSON, puts it in an in-memory service, calls
 * `show`, and reads the page back through test ids. The service writes the actions asked of it
 * into `calls`, so a flow is judged by that record and by the pages left on the navigator. State
 * changed after mounting has to go through a notifier inside `act`, or the page does not redraw
 * before the next assertion.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { OdResult } from '../../services/on_demand/od_result';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { RideRules } from '../../trust/ride_rules';
import type { OdMapProps } from '../../widgets/on_demand/map/od_map';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  OdActiveRideScreen,
  type OdActiveRideSource,
  type OdRideDriver,
  type OdRideGps,
  type OdRideUi,
} from './od_active_ride_screen';
import type { OdFinishedRideViewProps } from './od_finished_ride_view';

// The map, the walkie bubble and the finished view have tests of their own; here they show what the
// screen hands them.
vi.mock('../../widgets/on_demand/map/od_map', () => ({
  // The props come out as attributes: lines as JSON so that a test can count their points, and the
  // three flags joined in the order glide, follow, autoFit, so `true|false|true` means only
  // `follow` is off.
  OdMap: (p: OdMapProps) => (
    <div
      data-testid={p.testId}
      data-route={JSON.stringify(p.route)}
      data-driven={JSON.stringify(p.driven)}
      data-focus={p.focus ?? 'none'}
      data-bike={String(p.bikeLike)}
      data-switches={`${p.glide}|${p.follow}|${p.autoFit}`}
    />
  ),
}));
vi.mock('../../widgets/walkie/walkie_bubble', () => ({
  WalkieBubble: (p: { kind: string; rideId: string }) => (
    <div data-testid="walkie" data-ride={`${p.kind}:${p.rideId}`} />
  ),
}));
// One button takes the place of the whole view: its text is the ride's status and its click is
// `onDone`, which is enough to prove that the page switched views and closes from there.
vi.mock('./od_finished_ride_view', () => ({
  OdFinishedRideView: (p: OdFinishedRideViewProps) => (
    <button type="button" data-testid="finished-done" onClick={p.onDone}>
      {p.ride.status}
    </button>
  ),
}));

// Unmounting comes first, so no page is still drawing when the overlay controller is reset for the
// next test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The two points are about 2.4 km apart, so a fix at one of them is far outside a 300 m radius
 * around the other.
 */
const PICKUP = { lat: 30.0444, lng: 31.2357 };
const DROPOFF = { lat: 30.0626, lng: 31.2497 };

/**
 * The base ride has an offer (135.5) above its estimate (120) and no final fare, so the price test
 * can tell which amount the panel picked.
 */
const RIDE: JsonMap = {
  id: 'odr-778812',
  code: 'PV-4471',
  status: 'ACCEPTED',
  serviceKey: 'SEDAN_ECONOMY',
  paymentMethod: 'WALLET',
  pickup: { name: 'Tahrir Square', ...PICKUP },
  dropoff: { name: 'Cairo Airport T3', ...DROPOFF },
  passenger: { name: 'Mona Adel', phone: '+20 100 555 1234' },
  estimatedFare: 120,
  offeredFare: 135.5,
  routePolyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
};
/**
 * The merge is shallow: a key in `extra` replaces the whole value, so passing `pickup` would drop
 * the base name and coordinates unless they are repeated.
 */
const rideOf = (extra: JsonMap = {}) => OdRide.fromJson({ ...RIDE, ...extra });

/**
 * Keeps the ride, answers the actions and records them. Only `set` notifies; the other fields are
 * plain, so they are given their values before the page is mounted.
 */
class FakeService extends ChangeNotifier {
  ride: OdRide | null;
  endedRide: OdRide | null = null;
  state = { dispatch: { requirePinToStart: false } };
  rules = new RideRules();
  unread = 0;
  /**
   * This flag has a notifier of its own, so changing it does not notify the service's listeners;
   * the page has to listen to it separately.
   */
  readonly recheckRequired = new ValueNotifier(false);
  readonly calls: string[] = [];
  /**
   * While this is set, the actions that go through `answer` share its one promise, which keeps the
   * page busy until the test resolves it. With null they succeed at once.
   */
  pending: Deferred<OdResult> | null = null;
  constructor(ride: OdRide | null) {
    super();
    this.ride = ride;
  }
  get unreadChat() {
    return this.unread;
  }
  /**
   * Acts like an update arriving from outside: a ride replaces the current one, and null means the
   * service no longer holds any.
   */
  set(ride: OdRide | null): void {
    this.ride = ride;
    this.notifyListeners();
  }
  /**
   * The name is recorded before the promise is returned, so a test can see that an action was
   * asked for while its answer is still pending.
   */
  private answer(name: string): Promise<OdResult> {
    this.calls.push(name);
    return this.pending ? this.pending.promise : Promise.resolve(OdResult.success());
  }
  rulesFor = () => this.rules;
  contactAttemptsFor = () => 0;
  arrive = () => this.answer('arrive');
  startTrip = () => this.answer('start');
  completeTrip = () => this.answer('complete');
  requestEarlyEnd = (reason: string) => this.answer(`early:${reason}`);
  /**
   * The ride is dropped only on success, and before the result is returned, so the page meets a
   * null ride while its own cancel flow is still waiting. A failed answer leaves the ride in
   * place.
   */
  cancelRide = async (reason: string) => {
    const r = await this.answer(`cancel:${reason}`);
    if (r.ok) this.set(null);
    return r;
  };
  reportNoShow = () => this.answer('noShow');
  /**
   * Never settles, so a cancel dialog must not depend on the preview; the dialogs the tests pass
   * in ignore it.
   */
  loadCancelPreview = () => new Promise(() => {});
  logContactAttempt = async (channel: string) => {
    this.calls.push(`contact:${channel}`);
  };
  /**
   * Only records the call and keeps the ride, so when the page closes after Done it is the page's
   * own doing.
   */
  closeFinishedRide = () => {
    this.calls.push('closeFinishedRide');
  };
  rateRide = () => this.answer('rate');
  hasRated = () => false;
  completionFor = () => null;
  sendMessage = () => this.answer('send');
  markChatRead = () => {};
}

/**
 * Starts without a fix: position, accuracy and fix time are all null. Changing the fields does not
 * redraw a mounted page; the test has to call `notifyListeners` as well.
 */
class FakeGps extends ChangeNotifier {
  position: { latitude: number; longitude: number } | null = null;
  heading: number | null = null;
  speedKph: number | null = null;
  accuracyM: number | null = null;
  lastFixAt: Date | null = null;
  /**
   * 2 ** 30 ms is more than twelve days, so until `at` is called the age reads as very old.
   */
  fixAgeMs = 2 ** 30;
  mocked: boolean | null = false;
  mockSetting: boolean | null = false;
  diagnosis = null;
  diagnose = async () => null;
  ensurePermission = async () => true;
  refreshIfQuiet = async () => {};
  /** A fresh fix `metresNorth` north of `from`, at `accuracyM`. */
  at(from: { lat: number; lng: number }, metresNorth: number, accuracyM = 20): void {
    // One degree of latitude is about 111,195 m, so 450 m becomes roughly 0.00405 degrees.
    // Longitude stays the same, so the distance runs straight north and needs no correction for
    // latitude.
    this.position = { latitude: from.lat + metresNorth / 111_195, longitude: from.lng };
    this.accuracyM = accuracyM;
    // The page passes an age to the geofence only when a fix time exists, so both must be set;
    // `fixAgeMs` says the fix is one second old, whatever this date is.
    this.lastFixAt = new Date(1_000);
    this.fixAgeMs = 1_000;
  }
}

class FakeDriver extends ChangeNotifier {
  loggedIn = true;
  pendingVerifyTripId: string | null = null;
}

interface ShowOpts {
  gps?: FakeGps;
  ui?: Partial<OdRideUi>;
  driver?: FakeDriver | null;
}

/**
 * Mounts the ride page on top of a shell page, so a page that closes itself leaves exactly
 * `['shell']`. Without a `driver` option the page gets null, which counts as signed in.
 */
function show(service: FakeService, opts: ShowOpts = {}) {
  const gps = opts.gps ?? new FakeGps();
  const routes: Record<string, RouteDef> = {
    shell: { component: () => <div data-testid="shell-page" /> },
    ride: {
      component: () => (
        <OdActiveRideScreen
          service={service as unknown as OdActiveRideSource}
          gps={gps as unknown as OdRideGps}
          trail={{ drivenPath: () => [PICKUP, DROPOFF] }}
          driver={(opts.driver ?? null) as OdRideDriver | null}
          ui={opts.ui}
        />
      ),
    },
  };
  const nav = new NavigatorState(routes, { name: 'shell' });
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
  );
  // The promise of `push` settles when the page closes, so it is discarded; returning it would
  // make `act` wait for that.
  act(() => void nav.push('ride'));
  // `pages` is a function so that each call reads the stack as it is then, not as it was at
  // mounting.
  return { nav, pages: () => nav.pages.map((p) => p.name) };
}

/**
 * Lists which of the three swipes are on screen, so comparing with a single id also proves that
 * the other two are absent.
 */
const swipes = () =>
  ['od-swipe-arrive', 'od-swipe-start', 'od-swipe-complete'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const mapProp = (name: string) => screen.getByTestId('od-ride-map').getAttribute(`data-${name}`);

describe('phases', () => {
  // SEARCHING covers the fall-through: it is none of the three live phases, so it gets the last
  // title and no swipe, yet keeps the cancel button, which only a trip in progress hides.
  it.each([
    {
      status: 'ACCEPTED',
      title: 'Head to the pickup',
      swipe: ['od-swipe-arrive'],
      noShow: false,
      cancel: true,
    },
    {
      status: 'ARRIVED',
      title: 'Waiting for the passenger',
      swipe: ['od-swipe-start'],
      noShow: true,
      cancel: true,
    },
    {
      status: 'IN_PROGRESS',
      title: 'Trip in progress',
      swipe: ['od-swipe-complete'],
      noShow: false,
      cancel: false,
    },
    { status: 'SEARCHING', title: 'Trip in progress', swipe: [], noShow: false, cancel: true },
  ])('$status: "$title", swipe $swipe', ({ status, title, swipe, noShow, cancel }) => {
    show(new FakeService(rideOf({ status })));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(swipes()).toEqual(swipe);
    expect(screen.queryByTestId('od-noshow-panel') !== null).toBe(noShow);
    expect(screen.queryByTestId('od-cancel-ride') !== null).toBe(cancel);
    expect(screen.getByTestId('gps-health-chip')).toBeTruthy();
    expect(screen.getByTestId('walkie').getAttribute('data-ride')).toBe('ONDEMAND:odr-778812');
  });

  // The planned line is handed to the map only during the trip, hence 0 points before it; the
  // driven line has 2 points throughout because the trail always returns the same pair.
  it.each([
    { status: 'ACCEPTED', focus: 'pickup', route: 0 },
    { status: 'ARRIVED', focus: 'pickup', route: 0 },
    { status: 'IN_PROGRESS', focus: 'dropoff', route: 3 },
  ])('the map while $status focuses the $focus', ({ status, focus, route }) => {
    show(new FakeService(rideOf({ status })));
    expect(mapProp('focus')).toBe(focus);
    expect(JSON.parse(mapProp('route') ?? '[]')).toHaveLength(route);
    expect(JSON.parse(mapProp('driven') ?? '[]')).toHaveLength(2);
    expect(mapProp('switches')).toBe('true|false|true');
  });

  it('puts the bike marker on the map for a ride in the bike family', () => {
    show(new FakeService(rideOf({ serviceKey: 'MOTORBIKE' })));
    expect(mapProp('bike')).toBe('true');
    // The first page must go before the second is mounted, since `getByTestId` throws when two
    // maps match.
    cleanup();
    show(new FakeService(rideOf()));
    expect(mapProp('bike')).toBe('false');
  });

  it('shows the finished view without the chip, the voice bubble or the driven line; Done closes the ride and the page', () => {
    const service = new FakeService(rideOf({ status: 'COMPLETED', finalFare: 150 }));
    const { pages } = show(service);
    expect(screen.queryByTestId('gps-health-chip')).toBeNull();
    expect(screen.queryByTestId('walkie')).toBeNull();
    // The trail would still return two points here, so the empty list shows that the page itself
    // withholds the line.
    expect(mapProp('driven')).toBe('[]');
    fireEvent.click(screen.getByTestId('finished-done'));
    expect(service.calls).toEqual(['closeFinishedRide']);
    expect(pages()).toEqual(['shell']);
  });

  it('without any ride shows the empty page, whose back arrow leaves', () => {
    const { pages } = show(new FakeService(null));
    expect(screen.getByText('No active ride')).toBeTruthy();
    fireEvent.click(screen.getByTestId('od-ride-back'));
    expect(pages()).toEqual(['shell']);
  });
});

describe('the swipes', () => {
  it('disables the arrive swipe 450 m from the pickup (radius 300 m, accuracy 20 m) and asks to move closer', () => {
    const gps = new FakeGps();
    // Even with the 20 m accuracy taken off, 430 m is left, well beyond the 300 m radius.
    gps.at(PICKUP, 450, 20);
    show(new FakeService(rideOf()), { gps });
    expect(disabled('od-swipe-arrive')).toBe(true);
    expect(screen.getByTestId('od-geo-tooFar').textContent).toContain('Move closer to the pickup point');
  });

  it('enables the arrive swipe inside the radius', () => {
    const gps = new FakeGps();
    gps.at(PICKUP, 100, 20);
    show(new FakeService(rideOf()), { gps });
    expect(disabled('od-swipe-arrive')).toBe(false);
  });

  it('with no fix, enables the swipe under the default rules and disables it when a fresh fix is required', () => {
    // No fix is not the same as a fix that is too far: the check is merely not ok, so the rule
    // about fresh locations alone decides, and the two halves differ in nothing else.
    show(new FakeService(rideOf()));
    expect(disabled('od-swipe-arrive')).toBe(false);
    cleanup();
    const strict = new FakeService(rideOf());
    strict.rules = new RideRules(300, 400, 600, 300, 10, 1, true, true);
    show(strict);
    expect(disabled('od-swipe-arrive')).toBe(true);
  });

  it('while an early end is pending, disables the complete swipe and hides the early-end button', () => {
    const gps = new FakeGps();
    // Standing exactly at the drop-off satisfies the geofence, so only the pending request can be
    // holding the swipe.
    gps.at(DROPOFF, 0, 10);
    show(new FakeService(rideOf({ status: 'IN_PROGRESS', earlyEnd: { status: 'PENDING' } })), { gps });
    expect(disabled('od-swipe-complete')).toBe(true);
    expect(screen.queryByTestId('od-early-end')).toBeNull();
  });

  it('offers the early end away from the drop-off, and not at it', () => {
    const gps = new FakeGps();
    gps.at(DROPOFF, 3000, 10);
    show(new FakeService(rideOf({ status: 'IN_PROGRESS' })), { gps });
    expect(screen.getByTestId('od-early-end')).toBeTruthy();
    // The same mounted page is moved from 3 km away to the drop-off, which shows that a GPS
    // notification alone swaps the early end for an enabled complete swipe.
    act(() => {
      gps.at(DROPOFF, 0, 10);
      gps.notifyListeners();
    });
    expect(screen.queryByTestId('od-early-end')).toBeNull();
    expect(disabled('od-swipe-complete')).toBe(false);
  });
});

describe('the panel', () => {
  it('shows the fare without a final fare of 0, the code and the payment', () => {
    // A final fare of 0 counts as not set, so the offered 135.5 is shown, with two decimals.
    show(new FakeService(rideOf({ finalFare: 0 })));
    expect(screen.getByTestId('od-ride-price').textContent).toBe('EGP 135.50');
    expect(screen.getByTestId('od-ride-code').textContent).toBe('PV-4471 · Wallet');
  });

  // The button depends on an open chat or existing messages, so a closed chat stays readable; the
  // badge depends on the unread count alone.
  it.each([
    { name: 'no unread message', json: { canChat: true }, unread: 0, button: true, badge: null },
    { name: 'three unread', json: { canChat: true }, unread: 3, button: true, badge: '3' },
    {
      name: 'a closed chat that has messages',
      json: { canChat: false, messages: [{ from: 'PASSENGER', text: 'hi' }] },
      unread: 1,
      button: true,
      badge: '1',
    },
    {
      name: 'a closed chat without messages',
      json: { canChat: false, messages: [] },
      unread: 0,
      button: false,
      badge: null,
    },
  ])('the chat button with $name', ({ json, unread, button, badge }) => {
    const service = new FakeService(rideOf(json));
    service.unread = unread;
    show(service);
    expect(screen.queryByTestId('od-chat-button') !== null).toBe(button);
    expect(screen.queryByTestId('od-chat-badge')?.textContent ?? null).toBe(badge);
  });

  it('calls the passenger after counting the attempt', async () => {
    const called: string[] = [];
    const service = new FakeService(rideOf());
    show(service, { ui: { call: async (phone) => called.push(phone) } });
    fireEvent.click(screen.getByTestId('od-call-button'));
    // The click starts a flow that nothing awaits; an empty async `act` lets its promises settle
    // before the assertions.
    await act(async () => {});
    expect(service.calls).toEqual(['contact:call']);
    expect(called).toEqual(['+20 100 555 1234']);
  });

  it('disables the cancel button and shows the swipe busy while an action runs', async () => {
    const service = new FakeService(rideOf({ status: 'ARRIVED' }));
    service.pending = deferred<OdResult>();
    show(service, { ui: { cancel: async () => 'Safety concern' } });
    fireEvent.click(screen.getByTestId('od-cancel-ride'));
    await act(async () => {});
    expect(service.calls).toEqual(['cancel:Safety concern']);
    expect(screen.getByTestId('od-cancel-ride').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('od-swipe-start').getAttribute('aria-busy')).toBe('true');
    // A failed answer keeps the ride, so the cancel button is still there to be checked once the
    // page is no longer busy.
    await act(async () => service.pending?.resolve(OdResult.fail('Could not cancel.')));
    expect(screen.getByTestId('od-cancel-ride').hasAttribute('disabled')).toBe(false);
  });
});

describe('leaving', () => {
  // The service drops the ride during this cancel, just as in the next test, but here the page
  // leaves without waiting for Done, because the flow that caused it closes the page.
  it('closes itself after its own cancel', async () => {
    const service = new FakeService(rideOf());
    const { pages } = show(service, { ui: { cancel: async () => 'Passenger did not show up' } });
    fireEvent.click(screen.getByTestId('od-cancel-ride'));
    await act(async () => {});
    expect(service.calls).toEqual(['cancel:Passenger did not show up']);
    expect(pages()).toEqual(['shell']);
  });

  it('shows a ride the service dropped as ended, without its live controls, until Done', async () => {
    const service = new FakeService(rideOf());
    const { pages } = show(service);
    // The remembered ride is left in ARRIVED, a live status, so the start swipe can vanish only
    // because the service holds no ride any more.
    act(() => service.set(rideOf({ status: 'ARRIVED' })));
    expect(screen.getByTestId('od-swipe-start')).toBeTruthy();
    act(() => service.set(null));
    expect(pages()).toEqual(['shell', 'ride']);
    expect(screen.queryByTestId('od-swipe-start')).toBeNull();
    expect(screen.queryByTestId('od-cancel-ride')).toBeNull();
    fireEvent.click(screen.getByTestId('finished-done'));
    await act(async () => {});
    expect(pages()).toEqual(['shell']);
  });

  it('leaves at sign-out, so the page does not stay over the sign-in', () => {
    const driver = new FakeDriver();
    const { pages } = show(new FakeService(rideOf()), { driver });
    act(() => {
      driver.loggedIn = false;
      driver.notifyListeners();
    });
    expect(pages()).toEqual(['shell']);
  });
});

describe('the selfie recheck', () => {
  it('shows the banner as soon as the flag is set, and its button files the check under the ride', async () => {
    const service = new FakeService(rideOf());
    const driver = new FakeDriver();
    const checks: Array<string | null> = [];
    show(service, {
      driver,
      ui: {
        faceCheck: async () => {
          // Reads the id at the moment the check opens, which proves it was set before the face
          // page could use it.
          checks.push(driver.pendingVerifyTripId);
        },
      },
    });
    expect(screen.queryByTestId('od-recheck-banner')).toBeNull();
    act(() => {
      service.recheckRequired.value = true;
    });
    fireEvent.click(screen.getByTestId('od-recheck-start'));
    await act(async () => {});
    expect(checks).toEqual(['odr-778812']);
    expect(service.recheckRequired.value).toBe(false);
    expect(screen.queryByTestId('od-recheck-banner')).toBeNull();
  });
});
