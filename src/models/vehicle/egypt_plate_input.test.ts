/*
 * Pins how plate text turns into letters and digits, and what becomes of input that does not fit.
 * The single-letter lookup comes first, because the whole-plate parser and the editor value both
 * lean on it. The parser refuses a plate with too much in it, while the editor value cuts it down.
 * The stored form has its own reader, and the field formatter shares the editor's digit cleaning.
 */
import { describe, expect, it } from 'vitest';
import { PlateDigitsFormatter, PlateInput, PlateKind, PlateParts } from './egypt_plate_input';

// The lookup tries the exact letter, then a folded variant, then the Latin key. A bare alef has no
// fold and gives null, unlike the hamza forms; "AB" is looked up whole and matches no key.
describe('PlateInput.letterFor', () => {
  it.each([
    [' أ ', 'أ'],
    ['إ', 'أ'],
    ['آ', 'أ'],
    ['ٱ', 'أ'],
    ['ة', 'ه'],
    ['ي', 'ى'],
    ['y', 'ى'],
    ['a', 'أ'],
    ['c', 'ص'],
    ['ا', null],
    ['ک', null],
    ['Z', null],
    ['', null],
    ['AB', null],
  ])('%j gives %j', (text, letter) => {
    expect(PlateInput.letterFor(text)).toBe(letter);
  });
});

describe('PlateInput.tryParse', () => {
  // Letters and digits are collected separately, so they may alternate: "A1B2" gives two letters
  // and 12.
  it.each([
    ['أ ب ص ١٢٣٤', ['أ', 'ب', 'ص'], '1234'],
    ['abc/12.3-4', ['أ', 'ب', 'ص'], '1234'],
    ['1234 ABC', ['أ', 'ب', 'ص'], '1234'],
    ['A1B2', ['أ', 'ب'], '12'],
  ])('%j reads its letters and digits', (text, letters, digits) => {
    const p = PlateInput.tryParse(text);
    expect(p?.letters).toEqual(letters);
    expect(p?.digits).toBe(digits);
    expect(p?.kind).toBe('private');
  });

  // Four letters or five digits are refused, not trimmed to fit. "#" is neither separator, digit
  // nor plate letter, so it rejects the whole text.
  it.each(['ABCD 12', 'AB 12345', 'AB', '1234', 'A#1', '   '])('%j is no plate', (text) => {
    expect(PlateInput.tryParse(text)).toBeNull();
  });

  it('keeps the kind it is given', () => {
    expect(PlateInput.tryParse('A 1', { kind: 'taxi' })?.kind).toBe('taxi');
  });
});

describe('PlateInput edits', () => {
  const three = new PlateInput(['أ', 'ب', 'ج'], '12');

  it('refuses a fourth letter, a foreign letter and removing from nothing by returning itself', () => {
    // `toBe` checks for the same object: a refused edit makes no new value.
    expect(three.addLetter('د')).toBe(three);
    const none = new PlateInput();
    expect(none.addLetter('x')).toBe(none);
    expect(none.removeLastLetter()).toBe(none);
    expect(three.removeLastLetter().letters).toEqual(['أ', 'ب']);
    expect(three.letters).toEqual(['أ', 'ب', 'ج']);
  });

  // The letter is dropped before the cut: 12a3456 becomes 123456, then 1234.
  it.each([
    ['12a3456', '1234'],
    ['۱۲', '12'],
    ['٥٦', '56'],
  ])('withDigits(%j) holds %j', (text, digits) => {
    expect(three.withDigits(text).digits).toBe(digits);
  });

  // Letters are checked before digits, so a plate lacking both reports needLetters.
  it.each([
    { letters: ['أ'], digits: '', issue: 'needDigits' },
    { letters: [], digits: '12', issue: 'needLetters' },
    { letters: [], digits: '', issue: 'needLetters' },
  ])('$letters / $digits lacks $issue and has no parts', ({ letters, digits, issue }) => {
    const p = new PlateInput(letters, digits);
    expect(p.issue).toBe(issue);
    expect(p.isValid).toBe(false);
    expect(p.parts).toBeNull();
    expect(p.canonical).toBe('');
  });

  it('writes a valid plate letters first, then digits', () => {
    expect(new PlateInput(['أ', 'ب', 'ص'], '1234').canonical).toBe('أ ب ص 1234');
    expect(new PlateInput(['أ'], '1234').canonical).toBe('أ 1234');
  });

  it('tells kinds apart in equality, parts only by letters and digits', () => {
    expect(new PlateInput(['أ'], '1').equals(new PlateInput(['أ'], '1', 'taxi'))).toBe(false);
    expect(new PlateParts(['أ'], '1').equals(new PlateParts(['أ'], '1'))).toBe(true);
  });

  // An unusable entry takes up no place: x is dropped, then a, ب and ج fill the three, and د is
  // left out.
  it('cleans what it is built from', () => {
    const p = new PlateInput(['x', 'a', 'ب', 'ج', 'د'], '١٢٣٤٥');
    expect(p.letters).toEqual(['أ', 'ب', 'ج']);
    expect(p.digits).toBe('1234');
  });
});

