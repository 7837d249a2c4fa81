// The vehicle catalogue's records: body types, outer dimensions, the brands and models the server lists,
// the driver's vehicle as the server returns it, the draft the driver submits, and search folding. Every
// reader is lenient and never throws; every record writes back with `toJson` so it can be cached.

import { L10n } from '../../core/l10n/l10n';
import { textForm } from '../../platform/json_readers';
import { PlateKind, PlateParts } from './egypt_plate_input';
import { ModelDimensions, VehicleBodyType } from './vehicle_catalog_body';
import { _activeFlag, _bool, _int, _map, _str, type Json, normalizeHex } from './vehicle_catalog_readers';
import { VehicleDesign, VehicleSwatch } from './vehicle_design';

// The plate kinds' labels are the vehicle catalogue area's texts.
L10n.need('vehicleCatalogue');

export { PlateKind } from './egypt_plate_input';
export { ModelDimensions, VehicleBodyType } from './vehicle_catalog_body';
export { decodeJsonList, normalizeHex } from './vehicle_catalog_readers';
export { paletteOption, type VehicleColorOption, vehicleColorOptions } from './vehicle_palette';

// ---------------------------------------------------------------- palettes

function readPalette(m: Json): readonly VehicleSwatch[] | null {
  // The listed palette wins. `defaultColorHex` is read only when `parseList` gives null, and then
  // becomes a palette of one swatch, so callers have a single shape to deal with. With neither,
  // the result is null, not an empty list.
  const list = VehicleSwatch.parseList(m.palette);
  if (list) return list;
  const hex = normalizeHex(m.defaultColorHex);
  return hex ? Object.freeze([new VehicleSwatch(hex)]) : null;
}

/**
 * The names go under a nested `name` object with `en` and `ar`. A cached record comes back through
 * `VehicleSwatch.parseList`, so this shape has to stay one that the parser reads. A null palette
 * stays null.
 */
function _paletteJson(palette: readonly VehicleSwatch[] | null): Json[] | null {
  return palette ? palette.map((s) => ({ name: { en: s.en, ar: s.ar }, hex: s.hex })) : null;
}

/**
 * An entry with only an Arabic name is kept: the Arabic text then serves as `name` as well as
 * `nameAr`.
 */
function nameOf(m: Json): string | null {
  return _str(m.name) ?? _str(m.nameAr);
}

/** A catalogue entry's object with its two required fields, or null. */
function _required(value: unknown): { m: Json; id: string; name: string } | null {
  // The fields are looked up only once `_map` has given an object, so a value it rejects ends as
  // null here instead of throwing on a property read.
  const m = _map(value);
  const id = m ? _str(m.id) : null;
  const name = m ? nameOf(m) : null;
  return m && id !== null && name !== null ? { m, id, name } : null;
}

// ---------------------------------------------------------------- catalogue brands and models

export interface VehicleBrandFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly nameAr: string | null;
  readonly country: string | null;
  readonly logoUrl: string | null;
  readonly signUrl: string | null;
  readonly isFeatured: boolean;
  readonly isActive: boolean;
  readonly modelCount: number;
  readonly source: string;
  readonly needsReview: boolean;
}

/**
 * `id` and `name` are left out because they have no sensible default and the constructor demands
 * them. A field added to the interface but not here fails to compile, which keeps every brand
 * fully populated.
 */
const BRAND_DEFAULTS: Omit<VehicleBrandFields, 'id' | 'name'> = {
  slug: '',
  nameAr: null,
  country: null,
  logoUrl: null,
  signUrl: null,
  isFeatured: false,
  isActive: true,
  modelCount: 0,
  source: '',
  needsReview: false,
};

/**
 * Merges with the class of the same name below and gives its instances their typed fields. The
 * compiler doesn't check that the constructor sets them; the complete defaults object does that
 * job.
 */
export interface VehicleBrand extends VehicleBrandFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the interface.
export class VehicleBrand {
  constructor(fields: Pick<VehicleBrandFields, 'id' | 'name'> & Partial<VehicleBrandFields>) {
    // The order matters: the caller's fields are copied last and so override the defaults. A key
    // passed as undefined or null overrides too, so leave a key out to get its default.
    Object.assign(this, BRAND_DEFAULTS, fields);
    // Freezing has to come after the assignment, which would otherwise throw. A changed brand
    // therefore means a new instance.
    Object.freeze(this);
  }

