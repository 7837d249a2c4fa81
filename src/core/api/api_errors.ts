// Turns an API error into the one message a form shows, in the driver's language: known codes by our own
// texts, the rest by the server's texts chosen by script.

import { jsonText } from '../../platform/json_readers';
import { L10n } from '../l10n/l10n';
import type { ParvelaApiException } from './parvela_api';
import { SignupError } from './signup_error';

// Runs when the module is imported, so it comes before any text that `map` looks up.
L10n.need('signup');

/**
 * The codes are written in upper case because `keyForCode` upper-cases what it is given; an entry
 * in lower case would never match. Several codes may share one key, as OTP_EXPIRED and OTP_LOCKED
 * do.
 */
const CODE_KEYS: Readonly<Record<string, string>> = {
  NETWORK_ERROR: 'errNetwork',
  PHONE_REGISTERED: 'errPhoneRegistered',
  PHONE_IN_USE: 'errPhoneInUse',
  RATE_LIMITED: 'errRateLimited',
  FEATURE_UNAVAILABLE: 'errSignupUnavailable',
  OTP_COOLDOWN: 'errOtpCooldown',
  OTP_RATE_LIMITED: 'errOtpRateLimited',
  OTP_INVALID: 'errOtpInvalid',
  OTP_EXPIRED: 'errOtpExpired',
  OTP_LOCKED: 'errOtpExpired',
  OTP_DELIVERY_FAILED: 'errOtpDelivery',
  APPLICATION_INCOMPLETE: 'errIncomplete',
  ALREADY_VERIFIED: 'errAlreadyVerified',
  APPLICATION_LOCKED: 'errLocked',
  ITEM_NOT_EDITABLE: 'errLocked',
  FILE_TOO_LARGE: 'errFileTooLarge',
  FILE_TYPE_INVALID: 'errFileType',
  FILE_REQUIRED: 'errFileRequired',
  EXPIRY_INVALID: 'errExpiryInvalid',
  INVALID_AMOUNT: 'cmAmountInvalid',
  AMOUNT_TOO_LOW: 'cmAmountTooLow',
  AMOUNT_TOO_HIGH: 'cmAmountTooHigh',
  AMOUNT_EXCEEDS_OWED: 'cmAmountExceedsOwed',
  PARTIAL_NOT_ALLOWED: 'cmPartialNotAllowed',
  SCREENSHOT_REQUIRED: 'cmScreenshotRequired',
  INVALID_SCREENSHOT: 'cmScreenshotInvalid',
  SCREENSHOT_TOO_LARGE: 'errFileTooLarge',
  REFERENCE_REQUIRED: 'cmReferenceRequired',
  INVALID_WALLET_NUMBER: 'cmWalletNumberInvalid',
  NOTHING_OWED: 'cmNothingOwed',
  PENDING_PAYMENT_EXISTS: 'cmPendingExists',
  METHOD_DISABLED: 'cmMethodDisabled',
  PAYEE_NOT_CONFIGURED: 'cmPayeeMissing',
  PAYMENTS_LOCKED: 'cmPaymentsLocked',
  PAYMENT_UNAVAILABLE: 'cmVisaUnavailable',
  PAYMENT_NOT_FOUND: 'cmPaymentNotFound',
  INVALID_STATE: 'cmInvalidState',
};

/**
 * Gives a whole number or null, never NaN: 12.9 becomes 12 and '45' becomes 45, while the text
 * '12.9' gives null because text may hold only digits and a sign.
 */
function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  // The pattern is tested first because `parseInt` alone would read '12abc' as 12.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Only null and undefined are passed over. An empty string counts as a value, so an empty
 * `messageEn` still hides `message`.
 */
function orElse(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined);
}

export const ApiErrors = {
  _arabic: /[\u0600-\u06FF]/,

  /** The key of a known server code, so other forms can ask whether the table covers a code. */
  keyForCode(code: string | null | undefined): string | null {
    const upper = (code ?? '').toUpperCase();
    // `Object.hasOwn` limits the lookup to the table's own entries, and a code outside it gives
    // null.
    return Object.hasOwn(CODE_KEYS, upper) ? CODE_KEYS[upper] : null;
  },

  // Sorts the two candidates by script, since a server field may hold the other language, then
  // prefers the app's language and falls back to the other. In English, ('نص', 'text') gives
  // 'text' and ('نص', '') gives 'نص'.
  pickText(arabicCandidate: unknown, englishCandidate: unknown): string {
    const a = jsonText(arabicCandidate).trim();
    const e = jsonText(englishCandidate).trim();
    const hasArabic = (s: string) => ApiErrors._arabic.test(s);
    // One Arabic letter is enough to make a text Arabic. An empty candidate ends up as null, which
    // lets the `??` chain below move on to the next choice.
    const arabic = a && hasArabic(a) ? a : e && hasArabic(e) ? e : null;
    const english = e && !hasArabic(e) ? e : a && !hasArabic(a) ? a : null;
    return L10n.isArabic ? (arabic ?? english ?? '') : (english ?? arabic ?? '');
  },

  map(error: ParvelaApiException): SignupError {
    const code = (error.code ?? '').toUpperCase();
    const body = error.body ?? {};
    const fieldErrors: Record<string, string> = {};
    if (Array.isArray(body.errors)) {
      for (const item of body.errors) {
        // A broken item is skipped on its own, so the remaining field errors still reach the form.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        const entry = item as Record<string, unknown>;
        if (entry.field === null || entry.field === undefined) continue;
        // Plain assignment, so the last error for a field is the one kept.
        fieldErrors[String(entry.field)] = ApiErrors.pickText(
          entry.messageAr,
          orElse(entry.messageEn, entry.message),
        );
      }
    }
    // `message` may be in either language. It can stand in the Arabic place because `pickText`
    // goes by script; when it is English, an English `messageEn` still wins over it.
    const serverMessage = ApiErrors.pickText(orElse(body.messageAr, body.message), body.messageEn);
    const key = ApiErrors.keyForCode(code);
    // `||` and not `??`, because `pickText` reports "no text" as an empty string.
    const message = key ? L10n.tl(key) : serverMessage || L10n.tl('errGeneric');
    return new SignupError({
      code: code || 'ERROR',
      message,
      messageEn: body.messageEn === null || body.messageEn === undefined ? null : String(body.messageEn),
      fieldErrors,
      retryAfterSeconds: asInt(orElse(body.retryAfterSeconds, body.retryAfter)),
      attemptsRemaining: asInt(body.attemptsRemaining),
      resumeStep: asInt(body.resumeStep),
      missing: Array.isArray(body.missing) ? body.missing.map((m) => String(m)) : [],
      status: code === 'NETWORK_ERROR' ? null : error.status,
    });
  },
};
