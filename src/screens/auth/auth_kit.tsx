// The look the signed-out pages share: welcome, sign-in and password reset sit on one dark backdrop
// whatever the theme, so their fields and cards carry their own colours.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';

export const AUTH_BACKDROP = 'linear-gradient(180deg, #17181C 0%, #0F1013 55%, #0B0B0D 100%)';
export const AUTH_WORDMARK = 'Parvela-Driver';
/** The accent used for links and focus on the dark backdrop: the accent's lighter twin reads better there. */
export const AUTH_ACCENT = '#FF5A5A';

export interface AuthBackdropProps {
  children: ReactNode;
  testId?: string;
  /** Centres the column vertically when the page is taller than it. */
  center?: boolean;
}

/** Fills the page, scrolls when the screen is too short, and holds a column at most 480 wide. */
export function AuthBackdrop({ children, testId, center = false }: AuthBackdropProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: AUTH_BACKDROP,
        color: AppColors.white,
      }}
    >
      <Box
        sx={{
          minHeight: 'calc(100% - 32px)',
          maxWidth: 480,
          mx: 'auto',
          px: 2.5,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: center ? 'center' : 'flex-start',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function AuthLogo({ size, animate = false }: { size: number; animate?: boolean }) {
  return (
    <Box
      component="img"
      src={AppConfig.logoPath}
      alt=""
      width={size}
      height={size}
      sx={{
        display: 'block',
        mx: 'auto',
        borderRadius: `${Math.round(size * 0.22)}px`,
        // Overshoots a little past full size before it settles.
        animation: animate ? 'authLogoIn 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both' : undefined,
        '@keyframes authLogoIn': { from: { transform: 'scale(0.85)' }, to: { transform: 'scale(1)' } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

export function AuthWordmark({ size = 30 }: { size?: number }) {
  return (
    <Typography
      component="div"
      dir="ltr"
      sx={{
        textAlign: 'center',
        fontWeight: 900,
        fontSize: size,
        color: AppColors.white,
        letterSpacing: 0.5,
      }}
    >
      {AUTH_WORDMARK}
    </Typography>
  );
}

/** The translucent card that holds a page's fields. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: 3,
        p: 2.5,
        borderRadius: '22px',
        backgroundColor: withAlpha(AppColors.white, 0.06),
        border: `1px solid ${withAlpha(AppColors.white, 0.1)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
      }}
    >
      {children}
    </Box>
  );
}
