/*
 * Checks where the number plate and brand logo sit on the end of the car, and at which on-screen
 * sizes they are simplified or left out. The helper builds a face over a recording canvas and
 * paints it at once, because the placements use the width, ground line and height that painting
 * stores. Tests then compare those placements with the recorded drawing calls. The last group goes
 * through the whole car painter instead and inspects the matrix of each call.
 */
import { describe, expect, it } from 'vitest';
import { PlateParts } from '../../../models/vehicle/egypt_plate_input';
import { DesignFaces } from './design_car_faces';
import { DesignCarPainter } from './design_car_painter';
import { DesignGeometry } from './design_geometry';
import { DesignSideRenderer } from './design_side_renderer';
import { designOf } from './testing/designs';
import { recordingCanvas } from './testing/recording_canvas';
import { DesignTone } from './vehicle_paint';

/**
 * A bare object with a numeric width and height is enough, since the size lookup falls back to
 * these when there is no natural size.
 */
const logo = (width = 64, height = 32) => ({ width, height }) as unknown as CanvasImageSource;

/**
 * Leaving out the logo or the parts gives a default one, while null means there is none. The scale
 * is in screen pixels per profile unit.
 */
function faces(options: {
  style?: string;
  width?: number;
  scale: number;
  rear?: boolean;
  logo?: CanvasImageSource | null;
  text?: string;
  parts?: PlateParts | null;
  dsign?: number;
}) {
  const W = options.width ?? 1790;
  const geometry = new DesignGeometry(designOf(options.style ?? 'sedan'), 4600, W, 1450);
  const canvas = recordingCanvas();
  const dsign = options.dsign ?? 1;
  const f = new DesignFaces({
    canvas: canvas.ctx,
    geometry,
    tone: new DesignTone(0xffc62828),
    depth: DesignSideRenderer.depthOf(W, dsign),
    edgeX: 0,
    dsign,
    rear: options.rear ?? false,
    px: (v) => v / options.scale,
    logo: options.logo === undefined ? logo() : options.logo,
    plateText: options.text ?? '',
    plateKind: 'private',
    plateParts: options.parts === undefined ? new PlateParts(['ب'], '12') : options.parts,
  });
  // The face is 500 units high, the figure the logo scales below are worked out from.
  f.paint(geometry.groundY, geometry.groundY + 500);
  return { f, canvas };
}

// 560 profile units across the face cover 560 × 0.40095 × scale pixels.
const scaleFor = (pixelsFor560: number) => pixelsFor560 / (560 * 0.45 * Math.cos(0.15 * Math.PI));

describe('the face frame', () => {
  it('lays a face lower than 80 out as 80 high', () => {
    const geometry = new DesignGeometry(designOf('sedan'), 4600, 1790, 1450);
    const f = new DesignFaces({
      canvas: recordingCanvas().ctx,
      geometry,
      tone: new DesignTone(0xffc62828),
      depth: DesignSideRenderer.depthOf(1790, 1),
      edgeX: 0,
      dsign: 1,
      rear: false,
      px: (v) => v,
      logo: null,
      plateText: '',
      plateKind: 'private',
      plateParts: null,
    });
    // The span given is only 30, so the minimum takes over.
    f.paint(100, 130);
    expect(f.faceHeight).toBe(80);
  });
});

