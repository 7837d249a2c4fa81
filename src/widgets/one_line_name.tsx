// A name from data (a place, a trip title) on one line. Laid out in the direction of its own first letter, a
// Latin name in the Arabic layout is cut at its own end ("Company trip - Airp…"), not at its start.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

const ONE_LINE = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function OneLineName({
  children,
  testId,
  sx,
}: {
  children: ReactNode;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box component="span" dir="auto" data-testid={testId} sx={[ONE_LINE, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
