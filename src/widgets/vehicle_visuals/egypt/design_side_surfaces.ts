// The side view's third dimension: the outline stretches that face the depth direction, extruded into
// bands (glass, sheet metal, the pickup bed, the shown end through the face painter), then the roof extras.

import { DesignFaces } from './design_car_faces';
import { DesignGeometry, type Pt, type SegTag } from './design_geometry';
import type { SideView } from './design_side_kit';
import { clipped, fillShape, line, linear, Shape, strokeShape } from './shape';
import { lerpColor } from './vehicle_paint';

/**
 * The points are the near edge, already mapped through P; the far edge is derived from them when
 * painting.
 */
export interface BandGroup {
  readonly tag: SegTag;
  readonly points: Pt[];
}

type Frame = Pick<SideView, 'geometry' | 'dir' | 'depth' | 'P'>;

/** The runs of outline segments whose outward side faces the depth; bottom and arch stretches never do. */
export function bandGroups(r: Frame): BandGroup[] {
  // Points and tags run in parallel, and the tag at i + 1 belongs to the step from point i to
  // point i + 1.
  const { points, tags } = DesignGeometry.sample(r.geometry.outline);
  const depthLen = Math.hypot(r.depth.x, r.depth.y);
  const groups: BandGroup[] = [];
  let open: BandGroup | null = null;
  for (let i = 0; i + 1 < points.length; i++) {
    const t = tags[i + 1];
    if (t === 'bottom' || t === 'arch') {
      open = null;
      continue;
    }
    const dx = points[i + 1].x - points[i].x;
    const dy = points[i + 1].y - points[i].y;
    const a = Math.hypot(dx, dy);
    // A repeated point has no direction and would divide by zero below. Skipping it leaves the
    // open run unbroken.
    if (a < 1e-6) continue;
    // The outline's outward side is to the left of travel, and dir flips the normal's x just as P
    // flips the points. A windscreen step of 100 along and 100 up has the normal (-0.71, 0.71) in
    // the profile. In the unmirrored front view that becomes (0.71, 0.71), about 0.95 of the depth
    // length along the depth, so it is shown. In the rear view the result is about -0.31 and the
    // step is dropped.
    const nx = r.dir * (-dy / a);
    const ny = dx / a;
    // Surfaces within about one degree of edge-on count as facing away, which avoids sliver bands.
    if (nx * r.depth.x + ny * r.depth.y <= 0.02 * depthLen) {
      open = null;
      continue;
    }
    if (open === null || open.tag !== t) {
      // Starts with the step's first point, so neighbouring bands share that edge. A broken run
      // opens a second group even under the same tag, and each group ends up with at least two
      // points.
      open = { tag: t, points: [r.P(points[i])] };
      groups.push(open);
    }
    open.points.push(r.P(points[i + 1]));
  }
  return groups;
}

/** The tag of the shown end. */
export function faceTag(rear: boolean): SegTag {
  return rear ? 'tail' : 'front';
}

function groupPath(r: SideView, g: BandGroup): Shape {
  // Near edge forwards, far edge backwards, so the polygon does not cross itself. The points are
  // copied first because reverse works in place.
  return Shape.poly([...g.points, ...[...g.points].reverse().map((p) => r.plusDepth(p))]);
}

/** The bands in painting order: every other band in outline order, then the shown end's. */
export function paintOrder(groups: readonly BandGroup[], rear: boolean): BandGroup[] {
  // The shown end goes last so that it covers the edges of the bands it meets. Both filters keep
  // the outline order.
  const face = faceTag(rear);
  return [...groups.filter((g) => g.tag !== face), ...groups.filter((g) => g.tag === face)];
}

/**
 * Builds the bands from the outline and sends each to its painter. The roof extras follow because
 * they lie on top of the roof band.
 */
export function paintExtrusions(r: SideView): void {
  const face = faceTag(r.rear);
  for (const g of paintOrder(bandGroups(r), r.rear)) {
    if (g.tag === face) paintFace(r, g);
    else paintGroup(r, g);
  }
  paintRoofExtras(r);
}

