// The driver's sign-in form. A successful sign-in is not handled here: the driver service notifies and the
// start gate replaces the whole auth flow, so the page simply stays busy until it goes.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type KeyboardEvent, useContext, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { FLOW_PAGES } from '../../route_names';
import { DriverServiceContext } from '../../services/driver_context';
import { driverOnDemand, driverStateLoaded } from '../../services/driver_on_demand';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { replaceSnackBars, type SnackTone } from '../../toolkit/overlay';
import { AdminButton } from '../../widgets/forms';
import { GxLanguageSwitch } from '../../widgets/growth_ui/gx';
import { Tooltip } from '../../widgets/touch_tooltip';
import { AuthField } from '../auth/auth_field';
import { AuthBackdrop, AuthCard, AuthLogo, AuthWordmark } from '../auth/auth_kit';

L10n.need('signup');

/**
 * Replaces whatever snack bar is up: a stale "enter your details" must not hold back the answer of the
 * sign-in that followed. Toned, because the theme's plain snack bar is the colour of this backdrop.
 */
function snack(message: string, tone: SnackTone): void {
  void replaceSnackBars({ message, tone });
}

export interface LoginScreenProps {
  onBack: () => void;
  onSignup: () => void;
}

export function LoginScreen({ onBack, onSignup }: LoginScreenProps) {
  const { t, direction } = useTexts();
  // The driver service is taken at the tap: its code may still be on its way while the form is filled in.
  const provided = useContext(DriverServiceContext);
  const link = useAppPalette().fg(AppColors.accent);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [signingIn, setSigningIn] = useState(false);
  // The Enter key can fire again before the busy state has been drawn.
  const inFlight = useRef(false);
  const opening = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    const id = identifier.trim();
    if (id === '' || password === '') {
      snack(t('loginRequired'), 'warning');
      return;
    }
    inFlight.current = true;
    setSigningIn(true);
    let error: string | null;
    try {
      const driver = await driverOnDemand(provided);
      // Left before the code came: nothing was sent, and nothing is.
      if (!mounted.current) return;
      const ok = await driver.login(id, password);
      // Signed in: the start gate takes over, so the page stays busy until it is replaced.
      if (ok || !mounted.current) return;
      error = driver.lastError;
    } catch {
      // The code did not arrive: the same as a server out of reach.
      if (!mounted.current) return;
      error = textsNow().t('networkError');
    }
    inFlight.current = false;
    setSigningIn(false);
    // The language may have changed while the sign-in ran.
    snack(error || textsNow().t('loginFailed'), 'error');
  };

  // Its page is in the route table, which is joined once the driver state's code has loaded: waited for here.
  const openForgotPassword = async () => {
    // A second tap while the code comes opens the page once.
    if (opening.current) return;
    opening.current = true;
    try {
      await driverStateLoaded();
    } catch {
      snack(textsNow().t('networkError'), 'error');
      return;
    } finally {
      opening.current = false;
    }
    if (!mounted.current) return;
    const navigator = page?.navigator ?? rootNavigatorKey.current;
    void navigator?.push(FLOW_PAGES.forgotPassword);
  };

  const onPasswordKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void submit();
  };

  return (
    <AuthBackdrop testId="login" center>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Tooltip title={t('back')}>
          <IconButton
            data-testid="login-back"
            aria-label={t('back')}
            onClick={onBack}
            sx={{ color: AppColors.white, marginInlineStart: '-8px' }}
          >
            <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
        <GxLanguageSwitch onDark />
      </Box>
      <AuthLogo size={84} />
      <Box sx={{ mt: 2 }}>
        <AuthWordmark size={26} />
      </Box>
      <Box sx={{ mt: 0.75, textAlign: 'center', fontSize: 13.5, color: withAlpha(AppColors.white, 0.55) }}>
        {t('appSubtitle')}
      </Box>
      <AuthCard>
        <Box>
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
            {t('loginTitle')}
          </Box>
          <Box
            component="p"
            sx={{ m: 0, mt: 0.75, fontSize: 13, lineHeight: 1.5, color: withAlpha(AppColors.white, 0.62) }}
          >
            {t('loginSubtitle')}
          </Box>
        </Box>
        <AuthField
          icon={PhoneRounded}
          testId="login-identifier"
          value={identifier}
          onChange={(e) => setIdentifier(e.target.value)}
          placeholder={t('phoneOrEmail')}
          autoComplete="username"
          slotProps={{ htmlInput: { 'aria-label': t('phoneOrEmail') } }}
        />
        <AuthField
          icon={LockRounded}
          testId="login-password"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onPasswordKey}
          placeholder={t('password')}
          autoComplete="current-password"
          slotProps={{ htmlInput: { 'aria-label': t('password') } }}
          trailing={
            <IconButton
              data-testid="login-toggle-password"
              aria-label={hidden ? t('showPassword') : t('hidePassword')}
              edge="end"
              onClick={() => setHidden((h) => !h)}
            >
              {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
            </IconButton>
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button
            data-testid="login-forgot"
            variant="text"
            disabled={signingIn}
            onClick={openForgotPassword}
            sx={{
              color: link,
              fontWeight: 700,
              textTransform: 'none',
              px: 1,
              '&.Mui-disabled': { color: withAlpha(link, 0.45) },
            }}
          >
            {t('forgotPasswordTitle')}
          </Button>
        </Box>
        <AdminButton
          primary
          icon={LocalTaxiRounded}
          label={signingIn ? t('signingIn') : t('startDriving')}
          onPressed={signingIn ? undefined : () => void submit()}
          testId="login-submit"
        />
        <Box sx={{ textAlign: 'center', fontSize: 12, color: withAlpha(AppColors.white, 0.5) }}>
          {t('secureSignIn')}
        </Box>
      </AuthCard>
      <Box
        sx={{
          mt: 2,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          columnGap: 0.5,
        }}
      >
        <Box component="span" sx={{ fontSize: 14, color: withAlpha(AppColors.white, 0.7) }}>
          {t('wlNoAccount')}
        </Box>
        <Button
          data-testid="login-signup"
          variant="text"
          onClick={onSignup}
          sx={{ color: link, fontWeight: 800, textTransform: 'none', px: 1 }}
        >
          {t('wlCreate')}
        </Button>
      </Box>
    </AuthBackdrop>
  );
}

export default LoginScreen;
