// The signup wizard's place in the app. Its seven steps are not in this build yet, so the page says so
// plainly and offers the ways out instead of a form that could not be sent.

import { LoginOutlined, LogoutOutlined, PersonAddAlt1Outlined } from '@mui/icons-material';
import { Box, Button, Stack, Typography } from '@mui/material';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { useDriver } from '../../services/driver_service_context';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { AuthBackdrop, AuthLogo, AuthWordmark } from '../auth/auth_kit';

L10n.need('signup');

export interface SignupWizardScreenProps {
  /** Back from the first step; the sign-in flow returns to its welcome page. */
  onExit?: () => void;
  /** "Log in instead"; the sign-in flow switches to its sign-in form. */
  onLogin?: () => void;
}

export function SignupWizardScreen({ onExit, onLogin }: SignupWizardScreenProps) {
  const { t, pick } = useTexts();
  const driver = useDriver();
  useBackHandler(() => {
    onExit?.();
    return onExit !== undefined;
  }, onExit !== undefined);
  return (
    <AuthBackdrop testId="signup-wizard" center>
      <AuthLogo size={84} />
      <Box sx={{ mt: 2 }}>
        <AuthWordmark size={26} />
      </Box>
      <Stack spacing={1.5} sx={{ mt: 3, textAlign: 'center', alignItems: 'center' }}>
        <PersonAddAlt1Outlined sx={{ fontSize: 40, color: withAlpha(AppColors.white, 0.8) }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
          {t('wlCreate')}
        </Typography>
        <Typography
          data-testid="signup-unavailable"
          sx={{ color: withAlpha(AppColors.white, 0.7), fontSize: 14 }}
        >
          {pick(
            'Signing up as a driver in the app is not available in this version yet. Sign in with an existing account, or contact Parvela support to join.',
            'التسجيل كسائق من التطبيق غير متاح في هذا الإصدار بعد. يمكنك تسجيل الدخول بحساب موجود أو التواصل مع دعم بارفيلا للانضمام.',
          )}
        </Typography>
      </Stack>
      <Stack spacing={1.25} sx={{ mt: 4 }}>
        {onLogin && (
          <Button
            data-testid="signup-login"
            variant="contained"
            startIcon={<LoginOutlined />}
            onClick={onLogin}
          >
            {t('wlLogin')}
          </Button>
        )}
        {onExit && (
          <Button data-testid="signup-exit" variant="outlined" color="inherit" onClick={onExit}>
            {t('back')}
          </Button>
        )}
        {!onExit && driver.loggedIn && (
          <Button
            data-testid="signup-logout"
            variant="outlined"
            color="inherit"
            startIcon={<LogoutOutlined />}
            onClick={() => void driver.logout()}
          >
            {t('logout')}
          </Button>
        )}
      </Stack>
    </AuthBackdrop>
  );
}

export default SignupWizardScreen;
