// The app's tooltip: MUI's, shown on a long press as MUI shows it. MUI guards the press against text
// selection by setting `user-select` on the body, and sets it back when the finger lifts: each write
// restyles every element on screen, twice for every tap on a control that has a tooltip. Here the guard
// goes on the touched control alone.

import MuiTooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ReactElement, type TouchEvent, useEffect, useState } from 'react';

/** MUI's own delays for a press. */
const ENTER_TOUCH_MS = 700;
const LEAVE_TOUCH_MS = 1500;

type TouchHandler = (event: TouchEvent<HTMLElement>) => void;
type Touchable = ReactElement<{
  onTouchStart?: TouchHandler;
  onTouchEnd?: TouchHandler;
  onTouchCancel?: TouchHandler;
}>;

/** A press in progress: the timer that opens or closes the tip, and the control guarded meanwhile. */
class Press {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private guarded: { el: HTMLElement; before: string } | null = null;

  after(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  guard(el: HTMLElement): void {
    this.unguard();
    this.guarded = { el, before: el.style.userSelect };
    el.style.userSelect = 'none';
  }

  unguard(): void {
    const g = this.guarded;
    this.guarded = null;
    if (g) g.el.style.userSelect = g.before;
  }

  end(): void {
    this.clearTimer();
    this.unguard();
  }
}

export function Tooltip({
  children,
  enterTouchDelay = ENTER_TOUCH_MS,
  leaveTouchDelay = LEAVE_TOUCH_MS,
  ...props
}: TooltipProps) {
  const [open, setOpen] = useState(false);
  const [press] = useState(() => new Press());
  useEffect(() => () => press.end(), [press]);

  const child = children as Touchable;
  const own = child.props;
  const onTouchStart: TouchHandler = (event) => {
    own.onTouchStart?.(event);
    press.guard(event.currentTarget);
    press.after(enterTouchDelay, () => {
      press.unguard();
      setOpen(true);
    });
  };
  const onTouchEnd: TouchHandler = (event) => {
    own.onTouchEnd?.(event);
    press.unguard();
    press.after(leaveTouchDelay, () => setOpen(false));
  };
  // A press the browser took over, for a scroll say, shows nothing.
  const onTouchCancel: TouchHandler = (event) => {
    own.onTouchCancel?.(event);
    press.end();
    setOpen(false);
  };

  return (
    <MuiTooltip
      {...props}
      // MUI still hears the touch, and so ignores the mouse events a tap is followed by.
      disableTouchListener
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        press.clearTimer();
        setOpen(false);
      }}
    >
      {cloneElement(child, { onTouchStart, onTouchEnd, onTouchCancel })}
    </MuiTooltip>
  );
}
