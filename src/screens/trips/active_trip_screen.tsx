// The screen on which the driver runs the trip in progress stop by stop: the map, the stops, the trip and
// its money, the passengers of the current stop and the big button that moves the trip on. Arrivals are
// recorded by themselves near the stop; without a trip in progress the screen says so and stays open.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useContext, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import type { ShuttleRun } from '../../models/shuttle';
import type { Speech } from '../../platform/audio/tts';
import { type Clock, systemClock } from '../../platform/clock';
import { ROUTES } from '../../route_names';
import type { VoipPhase } from '../../services/calls/voip_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { EmptyState, type ViewIcon, VumoAvatar } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { type PositionFeed, useLivePosition } from '../../widgets/map/live_position';
import { RouteMap } from '../../widgets/map/route_map';
import { PageBackButton } from '../../widgets/page_back_button';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { stopPoints } from '../../widgets/trips/trip_card_stops';
import { GpsHealthChip, type GpsHealthSource } from '../../widgets/trust/gps_health_chip';
import { TrustNoticeHost } from '../../widgets/trust/trust_notice_host';
import { WalkieBubble } from '../../widgets/walkie/walkie_bubble';
import { AdvanceButton, type AdvanceOps, advanceTrip } from './active_trip_advance';
import { useAutoArrival } from './active_trip_arrival';
import { type DistanceChip, distanceChipOf, focusStopOf } from './active_trip_logic';
import { ActiveTripPassengers, type PassengerOps } from './active_trip_passengers';
import { TripTimeline } from './active_trip_timeline';
import { showNavigationChooser } from './nav_chooser_sheet';

const MAP_HEIGHT = 230;
const MAP_ZOOM = 15;
const MAP_PADDING = { top: 48, right: 48, bottom: 48, left: 48 };
const MAP_MARKER = 32;
/**
 * Measured from the bottom edge of the map, and large enough to clear the locate button; change
 * the two together.
 */
const CHIP_BOTTOM = 58;
/**
 * Used both for the drawn circle and for the size of the text within it, so the code keeps fitting
 * when this number changes.
 */
const AVATAR = 46;

/** A route code of up to three letters takes the avatar's own size; a longer one shrinks to fit its circle. */
function codeFontSize(code: string): number {
  // With the present avatar this is 15.64.
  const own = AVATAR * 0.34;
  if (code.length <= 3) return own;
  // Shares the circle's width, less a margin of 8, among the letters, each taken as 0.62 of the
  // font size wide. Five letters give 38 / 3.1, about 12.3; eight would give about 7.7 and are
  // held at the floor of 8.5, so very long codes may still overflow.
  return Math.max(8.5, Math.min(own, (AVATAR - 8) / (code.length * 0.62)));
}

/** What the screen needs of the driver state. */
export interface ActiveTripOps extends ChangeNotifier, AdvanceOps, PassengerOps {
  /**
   * Null until a position is known; the distance chip and the automatic arrival both have to cope
   * with that.
   */
  readonly currentPosition: LatLng | null;
  /**
   * Looked up by the trip's id. Null hides the seat count and the passengers card, while the rest
   * of the screen works without a run.
   */
  shuttleRunById(id: string): ShuttleRun | null;
}

/**
 * Every prop is optional, so the screen can be opened with none and finds its services itself,
 * while a caller may replace any of them one by one.
 */
export interface ActiveTripScreenProps {
  args?: unknown;
  /** The driver state; the one provided at the root by default. */
  ops?: ActiveTripOps;
  /** The voice of the spoken prompts; the platform's by default. */
  speech?: Speech;
  /** The in-app call's phase, which keeps the prompts silent; the call service's by default. */
  callPhase?: () => VoipPhase;
  /**
   * Goes to both the automatic arrival and the advance button, so the retry pauses and the
   * departure countdown follow the same time.
   */
  clock?: Clock;
  gps?: GpsHealthSource;
  /** The location stream the screen keeps up while open; the location service by default. */
  positions?: PositionFeed;
}

