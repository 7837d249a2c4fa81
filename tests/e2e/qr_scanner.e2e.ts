// The code scanner in Chromium: the scripted scanner of the test build stands in for a camera that sees a
// ticket; without it, the page's real camera path runs, and this Chromium has no camera to give it.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { SCRIPTED_SCANNER_FLAG } from '../../src/platform/scripted/scripted_qr_scanner';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, test } from './fixtures';

const SHOTS = 'test-results/shots';

async function openHarness(page: Page, appUrl: string, scripted: boolean, lang = 'en') {
  if (scripted) {
    // An init script runs before the page's own scripts, so the flag is set by the time the app
    // looks for it. The name is passed as an argument because the function is sent to the browser
    // and cannot see this module's imports.
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, SCRIPTED_SCANNER_FLAG);
  }
  await page.goto(`${appUrl}/dev/kit_gallery/scanner.html?harness=1&lang=${lang}`);
  await expect(page.getByTestId('harness-scan-one')).toBeVisible();
}

/** Feeds one camera frame holding these codes; true when a camera was open to see it. */
function scan(page: Page, codes: string | string[]): Promise<boolean> {
  // The call goes through a global of the page, so it works only in a harness opened with scripted
  // set to true. A string and an array are both handed over as they are.
  return page.evaluate(
    (c) => (globalThis as unknown as { __parvelaScanCode: (c: unknown) => boolean }).__parvelaScanCode(c),
    codes,
  );
}

test('single mode closes with the first code of a frame, trimmed', async ({ page, appUrl }) => {
  await openHarness(page, appUrl, true);
  await page.getByTestId('harness-scan-one').click();
  const scanner = page.getByTestId('qr-scanner-screen');
  // Waiting for 'live' matters: a frame fed before the camera is open is seen by nobody, and scan
  // would give false.
  await expect(scanner).toHaveAttribute('data-camera', 'live');
  await expect(page.getByTestId('qr-scan-done')).toHaveCount(0);
  // The blank code is passed over, the second is taken and trimmed to 'PVL-AB12CD', and the third
  // never counts because the screen closes on the first usable code.
  expect(await scan(page, ['   ', ' PVL-AB12CD ', 'PVL-OTHER'])).toBe(true);
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId('harness-single')).toHaveText('PVL-AB12CD');
  // The camera of the closed screen sees nothing any more.
  expect(await scan(page, 'PVL-LATE')).toBe(false);
});

test('leaving single mode gives no code', async ({ page, appUrl }) => {
  await openHarness(page, appUrl, true);
  await page.getByTestId('harness-scan-one').click();
  await expect(page.getByTestId('qr-scanner-screen')).toHaveAttribute('data-camera', 'live');
  await page.getByTestId('qr-scan-back').click();
  await expect(page.getByTestId('harness-single')).toHaveText('(none)');
});

test('continuous mode ignores a code repeated within 4 s and takes it again after', async ({
  page,
  appUrl,
}) => {
  // Installed before the page loads so that the app's timers and clock readings follow it. Later,
  // runFor can then skip seconds without waiting for them.
  await page.clock.install();
  await openHarness(page, appUrl, true);
  await page.getByTestId('harness-scan-many').click();
  await expect(page.getByTestId('qr-scanner-screen')).toHaveAttribute('data-camera', 'live');
  const taken = page.getByTestId('harness-many');
  const feedback = page.getByTestId('qr-scan-feedback');

  await scan(page, 'PCL-1');
  await expect(feedback).toHaveText('Received PCL-1');
  await expect(feedback).toHaveAttribute('data-ok', 'true');
  await expect(taken).toHaveText('PCL-1');
  await page.screenshot({ path: `${SHOTS}/qr-scanner-continuous.png` });

  // Three seconds are enough for the feedback to vanish but still inside the 4 s in which PCL-1 is
  // ignored.
  await page.clock.runFor(3000);
  await expect(feedback).toHaveCount(0);
  await scan(page, 'PCL-1');
  // A new code in the same window is taken at once, which shows that the pause applies to the
  // repeated code and not to the scanner as a whole.
  await scan(page, 'PCL-2');
  await expect(taken).toHaveText('PCL-1,PCL-2');

  // Now about 5 s have passed since PCL-1 was taken, but only about 2 s since its ignored repeat.
  // Taking it here proves that an ignored repeat does not start the 4 s again.
  await page.clock.runFor(2000);
  await scan(page, 'PCL-1');
  await expect(taken).toHaveText('PCL-1,PCL-2,PCL-1');

  await page.getByTestId('qr-scan-done').click();
  await expect(page.getByTestId('harness-many-ended')).toHaveText('ended');
  expect(await scan(page, 'PCL-3')).toBe(false);
});

for (const lang of ['en', 'ar'] as const) {
  test(`without any camera the screen says so (${lang}) and goes back`, async ({ page, appUrl }) => {
    await openHarness(page, appUrl, false, lang);
    await page.getByTestId('harness-scan-one').click();
    const trouble = page.getByTestId('qr-scan-error');
    await expect(trouble).toBeVisible();
    // This Chromium offers no camera and grants no permission: either answer is an honest one.
    const kind = await trouble.getAttribute('data-kind');
    expect(['permission', 'noCamera']).toContain(kind);
    const text = page.getByTestId('qr-scan-error-text');
    // The text must fit the kind that was reported, so each kind has its own pattern in each
    // language.
    if (kind === 'permission') {
      await expect(text).toHaveText(
        lang === 'ar' ? /الوصول إلى الكاميرا متوقف/ : /Camera access is turned off/,
      );
    } else {
      await expect(text).toHaveText(
        lang === 'ar' ? /لا توجد على هذا الجهاز كاميرا/ : /no camera the scanner/,
      );
    }
    await page.screenshot({ path: `${SHOTS}/qr-scanner-no-camera-${lang}.png` });
    await page.getByTestId('qr-scan-error-back').click();
    await expect(page.getByTestId('qr-scanner-screen')).toHaveCount(0);
    await expect(page.getByTestId('harness-single')).toHaveText('(none)');
  });
}

