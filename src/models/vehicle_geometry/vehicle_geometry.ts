// The one normalised description of a vehicle's shape (`VehicleSpec`) and its flat geometry seen from
// above (`VehiclePlan`), from which the top-down, isometric and 3D drawings are all made.

import { clamp, roundHalfAway } from '../../platform/numbers';
import { ModelDimensions, type VehicleBodyType } from '../vehicle/vehicle_catalog';
import { PlanPath, type Point, type Rect, type RRect, rect, rrect } from './vehicle_path';
import { ModelShapes, shapeRow, type VehicleKind } from './vehicle_shapes';

export { samplePath } from './vehicle_path';
export type { VehicleKind } from './vehicle_shapes';

/** A template station moved from the axles `f`, `r` to the axles `a`, `b`. */
export function remapStation(x: number, f: number, r: number, a: number, b: number): number {
  if (x <= f) return f <= 0 ? x : (x / f) * a;
  if (x <= r) return a + ((x - f) / (r - f)) * (b - a);
  return b + ((x - r) / (1 - r)) * (1 - b);
}

export class VehicleSpec {
  private constructor(
    readonly kind: VehicleKind,
    readonly bodyType: VehicleBodyType,
    readonly length: number,
    readonly noseWidth: number,
    readonly tailWidth: number,
    readonly frontShoulder: number,
    readonly rearShoulder: number,
    readonly glassStart: number,
    readonly roofStart: number,
    readonly roofEnd: number,
    readonly glassEnd: number,
    readonly cabinWidth: number,
    readonly frontAxle: number,
    readonly rearAxle: number,
    readonly thirdAxle: number | null,
    readonly beltHeight: number,
    readonly cabinHeight: number,
    readonly openTop: boolean,
    readonly panelVan: boolean,
    readonly cargoStart: number,
    readonly groundClearance: number,
    readonly wheelSize: number,
    readonly widthMm: number,
    readonly roofFraction: number,
    readonly baseFrontAxle: number,
    readonly baseRearAxle: number,
  ) {
    Object.freeze(this);
  }

  static of(
    bodyType: VehicleBodyType,
    dimensions: ModelDimensions | null = null,
    modelName: string | null = null,
  ): VehicleSpec {
    const model = modelName ? ModelShapes.lookup(modelName) : null;
    const baseRow = shapeRow(bodyType);
    const row = model ? model._merge(baseRow) : baseRow;
    const defaults = ModelDimensions.defaultsFor(bodyType);
    const l0 = defaults.lengthMm;
    const wb0 = defaults.wheelbaseMm ?? 0;
    const eff = ModelDimensions.effective(bodyType, dimensions ?? model?.dimensions ?? null);
    const len = eff.lengthMm;
    const w = eff.widthMm;
    const h = eff.heightMm ?? defaults.heightMm ?? 0;
    const wb = eff.wheelbaseMm ?? wb0;

    const f = row.frontAxle;
    const r = row.rearAxle;
    const share = (f * l0) / (l0 - wb0);
    let front = ((len - wb) * share) / len;
    let rear = front + wb / len;
    if (rear > 0.94) {
      rear = 0.94;
      front = Math.max(0.04, 0.94 - wb / len);
    }
    let third: number | null = null;
    if ((row.kind === 'bus' && len >= 11000) || (row.kind === 'truck' && len >= 8000)) {
      const c = rear + 1350 / len;
      if (c < 0.95) third = c;
    }
    const map = (x: number) => remapStation(x, f, r, front, rear);
    return new VehicleSpec(
      row.kind,
      bodyType,
      len / w,
      row.noseWidth,
      row.tailWidth,
      map(row.frontShoulder),
      1 - map(1 - row.rearShoulder),
      map(row.glassStart),
      map(row.roofStart),
      map(row.roofEnd),
      map(row.glassEnd),
      row.cabinWidth,
      front,
      rear,
      third,
      (h / w) * row.beltFraction,
      (h / w) * (row.roofFraction - row.beltFraction),
      row.openTop,
      row.panelVan,
      map(row.cargoStart),
      row.groundClearance,
      clamp(row.wheelDiameterMm / w, 0.2, 0.95),
      w,
      row.roofFraction,
      f,
      r,
    );
  }

  /** The wheel centres in plan units. */
  get wheels(): Point[] {
    const a = this.frontAxle * this.length;
    const b = this.rearAxle * this.length;
    if (this.kind === 'moto')
      return [
        { x: 0.5, y: a },
        { x: 0.5, y: b },
      ];
    if (this.kind === 'tuk')
      return [
        { x: 0.5, y: a },
        { x: 0, y: b },
        { x: 1, y: b },
      ];
    const out = [
      { x: -0.005, y: a },
      { x: 1.005, y: a },
      { x: -0.005, y: b },
      { x: 1.005, y: b },
    ];
    if (this.thirdAxle !== null) {
      const c = this.thirdAxle * this.length;
      out.push({ x: -0.005, y: c }, { x: 1.005, y: c });
    }
    return out;
  }
}

