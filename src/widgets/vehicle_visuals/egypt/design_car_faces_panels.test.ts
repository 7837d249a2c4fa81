/*
 * Paints one end of a parametric car onto a recording canvas, then checks the panel by what was
 * recorded. Nothing is rendered to pixels: parts are recognised by fill colour, ellipse radius,
 * line width or coordinates, so a changed colour or proportion in the painters also changes what
 * these filters find. The helper runs the whole face painter, so counts include anything else
 * drawn in the same colour. The returned face object also goes straight to the shape and style
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { DesignFaces } from './design_car_faces';
import { grilleShape, isChromeFace } from './design_car_faces_front';
import { showsSpareWheel } from './design_car_faces_rear';
import { DesignGeometry } from './design_geometry';
import { DesignSideRenderer } from './design_side_renderer';
import { designOf } from './testing/designs';
import { recordingCanvas } from './testing/recording_canvas';
import { DesignTone } from './vehicle_paint';

const W = 1790;

function face(style: string, extra: Record<string, unknown>, rear = false) {
  const geometry = new DesignGeometry(designOf(style, {}, extra), 4600, W, 1450);
  const canvas = recordingCanvas();
  const f = new DesignFaces({
    canvas: canvas.ctx,
    geometry,
    tone: new DesignTone(0xff1e4fa3),
    depth: DesignSideRenderer.depthOf(W, 1),
    edgeX: 0,
    dsign: 1,
    rear,
    // The identity scale leaves line widths in design units, which is why a width of 1.6 can be
    // matched exactly further down.
    px: (v) => v,
    logo: null,
    plateText: '',
    plateKind: 'private',
    plateParts: null,
  });
  f.paint(100, 700);
  const fills = (style: string) => canvas.of('fill').filter((c) => c.fillStyle === style);
  return { f, canvas, fills };
}

/**
 * The grille, the intake and the opaque dark fill share the same RGB and differ only in alpha
 * (0.941, 0.878 and 1), so the tests tell them apart by the full string.
 */
const GRILLE = 'rgba(13,15,19,0.941)';
const SKID = 'rgba(48,52,59,1)';
const TYRE = 'rgba(21,23,27,1)';
const FULL_HIGHLIGHT = 'rgba(255,255,255,1)';

describe('front panel', () => {
  it.each(['hex', 'mesh', 'slats', 'bar', 'trapezoid', 'oval', 'tiger', 'kidney'])(
    'a %s grille has a shape inside the face',
    (style) => {
      const { f } = face('sedan', { front: { grille: style } });
      const b = grilleShape(f, style as never)?.bounds();
      expect(b).toBeDefined();
      // With W at 1790 the shape has to lie strictly between x = 179 and x = 1611.
      expect(b?.minX).toBeGreaterThan(0.1 * W);
      expect(b?.maxX).toBeLessThan(0.9 * W);
    },
  );

  it('draws a grille of style none as one line, without a shape or an outline', () => {
    const { canvas, fills } = face('sedan', { front: { grille: 'NONE' }, accents: { chromeTrim: true } });
    expect(fills(GRILLE)).toEqual([]);
    expect(
      canvas.of('stroke').filter((c) => c.lineWidth === 1.6 && c.strokeStyle === 'rgba(213,218,226,1)'),
    ).toEqual([]);
  });

  it('gives a classic car chrome, a chrome bar instead of the intake and no skid plate', () => {
    const { f, fills } = face('classic', { front: { bumper: 'RUGGED' } });
    expect(isChromeFace(f)).toBe(true);
    expect(fills(SKID)).toEqual([]);
    expect(fills('rgba(13,15,19,0.878)')).toEqual([]);
    // The same bumper on a sedan does fill one skid plate, which shows that the classic style
    // removes it and not the bumper setting.
    const bar = face('sedan', { front: { bumper: 'RUGGED' } });
    expect(bar.fills(SKID)).toHaveLength(1);
  });

  it('gives a tuk-tuk its own nose whatever its front says', () => {
    const { fills } = face('tuktuk', { front: { grille: 'MESH', fog: true, headlight: 'QUAD' } });
    expect(fills(GRILLE)).toEqual([]);
    expect(fills('rgba(13,15,19,1)')).toEqual([]);
  });

  it.each([
    ['SPORTY', 0.2],
    ['SMOOTH', 0.22],
  ])('sets fog lamps with a %s bumper at %s of the face height', (bumper, fy) => {
    const { f, canvas } = face('sedan', { front: { fog: true, bumper } });
    // The third ellipse argument is the horizontal radius. Housings are picked by 1.25 times the
    // lamp radius, which is the smaller of 0.045 W (80.55) and 0.075 of the face height.
    const housings = canvas
      .of('ellipse')
      .filter(
        (c) => Math.abs((c.args[2] as number) - 1.25 * Math.min(0.045 * W, 0.075 * f.faceHeight)) < 1e-6,
      );
    expect(housings.map((c) => c.args[0])).toEqual([0.14 * W, 0.86 * W].map((x) => expect.closeTo(x, 6)));
    for (const h of housings) expect(h.args[1]).toBeCloseTo(f.yf(fy));
  });

  it('lights the split style’s upper lamp fully', () => {
    // Two fills are expected because the lamp is drawn once for each side of the face.
    expect(face('sedan', { front: { headlight: 'SPLIT' } }).fills(FULL_HIGHLIGHT)).toHaveLength(2);
    expect(face('sedan', { front: { headlight: 'SLIM' } }).fills(FULL_HIGHLIGHT)).toEqual([]);
  });
});

describe('rear panel', () => {
  it.each([
    ['sedan', true],
    ['pickup', false],
  ])('a %s with the spare-wheel accent shows it: %s', (style, shown) => {
    const { f, fills } = face(style, { accents: { spareWheel: true } }, true);
    expect(showsSpareWheel(f)).toBe(shown);
    expect(fills(TYRE)).toHaveLength(shown ? 1 : 0);
  });

  it('draws one exhaust tip at 0.78 of the width', () => {
    const { canvas } = face('sedan', { rear: { exhaust: true } }, true);
    // The tip is two ellipses around one centre. Radius 0.045 W (80.55) selects the outer one, and
    // the darker opening at 0.03 W (53.7) falls outside the filter.
    const tips = canvas.of('ellipse').filter((c) => Math.abs((c.args[2] as number) - 0.045 * W) < 1e-6);
    expect(tips.map((c) => c.args[0])).toEqual([0.78 * W]);
  });

  it('cuts both C-shaped lamps toward the larger x', () => {
    const { canvas } = face('sedan', { rear: { taillight: 'C_SHAPE' } }, true);
    // The cut-outs are the lamp housing colour filled after each lens; each reaches 2 beyond its lamp's right edge.
    const lines = canvas.calls.filter((c) => c.op === 'lineTo').map((c) => c.args[0] as number);
    // The lamp spans 0.03 to 0.29 of the width, so its right edge is at 519.1. Mirrored, its right
    // edge is the outer one at 1736.3. The cuts must therefore reach 521.1 and 1738.3, which means
    // the opening itself is not mirrored.
    const leftLampEdge = 0.29 * W;
    const rightLampEdge = W - 0.03 * W;
    expect(lines.some((x) => Math.abs(x - (leftLampEdge + 2)) < 1e-6)).toBe(true);
    expect(lines.some((x) => Math.abs(x - (rightLampEdge + 2)) < 1e-6)).toBe(true);
  });
});
