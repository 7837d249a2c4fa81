// How a dialog, a sheet and their backdrop come and go: a fade, or a slide in from below the sheet's own
// edge. The library's own transitions measure as they start: the slide reads the sheet's place against the
// screen, the fade reads a layout to start from. Each is a layout of the whole page inside the task that
// opens or closes the layer, or that pushes a page over one (the layer steps aside in the draw that inserts
// the new page, so the measuring lays that page out as well). Here the browser plays the change on the
// element (a transform or an opacity, on the compositor) from keyframes that need no measure.

import { type Theme, useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import { type CSSProperties, cloneElement, type ReactElement, type Ref, useRef } from 'react';
import Transition, { type TransitionStatus } from 'react-transition-group/Transition';
import { type ElementAnimation, elementAnimator } from '../platform/page/element_animations';
import { motionPreference } from '../platform/page/motion';

export const SHEET_OFF_SCREEN = 'translateY(100%)';

interface Motion {
  /** What the element shows while away, and what the slide starts from or ends at. */
  away: Keyframe;
  /** What it shows in place. */
  shown: Keyframe;
  enterEasing: (easing: Easings) => string;
  exitEasing: (easing: Easings) => string;
}

type Easings = Theme['transitions']['easing'];

const SLIDE: Motion = {
  away: { transform: SHEET_OFF_SCREEN },
  shown: { transform: 'none' },
  enterEasing: (e) => e.easeOut,
  exitEasing: (e) => e.sharp,
};

const FADE: Motion = {
  away: { opacity: '0' },
  shown: { opacity: '1' },
  enterEasing: (e) => e.easeInOut,
  exitEasing: (e) => e.easeInOut,
};

type Timeout = number | { appear?: number; enter?: number; exit?: number };

export interface LayerTransitionProps {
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
  /** Given by the drawer to its own slide; a sheet here always slides up from the bottom edge. */
  direction?: string;
  container?: unknown;
  easing?: unknown;
}

function durationOf(timeout: Timeout | undefined, phase: 'enter' | 'exit', fallback: number): number {
  if (typeof timeout === 'number') return timeout;
  return timeout?.[phase] ?? fallback;
}

function LayerTransition({
  motion,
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
}: LayerTransitionProps & { motion: Motion }) {
  const theme = useTheme<Theme>();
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

  const play = (from: Keyframe, to: Keyframe, ms: number, easing: string) => {
    running.current?.cancel();
    running.current = null;
    const node = nodeRef.current;
    if (!node || still() || ms <= 0) return;
    running.current = elementAnimator().play(node, [from, to], { duration: ms, easing });
  };

  return (
    <Transition
      nodeRef={nodeRef}
      in={inProp}
      appear={appear}
      timeout={still() ? 0 : times}
      onEnter={(appearing: boolean) => {
        play(motion.away, motion.shown, times.enter, motion.enterEasing(theme.transitions.easing));
        if (nodeRef.current) onEnter?.(nodeRef.current, appearing);
      }}
      onEntering={(appearing: boolean) => nodeRef.current && onEntering?.(nodeRef.current, appearing)}
      onEntered={(appearing: boolean) => {
        running.current = null;
        if (nodeRef.current) onEntered?.(nodeRef.current, appearing);
      }}
      onExit={() => {
        play(motion.shown, motion.away, times.exit, motion.exitEasing(theme.transitions.easing));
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
        // Away it rests where its way out ends, and once gone it is hidden, as a kept-mounted layer must be.
        const childStyle: CSSProperties = {
          ...style,
          ...children.props.style,
          ...(away ? (motion.away as CSSProperties) : null),
          ...(away && state === 'exited' ? { visibility: 'hidden' } : null),
        };
        return cloneElement(children, { ...childProps, ref: handleRef, style: childStyle });
      }}
    </Transition>
  );
}

/** A bottom sheet's way in and out. */
export function SheetSlide(props: LayerTransitionProps) {
  return <LayerTransition motion={SLIDE} {...props} />;
}

/** A dialog's or a backdrop's way in and out. */
export function LayerFade(props: LayerTransitionProps) {
  return <LayerTransition motion={FADE} {...props} />;
}
