// A tinted notice box of the work detail: an info icon and one bold line in the colour given.

import InfoRounded from '@mui/icons-material/InfoRounded';
import Box from '@mui/material/Box';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';

export function WorkBannerBox({ text, color, testId }: { text: string; color: string; testId?: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        mb: '12px',
        borderRadius: '12px',
        bgcolor: withAlpha(color, 0.1),
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <InfoRounded sx={{ fontSize: 18, color, flexShrink: 0 }} />
      <Box dir="auto" sx={{ fontSize: 13, fontWeight: 800, color: s.text }}>
        {text}
      </Box>
    </Box>
  );
}
