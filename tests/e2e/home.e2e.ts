import { demandingPolicy, faceFixture } from '../../dev/fixture_server/handlers/face';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/scripted/scripted_face_engine';
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.HOME_SHOTS_DIR;

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    const look = `${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}`;
    test(`the home tab at 360 px (${look})`, async ({ page, appUrl }, testInfo) => {
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await expect(page.getByTestId('home-hello')).toHaveText(arabic ? 'مرحبًا، Omar' : 'Hello, Omar');
      await expect(page.getByTestId('shift-card')).toBeVisible();
      // After the refresh the figures are the server's, not placeholders.
      await expect(page.getByTestId('home-earned-today')).toContainText(/EGP|ج\.م|\d/);
      const shot = (name: string) =>
        SHOTS ? `${SHOTS}/${name}-${look}.png` : testInfo.outputPath(`${name}-${look}.png`);
      await page.screenshot({ path: shot('home-top') });
      await page.getByTestId('home-earned-today').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('home-figures') });
      await page.getByTestId('home-quick-actions').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('home-middle') });
      await page.getByTestId('home-view-all').scrollIntoViewIfNeeded();
      await page.evaluate(() => {
        const page = document.querySelector('[data-testid="shell-page-home"]');
        page?.scrollTo(0, page.scrollHeight);
      });
      await page.screenshot({ path: shot('home-bottom') });
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
    });
  }
}

test('a home figure opens its screen', async ({ page, appUrl }) => {
  await signInAsDemoDriver(page, appUrl, false);
  await page.getByTestId('home-quick-documents').click();
  await expect(page.getByTestId('shell')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('home-hello')).toBeVisible();
  await page.getByTestId('home-quick-wallet').click();
  // The wallet tab may already be built, hidden, behind the page this opens.
  await expect(page.locator('[data-testid="wallet-screen"]:visible')).toHaveCount(1);
  await expect(page.getByTestId('shell')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('home-hello')).toBeVisible();
  await page.getByTestId('home-quick-cargo').click();
  await expect(page.getByTestId('cargo-screen')).toBeVisible();
  await expect(page.getByText('This screen is not available yet.')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-hello')).toBeVisible();
});

test('a shift from the home card behind the face check, then the app in Arabic and dark, and a support ticket', async ({
  page,
  context,
  appUrl,
  fixture,
}) => {
  test.setTimeout(90_000);
  const driver = fixture.state.driver;
  const face = faceFixture(fixture.state);
  // The seed's policy is the demanding one; said here so the test does not lean on a default.
  face.policy = demandingPolicy();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357, accuracy: 8 });
  await page.addInitScript((flag) => {
    (globalThis as Record<string, unknown>)[flag] = true;
  }, SCRIPTED_FACE_FLAG);
  await signInAsDemoDriver(page, appUrl, false);

  const card = page.getByTestId('shift-card');
  await expect(card).toHaveAttribute('data-online', 'false');
  await expect(page.getByTestId('shift-gps-chip')).toHaveCount(0);

  // Going online asks for the face check first; the scripted camera passes it.
  await page.getByTestId('shift-toggle').click();
  await expect(page.getByTestId('face-go-online-sheet')).toBeVisible();
  await page.getByTestId('face-go-online-start').click();
  await expect(page.getByTestId('face-verify-screen')).toBeVisible();
  expect(driver.profile.liveStatus).toBe('OFFLINE');
  await page.getByTestId('face-capture-button').click();
  await expect(page.getByTestId('face-online-success')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('face-online-success-dialog')).toBeHidden({ timeout: 10_000 });
  await expect(card).toHaveAttribute('data-online', 'true');
  await expect(page.getByTestId('shift-title')).toHaveText('On duty');
  await expect(page.getByTestId('home-status-dot')).toHaveAttribute('data-online', 'true');
  expect(face.passes).toEqual(['GO_ONLINE|']);
  expect(driver.profile.liveStatus).toBe('AVAILABLE');

  // On duty the GPS chip reads the granted position.
  const chip = page.getByTestId('shift-gps-chip').getByTestId('gps-health-chip');
  await expect(chip).toBeVisible();
  await expect(chip).toHaveAttribute('data-health', 'good', { timeout: 15_000 });

  // Ending the shift asks first; a cancel keeps the driver on duty.
  await page.getByTestId('shift-toggle').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('End shift?');
  await page.getByTestId('confirm-cancel').click();
  await expect(card).toHaveAttribute('data-online', 'true');
  expect(driver.profile.liveStatus).toBe('AVAILABLE');
  await page.getByTestId('shift-toggle').click();
  await page.getByTestId('confirm-ok').click();
  await expect(card).toHaveAttribute('data-online', 'false');
  await expect(page.getByTestId('shift-gps-chip')).toHaveCount(0);
  expect(driver.profile.liveStatus).toBe('OFFLINE');
  // Going offline needs no check.
  expect(face.passes).toEqual(['GO_ONLINE|']);

  // Arabic and dark from the profile tab, then the home screen again.
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-lang-ar').click();
  await page.getByTestId('profile-theme-dark').click();
  await expect(page.getByTestId('profile-appearance-subtitle')).toHaveText('داكن');
  await page.getByTestId('shell-tab-home').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('home-hello')).toHaveText('مرحبًا، Omar');
  await expect(card).toHaveAttribute('data-online', 'false');
  const homeWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(homeWidth).toBeLessThanOrEqual(360);
  await expect(page.getByTestId('shell-tabs')).toHaveCSS('background-color', 'rgb(27, 30, 37)');
  // Each block of the home screen inside the screen's width; the quick actions scroll sideways by design.
  const layout = await page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid="home-screen"] *')];
    const wider = all
      .filter((el) => !el.closest('[data-testid="home-quick-actions"]'))
      .filter((el) => el.getBoundingClientRect().right > 360.5 || el.getBoundingClientRect().left < -0.5)
      .map((el) => el.getAttribute('data-testid') ?? el.tagName);
    return { measured: all.length, wider };
  });
  expect(layout.measured).toBeGreaterThan(0);
  expect(layout.wider).toEqual([]);

  // A support ticket from the support page reaches the fixture and the list.
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-support').click();
  await expect(page.getByTestId('support-screen')).toBeVisible();
  const before = driver.supportTickets.length;
  const subject = 'العداد لا يعمل';
  const message = 'عداد الرحلة توقف بعد المحطة الثانية.';
  await page.getByTestId('support-new-ticket').click();
  await page.getByTestId('support-subject').fill(subject);
  await page.getByTestId('support-message').fill(message);
  await page.getByTestId('support-submit').click();
  await expect(page.getByTestId('support-ticket-sheet-body')).toBeHidden();
  await expect(page.getByTestId('support-ticket-subject').first()).toHaveText(subject);
  expect(driver.supportTickets).toHaveLength(before + 1);
  expect(driver.supportTickets[0]).toMatchObject({ subject, message, status: 'OPEN' });
  const supportWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(supportWidth).toBeLessThanOrEqual(360);
});
