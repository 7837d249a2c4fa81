import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignupValidators as V } from './signup_validators';

describe('asciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['a٣b-۷ ص', 'a3b-7 ص'],
    [null, ''],
  ])('%j → %j', (input, out) => {
    expect(V.asciiDigits(input)).toBe(out);
  });
});

describe('normalizePhone', () => {
  it.each([
    '01012345678',
    '+20 101 234 5678',
    '+201012345678',
    '0020 10 1234 5678',
    '201012345678',
    '20 1012345678',
    '1012345678',
    '(010) 1234-5678',
    '010.1234.5678',
    '٠١٠١٢٣٤٥٦٧٨',
    '+٢٠ ۱۰۱ ۲۳۴ ۵۶۷۸',
  ])('%j → 01012345678', (input) => {
    expect(V.normalizePhone(input)).toBe('01012345678');
  });

  it.each(['01112345678', '01212345678', '01512345678'])('accepts the mobile prefix of %s', (n) => {
    expect(V.normalizePhone(n)).toBe(n);
  });

  it.each([
    ['the 013 prefix', '01312345678'],
    ['20 in front plus a digit too many', '2010123456789'],
    ['two plus signs', '++201012345678'],
    ['ten digits starting with 0', '0101234567'],
    ['twelve digits with a leading 0', '010123456789'],
    ['20 in front of ten digits', '2012345678'],
    ['a landline', '0223456789'],
    ['letters', '010123456a8'],
    ['empty', ''],
    ['missing', null],
  ])('rejects %s', (_, input) => {
    expect(V.normalizePhone(input)).toBeNull();
  });
});

describe('maskPhone', () => {
  it.each([
    ['01012345678', '010****678'],
    ['+20 101 234 5678', '010****678'],
    ['12345678', '123****678'],
    ['1234567', '1234567'],
    ['abc', 'abc'],
    [null, ''],
  ])('%j → %j', (input, out) => {
    expect(V.maskPhone(input)).toBe(out);
  });
});

describe('phone and phoneOptional', () => {
  it.each([
    ['', 'vPhoneRequired', null],
    ['   ', 'vPhoneRequired', null],
    [null, 'vPhoneRequired', null],
    ['01312345678', 'vPhoneInvalid', 'vPhoneInvalid'],
    ['0101234', 'vPhoneInvalid', 'vPhoneInvalid'],
    ['+20 101 234 5678', null, null],
  ])('%j → phone %s, phoneOptional %s', (input, phone, optional) => {
    expect(V.phone(input)).toBe(phone);
    expect(V.phoneOptional(input)).toBe(optional);
  });
});

describe('otp', () => {
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['١٢٣٤٥٦', null],
    ['12345', 'vOtpInvalid'],
    ['1234567', 'vOtpInvalid'],
    ['12 456', 'vOtpInvalid'],
    ['12a456', 'vOtpInvalid'],
    ['', 'vOtpInvalid'],
    [null, 'vOtpInvalid'],
  ])('%j → %s', (input, key) => {
    expect(V.otp(input)).toBe(key);
  });
});

describe('password', () => {
  it.each([
    ['empty', '', 'vPasswordRequired'],
    ['missing', null, 'vPasswordRequired'],
    ['7 characters', 'abcdef1', 'vPasswordShort'],
    ['8 letters, no digit', 'abcdefgh', 'vPasswordMix'],
    ['8 digits, no letter', '12345678', 'vPasswordMix'],
    ['Latin letters with Arabic-Indic digits only', 'abcdefgh١٢٣', 'vPasswordMix'],
    ['8 with a letter and a digit', 'abcdefg1', null],
    ['Arabic letters and ASCII digits', 'كلمةسر12', null],
    ['128 characters', `${'a'.repeat(127)}1`, null],
    ['129 characters', `${'a'.repeat(128)}1`, 'vPasswordShort'],
    // Spaces count: not trimmed.
    ['6 characters padded to 8 with spaces', ' abcd1 ', 'vPasswordShort'],
    ['6 characters padded to 9 with spaces', '  abcd1  ', null],
  ])('%s → %s', (_, input, key) => {
    expect(V.password(input)).toBe(key);
  });
});

describe('passwordStrength', () => {
  it.each([
    ['', 0],
    ['aB1!', 1],
    ['abcdefgh', 1],
    ['abcdefg1', 1],
    ['abcdefgH', 2],
    ['abcdefghijkl', 2],
    ['12345678!', 2],
    ['ABCDEFG!1', 2],
    ['كلمةسرABC', 2],
    ['abcdefgH1!', 3],
    ['abcdefgH1!xy', 4],
  ])('%j → %i', (input, score) => {
    expect(V.passwordStrength(input)).toBe(score);
  });
});

