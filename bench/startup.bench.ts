// Start-up as a driver's phone sees it: the production build in Chromium at 360x780 with the CPU four times
// slower, each load cold (a fresh context, no cache), served by the fixture server. Beside each figure is a
// blank page of the same stack (React and MUI drawing one button) built by the same Vite in the same run, so
// the figures read as a multiple of what the stack alone costs. Loads alternate app and blank; the median of
// RUNS loads follows one warm-up of each. Every time is in ms from the navigation's start. What a load fetches
// before its screen shows is read from the page's resource timing (the document's own entry included): every
// response that ended by the moment the welcome page (or the blank page's button) was seen.
// Run: npx tsx bench/startup.bench.ts (STARTUP_LIST_FETCHED=1 also lists what one signed-out load fetched
// before the welcome page)

import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { FixtureServer } from '../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath, DRIVER_STATE_READS } from '../tests/support/browser_run';
import { buildApp, buildBlank } from './production_build';

const RUNS = 7;
/** The splash's first React frame may take at most this multiple of the blank page's button. */
const REACT_FRAME_BUDGET = 1.0;
const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
/** How long one load may take before it counts as not reaching its screen. */
const LOAD_LIMIT_MS = 30_000;
/** When the splash hands over to the gate, counted from the app's start. */
const SPLASH_DONE_MS = 3150;
/** The mark the home screen sets once the server's figures are loaded and drawn. */
const HOME_MARK = 'home-data-drawn';
/** The reads a signed-in start-up makes before the driver state counts as loaded. */
const DRIVER_READS = DRIVER_STATE_READS;

// Plain text, not a function: the page must run it as written, before any of its own scripts. A moment that
// is a frame is taken after that frame's paint: the next animation frame, then the task after it.
const PROBE = `(() => {
  const out = {};
  window.__startup = out;
  // The default buffer of 250 entries would drop the later responses of a cold start.
  performance.setResourceTimingBufferSize(5000);
  const pending = new Set();
  const painted = (key) => {
    if (key in out || pending.has(key)) return;
    pending.add(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { if (!(key in out)) out[key] = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  // Visible: laid out and on top at its centre, not under the splash or its static frame (which lets touches
  // through). Once a moment is taken its element is not measured again: a layout per mutation slows the page.
  const watch = (key, selector) => {
    if (key in out || pending.has(key) || document.getElementById('static-splash')) return;
    const el = document.querySelector(selector);
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && el.contains(hit)) painted(key);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = (records) => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) {
      out.splashSeen = true;
      painted('splashFrame');
      if (!pending.has('animated')) {
        for (const r of records) {
          if (r.type === 'attributes' && r.target.nodeType === 1 && splash.contains(r.target)) painted('animated');
        }
      }
    } else if (out.splashSeen && !('splashGone' in out)) {
      out.splashGone = performance.now();
    }
    watch('welcome', '[data-testid="welcome-login"]');
    watch('shell', '[data-testid="driver-state"][data-state="signed-in"]');
    watch('button', '[data-testid="blank-button"]');
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'data-state'],
  });
})();`;

interface Moments {
  fcp?: number;
  splashFrame?: number;
  animated?: number;
  splashGone?: number;
  welcome?: number;
  shell?: number;
  button?: number;
  /** The last of the driver reads answered (resource timing). */
  driverReads?: number;
  /** Marks the app sets itself, by name. */
  marks: Record<string, number>;
  /** Every response of the load: path, when it ended and its bytes on the wire. */
  fetched: Fetched[];
}

interface Fetched {
  path: string;
  end: number;
  bytes: number;
}

type Kind = 'app' | 'signed-in' | 'blank';

async function load(browser: Browser, url: string, kind: Kind, token: string | null): Promise<Moments> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // As an older install kept it: the app moves it into secure storage on start.
    if (token) await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
    await page.addInitScript({ content: PROBE });
    await page.goto(url, { waitUntil: 'commit' });
    const goal = kind === 'blank' ? 'button' : kind === 'app' ? 'welcome' : 'shell';
    try {
      await page.waitForFunction(`window.__startup && '${goal}' in window.__startup`, null, {
        timeout: LOAD_LIMIT_MS,
        polling: 100,
      });
      // The shell shows before the home screen's figures arrive; its mark is waited for too.
      if (kind === 'signed-in') {
        await page.waitForFunction(`performance.getEntriesByName('${HOME_MARK}', 'mark').length > 0`, null, {
          timeout: LOAD_LIMIT_MS,
          polling: 100,
        });
      }
    } catch {
      // What was reached still counts; the missing moments print as n/a.
    }
    return await readMoments(page);
  } finally {
    await context.close();
  }
}

