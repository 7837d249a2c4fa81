/*
 * Feeds the same value to six text readers, row by row, so that a change in one of them shows up
 * against the others. The readers agree on finite numbers and on texts other than the empty one.
 * They part over missing values, NaN, infinity, flags, lists and maps. Comparing with toBe keeps
 * null and an empty text apart.
 */
import { describe, expect, it } from 'vitest';
import {
  nonEmptyTextOrNull,
  plainTextOrNull,
  scalarText,
  scalarTextOrNull,
  textOrEmpty,
  textOrNull,
} from './json_readers';

describe('the text-or-null readers', () => {
  // One row per value: textOrNull, textOrEmpty, nonEmptyTextOrNull, plainTextOrNull, scalarText, scalarTextOrNull.
  it.each<[string, unknown, string | null, string, string | null, string | null, string, string | null]>([
    ['a text', 'abc', 'abc', 'abc', 'abc', 'abc', 'abc', 'abc'],
    ['a text with spaces, kept untrimmed', '  a ', '  a ', '  a ', '  a ', '  a ', '  a ', '  a '],
    ['a blank text', '   ', '   ', '   ', '   ', '   ', '   ', '   '],
    ['an empty text', '', '', '', null, '', '', ''],
    ['the text "null"', 'null', 'null', 'null', 'null', 'null', 'null', 'null'],
    ['null', null, null, '', null, null, '', null],
    ['undefined', undefined, null, '', null, null, '', null],
    ['zero', 0, '0', '0', '0', '0', '0', '0'],
    ['a negative real', -2.5, '-2.5', '-2.5', '-2.5', '-2.5', '-2.5', '-2.5'],
    ['NaN', Number.NaN, 'NaN', 'NaN', 'NaN', 'NaN', '', ''],
    ['infinity', Number.POSITIVE_INFINITY, 'Infinity', 'Infinity', 'Infinity', 'Infinity', '', ''],
    ['a flag', false, 'false', 'false', 'false', 'false', '', ''],
    ['a list', [1, 'x'], '[1, x]', '[1, x]', '[1, x]', '1,x', '', ''],
    ['an empty list', [], '[]', '[]', '[]', '', '', ''],
    ['a map', { a: 1 }, '{a: 1}', '{a: 1}', '{a: 1}', '[object Object]', '', ''],
  ])('%s', (_name, value, orNull, orEmpty, nonEmpty, plainOrNull, scalar, scalarOrNull) => {
    expect(textOrNull(value)).toBe(orNull);
    expect(textOrEmpty(value)).toBe(orEmpty);
    // Differs from textOrNull in one row alone: '' becomes null, while a blank text stays as it
    // is.
    expect(nonEmptyTextOrNull(value)).toBe(nonEmpty);
    // Lists and maps follow plain String() here, so [1, 'x'] gives '1,x' and an empty list gives
    // ''.
    expect(plainTextOrNull(value)).toBe(plainOrNull);
    expect(scalarText(value)).toBe(scalar);
    // The two scalar readers differ on null and undefined alone, where this one keeps null.
    expect(scalarTextOrNull(value)).toBe(scalarOrNull);
  });
});
