// The first page a signed-out driver sees: the two ways in, a few reasons to join, and the installed version
// for support calls.

import BoltRounded from '@mui/icons-material/BoltRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { appLifecycle, type PackageInfo } from '../../platform/app_lifecycle';
import { useMountedRef } from '../../toolkit/mounted';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxButton, GxLanguageSwitch } from '../../widgets/growth_ui/gx_controls';
import { AUTH_ACCENT, AuthBackdrop, AuthLogo, AuthWordmark } from './auth_kit';

// Runs once at import, before the screen can render.
L10n.need('signup');

/**
 * The screen does no navigation itself; its owner decides where each of the two buttons leads.
 */
export interface WelcomeScreenProps {
  onLogin: () => void;
  onSignup: () => void;
}

/**
 * Version 1.31.0 with build 131 gives "v1.31.0 (131)"; a null build drops the brackets and gives
 * "v1.31.0".
 */
export function versionLine({ version, build }: PackageInfo): string {
  return build === null ? `v${version}` : `v${version} (${build})`;
}

/**
 * The prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element, not a
 * component.
 */
function Badge({ icon: Icon, text }: { icon: ViewIcon; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        backgroundColor: withAlpha(AppColors.white, 0.06),
        border: `1px solid ${withAlpha(AppColors.white, 0.12)}`,
      }}
    >
      <Icon sx={{ fontSize: 16, color: AUTH_ACCENT }} />
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700 }}>
        {text}
      </Box>
    </Box>
  );
}

/** Empty until the package answers; stays empty when it cannot be read. */
function useVersionLine(): string {
  const [line, setLine] = useState('');
  const mounted = useMountedRef();
  // A ref and not state: it has to hold its value between two runs of the effect, and changing it
  // should not cause a render.
  const asked = useRef(false);
  useEffect(() => {
    // Read once per page, even when React runs the effect twice in development.
    if (asked.current) return;
    // Set before the request starts, not when it is answered, so a second run of the effect finds
    // it set even while the first read is pending.
    asked.current = true;
    appLifecycle()
      .packageInfo()
      .then(
        (info) => {
          // The answer may come after the driver has left the page; it is then dropped. A rejected
          // read goes to the empty handler below, which leaves the line as it was and keeps the
          // rejection from going unhandled.
          if (mounted.current) setLine(versionLine(info));
        },
        () => {},
      );
  }, [mounted]);
  // The text is in no language, so it is stored ready-made; a language switch renders it again
  // without another read.
  return line;
}

/**
 * The texts come from `t` during rendering, so switching the language on the page redraws them all
 * at once, while the version is held in the hook's own state.
 */
export function WelcomeScreen({ onLogin, onSignup }: WelcomeScreenProps) {
  const { t } = useTexts();
  const version = useVersionLine();
  // The two flexible spacers share the free height 1 to 2: with 300 px to spare, 100 go above the
  // logo and 200 below the subtitle. Their minimum heights keep the gaps on short screens. The
  // version box reserves a line's height, so nothing moves when the text arrives, and its fixed
  // left-to-right direction keeps the brackets of the build number in place on the Arabic page.
  return (
    <AuthBackdrop testId="welcome">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <GxLanguageSwitch onDark />
      </Box>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <AuthLogo size={96} animate />
      <Box sx={{ mt: 2.5 }}>
        <AuthWordmark />
      </Box>
      <Box
        component="p"
        sx={{
          m: 0,
          mt: 1.5,
          mx: 'auto',
          maxWidth: 340,
          textAlign: 'center',
          fontSize: 15,
          lineHeight: 1.5,
          color: withAlpha(AppColors.white, 0.65),
        }}
      >
        {t('wlSubtitle')}
      </Box>
      <Box sx={{ flex: 2, minHeight: 32 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <GxButton
          label={t('wlLogin')}
          icon={LoginRounded}
          height={54}
          onPressed={onLogin}
          testId="welcome-login"
        />
        <Button
          data-testid="welcome-signup"
          variant="outlined"
          fullWidth
          startIcon={<PersonAddAlt1Rounded />}
          onClick={onSignup}
          sx={{
            height: 54,
            borderRadius: '16px',
            color: AppColors.white,
            borderColor: withAlpha(AppColors.white, 0.55),
            fontWeight: 800,
            fontSize: 15.5,
            textTransform: 'none',
            '&:hover': {
              borderColor: AppColors.white,
              backgroundColor: withAlpha(AppColors.white, 0.06),
            },
          }}
        >
          {t('wlCreate')}
        </Button>
      </Box>
      <Box
        sx={{
          mt: 3,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Badge icon={VerifiedUserRounded} text={t('wlBadgeSecure')} />
        <Badge icon={BoltRounded} text={t('wlBadgeFast')} />
        <Badge icon={PaymentsRounded} text={t('wlBadgeEarn')} />
      </Box>
      <Box
        data-testid="welcome-version"
        dir="ltr"
        sx={{
          mt: 2.5,
          minHeight: '1.4em',
          textAlign: 'center',
          fontSize: 11.5,
          color: withAlpha(AppColors.white, 0.38),
        }}
      >
        {version}
      </Box>
    </AuthBackdrop>
  );
}

export default WelcomeScreen;
