// What a signed-out driver sees: welcome, sign-in and signup switched in place on one page, so the back
// gesture steps back to welcome instead of leaving the app from the sign-in form.

import Box from '@mui/material/Box';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { withTexts } from '../../core/l10n/l10n';
import { afterNextPaint, whenIdle } from '../../platform/page/frames';
import { driverStateLoaded } from '../../services/driver_on_demand';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { preloadable } from '../../toolkit/preloadable';
import { GxLoading } from '../../widgets/growth_ui/gx_controls';
import { PageFrame } from '../../widgets/page_bar';
import { AUTH_BACKDROP } from './auth_kit';
import { WelcomeScreen } from './welcome_screen';

// Its steps (the vehicle's 3D view among them) are most of the signed-out code: fetched once the welcome page
// is drawn and the phone is idle, so a tap on signup finds it in, and the welcome page does not wait for it.
// It signs the driver up and pushes pages of the route table, so it waits for the driver state's code too.
const SignupWizardScreen = preloadable(
  withTexts(['signup'], async () => {
    const [screen] = await Promise.all([import('../onboarding/signup_wizard_screen'), driverStateLoaded()]);
    return screen;
  }),
);

// The sign-in form is not on the welcome page either: fetched first, in the same idle moment.
const LoginScreen = preloadable(async () => ({
  default: (await import('../login/login_screen')).LoginScreen,
}));

/** How long the wizard's prefetch waits for an idle moment once the welcome page is shown. */
export const WIZARD_PREFETCH_IDLE_MS = 1_500;

/** Stands where a page will be while its code is still on its way: its own frame, saying it loads. */
function PageLoading({ testId }: { testId: string }) {
  return (
    <PageFrame testId={testId}>
      <GxLoading />
    </PageFrame>
  );
}

export type AuthMode = 'welcome' | 'login' | 'signup';

export const AUTH_MODES: readonly AuthMode[] = ['welcome', 'login', 'signup'];

export const AUTH_FADE_MS = 260;

export interface AuthFlowScreenProps {
  initialMode?: AuthMode;
}

/**
 * Takes the back press back to welcome. Rendered before the page so it registers first: the page's own
 * handler (the wizard stepping back a step) is newer and is asked before this one.
 */
function BackToWelcome({ onBack }: { onBack: () => void }) {
  useBackHandler(() => {
    onBack();
    return true;
  });
  return null;
}

export function AuthFlowScreen({ initialMode = 'welcome' }: AuthFlowScreenProps) {
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const go = (next: AuthMode) => setMode(next);
  const welcome = mode === 'welcome';
  useEffect(() => {
    if (!welcome) return undefined;
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(
        () => void LoginScreen.preload().then(() => SignupWizardScreen.preload()),
        WIZARD_PREFETCH_IDLE_MS,
      );
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [welcome]);

  let page: ReactNode;
  switch (mode) {
    case 'welcome':
      page = <WelcomeScreen onLogin={() => go('login')} onSignup={() => go('signup')} />;
      break;
    case 'login':
      page = (
        <Suspense fallback={<PageLoading testId="login-loading" />}>
          <LoginScreen onBack={() => go('welcome')} onSignup={() => go('signup')} />
        </Suspense>
      );
      break;
    case 'signup':
      page = (
        <Suspense fallback={<PageLoading testId="signup-wizard-loading" />}>
          <SignupWizardScreen onExit={() => go('welcome')} onLogin={() => go('login')} />
        </Suspense>
      );
      break;
  }

  return (
    // The backdrop colour underneath keeps the fade from flashing the theme's background.
    <Box sx={{ position: 'absolute', inset: 0, background: AUTH_BACKDROP }}>
      <Box
        key={mode}
        data-auth-mode={mode}
        sx={{
          position: 'absolute',
          inset: 0,
          animation: `authFlowFadeIn ${AUTH_FADE_MS}ms ease-out both`,
          '@keyframes authFlowFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {mode !== 'welcome' && <BackToWelcome onBack={() => go('welcome')} />}
        {page}
      </Box>
    </Box>
  );
}

export default AuthFlowScreen;
