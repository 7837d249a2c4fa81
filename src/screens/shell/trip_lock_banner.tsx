// The red strip above the tabs while a trip runs: what runs, a way to the navigation screen, and ending it.

import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { clampedFontSize } from '../../core/theme/rem_font_sizes';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { Tooltip } from '../../widgets/touch_tooltip';

/** The button shares one row with the trip's texts: its label follows the phone's text size only this far. */
export const NAVIGATE_MAX_TEXT_SCALE = 1.1;

export interface TripLockBannerProps {
  tripId: string;
  title: string;
  /** A driver operation runs: ending is refused until it finishes. */
  busy: boolean;
  onNavigate: () => void;
  /** Ends the trip; answers nothing on success or the text to show. */
  completeTrip: (tripId: string) => Promise<string | null>;
}

function EndTripDialog({ title, close }: { title: string; close: (yes: boolean) => void }) {
  const { t } = useTexts();
  return (
    <Box data-testid="end-trip-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
        {t('endTripConfirmTitle')}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('endTripConfirmBody', { title })}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="end-trip-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </Button>
        <Button data-testid="end-trip-confirm" variant="contained" color="error" onClick={() => close(true)}>
          {t('endTripConfirm')}
        </Button>
      </Box>
    </Box>
  );
}

export const TripLockBanner = memo(function TripLockBanner({
  tripId,
  title,
  busy,
  onNavigate,
  completeTrip,
}: TripLockBannerProps) {
  const { t } = useTexts();
  const live = useMountedRef();

  const askToEnd = async () => {
    const yes = await showAppDialog<boolean>((close) => <EndTripDialog title={title} close={close} />, {
      testId: 'end-trip-dialog-layer',
    });
    if (yes !== true || !live.current) return;
    const message = await completeTrip(tripId);
    if (message !== null && live.current) void showSnackBar(message);
  };

  return (
    <Box
      data-testid="trip-lock-banner"
      role="status"
      sx={{
        bgcolor: AppColors.accent,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        paddingTop: 'calc(env(safe-area-inset-top) + 8px)',
        // The theme's red focus ring would vanish on the red banner.
        '& .MuiButtonBase-root.Mui-focusVisible, & .MuiButtonBase-root:focus-visible': {
          outlineColor: AppColors.white,
        },
      }}
    >
      <DirectionsBusRounded sx={{ fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, lineHeight: 1.3 }}>
          {t('tripInProgressLock')}
        </Typography>
        <Typography data-testid="trip-lock-title" dir="auto" noWrap sx={{ fontSize: 12.5, lineHeight: 1.3 }}>
          {title}
        </Typography>
      </Box>
      <Button
        data-testid="trip-lock-navigate"
        onClick={onNavigate}
        sx={{
          flexShrink: 0,
          bgcolor: AppColors.white,
          color: AppColors.accent,
          fontWeight: 800,
          textTransform: 'none',
          borderRadius: '10px',
          fontSize: clampedFontSize(14, NAVIGATE_MAX_TEXT_SCALE),
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        {t('navigate')}
      </Button>
      <Tooltip title={t('endTrip')}>
        {/* A disabled button sends no pointer events, so the tooltip listens on its wrapper. */}
        <span>
          <IconButton
            data-testid="trip-lock-end"
            aria-label={t('endTrip')}
            disabled={busy}
            onClick={() => void askToEnd()}
            sx={{
              color: AppColors.white,
              flexShrink: 0,
              '&.Mui-disabled': { color: AppColors.white, opacity: 0.5 },
            }}
          >
            <StopCircleRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});
