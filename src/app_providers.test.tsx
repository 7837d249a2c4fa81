/*
 * Tests the providers around the pages: text direction by language, and text size by the phone's
 * setting. Both reach the document itself, through its direction and a CSS property on the root
 * element, and the language also lives in static state, so each case has to put these back. The
 * size cases follow one chain: a phone scale becomes a CSS length, that length is stored in the
 * property, and the global style reads it with a capped default.
 */
import Box from '@mui/material/Box';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppProviders,
  applyPhoneTextScale,
  MAX_TEXT_SCALE,
  ROOT_FONT_SIZE,
  ROOT_FONT_SIZE_PROPERTY,
  rootFontSizeFor,
} from './app_providers';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { FakeTextScale } from './platform/fakes/page/text_scale';
import { NavigatorState, NavigatorView, type RouteArgs } from './toolkit/navigator';

const savedArabic = L10n.isArabic;

afterEach(() => {
  cleanup();
  // An inline property on the html element outlives cleanup(), which only unmounts the rendered
  // trees.
  document.documentElement.style.removeProperty(ROOT_FONT_SIZE_PROPERTY);
  L10n.isArabic = savedArabic;
  L10n.localeNotifier.value = savedArabic;
});

/**
 * Sets the static flag and the notifier together, so that code reading either one sees the same
 * language.
 */
function setArabic(arabic: boolean): void {
  L10n.isArabic = arabic;
  L10n.localeNotifier.value = arabic;
}

// A page with local state, so a remount would show as a reset count.
function Counter({ args }: { args: RouteArgs }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${String(args)} ${count}`}
    </button>
  );
}

describe('AppProviders', () => {
  it('flips the direction of open pages with the language, keeping the stack and page state', () => {
    setArabic(false);
    const nav = new NavigatorState(
      { home: { component: Counter }, page: { component: Counter } },
      { name: 'home' },
    );
    // Pushed before the first render, so the view starts with two pages on the stack. The argument
    // is the label that Counter prints.
    void nav.push('page', 'wallet');
    const { container } = render(
      <AppProviders controller={new ThemeController(AppThemeMode.light)}>
        <NavigatorView state={nav} />
      </AppProviders>,
    );
    // Raises the count to 1, so that a remount during the language switch would show up as 'wallet
    // 0'.
    fireEvent.click(screen.getByText('wallet 0'));
    const root = () => container.querySelector('[data-theme]') as HTMLElement;
    expect(root().dir).toBe('ltr');

    act(() => setArabic(true));
    expect(root().dir).toBe('rtl');
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByText('wallet 1')).toBeTruthy();
    expect(nav.pages.map((p) => p.name)).toEqual(['home', 'page']);
  });

  it('caps the root text size at the largest scale the layouts hold', () => {
    expect(MAX_TEXT_SCALE).toBe(1.3);
    // 20.8 px is 1.3 times the usual 16 px root size.
    expect(ROOT_FONT_SIZE).toBe('min(100%, 20.8px)');
    render(
      <AppProviders controller={new ThemeController(AppThemeMode.light)}>
        <p>text</p>
      </AppProviders>,
    );
    // The rule is read from the style elements as text, which shows the property name and its
    // fallback as written, not a computed size.
    const css = Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? '').join('\n');
    expect(css).toMatch(/html\{font-size:var\(--pv-root-font-size, min\(100%, 20\.8px\)\);\}/);
  });

  it.each([
    [false, 'ltr'],
    [true, 'rtl'],
  ])('writes a pixel text size of a view in rem (Arabic %s)', (arabic, dir) => {
    setArabic(arabic);
    render(
      <AppProviders controller={new ThemeController(AppThemeMode.light)}>
        <Box data-testid="sized" sx={{ fontSize: 13 }}>
          text
        </Box>
      </AppProviders>,
    );
    const el = screen.getByTestId('sized');
    expect(el.closest('[data-theme]')?.getAttribute('dir')).toBe(dir);
    // 13 px over a 16 px root is 0.8125 rem, so the text grows with the root size where a pixel
    // value would stay fixed.
    expect(getComputedStyle(el).fontSize).toBe('0.8125rem');
  });
});

describe('the root text size from the phone', () => {
  // A scale is multiplied by 16 px, so 0.85 gives 13.6. The cap is left to CSS min(), which is why
  // 2 gives 32px inside the expression and not 20.8px. A missing, zero or NaN scale gives null.
  it.each([
    [1, 'min(16px, 20.8px)'],
    [0.85, 'min(13.6px, 20.8px)'],
    [1.15, 'min(18.4px, 20.8px)'],
    [2, 'min(32px, 20.8px)'],
    [null, null],
    [0, null],
    [Number.NaN, null],
  ])('scale %s gives %s', (scale, size) => {
    expect(rootFontSizeFor(scale)).toBe(size);
  });

  it.each([
    [1.6, 'min(25.6px, 20.8px)'],
    [0.9, 'min(14.4px, 20.8px)'],
    [null, ''],
  ])('a phone answering %s sets the root property to "%s"', async (scale, want) => {
    const phone = new FakeTextScale(scale);
    await applyPhoneTextScale(phone, document);
    expect(phone.reads).toBe(1);
    // With no answer from the phone the property stays unset and reads as an empty string, so the
    // fallback in the html rule applies.
    expect(document.documentElement.style.getPropertyValue(ROOT_FONT_SIZE_PROPERTY)).toBe(want);
  });
});
