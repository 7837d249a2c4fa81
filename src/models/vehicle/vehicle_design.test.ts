/*
 * Checks how design records become frozen models and how those are keyed, compared and written
 * back as JSON. Most cases copy a known good sample, change one or two fields and look at the
 * value or null that comes out. Malformed details are expected to fall back to defaults, while a
 * bad style, profile or version makes the whole design absent. Colour swatches are covered last.
 */
import { describe, expect, it } from 'vitest';
import { SEDAN_PROFILE as PROFILE } from '../testing/vehicle_design_samples';
import {
  DesignStyle,
  HeadlightStyle,
  TaillightStyle,
  VehicleAccents,
  VehicleDesign,
  VehicleProfile,
  VehicleSwatch,
} from './vehicle_design';

/**
 * Lays the overrides over the sample and throws when the result does not read, so the tests can
 * use the profile without null checks. An override of undefined still replaces the sample's value,
 * which is how a missing ratio is imitated.
 */
function profile(over: Record<string, unknown> = {}): VehicleProfile {
  const p = VehicleProfile.tryParse({ ...PROFILE, ...over });
  if (!p) throw new Error('profile did not read');
  return p;
}

describe('DesignStyle', () => {
  // Case, spaces and separators are dropped before the comparison. An unknown style has no
  // fallback and gives null, unlike the detail styles below.
  it.each([
    ['Tuk-Tuk', 'tuktuk'],
    ['TUK_TUK', 'tuktuk'],
    [' SEDAN ', 'sedan'],
    ['limousine', null],
    [42, null],
  ])('reads %j as %s', (input, style) => {
    expect(DesignStyle.tryParse(input)).toBe(style);
  });

  it.each([
    ['classic', 'sedan'],
    ['sedan', 'sedan'],
    ['tuktuk', 'tuktuk'],
    ['coupe', 'coupe'],
  ] as const)('the body hint of %s is %s', (style, hint) => {
    expect(DesignStyle.bodyHint(style)).toBe(hint);
  });
});

describe('detail styles', () => {
  // "cShape" matches a member directly; the other spellings match only after both sides are
  // reduced to "cshape".
  it.each(['C_SHAPE', 'c-shape', 'cShape', 'C Shape'])(
    'taillight %j reads as cShape and writes C_SHAPE',
    (raw) => {
      const t = TaillightStyle.parse(raw);
      expect(t).toBe('cShape');
      expect(TaillightStyle.wire(t)).toBe('C_SHAPE');
    },
  );

  it.each([['laser'], [7], [null]])('headlight %j falls back to slim', (raw) => {
    expect(HeadlightStyle.parse(raw)).toBe('slim');
  });
});

