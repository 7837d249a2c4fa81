/*
 * Drives the duty card through real clicks against a fake driver whose availability call stays
 * open until the test answers it. A click goes through the card's toggle to the face gate or the
 * confirmation dialog, then to the fake's setOnline, whose notifications redraw the card. Dialogs
 * and snack messages are read from the shared overlay controller, which is why it is reset after
 * each test. The driver's state has to be set before mounting, because the online flag is passed
 * as a prop just once.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { SHIFT_LINE_TICK_MS, ShiftAvailabilityCard, type ShiftCardOps } from './shift_availability_card';
import type { ShiftOnDemand } from './shift_toggle';

// The chip follows the live location service; here it only has to show up where the card puts it.
vi.mock('../../widgets/trust/gps_health_chip', () => ({
  GpsHealthChip: () => <div data-testid="gps-chip" />,
}));

class FakeDriver extends ChangeNotifier implements ShiftCardOps {
  togglingOnline = false;
  readonly profile = { online: false };
  readonly shift: { shiftStart: Date | null } = { shiftStart: null };
  shiftDurationLabel = '0m';
  readonly calls: boolean[] = [];
  /**
   * Empty until the first setOnline. A later call overwrites it, so an answer reaches only the
   * latest request.
   */
  private settle: ((answer: string | null) => void) | null = null;

  /**
   * Sets the busy flag and notifies before returning, so the card is already locked while the
   * promise is pending.
   */
  setOnline(online: boolean): Promise<string | null> {
    this.calls.push(online);
    this.togglingOnline = true;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.settle = (answer) => {
        // Null means success and moves the online flag; a text is a refusal and leaves it. The
        // state is updated before the promise resolves, so the code waiting on it finds the change
        // finished.
        if (answer === null) this.profile.online = online;
        this.togglingOnline = false;
        this.notifyListeners();
        resolve(answer);
      };
    });
  }

  async answer(text: string | null): Promise<void> {
    // Wrapped in act so that the redraw and the steps after the awaited call are done before the
    // test goes on. With no request open it does nothing.
    await act(async () => this.settle?.(text));
  }
}

let driver: FakeDriver;
/**
 * A gate that lets the driver through at once and returns true only when the go-online call
 * answered null.
 */
const passGate = vi.fn(
  async (goOnline: () => Promise<string | null>, _source: string) => (await goOnline()) === null,
);

