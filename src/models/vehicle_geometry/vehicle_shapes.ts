// The shape of a typical vehicle of each body type, and the popular models whose real shape and size
// differ enough from their type's to be worth their own values.

import { ModelDimensions, type VehicleBodyType } from '../vehicle/vehicle_catalog';

/** The drawing family of a body type: it decides cabin, bed, cargo box and the number of wheels. */
export type VehicleKind = 'car' | 'van' | 'pickup' | 'truck' | 'bus' | 'moto' | 'tuk';

/**
 * Lengthways stations and widths are fractions, not millimetres: the rows keep them between 0 and
 * 1, and `wheelDiameterMm` is the one absolute size. In the rows below `glassStart` < `roofStart`
 * < `roofEnd` <= `glassEnd`, and the van is the one row whose roof and glass end at the same
 * station, 0.985.
 */
export interface _Shape {
  readonly kind: VehicleKind;
  readonly noseWidth: number;
  readonly tailWidth: number;
  readonly frontShoulder: number;
  readonly rearShoulder: number;
  readonly glassStart: number;
  readonly roofStart: number;
  readonly roofEnd: number;
  readonly glassEnd: number;
  readonly cabinWidth: number;
  readonly frontAxle: number;
  readonly rearAxle: number;
  readonly beltFraction: number;
  readonly roofFraction: number;
  readonly groundClearance: number;
  readonly wheelDiameterMm: number;
  readonly openTop: boolean;
  readonly panelVan: boolean;
  readonly cargoStart: number;
}

/**
 * The rest element accepts any count of numbers, so the compiler does not notice a row that is one
 * short or in the wrong order. Dropping a number shifts every later field by one place and leaves
 * `cargoStart` undefined.
 */
type Row = [VehicleKind, ...number[]];

