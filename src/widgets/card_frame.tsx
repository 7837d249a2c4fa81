// The rounded, bordered card both view kits draw: a plain box, or a whole-card button once it has a tap.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { px } from './growth_ui/gx_base';

/** What both kits' cards take. */
export interface CardProps {
  children: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  /** Surface; the kit's card colour by default. */
  color?: string;
  borderColor?: string;
  margin?: number | string;
  testId?: string;
}

export interface CardFrameProps extends Omit<CardProps, 'color' | 'borderColor'> {
  fill: string;
  border: string;
  ink: string;
  /** Stretch to the parent's width instead of the block's own sizing. */
  fullWidth?: boolean;
  /** A selection click before the tap. */
  haptic?: boolean;
}

export function CardFrame({
  children,
  padding = 16,
  margin = 0,
  fill,
  border,
  ink,
  fullWidth = false,
  haptic = false,
  onTap,
  testId,
}: CardFrameProps) {
  const sx = {
    display: 'block',
    boxSizing: 'border-box',
    ...(fullWidth ? { width: '100%' } : {}),
    borderRadius: '18px',
    backgroundColor: fill,
    border: `1px solid ${border}`,
    padding: px(padding),
    margin: px(margin),
    color: ink,
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  const tap = () => {
    if (haptic) void haptics().selectionClick();
    onTap();
  };
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      onClick={tap}
      sx={{ ...sx, textAlign: 'inherit', font: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}
