// The splash's first frame is drawn twice: by index.html before any script, and by the app once it runs.
// The two must look the same, or the hand-over from one to the other shows as a jump.

import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const VIEWPORT = { width: 360, height: 780 };
// A channel may differ this much (of 255) before the pixel counts as different, and this share of the
// screen's pixels may differ: room for rounding in a scaled image or a gradient, but a glow of 0.18 in place
// of 0.16, or a logo one pixel off, is beyond it.
const CHANNEL_TOLERANCE = 2;
const PIXEL_TOLERANCE = 0.002;

type Motion = 'no-preference' | 'reduce';

async function newPage(browser: Browser, reducedMotion: Motion): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion });
  return context.newPage();
}

async function imageReady(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

/** The page as index.html draws it while every script is still on its way. */
async function staticFrame(browser: Browser, appUrl: string, motion: Motion): Promise<Buffer> {
  const page = await newPage(browser, motion);
  // Scripts are asked for and never answered: nothing of the app runs.
  await page.route(/\.(js|mjs|tsx?)(\?.*)?$/, () => {});
  await page.goto(appUrl, { waitUntil: 'commit' });
  await imageReady(page, '#static-splash img');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const shot = await page.screenshot();
  await page.context().close();
  return shot;
}

/** The app's own splash, held on its first frame, once it has taken the static frame away. */
async function firstDrawnFrame(browser: Browser, appUrl: string, motion: Motion): Promise<Buffer> {
  const page = await newPage(browser, motion);
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__PARVELA_HOLD_SPLASH__ = true;
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  await imageReady(page, '[data-testid="splash-logo"]');
  const shot = await page.screenshot();
  await page.context().close();
  return shot;
}

interface Difference {
  width: number;
  height: number;
  differing: number;
  total: number;
}

/** Decodes both screenshots in a page and counts the pixels that differ beyond the channel tolerance. */
async function compare(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          height: bitmap.height,
          data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
        };
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      if (pa.width !== pb.width || pa.height !== pb.height) {
        return { width: pb.width, height: pb.height, differing: Number.POSITIVE_INFINITY, total: 0 };
      }
      let differing = 0;
      for (let i = 0; i < pa.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs((pa.data[i + c] ?? 0) - (pb.data[i + c] ?? 0)) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return { width: pa.width, height: pa.height, differing, total: pa.width * pa.height };
    },
    { a: a.toString('base64'), b: b.toString('base64'), tolerance: CHANNEL_TOLERANCE },
  );
}

test.describe('the splash first frame', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`drawn by the page and by the app match (reduced motion: ${motion})`, async ({
      browser,
      page,
      appUrl,
    }, testInfo) => {
      const before = await staticFrame(browser, appUrl, motion);
      const after = await firstDrawnFrame(browser, appUrl, motion);
      // Kept beside the run's results, to be looked at when the two part.
      await writeFile(testInfo.outputPath('static-frame.png'), before);
      await writeFile(testInfo.outputPath('first-drawn-frame.png'), after);

      const diff = await compare(page, before, after);
      expect({ width: diff.width, height: diff.height }).toEqual(VIEWPORT);
      expect(diff.differing / diff.total).toBeLessThanOrEqual(PIXEL_TOLERANCE);
    });
  }

  test('is taken away by the app, which still hands over to the welcome page', async ({ page, appUrl }) => {
    await page.setViewportSize(VIEWPORT);
    await page.goto(appUrl);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