describe('fullName', () => {
  it.each([
    ['', 'vNameRequired'],
    ['   ', 'vNameRequired'],
    [null, 'vNameRequired'],
    ['Ahmed Ali', null],
    ['  Ahmed   Ali  ', null],
    ['أحمد علي', null],
    ['Ahmed A Mostafa', null],
    ['Ahmed', 'vNameInvalid'],
    ['Ahmed A', 'vNameInvalid'],
    ['Ahmed Ali2', 'vNameInvalid'],
    ['أحمد علي ٣', 'vNameInvalid'],
    [`Ahmed ${'x'.repeat(74)}`, null],
    [`Ahmed ${'x'.repeat(75)}`, 'vNameInvalid'],
  ])('%j → %s', (input, key) => {
    expect(V.fullName(input)).toBe(key);
  });
});

describe('required', () => {
  it.each([
    ['ab', undefined, null],
    [' a ', undefined, 'vColorRequired'],
    [null, undefined, 'vColorRequired'],
    ['abcd', 5, 'vColorRequired'],
    [' abcde ', 5, null],
  ])('%j with min %s → %s', (input, min, key) => {
    expect(V.required(input, 'vColorRequired', min === undefined ? {} : { min })).toBe(key);
  });
});

/** A national ID from its parts; the serial, sex digit and check digit default to something valid. */
function nid(century: string, yymmdd: string, gov: string, sex = '1'): string {
  return `${century}${yymmdd}${gov}123${sex}5`;
}

describe('nationalId', () => {
  // 15 June 2026, local time.
  const now = new Date(2026, 5, 15, 10, 30);

  it.each([
    ['empty', '', 'vNidRequired'],
    ['blank', '   ', 'vNidRequired'],
    ['missing', null, 'vNidRequired'],
    ['13 digits', nid('2', '900307', '01').slice(0, 13), 'vNidFormat'],
    ['15 digits', `${nid('2', '900307', '01')}0`, 'vNidFormat'],
    ['a letter', nid('2', '900307', '01').replace('3', 'x'), 'vNidFormat'],
    ['13 digits with a bad century', nid('1', '900307', '01').slice(0, 13), 'vNidFormat'],
    ['century 1', nid('1', '900307', '01'), 'vNidCentury'],
    ['century 4', nid('4', '000307', '01'), 'vNidCentury'],
    ['century 1 with month 13', nid('1', '901307', '01'), 'vNidCentury'],
    ['month 13', nid('2', '901307', '01'), 'vNidDate'],
    ['month 00', nid('2', '900007', '01'), 'vNidDate'],
    ['day 00', nid('2', '900300', '01'), 'vNidDate'],
    ['31 April', nid('2', '900431', '01'), 'vNidDate'],
    ['31 February', nid('2', '900231', '01'), 'vNidDate'],
    ['29 February 1999', nid('2', '990229', '01'), 'vNidDate'],
    // 1900 is divisible by 4 but is not a leap year; the date fails before the age would.
    ['29 February 1900', nid('2', '000229', '01'), 'vNidDate'],
    ['29 February 2000', nid('3', '000229', '01'), null],
    ['governorate 20', nid('2', '900307', '20'), 'vNidGovernorate'],
    ['governorate 00', nid('2', '900307', '00'), 'vNidGovernorate'],
    ['governorate 30', nid('2', '900307', '30'), 'vNidGovernorate'],
    ['governorate 20, too young as well', nid('3', '200101', '20'), 'vNidGovernorate'],
    ['governorate 88', nid('2', '900307', '88'), null],
    ['governorate 35', nid('2', '900307', '35'), null],
    ['the day before the 18th birthday', nid('3', '080616', '01'), 'vNidTooYoung'],
    ['a month before the 18th birthday', nid('3', '080715', '01'), 'vNidTooYoung'],
    ['the 18th birthday', nid('3', '080615', '01'), null],
    ['a birth date in the future', nid('3', '270101', '01'), 'vNidTooYoung'],
    ['70 years and 364 days', nid('2', '550616', '01'), null],
    ['71 years', nid('2', '550615', '01'), 'vNidTooOld'],
    ['spaces inside', '2 900307 01 12315', null],
    ['Arabic-Indic digits', '٢٩٠٠٣٠٧٠١١٢٣١٥', null],
  ])('%s → %s', (_, input, key) => {
    expect(V.nationalId(input, { now })).toBe(key);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks the age against the current time by default', () => {
    vi.useFakeTimers();
    const id = nid('3', '080615', '01');
    vi.setSystemTime(new Date(2026, 5, 14, 23, 59));
    expect(V.nationalId(id)).toBe('vNidTooYoung');
    vi.setSystemTime(new Date(2026, 5, 15, 0, 0));
    expect(V.nationalId(id)).toBeNull();
  });
});

