/*
 * Checks the text tables themselves and then how `L10n` loads, looks up and switches them. The
 * first groups compare the real English and Arabic tables and look up texts; later ones use
 * `DeferredTables`, where a load stays pending until the test releases or fails it, so the state
 * between two arrivals can be inspected. Those tests assert which loads have started, then release
 * some and check what has changed. `L10n` keeps one shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { fillPlaceholders, L10n, LOCALE_PREF_KEY } from './l10n';
import { DeferredTables } from './testing/deferred_tables';
import { loadTextTable, TEXT_AREAS, type TextTable } from './text_tables';

afterEach(() => L10n.resetForTests());

/** The placeholders a text fills, each once: the forms of a counted text repeat them. */
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

/**
 * Loaded before the tests are declared. Later tests use position 0 as the general table, 1 as
 * signup and 2 as facePolicy, so the order of `TEXT_AREAS` matters here; splash is found by name.
 */
const PAIRS = await Promise.all(
  TEXT_AREAS.map(async (name) => ({
    name,
    en: await loadTextTable(name, false),
    ar: await loadTextTable(name, true),
  })),
);

/**
 * A new empty store on each call, so no saved language passes from one switch to the next.
 */
const noStore = async () => new FakePreferences();
const switchTo = (arabic: boolean) => L10n.setLocale(arabic, noStore);

