// The turn-by-turn navigation page ("/navigation" with the trip and the stop): a full-screen map under the
// maneuver banner, the map switches, the departure countdown, a stop's details, the points panel and the
// stop panels. The guidance is a controller outside React; this page draws its snapshot and sends it the
// driver's commands. The page is loaded on first use, so Leaflet never reaches the first screen's bundle.

import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useListenable, useValueListenable, ValueNotifier } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { watchResize } from '../../toolkit/resize_watch';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import type { VehicleSource } from '../../widgets/map/route_map';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { openDirections } from '../../widgets/trips/trip_card_stops';
import { NavBottomPanel } from './nav_bottom_panel';
import { createNavController } from './nav_guidance';
import { NavHub, type NavHubProps } from './nav_hub';
import { NavMap } from './nav_map';
import {
  bannerModel,
  DepartureWarningOverlay,
  HeadingUpToggle,
  ManeuverBanner,
  MapModeToggle,
} from './nav_map_marks';
import { BUBBLE_START } from './nav_panel_logic';
import type { NavPassengerOps } from './nav_passenger_actions';
import { PointDetailsCard, PointsPanel } from './nav_points_panel';
import { NavRoundMapButton } from './nav_round_map_button';
import { baseInstruction } from './nav_speech';
import type { NavArgs, NavController, NavSnapshot } from './nav_types';

/** A stop's details stay this long after the tap that showed them. */
export const DETAILS_HIDE_MS = 10_000;
const RECENTER_ABOVE_BUBBLE = 74;
const RECENTER_MIN_BOTTOM = 120;
const RECENTER_TOP_ROOM = 220;
const BANNER_TOP = 12;
const MODES_TOP = 80;
const HEADING_TOP = 210;
const SWITCH_GAP = 10;

/** What the page and its stop panels need of the driver state beside the guidance. */
export interface NavScreenDriver extends NavPassengerOps {
  readonly currentTrip: DriverTrip | null;
  skipEmptyStop(stopId: string, opts: { tripId?: string | null }): Promise<string | null>;
}

export interface NavigationScreenViewProps {
  controller: NavController;
  driver?: NavScreenDriver;
  links?: ExternalLinkOpener;
  vehicles?: VehicleSource;
  /** The hub's dialogs and outside apps; tests pass their own. */
  hubTools?: NavHubProps['tools'];
}

/** The recenter button's distance from the bottom: above the bubble, kept inside the body. */
export function recenterBottom(bubbleBottom: number, bodyHeight: number): number {
  const wanted = bubbleBottom + RECENTER_ABOVE_BUBBLE;
  // In a body too low for the range the lower bound wins, so the button never climbs under the banner.
  return Math.max(RECENTER_MIN_BOTTOM, Math.min(wanted, bodyHeight - RECENTER_TOP_ROOM));
}

/** The recenter button, above wherever the driver left the bubble. */
function RecenterSlot(props: { bubbleBottom: ValueNotifier<number>; bodyHeight: number; onTap: () => void }) {
  const { t } = useTexts();
  const bubbleBottom = useValueListenable(props.bubbleBottom);
  return (
    <Box
      data-testid="nav-recenter-slot"
      sx={{ position: 'absolute', right: 12, bottom: recenterBottom(bubbleBottom, props.bodyHeight) }}
    >
      <NavRoundMapButton
        testId="nav-recenter"
        tooltip={t('nvRecenter')}
        icon={MyLocationRounded}
        onTap={props.onTap}
      />
    </Box>
  );
}

export function navigationTitle(
  snap: NavSnapshot,
  stopIdGiven: boolean,
  t: (k: string, p?: Record<string, string>) => string,
): string {
  return stopIdGiven && snap.target !== null
    ? t('navToStop', { stop: snap.target.name })
    : t('navigationTitle');
}

/**
 * The height of the element given to the returned ref, followed through resizes. A callback ref, because the
 * element comes and goes with the trip (the waiting view has none).
 */
function useBoxHeight(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setHeight(el.getBoundingClientRect().height);
    return watchResize(el, () => setHeight(el.getBoundingClientRect().height));
  }, [el]);
  return [setEl, height];
}

function stopIdGiven(args: RouteArgs): boolean {
  return readNavArgs(args).stopId !== undefined;
}

