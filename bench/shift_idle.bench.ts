// The cost of a shift standing still: a signed-in driver left on the shell, on duty and then off duty, in
// the production build served by the fixture server, Chromium at 360x780 with the CPU four times slower.
// On duty the location loop runs every second, the shell polls the driver state and the realtime stream
// stays open, while the emulated position creeps about a metre a second. Prints the main thread's script
// time per minute, overall and for the last minute on its own (start-up's tail has passed by then), beside
// it the main thread's whole task time (script, style, layout, paint: CDP's TaskDuration, read at the start
// and the end of each window), and the JS heap (after a collection) at the start and the end, against the
// budgets. The measuring starts once that first collection's aftermath, V8's own memory-reducing
// collections, has passed.
// The driver is put on duty in the fixture's state before the page loads, as a driver who went online
// earlier and reopened the app would be. Two drivers stand still: the plain one of the first shifts (the
// seeded driver with no trip ahead and no run under way), and the fixture's seeded demo driver with the
// shell's tabs on screen (a pending assignment counting down, a shuttle run in progress). For each it prints
// component renders a second, counted through React's developer-tools hook, which the bench installs in the
// page before the app loads (the app has none), and for the seeded driver the time from a tap on each of
// the five tabs to the next paint: with a finger on duty, and by a click from script off duty, as the
// earlier runs of the bench measured it.
// Last, the seeded driver in on-demand work, online with no request on offer, so no poll changes anything:
// script and task time, renders a second over the 3 s request polls, and the longest task of each of three
// pans across the map.
// Each of the plain driver's shifts and the on-demand case is followed by its floor: a blank page of the same
// stack (bench/blank/replay.tsx), served from the same fixture, replaying the app's own window (its requests
// by method, target, headers and body at the same moments, with a bare fetch), taking the same position fixes
// through a watch of its own and running a one-second timer. It prints the app's task time as a multiple of
// its floor's beside the budget.
// Run: npx tsx bench/shift_idle.bench.ts   (SHIFT_IDLE_SECONDS=30 for a shorter try, SHIFT_IDLE_ON_DEMAND=0
// to leave out the on-demand case, SHIFT_IDLE_SHIFTS=0 to run only that one, SHIFT_IDLE_TRACE=1 to print the
// on-demand case's renders each second beside the requests answered in it and, for every case and floor, a
// Chromium trace of its window: frames drawn a second, the main thread's time by kind and what was invalidated,
// with SHIFT_IDLE_TRACE_DIR=<folder> keeping each whole trace there; the trace's own cost is then in that run's
// figures. SHIFT_IDLE_HIDE_MAP=1 to run it with the map hidden, SHIFT_IDLE_PAGE_GPS=1 to move the position
// through a stand-in of the page's geolocation rather than Chromium's emulation, which fails every one-shot fix,
// SHIFT_IDLE_PROFILE_DIR=<folder> to keep there a CPU profile, sampled every 100 µs, of each case's and floor's
// window, on an unminified build so the profile names the app's functions; that run's figures are not the app's)

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { odWorldOf, setOnline } from '../dev/fixture_server/handlers/on_demand_world';
import type { FixtureServer } from '../dev/fixture_server/server';
import { installRenderCounter } from '../src/toolkit/testing/render_counter';
import type { ReplayedRequest } from './blank/replay';
import { type FrameTrace, frameTraceLines, traceFrames } from './frame_trace';
import { buildBlank, runBench, type ServedApp, withServedApp } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
/** How long each shift stands still, unless SHIFT_IDLE_SECONDS says otherwise (bounded to 1..600 s). */
const DURATION_MS = 120_000;
const WINDOW_MS = 60_000;
const STEP_MS = 1_000;
/** About a metre north per step. */
const STEP_DEG = 1 / 111_320;
const START = { latitude: 30.0561, longitude: 31.3468 };
const SHELL_LIMIT_MS = 30_000;
/** The phone of every case and its floor: the tabs are tapped and the map panned with a finger. */
const PHONE = {
  viewport: VIEWPORT,
  geolocation: { ...START, accuracy: 8 },
  permissions: ['geolocation'],
  hasTouch: true,
};
/**
 * Start-up work (the first refresh, the loop's first fix, the tabs loaded on their own) settles before the
 * measuring starts: at least this long, then until a step passes without a render, at most SETTLE_MAX_MS.
 */
const SETTLE_MS = 5_000;
const SETTLE_MAX_MS = 30_000;
const BUDGET_SCRIPT_PCT = 0.5;
const BUDGET_SCRIPT_OFF_DUTY_PCT = 0.2;
/** The main thread's task time at rest, on duty, off duty and online in on-demand work alike. */
const BUDGET_TASK_PCT = 1;
const BUDGET_TAB_DRAW_MS = 100;
const TABS = ['shuttle', 'trips', 'wallet', 'profile', 'home'] as const;
/** tsx names functions through a helper the page does not have; the counter is handed over as text. */
const COUNTER_SCRIPT = `globalThis.__name = (f) => f; (${installRenderCounter.toString()})();`;
const BUDGET_HEAP_MB = 1;
/** The app's main-thread time as a multiple of its floor's, in every case. */
const BUDGET_FLOOR_RATIO = 1.2;
/** Where the floor page is served from, beside the app in the fixture's folder. */
const FLOOR_BASE = '/floor/';

const TRACING = process.env.SHIFT_IDLE_TRACE === '1';
/** Where each traced window's whole trace is kept, when given. */
const TRACE_DIR = process.env.SHIFT_IDLE_TRACE_DIR;

