import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFiles } from '../../platform/fakes/files/files';
import { CachedTileProvider, TILE_USER_AGENT } from './cached_tile_provider';
import { OsrmService } from './osrm_service';
import { PlaceSearchService } from './place_search_service';
import { RouteService } from './route_service';

// On the phone: the map services built with their defaults must reach Capacitor's native HTTP.
const native = vi.hoisted(() => ({ calls: [] as HttpOptions[] }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (options: HttpOptions): Promise<HttpResponse> => {
      native.calls.push(options);
      return { status: 200, data: btoa('\x89PNG'), headers: {}, url: options.url };
    },
  },
}));
vi.mock('../../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/runtime')>()),
  isNativeAndroid: () => true,
}));

const PUBLIC_AGENT = 'ParvelaDriver/1.0 (driver app; parvela.app)';
const HERE = { lat: 30.0444, lng: 31.2357 };
const THERE = { lat: 30.0626, lng: 31.2497 };

beforeEach(() => {
  native.calls.length = 0;
});

describe('map requests on Android', () => {
  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    [
      'a tile',
      () =>
        new CachedTileProvider({
          files: new FakeAppFiles(),
          decode: async () => {},
          sleep: async () => {},
        })._load('https://mt0.tiles.example/vt/lyrs=m&x=1&y=2&z=3'),
      'https://mt0.tiles.example/vt/lyrs=m&x=1&y=2&z=3',
      TILE_USER_AGENT,
    ],
    [
      'a Nominatim search',
      () =>
        new PlaceSearchService({
          nominatimOrigin: 'https://osm.example',
          webDomain: 'parvela.app',
        }).nominatim('tahrir', 'en'),
      'https://osm.example/search?',
      PUBLIC_AGENT,
    ],
    [
      'a maps-proxy place search',
      () => new PlaceSearchService({ proxyOrigin: 'https://web.example' }).googlePlaces('tahrir', 'en'),
      'https://web.example/api/maps/places?',
      undefined,
    ],
    [
      'the route server',
      () => new OsrmService({ origin: 'https://osrm.example' }).fetchSteps(HERE, THERE),
      'https://osrm.example/route/v1/driving/',
      PUBLIC_AGENT,
    ],
    [
      'a road line from the maps proxy',
      () => new RouteService({ origin: 'https://web.example' }).getRoute([HERE, THERE]),
      'https://web.example/api/maps/route',
      undefined,
    ],
  ])('%s goes through native HTTP, with its User-Agent', async (_name, ask, url, agent) => {
    await ask();
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]?.url.startsWith(url)).toBe(true);
    expect(native.calls[0]?.headers?.['User-Agent']).toBe(agent);
  });
});
