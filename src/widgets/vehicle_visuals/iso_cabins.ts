// What the isometric drawing puts on the body shell before the near wheels: load areas, the cabin (closed,
// open or the tuk-tuk's canopy), the doors drawn on it, and the tuk-tuk's single front wheel last of all.

import { type Argb, lerpColor, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { samplePath } from '../../models/vehicle_geometry/vehicle_geometry';
import {
  inflate,
  type PlanPath,
  type Point,
  type Rect,
  rect,
} from '../../models/vehicle_geometry/vehicle_path';
import { type IsoBody, oriented, ovalAround } from './iso_kit';
import { blurShape, clipped, diagonal, down, fillShape, strokeShape } from './vehicle_canvas';

const shade = VehicleColors.shade;
const SEAT: Argb = 0xffc49a6c;

/** Top of the body sides, roof of a closed cabin, and the overall height. */
function heights(car: IsoBody) {
  const s = car.spec;
  return {
    zb: s.beltHeight,
    zr: s.beltHeight + s.cabinHeight,
    zt: (s.beltHeight + s.cabinHeight) / s.roofFraction,
    xs: 1 - (1 - s.cabinWidth) / 2,
  };
}

/** A glass-base point moved onto the roof edge, linearly along the vehicle and inset across it. */
export function _toRoof(car: IsoBody, x: number, y: number): Point {
  const s = car.spec;
  const L = s.length;
  const g0 = s.glassStart * L;
  const g1 = (s.panelVan ? s.cargoStart : s.glassEnd) * L;
  const r0 = s.roofStart * L;
  const r1 = s.panelVan ? g1 - 0.02 : s.roofEnd * L;
  const t = g1 === g0 ? 0 : (y - g0) / (g1 - g0);
  const inset = s.kind === 'bus' ? 0.04 : 0.075;
  return {
    x: ((x - 0.5) * (1 - 2 * ((1 - s.cabinWidth) / 2 + inset))) / s.cabinWidth + 0.5,
    y: r0 + t * (r1 - r0),
  };
}

/** A line up the glass from its base at (x, y) to the roof. */
function pillar(car: IsoBody, x: number, y: number, color: Argb, width: number, cap: CanvasLineCap): void {
  const { zb, zr } = heights(car);
  const top = _toRoof(car, x, y);
  car.segment([x, y, zb], [top.x, top.y, zr], color, width, cap);
}

/** A door edge down the near side wall and then up the glass. */
export function _wallLine(car: IsoBody, y: number, color: Argb, width: number, z0: number): void {
  const { zb, xs } = heights(car);
  car.segment([1, y, z0], [1, y, zb], color, width);
  pillar(car, xs, y, color, width, 'butt');
}

/** The closed cabin: glass walls, pillars, a bus's door and roof extras, and the roof. */
export function _paintCabin(car: IsoBody): void {
  const s = car.spec;
  const { zb, zr, xs } = heights(car);
  const glass = oriented(samplePath(car.plan.glass));
  if (glass.length < 3) return;
  const roofPts = glass.map((g) => _toRoof(car, g.x, g.y));
  for (let i = 0; i < glass.length; i++) {
    const j = (i + 1) % glass.length;
    const q = [
      car.iso.p(glass[i].x, glass[i].y, zb),
      car.iso.p(glass[j].x, glass[j].y, zb),
      car.iso.p(roofPts[j].x, roofPts[j].y, zr),
      car.iso.p(roofPts[i].x, roofPts[i].y, zr),
    ];
    if (!car.visible(q)) continue;
    const t = Math.min(1, Math.max(0, 0.5 - 0.5 * car.light(q)));
    const c = lerpColor(0xff8fb0cb, 0xff4a657d, t);
    car.fillAndSeam(q, { from: q[3], to: q[0], colors: [c, 0xff111d28] }, 0.9);
  }
  const L = s.length;
  const k = car.scale;
  if (s.kind === 'car' || s.kind === 'pickup') {
    const long = ['suv', 'wagon', 'minivan', 'crossover'].includes(s.bodyType);
    for (const f of long ? [0.4, 0.74] : [0.5]) {
      const y = (s.roofStart + (s.roofEnd - s.roofStart) * f) * L;
      pillar(car, xs, y, shade(car.color, -0.1), 0.05 * k, 'round');
    }
  }
  for (const y of car.plan.windowPillars) {
    pillar(car, xs, y, shade(car.color, -0.06), (s.kind === 'bus' ? 0.035 : 0.04) * k, 'butt');
  }
  if (s.kind === 'bus') _paintBusDoor(car);
  const roof = car.polyPath(car.project(roofPts, zr));
  paintTop(car, roof, car.color, [0.17, 0.04], 0x55000000, 0x59ffffff);
  strokeShape(car.ctx, roof, withAlpha(car.edge, 0.5), 0.9);
  if (s.kind === 'bus') paintBusRoof(car);
}

/** A lid seen from above: a soft shadow, a lit gradient, then (clipped to it) `within` and a gloss band. */
function paintTop(
  car: IsoBody,
  path: PlanPath,
  base: Argb,
  [light, middle]: readonly [number, number],
  shadow: Argb,
  gloss: Argb,
  within?: () => void,
): void {
  const ctx = car.ctx;
  const b = path.bounds();
  blurShape(ctx, path, shadow, 0.012 * car.scale);
  fillShape(
    ctx,
    path,
    diagonal(b, [shade(base, light), shade(base, middle), shade(base, -0.1)], [0, 0.5, 1]),
  );
  clipped(ctx, path, () => {
    within?.();
    const h = b.bottom - b.top;
    const band = [
      { x: b.left, y: b.top + 0.1 * h },
      { x: b.right, y: b.top - 0.1 * h },
      { x: b.right, y: b.top + 0.25 * h },
      { x: b.left, y: b.top + 0.7 * h },
    ];
    car.fill(band, {
      from: { x: b.left, y: b.top },
      to: { x: b.right, y: (b.top + b.bottom) / 2 },
      colors: [gloss, withAlpha(gloss, 0)],
    });
  });
}

/** Roof hatches, at least one however short the roof, and the roof unit near the rear. */
function paintBusRoof(car: IsoBody): void {
  const s = car.spec;
  const { zr } = heights(car);
  const y0 = s.roofStart * s.length;
  const y1 = s.roofEnd * s.length;
  const n = Math.max(1, Math.floor((y1 - y0) / car.mm(3200)));
  const h = car.mm(450);
  for (let i = 0; i < n; i++) {
    const yc = y0 + (y1 - y0) * (((i + 0.5) * 0.62) / n + 0.1);
    const hatch = car.quad(
      [0.5 - h, yc - h, zr],
      [0.5 + h, yc - h, zr],
      [0.5 + h, yc + h, zr],
      [0.5 - h, yc + h, zr],
    );
    car.fill(hatch, shade(car.color, 0.1));
    car.stroke(hatch, withAlpha(car.edge, 0.45), 0.7);
  }
  const q = Math.min(car.mm(2200), (y1 - y0) * 0.2);
  car._box(rect(0.2, y1 - 1.35 * q, 0.8, y1 - 0.35 * q), shade(car.color, 0.2), zr, zr + 0.06);
}

/** The front door of a bus, left out only when it would both reach the front wheel and pass the rear glass. */
export function _paintBusDoor(car: IsoBody): void {
  const s = car.spec;
  const L = s.length;
  const { zb, zr, xs } = heights(car);
  const e = s.glassStart * L + 0.1;
  const f = e + car.mm(1250);
  if (f >= s.frontAxle * L - s.wheelSize / 2 - 0.02 && f > s.glassEnd * L) return;
  const re = _toRoof(car, xs, e);
  const rf = _toRoof(car, xs, f);
  car.fill(car.quad([xs, e, zb], [xs, f, zb], [rf.x, rf.y, zr], [re.x, re.y, zr]), 0x66000000);
  const z0 = s.groundClearance + 0.05;
  const edge = withAlpha(car.edge, 0.75);
  _wallLine(car, e, edge, 0.022 * car.scale, z0);
  _wallLine(car, f, edge, 0.022 * car.scale, z0);
  const panel = car.quad([1, e, z0], [1, f, z0], [1, f, zb], [1, e, zb]);
  car.fill(panel, 0x22000000);
  car.stroke(panel, withAlpha(car.edge, 0.5), 0.7);
  car.segment([1, (e + f) / 2, z0], [1, (e + f) / 2, zb], withAlpha(car.edge, 0.5), 0.8);
}

/** A van's sliding door: on the cargo box of a panel van, else on the wall and glass. */
export function _paintSlidingDoor(car: IsoBody): void {
  const door = car.plan.slidingDoor;
  if (!door) return;
  const s = car.spec;
  const [a, b] = door;
  const { zb, zt } = heights(car);
  const paint = withAlpha(car.edge, 0.7);
  const w = 0.02 * car.scale;
  const z0 = s.groundClearance + 0.06;
  const x = s.panelVan ? 0.985 : 1;
  if (s.panelVan) {
    const zTop = zt - 0.05;
    car.segment([x, a, z0], [x, a, zTop], paint, w);
    car.segment([x, b, z0], [x, b, zTop], paint, w);
    car.segment([x, a, zTop], [x, b, zTop], paint, w);
  } else {
    _wallLine(car, a, paint, w, z0);
    _wallLine(car, b, paint, w, z0);
  }
  car.segment([x, a, z0], [x, b, z0], paint, w);
  car.segment([x, b - 0.1, 0.62 * zb], [x, b - 0.22, 0.62 * zb], 0xaa111316, 0.03 * car.scale, 'round');
}

/** A convertible with its top down: floor, two seats and the windscreen. */
export function _paintOpenCabin(car: IsoBody): void {
  const s = car.spec;
  const { zb } = heights(car);
  const m = (1 - s.cabinWidth) / 2;
  const g = 1 - m;
  const e = s.glassStart * s.length;
  const end = s.glassEnd * s.length;
  car.fill(car.quad([m, e + 0.14, zb], [g, e + 0.14, zb], [g, end, zb], [m, end, zb]), 0xff15161a);
  for (const x of [0.3, 0.7]) {
    car._box(rect(x - 0.14, e + 0.42, x + 0.14, e + 0.82), SEAT, zb, zb + 0.14);
    car._box(rect(x - 0.14, e + 0.825, x + 0.14, e + 0.895), shade(SEAT, -0.08), zb, zb + 0.34);
  }
  const screen = car.quad(
    [m + 0.04, e, zb],
    [g - 0.04, e, zb],
    [g - 0.1, e + 0.12, zb + 0.16],
    [m + 0.1, e + 0.12, zb + 0.16],
  );
  car.fill(screen, down(car.polyPath(screen).bounds(), [0xff4b6a85, 0xff1c2b38]));
  car.stroke(screen, withAlpha(car.edge, 0.8), 0.9);
}

/** The tuk-tuk's open cabin: posts, bench, windscreen, handlebar and the ribbed canopy. */
export function _paintTukCabin(car: IsoBody): void {
  const s = car.spec;
  const L = s.length;
  const { zb, zt } = heights(car);
  const a = (1 - s.cabinWidth) / 2;
  const f = s.roofStart * L;
  const m = f + 0.05;
  const g = s.roofEnd * L;
  const zp = zt - 0.03;
  const post = shade(car.color, -0.22);
  const pw = 0.045 * car.scale;
  for (const y of [m + 0.02, g - 0.14]) car.segment([a + 0.03, y, zb], [a + 0.03, y, zp], post, pw, 'round');
  car._box(rect(0.1, Math.min(g - 0.52, m + 0.45), 0.9, g - 0.22), 0xff3a3f47, zb - 0.02, zb + 0.16);
  car._box(rect(0.1, g - 0.32, 0.9, g - 0.22), 0xff2b2e34, zb + 0.1, zb + 0.52);
  const gs = s.glassStart * L;
  const screen = car.quad(
    [a + 0.06, gs, zb],
    [1 - a - 0.06, gs, zb],
    [1 - a - 0.06, m, zp],
    [a + 0.06, m, zp],
  );
  const b = car.polyPath(screen).bounds();
  car.fill(screen, {
    from: { x: b.left, y: b.bottom },
    to: { x: b.right, y: b.top },
    colors: [0xff9dbbd3, 0xff2a4156, 0xff111d28],
    stops: [0, 0.6, 1],
  });
  car.stroke(screen, withAlpha(car.edge, 0.8), 0.9);
  const xp = 1 - a - 0.03;
  car.segment([xp, m - 0.02, zb], [xp, m - 0.02, zp], post, pw, 'round');
  car.segment([xp, g - 0.14, zb], [xp, g - 0.14, zp], post, pw, 'round');
  const hz = zb + car.mm(120);
  car.segment([0.28, gs - 0.1, hz], [0.72, gs - 0.1, hz], 0xff1b1d21, pw, 'round');

  const pts = samplePath(car.plan.roof);
  if (pts.length < 3) return;
  const rc = shade(car.color, -0.1);
  car.eachWall(pts, zt - 0.06, zt, (q) => car.fill(q, shade(rc, -0.16)));
  const top = car.polyPath(car.project(pts, zt));
  const n = Math.max(3, Math.round((g - f) / 0.34));
  paintTop(car, top, rc, [0.14, 0.02], 0x44000000, 0x40ffffff, () => {
    for (let i = 1; i < n; i++) {
      const y = f + ((g - f) * i) / n;
      car.segment([a, y, zt], [1 - a, y, zt], withAlpha(car.edge, 0.35), 0.9);
    }
  });
  strokeShape(car.ctx, top, withAlpha(car.edge, 0.55), 0.9);
}

/** The tuk-tuk's single front wheel and headlamp, over everything else. */
export function _paintTukFront(car: IsoBody): void {
  const s = car.spec;
  const r = (s.wheelSize / 2) * 0.97;
  const w = car.iso.p(0.5, s.frontAxle * s.length, r);
  car._drawDisc(w, 0x99000000, 1.12 * r);
  car._drawDisc(w, 0xff111316, r);
  car._drawDisc(w, 0xffb9bec6, 0.55 * r);
  car._drawDisc(w, 0xff3a3e46, 0.16 * r);
  const c = car.iso.p(0.5, 0.02, 0.8 * s.beltHeight);
  const lamp = ovalAround(c, 0.07 * car.scale);
  fillShape(car.ctx, lamp, 0xfffff3c4);
  strokeShape(car.ctx, lamp, 0x66000000, 0.7);
}

/** A pickup's open bed: rim, sunken floor, inner walls, ribs, wheel wells and the tailgate edge. */
export function _paintPickupBed(car: IsoBody, bed: Rect): void {
  const { zb } = heights(car);
  const lid = (r: Rect, z: number): Point[] =>
    car.quad([r.left, r.top, z], [r.right, r.top, z], [r.right, r.bottom, z], [r.left, r.bottom, z]);
  const grown = inflate(bed, 0.05);
  const rim = lid(grown, zb);
  car.fill(rim, shade(car.color, -0.08));
  const zf = zb - car.mm(430);
  car.fill(lid(bed, zf), 0xff1b1d21);
  const { left, top, right, bottom } = bed;
  car.fill(
    car.quad([left, top, zb], [left, bottom, zb], [left, bottom, zf], [left, top, zf]),
    shade(car.color, -0.3),
  );
  car.fill(
    car.quad([left, top, zb], [right, top, zb], [right, top, zf], [left, top, zf]),
    shade(car.color, -0.22),
  );
  for (let y = top + 0.15; y < bottom; y += 0.16) car.segment([left, y, zf], [right, y, zf], 0x22ffffff, 0.8);
  for (const well of car.plan.bedWheelWells) car._box(well, shade(car.color, -0.25), zf, zf + car.mm(260));
  car.stroke(rim, withAlpha(car.edge, 0.7), 0.9);
  car.segment(
    [grown.left, grown.bottom, zb],
    [grown.right, grown.bottom, zb],
    shade(car.color, 0.1),
    0.04 * car.scale,
  );
}

/** A truck's ribbed box, a little lighter than the cab. */
export function _paintTruckBox(car: IsoBody, bed: Rect): void {
  const s = car.spec;
  const { zt } = heights(car);
  const box = rect(bed.left + 0.01, bed.top, bed.right - 0.01, bed.bottom);
  car._box(box, lerpColor(car.color, 0xffffffff, 0.3), s.groundClearance + 0.02, zt, { ribs: true });
}

/** A panel van's closed cargo box behind the cab. */
export function _paintCargoBox(car: IsoBody): void {
  const s = car.spec;
  const { zb, zt } = heights(car);
  car._box(
    rect(0.015, s.cargoStart * s.length - 0.01, 0.985, s.roofEnd * s.length),
    car.color,
    zb - 0.01,
    zt,
  );
}
