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
import { endRunningShuttle, slideToEnd } from './od_helpers';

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

// The second road to the same trip: the ride it runs as, driven on the ride page from the pickup to the
// drop-off. It asks for the trip's cash, pays the trip's pay, and every charter view follows it to the end.
const FAIRMONT = { latitude: 30.0719, longitude: 31.2285, accuracy: 8 };
const MENA_HOUSE = { latitude: 29.9857, longitude: 31.1317, accuracy: 8 };

for (const arabic of [false, true]) {
  test(`driven from its ride, the charter completes with its cash and pay on every view (${arabic ? 'ar' : 'en'})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }) => {
    test.setTimeout(120_000);
    const pick = (en: string, ar: string) => (arabic ? ar : en);
    const money = (amount: number) => pick(`EGP ${amount}`, `${amount} ج.م`);
    endRunningShuttle(fixture);
    releaseJob(fixture);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FAIRMONT);
    await signInAsDemoDriver(page, appUrl, arabic);

    await expect(page.getByTestId('group-trip-prompt')).toBeVisible();
    await page.getByTestId('group-trip-prompt-open').click();
    const ridePage = page.getByTestId('od-active-ride');
    await expect(ridePage).toBeVisible();
    await expect(ridePage.getByTestId('charter-ride-badge')).toBeVisible();
    await expect(ridePage.getByTestId('od-ride-price')).toHaveText(money(600));

    await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
    await slideToEnd(page, ridePage.getByTestId('od-swipe-arrive'), arabic);
    const pin = page.getByTestId('od-pin-dialog');
    // The emulation reports a position once, when it changes: each try steps nearby for a fresh fix, until
    // the swipe, drawn anew after the arrival, takes the drag.
    let step = 0;
    await expect(async () => {
      step++;
      await context.setGeolocation({ ...FAIRMONT, latitude: FAIRMONT.latitude + step * 0.00005 });
      await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible({ timeout: 3_000 });
      await slideToEnd(page, ridePage.getByTestId('od-swipe-start'), arabic);
      await expect(pin).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 40_000 });
    await pin.getByTestId('od-pin-field').fill(CHARTER_FIXTURE_PIN);
    await pin.getByTestId('od-pin-start').click();
    await expect(pin).toHaveCount(0);
    await expect(ridePage.getByRole('heading', { level: 1 })).toHaveText(
      pick('Trip in progress', 'الرحلة جارية'),
    );

    await context.setGeolocation(MENA_HOUSE);
    await expect(ridePage.getByTestId('od-geo-ok')).toBeVisible();
    const complete = ridePage.getByTestId('od-swipe-complete');
    await expect(complete).toHaveAttribute('aria-disabled', 'false');
    await slideToEnd(page, complete, arabic);
    const sheet = page.getByTestId('od-complete-sheet');
    await expect(sheet.getByTestId('od-cash-amount')).toHaveText(money(600));
    await sheet.getByTestId('od-cash-confirm').click();
    await sheet.getByTestId('od-complete-submit').click();
    await expect(sheet).toHaveCount(0);

    // The settlement: the group's cash as the fare, nothing off the booking's pay, the exact cash.
    const finished = ridePage.getByTestId('od-finished');
    await expect(finished.getByTestId('od-sum-fare-value')).toHaveText(money(600));
    await expect(finished.getByTestId('od-sum-commission-value')).toHaveText(`- ${money(0)}`);
    await expect(finished.getByTestId('od-sum-earning-value')).toHaveText(money(900));
    await expect(finished.getByTestId('od-collect-cash')).toContainText(money(600));
    await finished.getByTestId('od-ride-done').click();
    await expect(ridePage).toHaveCount(0);
    await expect(page.getByTestId('od-mini-rides')).toContainText('1');
    await expect(page.getByTestId('od-mini-earned')).toContainText(money(900));

    // Back in shuttle work the trip is no longer offered: no prompt, no banner, its card completed.
    await page.getByTestId('od-tab-account').click();
    await page.getByTestId('work-mode-SHUTTLE_INTERCITY').click();
    const homeCard = page.getByTestId('group-trips-card');
    await expect(homeCard.getByTestId('charter-state')).toHaveText(pick('Completed', 'مكتملة'));
    await expect(page.getByTestId('group-trip-banner')).toHaveCount(0);
    await expect(page.getByTestId('group-trip-prompt')).toHaveCount(0);

    // Its page reads completed with the cash recorded once.
    await homeCard.getByTestId('charter-summary').click();
    await expect(page.getByTestId('charter-hero').getByTestId('charter-state')).toHaveText(
      pick('Completed', 'مكتملة'),
    );
    await expect(page.getByTestId('charter-status-text')).toHaveText(
      pick('This group trip is completed.', 'اكتملت رحلة المجموعة هذه.'),
    );
    await expect(page.getByTestId('charter-pay-settled')).toContainText('600');
    await expect(page.getByTestId('charter-pay-cash')).toHaveCount(0);
    const trip = charterWorldOf(fixture.state).trips.get(JOB);
    expect([trip?.slotStatus, trip?.collected, trip?.cashToCollect]).toEqual(['COMPLETED', 600, 0]);
  });
}
