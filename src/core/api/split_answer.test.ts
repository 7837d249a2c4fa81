/*
 * Checks how `driverLocation` reads an answer longer than `LARGE_ANSWER_CHARS`, which is parsed in
 * a worker, and when it stays on the plain path instead. Each test scripts the fixture server or
 * hands in its own fetch, makes the call through the harness, and compares the value or error that
 * comes back. The fake worker's `received` list shows whether the body was handed over and in what
 * form. Other tests cover the reuse of trip objects between answers, and broken, cut or stalled
 * bodies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { FakeSplitWorker } from '../../platform/fakes/json_parse/split_worker';
import { WorkerJsonSplitter } from '../../platform/json_parse/json_splitter';
import { apiHarness, failure } from '../../services/testing/api_harness';
import { BAD_RESPONSE_CODE, LARGE_ANSWER_CHARS, ParvelaApi } from './parvela_api';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
// The reset is static, not per client: hooks left set by one test would still be there for the
// next.
afterEach(() => ParvelaApi.resetHooksForTests());

const LOCATION = '/api/mobile/driver/location';

/**
 * The 40 stops give the answer its bulk: one stop is at least 29 characters of JSON, so 200 trips
 * come to more than 232,000.
 */
function trip(id: string, title = `Trip ${id}`) {
  return {
    id,
    title,
    stops: Array.from({ length: 40 }, (_, s) => ({ id: `${id}-${s}`, name: `Stop ${s}` })),
  };
}

/** A location answer long enough to be read off the page's thread. */
function longAnswer(titleOfFirst = 'Trip t0') {
  // Passing undefined lets `trip` use its default title, so `titleOfFirst` changes t0 alone. The
  // split puts t0 to t149 in `futureTrips` and t150 to t199 in `assignedTrips`.
  const trips = Array.from({ length: 200 }, (_, i) => trip(`t${i}`, i === 0 ? titleOfFirst : undefined));
  const answer = {
    profile: { fullName: 'Omar', futureTrips: trips.slice(0, 150), assignedTrips: trips.slice(150) },
    rules: { maxSeats: 4 },
  };
  // Guards the tests themselves: if the limit rose above this size, they would no longer reach the
  // worker.
  expect(JSON.stringify(answer).length).toBeGreaterThan(LARGE_ANSWER_CHARS);
  return answer;
}

/**
 * The splitter is given this one worker, so a test can see what the client handed over, or pass in
 * a worker it controls.
 */
function rig(worker = new FakeSplitWorker()) {
  const splitter = new WorkerJsonSplitter(() => worker);
  const h = harness({ token: fx.server.issueToken(), splitter: () => splitter });
  return { ...h, worker, splitter };
}

type Trips = { futureTrips: object[]; assignedTrips: object[] };
const tripsOf = (answer: Record<string, unknown>) => answer.profile as Trips;

