// Geometry the fixture's answers share: the encoded polyline the server sends and the distance it
// measures. Written apart from the app's own, so the app's decoder and distances are checked against
// an independent writer.

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Google's encoded polyline format, five decimals. */
export function encodePolyline(points: readonly GeoPoint[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** Straight-line metres, the haversine way the phone measures too. */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push √h just past 1 for opposite points, where asin gives NaN.
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
