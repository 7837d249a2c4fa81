// The animated launch splash: the logo flips and fades, the logo drives in along a road as the car, then the
// wordmark and tagline appear. Everything animated comes from splashFrame(t), so the timeline is testable.

import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../../platform/clock';
import { clamp } from '../../platform/numbers';
import { afterNextFrame } from '../../platform/page/frames';
import { markMoment } from '../../platform/page/marks';
import { motionPreference } from '../../platform/page/motion';
import { staticSplash } from '../../platform/page/static_splash';
import { useForwardRun } from '../../toolkit/animation';
import { CanvasPainter, type PaintSize } from '../../toolkit/painter';

export const SPLASH_ANIMATION_MS = 3050;
export const SPLASH_DONE_MS = 3150;
/** However late the scripts arrive, the run is never played faster than twice its speed. */
export const MIN_SPLASH_RUN_MS = SPLASH_ANIMATION_MS / 2;

const BACKGROUND = '#0B0B0D';
const ROAD_COLOR = '#17181C';
const RED = '#E02E2E';
const LOGO_WIDTH = 260;
const CAR_WIDTH = 170;
const ROAD_BAND_HEIGHT = 340;
const CAR_BOTTOM = 96;
const GLOW_SIZE = 420;
const DASH_SPEED_PER_S = 260;
const DASH_LENGTH = 34;
const DASH_EVERY = 64;
const STREAKS = [
  { length: 70, alpha: 0.5, at: 0.4 },
  { length: 110, alpha: 0.38, at: 0.55 },
  { length: 90, alpha: 0.26, at: 0.7 },
] as const;

export type Ease = (t: number) => number;

export const linear: Ease = (t) => t;
export const easeOutCubic: Ease = (t) => 1 - (1 - t) ** 3;

/** The CSS timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const at = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) rises monotonically for these curves, so halving finds u for t to well below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

export const easeIn: Ease = cubicBezier(0.42, 0, 1, 1);
export const easeOut: Ease = cubicBezier(0, 0, 0.58, 1);

const BACK = 1.70158;
/** Overshoots a little past 1 before settling there. */
export const easeOutBack: Ease = (t) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2;

/** `ease` applied to how far `t` is through [begin, end]: 0 before it, 1 after it. */
export function interval(t: number, begin: number, end: number, ease: Ease): number {
  const local = clamp((t - begin) / (end - begin), 0, 1);
  if (local === 0) return 0;
  if (local === 1) return 1;
  return ease(local);
}

export interface SplashFrame {
  /** Radians about the vertical axis. */
  logoRotation: number;
  logoScale: number;
  logoOpacity: number;
  logoVisible: boolean;
  /** The road and the car fade in together. */
  roadOpacity: number;
  /** The car's left edge as a fraction of the screen width. */
  carX: number;
  /** Vertical offset of the car in points. */
  carBob: number;
  streakOpacity: number;
  wordmarkOpacity: number;
  wordmarkScale: number;
  taglineOpacity: number;
  glowOpacity: number;
}

/** Every animated value at controller value `t` (0 to 1). Reduced motion keeps the logo still. */
export function splashFrame(t: number, reducedMotion = false): SplashFrame {
  const v = clamp(t, 0, 1);
  const flip = interval(v, 0, 0.3, easeOutCubic);
  const fade = interval(v, 0.26, 0.34, easeIn);
  const carIn = -0.35 + 0.53 * interval(v, 0.3, 0.62, easeOutCubic);
  const cruise = interval(v, 0.62, 1, linear);
  const wordmark = interval(v, 0.6, 0.8, easeOutBack);
  return {
    logoRotation: reducedMotion ? 0 : 4 * Math.PI * flip,
    logoScale: reducedMotion ? 1 : 0.9 + 0.25 * Math.sin(Math.PI * flip),
    logoOpacity: 1 - fade,
    logoVisible: fade < 1,
    roadOpacity: interval(v, 0.28, 0.4, easeOut),
    carX: clamp(carIn + 0.55 * cruise, -0.6, 1.2),
    carBob: 2.5 * Math.sin(40 * v),
    streakOpacity: 0.75 - 0.45 * cruise,
    wordmarkOpacity: clamp(wordmark, 0, 1),
    wordmarkScale: 0.8 + 0.2 * wordmark,
    taglineOpacity: interval(v, 0.76, 0.92, easeOut),
    glowOpacity: 0.16 + 0.1 * Math.sin(12 * v),
  };
}