  /**
   * Only a missing id or name rejects the entry. Any other field that can't be read falls back to
   * a neutral value, so one bad field doesn't cost the whole brand.
   */
  static tryParse(value: unknown): VehicleBrand | null {
    const r = _required(value);
    if (!r) return null;
    const { m, id, name } = r;
    // The `??` fallbacks repeat the defaults on purpose: every key is passed here, so a null from
    // a reader would replace the default and break the non-null field types.
    return new VehicleBrand({
      id,
      name,
      slug: _str(m.slug) ?? '',
      nameAr: _str(m.nameAr),
      country: _str(m.country),
      logoUrl: _str(m.logoUrl),
      signUrl: _str(m.signUrl),
      isFeatured: _bool(m.isFeatured),
      isActive: _activeFlag(m.isActive),
      modelCount: _int(m.modelCount) ?? 0,
      source: _str(m.source) ?? '',
      needsReview: _bool(m.needsReview),
    });
  }

  /**
   * The keys are the ones `tryParse` reads, so a cached brand can be read back. Rename a key in
   * both places or cached copies lose that field.
   */
  toJson(): Json {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      nameAr: this.nameAr,
      country: this.country,
      logoUrl: this.logoUrl,
      signUrl: this.signUrl,
      isFeatured: this.isFeatured,
      isActive: this.isActive,
      modelCount: this.modelCount,
      source: this.source,
      needsReview: this.needsReview,
    };
  }
}

/**
 * Both bounds are inclusive: 1886 and 2199 are kept, 1885 and 2200 are dropped.
 */
const FIRST_YEAR = 1886;
const LAST_YEAR = 2199;
/**
 * This is a difference between two years, not a count: a span of 80 covers 81 years.
 */
const MAX_YEAR_SPAN = 80;

function readYears(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out = new Set<number>();
  for (const e of value) {
    // The type test keeps booleans, objects and nulls away from `_int`, and the set drops
    // duplicates. [2021, 2019, 2021, 1700] ends as [2019, 2021].
    const y = typeof e === 'number' || typeof e === 'string' ? _int(e) : null;
    if (y !== null && y >= FIRST_YEAR && y <= LAST_YEAR) out.add(y);
  }
  // Ascending order is a rule that `validYears` relies on: it reverses the list to get newest
  // first and doesn't sort again.
  return [...out].sort((a, b) => a - b);
}

export interface VehicleModelFields {
  readonly id: string;
  readonly brandId: string;
  readonly brandName: string;
  readonly slug: string;
  readonly name: string;
  readonly nameAr: string | null;
  readonly bodyType: VehicleBodyType;
  readonly seats: number | null;
  readonly fuelTypes: readonly string[];
  readonly yearFrom: number | null;
  readonly yearTo: number | null;
  readonly years: readonly number[];
  readonly spriteUrl: string | null;
  readonly model3dUrl: string | null;
  readonly dimensions: ModelDimensions | null;
  readonly design: VehicleDesign | null;
  readonly palette: readonly VehicleSwatch[] | null;
  readonly popular: boolean;
  readonly isActive: boolean;
  readonly source: string;
  readonly needsReview: boolean;
}

/**
 * The two empty arrays are shared by the models built without those keys, and freezing a model
 * doesn't freeze its arrays. Treat them as read-only and copy before changing anything, as
 * `validYears` and `toJson` do.
 */
const MODEL_DEFAULTS: Omit<VehicleModelFields, 'id' | 'name'> = {
  brandId: '',
  brandName: '',
  slug: '',
  nameAr: null,
  bodyType: 'other',
  seats: null,
  fuelTypes: [],
  yearFrom: null,
  yearTo: null,
  years: [],
  spriteUrl: null,
  model3dUrl: null,
  dimensions: null,
  design: null,
  palette: null,
  popular: false,
  isActive: true,
  source: '',
  needsReview: false,
};

