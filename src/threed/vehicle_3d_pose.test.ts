/*
 * Checks the pose arithmetic with plain values and no rendering. Each case starts from
 * `startPose`, feeds it through `beginGesture` and `applyGesture`, and reads the resulting pose or
 * what `shownYaw` makes of it. Expected numbers are written out rather than taken from the
 * module's constants, so changing a rate or limit there fails here.
 */
import { describe, expect, it } from 'vitest';
import { applyGesture, beginGesture, shownYaw, startPose } from './vehicle_3d_pose';

const TAU = 2 * Math.PI;

describe('3D view gestures', () => {
  it('turns by −1.2 rad for a 100 px drag to the right and tilts 0.8 rad for 100 px down, up to 1.35', () => {
    const p = applyGesture(beginGesture(startPose(0)), 100, 0, 1);
    expect(p.yaw).toBeCloseTo(TAU - 1.2, 9);
    expect(p.interacted).toBe(true);
    expect(applyGesture(startPose(0), 0, 100, 1).pitch).toBeCloseTo(0.34 + 0.8, 9);
    expect(applyGesture(startPose(0), 0, 1000, 1).pitch).toBe(1.35);
    expect(applyGesture(startPose(0), 0, -1000, 1).pitch).toBe(0.08);
  });

  it('zooms a pinch by its scale from its start, not by the product of every update', () => {
    let p = beginGesture(startPose(0));
    // Multiplying these four scales together would give about 1.59; only the last one, 1.2, may
    // count.
    for (const s of [1.05, 1.1, 1.15, 1.2]) p = applyGesture(p, 0, 0, s);
    expect(p.zoom).toBeCloseTo(1.2, 9);
    // A second pinch starts from where the first ended.
    p = beginGesture(p);
    p = applyGesture(p, 0, 0, 1.5);
    expect(p.zoom).toBeCloseTo(1.8, 9);
  });

  it('follows the pinch back: the zoom is the start zoom times the current scale, 1 included', () => {
    let p = beginGesture(applyGesture(beginGesture(startPose(0)), 0, 0, 0.8));
    // The start zoom is 0.8, so 0.5 asks for 0.4 and stops at 0.55. The next row returns to 0.8
    // because clamping leaves `pinchZoom` alone.
    for (const [scale, zoom] of [
      [1.5, 1.2],
      [1, 0.8],
      [1.25, 1],
      [0.5, 0.55],
      [1, 0.8],
    ]) {
      p = applyGesture(p, 3, 0, scale);
      expect(p.zoom).toBeCloseTo(zoom, 9);
    }
  });

  it.each([
    [10, 2.4],
    [0.1, 0.55],
  ])('clamps a pinch of scale %f to %f', (scale, zoom) => {
    expect(applyGesture(beginGesture(startPose(0)), 0, 0, scale).zoom).toBe(zoom);
  });

  it('keeps spinning on an update that neither moves nor scales', () => {
    expect(applyGesture(startPose(-0.6), 0, 0, 1).interacted).toBe(false);
  });

  it('shows the spin until touched, then the start yaw plus the turn', () => {
    const start = startPose(-0.6);
    expect(shownYaw(start, 0.25, -0.6)).toBeCloseTo(TAU / 4 - 0.6, 9);
    const moved = applyGesture(start, -10, 0, 1);
    // Ten pixels left add 0.12 rad, and −0.48 wraps to about 5.80; the spin value 0.25 no longer
    // counts.
    expect(shownYaw(moved, 0.25, -0.6)).toBeCloseTo((((-0.6 + 0.12) % TAU) + TAU) % TAU, 9);
  });
});
