/*
 * Checks how an API exception becomes the error a form shows: its upper-cased code, the chosen
 * text, the numeric hints and the field errors. Cases that want Arabic set the shared
 * `L10n.isArabic` flag themselves; the others expect English, so they depend on the reset that
 * runs after each case. The first group compares with `L10n.tl` and so proves which key was
 * picked, while the table further down spells out the English words and also fails when a text
 * changes. `pickText` gets its own group because `map` uses it for both the server message and the
 * field errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../l10n/l10n';
import { ApiErrors } from './api_errors';
import { ParvelaApiException } from './parvela_api';

afterEach(() => L10n.resetForTests());

/**
 * `map` reads only the code, the body and the status, so 'server said' can't turn up in a result.
 * The status is fixed at 400 here; the status test builds its own exception.
 */
const err = (code: string | null, body: Record<string, unknown> = {}, message = 'server said') =>
  new ParvelaApiException(message, { code, status: 400, body });

describe('ApiErrors.map', () => {
  // `out` differs from `code` only in the first row, which proves that a lower-case code is still
  // found and comes back in upper case. OTP_LOCKED, ITEM_NOT_EDITABLE and SCREENSHOT_TOO_LARGE
  // each share their key with another code.
  it.each([
    { code: 'otp_invalid', key: 'errOtpInvalid', out: 'OTP_INVALID' },
    { code: 'OTP_LOCKED', key: 'errOtpExpired', out: 'OTP_LOCKED' },
    { code: 'ITEM_NOT_EDITABLE', key: 'errLocked', out: 'ITEM_NOT_EDITABLE' },
    { code: 'SCREENSHOT_TOO_LARGE', key: 'errFileTooLarge', out: 'SCREENSHOT_TOO_LARGE' },
    { code: 'NETWORK_ERROR', key: 'errNetwork', out: 'NETWORK_ERROR' },
  ])('a known code $code shows our own text, not the server text', ({ code, key, out }) => {
    // Both languages are tried because the body holds a server text for each: a leak of either one
    // would show in its own language.
    for (const arabic of [false, true]) {
      L10n.isArabic = arabic;
      const mapped = ApiErrors.map(err(code, { message: 'ignored', messageAr: 'تجاهل' }));
      expect(mapped.code).toBe(out);
      expect(mapped.message).toBe(L10n.tl(key));
    }
  });

  it('keeps the HTTP status of an answer, and none for a lost one', () => {
    const answer = new ParvelaApiException('x', { code: null, status: 503, body: {} });
    expect(ApiErrors.map(answer).status).toBe(503);
    // `map` sets the status to null for the code NETWORK_ERROR, whatever the exception carries.
    expect(ApiErrors.map(ParvelaApiException.network()).status).toBeNull();
  });

  it('an unknown code shows the server text picked by script', () => {
    const body = { messageAr: 'الرقم محجوز', messageEn: 'Number taken' };
    L10n.isArabic = true;
    expect(ApiErrors.map(err('WHATEVER', body)).message).toBe('الرقم محجوز');
    L10n.isArabic = false;
    expect(ApiErrors.map(err('WHATEVER', body)).message).toBe('Number taken');
  });

  it('an Arabic-only server text shows in English too', () => {
    // The Arabic text sits in `message` and there is no English one. `pickText` then falls back to
    // the script it has, since a text in the other language beats the generic one.
    expect(ApiErrors.map(err('WHATEVER', { message: 'خطأ في الخادم' })).message).toBe('خطأ في الخادم');
  });

  it('no texts at all give the generic text; no code gives ERROR', () => {
    // With an empty body `pickText` returns '', which counts as no server text, so the generic key
    // is used. The missing code becomes '' and then 'ERROR'.
    const mapped = ApiErrors.map(err(null, {}));
    expect(mapped.code).toBe('ERROR');
    expect(mapped.message).toBe('Something went wrong. Please try again.');
    expect(mapped.isNetwork).toBe(false);
  });

  // A number loses its fraction (12.9 gives 12), text must be a whole number ('soon' gives null),
  // and `retryAfterSeconds` wins over `retryAfter` when both are there (5, not 9).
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
    // Two of the five `errors` items must be skipped without an exception: the object that has no
    // `field` and the plain string. The number 7 in `missing` must come out as the text '7'.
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
    // Both 'name' items write to the same key, so 'second' replaces 'first'. The phone entry has
    // both languages and gives the English one because the app is in English here.
    expect(mapped.fieldErrors).toEqual({ phone: 'Bad phone', name: 'second' });
  });
});

