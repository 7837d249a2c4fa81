// The top-down picture of a vehicle without a design, nose up in its body colour, that the sprite cache
// renders once for the map marker. Drawn in plan units: the vehicle's width is 1, y runs nose to tail.

import type { ModelDimensions, VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import { type Argb, lerpColor, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { VehiclePlan, VehicleSpec } from '../../models/vehicle_geometry/vehicle_geometry';
import {
  centred,
  inflate,
  PlanPath,
  type Rect,
  rect,
  rectEmpty,
  rectHeight,
  rectWidth,
  rrect,
} from '../../models/vehicle_geometry/vehicle_path';
import type { PaintSize } from '../../toolkit/painter';
import { across, blurShape, clipped, diagonal, down, fillShape, line, strokeShape } from './vehicle_canvas';
import { _paintMoto, _paintTukBody, _paintTukLights, _paintWheel } from './vehicle_sprite_parts';

const shade = VehicleColors.shade;
/**
 * The glass runs from the first colour at its front to the second at its rear, on closed cabins
 * and on the convertible's windscreen alike.
 */
const GLASS_TOP: Argb = 0xff34495c;
const GLASS_BOTTOM: Argb = 0xff0b141c;
const MIRROR_GLASS: Argb = 0x66afc7dd;
const SEAT: Argb = 0xffc49a6c;

/** The sprite box around the vehicle, in plan units: 0.1 of margin at the sides, 0.06 at nose and tail. */
const BOX_WIDTH = 1.2;
/**
 * The side margin is (1.2 - 1) ÷ 2 = 0.1 and the nose margin 0.12 ÷ 2 = 0.06. The last translate
 * in paint uses these two results as literals, so they change together.
 */
const BOX_EXTRA = 0.12;

/**
 * Fits the plain vehicle into a given pixel size and hands the drawing on in plan units. The
 * proportion and the painting both come from the same spec and box constants, so a bitmap cut to
 * the aspect is filled apart from rounding. The instance keeps just the vehicle's description and
 * rebuilds the spec for every paint.
 */
export class VehicleSpritePainter {
  constructor(
    readonly bodyType: VehicleBodyType,
    readonly color: Argb,
    readonly dimensions: ModelDimensions | null = null,
    readonly modelName: string | null = null,
  ) {}

  /** The sprite's height divided by its width. */
  static aspectOf(
    bodyType: VehicleBodyType,
    dimensions: ModelDimensions | null,
    modelName: string | null,
  ): number {
    // The spec's length is already in vehicle widths. A default sedan is about 2.57 long: (2.57 +
    // 0.12) ÷ 1.2 ≈ 2.24.
    return (VehicleSpec.of(bodyType, dimensions, modelName).length + BOX_EXTRA) / BOX_WIDTH;
  }

  /** The vehicle fitted into the size, centred; a size that is not positive and finite draws nothing. */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width, height } = size;
    if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return;
    const spec = VehicleSpec.of(this.bodyType, this.dimensions, this.modelName);
    const boxHeight = spec.length + BOX_EXTRA;
    // The smaller scale wins so that both directions fit. For that sedan in 100 × 300, the width
    // allows 83.3 and the height about 111.5, so 83.3 is used.
    const k = Math.min(width / BOX_WIDTH, height / boxHeight);
    ctx.save();
    // Centres the box in pixels, so it has to come before the scale. The margin below comes after
    // it and is multiplied by k.
    ctx.translate((width - BOX_WIDTH * k) / 2, (height - boxHeight * k) / 2);
    ctx.scale(k, k);
    ctx.translate(0.1, 0.06);
    try {
      paintTopDownVehicle(ctx, spec, this.color);
    } finally {
      // Gives the caller's transform back even when painting throws.
      ctx.restore();
    }
  }
}

