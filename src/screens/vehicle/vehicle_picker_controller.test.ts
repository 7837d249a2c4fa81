/*
 * Drives the picker controller against a fake catalogue, a recording store and a fixed clock, with
 * no network and no screen. Each test builds its own controller, makes choices in the order a
 * driver would, and reads the resulting public state. Answers are swapped on the fake before the
 * call that reads them, and deferred promises hold an answer back where the order of replies
 * matters. The display language is the one piece of state shared between tests, so it is put back
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { PlateInput } from '../../models/vehicle/egypt_plate_input';
import type { DriverVehicleInfo, VehicleBrand, VehicleModel } from '../../models/vehicle/vehicle_catalog';
import { FakeClock } from '../../platform/fakes/clock';
import type { PickerLoad } from '../../services/vehicle/vehicle_catalog_service';
import {
  corolla,
  deferred,
  FakeCatalog,
  full,
  kia,
  pick,
  toyota,
  yaris,
} from './testing/vehicle_picker_test_kit';
import { VehiclePickerStep as S, VehiclePickerController } from './vehicle_picker_controller';

/**
 * The clock stands at 1 June 2026, so the current year is 2026 in any time zone and the latest
 * year allowed is 2027. A date near New Year could give another year on a machine with another
 * offset.
 */
function controller(plate = '', catalog = new FakeCatalog()) {
  // Collects what the controller hands to the store, so a test can count the calls.
  const applied: DriverVehicleInfo[] = [];
  const c = new VehiclePickerController(plate, {
    catalog,
    store: { apply: (i) => applied.push(i) },
    clock: new FakeClock(Date.UTC(2026, 5, 1)),
  });
  return { c, catalog, applied };
}

afterEach(() => {
  // The flag is static and outlives a controller; left on, it would turn the English texts
  // expected by later tests into Arabic ones.
  L10n.isArabic = false;
});

describe('VehiclePickerController steps', () => {
  it('opens steps only as far as the choices allow', async () => {
    const { c } = controller();
    await c.init();
    // Loading the lists chooses nothing, so the brand step is still unanswered and even the model
    // step is refused.
    expect([c.reachable, c.goTo(S.model)]).toEqual([0, false]);
    await c.selectBrand(toyota);
    c.selectModel(corolla);
    // Brand and model are answered and the year is not: steps 0 and 1 pass, step 2 stops the
    // count, so the year step is the furthest one open.
    expect(c.reachable).toBe(2);
    expect(c.goTo(S.plate)).toBe(false);
    c.selectYear(2020);
    expect(c.step).toBe(S.color);
    // The factory colour was filled in, so every step may open.
    expect(c.reachable).toBe(4);
    expect(c.goTo(S.plate)).toBe(true);
    expect([c.back(), c.step]).toEqual([true, S.color]);
  });

  it('takes a custom car past the model step both ways, with its year optional', async () => {
    const { c } = controller();
    await c.init();
    // The spaces around both names are trimmed before they are kept.
    c.useCustom(' Lada ', ' Niva ');
    expect([c.step, c.custom]).toEqual([S.year, { brand: 'Lada', model: 'Niva' }]);
    // Both ends count: 2026 + 1 down to 2026 - 30 is 2027 to 1996, which makes 32 years.
    expect(c.years).toHaveLength(32);
    expect([c.years[0], c.years.at(-1)]).toEqual([2027, 1996]);
    expect(c.canContinue(S.year)).toBe(true);
    expect(c.back()).toBe(true);
    // A custom car never visited the model step, so going back from the year lands on the brand
    // step.
    expect(c.step).toBe(S.brand);
    expect(c.back()).toBe(false);
    c.useCustom('Lada', '  ');
    // A blank model name makes the whole call a no-op, so the earlier custom car survives.
    expect(c.custom?.model).toBe('Niva');
  });

  it('moves from the colour step only once a colour is set, and never past the plate step', async () => {
    const { c } = controller();
    await c.init();
    await c.selectBrand(toyota);
    // This model brings no factory colour, which leaves the colour step unanswered.
    c.selectModel(yaris);
    c.selectYear(2020);
    c.next();
    expect(c.step).toBe(S.color);
    c.selectColor({ hex: '#16181C', en: 'Black', ar: 'أسود' });
    c.next();
    // The first call reaches the plate step; this second one must change nothing, as there is no
    // sixth step.
    c.next();
    expect(c.step).toBe(S.plate);
  });
});

