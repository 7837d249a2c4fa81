/*
 * Checks the countdown pill and ring in two layers: first the pure functions that turn time left
 * into seconds, text, colour and fraction, then the components driven by a clock the tests move by
 * hand. Deadlines are built as offsets from NOW, so the time left at any point is the offset minus
 * what has been advanced. The component tests watch above all when the expiry is called, since the
 * pill waits for a frame and the ring calls from its own tick. The last group covers the spoken
 * names in both languages.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette } from '../../core/theme/app_palette';
import { frozenTimePerTest } from '../testing/frozen_time_per_test';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  OD_RING_TICK_MS,
  OdCountdown,
  OdCountdownRing,
  pillColor,
  pillSecondsLeft,
  pillText,
  ringFace,
  timeLeftName,
} from './od_countdown';

/**
 * Months count from zero in Date.UTC, so 11 is December. The cases depend on offsets from this
 * instant, not on the date itself.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

frozenTimePerTest(NOW);
afterEach(() => {
  cleanup();
});

/**
 * A deadline s seconds after NOW. Negative values give one already passed, and fractions are kept:
 * 11.5 becomes 11,500 ms.
 */
const inS = (s: number) => new Date(NOW + s * 1000);
const colorOf = (el: HTMLElement) => cssColorToHex(getComputedStyle(el).color);
// The pill writes its hue in the readable shade of the light look the kit renders.
const inkOf = (c: string) => new AppPalette(false).ink(c);

