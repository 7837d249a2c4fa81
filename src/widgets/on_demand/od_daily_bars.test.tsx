/*
 * Checks the daily bars from the figures up: the scale taken from a list of days, the height a net
 * gets on that scale, the day label and the tip, then the drawn component that brings them
 * together. Most cases are tables of plain values; only the hold test needs a clock moved by hand.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { poundsText } from '../../models/on_demand/od_format';
import { renderKit } from '../testing/render_kit';
import { barHeight, barLabel, barScale, barTip, OdDailyBars } from './od_daily_bars';

// The page is unmounted before the real timers return, so a component drawn under fake timers is
// also taken down under them. For the other tests the second call changes nothing.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * rides defaults to 1 because the scale and height cases depend on net alone.
 */
const day = (date: string, net: number, rides = 1) => ({ date, net, rides });

describe('bar heights', () => {
  // The expected heights run from a 6px stub to 96px, with the 90px between shared out by net /
  // scale: 50 of 100 gives 6 + 45 = 51. Losses and NaN stay at the stub.
  it.each([
    { name: 'nothing earned draws the stub', net: 0, scale: 1, px: 6 },
    { name: 'the best day reaches the top', net: 250, scale: 250, px: 96 },
    { name: 'half the best day', net: 50, scale: 100, px: 51 },
    { name: 'a loss draws the stub, not a negative bar', net: -40, scale: 100, px: 6 },
    { name: 'a loss beyond the scale also draws the stub', net: -500, scale: 10, px: 6 },
    { name: 'a value that is no number draws the stub', net: Number.NaN, scale: 10, px: 6 },
  ])('$name', ({ net, scale, px }) => {
    expect(barHeight(net, scale)).toBeCloseTo(px, 6);
  });

  // With no day above zero the scale is 1, not 0 or a negative net, so a height is never worked
  // out against zero.
  it.each([
    { name: 'all zero keeps the scale at 1', nets: [0, 0, 0], scale: 1 },
    { name: 'the best day sets it', nets: [5, 12.5, -3], scale: 12.5 },
    { name: 'losses only keep it at 1', nets: [-5, -1], scale: 1 },
    { name: 'an empty list keeps it at 1', nets: [], scale: 1 },
  ])('scale: $name', ({ nets, scale }) => {
    expect(barScale(nets.map((n, i) => day(`d${i}`, n)))).toBe(scale);
  });
});

describe('labels and tips', () => {
  // Only a full date is shortened to its day; "2026-05-1" lacks a digit and is shown whole.
  it.each([
    ['2026-05-12', '12'],
    ['2026-05-1', '2026-05-1'],
    ['Mon', 'Mon'],
    ['', ''],
  ])('the label of %j is %j', (date, label) => {
    expect(barLabel(date)).toBe(label);
  });

  // The minus stands before the currency, and 7.25 is rounded to one decimal, 7.3.
  it.each([
    { net: 12.5, rides: 3, tip: '2026-05-12: EGP 12.5 (3)' },
    { net: 12, rides: 1, tip: '2026-05-12: EGP 12 (1)' },
    { net: -7.25, rides: 2, tip: '2026-05-12: -EGP 7.3 (2)' },
  ])('tip for a net of $net', ({ net, rides, tip }) => {
    expect(barTip(day('2026-05-12', net, rides))).toBe(tip);
  });

  // 19.96 rounds to 20.0, and a zero decimal is dropped.
  it.each([
    [120.5, 'EGP 120.5'],
    [120, 'EGP 120'],
    [0, 'EGP 0'],
    [19.96, 'EGP 20'],
  ])('%s pounds read %j', (amount, text) => {
    expect(poundsText(amount)).toBe(text);
  });
});

describe('OdDailyBars', () => {
  it('draws one bar per day in order, with its height and day label', () => {
    // 200 is the best day and sets the scale, so it reaches 96px; the empty day and the loss both
    // get the stub.
    renderKit(<OdDailyBars days={[day('2026-05-10', 0), day('2026-05-11', 200), day('2026-05-12', -30)]} />);
    const heights = screen.getAllByTestId('od-daily-bar-fill').map((el) => el.style.height);
    expect(heights).toEqual(['6px', '96px', '6px']);
    expect(screen.getAllByTestId('od-daily-bar-label').map((el) => el.textContent)).toEqual([
      '10',
      '11',
      '12',
    ]);
  });

  it('shows the day’s figures when held', async () => {
    // Switched on before the render, so the delay started by the touch runs on the fake clock.
    vi.useFakeTimers();
    renderKit(<OdDailyBars days={[day('2026-05-11', 12.5, 3)]} />);
    const bar = screen.getByTestId('od-daily-bar');
    act(() => {
      fireEvent.touchStart(bar);
    });
    // A touch alone shows nothing yet; the tip has to wait for the hold.
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(async () => {
      // The async form also lets pending promises settle while the time passes.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('2026-05-11: EGP 12.5 (3)');
  });
});
