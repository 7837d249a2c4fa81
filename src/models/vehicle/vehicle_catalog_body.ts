// The body types of the catalogue with their labels and default sizes, and a model's outer dimensions
// with their validation, the size class and the marker scale.

import { textForm } from '../../platform/json_readers';
import { roundHalfAway } from '../../platform/numbers';
import { _map, _mm, type Json } from './vehicle_catalog_readers';

/**
 * The columns are read by position: id, English label, Arabic label, then length, width, height
 * and wheelbase in millimetres. `other` must stay at index 15, because `defaultsFor` falls back to
 * that index; a row inserted above it shifts it.
 */
const BODY_TYPES = [
  ['sedan', 'Sedan', 'سيدان', 4600, 1790, 1450, 2700],
  ['hatchback', 'Hatchback', 'هاتشباك', 4000, 1720, 1500, 2550],
  ['suv', 'SUV', 'دفع رباعي', 4700, 1880, 1750, 2800],
  ['crossover', 'Crossover', 'كروس أوفر', 4400, 1820, 1620, 2650],
  ['minivan', 'Minivan', 'ميني فان', 4600, 1800, 1700, 2800],
  ['microbus', 'Microbus', 'ميكروباص', 5300, 1900, 2200, 3100],
  ['van', 'Van', 'فان', 5200, 1950, 2000, 3200],
  ['pickup', 'Pickup', 'بيك أب', 5300, 1870, 1800, 3100],
  ['coupe', 'Coupe', 'كوبيه', 4500, 1840, 1350, 2650],
  ['convertible', 'Convertible', 'كشف', 4300, 1800, 1300, 2600],
  ['wagon', 'Wagon', 'ستيشن', 4750, 1830, 1470, 2750],
  ['motorcycle', 'Motorcycle', 'دراجة نارية', 2100, 800, 1100, 1400],
  ['tuktuk', 'Tuk-tuk', 'توك توك', 2700, 1300, 1700, 2000],
  ['bus', 'Bus', 'أتوبيس', 9500, 2450, 3000, 5000],
  ['truck', 'Truck', 'شاحنة', 6000, 2200, 2500, 3600],
  ['other', 'Vehicle', 'مركبة', 4400, 1780, 1480, 2650],
] as const;

/**
 * Derived from the table, so a new row extends the type by itself.
 */
export type VehicleBodyType = (typeof BODY_TYPES)[number][0];

const BODY_ROWS = new Map<VehicleBodyType, (typeof BODY_TYPES)[number]>(BODY_TYPES.map((r) => [r[0], r]));

export const VehicleBodyType = {
  values: BODY_TYPES.map((r) => r[0]) as readonly VehicleBodyType[],
  /** "Tuk-Tuk", "tuk_tuk" and "TUKTUK" are all the tuk-tuk; anything unknown is `other`. */
  parse(value: unknown): VehicleBodyType {
    if (value === null || value === undefined) return 'other';
    const key = textForm(value)
      .trim()
      .toUpperCase()
      .replace(/[\s\-_]/g, '');
    if (key === '') return 'other';
    // The key has lost its blanks, hyphens and underscores, so an id in the table must not contain
    // any or it could never match.
    return BODY_TYPES.find((r) => r[0].toUpperCase() === key)?.[0] ?? 'other';
  },
  wire(type: VehicleBodyType): string {
    // Upper case is the form sent and cached; `parse` ignores case and reads it back.
    return type.toUpperCase();
  },
  label(type: VehicleBodyType, arabic: boolean): string {
    const row = BODY_ROWS.get(type) ?? BODY_ROWS.get('other');
    return (arabic ? row?.[2] : row?.[1]) ?? '';
  },
} as const;

export class ModelDimensions {
  constructor(
    readonly lengthMm: number,
    readonly widthMm: number,
    readonly heightMm: number | null = null,
    readonly wheelbaseMm: number | null = null,
  ) {
    Object.freeze(this);
  }

  static defaultsFor(type: VehicleBodyType): ModelDimensions {
    const row = BODY_ROWS.get(type) ?? BODY_TYPES[15];
    return new ModelDimensions(row[3], row[4], row[5], row[6]);
  }