describe('PlateParts.tryParse', () => {
  it.each([
    [{ letters: 'أبص', digits: 1234 }, ['أ', 'ب', 'ص'], '1234'],
    [{ letters: ['أ', '  '], digits: '٥' }, ['أ'], '5'],
  ])('%j reads', (json, letters, digits) => {
    const p = PlateParts.tryParse(json);
    expect(p?.letters).toEqual(letters);
    expect(p?.digits).toBe(digits);
  });

  // A list entry longer than two characters is discarded, so the first case ends with no letters.
  // An array is refused even when it holds a readable plate.
  it.each([
    { letters: ['أبص'], digits: '1' },
    { letters: ['أ'], digits: '12345' },
    { letters: ['أ'] },
    [{ letters: ['أ'], digits: '1' }],
    'أ 1',
    null,
  ])('%j gives none', (json) => {
    expect(PlateParts.tryParse(json)).toBeNull();
  });

  it('shows digits in Eastern Arabic numerals and round-trips its JSON', () => {
    expect(PlateParts.easternDigits('12 أ')).toBe('١٢ أ');
    const p = new PlateParts(['أ', 'ب'], '12');
    expect(p.displayDigits).toBe('١٢');
    expect(PlateParts.tryParse(p.toJson())?.equals(p)).toBe(true);
    // The constructor does not validate, so empty parts leave just the joining space, whereas an
    // incomplete `PlateInput` gives an empty text.
    expect(new PlateParts([], '').canonical).toBe(' ');
  });
});

describe('PlateKind.parse', () => {
  it.each([
    [' Taxi ', 'taxi'],
    ['CUSTOMS', 'customs'],
    ['bus', 'private'],
    [3, 'private'],
  ])('%j gives %j', (value, kind) => {
    expect(PlateKind.parse(value)).toBe(kind);
  });

  it('sends the kind in upper case', () => {
    expect(PlateKind.wire('truck')).toBe('TRUCK');
  });
});

describe('PlateDigitsFormatter', () => {
  it('cuts a paste to four digits with the caret at the end', () => {
    expect(
      PlateDigitsFormatter.formatEditUpdate(
        { text: '', selectionStart: 0, selectionEnd: 0 },
        { text: '12345', selectionStart: 5, selectionEnd: 5 },
      ),
    ).toEqual({ text: '1234', selectionStart: 4, selectionEnd: 4 });
  });

  // The same object comes back, so a caret in the middle stays at 1 and does not jump to the end.
  it('leaves a clean value as it is', () => {
    const next = { text: '12', selectionStart: 1, selectionEnd: 1 };
    expect(PlateDigitsFormatter.formatEditUpdate(next, next)).toBe(next);
  });
});
