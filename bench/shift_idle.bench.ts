// The cost of a shift standing still: a signed-in driver left on the shell, on duty and then off duty, in
// the production build served by the fixture server, Chromium at 360x780 with the CPU four times slower.
// On duty the location loop runs every second, the shell polls the driver state and the realtime stream
// stays open, while the emulated position creeps about a metre a second. Prints the main thread's script
// time per minute and the JS heap (after a collection) at the start and the end, against the budget.
// The driver is put on duty in the fixture's state before the page loads, as a driver who went online
// earlier and reopened the app would be.
// Run: npx tsx bench/shift_idle.bench.ts   (SHIFT_IDLE_SECONDS=30 for a shorter try)

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium } from 'playwright-core';
import { FixtureServer } from '../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser_run';
import { buildApp } from './production_build';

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
/** Start-up work (the first refresh, the loop's first fix) settles before the measuring starts. */
const SETTLE_MS = 5_000;
const BUDGET_SCRIPT_PCT = 0.5;
const BUDGET_HEAP_MB = 1;

function durationMs(): number {
  const raw = Number(process.env.SHIFT_IDLE_SECONDS);
  if (!Number.isFinite(raw) || raw <= 0) return DURATION_MS;
  return Math.min(600, Math.max(1, Math.round(raw))) * 1000;
}

interface Shift {
  onDuty: boolean;
  /** Script seconds and wall seconds per window. */
  windows: { script: number; wall: number }[];
  heapStart: number;
  heapEnd: number;
  locationPosts: number;
  /** The requests made while measuring, by method and path, most first. */
  requests: string;
  reached: boolean;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

async function runShift(
  browser: Browser,
  fixture: FixtureServer,
  url: string,
  onDuty: boolean,
  totalMs: number,
): Promise<Shift> {
  fixture.reset();
  fixture.state.driver.profile.liveStatus = onDuty ? 'AVAILABLE' : 'OFFLINE';
  const token = fixture.issueToken();
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: { ...START, accuracy: 8 },
    permissions: ['geolocation'],
  });
  const shift: Shift = {
    onDuty,
    windows: [],
    heapStart: 0,
    heapEnd: 0,
    locationPosts: 0,
    requests: '',
    reached: false,
  };
  try {
    await context.grantPermissions(['geolocation'], { origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForSelector('[data-testid="driver-state"][data-state="signed-in"]', {
        timeout: SHELL_LIMIT_MS,
      });
      shift.reached = true;
    } catch {
      return shift;
    }
    let step = 0;
    const move = async () => {
      step++;
      await context.setGeolocation({
        latitude: START.latitude + step * STEP_DEG,
        longitude: START.longitude,
        accuracy: 8,
      });
    };
    for (let waited = 0; waited < SETTLE_MS; waited += STEP_MS) {
      await move();
      await page.waitForTimeout(STEP_MS);
    }
    fixture.clearRequests();
    shift.heapStart = await heapAfterGc(cdp);
    let last = await metrics(cdp);
    let windowStart = Date.now();
    const end = windowStart + totalMs;
    // Bounded by the clock and by a step count, whichever ends first.
    for (let n = 0; n < Math.ceil(totalMs / STEP_MS) + 1 && Date.now() < end; n++) {
      await move();
      await page.waitForTimeout(Math.max(0, Math.min(STEP_MS, end - Date.now())));
      const now = Date.now();
      if (now - windowStart >= WINDOW_MS || now >= end) {
        const m = await metrics(cdp);
        shift.windows.push({
          script: m.ScriptDuration - last.ScriptDuration,
          wall: (now - windowStart) / 1000,
        });
        last = m;
        windowStart = now;
      }
    }
    shift.heapEnd = await heapAfterGc(cdp);
    shift.locationPosts = fixture
      .requests('/api/mobile/driver/location')
      .filter((r) => r.method === 'POST').length;
    const counts = new Map<string, number>();
    for (const r of fixture.requests()) {
      const key = `${r.method} ${r.path}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    shift.requests = [...counts]
      .sort((x, y) => y[1] - x[1])
      .map(([key, n]) => `${n} ${key}`)
      .join(', ');
    return shift;
  } finally {
    await context.close();
  }
}

const pct = (script: number, wall: number) => (wall > 0 ? (100 * script) / wall : 0);
const mb = (bytes: number) => bytes / 1_048_576;

function report(shift: Shift): void {
  const label = shift.onDuty ? 'on duty ' : 'off duty';
  if (!shift.reached) {
    console.log(`  ${label}: the shell was not reached within ${SHELL_LIMIT_MS / 1000} s`);
    return;
  }
  const script = shift.windows.reduce((sum, w) => sum + w.script, 0);
  const wall = shift.windows.reduce((sum, w) => sum + w.wall, 0);
  const perWindow = shift.windows
    .map((w, i) => `min ${i + 1}: ${(w.script * 1000).toFixed(0)} ms (${pct(w.script, w.wall).toFixed(2)} %)`)
    .join(', ');
  const growth = mb(shift.heapEnd - shift.heapStart);
  const scriptMet = pct(script, wall) < BUDGET_SCRIPT_PCT;
  const heapMet = growth < BUDGET_HEAP_MB;
  console.log(`  ${label}: script ${perWindow}`);
  console.log(
    `            overall ${(script * 1000).toFixed(0)} ms of ${wall.toFixed(0)} s = ${pct(script, wall).toFixed(2)} % (budget < ${BUDGET_SCRIPT_PCT} %: ${scriptMet ? 'met' : 'not met'})`,
  );
  console.log(
    `            JS heap ${mb(shift.heapStart).toFixed(2)} MB -> ${mb(shift.heapEnd).toFixed(2)} MB, ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (budget < ${BUDGET_HEAP_MB} MB: ${heapMet ? 'met' : 'not met'}); ${shift.locationPosts} location uploads`,
  );
  console.log(`            requests: ${shift.requests || 'none'}`);
}

async function main(): Promise<void> {
  const totalMs = durationMs();
  const root = await mkdtemp(join(tmpdir(), 'parvela-shift-idle-'));
  const appDir = join(root, 'app');
  const fixture = new FixtureServer({ staticDir: appDir });
  let browser: Browser | null = null;
  try {
    await buildApp(appDir);
    const url = await fixture.listen(0);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const onDuty = await runShift(browser, fixture, url, true, totalMs);
    const offDuty = await runShift(browser, fixture, url, false, totalMs);
    console.log(
      `\n[shift idle bench] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ${totalMs / 1000} s on the shell per shift, the position moving ~1 m every ${STEP_MS / 1000} s`,
    );
    report(onDuty);
    report(offDuty);
  } finally {
    await browser?.close();
    await fixture.close();
    await rm(root, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  // A bench never fails a build: it says what stopped it.
  console.log(`[shift idle bench] did not finish: ${error instanceof Error ? error.message : String(error)}`);
}
