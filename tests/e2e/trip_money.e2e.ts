// The money of one company run after it ends: a cash passenger boarded by a typed ticket, the run ended from
// the trip banner, and then every screen that shows money tells the same story of that run: home's earned
// today and recent run, its cash to hand in, the shuttle tab's run, the trip's page and the wallet.

import { tripCopies } from '../../dev/fixture_server/handlers/trips';
import type { Json } from '../../dev/fixture_server/http_kit';
import { SCRIPTED_SCANNER_FLAG } from '../../src/platform/scripted/scripted_qr_scanner';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const TITLE = 'Company shuttle - Smart Village morning';
/** The run's driver earning and revenue, as the seed gives them. */
const EARNING = 672;
const REVENUE = 840;
/** Karim's fare, paid with 50. */
const FARE = 35.5;

const egp = (n: number) => `EGP ${n.toFixed(2)}`;

test.use({ viewport: { width: 360, height: 740 } });

test('after a run ends, home, shuttle, the trip and the wallet read one set of its figures', async ({
  page,
  appUrl,
  fixture,
}) => {
  test.setTimeout(120_000);
  const d = fixture.state.driver;
  d.tripOps.allowCompleteWithPendingStops = true;
  const earnedBefore = Number((d.profile.revenueSummary as Json).todayEarned);
  const summary = d.finance.summary as Json;
  const collectedBefore = Number(summary.cashCollected);
  const pendingBefore = Number(summary.cashPending);
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_SCANNER_FLAG);
  await signInAsDemoDriver(page, appUrl);
  await expect(page.getByTestId('home-earned-today')).toContainText(egp(earnedBefore));
  await expect(page.getByTestId('home-cash-line')).toContainText(egp(pendingBefore));

  // Karim pays 50 for his 35.50 by a typed ticket; the change goes to his wallet.
  await page.getByTestId('home-active-run').click();
  await page.getByTestId('passengers-scan-ticket').click();
  await page.getByTestId('boarding-code-field').fill('PVL-KRM903');
  await page.getByTestId('boarding-code-submit').click();
  await page.getByTestId('boarding-paid-field').fill('50');
  await page.getByTestId('boarding-confirm').click();
  await page.getByTestId('boarding-money-ok').click();
  await page.getByTestId('cash-sheet-collected').click();
  await expect(page.getByTestId('boarding-success')).toBeVisible();
  await page.getByTestId('boarding-success-done').click();
  await expect(page.getByTestId('active-trip-cash')).toContainText(String(FARE));
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The run ends from the trip banner.
  await page.getByTestId('trip-lock-end').click();
  await page.getByTestId('end-trip-confirm').click();
  await expect(page.getByTestId('trip-lock-banner')).toHaveCount(0);
  expect(tripCopies(d, TRIP).every((t) => t.status === 'COMPLETED')).toBe(true);

  // Home: today's earnings grew by the run's earning, the run shows it, and its cash waits to be handed in.
  await expect(page.getByTestId('home-earned-today')).toContainText(egp(earnedBefore + EARNING));
  await expect(page.getByTestId(`home-recent-${TRIP}`)).toContainText(`+${egp(EARNING)}`);
  await expect(page.getByTestId('home-cash-collected')).toContainText(egp(collectedBefore + FARE));
  await expect(page.getByTestId('home-cash-line')).toContainText(egp(pendingBefore + FARE));

  // The trip's page: the cash taken on board, once.
  await page.getByTestId(`home-recent-${TRIP}`).click();
  await expect(page.getByTestId('work-title')).toHaveText(TITLE);
  await expect(page.locator('body')).toContainText(/Your earning\s*672 EGP/);
  await expect(page.locator('body')).toContainText(/Cash collected\s*35\.50 EGP/);
  await page.goBack();

  // The shuttle tab draws the run with its revenue and the same cash.
  await page.getByTestId('shell-tab-shuttle').click();
  const run = page.getByTestId(`shuttle-completed-${TRIP}`);
  await expect(run).toContainText(`+${egp(REVENUE)}`);
  await expect(run).toContainText(egp(FARE));
  await expect(page.getByTestId('shuttle-cash-collected')).toContainText(egp(collectedBefore + FARE));

  // The wallet: a line for the run's earning, the cash collected and the cash to hand in.
  await page.getByTestId('shell-tab-wallet').click();
  const line = page.getByTestId('wallet-tx').filter({ hasText: TITLE });
  await expect(line.getByTestId('wallet-tx-amount')).toContainText(EARNING.toFixed(2));
  await expect(page.getByTestId('wallet-cash-collected')).toContainText(egp(collectedBefore + FARE));
  await expect(page.getByTestId('wallet-pending-banner')).toContainText(egp(pendingBefore + FARE));
});
