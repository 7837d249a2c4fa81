// What a signed-out driver sees: welcome, sign-in and signup switched in place on one page, so the back
// gesture steps back to welcome instead of leaving the app from the sign-in form.

import Box from '@mui/material/Box';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { withTexts } from '../../core/l10n/l10n';
import { afterNextPaint, whenIdle } from '../../platform/page/frames';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { preloadable } from '../../toolkit/preloadable';
import { GxLoading } from '../../widgets/growth_ui/gx';
import { PageFrame } from '../../widgets/page_bar';
import { LoginScreen } from '../login/login_screen';
import { AUTH_BACKDROP } from './auth_kit';
import { WelcomeScreen } from './welcome_screen';

// Its steps (the vehicle's 3D view among them) are most of the signed-out code: fetched once the welcome page
// is drawn and the phone is idle, so a tap on signup finds it in, and the welcome page does not wait for it.
const SignupWizardScreen = preloadable(
  withTexts(['signup'], () => import('../onboarding/signup_wizard_screen')),
);

/** How long the wizard's prefetch waits for an idle moment once the welcome page is shown. */
export const WIZARD_PREFETCH_IDLE_MS = 1_500;

/** Stands where the wizard will be while its code is still on its way: its own frame, saying it loads. */
function WizardLoading() {
  return (
    <PageFrame testId="signup-wizard-loading">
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
      cancelIdle = whenIdle(() => void SignupWizardScreen.preload(), WIZARD_PREFETCH_IDLE_MS);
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
      page = <LoginScreen onBack={() => go('welcome')} onSignup={() => go('signup')} />;
      break;
    case 'signup':
      page = (
        <Suspense fallback={<WizardLoading />}>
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
