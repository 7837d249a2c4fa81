// Everything a view needs from the root: the emotion cache for its direction, the MUI theme of the mode in
// effect, the view locale and the theme controller. The app and the dev kit gallery both draw inside it.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { L10n } from './core/l10n/l10n';
import { LocaleContext, type ViewLocaleValue } from './core/l10n/locale_context';
import { AppTheme } from './core/theme/app_theme';
import { withAtRulesApart } from './core/theme/style_sheets';
import { resolveDark, type ThemeController, ThemeControllerContext } from './core/theme/theme_controller';
import { colorScheme } from './platform/color_scheme';
import { applyDocumentLocale } from './platform/document_root';
import { useListenable, useValueListenable } from './toolkit/change_notifier';

const ltrCache = withAtRulesApart(createCache({ key: 'mui', prepend: true }));
const rtlCache = withAtRulesApart(
  createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
);

/** The theme change fades over this long, as the phone's own switch does. */
export const THEME_CHANGE_MS = 200;

/** The largest text scale the layouts hold; a larger system setting renders at this one. */
export const MAX_TEXT_SCALE = 1.3;

// Every text size is in rem, and a root size in percent follows the phone's (or browser's) text setting,
// so capping the root caps every text and leaves smaller settings alone.
const BROWSER_BASE_FONT_PX = 16;
export const ROOT_FONT_SIZE = `min(100%, ${BROWSER_BASE_FONT_PX * MAX_TEXT_SCALE}px)`;
const rootStyles = { html: { fontSize: ROOT_FONT_SIZE } } as const;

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
  const locale = useMemo<ViewLocaleValue>(
    () => ({ languageCode: arabic ? 'ar' : 'en', isArabic: arabic, direction }),
    [arabic, direction],
  );

  return (
    <CacheProvider value={arabic ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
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
