/*
 * Opens the app and follows where start-up leads: splash and welcome page without a session, the
 * shell with a stored one, and an update notice that sits with the shell or replaces it. Results
 * are read from two sides, the elements on the page and the requests the fixture recorded. Tests
 * that need a session issue a token in the fixture and plant it before the first page.goto, so the
 * app finds it while starting.
 */
import { DRIVER_STATE_READS } from '../support/browser_run';
import { expect, plantStoredToken, test } from './fixtures';

test('the app opens on the splash, then the welcome page in English, left to right', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-tagline')).toHaveText('Partner rides, real earnings');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('welcome-login')).toHaveText(/Log in/);
});

test('switching to Arabic turns the app right to left and keeps the choice', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByTestId('lang-switch-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('welcome-signup')).toHaveText(/إنشاء حساب سائق/);
  // A reload drops everything held in memory, so the Arabic tagline on the splash shows that the
  // choice was stored and is applied before the welcome page comes up.
  await page.reload();
  await expect(page.getByTestId('splash-tagline')).toHaveText('رحلات الشركاء، أرباح حقيقية');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('lang-switch-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('start-up asks for the app version without a session, with the app headers', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.goto(appUrl);
  // The request may leave after goto has resolved, so the log is polled; a single look could find
  // it still empty.
  await expect.poll(() => fixture.requests('/api/mobile/app-version').length).toBeGreaterThan(0);
  const [req] = fixture.requests('/api/mobile/app-version');
  expect(req.method).toBe('GET');
  expect(req.headers).toMatchObject({
    'x-driver-app-version': '1.31.0',
    'x-driver-face-capable': 'true',
    accept: 'application/json',
  });
  expect(req.hasBearer).toBe(false);
});

test('with a stored session the driver state boots, runs its six reads and reaches the shell', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  // An older install kept the token in preferences; the app moves it into secure storage on start.
  await plantStoredToken(page, token);
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  await expect(page.getByTestId('driver-state')).toContainText('Hello, Omar');
  // The log is read without retrying, which works because the signed-in state was awaited first.
  // Only GETs count, so another method on the same path cannot pass for the read, and the path
  // given to expect names the culprit in a failure.
  for (const path of DRIVER_STATE_READS) {
    const reads = fixture.requests(path).filter((r) => r.method === 'GET');
    expect(reads.length, path).toBeGreaterThan(0);
    expect(reads[0].hasBearer, path).toBe(true);
  }
  // null means the old entry is gone, so the token was moved and not merely copied.
  expect(await page.evaluate(() => localStorage.getItem('parvela.sess.token'))).toBeNull();
  // After a reload the token comes from secure storage alone.
  await page.reload();
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
});

test('without a session the gate shows the sign-in flow and nothing is read', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'authFlow');
  await expect(page.getByTestId('welcome')).toBeVisible();
  // An empty log proves something only once the gate has decided, hence the wait for the welcome
  // page before it.
  expect(fixture.requests('/api/mobile/driver/location')).toHaveLength(0);
});

test('a soft update shows the banner until dismissed; a hard one replaces the shell', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  await plantStoredToken(page, token);
  // The app reports itself as 1.31.0. Against a minimum of 1.20.0 and a latest of 1.32.0 it is
  // still allowed but behind, which gives the banner; the later minimum of 1.35.0 is above 1.31.0
  // and blocks it.
  await page.request.post(`${appUrl}/__fixture/app-version`, {
    data: { latest: '1.32.0', minimum: '1.20.0' },
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('update-banner')).toContainText('1.32.0');
  await page.getByTestId('update-banner-dismiss').click();
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  // Checked after the shell is visible, so the banner is missing because the dismissal outlived
  // the reload, not because the page is still loading.
  await expect(page.getByTestId('update-banner')).toHaveCount(0);

  await page.request.post(`${appUrl}/__fixture/app-version`, {
    data: { latest: '1.40.0', minimum: '1.35.0' },
  });
  // The last check is less than 6 h old; forget it so this start asks the server again.
  await page.evaluate(() => localStorage.removeItem('appUpdate.checkedAt'));
  await page.reload();
  await expect(page.getByTestId('force-update')).toBeVisible();
  await expect(page.getByTestId('shell')).toHaveCount(0);
  // With the minimum back at 1.20.0 the app is allowed again, although 1.40.0 is still newer. No
  // stored check time is removed here: the recheck button has to ask the server however recent the
  // last check is.
  await page.request.post(`${appUrl}/__fixture/app-version`, {
    data: { latest: '1.40.0', minimum: '1.20.0' },
  });
  await page.getByTestId('force-update-recheck').click();
  await expect(page.getByTestId('shell')).toBeVisible();
});
