// One trip on a full-screen map: its stops, the road through them and the driver, with a panel that sums
// the trip up and hands directions to Google Maps. A place found by search becomes the destination, and the
// road from the driver to it is drawn in teal. Answers for a replaced destination, or after the page went,
// are dropped.

import 'leaflet/dist/leaflet.css';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import L from 'leaflet';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip } from '../../models/driver_trip';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { ROUTES } from '../../route_names';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import type { PlaceResult } from '../../services/maps/place_search_service';
import { RouteService } from '../../services/maps/route_service';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { GpsService } from '../../trust/gps_service';
import { directionsUrl } from '../../utils/map_links';
import { useKeptMarker } from '../../widgets/map/kept_marker';
import { useLivePosition } from '../../widgets/map/live_position';
import type { RoadRouteSource, RouteMapGps, VehicleSource } from '../../widgets/map/route_map';
import {
  markAt,
  routeLineLayer,
  toLatLng,
  useLeafletMap,
  useSamePoints,
} from '../../widgets/map/route_map_leaflet';
import {
  DEFAULT_CENTER,
  NAV_TEAL,
  RequestGeneration,
  ROUTE_RED,
  stopMarkKind,
} from '../../widgets/map/route_map_logic';
import { destPinHtml, numberedHtml, pinHtml, positionDotHtml } from '../../widgets/map/route_map_marks';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { stopPoints } from '../../widgets/trips/trip_card_stops';
import {
  DriverVehicleMarker,
  MarkHtml,
  useMarkerPortal,
} from '../../widgets/vehicle_visuals/vehicle_map_marker';

/**
 * Zoom of the first view only. fitToRoute replaces it during setup when there is a point to frame,
 * so it lasts just when there is none.
 */
export const MAP_VIEW_ZOOM = 13;
export const MAP_VIEW_FIT_PADDING = 56;
/**
 * Upper limit for the fit. One point, or several very close together, would otherwise zoom in as
 * far as the map allows.
 */
export const MAP_VIEW_FIT_MAX_ZOOM = 17;
const LINE_WIDTH = 5;
const STOP_PIN = 32;
const DEST_PIN = 36;
const DRIVER_MARK = 40;

/** What the page reads of the driver state: the trip when it draws, and the last known position. */
export interface MapViewOps {
  /**
   * Places the driver marker and serves as a fallback centre. The camera fit and the origin of
   * directions read the GPS position instead, so the two can differ for a moment.
   */
  readonly currentPosition: LatLng | null;
  tripById(id: string): DriverTrip | null;
}

/**
 * Apart from args, each field replaces a collaborator the page would otherwise take from the app,
 * which lets tests run it without real GPS, network or navigation.
 */
export interface MapViewScreenProps {
  args?: RouteArgs;
  ops?: MapViewOps;
  gps?: RouteMapGps;
  routes?: RoadRouteSource;
  vehicles?: VehicleSource;
  links?: ExternalLinkOpener;
  /** Opens the place search and gives the place chosen; the "/place-search" page by default. */
  searchPlace?: () => Promise<PlaceResult | undefined>;
}

/**
 * Route arguments are untyped at run time, so anything but an object with a string tripId gives
 * the empty string, which the page treats as no trip: { tripId: 7 } gives "".
 */
export function mapViewTripId(args: RouteArgs): string {
  if (typeof args !== 'object' || args === null) return '';
  const id = (args as Record<string, unknown>).tripId;
  return typeof id === 'string' ? id : '';
}

/** The located stops of the trip, in stop order. */
export function tripPoints(trip: DriverTrip | null): LatLng[] {
  return trip ? stopPoints(trip.stops) : [];
}

/** The driving-directions link; without a fix it leaves the origin to Google rather than inventing one. */
export function mapViewDirections(target: LatLng, from: LatLng | null): string {
  return directionsUrl(target, from);
}

/**
 * The search result crosses the navigator, where its type is only a promise to the compiler.
 * Number.isFinite does not convert, so a latitude of "30.1", NaN or a missing one is refused
 * before it can reach Leaflet.
 */
