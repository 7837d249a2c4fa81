/*
 * Checks the trip maps' logic without a map library: arrow placement, camera fit, choice of line,
 * and the loader that fetches road lines. The geometry tests build lines by moving a fixed point
 * some metres north or east, then measure the results with geoDistanceMeters, which the arrow
 * routine also uses. The loader tests settle deferred promises by hand, so they choose the order
 * in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { EARTH_DIAMETER_M } from '../../platform/location/great_circle';
import { deferred } from '../../toolkit/testing/deferred';
import { geoDistanceMeters } from '../../trust/geo';
import {
  arrowSpacingMeters,
  DEFAULT_CENTER,
  drawnLine,
  fitCollection,
  RequestGeneration,
  RoadLineLoader,
  routeArrowPoints,
  samePoints,
  stopMarkKind,
} from './route_map_logic';

const M_PER_DEG_LAT = ((EARTH_DIAMETER_M / 2) * Math.PI) / 180;
const ORIGIN: LatLng = { lat: 30.0444, lng: 31.2357 };
const north = (p: LatLng, m: number): LatLng => ({ lat: p.lat + m / M_PER_DEG_LAT, lng: p.lng });
/**
 * A degree of longitude shrinks with the cosine of the latitude, about 0.866 here, so without that
 * factor a 40 m step would come out near 34.6 m.
 */
const east = (p: LatLng, m: number): LatLng => ({
  lat: p.lat,
  lng: p.lng + m / (M_PER_DEG_LAT * Math.cos((p.lat * Math.PI) / 180)),
});

describe('arrowSpacingMeters', () => {
  it.each([
    [18, 100],
    [15, 100],
    [14, 100],
    [13.99, 180],
    [13, 180],
    [12, 180],
    [11.99, 320],
    [5, 320],
  ])('at zoom %s arrows are %s m apart', (zoom, spacing) => {
    expect(arrowSpacingMeters(zoom)).toBe(spacing);
  });
});

describe('routeArrowPoints', () => {
  it('puts ten arrows on a 1,050 m segment, 100 m apart from the first stop, with its bearing', () => {
    const end = north(ORIGIN, 1050);
    const arrows = routeArrowPoints([ORIGIN, end], 100);
    expect(arrows).toHaveLength(10);
    arrows.forEach((arrow, i) => {
      expect(geoDistanceMeters(ORIGIN, arrow.at)).toBeCloseTo(100 * (i + 1), 3);
      expect(arrow.bearing).toBeCloseTo(0, 6);
    });
  });

  it('keeps an arrow that lands exactly on a segment end on that segment, and carries on across the join', () => {
    const corner = north(ORIGIN, 500);
    // The spacing is the measured length, not the nominal 500, so the first arrow meets `d <=
    // length` as an exact equality. Rounding would otherwise decide which segment it falls on.
    const length = geoDistanceMeters(ORIGIN, corner);
    const end = east(corner, 1.5 * length);
    const arrows = routeArrowPoints([ORIGIN, corner, end], length);
    expect(arrows).toHaveLength(2);
    expect(arrows[0].at).toEqual(corner);
    expect(arrows[0].bearing).toBeCloseTo(0, 6);
    expect(arrows[1].bearing).toBeCloseTo(90, 1);
    expect(geoDistanceMeters(corner, arrows[1].at)).toBeCloseTo(length, 3);
  });

  it('keeps the spacing along a road line of short segments, each arrow on its own segment', () => {
    // A staircase of 40 m steps, north then east, 2,040 m in all.
    const line: LatLng[] = [ORIGIN];
    for (let i = 0; i < 51; i++) {
      const last = line[line.length - 1];
      line.push(i % 2 === 0 ? north(last, 40) : east(last, 40));
    }
    const arrows = routeArrowPoints(line, 100);
    expect(arrows).toHaveLength(20);
    // Odd arrows fall in the middle of a step: 100 m is 2.5 steps, 300 m 7.5 steps...
    const mid = arrows.filter((_, i) => i % 2 === 0);
    // The filter keeps the arrows at 100 + 200k metres. Those at 200, 400 m and so on fall on
    // joins between steps (200 / 40 = 5), where rounding may pick either segment, so their
    // bearings are not checked.
    mid.forEach((arrow, k) => {
      const step = Math.floor((100 + 200 * k) / 40);
      expect(arrow.bearing).toBeCloseTo(step % 2 === 0 ? 0 : 90, 1);
      const a = line[step];
      const b = line[step + 1];
      // Only a point on the segment itself has distances to both ends that add up to 40 m; being
      // 20 m from the start would also fit a point off to the side.
      expect(geoDistanceMeters(a, arrow.at) + geoDistanceMeters(arrow.at, b)).toBeCloseTo(40, 3);
      expect(geoDistanceMeters(a, arrow.at)).toBeCloseTo(20, 3);
    });
  });

  it('skips a segment between two equal points: it adds no distance and no arrow', () => {
    const end = north(ORIGIN, 450);
    const plain = routeArrowPoints([ORIGIN, end], 100);
    const doubled = routeArrowPoints([ORIGIN, ORIGIN, end, end], 100);
    expect(doubled).toEqual(plain);
    expect(plain).toHaveLength(4);
  });

  it.each<[string, LatLng[]]>([
    ['no points', []],
    ['one point', [ORIGIN]],
    ['two equal points', [ORIGIN, ORIGIN]],
  ])('gives no arrows for %s', (_name, line) => {
    expect(routeArrowPoints(line, 100)).toEqual([]);
  });

  // With a step of zero or less the arrow loop would never pass the segment's end, so the fallback
  // keeps it finite. On 460 m it gives three arrows.
  it.each([0, -20])('takes a spacing of %s as 150 m', (spacing) => {
    const arrows = routeArrowPoints([ORIGIN, north(ORIGIN, 460)], spacing);
    expect(arrows.map((a) => Math.round(geoDistanceMeters(ORIGIN, a.at)))).toEqual([150, 300, 450]);
  });

  it('spreads the arrows out as the zoom goes from 15 to 13 to 11', () => {
    const line = [ORIGIN, north(ORIGIN, 1000)];
    // The line holds ten spacings of 100 m, the tenth on its very end, five of 180 m (900 m) and
    // three of 320 m (960 m).
    const counts = [15, 13, 11].map((z) => routeArrowPoints(line, arrowSpacingMeters(z)).length);
    expect(counts).toEqual([10, 5, 3]);
  });
});

