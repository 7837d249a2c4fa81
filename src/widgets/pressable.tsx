// The tap wrapper of cards and tiles: a pressed look while the finger is down, a click, then the action.

import { type KeyboardEvent, type PointerEvent, type ReactNode, useState } from 'react';
import { haptics } from '../platform/haptics';

export const PRESSED_SCALE = 0.97;
export const PRESS_ANIMATION_MS = 110;

export interface PressableProps {
  children: ReactNode;
  /** Without it the wrapper is inert: no pressed look, no click. */
  onTap?: () => void;
  /** No haptic, for taps that play their own feedback. */
  silent?: boolean;
  testId?: string;
  ariaLabel?: string;
}

export function Pressable({ children, onTap, silent = false, testId, ariaLabel }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;
  // An action taken away mid-press must not leave the child shrunk.
  const scaled = enabled && pressed;

  const activate = () => {
    if (!onTap) return;
    if (!silent) void haptics().selectionClick();
    onTap();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Right and middle mouse buttons do not tap.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setPressed(true);
  };
  const release = () => setPressed(false);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      activate();
    } else if (e.key === ' ') {
      // A native button acts on the space bar's release; stop the page from scrolling meanwhile.
      e.preventDefault();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ') activate();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: cards put block content inside, which a <button> may not hold.
    <div
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-label={ariaLabel}
      data-testid={testId}
      data-pressed={scaled ? 'true' : undefined}
      onPointerDown={enabled ? onPointerDown : undefined}
      onPointerUp={enabled ? release : undefined}
      onPointerCancel={enabled ? release : undefined}
      onPointerLeave={enabled ? release : undefined}
      onClick={enabled ? activate : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      onKeyUp={enabled ? onKeyUp : undefined}
      style={{
        display: 'block',
        cursor: enabled ? 'pointer' : undefined,
        transform: scaled ? `scale(${PRESSED_SCALE})` : undefined,
        transition: `transform ${PRESS_ANIMATION_MS}ms ease-out`,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      {children}
    </div>
  );
}
