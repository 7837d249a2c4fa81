// The Egyptian number plate as the app edits, stores and draws it: one to three of the seventeen plate
// letters and one to four digits, held in Latin form and shown in Eastern Arabic numerals.

import { L10n } from '../../core/l10n/l10n';
import { asciiDigits, latinDigitsOnly } from '../../core/utils/digits';

L10n.need('vehicleCatalogue');

export type PlateKind = 'private' | 'taxi' | 'truck' | 'customs';

const PLATE_KIND_NAMES: readonly PlateKind[] = ['private', 'taxi', 'truck', 'customs'];

export const PlateKind = {
  values: PLATE_KIND_NAMES,
  /** A kind as it is; a text matched trimmed and without case; anything else is private. */
  parse(value: unknown): PlateKind {
    if (typeof value !== 'string') return 'private';
    const name = value.trim().toLowerCase();
    return PLATE_KIND_NAMES.find((k) => k === name) ?? 'private';
  },
  wire(kind: PlateKind): string {
    return kind.toUpperCase();
  },
  labelKey(kind: PlateKind): string {
    return `vcKind${kind[0].toUpperCase()}${kind.slice(1)}`;
  },
} as const;

export interface PlateLetter {
  readonly arabic: string;
  readonly latin: string;
}

/** In the order the editor shows its keys. */
export const PLATE_LETTERS: readonly PlateLetter[] = [
  ['أ', 'A'],
  ['ب', 'B'],
  ['ج', 'G'],
  ['د', 'D'],
  ['ر', 'R'],
  ['س', 'S'],
  ['ص', 'C'],
  ['ط', 'T'],
  ['ع', 'E'],
  ['ق', 'Q'],
  ['ك', 'K'],
  ['ل', 'L'],
  ['م', 'M'],
  ['ن', 'N'],
  ['ه', 'H'],
  ['و', 'W'],
  ['ى', 'Y'],
].map(([arabic, latin]) => Object.freeze({ arabic, latin }));

export const MAX_PLATE_LETTERS = 3;
export const MAX_PLATE_DIGITS = 4;

let lookups: { arabic: ReadonlySet<string>; byKey: ReadonlyMap<string, string> } | null = null;

function plateLookups() {
  lookups ??= {
    arabic: new Set(PLATE_LETTERS.map((l) => l.arabic)),
    byKey: new Map(PLATE_LETTERS.map((l) => [l.latin, l.arabic])),
  };
  return lookups;
}

const LETTER_FOLDS: Readonly<Record<string, string>> = {
  '\u0625': '\u0623',
  '\u0622': '\u0623',
  '\u0671': '\u0623',
  '\u0629': '\u0647',
  '\u064A': '\u0649',
};

const SEPARATOR = /[\s\-_/.]/u;

/** The Latin value of one digit of the Latin, Arabic-Indic or Persian set, else null. */
function digitOf(ch: string): string | null {
  const d = asciiDigits(ch);
  return d.length === 1 && d >= '0' && d <= '9' ? d : null;
}

function freezeList(list: string[]): readonly string[] {
  return Object.freeze(list);
}

export class PlateParts {
  readonly letters: readonly string[];

  constructor(
    letters: readonly string[],
    readonly digits: string,
  ) {
    this.letters = freezeList([...letters]);
    Object.freeze(this);
  }

  /** Only the digits of the text, each in Latin form. */
  static latinDigits(text: string): string {
    return latinDigitsOnly(text);
  }

  /** The Latin digits of the text as Eastern Arabic digits; everything else unchanged. */
  static easternDigits(text: string): string {
    let out = '';
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      out += code >= 0x30 && code <= 0x39 ? String.fromCodePoint(0x660 + code - 0x30) : ch;
    }
    return out;
  }

  /** The stored form of a card's plate; never throws. */
  static tryParse(value: unknown): PlateParts | null {
    try {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const map = value as Record<string, unknown>;
      const raw = map.letters;
      let letters: string[] = [];
      if (Array.isArray(raw)) {
        letters = raw
          .filter((e): e is string => typeof e === 'string')
          .map((e) => e.trim())
          .filter((e) => e !== '' && [...e].length <= 2);
      } else if (typeof raw === 'string') {
        letters = [...raw].filter((ch) => !/\s/u.test(ch));
      }
      if (letters.length < 1 || letters.length > MAX_PLATE_LETTERS) return null;
      const d = map.digits;
      const digits = PlateParts.latinDigits(d === null || d === undefined ? '' : String(d));
      if (digits.length < 1 || digits.length > MAX_PLATE_DIGITS) return null;
      return new PlateParts(letters, digits);
    } catch {
      return null;
    }
  }

  get canonical(): string {
    return `${this.letters.join(' ')} ${this.digits}`;
  }

  get displayDigits(): string {
    return PlateParts.easternDigits(this.digits);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlateParts &&
      other.digits === this.digits &&
      other.letters.join('|') === this.letters.join('|')
    );
  }

  toJson(): { letters: string[]; digits: string } {
    return { letters: [...this.letters], digits: this.digits };
  }
}

