// The confetti of the approval page: 42 pieces falling and fading over one run. The generator is made
// again with the same seed at every paint, so every frame draws the same pieces along the same paths.

import { clamp01 } from '../../platform/numbers';
import type { PaintSize } from '../../toolkit/painter';

export const SPARKLE_COUNT = 42;
const SEED = 7;
const COLORS = ['#E02E2E', '#F5A623', '#18A058', '#3B82F6'] as const;

/** A small seeded generator of fractions in [0, 1). */
export function seededFractions(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SparklePiece {
  x: number;
  y: number;
  color: string;
  opacity: number;
  /** Radians. */
  rotation: number;
}

export function sparklePieces(t: number, size: PaintSize): SparklePiece[] {
  const next = seededFractions(SEED);
  const opacity = clamp01(0.9 * (1 - t));
  const pieces: SparklePiece[] = [];
  for (let i = 0; i < SPARKLE_COUNT; i++) {
    const x0 = next();
    const y0 = next();
    const speed = next();
    const fall = clamp01(t * (speed + 0.5));
    pieces.push({
      x: x0 * size.width + Math.sin(t * 6 + i) * 14,
      y: -20 - y0 * 200 + (size.height + 260) * fall,
      color: COLORS[i % COLORS.length],
      opacity,
      rotation: t * 8 + i,
    });
  }
  return pieces;
}

export function paintSparkles(ctx: CanvasRenderingContext2D, size: PaintSize, t: number): void {
  ctx.clearRect(0, 0, size.width, size.height);
  for (const p of sparklePieces(t, size)) {
    if (p.opacity <= 0) continue;
    ctx.save();
    ctx.globalAlpha = p.opacity;
    ctx.fillStyle = p.color;
    ctx.translate(p.x, p.y);
    ctx.rotate(p.rotation);
    ctx.beginPath();
    ctx.roundRect(-4, -7, 8, 14, 2);
    ctx.fill();
    ctx.restore();
  }
}
