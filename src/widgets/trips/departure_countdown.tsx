// A live "Departs in 2h 5m" text that beats like a heart; the trip cards, the home rows and the shuttle
// dashboard show it. The beat is a Web Animation of the text's scale alone, which the compositor draws: it
// costs the page no script, no React renders and no restyling, and it runs only while its page is shown.
// The text alone re-renders, and only when what it shows changes.

import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type Clock, systemClock } from '../../platform/clock';
import { clamp01 } from '../../platform/numbers';
import { useAnimationWhileShown } from '../../toolkit/shown_animation';
import { useTickingText } from '../../toolkit/ticking_text';

export const COUNTDOWN_TICK_MS = 1000;
export const HEARTBEAT_PERIOD_MS = 1100;
/** How much the text grows at the top of a beat. */
export const HEARTBEAT_GROWTH = 0.12;
/** Steps of the beat curve written into the frames: fine enough that the curve reads smooth. */
const HEARTBEAT_STEPS = 44;

/** The beat at `t` (0 to 1 through a period): a full beat, a half one, then rest for the last quarter. */
export function heartbeatStrength(t: number): number {
  const b1 = Math.sin(Math.PI * clamp01(t / 0.35));
  const b2 = 0.5 * Math.sin(Math.PI * clamp01((t - 0.45) / 0.3));
  return clamp01(b1 + b2);
}

/** The remaining time as "2h 5m", "5m 3s" or "45s"; every part truncated, hours without an upper unit. */
export function countdownTime(remainingMs: number): string {
  const totalS = Math.floor(Math.max(0, remainingMs) / 1000);
  const h = Math.floor(totalS / 3600);
  const m = Math.floor(totalS / 60) % 60;
  const s = totalS % 60;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

/**
 * The first clock time after `nowMs` at which `departureLabel` may read otherwise: the next whole minute of
 * the remaining time while it shows hours, the next second below that; never once the departure passed.
 */
export function countdownNextChange(departureMs: number, nowMs: number): number {
  const remaining = departureMs - nowMs;
  if (remaining < 0) return Number.POSITIVE_INFINITY;
  const unit = remaining >= 3_600_000 ? 60_000 : 1000;
  return departureMs - unit * Math.floor(remaining / unit) + 1;
}

export function departureLabel(texts: Pick<Texts, 't'>, departureMs: number, nowMs: number): string {
  const remaining = departureMs - nowMs;
  if (remaining < 0) return texts.t('departsNow');
  return texts.t('departsIn', { time: countdownTime(remaining) });
}

/** The beat as the text's scale through one period. */
export const HEARTBEAT_FRAMES: readonly Keyframe[] = Object.freeze(
  Array.from({ length: HEARTBEAT_STEPS + 1 }, (_, i) => {
    const t = i / HEARTBEAT_STEPS;
    const scale = 1 + HEARTBEAT_GROWTH * heartbeatStrength(t);
    return { offset: t, transform: `scale(${scale.toFixed(4)})` };
  }),
);

const HEARTBEAT: KeyframeAnimationOptions = {
  duration: HEARTBEAT_PERIOD_MS,
  easing: 'linear',
  iterations: Number.POSITIVE_INFINITY,
};
const heartbeatFrames = () => [...HEARTBEAT_FRAMES];

export interface DepartureCountdownProps {
  departure: Date;
  /** The red capsule with a heart, for cards that call for attention; plain red text otherwise. */
  pill?: boolean;
  fontSize?: number;
  clock?: Clock;
}

/** The ticking text alone, so a tick re-renders neither the beat, the pill nor the card around it. */
function CountdownLabel({ departure, clock }: { departure: Date; clock: Clock }) {
  const texts = useTexts();
  // "2h 5m" changes once a minute; past the departure it keeps saying "departs now" and stops rendering.
  return useTickingText(
    (nowMs) => departureLabel(texts, departure.getTime(), nowMs),
    COUNTDOWN_TICK_MS,
    () => clock.nowMs(),
    (nowMs) => countdownNextChange(departure.getTime(), nowMs),
  );
}

export function DepartureCountdown({
  departure,
  pill = false,
  fontSize = 11.5,
  clock = systemClock,
}: DepartureCountdownProps) {
  const palette = useAppPalette();
  const beat = useAnimationWhileShown<HTMLSpanElement>(heartbeatFrames, HEARTBEAT);
  const beating = (
    <Box
      ref={beat}
      component="span"
      data-testid="departure-countdown-text"
      sx={{
        display: 'inline-block',
        fontSize,
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        color: pill ? AppColors.white : palette.fg(AppColors.error),
        willChange: 'transform',
      }}
    >
      <CountdownLabel departure={departure} clock={clock} />
    </Box>
  );
  if (!pill) return beating;
  return (
    <Box
      component="span"
      data-testid="departure-countdown-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '20px',
        bgcolor: AppColors.error,
        boxShadow: `0 2px 6px ${withAlpha(AppColors.error, 0.4)}`,
        flexShrink: 0,
      }}
    >
      <FavoriteIcon sx={{ fontSize: 12, color: AppColors.white }} />
      {beating}
    </Box>
  );
}
