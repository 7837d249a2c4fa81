// The full-screen face check: before a trip and at random during one (the screen sends the result itself), or
// for the face policy's go-online and daily checks (the prompt sends it and says what to do next).

import FaceRounded from '@mui/icons-material/FaceRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { FACE_PAGES } from '../../route_names';
import {
  DEFAULT_FACE_STEPS,
  type FaceBiometricService,
  type FaceCaptureResult,
} from '../../services/face/face_biometric_service';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { sleep } from '../../toolkit/waits';
import {
  FaceAttemptKind,
  type FaceAttemptOutcome,
  type FaceCapturePrompt,
  FaceEvent,
  FaceScreenResult,
} from '../../trust/face_policy_service';
import { GxButton } from '../../widgets/growth_ui/gx';
import { FaceCapture } from './face_capture';
import {
  captureAccepted,
  FACE_COLUMN_SX,
  type FaceDriverSource,
  FaceRefusal,
  FaceTopBar,
  useFaceDriver,
} from './face_parts';

// Runs once, when the module is first evaluated, so before either layout renders. Only the policy
// layout looks its texts up by key through t; the trip layout takes its texts from VERIFY_TEXTS
// below.
L10n.need('facePolicy');

export type FaceVerifyMode = 'pre-trip' | 'random' | 'policy';

export const FACE_BLOCKED_ROUTE = FACE_PAGES.blocked;
/**
 * How long both layouts keep the verified look on screen before the page closes itself: 700 ms, a
 * little under a second. During this wait the system back gesture closes the page early with the
 * same success result.
 */
export const VERIFIED_CLOSE_MS = 700;
const NO_TRIP_SNACK_MS = 4000;

export const VERIFY_TEXTS = {
  titleRandom: 'فحص أمان',
  titleTrip: 'تحقق من هويتك',
  verified: 'تم التحقق من الهوية',
  headingRandom: 'تحقق عشوائي أثناء القيادة',
  headingTrip: 'تأكد من أنك أنت قبل بدء الرحلة',
  subVerified: 'شكراً لك، التحقق مكتمل',
  sub: 'نظام التعرف على الوجه يحافظ على أمان الركاب والسائقين.',
  introRandom: 'تحقق عشوائي. واجه الكاميرا واتبع التعليمات.',
  introTrip: 'قبل بدء الرحلة، وجه الكاميرا واتبع التعليمات.',
  uploading: 'جارِ رفع فيديو التحقق وتأمين الجلسة…',
  noTrip: 'لا توجد رحلة نشطة للتحقق منها.',
  doneRandom: 'تم التحقق بنجاح',
  doneTrip: 'تم التحقق وبدء الرحلة.',
  failed: 'تعذر إكمال التحقق. حاول مرة أخرى.',
  retry: 'إعادة المحاولة',
  leave: 'رجوع',
} as const;

/**
 * Only the trip layout reads mode and driver. The policy layout takes its wording, steps and
 * verdicts from prompt. createService is handed on unchanged to FaceCapture by both.
 */
export interface FaceVerifyScreenProps {
  mode: FaceVerifyMode;
  prompt?: FaceCapturePrompt;
  driver?: FaceDriverSource;
  createService?: () => FaceBiometricService;
}

/**
 * The presence of a prompt, not the value of mode, picks the layout. Each layout is its own
 * component because the two call different hooks, and prompt is passed again by name so that
 * PolicyLayout receives it as non-optional.
 */
export function FaceVerifyScreen(props: FaceVerifyScreenProps) {
  return props.prompt ? <PolicyLayout {...props} prompt={props.prompt} /> : <TripLayout {...props} />;
}

function useScreenColors() {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const red = palette.dark ? '#FF7070' : AppColors.accent;
  const green = palette.dark ? '#3DD68C' : AppColors.success;
  return { s, red, green, errorInk: palette.dark ? '#FF7B80' : AppColors.error };
}

/**
 * Shared shell of both layouts. It holds no state: callers decide whether leaving is allowed and
 * pass onBack only then, and children come last, under the heading and body.
 */
function Frame({
  testId,
  title,
  onBack,
  icon,
  heading,
  body,
  children,
}: {
  testId: string;
  title: string;
  onBack?: () => void;
  icon: ReactNode;
  heading: string;
  body: string;
  children: ReactNode;
}) {
  const { s } = useScreenColors();
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', bgcolor: s.page, color: s.ink }}>
      <FaceTopBar title={title} onBack={onBack} color={s.ink} />
      <Box sx={{ ...FACE_COLUMN_SX, px: '20px' }}>
        {icon}
        <Box data-testid="face-verify-heading" dir="auto" sx={{ fontSize: 20, fontWeight: 900 }}>
          {heading}
        </Box>
        <Box data-testid="face-verify-body" dir="auto" sx={{ fontSize: 14, color: s.muted, lineHeight: 1.6 }}>
          {body}
        </Box>
        {children}
      </Box>
    </Box>
  );
}

