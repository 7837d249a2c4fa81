// The way to the next stop of the running trip, as far as this build can give it: the stop, how far it is in
// a straight line and in which direction from north, a sketch of the trip, and the maps app for the road.

import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import WrongLocationRounded from '@mui/icons-material/WrongLocationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { type ExternalLinkOpener, externalLinks } from '../../platform/external_link';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { bearingDeg, geoDistanceMeters, type LatLng } from '../../trust/geo';
import { EmptyState } from '../../widgets/common_widgets';
import { type PositionFeed, useLivePosition } from '../../widgets/live_position';
import { PageBackButton } from '../../widgets/page_back_button';
import { RouteMap } from '../../widgets/route_map';
import { tripDistanceLabel } from '../../widgets/trip_assignment_cards';
import { directionsUrl, positionOf, stopPoints } from '../../widgets/trip_card_stops';

L10n.need('signup');

/** What the page needs of the driver state. */
export interface NavigationOps extends ChangeNotifier {
  readonly currentTrip: DriverTrip | null;
  readonly currentPosition: LatLng | null;
  tripById(id: string): DriverTrip | null;
}

export interface NavigationArgs {
  tripId: string | null;
  stopId: string | null;
}

export interface NavigationScreenProps {
  args?: RouteArgs;
  /** The driver state; the one provided at the root by default. */
  ops?: NavigationOps;
  /** Kept running while the page is shown; it announces each new fix, which the driver state does not. */
  gps?: PositionFeed;
  /** Opens the maps app; the platform's by default. */
  links?: ExternalLinkOpener;
}

export const NAV_MAP_HEIGHT = 220;

function textArg(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function readNavigationArgs(args: RouteArgs): NavigationArgs {
  if (typeof args !== 'object' || args === null) return { tripId: null, stopId: null };
  const map = args as Record<string, unknown>;
  return { tripId: textArg(map.tripId), stopId: textArg(map.stopId) };
}

/** The trip in progress; else the trip named by the arguments; else none. */
export function navigationTrip(ops: NavigationOps, tripId: string | null): DriverTrip | null {
  return ops.currentTrip ?? (tripId === null ? null : ops.tripById(tripId));
}

/**
 * The named stop while it is neither departed nor skipped (so it stays the target after the arrival);
 * otherwise, or without a name, the first stop not arrived at, departed or skipped.
 */
export function navigationTarget(trip: DriverTrip, stopId: string | null): TripStop | null {
  if (stopId !== null) {
    const named = trip.stops.find((s) => s.id === stopId && s.departedAt === null && !s.skipped);
    if (named) return named;
  }
  return trip.stops.find((s) => s.isPending) ?? null;
}

const COMPASS_EN = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];
const COMPASS_AR = ['شمال', 'شمال شرق', 'شرق', 'جنوب شرق', 'جنوب', 'جنوب غرب', 'غرب', 'شمال غرب'];

/** The nearest of the eight compass points to a bearing in degrees from north. */
export function compassPoint(bearing: number, arabic: boolean): string {
  const index = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return (arabic ? COMPASS_AR : COMPASS_EN)[index];
}

/** Whole degrees with their sign, kept in one piece inside Arabic text. */
function degrees(bearing: number, arabic: boolean): string {
  return isolatedLtr(`${Math.round(bearing) % 360}°`, arabic);
}

export interface TargetReading {
  /** Straight-line metres from the driver, when both places are known. */
  meters: number | null;
  /** Degrees clockwise from north, when both places are known. */
  bearing: number | null;
}

export function readTarget(position: LatLng | null, target: TripStop): TargetReading {
  const to = positionOf(target);
  if (position === null || to === null) return { meters: null, bearing: null };
  const meters = geoDistanceMeters(position, to);
  // Standing on the stop there is no direction to point in.
  return { meters, bearing: meters > 0 ? bearingDeg(position, to) : null };
}

