import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../toolkit/testing/fake_resize_observer';
import type { LatLng } from '../trust/geo';
import {
  DEFAULT_FIT_PADDING,
  type EdgeInsets,
  layoutRoute,
  MAX_FIT_ZOOM,
  pixelsPerDegree,
  type RouteLayoutInput,
  RouteMap,
  type RouteMapProps,
  type ScreenPoint,
  stopMarkKind,
} from './route_map';
import { renderKit } from './testing/render_kit';

const PAD: EdgeInsets = { top: 20, right: 30, bottom: 40, left: 10 };
const BOX = { width: 320, height: 200 };

// Around Cairo, as the trips are.
const RAMSES = { lat: 30.0626, lng: 31.2497 };
const MAADI = { lat: 29.9602, lng: 31.2569 };
const GIZA = { lat: 30.0131, lng: 31.2089 };
const NASR = { lat: 30.0561, lng: 31.3468 };
const FAR = { lat: 31.2, lng: 29.9 };

function layout(over: Partial<RouteLayoutInput>) {
  return layoutRoute({
    points: [],
    position: null,
    includePosition: false,
    ...BOX,
    padding: PAD,
    zoom: 15,
    ...over,
  });
}

const EPS = 1e-6;
function inPaddedBox(p: ScreenPoint, pad = PAD, box = BOX): boolean {
  return (
    p.x >= pad.left - EPS &&
    p.x <= box.width - pad.right + EPS &&
    p.y >= pad.top - EPS &&
    p.y <= box.height - pad.bottom + EPS
  );
}
const centre = {
  x: PAD.left + (BOX.width - PAD.left - PAD.right) / 2,
  y: PAD.top + (BOX.height - PAD.top - PAD.bottom) / 2,
};
const dist = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