  /** Sizes out of range or out of proportion for the body type drop the record, or only height or wheelbase. */
  static tryParse(value: unknown, type: VehicleBodyType): ModelDimensions | null {
    const m = _map(value);
    if (!m) return null;
    const length = _mm(m.lengthMm);
    const width = _mm(m.widthMm);
    if (length === null || width === null) return null;
    // Length and width are the core of the record: if either is missing or outside these inclusive
    // limits, nothing is kept.
    if (length < 1200 || length > 20000 || width < 500 || width > 3200) return null;
    const ratio = length / width;
    if (ratio < 1.15 || ratio > 7) return null;
    // `other` has no typical size, so only the general limits apply. For a sedan, 4600 by 1790 by
    // default, the length must lie within 2300 to 10120 and the width within 1074 to 2685.
    if (type !== 'other') {
      const d = ModelDimensions.defaultsFor(type);
      if (length < 0.5 * d.lengthMm || length > 2.2 * d.lengthMm) return null;
      if (width < 0.6 * d.widthMm || width > 1.5 * d.widthMm) return null;
    }
    let height = _mm(m.heightMm);
    // A bad height costs only the height, which `resolved` can fill in later.
    if (height !== null && (height < 700 || height > 4600 || height / width < 0.45 || height / width > 2.8)) {
      height = null;
    }
    let wheelbase = _mm(m.wheelbaseMm);
    // The same for the wheelbase: at a length of 4600 it must lie within 1380 to 3910, else it
    // becomes null.
    if (wheelbase !== null && (wheelbase < 600 || wheelbase / length < 0.3 || wheelbase / length > 0.85)) {
      wheelbase = null;
    }
    return new ModelDimensions(length, width, height, wheelbase);
  }

  /** The dimensions that fit the body type, else its defaults, with height and wheelbase filled. */
  static effective(type: VehicleBodyType, dims: ModelDimensions | null): ModelDimensions {
    // Goes through `toJson` and `tryParse` to check again, since the dimensions may come straight
    // from the constructor or have been checked for another body type.
    const fit = dims ? ModelDimensions.tryParse(dims.toJson(), type) : null;
    return (fit ?? ModelDimensions.defaultsFor(type)).resolved(type);
  }

  static spriteClass(type: VehicleBodyType, dims: ModelDimensions | null): string {
    if (!dims) return 'std';
    // Coarse steps let near-equal shapes share a class. A default sedan gives "a51w29"; one of
    // 5000 by 1800 gets a scaled wheelbase of 2935 and gives "a56w29", so it isn't `std`.
    const text = (e: ModelDimensions) =>
      `a${roundHalfAway((e.lengthMm / e.widthMm) * 20)}w${roundHalfAway(((e.wheelbaseMm ?? 0) / e.lengthMm) * 50)}`;
    const own = text(ModelDimensions.effective(type, dims));
    return own === text(ModelDimensions.effective(type, null)) ? 'std' : own;
  }

  static markerScale(type: VehicleBodyType, dims: ModelDimensions | null): number {
    // 4500 mm counts as scale 1, and the result is held within 0.75 to 1.6: a default bus would be
    // 2.11 and gets 1.6, a motorcycle 0.47 and gets 0.75.
    const q = ModelDimensions.effective(type, dims).lengthMm / 4500;
    return Number.isFinite(q) ? Math.min(1.6, Math.max(0.75, q)) : 1;
  }

  resolved(type: VehicleBodyType): ModelDimensions {
    const d = ModelDimensions.defaultsFor(type);
    // A missing height takes the default as it is, but a missing wheelbase is scaled with the
    // length: a sedan of 5000 gets 5000 * 2700 / 4600, rounded to 2935.
    return new ModelDimensions(
      this.lengthMm,
      this.widthMm,
      this.heightMm ?? d.heightMm,
      this.wheelbaseMm ?? roundHalfAway((this.lengthMm * (d.wheelbaseMm ?? 0)) / d.lengthMm),
    );
  }

  get classKey(): string {
    // Rounds to the nearest step, with halves going up for these sizes, and writes null as 0. A
    // default sedan becomes "4600x1800x1500x2700".
    const step = (v: number | null, by: number) => (v === null ? '0' : String(roundHalfAway(v / by) * by));
    return [
      step(this.lengthMm, 100),
      step(this.widthMm, 50),
      step(this.heightMm, 100),
      step(this.wheelbaseMm, 100),
    ].join('x');
  }

  equals(o: unknown): boolean {
    return (
      o instanceof ModelDimensions &&
      o.lengthMm === this.lengthMm &&
      o.widthMm === this.widthMm &&
      o.heightMm === this.heightMm &&
      o.wheelbaseMm === this.wheelbaseMm
    );
  }

  /**
   * `effective` feeds this straight back into `tryParse`, so the keys must match the ones read
   * there.
   */
  toJson(): Json {
    return {
      lengthMm: this.lengthMm,
      widthMm: this.widthMm,
      heightMm: this.heightMm,
      wheelbaseMm: this.wheelbaseMm,
    };
  }

  toString(): string {
    return `ModelDimensions(${this.lengthMm}x${this.widthMm} x${this.heightMm ?? '?'}, wb ${this.wheelbaseMm ?? '?'})`;
  }
}
