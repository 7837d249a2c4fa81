// The design car seen from straight above, in plan units: 100 wide, l long, y from the nose to the tail.
// This is what the driver's vehicle looks like on the map.

import type { DesignStyle } from '../../../models/vehicle/vehicle_design';
import type { DesignGeometry, Pt } from './design_geometry';
import { clipped, fillShape, line, linear, Shape, strokeShape } from './shape';
import { type DesignTone, withOpacity } from './vehicle_paint';

/**
 * A round is the share of the length over which an end narrows; a tip is the share of the
 * half-width left at the very end.
 */
export interface PlanShape {
  readonly frontRound: number;
  readonly frontTip: number;
  readonly rearRound: number;
  readonly rearTip: number;
}

/**
 * The order is front round, front tip, rear round, rear tip, and planOf unpacks it by position. A
 * higher tip makes a blunter end. The Record type forces a row for each style.
 */
const PLAN: Record<DesignStyle, readonly [number, number, number, number]> = {
  sedan: [0.12, 0.45, 0.08, 0.55],
  hatchback: [0.11, 0.5, 0.05, 0.65],
  suv: [0.08, 0.58, 0.045, 0.72],
  crossover: [0.09, 0.54, 0.05, 0.68],
  pickup: [0.08, 0.62, 0.03, 0.86],
  van: [0.045, 0.76, 0.02, 0.9],
  microbus: [0.045, 0.76, 0.02, 0.9],
  tuktuk: [0.1, 0.4, 0.06, 0.8],
  classic: [0.07, 0.62, 0.07, 0.64],
  coupe: [0.16, 0.36, 0.12, 0.46],
};

/**
 * Half the cabin's width in plan units, measured from the centre line at x = 50. Styles without an
 * entry get 32 in the constructor.
 */
const CABIN_HALF: Partial<Record<DesignStyle, number>> = {
  microbus: 40,
  van: 40,
  suv: 34,
  crossover: 34,
  pickup: 34,
  classic: 33,
  coupe: 29,
};

const TYRE = 0xff15171b;
const TRIM = 0xff0d0f13;
const LAMP = 0xfff4f8ff;
const TAIL_LAMP = 0xffc21e2b;

export function planOf(geometry: DesignGeometry): PlanShape {
  // The bumper changes the nose alone. For a sedan, rugged turns 0.12 and 0.45 into 0.084 and
  // 0.55, shorter and blunter; sporty gives 0.144 and 0.387, longer and more pointed.
  const [frontRound, frontTip, rearRound, rearTip] = PLAN[geometry.design.style];
  const bumper = geometry.design.front.bumper;
  if (bumper === 'rugged')
    return { frontRound: frontRound * 0.7, frontTip: Math.min(0.95, frontTip + 0.1), rearRound, rearTip };
  if (bumper === 'sporty')
    return { frontRound: frontRound * 1.2, frontTip: frontTip * 0.86, rearRound, rearTip };
  return { frontRound, frontTip, rearRound, rearTip };
}

/** Plan length for a length-to-width ratio: 100 units per width, held to 1.3..6 widths. */
export function planLength(lengthMm: number, widthMm: number): number {
  return 100 * Math.min(6, Math.max(1.3, lengthMm / widthMm));
}

function endFactor(t: number, round: number, tip: number): number {
  // Written as a negation so that NaN also gives 1, and a round of 0 returns before the division.
  if (!(t < round)) return 1;
  // A superellipse quarter from the tip up to full width. With the sedan nose (0.12, 0.45), t = 0
  // gives 0.45, t = 0.06 about 0.95 and t = 0.12 gives 1. A negative t would make the root NaN, so
  // stations must stay within the car.
  const u = 1 - t / round;
  return tip + (1 - tip) * (1 - u ** 2.4) ** (1 / 2.4);
}

