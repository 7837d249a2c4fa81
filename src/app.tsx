// The root of the view tree: language and direction, the MUI theme, the root navigator and the overlays.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { L10n } from './core/l10n/l10n';
import { LocaleContext, type ViewLocaleValue } from './core/l10n/locale_context';
import { applyDocumentLocale } from './platform/document_root';
import { appRoutes, INITIAL_ROUTE } from './routes';
import { useValueListenable } from './toolkit/change_notifier';
import { NavigatorState, NavigatorView, rootNavigatorKey } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';

const ltrCache = createCache({ key: 'mui', prepend: true });
const rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] });

function rootNavigator(): NavigatorState {
  rootNavigatorKey.current ??= new NavigatorState(appRoutes, { name: INITIAL_ROUTE });
  return rootNavigatorKey.current;
}

export function App() {
  const arabic = useValueListenable(L10n.localeNotifier);
  const navigator = rootNavigator();

  useEffect(() => {
    applyDocumentLocale(arabic ? 'ar' : 'en');
  }, [arabic]);

  const theme = useMemo(
    () =>
      createTheme({
        direction: arabic ? 'rtl' : 'ltr',
        palette: { primary: { main: '#E02E2E' }, secondary: { main: '#B71C1C' } },
        shape: { borderRadius: 12 },
      }),
    [arabic],
  );
  const locale = useMemo<ViewLocaleValue>(
    () => ({ languageCode: arabic ? 'ar' : 'en', isArabic: arabic, direction: arabic ? 'rtl' : 'ltr' }),
    [arabic],
  );

  return (
    <CacheProvider value={arabic ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocaleContext.Provider value={locale}>
          <div dir={locale.direction} style={{ position: 'fixed', inset: 0 }}>
            <NavigatorView state={navigator} />
            <OverlayHost />
          </div>
        </LocaleContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
