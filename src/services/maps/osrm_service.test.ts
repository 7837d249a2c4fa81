/*
 * Checks how an OSRM reply becomes a list of steps, and how the service that asks for it treats
 * late, broken and missing answers. The reader is tested on plain objects, with `reply` and `step`
 * building small bodies. The service is then run through a recording fake, a real HTTP server on
 * the loopback address, and a fetch whose answers the test releases by hand. The server's handler
 * reads the shared `answer` and writes to `seen`, so a test sets `answer` before it asks.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeAgentHttp } from '../../platform/fakes/http/http';
import { OSRM_TIME_LIMIT_MS, OsrmService, osrmRoutePath, stepsFromOsrmReply } from './osrm_service';

const FROM = { lat: 30.0444, lng: 31.2357 };
const TO = { lat: 30.0626, lng: 31.2497 };

/**
 * Wraps the steps in one route with one leg, the least the reader accepts. `extra` is spread last,
 * so a key in it would replace `code` or `routes`.
 */
function reply(steps: unknown[], extra: Record<string, unknown> = {}) {
  return { code: 'Ok', routes: [{ legs: [{ steps }] }], ...extra };
}

/**
 * Location is longitude first, as on the wire. A step made without a distance holds `distance:
 * undefined`, which the reader counts as 0 and JSON.stringify leaves out.
 */
function step(type: string, lng: number, lat: number, more: Record<string, unknown> = {}) {
  return {
    maneuver: { type, location: [lng, lat], ...(more.maneuver as object) },
    ...more,
    distance: more.distance,
  };
}

describe('osrmRoutePath', () => {
  // The numbers go out as String() writes them, so 120 stays "120" with no decimals added, and the
  // sign of -0.5 is kept.
  it('puts longitude first and keeps the shortest exact decimal text', () => {
    expect(osrmRoutePath({ lat: 30.1, lng: 31.25 }, { lat: -0.5, lng: 120 })).toBe(
      '/route/v1/driving/31.25,30.1;120,-0.5?overview=full&geometries=polyline&steps=true',
    );
  });
});