/** Where each window's CPU profile is kept, when given; the app is then built unminified. */
const PROFILE_DIR = process.env.SHIFT_IDLE_PROFILE_DIR;

/** `run` under the V8 sampling profiler, its profile written to `file` (open it in DevTools' Performance panel). */
async function profiled(page: Page, file: string, run: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await run();
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(file, JSON.stringify(profile));
  } finally {
    await cdp.detach();
  }
}

/**
 * `run` traced when SHIFT_IDLE_TRACE=1, profiled when SHIFT_IDLE_PROFILE_DIR is given; the trace's summary,
 * or null. `name` names its kept trace and profile.
 */
async function maybeTraced(
  browser: Browser,
  page: Page,
  name: string,
  run: () => Promise<void>,
): Promise<FrameTrace | null> {
  if (PROFILE_DIR) {
    const inner = run;
    run = () => profiled(page, join(PROFILE_DIR, `${name}.cpuprofile`), inner);
  }
  if (!TRACING) {
    await run();
    return null;
  }
  return traceFrames(browser, page, run, TRACE_DIR ? join(TRACE_DIR, `${name}.json`) : undefined);
}

function printTrace(trace: FrameTrace | null, of: string): void {
  if (trace === null) return;
  const [first, ...rest] = frameTraceLines(trace);
  console.log(`            ${of} ${first}`);
  for (const line of rest) console.log(`            ${line}`);
}

function durationMs(): number {
  const raw = Number(process.env.SHIFT_IDLE_SECONDS);
  if (!Number.isFinite(raw) || raw <= 0) return DURATION_MS;
  return Math.min(600, Math.max(1, Math.round(raw))) * 1000;
}

type Driver = 'plain' | 'seeded';

const shiftName = (driver: Driver, onDuty: boolean) => `${driver}-${onDuty ? 'on' : 'off'}-duty`;

