// Sign-in and the password reset on the site origin.

import { controlError, error, type Json, json, type Router } from '../http_kit';
import {
  DEMO_RESET_CODE,
  type FixtureState,
  newToken,
  PASSWORD_RESET_CODE_TTL_MS,
  PASSWORD_RESET_MAX_WRONG,
  type PasswordReset,
} from '../state';

const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_RESET_CONTROL_PATH = '/__fixture/password-reset';

function findAccount(state: FixtureState, identifier: string) {
  const id = identifier.trim().toLowerCase();
  // Accounts made by a signup have no e-mail; a blank identifier must not find them.
  if (id === '') return undefined;
  return state.accounts.find((a) => a.phone === id || a.email.toLowerCase() === id);
}

/** The number in the local 01xxxxxxxxx form, or null. */
function resetPhone(raw: unknown): string | null {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  return /^01\d{9}$/.test(phone) ? phone : null;
}

function invalidPhone() {
  return error(400, 'INVALID_PHONE', 'Enter a valid Egyptian mobile number (01xxxxxxxxx).', {
    messageAr: 'أدخل رقم موبايل مصري صحيح (01xxxxxxxxx).',
  });
}

function wrongCode(attemptsRemaining: number) {
  return error(400, 'OTP_INVALID', 'The code is not correct.', {
    messageAr: 'الكود غير صحيح.',
    attemptsRemaining,
  });
}

/** Null when `code` is the live code of `reset`; else the refusal, counting a wrong guess. */
function checkCode(reset: PasswordReset, code: string) {
  if (reset.wrongAttempts >= PASSWORD_RESET_MAX_WRONG) return tooManyAttempts();
  if (Date.now() - reset.issuedAt > PASSWORD_RESET_CODE_TTL_MS) {
    return error(400, 'OTP_EXPIRED', 'The code has expired. Request a new one.', {
      messageAr: 'انتهت صلاحية الكود. اطلب كودًا جديدًا.',
    });
  }
  if (reset.code !== null && reset.code === code) return null;
  reset.wrongAttempts++;
  // The last allowed guess voids the code: a new one must be asked for.
  if (reset.wrongAttempts >= PASSWORD_RESET_MAX_WRONG) return tooManyAttempts();
  return wrongCode(PASSWORD_RESET_MAX_WRONG - reset.wrongAttempts);
}

function tooManyAttempts() {
  return error(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Request a new code.', {
    messageAr: 'أخطأت في الكود مرات كثيرة. اطلب كودًا جديدًا.',
  });
}

/** Makes the code of `phone` as old as if it had been sent `ageMs` earlier; false when none was asked for. */
export function agePasswordReset(state: FixtureState, phone: string, ageMs: number): boolean {
  const reset = state.passwordResets.get(phone);
  if (!reset) return false;
  reset.issuedAt -= ageMs;
  return true;
}

/** POST PASSWORD_RESET_CONTROL_PATH {phone, ageMinutes}: ages a reset code, for expiry tests. */
export function passwordResetControl(method: string, path: string, body: Json, state: FixtureState) {
  if (path !== PASSWORD_RESET_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const minutes = Number(body.ageMinutes ?? 0);
  if (!Number.isFinite(minutes)) return controlError(400, 'VALIDATION_ERROR', 'ageMinutes must be a number.');
  const aged = agePasswordReset(state, String(body.phone ?? ''), minutes * 60_000);
  return aged ? json({ ok: true }) : controlError(404, 'NOT_FOUND', 'No reset was asked for this number.');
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
    const phone = resetPhone(req.body.phone);
    if (phone === null) return invalidPhone();
    // The same answer whether or not the number is registered, so the endpoint cannot be used to find
    // out who has an account; only a registered number is sent (and stores) a code.
    const known = findAccount(state(), phone) !== undefined;
    state().passwordResets.set(phone, {
      code: known ? DEMO_RESET_CODE : null,
      issuedAt: Date.now(),
      wrongAttempts: 0,
      verified: false,
    });
    return json({
      ok: true,
      message: 'If this number is registered, a 6-digit code was sent.',
      messageAr: 'إذا كان هذا الرقم مسجلًا، فقد أُرسل إليه كود من 6 أرقام.',
      expiresInSeconds: PASSWORD_RESET_CODE_TTL_MS / 1000,
    });
  });

  router.on('POST', '/api/auth/verify-otp', (req) => {
    const phone = resetPhone(req.body.target);
    if (phone === null) return invalidPhone();
    const reset = state().passwordResets.get(phone);
    if (!reset) return wrongCode(PASSWORD_RESET_MAX_WRONG);
    const refused = checkCode(reset, String(req.body.code ?? '').trim());
    if (refused) return refused;
    reset.verified = true;
    return json({ ok: true });
  });

  router.on('POST', '/api/auth/reset-password', (req) => {
    const phone = resetPhone(req.body.phone);
    if (phone === null) return invalidPhone();
    const reset = state().passwordResets.get(phone);
    if (!reset) return wrongCode(PASSWORD_RESET_MAX_WRONG);
    const refused = checkCode(reset, String(req.body.code ?? '').trim());
    if (refused) return refused;
    const account = findAccount(state(), phone);
    if (!reset.verified || !account) {
      return error(400, 'OTP_NOT_VERIFIED', 'Verify the code first.', { messageAr: 'تحقق من الكود أولًا.' });
    }
    const password = typeof req.body.newPassword === 'string' ? req.body.newPassword : '';
    // A weak password keeps the verified code, so the driver can try another without a new SMS.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return error(400, 'WEAK_PASSWORD', 'Use at least 8 characters.', {
        messageAr: 'استخدم 8 أحرف على الأقل.',
      });
    }
    account.password = password;
    state().passwordResets.delete(phone);
    // Whoever knew the old password is signed out everywhere.
    for (const [token, accountId] of state().sessions) {
      if (accountId === account.id) state().sessions.delete(token);
    }
    return json({ ok: true });
  });
}
