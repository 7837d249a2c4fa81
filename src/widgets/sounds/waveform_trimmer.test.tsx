/*
 * Renders the trimmer, drives it with pointer and click events, and checks the two places its work
 * shows up: the callbacks it fires, collected as strings in the shared calls array, and the
 * visible range, read back from data attributes on the root. The mount helper has to run first in
 * a test, because it empties that array and gives the canvas the rectangle from which pointer
 * positions are computed.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/render_kit';
import { WaveformTrimmer } from './waveform_trimmer';

afterEach(cleanup);

// A 10 s source on a 1000 px canvas: 1 px is 10 ms; the selection 2 s..6 s puts the handles at 200 and 600.
let calls: string[];
/**
 * The callbacks only record, so the selection props stay at 2 s..6 s however far a test drags.
 */
function show(durationMs = 10_000) {
  calls = [];
  const view = renderKit(
    <WaveformTrimmer
      peaks={new Uint8Array(500).fill(100)}
      chunkMs={20}
      durationMs={durationMs}
      startMs={2000}
      endMs={6000}
      fadeInMs={0}
      fadeOutMs={0}
      playheadMs={null}
      onStart={(ms) => calls.push(`start ${ms}`)}
      onEnd={(ms) => calls.push(`end ${ms}`)}
      onMove={(ms) => calls.push(`move ${ms}`)}
      height={150}
    />,
  );
  const canvas = screen.getByTestId('waveform-canvas');
  // With left 0 and width 1000, clientX is the canvas x unchanged. A width of 0 would make the
  // component ignore the press.
  vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 1000,
    height: 150,
    right: 1000,
    bottom: 150,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return { view, canvas };
}

const span = () => Number(screen.getByTestId('waveform-trimmer').getAttribute('data-view-span'));
const start = () => Number(screen.getByTestId('waveform-trimmer').getAttribute('data-view-start'));

describe('the trimmer on screen', () => {
  it('drags the start handle to the time under the finger', () => {
    const { canvas } = show();
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 210, clientY: 70, button: 0 });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 300, clientY: 72 });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 320, clientY: 72 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    // The press at 210 is within reach of the handle at 200. The 10 px offset is not kept: x 300
    // gives 3000, not 2900.
    expect(calls).toEqual(['start 3000', 'start 3200']);
  });

  it('changes nothing on a tap or on a vertical swipe', () => {
    const { canvas } = show();
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 400, clientY: 70, button: 0 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 400, clientY: 70, button: 0 });
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 404, clientY: 140 });
    // The move before this one went 4 px across and 70 down, which gave the gesture up, so 60 px
    // of sideways travel now has no effect.
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 460, clientY: 150 });
    fireEvent.pointerCancel(canvas, { pointerId: 2 });
    expect(calls).toEqual([]);
    expect([start(), span()]).toEqual([0, 10_000]);
  });

  it('zooms with its buttons and pans against the finger', () => {
    const { canvas } = show();
    expect(screen.getByTestId('wave-zoom-out')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('wave-zoom-selection'));
    // The selection lasts 4000 ms and gets a quarter of that on both sides: 1000..7000.
    expect([start(), span()]).toEqual([1000, 6000]);
    // Outside the selection, 31 px and more from the handles: a pan.
    fireEvent.pointerDown(canvas, { pointerId: 3, clientX: 900, clientY: 70, button: 0 });
    fireEvent.pointerMove(canvas, { pointerId: 3, clientX: 800, clientY: 70 });
    expect(calls).toEqual([]);
    // At 6 ms per px, 100 px to the left moves the view start from 1000 to about 1600.
    expect(start()).toBeGreaterThan(1000);
    fireEvent.click(screen.getByTestId('wave-zoom-all'));
    expect([start(), span()]).toEqual([0, 10_000]);
    expect(screen.getByTestId('waveform-range').textContent).toBe('0:00.0 - 0:10.0');
  });

  it('keeps a source shorter than 1.5 s whole, every zoom but the selection one off', () => {
    // The selection props now lie past the end of the source, and fitting to them must still give
    // the whole 1200 ms.
    show(1200);
    const off = ['wave-zoom-out', 'wave-zoom-in', 'wave-zoom-all'].map(
      (id) => (screen.getByTestId(id) as HTMLButtonElement).disabled,
    );
    expect(off).toEqual([true, true, true]);
    fireEvent.click(screen.getByTestId('wave-zoom-selection'));
    expect([start(), span()]).toEqual([0, 1200]);
  });
});
