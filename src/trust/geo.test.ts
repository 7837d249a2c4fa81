/*
 * Checks the distance, bearing, turn and route functions of geo.ts against known values, such as
 * fractions of a degree times DEG_M, half the circumference or compass angles. The first blocks
 * feed pure functions one table row at a time. The RouteProgress block builds on them, taking its
 * expected metres from distM and DEG_M. OffRouteDetector keeps counts between calls, so its
 * readings go in order into an instance made within the test. Tolerances are wider where a flat
 * projection or a rounded angle is compared.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../core/utils/lat_lng';
import {
  bearingDeg,
  distM,
  distToSegmentM,
  geoDistanceMeters,
  headingDelta,
  OffRouteDetector,
  pathLengthM,
  RouteProgress,
  shortestTurn,
} from './geo';

const p = (lat: number, lng: number): LatLng => ({ lat, lng });
/** One degree of latitude (and of longitude on the equator) on a sphere of radius 6,371 km. */
const DEG_M = 111_194.92664455873;
const CAIRO = p(30.0444, 31.2357);
const GIZA = p(30.0131, 31.2089);

describe('distM', () => {
  it('is the same function as geoDistanceMeters', () => {
    // toBe compares by identity, so a wrapper returning the same numbers would fail.
    expect(distM).toBe(geoDistanceMeters);
  });

  it.each([
    ['a point with itself', CAIRO, CAIRO, 0, 1e-9],
    ['one degree of latitude', p(0, 0), p(1, 0), DEG_M, 1e-6],
    ['one degree of longitude on the equator', p(0, 0), p(0, 1), DEG_M, 1e-6],
    ['antipodes, the root capped at 1', p(0, 0), p(0, 180), (12_742_000 * Math.PI) / 2, 1e-6],
    ['pole to pole', p(90, 0), p(-90, 0), (12_742_000 * Math.PI) / 2, 1e-6],
    ['Cairo to Giza (law of cosines)', CAIRO, GIZA, 4332.406, 0.01],
  ])('%s', (_name, a, b, metres, tolerance) => {
    // The tolerance is in metres and set per row: the degree rows must agree to a micrometre,
    // while the Cairo to Giza figure is rounded and gets a centimetre.
    expect(Math.abs(distM(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    // Swapping the ends must not change the distance.
    expect(Math.abs(distM(b, a) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('gives half the circumference for antipodes whose haversine term rounds above 1', () => {
    // For this pair the term is 1.0000000000000002 in double precision.
    expect(distM(p(2.5, -170), p(-2.5, 10))).toBeCloseTo(20_015_086.796, 2);
  });
});

describe('pathLengthM', () => {
  it.each([
    ['no points', [], 0],
    ['one point', [CAIRO], 0],
    ['two points', [p(0, 0), p(0, 1)], DEG_M],
    ['an out-and-back counts both legs', [p(0, 0), p(0, 1), p(0, 0)], 2 * DEG_M],
    ['three legs in list order', [p(0, 0), p(1, 0), p(1, 0), p(2, 0)], 2 * DEG_M],
  ])('%s', (_name, points, metres) => {
    // The out-and-back row would give 0 if only the end points counted. In the last row the
    // repeated point adds a leg of 0 m, so the sum is still two degrees.
    expect(pathLengthM(points)).toBeCloseTo(metres, 4);
  });
});

describe('bearingDeg', () => {
  it.each([
    ['north', p(0, 0), p(1, 0), 0],
    ['east', p(0, 0), p(0, 1), 90],
    ['south', p(1, 0), p(0, 0), 180],
    ['west', p(0, 1), p(0, 0), 270],
    ['north-east on the equator', p(0, 0), p(1, 1), 45.0],
  ])('due %s', (_name, from, to, deg) => {
    // One digit allows an error below 0.05°. The north-east row needs it: atan2(sin 1° × cos 1°,
    // sin 1°) is about 44.996°, not 45. West comes out of atan2 as -90 and becomes 270 after the
    // wrap.
    expect(bearingDeg(from, to)).toBeCloseTo(deg, 1);
  });

  it('stays below 360 for a course a hair west of north', () => {
    // The raw angle is about -5.7e-11°, so adding 360 lands just under 360. A much smaller offset
    // would round to exactly 360 there, which the remainder step turns into 0.
    const deg = bearingDeg(p(0, 0), p(1, -1e-12));
    expect(deg).toBeGreaterThanOrEqual(0);
    expect(deg).toBeLessThan(360);
  });

  it('is never 360 across many directions', () => {
    // The courses run from about 315° through north to about 45°, so the sweep crosses the point
    // where the result wraps from just under 360 to 0.
    for (let lng = -1; lng <= 1; lng += 0.001) {
      const deg = bearingDeg(p(0, 0), p(1, lng));
      expect(deg >= 0 && deg < 360).toBe(true);
    }
  });
});

describe('headingDelta and shortestTurn', () => {
  it.each([
    [10, 350, 20],
    [350, 10, 20],
    [0, 180, 180],
    [0, 540, 180],
    [90, 90, 0],
    [-90, 90, 180],
    [45, 315, 90],
    [720, 10, 10],
  ])('headingDelta(%d, %d) = %d', (a, b, deg) => {
    // For 720 and 10 the difference of 710 leaves 350 after the remainder, and 360 - 350 gives 10.
    // A difference of 540 leaves exactly 180, which is kept.
    expect(headingDelta(a, b)).toBe(deg);
  });

  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [90, 90, 0],
    [0, 270, -90],
    [-30, 30, 60],
    [30, -30, -60],
    [0, 540, 180],
  ])('shortestTurn(%d → %d) = %d', (from, to, deg) => {
    // A half turn is +180 in both directions because the range leaves out -180: 180 to 0 is -180,
    // which mod360 makes 180. From 0 to 270 the remainder is 270, above 180, so it becomes -90.
    expect(shortestTurn(from, to)).toBe(deg);
  });
});

describe('distToSegmentM', () => {
  // A segment along the equator from 0° to 0.01° east (about 1.1 km).
  const a = p(0, 0);
  const b = p(0, 0.01);

  // The last two rows depend on clamping t to 0..1. Measured to the endless line, the point beyond
  // the far end would be 0 m away instead of about 222 m, and the one before the start about 111 m
  // instead of 157 m.
  it.each([
    ['on the segment', p(0, 0.005), 0],
    ['beside the middle', p(0.001, 0.005), 0.001 * DEG_M],
    ['beyond the far end: distance to that end', p(0, 0.012), 0.002 * DEG_M],
    ['before the start: distance to the start', p(0.001, -0.001), Math.hypot(0.001, 0.001) * DEG_M],
  ])('%s', (_name, point, metres) => {
    expect(distToSegmentM(point, a, b)).toBeCloseTo(metres, 1);
  });

  it('with both ends equal is the distance to that point', () => {
    const point = p(30.05, 31.24);
    // Equal ends make len2 zero, and t then stays 0 instead of becoming 0/0, which is NaN. A
    // precision of -1 accepts a difference below 5 m between the flat projection and the
    // haversine.
    expect(distToSegmentM(point, CAIRO, CAIRO)).toBeCloseTo(distM(point, CAIRO), -1);
  });

  // The point is 0.001° east of a north-south segment, so about 55.6 m away; without the cosine
  // factor the answer would be 111.2 m.
  it('shrinks longitude by the latitude, as the map does', () => {
    // At 60° a degree of longitude is half as long as on the equator.
    expect(distToSegmentM(p(60, 0.001), p(59, 0), p(61, 0))).toBeCloseTo(0.0005 * DEG_M, 1);
  });
});

describe('RouteProgress.compute', () => {
  // An L shape: one leg east along the equator, then one of equal length north, each about 1,112
  // m.
  const route = [p(0, 0), p(0, 0.01), p(0.01, 0.01)];
  const leg = 0.01 * DEG_M;

  // The extra brackets are needed because it.each spreads an inner array into arguments; each row
  // here holds one argument, the route itself.
  it.each([[[]], [[p(0, 0)]]])('is null for a route of %j', (r) => {
    expect(RouteProgress.compute(r, p(0, 0))).toBeNull();
  });

  it('on the first point of a two-point route: nothing off, the whole segment to go', () => {
    const progress = RouteProgress.compute([p(0, 0), p(0, 0.01)], p(0, 0));
    expect(progress?.offRouteM).toBeCloseTo(0, 6);
    expect(progress?.remainingM).toBeCloseTo(leg, 3);
  });

  it('midway along the first leg: half of it and the whole second leg remain', () => {
    const progress = RouteProgress.compute(route, p(0.0002, 0.005));
    expect(progress?.offRouteM).toBeCloseTo(0.0002 * DEG_M, 1);
    // The remainder starts at the position itself, not at its nearest point on the leg, so the 22
    // m sideways offset is part of the first distance.
    expect(progress?.remainingM).toBeCloseTo(distM(p(0.0002, 0.005), p(0, 0.01)) + leg, 3);
  });

  it('on the second leg only that leg counts', () => {
    // About 11 m east of the second leg but some 445 m from the first, so the second is picked and
    // only the way to the last point, about 667 m, is left.
    const at = p(0.004, 0.0101);
    const progress = RouteProgress.compute(route, at);
    expect(progress?.remainingM).toBeCloseTo(distM(at, p(0.01, 0.01)), 3);
  });

  it('a route that doubles back keeps the earlier pass on a tie', () => {
    // Both legs cover the same ground, so the position is equally near to each. Choosing the later
    // one would leave only about 556 m instead of 1,668 m.
    const outAndBack = [p(0, 0), p(0, 0.01), p(0, 0)];
    const progress = RouteProgress.compute(outAndBack, p(0, 0.005));
    // The first pass: the rest of the way out plus the whole way back.
    expect(progress?.remainingM).toBeCloseTo(leg / 2 + leg, 2);
  });
});

describe('OffRouteDetector', () => {
  // Collects the flag after each reading, so a row shows at which reading it changes, not just how
  // it ends.
  const feed = (readings: (number | null)[]) => {
    const detector = new OffRouteDetector();
    return readings.map((d) => detector.update(d));
  };

  it.each([
    ['three far readings flag it', [160, 160, 160], [false, false, true]],
    ['the boundary distances count', [150, 150, 150, 80, 80], [false, false, true, true, false]],
    ['a reading in between keeps the far count', [160, 160, 100, 160], [false, false, false, true]],
    ['a near reading resets the far count', [160, 160, 60, 160], [false, false, false, false]],
    ['one near reading keeps it off route', [160, 160, 160, 70], [false, false, true, true]],
    ['two near readings in a row clear it', [160, 160, 160, 70, 70], [false, false, true, true, false]],
    [
      'a far reading between near ones restarts the count',
      [200, 200, 200, 70, 200, 70],
      [false, false, true, true, true, true],
    ],
    ['no distance changes nothing', [160, null, 160, null, 160], [false, false, false, false, true]],
  ])('%s', (_name, readings, flags) => {
    // With the defaults, 150 m or more is far, 80 m or less is near, and it takes three far
    // readings to flag and two near ones to clear. In the restart row the 200 after the first 70
    // sets the near count back to 0, so the last 70 counts as one and the flag stays up.
    expect(feed(readings)).toEqual(flags);
  });

  it('reset clears the flag and both counts', () => {
    const detector = new OffRouteDetector();
    for (const d of [200, 200, 200]) detector.update(d);
    // Shows the flag was really up, since otherwise the check after reset would prove nothing.
    expect(detector.offRoute).toBe(true);
    detector.update(60);
    detector.reset();
    expect(detector.offRoute).toBe(false);
    // Counts are back to 0: two far readings are not enough, and the near one before reset is forgotten.
    expect([detector.update(200), detector.update(200), detector.update(200)]).toEqual([false, false, true]);
    // The flag has just gone up again, and a single near reading is one short of clearing it.
    expect(detector.update(60)).toBe(true);
  });
});
