/*
 * Pins how loosely typed catalogue JSON becomes brands, models, cards, drafts and pages, and what
 * is derived from them for display and search. Readers accept several spellings of a value, fall
 * back to a default where one exists, and give null when the essentials are missing. Models, cards
 * and drafts are also written out and read again, so a change to a reader usually needs the
 * matching change in its writer. The remaining tables fix derived values: titles, year lists, size
 * classes, plate text and folded search text.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogPage,
  CatalogVersion,
  decodeJsonList,
  foldSearch,
  isolatedPlate,
  ModelDimensions,
  normalizeHex,
  PlateKind,
  paletteOption,
  VehicleBodyType,
  VehicleBrand,
  VehicleCard,
  VehicleDraft,
  VehicleModel,
  vehicleCardDisplayTitle,
} from './vehicle_catalog';

describe('normalizeHex', () => {
  // Three digits are doubled one by one, so abc becomes AABBCC. A number is read by its decimal
  // digits, 123456 as #123456, and is not converted to base sixteen. One leading # is accepted,
  // two are not.
  it.each<[unknown, string | null]>([
    ['#abc', '#AABBCC'],
    [' 1e88e5 ', '#1E88E5'],
    [123456, '#123456'],
    ['##123456', null],
    ['#12345', null],
    ['xyz', null],
    [null, null],
  ])('%j gives %j', (value, hex) => {
    expect(normalizeHex(value)).toBe(hex);
  });
});

describe('paletteOption', () => {
  // The code is normalised before the search, so lower case without a # still finds Navy. The
  // colour's own name is no code and finds nothing.
  it('finds a common colour by its code in any spelling, and nothing for another code', () => {
    expect(paletteOption('12294d')).toEqual({ hex: '#12294D', en: 'Navy', ar: 'كحلي' });
    expect(paletteOption('#123456')).toBeNull();
    expect(paletteOption('navy')).toBeNull();
  });
});

describe('PlateKind.parse', () => {
  it.each<[unknown, string]>([
    [' TAXI ', 'taxi'],
    ['customs', 'customs'],
    ['bus', 'private'],
    [3, 'private'],
    [undefined, 'private'],
  ])('%j gives %s', (value, kind) => {
    expect(PlateKind.parse(value)).toBe(kind);
  });
});

describe('vehicleCardDisplayTitle', () => {
  const card = {
    ...(VehicleCard.tryParse({}) as VehicleCard),
    title: 'Old title',
    brand: { id: 'b', name: 'Hyundai', nameAr: 'هيونداي', logoUrl: null, signUrl: null },
    model: {
      id: 'm',
      name: 'H1',
      nameAr: null,
      bodyType: 'van',
      design: null,
      palette: null,
      popular: false,
    },
    year: 2021,
  } satisfies VehicleCard;

  // The fallback works part by part: the Arabic title keeps the Arabic brand beside the English
  // model name. The stored title is used once brand and model are both missing, and then the year
  // 2021 is not added to it.
  it.each([
    { name: 'English', c: card, arabic: false, title: 'Hyundai H1 2021' },
    {
      name: 'Arabic, falling back on the English model name',
      c: card,
      arabic: true,
      title: 'هيونداي H1 2021',
    },
    { name: 'no year', c: { ...card, year: null }, arabic: false, title: 'Hyundai H1' },
    {
      name: 'neither brand nor model',
      c: { ...card, brand: null, model: null },
      arabic: true,
      title: 'Old title',
    },
  ])('$name: $title', ({ c, arabic, title }) => {
    expect(vehicleCardDisplayTitle(c, arabic)).toBe(title);
  });
});

describe('isolatedPlate', () => {
  // Arabic letters move ahead of the digits, so both orders of one plate read alike. A plate in
  // Latin letters keeps the order it came in.
  it.each([
    { plate: 'ق ن ط 4821', shown: 'ق ن ط 4821' },
    { plate: '4821 ق ن ط', shown: 'ق ن ط 4821' },
    { plate: '123 ب', shown: 'ب 123' },
    { plate: 'ABC 1234', shown: 'ABC 1234' },
    { plate: '1234 ABC', shown: '1234 ABC' },
  ])('$plate reads as $shown, set apart', ({ plate, shown }) => {
    // These are the Unicode first-strong isolate and its closing mark. They keep the direction of
    // the surrounding text from reordering the plate.
    expect(isolatedPlate(plate)).toBe(`\u2068${shown}\u2069`);
  });
});

describe('lenient flags', () => {
  // Only true, the number 1 and the exact text "true" switch the flag on; "TRUE" and the text "1"
  // do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [0, false],
    [null, false],
  ])('isFeatured %j reads %s', (value, flag) => {
    expect(VehicleBrand.tryParse({ id: 'b', name: 'B', isFeatured: value })?.isFeatured).toBe(flag);
  });

  // The default is the reverse of isFeatured: a missing or null flag counts as active, and it
  // takes an explicit false, as a boolean or as text, to turn it off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['false', false],
    [false, false],
  ])('isActive %j reads %s', (value, flag) => {
    expect(VehicleBrand.tryParse({ id: 'b', name: 'B', isActive: value })?.isActive).toBe(flag);
  });

  it('needs an id and a name (the Arabic name stands in)', () => {
    expect(VehicleBrand.tryParse({ id: 'b' })).toBeNull();
    expect(VehicleBrand.tryParse({ id: 'b', nameAr: 'تويوتا' })?.name).toBe('تويوتا');
    // A list is not a brand, even when its one element would be.
    expect(VehicleBrand.tryParse([{ id: 'b', name: 'x' }])).toBeNull();
  });
});

describe('VehicleBodyType.parse', () => {
  // Case, hyphens, underscores and spaces do not count in the comparison. An unknown or missing
  // type becomes other and does not fail.
  it.each<[unknown, VehicleBodyType]>([
    ['Tuk-Tuk', 'tuktuk'],
    ['tuk_tuk', 'tuktuk'],
    ['TUKTUK', 'tuktuk'],
    ['mini van', 'minivan'],
    ['', 'other'],
    [null, 'other'],
    ['limousine', 'other'],
  ])('%j gives %s', (value, type) => {
    expect(VehicleBodyType.parse(value)).toBe(type);
  });
});

describe('VehicleModel years', () => {
  // Id and name are filled in here so that the cases vary only the fields under test.
  const model = (extra: Record<string, unknown>) => VehicleModel.tryParse({ id: 'm', name: 'M', ...extra });

  // Listed years lose duplicates and out-of-range entries, and the text '2018' counts as a number.
  // An open range runs one year past the year passed in, so 2026 gives 2027 at the top. A range
  // that ends before it starts yields nothing and is not swapped.
  it.each([
    { name: 'listed years', extra: { years: [2020, '2018', 2020, 1700, 2300, 'x'] }, years: [2020, 2018] },
    { name: 'open range', extra: { yearFrom: 2024 }, years: [2027, 2026, 2025, 2024] },
    { name: 'capped at 81 years', extra: { yearFrom: 1900, yearTo: 2026 }, first: 1980, length: 81 },
    { name: 'upside-down range', extra: { yearFrom: 2020, yearTo: 2010 }, years: [] },
    { name: 'nothing known', extra: {}, years: [] },
  ])('$name', ({ extra, years, first, length }) => {
    const valid = model(extra)?.validYears(2026) ?? [];
    // An empty array is truthy, so the cases expecting no years are compared too; only cases
    // without a `years` key skip this check.
    if (years) expect(valid).toEqual(years);
    if (first) expect(valid[0]).toBe(first);
    if (length) expect(valid).toHaveLength(length);
  });

  // The two orders differ: the model stores its years ascending, while `validYears` lists the
  // newest first. From 2027 down to 2015 is 13 years.
  it('keeps the listed years ascending and the open range down to its first year', () => {
    expect(model({ years: [2020, '2018', 2020] })?.years).toEqual([2018, 2020]);
    const open = model({ yearFrom: 2015 })?.validYears(2026) ?? [];
    expect([open[0], open.at(-1), open.length]).toEqual([2027, 2015, 13]);
  });

  it('takes a default colour hex as a one-swatch palette and round-trips through its JSON', () => {
    const m = model({
      defaultColorHex: 'c62828',
      bodyType: 'suv',
      dimensions: { lengthMm: 4700, widthMm: 1880 },
    });
    expect(m?.defaultColorHex).toBe('#C62828');
    const back = VehicleModel.tryParse(m?.toJson());
    // The two written forms are compared, not the input, because reading already changes it:
    // c62828 becomes #C62828.
    expect(back?.toJson()).toEqual(m?.toJson());
    expect(back?.dimensions?.lengthMm).toBe(4700);
  });
});

describe('ModelDimensions', () => {
  // Plausibility depends on the body type: 4600 by 1790 is refused for a bus and accepted for
  // other. The ratio counts as well as the size, since 8000 by 1000 is eight times as long as
  // wide. Numbers may come as text, with spaces or decimals.
  it.each<[string, VehicleBodyType, Record<string, unknown>, boolean]>([
    ['a car-sized bus', 'bus', { lengthMm: 4600, widthMm: 1790 }, false],
    ['the same as other', 'other', { lengthMm: 4600, widthMm: 1790 }, true],
    ['too long for its width', 'other', { lengthMm: 8000, widthMm: 1000 }, false],
    ['too short overall', 'other', { lengthMm: 1100, widthMm: 600 }, false],
    ['text numbers', 'sedan', { lengthMm: ' 4600 ', widthMm: '1790.4' }, true],
    ['missing width', 'sedan', { lengthMm: 4600 }, false],
  ])('%s', (_name, type, json, accepted) => {
    expect(ModelDimensions.tryParse(json, type) !== null).toBe(accepted);
  });

  // Length and width carry the record, so a bad optional measure becomes null and the rest
  // survives. Here the wheelbase of 5000 exceeds the whole length of 4600.
  it('drops only an implausible height or wheelbase', () => {
    const d = ModelDimensions.tryParse(
      { lengthMm: 4600, widthMm: 1790, heightMm: 690, wheelbaseMm: 5000 },
      'sedan',
    );
    expect(d?.heightMm).toBeNull();
    expect(d?.wheelbaseMm).toBeNull();
    expect(d?.lengthMm).toBe(4600);
  });

  it('fills a missing height and wheelbase from the body type', () => {
    const d = new ModelDimensions(4600, 1790).resolved('sedan');
    expect([d.heightMm, d.wheelbaseMm]).toEqual([1450, 2700]);
  });

  // In these numbers the step is a hundred: 4627 goes down to 4600 and 1452 up to 1500. An unknown
  // height or wheelbase is written as 0, so the key keeps four parts.
  it('keys its size class in rounded steps', () => {
    expect(new ModelDimensions(4627, 1795, 1452, 2700).classKey).toBe('4600x1800x1500x2700');
    expect(new ModelDimensions(4627, 1795).classKey).toBe('4600x1800x0x0');
  });

  // The class follows proportions, not exact size: 4600 by 1800 with a 2700 wheelbase still counts
  // as the standard sedan. At 4500 by 1800 with 2600 the ratios differ enough to earn a class of
  // their own.
  it.each<[string, ModelDimensions | null, string]>([
    ['no dimensions', null, 'std'],
    ['the defaults', ModelDimensions.defaultsFor('sedan'), 'std'],
    ['the same ratios', new ModelDimensions(4600, 1800, null, 2700), 'std'],
    ['other ratios', new ModelDimensions(4500, 1800, null, 2600), 'a50w29'],
  ])('sprite class with %s is %s', (_name, dims, cls) => {
    expect(ModelDimensions.spriteClass('sedan', dims)).toBe(cls);
  });

  it.each<[VehicleBodyType, number]>([
    ['bus', 1.6],
    ['motorcycle', 0.75],
  ])('marker scale of a %s is %s', (type, scale) => {
    expect(ModelDimensions.markerScale(type, null)).toBe(scale);
  });
});

describe('VehicleCard.tryParse', () => {
  // A card has no required field, unlike a brand. The text '{}' is refused because the reader
  // takes a decoded object, not JSON text.
  it('reads an empty object as an untitled card', () => {
    const c = VehicleCard.tryParse({});
    expect([c?.title, c?.bodyType, c?.plateKind]).toEqual(['', 'other', 'private']);
    expect(VehicleCard.tryParse('{}')).toBeNull();
  });

  it.each([
    {
      name: 'a null body type takes the model’s',
      json: { bodyType: null, model: { name: 'C', bodyType: 'sedan' } },
      type: 'sedan',
    },
    {
      name: 'its own body type wins',
      json: { bodyType: 'van', model: { name: 'C', bodyType: 'sedan' } },
      type: 'van',
    },
  ])('$name', ({ json, type }) => {
    expect(VehicleCard.tryParse(json)?.bodyType).toBe(type);
  });

  // Title, dimensions and the popular flag are absent from the card itself: the title is joined
  // from brand, model and year, and the other two come from the model.
  it('builds a missing title, reads the model’s dimensions and round-trips', () => {
    const c = VehicleCard.tryParse({
      brand: { name: 'Toyota' },
      model: {
        name: 'Corolla',
        bodyType: 'SEDAN',
        popular: true,
        dimensions: { lengthMm: 4630, widthMm: 1780 },
      },
      year: 2020,
      plateKind: 'TAXI',
      plateParts: { letters: ['أ'], digits: '12' },
    });
    expect(c?.title).toBe('Toyota Corolla 2020');
    expect(c?.dimensions?.lengthMm).toBe(4630);
    expect(c?.popular).toBe(true);
    const again = VehicleCard.tryParse(VehicleCard.toJson(c as VehicleCard));
    expect(again?.plateParts?.canonical).toBe('أ 12');
    expect(again?.plateKind).toBe('taxi');
    expect(VehicleCard.toJson(again as VehicleCard)).toEqual(VehicleCard.toJson(c as VehicleCard));
  });
});

describe('VehicleDraft', () => {
  // Filled in both ways on purpose, with catalogue ids and typed names, so the cases can blank one
  // side and see which is used.
  const draft: VehicleDraft = {
    brandId: 'b1',
    modelId: 'm1',
    customBrand: 'Lada',
    customModel: 'Niva',
    year: 2020,
    colorHex: 'abc',
    colorName: ' Red ',
    plate: ' أ 12 ',
    plateKind: 'taxi',
  };

  // The ids win and the typed names are left out. The other values are tidied on the way: abc
  // expands to #AABBCC, texts are trimmed and the plate kind goes out in upper case.
  it('sends only the ids of a draft that is both a pick and typed', () => {
    expect(VehicleDraft.toBody(draft)).toEqual({
      brandId: 'b1',
      modelId: 'm1',
      year: 2020,
      colorHex: '#AABBCC',
      colorName: 'Red',
      plate: 'أ 12',
      plateKind: 'TAXI',
    });
  });

  // An empty model id counts as none, just like null. The unreadable colour zz is dropped, and the
  // rest of the body is still sent.
  it('sends a typed car as custom texts, and leaves out keys without a value', () => {
    const custom = {
      ...draft,
      brandId: null,
      modelId: '',
      customBrand: ' Lada ',
      year: null,
      plateKind: null,
    };
    expect(VehicleDraft.toBody({ ...custom, colorHex: 'zz', colorName: null, plate: null })).toEqual({
      custom: { brandText: 'Lada', modelText: 'Niva' },
    });
  });

  // A stored draft comes back only if it names a whole car, by ids or by typed texts. A blank
  // model text does not count, so the brand alone is not enough.
  it.each([
    { name: 'a catalogue pick', d: draft, restored: true },
    { name: 'a typed car', d: { ...draft, brandId: null, modelId: null }, restored: true },
    {
      name: 'a brand without a model',
      d: { ...draft, brandId: null, modelId: null, customModel: '  ' },
      restored: false,
    },
  ])('$name restored from its stored form: $restored', ({ d, restored }) => {
    const back = VehicleDraft.fromJsonString(VehicleDraft.toJsonString(d));
    expect(back !== null).toBe(restored);
    if (back) expect(back.plateKind).toBe('taxi');
  });

  // '[1]' is valid JSON but no object, so it ends as null just like broken text.
  it.each([null, '', 'not json', '[1]'])('%j is no stored draft', (text) => {
    expect(VehicleDraft.fromJsonString(text)).toBeNull();
  });
});

describe('catalogue pages', () => {
  // Unreadable items are dropped one by one: b has no name and 'x' is no object, yet a is kept. A
  // bare list is not taken as a page and gives an empty one without a cursor.
  it('keeps the readable items and the cursor of the page object', () => {
    const page = CatalogPage.parse(
      { items: [{ id: 'a', name: 'A' }, { id: 'b' }, 'x'], page: { nextCursor: ' abc ' } },
      VehicleBrand.tryParse,
    );
    expect(page.items.map((b) => b.id)).toEqual(['a']);
    expect(page.nextCursor).toBe('abc');
    expect(CatalogPage.parse([], VehicleBrand.tryParse)).toEqual({ items: [], nextCursor: null });
  });

  // The version may be text but must sit under its full key. A stored list keeps only its objects,
  // so 2 is dropped, and broken text gives an empty list.
  it('reads a version and a stored list leniently', () => {
    expect(CatalogVersion.tryParse({ version: '7' })).toEqual({ version: 7 });
    expect(CatalogVersion.tryParse({ v: 7 })).toBeNull();
    expect(decodeJsonList('[{"a":1},2]')).toEqual([{ a: 1 }]);
    expect(decodeJsonList('{')).toEqual([]);
  });
});

// Spellings that differ only in these marks meet in one form: hamza comes off the alef, ة becomes
// ه, ى becomes ي and vowel signs vanish. A hamza on و is kept as a bare ء. Runs of spaces shrink
// to one and Latin letters go to lower case.
describe('foldSearch', () => {
  it.each([
    ['  تويوتا   كورولا ', 'تويوتا كورولا'],
    ['إسعاف', 'اسعاف'],
    ['سيارة', 'سياره'],
    ['مُصطفى', 'مصطفي'],
    ['مؤسسة', 'مءسسه'],
    ['  KIA  Cerato', 'kia cerato'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });
});
