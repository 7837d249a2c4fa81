// Each worker serves the browser-test build from its own fixture server; each test starts from the seed.

import { test as base, type Page } from '@playwright/test';
import { FixtureServer } from '../../dev/fixture_server/server';
import { DEMO_DRIVER } from '../../dev/fixture_server/state';

export const test = base.extend<
  { fixture: FixtureServer; appUrl: string },
  { server: { fixture: FixtureServer; url: string } }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const fixture = new FixtureServer({ staticDir: process.env.E2E_STATIC_DIR ?? 'dist-e2e' });
      const url = await fixture.listen(0);
      await use({ fixture, url });
      await fixture.close();
    },
    { scope: 'worker' },
  ],
  fixture: async ({ server }, use) => {
    server.fixture.reset();
    await use(server.fixture);
  },
  // Through `fixture`, so a test that never names it still starts from the seed.
  appUrl: async ({ server, fixture: _reset }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';

/**
 * Stores a session token the way an older install kept it (in preferences), once per test: a reload must
 * not plant it again after the app has moved it into secure storage.
 */
export async function plantStoredToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('planted')) {
      localStorage.setItem('parvela.sess.token', t);
      sessionStorage.setItem('planted', '1');
    }
  }, token);
}

/**
 * Signs the demo driver in after an administrator reset the password, up to the forced change; gives the
 * fixture's account of the driver.
 */
export async function signInNeedingNewPassword(page: Page, appUrl: string, fixture: FixtureServer) {
  const account = fixture.state.accounts.find((a) => a.phone === DEMO_DRIVER.phone);
  if (!account) throw new Error('seeded driver missing');
  account.mustChangePassword = true;
  await page.goto(appUrl);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
  await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
  await page.getByTestId('login-submit').click();
  await base.expect(page.getByTestId('forced-password')).toBeVisible();
  return account;
}

/** Signs the demo driver in from the welcome page, in Arabic when asked, up to the signed-in shell. */
export async function signInAsDemoDriver(page: Page, appUrl: string, arabic = false): Promise<void> {
  await page.goto(appUrl);
  await base.expect(page.getByTestId('welcome')).toBeVisible();
  if (arabic) await page.getByTestId('lang-switch-ar').click();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
  await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
  await page.getByTestId('login-submit').click();
  await base.expect(page.getByTestId('shell')).toBeVisible();
  await base.expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
}
