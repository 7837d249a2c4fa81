/*
 * Checks the first view the app opens on, which shows a title, a language switch, the server's
 * status and the driver's state. Each test prepares the fixture first where it needs a token or a
 * failing answer, then loads the page and compares what is shown with what the fixture recorded.
 * The request log is read once, without retrying, so a settled data-state is awaited before it.
 */
import { expect, plantStoredToken, test } from './fixtures';

test('the app shows its first view in English, left to right', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('alive-title')).toHaveText('Parvela Driver');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('switching to Arabic turns the app right to left and keeps the choice', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const subtitle = page.getByTestId('alive-subtitle');
  // Taken before the switch, as the comparison below needs the English text.
  const english = await subtitle.textContent();
  await page.getByTestId('lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('alive-title')).toHaveText('بارفيلا درايفر');
  await expect(subtitle).not.toHaveText(english ?? '');
  // Differing from the English would also be true of a wrong text, so at least one character from
  // the Arabic block is required as well.
  await expect(subtitle).toHaveText(/[\u0600-\u06FF]/);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('lang-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a request made through the API client reaches the server with the app headers', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('server-status')).toHaveAttribute('data-state', 'up');
  const [req] = fixture.requests('/api/mobile/app-version');
  expect(req.method).toBe('GET');
  expect(req.headers).toMatchObject({
    'x-driver-app-version': '1.31.0',
    'x-driver-face-capable': 'true',
    accept: 'application/json',
  });
  expect(req.hasBearer).toBe(false);
});

test('a server that fails is shown as failing, not as reachable', async ({ page, appUrl, fixture }) => {
  // Scripted before the page loads, since the version request goes out during start-up. A plain
  // string in toHaveText must match the whole text, so the status code is shown and the response
  // body is not.
  fixture.script({ path: '/api/mobile/app-version', status: 503, text: 'down' });
  await page.goto(appUrl);
  await expect(page.getByTestId('server-status')).toHaveAttribute('data-state', 'down');
  await expect(page.getByTestId('server-status')).toHaveText('Error 503 from server');
});

test('with a stored session the driver state boots and runs its six reads', async ({
  page,
  appUrl,
  fixture,
}) => {
  const token = fixture.issueToken();
  // An older install kept the token in preferences; the app moves it into secure storage on start.
  await plantStoredToken(page, token);
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  await expect(page.getByTestId('driver-state')).toContainText('Omar Hassan');
  // Each path needs at least one GET, and the first of them must already carry the token; the
  // order among the six is left open.
  for (const path of [
    '/api/mobile/driver/location',
    '/api/mobile/driver/finance',
    '/api/mobile/driver/compliance',
    '/api/mobile/notifications',
    '/api/mobile/driver/biometric',
    '/api/mobile/support-tickets',
  ]) {
    const reads = fixture.requests(path).filter((r) => r.method === 'GET');
    expect(reads.length, path).toBeGreaterThan(0);
    expect(reads[0].hasBearer, path).toBe(true);
  }
  // getItem gives null for a missing key, so no copy may stay behind in preferences.
  expect(await page.evaluate(() => localStorage.getItem('parvela.sess.token'))).toBeNull();
  // After a reload the token comes from secure storage alone.
  await page.reload();
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
});

test('without a session the driver state says so and reads nothing', async ({ page, appUrl, fixture }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-out');
  // Before the signed-out state appears the log could be empty just because the app had not
  // started yet.
  expect(fixture.requests('/api/mobile/driver/location')).toHaveLength(0);
});
