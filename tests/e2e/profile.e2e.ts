import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.PROFILE_SHOTS_DIR;

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
    test(`the profile tab at 360 px (${look})`, async ({ page, appUrl }, testInfo) => {
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await page.getByTestId('shell-tab-profile').click();
      await expect(page.getByTestId('profile-header')).toBeVisible();
      await expect(page.getByTestId('profile-name')).toContainText('Omar Hassan');
      await expect(page.getByTestId('profile-version')).toHaveText(/^v1\.31\.0/);
      const shot = (name: string) =>
        SHOTS ? `${SHOTS}/${name}-${look}.png` : testInfo.outputPath(`${name}-${look}.png`);
      await page.screenshot({ path: shot('profile-top') });
      await page.getByTestId('passenger-preview').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('profile-vehicle') });
      await page.getByTestId('profile-tile-language').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('profile-middle') });
      await page.getByTestId('profile-sign-out').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('profile-bottom') });
      // Nothing on the page pushes it sideways.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
    });
  }
}

test('the profile switches language and theme for the whole app', async ({ page, appUrl }) => {
  await signInAsDemoDriver(page, appUrl, false);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('profile-tile-language-subtitle')).toHaveText('العربية');
  await expect(page.getByTestId('shell-tab-home')).toContainText('الرئيسية');
  await page.getByTestId('profile-theme-dark').click();
  await expect(page.getByTestId('profile-appearance-subtitle')).toHaveText('داكن');
  await expect(page.getByTestId('shell-tabs')).toHaveCSS('background-color', 'rgb(27, 30, 37)');
});

test('signing out from the profile asks first and then shows the sign-in flow', async ({ page, appUrl }) => {
  await signInAsDemoDriver(page, appUrl, false);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('shell')).toHaveCount(0);
});
