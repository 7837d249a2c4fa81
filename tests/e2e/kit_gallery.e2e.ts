import { expect, test } from './fixtures';

const looks = [
  { theme: 'light', lang: 'en', dir: 'ltr' },
  { theme: 'dark', lang: 'en', dir: 'ltr' },
  { theme: 'light', lang: 'ar', dir: 'rtl' },
  { theme: 'dark', lang: 'ar', dir: 'rtl' },
] as const;

for (const look of looks) {
  test(`the view kit in ${look.theme} ${look.lang} fits a 360 px phone`, async ({
    page,
    appUrl,
  }, testInfo) => {
    await page.goto(`${appUrl}/dev/kit_gallery/?theme=${look.theme}&lang=${look.lang}`);
    const gallery = page.getByTestId('kit-gallery');
    await expect(gallery).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', look.dir);
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', look.theme);
    await page.evaluate(() => document.fonts.ready);

    const overflowing = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="kit-gallery"] *')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < -0.5 || r.right > width + 0.5) {
          out.push(
            `${el.tagName.toLowerCase()}.${el.className.toString().slice(0, 40)} ${Math.round(r.left)}..${Math.round(r.right)}`,
          );
        }
      }
      return out;
    });
    expect(overflowing).toEqual([]);

    // The start of a row is on the right in Arabic: the section bar of the header comes before its title.
    const bar = await page.getByTestId('section-header-bar').boundingBox();
    const action = await page.getByTestId('kit-section-action').boundingBox();
    expect(bar && action).toBeTruthy();
    if (bar && action) expect(look.dir === 'rtl' ? bar.x > action.x : bar.x < action.x).toBe(true);

    await page.screenshot({
      path: testInfo.outputPath(`kit-${look.theme}-${look.lang}.png`),
      fullPage: true,
    });
    await gallery.screenshot({ path: testInfo.outputPath(`kit-${look.theme}-${look.lang}-scroll.png`) });
  });
}

test('a disabled kit button does nothing and an enabled one acts', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en`);
  const disabled = page.getByTestId('kit-gx-disabled');
  await expect(disabled).toHaveCSS('opacity', '0.45');
  await disabled.click({ force: true });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByTestId('kit-gx-primary').click();
  await expect(page.getByText('Trip received')).toBeVisible();
});

test('the confirmation dialog answers and the language switch flips the direction', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/dev/kit_gallery/?theme=light&lang=en`);
  await page.getByTestId('kit-admin-primary').click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await page.getByTestId('lang-switch-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('kit-gx-primary')).toHaveText('بدء الرحلة');
});
