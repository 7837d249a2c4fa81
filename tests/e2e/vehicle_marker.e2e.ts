// The driver's own vehicle on the trip map: a catalogue car on record is drawn from above in its colour,
// with its brand's badge, where the map's own dot would be.

import { expect, signInAsDemoDriver, test } from './fixtures';

/**
 * The second test keeps this longitude and changes the latitude, so its car moves due north.
 */
const HERE = { latitude: 30.0561, longitude: 31.3468 };
test.use({ viewport: { width: 360, height: 780 } });

/** Puts a catalogue car on the demo driver's record. */
function recordCar(
  fixture: { state: { driver: { profile: unknown } } },
  brand: string,
  model: string,
  bodyType: string,
  colorHex: string,
  year: number,
) {
  // Replaces the whole card in the fixture server's state. Both tests call this before signing in,
  // so the app finds the car when it first loads the profile.
  (fixture.state.driver.profile as Record<string, unknown>).vehicleCard = {
    title: `${brand} ${model} ${year}`,
    brand: { id: brand.toLowerCase(), name: brand },
    model: { id: model.toLowerCase(), name: model, bodyType },
    bodyType,
    colorHex,
    year,
  };
}

test('the full trip map shows the vehicle on record with its badge', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  recordCar(fixture, 'Toyota', 'Hiace', 'MICROBUS', '#C62828', 2022);
  // Permission and position are set before the app loads, so its first request for a location can
  // be answered.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('home-active-run').click();
  await expect(page.getByTestId('active-trip-map')).toHaveAttribute('data-line', 'road');
  await page.getByTestId('walkie-consent-no').click();
  // The position is an offset from the top left corner of the small map, not from the page.
  await page.getByTestId('active-trip-map-leaflet').click({ position: { x: 200, y: 60 } });
  const map = page.getByTestId('map-view-map');
  await expect(map).toBeVisible();
  const vehicle = map.locator('[data-mark="driver"][data-vehicle="car"]');
  await expect(vehicle.getByTestId('vehicle-sprite')).toBeVisible();
  await expect(vehicle.getByTestId('vehicle-logo-badge')).toHaveText('T');
  // Counted without the vehicle filter, so a plain dot left beside the car would make it two.
  await expect(map.locator('[data-mark="driver"]')).toHaveCount(1);
});

test('the car on the trip map eases to a new heading as the fix moves it', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  recordCar(fixture, 'Toyota', 'Corolla', 'SEDAN', '#1565C0', 2021);
  await context.grantPermissions(['geolocation']);
  // Playwright's setGeolocation takes no heading or speed, so the fixes are sent through the
  // DevTools protocol, which works in Chromium only.
  const cdp = await context.newCDPSession(page);
  const fix = (latitude: number, heading: number) =>
    cdp.send('Emulation.setGeolocationOverride', {
      latitude,
      longitude: HERE.longitude,
      accuracy: 5,
      heading,
      speed: 10,
    });
  // The first fix points north before sign-in, giving the car a known start of 0 turns.
  await fix(HERE.latitude, 0);
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('home-active-run').click();
  await expect(page.getByTestId('active-trip-map')).toHaveAttribute('data-line', 'road');
  await page.getByTestId('walkie-consent-no').click();
  await page.getByTestId('active-trip-map-leaflet').click({ position: { x: 200, y: 60 } });
  const car = page.getByTestId('map-view-map').locator('[data-mark="driver"][data-vehicle="car"]');
  await expect(car.getByTestId('vehicle-sprite')).toBeVisible();
  await expect(car).toHaveAttribute('data-turns', '0');

  // The turn is a transition of the picture's transform: it ends only if the picture stayed in the page.
  await car.evaluate((mark: HTMLElement) => {
    const w = window as unknown as { turnEnded: boolean };
    w.turnEnded = false;
    // transitionend bubbles, so a listener on the mark also hears the picture inside it. It is
    // attached before the second fix, since an event that fired earlier would be lost. The
    // property check ignores other transitions.
    mark.addEventListener('transitionend', (e) => {
      if (e.propertyName === 'transform') w.turnEnded = true;
    });
  });
  // The move is about 220 m north while the reported heading is east. The expected 90 / 360 = 0.25
  // turns therefore comes from the heading; the direction of travel would give 0.
  await fix(HERE.latitude + 0.002, 90);
  await expect(car).toHaveAttribute('data-turns', '0.25');
  // The attribute can change at once, while the flag turns true after the transition has run, so
  // it is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { turnEnded: boolean }).turnEnded))
    .toBe(true);
  await expect(page.getByTestId('map-view-map').locator('[data-mark="driver"]')).toHaveCount(1);
});
