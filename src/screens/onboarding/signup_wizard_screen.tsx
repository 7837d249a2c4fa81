// The seven-step signup wizard: one step at a time under a progress header, each driven through its
// `submit`, opened at the step the saved draft and the server's application point to. All progress lives
// in the draft and on the server, so a new wizard picks up where the last one stopped.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type CSSProperties, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { JsonMap } from '../../platform/json_readers';
import { motionPreference } from '../../platform/page/motion';
import { ApplicationService } from '../../services/application_service';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { SignupDraft } from '../../services/signup_draft';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import {
  type ChangeNotifier,
  useListenable,
  useValueListenable,
  ValueNotifier,
} from '../../toolkit/change_notifier';
import { GxButton, GxLanguageSwitch, GxLoading } from '../../widgets/growth_ui/gx';
import { PageBar, PageFooter, PageFrame } from '../../widgets/page_bar';
import { Tooltip } from '../../widgets/touch_tooltip';
import { AccountStep } from './account_step';
import { DocumentsStep } from './documents_step';
import { FaceStep } from './face_step';
import { BLOCKING_STEPS, UnavailableStep } from './later_steps';
import { OtpStep } from './otp_step';
import { PersonalStep } from './personal_step';
import { ReviewStep } from './review_step';
import { confirmDialog, type StepHandle } from './step_common';
import { VehicleStep } from './vehicle_step';

L10n.need('signup');

export const WIZARD_STEPS = 7;
/** Once an account exists, the account step is behind the driver for good. */
const FIRST_SIGNED_IN_STEP = 2;
export const STEP_TRANSITION_MS = 280;
export const PROGRESS_ANIMATION_MS = 400;
const PROGRESS_BAR_PX = 7;
/** The share of the width a new step slides over as it comes in. */
const STEP_SLIDE = '8%';
/** Ease-out cubic, as a CSS curve. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** What the wizard uses of the unsent signup form. */
export interface WizardDraft extends ChangeNotifier {
  readonly step: number;
  load(): Promise<void>;
  setStep(step: number): void;
}

/** What the wizard uses of the driver's application. */
export interface WizardApplications extends ChangeNotifier {
  readonly info: { readonly resumeStep: number } | null;
  refresh(): Promise<void>;
}

/** What the wizard uses of the driver service. */
export interface WizardSession extends ChangeNotifier {
  readonly loggedIn: boolean;
  logout(): void;
}

export interface SignupWizardScreenProps {
  /** Back from the first step; the sign-in flow returns to its welcome page. */
  onExit?: () => void;
  /** "Log in instead"; the sign-in flow switches to its sign-in form. */
  onLogin?: () => void;
  /** The services behind the wizard; the process-wide ones unless given (tests, previews). */
  draft?: WizardDraft;
  applications?: WizardApplications;
  session?: WizardSession;
}

export function clampStep(step: number, min: number): number {
  if (!Number.isFinite(step)) return min;
  return Math.min(WIZARD_STEPS, Math.max(min, Math.trunc(step)));
}

/**
 * Where a step comes in from, as a horizontal offset: from the end side of the reading direction when
 * moving forward, from the start side when moving back.
 */
export function slideOffset(forward: boolean, rtl: boolean): string {
  return forward !== rtl ? STEP_SLIDE : `-${STEP_SLIDE}`;
}

export function nextLabelKey(step: number): string {
  if (step === 1) return 'wzCreateAccount';
  if (step === 6) return 'wzSendCode';
  return 'wzContinue';
}

interface Shown {
  step: number;
  forward: boolean;
}

/** Where a move to step `n` lands, or null when it would stay on the step on show. */
export function planMove(current: number, n: number, min: number): Shown | null {
  const step = clampStep(n, min);
  return step === current ? null : { step, forward: current < step };
}

