/*
 * Checks the confetti as plain data computed from the run position t and the paint size, without a
 * canvas. The start (0), the end (1) and a point between (0.4) are each sampled, and the number
 * generator is then tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { SPARKLE_COUNT, seededFractions, sparklePieces } from './sparkles';

const size = { width: 360, height: 740 };

describe('sparklePieces', () => {
  it('starts every piece above the top edge, at 90 % opacity', () => {
    const pieces = sparklePieces(0, size);
    expect(pieces).toHaveLength(SPARKLE_COUNT);
    for (const p of pieces) {
      // At t = 0 the fall is 0, so y is -20 - y0 * 200, and y0 in [0, 1) keeps it above -220 and
      // at most -20.
      expect(p.y).toBeGreaterThanOrEqual(-220);
      expect(p.y).toBeLessThanOrEqual(-20);
      expect(p.opacity).toBeCloseTo(0.9);
    }
  });

  it('ends with every piece transparent and fallen past the bottom', () => {
    const pieces = sparklePieces(1, size);
    expect(pieces.every((p) => p.opacity === 0)).toBe(true);
    // Every speed is at least 0.5, so each piece has fallen at least half its way.
    expect(Math.min(...pieces.map((p) => p.y))).toBeGreaterThan(-220 + (size.height + 260) * 0.5);
  });

  it('draws the same pieces on every paint, in the four colours in turn', () => {
    expect(sparklePieces(0.4, size)).toEqual(sparklePieces(0.4, size));
    // Piece i takes colour i % 4, so the fifth (i = 4) wraps round to the first.
    expect(
      sparklePieces(0.4, size)
        .slice(0, 5)
        .map((p) => p.color),
    ).toEqual(['#E02E2E', '#F5A623', '#18A058', '#3B82F6', '#E02E2E']);
  });

  it('gives fractions in [0, 1) that do not repeat in a short run', () => {
    const next = seededFractions(7);
    const values = Array.from({ length: 500 }, next);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(new Set(values).size).toBe(values.length);
  });
});
