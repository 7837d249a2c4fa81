/*
 * Pins down the rules for a custom tone and for the list that holds it. The first groups test the
 * tone alone: the form of its id and name, how leniently stored JSON is read, its text in the
 * picker, and which file it may call its own. The last group drives the store over fake
 * preferences, comparing the list in memory with the saved text and with the calls that reached
 * storage. Random bytes are scripted, so generated ids can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { ScriptedRandom } from '../platform/fakes/secure_random';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';

/**
 * Months count from 0, so this is 20 December in local time. The stored text
 * '2026-12-20T09:30:05.250' has no zone and is also read as local time, so the comparison holds in
 * whatever zone the tests run.
 */
const T0 = new Date(2026, 11, 20, 9, 30, 5, 250);

/**
 * extra is spread last and so overrides the defaults. The id is not checked here, which lets a
 * test build a tone with a bad id and hand it to the store.
 */
function tone(id: string, extra: Partial<ConstructorParameters<typeof CustomTone>[0]> = {}): CustomTone {
  return new CustomTone({
    id,
    name: `Tone ${id}`,
    kind: 'edited',
    uri: `content://media/${id}`,
    createdAt: T0,
    ...extra,
  });
}

/**
 * Takes raw text, not tones, so that corrupt JSON can be stored too; undefined leaves the key
 * absent.
 */
function storeWith(text?: string) {
  const prefs = new FakePreferences(text === undefined ? {} : { [CUSTOM_TONES_KEY]: text });
  const store = new CustomToneStore({ preferences: async () => prefs });
  return { prefs, store };
}

function saved(prefs: FakePreferences): unknown {
  return JSON.parse(prefs.getString(CUSTOM_TONES_KEY) ?? 'null');
}

describe('CustomTone ids and names', () => {
  it.each([
    ['cu_0a1b2c3d', true],
    ['cu_0A1B2C3D', false],
    ['cu_0a1b2c3', false],
    ['cu_0a1b2c3dd', false],
    ['xx_0a1b2c3d', false],
    [null, false],
  ])('isCustomId(%s) is %s', (id, ok) => {
    expect(CustomTone.isCustomId(id)).toBe(ok);
  });

  it('draws 8 hex digits from the secure source and draws again while the id is taken', () => {
    // Each byte gives one digit from its low four bits: 0xfa gives a, 0x0b gives b, and so on to
    // 0x61, which gives 1. The first eight bytes spell cu_01234567, which is taken, so the second
    // eight decide the id.
    const random = new ScriptedRandom([
      ...[0, 1, 2, 3, 4, 5, 6, 7],
      ...[0xfa, 0x0b, 0x1c, 0x2d, 0x3e, 0x4f, 0x50, 0x61],
    ]);
    expect(CustomTone.newId(new Set(['cu_01234567']), random)).toBe('cu_abcdef01');
    expect(random.requests).toEqual([8, 8]);
  });

  it('cleans a long name with a line break down to 40 characters and one blank', () => {
    // The three whitespace characters fold into one blank before the cut to 40, which leaves 20 +
    // 1 + 19 characters.
    const raw = `${'a'.repeat(20)}\r\n\t${'b'.repeat(40)}`;
    const clean = CustomTone.cleanName(raw);
    expect(clean).toBe(`${'a'.repeat(20)} ${'b'.repeat(19)}`);
    expect(CustomTone.cleanName('  two   blanks  ')).toBe('two blanks');
    // Folded, this is 39 x, a blank and y, 41 characters in all. The cut at 40 leaves the blank at
    // the end, so the name must be trimmed again after cutting.
    expect(CustomTone.cleanName(`${'x'.repeat(39)}  y`)).toBe('x'.repeat(39));
  });
});

