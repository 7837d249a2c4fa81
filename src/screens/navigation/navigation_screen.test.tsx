/*
 * Renders the navigation page over fakes and checks both directions of its traffic: what it draws
 * from a guidance snapshot, and which commands it sends back. A test parses a trip from JSON,
 * wraps it in a snapshot and mounts the page on a fake controller; it then changes the snapshot
 * with `nav.set` or fires DOM events. Results are read from the page, from the fakes' logs
 * (`nav.calls`, `driver.skips`, `links.opened`) or from the current snack. The driver and links
 * are renewed before each test, but `nav` is created by `mount`, so anything set on the controller
 * must come after mounting.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { DriverTrip, type TripStop } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import type { JsonMap } from '../../platform/json_readers';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { FakeVehicles } from '../../widgets/testing/fake_vehicles';
import { renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { directionsUrl } from '../../widgets/trips/trip_card_stops';
import { SWIPE_THRESHOLD_PX } from './nav_points_panel';
import type { NavSnapshot, NavStep } from './nav_types';
import {
  DETAILS_HIDE_MS,
  NavigationScreenView,
  type NavScreenDriver,
  readNavArgs,
  recenterBottom,
} from './navigation_screen';
import { FakePassengerOps } from './testing/nav_panels_fixture';
import { FakeNavController, navSnapshot, navStep } from './testing/nav_test_kit';

// Tiles would go to the network; what the screen draws over them is under test.
vi.mock('../../widgets/map/cached_tile_layer', async () => {
  // Vitest hoists `vi.mock` above the imports, so Leaflet is loaded inside the factory rather than
  // taken from a top-level import.
  const L = (await import('leaflet')).default;
  // The outer call fixes the kind and the inner one runs when the page asks for a layer.
  // `tileLayers` is therefore touched only at render time, after the constant declared below this
  // hoisted mock has been initialised.
  const layer = (kind: string) => () => {
    tileLayers.push(kind);
    // An empty grid layer still creates its container element, and the class name lets the night
    // test find that element and read its filter.
    return L.gridLayer({ className: `tiles-${kind}` });
  };
  return { roadTileLayer: layer('road'), imageryTileLayer: layer('imagery') };
});
/**
 * A log of layer creations in order, not of the layers now on the map: switching the look appends
 * an entry and removes none.
 */
const tileLayers: string[] = [];

/**
 * `Date.UTC` counts months from zero, so 11 is December. The trip's start and the progress times
 * are derived from this one instant, an hour and ten minutes before it.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const AT = new Date(NOW - 600_000).toISOString();

/**
 * s2 has a latitude but no longitude, so it counts as a stop without a place: it appears in the
 * points list but gets no mark on the map. That is why four stops give three marks throughout.
 */
