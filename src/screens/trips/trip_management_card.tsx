// The expandable card of one company trip on the trips tab: its state at a glance, and when opened its data,
// stops, passengers and the controls that move the trip on, from assignment to the end.

import AirlineSeatReclineNormalRounded from '@mui/icons-material/AirlineSeatReclineNormalRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { LatLng } from '../../core/utils/lat_lng';
import {
  type DriverTrip,
  NO_FIGURE,
  TRIP_STATUS,
  TripPhase,
  tripPhaseLabel,
  tripPriceOf,
} from '../../models/driver_trip';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import {
  startTripWithFaceGate,
  type TripFaceGateDeps,
  type TripGateDriver,
} from '../../services/face/trip_face_gate';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import type { ViewIcon } from '../../widgets/common_widgets';
import { type EdgeInsets, RouteMap, type RouteMapProps } from '../../widgets/map/route_map';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';
import { Tooltip } from '../../widgets/touch_tooltip';
import { DepartureCountdown } from '../../widgets/trips/departure_countdown';
import { PICKUP_ZONE_METERS, tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { TripCardReservations } from '../../widgets/trips/trip_card_reservations';
import { TripCardStops } from '../../widgets/trips/trip_card_stops';
import { offerGoingOnDuty } from '../home/trip_start_duty';
import { type StopNavigationRequest, showStopNavigationDialog } from '../navigation/stop_navigation_sheet';

/** What the card needs of the driver state. */
export interface TripCardOps extends ChangeNotifier, TripGateDriver {
  /**
   * While this is true the card disables its confirm, accept and start buttons; view, navigate,
   * chat and the map stay usable.
   */
  readonly busy: boolean;
  /** The driver as the driver state last placed them. */
  readonly currentPosition: LatLng | null;
  /**
   * Resolves to null when there is nothing to tell, otherwise to the text that the card's run
   * helper shows in a snack bar.
   */
  acceptTrip(trip: DriverTrip): Promise<string | null>;
  confirmReceiveTrip(trip: DriverTrip): Promise<string | null>;
  /** Metres driven on the trip, as the location loop measured them; `realKmNotifier` tells when it moves. */
  realKmFor(tripId: string): number;
  /**
   * Kept apart from the ops' own notifications, so the driven figure in the header can follow this
   * notifier while the rest of the card listens to ops for busy alone.
   */
  readonly realKmNotifier: ChangeNotifier;
  /** Going on duty, offered when a start finds the driver off duty; nothing on success, else the text. */
  setOnline(online: boolean): Promise<string | null>;
}

export interface TripManagementCardProps {
  /**
   * Colour, controls, seat counts and map are all derived from this on each render; the card keeps
   * no copy of its own, so it moves to the next stage when it is rendered with a trip whose
   * accepted flag or status differs.
   */
  trip: DriverTrip;
  /** The driver state; the one provided at the root by default. */
  ops?: TripCardOps;
  /** For the face check before a start; the app's face policy and pages by default. */
  faceGate?: Pick<TripFaceGateDeps, 'policy' | 'openPreTrip' | 'goOnDuty'>;
}

/**
 * The three figures are worked out together by tripSeats, so the header chips and the seats row of
 * one render agree on who has boarded.
 */
export interface TripSeats {
  boarded: number;
  /**
   * Counts reservations, one for each entry in the list, and not yet boarded.
   */
  waiting: number;
  free: number;
}

/** Boarded, still expected, and free seats; free never below 0 nor above the trip's seats. */
export function tripSeats(trip: DriverTrip): TripSeats {
  // Boarded is taken from the trip's own count and not from the reservation list, which is why the
  // loop below must skip BOARDED entries: counting them too would take the same seat away twice.
  const boarded = trip.boardedCount;
  let waiting = 0;
  for (const r of trip.reservations) {
    // A no-show or a passenger already dropped off no longer holds a seat. Any status outside
    // these three counts as waiting, so a newly introduced status reserves a seat until it is
    // added here.
    if (r.status !== 'NO_SHOW' && r.status !== 'BOARDED' && r.status !== 'DROPPED_OFF') waiting++;
  }
  // With 14 seats, 5 boarded and 3 waiting, 6 are free. With 10 boarded and 6 waiting the
  // difference is -2 and the inner max lifts it to 0. The outer min matters when the counts are
  // off the other way: a boarded count of -1 with nobody waiting would give 15, and is held at 14.
  const free = Math.min(trip.totalSeats, Math.max(0, trip.totalSeats - boarded - waiting));
  return { boarded, waiting, free };
}

/**
 * Which set of buttons the opened card offers; the controls function has one branch for each
 * value, and the card also exposes the value as its data-layout attribute.
 */
export type TripControlsLayout = 'notAccepted' | 'inProgress' | 'finished' | 'waiting';

export function tripControlsLayout(trip: DriverTrip): TripControlsLayout {
  // Acceptance is tested before the status, so a trip that is not accepted gets the accept
  // controls whatever its status says. tripLook tests in the same order; keep the two in step, or
  // the header would announce one stage while the buttons belong to another.
  if (!trip.accepted) return 'notAccepted';
  if (trip.status === TRIP_STATUS.inProgress) return 'inProgress';
  if (trip.status === TRIP_STATUS.completed || trip.status === TRIP_STATUS.cancelled) return 'finished';
  // The catch-all: an accepted trip with any status other than in progress, completed or cancelled
  // is treated as ready to start.
  return 'waiting';
}

/** At most this far from the start the driver counts as in the pickup zone. */
export function inPickupZone(meters: number): boolean {
  // The limit is inclusive and shared with the trip assignment cards, so changing the constant
  // there also moves the point at which this card's chip turns from distance to in-zone.
  return meters <= PICKUP_ZONE_METERS;
}

/**
 * Colour and icon feed the header tile, and the colour also tints the status chip; the phase
 * supplies the chip's text.
 */
interface TripLook {
  color: string;
  icon: ViewIcon;
  /** Null for a trip not yet accepted, which is labelled as a new assignment. */
  phase: TripPhase | null;
}

/** Accent colour, header icon and status phase, chosen together; the first matching row wins. */
export function tripLook(trip: DriverTrip): TripLook {
  if (!trip.accepted) return { color: AppColors.warning, icon: CampaignRounded, phase: null };
  switch (trip.status) {
    case TRIP_STATUS.completed:
      return { color: AppColors.success, icon: CheckCircleRounded, phase: TripPhase.completed };
    case TRIP_STATUS.cancelled:
      return { color: AppColors.error, icon: CancelRounded, phase: TripPhase.cancelled };
    case TRIP_STATUS.inProgress:
      return { color: AppColors.accent, icon: DirectionsBusRounded, phase: TripPhase.inTrip };
    // Matches the 'waiting' layout: every other status of an accepted trip is shown as accepted,
    // not started.
    default:
      return { color: AppColors.info, icon: ScheduleRounded, phase: TripPhase.accepted };
  }
}

/**
 * These two selectors live outside the components, so the same function is handed to the hook on
 * each render.
 */
const readBusy = (ops: TripCardOps) => ops.busy;
const readPosition = (ops: TripCardOps) => ops.currentPosition;

const MAP_HEIGHT = 150;
const MAP_ZOOM = 15;
const MAP_MARKER = 26;
const MAP_PADDING: EdgeInsets = { top: 22, right: 34, bottom: 22, left: 34 };

/**
 * Where "navigate to stop" heads: the first stop, each coordinate falling back to the trip's origin; no
 * target where a coordinate is 0, which is what the server sends for a point it does not know.
 */
export function startTarget(trip: DriverTrip): StopNavigationRequest {
  // A trip without stops yields null here, and name, coordinates and stop id then all take their
  // fallbacks.
  const first = trip.stops[0] ?? null;
  // The fallback applies to a missing value only, not to 0. A stop with lat null takes the trip's
  // fromLat, while a stop with lat 0 keeps the 0 and so ends up with no destination, even when the
  // trip's origin is known.
  const lat = first?.lat ?? trip.fromLat;
  const lng = first?.lng ?? trip.fromLng;
  // A name made only of spaces counts as missing and gives way to the trip's origin label; a
  // usable name is passed on untrimmed.
  const name = first !== null && first.name.trim() !== '' ? first.name : trip.fromLabel;
  // A request is returned even when there is no destination, so the dialog is opened in both cases
  // and receives null for the point.
  return {
    stopName: name,
    destination: lat === 0 || lng === 0 ? null : { lat, lng },
    stopId: first?.id ?? null,
    tripId: trip.id,
  };
}

interface ActionButtonProps {
  testId: string;
  text: string;
  icon: ViewIcon;
  color: string;
  filled: boolean;
  /** Null disables the button. */
  onPress: (() => unknown) | null;
  /**
   * Whether the button stretches to take an equal share of its row; left out, it does.
   */
  grow?: boolean;
}

// The position moves with every fix: only the map reads it, so the card around it is not drawn again.
function CardRouteMap({ ops, ...map }: Omit<RouteMapProps, 'position'> & { ops: TripCardOps }) {
  const position = useListenableSelector(ops, readPosition);
  return <RouteMap {...map} position={position} />;
}

// Moves with the fixes of a trip in progress: only this text reads it, and only a new figure redraws it.
function DrivenLabel({ ops, tripId }: { ops: TripCardOps; tripId: string }) {
  const { t, isArabic } = useTexts();
  // The selector returns the finished label and not the metres, so a fix that changes the distance
  // without changing the text selects an equal string.
  const distance = useListenableSelector(ops.realKmNotifier, () => tripDistanceLabel(ops.realKmFor(tripId)));
  return t('drivenLabel', { distance: isolatedLtr(distance, isArabic) });
}

/**
 * The header is always drawn and toggles the body; map, data, stops, reservations and controls
 * exist only while the card is open. Actions on the trip go through ops and report back through
 * run, while the other buttons just open pages or the stop dialog.
 */
export function TripManagementCard({ trip, ops: given, faceGate }: TripManagementCardProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Called even when ops is passed in, because React hooks must run in the same order on every
  // render; its result is used only when no ops was given.
  const provided = useDriverService();
  const ops: TripCardOps = given ?? driverFrom(provided);
  // The flag belongs to the driver state and not to this trip, so an operation started from one
  // card disables the matching buttons of every card sharing the same ops.
  const busy = useListenableSelector(ops, readBusy);
  const page = useContext(PageContext);
  // Actions finish after an await, when the card may already have left the screen; they read this
  // ref at that moment to decide whether to go on.
  const mounted = useMountedRef();
  // Cards start closed. Closing one unmounts its body, so anything the map, stops or reservations
  // keep in local state is gone when it is opened again.
  const [expanded, setExpanded] = useState(false);

  const id = trip.id;
  const look = tripLook(trip);
  const accentFg = palette.fg(look.color);
  const layout = tripControlsLayout(trip);
  const seats = tripSeats(trip);
  const stops = trip.stops;
  const first = stops[0] ?? null;
  // Needs at least two stops, so that a lone stop is not shown as both pickup and drop-off. With
  // one stop the header route ends in the trip's toLabel and the drop-off row shows a dash.
  const last = stops.length > 1 ? stops[stops.length - 1] : null;
  // Stops lacking either coordinate stay in the stop list but not on the map. The number casts
  // where the map points are built rely on this filter.
  const located = stops.filter((s) => s.lat !== null && s.lng !== null);
  const ownAlign = 'left';

  // Looked up at the time of the press and not during render, because the root key's current value
  // can change in between. A card rendered outside a page has no page context and uses the root
  // navigator.
  const navigator = () => page?.navigator ?? rootNavigatorKey.current;
  const open = (route: string, args?: Record<string, unknown>) =>
    void openNamedPage(route, args, { navigators: [navigator()] });

  // Shared ending of accept, confirm and start: a null or empty message shows nothing, any other
  // text goes to a snack bar, and a message arriving after the card was unmounted is dropped.
  const run = async (op: () => Promise<string | null>) => {
    const message = await op();
    if (message && mounted.current) void showSnackBar(message);
  };

  const accept = () => run(() => ops.acceptTrip(trip));
  // Confirming receipt is separate from accepting: it concerns the acknowledged flag, which swaps
  // the confirm button for the received chip, while the accepted flag is what changes the layout.
  const confirm = () => run(() => ops.confirmReceiveTrip(trip));
  // Every start goes through the face check the driver owes today, this card's button included.
  const start = () =>
    run(() =>
      startTripWithFaceGate(ops, id, {
        // Placed before the faceGate spread, so a goOnDuty passed by the caller replaces this
        // default; navigator and isMounted come after the spread and are always the card's own.
        goOnDuty: () => offerGoingOnDuty(ops, () => mounted.current),
        ...faceGate,
        navigator: navigator(),
        // Passed as a function so the gate reads the state when it asks, not the value from the
        // moment of the press.
        isMounted: () => mounted.current,
      }),
    );
  // Detail, map and chat pages are given the trip's id alone, not the trip object this card holds.
  const view = () => open(ROUTES.tripDetail, { tripId: id });
  const navigate = () => open(ROUTES.navigation);
  const openMap = () => open(ROUTES.mapView, { tripId: id });
  const openChat = () => open(ROUTES.tripChat, { tripId: id });
  const navigateToStart = () =>
    showStopNavigationDialog(startTarget(trip), {
      navigator: navigator(),
      isMounted: () => mounted.current,
    });

  // A plain function returning an element, not a component. The test id doubles as the React key,
  // so it must be unique within a row: 'accept' on trip 12 gives the key accept and the test id
  // trip-card-accept-12. A null onPress both disables the button and leaves it without a click
  // handler.
  const actionButton = ({
    testId,
    text,
    icon: Icon,
    color,
    filled,
    onPress,
    grow = true,
  }: ActionButtonProps) => (
    <Button
      key={testId}
      data-testid={`trip-card-${testId}-${id}`}
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      disabled={onPress === null}
      startIcon={<Icon sx={{ fontSize: 18 }} />}
      onClick={onPress ? () => void onPress() : undefined}
      sx={{
        flex: grow ? 1 : undefined,
        minWidth: 0,
        borderRadius: '12px',
        fontWeight: 800,
        textTransform: 'none',
        ...(filled
          ? {
              bgcolor: color,
              color: textOnFill(color),
              '&:hover': { bgcolor: color },
              '&.Mui-disabled': { bgcolor: withAlpha(color, 0.45), color: textOnFill(color) },
            }
          : {
              color: palette.ink(color),
              borderColor: withAlpha(color, 0.6),
              '&:hover': { borderColor: color, bgcolor: withAlpha(color, 0.08) },
            }),
      }}
    >
      {text}
    </Button>
  );

  // The buttons arrive as an array, so each needs a key, which actionButton sets.
  const actionRow = (buttons: ReactNode[]) => <Box sx={{ display: 'flex', gap: '8px' }}>{buttons}</Box>;

  // Built once and placed in the notAccepted, inProgress and finished layouts; the waiting layout
  // does without it.
  const viewButton = actionButton({
    testId: 'view',
    text: t('view'),
    icon: VisibilityRounded,
    color: AppColors.info,
    filled: false,
    onPress: view,
  });

  // Stands in for the confirm button once a trip not yet accepted is acknowledged, and appears
  // below the start button when an acknowledged trip is waiting.
  const receivedChip = (
    <Box
      data-testid={`trip-card-received-${id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        py: '9px',
        borderRadius: '12px',
        bgcolor: palette.tint(AppColors.success),
        color: palette.ink(AppColors.success),
        fontWeight: 800,
        fontSize: 13.5,
      }}
    >
      <CheckCircleRounded sx={{ fontSize: 18 }} />
      {t('received')}
    </Box>
  );

  // There is no default branch: a value added to TripControlsLayout would render no controls until
  // it gets a case here.
  const controls = (): ReactNode => {
    switch (layout) {
      // Confirm and accept are offered side by side, and accept does not depend on the receipt
      // having been confirmed first.
      case 'notAccepted':
        return (
          <>
            {trip.acknowledged ? (
              receivedChip
            ) : (
              <Box sx={{ display: 'flex' }}>
                {actionButton({
                  testId: 'confirm',
                  text: t('confirmReceipt'),
                  icon: AssignmentTurnedInRounded,
                  color: AppColors.success,
                  filled: true,
                  onPress: busy ? null : confirm,
                })}
              </Box>
            )}
            <Box sx={{ mt: '8px' }}>
              {actionRow([
                actionButton({
                  testId: 'accept',
                  text: t('accept'),
                  icon: CheckRounded,
                  color: AppColors.warning,
                  filled: true,
                  onPress: busy ? null : accept,
                }),
                viewButton,
              ])}
            </Box>
          </>
        );
      // Neither button looks at busy, since both only open a page.
      case 'inProgress':
        return actionRow([
          actionButton({
            testId: 'navigate',
            text: t('navigate'),
            icon: NavigationRounded,
            color: AppColors.accent,
            filled: true,
            onPress: navigate,
          }),
          viewButton,
        ]);
      case 'finished':
        return actionRow([viewButton]);
      case 'waiting': {
        // Null means the distance is not known and hides the chip, whereas 0 is a real distance
        // and shows the in-zone chip. The chip only informs: the start button below depends on
        // busy alone, not on the zone.
        const distance = trip.distanceToStartMeters;
        return (
          <>
            {distance !== null && (
              <Box sx={{ mb: '8px', display: 'flex' }}>
                {inPickupZone(distance) ? (
                  <StatusChip.good
                    testId={`trip-card-zone-${id}`}
                    label={t('inZoneOk')}
                    icon={MyLocationRounded}
                  />
                ) : (
                  <StatusChip.warn
                    testId={`trip-card-zone-${id}`}
                    label={t('distanceToPickup', {
                      distance: isolatedLtr(tripDistanceLabel(distance), isArabic),
                    })}
                    icon={NearMeRounded}
                  />
                )}
              </Box>
            )}
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              {actionButton({
                testId: 'start',
                text: t('startTrip'),
                icon: PlayArrowRounded,
                color: AppColors.success,
                filled: true,
                onPress: busy ? null : start,
              })}
              <Tooltip title={t('navToStopTitle')}>
                <ButtonBase
                  data-testid={`trip-card-nav-start-${id}`}
                  aria-label={t('navToStopTitle')}
                  onClick={navigateToStart}
                  sx={{
                    width: 46,
                    height: 46,
                    flexShrink: 0,
                    borderRadius: '12px',
                    bgcolor: 'background.paper',
                    border: `1px solid ${withAlpha(AppColors.accent, 0.55)}`,
                  }}
                >
                  <NavigationRounded sx={{ fontSize: 22, color: palette.fg(AppColors.accent) }} />
                </ButtonBase>
              </Tooltip>
            </Box>
            {trip.acknowledged && <Box sx={{ mt: '8px' }}>{receivedChip}</Box>}
          </>
        );
      }
    }
  };

  // The label may be any node because the seats row uses an icon. The value takes its text
  // direction from its own content, so an Arabic name and a Latin one each read correctly in
  // either language.
  const labelValue = (key: string, label: ReactNode, value: string) => (
    <Box key={key} data-testid={`trip-card-row-${key}-${id}`} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Box sx={{ width: 90, flexShrink: 0, color: 'text.secondary', fontSize: 13 }}>{label}</Box>
      <Box dir="auto" sx={{ textAlign: ownAlign, fontWeight: 700, fontSize: 13.5, minWidth: 0, flex: 1 }}>
        {value}
      </Box>
    </Box>
  );

  // A length of 0 is treated as not known and printed as NO_FIGURE; travel minutes and total seats
  // follow the same rule below.
  const routeKm = trip.routeDistanceKm;
  // Only null counts as missing here, so a price of 0 is printed as an amount. The cash row
  // differs again: it is left out altogether unless something was collected.
  const price = tripPriceOf(trip);
  const tripDataCard = (
    <Box
      data-testid={`trip-card-data-${id}`}
      sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', p: '12px' }}
    >
      {labelValue('pickup', t('pickup'), first?.name ?? '—')}
      {labelValue('dropoff', t('dropoff'), last?.name ?? '—')}
      {labelValue('tripType', t('tripType'), L10n.tripTypeLabel(trip.tripType))}
      {/* The planned route's length, as the slot card gives it: not the way to the pickup nor what was driven. */}
      {labelValue(
        'distance',
        pick('Route length', 'طول المسار'),
        routeKm > 0 ? Formatters.distanceKm(routeKm) : NO_FIGURE,
      )}
      {labelValue(
        'duration',
        t('duration'),
        trip.travelMinutes > 0 ? Formatters.minutes(trip.travelMinutes) : NO_FIGURE,
      )}
      {labelValue(
        'seats',
        <EventSeatRounded sx={{ fontSize: 18 }} />,
        trip.totalSeats > 0
          ? t('seatsInfo', { filled: seats.boarded, total: trip.totalSeats, remaining: trip.seatsRemaining })
          : NO_FIGURE,
      )}
      {labelValue('revenue', t('revenue'), price === null ? NO_FIGURE : Formatters.money(price))}
      {trip.cashCollected > 0 && labelValue('cash', t('cashCollected'), Formatters.money(trip.cashCollected))}
    </Box>
  );

  // With no located stop this is false, which React renders as nothing, so the data card moves to
  // the top of the body. The live position is not read here but inside CardRouteMap.
  const mapPanel = located.length > 0 && (
    <Box sx={{ mb: '10px', borderRadius: '14px', overflow: 'hidden' }}>
      <CardRouteMap
        ops={ops}
        points={located.map((s) => ({ lat: s.lat as number, lng: s.lng as number }))}
        height={MAP_HEIGHT}
        zoom={MAP_ZOOM}
        routeColor={trip.status === TRIP_STATUS.completed ? AppColors.success : AppColors.info}
        fitPadding={MAP_PADDING}
        markerSize={MAP_MARKER}
        showLocateButton
        followLiveGps
        onTap={openMap}
        testId={`trip-card-map-${id}`}
      />
    </Box>
  );

  // The key only goes into the test id: 'live' on trip 12 becomes trip-card-chip-live-12.
  const chip = (key: string, text: string, color: string, Icon: ViewIcon) => (
    <StatusChip testId={`trip-card-chip-${key}-${id}`} label={text} color={color} icon={Icon} />
  );

  // The whole header is a single button, so what sits inside it is for display only and the action
  // buttons belong in the body. In the live chip, 4 seats with 2 boarded and 2 waiting read as 4
  // reserved and 0 available, which turns it to the warning colour; a trip with no seat total has
  // no such chip.
  return (
    <Box
      data-testid={`trip-card-${id}`}
      data-layout={layout}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '18px',
        overflow: 'hidden',
        mb: '10px',
        border: `1px solid ${trip.accepted ? (palette.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)') : withAlpha(AppColors.warning, 0.5)}`,
      }}
    >
      <ButtonBase
        data-testid={`trip-card-header-${id}`}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{ display: 'block', width: '100%', textAlign: 'inherit', p: '14px' }}
      >
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              flexShrink: 0,
              bgcolor: withAlpha(look.color, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <look.icon sx={{ fontSize: 22, color: accentFg }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
              <Box
                dir="auto"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: ownAlign,
                  fontWeight: 800,
                  fontSize: 15,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {trip.title}
              </Box>
              <StatusChip
                testId={`trip-card-status-${id}`}
                label={look.phase === null ? t('newTripAssignment') : tripPhaseLabel(look.phase)}
                color={look.color}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', minWidth: 0 }}>
              <Box
                data-testid={`trip-card-route-${id}`}
                dir="auto"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: ownAlign,
                  fontSize: 13,
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${first?.name ?? trip.fromLabel}  →  ${last?.name ?? trip.toLabel}`}
              </Box>
              {layout === 'inProgress' && (
                <Box
                  data-testid={`trip-card-driven-${id}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '4px',
                    px: '8px',
                    py: '2px',
                    borderRadius: '999px',
                    bgcolor: withAlpha(AppColors.accent, 0.12),
                    color: palette.ink(AppColors.accent),
                    fontSize: 11.5,
                    fontWeight: 800,
                    whiteSpace: 'nowrap',
                  }}
                >
                  <SpeedRounded sx={{ fontSize: 14 }} />
                  <DrivenLabel ops={ops} tripId={id} />
                </Box>
              )}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                mt: '4px',
                color: 'text.secondary',
                fontSize: 12.5,
              }}
            >
              <ScheduleRounded sx={{ fontSize: 15 }} />
              {Formatters.dayTime(trip.startTime)}
              {!trip.accepted && <DepartureCountdown departure={trip.startTime} fontSize={11.5} />}
            </Box>
          </Box>
          <ExpandMoreRounded
            sx={{
              flexShrink: 0,
              transition: 'transform 200ms',
              transform: expanded ? 'rotate(180deg)' : 'none',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
          {chip('type', L10n.tripTypeLabel(trip.tripType), AppColors.info, RouteRounded)}
          {chip('board', t('boardSeats', { n: seats.boarded }), AppColors.faintText, EventSeatRounded)}
          {trip.totalSeats > 0 &&
            chip(
              'live',
              t('liveSeats', { reserved: seats.boarded + seats.waiting, available: seats.free }),
              seats.free < 1 ? AppColors.warning : AppColors.success,
              AirlineSeatReclineNormalRounded,
            )}
        </Box>
      </ButtonBase>

      {expanded && (
        <Box data-testid={`trip-card-body-${id}`} sx={{ px: '14px', pb: '14px' }}>
          {mapPanel}
          {tripDataCard}
          {stops.length > 0 && (
            <Box sx={{ mt: '10px' }}>
              <TripCardStops trip={trip} />
            </Box>
          )}
          {trip.reservations.length > 0 && (
            <Box sx={{ mt: '10px' }}>
              <TripCardReservations trip={trip} />
            </Box>
          )}
          <Box sx={{ mt: '14px' }}>
            <Box sx={{ fontWeight: 800, fontSize: 14, mb: '10px' }}>{t('tripControls')}</Box>
            {controls()}
            <Box sx={{ mt: '8px', display: 'flex' }}>
              {actionButton({
                testId: 'chat',
                text: t('tripChat'),
                icon: ForumRounded,
                color: AppColors.accent,
                filled: false,
                onPress: openChat,
              })}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