export default function ActiveTripScreen({
  ops: given,
  speech,
  callPhase,
  clock = systemClock,
  gps,
  positions,
}: ActiveTripScreenProps) {
  // Called even when a driver state is passed in, because React needs the same hooks in the same
  // order on each render.
  const provided = useDriverService();
  // The provided service is only unwrapped when no state was passed in, so a caller that brings
  // its own does not depend on the one at the root.
  const ops: ActiveTripOps = given ?? driverFrom(provided);
  // Redraws the screen on every notification. The trip, the position and the busy flag are read
  // plainly during render, so without this subscription they would go stale.
  useListenable(ops);
  // Arrival in a stop's zone is judged on every fix, so the fixes must flow while the screen is open.
  useLivePosition('active-trip', positions);
  const page = useContext(PageContext);
  // Shared with everything that waits for an answer: a reply may come after the screen has closed,
  // and must then show nothing.
  const mounted = useMountedRef();
  const trip = ops.currentTrip;

  // Called here and not in the running view, so what it remembers lasts as long as the screen even
  // if the trip disappears for a while. It must stay above the choice between the two views, as a
  // hook cannot be called conditionally. The mounted check is a function so that it is evaluated
  // when the answer arrives, not when the request is sent.
  useAutoArrival(ops, { clock, speech, callPhase, isMounted: () => mounted.current });

  // A function, so the root navigator is looked up at the moment of a tap; reading it during
  // render could capture one that has since been replaced or was not yet there. The page's own
  // navigator takes precedence.
  const navigator = (): NavigatorState | null => page?.navigator ?? rootNavigatorKey.current;

  return (
    <TrustNoticeHost>
      {trip === null ? (
        <NoTrip navigator={page?.navigator ?? null} />
      ) : (
        <RunningTrip trip={trip} ops={ops} clock={clock} gps={gps} navigator={navigator} mounted={mounted} />
      )}
    </TrustNoticeHost>
  );
}

/**
 * The common full-height column of both views. Its fixed height lets the body of the running view
 * scroll beneath a top row that stays put, and its relative position makes it the anchor for
 * children placed absolutely.
 */
function Frame({ children, testId }: { children: ReactNode; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: s.page,
        color: s.ink,
        position: 'relative',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Replaces the running view in place when the trip ends, without closing the page, so it carries a
 * back button of its own for the driver to leave by.
 */
function NoTrip({ navigator }: { navigator: NavigatorState | null }) {
  const { t } = useTexts();
  return (
    <Frame testId="active-trip-empty">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '16px', pt: '8px', minHeight: 56 }}>
        <PageBackButton
          navigator={navigator}
          testId="active-trip-back"
          sx={{ color: 'inherit', marginInlineStart: '-6px', p: '6px' }}
        />
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
          {t('activeRun')}
        </Box>
      </Box>
      <EmptyState
        icon={CheckCircleRounded}
        title={t('noActiveRun')}
        message={t('noActiveRunSub')}
        testId="active-trip-none"
      />
    </Frame>
  );
}

interface RunningTripProps {
  trip: DriverTrip;
  ops: ActiveTripOps;
  clock: Clock;
  gps?: GpsHealthSource;
  /**
   * Passed on as a function so that each tap looks up the navigator afresh.
   */
  navigator: () => NavigatorState | null;
  /**
   * Belongs to the whole screen and not to this view. When the trip ends during a request this
   * view goes away but the screen is still open, so the answer is still handled.
   */
  mounted: { readonly current: boolean };
}

