// The full-width strip the signed-in shells show at their top: an icon, up to two lines of text, then any
// actions at the end.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TopStripProps {
  testId: string;
  fill: string;
  ink: string;
  icon: ReactNode;
  text: ReactNode;
  textTestId?: string;
  textLineHeight?: number;
  /** Actions leave less room at the end than plain text needs. */
  endPadding?: string;
  children?: ReactNode;
}

export function TopStrip({
  testId,
  fill,
  ink,
  icon,
  text,
  textTestId,
  textLineHeight,
  endPadding = '12px',
  children,
}: TopStripProps) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: fill,
        color: ink,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingInlineStart: '12px',
        paddingInlineEnd: endPadding,
        paddingBottom: '6px',
        // The strip starts below the status bar.
        paddingTop: 'calc(6px + env(safe-area-inset-top, 0px))',
      }}
    >
      {icon}
      <Box
        component="span"
        data-testid={textTestId}
        sx={{
          flex: 1,
          fontSize: 13,
          lineHeight: textLineHeight,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
      {children}
    </Box>
  );
}