// ---------------------------------------------------------------- a real camera

const CAMERA_CODE = 'PVL-CAM42';
/**
 * Each module of the code becomes a square of 10 by 10 pixels. A symbol 21 modules wide, for
 * example, would be drawn 210 px wide.
 */
const MODULE_PX = 10;
/**
 * Both sides must be even, since the colour planes built in qrClip have half the width and half
 * the height.
 */
const [W, H] = [640, 480];

/** A Y4M clip of a few frames showing a QR code of CAMERA_CODE, for Chromium's fake camera to play. */
async function qrClip(): Promise<string> {
  // The path is relative, so the tests have to be started from the directory that holds
  // node_modules.
  const wasm = readFileSync(join('node_modules', 'zxing-wasm', 'dist', 'writer', 'zxing_writer.wasm'));
  // Handing over the bytes keeps the library from fetching its WebAssembly file by itself. It has
  // to happen before the first writeBarcode.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer } });
  // Scale 1 gives one value per module, which the loops below rely on when they enlarge it. The
  // quiet zone is left out because the light frame around the code serves as its margin.
  const { symbol, error } = await writeBarcode(CAMERA_CODE, {
    format: 'QRCode',
    scale: 1,
    addQuietZones: false,
  });
  if (!symbol || error) throw new Error(`no QR code: ${error}`);
  // The frame starts out light all over, so only the dark modules need to be painted.
  const luma = Buffer.alloc(W * H, 235);
  // The shift halves and drops any fraction, as these offsets become buffer indexes. For a symbol
  // 210 px wide, x0 is (640 - 210) >> 1 = 215 and y0 is (480 - 210) >> 1 = 135.
  const x0 = (W - symbol.width * MODULE_PX) >> 1;
  const y0 = (H - symbol.height * MODULE_PX) >> 1;
  for (let y = 0; y < symbol.height * MODULE_PX; y++) {
    for (let x = 0; x < symbol.width * MODULE_PX; x++) {
      // Maps a pixel back to its module: x = 13 and y = 25 fall in column 1 of row 2, at index 2 *
      // symbol.width + 1. A value of 0 means dark.
      const dark = symbol.data[Math.floor(y / MODULE_PX) * symbol.width + Math.floor(x / MODULE_PX)] === 0;
      if (dark) luma[(y0 + y) * W + x0 + x] = 16;
    }
  }
  // Two colour planes of 320 by 240 bytes, 153,600 in all, held at the middle value so that the
  // picture is grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  // A reader finds the next frame by counting bytes, so the planes must be complete and in this
  // order: 307,200 bytes of brightness, then the colour.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const clip = Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
    frame,
  ]);
  // The process id keeps workers that run side by side from writing over each other's clip.
  const path = join(tmpdir(), `parvela-qr-${process.pid}.y4m`);
  writeFileSync(path, clip);
  return path;
}

// These tests launch a browser of their own because the fake camera is set by command-line
// switches, which cannot be changed once a browser runs.
test.describe('with a camera', () => {
  let browser: Browser;
  let clip = '';

  test.beforeAll(async () => {
    // The clip must exist before the launch, since its path is part of the arguments.
    clip = await qrClip();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    });
  });
  test.afterAll(async () => {
    // If beforeAll failed early, browser is still undefined and clip still empty, so both are
    // checked. The browser goes first, as it may hold the clip open.
    await browser?.close();
    if (clip) rmSync(clip, { force: true });
  });

  test('the camera reads a real QR code, with a decoder served by the app itself', async ({ appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.grantPermissions(['camera'], { origin: appUrl });
    const page = await context.newPage();
    const requests: string[] = [];
    // Attached before the page is opened, so the list holds the requests of the first load too.
    page.on('request', (r) => requests.push(r.url()));
    await openHarness(page, appUrl, false);
    // Where the browser has a BarcodeDetector of its own, the WebAssembly decoder may not be
    // loaded, so its request is demanded only when this is false.
    const native = await page.evaluate(() => 'BarcodeDetector' in globalThis);
    await page.getByTestId('harness-scan-one').click();
    // The longer limit leaves time for starting the camera, loading a decoder and reading a frame.
    await expect(page.getByTestId('harness-single')).toHaveText(CAMERA_CODE, { timeout: 20_000 });
    await expect(page.getByTestId('qr-scanner-screen')).toHaveCount(0);
    // The camera is off once the screen has closed.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    const origin = new URL(appUrl).origin;
    expect(requests.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    if (!native) expect(requests.some((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true);
    await context.close();
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a refused camera permission says how to allow it (${lang}) and goes back`, async ({ appUrl }) => {
      // Unlike the test above, this context is granted no camera permission. The device itself is
      // there, so 'permission' is the one right answer, where the tests without a camera accept
      // two.
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await openHarness(page, appUrl, false, lang);
      await page.getByTestId('harness-scan-one').click();
      const trouble = page.getByTestId('qr-scan-error');
      await expect(trouble).toHaveAttribute('data-kind', 'permission');
      await expect(page.getByTestId('qr-scan-error-text')).toHaveText(
        lang === 'ar' ? /الوصول إلى الكاميرا متوقف/ : /Camera access is turned off/,
      );
      await page.screenshot({ path: `${SHOTS}/qr-scanner-permission-${lang}.png` });
      await page.getByTestId('qr-scan-error-back').click();
      await expect(page.getByTestId('harness-single')).toHaveText('(none)');
      await context.close();
    });
  }
});
