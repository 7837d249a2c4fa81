// The work route map drawn with Leaflet: numbered pins that hand a tapped point back, the road or the
// approximate straight line, the driver's dot, and a fit button. The camera is set once, when the map is
// made; later inputs change the layers and leave the camera where the driver put it.

import 'leaflet/dist/leaflet.css';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { LatLng } from '../../core/utils/lat_lng';
import { cachedTileLayer } from '../map/cached_tile_layer';
import { createBareMap } from '../map/route_map_leaflet';
import { Tooltip } from '../touch_tooltip';
import { workPinName, workPointStyle } from './work_parts';
import {
  WORK_MAP_HEIGHT,
  WORK_MAP_INSET,
  type WorkMapCamera,
  type WorkRouteMapProps,
  workMapFit,
  workMapOpening,
  workMapPlan,
} from './work_route_map_plan';

/**
 * Used for the drawn circle and for the icon size; half of it is the anchor, so the centre of the
 * pin, 17 px in, sits on the coordinate.
 */
const PIN = 34;
const DRIVER_DOT = 26;
const DONE_GREY = '#6B6B70';
/**
 * The braces without a dollar sign stay in the string for Leaflet to fill in for each tile.
 */
const TILE_TEMPLATE = `${AppConfig.mapsProxyOrigin}/api/maps/tiles/{z}/{x}/{y}`;
/**
 * CSS applies these filters from left to right, so their order is part of the result. They are set
 * on the tile layer's class only, which leaves pins and line in their own colours.
 */
const DARK_TILES = 'brightness(0.6) invert(1) contrast(3) hue-rotate(200deg) saturate(0.3) brightness(0.7)';

const CHECK_SVG =
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="#fff"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/></svg>';

/**
 * Being done overrides the type: a finished DROPOFF is grey with a tick, an open one has its
 * type's colour and its number. The point's name is kept out of this markup and is set later by
 * `named`.
 */
function pinHtml(seq: number, type: string, done: boolean): string {
  const color = done ? DONE_GREY : workPointStyle(type).color;
  // Fixed pixel sizes: the pin ignores the system text scale.
  return `<div data-testid="work-marker-${seq}" style="width:${PIN}px;height:${PIN}px;border-radius:50%;background:${color};border:2.5px solid #fff;box-sizing:border-box;box-shadow:0 2px 6px rgba(0,0,0,0.26);display:flex;align-items:center;justify-content:center;color:#fff;font:700 13px/1 sans-serif">${done ? CHECK_SVG : seq}</div>`;
}

const DRIVER_HTML = `<div data-testid="work-marker-driver" style="width:${DRIVER_DOT}px;height:${DRIVER_DOT}px;border-radius:50%;background:${AppColors.info};border:3px solid #fff;box-sizing:border-box;box-shadow:0 0 10px 3px ${withAlpha(AppColors.info, 0.35)}"></div>`;

/** A marker's element as an image named `name` (set as an attribute, never as markup). */
function named(marker: L.Marker, name: string): void {
  // The element exists only once the marker is on a map. Called earlier, this finds nothing and
  // the marker silently stays unnamed.
  const el = marker.getElement();
  el?.setAttribute('role', 'img');
  el?.setAttribute('aria-label', name);
}

/**
 * Moves the camera in one of three ways: not at all, to a single centre with a given zoom, or to
 * bounds that are fitted inside the insets.
 */
function apply(map: L.Map, camera: WorkMapCamera, rtl: boolean, animate: boolean): void {
  if (camera.type === 'none') return;
  if (camera.type === 'center') {
    map.setView([camera.at.lat, camera.at.lng], camera.zoom, { animate });
    return;
  }
  // The insets follow the reading direction, while Leaflet's padding is physical. In a
  // right-to-left layout the fit button moves to the left, so the end inset has to become the left
  // padding.
  const { start, top, end, bottom } = WORK_MAP_INSET;
  const left = rtl ? end : start;
  const right = rtl ? start : end;
  // Without the zoom limit, points lying close together would be fitted at a needlessly deep zoom.
  map.fitBounds(L.latLngBounds(camera.bounds.map((p) => [p.lat, p.lng] as [number, number])), {
    paddingTopLeft: [left, top],
    paddingBottomRight: [right, bottom],
    maxZoom: camera.maxZoom,
    animate,
  });
}

