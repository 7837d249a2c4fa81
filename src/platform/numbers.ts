// Number helpers the platform adapters need too; every layer above imports them from core/utils/numbers.

/** `v` held within [0, 1]; NaN stays NaN, so a reading that failed is not taken for an edge value. */
export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