// kind, noseWidth, tailWidth, frontShoulder, rearShoulder, glassStart, roofStart, roofEnd, glassEnd,
// cabinWidth, frontAxle, rearAxle, beltFraction, roofFraction, groundClearance, wheelDiameterMm,
// openTop (1/0), panelVan (1/0), cargoStart
const ROWS: Record<VehicleBodyType, Row> = {
  sedan: [
    'car',
    0.86,
    0.88,
    0.16,
    0.13,
    0.29,
    0.41,
    0.64,
    0.76,
    0.8,
    0.196,
    0.783,
    0.64,
    1,
    0.1,
    650,
    0,
    0,
    0.4,
  ],
  hatchback: [
    'car',
    0.86,
    0.88,
    0.16,
    0.08,
    0.275,
    0.385,
    0.78,
    0.9,
    0.8,
    0.195,
    0.8325,
    0.62,
    1,
    0.1,
    640,
    0,
    0,
    0.4,
  ],
  suv: [
    'car',
    0.9,
    0.93,
    0.16,
    0.08,
    0.27,
    0.37,
    0.84,
    0.935,
    0.84,
    0.202,
    0.798,
    0.6,
    1,
    0.115,
    760,
    0,
    0,
    0.4,
  ],
  crossover: [
    'car',
    0.88,
    0.91,
    0.16,
    0.09,
    0.28,
    0.38,
    0.79,
    0.915,
    0.82,
    0.205,
    0.807,
    0.61,
    1,
    0.105,
    700,
    0,
    0,
    0.4,
  ],
  minivan: [
    'car',
    0.9,
    0.94,
    0.14,
    0.07,
    0.22,
    0.32,
    0.88,
    0.955,
    0.86,
    0.196,
    0.804,
    0.55,
    1,
    0.1,
    660,
    0,
    0,
    0.4,
  ],
  microbus: [
    'van',
    0.93,
    0.97,
    0.1,
    0.04,
    0.16,
    0.235,
    0.94,
    0.975,
    0.9,
    0.187,
    0.772,
    0.5,
    1,
    0.1,
    680,
    0,
    0,
    0.4,
  ],
  van: [
    'van',
    0.93,
    0.97,
    0.1,
    0.03,
    0.15,
    0.225,
    0.985,
    0.985,
    0.9,
    0.173,
    0.788,
    0.52,
    1,
    0.1,
    680,
    0,
    1,
    0.37,
  ],
  pickup: [
    'pickup',
    0.9,
    0.96,
    0.16,
    0.05,
    0.285,
    0.365,
    0.565,
    0.635,
    0.84,
    0.179,
    0.764,
    0.57,
    1,
    0.115,
    780,
    0,
    0,
    0.4,
  ],
  coupe: [
    'car',
    0.82,
    0.86,
    0.19,
    0.12,
    0.34,
    0.44,
    0.58,
    0.7,
    0.76,
    0.2,
    0.789,
    0.66,
    1,
    0.1,
    660,
    0,
    0,
    0.4,
  ],
  convertible: [
    'car',
    0.82,
    0.86,
    0.19,
    0.12,
    0.34,
    0.4,
    0.66,
    0.7,
    0.78,
    0.198,
    0.803,
    0.74,
    1,
    0.1,
    650,
    1,
    0,
    0.4,
  ],
  wagon: [
    'car',
    0.86,
    0.88,
    0.16,
    0.06,
    0.29,
    0.385,
    0.86,
    0.94,
    0.8,
    0.2,
    0.779,
    0.63,
    1,
    0.1,
    660,
    0,
    0,
    0.4,
  ],
  motorcycle: [
    'moto',
    0.86,
    0.88,
    0.16,
    0.13,
    0.2,
    0.25,
    0.7,
    0.72,
    0.8,
    0.148,
    0.814,
    0.75,
    1,
    0.1,
    620,
    0,
    0,
    0.4,
  ],
  tuktuk: [
    'tuk',
    0.46,
    0.92,
    0.3,
    0.08,
    0.27,
    0.315,
    0.945,
    0.97,
    0.92,
    0.13,
    0.871,
    0.5,
    1,
    0.08,
    440,
    0,
    0,
    0.4,
  ],
  bus: [
    'bus',
    0.96,
    0.98,
    0.05,
    0.02,
    0.04,
    0.085,
    0.975,
    0.99,
    0.94,
    0.2,
    0.726,
    0.38,
    1,
    0.14,
    1000,
    0,
    0,
    0.4,
  ],
  truck: [
    'truck',
    0.92,
    0.98,
    0.04,
    0.01,
    0.04,
    0.1,
    0.2,
    0.23,
    0.9,
    0.167,
    0.767,
    0.54,
    0.88,
    0.14,
    950,
    0,
    0,
    0.4,
  ],
  other: ['car', 0.88, 0.9, 0.16, 0.13, 0.29, 0.39, 0.7, 0.82, 0.8, 0.2, 0.802, 0.62, 1, 0.1, 650, 0, 0, 0.4],
};

/**
 * Turns a positional row into named fields. The kind is split off first, so `n[0]` is the second
 * element of the row: for the sedan `n[4]` is 0.29 (`glassStart`) and `n[14]` is 650
 * (`wheelDiameterMm`). The two flags are true only for exactly 1. The indexes, the column comment
 * above the table and the rows have to change together.
 */
function shapeOf(row: Row): _Shape {
  const [kind, ...n] = row;
  return {
    kind,
    noseWidth: n[0],
    tailWidth: n[1],
    frontShoulder: n[2],
    rearShoulder: n[3],
    glassStart: n[4],
    roofStart: n[5],
    roofEnd: n[6],
    glassEnd: n[7],
    cabinWidth: n[8],
    frontAxle: n[9],
    rearAxle: n[10],
    beltFraction: n[11],
    roofFraction: n[12],
    groundClearance: n[13],
    wheelDiameterMm: n[14],
    openTop: n[15] === 1,
    panelVan: n[16] === 1,
    cargoStart: n[17],
  };
}

