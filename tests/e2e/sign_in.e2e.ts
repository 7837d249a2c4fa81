/*
 * Takes a signed-out driver through the sign-in forms: a plain login, a refused one, an empty one,
 * a forced new password and a reset by SMS code. Each test fills the fields as a driver would and
 * checks what the page shows. Where the page cannot tell enough, the test looks at the requests
 * the fixture recorded or at the account it holds. Those looks come after a visible result,
 * because by then the request they ask about has been handled.
 */
import { DEMO_DRIVER, DEMO_RESET_CODE } from '../../dev/fixture_server/state';
import { expect, signInNeedingNewPassword, test } from './fixtures';

test.describe('signing in', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`the seeded driver signs in (${lang}) and reaches the shell`, async ({ page, appUrl, fixture }) => {
      await page.goto(appUrl);
      await expect(page.getByTestId('welcome')).toBeVisible();
      if (lang === 'ar') {
        await page.getByTestId('lang-switch-ar').click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await page.getByTestId('welcome-login').click();
      await expect(page.getByTestId('login')).toBeVisible();
      // The spaces on both sides are there to be trimmed, and the recorded login is compared with
      // the bare number below.
      await page.getByTestId('login-identifier').fill(` ${DEMO_DRIVER.phone} `);
      await page.getByTestId('login-password').fill(DEMO_DRIVER.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('shell')).toBeVisible();
      await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
      const [login] = fixture.requests('/api/mobile/auth/login');
      // The identifier goes trimmed; the password as typed (the recording hides it).
      expect(login.body).toMatchObject({ identifier: DEMO_DRIVER.phone, password: '***' });
      // The direction is checked again after signing in, so the language chosen on the welcome
      // page must carry over into the shell.
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    });
  }

  test('a wrong password shows the server text and keeps the fields', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Wrong phone number or password.')).toBeVisible();
    // The usual label is back on the button, so the form is ready for another try and not stuck in
    // a waiting state.
    await expect(page.getByTestId('login-submit')).toHaveText(/Start driving/);
    await expect(page.getByTestId('login-identifier')).toHaveValue(DEMO_DRIVER.phone);
    await expect(page.getByTestId('login')).toBeVisible();
  });

  test('a blank identifier sends nothing', async ({ page, appUrl, fixture }) => {
    await page.goto(appUrl);
    await page.getByTestId('welcome-login').click();
    // Three spaces are not an empty field, so this passes only if the form trims before it checks.
    await page.getByTestId('login-identifier').fill('   ');
    await page.getByTestId('login-password').fill('whatever1');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Enter your phone or email and password to continue.')).toBeVisible();
    // Asked only once the message is visible. Asked sooner, the count could be zero simply because
    // the tap had not been handled yet.
    expect(fixture.requests('/api/mobile/auth/login')).toHaveLength(0);
  });

  test('the browser back button returns from sign-in to the welcome page', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('welcome-login').click();
    await expect(page.getByTestId('login')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome')).toBeVisible();
  });

  test('a driver whose password was reset by an administrator must set a new one first', async ({
    page,
    appUrl,
    fixture,
  }) => {
    // This is the fixture's own record of the account, so the checks at the end of the test see
    // what the save changed.
    const account = await signInNeedingNewPassword(page, appUrl, fixture);
    // The shell is underneath but out of reach.
    await expect(page.getByTestId('forced-password-covered')).toHaveAttribute('inert', '');
    // The temporary password is offered as the new one. Both fields agree, so the refusal can only
    // be about reusing it.
    await page.getByTestId('fpw-new').fill(DEMO_DRIVER.password);
    await page.getByTestId('fpw-confirm').fill(DEMO_DRIVER.password);
    await page.getByTestId('fpw-save').click();
    await expect(page.getByTestId('fpw-error')).toHaveText(
      'Choose a password that is different from the temporary one.',
    );
    // A reload keeps the cover: the flag is stored and the server still asks.
    await page.reload();
    await expect(page.getByTestId('forced-password')).toBeVisible();
    // The reload dropped what was typed, so both fields are filled again, this time with a
    // different password.
    await page.getByTestId('fpw-new').fill('Fresh-pass-2026');
    await page.getByTestId('fpw-confirm').fill('Fresh-pass-2026');
    await expect(page.getByTestId('fpw-strength-label')).toHaveText('Strong');
    await page.getByTestId('fpw-save').click();
    await expect(page.getByTestId('forced-password')).toHaveCount(0);
    await expect(page.getByTestId('shell')).toBeVisible();
    // No polling is needed: the cover goes away only after the save has succeeded, and the two
    // values belong to that save.
    expect(account.mustChangePassword).toBe(false);
    expect(account.password).toBe('Fresh-pass-2026');
  });

  test('a forgotten password is reset by SMS code in three steps, then used to sign in', async ({
    page,
    appUrl,
    fixture,
  }) => {
    await page.goto(appUrl);
    await page.getByTestId('welcome-login').click();
    // Typed before leaving for the reset so that the end of the test can check that the sign-in
    // page kept it.
    await page.getByTestId('login-identifier').fill(DEMO_DRIVER.phone);
    await page.getByTestId('login-forgot').click();
    // The number is typed in international form with spaces, yet the request must carry it exactly
    // as DEMO_DRIVER.phone has it, so the page has to convert it.
    await page.getByTestId('forgot-phone').fill('+20 101 234 5678');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('forgot-code')).toBeVisible();
    expect(fixture.requests('/api/auth/forgot-password')[0].body).toEqual({ phone: DEMO_DRIVER.phone });
    // The number of seconds is matched loosely because the countdown is already running. While it
    // runs, the button must stay disabled.
    await expect(page.getByTestId('forgot-resend')).toHaveText(/Resend in \d+s/);
    await expect(page.getByTestId('forgot-resend')).toBeDisabled();

    // A wrong code first: the page has to stay on this step and accept another try without a new
    // SMS.
    await page.getByTestId('forgot-code').fill('000000');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByText('The code is not correct.')).toBeVisible();
    await page.getByTestId('forgot-code').fill(DEMO_RESET_CODE);
    await page.getByTestId('forgot-submit').click();

    await page.getByTestId('forgot-new-password').fill('Brand-new-2026');
    await page.getByTestId('forgot-confirm-password').fill('Brand-new-2026');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('forgot-done-dialog')).toBeVisible();
    await page.getByTestId('forgot-done-ok').click();

    // Back on the sign-in page as it was left.
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('login-identifier')).toHaveValue(DEMO_DRIVER.phone);
    // Signing in with the new password proves that the reset reached the account and not only the
    // dialog.
    await page.getByTestId('login-password').fill('Brand-new-2026');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('shell')).toBeVisible();
  });
});
