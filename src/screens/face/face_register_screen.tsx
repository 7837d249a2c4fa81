// Records the driver's face reference once: shown as the shell's body while enrolment is due, or pushed by the
// face-policy flow and the profile card. Texts are fixed Arabic in both languages.

import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useState } from 'react';
import { AppColors } from '../../core/theme/app_palette';
import type { FaceBiometricService, FaceCaptureResult } from '../../services/face/face_biometric_service';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { FaceCapture } from './face_capture';
import {
  captureAccepted,
  FACE_COLUMN_SX,
  type FaceDriverSource,
  FaceRefusal,
  FaceTopBar,
  OutlineOnDarkButton,
  useFaceDriver,
} from './face_parts';

export const REGISTER_TEXTS = {
  title: 'التسجيل ببصمة الوجه',
  body: 'مطلوب مرة واحدة لأمانك وللحفاظ على ثقة الركاب. ستتحقق بصمة وجهك قبل كل رحلة.',
  intro: 'أهلاً بك في Parvela. سجّل وجهك الآن لتتمكن من بدء الرحلات.',
  uploading: 'جارِ رفع فيديو الوجه وتأمين الحساب…',
  hint: 'تأكد من أن وجهك يملأ الإطار وأن الإضاءة متساوية. ستعمل التعليمات الصوتية.',
  done: 'تم تسجيل وجهك بنجاح. أهلاً بك.',
  retry: 'إعادة المحاولة',
  signOut: 'تسجيل الخروج',
  failed: 'تعذر ربط الحساب بالوجه. تحقق من الاتصال وحاول مرة أخرى.',
} as const;

const DONE_SNACK_MS = 4000;

/**
 * The caller fixes which of two lives the screen leads. When pushed, it is a page that closes with
 * true after enrolment or false on back. As the shell's body it closes nothing, so sign-out stands
 * in for the back button.
 */
export interface FaceRegisterScreenProps {
  pushed: boolean;
  driver?: FaceDriverSource;
  createService?: () => FaceBiometricService;
}

export function FaceRegisterScreen({ pushed, driver: given, createService }: FaceRegisterScreenProps) {
  const provided = useFaceDriver();
  // A driver passed as a prop wins over the provided one. useFaceDriver still runs on every
  // render, because a hook must not be called conditionally.
  const driver = given ?? provided;
  const page = useContext(PageContext);
  const live = useMountedRef();
  // Covers the time from a finished capture to the driver state's answer. While it is true the
  // back button, the refusal and the sign-out are hidden, so the driver cannot leave or retry in
  // the middle of an upload.
  const [busy, setBusy] = useState(false);
  // After a refusal the capture stays completed; a fresh one is offered instead.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Part of the capture's key. Going from register-capture-0 to register-capture-1 makes React
  // drop the completed FaceCapture and mount a new one with its own camera and an enabled button.
  const [attempt, setAttempt] = useState(0);
  // Follows FaceCapture's reports: true when the camera did not open, false once a retry opened
  // it. It brings up sign-out in the shell's body, where no refusal would otherwise offer a way
  // out.
  const [cameraFailed, setCameraFailed] = useState(false);

  const refuse = (text: string) => {
    setRefusal(text);
    // Busy must end here too, since the refusal is drawn only while the screen is not busy.
    setBusy(false);
  };

  const complete = async (result: FaceCaptureResult) => {
    setBusy(true);
    const accepted = await captureAccepted(
      () => driver.enrollFace(result.livenessJson, result.imagePath),
      REGISTER_TEXTS.failed,
      live,
      refuse,
    );
    // False also covers a screen that went away during the upload. For a refusal or a failed call,
    // captureAccepted has already shown the snack and called refuse, so nothing is left to do.
    if (!accepted) return;
    void showSnackBar({ message: REGISTER_TEXTS.done, durationMs: DONE_SNACK_MS, tone: 'success' });
    // pop closes the top page, so isTop keeps it from closing another page that was opened over
    // this one during the upload. The true becomes the result of the push.
    if (pushed && page?.isTop) page.navigator.pop(true);
    // As the shell's body the screen may still stand after success, so the spinner gives way to
    // the hint. After a pop it may already be unmounted, hence the check.
    if (live.current) setBusy(false);
  };

  const white60 = 'rgba(255,255,255,0.6)';
  // As the shell's body there is no page to go back to; signing out is the way out.
  const signOut = (
    <OutlineOnDarkButton testId="face-register-sign-out" onPressed={() => driver.logout()}>
      {REGISTER_TEXTS.signOut}
    </OutlineOnDarkButton>
  );
  return (
    <Box
      data-testid="face-register-screen"
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: 'linear-gradient(180deg, #0B0B0D 0%, #26272C 100%)',
        color: AppColors.white,
      }}
    >
      {pushed ? (
        <Box sx={{ position: 'absolute', top: 0, insetInlineStart: 0, zIndex: 1 }}>
          <FaceTopBar
            onBack={!busy && page?.navigator.canPop() ? () => page.navigator.pop(false) : undefined}
            color={AppColors.white}
          />
        </Box>
      ) : null}
      <Box sx={{ ...FACE_COLUMN_SX, px: '22px', pt: '60px' }}>
        <VerifiedUserRounded sx={{ fontSize: 44, color: AppColors.accent }} />
        <Box component="h1" dir="auto" sx={{ m: 0, fontSize: 21, fontWeight: 900 }}>
          {REGISTER_TEXTS.title}
        </Box>
        <Box dir="auto" sx={{ color: white60, fontSize: 14, lineHeight: 1.6 }}>
          {REGISTER_TEXTS.body}
        </Box>
        <FaceCapture
          key={`register-capture-${attempt}`}
          steps={driver.enrollmentSteps}
          intro={REGISTER_TEXTS.intro}
          onCaptured={complete}
          onCameraFailed={setCameraFailed}
          createService={createService}
        />
        {busy ? (
          <Box
            data-testid="face-register-busy"
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: white60 }}
          >
            <CircularProgress size={20} sx={{ color: AppColors.white }} />
            <span dir="auto">{REGISTER_TEXTS.uploading}</span>
          </Box>
        ) : (
          <Box
            data-testid="face-register-hint"
            dir="auto"
            sx={{ color: 'rgba(255,255,255,0.4)', fontSize: 13 }}
          >
            {REGISTER_TEXTS.hint}
          </Box>
        )}
        {refusal !== null && !busy ? (
          <FaceRefusal
            testIdPrefix="face-register"
            text={refusal}
            color="#FF7B80"
            retryLabel={REGISTER_TEXTS.retry}
            onRetry={() => {
              // Both updates land in one render, so the old refusal disappears as the new capture
              // mounts. Clearing the text alone would leave the completed capture with its
              // disabled button.
              setRefusal(null);
              setAttempt((a) => a + 1);
            }}
          >
            {pushed ? null : signOut}
          </FaceRefusal>
        ) : cameraFailed && !pushed && !busy ? (
          signOut
        ) : null}
      </Box>
    </Box>
  );
}

export default function FaceRegisterRoute({ args }: { args: RouteArgs }) {
  // Anything but an explicit false counts as pushed: missing args, {} and { pushed: true } all
  // give true, and { pushed: false } alone gives the shell form.
  const pushed = (args as { pushed?: unknown } | null)?.pushed !== false;
  return <FaceRegisterScreen pushed={pushed} />;
}