/** The vehicle of a spec with its plan origin at the canvas origin, in plan units. */
export function paintTopDownVehicle(ctx: CanvasRenderingContext2D, spec: VehicleSpec, body: Argb): void {
  // Paints from the ground up: shadow, wheels, body, bed, hood, cabin, mirrors, lights and the
  // edge line. Later steps cover earlier ones, so the order is part of the picture.
  const plan = new VehiclePlan(spec);
  const outline = plan.outline;
  const O = VehicleColors.outline(body);
  const L = spec.length;
  _paintShadow(ctx, spec, outline);
  // A motorbike has no filled body: its parts are painted on the shadow and the rest of the steps
  // are skipped.
  if (spec.kind === 'moto') {
    _paintMoto(ctx, spec, plan, body);
    return;
  }
  // The same widths stand in _paintShadow, so a change to one needs the other to keep tyres and
  // their shadows matched.
  const tyreWidth = spec.kind === 'tuk' ? 0.11 : 0.14;
  for (const w of spec.wheels) {
    // The tuk-tuk's cab covers its front wheel.
    if (spec.kind === 'tuk' && w.x === 0.5) continue;
    // Wheels go down before the body, which then hides the parts of them inside the outline.
    _paintWheel(ctx, w, tyreWidth, spec.wheelSize);
  }
  // Shades from side to side, dark at both flanks and lightest in the middle, which makes the flat
  // outline look rounded.
  fillShape(ctx, outline, {
    from: { x: 0, y: L / 2 },
    to: { x: 1, y: L / 2 },
    colors: [shade(body, -0.2), shade(body, -0.03), shade(body, 0.1), shade(body, -0.03), shade(body, -0.2)],
    stops: [0, 0.16, 0.5, 0.84, 1],
  });
  // A translucent second pass lightens the nose and darkens the tail, leaving the middle of the
  // length unchanged.
  fillShape(ctx, outline, {
    from: { x: 0.5, y: 0 },
    to: { x: 0.5, y: L },
    colors: [0x2effffff, 0x00ffffff, 0x26000000],
    stops: [0, 0.5, 1],
  });
  const bed = plan.bed;
  if (bed && spec.kind === 'pickup') _paintPickupBed(ctx, bed, plan.bedWheelWells, body, O);
  if (bed && spec.kind === 'truck') _paintTruckBox(ctx, bed, body, O);
  const hood = plan.hood;
  // Cars, pickups and vans remain here. A hood no longer than 0.05 of the vehicle's width gets no
  // sheen.
  if (spec.kind !== 'bus' && spec.kind !== 'truck' && spec.kind !== 'tuk' && rectHeight(hood) > 0.05) {
    _paintHoodSheen(ctx, outline, hood, O);
  }
  if (spec.kind === 'tuk') _paintTukBody(ctx, spec, plan, body, O);
  else if (spec.openTop) _paintConvertibleCabin(ctx, spec, O);
  else _paintGlassAndRoof(ctx, spec, plan, body, O);
  _paintMirrors(ctx, spec, body, O);
  _paintLights(ctx, spec, L);
  // Comes last so that no other part covers the edge line.
  strokeShape(ctx, outline, withAlpha(O, 0.85), 0.012);
}

/**
 * Lays a wide soft shadow and a tighter one under the outline, both shifted right and towards the
 * tail, then one under each wheel. The wheels need their own because tyres can stand out past the
 * outline.
 */
function _paintShadow(ctx: CanvasRenderingContext2D, spec: VehicleSpec, outline: PlanPath): void {
  blurShape(ctx, outline.shifted(0.05, 0.06), 0x59000000, 0.075);
  blurShape(ctx, outline.shifted(0.02, 0.025), 0x4d000000, 0.03);
  const w = spec.kind === 'moto' ? 0.17 : spec.kind === 'tuk' ? 0.11 : 0.14;
  for (const c of spec.wheels) {
    blurShape(ctx, rrect(centred(c.x + 0.03, c.y + 0.04, w, spec.wheelSize), 0.05), 0x40000000, 0.03);
  }
}

