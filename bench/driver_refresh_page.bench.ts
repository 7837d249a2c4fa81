// The driver refresh of a busy driver (bench/busy_driver.ts: 300 trips) as the page lives it: the production
// build in Chromium at 360x780 with the CPU four times slower, signed in on the shell's home tab once start-up is over, the fixture
// serving the busy driver's lists, while the shell's own 10 s refresh runs REFRESHES times. Each refresh's
// figure is the page's longest task (PerformanceObserver 'longtask') from the moment it asks for the driver's
// location until the next refresh starts, and the sum of its long tasks. Beside it, the floor: the blank page of
// the same stack (bench/blank/) fetching and parsing the same location reply in the same run.
// With REFRESH_PAGE_TRACE=1 it then traces two more refreshes and prints what each task over the budget was.
// Run: npx tsx bench/driver_refresh_page.bench.ts

import { busyTripLists, TRIPS } from './busy_driver';
import { traceLongTasks } from './long_task_trace';
import { median } from './paired_timing';
import { runBench, withServedAppAndFloor } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const REFRESHES = Number(process.env.REFRESH_PAGE_COUNT ?? 6);
const LONG_TASK_BUDGET_MS = 50;
const LIMIT_MS = 60_000;
const SETTLE_MS = 15_000;
const LOCATION_PATH = '/api/mobile/driver/location';

const LONG_TASKS = `performance.setResourceTimingBufferSize(5000);
globalThis.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
}).observe({ type: 'longtask', buffered: true });`;

interface PageRead {
  tasks: [number, number][];
  asks: number[];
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
    await page.waitForSelector('[data-testid="shell"]', { timeout: LIMIT_MS });
    // Start-up's own work (the shell, the tabs laid out unseen) is over by then; the refreshes after it count.
    await page.waitForTimeout(SETTLE_MS);
    const since = await page.evaluate(() => performance.now());
    const asksSoFar = () => fixture.requests(LOCATION_PATH).filter((r) => r.method === 'GET').length;
    const first = asksSoFar();
    // Each refresh counts once the next has started, so its aftermath is in its window.
    for (
      let waited = 0;
      asksSoFar() < first + REFRESHES + 1 && waited < LIMIT_MS * REFRESHES;
      waited += 500
    ) {
      await page.waitForTimeout(500);
    }
    const read = (await page.evaluate(
      ([p, from]) => {
        const w = globalThis as unknown as { __longTasks: [number, number][] };
        const asks = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes(p) && r.startTime >= from)
          .map((r) => r.startTime);
        return { tasks: w.__longTasks, asks };
      },
      [LOCATION_PATH, since] as const,
    )) as PageRead;
    const traced =
      process.env.REFRESH_PAGE_TRACE === '1'
        ? await traceLongTasks(
            cdp,
            async () => {
              const from = asksSoFar();
              while (asksSoFar() < from + 2) await page.waitForTimeout(500);
              // The second refresh's own work, not only its start.
              await page.waitForTimeout(5_000);
            },
            LONG_TASK_BUDGET_MS,
          )
        : [];
    await context.close();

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

    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(
      `\n[driver refresh in the page] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${TRIPS} trips (${Math.round(reply.length / 1024)} KiB location reply), home tab, off duty`,
    );
    const rows = read.asks.map((at, i) => {
      const until = read.asks[i + 1] ?? Number.POSITIVE_INFINITY;
      const inIt = read.tasks.filter(([start]) => start >= at && start < until).map(([, d]) => d);
      return { longest: Math.max(0, ...inIt), sum: inIt.reduce((a, b) => a + b, 0), count: inIt.length };
    });
    rows.slice(0, -1).forEach((r, i) => {
      console.log(
        `  refresh ${i + 1}: longest task ${ms(r.longest)}, ${r.count} long tasks, ${ms(r.sum)} in all`,
      );
    });
    const later = rows.slice(0, -1).map((r) => r.longest);
    const floorMs = median(floor);
    console.log(
      `  floor: the blank page parsing the same reply, longest task ${ms(floorMs)} [${ms(Math.min(...floor))}-${ms(Math.max(...floor))}]`,
    );
    if (later.length > 0) {
      const worst = Math.max(...later);
      console.log(
        `  refreshes: longest task median ${ms(median(later))}, worst ${ms(worst)} (budget <= ${LONG_TASK_BUDGET_MS} ms: ${worst <= LONG_TASK_BUDGET_MS ? 'met' : 'not met'})`,
      );
    }
    if (traced.length > 0) {
      console.log('  traced refreshes, tasks over the budget:');
      for (const line of traced) console.log(line);
    }
  });
}

await runBench('driver refresh in the page', main);