export function NavigationScreenView({ args, ops: given, gps: givenGps, links }: NavigationScreenProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const provided = useDriverService();
  const ops = useListenable(given ?? driverFrom(provided));
  useLivePosition('navigation', givenGps);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  // The stop is chosen when the page opens; the trip is looked up on every redraw.
  const [{ tripId, stopId }] = useState(() => readNavigationArgs(args));

  const trip = navigationTrip(ops, tripId);
  const target = trip ? navigationTarget(trip, stopId) : null;
  const position = ops.currentPosition;
  const navigator = page?.navigator ?? rootNavigatorKey.current;
  const canOpenRun = ops.currentTrip !== null && navigator?.routeExists(ROUTES.activeTrip) === true;
  const title =
    stopId !== null && target !== null ? t('navToStop', { stop: target.name }) : t('navigationTitle');

  const openMaps = async (to: LatLng) => {
    const opened = await (links ?? externalLinks()).open(directionsUrl(to)).catch(() => false);
    if (!opened && mounted.current) {
      void showSnackBar(pick('Google Maps could not be opened.', 'تعذر فتح خرائط Google.'));
    }
  };

  const appBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px', minHeight: 56 }}>
      <PageBackButton navigator={page?.navigator} testId="nav-back" />
      <Box
        component="h1"
        data-testid="nav-title"
        dir="auto"
        sx={{
          m: 0,
          px: '8px',
          flex: 1,
          minWidth: 0,
          fontSize: 19,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
        }}
      >
        {title}
      </Box>
      {canOpenRun && (
        <Tooltip title={t('activeRun')}>
          <IconButton
            data-testid="nav-active-trip"
            aria-label={t('activeRun')}
            onClick={() => void navigator?.push(ROUTES.activeTrip)}
            sx={{ color: palette.fg(AppColors.accent) }}
          >
            <DirectionsBusRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );

  const frame = (body: ReactNode) => (
    <Box
      data-testid="navigation-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: s.page, color: s.ink, pb: '24px' }}
    >
      {appBar}
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{body}</Box>
    </Box>
  );

  if (trip === null) {
    return frame(
      <EmptyState
        testId="nav-no-trip"
        icon={NavigationRounded}
        title={pick('No trip in progress', 'لا توجد رحلة جارية')}
        message={pick('Start a trip to find the way to its stops.', 'ابدأ رحلة لتجد الطريق إلى محطاتها.')}
      />,
    );
  }
  if (target === null) {
    return frame(
      <EmptyState
        testId="nav-no-target"
        icon={DoneAllRounded}
        title={pick('No stop left to drive to', 'لا توجد محطة متبقية للتوجه إليها')}
        message={pick(
          'Every stop of this trip is reached, left or skipped.',
          'كل محطات هذه الرحلة تم الوصول إليها أو مغادرتها أو تخطيها.',
        )}
      />,
    );
  }

  const to = positionOf(target);
  const reading = readTarget(position, target);
  const points = stopPoints(trip.stops);
  const info = palette.fg(AppColors.info);

  let distanceText: string;
  if (to === null) distanceText = pick('This stop has no location', 'هذه المحطة بلا موقع');
  else if (reading.meters === null) distanceText = pick('Waiting for your position…', 'في انتظار موقعك…');
  else distanceText = isolatedLtr(tripDistanceLabel(reading.meters), isArabic);

  const ArrowIcon = to === null ? WrongLocationRounded : LocationSearchingRounded;

  return frame(
    <>
      <Box
        data-testid="nav-target"
        data-stop-id={target.id}
        sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '18px', p: '16px' }}
      >
        <Box sx={{ fontSize: 12, fontWeight: 800, color: s.muted, letterSpacing: 0.3 }}>
          {pick('Driving to', 'التوجه إلى')}
        </Box>
        {/* 'left' turns to the right in Arabic, so a name in Latin letters still lines up with the page. */}
        <Box
          data-testid="nav-target-name"
          dir="auto"
          sx={{
            mt: '2px',
            fontSize: 20,
            fontWeight: 900,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
            textAlign: 'left',
          }}
        >
          {target.name}
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            data-testid="nav-arrow"
            data-bearing={reading.bearing === null ? undefined : reading.bearing.toFixed(1)}
            aria-hidden
            sx={{
              width: 64,
              height: 64,
              flexShrink: 0,
              borderRadius: '50%',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: palette.tint(AppColors.info),
              border: `2px solid ${withAlpha(AppColors.info, 0.35)}`,
            }}
          >
            {/* North is the top of the disc, as on the sketch below. */}
            <Box
              component="span"
              sx={{
                position: 'absolute',
                top: 2,
                left: 0,
                right: 0,
                textAlign: 'center',
                fontSize: 9,
                fontWeight: 900,
                color: info,
                lineHeight: 1,
              }}
            >
              {isArabic ? 'ش' : 'N'}
            </Box>
            {reading.bearing === null ? (
              <ArrowIcon sx={{ fontSize: 28, color: s.muted }} />
            ) : (
              <NavigationRounded
                sx={{ fontSize: 34, color: info }}
                // Inline, so the right-to-left style pass cannot mirror a compass direction.
                style={{ transform: `rotate(${reading.bearing}deg)` }}
              />
            )}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box
              data-testid="nav-distance"
              sx={{ fontSize: reading.meters === null ? 15 : 26, fontWeight: 900, lineHeight: 1.2 }}
            >
              {distanceText}
            </Box>
            {reading.meters !== null && (
              <Box sx={{ fontSize: 12, color: s.muted, mt: '2px' }}>
                {pick('in a straight line', 'في خط مستقيم')}
              </Box>
            )}
            {reading.bearing !== null && (
              <Box data-testid="nav-bearing" sx={{ fontSize: 12.5, fontWeight: 700, color: info, mt: '4px' }}>
                {pick(
                  `${degrees(reading.bearing, false)} from north · ${compassPoint(reading.bearing, false)}`,
                  `${degrees(reading.bearing, true)} من الشمال · ${compassPoint(reading.bearing, true)}`,
                )}
              </Box>
            )}
          </Box>
        </Box>
        {reading.bearing !== null && (
          <Box
            data-testid="nav-bearing-note"
            sx={{ mt: '10px', fontSize: 11.5, color: s.faint, lineHeight: 1.45 }}
          >
            {pick(
              'The arrow points from north, not from where the phone faces.',
              'يشير السهم من جهة الشمال، وليس من اتجاه الهاتف.',
            )}
          </Box>
        )}
      </Box>

      <RouteMap
        testId="nav-route-map"
        points={points}
        position={position}
        height={NAV_MAP_HEIGHT}
        routeColor={AppColors.accent}
        followLiveGps
      />

      {to !== null && (
        <Button
          data-testid="nav-google-maps"
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<MapRounded />}
          onClick={() => void openMaps(to)}
          sx={{
            height: 50,
            borderRadius: '14px',
            fontWeight: 800,
            fontSize: 15,
            textTransform: 'none',
            bgcolor: AppColors.info,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.info },
          }}
        >
          {t('navGoogleMaps')}
        </Button>
      )}

      <Box
        data-testid="nav-guidance-note"
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          p: '12px',
          borderRadius: '14px',
          bgcolor: palette.tint(AppColors.warning),
          color: s.ink,
          fontSize: 13,
          lineHeight: 1.5,
        }}
      >
        <InfoOutlined sx={{ fontSize: 20, color: palette.fg(AppColors.warning), flexShrink: 0, mt: '1px' }} />
        <Box>
          {pick(
            'Turn-by-turn guidance is not in this version of the app. Use Google Maps for directions along the roads.',
            'الإرشاد خطوة بخطوة غير متاح في هذا الإصدار من التطبيق. استخدم خرائط Google للاتجاهات على الطرق.',
          )}
        </Box>
      </Box>
    </>,
  );
}

export default function NavigationScreen({ args }: { args: RouteArgs }) {
  return <NavigationScreenView args={args} />;
}
