// A trip's stops inside the expanded trip card: which are done, which comes next and how far it is, a skip
// for an empty next stop within the server's per-trip limit, and the way to each stop.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type MouseEvent, type ReactNode, useCallback } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { LatLng } from '../../core/utils/lat_lng';
import { type DriverTrip, TRIP_STATUS, type TripStop } from '../../models/driver_trip';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { geoDistanceMeters } from '../../trust/geo';
import { openDrivingDirections } from '../../utils/map_links';
import { Tooltip } from '../touch_tooltip';
import { tripDistanceLabel } from './trip_assignment_cards';

/** The Material red accent's bright red, for drop-off pins. */
const DROPOFF_RED = '#FF5252';

/** What the section needs of the driver state. */
export interface StopOps extends ChangeNotifier {
  readonly allowSkipEmptyStops: boolean;
  readonly maxEmptyStopSkipsPerTrip: number;
  /**
   * Null while no position is known; the card then shows no distance.
   */
  readonly currentPosition: LatLng | null;
  /**
   * Null when no stop is left to head for. A stop that was reached but not left is passed over, so
   * this can differ from the first stop that is not done.
   */
  nextStop(trip: DriverTrip): TripStop | null;
  completedStops(trip: DriverTrip): TripStop[];
  stopIsEmpty(trip: DriverTrip, stop: TripStop): boolean;
  /**
   * Skips already used on this trip, compared with the per-trip maximum.
   */
  manualEmptySkips(tripId: string): number;
  /**
   * Resolves to null on success and otherwise to a message that is shown to the driver as it
   * stands.
   */
  skipEmptyStop(stopId: string, opts: { tripId?: string | null }): Promise<string | null>;
}

export interface TripCardStopsProps {
  trip: DriverTrip;
  /** The driver state; the one provided at the root by default. */
  ops?: StopOps;
  /** Opens a stop's directions outside the app; the platform's by default. */
  links?: ExternalLinkOpener;
}

/**
 * Arrival alone is not enough: a stop reached but not left stays open and reads as arrived. A
 * skipped stop is done even without a departure time.
 */
export function stopIsDone(stop: TripStop): boolean {
  return stop.departedAt !== null || stop.skipped;
}

/** Only the next stop of a running trip, when nobody boards or leaves there and the trip's limit allows. */
export function canSkipStop(ops: StopOps, trip: DriverTrip, stop: TripStop): boolean {
  // Stops are compared by id, so a separate object for the same stop still matches. The limit is
  // strict: with a maximum of 2, a count of 1 passes and a count of 2 does not, and a maximum of 0
  // turns skipping off.
  return (
    trip.status === TRIP_STATUS.inProgress &&
    ops.nextStop(trip)?.id === stop.id &&
    ops.allowSkipEmptyStops &&
    ops.stopIsEmpty(trip, stop) &&
    ops.manualEmptySkips(trip.id) < ops.maxEmptyStopSkipsPerTrip
  );
}

/**
 * Compares with null instead of testing for truth, because 0 is a valid latitude and longitude.
 * One missing coordinate makes the whole position null, which hides the stop's distance and its
 * navigation button.
 */
export function positionOf(stop: TripStop): LatLng | null {
  return stop.lat !== null && stop.lng !== null ? { lat: stop.lat, lng: stop.lng } : null;
}

/** The places of the stops that have both coordinates, in the trip's order. */
export function stopPoints(stops: readonly TripStop[]): LatLng[] {
  // An empty array adds nothing in flatMap, so stops without a position vanish and the rest keep
  // their order. The result can be shorter than the input, so its indexes do not match those of
  // the stops.
  return stops.flatMap((stop) => positionOf(stop) ?? []);
}

export { directionsUrl } from '../../utils/map_links';

/**
 * Decides nothing itself: each button passes its answer to `close`, which settles the promise that
 * confirmStopSkip waits on.
 */
