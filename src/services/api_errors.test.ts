/*
 * Pins down how an API exception becomes the error a user sees: which code and text come out, and
 * which hints are read from the response body. Cases build an exception with `err` and read the
 * object that `ApiErrors.map` returns. The language is the static flag `L10n.isArabic`, shared by
 * all tests, so it is reset after each one. The last block checks the choice between an Arabic and
 * an English text by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { ApiErrors } from './api_errors';
import { ParvelaApiException } from './parvela_api';

afterEach(() => L10n.resetForTests());

/**
 * None of the expected texts is 'server said', so a mapper that fell back on the exception's own
 * message would fail here.
 */
const err = (code: string | null, body: Record<string, unknown> = {}, message = 'server said') =>
  new ParvelaApiException(message, { code, status: 400, body });

describe('ApiErrors.map', () => {
  // Codes match in any letter case ('otp_invalid' comes out as 'OTP_INVALID').
  it.each([
    { code: 'otp_invalid', key: 'errOtpInvalid', out: 'OTP_INVALID' },
    { code: 'OTP_LOCKED', key: 'errOtpExpired', out: 'OTP_LOCKED' },
    { code: 'ITEM_NOT_EDITABLE', key: 'errLocked', out: 'ITEM_NOT_EDITABLE' },
    { code: 'SCREENSHOT_TOO_LARGE', key: 'errFileTooLarge', out: 'SCREENSHOT_TOO_LARGE' },
    { code: 'NETWORK_ERROR', key: 'errNetwork', out: 'NETWORK_ERROR' },
  ])('a known code $code shows our own text, not the server text', ({ code, key, out }) => {
    for (const arabic of [false, true]) {
      L10n.isArabic = arabic;
      const mapped = ApiErrors.map(err(code, { message: 'ignored', messageAr: 'تجاهل' }));
      expect(mapped.code).toBe(out);
      // `tl` runs under the same language flag as the mapping, so the expected text changes with
      // each pass.
      expect(mapped.message).toBe(L10n.tl(key));
    }
  });

  it('an unknown code shows the server text picked by script', () => {
    const body = { messageAr: 'الرقم محجوز', messageEn: 'Number taken' };
    L10n.isArabic = true;
    expect(ApiErrors.map(err('WHATEVER', body)).message).toBe('الرقم محجوز');
    L10n.isArabic = false;
    expect(ApiErrors.map(err('WHATEVER', body)).message).toBe('Number taken');
  });

  it('an Arabic-only server text shows in English too', () => {
    expect(ApiErrors.map(err('WHATEVER', { message: 'خطأ في الخادم' })).message).toBe('خطأ في الخادم');
  });

  it('no texts at all give the generic text; no code gives ERROR', () => {
    const mapped = ApiErrors.map(err(null, {}));
    expect(mapped.code).toBe('ERROR');
    expect(mapped.message).toBe('Something went wrong. Please try again.');
    expect(mapped.isNetwork).toBe(false);
  });

  // Numbers and numeric text both count, fractions are cut (12.9 gives 12), and unreadable text
  // gives null, not NaN. `retryAfterSeconds` wins over `retryAfter`: 5 and 9 give 5.
  it.each([
    { body: { retryAfter: '45' }, retry: 45 },
    { body: { retryAfter: 12.9 }, retry: 12 },
    { body: { retryAfter: 'soon' }, retry: null },
    { body: { retryAfterSeconds: 5, retryAfter: 9 }, retry: 5 },
    { body: {}, retry: null },
  ])('retry hint from $body', ({ body, retry }) => {
    expect(ApiErrors.map(err('RATE_LIMITED', body)).retryAfterSeconds).toBe(retry);
  });

  it('reads the other hints and the field errors, skipping broken items', () => {
    const mapped = ApiErrors.map(
      err('APPLICATION_INCOMPLETE', {
        attemptsRemaining: '2',
        resumeStep: 3.7,
        missing: ['NATIONAL_ID', 7],
        messageEn: 'Missing items',
        errors: [
          { field: 'phone', messageEn: 'Bad phone', messageAr: 'رقم غير صحيح' },
          { message: 'no field' },
          'not an object',
          { field: 'name', message: 'first' },
          { field: 'name', message: 'second' },
        ],
      }),
    );
    expect(mapped).toMatchObject({
      attemptsRemaining: 2,
      resumeStep: 3,
      missing: ['NATIONAL_ID', '7'],
      messageEn: 'Missing items',
    });
    // A repeated field keeps its last text, so 'second' replaces 'first'.
    expect(mapped.fieldErrors).toEqual({ phone: 'Bad phone', name: 'second' });
  });
});

describe('ApiErrors.pickText', () => {
  // When the preferred side is empty or missing, the other one is used. The result is trimmed, and
  // two missing texts give an empty string, not null.
  it.each([
    { arabic: true, a: 'نص', e: 'text', out: 'نص' },
    { arabic: false, a: 'نص', e: 'text', out: 'text' },
    { arabic: true, a: 'text only', e: '', out: 'text only' },
    { arabic: false, a: '', e: 'نص فقط', out: 'نص فقط' },
    { arabic: true, a: null, e: undefined, out: '' },
    { arabic: false, a: '  padded  ', e: null, out: 'padded' },
  ])('Arabic=$arabic a=$a e=$e', ({ arabic, a, e, out }) => {
    L10n.isArabic = arabic;
    expect(ApiErrors.pickText(a, e)).toBe(out);
  });
});
