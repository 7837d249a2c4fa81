// The state and rules of the five-step vehicle picker: the lists and their search, the defaults it fills,
// which step may open, and the choice as the draft that is sent and the card that is drawn.

import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { SignupValidators } from '../../core/utils/signup_validators';
import { PlateInput, type PlateKind, type PlateParts } from '../../models/vehicle/egypt_plate_input';
import {
  type DriverVehicleInfo,
  foldSearch,
  normalizeHex,
  paletteOption,
  type VehicleBrand,
  type VehicleCard,
  type VehicleColorOption,
  type VehicleDraft,
  type VehicleModel,
} from '../../models/vehicle/vehicle_catalog';
import type { VehicleSwatch } from '../../models/vehicle/vehicle_design';
import { type Clock, systemClock } from '../../platform/clock';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { VehicleCatalogService, vehicleErrorText } from '../../services/vehicle/vehicle_catalog_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

// Runs once when the module is imported, before a controller can look up any text.
L10n.need('vehicleCatalogue', 'signup');

/**
 * The values are used as numbers: goTo compares them, next and back add or take one, and reachable
 * is a count that doubles as a step. They must stay consecutive from 0, in the order shown.
 */
export const VehiclePickerStep = { brand: 0, model: 1, year: 2, color: 3, plate: 4 } as const;
export type VehiclePickerStep = (typeof VehiclePickerStep)[keyof typeof VehiclePickerStep];
export const PICKER_STEPS: readonly VehiclePickerStep[] = [0, 1, 2, 3, 4];

/** A custom car's years run from next year this far back. */
export const CUSTOM_YEARS_BACK = 30;
/** The earliest year a driver may type (the signup's own bound, which its message names); the latest is next year. */
export const TYPED_YEAR_MIN = 1995;

/**
 * Names just the five calls the controller makes, so a small fake can replace the service.
 */
export type PickerCatalog = Pick<
  VehicleCatalogService,
  'pickerBrands' | 'pickerModels' | 'brands' | 'models' | 'save'
>;

/**
 * Whatever is left out falls back to the shared service instances and the system clock.
 */
export interface PickerDeps {
  catalog?: PickerCatalog;
  store?: Pick<DriverVehicleStore, 'apply'>;
  clock?: Clock;
}

/**
 * Drops null, undefined and empty parts, so no double spaces appear: 'Kia', null and 2020 give
 * 'Kia 2020'.
 */
function joinNames(parts: readonly (string | number | null | undefined)[]): string {
  return parts
    .filter((p) => p !== null && p !== undefined && String(p) !== '')
    .map(String)
    .join(' ');
}

/**
 * An empty Arabic name falls back to the plain one, just as null does.
 */
const shownName = (item: { name: string; nameAr: string | null }, arabic: boolean) =>
  arabic && item.nameAr ? item.nameAr : item.name;

/**
 * Holds the picker's whole state in public fields that the screen reads; changes should go through
 * the methods, which keep the fields consistent and notify listeners. A custom car overrides the
 * catalogue choice: while custom is set, the draft and the card ignore brand. Choosing a brand or
 * a model clears custom, and setting custom clears the model but leaves the brand in place.
 */
export class VehiclePickerController extends ChangeNotifier {
  step: VehiclePickerStep = VehiclePickerStep.brand;
  /**
   * Read once at construction, so the year bounds do not shift while the picker is open.
   */
  readonly currentYear: number;
  brandList: VehicleBrand[] = [];
  brandsPopularOnly = true;
  loadingBrands = false;
  brandsError: string | null = null;
  /**
   * True after a load that succeeded but gave nothing to pick from; a load that failed sets
   * brandsError instead.
   */
  catalogUnavailable = false;
  /**
   * Set afresh by init, and only ever raised by a model load, so one saved copy among the lists is
   * enough to keep it on.
   */
  stale = false;
  modelList: VehicleModel[] = [];
  modelsPopularOnly = true;
  loadingModels = false;
  modelsError: string | null = null;
  brandQuery = '';
  modelQuery = '';
  brand: VehicleBrand | null = null;
  model: VehicleModel | null = null;
  custom: { brand: string; model: string } | null = null;
  year: number | null = null;
  colorHex: string | null = null;
  colorName: string | null = null;
  /**
   * Marks a colour that was filled in rather than picked. Only such a colour may be replaced or
   * removed when the model changes.
   */
  colorIsDefault = false;
  /**
   * The text that is validated and sent, in both plate modes. The editor writes its canonical form
   * here on each change.
   */
  plate: string;
  plateInput: PlateInput = new PlateInput();
  plateFreeText = false;
  /**
   * Tells a kind that was picked or saved from the editor's initial one; until then the draft
   * sends null for it.
   */
  plateKindChosen = false;
  saving = false;
  saveError: string | null = null;
  saved: DriverVehicleInfo | null = null;

