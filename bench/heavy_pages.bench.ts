// The pages with the heaviest first render, as a driver's phone opens them: the production build served by
// the fixture server, Chromium at 360x780 with the CPU four times slower, signed in as the fixture's seeded
// demo driver. Each page is opened once in a fresh context (its code not yet run), from the screen that leads
// to it, with a finger tap sent through CDP touch events. For each it prints the time from the tap to the
// first frame painted with the page's root in the document, the time to the frame painted with its body,
// and the longest task from the tap until the page has stood still for a while, beside the budgets.
// Long tasks come from a PerformanceObserver on 'longtask' in the page. The tone editor opens from a picked
// file, so its figures count from the file input's change rather than from a tap.
// Run: npx tsx bench/heavy_pages.bench.ts   (HEAVY_PAGES_RUNS=3 for the median of three opens of each,
// HEAVY_PAGES_ONLY=picker for the pages whose name holds that word)

import type { Browser, CDPSession, Page } from 'playwright-core';
import type { FixtureServer } from '../dev/fixture_server/server';
import { median } from './paired_timing';
import { runBench, withServedApp } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const LIMIT_MS = 30_000;
/** The screen leading to a page settles this long before the tap. */
const SETTLE_MS = 3_000;
/** Long tasks are gathered until this long after the body's frame. */
const TAIL_MS = 2_000;
const BUDGET_FRAME_MS = 200;
const BUDGET_TASK_MS = 100;

/** The page's own probe: the start of the interaction, the frames of the root and the body, the long tasks. */
const PROBE = `(() => {
  const out = { start: null, root: null, body: null, tasks: [] };
  window.__heavy = out;
  let rootSel = null, bodySel = null;
  window.__heavyArm = (root, body, by) => {
    rootSel = root; bodySel = body;
    out.start = null; out.root = null; out.body = null; out.tasks = [];
    addEventListener(by, (e) => { out.start ??= e.timeStamp; look(); }, { capture: true, once: true });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) out.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const pending = new Set();
  const painted = (key) => {
    if (out[key] !== null || pending.has(key)) return;
    pending.add(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { pending.delete(key); out[key] ??= performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  // Only whether the element is in the document: a layout per mutation would slow the page it measures.
  const look = () => {
    if (out.start === null) return;
    if (rootSel && document.querySelector(rootSel)) { painted('root'); rootSel = null; }
    if (bodySel && document.querySelector(bodySel)) { painted('body'); bodySel = null; }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})();`;

interface Heavy {
  start: number | null;
  root: number | null;
  body: number | null;
  tasks: [number, number][];
}

interface Target {
  name: string;
  /** Brings the page to the screen that leads to the target. */
  reach(page: Page, cdp: CDPSession): Promise<void>;
  /** What is tapped, or for a picked file the button that opens the chooser. */
  tap: string;
  root: string;
  body: string;
  /** The file chosen after the tap, when the page opens from a picked file. */
  file?: boolean;
}

async function tapAt(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: 'visible', timeout: LIMIT_MS });
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const tab = (name: string) => async (page: Page, cdp: CDPSession) => {
  await tapAt(page, cdp, `[data-testid="shell-tab-${name}"]`);
};

const soundsScreen = async (page: Page, cdp: CDPSession) => {
  await tab('profile')(page, cdp);
  await tapAt(page, cdp, '[data-testid="profile-tile-sounds"]');
  await page.waitForSelector('[data-testid^="sounds-open-"]', { timeout: LIMIT_MS });
};

const TARGETS: Target[] = [
  {
    name: 'earnings hub',
    reach: tab('wallet'),
    tap: '[data-testid="wallet-open-hub"]',
    root: '[data-testid="earnings-hub"]',
    body: '[data-testid^="er-body-"]',
  },
  {
    name: 'notification sounds',
    reach: tab('profile'),
    tap: '[data-testid="profile-tile-sounds"]',
    root: '[data-testid="notification-sounds-screen"]',
    body: '[data-testid^="sounds-open-"]',
  },
  {
    name: 'tone picker',
    reach: soundsScreen,
    tap: '[data-testid^="sounds-open-"]',
    root: '[data-testid="tone-picker"]',
    body: '[data-testid="picker-list"] [data-testid^="picker-label-"]',
  },
  {
    name: 'tone editor',
    reach: async (page, cdp) => {
      await soundsScreen(page, cdp);
      await tapAt(page, cdp, '[data-testid^="sounds-open-"]');
      await tapAt(page, cdp, '[data-testid="picker-add-tone"]');
      await page.waitForSelector('[data-testid="add-from-file"]', { timeout: LIMIT_MS });
    },
    tap: '[data-testid="add-from-file"]',
    root: '[data-testid="tone-editor-screen"]',
    body: '[data-testid="editor-name"]',
    file: true,
  },
  {
    name: 'vehicle picker',
    reach: tab('profile'),
    tap: '[data-testid="vehicle-hero-edit"], [data-testid="profile-vehicle-edit"]',
    root: '[data-testid="vehicle-picker"]',
    body: '[data-testid^="vcStep"]',
  },
  {
    name: '3D view',
    reach: tab('profile'),
    tap: '[data-testid="vehicle-hero-3d"]',
    root: '[data-testid="vehicle-3d-screen"]',
    body: '[data-testid="vehicle-3d-specs"]',
  },
];

