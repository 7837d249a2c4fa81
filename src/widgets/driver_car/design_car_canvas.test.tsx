/*
 * Checks that the car canvas is painted after mounting and painted again only when a prop value
 * changes. A recording context stands in for the browser's canvas context, and the number of
 * recorded `fill` calls measures the painting. The recorder keeps adding up within a test, so each
 * expectation is a running total.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../toolkit/testing/fake_resize_observer';
import { paintedApart } from '../../toolkit/testing/paints_apart';
import { renderKit } from '../testing/render_kit';
import { designOf } from '../vehicle_visuals/egypt/testing/designs';
import { type RecordingCanvas, recordingCanvas } from '../vehicle_visuals/egypt/testing/recording_canvas';
import { DesignCarCanvas } from './design_car_canvas';

let canvas: RecordingCanvas;

beforeEach(() => {
  stubResizeObserver();
  canvas = recordingCanvas();
  // The mock reads `canvas` at call time, so it hands out the recorder made for the current test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    (() => canvas.ctx) as unknown as HTMLCanvasElement['getContext'],
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DesignCarCanvas', () => {
  it('paints again only when an input differs in value', async () => {
    const car = (color: number, text: string) => (
      <DesignCarCanvas
        design={designOf('sedan')}
        bodyType="sedan"
        bodyColor={color}
        view="rear"
        plateText={text}
        width={200}
      />
    );
    const { rerender } = renderKit(car(0xffc62828, 'ABC 1'));
    // Painted after the draw, not in it.
    expect(canvas.of('fill')).toHaveLength(0);
    await paintedApart();
    const painted = canvas.of('fill').length;
    expect(painted).toBeGreaterThan(0);
    // A new element with equal values: a new painter is built but the kept one stays, so the total
    // does not move.
    rerender(car(0xffc62828, 'ABC 1'));
    await paintedApart();
    expect(canvas.of('fill')).toHaveLength(painted);
    rerender(car(0xffc62828, 'ABC 2'));
    await paintedApart();
    expect(canvas.of('fill')).toHaveLength(2 * painted);
    rerender(car(0xff1e4fa3, 'ABC 2'));
    await paintedApart();
    expect(canvas.of('fill')).toHaveLength(3 * painted);
  });
});