function isPlace(value: unknown): value is PlaceResult {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.name === 'string' && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

/**
 * Leaflet takes a pair as latitude first, then longitude.
 */
const asPairs = (line: readonly LatLng[]) => line.map((p) => [p.lat, p.lng] as [number, number]);

export function MapViewScreenView({
  args,
  ops: givenOps,
  gps: givenGps,
  routes,
  vehicles,
  links,
  searchPlace,
}: MapViewScreenProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const provided = useDriverService();
  // Read on every draw, not watched: the page draws again on each fix, which is what moves the driver.
  const ops = givenOps ?? driverFrom(provided);
  // Subscribing here is what makes the page redraw on each notification from the GPS source, and
  // each redraw reads the driver position again.
  const gps = useListenable(givenGps ?? GpsService.instance);
  useLivePosition('map-view', gps);
  const vehicleSource = vehicles ?? DriverVehicleStore.instance;
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  // Read once, on the first draw: later changes to args do not move an open page to another trip.
  const [tripId] = useState(() => mapViewTripId(args));
  // Looked up on every draw, so a page that opened before its trip was known shows it on the first
  // redraw after the trip appears.
  const trip = tripId === '' ? null : ops.tripById(tripId);
  // tripPoints can build a new array on each draw. The pin and line effects compare by reference,
  // so without a kept array each GPS fix would remove and redraw them.
  const points = useSamePoints(tripPoints(trip));

  // Null both before the answer and when the road could not be fetched; in either case the line
  // falls back to the stops themselves.
  const [road, setRoad] = useState<LatLng[] | null>(null);
  const [dest, setDest] = useState<PlaceResult | null>(null);
  const [navLine, setNavLine] = useState<LatLng[] | null>(null);
  // Covers only the road to a chosen place. The trip's own road loads without a spinner.
  const [loading, setLoading] = useState(false);
  // Numbers the requests for the road to the destination, so that only the newest may write its
  // answer. It lives in a ref because it must outlast redraws without causing them.
  const navGeneration = useRef(new RequestGeneration());
  const routeSource = routes ?? RouteService.instance;

  const divRef = useRef<HTMLDivElement>(null);
  // What the fit reads, kept current for the steps that run after an await.
  const latest = useRef({ road, points, dest, gps: toLatLng(gps.position) });
  // Assigned during the draw, not in an effect, so code resuming after an await sees the values of
  // the latest draw instead of those captured when the handler was made.
  latest.current = { road, points, dest, gps: toLatLng(gps.position) };

  // Frames the trip's road, or its stops while there is no road, together with the driver and the
  // destination. It runs when the map is set up and after a place is chosen, not on each fix, so
  // the driver can pan freely.
  const fitToRoute = (target: L.Map | null = map) => {
    if (!target) return;
    const now = latest.current;
    // Copied because the pushes below would otherwise change the arrays held in state.
    const all: LatLng[] = [...(now.road ?? now.points)];
    if (now.gps) all.push(now.gps);
    if (now.dest) all.push({ lat: now.dest.lat, lng: now.dest.lng });
    // Leaflet throws when asked to fit empty bounds; returning leaves the first view in place.
    if (all.length === 0) return;
    target.fitBounds(L.latLngBounds(asPairs(all)), {
      padding: [MAP_VIEW_FIT_PADDING, MAP_VIEW_FIT_PADDING],
      maxZoom: MAP_VIEW_FIT_MAX_ZOOM,
      animate: false,
    });
  };

  const hasTrip = trip !== null;
  // The map's div is rendered only when a trip was found, so the map is enabled by the same
  // condition.
  const { map, panes } = useLeafletMap(divRef, {
    enabled: hasTrip,
    panePrefix: 'mv',
    // The centre is the first located stop, then the last known driver position, then a fixed
    // default. The fit may move it straight afterwards.
    firstView: () => ({
      center: latest.current.points[0] ?? ops.currentPosition ?? DEFAULT_CENTER,
      zoom: MAP_VIEW_ZOOM,
    }),
    // The centre and zoom are mirrored to data attributes after each move. The zoom keeps three
    // decimals, so 13.12345 is written as 13.123.
    setup: (created, div) => {
      const onMove = () => {
        const c = created.getCenter();
        div.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
        div.dataset.zoom = String(Math.round(created.getZoom() * 1000) / 1000);
      };
      created.on('moveend', onMove);
      // The new map is passed in because the map variable seen from this closure does not hold it
      // yet.
      fitToRoute(created);
      // Called once by hand so the attributes are filled even when the fit had nothing to frame
      // and no move was fired.
      onMove();
    },
  });

  // The road through the stops, asked once the page is up; it does not move the camera.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per page.
  useEffect(() => {
    // Runs again only if the trip goes from missing to found. A failed fetch becomes null and
    // leaves the straight line, and the flag drops an answer that comes after the effect was
    // cleaned up.
    if (!hasTrip) return;
    let live = true;
    routeSource
      .fetchRoadRoute(points)
      .catch(() => null)
      .then((line) => {
        if (live) setRoad(line);
      });
    return () => {
      live = false;
    };
  }, [hasTrip]);

  // Marks a pending destination request as stale when the page goes away.
  useEffect(() => () => navGeneration.current.invalidate(), []);

  const tripLine = road ?? points;
  useMapLine(map, tripLine, ROUTE_RED);
  useMapLine(map, navLine, NAV_TEAL);

  useEffect(() => {
    if (!map || !panes) return;
    const group = L.layerGroup().addTo(map);
    // The index passed to numberedHtml counts from 0 and the start pin holds 0, so with three
    // points the middle one gets 1. The last argument to markAt rises by 1000 for each stop.
    points.forEach((p, i) => {
      const kind = stopMarkKind(i, points.length);
      const html = kind === 'stop' ? numberedHtml(i, STOP_PIN, 10) : pinHtml(kind, STOP_PIN);
      markAt(p, html, STOP_PIN, panes.stops, i * 1000).addTo(group);
    });
    // The destination shares the stops' group and is removed with them. Its 1,000,000 stays above
    // the stops' values: a trip of 1000 points reaches only 999,000.
    if (dest) markAt(dest, destPinHtml(DEST_PIN), DEST_PIN, panes.stops, 1_000_000).addTo(group);
    return () => {
      group.remove();
    };
  }, [map, panes, points, dest]);

  const driver = ops.currentPosition;
  const heading = gps.heading;
  const driverLat = driver?.lat ?? null;
  const driverLng = driver?.lng ?? null;
  // React draws the vehicle into an element that Leaflet positions, so the returned portal has to
  // stay in the page's output, and the element needs the document the map lives in.
  const driverMark = useMarkerPortal(
    map?.getContainer().ownerDocument ?? null,
    <DriverVehicleMarker
      heading={heading}
      size={DRIVER_MARK}
      fallback={<MarkHtml html={positionDotHtml(DRIVER_MARK, 12)} />}
      vehicles={vehicleSource}
    />,
  );
  const driverElement = driverMark.element;
  // Memoised so the maker keeps its identity between fixes and changes only with the panes or the
  // element. It is null until both exist, when there is nowhere to put a marker.
  const makeDriverMark = useMemo(
    () =>
      panes && driverElement ? (at: LatLng) => markAt(at, driverElement, DRIVER_MARK, panes.driver) : null,
    [panes, driverElement],
  );
  // The same marker is moved from fix to fix, which keeps its element in the page; a null position
  // means there is no driver to show.
  useKeptMarker(
    map,
    driverLat !== null && driverLng !== null ? { lat: driverLat, lng: driverLng } : null,
    makeDriverMark,
  );

  // Resolves to true when the caller may move the camera, and to false when a newer request or
  // leaving the page overtook this one.
  const loadNavRoute = async (): Promise<boolean> => {
    // Begun before the check for a fix, so choosing a place without one still makes the previous
    // place's pending road stale.
    const current = navGeneration.current.begin();
    const from = latest.current.gps;
    const to = latest.current.dest;
    // With no fix there is no road to ask for, but the result is still true so that the new pin
    // gets framed.
    if (!from || !to) return current();
    setLoading(true);
    const line = await routeSource.fetchRoadRoute([from, { lat: to.lat, lng: to.lng }]).catch(() => null);
    // A later place (or leaving the page) makes this answer stale.
    if (!current() || !mounted.current) return false;
    // A failed fetch arrives as null: no teal line, the spinner stops, and the camera still moves
    // to show the destination.
    setNavLine(line);
    setLoading(false);
    return true;
  };

  // A page drawn outside a navigator falls back to the root one.
  const navigator = page?.navigator ?? rootNavigatorKey.current;
  const openSearch = async () => {
    const chosen = searchPlace
      ? await searchPlace()
      : await navigator?.push<PlaceResult>(ROUTES.placeSearch).catch(() => undefined);
    // Covers coming back without a choice, a failed push and a page that closed meanwhile; the
    // earlier destination and its line then stay as they were.
    if (!isPlace(chosen) || !mounted.current) return;
    // loadNavRoute runs before React draws again, so the ref still holds the old destination.
    // Without this line the road would lead to the previous place, or not be asked for at all.
    latest.current = { ...latest.current, dest: chosen };
    setDest(chosen);
    setNavLine(null);
    // A replaced request returns without clearing its spinner. If there is no fix now, nothing
    // else would stop it.
    setLoading(false);
    if (await loadNavRoute()) fitToRoute();
  };

  // A chosen place wins over the trip; otherwise the target is the first located stop. With
  // neither, a message is shown and no link opens.
  const startNavigation = () => {
    const target: LatLng | null = dest ? { lat: dest.lat, lng: dest.lng } : (points[0] ?? null);
    if (!target) {
      void showSnackBar(textsNow().t('locationUnavailable'));
      return;
    }
    // The fix is read at the moment of the tap, so the origin is as fresh as the page's last draw.
    const url = mapViewDirections(target, toLatLng(gps.position));
    // Opening is best effort: a phone that cannot open the link leaves the page as it was.
    void (links ?? externalLinks()).open(url).catch(() => false);
  };

  const title = trip ? trip.title : t('openMap');
  const searchButton = (
    <Tooltip title={t('searchPlaces')}>
      <IconButton
        data-testid="map-view-search"
        aria-label={t('searchPlaces')}
        onClick={() => void openSearch()}
      >
        <SearchRounded />
      </IconButton>
    </Tooltip>
  );

  // The map, spinner and panel share one positioned box, with the map at z-index 0 and the others
  // at 1. The line attribute reads "none" below two points, "road" once the road has come and
  // "straight" until then.
  return (
    <Box
      data-testid="map-view-screen"
      data-trip={trip ? 'found' : 'missing'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="map-view-back" />
        <PageTitle testId="map-view-title">{title}</PageTitle>
        {searchButton}
      </PageBar>
      {!trip ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="map-view-waiting" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <div
            ref={divRef}
            data-testid="map-view-map"
            data-line={tripLine.length < 2 ? 'none' : road ? 'road' : 'straight'}
            data-nav-line={navLine && navLine.length >= 2 ? 'shown' : 'none'}
            // Leaflet lays its panes out left to right; its own stacking context keeps them under the panel.
            dir="ltr"
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: 0,
              background: palette.dark ? '#141820' : '#EEF2F7',
            }}
          />
          {loading && (
            <Box
              sx={{
                position: 'absolute',
                top: 12,
                left: '50%',
                transform: 'translateX(-50%)',
                zIndex: 1,
                p: '6px',
                borderRadius: '50%',
                bgcolor: s.card,
                boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
                display: 'flex',
              }}
            >
              <CircularProgress data-testid="map-view-loading" size={20} thickness={5} />
            </Box>
          )}
          <BottomPanel
            trip={trip}
            count={points.length}
            destName={dest?.name ?? null}
            onSearch={() => void openSearch()}
            onStart={startNavigation}
          />
        </Box>
      )}
      {driverMark.portal}
    </Box>
  );
}

