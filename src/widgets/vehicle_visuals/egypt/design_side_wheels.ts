// The side view's wheels (five-spoke alloys or steel wheels with lug nuts), the dark wheel wells and the
// arch trims; the tuk-tuk's far rear wheel and its centred front wheel with a mudguard.

import type { DesignStyle } from '../../../models/vehicle/vehicle_design';
import type { Pt } from './design_geometry';
import type { SideView } from './design_side_kit';
import { clipped, fillShape, line, radial, Shape, strokeShape } from './shape';

const STEEL_STYLES: readonly DesignStyle[] = ['microbus', 'van', 'tuktuk', 'classic'];

export function hasSteelWheels(style: DesignStyle): boolean {
  return STEEL_STYLES.includes(style);
}

/**
 * Angles run anticlockwise on screen because y is up.
 */
const at = (c: Pt, d: number, angle: number): Pt => ({
  x: c.x + d * Math.cos(angle),
  y: c.y + d * Math.sin(angle),
});
const TAU5 = (2 * Math.PI) / 5;

/**
 * Expects a centre already mapped to the view. All sizes are shares of the outer radius r, so the
 * wheel looks the same at any size.
 */
export function paintTyre(ctx: CanvasRenderingContext2D, c: Pt, steel: boolean, r: number): void {
  fillShape(ctx, Shape.circle(c, r), 0xff15171b);
  strokeShape(ctx, Shape.circle(c, 0.9 * r), 0xff2b2e35, 0.07 * r);
  if (!steel) {
    const a = 0.68 * r;
    // The bright centre is shifted left and up, which imitates light from the upper left; the
    // steel wheel does the same.
    const rim = radial(ctx, { x: c.x - 0.35 * a, y: c.y + 0.35 * a }, 1.5 * a, [
      [0, 0xfff0f2f5],
      [1, 0xff8e96a2],
    ]);
    fillShape(ctx, Shape.circle(c, a), rim);
    fillShape(ctx, Shape.circle(c, 0.82 * a), 0xff1d2025);
    for (let k = 0; k < 5; k++) {
      // Five spokes 72 degrees apart, turned by 0.3 radians. A wide light stroke lies under a thin
      // dark one, and the hub and rim ring painted afterwards cover the spoke ends.
      const angle = k * TAU5 + 0.3;
      line(ctx, at(c, 0.16 * a, angle), at(c, 0.9 * a, angle), 0xffc9ced6, 0.14 * r);
      line(ctx, at(c, 0.16 * a, angle), at(c, 0.9 * a, angle), 0xff7d8591, 0.025 * r);
    }
    fillShape(ctx, Shape.circle(c, 0.2 * a), 0xff3a3f47);
    strokeShape(ctx, Shape.circle(c, 0.9 * a), 0xffdadee4, 0.035 * r);
    return;
  }
  const a = 0.62 * r;
  const face = radial(ctx, { x: c.x - 0.3 * a, y: c.y + 0.3 * a }, 1.4 * a, [
    [0, 0xffb5bbc4],
    [1, 0xff5f6670],
  ]);
  fillShape(ctx, Shape.circle(c, a), face);
  fillShape(ctx, Shape.circle(c, 0.36 * a), 0xffd8dce2);
  strokeShape(ctx, Shape.circle(c, 0.36 * a), 0xff6c7380, 0.03 * r);
  // The nuts sit at 0.6 of the steel disc, between the hub cap at 0.36 and the edge.
  for (let k = 0; k < 5; k++) fillShape(ctx, Shape.circle(at(c, 0.6 * a, k * TAU5), 0.035 * r), 0xff3b4048);
}

export function paintWheels(s: SideView): void {
  const g = s.geometry;
  const r = g.wheelRadius;
  const ctx = s.canvas;
  if (!g.isTukTuk) {
    const steel = hasSteelWheels(g.design.style);
    paintTyre(ctx, s.P(g.frontWheel), steel, r);
    paintTyre(ctx, s.P(g.rearWheel), steel, r);
    return;
  }
  paintTyre(ctx, s.P(g.rearWheel), true, r);
  // The single front wheel stands on the car's centre line, half the depth away from the near
  // side.
  const c = s.plusDepth(s.P(g.frontWheel), 0.5);
  paintTyre(ctx, c, true, r);
  // The arc goes from 27 to 153 degrees, over the top of the wheel as y is up. The wider outline
  // stroke below leaves a border of 0.03 r on both sides of the paint colour.
  const guard = new Shape().ellipse(c.x, c.y, 1.12 * r, 1.12 * r, 0.15 * Math.PI, 0.85 * Math.PI);
  strokeShape(ctx, guard, s.tone.outline, 0.3 * r);
  strokeShape(ctx, guard, s.tone.side, 0.24 * r);
}

/**
 * Has to be painted before the bands and the body, which then cover most of this wheel.
 */
export function paintTukFarWheel(s: SideView): void {
  paintTyre(s.canvas, s.plusDepth(s.P(s.geometry.rearWheel), 0.86), true, s.geometry.wheelRadius);
}

/** Whether the arches get black trims. */
export function hasArchTrims(s: Pick<SideView, 'geometry'>): boolean {
  const d = s.geometry.design;
  return d.accents.sideCladding || d.front.bumper === 'rugged' || d.style === 'pickup';
}

/** Each arch cut-out of the outline as one open path. */
export function archPaths(s: Pick<SideView, 'geometry' | 'P'>): Shape[] {
  const paths: Shape[] = [];
  let current: Shape | null = null;
  let prevEnd: Pt | null = null;
  for (const seg of s.geometry.outline) {
    if (seg.tag !== 'arch') {
      current = null;
    } else {
      // Two arches may follow each other directly in the outline. A jump of more than one unit
      // between them starts a new path, so no curve is drawn across the gap.
      const gap = prevEnd ? Math.hypot(seg.start.x - prevEnd.x, seg.start.y - prevEnd.y) : 0;
      if (current === null || gap > 1) {
        current = new Shape().moveTo(s.P(seg.start));
        paths.push(current);
      }
      // Adds a cubic without looking at the curved flag, so arch segments need both control
      // points.
      current.cubicTo(s.P(seg.c1), s.P(seg.c2), s.P(seg.end));
    }
    prevEnd = seg.end;
  }
  return paths;
}

export function paintArchRings(s: SideView): void {
  const g = s.geometry;
  const ctx = s.canvas;
  const wells: [Pt, number][] = [];
  // The tuk-tuk's front wheel stands free under its mudguard and gets no well.
  if (!g.isTukTuk) wells.push([g.frontWheel, g.frontArchRx]);
  wells.push([g.rearWheel, g.rearArchRx]);
  // Reaches ten lengths and heights out, so in practice just its lower edge cuts: the wells are
  // full ellipses, and what lies more than 2 units below the body's underside is removed.
  const room = Shape.poly([
    { x: -10 * s.L, y: g.groundY - 2 },
    { x: 10 * s.L, y: g.groundY - 2 },
    { x: 10 * s.L, y: 10 * s.H },
    { x: -10 * s.L, y: 10 * s.H },
  ]);
  clipped(ctx, room, () => {
    for (const [centre, rx] of wells) {
      const c = s.P(centre);
      fillShape(ctx, new Shape().ellipse(c.x, c.y, rx, g.archRadius), 0xff0d0f13, { opacity: 0.96 });
    }
  });
  // Stroked outside that clip, so the trims keep their full width down to their ends.
  if (hasArchTrims(s)) for (const p of archPaths(s)) strokeShape(ctx, p, 0xff23262b, s.px(5));
}
