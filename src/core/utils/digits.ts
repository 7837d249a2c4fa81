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

/**
 * Digits (in any of the digit sets) and a leading "+" only, so nothing else in the data reaches a "tel:"
 * link; null when there are none.
 */
export function dialableNumber(phone: string): string | null {
  const trimmed = asciiDigits(phone).replace(BIDI_MARKS, '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