async function readMoments(page: Page): Promise<Moments> {
  const raw = (await page.evaluate(`({
    seen: window.__startup || {},
    marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    reads: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
      (r) => [new URL(r.name).pathname, r.responseEnd, r.transferSize || r.encodedBodySize],
    ),
  })`)) as { seen: Moments; marks: [string, number][]; reads: [string, number, number][] };
  const firstAnswers = DRIVER_READS.map((path) => raw.reads.find(([p]) => p === path)?.[1]);
  const driverReads = firstAnswers.every((t) => t !== undefined) ? Math.max(...firstAnswers) : undefined;
  const marks: Record<string, number> = {};
  for (const [name, at] of raw.marks) marks[name] ??= at;
  const fetched = raw.reads.map(([path, end, bytes]) => ({ path, end, bytes }));
  return { ...raw.seen, driverReads, marks, fetched };
}

/** What was fetched by `moment`: files, bytes, and the part of both that is JavaScript. */
function fetchedBy(m: Moments, moment: number | undefined) {
  if (moment === undefined) return undefined;
  const by = m.fetched.filter((f) => f.end <= moment);
  const js = by.filter((f) => f.path.endsWith('.js'));
  const sum = (list: Fetched[]) => list.reduce((total, f) => total + f.bytes, 0);
  return { files: by.length, bytes: sum(by), jsFiles: js.length, jsBytes: sum(js) };
}

/** Every response of one load that ended by `moment`, in the order they ended. */
function listFetched(m: Moments | undefined, moment: number | undefined): void {
  if (!m || moment === undefined) return;
  console.log('  fetched before the welcome page, one load (ms, KB, path):');
  for (const f of m.fetched.filter((x) => x.end <= moment).sort((a, b) => a.end - b.end)) {
    console.log(
      `    ${String(Math.round(f.end)).padStart(6)} ${(f.bytes / 1024).toFixed(1).padStart(7)}  ${f.path}`,
    );
  }
}

function fetchedRow(label: string, loads: Moments[], moment: (m: Moments) => number | undefined): void {
  const seen = loads.map((m) => fetchedBy(m, moment(m))).filter((f) => f !== undefined);
  const files = median(seen.map((f) => f.files));
  const bytes = median(seen.map((f) => f.bytes));
  const jsFiles = median(seen.map((f) => f.jsFiles));
  const jsBytes = median(seen.map((f) => f.jsBytes));
  const kb = (v: number | null) => (v === null ? 'n/a' : `${(v / 1024).toFixed(1)} KB`);
  console.log(
    `  ${label.padEnd(30)}${String(files ?? 'n/a').padStart(5)} files ${kb(bytes).padStart(10)}   of them JavaScript: ${jsFiles ?? 'n/a'} files, ${kb(jsBytes)}${
      seen.length < loads.length ? ` (${seen.length} of ${loads.length} loads)` : ''
    }`,
  );
}

