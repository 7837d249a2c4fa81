// The maps side of the fixture: the platform's maps proxy (road routes, places, work-route tiles), stand-ins
// for the public road and imagery tile servers and for the Nominatim search. Tiles are drawn here, so no
// image comes from elsewhere. "/__fixture/maps" makes routes, places or tiles fail on demand.

import { deflateSync } from 'node:zlib';
import { distanceM, encodePolyline } from '../geo';
import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';

export const MAPS_CONTROL_PATH = '/__fixture/maps';

/**
 * "error" is an honest 503. "notImage" answers 200 with HTML, which a client can only notice by
 * looking at the type or the bytes.
 */
export type TileFailure = 'error' | 'notImage' | null;

export interface MapsFailures {
  routeFails: boolean;
  placesFail: boolean;
  tilesFail: TileFailure;
}

export interface TileRequest {
  path: string;
  userAgent: string;
}

/** What the maps stand-ins are told and what they saw; one per fixture server, reset with it. */
export class MapsFixture {
  failures: MapsFailures = { routeFails: false, placesFail: false, tilesFail: null };
  /**
   * In order of arrival, including requests that were answered with a failure. It grows until
   * reset.
   */
  tileRequests: TileRequest[] = [];

  reset(): void {
    this.failures = { routeFails: false, placesFail: false, tilesFail: null };
    this.tileRequests = [];
  }

  /** POST sets any of {routeFails, placesFail, tilesFail}; GET gives the failures and the tile requests. */
  control(method: string, path: string, body: Json): FixtureAnswer | null {
    // Null means the path is not this control's, so the caller can look elsewhere. It is not an
    // error.
    if (path !== MAPS_CONTROL_PATH) return null;
    if (method === 'GET') return json({ ...this.failures, tileRequests: this.tileRequests });
    if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
    // A key that is absent leaves its switch alone. A key that is present switches on only for a
    // literal true; any other value switches off.
    if ('routeFails' in body) this.failures.routeFails = body.routeFails === true;
    if ('placesFail' in body) this.failures.placesFail = body.placesFail === true;
    if ('tilesFail' in body) {
      const v = body.tilesFail;
      // Unknown modes are refused and the present mode stays, so a misspelt one in a test shows up
      // at once.
      if (v !== null && v !== 'error' && v !== 'notImage') {
        return controlError(400, 'BAD_TILES_FAIL', 'tilesFail is "error", "notImage" or null');
      }
      this.failures.tilesFail = v;
    }
    return json({ ok: true, ...this.failures });
  }
}

/** Paths outside "/api/" that the maps stand-ins answer. */
export function isMapsStandInPath(path: string): boolean {
  return path.startsWith('/vt/') || path.startsWith('/ArcGIS/') || path === '/search';
}

// ---------------------------------------------------------------- polylines

const STEPS_PER_LEG = 4;

/** A line through the stops with a few bends per leg, so it reads as a road and not a ruler line. */
export function roadLine(
  stops: ReadonlyArray<{ lat: number; lng: number }>,
): Array<{ lat: number; lng: number }> {
  // Needs at least one stop. Each further stop adds three bends and itself, so two stops give 5
  // points and three give 9.
  const line = [stops[0]];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    for (let s = 1; s < STEPS_PER_LEG; s++) {
      const t = s / STEPS_PER_LEG;
      // Alternate a small offset across the leg.
      const bend = (s % 2 === 0 ? -1 : 1) * 0.0006;
      // Latitude and longitude move in opposite directions by the same amount. On a leg the bend
      // is +0.0006 at a quarter, -0.0006 at half and +0.0006 at three quarters, which gives the
      // zigzag.
      line.push({ lat: a.lat + (b.lat - a.lat) * t + bend, lng: a.lng + (b.lng - a.lng) * t - bend });
    }
    // The stop itself is added without an offset, so the line passes exactly through every stop.
    line.push(b);
  }
  return line;
}

/**
 * One malformed point rejects the whole list, so a route never skips a stop silently. An empty
 * list is returned as such, and the caller refuses it by its length.
 */