  /**
   * A function rather than a value, so the shared instance is looked up at the time of a call and
   * not when the picker is built.
   */
  private readonly _catalog: () => PickerCatalog;
  private readonly _store: () => Pick<DriverVehicleStore, 'apply'>;

  constructor(initialPlate = '', deps: PickerDeps = {}) {
    super();
    this._catalog = () => deps.catalog ?? VehicleCatalogService.instance;
    this._store = () => deps.store ?? DriverVehicleStore.instance;
    this.currentYear = new Date((deps.clock ?? systemClock).nowMs()).getFullYear();
    this.plate = initialPlate;
    this._syncEditorFromPlate(true);
  }

  /**
   * Fills the editor from the plate text and leaves the text itself alone, so what was typed is
   * kept even when it parses.
   */
  private _syncEditorFromPlate(initial: boolean): void {
    const parsed = PlateInput.tryParse(this.plate, { kind: this.plateInput.kind });
    if (parsed) {
      this.plateInput = parsed;
      this.plateFreeText = false;
    } else {
      this.plateInput = new PlateInput([], '', this.plateInput.kind);
      // Text that is no plate can only be shown as free text; blank text stays with the editor.
      if (initial) this.plateFreeText = this.plate.trim() !== '';
    }
  }

  /**
   * Listeners are told twice, once when loading starts and once when it ends either way. A failed
   * load keeps the brands already held.
   */
  async init(): Promise<void> {
    this.loadingBrands = true;
    this.brandsError = null;
    this.notifyListeners();
    try {
      const load = await this._catalog().pickerBrands();
      this.brandList = [...load.items];
      this.brandsPopularOnly = load.popularOnly;
      this.stale = load.stale;
      // An empty answer counts as unavailable even without the flag, since there would be no brand
      // to choose.
      this.catalogUnavailable = load.unavailable || load.items.length === 0;
    } catch (error) {
      this.brandsError = vehicleErrorText(error);
      this.catalogUnavailable = false;
    }
    this.loadingBrands = false;
    this.notifyListeners();
  }

