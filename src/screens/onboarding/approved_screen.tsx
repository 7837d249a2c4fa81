// Shown once when a gated application comes back approved, with confetti. "Start working" sets up the
// signed-in app first, so the shell opens with the driver's state loaded.

import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useContext, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { ApplicationService } from '../../services/application_service';
import type { DriverService } from '../../services/driver_service';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { useForwardRun } from '../../toolkit/animation';
import { CanvasPainter } from '../../toolkit/painter';
import { OnboardingMainButton } from './onboarding_main_button';
import { OnboardingPage } from './onboarding_page';
import { paintSparkles } from './sparkles';

L10n.need('signup');

/**
 * Length of the confetti run in milliseconds.
 */
export const CONFETTI_MS = 2400;
/**
 * Kept outside the component so that OnboardingPage gets the same object on each render, not a new
 * one.
 */
const BADGE_GROW = { from: 0.3, ms: 900 };

/**
 * A component of its own, so the frames of the animation render only this canvas and not the whole
 * page. The progress value is passed both to the painter and as the repaint key, which ties each
 * redraw to a change in progress.
 */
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
  /**
   * Only the one method used is required, so a test can pass a small object instead of a full
   * service. The driver prop below is narrowed the same way.
   */
  service?: Pick<ApplicationService, 'acknowledgeApproved'>;
  driver?: Pick<DriverService, 'completeSessionInit'>;
}

export function ApprovedScreen({ service = ApplicationService.instance, driver }: ApprovedScreenProps) {
  const { t } = useTexts();
  const provided = useContext(DriverServiceContext);
  // A driver given as a prop wins, and driverFrom is then not called at all. The context is read
  // beforehand in either case, because hooks must run on every render.
  const session = driver ?? driverFrom(provided);
  const [busy, setBusy] = useState(false);

  // Vibrates once on opening. A failure is swallowed because the page works the same without it.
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
      // Setup is awaited before the approval is acknowledged. In the other order the gate could
      // open the shell while the driver's state was still loading.
      await session.completeSessionInit();
    } finally {
      // In the finally block, so a failed setup does not keep an approved driver on this page.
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
      iconGrow={BADGE_GROW}
      actions={
        <OnboardingMainButton
          testId="approved-start"
          label={t('apprCta')}
          busy={busy}
          startIcon={<LocalTaxiRounded />}
          onTap={() => void enter()}
        />
      }
    />
  );
}

export default ApprovedScreen;
