/*
 * Checks the fixed tables of alert categories and vibration patterns, the reading of tone entries
 * from JSON, the order and loading of the tone catalogue, and the tone files that ship with the
 * app. Most tests feed small JSON texts to `ToneItem` or `ToneCatalog` and compare what comes out,
 * with custom tones coming from a store over fake preferences. The loading tests replace the
 * shared catalogue, which is therefore emptied after each test. The last group reads the real
 * files from the public and Android folders, so a tone changed in only one of them fails here.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppAssets } from '../platform/fakes/files/app_assets';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { NotificationCategory } from './alert_categories';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';
import { TONE_CATALOG_ASSET, ToneCatalog, toneAssetPath } from './tone_catalog';
import { ToneItem, ToneLoudness } from './tone_item';
import { VibrationPattern } from './vibration_patterns';

const C = NotificationCategory;

/**
 * Builds a raw entry as it stands in the JSON: the group goes under the key `category`. `extra` is
 * spread last, so it can add fields or replace the first three.
 */
function item(
  id: string,
  group: string,
  services: string[] = [],
  extra: Record<string, unknown> = {},
): unknown {
  return { id, category: group, services, ...extra };
}

/**
 * The tones go through `toJson` into stored text, so the store reads them back as it would from
 * real preferences. The returned store has not loaded yet; a test that needs its tones awaits
 * `ensureLoaded` first.
 */
function customStore(tones: CustomTone[] = []): CustomToneStore {
  const prefs = new FakePreferences({
    [CUSTOM_TONES_KEY]: JSON.stringify({ tones: tones.map((t) => t.toJson()) }),
  });
  return new CustomToneStore({ preferences: async () => prefs });
}

afterEach(() => {
  // `ensureLoaded` installs its result as the shared instance; without this reset a test expecting
  // an empty catalogue could find an earlier test's tones.
  ToneCatalog.setInstance(new ToneCatalog([]));
});

describe('categories and patterns', () => {
  it('walks the 14 categories in declaration order with their keys', () => {
    // Compares the whole list, so adding, renaming or moving a category fails here and has to be a
    // deliberate change.
    expect(C.values.map((c) => c.name)).toEqual([
      'general',
      'shuttle',
      'intercity',
      'onDemand',
      'shipping',
      'cash',
      'commission',
      'account',
      'messages',
      'cancellations',
      'safety',
      'payouts',
      'broadcast',
      'alarm',
    ]);
    expect(C.values.map((c) => c.key)).toContain('on_demand');
    expect(C.alarm.key).toBe('alarm');
    // Six categories are left out and cannot be muted: shuttle, onDemand, cash, cancellations,
    // safety and alarm.
    expect(C.values.filter((c) => c.mutable).map((c) => c.name)).toEqual([
      'general',
      'intercity',
      'shipping',
      'commission',
      'account',
      'messages',
      'payouts',
      'broadcast',
    ]);
    expect(C.values.filter((c) => c.serviceKey === null)).toEqual([C.cash, C.alarm]);
    expect([C.onDemand.labelEn, C.onDemand.labelAr]).toEqual(['On-Demand requests', 'طلبات الرحلات الفورية']);
  });

  it('hands out a fresh pattern list each time, none for off', () => {
    const a = VibrationPattern.twice.pattern;
    // Spoils the returned list on purpose; the next read must still give the four original
    // numbers, so no caller can change the pattern for the others.
    a?.push(9);
    expect(VibrationPattern.twice.pattern).toEqual([0, 250, 150, 250]);
    expect(VibrationPattern.off.pattern).toBeNull();
  });

  // The second argument is the fallback. "sos" is found, while "SOS" differs in case and so gives
  // `long`, just like an unknown or absent name.
  it.each([
    ['sos', VibrationPattern.sos],
    ['SOS', VibrationPattern.long],
    ['buzz', VibrationPattern.long],
    [undefined, VibrationPattern.long],
  ])('fromName(%s) matches stored names exactly', (name, expected) => {
    expect(VibrationPattern.fromName(name, VibrationPattern.long)).toBe(expected);
  });
});

