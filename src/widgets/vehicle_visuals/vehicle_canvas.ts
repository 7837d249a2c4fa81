// The few ways the vehicle drawings put paint on a 2D canvas: solid and gradient fills, round-joined
// strokes and blurred shadows, all given in the plan units the canvas has been scaled to.

import { type Argb, cssColor } from '../../models/vehicle_geometry/vehicle_colors';
import {
  type PlanPath,
  type Point,
  type Rect,
  type RRect,
  rectPath,
  rrectPath,
} from '../../models/vehicle_geometry/vehicle_path';

export interface LinearGradient {
  readonly from: Point;
  readonly to: Point;
  readonly colors: readonly Argb[];
  /** Evenly spread when absent. */
  readonly stops?: readonly number[];
}

export interface RadialGradient {
  readonly center: Point;
  readonly radius: number;
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

export type Fill = Argb | LinearGradient | RadialGradient;

type Shape = PlanPath | RRect | Rect;

function pathOf(shape: Shape): PlanPath {
  if ('commands' in shape) return shape;
  return 'radii' in shape ? rrectPath(shape) : rectPath(shape);
}

export function styleOf(ctx: CanvasRenderingContext2D, fill: Fill): string | CanvasGradient {
  if (typeof fill === 'number') return cssColor(fill);
  const g =
    'center' in fill
      ? ctx.createRadialGradient(
          fill.center.x,
          fill.center.y,
          0,
          fill.center.x,
          fill.center.y,
          Math.max(0, fill.radius),
        )
      : ctx.createLinearGradient(fill.from.x, fill.from.y, fill.to.x, fill.to.y);
  const last = fill.colors.length - 1;
  fill.colors.forEach((c, i) => {
    g.addColorStop(fill.stops?.[i] ?? (last > 0 ? i / last : 0), cssColor(c));
  });
  return g;
}

/** A gradient across a rectangle, from the middle of its left side to the middle of its right side. */
export function across(r: Rect, colors: readonly Argb[], stops?: readonly number[]): LinearGradient {
  const y = (r.top + r.bottom) / 2;
  return { from: { x: r.left, y }, to: { x: r.right, y }, colors, stops };
}

/** A gradient down a rectangle, from its top centre to its bottom centre. */
export function down(r: Rect, colors: readonly Argb[], stops?: readonly number[]): LinearGradient {
  const x = (r.left + r.right) / 2;
  return { from: { x, y: r.top }, to: { x, y: r.bottom }, colors, stops };
}

/** A gradient from a rectangle's top-left corner to its bottom-right corner. */
export function diagonal(r: Rect, colors: readonly Argb[], stops?: readonly number[]): LinearGradient {
  return { from: { x: r.left, y: r.top }, to: { x: r.right, y: r.bottom }, colors, stops };
}

export function fillShape(ctx: CanvasRenderingContext2D, shape: Shape, fill: Fill): void {
  pathOf(shape).trace(ctx);
  ctx.fillStyle = styleOf(ctx, fill);
  ctx.fill();
}

export function strokeShape(
  ctx: CanvasRenderingContext2D,
  shape: Shape,
  color: Argb,
  width: number,
  cap: CanvasLineCap = 'butt',
): void {
  pathOf(shape).trace(ctx);
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = cap;
  ctx.stroke();
}

export function line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: Argb,
  width: number,
  cap: CanvasLineCap = 'butt',
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = cap;
  ctx.stroke();
}

/** The canvas's scale from plan units to pixels, which a blur radius has to be given in. */
function pixelScale(ctx: CanvasRenderingContext2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const s = m ? Math.hypot(m.a, m.b) : 1;
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** A soft fill: the shape in one colour, blurred by `sigma` plan units. */
export function blurShape(ctx: CanvasRenderingContext2D, shape: Shape, color: Argb, sigma: number): void {
  ctx.save();
  ctx.filter = `blur(${Math.round(sigma * pixelScale(ctx) * 100) / 100}px)`;
  fillShape(ctx, shape, color);
  ctx.restore();
}

/** Runs `draw` with the canvas clipped to the shape. */
export function clipped(ctx: CanvasRenderingContext2D, shape: Shape, draw: () => void): void {
  ctx.save();
  pathOf(shape).trace(ctx);
  ctx.clip();
  try {
    draw();
  } finally {
    ctx.restore();
  }
}
