import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../../src/platform/fakes/files/files';
import { httpFetch } from '../../../src/platform/http/http';
import { CachedTileProvider } from '../../../src/services/maps/cached_tile_provider';
import { decodePolyline, RouteService } from '../../../src/services/maps/route_service';
import { startFixtureServerPerFile } from '../testing';
import { tilePng } from './maps';

/**
 * The tests count on a fresh maps state: one leaves tilesFail switched on, and another expects
 * exactly one recorded tile request.
 */
const fx = startFixtureServerPerFile();

/**
 * Keys left out of the body keep their present value on the server, so a test names only the
 * failure it needs.
 */
const control = (body: unknown) =>
  fetch(`${fx.origin}/__fixture/maps`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The header fields sit at fixed places because IHDR comes first: 8 bytes of signature, 4 of
 * length and 4 of type put the width at 16, the height at 20 and the colour type at 25.
 */
function pngInfo(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const idats: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at);
    if (buf.toString('latin1', at + 4, at + 8) === 'IDAT') idats.push(buf.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each. IHDR has 13 bytes of
    // data, so the second chunk starts at 8 + 25 = 33.
    at += 12 + length;
  }
  // PNG allows one compressed stream to be split over several IDAT chunks, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idats));
  return { width, height, colourType: buf[25], rawLength: raw.length };
}

describe('the maps proxy routes', () => {
  const A = { lat: 30.0444, lng: 31.2357 };
  const B = { lat: 30.0626, lng: 31.2467 };
  const C = { lat: 30.0731, lng: 31.3456 };

  it('answers a line through every stop, in order, with bends between them', async () => {
    const route = await new RouteService({ origin: fx.origin }).getRoute([A, B, C]);
    const line = route!.polyline;
    // Three points would be the bare stops. With three bends on each of the two legs the server
    // sends 9.
    expect(line.length).toBeGreaterThan(3);
    for (const stop of [A, B, C]) {
      // Exact equality needs the stops to survive the polyline encoding unchanged; they have four
      // decimals.
      expect(line.some((p) => p.lat === stop.lat && p.lng === stop.lng)).toBe(true);
    }
    expect(line[0]).toEqual(A);
    expect(line.at(-1)).toEqual(C);
  });

  it('carries distance and duration beside the polyline', async () => {
    const r = await fetch(`${fx.origin}/api/maps/route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ points: [A, B] }),
    });
    const body = await r.json();
    expect(body.success).toBe(true);
    expect(decodePolyline(body.data.polyline)[0]).toEqual(A);
    // About 2.3 km in a straight line; the bends add a little.
    expect(body.data.distanceMeters).toBeGreaterThan(2_200);
    expect(body.data.distanceMeters).toBeLessThan(3_000);
    expect(body.data.durationSeconds).toBeGreaterThan(0);
  });

  it('fails on demand, and the route service gives none', async () => {
    await control({ routeFails: true });
    expect(await new RouteService({ origin: fx.origin }).getRoute([A, B])).toBeNull();
    // Switched off again in the same test, to show that the missing route came from the failure
    // and not from the points.
    await control({ routeFails: false });
    expect(await new RouteService({ origin: fx.origin }).getRoute([A, B])).not.toBeNull();
  });

  it('refuses fewer than two points', async () => {
    const r = await fetch(`${fx.origin}/api/maps/route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ points: [A] }),
    });
    expect((await r.json()).success).toBe(false);
  });
});

describe('places', () => {
  // Only names are searched: "Cairo" does not find Ramses Station, whose address contains it.
  // Alexandria is known to the public search alone, so the proxy gives an empty list.
  it.each([
    { q: 'tahrir', language: 'en', names: ['Tahrir Square'] },
    { q: 'Cairo', language: 'en', names: ['Cairo Tower', 'Cairo International Airport', 'Cairo University'] },
    { q: 'التحرير', language: 'ar', names: ['ميدان التحرير'] },
    { q: 'alexandria', language: 'en', names: [] },
  ])('the proxy finds "$q" ($language)', async ({ q, language, names }) => {
    const query = new URLSearchParams({ q, language, limit: '8' });
    const r = await fetch(`${fx.origin}/api/maps/places?${query}`);
    expect(r.status).toBe(200);
    const results = (await r.json()).data.results as Array<{ name: string; lat: unknown; lng: unknown }>;
    // The order counts too: results follow the order of the server's place list.
    expect(results.map((p) => p.name)).toEqual(names);
    for (const p of results) expect([typeof p.lat, typeof p.lng]).toEqual(['number', 'number']);
  });

  it('fails on demand with an answer the app counts as none', async () => {
    await control({ placesFail: true });
    const r = await fetch(`${fx.origin}/api/maps/places?q=tahrir&language=en&limit=8`);
    expect(r.status).not.toBe(200);
  });

  it('the Nominatim stand-in answers an array with lat and lon as texts, and knows more places', async () => {
    const query = 'format=json&q=alexandria&countrycodes=eg&limit=8&accept-language=en';
    const r = await fetch(`${fx.origin}/search?${query}`);
    const found = (await r.json()) as Array<{ lat: unknown; lon: unknown; display_name: unknown }>;
    expect(found).toHaveLength(1);
    expect(typeof found[0].lat).toBe('string');
    expect(Number.parseFloat(String(found[0].lon))).toBeCloseTo(29.9187);
    expect(found[0].display_name).toBe('Alexandria Corniche, Alexandria, Egypt');
  });
});