describe('ToneItem.fromJson', () => {
  it('fills a bare entry with its id and the defaults', () => {
    const t = ToneItem.fromJson({ id: 'gen_ping' });
    // A missing Arabic name ends up as the id here because it is taken from the English name,
    // which itself falls back to the id.
    expect(t).toMatchObject({
      id: 'gen_ping',
      nameEn: 'gen_ping',
      nameAr: 'gen_ping',
      descriptionEn: '',
      descriptionAr: '',
      group: 'general',
      loudness: ToneLoudness.normal,
      rmsDb: 0,
      uri: '',
    });
    expect(t?.services).toEqual([]);
  });

  it('takes the Arabic name from the English one, services upper-cased by their text', () => {
    const t = ToneItem.fromJson({
      id: 'a1',
      nameEn: 'Bell',
      services: ['on_demand', 5],
      rmsDb: '-12.5',
      loudness: 'LOUD',
    });
    // The number is accepted as text, so "-12.5" becomes -12.5, and the loudness is read whatever
    // its case.
    expect(t).toMatchObject({ nameAr: 'Bell', loudness: ToneLoudness.loud, rmsDb: -12.5 });
    expect(t?.services).toEqual(['ON_DEMAND', '5']);
    // A bare string is not treated as a list of one; it gives no services at all.
    expect(ToneItem.fromJson({ id: 'a1', services: 'ON_DEMAND' })?.services).toEqual([]);
  });

  // Case is ignored here, unlike with vibration names; an unknown word or null counts as normal.
  it.each([
    ['loud', ToneLoudness.loud],
    ['Soft', ToneLoudness.soft],
    ['whisper', ToneLoudness.normal],
    [null, ToneLoudness.normal],
  ])('reads loudness %s', (value, expected) => {
    expect(ToneLoudness.parse(value)).toBe(expected);
  });

  // An id with a capital letter, one of 41 characters and an empty one each give null instead of a
  // repaired item.
  it.each([['Gen_ping'], ['a'.repeat(41)], ['']])('skips the id "%s"', (id) => {
    expect(ToneItem.fromJson({ id })).toBeNull();
  });
});

describe('recommendedFor', () => {
  // `fromJson` can return null for a bad id; the casts hold because these three ids are valid.
  const cashTone = ToneItem.fromJson(item('cash_a', 'cash', ['SHUTTLE'])) as ToneItem;
  const alarmTone = ToneItem.fromJson(item('alarm_a', 'alarm')) as ToneItem;
  const taggedTone = ToneItem.fromJson(item('gen_a', 'general', ['SHUTTLE', 'ON_DEMAND'])) as ToneItem;

  // For cash and alarm tones the group decides and the service tags do not count: the cash tone
  // lists SHUTTLE and is still not offered for shuttle. An alarm tone also suits safety. A general
  // tone goes by its tags, so it fits onDemand but not shipping.
  it.each<[string, ToneItem, NotificationCategory, boolean]>([
    ['a cash tone listing SHUTTLE for cash', cashTone, C.cash, true],
    ['a cash tone listing SHUTTLE for shuttle', cashTone, C.shuttle, false],
    ['an alarm tone for safety', alarmTone, C.safety, true],
    ['an alarm tone for alarm', alarmTone, C.alarm, true],
    ['an alarm tone for shuttle', alarmTone, C.shuttle, false],
    ['a tagged tone for a tagged service', taggedTone, C.onDemand, true],
    ['a tagged tone for cash', taggedTone, C.cash, false],
    ['a tagged tone for an untagged service', taggedTone, C.shipping, false],
  ])('%s: %s', (_, tone, category, expected) => {
    expect(tone.recommendedFor(category)).toBe(expected);
  });

  it('never recommends a custom tone, even of a matching group', () => {
    const custom = new CustomTone({
      id: 'cu_0000abcd',
      name: 'x',
      kind: 'edited',
      uri: 'content://x',
      createdAt: new Date(0),
    });
    expect(custom.toToneItem().recommendedFor(C.general)).toBe(false);
  });
});

