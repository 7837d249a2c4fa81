// The big button while the driver waits at a stop: the seconds redraw only their own text, and the button
// itself redraws once, when the wait is over.

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { DriverTrip } from '../../models/driver_trip';
import { systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { AdvanceButton } from './active_trip_advance';
import { DEPART_WAIT_MS } from './stop_wait_clock';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../toolkit/testing/render_counter')).installRenderCounter(),
);

/**
 * Both the faked present and the default arrival time, so a wait starts with nothing elapsed.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

/**
 * A trip with two stops whose progress picks the button's state. By default the driver has just
 * reached s1 and not left it; an empty list means no stop has been reached.
 */
function arrivedTrip(
  stopProgress: JsonMap[] = [{ stopId: 's1', arrivedAt: new Date(NOW).toISOString() }],
): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      title: 'Cairo — Alexandria',
      status: 'IN_PROGRESS',
      pickupPoints: [
        { id: 's1', name: 'Ramses', lat: 30.06, lng: 31.25 },
        { id: 's2', name: 'Tanta', lat: 30.79, lng: 31.0 },
      ],
      stopProgress,
    },
    NOW,
  );
}

// Faked before anything renders, so the tick timer is a fake one and advancing it moves Date along
// too.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounting comes first, while the timers the component set are still the fake ones.
  cleanup();
  vi.useRealTimers();
});

const label = () => screen.getByTestId('active-trip-advance-label').textContent;

describe('the advance button text', () => {
  // One second past the full wait, so the depart case does not sit on the boundary.
  const waited = new Date(NOW - DEPART_WAIT_MS - 1000).toISOString();
  // Three states times two themes makes six cases.
  it.each(
    [
      { state: 'navigate', progress: [] },
      { state: 'depart', progress: [{ stopId: 's1', arrivedAt: waited }] },
      {
        state: 'complete',
        progress: ['s1', 's2'].map((stopId) => ({ stopId, arrivedAt: waited, departedAt: waited })),
      },
    ].flatMap((c) => [false, true].map((dark) => ({ ...c, dark }))),
  )('reads at 4.5:1 on the $state colour (dark $dark)', ({ state, progress, dark }) => {
    renderKit(
      <AdvanceButton trip={arrivedTrip(progress)} busy={false} clock={systemClock} onPress={() => {}} />,
      { dark },
    );
    const button = screen.getByTestId('active-trip-advance');
    // Proves that the progress data led to the intended state; otherwise the contrast could be
    // measured on another state's colour.
    expect(button.dataset.state).toBe(state);
    expect(shownContrast(button, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('the advance button during the wait at a stop', () => {
  it('counts the seconds in its text alone and redraws the button once, when the wait ends', async () => {
    renderKit(<AdvanceButton trip={arrivedTrip()} busy={false} clock={systemClock} onPress={() => {}} />);
    expect(label()).toBe('Waiting at point · 01:00');
    // Forgets the first render, so the counts below are redraws only.
    counter.reset();

    // Each second gets its own act, so React commits after every tick. One jump of 30 seconds
    // could merge ticks and spoil the count.
    for (let s = 0; s < 30; s++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('Waiting at point · 00:30');
    expect(counter.byName.get('WaitText')).toBe(30);
    expect(counter.byName.get('AdvanceButton') ?? 0).toBe(0);

    // Seconds 30 to 59 are the other 30 ticks, and the last one lands on the end of the wait.
    for (let s = 30; s < DEPART_WAIT_MS / 1000; s++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('active-trip-advance').dataset.state).toBe('depart');
    expect(label()).toBe('Depart · Ramses');
    expect(counter.byName.get('AdvanceButton')).toBe(1);
  });
});
