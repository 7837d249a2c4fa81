import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { FakeBitmapSurfaces } from '../../platform/fakes/page/bitmap_surfaces';
import { setBitmapSurfacesForTesting } from '../../platform/page/bitmap_surfaces';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { GpsPosition } from '../../trust/gps_service';
import { CAR_ON_RECORD, FakeVehicles } from '../testing/fake_vehicles';
import { renderKit } from '../testing/render_kit';
import { type RoadRouteSource, RouteMap, type RouteMapGps, type RouteMapProps } from './route_map';

// Tiles would go to the network; the map's own logic is what is under test here.
vi.mock('./cached_tile_layer', async () => {
  const L = (await import('leaflet')).default;
  return { roadTileLayer: () => L.layerGroup() };
});

const RAMSES = { lat: 30.0626, lng: 31.2497 };
const MAADI = { lat: 29.9602, lng: 31.2569 };
const GIZA = { lat: 30.0131, lng: 31.2089 };
const NASR = { lat: 30.0561, lng: 31.3468 };
// All within Cairo: every few hundred metres of line carries an arrow, and a line to another city would
// draw hundreds of them for no case here.
const KORBA = { lat: 30.0911, lng: 31.3225 };

class FakeGps extends ChangeNotifier implements RouteMapGps {
  position: GpsPosition | null = null;
  heading: number | null = null;
  readonly owners: string[] = [];
  readonly stopped: string[] = [];
  readonly fixes: Array<Deferred<GpsPosition | null>> = [];
  start = async (owner: string) => {
    this.owners.push(owner);
  };
  stop = (owner: string) => {
    this.stopped.push(owner);
  };
  refreshFix = () => {
    const d = deferred<GpsPosition | null>();
    this.fixes.push(d);
    return d.promise;
  };
  fix(at: LatLng | null, heading: number | null = null) {
    this.position = at ? { latitude: at.lat, longitude: at.lng } : null;
    this.heading = heading;
    this.notifyListeners();
  }
}

class FakeRoutes implements RoadRouteSource {
  readonly asked: Array<{ points: readonly LatLng[]; answer: Deferred<LatLng[] | null> }> = [];
  fetchRoadRoute = (points: readonly LatLng[]) => {
    const answer = deferred<LatLng[] | null>();
    this.asked.push({ points, answer });
    return answer.promise;
  };

  /** The map's newest ask; the dev run's replayed mount leaves an ask behind it. */
  get newest() {
    const last = this.asked.at(-1);
    if (!last) throw new Error('the map asked for no road');
    return last;
  }
}

// The map's own code is a chunk of its own that arrives in its own time, seconds on a busy machine: every
// test waits for it to be in before drawing, rather than giving it a fixed time to come.
const mapChunk = () => import('./route_map_leaflet');
/** A bound on a load that never comes, not a wait: the tests go on as soon as the chunk is in. */
const CHUNK_LOAD_LIMIT_MS = 120_000;

beforeAll(async () => {
  await mapChunk();
}, CHUNK_LOAD_LIMIT_MS);

// The vehicle's picture is painted off screen, which jsdom cannot do.
beforeEach(() => setBitmapSurfacesForTesting(new FakeBitmapSurfaces()));

afterEach(() => {
  cleanup();
  setBitmapSurfacesForTesting(null);
});

async function draw(props: Partial<RouteMapProps> = {}, opts: { arabic?: boolean; dark?: boolean } = {}) {
  const gps = (props.gps as FakeGps | undefined) ?? new FakeGps();
  const routes = (props.routes as FakeRoutes | undefined) ?? new FakeRoutes();
  const vehicles = props.vehicles ?? new FakeVehicles();
  const full: RouteMapProps = { points: [], position: null, height: 200, ...props, gps, routes, vehicles };
  const result = renderKit(<RouteMap {...full} />, opts);
  // The lazy map takes the chunk already in and draws within this act.
  await act(async () => {
    await mapChunk();
  });
  const map = screen.getByTestId(full.testId ?? 'route-map');
  const rerender = (over: Partial<RouteMapProps>) => result.rerender(<RouteMap {...full} {...over} />);
  return { gps, routes, map, rerender };
}

