/*
 * Checks the plan view in two halves: the numbers that shape the body, and the strokes and fills
 * that painting leaves on a recording canvas. The shape tests compare with values worked out by
 * hand from the style table. The paint tests recognise a part by its line width, so changing a
 * width in the renderer means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { DesignGeometry } from './design_geometry';
import { DesignTopRenderer, planLength, planOf } from './design_top_renderer';
import { designOf } from './testing/designs';
import { recordingCanvas } from './testing/recording_canvas';
import { DesignTone } from './vehicle_paint';

const top = (geometry: DesignGeometry) => {
  const canvas = recordingCanvas();
  return { canvas, r: new DesignTopRenderer(canvas.ctx, geometry, new DesignTone(0xffc62828)) };
};

describe('plan', () => {
  it.each([
    [4600, 1790, 100 * (4600 / 1790)],
    [12000, 1900, 600],
    [1500, 1250, 130],
  ])('a %s × %s car is drawn %s units long', (length, width, l) => {
    // 12000 / 1900 is about 6.3 and is held to 6; 1500 / 1250 is 1.2 and is raised to 1.3.
    expect(planLength(length, width)).toBeCloseTo(l);
  });

  it('narrows a sedan to about 22.5 at the nose, 48.25 at the waist, 50.27 over a wheel and 27.5 at the tail', () => {
    const g = new DesignGeometry(
      designOf('sedan', { frontOverhang: 0.2, rearOverhang: 0.2 }),
      4600,
      1790,
      1450,
    );
    const { r } = top(g);
    // The tips give 50 × 0.45 and 50 × 0.55. The waist is 50 × (1 - 0.035) = 48.25. At 0.2 of the
    // length the waist leaves about 48.97, and the wheel bulge adds 1.3.
    expect(r.half(0)).toBeCloseTo(22.5, 1);
    expect(r.half(0.5 * r.l)).toBeCloseTo(48.25, 1);
    expect(r.half(0.2 * r.l)).toBeCloseTo(50.27, 1);
    expect(r.half(r.l)).toBeCloseTo(27.5, 1);
  });

  it.each([
    ['RUGGED', 0.12 * 0.7, 0.55],
    ['SPORTY', 0.12 * 1.2, 0.45 * 0.86],
    ['SMOOTH', 0.12, 0.45],
  ])('a %s bumper gives the nose rounding %s and tip %s', (bumper, round, tip) => {
    const g = new DesignGeometry(designOf('sedan', {}, { front: { bumper } }), 4600, 1790, 1450);
    const p = planOf(g);
    expect(p.frontRound).toBeCloseTo(round);
    expect(p.frontTip).toBeCloseTo(tip);
  });

  it('holds a rugged nose tip to 0.95 of the width', () => {
    const g = new DesignGeometry(designOf('van', {}, { front: { bumper: 'RUGGED' } }), 5200, 1950, 2000);
    // 0.76 + 0.1, which stays under the limit; the microbus has the same table row.
    expect(planOf(g).frontTip).toBeCloseTo(0.86);
    const microbusTip = planOf(
      new DesignGeometry(designOf('microbus', {}, { front: { bumper: 'RUGGED' } }), 5300, 1900, 2200),
    );
    expect(microbusTip.frontTip).toBeLessThanOrEqual(0.95);
  });
});

describe('paint', () => {
  it.each(['sedan', 'pickup', 'van', 'tuktuk', 'coupe'])('paints a %s with every save restored', (style) => {
    const { r, canvas } = top(
      new DesignGeometry(designOf(style, {}, { accents: { sunroof: true } }), 4600, 1790, 1450),
    );
    r.paint();
    // A depth of 0 means every save made by the clipping met its restore.
    expect(canvas.depth()).toBe(0);
    expect(canvas.of('fill').length).toBeGreaterThan(8);
  });

  it.each([
    ['sedan', 2],
    ['van', 0],
    ['microbus', 0],
  ])('a %s shows %s side glass strips', (style, strips) => {
    const { r, canvas } = top(new DesignGeometry(designOf(style), 4600, 1790, 1450));
    r.paint();
    // In this renderer 3.4 is the width of the side glass strips and of nothing else.
    expect(canvas.of('stroke').filter((c) => c.lineWidth === 3.4)).toHaveLength(strips);
  });

  it.each([
    ['a van without the accent', 'van', {}, 0.8],
    ['a sedan with the roof-rails accent', 'sedan', { accents: { roofRails: true } }, 1.6],
  ])('%s shows roof rails', (_name, style, extra, width) => {
    const { r, canvas } = top(new DesignGeometry(designOf(style, {}, extra), 4600, 1790, 1450));
    r.paint();
    // Boxy styles draw their rails thin at 0.8 without the accent; other styles need it and use
    // 1.6.
    expect(canvas.of('stroke').filter((c) => c.lineWidth === width).length).toBeGreaterThanOrEqual(2);
  });
});