/** A line whose dashes fit it a whole number of times (12 on, 8 off, scaled up). */
function dashFor(map: L.Map, line: readonly LatLng[]): string {
  // The length is measured in screen pixels at the current zoom, so the map must already have a
  // view.
  let px = 0;
  for (let i = 1; i < line.length; i++) {
    px += map
      .latLngToLayerPoint([line[i - 1].lat, line[i - 1].lng])
      .distanceTo(map.latLngToLayerPoint([line[i].lat, line[i].lng]));
  }
  // A dash and its gap take 20 px. A line of 110 px holds 5 of them with 10 px over, so the scale
  // is 110 / 100 = 1.1 and the result is "13.20 8.80". A line of 10 px still gets one pair, at
  // scale 0.5: "6.00 4.00". A length of 0 keeps scale 1, which avoids a pattern of zeros.
  const times = Math.max(1, Math.floor(px / 20));
  const scale = px > 0 ? px / (times * 20) : 1;
  return `${(12 * scale).toFixed(2)} ${(8 * scale).toFixed(2)}`;
}

/**
 * Recomputes the plan on each render and lets separate effects bring the Leaflet layers in line
 * with it. The map is held in state rather than in a ref, because setting it causes the render in
 * which the line, pin and driver effects first find a map to draw on. Each of those effects owns
 * its layer and removes it before drawing again.
 */
