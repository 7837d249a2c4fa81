/*
 * Checks the car outline built from a design and its size in millimetres: wheels, arches, windows,
 * pillars, doors and bed, then the sampling of the outline and the roof height along the car.
 * Lengths are fractions of the car's length and heights fractions of its height, so the expected
 * values are written as those products. In these coordinates x grows from front to rear and y
 * upward. The style cases each build one geometry and check what that body style adds or leaves
 * out.
 */
import { describe, expect, it } from 'vitest';
import { ModelDimensions } from '../../../models/vehicle/vehicle_catalog';
import { geometryFor } from './design_car_painter';
import { archCut, DesignGeometry, OutlineSeg, VehicleProportions } from './design_geometry';
import { designOf } from './testing/designs';

/**
 * Counts outline pieces and not arches, as one arch can consist of several curves.
 */
const archCount = (g: DesignGeometry) => g.outline.filter((s) => s.tag === 'arch').length;
const tagsOf = (g: DesignGeometry) => new Set(g.outline.map((s) => s.tag));

describe('the worked example', () => {
  const design = designOf('sedan', { wheelR: 0.22, groundH: 0.1, frontOverhang: 0.2 });
  const g = new DesignGeometry(design, 4600, 1790, 1450);

  it('places the wheels, arches and ground line', () => {
    // The radius is 0.22 × 1450 = 319 and the arch adds 0.02 × 1450 = 29. The ground line is 0.1 ×
    // 1450 = 145, and the wheel centre lies 0.2 × 4600 = 920 from the front. The centre is as high
    // as the radius, so the tyre touches y = 0.
    expect(g.wheelRadius).toBeCloseTo(319);
    expect(g.archRadius).toBeCloseTo(348);
    expect(g.groundY).toBeCloseTo(145);
    expect(g.frontWheel.x).toBeCloseTo(920);
    expect(g.frontWheel.y).toBeCloseTo(319);
    expect(g.frontArchRx).toBeCloseTo(348);
  });

  it('cuts the front arch as a circle from −π/6 over the wheel in three pieces', () => {
    // The last argument is the room toward the front end, 920 − 36.8 − 30 = 853.2, and does not
    // limit this arch. The ground line is 174 below the wheel centre, half of the radius of 348,
    // hence the start at −π/6 and a half width of √(348² − 174²), about 301.4.
    const cut = archCut(920, 319, 348, 145, 920 - 0.008 * 4600 - 30);
    expect(cut.halfWidth).toBeCloseTo(Math.sqrt(348 ** 2 - 174 ** 2), 2);
    expect(cut.rx).toBeCloseTo(348);
    expect(cut.pieces).toHaveLength(3);
    // The arch runs from the rear side of the wheel to the front side, the direction in which the
    // outline passes along the underside.
    expect(cut.pieces[0].start.x).toBeCloseTo(920 + cut.halfWidth);
    expect(cut.pieces[0].start.y).toBeCloseTo(145);
    expect(cut.pieces[2].end.x).toBeCloseTo(920 - cut.halfWidth);
    const top = cut.pieces[1].at(0.5);
    expect(top.x).toBeCloseTo(920, 0);
    expect(top.y).toBeCloseTo(319 + 348, 0);
    // The front arch is the last three arch pieces of the outline.
    const arches = g.outline.filter((s) => s.tag === 'arch');
    expect(arches.slice(-3).map((s) => s.start.x)).toEqual(cut.pieces.map((p) => p.start.x));
  });

  it('closes the outline where it began', () => {
    const first = g.outline[0].start;
    const last = g.outline[g.outline.length - 1].end;
    expect(last.x).toBeCloseTo(first.x);
    expect(last.y).toBeCloseTo(first.y);
    // Each piece must start where the one before it ended, since a gap would break the outline
    // even when its two ends meet.
    for (let i = 1; i < g.outline.length; i++) {
      expect(
        Math.hypot(
          g.outline[i].start.x - g.outline[i - 1].end.x,
          g.outline[i].start.y - g.outline[i - 1].end.y,
        ),
      ).toBeLessThan(1e-6);
    }
  });
});

