// The on-demand map's Recenter button as a keyboard meets it: on the home tab and on the live ride it stands
// above the bottom panel, where a tap reaches it, and the live ride's first Tab stop is Back.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { askForRide, LOOKS, lookName, prepareOnDemand, reachOnDemandOnline, tapMiss } from './od_helpers';

test.use({ viewport: { width: 360, height: 740 } });

const HERE = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };

/** The first `count` Tab stops from the top of the page, each named by its nearest test id. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
  });
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? 'none';
      }),
    );
  }
  return stops;
}

for (const look of LOOKS) {
  test(`Recenter stands above the panel and Back comes first (${lookName(look)})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }) => {
    test.setTimeout(120_000);
    await prepareOnDemand(page, context, fixture, look, HERE);
    await reachOnDemandOnline(page, appUrl, fixture, look);

    // The home tab: the button is a Tab stop where it can be seen and tapped.
    const homeRecenter = page.getByTestId('od-home-map-recenter');
    await expect(homeRecenter).toBeVisible();
    await expect.poll(() => tapMiss(homeRecenter)).toBeNull();
    // In the order the page reads: the map's button before the panel's controls below it.
    const homeStops = await tabStops(page, 40);
    expect(homeStops).toContain('od-home-map-recenter');
    expect(homeStops).toContain('od-online-switch');
    expect(homeStops.indexOf('od-home-map-recenter')).toBeLessThan(homeStops.indexOf('od-online-switch'));

    // The live ride: Back first, and the button again above the panel.
    await askForRide(page, appUrl, { fare: 85, expiresInSeconds: 240, offerTtlSeconds: 60 });
    await page.getByTestId('od-route-preview').getByTestId('od-preview-accept').click();
    const ride = page.getByTestId('od-active-ride');
    await expect(ride.getByTestId('od-ride-panel')).toBeVisible();
    const rideRecenter = ride.getByTestId('od-ride-map-recenter');
    await expect.poll(() => tapMiss(rideRecenter)).toBeNull();
    const rideStops = await tabStops(page, 12);
    expect(rideStops[0]).toBe('od-ride-back');
    expect(rideStops).toContain('od-ride-map-recenter');
  });
}
