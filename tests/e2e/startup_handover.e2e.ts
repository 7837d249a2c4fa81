import type { Page } from '@playwright/test';
import { expect, plantStoredToken, test } from './fixtures';

// Both cases check the order of the hand-over, not its timing. The signed-in start's reads must begin
// while the splash runs; whether they also end before it depends on what else the machine is doing, so
// the gate's booting view may follow the splash until they do. How much of the splash is left on a slow
// phone is a timing, and the startup bench reports it.

interface Frame {
  /** The page's clock at the frame. */
  at: number;
  splash: boolean;
  welcome: boolean;
  shell: boolean;
  booting: boolean;
  spinner: boolean;
  loading: boolean;
}

// Samples every frame from the first script on: what the page stack shows while the app starts.
const RECORDER = () => {
  const frames: Frame[] = [];
  const seen = window as unknown as { __startFrames: Frame[]; __firstReadAt: number | null };
  seen.__startFrames = frames;
  seen.__firstReadAt = null;
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (seen.__firstReadAt === null && url.includes('/api/mobile/')) seen.__firstReadAt = performance.now();
    return send(input, init);
  };
  const sample = () => {
    const has = (selector: string) => document.querySelector(selector) !== null;
    const frame = {
      at: performance.now(),
      splash: has('[data-testid="splash"]'),
      welcome: has('[data-testid="welcome"]'),
      shell: has('[data-testid="shell"]'),
      booting: has('[data-testid="gate-booting"]'),
      spinner: has('[role="progressbar"]'),
      loading: has('[data-testid="first-page-loading"]'),
    };
    frames.push(frame);
    if (!frame.welcome && !frame.shell) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
};

async function startRecorded(page: Page, appUrl: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.addInitScript(RECORDER);
  await page.goto(appUrl);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startFrames: Frame[] }).__startFrames);

const firstReadAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstReadAt: number | null }).__firstReadAt);

/**
 * The frames after the splash's last one: at most the gate's booting view while the start-up reads end,
 * then `target`; never a loading page, nor the other first page.
 */
function handedOver(frames: Frame[], target: 'welcome' | 'shell'): Frame[] {
  const splashEnd = frames.map((f) => f.splash).lastIndexOf(true);
  expect(splashEnd).toBeGreaterThanOrEqual(0);
  const after = frames.slice(splashEnd + 1);
  const reached = after.findIndex((f) => f[target]);
  expect(reached).toBeGreaterThanOrEqual(0);
  expect(after.filter((f) => f.loading || f[target === 'shell' ? 'welcome' : 'shell'])).toEqual([]);
  expect(after.slice(0, reached).filter((f) => !f.booting)).toEqual([]);
  return frames.slice(0, splashEnd + 1);
}

test('a signed-out start goes from the splash to the welcome page, with no loading page', async ({
  page,
  appUrl,
}) => {
  await startRecorded(page, appUrl);
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 20_000 });
  const splash = handedOver(await recorded(page), 'welcome');
  // Nothing spins or loads under the splash itself.
  expect(splash.filter((f) => f.spinner || f.loading)).toEqual([]);
});

test('a signed-in start reads the driver state during the splash, and the shell follows with no loading page', async ({
  page,
  appUrl,
  fixture,
}) => {
  await plantStoredToken(page, fixture.issueToken());
  await startRecorded(page, appUrl);
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  const splash = handedOver(await recorded(page), 'shell');
  expect(splash.filter((f) => f.loading)).toEqual([]);
  // The state's reads did not wait for the splash.
  const readAt = await firstReadAt(page);
  expect(readAt).not.toBeNull();
  expect(readAt ?? Number.POSITIVE_INFINITY).toBeLessThan(splash[splash.length - 1].at);
});