/** Catmull-Rom curve through all the points, appended to the shape. */
function spline(s: Shape, pts: readonly Pt[]): void {
  const n = pts.length - 1;
  // Repeats the first and last points beyond the ends, where the curve formula asks for neighbours
  // that do not exist.
  const q = (i: number) => pts[Math.min(n, Math.max(0, i))];
  for (let i = 0; i < n; i++) {
    const a = q(i);
    const b = q(i + 1);
    // The control points lie a sixth of the neighbours' chord away, which keeps the direction
    // continuous from one piece to the next. The shape must already stand at the first point,
    // since that one is never added.
    s.cubicTo(
      { x: a.x + (b.x - q(i - 1).x) / 6, y: a.y + (b.y - q(i - 1).y) / 6 },
      { x: b.x - (q(i + 2).x - a.x) / 6, y: b.y - (q(i + 2).y - a.y) / 6 },
      b,
    );
  }
}

export class DesignTopRenderer {
  readonly aspect: number;
  readonly l: number;
  private readonly plan: PlanShape;
  private readonly b: number;

  constructor(
    readonly canvas: CanvasRenderingContext2D,
    readonly geometry: DesignGeometry,
    readonly tone: DesignTone,
  ) {
    // l has to be set before half or outline is called, as both measure stations against it.
    this.l = planLength(geometry.lengthMm, geometry.widthMm);
    this.aspect = this.l / 100;
    this.plan = planOf(geometry);
    this.b = CABIN_HALF[geometry.design.style] ?? 32;
  }

  private get boxy(): boolean {
    const s = this.geometry.design.style;
    return s === 'microbus' || s === 'van';
  }

  /** The body's half-width at plan station y. */
  half(y: number): number {
    const t = y / this.l;
    const p = this.plan;
    const prof = this.geometry.design.profile;
    const nose = endFactor(t, p.frontRound, p.frontTip);
    const tail = endFactor(1 - t, p.rearRound, p.rearTip);
    // The two end factors shape nose and tail, and the sine draws the waist in by up to 3.5
    // percent at mid-length.
    let half = 50 * nose * tail * (1 - 0.035 * Math.sin(Math.PI * t));
    for (const s of [prof.frontOverhang, 1 - prof.rearOverhang])
      half += 1.3 * Math.exp(-(((t - s) / 0.07) ** 2));
    return half;
  }

  outline(): Shape {
    // Cosine spacing packs the 41 stations towards the ends, where the width changes fastest: the
    // first step is about 0.0015 of the length, a middle one about 0.039. The first and last land
    // exactly on 0 and l.
    const ys = Array.from({ length: 41 }, (_, i) => (this.l * (1 - Math.cos((Math.PI * i) / 40))) / 2);
    const left = ys.map((y) => ({ x: 50 - this.half(y), y }));
    const right = ys.map((y) => ({ x: 50 + this.half(y), y }));
    const s = new Shape().moveTo(left[0]);
    spline(s, left);
    const lastL = left[left.length - 1];
    const lastR = right[right.length - 1];
    const across = (a: Pt, b: Pt, y: number, k: number) => ({ x: a.x + (b.x - a.x) * k, y });
    // The control points lie 1.4 beyond the tail, so the edge bulges three quarters of that, 1.05
    // units. The nose does the same with 1.6, giving 1.2.
    s.cubicTo(across(lastL, lastR, this.l + 1.4, 0.3), across(lastL, lastR, this.l + 1.4, 0.7), lastR);
    // Runs back from tail to nose to make one closed loop; the copy keeps right[0] the nose point
    // for the closing curve.
    spline(s, [...right].reverse());
    s.cubicTo(across(right[0], left[0], -1.6, 0.3), across(right[0], left[0], -1.6, 0.7), left[0]);
    return s.close();
  }

