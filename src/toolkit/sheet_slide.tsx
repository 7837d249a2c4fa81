// The slide of a bottom sheet, in from below its own edge and back out. The library's slide measures the
// sheet against the screen each time it moves: a layout of the whole page inside the task that closes a
// sheet, or that pushes a page over one (the sheet steps aside in the draw that inserts the new page, so the
// measuring lays that page out as well). A sheet on the bottom edge is off screen at its own height, which
// a transform says without measuring, and the browser plays it on the compositor.

import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import { type CSSProperties, cloneElement, type ReactElement, type Ref, useRef } from 'react';
import Transition, { type TransitionStatus } from 'react-transition-group/Transition';
import { type ElementAnimation, elementAnimator } from '../platform/element_animations';
import { motionPreference } from '../platform/motion';

export const SHEET_OFF_SCREEN = 'translateY(100%)';

type Timeout = number | { appear?: number; enter?: number; exit?: number };

export interface SheetSlideProps {
  in?: boolean;
  appear?: boolean;
  timeout?: Timeout;
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  onEnter?: (node: HTMLElement, appearing: boolean) => void;
  onEntering?: (node: HTMLElement, appearing: boolean) => void;
  onEntered?: (node: HTMLElement, appearing: boolean) => void;
  onExit?: (node: HTMLElement) => void;
  onExiting?: (node: HTMLElement) => void;
  onExited?: (node: HTMLElement) => void;
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  /** Given by the drawer to its own slide; this one always slides up from the bottom edge. */
  direction?: string;
  container?: unknown;
  easing?: unknown;
}

function durationOf(timeout: Timeout | undefined, phase: 'enter' | 'exit', fallback: number): number {
  if (typeof timeout === 'number') return timeout;
  return timeout?.[phase] ?? fallback;
}

export function SheetSlide({
  in: inProp = false,
  appear = true,
  timeout,
  children,
  onEnter,
  onEntering,
  onEntered,
  onExit,
  onExiting,
  onExited,
  ref,
  style,
  direction: _direction,
  container: _container,
  easing: _easing,
  ...other
}: SheetSlideProps) {
  const theme = useTheme();
  const nodeRef = useRef<HTMLElement>(null);
  const running = useRef<ElementAnimation | null>(null);
  const childRef = (children.props as { ref?: Ref<HTMLElement> }).ref;
  const handleRef = useForkRef(childRef, nodeRef, ref);
  // Read as each slide starts: the phone's setting may change while the app runs.
  const still = () => motionPreference().prefersReducedMotion();
  const times = {
    enter: durationOf(timeout, 'enter', theme.transitions.duration.enteringScreen),
    exit: durationOf(timeout, 'exit', theme.transitions.duration.leavingScreen),
  };

  const play = (from: string, to: string, ms: number, easing: string) => {
    running.current?.cancel();
    running.current = null;
    const node = nodeRef.current;
    if (!node || still() || ms <= 0) return;
    running.current = elementAnimator().play(node, [{ transform: from }, { transform: to }], {
      duration: ms,
      easing,
    });
  };

  return (
    <Transition
      nodeRef={nodeRef}
      in={inProp}
      appear={appear}
      timeout={still() ? 0 : times}
      onEnter={(appearing: boolean) => {
        play(SHEET_OFF_SCREEN, 'none', times.enter, theme.transitions.easing.easeOut);
        if (nodeRef.current) onEnter?.(nodeRef.current, appearing);
      }}
      onEntering={(appearing: boolean) => nodeRef.current && onEntering?.(nodeRef.current, appearing)}
      onEntered={(appearing: boolean) => {
        running.current = null;
        if (nodeRef.current) onEntered?.(nodeRef.current, appearing);
      }}
      onExit={() => {
        play('none', SHEET_OFF_SCREEN, times.exit, theme.transitions.easing.sharp);
        if (nodeRef.current) onExit?.(nodeRef.current);
      }}
      onExiting={() => nodeRef.current && onExiting?.(nodeRef.current)}
      onExited={() => {
        running.current = null;
        if (nodeRef.current) onExited?.(nodeRef.current);
      }}
      {...other}
    >
      {(state: TransitionStatus, childProps?: Record<string, unknown>) => {
        const away = !inProp;
        // Out of its slide it rests off screen, and once gone it is hidden, as a kept-mounted sheet must be.
        const childStyle: CSSProperties = {
          ...style,
          ...children.props.style,
          ...(away ? { transform: SHEET_OFF_SCREEN } : null),
          ...(away && state === 'exited' ? { visibility: 'hidden' } : null),
        };
        return cloneElement(children, { ...childProps, ref: handleRef, style: childStyle });
      }}
    </Transition>
  );
}
