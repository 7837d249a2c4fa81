// Everything a view needs from the root: the emotion cache for its direction, the MUI theme of the mode in
// effect, the view locale and the theme controller. The app and the dev kit gallery both draw inside it.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { L10n } from './core/l10n/l10n';
import { LocaleContext, type ViewLocaleValue } from './core/l10n/locale_context';
import { AppTheme } from './core/theme/app_theme';
import { BASE_FONT_PX, remFontSizes } from './core/theme/rem_font_sizes';
import { withAtRulesApart } from './core/theme/style_sheets';
import { resolveDark, type ThemeController, ThemeControllerContext } from './core/theme/theme_controller';
import { colorScheme } from './platform/page/color_scheme';
import { applyDocumentLocale, setRootProperty } from './platform/page/document_root';
import { type TextScale, textScale } from './platform/page/text_scale';
import { useListenable, useValueListenable } from './toolkit/change_notifier';

// Both caches write pixel font sizes in rem, so every text follows the root size below.
const ltrCache = withAtRulesApart(
  createCache({ key: 'mui', prepend: true, stylisPlugins: [remFontSizes, prefixer] }),
);
const rtlCache = withAtRulesApart(
  createCache({ key: 'muirtl', prepend: true, stylisPlugins: [remFontSizes, prefixer, rtlPlugin] }),
);

/** The theme change fades over this long, as the phone's own switch does. */
export const THEME_CHANGE_MS = 200;

/** The largest text scale the layouts hold; a larger system setting renders at this one. */
export const MAX_TEXT_SCALE = 1.3;

// Text sizes reach the page in rem (the caches' plugin rewrites pixel sizes; the theme sets rem itself), so
// the root size carries the text setting and its cap caps every text; a view's smaller cap is a min() of
// its own. In a browser the root in percent follows the browser's setting. The Android web view's text zoom
// is off, so there the phone's scale, once read, sets the root through a custom property.
const MAX_ROOT_FONT_PX = BASE_FONT_PX * MAX_TEXT_SCALE;
export const ROOT_FONT_SIZE = `min(100%, ${MAX_ROOT_FONT_PX}px)`;
export const ROOT_FONT_SIZE_PROPERTY = '--pv-root-font-size';
const rootStyles = { html: { fontSize: `var(${ROOT_FONT_SIZE_PROPERTY}, ${ROOT_FONT_SIZE})` } } as const;

/** The root size for a known phone scale, capped as `ROOT_FONT_SIZE` is; null leaves the browser's own. */
export function rootFontSizeFor(scale: number | null): string | null {
  if (scale === null || !Number.isFinite(scale) || scale <= 0) return null;
  return `min(${Number((BASE_FONT_PX * scale).toFixed(3))}px, ${MAX_ROOT_FONT_PX}px)`;
}

/** Reads the phone's text scale once and, when the platform tells it, sets the root size from it. */
export async function applyPhoneTextScale(
  source: TextScale = textScale(),
  doc?: Document | null,
): Promise<void> {
  const size = rootFontSizeFor(await source.fontScale());
  if (size !== null) setRootProperty(ROOT_FONT_SIZE_PROPERTY, size, doc);
}

// The app's themes carry no CSS variables, so they go to the system's provider as MUI's own provider hands
// such a theme on; MUI's provider would bring the CSS-variables provider's code into the first screen.
function withoutCssVariables(theme: Theme): Theme {
  return 'vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme);
}

export function AppProviders({ controller, children }: { controller: ThemeController; children: ReactNode }) {
  const arabic = useValueListenable(L10n.localeNotifier);
  useListenable(controller);
  const [systemDark, setSystemDark] = useState(() => colorScheme().prefersDark());
  useEffect(() => colorScheme().onChange(setSystemDark), []);
  useEffect(() => {
    applyDocumentLocale(arabic ? 'ar' : 'en');
  }, [arabic]);

  const dark = resolveDark(controller.mode, systemDark);
  const direction = arabic ? 'rtl' : 'ltr';
  const theme = useMemo(() => AppTheme.build(dark, direction), [dark, direction]);
  const provided = useMemo(() => withoutCssVariables(theme), [theme]);
  const locale = useMemo<ViewLocaleValue>(
    () => ({ languageCode: arabic ? 'ar' : 'en', isArabic: arabic, direction }),
    [arabic, direction],
  );

  return (
    <CacheProvider value={arabic ? rtlCache : ltrCache}>
      <ThemeProvider theme={provided}>
        <CssBaseline />
        <GlobalStyles styles={rootStyles} />
        <ThemeControllerContext.Provider value={controller}>
          <LocaleContext.Provider value={locale}>
            <div
              dir={direction}
              data-theme={dark ? 'dark' : 'light'}
              style={{
                position: 'fixed',
                inset: 0,
                background: theme.palette.background.default,
                color: theme.palette.text.primary,
                transition: `background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms`,
              }}
            >
              {children}
            </div>
          </LocaleContext.Provider>
        </ThemeControllerContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
