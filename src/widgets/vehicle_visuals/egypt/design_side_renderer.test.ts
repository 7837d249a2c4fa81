/*
 * Checks the side view from its frame and visible body bands to its doors, wheels and complete
 * paint runs. Geometries come from designOf and real dimensions, and the renderer helper joins
 * them to a recording canvas, so tests can read computed values or count drawing calls without a
 * screen. Band grouping is mostly tested on hand-made segments instead, where the expected
 * visibility can be worked out on paper. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DesignGeometry, OutlineSeg, type Pt, type SegTag } from './design_geometry';
import { handleSpans, isWideHeadlight } from './design_side_details';
import { DesignSideRenderer, monoStops, shadowSigma } from './design_side_renderer';
import { bandGroups, paintOrder, spoilerSpan } from './design_side_surfaces';
import { archPaths, hasArchTrims, hasSteelWheels } from './design_side_wheels';
import { designOf } from './testing/designs';
import { recordingCanvas } from './testing/recording_canvas';
import { DesignTone } from './vehicle_paint';

/**
 * Builds a renderer with fixed paint, scale and plate, so a test varies just the geometry and the
 * two view flags. The canvas is returned too, for tests that inspect what was drawn.
 */
function renderer(geometry: DesignGeometry, options: { rear?: boolean; mirrored?: boolean } = {}) {
  const canvas = recordingCanvas();
  const r = new DesignSideRenderer({
    canvas: canvas.ctx,
    geometry,
    tone: new DesignTone(0xffc62828),
    rear: options.rear ?? false,
    mirrored: options.mirrored ?? false,
    scale: 0.05,
    logo: null,
    plateText: '',
    plateKind: 'private',
    plateParts: null,
  });
  return { r, canvas };
}

describe('frame', () => {
  // Small round dimensions keep the expected numbers easy to check by hand.
  const g = new DesignGeometry(designOf('sedan'), 400, 100, 150);

  // The depth offset widens the extent on the side it points to: 400 + 40.1 = 440.1 on the right,
  // or −40.1 on the left when mirrored. Its height adds to the bottom in both cases, 150 + 20.43 =
  // 170.43.
  it.each([
    [false, { x: 40.1, y: 20.43 }, { left: 0, right: 440.1 }],
    [true, { x: -40.1, y: 20.43 }, { left: -40.1, right: 400 }],
  ])('mirrored %s: depth %j and extent %j', (mirrored, depth, extent) => {
    const { r } = renderer(g, { mirrored });
    expect(r.depth.x).toBeCloseTo(depth.x, 2);
    expect(r.depth.y).toBeCloseTo(depth.y, 2);
    const e = DesignSideRenderer.extent(g, mirrored);
    expect(e.left).toBeCloseTo(extent.left, 2);
    expect(e.right).toBeCloseTo(extent.right, 2);
    expect(e.top).toBe(0);
    expect(e.bottom).toBeCloseTo(170.43, 2);
  });

  // The nose lands at the full length when the two flags are equal and at 0 when they differ. The
  // sign of the depth follows mirrored alone, so a rear view by itself does not turn it.
  it.each([
    { rear: false, mirrored: false, noseAt: 400, depthX: 1 },
    { rear: true, mirrored: false, noseAt: 0, depthX: 1 },
    { rear: false, mirrored: true, noseAt: 0, depthX: -1 },
    { rear: true, mirrored: true, noseAt: 400, depthX: -1 },
  ])(
    'rear $rear, mirrored $mirrored: the nose is drawn at x = $noseAt',
    ({ rear, mirrored, noseAt, depthX }) => {
      const { r } = renderer(g, { rear, mirrored });
      expect(r.pp(0, 0).x).toBe(noseAt);
      expect(Math.sign(r.depth.x)).toBe(depthX);
    },
  );

  // A stop that falls behind its predecessor is raised to it, as 0.5 becomes 0.7 in the first row.
  // Values outside 0 to 1 are pulled in, so 1.4 becomes 1 and lifts the 0.5 after it to 1, and NaN
  // counts as 0. Canvas gradients throw on stops that are out of range or NaN.
  it.each([
    [
      [0, 0.7, 0.5, 0.9, 1],
      [0, 0.7, 0.7, 0.9, 1],
    ],
    [
      [-0.2, 0.3, 1.4, 0.5, 1],
      [0, 0.3, 1, 1, 1],
    ],
    [
      [Number.NaN, 0.2, 0.1, 0.6, 1],
      [0, 0.2, 0.2, 0.6, 1],
    ],
  ])('gradient stops %j run in order as %j', (stops, expected) => {
    expect(monoStops(stops)).toEqual(expected);
  });

  // The rows fit 5 / scale held between 18 and 500: a scale of 1 would give 5 and is raised to 18,
  // 0.1 gives 50, and 0.005 would give 1000 and is capped at 500. The second row sits exactly on
  // the lower limit.
  it.each([
    [1, 18],
    [5 / 18, 18],
    [0.1, 50],
    [0.005, 500],
  ])('the ground shadow blur at %s px per unit is %s units', (scale, sigma) => {
    expect(shadowSigma(scale)).toBeCloseTo(sigma);
  });
});