export interface VehicleModel extends VehicleModelFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the interface.
export class VehicleModel {
  constructor(fields: Pick<VehicleModelFields, 'id' | 'name'> & Partial<VehicleModelFields>) {
    // As with brands, the defaults go first, so a key that is present wins whatever its value.
    Object.assign(this, MODEL_DEFAULTS, fields);
    Object.freeze(this);
  }

  static tryParse(value: unknown): VehicleModel | null {
    const r = _required(value);
    if (!r) return null;
    const { m, id, name } = r;
    // Read before the record is built because the dimensions are checked against it: the same size
    // can pass for a bus and fail for a sedan.
    const bodyType = VehicleBodyType.parse(m.bodyType);
    // Null entries go before `textForm` sees them, and entries that are blank after trimming go
    // afterwards: [" petrol ", null, ""] leaves ["petrol"]. Anything but an array counts as no
    // fuel types.
    const fuelTypes = Array.isArray(m.fuelTypes)
      ? m.fuelTypes
          .flatMap((f) => (f === null || f === undefined ? [] : [textForm(f).trim()]))
          .filter(Boolean)
      : [];
    return new VehicleModel({
      id,
      brandId: _str(m.brandId) ?? '',
      brandName: _str(m.brandName) ?? '',
      slug: _str(m.slug) ?? '',
      name,
      nameAr: _str(m.nameAr),
      bodyType,
      seats: _int(m.seats),
      fuelTypes,
      yearFrom: _int(m.yearFrom),
      yearTo: _int(m.yearTo),
      years: readYears(m.years),
      spriteUrl: _str(m.spriteUrl),
      model3dUrl: _str(m.model3dUrl),
      dimensions: ModelDimensions.tryParse(m.dimensions, bodyType),
      design: VehicleDesign.tryParse(m.design),
      palette: readPalette(m),
      popular: _bool(m.popular),
      isActive: _activeFlag(m.isActive),
      source: _str(m.source) ?? '',
      needsReview: _bool(m.needsReview),
    });
  }

  /**
   * Derived from the first swatch and not written by `toJson` on its own. It survives caching
   * because the palette does, so the order of the swatches matters.
   */
  get defaultColorHex(): string | null {
    return this.palette?.[0]?.hex ?? null;
  }

  /** Newest first: the listed years, else the range (at most 81 years, open ranges end next year). */
  validYears(currentYear: number): number[] {
    // `reverse` works in place, so it runs on a copy; without the copy each call would flip the
    // record's own list.
    if (this.years.length > 0) return [...this.years].reverse();
    // An end year alone gives no range, since there is nowhere to stop counting down.
    if (this.yearFrom === null) return [];
    // With `yearFrom` 2022, no `yearTo` and a current year of 2025, the top is 2026 and the result
    // is 2026 down to 2022.
    const top = this.yearTo ?? currentYear + 1;
    if (top < this.yearFrom) return [];
    // Bounds the loop whatever range the server sent, counting from the first year. For 1900 to
    // 2020 the difference is 120, so the list starts at 1980 and runs down to 1900, 81 entries.
    const start = top - this.yearFrom > MAX_YEAR_SPAN ? this.yearFrom + MAX_YEAR_SPAN : top;
    const out: number[] = [];
    for (let y = start; y >= this.yearFrom; y--) out.push(y);
    return out;
  }

  /**
   * The lists are copied so that a caller who edits the JSON can't reach into the record, and
   * nested records are written by their own `toJson`.
   */
  toJson(): Json {
    return {
      id: this.id,
      brandId: this.brandId,
      brandName: this.brandName,
      slug: this.slug,
      name: this.name,
      nameAr: this.nameAr,
      bodyType: VehicleBodyType.wire(this.bodyType),
      seats: this.seats,
      fuelTypes: [...this.fuelTypes],
      yearFrom: this.yearFrom,
      yearTo: this.yearTo,
      years: [...this.years],
      spriteUrl: this.spriteUrl,
      model3dUrl: this.model3dUrl,
      dimensions: this.dimensions?.toJson() ?? null,
      design: this.design?.toJson() ?? null,
      palette: _paletteJson(this.palette),
      popular: this.popular,
      isActive: this.isActive,
      source: this.source,
      needsReview: this.needsReview,
    };
  }
}

