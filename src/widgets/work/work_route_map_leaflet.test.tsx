/*
 * Renders the Leaflet work map with its tile layers replaced by empty ones, then inspects what
 * lies over the tiles. One group measures the contrast of the attribution in both themes; the
 * other reads the accessible names of the pins and the driver's dot in both languages.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIN_TEXT_CONTRAST } from '../../core/theme/app_palette';
import { contrastRatio } from '../../core/theme/color';
import { WorkPoint } from '../../models/work/work_detail';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import WorkRouteMapLeaflet from './work_route_map_leaflet';

// Tiles would go to the network; only what the map draws over them is under test here.
vi.mock('../map/cached_tile_layer', async () => {
  // Leaflet is imported inside the factory because vitest hoists the mock above the imports. An
  // empty layer group still has the `addTo` that the map calls.
  const L = (await import('leaflet')).default;
  return { roadTileLayer: () => L.layerGroup(), cachedTileLayer: () => L.layerGroup() };
});

afterEach(cleanup);

const points = [
  WorkPoint.fromJson({ seq: 1, type: 'PICKUP', name: 'Ramses', lat: 30.0626, lng: 31.2497 }, 0),
  WorkPoint.fromJson({ seq: 2, type: 'DROPOFF', name: 'Maadi', lat: 29.9602, lng: 31.2569 }, 1),
];

describe('the work map attribution', () => {
  it.each([{ dark: false }, { dark: true }])('reads at 4.5:1 on its own ground (dark $dark)', ({ dark }) => {
    renderKit(<WorkRouteMapLeaflet points={points} onPointTap={() => {}} />, { dark });
    const style = getComputedStyle(screen.getByText('© OpenStreetMap'));
    const ground = cssColorToHex(style.backgroundColor);
    expect(ground).not.toBeNull();
    // Seven characters are "#" and six digits, with no alpha pair. The ground must be opaque, or
    // the contrast would depend on the tiles beneath.
    expect(ground!.length).toBe(7);
    expect(contrastRatio(cssColorToHex(style.color)!, ground!)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('the work map markers', () => {
  // The third point has no name, so its label goes straight from the type to "Done".
  const route = [
    ...points,
    WorkPoint.fromJson({ seq: 3, type: 'BRANCH', lat: 29.99, lng: 31.26, done: true }, 2),
  ];
  it.each([
    {
      arabic: false,
      names: ['1 · Pickup · Ramses', '2 · Drop-off · Maadi', '3 · Branch · Done', 'Your position'],
    },
    { arabic: true, names: ['1 · صعود · Ramses', '2 · نزول · Maadi', '3 · فرع · تم', 'موقعك'] },
  ])('are images named for what they mark (Arabic $arabic)', ({ arabic, names }) => {
    renderKit(
      <WorkRouteMapLeaflet
        points={route}
        driverPosition={{ lat: 30.01, lng: 31.25 }}
        onPointTap={() => {}}
      />,
      { arabic },
    );
    // The exact order holds because the pins are drawn in route order and the driver's effect runs
    // after theirs.
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual(names);
    expect(screen.getByRole('img', { name: names[0] }).contains(screen.getByTestId('work-marker-1'))).toBe(
      true,
    );
  });
});
