// Figures as drivers type and servers write them: Arabic keyboards give Arabic-Indic or Persian digits, and
// Arabic text wraps numbers in direction marks.

const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;
/** Direction marks that Arabic keyboards and pasted text carry around figures. */
export const BIDI_MARKS = /[\u200E\u200F\u061C\u2066-\u2069\u202A-\u202E]/g;

/** Arabic-Indic and Extended Arabic-Indic digits become ASCII digits; nothing else changes. */
export function asciiDigits(value: string | null | undefined): string {
  return (value ?? '').replace(EASTERN_DIGIT, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** Only the digits of the text, of any of the three sets, each in Latin form. */
export function latinDigitsOnly(value: string | null | undefined): string {
  return asciiDigits(value).replace(/\D/g, '');
}

/**
 * A phone number as people write one: digits (of any set) grouped by spaces, dashes, dots or brackets, a
 * "+" only in front.
 */
const PHONE_AS_WRITTEN = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/**
 * The number to dial, digits and a leading "+" only; null for text that is not a plain phone number. Such
 * text is never pared down to its digits: "0100 555 1234 ext 12" or "*122#" would dial another number.
 */
export function dialableNumber(phone: string): string | null {
  const trimmed = asciiDigits(phone).replace(BIDI_MARKS, '').trim();
  if (!PHONE_AS_WRITTEN.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