describe('camera and line', () => {
  it('centres on Cairo when there is nothing to fit', () => {
    expect(fitCollection([], null, undefined)).toEqual([DEFAULT_CENTER]);
  });

  it('fits the stops and every known position, leaving out the unknown ones', () => {
    const gps = north(ORIGIN, 300);
    expect(fitCollection([ORIGIN], null, gps)).toEqual([ORIGIN, gps]);
  });

  it('draws the road line once known, else the stops', () => {
    const stops = [ORIGIN, north(ORIGIN, 100)];
    const road = [ORIGIN, east(ORIGIN, 50), north(ORIGIN, 100)];
    // `toBe` checks identity: the list itself comes back, not a copy. An empty road list still
    // counts as known, because just a missing one falls back to the stops.
    expect(drawnLine(null, stops)).toBe(stops);
    expect(drawnLine(road, stops)).toBe(road);
    expect(drawnLine([], stops)).toEqual([]);
  });

  // The comparison goes index by index with no tolerance. A difference of 1e-12 degrees is still
  // well above the precision of a double near 31, so it counts as a change.
  it.each<[string, LatLng[], LatLng[], boolean]>([
    ['equal lists', [ORIGIN, { lat: 30.05, lng: 31.24 }], [ORIGIN, { lat: 30.05, lng: 31.24 }], true],
    ['both empty', [], [], true],
    ['another length', [ORIGIN], [ORIGIN, ORIGIN], false],
    ['a longitude that differs far down', [ORIGIN], [{ lat: ORIGIN.lat, lng: ORIGIN.lng + 1e-12 }], false],
    [
      'the same points reversed',
      [ORIGIN, DEFAULT_CENTER, north(ORIGIN, 5)],
      [north(ORIGIN, 5), DEFAULT_CENTER, ORIGIN],
      false,
    ],
  ])('samePoints: %s', (_name, a, b, same) => {
    expect(samePoints(a, b)).toBe(same);
  });

  it.each<[number, string[]]>([
    [1, ['start']],
    [2, ['start', 'end']],
    [5, ['start', 'stop', 'stop', 'stop', 'end']],
  ])('%s stops are marked %j', (n, kinds) => {
    expect(Array.from({ length: n }, (_, i) => stopMarkKind(i, n))).toEqual(kinds);
  });
});