describe('VehicleProfile.tryParse', () => {
  it('pushes the stations apart', () => {
    // The hood ends at 0.6, so the roof start rises from 0.5 to 0.6 + 0.03 = 0.63, and the roof
    // end then rises to 0.63 + 0.06 = 0.69.
    const p = profile({ hoodEnd: 0.6, roofStart: 0.5, roofEnd: 0.5 });
    expect(p.roofStart).toBeCloseTo(0.63);
    expect(p.roofEnd).toBeCloseTo(0.69);
  });

  it('keeps the tail glass behind a roof at its limit', () => {
    // The roof end of 0.97 is already the top of its range, so the glass moves from 0.9 to 0.97 +
    // 0.01 = 0.98 and still fits below 1.
    expect(profile({ roofEnd: 0.97, tailGlassEnd: 0.9 }).tailGlassEnd).toBeCloseTo(0.98);
    const p = profile({ hoodEnd: 0.6, roofStart: 0.75, roofEnd: 0.3 });
    expect(p.roofStart).toBeCloseTo(0.75);
    // The small tolerance absorbs floating-point error in 0.75 + 0.06.
    expect(p.roofEnd).toBeGreaterThanOrEqual(0.81 - 1e-9);
    expect(p.tailGlassEnd).toBeLessThanOrEqual(1);
  });

  // The bed is optional, yet a bed that is present as bad text rejects the profile just as a bad
  // required ratio does.
  it.each([
    ['a missing ratio', { roofCurve: undefined }],
    ['a ratio that is not a number', { trunkH: 'abc' }],
    ['an infinite ratio', { wheelR: Number.POSITIVE_INFINITY }],
    ['a bed that is not a number', { bedStart: 'deep' }],
  ])('is absent with %s', (_name, over) => {
    expect(VehicleProfile.tryParse({ ...PROFILE, ...over })).toBeNull();
  });

  it.each([[null], ['profile'], [[1, 2]]])('is absent for %j', (value) => {
    expect(VehicleProfile.tryParse(value)).toBeNull();
  });

  it('reads a number given as text and clamps out-of-range ratios', () => {
    // Surrounding spaces are trimmed before the number is read. The other two values are pulled to
    // the nearest end of their ranges, 0.3 and 0.08.
    const p = profile({ trunkH: ' 0.7 ', groundH: 5, frontOverhang: -1 });
    expect(p.trunkH).toBe(0.7);
    expect(p.groundH).toBe(0.3);
    expect(p.frontOverhang).toBe(0.08);
  });

  // The bed is clamped to 0.4 to 0.98 first and then raised to the roof end: 0.3 becomes 0.4 and
  // then 0.8, 0.99 becomes 0.98, and 0.9 needs no change.
  it.each([
    [0.3, 0.8, 0.8],
    [0.99, 0.8, 0.98],
    [0.9, 0.8, 0.9],
  ])('bed %s behind a roof ending at %s becomes %s', (bed, roofEnd, expected) => {
    expect(profile({ bedStart: bed, roofEnd, tailGlassEnd: 0.95 }).bedStart).toBeCloseTo(expected);
  });
});

describe('VehicleDesign', () => {
  const example = {
    style: 'sedan',
    profile: PROFILE,
    front: { headlight: 'wrap', grille: 'mesh', fog: true, bumper: 'sporty' },
    rear: { taillight: 'C_SHAPE', spoiler: false, exhaust: true },
    accents: { chromeTrim: true, sunroof: true },
  };

  it('keys the worked example', () => {
    // In "3111" wrap is index 3, mesh 1, fog on and sporty 1; in "401" cShape is index 4, with no
    // spoiler and an exhaust. The final 5 is chrome trim (1) plus sunroof (4), and -1.000 stands
    // for the missing bed.
    expect(VehicleDesign.tryParse(example)?.key).toBe(
      'sedan:0.200,0.220,0.450,0.620,0.300,0.380,0.750,0.880,0.660,0.500,0.600,0.120,0.170,0.500,-1.000:3111:401:5',
    );
  });

  // A missing version counts as 1, and a fraction is cut off, not rounded.
  it.each([
    [undefined, 1],
    [2.9, 2],
    ['3', 3],
  ])('reads v %j as %s', (v, expected) => {
    expect(VehicleDesign.tryParse({ ...example, v })?.v).toBe(expected);
  });

  it.each([
    ['an unknown style', { style: 'limousine' }],
    ['no profile', { profile: undefined }],
    ['a v that is not a number', { v: 'one' }],
  ])('is absent with %s', (_name, over) => {
    expect(VehicleDesign.tryParse({ ...example, ...over })).toBeNull();
  });

  it('keeps a good style and profile when the details are malformed', () => {
    // Each malformed part takes its own defaults without affecting the style or profile.
    const d = VehicleDesign.tryParse({ ...example, front: 'x', rear: [1], accents: 5 });
    expect(d?.front.headlight).toBe('slim');
    expect(d?.front.grille).toBe('hex');
    expect(d?.rear.taillight).toBe('wrap');
    expect(d?.accents.mask).toBe(0);
  });

  it('counts a flag only when it is the boolean true', () => {
    // The values 1 and 'true' do not count here, so only the roof rails bit, 2, is set.
    const d = VehicleDesign.tryParse({
      ...example,
      accents: { sunroof: 1, roofRails: true, spareWheel: 'true' },
    });
    expect(d?.accents.mask).toBe(2);
    expect(d?.accents.roofRails).toBe(true);
    expect(d?.accents.sunroof).toBe(false);
  });

  it('treats designs that differ only beyond the third decimal as equal', () => {
    const a = VehicleDesign.tryParse(example);
    // 0.4500004 is still 0.450 at three decimals, whereas 0.46 gives a different key.
    const b = VehicleDesign.tryParse({ ...example, profile: { ...PROFILE, noseH: 0.4500004 } });
    const c = VehicleDesign.tryParse({ ...example, profile: { ...PROFILE, noseH: 0.46 } });
    expect(a?.equals(b)).toBe(true);
    expect(a?.equals(c)).toBe(false);
  });

  it('writes its JSON form in key order and reads it back to the same design', () => {
    // The bed of 0.8 lies behind the sample's roof end of 0.75, so it is kept and appears as the
    // last profile key.
    const d = VehicleDesign.tryParse({ ...example, profile: { ...PROFILE, bedStart: 0.8 } });
    const json = d?.toJson() as Record<string, Record<string, unknown>>;
    expect(Object.keys(json)).toEqual(['v', 'style', 'profile', 'front', 'rear', 'accents']);
    expect(Object.keys(json.profile)).toEqual([...Object.keys(PROFILE), 'bedStart']);
    expect(json.style).toBe('SEDAN');
    expect(json.rear).toEqual({ taillight: 'C_SHAPE', spoiler: false, exhaust: true });
    expect(json.accents).toEqual({
      chromeTrim: true,
      roofRails: false,
      sunroof: true,
      blackPillars: false,
      sideCladding: false,
      spareWheel: false,
    });
    // Going through real JSON text shows that the upper-case names written out can be read in
    // again.
    const again = VehicleDesign.tryParse(JSON.parse(JSON.stringify(json)));
    expect(again?.key).toBe(d?.key);
    expect(String(d)).toBe('VehicleDesign(SEDAN)');
  });

  it('builds accents from flags into their bits', () => {
    // Black pillars are 8 and the spare wheel is 32, together 40.
    expect(VehicleAccents.of({ blackPillars: true, spareWheel: true }).mask).toBe(40);
  });
});

