// How far a bottom sheet's content must rise to stay clear of the on-screen keyboard.

import { useCallback, useSyncExternalStore } from 'react';
import { keyboardInset } from '../../platform/page/keyboard_inset';

/** CSS pixels the keyboard covers at the bottom of the page, redrawn as it moves; 0 while it is down. */
export function useKeyboardHeight(): number {
  const subscribe = useCallback((fn: () => void) => keyboardInset().onChange(fn), []);
  const read = () => keyboardInset().heightPx();
  return useSyncExternalStore(subscribe, read, read);
}