function RunningTrip({ trip, ops, clock, gps, navigator, mounted }: RunningTripProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // A ref and not state, because a second tap can come before the next render and would still see
  // the old state value.
  const advancing = useRef(false);
  // The consent question takes its room at the top of the page rather than lying over the map.
  const [chipSlot, setChipSlot] = useState<HTMLElement | null>(null);
  // The stop the driver is dealing with now: the first one neither left nor skipped in the usual
  // course, as when s1 is done and s2 takes over. It is null when no stop is left or the trip has
  // none, and everything below has to allow for that.
  const focus = focusStopOf(trip);
  const run = ops.shuttleRunById(trip.id);
  const position = ops.currentPosition;
  // Stops without coordinates are left out, so there may be fewer points than rows in the
  // timeline.
  const points = stopPoints(trip.stops);

  // The one way to the navigation choices, shared by the advance button, the pill in the top row
  // and the timeline rows.
  const chooser = (stop: TripStop) => showNavigationChooser(stop, { navigator: navigator() });
  // Opens a page without waiting for it. The navigator is looked up on each call, so this works
  // even if it was missing at the last render.
  const open = (route: string, args?: Record<string, unknown>) =>
    void openNamedPage(route, args, { navigators: [navigator()] });

  // Leaves the decision about the next step to the advance function, which navigates, departs or
  // completes according to the trip, and only makes sure that one such step runs at a time.
  const advance = async () => {
    // A second tap before the service has raised its busy flag must not send the step twice.
    if (advancing.current) return;
    // Stays set for the whole step, including the time the departure question is open and the
    // request is in flight, so repeated taps in between do nothing.
    advancing.current = true;
    try {
      // The mounted check is read again after each wait inside, so a screen closed while the
      // question is open sends no departure and shows no late refusal.
      await advanceTrip(ops, { isMounted: () => mounted.current, openChooser: chooser });
    } finally {
      // Cleared in the finally block so that a step that throws does not leave the button dead
      // until the screen is reopened.
      advancing.current = false;
    }
  };

  return (
    <Frame testId="active-trip-screen">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          pt: '8px',
          pb: '8px',
          minHeight: 56,
        }}
      >
        {/* The system back leaves the page, so the row keeps its room for these three; should they still not fit, the title gives way first, then the chip. */}
        <Box
          component="h1"
          sx={{
            m: 0,
            flex: '0 1 auto',
            minWidth: 0,
            fontSize: 18,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t('activeRun')}
        </Box>
        <Box
          sx={{ flex: '0 1 auto', minWidth: 0, display: 'flex', overflow: 'hidden', borderRadius: '999px' }}
        >
          <GpsHealthChip gps={gps} />
        </Box>
        {/* In the top row, the chat button never lies over a passenger's or a stop's button. */}
        <IconButton
          data-testid="active-trip-chat"
          aria-label={t('tripChat')}
          onClick={() => open(ROUTES.tripChat)}
          sx={{
            flexShrink: 0,
            marginInlineStart: 'auto',
            width: 40,
            height: 40,
            bgcolor: AppColors.accent,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.deepRed },
          }}
        >
          <ForumRounded sx={{ fontSize: 20 }} />
        </IconButton>
        <ButtonBase
          data-testid="active-trip-active-now"
          onClick={() => {
            // Once every stop is done there is nothing to navigate to; the pill stays visible but
            // a tap does nothing.
            if (focus) void chooser(focus);
          }}
          sx={{
            flexShrink: 0,
            display: 'inline-flex',
            alignItems: 'center',
            gap: '5px',
            px: '8px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: AppColors.error,
            color: AppColors.white,
            fontFamily: 'inherit',
            fontWeight: 800,
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          <RadioButtonCheckedRounded sx={{ fontSize: 14 }} />
          {t('activeNow')}
        </ButtonBase>
      </Box>
      <Box
        data-testid="active-trip-body"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '14px',
          pb: '96px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box ref={setChipSlot} sx={{ flexShrink: 0, '&:empty': { display: 'none' } }} />
        <Box sx={{ borderRadius: '18px', overflow: 'hidden', flexShrink: 0 }}>
          <RouteMap
            points={points}
            position={position}
            height={MAP_HEIGHT}
            zoom={MAP_ZOOM}
            routeColor={AppColors.info}
            fitPadding={MAP_PADDING}
            markerSize={MAP_MARKER}
            showLocateButton
            followLiveGps
            onTap={() => open(ROUTES.mapView, { tripId: trip.id })}
            testId="active-trip-map"
          >
            {focus !== null && <DistanceChipView chip={distanceChipOf(focus, position)} stop={focus.name} />}
          </RouteMap>
        </Box>
        <TripTimeline trip={trip} ops={ops} onOpenStop={(stop) => void chooser(stop)} />
        <TripCard trip={trip} run={run} />
        {run !== null && run.passengers.length > 0 && (
          <ActiveTripPassengers run={run} focusStop={focus} ops={ops} />
        )}
        <GxCard testId="active-trip-money" padding="14px">
          <MoneyLine
            testId="active-trip-cash"
            label={t('collectedCash')}
            value={Formatters.money(trip.cashCollected)}
          />
          <Box sx={{ height: '8px' }} />
          <MoneyLine
            testId="active-trip-earning"
            label={t('yourEarnings')}
            value={Formatters.money(trip.driverEarning)}
            color={palette.fg(AppColors.success)}
          />
        </GxCard>
        <AdvanceButton trip={trip} busy={ops.busy} clock={clock} onPress={() => void advance()} />
      </Box>
      <WalkieBubble kind="TRIP" rideId={trip.id} stopId={focus?.id ?? null} chipSlot={chipSlot} />
    </Frame>
  );
}

/**
 * The colour is the plain tone; the chip adjusts it to the light or dark theme for the text and
 * thins it for the border.
 */