/** The row of a body type; a type without one takes the `other` row. */
export function shapeRow(bodyType: VehicleBodyType): _Shape {
  // The `Record` type already demands a row for each body type, so the fallback serves values that
  // reach here at run time from outside the type. Each call builds a new object, so callers share
  // no state through it.
  return shapeOf(ROWS[bodyType] ?? ROWS.other);
}

/**
 * This one list drives both the `Overridable` type and the copy loop in `_merge`, so a name added
 * here becomes allowed in the entries and is applied as well. `beltFraction` is absent because
 * each entry gives it separately, and `roofFraction` is absent, so it stays the row's. `as const`
 * keeps the names as literals; without it the derived type would be plain `string`.
 */
const OVERRIDABLE = [
  'noseWidth',
  'tailWidth',
  'frontShoulder',
  'rearShoulder',
  'glassStart',
  'roofStart',
  'roofEnd',
  'glassEnd',
  'cabinWidth',
  'groundClearance',
  'wheelDiameterMm',
] as const;

type Overridable = (typeof OVERRIDABLE)[number];

/** A popular model's shape, in the table's own terms (stations of a vehicle with its row's axles). */
export class ModelShape {
  /**
   * `values` may leave out any field, but the belt fraction is required. One instance can stand
   * behind several keys, so a change to it would show under each of them.
   */
  constructor(
    readonly dimensions: ModelDimensions,
    readonly beltFraction: number,
    readonly values: Readonly<Partial<Record<Overridable, number>>>,
  ) {}

  /** The row with this model's given values put in; kind, axles, flags and cargo start stay the row's. */
  _merge(row: _Shape): _Shape {
    // The spread copies the row, so the caller's object is left as it was. The loose record type
    // is there because the fields of `_Shape` are readonly and could not be assigned by name.
    const merged: Record<string, unknown> = { ...row, beltFraction: this.beltFraction };
    // Merging `creta` over the suv row, for example, sets `beltFraction` to 0.585 and
    // `wheelDiameterMm` to 700, while `noseWidth` stays at the row's 0.9.
    for (const field of OVERRIDABLE) {
      const v = this.values[field];
      // Testing for undefined rather than for truth lets a given 0 replace the row's value.
      if (v !== undefined) merged[field] = v;
    }
    // The cast holds because the copy began with every field of a `_Shape`, and the loop writes
    // only numbers into fields that are numeric there.
    return merged as unknown as _Shape;
  }
}

// key: [length, width, height, wheelbase] in mm, the belt fraction, then the values the model gives.
type Entry = [readonly [number, number, number, number], number, Partial<Record<Overridable, number>>];

/**
 * Takes the four glass and roof stations from front to back, to be spread into an entry or used as
 * its whole value set. All four are plain numbers, so swapped arguments would still compile.
 * Hatchbacks and taller models use it too.
 */
const sedanGlass = (gs: number, rs: number, re: number, ge: number) => ({
  glassStart: gs,
  roofStart: rs,
  roofEnd: re,
  glassEnd: ge,
});

/**
 * Held in a constant because two keys refer to it. `popularShapes` recognises a shared entry by
 * object identity, so writing the same numbers out twice would produce two shapes.
 */
const CERATO: Entry = [
  [4640, 1800, 1440, 2700],
  0.65,
  { noseWidth: 0.855, ...sedanGlass(0.29, 0.4, 0.65, 0.77) },
];
/**
 * Shared by `i10` and `grandi10` in the same way.
 */
const I10: Entry = [
  [3745, 1660, 1505, 2425],
  0.58,
  { ...sedanGlass(0.26, 0.35, 0.795, 0.915), wheelDiameterMm: 610 },
];

/**
 * Keys must be in the form `normalize` produces, lower case a-z and 0-9 with nothing between,
 * because `lookup` compares them with normalized text. "Tiggo 7" is found as `tiggo7`; a key
 * written with a space or a capital could never match.
 */