describe('styles', () => {
  const L = 4600;
  const H = 1450;
  it.each([
    {
      name: 'a tuk-tuk has the rear arch only and no window',
      geometry: () => new DesignGeometry(designOf('tuktuk'), 2700, 1300, 1700),
      check: (g: DesignGeometry) => {
        // The room here is measured to 0.992 of the length, 2678.4, less the wheel position and
        // 30. Matching the count of this single cut shows that no front arch was added.
        const rearOnly = archCut(
          g.rearWheel.x,
          g.rearWheel.y,
          g.archRadius,
          g.groundY,
          0.992 * 2700 - g.rearWheel.x - 30,
        );
        expect(archCount(g)).toBe(rearOnly.pieces.length);
        expect(g.window).toEqual([]);
        expect(g.pillars).toEqual([]);
        expect(g.doorLines).toEqual([]);
        expect(g.slideDoor).toBeNull();
        // Without a window its range falls back to the ends of the roof and the sill to 0, so
        // these fields still hold numbers.
        expect(g.windowX0).toBe(g.roofFront.x);
        expect(g.windowX1).toBe(g.roofRear.x);
        expect(g.sillY).toBe(0);
      },
    },
    {
      name: 'a fastback has no trunk and its glass ends at 99 % at most',
      geometry: () => new DesignGeometry(designOf('coupe', { roofEnd: 0.9, tailGlassEnd: 1 }), L, 1800, H),
      check: (g: DesignGeometry) => {
        expect(tagsOf(g).has('trunk')).toBe(false);
        // The design asks for glass up to the full length, and the geometry holds it at 0.99 ×
        // 4600 = 4554.
        expect(g.glassEnd.x).toBeCloseTo(0.99 * L);
      },
    },
    {
      name: 'a notchback has a trunk',
      geometry: () => new DesignGeometry(designOf('sedan'), L, 1800, H),
      check: (g: DesignGeometry) => {
        expect(tagsOf(g).has('trunk')).toBe(true);
        expect(g.bed).toBeNull();
        expect(g.pillars).toHaveLength(1);
        expect(g.doorLines).toHaveLength(3);
        expect(g.slideDoor).toBeNull();
      },
    },
    {
      name: 'a pickup without a bed start starts its bed 2 % behind the rear glass',
      geometry: () =>
        new DesignGeometry(
          designOf('pickup', { roofEnd: 0.55, tailGlassEnd: 0.58, trunkH: 0.6 }),
          5300,
          1870,
          1800,
        ),
      check: (g: DesignGeometry) => {
        // The cab corner (filleted around its vertex) stands at 0.58 + 0.02 of the length.
        const cab = g.outline.filter((s) => s.tag === 'cab');
        // The corner vertex is at 0.6 × 5300 = 3180. Rounding replaces the vertex with a curve, so
        // the test looks for cab pieces on both sides of it instead of a point on it.
        expect(Math.min(...cab.map((s) => s.start.x))).toBeLessThan(0.6 * 5300);
        expect(Math.max(...cab.map((s) => s.end.x))).toBeGreaterThan(0.6 * 5300);
        // The glass ends 0.02 of the height above the rail, 1080 + 36 = 1116. The bed floor lies
        // 0.12 of the height below the rail, 1080 − 216 = 864.
        expect(g.glassEnd.y).toBeCloseTo(0.6 * 1800 + 0.02 * 1800);
        expect(g.bed).toEqual({ railY: 0.6 * 1800, floorY: 0.6 * 1800 - 0.12 * 1800 });
        expect(tagsOf(g).has('trunk')).toBe(false);
      },
    },
    {
      name: 'a van has a window over the cab only, no pillars and a sliding door behind it',
      geometry: () =>
        new DesignGeometry(
          designOf('van', { hoodEnd: 0.12, roofStart: 0.2, roofEnd: 0.95, tailGlassEnd: 0.98, trunkH: 0.85 }),
          5200,
          1950,
          2000,
        ),
      check: (g: DesignGeometry) => {
        expect(g.window.length).toBeGreaterThan(0);
        // The window may cover at most 0.2 of the length, 1040 here, and the sliding door starts
        // 52 behind its end.
        expect(g.windowX1 - g.windowX0).toBeLessThanOrEqual(0.2 * 5200 + 1e-6);
        expect(g.pillars).toEqual([]);
        expect(g.doorLines).toHaveLength(2);
        expect(g.slideDoor?.[0]).toBeCloseTo(g.windowX1 + 0.01 * 5200);
      },
    },
    {
      name: 'a microbus has four pillars and a sliding door from the first',
      geometry: () =>
        new DesignGeometry(
          designOf('microbus', {
            hoodEnd: 0.1,
            roofStart: 0.16,
            roofEnd: 0.95,
            tailGlassEnd: 0.98,
            trunkH: 0.8,
          }),
          5300,
          1900,
          2200,
        ),
      check: (g: DesignGeometry) => {
        expect(g.pillars).toHaveLength(4);
        expect(g.doorLines).toHaveLength(3);
        // The door starts exactly on the first pillar, the same number and not merely a close one.
        expect(g.slideDoor?.[0]).toBe(g.pillars[0]);
        const span = g.windowX1 - g.windowX0;
        expect(g.pillars.map((x) => (x - g.windowX0) / span)).toEqual(
          [0.2, 0.46, 0.64, 0.82].map((f) => expect.closeTo(f, 9)),
        );
      },
    },
    {
      name: 'a window shorter than a tenth of the length is none',
      geometry: () =>
        new DesignGeometry(
          designOf('sedan', { hoodEnd: 0.5, roofStart: 0.53, roofEnd: 0.59, tailGlassEnd: 0.6 }),
          L,
          1800,
          H,
        ),
      check: (g: DesignGeometry) => {
        expect(g.window).toEqual([]);
        expect(g.pillars).toEqual([]);
        expect(g.doorLines).toEqual([]);
        expect(g.sillY).toBe(0);
      },
    },
  ])('$name', ({ geometry, check }) => {
    check(geometry());
  });
});