describe('CustomTone.fromJson', () => {
  const good = {
    id: 'cu_0000abcd',
    name: 'Horn',
    kind: 'system',
    uri: 'content://x',
    createdAt: '2026-12-20T09:30:05.250',
  };

  it('reads a whole tone and writes it back the same', () => {
    // The size is given as text on purpose: it is read as a number and written back as one.
    const t = CustomTone.fromJson({
      ...good,
      kind: 'edited',
      file: 'support/custom_tones/cu_0000abcd.wav',
      durationMs: 4500,
      sizeBytes: '9044',
    });
    expect(t).toMatchObject({
      id: 'cu_0000abcd',
      name: 'Horn',
      kind: 'edited',
      durationMs: 4500,
      sizeBytes: 9044,
    });
    expect(t?.createdAt.getTime()).toBe(T0.getTime());
    expect(t?.toJson()).toEqual({
      id: 'cu_0000abcd',
      name: 'Horn',
      kind: 'edited',
      uri: 'content://x',
      file: 'support/custom_tones/cu_0000abcd.wav',
      durationMs: 4500,
      sizeBytes: 9044,
      createdAt: '2026-12-20T09:30:05.250',
    });
  });

  // A tone without a valid id or a usable uri is dropped whole, while faults in the other fields
  // fall back to defaults, as a later test shows.
  it.each<[string, unknown]>([
    ['not an object', ['cu_0000abcd']],
    ['upper-case hex in the id', { ...good, id: 'cu_0000ABCD' }],
    ['no uri', { ...good, uri: undefined }],
    ['an empty uri', { ...good, uri: '' }],
    ['a uri of 1025 characters', { ...good, uri: 'u'.repeat(1025) }],
  ])('drops a tone with %s', (_, value) => {
    expect(CustomTone.fromJson(value)).toBeNull();
  });

  it('keeps a uri of exactly 1024 characters', () => {
    expect(CustomTone.fromJson({ ...good, uri: 'u'.repeat(1024) })?.uri).toHaveLength(1024);
  });

  it('falls back leniently: id as name, unknown kind as edited, fractions and bad dates', () => {
    // A fractional duration becomes 0 instead of being rounded, and an unreadable date becomes
    // local midnight on 1 January 1970, which is not timestamp 0 in every zone.
    const t = CustomTone.fromJson({
      id: 'cu_0000abcd',
      uri: 'content://x',
      kind: 'ringtone',
      durationMs: 12.5,
      file: '',
      createdAt: 'soon',
    });
    expect(t).toMatchObject({ name: 'cu_0000abcd', kind: 'edited', durationMs: 0, sizeBytes: 0, file: null });
    expect(t?.createdAt.getTime()).toBe(new Date(1970, 0, 1).getTime());
    // A null file is left out of the JSON, not written as null.
    expect(t?.toJson()).not.toHaveProperty('file');
  });
});

describe('CustomTone as a picker item', () => {
  // The length is shown in seconds, with a decimal only when needed: 4500 ms reads 4.5s and 10000
  // ms reads 10s. A duration of 0 means no length is known, so that part is omitted.
  it.each([
    [4500, 'edited', 'My tone · 4.5s', 'نغمتي · 4.5s'],
    [10_000, 'edited', 'My tone · 10s', 'نغمتي · 10s'],
    [12_000, 'system', 'Phone sound · 12s', 'نغمة من الهاتف · 12s'],
    [0, 'system', 'Phone sound', 'نغمة من الهاتف'],
  ] as const)('%i ms %s reads "%s"', (durationMs, kind, en, ar) => {
    const item = tone('cu_0000abcd', { durationMs, kind }).toToneItem();
    expect(item).toMatchObject({
      id: 'cu_0000abcd',
      nameEn: 'Tone cu_0000abcd',
      nameAr: 'Tone cu_0000abcd',
      group: 'custom',
      uri: 'content://media/cu_0000abcd',
      descriptionEn: en,
      descriptionAr: ar,
    });
    expect(item.services).toEqual([]);
  });
});

