// The running trip's way to one stop: the app's own spoken navigation, or driving directions in Google Maps.

import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import Button from '@mui/material/Button';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { TripStop } from '../../models/driver_trip';
import type { ExternalLinkOpener } from '../../platform/external_link';
import { ROUTES } from '../../route_names';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { openDirections, StopSheetFrame } from '../../widgets/trip_card_stops';

type Choice = 'inApp' | 'maps';

function NavChooserSheet({ stopName, close }: { stopName: string; close: (choice: Choice) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const blue = palette.fg(AppColors.info);
  return (
    <StopSheetFrame
      testId="nav-chooser-sheet"
      title={t('navChooserTitle', { stop: stopName })}
      icon={<NavigationRounded sx={{ color: palette.fg(AppColors.accent) }} />}
    >
      <Button
        data-testid="nav-chooser-in-app"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<MapRounded />}
        onClick={() => close('inApp')}
        sx={{
          bgcolor: AppColors.accent,
          color: AppColors.white,
          '&:hover': { bgcolor: AppColors.deepRed },
        }}
      >
        {t('navInApp')}
      </Button>
      <Button
        data-testid="nav-chooser-maps"
        variant="outlined"
        fullWidth
        startIcon={<DirectionsCarRounded />}
        onClick={() => close('maps')}
        sx={{
          color: blue,
          borderColor: blue,
          '&:hover': { borderColor: blue, bgcolor: withAlpha(AppColors.info, 0.08) },
        }}
      >
        {t('navGoogleMaps')}
      </Button>
    </StopSheetFrame>
  );
}

export interface NavChooserOptions {
  /** The root navigator by default. */
  navigator?: NavigatorState | null;
  /** The platform's link opener by default. */
  links?: ExternalLinkOpener;
}

/** Shows the chooser for `stop` and resolves once it is closed; what was chosen starts after that. */
export async function showNavigationChooser(stop: TripStop, opts: NavChooserOptions = {}): Promise<void> {
  const choice = await showAppBottomSheet<Choice>(
    (close) => <NavChooserSheet stopName={stop.name} close={close} />,
    { testId: 'nav-chooser-layer' },
  );
  if (choice === 'maps') openDirections(stop, opts.links);
  if (choice !== 'inApp') return;
  const nav = opts.navigator === undefined ? rootNavigatorKey.current : opts.navigator;
  if (nav?.routeExists(ROUTES.navigation)) {
    void nav.push(ROUTES.navigation, { stopId: stop.id });
    return;
  }
  // A build without the navigation screen says so, rather than leaving the tap unanswered.
  void showSnackBar({
    message: textsNow().pick(
      'In-app navigation is not available in this version.',
      'الملاحة داخل التطبيق غير متاحة في هذا الإصدار.',
    ),
    testId: 'nav-chooser-unavailable',
  });
}