describe('stepsFromOsrmReply', () => {
  // The running totals go on across the leg boundary: the arrival in the second leg stands at
  // 120.5 + 80 = 200.5 m and 20 + 10.5 = 30.5 s. Numbers sent as text count like real ones, and
  // the numeric road name 26 becomes '26'.
  it('reads every field of a step and sums the distances before it across legs', () => {
    const body = {
      code: 'Ok',
      routes: [
        {
          legs: [
            {
              steps: [
                {
                  name: 'Ramses',
                  distance: 120.5,
                  duration: 20,
                  intersections: [{}, {}],
                  maneuver: { type: 'depart', location: [31.1, 30.1], bearing_after: 90 },
                },
                {
                  name: '',
                  distance: '80',
                  duration: '10.5',
                  maneuver: { type: 'roundabout', modifier: 'left', exit: 2, location: ['31.2', '30.2'] },
                },
              ],
            },
            { steps: [{ name: 26, maneuver: { type: 'arrive', location: [31.3, 30.3] } }] },
          ],
        },
      ],
    };
    expect(stepsFromOsrmReply(body)).toEqual([
      {
        location: { lat: 30.1, lng: 31.1 },
        type: 'depart',
        modifier: '',
        exit: 0,
        name: 'Ramses',
        distanceFromStart: 0,
        durationFromStart: 0,
        bearingAfter: 90,
        intersections: 2,
      },
      {
        location: { lat: 30.2, lng: 31.2 },
        type: 'roundabout',
        modifier: 'left',
        exit: 2,
        name: '',
        distanceFromStart: 120.5,
        durationFromStart: 20,
        bearingAfter: null,
        intersections: 0,
      },
      {
        location: { lat: 30.3, lng: 31.3 },
        type: 'arrive',
        modifier: '',
        exit: 0,
        name: '26',
        distanceFromStart: 200.5,
        durationFromStart: 30.5,
        bearingAfter: null,
        intersections: 0,
      },
    ]);
  });

  // The second and third entries have no usable location, so they give no step but add 50 and 10
  // to the 100 before them: the next turn starts at 160. The bare string adds nothing. The turn
  // itself is kept with its unreadable longitude and fractional exit as 0, and its distance 'x'
  // counts as 0, so the arrival is at 160 too.
  it('passes over misshapen steps but counts their road length', () => {
    const steps = stepsFromOsrmReply(
      reply([
        { distance: 100, maneuver: { type: 'depart', location: [31, 30] } },
        { distance: 50, maneuver: { type: 'turn', location: [31] } },
        { distance: 10, maneuver: 'turn' },
        'not a step',
        { distance: 'x', maneuver: { type: 'turn', exit: 1.5, location: ['bad', 30.5] } },
        { maneuver: { type: 'arrive', location: [31.2, 30.2] } },
      ]),
    );
    expect(steps.map((s) => [s.type, s.distanceFromStart, s.location.lng, s.exit])).toEqual([
      ['depart', 0, 31, 0],
      ['turn', 160, 0, 0],
      ['arrive', 160, 31.2, 0],
    ]);
  });

  it('reads the road line a step drives, and leaves out one that is missing, broken or a single point', () => {
    const steps = stepsFromOsrmReply(
      reply([
        step('depart', 31, 30, { geometry: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' }),
        step('turn', 31, 30, { geometry: '_p~iF' }),
        step('turn', 31, 30, { geometry: '_p~iF~ps|U' }),
        step('turn', 31, 30, { geometry: 42 }),
        step('arrive', 31, 30),
      ]),
    );
    expect(steps[0].geometry).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    // The `in` check asks that the key is absent, which toEqual could not tell from a key set to
    // undefined.
    expect(steps.slice(1).map((s) => 'geometry' in s)).toEqual([false, false, false, false]);
  });

  // Each body stops the reader at a different check. In the first row the step is usable and
  // `code` is overwritten after the spread, so the code alone makes the result empty.
  it.each([
    { name: 'code other than Ok', body: { ...reply([step('turn', 31, 30)]), code: 'NoRoute' } },
    { name: 'no routes', body: { code: 'Ok', routes: [] } },
    { name: 'routes not a list', body: { code: 'Ok', routes: {} } },
    { name: 'no legs', body: { code: 'Ok', routes: [{ legs: [] }] } },
    { name: 'a leg without steps', body: { code: 'Ok', routes: [{ legs: [{}] }] } },
    { name: 'not an object', body: [1, 2] },
    { name: 'null', body: null },
  ])('gives no steps for $name', ({ body }) => {
    expect(stepsFromOsrmReply(body)).toEqual([]);
  });
});

describe('OsrmService requests', () => {
  it('name the app in their User-Agent, as the public route server asks', async () => {
    // The fake needs a reply with one usable step, because the service turns an empty step list
    // into null.
    const http = new FakeAgentHttp({ body: JSON.stringify(reply([step('depart', 31.2357, 30.0444)])) });
    const steps = await new OsrmService({ origin: 'https://osrm.example', fetch: http.fetch }).fetchSteps(
      FROM,
      TO,
    );
    expect(steps).toHaveLength(1);
    expect(http.requests).toEqual([
      {
        url: `https://osrm.example${osrmRoutePath(FROM, TO)}`,
        method: 'GET',
        headers: { 'User-Agent': 'ParvelaDriver/1.0 (driver app; parvela.app)' },
        body: undefined,
      },
    ]);
  });
});

describe('OsrmService against a server', () => {
  let server: Server;
  let origin = '';
  let seen: string[] = [];
  // The handler looks this up at each request, so assigning a new function changes the replies
  // without restarting the server.
  let answer: (path: string) => { status: number; text: string } = () => ({ status: 200, text: '{}' });

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? '');
      const a = answer(req.url ?? '');
      res.writeHead(a.status, { 'Content-Type': 'application/json' });
      res.end(a.text);
    });
    // Port 0 lets the system pick a free port, so `origin` can only be built once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
  });
  // Only `seen` is reset between tests; `answer` keeps its last value, so each test that talks to
  // the server sets its own.
  afterEach(() => {
    seen = [];
  });

  it('asks for the way between the points and reads the steps', async () => {
    answer = () => ({ status: 200, text: JSON.stringify(reply([step('depart', 31.2357, 30.0444)])) });
    const steps = await new OsrmService({ origin }).fetchSteps(FROM, TO);
    expect(seen).toEqual([osrmRoutePath(FROM, TO)]);
    expect(steps?.map((s) => s.type)).toEqual(['depart']);
  });

  // The three rows reach null by different ways. '<html>' makes JSON.parse throw, the 500 body
  // parses but its code is not 'Ok', and the last is a good reply whose empty step list becomes
  // null.
  it.each([
    { name: 'bad JSON', status: 200, text: '<html>' },
    { name: 'a server error', status: 500, text: '{"code":"Error"}' },
    { name: 'a reply without steps', status: 200, text: JSON.stringify(reply([])) },
  ])('answers null for $name', async ({ status, text }) => {
    answer = () => ({ status, text });
    expect(await new OsrmService({ origin }).fetchSteps(FROM, TO)).toBeNull();
  });

  // Nothing is expected to listen on port 1, so the connection fails and the rejected fetch has to
  // end as null, not as an error for the caller.
  it('answers null when the server is gone', async () => {
    expect(await new OsrmService({ origin: 'http://127.0.0.1:1' }).fetchSteps(FROM, TO)).toBeNull();
  });
});

