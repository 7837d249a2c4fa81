// The cost of opening a marketplace tab: the fixture's seeded demo driver, signed in, on the trips tab of the
// shell, taps the Shuttle marketplace tab with a finger, in the production build served by the fixture
// server, Chromium at 360x780 with the CPU four times slower. The tab holds 150 cards in one page, then 3.
// The cards are put into the fixture's marketplace state by the bench, not into the seeded demo data.
// Prints the time from the finger's touch to the first frame painted with a card in it, and the longest
// task from the touch until the tab has settled, as a PerformanceObserver on 'longtask' in the page reports
// them, each beside its budget. A bench never fails: it prints what it measured.
// Run: npx tsx bench/marketplace.bench.ts   (MARKET_BENCH_RUNS=1 for a shorter try)

import type { Browser, Page } from 'playwright-core';
import { marketWorldOf, quoteOf } from '../dev/fixture_server/handlers/market';
import type { FixtureServer } from '../dev/fixture_server/server';
import { runBench, withServedApp } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const SHELL_LIMIT_MS = 30_000;
const SERVICE = 'SHUTTLE';
/** The cards of the tapped tab; other tabs are drawn hidden, cards and all. */
const TAB_CARDS = `[data-testid="tab-body-${SERVICE}"] [data-testid^="market-card-"]`;
const SIZES = [150, 3] as const;
const RUNS = 3;
const BUDGET_FIRST_CARD_MS = 300;
const BUDGET_LONG_TASK_MS = 50;
/** After the first card, the tab counts as settled once no long task came for this long. */
const QUIET_MS = 2_000;
const SETTLE_LIMIT_MS = 15_000;
const HOUR_MS = 3_600_000;

/** tsx names the page's inner functions through a helper the page does not have. */
const LONG_TASKS_SCRIPT = `globalThis.__name = (f) => f; globalThis.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__longTasks.push({ start: e.startTime, duration: e.duration }); })
  .observe({ type: 'longtask', buffered: true });`;

interface Run {
  reached: boolean;
  firstCard: number | null;
  longest: number;
  cardsDrawn: number;
  /** The box that scrolls the list, and the cards drawn once it is scrolled halfway down. */
  scrolled: string;
}

/** Published shuttle cards of every look the tile has: instant take or not, requested, a company, a gate. */
function shuttleCards(n: number, now: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    key: `trip:bench-${i}`,
    kind: 'trip',
    id: `bench-${i}`,
    service: SERVICE,
    status: 'OPEN',
    requestState: i % 5 === 1 ? 'REQUESTED' : 'NONE',
    canRequest: true,
    competingRequests: i % 4,
    title: `Staff shuttle ${i + 1}`,
    from: ['Nasr City', 'Maadi', 'Heliopolis', 'Dokki'][i % 4],
    to: ['Smart Village', 'New Cairo', '6th of October', 'Cairo Airport T3'][i % 4],
    startsAt: new Date(now + (2 + i) * HOUR_MS).toISOString(),
    vehicleType: i % 3 === 0 ? 'Van' : 'Minibus',
    seats: 10 + (i % 5),
    companyName: i % 2 === 0 ? 'Delta Textiles' : null,
    earnings: { currency: 'EGP', gross: 500 + i, normal: 400 + i, basis: 'NET' },
    instantTakeAvailable: i % 2 === 0,
    instantTake: i % 2 === 0 ? quoteOf(500 + i, 10) : { available: false, reason: 'TOO_LATE' },
    blocked: i % 7 === 3 ? { code: 'GATE', messageEn: 'Finish your fleet list first', messageAr: '' } : null,
  }));
}

