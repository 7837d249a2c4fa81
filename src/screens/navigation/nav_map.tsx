// The navigation screen's map: the look's tiles, the route line with its arrows, the heat circles, the stop
// marks and the driver, drawn with Leaflet. The guidance moves the camera through the `NavCamera` this view
// hands it; the driver's own gestures end following. Leaflet cannot turn a map, so the map sits in a square
// as wide as the body's diagonal and the square is turned with CSS; marks that carry text are turned back.

import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import L from 'leaflet';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { useParentSize } from '../../toolkit/painter';
import { type CachedTileLayer, imageryTileLayer, roadTileLayer } from '../../widgets/map/cached_tile_layer';
import { useKeptMarker } from '../../widgets/map/kept_marker';
import type { VehicleSource } from '../../widgets/map/route_map';
import { addMarkPanes, createBareMap, markAt } from '../../widgets/map/route_map_leaflet';
import { DEFAULT_CENTER, ZOOM_TRACK_EPSILON } from '../../widgets/map/route_map_logic';
import {
  DriverVehicleMarker,
  MarkElement,
  useMarkerPortal,
} from '../../widgets/vehicle_visuals/vehicle_map_marker';
import {
  DriverNavArrow,
  lookaheadMarkHtml,
  NAV_BLUE,
  NAV_RED,
  navArrowHtml,
  navRouteArrows,
  ROUTE_ARROW_MARK,
  STOP_MARK_SIZE,
} from './nav_map_marks';
import type { MapViewMode, NavCamera, NavFix } from './nav_types';

export const NAV_INITIAL_ZOOM = 13;
export const NAV_MIN_ZOOM = 4;
export const HEAT_RADIUS_M = 120;
const DRIVER_MARK = 48;
const DRIVER_VEHICLE = 46;
const CASING_WIDTH = 9;
const LINE_WIDTH = 5;

/**
 * The night look: the road tiles through a colour matrix (rows R, G, B, A; columns R, G, B, A and the
 * offset). The offsets are on the 0–255 scale; an SVG filter takes them on 0–1.
 */
export const NIGHT_MATRIX: readonly number[] = [
  0.34, 0.24, 0.12, 0, -18, 0.26, 0.32, 0.14, 0, -14, 0.2, 0.24, 0.42, 0, 6, 0, 0, 0, 1, 0,
];

export function nightFilterValues(matrix: readonly number[] = NIGHT_MATRIX): string {
  return matrix.map((v, i) => (i % 5 === 4 ? Math.round((v / 255) * 10_000) / 10_000 : v)).join(' ');
}

/** The line drawn: the road line once loaded, else the stops joined straight. */
export function navDrawnLine(roadLine: readonly LatLng[], points: readonly LatLng[]): readonly LatLng[] {
  return roadLine.length > 0 ? roadLine : points;
}

/** Where the map opens: the first stop, else the driver, else the default centre. */
export function navInitialCenter(points: readonly LatLng[], position: LatLng | null): LatLng {
  return points[0] ?? position ?? DEFAULT_CENTER;
}

export interface NavMapProps {
  trip: DriverTrip;
  target: TripStop | null;
  points: readonly LatLng[];
  roadLine: readonly LatLng[];
  mode: MapViewMode;
  position: NavFix | null;
  /** Used when the fix has no heading. */
  lastHeading: number;
  dark: boolean;
  onMarkerTap: (stop: TripStop) => void;
  /** The guidance's camera hook: the camera once the map is ready, null when it goes. */
  attachCamera: (camera: NavCamera | null) => void;
  /** A gesture or size change the guidance did not cause. */
  onGesture: () => void;
  vehicles?: VehicleSource;
}

const pairs = (line: readonly LatLng[]) => line.map((p) => [p.lat, p.lng] as [number, number]);

/** Keeps text upright on a turned map: the wrapper undoes the map's turn. */
function upright(html: string): string {
  return `<div style="transform:rotate(var(--nav-upright,0deg));display:flex;align-items:center;justify-content:center;width:100%;height:100%">${html}</div>`;
}

