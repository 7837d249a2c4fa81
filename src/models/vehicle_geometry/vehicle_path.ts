// A path in plan units that can be measured, moved and replayed onto a 2D canvas: the drawings need its
// bounds and its points as well as the strokes, which a canvas path cannot give back.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Corner radii, clockwise from the top left. */
export interface Radii {
  readonly tl: number;
  readonly tr: number;
  readonly br: number;
  readonly bl: number;
}

export interface RRect extends Rect {
  readonly radii: Radii;
}

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;
export const rectEmpty = (r: Rect) => !(r.left < r.right && r.top < r.bottom);

/** A rectangle of the given size around a centre. */
export function centred(cx: number, cy: number, width: number, height: number): Rect {
  return rect(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2);
}

/** The rectangle grown by `by` on every side (shrunk for a negative value). */
export function inflate(r: Rect, by: number): Rect {
  return rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}

export function rrect(r: Rect, radius: number | Radii): RRect {
  const radii = typeof radius === 'number' ? { tl: radius, tr: radius, br: radius, bl: radius } : radius;
  return { ...r, radii };
}

type Command =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'C'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'Z' };

const CURVE_STEPS = 24;
// The circle's cubic control distance.
const KAPPA = 0.5522847498;

export class PlanPath {
  private readonly _cmds: Command[] = [];

  get commands(): readonly Command[] {
    return this._cmds;
  }

  get isEmpty(): boolean {
    return this._cmds.length === 0;
  }

  /** The number of contours (each begins with a move). */
  get contourCount(): number {
    return this._cmds.filter((c) => c.op === 'M').length;
  }

  moveTo(x: number, y: number): this {
    this._cmds.push({ op: 'M', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this._cmds.push({ op: 'L', x, y });
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this._cmds.push({ op: 'Q', cx, cy, x, y });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this._cmds.push({ op: 'C', c1x, c1y, c2x, c2y, x, y });
    return this;
  }

  close(): this {
    this._cmds.push({ op: 'Z' });
    return this;
  }

  /** A closed contour through the points. */
  addPolygon(points: readonly Point[]): this {
    points.forEach((p, i) => {
      if (i === 0) this.moveTo(p.x, p.y);
      else this.lineTo(p.x, p.y);
    });
    return points.length > 0 ? this.close() : this;
  }

  /** A rounded rectangle, clockwise from the top edge; radii are held to half the sides. */
  addRRect(r: RRect): this {
    const w = rectWidth(r);
    const h = rectHeight(r);
    const lim = (v: number) => Math.max(0, Math.min(v, w / 2, h / 2));
    const tl = lim(r.radii.tl);
    const tr = lim(r.radii.tr);
    const br = lim(r.radii.br);
    const bl = lim(r.radii.bl);
    const k = 1 - KAPPA;
    this.moveTo(r.left + tl, r.top).lineTo(r.right - tr, r.top);
    if (tr > 0) this.cubicTo(r.right - tr * k, r.top, r.right, r.top + tr * k, r.right, r.top + tr);
    this.lineTo(r.right, r.bottom - br);
    if (br > 0) this.cubicTo(r.right, r.bottom - br * k, r.right - br * k, r.bottom, r.right - br, r.bottom);
    this.lineTo(r.left + bl, r.bottom);
    if (bl > 0) this.cubicTo(r.left + bl * k, r.bottom, r.left, r.bottom - bl * k, r.left, r.bottom - bl);
    this.lineTo(r.left, r.top + tl);
    if (tl > 0) this.cubicTo(r.left, r.top + tl * k, r.left + tl * k, r.top, r.left + tl, r.top);
    return this.close();
  }

  /** An ellipse inside the rectangle. */
  addOval(r: Rect): this {
    return this.addRRect(rrect(r, { tl: Infinity, tr: Infinity, br: Infinity, bl: Infinity }));
  }

  /** All contours of another path, after this one's. */
  addPath(other: PlanPath): this {
    this._cmds.push(...other._cmds.map((c) => ({ ...c })));
    return this;
  }

  /** A copy moved by (dx, dy). */
  shifted(dx: number, dy: number): PlanPath {
    const out = new PlanPath();
    for (const c of this._cmds) {
      switch (c.op) {
        case 'M':
        case 'L':
          out._cmds.push({ ...c, x: c.x + dx, y: c.y + dy });
          break;
        case 'Q':
          out._cmds.push({ ...c, cx: c.cx + dx, cy: c.cy + dy, x: c.x + dx, y: c.y + dy });
          break;
        case 'C':
          out._cmds.push({
            ...c,
            c1x: c.c1x + dx,
            c1y: c.c1y + dy,
            c2x: c.c2x + dx,
            c2y: c.c2y + dy,
            x: c.x + dx,
            y: c.y + dy,
          });
          break;
        default:
          out._cmds.push(c);
      }
    }
    return out;
  }

  /** The contours flattened to polylines; a closed contour ends back at its start. */
  polylines(): Point[][] {
    const lines: Point[][] = [];
    let line: Point[] = [];
    let at: Point = { x: 0, y: 0 };
    let start: Point = at;
    const flush = () => {
      if (line.length > 0) lines.push(line);
      line = [];
    };
    for (const c of this._cmds) {
      if (c.op === 'M') {
        flush();
        at = start = { x: c.x, y: c.y };
        line.push(at);
      } else if (c.op === 'L') {
        at = { x: c.x, y: c.y };
        line.push(at);
      } else if (c.op === 'Q') {
        const p0 = at;
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS;
          const u = 1 - t;
          line.push({
            x: u * u * p0.x + 2 * u * t * c.cx + t * t * c.x,
            y: u * u * p0.y + 2 * u * t * c.cy + t * t * c.y,
          });
        }
        at = { x: c.x, y: c.y };
      } else if (c.op === 'C') {
        const p0 = at;
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS;
          const u = 1 - t;
          const a = u * u * u;
          const b = 3 * u * u * t;
          const d = 3 * u * t * t;
          const e = t * t * t;
          line.push({
            x: a * p0.x + b * c.c1x + d * c.c2x + e * c.x,
            y: a * p0.y + b * c.c1y + d * c.c2y + e * c.y,
          });
        }
        at = { x: c.x, y: c.y };
      } else {
        line.push(start);
        at = start;
        flush();
      }
    }
    flush();
    return lines;
  }