interface Shift {
  driver: Driver;
  onDuty: boolean;
  /** Component renders over the measured windows. */
  renders: number;
  /** The components rendered most, with their counts. */
  mostRendered: string;
  /** What the seeded driver must show: the countdown and the run in progress, on the tabs. */
  shown: string;
  /**
   * Each tab's first show, then each shown again: tapped with a finger on duty, clicked from script off
   * duty (the figure of the earlier runs, which leaves the touch out).
   */
  tabDraws: { by: 'finger' | 'script'; first: TabDraws; again: TabDraws } | null;
  /** Script seconds, task seconds and wall seconds per window. */
  windows: { script: number; task: number; drawing: number; wall: number }[];
  heapStart: number;
  heapEnd: number;
  locationPosts: number;
  /** The requests made while measuring, by method and path, most first. */
  requests: string;
  /** The same requests as the floor replays them. */
  replay: ReplayedRequest[];
  /** The animations running at the window's end, by what they move: they draw without a script. */
  animations: string;
  /** The window's trace, when asked for. */
  trace: FrameTrace | null;
  reached: boolean;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Style recalculation and layout between two readings, in seconds: the drawing CDP's metrics name. */
function drawingTime(from: Record<string, number>, to: Record<string, number>): number {
  const of = (m: Record<string, number>) => (m.RecalcStyleDuration ?? 0) + (m.LayoutDuration ?? 0);
  return of(to) - of(from);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

/**
 * A full collection sets V8's memory reducer going: about 8 s later, and again while it finds garbage, it
 * makes full collections of its own, 20 to 50 ms each at 4x. Start-up's collections set it going too. That
 * is the aftermath of a collection, which a phone at rest for a while has long passed, so the measuring
 * starts this long after the bench's own collection.
 */
const GC_AFTERMATH_MS = 25_000;

/** Stands through the aftermath of the collection just made, the position moving meanwhile. */
async function outlastCollection(
  page: import('playwright-core').Page,
  move: () => Promise<void>,
): Promise<void> {
  for (let waited = 0; waited < GC_AFTERMATH_MS; waited += STEP_MS) {
    await move();
    await page.waitForTimeout(STEP_MS);
  }
}

/** Stands until `totalMs` after `start`, the position moving a step a second, `each` after every step. */
async function standFor(
  page: import('playwright-core').Page,
  move: () => Promise<void>,
  start: number,
  totalMs: number,
  each: () => Promise<void> = async () => {},
): Promise<void> {
  while (Date.now() - start < totalMs) {
    await move();
    await page.waitForTimeout(Math.min(STEP_MS, Math.max(0, totalMs - (Date.now() - start))));
    await each();
  }
}

/** The page's running animations, by the test id (or tag) of what they move, most first. */
function runningAnimations(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(() => {
    const counts = new Map<string, number>();
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running') continue;
      const el = (a.effect as KeyframeEffect | null)?.target ?? null;
      const named = el?.closest('[data-testid]')?.getAttribute('data-testid');
      const key = `${a.constructor.name} ${named ?? el?.tagName.toLowerCase() ?? '?'}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts]
      .sort((x, y) => y[1] - x[1])
      .map(([key, n]) => `${n} ${key}`)
      .join(', ');
  });
}

const MOST_RENDERED_SHOWN = 8;

/** The components rendered most since the counter's last reset, as "name count". */
async function mostRendered(page: import('playwright-core').Page): Promise<string> {
  const byName = await page.evaluate(() => [
    ...(window as unknown as { __renderCounter: { byName: Map<string, number> } }).__renderCounter.byName,
  ]);
  return byName
    .sort((x, y) => y[1] - x[1])
    .slice(0, MOST_RENDERED_SHOWN)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
}

/** Prints the renders by name since the last trace beside the requests answered meanwhile. */
async function traceRenders(
  page: import('playwright-core').Page,
  fixture: FixtureServer,
  start: number,
  before: Map<string, number>,
): Promise<Map<string, number>> {
  const [counts, chip] = await page.evaluate(
    () =>
      [
        [
          ...(window as unknown as { __renderCounter: { byName: Map<string, number> } }).__renderCounter
            .byName,
        ],
        document.querySelector<HTMLElement>('[data-testid="gps-health-chip"]')?.dataset.issue ?? '-',
      ] as const,
  );
  const now = new Map(counts);
  const grown = [...now]
    .map(([name, n]) => [name, n - (before.get(name) ?? 0)] as const)
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `${name} ${n}`);
  const at = Date.now() - start;
  const asked = fixture
    .requests()
    .filter((r) => at - 1000 < Date.parse(r.at) - start && Date.parse(r.at) - start <= at)
    .map((r) => `${r.method} ${r.path.replace('/api/mobile/', '')}`);
  console.log(`  trace ${(at / 1000).toFixed(1)} s: gps ${chip} [${asked.join(', ')}] ${grown.join(', ')}`);
  return now;
}

/** The requests the fixture received, by method and path, most first. */
function requestsMade(fixture: FixtureServer): string {
  const counts = new Map<string, number>();
  for (const r of fixture.requests()) {
    const key = `${r.method} ${r.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((x, y) => y[1] - x[1])
    .map(([key, n]) => `${n} ${key}`)
    .join(', ');
}

// ---------------------------------------------------------------- the floor

/** The requests the fixture received from `fromMs` on, as the floor replays them. */
function replayOf(fixture: FixtureServer, fromMs: number): ReplayedRequest[] {
  return fixture
    .requests()
    .map((r) => ({
      atMs: Date.parse(r.at) - fromMs,
      method: r.method,
      target: r.target,
      headers: r.headers,
      body: r.body ?? null,
    }))
    .filter((r) => r.atMs >= 0);
}

/** The floor page, built by the same Vite beside the app, so the fixture serves both from one origin. */
async function buildFloor(appDir: string): Promise<void> {
  await buildBlank(join(appDir, FLOOR_BASE), { base: FLOOR_BASE, page: 'replay.html' });
}

interface Floor {
  reached: boolean;
  script: number;
  task: number;
  /** Style and layout, of the task time. */
  drawing: number;
  wall: number;
  sent: number;
  trace: FrameTrace | null;
}

/**
 * The floor of a case: the blank page on the case's fixture state, with the same phone, CPU, position and
 * collection aftermath as the app, replaying the app's window while the position moves as it did.
 */
async function runFloor(
  browser: Browser,
  fixture: FixtureServer,
  url: string,
  prepare: () => void,
  replay: readonly ReplayedRequest[],
  totalMs: number,
  name: string,
): Promise<Floor> {
  prepare();
  const token = fixture.issueToken();
  const context = await browser.newContext(PHONE);
  const floor: Floor = { reached: false, script: 0, task: 0, drawing: 0, wall: 0, sent: 0, trace: null };
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await installBenchGps(page);
    await page.goto(new URL(`${FLOOR_BASE}replay.html`, url).href, { waitUntil: 'commit' });
    try {
      await page.waitForSelector('[data-testid="blank-button"]', { timeout: SHELL_LIMIT_MS });
    } catch {
      return floor;
    }
    floor.reached = true;
    const move = positionMover(context, page);
    await cdp.send('HeapProfiler.collectGarbage');
    await outlastCollection(page, move);
    const first = await metrics(cdp);
    const start = Date.now();
    const replayed = page.evaluate(
      ([plan, t]) =>
        (window as unknown as { __replay: (p: typeof plan, t: string) => Promise<number> }).__replay(plan, t),
      [replay, token] as const,
    );
    floor.trace = await maybeTraced(browser, page, `floor-${name}`, () =>
      standFor(page, move, start, totalMs),
    );
    floor.wall = (Date.now() - start) / 1000;
    const last = await metrics(cdp);
    floor.script = last.ScriptDuration - first.ScriptDuration;
    floor.task = last.TaskDuration - first.TaskDuration;
    floor.drawing = drawingTime(first, last);
    // A request the app sent in the window's last moments may still be on its way.
    floor.sent = await Promise.race([replayed, page.waitForTimeout(2000).then(() => replay.length)]);
    return floor;
  } finally {
    await context.close();
  }
}

function reportFloor(
  label: string,
  app: { script: number; task: number; drawing: number; wall: number },
  floor: Floor | null,
) {
  if (floor === null) return;
  if (!floor.reached) {
    console.log(`            floor: the blank page was not reached within ${SHELL_LIMIT_MS / 1000} s`);
    return;
  }
  printTrace(floor.trace, 'floor');
  const appTask = pct(app.task, app.wall);
  const floorTask = pct(floor.task, floor.wall);
  const ratio = floorTask > 0 ? appTask / floorTask : Number.POSITIVE_INFINITY;
  console.log(
    `            floor (the window replayed, ${floor.sent} requests): task ${(floor.task * 1000).toFixed(0)} ms of ${floor.wall.toFixed(0)} s = ${floorTask.toFixed(2)} %, script ${pct(floor.script, floor.wall).toFixed(2)} %, style and layout ${(floor.drawing * 1000).toFixed(0)} ms`,
  );
  console.log(
    `            ${label} app / floor: task ${appTask.toFixed(2)} % / ${floorTask.toFixed(2)} % = ${ratio.toFixed(2)}x (budget <= ${BUDGET_FLOOR_RATIO}x: ${ratio <= BUDGET_FLOOR_RATIO ? 'met' : 'not met'}); script ${pct(app.script, app.wall).toFixed(2)} % / ${pct(floor.script, floor.wall).toFixed(2)} %; style and layout ${(app.drawing * 1000).toFixed(0)} ms / ${(floor.drawing * 1000).toFixed(0)} ms; the rest (paint, compositing, the browser's own) ${(1000 * (app.task - app.script - app.drawing)).toFixed(0)} ms / ${(1000 * (floor.task - floor.script - floor.drawing)).toFixed(0)} ms`,
  );
}

/** The fixture's seeded driver with every shuttle run under way marked completed. */
function endRunsUnderWay(fixture: FixtureServer): void {
  const d = fixture.state.driver;
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) if (t.status === 'IN_PROGRESS') t.status = 'COMPLETED';
  }
}

/**
 * With SHIFT_IDLE_PAGE_GPS=1 the page's position comes from a stand-in of `navigator.geolocation` that the
 * bench moves, in the app's page and the floor's alike. Chromium's own emulation reports an error to every
 * watch and every pending request just before each new position, so there no one-shot fix ever succeeds,
 * as none fails on a phone; the stand-in answers a one-shot at once with the current position.
 */
const PAGE_GPS = process.env.SHIFT_IDLE_PAGE_GPS === '1';
const PAGE_GPS_SCRIPT = `(() => {
  let at = { latitude: ${START.latitude}, longitude: ${START.longitude}, accuracy: 8 };
  const watches = new Map();
  let next = 1;
  const position = () => ({
    coords: { ...at, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  });
  globalThis.__benchGps = (latitude, longitude) => {
    at = { latitude, longitude, accuracy: 8 };
    for (const ok of [...watches.values()]) ok(position());
  };
  const geolocation = {
    getCurrentPosition(ok) { setTimeout(() => ok(position()), 0); },
    watchPosition(ok) {
      const id = next++;
      watches.set(id, ok);
      setTimeout(() => watches.get(id)?.(position()), 0);
      return id;
    },
    clearWatch(id) { watches.delete(id); },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => geolocation, configurable: true });
})();`;

/** Installs the stand-in of the position, when asked for; before the page loads. */
async function installBenchGps(page: Page): Promise<void> {
  if (PAGE_GPS) await page.addInitScript({ content: PAGE_GPS_SCRIPT });
}

/** Each call moves the emulated position one step further north. */
function positionMover(context: BrowserContext, page: Page): () => Promise<void> {
  let step = 0;
  return () => {
    const latitude = START.latitude + ++step * STEP_DEG;
    if (PAGE_GPS) {
      return page.evaluate(
        ([lat, lng]) =>
          (globalThis as unknown as { __benchGps(a: number, b: number): void }).__benchGps(lat, lng),
        [latitude, START.longitude] as const,
      );
    }
    return context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 8 });
  };
}

