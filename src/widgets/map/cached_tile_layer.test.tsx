import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../platform/fakes/files/files';
import { FakeObjectUrls } from '../../platform/fakes/files/object_urls';
import { CachedTileProvider } from '../../services/maps/cached_tile_provider';
import {
  CachedTileLayer,
  cachedTileLayer,
  IMAGERY_TILE_TEMPLATE,
  ROAD_TILE_TEMPLATE,
} from './cached_tile_layer';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1]);

function sizedContainer(width = 512, height = 256): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  return el;
}

/** A map and a cached layer whose tile server answers only when `release()` is called (or at once). */
function rig(opts: { hold?: boolean; failDisk?: boolean } = {}) {
  const requested: string[] = [];
  const waiting: Array<() => void> = [];
  const fetch = (async (input: RequestInfo | URL) => {
    requested.push(String(input));
    if (opts.hold) await new Promise<void>((done) => waiting.push(done));
    return new Response(PNG, { status: 200 });
  }) as typeof globalThis.fetch;
  const files = new FakeAppFiles();
  if (opts.failDisk) for (let i = 0; i < 20; i++) files.failNext('stat');
  const provider = new CachedTileProvider({ files, fetch, decode: async () => {}, sleep: async () => {} });
  const urls = new FakeObjectUrls();
  const map = L.map(sizedContainer(), { fadeAnimation: false, zoomAnimation: false });
  const layer = cachedTileLayer('https://mt{s}.example/vt/lyrs=m&x={x}&y={y}&z={z}', {
    subdomains: ['0', '1', '2', '3'],
    provider,
    urls,
  });
  const errors: unknown[] = [];
  layer.on('tileerror', (e) => errors.push((e as L.TileErrorEvent).error));
  return {
    map,
    layer,
    provider,
    urls,
    requested,
    errors,
    release: () => {
      for (const done of waiting.splice(0)) done();
    },
    tiles: () => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')],
  };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('CachedTileLayer', () => {
  it('asks for each tile through the cache on the template, and shows it from an object URL', async () => {
    const r = rig();
    r.map.setView([30.0444, 31.2357], 13);
    r.layer.addTo(r.map);
    await settle();
    expect(r.requested.length).toBeGreaterThan(0);
    for (const url of r.requested)
      expect(url).toMatch(/^https:\/\/mt[0-3]\.example\/vt\/lyrs=m&x=\d+&y=\d+&z=13$/);
    const tiles = r.tiles();
    expect(tiles).toHaveLength(r.requested.length);
    expect(tiles.map((t) => t.getAttribute('src')).sort()).toEqual([...r.urls.created].sort());
    expect(r.errors).toEqual([]);
  });

  it('frees every object URL and empties the memory cache when the layer is removed', async () => {
    const r = rig();
    r.map.setView([30.0444, 31.2357], 13);
    r.layer.addTo(r.map);
    await settle();
    for (const tile of r.tiles()) tile.dispatchEvent(new Event('load'));
    expect(r.provider.memoryKeys.length).toBeGreaterThan(0);
    r.map.removeLayer(r.layer);
    expect(r.urls.created.length).toBeGreaterThan(0);
    expect(r.urls.live).toEqual([]);
    expect(r.provider.memoryKeys).toEqual([]);
  });

  it('makes no object URL for a tile removed before its bytes came', async () => {
    const r = rig({ hold: true });
    r.map.setView([30.0444, 31.2357], 13);
    r.layer.addTo(r.map);
    await settle();
    expect(r.requested.length).toBeGreaterThan(0);
    r.map.removeLayer(r.layer);
    r.release();
    await settle();
    expect(r.urls.created).toEqual([]);
  });

  it('reports a tile whose load failed as a tile error', async () => {
    const r = rig({ failDisk: true });
    r.map.setView([30.0444, 31.2357], 13);
    r.layer.addTo(r.map);
    await settle();
    expect(r.errors.length).toBeGreaterThan(0);
    expect(r.urls.created).toEqual([]);
  });

  it('the road and imagery templates name the tile servers paths', () => {
    expect(ROAD_TILE_TEMPLATE).toMatch(/\/vt\/lyrs=m&x=\{x\}&y=\{y\}&z=\{z\}$/);
    expect(IMAGERY_TILE_TEMPLATE).toMatch(
      /\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/,
    );
    expect(cachedTileLayer(ROAD_TILE_TEMPLATE)).toBeInstanceOf(CachedTileLayer);
  });
});
