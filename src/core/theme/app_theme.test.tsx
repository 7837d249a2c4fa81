/*
 * Checks the theme from the outside: some cases read the built theme object, others render MUI
 * components inside it and read their computed styles. `themed` supplies the provider for rendered
 * components and hooks alike, so useAppPalette is tested against the same theme the components
 * get. The last group covers the controller context, with and without a provider. Rendered trees
 * are removed after each test, because the queries search the whole document.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { MIN_TEXT_CONTRAST, surfaces, useAppPalette } from './app_palette';
import { AppTheme } from './app_theme';
import {
  AppThemeMode,
  resolveDark,
  ThemeController,
  ThemeControllerContext,
  useThemeController,
} from './theme_controller';

// Without this, a `Go` button left by one test would make the next `getByRole` find two and throw.
afterEach(cleanup);

function themed(dark: boolean) {
  // Returns a component, not an element, because the `wrapper` option of render and renderHook
  // wraps whatever is under test in it.
  return ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={AppTheme.build(dark, 'ltr')}>{children}</ThemeProvider>
  );
}

/** Computed colours come back as rgb()/rgba(); compare in that form. */
function rgb(hex: string): string {
  // Takes the six colour digits and leaves out any alpha, so it suits opaque colours only.
  // `#E02E2E` becomes `rgb(224, 46, 46)`.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('AppTheme', () => {
  it.each([
    [false, 'light', '#F6F6F6', '#E02E2E', '#1A1A1E'],
    [true, 'dark', '#0B0C0F', '#FF7070', '#F4F5F7'],
  ])('dark=%s builds the %s look', (dark, mode, page, primary, text) => {
    const theme = AppTheme.build(dark, 'ltr');
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.text.primary).toBe(text);
  });

  it('the getters are the left-to-right looks; build takes the direction', () => {
    expect(AppTheme.light.palette.mode).toBe('light');
    expect(AppTheme.dark.palette.mode).toBe('dark');
    expect(AppTheme.light.direction).toBe('ltr');
    expect(AppTheme.build(true, 'rtl').direction).toBe('rtl');
    expect(AppTheme.build(true, 'rtl').palette.mode).toBe('dark');
  });

  // The two colours are the `title` entries of the light and dark surfaces. toMatchObject leaves
  // the other typography properties of the variant free.
  it.each([
    ['h5', '1.625rem'],
    ['h6', '1.125rem'],
    ['subtitle1', '0.9375rem'],
  ] as const)('%s is a weight-800 title at %s in the title colour', (variant, size) => {
    expect(AppTheme.light.typography[variant]).toMatchObject({
      fontSize: size,
      fontWeight: 800,
      color: '#0B0B0D',
    });
    expect(AppTheme.dark.typography[variant]).toMatchObject({
      fontSize: size,
      fontWeight: 800,
      color: '#F4F5F7',
    });
  });

  it('names Cairo first, with system fallbacks', () => {
    // Anchored at both ends, so a family added, dropped or moved fails the test.
    expect(AppTheme.light.typography.fontFamily).toMatch(/^"Cairo", system-ui, sans-serif$/);
  });

  // The dark palette's primary is the lighter twin; the filled button must still be the brand red.
  it('a filled button is brand red on white text in the dark look', () => {
    render(<Button variant="contained">Go</Button>, { wrapper: themed(true) });
    const style = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    expect(style.backgroundColor).toBe(rgb('#E02E2E'));
    expect(style.color).toBe(rgb('#FFFFFF'));
  });

  // Three colours in two looks, six cases. They pin the contrast and not a colour, so the label
  // may be dark on one fill and white on another.
  it.each(
    (['success', 'warning', 'info'] as const).flatMap((color) =>
      [false, true].map((dark) => ({ color, dark })),
    ),
  )('a filled $color button reads at 4.5:1 (dark $dark)', ({ color, dark }) => {
    render(
      <Button variant="contained" color={color}>
        Go
      </Button>,
      { wrapper: themed(dark) },
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // The page colour is passed as the ground behind the button.
    expect(shownContrast(button, surfaces(dark).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('the elevated button variant is styled in both looks', () => {
    const { unmount } = render(<Button variant="elevated">Later</Button>, { wrapper: themed(true) });
    // `#272B34` is the `fill` entry of the dark surfaces.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Later' })).backgroundColor).toBe(
      rgb('#272B34'),
    );
    // The first button must go before the second is rendered: both are named `Later`, and
    // `getByRole` throws on two matches.
    unmount();
    render(<Button variant="elevated">Later</Button>, { wrapper: themed(false) });
    expect(getComputedStyle(screen.getByRole('button', { name: 'Later' })).color).toBe(rgb('#E02E2E'));
  });

  it('fields are filled with a 14px radius', () => {
    render(<TextField label="Name" />, { wrapper: themed(true) });
    // The fill and the radius belong to the box around the input, not to the input itself, so the
    // test climbs from the textbox to that box.
    const root = screen.getByRole('textbox').closest('.MuiOutlinedInput-root');
    // Fails with a clear message if the class is not found; the cast below relies on it.
    expect(root).not.toBeNull();
    const style = getComputedStyle(root as Element);
    expect(style.backgroundColor).toBe(rgb('#272B34'));
    expect(style.borderRadius).toBe('14px');
  });

  // Bare ButtonBase cards and buttons with their own fills rely on these two rules alone.
  it.each([
    [false, '#E02E2E'],
    [true, '#FF7070'],
  ])('every button base inherits the font and rings keyboard focus (dark=%s)', (dark, ring) => {
    // Read from the theme object, so the rules are checked at their source without having to bring
    // a rendered button into keyboard focus.
    const root = AppTheme.build(dark, 'ltr').components?.MuiButtonBase?.styleOverrides?.root as Record<
      string,
      unknown
    >;
    expect(root.fontFamily).toBe('inherit');
    const focusKeys = Object.keys(root).filter((k) => k.includes('Mui-focusVisible'));
    // One key has to carry both MUI's focus class and `:focus-visible`, so the two ways of
    // matching focus share one ring.
    expect(focusKeys).toHaveLength(1);
    expect(focusKeys[0]).toContain(':focus-visible');
    // toEqual compares the whole rule, so an extra property in it fails too.
    expect(root[focusKeys[0] as string]).toEqual({ outline: `2px solid ${ring}`, outlineOffset: 2 });
  });

  it('a checked checkbox in the dark look is brand red', () => {
    render(<Checkbox defaultChecked slotProps={{ input: { 'aria-label': 'agree' } }} />, {
      wrapper: themed(true),
    });
    // The label finds the input; the tick takes its colour from the root element around it.
    const root = screen.getByLabelText('agree').closest('.MuiCheckbox-root');
    expect(getComputedStyle(root as Element).color).toBe(rgb('#E02E2E'));
  });
});

describe('useAppPalette', () => {
  it.each([
    [false, '#E02E2E'],
    [true, '#FF7070'],
  ])('follows the theme in effect (dark=%s)', (dark, accentFg) => {
    // The hook takes its brightness from the nearest theme's `palette.mode`, so the wrapper alone
    // decides the result.
    const { result } = renderHook(() => useAppPalette(), { wrapper: themed(dark) });
    expect(result.current.dark).toBe(dark);
    expect(result.current.fg('#E02E2E')).toBe(accentFg);
  });

  it('with the system mode and the phone dark, the brand red reads as its dark twin', () => {
    // Joins the two halves: the mode and the phone's setting resolve to a flag, the flag builds
    // the theme, and the palette reads it back from there.
    const dark = resolveDark(AppThemeMode.system, true);
    const { result } = renderHook(() => useAppPalette(), { wrapper: themed(dark) });
    expect(result.current.dark).toBe(true);
    expect(result.current.fg('#E02E2E')).toBe('#FF7070');
  });
});

describe('useThemeController', () => {
  it('returns the provided controller', () => {
    const controller = new ThemeController(AppThemeMode.dark);
    const { result } = renderHook(() => useThemeController(), {
      wrapper: ({ children }) => (
        <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>
      ),
    });
    // Identity, not equality: consumers must share the one controller that was provided, not a
    // copy.
    expect(result.current).toBe(controller);
  });

  it('throws without a provider', () => {
    // The error is thrown while the hook renders, so renderHook has to run inside the function
    // given to `expect`. Matching the context's name keeps an unrelated error from passing.
    expect(() => renderHook(() => useThemeController())).toThrow(/ThemeControllerContext/);
  });
});
