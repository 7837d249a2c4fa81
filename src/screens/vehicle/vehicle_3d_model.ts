// What the 3D screen shows and shares: the catalogue's model file when it can be read, else the bundled
// motorbike for two-wheelers, else the procedural mesh; and the file the driver shares.

import { VehicleAssets } from '../../models/vehicle/vehicle_assets';
import type { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { isBikeVehicle } from '../../models/vehicle/vehicle_kind';
import { VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import type { AppAssets } from '../../platform/files/app_assets';
import { appAssets } from '../../platform/files/app_assets';
import { httpFetch, timeoutSignal } from '../../platform/http/http';
import { trustedMediaUrl } from '../../platform/links/media_links';
import { loadBundledBike } from '../../threed/bike_mesh';
import { carMeshToGlb, MAX_GLB_BYTES, readCarGlb } from '../../threed/car_glb';
import { CarMesh3D } from '../../threed/car_mesh';

export const MODEL_FETCH_TIMEOUT_MS = 20_000;
const FILE_BASE_MAX = 48;

export interface LoadedModel {
  readonly mesh: CarMesh3D;
  /** The file the mesh was read from, shared as it is; null when the mesh shown differs from its file. */
  readonly bytes: Uint8Array | null;
}

export interface ModelLoadDeps {
  readonly fetchFn?: typeof fetch;
  readonly assets?: AppAssets;
  /** False once the screen has gone: no further step is taken and nothing is answered. */
  readonly isLive: () => boolean;
}

/** The body, or null when it is larger than the cap; stops reading as soon as the cap is passed. */
async function readCapped(response: Response, max: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) return null;
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    return all.length > max ? null : all;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The catalogue model file, read; null for no address, a refused address, a failed request or an unreadable file. */
export async function fetchCatalogueModel(
  modelUrl: string | null,
  fetchFn: typeof fetch = httpFetch,
): Promise<LoadedModel | null> {
  // Only https addresses, or the platform's own: a model address is data from the server.
  const address = trustedMediaUrl(VehicleAssets.resolve(modelUrl));
  if (address === null) return null;
  const timer = timeoutSignal(MODEL_FETCH_TIMEOUT_MS);
  try {
    const response = await fetchFn(address, { signal: timer.signal });
    if (response.status !== 200) return null;
    const bytes = await readCapped(response, MAX_GLB_BYTES);
    const mesh = bytes ? readCarGlb(bytes) : null;
    return bytes && mesh ? { mesh, bytes } : null;
  } catch {
    return null;
  } finally {
    timer.cancel();
  }
}

/**
 * The one model the screen replaces its procedural mesh with, or null to keep it. A catalogue file that
 * cannot be had (any failure, a status other than 200 included) gives way to the motorbike for two-wheelers.
 */
export async function loadVehicleModel(
  card: VehicleCard,
  modelUrl: string | null,
  deps: ModelLoadDeps,
): Promise<LoadedModel | null> {
  const fromCatalogue = await fetchCatalogueModel(modelUrl, deps.fetchFn);
  if (!deps.isLive()) return null;
  if (fromCatalogue) return fromCatalogue;
  if (!isBikeVehicle({ bodyType: card.bodyType })) return null;
  const bike = await loadBundledBike(VehicleColors.parse(card.colorHex), deps.assets ?? appAssets());
  if (!bike || !deps.isLive()) return null;
  // The bike is shown repainted, so its file's own colours are not what the driver would share.
  return { mesh: bike.mesh, bytes: null };
}

const fold = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** "parvela_" + brand + "_" + model (+ "_" + plate), at most 48 characters. */
export function exportFileBase(card: VehicleCard): string {
  const brand = fold(card.brand?.name ?? 'parvela');
  const model = fold(card.model?.name ?? card.bodyType);
  const plate = (card.plate ?? '').replace(/[^A-Za-z0-9]+/g, '');
  const base = `parvela_${brand}_${model}${plate === '' ? '' : `_${plate}`}`;
  return base.length > FILE_BASE_MAX ? base.slice(0, FILE_BASE_MAX) : base;
}

/** The mesh the screen draws before (or without) a loaded model. */
export function proceduralMesh(card: VehicleCard): CarMesh3D {
  return CarMesh3D.build(
    card.bodyType,
    VehicleColors.parse(card.colorHex),
    card.dimensions,
    card.model?.name ?? null,
  );
}

/** The bytes to share: always the model that is shown, in the colours it is shown in. */
export function exportBytes(card: VehicleCard, loaded: LoadedModel | null): Uint8Array {
  if (loaded?.bytes) return loaded.bytes;
  return carMeshToGlb(loaded?.mesh ?? proceduralMesh(card), exportFileBase(card));
}
