/*
 * Checks the countdown from its pure functions up to the rendered component, on a fixed NOW with
 * fake timers, a fake clock and a fake animator. The label, next-change and beat-curve tests call
 * the functions directly. The component tests go through mount, whose tick moves clock and timers
 * together and whose Profiler counts commits, so they pin both the text and how seldom it
 * re-renders. The beat is judged by which elements the fake animator reports as running. The
 * animator and the frame loop are module-wide settings, so they are put back after each test.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textsFor } from '../../core/l10n/use_texts';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeAnimator } from '../../platform/fakes/page/element_animations';
import { setElementAnimatorForTesting } from '../../platform/page/element_animations';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { KeptPage } from '../../toolkit/kept_page';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  COUNTDOWN_TICK_MS,
  countdownNextChange,
  countdownTime,
  DepartureCountdown,
  departureLabel,
  HEARTBEAT_FRAMES,
  HEARTBEAT_GROWTH,
  HEARTBEAT_PERIOD_MS,
  heartbeatStrength,
} from './departure_countdown';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const S = 1000;
const H = 3600 * S;

let animator: FakeAnimator;

beforeEach(() => {
  vi.useFakeTimers();
  animator = new FakeAnimator();
  setElementAnimatorForTesting(animator);
});
// Cleanup comes first, so that unmounting stops the countdown's timer and beat while the fake
// timers and animator are still in place.
afterEach(() => {
  cleanup();
  setElementAnimatorForTesting(null);
  setFrameLoopForTesting(null);
  vi.useRealTimers();
});

describe('departure text', () => {
  it.each<[string, number, string, string]>([
    ['now exactly', 0, 'Departs in 0s', 'الانطلاق خلال 0s'],
    ['just under a minute, truncated', 59.9 * S, 'Departs in 59s', 'الانطلاق خلال 59s'],
    ['one minute', 60 * S, 'Departs in 1m 0s', 'الانطلاق خلال 1m 0s'],
    ['just under an hour', 3599 * S, 'Departs in 59m 59s', 'الانطلاق خلال 59m 59s'],
    ['one hour', 3600 * S, 'Departs in 1h 0m', 'الانطلاق خلال 1h 0m'],
    ['hours drop the seconds', 3661 * S, 'Departs in 1h 1m', 'الانطلاق خلال 1h 1m'],
    ['a minute with seconds', 5 * 60 * S + 3 * S, 'Departs in 5m 3s', 'الانطلاق خلال 5m 3s'],
    ['no unit above hours', 30 * H, 'Departs in 30h 0m', 'الانطلاق خلال 30h 0m'],
    ['26 hours 10 minutes', 26 * H + 10 * 60 * S + 59 * S, 'Departs in 26h 10m', 'الانطلاق خلال 26h 10m'],
    ['a millisecond past', -1, 'departs now', 'الانطلاق الآن'],
    ['a second past', -S, 'departs now', 'الانطلاق الآن'],
    ['a day past', -24 * H, 'departs now', 'الانطلاق الآن'],
  ])('%s', (_name, remainingMs, en, ar) => {
    // A remaining time of 0 still reads "0s", while -1 ms is already negative and takes the
    // "departs now" branch before any rounding. The Arabic text keeps the Latin figures and units,
    // as both languages get the same countdownTime string.
    expect(departureLabel(textsFor(false), NOW + remainingMs, NOW)).toBe(en);
    expect(departureLabel(textsFor(true), NOW + remainingMs, NOW)).toBe(ar);
  });

  it('counts the difference of instants, whatever zone the departure was written in', () => {
    const departure = new Date('2026-12-21T10:30:00+02:00'); // 08:30 UTC
    expect(departureLabel(textsFor(false), departure.getTime(), NOW)).toBe('Departs in 30m 0s');
    expect(countdownTime(30 * 60 * S)).toBe('30m 0s');
  });
});

describe('countdownNextChange', () => {
  it.each<[string, number, number]>([
    ['by the second below an hour', 62.4 * S, 0.4 * S + 1],
    ['on the second exactly, a millisecond later', 62 * S, 1],
    ['at the last second', 0.5 * S, 0.5 * S + 1],
    ['by the minute while it shows hours', 2 * H + 30.5 * S, 30.5 * S + 1],
    ['an hour and a few seconds: at the hour, where seconds appear', H + 5 * S, 5 * S + 1],
  ])('%s', (_name, remainingMs, inMs) => {
    const departure = NOW + remainingMs;
    // For 62.4 s left the unit is a second: floor(62.4) = 62 whole seconds, reached in 400 ms,
    // plus 1 ms because exactly 62 s still reads "1m 2s". For 1h 0m 5s the unit is a minute: 60
    // whole minutes are reached in 5000 ms, and 1 ms later the label turns to "59m 59s".
    const next = countdownNextChange(departure, NOW);
    expect(next - NOW).toBeCloseTo(inMs, 6);
    // The text really changes there, and not a millisecond before.
    const label = (at: number) => departureLabel(textsFor(false), departure, at);
    // Ties the two functions together: if the label's format changes without countdownNextChange
    // following, the text would be redrawn too late or for nothing, and one of these two checks
    // fails.
    expect(label(next)).not.toBe(label(NOW));
    expect(label(next - 1)).toBe(label(NOW));
  });

  it('never, once the departure passed', () => {
    // Infinity stands for no further change, since "departs now" is the last text.
    expect(countdownNextChange(NOW - 1, NOW)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('heartbeatStrength', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.175, 1],
    [0.35, 0],
    [0.4, 0],
    [0.6, 0.5],
    [0.75, 0],
    [0.9, 0],
    [1, 0],
  ])('at %s of the period is %s', (t, strength) => {
    // At 0.175 the first beat is halfway through its 0.35, so sin(π/2) = 1. At 0.6 the second is
    // halfway through its 0.3, which starts at 0.45, giving 0.5. The comparison is approximate
    // because sin(π) is not exactly 0 in floating point.
    expect(heartbeatStrength(t)).toBeCloseTo(strength, 6);
  });

  it('never leaves 0..1', () => {
    for (let i = 0; i <= 200; i++) {
      const s = heartbeatStrength(i / 200);
      expect(s).toBeGreaterThanOrEqual(0);
      expect(s).toBeLessThanOrEqual(1);
    }
  });
});

/**
 * Renders one countdown at NOW. The returned rerender keeps the same clock and tree, so a new
 * departure reaches the mounted component as a prop change and not as a fresh mount.
 */