describe('layoutRoute', () => {
  it('fits the stops inside the padded box, touching it on the tighter side, centred', () => {
    const { stops } = layout({ points: [RAMSES, MAADI, GIZA, NASR] });
    expect(stops).toHaveLength(4);
    for (const p of stops) expect(inPaddedBox(p)).toBe(true);
    const xs = stops.map((p) => p.x);
    const ys = stops.map((p) => p.y);
    const touchesX =
      Math.abs(Math.min(...xs) - PAD.left) < 1e-6 &&
      Math.abs(Math.max(...xs) - (BOX.width - PAD.right)) < 1e-6;
    const touchesY =
      Math.abs(Math.min(...ys) - PAD.top) < 1e-6 &&
      Math.abs(Math.max(...ys) - (BOX.height - PAD.bottom)) < 1e-6;
    expect(touchesX || touchesY).toBe(true);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(centre.x, 6);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(centre.y, 6);
  });

  it('keeps north up and east to the right, in the order the stops were given', () => {
    const { stops } = layout({ points: [RAMSES, MAADI, NASR] });
    // Maadi is south of Ramses, Nasr City east of it.
    expect(stops[1].y).toBeGreaterThan(stops[0].y);
    expect(stops[2].x).toBeGreaterThan(stops[0].x);
  });

  it('draws a kilometre east as long as a kilometre north (longitudes shrink with the latitude)', () => {
    const d = 0.01;
    const origin = { lat: 30, lng: 31 };
    const east = { lat: 30, lng: 31 + d / Math.cos((30 * Math.PI) / 180) };
    const north = { lat: 30 + d, lng: 31 };
    const { stops } = layout({ points: [origin, east, north], width: 400, height: 400 });
    // The centre latitude is 30.005, so east-west is a hair off; well under a pixel.
    expect(Math.abs(dist(stops[0], stops[1]) - dist(stops[0], stops[2]))).toBeLessThan(0.5);
  });

  it.each<[string, readonly LatLng[]]>([
    ['one stop', [RAMSES]],
    ['the same place twice', [RAMSES, RAMSES]],
  ])('puts %s in the middle of the padded box', (_name, points) => {
    const { stops } = layout({ points });
    for (const p of stops) {
      expect(p.x).toBeCloseTo(centre.x, 6);
      expect(p.y).toBeCloseTo(centre.y, 6);
    }
  });

  it('has nothing to place without stops or a position', () => {
    expect(layout({})).toEqual({ stops: [], driver: null });
  });

  it('centres on the driver when only the driver is known', () => {
    const { stops, driver } = layout({ position: NASR });
    expect(stops).toEqual([]);
    expect(driver?.x).toBeCloseTo(centre.x, 6);
    expect(driver?.y).toBeCloseTo(centre.y, 6);
  });

  it('takes the driver into the fit when asked, and leaves the stops as they were when not', () => {
    const points = [RAMSES, MAADI];
    const without = layout({ points, position: FAR });
    expect(without.stops).toEqual(layout({ points }).stops);
    expect(without.driver).not.toBeNull();
    expect(inPaddedBox(without.driver as ScreenPoint)).toBe(false);

    const within = layout({ points, position: FAR, includePosition: true });
    for (const p of [...within.stops, within.driver as ScreenPoint]) expect(inPaddedBox(p)).toBe(true);
  });

  it('places the driver by the given zoom around a lone stop', () => {
    const north = { lat: RAMSES.lat + 0.001, lng: RAMSES.lng };
    const { stops, driver } = layout({ points: [RAMSES], position: north, zoom: 15 });
    expect((stops[0].y - (driver as ScreenPoint).y) / 0.001).toBeCloseTo(pixelsPerDegree(15, RAMSES.lat), 3);
  });

  it('does not blow two stops a metre apart up to the whole box', () => {
    const a = { lat: 30, lng: 31 };
    const b = { lat: 30 + 1e-5, lng: 31 };
    const { stops } = layout({ points: [a, b] });
    const expected = 1e-5 * pixelsPerDegree(MAX_FIT_ZOOM, 30 + 5e-6);
    expect(dist(stops[0], stops[1])).toBeCloseTo(expected, 6);
    expect(expected).toBeLessThan(BOX.height - PAD.top - PAD.bottom);
  });

  it('matches a street map at zoom 15 in Cairo: about 4.1 m a pixel', () => {
    expect(111_195 / pixelsPerDegree(15, 30)).toBeCloseTo(4.13, 1);
  });
});

describe('stopMarkKind', () => {
  it.each<[number, string[]]>([
    [1, ['start']],
    [2, ['start', 'end']],
    [5, ['start', 'stop', 'stop', 'stop', 'end']],
  ])('%i stops read %j', (count, kinds) => {
    expect(Array.from({ length: count }, (_, i) => stopMarkKind(i, count))).toEqual(kinds);
  });
});

