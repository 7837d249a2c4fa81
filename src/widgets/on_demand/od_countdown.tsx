// How long an on-demand request stays open: a minutes-and-seconds pill on the list cards and a ring that
// empties on the popup and the route preview. Both count on the phone's own clock and call their expiry
// action once; the callers hide the request and ask for a fresh list.

import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { countedText } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type Clock, systemClock } from '../../platform/clock';
import { afterNextFrame } from '../../platform/page/frames';
import { useShownEffect } from '../../toolkit/page_gate';
import { CENTER_FILL } from '../center_fill';
import { OdPill } from './od_ui';

export const OD_PILL_TICK_MS = 500;
export const OD_RING_TICK_MS = 250;
/** From this many seconds down the pill turns red. */
export const OD_PILL_RED_AT_S = 10;
/** From this many seconds down the ring turns red. */
export const OD_RING_RED_AT_S = 5;
const RING_STROKE = 5;
const RING_FONT_SCALE = 0.34;

/** Whole seconds left for the pill: a started second counts as a whole one. */
export function pillSecondsLeft(deadlineMs: number, nowMs: number): number {
  const ms = Math.trunc(deadlineMs - nowMs);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** "0:20", "1:05", "12:00". */
export function pillText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Minutes and seconds counted in the form each number takes ("دقيقتان", "5 ثوانٍ", "11 ثانية"). */
const COUNTS = {
  minute: {
    en: '{n, plural, one {{n} minute} other {{n} minutes}}',
    ar: '{n, plural, one {دقيقة واحدة} two {دقيقتان} few {{n} دقائق} other {{n} دقيقة}}',
  },
  second: {
    en: '{n, plural, one {{n} second} other {{n} seconds}}',
    ar: '{n, plural, one {ثانية واحدة} two {ثانيتان} few {{n} ثوانٍ} other {{n} ثانية}}',
  },
} as const;

const counted = (n: number, unit: keyof typeof COUNTS, arabic: boolean) =>
  countedText(arabic ? COUNTS[unit].ar : COUNTS[unit].en, arabic, n);

/**
 * What a screen reader says of a request's countdown: the time left to answer, in minutes and seconds
 * (seconds alone with `secondsOnly`, as the ring counts), in the driver's language.
 */
export function timeLeftName(seconds: number, arabic: boolean, secondsOnly = false): string {
  const s = Math.max(0, Math.ceil(seconds));
  if (s === 0) return arabic ? 'انتهى وقت الرد' : 'No time left to answer';
  const minutes = secondsOnly ? 0 : Math.floor(s / 60);
  const rest = secondsOnly ? s : s % 60;
  if (arabic) {
    const parts = [
      minutes > 0 ? counted(minutes, 'minute', true) : '',
      rest > 0 ? counted(rest, 'second', true) : '',
    ];
    return `الوقت المتبقي للرد: ${parts.filter((p) => p !== '').join(' و')}`;
  }
  const parts = [
    minutes > 0 ? counted(minutes, 'minute', false) : '',
    rest > 0 ? counted(rest, 'second', false) : '',
  ];
  return `${parts.filter((p) => p !== '').join(' ')} left to answer`;
}

export function pillColor(seconds: number): string {
  return seconds > OD_PILL_RED_AT_S ? AppColors.warning : AppColors.error;
}

export interface RingFace {
  /** Seconds left, clamped to the ring's full time. */
  readonly value: number;
  /** Filled share of the ring, 0 to 1. */
  readonly fraction: number;
  readonly color: string;
  /** The number in the middle. */
  readonly shown: number;
}

/** What the ring shows with `leftS` seconds left (negative once passed) of `totalSeconds`. */
export function ringFace(leftS: number, totalSeconds: number): RingFace {
  const value = Math.min(Math.max(leftS, 0), Math.max(totalSeconds, 0));
  return {
    value,
    fraction: totalSeconds > 0 ? value / totalSeconds : 0,
    color: value <= OD_RING_RED_AT_S ? AppColors.error : AppColors.success,
    shown: Math.ceil(value),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// OdCountdown

export interface OdCountdownProps {
  deadline: Date;
  onExpired: () => void;
  clock?: Clock;
  testId?: string;
}

export function OdCountdown({
  deadline,
  onExpired,
  clock = systemClock,
  testId = 'od-countdown',
}: OdCountdownProps) {
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  const clockRef = useRef(clock);
  clockRef.current = clock;
  const expiredRef = useRef(onExpired);
  expiredRef.current = onExpired;
  const fired = useRef(false);

  useShownEffect(() => {
    const id = setInterval(() => setNowMs(clockRef.current.nowMs()), OD_PILL_TICK_MS);
    return () => clearInterval(id);
  }, []);

  const { isArabic } = useTexts();
  const seconds = pillSecondsLeft(deadline.getTime(), nowMs);

  // Marked fired only when the call is made, so a clean-up that cancelled the frame (the pill gone, or
  // StrictMode replaying the mount) leaves the replay to ask again. Never reset: a deadline moved later
  // does not fire a second time.
  useEffect(() => {
    if (seconds >= 1 || fired.current) return;
    return afterNextFrame(() => {
      fired.current = true;
      expiredRef.current();
    });
  }, [seconds]);

  return (
    <OdPill
      text={pillText(seconds)}
      color={pillColor(seconds)}
      icon={TimerIcon}
      testId={testId}
      spoken={{ role: 'timer', name: timeLeftName(seconds, isArabic) }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdCountdownRing

export interface OdCountdownRingProps {
  deadline: Date;
  /** The seconds the request was open for: the full ring. */
  totalSeconds: number;
  size: number;
  onExpired: () => void;
  clock?: Clock;
  testId?: string;
}

export function OdCountdownRing({
  deadline,
  totalSeconds,
  size,
  onExpired,
  clock = systemClock,
  testId = 'od-countdown-ring',
}: OdCountdownRingProps) {
  const palette = useAppPalette();
  const { isArabic } = useTexts();
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  const latest = useRef({ clock, deadline, onExpired });
  latest.current = { clock, deadline, onExpired };
  const fired = useRef(false);

  useShownEffect(() => {
    let live = true;
    const id = setInterval(() => {
      if (!live) return;
      const now = latest.current.clock.nowMs();
      setNowMs(now);
      if (!fired.current && latest.current.deadline.getTime() - now <= 0) {
        fired.current = true;
        latest.current.onExpired();
      }
    }, OD_RING_TICK_MS);
    return () => {
      live = false;
      clearInterval(id);
    };
  }, []);

  const face = ringFace((deadline.getTime() - nowMs) / 1000, totalSeconds);
  const radius = (size - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Box
      role="timer"
      aria-label={timeLeftName(face.shown, isArabic, true)}
      data-testid={testId}
      data-fraction={face.fraction}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden
        style={{ display: 'block' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={withAlpha(face.color, 0.15)}
          strokeWidth={RING_STROKE}
        />
        <circle
          data-testid={`${testId}-arc`}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={face.color}
          strokeWidth={RING_STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - face.fraction)}
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <Box
        aria-hidden
        data-testid={`${testId}-number`}
        sx={{
          ...CENTER_FILL,
          color: palette.fg(face.color),
          fontSize: RING_FONT_SCALE * size,
          fontWeight: 800,
          lineHeight: 1,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {face.shown}
      </Box>
    </Box>
  );
}
