// Paths kept as plain commands, so their bounds are known and they can be traced onto any 2D context
// (the test context has no Path2D), plus the few paint helpers every design-car renderer shares.

import type { Pt } from './design_geometry';
import { type Argb, css } from './vehicle_paint';

/**
 * `k` picks which fields a command has. bounds(), shifted() and trace() each branch on it, and the
 * last two treat whatever is left over as 'Z', so a new kind needs its own branch there or it
 * would be drawn as closePath.
 */
type Cmd =
  | { k: 'M' | 'L'; p: Pt }
  | { k: 'Q'; c: Pt; p: Pt }
  | { k: 'C'; c1: Pt; c2: Pt; p: Pt }
  | { k: 'E'; cx: number; cy: number; rx: number; ry: number; a0: number; a1: number }
  | { k: 'Z' };

/**
 * A builder: commands are kept in call order. Points are held by reference, not copied, so a
 * caller should not change a point after passing it in.
 */
export class Shape {
  private readonly cmds: Cmd[] = [];

  moveTo(p: Pt): this {
    this.cmds.push({ k: 'M', p });
    return this;
  }
  lineTo(p: Pt): this {
    this.cmds.push({ k: 'L', p });
    return this;
  }
  quadTo(c: Pt, p: Pt): this {
    this.cmds.push({ k: 'Q', c, p });
    return this;
  }
  cubicTo(c1: Pt, c2: Pt, p: Pt): this {
    this.cmds.push({ k: 'C', c1, c2, p });
    return this;
  }
  /** An elliptical arc (a full oval for 0..2π) as its own closed sub-path. */
  ellipse(cx: number, cy: number, rx: number, ry: number, a0 = 0, a1 = Math.PI * 2): this {
    // Radii are made positive because canvas ellipse() throws on a negative one, and bounds()
    // takes cx - rx as the left edge.
    this.cmds.push({ k: 'E', cx, cy, rx: Math.abs(rx), ry: Math.abs(ry), a0, a1 });
    return this;
  }
  close(): this {
    this.cmds.push({ k: 'Z' });
    return this;
  }

  /** This shape with the other's sub-paths added. */
  append(other: Shape): this {
    this.cmds.push(...other.cmds);
    return this;
  }

  get isEmpty(): boolean {
    return this.cmds.length === 0;
  }

  static poly(points: readonly Pt[], close = true): Shape {
    const s = new Shape();
    points.forEach((p, i) => {
      if (i === 0) s.moveTo(p);
      else s.lineTo(p);
    });
    if (close && points.length > 0) s.close();
    return s;
  }

  /** A rectangle between two corners with rounded corners (radius in the same units). */
  static roundRect(a: Pt, b: Pt, radius: number): Shape {
    const x0 = Math.min(a.x, b.x);
    const x1 = Math.max(a.x, b.x);
    const y0 = Math.min(a.y, b.y);
    const y1 = Math.max(a.y, b.y);
    // The radius is held between 0 and half the shorter side, so neighbouring corners cannot
    // overlap: a 10 by 4 box asked for radius 5 gets 2.
    const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
    // Handle length that brings a cubic curve close to a quarter circle; for r = 10 the control
    // points lie 5.523 from the ends of the curve.
    const k = 0.5523 * r;
    const s = new Shape();
    s.moveTo({ x: x0 + r, y: y0 }).lineTo({ x: x1 - r, y: y0 });
    s.cubicTo({ x: x1 - r + k, y: y0 }, { x: x1, y: y0 + r - k }, { x: x1, y: y0 + r });
    s.lineTo({ x: x1, y: y1 - r });
    s.cubicTo({ x: x1, y: y1 - r + k }, { x: x1 - r + k, y: y1 }, { x: x1 - r, y: y1 });
    s.lineTo({ x: x0 + r, y: y1 });
    s.cubicTo({ x: x0 + r - k, y: y1 }, { x: x0, y: y1 - r + k }, { x: x0, y: y1 - r });
    s.lineTo({ x: x0, y: y0 + r });
    s.cubicTo({ x: x0, y: y0 + r - k }, { x: x0 + r - k, y: y0 }, { x: x0 + r, y: y0 });
    return s.close();
  }

  static circle(c: Pt, r: number): Shape {
    return new Shape().ellipse(c.x, c.y, r, r);
  }

  /** A copy moved by the offset. */
  shifted(d: Pt): Shape {
    const m = (p: Pt): Pt => ({ x: p.x + d.x, y: p.y + d.y });
    const s = new Shape();
    for (const c of this.cmds) {
      if (c.k === 'M' || c.k === 'L') s.cmds.push({ k: c.k, p: m(c.p) });
      else if (c.k === 'Q') s.cmds.push({ k: 'Q', c: m(c.c), p: m(c.p) });
      else if (c.k === 'C') s.cmds.push({ k: 'C', c1: m(c.c1), c2: m(c.c2), p: m(c.p) });
      else if (c.k === 'E') s.cmds.push({ ...c, cx: c.cx + d.x, cy: c.cy + d.y });
      else s.cmds.push(c);
    }
    return s;
  }

