// The placeholders and the empty and error states of the on-demand lists: pulsing bars shaped like the
// request cards, a circled icon over a title, and a message with Retry.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { haptics } from '../../platform/haptics';
import { useAnimationWhileShown } from '../../toolkit/shown_animation';
import type { ViewIcon } from '../common_widgets';
import { OdCard } from './od_card';
import { odMuted } from './od_colors';

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

// ---------------------------------------------------------------------------------------------------------------
// OdSkeleton

export const SKELETON_SWEEP_MS = 1100;

/** The base and the highlight grey of a bar, by theme. */
export const SKELETON_GREYS = {
  dark: [withAlpha(AppColors.white, 0.1), withAlpha(AppColors.white, 0.24)],
  light: [withAlpha(AppColors.black, 0.06), withAlpha(AppColors.black, 0.12)],
} as const;

const PULSE: KeyframeAnimationOptions = {
  duration: SKELETON_SWEEP_MS,
  easing: 'linear',
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
};

export interface OdSkeletonProps {
  /** As wide as the parent allows when not given. */
  width?: number | string;
  height: number;
  radius?: number;
}

/** A placeholder bar that pulses between its two greys for as long as it is shown. */
export function OdSkeleton({ width, height, radius = 8 }: OdSkeletonProps) {
  const dark = useAppPalette().dark;
  const [base, highlight] = SKELETON_GREYS[dark ? 'dark' : 'light'];
  // Pulses only while its page is shown: a tab kept out of sight pulses nothing.
  const pulsing = useAnimationWhileShown<HTMLDivElement>(
    () => [{ backgroundColor: base }, { backgroundColor: highlight }],
    PULSE,
    dark,
  );
  return (
    <Box
      ref={pulsing}
      data-testid="od-skeleton"
      aria-hidden
      sx={{
        width: width === undefined ? '100%' : css(width),
        maxWidth: '100%',
        height,
        borderRadius: `${radius}px`,
        backgroundColor: base,
      }}
    />
  );
}

/** The placeholder of a loading list: `count` cards shaped like request cards. */
export function OdSkeletonCards({ count }: { count: number }) {
  const n = Math.max(0, Math.floor(count));
  if (n === 0) return null;
  return (
    <Box
      data-testid="od-skeleton-cards"
      aria-busy
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflow: 'hidden' }}
    >
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are identical and never reorder.
        <OdCard key={i} testId="od-skeleton-card">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <OdSkeleton width={80} height={22} radius={99} />
            <OdSkeleton width={70} height={22} radius={10} />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <OdSkeleton height={14} />
          </Box>
          <Box sx={{ mt: '8px' }}>
            <OdSkeleton width={200} height={14} />
          </Box>
          <Box sx={{ mt: '14px' }}>
            <OdSkeleton height={44} radius={14} />
          </Box>
        </OdCard>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdErrorView and OdEmptyView

const CENTRED = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  p: '24px',
  boxSizing: 'border-box',
} as const;

/** Stays as drawn after Retry: its owner rebuilds it with what the retry brought. */
export function OdErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const retry = () => {
    void haptics().selectionClick();
    onRetry();
  };
  return (
    <Box data-testid="od-error-view" sx={{ ...CENTRED, gap: '12px' }}>
      <CloudOffRounded sx={{ fontSize: 46, color: palette.fg(AppColors.error) }} />
      <Box sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.45 }}>{message}</Box>
      <Button
        data-testid="od-error-retry"
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={retry}
        sx={{
          bgcolor: AppColors.accent,
          color: AppColors.white,
          borderRadius: '14px',
          px: '20px',
          '&:hover': { bgcolor: AppColors.deepRed },
        }}
      >
        {pick('Retry', 'إعادة المحاولة')}
      </Button>
    </Box>
  );
}

export interface OdEmptyViewProps {
  icon: ViewIcon;
  title: string;
  subtitle?: string;
  /** A ready-made button, drawn under the texts. */
  action?: ReactNode;
  testId?: string;
}

export function OdEmptyView({
  icon: Icon,
  title,
  subtitle,
  action,
  testId = 'od-empty-view',
}: OdEmptyViewProps) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={CENTRED}>
      <Box
        data-testid="od-empty-icon"
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          backgroundColor: withAlpha(AppColors.accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 34, color: palette.fg(AppColors.accent) }} />
      </Box>
      <Box component="h3" sx={{ m: 0, mt: '14px', fontSize: 16, fontWeight: 800 }}>
        {title}
      </Box>
      {subtitle ? (
        <Box
          data-testid="od-empty-subtitle"
          sx={{ mt: '6px', fontSize: 13.5, lineHeight: 1.5, color: odMuted(palette) }}
        >
          {subtitle}
        </Box>
      ) : null}
      {action ? <Box sx={{ mt: '16px', width: '100%' }}>{action}</Box> : null}
    </Box>
  );
}
