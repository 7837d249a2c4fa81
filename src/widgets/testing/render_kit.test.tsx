import { useTheme } from '@mui/material/styles';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { useViewLocale } from '../../core/l10n/locale_context';
import { cssColorToHex, renderKit } from './render_kit';

afterEach(() => {
  cleanup();
  L10n.resetForTests();
});

function Probe() {
  const theme = useTheme();
  const locale = useViewLocale();
  return (
    <span data-testid="probe">
      {theme.palette.mode} {theme.direction} {locale.languageCode} {String(L10n.isArabic)}
    </span>
  );
}

describe('renderKit', () => {
  it.each([
    { dark: false, arabic: false, text: 'light ltr en false', dir: 'ltr' },
    { dark: true, arabic: true, text: 'dark rtl ar true', dir: 'rtl' },
  ])('gives the view the theme, locale and direction asked for (dark $dark, Arabic $arabic)', (c) => {
    renderKit(<Probe />, { dark: c.dark, arabic: c.arabic });
    expect(screen.getByTestId('probe').textContent).toBe(c.text);
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe(c.dir);
  });

  it('puts the language back only when the last of its renders is cleaned up', () => {
    const first = renderKit(<Probe />, { arabic: true });
    const second = renderKit(<Probe />, { arabic: true });
    first.unmount();
    expect(L10n.isArabic).toBe(true);
    second.unmount();
    expect(L10n.isArabic).toBe(false);
    expect(L10n.localeNotifier.value).toBe(false);
  });

  it('keeps its wrapper across rerender', () => {
    const { rerender } = renderKit(<Probe />, { arabic: true });
    rerender(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('light rtl ar true');
  });
});

describe('cssColorToHex', () => {
  it.each([
    ['rgb(224, 46, 46)', '#E02E2E'],
    ['rgba(24, 160, 88, 0.12)', '#18A0581F'],
    ['rgba(0, 0, 0, 1)', '#000000'],
    ['transparent', null],
    ['', null],
  ])('reads %s as %s', (css, hex) => {
    expect(cssColorToHex(css)).toBe(hex);
  });
});
