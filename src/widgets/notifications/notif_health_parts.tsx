// The small pieces the alert check, the push delivery card and the background card share: the tonal
// button, the tinted box in a status colour, a problem row and the frame of their pages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useContext } from 'react';
import { useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { PageContext } from '../../toolkit/navigator';
import type { ViewIcon } from '../common_widgets';
import { PageBackButton } from '../page_back_button';
import { PageBar, PageFrame } from '../page_bar';
import { PageTitle } from '../page_title';

export interface TonalButtonProps {
  label: string;
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  icon?: ViewIcon;
  testId?: string;
  compact?: boolean;
}

/** A button filled with a soft tint of its colour, for the fix next to a problem. */
export function TonalButton({
  label,
  color,
  onClick,
  disabled,
  icon: Icon,
  testId,
  compact,
}: TonalButtonProps) {
  const palette = useAppPalette();
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      disabled={disabled}
      startIcon={Icon ? <Icon sx={{ fontSize: 18 }} /> : undefined}
      sx={{
        flexShrink: 0,
        minHeight: compact ? 32 : 40,
        px: compact ? '10px' : '14px',
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 800,
        fontSize: compact ? 12.5 : 14,
        lineHeight: 1.25,
        color: palette.fg(color),
        bgcolor: withAlpha(color, palette.dark ? 0.24 : 0.14),
        '&:hover': { bgcolor: withAlpha(color, palette.dark ? 0.32 : 0.2) },
      }}
    >
      {label}
    </Button>
  );
}

export interface StatusBoxProps {
  color: string;
  testId?: string;
  children: ReactNode;
}

/** A rounded box tinted with a status colour and bordered in it at half opacity. */
export function StatusBox({ color, testId, children }: StatusBoxProps) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: palette.tint(color),
        border: `1px solid ${withAlpha(color, 0.5)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

export interface ProblemRowProps {
  icon: ViewIcon;
  color: string;
  title: string;
  text: string;
  testId?: string;
  /** At the end side. */
  action?: ReactNode;
}

/** An icon, a bold title with its reason under it, and an optional action at the end side. */
export function ProblemRow({ icon: Icon, color, title, text, testId, action }: ProblemRowProps) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <Icon sx={{ fontSize: 22, color: palette.fg(color), mt: '1px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 800, lineHeight: 1.35 }}>{title}</Box>
        <Box sx={{ mt: '2px', fontSize: 12.5, lineHeight: 1.45, opacity: 0.8 }}>{text}</Box>
      </Box>
      {action ? <Box sx={{ alignSelf: 'center' }}>{action}</Box> : null}
    </Box>
  );
}

export interface HealthPageProps {
  title: string;
  testId: string;
  /** At the end of the bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A pushed page: the bar with the back arrow, the title and its actions, over a scrolling body. */
export function HealthPage({ title, testId, actions, children }: HealthPageProps) {
  const page = useContext(PageContext);
  return (
    <PageFrame testId={testId}>
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId={`${testId}-back`} />
        <PageTitle>{title}</PageTitle>
        {actions}
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', pb: 'calc(28px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
      </Box>
    </PageFrame>
  );
}
