import { cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { useKeptMarker } from './kept_marker';

const A = { lat: 30.05, lng: 31.3 };
const B = { lat: 30.06, lng: 31.31 };
const C = { lat: 30.07, lng: 31.32 };

let map: L.Map | null = null;

afterEach(() => {
  cleanup();
  map?.remove();
  map = null;
});

function Mark({ at, make }: { at: LatLng | null; make: ((at: LatLng) => L.Marker) | null }) {
  useKeptMarker(map, at, make);
  return null;
}

/** Where each marker on the map stands, with the marker itself. */
function markers(): Array<{ marker: L.Marker; at: LatLng }> {
  const found: Array<{ marker: L.Marker; at: LatLng }> = [];
  map?.eachLayer((layer) => {
    if (layer instanceof L.Marker) {
      const { lat, lng } = layer.getLatLng();
      found.push({ marker: layer, at: { lat, lng } });
    }
  });
  return found;
}

describe('useKeptMarker', () => {
  it('moves one marker while the look holds, and makes another only for a new look or a new position after none', () => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    map = L.map(div, { center: [A.lat, A.lng], zoom: 13 });
    const made: LatLng[] = [];
    const look = (at: LatLng) => {
      made.push(at);
      return L.marker([at.lat, at.lng]);
    };
    const { rerender } = render(<Mark at={A} make={look} />);
    const first = markers();
    expect(first.map((m) => m.at)).toEqual([A]);

    rerender(<Mark at={B} make={look} />);
    expect(markers()).toEqual([{ marker: first[0].marker, at: B }]);

    rerender(<Mark at={null} make={look} />);
    expect(markers()).toEqual([]);

    made.length = 0;
    rerender(<Mark at={C} make={look} />);
    expect(made).toEqual([C]);
    expect(markers().map((m) => m.at)).toEqual([C]);

    const other = (at: LatLng) => L.marker([at.lat, at.lng]);
    const before = markers()[0].marker;
    rerender(<Mark at={C} make={other} />);
    const after = markers();
    expect(after).toHaveLength(1);
    expect(after[0].marker).not.toBe(before);

    rerender(<Mark at={C} make={null} />);
    expect(markers()).toEqual([]);
  });
});
