/*
 * Runs the car screen's simulator, opened from the profile's Android Auto page, with its two
 * sources. The first test plays a demo request through to its earnings, switches to live and
 * leaves with the back gesture. The second brings the driver online for on-demand rides, has the
 * fixture server send a request and accepts it in the simulator, then checks the ride in the
 * server's state. In both, the scripted car flag is registered before the app first loads.
 */
import { odWorldOf } from '../../dev/fixture_server/handlers/on_demand_world';
import { SCRIPTED_CAR_FLAG } from '../../src/platform/scripted/scripted_car_host';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { askForRide, LOOKS, prepareOnDemand, reachOnDemandOnline } from './od_helpers';

test('the car simulator: a demo request accepted and finished, then the live source', async ({
  page,
  appUrl,
}) => {
  // A browser has no car host; the scripted one reports a connected car app.
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_CAR_FLAG);
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-android-auto').click();
  await page.getByTestId('aa-open-simulator').click();

  const sim = page.getByTestId('car-simulator');
  await expect(sim).toHaveAttribute('data-source', 'demo');
  await expect(page.getByTestId('car-preview-banner')).toHaveText(
    'Demo: sample data, nothing is sent but car settings',
  );
  // The starting figure for the demo trip: finishing it below brings the total to 612.25, so that
  // ride adds 612.25 − 540 = 72.25.
  await expect(page.getByTestId('car-home')).toContainText('Today: EGP 540');
  await page.getByTestId('car-online-toggle').click();
  await page.getByTestId('car-sim-incoming').click();
  await expect(sim).toHaveAttribute('data-page', 'request');
  await page.getByTestId('car-accept').click();
  await expect(page.getByTestId('car-trip')).toHaveAttribute('data-status', 'accepted');
  // Each button moves the trip one status on, and the status is awaited before the next press, so
  // no step acts on a screen that is still changing.
  await page.getByTestId('car-arrive').click();
  await expect(page.getByTestId('car-trip')).toHaveAttribute('data-status', 'arrived');
  await page.getByTestId('car-start').click();
  await expect(page.getByTestId('car-trip')).toHaveAttribute('data-status', 'inProgress');
  await page.getByTestId('car-complete').click();
  // Completing asks for confirmation first; the earnings and the trip count change only after it.
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('car-home')).toContainText('Today: EGP 612.25');
  await expect(page.getByTestId('car-home')).toContainText('8 trips');

  // Live: the driver's real on-demand state, which starts at home and offline.
  await page.getByTestId('car-live-switch').click();
  await expect(sim).toHaveAttribute('data-source', 'live');
  await expect(page.getByTestId('car-preview-banner')).toHaveText('Live: actions run on your real account');
  await expect(page.getByTestId('car-online-toggle')).toHaveText('Go online');
  // The button that makes up a request belongs to the demo source and must be gone in live, where
  // actions reach the real account.
  await expect(page.getByTestId('car-sim-incoming')).toHaveCount(0);

  // The phone's back gesture closes the simulator whatever its stack holds.
  await page.getByTestId('car-earnings-btn').click();
  await page.goBack();
  await expect(sim).toHaveCount(0);
  await expect(page.getByTestId('aa-screen')).toBeVisible();
});

test('the live simulator opens a scripted on-demand request by itself and accepts it on the real account', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_CAR_FLAG);
  // The position is set up before the driver goes online. The pickup used below has the same
  // longitude and lies 0.0126 degrees further north, roughly 1.4 km away.
  await prepareOnDemand(page, context, fixture, LOOKS[0], {
    latitude: 30.0444,
    longitude: 31.2357,
    accuracy: 8,
  });
  await reachOnDemandOnline(page, appUrl, fixture, LOOKS[0]);
  await page.getByTestId('od-tab-account').click();
  await page.getByTestId('od-account-profile').click();
  await page.getByTestId('profile-tile-android-auto').click();
  await page.getByTestId('aa-open-simulator').click();
  await page.getByTestId('car-live-switch').click();
  const sim = page.getByTestId('car-simulator');
  await expect(sim).toHaveAttribute('data-source', 'live');
  // The toggle already offers to go offline, so the simulator has taken over the online state
  // reached on the phone and does not start from its own.
  await expect(page.getByTestId('car-online-toggle')).toHaveText('Go offline');

  // The request is sent only once the simulator is live. Its offer lasts 60 seconds, and the
  // preview, the opened request and the acceptance all have to fit in that time.
  const rideId = await askForRide(page, appUrl, {
    fare: 120,
    pickup: { lat: 30.057, lng: 31.2357, name: 'Ramses Gate', address: 'Ramses St' },
    dropoff: { lat: 30.08, lng: 31.245, name: 'Shubra Square', address: 'Shubra St' },
    expiresInSeconds: 240,
    offerTtlSeconds: 60,
  });
  // The phone shows its own route preview over every page; once it is put away the simulator is there,
  // with the request opened by itself.
  const preview = page.getByTestId('od-route-preview');
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(sim).toHaveAttribute('data-page', 'request');
  await expect(page.getByTestId('car-request')).toContainText('EGP 120');
  await page.getByTestId('car-accept').click();
  await expect(page.getByTestId('car-trip')).toHaveAttribute('data-status', 'accepted');
  // Matching the id returned by the fixture shows that the simulator accepted this ride on the
  // server, not a demo one that looks alike.
  expect(odWorldOf(fixture.state).ride).toMatchObject({ id: rideId, status: 'ACCEPTED' });
});
