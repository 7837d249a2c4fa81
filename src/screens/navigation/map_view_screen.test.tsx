/*
 * Mounts the map page with fake driver state, GPS, road source, link opener and place search, then
 * checks what it draws and which links it opens. Road and search answers are promises the tests
 * settle by hand, so a test can choose the order in which they come and check that a late one is
 * dropped. The page reports its state through test ids and data attributes, and the assertions
 * read those instead of Leaflet's own layers. Fakes are rebuilt before each test, so a test sets a
 * fix or swaps the trips before it calls mount.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import type { JsonMap } from '../../platform/json_readers';
import type { PlaceResult } from '../../services/maps/place_search_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { GpsPosition } from '../../trust/gps_service';
import type { RoadRouteSource, RouteMapGps } from '../../widgets/map/route_map';
import { renderKit } from '../../widgets/testing/render_kit';
import { type MapViewOps, MapViewScreenView, mapViewDirections, mapViewTripId } from './map_view_screen';

// An empty layer group stands in for the tile layer, so no tile images are requested. Leaflet is
// imported inside the factory because vitest hoists vi.mock above the file's own imports.
vi.mock('../../widgets/map/cached_tile_layer', async () => {
  const L = (await import('leaflet')).default;
  return { roadTileLayer: () => L.layerGroup() };
});

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const RAMSES = { lat: 30.0626, lng: 31.2497 };
const TAHRIR = { lat: 30.0444, lng: 31.2357 };
const MAADI = { lat: 29.9602, lng: 31.2569 };
const HERE = { lat: 30.05, lng: 31.3 };

/**
 * Depot has no coordinates on purpose: these four stops give three map points, which is why the
 * summary expects "3 stops" and the road is asked through Ramses, Tahrir and Maadi.
 */
const STOPS = [
  { id: 's1', name: 'Ramses', stopOrder: 1, ...RAMSES },
  { id: 's2', name: 'Tahrir', stopOrder: 2, ...TAHRIR },
  { id: 's3', name: 'Depot', stopOrder: 3 },
  { id: 's4', name: 'Maadi', stopOrder: 4, ...MAADI },
];

/**
 * Fields in json are spread last and so override the defaults; passing pickupPoints replaces the
 * whole stop list. The start time is 3,600,000 ms, one hour, before NOW.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      title: 'Ramses → Maadi morning',
      status: 'IN_PROGRESS',
      startTime: new Date(NOW - 3_600_000).toISOString(),
      pickupPoints: STOPS,
      ...json,
    },
    NOW,
  );
}

class FakeOps implements MapViewOps {
  currentPosition: LatLng | null = null;
  trips: DriverTrip[] = [];
  tripById(id: string): DriverTrip | null {
    return this.trips.find((t) => t.id === id) ?? null;
  }
}

/**
 * Setting position alone does not redraw the page; a test that moves the driver after mounting
 * must also call notifyListeners.
 */
class FakeGps extends ChangeNotifier implements RouteMapGps {
  position: GpsPosition | null = null;
  heading: number | null = null;
  start = async () => {};
  stop = () => {};
  refreshFix = async () => this.position;
}

/**
 * Keeps each ask with its points and an unsettled promise. Nothing resolves until a test does it,
 * so the page stays in its waiting state as long as the test needs.
 */
class FakeRoutes implements RoadRouteSource {
  readonly asked: Array<{ points: readonly LatLng[]; answer: Deferred<LatLng[] | null> }> = [];
  fetchRoadRoute = (points: readonly LatLng[]) => {
    const answer = deferred<LatLng[] | null>();
    this.asked.push({ points, answer });
    return answer.promise;
  };

  /** The newest ask; the dev run's replayed mount leaves an ask for the trip's road behind it. */
  get newest() {
    const last = this.asked.at(-1);
    // Failing here gives a clear message instead of an undefined error later in the test.
    if (!last) throw new Error('the page asked for no road');
    return last;
  }
}

