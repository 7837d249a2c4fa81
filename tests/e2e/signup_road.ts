// What the signup browser test does the way a driver does it: photos chosen through the browser's file
// chooser, a pull on the status page, and a reviewer's verdict given through the fixture's control path.

import type { Locator, Page } from '@playwright/test';
import { APPLICATION_CONTROL_PATH } from '../../dev/fixture_server/handlers/signup';
import type { Json } from '../../dev/fixture_server/http_kit';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect } from './fixtures';

export interface Photo {
  name: string;
  bytes: Buffer;
}

/** Below these the upload tiles ask whether to use the photo anyway. */
const MIN_SIDE_PX = 700;
const MIN_BYTES = 40 * 1024;

/**
 * A real JPEG of `width` × `height`, painted with coloured noise so that it does not compress below the
 * size the quality check asks for. Drawn by the browser, before the app is loaded.
 */
export async function paintJpeg(page: Page, name: string, seed: number, width = 1000, height = 760) {
  const base64 = await page.evaluate(
    ({ seed, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      const img = ctx.createImageData(width, height);
      let x = seed >>> 0 || 1;
      for (let i = 0; i < img.data.length; i += 4) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        img.data[i] = x & 0xff;
        img.data[i + 1] = (x >>> 8) & 0xff;
        img.data[i + 2] = (x >>> 16) & 0xff;
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1] ?? '';
    },
    { seed, width, height },
  );
  const bytes = Buffer.from(base64, 'base64');
  // The test relies on photos the app takes without a quality warning.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(bytes.length).toBeGreaterThan(MIN_BYTES);
  expect(Math.min(width, height)).toBeGreaterThanOrEqual(MIN_SIDE_PX);
  return { name, bytes } satisfies Photo;
}

/** Taps the tile's photo button, chooses the gallery and hands the file chooser the photo. */
export async function choosePhoto(page: Page, tile: Locator, photo: Photo): Promise<void> {
  await tile.getByTestId(/-action$/).click();
  const sheet = page.getByTestId('pick-image-sheet');
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles({ name: photo.name, mimeType: 'image/jpeg', buffer: photo.bytes });
}

/** Pulls the status page down far enough to refresh it, with a finger (touch events, not a mouse drag). */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('ap-pull').boundingBox();
  if (!box) throw new Error('status list not laid out');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A reviewer's decision, given the way the platform's staff tools would: outside the app. */
export async function review(page: Page, appUrl: string, phone: string, verdict: Json): Promise<void> {
  const answer = await page.request.post(`${appUrl}${APPLICATION_CONTROL_PATH}`, {
    data: { phone, ...verdict },
  });
  expect(answer.status()).toBe(200);
}

/** The fixture's stored application of the account with `phone`. */
export function storedApplication(fixture: FixtureServer, phone: string): Json {
  const account = fixture.state.accounts.find((a) => a.phone === phone);
  if (!account) throw new Error(`no account for ${phone}`);
  const application = fixture.state.applicants.get(account.id);
  if (!application) throw new Error(`no application for ${phone}`);
  return application;
}
