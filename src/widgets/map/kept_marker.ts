// A map's mark that follows a position: one marker, made when the mark's look changes and otherwise moved.
// A marker made anew on every fix would take its icon out of the page and put it back, which drops the
// icon's running turn and restarts whatever its view animates.

import type L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { LatLng } from '../../core/utils/lat_lng';

/**
 * Keeps the marker `make` gives on `map` at `at`, none while `at` is null. A new `make` (the caller
 * memoises it on the mark's look) makes a new marker; a new position only moves the one there is.
 */
export function useKeptMarker(
  map: L.Map | null,
  at: LatLng | null,
  make: ((at: LatLng) => L.Marker) | null,
): void {
  const atRef = useRef(at);
  atRef.current = at;
  const placed = at !== null;
  const marker = useRef<L.Marker | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made when a position comes or goes, read from the ref.
  useEffect(() => {
    const first = atRef.current;
    if (!map || !make || !first) return;
    const mark = make(first).addTo(map);
    marker.current = mark;
    return () => {
      mark.remove();
      if (marker.current === mark) marker.current = null;
    };
  }, [map, make, placed]);

  const lat = at?.lat ?? null;
  const lng = at?.lng ?? null;
  useEffect(() => {
    if (lat !== null && lng !== null) marker.current?.setLatLng([lat, lng]);
  }, [lat, lng]);
}
