// The snack bar the overlay host draws. Plain elements under rules set once for the app, rather than MUI's
// Snackbar: that one ran each message's styles through the style engine again and forced a layout to
// start its grow, some 80 ms of script at a quarter of a phone's speed for a message of one line (the
// first refresh of a shift shows one).

import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import { easing, type Theme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

/** 'accent' is the brand red; 'warning' the brand amber, the same in both themes. */
export type SnackTone = 'info' | 'success' | 'warning' | 'error' | 'accent';
export type SnackCloseReason = 'timeout' | 'dismissed';

/** A ground and the ink on it. */
export interface SnackInk {
  readonly background: string;
  readonly text: string;
}

/** The snack bar's look, as the app's theme sets it in `theme.snack`. */
export interface SnackLook extends SnackInk {
  readonly fontSize: string | number;
  readonly radius: number;
  readonly border?: string;
  /** The action's ink on the plain ground; undefined keeps the message's. */
  readonly action?: string;
  readonly warning: SnackInk;
  readonly accent: SnackInk;
}

declare module '@mui/material/styles' {
  interface Theme {
    snack?: SnackLook;
  }
  interface ThemeOptions {
    snack?: SnackLook;
  }
}

/** A theme that sets no look of its own gets one from its palette. */
function lookOf(theme: Theme): SnackLook {
  if (theme.snack) return theme.snack;
  const { palette } = theme;
  return {
    background: palette.grey[900],
    text: palette.common.white,
    fontSize: theme.typography.body2.fontSize ?? 14,
    radius: Number(theme.shape.borderRadius) || 4,
    warning: { background: palette.warning.main, text: palette.warning.contrastText },
    accent: { background: palette.secondary.main, text: palette.secondary.contrastText },
  };
}

/** As MUI's own grow, at its snack bar durations. */
export const SNACK_ENTER_MS = 225;
export const SNACK_EXIT_MS = 195;
const SHRUNK = 'scale(0.75, 0.5625)';
/** At this width and above the message keeps its own width, centred, as on a tablet. */
const WIDE_PX = 600;

const ROOT = 'pv-snack';
const CONTENT = 'pv-snack-content';
const MESSAGE = 'pv-snack-message';
const ACTION = 'pv-snack-action';

function snackRules(theme: Theme) {
  const look = lookOf(theme);
  const { palette } = theme;
  return {
    [`.${ROOT}`]: {
      position: 'fixed',
      zIndex: theme.zIndex.snackbar,
      left: 8,
      right: 8,
      bottom: 'calc(8px + var(--pv-snack-lift, 0px))',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      // Only the message takes taps: the strip beside it leaves the bar below it to the finger.
      pointerEvents: 'none',
    },
    [`.${ROOT}[data-anchor="top"]`]: { top: 8, bottom: 'auto' },
    [`.${CONTENT}`]: {
      ...theme.typography.body2,
      fontSize: look.fontSize,
      display: 'flex',
      alignItems: 'center',
      flexWrap: 'wrap',
      flexGrow: 1,
      padding: '6px 16px',
      borderRadius: look.radius,
      border: look.border,
      boxShadow: theme.shadows[6],
      backgroundColor: look.background,
      color: look.text,
      pointerEvents: 'auto',
    },
    [`.${CONTENT}[data-tone="info"]`]: {
      backgroundColor: palette.info.main,
      color: palette.info.contrastText,
    },
    [`.${CONTENT}[data-tone="success"]`]: {
      backgroundColor: palette.success.main,
      color: palette.success.contrastText,
    },
    [`.${CONTENT}[data-tone="warning"]`]: {
      backgroundColor: look.warning.background,
      color: look.warning.text,
    },
    [`.${CONTENT}[data-tone="error"]`]: {
      backgroundColor: palette.error.main,
      color: palette.error.contrastText,
    },
    [`.${CONTENT}[data-tone="accent"]`]: { backgroundColor: look.accent.background, color: look.accent.text },
    [`.${MESSAGE}`]: { padding: '8px 0' },
    [`.${ACTION}`]: {
      display: 'flex',
      alignItems: 'center',
      marginInlineStart: 'auto',
      paddingInlineStart: 16,
      marginInlineEnd: -8,
    },
    [`.${CONTENT}:not([data-tone]) .${ACTION}`]: look.action ? { color: look.action } : {},
    [`@media (min-width: ${WIDE_PX}px)`]: {
      [`.${ROOT}`]: { bottom: 'calc(24px + var(--pv-snack-lift, 0px))' },
      [`.${ROOT}[data-anchor="top"]`]: { top: 24, bottom: 'auto' },
      [`.${CONTENT}`]: { flexGrow: 0, minWidth: 288 },
    },
  } as const;
}

/** The snack bar's rules, set once where the overlay host mounts: a new message leaves them be. */
export const SnackBarStyles = memo(function SnackBarStyles() {
  return <GlobalStyles styles={snackRules} />;
});

export interface SnackBarViewProps {
  message: ReactNode;
  /** False from the moment it is closed: it then plays its exit and reports `onExited`. */
  open: boolean;
  durationMs: number;
  atTop: boolean;
  /** How far above the bottom edge it sits (a bottom navigation bar). */
  liftPx: number;
  tone?: SnackTone;
  actionLabel?: string;
  testId?: string;
  onClose(reason: SnackCloseReason): void;
  onAction(): void;
  onExited(): void;
}

function animate(el: HTMLElement | null, frames: Keyframe[], options: KeyframeAnimationOptions): void {
  // Only a look: the timers below decide when it is gone, so a page that draws no frames loses nothing.
  if (el && typeof el.animate === 'function') el.animate(frames, { easing: easing.easeInOut, ...options });
}

/**
 * One message: hides itself after `durationMs` (held while a mouse rests on it or it holds the focus,
 * and while the window is in the background; then half the time again), and Escape dismisses it.
 */
export function SnackBarView(props: SnackBarViewProps) {
  const { open, durationMs, onClose, onExited } = props;
  const content = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const exitedRef = useRef(onExited);
  exitedRef.current = onExited;

  const pause = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const arm = (ms: number) => {
    pause();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      closeRef.current('timeout');
    }, ms);
  };
  const resume = () => {
    if (open) arm(durationMs * 0.5);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: arm and pause only touch refs.
  useEffect(() => {
    if (!open) return;
    arm(durationMs);
    const onKey = (e: KeyboardEvent) => {
      if (!e.defaultPrevented && e.key === 'Escape') closeRef.current('dismissed');
    };
    const onBlur = () => pause();
    const onFocus = () => arm(durationMs * 0.5);
    document.addEventListener('keydown', onKey);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      pause();
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  }, [open, durationMs]);

  useLayoutEffect(() => {
    animate(content.current, [{ opacity: 0 }, { opacity: 1 }], { duration: SNACK_ENTER_MS });
    animate(content.current, [{ transform: SHRUNK }, { transform: 'none' }], {
      duration: SNACK_ENTER_MS * 0.666,
    });
  }, []);

  useEffect(() => {
    if (open) return;
    animate(content.current, [{ opacity: 1 }, { opacity: 0 }], { duration: SNACK_EXIT_MS, fill: 'forwards' });
    animate(content.current, [{ transform: 'none' }, { transform: SHRUNK }], {
      duration: SNACK_EXIT_MS * 0.666,
      delay: SNACK_EXIT_MS * 0.333,
      fill: 'forwards',
    });
    const done = setTimeout(() => exitedRef.current(), SNACK_EXIT_MS);
    return () => clearTimeout(done);
  }, [open]);

  const mouseOnly = (fn: () => void) => (e: React.PointerEvent) => {
    // A finger's tap also enters and never leaves: it must not hold the message for good.
    if (e.pointerType === 'mouse') fn();
  };

  return (
    <div
      role="presentation"
      className={ROOT}
      data-testid={props.testId}
      data-anchor={props.atTop ? 'top' : 'bottom'}
      style={
        props.liftPx > 0 && !props.atTop
          ? ({
              '--pv-snack-lift': `calc(${props.liftPx}px + env(safe-area-inset-bottom, 0px))`,
            } as React.CSSProperties)
          : undefined
      }
    >
      <div
        ref={content}
        role="alert"
        className={CONTENT}
        data-tone={props.tone}
        onPointerEnter={mouseOnly(pause)}
        onPointerLeave={mouseOnly(resume)}
        onFocus={pause}
        onBlur={resume}
      >
        <div className={MESSAGE}>{props.message}</div>
        {props.actionLabel ? (
          <div className={ACTION}>
            <Button color="inherit" size="small" onClick={props.onAction}>
              {props.actionLabel}
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
