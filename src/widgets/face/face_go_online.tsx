// The views of the go-online face gate: the sheet that explains the check, the short success card, and the
// gate's view context built on the app's overlays.

import CenterFocusStrongRounded from '@mui/icons-material/CenterFocusStrongRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { haptics } from '../../platform/haptics';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppBottomSheet, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { type GoOnlineContext, goOnlineWithFace } from '../../trust/go_online_gate';
import type { ViewIcon } from '../common_widgets';
import { SheetHandle } from '../common_widgets';

L10n.need('facePolicy');

/**
 * Milliseconds the success card stays up. The tests advance their clock by this same value.
 */
export const SUCCESS_HOLD_MS = 1_900;

/**
 * Adds the haptic click to a button's action. Its result is not awaited, so fn runs at once and
 * does not depend on the feedback finishing.
 */
function press(fn: () => void): () => void {
  return () => {
    void haptics().selectionClick();
    fn();
  };
}

/**
 * The prop is renamed to Icon because JSX reads a lower-case tag as the name of an HTML element.
 */
function Tip({ icon: Icon, text }: { icon: ViewIcon; text: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Icon sx={{ fontSize: 20, color: palette.fg(AppColors.accent) }} />
      <Box sx={{ fontSize: 13.5, fontWeight: 700 }}>{text}</Box>
    </Box>
  );
}

/**
 * Holds no state and starts no check itself. Each button passes its choice to close, true to start
 * and false for not now, and that value becomes the result askToStart is waiting for.
 */
export function FaceGoOnlineSheet({ close }: { close: (start: boolean) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const green = palette.fg(AppColors.success);
  return (
    <Box data-testid="face-go-online-sheet" sx={{ px: 3, pb: 3, overflowY: 'auto', textAlign: 'center' }}>
      <SheetHandle />
      <Box
        sx={{
          width: 72,
          height: 72,
          mx: 'auto',
          my: 2,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withAlpha(green, 0.14),
          border: `2px solid ${withAlpha(green, 0.5)}`,
        }}
      >
        <FaceRounded sx={{ fontSize: 36, color: green }} />
      </Box>
      <Box sx={{ fontSize: 19, fontWeight: 900 }}>{t('fpGoOnlineTitle')}</Box>
      <Box sx={{ fontSize: 13, color: palette.fg(AppColors.mutedText), lineHeight: 1.45, mt: 1 }}>
        {t('fpGoOnlineBody')}
      </Box>
      <Box sx={{ textAlign: 'start', my: 2 }}>
        <Tip icon={CenterFocusStrongRounded} text={t('fpTipLook')} />
        <Tip icon={WbSunnyRounded} text={t('fpTipLight')} />
        <Tip icon={RecordVoiceOverRounded} text={t('fpTipFollow')} />
      </Box>
      <Button
        data-testid="face-go-online-start"
        fullWidth
        variant="contained"
        color="success"
        startIcon={<VideocamRounded />}
        onClick={press(() => close(true))}
        sx={{ height: 52, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {t('fpStart')}
      </Button>
      <Button
        data-testid="face-go-online-cancel"
        fullWidth
        variant="text"
        onClick={press(() => close(false))}
        sx={{ mt: 1, color: palette.fg(AppColors.mutedText) }}
      >
        {t('fpNotNow')}
      </Button>
    </Box>
  );
}

// Close to an elastic-out ending: a quick overshoot that settles.
const grow = keyframes`
  0% { transform: scale(0.6); }
  55% { transform: scale(1.06); }
  75% { transform: scale(0.98); }
  100% { transform: scale(1); }
`;

/**
 * The card has no button, and showFaceOnlineSuccess opens it in a dialog that cannot be dismissed,
 * so the timer below is what ends it. hold is in milliseconds and counts from the effect, which
 * runs after the card is first drawn, so the 520 ms entrance animation is part of the hold.
 */
export function FaceOnlineSuccess({ hold, close }: { hold: number; close: () => void }) {
  const { t } = useTexts();
  const mounted = useMountedRef();
  const palette = useAppPalette();
  useEffect(() => {
    // Not cancelled on the way out; the mounted check makes a late firing do nothing.
    setTimeout(() => {
      if (mounted.current) close();
    }, hold);
  }, [hold, close, mounted]);
  return (
    <Box
      data-testid="face-online-success"
      sx={{
        px: 3,
        pb: 3,
        pt: '26px',
        borderRadius: '26px',
        textAlign: 'center',
        animation: `${grow} 520ms ease-out`,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          mb: 2,
          borderRadius: '50%',
          bgcolor: AppColors.success,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckRounded sx={{ fontSize: 54, color: AppColors.white }} />
      </Box>
      <Box sx={{ fontSize: 19, fontWeight: 900 }}>{t('fpOnlineSuccess')}</Box>
      <Box sx={{ fontSize: 13, color: palette.fg(AppColors.mutedText), mt: 1 }}>
        {t('fpOnlineSuccessSub')}
      </Box>
    </Box>
  );
}

/**
 * Resolves when the dialog has closed, not when it opens. The gate's answer therefore comes after
 * the hold: with 1,900 ms the caller learns that the driver is online only once the card has gone.
 */
export async function showFaceOnlineSuccess(): Promise<void> {
  // The inner arrow calls close without a value, which fits the card's close type and a dialog
  // that has no result.
  await showAppDialog<void>((close) => <FaceOnlineSuccess hold={SUCCESS_HOLD_MS} close={() => close()} />, {
    dismissible: false,
    testId: 'face-online-success-dialog',
  });
}

/** The gate's view context for a view that reports whether it is still shown. */
export function overlayGoOnlineContext(isMounted: () => boolean): GoOnlineContext {
  // The gate reaches the screen through this object: it asks with the sheet, reports by snack bar
  // and shows the success card. A test or another view can supply its own isMounted without
  // touching the gate.
  return {
    // A getter, so each read calls isMounted again. A plain property would keep the value from the
    // moment the context was made, and the gate could not notice that the view went away while the
    // sheet or the face check was open.
    get mounted() {
      return isMounted();
    },
    // Only an explicit true counts as consent. A sheet that ends with no value gives false, the
    // same answer as the not-now button, so the gate always receives a plain boolean.
    askToStart: async () =>
      (await showAppBottomSheet<boolean>((close) => <FaceGoOnlineSheet close={close} />, {
        testId: 'face-go-online',
      })) === true,
    // The snack bar's result is dropped, so the gate goes on without waiting for the message to
    // disappear.
    snack: (text) => void showSnackBar(text),
    showSuccess: showFaceOnlineSuccess,
  };
}

/** The gate bound to the calling view: `(goOnline, service) => went online`. */
export function useGoOnlineWithFace(): (
  goOnline: () => Promise<string | null | undefined>,
  service: string | null,
) => Promise<boolean> {
  // A ref rather than a state value: the callback below reads mounted.current when the gate asks,
  // not when the callback was created. It can therefore keep its identity between renders, which
  // suits effects and memoised children, and still see that the view has gone.
  const mounted = useMountedRef();
  return useCallback(
    (goOnline, service) =>
      goOnlineWithFace(
        overlayGoOnlineContext(() => mounted.current),
        goOnline,
        service,
      ),
    [mounted],
  );
}