/** The fixture's state for a shift, the same for the app and for its floor. */
function prepareShift(fixture: FixtureServer, driver: Driver, onDuty: boolean): void {
  fixture.reset();
  if (driver === 'plain') {
    // The driver of the bench's first shifts: nothing ahead to count down to and no run under way.
    endRunsUnderWay(fixture);
    fixture.state.driver.futureTrips = [];
    fixture.state.driver.assignedTrips = [];
  }
  fixture.state.driver.profile.liveStatus = onDuty ? 'AVAILABLE' : 'OFFLINE';
}

async function runShift(
  browser: Browser,
  fixture: FixtureServer,
  url: string,
  onDuty: boolean,
  totalMs: number,
  driver: Driver,
): Promise<Shift> {
  prepareShift(fixture, driver, onDuty);
  const token = fixture.issueToken();
  const origin = new URL(url).origin;
  const context = await browser.newContext(PHONE);
  const shift: Shift = {
    driver,
    onDuty,
    renders: 0,
    mostRendered: '',
    shown: '',
    tabDraws: null,
    windows: [],
    heapStart: 0,
    heapEnd: 0,
    locationPosts: 0,
    requests: '',
    replay: [],
    animations: '',
    trace: null,
    reached: false,
  };
  try {
    await context.grantPermissions(['geolocation'], { origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
    await page.addInitScript({ content: COUNTER_SCRIPT });
    await installBenchGps(page);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForSelector('[data-testid="driver-state"][data-state="signed-in"]', {
        timeout: SHELL_LIMIT_MS,
      });
      shift.reached = true;
    } catch {
      return shift;
    }
    const move = positionMover(context, page);
    const rendersSoFar = () =>
      page.evaluate(
        () => (window as unknown as { __renderCounter: { renders: number } }).__renderCounter.renders,
      );
    for (let waited = 0, before = -1; waited < SETTLE_MAX_MS; waited += STEP_MS) {
      await move();
      await page.waitForTimeout(STEP_MS);
      const now = await rendersSoFar();
      if (waited >= SETTLE_MS && now === before) break;
      before = now;
    }
    if (driver === 'seeded') {
      try {
        await page.waitForSelector('[data-testid="shell"] [data-testid="departure-countdown-text"]', {
          timeout: SHELL_LIMIT_MS,
        });
        await page.waitForSelector('[data-testid="shell-trips-mark"]', { timeout: SHELL_LIMIT_MS });
      } catch {
        shift.reached = false;
        return shift;
      }
    }
    shift.heapStart = await heapAfterGc(cdp);
    await outlastCollection(page, move);
    shift.shown = await page.evaluate(() => {
      const has = (sel: string) => document.querySelector(sel) !== null;
      return [
        has('[data-testid="shell"]') ? 'the tabs' : 'no tabs',
        has('[data-testid="departure-countdown-text"]') ? 'a countdown' : 'no countdown',
        has('[data-testid="shell-trips-mark"]') ? 'a trip in progress' : 'no trip in progress',
      ].join(', ');
    });
    fixture.clearRequests();
    await page.evaluate(() =>
      (window as unknown as { __renderCounter: { reset(): void } }).__renderCounter.reset(),
    );
    let last = await metrics(cdp);
    let windowStart = Date.now();
    const measuredFrom = windowStart;
    const end = windowStart + totalMs;
    shift.trace = await maybeTraced(browser, page, shiftName(driver, onDuty), async () => {
      // Bounded by the clock and by a step count, whichever ends first.
      for (let n = 0; n < Math.ceil(totalMs / STEP_MS) + 1 && Date.now() < end; n++) {
        await move();
        await page.waitForTimeout(Math.max(0, Math.min(STEP_MS, end - Date.now())));
        const now = Date.now();
        if (now - windowStart >= WINDOW_MS || now >= end) {
          const m = await metrics(cdp);
          shift.windows.push({
            script: m.ScriptDuration - last.ScriptDuration,
            task: m.TaskDuration - last.TaskDuration,
            drawing: drawingTime(last, m),
            wall: (now - windowStart) / 1000,
          });
          last = m;
          windowStart = now;
        }
      }
    });
    shift.renders = await page.evaluate(
      () => (window as unknown as { __renderCounter: { renders: number } }).__renderCounter.renders,
    );
    shift.mostRendered = await mostRendered(page);
    shift.locationPosts = fixture
      .requests('/api/mobile/driver/location')
      .filter((r) => r.method === 'POST').length;
    shift.requests = requestsMade(fixture);
    shift.replay = replayOf(fixture, measuredFrom);
    shift.animations = await runningAnimations(page);
    shift.heapEnd = await heapAfterGc(cdp);
    if (driver === 'seeded') {
      // The taps are timed once the end's collection has had its aftermath, which would land on them.
      await outlastCollection(page, move);
      const by = onDuty ? 'finger' : 'script';
      shift.tabDraws = { by, first: await tabDraws(page, cdp, by), again: await tabDraws(page, cdp, by) };
    }
    return shift;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- on-demand work online

/** Long tasks of the page since the init script ran, as PerformanceObserver reports them. */
const LONG_TASKS_SCRIPT = `globalThis.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__longTasks.push(e.duration); })
  .observe({ type: 'longtask', buffered: true });`;
const HIDE_MAP_SCRIPT = `addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = '[data-testid="od-home-map"] { visibility: hidden; }';
  document.head.append(style);
});`;
const LONG_TASK_BUDGET_MS = 50;
const PANS = 3;
const PAN_STEPS = 30;

interface OnDemandShift {
  reached: boolean;
  renders: number;
  wall: number;
  script: number;
  task: number;
  /** Style and layout, of the task time. */
  drawing: number;
  polls: number;
  mostRendered: string;
  /** The longest task of each pan, in ms. */
  panLongest: number[];
  /** The page height of the row the pans follow; null when no row of the map lay bare. */
  panRow: number | null;
  requests: string;
  /** The window's requests as the floor replays them. */
  replay: ReplayedRequest[];
  trace: FrameTrace | null;
}

/**
 * The height of a row across the map where a pan's whole path lands on the map itself. The home tab lays its
 * panel and chips over the map's lower part, and a drag that starts on a chip taps the chip rather than
 * panning the map.
 */
async function bareMapRow(
  page: import('playwright-core').Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number | null> {
  return page.evaluate(({ x, y, width, height }) => {
    const map = document.querySelector('[data-testid="od-home-map"]');
    const bare = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return (
        hit !== null &&
        map?.contains(hit) === true &&
        hit.closest('button, a, input, [role="button"]') === null
      );
    };
    for (let row = 0.1; row < 0.9; row += 0.05) {
      const py = y + height * row;
      if ([0.33, 0.42, 0.5, 0.58, 0.66].every((col) => bare(x + width * col, py))) return py;
    }
    return null;
  }, box);
}

function prepareOnDemand(fixture: FixtureServer): void {
  fixture.reset();
  // On-demand work is for a driver with no shuttle run under way.
  endRunsUnderWay(fixture);
  setOnline(odWorldOf(fixture.state), true);
}

/** The seeded driver in on-demand work, online, with no request on offer: every poll answers the same. */
async function runOnDemand(browser: Browser, fixture: FixtureServer, url: string, totalMs: number) {
  prepareOnDemand(fixture);
  const token = fixture.issueToken();
  const context = await browser.newContext(PHONE);
  const out: OnDemandShift = {
    reached: false,
    renders: 0,
    wall: 0,
    script: 0,
    task: 0,
    drawing: 0,
    polls: 0,
    mostRendered: '',
    panLongest: [],
    panRow: null,
    requests: '',
    replay: [],
    trace: null,
  };
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.addInitScript((t) => {
      localStorage.setItem('parvela.sess.token', t);
      localStorage.setItem('parvela.driver.mode', 'on_demand');
    }, token);
    await page.addInitScript({ content: COUNTER_SCRIPT });
    await page.addInitScript({ content: LONG_TASKS_SCRIPT });
    // What the map costs: the same case with the map laid out but never painted.
    if (process.env.SHIFT_IDLE_HIDE_MAP === '1') await page.addInitScript({ content: HIDE_MAP_SCRIPT });
    await installBenchGps(page);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForSelector('[data-testid="od-status-dot"][data-online="true"]', {
        timeout: SHELL_LIMIT_MS,
      });
      await page.waitForSelector('[data-testid="od-home-map"]', {
        timeout: SHELL_LIMIT_MS,
        state: process.env.SHIFT_IDLE_HIDE_MAP === '1' ? 'attached' : 'visible',
      });
    } catch {
      return out;
    }
    out.reached = true;
    const rendersSoFar = () =>
      page.evaluate(
        () => (window as unknown as { __renderCounter: { renders: number } }).__renderCounter.renders,
      );
    for (let waited = 0, before = -1; waited < SETTLE_MAX_MS; waited += STEP_MS) {
      await page.waitForTimeout(STEP_MS);
      const now = await rendersSoFar();
      if (waited >= SETTLE_MS && now === before) break;
      before = now;
    }
    const move = positionMover(context, page);
    // Collected, then outlasted, so neither this collection's aftermath nor start-up's lands in the window.
    await cdp.send('HeapProfiler.collectGarbage');
    await outlastCollection(page, move);
    fixture.clearRequests();
    await page.evaluate(() =>
      (window as unknown as { __renderCounter: { reset(): void } }).__renderCounter.reset(),
    );
    const first = await metrics(cdp);
    const start = Date.now();
    let seen = new Map<string, number>();
    out.trace = await maybeTraced(browser, page, 'on-demand', () =>
      standFor(page, move, start, totalMs, async () => {
        if (TRACING) seen = await traceRenders(page, fixture, start, seen);
      }),
    );
    out.wall = (Date.now() - start) / 1000;
    const last = await metrics(cdp);
    out.script = last.ScriptDuration - first.ScriptDuration;
    out.task = last.TaskDuration - first.TaskDuration;
    out.drawing = drawingTime(first, last);
    out.renders = await rendersSoFar();
    out.mostRendered = await mostRendered(page);
    out.polls = fixture.requests('/api/mobile/driver/on-demand/requests').length;
    out.requests = requestsMade(fixture);
    out.replay = replayOf(fixture, start);
    // Pans across the map, each a finger drawn over a third of its width, long tasks collected per pan.
    const box = await page.getByTestId('od-home-map').boundingBox();
    const y = box ? await bareMapRow(page, box) : null;
    out.panRow = y;
    if (box && y !== null) {
      // The position keeps moving while the driver pans: with no fix for a while the home tab would
      // rightly warn of a stale GPS, and the pans would time that warning.
      const mover = setInterval(() => void move().catch(() => {}), STEP_MS);
      try {
        for (let pan = 0; pan < PANS; pan++) {
          await page.evaluate(() => {
            (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
          });
          const x = box.x + box.width * (pan % 2 === 0 ? 0.66 : 0.33);
          const to = box.x + box.width * (pan % 2 === 0 ? 0.33 : 0.66);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
          for (let i = 1; i <= PAN_STEPS; i++) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x: x + ((to - x) * i) / PAN_STEPS, y }],
            });
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          // The pan's settling work (tiles, the poll that lands meanwhile) counts with it.
          await page.waitForTimeout(3000);
          const tasks = await page.evaluate(
            () => (globalThis as unknown as { __longTasks: number[] }).__longTasks,
          );
          out.panLongest.push(tasks.length > 0 ? Math.max(...tasks) : 0);
        }
      } finally {
        clearInterval(mover);
      }
    }
    return out;
  } finally {
    await context.close();
  }
}

