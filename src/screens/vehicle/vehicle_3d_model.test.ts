/*
 * Checks which model the 3D screen ends up with and which bytes it shares, without a network. A
 * fake fetch records the addresses asked and a fake asset store records its reads, so the tests
 * can prove that a step was skipped and not merely that its result was null. Model files are built
 * with carMeshToGlb and read back with readCarGlb, and the motorbike is the real file from the
 * public folder. Meshes are compared by the material names of their parts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleAssets } from '../../models/vehicle/vehicle_assets';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { FakeAppAssets } from '../../platform/fakes/files/app_assets';
import { BIKE_GLB_ASSET } from '../../threed/bike_mesh';
import { carMeshToGlb, MAX_GLB_BYTES, readCarGlb } from '../../threed/car_glb';
import { CarMesh3D } from '../../threed/car_mesh';
import {
  exportBytes,
  exportFileBase,
  fetchCatalogueModel,
  loadVehicleModel,
  proceduralMesh,
} from './vehicle_3d_model';

/**
 * tryParse answers null for a record it refuses; throwing here makes a bad fixture fail at once
 * instead of somewhere inside the code under test.
 */
const card = (json: Record<string, unknown>) => {
  const c = VehicleCard.tryParse(json);
  if (!c) throw new Error('card');
  return c;
};
const bikeBytes = () => new Uint8Array(readFileSync(join(__dirname, '../../../public', BIKE_GLB_ASSET)));
const modelFile = () => carMeshToGlb(CarMesh3D.build('suv', 0xff101010), 'catalogue');

/**
 * Takes a function and not a Response because a body can be read once; callers that build the
 * Response inside it get a fresh one for each request.
 */
function fetchAnswering(answer: () => Response | Promise<Response>) {
  const calls: string[] = [];
  const fn = (async (url: string) => {
    calls.push(url);
    return answer();
  }) as unknown as typeof fetch;
  return { fn, calls };
}

afterEach(() => {
  // Put back here and not in the timeout test, so a failure there cannot leave fake timers to the
  // tests after it.
  vi.useRealTimers();
});

describe('exportFileBase', () => {
  // Brand and model are lowercased and stripped, while the plate keeps its case. A plate in Arabic
  // letters and digits strips to nothing, so its underscore goes too. In the long case "parvela_"
  // (8), the brand (30) and "_" leave 9 of the 48 characters, which gives "sprinterl" and no
  // plate.
  it.each([
    [
      'brand, model and plate',
      { brand: { id: 'b', name: 'Alpha-Motors' }, model: { id: 'm', name: 'X 200' }, plate: 'ABC 123' },
      'parvela_alphamotors_x200_ABC123',
    ],
    [
      'an Arabic plate',
      { brand: { id: 'b', name: 'Kia' }, model: { id: 'm', name: 'Rio' }, plate: 'ع ب ٣٤٥' },
      'parvela_kia_rio',
    ],
    [
      'Arabic letters with Western digits',
      { brand: { id: 'b', name: 'Kia' }, model: { id: 'm', name: 'Rio' }, plate: 'ع ب 345' },
      'parvela_kia_rio_345',
    ],
    ['no brand and no model', { bodyType: 'TUKTUK' }, 'parvela_parvela_tuktuk'],
    [
      'a long name, cut at 48',
      {
        brand: { id: 'b', name: 'Mercedes-Benz Commercial Vehicles' },
        model: { id: 'm', name: 'Sprinter Long Wheelbase' },
        plate: 'XYZ9',
      },
      'parvela_mercedesbenzcommercialvehicles_sprinterl',
    ],
  ])('names %s', (_name, json, base) => {
    expect(exportFileBase(card(json))).toBe(base);
    expect(exportFileBase(card(json)).length).toBeLessThanOrEqual(48);
  });
});

