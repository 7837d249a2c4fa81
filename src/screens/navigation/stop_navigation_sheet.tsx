// The one way to head for a stop from any trip view: the app's own spoken navigation, or driving directions
// in Google Maps. The shuttle dashboard and the running trip both open it.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { ROUTES } from '../../route_names';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { openDrivingDirections } from '../../utils/map_links';
import { SheetHandle } from '../../widgets/common_widgets';
import { openNamedPage } from '../../widgets/page_opener';

export type StopNavChoice = 'inapp' | 'maps';

/** A disabled option is drawn this faint and takes no taps. */
export const DISABLED_OPTION_OPACITY = 0.45;

export interface StopNavigationRequest {
  /** Shown under the title as the caller gives it. */
  stopName: string;
  destination: LatLng | null;
  /** Without it the in-app navigation cannot pick its target, so it is offered dimmed. */
  stopId: string | null;
  /** Left out of the navigation's arguments when empty, so the screen guides the trip in progress. */
  tripId: string;
}

export interface StopNavigationDeps {
  /** The root navigator by default. */
  navigator?: NavigatorState | null;
  /** The platform's link opener by default. */
  links?: ExternalLinkOpener;
  /** A caller that went away while the sheet was open gets no navigation and no link. */
  isMounted?: () => boolean;
}

/** Google Maps driving directions, outside the app; a maps app that will not open is let be. */
export function openGoogleMapsDirections(
  destination: LatLng,
  links: ExternalLinkOpener = externalLinks(),
): Promise<void> {
  return openDrivingDirections(destination, links).then(() => {});
}

/** Asks how to navigate to the stop and starts the chosen way; resolves once that has been started. */
export async function showStopNavigationDialog(
  request: StopNavigationRequest,
  deps: StopNavigationDeps = {},
): Promise<void> {
  const inApp = request.stopId !== null && request.stopId !== '';
  const choice = await showAppBottomSheet<StopNavChoice>(
    (close) => <StopNavSheet stopName={request.stopName} inApp={inApp} close={close} />,
    { testId: 'nav-chooser-layer' },
  );
  if (choice === undefined || (deps.isMounted && !deps.isMounted())) return;
  if (choice === 'maps') {
    if (request.destination !== null) await openGoogleMapsDirections(request.destination, deps.links);
    return;
  }
  // The option is dimmed without a stop id; nothing else can choose it.
  if (!inApp) return;
  const nav = deps.navigator === undefined ? rootNavigatorKey.current : deps.navigator;
  const args: Record<string, string> = { stopId: request.stopId as string };
  if (request.tripId !== '') args.tripId = request.tripId;
  void openNamedPage(ROUTES.navigation, args, { navigators: [nav] });
}

/** The sheet for one stop of a trip: its name, its position when it has both coordinates, its id. */
export function showStopNavigationSheet(
  trip: DriverTrip,
  stop: TripStop,
  deps: StopNavigationDeps = {},
): Promise<void> {
  const destination = stop.lat !== null && stop.lng !== null ? { lat: stop.lat, lng: stop.lng } : null;
  return showStopNavigationDialog(
    { stopName: stop.name, destination, stopId: stop.id === '' ? null : stop.id, tripId: trip.id },
    deps,
  );
}

function StopNavSheet({
  stopName,
  inApp,
  close,
}: {
  stopName: string;
  inApp: boolean;
  close: (choice: StopNavChoice) => void;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid="nav-chooser-sheet"
      sx={{
        bgcolor: s.card,
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        px: '18px',
        pb: 'max(18px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <SheetHandle />
      <Box>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: s.title }}>
          {t('navToStopTitle')}
        </Box>
        <Box data-testid="nav-chooser-stop" dir="auto" sx={{ fontSize: 13, color: s.muted, mt: '2px' }}>
          {stopName}
        </Box>
      </Box>
      <NavOption
        testId="nav-chooser-in-app"
        enabled={inApp}
        icon={<NavigationRounded />}
        title={t('navInApp')}
        subtitle={t('navInAppSub', { lang: isArabic ? 'العربية' : 'English' })}
        accent={AppColors.accent}
        onTap={() => close('inapp')}
      />
      <NavOption
        testId="nav-chooser-maps"
        enabled
        icon={<MapRounded />}
        title={t('navGoogleMaps')}
        subtitle={t('navGoogleMapsSub')}
        accent={AppColors.success}
        onTap={() => close('maps')}
      />
    </Box>
  );
}

interface NavOptionProps {
  testId: string;
  enabled: boolean;
  icon: ReactNode;
  title: string;
  subtitle: string;
  accent: string;
  onTap: () => void;
}

function NavOption({ testId, enabled, icon, title, subtitle, accent, onTap }: NavOptionProps) {
  const palette = useAppPalette();
  const { direction } = useTexts();
  const fg = palette.fg(accent);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '12px',
        borderRadius: '14px',
        bgcolor: withAlpha(accent, 0.08),
        border: `1px solid ${withAlpha(accent, 0.5)}`,
        textAlign: 'start',
        fontFamily: 'inherit',
        opacity: enabled ? 1 : DISABLED_OPTION_OPACITY,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: withAlpha(accent, 0.14),
          color: fg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid={`${testId}-title`} sx={{ fontWeight: 800, fontSize: 14, color: fg }}>
          {title}
        </Box>
        <Box data-testid={`${testId}-sub`} sx={{ fontSize: 11.5, color: 'text.secondary' }}>
          {subtitle}
        </Box>
      </Box>
      <ChevronRightRounded
        sx={{
          color: 'text.secondary',
          flexShrink: 0,
          transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
        }}
      />
    </ButtonBase>
  );
}
