/*
 * Runs the work mode switch against a fake service and checks both what the service is asked and
 * what the driver is told. Each test mounts an OverlayHost first, since the snack bar and the
 * refusal dialog appear there and not in a calling view. A success answers at once, while a
 * refusal holds its answer until the dialog is closed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OdResult } from '../services/on_demand/od_result';
import { WorkMode, type WorkModeService } from '../services/work_mode_service';
import { OverlayController, OverlayHost } from '../toolkit/overlay';
import { hapticsPerTest } from './testing/haptics_per_test';
import { renderKit } from './testing/render_kit';
import { switchWorkMode } from './work_mode_switch';

/**
 * No test passes its own haptics, so the switch falls back to the default ones, and their calls
 * are read from this log.
 */
const haptics = hapticsPerTest();

// Overlay state is shared between tests, so a dialog or snack bar left from one would otherwise
// show up in the next. The host is unmounted before that state is reset.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Taken from the real method, so type checking notices when its parameters change.
 */
type SwitchArgs = Parameters<WorkModeService['switchTo']>;

/**
 * Gives the same result to every call and records the arguments in order.
 */
function fakeService(result: OdResult) {
  const calls: SwitchArgs[] = [];
  return {
    calls,
    service: {
      switchTo: async (...args: SwitchArgs) => {
        calls.push(args);
        return result;
      },
    },
  };
}

/**
 * Only its being non-null matters, so one value stands for both a trip and a shuttle run.
 */
const trip = { id: 't1' } as never;

describe('switchWorkMode', () => {
  it.each([
    { name: 'no driver state', driver: null, busy: false },
    { name: 'a current trip', driver: { currentTrip: trip, activeShuttleRun: null }, busy: true },
    { name: 'an active shuttle run', driver: { currentTrip: null, activeShuttleRun: trip }, busy: true },
    { name: 'neither', driver: { currentTrip: null, activeShuttleRun: null }, busy: false },
  ])('passes shuttleBusy from the driver state: $name', async ({ driver, busy }) => {
    const { calls, service } = fakeService(OdResult.success());
    renderKit(<OverlayHost />);
    await act(() => switchWorkMode(WorkMode.shippingOnDemand, 'APP_HOME', { driver, service }));
    // Exactly one call is expected, with requireRides filled in as false because the caller left
    // it out.
    expect(calls).toEqual([
      [WorkMode.shippingOnDemand, 'APP_HOME', { shuttleBusy: busy, requireRides: false }],
    ]);
  });

  it('on success clicks, says the new mode and answers true', async () => {
    const { service } = fakeService(OdResult.success());
    renderKit(<OverlayHost />);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await switchWorkMode(WorkMode.shippingOnDemand, 'APP_HOME', { service });
    });
    expect(answer).toBe(true);
    expect(screen.getByTestId('work-mode-snack').textContent).toBe(
      'You are now in Shipping / On-demand mode.',
    );
    expect(haptics.log).toContain('haptic:selectionClick');
  });

  it('on a refusal shows the reason and answers false once the dialog is closed', async () => {
    const { service } = fakeService(OdResult.fail('Please wait…'));
    renderKit(<OverlayHost />, { arabic: true });
    let answer: boolean | undefined;
    // Not awaited: the promise stays open as long as the dialog does, so waiting here would never
    // reach the click on OK.
    act(() => {
      void switchWorkMode(WorkMode.shuttleIntercity, 'APP_HOME', { service }).then((a) => {
        answer = a;
      });
    });
    // Lets the fake service's answer arrive and the dialog render before the checks.
    await act(async () => {});
    expect(screen.getByTestId('work-mode-refused').textContent).toContain('لا يمكن التبديل الآن');
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe('Please wait…');
    expect(screen.queryByTestId('work-mode-snack')).toBeNull();
    expect(answer).toBeUndefined();
    fireEvent.click(screen.getByTestId('work-mode-refused-ok'));
    await act(async () => {});
    expect(answer).toBe(false);
  });

  it('shows nothing once the calling view is gone', async () => {
    const { service } = fakeService(OdResult.fail('Server says no'));
    renderKit(<OverlayHost />);
    let answer: boolean | undefined;
    await act(async () => {
      // Awaiting is fine in this refusal, because with no view shown the result is returned
      // without opening a dialog.
      answer = await switchWorkMode(WorkMode.shuttleIntercity, 'APP_HOME', { service, isShown: () => false });
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('work-mode-refused')).toBeNull();
  });
});
