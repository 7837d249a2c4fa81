// Pieces the face screens share: the part of the driver state they use, their top bar, and how they take the
// answer to a capture.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode, RefObject } from 'react';
import type { JsonMap } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { DriverService } from '../../services/driver_service';
import { useDriverService } from '../../services/driver_service_context';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import { GxButton } from '../../widgets/growth_ui/gx';
import { odSnack } from '../../widgets/on_demand/ride/od_actions';

L10n.need('signup');

/** What the face screens need of the driver state. Each call answers null on success, else the text to show. */
export interface FaceDriverSource extends ChangeNotifier {
  readonly enrollmentSteps: readonly string[];
  readonly pendingVerifyTripId: string | null;
  readonly currentTrip: { readonly id: string } | null;
  readonly faceBlocked: boolean;
  verifyAndStartTrip(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null>;
  verifyRandom(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null>;
  enrollFace(liveness: JsonMap, mediaPath: string): Promise<string | null>;
  clearPendingVerify(): void;
  logout(): void;
}

function isFaceSource(value: unknown): value is FaceDriverSource {
  const v = value as Partial<FaceDriverSource> | null;
  return typeof v?.verifyAndStartTrip === 'function' && typeof v.enrollFace === 'function';
}

/** The provided driver state, or the app's one outside a provider. */
export function useFaceDriver(): FaceDriverSource {
  const provided = useDriverService();
  return isFaceSource(provided) ? provided : DriverService.instance;
}

export function FaceTopBar({
  title,
  onBack,
  color,
}: {
  title?: string;
  /** Left out when leaving is not allowed now. */
  onBack?: () => void;
  color: string;
}) {
  const { t, direction } = useTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '8px' }}>
      {onBack ? (
        <IconButton data-testid="face-back" aria-label={t('back')} onClick={onBack} sx={{ color }}>
          <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      ) : null}
      {title ? (
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 19, fontWeight: 900, color }}>
          {title}
        </Box>
      ) : null}
    </Box>
  );
}

/** The full-width outlined button of the face screens that are dark in both themes. */
export function OutlineOnDarkButton({
  testId,
  onPressed,
  children,
}: {
  testId: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        void haptics().selectionClick();
        onPressed();
      }}
      sx={{
        width: '100%',
        height: 50,
        gap: '8px',
        borderRadius: '14px',
        border: '1px solid rgba(255,255,255,0.3)',
        color: AppColors.white,
        fontFamily: 'inherit',
        fontWeight: 800,
        fontSize: 15,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The centred column the face screens lay their icon, texts and capture out in; each adds its own padding. */
export const FACE_COLUMN_SX = {
  pb: '28px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '12px',
  textAlign: 'center',
} as const;

/** A refused capture: the refusal, a fresh try, then whatever way out the screen offers. */
export function FaceRefusal({
  testIdPrefix,
  text,
  color,
  retryLabel,
  onRetry,
  children,
}: {
  /** "face-register" gives "face-register-refusal" and "face-register-retry". */
  testIdPrefix: string;
  text: string;
  color: string;
  retryLabel: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box data-testid={`${testIdPrefix}-refusal`} dir="auto" sx={{ color, fontWeight: 700 }}>
        {text}
      </Box>
      <GxButton label={retryLabel} onPressed={onRetry} testId={`${testIdPrefix}-retry`} />
      {children}
    </Box>
  );
}

/**
 * Waits for the driver state's answer to a capture. A refusal (or a failed call, read as `failedText`) is shown
 * in a snack and handed to `refuse`; true only when the capture was accepted and the screen is still open.
 */
export async function captureAccepted(
  send: () => Promise<string | null>,
  failedText: string,
  live: RefObject<boolean>,
  refuse: (text: string) => void,
): Promise<boolean> {
  let answer: string | null;
  try {
    answer = await send();
  } catch {
    // Never leave the driver on a completed capture with no way on.
    answer = failedText;
  }
  if (!live.current) return false;
  if (answer === null) return true;
  odSnack(answer, { error: true });
  refuse(answer);
  return false;
}
