/*
 * Checks the frame around the signed-in app at phone width: its tabs, the trip lock banner, its
 * direction in Arabic and its colours. Every test starts with signInAsDemoDriver, whose last
 * argument chooses Arabic, and then moves by tapping. The shell's data-tab attribute tells which
 * tab is chosen, while the contents are checked by their own test ids. The last tests repeat the
 * same walk for both themes in both languages and keep a screenshot of each.
 */
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

test('the signed-in driver sees five tabs and moves between them, the home tab keeping its content', async ({
  page,
  appUrl,
}) => {
  await signInAsDemoDriver(page, appUrl, false);
  const tabs = page.getByTestId('shell-tabs').locator('button');
  // Given a list, toHaveText demands exactly these five buttons in this order, so an added or
  // moved tab fails here.
  await expect(tabs).toHaveText(['Home', 'Shuttle', 'Trips', 'Wallet', 'Profile']);
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'home');
  await page.getByTestId('shell-tab-trips').click();
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'trips');
  await expect(page.getByTestId('trips-screen')).toBeVisible();
  await expect(page.getByTestId('home-hello')).toBeHidden();
  await page.getByTestId('shell-tab-home').click();
  await expect(page.getByTestId('home-hello')).toHaveText('Hello, Omar');
  // Every tab fits the phone's width without pushing the page sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});

test("the trip lock banner opens the navigation to the running trip's next stop, and back leads home", async ({
  page,
  appUrl,
}) => {
  await signInAsDemoDriver(page, appUrl, false);
  await page.getByTestId('trip-lock-navigate').click();
  // The stop's name comes from the demo driver's running trip, so changing that trip in the
  // fixture means changing this text.
  await expect(page.getByTestId('nav-panel-stop')).toHaveText('Ring Road - Carrefour Maadi');
  await page.getByTestId('nav-back').click();
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('in Arabic the shell runs right to left with Arabic tab names', async ({ page, appUrl }) => {
  await signInAsDemoDriver(page, appUrl, true);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const home = await page.getByTestId('shell-tab-home').boundingBox();
  const profile = await page.getByTestId('shell-tab-profile').boundingBox();
  // In right-to-left order the first tab has the largest x. boundingBox gives null for an element
  // that is not visible, and the expression then is not true, so the test fails instead of
  // comparing nothing.
  expect(home && profile && home.x > profile.x).toBe(true);
  await expect(page.getByTestId('shell-tab-home')).toContainText('الرئيسية');
  await page.getByTestId('shell-tab-wallet').click();
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'wallet');
});

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
    test(`the shell at 360 px (${look})`, async ({ page, appUrl }, testInfo) => {
      // Set before the app is opened, so the very first drawing already uses the theme.
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await page.screenshot({ path: testInfo.outputPath(`shell-home-${look}.png`) });
      // The selected tab is drawn in the accent red (its lighter twin in the dark theme), the others not.
      const accent = dark ? 'rgb(255, 112, 112)' : 'rgb(224, 46, 46)';
      await expect(page.getByTestId('shell-tab-home')).toHaveCSS('color', accent);
      await page.getByTestId('shell-tab-trips').click();
      await expect(page.getByTestId('shell-tab-trips')).toHaveCSS('color', accent);
      // The tab that had the accent a moment ago must lose it, which a check of the new tab alone
      // would not show.
      await expect(page.getByTestId('shell-tab-home')).not.toHaveCSS('color', accent);
      await page.screenshot({ path: testInfo.outputPath(`shell-trips-${look}.png`) });
    });
  }
}
