/*
 * Checks that useKeyboardHeight reads the installed keyboard source on the first render, follows
 * its changes and drops its listener on unmount. Each test installs its fake before rendering,
 * because the hook looks the source up while it renders and subscribes.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyboardInset } from '../../platform/fakes/page/keyboard_inset';
import { setKeyboardInsetForTesting } from '../../platform/page/keyboard_inset';
import { useKeyboardHeight } from './od_keyboard_lift';

afterEach(() => {
  // Unmounting comes first, so a mounted hook lets go of the fake before the fake is taken away.
  cleanup();
  setKeyboardInsetForTesting(null);
});

describe('useKeyboardHeight', () => {
  it('starts from the keyboard already up and follows it down and up again', () => {
    const keyboard = new FakeKeyboardInset();
    keyboard.show(120);
    setKeyboardInsetForTesting(keyboard);
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(120);
    act(() => keyboard.hide());
    expect(result.current).toBe(0);
    act(() => keyboard.show(310));
    expect(result.current).toBe(310);
  });

  it('stops listening once the view is gone', () => {
    const keyboard = new FakeKeyboardInset();
    setKeyboardInsetForTesting(keyboard);
    const { unmount } = renderHook(() => useKeyboardHeight());
    expect(keyboard.listening).toBe(1);
    unmount();
    expect(keyboard.listening).toBe(0);
  });
});
