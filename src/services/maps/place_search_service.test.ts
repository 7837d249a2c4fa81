/*
 * Checks how place names are put together and how the answers of the maps proxy and of Nominatim
 * are read, then runs whole searches. For those, one loopback HTTP server plays both services and
 * tells them apart by path. A test picks the answers through `proxyReply` and `nominatimReply`,
 * and the order of entries in `seen` shows who was asked and when. Both replies and the record are
 * reset before each of these tests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFetch } from '../../platform/http/http';
import { PlaceSearchService, placeName, placesFromNominatim, placesFromProxy } from './place_search_service';

describe('placeName', () => {
  // The columns are the title, name, address, query and expected text. An address equal to the
  // name is not repeated, and the typed query is shown only when both name and address are empty.
  it.each([
    ['name and a different address', 'Cairo Tower', 'Zamalek', 'tower', 'Cairo Tower — Zamalek'],
    ['the address equal to the name', 'Zamalek', 'Zamalek', 'z', 'Zamalek'],
    ['no address', 'Cairo Tower', '', 'tower', 'Cairo Tower'],
    ['no name', '', 'Zamalek, Cairo', 'z', 'Zamalek, Cairo'],
    ['neither', '', '', 'cairo tow', 'cairo tow'],
  ])('%s', (_name, name, address, query, shown) => {
    expect(placeName(name, address, query)).toBe(shown);
  });
});

describe('placesFromProxy', () => {
  const wrap = (results: unknown) => ({ success: true, data: { results } });

  // The second element lacks a longitude and the third is no object, so both are skipped. The last
  // has a position but no name or address, so it is shown under the query 'tah'.
  it('reads each object in order, skipping elements without a position or that are no object', () => {
    const places = placesFromProxy(
      wrap([
        { name: 'Tahrir Square', address: 'Downtown', lat: 30.0444, lng: 31.2357 },
        { name: 'No place', address: 'x', lat: 30 },
        'Cairo',
        { name: '', address: '', lat: 29.9, lng: 31.1 },
      ]),
      'tah',
    );
    expect(places).toEqual([
      { name: 'Tahrir Square — Downtown', lat: 30.0444, lng: 31.2357 },
      { name: 'tah', lat: 29.9, lng: 31.1 },
    ]);
  });

  // A missing coordinate costs only its own element, but one of the wrong type empties the list:
  // in the first row the valid place A is lost along with B.
  it.each<[string, unknown]>([
    [
      'a latitude sent as text spoils the whole answer',
      wrap([
        { name: 'A', lat: 30, lng: 31 },
        { name: 'B', lat: '30.1', lng: 31 },
      ]),
    ],
    ['no data', { success: true }],
    ['results that are no list', { data: { results: {} } }],
    ['a list at the top', [{ lat: 30, lng: 31 }]],
    ['null', null],
  ])('%s: nothing found', (_name, body) => {
    expect(placesFromProxy(body, 'q')).toEqual([]);
  });
});

describe('placesFromNominatim', () => {
  // Unlike in the proxy's answer, coordinates may be text or numbers here, and an unreadable one
  // such as 'north' drops only its own element.
  it('parses decimal texts and skips elements without a name or a readable position', () => {
    expect(
      placesFromNominatim([
        { lat: '31.2001', lon: '29.9187', display_name: 'Alexandria Corniche, Egypt' },
        { lat: '31.2', lon: '29.9' },
        { lat: 'north', lon: '29.9', display_name: 'Bad' },
        { lat: '30.1', display_name: 'No longitude' },
        { lat: 30.5, lon: 31.5, display_name: 'Numbers are read in their text form' },
      ]),
    ).toEqual([
      { name: 'Alexandria Corniche, Egypt', lat: 31.2001, lng: 29.9187 },
      { name: 'Numbers are read in their text form', lat: 30.5, lng: 31.5 },
    ]);
  });

  it.each<[string, unknown]>([
    ['an object', { lat: '1', lon: '2', display_name: 'x' }],
    ['null', null],
  ])('gives nothing for %s', (_name, body) => {
    expect(placesFromNominatim(body)).toEqual([]);
  });
});

interface Seen {
  path: string;
  query: string;
  userAgent: string;
}

/**
 * 'hang' makes the server take the request and never answer it.
 */
type Reply = { status: number; body: string } | 'hang';

