// The route map drawn with Leaflet. Leaflet owns the DOM inside one div; this view creates the map once,
// fits it once, and keeps its layers in step with the stops, the road line, the zoom and the position.

import 'leaflet/dist/leaflet.css';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import L from 'leaflet';
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { LatLng } from '../../core/utils/lat_lng';
import { RouteService } from '../../services/maps/route_service';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { useParentSize } from '../../toolkit/painter';
import { GpsService } from '../../trust/gps_service';
import { Tooltip } from '../touch_tooltip';
import { DriverVehicleMarker, MarkHtml, useMarkerPortal } from '../vehicle_visuals/vehicle_map_marker';
import { roadTileLayer } from './cached_tile_layer';
import { useKeptMarker } from './kept_marker';
import { useLivePosition } from './live_position';
import {
  ARROW_BLUE_DARK,
  arrowSpacingMeters,
  DEFAULT_ZOOM,
  drawnLine,
  FIT_MAX_ZOOM,
  fitCollection,
  LOCATE_MIN_ZOOM,
  ROUTE_RED,
  RoadLineLoader,
  routeArrowPoints,
  STOP_BLUE,
  samePoints,
  stopMarkKind,
  ZOOM_TRACK_EPSILON,
} from './route_map_logic';
import { arrowHtml, gpsArrowHtml, numberedHtml, pinHtml, positionDotHtml } from './route_map_marks';
import { DEFAULT_FIT_PADDING, DEFAULT_MARKER_SIZE, type RouteMapProps } from './route_map_types';

const GPS_MARKER = 52;
const GPS_VEHICLE = 48;
const ARROW_MARKER = 22;
const LINE_WIDTH = 4;

/** A marker that only shows: taps go to the map, and it never takes the keyboard focus. */
export function markAt(
  at: LatLng,
  html: string | HTMLElement,
  size: number,
  pane: string,
  zIndexOffset = 0,
): L.Marker {
  return L.marker([at.lat, at.lng], {
    icon: L.divIcon({ html, className: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
    interactive: false,
    keyboard: false,
    pane,
    zIndexOffset,
  });
}

/** Own panes keep arrows under the stops and the driver over both, whatever their latitudes. */
export function addMarkPanes(map: L.Map, prefix: string): { arrows: string; stops: string; driver: string } {
  const names = { arrows: `${prefix}-arrows`, stops: `${prefix}-stops`, driver: `${prefix}-driver` };
  [names.arrows, names.stops, names.driver].forEach((name, i) => {
    const pane = map.createPane(name);
    pane.style.zIndex = String(610 + i * 10);
  });
  return names;
}

/** A map with none of Leaflet's own controls or keys: the pages draw their own buttons and captions. */
export function createBareMap(div: HTMLElement, minZoom = 0): L.Map {
  return L.map(div, {
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
    keyboard: false,
    boxZoom: false,
    minZoom,
  });
}

/** A route line with round ends that taps pass through. */
export function routeLineLayer(line: readonly LatLng[], color: string, weight: number): L.Polyline {
  return L.polyline(
    line.map((p) => [p.lat, p.lng] as [number, number]),
    { color, weight, opacity: 1, lineCap: 'round', lineJoin: 'round', interactive: false },
  );
}

export type MarkPanes = ReturnType<typeof addMarkPanes>;

/**
 * The map in `divRef` once `enabled` holds: made with its first view, its mark panes and the road tiles,
 * then handed to `setup` for listeners and the first fit; removed when the view goes. Made once per view.
 */
export function useLeafletMap(
  divRef: RefObject<HTMLDivElement | null>,
  options: {
    enabled: boolean;
    panePrefix: string;
    firstView: () => { center: LatLng; zoom: number };
    setup: (map: L.Map, div: HTMLDivElement) => void;
  },
): { map: L.Map | null; panes: MarkPanes | null } {
  const [map, setMap] = useState<L.Map | null>(null);
  const [panes, setPanes] = useState<MarkPanes | null>(null);
  const { enabled } = options;
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const div = divRef.current;
    if (!div || !enabled) return;
    const { firstView, panePrefix, setup } = latest.current;
    const created = createBareMap(div);
    const view = firstView();
    created.setView([view.center.lat, view.center.lng], view.zoom, { animate: false });
    const markPanes = addMarkPanes(created, panePrefix);
    roadTileLayer().addTo(created);
    setup(created, div);
    setMap(created);
    setPanes(markPanes);
    return () => {
      created.remove();
      setMap(null);
      setPanes(null);
    };
  }, [divRef, enabled]);
  return { map, panes };
}

export function toLatLng(p: { latitude: number; longitude: number } | null): LatLng | null {
  return p ? { lat: p.latitude, lng: p.longitude } : null;
}

/** The previous list while the stops are the same, so a parent that rebuilds its list redraws nothing. */
export function useSamePoints<T extends readonly LatLng[]>(points: T): T {
  const kept = useRef(points);
  if (!samePoints(kept.current, points)) kept.current = points;
  return kept.current;
}

