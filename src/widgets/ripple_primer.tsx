// The first touch ripple of a run inserts the ripple's rules and keyframes, and new rules restyle the whole
// page, inside the first tap on its way to what it opens. Drawn once, unseen, at an idle moment after the
// first screen, they are in place before the driver's first tap.

import TouchRippleView, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type Ref, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../platform/page/frames';
import { firstScreen } from '../toolkit/first_screen';

// Typed by the library as a render function, though it is exported wrapped in forwardRef.
const TouchRipple = TouchRippleView as unknown as ComponentType<
  TouchRippleProps & { ref?: Ref<TouchRippleActions> }
>;

/** How long the primer waits for an idle moment once the first screen is drawn. */
const PRIME_IDLE_MS = 3000;
/** Long enough for the ripple's enter to be drawn; then the primer goes. */
const PRIME_SHOWN_MS = 1000;

const UNSEEN = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

export function RipplePrimer() {
  const [priming, setPriming] = useState(false);
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelShown = firstScreen.afterShown(() => {
      cancelIdle = whenIdle(() => setPriming(true), PRIME_IDLE_MS);
    });
    return () => {
      cancelShown();
      cancelIdle();
    };
  }, []);
  useEffect(() => {
    if (!priming) return;
    const timer = setTimeout(() => setPriming(false), PRIME_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [priming]);
  return priming ? <PrimedRipple /> : null;
}

function PrimedRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    ripple.current?.pulsate();
  }, []);
  return (
    <span aria-hidden data-testid="ripple-primer" style={UNSEEN}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