export function NavMap({
  trip,
  target,
  points,
  roadLine,
  mode,
  position,
  lastHeading,
  dark,
  onMarkerTap,
  attachCamera,
  onGesture,
  vehicles,
}: NavMapProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const divRef = useRef<HTMLDivElement>(null);
  const size = useParentSize(hostRef, true);
  const [map, setMap] = useState<L.Map | null>(null);
  const [panes, setPanes] = useState<ReturnType<typeof addMarkPanes> | null>(null);
  const [zoom, setZoom] = useState(NAV_INITIAL_ZOOM);
  const [rotation, setRotation] = useState(0);
  const rotationRef = useRef(0);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const vehicleSource = vehicles ?? DriverVehicleStore.instance;
  const handlers = useRef({ onMarkerTap, onGesture, attachCamera });
  handlers.current = { onMarkerTap, onGesture, attachCamera };
  const first = useRef({ points, position });

  useEffect(() => {
    const div = divRef.current;
    if (!div) return;
    const center = navInitialCenter(first.current.points, first.current.position);
    const created = createBareMap(div, NAV_MIN_ZOOM);
    created.setView([center.lat, center.lng], NAV_INITIAL_ZOOM, { animate: false });
    const markPanes = addMarkPanes(created, 'nav');
    // Set while the guidance moves the camera, so its own moves are not read as the driver's.
    let own = false;
    const gesture = () => {
      if (!own) handlers.current.onGesture();
    };
    created.on('dragstart', gesture);
    created.on('click', gesture);
    const container = created.getContainer();
    const onPointer = (e: Event) => {
      if (e.type !== 'touchstart' || (e as TouchEvent).touches.length > 1) gesture();
    };
    container.addEventListener('wheel', onPointer, { passive: true });
    container.addEventListener('dblclick', onPointer);
    container.addEventListener('touchstart', onPointer, { passive: true });
    const onZoom = () => {
      const z = created.getZoom();
      div.dataset.zoom = String(Math.round(z * 1000) / 1000);
      setZoom((prev) => (Math.abs(prev - z) > ZOOM_TRACK_EPSILON ? z : prev));
    };
    const onMove = () => {
      const c = created.getCenter();
      div.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    };
    created.on('zoomend', onZoom);
    created.on('moveend', onMove);
    onZoom();
    onMove();
    const turn = (deg: number) => {
      rotationRef.current = deg;
      setRotation(deg);
    };
    const camera: NavCamera = {
      center: () => {
        const c = created.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      zoom: () => created.getZoom(),
      rotation: () => rotationRef.current,
      moveTo: (at, z, deg) => {
        own = true;
        try {
          created.setView([at.lat, at.lng], z, { animate: false });
        } finally {
          own = false;
        }
        if (deg !== undefined) turn(deg);
      },
      fitBounds: (list, padding, maxZoom) => {
        if (list.length === 0) return;
        // The square is larger than the body; the hidden margins come on top of the padding.
        const box = sizeRef.current;
        const side = Math.hypot(box?.width ?? 0, box?.height ?? 0);
        const padX = padding + Math.max(0, (side - (box?.width ?? side)) / 2);
        const padY = padding + Math.max(0, (side - (box?.height ?? side)) / 2);
        own = true;
        try {
          created.fitBounds(L.latLngBounds(pairs(list)), {
            padding: [padX, padY],
            maxZoom,
            animate: false,
          });
        } finally {
          own = false;
        }
      },
    };
    setMap(created);
    setPanes(markPanes);
    handlers.current.attachCamera(camera);
    return () => {
      handlers.current.attachCamera(null);
      container.removeEventListener('wheel', onPointer);
      container.removeEventListener('dblclick', onPointer);
      container.removeEventListener('touchstart', onPointer);
      created.remove();
      setMap(null);
      setPanes(null);
    };
  }, []);

  // The square follows the body; a change after the first layout is the size change that ends following.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (!map || !size) return;
    map.invalidateSize({ pan: true, animate: false });
    if (measured.current) handlers.current.onGesture();
    measured.current = true;
  }, [map, size]);

  // Tiles of the look.
  useEffect(() => {
    if (!map) return;
    const layer: CachedTileLayer = mode === 'satellite' ? imageryTileLayer() : roadTileLayer();
    layer.addTo(map);
    const pane = layer.getContainer();
    if (pane) pane.style.filter = mode === 'night' ? 'url(#nav-night-filter)' : '';
    return () => {
      layer.remove();
    };
  }, [map, mode]);

  const line = navDrawnLine(roadLine, points);
  useEffect(() => {
    if (!map || !panes || mode === 'satellite' || line.length < 2) return;
    const group = L.layerGroup().addTo(map);
    const style = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 } as const;
    L.polyline(pairs(line), { ...style, color: '#FFFFFF', weight: CASING_WIDTH }).addTo(group);
    L.polyline(pairs(line), { ...style, color: NAV_BLUE, weight: LINE_WIDTH }).addTo(group);
    for (const arrow of navRouteArrows(line, zoom)) {
      markAt(arrow.at, navArrowHtml(arrow.bearing), ROUTE_ARROW_MARK, panes.arrows).addTo(group);
    }
    return () => {
      group.remove();
    };
  }, [map, panes, mode, line, zoom]);

  useEffect(() => {
    if (!map || mode !== 'heatmap') return;
    const group = L.layerGroup().addTo(map);
    for (const p of points) {
      L.circle([p.lat, p.lng], {
        radius: HEAT_RADIUS_M,
        color: NAV_RED,
        opacity: 0.5,
        weight: 2,
        fillColor: NAV_RED,
        fillOpacity: 0.25,
        interactive: false,
      }).addTo(group);
    }
    return () => {
      group.remove();
    };
  }, [map, mode, points]);

  const targetId = target?.id ?? null;
  useEffect(() => {
    if (!map || !panes) return;
    const group = L.layerGroup().addTo(map);
    trip.stops.forEach((stop, i) => {
      if (stop.lat === null || stop.lng === null) return;
      const marker = L.marker([stop.lat, stop.lng], {
        icon: L.divIcon({
          html: upright(lookaheadMarkHtml(i, trip, targetId, dark)),
          className: 'nav-stop-mark',
          iconSize: [STOP_MARK_SIZE, STOP_MARK_SIZE],
          iconAnchor: [STOP_MARK_SIZE / 2, STOP_MARK_SIZE / 2],
        }),
        pane: panes.stops,
        keyboard: true,
        // Set as an attribute by Leaflet, never parsed as markup.
        title: stop.name,
        alt: stop.name,
        zIndexOffset: stop.id === targetId ? 10_000 : i * 10,
      });
      marker.on('click', () => handlers.current.onMarkerTap(stop));
      marker.addTo(group);
      marker.getElement()?.setAttribute('data-stop-id', stop.id);
    });
    return () => {
      group.remove();
    };
  }, [map, panes, trip, targetId, dark]);

  const heading = position?.heading ?? lastHeading;
  const lat = position?.lat ?? null;
  const lng = position?.lng ?? null;
  const doc = map?.getContainer().ownerDocument ?? null;
  // Painted at twice its size, so it stays sharp on phone screens.
  const arrow = useMemo(() => (doc ? DriverNavArrow.element(doc, heading, 2) : null), [doc, heading]);
  const driverMark = useMarkerPortal(
    doc,
    <DriverVehicleMarker
      heading={heading}
      size={DRIVER_VEHICLE}
      fallback={arrow ? <MarkElement element={arrow} /> : null}
      mapRotation={rotation}
      vehicles={vehicleSource}
    />,
  );
  const driverElement = driverMark.element;
  const makeDriverMark = useMemo(
    () =>
      panes && driverElement ? (at: LatLng) => markAt(at, driverElement, DRIVER_MARK, panes.driver) : null,
    [panes, driverElement],
  );
  useKeptMarker(map, lat !== null && lng !== null ? { lat, lng } : null, makeDriverMark);

  const side = size ? Math.ceil(Math.hypot(size.width, size.height)) : 0;
  return (
    <Box
      ref={hostRef}
      data-testid="nav-map"
      data-mode={mode}
      data-rotation={String(Math.round(rotation * 10) / 10)}
      data-line={mode === 'satellite' || line.length < 2 ? 'none' : roadLine.length > 0 ? 'road' : 'straight'}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: dark ? '#141820' : '#EEF2F7' }}
    >
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id="nav-night-filter" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={nightFilterValues()} />
        </filter>
      </svg>
      <div
        ref={divRef}
        data-testid="nav-map-leaflet"
        // Leaflet lays its panes out left to right whatever the page's direction.
        dir="ltr"
        style={
          {
            position: 'absolute',
            width: side || '100%',
            height: side || '100%',
            left: '50%',
            top: '50%',
            transform: `translate(-50%, -50%) rotate(${rotation}deg)`,
            '--nav-upright': `${-rotation}deg`,
            background: dark ? '#141820' : '#EEF2F7',
          } as CSSProperties
        }
      />
      {driverMark.portal}
    </Box>
  );
}
