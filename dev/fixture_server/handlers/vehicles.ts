// The vehicle catalogue (a version, brands and the models of a brand, paged by cursor) and the driver's own
// vehicle. A save also updates the profile's car model, plate and vehicle card, as the platform does. The
// control path switches the catalogue off, so the picker's free-text form can be reached.

import { bodyText, error, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';

export const VEHICLE_VERSION_PATH = '/api/mobile/vehicles/catalog/version';
export const VEHICLE_BRANDS_PATH = '/api/mobile/vehicles/brands';
export const DRIVER_VEHICLE_PATH = '/api/mobile/driver/vehicle';
export const VEHICLE_CONTROL_PATH = '/__fixture/vehicles';

/**
 * Both the largest page a request can get and the page size when no usable limit is given.
 */
const MAX_LIMIT = 200;

/**
 * Fields are read by position elsewhere: index 5 is the flag that the popular filter tests, so a
 * new field in the middle would shift it.
 */
type SeedModel = [
  id: string,
  name: string,
  nameAr: string,
  bodyType: string,
  yearFrom: number,
  popular: boolean,
];
/**
 * Index 4 is the popular flag and index 5 the models. `featured` and `popular` are both booleans,
 * so swapping them would still compile but change what the filter returns.
 */
type SeedBrand = [
  id: string,
  name: string,
  nameAr: string,
  featured: boolean,
  popular: boolean,
  models: SeedModel[],
];

// A demo catalogue: the names are real makes and models, the years and sizes are the fixture's own.
const SEED: SeedBrand[] = [
  [
    'toyota',
    'Toyota',
    'تويوتا',
    true,
    true,
    [
      ['toyota-corolla', 'Corolla', 'كورولا', 'SEDAN', 2014, true],
      ['toyota-hiace', 'HiAce', 'هاي إس', 'MICROBUS', 2010, true],
      ['toyota-fortuner', 'Fortuner', 'فورتشنر', 'SUV', 2016, false],
    ],
  ],
  [
    'hyundai',
    'Hyundai',
    'هيونداي',
    true,
    true,
    [
      ['hyundai-elantra', 'Elantra', 'إلنترا', 'SEDAN', 2012, true],
      ['hyundai-accent', 'Accent', 'أكسنت', 'SEDAN', 2010, true],
      ['hyundai-tucson', 'Tucson', 'توسان', 'SUV', 2015, false],
    ],
  ],
  [
    'kia',
    'Kia',
    'كيا',
    true,
    true,
    [
      ['kia-cerato', 'Cerato', 'سيراتو', 'SEDAN', 2013, true],
      ['kia-sportage', 'Sportage', 'سبورتاج', 'SUV', 2016, false],
    ],
  ],
  [
    'chevrolet',
    'Chevrolet',
    'شيفروليه',
    true,
    true,
    [
      ['chevrolet-optra', 'Optra', 'أوبترا', 'SEDAN', 2008, true],
      ['chevrolet-n300', 'N300', 'N300', 'VAN', 2012, false],
    ],
  ],
  ['nissan', 'Nissan', 'نيسان', false, true, [['nissan-sunny', 'Sunny', 'صني', 'SEDAN', 2011, true]]],
  [
    'suzuki',
    'Suzuki',
    'سوزوكي',
    false,
    false,
    [['suzuki-swift', 'Swift', 'سويفت', 'HATCHBACK', 2012, false]],
  ],
  ['mg', 'MG', 'إم جي', false, false, [['mg-zs', 'ZS', 'زد إس', 'CROSSOVER', 2018, false]]],
  ['bajaj', 'Bajaj', 'باجاج', false, false, [['bajaj-re', 'RE', 'آر إي', 'TUKTUK', 2010, false]]],
];

const PALETTE = [
  { hex: '#F4F4F2', name: { en: 'White', ar: 'أبيض' } },
  { hex: '#C3C7CC', name: { en: 'Silver', ar: 'فضي' } },
  { hex: '#16181C', name: { en: 'Black', ar: 'أسود' } },
];

/**
 * Body types without an entry, such as VAN or HATCHBACK, give a model whose dimensions are null.
 */
const DIMENSIONS: Record<string, Json> = {
  SEDAN: { lengthMm: 4620, widthMm: 1780, heightMm: 1450, wheelbaseMm: 2700 },
  MICROBUS: { lengthMm: 5380, widthMm: 1880, heightMm: 2280, wheelbaseMm: 3210 },
  SUV: { lengthMm: 4700, widthMm: 1850, heightMm: 1700, wheelbaseMm: 2750 },
};

function brandJson([id, name, nameAr, featured, popular, models]: SeedBrand): Json {
  return {
    id,
    slug: id,
    name,
    nameAr,
    country: null,
    logoUrl: null,
    isFeatured: featured,
    popular,
    modelCount: models.length,
  };
}

function modelJson(brand: SeedBrand, [id, name, nameAr, bodyType, yearFrom, popular]: SeedModel): Json {
  return {
    id,
    brandId: brand[0],
    brandName: brand[1],
    slug: id,
    name,
    nameAr,
    bodyType,
    yearFrom,
    yearTo: null,
    dimensions: DIMENSIONS[bodyType] ?? null,
    palette: bodyType === 'TUKTUK' ? null : PALETTE,
    popular,
  };
}

export interface VehicleWorld {
  /** Switched off, every catalogue path answers 404 as a server without the catalogue does. */
  catalogueOn: boolean;
  /**
   * Moves through the control path alone; saving a vehicle does not change it.
   */
  version: number;
  saved: Json | null;
  /**
   * Bodies of the accepted saves in order of arrival, shown by the control path. Refused ones are
   * not recorded.
   */
  puts: Json[];
}

/**
 * Keyed by the state object itself, so a new state starts with a world of its own and the old
 * world can be collected together with its state.
 */
const worlds = new WeakMap<FixtureState, VehicleWorld>();

/**
 * Creates the world on first access; later calls with the same state get the same object, so
 * changes made to it by one request are seen by the next.
 */
export function vehiclesOf(s: FixtureState): VehicleWorld {
  let world = worlds.get(s);
  if (!world) {
    world = { catalogueOn: true, version: 1, saved: seededVehicle(), puts: [] };
    worlds.set(s, world);
  }
  return world;
}

/** The van the seeded profile names ("Toyota HiAce 2022", white, its plate), on record as a catalogue pick. */
function seededVehicle(): Json {
  const plate = 'ق ن ط 4821';
  const body = {
    brandId: 'toyota',
    modelId: 'toyota-hiace',
    year: 2022,
    colorHex: '#F4F4F2',
    colorName: 'White',
    plate,
  };
  const built = buildVehicle(body);
  // Reached only if the seed body and the catalogue stop matching, for example when the HiAce is
  // removed from SEED. Throwing shows that at once instead of leaving a world with no vehicle.
  if ('refusal' in built) throw new Error('The seeded vehicle is not in the catalogue.');
  return { selection: built.selection, card: built.card, legacyText: '', plate };
}

/** A fresh world whose profile carries the card of the vehicle on record, as a save leaves it. */
export function withVehicleOnRecord(s: FixtureState): FixtureState {
  const saved = vehiclesOf(s).saved;
  // The profile and the saved record then share one card object, so editing it in place would
  // change both.
  if (saved) (s.driver.profile as Json).vehicleCard = saved.card;
  return s;
}

/** One page of a list, by offset cursor, at most `limit` long. */
function page(req: FixtureRequest, all: Json[]): Json {
  // A missing, zero or non-numeric limit falls back to 200; others are held between 1 and 200, so
  // -5 gives 1 and 500 gives 200.
  const limit = Math.min(MAX_LIMIT, Math.max(1, Number(req.query.get('limit') ?? MAX_LIMIT) || MAX_LIMIT));
  // The cursor is the index of the first item wanted. A missing, negative or unreadable one starts
  // from the beginning.
  const start = Math.max(0, Number(req.query.get('cursor') ?? 0) || 0);
  const items = all.slice(start, start + limit);
  // With 8 brands and a limit of 3 the cursors run "3", "6", then null after a last page of two. A
  // start beyond the end gives no items and null.
  const next = start + limit < all.length ? String(start + limit) : null;
  return { items, page: { nextCursor: next } };
}

const popularOnly = (req: FixtureRequest) => req.query.get('popular') === '1';

/**
 * One to three Arabic letters, each pair optionally split by one space, then an optional space and
 * one to four digits 0-9.
 */
const PLATE = /^([\u0621-\u064A](?: ?[\u0621-\u064A]){0,2}) ?(\d{1,4})$/;

function plateParts(plate: string): Json | null {
  // 'ق ن ط 4821' gives three letters and the digits "4821". A plate that does not match is not
  // refused: its text is kept and only the parts are null.
  const m = PLATE.exec(plate.trim());
  return m ? { letters: m[1].replace(/ /g, '').split(''), digits: m[2] } : null;
}

/**
 * Callers tell the two outcomes apart by the presence of `refusal`. A null selection marks a car
 * typed as free text rather than picked from the catalogue.
 */
type Built = { card: Json; selection: Json | null } | { refusal: ReturnType<typeof error> };

/**
 * Checks the body and builds the card without touching any state, so the seed and the PUT handler
 * can share it and a refusal leaves nothing to undo. Year and colour are checked first, and so
 * apply to typed cars as well.
 */
function buildVehicle(body: Json): Built {
  const year = body.year === undefined ? null : body.year;
  // No conversion is made, so the text "2019" is refused while the number 2019 passes. An absent
  // year is allowed and stays null.
  if (year !== null && !Number.isInteger(year))
    return {
      refusal: error(400, 'VALIDATION_ERROR', 'year must be a whole number.', {
        messageAr: 'يجب أن تكون سنة الصنع عددًا صحيحًا.',
      }),
    };
  const colorHex = body.colorHex === undefined ? null : bodyText(body.colorHex);
  if (colorHex !== null && !/^#[0-9A-F]{6}$/.test(colorHex)) {
    return {
      refusal: error(400, 'VALIDATION_ERROR', 'colorHex must be "#" and six upper-case hex digits.', {
        messageAr: 'يجب أن يكون colorHex بالشكل "#" وبعده ستة أرقام سداسية عشرية بحروف كبيرة.',
      }),
    };
  }
  const plate = bodyText(body.plate);
  // Spread into both kinds of card, so a catalogue pick and a typed car carry the same year,
  // colour and plate fields. Empty texts become null, except the plate kind, which becomes
  // PRIVATE.
  const common = {
    year,
    colorHex,
    colorName: bodyText(body.colorName) || null,
    plate: plate || null,
    plateKind: bodyText(body.plateKind) || 'PRIVATE',
    plateParts: plateParts(plate),
  };
  const brandId = bodyText(body.brandId);
  const modelId = bodyText(body.modelId);
  // Both ids are needed to take the catalogue path, which then wins over any `custom` text. With
  // just one of them the body is treated as a typed car.
  if (brandId !== '' && modelId !== '') {
    const brand = SEED.find((b) => b[0] === brandId);
    // The model is sought only within its brand, so 'toyota' with 'kia-cerato' is a 404 even
    // though both ids exist.
    const model = brand?.[5].find((m) => m[0] === modelId);
    if (!brand || !model)
      return {
        refusal: error(404, 'NOT_FOUND', 'No such model in the catalogue.', {
          messageAr: 'هذا الطراز غير موجود في الكتالوج.',
        }),
      };
    const m = modelJson(brand, model);
    // A null year is dropped from the title: "Kia Cerato 2019" with a year, "Kia Cerato" without.
    const card = {
      title: [brand[1], model[1], year].filter((p) => p !== null).join(' '),
      brand: { id: brand[0], name: brand[1], nameAr: brand[2], logoUrl: null, signUrl: null },
      model: {
        id: m.id,
        name: m.name,
        nameAr: m.nameAr,
        bodyType: m.bodyType,
        palette: m.palette,
        popular: m.popular,
      },
      bodyType: m.bodyType,
      dimensions: m.dimensions,
      ...common,
    };
    return { card, selection: { brandId, modelId, year, colorHex, colorName: common.colorName } };
  }
  // Anything but an object is replaced by an empty one, so a missing `custom` ends in the refusal
  // below instead of an exception.
  const custom = (typeof body.custom === 'object' && body.custom !== null ? body.custom : {}) as Json;
  const brandText = bodyText(custom.brandText).trim();
  const modelText = bodyText(custom.modelText).trim();
  if (brandText === '' || modelText === '') {
    return {
      refusal: error(
        400,
        'VALIDATION_ERROR',
        'Give brandId and modelId, or custom brandText and modelText.',
        { messageAr: 'أرسل brandId و modelId، أو اكتب brandText و modelText.' },
      ),
    };
  }
  // A typed car has no catalogue entry behind it: its ids are empty and it carries no dimensions
  // or palette.
  const card = {
    title: [brandText, modelText, year].filter((p) => p !== null).join(' '),
    brand: { id: '', name: brandText },
    model: { id: '', name: modelText, bodyType: 'OTHER' },
    bodyType: 'SEDAN',
    ...common,
  };
  return { card, selection: null };
}

/**
 * `state` is a function and is called within each request, so the handlers follow the server when
 * its state object is replaced.
 */
export function vehicleRoutes(router: Router, state: () => FixtureState): void {
  const off = () =>
    error(404, 'NOT_FOUND', 'The vehicle catalogue is not offered.', {
      messageAr: 'كتالوج المركبات غير متاح.',
    });

  router.on('GET', VEHICLE_VERSION_PATH, () => {
    const w = vehiclesOf(state());
    return w.catalogueOn ? json({ version: w.version }) : off();
  });

  router.on('GET', VEHICLE_BRANDS_PATH, (req) => {
    if (!vehiclesOf(state()).catalogueOn) return off();
    // Filtering comes before paging, so a cursor counts positions in the filtered list and fits
    // only requests with the same filter.
    const brands = SEED.filter((b) => !popularOnly(req) || b[4]).map(brandJson);
    return json({ data: page(req, brands) });
  });

  router.on('GET', `${VEHICLE_BRANDS_PATH}/:brandId/models`, (req) => {
    if (!vehiclesOf(state()).catalogueOn) return off();
    const brand = SEED.find((b) => b[0] === req.params.brandId);
    if (!brand) return error(404, 'NOT_FOUND', 'No such brand.', { messageAr: 'لا توجد ماركة بهذا الرقم.' });
    const models = brand[5].filter((m) => !popularOnly(req) || m[5]).map((m) => modelJson(brand, m));
    return json({ data: page(req, models) });
  });

  // Neither handler of this path looks at catalogueOn, so the vehicle can still be read and saved
  // while the catalogue is switched off.
  router.on('GET', DRIVER_VEHICLE_PATH, (req) => {
    const d = driverOf(state(), req);
    if (!d) return notDriver();
    const saved = vehiclesOf(state()).saved;
    return saved
      ? json({ data: saved })
      : error(404, 'NOT_FOUND', 'No vehicle on record.', { messageAr: 'لا توجد مركبة مسجلة.' });
  });

  router.on('PUT', DRIVER_VEHICLE_PATH, (req) => {
    const d = driverOf(state(), req);
    if (!d) return notDriver();
    const w = vehiclesOf(state());
    const built = buildVehicle(req.body);
    // Returning before the first write means a refused save leaves the record, the profile and the
    // list of puts as they were.
    if ('refusal' in built) return built.refusal;
    w.puts.push({ ...req.body });
    const plate = bodyText(req.body.plate);
    w.saved = { selection: built.selection, card: built.card, legacyText: '', plate };
    const profile = d.profile as Json;
    profile.carModel = built.card.title;
    // A save without a plate keeps the plate already in the profile, while the new record holds an
    // empty text and its card null.
    if (plate !== '') profile.carPlateNumber = plate;
    profile.vehicleCard = built.card;
    return json({ data: w.saved });
  });
}

/** POST {"catalogue": false} switches the catalogue off; {"version": n} moves its version. */
export function vehicleControl(method: string, path: string, body: Json, s: FixtureState) {
  // Null tells the caller that the request is not meant for this control.
  if (path !== VEHICLE_CONTROL_PATH || method !== 'POST') return null;
  const w = vehiclesOf(s);
  // Each setting changes only when its value has the right type, so an empty body changes nothing
  // and just reports the current values.
  if (typeof body.catalogue === 'boolean') w.catalogueOn = body.catalogue;
  if (Number.isInteger(body.version)) w.version = body.version as number;
  return json({ catalogue: w.catalogueOn, version: w.version, puts: w.puts });
}
