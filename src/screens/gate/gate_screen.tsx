// The first route once the splash is gone: it decides, on every change of the sign-in state or of the
// driver's application, which screen fills the app.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useEffect } from 'react';
import { withAlpha } from '../../core/theme/color';
import { AppStatus, type DriverApplication } from '../../models/driver_application';
import { afterNextPaint } from '../../platform/page/frames';
import { type GateApplications, type SessionFlags, StartGateState } from '../../services/start_gate_state';
import { useListenable, useListenableSelector } from '../../toolkit/change_notifier';
import { type FirstScreenLatch, firstScreen } from '../../toolkit/first_screen';
import { preloadable } from '../../toolkit/preloadable';

export enum GateTarget {
  booting = 'booting',
  authFlow = 'authFlow',
  wizard = 'wizard',
  submitSuccess = 'submitSuccess',
  locked = 'locked',
  approvedCelebration = 'approvedCelebration',
  normal = 'normal',
}

export interface GateInputs {
  application: Pick<DriverApplication, 'status' | 'gated'> | null;
  justApproved: boolean;
  /** Still loading its start-up state, with a session. */
  bootingSignedIn: boolean;
  loggedIn: boolean;
  justSubmitted: boolean;
}

export function resolveGateTarget(i: GateInputs): GateTarget {
  if (i.bootingSignedIn) return GateTarget.booting;
  if (!i.loggedIn) return GateTarget.authFlow;
  if (i.justApproved) return GateTarget.approvedCelebration;
  if (!i.application?.gated) return GateTarget.normal;
  if (i.justSubmitted && i.application.status === AppStatus.pendingReview) return GateTarget.submitSuccess;
  if (i.application.status === AppStatus.draft) return GateTarget.wizard;
  return GateTarget.locked;
}

const AuthFlowScreen = preloadable(async () => {
  const { AuthFlowScreen: screen } = await import('../auth/auth_flow_screen');
  return { default: screen };
});
const SignupWizardScreen = preloadable(() => import('../onboarding/signup_wizard_screen'));
const SubmitSuccessScreen = preloadable(() => import('../onboarding/submit_success_screen'));
const ApplicationStatusScreen = preloadable(() => import('../onboarding/application_status_screen'));
const ApprovedScreen = preloadable(() => import('../onboarding/approved_screen'));
const ShellScreen = preloadable(() => import('../shell/shell_screen'));

/**
 * Loads what the gate will most likely show for the stored session: the signed-in shell, or the welcome
 * page. The application pages are rare enough to load when asked for.
 */
export function preloadGateView(signedIn: boolean): Promise<void> {
  return signedIn ? ShellScreen.preload() : AuthFlowScreen.preload();
}

export const BOOTING_BACKGROUND = '#0B0B0D';

export function BootingView() {
  return (
    <Box
      data-testid="gate-booting"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: BOOTING_BACKGROUND,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CircularProgress sx={{ color: withAlpha('#FFFFFF', 0.54) }} />
    </Box>
  );
}

function targetView(target: GateTarget) {
  switch (target) {
    case GateTarget.booting:
      return <BootingView />;
    case GateTarget.authFlow:
      return <AuthFlowScreen initialMode="welcome" />;
    case GateTarget.wizard:
      return <SignupWizardScreen />;
    case GateTarget.submitSuccess:
      return <SubmitSuccessScreen />;
    case GateTarget.locked:
      return <ApplicationStatusScreen />;
    case GateTarget.approvedCelebration:
      return <ApprovedScreen />;
    case GateTarget.normal:
      return <ShellScreen />;
  }
}

/** Opens the latch once the view it stands beside is painted; inside the view's Suspense, so not before. */
function FirstScreenMark({ latch }: { latch: FirstScreenLatch }) {
  useEffect(() => (latch.shown ? undefined : afterNextPaint(() => latch.markShown())), [latch]);
  return null;
}

/** What the gate reads of the driver service. */
export type GateSession = SessionFlags;

export interface GateScreenProps {
  /** Both default to the start gate's state, which follows the services once their code is in. */
  applications?: GateApplications;
  session?: GateSession;
  /** Told when the gate's first view other than the booting one is painted. */
  shownLatch?: FirstScreenLatch;
}

const readBooting = (s: GateSession) => s.booting;
const readLoggedIn = (s: GateSession) => s.loggedIn;

export function GateScreen({
  applications = StartGateState.instance,
  session = StartGateState.instance,
  shownLatch = firstScreen,
}: GateScreenProps) {
  const app = useListenable(applications);
  // The whole signed-in app hangs below the gate: it redraws only when these two move.
  const booting = useListenableSelector(session, readBooting);
  const loggedIn = useListenableSelector(session, readLoggedIn);
  const target = resolveGateTarget({
    application: app.application,
    justApproved: app.justApproved,
    bootingSignedIn: booting && loggedIn,
    loggedIn,
    justSubmitted: app.justSubmitted,
  });
  return (
    <Box data-testid="gate" data-target={target} sx={{ position: 'absolute', inset: 0 }}>
      <Suspense fallback={<BootingView />}>
        {targetView(target)}
        {target === GateTarget.booting ? null : <FirstScreenMark latch={shownLatch} />}
      </Suspense>
    </Box>
  );
}

export default GateScreen;
