// The map of one trip as this build can honestly draw it: a north-up sketch of the stops in visiting order,
// joined by straight dashed lines, with the driver's position. No tiles and no road line come into it, and
// its caption says so, so nobody reads the lines as the road.

import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useTexts } from '../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import { useParentSize } from '../toolkit/painter';
import type { LatLng } from '../trust/geo';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface RouteMapProps {
  /** Stops with both coordinates, in stop order. */
  points: readonly LatLng[];
  /** The driver. */
  position: LatLng | null;
  height: number;
  /** The scale when the fit has no extent (one point, or only the driver); 15 by default. */
  zoom?: number;
  routeColor: string;
  /** Kept free at the edges when the points are fitted. */
  fitPadding?: EdgeInsets;
  markerSize?: number;
  showLocateButton?: boolean;
  /** Keeps the driver inside the fit, so the sketch always shows where the driver is against the stops. */
  followLiveGps?: boolean;
  onTap?: () => void;
  testId?: string;
  /** Drawn over the map, e.g. a chip in a corner (positioned by the caller). */
  children?: ReactNode;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface RouteLayout {
  /** One per input point, in the same order. */
  stops: ScreenPoint[];
  /** Null without a position. */
  driver: ScreenPoint | null;
}

export interface RouteLayoutInput {
  points: readonly LatLng[];
  position: LatLng | null;
  /** Whether the driver counts in the fit; otherwise it is placed on the stops' scale, maybe outside. */
  includePosition: boolean;
  width: number;
  height: number;
  padding: EdgeInsets;
  zoom: number;
}

export const DEFAULT_ZOOM = 15;
/** The fit never zooms in further than a street map would, so stops a few metres apart stay close. */
export const MAX_FIT_ZOOM = 18;
export const DEFAULT_MARKER_SIZE = 28;
export const DEFAULT_FIT_PADDING: EdgeInsets = { top: 28, right: 28, bottom: 40, left: 28 };

const RAD = Math.PI / 180;
const TILE_PX = 256;

/** Pixels per degree of latitude (the sketch's unit in both directions) at a web-map zoom, near `lat`. */
export function pixelsPerDegree(zoom: number, lat: number): number {
  const cos = Math.max(Math.cos(lat * RAD), 0.01);
  return (TILE_PX * 2 ** zoom) / (360 * cos);
}

/**
 * Places the stops and the driver in a box: an equirectangular projection around the centre of what is
 * fitted, scaled evenly so the fitted points fill the box inside the padding, centred.
 */
export function layoutRoute(input: RouteLayoutInput): RouteLayout {
  const { points, position, padding, width, height } = input;
  let fitted: readonly LatLng[] = input.includePosition && position ? [...points, position] : points;
  // Only the driver known: the sketch centres on the driver.
  if (fitted.length === 0 && position) fitted = [position];
  if (fitted.length === 0) return { stops: [], driver: null };

  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  for (const p of fitted) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const lat0 = (minLat + maxLat) / 2;
  const lng0 = (minLng + maxLng) / 2;
  const k = Math.cos(lat0 * RAD);
  const spanX = (maxLng - minLng) * k;
  const spanY = maxLat - minLat;

  const innerW = Math.max(1, width - padding.left - padding.right);
  const innerH = Math.max(1, height - padding.top - padding.bottom);
  const cx = padding.left + innerW / 2;
  const cy = padding.top + innerH / 2;
  const hasExtent = spanX > 0 || spanY > 0;
  const scale = hasExtent
    ? Math.min(
        spanX > 0 ? innerW / spanX : Number.POSITIVE_INFINITY,
        spanY > 0 ? innerH / spanY : Number.POSITIVE_INFINITY,
        pixelsPerDegree(MAX_FIT_ZOOM, lat0),
      )
    : pixelsPerDegree(input.zoom, lat0);

  const place = (p: LatLng): ScreenPoint => ({
    x: cx + (p.lng - lng0) * k * scale,
    y: cy - (p.lat - lat0) * scale,
  });
  return { stops: points.map(place), driver: position ? place(position) : null };
}

export type StopMarkKind = 'start' | 'stop' | 'end';

/** The first stop is the start, the last (when there are two or more) the end; the rest are numbered 1, 2… */
export function stopMarkKind(index: number, count: number): StopMarkKind {
  if (index === 0) return 'start';
  return index === count - 1 ? 'end' : 'stop';
}

/** A segment shorter than this on screen carries no direction chevron: it would sit under the pins. */
const CHEVRON_MIN_FACTOR = 2.2;

interface MarkProps {
  at: ScreenPoint;
  size: number;
  rim: string;
}

function StartPin({ at, size, rim, testId }: MarkProps & { testId: string }) {
  const r = size / 2;
  return (
    <g data-testid={testId} data-kind="start" transform={`translate(${at.x} ${at.y})`}>
      <circle r={r} fill={AppColors.success} stroke={rim} strokeWidth={3} />
      <circle r={r * 0.32} fill="none" stroke={AppColors.white} strokeWidth={Math.max(2, size * 0.09)} />
    </g>
  );
}

function EndPin({ at, size, rim, testId }: MarkProps & { testId: string }) {
  const r = size / 2;
  const s = size / 28;
  return (
    <g data-testid={testId} data-kind="end" transform={`translate(${at.x} ${at.y})`}>
      <circle r={r} fill={AppColors.accent} stroke={rim} strokeWidth={3} />
      <path
        transform={`scale(${s})`}
        fill={AppColors.white}
        fillRule="evenodd"
        d="M0 -7.5a5.5 5.5 0 0 1 5.5 5.5c0 4-5.5 9-5.5 9s-5.5-5-5.5-9A5.5 5.5 0 0 1 0 -7.5zM0 -4.3a2.2 2.2 0 1 0 0 4.4a2.2 2.2 0 1 0 0-4.4z"
      />
    </g>
  );
}

function NumberedStop({ at, size, rim, n, testId }: MarkProps & { n: number; testId: string }) {
  return (
    <g data-testid={testId} data-kind="stop" transform={`translate(${at.x} ${at.y})`}>
      <circle r={size / 2} fill={AppColors.info} stroke={rim} strokeWidth={2.5} />
      <text
        textAnchor="middle"
        dominantBaseline="central"
        fill={AppColors.white}
        fontSize={size * 0.4}
        fontWeight={900}
      >
        {n}
      </text>
    </g>
  );
}

function DriverDot({ at, size, rim, testId }: MarkProps & { testId: string }) {
  const side = size + 8;
  return (
    <g data-testid={testId} transform={`translate(${at.x} ${at.y})`}>
      <circle r={side / 2} fill={withAlpha(AppColors.info, 0.22)} />
      <circle r={side / 2 - 6} fill={AppColors.info} stroke={rim} strokeWidth={3} />
      <circle r={5} fill={AppColors.white} />
    </g>
  );
}

export function RouteMap({
  points,
  position,
  height,
  zoom = DEFAULT_ZOOM,
  routeColor,
  fitPadding,
  markerSize = DEFAULT_MARKER_SIZE,
  showLocateButton = false,
  followLiveGps = false,
  onTap,
  testId = 'route-map',
  children,
}: RouteMapProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const svgRef = useRef<SVGSVGElement>(null);
  const size = useParentSize(svgRef, true);
  const [located, setLocated] = useState(false);
  const gridId = `route-map-grid-${useId().replace(/[^\w-]/g, '')}`;

  const dark = palette.dark;
  const background = dark ? '#141820' : '#EEF2F7';
  const gridLine = dark ? 'rgba(255,255,255,0.05)' : 'rgba(11,11,13,0.05)';
  const border = dark ? '#2A2F3A' : '#DEE3EA';
  const rim = dark ? '#F4F5F7' : AppColors.white;
  const line = palette.fg(routeColor);

  const width = size?.width ?? 0;
  const layout =
    width > 0
      ? layoutRoute({
          points,
          position,
          includePosition: followLiveGps || located,
          width,
          height,
          padding: fitPadding ?? DEFAULT_FIT_PADDING,
          zoom,
        })
      : null;

  const stops = layout?.stops ?? [];
  const segments: Array<[ScreenPoint, ScreenPoint]> = [];
  for (let i = 1; i < stops.length; i++) segments.push([stops[i - 1], stops[i]]);
  const pathData = stops.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');

  const tappable = onTap !== undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  const sketchLabel =
    points.length === 0
      ? pick('Route sketch without stop locations', 'رسم المسار بلا مواقع للمحطات')
      : pick(`Route sketch of ${points.length} stops`, `رسم المسار لعدد ${points.length} من المحطات`);

  return (
    <Box
      data-testid={testId}
      data-stops={points.length}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? sketchLabel : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKey : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: background,
        border: `1px solid ${border}`,
        boxSizing: 'border-box',
        cursor: tappable ? 'pointer' : undefined,
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 3px ${withAlpha(AppColors.info, 0.5)}` },
      }}
    >
      <svg
        ref={svgRef}
        data-testid={`${testId}-svg`}
        width="100%"
        height="100%"
        role="img"
        aria-label={sketchLabel}
        // East stays to the right in both languages.
        direction="ltr"
        style={{ display: 'block' }}
      >
        <defs>
          <pattern id={gridId} width={22} height={22} patternUnits="userSpaceOnUse">
            <path d="M22 0H0V22" fill="none" stroke={gridLine} strokeWidth={1} />
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${gridId})`} />
        {stops.length >= 2 && (
          <g data-testid={`${testId}-line`} data-straight="true">
            <path
              d={pathData}
              fill="none"
              stroke={withAlpha(background, 0.9)}
              strokeWidth={7}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <path
              d={pathData}
              fill="none"
              stroke={line}
              strokeWidth={3}
              strokeDasharray="8 7"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {segments.map(([a, b], i) => {
              const dx = b.x - a.x;
              const dy = b.y - a.y;
              if (Math.hypot(dx, dy) < markerSize * CHEVRON_MIN_FACTOR) return null;
              const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
              return (
                <path
                  // Segments are positional: the same index is the same pair of stops.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  key={i}
                  data-testid={`${testId}-chevron-${i}`}
                  transform={`translate(${(a.x + b.x) / 2} ${(a.y + b.y) / 2}) rotate(${angle})`}
                  d="M-4.5 -5.5L5.5 0L-4.5 5.5L-2 0Z"
                  fill={palette.fg(AppColors.info)}
                  fillOpacity={0.9}
                  stroke={background}
                  strokeWidth={1.5}
                  strokeLinejoin="round"
                />
              );
            })}
          </g>
        )}
        {stops.map((at, i) => {
          const kind = stopMarkKind(i, stops.length);
          const id = `${testId}-stop-${i}`;
          // Stops are positional: index i is the i-th stop of the trip.
          if (kind === 'start') return <StartPin key={id} at={at} size={markerSize} rim={rim} testId={id} />;
          if (kind === 'end') return <EndPin key={id} at={at} size={markerSize} rim={rim} testId={id} />;
          return <NumberedStop key={id} at={at} size={markerSize} rim={rim} n={i} testId={id} />;
        })}
        {layout?.driver && (
          <DriverDot at={layout.driver} size={markerSize} rim={rim} testId={`${testId}-driver`} />
        )}
      </svg>

      {points.length === 0 && (
        <Box
          data-testid={`${testId}-empty`}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: '24px',
            fontSize: 12.5,
            fontWeight: 700,
            color: dark ? '#9EA4B1' : AppColors.mutedText,
            pointerEvents: 'none',
          }}
        >
          {pick('No stop of this trip has a location yet.', 'لا توجد محطة في هذه الرحلة لها موقع بعد.')}
        </Box>
      )}

      {points.length >= 2 && (
        <Box
          data-testid={`${testId}-caption`}
          sx={{
            position: 'absolute',
            insetInlineEnd: 8,
            bottom: 8,
            maxWidth: 'calc(100% - 70px)',
            px: '8px',
            py: '3px',
            borderRadius: '8px',
            bgcolor: dark ? 'rgba(20,24,32,0.82)' : 'rgba(255,255,255,0.85)',
            color: dark ? '#C4C8D1' : AppColors.mutedText,
            fontSize: 10.5,
            fontWeight: 700,
            lineHeight: 1.35,
            pointerEvents: 'none',
          }}
        >
          {pick('Straight lines between stops, not the road', 'خطوط مستقيمة بين المحطات، وليست الطريق')}
        </Box>
      )}

      {showLocateButton && (
        <Tooltip title={pick('My location', 'موقعي')}>
          <Box component="span" sx={{ position: 'absolute', insetInlineStart: 10, bottom: 10 }}>
            <IconButton
              data-testid={`${testId}-locate`}
              aria-label={pick('My location', 'موقعي')}
              aria-pressed={located}
              disabled={position === null}
              onClick={(e) => {
                // The map's own tap opens a page; the button only re-fits.
                e.stopPropagation();
                setLocated(true);
              }}
              onKeyDown={(e) => e.stopPropagation()}
              sx={{
                width: 36,
                height: 36,
                bgcolor: dark ? '#2E323C' : AppColors.white,
                color: palette.fg(AppColors.info),
                boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
                '&:hover': { bgcolor: dark ? '#383D48' : '#F6F6F6' },
                '&.Mui-disabled': { bgcolor: dark ? '#2E323C' : AppColors.white, opacity: 0.6 },
              }}
            >
              <MyLocationRounded sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
        </Tooltip>
      )}

      {children}
    </Box>
  );
}
