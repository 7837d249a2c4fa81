// The bottom sheet's content that the trust and GPS help sheets share: handle, title, text, their actions,
// and a quiet closing button last.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { SheetHandle } from '../common_widgets';
import { odMuted } from './od_colors';
import { OdBigButton } from './od_ui';

export interface OdSheetProps {
  testId: string;
  title: ReactNode;
  body: ReactNode;
  /** Above the title, as a rule an icon. */
  lead?: ReactNode;
  /** The actions between the text and the closing button. */
  children?: ReactNode;
  closeLabel: string;
  closeTestId: string;
  onClose: () => void;
}

export function OdSheet({
  testId,
  title,
  body,
  lead,
  children,
  closeLabel,
  closeTestId,
  onClose,
}: OdSheetProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box data-testid={testId} sx={{ bgcolor: s.raised, color: s.ink }}>
      <SheetHandle />
      <Box sx={{ px: '20px', pt: '8px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {lead}
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900, lineHeight: 1.35 }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 14.5, lineHeight: 1.55, color: odMuted(palette), mb: '6px' }}>{body}</Box>
        {children}
        <OdBigButton
          testId={closeTestId}
          label={closeLabel}
          color={odMuted(palette)}
          outlined
          onTap={onClose}
        />
      </Box>
    </Box>
  );
}
