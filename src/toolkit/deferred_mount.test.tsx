/*
 * Checks that DeferredBody puts the shell on screen first and the body only after a painted frame.
 * The first case keeps real timers and waits for the body; the others fake the frame and timeout
 * clocks, so the test steps through the frame and the task after it by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredBody } from './deferred_mount';

afterEach(() => {
  // Unmount before the real clock returns, so waits still pending are cancelled on the clock that
  // holds them.
  cleanup();
  vi.useRealTimers();
});

function Page({ when }: { when?: boolean }) {
  return (
    <div>
      <header data-testid="shell">Earnings</header>
      <DeferredBody fallback={<p data-testid="waiting" />} when={when}>
        <main data-testid="body">figures</main>
      </DeferredBody>
    </div>
  );
}

// A timer set while the fake clock runs a frame is due a millisecond on, not at once.
const nextTask = () => vi.advanceTimersByTime(1);

/**
 * Has to be called before render, so the wait begun by the mount effect lands on the fake clock.
 */
const fakeFrames = () =>
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });

describe('DeferredBody', () => {
  it('draws the shell first and the body on a later draw', async () => {
    render(<Page />);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('body')).toBeNull();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect((await screen.findByTestId('body')).textContent).toBe('figures');
    expect(screen.queryByTestId('waiting')).toBeNull();
  });

  it.each([
    { step: 'before any frame', frames: 0, task: false, body: false },
    { step: 'in the frame, before the paint', frames: 1, task: false, body: false },
    { step: 'in the task after the painted frame', frames: 1, task: true, body: true },
  ])('the body is drawn only after the first frame is shown: $step', async ({ frames, task, body }) => {
    fakeFrames();
    render(<Page />);
    for (let i = 0; i < frames; i++) act(() => vi.advanceTimersToNextFrame());
    if (task) await act(async () => nextTask());
    expect(screen.queryByTestId('body') !== null).toBe(body);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('waits for its data, then for a frame, and stays once drawn', async () => {
    fakeFrames();
    const { rerender } = render(<Page when={false} />);
    act(() => vi.advanceTimersToNextFrame());
    await act(async () => nextTask());
    expect(screen.queryByTestId('body')).toBeNull();
    rerender(<Page when />);
    // The frame that passed while `when` was false does not count: the wait starts only with this
    // draw.
    expect(screen.queryByTestId('body')).toBeNull();
    act(() => vi.advanceTimersToNextFrame());
    await act(async () => nextTask());
    expect(screen.getByTestId('body')).toBeTruthy();
    rerender(<Page when={false} />);
    // The ready state is not set back, so a later false `when` leaves the body in place.
    expect(screen.getByTestId('body')).toBeTruthy();
  });

  it('leaves nothing running once the page is gone before its body is drawn', () => {
    fakeFrames();
    const { unmount } = render(<Page />);
    unmount();
    // The effect's cleanup cancels the wait, so neither a frame nor a timeout stays queued.
    expect(vi.getTimerCount()).toBe(0);
  });
});