/** How far the dash pattern has scrolled left after `ms` of real time, within one period. */
export function roadDashOffset(ms: number): number {
  const shift = ((ms / 1000) * DASH_SPEED_PER_S) % DASH_EVERY;
  return shift < 0 ? shift + DASH_EVERY : shift;
}

function paintRoad(
  ctx: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  frame: SplashFrame,
  dashOffset: number,
): void {
  const stripTop = height * 0.42;
  ctx.fillStyle = ROAD_COLOR;
  ctx.fillRect(0, stripTop, width, height - stripTop);

  ctx.fillStyle = 'rgba(255, 255, 255, 0.22)';
  ctx.fillRect(0, stripTop - 1.5, width, 3);

  const dashY = stripTop + (height - stripTop) * 0.52;
  ctx.fillStyle = 'rgba(224, 46, 46, 0.9)';
  for (let x = -dashOffset; x < width; x += DASH_EVERY) ctx.fillRect(x, dashY - 2.5, DASH_LENGTH, 5);

  const carLeft = width * frame.carX;
  const carTop = height - CAR_BOTTOM - CAR_WIDTH + frame.carBob;
  // The emblem starts a little inside its image; the streaks start just behind the drawn part.
  const tail = carLeft + CAR_WIDTH * 0.08;
  ctx.lineCap = 'round';
  ctx.lineWidth = 3.5;
  for (const streak of STREAKS) {
    const y = carTop + CAR_WIDTH * streak.at;
    ctx.strokeStyle = `rgba(255, 255, 255, ${streak.alpha * frame.streakOpacity})`;
    ctx.beginPath();
    ctx.moveTo(tail - streak.length, y);
    ctx.lineTo(tail, y);
    ctx.stroke();
  }
}

export interface SplashTiming {
  /** How long the run takes from the moment the splash is drawn. */
  runMs: number;
  /** When the done function is called, from the same moment. */
  doneMs: number;
}

/**
 * The run and the hand-over count from the app's start; the static frame of index.html has shown the run's
 * first pose since then. The flip moves from its first instant, so joining the run part-way would make the
 * logo jump: the run starts from that pose instead and is played faster to end on time.
 */
export function splashTiming(msSinceStart: number): SplashTiming {
  const elapsed = Number.isFinite(msSinceStart) ? Math.max(0, msSinceStart) : 0;
  const runMs = Math.max(MIN_SPLASH_RUN_MS, SPLASH_ANIMATION_MS - elapsed);
  return { runMs, doneMs: runMs + (SPLASH_DONE_MS - SPLASH_ANIMATION_MS) };
}

interface FrameState {
  value: number;
  wallMs: number;
}

/** Runs the controller once over `runMs`; the dashes scroll by the wall clock of each frame. */
function useSplashController(runMs: number): FrameState {
  const value = useForwardRun(runMs);
  return { value, wallMs: systemClock.nowMs() };
}