function reportOnDemand(od: OnDemandShift, floor: Floor | null): void {
  if (!od.reached) {
    console.log(
      `  seeded  on-demand online: the on-demand shell online was not reached within ${SHELL_LIMIT_MS / 1000} s`,
    );
    return;
  }
  const worst = od.panLongest.length > 0 ? Math.max(...od.panLongest) : 0;
  console.log(
    `  seeded  on-demand online: script ${(od.script * 1000).toFixed(0)} ms of ${od.wall.toFixed(0)} s = ${pct(od.script, od.wall).toFixed(2)} % (budget <= ${BUDGET_SCRIPT_PCT} %: ${pct(od.script, od.wall) <= BUDGET_SCRIPT_PCT ? 'met' : 'not met'}); task ${(od.task * 1000).toFixed(0)} ms = ${pct(od.task, od.wall).toFixed(2)} % (budget <= ${BUDGET_TASK_PCT} %: ${pct(od.task, od.wall) <= BUDGET_TASK_PCT ? 'met' : 'not met'})`,
  );
  console.log(
    `            ${(od.renders / Math.max(1, od.wall)).toFixed(1)} component renders a second (${od.renders} over ${od.polls} request polls, none with a request)`,
  );
  console.log(`            most rendered: ${od.mostRendered || 'nothing'}`);
  console.log(
    od.panRow === null
      ? '            map pan: no row of the map lay bare to pan across'
      : `            map pan at y ${od.panRow.toFixed(0)}, longest task per pan: ${od.panLongest.map((ms) => `${ms.toFixed(0)} ms`).join(', ')} (budget <= ${LONG_TASK_BUDGET_MS} ms: ${worst <= LONG_TASK_BUDGET_MS ? 'met' : 'not met'})`,
  );
  console.log(`            requests: ${od.requests || 'none'}`);
  printTrace(od.trace, 'app');
  reportFloor('on-demand online', od, floor);
}