/** The marks on the map, in DOM order, as kind (and number for a numbered stop). */
function marks(kind?: string): string[] {
  const selector = kind ? `[data-mark="${kind}"]` : '[data-mark]';
  return Array.from(document.querySelectorAll(selector)).map((el) => {
    const mark = el.getAttribute('data-mark') ?? '';
    const n = el.getAttribute('data-number');
    return n ? `${mark}:${n}` : mark;
  });
}

const stopMarks = () => marks().filter((m) => m !== 'arrow' && m !== 'driver');

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('RouteMap stops and line', () => {
  it.each<[string, LatLng[], string[], string]>([
    ['one stop: only the start pin, no line', [RAMSES], ['start'], 'none'],
    ['two stops: start and end, no number', [RAMSES, MAADI], ['start', 'end'], 'straight'],
    [
      'five stops: start, 1, 2, 3, end',
      [RAMSES, GIZA, MAADI, NASR, KORBA],
      ['start', 'stop:1', 'stop:2', 'stop:3', 'end'],
      'straight',
    ],
  ])('%s', async (_name, points, expected, line) => {
    const { map } = await draw({ points });
    expect(stopMarks()).toEqual(expected);
    expect(map.dataset.line).toBe(line);
    if (line === 'none') expect(marks('arrow')).toEqual([]);
  });

  it('centres on Cairo with no stops and no position, with no mark, and says the stops have no location', async () => {
    await draw({});
    const [lat, lng] = (screen.getByTestId('route-map-leaflet').dataset.center ?? '').split(',').map(Number);
    // The bottom margin is wider than the top one, which moves the centre a few metres.
    expect(lat).toBeCloseTo(30.0444, 3);
    expect(lng).toBeCloseTo(31.2357, 6);
    expect(marks()).toEqual([]);
    expect(screen.getByTestId('route-map-empty').textContent).toBe(
      'No stop of this trip has a location yet.',
    );
  });

  it('asks for the road through the stops and draws it once answered', async () => {
    const routes = new FakeRoutes();
    const { map } = await draw({ points: [RAMSES, MAADI], routes });
    expect(routes.asked.length).toBeGreaterThan(0);
    for (const ask of routes.asked) expect(ask.points).toEqual([RAMSES, MAADI]);
    expect(map.dataset.line).toBe('straight');
    await act(async () => routes.newest.answer.resolve([RAMSES, GIZA, MAADI]));
    expect(map.dataset.line).toBe('road');
    expect(screen.queryByTestId('route-map-caption')).toBeNull();
    // An ask the map has left behind changes nothing when it answers.
    await act(async () => {
      for (const ask of routes.asked.slice(0, -1)) ask.answer.resolve(null);
    });
    expect(map.dataset.line).toBe('road');
    expect(screen.queryByTestId('route-map-caption')).toBeNull();
  });

  it('keeps the straight line with arrows when no road comes, and then says it is not the road', async () => {
    const routes = new FakeRoutes();
    const { map } = await draw({ points: [RAMSES, MAADI], routes });
    expect(screen.queryByTestId('route-map-caption')).toBeNull();
    await act(async () => routes.newest.answer.resolve(null));
    expect(map.dataset.line).toBe('straight');
    expect(marks('arrow').length).toBeGreaterThan(0);
    expect(screen.getByTestId('route-map-caption').textContent).toBe(
      'Straight lines between stops, not the road',
    );
  });

  it('drops the road of the old stops at once, and its late answer, when the stops change', async () => {
    const routes = new FakeRoutes();
    const { map, rerender } = await draw({ points: [RAMSES, MAADI], routes });
    await act(async () => routes.newest.answer.resolve([RAMSES, GIZA, MAADI]));
    expect(map.dataset.line).toBe('road');

    const opened = routes.asked.length;
    rerender({ points: [RAMSES, NASR] });
    expect(map.dataset.line).toBe('straight');
    rerender({ points: [NASR, KORBA] });
    const [between, last] = routes.asked.slice(opened);
    expect(routes.asked.slice(opened).map((a) => a.points)).toEqual([
      [RAMSES, NASR],
      [NASR, KORBA],
    ]);
    // The answer for the stops shown in between comes last and must not be drawn.
    await act(async () => last.answer.resolve(null));
    await act(async () => between.answer.resolve([RAMSES, GIZA, NASR]));
    expect(map.dataset.line).toBe('straight');
  });

  it('asks once for stops that are rebuilt equal on every redraw', async () => {
    const routes = new FakeRoutes();
    const { rerender } = await draw({ points: [RAMSES, MAADI], routes });
    const opened = routes.asked.length;
    rerender({ points: [{ ...RAMSES }, { ...MAADI }] });
    rerender({ points: [{ ...RAMSES }, { ...MAADI }] });
    expect(routes.asked).toHaveLength(opened);
  });

  it('changes nothing when the road answers after the map is gone', async () => {
    const routes = new FakeRoutes();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await draw({ points: [RAMSES, MAADI], routes });
    cleanup();
    await act(async () => routes.newest.answer.resolve([RAMSES, GIZA, MAADI]));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('RouteMap driver', () => {
  it.each<[string, Partial<RouteMapProps>, LatLng | null, string[], string | null]>([
    ['no position: no driver mark', { position: null }, null, [], null],
    ['a given position: the position dot', { position: NASR }, null, ['driver'], null],
    [
      'following the fix without a vehicle on record: the GPS arrow',
      { position: NASR, followLiveGps: true },
      KORBA,
      ['driver'],
      null,
    ],
    [
      'following without a fix: back to the given position',
      { position: NASR, followLiveGps: true },
      null,
      ['driver'],
      null,
    ],
    [
      'following with a vehicle on record: the car, turned to the heading',
      { position: NASR, followLiveGps: true, vehicles: new FakeVehicles(CAR_ON_RECORD) },
      KORBA,
      ['driver'],
      'car',
    ],
  ])('%s', async (_name, props, fix, expected, vehicle) => {
    const gps = new FakeGps();
    if (fix) gps.fix(fix, 90);
    await draw({ points: [RAMSES, MAADI], gps, ...props });
    expect(marks('driver')).toEqual(expected);
    const mark = document.querySelector('[data-mark="driver"]');
    expect(mark?.getAttribute('data-vehicle') ?? null).toBe(vehicle);
    if (fix && props.followLiveGps) expect(mark?.innerHTML).toContain('rotate(90deg)');
  });

  it('follows each new fix and keeps the stream up only while shown', async () => {
    const gps = new FakeGps();
    await draw({ points: [RAMSES, MAADI], gps, followLiveGps: true });
    expect(marks('driver')).toEqual([]);
    act(() => gps.fix(KORBA, 10));
    expect(document.querySelector('[data-mark="driver"]')?.innerHTML).toContain('rotate(10deg)');
    act(() => gps.fix(KORBA, 200));
    expect(document.querySelector('[data-mark="driver"]')?.innerHTML).toContain('rotate(200deg)');
    // Up once while shown: each start the dev run's replayed mount made was stopped again.
    expect(gps.owners.length - gps.stopped.length).toBe(1);
    cleanup();
    expect([...gps.stopped].sort()).toEqual([...gps.owners].sort());
  });

  it('keeps the car in the page from fix to fix, moving it and turning it the short way', async () => {
    const gps = new FakeGps();
    gps.fix(KORBA, 350);
    await draw({
      points: [RAMSES, MAADI],
      gps,
      followLiveGps: true,
      vehicles: new FakeVehicles(CAR_ON_RECORD),
    });
    const car = () => document.querySelector<HTMLElement>('[data-mark="driver"][data-vehicle="car"]');
    const icon = car()?.closest<HTMLElement>('.leaflet-marker-icon');
    if (!icon) throw new Error('no car on the map');
    // Leaflet places a marker by transform, or by left and top where the page has no 3D transforms.
    const placed = () => `${icon.style.transform}|${icon.style.left}|${icon.style.top}`;
    const placedAt = placed();
    // A mark taken out of the page and put back drops its running turn.
    const left = new MutationObserver(() => {});
    left.observe(document.body, { childList: true, subtree: true });
    act(() => gps.fix(NASR, 10));
    const removed = left.takeRecords().flatMap((r) => [...r.removedNodes]);
    left.disconnect();
    expect(removed.filter((n) => n === icon || n.contains(icon))).toEqual([]);
    expect(car()?.closest('.leaflet-marker-icon')).toBe(icon);
    expect(placed()).not.toBe(placedAt);
    expect(Number(car()?.dataset.turns)).toBeCloseTo((350 + 20) / 360, 4);
    expect(marks('driver')).toEqual(['driver']);
  });
});

describe('RouteMap controls', () => {
  it('moves the camera once to the fresh fix on two quick locate taps, at zoom 17 or closer', async () => {
    const gps = new FakeGps();
    await draw({ points: [RAMSES, MAADI], gps, showLocateButton: true });
    const leaflet = screen.getByTestId('route-map-leaflet');
    const button = screen.getByTestId('route-map-locate');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(gps.fixes).toHaveLength(1);
    await act(async () => gps.fixes[0].resolve({ latitude: KORBA.lat, longitude: KORBA.lng }));
    expect(leaflet.dataset.center).toBe('30.091100,31.322500');
    expect(Number(leaflet.dataset.zoom)).toBeGreaterThanOrEqual(17);
    // Once done it may be asked again.
    fireEvent.click(button);
    expect(gps.fixes).toHaveLength(2);
  });

  it('falls back on the last position when no fresh fix comes, and stays put with none', async () => {
    const gps = new FakeGps();
    await draw({ points: [RAMSES, MAADI], gps, showLocateButton: true });
    const leaflet = screen.getByTestId('route-map-leaflet');
    const before = leaflet.dataset.center;
    fireEvent.click(screen.getByTestId('route-map-locate'));
    await act(async () => gps.fixes[0].resolve(null));
    expect(leaflet.dataset.center).toBe(before);
    gps.position = { latitude: NASR.lat, longitude: NASR.lng };
    fireEvent.click(screen.getByTestId('route-map-locate'));
    await act(async () => gps.fixes[1].resolve(null));
    expect(leaflet.dataset.center).toBe('30.056100,31.346800');
  });

  it('answers a tap on the map and its open button, but not a tap on the locate button', async () => {
    const onTap = vi.fn();
    await draw({ points: [RAMSES, MAADI], onTap, showLocateButton: true });
    fireEvent.click(screen.getByTestId('route-map-leaflet'));
    fireEvent.click(screen.getByRole('button', { name: 'Trip map of 2 stops' }));
    fireEvent.click(screen.getByTestId('route-map-locate'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    { tappable: true, buttons: ['Trip map of 2 stops', 'My location'] },
    { tappable: false, buttons: ['My location'] },
  ])(
    'holds no control inside another, and names each by what it shows (tappable $tappable)',
    async ({ tappable, buttons }) => {
      const routes = new FakeRoutes();
      await draw({
        points: [RAMSES, MAADI],
        routes,
        showLocateButton: true,
        onTap: tappable ? () => {} : undefined,
        children: <span>1.2 km to Maadi</span>,
      });
      await act(async () => routes.newest.answer.resolve(null));
      const map = screen.getByTestId('route-map');
      const controls = [map, ...map.querySelectorAll('*')].filter(
        (n) =>
          n.tagName === 'BUTTON' || n.getAttribute('role') === 'button' || n.getAttribute('tabindex') === '0',
      );
      expect(controls.filter((c) => controls.some((o) => o !== c && o.contains(c)))).toEqual([]);
      expect(
        within(map)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(buttons);
      // A button's name holds all the text inside it: the captions and the overlay sit beside the buttons.
      for (const b of within(map).getAllByRole('button')) expect(b.textContent).toBe('');
    },
  );

  it('offers the locate button only when asked', async () => {
    await draw({ points: [RAMSES, MAADI] });
    expect(screen.queryByTestId('route-map-locate')).toBeNull();
  });

  it('names itself and its caption in Arabic', async () => {
    const routes = new FakeRoutes();
    await draw({ points: [RAMSES, MAADI], routes, onTap: () => {} }, { arabic: true });
    await act(async () => routes.newest.answer.resolve(null));
    expect(screen.getByRole('button', { name: 'خريطة الرحلة لعدد 2 من المحطات' })).toBeTruthy();
    expect(screen.getByTestId('route-map-caption').textContent).toBe(
      'خطوط مستقيمة بين المحطات، وليست الطريق',
    );
  });

  it('takes the given height and draws what it is given over the map', async () => {
    await draw({ points: [RAMSES], height: 180, children: <span data-testid="over">chip</span> });
    expect(getComputedStyle(screen.getByTestId('route-map')).height).toBe('180px');
    expect(screen.getByTestId('over').textContent).toBe('chip');
    await settle();
  });
});
