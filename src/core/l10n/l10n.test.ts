import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes/preferences';
import { fillPlaceholders, L10n, LOCALE_PREF_KEY, STRING_PAIRS } from './l10n';
import { forcedPwT } from './l10n_pwreset';

afterEach(() => L10n.resetForTests());

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/** Arabic needs no plural ending here. */
const ARABIC_DROPS: Record<string, string[]> = { runsTodayCount: ['s'] };

describe('string tables', () => {
  it('every key has an English and an Arabic text with the same placeholders', () => {
    const problems: string[] = [];
    for (const pair of STRING_PAIRS) {
      const enKeys = Object.keys(pair.en);
      const arKeys = Object.keys(pair.ar);
      for (const key of arKeys)
        if (!Object.hasOwn(pair.en, key)) problems.push(`${pair.name}.${key}: Arabic only`);
      for (const key of enKeys) {
        const en = pair.en[key];
        const ar = pair.ar[key];
        if (!en?.trim()) problems.push(`${pair.name}.${key}: no English`);
        if (!ar?.trim()) {
          problems.push(`${pair.name}.${key}: no Arabic`);
          continue;
        }
        const want = placeholders(en).filter((p) => !(ARABIC_DROPS[key] ?? []).includes(p));
        if (placeholders(ar).join() !== want.join())
          problems.push(`${pair.name}.${key}: placeholders differ`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('no key stands in two tables', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const pair of STRING_PAIRS) {
      for (const key of Object.keys(pair.en)) {
        if (seen.has(key)) twice.push(`${key} in ${seen.get(key)} and ${pair.name}`);
        seen.set(key, pair.name);
      }
    }
    expect(twice).toEqual([]);
  });

  it('the language switch names each language in itself', () => {
    for (const arabic of [false, true]) {
      L10n.isArabic = arabic;
      expect([L10n.tl('english'), L10n.tl('arabic')]).toEqual(['English', 'العربية']);
    }
  });
});

describe('lookup', () => {
  it.each([
    { arabic: false, params: { name: 'Sara' }, expected: 'Hello, Sara' },
    { arabic: true, params: { name: 'Sara' }, expected: 'مرحبًا، Sara' },
    { arabic: false, params: undefined, expected: 'Hello, {name}' },
  ])('helloName in Arabic=$arabic', ({ arabic, params, expected }) => {
    L10n.isArabic = arabic;
    expect(L10n.tl('helloName', params)).toBe(expected);
  });

  it('an unknown key is itself, with its placeholders still filled', () => {
    expect(L10n.tl('cmLedgerSOMETHING_NEW')).toBe('cmLedgerSOMETHING_NEW');
    expect(L10n.t('no.such.{n}', { n: 3 })).toBe('no.such.3');
  });

  it('placeholders are plain text, unfilled ones stay, and later entries fill earlier replacements', () => {
    expect(fillPlaceholders('{a} and {b} and {c}', { a: '{b}', b: '$1.*' })).toBe('$1.* and $1.* and {c}');
  });

  it('a key missing from the Arabic table falls back to its own English before later tables', () => {
    const pair = STRING_PAIRS[0] as { ar: Record<string, string>; en: Record<string, string> };
    const saved = pair.ar.confirm;
    delete pair.ar.confirm;
    try {
      L10n.isArabic = true;
      expect(L10n.tl('confirm')).toBe(pair.en.confirm);
    } finally {
      pair.ar.confirm = saved;
    }
  });

  it.each([
    ['round_trip', 'Round trip'],
    ['RECURRING', 'Recurring'],
    ['', 'One-way'],
    [null, 'One-way'],
  ])('tripTypeLabel(%s)', (type, label) => {
    expect(L10n.tripTypeLabel(type)).toBe(label);
  });

  it('label functions use their keys', () => {
    L10n.isArabic = true;
    expect(L10n.boardingLabel('noShow')).toBe('لم يحضر');
    expect(L10n.tripPhaseLabel('arrived')).toBe('في نقطة الانطلاق');
    expect(L10n.runStatusLabel('inTransit')).toBe('في الطريق');
    expect(L10n.txKindLabel('refund')).toBe('تسوية');
  });
});

describe('forcedPwT', () => {
  it('looks up only the forced-password table, by the view locale', () => {
    expect(forcedPwT({ languageCode: 'ar' }, 'fpwSave')).toBe('حفظ ومتابعة');
    expect(forcedPwT('en', 'fpwSave')).toBe('Save and continue');
    expect(forcedPwT('ar', 'confirm')).toBe('confirm');
  });
});

describe('language preference', () => {
  it.each([
    { stored: 'ar', arabic: true },
    { stored: 'AR', arabic: false },
    { stored: 'arabic', arabic: false },
    { stored: null, arabic: false },
  ])('restore of $stored gives Arabic=$arabic', ({ stored, arabic }) => {
    const prefs = new FakePreferences(stored === null ? {} : { [LOCALE_PREF_KEY]: stored });
    L10n.restore(prefs);
    expect(L10n.isArabic).toBe(arabic);
    expect(L10n.localeNotifier.value).toBe(arabic);
  });

  it('setLocale stores and notifies only on a change', async () => {
    const prefs = new FakePreferences();
    let notified = 0;
    L10n.localeNotifier.addListener(() => notified++);
    await L10n.setLocale(false, async () => prefs);
    expect(prefs.getString(LOCALE_PREF_KEY)).toBeNull();
    const first = L10n.setLocale(true, async () => prefs);
    expect(L10n.isArabic).toBe(true);
    await first;
    await L10n.setLocale(true, async () => prefs);
    expect(prefs.getString(LOCALE_PREF_KEY)).toBe('ar');
    expect(notified).toBe(1);
  });

  it('a store that fails to open keeps the new language for the run', async () => {
    await L10n.setLocale(true, () => Promise.reject(new Error('no store')));
    expect(L10n.isArabic).toBe(true);
  });
});