describe('decodeNationalId', () => {
  const now = new Date(2026, 5, 15);

  it.each([
    [nid('2', '900307', '01', '1'), '1990-03-07', true, 'Cairo'],
    [nid('3', '080105', '21', '4'), '2008-01-05', false, 'Giza'],
    [nid('2', '751231', '88', '9'), '1975-12-31', true, 'Born abroad'],
    [nid('2', '800229', '15', '0'), '1980-02-29', false, 'Kafr El Sheikh'],
  ])('%s → born %s, male %s, %s', (id, dob, male, governorate) => {
    const info = V.decodeNationalId(id, { now });
    expect(info).not.toBeNull();
    expect([info?.dobIso, info?.male, info?.governorate]).toEqual([dob, male, governorate]);
    const b = info!.birthDate;
    expect([b.getHours(), b.getMinutes(), b.getSeconds(), b.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['', 'empty'],
    [nid('2', '901307', '01'), 'a bad date'],
    [nid('3', '080616', '01'), 'too young'],
  ])('%j (%s) decodes to null', (id) => {
    expect(V.decodeNationalId(id, { now })).toBeNull();
  });

  it('takes the same spellings as the validator', () => {
    expect(V.decodeNationalId('٢ ٩٠٠٣٠٧ ٠١ ١٢٣١٥', { now })?.dobIso).toBe('1990-03-07');
  });
});

describe('normalizePlate and plate', () => {
  it.each([
    ['abc-1234', 'ABC 1234'],
    ['أبج1234', 'أ ب ج 1234'],
    ['أ ب ج ١٢٣٤', 'أ ب ج 1234'],
    ['1234 abc', '1234 ABC'],
    ['1234أبج', '1234 أ ب ج'],
    ['a 1', 'A 1'],
    ['ab/12.3_4', 'AB 1234'],
    ['  xy   99 ', 'XY 99'],
  ])('%j → %j', (input, out) => {
    expect(V.normalizePlate(input)).toBe(out);
    expect(V.plate(input)).toBeNull();
  });

  it.each([
    ['four letters', 'abcd 123'],
    ['five digits', 'abc 12345'],
    ['letters only', 'abc'],
    ['digits only', '1234'],
    ['mixed order', 'a1b2'],
    ['letters on both sides', 'ab12c'],
  ])('rejects %s', (_, input) => {
    expect(V.normalizePlate(input)).toBeNull();
    expect(V.plate(input)).toBe('vPlateInvalid');
  });

  it.each(['', '  ', null])('asks for a plate when given %j', (input) => {
    expect(V.plate(input)).toBe('vPlateRequired');
  });
});

describe('seats', () => {
  it.each([
    ['٤', null],
    ['1', null],
    [' 60 ', null],
    ['0', 'vSeatsRange'],
    ['61', 'vSeatsRange'],
    ['4.5', 'vSeatsRange'],
    ['-3', 'vSeatsRange'],
    ['four', 'vSeatsRange'],
    ['', 'vSeatsRequired'],
    [null, 'vSeatsRequired'],
  ])('%j → %s', (input, key) => {
    expect(V.seats(input)).toBe(key);
  });
});

describe('year', () => {
  const now = new Date(2026, 5, 15);

  it.each([
    ['1995', null],
    ['2027', null],
    ['٢٠٢٦', null],
    ['1994', 'vYearRange'],
    ['2028', 'vYearRange'],
    ['20x6', 'vYearRange'],
    ['', 'vYearRequired'],
    [' ', 'vYearRequired'],
  ])('%j in 2026 → %s', (input, key) => {
    expect(V.year(input, { now })).toBe(key);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('allows next year by the current clock by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 0, 1));
    expect([V.year('2031'), V.year('2032')]).toEqual([null, 'vYearRange']);
  });
});

describe('validators used as detached functions', () => {
  it('keep working without their class as receiver', () => {
    const validators = [V.phone, V.otp, V.fullName, V.plate, V.seats];
    expect(validators.map((v) => v(''))).toEqual([
      'vPhoneRequired',
      'vOtpInvalid',
      'vNameRequired',
      'vPlateRequired',
      'vSeatsRequired',
    ]);
    const { normalizePhone } = V;
    expect(normalizePhone('+20 101 234 5678')).toBe('01012345678');
  });
});
