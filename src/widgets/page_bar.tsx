// A full-screen page's frame and bars: the frame filling the screen, the title row under the status bar, and
// the row that holds its main button.

import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { surfaces, useAppPalette } from '../core/theme/app_palette';

/** Data attributes the page exposes on its frame (its step, its status) besides its test id. */
type DataAttributes = { readonly [name: `data-${string}`]: string | number | undefined };

/** The page over the whole screen, its bars and body stacked top to bottom. */
export function PageFrame({
  testId,
  zIndex,
  ref,
  children,
  ...data
}: {
  testId: string;
  /** Above the page it opens from, when it is drawn over it rather than pushed. */
  zIndex?: number;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
} & DataAttributes) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      {...data}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: s.page,
        color: s.ink,
      }}
    >
      {children}
    </Box>
  );
}

export interface PageBarProps {
  children: ReactNode;
  /** A hairline under the bar; a page whose next row draws its own edge goes without. */
  bordered?: boolean;
  /** Space at either end of the row, in px. */
  inset?: number;
  /** Space between the row's controls, in px. */
  gap?: number;
}

export function PageBar({ children, bordered = true, inset = 8, gap = 4 }: PageBarProps) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${gap}px`,
        minHeight: 56,
        px: `${inset}px`,
        pt: 'env(safe-area-inset-top, 0px)',
        backgroundColor: s.card,
        borderBottom: bordered ? `1px solid ${s.line}` : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/** The row along the bottom of a page that holds its main button, clear of the system's gesture bar. */
export function PageFooter({ children }: { children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      sx={{
        px: '20px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: s.card,
        borderTop: `1px solid ${s.line}`,
      }}
    >
      {children}
    </Box>
  );
}