describe('ToneCatalog', () => {
  it('keeps the first of two entries with one id and skips what is no object', () => {
    // The string "x" is skipped without failing the rest, and the second "gen_ping" is dropped,
    // which leaves only "First".
    const catalog = ToneCatalog.parse(
      JSON.stringify({
        tones: [
          item('gen_ping', 'general', [], { nameEn: 'First' }),
          'x',
          item('gen_ping', 'general', [], { nameEn: 'Second' }),
        ],
      }),
    );
    expect(catalog.items.map((t) => t.nameEn)).toEqual(['First']);
  });

  // Both a bare list and an object with `tones` are accepted; valid JSON of another shape gives an
  // empty catalogue rather than an error.
  it.each([
    ['a bare list', '[{"id":"a1"}]', ['a1']],
    ['an object without a list', '{"tones": 3}', []],
    ['a number', '7', []],
  ])('reads %s', (_, text, ids) => {
    expect(ToneCatalog.parse(text).items.map((t) => t.id)).toEqual(ids);
  });

  it('fails on malformed JSON', () => {
    expect(() => ToneCatalog.parse('{')).toThrow();
  });

  it('orders recommended tones first, then the rest, without custom tones', async () => {
    const store = customStore([
      new CustomTone({
        id: 'cu_0000abcd',
        name: 'Mine',
        kind: 'system',
        uri: 'content://m',
        createdAt: new Date(0),
      }),
    ]);
    // The store reads its preferences asynchronously, so the custom tone can be looked up only
    // after this.
    await store.ensureLoaded();
    const catalog = ToneCatalog.parse(
      JSON.stringify([
        item('a', 'shuttle'),
        item('b', 'request'),
        item('c', 'general', ['ON_DEMAND']),
        item('d', 'cash'),
      ]),
      () => store,
    );
    // For onDemand, "b" qualifies by its group "request" and "c" by its ON_DEMAND tag.
    // `forCategory` puts these two first and then "a" and "d", keeping file order within both
    // parts. The custom tone is in neither list, though the lookups by id below do find it.
    expect(catalog.recommended(C.onDemand).map((t) => t.id)).toEqual(['b', 'c']);
    expect(catalog.forCategory(C.onDemand).map((t) => t.id)).toEqual(['b', 'c', 'a', 'd']);
    expect(catalog.contains('cu_0000abcd')).toBe(true);
    expect(catalog.byId('cu_0000abcd')?.descriptionEn).toBe('Phone sound');
    expect(catalog.customItems.map((t) => t.id)).toEqual(['cu_0000abcd']);
    expect(catalog.byId('zz')).toBeNull();
    expect(new ToneCatalog([], () => store).forCategory(C.general)).toEqual([]);
  });

  // A group without a name of its own, such as "custom", is shown by its key in both languages.
  it.each([
    ['request', 'On-Demand requests', 'طلبات الرحلات الفورية'],
    ['alarm', 'Alarms', 'المنبّهات'],
    ['custom', 'custom', 'custom'],
  ])('names the group %s', (group, en, ar) => {
    expect([ToneCatalog.groupNameEn(group), ToneCatalog.groupNameAr(group)]).toEqual([en, ar]);
  });
});

