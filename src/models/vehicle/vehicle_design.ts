// A catalogue model's parametric look (style family, side-profile ratios, front and rear details, accents)
// from which the design car is drawn, and one factory colour of a model. Readers never throw.

import { isJsonMap } from '../../platform/json_readers';
import { clamp } from '../../platform/numbers';
import { normalizeHex } from './vehicle_catalog_readers';

type Json = Record<string, unknown>;

/** Trimmed, lower-cased, only a to z kept: "C_SHAPE", "c-shape" and "C Shape" all give "cshape". */
function enumKey(text: string): string {
  // Lower-casing has to come before the filter, which would otherwise remove the capitals:
  // "TUK_TUK" would end up empty instead of "tuktuk".
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/** The upper-case server key of a member name; camel humps become "_" ("cShape" → "C_SHAPE"). */
function wireOf(name: string): string {
  // A name without a hump is only upper-cased, "slim" to "SLIM". The added "_" is dropped again by
  // enumKey, so parse can read what wire wrote.
  return name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
}

/**
 * Tries an exact member name first, then the reduced spelling; a value that is not text or matches
 * nothing gives the fallback, so this never fails.
 */
function parseEnum<T extends string>(members: readonly T[], fallback: T, value: unknown): T {
  if (typeof value !== 'string') return fallback;
  if ((members as readonly string[]).includes(value)) return value as T;
  const key = enumKey(value);
  // Members are lower-cased too because "cShape" has a capital. The key holds letters only, so a
  // member name containing a digit would match only when spelled exactly.
  return members.find((m) => m.toLowerCase() === key) ?? fallback;
}

/**
 * Bundles the reader, writer and position lookup for one list of names. The list order matters:
 * index feeds VehicleDesign.key, so reordering members changes existing keys.
 */
function styleEnum<T extends string>(members: readonly T[], fallback: T) {
  return {
    values: members,
    fallback,
    parse: (value: unknown): T => parseEnum(members, fallback, value),
    wire: (member: T): string => wireOf(member),
    index: (member: T): number => members.indexOf(member),
  };
}

export type DesignStyle =
  | 'sedan'
  | 'hatchback'
  | 'suv'
  | 'crossover'
  | 'pickup'
  | 'van'
  | 'microbus'
  | 'tuktuk'
  | 'classic'
  | 'coupe';

/**
 * Names here must be plain lower-case letters, because tryParse compares them unchanged with the
 * reduced key.
 */
const DESIGN_STYLES: readonly DesignStyle[] = [
  'sedan',
  'hatchback',
  'suv',
  'crossover',
  'pickup',
  'van',
  'microbus',
  'tuktuk',
  'classic',
  'coupe',
];

export const DesignStyle = {
  values: DESIGN_STYLES,
  // There is no fallback: an unknown style gives null, and VehicleDesign.tryParse then rejects the
  // whole design.
  tryParse(value: unknown): DesignStyle | null {
    if (typeof value !== 'string') return null;
    const key = enumKey(value);
    return DESIGN_STYLES.find((s) => s === key) ?? null;
  },
  wire: (style: DesignStyle): string => style.toUpperCase(),
  /** The body-type key the renderer reads when it has no dimensions or the body type is other. */
  bodyHint: (style: DesignStyle): string => (style === 'classic' ? 'sedan' : style),
};

export type HeadlightStyle = 'slim' | 'round' | 'square' | 'wrap' | 'bar' | 'quad' | 'split';
export const HeadlightStyle = styleEnum<HeadlightStyle>(
  ['slim', 'round', 'square', 'wrap', 'bar', 'quad', 'split'],
  'slim',
);

export type GrilleStyle =
  'hex' | 'mesh' | 'slats' | 'bar' | 'trapezoid' | 'oval' | 'tiger' | 'kidney' | 'none';
/**
 * "none" is a real choice that has to be spelled out; an unknown or missing grille becomes "hex".
 * The nine indexes still fit in one digit, which matters because the design key joins them without
 * separators.
 */
export const GrilleStyle = styleEnum<GrilleStyle>(
  ['hex', 'mesh', 'slats', 'bar', 'trapezoid', 'oval', 'tiger', 'kidney', 'none'],
  'hex',
);

export type BumperStyle = 'smooth' | 'sporty' | 'rugged';
export const BumperStyle = styleEnum<BumperStyle>(['smooth', 'sporty', 'rugged'], 'smooth');

export type TaillightStyle = 'wrap' | 'bar' | 'vertical' | 'square' | 'cShape' | 'round';
export const TaillightStyle = styleEnum<TaillightStyle>(
  ['wrap', 'bar', 'vertical', 'square', 'cShape', 'round'],
  'wrap',
);

/** A number, or a text that parses as one; undefined when missing or not finite; NaN marks a bad text. */
function readNumber(value: unknown): number | undefined {
  // A missing or infinite value returns undefined, which the caller may treat as optional, while
  // unparsable text throws BadNumber and so fails the record being read.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    // Blank text is singled out because Number('') is 0 and would pass as a real value.
    const n = t === '' ? Number.NaN : Number(t);
    if (Number.isNaN(n)) throw new BadNumber();
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Thrown by readNumber and caught inside both tryParse methods that use it, which turn it into
 * null.
 */
class BadNumber extends Error {}

type Range = readonly [number, number];

/** The fourteen required ratios in key order, with their ranges. */
const PROFILE_RANGES = {
  frontOverhang: [0.08, 0.3],
  rearOverhang: [0.08, 0.3],
  noseH: [0.1, 0.9],
  hoodH: [0.1, 0.9],
  hoodEnd: [0.1, 0.6],
  roofStart: [0.15, 0.75],
  roofEnd: [0.3, 0.97],
  tailGlassEnd: [0.5, 1.0],
  trunkH: [0.2, 0.95],
  tailH: [0.1, 0.9],
  beltH: [0.2, 0.9],
  groundH: [0.0, 0.3],
  wheelR: [0.08, 0.4],
  roofCurve: [0.0, 1.0],
} as const satisfies Record<string, Range>;

/**
 * Kept apart from the table above because every key in that table is required, while the bed may
 * be absent.
 */
const BED_RANGE: Range = [0.4, 0.98];

export type ProfileRatio = keyof typeof PROFILE_RANGES;
/**
 * The table's order becomes the order of the profile key and of the JSON fields, so moving an
 * entry changes both.
 */
const PROFILE_KEYS = Object.keys(PROFILE_RANGES) as ProfileRatio[];

export type VehicleProfileFields = Readonly<Record<ProfileRatio, number>> & {
  readonly bedStart: number | null;
};

/**
 * A frozen set of side-profile ratios, each within its range, with hood end, roof start, roof end
 * and tail glass end in ascending order.
 */
export class VehicleProfile implements VehicleProfileFields {
  /**
   * These declarations only inform the type checker, which cannot see that Object.assign fills the
   * fields in the constructor.
   */
  declare readonly frontOverhang: number;
  declare readonly rearOverhang: number;
  declare readonly noseH: number;
  declare readonly hoodH: number;
  declare readonly hoodEnd: number;
  declare readonly roofStart: number;
  declare readonly roofEnd: number;
  declare readonly tailGlassEnd: number;
  declare readonly trunkH: number;
  declare readonly tailH: number;
  declare readonly beltH: number;
  declare readonly groundH: number;
  declare readonly wheelR: number;
  declare readonly roofCurve: number;
  declare readonly bedStart: number | null;

  /**
   * Private so that instances come from tryParse, which enforces the ranges and order. Freezing
   * must follow the assignment, or the fields could not be set.
   */
  private constructor(fields: VehicleProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads and clamps each required ratio, then restores the spacing between stations, then places
   * the optional bed. One missing or unreadable ratio makes the whole profile null; one merely out
   * of range is clamped.
   */
  static tryParse(value: unknown): VehicleProfile | null {
    if (!isJsonMap(value)) return null;
    try {
      const f = {} as Record<ProfileRatio, number>;
      for (const k of PROFILE_KEYS) {
        const n = readNumber(value[k]);
        if (n === undefined) return null;
        const [lo, hi]: Range = PROFILE_RANGES[k];
        f[k] = clamp(n, lo, hi);
      }
      // The order of these three steps matters, since each builds on the value just raised. With
      // hoodEnd 0.6, roofStart 0.5 and roofEnd 0.5 the results are 0.63 and 0.69. The upper limits
      // leave room for the gaps, so no push leaves its range.
      f.roofStart = Math.max(f.roofStart, f.hoodEnd + 0.03);
      f.roofEnd = Math.max(f.roofEnd, f.roofStart + 0.06);
      f.tailGlassEnd = Math.max(f.tailGlassEnd, f.roofEnd + 0.01);
      const b = readNumber(value.bedStart);
      // The roof end is at most 0.97, so raising the bed to it stays under the 0.98 limit. A bed
      // of 0.3 with the roof ending at 0.8 becomes 0.4 and then 0.8.
      const bedStart = b === undefined ? null : Math.max(clamp(b, BED_RANGE[0], BED_RANGE[1]), f.roofEnd);
      return new VehicleProfile({ ...f, bedStart });
    } catch {
      return null;
    }
  }

  /** The fifteen values to three decimals, a missing bed as −1. */
  get key(): string {
    // Real beds are at least 0.4, so −1 cannot be confused with one.
    return [...PROFILE_KEYS.map((k) => this[k]), this.bedStart ?? -1].map((n) => n.toFixed(3)).join(',');
  }

  /**
   * Compares the rounded keys, so differences that vanish at three decimals do not count.
   */
  equals(other: unknown): boolean {
    return other instanceof VehicleProfile && other.key === this.key;
  }

  toJson(): Json {
    const out: Json = {};
    for (const k of PROFILE_KEYS) out[k] = this[k];
    // A missing bed is left out instead of being written as null.
    if (this.bedStart !== null) out.bedStart = this.bedStart;
    return out;
  }
}

function flag(value: unknown): boolean {
  // Strict on purpose of the format: 1 and "true" count as false.
  return value === true;
}

export class VehicleFront {
  /**
   * One frozen instance is shared by every caller that needs defaults. Its values equal the enum
   * fallbacks, so an empty map and a malformed value read as equal fronts.
   */
  static readonly defaults = new VehicleFront('slim', 'hex', false, 'smooth');

  constructor(
    readonly headlight: HeadlightStyle,
    readonly grille: GrilleStyle,
    readonly fog: boolean,
    readonly bumper: BumperStyle,
  ) {
    Object.freeze(this);
  }

  static parse(value: unknown): VehicleFront {
    if (!isJsonMap(value)) return VehicleFront.defaults;
    return new VehicleFront(
      HeadlightStyle.parse(value.headlight),
      GrilleStyle.parse(value.grille),
      flag(value.fog),
      BumperStyle.parse(value.bumper),
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof VehicleFront &&
      o.headlight === this.headlight &&
      o.grille === this.grille &&
      o.fog === this.fog &&
      o.bumper === this.bumper
    );
  }

  toJson(): Json {
    return {
      headlight: HeadlightStyle.wire(this.headlight),
      grille: GrilleStyle.wire(this.grille),
      fog: this.fog,
      bumper: BumperStyle.wire(this.bumper),
    };
  }
}

export class VehicleRear {
  static readonly defaults = new VehicleRear('wrap', false, false);

  constructor(
    readonly taillight: TaillightStyle,
    readonly spoiler: boolean,
    readonly exhaust: boolean,
  ) {
    Object.freeze(this);
  }

  static parse(value: unknown): VehicleRear {
    // A value that is not a map gives the shared defaults; inside a map, each bad field falls back
    // by itself.
    if (!isJsonMap(value)) return VehicleRear.defaults;
    return new VehicleRear(TaillightStyle.parse(value.taillight), flag(value.spoiler), flag(value.exhaust));
  }

  equals(o: unknown): boolean {
    return (
      o instanceof VehicleRear &&
      o.taillight === this.taillight &&
      o.spoiler === this.spoiler &&
      o.exhaust === this.exhaust
    );
  }

  toJson(): Json {
    return { taillight: TaillightStyle.wire(this.taillight), spoiler: this.spoiler, exhaust: this.exhaust };
  }
}

/**
 * Each accent owns one bit, so a single number holds all six. The mask is part of the design key,
 * so changing a bit changes the keys.
 */
const ACCENT_BITS = {
  chromeTrim: 1,
  roofRails: 2,
  sunroof: 4,
  blackPillars: 8,
  sideCladding: 16,
  spareWheel: 32,
} as const;

export type VehicleAccent = keyof typeof ACCENT_BITS;
const ACCENT_KEYS = Object.keys(ACCENT_BITS) as VehicleAccent[];

export class VehicleAccents {
  static readonly defaults = new VehicleAccents(0);

  private constructor(readonly mask: number) {
    Object.freeze(this);
  }

  static of(flags: Partial<Record<VehicleAccent, boolean>>): VehicleAccents {
    // ORs together the bits of the flags that are set: chrome trim and sunroof give 1 | 4 = 5.
    // Absent flags count as off.
    return new VehicleAccents(ACCENT_KEYS.reduce((m, k) => (flags[k] ? m | ACCENT_BITS[k] : m), 0));
  }

  static parse(value: unknown): VehicleAccents {
    if (!isJsonMap(value)) return VehicleAccents.defaults;
    // Looks up only the known accents, so other keys in the map are ignored.
    return VehicleAccents.of(Object.fromEntries(ACCENT_KEYS.map((k) => [k, flag(value[k])])));
  }

  has(accent: VehicleAccent): boolean {
    // With mask 5, sunroof gives 5 & 4 = 4 and is on, while roof rails give 5 & 2 = 0 and are off.
    return (this.mask & ACCENT_BITS[accent]) !== 0;
  }
  get chromeTrim(): boolean {
    return this.has('chromeTrim');
  }
  get roofRails(): boolean {
    return this.has('roofRails');
  }
  get sunroof(): boolean {
    return this.has('sunroof');
  }
  get blackPillars(): boolean {
    return this.has('blackPillars');
  }
  get sideCladding(): boolean {
    return this.has('sideCladding');
  }
  get spareWheel(): boolean {
    return this.has('spareWheel');
  }

  equals(o: unknown): boolean {
    return o instanceof VehicleAccents && o.mask === this.mask;
  }

  toJson(): Json {
    // Writes all six flags, including those that are off.
    return Object.fromEntries(ACCENT_KEYS.map((k) => [k, this.has(k)]));
  }
}

/**
 * Combines the version, style, profile and details into one immutable value. Its parts are frozen
 * as well, so the key cannot change during its lifetime.
 */
export class VehicleDesign {
  constructor(
    readonly v: number,
    readonly style: DesignStyle,
    readonly profile: VehicleProfile,
    readonly front: VehicleFront = VehicleFront.defaults,
    readonly rear: VehicleRear = VehicleRear.defaults,
    readonly accents: VehicleAccents = VehicleAccents.defaults,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): VehicleDesign | null {
    // An already built design is handed back as it is, so callers may pass either form.
    if (value instanceof VehicleDesign) return value;
    if (!isJsonMap(value)) return null;
    try {
      const style = DesignStyle.tryParse(value.style);
      const profile = VehicleProfile.tryParse(value.profile);
      // Style and profile are indispensable; the three detail parts have defaults and cannot
      // reject the design.
      if (style === null || profile === null) return null;
      // A version given as bad text throws here and makes the design null, whereas a missing one
      // becomes 1 below.
      const v = readNumber(value.v);
      return new VehicleDesign(
        v === undefined ? 1 : Math.trunc(v),
        style,
        profile,
        VehicleFront.parse(value.front),
        VehicleRear.parse(value.rear),
        VehicleAccents.parse(value.accents),
      );
    } catch {
      return null;
    }
  }

  /** The text by which the renderer's geometry cache and the sprite cache recognise a design. */
  get key(): string {
    // The version is left out, so designs that differ only in it share a key. Default details give
    // "0000" for the front, "000" for the rear and 0 for the accents.
    const f = this.front;
    const r = this.rear;
    const bit = (b: boolean) => (b ? '1' : '0');
    const front = `${HeadlightStyle.index(f.headlight)}${GrilleStyle.index(f.grille)}${bit(f.fog)}${BumperStyle.index(f.bumper)}`;
    const rear = `${TaillightStyle.index(r.taillight)}${bit(r.spoiler)}${bit(r.exhaust)}`;
    return `${this.style}:${this.profile.key}:${front}:${rear}:${this.accents.mask}`;
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleDesign && other.key === this.key;
  }

  toString(): string {
    return `VehicleDesign(${DesignStyle.wire(this.style)})`;
  }

  toJson(): Json {
    return {
      v: this.v,
      style: DesignStyle.wire(this.style),
      profile: this.profile.toJson(),
      front: this.front.toJson(),
      rear: this.rear.toJson(),
      accents: this.accents.toJson(),
    };
  }
}

/** Whether two optional designs are the same (both absent counts as the same). */
export function sameDesign(
  a: VehicleDesign | null | undefined,
  b: VehicleDesign | null | undefined,
): boolean {
  // Null and undefined are treated alike, so one of each counts as the same, while one absent and
  // one present design do not.
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  return a.equals(b);
}

const MAX_SWATCHES = 24;

/** One factory colour of a model. */
export class VehicleSwatch {
  constructor(
    readonly hex: string,
    readonly en: string = '',
    readonly ar: string = '',
  ) {
    Object.freeze(this);
  }

  /** Only a text: "#" and six upper-case hex digits, or null. */
  static normalizeHex(value: unknown): string | null {
    // This calls the imported function, not itself. That function converts other types to text, so
    // the check here keeps a number from being read as a colour.
    return typeof value === 'string' ? normalizeHex(value) : null;
  }

  static tryParse(value: unknown): VehicleSwatch | null {
    if (!isJsonMap(value)) return null;
    const hex = VehicleSwatch.normalizeHex(value.hex);
    if (hex === null) return null;
    const name = value.name;
    // A plain text name is taken as English, leaving the Arabic name empty.
    if (typeof name === 'string') return new VehicleSwatch(hex, name.trim(), '');
    if (isJsonMap(name)) {
      const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
      return new VehicleSwatch(hex, text(name.en), text(name.ar));
    }
    // A missing or odd name does not reject the swatch; only the colour is required.
    return new VehicleSwatch(hex);
  }

  /** 1 to 24 swatches, unreadable entries skipped; null for no list or no readable entry. */
  static parseList(value: unknown): readonly VehicleSwatch[] | null {
    if (!Array.isArray(value)) return null;
    const out: VehicleSwatch[] = [];
    for (const entry of value) {
      // The limit counts swatches already accepted, so skipped entries do not use up places.
      if (out.length >= MAX_SWATCHES) break;
      const s = VehicleSwatch.tryParse(entry);
      if (s) out.push(s);
    }
    return out.length === 0 ? null : Object.freeze(out);
  }

  /**
   * Prefers the requested language and falls back to the other; the label is empty only when both
   * names are.
   */
  label(arabic: boolean): string {
    if (arabic) return this.ar !== '' ? this.ar : this.en;
    return this.en !== '' ? this.en : this.ar;
  }

  equals(o: unknown): boolean {
    return o instanceof VehicleSwatch && o.hex === this.hex && o.en === this.en && o.ar === this.ar;
  }

  toJson(): Json {
    return { hex: this.hex, name: { en: this.en, ar: this.ar } };
  }
}
