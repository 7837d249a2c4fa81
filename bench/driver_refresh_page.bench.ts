// The driver refresh of a busy driver (bench/busy_driver.ts: 300 trips) as the page lives it: the production
// build in Chromium at 360x780 with the CPU four times slower, signed in on the shell's home tab once start-up is over, the fixture
// serving the busy driver's lists, while the shell's own 10 s refresh runs REFRESHES times. Each refresh's
// figure is the page's longest task (PerformanceObserver 'longtask') from the moment it asks for the driver's
// location until the next refresh starts, and the sum of its long tasks; the first refresh, start-up's, is
// printed apart. Beside it, the floor: the blank page of the same stack (bench/blank/) fetching and parsing
// the same location reply in the same run.
// The run is made twice: in a page Playwright drives, and in a Chromium driven over a bare DevTools pipe
// (bench/bare_chromium.ts). Playwright keeps DevTools' Network domain on, which keeps and decodes every text
// answer's body on the page's thread (bench/network_agent_cost.bench.ts measures that alone); a phone's
// WebView runs without it. REFRESH_PAGE_BARE=0 skips the second run.
// With REFRESH_PAGE_TRACE=1 it traces two more refreshes in each page and prints what each task over the
// budget was (with REFRESH_PAGE_COUNT=0, the first two after start-up); with REFRESH_PAGE_PROFILE=1 it samples
// the bare page's script through start-up.
// Run: npx tsx bench/driver_refresh_page.bench.ts

import type { FixtureServer } from '../dev/fixture_server/server';
import { type BarePage, withBarePage } from './bare_chromium';
import { busyTripLists, TRIPS } from './busy_driver';
import { type TraceSession, traceLongTasks } from './long_task_trace';
import { median } from './paired_timing';
import { runBench, withServedAppAndFloor } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const REFRESHES = Number(process.env.REFRESH_PAGE_COUNT ?? 6);
const LONG_TASK_BUDGET_MS = 50;
const LIMIT_MS = 60_000;
const SETTLE_MS = 15_000;
const LOCATION_PATH = '/api/mobile/driver/location';
const FIRST_WINDOW_MS = 5_000;

const LONG_TASKS = `performance.setResourceTimingBufferSize(5000);
globalThis.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
}).observe({ type: 'longtask', buffered: true });`;

interface PageRead {
  tasks: [number, number][];
  /** When each location read started, from the page's start. */
  asks: number[];
  /** When the counted refreshes began. */
  since: number;
}

/** What the bench needs of a page, from Playwright or from the bare browser. */
interface DrivenPage {
  evaluate<T>(expression: string): Promise<T>;
  wait(ms: number): Promise<void>;
}

const READ_PAGE = (path: string, since: number) => `(() => ({
  tasks: globalThis.__longTasks,
  asks: performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(path)})).map((r) => r.startTime),
  since: ${since},
}))()`;

/** Signed in on the shell, waits out start-up, then lets REFRESHES refreshes run and reads the page. */
async function readRefreshes(fixture: FixtureServer, page: DrivenPage): Promise<PageRead> {
  for (let waited = 0; !(await page.evaluate<boolean>(SHELL_SHOWN)); waited += 250) {
    if (waited > LIMIT_MS) throw new Error('the shell did not show');
    await page.wait(250);
  }
  // Start-up's own work (the shell, the tabs laid out unseen) is over by then; the refreshes after it count.
  await page.wait(SETTLE_MS);
  const since = await page.evaluate<number>('performance.now()');
  const first = asksOf(fixture);
  // Each refresh counts once the next has started, so its aftermath is in its window.
  for (
    let waited = 0;
    asksOf(fixture) < first + REFRESHES + 1 && waited < LIMIT_MS * REFRESHES;
    waited += 500
  ) {
    await page.wait(500);
  }
  return page.evaluate<PageRead>(READ_PAGE(LOCATION_PATH, since));
}

const SHELL_SHOWN = `document.querySelector('[data-testid="shell"]') !== null`;
const asksOf = (fixture: FixtureServer) =>
  fixture.requests(LOCATION_PATH).filter((r) => r.method === 'GET').length;

/** The same run in a browser no DevTools Network domain watches. */
function inBareBrowser(
  fixture: FixtureServer,
  url: string,
  token: string,
): Promise<PageRead & { traced: string[] }> {
  return withBarePage(async (page) => {
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `localStorage.setItem('parvela.sess.token', ${JSON.stringify(token)});\n${LONG_TASKS}`,
    });
    await page.send('Page.navigate', { url });
    if (process.env.REFRESH_PAGE_PROFILE === '1') await profileRefreshes(fixture, page);
    const read = await readRefreshes(fixture, { evaluate: (e) => page.evaluate(e), wait: (ms) => sleep(ms) });
    const traced = process.env.REFRESH_PAGE_TRACE === '1' ? await traceRefreshes(fixture, page, sleep) : [];
    return { ...read, traced };
  });
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Samples the script from the shell's showing through start-up and the first two refreshes; prints where it went. */
async function profileRefreshes(fixture: FixtureServer, page: BarePage): Promise<void> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.send('Profiler.start');
  const from = asksOf(fixture);
  for (let waited = 0; asksOf(fixture) < from + 3 && waited < LIMIT_MS * 3; waited += 250) await sleep(250);
  const { profile } = (await page.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || ['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName)) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log('  bare page, script self time from the start through two refreshes:');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
  }
}