function median(values: (number | undefined)[]): number | null {
  const known = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

const ms = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)} ms`);
const signed = (v: number) => `${v >= 0 ? '+' : '-'}${Math.round(Math.abs(v))} ms`;

/** The spread of the loads, and how many reached the moment when some did not. */
function spread(values: (number | undefined)[]): string {
  const known = values.filter((v): v is number => v !== undefined);
  if (known.length === 0) return '';
  const range = `  [${Math.round(Math.min(...known))}-${Math.round(Math.max(...known))}]`;
  return known.length === values.length ? range : `${range} (${known.length} of ${values.length} loads)`;
}

function row(
  label: string,
  app: (number | undefined)[],
  blankLabel: string,
  blank: number | null,
  tail = '',
) {
  const a = median(app);
  const ratio = a !== null && blank ? `${(a / blank).toFixed(2)}x` : 'n/a';
  console.log(
    `  ${label.padEnd(30)}${ms(a).padStart(9)}   ${blankLabel.padEnd(14)}${ms(blank).padStart(9)}   ${ratio.padStart(6)}${spread(app)}${tail}`,
  );
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'parvela-startup-'));
  const appDir = join(root, 'app');
  const blankDir = join(root, 'blank');
  const fixture = new FixtureServer({ staticDir: appDir });
  const blankServer = new FixtureServer({ staticDir: blankDir });
  let browser: Browser | null = null;
  try {
    await buildApp(appDir);
    await buildBlank(blankDir);
    try {
      execFileSync('node', ['scripts/bundle_size.mjs', appDir], { stdio: 'inherit' });
    } catch {
      // Over the budget: the size is printed above, and a bench never fails.
    }
    // When index.html carries the splash's first pose, the first paint is the splash, before any script.
    const staticFrame = /id=["']?static-splash\b/.test(await readFile(join(appDir, 'index.html'), 'utf8'));

    const appUrl = await fixture.listen(0);
    const blankUrl = await blankServer.listen(0);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });

    const runs: Record<Kind, Moments[]> = { app: [], 'signed-in': [], blank: [] };
    for (let i = 0; i <= RUNS; i++) {
      for (const kind of ['app', 'blank', 'signed-in'] as const) {
        fixture.reset();
        const token = kind === 'signed-in' ? fixture.issueToken() : null;
        const moments = await load(browser, kind === 'blank' ? blankUrl : appUrl, kind, token);
        // The first pass warms the server, the disk and the browser's own start-up; it is not counted.
        if (i > 0) runs[kind].push(moments);
      }
    }

    const app = runs.app;
    const signedIn = runs['signed-in'];
    const blankFcp = median(runs.blank.map((m) => m.fcp));
    const blankButton = median(runs.blank.map((m) => m.button));
    // With the static frame in index.html the first paint is the splash; else its first frame is PowerSplash's.
    const splashFrame = app.map((m) => (staticFrame && m.fcp !== undefined ? m.fcp : m.splashFrame));
    const animated = app.map((m) => m.marks['splash-first-animated'] ?? m.animated);
    const animatedBy = app.some((m) => 'splash-first-animated' in m.marks)
      ? "the app's mark"
      : 'first style change inside the splash';
    const splashGone = median(app.map((m) => m.splashGone));
    const welcome = median(app.map((m) => m.welcome));
    const stateLoaded = signedIn.map((m) => m.marks['driver-state-loaded'] ?? m.driverReads);
    const stateBy = signedIn.some((m) => 'driver-state-loaded' in m.marks)
      ? "the app's mark"
      : 'last of the six driver reads answered';
    const signedInGone = median(signedIn.map((m) => m.splashGone));
    const state = median(stateLoaded);

    console.log(
      `\n[startup bench] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, cold loads; median of ${RUNS} after a warm-up`,
    );
    console.log(
      `  ${''.padEnd(30)}${'app'.padStart(9)}   ${'blank page'.padEnd(14)}${''.padStart(9)}   ratio`,
    );
    row(
      'first contentful paint',
      app.map((m) => m.fcp),
      'first paint',
      blankFcp,
    );
    row(
      "splash's first frame",
      splashFrame,
      'button drawn',
      blankButton,
      staticFrame ? '  (static frame in index.html: the FCP)' : '  (first frame with PowerSplash)',
    );
    row(
      "splash's first React frame",
      app.map((m) => m.splashFrame),
      'button drawn',
      blankButton,
      '  (the splash view drawn by the app)',
    );
    row('first animated frame', animated, 'button drawn', blankButton, `  (${animatedBy})`);
    row(
      'welcome page visible',
      app.map((m) => m.welcome),
      'button drawn',
      blankButton,
      welcome !== null && splashGone !== null
        ? `  (${signed(welcome - splashGone)} from the splash's end)`
        : '',
    );
    console.log(
      `  splash's end (hand-over)      ${ms(splashGone).padStart(9)}   signed out; ${ms(signedInGone)} signed in (the splash runs ${SPLASH_DONE_MS} ms from the app's start)`,
    );
    row(
      'signed in: driver state loaded',
      stateLoaded,
      'button drawn',
      blankButton,
      state !== null && signedInGone !== null
        ? `  (${signed(state - signedInGone)} from the splash's end; ${stateBy})`
        : `  (${stateBy})`,
    );
    row(
      'signed in: shell visible',
      signedIn.map((m) => m.shell),
      'button drawn',
      blankButton,
    );
    const homeDrawn = median(signedIn.map((m) => m.marks[HOME_MARK]));
    row(
      'signed in: home data drawn',
      signedIn.map((m) => m.marks[HOME_MARK]),
      'button drawn',
      blankButton,
      homeDrawn !== null && signedInGone !== null
        ? `  (${signed(homeDrawn - signedInGone)} from the splash's end; the home screen's mark)`
        : "  (the home screen's mark)",
    );
    console.log(
      `  blank page's spread: first paint${spread(runs.blank.map((m) => m.fcp))}, button drawn${spread(runs.blank.map((m) => m.button))}`,
    );
    console.log('  fetched before the screen shows (median; bytes on the wire):');
    fetchedRow('app: before the welcome page', app, (m) => m.welcome);
    fetchedRow('blank page: before the button', runs.blank, (m) => m.button);
    const firstFrame = median(splashFrame);
    const reactFrame = median(app.map((m) => m.splashFrame));
    const reactRatio = reactFrame !== null && blankButton ? reactFrame / blankButton : null;
    console.log(
      `  budget: splash's first React frame ÷ blank page's button ${reactRatio === null ? 'n/a' : `${reactRatio.toFixed(2)}x`} (budget ≤ ${REACT_FRAME_BUDGET.toFixed(1)}x: ${
        reactRatio === null ? 'n/a' : reactRatio <= REACT_FRAME_BUDGET ? 'met' : 'not met'
      })`,
    );
    if (process.env.STARTUP_LIST_FETCHED === '1') listFetched(app[0], app[0]?.welcome);
    const within = (v: number | null) =>
      v === null || blankButton === null ? 'n/a' : v <= blankButton ? 'met' : 'not met';
    console.log(
      `  goal: splash's first frame at most 1.0x the blank page's button: ${within(firstFrame)}; its first React frame: ${within(reactFrame)}; driver state loaded before the splash ends: ${
        state === null || signedInGone === null ? 'n/a' : state < signedInGone ? 'met' : 'not met'
      }`,
    );
  } finally {
    await browser?.close();
    await fixture.close();
    await blankServer.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
