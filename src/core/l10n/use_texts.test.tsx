/*
 * Checks that views and plain calls get their texts in the language in effect, both when the
 * tables are already held and when they arrive late. The cases share one L10n state: the early
 * ones switch its language, while the late ones swap in a DeferredTables loader and let loads
 * through by id. Results are read from the document between those steps, so the order of reset,
 * need, render and release matters in the late cases.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo, type ReactNode, Suspense, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { L10n } from './l10n';
import { DeferredTables } from './testing/deferred_tables';
import { loadTextTable, type TextTable } from './text_tables';
import { textsFor, textsNow, useTexts } from './use_texts';

afterEach(() => {
  cleanup();
  // L10n is shared by the whole module, so a language or loader left by one case would carry into
  // the next. Views are unmounted first, so none is still drawn when the state resets.
  L10n.resetForTests();
});

/**
 * Run inside act so that the redraw a switch causes is finished before the next expectation reads
 * the document.
 */
const setLocale = (arabic: boolean) => act(() => L10n.setLocale(arabic, async () => new FakePreferences()));

describe('pick', () => {
  // The last two rows cover an empty side: in Arabic with ("Refresh", "") the English text is
  // given, and in English with an empty English text the Arabic one is.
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
    // The expected Arabic comes from textIn, so rewording the table does not break this case; the
    // inline pair and the direction must change in the same redraw.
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
  // Two Latin letters in a row count as a word, which catches both English text and a bare key
  // such as wlLogin.
  const ARABIC_LETTER = /[\u0600-\u06FF]/;
  const LATIN_WORD = /[A-Za-z]{2,}/;

  it('a switch with the Arabic tables delayed shows no key and no mix of languages, then all Arabic at once', async () => {
    const tables = await DeferredTables.create();
    // Only the English general table is held from here on; other tables wait for a release.
    L10n.resetForTests(tables.loader, tables.started);
    L10n.need('signup');
    // A release reaches only loads already asked for, so it has to follow need, and it comes
    // before the render so that the header starts complete in English.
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
    // With general and splash landed but signup still waiting, the switch must not take effect in
    // part: the header stays English and the promise stays open.
    await act(() => tables.release('ar:general'));
    await act(() => tables.release('ar:splash'));
    expect(parts()).toEqual(english);
    expect(switched).toBe(false);

    // The switch is awaited inside the same act as the last release, so its redraw is done before
    // the header is read again.
    await act(async () => {
      await tables.release('ar:signup');
      await switching;
    });
    const arabic = parts();
    // Read straight from the real loader, not through the deferred one, so these need no release.
    const [generalAr, signupAr] = await Promise.all([
      loadTextTable('general', true),
      loadTextTable('signup', true),
    ]);
    expect(arabic).toEqual([generalAr.confirm, signupAr.wlLogin, 'إغلاق']);
    expect(arabic.some((p) => LATIN_WORD.test(p))).toBe(false);
  });
});

/** Every text the document held at any moment, also one replaced before the test looked. */
function recordTexts(): { seen: Set<string>; stop: () => void } {
  const seen = new Set<string>();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // Removed nodes and old values are kept as well, since a key drawn for a moment and then
      // replaced would otherwise leave no trace.
      for (const node of [...r.addedNodes, ...r.removedNodes]) seen.add(node.textContent ?? '');
      if (r.oldValue !== null) seen.add(r.oldValue);
      seen.add(r.target.textContent ?? '');
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    characterDataOldValue: true,
  });
  // Disconnecting drops records not yet delivered, so stop is to be called after an await has let
  // the observer run.
  return { seen, stop: () => observer.disconnect() };
}

/** Draws `view` under a Suspense boundary, in an act that is awaited, so a retry after a suspension runs. */
async function drawWaiting(view: ReactNode) {
  await act(async () => {
    render(<Suspense fallback={<p data-testid="waiting" />}>{view}</Suspense>);
  });
}

// Its first frame draws a general text only, as a screen draws its waiting frame; its next draws the area's.
function LaterLogin() {
  const { t } = useTexts();
  const [later, setLater] = useState(false);
  // The effect runs after the first commit, so the area text is first asked for in an update of a
  // view already on screen, not in its mount.
  useEffect(() => setLater(true), []);
  return <p data-testid="later">{later ? t('wlLogin') : t('confirm')}</p>;
}

function OneKey({ textKey }: { textKey: string }) {
  const { t } = useTexts();
  return <p data-testid="key">{t(textKey)}</p>;
}

/** Looks two texts up when pressed, outside any draw. */
function LookUpOnPress({ looked }: { looked: string[] }) {
  const { t } = useTexts();
  return (
    <button type="button" data-testid="press" onClick={() => looked.push(t('wlLogin'), t('confirm'))}>
      {t('confirm')}
    </button>
  );
}

describe('a view whose area table is on its way', () => {
  let tables: DeferredTables;
  let signupEn: TextTable;
  beforeEach(async () => {
    tables = await DeferredTables.create();
    signupEn = await loadTextTable('signup', false);
    // This drops the tables the common set-up loaded; without it nothing would be on its way.
    L10n.resetForTests(tables.loader, tables.started);
    // Leaves en:signup pending, and each case decides whether it lands, fails or keeps waiting.
    L10n.need('signup');
  });

  it.each([
    { name: 'its first frame', View: SignupHeader, testId: 'header' },
    { name: 'a later frame', View: LaterLogin, testId: 'later' },
  ])(
    'waits in $name instead of drawing a key, and draws the text once the table lands',
    async ({ View, testId }) => {
      const record = recordTexts();
      await drawWaiting(<View />);
      expect(screen.getByTestId('waiting')).toBeTruthy();
      await act(() => tables.release('en:signup'));
      const shown = await screen.findByTestId(testId);
      expect(shown.textContent).toContain(signupEn.wlLogin);
      record.stop();
      expect([...record.seen].filter((text) => text.includes('wlLogin'))).toEqual([]);
    },
  );

  // A key that cannot be found also waits while a load is pending, since that table might hold it.
  // Once the load has landed or failed there is nothing left to wait for, and the key itself is
  // drawn.
  it.each([
    { name: 'no table holds', key: 'wlLoginSOMETHING_NEW', fails: false },
    { name: 'a table that failed to load would hold', key: 'wlLogin', fails: true },
  ])('draws a key $name as itself once nothing is on its way', async ({ key, fails }) => {
    await drawWaiting(<OneKey textKey={key} />);
    expect(screen.queryByTestId('key')).toBeNull();
    await act(() => (fails ? tables.fail('en:signup') : tables.release('en:signup')));
    expect((await screen.findByTestId('key')).textContent).toBe(key);
  });

  it('answers a lookup made outside a draw at once, without waiting', async () => {
    const looked: string[] = [];
    // No Suspense boundary is needed, as the button draws just a general text, which is already
    // held.
    render(<LookUpOnPress looked={looked} />);
    fireEvent.click(await screen.findByTestId('press'));
    // Outside a draw the missing text comes back as its key, while the general one is found as
    // usual.
    expect(looked).toEqual(['wlLogin', L10n.textIn(false, 'confirm')]);
    // The load is still waiting and was not asked for a second time by the lookup.
    expect(tables.pending).toEqual(['en:signup']);
  });
});
