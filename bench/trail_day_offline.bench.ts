// A day offline: 86,400 fixes at one a second through the sampler into the trail queue, with nothing
// ever acknowledged. Prints the queue's size on disk and in memory (bounded by thinning), the median cost
// of one append and the time to load the journal at start (target under 200 ms).
//
//   npx tsx bench/trail_day_offline.bench.ts

import { appendFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { FakeAppFiles } from '../src/platform/fakes/files/files';
import type { AppDir, AppFiles } from '../src/platform/files/files';
import { PowerContext } from '../src/trust/power_context';
import { RawFix, TrailPoint } from '../src/trust/trail_point';
import { TRAIL_QUEUE_MAX_POINTS, TrailQueue } from '../src/trust/trail_queue';
import { SAMPLER_CONFIG, TrailSampler } from '../src/trust/trail_sampler';
import { FileTrailStore, type TrailStore } from '../src/trust/trail_store';

/**
 * One fix a second for 24 hours: 24 × 3600 = 86,400. The step length in dayOfFixes relies on that
 * one-second spacing too.
 */
const DAY_FIXES = 86_400;
const RUNS = 3;
const LOAD_RUNS = 5;
const LOAD_TARGET_MS = 200;
const FILE = 'trail_queue.jsonl';
/**
 * Each point goes in under this one key, so pointsOf(KEY) in runDay sees the whole queue.
 */
const KEY = 'trip:bench-day';
const T0 = Date.UTC(2026, 11, 21, 5, 0, 0);
/**
 * Metres in a degree of latitude, about 111,195. A degree of longitude is shorter by the cosine of
 * the latitude, which dayOfFixes applies itself.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/** Real files in a directory of its own, the way the phone's files behave. */
class NodeAppFiles implements AppFiles {
  readonly persistent = true;
  constructor(private readonly root: string) {}

  private path(dir: AppDir, name: string): string {
    return join(this.root, dir, name);
  }

  async read(dir: AppDir, name: string): Promise<string | null> {
    try {
      return await readFile(this.path(dir, name), 'utf8');
    } catch (e) {
      // A file that does not exist yet reads as null, so a first start is no error. Other failures
      // still throw, or a broken disk would look like an empty journal.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async write(dir: AppDir, name: string, text: string): Promise<void> {
    // With recursive set, mkdir also succeeds when the directory is there already, so no separate
    // first-use step is needed.
    await mkdir(dirname(this.path(dir, name)), { recursive: true });
    await writeFile(this.path(dir, name), text, 'utf8');
  }

  async append(dir: AppDir, name: string, text: string): Promise<void> {
    await mkdir(dirname(this.path(dir, name)), { recursive: true });
    await appendFile(this.path(dir, name), text, 'utf8');
  }

  async rename(dir: AppDir, from: string, to: string): Promise<void> {
    await rename(this.path(dir, from), this.path(dir, to));
  }

  async delete(dir: AppDir, name: string): Promise<void> {
    await rm(this.path(dir, name), { force: true });
  }

  async exists(dir: AppDir, name: string): Promise<boolean> {
    // A failed stat counts as absent whatever the reason, and a directory of that name gives false
    // too.
    return stat(this.path(dir, name)).then(
      (s) => s.isFile(),
      () => false,
    );
  }

  async list(dir: AppDir): Promise<string[]> {
    // A directory that was never written to lists as empty instead of failing.
    const entries = await readdir(join(this.root, dir), { withFileTypes: true }).catch(() => []);
    return entries
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  }
}

/** Remembers the largest journal a compaction replaced: the worst file a restart can meet. */
class PeakWatch implements TrailStore {
  /**
   * Stays empty until a rewrite replaces a journal that has lines; runDay uses that as its sign to
   * stop the second day.
   */
  peakLines: string[] = [];
  constructor(private readonly inner: TrailStore) {}
  append(line: string) {
    return this.inner.append(line);
  }
  async rewrite(lines: readonly string[]) {
    // Read before passing the rewrite on, since afterwards the old lines are gone. On equal length
    // the earlier journal is kept.
    const before = await this.inner.readLines();
    if (before.length > this.peakLines.length) this.peakLines = before;
    return this.inner.rewrite(lines);
  }
  readLines() {
    return this.inner.readLines();
  }
}

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below about 7.15e15, under the 2^53 where
    // doubles stop being exact. The shift by zero then wraps it to 32 bits, and the same seed
    // repeats the same sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A driving day: town and highway legs, turns, traffic lights, parking, and now and then a poor fix. */
function* dayOfFixes(seed: number, startMs = T0): Generator<RawFix> {
  // The whole day draws from this one generator, so an added or removed draw changes every fix
  // after it and makes results incomparable with earlier runs.
  const random = prng(seed);
  let north = 0;
  let east = 0;
  let heading = random() * 360;
  let legLeft = 0;
  let speedKph = 0;
  for (let i = 0; i < DAY_FIXES; i++) {
    if (legLeft <= 0) {
      // A single draw picks both speed and duration, so the two agree: 0.05 parks for 600 to 2400
      // s, 0.2 waits 20 to 80 s, 0.9 drives at 70 to 120 km/h.
      const r = random();
      // Parked (10 %), at a light (25 %), in town (45 %) or on the highway (20 %).
      speedKph = r < 0.1 ? 0 : r < 0.35 ? 0 : r < 0.8 ? 20 + random() * 30 : 70 + random() * 50;
      legLeft = r < 0.1 ? 600 + random() * 1800 : r < 0.35 ? 20 + random() * 60 : 30 + random() * 300;
      // A turn of 90 degrees either way, give or take 15. Adding 360 before the remainder keeps it
      // from going negative: 10 - 90 - 15 + 360 = 265.
      heading = (heading + (random() < 0.5 ? 90 : -90) + (random() - 0.5) * 30 + 360) % 360;
    }
    legLeft--;
    const v = Math.max(0, speedKph + (random() - 0.5) * 6 * (speedKph > 0 ? 1 : 0));
    // From km/h to m/s, which is also the metres covered, as fixes are a second apart: 90 km/h
    // moves 25 m.
    const step = v / 3.6;
    heading = (heading + (random() - 0.5) * 4 + 360) % 360;
    // Heading runs clockwise from north, hence cosine for north and sine for east. These sums hold
    // the true position; noise is added to the reported fix alone, so errors do not build up.
    north += step * Math.cos((heading * Math.PI) / 180);
    east += step * Math.sin((heading * Math.PI) / 180);
    const poor = random() < 0.02;
    const accuracyM = poor ? 70 + random() * 60 : 4 + random() * 10;
    // Up to 0.3 of the stated accuracy either way on each axis: 3 m at 10 m accuracy, 30 m at 100
    // m.
    const noise = () => (random() - 0.5) * accuracyM * 0.6;
    const lat = 30.0444 + (north + noise()) / M_PER_DEG_LAT;
    yield new RawFix({
      lat,
      lng: 31.2357 + (east + noise()) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
      accuracyM,
      speedKph: v,
      heading: v > 3 ? heading : undefined,
      altitude: 25,
      tMs: startMs + i * 1000,
      mocked: false,
    });
  }
}

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two, and an
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values and p 0.99 this takes index 198; the clamp matters when p is 1, where the
  // index would fall past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * A monotonic clock, so a change of the system time cannot distort a measured span.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The figures for pending, memory, disk and journal lines describe the end of the first day, while
 * maxPending and peakLines also cover the second.
 */
interface DayResult {
  kept: number;
  maxPending: number;
  pending: number;
  memoryBytes: number;
  diskBytes: number;
  journalLines: number;
  peakLines: string[];
  addMs: number[];
  appendMs: number[];
}

async function runDay(files: AppFiles, seed: number): Promise<DayResult> {
  const watch = new PeakWatch(new FileTrailStore(files, 'support', FILE));
  const queue = new TrailQueue(watch);
  await queue.load();
  const sampler = new TrailSampler(SAMPLER_CONFIG);
  const power = PowerContext.unknown;
  const addMs: number[] = [];
  const appendMs: number[] = [];
  let kept = 0;
  let maxPending = 0;
  for (const fix of dayOfFixes(seed)) {
    if (!sampler.decide(fix, power).kept) continue;
    kept++;
    // The span includes allocating the sequence number and building the point. Fixes the sampler
    // drops are never timed.
    const start = nowMs();
    queue.add(KEY, TrailPoint.fromFix(fix, queue.allocSeq(), 80));
    const added = nowMs();
    // Waiting after each point keeps writes from piling up, so each sample covers one point's own
    // write.
    await queue.whenWritten();
    addMs.push(added - start);
    appendMs.push(nowMs() - start);
    if (queue.pendingCount > maxPending) maxPending = queue.pendingCount;
  }
  // Must be read before the second day starts, or the disk figure would include that day's points.
  const text = (await files.read('support', FILE)) ?? '';
  let memoryBytes = 0;
  for (const p of queue.pointsOf(KEY)) memoryBytes += JSON.stringify(p.toStorage()).length;
  const pending = queue.pendingCount;
  // One day does not fill the journal enough to compact it; a second day offline does, and shows how
  // large the file gets before the compaction shrinks it.
  let extra = 0;
  // Starts one second after the first day's last fix, so time keeps rising for the same sampler
  // and queue.
  for (const fix of dayOfFixes(seed + 7, T0 + DAY_FIXES * 1000)) {
    if (watch.peakLines.length > 0) break;
    if (!sampler.decide(fix, power).kept) continue;
    queue.add(KEY, TrailPoint.fromFix(fix, queue.allocSeq(), 80));
    // The loop is otherwise synchronous, and a rewrite records its lines only after an await.
    // Without these pauses the check at the top of the loop would never see a compaction.
    if (++extra % 100 === 0) await queue.whenWritten();
    if (queue.pendingCount > maxPending) maxPending = queue.pendingCount;
  }
  await queue.whenWritten();
  // Each journal line ends in a newline, so the split leaves one empty piece at the end, which the
  // subtraction removes.
  return {
    kept,
    maxPending,
    pending,
    memoryBytes,
    diskBytes: Buffer.byteLength(text, 'utf8'),
    journalLines: text.split('\n').length - 1,
    peakLines: watch.peakLines,
    addMs,
    appendMs,
  };
}

async function loadMs(files: AppFiles): Promise<{ ms: number; pending: number }> {
  const times: number[] = [];
  let pending = 0;
  for (let i = 0; i < LOAD_RUNS; i++) {
    // A new queue for each pass, so every load starts with nothing in memory.
    const queue = new TrailQueue(new FileTrailStore(files, 'support', FILE));
    const start = nowMs();
    await queue.load();
    times.push(nowMs() - start);
    pending = queue.pendingCount;
  }
  return { ms: median(times), pending };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'parvela-trail-bench-'));
  try {
    for (const backend of ['memory fake', 'node files'] as const) {
      const results: DayResult[] = [];
      const loads: Array<{ ms: number; pending: number }> = [];
      const peakLoads: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Each run gets its own store, so its day begins without a journal from the run before.
        const files: AppFiles =
          backend === 'memory fake' ? new FakeAppFiles() : new NodeAppFiles(join(root, `run-${run}`));
        const day = await runDay(files, 1000 + run);
        results.push(day);
        loads.push(await loadMs(files));
        // The worst moment to restart: the largest journal a compaction ever replaced.
        await files.write('support', FILE, day.peakLines.map((l) => `${l}\n`).join(''));
        peakLoads.push((await loadMs(files)).ms);
      }
      const last = results[results.length - 1];
      // Holds only if no run, second day included, ever went over the limit after an add.
      const bounded = results.every((r) => r.maxPending <= TRAIL_QUEUE_MAX_POINTS);
      const loadMedian = median(loads.map((l) => l.ms));
      const peakMedian = median(peakLoads);
      console.log(`\n[trail bench] ${backend}: ${DAY_FIXES} fixes, ${RUNS} days (medians over days)`);
      console.log(
        `  kept by the sampler     ${results.map((r) => r.kept).join(', ')} points of ${DAY_FIXES}`,
      );
      console.log(
        `  queue in memory         ${median(results.map((r) => r.pending))} points pending (most ever ${Math.max(...results.map((r) => r.maxPending))}, limit ${TRAIL_QUEUE_MAX_POINTS}: ${bounded ? 'bounded' : 'NOT BOUNDED'}), ~${kb(median(results.map((r) => r.memoryBytes)))} as stored JSON`,
      );
      console.log(
        `  journal on disk         ${kb(median(results.map((r) => r.diskBytes)))} at day's end (${last.journalLines} lines); largest before the first compaction (second day) ${Math.max(...results.map((r) => r.peakLines.length))} lines, ${kb(Math.max(...results.map((r) => r.peakLines.reduce((n, l) => n + l.length + 1, 0))))}`,
      );
      console.log(
        `  one append              median ${us(median(results.flatMap((r) => r.appendMs)))} (p99 ${us(
          percentile(
            results.flatMap((r) => r.appendMs),
            0.99,
          ),
        )}) incl. the write; in-memory add ${us(median(results.flatMap((r) => r.addMs)))}`,
      );
      // The ratio takes the slower of the two medians, so below 1 both meet the target: 50 ms
      // against 200 ms prints 0.25.
      console.log(
        `  load at start           ${loadMedian.toFixed(1)} ms for the day's-end journal, ${peakMedian.toFixed(1)} ms for the largest (target ${LOAD_TARGET_MS} ms: ${(Math.max(loadMedian, peakMedian) / LOAD_TARGET_MS).toFixed(2)} of it)`,
      );
    }
  } finally {
    // Removes the temporary directory even when a run throws.
    await rm(root, { recursive: true, force: true });
  }
}

await main();