let ops: FakeOps;
let gps: FakeGps;
let routes: FakeRoutes;
let links: FakeExternalLinks;
/**
 * One entry for each search opened, in order, so the index tells which search a test answers.
 */
let searches: Array<Deferred<PlaceResult | undefined>>;

beforeEach(() => {
  OverlayController.resetForTests();
  ops = new FakeOps();
  ops.trips = [trip()];
  gps = new FakeGps();
  routes = new FakeRoutes();
  links = new FakeExternalLinks();
  searches = [];
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Both sources have to move together: the page places the driver marker from ops.currentPosition,
 * but takes the camera fit and the origin of directions from gps.position.
 */
function fixAt(p: LatLng | null) {
  gps.position = p ? { latitude: p.lat, longitude: p.lng } : null;
  ops.currentPosition = p;
}

/**
 * OverlayHost is mounted beside the page so that snack bars have a host. Each opened search adds
 * its own pending answer to searches.
 */
function mount(args: unknown = { tripId: 't1' }, opts: { arabic?: boolean } = {}) {
  renderKit(
    <>
      <MapViewScreenView
        args={args}
        ops={ops}
        gps={gps}
        routes={routes}
        links={links}
        searchPlace={() => {
          const d = deferred<PlaceResult | undefined>();
          searches.push(d);
          return d.promise;
        }}
      />
      <OverlayHost />
    </>,
    opts,
  );
}

const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const text = (id: string) => screen.getByTestId(id).textContent;
const mapEl = () => screen.getByTestId('map-view-map');
/**
 * Reads the kinds in document order, which is how the tests see start, stop and end in sequence.
 */
const marks = () =>
  Array.from(document.querySelectorAll('[data-mark]')).map((el) => el.getAttribute('data-mark'));

/**
 * The default index is worked out before the click, so it names the search that this click is
 * about to open: with one earlier search, searches.length is 1 and searches[1] is the new one.
 */
async function choose(place: PlaceResult | undefined, index = searches.length) {
  fireEvent.click(screen.getByTestId('map-view-search'));
  await act(async () => searches[index].resolve(place));
}

const CITY_STARS: PlaceResult = { name: 'City Stars Mall — Nasr City', lat: 30.0731, lng: 31.3456 };
const TOWER: PlaceResult = { name: 'Cairo Tower — Zamalek', lat: 30.0459, lng: 31.2243 };

describe('mapViewTripId', () => {
  // Only a string tripId inside an object counts. The number 7 is not turned into "7", and a bare
  // string is not taken as the id.
  it.each<[unknown, string]>([
    [{ tripId: 't1' }, 't1'],
    [{ tripId: 7 }, ''],
    [undefined, ''],
    ['t1', ''],
  ])('%j gives %j', (args, id) => {
    expect(mapViewTripId(args)).toBe(id);
  });
});

describe('mapViewDirections', () => {
  // Comparing the full list of pairs also pins the order of the parameters and shows that nothing
  // extra is sent.
  it('goes from the fix to the target by car', () => {
    const url = new URL(mapViewDirections(MAADI, HERE));
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['origin', '30.05,31.3'],
      ['destination', '29.9602,31.2569'],
      ['travelmode', 'driving'],
    ]);
  });

  it('leaves the origin out without a fix, rather than sending an empty or made-up one', () => {
    const url = new URL(mapViewDirections(MAADI, null));
    expect(url.searchParams.has('origin')).toBe(false);
    expect(url.searchParams.get('destination')).toBe('29.9602,31.2569');
  });
});