function captionSx(dark: boolean) {
  return {
    px: '8px',
    py: '3px',
    borderRadius: '8px',
    bgcolor: dark ? 'rgba(20,24,32,0.85)' : 'rgba(255,255,255,0.9)',
    color: dark ? '#C4C8D1' : AppColors.mutedText,
    fontSize: 10.5,
    fontWeight: 700,
    lineHeight: 1.35,
  } as const;
}

export default function LeafletRouteMap({
  points: givenPoints,
  position,
  height,
  zoom = DEFAULT_ZOOM,
  routeColor = ROUTE_RED,
  fitPadding = DEFAULT_FIT_PADDING,
  markerSize = DEFAULT_MARKER_SIZE,
  showLocateButton = false,
  followLiveGps = false,
  onTap,
  testId = 'route-map',
  children,
  gps: givenGps,
  routes,
  vehicles,
}: RouteMapProps) {
  const points = useSamePoints(givenPoints);
  const { pick } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  const gps = useListenable(givenGps ?? GpsService.instance);
  const vehicleSource = vehicles ?? DriverVehicleStore.instance;
  // The map subscribes and keeps the stream up while shown, whether or not it follows the fix.
  useLivePosition('route-map', gps);
  const mounted = useMountedRef();

  const divRef = useRef<HTMLDivElement>(null);
  const size = useParentSize(divRef, true);
  const [road, setRoad] = useState<LatLng[] | null>(null);
  /** The server answered for these stops (with a line or without one). */
  const [roadAnswered, setRoadAnswered] = useState(false);
  const [trackedZoom, setTrackedZoom] = useState(zoom);
  const trackedRef = useRef(zoom);
  const locating = useRef(false);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  const gpsPosition = toLatLng(gps.position);
  // The first fit reads what is known when the map appears; later positions never re-fit it.
  const firstFit = useRef({ points, position, gps: followLiveGps ? gpsPosition : null, fitPadding, zoom });

  const { map, panes } = useLeafletMap(divRef, {
    enabled: true,
    panePrefix: 'rm',
    firstView: () => {
      const first = firstFit.current;
      return { center: fitCollection(first.points, first.position, first.gps)[0], zoom: first.zoom };
    },
    setup: (created, div) => {
      const first = firstFit.current;
      const collection = fitCollection(first.points, first.position, first.gps);
      const onZoom = () => {
        const z = created.getZoom();
        div.dataset.zoom = String(Math.round(z * 1000) / 1000);
        if (Math.abs(z - trackedRef.current) > ZOOM_TRACK_EPSILON) {
          trackedRef.current = z;
          setTrackedZoom(z);
        }
      };
      const onMove = () => {
        const c = created.getCenter();
        div.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      };
      created.on('zoomend', onZoom);
      created.on('moveend', onMove);
      created.on('click', () => onTapRef.current?.());
      const pad = first.fitPadding;
      created.fitBounds(L.latLngBounds(collection.map((p) => [p.lat, p.lng] as [number, number])), {
        paddingTopLeft: [pad.left, pad.top],
        paddingBottomRight: [pad.right, pad.bottom],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
      onZoom();
      onMove();
    },
  });

  // A new box size (a rotated phone, a card that grew) must not leave grey strips.
  useEffect(() => {
    if (map && size) map.invalidateSize({ pan: false });
  }, [map, size]);

  const loader = useRef<RoadLineLoader | null>(null);
  const routeSource = routes ?? RouteService.instance;
  const routeSourceRef = useRef(routeSource);
  routeSourceRef.current = routeSource;
  useLayoutEffect(() => {
    const own = new RoadLineLoader(
      (p) => routeSourceRef.current.fetchRoadRoute(p),
      (line, answered) => {
        setRoad(line);
        setRoadAnswered(answered);
      },
    );
    loader.current = own;
    return () => {
      own.dispose();
      loader.current = null;
    };
  }, []);
  // Before paint, so a new set of stops never shows the old road line for a frame.
  useLayoutEffect(() => {
    loader.current?.setPoints(points);
  }, [points]);

  const line = drawnLine(road, points);
  const arrowColor = dark ? ARROW_BLUE_DARK : STOP_BLUE;

  useEffect(() => {
    if (!map || !panes || line.length < 2) return;
    const group = L.layerGroup().addTo(map);
    routeLineLayer(line, routeColor, LINE_WIDTH).addTo(group);
    for (const arrow of routeArrowPoints(line, arrowSpacingMeters(trackedZoom))) {
      markAt(arrow.at, arrowHtml(arrow.bearing, arrowColor), ARROW_MARKER, panes.arrows).addTo(group);
    }
    return () => {
      group.remove();
    };
  }, [map, panes, line, trackedZoom, routeColor, arrowColor]);

  useEffect(() => {
    if (!map || !panes) return;
    const group = L.layerGroup().addTo(map);
    points.forEach((p, i) => {
      const kind = stopMarkKind(i, points.length);
      const html =
        kind === 'stop' ? numberedHtml(i, markerSize, markerSize * 0.4) : pinHtml(kind, markerSize);
      // Later stops over earlier ones, whatever their latitudes.
      markAt(p, html, markerSize, panes.stops, i * 1000).addTo(group);
    });
    return () => {
      group.remove();
    };
  }, [map, panes, points, markerSize]);

  const heading = gps.heading;
  const followed = followLiveGps ? gpsPosition : null;
  const live = followed !== null;
  const driverLat = followed?.lat ?? position?.lat ?? null;
  const driverLng = followed?.lng ?? position?.lng ?? null;
  const driverMark = useMarkerPortal(
    map?.getContainer().ownerDocument ?? null,
    <DriverVehicleMarker
      heading={heading}
      size={GPS_VEHICLE}
      fallback={<MarkHtml html={gpsArrowHtml(heading, GPS_MARKER)} />}
      vehicles={vehicleSource}
    />,
  );
  const driverElement = driverMark.element;
  const makeDriverMark = useMemo(() => {
    if (!panes) return null;
    return (at: LatLng) =>
      live && driverElement
        ? markAt(at, driverElement, GPS_MARKER, panes.driver)
        : markAt(at, positionDotHtml(markerSize + 8, 10), markerSize + 8, panes.driver);
  }, [panes, live, driverElement, markerSize]);
  useKeptMarker(
    map,
    driverLat !== null && driverLng !== null ? { lat: driverLat, lng: driverLng } : null,
    makeDriverMark,
  );

  const locate = async () => {
    if (locating.current) return;
    locating.current = true;
    try {
      const fix = (await gps.refreshFix()) ?? gps.position;
      const current = divRef.current && mounted.current ? map : null;
      if (fix && current) {
        current.setView([fix.latitude, fix.longitude], Math.max(trackedRef.current, LOCATE_MIN_ZOOM), {
          animate: false,
        });
      }
    } finally {
      locating.current = false;
    }
  };

  // Said only once the server has answered without a road, so the caption does not flash while it loads.
  const straightShown = line.length >= 2 && road === null && roadAnswered;
  const tappable = onTap !== undefined;
  const label =
    points.length === 0
      ? pick('Trip map without stop locations', 'خريطة الرحلة بلا مواقع للمحطات')
      : pick(`Trip map of ${points.length} stops`, `خريطة الرحلة لعدد ${points.length} من المحطات`);

  return (
    <Box
      data-testid={testId}
      data-stops={points.length}
      data-line={line.length < 2 ? 'none' : road ? 'road' : 'straight'}
      data-arrow-spacing={arrowSpacingMeters(trackedZoom)}
      role={tappable ? undefined : 'group'}
      aria-label={tappable ? undefined : label}
      sx={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${dark ? '#2A2F3A' : '#DEE3EA'}`,
        boxSizing: 'border-box',
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      <div
        ref={divRef}
        data-testid={`${testId}-leaflet`}
        // Leaflet lays its panes out left to right; its own stacking context keeps them under the overlays.
        dir="ltr"
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 0,
          background: dark ? '#141820' : '#EEF2F7',
          cursor: tappable ? 'pointer' : undefined,
        }}
      />
      {tappable && (
        // The map's own tap is Leaflet's, which keeps the drag; this button is its twin for keys and
        // screen readers, beside the other controls rather than around them, so taps pass through it.
        <ButtonBase
          data-testid={`${testId}-open`}
          aria-label={label}
          disableRipple
          onClick={() => onTap?.()}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            pointerEvents: 'none',
            borderRadius: '14px',
            '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 3px ${withAlpha(AppColors.info, 0.5)}` },
          }}
        />
      )}
      {points.length === 0 && (
        <Box
          data-testid={`${testId}-empty`}
          sx={{
            position: 'absolute',
            insetInline: 12,
            top: 12,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box component="span" sx={{ ...captionSx(dark), textAlign: 'center' }}>
            {pick('No stop of this trip has a location yet.', 'لا توجد محطة في هذه الرحلة لها موقع بعد.')}
          </Box>
        </Box>
      )}
      {straightShown && (
        <Box
          data-testid={`${testId}-caption`}
          component="span"
          sx={{
            ...captionSx(dark),
            position: 'absolute',
            insetInlineEnd: 8,
            bottom: 8,
            maxWidth: 'calc(100% - 70px)',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          {pick('Straight lines between stops, not the road', 'خطوط مستقيمة بين المحطات، وليست الطريق')}
        </Box>
      )}
      {showLocateButton && (
        <Tooltip title={pick('My location', 'موقعي')}>
          <IconButton
            data-testid={`${testId}-locate`}
            aria-label={pick('My location', 'موقعي')}
            onClick={(e) => {
              e.stopPropagation();
              // The location service answers null rather than failing; a platform error leaves the camera.
              locate().catch(() => {});
            }}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{
              position: 'absolute',
              left: 10,
              bottom: 10,
              zIndex: 1,
              width: 36,
              height: 36,
              bgcolor: dark ? '#2E323C' : AppColors.white,
              color: palette.fg(AppColors.info),
              boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
              '&:hover': { bgcolor: dark ? '#383D48' : '#F6F6F6' },
            }}
          >
            <MyLocationRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
      {children && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {children}
        </Box>
      )}
      {driverMark.portal}
    </Box>
  );
}