describe('VehiclePickerController lists', () => {
  // The second case carries no flag at all: an empty list alone is enough to count as unavailable.
  it.each([
    {
      name: 'an answer flagged unavailable',
      load: pick<VehicleBrand>([], { unavailable: true }),
      unavailable: true,
    },
    { name: 'an empty catalogue', load: pick<VehicleBrand>([], { popularOnly: false }), unavailable: true },
    { name: 'brands', load: pick([toyota]), unavailable: false },
  ])('counts $name as unavailable: $unavailable', async ({ load, unavailable }) => {
    const catalog = new FakeCatalog();
    // Has to be replaced before init, which asks for the brands once.
    catalog.brandsLoad = async () => load;
    const { c } = controller('', catalog);
    await c.init();
    expect(c.catalogUnavailable).toBe(unavailable);
  });

  it('keeps a failed load apart from an unavailable catalogue', async () => {
    const catalog = new FakeCatalog();
    catalog.brandsLoad = async () => {
      throw ParvelaApiException.network();
    };
    const { c } = controller('', catalog);
    await c.init();
    // The error text and the unavailable flag exclude each other here, and the loading flag must
    // drop on the failure path too.
    expect([c.catalogUnavailable, c.brandsError, c.loadingBrands]).toEqual([
      false,
      'No connection. Check your internet and try again.',
      false,
    ]);
  });

  it('searches folded names, hides inactive brands and the featured list while searching', async () => {
    const { c } = controller();
    await c.init();
    expect([c.featuredBrands.map((b) => b.id), c.otherBrands.map((b) => b.id)]).toEqual([
      ['toyota'],
      ['kia'],
    ]);
    // The query carries a vowel mark that the brand's name lacks; it matches because both sides
    // are folded before they are compared.
    c.setBrandQuery('توْيوتا');
    expect(c.featuredBrands).toEqual([]);
    // A featured brand moves into the other list during a search, so that it is shown once and
    // still found.
    expect(c.otherBrands.map((b) => b.id)).toEqual(['toyota']);
    c.setBrandQuery('gone');
    expect(c.visibleBrands).toEqual([]);
  });

  it('drops a late model list of a brand no longer chosen', async () => {
    const catalog = new FakeCatalog();
    const slow = deferred<PickerLoad<VehicleModel>>();
    catalog.modelsByBrand.toyota = () => slow.promise;
    const { c } = controller('', catalog);
    await c.init();
    // Not awaited, because this load hangs until the promise is resolved below, after the second
    // brand has been chosen and loaded.
    const first = c.selectBrand(toyota);
    await c.selectBrand(kia);
    slow.resolve(pick([corolla]));
    await first;
    expect(c.modelList.map((m) => m.id)).toEqual(['cerato']);
    // The second load cleared the flag; the dropped one returns without touching it.
    expect(c.loadingModels).toBe(false);
  });

  it('marks the lists stale once a model list came from the saved copy, and a fresh one does not clear it', async () => {
    const catalog = new FakeCatalog();
    catalog.modelsByBrand.toyota = async () => pick([corolla], { stale: true });
    const { c } = controller('', catalog);
    await c.init();
    expect(c.stale).toBe(false);
    await c.selectBrand(toyota);
    await c.selectBrand(kia);
    // The second brand's list is fresh, yet the first one already raised the flag, and a model
    // load can raise it but not lower it.
    expect(c.stale).toBe(true);
  });

  it('keeps the error of a failed model load only while its brand is chosen', async () => {
    const catalog = new FakeCatalog();
    catalog.modelsByBrand.toyota = async () => {
      throw new ParvelaApiException('Server down', { status: 500 });
    };
    const { c } = controller('', catalog);
    await c.init();
    await c.selectBrand(toyota);
    // The message of an API exception reaches the screen as it was thrown.
    expect(c.modelsError).toBe('Server down');
  });
});