function paintGlassBand(r: SideView, band: Shape, m: Pt): void {
  const ctx = r.canvas;
  fillShape(
    ctx,
    band,
    linear(ctx, m, r.plusDepth(m), [
      [0, 0xff5e7899],
      [1, 0xff0b111c],
    ]),
  );
  const b = band.bounds();
  const w = b.width;
  clipped(ctx, band, () => {
    // A slanted strip across the band: 0.15 to 0.38 of the width at the lower edge, -0.01 to 0.22
    // at the upper one. The clip cuts off what leans outside.
    const glare = Shape.poly([
      { x: b.minX + 0.15 * w, y: b.minY },
      { x: b.minX + 0.38 * w, y: b.minY },
      { x: b.minX + 0.22 * w, y: b.maxY },
      { x: b.minX - 0.01 * w, y: b.maxY },
    ]);
    fillShape(ctx, glare, 0xffffffff, { opacity: 0.13 });
  });
}

function paintGroup(r: SideView, g: BandGroup): void {
  const ctx = r.canvas;
  const t = r.tone;
  const band = groupPath(r, g);
  // The middle sample anchors the gradient, which runs from there along the depth. A group has two
  // points or more, so the index is valid.
  const m = g.points[Math.floor(g.points.length / 2)];
  if (g.tag === 'bed') {
    bedInterior(r, g, band);
    // The bed strokes its own rail and skips the shared far edge below.
    return;
  }
  if (g.tag === 'windshield' || g.tag === 'rearGlass') {
    paintGlassBand(r, band, m);
  } else {
    const base = g.tag === 'hood' ? t.hi : t.top;
    fillShape(
      ctx,
      band,
      linear(ctx, m, r.plusDepth(m), [
        [0, base],
        [1, lerpColor(base, t.side, 0.55)],
      ]),
    );
    if (g.tag === 'hood' || g.tag === 'trunk') {
      // An open line halfway across the depth. On light paints its opacity is 0.
      const crease = Shape.poly(
        g.points.map((p) => r.plusDepth(p, 0.5)),
        false,
      );
      strokeShape(ctx, crease, 0xffffffff, r.px(1), t.light ? 0 : 0.16);
    }
  }
  const first = g.points[0];
  const last = g.points[g.points.length - 1];
  // Left open along the near edge, which the body outline strokes later.
  const far = Shape.poly([last, ...[...g.points].reverse().map((p) => r.plusDepth(p)), first], false);
  strokeShape(ctx, far, t.outline, r.px(0.9));
}

function paintFace(r: SideView, g: BandGroup): void {
  const ctx = r.canvas;
  const band = groupPath(r, g);
  // The highest near point, as y is up; the face is painted between the ground clearance and this
  // height.
  const topY = g.points.reduce((m, p) => Math.max(m, p.y), -1e9);
  // The near vertical edge of the shown end. It comes out as L unmirrored and 0 mirrored, for
  // front and rear alike.
  const edgeX = r.rear ? r.pp(r.L, 0).x : r.pp(0, 0).x;
  clipped(ctx, band, () => {
    new DesignFaces({
      canvas: ctx,
      geometry: r.geometry,
      tone: r.tone,
      depth: r.depth,
      edgeX,
      dsign: r.dsign,
      rear: r.rear,
      // Wrapped in an arrow because px reads the scale through this.
      px: (v) => r.px(v),
      logo: r.logo,
      plateText: r.plateText,
      plateKind: r.plateKind,
      plateParts: r.plateParts,
    }).paint(r.geometry.groundY, topY);
  });
  strokeShape(ctx, band, r.tone.outline, r.px(1));
}

function bedInterior(r: SideView, g: BandGroup, band: Shape): void {
  const ctx = r.canvas;
  const f = g.points[0];
  const last = g.points[g.points.length - 1];
  fillShape(
    ctx,
    band,
    linear(ctx, f, r.plusDepth(f), [
      [0, 0xff14161a],
      [1, 0xff2c3036],
    ]),
  );
  clipped(ctx, band, () => {
    for (let i = 1; i <= 6; i++) {
      // Six ribs at sevenths of the bed's length, so none falls on either end.
      const q = { x: f.x + ((last.x - f.x) * i) / 7, y: f.y + ((last.y - f.y) * i) / 7 };
      line(ctx, q, r.plusDepth(q), 0xffffffff, r.px(1.2), 0.07);
    }
    const bed = r.geometry.bed;
    if (bed) {
      // The far wall hangs from the far rail by the bed's depth, rail height less floor height.
      // The clip hides whatever would drop outside the band.
      const drop = bed.railY - bed.floorY;
      const fd = r.plusDepth(f);
      const gd = r.plusDepth(last);
      const wall = Shape.poly([fd, gd, { x: gd.x, y: gd.y - drop }, { x: fd.x, y: fd.y - drop }]);
      fillShape(ctx, wall, r.tone.shade, { opacity: 0.9 });
    }
  });
  const rail = Shape.poly(
    g.points.map((p) => r.plusDepth(p)),
    false,
  );
  // The wide paint-coloured stroke goes first, and the thinner outline then runs along its middle.
  strokeShape(ctx, rail, r.tone.top, r.px(2));
  strokeShape(ctx, rail, r.tone.outline, r.px(0.9));
}

