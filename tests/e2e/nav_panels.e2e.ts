import type { Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const RING = 'stp-103';
const RING_AT = { latitude: 29.9875, longitude: 31.2801 };
const ON_THE_WAY = { latitude: 30.05, longitude: 31.3 };
/** Karim pays 35.50 in cash when he boards at the ring road stop. */
const KARIM = 'res-9003';

test.use({ viewport: { width: 360, height: 740 } });

/** From the running trip's stop list to the navigation page for that stop. */
async function navigateToRing(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId(`trip-card-header-${TRIP}`).click();
  await page.getByTestId(`trip-stop-nav-${RING}`).click();
  await page.getByTestId('stop-nav-in-app').click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
}

test('boarding a cash passenger from the hub: arrival first, a strict amount, the change confirmed', async ({
  page,
  appUrl,
  context,
}) => {
  const boards: Array<Record<string, unknown>> = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(`/trips/${TRIP}/board`))
      boards.push(req.postDataJSON());
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...ON_THE_WAY, accuracy: 8 });
  await signInAsDemoDriver(page, appUrl);
  await navigateToRing(page);

  await page.getByTestId('nav-hub-bubble').click();
  await expect(page.getByTestId(`nav-cash-pill-${KARIM}`)).toHaveText('EGP 35.50');
  // Not at the stop yet: the screen refuses before any request.
  await page.getByTestId(`nav-board-${KARIM}`).click();
  await expect(
    page.getByText('Mark yourself arrived at “Ring Road - Carrefour Maadi” first', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('nav-cash-board-dialog')).toHaveCount(0);

  // The driver marks the arrival, unless the guidance marked it first on the fix at the stop; opened for
  // this stop, the screen keeps it as the target until it is departed.
  await context.setGeolocation({ ...RING_AT, accuracy: 5 });
  const reached = page.getByTestId('nav-hub-reached');
  // Arrived: the main button waits out the stop or offers the departure.
  const arrived = page.locator('[data-testid="nav-main-waiting"], [data-testid="nav-main-depart"]');
  await expect(async () => {
    // The guidance may take the button between the check and the tap; the next round sees it.
    if (await reached.isEnabled()) await reached.click({ timeout: 1_000 });
    await expect(arrived).toBeVisible({ timeout: 1_000 });
  }).toPass();

  await page.getByTestId(`nav-board-${KARIM}`).click();
  const amount = page.getByTestId('nav-cash-amount');
  await expect(amount).toHaveValue('35.50');
  await amount.fill('35.5.0');
  await page.getByTestId('nav-cash-submit').click();
  await expect(amount).toHaveAttribute('aria-invalid', 'true');

  await amount.fill('٥٠');
  await expect(page.getByTestId('nav-cash-helper')).toHaveText('Change to the wallet: EGP 14.50');
  await page.getByTestId('nav-cash-submit').click();
  await expect(page.getByTestId('boarding-money-change')).toContainText('EGP 14.50');
  expect(boards).toEqual([]);
  await page.getByTestId('boarding-money-ok').click();

  // Boarded: Karim leaves the boarders once the trip is refreshed.
  await expect(page.getByTestId(`nav-passenger-${KARIM}`)).toHaveCount(0);
  expect(boards).toEqual([{ reservationId: KARIM, amountPaid: 50, changeToWallet: true }]);
});