// ---------------------------------------------------------------- the driver's vehicle

export interface VehicleBrandRef {
  readonly id: string;
  readonly name: string;
  readonly nameAr: string | null;
  readonly logoUrl: string | null;
  readonly signUrl: string | null;
}

export const VehicleBrandRef = {
  tryParse(value: unknown): VehicleBrandRef | null {
    const m = _map(value);
    const name = m ? nameOf(m) : null;
    // Only the name is needed. A missing id becomes an empty string, whereas a full `VehicleBrand`
    // without an id is rejected, so check the id before using it as a key.
    if (!m || name === null) return null;
    return {
      id: _str(m.id) ?? '',
      name,
      nameAr: _str(m.nameAr),
      logoUrl: _str(m.logoUrl),
      signUrl: _str(m.signUrl),
    };
  },
  toJson: (r: VehicleBrandRef): Json => ({
    id: r.id,
    name: r.name,
    nameAr: r.nameAr,
    logoUrl: r.logoUrl,
    signUrl: r.signUrl,
  }),
} as const;

export interface VehicleModelRef {
  readonly id: string;
  readonly name: string;
  readonly nameAr: string | null;
  readonly bodyType: VehicleBodyType;
  readonly design: VehicleDesign | null;
  readonly palette: readonly VehicleSwatch[] | null;
  readonly popular: boolean;
}

export const VehicleModelRef = {
  tryParse(value: unknown): VehicleModelRef | null {
    const m = _map(value);
    const name = m ? nameOf(m) : null;
    // The same rule as for the brand reference: a name is enough, and the id may be empty.
    if (!m || name === null) return null;
    return {
      id: _str(m.id) ?? '',
      name,
      nameAr: _str(m.nameAr),
      bodyType: VehicleBodyType.parse(m.bodyType),
      design: VehicleDesign.tryParse(m.design),
      palette: readPalette(m),
      popular: _bool(m.popular),
    };
  },
  toJson(r: VehicleModelRef): Json {
    const out: Json = {
      id: r.id,
      name: r.name,
      nameAr: r.nameAr,
      bodyType: VehicleBodyType.wire(r.bodyType),
    };
    // Design, palette and popular are written only when they hold something, so a missing key
    // means null or false here.
    if (r.design) out.design = r.design.toJson();
    if (r.palette) out.palette = _paletteJson(r.palette);
    if (r.popular) out.popular = true;
    return out;
  },
} as const;

export interface VehicleSelection {
  readonly brandId: string;
  readonly modelId: string;
  readonly year: number | null;
  readonly colorHex: string | null;
  readonly colorName: string | null;
}

export const VehicleSelection = {
  tryParse(value: unknown): VehicleSelection | null {
    const m = _map(value);
    if (!m) return null;
    const brandId = _str(m.brandId);
    const modelId = _str(m.modelId);
    // Half a selection is no selection: a brand without its model, or the reverse, drops the whole
    // record. Year and colour are optional and may be null.
    if (brandId === null || modelId === null) return null;
    return {
      brandId,
      modelId,
      year: _int(m.year),
      colorHex: normalizeHex(m.colorHex),
      colorName: _str(m.colorName),
    };
  },
} as const;

export interface VehicleCard {
  readonly title: string;
  readonly brand: VehicleBrandRef | null;
  readonly model: VehicleModelRef | null;
  readonly year: number | null;
  /** "#" and six upper-case hex digits. */
  readonly colorHex: string | null;
  readonly colorName: string | null;
  readonly plate: string | null;
  readonly spriteUrl: string | null;
  readonly model3dUrl: string | null;
  readonly bodyType: VehicleBodyType;
  readonly dimensions: ModelDimensions | null;
  readonly design: VehicleDesign | null;
  readonly palette: readonly VehicleSwatch[] | null;
  readonly popular: boolean;
  readonly plateKind: PlateKind;
  readonly plateParts: PlateParts | null;
}

/**
 * An Arabic name that is null or empty falls back to `name`, so the Arabic title never has a gap
 * where a name is known.
 */
