// The first view until the start gate and the splash arrive: it shows that the app runs, in which
// language and direction, and whether the server answers.

import { Box, Button, ButtonGroup, Chip, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppConfig } from '../../config';
import { L10n, tl } from '../../core/l10n/l10n';
import { useViewLocale } from '../../core/l10n/locale_context';
import { DriverService } from '../../services/driver_service';
import { ParvelaApi, ParvelaApiException } from '../../services/parvela_api';
import { useListenable } from '../../toolkit/change_notifier';

/**
 * The kind decides which data exists: a version only when the server answered, a message only when
 * it did not. Checking kind first is what lets the compiler allow access to either.
 */
type ServerState = { kind: 'checking' } | { kind: 'up'; latest: string } | { kind: 'down'; message: string };

/**
 * Turns the state into the chip's label. The switch has no default, so under strict checks a new
 * kind without a case here is a compile error. A failure message is returned as it was stored, so
 * switching the language afterwards does not translate it, unlike the other two texts.
 */
export function serverStatusText(state: ServerState, arabic: boolean): string {
  switch (state.kind) {
    case 'checking':
      return arabic ? 'جارٍ الاتصال بالخادم...' : 'Contacting the server...';
    case 'up':
      return arabic
        ? `الخادم متصل · أحدث إصدار ${state.latest}`
        : `Server reachable · latest version ${state.latest}`;
    case 'down':
      return state.message;
  }
}

/** What the driver state knows after start-up, in one line. */
export function driverStateText(driver: DriverService, arabic: boolean): string {
  // Booting is tested before the login, so a driver whose state is still loading is not announced
  // as signed out.
  if (driver.booting) return arabic ? 'جارٍ تحميل حالة السائق...' : 'Loading the driver state...';
  if (!driver.loggedIn) return arabic ? 'لم يتم تسجيل الدخول' : 'Not signed in';
  const name = driver.profile.name;
  const trips = driver.trips.length;
  return arabic
    ? `${name} · الرحلات: ${trips} · غير مقروءة: ${driver.unreadCount}`
    : `${name} · ${trips} trips · ${driver.unreadCount} unread`;
}

/**
 * Joins three sources that change independently: the locale, the shared driver state and the
 * single server check made on mount. The language buttons set the locale with a flag, false for
 * English and true for Arabic, and the filled button marks the current one.
 */
export default function AliveScreen() {
  const { isArabic } = useViewLocale();
  // Subscribing to the shared instance redraws the status line as start-up proceeds, the driver
  // signs in or the counts change.
  const driver = useListenable(DriverService.instance);
  const [server, setServer] = useState<ServerState>({ kind: 'checking' });

  // The empty dependency list means one request per mount; a failed check is not repeated until
  // the screen is mounted again.
  useEffect(() => {
    let live = true;
    new ParvelaApi()
      .appVersion()
      .then((answer) => {
        // An answer without a version falls back to the app's own, so the label has no gap in it.
        if (live) setServer({ kind: 'up', latest: String(answer.latestVersion ?? AppConfig.appVersion) });
      })
      .catch((e: unknown) => {
        // Applies the same guard as the success path: a failure that arrives after unmounting is
        // dropped.
        if (!live) return;
        // The API's own exceptions carry a text to show; any other error becomes the general
        // network message.
        setServer({
          kind: 'down',
          message: e instanceof ParvelaApiException ? e.message : tl('networkError'),
        });
      });
    // The request itself is not cancelled; clearing the flag only makes its late answer ignored.
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 420, textAlign: 'center', alignItems: 'center' }}>
        <Typography
          variant="h4"
          component="h1"
          data-testid="alive-title"
          sx={{ fontWeight: 800, color: 'primary.main' }}
        >
          {isArabic ? 'بارفيلا درايفر' : 'Parvela Driver'}
        </Typography>
        <Typography variant="subtitle1" data-testid="alive-subtitle">
          {tl('appSubtitle')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tl('appTagline')}
        </Typography>
        <ButtonGroup aria-label={tl('language')}>
          <Button
            data-testid="lang-en"
            variant={isArabic ? 'outlined' : 'contained'}
            onClick={() => void L10n.setLocale(false)}
          >
            {tl('english')}
          </Button>
          <Button
            data-testid="lang-ar"
            variant={isArabic ? 'contained' : 'outlined'}
            onClick={() => void L10n.setLocale(true)}
          >
            {tl('arabic')}
          </Button>
        </ButtonGroup>
        <Chip
          data-testid="server-status"
          data-state={server.kind}
          color={server.kind === 'up' ? 'success' : server.kind === 'down' ? 'error' : 'default'}
          label={serverStatusText(server, isArabic)}
        />
        <Typography
          variant="body2"
          data-testid="driver-state"
          data-state={driver.booting ? 'booting' : driver.loggedIn ? 'signed-in' : 'signed-out'}
        >
          {driverStateText(driver, isArabic)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          v{AppConfig.appVersion}
        </Typography>
      </Stack>
    </Box>
  );
}
