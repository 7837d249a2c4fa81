/*
 * Pins the arithmetic behind the trimmer without rendering anything: what a touch grabs, what a
 * move of the finger then does, how the visible range is limited, and which bars, handles and
 * playhead are drawn. The functions take positions in px and convert them through a view and a
 * canvas width, so the expected numbers follow from the ms per px of the view in use. Limits apply
 * to the view only; handle times come out unclamped.
 */
import { describe, expect, it } from 'vitest';
import {
  clampView,
  Drag,
  dragEffect,
  dragFor,
  fitSelection,
  handleVisible,
  LIGHT_WAVE_COLORS,
  playheadX,
  type TrimView,
  waveBars,
  wholeView,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  zoomEnablement,
  zoomView,
} from './waveform_trimmer_logic';

// A 10 s source over a 1000 px canvas: 1 px is 10 ms. Selection 2 s..6 s: start handle at 200, end at 600.
const W = 1000;
/**
 * The whole source, so a canvas x times 10 is the time in ms.
 */
const VIEW: TrimView = { startMs: 0, spanMs: 10_000 };
const grab = (x: number, startMs = 2000, endMs = 6000) => dragFor(x, W, VIEW, startMs, endMs);

describe('what a touch grabs', () => {
  // The reach of a handle is 30 px on both sides, inclusive, and wins over what lies beneath.
  // Beyond it, a touch inside the selection moves it and one outside pans.
  it.each([
    ['on the start handle', 200, Drag.start],
    ['30 px right of the start handle, inside the selection', 230, Drag.start],
    ['30 px left of the start handle', 170, Drag.start],
    ['31 px right of the start handle, far from the end one', 231, Drag.move],
    ['inside the selection, away from both', 400, Drag.move],
    ['31 px left of the start handle', 169, Drag.pan],
    ['after the end handle, beyond 30 px', 631, Drag.pan],
    ['within 30 px of the end handle, inside', 575, Drag.end],
  ])('%s', (_name, x, drag) => {
    expect(grab(x)).toBe(drag);
  });

  it('grabs the nearer handle when both are within reach, the start one on a tie', () => {
    // Handles at 200 and 240.
    expect(grab(215, 2000, 2400)).toBe(Drag.start);
    // 225 is 25 px from the start handle and 15 from the end one; at 220 both are 20 away.
    expect(grab(225, 2000, 2400)).toBe(Drag.end);
    expect(grab(220, 2000, 2400)).toBe(Drag.start);
  });
});

describe('a drag update', () => {
  it('puts a handle at the time under the finger, even off the canvas', () => {
    // The previous x of 200 plays no part for a handle: 355 px at 10 ms each is 3550.
    expect(dragEffect(Drag.start, 355, 200, W, VIEW, 10_000)).toEqual({ kind: 'start', ms: 3550 });
    expect(dragEffect(Drag.end, 1100, 600, W, VIEW, 10_000)).toEqual({ kind: 'end', ms: 11_000 });
    expect(dragEffect(Drag.start, -40, 200, W, VIEW, 10_000)).toEqual({ kind: 'start', ms: -400 });
  });

  it('moves the selection by the finger travel, and pans the view against it', () => {
    const zoomed: TrimView = { startMs: 4000, spanMs: 2000 };
    // This view has 2 ms per px, so 50 px of travel is 100 ms.
    expect(dragEffect(Drag.move, 550, 500, W, zoomed, 10_000)).toEqual({ kind: 'move', deltaMs: 100 });
    // The waveform follows the finger: a drag to the right shows earlier time.
    expect(dragEffect(Drag.pan, 550, 500, W, zoomed, 10_000)).toEqual({
      kind: 'pan',
      view: { startMs: 3900, spanMs: 2000 },
    });
    // 400 px to the left is 800 ms later: 4000 becomes 4800.
    expect(dragEffect(Drag.pan, 100, 500, W, zoomed, 10_000)).toEqual({
      kind: 'pan',
      view: { startMs: 4800, spanMs: 2000 },
    });
  });

  it('keeps a pan inside the source', () => {
    // 900 px at 2 ms would put the start at -1300; it stops at 0 and the span is kept.
    const effect = dragEffect(Drag.pan, 900, 0, W, { startMs: 500, spanMs: 2000 }, 10_000);
    expect(effect).toEqual({ kind: 'pan', view: { startMs: 0, spanMs: 2000 } });
  });

  it('does nothing without a drag', () => {
    expect(dragEffect(Drag.none, 900, 0, W, VIEW, 10_000)).toEqual({ kind: 'none' });
  });
});

