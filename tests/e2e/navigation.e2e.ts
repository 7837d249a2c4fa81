import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const SHOTS = process.env.NAV_SHOTS_DIR ?? 'test-results';
/** Between the second stop and the third. */
const ON_THE_WAY = { latitude: 30.05, longitude: 31.3 };
const NEARER = { latitude: 29.99, longitude: 31.281 };
const NEXT_STOP = 'Ring Road - Carrefour Maadi';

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
    test(`the navigation map at 360 px, ${dark ? 'dark' : 'light'}, ${arabic ? 'Arabic' : 'English'}`, async ({
      page,
      appUrl,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...ON_THE_WAY, accuracy: 8 });
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await openNavigation(page);

      // The first two stops are left behind; the third is driven to.
      await expect(page.getByTestId('nav-title')).toHaveText(arabic ? 'الملاحة' : 'Navigation');
      await expect(page.getByTestId('nav-panel-stop')).toHaveText(NEXT_STOP);
      await expect(page.getByTestId('nav-banner')).toHaveAttribute('data-active', 'true');
      const marks = page.locator('.nav-stop-mark');
      await expect(marks).toHaveCount(4);
      await expect(page.locator('.nav-stop-mark[data-stop-id="stp-103"] [data-mark]')).toHaveAttribute(
        'data-mark',
        'target',
      );
      // The trips tab stays open under the page with its own map; only the navigation map counts.
      await expect(page.getByTestId('nav-map').locator('[data-mark="driver"]')).toHaveCount(1);

      // The switches stay clear of the banner, the banner clear of the app bar.
      const banner = await page.getByTestId('nav-banner').boundingBox();
      const modes = await page.getByTestId('nav-map-modes').boundingBox();
      const heading = await page.getByTestId('nav-heading-up').boundingBox();
      expect(banner && modes && modes.y >= banner.y + banner.height).toBe(true);
      expect(modes && heading && heading.y >= modes.y + modes.height).toBe(true);
      // Mirrored in Arabic: the switches sit on the right.
      expect(modes && (arabic ? modes.x > 180 : modes.x < 180)).toBe(true);

      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
      await page.screenshot({
        animations: 'disabled',
        path: `${SHOTS}/navigation-${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}.png`,
      });
    });
  }
}

test('the map looks switch, and satellite drops the route line', async ({ page, appUrl }) => {
  await signInAsDemoDriver(page, appUrl);
  await openNavigation(page);
  const map = page.getByTestId('nav-map');
  await expect(map).toHaveAttribute('data-line', /road|straight/);
  // The trips tab stays open under the page with its own map; only the navigation map counts.
  await expect(map.locator('[data-mark="arrow"]')).not.toHaveCount(0);
  await page.getByTestId('nav-map-mode-satellite').click();
  await expect(map).toHaveAttribute('data-mode', 'satellite');
  await expect(map).toHaveAttribute('data-line', 'none');
  await expect(map.locator('[data-mark="arrow"]')).toHaveCount(0);
  await page.getByTestId('nav-map-mode-heatmap').click();
  await expect(map).toHaveAttribute('data-mode', 'heatmap');
  await expect(map.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  await page.getByTestId('nav-map-mode-night').click();
  await expect(map.locator('.leaflet-tile-pane > .leaflet-layer')).toHaveCSS('filter', /nav-night-filter/);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/navigation-night.png` });
});

test('a stop of the points panel opens its details, and Navigate hands it to Google Maps', async ({
  page,
  appUrl,
  context,
}) => {
  // The machine is offline: the maps site is answered here, so only the address is checked.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }),
  );
  await signInAsDemoDriver(page, appUrl);
  await openNavigation(page);
  // A long press on the bubble opens the points panel.
  const bubble = page.getByTestId('nav-hub-bubble');
  const box = await bubble.boundingBox();
  if (!box) throw new Error('no bubble');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('nav-points')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('point_stp-103-status')).toHaveText('next');
  await expect(page.getByTestId('point_stp-101-status')).toHaveText('Completed');
  // Only the stop driven to takes the reached swipe.
  await expect(page.getByTestId('point_stp-103')).toHaveAttribute('data-can-reach', 'true');
  await expect(page.getByTestId('point_stp-104')).toHaveAttribute('data-can-reach', 'false');

  await page.getByTestId('point_stp-104').click();
  await expect(page.getByTestId('nav-points')).toBeHidden();
  await expect(page.getByTestId('nav-stop-details')).toHaveAttribute('data-stop-id', 'stp-104');
  await expect(page.getByTestId('nav-stop-details-reached')).toHaveCount(0);
  const opened = context.waitForEvent('page');
  await page.getByTestId('nav-stop-details-navigate').click();
  const tab = await opened;
  await tab.waitForURL(/^https:\/\/www\.google\.com\//);
  const url = new URL(tab.url());
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
  expect(url.searchParams.get('destination')).toBe('30.0713,31.0169');
  expect(url.searchParams.get('travelmode')).toBe('driving');
  await tab.close();
});

test('the distance to the stop follows the phone as it moves', async ({ page, appUrl, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...ON_THE_WAY, accuracy: 8 });
  await signInAsDemoDriver(page, appUrl);
  await openNavigation(page);
  // 30.05, 31.3 to the Ring Road stop at 29.9875, 31.2801.
  await expect(page.getByTestId('nav-panel-status')).toContainText('7.2 km');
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
        return page.getByTestId('nav-panel-status').textContent();
      },
      { timeout: 15_000, intervals: [1_000] },
    )
    .toContain('291 m');
});
