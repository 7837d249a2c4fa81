// The kit's progress ring: a track and an arc drawn on a canvas, easing from the value drawn to the new one.

import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { everyFrame, frameLoop } from '../../platform/page/frames';
import { CanvasPainter, type PaintSize } from '../../toolkit/painter';
import { px } from './gx_base';

export const GX_RING_ANIMATION_MS = 700;

export interface GxRingArc {
  /** Radians; the top of the circle. */
  startAngle: number;
  /** Radians, clockwise, 0 to 2π. */
  sweep: number;
}

function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The progress arc of `value`, clamped to 0..1: from the top, clockwise. */
export function gxRingArc(value: number): GxRingArc {
  return { startAngle: -Math.PI / 2, sweep: clampUnit(value) * 2 * Math.PI };
}

export function easeOutCubic(t: number): number {
  const u = 1 - clampUnit(t);
  return 1 - u * u * u;
}

export interface GxRingPaint {
  value: number;
  color: string;
  track: string;
  stroke: number;
}

/** The track circle with flat ends, then the arc with round ends. Canvas angles ignore the text direction. */
export function paintGxRing(ctx: CanvasRenderingContext2D, size: PaintSize, p: GxRingPaint): void {
  const side = Math.min(size.width, size.height);
  const radius = Math.max(0, (side - p.stroke) / 2);
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.lineWidth = p.stroke;

  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.strokeStyle = p.track;
  ctx.lineCap = 'butt';
  ctx.stroke();

  const { startAngle, sweep } = gxRingArc(p.value);
  if (sweep <= 0) return;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, startAngle, startAngle + sweep, false);
  ctx.strokeStyle = p.color;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/** Follows `target` over `durationMs`, starting from what is drawn now (0 on the first build). */
function useAnimatedValue(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const frames = frameLoop();
    if (!frames.drawsFrames) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let start: number | null = null;
    return everyFrame((now) => {
      start ??= now;
      const t = durationMs > 0 ? (now - start) / durationMs : 1;
      const v = t >= 1 ? target : from + (target - from) * easeOutCubic(t);
      shownRef.current = v;
      setShown(v);
      return t < 1;
    }, frames);
  }, [target, durationMs]);
  return shown;
}

export interface GxRingProps {
  /** Progress, 0 to 1. */
  value: number;
  /** The arc; brand red by default. */
  color?: string;
  size?: number;
  stroke?: number;
  /** Centred in the ring. */
  children?: ReactNode;
  /** The ring's accessible name: what it measures. */
  label: string;
  testId?: string;
}

export function GxRing({
  value,
  color,
  size = 64,
  stroke = 6,
  children,
  label,
  testId = 'gx-ring',
}: GxRingProps) {
  const palette = useAppPalette();
  const arcColor = color ?? palette.fg(AppColors.accent);
  const track = surfaces(palette.dark).ringTrack;
  const target = clampUnit(value);
  const shown = useAnimatedValue(target, GX_RING_ANIMATION_MS);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, sz: PaintSize) =>
      paintGxRing(ctx, sz, { value: shown, color: arcColor, track, stroke }),
    [shown, arcColor, track, stroke],
  );
  return (
    <Box
      data-testid={testId}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      sx={{ position: 'relative', width: px(size), height: px(size), flexShrink: 0 }}
    >
      <CanvasPainter
        paint={paint}
        width={size}
        height={size}
        testId={`${testId}-canvas`}
        style={{ position: 'absolute', inset: 0 }}
      />
      {children != null ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </Box>
      ) : null}
    </Box>
  );
}