beforeEach(() => {
  // Installed before anything mounts, so the card's ticking line runs on the timers the test moves
  // by hand.
  vi.useFakeTimers();
  driver = new FakeDriver();
  // Drops the recorded calls but keeps the implementation, as the mock is shared by all the tests.
  passGate.mockClear();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the overlay the card used are still in
  // place.
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

function mount(opts: { onDemand?: ShiftOnDemand; arabic?: boolean } = {}) {
  const view = (
    <ShiftAvailabilityCard
      online={driver.profile.online}
      ops={driver}
      onDemand={opts.onDemand}
      goOnlineWithFace={passGate}
    />
  );
  return renderKit(view, { arabic: opts.arabic });
}

const text = (id: string) => screen.getByTestId(id).textContent;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
/**
 * An empty async act lets promise steps already queued by a click run to their next wait.
 */
const flush = () => act(async () => {});

describe('ShiftAvailabilityCard', () => {
  // The middle row is the case with no local start time: online with a null start must give the
  // ready line, not a time. Month 11 is December, as Date counts from 0.
  it.each<[string, boolean, Date | null, string, string, string, boolean]>([
    ['off duty', false, null, '0m', 'Off duty', 'Tap to go online and start your shift', false],
    [
      'on duty, restored from the server before any local go-online',
      true,
      null,
      '0m',
      'On duty',
      'Ready for shuttle departures',
      true,
    ],
    [
      'on duty with a shift under way',
      true,
      new Date(2026, 11, 21, 8, 5),
      '1h 20m',
      'On duty',
      'Shift started 8:05 AM · 1h 20m on duty',
      true,
    ],
  ])('%s', (_name, online, start, duration, title, line, chip) => {
    driver.profile.online = online;
    driver.shift.shiftStart = start;
    driver.shiftDurationLabel = duration;
    mount();
    expect(text('shift-title')).toBe(title);
    expect(text('shift-line')).toBe(line);
    expect(screen.getByTestId('shift-card').dataset.online).toBe(String(online));
    expect((screen.getByTestId('shift-switch') as HTMLInputElement).checked).toBe(online);
    expect(screen.queryByTestId('gps-chip') !== null).toBe(chip);
  });

  it('keeps the Latin time and duration whole in Arabic', () => {
    driver.profile.online = true;
    driver.shift.shiftStart = new Date(2026, 11, 21, 8, 5);
    driver.shiftDurationLabel = '1h 20m';
    mount({ arabic: true });
    // The escapes are the Unicode left-to-right isolate and its closing mark, which keep "8:05 AM"
    // in order within right-to-left text.
    expect(text('shift-line')).toContain('\u20668:05 AM\u2069');
    expect(text('shift-line')).toContain('\u20661h 20m\u2069');
  });

  it('moves the time on duty on by itself, with no word from the driver state', async () => {
    driver.profile.online = true;
    driver.shift.shiftStart = new Date(2026, 11, 21, 8, 5);
    driver.shiftDurationLabel = '1h 20m';
    mount();
    // Changed without notifying, so only the timer can bring the new label onto the card.
    driver.shiftDurationLabel = '1h 21m';
    await act(() => vi.advanceTimersByTimeAsync(SHIFT_LINE_TICK_MS));
    expect(text('shift-line')).toContain('1h 21m');
  });

  it('goes online through the face gate with one call for a double tap, and shows the spinner meanwhile', async () => {
    mount();
    // The two taps land on different controls with no wait between them, so the single call
    // expected below shows that both share one guard.
    fireEvent.click(screen.getByTestId('shift-toggle'));
    fireEvent.click(screen.getByTestId('shift-switch'));
    await flush();
    expect(passGate).toHaveBeenCalledTimes(1);
    expect(passGate.mock.calls[0][1]).toBe('SHUTTLE');
    expect(driver.calls).toEqual([true]);
    expect(screen.getByTestId('shift-progress')).toBeTruthy();
    expect((screen.getByTestId('shift-toggle') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('shift-switch') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('shift-toggle'));
    await driver.answer(null);
    expect(driver.calls).toEqual([true]);
    expect(screen.queryByTestId('shift-progress')).toBeNull();
  });

  it('asks before ending the shift; cancelling calls nothing', async () => {
    driver.profile.online = true;
    mount();
    fireEvent.click(screen.getByTestId('shift-toggle'));
    fireEvent.click(screen.getByTestId('shift-toggle'));
    await flush();
    // Two taps, yet one dialog: the second is dropped while the first still waits for its answer.
    expect(OverlayController.instance.layers).toHaveLength(1);
    await act(async () => OverlayController.instance.layers[0].close(false));
    expect(driver.calls).toEqual([]);
    expect(passGate).not.toHaveBeenCalled();
  });

  it('ends the shift on confirmation and shows a refusal', async () => {
    driver.profile.online = true;
    mount();
    fireEvent.click(screen.getByTestId('shift-switch'));
    await flush();
    await act(async () => OverlayController.instance.layers[0].close(true));
    expect(driver.calls).toEqual([false]);
    await driver.answer('No connection to the server.');
    expect(snack()).toBe('No connection to the server.');
    expect(passGate).not.toHaveBeenCalled();
  });

  it('stays offline and says why when on-demand work cannot be switched off', async () => {
    const onDemand = {
      online: true,
      setOnline: vi.fn(async () => ({ ok: false, message: 'Finish your ride first.' })),
    };
    mount({ onDemand });
    fireEvent.click(screen.getByTestId('shift-toggle'));
    await flush();
    // On-demand work is switched off first; its refusal ends the attempt before the gate or the
    // driver is reached.
    expect(onDemand.setOnline).toHaveBeenCalledWith(false);
    expect(snack()).toBe('Finish your ride first.');
    expect(passGate).not.toHaveBeenCalled();
    expect(driver.calls).toEqual([]);
  });

  it('shows nothing when the answer comes after the card is gone', async () => {
    driver.profile.online = true;
    const view = mount();
    fireEvent.click(screen.getByTestId('shift-toggle'));
    await flush();
    await act(async () => OverlayController.instance.layers[0].close(true));
    // Unmounted after the confirmation but before the answer, so the refusal arrives with the
    // card's mounted flag already false and no message is shown.
    view.unmount();
    await driver.answer('No connection to the server.');
    expect(snack()).toBeNull();
  });
});
