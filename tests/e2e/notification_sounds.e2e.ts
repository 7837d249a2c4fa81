// The notification sounds road: the profile tile opens the screen; a category gets another tone and
// vibration; a custom tone is cut from an audio file with the trimmer and used for a category.

import type { Locator, Page } from '@playwright/test';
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
    await page.getByTestId('sounds-open-messages').click();
    await page.getByTestId('picker-add-tone').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('add-from-file').click(),
    ]);
    await chooser.setFiles(wav);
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

test('the editor asks before the back gesture drops an unsaved tone', async ({ page, appUrl }, testInfo) => {
  const wav = testInfo.outputPath('short.wav');
  writeWav(wav);
  await signInAsDemoDriver(page, appUrl);
  await openSounds(page);
  await page.getByTestId('sounds-open-general').click();
  await page.getByTestId('picker-add-tone').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('add-from-file').click(),
  ]);
  await chooser.setFiles(wav);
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
