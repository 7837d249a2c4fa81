// A tap on each of the shell's tabs as a driver's phone sees it: the production build in Chromium at 360x780
// with the CPU four times slower, the seeded driver signed in and on duty, each tab tapped with a finger, first
// shown and then shown again, ROUNDS times. Beside it, the floor: the blank page of the same stack
// (bench/blank/) tapped on its one button in the same run, alternating. A tap's figure is the time from the
// finger's touch to the first task after the frame its click drew, which holds that frame's own work.
// Run: npx tsx bench/tab_taps.bench.ts

import type { Browser, CDPSession, Page } from 'playwright-core';
import { median } from './paired_timing';
import { runBench, withServedAppAndFloor } from './production_build';

const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.TAB_TAPS_ROUNDS ?? 5);
const TABS = ['shuttle', 'trips', 'wallet', 'profile', 'home'] as const;
const BUDGET_MS = 100;
const LIMIT_MS = 30_000;
/** Quiet after start-up and between taps, so one tap's aftermath does not land on the next. */
const SETTLE_MS = 1500;

/** Arms the page to time the next tap: touch to the first task after the click's frame. */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __tap: Promise<number> };
    w.__tap = new Promise((done) => {
      addEventListener(
        'pointerdown',
        (down) =>
          addEventListener(
            'click',
            () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - down.timeStamp), 0)),
            { capture: true, once: true },
          ),
        { capture: true, once: true },
      );
    });
  });
}

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await armTap(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function open(browser: Browser, url: string, token: string | null) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (token) await page.addInitScript((t) => localStorage.setItem('parvela.sess.token', t), token);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

type Round = 'first show' | 'shown again';

async function main(): Promise<void> {
  await withServedAppAndFloor('tab-taps', async ({ browser, fixture, url: appUrl, blankUrl }) => {
    const taps: Record<Round, Record<string, number[]>> = { 'first show': {}, 'shown again': {} };
    const blank: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      fixture.reset();
      fixture.state.driver.profile.liveStatus = 'AVAILABLE';
      const app = await open(browser, appUrl, fixture.issueToken());
      const floor = await open(browser, blankUrl, null);
      try {
        await app.page.waitForSelector('[data-testid="driver-state"][data-state="signed-in"]', {
          timeout: LIMIT_MS,
        });
        await app.page.waitForSelector('[data-testid="shell"]', { timeout: LIMIT_MS });
        await floor.page.waitForSelector('[data-testid="blank-button"]', { timeout: LIMIT_MS });
        await app.page.waitForTimeout(SETTLE_MS * 4);
        for (const label of ['first show', 'shown again'] as const) {
          for (const tab of TABS) {
            const took = await tap(app.page, app.cdp, `[data-testid="shell-tab-${tab}"]`);
            const shown = await app.page.getAttribute('[data-testid="shell"]', 'data-tab');
            if (shown !== tab) throw new Error(`a tap on the ${tab} tab showed ${shown}`);
            taps[label][tab] = [...(taps[label][tab] ?? []), took];
            await app.page.waitForTimeout(SETTLE_MS);
            blank.push(await tap(floor.page, floor.cdp, '[data-testid="blank-button"]'));
            await floor.page.waitForTimeout(SETTLE_MS / 3);
          }
        }
      } finally {
        await app.context.close();
        await floor.context.close();
      }
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const floorMs = median(blank);
    console.log(
      `\n[tab taps bench] production build, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, seeded driver on duty, ${ROUNDS} rounds; touch to the first task after the click's frame, median [range]`,
    );
    console.log(
      `  floor: the blank page's button ${ms(floorMs)} [${ms(Math.min(...blank))}-${ms(Math.max(...blank))}]`,
    );
    let worst = 0;
    for (const label of ['first show', 'shown again'] as const) {
      const parts = TABS.map((tab) => {
        const list = taps[label][tab] ?? [];
        const mid = median(list);
        worst = Math.max(worst, mid);
        return `${tab} ${ms(mid)} [${ms(Math.min(...list))}-${ms(Math.max(...list))}] ${(mid / floorMs).toFixed(1)}x`;
      });
      console.log(`  ${label.padEnd(12)} ${parts.join(', ')}`);
    }
    console.log(
      `  budget: every tab's median <= ${BUDGET_MS} ms: ${worst <= BUDGET_MS ? 'met' : 'not met'} (worst ${ms(worst)})`,
    );
  });
}

await runBench('tab taps bench', main);
