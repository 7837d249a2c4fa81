// The great-circle distance the whole app measures with: the haversine formula on a sphere of diameter
// 12,742,000 m. Only the GPS watchdog's stillness check measures on the WGS-84 ellipsoid (Vincenty's
// formula, in trust/gps_service), as its one-metre reading asks for.

export const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;

/** Metres between two points given in degrees; never throws, bad input gives NaN. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const h =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
  // Rounding can push √h just past 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(Math.sqrt(h), 1));
}