/** Arms the page's timers: the touch, the first frame with a card in it, the long tasks. */
function armTimers(page: Page): Promise<void> {
  return page.evaluate((tabCards) => {
    const w = window as unknown as {
      __tapAt: number | null;
      __firstCard: Promise<number>;
      __longTasks: { start: number; duration: number }[];
    };
    w.__tapAt = null;
    w.__firstCard = new Promise((done) => {
      // React hides a hidden tab with an inline display: none.
      const seen = () =>
        [...document.querySelectorAll(tabCards)].some(
          (el) => el.closest('[style*="display: none"]') === null,
        );
      const observer = new MutationObserver(() => {
        if (w.__tapAt === null || !seen()) return;
        observer.disconnect();
        // The frame that holds the card, then the task after its paint.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - (w.__tapAt ?? 0)), 0));
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    addEventListener('touchstart', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
  }, TAB_CARDS);
}

async function runOnce(browser: Browser, fixture: FixtureServer, url: string, size: number): Promise<Run> {
  fixture.reset();
  const world = marketWorldOf(fixture.state);
  world.cards = [...world.cards.filter((c) => c.service !== SERVICE), ...shuttleCards(size, Date.now())];
  // Every card in the first page, as a server with a long page would send them.
  world.pageSize = size + 10;
  const token = fixture.issueToken();
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const out: Run = { reached: false, firstCard: null, longest: 0, cardsDrawn: 0, scrolled: '' };
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
    await page.addInitScript({ content: LONG_TASKS_SCRIPT });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForSelector('[data-testid="driver-state"][data-state="signed-in"]', {
        timeout: SHELL_LIMIT_MS,
      });
      await page.locator('[data-testid="shell-tab-trips"]').tap();
      await page.waitForSelector(`[data-testid="market-tab-${SERVICE}"]`, { timeout: SHELL_LIMIT_MS });
    } catch {
      return out;
    }
    // Start-up's own work passes before the tap.
    await page.waitForTimeout(5_000);
    await armTimers(page);
    const box = await page.locator(`[data-testid="market-tab-${SERVICE}"]`).boundingBox();
    if (!box) return out;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    out.reached = true;
    out.firstCard = await Promise.race([
      page.evaluate(() => (window as unknown as { __firstCard: Promise<number> }).__firstCard),
      new Promise<null>((done) => setTimeout(() => done(null), SETTLE_LIMIT_MS)),
    ]);
    const tasksAfterTap = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __tapAt: number | null;
          __longTasks: { start: number; duration: number }[];
        };
        return w.__longTasks.filter((t) => t.start + t.duration >= (w.__tapAt ?? 0));
      });
    // Settled: no new long task for QUIET_MS, bounded by SETTLE_LIMIT_MS.
    const started = Date.now();
    let count = -1;
    while (Date.now() - started < SETTLE_LIMIT_MS) {
      const now = (await tasksAfterTap()).length;
      if (now === count) break;
      count = now;
      await page.waitForTimeout(QUIET_MS);
    }
    const tasks = await tasksAfterTap();
    out.longest = tasks.length > 0 ? Math.max(...tasks.map((t) => t.duration)) : 0;
    out.cardsDrawn = await page.locator(TAB_CARDS).count();
    out.scrolled = await page.evaluate(
      (tabCards) =>
        new Promise<string>((done) => {
          const list = document.querySelector(tabCards);
          let box = list?.parentElement ?? null;
          while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
          if (!box) return done('no box scrolls');
          const name = box.dataset.testid ?? box.tagName;
          box.scrollTop = (box.scrollHeight - box.clientHeight) / 2;
          setTimeout(() => {
            const ids = [...document.querySelectorAll<HTMLElement>(tabCards)].map(
              (el) => el.dataset.testid?.replace('market-card-trip:bench-', '') ?? '',
            );
            done(`${name} scrolls; halfway down it draws cards ${ids.join(' ')}`);
          }, 1000);
        }),
      TAB_CARDS,
    );
    return out;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
};

function report(size: number, runs: Run[]): void {
  const done = runs.filter((r) => r.reached && r.firstCard !== null);
  if (done.length === 0) {
    console.log(
      `  ${size} cards: the tab was not reached, or showed no card within ${SETTLE_LIMIT_MS / 1000} s`,
    );
    return;
  }
  const first = median(done.map((r) => r.firstCard ?? 0));
  const longest = median(done.map((r) => r.longest));
  const each = (f: (r: Run) => number) => done.map((r) => `${f(r).toFixed(0)}`).join(', ');
  console.log(
    `  ${size} cards: touch to the first card painted ${first.toFixed(0)} ms (runs ${each((r) => r.firstCard ?? 0)}; budget <= ${BUDGET_FIRST_CARD_MS} ms: ${first <= BUDGET_FIRST_CARD_MS ? 'met' : 'not met'})`,
  );
  console.log(
    `  ${' '.repeat(String(size).length)}        longest task after the touch ${longest.toFixed(0)} ms (runs ${each((r) => r.longest)}; budget <= ${BUDGET_LONG_TASK_MS} ms: ${longest <= BUDGET_LONG_TASK_MS ? 'met' : 'not met'}); cards in the page ${done[0].cardsDrawn}`,
  );
  console.log(`  ${' '.repeat(String(size).length)}        ${done[0].scrolled}`);
}

function runsWanted(): number {
  const raw = Number(process.env.MARKET_BENCH_RUNS);
  return Number.isInteger(raw) && raw >= 1 && raw <= 10 ? raw : RUNS;
}

async function main(): Promise<void> {
  await withServedApp('market', async ({ browser, fixture, url }) => {
    const results: [number, Run[]][] = [];
    for (const size of SIZES) {
      const runs: Run[] = [];
      for (let i = 0; i < runsWanted(); i++) runs.push(await runOnce(browser, fixture, url, size));
      results.push([size, runs]);
    }
    console.log(
      `\n[marketplace bench] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, a finger on the ${SERVICE} tab of the trips tab; medians of ${runsWanted()} runs`,
    );
    for (const [size, runs] of results) report(size, runs);
  });
}

await runBench('marketplace bench', main);