describe('tiles', () => {
  it.each([
    ['road', '/vt/lyrs=m&x=4680&y=3400&z=13'],
    ['imagery', '/ArcGIS/rest/services/World_Imagery/MapServer/tile/13/3400/4680'],
    ['proxy', '/api/maps/tiles/13/4680/3400'],
  ])('the %s tile is a 256 × 256 PNG', async (_kind, path) => {
    const r = await fetch(`${fx.origin}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const info = pngInfo(new Uint8Array(await r.arrayBuffer()));
    // The inflated length proves that every row is there: 256 rows of one filter byte and 256 × 3
    // colour bytes, 196,864 in all. Colour type 2 is RGB.
    expect(info).toEqual({ width: 256, height: 256, colourType: 2, rawLength: 256 * (256 * 3 + 1) });
  });

  it('draws different tiles for different coordinates and kinds', () => {
    // Swapping x and y must give another picture, or a mix-up of the two in a tile path would go
    // unnoticed.
    expect(tilePng('road', 3, 1, 2).equals(tilePng('road', 3, 2, 1))).toBe(false);
    expect(tilePng('road', 3, 1, 2).equals(tilePng('imagery', 3, 1, 2))).toBe(false);
  });

  it.each([
    ['error', 503, null],
    ['notImage', 200, 'text/html'],
  ] as const)('tilesFail "%s" answers %i', async (mode, status, type) => {
    await control({ tilesFail: mode });
    const r = await fetch(`${fx.origin}/vt/lyrs=m&x=1&y=1&z=2`);
    expect(r.status).toBe(status);
    if (type) expect(r.headers.get('content-type')).toBe(type);
  });

  it('refuses an unknown failure mode', async () => {
    expect((await control({ tilesFail: 'slow' })).status).toBe(400);
  });

  it('records the User-Agent the tile cache sends, and the cache keeps the tile', async () => {
    const files = new FakeAppFiles();
    // Plain fetch sends the header as the phone's native HTTP does; a browser sends its own agent instead.
    const provider = new CachedTileProvider({
      files,
      fetch: httpFetch,
      // Accepts any bytes, as no image decoder is needed to see what the cache requests.
      decode: async () => {},
      sleep: async () => {},
    });
    // The address is fixed, so its numbers must agree with the coordinates passed to getImage
    // below.
    const layer = { getTileUrl: () => `${fx.origin}/vt/lyrs=m&x=1&y=2&z=3` };
    const bytes = await provider.getImage({ x: 1, y: 2, z: 3 }, layer).load();
    expect(pngInfo(bytes).width).toBe(256);
    const seen = await (await fetch(`${fx.origin}/__fixture/maps`)).json();
    expect(seen.tileRequests).toEqual([
      { path: '/vt/lyrs=m&x=1&y=2&z=3', userAgent: 'org.parvela.drivers/1.5.1' },
    ]);
  });

  it('a tile server that sends no image leaves the cache empty and loads the fallback tile', async () => {
    await control({ tilesFail: 'notImage' });
    const files = new FakeAppFiles();
    // Real PNG check: the signature, as the page's decoder would refuse HTML.
    const decode = async (b: Uint8Array) => {
      if (b[0] !== 137 || b[1] !== 80) throw new Error('not an image');
    };
    const provider = new CachedTileProvider({ files, decode, sleep: async () => {} });
    const layer = { getTileUrl: () => `${fx.origin}/vt/lyrs=m&x=5&y=5&z=4` };
    // The load must resolve with the fallback and not reject, even though every answer is HTML.
    const bytes = await provider.getImage({ x: 5, y: 5, z: 4 }, layer).load();
    // The fallback is a single pixel of colour type 6, RGB with alpha, so it cannot be confused
    // with a drawn tile.
    expect(pngInfo(bytes)).toMatchObject({ width: 1, height: 1, colourType: 6 });
    // Neither the files nor the memory may hold the bad answer, or it would be served again once
    // the tile server recovers.
    expect(files.callsOf('writeBytes')).toEqual([]);
    expect(provider.memoryKeys).toEqual([]);
  });
});