describe('VehicleSwatch', () => {
  // One leading "#" is removed at most, so "##123456" keeps a stray character and fails. A number
  // is refused because only text is accepted.
  it.each([
    ['#abc', '#AABBCC'],
    [' 1e88e5 ', '#1E88E5'],
    ['##123456', null],
    ['12345', null],
    [0xffffff, null],
  ])('normalizes %j to %s', (input, hex) => {
    expect(VehicleSwatch.normalizeHex(input)).toBe(hex);
  });

  it('reads a name given as text as English only, and labels fall back across languages', () => {
    const s = VehicleSwatch.tryParse({ hex: 'c62828', name: ' Red ' });
    expect(s).toMatchObject({ hex: '#C62828', en: 'Red', ar: '' });
    expect(s?.label(true)).toBe('Red');
    // The English name is not text and becomes empty, so the English label falls back to the
    // Arabic one.
    const ar = VehicleSwatch.tryParse({ hex: '#000', name: { ar: 'أسود', en: 5 } });
    expect(ar?.label(false)).toBe('أسود');
  });

  it('keeps the first 24 of a long palette', () => {
    // The 30 colours end in their own index, so the last one kept, at index 23, must be #000023.
    const list = Array.from({ length: 30 }, (_, i) => ({ hex: `#0000${String(i).padStart(2, '0')}` }));
    const read = VehicleSwatch.parseList(list);
    expect(read).toHaveLength(24);
    expect(read?.[23].hex).toBe('#000023');
    expect(Object.isFrozen(read)).toBe(true);
  });

  // An empty result is null, the same as for a value that is not a list.
  it.each([
    ['only invalid hexes', [{ hex: 'zz' }, { hex: 12 }]],
    ['an empty list', []],
    ['no list', { hex: '#fff' }],
  ])('gives none for %s', (_name, value) => {
    expect(VehicleSwatch.parseList(value)).toBeNull();
  });

  it('skips unreadable entries in between', () => {
    expect(VehicleSwatch.parseList([{ hex: '#111' }, 'x', { hex: '#222' }])?.map((s) => s.hex)).toEqual([
      '#111111',
      '#222222',
    ]);
  });
});