function refName(ref: { name: string; nameAr: string | null }, arabic: boolean): string {
  return arabic && ref.nameAr ? ref.nameAr : ref.name;
}

/**
 * Drops null, undefined and empty parts before joining, so no double or trailing blanks appear.
 * The number 0 would be kept, because the test is on its text.
 */
function joinPresent(parts: readonly (string | number | null | undefined)[]): string {
  return parts
    .filter((p) => p !== null && p !== undefined && String(p) !== '')
    .map(String)
    .join(' ');
}

export const VehicleCard = {
  /** Never fails for want of a field: an empty object is a card with an empty title. */
  tryParse(value: unknown): VehicleCard | null {
    const m = _map(value);
    if (!m) return null;
    // Brand and model are read first because the title, body type, design, palette and popular
    // flag below all draw on them.
    const brand = VehicleBrandRef.tryParse(m.brand);
    const model = VehicleModelRef.tryParse(m.model);
    const year = _int(m.year);
    // The card's own body type wins as soon as it is present, even when unknown: an unrecognised
    // text gives `other` although the model says SUV. The model's type is used only when the card
    // has none.
    const bodyType =
      m.bodyType === null || m.bodyType === undefined
        ? (model?.bodyType ?? 'other')
        : VehicleBodyType.parse(m.bodyType);
    // Goes back to the raw model object because `VehicleModelRef` doesn't keep dimensions. They
    // are then checked against the card's body type, which may differ from the model's.
    const ownDims =
      m.dimensions === null || m.dimensions === undefined ? _map(m.model)?.dimensions : m.dimensions;
    // Without a title, one is built from the known parts: a brand "A", no model and the year 2020
    // give "A 2020". Design and palette go the other way from body type: the model's value wins
    // and the card's own fills the gap. Either side can set popular.
    return {
      title: _str(m.title) ?? joinPresent([brand?.name, model?.name, year]),
      brand,
      model,
      year,
      colorHex: normalizeHex(m.colorHex),
      colorName: _str(m.colorName),
      plate: _str(m.plate),
      spriteUrl: _str(m.spriteUrl),
      model3dUrl: _str(m.model3dUrl),
      bodyType,
      dimensions: ModelDimensions.tryParse(ownDims, bodyType),
      design: model?.design ?? VehicleDesign.tryParse(m.design),
      palette: model?.palette ?? VehicleSwatch.parseList(m.palette),
      popular: model?.popular === true || _bool(m.popular),
      plateKind: PlateKind.parse(m.plateKind),
      plateParts: PlateParts.tryParse(m.plateParts),
    };
  },

  // The dimensions are written on the card itself, as the model reference has no place for them;
  // without this key they would be lost on the next read.
  toJson(c: VehicleCard): Json {
    const out: Json = {
      title: c.title,
      brand: c.brand ? VehicleBrandRef.toJson(c.brand) : null,
      model: c.model ? VehicleModelRef.toJson(c.model) : null,
      year: c.year,
      colorHex: c.colorHex,
      colorName: c.colorName,
      plate: c.plate,
      spriteUrl: c.spriteUrl,
      model3dUrl: c.model3dUrl,
      bodyType: VehicleBodyType.wire(c.bodyType),
      dimensions: c.dimensions?.toJson() ?? null,
    };
    if (c.design) out.design = c.design.toJson();
    // A palette taken from the model is written twice, here and inside `model`. On reading back,
    // the model's copy is the one used.
    if (c.palette) out.palette = _paletteJson(c.palette);
    if (c.popular) out.popular = true;
    out.plateKind = PlateKind.wire(c.plateKind);
    if (c.plateParts) out.plateParts = c.plateParts.toJson();
    return out;
  },

  /** Brand, model and year in the language asked for, those known; the title when it names neither. */
  displayTitle(c: VehicleCard, arabic: boolean): string {
    // With neither brand nor model the stored title is returned as it is, without the year added.
    if (!c.brand && !c.model) return c.title;
    // `&&` passes a missing brand or model on as null, which `joinPresent` then drops.
    return joinPresent([c.brand && refName(c.brand, arabic), c.model && refName(c.model, arabic), c.year]);
  },
} as const;

