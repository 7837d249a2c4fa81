// The side profile of a design car in millimetres (x from the nose, y up from the ground): wheels, arches,
// the tagged body outline, the side window with its pillars and doors, the pickup bed. Built once per
// design and size class, then only read.

import type { VehicleDesign } from '../../../models/vehicle/vehicle_design';
import { clamp } from '../../../platform/numbers';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

const pt = (x: number, y: number): Pt => ({ x, y });
const add = (a: Pt, b: Pt): Pt => pt(a.x + b.x, a.y + b.y);
const sub = (a: Pt, b: Pt): Pt => pt(a.x - b.x, a.y - b.y);
const mul = (a: Pt, k: number): Pt => pt(a.x * k, a.y * k);
const len = (a: Pt): number => Math.hypot(a.x, a.y);

export type SegTag =
  | 'bottom'
  | 'front'
  | 'hood'
  | 'windshield'
  | 'roof'
  | 'rearGlass'
  | 'cab'
  | 'bed'
  | 'trunk'
  | 'tail'
  | 'arch'
  | 'win';

/**
 * Straight and curved pieces share one shape of four points, so code walking an outline handles a
 * single type. The private constructor leaves line and curve as the ways to make one; a line
 * repeats its ends as its control points.
 */
export class OutlineSeg {
  private constructor(
    readonly curved: boolean,
    readonly start: Pt,
    readonly c1: Pt,
    readonly c2: Pt,
    readonly end: Pt,
    readonly tag: SegTag,
  ) {}

  static line(start: Pt, end: Pt, tag: SegTag): OutlineSeg {
    return new OutlineSeg(false, start, start, end, end, tag);
  }

  static curve(start: Pt, c1: Pt, c2: Pt, end: Pt, tag: SegTag): OutlineSeg {
    return new OutlineSeg(true, start, c1, c2, end, tag);
  }

  at(t: number): Pt {
    // A line is interpolated directly so that t runs evenly along it. Its repeated ends put
    // through the cubic would trace the same line unevenly, with t = 0.25 landing at about 0.156
    // of the way.
    if (!this.curved) return add(this.start, mul(sub(this.end, this.start), t));
    const u = 1 - t;
    const k0 = u * u * u;
    const k1 = 3 * u * u * t;
    const k2 = 3 * u * t * t;
    const k3 = t * t * t;
    return pt(
      k0 * this.start.x + k1 * this.c1.x + k2 * this.c2.x + k3 * this.end.x,
      k0 * this.start.y + k1 * this.c1.y + k2 * this.c2.y + k3 * this.end.y,
    );
  }
}

/**
 * A polygon vertex before rounding. The tag names the edge arriving at the vertex together with
 * its fillet, so roundedPolygon uses neither the tag nor the radius of the first vertex.
 */
interface V {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly tag: SegTag;
}

const v = (p: Pt, radius: number, tag: SegTag): V => ({ x: p.x, y: p.y, radius, tag });

export interface BedInfo {
  readonly railY: number;
  readonly floorY: number;
}

export class VehicleProportions {
  constructor(
    readonly lengthMm: number,
    readonly widthMm: number,
    readonly heightMm: number,
    readonly wheelbaseMm: number,
  ) {}

  toString(): string {
    const r = Math.round;
    return `VehicleProportions(${r(this.lengthMm)}x${r(this.widthMm)}x${r(this.heightMm)}, wb ${r(this.wheelbaseMm)})`;
  }
}

/**
 * Tells whether a neighbouring vertex may claim part of the shared edge too. The two end vertices
 * count as sharp whatever their radius.
 */
const isRounded = (vs: readonly V[], i: number) => i > 0 && i < vs.length - 1 && vs[i].radius >= 0.5;

