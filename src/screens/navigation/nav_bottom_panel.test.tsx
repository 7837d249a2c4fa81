/*
 * Draws the navigation bottom panel from a hand-built snapshot and checks which main button it
 * offers, what that button says and what a tap sends to the controller. The time since arrival,
 * the distance to the target and whether all stops are done lead to the different buttons. The
 * clock is faked, so the 60-second wait is stepped through exactly. Snapshots do not change after
 * drawing: what moves within a test comes from the clock or from taps.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { MIN_TEXT_CONTRAST } from '../../core/theme/app_palette';
import { contrastRatio } from '../../core/theme/color';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { NavBottomPanel } from './nav_bottom_panel';
import type { NavSnapshot } from './nav_types';
import { panelTrip } from './testing/nav_panels_fixture';
import { FakeNavController, navSnapshot, navStep } from './testing/nav_test_kit';

const NOW = Date.parse('2026-03-01T08:00:00Z');

/**
 * Returns the fake controller, whose calls list records what the panel asked for, and the finish
 * spy. The overlay host is there for messages shown after a refusal.
 */
function draw(snap: NavSnapshot, opts: { busy?: boolean; arabic?: boolean } = {}) {
  const controller = new FakeNavController(snap);
  const onFinish = vi.fn();
  renderKit(
    <>
      <NavBottomPanel snapshot={snap} controller={controller} busy={opts.busy === true} onFinish={onFinish} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return { controller, onFinish };
}

/**
 * The pattern matches any main button, and getByTestId throws unless there is exactly one, so each
 * use also checks that two are not shown together.
 */
const main = () => screen.getByTestId(/^nav-main-/);

beforeEach(() => {
  // The clock is set to NOW after the timers are faked; arrival times written as NOW minus some
  // milliseconds then give exact countdowns.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  OverlayController.resetForTests();
});
afterEach(() => {
  // The panel is unmounted while the fake clock is still in place, so its timers are cleared on
  // the same clock that started them.
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

describe('NavBottomPanel', () => {
  it('counts the 60 s wait at the stop down, then offers the departure', async () => {
    // Arrived 50 s ago, so 60 - 50 leaves 10 s. Two steps of 5 s bring it to 00:05 and then to
    // zero, when the button changes to departure.
    const trip = panelTrip({ arrivedAt: new Date(NOW - 50_000) });
    const { controller } = draw(navSnapshot(trip, { target: trip.stops[0]! }));
    expect(main().dataset.testid).toBe('nav-main-waiting');
    expect(main().textContent).toBe('Waiting at point · 00:10');
    act(() => vi.advanceTimersByTime(5_000));
    expect(main().textContent).toBe('Waiting at point · 00:05');
    // A tap during the wait must send nothing; leaving early is not offered.
    fireEvent.click(main());
    expect(controller.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(5_000));
    expect(main().dataset.testid).toBe('nav-main-depart');
    expect(main().textContent).toBe('Depart · Ramses');
    // The async act lets the promise started by the tap settle before the calls are read.
    await act(async () => fireEvent.click(main()));
    expect(controller.calls).toEqual(['departCurrent:s1']);
    expect(screen.getByTestId('nav-chip-reached')).toBeTruthy();
  });

  it('starts the wait at 01:00 when the driver has just arrived', () => {
    const trip = panelTrip({ arrivedAt: new Date(NOW) });
    draw(navSnapshot(trip, { target: trip.stops[0]! }));
    expect(main().textContent).toBe('Waiting at point · 01:00');
    act(() => vi.advanceTimersByTime(1_000));
    expect(main().textContent).toBe('Waiting at point · 00:59');
  });

  it('stops its timer once the wait is over', () => {
    // One second of the wait is left and the clock moves two, so the end is passed. A count of
    // zero shows that no timer goes on ticking for the rest of the stop.
    const trip = panelTrip({ arrivedAt: new Date(NOW - 59_000) });
    draw(navSnapshot(trip, { target: trip.stops[0]! }));
    act(() => vi.advanceTimersByTime(2_000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers the reached button by distance and shows the refusal it gets back', async () => {
    const trip = panelTrip();
    // There is no arrival time here: 80 m from the target is near enough by itself to offer the
    // reached button.
    const { controller } = draw(navSnapshot(trip, { targetDistanceMeters: 80 }));
    // A string answer is a refusal, and the panel has to show it to the driver.
    controller.answer = async () => 'No active trip.';
    expect(main().dataset.testid).toBe('nav-main-reached');
    expect(screen.getByTestId('nav-panel-status').textContent).toBe('You arrived at the stop');
    await act(async () => fireEvent.click(main()));
    expect(controller.calls).toEqual(['confirmReached:s1']);
    expect(screen.getByText('No active trip.')).toBeTruthy();
  });

  it('far away: the distance, the next instruction and the outlined reached button', () => {
    const trip = panelTrip();
    const step = (type: string, modifier: string) => navStep(type, { lat: 30.06, lng: 31.25 }, { modifier });
    // Index 1 picks the right turn, the next instruction, not the departure step before it. The
    // steps are marked as belonging to s1, the stop being driven to, and 1530 m is shown rounded
    // as 1.5 km.
    draw(
      navSnapshot(trip, {
        targetDistanceMeters: 1530,
        steps: [step('depart', ''), step('turn', 'right'), step('arrive', '')],
        stepsStopId: 's1',
        currentStepIndex: 1,
      }),
    );
    expect(main().dataset.testid).toBe('nav-main-iReached');
    expect(screen.getByTestId('nav-panel-status').textContent).toBe('1.5 km to Ramses');
    expect(screen.getByTestId('nav-maneuver-turnRight')).toBeTruthy();
    expect(screen.getByTestId('nav-panel-instruction').textContent).not.toBe('');
    expect(screen.getByTestId('nav-chip-stops').textContent).toBe('3 stops');
    expect(screen.getByTestId('nav-chip-done').textContent).toBe('0 done');
    expect(screen.queryByTestId('nav-chip-reached')).toBeNull();
  });

  // Each of the four button kinds is drawn in light and in dark, which makes eight cases.
  const looks = [{ dark: false }, { dark: true }];
  it.each(
    [
      { kind: 'iReached', arrivedMsAgo: null, near: false },
      { kind: 'reached', arrivedMsAgo: null, near: true },
      { kind: 'depart', arrivedMsAgo: 120_000, near: false },
      { kind: 'waiting', arrivedMsAgo: 10_000, near: false },
    ].flatMap((c) => looks.map((l) => ({ ...c, ...l }))),
  )(
    'the $kind label reads at 4.5:1 on what it sits on (dark $dark)',
    ({ kind, arrivedMsAgo, near, dark }) => {
      // Two minutes since arrival is past the 60 s wait and gives departure; ten seconds leaves 50
      // and gives waiting. Without an arrival the distance decides: 80 m is near and 1530 m is
      // not.
      const trip = panelTrip({ arrivedAt: arrivedMsAgo === null ? null : new Date(NOW - arrivedMsAgo) });
      const snap = navSnapshot(trip, { target: trip.stops[0]!, targetDistanceMeters: near ? 80 : 1530 });
      renderKit(
        <NavBottomPanel
          snapshot={snap}
          controller={new FakeNavController(snap)}
          busy={false}
          onFinish={() => {}}
        />,
        {
          dark,
        },
      );
      expect(main().dataset.testid).toBe(`nav-main-${kind}`);
      const style = getComputedStyle(main());
      const fill = cssColorToHex(style.backgroundColor);
      // Text on a button without a solid fill is seen against the panel. A hex longer than seven
      // characters carries an alpha part, so it is treated like no fill and the panel's background
      // is measured instead.
      const ground =
        fill === null || fill.length > 7
          ? cssColorToHex(getComputedStyle(screen.getByTestId('nav-bottom-panel')).backgroundColor)
          : fill;
      expect(contrastRatio(cssColorToHex(style.color)!, ground!)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('without a fix names the next stop and is never near', () => {
    draw(navSnapshot(panelTrip()));
    expect(screen.getByTestId('nav-panel-status').textContent).toBe('Next: Ramses');
    expect(main().dataset.testid).toBe('nav-main-iReached');
  });

  it.each([
    ['reached', { targetDistanceMeters: 20 }],
    ['depart', { arrivedMsAgo: 120_000 }],
    ['finish', { done: true }],
  ] as const)('the %s button waits while the driver state is busy', async (kind, c) => {
    // The table rows have different shapes, so the in checks tell which case is being built: an
    // arrival time, a distance, or a finished trip with no target.
    const trip = panelTrip({
      arrivedAt: 'arrivedMsAgo' in c ? new Date(NOW - c.arrivedMsAgo) : null,
      departedAll: 'done' in c,
      status: 'done' in c ? 'COMPLETED' : undefined,
    });
    const snap =
      'done' in c
        ? navSnapshot(trip, { target: null, allStopsDone: true })
        : navSnapshot(trip, {
            target: trip.stops[0]!,
            targetDistanceMeters: 'targetDistanceMeters' in c ? c.targetDistanceMeters : null,
          });
    const { controller, onFinish } = draw(snap, { busy: true });
    expect(main().dataset.testid).toBe(`nav-main-${kind}`);
    // Being disabled is checked first, then a tap, to show that neither the controller nor the
    // finish callback is reached.
    expect((main() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(main()));
    expect(controller.calls).toEqual([]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('at the end of a running trip: the title and a disabled finish', () => {
    // All stops are departed but the trip is not completed, so finish is visible yet disabled. The
    // next test differs only in the status, and there the button works.
    const trip = panelTrip({ departedAll: true });
    draw(navSnapshot(trip, { target: null, allStopsDone: true }));
    expect(screen.getByTestId('nav-panel-title').textContent).toBe('End of route');
    expect((main() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('nav-chip-done').textContent).toBe('3 done');
  });

  it('a completed trip: run complete, and finish closes the screen', () => {
    const trip = panelTrip({ departedAll: true, status: 'COMPLETED' });
    const { onFinish } = draw(navSnapshot(trip, { target: null, allStopsDone: true }));
    expect(screen.getByTestId('nav-panel-title').textContent).toBe('Run complete');
    fireEvent.click(main());
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('reads in Arabic', () => {
    const trip = panelTrip({ arrivedAt: new Date(NOW - 30_000) });
    draw(navSnapshot(trip, { target: trip.stops[0]! }), { arabic: true });
    // 30 of the 60 seconds remain. The time is wrapped in Unicode isolate marks, which keep 00:30
    // in left-to-right order inside right-to-left text, so the expected string must contain them
    // too.
    expect(main().textContent).toBe(generalBAr.waitAtStopTimer.replace('{time}', '\u206600:30\u2069'));
  });
});
