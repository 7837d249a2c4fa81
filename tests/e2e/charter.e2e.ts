// The charter road: a seeded group trip released as a ride, reached from the home card and the list, driven
// step by step (on the way, arrived, start with the customer's PIN), cash recorded and the trip completed.

import type { Page } from '@playwright/test';
import {
  CHARTER_CONTROL_PATH,
  CHARTER_FIXTURE_PIN,
  charterControl,
  charterWorldOf,
} from '../../dev/fixture_server/handlers/charter';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

const JOB = 'gt-1001';

function releaseJob(fixture: FixtureServer): void {
  charterControl(
    'POST',
    CHARTER_CONTROL_PATH,
    { requestId: JOB, rideId: 'ride-gt-1001', rideStatus: 'ACCEPTED' },
    fixture.state,
  );
}

async function driveCharter(page: Page, texts: { onTheWay: string; cashRecorded: string; pin: string }) {
  // The shell offers the released trip once; the driver reaches it through the list instead.
  await expect(page.getByTestId('group-trip-banner')).toBeVisible();
  await page.getByTestId('group-trip-prompt-later').click();
  await page.getByTestId('group-trips-view-all').click();
  await expect(page.getByTestId('group-trips-list')).toBeVisible();
  await page.getByTestId(`group-trip-${JOB}`).getByTestId('charter-summary').click();
  await expect(page.getByTestId('charter-hero')).toBeVisible();

  await page.getByTestId('charter-step-EN_ROUTE').click();
  await expect(page.getByTestId('charter-slot')).toHaveText(texts.onTheWay);
  await page.getByTestId('charter-step-ARRIVED').click();
  await page.getByTestId('charter-step-START').click();
  await page.getByTestId('charter-pin').fill(texts.pin);
  await page.getByTestId('charter-pin-ok').click();
  await expect(page.getByTestId('charter-step-COMPLETE')).toBeVisible();

  await page.getByTestId('charter-pay-collect').click();
  await expect(page.getByTestId('charter-pay-amount')).toHaveValue('600');
  await page.getByTestId('charter-pay-confirm').click();
  await expect(page.getByTestId('charter-pay-settled')).toContainText(texts.cashRecorded);

  await page.getByTestId('charter-step-COMPLETE').click();
  await page.getByTestId('charter-complete-yes').click();
  await expect(page.getByTestId('charter-blocked-note')).toHaveAttribute('data-done', 'true');
  await expect(page.getByTestId('charter-msg-customer')).toHaveCount(0);
}

test('a charter runs from the list through the PIN and cash to the end', async ({
  page,
  appUrl,
  fixture,
}) => {
  releaseJob(fixture);
  await signInAsDemoDriver(page, appUrl);
  await driveCharter(page, {
    onTheWay: 'On your way',
    cashRecorded: 'You recorded 600 EGP in cash.',
    pin: CHARTER_FIXTURE_PIN,
  });
  const trip = charterWorldOf(fixture.state).trips.get(JOB);
  expect([trip?.slotStatus, trip?.collected]).toEqual(['COMPLETED', 600]);
});

test('in Arabic, the same charter road, the PIN typed on an Arabic keyboard', async ({
  page,
  appUrl,
  fixture,
}) => {
  releaseJob(fixture);
  await signInAsDemoDriver(page, appUrl, true);
  await driveCharter(page, { onTheWay: 'في طريقك', cashRecorded: 'سجّلت 600 EGP نقداً.', pin: '٤٣٢١' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The server takes only the Latin PIN, so the trip could not have started on the typed text.
  expect(charterWorldOf(fixture.state).trips.get(JOB)?.slotStatus).toBe('COMPLETED');
});