describe('arches', () => {
  // The arch exceeds the wheel radius by 18 or by 0.02 of the height, whichever is larger. At 800
  // that share is only 16, so 18 applies; at 900 the two are equal; at 1450 it is 29.
  it.each([
    [800, 0.15 * 800 + 18],
    [900, 0.15 * 900 + 18],
    [1450, 0.15 * 1450 + 0.02 * 1450],
  ])('a body %s high gets arches of %s', (height, arch) => {
    expect(
      new DesignGeometry(designOf('sedan', { wheelR: 0.15 }), 4000, 1700, height).archRadius,
    ).toBeCloseTo(arch);
  });

  it('is never narrower than 40 on each side at the ground line', () => {
    // The circle alone would be about 214 wide on each side at the ground line, √(220² − 50²). The
    // room of 5 would shrink it to almost nothing, so the minimum of 40 takes over.
    expect(archCut(100, 200, 220, 150, 5).halfWidth).toBe(40);
  });
});

describe('sizing', () => {
  it('takes a design without dimensions at its style’s default size, a classic as a sedan', () => {
    // The type suv is passed on purpose: without dimensions it has no say.
    const g = geometryFor(designOf('classic'), 'suv', null);
    expect([g.lengthMm, g.widthMm, g.heightMm]).toEqual([4600, 1790, 1450]);
  });

  it('takes the style’s body type for body type other', () => {
    const g = geometryFor(designOf('hatchback'), 'other', new ModelDimensions(4100, 1740, 1480, 2560));
    expect([g.lengthMm, g.widthMm, g.heightMm]).toEqual([4100, 1740, 1480]);
  });

  it('writes proportions rounded', () => {
    // Halves round up, so a wheelbase of 2700.5 is written as 2701.
    expect(String(new VehicleProportions(4600.4, 1790.6, 1450, 2700.5))).toBe(
      'VehicleProportions(4600x1791x1450, wb 2701)',
    );
  });
});

describe('sampling and heights', () => {
  it('emits the first start, six points per curve and the end of a line, each with its tag', () => {
    const curve = OutlineSeg.curve({ x: 0, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 }, { x: 1, y: 0 }, 'roof');
    const straight = OutlineSeg.line({ x: 1, y: 0 }, { x: 2, y: 0 }, 'tail');
    const { points, tags } = DesignGeometry.sample([curve, straight]);
    // The curve gives its start and six more points, the line only its end, because its start is
    // already there: 7 + 1 = 8. Point 3 is the middle of the curve, where two control points at
    // height 1 give 0.75.
    expect(points).toHaveLength(8);
    expect(tags).toEqual(['roof', 'roof', 'roof', 'roof', 'roof', 'roof', 'roof', 'tail']);
    expect(points[3].y).toBeCloseTo(0.75);
    expect(points[7]).toEqual({ x: 2, y: 0 });
  });

  it('reads the roof line between its stations and holds it beyond them', () => {
    const g = new DesignGeometry(designOf('sedan'), 4600, 1790, 1450);
    // In front of the first station and behind the last the height stays at the end value, so a
    // lookup at x = 0 or at the full length still gets an answer. Between the cowl and the front
    // of the roof it is interpolated in a straight line.
    expect(g.topY(0)).toBe(g.cowl.y);
    expect(g.topY(g.roofApex.x)).toBeCloseTo(1450);
    expect(g.topY((g.cowl.x + g.roofFront.x) / 2)).toBeCloseTo((g.cowl.y + g.roofFront.y) / 2);
    expect(g.topY(4600)).toBe(g.glassEnd.y);
  });
});