function readPoints(body: Json): Array<{ lat: number; lng: number }> | null {
  const raw = body.points;
  if (!Array.isArray(raw)) return null;
  const points: Array<{ lat: number; lng: number }> = [];
  for (const p of raw) {
    const lat = (p as Json)?.lat;
    const lng = (p as Json)?.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    points.push({ lat, lng });
  }
  return points;
}

// ---------------------------------------------------------------- places

interface Place {
  en: string;
  ar: string;
  addressEn: string;
  addressAr: string;
  lat: number;
  lng: number;
}

/**
 * The order matters: matches are returned in it, and the limit cuts from its end.
 */
const CAIRO_PLACES: readonly Place[] = [
  {
    en: 'Tahrir Square',
    ar: 'ميدان التحرير',
    addressEn: 'Downtown, Cairo',
    addressAr: 'وسط البلد، القاهرة',
    lat: 30.0444,
    lng: 31.2357,
  },
  {
    en: 'Cairo Tower',
    ar: 'برج القاهرة',
    addressEn: 'Zamalek, Cairo',
    addressAr: 'الزمالك، القاهرة',
    lat: 30.0459,
    lng: 31.2243,
  },
  {
    en: 'Ramses Station',
    ar: 'محطة رمسيس',
    addressEn: 'Ramses Square, Cairo',
    addressAr: 'ميدان رمسيس، القاهرة',
    lat: 30.0626,
    lng: 31.2467,
  },
  {
    en: 'Cairo International Airport',
    ar: 'مطار القاهرة الدولي',
    addressEn: 'Heliopolis, Cairo',
    addressAr: 'مصر الجديدة، القاهرة',
    lat: 30.1219,
    lng: 31.4056,
  },
  {
    en: 'City Stars Mall',
    ar: 'سيتي ستارز',
    addressEn: 'Nasr City, Cairo',
    addressAr: 'مدينة نصر، القاهرة',
    lat: 30.0731,
    lng: 31.3456,
  },
  {
    en: 'Maadi Corniche',
    ar: 'كورنيش المعادي',
    addressEn: 'Maadi, Cairo',
    addressAr: 'المعادي، القاهرة',
    lat: 29.9602,
    lng: 31.2569,
  },
  {
    en: 'Cairo University',
    ar: 'جامعة القاهرة',
    addressEn: 'Giza',
    addressAr: 'الجيزة',
    lat: 30.0276,
    lng: 31.2101,
  },
  {
    en: 'Giza Pyramids',
    ar: 'أهرامات الجيزة',
    addressEn: 'Al Haram, Giza',
    addressAr: 'الهرم، الجيزة',
    lat: 29.9792,
    lng: 31.1342,
  },
  {
    en: 'Khan el-Khalili',
    ar: 'خان الخليلي',
    addressEn: 'El Gamaleya, Cairo',
    addressAr: 'الجمالية، القاهرة',
    lat: 30.0477,
    lng: 31.2623,
  },
];

/** Only the public search knows these, so a browser test can see the fallback answer. */
const NOMINATIM_ONLY: readonly Place[] = [
  {
    en: 'Alexandria Corniche',
    ar: 'كورنيش الإسكندرية',
    addressEn: 'Alexandria',
    addressAr: 'الإسكندرية',
    lat: 31.2001,
    lng: 29.9187,
  },
  {
    en: 'Mall of Arabia',
    ar: 'مول العرب',
    addressEn: '6th of October City, Giza',
    addressAr: 'مدينة ٦ أكتوبر، الجيزة',
    lat: 30.0066,
    lng: 30.9733,
  },
];

function matching(places: readonly Place[], q: string): Place[] {
  const needle = q.trim().toLowerCase();
  // Every text includes the empty text, so without this line a blank query would return all
  // places.
  if (needle === '') return [];
  // Finds the query anywhere in either name, whatever language was asked for; addresses are not
  // searched. Only the English side needs lower-casing, since Arabic has no letter case.
  return places.filter((p) => p.en.toLowerCase().includes(needle) || p.ar.includes(needle));
}

function limitOf(query: URLSearchParams): number {
  const n = Number(query.get('limit') ?? '8');
  // A limit of 50 becomes 20, while 0, 2.5 or a word falls back to 8.
  return Number.isInteger(n) && n > 0 ? Math.min(n, 20) : 8;
}

