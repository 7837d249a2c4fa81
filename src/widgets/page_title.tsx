// The title in a page bar: one line that gives way to the bar's buttons and ends in an ellipsis.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function PageTitle({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      component="h1"
      data-testid={testId}
      // A trip's title comes from its data and may be written either way.
      dir="auto"
      sx={{
        m: 0,
        px: '8px',
        flex: 1,
        minWidth: 0,
        fontSize: 19,
        fontWeight: 900,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'start',
      }}
    >
      {children}
    </Box>
  );
}