/** A vertex list to segments, each corner with a radius of at least 0.5 filleted by a cubic. */
export function roundedPolygon(vs: readonly V[]): OutlineSeg[] {
  const out: OutlineSeg[] = [];
  if (vs.length === 0) return out;
  // The end of the path so far. After a fillet it lies past the vertex, not on it.
  let run: Pt = pt(vs[0].x, vs[0].y);
  for (let i = 1; i < vs.length; i++) {
    const V = pt(vs[i].x, vs[i].y);
    const tag = vs[i].tag;
    const straight = () => {
      out.push(OutlineSeg.line(run, V, tag));
      run = V;
    };
    if (i === vs.length - 1 || vs[i].radius < 0.5) {
      straight();
      continue;
    }
    const prev = pt(vs[i - 1].x, vs[i - 1].y);
    const next = pt(vs[i + 1].x, vs[i + 1].y);
    const inLen = len(sub(V, prev));
    const outLen = len(sub(next, V));
    // Coincident neighbours give no direction, and dividing by their distance could put NaN into
    // the outline.
    if (inLen < 1e-6 || outLen < 1e-6) {
      straight();
      continue;
    }
    const din = mul(sub(V, prev), 1 / inLen);
    const dout = mul(sub(next, V), 1 / outLen);
    // Rounding can push the dot product of two unit vectors just past 1, where acos returns NaN.
    const d = clamp(din.x * dout.x + din.y * dout.y, -1, 1);
    // A turn of less than about 1.15 degrees stays sharp. On an exactly straight run h would be
    // zero divided by zero.
    if (d > 0.9998) {
      straight();
      continue;
    }
    const theta = Math.acos(d);
    // Two rounded neighbours get at most half of their shared edge apiece, so their fillets cannot
    // overlap. Beside a sharp vertex a fillet may use 98 percent of the edge.
    const a = isRounded(vs, i - 1) ? 0.5 : 0.98;
    const b = isRounded(vs, i + 1) ? 0.5 : 0.98;
    // The distance from the corner to the fillet's ends. A right-angle turn with radius 10 asks
    // for 10, but an edge of 12 shared with another rounded vertex cuts that to 6.
    const u = Math.min(vs[i].radius * Math.tan(theta / 2), a * inLen, b * outLen);
    const S = sub(V, mul(din, u));
    const E = add(V, mul(dout, u));
    // Two fillets that meet in the middle of an edge leave no line between them worth adding.
    if (len(sub(S, run)) > 0.01) out.push(OutlineSeg.line(run, S, tag));
    // u / tan(theta / 2) is the radius that fits after the limits above, and 4/3 · tan(theta / 4)
    // is the usual handle factor for a cubic imitating an arc. At a right angle h is about 0.552 ·
    // u.
    const h = (((4 / 3) * Math.tan(theta / 4)) / Math.tan(theta / 2)) * u;
    out.push(OutlineSeg.curve(S, add(S, mul(din, h)), sub(E, mul(dout, h)), E, tag));
    run = E;
  }
  return out;
}

export interface ArchCut {
  readonly halfWidth: number;
  readonly rx: number;
  readonly pieces: readonly OutlineSeg[];
}

/** The wheel-arch cut-out from x = cx + w over the wheel to x = cx − w. */
export function archCut(cx: number, cy: number, r: number, g: number, room: number): ArchCut {
  // How far the underside lies below the wheel centre, negative when it lies above. The bounds
  // keep it within the radius, so 1 − (vv / r)² stays at 0.0975 or more.
  const vv = clamp(cy - g, -0.5 * r, 0.95 * r);
  // Half the chord the arch cuts at the underside, limited by room. The minimum of 40 is applied
  // last, so it wins even over a smaller or negative room. With r = 300 and vv = 180 the chord
  // gives 240.
  const w = Math.max(40, Math.min(Math.sqrt(Math.max(r * r - vv * vv, 1)), room));
  // The horizontal radius is chosen so the ellipse still passes through the chord's ends when room
  // has narrowed it. In the same example 240 / 0.8 = 300 is a true circle, while a room of 200
  // gives 250.
  const rx = w / Math.sqrt(Math.max(1e-6, 1 - (vv / r) ** 2));
  // The start angle is negative when the underside is below the wheel centre, and the sweep then
  // exceeds a half turn. The example gives a0 ≈ −0.64, a sweep of about 4.43 and three pieces.
  const a0 = Math.atan2(-vv / r, w / rx);
  const sweep = Math.PI - 2 * a0;
  const n = clamp(Math.ceil(Math.abs(sweep) / (Math.PI / 2)), 1, 4);
  const step = sweep / n;
  const k = (4 / 3) * Math.tan(sweep / (4 * n));
  const onArc = (t: number) => pt(cx + rx * Math.cos(t), cy + r * Math.sin(t));
  const tangent = (t: number) => pt(-rx * Math.sin(t), r * Math.cos(t));
  const pieces: OutlineSeg[] = [];
  for (let j = 0; j < n; j++) {
    const a = a0 + j * step;
    const a2 = a + step;
    pieces.push(
      OutlineSeg.curve(
        onArc(a),
        add(onArc(a), mul(tangent(a), k)),
        sub(onArc(a2), mul(tangent(a2), k)),
        onArc(a2),
        'arch',
      ),
    );
  }
  return { halfWidth: w, rx, pieces };
}

