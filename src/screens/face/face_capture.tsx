// The camera box every face screen embeds: it owns one capture service, opens the camera when shown and runs
// one spoken check per press. Its texts are fixed Arabic in both languages.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  FACE_TEXTS,
  FaceBiometricService,
  FaceCaptureError,
  type FaceCaptureResult,
} from '../../services/face/face_biometric_service';
import { GxButton } from '../../widgets/growth_ui/gx';

/**
 * Takes a FaceBiometricService through open, capture and dispose, and draws the whole view from
 * one CaptureState. Opening runs in an effect tied to cameraRound; once it succeeds, a second
 * effect places the service's video element in the preview box. A press starts a check or, after a
 * failed opening, raises cameraRound so that the old service is disposed and a new one opened.
 * Outcomes reach the owner through callbacks, and the shown and alive flags drop answers that
 * arrive too late.
 */
export const CAPTURE_TEXTS = {
  cameraFailed: 'تعذر تشغيل الكاميرا. تأكد من تصريح الكاميرا ثم أعد المحاولة.',
  cancelled: 'ألغيت عملية التحقق. حاول مرة أخرى.',
  generic: 'تعذر إكمال التحقق. حاول مرة أخرى.',
  done: 'اكتمل التحقق',
  running: 'جاري التحقق…',
  retry: 'إعادة المحاولة',
  start: 'بدء التحقق',
  hint: 'اتبع التعليمات الصوتية وأبقِ وجهك داخل الإطار',
} as const;

/**
 * The fixed reason handed to onLocalFailure, so the owner need not depend on the Arabic message
 * shown on screen.
 */
export const LOCAL_FACE_FAILURE = 'LOCAL_FACE_RECOGNITION_FAILED';

export interface FaceCaptureProps {
  steps: readonly string[];
  intro: string;
  /**
   * Called after the box already shows the check as done, and not waited for, so the owner shows
   * the progress and handles the errors of whatever it does next.
   */
  onCaptured: (result: FaceCaptureResult) => void | Promise<void>;
  /**
   * Called only when the check ends with the FACE_TEXTS.notSeen message; a cancelled check, a
   * camera that did not open or another error does not reach it.
   */
  onLocalFailure?: (reason: string) => void | Promise<void>;
  /** Told whether the camera failed to open, at each opening, so the owner can offer a way out. */
  onCameraFailed?: (failed: boolean) => void;
  /** Tests and the gallery hand in a service over a fake engine. */
  createService?: () => FaceBiometricService;
}

interface CaptureState {
  ready: boolean;
  /** The camera itself did not open: the retry opens it again rather than running a check. */
  cameraFailed: boolean;
  running: boolean;
  done: boolean;
  /**
   * Set by a failed opening as well as a failed check; cameraFailed tells them apart.
   */
  failed: boolean;
  errorText: string | null;
  /**
   * A share from 0 to 1, multiplied by 100 for the bar.
   */
  progress: number;
  stepText: string;
}

const initial: CaptureState = {
  ready: false,
  cameraFailed: false,
  running: false,
  done: false,
  failed: false,
  errorText: null,
  progress: 0,
  stepText: '',
};

/**
 * The order of the tests matters: done wins over the rest, so the button stays disabled after a
 * success. A camera failure also sets failed and so gets the retry label.
 */
export function buttonFor(s: Pick<CaptureState, 'done' | 'running' | 'failed'>) {
  if (s.done) return { icon: CheckCircleRounded, label: CAPTURE_TEXTS.done, enabled: false };
  if (s.running) return { icon: HourglassTopRounded, label: CAPTURE_TEXTS.running, enabled: false };
  if (s.failed) return { icon: VideocamRounded, label: CAPTURE_TEXTS.retry, enabled: true };
  return { icon: VideocamRounded, label: CAPTURE_TEXTS.start, enabled: true };
}

const defaultService = () => new FaceBiometricService();

