// Sign-in and the password reset on the site origin.

import { error, json, type Router } from '../http_kit';
import { DEMO_RESET_CODE, type FixtureState, newToken } from '../state';

function findAccount(state: FixtureState, identifier: string) {
  const id = identifier.trim().toLowerCase();
  // Accounts made by a signup have no e-mail; a blank identifier must not find them.
  if (id === '') return undefined;
  return state.accounts.find((a) => a.phone === id || a.email.toLowerCase() === id);
}

export function authRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', '/api/mobile/auth/login', (req) => {
    const identifier = String(req.body.identifier ?? '');
    const password = String(req.body.password ?? '');
    const account = findAccount(state(), identifier);
    if (!account || account.password !== password) {
      return error(401, 'INVALID_CREDENTIALS', 'Wrong phone number or password.', {
        messageAr: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
      });
    }
    const token = newToken();
    state().sessions.set(token, account.id);
    return json({
      token,
      mustChangePassword: account.mustChangePassword,
      user: { id: account.id, name: account.name, phone: account.phone, role: account.role },
      // A driver who signed up here is still under review; the demo accounts have no application block.
      driverApplication: state().applicants.get(account.id)?.driverApplication ?? null,
    });
  });

  router.on('POST', '/api/auth/forgot-password', (req) => {
    const phone = String(req.body.phone ?? '');
    if (!findAccount(state(), phone)) return error(404, 'PHONE_NOT_FOUND', 'No account uses this number.');
    state().passwordResets.set(phone, { code: DEMO_RESET_CODE, verified: false });
    return json({ ok: true, target: phone, expiresInSeconds: 300 });
  });

  router.on('POST', '/api/auth/verify-otp', (req) => {
    const target = String(req.body.target ?? '');
    const reset = state().passwordResets.get(target);
    if (!reset || reset.code !== String(req.body.code ?? '')) {
      return error(400, 'OTP_INVALID', 'Wrong code.', { attemptsRemaining: 4 });
    }
    reset.verified = true;
    return json({ ok: true });
  });

  router.on('POST', '/api/auth/reset-password', (req) => {
    const phone = String(req.body.phone ?? '');
    const reset = state().passwordResets.get(phone);
    const account = findAccount(state(), phone);
    if (!reset || !account || reset.code !== String(req.body.code ?? '')) {
      return error(400, 'OTP_EXPIRED', 'The code expired.');
    }
    account.password = String(req.body.newPassword ?? '');
    state().passwordResets.delete(phone);
    return json({ ok: true });
  });

  router.on('GET', '/api/mobile/app-version', () =>
    json({ latestVersion: state().appVersion.latest, minimumVersion: state().appVersion.minimum }),
  );
}