describe('OsrmService answers that come late', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A fetch that answers only when told to. `pending` holds the requests in call order, so a test
  // can settle them in any order and look at the signal each one was given.
  function heldFetch() {
    const pending: Array<{ resolve: (body: unknown) => void; signal: AbortSignal | null | undefined }> = [];
    const fetch = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A real fetch rejects when its signal aborts. Without this the promise would stay open
        // after the time limit and the last test would never finish.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        pending.push({
          signal: init?.signal,
          resolve: (body) => resolve(new Response(JSON.stringify(body))),
        });
      })) as typeof globalThis.fetch;
    return { fetch, pending };
  }

  // Both calls reach fetch before their first await, so `pending` has two entries at once. They
  // hold generations 1 and 2; the first one's answer is well formed, but 1 is no longer the
  // current generation and it gives null.
  it('drops an answer overtaken by a newer request', async () => {
    const { fetch, pending } = heldFetch();
    const service = new OsrmService({ origin: 'http://x', fetch });
    const first = service.fetchSteps(FROM, TO);
    const second = service.fetchSteps(FROM, TO);
    pending[1].resolve(reply([step('turn', 31, 30)]));
    pending[0].resolve(reply([step('arrive', 31, 30)]));
    expect((await second)?.map((s) => s.type)).toEqual(['turn']);
    expect(await first).toBeNull();
  });

  // Cancelling only raises the generation and does not abort the request, so the answer can still
  // be delivered afterwards and must be dropped on arrival.
  it('drops an answer that arrives after cancel', async () => {
    const { fetch, pending } = heldFetch();
    const service = new OsrmService({ origin: 'http://x', fetch });
    const asked = service.fetchSteps(FROM, TO);
    service.cancel();
    pending[0].resolve(reply([step('turn', 31, 30)]));
    expect(await asked).toBeNull();
  });

  it('gives up at the time limit', async () => {
    // The fake clock has to be in place before the request, because the time limit starts its
    // timer inside fetchSteps.
    vi.useFakeTimers();
    const { fetch, pending } = heldFetch();
    const asked = new OsrmService({ origin: 'http://x', fetch }).fetchSteps(FROM, TO);
    // The limit is checked from both sides: at 7999 ms the signal is still open, and one more
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(OSRM_TIME_LIMIT_MS - 1);
    expect(pending[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending[0].signal?.aborted).toBe(true);
    expect(await asked).toBeNull();
  });
});