function mount(departureMs: number, opts: { pill?: boolean; dark?: boolean; arabic?: boolean } = {}) {
  const clock = new FakeClock(NOW);
  const commits = { count: 0 };
  const ui = (dep: number) => (
    <Profiler id="countdown" onRender={() => commits.count++}>
      <DepartureCountdown departure={new Date(dep)} pill={opts.pill} clock={clock} />
    </Profiler>
  );
  const view = renderKit(ui(departureMs), opts);
  const tick = (n = 1) => {
    // Each second gets its own act, so its render is committed before the next one; a single long
    // jump would merge commits and spoil the counts.
    for (let i = 0; i < n; i++) {
      act(() => {
        // The clock moves before the timers fire, because the timer callbacks read it; the other
        // way round they would see the time of the previous tick.
        clock.advance(COUNTDOWN_TICK_MS);
        vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
      });
    }
  };
  return { clock, commits, tick, rerender: (dep: number) => view.rerender(ui(dep)), view };
}

const text = () => screen.getByTestId('departure-countdown-text');

describe('DepartureCountdown', () => {
  it('counts down second by second and keeps saying "departs now" past the departure', () => {
    const { tick } = mount(NOW + 62 * S);
    expect(text().textContent).toBe('Departs in 1m 2s');
    tick();
    expect(text().textContent).toBe('Departs in 1m 1s');
    // With the tick before, 62 s have passed and exactly 0 ms remain, which is not yet past; the
    // next tick makes it -1000 ms.
    tick(61);
    expect(text().textContent).toBe('Departs in 0s');
    tick();
    expect(text().textContent).toBe('departs now');
    tick(30);
    expect(text().textContent).toBe('departs now');
  });

  it('re-renders once per shown second, and not at all once it says "departs now"', () => {
    const { tick, commits } = mount(NOW + 3 * S);
    const first = commits.count;
    tick(3);
    // The three commits are "2s", "1s" and "0s"; the change to "departs now" comes with the tick
    // below and is left out of both counts.
    expect(commits.count - first).toBe(3);
    tick(); // now past
    const past = commits.count;
    tick(20);
    expect(commits.count).toBe(past);
    expect(text().textContent).toBe('departs now');
  });

  it('re-renders once a minute while it shows hours and minutes', () => {
    // 2h 0m 30s: the minute it shows changes 31 s in, then every 60 s.
    const { tick, commits } = mount(NOW + 2 * H + 30 * S);
    const first = commits.count;
    tick(150);
    // After 150 s exactly 1h 58m 0s remain, so the minute text has changed at ticks 31 and 91 and
    // would next change at 151.
    expect(commits.count - first).toBe(2);
    expect(text().textContent).toBe('Departs in 1h 58m');
  });

  it('reads the clock a few times a minute, not every second, while it shows hours', () => {
    const { tick, clock } = mount(NOW + 2 * H + 30 * S);
    const reads = vi.spyOn(clock, 'nowMs');
    tick(150);
    expect(text().textContent).toBe('Departs in 1h 58m');
    // The spy is set after mounting, so it counts the reads of the 150 ticks alone; one read a
    // second would give at least 150.
    expect(reads.mock.calls.length).toBeLessThan(10);
  });

  it('a near departure given in place of a far one counts by the second at once', () => {
    const { tick, rerender } = mount(NOW + 2 * H + 30 * S);
    // A wait planned for the far departure would run for about half a minute, so the new departure
    // must replace it for the next tick to show "9s".
    rerender(NOW + 10 * S);
    expect(text().textContent).toBe('Departs in 10s');
    tick();
    expect(text().textContent).toBe('Departs in 9s');
  });

  it('shows a new departure time from the next tick', () => {
    const { tick, rerender } = mount(NOW + 10 * S);
    rerender(NOW + 2 * H);
    tick();
    // One second into two hours leaves 1h 59m 59s, and the seconds are dropped.
    expect(text().textContent).toBe('Departs in 1h 59m');
  });

  it('still ticks for a departure a week away, and beats from the start', () => {
    const { tick } = mount(NOW + 7 * 24 * H);
    expect(text().textContent).toBe('Departs in 168h 0m');
    tick(60);
    expect(text().textContent).toBe('Departs in 167h 59m');
    const beats = animator.running();
    expect(beats.map((a) => a.el)).toEqual([text()]);
    expect(beats[0].options).toMatchObject({
      duration: HEARTBEAT_PERIOD_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
  });

  it('stops its timer and its beat when it leaves the view', () => {
    const { view } = mount(NOW + 10 * S);
    // The single timer is the countdown's; the beat runs in the animator and adds none.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(animator.running()).toEqual([]);
  });

  it.each([false, true])('beats the text alone, pill %s', (pill) => {
    mount(NOW + 10 * S, { pill });
    expect(animator.running().map((a) => a.el)).toEqual([text()]);
  });

  it('beats by scaling the text alone, a compositor property, along the beat curve from rest to rest', () => {
    // Gathers every animated property across all frames, so a second one added to even a single
    // frame fails the test.
    const props = new Set(HEARTBEAT_FRAMES.flatMap((f) => Object.keys(f).filter((k) => k !== 'offset')));
    expect([...props]).toEqual(['transform']);
    // Reads the scale back out of the transform string; a transform in another form yields NaN and
    // fails the comparisons below.
    const drawn = HEARTBEAT_FRAMES.map((f) => ({
      t: Number(f.offset),
      scale: Number(/^scale\(([\d.]+)\)$/.exec(String(f.transform))?.[1]),
    }));
    expect([drawn[0], drawn[drawn.length - 1]]).toEqual([
      { t: 0, scale: 1 },
      { t: 1, scale: 1 },
    ]);
    for (const { t, scale } of drawn)
      expect(scale).toBeCloseTo(1 + HEARTBEAT_GROWTH * heartbeatStrength(t), 3);
    // The 44 steps do not land on the exact peak at 0.175. The nearest, 8/44 ≈ 0.182, gives about
    // 1.1198 against 1.12, within the 0.0005 that three digits allow, so much coarser steps would
    // fail here.
    expect(Math.max(...drawn.map((d) => d.scale))).toBeCloseTo(1 + HEARTBEAT_GROWTH, 3);
  });

  it('beats only while its tab page is shown', () => {
    // Frames as timer tasks, so the test says when the frame that shows a page is drawn.
    setFrameLoopForTesting({
      drawsFrames: false,
      nextFrame: (fn) => {
        const id = setTimeout(() => fn(0), 0);
        return () => clearTimeout(id);
      },
    });
    const clock = new FakeClock(NOW);
    // Both pages stay in the tree and only the shown flag moves between them. Each holds a
    // countdown with the same test id, so beating tells them apart by the page around the animated
    // element.
    const tabs = (shown: 'home' | 'trips') => (
      <>
        <KeptPage testId="home" shown={shown === 'home'}>
          <DepartureCountdown departure={new Date(NOW + H)} clock={clock} />
        </KeptPage>
        <KeptPage testId="trips" shown={shown === 'trips'}>
          <DepartureCountdown departure={new Date(NOW + 2 * H)} pill clock={clock} />
        </KeptPage>
      </>
    );
    const beating = () =>
      animator
        .running()
        .map((a) => a.el.closest('[data-testid="home"], [data-testid="trips"]')?.getAttribute('data-testid'));
    const view = renderKit(tabs('home'));
    // Runs the frame tasks queued as 0 ms timers, without which the newly shown page would not
    // have been drawn.
    act(() => vi.advanceTimersByTime(100));
    expect(beating()).toEqual(['home']);
    view.rerender(tabs('trips'));
    act(() => vi.advanceTimersByTime(100));
    expect(beating()).toEqual(['trips']);
    view.rerender(tabs('home'));
    act(() => vi.advanceTimersByTime(100));
    expect(beating()).toEqual(['home']);
  });

  it.each<[string, { pill: boolean; dark: boolean }, string]>([
    ['plain, light', { pill: false, dark: false }, '#E5484D'],
    ['plain, dark', { pill: false, dark: true }, '#FF7B80'],
    ['pill, light', { pill: true, dark: false }, '#FFFFFF'],
    ['pill, dark', { pill: true, dark: true }, '#FFFFFF'],
  ])('text colour %s', (_name, opts, colour) => {
    mount(NOW + 10 * S, opts);
    // Plain text takes the theme's readable red and so differs between light and dark; on the pill
    // it is white in both.
    expect(cssColorToHex(getComputedStyle(text()).color)).toBe(colour);
    expect(screen.queryByTestId('departure-countdown-pill') !== null).toBe(opts.pill);
  });

  it('redraws in the language switched to', () => {
    mount(NOW + 45 * S, { arabic: true });
    expect(text().textContent).toBe('الانطلاق خلال 45s');
  });
});
