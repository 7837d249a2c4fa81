// The fully rounded label that pills, status chips and detail chips share; each passes its own colours
// and sizes.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { ViewIcon } from './common_widgets';

export interface CapsuleProps {
  children: ReactNode;
  /** Text and icon colour. */
  fg: string;
  fill: string;
  /**
   * A CSS colour; when it is missing or empty no border is drawn.
   */
  border?: string;
  icon?: ViewIcon;
  iconSize?: number;
  fontSize: number;
  gap?: number;
  /**
   * A full CSS value such as '2px 8px', passed on unchanged.
   */
  padding: string;
  testId?: string;
}

/**
 * The gap is written out in pixels because a bare number in sx would be multiplied by the theme's
 * spacing. Long content is cut with an ellipsis: the outer span stops at its parent's width, and
 * the inner one hides what does not fit.
 */
export function Capsule({
  children,
  fg,
  fill,
  border,
  icon: Icon,
  iconSize = 12,
  fontSize,
  gap = 4,
  padding,
  testId,
}: CapsuleProps) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${gap}px`,
        maxWidth: '100%',
        padding,
        borderRadius: '999px',
        border: border ? `1px solid ${border}` : undefined,
        backgroundColor: fill,
        color: fg,
        fontWeight: 800,
        fontSize,
        lineHeight: 1.3,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: iconSize, color: fg, flexShrink: 0 }} /> : null}
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {children}
      </Box>
    </Box>
  );
}
