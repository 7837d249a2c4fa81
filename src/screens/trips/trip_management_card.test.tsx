/*
 * Tests the trip card and its seat count against a fake driver state with the clock frozen. Card
 * tests build a trip from server-style JSON, mount the card, usually open it by its header and
 * press a control, then look at the calls the fake recorded, the snack bar, or what the mocked map
 * and navigation sheet were given. An operation stays pending until the test answers it, so the
 * busy state in between can be checked. The overlay, the root navigator and the clock are shared
 * between tests and are put back after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { AppRoutes } from '../../routes';
import { FACE_REQUIRED_BEFORE_TRIP } from '../../services/face/trip_face_gate';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { FakeTripOps } from '../../widgets/testing/fake_trip_ops';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import {
  type TripCardOps,
  TripManagementCard,
  type TripManagementCardProps,
  tripSeats,
} from './trip_management_card';

/** A chip's label: the readable shade of the hue its state names. */
const chipInk = (colour: string) => new AppPalette(false).ink(colour);

// The two sections have their own tests; here they only need to show up where the card puts them.
vi.mock('../../widgets/trips/trip_card_stops', () => ({
  // Marks the section's place with the trip's id and counts its draws. It is drawn again along
  // with the card, which is how later tests notice a redraw of the card. The counter's object is
  // declared further down, but vi.hoisted creates it ahead of the mocks.
  TripCardStops: ({ trip }: { trip: DriverTrip }) => {
    placed.stopsRenders++;
    return <div data-testid={`stops-section-${trip.id}`} />;
  },
}));
vi.mock('../../widgets/trips/trip_card_reservations', () => ({
  TripCardReservations: ({ trip }: { trip: DriverTrip }) => (
    <div data-testid={`reservations-section-${trip.id}`} />
  ),
}));
// The map and the sheet have their own tests; here they report what the card hands them.
const placed = vi.hoisted(() => ({
  map: null as Record<string, unknown> | null,
  navRequests: [] as unknown[],
  /** Drawn again whenever the card around it is. */
  stopsRenders: 0,
}));
vi.mock('../../widgets/map/route_map', () => ({
  RouteMap: (props: { testId?: string; onTap?: () => void }) => {
    // Keeps the props of the latest draw, so a test can read what the card passed without drawing
    // a map.
    placed.map = props as Record<string, unknown>;
    // A button, so that clicking it runs the onTap the card passed.
    return <button type="button" data-testid={props.testId} onClick={props.onTap} />;
  },
}));
vi.mock('../navigation/stop_navigation_sheet', () => ({
  // Resolves at once, as though the dialog had been opened and closed, and keeps the request for
  // comparison.
  showStopNavigationDialog: async (request: unknown) => {
    placed.navRequests.push(request);
  },
}));

/**
 * One instant serves the frozen clock, the trips' start time and the parsing of their JSON; they
 * have to agree for the countdown to read exactly five minutes.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

/** The driver state's face the card uses: a busy flag that notifies, and operations that answer when told. */
class FakeOps extends FakeTripOps implements TripCardOps {
  /**
   * Tests set it before mounting, or change it and call notifyListeners, since assigning it alone
   * tells nobody.
   */
  currentPosition: LatLng | null = null;
  faceRequiredToday = false;
  /**
   * Expected to hold the trip's id while the face check is open and to be null again after it.
   */
  pendingVerifyTripId: string | null = null;
  /**
   * In metres, although the method that returns it and the notifier beside it speak of km.
   */
  meters = 0;
  /**
   * Separate from the fake's own listeners, so a new distance can be announced without announcing
   * a change of the whole state.
   */
  readonly realKmNotifier = new ChangeNotifier();
  profile = { online: true };
  readonly availability: boolean[] = [];

  /**
   * Records the request and reports success, but leaves profile.online as it is.
   */
  async setOnline(online: boolean): Promise<string | null> {
    this.availability.push(online);
    return null;
  }

  startTrip(tripId: string): Promise<string | null> {
    // The name and trip id turn up in ops.calls, and the promise stays open until the test settles
    // it with ops.answer.
    return this.op('start', tripId);
  }
  clearPendingVerify(): void {
    this.pendingVerifyTripId = null;
  }
  /**
   * Gives the same figure for whatever trip is asked about.
   */
  realKmFor(): number {
    return this.meters;
  }
}

