// The motorbike model among the app's assets, repainted in the rider's colour.

import { type AppAssets, appAssets } from '../platform/files/app_assets';
import { readCarGlb } from './car_glb';
import { CarMat, CarMesh3D, CarSubMesh } from './car_mesh';

export const BIKE_GLB_ASSET = 'assets/map/bike/bike.glb';
const PAINTABLE = 'body_paint';

export interface BundledBike {
  readonly bytes: Uint8Array;
  readonly mesh: CarMesh3D;
}

/** The same model with every "body_paint" part in `color`; the other parts are shared unchanged. */
export function recolorBodyPaint(mesh: CarMesh3D, color: number): CarMesh3D {
  const parts = mesh.parts.map((part) => {
    if (part.mat.name !== PAINTABLE) return part;
    return new CarSubMesh(
      CarMat.paint(color),
      part.positions.slice(),
      part.normals.slice(),
      part.indices.slice(),
    );
  });
  return new CarMesh3D(parts, mesh.length, mesh.width, mesh.height);
}

/** The bundled motorbike and its file's bytes, or null when the asset cannot be read. */
export async function loadBundledBike(
  color: number,
  assets: AppAssets = appAssets(),
): Promise<BundledBike | null> {
  try {
    const bytes = await assets.readBytes(BIKE_GLB_ASSET);
    const mesh = readCarGlb(bytes);
    if (!mesh) return null;
    return { bytes, mesh: recolorBodyPaint(mesh, color) };
  } catch {
    return null;
  }
}
