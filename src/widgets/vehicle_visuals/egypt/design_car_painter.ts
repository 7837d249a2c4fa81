// The one entry that draws the parametric design car: the front or rear three-quarter side view, or the
// view from above, at any size. Owns the process-wide cache of design geometries.

import type { PlateKind, PlateParts } from '../../../models/vehicle/egypt_plate_input';
import { ModelDimensions, VehicleBodyType } from '../../../models/vehicle/vehicle_catalog';
import { DesignStyle, type VehicleDesign } from '../../../models/vehicle/vehicle_design';
import { DesignGeometry, VehicleProportions } from './design_geometry';
import { DesignSideRenderer } from './design_side_renderer';
import { DesignTopRenderer, planLength } from './design_top_renderer';
import { type Argb, DesignTone, VehiclePaint } from './vehicle_paint';

export type DesignCarView = 'front' | 'rear' | 'top';
export const DESIGN_CAR_VIEWS: readonly DesignCarView[] = ['front', 'rear', 'top'];

export const GEOMETRY_CACHE_SIZE = 48;
const FALLBACK_ASPECT = 0.45;
/**
 * Used both for the ratio in aspectOf and for the scale in paint. The two must agree, or an area
 * sized by aspectOf would no longer fit the side view evenly.
 */
const SIDE_MARGIN = 1.06;

/** The effective dimensions; a height or wheelbase still missing comes from the type's defaults, which have all four. */
export function proportionsOf(type: VehicleBodyType, dims: ModelDimensions | null): VehicleProportions {
  const eff = ModelDimensions.effective(type, dims);
  const def = ModelDimensions.defaultsFor(type);
  return new VehicleProportions(
    eff.lengthMm,
    eff.widthMm,
    eff.heightMm ?? def.heightMm ?? 0,
    eff.wheelbaseMm ?? def.wheelbaseMm ?? 0,
  );
}

/** Without dimensions, or for body type other, the design's own style decides the size. */
export function geometryFor(
  design: VehicleDesign,
  type: VehicleBodyType,
  dims: ModelDimensions | null,
): DesignGeometry {
  // A classic without dimensions is sized as a sedan, 4600 × 1790 × 1450, even when the caller
  // passes suv. With type other and dimensions present, the dimensions still apply and the hint
  // only supplies what they lack.
  const used =
    dims === null || type === 'other' ? VehicleBodyType.parse(DesignStyle.bodyHint(design.style)) : type;
  const p = proportionsOf(used, dims);
  // The wheelbase is not handed on, so a different wheelbase alone does not alter the geometry.
  return new DesignGeometry(design, p.lengthMm, p.widthMm, p.heightMm);
}

/**
 * A Map iterates in insertion order, and geometryOf uses that order as the order of use, oldest
 * first. All painters share the entries.
 */
const cache = new Map<string, DesignGeometry>();

/**
 * The key has to cover whatever geometryFor reads, or two different cars would share one shape.
 * Dimensions enter by their rounded class, so the first size built in a class serves the others:
 * 4610 × 1790 and 4630 × 1780 give the same key.
 */
export function geometryKey(
  design: VehicleDesign,
  type: VehicleBodyType,
  dims: ModelDimensions | null,
): string {
  return `${design.key}|${type}|${dims ? dims.classKey : '-'}`;
}

export interface DesignCarInputs {
  readonly design: VehicleDesign;
  readonly bodyType: VehicleBodyType;
  readonly bodyColor: Argb;
  readonly dimensions?: ModelDimensions | null;
  readonly view: DesignCarView;
  readonly mirrored?: boolean;
  readonly logo?: CanvasImageSource | null;
  readonly plateText?: string;
  readonly plateKind?: PlateKind;
  readonly plateParts?: PlateParts | null;
}

/**
 * Two nulls are equal, a null and a value are not, and two values are left to equals.
 */
function sameNullable<T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/**
 * An immutable set of inputs for one picture. A changed input means a new painter, and
 * shouldRepaint compares it with the previous one.
 */
export class DesignCarPainter {
  readonly design: VehicleDesign;
  readonly bodyType: VehicleBodyType;
  readonly bodyColor: Argb;
  readonly dimensions: ModelDimensions | null;
  readonly view: DesignCarView;
  readonly mirrored: boolean;
  readonly logo: CanvasImageSource | null;
  readonly plateText: string;
  readonly plateKind: PlateKind;
  readonly plateParts: PlateParts | null;

  constructor(i: DesignCarInputs) {
    this.design = i.design;
    this.bodyType = i.bodyType;
    this.bodyColor = i.bodyColor;
    // Left-out and null inputs both end up as null here, so the comparison in shouldRepaint does
    // not see them as a change.
    this.dimensions = i.dimensions ?? null;
    this.view = i.view;
    this.mirrored = i.mirrored ?? false;
    this.logo = i.logo ?? null;
    this.plateText = i.plateText ?? '';
    this.plateKind = i.plateKind ?? 'private';
    this.plateParts = i.plateParts ?? null;
    Object.freeze(this);
  }

