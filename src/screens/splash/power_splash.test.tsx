/*
 * Checks the splash in two layers. The pure functions for easing, frame values, dash movement and
 * timing are compared with worked numbers; then the component is mounted on fake timers and read
 * through its inline styles. Component tests share one fake static splash, whose elapsed time,
 * hold flag and removal count drive and record the hand-over from the page's static first frame.
 * Some tests also replace the frame loop, to step frames by hand. Those settings must be in place
 * before rendering.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameLoop } from '../../platform/fakes/page/frames';
import { FakeStaticSplash } from '../../platform/fakes/page/static_splash';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { setStaticSplashForTesting } from '../../platform/page/static_splash';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  cubicBezier,
  easeIn,
  easeOut,
  easeOutBack,
  easeOutCubic,
  interval,
  linear,
  PowerSplash,
  roadDashOffset,
  SPLASH_ANIMATION_MS,
  SPLASH_DONE_MS,
  type SplashFrame,
  splashFrame,
  splashTiming,
} from './power_splash';

describe('eases', () => {
  it.each([
    ['linear', linear],
    ['easeOutCubic', easeOutCubic],
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeOutBack', easeOutBack],
  ])('%s runs from 0 to 1', (_, ease) => {
    expect(ease(0)).toBeCloseTo(0, 9);
    expect(ease(1)).toBeCloseTo(1, 9);
  });

  it('solves a bezier for x, not for its parameter', () => {
    // Control points at thirds make x equal to the curve's parameter, so this curve alone could
    // not tell a correct solver from one that skips solving for x.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    // These points also lie on the diagonal, so the result must still be t, but x runs ahead of
    // the parameter: at parameter 0.5 both x and y are 0.8375. Code that used t as the parameter
    // would return 0.8375 for 0.5.
    const skewed = cubicBezier(0.9, 0.9, 1, 1);
    for (const t of [0.1, 0.25, 0.5, 0.8]) {
      expect(straight(t)).toBeCloseTo(t, 6);
      expect(skewed(t)).toBeCloseTo(t, 6);
    }
  });

  it('eases in slowly and out quickly, as mirror images', () => {
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      expect(easeIn(t)).toBeLessThan(t);
      expect(easeOut(t)).toBeGreaterThan(t);
      expect(easeOut(t)).toBeCloseTo(1 - easeIn(1 - t), 6);
    }
  });

  it('backs out past 1 before settling', () => {
    // At half time the curve is already above its end value, which is the overshoot that the
    // wordmark's scale relies on.
    expect(easeOutBack(0.5)).toBeCloseTo(1.0877, 4);
    // 1 - 0.5³ is 0.875, which a double holds exactly, so no tolerance is needed.
    expect(easeOutCubic(0.5)).toBe(0.875);
  });
});

describe('interval', () => {
  // An ease that does not end at 1. At t=0.4 the fraction is 1 and this would give 2, so the
  // expected 1 shows that the ends are returned without asking the ease.
  const twice = (t: number) => 2 * t;

  it.each([
    [0.1, 0],
    [0.2, 0],
    [0.4, 1],
    [0.45, 1],
    [0.9, 1],
  ])('is pinned outside its range (t=%s)', (t, expected) => {
    expect(interval(t, 0.2, 0.4, twice)).toBe(expected);
  });

  it('hands the ease the fraction through the range', () => {
    // (0.25 - 0.2) / (0.4 - 0.2) is a fraction of 0.25, which the ease doubles to 0.5.
    expect(interval(0.25, 0.2, 0.4, twice)).toBeCloseTo(0.5, 9);
  });
});

describe('splashFrame', () => {
  // Name, time as a fraction of the run, and the values to check; fields left out of a case are
  // not compared.
  type Case = [string, number, Partial<SplashFrame>];
  // The flip fills 0 to 0.3, so 0.15 is half-way: eased out cubically that is 0.875, and 0.875 of
  // two turns (4π) is 3.5π. The car drives from -0.35 to 0.18 between 0.3 and 0.62, a distance of
  // 0.53. At 0.34 it is 0.04 / 0.32 = 0.125 through, which leaves the factor 1 - 0.875³. From 0.62
  // it cruises on to 0.73.
  const cases: Case[] = [
    [
      'at the start the logo is whole and still, the car waits off to the left',
      0,
      {
        logoRotation: 0,
        logoScale: 0.9,
        logoOpacity: 1,
        logoVisible: true,
        roadOpacity: 0,
        carX: -0.35,
        carBob: 0,
        streakOpacity: 0.75,
        wordmarkOpacity: 0,
        wordmarkScale: 0.8,
        taglineOpacity: 0,
        glowOpacity: 0.16,
      },
    ],
    [
      'half-way through the flip the logo has turned 1¾ times and swells',
      0.15,
      {
        logoRotation: 3.5 * Math.PI,
        logoScale: 0.9 + 0.25 * Math.sin(0.875 * Math.PI),
        logoOpacity: 1,
        roadOpacity: 0,
        carX: -0.35,
      },
    ],
    [
      'when the flip ends the logo has turned twice, is back to 0.9 and the car starts',
      0.3,
      { logoRotation: 4 * Math.PI, logoScale: 0.9, logoVisible: true, carX: -0.35 },
    ],
    [
      'once faded the logo is no longer drawn',
      0.34,
      { logoOpacity: 0, logoVisible: false, carX: -0.35 + 0.53 * (1 - 0.875 ** 3) },
    ],
    [
      'the car arrives and the cruise starts',
      0.62,
      {
        roadOpacity: 1,
        carX: 0.18,
        streakOpacity: 0.75,
        wordmarkOpacity: easeOutBack(0.1),
        taglineOpacity: 0,
      },
    ],
    [
      'at the end everything is in place',
      1,
      {
        logoVisible: false,
        roadOpacity: 1,
        carX: 0.73,
        streakOpacity: 0.3,
        wordmarkOpacity: 1,
        wordmarkScale: 1,
        taglineOpacity: 1,
        carBob: 2.5 * Math.sin(40),
        glowOpacity: 0.16 + 0.1 * Math.sin(12),
      },
    ],
  ];

  it.each(cases)('%s (t=%s)', (_, t, expected) => {
    const frame = splashFrame(t);
    for (const [key, value] of Object.entries(expected)) {
      // Booleans need an exact match, as toBeCloseTo takes only numbers. The key is passed along
      // so that a failure names the field.
      if (typeof value === 'boolean') expect(frame[key as keyof SplashFrame], key).toBe(value);
      else expect(frame[key as keyof SplashFrame], key).toBeCloseTo(value, 9);
    }
  });

  it('fades the logo with ease-in and brings the road in with ease-out', () => {
    const frame = splashFrame(0.3);
    // Half-way through the fade, eased in: less than half gone.
    expect(frame.logoOpacity).toBeGreaterThan(0.5);
    expect(frame.logoOpacity).toBeCloseTo(1 - easeIn(0.5), 9);
    // A sixth through the reveal, eased out: more than a sixth there.
    expect(frame.roadOpacity).toBeGreaterThan(1 / 6);
    expect(frame.roadOpacity).toBeCloseTo(easeOut(1 / 6), 9);
  });

  it('lets the wordmark grow past full size but never past full opacity', () => {
    const frame = splashFrame(0.7);
    expect(frame.wordmarkScale).toBeGreaterThan(1);
    // The wordmark's ease overshoots 1; the scale may follow it, but the opacity has to be capped.
    expect(frame.wordmarkOpacity).toBe(1);
  });

  it('holds the first and last frames outside the run', () => {
    expect(splashFrame(-0.5)).toEqual(splashFrame(0));
    expect(splashFrame(1.7)).toEqual(splashFrame(1));
  });

  it('keeps the logo still for reduced motion and leaves the rest alone', () => {
    const still = splashFrame(0.15, true);
    const moving = splashFrame(0.15);
    expect(still.logoRotation).toBe(0);
    expect(still.logoScale).toBe(1);
    // Rotation and scale are overwritten with the same values on both sides, so the comparison
    // covers just the remaining fields, which reduced motion must not change.
    expect({ ...still, logoRotation: 0, logoScale: 0 }).toEqual({ ...moving, logoRotation: 0, logoScale: 0 });
  });
});

describe('roadDashOffset', () => {
  // The dashes move 0.26 px per ms and repeat after 64 px. At 250 ms that is 65 px, so 1 px into
  // the next period. At -100 ms it is -26 px, which must wrap to 38, where a plain remainder would
  // stay negative.
  it.each([
    [0, 0],
    [100, 26],
    [200, 52],
    // 65 px: one whole period plus one.
    [250, 1],
    [-100, 38],
  ])('after %s ms the dashes have moved %s px into their period', (ms, px) => {
    expect(roadDashOffset(ms)).toBeCloseTo(px, 9);
  });
});

describe('splashTiming', () => {
  // Time already spent loading is taken off the 3050 ms run, but never below half of it: 600 ms
  // leaves 2450, while 2500 ms would leave 550 and is raised to 1525. The hand-over follows 100 ms
  // after the run. Negative and NaN readings count as no time spent.
  it.each([
    ['scripts ready at once', 0, 3050, 3150],
    ['loaded in 600 ms', 600, 2450, 2550],
    ['loaded exactly at the fastest run', 1525, 1525, 1625],
    ['loaded later than that', 2500, 1525, 1625],
    ['loaded after the whole run', 9000, 1525, 1625],
    ['a clock that reads before the start', -40, 3050, 3150],
    ['no clock reading', Number.NaN, 3050, 3150],
  ])('%s (%s ms): runs %s ms and hands over at %s ms', (_, elapsed, runMs, doneMs) => {
    expect(splashTiming(elapsed)).toEqual({ runMs, doneMs });
  });
});

describe('PowerSplash', () => {
  let launch: FakeStaticSplash;

  beforeEach(() => {
    vi.useFakeTimers();
    // Zero elapsed time gives the full run of 3050 ms unless a test sets another value before
    // rendering.
    launch = new FakeStaticSplash(0);
    setStaticSplashForTesting(launch);
  });

  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so the component cancels
    // its timers on the clock that created them.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setStaticSplashForTesting(null);
    setFrameLoopForTesting(null);
  });

  // Wrapped in act so that state changes made by the timers are rendered before the next
  // assertion.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  // Uses the query form, which gives null for a missing element instead of throwing, because the
  // logo is meant to disappear during the run.
  const logo = () => screen.queryByTestId('splash-logo') as HTMLImageElement | null;

  it('calls onDone once, at 3150 ms and not a millisecond before', () => {
    const onDone = vi.fn();
    renderKit(<PowerSplash logoPath="assets/logo/logo.png" tagline="Partner rides" onDone={onDone} />);
    advance(SPLASH_DONE_MS - 1);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls the latest onDone when the parent re-renders with a new one, without restarting the timer', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={first} />);
    advance(2000);
    view.rerender(<PowerSplash logoPath="logo.png" tagline="t" onDone={second} />);
    // Only the remaining 1150 ms are advanced. A timer restarted by the re-render would not be due
    // until 5150 ms, and the second callback would still be uncalled.
    advance(SPLASH_DONE_MS - 2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing running once unmounted early', () => {
    const onDone = vi.fn();
    const view = renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={onDone} />);
    advance(1000);
    // Confirms that work is really scheduled, so that the zero after unmounting has a meaning.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('stops asking for frames once the run is over', () => {
    renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={() => {}} />);
    advance(SPLASH_ANIMATION_MS + 100);
    // Only the done timer may be left, and it has fired by 3150 ms.
    advance(SPLASH_DONE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('flips the logo away and brings in the wordmark and tagline as time passes', () => {
    renderKit(
      <PowerSplash
        logoPath="assets/logo/logo.png"
        tagline="Partner rides, real earnings"
        onDone={() => {}}
      />,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(logo()?.getAttribute('src')).toBe('assets/logo/logo.png');
    expect(screen.getByTestId('splash-wordmark').textContent).toBe('Parvela');
    expect(screen.getByTestId('splash-wordmark').style.opacity).toBe('0');

    // Advances add up: this reaches 0.15 of the run, the next 0.45, where the logo has gone and
    // the road is fully shown, and the last 1.05, past the end.
    advance(0.15 * SPLASH_ANIMATION_MS);
    const turn = /^rotateY\(([\d.]+)rad\) scale\(([\d.]+)\)$/.exec(logo()?.style.transform ?? '');
    // Near the middle of the flip: well past one and a half turns, swollen beyond its start.
    expect(Number(turn?.[1])).toBeGreaterThan(3 * Math.PI);
    expect(Number(turn?.[1])).toBeLessThan(4 * Math.PI);
    expect(Number(turn?.[2])).toBeGreaterThan(1);

    advance(0.3 * SPLASH_ANIMATION_MS);
    expect(logo()).toBeNull();
    expect(Number(screen.getByTestId('splash-road').style.opacity)).toBe(1);

    advance(0.6 * SPLASH_ANIMATION_MS);
    expect(screen.getByTestId('splash-wordmark').style.opacity).toBe('1');
    expect(screen.getByTestId('splash-tagline').textContent).toBe('Partner rides, real earnings');
    expect(screen.getByTestId('splash-tagline').style.opacity).toBe('1');
  });

  it('keeps the logo from turning when the phone asks for reduced motion, and still hands over', () => {
    // Only the reduced-motion query matches; other media queries answer false. The empty listener
    // methods let code subscribe without failing.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    const onDone = vi.fn();
    renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={onDone} />);
    advance(0.15 * SPLASH_ANIMATION_MS);
    // Moving, the logo would be about 3.5π round at this point; reduced motion holds it unturned
    // at scale 1, not at the usual 0.9.
    expect(logo()?.style.transform).toBe('rotateY(0rad) scale(1)');
    advance(SPLASH_DONE_MS - 0.15 * SPLASH_ANIMATION_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  describe('after the static first frame of the page', () => {
    const transform = () => logo()?.style.transform;

    it('starts from the first pose, ends the run and hands over on time counted from the start', () => {
      // Set before rendering, so the run is planned as 3050 - 600 = 2450 ms and the hand-over
      // falls at 2550.
      launch.elapsedMs = 600;
      const onDone = vi.fn();
      renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={onDone} />);
      // The pose the static frame has shown, not the one 600 ms into the run.
      expect(transform()).toBe('rotateY(0rad) scale(0.9)');
      expect(screen.getByTestId('splash-wordmark').style.opacity).toBe('0');

      advance(2450 - 1);
      expect(screen.getByTestId('splash-wordmark').style.opacity).toBe('1');
      expect(screen.getByTestId('splash-tagline').style.opacity).toBe('1');
      // The clock stood at 2449, so this brings it to 2549, one millisecond before the hand-over.
      advance(2550 - 2450);
      expect(onDone).not.toHaveBeenCalled();
      advance(1);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('takes the static frame away only once a frame of its own has been painted', () => {
      const frames = new FakeFrameLoop();
      setFrameLoopForTesting(frames);
      renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={() => {}} />);
      expect(launch.removals).toBe(0);
      act(() => frames.step());
      // A frame callback runs before its frame is painted, so after one step the splash may not be
      // visible yet. Removing the static frame now could leave a blank moment; the second step
      // comes after that paint.
      expect(launch.removals).toBe(0);
      act(() => frames.step());
      expect(launch.removals).toBe(1);
      // Playing out the remaining frames must not remove it a second time.
      act(() => {
        frames.runOut();
      });
      expect(launch.removals).toBe(1);
    });

    it('leaves the static frame alone when unmounted before painting', () => {
      const frames = new FakeFrameLoop();
      setFrameLoopForTesting(frames);
      const view = renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={() => {}} />);
      // Stops between the two steps, with the removal still waiting for its frame. Unmounting has
      // to cancel that request, hence both the untouched static frame and the empty queue.
      act(() => frames.step());
      view.unmount();
      frames.runOut();
      expect(launch.removals).toBe(0);
      expect(frames.pending).toBe(0);
    });

    it('stays on its first frame and never hands over when a browser test holds it', () => {
      launch.hold = true;
      const frames = new FakeFrameLoop();
      setFrameLoopForTesting(frames);
      const onDone = vi.fn();
      renderKit(<PowerSplash logoPath="logo.png" tagline="t" onDone={onDone} />);
      act(() => {
        // 300 steps of 16 ms make 4800 ms, well beyond the normal hand-over at 3150, so a run that
        // was not held would show.
        for (let i = 0; i < 300; i++) frames.step(16);
      });
      advance(10_000);
      expect(transform()).toBe('rotateY(0rad) scale(0.9)');
      expect(onDone).not.toHaveBeenCalled();
      // Holding stops the animation and the hand-over, but the static frame still gives way to the
      // component's own first frame.
      expect(launch.removals).toBe(1);
    });
  });
});