function _paintHoodSheen(ctx: CanvasRenderingContext2D, outline: PlanPath, hood: Rect, O: Argb): void {
  const w = rectWidth(hood);
  const h = rectHeight(hood);
  // The clip keeps the hood's rectangle from spilling past the body where the nose narrows.
  clipped(ctx, outline, () => {
    // The highlight sits off centre, at 38 % of the hood's width and 40 % of its length, and fades
    // out at 0.62 of the longer side.
    fillShape(ctx, rrect(hood, 0.12), {
      center: { x: hood.left + w / 2 - 0.12 * w, y: hood.top + h / 2 - 0.1 * h },
      radius: 0.62 * Math.max(w, h),
      colors: [0x4dffffff, 0x00ffffff],
    });
    strokeShape(ctx, rrect(inflate(hood, -0.015), 0.1), withAlpha(O, 0.28), 0.008);
  });
}

/**
 * These types get two pillar positions on each side where other cars and pickups get one. The
 * sunroof set below is separate: a wagon is in this one alone, a coupe in the other alone.
 */
const TWO_PILLAR_TYPES: ReadonlySet<VehicleBodyType> = new Set(['suv', 'wagon', 'minivan', 'crossover']);
const SUNROOF_TYPES: ReadonlySet<VehicleBodyType> = new Set(['suv', 'crossover', 'minivan', 'coupe']);

/**
 * Paints the glass as one full shape and lays the roof over it, so the windows are what stays
 * visible around the roof. Pillars go between the two steps, across that visible rim.
 */
function _paintGlassAndRoof(
  ctx: CanvasRenderingContext2D,
  spec: VehicleSpec,
  plan: VehiclePlan,
  B: Argb,
  O: Argb,
): void {
  const glass = plan.glass;
  const G = glass.bounds();
  const gw = rectWidth(G);
  const gh = rectHeight(G);
  fillShape(ctx, glass, down(G, [GLASS_TOP, GLASS_BOTTOM]));
  clipped(ctx, glass, () => {
    const reflection = new PlanPath().addPolygon([
      { x: G.left, y: G.top + 0.05 * gh },
      { x: G.left + 0.85 * gw, y: G.top },
      { x: G.left + 0.35 * gw, y: G.bottom },
      { x: G.left, y: G.bottom },
    ]);
    fillShape(ctx, reflection, diagonal(G, [0x33ffffff, 0x00ffffff]));
  });
  strokeShape(ctx, glass, withAlpha(O, 0.8), 0.014);

  const R = plan.roof.bounds();
  // With no roof area the glass is finished, and there is nothing for pillars or fittings to
  // attach to.
  if (rectEmpty(R)) return;
  const roof = rrect(R, spec.kind === 'bus' ? 0.05 : 0.09);
  const h = rectHeight(R);
  if (spec.kind === 'car' || spec.kind === 'pickup') {
    // Fractions of the roof's length from its front: a roof from 1.0 to 2.0 gets pillars at 1.4
    // and 1.74, or a single one at 1.5.
    const fractions = TWO_PILLAR_TYPES.has(spec.bodyType) ? [0.4, 0.74] : [0.5];
    for (const f of fractions) sidePillar(ctx, G, R, R.top + f * h, 0.02, shade(B, -0.08), 0.04);
  }
  // These positions come from the plan as y values, not as fractions of the roof.
  for (const y of plan.windowPillars) {
    sidePillar(ctx, G, R, y, 0.01, shade(B, -0.06), spec.kind === 'bus' ? 0.03 : 0.036);
  }
  // Shifted slightly to the rear and painted before the roof, so just its soft edge shows on the
  // glass.
  blurShape(ctx, { ...roof, top: roof.top + 0.018, bottom: roof.bottom + 0.018 }, 0x66000000, 0.02);
  fillShape(ctx, roof, diagonal(R, [shade(B, 0.14), shade(B, 0.03), shade(B, -0.09)], [0, 0.55, 1]));
  // Sheen and fittings are clipped to the roof's rounded corners, and the roof's edge line follows
  // outside the clip.
  clipped(ctx, roof, () => {
    const sheen = new PlanPath().addPolygon([
      { x: R.left, y: R.top + 0.18 * h },
      { x: R.right, y: R.top },
      { x: R.right, y: R.top + 0.2 * h },
      { x: R.left, y: R.top + 0.5 * h },
    ]);
    fillShape(ctx, sheen, {
      from: { x: R.left, y: R.top },
      to: { x: R.right, y: R.top + h / 2 },
      colors: [0x47ffffff, 0x00ffffff],
    });
    _paintRoofFittings(ctx, spec, R, B, O);
  });
  strokeShape(ctx, roof, withAlpha(O, 0.5), 0.01);
}

