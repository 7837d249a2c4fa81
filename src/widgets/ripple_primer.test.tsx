import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { firstScreen } from '../toolkit/first_screen';
import { RipplePrimer } from './ripple_primer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('draws one ripple, unseen, once the first screen is shown and the page is idle, then goes', () => {
  vi.useFakeTimers();
  render(<RipplePrimer />);
  act(() => vi.advanceTimersByTime(10_000));
  // Nothing before the first screen: the splash's time is that screen's.
  expect(screen.queryByTestId('ripple-primer')).toBeNull();

  act(() => firstScreen.markShown());
  act(() => vi.advanceTimersByTime(0));
  const primer = screen.getByTestId('ripple-primer');
  expect(primer.getAttribute('aria-hidden')).toBe('true');
  expect(primer.style.opacity).toBe('0');
  expect(primer.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();

  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByTestId('ripple-primer')).toBeNull();
});