export function SignupWizardScreen({
  onExit,
  onLogin,
  draft = SignupDraft.instance,
  applications = ApplicationService.instance,
  session,
}: SignupWizardScreenProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  useListenable(draft);
  useListenable(applications);
  const provided = useContext(DriverServiceContext);
  const driver = useListenable<WizardSession>(session ?? driverFrom(provided));

  // Not disposed on unmount: StrictMode's rehearsal unmount would leave it dead for the real mount, and
  // every view that listens to it lets go when it unmounts.
  const [busy] = useState(() => new ValueNotifier(false));
  const isBusy = useValueListenable(busy);

  const [shown, setShown] = useState<Shown>({ step: 1, forward: true });
  const [ready, setReady] = useState(false);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [reducedMotion] = useState(() => motionPreference().prefersReducedMotion());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The answer of the code request of step 6; step 7 starts its clocks from it.
  const [codeInfo, setCodeInfo] = useState<JsonMap | null>(null);

  const stepHandle = useRef<StepHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Mirrors `shown` for handlers that run between renders (a late answer, a second press).
  const shownRef = useRef(shown);
  const alive = useRef(true);
  const submitting = useRef(false);
  const sessionRef = useRef(driver);
  sessionRef.current = driver;

  const minStep = driver.loggedIn ? FIRST_SIGNED_IN_STEP : 1;
  const step = shown.step;

  /** Shows `next`, keeping the step that was on show until it has faded out. */
  const show = (next: Shown) => {
    const was = shownRef.current;
    if (next.step === was.step) return;
    shownRef.current = next;
    setShown(next);
    if (!reducedMotion) setLeaving(was);
  };

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), STEP_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the boot runs once per wizard, with the services it started with.
  useEffect(() => {
    alive.current = true;
    let booted = true;
    void (async () => {
      try {
        await draft.load();
      } catch {
        // The wizard opens at the step chosen so far.
      }
      if (!booted) return;
      const first = sessionRef.current.loggedIn ? clampStep(draft.step, FIRST_SIGNED_IN_STEP) : 1;
      shownRef.current = { step: first, forward: true };
      setShown(shownRef.current);
      setReady(true);
      if (!sessionRef.current.loggedIn) return;
      try {
        await applications.refresh();
      } catch {
        return;
      }
      if (!booted) return;
      // The draft's step as it stands now: a step the driver reached meanwhile is not taken back.
      const resume = applications.info?.resumeStep ?? FIRST_SIGNED_IN_STEP;
      const late = clampStep(Math.max(resume, draft.step), FIRST_SIGNED_IN_STEP);
      show({ step: late, forward: shownRef.current.forward });
    })();
    return () => {
      booted = false;
      alive.current = false;
    };
  }, []);

  const releaseFocus = () => {
    const root = rootRef.current;
    const focused = root?.ownerDocument.activeElement;
    if (root && focused instanceof HTMLElement && root.contains(focused)) focused.blur();
  };

  const goTo = (n: number) => {
    const move = planMove(shownRef.current.step, n, minStep);
    if (!move) return;
    show(move);
    draft.setStep(move.step);
    releaseFocus();
  };

  const next = async () => {
    if (busy.value || submitting.current) return;
    const handle = stepHandle.current;
    if (!handle) return;
    const submitted = shownRef.current.step;
    submitting.current = true;
    let ok = false;
    try {
      ok = await handle.submit();
    } catch {
      // The step has shown its error and let go of `busy`; the wizard stays where it is.
    } finally {
      submitting.current = false;
    }
    if (!alive.current || !ok || submitted === 1) return;
    // A late move of the boot may have replaced the step meanwhile; that step has not been answered yet.
    if (shownRef.current.step !== submitted) return;
    goTo(submitted + 1);
  };

  const back = () => {
    if (shownRef.current.step > minStep) goTo(shownRef.current.step - 1);
    else onExit?.();
  };

  const backShown = step > minStep || onExit !== undefined;
  useBackHandler(() => {
    back();
    return true;
  }, backShown);

  const logout = async () => {
    setMenuAnchor(null);
    const yes = await confirmDialog({
      title: t('wzLeaveTitle'),
      body: t('wzLeaveBody'),
      confirm: t('logout'),
    });
    if (yes) sessionRef.current.logout();
  };

  const renderStep = (n: number, newest: boolean): ReactNode => {
    const ref = newest ? stepHandle : undefined;
    switch (n) {
      case 1:
        return <AccountStep busy={busy} onLogin={onLogin} ref={ref} />;
      case 2:
        return <PersonalStep busy={busy} ref={ref} />;
      case 3:
        return <VehicleStep busy={busy} ref={ref} />;
      case 4:
        return <DocumentsStep busy={busy} ref={ref} />;
      case 5:
        return <FaceStep busy={busy} ref={ref} />;
      case 6:
        return <ReviewStep busy={busy} onEdit={goTo} onCodeSent={setCodeInfo} ref={ref} />;
      case 7:
        return <OtpStep busy={busy} codeInfo={codeInfo} ref={ref} />;
      default:
        return <UnavailableStep busy={busy} step={n} ref={ref} />;
    }
  };

  const layer = (entry: Shown, newest: boolean) => (
    <Box
      key={entry.step}
      data-testid={newest ? 'wizard-step' : 'wizard-step-leaving'}
      data-step={entry.step}
      aria-hidden={newest ? undefined : true}
      inert={!newest}
      style={{ '--wz-dx': slideOffset(entry.forward, isArabic) } as CSSProperties}
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: newest ? 'auto' : 'none',
        ...(reducedMotion
          ? null
          : {
              animation: newest
                ? `wzStepIn ${STEP_TRANSITION_MS}ms ${EASE_OUT_CUBIC} both`
                : `wzStepOut ${STEP_TRANSITION_MS}ms ease-out both`,
            }),
        '@keyframes wzStepIn': {
          from: { opacity: 0, transform: 'translateX(var(--wz-dx))' },
          to: { opacity: 1, transform: 'none' },
        },
        '@keyframes wzStepOut': { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    >
      {renderStep(entry.step, newest)}
    </Box>
  );

  const BackIcon = isArabic ? ArrowForwardRounded : ArrowBackRounded;
  const ForwardIcon = isArabic ? ArrowBackRounded : ArrowForwardRounded;

  return (
    <PageFrame ref={rootRef} testId="signup-wizard" data-step={ready ? step : undefined}>
      <PageBar bordered={false}>
        {backShown ? (
          <Tooltip title={t('back')}>
            <IconButton data-testid="wizard-back" aria-label={t('back')} onClick={back} sx={{ color: s.ink }}>
              <BackIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ width: 8 }} />
        )}
        <Box
          component="h1"
          data-testid="wizard-title"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            fontWeight: 800,
            lineHeight: 1.25,
            color: s.title,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {t(`wzStep${step}`)}
        </Box>
        <GxLanguageSwitch />
        {driver.loggedIn && (
          <>
            <IconButton
              data-testid="wizard-menu"
              aria-label={t('logout')}
              aria-haspopup="menu"
              onClick={(e) => setMenuAnchor(e.currentTarget)}
              sx={{ color: s.ink }}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem data-testid="wizard-logout" onClick={() => void logout()}>
                <ListItemIcon>
                  <LogoutRounded fontSize="small" />
                </ListItemIcon>
                {t('logout')}
              </MenuItem>
            </Menu>
          </>
        )}
      </PageBar>
      <ProgressHeader step={step} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {ready ? (
          <>
            {leaving && leaving.step !== step && layer(leaving, false)}
            {layer(shown, true)}
          </>
        ) : (
          <GxLoading />
        )}
      </Box>
      {ready && step < WIZARD_STEPS && (
        <PageFooter>
          <GxButton
            testId="wizard-next"
            label={t(nextLabelKey(step))}
            icon={step === 6 ? SmsOutlined : ForwardIcon}
            busy={isBusy}
            height={54}
            // A step that nothing may follow has its button drawn disabled, not dead.
            onPressed={BLOCKING_STEPS.includes(step) ? undefined : () => void next()}
          />
        </PageFooter>
      )}
    </PageFrame>
  );
}

