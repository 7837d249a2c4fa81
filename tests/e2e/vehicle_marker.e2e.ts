// The driver's own vehicle on the trip map: a catalogue car on record is drawn from above in its colour,
// with its brand's badge, where the map's own dot would be.

import { expect, signInAsDemoDriver, test } from './fixtures';

const HERE = { latitude: 30.0561, longitude: 31.3468 };
test.use({ viewport: { width: 360, height: 780 } });

test('the full trip map shows the vehicle on record with its badge', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  (fixture.state.driver.profile as Record<string, unknown>).vehicleCard = {
    title: 'Toyota Hiace 2022',
    brand: { id: 'toyota', name: 'Toyota' },
    model: { id: 'hiace', name: 'Hiace', bodyType: 'MICROBUS' },
    bodyType: 'MICROBUS',
    colorHex: '#C62828',
    year: 2022,
  };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('home-active-run').click();
  await expect(page.getByTestId('active-trip-map')).toHaveAttribute('data-line', 'road');
  await page.getByTestId('walkie-consent-no').click();
  await page.getByTestId('active-trip-map-leaflet').click({ position: { x: 200, y: 60 } });
  const map = page.getByTestId('map-view-map');
  await expect(map).toBeVisible();
  const vehicle = map.locator('[data-mark="driver"][data-vehicle="car"]');
  await expect(vehicle.getByTestId('vehicle-sprite')).toBeVisible();
  await expect(vehicle.getByTestId('vehicle-logo-badge')).toHaveText('T');
  await expect(map.locator('[data-mark="driver"]')).toHaveCount(1);
});
