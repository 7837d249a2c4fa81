/*
 * Mounts kept pages and switches them on a fake clock, watching what a hidden page draws, what
 * work it runs and how its element is styled. Draws, work and clock reads go into module-level
 * records, which beforeEach clears and mountSettled clears again once the hidden page has had its
 * first unseen layout. Frames are timeouts here, so advancing the clock drives both the frames and
 * the tasks after them. The last two groups watch the unseen layout itself, through offsetWidth
 * and through font events.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameLoopForTesting } from '../platform/page/frames';
import { ChangeNotifier, useListenableSelector } from './change_notifier';
import { KeptPage } from './kept_page';
import { useShownEffect } from './page_gate';
import { useTickingText } from './ticking_text';

/**
 * `set` compares nothing and notifies even for an equal text; the selector in the view decides
 * whether that means a draw.
 */
class Status extends ChangeNotifier {
  text = 'idle';
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

const renders = { a: 0, b: 0 };
const work: string[] = [];
let clockReads = 0;

// Kept from the parent's redraws, as the shell's tab bodies are: what renders here is the page's own doing.
const StatusView = memo(function StatusView({ name, status }: { name: 'a' | 'b'; status: Status }) {
  // Counted per commit it drew in: the dev run's StrictMode calls each render function twice.
  useLayoutEffect(() => {
    renders[name]++;
  });
  // The selector is a new function on each render, so it runs again then, but an equal string
  // keeps the snapshot and causes no further draw.
  const text = useListenableSelector(status, (s) => s.text);
  useShownEffect(() => {
    work.push(`${name} start`);
    return () => {
      work.push(`${name} stop`);
    };
  }, []);
  return <span data-testid={`status-${name}`}>{text}</span>;
});

const Minutes = memo(function Minutes() {
  // The fake clock starts at 0, so five minutes on the text is floor(300000 / 60000) = 5.
  const text = useTickingText(
    (now) => String(Math.floor(now / 60_000)),
    1000,
    () => {
      clockReads++;
      return Date.now();
    },
  );
  return <span data-testid="minutes">{text}</span>;
});

/** Work that starts again whenever its round moves on. */
function Worker({ round }: { round: number }) {
  useShownEffect(() => {
    work.push(`start ${round}`);
    return () => {
      work.push(`stop ${round}`);
    };
  }, [round]);
  return null;
}

/**
 * Both pages stay mounted whichever tab is chosen. Only `shown` moves, so one rerender hides a
 * page and shows the other in the same commit.
 */
function Tabs({ tab, status }: { tab: 'a' | 'b'; status: Status }) {
  return (
    <>
      <KeptPage testId="page-a" shown={tab === 'a'}>
        <StatusView name="a" status={status} />
      </KeptPage>
      <KeptPage testId="page-b" shown={tab === 'b'}>
        <StatusView name="b" status={status} />
        <Minutes />
      </KeptPage>
    </>
  );
}

beforeEach(() => {
  // Date is faked along with the timers, so the time the ticking text reads moves only when a test
  // advances the clock.
  vi.useFakeTimers({
    now: 0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Frames as timer tasks, so the test says when a frame is drawn.
  setFrameLoopForTesting({
    drawsFrames: false,
    nextFrame: (fn) => {
      const id = setTimeout(() => fn(Date.now()), 0);
      return () => clearTimeout(id);
    },
  });
  renders.a = 0;
  renders.b = 0;
  work.length = 0;
  clockReads = 0;
});

afterEach(() => {
  // Unmounting comes first, while the fake frame loop and clock that hold the pages' pending waits
  // are still in place.
  cleanup();
  setFrameLoopForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the frame after a show be drawn, and the task after it run. */
function drawFrame(): void {
  // Two separate steps: a timer set by the frame in the first is due in the second, and React
  // applies its updates after each.
  act(() => vi.advanceTimersByTime(1));
  act(() => vi.advanceTimersByTime(1));
}

/** Mounts on tab a and lets the idle layout of the hidden page run its course. */
function mountSettled(status: Status) {
  const view = render(<Tabs tab="a" status={status} />);
  // Long enough for page b's idle wait and its two frames. What was recorded up to here belongs to
  // the mount and is dropped below.
  act(() => vi.advanceTimersByTime(100));
  renders.a = 0;
  renders.b = 0;
  work.length = 0;
  clockReads = 0;
  return view;
}

describe('KeptPage', () => {
  it('keeps a hidden page from redrawing, and draws what it missed in the frame that shows it', () => {
    const status = new Status();
    const view = mountSettled(status);
    act(() => status.set('boarding'));
    act(() => status.set('moving'));
    // Page a draws once per change; page b subscribes through its gate, which holds both changes
    // back.
    expect(renders).toEqual({ a: 2, b: 0 });
    expect(screen.getByTestId('status-b').textContent).toBe('idle');
    expect(screen.getByTestId('page-b').hidden).toBe(true);

    view.rerender(<Tabs tab="b" status={status} />);
    // No timer has run: the catch-up is part of the show itself.
    expect(screen.getByTestId('status-b').textContent).toBe('moving');
    // Two missed changes make one draw, since the view reads only the latest text when its gate
    // opens.
    expect(renders.b).toBe(1);
    expect(screen.getByTestId('page-b').hidden).toBe(false);
    expect(screen.getByTestId('page-a').hidden).toBe(true);
  });

  it("starts a page's work after the frame that shows it, and stops it when hidden", () => {
    const status = new Status();
    const view = mountSettled(status);
    view.rerender(<Tabs tab="b" status={status} />);
    // The stop belongs to the commit that hides page a, while the start of page b waits until its
    // frame has been painted.
    expect(work).toEqual(['a stop']);
    drawFrame();
    expect(work).toEqual(['a stop', 'b start']);
    view.rerender(<Tabs tab="a" status={status} />);
    // The first two entries come from the earlier switch. Page a's new start is not among the
    // rest, as its frame has not been drawn yet.
    expect(work.slice(2)).toEqual(['b stop']);
  });

  it('starts no work in the commit that hides the page, even for an effect that runs again in it', () => {
    const view = render(
      <KeptPage testId="page-w" shown>
        <Worker round={1} />
      </KeptPage>,
    );
    // Both props change in one commit. The layout effect turns the gate's work off before the
    // effect for round 2 runs, so that effect finds it stopped.
    view.rerender(
      <KeptPage testId="page-w" shown={false}>
        <Worker round={2} />
      </KeptPage>,
    );
    act(() => vi.advanceTimersByTime(100));
    // StrictMode replays the mount's effect, so round 1 may start and stop twice; round 2 never starts.
    expect(work).not.toContain('start 2');
    expect(work.at(-1)).toBe('stop 1');
    expect(work.filter((w) => w === 'start 1').length).toBe(work.filter((w) => w === 'stop 1').length);
  });

  it('keeps the work of a page hidden before its first frame from ever starting', () => {
    const status = new Status();
    const view = mountSettled(status);
    view.rerender(<Tabs tab="b" status={status} />);
    // No timer has run since page b was shown, so the cleanup of its effect drops the wait before
    // the work can start.
    view.rerender(<Tabs tab="a" status={status} />);
    act(() => vi.advanceTimersByTime(100));
    expect(work.filter((w) => w.startsWith('b'))).toEqual([]);
  });

  it('reads no clock for a hidden ticking text, and shows the time at once on show', () => {
    const status = new Status();
    const view = mountSettled(status);
    act(() => vi.advanceTimersByTime(5 * 60_000));
    // Counted from the end of mountSettled, so the reads made while mounting are left out.
    expect(clockReads).toBe(0);
    expect(screen.getByTestId('minutes').textContent).toBe('0');
    view.rerender(<Tabs tab="b" status={status} />);
    drawFrame();
    expect(screen.getByTestId('minutes').textContent).toBe('5');
  });

  it('brings a page never shown up to date once, unseen, when idle, and holds its changes after', () => {
    const status = new Status();
    render(<Tabs tab="a" status={status} />);
    // Sent while page b still waits for its idle layout, so it stays unseen there until the gate
    // is opened for the catch-up.
    act(() => status.set('boarding'));
    expect(screen.getByTestId('status-b').textContent).toBe('idle');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('status-b').textContent).toBe('boarding');
    const page = screen.getByTestId('page-b');
    expect(page.hidden).toBe(true);
    expect(page.style.contentVisibility).toBe('hidden');
    expect(page.style.opacity).toBe('');
    // Its work never ran while it was laid out.
    expect(work.filter((w) => w.startsWith('b'))).toEqual([]);

    renders.b = 0;
    act(() => status.set('moving'));
    // Ten seconds goes well past the five-second limit on the idle wait. The page has had its
    // first layout, so hearing of a change does not queue it again.
    act(() => vi.advanceTimersByTime(10_000));
    expect(renders.b).toBe(0);
    expect(screen.getByTestId('status-b').textContent).toBe('boarding');
  });
});

describe('KeptPage laid out unseen', () => {
  it('works its styles out once more as a shown page has them, and never leaves it open to input', () => {
    // The layout read that ends the unseen layout, and the page as it stood at that moment.
    const reads: string[] = [];
    // The real getter is kept so the spy can pass each read on to it and still return the
    // element's own width.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    spy.mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'page-b')
        reads.push(`${this.hasAttribute('inert') ? 'inert' : 'open'}/${this.style.contentVisibility}`);
      return width?.get?.call(this) ?? 0;
    });
    render(<Tabs tab="a" status={new Status()} />);
    const page = screen.getByTestId('page-b');
    const between: string[] = [];
    // One-millisecond steps sample the page between timer tasks; a single jump of 100 would show
    // only the final state.
    for (let ms = 0; ms < 100; ms++) {
      act(() => vi.advanceTimersByTime(1));
      between.push(`${page.hasAttribute('inert') ? 'inert' : 'open'}/${page.style.contentVisibility}`);
    }
    // The single read happens with `inert` lifted and the content visible, which makes the browser
    // work out styles as for a shown page. The attribute is back before that task ends, so the
    // samples above do not catch it open.
    expect(reads).toEqual(['open/visible']);
    // Between tasks the hidden page is inert at every step, and skipped at the end.
    expect(new Set(between.map((b) => b.split('/')[0]))).toEqual(new Set(['inert']));
    expect(between.at(-1)).toBe('inert/hidden');
    expect(page.hidden).toBe(true);
  });
});

describe('KeptPage after a font loads', () => {
  const fonts = new EventTarget();
  beforeEach(() => {
    // Configurable, so that the property can be deleted again after each case.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts');
  });

  it('lays each hidden page out again, unseen, without bringing its views up to date', () => {
    const status = new Status();
    mountSettled(status);
    // Held back by page b's gate. A layout after a font load does not open the gate, so the text
    // must still be idle at the end.
    act(() => status.set('boarding'));
    const page = screen.getByTestId('page-b');
    act(() => {
      // By the second event page b is already queued or taken up with its frame still to come, so
      // it is not queued twice.
      fonts.dispatchEvent(new Event('loadingdone'));
      fonts.dispatchEvent(new Event('loadingdone'));
    });
    // What the page looks like at each step of the clock.
    const seen: string[] = [];
    for (let ms = 0; ms < 100; ms++) {
      act(() => vi.advanceTimersByTime(1));
      const look = `${page.style.contentVisibility}/${page.style.opacity}`;
      // Repeated looks collapse into one entry, so the hundred samples reduce to the changes
      // between them.
      if (look !== seen.at(-1)) seen.push(look);
    }

    // Drawn for its frames once, though two batches loaded, and skipped again after.
    expect(seen).toEqual(['visible/0', 'hidden/']);
    expect(page.style.contentVisibility).toBe('hidden');
    expect(page.style.opacity).toBe('');
    expect(page.hidden).toBe(true);
    expect(renders.b).toBe(0);
    expect(screen.getByTestId('status-b').textContent).toBe('idle');
    // Page a is on screen, and the font pass skips pages that are not hidden.
    expect(screen.getByTestId('page-a').style.contentVisibility).toBe('visible');
  });

  it('leaves a page shown while it was laid out unseen drawn, and the page it left skipped', () => {
    const status = new Status();
    const view = mountSettled(status);
    const page = screen.getByTestId('page-b');
    act(() => fonts.dispatchEvent(new Event('loadingdone')));
    // Stops as soon as the page is being drawn invisibly; the bound of 100 keeps a page that does
    // not get there from looping forever.
    for (let ms = 0; ms < 100 && page.style.opacity !== '0'; ms++) act(() => vi.advanceTimersByTime(1));
    expect(`${page.style.contentVisibility}/${page.style.opacity}`).toBe('visible/0');
    // Showing the page clears its opacity at once. The frame still pending then finds it no longer
    // hidden and leaves it visible.
    view.rerender(<Tabs tab="b" status={status} />);
    act(() => vi.advanceTimersByTime(100));
    expect(page.hidden).toBe(false);
    expect(`${page.style.contentVisibility}/${page.style.opacity}`).toBe('visible/');
    expect(screen.getByTestId('page-a').style.contentVisibility).toBe('hidden');
  });

  it('stops listening once no kept page is left', () => {
    const added = vi.spyOn(fonts, 'addEventListener');
    const removed = vi.spyOn(fonts, 'removeEventListener');
    const view = mountSettled(new Status());
    // One listener at a time, however often StrictMode replays the mount.
    expect(added.mock.calls.length - removed.mock.calls.length).toBe(1);
    // The handler added last is the one still listening, and removal works only with that same
    // function.
    const live = added.mock.calls.at(-1)?.[1];
    view.unmount();
    expect(removed).toHaveBeenLastCalledWith('loadingdone', live);
    // Unmounting removes both pages from the kept set, and the last one to go ends the font watch.
    expect(removed.mock.calls.length).toBe(added.mock.calls.length);
  });
});