  /**
   * Call it after init has finished: with an empty brand list only the plate and its kind are
   * taken over. Choices that cannot be found leave the rest of the seeding undone, but listeners
   * are still told.
   */
  async seedFrom(info: DriverVehicleInfo | null): Promise<void> {
    if (!info) return;
    // A plate already present, from the constructor or typed meanwhile, wins over the saved one.
    if (this.plate === '' && info.plate !== '') {
      this.plate = info.plate;
      this._syncEditorFromPlate(true);
    }
    // The saved kind counts as chosen, so that saving again sends it back instead of null.
    if (info.card && !this.plateKindChosen) {
      this.plateInput = this.plateInput.withKind(info.card.plateKind);
      this.plateKindChosen = true;
    }
    const selection = info.selection;
    if (!selection || this.brandList.length === 0) {
      this.notifyListeners();
      return;
    }
    let brand = this.brandList.find((b) => b.id === selection.brandId) ?? null;
    if (!brand) {
      // The picker's list can be a shorter selection, so the full list is asked next. A failed
      // request is treated like a brand that was not found.
      brand = await this._catalog()
        .brands()
        .then((l) => l.items.find((b) => b.id === selection.brandId) ?? null)
        .catch(() => null);
      if (!brand) return this.notifyListeners();
      // Added to the list so that the chosen brand can also be seen in it.
      this.brandList = [...this.brandList, brand];
    }
    // Must be awaited before the model is looked up: it replaces the model list and, for a new
    // brand, clears model and year.
    await this.selectBrand(brand);
    let model = this.modelList.find((m) => m.id === selection.modelId) ?? null;
    if (!model) {
      model = await this._catalog()
        .models(brand.id)
        .then((l) => l.items.find((m) => m.id === selection.modelId) ?? null)
        .catch(() => null);
      if (!model) return this.notifyListeners();
      this.modelList = [...this.modelList, model];
    }
    // Assigned directly, because selectModel would clear the year and move on to the year step.
    this.model = model;
    this.year = selection.year;
    this.colorHex = selection.colorHex;
    this.colorName = selection.colorName;
    this.colorIsDefault = false;
    // With the flag lowered first, a saved colour is treated as picked and stays; only a missing
    // one is filled from the palette.
    this._applyDefaultColor();
    // Undoes the move to the model step made by selectBrand, so the driver starts at the beginning
    // with everything filled in.
    this.step = VehiclePickerStep.brand;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- lists and search

  private _filter<T extends { name: string; nameAr: string | null; slug: string }>(
    items: readonly T[],
    query: string,
  ) {
    const q = foldSearch(query);
    // An empty query matches everything; the copy keeps callers from changing the stored list.
    if (q === '') return [...items];
    // A hit anywhere in the name, the Arabic name or the slug is enough. Both sides are folded
    // alike, otherwise a folded query could miss its own name.
    return items.filter((i) => [i.name, i.nameAr ?? '', i.slug].some((k) => foldSearch(k).includes(q)));
  }

  private get _activeBrands(): VehicleBrand[] {
    return this.brandList.filter((b) => b.isActive);
  }

  get visibleBrands(): VehicleBrand[] {
    return this._filter(this._activeBrands, this.brandQuery);
  }

  get featuredBrands(): VehicleBrand[] {
    // Empty during a search, because otherBrands then returns every match, featured ones included;
    // filling both would list a brand twice.
    if (this.brandQuery.trim() !== '') return [];
    return this._activeBrands.filter((b) => b.isFeatured);
  }

  get otherBrands(): VehicleBrand[] {
    if (this.brandQuery.trim() !== '') return this.visibleBrands;
    return this._activeBrands.filter((b) => !b.isFeatured);
  }

  get visibleModels(): VehicleModel[] {
    return this._filter(
      this.modelList.filter((m) => m.isActive),
      this.modelQuery,
    );
  }

  setBrandQuery(text: string): void {
    this.brandQuery = text;
    this.notifyListeners();
  }

  setModelQuery(text: string): void {
    this.modelQuery = text;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- choices

  async selectBrand(brand: VehicleBrand): Promise<void> {
    // Choosing the same brand again keeps its model and year. For another brand the old list goes
    // at once, so its models cannot be picked while the new ones load.
    if (brand.id !== this.brand?.id) {
      this.model = null;
      this.year = null;
      this.modelList = [];
      this.modelQuery = '';
    }
    this.custom = null;
    this.brand = brand;
    this.step = VehiclePickerStep.model;
    this.notifyListeners();
    // Callers that await this can read the new model list straight afterwards, as seedFrom does.
    await this.loadModels();
  }

  /**
   * Leaves the choices untouched, so it can also be called on its own to repeat a failed load.
   */
  async loadModels(): Promise<void> {
    const brand = this.brand;
    if (!brand) return;
    this.loadingModels = true;
    this.modelsError = null;
    this.notifyListeners();
    try {
      const load = await this._catalog().pickerModels(brand.id);
      // A late answer for a brand no longer chosen is dropped; the newer load owns the flags.
      if (this.brand?.id !== brand.id) return;
      this.modelList = [...load.items];
      this.modelsPopularOnly = load.popularOnly;
      if (load.stale) this.stale = true;
    } catch (error) {
      // A late failure is dropped like a late answer, or it would show an error under the wrong
      // brand.
      if (this.brand?.id !== brand.id) return;
      this.modelsError = vehicleErrorText(error);
    }
    // Deliberately not in a finally block: the early returns above must skip it, or a dropped load
    // would end the loading state of the newer one.
    this.loadingModels = false;
    this.notifyListeners();
  }

  useCustom(brandText: string, modelText: string): void {
    const b = brandText.trim();
    const m = modelText.trim();
    // Both names are needed; otherwise nothing changes and listeners are not told.
    if (b === '' || m === '') return;
    this.custom = { brand: b, model: m };
    this.model = null;
    this.year = null;
    // Runs after custom is set, because that is what makes it drop the factory colour of the
    // earlier model.
    this._applyDefaultColor();
    this.step = VehiclePickerStep.year;
    this.notifyListeners();
  }

  selectModel(model: VehicleModel): void {
    // The years on offer depend on the model, so another model makes the chosen year void, while
    // the same one keeps it.
    if (model.id !== this.model?.id) this.year = null;
    this.model = model;
    this.custom = null;
    this._applyDefaultColor();
    this.step = VehiclePickerStep.year;
    this.notifyListeners();
  }

  get defaultSwatch(): VehicleSwatch | null {
    // The first palette entry counts as the factory colour; no model, no palette and an empty
    // palette all give null.
    return this.model?.palette?.[0] ?? null;
  }

  /**
   * Keeps a picked colour, fills or replaces a default from the palette, and removes a default
   * when there is no palette to draw on. Callers set model and custom first and notify afterwards.
   */
  private _applyDefaultColor(): void {
    if (this.colorHex !== null && !this.colorIsDefault) return;
    const swatch = this.custom ? null : this.defaultSwatch;
    if (swatch) {
      this.colorHex = swatch.hex;
      this.colorName = swatch.label(L10n.isArabic);
      this.colorIsDefault = true;
    } else if (this.colorIsDefault) {
      this.colorHex = null;
      this.colorName = null;
      this.colorIsDefault = false;
    }
  }

  /**
   * Newest first for a custom car: with 2026 as the current year it runs from 2027 down to 1996.
   * Before any model or custom car is chosen the list is empty.
   */
  get years(): number[] {
    if (this.model && !this.custom) return this.model.validYears(this.currentYear);
    if (this.custom) {
      const out: number[] = [];
      for (let y = this.currentYear + 1; y >= this.currentYear - CUSTOM_YEARS_BACK; y--) out.push(y);
      return out;
    }
    return [];
  }

  selectYear(year: number): void {
    this.year = year;
    this.step = VehiclePickerStep.color;
    this.notifyListeners();
  }

  /** A typed year from 1995 to next year, in Latin or Arabic digits. */
  setYearText(text: string): boolean {
    const t = SignupValidators.asciiDigits(text).trim();
    // Only plain digits pass, which shuts out signs, decimals and empty text before the conversion
    // to a number.
    if (!/^\d+$/.test(t)) return false;
    const year = Number(t);
    if (year < TYPED_YEAR_MIN || year > this.currentYear + 1) return false;
    // A valid text also moves the picker on to the colour step, as a tap on a year does.
    this.selectYear(year);
    return true;
  }

  selectSwatch(swatch: VehicleSwatch): void {
    // The name is stored as text in the language in use now; switching the language later does not
    // translate it.
    this._setColor(swatch.hex, swatch.label(L10n.isArabic));
  }

  selectColor(option: VehicleColorOption): void {
    this._setColor(option.hex, L10n.isArabic ? option.ar : option.en);
  }

  /**
   * Returns false and keeps the present colour when the text is no hex colour. A known hex takes
   * its palette name, any other is named by its own hex.
   */
  setCustomColor(text: string): boolean {
    const hex = normalizeHex(text);
    if (hex === null) return false;
    const option = paletteOption(hex);
    this._setColor(hex, option ? (L10n.isArabic ? option.ar : option.en) : hex);
    return true;
  }

  private _setColor(hex: string, name: string): void {
    this.colorHex = hex;
    this.colorName = name;
    // From here on the colour counts as picked, and a change of model leaves it alone.
    this.colorIsDefault = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- plate

  setPlateInput(input: PlateInput): void {
    // Compared before the new input replaces the old one; afterwards the difference would be lost.
    if (input.kind !== this.plateInput.kind) this.plateKindChosen = true;
    this.plateInput = input;
    this.plateFreeText = false;
    this.plate = input.canonical;
    this.notifyListeners();
  }

  setPlate(text: string): void {
    // The editor is not updated while free text is typed; it catches up when free text is switched
    // off.
    this.plate = text;
    this.notifyListeners();
  }

  setPlateKind(kind: PlateKind): void {
    this.plateInput = this.plateInput.withKind(kind);
    // Counts as chosen even if the kind is the same as before, unlike in setPlateInput, which
    // needs a change.
    this.plateKindChosen = true;
    this.notifyListeners();
  }

  setPlateFreeText(on: boolean): void {
    if (this.plateFreeText === on) return;
    if (on) {
      // An incomplete editor leaves the text as it is rather than overwriting it.
      if (this.plateInput.isValid) this.plate = this.plateInput.canonical;
      this.plateFreeText = true;
    } else {
      const parsed = PlateInput.tryParse(this.plate, { kind: this.plateInput.kind });
      this.plateInput = parsed ?? new PlateInput([], '', this.plateInput.kind);
      // Text and editor must agree from here on, so 'ABC 1234' becomes its canonical Arabic form
      // and text that is no plate is dropped.
      this.plate = parsed?.canonical ?? '';
      this.plateFreeText = false;
    }
    this.notifyListeners();
  }

  get plateParts(): PlateParts | null {
    // Parsed from the text rather than taken from the editor, so a plate typed as free text is
    // split as well.
    return PlateInput.tryParse(this.plate)?.parts ?? null;
  }

  get plateError(): string | null {
    const input = this.plateInput;
    // Checks the editor first, so that a half-filled plate names its missing half: letters without
    // digits ask for digits, and the other way round. The result is a message key, or null if all
    // is well.
    if (!this.plateFreeText && (input.letters.length > 0 || input.digits !== '') && !input.isValid) {
      return input.letters.length > 0 ? 'vcPlateNeedDigits' : 'vcPlateNeedLetters';
    }
    // No plate at all is accepted; only text that is there gets validated.
    if (this.plate.trim() === '') return null;
    return SignupValidators.plate(this.plate);
  }

  // ---------------------------------------------------------------- steps

  canContinue(step: VehiclePickerStep): boolean {
    switch (step) {
      case VehiclePickerStep.brand:
        return this.brand !== null || this.custom !== null;
      case VehiclePickerStep.model:
        return this.model !== null || this.custom !== null;
      case VehiclePickerStep.year:
        // The year is optional for a custom car but must be chosen for a catalogue one.
        return this.year !== null || (this.custom !== null && this.years.length > 0);
      case VehiclePickerStep.color:
        return this.colorHex !== null;
      default:
        // The plate step passes when it is empty or valid.
        return this.plateError === null;
    }
  }

  /** The furthest step that may be opened. */
  get reachable(): number {
    // Counts the answered steps up to the first gap, so a later answer does not open a step beyond
    // it. With brand, model and colour but no year the result is 2. The plate step is left out
    // because nothing follows it, which caps the result at 4.
    let n = 0;
    for (const step of PICKER_STEPS.slice(0, 4)) {
      if (!this.canContinue(step)) break;
      n++;
    }
    return n;
  }

  goTo(step: VehiclePickerStep): boolean {
    // Only the upper end is checked; going back to an earlier step is allowed whatever has been
    // answered.
    if (step > this.reachable) return false;
    this.step = step;
    this.notifyListeners();
    return true;
  }

  next(): void {
    if (this.step === VehiclePickerStep.plate || !this.canContinue(this.step)) return;
    this.step = (this.step + 1) as VehiclePickerStep;
    this.notifyListeners();
  }

  /**
   * False means the picker was already at its first step and nothing moved, so the caller can tell
   * the two apart.
   */
  back(): boolean {
    if (this.step === VehiclePickerStep.brand) return false;
    // A custom car jumped from the brand step to the year step, so the way back skips the model
    // step too.
    this.step =
      this.custom && this.step === VehiclePickerStep.year
        ? VehiclePickerStep.brand
        : ((this.step - 1) as VehiclePickerStep);
    this.notifyListeners();
    return true;
  }

  get isComplete(): boolean {
    // A custom car needs just its names and a colour; neither the year nor the plate is looked at
    // here.
    return ((this.brand !== null && this.model !== null) || this.custom !== null) && this.colorHex !== null;
  }

  // ---------------------------------------------------------------- results

  private get _draftPlate(): string | null {
    const normalized = SignupValidators.normalizePlate(this.plate);
    // Falls back to the trimmed text when it has no normal form, and to null when it is blank:
    // 'abc 123' gives 'ABC 123'.
    if (normalized !== null) return normalized;
    const t = this.plate.trim();
    return t === '' ? null : t;
  }

  get draft(): VehicleDraft {
    // Checked first because a brand may still be held beside a custom car; its id must not go out
    // with the custom names.
    const custom = this.custom;
    return {
      brandId: custom ? null : (this.brand?.id ?? null),
      modelId: custom ? null : (this.model?.id ?? null),
      customBrand: custom?.brand ?? null,
      customModel: custom?.model ?? null,
      year: this.year,
      colorHex: this.colorHex,
      colorName: this.colorName,
      plate: this._draftPlate,
      plateKind: this.plateKindChosen ? this.plateInput.kind : null,
    };
  }

  /**
   * Builds the card from the current choices at any point, even before the first one. Unlike the
   * draft it always carries a plate kind, chosen or not.
   */
  get previewCard(): VehicleCard {
    const arabic = L10n.isArabic;
    const shared = {
      year: this.year,
      colorHex: this.colorHex,
      colorName: this.colorName,
      plate: this._draftPlate,
      plateKind: this.plateInput.kind,
      plateParts: this.plateParts,
    };
    // The brand and model get empty ids and no pictures, as the catalogue knows neither; the body
    // falls back to a sedan so there is a shape to draw.
    if (this.custom) {
      const { brand, model } = this.custom;
      return {
        ...shared,
        title: joinNames([brand, model, this.year]),
        brand: { id: '', name: brand, nameAr: null, logoUrl: null, signUrl: null },
        model: {
          id: '',
          name: model,
          nameAr: null,
          bodyType: 'other',
          design: null,
          palette: null,
          popular: false,
        },
        spriteUrl: null,
        model3dUrl: null,
        bodyType: 'sedan',
        dimensions: null,
        design: null,
        palette: null,
        popular: false,
      };
    }
    const { brand, model } = this;
    // A missing brand or model yields null here, which joinNames leaves out.
    const title = joinNames([
      brand && shownName(brand, arabic),
      model && shownName(model, arabic),
      this.year,
    ]);
    // Everything that comes from the model has a fallback, so the card is complete with only a
    // brand or with nothing chosen.
    return {
      ...shared,
      title: title === '' ? L10n.t('vcTitle') : title,
      brand: brand
        ? {
            id: brand.id,
            name: brand.name,
            nameAr: brand.nameAr,
            logoUrl: brand.logoUrl,
            signUrl: brand.signUrl,
          }
        : null,
      model: model
        ? {
            id: model.id,
            name: model.name,
            nameAr: model.nameAr,
            bodyType: model.bodyType,
            design: model.design,
            palette: model.palette,
            popular: model.popular,
          }
        : null,
      spriteUrl: model?.spriteUrl ?? null,
      model3dUrl: model?.model3dUrl ?? null,
      bodyType: model?.bodyType ?? 'sedan',
      dimensions: model?.dimensions ?? null,
      design: model?.design ?? null,
      palette: model?.palette ?? null,
      popular: model?.popular ?? false,
    };
  }

  async save(): Promise<boolean> {
    if (this.saving || !this.isComplete) return false;
    // Set before the first await, so a second call made meanwhile is turned away and only one
    // request runs.
    this.saving = true;
    this.saveError = null;
    this.notifyListeners();
    try {
      const info = await this._catalog().save(this.draft);
      this.saved = info;
      // Inside the try block, so a store that throws is reported as a failed save as well.
      this._store().apply(info);
      return true;
    } catch (error) {
      // Only API exceptions carry a text meant for the driver; anything else gets the general
      // message.
      this.saveError =
        error instanceof ParvelaApiException ? vehicleErrorText(error) : L10n.t('vcSaveFailed');
      return false;
    } finally {
      // Runs on both paths and before listeners are told, so they see the flag down together with
      // the result or the error.
      this.saving = false;
      this.notifyListeners();
    }
  }
}