export default function WorkRouteMapLeaflet({ points, road, driverPosition, onPointTap }: WorkRouteMapProps) {
  const { pick, direction } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  const s = surfaces(dark);
  const plan = workMapPlan(points, road, driverPosition);
  const divRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // A ref keeps the value from the first render, so points that arrive later do not change the
  // opening camera.
  const firstAll = useRef(plan.all);
  const rtl = direction === 'rtl';
  // This ref and the tap ref are refreshed on each render. The effect that makes the map and the
  // click handlers can then read current values without depending on them, so a new `onPointTap`
  // does not rebuild the pins.
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  const tapRef = useRef(onPointTap);
  tapRef.current = onPointTap;

  useEffect(() => {
    const div = divRef.current;
    if (!div) return;
    const created = createBareMap(div);
    // Rotation is not offered by Leaflet; every other gesture stays on.
    const opening = workMapOpening(firstAll.current);
    // Leaflet cannot place layers before it has a view, so one is set even when there is nothing
    // to show.
    if (opening.type === 'none') created.setView([0, 0], 13, { animate: false });
    else apply(created, opening, rtlRef.current, false);
    cachedTileLayer(TILE_TEMPLATE, { className: 'work-map-tiles' }).addTo(created);
    setMap(created);
    return () => {
      // Frees the element so that a map can be made on it again. Clearing the state stops the
      // other effects from drawing on the removed map.
      created.remove();
      setMap(null);
    };
  }, []);

  // The effect compares this text instead of the array, so a new array with the same coordinates
  // does not redraw the line.
  const lineKey = plan.line.map((p) => `${p.lat},${p.lng}`).join(';');
  const approximate = plan.approximate;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the line is keyed by its coordinates.
  useEffect(() => {
    // A single point makes no line.
    if (!map || plan.line.length < 2) return;
    const latlngs = plan.line.map((p) => [p.lat, p.lng] as [number, number]);
    const group = L.layerGroup().addTo(map);
    const round = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    // The white casing goes in first, so it lies underneath. At 7 px against 4.5 px it shows 1.25
    // px on either side of the coloured line. Neither line is interactive, so taps pass through to
    // the map.
    L.polyline(latlngs, { ...round, color: '#FFFFFF', opacity: dark ? 0.25 : 0.9, weight: 7 }).addTo(group);
    L.polyline(latlngs, {
      ...round,
      color: palette.fg(AppColors.accent),
      weight: 4.5,
      dashArray: approximate ? dashFor(map, plan.line) : undefined,
    }).addTo(group);
    return () => {
      group.remove();
    };
  }, [map, lineKey, approximate, dark]);

  // The pins' names follow the language too.
  const pinKey = [
    direction,
    ...plan.pins.map((p) => `${p.seq}:${p.type}:${p.name}:${p.done}:${p.lat},${p.lng}`),
  ].join(';');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pins are keyed by what they draw.
  useEffect(() => {
    if (!map) return;
    const group = L.layerGroup().addTo(map);
    for (const p of plan.pins) {
      // The casts rely on the plan listing only pins that have coordinates. The empty class name
      // removes Leaflet's default white box around a div icon.
      const marker = L.marker([p.lat as number, p.lng as number], {
        icon: L.divIcon({
          html: pinHtml(p.seq, p.type, p.done),
          className: '',
          iconSize: [PIN, PIN],
          iconAnchor: [PIN / 2, PIN / 2],
        }),
        keyboard: false,
      });
      marker.on('click', () => tapRef.current(p));
      // The group is already on the map, so this creates the element at once; naming the marker
      // has to come after it.
      marker.addTo(group);
      named(marker, workPinName(p));
    }
    return () => {
      group.remove();
    };
  }, [map, pinKey]);

  // Plain numbers as dependencies keep the dot in place when a new position object carries the
  // same coordinates. Absence is null and is tested as such, since 0 is a valid latitude or
  // longitude.
  const driverLat = driverPosition?.lat ?? null;
  const driverLng = driverPosition?.lng ?? null;
  const driverName = pick('Your position', 'موقعك');
  useEffect(() => {
    if (!map || driverLat === null || driverLng === null) return;
    // Leaflet stacks markers by their height on the screen; the large offset keeps the dot above
    // the pins. As it is not interactive, a tap on it reaches a pin lying beneath.
    const mark = L.marker([driverLat, driverLng], {
      icon: L.divIcon({
        html: DRIVER_HTML,
        className: '',
        iconSize: [DRIVER_DOT, DRIVER_DOT],
        iconAnchor: [DRIVER_DOT / 2, DRIVER_DOT / 2],
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 10_000,
    });
    mark.addTo(map);
    named(mark, driverName);
    return () => {
      mark.remove();
    };
  }, [map, driverLat, driverLng, driverName]);

  // Fits the points of the current plan, not those of the first render, and does nothing until the
  // map exists.
  const fit = () => {
    if (map) apply(map, workMapFit(plan.all), rtl, true);
  };

  // The map element is fixed to left-to-right because Leaflet positions its panes from the left,
  // while the overlays use logical insets and change sides with the language. Their z-index of 500
  // lifts them over Leaflet's panes, which sit at 400. The width limit on the route label leaves
  // 64 px so that it does not run under the fit button.
  return (
    <Box
      data-testid="work-map"
      sx={{
        position: 'relative',
        height: WORK_MAP_HEIGHT,
        borderRadius: '16px',
        overflow: 'hidden',
        mb: '12px',
        bgcolor: s.fill,
        '& .leaflet-container': { bgcolor: s.fill, fontFamily: 'inherit' },
        '& .work-map-tiles': dark ? { filter: DARK_TILES } : {},
      }}
    >
      <Box ref={divRef} dir="ltr" sx={{ position: 'absolute', inset: 0 }} />
      <Box
        data-testid={approximate ? 'work-map-approx' : 'work-map-road'}
        sx={{
          position: 'absolute',
          insetInlineStart: 8,
          top: 8,
          maxWidth: 'calc(100% - 64px)',
          zIndex: 500,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '5px',
          borderRadius: '999px',
          bgcolor: withAlpha(s.card, 0.94),
          border: `1px solid ${s.border}`,
          fontSize: 11.5,
          fontWeight: 700,
          color: s.text,
        }}
      >
        {approximate ? (
          <StraightenRounded sx={{ fontSize: 15, color: AppColors.warning }} />
        ) : (
          <AltRouteRounded sx={{ fontSize: 15, color: palette.fg(AppColors.accent) }} />
        )}
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {approximate
            ? pick('Approximate: straight lines between points', 'تقريبي: خطوط مستقيمة بين النقاط')
            : pick('Road route', 'مسار الطريق')}
        </Box>
      </Box>
      <Tooltip title={pick('Fit the route', 'عرض المسار كاملاً')}>
        <IconButton
          data-testid="work-map-fit"
          aria-label={pick('Fit the route', 'عرض المسار كاملاً')}
          onClick={fit}
          sx={{
            position: 'absolute',
            insetInlineEnd: 6,
            top: 6,
            zIndex: 500,
            bgcolor: s.card,
            boxShadow: 2,
            '&:hover': { bgcolor: s.card },
          }}
        >
          <FitScreenRounded sx={{ fontSize: 20, color: s.text }} />
        </IconButton>
      </Tooltip>
      {/* On its own card, since the tiles under it may be of any colour or not loaded at all. */}
      <Box
        data-testid="work-map-attribution"
        sx={{
          position: 'absolute',
          insetInlineEnd: 6,
          bottom: 2,
          zIndex: 500,
          fontSize: 9,
          px: '4px',
          borderRadius: '4px',
          bgcolor: s.card,
          color: s.muted,
        }}
      >
        © OpenStreetMap
      </Box>
    </Box>
  );
}