function Busy({ text }: { text: string }) {
  const { s } = useScreenColors();
  return (
    <Box
      data-testid="face-verify-busy"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: s.muted }}
    >
      <CircularProgress size={20} />
      <span dir="auto">{text}</span>
    </Box>
  );
}

/**
 * Trip and random checks. FaceCapture hands a finished capture to complete, which sends it through
 * the driver and ends in one of three ways: a refusal with a retry, the blocked screen, or the
 * verified look followed by a pop with true.
 */
function TripLayout({ mode, driver: given, createService }: FaceVerifyScreenProps) {
  const provided = useFaceDriver();
  // Subscribes to the driver, so a change it announces renders the page again with fresh steps and
  // trip id. The provided driver is fetched even when one is given, because hooks must run in the
  // same order on each render.
  const driver = useListenable(given ?? provided);
  const page = useContext(PageContext);
  const live = useMountedRef();
  const { red, green, errorInk } = useScreenColors();
  const isRandom = mode === 'random';
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  // A refusal or a missing trip leaves the capture completed: offer a new one and a way out.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A camera that would not open leaves no check to finish: the driver may leave as after a refusal.
  const [cameraFailed, setCameraFailed] = useState(false);

  // The check stands between the driver and the trip: the system back gesture must not skip it. Once
  // verified, back closes the page with the verified result rather than none.
  useBackHandler(() => {
    if (verified && page?.isTop) page.navigator.pop(true);
    // Returned in every state, so before verification the gesture is swallowed; the only ways out
    // are then the top bar and the leave button, both shown under the conditions below.
    return true;
  });

  const steps = driver.enrollmentSteps;
  // A trip waiting for verification wins over the current one: with pending A and current B the
  // result is sent for A. Null means there is neither, and complete then refuses without sending.
  const tripId = driver.pendingVerifyTripId ?? driver.currentTrip?.id ?? null;

  // The id comes in as an argument and stays fixed for the whole run, even if the driver's trip
  // changes while the result is being sent.
  const complete = async (id: string | null, result: FaceCaptureResult) => {
    if (id === null) {
      void showSnackBar({ message: VERIFY_TEXTS.noTrip, durationMs: NO_TRIP_SNACK_MS });
      // Busy was never set on this path, so the refusal block with its retry shows at once and
      // stays after the snack bar has gone.
      setRefusal(VERIFY_TEXTS.noTrip);
      return;
    }
    setBusy(true);
    // The refusal text and the end of busy are set only in the callback. When the answer is false
    // nothing further happens here, so the success steps below cannot run after a refusal.
    const accepted = await captureAccepted(
      () =>
        isRandom
          ? driver.verifyRandom(result.livenessJson, id, result.imagePath)
          : driver.verifyAndStartTrip(result.livenessJson, id, result.imagePath),
      VERIFY_TEXTS.failed,
      live,
      (text) => {
        setRefusal(text);
        setBusy(false);
      },
    );
    if (!accepted) return;
    // Tested before verified is set, because an accepted send can still leave the driver blocked.
    // Without this early exit the page would show success and pop with true for a blocked driver.
    if (driver.faceBlocked) {
      setBusy(false);
      // The account is suspended now: the blocked screen takes this page's place.
      if (page?.navigator.routeExists(FACE_BLOCKED_ROUTE)) {
        void page.navigator.pushReplacement(FACE_BLOCKED_ROUTE, undefined, false);
      }
      return;
    }
    // Busy stays true through the closing wait, which keeps the top bar's back hidden while the
    // system gesture already works.
    setVerified(true);
    driver.clearPendingVerify();
    void showSnackBar({
      message: isRandom ? VERIFY_TEXTS.doneRandom : VERIFY_TEXTS.doneTrip,
      tone: 'success',
    });
    await sleep(VERIFIED_CLOSE_MS);
    // The driver may have gone back during the wait. Popping again without this check and isTop
    // could close whichever page is on top by then.
    if (!live.current) return;
    if (page?.isTop) page.navigator.pop(true);
    // Matters when the page is still mounted, for example under another page. Ending busy lets
    // canLeave turn true, so the driver can close the verified page from the top bar.
    if (live.current) setBusy(false);
  };

  const stuck = refusal !== null || cameraFailed;
  // Comparing with true also covers a missing page context, where the chain gives undefined and
  // leaving stays off.
  const canLeave = !busy && (verified || stuck) && page?.navigator.canPop() === true;
  // Pops with false after a refusal or camera failure and with true once verified, so the caller
  // can tell the two apart.
  const leave = () => page?.navigator.pop(verified);

  return (
    <Frame
      testId="face-verify-screen"
      title={isRandom ? VERIFY_TEXTS.titleRandom : VERIFY_TEXTS.titleTrip}
      onBack={canLeave ? leave : undefined}
      icon={
        isRandom ? (
          <ShieldRounded
            data-testid="face-verify-icon"
            sx={{ fontSize: 56, color: verified ? green : red }}
          />
        ) : (
          <FaceRounded data-testid="face-verify-icon" sx={{ fontSize: 56, color: verified ? green : red }} />
        )
      }
      heading={
        verified ? VERIFY_TEXTS.verified : isRandom ? VERIFY_TEXTS.headingRandom : VERIFY_TEXTS.headingTrip
      }
      body={verified ? VERIFY_TEXTS.subVerified : VERIFY_TEXTS.sub}
    >
      <FaceCapture
        key={`trip-capture-${attempt}`}
        steps={steps}
        intro={isRandom ? VERIFY_TEXTS.introRandom : VERIFY_TEXTS.introTrip}
        onCaptured={(result) => complete(tripId, result)}
        onCameraFailed={setCameraFailed}
        createService={createService}
      />
      {busy ? <Busy text={VERIFY_TEXTS.uploading} /> : null}
      {cameraFailed && refusal === null && !busy && !verified && page?.navigator.canPop() ? (
        <GxButton label={VERIFY_TEXTS.leave} secondary onPressed={leave} testId="face-verify-leave" />
      ) : null}
      {refusal !== null && !busy && !verified ? (
        <FaceRefusal
          testIdPrefix="face-verify"
          text={refusal}
          color={errorInk}
          retryLabel={VERIFY_TEXTS.retry}
          onRetry={() => {
            setRefusal(null);
            // The count is part of FaceCapture's key. Going from 0 to 1 makes React discard the
            // completed capture and mount a new one; clearing the refusal alone would leave the
            // old one in place.
            setAttempt((a) => a + 1);
          }}
        >
          {page?.navigator.canPop() ? (
            <GxButton label={VERIFY_TEXTS.leave} secondary onPressed={leave} testId="face-verify-leave" />
          ) : null}
        </FaceRefusal>
      ) : null}
    </Frame>
  );
}