describe('plate', () => {
  it.each([
    [1790, 560, 272],
    [1000, 500, (500 * 17) / 35],
  ])('a car %s wide gets a plate %s wide and %s high', (width, pw, ph) => {
    // The plate takes half the car's width up to 560: half of 1790 is 895, cut to 560, while half
    // of 1000 is 500.
    const place = faces({ width, scale: 1 }).f.platePlacement();
    expect(place?.pw).toBeCloseTo(pw);
    expect(place?.ph).toBeCloseTo(ph, 0);
  });

  // The scales lie a tenth of a pixel either side of each limit. On the default car the plate is
  // the full 560 wide, so one conversion serves both limits.
  it.each([
    ['below 4 px for 560 units: no plate', scaleFor(3.9), null],
    ['from 4 px: a blank plate', scaleFor(4.1), false],
    ['just below 14 px of plate width: still blank', scaleFor(13.9), false],
    ['from 14 px: the plate with its texts', scaleFor(14.1), true],
  ])('%s', (_name, scale, detailed) => {
    const { f, canvas } = faces({ scale, logo: null });
    const place = f.platePlacement();
    expect(place === null ? null : place.detailed).toBe(detailed);
    // Text calls are counted as well, so the flag and what is really painted must agree.
    expect(canvas.of('fillText').length > 0).toBe(detailed === true);
  });

  it('draws no plate and no shadow without text or parts', () => {
    // Text made of spaces alone counts as no text.
    const { f } = faces({ scale: 1, text: '  ', parts: null });
    expect(f.platePlacement()).toBeNull();
  });
});

describe('logo', () => {
  it.each([
    ['a front face', 'sedan', false, 0.68],
    ['a rear face', 'sedan', true, 0.74],
    ['a pickup’s rear face', 'pickup', true, 0.62],
  ])('sits on %s at %s of the face height', (_name, style, rear, fy) => {
    const { f } = faces({ style, rear, scale: 1 });
    // Compared through yf, so the test fixes the fraction of the face and not a position in units.
    expect(f.logoPlacement()?.y).toBeCloseTo(f.yf(fy));
  });

  it.each([
    ['a tuk-tuk’s front face', { style: 'tuktuk', scale: 1 }],
    ['a logo of width 0', { logo: logo(0, 20), scale: 1 }],
    ['no logo', { logo: null, scale: 1 }],
    ['a logo under 3 px across', { scale: 2.9 / (2 * Math.min(0.065 * 1790, 0.125 * 500) * 0.40095) }],
  ])('is not drawn on %s', (_name, options) => {
    const { f, canvas } = faces(options);
    expect(f.logoPlacement()).toBeNull();
    expect(canvas.of('drawImage')).toEqual([]);
  });

  it('is drawn from 3 px across, and on a tuk-tuk’s rear face', () => {
    // The radius is the smaller of 116.35 and 62.5, so the logo is 125 units across, about 50
    // pixels at scale 1; dividing 3.1 by that puts it just over the limit.
    const scale = 3.1 / (2 * Math.min(0.065 * 1790, 0.125 * 500) * 0.40095);
    expect(faces({ scale }).canvas.of('drawImage')).toHaveLength(1);
    expect(faces({ style: 'tuktuk', rear: true, scale: 1 }).canvas.of('drawImage')).toHaveLength(1);
  });
});

describe('readable in either direction', () => {
  it.each([false, true])(
    'mirrored %s: the plate texts and the logo run left to right and stand upright',
    (mirrored) => {
      const canvas = recordingCanvas();
      new DesignCarPainter({
        design: designOf('sedan'),
        bodyType: 'sedan',
        bodyColor: 0xffc62828,
        view: 'front',
        mirrored,
        logo: logo(),
        plateText: '',
        plateKind: 'taxi',
        plateParts: new PlateParts(['أ', 'ب'], '1234'),
      }).paint(canvas.ctx, { width: 2400, height: 1000 });
      const upright = [...canvas.of('fillText'), ...canvas.of('drawImage')];
      // The recorded order is the painting order, with the digits in Arabic-Indic form and the
      // letters parted by a thin space.
      expect(canvas.of('fillText').map((c) => c.args[0])).toEqual(['EGYPT', 'مصر', '١٢٣٤', 'أ\u2009ب']);
      expect(canvas.of('drawImage')).toHaveLength(1);
      for (const call of upright) {
        // A positive a means the drawing is not mirrored, a positive d that it is not upside down.
        expect(call.matrix.a).toBeGreaterThan(0);
        expect(call.matrix.d).toBeGreaterThan(0);
      }
    },
  );
});