describe('the visible range', () => {
  it('never shows less than 1.5 s, nor runs past either end', () => {
    // The span grows to the minimum and the start stays, since 3000 + 1500 still fits.
    expect(clampView({ startMs: 3000, spanMs: 400 }, 10_000)).toEqual({ startMs: 3000, spanMs: 1500 });
    // 9000 + 2000 runs past 10 000, so the start moves back and the span is kept.
    expect(clampView({ startMs: 9000, spanMs: 2000 }, 10_000)).toEqual({ startMs: 8000, spanMs: 2000 });
    expect(clampView({ startMs: -300, spanMs: 20_000 }, 10_000)).toEqual({ startMs: 0, spanMs: 10_000 });
  });

  it('zooms to a 0.5 s selection by showing the 1.5 s minimum around it', () => {
    // Half a second plus a quarter on both sides is only 750 ms, so the minimum applies. The
    // checks ask that the selection is in view, not for an exact start.
    const view = fitSelection(4000, 4500, 60_000);
    expect(view.spanMs).toBe(1500);
    expect(view.startMs).toBeLessThanOrEqual(4000);
    expect(view.startMs + view.spanMs).toBeGreaterThanOrEqual(4500);
  });

  it('zooms to a longer selection with a quarter of its length free on each side', () => {
    expect(fitSelection(4000, 8000, 60_000)).toEqual({ startMs: 3000, spanMs: 6000 });
  });

  it('zooms out near the end without leaving the source', () => {
    // The centre is 9000, and a span of 3200 around it would reach 10 600, so the view slides back
    // to end at 10 000. The comparison is approximate because of floating-point rounding.
    const next = zoomView({ startMs: 8000, spanMs: 2000 }, ZOOM_OUT_FACTOR, 10_000);
    expect(next.spanMs).toBeCloseTo(3200);
    expect(next.startMs).toBeCloseTo(6800);
  });

  it('zooms in around the centre', () => {
    const next = zoomView({ startMs: 0, spanMs: 8000 }, ZOOM_IN_FACTOR, 10_000);
    // The centre stays at 4000: 1500 + 5000 / 2.
    expect(next).toEqual({ startMs: 1500, spanMs: 5000 });
  });

  it('shows a source shorter than 1.5 s whole, with every zoom but the selection one off', () => {
    const view = wholeView(1200);
    // Here the whole source is the smallest span as well as the largest, so no zoom has anywhere
    // to go.
    expect(zoomEnablement(view, 1200)).toEqual({ zoomOut: false, zoomIn: false, showAll: false });
    expect(fitSelection(200, 400, 1200)).toEqual({ startMs: 0, spanMs: 1200 });
    expect(zoomView(view, ZOOM_IN_FACTOR, 1200)).toEqual({ startMs: 0, spanMs: 1200 });
  });

  it('enables zoom in only above the minimum span and zoom out only below the whole', () => {
    // Exactly at the minimum, zooming in is already off.
    expect(zoomEnablement({ startMs: 0, spanMs: 1500 }, 10_000)).toEqual({
      zoomOut: true,
      zoomIn: false,
      showAll: true,
    });
    expect(zoomEnablement(wholeView(10_000), 10_000)).toEqual({
      zoomOut: false,
      zoomIn: true,
      showAll: false,
    });
  });
});

describe('painting', () => {
  const base = {
    chunkMs: 100,
    view: VIEW,
    startMs: 2000,
    endMs: 6000,
    fadeInMs: 0,
    fadeOutMs: 0,
    playheadMs: null,
    colors: LIGHT_WAVE_COLORS,
  };

  it('draws at most one bar per 4.5 px whatever the source length', () => {
    // 90 px divided by 4.5 is 20 bars, though there are 100 000 peaks.
    const bars = waveBars({ ...base, peaks: new Uint8Array(100_000).fill(200) }, 90, 150);
    expect(bars).toHaveLength(20);
  });

  it('keeps 2 px bars over silence and shapes the inside by the fades', () => {
    const flat = new Uint8Array(100).fill(255);
    // Peaks of 0 still give 2 px, so silence stays visible as a thin line.
    const silent = waveBars({ ...base, peaks: new Uint8Array(100) }, W, 100);
    expect(silent.every((b) => b.height === 2)).toBe(true);
    // The fade covers 2 s..3 s, which is 100 px. The eleventh inside bar lies about 45 px in, so
    // it is still on the rise but taller than the first.
    const faded = waveBars({ ...base, peaks: flat, fadeInMs: 1000 }, W, 100);
    const inside = faded.filter((b) => b.inside);
    // Rising through the fade-in, then full height.
    expect(inside[0].height).toBeLessThan(inside[10].height);
    // A full peak takes 86 of the 100 px, and with no fade-out the last inside bar reaches it.
    expect(inside.at(-1)?.height).toBeCloseTo(86);
    // Fades leave the bars outside the selection at their full height.
    expect(faded.filter((b) => !b.inside).every((b) => b.height === 86)).toBe(true);
  });

  it('draws the playhead only inside the view, and none without one', () => {
    expect(playheadX(3000, VIEW, W)).toBe(300);
    expect(playheadX(12_000, VIEW, W)).toBeNull();
    expect(playheadX(null, VIEW, W)).toBeNull();
  });

  it('leaves out handles off the canvas', () => {
    // A handle counts as visible up to 2 px beyond the edge, so one at the very end of the view is
    // still drawn.
    expect(handleVisible(-3, W)).toBe(false);
    expect(handleVisible(-2, W)).toBe(true);
    expect(handleVisible(W + 3, W)).toBe(false);
  });
});
