// clamp01 lives with the platform adapters, which need it too.
export { clamp01 } from '../../platform/numbers';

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