/**
 * The window fields are readonly, so buildWindow cannot assign them itself. It returns them in
 * this bundle and the constructor copies them over.
 */
type SideWindow = Pick<
  DesignGeometry,
  'window' | 'pillars' | 'doorLines' | 'slideDoor' | 'windowX0' | 'windowX1' | 'sillY'
>;

/**
 * The constructor fills the fields in order of dependence: wheels and ground, the points of the
 * upper profile, the outline, and last the window, which reads the earlier fields back from the
 * instance. Moving a step up can make it read undefined.
 */
export class DesignGeometry {
  readonly wheelRadius: number;
  readonly archRadius: number;
  readonly groundY: number;
  readonly frontWheel: Pt;
  readonly rearWheel: Pt;
  readonly frontArchRx: number;
  readonly rearArchRx: number;
  readonly nose: Pt;
  readonly cowl: Pt;
  readonly roofFront: Pt;
  readonly roofApex: Pt;
  readonly roofRear: Pt;
  readonly glassEnd: Pt;
  readonly tailTop: Pt;
  readonly outline: readonly OutlineSeg[];
  readonly bed: BedInfo | null;
  readonly beltY: number;
  readonly window: readonly OutlineSeg[];
  readonly pillars: readonly number[];
  readonly doorLines: readonly number[];
  /**
   * The x range of the sliding door, null for styles other than van and microbus and when no
   * window fits.
   */
  readonly slideDoor: readonly [number, number] | null;
  readonly windowX0: number;
  readonly windowX1: number;
  readonly sillY: number;

