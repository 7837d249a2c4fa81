import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes/preferences';
import { L10n } from './l10n';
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
