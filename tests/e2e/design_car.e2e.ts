import { expect, test } from './fixtures';

// The design cars are pure drawings of their inputs, so the pictures are compared with the ones we looked at.
const looks = [
  { theme: 'light', lang: 'en', dir: 'ltr' },
  { theme: 'dark', lang: 'ar', dir: 'rtl' },
  { theme: 'dark', lang: 'en', dir: 'ltr' },
  { theme: 'light', lang: 'ar', dir: 'rtl' },
] as const;

for (const look of looks) {
  test(`design cars in ${look.theme} ${look.lang} look as they did`, async ({ page, appUrl }, testInfo) => {
    await page.goto(`${appUrl}/dev/kit_gallery/design_car.html?theme=${look.theme}&lang=${look.lang}`);
    const gallery = page.getByTestId('design-car-gallery');
    await expect(gallery).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', look.dir);
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByTestId('vehicle-design-car')).toHaveCount(6);
    // Screen readers skip the drawings but read each plate as it shows.
    await expect(page.getByRole('img', { name: 'ب ط ر 1234' })).toBeVisible();
    await testInfo.attach(`design-cars-${look.theme}-${look.lang}`, {
      body: await gallery.screenshot(),
      contentType: 'image/png',
    });
    // A shade a little off counts: the drawings are exact, only anti-aliasing may differ. A wrong roof tone
    // changes about 7 % of the pixels.
    await expect(gallery).toHaveScreenshot(`design-cars-${look.theme}-${look.lang}.png`, {
      threshold: 0.02,
      maxDiffPixelRatio: 0.01,
    });
  });
}
