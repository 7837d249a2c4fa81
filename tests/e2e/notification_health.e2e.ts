// The alert check road: the sounds screen's tile opens it, the browser says plainly it is an Android check,
// its bar leads to the push delivery page, and the back gesture walks back. On the on-demand home the
// background card shows the checks a browser cannot make as unknown, never as all good.

import { expect, signInAsDemoDriver, test } from './fixtures';
import { LOOKS, lookName, openOnDemandByPush, prepareOnDemand } from './od_helpers';

const CAIRO = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };

for (const look of LOOKS) {
  test(`the alert check and the push delivery page open from the sounds screen (${lookName(look)})`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await signInAsDemoDriver(page, appUrl, look.arabic);
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('profile-tile-sounds').click();
    await page.getByTestId('sounds-health').click();

    await expect(page.getByTestId('notification-health')).toBeVisible();
    await expect(page.getByTestId('health-error')).toHaveText(
      look.arabic ? 'فحص التنبيهات متاح على أندرويد فقط.' : 'The alert check is available on Android only.',
    );
    await expect(page.getByTestId('health-test-all')).toHaveCount(0);

    await page.getByTestId('health-delivery').click();
    await expect(page.getByTestId('push-delivery-screen')).toBeVisible();
    const verdict = page.getByTestId('push-verdict');
    await expect(verdict).not.toHaveText(look.arabic ? 'جارٍ الفحص...' : 'Checking...');
    await page.getByTestId('push-send-test').click();
    await expect(page.getByTestId('push-note')).toBeVisible();
    await expect(page.getByTestId('push-send-test')).toBeEnabled();

    await page.goBack();
    await expect(page.getByTestId('notification-health')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('notification-sounds-screen')).toBeVisible();
  });
}

test('the on-demand home shows what the browser cannot check as unknown', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  await prepareOnDemand(page, context, fixture, LOOKS[0], CAIRO);
  await signInAsDemoDriver(page, appUrl);
  await openOnDemandByPush(page, appUrl, fixture);
  const card = page.getByTestId('bg-health-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('bg-health-summary')).toHaveAttribute('data-look', 'unknown');
  await expect(page.getByTestId('bg-health-unknown')).toHaveAttribute(
    'data-problems',
    'locationAlways battery notifications',
  );
  await expect(card).not.toContainText('All good');
});
