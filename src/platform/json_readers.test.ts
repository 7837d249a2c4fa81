/*
 * Pins how each reader treats values of the wrong shape, mostly in tables with one row per value.
 * Results are compared with toBe, so where a reader hands back a map, the check is for that same
 * object and not an equal copy. The three text readers share one table because they differ on
 * purpose for null, lists and maps.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPresent,
  isJsonMap,
  jsonText,
  keptIfSame,
  mapOrNull,
  plainText,
  presentValue,
  textForm,
} from './json_readers';

describe('isJsonMap and mapOrNull', () => {
  it.each<[string, unknown, boolean]>([
    ['a map', { a: 1 }, true],
    ['an empty map', {}, true],
    ['a list', [1], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{}', false],
    ['a number', 3, false],
  ])('%s → %s', (_name, value, isMap) => {
    expect(isJsonMap(value)).toBe(isMap);
    expect(mapOrNull(value)).toBe(isMap ? value : null);
  });
});

describe('presentValue and firstPresent', () => {
  // Three of the values are falsy but present; only null counts as absent, so a plain truth test
  // in the reader would fail these rows.
  const map = { nothing: null, zero: 0, empty: '', text: 'x', flag: false };

  it.each<[string, string[], unknown]>([
    ['skips null to the next key', ['nothing', 'text'], 'x'],
    ['skips a missing key', ['missing', 'zero'], 0],
    ['keeps falsy values that are present', ['empty', 'text'], ''],
    ['keeps false', ['flag', 'text'], false],
    ['reads a prototype member as absent', ['toString', 'constructor', 'text'], 'x'],
    ['gives undefined when no key holds a value', ['nothing', 'missing'], undefined],
    ['gives undefined for no keys', [], undefined],
  ])('%s', (_name, keys, expected) => {
    expect(firstPresent(map, ...keys)).toBe(expected);
  });

  it('reads one key as firstPresent does', () => {
    expect(presentValue(map, 'nothing')).toBeUndefined();
    // The lookup finds the function on the object's prototype, and a function counts as absent.
    expect(presentValue(map, 'hasOwnProperty')).toBeUndefined();
    expect(presentValue(map, 'zero')).toBe(0);
  });
});

describe('the three text forms', () => {
  // One row per value: textForm (records), jsonText (events, pushes, error texts), plainText (face policy).
  it.each<[string, unknown, string, string, string]>([
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['an empty text', '', '', '', ''],
    ['null', null, 'null', '', ''],
    ['undefined', undefined, 'null', '', ''],
    ['a whole number', 12, '12', '12', '12'],
    ['a real number', 12.5, '12.5', '12.5', '12.5'],
    ['a flag', true, 'true', 'true', 'true'],
    ['a list', [1, 'x', null], '[1, x, null]', '[1,"x",null]', '1,x,'],
    ['a map', { k: 'v', n: { m: 1 } }, '{k: v, n: {m: 1}}', '{"k":"v","n":{"m":1}}', '[object Object]'],
  ])('%s', (_name, value, form, json, plain) => {
    // Works element by element, so the null inside the list reads as null just as a bare null
    // does.
    expect(textForm(value)).toBe(form);
    expect(jsonText(value)).toBe(json);
    // String joins a list with commas and writes a null element as nothing, so 1, x and null give
    // "1,x," with a trailing comma.
    expect(plainText(value)).toBe(plain);
  });
});

describe('keptIfSame', () => {
  // The date takes part in the comparison as the text JSON writes for it, so two Date objects of
  // the same instant read the same.
  const shown = { id: 1, stops: [{ at: 'A' }], when: new Date(0) };
  it.each<[string, unknown, boolean]>([
    ['the same object', shown, true],
    ['a copy that reads the same', { id: 1, stops: [{ at: 'A' }], when: new Date(0) }, true],
    ['a copy with one field moved', { id: 1, stops: [{ at: 'B' }], when: new Date(0) }, false],
    ['a copy with one field more', { ...shown, extra: true }, false],
  ])('%s', (_name, next, keeps) => {
    // Identity is the point here: the equal copy must give back shown itself, and a changed one
    // must give back next.
    expect(keptIfSame<unknown>(shown, next)).toBe(keeps ? shown : next);
  });
});