  paint(): void {
    if (this.geometry.isTukTuk) {
      this.tuk();
      return;
    }
    const ctx = this.canvas;
    const body = this.outline();
    fillShape(ctx, body.shifted({ x: 3, y: 4 }), 0xff000000, { opacity: 0.34, blur: 5 });
    // Before the body fill, which covers the inner part of the tyres and leaves a narrow edge
    // showing.
    this.wheels();
    fillShape(
      ctx,
      body,
      this.bodyGradient(
        0,
        100,
        [0, 0.3, 0.7, 1],
        [this.tone.shade, this.tone.top, this.tone.top, this.tone.shade],
      ),
    );
    clipped(ctx, body, () => this.zones());
    // Mirrors stand outside the body, so they are painted after the clip has ended.
    this.mirrors();
    strokeShape(ctx, body, this.tone.outline, 1.1);
    this.lights();
  }

  private bodyGradient(x0: number, x1: number, at: number[], colours: number[]): CanvasGradient {
    // The gradient runs across the car. Positions and colours are paired by index and need equal
    // lengths.
    return linear(
      this.canvas,
      { x: x0, y: 0 },
      { x: x1, y: 0 },
      at.map((a, i) => [a, colours[i]] as const),
    );
  }

  private wheels(): void {
    const g = this.geometry;
    const p = g.design.profile;
    // The tyre's diameter in plan units, shortened to 0.9 and capped at 30. A radius of 280 on a
    // width of 1790 gives about 28.2.
    const a = Math.min(30, ((2 * g.wheelRadius) / g.widthMm) * 100 * 0.9);
    const s = g.design.style;
    const w = s === 'microbus' || s === 'van' || s === 'pickup' ? 12 : 11;
    for (const st of [p.frontOverhang, 1 - p.rearOverhang]) {
      const y = st * this.l;
      // The outer side stands 1.6 units beyond the body at this axle; the rest of the tyre's width
      // goes inwards, under the paint.
      const x0 = 50 - this.half(y) - 1.6;
      const x1 = 50 + this.half(y) + 1.6;
      fillShape(this.canvas, Shape.roundRect({ x: x0, y: y - a / 2 }, { x: x0 + w, y: y + a / 2 }, 3), TYRE);
      fillShape(this.canvas, Shape.roundRect({ x: x1 - w, y: y - a / 2 }, { x: x1, y: y + a / 2 }, 3), TYRE);
    }
  }

  /**
   * Shades from a to b, light to dark, so callers pass the front end first. The slanted glare is
   * clipped to the pane, and the edge is stroked after the clip to keep its full width.
   */
  private glass(path: Shape, a: Pt, b: Pt): void {
    const ctx = this.canvas;
    fillShape(
      ctx,
      path,
      linear(ctx, a, b, [
        [0, 0xff5e7899],
        [1, 0xff0b111c],
      ]),
    );
    const B = path.bounds();
    clipped(ctx, path, () => {
      const w = B.width;
      const q = Shape.poly([
        { x: B.minX + 0.1 * w, y: B.minY },
        { x: B.minX + 0.35 * w, y: B.minY },
        { x: B.minX + 0.2 * w, y: B.maxY },
        { x: B.minX, y: B.maxY },
      ]);
      fillShape(ctx, q, 0xffffffff, { opacity: 0.13 });
    });
    strokeShape(ctx, path, 0xff05070b, 0.7, 0.6);
  }

