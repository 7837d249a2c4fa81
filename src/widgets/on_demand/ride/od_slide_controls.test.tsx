/*
 * Exercises the two drag-to-confirm controls with simulated pointer, key and click events, after
 * first checking the arithmetic of travel, progress and the release threshold. The layout size
 * comes from a stubbed resize observer, so a test has to report a track width before it drags.
 * Time runs on two separate sources: a fake clock passed to the control decides whether a click
 * belongs to a finger, while Vitest's fake timers drive the nudge's return. Owner actions are
 * often held open by a deferred promise, so that the state during the action can be looked at
 * before it ends.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../core/theme/app_palette';
import { FakeClock } from '../../../platform/fakes/clock';
import { deferred } from '../../../toolkit/testing/deferred';
import { stubResizeObserver } from '../../../toolkit/testing/fake_resize_observer';
import { hapticsPerTest } from '../../testing/haptics_per_test';
import { renderKit } from '../../testing/render_kit';
import {
  OdSlideSwitch,
  OdSwipeConfirm,
  SLIDE_HINT_MS,
  slidePassed,
  slideProgress,
  slideTravel,
} from './od_slide_controls';

/**
 * Haptics are recorded in `rig.fake.calls`; comparing the whole list also proves that no further
 * haptic was played.
 */
const rig = hapticsPerTest();
let resize: ReturnType<typeof stubResizeObserver>;
let clock: FakeClock;

// The stub has to be in place before a render, because the control measures its track through it.
beforeEach(() => {
  resize = stubResizeObserver();
  clock = new FakeClock();
});
// Unmounting comes first, while the stubs and any fake timers are still installed, so the
// control's own clean-up clears its nudge timer with the same timer functions that set it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// A 300 px track with the swipe's 54 px knob: 238 px of travel, 85 % of it at 202.3 px.
const WIDTH = 300;
/**
 * 300 − 54 − 2 × 4 = 238, the 4 being the knob's inset at either end.
 */
const TRAVEL = 238;

interface SwipeSetup {
  enabled?: boolean;
  busy?: boolean;
  arabic?: boolean;
  onConfirm?: () => Promise<unknown>;
  onFailure?: (error: unknown) => void;
}

/**
 * Renders a swipe that is enabled and idle unless told otherwise, and gives back the spy around
 * the owner's action.
 */
function swipeConfirm(opts: SwipeSetup = {}) {
  const onConfirm = vi.fn(opts.onConfirm ?? (async () => {}));
  const props = {
    label: 'Swipe to start trip',
    icon: CheckCircleIcon,
    color: AppColors.success,
    busy: opts.busy ?? false,
    enabled: opts.enabled ?? true,
    onConfirm,
    onFailure: opts.onFailure,
    clock,
  };
  const view = renderKit(<OdSwipeConfirm {...props} />, { arabic: opts.arabic });
  // Until a width arrives the track counts as 0 px wide and the travel is held at 1 px, so a drag
  // before this line would pass after the slightest move.
  act(() => resize.report(WIDTH, 62));
  return {
    onConfirm,
    // Keeps the first props, the spy included, and replaces just those named in `next`.
    rerender: (next: Partial<typeof props>) => view.rerender(<OdSwipeConfirm {...props} {...next} />),
  };
}

const control = () => screen.getByTestId('od-swipe-confirm');
const knob = (id = 'od-swipe-confirm') => screen.getByTestId(`${id}-knob`);
/** Where the knob is drawn, in px from its start edge (negative numbers move it left). */
const knobX = (id?: string) => Number(/translateX\((-?[\d.]+)px\)/.exec(knob(id).style.transform)?.[1]);

/** A finger put on the knob, moved `dx` px to the right (negative: left) and lifted. */
function drag(dx: number, id?: string) {
  const el = knob(id);
  // From 0, so the distance is exactly dx.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 0 });
  // One move is enough, since the control measures from where the finger went down and not from
  // step to step. Under 6 px it would count as a tap.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: dx });
  // The position of the release is not read; the offset reached by the last move decides.
  fireEvent.pointerUp(el, { pointerId: 1, clientX: dx });
}

