/*
 * Exercises dialogs, bottom sheets and snack bars from the caller's side: a test mounts
 * OverlayHost, asks for a layer through a show function and checks the promise it got back along
 * with what is on screen. Requests meet the host through OverlayController.instance, which
 * outlives a single render, so the hooks below unmount and reset it after each test. Time is faked
 * by default, so transitions and snack bar durations pass when a test advances the clock, and a
 * promise that settles before that did not wait for an animation. Later groups bring in the root
 * navigator, an error boundary and a hand-driven loader for the views' code.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../core/theme/app_theme';
import { AppErrorBoundary, preloadErrorCard } from '../widgets/app_error_boundary';
import { cssColorToHex } from '../widgets/testing/render_kit';
import { NavigatorState, rootNavigatorKey } from './navigator';
import { drawAtOnceForTests } from './next_task_drawing';
import {
  dismissAllOverlays,
  hideCurrentSnackBar,
  OverlayController,
  OverlayHost,
  showAppBottomSheet,
  showAppDialog,
  showSnackBar,
  useSnackLift,
} from './overlay';
import OverlayViews, { type OverlayViewsProps } from './overlay_views';
import { preloadable } from './preloadable';
import { deferred } from './testing/deferred';

// Durations and transitions are checked to the millisecond, so the clock must stand still between
// steps. The group about taps switches back to real timers in its own hook, which runs after this
// one.
beforeEach(() => {
  vi.useFakeTimers();
});

// The order matters: the tree is unmounted first, so no host is listening when the shared
// controller is reset, and the real clock comes back last.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/** Longer than any MUI enter/exit transition. */
const TRANSITION_MS = 500;

/**
 * Tells whether p is unsettled right now, without a timer, so it also works under the fake clock.
 * A promise that would settle a few microtasks later still counts as pending, and a rejected p
 * makes this throw.
 */
async function isPending(p: Promise<unknown>): Promise<boolean> {
  const marker = Symbol('pending');
  // p stands first in the race: when both are already settled, the earlier one wins, so the marker
  // comes out only if p had nothing to give.
  return (await Promise.race([p, Promise.resolve(marker)])) === marker;
}

/** Makes the request inside act, since a mounted host re-renders on it. */
function request<T>(make: () => Promise<T>): Promise<T> {
  // Assigned inside the callback, which act runs synchronously, so it is set by the time act
  // returns.
  let p: Promise<T> | undefined;
  act(() => {
    // The braces keep the promise from being returned. Given a promise, act would turn
    // asynchronous and wait for an answer that the test gives only later.
    p = make();
  });
  return p!;
}

function finishTransitions() {
  // Wrapped in act so that state changes made by the expiring transition timers are drawn before
  // the next check. The 500 ms also run off the timer of a snack bar on screen, which tests of
  // exact durations must count in.
  act(() => {
    vi.advanceTimersByTime(TRANSITION_MS);
  });
}

/**
 * Both show functions are held to the dialog's signature, so one test body can run for either.
 */
type Show = typeof showAppDialog;

/**
 * The first column fills in the test title and is also what backdropOf branches on, so the words
 * must stay 'dialog' and 'sheet'.
 */
const layers: [string, Show][] = [
  ['dialog', showAppDialog],
  ['sheet', showAppBottomSheet],
];

/**
 * Content with a single way out: its button answers 'yes'. An answer of undefined therefore came
 * from somewhere other than the content.
 */
function yesNo(close: (value?: string) => void) {
  return (
    <div>
      <p>Accept the trip?</p>
      <button type="button" onClick={() => close('yes')}>
        Yes
      </button>
    </div>
  );
}

/** The element MUI treats as "outside the content" for a dialog or a sheet. */
function backdropOf(kind: string): Element {
  // In a MUI dialog the container lies over the backdrop and receives the clicks, while a sheet's
  // backdrop is hit directly. The first match in the document is taken, so this fits tests with
  // one layer open.
  const selector = kind === 'dialog' ? '.MuiDialog-container' : '.MuiBackdrop-root';
  return document.querySelector(selector)!;
}

function clickBackdrop(kind: string) {
  // MUI's dialog accepts a click outside only when the press began there too, so a click without
  // the mouse down would be ignored and a non-dismissible case would pass for the wrong reason.
  const backdrop = backdropOf(kind);
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
}