describe('MapViewScreen', () => {
  it('waits with a spinner under "Open map" for a trip it does not know', () => {
    mount({ tripId: 'nope' });
    expect(text('map-view-title')).toBe('Open map');
    expect(screen.getByTestId('map-view-waiting')).toBeTruthy();
    expect(screen.queryByTestId('map-view-map')).toBeNull();
    // Without a trip the road effect returns early, so the source is not called at all.
    expect(routes.asked).toEqual([]);
  });

  it('shows the trip: its title, its located stops, a summary, and the road once it comes', async () => {
    mount();
    expect(text('map-view-title')).toBe('Ramses → Maadi morning');
    expect(marks()).toEqual(['start', 'stop', 'end']);
    expect(text('map-view-heading')).toBe('Ramses → Maadi');
    expect(text('map-view-summary')).toBe('3 stops · One-way');
    // The exact number is left open because a replayed mount asks twice; what matters is that each
    // ask carries the same three located stops.
    expect(routes.asked.length).toBeGreaterThan(0);
    for (const ask of routes.asked) expect(ask.points).toEqual([RAMSES, TAHRIR, MAADI]);
    expect(mapEl().dataset.line).toBe('straight');
    await act(async () => routes.newest.answer.resolve([RAMSES, HERE, TAHRIR, MAADI]));
    expect(mapEl().dataset.line).toBe('road');
    // An ask the page has left behind changes nothing when it answers.
    await act(async () => {
      // A null taken from an old ask would put the line back to "straight", so staying on "road"
      // proves that it was ignored.
      for (const ask of routes.asked.slice(0, -1)) ask.answer.resolve(null);
    });
    expect(mapEl().dataset.line).toBe('road');
  });

  it('shows only the start pin for a trip with one located stop', () => {
    // Ramses has a location and Depot has none, which leaves one point: too few for a line, and
    // counted as one stop.
    ops.trips = [trip({ pickupPoints: [STOPS[0], STOPS[2]] })];
    mount();
    expect(marks()).toEqual(['start']);
    expect(text('map-view-summary')).toBe('1 stop · One-way');
    expect(mapEl().dataset.line).toBe('none');
  });

  it('centres on the driver at zoom 13 when no stop has a location, and says a target is missing', () => {
    ops.trips = [trip({ pickupPoints: [STOPS[2]] })];
    fixAt(HERE);
    mount();
    expect(mapEl().dataset.center).toBe('30.050000,31.300000');
    expect(marks()).toEqual(['driver']);
    // The driver's own position is not a fallback target, so even with a fix there is nothing to
    // navigate to and no link opens.
    fireEvent.click(screen.getByTestId('map-view-start'));
    expect(snack()).toBe('Location unavailable');
    expect(links.opened).toEqual([]);
  });

  // URLSearchParams.get gives null for a missing parameter, so the null in the second row means
  // that origin is absent, not empty.
  it.each<[string, LatLng | null, string | null]>([
    ['with a fix, from the fix', HERE, '30.05,31.3'],
    ['without a fix, with no origin', null, null],
  ])('hands the first located stop to Google Maps %s', (_name, fix, origin) => {
    fixAt(fix);
    mount();
    fireEvent.click(screen.getByTestId('map-view-start'));
    const url = new URL(links.opened[0]);
    expect(url.searchParams.get('origin')).toBe(origin);
    expect(url.searchParams.get('destination')).toBe('30.0626,31.2497');
  });

  it('makes a chosen place the destination without a fix: its pin and name, no teal line, no request', async () => {
    mount();
    // Asks for the trip's own road are already in the list; counting them first lets the test see
    // whether the search added another.
    const opened = routes.asked.length;
    await choose(CITY_STARS);
    expect(marks()).toContain('dest');
    expect(text('map-view-heading')).toBe(CITY_STARS.name);
    expect(mapEl().dataset.navLine).toBe('none');
    expect(routes.asked).toHaveLength(opened);
    fireEvent.click(screen.getByTestId('map-view-start'));
    expect(new URL(links.opened[0]).searchParams.get('destination')).toBe('30.0731,31.3456');
  });

  it('draws the road from the fix to the place, with a spinner while it loads', async () => {
    fixAt(HERE);
    mount();
    const opened = routes.asked.length;
    await choose(CITY_STARS);
    // Slicing from opened skips the asks for the trip's road and leaves only the one for the
    // chosen place.
    expect(routes.asked.slice(opened).map((a) => a.points)).toEqual([
      [HERE, { lat: CITY_STARS.lat, lng: CITY_STARS.lng }],
    ]);
    expect(screen.getByTestId('map-view-loading')).toBeTruthy();
    await act(async () => routes.newest.answer.resolve([HERE, CITY_STARS]));
    expect(mapEl().dataset.navLine).toBe('shown');
    expect(screen.queryByTestId('map-view-loading')).toBeNull();
  });

  it('replaces the first place at once, and drops the late road to it', async () => {
    fixAt(HERE);
    mount();
    await choose(CITY_STARS);
    await act(async () => routes.newest.answer.resolve([HERE, CITY_STARS]));
    await choose(TOWER);
    const toTower = routes.newest;
    expect(text('map-view-heading')).toBe(TOWER.name);
    // The old teal line goes as soon as the new place is chosen, before its road arrives;
    // otherwise the heading would name one place while the line led to another.
    expect(mapEl().dataset.navLine).toBe('none');
    // A third place while the road to the second is still on its way.
    fireEvent.click(screen.getByTestId('map-view-search-again'));
    // Index 2 is the third search, since the two choose calls used 0 and 1.
    await act(async () => searches[2].resolve(CITY_STARS));
    const toStars = routes.newest;
    expect(toStars).not.toBe(toTower);
    // The answers arrive in the order asked, yet the first belongs to a replaced place. It must
    // neither draw a line nor stop the spinner, which now belongs to the newer request.
    await act(async () => toTower.answer.resolve([HERE, TOWER]));
    expect(mapEl().dataset.navLine).toBe('none');
    expect(screen.getByTestId('map-view-loading')).toBeTruthy();
    await act(async () => toStars.answer.resolve([HERE, CITY_STARS]));
    expect(mapEl().dataset.navLine).toBe('shown');
    expect(text('map-view-heading')).toBe(CITY_STARS.name);
  });

  it('changes nothing when the driver comes back from the search without a place', async () => {
    mount();
    await choose(undefined);
    expect(text('map-view-heading')).toBe('Ramses → Maadi');
    expect(marks()).not.toContain('dest');
  });

  it('lets answers that come after it is gone change nothing', async () => {
    // React reports problems through console.error, so the spy both silences it and lets the test
    // assert that nothing was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fixAt(HERE);
    mount();
    const opened = routes.asked.length;
    fireEvent.click(screen.getByTestId('map-view-search'));
    // Unmounts the page while the search is still open; the place and the roads are answered only
    // afterwards.
    cleanup();
    await act(async () => searches[0].resolve(CITY_STARS));
    await act(async () => {
      for (const ask of routes.asked) ask.answer.resolve([RAMSES, MAADI]);
    });
    // The page gives up as soon as the place arrives, before asking for a road to it.
    expect(routes.asked).toHaveLength(opened);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('moves the one driver marker with each fix, never taking it out of the page', () => {
    fixAt(HERE);
    mount();
    // Finding exactly one icon on both calls rules out a second marker added beside the first.
    const iconNow = () => {
      const icons = document.querySelectorAll('[data-mark="driver"]');
      expect(icons).toHaveLength(1);
      return icons[0].closest('.leaflet-marker-icon') as HTMLElement;
    };
    const icon = iconNow();
    // Leaflet places a marker by transform, or by left and top where the page has no 3D transforms.
    const placed = () => `${icon.style.transform}|${icon.style.left}|${icon.style.top}`;
    const before = placed();
    act(() => {
      fixAt(MAADI);
      gps.notifyListeners();
    });
    // Identity is compared, not equality: a marker removed and built again would look the same but
    // be another element.
    expect(iconNow()).toBe(icon);
    expect(placed()).not.toBe(before);
  });

  it('reads in Arabic', () => {
    mount({ tripId: 't1' }, { arabic: true });
    expect(text('map-view-start')).toBe('بدء الملاحة');
    expect(text('map-view-summary')).toContain('3 محطات');
  });
});
