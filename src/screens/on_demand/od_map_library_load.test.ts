import { describe, expect, it, vi } from 'vitest';

// The on-demand shell is what an on-demand driver's start loads; the map library must come only with a map
// on screen (behind the lazy map views), or it weighs on every such start.
vi.mock('leaflet', () => {
  throw new Error('the map library was loaded');
});

describe('the on-demand screens without a map on screen', () => {
  it.each([
    ['the on-demand shell', () => import('./od_shell')],
    ['the request card', () => import('../../widgets/on_demand/od_request_card')],
    ['the route preview page', () => import('./od_route_preview_screen')],
    ['the route replay card', () => import('../../widgets/on_demand/map/od_route_replay')],
  ])(
    '%s loads without the map library',
    async (_name, load) => {
      await expect(load()).resolves.toBeDefined();
    },
    // The first read of this module graph is slow on a busy machine; the check is about what loads.
    30_000,
  );
});