/**
 * An empty async `act` lets settled promises run on and React apply the updates that follow, such
 * as the knob's return after the action.
 */
const flush = () => act(async () => {});

describe('slide geometry', () => {
  // The floor and the ceiling are both reached: 20 − 54 − 8 = −42 becomes 1, and 5000 − 54 − 8 =
  // 4938 becomes 2000. A travel of at least 1 also keeps the progress from dividing by zero.
  it.each([
    { name: 'an ordinary track', width: 300, knob: 54, travel: 238 },
    { name: 'a track narrower than the knob', width: 20, knob: 54, travel: 1 },
    { name: 'an unmeasured track', width: 0, knob: 58, travel: 1 },
    { name: 'a very wide track', width: 5000, knob: 54, travel: 2000 },
  ])('travel of $name', ({ width, knob, travel }) => {
    expect(slideTravel(width, knob)).toBe(travel);
  });

  // 119 / 238 is exactly 0.5; offsets outside the track are held to 0 and 1.
  it.each([
    { offset: -5, progress: 0 },
    { offset: 119, progress: 0.5 },
    { offset: 400, progress: 1 },
  ])('progress of offset $offset is $progress', ({ offset, progress }) => {
    expect(slideProgress(offset, TRAVEL)).toBe(progress);
  });

  // The threshold is inclusive. Test and code both multiply 0.85 by 238, so rounding cannot
  // separate the two sides.
  it.each([
    { share: 0.84, passed: false },
    { share: 0.85, passed: true },
    { share: 1, passed: true },
  ])('a release at $share of the travel passes: $passed', ({ share, passed }) => {
    expect(slidePassed(share * TRAVEL, TRAVEL)).toBe(passed);
  });
});

