// What a signed-out driver sees: welcome, sign-in and signup switched in place on one page, so the back
// gesture steps back to welcome instead of leaving the app from the sign-in form.

import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { LoginScreen } from '../login/login_screen';
import { SignupWizardScreen } from '../onboarding/signup_wizard_screen';
import { AUTH_BACKDROP } from './auth_kit';
import { WelcomeScreen } from './welcome_screen';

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

  let page: ReactNode;
  switch (mode) {
    case 'welcome':
      page = <WelcomeScreen onLogin={() => go('login')} onSignup={() => go('signup')} />;
      break;
    case 'login':
      page = <LoginScreen onBack={() => go('welcome')} onSignup={() => go('signup')} />;
      break;
    case 'signup':
      page = <SignupWizardScreen onExit={() => go('welcome')} onLogin={() => go('login')} />;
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
