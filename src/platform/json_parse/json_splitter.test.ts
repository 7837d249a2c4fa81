/*
 * Checks that a JSON body can be split into element texts and joined back, and that the worker
 * splitter still resolves when its worker fails. The first group runs the pure functions on one
 * shared answer text. The second drives WorkerJsonSplitter with a fake worker: a test starts
 * splits, then answers them, breaks the worker or lets the time run out. The shape of a result
 * shows the route it took, since an answer split by the worker holds rest and lists, while a body
 * read in place holds whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSplitWorker } from '../fakes/json_parse/split_worker';
import { inPlaceJsonSplitter, WorkerJsonSplitter } from './json_splitter';
import { answerSplit, bodyText, joinJson, splitJson } from './split_json';

/**
 * One path to a real list, one to a missing key and one to a map. Only the first can be taken
 * apart, so the other two give null at their own index.
 */
const PATHS = [
  ['profile', 'trips'],
  ['profile', 'missing'],
  ['profile', 'notAList'],
];
/**
 * The list mixes a map, a text and null, so its element texts show that a text keeps its quotes
 * and null becomes the four letters null.
 */
const ANSWER = {
  profile: { name: 'عمر', trips: [{ id: 't1', stops: [1, 2] }, 'two', null], notAList: { x: 1 } },
  serverTime: '2026-01-01T10:00:00Z',
};
const TEXT = JSON.stringify(ANSWER);
const TIME = /"serverTime"\s*:\s*"([^"]+)"/;
const WHOLE = { json: { ok: true, whole: ANSWER }, found: '2026-01-01T10:00:00Z' };

/** The text's UTF-8 bytes cut into pieces of `size`, as a stream hands them over. */
function chunksOf(text: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const chunks: Uint8Array[] = [];
  // slice stops at the end of the bytes, so the last piece may be shorter than size.
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
  return chunks;
}

describe('splitting a JSON text', () => {
  it('takes the named lists apart into element texts and joins back to the same value', () => {
    const split = splitJson(TEXT, PATHS);
    // Narrows the union to the variant with rest and lists; the checks below would not type-check
    // without it.
    if (!split.ok || !('rest' in split)) throw new Error('not split');
    expect(split.lists).toEqual([['{"id":"t1","stops":[1,2]}', '"two"', 'null'], null, null]);
    // The lists' places are empty in the rest, everything else stays.
    expect(split.rest).toEqual({ ...ANSWER, profile: { ...ANSWER.profile, trips: [] } });
    const lists = split.lists.map((texts) => texts?.map((t) => JSON.parse(t)) ?? null);
    // joinJson writes into split.rest itself, so the check of the emptied list has to come before
    // this call. The null entries are skipped, which leaves notAList as it stayed in the rest.
    expect(joinJson(split.rest, PATHS, lists)).toEqual(ANSWER);
  });

  it.each([
    { name: 'a cut-off text', text: TEXT.slice(0, 40) },
    { name: 'an HTML page', text: '<html>Gateway</html>' },
    { name: 'nothing', text: '' },
  ])('$name is unreadable', ({ text }) => {
    // JSON.parse throws for each of these, the empty text included, and splitJson turns that into
    // a result instead of letting it through.
    expect(splitJson(text, PATHS)).toEqual({ ok: false });
  });

  it('an answer that is not an object keeps its value whole in the rest', () => {
    expect(splitJson('[1,2]', PATHS)).toEqual({ ok: true, rest: [1, 2], lists: [null, null, null] });
  });

  it('bytes cut inside a character, with a byte-order mark, decode as the whole text', () => {
    // One byte per piece cuts every Arabic letter in two.
    expect(bodyText(chunksOf(`\uFEFF${TEXT}`, 1))).toBe(TEXT);
    expect(answerSplit({ body: chunksOf(TEXT, 7), paths: [], find: TIME })).toEqual({
      json: { ok: true, rest: ANSWER, lists: [] },
      found: '2026-01-01T10:00:00Z',
    });
  });
});