  constructor(
    readonly design: VehicleDesign,
    readonly lengthMm: number,
    readonly widthMm: number,
    readonly heightMm: number,
  ) {
    const L = lengthMm;
    const H = heightMm;
    const p = design.profile;
    const bumper = design.front.bumper;

    this.wheelRadius = p.wheelR * H;
    // The gap between tyre and arch is 29 at a height of 1450; below a height of 900 the fixed 18
    // takes over.
    this.archRadius = this.wheelRadius + Math.max(0.02 * H, 18);
    const g = clamp(p.groundH * H, 0, this.wheelRadius + 0.6 * this.archRadius);
    this.groundY = g;
    this.frontWheel = pt(p.frontOverhang * L, this.wheelRadius);
    this.rearWheel = pt((1 - p.rearOverhang) * L, this.wheelRadius);

    const noseSetBack = L * (bumper === 'rugged' ? 0.004 : bumper === 'sporty' ? 0.016 : 0.012);
    const F = bumper === 'smooth' ? L * 0.008 : bumper === 'sporty' ? L * 0.004 : 0;
    this.nose = pt(noseSetBack, p.noseH * H);
    this.cowl = pt(p.hoodEnd * L, p.hoodH * H);
    // How far the roof's ends drop below its apex. With roofCurve 1 and a height of 1450 the rear
    // end sits at 1403.6 and the front, at nine tenths of the drop, at about 1408.2.
    const k = 0.032 * p.roofCurve;
    this.roofFront = pt(p.roofStart * L, H * (1 - 0.9 * k));
    this.roofApex = pt(p.roofStart * L + 0.47 * (p.roofEnd - p.roofStart) * L, H);
    this.roofRear = pt(p.roofEnd * L, H * (1 - k));
    let G = p.tailGlassEnd * L;
    // Glass ending beyond 96.5 percent of the length leaves no room for a trunk lid, so the trunk
    // vertex is left out further down. The cap at 99 percent keeps the glass end ahead of the
    // tail.
    const fastback = G > 0.965 * L;
    if (fastback) G = Math.min(G, 0.99 * L);
    // On a pickup the glass ends 2 percent of the height above the bed rail, which leaves a step
    // down to the bed.
    const Yg = p.trunkH * H + (this.isPickup ? 0.02 * H : 0);
    this.glassEnd = pt(G, Yg);
    this.tailTop = pt(L, p.tailH * H);

    const e = 0.02 * H;
    const K = 0.012 * H;
    const o = p.noseH * H;
    const { nose, cowl, roofFront, roofApex, roofRear } = this;
    // The vertices run from the underside at the nose, up and over the roof, to the underside at
    // the tail. bandGroups tells the outward side from this direction, so the order must not be
    // reversed.
    const vs: V[] = [
      v(pt(F, g), 0, 'bottom'),
      v(pt(0, g + 0.22 * (o - g)), 0.35 * (o - g), 'front'),
      v(pt(nose.x, o), 0.16 * (o - g) + 8, 'front'),
      v(pt((nose.x + cowl.x) / 2, (o + cowl.y) / 2 + K), 0.2 * (cowl.x - nose.x), 'hood'),
      v(cowl, 0.03 * L, 'hood'),
      v(roofFront, 0.045 * L, 'windshield'),
      v(roofApex, 0.4 * Math.min(roofApex.x - roofFront.x, roofRear.x - roofApex.x), 'roof'),
      v(roofRear, 0.04 * L, 'roof'),
      v(this.glassEnd, fastback ? 0.02 * L : 0.025 * L, 'rearGlass'),
    ];
    if (this.isPickup) {
      // Without a bedStart the cab ends 2 percent of the length behind the glass. The maximum
      // below keeps the cab vertex behind the glass end even if the design says otherwise.
      const bs = p.bedStart ?? p.tailGlassEnd + 0.02;
      vs.push(v(pt(Math.max(bs * L, G + 0.01 * L), p.trunkH * H), 0.006 * L, 'cab'));
      vs.push(v(pt(L - 0.012 * L, p.trunkH * H), 0.01 * L, 'bed'));
      this.bed = { railY: p.trunkH * H, floorY: p.trunkH * H - 0.12 * H };
    } else {
      this.bed = null;
      if (!fastback) vs.push(v(pt(L - 0.016 * L, Yg - K), 0.03 * L, 'trunk'));
    }
    // The tail stays at least e below the glass end, so the outline does not climb again at the
    // back. On a pickup this bound equals the rail height.
    const T = Math.min(p.tailH * H, Yg - e);
    vs.push(v(pt(L, T), 0.012 * L, 'tail'));
    vs.push(v(pt(L, g + 0.2 * (T - g)), 0.4 * (T - g), 'tail'));
    vs.push(v(pt(L - 0.008 * L, g), 0, 'bottom'));

    const outline = roundedPolygon(vs);
    // Starting from the last segment's end keeps the underside joined to whatever was added before
    // it.
    const lineTo = (to: Pt) => {
      const from = outline[outline.length - 1]?.end ?? pt(F, g);
      outline.push(OutlineSeg.line(from, to, 'bottom'));
    };
    // The rear arch comes first because the underside is walked from tail to nose. Its room stops
    // 30 short of the outline's rear corner at 0.992 · L.
    const rearArch = archCut(
      this.rearWheel.x,
      this.rearWheel.y,
      this.archRadius,
      g,
      0.992 * L - this.rearWheel.x - 30,
    );
    lineTo(pt(this.rearWheel.x + rearArch.halfWidth, g));
    outline.push(...rearArch.pieces);
    const frontArch = archCut(
      this.frontWheel.x,
      this.frontWheel.y,
      this.archRadius,
      g,
      this.frontWheel.x - F - 30,
    );
    // A tuk-tuk's underside runs straight past the front wheel, though frontArchRx is still filled
    // from the computed arch.
    if (!this.isTukTuk) {
      lineTo(pt(this.frontWheel.x + frontArch.halfWidth, g));
      outline.push(...frontArch.pieces);
    }
    lineTo(pt(F, g));
    this.outline = outline;
    this.rearArchRx = rearArch.rx;
    this.frontArchRx = frontArch.rx;
    this.beltY = p.beltH * H;
    // buildWindow reads beltY, the wheels and the profile points, so it has to follow their
    // assignment.
    const w = this.buildWindow(g);
    this.window = w.window;
    this.pillars = w.pillars;
    this.doorLines = w.doorLines;
    this.slideDoor = w.slideDoor;
    this.windowX0 = w.windowX0;
    this.windowX1 = w.windowX1;
    this.sillY = w.sillY;
  }