const POPULAR: Record<string, Entry> = {
  corolla: [[4630, 1775, 1475, 2700], 0.635, { noseWidth: 0.87, ...sedanGlass(0.295, 0.405, 0.635, 0.755) }],
  sentra: [
    [4625, 1760, 1495, 2700],
    0.62,
    { noseWidth: 0.88, ...sedanGlass(0.3, 0.415, 0.645, 0.765), cabinWidth: 0.82 },
  ],
  elantra: [
    [4620, 1800, 1450, 2720],
    0.655,
    { noseWidth: 0.85, tailWidth: 0.87, ...sedanGlass(0.285, 0.395, 0.655, 0.775) },
  ],
  cerato: CERATO,
  forte: CERATO,
  accent: [[4440, 1720, 1455, 2600], 0.63, sedanGlass(0.3, 0.415, 0.645, 0.76)],
  yaris: [[4425, 1730, 1510, 2550], 0.615, sedanGlass(0.305, 0.42, 0.66, 0.775)],
  sunny: [
    [4425, 1695, 1500, 2600],
    0.6,
    { noseWidth: 0.87, tailWidth: 0.9, ...sedanGlass(0.3, 0.42, 0.68, 0.8), cabinWidth: 0.83 },
  ],
  optra: [[4490, 1745, 1501, 2600], 0.615, sedanGlass(0.3, 0.415, 0.655, 0.77)],
  octavia: [
    [4689, 1829, 1470, 2686],
    0.635,
    { noseWidth: 0.85, rearShoulder: 0.09, ...sedanGlass(0.285, 0.4, 0.78, 0.885) },
  ],
  megane: [[4630, 1810, 1445, 2710], 0.645, { noseWidth: 0.845, ...sedanGlass(0.29, 0.4, 0.66, 0.78) }],
  '301': [[4447, 1747, 1504, 2652], 0.62, sedanGlass(0.3, 0.41, 0.65, 0.765)],
  symbol: [[4360, 1708, 1504, 2600], 0.62, sedanGlass(0.305, 0.42, 0.655, 0.77)],
  mg5: [[4675, 1842, 1520, 2680], 0.635, { noseWidth: 0.85, ...sedanGlass(0.29, 0.405, 0.7, 0.81) }],
  emgrand: [[4480, 1800, 1500, 2600], 0.625, sedanGlass(0.295, 0.41, 0.655, 0.77)],
  arrizo: [[4572, 1825, 1482, 2670], 0.63, { noseWidth: 0.85, ...sedanGlass(0.29, 0.405, 0.67, 0.785) }],
  cclass: [
    [4686, 1810, 1442, 2840],
    0.645,
    { frontShoulder: 0.19, ...sedanGlass(0.335, 0.445, 0.66, 0.775) },
  ],
  eclass: [[4923, 1852, 1468, 2939], 0.65, { frontShoulder: 0.2, ...sedanGlass(0.345, 0.45, 0.67, 0.78) }],
  '5series': [
    [4963, 1868, 1476, 2995],
    0.65,
    { frontShoulder: 0.2, ...sedanGlass(0.34, 0.445, 0.675, 0.785) },
  ],
  celerio: [
    [3695, 1600, 1540, 2425],
    0.565,
    { noseWidth: 0.84, tailWidth: 0.88, ...sedanGlass(0.25, 0.345, 0.8, 0.925), wheelDiameterMm: 600 },
  ],
  c1: [
    [3640, 1600, 1530, 2435],
    0.565,
    { noseWidth: 0.84, tailWidth: 0.88, ...sedanGlass(0.25, 0.345, 0.8, 0.925), wheelDiameterMm: 600 },
  ],
  i10: I10,
  grandi10: I10,
  picanto: [
    [3595, 1595, 1480, 2400],
    0.585,
    { noseWidth: 0.84, ...sedanGlass(0.265, 0.355, 0.79, 0.91), wheelDiameterMm: 600 },
  ],
  seagull: [
    [3780, 1715, 1540, 2500],
    0.575,
    { noseWidth: 0.85, tailWidth: 0.9, ...sedanGlass(0.255, 0.34, 0.8, 0.92) },
  ],
  jolion: [[4470, 1845, 1615, 2700], 0.585, { groundClearance: 0.108, wheelDiameterMm: 710 }],
  h6: [[4653, 1886, 1724, 2738], 0.575, { groundClearance: 0.112, wheelDiameterMm: 740 }],
  m6: [[4645, 1830, 1705, 2680], 0.575, { groundClearance: 0.112, wheelDiameterMm: 730 }],
  tiggo4: [[4375, 1830, 1670, 2620], 0.58, { groundClearance: 0.11, wheelDiameterMm: 700 }],
  tiggo7: [
    [4505, 1837, 1705, 2670],
    0.575,
    { roofEnd: 0.85, glassEnd: 0.93, groundClearance: 0.112, wheelDiameterMm: 720 },
  ],
  tiggo8: [
    [4722, 1860, 1745, 2710],
    0.57,
    { roofStart: 0.36, roofEnd: 0.86, glassEnd: 0.935, groundClearance: 0.115, wheelDiameterMm: 730 },
  ],
  tucson: [
    [4475, 1850, 1645, 2680],
    0.585,
    { ...sedanGlass(0.275, 0.375, 0.83, 0.925), wheelDiameterMm: 720 },
  ],
  sportage: [
    [4515, 1865, 1650, 2680],
    0.585,
    { ...sedanGlass(0.27, 0.37, 0.835, 0.93), wheelDiameterMm: 720 },
  ],
  rav4: [[4600, 1855, 1685, 2690], 0.58, { noseWidth: 0.91, tailWidth: 0.94, wheelDiameterMm: 730 }],
  creta: [[4315, 1790, 1630, 2610], 0.585, { wheelDiameterMm: 700 }],
  duster: [[4345, 1822, 1690, 2673], 0.575, { groundClearance: 0.12, wheelDiameterMm: 720 }],
  fortuner: [
    [4795, 1855, 1835, 2745],
    0.565,
    { noseWidth: 0.92, tailWidth: 0.94, groundClearance: 0.135, wheelDiameterMm: 790 },
  ],
  glc: [
    [4716, 1890, 1640, 2888],
    0.58,
    { frontShoulder: 0.19, glassStart: 0.3, roofStart: 0.395, wheelDiameterMm: 730 },
  ],
  niva: [
    [3740, 1680, 1640, 2200],
    0.55,
    {
      noseWidth: 0.88,
      tailWidth: 0.92,
      frontShoulder: 0.2,
      rearShoulder: 0.1,
      ...sedanGlass(0.33, 0.43, 0.72, 0.83),
      groundClearance: 0.13,
      wheelDiameterMm: 680,
    },
  ],
  hilux: [[5330, 1855, 1800, 3085], 0.565, { groundClearance: 0.125, wheelDiameterMm: 780 }],
  navara: [[5255, 1850, 1840, 3150], 0.56, { groundClearance: 0.128, wheelDiameterMm: 780 }],
  staria: [[5253, 1997, 1990, 3270], 0.48, { ...sedanGlass(0.155, 0.24, 0.93, 0.965), cabinWidth: 0.92 }],
  h1: [[5169, 1920, 1925, 3200], 0.5, { ...sedanGlass(0.16, 0.245, 0.925, 0.96), cabinWidth: 0.9 }],
  hiace: [[5380, 1880, 2285, 3210], 0.46, { ...sedanGlass(0.15, 0.225, 0.955, 0.985), cabinWidth: 0.92 }],
};

