import { describe, expect, it } from 'vitest';
import { asciiDigits, dialableNumber } from './digits';

describe('dialableNumber', () => {
  it.each<[string, string | null]>([
    ['01012345678', '01012345678'],
    ['+20 101 234 5678', '+201012345678'],
    [' (010) 123-45 ', '01012345'],
    ['010;javascript:alert(1)', '0101'],
    ['2+0', '20'],
    ['+20 (100) 123-4567', '+201001234567'],
    ['0100 123 4567', '01001234567'],
    [' +20 100', '+20100'],
    ['20+100', '20100'],
    ['++20', '+20'],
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
    expect(asciiDigits('رقم ٠١٢٣٤٥٦٧٨٩ / ۰۱۲۳۴۵۶۷۸۹ x')).toBe('رقم 0123456789 / 0123456789 x');
    expect(asciiDigits(null)).toBe('');
  });
});