  get isTukTuk(): boolean {
    return this.design.style === 'tuktuk';
  }

  get isPickup(): boolean {
    return this.design.style === 'pickup';
  }

  private buildWindow(g: number): SideWindow {
    const L = this.lengthMm;
    const H = this.heightMm;
    const { cowl, roofFront, roofApex, roofRear, glassEnd } = this;
    const style = this.design.style;
    const none = (windowX0: number, windowX1: number): SideWindow => ({
      window: [],
      pillars: [],
      doorLines: [],
      slideDoor: null,
      windowX0,
      windowX1,
      sillY: 0,
    });
    // There is no side glass here, but windowX0 still gets a usable value because paintMirror
    // places the mirror by it.
    if (this.isTukTuk) return none(roofFront.x, roofRear.x);

    // On a level edge the far point's x is returned, since the interpolation would divide by zero.
    const between = (y: number, a: Pt, b: Pt) =>
      b.y === a.y ? b.x : a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x);
    const xW = (y: number) =>
      y <= cowl.y ? cowl.x : y >= roofFront.y ? roofFront.x : between(y, cowl, roofFront);
    const xRg = (y: number) =>
      y >= roofRear.y ? roofRear.x : y <= glassEnd.y ? glassEnd.x : between(y, glassEnd, roofRear);
    const side = 0.04 * L;
    const h = 0.052 * H;
    const ri = glassEnd.x > 0.95 * L ? 0.03 * L : 0.04 * L;

    const yF = Math.max(this.beltY, cowl.y + 0.01 * H);
    const frontBottomX = xW(yF) + side;
    let tfx = roofFront.x + side;
    // The top corner's x depends on the roof height at that same x, so the value is refined over
    // eight rounds from a first guess. The clamp holds it between the roof's front and its apex.
    for (let i = 0; i < 8; i++) tfx = clamp(xW(this.topY(tfx) - h) + side, roofFront.x, roofApex.x);
    const tfy = this.topY(tfx) - h;

    const yR = Math.max(this.beltY, glassEnd.y + 0.01 * H);
    const rearBottomX = xRg(yR) - ri;
    let trx = roofRear.x - ri;
    for (let i = 0; i < 8; i++) trx = clamp(xRg(this.topY(trx) - h) - ri, roofApex.x, roofRear.x);

    const x0 = frontBottomX;
    const x1 = style === 'van' ? Math.min(rearBottomX, frontBottomX + 0.2 * L) : rearBottomX;
    // A window shorter than a tenth of the length, or too low at the front, is dropped along with
    // its pillars and door lines. The negated comparison also catches NaN.
    if (x1 - x0 < 0.1 * L || !(tfy > yF + 0.05 * H)) return none(x0, x1);

