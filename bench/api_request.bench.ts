// The client's own cost per request: the main thread's time for one read the shell makes every few seconds
// (GET /driver/location) through the app's ParvelaApi, against a bare fetch of the same endpoint in the same
// page. The page is an entry of the app's production build (bench/api_request/), so the client is the code
// the app ships; the fixture server serves it and answers. Chromium at 360x780 with the CPU four times
// slower. Each round runs a batch of N app requests, N bare fetches (the session header, the answer read as
// JSON) and N bare fetches carrying what the client must (its headers, a time limit, the date header read),
// the order turning each round, each batch's main-thread time read from CDP's TaskDuration before and after
// it. Prints the median per-request time of each, the ratio to the bare fetch and the budget. Then, with the
// network taken out (both answered by a fetch inside the page, timed there), the client's own script per
// request beside the bare fetch's.
// With API_REQUEST_PROFILE=1 it then samples one batch of each with V8's profiler and prints where the
// main thread's script time went, by function (the names are the minified build's).
// Run: npx tsx bench/api_request.bench.ts   (API_REQUEST_N and API_REQUEST_ROUNDS change the sizes)

import type { CDPSession, Page } from 'playwright-core';
import { median } from './paired_timing';
import { runBench, withServedApp } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const BUDGET_RATIO = 1.3;
const PAGE = 'bench/api_request/index.html';
const OFFLINE_N = 100;
const OFFLINE_ROUNDS = 15;
const KINDS = ['app', 'bare', 'alike'] as const;
type Kind = (typeof KINDS)[number];
const LABELS: Record<Kind, string> = {
  app: 'app request (ParvelaApi)',
  bare: 'bare fetch',
  alike: 'bare fetch, same headers and limit',
};

function sized(name: string, fallback: number): number {
  const raw = Number(process.env[name]);
  return Number.isFinite(raw) && raw >= 1 ? Math.min(500, Math.round(raw)) : fallback;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread ms per request of one batch of `n`. */
async function batch(page: Page, cdp: CDPSession, kind: Kind, n: number): Promise<number> {
  const before = await taskSeconds(cdp);
  await runBatch(page, kind, n);
  return (((await taskSeconds(cdp)) - before) * 1000) / n;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The script functions that took most of a sampled batch, by self time. */
type BatchKind = Kind | 'appOffline' | 'bareOffline';

async function profile(page: Page, cdp: CDPSession, kind: BatchKind, n: number): Promise<string> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await runBatch(page, kind, n);
  const { profile: p } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(p.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  p.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)') return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    const us = p.timeDeltas[i] ?? 0;
    self.set(key, (self.get(key) ?? 0) + us);
    total += us;
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 14);
  return [
    `  ${LABELS[kind as Kind] ?? kind}: ${(total / 1000 / n).toFixed(3)} ms sampled per request, by self time:`,
    ...top.map(([key, us]) => `    ${(us / 1000 / n).toFixed(3).padStart(7)} ms  ${key}`),
  ].join('\n');
}

/** Runs one batch in the page; the offline kinds answer with their own ms per request. */
function runBatch(page: Page, kind: BatchKind, n: number): Promise<number> {
  return page.evaluate(
    async ([k, count]) =>
      Number(
        await (
          globalThis as unknown as { __apiBench: Record<string, (n: number) => Promise<unknown>> }
        ).__apiBench[k](count),
      ),
    [kind, n] as const,
  );
}

async function main(): Promise<void> {
  const n = sized('API_REQUEST_N', 10);
  const rounds = sized('API_REQUEST_ROUNDS', 40);
  await withServedApp(
    'api-request',
    async ({ browser, fixture, url }) => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(`${url}/${PAGE}`);
        await page.waitForFunction(() => '__apiBench' in globalThis);
        await page.evaluate(
          (t) =>
            (globalThis as unknown as { __apiBench: { signIn(t: string): Promise<void> } }).__apiBench.signIn(
              t,
            ),
          fixture.issueToken(),
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // A first round warms the code and the connection; it is not counted.
        for (const kind of KINDS) await batch(page, cdp, kind, n);
        const runs: Record<Kind, number[]> = { app: [], bare: [], alike: [] };
        for (let round = 0; round < rounds; round++) {
          // The order turns each round, so no kind always follows the same one.
          const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]);
          for (const kind of order) runs[kind].push(await batch(page, cdp, kind, n));
        }
        const size = await page.evaluate(() =>
          (
            globalThis as unknown as { __apiBench: { keepAnswer(): Promise<number> } }
          ).__apiBench.keepAnswer(),
        );
        console.log(
          `  ${rounds} rounds of ${n} requests, GET /driver/location (${size} chars), CPU ${CPU_SLOWDOWN}x: main-thread ms per request, median (spread)`,
        );
        const bare = median(runs.bare);
        for (const kind of KINDS) {
          const ms = median(runs[kind]);
          const spread = `(${Math.min(...runs[kind]).toFixed(2)} to ${Math.max(...runs[kind]).toFixed(2)})`;
          console.log(
            `  ${LABELS[kind].padEnd(36)}${ms.toFixed(2).padStart(7)} ms  ${spread.padEnd(16)}${(ms / bare).toFixed(2)}x bare`,
          );
        }
        // Batches next to each other share the machine's load: the ratio within each round is the steadier one.
        const paired = median(runs.app.map((ms, i) => ms / runs.bare[i]));
        const ratio = median(runs.app) / bare;
        console.log(
          `  app ÷ bare fetch: ${ratio.toFixed(2)}x of the medians, ${paired.toFixed(2)}x round by round (budget <= ${BUDGET_RATIO}x: ${Math.max(ratio, paired) <= BUDGET_RATIO ? 'met' : 'not met'})`,
        );
        // The network taken out: both answered by a fetch inside the page, so what is left is script.
        const offline = { app: [] as number[], bare: [] as number[] };
        await runBatch(page, 'appOffline', OFFLINE_N);
        await runBatch(page, 'bareOffline', OFFLINE_N);
        for (let round = 0; round < OFFLINE_ROUNDS; round++) {
          offline.app.push(await runBatch(page, 'appOffline', OFFLINE_N));
          offline.bare.push(await runBatch(page, 'bareOffline', OFFLINE_N));
        }
        const extra = median(offline.app.map((ms, i) => ms - offline.bare[i]));
        console.log(
          `  answered in the page (no network), ${OFFLINE_ROUNDS} rounds of ${OFFLINE_N}: app ${median(offline.app).toFixed(3)} ms, bare ${median(offline.bare).toFixed(3)} ms a request; the client's own script ${extra.toFixed(3)} ms = ${((extra / bare) * 100).toFixed(1)} % of a bare fetch's main-thread time`,
        );
        if (process.env.API_REQUEST_PROFILE === '1') {
          for (const kind of KINDS) console.log(await profile(page, cdp, kind, n));
          for (const kind of ['appOffline', 'bareOffline'] as const) {
            console.log(await profile(page, cdp, kind, OFFLINE_N * 5));
          }
        }
      } finally {
        await context.close();
      }
    },
    { apiRequest: PAGE },
  );
}

await runBench('api_request', main);