describe('the worker splitter', () => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Every start hands out the same worker and is counted, so a count of 1 proves that the splitter
  // neither started a second one nor replaced a failed one.
  function withWorker(worker: FakeSplitWorker, limitMs?: number) {
    const starts = { count: 0 };
    const splitter = new WorkerJsonSplitter(() => {
      starts.count++;
      return worker;
    }, limitMs);
    return { splitter, starts };
  }

  function held() {
    const worker = new FakeSplitWorker();
    worker.holding = true;
    return worker;
  }

  it('splits in its one worker, each answer to its own request even when answered out of turn', async () => {
    const worker = held();
    const { splitter, starts } = withWorker(worker);
    const first = splitter.split(chunksOf(TEXT, 5), PATHS, TIME);
    const second = splitter.split('{"profile":{"trips":[7]}}', PATHS);
    // split posts its request before it returns its promise, so both are here without an await.
    expect(worker.received).toHaveLength(2);
    const [a, b] = worker.received;
    // The second request's answer comes first.
    worker.send({ id: b?.id, result: answerSplit({ body: b?.body ?? '', paths: PATHS, find: null }) });
    worker.send({ id: a?.id, result: answerSplit({ body: a?.body ?? '', paths: PATHS, find: TIME }) });
    expect(await second).toMatchObject({ json: { lists: [['7'], null, null] }, found: null });
    expect(await first).toEqual({ json: splitJson(TEXT, PATHS), found: '2026-01-01T10:00:00Z' });
    expect(starts.count).toBe(1);
    expect(splitter.usesWorker).toBe(true);
  });

  it('a worker answer for an unreadable text stays unreadable', async () => {
    const { splitter } = withWorker(new FakeSplitWorker());
    // An unreadable result is still an object under json, so the splitter accepts it as an answer
    // and does not end the worker for it.
    expect(await splitter.split('{"profile":', PATHS)).toEqual({ json: { ok: false }, found: null });
  });

  it.each([
    { name: 'no worker in this page', start: () => null },
    {
      name: 'the worker refused to start',
      start: () => {
        throw new Error('blocked by the page policy');
      },
    },
  ])('$name: reads in place, in one piece', async ({ start }) => {
    const splitter = new WorkerJsonSplitter(start);
    expect(await splitter.split(chunksOf(TEXT, 3), PATHS, TIME)).toEqual(WHOLE);
    // The first split already marked the splitter broken, so this one goes in place without
    // calling start again.
    expect(await splitter.split('nope', PATHS)).toEqual({ json: { ok: false }, found: null });
    expect(splitter.usesWorker).toBe(false);
  });

  it.each([
    { name: 'fails', fault: (w: FakeSplitWorker) => w.crash() },
    { name: 'sends what cannot be read', fault: (w: FakeSplitWorker) => w.garble() },
    { name: 'answers a request nobody made', fault: (w: FakeSplitWorker) => w.send({ id: 999 }) },
  ])('a worker that $name is ended; what it held and what follows is read in place', async ({ fault }) => {
    const worker = held();
    const { splitter, starts } = withWorker(worker);
    // Both requests are pending when the fault comes, and the second is cut-off JSON: one
    // unreadable body must not keep the other from resolving.
    const waiting = [splitter.split(chunksOf(TEXT, 4), PATHS, TIME), splitter.split('{"cut', PATHS)];
    fault(worker);
    expect(await Promise.all(waiting)).toEqual([WHOLE, { json: { ok: false }, found: null }]);
    expect(worker.terminated).toBe(true);
    expect(await splitter.split('{"a":1}', PATHS)).toEqual({
      json: { ok: true, whole: { a: 1 } },
      found: null,
    });
    // Still the two requests from before the fault: the third split was never posted.
    expect(worker.received).toHaveLength(2);
    expect(starts.count).toBe(1);
  });

  it('a worker that keeps an answer past the limit is taken as gone', async () => {
    // Must come before split, which sets its timeout at once; a real timer would not follow the
    // advances below.
    vi.useFakeTimers();
    const worker = held();
    const { splitter } = withWorker(worker, 1_000);
    let settled = false;
    const split = splitter.split(TEXT, PATHS, TIME).finally(() => {
      settled = true;
    });
    // One millisecond short of the limit of 1000. The async advance also lets promise callbacks
    // run, so an early answer would have set settled.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await split).toEqual(WHOLE);
    expect([worker.terminated, splitter.usesWorker]).toEqual([true, false]);
  });

  it('in place, the body is read whole', async () => {
    expect(await inPlaceJsonSplitter.split(TEXT, PATHS, TIME)).toEqual(WHOLE);
  });
});
