// Input rules for Egyptian data, checked on the phone before anything is sent. A validator returns the
// L10n key of its message, or null when the value is fine.

import { systemClock } from '../../platform/clock';
import { L10n } from '../l10n/l10n';
import { asciiDigits } from './digits';

L10n.need('signup');

export type Validator = (value: string | null | undefined) => string | null;

/** Digits 8 and 9 of a national ID. */
const GOVERNORATES: Readonly<Record<string, string>> = {
  '01': 'Cairo',
  '02': 'Alexandria',
  '03': 'Port Said',
  '04': 'Suez',
  '11': 'Damietta',
  '12': 'Dakahlia',
  '13': 'Sharqia',
  '14': 'Qalyubia',
  '15': 'Kafr El Sheikh',
  '16': 'Gharbia',
  '17': 'Monufia',
  '18': 'Beheira',
  '19': 'Ismailia',
  '21': 'Giza',
  '22': 'Beni Suef',
  '23': 'Fayoum',
  '24': 'Minya',
  '25': 'Assiut',
  '26': 'Sohag',
  '27': 'Qena',
  '28': 'Aswan',
  '29': 'Luxor',
  '31': 'Red Sea',
  '32': 'New Valley',
  '33': 'Matrouh',
  '34': 'North Sinai',
  '35': 'South Sinai',
  '88': 'Born abroad',
};

const MIN_AGE = 18;
const MAX_AGE = 70;
const FIRST_MODEL_YEAR = 1995;

const PHONE_NOISE = /[\s\-().]/g;
const EG_MOBILE = /^01[0125]\d{8}$/;
const PLATE_NOISE = /[\s\-_/.]+/g;
const PLATE_LETTERS_FIRST = /^([A-Z\u0621-\u064A]{1,3})(\d{1,4})$/;
const PLATE_DIGITS_FIRST = /^(\d{1,4})([A-Z\u0621-\u064A]{1,3})$/;
const ARABIC_LETTER = /[\u0621-\u064A]/;
const PASSWORD_LETTER = /[A-Za-z\u0600-\u06FF]/;
const ASCII_DIGIT = /[0-9]/;
// Any script's digits: a name is letters only, whatever keyboard typed it.
const ANY_DIGIT = /\p{Nd}/u;

function nowDate(): Date {
  return new Date(systemClock.nowMs());
}

/** What an Egyptian national ID says about its holder. */
export class NationalIdInfo {
  constructor(
    /** Local midnight. */
    readonly birthDate: Date,
    readonly male: boolean,
    /** English name of the governorate of birth ("Born abroad" for code 88). */
    readonly governorate: string,
  ) {}

  /** "1990-03-07" */
  get dobIso(): string {
    const d = this.birthDate;
    const y = String(d.getFullYear()).padStart(4, '0');
    const m = String(d.getMonth() + 1).padStart(2, '0');
    const day = String(d.getDate()).padStart(2, '0');
    return `${y}-${m}-${day}`;
  }
}

/** The first failed rule's key, or the decoded ID. */
function checkNationalId(digits: string, now: Date): { key: string } | { info: NationalIdInfo } {
  if (!/^\d{14}$/.test(digits)) return { key: 'vNidFormat' };
  const century = digits[0] === '2' ? 1900 : digits[0] === '3' ? 2000 : null;
  if (century === null) return { key: 'vNidCentury' };

  const year = century + Number(digits.slice(1, 3));
  const month = Number(digits.slice(3, 5));
  const day = Number(digits.slice(5, 7));
  if (month < 1 || month > 12) return { key: 'vNidDate' };
  // Date rolls 31 February over into March and day 0 back into the month before.
  const birth = new Date(year, month - 1, day);
  if (birth.getMonth() !== month - 1 || birth.getDate() !== day) return { key: 'vNidDate' };

  const governorate = GOVERNORATES[digits.slice(7, 9)];
  if (governorate === undefined) return { key: 'vNidGovernorate' };

  let age = now.getFullYear() - year;
  const nowMonth = now.getMonth() + 1;
  if (nowMonth < month || (nowMonth === month && now.getDate() < day)) age -= 1;
  if (age < MIN_AGE) return { key: 'vNidTooYoung' };
  if (age > MAX_AGE) return { key: 'vNidTooOld' };

  return { info: new NationalIdInfo(birth, Number(digits[12]) % 2 === 1, governorate) };
}

function spacedLetters(letters: string): string {
  return ARABIC_LETTER.test(letters) ? [...letters].join(' ') : letters;
}

export class SignupValidators {
  /** Arabic-Indic and Extended Arabic-Indic digits become ASCII digits; nothing else changes. */
  static asciiDigits(value: string | null | undefined): string {
    return asciiDigits(value);
  }

  /** "01XXXXXXXXX" for an Egyptian mobile number in any usual spelling, else null. */
  static normalizePhone(value: string | null | undefined): string | null {
    let t = SignupValidators.asciiDigits(value).replace(PHONE_NOISE, '');
    if (t.startsWith('+')) t = t.slice(1);
    if (t.startsWith('0020')) t = t.slice(4);
    else if (t.startsWith('20') && t.length === 12) t = t.slice(2);
    if (t.length === 10 && t.startsWith('1')) t = `0${t}`;
    return EG_MOBILE.test(t) ? t : null;
  }

