import { describe, expect, it } from 'vitest';
import { haversineMeters } from './great_circle';

describe('haversineMeters', () => {
  // Expected figures: the sphere's arcs (π × 12,742 km ÷ 360 a degree, half its circumference across).
  it.each([
    ['a point to itself', [30.04, 31.23, 30.04, 31.23], 0],
    ['one degree of latitude on a meridian', [30, 31, 31, 31], (Math.PI * 12_742_000) / 360],
    ['antipodes, where rounding would give NaN', [0, 0, 0, 180], (Math.PI * 12_742_000) / 2],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    expect(haversineMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 3);
  });
});