const STOPS = [
  { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
  { id: 's2', name: 'Depot', stopOrder: 2, lat: 30.1 },
  { id: 's3', name: 'Tahrir', stopOrder: 3, lat: 30.0444, lng: 31.2357 },
  { id: 's4', name: 'Maadi', stopOrder: 4, lat: 29.9602, lng: 31.2569, pointType: 'DROPOFF' },
];

/**
 * Keys in `json` replace the defaults whole, since they are spread last: `pickupPoints: []` gives
 * a trip with no stops, and `stopProgress` adds arrivals, departures and skips to the same four
 * stops.
 */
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

/**
 * Adds to the inherited passenger operations only what the page needs of a driver: the running
 * trip and the skip action. The busy switch used by the swipe tests comes from the base class.
 */
class FakeDriver extends FakePassengerOps implements NavScreenDriver {
  currentTrip: DriverTrip | null = null;
  readonly skips: Array<{ stopId: string; tripId: string | null | undefined }> = [];
  skipAnswer: string | null = null;
  /**
   * The call is logged before the answer is given, so a refused skip still appears in `skips`. A
   * null answer means success; text is the refusal the page shows.
   */
  async skipEmptyStop(stopId: string, opts: { tripId?: string | null }): Promise<string | null> {
    this.skips.push({ stopId, tripId: opts.tripId });
    return this.skipAnswer;
  }
}

let driver: FakeDriver;
let links: FakeExternalLinks;
let nav: FakeNavController;

beforeEach(() => {
  OverlayController.resetForTests();
  driver = new FakeDriver();
  links = new FakeExternalLinks();
  // Emptied in place, because the mocked layer factories write to this very array.
  tileLayers.length = 0;
});
// Unmounting comes first and the real clock last, so the page's own clean-up cancels its timers on
// the same fake clock that issued them.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Stores the new controller in the shared `nav` and also returns it. The default empty `args`
 * stand for a page opened without a named trip or stop.
 */
function mount(snap: NavSnapshot, opts: { args?: unknown; arabic?: boolean; dark?: boolean } = {}) {
  nav = new FakeNavController(snap);
  renderKit(
    <>
      <NavigationScreenView
        controller={nav}
        driver={driver}
        links={links}
        vehicles={new FakeVehicles()}
        args={opts.args ?? {}}
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic, dark: opts.dark },
  );
  return nav;
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the overlay controller's state, not the page's text, and gives null when no snack is
 * current.
 */
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const stopMarks = () => [...document.querySelectorAll<HTMLElement>('.nav-stop-mark')];
/**
 * Null for a stop without a mark, such as s2. The tests that click the result cast it, so they
 * must name a located stop.
 */
const markOf = (id: string) => document.querySelector<HTMLElement>(`.nav-stop-mark[data-stop-id="${id}"]`);
/**
 * The cast hides a failed lookup: an id the trip does not hold would silently put `undefined` in
 * the snapshot as the target.
 */
const stopOf = (t: DriverTrip, id: string) => t.stops.find((s) => s.id === id) as TripStop;
/**
 * East of all the stops and heading due east, which is why the rotation expected in heading-up
 * mode is -90.
 */
const HERE = { lat: 30.05, lng: 31.3, heading: 90 };

describe('readNavArgs and recenterBottom', () => {
  it.each<[string, unknown, object]>([
    ['nothing', undefined, {}],
    ['both', { tripId: 't1', stopId: 's2' }, { tripId: 't1', stopId: 's2' }],
    ['empty or not text', { tripId: '', stopId: 7 }, {}],
  ])('reads %s', (_n, args, expected) => {
    // `toEqual` ignores properties that are undefined, so this accepts a dropped key as well as
    // one present with no value.
    expect(readNavArgs(args)).toEqual(expected);
  });

  it.each<[number, number, number]>([
    [290, 700, 364],
    [600, 700, 480],
    [20, 700, 120],
    // A body too low for the range keeps the button at its lowest place.
    [290, 300, 120],
  ])('bubble at %d in a %d px body puts the button at %d', (bubble, body, expected) => {
    // The button wants to sit 74 px above the bubble: 290 gives 364. In a 700 px body 600 would
    // give 674 and is cut to 480, while 20 would give 94 and is raised to 120. The lower limit
    // wins when the two conflict.
    expect(recenterBottom(bubble, body)).toBe(expected);
  });
});

describe('the page', () => {
  it('waits with a progress indicator while no trip is known', () => {
    mount(navSnapshot(null));
    expect(text('nav-title')).toBe('Navigation');
    expect(screen.getByTestId('nav-waiting')).toBeTruthy();
    expect(screen.queryByTestId('nav-map')).toBeNull();
    expect(screen.queryByTestId('nav-banner')).toBeNull();
  });

  it('starts the guidance with the page and stops it when the page goes', () => {
    mount(navSnapshot(trip()));
    expect(nav.calls).toContain('start');
    expect(nav.calls).toContain('attachCamera');
    cleanup();
    // Sorted because only the presence of both calls matters: the page may detach the camera
    // before or after it stops the guidance.
    expect(nav.calls.slice(-2).sort()).toEqual(['detachCamera', 'stop']);
  });

  // The arguments decide whether a stop is named in the title at all, and the current target
  // supplies the name. With s3 in the arguments and s4 as target the title says Maadi; without a
  // target it falls back to the plain title.
  it.each<[string, unknown, string | null, string]>([
    ['a stop named', { stopId: 's3' }, 's3', 'Navigate to Tahrir'],
    ['a stop named, the title following the target', { stopId: 's3' }, 's4', 'Navigate to Maadi'],
    ['no stop named', {}, 's1', 'Navigation'],
    ['a stop named but no target left', { stopId: 's3' }, null, 'Navigation'],
  ])('titles the page for %s', (_n, args, targetId, title) => {
    const t = trip();
    mount(navSnapshot(t, { target: targetId ? stopOf(t, targetId) : null }), { args });
    expect(text('nav-title')).toBe(title);
  });

  describe('the active trip button', () => {
    // Builds a new page stack at "/" with the one other route the button needs. It has to be put
    // in `rootNavigatorKey` before the click, and `afterEach` takes it out again.
    const table = () =>
      new NavigatorState(
        { '/': { component: () => null }, '/active-trip': { component: () => null } },
        { name: '/' },
      );

    it('opens the active trip page on top while a trip runs', () => {
      const stack = table();
      rootNavigatorKey.current = stack;
      driver.currentTrip = trip();
      mount(navSnapshot(driver.currentTrip));
      fireEvent.click(screen.getByTestId('nav-active-trip'));
      expect(stack.pages.map((p) => p.name)).toEqual(['/', '/active-trip']);
    });

    // `driver.currentTrip` stays null here although the snapshot holds a trip, so the button must
    // depend on a running trip and not merely on a known one.
    it('is not there for a trip named by the arguments alone', () => {
      rootNavigatorKey.current = table();
      mount(navSnapshot(trip({ status: 'SCHEDULED' })), { args: { tripId: 't1' } });
      expect(screen.queryByTestId('nav-active-trip')).toBeNull();
    });
  });
});

describe('the map', () => {
  it('opens on the default centre at zoom 13 with no stop and no position', () => {
    mount(navSnapshot(trip({ pickupPoints: [] })));
    const div = screen.getByTestId('nav-map-leaflet');
    // The same coordinates as Tahrir in `STOPS`, but this trip has no stops, so the centre can
    // only be the page's own default.
    expect(div.dataset.center).toBe('30.044400,31.235700');
    expect(div.dataset.zoom).toBe('13');
    expect(stopMarks()).toHaveLength(0);
  });

  // Making s3 the target puts the three roles on three different stops: first stop, target and
  // drop-off. The second click also shows that tapping another mark replaces the open details.
  it('marks only the stops with both coordinates, each with its own number and details', () => {
    const t = trip();
    mount(navSnapshot(t, { target: stopOf(t, 's3') }));
    expect(stopMarks().map((m) => m.dataset.stopId)).toEqual(['s1', 's3', 's4']);
    expect(markOf('s1')?.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('origin');
    expect(markOf('s3')?.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('target');
    expect(markOf('s4')?.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('dest');
    fireEvent.click(markOf('s4') as HTMLElement);
    expect(screen.getByTestId('nav-stop-details').dataset.stopId).toBe('s4');
    fireEvent.click(markOf('s1') as HTMLElement);
    expect(screen.getByTestId('nav-stop-details').dataset.stopId).toBe('s1');
  });

  // The fake vehicles hold no record for this driver. The arrow is painted on a canvas, whose
  // pixels cannot be queried, so its heading is read from a data attribute.
  it('draws the driver as the navigation arrow when no vehicle is on record', () => {
    mount(navSnapshot(trip(), { position: HERE }));
    const arrow = document.querySelector<HTMLElement>('canvas[data-mark="driver"]');
    expect(arrow?.dataset.heading).toBe('90');
  });

  it('moves the one driver marker from fix to fix rather than making a new one', () => {
    const nav = mount(navSnapshot(trip(), { position: HERE }));
    // Climbs from the drawn mark to Leaflet's own marker element, since that is the one Leaflet
    // positions and the one that must survive a new fix.
    const iconNow = () =>
      document.querySelector('[data-mark="driver"]')?.closest<HTMLElement>('.leaflet-marker-icon') ?? null;
    const icon = iconNow();
    if (!icon) throw new Error('no driver on the map');
    // Leaflet places a marker by transform, or by left and top where the page has no 3D transforms.
    const placed = () => `${icon.style.transform}|${icon.style.left}|${icon.style.top}`;
    const before = placed();
    act(() => nav.set({ position: { lat: 30.06, lng: 31.31, heading: 120 } }));
    // Identity, not equality: a marker removed and added again would look the same but be another
    // element.
    expect(iconNow()).toBe(icon);
    expect(placed()).not.toBe(before);
    expect(document.querySelector<HTMLElement>('canvas[data-mark="driver"]')?.dataset.heading).toBe('120');
  });

  it('turns the driver arrow to the last heading when the fix has none', () => {
    mount(navSnapshot(trip(), { position: { ...HERE, heading: null }, lastHeading: 135 }));
    expect(document.querySelector<HTMLElement>('canvas[data-mark="driver"]')?.dataset.heading).toBe('135');
  });

  describe('looks', () => {
    // Counts the vector paths in Leaflet's overlay pane. The route takes two, the casing and the
    // line on top; its arrows are separate marks and are counted apart.
    const lines = () => document.querySelectorAll('.leaflet-overlay-pane path').length;
    const arrows = () => document.querySelectorAll('[data-mark="arrow"]').length;
    // Built once while the tests are collected and shared by those that begin in the normal look.
    // It names no road line, hence the "straight" route between the stops.
    const straight = navSnapshot(trip());

    it('normal: road tiles, the casing and the line, with arrows', () => {
      mount(straight);
      expect(tileLayers).toEqual(['road']);
      expect(screen.getByTestId('nav-map').dataset.line).toBe('straight');
      expect(lines()).toBe(2);
      expect(arrows()).toBeGreaterThan(0);
    });

    it('the switch changes the look: satellite drops the line and arrows, keeps the marks', () => {
      mount(straight);
      fireEvent.click(screen.getByTestId('nav-map-mode-satellite'));
      expect(nav.calls).toContain('setMapMode:satellite');
      expect(screen.getByTestId('nav-map').dataset.mode).toBe('satellite');
      // The first entry is from mounting in the normal look and the second from the switch. An
      // entry for the new look proves that a new layer was made instead of the old one being kept.
      expect(tileLayers).toEqual(['road', 'imagery']);
      expect(lines()).toBe(0);
      expect(arrows()).toBe(0);
      expect(stopMarks()).toHaveLength(3);
    });

    it('heatmap: the line and a 120 m circle around every located stop', () => {
      mount(straight);
      fireEvent.click(screen.getByTestId('nav-map-mode-heatmap'));
      // Heatmap uses road tiles too, yet the change of look still creates a layer anew, so "road"
      // appears twice.
      expect(tileLayers).toEqual(['road', 'road']);
      // Two paths for the line, one per circle.
      expect(lines()).toBe(2 + 3);
    });

    it('night: the road tiles through the night filter', () => {
      mount(navSnapshot(trip(), { mapMode: 'night' }));
      expect(tileLayers).toEqual(['road']);
      expect(document.querySelector<HTMLElement>('.tiles-road')?.style.filter).toContain('#nav-night-filter');
      // Four rows of five: each row mixes red, green, blue and alpha and then adds a constant. The
      // last row, 0 0 0 1 0, leaves the transparency of the tiles as it was.
      expect(document.querySelector('#nav-night-filter feColorMatrix')?.getAttribute('values')).toBe(
        '0.34 0.24 0.12 0 -0.0706 0.26 0.32 0.14 0 -0.0549 0.2 0.24 0.42 0 0.0235 0 0 0 1 0',
      );
    });

    it('draws the road line once it is known', () => {
      mount(
        navSnapshot(trip(), {
          roadLine: [
            { lat: 30.06, lng: 31.25 },
            { lat: 30.05, lng: 31.24 },
            { lat: 30.0, lng: 31.25 },
          ],
        }),
      );
      expect(screen.getByTestId('nav-map').dataset.line).toBe('road');
    });
  });
});

describe('following the driver', () => {
  // A camera move makes the map fire move events just as a drag does, so the page has to tell the
  // two apart; otherwise the guidance's first move would end its own following. If no camera had
  // been attached, the optional calls would do nothing and the rotation check would fail.
  it('hands the guidance a camera whose own moves are not gestures, and ends following on a gesture', () => {
    mount(navSnapshot(trip(), { position: HERE }));
    expect(screen.queryByTestId('nav-recenter')).toBeNull();
    act(() => nav.camera?.moveTo({ lat: 30.05, lng: 31.3 }, 15, -90));
    expect(nav.calls).not.toContain('onMapGesture');
    expect(screen.getByTestId('nav-map').dataset.rotation).toBe('-90');
    expect(nav.camera?.rotation()).toBe(-90);
    expect(nav.camera?.zoom()).toBe(15);

    fireEvent.wheel(screen.getByTestId('nav-map-leaflet'));
    expect(nav.calls).toContain('onMapGesture');
    expect(screen.getByTestId('nav-recenter')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-recenter'));
    expect(nav.calls).toContain('recenter');
    expect(screen.queryByTestId('nav-recenter')).toBeNull();
  });

  it('keeps the recenter button above the bubble where the driver dragged it', () => {
    // A 700 px body, so the button's range is [120, 480].
    const size = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 360, 700));
    // The spy sits on the prototype, so every element reports the same 360 by 700 box while it
    // stands. It must be restored when the test ends, passed or failed, or later tests would
    // measure with it.
    onTestFinished(() => size.mockRestore());
    mount(navSnapshot(trip(), { follow: false, position: HERE }));
    const slot = () => screen.getByTestId('nav-recenter-slot');
    expect(getComputedStyle(slot()).bottom).toBe('364px');

    const bubble = screen.getByTestId('nav-hub-bubble');
    // Screen y grows downwards while `bottom` grows upwards, so going from 300 to 220 raises the
    // bubble from 290 to 370. The button then wants 444, still below its limit of 480, so no
    // clamping hides the result.
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 100, clientY: 220 });
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 100, clientY: 220 });
    // The bubble went 80 px up, to 370 px; the button stays 74 px above it.
    expect(bubble.style.bottom).toBe('370px');
    expect(getComputedStyle(slot()).bottom).toBe('444px');
  });

  // Following is off in both rows, which would normally bring the button up; the position or the
  // open card is then the only reason for it to be missing.
  it.each<[string, Partial<NavSnapshot>]>([
    ['no position is known', { follow: false, position: null }],
    ['the hub card is open', { follow: false, position: HERE, hubExpanded: true }],
  ])('shows no recenter button while %s', (_n, patch) => {
    mount(navSnapshot(trip(), patch));
    expect(screen.queryByTestId('nav-recenter')).toBeNull();
  });

  it('switches heading-up with a fix, and shows the compass turned against the heading', () => {
    mount(navSnapshot(trip(), { position: HERE }));
    fireEvent.click(screen.getByTestId('nav-heading-up-button'));
    expect(nav.calls).toContain('toggleHeadingUp');
    expect(screen.getByTestId('nav-heading-up').dataset.on).toBe('true');
    expect(screen.getByTestId('nav-heading-compass').dataset.rotation).toBe('-90');
  });

  // The page itself drops the tap: the command never reaches the controller, as there is no fix
  // whose heading the map could turn to.
  it('keeps heading-up off without a fix', () => {
    mount(navSnapshot(trip()));
    fireEvent.click(screen.getByTestId('nav-heading-up-button'));
    expect(nav.calls).not.toContain('toggleHeadingUp');
  });
});