  /** "010****678"; texts under 8 characters come back as they are. */
  static maskPhone(value: string | null | undefined): string {
    const t = SignupValidators.normalizePhone(value) ?? value ?? '';
    return t.length >= 8 ? `${t.slice(0, 3)}****${t.slice(-3)}` : t;
  }

  static phone(value: string | null | undefined): string | null {
    if ((value ?? '').trim() === '') return 'vPhoneRequired';
    return SignupValidators.normalizePhone(value) === null ? 'vPhoneInvalid' : null;
  }

  static phoneOptional(value: string | null | undefined): string | null {
    return (value ?? '').trim() === '' ? null : SignupValidators.phone(value);
  }

  static otp(value: string | null | undefined): string | null {
    return /^\d{6}$/.test(SignupValidators.asciiDigits(value).trim()) ? null : 'vOtpInvalid';
  }

  /** Lengths are counted as typed: spaces are part of a password. */
  static password(value: string | null | undefined): string | null {
    const v = value ?? '';
    if (v.length === 0) return 'vPasswordRequired';
    if (v.length < 8 || v.length > 128) return 'vPasswordShort';
    return PASSWORD_LETTER.test(v) && ASCII_DIGIT.test(v) ? null : 'vPasswordMix';
  }

  /** 0 for empty, 1 (weak) to 4 (strong). */
  static passwordStrength(value: string | null | undefined): number {
    const v = value ?? '';
    if (v.length === 0) return 0;
    if (v.length < 8) return 1;
    let s = 1;
    if (v.length > 11) s += 1;
    if (/[a-z\u0600-\u06FF]/.test(v) && /[A-Z]/.test(v)) s += 1;
    if (ASCII_DIGIT.test(v) && /[^A-Za-z0-9\u0600-\u06FF]/.test(v)) s += 1;
    return s;
  }

  static fullName(value: string | null | undefined): string | null {
    const t = (value ?? '').trim();
    if (t === '') return 'vNameRequired';
    const longWords = t.split(/\s+/).filter((w) => w.length >= 2).length;
    return longWords >= 2 && t.length <= 80 && !ANY_DIGIT.test(t) ? null : 'vNameInvalid';
  }

  /** `key` when the trimmed text is shorter than `min`. */
  static required(
    value: string | null | undefined,
    key: string,
    { min = 2 }: { min?: number } = {},
  ): string | null {
    return (value ?? '').trim().length < min ? key : null;
  }

  static nationalId(
    value: string | null | undefined,
    { now = nowDate() }: { now?: Date } = {},
  ): string | null {
    const digits = SignupValidators.asciiDigits(value).replace(/\s/g, '');
    if (digits === '') return 'vNidRequired';
    const r = checkNationalId(digits, now);
    return 'key' in r ? r.key : null;
  }

  /** The decoded ID when `nationalId` would accept it, else null. */
  static decodeNationalId(
    value: string | null | undefined,
    { now = nowDate() }: { now?: Date } = {},
  ): NationalIdInfo | null {
    const r = checkNationalId(SignupValidators.asciiDigits(value).replace(/\s/g, ''), now);
    return 'info' in r ? r.info : null;
  }

  /** "ABC 1234", "أ ب ج 1234" or "1234 ABC"; null when it is not 1-3 letters with 1-4 digits. */
  static normalizePlate(value: string | null | undefined): string | null {
    const t = SignupValidators.asciiDigits(value).replace(PLATE_NOISE, '').toUpperCase();
    const lettersFirst = PLATE_LETTERS_FIRST.exec(t);
    if (lettersFirst) return `${spacedLetters(lettersFirst[1])} ${lettersFirst[2]}`;
    const digitsFirst = PLATE_DIGITS_FIRST.exec(t);
    if (digitsFirst) return `${digitsFirst[1]} ${spacedLetters(digitsFirst[2])}`;
    return null;
  }

  static plate(value: string | null | undefined): string | null {
    if ((value ?? '').trim() === '') return 'vPlateRequired';
    return SignupValidators.normalizePlate(value) === null ? 'vPlateInvalid' : null;
  }

  static seats(value: string | null | undefined): string | null {
    const t = SignupValidators.asciiDigits(value).trim();
    if (t === '') return 'vSeatsRequired';
    const n = /^\d+$/.test(t) ? Number(t) : Number.NaN;
    return n >= 1 && n <= 60 ? null : 'vSeatsRange';
  }

  /** A model year from 1995 to next year. */
  static year(value: string | null | undefined, { now = nowDate() }: { now?: Date } = {}): string | null {
    const t = SignupValidators.asciiDigits(value).trim();
    if (t === '') return 'vYearRequired';
    const n = /^\d+$/.test(t) ? Number(t) : Number.NaN;
    return n >= FIRST_MODEL_YEAR && n <= now.getFullYear() + 1 ? null : 'vYearRange';
  }
}