describe('dialogs and sheets', () => {
  it.each(layers)('a %s leaves the host box as it is: nothing in it scrolls to lock', (_kind, show) => {
    render(<OverlayHost />);
    const host = screen.getByTestId('overlay-layers');
    request(() => show<string>(yesNo, { testId: 'ask' }));
    expect(screen.getByTestId('ask')).toBeTruthy();
    // MUI's scroll lock writes overflow and padding-right as inline styles on the container, so
    // these two properties would show it at work.
    expect([host.style.overflow, host.style.paddingRight]).toEqual(['', '']);
  });

  it.each(layers)(
    'a %s resolves with the value passed to close from its content, then goes away',
    async (_kind, show) => {
      render(<OverlayHost />);
      const answer = request(() => show<string>(yesNo, { testId: 'ask' }));
      expect(screen.getByTestId('ask').textContent).toContain('Accept the trip?');

      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      // The clock has not moved since the click, so the answer arrives before the exit transition.
      // The element and its entry in the controller's list are checked after it.
      await expect(answer).resolves.toBe('yes');
      finishTransitions();
      expect(screen.queryByTestId('ask')).toBeNull();
      expect(OverlayController.instance.layers).toHaveLength(0);
    },
  );

  it.each([
    ['dialog', 'Escape', showAppDialog],
    ['dialog', 'backdrop', showAppDialog],
    ['sheet', 'Escape', showAppBottomSheet],
    ['sheet', 'backdrop', showAppBottomSheet],
  ] as const)('a %s closed by %s resolves undefined', async (kind, how, show) => {
    render(<OverlayHost />);
    const answer = request(() => show<string>(yesNo, { testId: 'ask' }));
    // Fired on the layer's own element, from where the key bubbles up as it does with the focus
    // inside.
    if (how === 'Escape') fireEvent.keyDown(screen.getByTestId('ask'), { key: 'Escape' });
    else clickBackdrop(kind);
    await expect(answer).resolves.toBeUndefined();
  });

  it.each(layers)(
    'a non-dismissible %s ignores Escape and the backdrop but still closes from inside',
    async (kind, show) => {
      render(<OverlayHost />);
      const answer = request(() => show<string>(yesNo, { dismissible: false, testId: 'ask' }));
      fireEvent.keyDown(screen.getByTestId('ask'), { key: 'Escape' });
      clickBackdrop(kind);
      // A close wrongly started by either event would have finished by now, so the layer still
      // being there means that neither began one.
      finishTransitions();
      expect(await isPending(answer)).toBe(true);
      expect(screen.getByTestId('ask')).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await expect(answer).resolves.toBe('yes');
    },
  );

  it.each(layers)('a %s that hears back ignores the backdrop but closes on Escape', async (kind, show) => {
    render(<OverlayHost />);
    // The two options split the ways out: dismissible false shuts off the backdrop, and
    // closesOnBack lets Escape through again. The steps below try them in that order on the same
    // layer.
    const answer = request(() =>
      show<string>(yesNo, { dismissible: false, closesOnBack: true, testId: 'ask' }),
    );
    clickBackdrop(kind);
    finishTransitions();
    expect(await isPending(answer)).toBe(true);
    fireEvent.keyDown(screen.getByTestId('ask'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });

  it('puts the testId on the dialog paper', () => {
    render(<OverlayHost />);
    request(() => showAppDialog(yesNo, { testId: 'ask' }));
    expect(screen.getByRole('dialog')).toBe(screen.getByTestId('ask'));
  });

  it('stacks dialogs and lets Escape close only the top one', async () => {
    render(<OverlayHost />);
    const lower = request(() => showAppDialog(() => <p>lower</p>, { testId: 'lower' }));
    const upper = request(() => showAppDialog(() => <p>upper</p>, { testId: 'upper' }));
    expect(screen.getByTestId('lower')).toBeTruthy();

    fireEvent.keyDown(screen.getByTestId('upper'), { key: 'Escape' });
    await expect(upper).resolves.toBeUndefined();
    // One key press must be spent on one layer. If it also reached the dialog below, this promise
    // would have settled with undefined.
    expect(await isPending(lower)).toBe(true);
    finishTransitions();
    expect(screen.queryByTestId('upper')).toBeNull();
    expect(screen.getByTestId('lower')).toBeTruthy();
  });

  it('ignores a second close of the same dialog', async () => {
    render(<OverlayHost />);
    // A placeholder until the content is first drawn. The builder then stores the real close here,
    // which happens inside request, before the act below.
    let closeIt: (value?: number) => void = () => {};
    const answer = request(() =>
      showAppDialog<number>((close) => {
        closeIt = close;
        return <p>twice</p>;
      }),
    );
    // Both calls share one act, so the second comes before React has drawn the result of the
    // first. The caller must see 1, and the late 2 must do no harm.
    act(() => {
      closeIt(1);
      closeIt(2);
    });
    await expect(answer).resolves.toBe(1);
  });
});

describe('a layer opened by a tap', () => {
  beforeEach(() => {
    // The layer is drawn in a later task, which has to come by itself here, and findByTestId waits
    // for it.
    vi.useRealTimers();
    drawAtOnceForTests(false);
  });
  // The flag belongs to the module, not to a render. Left at false, it would make other tests look
  // for a layer before it is drawn.
  afterEach(() => drawAtOnceForTests(true));

  it.each(layers)(
    "a %s is drawn after the tap's task, while a snack bar is drawn at once",
    async (_kind, show) => {
      render(<OverlayHost />);
      const answer = request(() => show<string>(yesNo, { testId: 'ask' }));
      // The request is recorded at once, and only the drawing waits: the controller already holds
      // the layer while the screen has nothing of it.
      expect(OverlayController.instance.layers).toHaveLength(1);
      expect(screen.queryByTestId('ask')).toBeNull();
      expect((await screen.findByTestId('ask')).textContent).toContain('Accept the trip?');

      request(() => showSnackBar({ message: 'Saved', testId: 'saved' }));
      // Looked up synchronously, with no waiting, since a snack bar must not be put off to a later
      // task.
      expect(screen.getByTestId('saved')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await expect(answer).resolves.toBe('yes');
    },
  );
});

describe('snack bars', () => {
  it('shows one at a time in order and resolves action, then dismissed', async () => {
    render(<OverlayHost />);
    const first = request(() =>
      showSnackBar({ message: 'Trip saved', actionLabel: 'Undo', testId: 'snack-1' }),
    );
    const second = request(() => showSnackBar({ message: 'Shift started', testId: 'snack-2' }));
    expect(screen.getByTestId('snack-1').textContent).toContain('Trip saved');
    // The second message waits in the queue, and its turn comes after the first has finished its
    // exit transition.
    expect(screen.queryByText('Shift started')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await expect(first).resolves.toBe('action');
    finishTransitions();
    expect(screen.queryByText('Trip saved')).toBeNull();
    expect(screen.getByTestId('snack-2').textContent).toContain('Shift started');
    // The action belongs to the first message and must not carry over to the next, which has none.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    act(() => hideCurrentSnackBar());
    await expect(second).resolves.toBe('dismissed');
    finishTransitions();
    expect(screen.queryByText('Shift started')).toBeNull();
  });

  // The message can be an object or a bare string. The string leaves no room for a duration, so it
  // runs for the default 4000 ms.
  it.each([
    { label: 'given duration', msg: { message: 'Offline', durationMs: 2500 }, ms: 2500 },
    { label: 'default duration', msg: 'Offline', ms: 4000 },
  ])('resolves timeout after the $label', async ({ msg, ms }) => {
    render(<OverlayHost />);
    const outcome = request(() => showSnackBar(msg));
    // Steps to one millisecond short and then over the edge: with 2500 ms the promise is pending
    // at 2499 and has timed out at 2500.
    act(() => {
      vi.advanceTimersByTime(ms - 1);
    });
    expect(await isPending(outcome)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await expect(outcome).resolves.toBe('timeout');
  });

  // Fill and ink repeat for both looks on purpose: a toned snack bar keeps its colours whether the
  // theme is dark or not.
  it.each([
    { tone: 'accent', dark: false, fill: '#E02E2E', ink: '#FFFFFF' },
    { tone: 'accent', dark: true, fill: '#E02E2E', ink: '#FFFFFF' },
    { tone: 'warning', dark: false, fill: '#F5A623', ink: '#1A1A1E' },
    { tone: 'warning', dark: true, fill: '#F5A623', ink: '#1A1A1E' },
  ] as const)(
    'draws the $tone tone (dark $dark) with its icon before the bold message',
    ({ tone, dark, fill, ink }) => {
      render(
        <ThemeProvider theme={AppTheme.build(dark, 'ltr')}>
          <OverlayHost />
        </ThemeProvider>,
      );
      request(() =>
        showSnackBar({
          message: 'Trip started: Morning run',
          tone,
          bold: true,
          icon: <svg data-testid="snack-icon" />,
          testId: 'toned',
        }),
      );
      // The testId sits on the outer element, while the colours are on the alert inside it.
      const content = within(screen.getByTestId('toned')).getByRole('alert');
      expect(cssColorToHex(getComputedStyle(content).backgroundColor)).toBe(fill);
      expect(cssColorToHex(getComputedStyle(content).color)).toBe(ink);
      const message = content.querySelector('bdi') as HTMLElement;
      expect(message.textContent).toBe('Trip started: Morning run');
      expect(getComputedStyle(message).fontWeight).toBe('700');
      const icon = screen.getByTestId('snack-icon');
      // The icon comes first in reading order, so it sits at the start side in either direction.
      expect(icon.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    },
  );

  // Without a tone, fill and ink follow the theme, so the two rows differ, unlike those of the
  // toned snack bars.
  it.each([
    { dark: false, fill: '#0B0B0D', ink: '#FFFFFF' },
    { dark: true, fill: '#2E323C', ink: '#F4F5F7' },
  ])('draws a message without a tone on the snack ground of its look (dark $dark)', ({ dark, fill, ink }) => {
    render(
      <ThemeProvider theme={AppTheme.build(dark, 'ltr')}>
        <OverlayHost />
      </ThemeProvider>,
    );
    request(() => showSnackBar({ message: 'Arrived', testId: 'plain' }));
    const content = within(screen.getByTestId('plain')).getByRole('alert');
    expect(cssColorToHex(getComputedStyle(content).backgroundColor)).toBe(fill);
    expect(cssColorToHex(getComputedStyle(content).color)).toBe(ink);
  });

  it('is dismissed by Escape, unless something else took the key', async () => {
    render(<OverlayHost />);
    const outcome = request(() => showSnackBar('Arrived'));
    // It must be cancelable, because preventDefault does nothing on an event that is not, and the
    // key would not look taken.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    taken.preventDefault();
    act(() => {
      document.dispatchEvent(taken);
    });
    expect(await isPending(outcome)).toBe(true);
    // A fresh event that nobody has claimed. It shows that the first was ignored for being taken,
    // not because the document goes unheard.
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(outcome).resolves.toBe('dismissed');
  });

  // Three ways to stop the countdown, each with its opposite. The window pair ignores the alert it
  // is handed, as those events go to the window.
  it.each([
    {
      label: 'a mouse resting on it',
      hold: (alert: HTMLElement) => fireEvent.pointerEnter(alert, { pointerType: 'mouse' }),
      release: (alert: HTMLElement) => fireEvent.pointerLeave(alert, { pointerType: 'mouse' }),
    },
    {
      label: 'the focus inside it',
      hold: (alert: HTMLElement) => fireEvent.focus(alert),
      release: (alert: HTMLElement) => fireEvent.blur(alert),
    },
    {
      label: 'the window in the background',
      hold: () => fireEvent.blur(window),
      release: () => fireEvent.focus(window),
    },
  ])('holds its timer while $label, then hides after half its time', async ({ hold, release }) => {
    render(<OverlayHost />);
    const outcome = request(() => showSnackBar({ message: 'Offline', durationMs: 4000, testId: 'held' }));
    const alert = within(screen.getByTestId('held')).getByRole('alert');
    // Of 4000 ms, 3000 are used up before the hold, and the 10000 held ones count for nothing. On
    // release the rest is not the remaining 1000 but half the duration: still pending after 1999
    // ms, timed out at 2000.
    act(() => vi.advanceTimersByTime(3000));
    hold(alert);
    act(() => vi.advanceTimersByTime(10_000));
    expect(await isPending(outcome)).toBe(true);
    release(alert);
    act(() => vi.advanceTimersByTime(1999));
    expect(await isPending(outcome)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    await expect(outcome).resolves.toBe('timeout');
  });

  it('is not held by a finger that tapped it', async () => {
    render(<OverlayHost />);
    const outcome = request(() => showSnackBar({ message: 'Offline', durationMs: 4000, testId: 'tapped' }));
    // The same event with a mouse would hold the timer. A finger may never send the matching
    // leave, so the countdown must run straight on to 4000 ms.
    fireEvent.pointerEnter(within(screen.getByTestId('tapped')).getByRole('alert'), { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(4000));
    await expect(outcome).resolves.toBe('timeout');
  });

  it('draws a plain message without icon or weight when none is asked for', () => {
    render(<OverlayHost />);
    request(() => showSnackBar({ message: 'Arrived', testId: 'plain' }));
    const message = screen.getByTestId('plain').querySelector('bdi') as HTMLElement;
    expect(screen.getByTestId('plain').querySelector('svg')).toBeNull();
    expect(getComputedStyle(message).fontWeight).not.toBe('700');
  });

  it('starts the next snack bar timer only once it is on screen', async () => {
    render(<OverlayHost />);
    request(() => showSnackBar({ message: 'One', durationMs: 1000 }));
    const two = request(() => showSnackBar({ message: 'Two', durationMs: 1000 }));
    // The first message times out at 1000 ms and its transition takes the clock to 1500. Had the
    // second been counting since its request, it would be over already.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    finishTransitions();
    expect(screen.getByText('Two')).toBeTruthy();
    act(() => {
      // 999 - 500 leaves 499 ms, so the clock ends at 1999. That is 999 ms after the first message
      // timed out, too early for the second even if its timer began that very moment.
      vi.advanceTimersByTime(999 - TRANSITION_MS);
    });
    expect(await isPending(two)).toBe(true);
  });

  it('does not count a tap elsewhere on the screen as a dismissal', async () => {
    render(
      <>
        <button type="button">map</button>
        <OverlayHost />
      </>,
    );
    const outcome = request(() => showSnackBar('Arrived'));
    // MUI arms its click-away listener after the opening frame.
    finishTransitions();
    fireEvent.click(screen.getByRole('button', { name: 'map' }));
    expect(await isPending(outcome)).toBe(true);
  });
});

/** What the snack bar adds to its resting distance from the bottom edge. */
function liftOf(snack: HTMLElement): string {
  // Reads the inline style alone, so a value for this property from a style sheet would not show
  // up here.
  return snack.style.getPropertyValue('--pv-snack-lift');
}

/**
 * Draws nothing: being mounted is what registers its height, and unmounting takes it back.
 */
function Bar({ px }: { px: number }) {
  useSnackLift(px);
  return null;
}

describe('snack bars above a bottom bar', () => {
  it('sit above the tallest bar shown, and come down when the bars go', () => {
    // The lift must be worked out from the bars still mounted, not from the latest or the highest
    // ever seen: 64 and 80 give 80, taking away the 80 falls back to 64, and with no bar left it
    // is 0.
    const c = OverlayController.instance;
    const { rerender } = render(
      <>
        <Bar px={64} />
        <OverlayHost />
      </>,
    );
    expect(c.snackLiftPx).toBe(64);
    rerender(
      <>
        <Bar px={64} />
        <Bar px={80} />
        <OverlayHost />
      </>,
    );
    expect(c.snackLiftPx).toBe(80);
    rerender(
      <>
        <Bar px={64} />
        <OverlayHost />
      </>,
    );
    expect(c.snackLiftPx).toBe(64);
    rerender(<OverlayHost />);
    expect(c.snackLiftPx).toBe(0);
  });

  it('moves the shown snack bar up by the bar and back when it is gone', () => {
    // Looks the element up anew on each call. Putting a bar before the host shifts the host's
    // place among its siblings, so React mounts it again and an element kept from earlier would be
    // stale.
    const bottomOf = () => liftOf(screen.getByTestId('lifted'));
    const { rerender } = render(<OverlayHost />);
    request(() => showSnackBar({ message: 'New trip assigned', testId: 'lifted' }));
    // Kept for comparison, so the test does not depend on how the resting state is written.
    const resting = bottomOf();
    rerender(
      <>
        <Bar px={64} />
        <OverlayHost />
      </>,
    );
    expect(bottomOf()).toContain('64px');
    rerender(<OverlayHost />);
    expect(bottomOf()).toBe(resting);
  });
});

describe('snack bars over a bottom sheet', () => {
  it('come at the top while a sheet is open, clear of its buttons, and at the bottom again after it', async () => {
    render(
      <>
        <Bar px={64} />
        <OverlayHost />
      </>,
    );
    let closeSheet: (value?: boolean) => void = () => {};
    const sheet = request(() =>
      showAppBottomSheet<boolean>((close) => {
        closeSheet = close;
        return <button type="button">Start</button>;
      }),
    );
    request(() => showSnackBar({ message: 'Trip started', testId: 'over-sheet' }));
    const snack = screen.getByTestId('over-sheet');
    // The 64 px bar is mounted all along, yet at the top there is nothing to clear, so no lift may
    // be applied while the sheet is open.
    expect(snack.dataset.anchor).toBe('top');
    expect(liftOf(snack)).toBe('');
    act(() => closeSheet(true));
    await expect(sheet).resolves.toBe(true);
    // The sheet leaves the list once it has slid away.
    act(() => vi.advanceTimersByTime(1_000));
    // The snack bar is still there to look at, because the time advanced stays well below its
    // default 4000 ms.
    expect(screen.getByTestId('over-sheet').dataset.anchor).toBe('bottom');
    expect(liftOf(screen.getByTestId('over-sheet'))).toContain('64px');
  });
});

describe('host lifecycle and dismissAllOverlays', () => {
  it('keeps requests made before a host mounts and shows them when it does', async () => {
    // Called without request: no host is mounted yet, so there is nothing to draw again.
    const answer = showAppDialog<string>(yesNo, { testId: 'early' });
    const snack = showSnackBar('Welcome back');
    render(<OverlayHost />);
    expect(screen.getByTestId('early')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
    // Answering the dialog must leave the snack bar alone, since its timer has not run out.
    expect(await isPending(snack)).toBe(true);
  });

  it('resolves every dialog, sheet and queued snack bar and clears the screen', async () => {
    render(<OverlayHost />);
    // Covers the different places a request can be in: two stacked layers, a snack bar on screen
    // and one still waiting behind it. The last would stay pending for good if only what is
    // visible were closed.
    const dialog = request(() => showAppDialog(yesNo, { testId: 'd' }));
    const sheet = request(() => showAppBottomSheet(yesNo, { testId: 's' }));
    const shown = request(() => showSnackBar('one'));
    const queued = request(() => showSnackBar('two'));

    act(() => dismissAllOverlays());
    await expect(Promise.all([dialog, sheet, shown, queued])).resolves.toEqual([
      undefined,
      undefined,
      'dismissed',
      'dismissed',
    ]);
    finishTransitions();
    expect(screen.queryByTestId('d')).toBeNull();
    expect(screen.queryByTestId('s')).toBeNull();
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();
    expect(OverlayController.instance.layers).toHaveLength(0);
  });

  it('does not keep dialogs that were dismissed before any host drew them', () => {
    const dialog = showAppDialog(yesNo, { testId: 'never' });
    // No host has drawn the dialog, so there is no exit transition whose end could remove it. It
    // has to leave the list at once, or the host mounted next would show it.
    dismissAllOverlays();
    render(<OverlayHost />);
    expect(screen.queryByTestId('never')).toBeNull();
    expect(OverlayController.instance.layers).toHaveLength(0);
    // Returned so that the runner waits for the check, as the test is not async.
    return expect(dialog).resolves.toBeUndefined();
  });
});

/**
 * Never returns, which lets it stand as a component while it throws each time React draws it.
 */
function Broken(): never {
  throw new Error('layer broke');
}

/**
 * Lives outside the component, so the count also goes on if the content is mounted a second time.
 * The test sets it to 0 before use.
 */
const heldDraws = { count: 0 };
function Counted() {
  // Counted in the body rather than in an effect, so that each draw is noticed, not just the
  // mount.
  heldDraws.count++;
  return <p>held</p>;
}

describe('a page pushed over an open layer', () => {
  // The pages draw nothing because no navigator view is mounted. What matters to the layers here
  // is the stack in the state object.
  const blank = { component: () => null };
  let nav: NavigatorState;

  beforeEach(() => {
    nav = new NavigatorState({ '/': blank, '/check': blank }, { name: '/' });
    // Done by hand, as a mounted root NavigatorView would do it. The host is passed no navigator,
    // so this key is where the test offers it one.
    rootNavigatorKey.current = nav;
  });

  afterEach(() => {
    rootNavigatorKey.current = null;
  });

  it.each(layers)(
    'covers the %s until it is popped; the layer stays mounted and answerable',
    async (_kind, show) => {
      render(<OverlayHost />);
      const answer = request(() => show<string>(yesNo, { dismissible: false, testId: 'ask' }));
      expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();

      // The promise of a push settles once the page leaves the stack. void keeps it from act,
      // which would otherwise wait for a pop that comes further down.
      act(() => void nav.push('/check'));
      finishTransitions();
      // Out of the way of the page: nothing of it can be reached, but its content keeps its state.
      expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
      // The role query above skips what is hidden from the accessibility tree, while a testId
      // query does not. Together they show a layer that is out of reach but still mounted.
      expect(screen.getByTestId('ask').textContent).toContain('Accept the trip?');
      expect(await isPending(answer)).toBe(true);

      act(() => void nav.pop());
      finishTransitions();
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await expect(answer).resolves.toBe('yes');
    },
  );

  it.each(layers)('a %s closed while covered goes away and does not come back', async (_kind, show) => {
    render(<OverlayHost />);
    let close: ((value?: string) => void) | undefined;
    const answer = request(() =>
      show<string>(
        (c) => {
          close = c;
          return <p>covered</p>;
        },
        { testId: 'ask' },
      ),
    );
    act(() => void nav.push('/check'));
    finishTransitions();
    act(() => close?.('done'));
    await expect(answer).resolves.toBe('done');
    // No transition is run between the close and this check: a covered layer has nothing visible
    // to animate, so it leaves the list right away.
    expect(OverlayController.instance.layers).toHaveLength(0);
    // Uncovering is the moment at which a layer that was merely hidden would show again.
    act(() => void nav.pop());
    finishTransitions();
    expect(screen.queryByTestId('ask')).toBeNull();
  });

  it.each(layers)(
    'a %s draws what it holds once: neither the page pushed over it nor its close draws it again',
    async (_kind, show) => {
      render(<OverlayHost />);
      heldDraws.count = 0;
      let close: ((value?: string) => void) | undefined;
      const answer = request(() =>
        show<string>(
          (c) => {
            close = c;
            return <Counted />;
          },
          { testId: 'ask' },
        ),
      );
      // The count after opening is the baseline, so the test asks for no further draws and does
      // not fix how many the opening itself takes.
      const drawn = heldDraws.count;
      act(() => void nav.push('/check'));
      finishTransitions();
      act(() => void nav.pop());
      finishTransitions();
      act(() => close?.('done'));
      await expect(answer).resolves.toBe('done');
      expect(heldDraws.count).toBe(drawn);
    },
  );

  it('a layer opened over the pushed page stays shown above it', () => {
    // The page is already on the stack when the dialog is asked for. A layer is covered by pages
    // pushed after it, not by any page above the first.
    act(() => void nav.push('/check'));
    render(<OverlayHost />);
    request(() => showAppDialog(yesNo, { testId: 'ask' }));
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
  });
});

describe('a layer that fails to draw', () => {
  // The card's code is in, as it is once the idle prefetch after the first screen has run.
  beforeAll(() => preloadErrorCard());

  it.each([
    ['dialog', showAppDialog],
    ['sheet', showAppBottomSheet],
  ] as const)(
    'as a %s shows the error card in its place, and Back on the card closes it',
    async (_kind, show) => {
      // React reports an error caught by a boundary on the console, and the throw here is
      // intended, so the output is muted.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <>
          <p data-testid="app-page">the page under it</p>
          <OverlayHost boundary={AppErrorBoundary} />
        </>,
      );
      // Not dismissible: only the card's Back can end it once it is broken.
      const answer = request(() =>
        show<string>(() => <Broken />, { testId: 'broken-layer', dismissible: false }),
      );
      finishTransitions();
      const card = screen.getByTestId('app-error-card');
      // The card must appear inside the broken layer. The boundary works per layer, so the page
      // below keeps its own content.
      expect(screen.getByTestId('broken-layer').contains(card)).toBe(true);
      expect(screen.getByTestId('app-page')).toBeTruthy();
      fireEvent.click(screen.getByTestId('app-error-close'));
      // Back on the card gets through although the layer is not dismissible, and the caller
      // receives undefined, as with other closes that bring no answer.
      await expect(answer).resolves.toBeUndefined();
      finishTransitions();
      expect(screen.queryByTestId('broken-layer')).toBeNull();
      expect(screen.getByTestId('app-page')).toBeTruthy();
    },
  );
});

describe("the views' code", () => {
  /** Views whose code arrives when the test says, as a chunk fetched on first use does. */
  function viewsOnDemand() {
    // One entry is added per call of the loader, so the length counts the fetches and the index
    // picks which of them to settle.
    const loads: ReturnType<typeof deferred<{ default: typeof OverlayViews }>>[] = [];
    const views = preloadable<OverlayViewsProps>(() => {
      const load = deferred<{ default: typeof OverlayViews }>();
      loads.push(load);
      return load.promise;
    });
    return { views, loads };
  }

  // The async form of act also lets the promise steps after the resolve run, so the views are
  // drawn when it returns.
  const arrive = (load: { resolve(m: { default: typeof OverlayViews }): void }) =>
    act(async () => load.resolve({ default: OverlayViews }));

  it.each<[string, () => Promise<unknown>, string]>([
    ['dialog', () => showAppDialog(yesNo, { testId: 'asked' }), 'asked'],
    ['sheet', () => showAppBottomSheet(yesNo, { testId: 'asked' }), 'asked'],
    ['snack bar', () => showSnackBar({ message: 'Trip saved', testId: 'asked' }), 'asked'],
  ])('is fetched only once a %s is asked for, which appears as soon as it is in', async (_kind, ask, id) => {
    const { views, loads } = viewsOnDemand();
    render(<OverlayHost views={views} />);
    // Gives a fetch started by mounting the chance to begin, so that the count of 0 below means
    // something.
    await act(async () => {});
    expect(loads).toHaveLength(0);

    request(ask);
    expect(loads).toHaveLength(1);
    expect(screen.queryByTestId(id)).toBeNull();
    await arrive(loads[0]);
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('is fetched once for requests made while it is on its way, and every one of them appears', async () => {
    const { views, loads } = viewsOnDemand();
    render(<OverlayHost views={views} />);
    request(() => showAppDialog(yesNo, { testId: 'first' }));
    request(() => showSnackBar({ message: 'Shift started', testId: 'second' }));
    // The second request joins the fetch under way. The dialog and the snack bar then both wait
    // for the same arrival.
    expect(loads).toHaveLength(1);
    await arrive(loads[0]);
    expect([screen.getByTestId('first'), screen.getByTestId('second')]).toHaveLength(2);
  });

  it('that failed to arrive is fetched again on the next request, and then shows both', async () => {
    const { views, loads } = viewsOnDemand();
    render(<OverlayHost views={views} />);
    const first = request(() => showAppDialog<string>(yesNo, { testId: 'first' }));
    // A failed fetch must not lose the dialog: its request stays open, and nothing is drawn for
    // the moment.
    await act(async () => loads[0].reject(new Error('chunk did not arrive')));
    expect(screen.queryByTestId('first')).toBeNull();

    request(() => showAppBottomSheet(yesNo, { testId: 'second' }));
    // The failure is not remembered as the result: the new request starts a second fetch, and its
    // arrival brings up the dialog left from the first as well.
    expect(loads).toHaveLength(2);
    await arrive(loads[1]);
    expect(screen.getByTestId('second')).toBeTruthy();
    // Under the sheet, so hidden from the accessibility tree but drawn and still answerable.
    fireEvent.click(within(screen.getByTestId('first')).getByRole('button', { name: 'Yes', hidden: true }));
    await expect(first).resolves.toBe('yes');
  });
});
