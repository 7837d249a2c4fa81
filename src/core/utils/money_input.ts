// Money the driver types. A text that is not plainly an amount is refused rather than read as 0 or as some
// other figure: a stray comma must never turn 1,500 into 1.5, nor "12a" into 12.

import { asciiDigits, BIDI_MARKS } from './digits';

/** What a typed amount turned out to be; an empty field is told apart from a wrong one. */
export type MoneyInput =
  | { readonly ok: true; readonly amount: number }
  | { readonly ok: false; readonly error: 'empty' | 'invalid' };

const EMPTY: MoneyInput = { ok: false, error: 'empty' };
const INVALID: MoneyInput = { ok: false, error: 'invalid' };

// ".", the Arabic decimal separator and the comma (Latin or Arabic) that some keyboards give for it.
const DECIMAL_SEPARATOR_CHARS = '.\u066B,\u060C';
const DECIMAL_SEPARATORS = new RegExp(`[${DECIMAL_SEPARATOR_CHARS}]`, 'g');
const COMMA = /[,\u060C]/;
// A comma stands for the point only before piastres: "1,000" and "1,500" are grouped thousands, never 1 or 1.5,
// whatever precision the field takes after a point.
const COMMA_MAX_DECIMALS = 2;
const MAX_WHOLE_DIGITS = 7;

/**
 * Latin, Arabic-Indic or Persian digits with at most one decimal separator and at most `maxDecimals`
 * digits after it (two after a comma); no sign, no grouping, no exponent.
 */
export function parseMoneyInput(text: string, maxDecimals = 2): MoneyInput {
  const plain = asciiDigits(text.replace(BIDI_MARKS, '').trim());
  if (plain === '') return EMPTY;
  const separators = plain.match(DECIMAL_SEPARATORS)?.length ?? 0;
  if (separators > 1) return INVALID;
  const dotted = plain.replace(DECIMAL_SEPARATORS, '.');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(dotted);
  if (!m) return INVALID;
  const whole = m[1] ?? '';
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return INVALID;
  const decimals = COMMA.test(plain) ? Math.min(maxDecimals, COMMA_MAX_DECIMALS) : maxDecimals;
  if (whole.length > MAX_WHOLE_DIGITS || fraction.length > decimals) return INVALID;
  return { ok: true, amount: Number(`${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`) };
}

/** A digit of any of the three sets, or one of the decimal separators: what the reader makes a figure of. */
function isMoneyCharacter(ch: string): boolean {
  return /^[0-9]$/.test(asciiDigits(ch)) || DECIMAL_SEPARATOR_CHARS.includes(ch);
}

/**
 * The keystroke filter of every money field: an edit is taken when it brings only characters the reader
 * reads (direction marks, which it passes over, are dropped), else the field keeps `previous`. So a digit or
 * separator of an Arabic or Persian keyboard is never lost (one lost "٫" makes 1250.5 into 12505), and a
 * pasted "1O0" or "-50" is refused whole rather than cut down to another figure.
 */
export function moneyFieldEdit(next: string, previous: string): string {
  const plain = next.replace(BIDI_MARKS, '');
  for (const ch of plain) if (!isMoneyCharacter(ch)) return previous;
  return plain;
}

/** An amount as a money field starts with it: two decimals in Latin digits, which the parser reads back. */
export function moneyInputText(amount: number): string {
  return amount.toFixed(2);
}

/** The paid field as it starts: the amount due, or empty when nothing is due. */
export function paidFieldText(amountDue: number): string {
  return amountDue > 0 ? moneyInputText(amountDue) : '';
}

/** What a cash passenger paid beyond the amount due, to the piastre; 0 when they paid that or less. */
export function changeOf(paid: number, due: number): number {
  const change = Math.round((paid - due) * 100) / 100;
  return Math.max(change, 0);
}