// ---------------------------------------------------------------- tiles

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the byte value, with the reversed CRC-32 polynomial that PNG uses. The
  // table saves doing these eight steps for every byte of an image.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations in JavaScript give signed numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Must end up unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data, hence the head
 * from byte 4 on. An empty IEND is therefore 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `width` × `height` from a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Every row starts with a filter byte, followed by three bytes per pixel: 769 bytes for a tile
  // 256 wide.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter 0 means the row's bytes are the plain colours, so nothing has to be computed from
    // neighbouring pixels.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, and colour type 2 for RGB on the next line. The last three bytes stay
  // 0: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3 × 5 digits and "/" for the tile's z/x/y label, one row per text of three bits.
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
  '-': ['000', '000', '111', '000', '000'],
};

const TILE_SIZE = 256;
/**
 * Each glyph dot is a square of 4 × 4 pixels, which makes a digit 12 wide and 20 high.
 */
const LABEL_SCALE = 4;
type TileKind = 'road' | 'imagery' | 'proxy';
const LOOKS: Record<
  TileKind,
  { ground: [number, number, number]; grid: [number, number, number]; ink: [number, number, number] }
> = {
  road: { ground: [242, 239, 233], grid: [226, 222, 214], ink: [150, 150, 160] },
  proxy: { ground: [238, 242, 246], grid: [222, 228, 236], ink: [140, 150, 170] },
  imagery: { ground: [58, 74, 60], grid: [70, 88, 72], ink: [170, 190, 170] },
};

/**
 * A tile depends only on its kind and coordinates, so it is drawn once and shared by all requests
 * in the process, even across a fixture reset. Nobody may write into a returned buffer.
 */
const tileCache = new Map<string, Buffer>();

/** A plain tile with a faint grid and its z/x/y written in blocks. */
export function tilePng(kind: TileKind, z: number, x: number, y: number): Buffer {
  const id = `${kind}/${z}/${x}/${y}`;
  const cached = tileCache.get(id);
  if (cached) return cached;
  const look = LOOKS[kind];
  const label = `${z}/${x}/${y}`;
  // Three glyph columns and one empty column as the gap between characters, 16 pixels in all.
  const cell = 4 * LABEL_SCALE;
  const left = 16;
  const top = 16;
  // Tells whether a pixel belongs to the label. For px 40 the character index is (40 - 16) / 16,
  // rounded down to 1, and the column is 8 / 4 = 2: the right-hand column of the second character.
  const ink = (px: number, py: number): boolean => {
    const i = Math.floor((px - left) / cell);
    if (px < left || py < top || i >= label.length) return false;
    const gx = Math.floor(((px - left) % cell) / LABEL_SCALE);
    const gy = Math.floor((py - top) / LABEL_SCALE);
    // Column 3 is the gap and rows from 5 on lie below the text. A character without a glyph
    // leaves a blank cell.
    return gx < 3 && gy < 5 && GLYPHS[label[i]]?.[gy]?.[gx] === '1';
  };
  const png = encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    // Asked first, so the label lies over the grid lines, which run every 32 pixels.
    if (ink(px, py)) return look.ink;
    if (px % 32 === 0 || py % 32 === 0) return look.grid;
    return look.ground;
  });
  tileCache.set(id, png);
  return png;
}

function tileAnswer(
  maps: MapsFixture,
  req: FixtureRequest,
  kind: TileKind,
  z: number,
  x: number,
  y: number,
): FixtureAnswer {
  // Recorded before anything can fail, so a test also sees the requests that got an error or no
  // image.
  maps.tileRequests.push({ path: req.path, userAgent: String(req.headers['user-agent'] ?? '') });
  if (maps.failures.tilesFail === 'error')
    return error(503, 'TILES_DOWN', 'Tile server unavailable', { messageAr: 'خادم الخرائط غير متاح' });
  if (maps.failures.tilesFail === 'notImage') {
    return { status: 200, text: '<html>quota exceeded</html>', headers: { 'Content-Type': 'text/html' } };
  }
  // Number turns a path part that is not numeric into NaN, which fails the integer check and ends
  // as a 404 before any drawing.
  if (![z, x, y].every((n) => Number.isInteger(n) && n >= 0) || z > 22)
    return error(404, 'NO_TILE', req.path, { messageAr: 'هذا الجزء من الخريطة غير موجود.' });
  return { status: 200, bytes: tilePng(kind, z, x, y), headers: { 'Content-Type': 'image/png' } };
}

