// A vehicle without a design drawn in one fixed three-quarter view from above and the front right, nose to
// the lower right: the projection, the painter and the body shell every kind but the motorbike shares.

import type { ModelDimensions, VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import { type Argb, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { samplePath, VehiclePlan, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import { PlanPath, type Point, type Rect, rect } from '../../models/vehicle_geometry/vehicle_path';
import type { PaintSize } from '../../toolkit/painter';
import {
  _paintCabin,
  _paintCargoBox,
  _paintOpenCabin,
  _paintPickupBed,
  _paintSlidingDoor,
  _paintTruckBox,
  _paintTukCabin,
  _paintTukFront,
} from './iso_cabins';
import { type IsoBody, oriented, type Space, signedArea } from './iso_kit';
import { _paintMoto } from './iso_moto';
import {
  blurShape,
  clipped,
  diagonal,
  down,
  type Fill,
  fillShape,
  line,
  strokeShape,
  styleOf,
} from './vehicle_canvas';

const shade = VehicleColors.shade;

/** The projection fitted to one canvas size. */
export class Iso {
  /**
   * `scale` is pixels per plan unit and `origin` is where the plan point (0, 0, 0) lands on the
   * canvas. The raw extents are measured before scaling and already include the 12 % padding, so
   * they depend on the vehicle alone.
   */
  constructor(
    readonly scale: number,
    readonly origin: Point,
    readonly rawWidth: number,
    readonly rawHeight: number,
  ) {}

  /** The plan turned by 120° on screen, squashed to 0.58 and lifted 0.82 per unit of height. */
  static raw(x: number, y: number, z: number): Point {
    // −0.5 and 0.866 are the cosine and sine of 120°. One unit across the vehicle moves (−0.5,
    // 0.502) on screen, one unit towards the tail (−0.866, −0.29), and one unit of height (0,
    // −0.82), negative because canvas y grows downwards. So x = 1 is the near side and y = 0 the
    // nose.
    return { x: -0.5 * x - 0.866 * y, y: (0.866 * x - 0.5 * y) * 0.58 - 0.82 * z };
  }

  p(x: number, y: number, z: number): Point {
    const r = Iso.raw(x, y, z);
    return { x: this.origin.x + r.x * this.scale, y: this.origin.y + r.y * this.scale };
  }

  /** The points the drawing is fitted to: the footprint with a margin, and the full height over it. */
  static fitPoints(spec: VehicleSpec): Space[] {
    const L = spec.length;
    // The height the fit allows for: belt plus cabin, enlarged by the roof fraction, plus 0.12 of
    // headroom. With 0.72 and a fraction of 0.9 it is 0.8 + 0.12 = 0.92. The fraction must not be
    // zero.
    const T = (spec.beltHeight + spec.cabinHeight) / spec.roofFraction + 0.12;
    return [
      [-0.12, -0.05, 0],
      [1.12, -0.05, 0],
      [-0.12, L + 0.05, 0],
      [1.12, L + 0.05, 0],
      [0.5, L / 2, T],
      [-0.1, 0, T],
      [1.1, 0, T],
      [-0.1, L, T],
      [1.1, L, T],
    ];
  }

  /** The vehicle with a little room round it, its unpadded extent centred in the size. */
  static forSpec(spec: VehicleSpec, size: PaintSize): Iso {
    const corners = Iso.fitPoints(spec);
    const pts = corners.map(([x, y, z]) => Iso.raw(x, y, z));
    const minX = Math.min(...pts.map((p) => p.x));
    const maxX = Math.max(...pts.map((p) => p.x));
    const minY = Math.min(...pts.map((p) => p.y));
    const maxY = Math.max(...pts.map((p) => p.y));
    const rawWidth = (maxX - minX) * 1.12;
    const rawHeight = (maxY - minY) * 1.12;
    // The smaller ratio wins, so the padded drawing fits both ways. An extent of 2 × 1 in 360 ×
    // 240 gives min(360 / 2.24, 240 / 1.12) ≈ 160.7, and the drawing is then about 321 px wide
    // with 19 px free on each side.
    const scale = Math.min(size.width / rawWidth, size.height / rawHeight);
    // Subtracting the scaled minimum moves the drawing's left or top edge to the margin; the
    // minimum is usually not zero, as raw x falls towards the tail.
    const origin = {
      x: (size.width - (maxX - minX) * scale) / 2 - minX * scale,
      y: (size.height - (maxY - minY) * scale) / 2 - minY * scale,
    };
    return new Iso(scale, origin, rawWidth, rawHeight);
  }
}

/**
 * Rejects zero, negative, infinite and NaN sizes, which would give a scale that is not a positive
 * finite number.
 */
const usable = (v: number) => Number.isFinite(v) && v > 0;

/**
 * Two nulls are equal and a null never equals real dimensions; only two real values are compared
 * by content.
 */
const sameDimensions = (a: ModelDimensions | null, b: ModelDimensions | null) =>
  a === null || b === null ? a === b : a.equals(b);

/**
 * Holds the inputs of one drawing and builds a fresh spec, projection and car for each paint, so
 * nothing is carried from one canvas size to the next.
 */
export class VehicleIsoPainter {
  constructor(
    readonly bodyType: VehicleBodyType,
    readonly color: Argb,
    readonly shadow: boolean,
    readonly dimensions: ModelDimensions | null = null,
    readonly modelName: string | null = null,
  ) {}

  /** Height over width of the drawing; the same for every canvas size. */
  static aspectOf(
    bodyType: VehicleBodyType,
    dimensions: ModelDimensions | null = null,
    modelName: string | null = null,
  ): number {
    // The 1000 × 1000 size has no effect on the result, because the raw extents are taken before
    // any scaling.
    const iso = Iso.forSpec(VehicleSpec.of(bodyType, dimensions, modelName), { width: 1000, height: 1000 });
    return iso.rawHeight / iso.rawWidth;
  }

  /**
   * Each constructor field that shapes the drawing has to be compared here; one left out would
   * keep a stale picture on screen after it changes.
   */
  shouldRepaint(old: VehicleIsoPainter): boolean {
    return (
      this.bodyType !== old.bodyType ||
      this.color !== old.color ||
      this.shadow !== old.shadow ||
      !sameDimensions(this.dimensions, old.dimensions) ||
      this.modelName !== old.modelName
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // Returns before save, so an unusable size leaves the context without a single call.
    if (!(usable(size.width) && usable(size.height))) return;
    ctx.save();
    try {
      // The spec is built inside the try as well, so a failure there is swallowed in the same way
      // as one while drawing, and finally still restores the context.
      const spec = VehicleSpec.of(this.bodyType, this.dimensions, this.modelName);
      new IsoCar(spec, Iso.forSpec(spec, size), this.color, this.shadow).paint(ctx);
    } catch {
      // A failure ends this painting quietly; what was drawn stays.
    } finally {
      ctx.restore();
    }
  }
}

/** One paint of one vehicle: its measurements, plan and projection, and the shared drawing steps. */
export class IsoCar implements IsoBody {
  readonly plan: VehiclePlan;
  /**
   * Set at the start of paint and read through the `ctx` getter; the drawing steps only work once
   * paint has run.
   */
  private _ctx: CanvasRenderingContext2D | null = null;
  private _edge: Argb | null = null;
  /**
   * Computed on first use and kept, which holds because the projection it depends on cannot be
   * replaced.
   */
  private _frontSign: number | null = null;

  constructor(
    readonly spec: VehicleSpec,
    readonly iso: Iso,
    readonly color: Argb,
    readonly shadow: boolean,
  ) {
    this.plan = new VehiclePlan(spec);
  }

  get ctx(): CanvasRenderingContext2D {
    if (!this._ctx) throw new Error('not painting');
    return this._ctx;
  }

  get scale(): number {
    return this.iso.scale;
  }

  get edge(): Argb {
    this._edge ??= VehicleColors.outline(this.color);
    return this._edge;
  }

  /** The screen winding of a wall that faces the viewer. */
  get frontSign(): number {
    // Takes an upright wall on the near side, x = 1, running from y = 1 towards the tail to y = 3.
    // It is known to face the viewer, so its winding is the reference. A positive scale and any
    // origin leave the sign unchanged.
    this._frontSign ??= Math.sign(signedArea(this.quad([1, 1, 0], [1, 3, 0], [1, 3, 1], [1, 1, 1])));
    return this._frontSign;
  }

  /** A plan length given in millimetres of the real vehicle. */
  mm(v: number): number {
    // One plan unit is the width of the vehicle, so with a width of 1800 mm a length of 900
    // becomes 0.5.
    return v / this.spec.widthMm;
  }

  /** The point (x, y, z) with its along-the-vehicle coordinate first. */
  p(y: number, x: number, z: number): Point {
    // The argument order is y, x, z, unlike Iso.p and `at`, so swapping one call for another needs
    // the first two arguments exchanged.
    return this.iso.p(x, y, z);
  }

  at([x, y, z]: Space): Point {
    return this.iso.p(x, y, z);
  }

  quad(...pts: Space[]): Point[] {
    return pts.map((s) => this.at(s));
  }

  project(points: readonly Point[], z: number): Point[] {
    return points.map((q) => this.iso.p(q.x, q.y, z));
  }

  polyPath(points: readonly Point[]): PlanPath {
    return new PlanPath().addPolygon(points);
  }

  /**
   * Expects the corners as bottom a, bottom b, top b, top a, with a to b running the way of the
   * test wall. For an upright wall this comes down to its bottom edge running leftwards on screen.
   * A wall seen exactly edge-on has area 0 and counts as hidden.
   */
  visible(quad: readonly Point[]): boolean {
    return Math.sign(signedArea(quad)) === this.frontSign;
  }

  /** The light a face takes from the upper left of the screen. */
  light(quad: readonly Point[]): number {
    const n = this._screenNormal(quad);
    // The result stays within ±1, as the weights form a vector of length about 0.996. Walls pass
    // their bottom edge first, so their normal never points up: the near side gets about −0.61 and
    // the flat nose about −0.98.
    return -0.55 * n.x - 0.83 * n.y;
  }

  /**
   * The unit normal of the edge from q[0] to q[1], pointing away from the average of the four
   * corners. It needs exactly that many corners to find the centre, but their winding does not
   * matter.
   */
  _screenNormal(q: readonly Point[]): Point {
    const ex = q[1].x - q[0].x;
    const ey = q[1].y - q[0].y;
    const len = Math.hypot(ex, ey);
    // Two equal corners have no direction; returning zero avoids dividing by 0 and gives the face
    // a light of 0.
    if (len === 0) return { x: 0, y: 0 };
    let n = { x: ey / len, y: -ex / len };
    const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
    const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
    const mx = (q[0].x + q[1].x) / 2;
    const my = (q[0].y + q[1].y) / 2;
    // The first guess may point inwards, depending on the winding. A negative product with the
    // vector from centre to edge middle shows that, and the normal is reversed.
    if (n.x * (mx - cx) + n.y * (my - cy) < 0) n = { x: -n.x, y: -n.y };
    return n;
  }

  /** The disc axes of a wheel seen side on: one plan unit towards the nose, and one unit straight up. */
  get wheelAxes(): { u: Point; v: Point } {
    // The origin cancels in the difference, leaving (0.866, 0.29) · scale. The 0.82 of `v` repeats
    // the height factor of Iso.raw, so the two must change together or wheels lose their shape
    // against the body.
    const a = this.iso.p(0.5, 0, 0);
    const b = this.iso.p(0.5, 1, 0);
    return { u: { x: a.x - b.x, y: a.y - b.y }, v: { x: 0, y: -0.82 * this.scale } };
  }

  /** Column-major 4 × 4 matrix taking the unit circle onto the disc. */
  _discMatrix(centre: Point, u: Point, v: Point, r: number): number[] {
    return [u.x * r, u.y * r, 0, 0, v.x * r, v.y * r, 0, 0, 0, 0, 1, 0, centre.x, centre.y, 0, 1];
  }

  /** Runs `draw` in the disc's own unit frame. */
  inDisc(centre: Point, r: number, draw: () => void): void {
    const { u, v } = this.wheelAxes;
    const m = this._discMatrix(centre, u, v, r);
    const ctx = this.ctx;
    ctx.save();
    try {
      // Canvas takes the six 2D entries of the matrix: the two axis columns and the centre.
      // Everything inside `draw` is then scaled too, so line widths are fractions of the radius,
      // not pixels.
      ctx.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
      draw();
    } finally {
      ctx.restore();
    }
  }

  _drawDisc(centre: Point, color: Argb, r: number): void {
    this.inDisc(centre, r, () => fillShape(this.ctx, unitCircle(), color));
  }

  fill(points: readonly Point[], fill: Fill): void {
    fillShape(this.ctx, this.polyPath(points), fill);
  }

  stroke(points: readonly Point[], color: Argb, width: number): void {
    strokeShape(this.ctx, this.polyPath(points), color, width);
  }

  /** A gradient fill and the same gradient stroked over its edges, which hides seams between faces. */
  fillAndSeam(points: readonly Point[], fill: Fill, width: number): void {
    const ctx = this.ctx;
    this.fill(points, fill);
    ctx.strokeStyle = styleOf(ctx, fill);
    ctx.lineWidth = width;
    ctx.lineJoin = 'miter';
    ctx.stroke();
  }

  segment(a: Space, b: Space, color: Argb, width: number, cap: CanvasLineCap = 'butt'): void {
    const p = this.at(a);
    const q = this.at(b);
    line(this.ctx, p.x, p.y, q.x, q.y, color, width, cap);
  }

  /** The near side, the front and the top of a box; this view never shows the other three. */
  _box(r: Rect, color: Argb, z0: number, z1: number, { ribs = false }: { ribs?: boolean } = {}): void {
    const { left, top, right, bottom } = r;
    const face = (pts: Point[], k: number, grad = true) => {
      const b = this.polyPath(pts).bounds();
      this.fill(pts, grad ? down(b, [shade(color, k + 0.03), shade(color, k - 0.1)]) : shade(color, k));
      this.stroke(pts, withAlpha(VehicleColors.outline(color), 0.55), 0.8);
    };
    face(this.quad([right, top, z0], [right, bottom, z0], [right, bottom, z1], [right, top, z1]), -0.12);
    face(this.quad([left, top, z0], [right, top, z0], [right, top, z1], [left, top, z1]), -0.06);
    face(this.quad([left, top, z1], [right, top, z1], [right, bottom, z1], [left, bottom, z1]), 0.08, false);
    if (!ribs) return;
    const rib = withAlpha(VehicleColors.outline(color), 0.3);
    // Ribs stand 0.34 apart and stop short of the last 0.1, so none crowds the rear edge. A box
    // from 0 to 1.4 gets them at 0.34, 0.68 and 1.02, since 1.36 is past 1.3.
    for (let y = top + 0.34; y < bottom - 0.1; y += 0.34) {
      this.segment([left, y, z1], [right, y, z1], rib, 0.8);
      this.segment([right, y, z0], [right, y, z1], rib, 0.8);
    }
  }

  /**
   * Paints from back to front, as later shapes simply cover earlier ones: shadow, far wheels,
   * walls, deck, cabin or load, near wheels. Moving a step changes what hides what.
   */
  paint(ctx: CanvasRenderingContext2D): void {
    this._ctx = ctx;
    const s = this.spec;
    // The motorbike leaves here, so none of the shared steps below, the ground shadow included,
    // runs for it.
    if (s.kind === 'moto') {
      _paintMoto(this);
      return;
    }
    const outline = samplePath(this.plan.outline);
    if (this.shadow) this._paintShadow(outline);
    // A tuk wheel on the centre line would count as near through w.x >= 0.5, so this test keeps it
    // out of the near-wheel loop.
    const frontWheel = (w: Point) => s.kind === 'tuk' && w.x === 0.5;
    for (const w of s.wheels) if (w.x < 0.5 && !frontWheel(w)) this._paintWheel(w, true);
    this._paintWalls(outline);
    this._paintRocker(outline);
    if (s.kind !== 'tuk') this._paintFront();
    // The same path serves three times: as the deck fill, as the clip for the hood highlight and
    // as the outline, which is stroked last so that the highlight does not lie over it.
    const deck = this.polyPath(this.project(outline, s.beltHeight));
    fillShape(
      ctx,
      deck,
      diagonal(deck.bounds(), [shade(this.color, 0.12), this.color, shade(this.color, -0.1)], [0, 0.5, 1]),
    );
    if (s.kind !== 'bus' && s.kind !== 'truck') this._paintHood(deck);
    strokeShape(ctx, deck, withAlpha(this.edge, 0.55), 0.9);
    const bed = this.plan.bed;
    if (s.kind === 'pickup' && bed) _paintPickupBed(this, bed);
    else if (s.kind === 'truck' && bed) _paintTruckBox(this, bed);
    else if (s.kind === 'van' && s.panelVan) _paintCargoBox(this);
    // The tuk is tested before openTop, so its own cabin wins whatever that flag says.
    if (s.kind === 'tuk') _paintTukCabin(this);
    else if (s.openTop) _paintOpenCabin(this);
    else _paintCabin(this);
    if (s.kind === 'van') _paintSlidingDoor(this);
    for (const w of s.wheels) if (w.x >= 0.5 && !frontWheel(w)) this._paintWheel(w, false);
    if (s.kind === 'tuk') _paintTukFront(this);
  }

  _paintShadow(outline: readonly Point[]): void {
    const k = this.scale;
    // Moves the footprint towards the near side: x from 0 to 1 becomes 0.03 to 1.05. A wide faint
    // blur goes down first and a tight one over it, and both follow the scale, with 9 and 3.5 as
    // blur amounts at a scale of 100.
    const path = this.polyPath(outline.map((q) => this.iso.p(1.02 * q.x + 0.03, q.y + 0.02, 0)));
    blurShape(this.ctx, path.shifted(0.04 * k, 0.03 * k), 0x66000000, 0.09 * k);
    blurShape(this.ctx, path, 0x55000000, 0.035 * k);
  }

  _paintWheel(w: Point, far: boolean): void {
    const s = this.spec;
    // The second limit keeps a large wheel in proportion to a low body. With a wheel size of 0.4
    // and a belt at 0.4 the choice is min(0.194, 0.28) = 0.194.
    const r = Math.min((s.wheelSize / 2) * 0.97, s.beltHeight * 0.7);
    const wx = w.x < 0.5 ? 0 : 1;
    // The hub sits at height r, so the tyre touches the ground at z = 0, and wx snaps the wheel to
    // the side plane of the body.
    const hub = this.iso.p(wx, w.y, r);
    const t = s.kind === 'tuk' ? 0.11 : 0.14;
    if (!far) this._drawDisc(hub, 0xb3000000, 1.1 * r);
    const dir = wx >= 0.5 ? 1 : -1;
    for (let i = 0; i <= 5; i++) {
      // Six discs build the thickness of the tyre from the inside out. At i = 0 the disc lies 0.8
      // · t inboard, 0.112 for t = 0.14, and at i = 5 exactly on the side plane, where the lighter
      // colour marks the outer face.
      const c = this.iso.p(wx + 0.8 * t * (i / 5 - 1) * dir, w.y, r);
      this._drawDisc(c, i === 5 ? 0xff16181c : 0xff0e1013, r);
    }
    this._drawDisc(hub, 0xff23262c, 0.74 * r);
    // In this frame x points to the nose and y points up the screen, the reverse of canvas y.
    // Radius 1 is 0.58 r, so the spokes, at 0.9, end at about 0.52 r.
    this.inDisc(hub, 0.58 * r, () => {
      const ctx = this.ctx;
      fillShape(ctx, unitCircle(), {
        from: { x: -0.7, y: -0.7 },
        to: { x: 0.7, y: 0.7 },
        colors: [0xffe8ecf1, 0xff8d949e, 0xffd6dbe2],
        stops: [0, 0.55, 1],
      });
      for (let k = 0; k < 5; k++) {
        const a = (2 * Math.PI * k) / 5 + 0.3;
        line(ctx, 0, 0, 0.9 * Math.cos(a), 0.9 * Math.sin(a), 0xff4a4f58, 0.12, 'round');
      }
      fillShape(ctx, new PlanPath().addOval(rect(-0.22, -0.22, 0.22, 0.22)), 0xff3a3e46);
    });
  }

  /** The body's side walls between the ground clearance and the belt, each facing wall lit by its slope. */
  _paintWalls(outline: readonly Point[]): void {
    const s = this.spec;
    // The gradient runs from the top corner to the bottom one below it. For the near side, with d
    // ≈ −0.61, the shade goes from about −0.08 to −0.25, so the wall darkens towards the ground.
    this.eachWall(outline, s.groundClearance, s.beltHeight, (q) => {
      const d = this.light(q);
      const gradient = {
        from: q[3],
        to: q[0],
        colors: [shade(this.color, 0.1 * d - 0.02), shade(this.color, 0.08 * d - 0.2)],
      };
      this.fillAndSeam(q, gradient, 0.9);
    });
  }

  /**
   * Each visible wall of a closed outline from z0 to z1, as [bottom a, bottom b, top b, top a]. The outline
   * is first turned to run as the test wall does, so culling holds whichever way it was drawn.
   */
  eachWall(
    outline: readonly Point[],
    z0: number,
    z1: number,
    draw: (quad: Point[], a: Point, b: Point) => void,
  ): void {
    const pts = oriented(outline);
    for (let i = 0; i < pts.length; i++) {
      const q = this.wall(pts, i, z0, z1);
      // The callback gets its points from the turned outline, so a and b may come in the opposite
      // order to the caller's own list.
      if (this.visible(q)) draw(q, pts[i], pts[(i + 1) % pts.length]);
    }
  }

  wall(outline: readonly Point[], i: number, z0: number, z1: number): Point[] {
    const a = outline[i];
    // The modulo joins the last point to the first, so an outline must not repeat its first point
    // to be closed.
    const b = outline[(i + 1) % outline.length];
    return this.quad([a.x, a.y, z0], [b.x, b.y, z0], [b.x, b.y, z1], [a.x, a.y, z1]);
  }

  _paintRocker(plan: readonly Point[]): void {
    const s = this.spec;
    const outline = oriented(plan);
    // Follows only the visible walls, judged at full height so that both lines cover the same
    // stretch. A hidden wall lifts the pen, which prevents a stroke across the gap. If walls 0, 3
    // and 4 of five are visible, the path has two parts, 0 to 1 and 3 to 4 to 0.
    const polyline = (z: number) => {
      const path = new PlanPath();
      let drawing = false;
      for (let i = 0; i < outline.length; i++) {
        if (!this.visible(this.wall(outline, i, s.groundClearance, s.beltHeight))) {
          drawing = false;
          continue;
        }
        const a = outline[i];
        const b = outline[(i + 1) % outline.length];
        if (!drawing) {
          const p = this.iso.p(a.x, a.y, z);
          path.moveTo(p.x, p.y);
        }
        const q = this.iso.p(b.x, b.y, z);
        path.lineTo(q.x, q.y);
        drawing = true;
      }
      return path;
    };
    strokeShape(this.ctx, polyline(s.groundClearance + 0.012), 0x66000000, 0.03 * this.scale);
    strokeShape(this.ctx, polyline(s.beltHeight - 0.01), 0x40ffffff, 0.012 * this.scale);
  }

  /** Lamps, grille and plate on the nose plane. */
  _paintFront(): void {
    const s = this.spec;
    const boxy = s.kind === 'bus' || s.kind === 'truck' || s.kind === 'van';
    const w = boxy ? 0.15 : 0.2;
    const h = boxy ? 0.07 : 0.05;
    // Half of what the nose lacks of the full width. With a nose width of 0.8 on a car, the inset
    // is 0.1, the lamps start at 0.16 and 0.64, and the grille fills 0.40 to 0.60 between them.
    const inset = (1 - s.noseWidth) / 2;
    const xl = inset + 0.06;
    const xr = 1 - inset - 0.06 - w;
    const zc = s.beltHeight * 0.62;
    const nose = (x: number, z: number): Space => [x, 0, z];
    const gx0 = xl + w + 0.04;
    const gx1 = xr - 0.04;
    // The gap works out to the nose width − 0.2 − 2 · w, so a car's nose of 0.6 or less has no
    // room for a grille and gets none.
    if (gx1 > gx0) {
      const grille = this.quad(
        nose(gx0, zc + 0.2 * h),
        nose(gx1, zc + 0.2 * h),
        nose(gx1, zc - 1.5 * h),
        nose(gx0, zc - 1.5 * h),
      );
      this.fill(grille, 0xff14161a);
      this.stroke(grille, 0x44ffffff, 0.6);
    }
    for (const x0 of [xl, xr]) {
      const lamp = this.quad(
        nose(x0, zc + h),
        nose(x0 + w, zc + h),
        nose(x0 + w, zc - 0.5 * h),
        nose(x0, zc - 0.5 * h),
      );
      this.fill(lamp, diagonal(this.polyPath(lamp).bounds(), [0xffffffff, 0xffffe9a8]));
      this.stroke(lamp, 0x55000000, 0.7);
    }
    if (s.kind === 'bus') return;
    const plate = this.quad(
      nose(0.33, 0.3 * s.beltHeight),
      nose(0.67, 0.3 * s.beltHeight),
      nose(0.67, s.groundClearance + 0.02),
      nose(0.33, s.groundClearance + 0.02),
    );
    this.fill(plate, 0xfff2f2f0);
    this.stroke(plate, 0x66000000, 0.6);
  }

  _paintHood(deck: PlanPath): void {
    const hood = this.plan.hood;
    // Written as a negated comparison so that a NaN length leaves here too, along with a hood too
    // short to carry a highlight.
    if (!(hood.bottom - hood.top > 0.05)) return;
    const z = this.spec.beltHeight;
    const q = this.quad(
      [hood.left, hood.top, z],
      [hood.right, hood.top, z],
      [hood.right, hood.bottom, z],
      [hood.left, hood.bottom, z],
    );
    const b = this.polyPath(q).bounds();
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    // The quad is a plain four-cornered patch and can reach past the rounded deck, so the clip
    // keeps the glow on the body. Its centre is shifted to the upper left, and white fades from
    // alpha 0x59 to none.
    clipped(this.ctx, deck, () =>
      this.fill(q, {
        center: { x: (b.left + b.right) / 2 - 0.1 * w, y: (b.top + b.bottom) / 2 - 0.15 * h },
        radius: 0.7 * Math.max(w, h),
        colors: [0x59ffffff, 0x00ffffff],
      }),
    );
  }
}

function unitCircle(): PlanPath {
  return new PlanPath().addOval(rect(-1, -1, 1, 1));
}
