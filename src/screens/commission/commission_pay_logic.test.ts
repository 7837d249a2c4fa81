/*
 * Checks the payment form's rules as plain functions, with no rendering and no server. Most groups
 * are tables whose rows hold an input and the exact result, so a rule is extended by adding a row.
 * They follow the form's path: reading and writing the amount, testing it against the rules,
 * choosing the starting method, and deciding after a failure whether the key is kept.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../core/api/signup_error';
import { CommissionSummary } from '../../models/money/commission_models';
import {
  type AmountRules,
  amountError,
  amountLocked,
  fmtAmount,
  initialMethod,
  keepsPaymentKey,
  parsedAmount,
} from './commission_pay_logic';

describe('the amount the driver types', () => {
  // A comma is a decimal point, so "12,5" is 12.5, yet "1,000" and "1,500" are refused because
  // three digits after a comma could also be a thousands group. With a point, three decimals are
  // accepted, as in 99.995.
  it.each([
    ['50', 50],
    ['٥٠', 50],
    ['۵۰', 50],
    ['12,5', 12.5],
    ['١٢,٥', 12.5],
    [' 99.995 ', 99.995],
    ['1,250.5', null],
    ['1,000', null],
    ['1,500', null],
    ['1.2.3', null],
    ['12a', null],
    ['', null],
    ['.', null],
    ['-5', null],
    ['1e3', null],
  ])('%j reads as %j', (text, amount) => {
    expect(parsedAmount(text)).toBe(amount);
  });

  // Rounding comes before the choice of format: 99.996 becomes 100 and is written without
  // decimals, while 0.1 stays a fraction and gets two.
  it.each([
    [1250, '1250'],
    [1250.5, '1250.50'],
    [1250.004, '1250'],
    [99.996, '100'],
    [0.1, '0.10'],
    [4.1649, '4.16'],
    [99.9951, '100'],
  ])('the owed amount %d starts the field as %j', (owed, text) => {
    expect(fmtAmount(owed)).toBe(text);
  });
});

// The field and the check must round the owed sum alike. For 4.1649 the field says 4.16; measured
// from the raw sum it would be 0.0049 short, more than the 0.004 allowed, and a driver who cannot
// edit the field could never pay.
describe('the locked full amount', () => {
  it.each([4.1649, 99.9951, 1250.5, 0.005, 12.345])(
    'owed %d: the one amount a blocked driver can send passes',
    (owed) => {
      const locked: AmountRules = { owed, allowPartial: false, allowOverpayment: false, method: null };
      expect(amountError(fmtAmount(owed), locked)).toBeNull();
    },
  );
});

/**
 * The loosest rules, with no bound on either side. Each row below tightens just what it tests.
 */
const open: AmountRules = { owed: 100, allowPartial: true, allowOverpayment: true, method: null };

describe('the amount rules, first that applies', () => {
  // Rows that break two rules fix the order: 300 is over both the method's 200 and the owed 100,
  // and the method's bound is the one reported. A bound of 0 counts as no bound.
  it.each<[string, string, AmountRules, string | null]>([
    ['empty', '', open, 'cmAmountInvalid'],
    ['zero', '0', open, 'cmAmountInvalid'],
    ['two separators', '1,250.5', open, 'cmAmountInvalid'],
    ['any amount when nothing bounds it', '5000', open, null],
    ['below the minimum', '49.99', { ...open, method: { minAmount: 50, maxAmount: 0 } }, 'cmAmountTooLow'],
    ['at the minimum', '50', { ...open, method: { minAmount: 50, maxAmount: 0 } }, null],
    ['above the maximum', '200.01', { ...open, method: { minAmount: 0, maxAmount: 200 } }, 'cmAmountTooHigh'],
    ['at the maximum', '200', { ...open, method: { minAmount: 0, maxAmount: 200 } }, null],
    ['overpaying within 0.004', '100.004', { ...open, allowOverpayment: false }, null],
    ['overpaying by 0.005', '100.005', { ...open, allowOverpayment: false }, 'cmAmountExceedsOwed'],
    ['a part within 0.004', '99.996', { ...open, allowPartial: false }, null],
    ['an amount 0.005 short', '99.995', { ...open, allowPartial: false }, 'cmPartialNotAllowed'],
    [
      'the method bound before the owed rule',
      '300',
      { ...open, allowOverpayment: false, method: { minAmount: 0, maxAmount: 200 } },
      'cmAmountTooHigh',
    ],
    [
      'Arabic digits against the owed rule',
      '١٠١',
      { ...open, allowOverpayment: false },
      'cmAmountExceedsOwed',
    ],
  ])('%s', (_name, text, rules, key) => {
    expect(amountError(text, rules)).toBe(key);
  });
});

describe('the form at start', () => {
  // The unavailable card has the lower order in the first row, so order alone must not decide. In
  // the last row the chosen method does not state its availability, which reads as available.
  it.each([
    [
      'the first available one',
      [
        { method: 'VISA', available: false, order: 1 },
        { method: 'WALLET', available: true, order: 2 },
      ],
      'WALLET',
    ],
    ['none when none is available', [{ method: 'WALLET', available: false }], null],
    ['none for a method the app cannot pay with', [{ method: 'CASH', available: true }], null],
    [
      'not a disabled one',
      [
        { method: 'WALLET', enabled: false },
        { method: 'VISA', order: 3 },
      ],
      'VISA',
    ],
  ])('selects %s', (_name, methods, selected) => {
    // Built through fromJson, so the defaults and the filter for usable methods are tested too.
    expect(initialMethod(CommissionSummary.fromJson({ owed: 100, methods }))).toBe(selected);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('pay in full %s with partial %s locks the field: %s', (full, partial, locked) => {
    expect(amountLocked(full, partial)).toBe(locked);
  });
});

describe('the idempotency key after a failed submission', () => {
  // Errors without a status are judged by their code, the others by status as well: 408, 429, 500
  // and 502 keep the key, while 422 and 499 free it. An error of another type keeps it, since it
  // says nothing about what the server did.
  it.each<[string, unknown, boolean]>([
    ['no connection or a time limit', new SignupError({ code: 'NETWORK_ERROR', message: 'x' }), true],
    ['an answer that could not be read', new SignupError({ code: 'BAD_RESPONSE', message: '' }), true],
    ['a failure that is not the server’s', new TypeError('boom'), true],
    ['a refusal of the server', new SignupError({ code: 'AMOUNT_TOO_LOW', message: 'x' }), false],
    ['a pending payment', new SignupError({ code: 'PENDING_PAYMENT_EXISTS', message: 'x' }), false],
    ['no card page', new SignupError({ code: 'PAYMENT_UNAVAILABLE', message: '' }), false],
    ['a time limit', new SignupError({ code: 'ERROR', message: 'x', status: 408 }), true],
    ['"try later"', new SignupError({ code: 'RATE_LIMITED', message: 'x', status: 429 }), true],
    ['a server fault', new SignupError({ code: 'ERROR', message: 'x', status: 502 }), true],
    ['an internal server error', new SignupError({ code: 'ERROR', message: 'x', status: 500 }), true],
    [
      'a refusal just below the server faults',
      new SignupError({ code: 'ERROR', message: 'x', status: 499 }),
      false,
    ],
    [
      'a refusal with its status',
      new SignupError({ code: 'AMOUNT_TOO_LOW', message: 'x', status: 422 }),
      false,
    ],
  ])('%s keeps it: %s', (_name, error, kept) => {
    expect(keepsPaymentKey(error)).toBe(kept);
  });
});
