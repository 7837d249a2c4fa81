import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeAppAssets } from '../platform/fakes/files/app_assets';
import { BIKE_GLB_ASSET, loadBundledBike, recolorBodyPaint } from './bike_mesh';
import { buildMotorbikeModel } from './bike_model';
import { carMeshToGlb, readCarGlb } from './car_glb';

const assetBytes = () => new Uint8Array(readFileSync(join(__dirname, '../../public', BIKE_GLB_ASSET)));

describe('the bundled motorbike', () => {
  it('is the file the procedural motorbike writes', () => {
    expect(assetBytes()).toEqual(carMeshToGlb(buildMotorbikeModel(), 'parvela_motorbike'));
  });

  it('reads back as a standing model with a paintable part', () => {
    const mesh = readCarGlb(assetBytes());
    expect(mesh).not.toBeNull();
    expect(mesh?.parts.some((p) => p.mat.name === 'body_paint')).toBe(true);
    expect(mesh?.length).toBeGreaterThan(1.8);
    expect(mesh?.height).toBeGreaterThan(0.9);
  });

  it('loads in the rider colour and hands back the file bytes unchanged', async () => {
    const assets = new FakeAppAssets();
    assets.setBytes(BIKE_GLB_ASSET, assetBytes());
    const bike = await loadBundledBike(0xff1e88e5, assets);
    expect(bike?.bytes).toEqual(assetBytes());
    const paint = bike?.mesh.parts.find((p) => p.mat.name === 'body_paint');
    expect(paint?.mat.baseColor).toEqual([0x1e / 255, 0x88 / 255, 0xe5 / 255, 1]);
    expect(paint?.mat.metallic).toBe(0.35);
    expect(paint?.mat.roughness).toBe(0.32);
  });

  it.each([
    ['a missing asset', (a: FakeAppAssets) => a],
    [
      'a failed read',
      (a: FakeAppAssets) => {
        a.setBytes(BIKE_GLB_ASSET, assetBytes());
        a.failNext();
        return a;
      },
    ],
    [
      'an unreadable file',
      (a: FakeAppAssets) => {
        a.setBytes(BIKE_GLB_ASSET, new Uint8Array([1, 2, 3]));
        return a;
      },
    ],
  ])('gives none for %s', async (_name, setUp) => {
    expect(await loadBundledBike(0xff000000, setUp(new FakeAppAssets()))).toBeNull();
  });

  it('repaints only the body paint, with new lists, keeping size and order', () => {
    const mesh = buildMotorbikeModel();
    const out = recolorBodyPaint(mesh, 0xff00ff00);
    expect(out.parts.map((p) => p.mat.name)).toEqual(mesh.parts.map((p) => p.mat.name));
    expect([out.length, out.width, out.height]).toEqual([mesh.length, mesh.width, mesh.height]);
    out.parts.forEach((p, i) => {
      if (p.mat.name === 'body_paint') {
        expect(p).not.toBe(mesh.parts[i]);
        expect(p.positions).not.toBe(mesh.parts[i].positions);
        expect(p.positions).toEqual(mesh.parts[i].positions);
        expect(p.mat.baseColor).toEqual([0, 1, 0, 1]);
      } else expect(p).toBe(mesh.parts[i]);
    });
  });
});
