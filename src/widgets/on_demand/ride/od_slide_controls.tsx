// The two drag-to-confirm controls of the on-demand screens: the online switch of the home screen and the
// swipe that moves a live ride on. A knob is dragged along a pill to its far end; a tap alone only nudges it,
// so a pocket touch cannot go online or start a ride. Keyboards and screen readers confirm in one action.

import BoltIcon from '@mui/icons-material/Bolt';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import { clampedFontSize } from '../../../core/theme/rem_font_sizes';
import { visuallyHidden } from '../../../core/theme/visually_hidden';
import { type Clock, systemClock } from '../../../platform/clock';
import { haptics } from '../../../platform/haptics';
import { useMountedRef } from '../../../toolkit/mounted';
import { useParentSize } from '../../../toolkit/painter';
import { CENTER_FILL } from '../../center_fill';
import type { ViewIcon } from '../../common_widgets';

/** A release at or past this share of the travel completes the slide. */
export const SLIDE_PASS_FRACTION = 0.85;
/** How far a tap nudges the knob, as a share of the travel. */
export const SLIDE_HINT_FRACTION = 0.14;
export const SLIDE_HINT_MS = 260;
export const SLIDE_KNOB_MOVE_MS = 220;
export const SLIDE_MIN_TRAVEL_PX = 1;
export const SLIDE_MAX_TRAVEL_PX = 2000;
const KNOB_INSET_PX = 4;
/** A finger that moves less than this between down and up tapped rather than dragged. */
const TAP_SLOP_PX = 6;
/**
 * A click this soon after a finger touched the control is that finger's click, not a screen reader's or
 * keyboard's activation; without this a plain tap on the knob would confirm.
 */
const POINTER_CLICK_WINDOW_MS = 1000;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** How far the knob can move in a track `width` wide. */
export function slideTravel(width: number, knob: number): number {
  return Math.min(SLIDE_MAX_TRAVEL_PX, Math.max(SLIDE_MIN_TRAVEL_PX, width - knob - 2 * KNOB_INSET_PX));
}

export function slideProgress(offset: number, travel: number): number {
  return Math.min(1, Math.max(0, offset / travel));
}

export function slidePassed(offset: number, travel: number): boolean {
  return offset >= SLIDE_PASS_FRACTION * travel;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startOffset: number;
  moved: boolean;
}

interface SlideOptions {
  /** Gestures and the one-step activation are offered only while this holds. */
  interactive: boolean;
  /** False: gestures are also withdrawn while the owner's action runs. */
  offersWhileFiring: boolean;
  /** Checked when a completed slide is about to run the action: true refuses it. */
  refuses: () => boolean;
  knob: number;
  action: () => Promise<unknown>;
  onFailure?: (error: unknown) => void;
  clock: Clock;
}