  /** The box around every point and control point (ovals by their full extent). */
  bounds(): { minX: number; minY: number; maxX: number; maxY: number; width: number; height: number } {
    // The infinities let the first point taken set all four sides. Since control points count, the
    // box may be larger than the curve: a quadratic from (0, 0) with control (5, 10) to (10, 0)
    // peaks at y = 5 but gives height 10.
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    const take = (p: Pt) => {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    };
    for (const c of this.cmds) {
      if (c.k === 'M' || c.k === 'L') take(c.p);
      else if (c.k === 'Q') [c.c, c.p].forEach(take);
      else if (c.k === 'C') [c.c1, c.c2, c.p].forEach(take);
      else if (c.k === 'E') {
        take({ x: c.cx - c.rx, y: c.cy - c.ry });
        take({ x: c.cx + c.rx, y: c.cy + c.ry });
      }
    }
    // minX is still above maxX when no point was taken; a zero box is returned in place of an
    // infinite one.
    if (minX > maxX) return { minX: 0, minY: 0, maxX: 0, maxY: 0, width: 0, height: 0 };
    return { minX, minY, maxX, maxY, width: maxX - minX, height: maxY - minY };
  }

  trace(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    for (const c of this.cmds) {
      if (c.k === 'M') ctx.moveTo(c.p.x, c.p.y);
      else if (c.k === 'L') ctx.lineTo(c.p.x, c.p.y);
      else if (c.k === 'Q') ctx.quadraticCurveTo(c.c.x, c.c.y, c.p.x, c.p.y);
      else if (c.k === 'C') ctx.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.p.x, c.p.y);
      else if (c.k === 'E') {
        // Without this move, ellipse() would join the previous point to the arc's start with a
        // straight line. The last argument below turns the arc anticlockwise when a1 < a0: 0 to
        // -π/2 is then a quarter turn, not three quarters.
        ctx.moveTo(c.cx + c.rx * Math.cos(c.a0), c.cy + c.ry * Math.sin(c.a0));
        ctx.ellipse(c.cx, c.cy, c.rx, c.ry, 0, c.a0, c.a1, c.a1 < c.a0);
      } else ctx.closePath();
    }
  }
}

export type Ink = Argb | CanvasGradient | string;

/**
 * The opacity affects numeric colours alone, where it replaces their alpha; a string or gradient
 * is returned unchanged.
 */
function style(ink: Ink, opacity?: number): string | CanvasGradient {
  return typeof ink === 'number' ? css(ink, opacity) : ink;
}

/** Device pixels per drawing unit under the context's current transform. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform?.();
  // Square root of the area scale, so scale(2, 3) gives about 2.45 and a plain rotation or mirror
  // gives 1. A missing getTransform or a collapsed transform falls back to 1.
  const s = m ? Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) : 1;
  return Number.isFinite(s) && s > 0 ? s : 1;
}

export interface FillOptions {
  opacity?: number;
  /** Gaussian sigma in drawing units; the canvas filter measures it in device pixels. */
  blur?: number;
}

export function fillShape(ctx: CanvasRenderingContext2D, shape: Shape, ink: Ink, o: FillOptions = {}): void {
  if (shape.isEmpty) return;
  ctx.save();
  try {
    // At a device scale of 2, a blur of 1.5 becomes blur(3.00px). The filter is part of the saved
    // state, so restore() ends it.
    if (o.blur !== undefined && o.blur > 0) ctx.filter = `blur(${(o.blur * deviceScale(ctx)).toFixed(2)}px)`;
    ctx.fillStyle = style(ink, o.opacity);
    shape.trace(ctx);
    ctx.fill();
  } finally {
    ctx.restore();
  }
}

export function strokeShape(
  ctx: CanvasRenderingContext2D,
  shape: Shape,
  ink: Ink,
  width: number,
  opacity?: number,
): void {
  // The negated test also turns away NaN. Canvas ignores a lineWidth of zero or NaN and would
  // stroke with the previous width.
  if (shape.isEmpty || !(width > 0)) return;
  ctx.save();
  try {
    ctx.strokeStyle = style(ink, opacity);
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    shape.trace(ctx);
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

export function line(
  ctx: CanvasRenderingContext2D,
  a: Pt,
  b: Pt,
  ink: Ink,
  width: number,
  opacity?: number,
): void {
  strokeShape(ctx, Shape.poly([a, b], false), ink, width, opacity);
}

/** Runs the drawing with the canvas clipped to the shape, restoring the clip afterwards. */
export function clipped(ctx: CanvasRenderingContext2D, shape: Shape, draw: () => void): void {
  // An empty shape clips everything away, yet draw() still runs. The finally keeps save and
  // restore paired when draw() throws.
  ctx.save();
  try {
    shape.trace(ctx);
    ctx.clip();
    draw();
  } finally {
    ctx.restore();
  }
}

export type Stops = readonly (readonly [number, Argb | string])[];

function addStops(g: CanvasGradient, stops: Stops): CanvasGradient {
  // addColorStop throws for an offset outside 0..1.
  for (const [at, c] of stops) g.addColorStop(at, typeof c === 'number' ? css(c) : c);
  return g;
}

export function linear(ctx: CanvasRenderingContext2D, a: Pt, b: Pt, stops: Stops): CanvasGradient {
  return addStops(ctx.createLinearGradient(a.x, a.y, b.x, b.y), stops);
}

export function radial(ctx: CanvasRenderingContext2D, c: Pt, r: number, stops: Stops): CanvasGradient {
  return addStops(ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, r), stops);
}