/**
 * Null until the first request, then kept for the life of the module.
 */
let popular: ReadonlyMap<string, ModelShape> | null = null;
/**
 * Filled by the first lookup that has a usable name but no exact key. It can be kept because the
 * map it is taken from is not changed after it is built.
 */
let keysByLength: readonly string[] | null = null;

function popularShapes(): ReadonlyMap<string, ModelShape> {
  if (popular === null) {
    // Keys that share an entry share one shape.
    const made = new Map<Entry, ModelShape>();
    // The cache is keyed by the entry object itself, so `cerato` and `forte` get the same
    // `ModelShape` instance, while two equal but separate literals would not.
    const shapeOfEntry = (entry: Entry) => {
      const [[l, w, h, wb], belt, values] = entry;
      const shape = made.get(entry) ?? new ModelShape(new ModelDimensions(l, w, h, wb), belt, values);
      made.set(entry, shape);
      return shape;
    };
    popular = new Map(Object.entries(POPULAR).map(([key, entry]) => [key, shapeOfEntry(entry)]));
  }
  return popular;
}

/**
 * A name as its lookup text, with the places in it where a word of the original name ended (so "Cerato
 * 2020" still reads as the word "cerato" followed by a year).
 */
function normalized(name: string | null | undefined): { text: string; wordEnds: ReadonlySet<number> } {
  // Null, undefined and names without a single a-z or 0-9 all end as an empty list, since `match`
  // gives null when nothing is found. Any other character, accented letters included, separates
  // words.
  const words = (name ?? '').toLowerCase().match(/[a-z0-9]+/g) ?? [];
  const wordEnds = new Set<number>();
  let text = '';
  for (const w of words) {
    text += w;
    // Records the offset just past each word. "Cerato 2020" gives the text "cerato2020" with ends
    // at 6 and 10.
    wordEnds.add(text.length);
  }
  return { text, wordEnds };
}