export function FaceCapture({
  steps,
  intro,
  onCaptured,
  onLocalFailure,
  onCameraFailed,
  createService,
}: FaceCaptureProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [state, setState] = useState<CaptureState>(initial);
  const serviceRef = useRef<FaceBiometricService | null>(null);
  // A ref and not state, because a check still awaiting its result must read the present value,
  // not the one from the render that started it.
  const shown = useRef(false);
  const previewBox = useRef<HTMLDivElement>(null);
  // Only the first render's createService is kept; passing another later changes nothing.
  const make = useRef(createService ?? defaultService);
  const cameraFailedRef = useRef(onCameraFailed);
  // Refreshed at each render so the opening effect calls the latest callback without depending on
  // it; as a dependency, an inline callback would reopen the camera at every render.
  cameraFailedRef.current = onCameraFailed;
  // Raised by a retry after the camera failed: a new service opens the camera afresh.
  const [cameraRound, setCameraRound] = useState(0);
  // Merges into the latest state, so a step reported during a check cannot bring back old values
  // from the render that began it.
  const patch = (p: Partial<CaptureState>) => setState((prev) => ({ ...prev, ...p }));

  useEffect(() => {
    // Set here and not just as the initial value: strict mode runs the cleanup and then the effect
    // again, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One service per opening, so a remount (or React's strict double run) never reuses a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round is what opens the camera again.
  useEffect(() => {
    const service = make.current();
    serviceRef.current = service;
    // Belongs to this one opening. A retry leaves shown true, so only this flag silences the
    // service being replaced.
    let alive = true;
    service.open().then(
      () => {
        if (!alive) return;
        setState((prev) => ({ ...prev, ready: true }));
        cameraFailedRef.current?.(false);
      },
      () => {
        if (!alive) return;
        setState((prev) => ({
          ...prev,
          failed: true,
          cameraFailed: true,
          errorText: CAPTURE_TEXTS.cameraFailed,
        }));
        cameraFailedRef.current?.(true);
      },
    );
    return () => {
      alive = false;
      if (serviceRef.current === service) serviceRef.current = null;
      void service.dispose();
    };
  }, [cameraRound]);

  const press = () => {
    // Reopening does not start a check by itself: the driver presses once to open the camera again
    // and once more to begin.
    if (state.cameraFailed) {
      setState(initial);
      setCameraRound((r) => r + 1);
      return;
    }
    void start();
  };

  useEffect(() => {
    const box = previewBox.current;
    // The preview box is rendered only when ready and an element exists, so by the time this
    // effect runs for a new ready value the box is already in the page.
    const video = state.ready ? serviceRef.current?.previewElement() : null;
    if (!box || !video) return;
    // Mobile browsers commonly refuse to play video unprompted unless it is muted, and iPhones may
    // open it full screen without playsInline.
    video.muted = true;
    video.playsInline = true;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: 'scaleX(-1)',
    });
    // React renders no children in this box, so placing the service's own element by hand does not
    // clash with it.
    box.replaceChildren(video);
    return () => {
      if (video.parentElement === box) box.removeChild(video);
    };
  }, [state.ready]);

  const start = async () => {
    const service = serviceRef.current;
    if (!service) return;
    patch({ running: true, failed: false, errorText: null });
    try {
      const result = await service.capture({
        onStep: (i, n, text) => {
          // Step 2 of 5 gives 0.4, a bar at 40%. The clamp holds the share between 0 and 1, and a
          // total of zero gives 0 instead of a division by zero.
          if (shown.current) patch({ stepText: text, progress: n > 0 ? Math.min(1, Math.max(0, i / n)) : 0 });
        },
        isActive: () => shown.current,
        steps,
        intro,
      });
      if (!shown.current) return;
      // A null result means the check was cancelled, which is shown as a failure so that the
      // button offers a retry.
      if (result === null) {
        patch({ running: false, failed: true, errorText: CAPTURE_TEXTS.cancelled });
        return;
      }
      patch({ running: false, done: true, progress: 1 });
      void Promise.resolve(onCaptured(result));
    } catch (error) {
      if (!shown.current) return;
      const own = error instanceof FaceCaptureError;
      // Only the service's own errors carry text fit for the driver; anything else gets the
      // generic message.
      const message = own ? error.message : CAPTURE_TEXTS.generic;
      patch({ running: false, failed: true, errorText: message });
      if (message === FACE_TEXTS.notSeen && onLocalFailure)
        void Promise.resolve(onLocalFailure(LOCAL_FACE_FAILURE));
    }
  };

  const button = buttonFor(state);
  // Read from the service while rendering, not held in state, so the hint changes colour at the
  // next render, such as the one a new step causes.
  const faceVisible = serviceRef.current?.faceVisible === true;
  const hasPreview = state.ready && serviceRef.current?.previewElement() != null;

  return (
    <Box
      data-testid="face-capture"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', width: '100%' }}
    >
      <Box
        data-testid="face-capture-box"
        sx={{
          position: 'relative',
          width: 260,
          maxWidth: '100%',
          height: 300,
          borderRadius: '28px',
          overflow: 'hidden',
          bgcolor: '#111216',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {hasPreview ? (
          <Box ref={previewBox} data-testid="face-capture-preview" sx={{ position: 'absolute', inset: 0 }} />
        ) : !state.ready && !state.failed ? (
          <CircularProgress data-testid="face-capture-opening" size={32} sx={{ color: AppColors.white }} />
        ) : null}
        {!state.done ? (
          <Box
            data-testid="face-capture-frame"
            data-running={state.running || undefined}
            sx={{
              position: 'absolute',
              width: 200,
              height: 240,
              borderRadius: '50%',
              border: `2px solid ${state.running ? AppColors.success : AppColors.accent}`,
            }}
          />
        ) : (
          <CheckCircleRounded
            data-testid="face-capture-check"
            sx={{ position: 'absolute', bottom: 18, fontSize: 48, color: AppColors.success }}
          />
        )}
        {state.failed ? (
          <Box
            data-testid="face-capture-veil"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.55)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ErrorRounded sx={{ fontSize: 52, color: AppColors.error }} />
          </Box>
        ) : null}
      </Box>
      <GxButton
        label={button.label}
        icon={button.icon}
        onPressed={button.enabled ? press : undefined}
        testId="face-capture-button"
      />
      {state.running ? (
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box
            data-testid="face-capture-step"
            sx={{ fontWeight: 800, textAlign: 'center', color: 'inherit' }}
          >
            {state.stepText}
          </Box>
          <LinearProgress
            data-testid="face-capture-progress"
            variant="determinate"
            value={state.progress * 100}
            sx={{ height: 5, borderRadius: 3 }}
          />
        </Box>
      ) : null}
      {state.failed && state.errorText ? (
        <Box
          data-testid="face-capture-error"
          dir="auto"
          sx={{ color: palette.dark ? '#FF7B80' : AppColors.error, textAlign: 'center', fontWeight: 700 }}
        >
          {state.errorText}
        </Box>
      ) : null}
      {state.running ? (
        <Box
          data-testid="face-capture-hint"
          dir="auto"
          data-face-visible={faceVisible || undefined}
          sx={{ color: faceVisible ? AppColors.success : s.faint, textAlign: 'center', fontSize: 13.5 }}
        >
          {CAPTURE_TEXTS.hint}
        </Box>
      ) : null}
    </Box>
  );
}