describe('band grouping', () => {
  const frame = (segments: OutlineSeg[], dir = 1, depth: Pt = { x: 40, y: 20 }) => ({
    geometry: { outline: segments } as unknown as DesignGeometry,
    dir,
    depth,
    P: (p: Pt) => p,
  });
  const seg = (a: [number, number], b: [number, number], tag: SegTag) =>
    OutlineSeg.line({ x: a[0], y: a[1] }, { x: b[0], y: b[1] }, tag);

  it('keeps bottom and arch stretches out even where they face the depth', () => {
    // Going right along the top, the outward side faces up: visible, whatever the tag.
    const groups = bandGroups(
      frame([seg([0, 0], [10, 0], 'roof'), seg([10, 0], [20, 0], 'bottom'), seg([20, 0], [30, 0], 'arch')]),
    );
    expect(groups.map((g) => g.tag)).toEqual(['roof']);
  });

  // The middle stretch runs back to the left, which turns its outward side down and hides it. The
  // two outer stretches share a tag and must still not be joined across it.
  it('splits a run interrupted by a stretch that faces away', () => {
    const groups = bandGroups(
      frame([seg([0, 0], [10, 0], 'roof'), seg([10, 0], [0, 0], 'roof'), seg([0, 0], [10, 0], 'roof')]),
    );
    expect(groups).toHaveLength(2);
    expect(groups.map((g) => g.points.length)).toEqual([2, 2]);
  });

  it('starts a new group where the tag changes, and lets a zero-length stretch neither end nor extend one', () => {
    const groups = bandGroups(
      frame([
        seg([0, 0], [10, 0], 'hood'),
        seg([10, 0], [10, 0], 'hood'),
        seg([10, 0], [20, 0], 'hood'),
        seg([20, 0], [30, 0], 'windshield'),
      ]),
    );
    // The two real hood stretches share a point and give three: 0, 10 and 20. The zero-length one
    // between them adds none, and the windshield starts afresh with its own two.
    expect(groups.map((g) => [g.tag, g.points.length])).toEqual([
      ['hood', 3],
      ['windshield', 2],
    ]);
  });

  // Multiplied by 20, the two factors give 0.9 and 0.88, which lie on either side of the bar of
  // about 0.894.
  it.each([
    // Outward normal n = (−dy, dx)/a; with depth (40, 20) the bar is 0.02 × |depth| ≈ 0.894.
    ['facing just above the bar', 0.9 / 20, true],
    ['facing just below the bar', 0.88 / 20, false],
  ])('a stretch %s is %s', (_name, k, visible) => {
    // A slope whose normal · depth equals k × 20 after normalising: direction (1, t) with 20 − 40 t = k × 20 √(1 + t²).
    const t = solveSlope(k);
    const groups = bandGroups(frame([seg([0, 0], [100, 100 * t], 'hood')]));
    expect(groups.length === 1).toBe(visible);
  });

  // The points can stay empty because the expected order rests on the tags. Bands other than the
  // shown end's keep their relative order, and the hidden end gets no special place.
  it('paints the shown end’s bands after all others, even when they come first', () => {
    const groups = [
      { tag: 'front' as const, points: [] },
      { tag: 'hood' as const, points: [] },
      { tag: 'tail' as const, points: [] },
      { tag: 'roof' as const, points: [] },
    ];
    expect(paintOrder(groups, false).map((g) => g.tag)).toEqual(['hood', 'tail', 'roof', 'front']);
    expect(paintOrder(groups, true).map((g) => g.tag)).toEqual(['front', 'hood', 'roof', 'tail']);
  });

  // Runs the grouping on a full outline, fillets and arches included, where the cases above use
  // single lines. Turning the view to the rear has to bring the tail face into sight.
  it('finds the nose face of a real front view and no bottom or arch band', () => {
    const g = new DesignGeometry(designOf('sedan'), 4600, 1790, 1450);
    const { r } = renderer(g);
    const tags = bandGroups(r).map((b) => b.tag);
    expect(tags).toContain('front');
    expect(tags).toContain('hood');
    expect(tags).not.toContain('bottom');
    expect(tags).not.toContain('arch');
    expect(bandGroups(renderer(g, { rear: true }).r).map((b) => b.tag)).toContain('tail');
  });
});

function solveSlope(k: number): number {
  // 20 − 40 t = 20 k √(1 + t²) for t near 0.5; bisection keeps it exact enough.
  let lo = 0;
  // At t = 0 the left side of the equation is larger and at t = 0.5 it is zero, so for k between 0
  // and 1 the crossing lies inside this range.
  let hi = 0.5;
  for (let i = 0; i < 80; i++) {
    const t = (lo + hi) / 2;
    // The left side falls and the right side grows with t, so there is one crossing and the
    // comparison tells which half holds it. For k = 0.045 it settles near t = 0.475.
    if (20 - 40 * t > 20 * k * Math.sqrt(1 + t * t)) lo = t;
    else hi = t;
  }
  return (lo + hi) / 2;
}

