import { describe, expect, it } from 'vitest';
import { TrustWarning } from './trust_warning';

const read = (value: unknown) => TrustWarning.parseList(value).map((w) => [w.code, w.message, w.messageAr]);

describe('TrustWarning.parseList', () => {
  it.each([
    ['not a list', { code: 'X' }, []],
    ['null', null, []],
    [
      'a text and an object, skipping the number',
      ['CLOCK_SKEW', { code: 'LOW_ACCURACY' }, 3],
      [
        ['CLOCK_SKEW', '', ''],
        ['LOW_ACCURACY', '', ''],
      ],
    ],
    [
      'texts of "null" and null values as empty',
      [{ code: 'null', message: null, messageAr: 'null' }],
      [['', '', '']],
    ],
    ['non-text values as their text', [{ code: 42, message: true }], [['42', 'true', '']]],
    ['nested lists skipped', [['A'], { code: 'B', message: 'b', messageAr: 'ب' }], [['B', 'b', 'ب']]],
  ])('reads %s', (_name, value, expected) => {
    expect(read(value)).toEqual(expected);
  });
});