  private zones(): void {
    const ctx = this.canvas;
    const t = this.tone;
    const p = this.geometry.design.profile;
    const { l, b } = this;
    const c = 50 - b;
    const d = 50 + b;
    // The four stations cut the car into hood, windscreen, roof and rear glass, in that order from
    // the nose. Everything here may run past the outline, because paint calls this inside the body
    // clip.
    const H0 = p.hoodEnd * l;
    const R0 = p.roofStart * l;
    const R1 = p.roofEnd * l;
    const G1 = p.tailGlassEnd * l;
    const hood = Shape.roundRect({ x: c - 4, y: 1 }, { x: d + 4, y: H0 }, 6);
    fillShape(
      ctx,
      hood,
      linear(ctx, { x: 0, y: 0 }, { x: 0, y: H0 }, [
        [0, t.side],
        [1, withOpacity(t.hi, 0.8)],
      ]),
    );
    // The two creases spread slightly, from 9 to 10.8 units off the centre line.
    for (const sgn of [-1, 1])
      line(ctx, { x: 50 + sgn * 9, y: 3 }, { x: 50 + sgn * 10.8, y: H0 - 1 }, t.deep, 0.7, 0.22);
    if (this.geometry.design.front.bumper === 'sporty') {
      for (const sgn of [-1, 1]) {
        const x = 50 + sgn * 12;
        fillShape(ctx, Shape.roundRect({ x: x - 5, y: 0.4 * H0 }, { x: x + 5, y: 0.4 * H0 + 4 }, 2), TRIM, {
          opacity: 0.7,
        });
      }
    }
    // Narrows from 3 units outside the cabin at the hood to the cabin's own width at the roof. The
    // front edge bows forward by half its control offset, 0.6.
    const screen = new Shape()
      .moveTo({ x: c - 3, y: H0 })
      .quadTo({ x: 50, y: H0 - 1.2 }, { x: d + 3, y: H0 })
      .lineTo({ x: d, y: R0 })
      .lineTo({ x: c, y: R0 })
      .close();
    this.glass(screen, { x: 50, y: H0 }, { x: 50, y: R0 });
    const accents = this.geometry.design.accents;
    // A roof of one unit or less is skipped together with its sunroof, rails and seams, whose
    // sizes derive from this length.
    if (R1 - R0 > 1) {
      const roof = Shape.roundRect({ x: c - 1, y: R0 - 0.5 }, { x: d + 1, y: R1 + 0.5 }, 2.5);
      fillShape(ctx, roof, this.bodyGradient(c, d, [0, 0.5, 1], [t.side, t.top, t.side]));
      strokeShape(ctx, roof, t.outline, 0.6, 0.5);
      if (accents.sunroof) {
        const sun = Shape.roundRect(
          { x: 50 - 0.55 * b, y: R0 + 0.18 * (R1 - R0) },
          { x: 50 + 0.55 * b, y: R0 + 0.62 * (R1 - R0) },
          3,
        );
        fillShape(
          ctx,
          sun,
          linear(ctx, { x: 0, y: R0 + 0.18 * (R1 - R0) }, { x: 0, y: R0 + 0.62 * (R1 - R0) }, [
            [0, 0xff2a3447],
            [1, 0xff0b111c],
          ]),
        );
      }
      if (accents.roofRails || this.boxy) {
        for (const sgn of [-1, 1]) {
          const x = 50 + sgn * (b - 3);
          if (this.boxy) line(ctx, { x, y: R0 + 3 }, { x, y: R1 - 3 }, t.deep, 0.8, 0.35);
          else line(ctx, { x, y: R0 + 3 }, { x, y: R1 - 3 }, TRIM, 1.6, 0.75);
        }
      }
      if (this.boxy) {
        const n = Math.floor((R1 - R0) / 22);
        for (let i = 1; i < n; i++) {
          const y = R0 + ((R1 - R0) * i) / n;
          line(ctx, { x: c + 2, y }, { x: d - 2, y }, t.deep, 0.7, 0.25);
        }
      }
    }
    // No rear glass when the roof runs right up to where the glass would end.
    if (G1 - R1 > 1) {
      const back = Shape.poly([
        { x: c, y: R1 },
        { x: d, y: R1 },
        { x: d - 3, y: G1 },
        { x: c + 3, y: G1 },
      ]);
      this.glass(back, { x: 50, y: R1 }, { x: 50, y: G1 });
    }
    if (this.geometry.isPickup) {
      // Falls back to 0.02 of the length behind the glass when no bed start is given, and never
      // begins before the glass ends.
      const y0 = Math.max(G1, (p.bedStart ?? p.tailGlassEnd + 0.02) * l);
      const bed = Shape.roundRect({ x: 11, y: y0 }, { x: 89, y: l - 3 }, 3);
      fillShape(
        ctx,
        bed,
        linear(ctx, { x: 0, y: y0 }, { x: 0, y: l - 3 }, [
          [0, 0xff111316],
          [1, 0xff2a2e34],
        ]),
      );
      for (let i = 1; i <= 5; i++) {
        const y = y0 + ((l - 3 - y0) * i) / 6;
        line(ctx, { x: 13, y }, { x: 87, y }, 0xffffffff, 0.8, 0.07);
      }
      strokeShape(ctx, bed, t.top, 1.6);
    } else {
      if (l - G1 > 3) {
        // The lid line sits midway between glass and tail, and is left out when 3 units or less
        // remain.
        const m = G1 + (l - G1) / 2;
        line(ctx, { x: c, y: m }, { x: d, y: m }, t.deep, 0.8, 0.18);
      }
      if (this.geometry.design.rear.spoiler) {
        fillShape(ctx, Shape.roundRect({ x: c - 2, y: l - 8 }, { x: d + 2, y: l - 4.5 }, 1.5), t.shade);
      }
    }
    // Thin strips of side window just outside the cabin, drawing in by half a unit towards the
    // rear. Boxy styles show none from above.
    if (!this.boxy) {
      for (const sgn of [-1, 1]) {
        line(
          ctx,
          { x: 50 + sgn * (b + 2.2), y: R0 + 1 },
          { x: 50 + sgn * (b + 1.7), y: R1 },
          0xff0b111c,
          3.4,
          0.9,
        );
      }
    }
    if (accents.blackPillars) {
      for (const sgn of [-1, 1])
        line(ctx, { x: 50 + sgn * (b + 3), y: H0 }, { x: 50 + sgn * b, y: R0 }, TRIM, 2.2);
    }
  }