    const wv: V[] = [
      v(pt(x0, yF), 0, 'win'),
      v(pt(tfx, tfy), 0.025 * L, 'win'),
      v(pt(roofApex.x, this.topY(roofApex.x) - h), 0.3 * (roofApex.x - tfx), 'win'),
    ];
    if (style === 'van') {
      wv.push(v(pt(x1, this.topY(x1) - h), 0.01 * L, 'win'), v(pt(x1, yR), 0, 'win'));
    } else {
      wv.push(v(pt(trx, this.topY(trx) - h), 0.025 * L, 'win'), v(pt(rearBottomX, yR), 0, 'win'));
    }
    const win = roundedPolygon(wv);
    const last = win[win.length - 1]?.end ?? pt(x0, yF);
    // roundedPolygon leaves its path open, so the bottom edge is added here to close the glass.
    win.push(OutlineSeg.line(last, pt(x0, yF), 'win'));

    const fractions =
      style === 'coupe' || style === 'van' ? [] : style === 'microbus' ? [0.2, 0.46, 0.64, 0.82] : [0.5];
    const pillars = fractions.map((f) => x0 + f * (x1 - x0));
    // The front edge of the rear wheel arch, which the rear door line of microbuses and four-door
    // styles and the sliding door's end must stay ahead of.
    const A = this.rearWheel.x - this.archRadius;
    // The first line is the front door's leading edge. A sedan adds its one pillar and a rear
    // edge, three lines in total, from which handleSpans makes two handles.
    const doors = [x0 - 0.028 * L];
    if (style === 'microbus') doors.push(pillars[0], Math.min(rearBottomX + 0.015 * L, A - 0.01 * L));
    else if (style === 'van') doors.push(x1 + 0.01 * L);
    else if (style === 'coupe') doors.push(x1 - 0.02 * L);
    else doors.push(...pillars, Math.min(rearBottomX + 0.02 * L, A - 0.01 * L));
    const slideDoor: [number, number] | null =
      style === 'microbus'
        ? [pillars[0], Math.min(pillars[pillars.length - 1] + 0.02 * L, A - 0.02 * L)]
        : style === 'van'
          ? [x1 + 0.01 * L, A - 0.02 * L]
          : null;
    return {
      window: win,
      pillars,
      doorLines: doors,
      slideDoor,
      windowX0: x0,
      windowX1: x1,
      sillY: g + 0.05 * H,
    };
  }

  /** The height of the upper profile at x, from the cowl over the roof to the rear glass's end. */
  topY(x: number): number {
    // Heights follow the straight lines between the unrounded points, so near a filleted corner
    // they differ slightly from the outline. The search expects the points in order of x.
    const pts = [this.cowl, this.roofFront, this.roofApex, this.roofRear, this.glassEnd];
    if (x <= pts[0].x) return pts[0].y;
    for (let i = 1; i < pts.length; i++) {
      if (pts[i].x >= x) {
        const a = pts[i - 1];
        const b = pts[i];
        // On a vertical step the ratio would divide by zero, so the far point's height is used.
        const f = Math.abs(b.x - a.x) < 1e-6 ? 1 : (x - a.x) / (b.x - a.x);
        return a.y + (b.y - a.y) * f;
      }
    }
    return pts[pts.length - 1].y;
  }

  /** A segment list flattened to points (six per curve) and the tag of each. */
  static sample(segments: readonly OutlineSeg[]): { points: Pt[]; tags: SegTag[] } {
    const points: Pt[] = [];
    const tags: SegTag[] = [];
    for (const s of segments) {
      // Only the first segment contributes its start, since later ones begin where the previous
      // one ended. A line, a curve and a line give 1 + 1 + 6 + 1 = 9 points.
      if (points.length === 0) {
        points.push(s.start);
        tags.push(s.tag);
      }
      if (s.curved) {
        for (let j = 1; j <= 6; j++) {
          points.push(s.at(j / 6));
          tags.push(s.tag);
        }
      } else {
        points.push(s.end);
        tags.push(s.tag);
      }
    }
    return { points, tags };
  }
}