/**
 * Can be called detached from `VehicleCard` because `displayTitle` doesn't use `this`; keep it
 * that way.
 */
export const vehicleCardDisplayTitle = VehicleCard.displayTitle;

export interface DriverVehicleInfo {
  readonly selection: VehicleSelection | null;
  readonly card: VehicleCard | null;
  /** The free text of drivers who named their car before the catalogue existed. */
  readonly legacyText: string;
  readonly plate: string;
}

export const DriverVehicleInfo = {
  tryParse(value: unknown): DriverVehicleInfo | null {
    const m = _map(value);
    if (!m) return null;
    // Each part is read on its own, so an unreadable card still leaves the selection, the legacy
    // text and the plate usable.
    return {
      selection: VehicleSelection.tryParse(m.selection),
      card: VehicleCard.tryParse(m.card),
      legacyText: _str(m.legacyText) ?? '',
      plate: _str(m.plate) ?? '',
    };
  },
} as const;

// ---------------------------------------------------------------- the draft the driver submits

export interface VehicleDraft {
  /**
   * The car is named either by both ids or by both typed texts; the remaining fields are optional
   * in either case.
   */
  readonly brandId: string | null;
  readonly modelId: string | null;
  readonly customBrand: string | null;
  readonly customModel: string | null;
  readonly year: number | null;
  readonly colorHex: string | null;
  readonly colorName: string | null;
  readonly plate: string | null;
  readonly plateKind: PlateKind | null;
}

export const VehicleDraft = {
  // Both ids are needed, and an empty string counts as missing, just like null.
  isCatalog: (d: VehicleDraft): boolean => !!d.brandId && !!d.modelId,
  // Both names must hold something besides blanks, so a typed brand without a model isn't a custom
  // car.
  isCustom: (d: VehicleDraft): boolean => !!d.customBrand?.trim() && !!d.customModel?.trim(),

  /** The body of the vehicle save: the ids win over typed names, and only keys that have a value. */
  toBody(d: VehicleDraft): Json {
    const body: Json = {};
    // A brand id without a model id falls through to the typed names if both are there. When
    // neither pair is complete, the body names no car at all, so callers should check the draft
    // first.
    if (VehicleDraft.isCatalog(d)) {
      body.brandId = d.brandId;
      body.modelId = d.modelId;
    } else if (VehicleDraft.isCustom(d)) {
      body.custom = { brandText: d.customBrand?.trim(), modelText: d.customModel?.trim() };
    }
    if (d.year !== null) body.year = d.year;
    // The draft may hold a colour straight from the caller, so it is normalised here too; one that
    // can't be read is left out.
    const hex = normalizeHex(d.colorHex);
    if (hex !== null) body.colorHex = hex;
    const colorName = _str(d.colorName);
    if (colorName !== null) body.colorName = colorName;
    const plate = _str(d.plate);
    if (plate !== null) body.plate = plate;
    if (d.plateKind !== null) body.plateKind = PlateKind.wire(d.plateKind);
    return body;
  },

  // Unlike `toBody`, this keeps every field as it stands, nulls and both ways of naming the car
  // included, so switching between them isn't lost.
  toJsonString(d: VehicleDraft): string {
    return JSON.stringify({
      brandId: d.brandId,
      modelId: d.modelId,
      customBrand: d.customBrand,
      customModel: d.customModel,
      year: d.year,
      colorHex: d.colorHex,
      colorName: d.colorName,
      plate: d.plate,
      plateKind: d.plateKind === null ? null : PlateKind.wire(d.plateKind),
    });
  },

  /** A stored draft, only when it still names a catalogue pick or a typed car. */
  fromJsonString(text: string | null): VehicleDraft | null {
    if (!text) return null;
    let m: Json | null;
    try {
      // `JSON.parse` throws on broken text, and the catch turns that into "no draft". Valid JSON
      // that `_map` rejects is dealt with just after.
      m = _map(JSON.parse(text));
    } catch {
      return null;
    }
    if (!m) return null;
    // A missing plate kind stays null instead of going through `PlateKind.parse`, which always
    // yields a kind and would make an open choice look made.
    const draft: VehicleDraft = {
      brandId: _str(m.brandId),
      modelId: _str(m.modelId),
      customBrand: _str(m.customBrand),
      customModel: _str(m.customModel),
      year: _int(m.year),
      colorHex: normalizeHex(m.colorHex),
      colorName: _str(m.colorName),
      plate: _str(m.plate),
      plateKind: m.plateKind === null || m.plateKind === undefined ? null : PlateKind.parse(m.plateKind),
    };
    return VehicleDraft.isCatalog(draft) || VehicleDraft.isCustom(draft) ? draft : null;
  },
} as const;