/** The drag, nudge and firing shared by both controls. */
function useSlide(opts: SlideOptions) {
  const { direction } = useTexts();
  const rtl = direction === 'rtl';
  const optsRef = useRef(opts);
  optsRef.current = opts;
  const mounted = useMountedRef();
  const knobRef = useRef<HTMLDivElement>(null);
  const size = useParentSize(knobRef, true);
  const width = size?.width ?? 0;
  const travel = slideTravel(width, opts.knob);
  const travelRef = useRef(travel);
  travelRef.current = travel;

  const [offset, setOffsetState] = useState(0);
  const offsetRef = useRef(0);
  const setOffset = (v: number) => {
    offsetRef.current = v;
    setOffsetState(v);
  };
  const [dragging, setDragging] = useState(false);
  const [hinting, setHinting] = useState(false);
  const [firing, setFiring] = useState(false);
  const firingRef = useRef(false);
  const interactive = opts.interactive && (opts.offersWhileFiring || !firing);
  const interactiveRef = useRef(interactive);
  interactiveRef.current = interactive;
  const drag = useRef<Drag | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastPointerMs = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    },
    [],
  );

  // Checked and set before the first wait, so a second pass while the owner works does nothing.
  const fire = async (): Promise<void> => {
    if (firingRef.current || optsRef.current.refuses()) return;
    firingRef.current = true;
    setFiring(true);
    void haptics().impact('heavy');
    try {
      await optsRef.current.action();
    } finally {
      firingRef.current = false;
      if (mounted.current) {
        setFiring(false);
        setOffset(0);
      }
    }
  };

  // A failure goes to the owner's handler, or else on to the page's unhandled-rejection reporting.
  const run = () => {
    const done = fire();
    const onFailure = optsRef.current.onFailure;
    if (onFailure) done.catch(onFailure);
    else void done;
  };

  const hint = () => {
    void haptics().selectionClick();
    setHinting(true);
    if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      if (mounted.current) setHinting(false);
    }, SLIDE_HINT_MS);
  };

  const endDrag = (passed: boolean) => {
    setDragging(false);
    setOffset(passed ? travelRef.current : 0);
    if (passed) run();
  };

  const knobHandlers = interactive
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          if (drag.current) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = {
            pointerId: e.pointerId,
            startX: e.clientX,
            startOffset: offsetRef.current,
            moved: false,
          };
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          const dx = e.clientX - d.startX;
          if (!d.moved) {
            if (Math.abs(dx) < TAP_SLOP_PX) return;
            d.moved = true;
            setDragging(true);
          }
          const next = d.startOffset + (rtl ? -dx : dx);
          setOffset(Math.min(travelRef.current, Math.max(0, next)));
        },
        onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          drag.current = null;
          if (d.moved) endDrag(slidePassed(offsetRef.current, travelRef.current));
          else hint();
        },
        onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          drag.current = null;
          // The system took the finger away: nothing was confirmed.
          if (d.moved) endDrag(false);
        },
      }
    : {};

  const controlHandlers = {
    onPointerDownCapture: () => {
      lastPointerMs.current = optsRef.current.clock.monoMs();
    },
    onClick: () => {
      const last = lastPointerMs.current;
      if (last !== null && optsRef.current.clock.monoMs() - last < POINTER_CLICK_WINDOW_MS) return;
      if (interactiveRef.current) run();
    },
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      if (e.repeat || !interactiveRef.current) return;
      run();
    },
  };

  // A drag that the view no longer offers (the owner went busy mid-drag) must not hold the knob.
  useEffect(() => {
    if (interactive || !drag.current) return;
    drag.current = null;
    setDragging(false);
    if (firingRef.current) return;
    offsetRef.current = 0;
    setOffsetState(0);
  }, [interactive]);

  const shown = hinting ? SLIDE_HINT_FRACTION * travel : Math.min(offset, travel);
  return {
    rtl,
    width,
    interactive,
    knobRef,
    knobHandlers,
    controlHandlers,
    progress: slideProgress(offset, travel),
    knobOffset: shown,
    dragging,
    firing,
  };
}

interface SlideLook {
  color: string;
  trackHeight: number;
  knob: number;
  fillOpacity: (p: number) => number;
  borderOpacity: number;
  textOpacity: (p: number) => number;
  textMargin: number;
  textLines: number;
  /** How far the track's text follows the phone's text size; null: as far as the rest of the page. */
  textMaxScale: number | null;
  iconSize: number;
  spinnerInset: number;
}

interface SlideFrameProps {
  look: SlideLook;
  slide: ReturnType<typeof useSlide>;
  enabled: boolean;
  interactive: boolean;
  busy: boolean;
  text: string;
  ariaLabel: string;
  icon: ReactNode;
  testId?: string;
}

