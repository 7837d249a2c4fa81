// The bordered, rounded card of the on-demand screens: inert, or a whole-card button once it has a tap.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppPalette } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { odBorder, odSurface } from './od_colors';

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

// ---------------------------------------------------------------------------------------------------------------
// OdCard

export interface OdCardProps {
  children: ReactNode;
  padding?: number | string;
  /** Makes the whole card a button: a selection click, then the action. */
  onTap?: () => void;
  /** `odSurface` by default. */
  color?: string;
  /** `odBorder` by default. */
  borderColor?: string;
  margin?: number | string;
  /** Keeps the card to the height its box gives it, its child a column that may shrink (and scroll inside). */
  column?: boolean;
  testId?: string;
}

export function OdCard({
  children,
  padding = 14,
  onTap,
  color,
  borderColor,
  margin = 0,
  column = false,
  testId,
}: OdCardProps) {
  const palette = useAppPalette();
  const sx = {
    // Only a column card may shrink below its content: a plain one in a flex column must keep its height.
    ...(column ? { display: 'flex', flexDirection: 'column', minHeight: 0 } : { display: 'block' }),
    boxSizing: 'border-box',
    width: '100%',
    // A grid or flex cell may squeeze the card below its content's width; the content cuts or shrinks.
    minWidth: 0,
    borderRadius: '18px',
    backgroundColor: color ?? odSurface(palette),
    border: `1px solid ${borderColor ?? odBorder(palette)}`,
    padding: css(padding),
    margin: css(margin),
    color: 'text.primary',
    transition: 'background-color 200ms ease',
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  const tap = () => {
    void haptics().selectionClick();
    onTap();
  };
  return (
    // The ripple takes the card's corners, so it stays inside them.
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      onClick={tap}
      sx={{ ...sx, textAlign: 'start', font: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}