export function NavigationScreenView({
  controller,
  driver: givenDriver,
  links,
  vehicles,
  hubTools,
  args,
}: NavigationScreenViewProps & { args?: RouteArgs }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const provided = useDriverService();
  const driver = useListenable<NavScreenDriver>(givenDriver ?? driverFrom(provided));
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const page = useContext(PageContext);
  const navigator = page?.navigator ?? rootNavigatorKey.current;
  const mounted = useMountedRef();
  const [named] = useState(() => stopIdGiven(args));

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [detailsShown, setDetailsShown] = useState(false);
  const detailsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointsScroll = useRef(0);
  const [bodyRef, bodyHeight] = useBoxHeight();
  const [panelRef, panelHeight] = useBoxHeight();
  const [bannerRef, bannerHeight] = useBoxHeight();
  const [modesRef, modesHeight] = useBoxHeight();
  // Where the driver left the bubble: only the recenter button above it follows a drag.
  const [bubbleBottom] = useState(() => new ValueNotifier<number>(BUBBLE_START.bottom));

  useEffect(() => {
    controller.start();
    return () => {
      controller.stop();
      if (detailsTimer.current !== null) clearTimeout(detailsTimer.current);
      detailsTimer.current = null;
    };
  }, [controller]);

  const { trip, target } = snap;
  const busy = snap.busy || driver.busy;
  const title = navigationTitle(snap, named, t);
  const canOpenRun = driver.currentTrip !== null && navigator?.routeExists(ROUTES.activeTrip) === true;

  const selectStop = (stop: TripStop) => {
    if (detailsTimer.current !== null) clearTimeout(detailsTimer.current);
    setSelectedId(stop.id);
    setDetailsShown(true);
    detailsTimer.current = setTimeout(() => {
      detailsTimer.current = null;
      // The selection stays; only the card goes.
      if (mounted.current) setDetailsShown(false);
    }, DETAILS_HIDE_MS);
  };

  const toast = (text: string | null) => {
    if (text && mounted.current) void showSnackBar(text);
  };

  /**
   * Arrival and departure act on the guidance's target; the stop the driver chose must still be that target
   * when the gesture lands, or nothing is sent.
   */
  const actOn = async (stopId: string, action: 'reach' | 'depart'): Promise<boolean> => {
    const now = controller.getSnapshot();
    if (now.busy || now.target?.id !== stopId) return false;
    if (action === 'reach' && now.target.arrivedAt !== null) return false;
    if (action === 'depart' && (now.target.arrivedAt === null || now.target.departedAt !== null))
      return false;
    toast(action === 'reach' ? await controller.confirmReached() : await controller.departCurrent());
    return true;
  };

  const skip = async (stop: TripStop) => {
    const current = controller.getSnapshot().trip;
    if (!current || driver.busy) return;
    toast(await driver.skipEmptyStop(stop.id, { tripId: current.id }));
  };

  const appBar = (
    <PageBar>
      <PageBackButton navigator={page?.navigator} testId="nav-back" />
      <PageTitle testId="nav-title">{title}</PageTitle>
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
    </PageBar>
  );

  const frame = (body: ReactNode) => (
    <Box
      data-testid="navigation-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      {appBar}
      <Box
        ref={bodyRef}
        data-testid="nav-body"
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {body}
      </Box>
    </Box>
  );

  if (trip === null) {
    return frame(
      <Box
        data-testid="nav-waiting"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label={t('navigationTitle')} />
      </Box>,
    );
  }

  const selected = selectedId === null ? null : (trip.stops.find((x) => x.id === selectedId) ?? null);
  const position = snap.position;
  const recenterShown = !snap.follow && position !== null && !snap.hubExpanded;
  const banner = bannerModel(
    {
      trip,
      target,
      allStopsDone: snap.allStopsDone,
      steps: snap.steps,
      stepsStopId: snap.stepsStopId,
      currentStepIndex: snap.currentStepIndex,
      position,
    },
    baseInstruction,
  );
  // The switches stack under the banner, whose height changes with its rows.
  const modesTop = Math.max(MODES_TOP, BANNER_TOP + bannerHeight + SWITCH_GAP);
  const headingTop = Math.max(HEADING_TOP, modesTop + modesHeight + SWITCH_GAP);

  return frame(
    <>
      <AppErrorBoundary>
        <NavMap
          trip={trip}
          target={target}
          points={snap.points}
          roadLine={snap.roadLine}
          mode={snap.mapMode}
          position={position}
          lastHeading={snap.lastHeading}
          dark={palette.dark}
          onMarkerTap={selectStop}
          attachCamera={(camera) => controller.attachCamera(camera)}
          onGesture={() => controller.onMapGesture()}
          vehicles={vehicles}
        />
      </AppErrorBoundary>
      <Box ref={bannerRef} sx={{ position: 'absolute', top: BANNER_TOP, left: 12, right: 12 }}>
        <ManeuverBanner model={banner} />
      </Box>
      <Box ref={modesRef} data-testid="nav-modes-slot" sx={{ position: 'absolute', left: 12, top: modesTop }}>
        <MapModeToggle mode={snap.mapMode} onChange={(mode) => controller.setMapMode(mode)} />
      </Box>
      <Box data-testid="nav-heading-slot" sx={{ position: 'absolute', left: 12, top: headingTop }}>
        <HeadingUpToggle
          headingUp={snap.headingUp}
          position={position}
          onToggle={() => controller.toggleHeadingUp()}
        />
      </Box>
      {recenterShown && (
        <RecenterSlot
          bubbleBottom={bubbleBottom}
          bodyHeight={bodyHeight}
          onTap={() => controller.recenter()}
        />
      )}
      {snap.departCountdown && (
        <Box sx={{ position: 'absolute', top: 90, left: 0, right: 0 }}>
          <DepartureWarningOverlay seconds={snap.departSeconds} />
        </Box>
      )}
      {detailsShown && selected !== null && (
        // Over the bubble, so its close button is never under it; over the points panel too, as a row tap
        // closes that panel anyway.
        <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 16 + panelHeight + 8, zIndex: 4 }}>
          <AppErrorBoundary>
            <PointDetailsCard
              stop={selected}
              targetId={target?.id ?? null}
              position={position}
              busy={busy}
              onClose={() => setDetailsShown(false)}
              onNavigate={() => openDirections(selected, links ?? externalLinks())}
              onAction={(action) => {
                void actOn(selected.id, action).then((acted) => {
                  if (acted && mounted.current) setDetailsShown(false);
                });
              }}
            />
          </AppErrorBoundary>
        </Box>
      )}
      {snap.pointsOpen && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
          <AppErrorBoundary>
            <PointsPanel
              trip={trip}
              targetId={target?.id ?? null}
              position={position}
              busy={busy}
              scroll={pointsScroll}
              onClose={() => controller.setPointsOpen(false)}
              onSelect={(stop) => {
                selectStop(stop);
                controller.setPointsOpen(false);
              }}
              onReach={(stop) => void actOn(stop.id, 'reach')}
              onSkip={(stop) => void skip(stop)}
              bottomInset={panelHeight + 16}
            />
          </AppErrorBoundary>
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 3,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <AppErrorBoundary>
          <NavHub
            snapshot={snap}
            controller={controller}
            ops={driver}
            tools={hubTools}
            onBubbleMoved={(place) => {
              bubbleBottom.value = place.bottom;
            }}
          />
        </AppErrorBoundary>
      </Box>
      <Box ref={panelRef} sx={{ position: 'absolute', left: 12, right: 12, bottom: 16, zIndex: 5 }}>
        <AppErrorBoundary>
          <NavBottomPanel
            snapshot={snap}
            controller={controller}
            busy={busy}
            onFinish={() => navigator?.pop()}
          />
        </AppErrorBoundary>
      </Box>
    </>,
  );
}

/** The route's arguments; anything but a non-empty text counts as not given. */
export function readNavArgs(args: RouteArgs): NavArgs {
  if (typeof args !== 'object' || args === null) return {};
  const map = args as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const tripId = text(map.tripId);
  const stopId = text(map.stopId);
  return { ...(tripId ? { tripId } : {}), ...(stopId ? { stopId } : {}) };
}

export default function NavigationScreen({ args }: { args: RouteArgs }) {
  const provided = useDriverService();
  // One controller for the page's life; the arguments are read once, when the page opens.
  const [controller] = useState(() =>
    createNavController(readNavArgs(args), { driver: driverFrom(provided) }),
  );
  return <NavigationScreenView controller={controller} args={args} />;
}