/** Whether `key` stands in the name as a whole token: a key followed by a digit of the same word is not. */
function hasToken(name: { text: string; wordEnds: ReadonlySet<number> }, key: string): boolean {
  // The search resumes one character after a rejected hit, because a later one may still count: in
  // "C180 C1" the key "c1" fails at 0 and succeeds at 4.
  for (let at = name.text.indexOf(key); at >= 0; at = name.text.indexOf(key, at + 1)) {
    const end = at + key.length;
    // The test looks at what follows the key. In "C180" the key "c1" ends at 2, which is no word
    // end and is followed by "8", so it is refused. In "Cerato 2020" the key ends at 6, a word
    // end, so the digit after it does not matter. A key may also span words, as `tiggo7` does in
    // "Tiggo 7 Pro".
    if (name.wordEnds.has(end) || !/[0-9]/.test(name.text.charAt(end))) return true;
  }
  return false;
}

export const ModelShapes = {
  // A getter, so importing the module does not build the map; the first read does.
  get popular(): ReadonlyMap<string, ModelShape> {
    return popularShapes();
  },

  /** The lookup key of a name: lower case, with everything outside a-z and 0-9 deleted. */
  normalize(name: string | null | undefined): string {
    return normalized(name).text;
  },

  /**
   * The model's shape: an exact key, else the longest key that stands in the name as a whole token (so
   * C180 is not a "c1" nor H100 an "h1"); keys of one length are tried in alphabetical order.
   */
  lookup(name: string | null | undefined): ModelShape | null {
    const norm = normalized(name);
    // Leaves before the map is built or searched when the name holds no usable character.
    if (norm.text === '') return null;
    const shapes = popularShapes();
    // An exact hit skips the sorted key list and the scan altogether.
    const exact = shapes.get(norm.text);
    if (exact) return exact;
    // Length comes first so that a specific key is tried before a shorter one inside it,
    // `grandi10` before `i10`. The alphabetical tie-break makes the result independent of the
    // order in which entries stand in the table. Sorting works on a copy of the keys.
    keysByLength ??= [...shapes.keys()].sort((a, b) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0));
    const found = keysByLength.find((k) => hasToken(norm, k));
    // A found key came from this same map, so the inner `?? null` only satisfies the type of
    // `get`.
    return found === undefined ? null : (shapes.get(found) ?? null);
  },
};
