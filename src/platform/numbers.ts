// Number helpers of every layer; the lowest layer that needs them is this one.

/** `v` held within [0, 1]; NaN stays NaN, so a reading that failed is not taken for an edge value. */
export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * round(x × 10^decimals) ÷ 10^decimals with halves away from zero (2.5 → 3, -2.5 → -3), where Math.round
 * alone sends -2.5 to -2.
 */
export function roundHalfAway(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return (Math.sign(x) * Math.round(Math.abs(x) * f)) / f;
}

/** `v` held within [lo, hi]. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
