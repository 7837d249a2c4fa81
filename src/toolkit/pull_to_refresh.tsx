import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/** Indicator offset (px) at or past which a release starts a refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator never travels further than this, however far the finger goes. */
export const PULL_MAX_PX = 128;

const INDICATOR_PX = 40;

/**
 * Indicator offset for a finger that has moved `dragPx` down: 1:1 at first, then
 * ever stiffer, approaching PULL_MAX_PX. The trigger is reached at a 128 px drag.
 */
export function pullOffset(dragPx: number): number {
  if (!(dragPx > 0)) return 0;
  return (PULL_MAX_PX * dragPx) / (dragPx + PULL_MAX_PX);
}

/**
 * Whether `el` or a box around it has scrolled down. A host may scroll the page this box sits in (a tab page
 * of the shell) rather than the box itself; a pull starts only at the top of both.
 */
function scrolledDown(el: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.scrollTop > 0) return true;
  }
  return false;
}

export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let alive = true;
    let busy = false;
    let startY: number | null = null;
    let current = 0;

    const show = (px: number) => {
      current = px;
      setOffset(px);
    };

    const begin = (y: number) => {
      if (busy || scrolledDown(el)) return;
      startY = y;
    };

    // Returns whether the gesture is a pull, so the caller can keep the browser from scrolling.
    const move = (y: number): boolean => {
      if (startY === null) return false;
      if (scrolledDown(el)) {
        startY = null;
        show(0);
        return false;
      }
      const next = pullOffset(y - startY);
      if (next !== current) show(next);
      return next > 0;
    };

    const settle = () => {
      busy = false;
      if (!alive) return;
      setRefreshing(false);
      show(0);
    };

    const end = () => {
      if (startY === null) return;
      startY = null;
      if (current < PULL_TRIGGER_PX) {
        show(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      show(PULL_TRIGGER_PX);
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // Failures are the caller's to report; here they only end the spinner.
      pending.then(settle, settle);
    };

    const cancel = () => {
      if (startY === null) return;
      startY = null;
      show(0);
    };

    // Touch goes through touch events: once the browser starts panning it cancels the
    // pointer stream, while touch events keep coming.
    const isTouch = (e: PointerEvent) => e.pointerType === 'touch';
    const onPointerDown = (e: PointerEvent) => {
      if (!isTouch(e) && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (isTouch(e) || !move(e.clientY)) return;
      if (!el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!isTouch(e)) end();
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (!isTouch(e)) cancel();
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };

    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must be able to stop the native overscroll.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      alive = false;
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const active = refreshing || offset > 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {active ? (
        <Box
          data-testid={testId ? `${testId}-indicator` : undefined}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          style={{ transform: `translateY(${offset - INDICATOR_PX}px)` }}
        >
          <Paper
            elevation={3}
            sx={{
              width: INDICATOR_PX,
              height: INDICATOR_PX,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {refreshing ? (
              <CircularProgress size={24} />
            ) : (
              <CircularProgress
                size={24}
                variant="determinate"
                value={Math.min(100, (offset / PULL_TRIGGER_PX) * 100)}
              />
            )}
          </Paper>
        </Box>
      ) : null}
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </div>
    </Box>
  );
}