describe('OdSwipeConfirm', () => {
  it('springs back without firing when let go at 84 % of the travel', async () => {
    const { onConfirm } = swipeConfirm();
    // 0.84 × 238 = 199.92 px, short of the 202.3 px needed.
    drag(0.84 * TRAVEL);
    await flush();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knobX()).toBe(0);
    expect(rig.fake.calls).toEqual([]);
  });

  it('fires once at exactly 85 %, with the heavy haptic, and keeps the knob at the end until the owner is done', async () => {
    // Left unresolved, this keeps the owner's action running while the knob's position is checked.
    const answer = deferred();
    const { onConfirm } = swipeConfirm({ onConfirm: () => answer.promise });
    drag(0.85 * TRAVEL);
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(rig.fake.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    // Released at 202.3 px, the knob is carried on to the full 238.
    expect(knobX()).toBe(TRAVEL);
    await act(async () => answer.resolve());
    expect(knobX()).toBe(0);
  });

  it('ignores a second full swipe while the owner’s action runs, and takes one again after it', async () => {
    const first = deferred();
    const { onConfirm } = swipeConfirm({ onConfirm: () => first.promise });
    drag(TRAVEL);
    await flush();
    // Back to the start and through again while the first run is still out.
    drag(-TRAVEL);
    // The swipe keeps its gestures while the action runs, so these drags do move the knob from 238
    // to 0 and back. What stops a second call is the flag that `fire` sets before its first wait,
    // and the Enter key below meets the same flag.
    drag(TRAVEL);
    fireEvent.keyDown(control(), { key: 'Enter' });
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve());
    drag(TRAVEL);
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('stops at the far end however far the finger goes', () => {
    swipeConfirm({ onConfirm: () => new Promise(() => {}) });
    const el = knob();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 900 });
    // The offset is clamped on each move, so 900 px of finger travel still draws 238.
    expect([knobX(), el.dataset.dragging]).toEqual([TRAVEL, 'true']);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: -900 });
    expect(knobX()).toBe(0);
  });

  it('nudges the knob to 14 % on a tap, with a selection click, and brings it back after 260 ms', () => {
    // Must precede the tap, or the nudge would be timed by a real timer that the advances below
    // cannot reach.
    vi.useFakeTimers();
    const { onConfirm } = swipeConfirm();
    const el = knob();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100 });
    // No move event was sent, so this release ends a tap; the 2 px difference plays no part.
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 102 });
    // The click of that same tap must not confirm either.
    fireEvent.click(control());
    // 0.14 × 238 = 33.32 px. The nudge changes what is drawn and leaves the slide's real offset at
    // 0.
    expect(knobX()).toBeCloseTo(0.14 * TRAVEL);
    // The fake clock has not moved, so the click falls 0 ms after the touch, inside the 1000 ms
    // window, and adds no heavy impact.
    expect(rig.fake.calls).toEqual([{ kind: 'selectionClick' }]);
    // Stopping 1 ms short pins the return to 260 ms exactly.
    act(() => vi.advanceTimersByTime(SLIDE_HINT_MS - 1));
    expect(knobX()).toBeCloseTo(0.14 * TRAVEL);
    act(() => vi.advanceTimersByTime(1));
    expect(knobX()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('lets go without firing when the system cancels the drag', async () => {
    const { onConfirm } = swipeConfirm();
    const el = knob();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: TRAVEL });
    // The knob is at the far end here, yet a cancel ends the drag as not passed, whatever the
    // offset.
    fireEvent.pointerCancel(el, { pointerId: 1 });
    await flush();
    expect([onConfirm.mock.calls.length, knobX()]).toEqual([0, 0]);
  });

  it.each([
    { name: 'disabled', enabled: false, busy: false, opacity: '0.5', text: 'Swipe to start trip' },
    { name: 'busy', enabled: true, busy: true, opacity: '1', text: '…' },
  ])('when $name it ignores drags, taps and keys', async ({ enabled, busy, opacity, text }) => {
    const { onConfirm } = swipeConfirm({ enabled, busy });
    drag(TRAVEL);
    fireEvent.pointerDown(knob(), { pointerId: 2, clientX: 10 });
    fireEvent.pointerUp(knob(), { pointerId: 2, clientX: 10 });
    fireEvent.keyDown(control(), { key: 'Enter' });
    // Moves past the 1000 ms window after the last touch, so the click below is refused because
    // the control is not interactive, not because it is taken for the finger's own.
    clock.advance(5000);
    fireEvent.click(control());
    await flush();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(rig.fake.calls).toEqual([]);
    expect(knobX()).toBe(0);
    expect(getComputedStyle(control()).opacity).toBe(opacity);
    expect(control().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('od-swipe-confirm-text').textContent).toBe(text);
    expect(screen.queryByTestId('od-swipe-confirm-spinner') !== null).toBe(busy);
  });

  it('drops a drag in progress when the owner turns busy', async () => {
    const { onConfirm, rerender } = swipeConfirm();
    const el = knob();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 120 });
    // Going busy removes the knob's handlers, and an effect then drops the open drag and puts the
    // offset back to 0. The move and release below find nothing to act on.
    rerender({ busy: true });
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: TRAVEL });
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: TRAVEL });
    await flush();
    expect([onConfirm.mock.calls.length, knobX()]).toEqual([0, 0]);
  });

  describe('right to left', () => {
    it('starts at the right edge, moves left, and fires when dragged left far enough', async () => {
      const { onConfirm } = swipeConfirm({ arabic: true });
      // The inset is on the logical start side, which is the right edge in Arabic.
      expect(knob().style.insetInlineStart).toBe('4px');
      // The distance is negated in right-to-left: −202.3 px of finger travel becomes an offset of
      // 202.3, exactly the threshold.
      drag(-0.85 * TRAVEL);
      await flush();
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // A left-pointing chevron replaces the icon.
      expect(knob().querySelector('[data-testid="ChevronLeftIcon"]')).not.toBeNull();
    });

    it('moves nothing past the start when dragged to the right', async () => {
      const { onConfirm } = swipeConfirm({ arabic: true });
      const el = knob();
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 0 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: TRAVEL });
      // The drawn offset is −0 here, which a template string writes as `0`, so the strict
      // comparison holds.
      expect(knobX()).toBe(0);
      fireEvent.pointerMove(el, { pointerId: 1, clientX: -100 });
      expect(knobX()).toBe(-100);
      // The release at 238 is ignored; the last move left the offset at 100, below 202.3.
      fireEvent.pointerUp(el, { pointerId: 1, clientX: TRAVEL });
      await flush();
      expect(onConfirm).not.toHaveBeenCalled();
    });
  });

  describe('without a drag', () => {
    // The field `act` is renamed to `press` when unpacked, so that it does not hide the testing
    // library's `act`. In the click row no finger has touched the control, so there is no touch
    // time to compare with and the click counts as an activation.
    it.each([
      { name: 'Enter', act: () => fireEvent.keyDown(control(), { key: 'Enter' }) },
      { name: 'Space', act: () => fireEvent.keyDown(control(), { key: ' ' }) },
      { name: 'a screen reader’s activation', act: () => fireEvent.click(control()) },
    ])('$name confirms at once with the heavy haptic', async ({ act: press }) => {
      const { onConfirm } = swipeConfirm();
      press();
      await flush();
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(rig.fake.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    });

    it('is one button named by its label, which says how to confirm without a drag', () => {
      swipeConfirm();
      const button = screen.getByRole('button', { name: 'Swipe to start trip' });
      // The description is tied to the button by a generated id, so it is looked up through the
      // attribute.
      const hint = document.getElementById(button.getAttribute('aria-describedby') ?? '');
      expect(hint?.textContent).toMatch(/Enter or Space/);
      expect(button.getAttribute('aria-disabled')).toBe('false');
    });

    it('ignores other keys and a held key’s repeats', async () => {
      const { onConfirm } = swipeConfirm();
      fireEvent.keyDown(control(), { key: 'ArrowRight' });
      // A held key sends repeats; acting on them would start the action again as soon as an
      // earlier run ended.
      fireEvent.keyDown(control(), { key: 'Enter', repeat: true });
      await flush();
      expect(onConfirm).not.toHaveBeenCalled();
    });
  });

  it('comes back to rest and stays usable after a failing action, which it passes on', async () => {
    const failure = new Error('server said no');
    const onFailure = vi.fn();
    // Makes the first run fail and the second succeed, so one control shows both the recovery and
    // the single report.
    let calls = 0;
    const { onConfirm } = swipeConfirm({
      onConfirm: async () => {
        calls++;
        if (calls === 1) throw failure;
      },
      onFailure,
    });
    drag(TRAVEL);
    await flush();
    // The slide is reset in a `finally`, before the rejection reaches this handler, so the knob is
    // already free when the owner hears of the failure.
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(knobX()).toBe(0);
    drag(TRAVEL);
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the action ends after the control is gone', async () => {
    const answer = deferred();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    swipeConfirm({ onConfirm: () => answer.promise });
    drag(TRAVEL);
    await flush();
    // Unmounts while the action is pending. When it resolves, the control sees that it is gone and
    // skips its state updates.
    cleanup();
    await act(async () => answer.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('OdSlideSwitch', () => {
  // The switch's knob is 58 px: 234 px of travel on the same track.
  const SWITCH_TRAVEL = 234;

  // Returns the deferred answer with the spy, so a test decides when the owner is done. Runs of
  // one switch share that single promise.
  function slideSwitch(opts: { online?: boolean; busy?: boolean; enabled?: boolean; arabic?: boolean } = {}) {
    const answer = deferred();
    const onSlide = vi.fn(() => answer.promise);
    renderKit(
      <OdSlideSwitch
        online={opts.online ?? false}
        busy={opts.busy ?? false}
        enabled={opts.enabled ?? true}
        onSlide={onSlide}
        clock={clock}
      />,
      { arabic: opts.arabic },
    );
    // With the 58 px knob the travel is 300 − 58 − 8 = 234.
    act(() => resize.report(WIDTH, 66));
    return { onSlide, answer };
  }
  const text = () => screen.getByTestId('od-slide-switch-text').textContent;
  const sw = () => screen.getByTestId('od-slide-switch');

  // Busy outranks the online state in the text, and the spinner takes the icon's place, hence the
  // null icon.
  it.each([
    {
      name: 'offline',
      online: false,
      busy: false,
      arabic: false,
      text: 'Slide to go ONLINE',
      icon: 'BoltIcon',
    },
    {
      name: 'online',
      online: true,
      busy: false,
      arabic: false,
      text: 'Slide to go OFFLINE',
      icon: 'PowerSettingsNewIcon',
    },
    {
      name: 'offline, Arabic',
      online: false,
      busy: false,
      arabic: true,
      text: 'اسحب للاتصال',
      icon: 'BoltIcon',
    },
    { name: 'switching', online: true, busy: true, arabic: false, text: 'Please wait…', icon: null },
  ])('reads "$text" when $name', ({ online, busy, arabic, text: expected, icon }) => {
    slideSwitch({ online, busy, arabic });
    expect(text()).toBe(expected);
    // The visible text is hidden from assistive technology, so the button's name has to come from
    // its own label, which carries the same words.
    expect(screen.getByRole('button', { name: expected })).toBe(sw());
    if (icon) expect(knob('od-slide-switch').querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    else expect(screen.getByTestId('od-slide-switch-spinner')).toBeTruthy();
  });

  it('fires once at 85 %, then withdraws its gestures and says "Please wait…" until the owner is done', async () => {
    const { onSlide, answer } = slideSwitch();
    drag(0.85 * SWITCH_TRAVEL, 'od-slide-switch');
    await flush();
    expect(onSlide).toHaveBeenCalledTimes(1);
    expect(rig.fake.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    // The owner's `busy` is still false here; the switch's own running action brings up the
    // waiting text.
    expect(text()).toBe('Please wait…');
    expect(sw().getAttribute('aria-disabled')).toBe('true');
    // A drag now does not even move the knob, and a key does not run the owner again.
    const el = knob('od-slide-switch');
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 300 });
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 0 });
    // Unlike the swipe, the switch takes its handlers away while firing, so the knob stays where
    // the passing release put it.
    expect(knobX('od-slide-switch')).toBe(SWITCH_TRAVEL);
    fireEvent.keyDown(sw(), { key: 'Enter' });
    await flush();
    expect(onSlide).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    // The text is ONLINE again because the owner did not change the `online` prop; the switch
    // never flips it by itself.
    expect([text(), knobX('od-slide-switch')]).toEqual(['Slide to go ONLINE', 0]);
  });

  it('springs back at 84 %', async () => {
    const { onSlide } = slideSwitch();
    // 196.56 px against the 198.9 px that 85 % of 234 asks for.
    drag(0.84 * SWITCH_TRAVEL, 'od-slide-switch');
    await flush();
    expect([onSlide.mock.calls.length, knobX('od-slide-switch')]).toEqual([0, 0]);
  });

  it('ignores everything while disabled, drawn at half opacity', async () => {
    const { onSlide } = slideSwitch({ enabled: false });
    drag(SWITCH_TRAVEL, 'od-slide-switch');
    fireEvent.keyDown(sw(), { key: ' ' });
    await flush();
    expect(onSlide).not.toHaveBeenCalled();
    expect(getComputedStyle(sw()).opacity).toBe('0.5');
  });

  it('drags right to left in Arabic', async () => {
    const { onSlide } = slideSwitch({ arabic: true });
    // Rightward is against the slide in Arabic: the offset is held at 0 and the release does not
    // pass, which leaves the knob at the start for the leftward drag below.
    drag(SWITCH_TRAVEL, 'od-slide-switch');
    await flush();
    expect(onSlide).not.toHaveBeenCalled();
    drag(-SWITCH_TRAVEL, 'od-slide-switch');
    await flush();
    expect(onSlide).toHaveBeenCalledTimes(1);
  });
});
