/*
 * Pins the edge cases of the number helpers: halves, signs, decimals, infinities and NaN.
 */
import { describe, expect, it } from 'vitest';
import { clamp01, roundHalfAway } from './numbers';

describe('roundHalfAway', () => {
  // Halves are rounded on the absolute value and the sign is put back: -2.5 → 2.5 → 3 → -3. With
  // decimals, 12.25 at 1 becomes 122.5, then 123, then 12.3.
  it.each<[number, number | undefined, number]>([
    [2.5, undefined, 3],
    [-2.5, undefined, -3],
    [2.4, undefined, 2],
    [-2.4, undefined, -2],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [12.25, 1, 12.3],
    [-12.25, 1, -12.3],
    [30.0444125, 6, 30.044413],
    [-31.2357125, 6, -31.235713],
    [180.5, 0, 181],
    [0.4, undefined, 0],
    [-0.4, undefined, -0],
    [-0.5, undefined, -1],
    [-1.5, undefined, -2],
    [1.5, undefined, 2],
    [-3, undefined, -3],
  ])('%d to %s decimals → %d', (x, decimals, expected) => {
    // `toBe` tells -0 from 0, so -0.4 must give -0: its sign times a rounded 0.
    expect(roundHalfAway(x, decimals)).toBe(expected);
  });

  it('keeps what is not a finite number', () => {
    expect(roundHalfAway(Number.NaN)).toBeNaN();
    expect(roundHalfAway(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('clamp01', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('%d → %d', (v, expected) => {
    expect(clamp01(v)).toBe(expected);
  });

  it('leaves NaN as NaN, so a failed reading does not pass for an edge', () => {
    expect(clamp01(Number.NaN)).toBeNaN();
  });
});