/** The filled share of the bar, grown from empty when first shown. */
function ProgressHeader({ step }: { step: number }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    setDrawn(true);
  }, []);
  const share = drawn ? step / WIZARD_STEPS : 0;
  return (
    <Box sx={{ px: '20px', pt: '6px', pb: '10px', backgroundColor: s.card }}>
      <Box
        role="progressbar"
        aria-label={t('wzStepOf', { n: step, total: WIZARD_STEPS })}
        aria-valuemin={0}
        aria-valuemax={WIZARD_STEPS}
        aria-valuenow={step}
        sx={{
          height: PROGRESS_BAR_PX,
          borderRadius: `${PROGRESS_BAR_PX}px`,
          overflow: 'hidden',
          backgroundColor: withAlpha(palette.fg(AppColors.accent), palette.dark ? 0.22 : 0.12),
        }}
      >
        <Box
          data-testid="wizard-progress-fill"
          sx={{
            height: '100%',
            width: `${share * 100}%`,
            borderRadius: `${PROGRESS_BAR_PX}px`,
            backgroundColor: AppColors.accent,
            transition: `width ${PROGRESS_ANIMATION_MS}ms ${EASE_OUT_CUBIC}`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        />
      </Box>
      <Box data-testid="wizard-step-of" sx={{ mt: '6px', fontSize: 12.5, fontWeight: 700, color: s.muted }}>
        {t('wzStepOf', { n: step, total: WIZARD_STEPS })}
      </Box>
    </Box>
  );
}

export default SignupWizardScreen;
