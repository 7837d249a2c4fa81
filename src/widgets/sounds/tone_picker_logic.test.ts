/*
 * Checks the rules behind the picker's list against a small fixed set of tones. The tones go
 * through a real catalogue whose own-tone store is a stub, then through `pickerEntries`, and
 * `shown` flattens the result to short strings, so that one comparison covers order, headings and
 * membership together. The search cases skip the catalogue and ask `toneMatches` directly.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCategory } from '../../tones/alert_categories';
import { CustomTone } from '../../tones/custom_tone_store';
import { ToneCatalog } from '../../tones/tone_catalog';
import { ToneItem, ToneLoudness } from '../../tones/tone_item';
import { type PickerEntry, pickerEntries, ToneFilter, toneMatches } from './tone_picker_logic';

/**
 * `extra` is spread last, so a case can add a description or replace a default. Both names contain
 * the id, so a search for "ping" finds `ping_a` by name as well as by id.
 */
const item = (id: string, group: string, loudness = ToneLoudness.normal, extra: Partial<ToneItem> = {}) =>
  new ToneItem({ id, nameEn: `Tone ${id}`, nameAr: `نغمة ${id}`, group, loudness, ...extra });

// Cash tones are recommended for the cash category; everything else falls into its group.
const TONES = [
  item('bell_a', 'general', ToneLoudness.soft, { descriptionEn: 'A Gentle Bell' }),
  item('coin_a', 'cash', ToneLoudness.loud),
  item('ping_a', 'shuttle'),
  item('coin_b', 'cash', ToneLoudness.soft, { descriptionAr: 'صوت عملة' }),
  item('odd_a', 'mystery'),
  item('req_a', 'request', ToneLoudness.loud),
];

function catalogWith(own: CustomTone[] = []): ToneCatalog {
  // The catalogue takes a function that returns the store. The stub has the own tones and two
  // lookups that find nothing; the `never` cast spares it the store's other members.
  return new ToneCatalog(TONES, () => ({ tones: own, contains: () => false, byId: () => null }) as never);
}

const LABELS = {
  mine: 'MINE',
  recommended: 'RECOMMENDED',
  other: 'OTHER',
  group: (g: string) => `GROUP ${g}`,
};

function shown(entries: PickerEntry[]): string[] {
  return entries.map((e) =>
    e.kind === 'label' ? `# ${e.text}` : e.kind === 'addCard' ? '+ add' : e.tone.id,
  );
}

/**
 * It is the URI, not the `cu_` id, that makes the filters treat this as an own tone.
 */
const own = new CustomTone({
  id: 'cu_0000000a',
  name: 'Loud horn',
  kind: 'edited',
  uri: 'content://x',
  createdAt: new Date(0),
});

describe('the picker list', () => {
  it('lists own tones, then the recommended ones once, then the groups in their order, then "Other"', () => {
    // Both coin tones are recommended for cash and leave the rest, so no "GROUP cash" heading
    // follows. The group `mystery` is not in `PICKER_GROUPS`, which puts `odd_a` under "OTHER".
    const entries = pickerEntries(catalogWith([own]), NotificationCategory.cash, ToneFilter.all, '', LABELS);
    expect(shown(entries)).toEqual([
      '# MINE',
      'cu_0000000a',
      '# RECOMMENDED',
      'coin_a',
      'coin_b',
      '# GROUP request',
      'req_a',
      '# GROUP shuttle',
      'ping_a',
      '# GROUP general',
      'bell_a',
      '# OTHER',
      'odd_a',
    ]);
  });

  it('shows only the add card for "My tones" without own tones, and nothing once a search is typed', () => {
    const catalog = catalogWith();
    expect(shown(pickerEntries(catalog, NotificationCategory.cash, ToneFilter.mine, '', LABELS))).toEqual([
      '+ add',
    ]);
    // The add card needs a blank search, so with "horn" typed and no own tone the list is empty.
    expect(pickerEntries(catalog, NotificationCategory.cash, ToneFilter.mine, 'horn', LABELS)).toEqual([]);
  });

  it.each<[ToneFilter, string[]]>([
    [ToneFilter.mine, ['# MINE', 'cu_0000000a']],
    [ToneFilter.recommended, ['# RECOMMENDED', 'coin_a', 'coin_b']],
    [ToneFilter.loud, ['# RECOMMENDED', 'coin_a', '# GROUP request', 'req_a']],
    [ToneFilter.soft, ['# RECOMMENDED', 'coin_b', '# GROUP general', 'bell_a']],
    [ToneFilter.normal, ['# GROUP shuttle', 'ping_a', '# OTHER', 'odd_a']],
  ])('filter %s keeps only its tones, own tones only under "My tones"', (filter, want) => {
    const entries = pickerEntries(catalogWith([own]), NotificationCategory.cash, filter, '', LABELS);
    expect(shown(entries)).toEqual(want);
  });

  it('gives a group no label when none of its tones is left', () => {
    const entries = pickerEntries(catalogWith(), NotificationCategory.cash, ToneFilter.all, 'ping', LABELS);
    expect(shown(entries)).toEqual(['# GROUP shuttle', 'ping_a']);
  });
});

describe('searching', () => {
  const cat = NotificationCategory.general;
  it.each<[string, string, boolean]>([
    ['an English name in any case', 'TONE BELL', true],
    ['an English description in any case', 'gentle', true],
    ['the id', 'bell_a', true],
    ['blanks around the text', '  bell  ', true],
    ['nothing', 'siren', false],
  ])('matches %s', (_what, text, hit) => {
    // "TONE BELL" is lowercased before it is looked for in "tone bell_a", and the blanks around
    // "bell" are trimmed off first.
    expect(toneMatches(TONES[0], ToneFilter.all, text, cat)).toBe(hit);
  });

  it('matches Arabic names and descriptions as typed', () => {
    expect(toneMatches(TONES[3], ToneFilter.all, 'عملة', cat)).toBe(true);
    expect(toneMatches(TONES[3], ToneFilter.all, 'نغمة coin_b', cat)).toBe(true);
    // This word shares only its first letters with the name, and a hit needs the whole text inside
    // a field.
    expect(toneMatches(TONES[3], ToneFilter.all, 'نغمات', cat)).toBe(false);
  });
});