describe('string tables', () => {
  it('every key has an English and an Arabic text with the same placeholders', () => {
    // Problems are gathered rather than asserted one by one, so one run names every faulty key.
    const problems: string[] = [];
    for (const pair of PAIRS) {
      const enKeys = Object.keys(pair.en);
      const arKeys = Object.keys(pair.ar);
      // The loop below walks the English keys and would not notice a key that exists in Arabic
      // alone.
      for (const key of arKeys)
        if (!Object.hasOwn(pair.en, key)) problems.push(`${pair.name}.${key}: Arabic only`);
      for (const key of enKeys) {
        const en = pair.en[key];
        const ar = pair.ar[key];
        if (!en?.trim()) problems.push(`${pair.name}.${key}: no English`);
        if (!ar?.trim()) {
          problems.push(`${pair.name}.${key}: no Arabic`);
          // Without an Arabic text there is nothing to compare, and a missing one would break the
          // placeholder search.
          continue;
        }
        // Both lists are sorted and free of repeats, so the languages may order or repeat
        // placeholders differently.
        if (placeholders(ar).join() !== placeholders(en).join())
          problems.push(`${pair.name}.${key}: placeholders differ`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('no key stands in two tables', () => {
    // `tl` is given a key without its table, so a key in two tables would be ambiguous. The
    // English keys are enough here, as the test above requires the same keys in Arabic.
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const pair of PAIRS) {
      for (const key of Object.keys(pair.en)) {
        if (seen.has(key)) twice.push(`${key} in ${seen.get(key)} and ${pair.name}`);
        seen.set(key, pair.name);
      }
    }
    expect(twice).toEqual([]);
  });

  it('the language switch names each language in itself', async () => {
    for (const arabic of [false, true]) {
      await switchTo(arabic);
      // The same pair is expected under both languages, so these two texts must not be translated
      // in either table.
      expect([L10n.tl('english'), L10n.tl('arabic')]).toEqual(['English', 'العربية']);
    }
  });
});

describe('lookup', () => {
  it.each([
    { arabic: false, params: { name: 'Sara' }, expected: 'Hello, Sara' },
    { arabic: true, params: { name: 'Sara' }, expected: 'مرحبًا، Sara' },
    { arabic: false, params: undefined, expected: 'Hello, {name}' },
  ])('helloName in Arabic=$arabic', async ({ arabic, params, expected }) => {
    await switchTo(arabic);
    expect(L10n.tl('helloName', params)).toBe(expected);
  });

  it('an unknown key is itself, with its placeholders still filled', () => {
    expect(L10n.tl('cmLedgerSOMETHING_NEW')).toBe('cmLedgerSOMETHING_NEW');
    expect(L10n.t('no.such.{n}', { n: 3 })).toBe('no.such.3');
  });

  it('placeholders are plain text, unfilled ones stay, and later entries fill earlier replacements', () => {
    // Filling a first gives "{b} and {b} and {c}", then b fills both places. The "$1" must come
    // out as written, not act as a replacement pattern.
    expect(fillPlaceholders('{a} and {b} and {c}', { a: '{b}', b: '$1.*' })).toBe('$1.* and $1.* and {c}');
  });

  it('a key missing from the Arabic table falls back to its own English before later tables', async () => {
    const tables = await DeferredTables.create();
    const general = PAIRS[0];
    // Takes `confirm` out and leaves the rest of the Arabic table as it is.
    const { confirm: _dropped, ...arabicWithoutConfirm } = general.ar;
    // Set before the switch asks for the table, so the load hands out the shortened one.
    tables.overrides.set('ar:general', arabicWithoutConfirm);
    L10n.resetForTests(tables.loader, tables.started);
    const switching = switchTo(true);
    await tables.release();
    await switching;
    expect(L10n.tl('confirm')).toBe(general.en.confirm);
    // A key the Arabic table does have still comes from it, so the fallback works per key and not
    // per table.
    expect(L10n.tl('cancel')).toBe(general.ar.cancel);
  });

  it.each([
    ['round_trip', 'Round trip'],
    ['RECURRING', 'Recurring'],
    ['', 'One-way'],
    [null, 'One-way'],
  ])('tripTypeLabel(%s)', (type, label) => {
    // Case does not matter for known types, and an empty or null type reads as one-way.
    expect(L10n.tripTypeLabel(type)).toBe(label);
  });

  it('label functions use their keys', async () => {
    await switchTo(true);
    // The expected texts are written out rather than read from the tables, so a label function
    // that picks a wrong key fails.
    expect(L10n.boardingLabel('noShow')).toBe('لم يحضر');
    expect(L10n.tripPhaseLabel('arrived')).toBe('في نقطة الانطلاق');
    expect(L10n.runStatusLabel('inTransit')).toBe('في الطريق');
    expect(L10n.txKindLabel('refund')).toBe('تسوية');
  });
});

describe('language preference', () => {
  it.each([
    { stored: 'ar', arabic: true },
    { stored: 'AR', arabic: false },
    { stored: 'arabic', arabic: false },
    { stored: null, arabic: false },
  ])('restore of $stored gives Arabic=$arabic', async ({ stored, arabic }) => {
    // Just the exact text "ar" selects Arabic; "AR" and "arabic" leave English.
    const prefs = new FakePreferences(stored === null ? {} : { [LOCALE_PREF_KEY]: stored });
    const restoring = L10n.restore(prefs);
    // Checked before the wait: `restore` sets the language and its notifier at once, and the
    // tables follow.
    expect(L10n.isArabic).toBe(arabic);
    expect(L10n.localeNotifier.value).toBe(arabic);
    await restoring;
    expect(L10n.tl('confirm')).toBe(arabic ? PAIRS[0].ar.confirm : PAIRS[0].en.confirm);
  });

  it('setLocale stores and notifies only on a change', async () => {
    const prefs = new FakePreferences();
    let notified = 0;
    L10n.localeNotifier.addListener(() => notified++);
    await L10n.setLocale(false, async () => prefs);
    // English is already the language, so the call must not write a preference.
    expect(prefs.getString(LOCALE_PREF_KEY)).toBeNull();
    const first = L10n.setLocale(true, async () => prefs);
    // Started while the first switch is still running; the two together may notify once.
    const second = L10n.setLocale(true, async () => prefs);
    await Promise.all([first, second]);
    expect(L10n.isArabic).toBe(true);
    // Repeats a switch that has already ended, and the count below must stay at 1.
    await L10n.setLocale(true, async () => prefs);
    expect(prefs.getString(LOCALE_PREF_KEY)).toBe('ar');
    expect(notified).toBe(1);
  });

  it('a store that fails to open keeps the new language for the run', async () => {
    // The rejected store must not reach the caller either: `setLocale` still resolves.
    await L10n.setLocale(true, () => Promise.reject(new Error('no store')));
    expect(L10n.isArabic).toBe(true);
  });
});

describe('tables of one language at a time', () => {
  const signupEn = () => PAIRS[1].en as TextTable;
  const signupAr = () => PAIRS[1].ar as TextTable;

  it('English draws the splash with no load; restore starts the general table, and `ready` waits for it', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    // Read before any table is released, so the English splash text has to be there from the
    // start.
    expect(L10n.tl('appTagline')).toBe(PAIRS.find((p) => p.name === 'splash')?.en.appTagline);
    await L10n.restore(new FakePreferences());
    expect(tables.pending).toEqual(['en:general']);
    let ready = false;
    const readying = L10n.ready().then(() => {
      ready = true;
    });
    // Lets promise callbacks that are already due run, so a `ready` that did not wait would get
    // the chance to show itself.
    await Promise.resolve();
    expect(ready).toBe(false);
    await tables.release('en:general');
    await readying;
    expect(L10n.tl('confirm')).toBe(PAIRS[0].en.confirm);
    L10n.need('signup');
    // `calls` keeps finished loads too: the general table was asked for once, and `need` started
    // signup at once.
    expect(tables.calls).toEqual(['en:general', 'en:signup']);
  });

  it.each([
    ['English', null, ['en:general']],
    ['Arabic', 'ar', ['ar:general']],
  ])(
    'restore in %s with a later moment leaves the general table until then',
    async (_name, stored, after) => {
      const tables = await DeferredTables.create();
      L10n.resetForTests(tables.loader);
      const held: { loadOthers?: () => void } = {};
      // With a second argument, `restore` hands over the function that starts the remaining loads;
      // the test keeps it and calls it as the later moment.
      const restoring = L10n.restore(
        new FakePreferences(stored === null ? {} : { [LOCALE_PREF_KEY]: stored }),
        (fn) => {
          held.loadOthers = fn;
        },
      );
      // Arabic has to load its splash table before `restore` ends, so without this release the
      // wait below would hang. English has its own already.
      if (stored === 'ar') {
        expect(tables.pending).toEqual(['ar:splash']);
        await tables.release('ar:splash');
      }
      await restoring;
      // The general table has not been asked for yet in either language.
      expect(tables.pending).toEqual([]);
      expect(held.loadOthers).toBeDefined();
      held.loadOthers?.();
      expect(tables.pending).toEqual(after);
    },
  );

  it('a wait for the general table before the later moment starts it itself', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    // The callback drops the function it gets, so the later moment does not come and `readyFor`
    // has to start the load.
    await L10n.restore(new FakePreferences(), () => {});
    expect(tables.pending).toEqual([]);
    const readying = L10n.readyFor(['general']);
    expect(tables.pending).toEqual(['en:general']);
    await tables.release('en:general');
    await readying;
    expect(L10n.tl('confirm')).toBe(PAIRS[0].en.confirm);
  });

  it('restore of Arabic ends once the Arabic splash table is in, with the general one still on its way', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    let done = false;
    const restoring = L10n.restore(new FakePreferences({ [LOCALE_PREF_KEY]: 'ar' })).then(() => {
      done = true;
    });
    expect(L10n.isArabic).toBe(true);
    // Sorted, so the test does not depend on which load starts first.
    expect(tables.pending.sort()).toEqual(['ar:general', 'ar:splash']);
    await Promise.resolve();
    expect(done).toBe(false);
    await tables.release('ar:splash');
    await restoring;
    expect(L10n.tl('appTagline')).toBe(PAIRS.find((p) => p.name === 'splash')?.ar.appTagline);
    expect(tables.pending).toEqual(['ar:general']);
    await tables.release('ar:general');
    expect(L10n.tl('confirm')).toBe(PAIRS[0].ar.confirm);
  });

  it('readyFor ends once its own tables are in, not the others on their way, and follows a restored language', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    // Puts a load on its way that the wait below does not ask for and that is not released in this
    // test.
    L10n.need('signup');
    let done = false;
    const waiting = L10n.readyFor(['splash', 'general']).then(() => {
      done = true;
    });
    // Set directly, with no switch, as a restored language would be: the wait began for English
    // and must now end on the Arabic tables.
    L10n.isArabic = true;
    await tables.release('en:general');
    // In English the wait would be over now, since the splash text needs no load; in Arabic both
    // tables are still missing.
    expect(done).toBe(false);
    await tables.release('ar:splash');
    await tables.release('ar:general');
    await waiting;
    expect(tables.pending).toContain('en:signup');
    expect([L10n.hasTable('general', true), L10n.hasTable('splash', true)]).toEqual([true, true]);
  });

  it('a key asked for before its table arrived is looked up in the tables that are in, then in its own', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader, tables.started);
    let arrivals = 0;
    L10n.tablesNotifier.addListener(() => arrivals++);
    L10n.need('signup');
    // No table that is in holds it: the lookup's last step gives the key itself.
    expect(L10n.tl('wlLogin')).toBe('wlLogin');
    await tables.release('en:signup');
    // The key that came back as itself a moment ago now gives its text, so the earlier miss is not
    // remembered.
    expect(L10n.tl('wlLogin')).toBe(signupEn().wlLogin);
    expect(arrivals).toBe(1);
  });

  it('a switch waits for every table of the other language, flips once, and drops the left one', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader, tables.started);
    L10n.need('signup');
    await tables.release('en:signup');
    const prefs = new FakePreferences();
    let notified = 0;
    L10n.localeNotifier.addListener(() => notified++);
    const switching = L10n.setLocale(true, async () => prefs);
    // The switch loads the areas in use, here general, splash and signup, and leaves the other
    // areas alone.
    expect(tables.pending.sort()).toEqual(['ar:general', 'ar:signup', 'ar:splash']);
    await tables.release('ar:general');
    await tables.release('ar:splash');
    // Half the tables in: still wholly English.
    expect([L10n.isArabic, notified, L10n.tl('confirm'), L10n.tl('wlLogin')]).toEqual([
      false,
      0,
      PAIRS[0].en.confirm,
      signupEn().wlLogin,
    ]);
    // The last table missing; its arrival lets the switch flip language, texts and notifier
    // together.
    await tables.release('ar:signup');
    await switching;
    expect([L10n.isArabic, notified, L10n.tl('confirm'), L10n.tl('wlLogin')]).toEqual([
      true,
      1,
      PAIRS[0].ar.confirm,
      signupAr().wlLogin,
    ]);
    expect(prefs.getString(LOCALE_PREF_KEY)).toBe('ar');
    // The English signup table is let go after the flip, so going back to English would have to
    // load it again.
    expect([L10n.hasTable('signup', false), L10n.hasTable('signup', true)]).toEqual([false, true]);
  });

  it('an area asked for during a switch is loaded in the new language before the flip', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader, tables.started);
    const switching = switchTo(true);
    L10n.need('facePolicy');
    // Both languages are asked for: English for the screen as it stands, Arabic because the
    // running switch now has to wait for this area too.
    expect(tables.pending.sort()).toEqual(['ar:facePolicy', 'ar:general', 'ar:splash', 'en:facePolicy']);
    await tables.release('ar:general');
    // Splash and facePolicy are still on their way in Arabic, so the general table alone must not
    // flip the language.
    expect(L10n.isArabic).toBe(false);
    await tables.release();
    await switching;
    expect(L10n.isArabic).toBe(true);
    expect(L10n.tl('fpStart')).toBe(PAIRS[2].ar.fpStart);
  });

  it('a table that fails to load keeps the language and stores nothing; the next switch tries again', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader, tables.started);
    const prefs = new FakePreferences();
    const switching = L10n.setLocale(true, async () => prefs);
    // One failure ends the whole switch, although the Arabic splash table has not been released.
    // `setLocale` resolves rather than rejects.
    await tables.fail('ar:general');
    await switching;
    expect([L10n.isArabic, L10n.localeNotifier.value, prefs.getString(LOCALE_PREF_KEY)]).toEqual([
      false,
      false,
      null,
    ]);
    // Same store as before, and the failed load must be started afresh rather than remembered as
    // failed.
    const again = L10n.setLocale(true, async () => prefs);
    await tables.release();
    await again;
    expect(L10n.isArabic).toBe(true);
  });

  it('the later of two switches wins, whichever load ends first', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader, tables.started);
    let notified = 0;
    L10n.localeNotifier.addListener(() => notified++);
    const toArabic = switchTo(true);
    // Asks for English again while the Arabic tables are still loading, which cancels the first
    // switch.
    const back = switchTo(false);
    // Ends before anything is released, since the English tables are still in.
    await back;
    // The Arabic tables arrive after all, and the overtaken switch must end without flipping or
    // notifying.
    await tables.release('ar:general');
    await tables.release('ar:splash');
    await toArabic;
    expect([L10n.isArabic, notified]).toEqual([false, 0]);
  });
});
