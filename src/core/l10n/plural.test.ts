import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { L10n } from './l10n';
import { pluralCategory, pluralForms, selectPlural } from './plural';
import { loadTextTable, TEXT_AREAS } from './text_tables';

beforeAll(() => L10n.holdAllTablesForTests());
afterEach(() => L10n.resetForTests());

interface Case {
  arabic: boolean;
  key: string;
  params: Record<string, number | string>;
  expected: string;
}

describe('counted texts', () => {
  it.each<Case>([
    { arabic: false, key: 'stopsCount', params: { count: 1 }, expected: '1 stop' },
    { arabic: false, key: 'stopsCount', params: { count: 2 }, expected: '2 stops' },
    { arabic: false, key: 'newTripAssignments', params: { count: 1 }, expected: '1 new trip assignment' },
    { arabic: false, key: 'passengersCount', params: { n: 1 }, expected: '1 passenger' },
    { arabic: false, key: 'passengersCount', params: { n: 0 }, expected: '0 passengers' },
    {
      arabic: false,
      key: 'fpAttemptsLeft',
      params: { n: '1' },
      expected: '1 attempt left before your account is locked.',
    },
    { arabic: true, key: 'stopsCount', params: { count: 1 }, expected: 'محطة واحدة' },
    { arabic: true, key: 'stopsCount', params: { count: 2 }, expected: 'محطتان' },
    { arabic: true, key: 'stopsCount', params: { count: 5 }, expected: '5 محطات' },
    { arabic: true, key: 'stopsCount', params: { count: 11 }, expected: '11 محطة' },
    { arabic: true, key: 'stopsCount', params: { count: 103 }, expected: '103 محطات' },
    { arabic: true, key: 'newTripAssignments', params: { count: 1 }, expected: 'تكليف رحلة جديد' },
    { arabic: true, key: 'passengersCount', params: { n: 15 }, expected: '15 راكبًا' },
    { arabic: true, key: 'passengersCount', params: { n: 0 }, expected: 'لا ركاب' },
    {
      arabic: true,
      key: 'masterGroupedTrips',
      params: { count: 2 },
      expected: 'رحلتان مجمعتان في هذه البطاقة',
    },
  ])('$key with $params in Arabic=$arabic', ({ arabic, key, params, expected }) => {
    expect(L10n.textIn(arabic, key, params)).toBe(expected);
  });

  it('a count that is missing or not a number takes the general form', () => {
    const text = '{n, plural, one {{n} seat} other {{n} seats}}';
    expect(selectPlural(text, false)).toBe('{n} seats');
    expect(selectPlural(text, false, { n: 'x' })).toBe('{n} seats');
  });

  it('an exact form wins over the category, and a text without forms passes as it is', () => {
    const text = '{n, plural, =0 {none} one {one} other {many}}';
    expect([0, 1, 7].map((n) => selectPlural(text, false, { n }))).toEqual(['none', 'one', 'many']);
    expect(selectPlural('Stop {n}', true, { n: 1 })).toBe('Stop {n}');
    expect(selectPlural('{n, plural, one {broken', false, { n: 1 })).toBe('{n, plural, one {broken');
  });

  it('every counted text of the tables reads and holds a form for each plural category of its language', async () => {
    const categories = (arabic: boolean) =>
      new Set([0, 1, 2, 3, 11, 100].map((n) => pluralCategory(arabic, n)));
    const problems: string[] = [];
    for (const area of TEXT_AREAS) {
      for (const arabic of [false, true]) {
        for (const [key, text] of Object.entries(await loadTextTable(area, arabic))) {
          if (!text.includes(', plural,')) continue;
          const forms = pluralForms(text)?.forms;
          for (const category of categories(arabic)) {
            if (!forms?.has(category))
              problems.push(`${area}.${key} (${arabic ? 'ar' : 'en'}): no ${category}`);
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
