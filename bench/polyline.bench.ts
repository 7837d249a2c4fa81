// Decoding a long road line and projecting it for drawing: our decoder against a well-known npm one, same
// input, same projection, same run. Prints the median of each and their ratio (ours must not be slower:
// at most 1.0). A timing, never a test.
// Run: npx tsx bench/polyline.bench.ts

import { createRequire } from 'node:module';
import { decodePolyline } from '../src/services/maps/route_service';
import { median, timePaired } from './paired_timing';

interface PolylineLib {
  encode(points: [number, number][], precision?: number): string;
  decode(text: string, precision?: number): [number, number][];
}

const polyline = createRequire(import.meta.url)('@mapbox/polyline') as PolylineLib;

const POINTS = 5000;
const WARMUP = 30;
const RUNS = 200;
/** The zoom a trip map draws at; only the arithmetic matters here. */
const ZOOM = 15;

/** A drive around Cairo: small steps with a slowly turning heading, as a real road line has. */
function roadLine(count: number): [number, number][] {
  const out: [number, number][] = [];
  let lat = 30.0444;
  let lng = 31.2357;
  let heading = 0.3;
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 0.4;
    lat += Math.cos(heading) * 0.00018;
    lng += Math.sin(heading) * 0.00018;
    out.push([lat, lng]);
  }
  return out;
}

/** Web Mercator pixels at ZOOM, the projection a map does before drawing a polyline. */
function project(lat: number, lng: number, into: Float64Array, i: number): void {
  const scale = 256 * 2 ** ZOOM;
  const sin = Math.sin((lat * Math.PI) / 180);
  into[i * 2] = ((lng + 180) / 360) * scale;
  into[i * 2 + 1] = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
}

const encoded = polyline.encode(roadLine(POINTS));
const pixels = new Float64Array(POINTS * 2);

const ours = () => {
  const points = decodePolyline(encoded);
  for (let i = 0; i < points.length; i++) project(points[i].lat, points[i].lng, pixels, i);
  return points.length;
};
const theirs = () => {
  const points = polyline.decode(encoded);
  for (let i = 0; i < points.length; i++) project(points[i][0], points[i][1], pixels, i);
  return points.length;
};

// Same answer first: a fast wrong decoder would be no win.
const a = decodePolyline(encoded);
const b = polyline.decode(encoded);
const same =
  a.length === b.length &&
  a.every((p, i) => Math.abs(p.lat - b[i][0]) < 1e-9 && Math.abs(p.lng - b[i][1]) < 1e-9);
console.log(`points: ${a.length}, encoded length: ${encoded.length} chars, same points: ${same}`);

const { first: oursMs, second: theirsMs } = timePaired(ours, theirs, {
  warmup: WARMUP,
  runs: RUNS,
  rounds: 5,
});
const mOurs = median(oursMs);
const mTheirs = median(theirsMs);
console.log(
  `decode + project, median of ${oursMs.length}: ours ${mOurs.toFixed(3)} ms, @mapbox/polyline ${mTheirs.toFixed(3)} ms`,
);
console.log(`ratio ours / theirs: ${(mOurs / mTheirs).toFixed(2)} (at most 1.00 wanted)`);