/**
 * Draws a matching pair of lines from the glass edge to the roof edge. The inset moves both ends
 * inwards, so the inner end reaches under the roof, which is painted afterwards and hides it.
 */
function sidePillar(
  ctx: CanvasRenderingContext2D,
  G: Rect,
  R: Rect,
  y: number,
  inset: number,
  color: Argb,
  width: number,
): void {
  line(ctx, G.left + inset, y, R.left + inset, y, color, width);
  line(ctx, G.right - inset, y, R.right - inset, y, color, width);
}

function _paintRoofFittings(
  ctx: CanvasRenderingContext2D,
  spec: VehicleSpec,
  R: Rect,
  B: Argb,
  O: Argb,
): void {
  const h = rectHeight(R);
  const w = rectWidth(R);
  if (spec.kind === 'bus') {
    const edge = withAlpha(O, 0.45);
    // 3200 mm is divided by the vehicle's width to get plan units. There is one hatch per whole
    // 3200 mm of roof, and at least one on a short bus.
    const n = Math.max(1, Math.floor(h / (3200 / spec.widthMm)));
    for (let i = 0; i < n; i++) {
      const hatch = rrect(
        centred(0.5, R.top + h * (((i + 0.5) * 0.62) / n + 0.1), 0.6 * w, 900 / spec.widthMm),
        0.05,
      );
      fillShape(ctx, hatch, shade(B, 0.12));
      strokeShape(ctx, hatch, edge, 0.008);
    }
    // At most 2200 mm long, but never over a fifth of the roof. Its centre lies 0.7 of its length
    // before the roof's end, which leaves a gap of 0.2 of that length.
    const a = Math.min(2200 / spec.widthMm, 0.2 * h);
    const cy = R.bottom - 0.7 * a;
    const unit = rrect(centred(0.5, cy, 0.72 * w, a), 0.07);
    fillShape(ctx, unit, shade(B, 0.2));
    strokeShape(ctx, unit, edge, 0.008);
    for (const x of [0.28, 0.72]) {
      const fan = centred(x, cy, 0.6 * a, 0.6 * a);
      // The radius is half of the 0.6 side, which turns the square into a circle.
      fillShape(ctx, rrect(fan, 0.3 * a), 0x33000000);
      strokeShape(ctx, rrect(fan, 0.3 * a), edge, 0.008);
    }
  } else if (spec.kind === 'van') {
    const p = spec.panelVan ? 0.34 : 0.5;
    // The first rib is one pitch behind the front edge, and none falls within 0.2 of the rear.
    for (let y = R.top + p; y < R.bottom - 0.2; y += p) {
      line(ctx, R.left + 0.03, y, R.right - 0.03, y, withAlpha(O, 0.3), 0.01);
    }
    if (!spec.panelVan) {
      const vent = rrect(centred(0.5, (R.top + R.bottom) / 2, 0.5 * w, 0.2), 0.05);
      fillShape(ctx, vent, shade(B, 0.1));
      strokeShape(ctx, vent, withAlpha(O, 0.4), 0.008);
    }
  } else if (spec.kind === 'car' && SUNROOF_TYPES.has(spec.bodyType)) {
    // Covers the roof from 20 % to 60 % of its length, 0.07 in from either side.
    const r = rect(R.left + 0.07, R.top + 0.2 * h, R.right - 0.07, R.top + 0.6 * h);
    const sunroof = rrect(r, 0.05);
    fillShape(ctx, sunroof, diagonal(r, [0xff5b7a94, 0xff1c2b38, GLASS_BOTTOM], [0, 0.5, 1]));
    strokeShape(ctx, sunroof, withAlpha(O, 0.6), 0.008);
  }
}