  /** The bounds of the drawn shape; an empty path gives the empty rectangle at the origin. */
  bounds(): Rect {
    const pts = this.polylines().flat();
    if (pts.length === 0) return rect(0, 0, 0, 0);
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    return rect(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  }

  /** Replays the path onto the canvas's current path (after `beginPath`). */
  trace(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    for (const c of this._cmds) {
      if (c.op === 'M') ctx.moveTo(c.x, c.y);
      else if (c.op === 'L') ctx.lineTo(c.x, c.y);
      else if (c.op === 'Q') ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
      else if (c.op === 'C') ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
      else ctx.closePath();
    }
  }
}

export function rrectPath(r: RRect): PlanPath {
  return new PlanPath().addRRect(r);
}

export function rectPath(r: Rect): PlanPath {
  return new PlanPath().addRRect(rrect(r, 0));
}

export function ovalPath(r: Rect): PlanPath {
  return new PlanPath().addOval(r);
}

const dist = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

/**
 * The path as points, evenly spaced along each contour about 0.04 apart (at least 4 a contour); a closed
 * contour does not repeat its first point.
 */
export function samplePath(path: PlanPath): Point[] {
  const out: Point[] = [];
  for (const line of path.polylines()) {
    const lengths = [0];
    for (let i = 1; i < line.length; i++) lengths.push(lengths[i - 1] + dist(line[i - 1], line[i]));
    const total = lengths[lengths.length - 1];
    const count = Math.max(4, Math.ceil(total / 0.04));
    let seg = 1;
    for (let i = 0; i < count; i++) {
      const d = (total * i) / count;
      if (line.length === 1) {
        out.push(line[0]);
        continue;
      }
      while (seg < line.length - 1 && lengths[seg] < d) seg++;
      const span = lengths[seg] - lengths[seg - 1];
      const t = span > 0 ? (d - lengths[seg - 1]) / span : 0;
      const a = line[seg - 1];
      const b = line[seg];
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}