/**
 * An empty `name` stands for an unnamed road, for which the banner shows the maneuver's own
 * wording instead.
 */
function turn(name: string, at: { lat: number; lng: number }, modifier = 'left'): NavStep {
  return navStep('turn', at, { name, modifier });
}

describe('the banner', () => {
  it('reads the next maneuvers from the snapshot and follows it', () => {
    const t = trip();
    const steps = [
      turn('Galaa St', { lat: 30.05, lng: 31.301 }),
      turn('', { lat: 30.06, lng: 31.3 }, 'right'),
    ];
    mount(
      navSnapshot(t, {
        target: stopOf(t, 's1'),
        steps,
        stepsStopId: 's1',
        currentStepIndex: 0,
        position: HERE,
      }),
    );
    expect(text('nav-banner-title')).toBe('Galaa St');
    // The fix and the turn share a latitude and lie 0.001 degrees of longitude apart. At latitude
    // 30.05 that is about 111.2 m times cos 30.05°, or 96 m.
    expect(text('nav-banner-distance')).toBe('96 m');
    expect(text('nav-banner-then')).toMatch(/^Then/);
    expect(text('nav-banner-then')).toContain('Turn right');
    act(() => nav.set({ currentStepIndex: 1 }));
    expect(text('nav-banner-title')).toBe('Turn right');
    // The steps and the index are still in the snapshot, so the end of the route has to take
    // precedence over a maneuver that could still be shown.
    act(() => nav.set({ allStopsDone: true, target: null }));
    expect(text('nav-banner-title')).toBe('End of route');
  });
});