  /** The cached geometry; the least recently used of more than 48 is dropped. A failing build caches nothing. */
  static geometryOf(
    design: VehicleDesign,
    type: VehicleBodyType,
    dims: ModelDimensions | null,
  ): DesignGeometry {
    const key = geometryKey(design, type, dims);
    const hit = cache.get(key);
    if (hit) {
      // Setting an existing key keeps its old place in a Map, so the entry has to be deleted first
      // to become the newest.
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    // If this throws, the error leaves before the store, and the next call tries the build again.
    const built = geometryFor(design, type, dims);
    cache.set(key, built);
    while (cache.size > GEOMETRY_CACHE_SIZE) {
      // The first key is the one unused for longest. The entry just added is last, so it survives
      // the trimming.
      const oldest = cache.keys().next().value;
      if (oldest === undefined) break;
      cache.delete(oldest);
    }
    return built;
  }

  /** The height-to-width ratio the painted area should have; 0.45 when the geometry cannot be built. */
  static aspectOf(
    design: VehicleDesign,
    type: VehicleBodyType,
    dims: ModelDimensions | null,
    view: DesignCarView,
  ): number {
    try {
      const g = DesignCarPainter.geometryOf(design, type, dims);
      // The same 112 and + 10 appear in the scale for the top view in paint. A default sedan has a
      // plan length of about 257, which gives 267 / 112 = 2.384.
      if (view === 'top') return (planLength(g.lengthMm, g.widthMm) + 10) / 112;
      const e = DesignSideRenderer.extent(g, false);
      const a = ((e.bottom - e.top) / (e.right - e.left)) * SIDE_MARGIN;
      // Catches a zero, negative, infinite or NaN ratio, which a degenerate extent yields without
      // throwing.
      return Number.isFinite(a) && a > 0 ? a : FALLBACK_ASPECT;
    } catch {
      return FALLBACK_ASPECT;
    }
  }

  /**
   * Design, dimensions and plate parts are compared by value, the logo by identity. Any new input
   * that affects the picture must be added here, or a change to it would leave the old picture
   * standing.
   */
  shouldRepaint(old: DesignCarPainter): boolean {
    return !(
      this.design.equals(old.design) &&
      sameNullable(this.dimensions, old.dimensions) &&
      sameNullable(this.plateParts, old.plateParts) &&
      this.bodyColor === old.bodyColor &&
      this.plateText === old.plateText &&
      this.bodyType === old.bodyType &&
      this.view === old.view &&
      this.mirrored === old.mirrored &&
      this.plateKind === old.plateKind &&
      this.logo === old.logo
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    // Stands before save, so a rejected size leaves the context untouched.
    if (!VehiclePaint.usable(size)) return;
    const { width, height } = size;
    ctx.save();
    try {
      const geometry = DesignCarPainter.geometryOf(this.design, this.bodyType, this.dimensions);
      const tones = new DesignTone(this.bodyColor);
      if (this.view === 'top') {
        const top = new DesignTopRenderer(ctx, geometry, tones);
        const s = Math.min(width / 112, height / (top.l + 10));
        // Puts plan x = 50 and half the plan length at the centre of the area. The offsets are
        // multiplied by s because the scale is applied only afterwards.
        ctx.translate(width / 2 - 50 * s, height / 2 - (top.l * s) / 2);
        ctx.scale(s, s);
        top.paint();
        // The finally block still runs on this return and restores the context.
        return;
      }
      const e = DesignSideRenderer.extent(geometry, this.mirrored);
      const ew = e.right - e.left;
      const eh = e.bottom - e.top;
      // The tighter side decides. On a 300 × 150 area a default sedan gets about 0.053 from the
      // width and 0.078 from the height, so 0.053 is used.
      const s = Math.min(height / (eh * SIDE_MARGIN), width / (ew * SIDE_MARGIN));
      // Points pass through these three steps in reverse: the middle of the extent moves to the
      // origin, is scaled with y turned upward, and then lands in the middle of the area. Another
      // order would put the car off centre.
      ctx.translate(width / 2, height / 2);
      ctx.scale(s, -s);
      ctx.translate(-(e.left + ew / 2), -(e.top + eh / 2));
      new DesignSideRenderer({
        canvas: ctx,
        geometry,
        tone: tones,
        logo: this.logo,
        mirrored: this.mirrored,
        plateText: this.plateText,
        scale: s,
        plateKind: this.plateKind,
        plateParts: this.plateParts,
        rear: this.view === 'rear',
      }).paint();
    } catch {
      // A failure ends this painting quietly; what was drawn stays.
    } finally {
      ctx.restore();
    }
  }
}
