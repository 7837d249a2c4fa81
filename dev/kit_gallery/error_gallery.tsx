// The error card as a failed view leaves it: once in a bounded frame (with the backdrop) and once in the
// page flow (the card alone).

import { Box, Stack } from '@mui/material';
import { AppErrorBoundary } from '../../src/widgets/app_error_boundary';
import { GxSectionTitle } from '../../src/widgets/growth_ui/gx';

function Broken(): never {
  throw new Error('Gallery: a view that cannot be drawn');
}

export function ErrorCardSection() {
  return (
    <Box component="section" data-testid="kit-error-card" sx={{ mb: 3 }}>
      <GxSectionTitle title="AppErrorBoundary · AppErrorCard" />
      <Stack spacing={1.5}>
        <Box
          data-testid="kit-error-bounded"
          sx={{ height: 340, border: 1, borderColor: 'divider', borderRadius: 4, overflow: 'hidden' }}
        >
          <AppErrorBoundary>
            <Broken />
          </AppErrorBoundary>
        </Box>
        <Box data-testid="kit-error-inline" sx={{ border: 1, borderColor: 'divider', borderRadius: 4 }}>
          <AppErrorBoundary>
            <Broken />
          </AppErrorBoundary>
        </Box>
      </Stack>
    </Box>
  );
}