/**
 * Each tab tapped in turn, with a finger or by a click from script. For a finger the figures are the
 * browser's own timing of the tap's events (in steps of 8 ms, none under 16 ms): `shown` is the one of the
 * event whose handling switched the tab, from the finger's release to the frame that shows the tab; `paint`
 * is the tap's longest event, as the interaction-to-next-paint figure counts it, which also waits for the
 * browser's click when the release already switched the tab. `task` is the time from the touch (or the
 * click from script) to the first task after the click's frame, which also holds the work that frame set
 * off. Null where the browser timed nothing.
 */
interface TabDraw {
  shown: number | null;
  paint: number | null;
  task: number;
}
type TabDraws = Partial<Record<(typeof TABS)[number], TabDraw>>;

/** Frames to wait for the browser's timing of a tap's click. */
const TAP_TIMING_FRAMES = 30;

async function tabDraws(
  page: import('playwright-core').Page,
  cdp: CDPSession,
  by: 'finger' | 'script',
): Promise<TabDraws> {
  const draws: TabDraws = {};
  for (const tab of TABS) {
    draws[tab] = by === 'script' ? await clickFromScript(page, tab) : await fingerTap(page, cdp, tab);
    const shown = await page.getAttribute('[data-testid="shell"]', 'data-tab');
    if (shown !== tab) throw new Error(`a tap on the ${tab} tab showed ${shown}`);
    await page.waitForTimeout(1000);
  }
  return draws;
}

