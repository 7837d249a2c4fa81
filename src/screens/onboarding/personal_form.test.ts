/*
 * Runs the personal-details rules against fixed days and fixed forms, with no view involved. One
 * complete form serves as the base, and a test replaces a single field of it, so a changed result
 * can only come from that field. The ID table asks two functions about the same form and day: the
 * check, which gives a message key, and the body builder, which gives the request or null. The
 * remaining groups pin the shape of the body and the message keys of the other text fields.
 */
import { describe, expect, it } from 'vitest';
import { type PersonalForm, personalBody, personalFieldErrors } from './personal_form';
import { nid, toArabicIndic, toEasternArabicIndic } from './testing/national_ids';

// 15 June 2026, local time.
const TODAY = new Date(2026, 5, 15, 10, 30);

/**
 * The blanks around the name, address and contact name, and the country code, space and hyphen in
 * the phone, are deliberate: the body tests expect them gone. The default ID comes out as
 * 29003070112315.
 */
const VALID: PersonalForm = {
  name: '  Mona Adel Hassan ',
  nid: nid('2', '900307', '01'),
  city: 'Giza',
  address: ' 12 Tahrir St, Dokki ',
  ecName: ' Adel Hassan ',
  ecPhone: '+20 10 1234-5678',
  relation: 'Parent',
};

/**
 * A row without `sent` is a refused ID, for which the test expects a null body. A row with `error:
 * null` therefore needs `sent` as well.
 */
interface IdCase {
  name: string;
  id: string;
  /**
   * The day the age is counted on; TODAY when left out.
   */
  today?: Date;
  /**
   * The message key expected from the check, not the translated text.
   */
  error: string | null;
  /** Date of birth, gender and governorate sent, when the ID is accepted. */
  sent?: { nationalId: string; dateOfBirth: string; gender: 'MALE' | 'FEMALE' };
}

describe('the national ID, as checked and as sent', () => {
  // The ID is built from the century digit, the birth date as yymmdd, the governorate code and the
  // gender digit. With 2, 900307, 01 and 1 it reads 29003070112315: the 2 makes the year 1990, and
  // the odd 13th digit gives MALE.
  it.each<IdCase>([
    {
      name: 'century 2, born 1990 in Cairo',
      id: nid('2', '900307', '01', '1'),
      error: null,
      sent: { nationalId: '29003070112315', dateOfBirth: '1990-03-07', gender: 'MALE' },
    },
    {
      name: 'century 3, born 2000 in Giza',
      id: nid('3', '000101', '21', '2'),
      error: null,
      sent: { nationalId: '30001012112325', dateOfBirth: '2000-01-01', gender: 'FEMALE' },
    },
    { name: 'century 1', id: nid('1', '900307', '01'), error: 'vNidCentury' },
    {
      name: 'a leap day',
      id: nid('3', '080229', '02', '3'),
      error: null,
      sent: { nationalId: '30802290212335', dateOfBirth: '2008-02-29', gender: 'MALE' },
    },
    // Someone born on 29 February comes of age on 1 March in a year without one.
    {
      name: 'a leap-day birth, 28 Feb of the 18th year',
      id: nid('3', '080229', '02'),
      today: new Date(2026, 1, 28),
      error: 'vNidTooYoung',
    },
    {
      name: 'a leap-day birth, 1 Mar of the 18th year',
      id: nid('3', '080229', '02'),
      today: new Date(2026, 2, 1),
      error: null,
      sent: { nationalId: '30802290212315', dateOfBirth: '2008-02-29', gender: 'MALE' },
    },
    { name: '29 February of a common year', id: nid('2', '990229', '01'), error: 'vNidDate' },
    { name: '31 April', id: nid('2', '900431', '01'), error: 'vNidDate' },
    { name: 'month 13', id: nid('2', '901307', '01'), error: 'vNidDate' },
    { name: 'governorate code 20', id: nid('2', '900307', '20'), error: 'vNidGovernorate' },
    { name: 'governorate code 99', id: nid('2', '900307', '99'), error: 'vNidGovernorate' },
    { name: 'aged 17 (18 tomorrow)', id: nid('3', '080616', '01'), error: 'vNidTooYoung' },
    {
      name: 'aged 18 today',
      id: nid('3', '080615', '01', '8'),
      error: null,
      sent: { nationalId: '30806150112385', dateOfBirth: '2008-06-15', gender: 'FEMALE' },
    },
    {
      name: 'aged 70 (71 tomorrow)',
      id: nid('2', '550616', '35', '9'),
      error: null,
      sent: { nationalId: '25506163512395', dateOfBirth: '1955-06-16', gender: 'MALE' },
    },
    { name: 'aged 71 today', id: nid('2', '550615', '01'), error: 'vNidTooOld' },
    {
      name: 'digit 13 even',
      id: nid('2', '900307', '88', '0'),
      error: null,
      sent: { nationalId: '29003078812305', dateOfBirth: '1990-03-07', gender: 'FEMALE' },
    },
    {
      name: 'Arabic-Indic digits',
      id: toArabicIndic(nid('2', '900307', '01', '7')),
      error: null,
      sent: { nationalId: '29003070112375', dateOfBirth: '1990-03-07', gender: 'MALE' },
    },
    {
      name: 'Eastern Arabic-Indic digits',
      id: toEasternArabicIndic(nid('2', '900307', '01', '4')),
      error: null,
      sent: { nationalId: '29003070112345', dateOfBirth: '1990-03-07', gender: 'FEMALE' },
    },
    { name: '13 digits', id: nid('2', '900307', '01').slice(0, 13), error: 'vNidFormat' },
    { name: 'nothing', id: '', error: 'vNidRequired' },
  ])('$name', ({ id, today = TODAY, error, sent }) => {
    // The rest of the form is valid, so a null body below is due to the ID and not to the contact
    // number.
    const form = { ...VALID, nid: id };
    expect(personalFieldErrors(form, today).nid).toBe(error);
    // The same day goes to both calls. With different days, an ID at the age limit could pass the
    // check and still give no body.
    const body = personalBody(form, today);
    if (sent === undefined) {
      expect(body).toBeNull();
    } else {
      // Compares just the three values read from the ID; the full body has its own test below.
      expect(body).toMatchObject(sent);
    }
  });
});

