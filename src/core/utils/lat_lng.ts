// The one point type every layer shares, from the position records up to the maps.

/** Degrees. Structurally the same as Leaflet's LatLng literal, so map code can pass its points in. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}