function clickFromScript(page: import('playwright-core').Page, tab: string): Promise<TabDraw> {
  return page.evaluate(
    (name) =>
      new Promise<TabDraw>((done) => {
        const button = document.querySelector<HTMLElement>(`[data-testid="shell-tab-${name}"]`);
        const start = performance.now();
        button?.click();
        requestAnimationFrame(() =>
          setTimeout(() => done({ shown: null, paint: null, task: performance.now() - start }), 0),
        );
      }),
    tab,
  );
}

async function fingerTap(
  page: import('playwright-core').Page,
  cdp: CDPSession,
  tab: string,
): Promise<TabDraw> {
  const button = page.locator(`[data-testid="shell-tab-${tab}"]`);
  const box = await button.boundingBox();
  if (!box) throw new Error(`the ${tab} tab is not on screen`);
  await page.evaluate((frames) => {
    const w = window as unknown as { __tap: Promise<TabDraw> };
    w.__tap = new Promise((done) => {
      const shell = document.querySelector('[data-testid="shell"]');
      let switchedAt: number | null = null;
      const switched = new MutationObserver(() => {
        switchedAt ??= performance.now();
      });
      if (shell) switched.observe(shell, { attributes: true, attributeFilter: ['data-tab'] });
      const timed: PerformanceEventTiming[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) if (e.interactionId) timed.push(e);
      });
      observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      const finish = (task: number) => {
        observer.disconnect();
        switched.disconnect();
        const at = switchedAt;
        const switching =
          at === null ? undefined : timed.find((e) => e.processingStart <= at && at <= e.processingEnd);
        done({
          shown: switching?.duration ?? null,
          paint: timed.length > 0 ? Math.max(...timed.map((e) => e.duration)) : null,
          task,
        });
      };
      addEventListener(
        'pointerdown',
        (down) => {
          addEventListener(
            'click',
            () =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const task = performance.now() - down.timeStamp;
                  // The timing of an event comes once its frame is shown.
                  let left = frames;
                  const wait = () => {
                    if (timed.some((e) => e.name === 'click') || left-- === 0) finish(task);
                    else requestAnimationFrame(wait);
                  };
                  requestAnimationFrame(wait);
                }, 0),
              ),
            { capture: true, once: true },
          );
        },
        { capture: true, once: true },
      );
    });
  }, TAP_TIMING_FRAMES);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as { __tap: Promise<TabDraw> }).__tap);
}

const pct = (script: number, wall: number) => (wall > 0 ? (100 * script) / wall : 0);
const mb = (bytes: number) => bytes / 1_048_576;

