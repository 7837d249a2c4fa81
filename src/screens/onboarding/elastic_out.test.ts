/*
 * Checks the elastic curve in both its forms: the function sampled at 101 points, and the CSS
 * string parsed back into numbers.
 */
import { describe, expect, it } from 'vitest';
import { ELASTIC_OUT_CSS, elasticOut } from './elastic_out';

describe('elasticOut', () => {
  it('starts at 0, overshoots early, swings back under and settles at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect([samples[0], samples[100]]).toEqual([0, 1]);
    // At t = 0.2 the curve is 2^-2 * sin(π/2) + 1 = 1.25.
    expect(Math.max(...samples.slice(0, 30))).toBeGreaterThan(1.2);
    expect(Math.min(...samples.slice(20, 60))).toBeLessThan(1);
    // From t = 0.7 the swing is at most 2^-7, about 0.008.
    for (const v of samples.slice(70)) expect(Math.abs(v - 1)).toBeLessThan(0.01);
  });

  it('is written for CSS as a linear() easing from 0 to 1 that carries the overshoot', () => {
    const points = ELASTIC_OUT_CSS.replace(/^linear\(|\)$/g, '')
      .split(', ')
      .map(Number);
    expect([points[0], points.at(-1)]).toEqual([0, 1]);
    expect(points.every(Number.isFinite)).toBe(true);
    expect(Math.max(...points)).toBeGreaterThan(1.2);
  });
});
