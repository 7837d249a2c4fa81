/*
 * Checks that counted texts come out in the right form for their number, in English and in Arabic.
 * Table-driven cases go the whole way through `L10n.textIn`, from key to finished sentence, while
 * the later tests hand raw patterns to `selectPlural` to pin down its fallbacks. The last test
 * reads the text tables themselves and looks for forms a language needs but a text lacks. The
 * cases rely on the tables of both languages being held before they run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { L10n } from './l10n';
import { pluralBlocks, pluralCategory, selectPlural } from './plural';
import { loadTextTable, TEXT_AREAS } from './text_tables';

// Lookups are synchronous and read only held tables, so the returned promise must end before the
// first case. Without the Arabic tables, `textIn` would answer with the English text, or with the
// key itself.
beforeAll(() => L10n.holdAllTablesForTests());
// Called without a loader, the reset puts back copies of the held tables, so each test starts with
// both languages in place and English active.
afterEach(() => L10n.resetForTests());

/**
 * The count's name differs by text (`count`, `n`, `min`, `secs`), and a count may also be a
 * numeric string: '2' must select the same form as 2.
 */
interface Case {
  arabic: boolean;
  key: string;
  params: Record<string, number | string>;
  expected: string;
}

describe('counted texts', () => {
  // Arabic goes by the last two digits: 103 ends in 03 and so takes the same form as 5, while 11
  // takes another. Forms for one and two may leave the number out altogether.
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
    { arabic: true, key: 'mkSeats', params: { n: 1 }, expected: 'مقعد واحد' },
    { arabic: true, key: 'mkSeats', params: { n: '2' }, expected: 'مقعدان' },
    { arabic: true, key: 'mkSeats', params: { n: 4 }, expected: '4 مقاعد' },
    { arabic: true, key: 'mkSeats', params: { n: 14 }, expected: '14 مقعدًا' },
    { arabic: false, key: 'mkSeats', params: { n: 1 }, expected: '1 seat' },
    { arabic: true, key: 'mkPax', params: { n: 3 }, expected: '3 ركاب' },
    { arabic: true, key: 'csTrips', params: { n: 1 }, expected: 'رحلة واحدة' },
    { arabic: false, key: 'csTrips', params: { n: 1 }, expected: '1 trip' },
    { arabic: true, key: 'flEarnItems', params: { n: 1 }, expected: 'بند واحد' },
    { arabic: false, key: 'flEarnItems', params: { n: 1 }, expected: '1 item' },
    { arabic: true, key: 'routeEta', params: { min: 5 }, expected: '5 دقائق' },
    { arabic: true, key: 'walkieClipReady', params: { secs: 2 }, expected: 'المقطع جاهز (ثانيتان)' },
    {
      arabic: true,
      key: 'tripMetaTime',
      params: { type: 'ذهاب', stops: 3, time: '9:00 AM' },
      expected: 'ذهاب · 3 محطات · 9:00 AM',
    },
    { arabic: false, key: 'tripMeta', params: { type: 'One-way', stops: 1 }, expected: 'One-way · 1 stop' },
    {
      arabic: true,
      key: 'shipLoadLine',
      params: { parcels: 1, pallets: 12, kg: 40 },
      expected: 'طرد واحد · 12 منصة · 40 كجم',
    },
    {
      arabic: false,
      key: 'shipLoadLine',
      params: { parcels: 1, pallets: 2, kg: 40 },
      expected: '1 parcel · 2 pallets · 40 kg',
    },
    {
      arabic: true,
      key: 'masterGroupedTrips',
      params: { count: 2 },
      expected: 'رحلتان مجمعتان في هذه البطاقة',
    },
  ])('$key with $params in Arabic=$arabic', ({ arabic, key, params, expected }) => {
    // The language is an argument here, so `isArabic` stays false even for the Arabic rows.
    expect(L10n.textIn(arabic, key, params)).toBe(expected);
  });

  it('a count that is missing or not a number takes the general form', () => {
    const text = '{n, plural, one {{n} seat} other {{n} seats}}';
    // `selectPlural` only chooses the form; `{n}` stays in the result because `fillPlaceholders`
    // puts the number in afterwards.
    expect(selectPlural(text, false)).toBe('{n} seats');
    expect(selectPlural(text, false, { n: 'x' })).toBe('{n} seats');
  });

  it('chooses each counted part of a text by its own count, and leaves a part that does not read as written', () => {
    const text = '{a, plural, one {one a} other {{a} as}} and {b, plural, one {one b} other {{b} bs}}';
    expect(selectPlural(text, false, { a: 1, b: 3 })).toBe('one a and {b} bs');
    // The outer brace is never closed, so the whole text comes back unchanged even though a count
    // was given.
    expect(selectPlural('x {a, plural, one {one} broken', false, { a: 1 })).toBe(
      'x {a, plural, one {one} broken',
    );
  });

  it('an exact form wins over the category, and a text without forms passes as it is', () => {
    const text = '{n, plural, =0 {none} one {one} other {many}}';
    // In English 0 belongs to `other`, which would give 'many'; the `=0` form takes it first.
    expect([0, 1, 7].map((n) => selectPlural(text, false, { n }))).toEqual(['none', 'one', 'many']);
    expect(selectPlural('Stop {n}', true, { n: 1 })).toBe('Stop {n}');
    expect(selectPlural('{n, plural, one {broken', false, { n: 1 })).toBe('{n, plural, one {broken');
  });

  it('every counted text of the tables reads and holds a form for each plural category of its language', async () => {
    // These samples reach all six Arabic plural categories; for English the set shrinks to `one`
    // and `other`.
    const categories = (arabic: boolean) =>
      new Set([0, 1, 2, 3, 11, 100].map((n) => pluralCategory(arabic, n)));
    const problems: string[] = [];
    for (const area of TEXT_AREAS) {
      for (const arabic of [false, true]) {
        for (const [key, text] of Object.entries(await loadTextTable(area, arabic))) {
          // Splitting yields one piece more than there are markers, so a text with two counted
          // parts gives three pieces and `heads` is 2.
          const heads = text.split(', plural,').length - 1;
          if (heads === 0) continue;
          const blocks = pluralBlocks(text);
          if (blocks.length !== heads)
            problems.push(`${area}.${key} (${arabic ? 'ar' : 'en'}): does not read`);
          for (const { name, forms } of blocks) {
            for (const category of categories(arabic)) {
              if (!forms.has(category))
                problems.push(`${area}.${key} (${arabic ? 'ar' : 'en'}): ${name} has no ${category}`);
            }
          }
        }
      }
    }
    // Problems are gathered and compared once, so a single failing run names every faulty text.
    expect(problems).toEqual([]);
  });
});
