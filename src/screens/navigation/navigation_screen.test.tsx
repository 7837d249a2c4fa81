import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/utils/json_readers';
import { DriverTrip } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/external_link';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { stubResizeObserver } from '../../toolkit/testing/fake_resize_observer';
import { bearingDeg, geoDistanceMeters, type LatLng } from '../../trust/geo';
import type { PositionFeed } from '../../widgets/live_position';
import { renderKit } from '../../widgets/testing/render_kit';
import { tripDistanceLabel } from '../../widgets/trip_assignment_cards';
import { directionsUrl } from '../../widgets/trip_card_stops';
import {
  compassPoint,
  type NavigationOps,
  NavigationScreenView,
  navigationTarget,
  navigationTrip,
  readNavigationArgs,
} from './navigation_screen';

// The route map's tiles would go to the network.
vi.mock('../../widgets/map/cached_tile_layer', async () => {
  const L = (await import('leaflet')).default;
  return { roadTileLayer: () => L.layerGroup() };
});

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const AT = new Date(NOW - 600_000).toISOString();

const STOPS = [
  { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
  { id: 's2', name: 'Tahrir', stopOrder: 2, lat: 30.0444, lng: 31.2357 },
  { id: 's3', name: 'Depot', stopOrder: 3 },
  { id: 's4', name: 'Maadi', stopOrder: 4, lat: 29.9602, lng: 31.2569, pointType: 'DROPOFF' },
];

function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      status: 'IN_PROGRESS',
      startTime: new Date(NOW - 3_600_000).toISOString(),
      pickupPoints: STOPS,
      ...json,
    },
    NOW,
  );
}

class FakeNav extends ChangeNotifier implements NavigationOps {
  currentTrip: DriverTrip | null = null;
  currentPosition: LatLng | null = null;
  trips: DriverTrip[] = [];
  tripById(id: string): DriverTrip | null {
    return this.trips.find((t) => t.id === id) ?? null;
  }
}

const done = (id: string) => ({ stopId: id, arrivedAt: AT, departedAt: AT });

describe('readNavigationArgs', () => {
  it.each<[string, unknown, { tripId: string | null; stopId: string | null }]>([
    ['no arguments', undefined, { tripId: null, stopId: null }],
    ['both', { tripId: 't1', stopId: 's2' }, { tripId: 't1', stopId: 's2' }],
    ['empty or not text', { tripId: '', stopId: 7 }, { tripId: null, stopId: null }],
    ['not a map', 'tripId', { tripId: null, stopId: null }],
  ])('%s', (_name, args, expected) => {
    expect(readNavigationArgs(args)).toEqual(expected);
  });
});

describe('navigationTrip', () => {
  it('takes the trip in progress over the named one, the named one without it, else none', () => {
    const ops = new FakeNav();
    const running = trip();
    const other = trip({ id: 't2', status: 'SCHEDULED' });
    ops.trips = [running, other];
    ops.currentTrip = running;
    expect(navigationTrip(ops, 't2')).toBe(running);
    ops.currentTrip = null;
    expect(navigationTrip(ops, 't2')).toBe(other);
    expect(navigationTrip(ops, 'nope')).toBeNull();
    expect(navigationTrip(ops, null)).toBeNull();
  });
});

describe('navigationTarget', () => {
  it.each<[string, JsonMap[], string | null, string | null]>([
    ['no stop named: the first not reached', [], null, 's1'],
    [
      'no stop named: an arrived stop is passed over',
      [done('s1'), { stopId: 's2', arrivedAt: AT }],
      null,
      's3',
    ],
    ['no stop named: a skipped stop is passed over', [{ stopId: 's1', skipped: true }], null, 's2'],
    ['the named stop', [], 's4', 's4'],
    ['the named stop stays the target once arrived', [{ stopId: 's4', arrivedAt: AT }], 's4', 's4'],
    ['the named stop left: the first not reached', [done('s4')], 's4', 's1'],
    ['the named stop skipped: the first not reached', [{ stopId: 's2', skipped: true }], 's2', 's1'],
    ['an unknown stop: the first not reached', [done('s1')], 'nope', 's2'],
    ['every stop done: none', [done('s1'), done('s2'), done('s3'), done('s4')], null, null],
  ])('%s', (_name, stopProgress, stopId, expected) => {
    expect(navigationTarget(trip({ stopProgress }), stopId)?.id ?? null).toBe(expected);
  });
});