/** Traces the page through two more refreshes; the lines say what each task over the budget was. */
function traceRefreshes(
  fixture: FixtureServer,
  session: TraceSession,
  wait: (ms: number) => Promise<void>,
): Promise<string[]> {
  return traceLongTasks(
    session,
    async () => {
      const from = asksOf(fixture);
      while (asksOf(fixture) < from + 2) await wait(500);
      // The second refresh's own work, not only its start.
      await wait(5_000);
    },
    LONG_TASK_BUDGET_MS,
  );
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

const ms = (v: number) => `${Math.round(v)} ms`;

/** The longest task and the long tasks' sum in each refresh's window, from its ask to the next. */
function windows(read: PageRead, asks: number[]) {
  return asks.map((at) => {
    const until = read.asks[read.asks.indexOf(at) + 1] ?? Number.POSITIVE_INFINITY;
    const inIt = read.tasks.filter(([start]) => start >= at && start < until).map(([, d]) => d);
    return { longest: Math.max(0, ...inIt), sum: inIt.reduce((a, b) => a + b, 0), count: inIt.length };
  });
}

function report(label: string, read: PageRead): void {
  console.log(`  ${label}:`);
  const [firstAsk] = read.asks;
  if (firstAsk !== undefined && firstAsk < read.since) {
    // Other readers of the same answer ask beside it at start-up, so its window is a span of time.
    const inIt = read.tasks
      .filter(([at]) => at >= firstAsk && at < firstAsk + FIRST_WINDOW_MS)
      .map(([, d]) => d);
    console.log(
      `    first refresh (start-up's; the ${FIRST_WINDOW_MS / 1000} s from its ask, start-up's own work in them too): longest task ${ms(Math.max(0, ...inIt))}, ${inIt.length} long tasks, ${ms(inIt.reduce((a, b) => a + b, 0))} in all`,
    );
  }
  const counted = read.asks.filter((at) => at >= read.since);
  // The last one only marks where the one before it ends.
  const rows = windows(read, counted).slice(0, -1);
  rows.forEach((r, i) => {
    console.log(
      `    refresh ${i + 1}: longest task ${ms(r.longest)}, ${r.count} long tasks, ${ms(r.sum)} in all`,
    );
  });
  const later = rows.map((r) => r.longest);
  if (later.length > 0) {
    const worst = Math.max(...later);
    console.log(
      `    refreshes: longest task median ${ms(median(later))}, worst ${ms(worst)} (budget <= ${LONG_TASK_BUDGET_MS} ms: ${worst <= LONG_TASK_BUDGET_MS ? 'met' : 'not met'})`,
    );
  }
}

async function main(): Promise<void> {
  await withServedAppAndFloor('refresh-page', async ({ browser, fixture, url, blankUrl }) => {
    fixture.reset();
    Object.assign(fixture.state.driver, busyTripLists(Date.now()));
    fixture.state.driver.profile.liveStatus = 'OFFLINE';
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), fixture.issueToken());
    await page.addInitScript({ content: LONG_TASKS });
    await page.goto(url, { waitUntil: 'commit' });
    const driven = await readRefreshes(fixture, {
      evaluate: (e) => page.evaluate(e),
      wait: (ms) => page.waitForTimeout(ms),
    });
    const traced =
      process.env.REFRESH_PAGE_TRACE === '1'
        ? await traceRefreshes(fixture, cdp as unknown as TraceSession, (ms) => page.waitForTimeout(ms))
        : [];
    await context.close();
    const bare =
      process.env.REFRESH_PAGE_BARE === '0' ? null : await inBareBrowser(fixture, url, fixture.issueToken());

    // The floor: the same reply fetched and parsed by the blank page of the same stack.
    const reply = JSON.stringify({
      profile: { ...fixture.state.driver.profile, ...busyTripLists(Date.now()) },
    });
    const floorContext = await browser.newContext({ viewport: VIEWPORT });
    const floorPage = await floorContext.newPage();
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await floorPage.addInitScript({ content: LONG_TASKS });
    await floorPage.goto(blankUrl, { waitUntil: 'load' });
    await floorPage.waitForSelector('[data-testid="blank-button"]');
    const floor: number[] = [];
    for (let i = 0; i < REFRESHES; i++) {
      floor.push(
        await floorPage.evaluate(async (text) => {
          const w = globalThis as unknown as { __longTasks: [number, number][] };
          w.__longTasks.length = 0;
          const started = performance.now();
          const body = new Blob([text]);
          await new Response(body).json();
          await new Promise((done) => setTimeout(done, 200));
          const longest = Math.max(0, ...w.__longTasks.filter(([at]) => at >= started).map(([, d]) => d));
          return longest;
        }, reply),
      );
    }
    await floorContext.close();

    console.log(
      `\n[driver refresh in the page] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${TRIPS} trips (${Math.round(reply.length / 1024)} KiB location reply), home tab, off duty`,
    );
    if (floor.length > 0) {
      console.log(
        `  floor: the blank page parsing the same reply, longest task ${ms(median(floor))} [${ms(Math.min(...floor))}-${ms(Math.max(...floor))}]`,
      );
    }
    report('driven by Playwright (its DevTools Network domain on)', driven);
    if (bare) report('driven over a bare DevTools pipe (no Network domain)', bare);
    if (traced.length > 0) {
      console.log('  traced refreshes driven by Playwright, tasks over the budget:');
      for (const line of traced) console.log(line);
    }
    if (bare && bare.traced.length > 0) {
      console.log('  traced refreshes over the bare pipe, tasks over the budget:');
      for (const line of bare.traced) console.log(line);
    }
  });
}

await runBench('driver refresh in the page', main);
