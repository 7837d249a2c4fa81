// Boarding on the running trip by ticket: a typed code and a scanned one (the scripted scanner stands in for
// a camera that sees the passenger's QR code), cash with change to the passenger's wallet, a ticket refused
// by the server's preview, in English and in Arabic. Screenshots go to BOARDING_SHOTS_DIR when it is set.

import type { Page } from '@playwright/test';
import { tripCopies } from '../../dev/fixture_server/handlers/trips';
import type { Json } from '../../dev/fixture_server/http_kit';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { SCRIPTED_SCANNER_FLAG } from '../../src/platform/scripted/scripted_qr_scanner';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const SHOTS = process.env.BOARDING_SHOTS_DIR ?? '';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Takes a screenshot only when a folder is set, so a normal run writes no files. Animations are
 * disabled to keep a half-finished transition out of the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== '') await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Signs in, enters the running trip from home and opens its boarding screen. The flag goes in as
 * an init script, which runs before the page's own scripts on each load, so it has to be
 * registered before the sign-in opens the app.
 */
async function openBoarding(page: Page, appUrl: string, arabic = false): Promise<void> {
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_SCANNER_FLAG);
  await signInAsDemoDriver(page, appUrl, arabic);
  await page.getByTestId('home-active-run').click();
  await page.getByTestId('passengers-scan-ticket').click();
  await expect(page.getByTestId('boarding-screen')).toBeVisible();
}

/**
 * Looks a booking up in the server's state, going through each copy of the trip and returning the
 * first match. A copy without a reservations list is passed over, and an unknown id gives
 * undefined.
 */
