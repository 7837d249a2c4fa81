// The one strong button of an onboarding page; while busy it is disabled and shows a spinner for its icon.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface OnboardingMainButtonProps {
  testId: string;
  label: string;
  onTap: () => void;
  busy?: boolean;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
}

export function OnboardingMainButton({
  testId,
  label,
  onTap,
  busy = false,
  startIcon,
  endIcon,
}: OnboardingMainButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      size="large"
      disabled={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : startIcon}
      endIcon={endIcon}
      onClick={onTap}
      sx={{ height: 52, fontWeight: 800 }}
    >
      {label}
    </Button>
  );
}
