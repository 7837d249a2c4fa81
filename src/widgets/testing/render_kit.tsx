// Renders a view the way the app root would: the MUI theme for the look and direction, the view locale and a
// `dir` root. The language follows L10n.localeNotifier, so a view test can switch it mid-test; whatever the
// tests did to L10n is put back when Testing Library's cleanup() unmounts the last kit render.

import { ThemeProvider } from '@mui/material/styles';
import { type RenderOptions, type RenderResult, render } from '@testing-library/react';
import { type ReactElement, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { LocaleContext, type ViewLocaleValue } from '../../core/l10n/locale_context';
import { AppTheme } from '../../core/theme/app_theme';
import { useValueListenable } from '../../toolkit/change_notifier';

export interface RenderKitOptions {
  dark?: boolean;
  arabic?: boolean;
  /** Handed to Testing Library's render, except its wrapper (the kit is the wrapper). */
  render?: Omit<RenderOptions, 'wrapper' | 'queries'>;
}

let liveRenders = 0;
let savedArabic = false;

function claimLocale(arabic: boolean): void {
  if (liveRenders === 0) savedArabic = L10n.isArabic;
  liveRenders++;
  L10n.isArabic = arabic;
  L10n.localeNotifier.value = arabic;
}

function releaseLocale(): void {
  liveRenders = Math.max(0, liveRenders - 1);
  if (liveRenders > 0) return;
  L10n.isArabic = savedArabic;
  L10n.localeNotifier.value = savedArabic;
}

function KitRoot({
  dark,
  mountArabic,
  children,
}: {
  dark: boolean;
  mountArabic: boolean;
  children: ReactNode;
}) {
  const arabic = useValueListenable(L10n.localeNotifier);
  // renderKit claimed the language before mounting; StrictMode's replayed mount releases it and mounts again,
  // so the replay claims it anew.
  const claimed = useRef(true);
  const direction = arabic ? 'rtl' : 'ltr';
  const theme = useMemo(() => AppTheme.build(dark, direction), [dark, direction]);
  const locale = useMemo<ViewLocaleValue>(
    () => ({ languageCode: arabic ? 'ar' : 'en', isArabic: arabic, direction }),
    [arabic, direction],
  );
  useLayoutEffect(() => {
    if (!claimed.current) claimLocale(mountArabic);
    claimed.current = true;
    return () => {
      claimed.current = false;
      releaseLocale();
    };
  }, [mountArabic]);
  return (
    <ThemeProvider theme={theme}>
      <LocaleContext.Provider value={locale}>
        <div dir={direction} data-testid="kit-root">
          {children}
        </div>
      </LocaleContext.Provider>
    </ThemeProvider>
  );
}

export function renderKit(
  ui: ReactElement,
  { dark = false, arabic = false, render: options }: RenderKitOptions = {},
): RenderResult {
  claimLocale(arabic);
  try {
    return render(ui, {
      ...options,
      wrapper: ({ children }) => (
        <KitRoot dark={dark} mountArabic={arabic}>
          {children}
        </KitRoot>
      ),
    });
  } catch (error) {
    // The root never mounted, so its clean-up will not run.
    releaseLocale();
    throw error;
  }
}

/**
 * A colour as jsdom computes it ("rgb(…)" / "rgba(…)") in the app's hex spelling, so a test can compare it
 * with the palette: "#RRGGBB", or "#RRGGBBAA" when not opaque. Null for anything else ("", "transparent").
 */
export function cssColorToHex(css: string): string | null {
  const m = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(css.trim());
  if (!m) return null;
  const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const alpha = m[4] === undefined ? 255 : Math.round(Number(m[4]) * 255);
  const rgb = `#${hex2(Number(m[1]))}${hex2(Number(m[2]))}${hex2(Number(m[3]))}`;
  return alpha === 255 ? rgb : rgb + hex2(alpha);
}