describe('the pill’s figures', () => {
  // A started second counts whole: 10,400 ms is 10.4 s and gives 11. The 0.4 ms case is cut to 0
  // before the rounding up, otherwise it would count as 1.
  it.each([
    { name: '10.4 s', leftMs: 10_400, seconds: 11 },
    { name: '9.6 s', leftMs: 9_600, seconds: 10 },
    { name: 'one millisecond', leftMs: 1, seconds: 1 },
    { name: 'nothing', leftMs: 0, seconds: 0 },
    { name: 'a passed deadline', leftMs: -4_000, seconds: 0 },
    { name: 'under a millisecond', leftMs: 0.4, seconds: 0 },
  ])('$name left counts as $seconds s', ({ leftMs, seconds }) => {
    expect(pillSecondsLeft(NOW + leftMs, NOW)).toBe(seconds);
  });

  // 65 splits into 1 minute and 5 seconds, and the seconds are padded to two digits.
  it.each([
    [0, '0:00'],
    [20, '0:20'],
    [65, '1:05'],
    [720, '12:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(pillText(seconds)).toBe(text);
  });

  // The pair 11 and 10 pins the limit: ten itself is already red.
  it.each([
    { seconds: 11, color: AppColors.warning },
    { seconds: 10, color: AppColors.error },
    { seconds: 0, color: AppColors.error },
  ])('$seconds s is drawn in $color', ({ seconds, color }) => {
    expect(pillColor(seconds)).toBe(color);
  });
});

describe('the ring’s face', () => {
  // With 30 s of 20 the value is clamped to 20, so the ring is full and not overfull. With a total
  // of 0 the value is clamped to 0 and the fraction is set to 0 instead of dividing 0 by 0.
  it.each([
    { name: '5.2 s of 30', left: 5.2, total: 30, shown: 6, color: AppColors.success, fraction: 5.2 / 30 },
    { name: '5.0 s of 30', left: 5, total: 30, shown: 5, color: AppColors.error, fraction: 5 / 30 },
    { name: '30 s of 20', left: 30, total: 20, shown: 20, color: AppColors.success, fraction: 1 },
    { name: 'a passed deadline', left: -3, total: 20, shown: 0, color: AppColors.error, fraction: 0 },
    { name: 'no full time', left: 12, total: 0, shown: 0, color: AppColors.error, fraction: 0 },
  ])('$name', ({ left, total, shown, color, fraction }) => {
    const face = ringFace(left, total);
    expect({ shown: face.shown, color: face.color }).toEqual({ shown, color });
    expect(face.fraction).toBeCloseTo(fraction);
  });
});

describe('OdCountdown', () => {
  it('shows 0:00 in red for a passed deadline and calls the expiry once, after its first frame', () => {
    const onExpired = vi.fn();
    renderKit(<OdCountdown deadline={inS(-5)} onExpired={onExpired} />);
    const pill = screen.getByTestId('od-countdown');
    expect(pill.textContent).toBe('0:00');
    expect(colorOf(pill)).toBe(inkOf(AppColors.error));
    // The first render has already drawn 0:00, but the effect only books the call for after the
    // next frame.
    expect(onExpired).not.toHaveBeenCalled();
    // 50 ms leaves room for the frame and stays below the pill's 500 ms tick, so it is the frame
    // that brings the call and not a tick.
    act(() => vi.advanceTimersByTime(50));
    expect(onExpired).toHaveBeenCalledTimes(1);
    // Twenty more ticks leave the seconds at 0, so nothing may ask for the expiry again.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('counts down twice a second, turns red at 0:10 and fires once at the end, even when the deadline moves', () => {
    const onExpired = vi.fn();
    // 11.5 s left rounds up to 12. The next two steps leave 10.5 and 9.5 s, read as 11 and 10, and
    // the second of them crosses into red.
    const view = renderKit(<OdCountdown deadline={inS(11.5)} onExpired={onExpired} />);
    const pill = () => screen.getByTestId('od-countdown');
    expect([pill().textContent, colorOf(pill())]).toEqual(['0:12', inkOf(AppColors.warning)]);
    act(() => vi.advanceTimersByTime(1000));
    expect([pill().textContent, colorOf(pill())]).toEqual(['0:11', inkOf(AppColors.warning)]);
    act(() => vi.advanceTimersByTime(1000));
    expect([pill().textContent, colorOf(pill())]).toEqual(['0:10', inkOf(AppColors.error)]);
    // Brings the total to 11.5 s, exactly the deadline. React draws the result when act ends, so
    // the frame is booked only then and needs the separate step below.
    act(() => vi.advanceTimersByTime(9_500));
    expect(pill().textContent).toBe('0:00');
    // The call waits for the frame after the one that drew 0:00.
    expect(onExpired).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50));
    expect(onExpired).toHaveBeenCalledTimes(1);
    // The new deadline is 60 s from NOW, so the pill goes back up to a running count and the
    // effect sees the seconds change again. Only the fired mark, which outlives the rerender,
    // holds back a second call.
    view.rerender(<OdCountdown deadline={inS(60)} onExpired={onExpired} />);
    act(() => vi.advanceTimersByTime(60_000));
    // Gives a frame booked at the end of the previous act time to run; without this step a wrong
    // second call would go unnoticed.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByTestId('od-countdown').textContent).toBe('0:00');
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('does not call the expiry when it leaves the screen before the frame', () => {
    const onExpired = vi.fn();
    const view = renderKit(<OdCountdown deadline={inS(-1)} onExpired={onExpired} />);
    // Unmounting runs the effect's clean-up, which cancels the frame that was already booked.
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe('OdCountdownRing', () => {
  // Functions, so that each check looks the element up anew after time has moved.
  const ring = () => screen.getByTestId('od-countdown-ring');
  const number = () => screen.getByTestId('od-countdown-ring-number');
  const arc = () => screen.getByTestId('od-countdown-ring-arc');

  it('shows an empty red ring with 0 for a passed deadline and fires at its first tick, once', () => {
    const onExpired = vi.fn();
    renderKit(<OdCountdownRing deadline={inS(-2)} totalSeconds={20} size={54} onExpired={onExpired} />);
    expect([number().textContent, ring().getAttribute('aria-label')]).toEqual([
      '0',
      'No time left to answer',
    ]);
    expect(ring().dataset.fraction).toBe('0');
    expect(arc().getAttribute('stroke')).toBe(AppColors.error);
    // The ring looks at the deadline only inside its interval, so even a passed one waits the full
    // 250 ms. Stopping one millisecond short and then adding it pins the call to the first tick.
    act(() => vi.advanceTimersByTime(OD_RING_TICK_MS - 1));
    expect(onExpired).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onExpired).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('empties as time runs, turns red at 5 s and fires when the time is up', () => {
    const onExpired = vi.fn();
    renderKit(<OdCountdownRing deadline={inS(12)} totalSeconds={24} size={54} onExpired={onExpired} />);
    expect(ring().getAttribute('aria-label')).toBe('12 seconds left to answer');
    expect(Number(ring().dataset.fraction)).toBeCloseTo(0.5);
    expect(arc().getAttribute('stroke')).toBe(AppColors.success);
    // The number scales with the ring: 0.34 × 54 = 18.36.
    expect(Number.parseFloat(getComputedStyle(number()).fontSize)).toBeCloseTo(18.36);
    // 27 ticks of 250 ms leave 5.25 s, and one more leaves exactly 5, where red begins.
    act(() => vi.advanceTimersByTime(6_750));
    // 5.25 s left: still green, and the number rounds up.
    expect([number().textContent, arc().getAttribute('stroke')]).toEqual(['6', AppColors.success]);
    act(() => vi.advanceTimersByTime(250));
    expect([number().textContent, arc().getAttribute('stroke')]).toEqual(['5', AppColors.error]);
    expect(onExpired).not.toHaveBeenCalled();
    // Lands exactly on the deadline; zero left is enough to fire, it need not be passed.
    act(() => vi.advanceTimersByTime(5_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('draws the number in the colour’s light twin in the dark theme', () => {
    renderKit(<OdCountdownRing deadline={inS(12)} totalSeconds={24} size={54} onExpired={() => {}} />, {
      dark: true,
    });
    // 12 s left is the green range, so this is the dark theme's text shade of the success colour.
    // The arc keeps the plain colour.
    expect(colorOf(number())).toBe('#3DD68C');
  });

  it('is full and shows the full time when more is left than the ring holds', () => {
    renderKit(<OdCountdownRing deadline={inS(30)} totalSeconds={20} size={54} onExpired={() => {}} />);
    expect([number().textContent, ring().dataset.fraction]).toEqual(['20', '1']);
    // The offset is the part of the circle left undrawn: circumference × (1 − 1) = 0 for a full
    // ring.
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBe(0);
  });

  it('stops when it leaves the screen', () => {
    const onExpired = vi.fn();
    const view = renderKit(
      <OdCountdownRing deadline={inS(1)} totalSeconds={20} size={54} onExpired={onExpired} />,
    );
    view.unmount();
    act(() => vi.advanceTimersByTime(5_000));
    expect(onExpired).not.toHaveBeenCalled();
    // No call alone would not prove the interval is gone, as a stopped ring ignores late ticks. A
    // count of zero shows that it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what a screen reader says of a countdown', () => {
  // 299 is 4 × 60 + 59, and a part that is zero is left out, as with 60. Arabic picks the plural
  // by the last two digits: 103 ends in 03 and takes the form for 3 to 10, while 119 ends in 19
  // and takes the general one.
  it.each([
    { left: 299, arabic: false, secondsOnly: false, name: '4 minutes 59 seconds left to answer' },
    { left: 60, arabic: false, secondsOnly: false, name: '1 minute left to answer' },
    { left: 61, arabic: false, secondsOnly: false, name: '1 minute 1 second left to answer' },
    { left: 119, arabic: false, secondsOnly: true, name: '119 seconds left to answer' },
    { left: 0, arabic: false, secondsOnly: false, name: 'No time left to answer' },
    { left: 299, arabic: true, secondsOnly: false, name: 'الوقت المتبقي للرد: 4 دقائق و59 ثانية' },
    { left: 125, arabic: true, secondsOnly: false, name: 'الوقت المتبقي للرد: دقيقتان و5 ثوانٍ' },
    { left: 61, arabic: true, secondsOnly: false, name: 'الوقت المتبقي للرد: دقيقة واحدة وثانية واحدة' },
    { left: 2, arabic: true, secondsOnly: true, name: 'الوقت المتبقي للرد: ثانيتان' },
    { left: 103, arabic: true, secondsOnly: true, name: 'الوقت المتبقي للرد: 103 ثوانٍ' },
    { left: 119, arabic: true, secondsOnly: true, name: 'الوقت المتبقي للرد: 119 ثانية' },
    { left: 0, arabic: true, secondsOnly: true, name: 'انتهى وقت الرد' },
  ])(
    '$left s (Arabic $arabic, seconds only $secondsOnly): "$name"',
    ({ left, arabic, secondsOnly, name }) => {
      expect(timeLeftName(left, arabic, secondsOnly)).toBe(name);
    },
  );

  it.each([
    { arabic: false, pill: '4 minutes 59 seconds left to answer', ring: '119 seconds left to answer' },
    { arabic: true, pill: 'الوقت المتبقي للرد: 4 دقائق و59 ثانية', ring: 'الوقت المتبقي للرد: 119 ثانية' },
  ])(
    'names the pill and the ring as timers in the driver’s language (Arabic $arabic)',
    ({ arabic, pill, ring }) => {
      // Both are drawn in one page with different times left, so each timer can be found by its
      // own name.
      renderKit(
        <>
          <OdCountdown deadline={inS(299)} onExpired={() => {}} />
          <OdCountdownRing deadline={inS(119)} totalSeconds={120} size={54} onExpired={() => {}} />
        </>,
        { arabic },
      );
      expect(screen.getByRole('timer', { name: pill }).textContent).toBe('4:59');
      expect(screen.getByRole('timer', { name: ring }).textContent).toBe('119');
      act(() => vi.advanceTimersByTime(1000));
      // The pill is down to 298 s and the ring to 118, so this name fits the pill alone and shows
      // that the spoken text follows the ticks.
      expect(screen.getByRole('timer', { name: timeLeftName(298, arabic) })).toBeTruthy();
    },
  );
});
