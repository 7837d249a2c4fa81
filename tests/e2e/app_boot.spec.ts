import { expect, test } from './fixtures';

test('the app shows its first view in English, left to right', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('alive-title')).toHaveText('Parvela Driver');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('switching to Arabic turns the app right to left and keeps the choice', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const subtitle = page.getByTestId('alive-subtitle');
  const english = await subtitle.textContent();
  await page.getByTestId('lang-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('alive-title')).toHaveText('بارفيلا درايفر');
  await expect(subtitle).not.toHaveText(english ?? '');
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
  fixture.script({ path: '/api/mobile/app-version', status: 503, text: 'down' });
  await page.goto(appUrl);
  await expect(page.getByTestId('server-status')).toHaveAttribute('data-state', 'down');
  await expect(page.getByTestId('server-status')).toHaveText('Error 503 from server');
});