/** The trip summed up, the destination once chosen, and the button that hands over to Google Maps. */
function BottomPanel(p: {
  trip: DriverTrip;
  /**
   * Located stops only, not all the stops of the trip: four stops with one lacking coordinates
   * show as three.
   */
  count: number;
  /**
   * Null until a place is chosen. It decides both the heading and whether the button to search
   * again appears.
   */
  destName: string | null;
  onSearch: () => void;
  onStart: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const line1 = p.destName ?? `${p.trip.fromLabel} → ${p.trip.toLabel}`;
  return (
    <Box
      data-testid="map-view-panel"
      sx={{
        position: 'absolute',
        insetInline: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1,
        p: '14px',
        borderRadius: '18px',
        bgcolor: s.card,
        boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <Box
          data-testid="map-view-heading"
          dir="auto"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          {line1}
        </Box>
        {p.destName !== null && (
          <Tooltip title={t('searchPlaces')}>
            <IconButton
              size="small"
              data-testid="map-view-search-again"
              aria-label={t('searchPlaces')}
              onClick={p.onSearch}
            >
              <ReplayRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box data-testid="map-view-summary" sx={{ fontSize: 13, color: s.muted }}>
        {`${t('stopsCount', { count: p.count })} · ${L10n.tripTypeLabel(p.trip.tripType)}`}
      </Box>
      <Button
        data-testid="map-view-start"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<NavigationRounded />}
        onClick={p.onStart}
        sx={{
          mt: '6px',
          height: 48,
          borderRadius: '14px',
          fontWeight: 800,
          fontSize: 15,
          textTransform: 'none',
          bgcolor: AppColors.error,
          color: AppColors.white,
          '&:hover': { bgcolor: AppColors.error },
        }}
      >
        {t('startNavigation')}
      </Button>
    </Box>
  );
}

/** The previous list while the stops are the same, so a redraw does not redraw the pins. */
/** Draws the line while it has two points or more. */
function useMapLine(map: L.Map | null, line: readonly LatLng[] | null, color: string): void {
  // Effects compare the line by reference, so callers must pass the same array while it is
  // unchanged, or the layer is removed and added again on each draw. The cleanup takes the old
  // line off before a new one is drawn.
  useEffect(() => {
    if (!map || !line || line.length < 2) return;
    const drawn = routeLineLayer(line, color, LINE_WIDTH).addTo(map);
    return () => {
      drawn.remove();
    };
  }, [map, line, color]);
}

/**
 * Passes only the arguments, so the routed page runs on the app's own services.
 */
export default function MapViewScreen({ args }: { args: RouteArgs }) {
  return <MapViewScreenView args={args} />;
}