describe('compassPoint', () => {
  it.each<[number, string, string]>([
    [0, 'N', 'شمال'],
    [22.4, 'N', 'شمال'],
    [22.6, 'NE', 'شمال شرق'],
    [180, 'S', 'جنوب'],
    [250, 'W', 'غرب'],
    [350, 'N', 'شمال'],
    [-90, 'W', 'غرب'],
  ])('%d° is %s', (bearing, en, ar) => {
    expect([compassPoint(bearing, false), compassPoint(bearing, true)]).toEqual([en, ar]);
  });
});

let ops: FakeNav;
/** Records who keeps the location stream up. */
class FakeGps extends ChangeNotifier implements PositionFeed {
  readonly owners = new Set<string>();
  readonly calls: string[] = [];
  async start(owner: string): Promise<void> {
    this.calls.push('start');
    this.owners.add(owner);
  }
  stop(owner: string): void {
    this.calls.push('stop');
    this.owners.delete(owner);
  }
}

let feed: FakeGps;
let links: FakeExternalLinks;
let resize: ReturnType<typeof stubResizeObserver>;

beforeEach(() => {
  OverlayController.resetForTests();
  ops = new FakeNav();
  feed = new FakeGps();
  links = new FakeExternalLinks();
  resize = stubResizeObserver();
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.unstubAllGlobals();
});

function mount(args: unknown = {}, opts: { arabic?: boolean } = {}) {
  renderKit(
    <>
      <NavigationScreenView args={args} ops={ops} gps={feed} links={links} />
      <OverlayHost />
    </>,
    opts,
  );
  act(() => resize.report(328, 220));
}

const text = (id: string) => screen.getByTestId(id).textContent;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const HERE = { lat: 30.05, lng: 31.3 };
const RAMSES = { lat: 30.0626, lng: 31.2497 };