/** What the picker closes with in signup mode: the draft to send and the card it is shown with meanwhile. */
export interface VehiclePickResult {
  readonly draft: VehicleDraft;
  readonly card: VehicleCard;
}

// ---------------------------------------------------------------- endpoint records

export interface CatalogVersion {
  readonly version: number;
}

export const CatalogVersion = {
  tryParse(value: unknown): CatalogVersion | null {
    const m = _map(value);
    const version = m ? _int(m.version) : null;
    // Compared with null and not by truthiness, so a version of 0 is still valid.
    return version === null ? null : { version };
  },
} as const;

export interface CatalogPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

export const CatalogPage = {
  // The caller supplies the reader, for instance `VehicleBrand.tryParse`, so one page parser
  // serves every record type. A value that is no object gives an empty page, not null.
  parse<T>(value: unknown, reader: (json: unknown) => T | null): CatalogPage<T> {
    const m = _map(value);
    if (!m) return { items: [], nextCursor: null };
    // Entries the reader rejects are skipped one by one, so a page can hold fewer items than were
    // sent, or none, and still have a next cursor.
    const items = (Array.isArray(m.items) ? m.items : []).flatMap((e) => {
      const item = reader(e);
      return item === null ? [] : [item];
    });
    // The cursor sits under `page`, not beside `items`; a missing `page` gives null.
    return { items, nextCursor: _str(_map(m.page)?.nextCursor) };
  },
} as const;

// ---------------------------------------------------------------- search and plates in text

/** Lower case, trimmed, Arabic diacritics and letter variants folded, blanks collapsed. */
export function foldSearch(text: string): string {
  // Fold both the query and the text searched, or they won't match: "أحمد" becomes "احمد". Marks
  // and the stretching stroke are deleted, alef forms become bare alef, teh marbuta becomes heh,
  // alef maksura becomes yeh, and hamza on waw or yeh becomes a lone hamza. The result is for
  // comparing, not for display.
  return text
    .toLowerCase()
    .trim()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .replace(/[\u0624\u0626]/g, '\u0621')
    .replace(/\s+/g, ' ');
}

/**
 * One to four digits, one blank, then one to three single letters with one blank between them.
 * `\d` matches 0 to 9 only, so a plate written in Arabic-Indic digits isn't reordered.
 */
const ARABIC_DIGITS_FIRST = /^(\d{1,4}) ([\u0621-\u064A](?: [\u0621-\u064A]){0,2})$/;

/**
 * An Arabic plate kept digits first, as the driver typed it, reads letters first: right to left that puts
 * the letters on the right and the digits on the left, as on the plate itself.
 */
export function plateInReadingOrder(plate: string): string {
  // "1234 أ ب" splits into the digits and the letters and comes back as "أ ب 1234". Trimming is
  // only for the match: a plate that doesn't fit, such as a Latin one, is returned exactly as
  // given.
  const digitsFirst = ARABIC_DIGITS_FIRST.exec(plate.trim());
  return digitsFirst ? `${digitsFirst[2]} ${digitsFirst[1]}` : plate;
}

/**
 * A plate set apart from the text around it and read in the direction of its own first letter, so a Latin
 * plate reads left to right and an Arabic one right to left in either language.
 */
export function isolatedPlate(plate: string): string {
  // U+2068 opens an isolate that takes its direction from the first strong letter and U+2069
  // closes it; they must stay a pair or the text after the plate is affected. The marks are
  // invisible but part of the string, so don't store or compare the result.
  return `\u2068${plateInReadingOrder(plate)}\u2069`;
}
