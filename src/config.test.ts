import { describe, expect, it } from 'vitest';
import { type MapServerSettings, mapServersFrom } from './config';

describe('mapServersFrom', () => {
  const PRODUCTION = {
    roadTileOrigin: 'https://mt{s}.google.com',
    imageryTileOrigin: 'https://server.arcgisonline.com',
    routeOrigin: 'https://router.project-osrm.org',
    placeSearchOrigin: 'https://nominatim.openstreetmap.org',
  };

  it.each<{ name: string; settings: MapServerSettings; want: typeof PRODUCTION }>([
    { name: 'nothing set: the production servers', settings: {}, want: PRODUCTION },
    {
      name: 'blank settings count as unset',
      settings: { VITE_PARVELA_ROUTE_ORIGIN: '  ', VITE_PARVELA_MAPS_ORIGIN: '' },
      want: PRODUCTION,
    },
    {
      name: 'each server on its own',
      settings: {
        VITE_PARVELA_ROAD_TILE_ORIGIN: 'https://tiles.example.org/',
        VITE_PARVELA_IMAGERY_TILE_ORIGIN: 'https://imagery.example.org',
        VITE_PARVELA_ROUTE_ORIGIN: ' https://osrm.example.org ',
        VITE_PARVELA_PLACE_SEARCH_ORIGIN: 'https://places.example.org',
      },
      want: {
        roadTileOrigin: 'https://tiles.example.org',
        imageryTileOrigin: 'https://imagery.example.org',
        routeOrigin: 'https://osrm.example.org',
        placeSearchOrigin: 'https://places.example.org',
      },
    },
    {
      name: 'the shared setting for all, a server of its own winning',
      settings: {
        VITE_PARVELA_MAPS_ORIGIN: 'https://maps.example.org',
        VITE_PARVELA_ROUTE_ORIGIN: 'https://osrm.example.org',
      },
      want: {
        roadTileOrigin: 'https://maps.example.org',
        imageryTileOrigin: 'https://maps.example.org',
        routeOrigin: 'https://osrm.example.org',
        placeSearchOrigin: 'https://maps.example.org',
      },
    },
  ])('$name', ({ settings, want }) => {
    expect(mapServersFrom(settings)).toEqual(want);
  });
});