/**
 * Policy checks. Sending and judging belong to the prompt's callbacks; this layout only turns each
 * outcome into state or into the result the page is popped with.
 */
function PolicyLayout({ prompt, createService }: FaceVerifyScreenProps & { prompt: FaceCapturePrompt }) {
  const { t } = useTexts();
  const page = useContext(PageContext);
  const live = useMountedRef();
  const { s, red, green, errorInk } = useScreenColors();
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  const goOnline = prompt.event === FaceEvent.goOnline;
  // An empty list from the prompt falls back to the default steps, so the capture is not started
  // with the prompt's empty list.
  const steps = prompt.livenessSteps.length > 0 ? prompt.livenessSteps : DEFAULT_FACE_STEPS;
  // The latest count the flow gave, so the screen never shows two different counts at once.
  const [remaining, setRemaining] = useState(prompt.remainingAttempts);
  // Called without a result it pops undefined, which is how leaving before a verdict is told apart
  // from verified and blocked. The isTop test keeps a late answer from closing another page.
  const close = (result?: FaceScreenResult) => {
    if (page?.isTop) page.navigator.pop(result);
  };

  const onCaptured = async (result: FaceCaptureResult) => {
    setBusy(true);
    setErrorText(null);
    let outcome: FaceAttemptOutcome;
    try {
      outcome = await prompt.onCaptured({ imagePath: result.imagePath, livenessJson: result.livenessJson });
    } catch {
      // A thrown error is treated as a retry that costs nothing here: with 2 attempts left the
      // count stays 2, and the empty message makes the retry case show the general text.
      outcome = { kind: FaceAttemptKind.retry, message: '', remainingAttempts: remaining };
    }
    if (!live.current) return;
    switch (outcome.kind) {
      case FaceAttemptKind.ok:
        setBusy(false);
        setVerified(true);
        await sleep(VERIFIED_CLOSE_MS);
        if (live.current) close(FaceScreenResult.verified);
        return;
      case FaceAttemptKind.retry:
        setBusy(false);
        // Null means the outcome carries no count, so the last known one is kept. Zero is a real
        // count and is stored.
        if (outcome.remainingAttempts !== null) setRemaining(outcome.remainingAttempts);
        // Changes the key of the box around FaceCapture, which mounts a fresh capture. The error
        // text sits outside that box and so survives the change.
        setAttempt((a) => a + 1);
        setErrorText(outcome.message !== '' ? outcome.message : t('fpRetry'));
        return;
      case FaceAttemptKind.blocked:
        close(FaceScreenResult.blocked);
        return;
    }
  };

  // Reports a failure that happened before there was a capture to send. It neither sets busy nor
  // remounts the capture, and any outcome other than blocked only updates the count.
  const onLocalFailure = async (reason: string) => {
    let outcome: FaceAttemptOutcome;
    try {
      outcome = await prompt.onLocalFailure(reason);
    } catch {
      // If the report itself fails, the count and any error text stay as they were and the capture
      // carries on.
      return;
    }
    if (!live.current) return;
    if (outcome.kind === FaceAttemptKind.blocked) {
      close(FaceScreenResult.blocked);
      return;
    }
    // The attempts line below already says how many are left whenever that is at most 2.
    if (outcome.remainingAttempts !== null) setRemaining(outcome.remainingAttempts);
    // Removes the text of an earlier sent attempt, which would otherwise stand beside the result
    // of this newer failure.
    setErrorText(null);
  };

  const canLeave = verified || !busy;
  // While the result is on its way the flow must not read the check as abandoned, and after a verified
  // check back must not close it as one.
  useBackHandler(() => {
    if (verified) close(FaceScreenResult.verified);
    // False only while the check is idle and unverified; the gesture is then left to its normal
    // handling and the driver can walk away.
    return verified || busy;
  });
  // The attempts line shows for counts below 3, so 2, 1 and 0 appear, while 3 or an unknown count
  // shows nothing.
  return (
    <Frame
      testId="face-verify-screen"
      title={t(goOnline ? 'fpScreenGoOnline' : 'fpScreenDaily')}
      onBack={canLeave && !verified && page?.navigator.canPop() ? () => close() : undefined}
      icon={
        verified ? (
          <VerifiedUserRounded data-testid="face-verify-icon" sx={{ fontSize: 56, color: green }} />
        ) : goOnline ? (
          <FaceRounded data-testid="face-verify-icon" sx={{ fontSize: 56, color: red }} />
        ) : (
          <ShieldRounded data-testid="face-verify-icon" sx={{ fontSize: 56, color: red }} />
        )
      }
      heading={t(verified ? 'fpVerified' : goOnline ? 'fpGoOnlineTitle' : 'fpDailyTitle')}
      body={t(verified ? 'fpVerifiedSub' : goOnline ? 'fpGoOnlineBody' : 'fpDailyBody')}
    >
      <Box key={`policy-capture-${attempt}`} data-testid={`policy-capture-${attempt}`} sx={{ width: '100%' }}>
        <FaceCapture
          steps={steps}
          intro={t(goOnline ? 'fpWelcomeGoOnline' : 'fpWelcomeDaily')}
          onCaptured={onCaptured}
          onLocalFailure={onLocalFailure}
          createService={createService}
        />
      </Box>
      {busy ? <Busy text={t('fpUploading')} /> : null}
      {errorText !== null && !verified ? (
        <Box data-testid="face-verify-error" dir="auto" sx={{ color: errorInk, fontWeight: 700 }}>
          {errorText}
        </Box>
      ) : null}
      {remaining !== null && remaining < 3 && !verified ? (
        <Box data-testid="face-verify-attempts" dir="auto" sx={{ color: s.faint, fontSize: 13 }}>
          {t('fpAttemptsLeft', { n: String(remaining) })}
        </Box>
      ) : null}
    </Frame>
  );
}

/**
 * Route arguments are untyped, so anything unrecognised, including a missing mode, becomes the
 * pre-trip check.
 */
function readMode(value: unknown): FaceVerifyMode {
  return value === 'random' || value === 'policy' ? value : 'pre-trip';
}

/** The page: `args` carries `mode` and, for the policy check, `prompt`. */
export default function FaceVerifyRoute({ args }: { args: RouteArgs }) {
  // Opening the route without arguments gives an empty object: no prompt and no mode, hence the
  // trip layout in pre-trip mode.
  const a = (args ?? {}) as { mode?: unknown; prompt?: FaceCapturePrompt };
  return <FaceVerifyScreen mode={readMode(a.mode)} prompt={a.prompt} />;
}