let resize: ReturnType<typeof stubResizeObserver>;
beforeEach(() => {
  resize = stubResizeObserver();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function draw(props: Partial<RouteMapProps> = {}, opts: { arabic?: boolean; dark?: boolean } = {}) {
  const result = renderKit(
    <RouteMap points={[]} position={null} height={200} routeColor="#E02E2E" {...props} />,
    opts,
  );
  act(() => resize.report(BOX.width, BOX.height));
  return result;
}

/** Where a drawn mark sits, read back from its transform. */
function placeOf(testId: string): ScreenPoint {
  const transform = screen.getByTestId(testId).getAttribute('transform') ?? '';
  const m = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(transform);
  if (!m) throw new Error(`no position on ${testId}: ${transform}`);
  return { x: Number(m[1]), y: Number(m[2]) };
}

const kinds = () =>
  Array.from(document.querySelectorAll('[data-testid^="route-map-stop-"]')).map(
    (el) => `${el.getAttribute('data-kind')}${el.textContent ? `:${el.textContent}` : ''}`,
  );

describe('RouteMap', () => {
  it('draws the start pin, the numbered stops and the end pin, joined by a dashed straight line', () => {
    draw({ points: [RAMSES, GIZA, MAADI, NASR, FAR] });
    expect(kinds()).toEqual(['start', 'stop:1', 'stop:2', 'stop:3', 'end']);
    const line = screen.getByTestId('route-map-line');
    expect(line.querySelector('path[stroke-dasharray]')).not.toBeNull();
    expect(screen.getByTestId('route-map-caption').textContent).toBe(
      'Straight lines between stops, not the road',
    );
    for (let i = 0; i < 5; i++)
      expect(inPaddedBox(placeOf(`route-map-stop-${i}`), DEFAULT_FIT_PADDING)).toBe(true);
  });

  it('says the same in Arabic', () => {
    draw({ points: [RAMSES, MAADI] }, { arabic: true });
    expect(screen.getByTestId('route-map-caption').textContent).toBe(
      'خطوط مستقيمة بين المحطات، وليست الطريق',
    );
  });

  it('draws one stop as the start pin alone, with no line and no caption', () => {
    draw({ points: [RAMSES] });
    expect(kinds()).toEqual(['start']);
    expect(screen.queryByTestId('route-map-line')).toBeNull();
    expect(screen.queryByTestId('route-map-caption')).toBeNull();
  });

  it('says so when no stop has a location, and draws no mark', () => {
    draw({});
    expect(kinds()).toEqual([]);
    expect(screen.getByTestId('route-map-empty').textContent).toMatch(/No stop of this trip has a location/);
    expect(screen.queryByTestId('route-map-driver')).toBeNull();
  });

  it('draws nothing before it knows its width', () => {
    renderKit(<RouteMap points={[RAMSES, MAADI]} position={NASR} height={200} routeColor="#E02E2E" />);
    expect(kinds()).toEqual([]);
    act(() => resize.report(BOX.width, BOX.height));
    expect(kinds()).toEqual(['start', 'end']);
  });

  it('shows the driver only when given, inside the box when it follows the live position', () => {
    draw({ points: [RAMSES, MAADI], position: FAR, followLiveGps: true });
    expect(inPaddedBox(placeOf('route-map-driver'), DEFAULT_FIT_PADDING)).toBe(true);
    cleanup();
    draw({ points: [RAMSES, MAADI], position: null });
    expect(screen.queryByTestId('route-map-driver')).toBeNull();
  });

  it('re-fits on the driver and the route from the locate button, without counting as a tap on the map', () => {
    const onTap = vi.fn();
    draw({ points: [RAMSES, MAADI], position: FAR, showLocateButton: true, onTap });
    expect(inPaddedBox(placeOf('route-map-driver'), DEFAULT_FIT_PADDING)).toBe(false);
    fireEvent.click(screen.getByTestId('route-map-locate'));
    expect(onTap).not.toHaveBeenCalled();
    expect(inPaddedBox(placeOf('route-map-driver'), DEFAULT_FIT_PADDING)).toBe(true);
    for (const i of [0, 1])
      expect(inPaddedBox(placeOf(`route-map-stop-${i}`), DEFAULT_FIT_PADDING)).toBe(true);
  });

  it('offers no locate without a position, and none unless asked', () => {
    draw({ points: [RAMSES], showLocateButton: true });
    expect((screen.getByTestId('route-map-locate') as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    draw({ points: [RAMSES], position: NASR });
    expect(screen.queryByTestId('route-map-locate')).toBeNull();
  });

  it('answers a tap and the keyboard on the box when given onTap', () => {
    const onTap = vi.fn();
    draw({ points: [RAMSES, MAADI], onTap, testId: 'card-map' });
    const box = screen.getByTestId('card-map');
    expect(box.getAttribute('role')).toBe('button');
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('card-map-stop-0')).toBeTruthy();
  });

  it('takes the given height and the full width, and draws what it is given over the map', () => {
    draw({ points: [RAMSES], height: 230, children: <span data-testid="corner-chip">GPS</span> });
    const box = screen.getByTestId('route-map');
    expect(getComputedStyle(box).height).toBe('230px');
    expect(getComputedStyle(box).width).toBe('100%');
    expect(box.contains(screen.getByTestId('corner-chip'))).toBe(true);
  });
});
