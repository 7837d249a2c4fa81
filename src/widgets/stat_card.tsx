// A figure with its label and icon, for dashboards; tappable when it leads somewhere.

import Box from '@mui/material/Box';
import { surfaces, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import type { ViewIcon } from './common_widgets';
import { Pressable } from './pressable';

export interface StatCardProps {
  label: string;
  value: string;
  icon: ViewIcon;
  color: string;
  onTap?: () => void;
  testId?: string;
}

export function StatCard({ label, value, icon: Icon, color, onTap, testId = 'stat-card' }: StatCardProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const card = (
    <Box
      data-testid={onTap ? undefined : testId}
      sx={{
        backgroundColor: s.card,
        border: `1px solid ${s.line}`,
        borderRadius: '18px',
        p: '14px',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          backgroundColor: withAlpha(color, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: palette.fg(color) }} />
      </Box>
      <Box sx={{ mt: '12px', fontWeight: 900, fontSize: 22, lineHeight: 1, color: s.ink }}>{value}</Box>
      <Box
        sx={{
          mt: '4px',
          fontSize: 12,
          color: s.muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
  if (!onTap) return card;
  // Named by its own text, value then label as they read, so a voice command of what is shown finds it.
  return (
    <Pressable onTap={onTap} testId={testId}>
      {card}
    </Pressable>
  );
}
