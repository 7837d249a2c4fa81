// The frame of the full-page onboarding moments (submitted, approved, status): a centred column on the
// theme's surface, with room above the icon and above the button.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppPalette } from '../../core/theme/app_palette';
import type { ViewIcon } from '../../widgets/common_widgets';
import { ELASTIC_OUT_CSS } from './elastic_out';

/** How the icon comes in when the page is first shown: from this share of its size, over this long. */
export interface IconGrow {
  from: number;
  ms: number;
}

const DEFAULT_ICON_GROW: IconGrow = { from: 0.4, ms: 700 };

export interface OnboardingPageProps {
  testId: string;
  icon: ViewIcon;
  color: string;
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  body?: ReactNode;
  children?: ReactNode;
  /** The buttons at the bottom. */
  actions: ReactNode;
  /** Drawn behind the content, letting touches through. */
  backdrop?: ReactNode;
  iconGrow?: IconGrow;
}

export function OnboardingPage(p: OnboardingPageProps) {
  const Icon = p.icon;
  const grow = p.iconGrow ?? DEFAULT_ICON_GROW;
  const palette = useAppPalette();
  return (
    <Box
      data-testid={p.testId}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: 'background.default' }}
    >
      {p.backdrop && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {p.backdrop}
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          minHeight: '100%',
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          textAlign: 'center',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box
          data-testid={`${p.testId}-icon`}
          sx={{
            width: 104,
            height: 104,
            borderRadius: '50%',
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(p.color, 0.14),
            color: p.color,
            animation: `onbIconIn ${grow.ms}ms ${ELASTIC_OUT_CSS} both`,
            '@keyframes onbIconIn': {
              from: { transform: `scale(${grow.from})` },
              to: { transform: 'scale(1)' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <Icon sx={{ fontSize: 56 }} />
        </Box>
        <Typography component="h1" variant="h5" sx={{ mt: 3, fontWeight: 800 }}>
          {p.title}
        </Typography>
        {p.subtitle && (
          <Typography
            data-testid={`${p.testId}-subtitle`}
            sx={{
              mt: 1,
              fontWeight: 700,
              color: p.subtitleColor ? palette.ink(p.subtitleColor) : 'text.secondary',
            }}
          >
            {p.subtitle}
          </Typography>
        )}
        {p.body && (
          <Typography
            data-testid={`${p.testId}-body`}
            sx={{ mt: 1.5, color: 'text.secondary', fontSize: 15 }}
          >
            {p.body}
          </Typography>
        )}
        {p.children}
        <Box sx={{ flex: 1, minHeight: 32 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{p.actions}</Box>
      </Box>
    </Box>
  );
}
