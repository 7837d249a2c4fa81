// The charter road: a seeded group trip released as a ride, reached from the home card and the list, driven
// step by step (on the way, arrived, start with the customer's PIN), cash recorded and the trip completed.
// And from the prompt: opening the trip switches to on-demand work and shows its ride, whose card leads
// back to the trip, which reads completed at the end.

import type { Page } from '@playwright/test';
import {
  CHARTER_CONTROL_PATH,
  CHARTER_FIXTURE_PIN,
  charterControl,
  charterWorldOf,
} from '../../dev/fixture_server/handlers/charter';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';
import { endRunningShuttle } from './od_helpers';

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

interface PromptTexts {
  completed: string;
  statusCompleted: string;
  sharing: string;
  notes: string;
}

async function driveFromPrompt(page: Page, texts: PromptTexts) {
  await expect(page.getByTestId('group-trip-prompt')).toBeVisible();
  await page.getByTestId('group-trip-prompt-open').click();
  // On-demand work now, and the ride the trip runs as is on screen, with its group-trip card.
  await expect(page.getByTestId('od-shell')).toBeAttached();
  await expect(page.getByTestId('od-active-ride')).toBeVisible();
  await expect(page.getByTestId('charter-ride-badge')).toBeVisible();
  await page.getByTestId('charter-ride-details').click();
  await expect(page.getByTestId('charter-hero')).toBeVisible();
  await expect(page.getByTestId('charter-open-ride')).toHaveCount(0);
  await expect(page.getByTestId('charter-notes-card').getByText(texts.notes)).toHaveCount(1);

  await page.getByTestId('charter-step-EN_ROUTE').click();
  await expect(page.getByTestId('charter-sharing')).toHaveAttribute('data-sharing', 'true');
  await expect(page.getByTestId('charter-sharing')).toContainText(texts.sharing);
  await page.getByTestId('charter-step-ARRIVED').click();
  await page.getByTestId('charter-step-START').click();
  await page.getByTestId('charter-pin').fill(CHARTER_FIXTURE_PIN);
  await page.getByTestId('charter-pin-ok').click();
  await page.getByTestId('charter-pay-collect').click();
  await page.getByTestId('charter-pay-confirm').click();
  await expect(page.getByTestId('charter-pay-settled')).toBeVisible();
  await page.getByTestId('charter-step-COMPLETE').click();
  await page.getByTestId('charter-complete-yes').click();

  await expect(page.getByTestId('charter-blocked-note')).toHaveAttribute('data-done', 'true');
  await expect(page.getByTestId('charter-state')).toHaveText(texts.completed);
  await expect(page.getByTestId('charter-status-text')).toHaveText(texts.statusCompleted);
}

test('from the prompt, the trip opens into its on-demand ride and runs to completed', async ({
  page,
  appUrl,
  fixture,
}) => {
  // The seeded shuttle trip would hold on-demand work off; this driver has finished it.
  endRunningShuttle(fixture);
  releaseJob(fixture);
  await signInAsDemoDriver(page, appUrl);
  await driveFromPrompt(page, {
    completed: 'Completed',
    statusCompleted: 'This group trip is completed.',
    sharing: 'Sharing your live location',
    notes: 'Notes from the customer',
  });
  expect(charterWorldOf(fixture.state).trips.get(JOB)?.slotStatus).toBe('COMPLETED');
});

test('in Arabic, from the prompt through the ride to completed', async ({ page, appUrl, fixture }) => {
  endRunningShuttle(fixture);
  releaseJob(fixture);
  await signInAsDemoDriver(page, appUrl, true);
  await driveFromPrompt(page, {
    completed: 'مكتملة',
    statusCompleted: 'اكتملت رحلة المجموعة هذه.',
    sharing: 'يتم مشاركة موقعك المباشر',
    notes: 'ملاحظات العميل',
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(charterWorldOf(fixture.state).trips.get(JOB)?.slotStatus).toBe('COMPLETED');
});