function _paintConvertibleCabin(ctx: CanvasRenderingContext2D, spec: VehicleSpec, O: Argb): void {
  const L = spec.length;
  // The gap beside the cabin: a cabin width of 0.8 gives 0.1, so the cabin runs from 0.1 to 0.9.
  const b = (1 - spec.cabinWidth) / 2;
  const e = 1 - b;
  const c = spec.glassStart * L;
  const d = spec.glassEnd * L;
  // The windscreen is 0.14 deep and widens towards the rear, where the cockpit begins.
  const screen = new PlanPath().addPolygon([
    { x: b + 0.1, y: c },
    { x: e - 0.1, y: c },
    { x: e - 0.05, y: c + 0.14 },
    { x: b + 0.05, y: c + 0.14 },
  ]);
  fillShape(ctx, screen, down(rect(b, c, e, c + 0.14), [GLASS_TOP, GLASS_BOTTOM]));
  strokeShape(ctx, screen, withAlpha(O, 0.8), 0.012);
  const cockpit = rrect(rect(b, c + 0.14, e, d), 0.12);
  fillShape(ctx, cockpit, 0xff15161a);
  // Seats have fixed sizes in plan units, 0.27 wide and 0.5 long, starting 0.23 behind the
  // windscreen. The darker strip overlaps the cushion's rear by 0.02 so that no gap shows.
  for (const x of [0.33, 0.67]) {
    const cushion = rect(x - 0.135, c + 0.37, x + 0.135, c + 0.87);
    fillShape(ctx, rrect(cushion, 0.09), down(cushion, [shade(SEAT, 0.08), shade(SEAT, -0.14)]));
    fillShape(ctx, rrect(rect(x - 0.085, c + 0.85, x + 0.085, c + 0.95), 0.05), shade(SEAT, -0.1));
  }
  strokeShape(ctx, cockpit, withAlpha(O, 0.7), 0.012);
  strokeShape(ctx, rrect(rect(b + 0.02, d + 0.04, e - 0.02, L - 0.18), 0.1), withAlpha(O, 0.3), 0.008);
}

function _paintPickupBed(
  ctx: CanvasRenderingContext2D,
  bed: Rect,
  wells: readonly Rect[],
  B: Argb,
  O: Argb,
): void {
  // The walls reach 0.05 past the bed, and the floor painted on top leaves that much as a rim.
  const walls = rrect(inflate(bed, 0.05), 0.07);
  fillShape(ctx, walls, shade(B, -0.12));
  const floor = rrect(bed, 0.05);
  fillShape(ctx, floor, down(bed, [0xff1b1d21, 0xff2b2e34]));
  clipped(ctx, floor, () => {
    for (let y = bed.top + 0.12; y < bed.bottom; y += 0.14)
      line(ctx, bed.left, y, bed.right, y, 0x22ffffff, 0.012);
    // The clip cuts off the outer half of this 0.05 line, leaving a dark inner edge of 0.025.
    strokeShape(ctx, floor, 0x66000000, 0.05);
    // Wheel wells come after the ribs so that they cover them; the strip of shade at the front
    // then falls over both.
    for (const well of wells) {
      fillShape(ctx, rrect(well, 0.07), shade(B, -0.2));
      strokeShape(ctx, rrect(well, 0.07), withAlpha(O, 0.5), 0.01);
    }
    fillShape(ctx, rect(bed.left, bed.top, bed.right, bed.top + 0.07), 0x66000000);
  });
  strokeShape(ctx, walls, withAlpha(O, 0.7), 0.012);
  // Runs from 0.02 to 0.075 behind the bed, so it stands out 0.025 past the rim of the walls.
  const gate = rrect(rect(bed.left - 0.03, bed.bottom + 0.02, bed.right + 0.03, bed.bottom + 0.075), 0.025);
  fillShape(ctx, gate, shade(B, -0.04));
  strokeShape(ctx, gate, withAlpha(O, 0.55), 0.008);
  fillShape(ctx, rrect(centred(0.5, bed.bottom + 0.048, 0.22, 0.02), 0.01), 0x66000000);
}

