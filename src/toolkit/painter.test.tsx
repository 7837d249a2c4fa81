/*
 * Exercises the canvas painter against a fake 2D context that records calls instead of drawing.
 * Before each test `getContext` is replaced to return a fresh recorder, and paints made by
 * `loggingPaint` write to the same log, so one list shows the order of clearing, scaling and
 * painting. Tests that need timers, resolution queries or parent sizes replace those themselves.
 * After each test the rendered tree is unmounted, mocks and stubbed globals are undone, and the
 * pixel ratio goes back to 1.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasPainter, type Paint } from './painter';
import { stubResizeObserver } from './testing/fake_resize_observer';

/** A 2D context that only records what was done to it, in order. */
function recordingContext() {
  const log: string[] = [];
  // Holds just the context methods the painter itself calls; a paint that draws anything real
  // would throw here, which is why the test paints only log.
  const ctx = {
    setTransform: (...m: number[]) => log.push(`setTransform(${m.join(',')})`),
    clearRect: (...r: number[]) => log.push(`clearRect(${r.join(',')})`),
    save: () => log.push('save'),
    restore: () => log.push('restore'),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

let recorder: ReturnType<typeof recordingContext>;

function setRatio(ratio: number) {
  // Kept configurable so that a later call can define it again with another value.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
}

beforeEach(() => {
  recorder = recordingContext();
  // Patched on the prototype because the canvas element does not exist until the component renders
  // it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    (() => recorder.ctx) as unknown as HTMLCanvasElement['getContext'],
  );
  setRatio(1);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setRatio(1);
});

/** A paint that logs itself into the same record as the context calls. */
function loggingPaint(): Paint & { mock: { calls: unknown[][] } } {
  return vi.fn((_ctx, size) => {
    recorder.log.push(`paint(${size.width}x${size.height})`);
  });
}

const canvas = () => screen.getByTestId('chart') as HTMLCanvasElement;

describe('CanvasPainter', () => {
  it.each([
    { ratio: 2, backing: [200, 100] },
    { ratio: 1.5, backing: [150, 75] },
    { ratio: 0.5, backing: [100, 50] },
  ])(
    'at pixel ratio $ratio sizes the backing store to $backing and paints in CSS pixels on a cleared canvas',
    ({ ratio, backing }) => {
      setRatio(ratio);
      const paint = loggingPaint();
      render(<CanvasPainter paint={paint} width={100} height={50} testId="chart" />);
      // The painter treats ratios below 1 as 1, so 0.5 keeps a 100x50 backing store at scale 1,
      // while 1.5 gives 150x75 at scale 1.5.
      const scale = Math.max(1, ratio);
      expect([canvas().width, canvas().height]).toEqual(backing);
      expect(canvas().style.width).toBe('100px');
      expect(canvas().style.height).toBe('50px');
      // The clear runs under the identity transform and in backing pixels, so it covers the whole
      // store at any ratio. The scale is set after `save`, so `restore` takes it away again along
      // with whatever the paint changed.
      expect(recorder.log).toEqual([
        'setTransform(1,0,0,1,0,0)',
        `clearRect(0,0,${backing[0]},${backing[1]})`,
        'save',
        `setTransform(${scale},0,0,${scale},0,0)`,
        'paint(100x50)',
        'restore',
      ]);
    },
  );

  it('repaints when paint, repaintKey or size change, and not for an unrelated re-render', () => {
    const paint = loggingPaint();
    const { rerender } = render(
      <CanvasPainter paint={paint} width={100} height={50} repaintKey={1} testId="chart" />,
    );
    // Only `className` differs, and the paint effect does not depend on it, so the count stays at
    // 1.
    rerender(
      <CanvasPainter paint={paint} width={100} height={50} repaintKey={1} testId="chart" className="x" />,
    );
    expect(paint).toHaveBeenCalledTimes(1);

    rerender(<CanvasPainter paint={paint} width={100} height={50} repaintKey={2} testId="chart" />);
    expect(paint).toHaveBeenCalledTimes(2);

    const other = loggingPaint();
    rerender(<CanvasPainter paint={other} width={100} height={50} repaintKey={2} testId="chart" />);
    expect(other).toHaveBeenCalledTimes(1);

    rerender(<CanvasPainter paint={other} width={80} height={40} repaintKey={2} testId="chart" />);
    expect(other).toHaveBeenCalledTimes(2);
    // The last entry is `restore`, so the paint is the one before it.
    expect(recorder.log.at(-2)).toBe('paint(80x40)');
    expect([canvas().width, canvas().height]).toEqual([80, 40]);
  });

  it('paints apart in a task of its own for each canvas, in order, and drops a paint overtaken or unmounted', () => {
    // Waiting paints run from zero-delay timeouts; fake timers let the test run them one task at a
    // time.
    vi.useFakeTimers();
    try {
      const painted: string[] = [];
      const named =
        (name: string): Paint =>
        () =>
          void painted.push(name);
      // Kept as the same two functions across draws: a new function would re-run the paint effect
      // and cost its canvas its place in the queue.
      const [a, c] = [named('a'), named('c')];
      const { rerender, unmount } = render(
        <>
          <CanvasPainter paint={a} width={10} height={10} paintApart />
          <CanvasPainter paint={named('b')} width={10} height={10} paintApart />
          <CanvasPainter paint={c} width={10} height={10} paintApart />
        </>,
      );
      // Nothing in the draw itself.
      expect(painted).toEqual([]);
      // Runs one task: it takes a's paint off the queue and, with b and c still waiting, sets the
      // timer for the next.
      act(() => void vi.advanceTimersToNextTimer());
      expect(painted).toEqual(['a']);
      // b is asked again before its turn: only the newer paint runs, and c's turn is kept.
      rerender(
        <>
          <CanvasPainter paint={a} width={10} height={10} paintApart />
          <CanvasPainter paint={named('b2')} width={10} height={10} paintApart />
          <CanvasPainter paint={c} width={10} height={10} paintApart />
        </>,
      );
      // The redraw cancelled b's old paint and put the new one at the end, turning the queue from
      // b, c into c, b2.
      act(() => void vi.advanceTimersToNextTimer());
      expect(painted).toEqual(['a', 'c']);
      act(() => void vi.advanceTimersToNextTimer());
      expect(painted).toEqual(['a', 'c', 'b2']);
      rerender(<CanvasPainter paint={named('late')} width={10} height={10} paintApart />);
      // The timer for this paint is already set, but the unmount takes the paint off the queue, so
      // the task finds nothing to run.
      unmount();
      // Running that empty task also sets the module's `draining` flag back to false; left true,
      // paints queued later would never get a timer.
      act(() => void vi.runAllTimers());
      expect(painted).toEqual(['a', 'c', 'b2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('repaints at the new ratio when the screen resolution changes', () => {
    // The listeners attached at this moment, over all the queries made: adding pushes one,
    // removing takes it out.
    const listeners: (() => void)[] = [];
    const queries: string[] = [];
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => {
        queries.push(query);
        return {
          addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
          removeEventListener: (_type: string, fn: () => void) => listeners.splice(listeners.indexOf(fn), 1),
        };
      }),
    );
    const paint = loggingPaint();
    render(<CanvasPainter paint={paint} width={100} height={50} testId="chart" />);
    // The first pass has no ratio yet and skips painting, so the mount comes to one paint and not
    // two.
    expect(paint).toHaveBeenCalledTimes(1);

    setRatio(3);
    // Plays the browser's part in telling the 1dppx query that it changed; the handler then reads
    // the ratio anew and finds 3.
    act(() => listeners[0]());
    expect(paint).toHaveBeenCalledTimes(2);
    expect(canvas().width).toBe(300);
    expect(recorder.log).toContain('setTransform(3,0,0,3,0,0)');
    // Watching moves on to the new ratio; the old query is let go.
    expect(queries.at(-1)).toBe('(resolution: 3dppx)');
    // The handler leaves the 1dppx query before joining the 3dppx one, so listeners do not pile up
    // with each change.
    expect(listeners).toHaveLength(1);
  });

  it('fills its parent when no size is given and follows the parent as it resizes', () => {
    const { report, disconnect } = stubResizeObserver();
    const paint = loggingPaint();
    const { unmount } = render(
      <div>
        <CanvasPainter paint={paint} testId="chart" />
      </div>,
    );
    // Until the observer reports, both sides count as 0 and the paint is skipped.
    expect(paint).not.toHaveBeenCalled();
    expect(canvas().style.width).toBe('100%');

    act(() => report(320, 180));
    expect(recorder.log.at(-2)).toBe('paint(320x180)');
    act(() => report(320, 180));
    // A report of the same size keeps the earlier state object, so the effect does not run again.
    expect(paint).toHaveBeenCalledTimes(1);
    act(() => report(480, 200));
    expect(recorder.log.at(-2)).toBe('paint(480x200)');
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('skips painting without a 2D context', () => {
    // Overrides the recorder from the set-up; the painter must return before it touches the
    // transform or calls `paint`.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const paint = loggingPaint();
    expect(() =>
      render(<CanvasPainter paint={paint} width={100} height={50} testId="chart" />),
    ).not.toThrow();
    expect(paint).not.toHaveBeenCalled();
  });

  it('labels the canvas as an image for assistive technology', () => {
    render(<CanvasPainter paint={loggingPaint()} width={10} height={10} ariaLabel="Earnings this week" />);
    // The role is set only when there is a label, so finding the canvas by role and name checks
    // both.
    expect(screen.getByRole('img', { name: 'Earnings this week' })).toBeTruthy();
  });
});
