// Shown once when a gated application comes back approved, with confetti. "Start working" sets up the
// signed-in app first, so the shell opens with the driver's state loaded.

import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { ApplicationService } from '../../services/application_service';
import type { DriverService } from '../../services/driver_service';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { useForwardRun } from '../../toolkit/animation';
import { CanvasPainter } from '../../toolkit/painter';
import { OnboardingPage } from './onboarding_page';
import { paintSparkles } from './sparkles';

export const CONFETTI_MS = 2400;

function Sparkles() {
  const t = useForwardRun(CONFETTI_MS);
  return (
    <CanvasPainter
      testId="approved-confetti"
      paint={(ctx, size) => paintSparkles(ctx, size, t)}
      repaintKey={t}
    />
  );
}

export interface ApprovedScreenProps {
  service?: Pick<ApplicationService, 'acknowledgeApproved'>;
  driver?: Pick<DriverService, 'completeSessionInit'>;
}

export function ApprovedScreen({ service = ApplicationService.instance, driver }: ApprovedScreenProps) {
  const { t } = useTexts();
  const provided = useContext(DriverServiceContext);
  const session = driver ?? driverFrom(provided);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void haptics()
      .impact('heavy')
      .catch(() => {});
  }, []);

  const enter = async () => {
    if (busy) return;
    // Stays busy: the gate replaces this page once the approval is acknowledged.
    setBusy(true);
    try {
      await session.completeSessionInit();
    } finally {
      service.acknowledgeApproved();
    }
  };

  return (
    <OnboardingPage
      testId="approved"
      icon={VerifiedRounded}
      color={AppColors.success}
      title={t('apprTitle')}
      body={t('apprBody')}
      backdrop={<Sparkles />}
      actions={
        <Button
          data-testid="approved-start"
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <LocalTaxiRounded />}
          onClick={() => void enter()}
          sx={{ height: 52, fontWeight: 800 }}
        >
          {t('apprCta')}
        </Button>
      }
    />
  );
}

export default ApprovedScreen;