describe('VehiclePickerController colours', () => {
  it('fills the factory colour, replaces it with the next model’s, and keeps a picked one', async () => {
    const { c } = controller();
    await c.init();
    await c.selectBrand(toyota);
    c.selectModel(corolla);
    expect([c.colorHex, c.colorIsDefault]).toEqual(['#F4F4F2', true]);
    c.selectModel(yaris);
    // The colour was only a default, so a model without a palette takes it away instead of keeping
    // the last model's.
    expect(c.colorHex).toBeNull();
    c.selectModel(corolla);
    c.useCustom('Lada', 'Niva');
    // A custom car has no palette either, and loses the default in the same way.
    expect(c.colorHex).toBeNull();
    c.selectColor({ hex: '#16181C', en: 'Black', ar: 'أسود' });
    c.selectModel(corolla);
    // From the moment a colour is picked by hand, changing the model no longer replaces it.
    expect([c.colorHex, c.colorIsDefault]).toEqual(['#16181C', false]);
  });

  // Covers a missing hash, lower case, the three-digit form with each digit doubled, and a length
  // that is no colour. A hex that matches no palette entry serves as its own name.
  it.each([
    { text: 'c62828', ok: true, hex: '#C62828', name: 'Red', arabic: false },
    { text: '#c62828', ok: true, hex: '#C62828', name: 'أحمر', arabic: true },
    { text: '#abc', ok: true, hex: '#AABBCC', name: '#AABBCC', arabic: false },
    { text: '#12345', ok: false, hex: null, name: null, arabic: false },
  ])('setCustomColor($text)', ({ text, ok, hex, name, arabic }) => {
    L10n.isArabic = arabic;
    const { c } = controller();
    expect(c.setCustomColor(text)).toBe(ok);
    expect([c.colorHex, c.colorName]).toEqual([hex, name]);
  });

  // The bounds are 1995 and 2027 under the fixed clock, so 1994 and 2028 fall just outside. The
  // first text is 2019 in Arabic digits.
  it.each([
    ['٢٠١٩', true],
    ['1994', false],
    ['2028', false],
    ['20a', false],
  ])('setYearText(%j) is %s', (text, ok) => {
    const { c } = controller();
    expect(c.setYearText(text)).toBe(ok);
    expect(c.year !== null).toBe(ok);
  });
});

describe('VehiclePickerController plate', () => {
  // Text that cannot be parsed opens in free text with an empty editor, while blank text opens the
  // editor. In all three cases the start text itself stays as given.
  it.each([
    { plate: 'أ ب ص 1234', freeText: false, letters: 3 },
    { plate: 'OLD-PLATE-77', freeText: true, letters: 0 },
    { plate: '', freeText: false, letters: 0 },
  ])('starts from $plate in free text: $freeText', ({ plate, freeText, letters }) => {
    const { c } = controller(plate);
    expect([c.plateFreeText, c.plateInput.letters.length, c.plate]).toEqual([freeText, letters, plate]);
  });

  // Half a plate is an error naming the missing half; an untouched editor is not, because the
  // plate is optional.
  it.each([
    { input: new PlateInput(['أ'], ''), error: 'vcPlateNeedDigits' },
    { input: new PlateInput([], '12'), error: 'vcPlateNeedLetters' },
    { input: new PlateInput(), error: null },
    { input: new PlateInput(['أ'], '12'), error: null },
  ])('reports $error for the editor content', ({ input, error }) => {
    const { c } = controller();
    c.setPlateInput(input);
    expect(c.plateError).toBe(error);
    expect(c.canContinue(S.plate)).toBe(error === null);
  });

  it('switches to free text with the canonical text and back, dropping a text that is no plate', () => {
    const { c } = controller();
    c.setPlateInput(new PlateInput(['أ', 'ب'], '12'));
    c.setPlateFreeText(true);
    expect([c.plateFreeText, c.plate]).toEqual([true, 'أ ب 12']);
    c.setPlate('ABC 1234');
    c.setPlateFreeText(false);
    // Latin letters are turned into their Arabic counterparts on the way back to the editor, and
    // the text is rewritten to match.
    expect([c.plate, c.plateInput.letters]).toEqual(['أ ب ص 1234', ['أ', 'ب', 'ص']]);
    c.setPlateFreeText(true);
    c.setPlate('not a plate!');
    expect(c.plateError).toBe('vPlateInvalid');
    c.setPlateFreeText(false);
    // The editor has no way to show such text, so both the text and the editor come back empty.
    expect([c.plate, c.plateInput.isValid]).toEqual(['', false]);
  });

  it('sends the plate kind only once chosen', () => {
    const { c } = controller();
    c.setPlateInput(new PlateInput(['أ'], '1'));
    // Typing letters and digits leaves the kind unchanged, which does not count as choosing one.
    expect(c.draft.plateKind).toBeNull();
    c.setPlateInput(c.plateInput.withKind('taxi'));
    expect(c.draft.plateKind).toBe('taxi');
  });
});