export interface PowerSplashProps {
  logoPath: string;
  tagline: string;
  onDone: () => void;
  /** Told once the splash's first frame is painted. */
  onPainted?: () => void;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

export function PowerSplash({ logoPath, tagline, onDone, onPainted }: PowerSplashProps) {
  const [reducedMotion] = useState(() => motionPreference().prefersReducedMotion());
  const [hold] = useState(() => staticSplash().holdsFirstFrame());
  const [timing] = useState(() => splashTiming(staticSplash().msSinceAppStart()));
  // Held, the run never moves on from its first frame.
  const { value, wallMs } = useSplashController(hold ? Number.POSITIVE_INFINITY : timing.runMs);
  const frame = splashFrame(value, reducedMotion);
  const dashOffset = reducedMotion ? 0 : roadDashOffset(wallMs);
  // For the start-up bench: the first frame the run moved on from its still first pose.
  const moved = value > 0;
  useEffect(() => {
    if (moved) markMoment('splash-first-animated');
  }, [moved]);

  // The timer is started once; a new onDone from a re-render is called in place of the old one.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  useEffect(() => {
    if (hold) return;
    const timer = setTimeout(() => onDoneRef.current(), timing.doneMs);
    return () => clearTimeout(timer);
  }, [hold, timing]);

  // The static frame stays on top until a frame of ours has been painted under it: the first callback runs
  // before that paint, the second after it.
  const onPaintedRef = useRef(onPainted);
  onPaintedRef.current = onPainted;
  useEffect(() => {
    let cancel = afterNextFrame(() => {
      cancel = afterNextFrame(() => {
        staticSplash().remove();
        onPaintedRef.current?.();
      });
    });
    return () => cancel();
  }, []);

  // A new paint every frame is what repaints the road.
  const paint = (ctx: CanvasRenderingContext2D, size: PaintSize) => paintRoad(ctx, size, frame, dashOffset);

  return (
    <Box
      data-testid="splash"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: BACKGROUND, userSelect: 'none' }}
    >
      <Box aria-hidden sx={centred}>
        <Box
          sx={{
            flex: 'none',
            width: GLOW_SIZE,
            height: GLOW_SIZE,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${RED} 0%, rgba(224, 46, 46, 0.45) 40%, rgba(224, 46, 46, 0) 70%)`,
          }}
          style={{ opacity: frame.glowOpacity }}
        />
      </Box>

      {/* The drive reads left to right in both languages: it is motion, not layout. */}
      <Box
        dir="ltr"
        aria-hidden
        data-testid="splash-road"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: ROAD_BAND_HEIGHT }}
        style={{ opacity: frame.roadOpacity }}
      >
        <CanvasPainter paint={paint} height={ROAD_BAND_HEIGHT} />
        <Box
          component="img"
          src={logoPath}
          alt=""
          draggable={false}
          sx={{ position: 'absolute', bottom: CAR_BOTTOM, width: CAR_WIDTH, height: 'auto' }}
          style={{ left: `${frame.carX * 100}%`, transform: `translateY(${frame.carBob}px)` }}
        />
      </Box>

      {frame.logoVisible && (
        <Box aria-hidden sx={{ ...centred, perspective: 900 }}>
          <Box
            component="img"
            data-testid="splash-logo"
            src={logoPath}
            alt=""
            draggable={false}
            sx={{ width: LOGO_WIDTH, height: 'auto' }}
            style={{
              opacity: frame.logoOpacity,
              transform: `rotateY(${frame.logoRotation}rad) scale(${frame.logoScale})`,
            }}
          />
        </Box>
      )}

      <Box sx={{ ...centred, flexDirection: 'column', textAlign: 'center', px: 3 }}>
        <Box
          data-testid="splash-wordmark"
          sx={{
            color: '#FFFFFF',
            fontSize: 44,
            fontWeight: 900,
            letterSpacing: '1.5px',
            lineHeight: 1.1,
            textShadow: `0 0 18px rgba(224, 46, 46, 0.85), 0 0 42px rgba(224, 46, 46, 0.45)`,
          }}
          style={{ opacity: frame.wordmarkOpacity, transform: `scale(${frame.wordmarkScale})` }}
        >
          Parvela
        </Box>
        <Box
          data-testid="splash-tagline"
          sx={{
            mt: 1.25,
            color: 'rgba(255, 255, 255, 0.75)',
            fontSize: 13,
            fontWeight: 600,
            letterSpacing: '2.2px',
          }}
          style={{ opacity: frame.taglineOpacity }}
        >
          {tagline}
        </Box>
      </Box>
    </Box>
  );
}