/** Where the rear spoiler sits: its ends along the car and its lower height. */
export function spoilerSpan(g: DesignGeometry): { x0: number; x1: number; y: number } {
  const L = g.lengthMm;
  const H = g.heightMm;
  const G = g.glassEnd;
  // With L 4600, glass ending at 4500 passes the limit of 4370, so the spoiler spans 4132 to 4454
  // and sits slightly above the glass end. Otherwise it spans about 4195 to 4517, just below that
  // height.
  const reachesTail = G.x > 0.95 * L;
  const x1 = reachesTail ? G.x - 0.01 * L : 0.982 * L;
  const y = reachesTail ? G.y + 0.02 * H : G.y - 0.004 * H;
  return { x0: x1 - 0.07 * L, x1, y };
}

function paintRoofExtras(r: SideView): void {
  const ctx = r.canvas;
  const g = r.geometry;
  const t = r.tone;
  const style = g.design.style;
  const accents = g.design.accents;
  const rf = g.roofFront.x;
  const rr = g.roofRear.x;
  const S = rr - rf;
  // Positions are worked out in nose-to-tail profile x and mapped through pp at the end, so the
  // sums below hold for both directions.
  const roofAt = (x: number) => r.pp(x, g.topY(x));
  if (accents.sunroof && style !== 'tuktuk') {
    const A = roofAt(rf + 0.16 * S);
    const B = roofAt(rf + 0.68 * S);
    const glass = Shape.poly([
      r.plusDepth(A, 0.28),
      r.plusDepth(B, 0.28),
      r.plusDepth(B, 0.72),
      r.plusDepth(A, 0.72),
    ]);
    fillShape(
      ctx,
      glass,
      linear(ctx, r.plusDepth(A, 0.28), r.plusDepth(B, 0.72), [
        [0, 0xff2a3447],
        [1, 0xff0b111c],
      ]),
    );
    strokeShape(ctx, glass, t.outline, r.px(0.8));
  }
  if (accents.roofRails && style !== 'tuktuk') {
    const x0 = rf + 0.1 * S;
    const x1 = rr - 0.04 * S;
    for (const across of [0.08, 0.92]) {
      // Nine samples let the rail follow the roof's curve; it is then lifted by 0.02 of the
      // height.
      const pts = Array.from({ length: 9 }, (_, j) => {
        const p = r.plusDepth(roofAt(x0 + ((x1 - x0) * j) / 8), across);
        return { x: p.x, y: p.y + 0.02 * r.H };
      });
      strokeShape(ctx, Shape.poly(pts, false), 0xff0d0f13, r.px(2.2), 0.85);
      const up = r.px(0.8);
      strokeShape(
        ctx,
        Shape.poly(
          pts.map((p) => ({ x: p.x, y: p.y + up })),
          false,
        ),
        0xff8a919c,
        r.px(0.8),
        0.7,
      );
    }
  }
  if (g.design.rear.spoiler && style !== 'pickup' && style !== 'tuktuk') {
    // The wing rises by 0.03 H towards the tail and leaves 0.12 of the depth free at both sides.
    const { x0, x1, y } = spoilerSpan(g);
    const A = r.pp(x0, y);
    const B = r.pp(x1, y + 0.03 * r.H);
    const wing = Shape.poly([
      r.plusDepth(A, 0.12),
      r.plusDepth(B, 0.12),
      r.plusDepth(B, 0.88),
      r.plusDepth(A, 0.88),
    ]);
    fillShape(ctx, wing, t.shade);
    strokeShape(ctx, wing, t.outline, r.px(0.8));
    line(ctx, r.plusDepth(A, 0.12), r.plusDepth(B, 0.12), t.hi, r.px(1));
  }
}
