/*
 * Exercises the polyline decoder, the cache key, the request body and `RouteService` itself, the
 * last over real HTTP to a small local server. The decoder and the text builders are called
 * directly and compared with exact values. For the service, a test first scripts the proxy's
 * answers, then makes a service through the helper, and afterwards reads the recorded requests.
 * The number of requests matters as much as the returned route, because it shows whether the cache
 * answered.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { decodePolyline, RouteService, routeKey, routeRequestBody } from './route_service';

describe('decodePolyline', () => {
  // In the row that walks back, `_ibE` gives the chunks 0, 10, 3 and 6, which join to 200000; that
  // is even, so it halves to 100000, one degree. `~hbE` joins to 199999, which is odd, so it
  // becomes the complement of 99999, -100000, and brings the total back to 0.
  it.each<{ name: string; text: string; points: Array<[number, number]> }>([
    {
      name: 'the published three-point example',
      text: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      points: [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    },
    { name: 'the empty text', text: '', points: [] },
    { name: 'one point at the origin', text: '??', points: [[0, 0]] },
    // -179.98321 is the format's own example of one negative value.
    { name: 'a negative value of several chunks', text: '`~oia@`~oia@', points: [[-179.98321, -179.98321]] },
    {
      name: 'deltas that walk back',
      text: '_ibE_ibE~hbE~hbE',
      points: [
        [1, 1],
        [0, 0],
      ],
    },
  ])('$name', ({ text, points }) => {
    const decoded = decodePolyline(text);
    expect(decoded.map((p) => [p.lat, p.lng])).toEqual(points);
  });

  // The texts run out at different places: before the longitude's first chunk, after a `|` whose
  // continuation bit promises more, and after a lone `_`, which is 95 - 63 = 32, a continuation
  // without bits of its own. `decodeSmall` tests for the end before its size limit, so these throw
  // instead of being handed to `decodeWide`.
  it.each([
    ['a latitude without its longitude', '_p~iF'],
    ['a value that does not end', '_p~iF~ps|'],
    ['one continuation character', '_'],
  ])('%s is a range error, not half a line', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  /** The format's encoder in 64-bit arithmetic, for values past the decoder's 32-bit fast path. */
  function encodeWide(values: bigint[]): string {
    let out = '';
    for (const v of values) {
      // Moves the sign into the lowest bit, which the decoder undoes: 1 becomes 2, and -1 becomes
      // the complement of -2, which is 1.
      let z = v < 0n ? ~(v << 1n) & ((1n << 64n) - 1n) : v << 1n;
      do {
        let chunk = Number(z & 0x1fn);
        // Shifting before the test sets the continuation bit only while bits remain. The loop body
        // runs once even for 0, which must still be written, as `?`.
        z >>= 5n;
        if (z > 0n) chunk |= 0x20;
        out += String.fromCharCode(chunk + 63);
      } while (z > 0n);
    }
    return out;
  }

  // Both rows end in `decodeWide`. 2 ** 40 doubles to a number of 42 bits, nine chunks, and 2 **
  // 30 - 1 to one of 31 bits, seven chunks; `decodeSmall` gives up when six chunks have not ended
  // a value. The second row's latitude adds up to 3221225469, more than a signed 32-bit total can
  // hold.
  it.each<[string, bigint[], Array<[number, number]>]>([
    ['a value of seven chunks', [2n ** 40n, -(2n ** 35n)], [[10_995_116.27776, -343_597.38368]]],
    [
      'totals that climb past 32 bits step by step',
      [2n ** 30n - 1n, 0n, 2n ** 30n - 1n, 0n, 2n ** 30n - 1n, 0n],
      [
        [10_737.41823, 0],
        [21_474.83646, 0],
        [32_212.25469, 0],
      ],
    ],
  ])('reads %s as the 64-bit format does', (_name, values, points) => {
    expect(decodePolyline(encodeWide(values)).map((p) => [p.lat, p.lng])).toEqual(points);
  });

  it('is reachable from the class as well', () => {
    expect(RouteService.decodePolyline('??')).toEqual([{ lat: 0, lng: 0 }]);
  });
});

describe('routeKey and the request body', () => {
  it.each<{ name: string; points: LatLng[]; key: string }>([
    {
      name: 'six decimals joined in order',
      points: [
        { lat: 30.0444, lng: 31.2357 },
        { lat: 30.05, lng: 31.24 },
      ],
      key: '30.044400,31.235700|30.050000,31.240000',
    },
    {
      name: 'the reverse order is another key',
      points: [
        { lat: 30.05, lng: 31.24 },
        { lat: 30.0444, lng: 31.2357 },
      ],
      key: '30.050000,31.240000|30.044400,31.235700',
    },
    {
      name: 'rounded at the sixth decimal',
      points: [{ lat: 30.0000004, lng: -31.0000006 }],
      key: '30.000000,-31.000001',
    },
  ])('$name', ({ points, key }) => {
    expect(routeKey(points)).toBe(key);
  });

  it('writes whole numbers with ".0" and keeps every digit of the others', () => {
    const body = routeRequestBody([
      { lat: 30, lng: 31.0 },
      { lat: 30.123456789, lng: -0.1 },
    ]);
    // The raw text is compared first because parsing hides the difference: `30.0` and `30` read
    // back as the same number.
    expect(body).toBe('{"points":[{"lat":30.0,"lng":31.0},{"lat":30.123456789,"lng":-0.1}]}');
    expect(JSON.parse(body!)).toEqual({
      points: [
        { lat: 30, lng: 31 },
        { lat: 30.123456789, lng: -0.1 },
      ],
    });
  });

  it('has no body for a coordinate JSON cannot carry', () => {
    // On this null `getRoute` returns before sending anything, whereas `JSON.stringify` would have
    // written NaN as `null`.
    expect(routeRequestBody([{ lat: Number.NaN, lng: 31 }])).toBeNull();
  });
});

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A stand-in proxy: each request takes the next scripted answer (or the last one again). */
function proxyStub() {
  const seen: Seen[] = [];
  let answers: Array<{ status: number; text: string }> = [];
  let origin = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has awaited the service finds its
      // request here.
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // With two answers scripted, the first request takes the first and later ones the second. An
      // empty list has nothing to send, so a test must call `answer` before its first request.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      res.writeHead(next.status, { 'Content-Type': 'application/json' });
      res.end(next.text);
    });
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `origin` is known only from here on; `service`
    // reads it when called, not when the helper is set up.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  beforeEach(() => {
    // Emptied in place, because the returned object holds this same array; a new one would leave
    // the tests reading the old.
    seen.length = 0;
    answers = [];
  });
  return {
    seen,
    answer(...list: Array<{ status?: number; body?: unknown; text?: string }>) {
      answers = list.map((a) => ({ status: a.status ?? 200, text: a.text ?? JSON.stringify(a.body) }));
    },
    // A new service has an empty cache, so a test about caching must keep one instance in a
    // variable.
    service: () => new RouteService({ origin }),
  };
}