export class VehiclePlan {
  constructor(readonly spec: VehicleSpec) {}

  private get L(): number {
    return this.spec.length;
  }

  /** The plan y of a template station, remapped to the real axles. */
  _my(x: number): number {
    const s = this.spec;
    return remapStation(x, s.baseFrontAxle, s.baseRearAxle, s.frontAxle, s.rearAxle) * this.L;
  }

  get outline(): PlanPath {
    if (this.spec.kind === 'moto') return this._motoBody();
    if (this.spec.kind === 'tuk') return this._tukBody();
    const s = this.spec;
    const L = this.L;
    const n = (1 - s.noseWidth) / 2;
    const t = (1 - s.tailWidth) / 2;
    const F = s.frontShoulder * L;
    const R = s.rearShoulder * L;
    const boxy = s.kind === 'bus' || s.kind === 'truck' || s.kind === 'van';
    const k = Math.min(boxy ? 0.1 : 0.2, 0.1 * L);
    return new PlanPath()
      .moveTo(n + k, 0)
      .lineTo(1 - n - k, 0)
      .quadTo(1 - n, 0, 1 - n, k)
      .cubicTo(1 - n, 0.55 * F, 1, 0.45 * F, 1, F)
      .lineTo(1, L - R)
      .cubicTo(1, L - 0.45 * R, 1 - t, L - 0.55 * R, 1 - t, L - k)
      .quadTo(1 - t, L, 1 - t - k, L)
      .lineTo(t + k, L)
      .quadTo(t, L, t, L - k)
      .cubicTo(t, L - 0.55 * R, 0, L - 0.45 * R, 0, L - R)
      .lineTo(0, F)
      .cubicTo(0, 0.45 * F, n, 0.55 * F, n, k)
      .quadTo(n, 0, n + k, 0)
      .close();
  }

  private _tukBody(): PlanPath {
    const s = this.spec;
    const L = this.L;
    const a = (1 - s.noseWidth) / 2;
    const t = (1 - s.tailWidth) / 2;
    const F = s.frontShoulder * L;
    const R = s.rearShoulder * L;
    return new PlanPath()
      .moveTo(a + 0.16, 0)
      .lineTo(1 - a - 0.16, 0)
      .quadTo(1 - a, 0, 1 - a + 0.01, 0.208)
      .cubicTo(1 - a + 0.05, 0.4 * F, 1, 0.5 * F, 1, F)
      .lineTo(1, L - R)
      .cubicTo(1, L - 0.4 * R, 1 - t, L - 0.5 * R, 1 - t, L - 0.14)
      .quadTo(1 - t, L, 1 - t - 0.14, L)
      .lineTo(t + 0.14, L)
      .quadTo(t, L, t, L - 0.14)
      .cubicTo(t, L - 0.5 * R, 0, L - 0.4 * R, 0, L - R)
      .lineTo(0, F)
      .cubicTo(0, 0.5 * F, a - 0.05, 0.4 * F, a - 0.01, 0.208)
      .quadTo(a, 0, a + 0.16, 0)
      .close();
  }

  private _motoBody(): PlanPath {
    return new PlanPath().addPath(this.motoTank).addRRect(this.motoSeat).addPath(this.motoTail);
  }

  get motoTank(): PlanPath {
    const a = this._my(0.335);
    const b = this._my(0.56);
    const D = b - a;
    return new PlanPath()
      .moveTo(0.5, a)
      .cubicTo(0.68, a + 0.06 * D, 0.76, a + 0.5 * D, 0.7, b - 0.12 * D)
      .quadTo(0.66, b, 0.5, b)
      .quadTo(0.34, b, 0.3, b - 0.12 * D)
      .cubicTo(0.24, a + 0.5 * D, 0.32, a + 0.06 * D, 0.5, a)
      .close();
  }

  get motoSeat(): RRect {
    return rrect(rect(0.33, this._my(0.545), 0.67, this._my(0.85)), 0.15);
  }

  get motoTail(): PlanPath {
    const a = this._my(0.8);
    const b = Math.min(this.L - 0.02, this._my(0.985));
    const m = a + 0.5 * (b - a);
    const e = b - 0.04;
    return new PlanPath()
      .moveTo(0.36, a)
      .lineTo(0.64, a)
      .cubicTo(0.66, m, 0.64, e, 0.58, b)
      .lineTo(0.42, b)
      .cubicTo(0.36, e, 0.34, m, 0.36, a)
      .close();
  }