  private mirrors(): void {
    const y = this.geometry.design.profile.hoodEnd * this.l + 3;
    for (const sgn of [-1, 1]) {
      // Centred 3.2 units out, which is half the mirror's width, so its inner edge touches the
      // body side at that station.
      const x = 50 + sgn * (this.half(y) + 3.2);
      const m = Shape.roundRect({ x: x - 3.2, y: y - 2.2 }, { x: x + 3.2, y: y + 2.2 }, 2);
      fillShape(this.canvas, m, this.tone.side);
      strokeShape(this.canvas, m, this.tone.outline, 0.8);
    }
  }

  private lights(): void {
    const ctx = this.canvas;
    const deep = this.tone.deep;
    const front = this.geometry.design.front;
    // Taken from the body's half-width near the nose, so the lamps move inwards on pointed noses.
    const hx = 0.62 * this.half(2);
    for (const sgn of [-1, 1]) {
      const x = 50 + sgn * hx;
      let lamp: Shape;
      let stroked = true;
      switch (front.headlight) {
        case 'round':
        case 'quad':
          lamp = Shape.circle({ x, y: 3.2 }, 3);
          break;
        case 'wrap':
          // sgn mirrors the polygon, so both lamps sweep backwards towards the outer side.
          lamp = Shape.poly([
            { x: x - sgn * 7, y: 2.2 },
            { x: x + sgn * 7, y: 4.8 },
            { x: x + sgn * 7, y: 7.6 },
            { x: x - sgn * 4, y: 4.6 },
          ]);
          break;
        case 'bar':
          lamp = Shape.roundRect({ x: x - 8, y: 2.2 }, { x: x + 8, y: 4.2 }, 1);
          // The bar lamp goes without the dark edge that the other types get.
          stroked = false;
          break;
        default:
          lamp = Shape.roundRect({ x: x - 7, y: 2 }, { x: x + 7, y: 5.4 }, 1.8);
      }
      fillShape(ctx, lamp, LAMP);
      if (stroked) strokeShape(ctx, lamp, deep, 0.7);
    }
    if (front.grille !== 'none')
      fillShape(ctx, Shape.roundRect({ x: 41, y: 0.6 }, { x: 59, y: 2.4 }, 1), TRIM, { opacity: 0.85 });
    const tx = 0.7 * this.half(this.l - 2);
    // Half the lamp's length, so a bar is 36 units long and a normal lamp 11.
    const reach = this.geometry.design.rear.taillight === 'bar' ? 18 : 5.5;
    for (const sgn of [-1, 1]) {
      const x = 50 + sgn * tx;
      const lamp = Shape.roundRect({ x: x - reach, y: this.l - 4.2 }, { x: x + reach, y: this.l - 1.4 }, 1.2);
      fillShape(ctx, lamp, TAIL_LAMP);
      strokeShape(ctx, lamp, deep, 0.6);
    }
  }