describe('PlaceSearchService against a server', () => {
  let server: Server;
  let origin = '';
  const seen: Seen[] = [];
  let proxyReply: Reply = { status: 200, body: '{}' };
  let nominatimReply: Reply = { status: 200, body: '[]' };

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      // A request's `url` holds only path and query, so the URL parser needs a base; its host is
      // not used.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        path: url.pathname,
        query: url.search,
        userAgent: String(req.headers['user-agent'] ?? ''),
      });
      // Every path other than the proxy's gets the Nominatim reply.
      const reply = url.pathname === '/api/maps/places' ? proxyReply : nominatimReply;
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // A connection still open, such as one left by a 'hang' reply, would keep `close` from
    // finishing, so the connections are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler and the tests share this one array.
    seen.length = 0;
    proxyReply = { status: 200, body: '{}' };
    nominatimReply = { status: 200, body: '[]' };
  });

  // Plain fetch sends every header it is given, as the phone's native HTTP does.
  const service = () =>
    new PlaceSearchService({
      fetch: httpFetch,
      proxyOrigin: origin,
      nominatimOrigin: origin,
      webDomain: 'parvela.app',
    });
  const proxyAnswer = (results: unknown[]) => JSON.stringify({ success: true, data: { results } });
  const TOWER = { name: 'Cairo Tower', address: 'Zamalek, Cairo', lat: 30.0459, lng: 31.2243 };
  // Nominatim sends positions as text, so the expected places hold the numbers 31.2001 and
  // 29.9187.
  const ALEX = [{ lat: '31.2001', lon: '29.9187', display_name: 'Alexandria Corniche, Alexandria, Egypt' }];

  it('asks the proxy first, with the words joined by "+", and stops there when it finds places', async () => {
    proxyReply = { status: 200, body: proxyAnswer([TOWER]) };
    const places = await service().search('cairo tower', 'ar');
    expect(places).toEqual([{ name: 'Cairo Tower — Zamalek, Cairo', lat: 30.0459, lng: 31.2243 }]);
    expect(seen.map((s) => `${s.path}${s.query}`)).toEqual([
      '/api/maps/places?q=cairo+tower&language=ar&limit=8',
    ]);
  });

  // The 404 row carries a place that would otherwise be shown, so it proves that the proxy's
  // status counts. In the text-latitude row the status is fine and the type alone sends the search
  // on.
  it.each<[string, Reply]>([
    ['finds nothing', { status: 200, body: proxyAnswer([]) }],
    ['answers 404', { status: 404, body: proxyAnswer([TOWER]) }],
    ['sends a latitude as text', { status: 200, body: proxyAnswer([{ ...TOWER, lat: '30.0459' }]) }],
    ['sends no JSON', { status: 200, body: '<html>' }],
  ])('asks Nominatim when the proxy %s, and shows only its places', async (_name, reply) => {
    proxyReply = reply;
    nominatimReply = { status: 200, body: JSON.stringify(ALEX) };
    const places = await service().search('alex corniche', 'en');
    expect(places).toEqual([{ name: 'Alexandria Corniche, Alexandria, Egypt', lat: 31.2001, lng: 29.9187 }]);
    // Entry 0 is the request to the proxy, so the one to Nominatim is entry 1.
    expect(seen[1]).toEqual({
      path: '/search',
      query: '?format=json&q=alex+corniche&countrycodes=eg&limit=8&accept-language=en',
      userAgent: 'ParvelaDriver/1.0 (driver app; parvela.app)',
    });
  });

  // A 503 with a readable list still gives its place, whereas the proxy's 404 above is refused. In
  // the search that follows, the proxy's default '{}' holds no places and 'down' is not JSON, so
  // the result is an empty list and not an error.
  it('reads a Nominatim answer whatever its status, and ends with nothing when both find nothing', async () => {
    nominatimReply = { status: 503, body: JSON.stringify(ALEX) };
    expect(await service().nominatim('alex', 'en')).toHaveLength(1);
    nominatimReply = { status: 200, body: 'down' };
    expect(await service().search('alex', 'en')).toEqual([]);
  });

  it('gives up on a proxy that does not answer within 8 s and goes on to Nominatim', async () => {
    proxyReply = 'hang';
    nominatimReply = { status: 200, body: JSON.stringify(ALEX) };
    // Only these two functions are faked; the sockets go on working in real time, so the request
    // can truly arrive at the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const search = service().search('alex', 'en');
      // Let the request reach the server before the clock moves.
      await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(7999);
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // The real clock returns before the result is awaited, so the request to Nominatim runs with
      // working timers.
      vi.useRealTimers();
      expect(await search).toHaveLength(1);
      expect(seen.map((s) => s.path)).toEqual(['/api/maps/places', '/search']);
    } finally {
      // Runs also when an expectation above fails, so that the fake clock does not leak into the
      // next test.
      vi.useRealTimers();
    }
  });

  // Both origins refuse the connection, and the search must still resolve, with an empty list,
  // instead of rejecting.
  it('finds nothing at a server that is not there', async () => {
    const gone = new PlaceSearchService({
      proxyOrigin: 'http://127.0.0.1:1',
      nominatimOrigin: 'http://127.0.0.1:1',
    });
    expect(await gone.search('tahrir', 'en')).toEqual([]);
  });
});