function SkipConfirmDialog({ stop, close }: { stop: string; close: (yes: boolean) => void }) {
  const { t } = useTexts();
  return (
    <Box data-testid="skip-stop-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
        {t('skipPointConfirmTitle')}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('skipPointConfirmBody', { stop })}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="skip-stop-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="skip-stop-confirm"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
        >
          {t('skipPointConfirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before a manual skip of an empty stop; true only for the confirm button. */
export async function confirmStopSkip(stopName: string): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => <SkipConfirmDialog stop={stopName} close={close} />, {
    testId: 'skip-stop-dialog-layer',
  });
  // A dialog can also end without either button, and then there is no boolean. Comparing with true
  // turns that into a no, so a skip is never sent by dismissing.
  return yes === true;
}

export interface SkipPillProps {
  testId: string;
  label: string;
  /** Text and icon colour, already made for the theme in use. */
  color: string;
  /**
   * Background of the pill, used as given, so any transparency must already be in the value.
   */
  fill: string;
  /**
   * When left out, no hover rule is written and the button's own hover style applies.
   */
  hoverFill?: string;
  disabled?: boolean;
  /** The icon points the way the line reads. */
  mirrored?: boolean;
  /**
   * Receives the click event, so a caller inside a clickable parent can stop it from travelling
   * up.
   */
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
}

/** The small rounded skip button beside a stop. */
export function SkipPill({
  testId,
  label,
  color,
  fill,
  hoverFill,
  disabled,
  mirrored,
  onClick,
}: SkipPillProps) {
  // The icon is flipped only when the caller asks for it and the language runs right to left;
  // otherwise no transform is set.
  const { direction } = useTexts();
  return (
    <Button
      data-testid={testId}
      size="small"
      disabled={disabled}
      onClick={onClick}
      startIcon={
        <SkipNextRounded
          sx={{ fontSize: 16, transform: mirrored && direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      }
      sx={{
        color,
        bgcolor: fill,
        borderRadius: '999px',
        minWidth: 0,
        px: '10px',
        py: '2px',
        fontSize: 12,
        fontWeight: 800,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        ...(hoverFill === undefined ? {} : { '&:hover': { bgcolor: hoverFill } }),
      }}
    >
      {label}
    </Button>
  );
}

/** Driving directions to the stop outside the app; nothing without both coordinates. */
export function openDirections(stop: TripStop, links: ExternalLinkOpener = externalLinks()): void {
  // Checked here as well as in the card, because this function is exported and can be called for a
  // stop without a position.
  const target = positionOf(stop);
  // A maps app that will not open leaves the driver where they were.
  if (target) void openDrivingDirections(target, links);
}

/** The look of a sheet that offers the ways to one stop: its title, then its buttons. */
export function StopSheetFrame(props: {
  testId: string;
  title: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  // The title takes its direction from its own text, so a stop name in the other script still
  // reads correctly. The children follow in the same column with the same gap.
  return (
    <Box data-testid={props.testId} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.icon}
        <Typography component="h2" dir="auto" sx={{ fontSize: 17, fontWeight: 900 }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Box>
  );
}

interface StopNavigationSheetProps {
  stopName: string;
  /**
   * Null leaves out the maps button, as there is no place to hand over.
   */
  target: LatLng | null;
  /**
   * Worked out by the caller before the sheet opens; it does not change while the sheet is up.
   */
  inApp: boolean;
  /**
   * Reports the choice only. The caller does the navigating once the sheet is gone, so the sheet
   * needs neither the navigator nor the link opener.
   */
  close: (choice: 'inApp' | 'maps') => void;
}

/** The ways to a stop: the in-app navigation when the navigator holds its page, and the maps app. */
function StopNavigationSheet({ stopName, target, inApp, close }: StopNavigationSheetProps) {
  // `t` looks a text up by key, while `pick` takes the English and the Arabic wording on the spot.
  const { t, pick } = useTexts();
  return (
    <StopSheetFrame testId="stop-nav-sheet" title={t('navToStop', { stop: stopName })}>
      {inApp && (
        <Button
          data-testid="stop-nav-in-app"
          variant="contained"
          disableElevation
          startIcon={<NavigationRounded />}
          onClick={() => close('inApp')}
        >
          {pick('Navigate in the app', 'التنقل داخل التطبيق')}
        </Button>
      )}
      {target !== null && (
        <Button
          data-testid="stop-nav-maps"
          variant="outlined"
          startIcon={<MapRounded />}
          onClick={() => close('maps')}
        >
          {pick('Open in maps', 'فتح في الخرائط')}
        </Button>
      )}
    </StopSheetFrame>
  );
}

/**
 * Packs the rules and the position into one string, such as "true|999|30,31", so that two readings
 * compare by value. Returning the position object would make an equal but newly built one look
 * like a change. A further field that the rows depend on has to be added here.
 */
const readRules = (ops: StopOps) =>
  `${ops.allowSkipEmptyStops}|${ops.maxEmptyStopSkipsPerTrip}|${positionKey(ops.currentPosition)}`;

function positionKey(p: LatLng | null): string {
  // The dash cannot be mistaken for a position, since a real one has a comma between its two
  // numbers.
  return p === null ? '-' : `${p.lat},${p.lng}`;
}

/**
 * Draws one row per stop from the trip and the driver state. Nothing about progress is stored
 * here: which stop is next, what is done and what may be skipped are worked out anew on each
 * render. Taps start `skip` or `navigate`, which wait for an overlay and then act only if the card
 * is still mounted.
 */
export function TripCardStops({ trip, ops: given, links }: TripCardStopsProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // Called even when `ops` is given, because hooks must run in the same order on every render. The
  // provided service is turned into a driver state only when no `ops` was passed.
  const provided = useDriverService();
  const ops: StopOps = given ?? driverFrom(provided);
  // Read after each wait on an overlay or the service. It is a ref because a closure started in an
  // earlier render must see the present state, not the one it captured.
  const live = useMountedRef();
  const tripId = trip.id;
  // The rows follow the rules, the manual skip count and the position, which change without a new trip.
  const readSkips = useCallback((o: StopOps) => o.manualEmptySkips(tripId), [tripId]);
  // The returned values are not used; both calls are here to render the card again when their
  // reading changes.
  useListenableSelector(ops, readRules);
  useListenableSelector(ops, readSkips);

  // Read once for the highlight and the distance of all rows. It may be null, and then no row is
  // highlighted.
  const next = ops.nextStop(trip);
  const doneCount = ops.completedStops(trip).length;
  const position = ops.currentPosition;
  const blue = palette.fg(AppColors.info);
  const green = palette.fg(AppColors.success);
  const red = palette.fg(AppColors.accent);

  // Asks first, sends second, and reports only a refusal. After a success nothing is shown; the
  // rows change once the driver state or the trip does.
  const skip = async (stop: TripStop) => {
    // The dialog lives in the overlay and can outlast the card. A yes that arrives after the card
    // has gone is therefore dropped before anything is sent.
    if (!(await confirmStopSkip(stop.name)) || !live.current) return;
    const message = await ops.skipEmptyStop(stop.id, { tripId });
    // By now the request has been made and is not undone; a card that has gone merely keeps its
    // message to itself.
    if (message !== null && live.current) void showSnackBar(message);
  };

  // Offers the ways to the stop in a sheet and follows the choice after it closes. Dismissing the
  // sheet matches neither branch, so nothing happens.
  const navigate = async (stop: TripStop) => {
    const target = positionOf(stop);
    const nav = rootNavigatorKey.current;
    // Without a navigator the optional call gives undefined, and comparing with true makes that a
    // plain false. The in-app button therefore appears only when the page can be opened.
    const inApp = nav?.routeExists(ROUTES.navigation) === true;
    const choice = await showAppBottomSheet<'inApp' | 'maps'>(
      (close) => <StopNavigationSheet stopName={stop.name} target={target} inApp={inApp} close={close} />,
      { testId: 'stop-nav-sheet-layer' },
    );
    if (!live.current) return;
    // The page gets ids, not the stop object, so it has to find the stop by itself.
    if (choice === 'inApp' && nav) void nav.push(ROUTES.navigation, { tripId, stopId: stop.id });
    // When `links` was not passed it is undefined here, and the default parameter of
    // openDirections supplies the platform's opener.
    if (choice === 'maps') openDirections(stop, links);
  };

  return (
    <Box
      data-testid={`trip-stops-${tripId}`}
      sx={{
        bgcolor: palette.dark ? withAlpha(AppColors.info, 0.2) : '#E3EFFF',
        borderRadius: '14px',
        p: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, color: blue, flex: 1 }}>{t('stopPoints')}</Box>
        <Box data-testid={`trip-stops-done-${tripId}`} sx={{ color: blue, fontSize: 12.5, fontWeight: 700 }}>
          {t('stopsDone', { n: doneCount })}
        </Box>
      </Box>
      {trip.stops.map((stop, i) => {
        const done = stopIsDone(stop);
        // Matched by id, as in canSkipStop, so the highlight and the skip pill agree on the same
        // row.
        const isNext = next !== null && next.id === stop.id;
        const target = positionOf(stop);
        // Shown on the next stop alone, and only before arrival, with both ends known. It is
        // measured between two points and is not the length of the road. From 30,31 to 30.01,31
        // that is about 1.1 km.
        const distance =
          isNext && !done && stop.arrivedAt === null && target !== null && position !== null
            ? tripDistanceLabel(geoDistanceMeters(position, target))
            : null;
        // The index keeps the keys apart if an id appears twice in the trip. The price is that a
        // stop that changes its place gets a new key and its row is built again.
        const rowKey = `${stop.id}#${i}`;
        // A done stop keeps its navigation button, with a replay icon and a faint colour, so the
        // driver can go back to it. In Arabic the distance is wrapped in a left-to-right isolate,
        // which keeps the number and its unit in order within right-to-left text.
        return (
          <Box
            key={rowKey}
            data-testid={`trip-stop-${stop.id}`}
            data-next={isNext ? 'true' : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              mb: i === trip.stops.length - 1 ? 0 : '6px',
            }}
          >
            <StopIcon stop={stop} done={done} green={green} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                dir="auto"
                data-testid={`trip-stop-title-${stop.id}`}
                sx={{
                  fontSize: 13.5,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  ...(done
                    ? {
                        color: green,
                        fontWeight: 600,
                        textDecoration: 'line-through',
                        textDecorationColor: green,
                      }
                    : isNext
                      ? { color: red, fontWeight: 900 }
                      : { fontWeight: 700 }),
                }}
              >
                {done ? stop.name : `${t('stopN', { n: stop.order })} · ${stop.name}`}
              </Box>
              {distance !== null && (
                <Box
                  data-testid={`trip-stop-distance-${stop.id}`}
                  sx={{ color: 'text.secondary', fontSize: 11.5 }}
                >
                  {isArabic ? `\u2066${distance}\u2069` : distance}
                </Box>
              )}
            </Box>
            <StopTrailing
              stop={stop}
              done={done}
              canSkip={!done && canSkipStop(ops, trip, stop)}
              onSkip={() => void skip(stop)}
            />
            {target !== null && (
              <Tooltip title={t('navToStop', { stop: stop.name })}>
                <IconButton
                  size="small"
                  data-testid={`trip-stop-nav-${stop.id}`}
                  aria-label={t('navToStop', { stop: stop.name })}
                  onClick={() => void navigate(stop)}
                  sx={{ color: done ? palette.fg(AppColors.faintText) : red }}
                >
                  {done ? <ReplayRounded fontSize="small" /> : <NavigationRounded fontSize="small" />}
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

function StopIcon({ stop, done, green }: { stop: TripStop; done: boolean; green: string }) {
  const sx = { fontSize: 16, flexShrink: 0 };
  // Done comes before the point type, so a finished drop-off shows the tick or the skip icon and
  // no longer its pin.
  if (done) {
    return stop.skipped ? (
      <SkipNextRounded data-testid="stop-icon-skipped" sx={{ ...sx, color: green }} />
    ) : (
      <CheckCircleRounded data-testid="stop-icon-done" sx={{ ...sx, color: green }} />
    );
  }
  // Letter case is ignored, and every type other than DROPOFF gets the pickup dot.
  return stop.pointType.toUpperCase() === 'DROPOFF' ? (
    <PinDropRounded data-testid="stop-icon-dropoff" sx={{ ...sx, color: DROPOFF_RED }} />
  ) : (
    <TripOriginRounded data-testid="stop-icon-pickup" sx={{ ...sx, color: green }} />
  );
}

interface StopTrailingProps {
  stop: TripStop;
  done: boolean;
  /**
   * Already includes the check that the stop is not done, and the full rule of canSkipStop.
   */
  canSkip: boolean;
  onSkip: () => void;
}

/**
 * Fills the end of a row with exactly one of three things: a chip for a done stop, the skip pill,
 * or a plain text. The chip and the text share a test id, while the pill has its own, so looking
 * up the shared id also tells whether the pill is showing.
 */
function StopTrailing({ stop, done, canSkip, onSkip }: StopTrailingProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const testId = `trip-stop-trailing-${stop.id}`;
  // Tested first, so a done stop cannot show a pill whatever `canSkip` says. The chip's text tells
  // a skipped stop from one that was served.
  if (done) {
    const green = palette.fg(AppColors.success);
    return (
      <Box
        data-testid={testId}
        sx={{
          color: green,
          bgcolor: withAlpha(AppColors.success, 0.14),
          borderRadius: '999px',
          px: '8px',
          py: '2px',
          fontSize: 11.5,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {stop.skipped ? t('skipped') : t('completedChip')}
      </Box>
    );
  }
  // The pill takes the place of the text, so a stop that can be skipped shows no dash.
  if (canSkip) {
    return (
      <SkipPill
        testId={`trip-stop-skip-${stop.id}`}
        label={t('skipPoint')}
        color={palette.fg(AppColors.warning)}
        fill={withAlpha(AppColors.warning, 0.14)}
        onClick={onSkip}
      />
    );
  }
  // What remains is a stop that is neither done nor skippable: "arrived" once it has been reached,
  // otherwise a dash. A next stop lands here too when passengers are due there or the skip limit
  // is used up.
  return (
    <Box data-testid={testId} sx={{ color: 'text.secondary', fontSize: 12, whiteSpace: 'nowrap' }}>
      {stop.arrivedAt !== null ? t('arrivedChip') : '—'}
    </Box>
  );
}
