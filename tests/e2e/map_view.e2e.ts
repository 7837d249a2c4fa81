// The running trip on the full map: opened from the active trip screen's map, its road line from the maps
// proxy, tiles through the cache from the tile stand-in, a place found by search made the destination, and
// the directions link handed to Google Maps. Failures of the proxy are shown as what they are.

import type { Page } from '@playwright/test';
import { MAPS_CONTROL_PATH } from '../../dev/fixture_server/handlers/maps';
import { expect, signInAsDemoDriver, test } from './fixtures';

const SHOTS = process.env.MAP_VIEW_SHOTS_DIR ?? 'test-results';
const HERE = { latitude: 30.0561, longitude: 31.3468 };

test.use({ viewport: { width: 360, height: 740 } });

/** Records the links the app opens instead of leaving the page. */
async function catchOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as Record<string, unknown>).__opened = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('https://www.google.com/')) opened.push(this.href);
      else click.call(this);
    };
  });
}

async function openMapView(page: Page, appUrl: string, arabic = false): Promise<void> {
  await signInAsDemoDriver(page, appUrl, arabic);
  await page.getByTestId('home-active-run').click();
  const map = page.getByTestId('active-trip-map');
  await expect(map).toHaveAttribute('data-line', 'road');
  // The trip's voice-chat question sits over the top of the map until it is answered.
  await page.getByTestId('walkie-consent-no').click();
  await expect(page.getByTestId('walkie-consent-chip')).toHaveCount(0);
  await page.getByTestId('active-trip-map-leaflet').click({ position: { x: 200, y: 60 } });
  await expect(page.getByTestId('map-view-screen')).toBeVisible();
}

async function failMaps(page: Page, appUrl: string, body: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post(`${appUrl}${MAPS_CONTROL_PATH}`, { data: body });
  expect(answer.ok()).toBe(true);
}

test('the trip map shows the road and tiles, finds a place and hands the directions over', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await catchOpenedLinks(page);
  await openMapView(page, appUrl);

  const map = page.getByTestId('map-view-map');
  await expect(page.getByTestId('map-view-title')).toHaveText('Company shuttle - Smart Village morning');
  await expect(map).toHaveAttribute('data-line', 'road');
  await expect(map.locator('[data-mark="start"]')).toHaveCount(1);
  await expect(map.locator('[data-mark="end"]')).toHaveCount(1);
  // Tiles drawn, and each came from the road-tile stand-in with the cache's User-Agent.
  await expect
    .poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const seen = fixture.maps.tileRequests;
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((r) => r.path.startsWith('/vt/lyrs=m'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/map-view-trip.png` });

  await page.getByTestId('map-view-search').click();
  await expect(page.getByTestId('place-search-screen')).toBeVisible();
  await page.getByTestId('place-search-field').fill('city stars');
  await page.getByTestId('place-result-0').click();
  await expect(page.getByTestId('map-view-heading')).toHaveText('City Stars Mall — Nasr City, Cairo');
  await expect(map.locator('[data-mark="dest"]')).toHaveCount(1);
  await expect(map).toHaveAttribute('data-nav-line', 'shown');
  await page.screenshot({ path: `${SHOTS}/map-view-place.png` });

  await page.getByTestId('map-view-start').click();
  const opened = await page.evaluate(() => (globalThis as Record<string, unknown>).__opened as string[]);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.searchParams.get('destination')).toBe('30.0731,31.3456');
  expect(url.searchParams.get('origin')).toBe('30.0561,31.3468');
  expect(url.searchParams.get('travelmode')).toBe('driving');
});

test('a failing maps proxy leaves the straight line, says so, and the search falls back to Nominatim', async ({
  page,
  context,
  appUrl,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await signInAsDemoDriver(page, appUrl);
  await failMaps(page, appUrl, { routeFails: true, placesFail: true });
  await page.getByTestId('home-active-run').click();
  const small = page.getByTestId('active-trip-map');
  await expect(small).toHaveAttribute('data-line', 'straight');
  await expect(page.getByTestId('active-trip-map-caption')).toHaveText(
    'Straight lines between stops, not the road',
  );
  await page.getByTestId('walkie-consent-no').click();
  await page.getByTestId('active-trip-map-leaflet').click({ position: { x: 200, y: 60 } });
  const map = page.getByTestId('map-view-map');
  await expect(map).toHaveAttribute('data-line', 'straight');

  await page.getByTestId('map-view-search').click();
  await page.getByTestId('place-search-field').fill('alexandria');
  // Only the public search knows this place.
  await expect(page.getByTestId('place-result-0')).toHaveText('Alexandria Corniche, Alexandria, Egypt');
  await page.getByTestId('place-search-field').fill('no such place');
  await expect(page.getByTestId('place-search-none')).toContainText('No places found');
  await page.screenshot({ path: `${SHOTS}/place-search-none.png` });
});

test('in Arabic the map view and the search read right to left', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openMapView(page, appUrl, true);
  await expect(page.getByTestId('map-view-start')).toHaveText('بدء الملاحة');
  await page.screenshot({ path: `${SHOTS}/map-view-trip-ar.png` });
  await page.getByTestId('map-view-search').click();
  await page.getByTestId('place-search-field').fill('برج');
  await expect(page.getByTestId('place-result-0')).toHaveText('برج القاهرة — الزمالك، القاهرة');
  await page.screenshot({ path: `${SHOTS}/place-search-ar.png` });
});