  get glass(): PlanPath {
    const s = this.spec;
    const L = this.L;
    const c = (1 - s.cabinWidth) / 2;
    const d = s.glassStart * L;
    if (s.kind === 'moto') return new PlanPath();
    if (s.kind === 'tuk') {
      const e = s.roofStart * L + 0.05;
      return new PlanPath()
        .moveTo(c + 0.17, d)
        .lineTo(1 - c - 0.17, d)
        .quadTo(1 - c - 0.09, d, 1 - c, e)
        .lineTo(c, e)
        .quadTo(c + 0.09, d, c + 0.17, d)
        .close();
    }
    const e = L * (s.panelVan ? s.cargoStart : s.glassEnd);
    const h = Math.min(0.14, 0.4 * (e - d));
    const r = s.panelVan ? c + 0.02 : c + 0.07;
    return new PlanPath()
      .moveTo(c + 0.11, d)
      .lineTo(1 - c - 0.11, d)
      .quadTo(1 - c - 0.05, d, 1 - c, d + h)
      .lineTo(1 - c, e - h)
      .quadTo(1 - r, e, 1 - r - 0.08, e)
      .lineTo(r + 0.08, e)
      .quadTo(r, e, c, e - h)
      .lineTo(c, d + h)
      .quadTo(c + 0.05, d, c + 0.11, d)
      .close();
  }

  get roof(): PlanPath {
    const s = this.spec;
    const L = this.L;
    if (s.kind === 'moto' || s.openTop) return new PlanPath();
    if (s.kind === 'tuk') {
      const x = (1 - s.cabinWidth) / 2;
      return new PlanPath().addRRect(
        rrect(rect(x, s.roofStart * L, 1 - x, s.roofEnd * L), { tl: 0.1, tr: 0.1, br: 0.2, bl: 0.2 }),
      );
    }
    const i = (1 - s.cabinWidth) / 2 + (s.kind === 'bus' ? 0.04 : 0.075);
    const radius = s.kind === 'bus' || s.kind === 'van' ? 0.04 : 0.08;
    return new PlanPath().addRRect(rrect(rect(i, s.roofStart * L, 1 - i, s.roofEnd * L), radius));
  }

  get hood(): Rect {
    const left = (1 - this.spec.noseWidth) / 2 + 0.06;
    return rect(left, 0.05, 1 - left, Math.max(0.1, this.spec.glassStart * this.L - 0.03));
  }

  get bed(): Rect | null {
    const s = this.spec;
    const L = this.L;
    if (s.kind === 'pickup') return rect(0.075, (s.glassEnd + 0.028) * L, 0.925, L - 0.075);
    if (s.kind === 'truck') return rect(0, (s.glassEnd + 0.035) * L, 1, L);
    return null;
  }

  get bedWheelWells(): Rect[] {
    const bed = this.spec.kind === 'pickup' ? this.bed : null;
    if (!bed) return [];
    const A = this.spec.rearAxle * this.L;
    if (A < bed.top || A > bed.bottom) return [];
    const w = Math.min(0.95 * this.spec.wheelSize, 0.8 * (bed.bottom - bed.top));
    const y0 = clamp(A - w / 2, bed.top, bed.bottom - w);
    return [rect(bed.left, y0, bed.left + 0.15, y0 + w), rect(bed.right - 0.15, y0, bed.right, y0 + w)];
  }

  /** Front and rear y of a van's side sliding door, or null when there is no room for one. */
  get slidingDoor(): readonly [number, number] | null {
    const s = this.spec;
    if (s.kind !== 'van') return null;
    const start = s.panelVan ? s.cargoStart : s.roofStart + 0.1;
    const limit = s.panelVan ? s.roofEnd : s.glassEnd;
    const y0 = start * this.L + 0.04;
    const y1 = Math.min(y0 + 1100 / s.widthMm, limit * this.L - 0.3);
    return y1 - y0 > 0.3 ? [y0, y1] : null;
  }

  get windowCount(): number {
    const s = this.spec;
    const perWindow = s.kind === 'bus' ? 1100 : 900;
    return clamp(roundHalfAway(((s.glassEnd - s.glassStart) * this.L * s.widthMm) / perWindow), 2, 14);
  }

  get windowPillars(): number[] {
    const s = this.spec;
    if (!(s.kind === 'bus' || (s.kind === 'van' && !s.panelVan))) return [];
    const y0 = s.glassStart * this.L + 0.2;
    const y1 = s.glassEnd * this.L - 0.2;
    if (y0 >= y1) return [];
    const n = this.windowCount;
    return Array.from({ length: n - 1 }, (_, i) => y0 + ((y1 - y0) * (i + 1)) / n);
  }
}
