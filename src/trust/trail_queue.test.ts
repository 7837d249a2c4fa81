import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { TrailPoint } from './trail_point';
import { TRAIL_LOAD_ATTEMPTS, TrailQueue } from './trail_queue';
import { FileTrailStore, splitLines } from './trail_store';

const NAME = 'trail_queue.jsonl';
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const TRIP = 'trip:t-1';
const RIDE = 'ride:r-9';

function point(seq: number, capturedAt = T0 + seq * 1000): TrailPoint {
  return new TrailPoint({
    seq,
    lat: 30 + seq * 1e-5,
    lng: 31,
    accuracyM: 5,
    capturedAt,
    mocked: false,
    provider: 'fused',
  });
}

function fresh(files = new FakeAppFiles()) {
  return { files, queue: new TrailQueue(new FileTrailStore(files, 'support', NAME)) };
}

async function restart(files: FakeAppFiles): Promise<TrailQueue> {
  const queue = new TrailQueue(new FileTrailStore(files, 'support', NAME));
  await queue.load();
  return queue;
}

function journal(files: FakeAppFiles): unknown[] {
  return splitLines(files.raw('support', NAME) ?? '').map((l) => JSON.parse(l));
}

/**
 * Everything a restart must bring back: the pending points per stream and the closed marks. A stream
 * emptied by acknowledgements has nothing to keep, so it is left out.
 */
function shape(queue: TrailQueue) {
  return queue.streamKeys
    .filter((key) => queue.pointsOf(key).length > 0 || queue.isClosed(key))
    .sort()
    .map((key) => ({
      key,
      closed: queue.isClosed(key),
      points: queue.pointsOf(key).map((p) => p.toStorage()),
    }));
}

function addNew(queue: TrailQueue, key: string): number {
  const seq = queue.allocSeq();
  queue.add(key, point(seq));
  return seq;
}