function report(shift: Shift, floor: Floor | null): void {
  const label = `${shift.driver === 'seeded' ? 'seeded ' : 'plain  '} ${shift.onDuty ? 'on duty ' : 'off duty'}`;
  if (!shift.reached) {
    console.log(`  ${label}: the shell was not reached within ${SHELL_LIMIT_MS / 1000} s`);
    return;
  }
  const script = shift.windows.reduce((sum, w) => sum + w.script, 0);
  const task = shift.windows.reduce((sum, w) => sum + w.task, 0);
  const drawing = shift.windows.reduce((sum, w) => sum + w.drawing, 0);
  const wall = shift.windows.reduce((sum, w) => sum + w.wall, 0);
  const perWindow = shift.windows
    .map((w, i) => `min ${i + 1}: ${(w.script * 1000).toFixed(0)} ms (${pct(w.script, w.wall).toFixed(2)} %)`)
    .join(', ');
  const taskPerWindow = shift.windows
    .map((w, i) => `min ${i + 1}: ${(w.task * 1000).toFixed(0)} ms (${pct(w.task, w.wall).toFixed(2)} %)`)
    .join(', ');
  const growth = mb(shift.heapEnd - shift.heapStart);
  const budget = shift.onDuty ? BUDGET_SCRIPT_PCT : BUDGET_SCRIPT_OFF_DUTY_PCT;
  const scriptMet = pct(script, wall) <= budget;
  const heapMet = growth < BUDGET_HEAP_MB;
  console.log(`  ${label}: script ${perWindow}`);
  console.log(
    `            overall ${(script * 1000).toFixed(0)} ms of ${wall.toFixed(0)} s = ${pct(script, wall).toFixed(2)} % (budget <= ${budget} %: ${scriptMet ? 'met' : 'not met'})`,
  );
  console.log(`            task ${taskPerWindow}`);
  console.log(
    `            task overall ${(task * 1000).toFixed(0)} ms = ${pct(task, wall).toFixed(2)} % (budget <= ${BUDGET_TASK_PCT} %: ${pct(task, wall) <= BUDGET_TASK_PCT ? 'met' : 'not met'})`,
  );
  // The first minute still holds the tail of start-up (the first refresh's snack bar, the first banner,
  // code warming up); the last one is the shift standing still.
  const still = shift.windows.length > 1 ? shift.windows[shift.windows.length - 1] : null;
  if (still) {
    const stillPct = pct(still.script, still.wall);
    const stillTaskPct = pct(still.task, still.wall);
    console.log(
      `            standing still (the last minute): script ${(still.script * 1000).toFixed(0)} ms = ${stillPct.toFixed(2)} % (budget <= ${budget} %: ${stillPct <= budget ? 'met' : 'not met'}); task ${(still.task * 1000).toFixed(0)} ms = ${stillTaskPct.toFixed(2)} % (budget <= ${BUDGET_TASK_PCT} %: ${stillTaskPct <= BUDGET_TASK_PCT ? 'met' : 'not met'})`,
    );
  }
  console.log(
    `            ${(shift.renders / Math.max(1, wall)).toFixed(1)} component renders a second (${shift.renders} in ${wall.toFixed(0)} s); on screen: ${shift.shown}`,
  );
  console.log(`            most rendered: ${shift.mostRendered || 'nothing'}`);
  const taps = shift.tabDraws;
  for (const [round, drawn] of taps
    ? ([
        ['first show', taps.first],
        ['shown again', taps.again],
      ] as const)
    : []) {
    const draws = Object.entries(drawn);
    if (draws.length === 0) continue;
    const tasks = draws.map(([tab, d]) => `${tab} ${d.task.toFixed(0)} ms`).join(', ');
    if (taps?.by === 'script') {
      const worst = Math.max(...draws.map(([, d]) => d.task));
      console.log(
        `            tab clicked from script, to the task after its frame, ${round}: ${tasks} (budget <= ${BUDGET_TAB_DRAW_MS} ms: ${worst <= BUDGET_TAB_DRAW_MS ? 'met' : 'not met'})`,
      );
      continue;
    }
    const ms = (v: number | null) => (v === null ? 'untimed' : `${v.toFixed(0)} ms`);
    const worst = Math.max(...draws.map(([, d]) => d.shown ?? Number.POSITIVE_INFINITY));
    console.log(
      `            tab tapped with a finger, from the release to the frame that shows the tab, ${round}: ${draws.map(([tab, d]) => `${tab} ${ms(d.shown)}`).join(', ')} (budget <= ${BUDGET_TAB_DRAW_MS} ms: ${worst <= BUDGET_TAB_DRAW_MS ? 'met' : 'not met'})`,
    );
    console.log(
      `              the tap's longest event (interaction to next paint): ${draws.map(([tab, d]) => `${tab} ${ms(d.paint)}`).join(', ')}`,
    );
    console.log(`              from the touch to the task after the click's frame: ${tasks}`);
  }
  console.log(
    `            JS heap ${mb(shift.heapStart).toFixed(2)} MB -> ${mb(shift.heapEnd).toFixed(2)} MB, ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (budget < ${BUDGET_HEAP_MB} MB: ${heapMet ? 'met' : 'not met'}); ${shift.locationPosts} location uploads`,
  );
  console.log(`            requests: ${shift.requests || 'none'}`);
  console.log(`            running animations: ${shift.animations || 'none'}`);
  printTrace(shift.trace, 'app');
  reportFloor(shift.onDuty ? 'on duty' : 'off duty', { script, task, drawing, wall }, floor);
}

/** The app served for the bench; unminified when profiled, so the profile names its functions. */
function withShiftApp(use: (app: ServedApp) => Promise<void>): Promise<void> {
  return withServedApp('shift-idle', use, {}, { names: PROFILE_DIR !== undefined });
}

async function main(): Promise<void> {
  const totalMs = durationMs();
  await withShiftApp(async ({ browser, fixture, url, appDir }) => {
    await buildFloor(appDir);
    // Each case is measured, then at once its floor, so a slow spell of the machine falls on both alike.
    const shifts: { shift: Shift; floor: Floor | null }[] = [];
    for (const driver of process.env.SHIFT_IDLE_SHIFTS === '0' ? [] : (['plain', 'seeded'] as const)) {
      for (const onDuty of [true, false]) {
        const shift = await runShift(browser, fixture, url, onDuty, totalMs, driver);
        // The seeded driver's shifts are there for the tabs; the plain driver's are the floor's cases.
        const floor =
          driver === 'plain' && shift.reached
            ? await runFloor(
                browser,
                fixture,
                url,
                () => prepareShift(fixture, driver, onDuty),
                shift.replay,
                shift.windows.reduce((sum, w) => sum + w.wall, 0) * 1000,
                shiftName(driver, onDuty),
              )
            : null;
        shifts.push({ shift, floor });
      }
    }
    console.log(
      `\n[shift idle bench] ${PROFILE_DIR ? 'unminified build, profiled' : 'production build'}, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${totalMs / 1000} s on the shell per shift, the position moving ~1 m every ${STEP_MS / 1000} s`,
    );
    for (const { shift, floor } of shifts) report(shift, floor);
    if (process.env.SHIFT_IDLE_ON_DEMAND !== '0') {
      const od = await runOnDemand(browser, fixture, url, totalMs);
      const floor = od.reached
        ? await runFloor(
            browser,
            fixture,
            url,
            () => prepareOnDemand(fixture),
            od.replay,
            od.wall * 1000,
            'on-demand',
          )
        : null;
      reportOnDemand(od, floor);
    }
  });
}

await runBench('shift idle bench', main);