describe('CustomTone files', () => {
  // The custom tone manager deletes the file that ownFile names, so a stored path must not lead it
  // to anything else. Dot segments are resolved before the comparison, and the file name must
  // match the tone's own id. A path that climbs above the app folders is refused even though its
  // tail looks right.
  it.each<[string, string | null, boolean]>([
    ['its own file', 'support/custom_tones/cu_0000abcd.wav', true],
    ['its own file through a dot segment', 'support/custom_tones/./cu_0000abcd.wav', true],
    ["another tone's file", 'support/custom_tones/cu_ffff0000.wav', false],
    ['a file climbing out of the folder', 'support/custom_tones/../parvela_session.json', false],
    ['a path climbing above the app folders', '../../support/custom_tones/cu_0000abcd.wav', false],
    ['an absolute path', '/data/data/app.parvela.driver/files/custom_tones/cu_0000abcd.wav', false],
    ['a file in the cache folder', 'cache/custom_tones/cu_0000abcd.wav', false],
    ['no file', null, false],
  ])('ownFile accepts %s: %s', (_, file, own) => {
    const result = tone('cu_0000abcd', { file }).ownFile();
    expect(result).toEqual(own ? { dir: 'support', name: 'custom_tones/cu_0000abcd.wav' } : null);
  });

  it('plays the file while it exists, else the published URI', async () => {
    const files = new FakeAppFiles();
    const t = tone('cu_0000abcd', { file: 'support/custom_tones/cu_0000abcd.wav' });
    await files.writeBytes('support', 'custom_tones/cu_0000abcd.wav', new Uint8Array([1, 2]));
    expect(await t.playSource(files)).toBe('support/custom_tones/cu_0000abcd.wav');
    await files.deleteBytes('support', 'custom_tones/cu_0000abcd.wav');
    expect(await t.playSource(files)).toBe('content://media/cu_0000abcd');
  });

  it('plays the URI when the file check fails', async () => {
    // A rejected stat counts the same as a missing file, so playback still has a source.
    const failing = { stat: async () => Promise.reject(new Error('io')) };
    expect(
      await tone('cu_0000abcd', { file: 'support/custom_tones/cu_0000abcd.wav' }).playSource(failing),
    ).toBe('content://media/cu_0000abcd');
  });
});