/** Small deterministic generator, so a failing run can be replayed. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('sequence numbers', () => {
  it('hands out 1, 2, 3... and reserves ahead at every hundredth', async () => {
    const { files, queue } = fresh();
    const seqs = Array.from({ length: 100 }, () => queue.allocSeq());
    expect(seqs.slice(0, 3)).toEqual([1, 2, 3]);
    await queue.whenWritten();
    expect(journal(files)).toEqual([{ t: 'n', n: 201 }]);
    expect((await restart(files)).nextSeq).toBe(201);
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'after a restart carries on above every number handed out, and restores what is pending (run %i)',
    async (seed) => {
      const random = prng(seed);
      const { files, queue } = fresh();
      let highest = 0;
      const keys = [TRIP, RIDE, 'trip:t-2'];
      for (let step = 0; step < 1500; step++) {
        const r = random();
        const key = keys[Math.floor(random() * keys.length)];
        if (r < 0.7) {
          highest = addNew(queue, key);
        } else if (r < 0.85) {
          const points = queue.pointsOf(key);
          queue.ack(
            key,
            points.filter(() => random() < 0.5).map((p) => p.seq),
          );
        } else if (r < 0.95) {
          const batch = queue.nextBatch();
          if (batch) queue.ackThrough(batch.key, batch.points[batch.points.length - 1].seq);
        } else if (r < 0.98) {
          queue.drop(key);
        } else {
          void queue.compact();
        }
      }
      // Now and then everything is acknowledged and compacted away: the numbers must still go on.
      if (seed % 2 === 0) {
        for (const key of queue.streamKeys) queue.ackThrough(key, highest);
        await queue.compact();
      }
      await queue.whenWritten();
      const again = await restart(files);
      expect(again.nextSeq).toBeGreaterThan(highest);
      expect(shape(again)).toEqual(shape(queue));
    },
  );
});

describe('adding and batching', () => {
  it('refuses a seq the stream already holds, journalling nothing, and inserts a lower one in order', async () => {
    const { files, queue } = fresh();
    expect([queue.add(TRIP, point(5)), queue.add(TRIP, point(9))]).toEqual([true, true]);
    await queue.whenWritten();
    const lines = journal(files).length;
    expect(queue.add(TRIP, point(5))).toBe(false);
    expect(queue.add(TRIP, point(9))).toBe(false);
    expect(queue.add(TRIP, point(7))).toBe(true);
    await queue.whenWritten();
    expect(journal(files).length).toBe(lines + 1);
    expect(queue.pointsOf(TRIP).map((p) => p.seq)).toEqual([5, 7, 9]);
    // The same seq may sit in another stream; the stored seq also lifts nextSeq.
    expect(queue.add(RIDE, point(5))).toBe(true);
    expect(queue.nextSeq).toBe(10);
  });

  it('batches the 50 oldest points of the first stream with any, the same until acknowledged', () => {
    const { queue } = fresh();
    queue.add(TRIP, point(1));
    queue.ack(TRIP, [1]);
    for (let s = 2; s <= 80; s++) queue.add(RIDE, point(s));
    const first = queue.nextBatch()!;
    expect(first.key).toBe(RIDE);
    expect(first.points.map((p) => p.seq)).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
    expect(queue.nextBatch()).toEqual(first);
    queue.ackThrough(RIDE, 51);
    expect(queue.nextBatch()!.points.map((p) => p.seq)).toEqual(Array.from({ length: 29 }, (_, i) => i + 52));
    // The emptied trip stream stays, skipped, with no newest time.
    expect(queue.streamKeys).toEqual([TRIP, RIDE]);
    expect(queue.newestDeviceMs(TRIP)).toBeNull();
    expect(queue.newestDeviceMs('trip:unknown')).toBeNull();
  });

  it('gives the newest capture time of a stream even when it is not its last point', () => {
    const { queue } = fresh();
    queue.add(TRIP, point(1, T0 + 9000));
    queue.add(TRIP, point(2, T0 + 1000));
    expect(queue.newestDeviceMs(TRIP)).toBe(T0 + 9000);
    expect([queue.pendingCount, queue.isEmpty]).toEqual([2, false]);
  });
});

describe('acknowledging and dropping', () => {
  it('writes nothing for an empty list or a missing stream through ackThrough, but records a bare ack', async () => {
    const { files, queue } = fresh();
    queue.ack(TRIP, []);
    queue.ackThrough('trip:missing', 100);
    await queue.whenWritten();
    expect(files.raw('support', NAME)).toBeNull();
    queue.ack('trip:missing', [3, 1]);
    await queue.whenWritten();
    expect(journal(files)).toEqual([{ t: 'a', k: 'trip:missing', s: [3, 1] }]);
  });

  it.each<[string, (queue: TrailQueue) => void]>([
    ['dropped', (queue) => queue.drop(TRIP)],
    [
      'closed and emptied',
      (queue) => {
        queue.close(TRIP);
        queue.ack(TRIP, [1, 2]);
      },
    ],
  ])('an ack for a stream already %s brings nothing back and leaves the key free', async (_name, forget) => {
    const { files, queue } = fresh();
    queue.add(TRIP, point(1));
    queue.add(TRIP, point(2));
    forget(queue);
    await queue.whenWritten();
    const before = journal(files);
    queue.ackThrough(TRIP, 100);
    await queue.whenWritten();
    expect(journal(files)).toEqual(before);
    queue.ack(TRIP, [2]);
    expect([queue.streamKeys, queue.pendingCount, queue.isClosed(TRIP)]).toEqual([[], 0, false]);
    // The key is new again: its next point is batched and survives a restart.
    queue.add(TRIP, point(3));
    expect(queue.streamKeys).toEqual([TRIP]);
    expect(queue.nextBatch()?.points.map((p) => p.seq)).toEqual([3]);
    await queue.whenWritten();
    expect(shape(await restart(files))).toEqual(shape(queue));
  });

  it('ackThrough forgets every point not above the number', () => {
    const { queue } = fresh();
    for (const s of [2, 4, 6, 8]) queue.add(TRIP, point(s));
    queue.ackThrough(TRIP, 6);
    expect(queue.pointsOf(TRIP).map((p) => p.seq)).toEqual([8]);
  });

  it('a drop followed by new points starts the stream afresh at the end of the order', async () => {
    const { files, queue } = fresh();
    queue.add(TRIP, point(1));
    queue.add(RIDE, point(2));
    queue.drop(TRIP);
    queue.add(TRIP, point(3));
    expect(queue.streamKeys).toEqual([RIDE, TRIP]);
    await queue.whenWritten();
    expect(shape(await restart(files))).toEqual(shape(queue));
  });
});

describe('closing', () => {
  it('keeps a closed stream until its last point is acknowledged, across a restart', async () => {
    const { files, queue } = fresh();
    for (const s of [1, 2, 3]) queue.add(TRIP, point(s));
    queue.close(TRIP);
    queue.close(TRIP);
    await queue.whenWritten();
    expect(journal(files).filter((r) => (r as { t: string }).t === 'c')).toEqual([{ t: 'c', k: TRIP }]);

    const again = await restart(files);
    expect(shape(again)).toEqual([
      { key: TRIP, closed: true, points: [1, 2, 3].map((s) => point(s).toStorage()) },
    ]);
    again.ackThrough(TRIP, 2);
    expect(again.streamKeys).toEqual([TRIP]);
    again.ackThrough(TRIP, 3);
    expect(again.streamKeys).toEqual([]);
    await again.whenWritten();
    expect((await restart(files)).streamKeys).toEqual([]);
  });

  it('drops a stream that has nothing left and leaves a missing one alone', async () => {
    const { files, queue } = fresh();
    queue.add(TRIP, point(1));
    queue.ack(TRIP, [1]);
    queue.close(TRIP);
    queue.close('trip:missing');
    expect(queue.streamKeys).toEqual([]);
    await queue.whenWritten();
    expect(journal(files).slice(-1)).toEqual([{ t: 'd', k: TRIP }]);
  });

  it('a closed key that gets points again keeps them until they too are acknowledged', () => {
    const { queue } = fresh();
    queue.add(TRIP, point(1));
    queue.close(TRIP);
    queue.add(TRIP, point(2));
    queue.ack(TRIP, [1]);
    expect(queue.pointsOf(TRIP).map((p) => p.seq)).toEqual([2]);
    queue.ack(TRIP, [2]);
    queue.add(TRIP, point(3));
    expect([queue.isClosed(TRIP), queue.pointsOf(TRIP).length]).toEqual([false, 1]);
  });
});

describe('thinning', () => {
  it('at 6001 pending points removes every second point of the oldest 30 % of the largest stream, in one record', async () => {
    const { files, queue } = fresh();
    queue.add(RIDE, point(1));
    for (let s = 1; s <= 6000; s++) queue.add(TRIP, point(s));
    await queue.whenWritten();
    const trip = queue.pointsOf(TRIP).map((p) => p.seq);
    const removed = Array.from({ length: 900 }, (_, i) => 2 * i + 2);
    expect(queue.pendingCount).toBe(6001 - 900);
    expect(trip.slice(0, 3)).toEqual([1, 3, 5]);
    expect(trip.includes(1800)).toBe(false);
    expect(trip.includes(1801)).toBe(true);
    expect(journal(files).filter((r) => (r as { t: string }).t === 'a')).toEqual([
      { t: 'a', k: TRIP, s: removed },
    ]);
    expect(queue.pointsOf(RIDE).length).toBe(1);
  });
});

describe('loading', () => {
  it('skips a torn last line and loses nothing before it, nor what is written after', async () => {
    const { files, queue } = fresh();
    for (let i = 0; i < 5; i++) addNew(queue, TRIP);
    await queue.whenWritten();
    files.tearLastLine('support', NAME);
    const again = await restart(files);
    expect(again.pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 2, 3, 4]);
    addNew(again, TRIP);
    await again.whenWritten();
    expect((await restart(files)).pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 2, 3, 4, 5]);
  });

  it('skips lines that are not JSON objects or whose fields have the wrong types', async () => {
    const files = new FakeAppFiles();
    const good = (seq: number) => JSON.stringify({ t: 'p', k: TRIP, p: point(seq).toStorage() });
    files.setRaw(
      'support',
      NAME,
      [
        good(1),
        '',
        '   ',
        'not json',
        '[1,2]',
        '"text"',
        JSON.stringify({ t: 'p', k: 5, p: point(2).toStorage() }),
        JSON.stringify({ t: 'p', k: TRIP, p: { s: '3', a: 1, o: 1, t: 1 } }),
        JSON.stringify({ t: 'a', k: TRIP, s: '1' }),
        JSON.stringify({ t: 'a', k: TRIP, s: [1, 'x'] }),
        JSON.stringify({ t: 'n', n: 'many' }),
        JSON.stringify({ t: 'zz', k: TRIP }),
        good(4),
        JSON.stringify({ t: 'n', n: 57.9 }),
      ].join('\n'),
    );
    const queue = await restart(files);
    expect(queue.pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 4]);
    expect(queue.nextSeq).toBe(57);
    // Every line that was a JSON object counts towards the next compaction, ill-typed or not.
    expect(queue.linesSinceCompaction).toBe(9);
  });

  it('truncates acknowledged numbers and forgets a closed stream once it is empty', async () => {
    const files = new FakeAppFiles();
    const lines = [
      { t: 'p', k: TRIP, p: point(1).toStorage() },
      { t: 'p', k: TRIP, p: point(2).toStorage() },
      { t: 'c', k: TRIP },
      { t: 'p', k: RIDE, p: point(3).toStorage() },
      { t: 'c', k: RIDE },
      { t: 'a', k: TRIP, s: [1.7] },
      { t: 'p', k: 'trip:done', p: point(4).toStorage() },
      { t: 'c', k: 'trip:done' },
      { t: 'a', k: 'trip:done', s: [4] },
    ];
    files.setRaw('support', NAME, lines.map((l) => JSON.stringify(l)).join('\n'));
    const queue = await restart(files);
    expect(queue.streamKeys).toEqual([TRIP, RIDE]);
    expect(shape(queue)).toEqual([
      { key: RIDE, closed: true, points: [point(3).toStorage()] },
      { key: TRIP, closed: true, points: [point(2).toStorage()] },
    ]);
    queue.ack(TRIP, [2]);
    expect(queue.streamKeys).toEqual([RIDE]);
  });

  it('a journal that cannot be read at start-up is not taken for an empty one', async () => {
    const files = new FakeAppFiles();
    const earlier = fresh(files).queue;
    for (let i = 0; i < 300; i++) addNew(earlier, TRIP);
    await earlier.whenWritten();
    const onDisk = files.raw('support', NAME);

    // Every read at start-up fails; the queue carries on without it.
    for (let i = 0; i < TRAIL_LOAD_ATTEMPTS; i++) files.failNext('read');
    const NOW = T0 + 3_600_000;
    const queue = new TrailQueue(new FileTrailStore(files, 'support', NAME), () => NOW);
    await queue.load();
    expect([queue.loaded, queue.unread]).toEqual([true, true]);
    const seq = addNew(queue, TRIP);
    expect(seq).toBeGreaterThan(300);

    // A compaction whose read fails again leaves the file as it was, plus this run's records.
    for (let i = 0; i < TRAIL_LOAD_ATTEMPTS; i++) files.failNext('read');
    await queue.compact();
    expect(files.raw('support', NAME)?.startsWith(onDisk ?? '-')).toBe(true);

    // The next one reads it, merges it and writes both runs' points.
    await queue.compact();
    expect(queue.unread).toBe(false);
    const again = await restart(files);
    expect(again.pointsOf(TRIP).map((p) => p.seq)).toEqual([
      ...Array.from({ length: 300 }, (_, i) => i + 1),
      seq,
    ]);
    expect(again.nextSeq).toBeGreaterThan(seq);
  });

  it.each<[string, number, number]>([
    // An earlier run under a clock that was ahead reserved numbers above this run's floor.
    ['reserved above this run', T0 + 7_200_000, T0 + 7_200_000],
    ['reserved below this run', 301, T0 + 3_600_000 + 4],
  ])('after a late read of a journal %s, the numbers never go back', async (_name, reserved, atLeast) => {
    const files = new FakeAppFiles();
    files.setRaw(
      'support',
      NAME,
      [
        JSON.stringify({ t: 'p', k: TRIP, p: point(300).toStorage() }),
        JSON.stringify({ t: 'n', n: reserved }),
        '',
      ].join('\n'),
    );
    for (let i = 0; i < TRAIL_LOAD_ATTEMPTS; i++) files.failNext('read');
    const queue = new TrailQueue(new FileTrailStore(files, 'support', NAME), () => T0 + 3_600_000);
    await queue.load();
    const mine = [addNew(queue, RIDE), addNew(queue, RIDE), addNew(queue, RIDE), addNew(queue, RIDE)];
    const before = queue.nextSeq;
    await queue.compact();
    expect(queue.unread).toBe(false);
    expect(queue.nextSeq).toBeGreaterThanOrEqual(Math.max(before, atLeast));
    const next = queue.allocSeq();
    expect(next).toBeGreaterThan(Math.max(...mine));
    expect(next).toBeGreaterThanOrEqual(reserved);
    await queue.whenWritten();
    expect((await restart(files)).nextSeq).toBeGreaterThan(next);
  });

  it('retries a failed read at load and loads what the retry reads', async () => {
    const files = new FakeAppFiles();
    const earlier = fresh(files).queue;
    for (let i = 0; i < 3; i++) addNew(earlier, TRIP);
    await earlier.whenWritten();
    files.failNext('read');
    const queue = await restart(files);
    expect([queue.unread, queue.pendingCount, queue.nextSeq]).toEqual([false, 3, 4]);
  });

  it('clear empties a journal it could not read, so nothing of it comes back', async () => {
    const files = new FakeAppFiles();
    const earlier = fresh(files).queue;
    for (let i = 0; i < 3; i++) addNew(earlier, TRIP);
    await earlier.whenWritten();
    for (let i = 0; i < TRAIL_LOAD_ATTEMPTS; i++) files.failNext('read');
    const queue = new TrailQueue(new FileTrailStore(files, 'support', NAME), () => T0);
    await queue.load();
    await queue.clear();
    const again = await restart(files);
    expect(again.isEmpty).toBe(true);
    expect(again.nextSeq).toBeGreaterThan(T0);
  });

  it('reads the journal once, however often it is asked', async () => {
    const { files, queue } = fresh();
    await Promise.all([queue.load(), queue.load()]);
    await queue.load();
    expect(files.callsOf('read').filter((c) => c.name === NAME).length).toBe(1);
    expect([queue.loaded, queue.isEmpty, queue.nextSeq]).toEqual([true, true, 1]);
  });
});

describe('compaction', () => {
  it('of an empty queue writes the one reservation line', async () => {
    const { files, queue } = fresh();
    await queue.compact();
    expect(journal(files)).toEqual([{ t: 'n', n: 101 }]);
  });

  it('writes the same state as the journal it replaces, and later records follow it', async () => {
    const files = new FakeAppFiles();
    files.setRaw('support', NAME, `${JSON.stringify({ t: 'c', k: RIDE })}\n`);
    const queue = await restart(files);
    for (let i = 0; i < 30; i++) addNew(queue, i % 3 === 0 ? RIDE : TRIP);
    queue.ack(TRIP, [2, 3, 5]);
    queue.add('trip:gone', point(50));
    queue.drop('trip:gone');
    await queue.whenWritten();
    const fromJournal = await restart(files);

    await queue.compact();
    const compacted = journal(files);
    expect(compacted[0]).toEqual({ t: 'n', n: queue.nextSeq + 100 });
    expect(compacted).toContainEqual({ t: 'c', k: RIDE });
    expect(queue.linesSinceCompaction).toBe(compacted.length);
    const fromCompacted = await restart(files);
    expect(shape(fromCompacted)).toEqual(shape(fromJournal));
    expect(shape(fromCompacted)).toEqual(shape(queue));

    const seq = addNew(queue, TRIP);
    await queue.whenWritten();
    expect(journal(files)).toEqual([...compacted, { t: 'p', k: TRIP, p: point(seq).toStorage() }]);
  });

  it('runs after an acknowledgement once the journal has 400 lines and three times the pending points', async () => {
    const { files, queue } = fresh();
    for (let i = 0; i < 398; i++) addNew(queue, TRIP);
    queue.ackThrough(TRIP, 300);
    await queue.whenWritten();
    // 398 points and 1 reservation and 1 ack = 400 lines, but 98 pending × 3 = 294: compacted.
    expect(files.callsOf('rename').length).toBe(1);
    expect(journal(files).length).toBe(1 + 98);

    const { files: other, queue: busy } = fresh();
    for (let i = 0; i < 398; i++) addNew(busy, TRIP);
    busy.ackThrough(TRIP, 100);
    await busy.whenWritten();
    // 298 pending × 3 = 894 > 400 lines: not yet.
    expect(other.callsOf('rename').length).toBe(0);
  });

  it('swallows a failing write: memory stays right and the next compaction writes it whole', async () => {
    const { files, queue } = fresh();
    addNew(queue, TRIP);
    await queue.whenWritten();
    files.failNext('append');
    addNew(queue, TRIP);
    addNew(queue, TRIP);
    await queue.whenWritten();
    expect(queue.pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 2, 3]);
    expect((await restart(files)).pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 3]);
    await queue.compact();
    expect((await restart(files)).pointsOf(TRIP).map((p) => p.seq)).toEqual([1, 2, 3]);
  });

  it('loses nothing when the app dies between removing the old journal and renaming the new one', async () => {
    const { files, queue } = fresh();
    for (let i = 0; i < 5; i++) addNew(queue, i % 2 === 0 ? TRIP : RIDE);
    queue.ack(TRIP, [1]);
    files.stopMidRename();
    await queue.compact();
    expect(files.raw('support', NAME)).toBeNull();

    const again = await restart(files);
    expect(shape(again)).toEqual(shape(queue));
    expect(again.nextSeq).toBeGreaterThan(5);
  });

  it('leaves the old journal in place when the rename fails, and never rejects', async () => {
    const { files, queue } = fresh();
    addNew(queue, TRIP);
    addNew(queue, TRIP);
    await queue.whenWritten();
    const before = files.raw('support', NAME);
    queue.ack(TRIP, [1]);
    await queue.whenWritten();
    files.failNext('rename');
    await expect(queue.compact()).resolves.toBeUndefined();
    expect(files.raw('support', NAME)).toBe(`${before}${JSON.stringify({ t: 'a', k: TRIP, s: [1] })}\n`);
    expect((await restart(files)).pointsOf(TRIP).map((p) => p.seq)).toEqual([2]);
  });
});