function SlideFrame({
  look,
  slide,
  enabled,
  interactive,
  busy,
  text,
  ariaLabel,
  icon,
  testId,
}: SlideFrameProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const hintId = useId();
  const p = slide.progress;
  const spinner = look.knob - 2 * look.spinnerInset;
  // The spinner's stroke is given in its 44-unit view box.
  const spinnerThickness = (2.6 * 44) / spinner;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-describedby={hintId}
      aria-disabled={!interactive}
      aria-busy={busy || slide.firing}
      data-testid={testId}
      {...slide.controlHandlers}
      sx={{
        opacity: enabled ? 1 : 0.5,
        outline: 'none',
        borderRadius: `${look.trackHeight / 2}px`,
        '&:focus-visible': { boxShadow: `0 0 0 3px ${withAlpha(look.color, 0.45)}` },
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Box id={hintId} sx={visuallyHidden}>
        {pick('Slide to the end, or press Enter or Space.', 'اسحب حتى النهاية، أو اضغط Enter أو المسافة.')}
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: look.trackHeight,
          borderRadius: `${look.trackHeight / 2}px`,
          bgcolor: withAlpha(look.color, look.fillOpacity(p)),
          // Drawn inside, so the knob's insets are measured from the track's own edge.
          boxShadow: `inset 0 0 0 1.5px ${withAlpha(look.color, look.borderOpacity)}`,
          overflow: 'hidden',
        }}
      >
        <Box
          aria-hidden
          data-testid={testId ? `${testId}-text` : undefined}
          style={{ paddingInline: look.textMargin, opacity: look.textOpacity(p) }}
          sx={{
            ...CENTER_FILL,
            textAlign: 'center',
            color: palette.fg(look.color),
            fontWeight: 800,
            fontSize: look.textMaxScale === null ? 15 : clampedFontSize(15, look.textMaxScale),
            lineHeight: look.textLines > 1 ? 1.05 : 1.2,
            pointerEvents: 'none',
          }}
        >
          <Box
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: look.textLines,
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {text}
          </Box>
        </Box>
        <Box
          ref={slide.knobRef}
          data-testid={testId ? `${testId}-knob` : undefined}
          data-dragging={slide.dragging}
          {...slide.knobHandlers}
          // Inline, so the right-to-left style pass does not flip a side that is already logical.
          style={{
            insetInlineStart: KNOB_INSET_PX,
            transform: `translateX(${slide.rtl ? -slide.knobOffset : slide.knobOffset}px)`,
            transition: slide.dragging ? 'none' : `transform ${SLIDE_KNOB_MOVE_MS}ms ${EASE_OUT_CUBIC}`,
          }}
          sx={{
            position: 'absolute',
            top: KNOB_INSET_PX,
            width: look.knob,
            height: look.knob,
            borderRadius: '50%',
            bgcolor: look.color,
            boxShadow: `0 3px 10px ${withAlpha(look.color, 0.4)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.white,
            touchAction: 'none',
            cursor: interactive ? 'grab' : 'default',
            '& svg': { fontSize: look.iconSize },
          }}
        >
          {busy ? (
            <CircularProgress
              size={spinner}
              thickness={spinnerThickness}
              sx={{ color: AppColors.white }}
              data-testid={testId ? `${testId}-spinner` : undefined}
            />
          ) : (
            icon
          )}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdSlideSwitch

export interface OdSlideSwitchProps {
  online: boolean;
  /** The owner is switching. */
  busy: boolean;
  enabled: boolean;
  onSlide: () => Promise<unknown>;
  /** Where a failing `onSlide` goes; the page's unhandled-rejection reporting by default. */
  onFailure?: (error: unknown) => void;
  clock?: Clock;
  testId?: string;
}

export function OdSlideSwitch({
  online,
  busy,
  enabled,
  onSlide,
  onFailure,
  clock = systemClock,
  testId = 'od-slide-switch',
}: OdSlideSwitchProps) {
  const { pick } = useTexts();
  const color = online ? AppColors.error : AppColors.success;
  const slide = useSlide({
    interactive: enabled && !busy,
    offersWhileFiring: false,
    refuses: () => busy || !enabled,
    knob: 58,
    action: onSlide,
    onFailure,
    clock,
  });
  const text =
    busy || slide.firing
      ? pick('Please wait…', 'يرجى الانتظار…')
      : online
        ? pick('Slide to go OFFLINE', 'اسحب لإيقاف الاتصال')
        : pick('Slide to go ONLINE', 'اسحب للاتصال');
  const Icon = online ? PowerSettingsNewIcon : BoltIcon;
  return (
    <SlideFrame
      look={{
        color,
        trackHeight: 66,
        knob: 58,
        fillOpacity: (p) => 0.14 + 0.2 * p,
        borderOpacity: 0.6,
        textOpacity: (p) => 1 - 0.8 * p,
        textMargin: slide.width > 0 && slide.width < 360 ? 58 : 72,
        textLines: 2,
        textMaxScale: 1.2,
        iconSize: 28,
        spinnerInset: 18,
      }}
      slide={slide}
      enabled={enabled}
      interactive={slide.interactive}
      busy={busy}
      text={text}
      ariaLabel={text}
      icon={<Icon />}
      testId={testId}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdSwipeConfirm

export interface OdSwipeConfirmProps {
  label: string;
  icon: ViewIcon;
  /** The control's kit colour. */
  color: string;
  /** The owner is working. */
  busy: boolean;
  enabled: boolean;
  onConfirm: () => Promise<unknown>;
  /** Where a failing `onConfirm` goes; the page's unhandled-rejection reporting by default. */
  onFailure?: (error: unknown) => void;
  clock?: Clock;
  testId?: string;
}

export function OdSwipeConfirm({
  label,
  icon: Icon,
  color,
  busy,
  enabled,
  onConfirm,
  onFailure,
  clock = systemClock,
  testId = 'od-swipe-confirm',
}: OdSwipeConfirmProps) {
  const slide = useSlide({
    interactive: enabled && !busy,
    offersWhileFiring: true,
    refuses: () => false,
    knob: 54,
    action: onConfirm,
    onFailure,
    clock,
  });
  return (
    <SlideFrame
      look={{
        color,
        trackHeight: 62,
        knob: 54,
        fillOpacity: (p) => 0.14 + 0.25 * p,
        borderOpacity: 0.65,
        textOpacity: (p) => 1 - 0.85 * p,
        textMargin: 68,
        textLines: 1,
        textMaxScale: null,
        iconSize: 30,
        spinnerInset: 16,
      }}
      slide={slide}
      enabled={enabled}
      interactive={slide.interactive}
      busy={busy}
      text={busy ? '…' : label}
      ariaLabel={label}
      icon={slide.rtl ? <ChevronLeftIcon /> : <Icon />}
      testId={testId}
    />
  );
}