describe('NavigationScreen', () => {
  it('says so when there is no trip', () => {
    mount({ tripId: 'nope' });
    expect(screen.getByTestId('nav-no-trip')).toBeTruthy();
    expect(text('nav-title')).toBe('Navigation');
    expect(screen.queryByTestId('nav-route-map')).toBeNull();
  });

  it('says so when every stop is done', () => {
    ops.currentTrip = trip({ stopProgress: STOPS.map((s) => done(s.id)) });
    mount();
    expect(screen.getByTestId('nav-no-target')).toBeTruthy();
    expect(screen.queryByTestId('nav-google-maps')).toBeNull();
  });

  it('shows the trip named by the arguments when none is in progress', () => {
    ops.trips = [trip({ id: 't9', status: 'SCHEDULED' })];
    mount({ tripId: 't9' });
    expect(text('nav-target-name')).toBe('Ramses');
  });

  it.each<[string, unknown, string, string]>([
    ['a stop named', { stopId: 's4' }, 'Navigate to Maadi', 'Maadi'],
    ['no stop named', {}, 'Navigation', 'Ramses'],
    [
      'an unknown stop: the title names the stop driven to',
      { stopId: 'nope' },
      'Navigate to Ramses',
      'Ramses',
    ],
  ])('titles the page for %s', (_name, args, title, target) => {
    ops.currentTrip = trip();
    mount(args);
    expect(text('nav-title')).toBe(title);
    expect(text('nav-target-name')).toBe(target);
  });

  it('keeps the stop it was opened for, though the arguments object changes later', () => {
    ops.currentTrip = trip();
    const args = { stopId: 's2' } as Record<string, unknown>;
    mount(args);
    args.stopId = 's4';
    act(() => ops.notifyListeners());
    expect(text('nav-target-name')).toBe('Tahrir');
  });

  it('shows the straight-line distance and the bearing from the driver, and follows each new fix', () => {
    ops.currentTrip = trip();
    ops.currentPosition = HERE;
    mount();
    expect(text('nav-distance')).toBe(tripDistanceLabel(geoDistanceMeters(HERE, RAMSES)));
    const bearing = bearingDeg(HERE, RAMSES);
    expect(screen.getByTestId('nav-arrow').dataset.bearing).toBe(bearing.toFixed(1));
    expect(text('nav-bearing')).toBe(`${Math.round(bearing)}° from north · ${compassPoint(bearing, false)}`);

    // The location service announces the move; the driver state says nothing.
    const nearer = { lat: 30.062, lng: 31.2497 };
    ops.currentPosition = nearer;
    act(() => feed.notifyListeners());
    expect(text('nav-distance')).toBe(tripDistanceLabel(geoDistanceMeters(nearer, RAMSES)));
    expect(text('nav-distance')).toBe('67 m');
  });

  it('keeps the location stream up while it is shown, under its own name', () => {
    ops.currentTrip = trip();
    mount();
    expect(feed.calls).toEqual(['start']);
    expect(feed.owners.size).toBe(1);
    cleanup();
    expect(feed.calls).toEqual(['start', 'stop']);
    expect(feed.owners.size).toBe(0);
  });

  it('waits for a position rather than showing a distance it does not have', () => {
    ops.currentTrip = trip();
    mount();
    expect(text('nav-distance')).toBe('Waiting for your position…');
    expect(screen.queryByTestId('nav-bearing')).toBeNull();
    expect(screen.getByTestId('nav-arrow').dataset.bearing).toBeUndefined();
  });

  it('keeps the distance and the degrees left to right inside Arabic text', () => {
    ops.currentTrip = trip();
    ops.currentPosition = HERE;
    mount({}, { arabic: true });
    expect(text('nav-distance')).toBe(`\u2066${tripDistanceLabel(geoDistanceMeters(HERE, RAMSES))}\u2069`);
    const bearing = bearingDeg(HERE, RAMSES);
    expect(text('nav-bearing')).toBe(
      `\u2066${Math.round(bearing)}°\u2069 من الشمال · ${compassPoint(bearing, true)}`,
    );
  });

  it('opens Google Maps with driving directions to the stop', async () => {
    ops.currentTrip = trip();
    mount({ stopId: 's4' });
    await act(async () => fireEvent.click(screen.getByTestId('nav-google-maps')));
    expect(links.opened).toEqual([directionsUrl({ lat: 29.9602, lng: 31.2569 })]);
    expect(snack()).toBeNull();
  });

  it('says so when Google Maps does not open', async () => {
    links.answer = false;
    ops.currentTrip = trip();
    mount();
    await act(async () => fireEvent.click(screen.getByTestId('nav-google-maps')));
    expect(snack()).toBe('Google Maps could not be opened.');
  });

  it('offers no Google Maps for a stop without a location, and says the stop has none', () => {
    ops.currentTrip = trip();
    ops.currentPosition = HERE;
    mount({ stopId: 's3' });
    expect(text('nav-target-name')).toBe('Depot');
    expect(screen.queryByTestId('nav-google-maps')).toBeNull();
    expect(text('nav-distance')).toBe('This stop has no location');
  });

  it('draws the located stops of the trip and says there is no turn-by-turn guidance', async () => {
    ops.currentTrip = trip();
    ops.currentPosition = HERE;
    mount();
    // Three of the four stops have a location; the map loads with its own code.
    expect((await screen.findByTestId('nav-route-map')).dataset.stops).toBe('3');
    await waitFor(() => expect(document.querySelectorAll('[data-mark="driver"]')).toHaveLength(1));
    expect(text('nav-guidance-note')).toMatch(/Turn-by-turn guidance is not in this version/);
  });

  describe('the active trip button', () => {
    const table = (withRun: boolean) =>
      new NavigatorState(
        {
          '/': { component: () => null },
          ...(withRun ? { '/active-trip': { component: () => null } } : {}),
        },
        { name: '/' },
      );

    it('opens the active trip page on top', () => {
      const nav = table(true);
      rootNavigatorKey.current = nav;
      ops.currentTrip = trip();
      mount();
      fireEvent.click(screen.getByTestId('nav-active-trip'));
      expect(nav.pages.map((p) => p.name)).toEqual(['/', '/active-trip']);
    });

    it('is not there without the page, or without a trip in progress', () => {
      rootNavigatorKey.current = table(false);
      ops.currentTrip = trip();
      mount();
      expect(screen.queryByTestId('nav-active-trip')).toBeNull();
      cleanup();
      rootNavigatorKey.current = table(true);
      ops.currentTrip = null;
      ops.trips = [trip({ id: 't9', status: 'SCHEDULED' })];
      mount({ tripId: 't9' });
      expect(screen.queryByTestId('nav-active-trip')).toBeNull();
    });
  });
});
