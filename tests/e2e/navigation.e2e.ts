import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const SHOTS = process.env.NAV_SHOTS_DIR ?? 'test-results';
/** Between the second stop and the third. */
const ON_THE_WAY = { latitude: 30.05, longitude: 31.3 };
const NEARER = { latitude: 29.99, longitude: 31.281 };

test.use({ viewport: { width: 360, height: 740 } });

/** From the running trip's card on the trips tab to the navigation page. */
async function openNavigation(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId(`trip-card-header-${TRIP}`).click();
  await page.getByTestId(`trip-card-navigate-${TRIP}`).click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
}

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    test(`the way to the next stop at 360 px, ${dark ? 'dark' : 'light'}, ${arabic ? 'Arabic' : 'English'}`, async ({
      page,
      appUrl,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...ON_THE_WAY, accuracy: 8 });
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await openNavigation(page);

      // The first two stops are left behind; the third is next.
      await expect(page.getByTestId('nav-title')).toHaveText(arabic ? 'الملاحة' : 'Navigation');
      await expect(page.getByTestId('nav-target-name')).toHaveText('Ring Road - Carrefour Maadi');
      await expect(page.getByTestId('nav-distance')).toContainText(/\d+(\.\d)? (m|km)/);
      await expect(page.getByTestId('nav-bearing')).toContainText(arabic ? 'من الشمال' : 'from north');
      await expect(page.getByTestId('nav-google-maps')).toBeVisible();

      const map = page.getByTestId('nav-route-map');
      await expect(map.locator('[data-kind]')).toHaveCount(4);
      await expect(map.locator('[data-kind]').first()).toHaveAttribute('data-kind', 'start');
      await expect(page.getByTestId('nav-route-map-stop-3')).toHaveAttribute('data-kind', 'end');
      await expect(page.getByTestId('nav-route-map-caption')).toBeVisible();
      const box = await map.boundingBox();
      expect(box?.height).toBe(220);
      // Every mark is inside the drawn box.
      for (const mark of await map.locator('[data-kind], [data-testid="nav-route-map-driver"]').all()) {
        const m = await mark.boundingBox();
        expect(m && box && m.x >= box.x && m.x + m.width <= box.x + box.width + 0.5).toBe(true);
        expect(m && box && m.y >= box.y && m.y + m.height <= box.y + box.height + 0.5).toBe(true);
      }

      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
      await page.screenshot({
        animations: 'disabled',
        fullPage: true,
        path: `${SHOTS}/navigation-${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}.png`,
      });
    });
  }
}

test('Google Maps opens the driving directions to the next stop', async ({ page, appUrl, context }) => {
  // The machine is offline: the maps site is answered here, so only the address is checked.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }),
  );
  await signInAsDemoDriver(page, appUrl);
  await openNavigation(page);
  const opened = context.waitForEvent('page');
  await page.getByTestId('nav-google-maps').click();
  const tab = await opened;
  await tab.waitForURL(/^https:\/\/www\.google\.com\//);
  const url = new URL(tab.url());
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
  expect(url.searchParams.get('destination')).toBe('29.9875,31.2801');
  expect(url.searchParams.get('travelmode')).toBe('driving');
  await tab.close();
});

test('the distance follows the phone as it moves', async ({ page, appUrl, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...ON_THE_WAY, accuracy: 8 });
  await signInAsDemoDriver(page, appUrl);
  await openNavigation(page);
  // 30.05, 31.3 to the Ring Road stop at 29.9875, 31.2801.
  await expect(page.getByTestId('nav-distance')).toHaveText('7.2 km');
  // A moving phone reports again and again; the location service passes on one fix every few seconds.
  let step = 0;
  await expect
    .poll(
      async () => {
        step++;
        await context.setGeolocation({
          latitude: NEARER.latitude + step * 1e-7,
          longitude: NEARER.longitude,
          accuracy: 8,
        });
        return page.getByTestId('nav-distance').textContent();
      },
      { timeout: 15_000, intervals: [1_000] },
    )
    .toBe('291 m');
});
