// What the browser's own loader costs the page's thread when the busy driver's location answer (bench/
// busy_driver.ts) comes in, with nothing done with it: the page drains the body through a stream reader,
// never decoding nor parsing it. Measured twice in the same run, Chromium at CPU 4x slower: once in a page
// driven by Playwright (as the benches drive the app; Playwright keeps the Network domain of DevTools on,
// which keeps and decodes each text answer's body) and once in a Chromium driven over a bare DevTools pipe
// that never turns that domain on. The page's longest task per answer is read with PerformanceObserver.
// Run: npx tsx bench/network_agent_cost.bench.ts

import { chromium } from 'playwright-core';
import { FixtureServer } from '../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser_run';
import { withBarePage } from './bare_chromium';
import { busyTripLists } from './busy_driver';
import { median } from './paired_timing';
import { runBench } from './production_build';

const CPU_SLOWDOWN = 4;
const ROUNDS = 6;
const LOCATION = '/api/mobile/driver/location';

/** Run in the page: fetches the answer ROUNDS times, draining each body; the longest task of each. */
const DRAIN = `async ([path, token, rounds]) => {
  const tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask' });
  const out = [];
  for (let i = 0; i < rounds; i++) {
    const from = performance.now();
    const response = await fetch(path, { headers: { Authorization: 'Bearer ' + token } });
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) { const next = await reader.read(); if (next.done) break; bytes += next.value.byteLength; }
    await new Promise((done) => setTimeout(done, 300));
    if (bytes < 1e6) throw new Error('short answer: ' + bytes + ' bytes');
    out.push(Math.max(0, ...tasks.filter(([at]) => at >= from).map(([, d]) => d)));
  }
  // A task of known length, so a page that reports no long task is seen to report them at all.
  const from = performance.now();
  await new Promise((done) => setTimeout(() => { const end = performance.now() + 80; while (performance.now() < end); done(); }, 0));
  await new Promise((done) => setTimeout(done, 300));
  out.push(Math.max(0, ...tasks.filter(([at]) => at >= from).map(([, d]) => d)));
  return out;
}`;

async function bare(origin: string, token: string): Promise<number[]> {
  return withBarePage(async (page) => {
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.send('Page.enable');
    await page.send('Page.navigate', { url: `${origin}/blank` });
    await page.evaluate(
      `new Promise((done) => document.readyState === 'complete' ? done() : addEventListener('load', done))`,
    );
    return page.evaluate<number[]>(`(${DRAIN})(${JSON.stringify([LOCATION, token, ROUNDS])})`);
  });
}

async function driven(origin: string, token: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/blank`);
    return await page.evaluate(`(${DRAIN})(${JSON.stringify([LOCATION, token, ROUNDS])})`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const fixture = new FixtureServer();
  try {
    const origin = await fixture.listen(0);
    Object.assign(fixture.state.driver, busyTripLists(Date.now()));
    const token = fixture.issueToken();
    const size = JSON.stringify({ profile: { ...fixture.state.driver.profile, ...busyTripLists(0) } }).length;
    const ms = (v: number[]) =>
      `${Math.round(median(v))} ms [${Math.round(Math.min(...v))}-${Math.round(Math.max(...v))}]`;
    const withPlaywright = await driven(origin, token);
    const withBarePipe = await bare(origin, token);
    console.log(
      `\n[the loader's own cost of a ${Math.round(size / 1024)} KiB answer] CPU ${CPU_SLOWDOWN}x, body drained unread, longest task per answer (median [range] of ${ROUNDS})`,
    );
    const line = (label: string, v: number[]) =>
      console.log(
        `  ${label}: ${ms(v.slice(0, -1))}; a deliberate 80 ms task read as ${Math.round(v.at(-1) ?? 0)} ms`,
      );
    line('driven by Playwright (DevTools Network domain on)', withPlaywright);
    line('driven over a bare DevTools pipe (Network domain off)', withBarePipe);
  } finally {
    await fixture.close();
  }
}

await runBench('loader cost', main);