describe('doors, handles and wheels', () => {
  const L = 4600;
  // There is one handle fewer than door lines, since the first line is the front door's leading
  // edge. The tuk-tuk has neither, and the van and microbus alone get a sliding door.
  it.each([
    ['sedan', {}, 3, 2, false],
    ['coupe', {}, 2, 1, false],
    ['van', { hoodEnd: 0.12, roofStart: 0.2, roofEnd: 0.95, tailGlassEnd: 0.98, trunkH: 0.85 }, 2, 1, true],
    [
      'microbus',
      { hoodEnd: 0.1, roofStart: 0.16, roofEnd: 0.95, tailGlassEnd: 0.98, trunkH: 0.8 },
      3,
      2,
      true,
    ],
    ['tuktuk', {}, 0, 0, false],
  ])('a %s has %s door lines, %s handles, sliding door %s', (style, profile, doors, handles, slide) => {
    const g = new DesignGeometry(designOf(style, profile), L, 1800, 1600);
    expect(g.doorLines).toHaveLength(doors);
    expect(handleSpans(g)).toHaveLength(handles);
    expect(g.slideDoor !== null).toBe(slide);
  });

  it.each([
    ['classic', true],
    ['microbus', true],
    ['van', true],
    ['tuktuk', true],
    ['sedan', false],
    ['hatchback', false],
    ['suv', false],
    ['crossover', false],
    ['coupe', false],
    ['pickup', false],
  ] as const)('a %s has steel wheels: %s', (style, steel) => {
    expect(hasSteelWheels(style)).toBe(steel);
  });

  // Pickup style, a rugged bumper and side cladding are each enough alone; the plain sedan shows
  // that without them there are no trims.
  it.each([
    ['pickup', {}, true],
    ['sedan', { front: { bumper: 'RUGGED' } }, true],
    ['sedan', { accents: { sideCladding: true } }, true],
    ['sedan', {}, false],
  ])('a %s with %j has arch trims: %s', (style, extra, trims) => {
    const g = new DesignGeometry(designOf(style, {}, extra), L, 1800, 1450);
    expect(hasArchTrims({ geometry: g })).toBe(trims);
  });

  // The count matches the outline, where a tuk-tuk gets the rear arch cut but no front one.
  it('draws one trim path per arch; a tuk-tuk has one', () => {
    const car = new DesignGeometry(designOf('sedan'), L, 1800, 1450);
    expect(archPaths(renderer(car).r)).toHaveLength(2);
    const tuk = new DesignGeometry(designOf('tuktuk'), 2700, 1300, 1700);
    expect(archPaths(renderer(tuk).r)).toHaveLength(1);
  });

  it.each([
    ['wrap', true],
    ['slim', true],
    ['split', true],
    ['bar', true],
    ['round', false],
    ['square', false],
    ['quad', false],
  ] as const)('the %s head lamp is wide: %s', (style, wide) => {
    expect(isWideHeadlight(style)).toBe(wide);
  });

  // At a length of 4600 the spoiler ends at 4508 on the long glass and at 4517.2 on the notchback,
  // and is 322 long on both. It sits 29 above the glass end in the first case and 5.8 below it in
  // the second.
  it.each([
    ['a rear glass reaching the tail', { roofEnd: 0.9, tailGlassEnd: 0.99 }, 0.99 * L - 0.01 * L, 0.02],
    ['a notchback', {}, 0.982 * L, -0.004],
  ])('places the spoiler on %s', (_name, profile, x1, rise) => {
    const g = new DesignGeometry(designOf('sedan', profile), L, 1800, 1450);
    const s = spoilerSpan(g);
    expect(s.x1).toBeCloseTo(x1);
    expect(s.x1 - s.x0).toBeCloseTo(0.07 * L);
    expect(s.y).toBeCloseTo(g.glassEnd.y + rise * 1450);
  });

  // Ten full paints, five styles from both ends. A depth of zero proves saves and restores
  // balance, since a leftover save would leak its clip or transform into later drawing. The fill
  // count catches a paint that returns early, which would pass the balance check.
  it('paints a whole view with every save restored', () => {
    for (const style of ['sedan', 'pickup', 'tuktuk', 'microbus', 'classic']) {
      const g = new DesignGeometry(
        designOf(style, {}, { accents: { sunroof: true, roofRails: true } }),
        L,
        1800,
        1500,
      );
      for (const rear of [false, true]) {
        const { r, canvas } = renderer(g, { rear });
        r.paint();
        expect(canvas.depth()).toBe(0);
        expect(canvas.of('fill').length).toBeGreaterThan(20);
      }
    }
  });
});
