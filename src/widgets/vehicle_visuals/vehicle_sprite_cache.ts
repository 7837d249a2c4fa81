// The driver's vehicle as a small top-down bitmap, nose up, rendered once and kept for the map markers:
// the last 24 distinct vehicles, one render shared by everyone who asks for the same one at once.

import { ModelDimensions, type VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import type { VehicleDesign } from '../../models/vehicle/vehicle_design';
import type { Argb } from '../../models/vehicle_geometry/vehicle_colors';
import { ModelShapes } from '../../models/vehicle_geometry/vehicle_shapes';
import { roundHalfAway } from '../../platform/numbers';
import { type Bitmap, bitmapSurfaces } from '../../platform/page/bitmap_surfaces';
import { DesignCarPainter } from './egypt/design_car_painter';
import { VehicleSpritePainter } from './vehicle_sprite_painter';

export const SPRITE_HEIGHT = 192;
export const SPRITE_CAPACITY = 24;

/**
 * The design to draw from above, or null when there is none or its geometry cannot be built: then the plain
 * body is drawn instead, so a broken design never leaves an empty bitmap in the cache.
 */
function drawableDesign(
  design: VehicleDesign | null,
  bodyType: VehicleBodyType,
  dimensions: ModelDimensions | null,
): VehicleDesign | null {
  if (!design) return null;
  try {
    DesignCarPainter.geometryOf(design, bodyType, dimensions);
    return design;
  } catch {
    return null;
  }
}

/** Height ÷ width of the drawing: the design car's top view, or the plain body's. */
export function vehicleSpriteAspect(
  bodyType: VehicleBodyType,
  design: VehicleDesign | null,
  dimensions: ModelDimensions | null,
  modelName: string | null = null,
): number {
  const drawn = drawableDesign(design, bodyType, dimensions);
  return drawn
    ? DesignCarPainter.aspectOf(drawn, bodyType, dimensions, 'top')
    : VehicleSpritePainter.aspectOf(bodyType, dimensions, modelName);
}

/** The bitmap's pixel width for an aspect: 192 ÷ aspect, held to 8..1024. */
export function spriteWidth(aspect: number): number {
  const w = roundHalfAway(SPRITE_HEIGHT / aspect);
  return Number.isFinite(w) ? Math.min(1024, Math.max(8, w)) : 8;
}

/** One bitmap of the vehicle; the cache calls it, nothing else does. */
export async function renderVehicleSprite(
  bodyType: VehicleBodyType,
  color: Argb,
  design: VehicleDesign | null,
  dimensions: ModelDimensions | null,
  modelName: string | null,
): Promise<Bitmap> {
  const drawn = drawableDesign(design, bodyType, dimensions);
  const width = spriteWidth(vehicleSpriteAspect(bodyType, drawn, dimensions, modelName));
  const painter = drawn
    ? new DesignCarPainter({
        design: drawn,
        bodyType,
        bodyColor: color,
        dimensions,
        view: 'top',
        mirrored: false,
      })
    : new VehicleSpritePainter(bodyType, color, dimensions, modelName);
  return bitmapSurfaces().render(width, SPRITE_HEIGHT, (ctx) =>
    painter.paint(ctx, { width, height: SPRITE_HEIGHT }),
  );
}

/** A heading in whole degrees 0..355 in steps of 5; none, NaN or infinite gives 0. */
export function headingBucket(heading: number | null | undefined): number {
  if (heading === null || heading === undefined || !Number.isFinite(heading)) return 0;
  const b = roundHalfAway(heading / 5) * 5;
  return ((b % 360) + 360) % 360;
}

type Render = typeof renderVehicleSprite;

export class VehicleSpriteCache {
  private static _instance: VehicleSpriteCache | null = null;

  static get instance(): VehicleSpriteCache {
    VehicleSpriteCache._instance ??= new VehicleSpriteCache();
    return VehicleSpriteCache._instance;
  }

  private readonly _bitmaps = new Map<string, Bitmap>();
  private readonly _pending = new Map<string, Promise<Bitmap>>();

  constructor(private readonly _render: Render = renderVehicleSprite) {}

  static keyOf(
    bodyType: VehicleBodyType,
    color: Argb,
    design: VehicleDesign | null,
    dimensions: ModelDimensions | null,
    modelName: string | null,
  ): string {
    let key = `${bodyType}:${(color >>> 0).toString(16)}:${ModelDimensions.spriteClass(bodyType, dimensions)}`;
    if (design) key += `:d${design.key}:${dimensions ? dimensions.classKey : '-'}`;
    const sign = ModelShapes.normalize(modelName);
    return `${key}:${sign === '' ? '-' : sign}`;
  }

  /** The cached bitmap, now the most recently used; null when there is none. */
  peek(
    bodyType: VehicleBodyType,
    color: Argb,
    design: VehicleDesign | null,
    dimensions: ModelDimensions | null,
    modelName: string | null,
  ): Bitmap | null {
    return this._touch(VehicleSpriteCache.keyOf(bodyType, color, design, dimensions, modelName));
  }

  get(
    bodyType: VehicleBodyType,
    color: Argb,
    design: VehicleDesign | null,
    dimensions: ModelDimensions | null,
    modelName: string | null,
  ): Promise<Bitmap> {
    const key = VehicleSpriteCache.keyOf(bodyType, color, design, dimensions, modelName);
    const hit = this._touch(key);
    if (hit) return Promise.resolve(hit);
    const running = this._pending.get(key);
    if (running) return running;
    const render = this._render(bodyType, color, design, dimensions, modelName).then(
      (bitmap) => {
        this._pending.delete(key);
        this._bitmaps.set(key, bitmap);
        while (this._bitmaps.size > SPRITE_CAPACITY) {
          const [oldest, evicted] = this._bitmaps.entries().next().value as [string, Bitmap];
          this._bitmaps.delete(oldest);
          evicted.dispose();
        }
        return bitmap;
      },
      (error: unknown) => {
        this._pending.delete(key);
        throw error;
      },
    );
    this._pending.set(key, render);
    return render;
  }

  private _touch(key: string): Bitmap | null {
    const hit = this._bitmaps.get(key);
    if (!hit) return null;
    this._bitmaps.delete(key);
    this._bitmaps.set(key, hit);
    return hit;
  }
}