function _paintTruckBox(ctx: CanvasRenderingContext2D, bed: Rect, B: Argb, O: Argb): void {
  // Falls mostly ahead of the box and is painted before it, so the box covers the shadow's rear
  // edge.
  blurShape(ctx, rect(0.02, bed.top - 0.05, 0.98, bed.top + 0.01), 0x99000000, 0.02);
  // The box takes the body colour mixed 30 % towards white, which sets it apart from the cab.
  const X = lerpColor(B, 0xffffffff, 0.3);
  const inner = inflate(bed, -0.01);
  const box = rrect(inner, 0.05);
  fillShape(
    ctx,
    box,
    across(bed, [shade(X, -0.16), X, shade(X, 0.08), X, shade(X, -0.16)], [0, 0.15, 0.5, 0.85, 1]),
  );
  clipped(ctx, box, () => {
    // Cross lines start 0.3 behind the box's front and repeat every 0.34, stopping 0.1 short of
    // the rear.
    for (let y = inner.top + 0.3; y < inner.bottom - 0.1; y += 0.34) {
      line(ctx, inner.left, y, inner.right, y, withAlpha(O, 0.28), 0.01);
    }
    const front = rect(inner.left, inner.top, inner.right, inner.top + 0.35 * rectHeight(inner));
    fillShape(ctx, front, {
      from: { x: front.left, y: front.top },
      to: { x: front.right, y: front.top },
      colors: [0x40ffffff, 0x00ffffff],
    });
  });
  strokeShape(ctx, box, withAlpha(O, 0.7), 0.012);
}

function _paintMirrors(ctx: CanvasRenderingContext2D, spec: VehicleSpec, B: Argb, O: Argb): void {
  if (spec.kind === 'tuk') return;
  const y = spec.glassStart * spec.length + 0.03;
  // Housing and glass centres, mirrored about x = 0.5. A housing 0.1 wide at -0.035 reaches
  // -0.085, which still fits the sprite's side margin of 0.1.
  for (const [x, gx] of [
    [-0.035, -0.023],
    [1.035, 1.023],
  ]) {
    const housing = rrect(centred(x, y, 0.1, 0.15), 0.05);
    fillShape(ctx, housing, shade(B, -0.1));
    fillShape(ctx, rrect(centred(gx, y, 0.04, 0.1), 0.02), MIRROR_GLASS);
    strokeShape(ctx, housing, withAlpha(O, 0.7), 0.008);
  }
}

function _paintLights(ctx: CanvasRenderingContext2D, spec: VehicleSpec, L: number): void {
  if (spec.kind === 'tuk') {
    _paintTukLights(ctx, L);
    return;
  }
  const boxy = spec.kind === 'bus' || spec.kind === 'truck' || spec.kind === 'van';
  const w = boxy ? 0.16 : 0.2;
  // Lamps follow the narrowed nose: a nose width of 0.8 gives 0.1, so car lamps span 0.16 to 0.36
  // and 0.64 to 0.84.
  const n = (1 - spec.noseWidth) / 2;
  for (const left of [n + 0.06, 1 - n - 0.06 - w]) {
    const lamp = rrect(rect(left, 0.02, left + w, 0.08), 0.03);
    fillShape(ctx, lamp, { from: { x: 0, y: 0 }, to: { x: 0, y: 0.06 }, colors: [0xffffffff, 0xffffe9a8] });
    strokeShape(ctx, lamp, 0x55000000, 0.008);
    // The glow is painted over the lamp and moved 0.012 forward, so it spreads ahead of the nose.
    blurShape(ctx, { ...lamp, top: lamp.top - 0.012, bottom: lamp.bottom - 0.012 }, 0x40fff3c4, 0.025);
  }
  // The same inset for the tail: a tail width of 0.9 gives 0.05, with lamps from 0.08 to 0.28 and
  // from 0.72 to 0.92.
  const t = (1 - spec.tailWidth) / 2;
  for (const left of [t + 0.03, 1 - t - 0.03 - 0.2]) {
    const lamp = rrect(rect(left, L - 0.075, left + 0.2, L - 0.02), 0.025);
    fillShape(ctx, lamp, {
      from: { x: 0, y: L - 0.08 },
      to: { x: 0, y: L },
      colors: [0xffff5a5f, 0xffa3162a],
    });
    strokeShape(ctx, lamp, 0x55000000, 0.008);
  }
}