describe('RequestGeneration', () => {
  it('keeps only the latest request current, and none after invalidate', () => {
    const g = new RequestGeneration();
    const first = g.begin();
    expect(first()).toBe(true);
    // This moves the counter from 1 to 2, so the first check, which holds 1, turns false by
    // itself. `invalidate` then moves it to 3, which no check holds.
    const second = g.begin();
    expect([first(), second()]).toEqual([false, true]);
    g.invalidate();
    expect(second()).toBe(false);
  });
});

describe('RoadLineLoader', () => {
  const A = [ORIGIN, north(ORIGIN, 500)];
  const B = [ORIGIN, east(ORIGIN, 500)];
  const ROAD_A = [ORIGIN, east(ORIGIN, 10), north(ORIGIN, 500)];
  const ROAD_B = [ORIGIN, north(ORIGIN, 10), east(ORIGIN, 500)];

  // Requests stay open until a test settles them. They are filed by the JSON of their points, so a
  // test can answer them in any order; `lines` and `answered` record the two callback arguments
  // side by side.
  function setUp() {
    const answers = new Map<string, ReturnType<typeof deferred<LatLng[] | null>>>();
    const fetch = vi.fn((points: readonly LatLng[]) => {
      const d = deferred<LatLng[] | null>();
      answers.set(JSON.stringify(points), d);
      return d.promise;
    });
    const lines: Array<LatLng[] | null> = [];
    const answered: boolean[] = [];
    const loader = new RoadLineLoader(fetch, (line, wasAnswer) => {
      lines.push(line);
      answered.push(wasAnswer);
    });
    const answer = async (points: LatLng[], line: LatLng[] | null) => {
      answers.get(JSON.stringify(points))?.resolve(line);
      // The loader takes the answer in a `then` callback, which runs as a microtask, so the checks
      // must wait for it.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { fetch, lines, answered, loader, answer, answers };
  }

  it('draws the answer for the stops it shows', async () => {
    const { fetch, lines, loader, answer } = setUp();
    loader.setPoints(A);
    expect(fetch).toHaveBeenCalledWith(A);
    await answer(A, ROAD_A);
    expect(lines).toEqual([ROAD_A]);
  });

  it('drops a late answer for stops that are no longer shown, and takes the new one', async () => {
    const { fetch, lines, answered, loader, answer } = setUp();
    loader.setPoints(A);
    loader.setPoints(B);
    // The straight line comes back at once for the new stops.
    expect(lines).toEqual([null]);
    await answer(B, ROAD_B);
    // A's answer comes last on purpose: its check holds an older number by now, so ROAD_A must not
    // overwrite ROAD_B.
    await answer(A, ROAD_A);
    expect(lines).toEqual([null, ROAD_B]);
    expect(answered).toEqual([false, true]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('changes nothing after dispose', async () => {
    const { lines, loader, answer } = setUp();
    loader.setPoints(A);
    // No request is cancelled here. The pending check turns false, so the answer still arrives but
    // is ignored.
    loader.dispose();
    await answer(A, ROAD_A);
    expect(lines).toEqual([]);
  });

  it('asks nothing again for the same stops in a new list', async () => {
    const { fetch, lines, loader, answer } = setUp();
    loader.setPoints(A);
    await answer(A, ROAD_A);
    loader.setPoints(A.map((p) => ({ ...p })));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([ROAD_A]);
  });

  it('asks nothing for fewer than two stops, and drops the old line when the stops shrink to one', async () => {
    const { fetch, lines, loader, answer } = setUp();
    loader.setPoints(A);
    await answer(A, ROAD_A);
    // The loader clears the old line before it looks at the length, so no road stays drawn for
    // stops that are gone.
    loader.setPoints([ORIGIN]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([ROAD_A, null]);
  });

  it('takes a failed request as no road line', async () => {
    const { lines, answered, loader, answers } = setUp();
    loader.setPoints(A);
    answers.get(JSON.stringify(A))?.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([null]);
    expect(answered).toEqual([true]);
  });
});
