// The on-demand map drawn with Leaflet. Leaflet owns the DOM inside one div; the camera rules live in
// `OdCameraDirector`. The own mark's glide is one browser animation per fix: the marker is put at the fix at
// once and its drawing slides over from where it was shown (and its arrow turns), so a glide runs no script
// per frame and ends by itself.

import 'leaflet/dist/leaflet.css';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import L from 'leaflet';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import type { LatLng } from '../../../core/utils/lat_lng';
import { type ElementAnimation, elementAnimator } from '../../../platform/page/element_animations';
import { afterNextFrame } from '../../../platform/page/frames';
import { DriverVehicleStore } from '../../../services/vehicle/driver_vehicle_store';
import { useListenable } from '../../../toolkit/change_notifier';
import { useParentSize } from '../../../toolkit/painter';
import { shortestTurn } from '../../../trust/geo';
import { useLeafletMap, useSamePoints } from '../../map/route_map_leaflet';
import { Tooltip } from '../../touch_tooltip';
import {
  DriverVehicleMarker,
  driverMarkerKind,
  MarkHtml,
  useMarkerPortal,
} from '../../vehicle_visuals/vehicle_map_marker';
import { odSurface } from '../od_colors';
import {
  OD_GLIDE_EASING,
  OD_GLIDE_MS,
  OD_MAP_START_ZOOM,
  type OdCamera,
  OdCameraDirector,
  type OdCameraView,
  OdGlide,
  odInitialCenter,
} from './od_map_logic';
import {
  OD_ME_SIZE,
  OD_PIN_HEIGHT,
  OD_PIN_WIDTH,
  OD_TURN_ATTR,
  odMeDotHtml,
  odMeMarkHtml,
  odPinAnchor,
  odPinHtml,
  odTurnStyle,
} from './od_map_marks';
import type { OdMapProps } from './od_map_types';
import { OD_DROPOFF_COLOR, OD_PICKUP_COLOR } from './od_route_timeline';

const LINE_BLUE = AppColors.info;
const DRIVEN_GREEN = AppColors.success;
const NO_POINTS: readonly LatLng[] = Object.freeze([]);

export type OdLineLook = 'none' | 'solid' | 'faded';

/** How the planned line is drawn: solid until a driven line of its own is there to stand out over it. */
export function odPlannedLook(route: readonly LatLng[], driven: readonly LatLng[]): OdLineLook {
  if (route.length < 2) return 'none';
  return driven.length < 2 ? 'solid' : 'faded';
}

const pairs = (line: readonly LatLng[]) => line.map((p) => [p.lat, p.lng] as [number, number]);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function sameSpot(a: LatLng | null, b: LatLng | null): boolean {
  return a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);
}

/** The previous point while the coordinates are the same, so a parent's fresh objects change nothing. */
function useSameSpot(p: LatLng | null): LatLng | null {
  const kept = useRef(p);
  if (!sameSpot(kept.current, p)) kept.current = p;
  return kept.current;
}