describe('CustomToneStore', () => {
  // Bad entries are dropped one by one, so the 7 and the object with a bad id do not cost the
  // valid tone beside them. Text that is unreadable or not a list gives an empty list, and loading
  // still resolves.
  it.each<[string, string | undefined, string[]]>([
    ['a list under "tones"', JSON.stringify({ tones: [tone('cu_00000001').toJson()] }), ['cu_00000001']],
    ['a bare list', JSON.stringify([tone('cu_00000001').toJson(), 7, { id: 'bad' }]), ['cu_00000001']],
    [
      'two tones with one id (the first stays)',
      JSON.stringify({
        tones: [
          tone('cu_00000001', { name: 'First' }).toJson(),
          tone('cu_00000001', { name: 'Second' }).toJson(),
        ],
      }),
      ['cu_00000001'],
    ],
    ['corrupt JSON', '{"tones": [', []],
    ['a number', '42', []],
    ['nothing stored', undefined, []],
  ])('loads %s', async (_, text, ids) => {
    const { store } = storeWith(text);
    await store.ensureLoaded();
    expect(store.tones.map((t) => t.id)).toEqual(ids);
    // Both duplicates have the same id, so only the name tells which one stayed.
    if (ids.length) expect(store.tones[0]?.name).not.toBe('Second');
  });

  it('shares one load and reads from storage anew on reload', async () => {
    const { prefs, store } = storeWith(JSON.stringify({ tones: [tone('cu_00000001').toJson()] }));
    const first = store.ensureLoaded();
    // The very same promise is expected. An async method would create a new one on each call and
    // fail here, even if the load itself were shared.
    expect(store.ensureLoaded()).toBe(first);
    await first;
    // Writes past the store, which keeps its old list until reload reads the preferences again.
    await prefs.setString(CUSTOM_TONES_KEY, JSON.stringify({ tones: [tone('cu_00000002').toJson()] }));
    await store.reload();
    expect(store.tones.map((t) => t.id)).toEqual(['cu_00000002']);
    expect(prefs.calls.filter((c) => c.op === 'reload')).toHaveLength(2);
  });

  it('adds newest first, replaces a tone of the same id, notifies before it saves', async () => {
    const { prefs, store } = storeWith();
    const seen: number[] = [];
    // Notes how many saves had happened at each notification. Saving before notifying would give
    // 1, 2, 3 instead of 0, 1, 2.
    store.addListener(() => seen.push(prefs.calls.filter((c) => c.op === 'setString').length));
    await store.add(tone('cu_00000001'));
    await store.add(tone('cu_00000002'));
    await store.add(tone('cu_00000001', { name: 'Again' }));
    // The tone added again moves to the front with its new name, and its old entry is gone.
    expect(store.tones.map((t) => [t.id, t.name])).toEqual([
      ['cu_00000001', 'Again'],
      ['cu_00000002', 'Tone cu_00000002'],
    ]);
    expect(seen).toEqual([0, 1, 2]);
    expect(saved(prefs)).toEqual({ tones: store.tones.map((t) => t.toJson()) });
  });

  it('refuses a tone with a bad id and stores nothing', async () => {
    const { prefs, store } = storeWith();
    await expect(store.add(tone('cu_XYZ'))).rejects.toThrow('bad custom tone id cu_XYZ');
    expect(store.tones).toEqual([]);
    // No call at all reached the preferences, so the id is checked before anything is loaded or
    // saved.
    expect(prefs.calls).toEqual([]);
  });

  it('removes a tone and answers it; an unknown id changes and saves nothing', async () => {
    const { prefs, store } = storeWith();
    await store.add(tone('cu_00000001'));
    const writes = prefs.calls.length;
    expect(await store.remove('cu_99999999')).toBeNull();
    expect(prefs.calls).toHaveLength(writes);
    expect((await store.remove('cu_00000001'))?.id).toBe('cu_00000001');
    expect(store.contains('cu_00000001')).toBe(false);
    expect(saved(prefs)).toEqual({ tones: [] });
  });

  it('renames in place; blanks change nothing; an unknown id rewrites the unchanged list', async () => {
    const { prefs, store } = storeWith();
    await store.add(tone('cu_00000001'));
    await store.add(tone('cu_00000002'));
    await store.rename('cu_00000001', '  New\nname ');
    expect(store.tones.map((t) => t.name)).toEqual(['Tone cu_00000002', 'New name']);
    // Counts calls of every kind, so the blank name is shown to cause no storage access, and the
    // unknown id exactly one call.
    const writes = prefs.calls.length;
    await store.rename('cu_00000001', '   ');
    expect(prefs.calls).toHaveLength(writes);
    await store.rename('cu_99999999', 'Ghost');
    expect(prefs.calls).toHaveLength(writes + 1);
    expect(store.tones.map((t) => t.name)).toEqual(['Tone cu_00000002', 'New name']);
  });

  it('keeps a change in memory when the save fails', async () => {
    const { prefs, store } = storeWith();
    prefs.failNext();
    // This await would throw if add passed the storage failure on to its caller.
    await store.add(tone('cu_00000001'));
    expect(store.contains('cu_00000001')).toBe(true);
  });

  it('is full at 30 tones and makes ids the list does not hold', async () => {
    // Eight 0 bytes spell cu_00000000, which the list already holds by then, so newId draws again
    // and the eight 1 bytes give cu_11111111.
    const random = new ScriptedRandom([...Array(8).fill(0), ...Array(8).fill(1)]);
    const prefs = new FakePreferences();
    const store = new CustomToneStore({ preferences: async () => prefs, random });
    await store.add(tone('cu_00000000'));
    expect(store.newId()).toBe('cu_11111111');
    // Adds 29 tones to the one already there. The id from newId was never added and does not count
    // towards the 30.
    for (let i = 1; i < 30; i++) await store.add(tone(`cu_${String(i).padStart(8, '0')}`));
    expect(store.isFull).toBe(true);
  });
});
