// The small views of the on-demand home tab: the loading placeholder, a banner over the map, the live-ride
// banner and a figure tile of the panel.

import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRide } from '../../models/on_demand/od_models';
import { haptics } from '../../platform/haptics';
import { CharterRideBannerTag } from '../../widgets/charter/charter_views';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdSkeleton, odMuted } from '../../widgets/on_demand/od_ui';

/**
 * The column takes its parent's full height and the top block grows into what the fixed rows
 * leave, so the parent needs a definite height or that block has nothing to fill.
 */
export function HomeSkeleton() {
  return (
    <Box
      data-testid="od-home-skeleton"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}
    >
      {/* The bar takes a height in pixels; this block fills whatever the tab leaves above the rest. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', '& > *': { height: '100% !important' } }}>
        <OdSkeleton width="100%" height={0} radius={20} />
      </Box>
      <OdSkeleton width="60%" height={22} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1 }}>
            <OdSkeleton width="100%" height={60} radius={14} />
          </Box>
        ))}
      </Box>
      <OdSkeleton width="100%" height={66} radius={33} />
    </Box>
  );
}

/**
 * Without `action` no button is drawn. The button's test id is built from `testId`: `banner` gives
 * `banner-action`.
 */
export interface BannerProps {
  /**
   * The fill only. Text, icon and button take their colour from it through `textOnFill`, so a
   * caller never passes an ink that could clash.
   */
  color: string;
  icon: ViewIcon;
  text: string;
  action?: { label: string; onTap: () => void };
  testId: string;
}

/**
 * `role="status"` makes this a polite live region for screen readers. The text box has `minWidth:
 * 0` so long messages wrap instead of pushing the button out, and `dir="auto"` takes the direction
 * from the message itself, which may not be in the app's language.
 */
export function Banner({ color, icon: Icon, text, action, testId }: BannerProps) {
  const ink = textOnFill(color);
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: color,
        color: ink,
        boxShadow: `0 4px 14px ${withAlpha(AppColors.black, 0.18)}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color: ink, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, lineHeight: 1.35 }} dir="auto">
        {text}
      </Box>
      {action ? (
        <Button
          data-testid={`${testId}-action`}
          size="small"
          onClick={action.onTap}
          sx={{ color: ink, fontWeight: 800, flexShrink: 0, minWidth: 0 }}
        >
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The whole banner is one button. A finished ride changes the title and the `data-finished` mark,
 * while the green fill and the tap action stay the same.
 */
export function RideBanner({ ride, onOpen }: { ride: OdRide; onOpen: () => void }) {
  const { pick, direction } = useTexts();
  // An unfinished ride joins the prefix and its status, as in "Active ride · In progress"; a
  // finished one drops the status and asks for a review.
  const title = ride.isFinished
    ? pick('Ride finished · tap to review', 'انتهت الرحلة · اضغط للمراجعة')
    : `${pick('Active ride · ', 'رحلة نشطة · ')}${ride.statusLabel}`;
  // May be empty, and then the drop-off line is left out rather than drawn as a blank row.
  const drop = ride.dropoff.title;
  return (
    <ButtonBase
      data-testid="od-ride-banner"
      data-finished={ride.isFinished ? 'true' : 'false'}
      onClick={() => {
        // The result of the haptic call is dropped, so `onOpen` runs within the same tap and does
        // not wait for the vibration.
        void haptics().selectionClick();
        onOpen();
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: AppColors.success,
        color: textOnFill(AppColors.success),
        boxShadow: `0 6px 16px ${withAlpha(AppColors.success, 0.35)}`,
        font: 'inherit',
      }}
    >
      <LocalTaxiRounded sx={{ fontSize: 26, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 800 }}>{title}</Box>
        <CharterRideBannerTag ride={ride} />
        {drop !== '' ? (
          // Full ink: faded, the dark text on the green falls below a readable contrast.
          <Box
            data-testid="od-ride-banner-drop"
            dir="auto"
            sx={{
              fontSize: 12.5,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {drop}
          </Box>
        ) : null}
      </Box>
      <ArrowForwardRounded
        sx={{ fontSize: 20, flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

/** Its own figure only: the panel's other figures changing leaves it as drawn. */
export const Mini = memo(function Mini({
  icon: Icon,
  color,
  label,
  value,
  testId,
}: {
  /**
   * `memo` compares props by identity, so pass the same icon component on each draw; one created
   * inline would redraw the tile every time.
   */
  icon: ViewIcon;
  color: string;
  label: string;
  /**
   * Already formatted text, whose length sets the font size: "EGP 250" has 7 characters and gets
   * 14, "EGP 1250" has 8 and gets 12.5, "EGP 1250.50" has 11 and gets 11. Anything still too wide
   * ends in an ellipsis.
   */
  value: string;
  testId: string;
}) {
  // Read inside the tile because the tint depends on the theme: the same colour is laid on at 0.16
  // in dark and 0.09 in light.
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '8px 6px',
        borderRadius: '14px',
        bgcolor: withAlpha(color, palette.dark ? 0.16 : 0.09),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Icon sx={{ fontSize: 18, color: palette.fg(color) }} />
      <Box
        data-testid={`${testId}-value`}
        sx={{
          maxWidth: '100%',
          // Scaled down for long values (money with decimals), so the figure stays whole in a quarter row.
          fontSize: value.length > 9 ? 11 : value.length > 7 ? 12.5 : 14,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 10.5, color: odMuted(palette), whiteSpace: 'nowrap' }}>{label}</Box>
    </Box>
  );
});