  private tuk(): void {
    const ctx = this.canvas;
    const t = this.tone;
    const g = this.geometry;
    const p = g.design.profile;
    const l = this.l;
    // The shoulder station: ahead of it the body is a narrow nose, behind it the full cabin
    // between x 8 and 92. Across the car the numbers are fixed; along it most follow l.
    const f = 0.27 * l;
    const body = new Shape()
      .moveTo({ x: 28, y: 10 })
      .quadTo({ x: 28, y: 0 }, { x: 50, y: 0 })
      .quadTo({ x: 72, y: 0 }, { x: 72, y: 10 })
      .lineTo({ x: 75, y: f })
      .lineTo({ x: 92, y: f + 4 })
      .lineTo({ x: 92, y: l - 6 })
      .quadTo({ x: 92, y: l }, { x: 84, y: l })
      .lineTo({ x: 16, y: l })
      .quadTo({ x: 8, y: l }, { x: 8, y: l - 6 })
      .lineTo({ x: 8, y: f + 4 })
      .lineTo({ x: 25, y: f })
      .close();
    fillShape(ctx, body.shifted({ x: 3, y: 4 }), 0xff000000, { opacity: 0.34, blur: 5 });
    const a = Math.min(26, ((2 * g.wheelRadius) / g.widthMm) * 100);
    const fy = p.frontOverhang * l;
    // One front tyre on the centre line, later covered by the nose. The rear pair reaches x 6 and
    // 94, so 2 units show beyond the body on both sides.
    fillShape(ctx, Shape.roundRect({ x: 44.5, y: fy - a / 2 }, { x: 55.5, y: fy + a / 2 }, 3), TYRE);
    const ry = (1 - p.rearOverhang) * l;
    for (const cx of [12, 88])
      fillShape(ctx, Shape.roundRect({ x: cx - 6, y: ry - a / 2 }, { x: cx + 6, y: ry + a / 2 }, 3), TYRE);
    fillShape(ctx, body, this.bodyGradient(0, 100, [0, 0.3, 0.7, 1], [t.shade, t.top, t.top, t.shade]));
    clipped(ctx, body, () => {
      const screen = Shape.poly([
        { x: 20, y: f + 3 },
        { x: 80, y: f + 3 },
        { x: 78, y: f + 10 },
        { x: 22, y: f + 10 },
      ]);
      // The strip between shoulder and canopy; the clip around it keeps glass and canopy inside
      // the body.
      this.glass(screen, { x: 50, y: f + 3 }, { x: 50, y: f + 10 });
      const canopy = Shape.roundRect({ x: 10, y: f + 12 }, { x: 90, y: l - 3 }, 6);
      fillShape(ctx, canopy, this.bodyGradient(8, 92, [0, 0.5, 1], [t.side, t.top, t.side]));
      strokeShape(ctx, canopy, t.outline, 0.7, 0.5);
      line(ctx, { x: 50, y: f + 14 }, { x: 50, y: l - 5 }, t.deep, 0.8, 0.2);
    });
    strokeShape(ctx, body, t.outline, 1.1);
    const head = Shape.circle({ x: 50, y: 4 }, 3.2);
    fillShape(ctx, head, LAMP);
    strokeShape(ctx, head, t.deep, 0.7);
    for (const sgn of [-1, 1]) {
      // At x 16 and 84, within the straight stretch of the tail between its rounded corners.
      const x = 50 + sgn * 34;
      fillShape(ctx, Shape.roundRect({ x: x - 3.5, y: l - 3.2 }, { x: x + 3.5, y: l - 0.6 }, 1), TAIL_LAMP);
    }
  }
}