interface ChipLook {
  icon: ViewIcon;
  text: string;
  color: string;
}

/**
 * Only turns an already chosen kind into an icon, a text and a colour; the choice by arrival and
 * distance is made before. The chip lets pointer events through, so a tap on it still reaches the
 * map beneath, and a long stop name is cut with an ellipsis.
 */
function DistanceChipView({ chip, stop }: { chip: DistanceChip; stop: string }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // The declared return type together with the missing default case makes the strict compiler
  // complain when a new kind is added without a look, instead of leaving the chip blank.
  const look = ((): ChipLook => {
    switch (chip.kind) {
      // Applies as soon as the arrival is on record, even if the driver stands some way off: at 66
      // m from a reached stop the chip still says to depart.
      case 'atStop':
        return { icon: NavigationRounded, text: t('atStopDepart', { stop }), color: AppColors.warning };
      // Used when there is no position to measure from, so it names the stop without a distance.
      case 'next':
        return { icon: PlaceRounded, text: t('nextStop', { stop }), color: AppColors.info };
      case 'inZone':
        return { icon: MyLocationRounded, text: t('inZoneStop', { stop }), color: AppColors.success };
      // The only kind that carries metres. The label turns 1250 into "1.3 km", which is isolated
      // as left-to-right so that number and unit keep their order inside an Arabic sentence.
      case 'distance':
        return {
          icon: NearMeRounded,
          text: t('distanceToStop', {
            distance: isolatedLtr(tripDistanceLabel(chip.meters), isArabic),
            stop,
          }),
          color: AppColors.info,
        };
    }
  })();
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element, not as this
  // component.
  const Icon = look.icon;
  return (
    <Box
      data-testid="active-trip-distance"
      data-kind={chip.kind}
      sx={{
        position: 'absolute',
        // Above the map's locate button, which holds the corner itself.
        bottom: CHIP_BOTTOM,
        insetInlineStart: 10,
        maxWidth: 'calc(100% - 20px)',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: palette.dark ? 'rgba(20,20,24,0.92)' : 'rgba(255,255,255,0.95)',
        border: `1px solid ${withAlpha(look.color, 0.55)}`,
        color: palette.fg(look.color),
        fontSize: 12.5,
        fontWeight: 800,
        boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <Icon sx={{ fontSize: 16, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {look.text}
      </Box>
    </Box>
  );
}

/**
 * Sizes the avatar's text from outside through the avatar's test id, so renaming that id would
 * silently bring back the default size and let long codes overflow. The seat chip appears only
 * when there is a run; its figures come from the run, not from the trip.
 */
function TripCard({ trip, run }: { trip: DriverTrip; run: ShuttleRun | null }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // A missing code becomes empty text here, so the font size can still be worked out and the route
  // line shows a dash in its place.
  const code = trip.routeCode ?? '';
  return (
    <GxCard testId="active-trip-card" padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            display: 'flex',
            '& [data-testid="vumo-avatar"]': { fontSize: codeFontSize(code), letterSpacing: '-0.02em' },
          }}
        >
          <VumoAvatar name={trip.title} text={code} size={AVATAR} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box dir="auto" sx={{ fontWeight: 900, fontSize: 15, overflowWrap: 'anywhere' }}>
            {trip.title}
          </Box>
          <Box data-testid="active-trip-route-line" sx={{ mt: '2px', fontSize: 12.5, color: s.muted }}>
            {`${code === '' ? '—' : code} · ${L10n.tripTypeLabel(trip.tripType)}`}
          </Box>
        </Box>
        {run !== null && (
          <StatusChip
            testId="active-trip-seats"
            label={isolatedLtr(`${run.boardedSeats}/${run.seats}`, isArabic)}
            color={AppColors.success}
            icon={EventSeatRounded}
          />
        )}
      </Box>
    </GxCard>
  );
}

/**
 * Expects the amount already formatted as text. The figure is forced left to right so that it
 * reads the same in an Arabic layout, while the label follows the page's direction.
 */
function MoneyLine({
  testId,
  label,
  value,
  color,
}: {
  testId: string;
  label: string;
  value: string;
  /**
   * Left out for the collected cash, which then takes the surrounding text colour; the earnings
   * pass a green already adapted to the theme.
   */
  color?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, fontSize: 13.5, fontWeight: 700 }}>{label}</Box>
      <Box dir="ltr" sx={{ fontSize: 15, fontWeight: 900, color }}>
        {value}
      </Box>
    </Box>
  );
}