describe('a long location answer', () => {
  it('is read in the worker to the same value as in one piece', async () => {
    const { api, worker } = rig();
    const body = longAnswer();
    fx.server.script({ path: LOCATION, body });
    expect(await api.driverLocation()).toEqual(body);
    // One entry means the body went over once. `recentTrips` is asked for although this answer has
    // none, and the value still comes back equal.
    expect(worker.received.map((r) => r.paths)).toEqual([
      [
        ['profile', 'futureTrips'],
        ['profile', 'recentTrips'],
        ['profile', 'assignedTrips'],
      ],
    ]);
  });

  it("keeps the previous answer's object for each trip that reads the same, and only for those", async () => {
    const { api } = rig();
    fx.server.script({ path: LOCATION, body: longAnswer() });
    const first = tripsOf(await api.driverLocation());
    fx.server.script({ path: LOCATION, body: longAnswer('Renamed') });
    const second = tripsOf(await api.driverLocation());
    expect(second.futureTrips[0]).toMatchObject({ title: 'Renamed' });
    // `toBe` compares identity, not content. Only t0 changed, so it must be a new object, while t1
    // and the last assigned trip, t199, must be the very objects of the first answer.
    expect(second.futureTrips[0]).not.toBe(first.futureTrips[0]);
    expect(second.futureTrips[1]).toBe(first.futureTrips[1]);
    expect(second.assignedTrips[49]).toBe(first.assignedTrips[49]);
  });

  it('keeps nothing across a change of session', async () => {
    const { api } = rig();
    fx.server.script({ path: LOCATION, body: longAnswer() });
    const first = tripsOf(await api.driverLocation());
    // Storing another token between two identical answers starts a new session. The trips must
    // then be equal but not shared.
    await api.persistToken(fx.server.issueToken());
    fx.server.script({ path: LOCATION, body: longAnswer() });
    const second = tripsOf(await api.driverLocation());
    expect(second).toEqual(first);
    expect(second.futureTrips[1]).not.toBe(first.futureTrips[1]);
  });

  it.each([
    {
      name: 'a server error keeps its message',
      status: 500,
      check: (e: { message: string; status: number }) => expect(e.message).toBe('down'),
    },
    {
      name: 'a refused session ends it',
      status: 401,
      check: (e: { code: string | null }) => expect(e.code).toBe('UNAUTHORIZED'),
    },
  ])('as an error, goes the plain way: $name', async ({ status, check }) => {
    const { api, worker } = rig();
    fx.server.script({
      path: LOCATION,
      status,
      body: { message: 'down', padding: 'x'.repeat(LARGE_ANSWER_CHARS) },
    });
    const e = await failure(api.driverLocation());
    expect(e.status).toBe(status);
    check(e as never);
    expect(worker.received).toHaveLength(0);
    if (status === 401) expect(api.token).toBeNull();
  });

  it('cut short, is a BAD_RESPONSE error and not an empty success', async () => {
    const { api } = rig();
    // The text ends with the 24 characters of the `rules` member and the closing brace. Cutting 20
    // leaves it ending in `,"ru`, after a complete profile, so the trips alone would look whole.
    // The status is still 200.
    fx.server.script({ path: LOCATION, text: JSON.stringify(longAnswer()).slice(0, -20) });
    const e = await failure(api.driverLocation());
    expect(e).toMatchObject({ code: BAD_RESPONSE_CODE, status: 200 });
  });

  it('is still read when the worker fails while reading it', async () => {
    const worker = new FakeSplitWorker();
    worker.holding = true;
    const { api } = rig(worker);
    const body = longAnswer();
    fx.server.script({ path: LOCATION, body });
    const reading = api.driverLocation();
    // Yields to the event loop until the worker has the body, so the crash lands during the read
    // and not before it. `reading` is awaited only after the crash.
    while (worker.received.length === 0) await new Promise((r) => setTimeout(r, 0));
    worker.crash();
    expect(await reading).toEqual(body);
  });

  it("gives the clock the server's time it names, as exact", async () => {
    const worker = new FakeSplitWorker();
    const splitter = new WorkerJsonSplitter(() => worker);
    const { api, observed } = harness({ token: fx.server.issueToken(), splitter: () => splitter });
    fx.server.script({ path: LOCATION, body: { serverTime: '2026-01-01T10:00:00.000Z', ...longAnswer() } });
    await api.driverLocation();
    expect(worker.received).toHaveLength(1);
    // `coarse` false marks a time taken from the body's own `serverTime`.
    expect(observed).toEqual([{ raw: '2026-01-01T10:00:00.000Z', coarse: false }]);
  });

  it.each([
    {
      name: 'the connection breaks while the body streams in',
      tail: (c: ReadableStreamDefaultController<Uint8Array>) => c.error(new TypeError('network error')),
      limits: undefined,
    },
    { name: 'the body stops coming past the time limit', tail: () => {}, limits: { json: 30 } },
  ])('fails as NETWORK_ERROR when $name', async ({ tail, limits }) => {
    const start = new TextEncoder().encode(JSON.stringify(longAnswer()).slice(0, 1000));
    const fetchFn: typeof fetch = async (_input, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(start);
          // A hand-made stream knows nothing of the fetch signal. Without this listener the abort
          // would not reach `reader.read()` and the stalled case would hang.
          init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
          tail(c);
        },
      });
      return new Response(body, { status: 200 });
    };
    const { api } = harness({ token: 't', fetch: fetchFn, limits });
    const e = await failure(api.driverLocation());
    expect(e.code).toBe('NETWORK_ERROR');
  });

  it('from a fetch that hands over no stream, is read from its text in the worker all the same', async () => {
    const body = longAnswer();
    const text = JSON.stringify(body);
    // With no `body` on the response, `exchangeChunks` falls back to `text()`. The headers are
    // needed because it reads `date` from them first.
    const fetchFn = async () => ({ status: 200, text: async () => text, headers: new Headers() }) as Response;
    const worker = new FakeSplitWorker();
    const splitter = new WorkerJsonSplitter(() => worker);
    const { api } = harness({ token: 't', fetch: fetchFn, splitter: () => splitter });
    expect(await api.driverLocation()).toEqual(body);
    expect(worker.received.map((r) => typeof r.body)).toEqual(['string']);
  });

  it('short, is read in place', async () => {
    const { api, worker } = rig();
    // One trip is only about 1,300 characters, so the worker must receive nothing.
    fx.server.script({ path: LOCATION, body: { profile: { futureTrips: [trip('t1')] } } });
    expect(tripsOf(await api.driverLocation()).futureTrips).toEqual([trip('t1')]);
    expect(worker.received).toHaveLength(0);
  });
});