describe('personalBody', () => {
  it('sends the keys in order, trimmed, with the contact number in its local form', () => {
    const body = personalBody(VALID, TODAY);
    // Compared as text because toEqual ignores the order of keys, and the order is part of what is
    // tested.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        fullName: 'Mona Adel Hassan',
        nationalId: '29003070112315',
        dateOfBirth: '1990-03-07',
        gender: 'MALE',
        city: 'Giza',
        address: '12 Tahrir St, Dokki',
        emergencyContact: { name: 'Adel Hassan', phone: '01012345678', relation: 'Parent' },
      }),
    );
  });

  it('leaves the relation out when none is chosen', () => {
    const body = personalBody({ ...VALID, relation: '' }, TODAY);
    expect(body?.emergencyContact).toEqual({ name: 'Adel Hassan', phone: '01012345678' });
    // toEqual treats a key holding undefined as absent, so the key list is what proves that
    // `relation` was never added.
    expect(Object.keys(body?.emergencyContact as object)).toEqual(['name', 'phone']);
  });

  it('reads a contact number typed in Arabic-Indic digits', () => {
    const body = personalBody({ ...VALID, ecPhone: toArabicIndic('01112345678') }, TODAY);
    expect(body?.emergencyContact).toMatchObject({ phone: '01112345678' });
  });

  it('sends the ID without the blanks the check ignored', () => {
    // Once the blanks are dropped, 2 900307 01 12315 is the default ID again.
    const body = personalBody({ ...VALID, nid: ' 2 900307 01 12315 ' }, TODAY);
    expect(body?.nationalId).toBe('29003070112315');
  });

  it('builds nothing when the contact number does not read', () => {
    // The ID is still valid here, so the unreadable phone is enough on its own to give null.
    expect(personalBody({ ...VALID, ecPhone: '0123' }, TODAY)).toBeNull();
  });
});

describe('personalFieldErrors', () => {
  it('passes a complete form', () => {
    expect(personalFieldErrors(VALID, TODAY)).toEqual({
      name: null,
      nid: null,
      address: null,
      ecName: null,
      ecPhone: null,
    });
  });

  // The two address rows sit on either side of the five-character minimum: " 1234 " counts as four
  // without its blanks, while "12 Rd" is exactly five.
  it.each([
    { field: 'name', value: 'Mona', key: 'vNameInvalid' },
    { field: 'name', value: '  ', key: 'vNameRequired' },
    { field: 'address', value: ' 1234 ', key: 'vAddressRequired' },
    { field: 'address', value: '12 Rd', key: null },
    { field: 'ecName', value: '', key: 'vNameRequired' },
    { field: 'ecPhone', value: '', key: 'vPhoneRequired' },
    { field: 'ecPhone', value: '01312345678', key: 'vPhoneInvalid' },
  ] as const)('$field "$value" → $key', ({ field, value, key }) => {
    // The computed key replaces one field of the valid form, and the same name picks that field's
    // message from the result.
    expect(personalFieldErrors({ ...VALID, [field]: value }, TODAY)[field]).toBe(key);
  });
});