function reservation(fixture: FixtureServer, id: string): Json | undefined {
  for (const copy of tripCopies(fixture.state.driver, TRIP)) {
    const found = (copy.reservations as Json[] | undefined)?.find((r) => r.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The board requests the app sent, previews apart. */
function boardBodies(fixture: FixtureServer): Json[] {
  // Previews are POSTs to the same path, marked by preview: true in the body. Comparing with !==
  // true also keeps bodies that have no preview field, which is how the real boardings below look.
  return fixture
    .requests(`/api/mobile/trips/${TRIP}/board`)
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Json)
    .filter((b) => b.preview !== true);
}

for (const arabic of [false, true]) {
  // The language goes into each test's title because the loop registers the same tests twice, and
  // Playwright refuses two tests with one title in a file.
  const lang = arabic ? 'ar' : 'en';

  test(`boards a typed ticket with cash and change to the wallet (${lang})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await openBoarding(page, appUrl, arabic);
    // Typed in lower case with a space in place of the dash; the ticket line and the request sent
    // later must both carry PVL-KRM903.
    await page.getByTestId('boarding-code-field').fill('pvl krm903');
    await page.getByTestId('boarding-code-submit').click();
    await expect(page.getByTestId('boarding-passenger-name')).toHaveText('Karim Fathy');
    await expect(page.getByTestId('boarding-ticket-line')).toContainText('PVL-KRM903');
    await expect(page.getByTestId('boarding-paid-field')).toHaveValue('35.50');
    await expect(page.getByTestId('boarding-paid-currency')).toHaveText(arabic ? 'ج.م' : 'EGP');

    // Arabic-Indic digits must count as the same 50. With a fare of 35.50 the change is 50 − 35.50
    // = 14.50 in both languages.
    await page.getByTestId('boarding-paid-field').fill(arabic ? '٥٠' : '50');
    await expect(page.getByTestId('boarding-change-value')).toContainText('14.50');
    await shot(page, `typed-cash-${lang}`);
    await page.getByTestId('boarding-confirm').click();

    const agree = page.getByTestId('boarding-money-confirm');
    await expect(agree).toHaveAttribute('data-kind', 'wallet');
    await expect(page.getByTestId('boarding-money-change')).toContainText('14.50');
    await shot(page, `wallet-confirm-${lang}`);
    // Confirming with change due only opens the wallet question. No boarding may have gone out
    // yet, as the driver has still to agree to the change and then to the cash.
    expect(boardBodies(fixture)).toEqual([]);
    await page.getByTestId('boarding-money-ok').click();

    // The cash sheet asks for the fare of 35.50, while the success page further down shows the
    // 50.00 handed over.
    await expect(page.getByTestId('cash-sheet-amount')).toHaveText('35.50');
    await page.getByTestId('cash-sheet-collected').click();

    await expect(page.getByTestId('boarding-success')).toBeVisible();
    await expect(page.getByTestId('boarding-success-collected')).toContainText('50.00');
    await expect(page.getByTestId('boarding-success-change')).toHaveAttribute('data-to', 'wallet');
    await shot(page, `boarded-${lang}`);
    // Exactly one boarding is sent, after both confirmations. It carries the full 50 as a number,
    // even when typed in Arabic digits, and leaves the 14.50 to changeToWallet.
    expect(boardBodies(fixture)).toEqual([
      { reservationId: 'res-9003', qrPayload: 'PVL-KRM903', amountPaid: 50, changeToWallet: true },
    ]);
    // The booking in the server's state must have changed too; a success page by itself would not
    // show that.
    expect(reservation(fixture, 'res-9003')).toMatchObject({
      status: 'BOARDED',
      paymentStatus: 'CASH_COLLECTED',
    });

    await page.getByTestId('boarding-success-done').click();
    await expect(page.getByTestId('boarding-screen')).toHaveCount(0);
    await expect(page.getByTestId('active-trip-screen')).toBeVisible();
  });

  test(`shows a refused ticket and boards a scanned one after it (${lang})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    // The dark look, as the phone's setting asks for it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openBoarding(page, appUrl, arabic);
    await page.getByTestId('boarding-code-field').fill('PVL-LNB912');
    await page.getByTestId('boarding-code-submit').click();
    await expect(page.getByTestId('boarding-state-paymentPending')).toBeVisible();
    // A ticket still waiting for payment gives no way to board. The scan below then starts from
    // this refused state, so it also shows that a refusal does not block the next ticket.
    await expect(page.getByTestId('boarding-confirm')).toHaveCount(0);
    await shot(page, `payment-pending-${lang}`);

    await page.getByTestId('boarding-scan').click();
    // The code is handed over only once the scanner reports a live camera, since the page function
    // called next belongs to the scripted scanner.
    await expect(page.getByTestId('qr-scanner-screen')).toHaveAttribute('data-camera', 'live');
    // The scanned text has spaces around it and is in lower case; it must reach the server as
    // PVL-MST905, just as a typed code would.
    await page.evaluate(() =>
      (globalThis as unknown as { __parvelaScanCode: (c: string) => boolean }).__parvelaScanCode(
        ' pvl-mst905 ',
      ),
    );
    await expect(page.getByTestId('boarding-passenger-name')).toHaveText('Mostafa Ali');
    await expect(page.getByTestId('boarding-vumopass-chip')).toBeVisible();
    await expect(page.getByTestId('boarding-nothing-to-collect')).toBeVisible();
    await shot(page, `scanned-paid-${lang}`);
    await page.getByTestId('boarding-confirm').click();
    await expect(page.getByTestId('boarding-success-paid')).toBeVisible();
    // With nothing to collect, the body has no amountPaid at all, not a zero, while changeToWallet
    // is still sent as true. The refused ticket before it must not appear in this list.
    expect(boardBodies(fixture)).toEqual([
      { reservationId: 'res-9005', qrPayload: 'PVL-MST905', changeToWallet: true },
    ]);
  });
}

test('cancelling the cash sheet sends nothing', async ({ page, appUrl, fixture }) => {
  await openBoarding(page, appUrl);
  await page.getByTestId('boarding-code-field').fill('PVL-KRM903');
  await page.getByTestId('boarding-code-submit').click();
  await page.getByTestId('boarding-confirm').click();
  await page.getByTestId('cash-sheet-notyet').click();
  // The confirm button being enabled again shows that the cancelled sheet has let go of the
  // boarding. Only then is the absence of a request checked, along with the booking's unchanged
  // RESERVED status.
  await expect(page.getByTestId('boarding-confirm')).toBeEnabled();
  expect(boardBodies(fixture)).toEqual([]);
  expect(reservation(fixture, 'res-9003')?.status).toBe('RESERVED');
});

test('names both stops of a passenger who boards at a middle stop', async ({ page, appUrl, fixture }) => {
  // The later run is the one in progress; its second booking holds only the ids of its stops.
  for (const copy of tripCopies(fixture.state.driver, TRIP)) copy.status = 'COMPLETED';
  // Both trips are changed before sign-in, so the app's first read already has trp-5002 as the
  // running one and home's active-run card leads to it.
  for (const copy of tripCopies(fixture.state.driver, 'trp-5002')) copy.status = 'IN_PROGRESS';
  await openBoarding(page, appUrl);
  await page.getByTestId('boarding-code-field').fill('PVL-ARD102');
  await page.getByTestId('boarding-code-submit').click();
  await expect(page.getByTestId('boarding-passenger-name')).toHaveText('Ahmed Reda');
  // The booking holds only stop ids, so the names shown here have to be looked up among the trip's
  // stops.
  await expect(page.getByTestId('boarding-points')).toHaveText('Zahraa El Maadi → Tahrir Square');
});