/** A second of silence, 8 kHz mono 16-bit: a file the editor can open. */
function silentWav(): Buffer {
  const samples = 8000;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  return out;
}

interface Open {
  frame: number | null;
  body: number | null;
  longest: number;
  error?: string;
}

async function openOnce(
  browser: Browser,
  fixture: FixtureServer,
  url: string,
  target: Target,
): Promise<Open> {
  fixture.reset();
  const token = fixture.issueToken();
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
    await page.addInitScript({ content: PROBE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="driver-state"][data-state="signed-in"]', { timeout: LIMIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await target.reach(page, cdp);
    await page.locator(target.tap).first().waitFor({ state: 'visible', timeout: LIMIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(
      ([root, body, by]) =>
        (window as unknown as { __heavyArm(r: string, b: string, e: string): void }).__heavyArm(
          root,
          body,
          by,
        ),
      [target.root, target.body, target.file ? 'change' : 'pointerdown'],
    );
    if (target.file) {
      const chooser = page.waitForEvent('filechooser', { timeout: LIMIT_MS });
      await tapAt(page, cdp, target.tap);
      await (await chooser).setFiles({ name: 'bench.wav', mimeType: 'audio/wav', buffer: silentWav() });
    } else {
      await tapAt(page, cdp, target.tap);
    }
    await page.waitForFunction('window.__heavy.root !== null && window.__heavy.body !== null', null, {
      timeout: LIMIT_MS,
      polling: 100,
    });
    await page.waitForTimeout(TAIL_MS);
    const seen = (await page.evaluate('window.__heavy')) as Heavy;
    const start = seen.start ?? 0;
    const after = seen.tasks.filter(([at, d]) => at + d >= start);
    return {
      frame: seen.root === null ? null : seen.root - start,
      body: seen.body === null ? null : seen.body - start,
      longest: after.length > 0 ? Math.max(...after.map(([, d]) => d)) : 0,
    };
  } catch (error) {
    return {
      frame: null,
      body: null,
      longest: 0,
      error: error instanceof Error ? error.message : String(error),
    };
  } finally {
    await context.close();
  }
}

function runs(): number {
  const raw = Number(process.env.HEAVY_PAGES_RUNS);
  return Number.isFinite(raw) && raw >= 1 ? Math.min(9, Math.round(raw)) : 1;
}

const ms = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`);

async function main(): Promise<void> {
  await withServedApp('heavy-pages', async ({ browser, fixture, url }) => {
    const n = runs();
    const only = process.env.HEAVY_PAGES_ONLY?.toLowerCase();
    console.log(
      `\n[heavy pages bench] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, seeded demo driver, ${n} cold open(s) of each page (median shown)`,
    );
    for (const target of TARGETS) {
      if (only && !target.name.includes(only)) continue;
      const opens: Open[] = [];
      for (let i = 0; i < n; i++) opens.push(await openOnce(browser, fixture, url, target));
      const good = opens.filter((o) => o.frame !== null);
      if (good.length === 0) {
        console.log(`  ${target.name}: not reached (${opens[0]?.error ?? 'no frame'})`);
        continue;
      }
      const frame = median(good.map((o) => o.frame as number));
      const body = median(good.map((o) => o.body ?? Number.NaN));
      const longest = median(good.map((o) => o.longest));
      console.log(
        `  ${target.name.padEnd(20)} tap to first frame ${ms(frame)} (budget <= ${BUDGET_FRAME_MS} ms: ${frame <= BUDGET_FRAME_MS ? 'met' : 'not met'}); to the body's frame ${ms(body)}; longest task ${ms(longest)} (budget <= ${BUDGET_TASK_MS} ms: ${longest <= BUDGET_TASK_MS ? 'met' : 'not met'})${target.file ? ' [from the picked file]' : ''}`,
      );
    }
  });
}

await runBench('heavy pages bench', main);
