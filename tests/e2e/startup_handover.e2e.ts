import type { Page } from '@playwright/test';
import { expect, plantStoredToken, test } from './fixtures';

// Both cases check the order of the hand-over at the machine's own speed, where the splash outlasts the
// start-up work several times over. How much of the splash is left on a slow phone (the CPU four times
// slower) is a timing, so the startup bench reports it instead: a throttled race here is lost on a busy
// machine by work a phone never shares its CPU with.

interface Frame {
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
  (window as unknown as { __startFrames: Frame[] }).__startFrames = frames;
  const sample = () => {
    const has = (selector: string) => document.querySelector(selector) !== null;
    const frame = {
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

/** The first frame after the splash's last one. */
function afterSplash(frames: Frame[]): Frame | undefined {
  const last = frames.map((f) => f.splash).lastIndexOf(true);
  expect(last).toBeGreaterThanOrEqual(0);
  return frames[last + 1];
}

test('a signed-out start goes from the splash straight to the welcome page, with no loading page', async ({
  page,
  appUrl,
}) => {
  await startRecorded(page, appUrl);
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 20_000 });
  const frames = await recorded(page);
  expect(frames.filter((f) => f.spinner || f.loading)).toEqual([]);
  expect(afterSplash(frames)?.welcome).toBe(true);
});

test("a signed-in driver's state has loaded while the splash ran, so the shell follows it directly", async ({
  page,
  appUrl,
  fixture,
}) => {
  await plantStoredToken(page, fixture.issueToken());
  await startRecorded(page, appUrl);
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  const frames = await recorded(page);
  expect(frames.filter((f) => f.loading || f.booting)).toEqual([]);
  expect(afterSplash(frames)?.shell).toBe(true);
});
