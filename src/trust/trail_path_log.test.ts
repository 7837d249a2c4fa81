/*
 * Drives the path log through both of its roles: thinning and capping points in memory, and
 * carrying them across a restart. The in-memory cases run on a memory store and look only at what
 * the log returns. The persistence cases share fake files between logs, so saved text can be
 * inspected, writes counted and failures injected.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../core/utils/lat_lng';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { PathLog } from './trail_path_log';
import { FileTrailStore, MemoryTrailStore, splitLines } from './trail_store';

const NAME = 'trail_paths.jsonl';
/**
 * Metres in one degree of latitude on a sphere of radius 6,371,000 m, about 111,195.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/** A point `m` metres north of a fixed start. */
function north(m: number): LatLng {
  return { lat: 30 + m / M_PER_DEG_LAT, lng: 31 };
}

/**
 * Returns the files with the log, so a test can read the raw text or open a second log on the same
 * data.
 */
function fileLog() {
  const files = new FakeAppFiles();
  return { files, log: new PathLog(new FileTrailStore(files, 'support', NAME)) };
}

describe('PathLog.add', () => {
  it('keeps only points 12 m or more from the last kept one', () => {
    const log = new PathLog(new MemoryTrailStore());
    // Spacing is measured from the last kept point, not the last offered one: after 0, the points
    // at 5 and 10 are dropped and 15 is kept.
    for (let i = 0; i <= 12; i++) log.add('trip:1', north(i * 5));
    expect(log.pathFor('trip:1')).toEqual([0, 15, 30, 45, 60].map(north));
  });

  it('halves the older half when a path passes 3000 points: the 3001st leaves 750 + 1501', () => {
    const log = new PathLog(new MemoryTrailStore());
    // Steps of 20 m clear the 12 m spacing, so no point is dropped before the cap is reached.
    for (let i = 0; i < 3000; i++) log.add('trip:1', north(i * 20));
    expect(log.pathFor('trip:1').length).toBe(3000);
    log.add('trip:1', north(3000 * 20));
    const path = log.pathFor('trip:1');
    expect(path.length).toBe(2251);
    // The even positions below 1500, then every point from 1500 on.
    expect(path[1]).toEqual(north(2 * 20));
    expect(path[749]).toEqual(north(1498 * 20));
    expect(path[750]).toEqual(north(1500 * 20));
    expect(path[2250]).toEqual(north(3000 * 20));
  });

  it('keeps six trails: a seventh pushes out the oldest, which comes back empty', () => {
    const log = new PathLog(new MemoryTrailStore());
    for (let i = 1; i <= 7; i++) log.add(`ride:${i}`, north(0));
    expect(log.keys).toEqual(['ride:2', 'ride:3', 'ride:4', 'ride:5', 'ride:6', 'ride:7']);
    expect(log.pathFor('ride:1')).toEqual([]);
    // A returning key counts as new and joins the end, which pushes out ride:2 and leaves ride:3
    // the oldest.
    log.add('ride:1', north(100));
    expect(log.pathFor('ride:1')).toEqual([north(100)]);
    expect(log.keys[0]).toBe('ride:3');
  });

  it('hands out copies that cannot change the log', () => {
    const log = new PathLog(new MemoryTrailStore());
    log.add('trip:1', north(0));
    const path = log.pathFor('trip:1') as LatLng[];
    // The returned array is frozen, so push throws; the cast only gets past the readonly type.
    expect(() => path.push(north(50))).toThrow();
    expect(log.pathFor('unknown')).toEqual([]);
  });
});

describe('PathLog persist and load', () => {
  it('saves one line per trail with 6 decimals and reads it back', async () => {
    const { files, log } = fileLog();
    log.add('trip:1', { lat: 30.12345678, lng: 31.1 });
    log.add('ride:2', { lat: -1.0000004, lng: 2 });
    await log.persist();
    expect(splitLines(files.raw('support', NAME)!)).toEqual([
      '{"k":"trip:1","p":[[30.123457,31.1]]}',
      '{"k":"ride:2","p":[[-1,2]]}',
    ]);
    const again = new PathLog(new FileTrailStore(files, 'support', NAME));
    await again.load();
    expect(again.keys).toEqual(['trip:1', 'ride:2']);
    expect(again.pathFor('trip:1')).toEqual([{ lat: 30.123457, lng: 31.1 }]);
    expect(again.dirty).toBe(false);
  });

  it('writes nothing when nothing changed since the last save', async () => {
    const { files, log } = fileLog();
    await log.persist();
    log.add('trip:1', north(0));
    await log.persist();
    // One metre from the kept point is under the spacing, so add returns before marking the log
    // dirty.
    log.add('trip:1', north(1));
    await log.persist();
    expect(files.callsOf('write').length).toBe(1);
  });

  it('swallows a failing save and stays clean until the next point', async () => {
    const { files, log } = fileLog();
    log.add('trip:1', north(0));
    // The dirty flag is cleared before the store is called and a failure does not set it again, so
    // the second persist returns without writing.
    files.failNext('write');
    await expect(log.persist()).resolves.toBeUndefined();
    expect(log.dirty).toBe(false);
    await log.persist();
    expect(files.raw('support', NAME)).toBeNull();
    log.add('trip:1', north(50));
    await log.persist();
    expect(files.raw('support', NAME)).not.toBeNull();
  });

  // One bad pair rejects its whole line, so "c" loses its good point too. A repeated key moves to
  // the end, which puts "a" after "many".
  it('takes the later line of a key twice in the file, skips ill-formed lines and applies no limits', async () => {
    const files = new FakeAppFiles();
    // 3500 points about 0.1 m apart break both the cap and the spacing that add would enforce.
    const many = Array.from({ length: 3500 }, (_, i) => [30 + i * 1e-6, 31]);
    files.setRaw(
      'support',
      NAME,
      [
        JSON.stringify({ k: 'a', p: [[1, 1]] }),
        JSON.stringify({ k: 'b', p: [[2, 2]] }),
        'not json',
        JSON.stringify({ k: 'c', p: [[3, 3], [4]] }),
        JSON.stringify({ k: 'd', p: [[5, '5']] }),
        JSON.stringify({ k: 7, p: [] }),
        JSON.stringify({ k: 'many', p: many }),
        JSON.stringify({ k: 'a', p: [[9, 9]] }),
      ].join('\n'),
    );
    const log = new PathLog(new FileTrailStore(files, 'support', NAME));
    await log.load();
    expect(log.keys).toEqual(['b', 'many', 'a']);
    expect(log.pathFor('a')).toEqual([{ lat: 9, lng: 9 }]);
    expect(log.pathFor('many').length).toBe(3500);
  });
});