export default function LeafletOdMap({
  me: givenMe = null,
  heading = null,
  pickup: givenPickup = null,
  dropoff: givenDropoff = null,
  route: givenRoute = NO_POINTS,
  driven: givenDriven = NO_POINTS,
  extraPoints: givenExtra = NO_POINTS,
  glide,
  follow,
  autoFit,
  focus = null,
  pickupLabel = '',
  dropoffLabel = '',
  bikeLike = null,
  testId = 'od-map',
  coveredBottom = 0,
  vehicles,
}: OdMapProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  const vehicleSource = vehicles ?? DriverVehicleStore.instance;
  const vehicleInfo = useListenable(vehicleSource).info;
  const me = useSameSpot(givenMe);
  const pickup = useSameSpot(givenPickup);
  const dropoff = useSameSpot(givenDropoff);
  const route = useSamePoints(givenRoute);
  const driven = useSamePoints(givenDriven);
  const extraPoints = useSamePoints(givenExtra);

  const hostRef = useRef<HTMLDivElement>(null);
  const divRef = useRef<HTMLDivElement>(null);
  const size = useParentSize(divRef, true);
  const first = useRef({ me, pickup, dropoff });
  const director = useRef<OdCameraDirector | null>(null);
  const view: OdCameraView = { me, pickup, dropoff, extraPoints, focus, follow, autoFit };
  const viewRef = useRef(view);
  viewRef.current = view;

  const { map, panes } = useLeafletMap(divRef, {
    enabled: true,
    panePrefix: 'od',
    firstView: () => {
      const f = first.current;
      return { center: odInitialCenter(f.me, f.pickup, f.dropoff), zoom: OD_MAP_START_ZOOM };
    },
    setup: (created, div) => {
      // Set while the rules move the camera, so their own moves are not read as the driver's.
      let own = false;
      const ownMove = (move: () => void) => {
        own = true;
        try {
          move();
        } finally {
          own = false;
        }
      };
      const camera: OdCamera = {
        zoom: () => created.getZoom(),
        moveTo: (at, zoom) => ownMove(() => created.setView([at.lat, at.lng], zoom, { animate: false })),
        fitBounds: (points, padding, maxZoom) =>
          ownMove(() =>
            created.fitBounds(L.latLngBounds(pairs(points)), {
              paddingTopLeft: [padding.side, padding.top],
              paddingBottomRight: [padding.side, padding.bottom],
              maxZoom,
              animate: false,
            }),
          ),
      };
      director.current = new OdCameraDirector(camera);
      const gesture = () => {
        if (!own) director.current?.noteGesture();
      };
      created.on('movestart zoomstart', gesture);
      const track = () => {
        const c = created.getCenter();
        div.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
        div.dataset.zoom = String(Math.round(created.getZoom() * 1000) / 1000);
      };
      created.on('moveend zoomend', track);
      track();
    },
  });

  // A new box size (a rotated phone, a panel that grew) must not leave grey strips.
  useEffect(() => {
    if (map && size) map.invalidateSize({ pan: false });
  }, [map, size]);

  // Ready once laid out: the first fit waits for the frame after, when the box has its final size.
  useEffect(() => {
    const rules = director.current;
    if (!map || !rules) return;
    rules.markReady();
    return afterNextFrame(() => {
      if (viewRef.current.autoFit) rules.fit(viewRef.current, { force: true });
      if (hostRef.current) hostRef.current.dataset.fitKey = rules.fitKey;
    });
  }, [map]);

  const extraCount = extraPoints.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rules read the whole view; these are what change it.
  useEffect(() => {
    const rules = director.current;
    if (!map || !rules) return;
    rules.update(viewRef.current);
    if (hostRef.current) hostRef.current.dataset.fitKey = rules.fitKey;
  }, [map, me, pickup, dropoff, focus, extraCount, follow, autoFit]);

  // Lines.
  const look = odPlannedLook(route, driven);
  useEffect(() => {
    if (!map || (look === 'none' && driven.length < 2)) return;
    const group = L.layerGroup().addTo(map);
    const base = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    if (look === 'solid') {
      L.polyline(pairs(route), { ...base, color: LINE_BLUE, weight: 5, opacity: 1 }).addTo(group);
    } else if (look === 'faded') {
      L.polyline(pairs(route), {
        ...base,
        color: LINE_BLUE,
        weight: 4,
        opacity: 0.55,
        dashArray: '10 8',
        lineCap: 'butt',
      }).addTo(group);
    }
    if (driven.length >= 2) {
      L.polyline(pairs(driven), { ...base, color: DRIVEN_GREEN, weight: 5, opacity: 1 }).addTo(group);
    }
    return () => {
      group.remove();
    };
  }, [map, route, driven, look]);

  // Pins.
  const surface = odSurface(palette);
  const pickupInk = palette.fg(OD_PICKUP_COLOR);
  const dropoffInk = palette.fg(OD_DROPOFF_COLOR);
  useEffect(() => {
    if (!map || !panes) return;
    const group = L.layerGroup().addTo(map);
    const place = (at: LatLng, kind: 'pickup' | 'dropoff', ink: string, label: string) => {
      const focused = focus === kind;
      L.marker([at.lat, at.lng], {
        icon: L.divIcon({
          html: odPinHtml({ kind, ink, surface, focused, label }),
          className: '',
          iconSize: [OD_PIN_WIDTH, OD_PIN_HEIGHT],
          iconAnchor: odPinAnchor(focused),
        }),
        interactive: false,
        keyboard: false,
        pane: panes.stops,
      }).addTo(group);
    };
    if (pickup) place(pickup, 'pickup', pickupInk, pickupLabel);
    if (dropoff) place(dropoff, 'dropoff', dropoffInk, dropoffLabel);
    return () => {
      group.remove();
    };
  }, [map, panes, pickup, dropoff, focus, pickupLabel, dropoffLabel, pickupInk, dropoffInk, surface]);

  // The own mark: one marker, put at each fix, its drawing sliding over from where it was shown.
  const glideState = useRef<OdGlide | null>(null);
  glideState.current ??= new OdGlide(me, heading);
  const gliding = useRef<ElementAnimation[]>([]);
  const previous = useRef({ me, heading });
  const meMarker = useRef<L.Marker | null>(null);
  const drawMe = useRef(() => {});
  const headingGiven = heading !== null;
  const meKind = driverMarkerKind(bikeLike, vehicleInfo?.card ?? null);
  const blue = AppColors.info;
  const arrowInk = palette.fg(AppColors.info);
  // The same element while its inputs stay, so a fix that only moves the mark leaves its drawing alone.
  const vehicleNode = useMemo(
    () => (
      <DriverVehicleMarker
        heading={heading}
        size={OD_ME_SIZE}
        bike={bikeLike}
        fallback={<MarkHtml html={odMeDotHtml({ heading, blue, arrowInk })} />}
        vehicles={vehicleSource}
      />
    ),
    [heading, bikeLike, arrowInk, vehicleSource],
  );
  const vehicleMark = useMarkerPortal(map?.getContainer().ownerDocument ?? null, vehicleNode);
  const vehicleElement = meKind === 'fallback' ? null : vehicleMark.element;
  if (vehicleElement) {
    vehicleElement.dataset.mark = 'od-me';
    vehicleElement.style.cssText = `width:${OD_ME_SIZE}px;height:${OD_ME_SIZE}px;display:flex;align-items:center;justify-content:center`;
  }
  drawMe.current = () => {
    const g = glideState.current;
    if (!map || !panes || !g) return;
    const at = g.positionAt(1, glide);
    const host = hostRef.current;
    if (at === null) {
      meMarker.current?.remove();
      meMarker.current = null;
      if (host) delete host.dataset.me;
      return;
    }
    if (!meMarker.current) {
      meMarker.current = L.marker([at.lat, at.lng], {
        icon: L.divIcon({
          html:
            vehicleElement ??
            odMeMarkHtml({
              heading: headingGiven ? g.headingAt(1, glide) : null,
              blue,
              arrowInk,
            }),
          className: '',
          iconSize: [OD_ME_SIZE, OD_ME_SIZE],
          iconAnchor: [OD_ME_SIZE / 2, OD_ME_SIZE / 2],
        }),
        interactive: false,
        keyboard: false,
        pane: panes.driver,
      }).addTo(map);
    } else {
      meMarker.current.setLatLng([at.lat, at.lng]);
    }
    const shownHeading = g.headingAt(1, glide);
    if (headingGiven) {
      const turning = meMarker.current.getElement()?.querySelector<HTMLElement>(`[${OD_TURN_ATTR}]`);
      if (turning) turning.style.transform = odTurnStyle(shownHeading);
    }
    if (host) {
      host.dataset.me = `${round6(at.lat)},${round6(at.lng)}`;
      if (headingGiven) host.dataset.meHeading = String(Math.round(shownHeading * 100) / 100);
      else delete host.dataset.meHeading;
    }
  };

  // A new look of the mark (bike, vehicle on record, heading or not, theme) makes a new marker.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawMe reads the look; these are what change it.
  useEffect(() => {
    if (!map || !panes) return;
    drawMe.current();
    return () => {
      meMarker.current?.remove();
      meMarker.current = null;
    };
  }, [map, panes, vehicleElement, headingGiven, arrowInk]);

  const stopGlide = useRef(() => {
    for (const running of gliding.current) running.cancel();
    gliding.current = [];
  });
  useLayoutEffect(() => {
    const g = glideState.current;
    if (!g) return;
    const prev = previous.current;
    // Less than a pixel at this zoom draws nothing new: the mark stays, and the next fix is measured from
    // where it is drawn.
    if (map && meMarker.current && heading === prev.heading && underAPixel(map, prev.me, me)) return;
    previous.current = { me, heading };
    // How far the glide under way has come: a new one starts from what it shows.
    const progress = Math.min(1, (gliding.current[0]?.elapsedMs() ?? OD_GLIDE_MS) / OD_GLIDE_MS);
    const from = g.positionAt(progress, glide);
    const headingFrom = g.headingAt(progress, glide);
    const started = g.retarget({
      previousMe: prev.me,
      previousHeading: prev.heading,
      me,
      heading,
      progress,
      glide,
    });
    if (!started) {
      drawMe.current();
      return;
    }
    stopGlide.current();
    drawMe.current();
    const drawn = meMarker.current?.getElement()?.firstElementChild;
    if (!glide || !map || !me || !from || !drawn) return;
    const animate = elementAnimator();
    const timing: KeyframeAnimationOptions = { duration: OD_GLIDE_MS, easing: OD_GLIDE_EASING };
    const shown = map.latLngToLayerPoint([from.lat, from.lng]);
    const target = map.latLngToLayerPoint([me.lat, me.lng]);
    const dx = shown.x - target.x;
    const dy = shown.y - target.y;
    const runs: (ElementAnimation | null)[] = [];
    if (dx !== 0 || dy !== 0) {
      runs.push(
        animate.play(
          drawn,
          [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0px, 0px)' }],
          timing,
        ),
      );
    }
    const turning = drawn.querySelector<HTMLElement>(`[${OD_TURN_ATTR}]`);
    const turn = heading === null ? 0 : shortestTurn(headingFrom, heading);
    if (turning && turn !== 0) {
      runs.push(
        animate.play(
          turning,
          [{ transform: odTurnStyle(headingFrom) }, { transform: odTurnStyle(headingFrom + turn) }],
          timing,
        ),
      );
    }
    gliding.current = runs.filter((r) => r !== null);
  }, [map, me, heading, glide]);
  useEffect(() => () => stopGlide.current(), []);

  // Reads refs only: the same function for the life of the map, so the button does not redraw with a fix.
  const recenter = useCallback(() => {
    const rules = director.current;
    if (!rules) return;
    rules.recenter(viewRef.current);
    if (hostRef.current) hostRef.current.dataset.fitKey = rules.fitKey;
  }, []);

  return (
    <Box
      ref={hostRef}
      data-testid={testId}
      data-line={look}
      data-driven={driven.length >= 2 ? 'shown' : 'none'}
      // Its own stacking context: the recenter button's z-index must not lift it over the panels and
      // popups that screens lay over the map.
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <div
        ref={divRef}
        data-testid={`${testId}-leaflet`}
        // Leaflet lays its panes out left to right; its own stacking context keeps them under the button.
        dir="ltr"
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 0,
          background: dark ? '#141820' : '#EEF2F7',
          // Pin labels in the app's font rather than Leaflet's own.
          fontFamily: 'inherit',
        }}
      />
      <RecenterButton
        testId={testId}
        label={pick('Recenter', 'إعادة التمركز')}
        onTap={recenter}
        bottom={14 + coveredBottom}
        surface={surface}
        ink={palette.fg(AppColors.info)}
      />
      {vehicleMark.portal}
    </Box>
  );
}

/** True when `to` lies within a pixel of `from` at the map's zoom, with neither missing. */
function underAPixel(map: L.Map, from: LatLng | null, to: LatLng | null): boolean {
  if (from === null || to === null) return false;
  const zoom = map.getZoom();
  const a = map.project([from.lat, from.lng], zoom);
  const b = map.project([to.lat, to.lng], zoom);
  return Math.hypot(a.x - b.x, a.y - b.y) < 1;
}

const RecenterButton = memo(function RecenterButton({
  testId,
  label,
  onTap,
  bottom,
  surface,
  ink,
}: {
  testId: string;
  label: string;
  onTap: () => void;
  bottom: number;
  surface: string;
  ink: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid={`${testId}-recenter`}
        aria-label={label}
        onClick={onTap}
        sx={{
          position: 'absolute',
          insetInlineEnd: 14,
          bottom,
          zIndex: 1,
          width: 44,
          height: 44,
          bgcolor: surface,
          color: ink,
          boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
          '&:hover': { bgcolor: surface },
        }}
      >
        <MyLocationRounded sx={{ fontSize: 22 }} />
      </IconButton>
    </Tooltip>
  );
});
