// The notification sounds road: the profile tile opens the screen; a category gets another tone and
// vibration; a custom tone is cut from an audio file with the trimmer and used for a category.

import type { FileChooser, Locator, Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { writeWav } from './wav';

/** Where the element stands once it has stopped moving: a page sliding in moves what is on it. */
async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        const now = await locator.boundingBox();
        const still =
          now !== null && last !== null && now.x === last.x && now.y === last.y && now.width === last.width;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  if (last === null) throw new Error('the element has no box');
  return last;
}

async function openSounds(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-sounds').click();
  await expect(page.getByTestId('notification-sounds-screen')).toBeVisible();
  await expect(page.getByTestId('sounds-row-general')).toBeVisible();
}

/** From the sounds screen: the category's picker, adding a tone, and `file` given to the file chooser. */
async function addToneFromFile(
  page: Page,
  category: string,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  await page.getByTestId(`sounds-open-${category}`).click();
  await page.getByTestId('picker-add-tone').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('add-from-file').click(),
  ]);
  await chooser.setFiles(file);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tone-picker')).toBeHidden();
}

for (const arabic of [false, true]) {
  const lang = arabic ? 'Arabic' : 'English';

  test(`a category's tone and vibration change from the sounds screen (${lang})`, async ({
    page,
    appUrl,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await openSounds(page);
    const before = await page.getByTestId('sounds-tone-general').textContent();
    await page.getByTestId('sounds-open-general').click();
    await expect(page.getByTestId('tone-picker')).toBeVisible();
    const rows = page.locator('[data-testid^="tone-select-"]');
    // The first row not chosen yet becomes the tone.
    const other = page.locator('[data-testid^="tone-"][data-selected="false"]').first();
    const otherId = (await other.getAttribute('data-testid'))?.slice('tone-'.length) ?? '';
    expect(await rows.count()).toBeGreaterThan(1);
    await page.getByTestId(`tone-select-${otherId}`).click();
    await expect(page.getByTestId(`tone-${otherId}`)).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('picker-options').click();
    await page.getByTestId('picker-vib-sos').click();
    await expect(page.getByTestId('picker-vib-sos')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('picker-options-summary')).toContainText(arabic ? 'استغاثة' : 'SOS');
    await closeSheet(page);
    await expect(page.getByTestId('sounds-tone-general')).not.toHaveText(before ?? '');
    await expect(page.getByTestId('sounds-reset-all')).toBeEnabled();
  });

  test(`a tone cut from an audio file is used for a category (${lang})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    const wav = testInfo.outputPath('horn_call.wav');
    writeWav(wav);
    await signInAsDemoDriver(page, appUrl, arabic);
    await openSounds(page);
    await addToneFromFile(page, 'messages', wav);
    await expect(page.getByTestId('tone-editor-screen')).toBeVisible();
    await expect(page.getByTestId('editor-name')).toHaveValue('horn call');
    await expect(page.getByTestId('length-time')).toHaveText('3.0s');

    // Drag the end handle a third of the way back along the waveform, once the page has slid into place.
    const box = await settledBox(page.getByTestId('waveform-canvas'));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 3, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * (2 / 3), y, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('length-time')).toHaveText(/^(1\.9|2\.0|2\.1)s$/);
    await expect(page.getByTestId('end-time')).not.toHaveText('0:03.0');

    await page.getByTestId('editor-name').fill('Horn');
    await page.getByTestId('editor-save').click();
    await expect(page.getByTestId('where-to-use')).toBeVisible();
    await expect(page.getByTestId('use-for-messages')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('use-for-apply').click();

    // Back in the picker: the new tone is listed as the driver's own and chosen for the category.
    await expect(page.getByTestId('tone-editor-screen')).toBeHidden();
    await expect(page.getByTestId('picker-label-mine')).toBeVisible();
    await expect(page.locator('[data-testid^="tone-cu_"]')).toHaveAttribute('data-selected', 'true');
    await closeSheet(page);
    await expect(page.getByTestId('sounds-tone-messages')).toHaveText('Horn');
    await expect(page.getByTestId('sounds-pill-messages')).toHaveText(arabic ? 'نغمتي' : 'Mine');
  });
}

/**
 * A 31-minute 8 kHz 8-bit mono WAV of silence (15 MB, 360 MB once decoded). With `junk` bytes of padding
 * before its format, its header is past what the app reads first and only a media element tells its length.
 */
function longWav(junk: number): Buffer {
  const data = Buffer.alloc(8000 * 60 * 31, 128);
  const pad = junk > 0 ? Buffer.alloc(8 + junk) : Buffer.alloc(0);
  if (junk > 0) {
    pad.write('JUNK', 0);
    pad.writeUInt32LE(junk, 4);
  }
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0);
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(1, 10);
  fmt.writeUInt32LE(8000, 12);
  fmt.writeUInt32LE(8000, 16);
  fmt.writeUInt16LE(1, 20);
  fmt.writeUInt16LE(8, 22);
  const dataHead = Buffer.alloc(8);
  dataHead.write('data', 0);
  dataHead.writeUInt32LE(data.length, 4);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0);
  riff.writeUInt32LE(4 + pad.length + fmt.length + dataHead.length + data.length, 4);
  riff.write('WAVE', 8);
  return Buffer.concat([riff, pad, fmt, dataHead, data]);
}

for (const { name, junk } of [
  { name: 'its header', junk: 0 },
  { name: 'a media element', junk: 70_000 },
]) {
  test(`a file over 30 minutes is refused on what ${name} says, before it is decoded`, async ({
    page,
    appUrl,
  }) => {
    // Counts the decodes of the page's audio decoder.
    await page.addInitScript(() => {
      const w = window as unknown as { __decodes: number };
      w.__decodes = 0;
      const proto = OfflineAudioContext.prototype;
      const decode = proto.decodeAudioData;
      proto.decodeAudioData = function (this: OfflineAudioContext, ...args: Parameters<typeof decode>) {
        w.__decodes++;
        return decode.apply(this, args);
      } as typeof decode;
    });
    await signInAsDemoDriver(page, appUrl);
    await openSounds(page);
    await addToneFromFile(page, 'general', {
      name: 'long.wav',
      mimeType: 'audio/wav',
      buffer: longWav(junk),
    });
    await expect(page.getByTestId('editor-error')).toHaveText(
      'This file is longer than 30 minutes. Pick a shorter one.',
    );
    expect(await page.evaluate(() => (window as unknown as { __decodes: number }).__decodes)).toBe(0);
  });
}

test('the editor asks before the back gesture drops an unsaved tone', async ({ page, appUrl }, testInfo) => {
  const wav = testInfo.outputPath('short.wav');
  writeWav(wav);
  await signInAsDemoDriver(page, appUrl);
  await openSounds(page);
  await addToneFromFile(page, 'general', wav);
  await expect(page.getByTestId('editor-name')).toBeVisible();
  await page.getByTestId('length-3000').click();
  await page.getByTestId('end-minus').click();
  await page.goBack();
  await expect(page.getByTestId('editor-leave-dialog')).toBeVisible();
  await page.getByTestId('editor-leave-dialog-no').click();
  await expect(page.getByTestId('tone-editor-screen')).toBeVisible();
  await page.getByTestId('editor-back').click();
  await page.getByTestId('editor-discard').click();
  await expect(page.getByTestId('tone-editor-screen')).toBeHidden();
  await expect(page.getByTestId('tone-picker')).toBeVisible();
});