/**
 * The first stop alone has coordinates, so the map gets one point and navigation has a located
 * first stop to aim at.
 */
const STOPS = [
  { id: 's1', name: 'Ramses', lat: 30.06, lng: 31.25 },
  { id: 's2', name: 'Tanta' },
  { id: 's3', name: 'Sidi Gaber' },
];

/**
 * Goes through the JSON parser, so the parsing is part of what is tested. The argument is spread
 * last: a test overrides single fields, and an explicit undefined replaces a default too.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't7',
      title: 'Cairo — Alexandria morning run',
      startTime: new Date(NOW + 5 * 60_000).toISOString(),
      pickupPoints: STOPS,
      totalSeats: 4,
      seatsRemaining: 3,
      ...json,
    },
    NOW,
  );
}

/**
 * Ids follow the position, so two statuses give r0 and r1.
 */
const reservations = (...statuses: string[]) => statuses.map((status, i) => ({ id: `r${i}`, status }));

/**
 * Replaced before each test, so settings made on it do not carry over.
 */
let ops: FakeOps;

// stopsRenders is not put back to zero here, so a test that uses it takes a reading after mounting
// and compares with that.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ops = new FakeOps();
  placed.map = null;
  placed.navRequests = [];
});

// The card is unmounted first, while the overlay, the navigator and the timers it was drawn with
// are still in place.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

function mount(
  t: DriverTrip,
  extra: Partial<TripManagementCardProps> & { arabic?: boolean; dark?: boolean } = {},
) {
  // The two look options go to renderKit and the rest to the card. The rest is spread after ops,
  // so a test could also pass its own ops.
  const { arabic, dark, ...props } = extra;
  return renderKit(<TripManagementCard trip={t} ops={ops} {...props} />, { arabic, dark });
}

/**
 * A tap on the header toggles, so a second call closes the card again.
 */
function expand() {
  fireEvent.click(screen.getByTestId('trip-card-header-t7'));
}

/**
 * shownControls filters this list, so its results come in this order whatever the layout; expected
 * lists must be written in the same order.
 */
const CONTROLS = ['confirm', 'received', 'accept', 'view', 'navigate', 'start', 'nav-start', 'chat'] as const;
/**
 * Null when the control is absent, hence the non-null assertions where a test expects it. The id
 * is bound to trip t7, the default of the trip helper.
 */
const control = (name: string) => screen.queryByTestId(`trip-card-${name}-t7`) as HTMLButtonElement | null;
const shownControls = () => CONTROLS.filter((name) => control(name) !== null);
/**
 * An element without a disabled property would read as enabled here, so 'received' is left out by
 * name and the expected lists drop it too.
 */