/**
 * The parameters are part of the path here, not a query string.
 */
export const ROAD_TILE_ROUTE = '/vt/lyrs=m&x=:x&y=:y&z=:z';
/**
 * The row comes before the column in this scheme, so y stands ahead of x.
 */
export const IMAGERY_TILE_ROUTE = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x';

// ---------------------------------------------------------------- routes

export function mapsRoutes(router: Router, maps: () => MapsFixture): void {
  router.on('POST', '/api/maps/route', (req) => {
    // The state is fetched through the function on each request, so a switch set after the routes
    // were registered takes effect.
    if (maps().failures.routeFails)
      return error(502, 'ROUTE_FAILED', 'No route could be computed', { messageAr: 'تعذّر حساب المسار' });
    const points = readPoints(req.body);
    if (points === null || points.length < 2) {
      return json(
        {
          success: false,
          message: 'At least two points with lat and lng are needed',
          messageAr: 'يلزم نقطتان على الأقل لكل منهما lat و lng',
        },
        400,
      );
    }
    const line = roadLine(points);
    let distance = 0;
    // Measured along the bent line, so the result is a little longer than the straight distance.
    // At 8.33 metres per second, 2,400 metres take 288 seconds.
    for (let i = 1; i < line.length; i++) distance += distanceM(line[i - 1], line[i]);
    return json({
      success: true,
      data: {
        polyline: encodePolyline(line),
        distanceMeters: Math.round(distance),
        // About 30 km/h through the city.
        durationSeconds: Math.round(distance / 8.33),
      },
    });
  });

  router.on('GET', '/api/maps/places', (req) => {
    if (maps().failures.placesFail)
      return error(500, 'PLACES_FAILED', 'Place search is down', { messageAr: 'البحث عن الأماكن متوقف' });
    // Any language other than "ar", or none at all, gets the English texts.
    const arabic = req.query.get('language') === 'ar';
    const results = matching(CAIRO_PLACES, req.query.get('q') ?? '')
      .slice(0, limitOf(req.query))
      .map((p) => ({
        name: arabic ? p.ar : p.en,
        address: arabic ? p.addressAr : p.addressEn,
        lat: p.lat,
        lng: p.lng,
      }));
    return json({ success: true, data: { results } });
  });

  router.on('GET', '/api/maps/tiles/:z/:x/:y', (req) => {
    // The y part may carry a ".png" ending, which has to go before the conversion: "3400.png"
    // becomes 3400.
    const [z, x, y] = [req.params.z, req.params.x, req.params.y.replace(/\.png$/, '')].map(Number);
    return tileAnswer(maps(), req, 'proxy', z, x, y);
  });

  for (const [route, kind] of [
    [ROAD_TILE_ROUTE, 'road'],
    [IMAGERY_TILE_ROUTE, 'imagery'],
  ] as const) {
    router.on('GET', route, (req) => {
      // Taken by name, so the different order of the two path schemes does not matter here.
      const { z, x, y } = req.params;
      return tileAnswer(maps(), req, kind, Number(z), Number(x), Number(y));
    });
  }

  // Nominatim's answer: lat and lon as texts, "display_name" the whole address.
  router.on('GET', '/search', (req) => {
    const arabic = req.query.get('accept-language') === 'ar';
    // Searches both lists, so a query the proxy cannot answer, such as "alexandria", still finds
    // something here. The Cairo places come first when the limit cuts.
    const found = matching([...CAIRO_PLACES, ...NOMINATIM_ONLY], req.query.get('q') ?? '');
    // A bare array, without the success and data wrapper of the proxy routes.
    return json(
      found.slice(0, limitOf(req.query)).map((p, i) => ({
        place_id: 1000 + i,
        lat: String(p.lat),
        lon: String(p.lng),
        display_name: arabic ? `${p.ar}، ${p.addressAr}، مصر` : `${p.en}, ${p.addressEn}, Egypt`,
      })),
    );
  });
}
