/*
 * Drives the banner as a driver would and reads the results from the DOM and from the overlay
 * controller. `show` renders the banner next to an `OverlayHost`, and `answer` opens the end-trip
 * dialog and presses one of its buttons. The controller is one shared instance, so it is reset
 * before and after each test to keep a snack or dialog from leaking into the next one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme/app_palette';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { TripLockBanner } from './trip_lock_banner';

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  // Unmounting comes first, so the reset runs with no host of the finished test still on the page.
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The host sits beside the banner in one view, so unmounting `view` takes both away.
 */
function show(completeTrip: (id: string) => Promise<string | null>, busy = false) {
  const navigate = vi.fn();
  const view = renderKit(
    <>
      <TripLockBanner
        tripId="t1"
        title="Morning run"
        busy={busy}
        onNavigate={navigate}
        completeTrip={completeTrip}
      />
      <OverlayHost />
    </>,
  );
  return { navigate, view };
}

async function answer(button: 'end-trip-confirm' | 'end-trip-cancel') {
  fireEvent.click(screen.getByTestId('trip-lock-end'));
  expect(screen.getByTestId('end-trip-dialog').textContent).toContain(
    'Finish “Morning run” as a completed run?',
  );
  // The async `act` lets the promises behind the dialog's answer settle, so the ending call and
  // its snack are in place before the test looks.
  await act(async () => fireEvent.click(screen.getByTestId(button)));
}

describe('TripLockBanner', () => {
  it('shows the running trip and opens the navigation on "Navigate"', () => {
    const { navigate } = show(async () => null);
    expect(screen.getByTestId('trip-lock-banner').textContent).toContain('Trip in progress');
    expect(screen.getByTestId('trip-lock-title').textContent).toBe('Morning run');
    fireEvent.click(screen.getByTestId('trip-lock-navigate'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('draws the trip title at full strength', () => {
    show(async () => null);
    // The computed opacity may be an empty string when no rule sets one, which counts as full
    // strength just like '1'.
    expect(['', '1']).toContain(getComputedStyle(screen.getByTestId('trip-lock-title')).opacity);
  });

  // The theme's ring is the brand red, the banner's own ground.
  it.each(['trip-lock-navigate', 'trip-lock-end'])('rings keyboard focus on %s in white', (testId) => {
    show(async () => null);
    const button = screen.getByTestId(testId);
    // A Tab key press before the focus makes it count as keyboard focus, which the focus-visible
    // class depends on.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(button.classList.contains('Mui-focusVisible')).toBe(true);
    expect(cssColorToHex(getComputedStyle(button).outlineColor)).toBe(AppColors.white);
  });

  // Each row gives the test name, the button pressed, what `completeTrip` answers, how many calls
  // are expected and the snack expected afterwards.
  it.each<[string, 'end-trip-confirm' | 'end-trip-cancel', string | null, number, string | null]>([
    ['ends the trip on yes and says nothing on success', 'end-trip-confirm', null, 1, null],
    ['shows the service text when ending fails', 'end-trip-confirm', 'Trip not found', 1, 'Trip not found'],
    ['changes nothing on cancel', 'end-trip-cancel', null, 0, null],
  ])('%s', async (_name, button, reply, calls, snack) => {
    const complete = vi.fn(async () => reply);
    show(complete);
    await answer(button);
    expect(complete).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(complete).toHaveBeenCalledWith('t1');
    expect(OverlayController.instance.currentSnack?.message ?? null).toBe(snack);
  });

  it('refuses to end while a driver operation runs', () => {
    show(async () => null, true);
    expect((screen.getByTestId('trip-lock-end') as HTMLButtonElement).disabled).toBe(true);
  });

  it('drops a failure that comes back after the banner went away', async () => {
    // The answer is held open so that the unmount falls between the confirmation and the reply.
    const late = deferred<string | null>();
    const { view } = show(() => late.promise);
    await answer('end-trip-confirm');
    view.unmount();
    await act(async () => late.resolve('Trip not found'));
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});