describe('the departure countdown', () => {
  it('shows the seconds the guidance counts, and goes when it stops', () => {
    mount(navSnapshot(trip(), { departCountdown: true, departSeconds: 3 }));
    // Zero is in the list because it must still be displayed: the warning goes with the
    // `departCountdown` flag, not when the seconds run out. The page only mirrors the numbers it
    // is given.
    for (const s of [3, 2, 1, 0]) {
      act(() => nav.set({ departSeconds: s }));
      expect(text('nav-depart-seconds')).toBe(String(s));
    }
    act(() => nav.set({ departCountdown: false }));
    expect(screen.queryByTestId('nav-depart-warning')).toBeNull();
  });
});

describe('stop details', () => {
  // The second tap comes 6 s into the first wait. If that wait were not cancelled, it would close
  // the card 4 s later, well before the check at one millisecond short of the full time.
  it('hides 10 s after the last tap; a second tap within them shows that stop and restarts the wait', () => {
    vi.useFakeTimers();
    mount(navSnapshot(trip()));
    fireEvent.click(markOf('s3') as HTMLElement);
    act(() => vi.advanceTimersByTime(6_000));
    fireEvent.click(markOf('s4') as HTMLElement);
    expect(screen.getByTestId('nav-stop-details').dataset.stopId).toBe('s4');
    act(() => vi.advanceTimersByTime(DETAILS_HIDE_MS - 1));
    expect(screen.getByTestId('nav-stop-details')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('nav-stop-details')).toBeNull();
  });

  it('closes with its button; leaving the page leaves no timer behind', () => {
    vi.useFakeTimers();
    mount(navSnapshot(trip()));
    fireEvent.click(markOf('s3') as HTMLElement);
    fireEvent.click(screen.getByTestId('nav-stop-details-close'));
    expect(screen.queryByTestId('nav-stop-details')).toBeNull();
    // Opened a second time so that a wait is pending when the page goes; after the close button
    // alone there might be nothing left for unmounting to cancel.
    fireEvent.click(markOf('s3') as HTMLElement);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('navigates to the chosen stop in Google Maps', () => {
    mount(navSnapshot(trip()));
    fireEvent.click(markOf('s4') as HTMLElement);
    fireEvent.click(screen.getByTestId('nav-stop-details-navigate'));
    expect(links.opened).toEqual([directionsUrl({ lat: 29.9602, lng: 31.2569 })]);
  });

  // Each row gives the progress, the target, the tapped stop and the one button expected beyond
  // Navigate. Two things decide it: the tapped stop must be the target, and its arrival turns
  // Reached into depart.
  it.each<[string, JsonMap[], string, string, string | null]>([
    ['the target not reached: Reached', [], 's1', 's1', 'nav-stop-details-reached'],
    ['another stop: only Navigate', [], 's1', 's3', null],
    [
      'the named target arrived: depart',
      [{ stopId: 's3', arrivedAt: AT }],
      's3',
      's3',
      'nav-stop-details-depart',
    ],
    [
      'an arrived stop that is not the target: only Navigate',
      [{ stopId: 's3', arrivedAt: AT }],
      's4',
      's3',
      null,
    ],
    ['a departed stop: only Navigate', [{ stopId: 's1', arrivedAt: AT, departedAt: AT }], 's3', 's1', null],
  ])('offers for %s', (_n, stopProgress, targetId, shown, button) => {
    const t = trip({ stopProgress });
    mount(navSnapshot(t, { target: stopOf(t, targetId) }));
    fireEvent.click(markOf(shown) as HTMLElement);
    // Collects whichever of the two buttons are present, so the comparison also fails if both
    // appear at once or one appears where none should.
    const offered = ['nav-stop-details-reached', 'nav-stop-details-depart'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(offered).toEqual(button ? [button] : []);
  });

  // Three buttons by two themes make six runs. Depart needs an arrived target, so it has its own
  // progress and stop.
  it.each(
    [
      { button: 'reached', stopProgress: [], target: 's1' },
      { button: 'depart', stopProgress: [{ stopId: 's3', arrivedAt: AT }], target: 's3' },
      { button: 'navigate', stopProgress: [], target: 's1' },
    ].flatMap((c) => [false, true].map((dark) => ({ ...c, dark }))),
  )(
    'the $button button reads at 4.5:1 on its colour (dark $dark)',
    ({ button, stopProgress, target, dark }) => {
      const t = trip({ stopProgress });
      mount(navSnapshot(t, { target: stopOf(t, target) }), { dark });
      fireEvent.click(markOf(target) as HTMLElement);
      const shown = screen.getByTestId(`nav-stop-details-${button}`);
      // The card colour of the same theme is passed as the ground behind the button, so the dark
      // run is not measured against the light card.
      expect(shownContrast(shown, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('marks the target reached, closes, and shows a refusal', async () => {
    mount(navSnapshot(trip()));
    nav.answer = async () => 'No active trip.';
    fireEvent.click(markOf('s1') as HTMLElement);
    // The async `act` waits for the controller's promise to settle; the refusal reaches the snack
    // only after that, while the card closes whatever the answer is.
    await act(async () => fireEvent.click(screen.getByTestId('nav-stop-details-reached')));
    expect(nav.calls).toContain('confirmReached:s1');
    expect(screen.queryByTestId('nav-stop-details')).toBeNull();
    expect(snack()).toBe('No active trip.');
  });

  it('sends nothing when the target moved on before the tap landed', async () => {
    const t = trip();
    mount(navSnapshot(t));
    fireEvent.click(markOf('s1') as HTMLElement);
    const button = screen.getByTestId('nav-stop-details-reached');
    // The guidance moves on; the tap was aimed at the old target.
    nav.set({ target: stopOf(t, 's3') });
    await act(async () => fireEvent.click(button));
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual([]);
  });

  it('offers nothing while the driver state is busy', () => {
    mount(navSnapshot(trip(), { busy: true }));
    fireEvent.click(markOf('s1') as HTMLElement);
    // The button stays in place but disabled. Here busy comes from the snapshot, whereas the
    // points panel is tested through the driver's own busy state.
    expect(screen.getByTestId('nav-stop-details-reached').hasAttribute('disabled')).toBe(true);
  });
});

// ------------------------------------------------------------------------------------------------- points

function swipe(row: HTMLElement, dx: number, opts: { during?: () => void } = {}) {
  // `dx` is in physical pixels, positive to the right, whatever the page direction. The pull goes
  // in two moves under one pointer id and drifts only 1 px down, so it reads as horizontal.
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 100 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx / 2, clientY: 101 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 101 });
  // Runs after the last move with the finger still down, which lets a test change the guidance
  // between the pull and its release.
  opts.during?.();
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 101 });
}

// The progress covers completed, skipped and arrived, and leaves s4 without an entry as the plain
// pending stop. `opened` mounts with the default target, s1, unless the patch names another.
describe('the points panel', () => {
  const progress: JsonMap[] = [
    { stopId: 's1', arrivedAt: AT, departedAt: AT },
    { stopId: 's2', skipped: true },
    { stopId: 's3', arrivedAt: AT },
  ];
  const opened = (json: JsonMap = {}, patch: Partial<NavSnapshot> = {}) => {
    const t = trip(json);
    return mount(navSnapshot(t, { pointsOpen: true, ...patch }));
  };

  it('lists every stop with its status, closes from the backdrop and the close button', () => {
    const t = trip({ stopProgress: progress });
    mount(navSnapshot(t, { pointsOpen: true, target: stopOf(t, 's3') }));
    expect(['s1', 's2', 's3', 's4'].map((id) => text(`point_${id}-status`))).toEqual([
      'Completed',
      'skipped',
      'depart',
      'upcoming',
    ]);
    fireEvent.click(screen.getByTestId('nav-points-backdrop'));
    expect(screen.queryByTestId('nav-points')).toBeNull();
    // Reopened through the snapshot rather than a command, so the two `setPointsOpen:false`
    // entries counted below come from the backdrop and the close button.
    act(() => nav.set({ pointsOpen: true }));
    fireEvent.click(screen.getByTestId('nav-points-close'));
    expect(nav.calls.filter((c) => c === 'setPointsOpen:false')).toHaveLength(2);
  });

  it('labels the target "next" and an ordinary stop "upcoming"', () => {
    opened();
    expect([text('point_s1-status'), text('point_s3-status')]).toEqual(['next', 'upcoming']);
  });

  // Taps are sent as pointer down and up at one spot, not as clicks, because a row tells a tap
  // from a swipe by the pointer's travel.
  it('a tap on a located row shows its details and closes the panel; a stop without a place does nothing', () => {
    opened();
    fireEvent.pointerDown(screen.getByTestId('point_s2'), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(screen.getByTestId('point_s2'), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.getByTestId('nav-points')).toBeTruthy();
    expect(screen.queryByTestId('nav-stop-details')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('point_s4'), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(screen.getByTestId('point_s4'), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.queryByTestId('nav-points')).toBeNull();
    expect(screen.getByTestId('nav-stop-details').dataset.stopId).toBe('s4');
  });

  it('which rows take which swipe', () => {
    const t = trip({
      stopProgress: [
        { stopId: 's1', arrivedAt: AT, departedAt: AT },
        { stopId: 's2', skipped: true },
      ],
    });
    mount(navSnapshot(t, { pointsOpen: true, target: stopOf(t, 's3') }));
    // A missing attribute would print as "undefined", so each row has to state a refusal
    // explicitly as "false".
    const takes = (id: string) => {
      const row = screen.getByTestId(`point_${id}`);
      return `${row.dataset.canReach}/${row.dataset.canSkip}`;
    };
    // Departed, skipped, the target, a later stop (reached only at the target, skipped anywhere pending).
    expect(['s1', 's2', 's3', 's4'].map(takes)).toEqual([
      'false/false',
      'false/false',
      'true/true',
      'false/true',
    ]);
  });

  // Ten pixels on either side of the threshold. After the accepted swipe the row must slide back
  // to rest, since the target's row stays in the list.
  it('a swipe towards the end marks the target reached; a short pull does nothing', async () => {
    opened();
    swipe(screen.getByTestId('point_s1'), SWIPE_THRESHOLD_PX - 10);
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual([]);
    await act(async () => swipe(screen.getByTestId('point_s1'), SWIPE_THRESHOLD_PX + 10));
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual(['confirmReached:s1']);
    expect(screen.getByTestId('point_s1').style.transform).toBe('translateX(0px)');
  });

  it('a swipe towards the end on another row than the target reaches nothing', async () => {
    opened();
    await act(async () => swipe(screen.getByTestId('point_s4'), SWIPE_THRESHOLD_PX + 30));
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual([]);
  });

  it('a swipe made on the target reaches nothing when the target moved on before it landed', async () => {
    const t = trip();
    opened();
    await act(async () =>
      swipe(screen.getByTestId('point_s1'), SWIPE_THRESHOLD_PX + 30, {
        // The pull starts while s1 is the target and ends when s3 is. Whether the swipe counts
        // must therefore be decided at release against the live target, not from what held at the
        // start.
        during: () => nav.set({ target: stopOf(t, 's3') }),
      }),
    );
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual([]);
  });

  // s4 is not the target in these rows and would take a skip if it were pending, so its progress
  // alone is what refuses the swipe.
  it.each<[string, JsonMap[]]>([
    ['arrived', [{ stopId: 's4', arrivedAt: AT }]],
    ['departed', [{ stopId: 's4', arrivedAt: AT, departedAt: AT }]],
    ['skipped', [{ stopId: 's4', skipped: true }]],
  ])('a swipe towards the start skips nothing on an %s row', async (_n, stopProgress) => {
    opened({ stopProgress });
    await act(async () => swipe(screen.getByTestId('point_s4'), -(SWIPE_THRESHOLD_PX + 30)));
    expect(driver.skips).toEqual([]);
  });

  it('a swipe towards the start skips that stop of this trip, and shows a refusal', async () => {
    driver.skipAnswer = 'Skip limit reached for this run (2).';
    opened();
    await act(async () => swipe(screen.getByTestId('point_s4'), -(SWIPE_THRESHOLD_PX + 30)));
    // Skips go to the driver and not to the guidance, and carry the id of the trip on show.
    expect(driver.skips).toEqual([{ stopId: 's4', tripId: 't1' }]);
    expect(snack()).toBe('Skip limit reached for this run (2).');
  });

  it('takes no swipe while the driver state is busy', async () => {
    opened();
    // Wrapped in `act` so the page has redrawn as busy before the swipes. Both would otherwise
    // succeed: s1 is the target and s4 is pending.
    act(() => driver.setBusy(true));
    await act(async () => swipe(screen.getByTestId('point_s1'), SWIPE_THRESHOLD_PX + 30));
    await act(async () => swipe(screen.getByTestId('point_s4'), -(SWIPE_THRESHOLD_PX + 30)));
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual([]);
    expect(driver.skips).toEqual([]);
  });

  // The same gestures with the signs of `dx` turned round: reaching and skipping follow the
  // reading direction, not left and right on the glass.
  it('in Arabic the end is on the left: a left swipe marks reached, a right swipe skips', async () => {
    const t = trip();
    mount(navSnapshot(t, { pointsOpen: true }), { arabic: true });
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    expect(text('point_s1-status')).toBe('التالية');
    await act(async () => swipe(screen.getByTestId('point_s1'), -(SWIPE_THRESHOLD_PX + 30)));
    expect(nav.calls.filter((c) => c.startsWith('confirmReached'))).toEqual(['confirmReached:s1']);
    await act(async () => swipe(screen.getByTestId('point_s4'), SWIPE_THRESHOLD_PX + 30));
    expect(driver.skips).toEqual([{ stopId: 's4', tripId: 't1' }]);
  });
});

describe('layout', () => {
  // Leaflet places its panes and markers by offsets from the left edge, so the map needs its own
  // direction inside a right-to-left page.
  it('keeps the map laid out left to right in Arabic, under a right-to-left page', () => {
    mount(navSnapshot(trip()), { arabic: true });
    expect(screen.getByTestId('nav-map-leaflet').getAttribute('dir')).toBe('ltr');
    expect(text('nav-title')).toBe('الملاحة');
  });

  it('keeps the bubble and the bottom panel over an open points panel, and the details card over the bubble', () => {
    mount(navSnapshot(trip(), { pointsOpen: true }));
    // The details are opened from a mark on the map because a tap on a row would close the points
    // panel, and all four layers must be present at once.
    fireEvent.click(markOf('s3') as HTMLElement);
    // Read from the parents, since the wrapper around each part is what takes its place in the
    // stack.
    const z = (el: Element | null | undefined) => Number(getComputedStyle(el as Element).zIndex);
    const points = z(screen.getByTestId('nav-points').parentElement);
    const hub = z(screen.getByTestId('nav-hub-bubble').parentElement);
    const details = z(screen.getByTestId('nav-stop-details').parentElement);
    const panel = z(screen.getByTestId('nav-bottom-panel').parentElement);
    expect([points, hub, details, panel]).toEqual([2, 3, 4, 5]);
  });

  it('brings the points list back where it was left', () => {
    mount(navSnapshot(trip(), { pointsOpen: true }));
    const list = screen.getByTestId('nav-points-list');
    list.scrollTop = 120;
    // The event is fired by hand so that the page is certain to hear of the new offset, whether or
    // not setting `scrollTop` raises one here.
    fireEvent.scroll(list);
    act(() => nav.set({ pointsOpen: false }));
    act(() => nav.set({ pointsOpen: true }));
    // Looked up again because closing takes the panel off the page: the list found earlier would
    // still hold 120 and prove nothing.
    expect(screen.getByTestId('nav-points-list').scrollTop).toBe(120);
  });
});