describe('ToneCatalog.ensureLoaded', () => {
  it('shares one load and installs the catalogue, waiting for the custom tones', async () => {
    const assets = new FakeAppAssets({ [TONE_CATALOG_ASSET]: '{"tones":[{"id":"gen_ping"}]}' });
    const store = customStore();
    // Not awaited, so the second call arrives while the first load is still running; `toBe` then
    // checks that it gets the very same promise, and the asset is read once.
    const first = ToneCatalog.ensureLoaded({ assets, customTones: () => store });
    expect(ToneCatalog.ensureLoaded({ assets, customTones: () => store })).toBe(first);
    await first;
    expect(ToneCatalog.instance.items.map((t) => t.id)).toEqual(['gen_ping']);
    expect(assets.reads).toEqual([TONE_CATALOG_ASSET]);
  });

  it.each([
    ['a failing read', (a: FakeAppAssets) => a.failNext()],
    ['malformed JSON', (a: FakeAppAssets) => a.set(TONE_CATALOG_ASSET, '{')],
  ])('after %s keeps the catalogue as it was and loads again next time', async (_, spoil) => {
    const assets = new FakeAppAssets({ [TONE_CATALOG_ASSET]: '{"tones":[{"id":"gen_ping"}]}' });
    const store = customStore();
    // Spoils only the first load. The call below still resolves, so callers need no catch: a
    // failed load shows as an unchanged catalogue, which is empty here.
    spoil(assets);
    await ToneCatalog.ensureLoaded({ assets, customTones: () => store });
    expect(ToneCatalog.instance.isEmpty).toBe(true);
    // Repairs the text for the malformed case; the next call must then read again rather than
    // reuse the failed load.
    assets.set(TONE_CATALOG_ASSET, '{"tones":[{"id":"gen_ping"}]}');
    await ToneCatalog.ensureLoaded({ assets, customTones: () => store });
    expect(ToneCatalog.instance.items.map((t) => t.id)).toEqual(['gen_ping']);
  });
});

describe('the shipped tones', () => {
  const dir = join(__dirname, '..', '..', 'public', 'assets', 'tones');
  // Runs while the tests are being collected, so a missing or malformed tones.json fails the file
  // before a single test starts.
  const catalog = ToneCatalog.parse(readFileSync(join(dir, 'tones.json'), 'utf8'));

  it('list every default tone, and each catalogue tone has its sound file', () => {
    for (const c of C.values) expect(catalog.itemsById.has(c.defaultTone), c.defaultTone).toBe(true);
    for (const t of catalog.items) {
      // `toneAssetPath` gives a path such as assets/tones/gen_ping.wav, and `dir` already ends in
      // assets/tones, so that prefix is cut off.
      const file = join(dir, toneAssetPath(t.id).slice('assets/tones/'.length));
      const bytes = readFileSync(file);
      // These offsets hold for a plain WAV file with a 44-byte header: the sample size sits at 34
      // and the data length at 40. A file of 10,044 bytes must therefore state 10,000. An extra
      // chunk before the data would shift the fields and fail the test.
      expect(bytes.subarray(0, 4).toString('ascii'), file).toBe('RIFF');
      expect(bytes.readUInt16LE(34), 'bits per sample').toBe(16);
      expect(bytes.length - 44, 'data length').toBe(bytes.readUInt32LE(40));
    }
  });

  it("exist as the Android host's raw sounds of the same names, byte for byte", () => {
    const raw = join(__dirname, '..', '..', 'android', 'app', 'src', 'main', 'res', 'raw');
    // Goes through the catalogue, so a tone added there needs its copy in the Android folder under
    // the same id; replacing one copy alone fails with that id as the message.
    for (const t of catalog.items) {
      expect(
        readFileSync(join(raw, `${t.id}.wav`)).equals(readFileSync(join(dir, `${t.id}.wav`))),
        t.id,
      ).toBe(true);
    }
  });

  it('stay small', () => {
    const total = catalog.items.reduce((sum, t) => sum + statSync(join(dir, `${t.id}.wav`)).size, 0);
    // The limit is 409,600 bytes for the catalogue's sound files together; tones.json and the
    // Android copies are not counted.
    expect(total).toBeLessThan(400 * 1024);
  });

  it('give every category at least one recommended tone', () => {
    // Adding a category means adding or tagging a tone for it too, or this fails with the
    // category's name.
    for (const c of C.values) expect(catalog.recommended(c).length, c.name).toBeGreaterThan(0);
  });
});
