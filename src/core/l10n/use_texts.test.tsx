import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes/preferences';
import { DeferredTables } from './deferred_tables';
import { L10n } from './l10n';
import { loadTextTable } from './text_tables';
import { textsFor, textsNow, useTexts } from './use_texts';

afterEach(() => {
  cleanup();
  L10n.resetForTests();
});

const setLocale = (arabic: boolean) => act(() => L10n.setLocale(arabic, async () => new FakePreferences()));

describe('pick', () => {
  it.each([
    { arabic: true, en: 'Refresh', ar: 'تحديث', out: 'تحديث' },
    { arabic: false, en: 'Refresh', ar: 'تحديث', out: 'Refresh' },
    { arabic: true, en: 'Refresh', ar: '', out: 'Refresh' },
    { arabic: false, en: '', ar: 'تحديث', out: 'تحديث' },
  ])('in Arabic $arabic with ("$en", "$ar") gives "$out"', ({ arabic, en, ar, out }) => {
    expect(textsFor(arabic).pick(en, ar)).toBe(out);
  });
});

// Memoised with no props: only its own subscription can draw it again.
const Labels = memo(function Labels() {
  const { t, pick, direction } = useTexts();
  return (
    <p data-testid="labels" dir={direction}>
      {t('helloName', { name: 'Sara' })} | {pick('Close', 'إغلاق')}
    </p>
  );
});

describe('useTexts', () => {
  it('redraws a memoised view in the new language at once, and back', async () => {
    render(<Labels />);
    const labels = () => screen.getByTestId('labels');
    expect([labels().textContent, labels().dir]).toEqual(['Hello, Sara | Close', 'ltr']);
    await setLocale(true);
    expect([labels().textContent, labels().dir]).toEqual([
      `${L10n.textIn(true, 'helloName', { name: 'Sara' })} | إغلاق`,
      'rtl',
    ]);
    await setLocale(false);
    expect(labels().textContent).toBe('Hello, Sara | Close');
  });
});

describe('textsNow', () => {
  it('reads the language in effect when it is called', async () => {
    expect(textsNow().t('retry')).toBe(L10n.textIn(false, 'retry'));
    await setLocale(true);
    expect(textsNow().t('retry')).toBe(L10n.textIn(true, 'retry'));
  });
});

// A general text, an area text and an inline pair, as a screen of the signup area draws them.
function SignupHeader() {
  const { t, pick } = useTexts();
  return (
    <p data-testid="header">
      {t('confirm')}|{t('wlLogin')}|{pick('Close', 'إغلاق')}
    </p>
  );
}

describe('tables that load late', () => {
  const ARABIC_LETTER = /[\u0600-\u06FF]/;
  const LATIN_WORD = /[A-Za-z]{2,}/;

  it('a switch with the Arabic tables delayed shows no key and no mix of languages, then all Arabic at once', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    L10n.need('signup');
    await tables.release('en:signup');
    render(<SignupHeader />);
    const parts = () => (screen.getByTestId('header').textContent ?? '').split('|');
    const english = parts();
    expect(english.every((p) => LATIN_WORD.test(p) && !ARABIC_LETTER.test(p))).toBe(true);
    expect(english).not.toContain('confirm');
    expect(english).not.toContain('wlLogin');

    let switched = false;
    const switching = L10n.setLocale(true, async () => new FakePreferences()).then(() => {
      switched = true;
    });
    await act(() => tables.release('ar:general'));
    expect(parts()).toEqual(english);
    expect(switched).toBe(false);

    await act(async () => {
      await tables.release('ar:signup');
      await switching;
    });
    const arabic = parts();
    const [generalAr, signupAr] = await Promise.all([
      loadTextTable('general', true),
      loadTextTable('signup', true),
    ]);
    expect(arabic).toEqual([generalAr.confirm, signupAr.wlLogin, 'إغلاق']);
    expect(arabic.some((p) => LATIN_WORD.test(p))).toBe(false);
  });

  it('a view drawn before its area table arrived draws again with the text when it lands', async () => {
    const tables = await DeferredTables.create();
    L10n.resetForTests(tables.loader);
    L10n.need('signup');
    render(<SignupHeader />);
    const login = () => (screen.getByTestId('header').textContent ?? '').split('|')[1];
    expect(login()).toBe('wlLogin');
    await act(() => tables.release('en:signup'));
    expect(login()).toBe((await loadTextTable('signup', false)).wlLogin);
  });
});
