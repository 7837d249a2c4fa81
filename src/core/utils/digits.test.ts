/*
 * Runs three digit helpers over tables of input and expected text. dialableNumber converts digits,
 * drops direction marks and trims before it tests the shape of the whole text, so a null row
 * failed even after that clean-up.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits, dialableNumber, latinDigitsOnly } from './digits';

describe('dialableNumber', () => {
  it.each<[string, string | null]>([
    ['01012345678', '01012345678'],
    ['+20 101 234 5678', '+201012345678'],
    [' (010) 123-45 ', '01012345'],
    ['+20 (100) 123-4567', '+201001234567'],
    ['0100 123 4567', '01001234567'],
    ['0100.123.4567', '01001234567'],
    [' +20 100', '+20100'],
    ['122', '122'],
    // Text that is more than a number is never pared down to another one.
    ['010;javascript:alert(1)', null],
    ['+20 100 555 CALL', null],
    ['0100 555 1234 ext 12', null],
    ['0100;ext=2+3', null],
    ['*122#', null],
    ['2+0', null],
    ['20+100', null],
    ['++20', null],
    ['#', null],
    ['', null],
    ['n/a', null],
    ['call us', null],
    ['+', null],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['+٢٠ ١٠٠ ۱۲۳ ۴۵۶۷', '+201001234567'],
    ['\u2066+20 100\u2069', '+20100'],
    ['\u200f+٢٠١٠٠', '+20100'],
  ])('%j → %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number);
  });
});

describe('asciiDigits', () => {
  it('reads both Arabic digit sets and leaves the rest alone', () => {
    // The two sets start at different code points, so ٣ (U+0663 less U+0660) and ۳ (U+06F3 less
    // U+06F0) both give 3.
    expect(asciiDigits('رقم ٠١٢٣٤٥٦٧٨٩ / ۰۱۲۳۴۵۶۷۸۹ x')).toBe('رقم 0123456789 / 0123456789 x');
    expect(asciiDigits(null)).toBe('');
  });
});

describe('latinDigitsOnly', () => {
  it.each<[string | null, string]>([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['PIN: ٤ ۸-2 1', '4821'],
    ['no digits', ''],
    [null, ''],
  ])('%j → %j', (typed, digits) => {
    // The hyphen goes as well, so a minus in front of typed digits would not survive.
    expect(latinDigitsOnly(typed)).toBe(digits);
  });
});