const enabledControls = () =>
  shownControls().filter((name) => name !== 'received' && !control(name)!.disabled);
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
/**
 * Throws when the element is missing, unlike control, so absence has to be tested with
 * queryByTestId.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('tripSeats', () => {
  // The last column is boarded, waiting, free. Free is the total minus the other two, held at 0:
  // for 2 seats with 1 boarded and 3 waiting, 2 − 4 gives 0 and not −2. NO_SHOW and DROPPED_OFF
  // count nowhere, so 3 seats with one BOARDED leave 2. An unfamiliar status such as on_the_way
  // counts as waiting, so the passenger still takes a seat.
  it.each<[string, number, string[], [number, number, number]]>([
    ['room left', 4, ['BOARDED', 'RESERVED'], [1, 1, 2]],
    ['full', 2, ['BOARDED', 'CONFIRMED'], [1, 1, 0]],
    ['more passengers than seats', 2, ['BOARDED', 'RESERVED', 'RESERVED', 'RESERVED'], [1, 3, 0]],
    ['no-shows and drop-offs free their seats', 3, ['NO_SHOW', 'DROPPED_OFF', 'BOARDED'], [1, 0, 2]],
    ['no seats on record', 0, ['RESERVED'], [0, 1, 0]],
    ['an unexpected status still waits', 2, ['on_the_way'], [0, 1, 1]],
  ])('%s', (_name, totalSeats, statuses, [boarded, waiting, free]) => {
    expect(tripSeats(trip({ totalSeats, reservations: reservations(...statuses) }))).toEqual({
      boarded,
      waiting,
      free,
    });
  });
});

describe('TripManagementCard', () => {
  describe('controls', () => {
    type Case = {
      name: string;
      json: JsonMap;
      shown: string[];
      /** Enabled while the service is busy. */
      busyEnabled: string[];
    };
    // An acknowledged trip shows 'received' while it waits, but not once it is cancelled. The last
    // row has the running status in lower case: it is matched exactly, so the trip falls to the
    // waiting layout and offers start.
    it.each<Case>([
      {
        name: 'not accepted, not received',
        json: { accepted: false },
        shown: ['confirm', 'accept', 'view', 'chat'],
        busyEnabled: ['view', 'chat'],
      },
      {
        name: 'not accepted, received',
        json: { accepted: false, acknowledged: true },
        shown: ['received', 'accept', 'view', 'chat'],
        busyEnabled: ['view', 'chat'],
      },
      {
        name: 'in progress',
        json: { status: 'IN_PROGRESS' },
        shown: ['view', 'navigate', 'chat'],
        busyEnabled: ['view', 'navigate', 'chat'],
      },
      {
        name: 'completed',
        json: { status: 'COMPLETED' },
        shown: ['view', 'chat'],
        busyEnabled: ['view', 'chat'],
      },
      {
        name: 'cancelled',
        json: { status: 'CANCELLED', acknowledged: true },
        shown: ['view', 'chat'],
        busyEnabled: ['view', 'chat'],
      },
      {
        name: 'waiting to start, received',
        json: { status: 'SCHEDULED', acknowledged: true },
        shown: ['received', 'start', 'nav-start', 'chat'],
        busyEnabled: ['nav-start', 'chat'],
      },
      {
        name: 'an unexpected status waits to start',
        json: { status: 'in_progress' },
        shown: ['start', 'nav-start', 'chat'],
        busyEnabled: ['nav-start', 'chat'],
      },
    ])('$name', ({ json, shown, busyEnabled }) => {
      mount(trip(json));
      expand();
      expect(shownControls()).toEqual(shown);
      expect(enabledControls()).toEqual(shown.filter((name) => name !== 'received'));
      // Busy blocks what would change the trip (accept, confirm, start) and leaves what merely
      // opens something (view, navigate, nav-start, chat). setBusy notifies the card, hence the
      // act.
      act(() => ops.setBusy(true));
      expect(enabledControls()).toEqual(busyEnabled);
      act(() => ops.setBusy(false));
      expect(enabledControls()).toEqual(shown.filter((name) => name !== 'received'));
    });

    it('moves from layout to layout as the trip given to the same card changes, staying open', () => {
      const view = mount(trip({ accepted: false }));
      expand();
      // The rerender keeps the same card instance and its open state, so expand is not called
      // again. A card that was made anew for each trip would come back closed and show no
      // controls.
      view.rerender(<TripManagementCard trip={trip({ status: 'SCHEDULED' })} ops={ops} />);
      expect(shownControls()).toEqual(['start', 'nav-start', 'chat']);
      view.rerender(<TripManagementCard trip={trip({ status: 'IN_PROGRESS' })} ops={ops} />);
      expect(shownControls()).toEqual(['view', 'navigate', 'chat']);
    });
  });

  describe('zone chip', () => {
    // The edge is 50 m and belongs to the zone. 50.4 reads "50 m" after rounding and is still
    // outside, so the comparison has to use the unrounded distance. 1234 is shown in kilometres as
    // 1.2. An unknown distance gives no chip, unlike 0, which is the start itself.
    it.each<[string, unknown, string | null, string | null]>([
      ['at the edge', 50, 'In zone ✓', '#18A058'],
      ['at the start', 0, 'In zone ✓', '#18A058'],
      ['just past the edge', 50.4, '50 m to pickup', '#F5A623'],
      ['just past a metre later', 51, '51 m to pickup', '#F5A623'],
      ['far off', 1234, '1.2 km to pickup', '#F5A623'],
      ['no distance known', undefined, null, null],
    ])('%s', (_name, meters, label, colour) => {
      mount(trip({ status: 'SCHEDULED', distanceToStartMeters: meters }));
      expand();
      const chip = screen.queryByTestId('trip-card-zone-t7');
      expect(chip?.textContent ?? null).toBe(label);
      // Compared with the readable shade from chipInk, not with the hue in the table. The row
      // without a chip has no colour to check.
      if (chip && colour) expect(cssColorToHex(getComputedStyle(chip).color)).toBe(chipInk(colour));
    });
  });

  describe('start', () => {
    it('starts at once when no face check is owed today, and shows the refusal', async () => {
      const openPreTrip = vi.fn(async () => true);
      mount(trip({ status: 'SCHEDULED' }), { faceGate: { openPreTrip } });
      expand();
      fireEvent.click(control('start')!);
      // Checked right after the click with no await between, so with no face check owed the call
      // has to go out in the same tick.
      expect(ops.calls).toEqual([['start', 't7']]);
      // The operation is still unanswered, which is what keeps the button disabled.
      expect(control('start')!.disabled).toBe(true);
      await ops.answer('لا يمكن بدء الرحلة الآن.');
      expect(snack()).toBe('لا يمكن بدء الرحلة الآن.');
      expect(openPreTrip).not.toHaveBeenCalled();
    });

    it('off duty, asks about going on duty first; declined, it says so and starts nothing', async () => {
      ops.profile.online = false;
      mount(trip({ status: 'SCHEDULED' }));
      expand();
      // The async act lets the promises behind the click run, so the dialog's layer exists when it
      // is looked up.
      await act(async () => fireEvent.click(control('start')!));
      const asked = OverlayController.instance.layers.find((l) => l.open && l.testId === 'confirm-dialog');
      expect(asked).toBeDefined();
      // Closing the layer with false is the declining answer.
      await act(async () => OverlayController.instance.closeLayer(asked!.id, false));
      // Waited for, as the text may come some promise steps after the layer has closed.
      await vi.waitFor(() => expect(snack()).toBe('You are off duty. Go on duty to start this trip.'));
      expect(ops.calls).toEqual([]);
      // An empty list means setOnline was not called: declining must not put the driver on duty.
      expect(ops.availability).toEqual([]);
    });

    it('goes through the face check first when one is owed today', async () => {
      ops.faceRequiredToday = true;
      // Takes the resolver of the face page's promise, so the test decides when that page closes
      // and can look at the state in between.
      let close: (value: unknown) => void = () => {};
      const openPreTrip = vi.fn(() => new Promise<unknown>((resolve) => (close = resolve)));
      const policy = { refresh: vi.fn(async () => null), supersedesLegacyTripPrompt: false };
      mount(trip({ status: 'SCHEDULED' }), { faceGate: { openPreTrip, policy } });
      expand();
      await act(async () => fireEvent.click(control('start')!));
      expect(openPreTrip).toHaveBeenCalledTimes(1);
      // While the check is open the trip is marked as pending and nothing has been started.
      expect(ops.pendingVerifyTripId).toBe('t7');
      expect(ops.calls).toEqual([]);
      // A check that ends with false clears the mark, leaves the trip unstarted and tells the
      // driver why.
      await act(async () => close(false));
      expect(ops.calls).toEqual([]);
      expect(ops.pendingVerifyTripId).toBeNull();
      expect(snack()).toBe(FACE_REQUIRED_BEFORE_TRIP);
    });
  });

  describe('accept and confirm receipt', () => {
    // The columns are the row's name and button, the operation expected in ops.calls, and the
    // trip's JSON.
    it.each<[string, string, JsonMap]>([
      ['accept', 'accept', { accepted: false, acknowledged: true }],
      ['confirm', 'confirm', { accepted: false }],
    ])('%s runs on the trip and shows a returned text', async (button, call, json) => {
      mount(trip(json));
      expand();
      fireEvent.click(control(button)!);
      expect(ops.calls).toEqual([[call, 't7']]);
      expect(control(button)!.disabled).toBe(true);
      await ops.answer('Trip no longer available');
      expect(snack()).toBe('Trip no longer available');
      // A refusal leaves the trip as it was, so the button comes back for another try.
      expect(control(button)!.disabled).toBe(false);
    });

    it('shows nothing on success', async () => {
      mount(trip({ accepted: false }));
      expand();
      fireEvent.click(control('accept')!);
      // Null is the success value of an operation, so there is no text to show.
      await ops.answer(null);
      expect(snack()).toBeNull();
    });

    it('drops a result that arrives after the card is gone', async () => {
      const view = mount(trip({ accepted: false }));
      expand();
      fireEvent.click(control('accept')!);
      // Unmounting between the call and its answer means the answer finds no card; it must not
      // raise a snack bar over whatever is shown by then.
      view.unmount();
      await ops.answer('Too late');
      expect(snack()).toBeNull();
    });
  });

  describe('pages', () => {
    // The columns are the control, fields laid over a completed trip, the route and its arguments.
    // The navigate control needs a running trip, so its row changes the status, and its page is
    // opened without arguments.
    it.each<[string, JsonMap, string, Record<string, unknown> | undefined]>([
      ['view', {}, '/trip-detail', { tripId: 't7' }],
      ['navigate', { status: 'IN_PROGRESS' }, '/navigation', undefined],
      ['chat', {}, '/trip-chat', { tripId: 't7' }],
      ['map', {}, '/map-view', { tripId: 't7' }],
    ])('%s opens %s where the page exists', (button, json, route, args) => {
      // The table holds the start page and the one route under test, so a card that opened a
      // different route would fail the name check.
      const nav = new NavigatorState(
        { '/': { component: () => null }, [route]: { component: () => null } },
        { name: '/' },
      );
      // The card reaches its navigator through this shared key, so it has to be set before the
      // click; afterEach empties it.
      rootNavigatorKey.current = nav;
      mount(trip({ status: 'COMPLETED', ...json }));
      expand();
      fireEvent.click(control(button)!);
      expect(nav.current.name).toBe(route);
      expect(nav.current.args).toEqual(args);
      expect(snack()).toBeNull();
    });

    it('view says so where the page is not there yet', () => {
      // The detail route is absent from this table, so view has nowhere to go: the stack keeps its
      // one page and a snack bar explains.
      const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
      rootNavigatorKey.current = nav;
      mount(trip({ status: 'COMPLETED' }));
      expand();
      fireEvent.click(control('view')!);
      expect(nav.pages).toHaveLength(1);
      expect(snack()).toMatch(/not available yet/);
    });

    // The app's own route table has the chat and the map, so neither says it is missing.
    it.each([
      ['chat', '/trip-chat'],
      ['map', '/map-view'],
    ])('%s opens %s in the app', (button, route) => {
      // Uses the app's own table, so a route renamed there but not in the card fails here, while
      // the small tables above would still pass.
      const nav = new NavigatorState(AppRoutes.routes, { name: '/' });
      rootNavigatorKey.current = nav;
      mount(trip({ status: 'COMPLETED' }));
      expand();
      fireEvent.click(control(button)!);
      expect(nav.current.name).toBe(route);
      expect(nav.current.args).toEqual({ tripId: 't7' });
      expect(snack()).toBeNull();
    });
  });

  describe('navigate to stop', () => {
    // Built while the tests are being collected, before beforeEach freezes the clock. trip hands
    // NOW to the parser explicitly, so the frozen clock is not needed yet.
    const base = trip({ status: 'SCHEDULED' });
    /** The card's trip with its origin and stops as given, the rest as the server sent it. */
    const withOrigin = (fromLabel: string, fromLat: number, fromLng: number, stops = base.stops) =>
      new DriverTrip({ ...base, fromLabel, fromLat, fromLng, stops });
    // A stop without coordinates, which sends the card to the trip's origin.
    const unlocated = trip({ pickupPoints: [{ id: 's1', name: 'Ramses' }] }).stops;
    // Two spaces rather than an empty name, so the card has to see past whitespace to judge it
    // blank.
    const blankName = trip({ pickupPoints: [{ id: 's1', name: '  ', lat: 30.06, lng: 31.25 }] }).stops;
    // Latitude 0 is a number but counts as no position, so this stop yields no destination despite
    // its longitude.
    const onTheEquator = trip({ pickupPoints: [{ id: 's1', name: 'Ramses', lat: 0, lng: 31.25 }] }).stops;
    // The destination is the stop's own point (30.06, 31.25), or the origin (30.05, 31.24) when
    // the stop has none. The name moves likewise from the stop to the from label. stopId stays the
    // first stop's id even when the destination came from the origin, and is null for a trip
    // without stops.
    it.each<[string, DriverTrip, unknown]>([
      [
        'the first stop, where it is',
        base,
        { stopName: 'Ramses', destination: { lat: 30.06, lng: 31.25 }, stopId: 's1', tripId: 't7' },
      ],
      [
        'the trip’s origin where the stop has no coordinates',
        withOrigin('Ramses', 30.05, 31.24, unlocated),
        { stopName: 'Ramses', destination: { lat: 30.05, lng: 31.24 }, stopId: 's1', tripId: 't7' },
      ],
      [
        'the from label where the stop’s name is blank',
        withOrigin('Ramses station', 30.06, 31.25, blankName),
        { stopName: 'Ramses station', destination: { lat: 30.06, lng: 31.25 }, stopId: 's1', tripId: 't7' },
      ],
      [
        'no target where a coordinate is 0',
        new DriverTrip({ ...base, stops: onTheEquator }),
        { stopName: 'Ramses', destination: null, stopId: 's1', tripId: 't7' },
      ],
      [
        'no target and no stop for a trip without stops',
        withOrigin('', 0, 0, []),
        { stopName: '', destination: null, stopId: null, tripId: 't7' },
      ],
    ])('asks how to reach %s', async (_name, t, request) => {
      mount(t);
      expand();
      await act(async () => fireEvent.click(control('nav-start')!));
      // Compared as a whole list, so a second request for one tap would fail as well.
      expect(placed.navRequests).toEqual([request]);
      expect(snack()).toBeNull();
    });
  });

  describe('map', () => {
    it.each<[string, string, string]>([
      ['a completed trip in green', 'COMPLETED', '#18A058'],
      ['any other trip in blue', 'SCHEDULED', '#3B82F6'],
    ])('draws the located stops with the live position, %s', (_name, status, colour) => {
      ops.currentPosition = { lat: 30.1, lng: 31.3 };
      mount(trip({ status }));
      expand();
      // toMatchObject ignores props that are not listed, such as the test id and the tap handler.
      // points has one entry because the other two stops have no coordinates.
      expect(placed.map).toMatchObject({
        points: [{ lat: 30.06, lng: 31.25 }],
        position: { lat: 30.1, lng: 31.3 },
        height: 150,
        zoom: 15,
        routeColor: colour,
        fitPadding: { top: 22, right: 34, bottom: 22, left: 34 },
        markerSize: 26,
        showLocateButton: true,
        followLiveGps: true,
      });
    });

    it('moves the driver as the driver state learns a new position, and only the map draws again', () => {
      mount(trip());
      expand();
      expect(placed.map?.position).toBeNull();
      // Read after mounting, since the counter runs on from earlier tests. The check above zero
      // proves that the counted section was drawn at all.
      const cardDraws = placed.stopsRenders;
      expect(cardDraws).toBeGreaterThan(0);
      act(() => {
        ops.currentPosition = { lat: 30.2, lng: 31.4 };
        ops.notifyListeners();
      });
      expect(placed.map?.position).toEqual({ lat: 30.2, lng: 31.4 });
      // The map has the new position while the count stands still, so the card around the map was
      // not drawn again.
      expect(placed.stopsRenders).toBe(cardDraws);
    });
  });

  describe('header', () => {
    // The first row has the status COMPLETED and still reads as a new assignment: not being
    // accepted outranks the status.
    it.each<[string, JsonMap, string, string]>([
      ['not accepted', { accepted: false, status: 'COMPLETED' }, 'New trip assignment', '#F5A623'],
      ['completed', { status: 'COMPLETED' }, 'Completed', '#18A058'],
      ['cancelled', { status: 'CANCELLED' }, 'Cancelled', '#E5484D'],
      ['in progress', { status: 'IN_PROGRESS' }, 'On trip', '#E02E2E'],
      ['scheduled', { status: 'SCHEDULED' }, 'Accepted', '#3B82F6'],
    ])('%s', (_name, json, label, colour) => {
      mount(trip(json));
      const chip = screen.getByTestId('trip-card-status-t7');
      expect(chip.textContent).toBe(label);
      expect(cssColorToHex(getComputedStyle(chip).color)).toBe(chipInk(colour));
    });

    it('opens and closes on a tap, showing the sections the trip has', () => {
      mount(trip({ reservations: reservations('RESERVED') }));
      // The body is absent from the document while the card is closed, not merely hidden.
      expect(screen.queryByTestId('trip-card-body-t7')).toBeNull();
      expand();
      expect(screen.getByTestId('stops-section-t7')).toBeTruthy();
      expect(screen.getByTestId('reservations-section-t7')).toBeTruthy();
      expand();
      expect(screen.queryByTestId('trip-card-body-t7')).toBeNull();
    });

    // The header leaves a missing end blank, while the data rows write "—". A single stop counts
    // as the pickup alone and is not repeated as the drop-off.
    it.each<[string, JsonMap, string, string, string]>([
      ['three stops', {}, 'Ramses  →  Sidi Gaber', 'Ramses', 'Sidi Gaber'],
      ['one stop', { pickupPoints: [{ id: 's1', name: 'Ramses' }] }, 'Ramses  →  ', 'Ramses', '—'],
      ['no stops', { pickupPoints: [] }, '  →  ', '—', '—'],
    ])('route and data for %s', (_name, json, route, pickup, dropoff) => {
      mount(trip(json));
      expect(text('trip-card-route-t7')).toBe(route);
      expand();
      expect(text('trip-card-row-pickup-t7')).toBe(`Pickup${pickup}`);
      expect(text('trip-card-row-dropoff-t7')).toBe(`Drop-off${dropoff}`);
      // Compares the case's name, so renaming the 'no stops' row means changing it here too.
      expect(screen.queryByTestId('stops-section-t7') !== null).toBe(_name !== 'no stops');
    });

    // The texts are label and value run together, as textContent gives them. 38.4 km reads 38, and
    // 12500 m is 12.5 km, which rounds up to 13. 75 minutes become 1h 15m. "3 left" follows
    // seatsRemaining in the JSON; 4 seats minus 0 taken would be 4. The trip priced by the
    // kilometre shows no revenue before it has run, not even its start cost of 40.
    it.each<[string, JsonMap, Record<string, string>]>([
      [
        'a fixed-price assignment the server gave no route, time or seats for',
        { fixedPrice: 950, totalSeats: 0, pickupPoints: [{ id: 's1', name: 'Ramses' }] },
        { distance: 'Route length—', duration: 'Duration—', seats: '—', revenue: 'RevenueEGP 950.00' },
      ],
      [
        'a trip with its figures',
        { revenueTotal: 840, routeDistanceKm: 38.4, travelMinutes: 75 },
        {
          distance: 'Route length38 km',
          duration: 'Duration1h 15m',
          seats: '0 of 4 seats · 3 left',
          revenue: 'RevenueEGP 840.00',
        },
      ],
      [
        'a trip priced by the kilometre before it ran',
        { perKmRate: 6, startCost: 40, routeDistanceMeters: 12500 },
        {
          distance: 'Route length13 km',
          duration: 'Duration—',
          seats: '0 of 4 seats · 3 left',
          revenue: 'Revenue—',
        },
      ],
    ])('data rows of %s: a figure not sent reads "—", never 0', (_name, json, rows) => {
      mount(trip(json));
      expand();
      for (const [key, want] of Object.entries(rows)) expect(text(`trip-card-row-${key}-t7`)).toBe(want);
    });

    it('shows no map entry for a trip without located stops', () => {
      // The one stop has a name but no coordinates: the map depends on located stops, not on
      // having stops.
      mount(trip({ pickupPoints: [{ id: 's1', name: 'Ramses' }] }));
      expand();
      expect(screen.queryByTestId('trip-card-map-t7')).toBeNull();
    });

    // Free is counted from the reservations: 4 − 2 gives 2, although seatsRemaining says 3.
    // Boarded and waiting passengers both count as reserved. At 0 free the colour turns from green
    // to amber, and with no seats on record there is no chip.
    it.each<[string, JsonMap, string | null, string | null]>([
      ['room left', { reservations: reservations('BOARDED', 'RESERVED') }, '2 reserved · 2 free', '#18A058'],
      [
        'full',
        { totalSeats: 2, reservations: reservations('BOARDED', 'RESERVED') },
        '2 reserved · 0 free',
        '#F5A623',
      ],
      ['no seats on record', { totalSeats: 0 }, null, null],
    ])('live seats chip: %s', (_name, json, label, colour) => {
      mount(trip(json));
      const chip = screen.queryByTestId('trip-card-chip-live-t7');
      expect(chip?.textContent ?? null).toBe(label);
      if (chip && colour) expect(cssColorToHex(getComputedStyle(chip).color)).toBe(chipInk(colour));
    });

    it('shows the metres driven only while the trip runs', () => {
      ops.meters = 1234;
      const view = mount(trip({ status: 'IN_PROGRESS' }));
      expect(text('trip-card-driven-t7')).toBe('Driven 1.2 km');
      // ops.meters keeps its value through the rerender, so it is the status alone that takes the
      // line away.
      view.rerender(<TripManagementCard trip={trip({ status: 'SCHEDULED' })} ops={ops} />);
      expect(screen.queryByTestId('trip-card-driven-t7')).toBeNull();
    });

    it('follows the metres driven as the distance notifier tells, redrawing only the figure', () => {
      mount(trip({ status: 'IN_PROGRESS' }));
      expand();
      const cardDraws = placed.stopsRenders;
      expect(cardDraws).toBeGreaterThan(0);
      act(() => {
        // Assigning the metres changes nothing on screen until realKmNotifier speaks; the state's
        // general listeners are not told in this test.
        ops.meters = 2_600;
        ops.realKmNotifier.notifyListeners();
      });
      expect(text('trip-card-driven-t7')).toBe('Driven 2.6 km');
      expect(placed.stopsRenders).toBe(cardDraws);
    });

    it('counts down to the departure only for a trip not yet accepted', () => {
      const view = mount(trip({ accepted: false }));
      // The start time is five minutes after NOW and the clock stands at NOW, so the seconds come
      // out as exactly 0.
      expect(screen.getByTestId('departure-countdown-text').textContent).toBe('Departs in 5m 0s');
      // This trip's JSON has no accepted field, which reads as accepted.
      view.rerender(<TripManagementCard trip={trip()} ops={ops} />);
      expect(screen.queryByTestId('departure-countdown-text')).toBeNull();
    });
  });

  describe('text contrast', () => {
    const looks = [{ dark: false }, { dark: true }];
    // Eight elements in two looks make 16 cases. A null fill means there is no fixed background to
    // check, just the contrast.
    it.each(
      [
        { name: 'accept', json: { accepted: false }, fill: AppColors.warning },
        { name: 'confirm', json: { accepted: false }, fill: AppColors.success },
        { name: 'view', json: { accepted: false }, fill: null },
        { name: 'chat', json: { accepted: false }, fill: null },
        { name: 'received', json: { accepted: false, acknowledged: true }, fill: null },
        { name: 'start', json: { status: 'SCHEDULED' }, fill: AppColors.success },
        { name: 'navigate', json: { status: 'IN_PROGRESS' }, fill: AppColors.accent },
        { name: 'driven', json: { status: 'IN_PROGRESS' }, fill: null },
      ].flatMap((c) => looks.map((l) => ({ ...c, ...l }))),
    )(
      '$name reads at 4.5:1 on what it sits on, a named fill kept (dark $dark)',
      ({ json, name, fill, dark }) => {
        mount(trip(json), { dark });
        expand();
        const shown = screen.getByTestId(`trip-card-${name}-t7`);
        // A named fill has to be kept exactly, so the contrast must be reached by the text on it
        // and not by shifting the fill.
        if (fill !== null) expect(cssColorToHex(getComputedStyle(shown).backgroundColor)).toBe(fill);
        expect(shownContrast(shown, surfaces(dark).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      },
    );
  });

  it('reads in Arabic', () => {
    mount(trip({ status: 'SCHEDULED', distanceToStartMeters: 1234 }), { arabic: true });
    expand();
    // U+2066 and U+2069 isolate the figure as left-to-right, so "1.2 km" keeps its order inside
    // the right-to-left sentence.
    expect(text('trip-card-zone-t7')).toBe('\u20661.2 km\u2069 إلى نقطة الانطلاق');
    expect(control('start')!.textContent).toBe('بدء الرحلة');
    // Checks only that the English word is gone; the Arabic wording is left open.
    expect(text('trip-card-status-t7')).not.toBe('Accepted');
  });
});