describe('loadVehicleModel', () => {
  const live = () => true;

  it('asks nothing and keeps the procedural mesh for a car without a model address', async () => {
    const { fn, calls } = fetchAnswering(() => new Response(modelFile()));
    const assets = new FakeAppAssets();
    expect(
      await loadVehicleModel(card({ bodyType: 'SEDAN' }), null, { fetchFn: fn, assets, isLive: live }),
    ).toBeNull();
    expect(calls).toEqual([]);
    expect(assets.reads).toEqual([]);
  });

  it('shows the catalogue file first, even for a motorbike, and shares its bytes unchanged', async () => {
    const file = modelFile();
    const { fn, calls } = fetchAnswering(() => new Response(file));
    const assets = new FakeAppAssets();
    // The bike is available on purpose: the empty reads below then show that the catalogue file
    // came first, not that the bike was missing.
    assets.setBytes(BIKE_GLB_ASSET, bikeBytes());
    const c = card({ bodyType: 'MOTORCYCLE' });
    const got = await loadVehicleModel(c, '/media/models/a.glb', { fetchFn: fn, assets, isLive: live });
    // The origin loses a trailing slash, so the expected address has a single slash at the join.
    expect(calls).toEqual([`${VehicleAssets.origin.replace(/\/$/, '')}/media/models/a.glb`]);
    expect(got?.mesh.parts.map((p) => p.mat.name)).toEqual(readCarGlb(file)?.parts.map((p) => p.mat.name));
    expect(assets.reads).toEqual([]);
    // The loaded bytes are handed back as they are, not encoded again from the mesh.
    expect(exportBytes(c, got)).toEqual(file);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['an unreadable file', () => new Response(new Uint8Array([1, 2, 3]))],
    ['a 404', () => new Response('gone', { status: 404 })],
    ['a file over the cap', () => new Response(new Uint8Array(MAX_GLB_BYTES + 4))],
  ])('falls back to the bundled motorbike in the card colour after %s', async (_name, answer) => {
    const { fn } = fetchAnswering(answer as () => Response);
    const assets = new FakeAppAssets();
    assets.setBytes(BIKE_GLB_ASSET, bikeBytes());
    const c = card({ bodyType: 'MOTORCYCLE', colorHex: '#1E88E5' });
    const got = await loadVehicleModel(c, 'https://cdn.example/m.glb', { fetchFn: fn, assets, isLive: live });
    const paint = got?.mesh.parts.find((p) => p.mat.name === 'body_paint');
    // Each channel is the hex byte over 255, so 1E gives 30 / 255, and alpha is 1.
    expect(paint?.mat.baseColor).toEqual([0x1e / 255, 0x88 / 255, 0xe5 / 255, 1]);
    // The export is the bike as shown, in the card's colour, not the asset's own red.
    const shared = readCarGlb(exportBytes(c, got));
    // Both sides are rounded to single precision, since the colour need not come back from the
    // file as the exact double.
    expect(shared?.parts.find((p) => p.mat.name === 'body_paint')?.mat.baseColor.map(Math.fround)).toEqual(
      [0x1e / 255, 0x88 / 255, 0xe5 / 255, 1].map(Math.fround),
    );
  });

  it('refuses a download over the size cap that would otherwise read', async () => {
    const file = modelFile();
    // A valid model followed by zeros, 8 bytes past the cap. The plain file is accepted first, so
    // the refusal is down to the added length.
    const padded = new Uint8Array(MAX_GLB_BYTES + 8);
    padded.set(file);
    expect(
      await fetchCatalogueModel('https://cdn.example/m.glb', fetchAnswering(() => new Response(file)).fn),
    ).not.toBeNull();
    expect(
      await fetchCatalogueModel('https://cdn.example/m.glb', fetchAnswering(() => new Response(padded)).fn),
    ).toBeNull();
  });

  it('refuses a plain-http address of a foreign host without asking it', async () => {
    const { fn, calls } = fetchAnswering(() => new Response(modelFile()));
    expect(await fetchCatalogueModel('http://evil.example/m.glb', fn)).toBeNull();
    // A null alone could also mean a failed request; the empty list shows that none was sent.
    expect(calls).toEqual([]);
  });

  it('gives up after 20 s', async () => {
    vi.useFakeTimers();
    // Never answers by itself and rejects when its signal aborts, so the timeout is the sole way
    // out.
    const fn = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      })) as unknown as typeof fetch;
    const pending = fetchCatalogueModel('https://cdn.example/m.glb', fn);
    // The async form lets promise callbacks run as well, which the abort needs to travel back to
    // the caller.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBeNull();
  });

  it('applies nothing and reads no asset when the screen is left while the file downloads', async () => {
    let release: (r: Response) => void = () => {};
    // The loader reaches fetch without awaiting anything first, so release is already the real
    // resolver when it is called below.
    const fn = (() => new Promise<Response>((resolve) => (release = resolve))) as unknown as typeof fetch;
    const assets = new FakeAppAssets();
    assets.setBytes(BIKE_GLB_ASSET, bikeBytes());
    let shown = true;
    const pending = loadVehicleModel(card({ bodyType: 'MOTORCYCLE' }), 'https://cdn.example/m.glb', {
      fetchFn: fn,
      assets,
      isLive: () => shown,
    });
    // Has to come before the release: the loader asks isLive right after the download. The file is
    // readable and the bike is stocked, so null can come from neither of them failing.
    shown = false;
    release(new Response(modelFile()));
    expect(await pending).toBeNull();
    expect(assets.reads).toEqual([]);
  });

  it('exports the procedural mesh that is shown when nothing was loaded', () => {
    const c = card({ bodyType: 'SEDAN', colorHex: '#C62828', brand: { id: 'b', name: 'Kia' } });
    const back = readCarGlb(exportBytes(c, null));
    // The expected names come from proceduralMesh, the same call exportBytes falls back to when
    // nothing is loaded.
    expect(back?.parts.map((p) => p.mat.name)).toEqual(proceduralMesh(c).parts.map((p) => p.mat.name));
  });
});