export type PlateIssue = 'needLetters' | 'needDigits';

export class PlateInput {
  readonly letters: readonly string[];
  readonly digits: string;

  constructor(
    letters: readonly string[] = [],
    digits = '',
    readonly kind: PlateKind = 'private',
  ) {
    this.letters = PlateInput._cleanLetters(letters);
    this.digits = PlateInput.cleanDigits(digits);
    Object.freeze(this);
  }

  /** The plate letter a typed key, an Arabic letter or one of its common variants stands for. */
  static letterFor(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;
    const { arabic, byKey } = plateLookups();
    if (arabic.has(t)) return t;
    const folded = LETTER_FOLDS[t] ?? t;
    if (arabic.has(folded)) return folded;
    return byKey.get(t.toUpperCase()) ?? null;
  }

  static cleanDigits(text: string): string {
    return PlateParts.latinDigits(text).slice(0, MAX_PLATE_DIGITS);
  }

  static _cleanLetters(list: readonly string[]): readonly string[] {
    const out: string[] = [];
    for (const entry of list) {
      if (out.length >= MAX_PLATE_LETTERS) break;
      const letter = PlateInput.letterFor(entry);
      if (letter !== null) out.push(letter);
    }
    return freezeList(out);
  }

  /** A whole plate in any order of letters and digits; nothing is cut, so too many of either gives null. */
  static tryParse(text: string, { kind = 'private' as PlateKind } = {}): PlateInput | null {
    const t = text.trim();
    if (t === '') return null;
    const letters: string[] = [];
    let digits = '';
    for (const ch of t) {
      if (SEPARATOR.test(ch)) continue;
      const d = digitOf(ch);
      if (d !== null) {
        digits += d;
        continue;
      }
      const letter = PlateInput.letterFor(ch);
      if (letter === null) return null;
      letters.push(letter);
    }
    if (letters.length < 1 || letters.length > MAX_PLATE_LETTERS) return null;
    if (digits.length < 1 || digits.length > MAX_PLATE_DIGITS) return null;
    return new PlateInput(letters, digits, kind);
  }

  addLetter(letter: string): PlateInput {
    const found = PlateInput.letterFor(letter);
    if (found === null || this.letters.length >= MAX_PLATE_LETTERS) return this;
    return new PlateInput([...this.letters, found], this.digits, this.kind);
  }

  removeLastLetter(): PlateInput {
    if (this.letters.length === 0) return this;
    return new PlateInput(this.letters.slice(0, -1), this.digits, this.kind);
  }

  withDigits(text: string): PlateInput {
    return new PlateInput(this.letters, text, this.kind);
  }

  withKind(kind: PlateKind): PlateInput {
    return new PlateInput(this.letters, this.digits, kind);
  }

  get issue(): PlateIssue | null {
    if (this.letters.length === 0) return 'needLetters';
    if (this.digits === '') return 'needDigits';
    return null;
  }

  get isValid(): boolean {
    return this.issue === null;
  }

  get parts(): PlateParts | null {
    return this.isValid ? new PlateParts(this.letters, this.digits) : null;
  }

  get canonical(): string {
    return this.parts?.canonical ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlateInput &&
      other.digits === this.digits &&
      other.kind === this.kind &&
      other.letters.join('|') === this.letters.join('|')
    );
  }
}

export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Keeps a digits field at four Latin digits: pasted Eastern digits turn Latin, anything else vanishes. */
export const PlateDigitsFormatter = {
  formatEditUpdate(_old: TextEditValue, next: TextEditValue): TextEditValue {
    const cleaned = PlateInput.cleanDigits(next.text);
    if (cleaned === next.text) return next;
    return { text: cleaned, selectionStart: cleaned.length, selectionEnd: cleaned.length };
  },
} as const;