describe('VehiclePickerController results', () => {
  it('builds the draft and the preview card of a catalogue pick in the language in use', async () => {
    L10n.isArabic = true;
    const { c } = controller('abc 123');
    await c.init();
    await c.selectBrand(toyota);
    c.selectModel(corolla);
    c.selectYear(2020);
    expect(c.draft).toEqual({
      brandId: 'toyota',
      modelId: 'corolla',
      customBrand: null,
      customModel: null,
      year: 2020,
      colorHex: '#F4F4F2',
      colorName: 'أبيض',
      // The start text is kept as typed; the draft sends it normalised.
      plate: 'ABC 123',
      plateKind: null,
    });
    const card = c.previewCard;
    // The model has no Arabic name, so its Latin name stands beside the Arabic brand.
    expect([card.title, card.bodyType, card.plateParts?.digits]).toEqual([
      'تويوتا Corolla 2020',
      'sedan',
      '123',
    ]);
  });

  it('builds a custom car without ids, as a sedan card of body type other', async () => {
    const { c } = controller();
    c.useCustom('Lada', 'Niva');
    expect([c.draft.brandId, c.draft.customModel]).toEqual([null, 'Niva']);
    const card = c.previewCard;
    // The two body types differ on purpose: the card's own decides what is drawn, the model's says
    // what is known of the car.
    expect([card.title, card.bodyType, card.model?.bodyType, card.brand?.id]).toEqual([
      'Lada Niva',
      'sedan',
      'other',
      '',
    ]);
    // With nothing chosen there are no name parts to join, and the translated fallback title is
    // used.
    expect(controller().c.previewCard.title).toBe('My car');
  });

  it('saves once at a time, only when complete, and hands the answer to the store', async () => {
    const { c, catalog, applied } = controller();
    // Nothing is chosen yet, so the call is refused before it reaches the catalogue.
    expect(await c.save()).toBe(false);
    c.useCustom('Lada', 'Niva');
    c.selectColor({ hex: '#16181C', en: 'Black', ar: 'أسود' });
    const gate = deferred<DriverVehicleInfo>();
    catalog.saveAnswer = () => gate.promise;
    const first = c.save();
    // The first save is still waiting on the gate, so this one returns at once.
    expect(await c.save()).toBe(false);
    gate.resolve({ selection: null, card: null, legacyText: '', plate: 'x' });
    expect(await first).toBe(true);
    // One request and one store call, although save was called three times so far.
    expect([catalog.saves.length, applied.length, c.saving]).toEqual([1, 1, false]);
    catalog.saveAnswer = async () => {
      // A plain error is not an API exception, so its own text is hidden behind the general
      // message.
      throw new Error('boom');
    };
    expect(await c.save()).toBe(false);
    expect(c.saveError).toBe('Could not save your car. Please try again.');
  });

  it('preselects the saved vehicle, also when its brand is only in the full list', async () => {
    const catalog = new FakeCatalog();
    catalog.brandsLoad = async () => pick([kia]);
    catalog.models = async () => full([corolla]);
    // The short list lacks the saved model, which forces the second lookup, in the full model
    // list.
    catalog.modelsByBrand.toyota = async () => pick([yaris]);
    const { c } = controller('', catalog);
    await c.init();
    await c.seedFrom({
      selection: {
        brandId: 'toyota',
        modelId: 'corolla',
        year: 2018,
        colorHex: '#16181C',
        colorName: 'Black',
      },
      card: { ...c.previewCard, plateKind: 'taxi' },
      legacyText: '',
      plate: 'ب 7',
    });
    // The saved colour wins over the model's factory colour, and the picker opens at the first
    // step with all the others reachable.
    expect([c.brand?.id, c.model?.id, c.year, c.colorHex, c.step, c.reachable]).toEqual([
      'toyota',
      'corolla',
      2018,
      '#16181C',
      S.brand,
      4,
    ]);
    expect([c.plate, c.plateInput.kind, c.draft.plateKind]).toEqual(['ب 7', 'taxi', 'taxi']);
  });
});