const A = { lat: 30.0444, lng: 31.2357 };
const B = { lat: 30.05, lng: 31.24 };
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const USABLE = { success: true, data: { polyline: LINE, distanceMeters: 1200, durationSeconds: 300 } };

describe('RouteService', () => {
  const proxy = proxyStub();

  it('posts the points to the maps proxy with only a JSON content type, no token', async () => {
    proxy.answer({ body: USABLE });
    const route = await proxy.service().getRoute([A, B]);
    expect(route?.polyline).toEqual(decodePolyline(LINE));
    expect(proxy.seen).toHaveLength(1);
    const [req] = proxy.seen;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/maps/route');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(JSON.parse(req.body)).toEqual({ points: [A, B] });
  });

  it.each<{ name: string; points: LatLng[] }>([
    { name: 'no point', points: [] },
    { name: 'one point', points: [A] },
  ])('$name gives none without a request', async ({ points }) => {
    proxy.answer({ body: USABLE });
    expect(await proxy.service().getRoute(points)).toBeNull();
    expect(proxy.seen).toHaveLength(0);
  });

  it('answers from its cache for points equal to six decimals, and asks again for the reverse order', async () => {
    proxy.answer({ body: USABLE });
    const service = proxy.service();
    const first = await service.getRoute([A, B]);
    // A shift of 1e-8 does not reach the sixth decimal: 30.04440001 is still keyed as 30.044400.
    // Getting the very same object back shows that it came from the cache.
    const near = await service.getRoute([
      { lat: A.lat + 1e-8, lng: A.lng },
      { lat: B.lat, lng: B.lng - 1e-8 },
    ]);
    expect(near).toBe(first);
    expect(proxy.seen).toHaveLength(1);
    await service.getRoute([B, A]);
    expect(proxy.seen).toHaveLength(2);
  });

  it('accepts a usable body sent with status 500', async () => {
    proxy.answer({ status: 500, body: USABLE });
    expect((await proxy.service().getRoute([A, B]))?.polyline).toHaveLength(3);
  });

  it.each<{ name: string; reply: { status?: number; body?: unknown; text?: string } }>([
    { name: 'an empty polyline', reply: { body: { success: true, data: { polyline: '' } } } },
    { name: 'a missing polyline', reply: { body: { success: true, data: {} } } },
    { name: 'a truncated polyline', reply: { body: { success: true, data: { polyline: '_p~iF' } } } },
    { name: 'success not true', reply: { body: { success: 'true', data: { polyline: LINE } } } },
    { name: 'success missing', reply: { body: { data: { polyline: LINE } } } },
    { name: 'data not an object', reply: { body: { success: true, data: [LINE] } } },
    { name: 'a body that is not an object', reply: { body: [USABLE] } },
    { name: 'a body that is not JSON', reply: { text: '<html>502</html>', status: 502 } },
  ])('$name gives none and is asked again on the next call', async ({ reply }) => {
    // The bad reply is scripted first and a usable one second. A null route is not stored, so the
    // second call reaches the proxy again and finds the three points.
    proxy.answer(reply, { body: USABLE });
    const service = proxy.service();
    expect(await service.getRoute([A, B])).toBeNull();
    expect((await service.getRoute([A, B]))?.polyline).toHaveLength(3);
    expect(proxy.seen).toHaveLength(2);
  });

  it('gives none when the proxy cannot be reached', async () => {
    const service = new RouteService({ origin: 'http://127.0.0.1:1' });
    expect(await service.getRoute([A, B])).toBeNull();
    expect(await service.fetchRoadRoute([A, B])).toBeNull();
  });

  it('takes a non-text polyline in its text form', async () => {
    // The number 10 reads as the text "10": one point, (0.00009, -0.00009).
    proxy.answer({ body: { success: true, data: { polyline: 10 } } });
    // `1` is 49 - 63 = -14, whose low five bits are 18, even, so 9. `0` is -15, whose low bits are
    // 17, odd, so the complement of 8, -9. Neither reaches 32, so each is a whole value.
    const route = await proxy.service().getRoute([A, B]);
    expect(route?.polyline).toEqual([{ lat: 0.00009, lng: -0.00009 }]);
  });

  it('fetchRoadRoute gives the line of the route', async () => {
    proxy.answer({ body: USABLE });
    expect(await proxy.service().fetchRoadRoute([A, B])).toEqual(decodePolyline(LINE));
  });
});