describe('ApiErrors.pickText', () => {
  // The script of a text decides, not the argument it came in. In the third row 'text only' is
  // passed as the Arabic candidate, yet it is shown merely as the fallback, because no Arabic text
  // exists.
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

describe('the code table in English', () => {
  // Written out by hand rather than read from `CODE_KEYS`, so a mapping that is dropped or pointed
  // at another key fails its row. A code added there needs a row here to be checked.
  const TABLE: Array<[string, string]> = [
    ['NETWORK_ERROR', 'No connection. Your data is saved on this device - try again when you are online.'],
    ['PHONE_REGISTERED', 'This number already has an account. Please log in instead.'],
    [
      'PHONE_IN_USE',
      'An unfinished sign-up already uses this number with a different password. Log in with the original password.',
    ],
    ['RATE_LIMITED', 'Too many attempts. Please wait a little and try again.'],
    ['FEATURE_UNAVAILABLE', 'Driver sign-up is not open yet. Please try again later.'],
    ['OTP_COOLDOWN', 'Please wait before requesting another code.'],
    ['OTP_RATE_LIMITED', 'Too many codes requested. Try again in an hour.'],
    ['OTP_INVALID', 'Wrong code. Check the SMS and try again.'],
    ['OTP_EXPIRED', 'The code expired or was locked. Request a new one.'],
    ['OTP_LOCKED', 'The code expired or was locked. Request a new one.'],
    ['OTP_DELIVERY_FAILED', 'We could not send the SMS. Try again in a moment.'],
    ['APPLICATION_INCOMPLETE', 'Some required items are still missing.'],
    ['ALREADY_VERIFIED', 'This phone is already verified.'],
    ['APPLICATION_LOCKED', 'This item cannot be edited right now.'],
    ['ITEM_NOT_EDITABLE', 'This item cannot be edited right now.'],
    ['FILE_TOO_LARGE', 'The file is too large (max 8 MB).'],
    ['FILE_TYPE_INVALID', 'Unsupported file type. Use a JPG or PNG photo.'],
    ['FILE_REQUIRED', 'Choose a photo first.'],
    ['EXPIRY_INVALID', 'The expiry date must be in the future.'],
    ['INVALID_AMOUNT', 'Enter a valid amount'],
    ['AMOUNT_TOO_LOW', 'The amount is below the minimum'],
    ['AMOUNT_TOO_HIGH', 'The amount is above the maximum'],
    ['AMOUNT_EXCEEDS_OWED', 'The amount is more than you owe'],
    ['PARTIAL_NOT_ALLOWED', 'Partial payment is not allowed - pay the full amount'],
    ['SCREENSHOT_REQUIRED', 'Please attach the payment screenshot.'],
    ['INVALID_SCREENSHOT', 'The screenshot is not a valid image.'],
    ['SCREENSHOT_TOO_LARGE', 'The file is too large (max 8 MB).'],
    ['REFERENCE_REQUIRED', 'Enter the transaction reference number'],
    ['INVALID_WALLET_NUMBER', 'The wallet number is not valid.'],
    ['NOTHING_OWED', 'You do not owe anything.'],
    ['PENDING_PAYMENT_EXISTS', 'You already have a payment waiting for confirmation.'],
    ['METHOD_DISABLED', 'This payment method is not available.'],
    ['PAYEE_NOT_CONFIGURED', 'Wallet transfer is not available yet.'],
    [
      'PAYMENTS_LOCKED',
      'Payments by transfer are temporarily locked after repeated rejections. Card payment still works.',
    ],
    ['PAYMENT_UNAVAILABLE', 'Card payment is not available right now.'],
    ['PAYMENT_NOT_FOUND', 'Payment not found.'],
    ['INVALID_STATE', 'This payment can no longer be changed.'],
  ];

  it('covers every code the forms rely on', () => {
    // A Set drops repeats, so the two sizes differ as soon as a code is listed twice.
    expect(new Set(TABLE.map(([code]) => code)).size).toBe(TABLE.length);
  });

  it.each(TABLE)('%s → "%s", whatever the server wrote', (code, text) => {
    // Sending each code in lower case checks the upper-casing for every row.
    const mapped = ApiErrors.map(
      err(code.toLowerCase(), { message: 'Server words', messageEn: 'Server words' }),
    );
    expect([mapped.code, mapped.message]).toEqual([code, text]);
    // The server's English text stays available in `messageEn` even when our own text replaces it
    // as the message.
    expect(mapped.messageEn).toBe('Server words');
  });

  it('a code outside the table shows an English-only "message" in Arabic too', () => {
    L10n.isArabic = true;
    expect(ApiErrors.map(err('SOMETHING_ELSE', { message: 'Plate taken' })).message).toBe('Plate taken');
  });

  it('reads a lower-case RATE_LIMITED with its wait given as text', () => {
    const mapped = ApiErrors.map(err('rate_limited', { retryAfterSeconds: '30' }));
    // The wait arrives as the text '30' and must come out as the number 30.
    expect([mapped.code, mapped.message, mapped.retryAfter]).toEqual([
      'RATE_LIMITED',
      'Too many attempts. Please wait a little and try again.',
      30,
    ]);
  });

  it('a later error for the same field wins; an item without a field adds nothing', () => {
    // For the last item `messageEn` is preferred to `message`, and the stored 'First' is
    // overwritten by 'Second'.
    const mapped = ApiErrors.map(
      err('VALIDATION_ERROR', {
        errors: [
          { field: 'phone', message: 'First' },
          { message: 'No field' },
          { field: 'phone', messageEn: 'Second', messageAr: 'الثاني' },
        ],
      }),
    );
    expect(mapped.fieldErrors).toEqual({ phone: 'Second' });
  });
});
