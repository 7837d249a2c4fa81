// A catalogue in memory for the picker's tests: a few brands and models, loads and saves that a test
// can hold back or fail.

import { type DriverVehicleInfo, VehicleBrand, VehicleModel } from '../../../models/vehicle/vehicle_catalog';
import { VehicleSwatch } from '../../../models/vehicle/vehicle_design';
import type { CatalogLoad, PickerLoad } from '../../../services/vehicle/vehicle_catalog_service';
import type { PickerCatalog } from '../vehicle_picker_controller';

export const toyota = new VehicleBrand({ id: 'toyota', name: 'Toyota', nameAr: 'تويوتا', isFeatured: true });
export const kia = new VehicleBrand({ id: 'kia', name: 'Kia', nameAr: 'كيا' });
/**
 * The inactive brand: brandsLoad serves it while brands() leaves it out, so a test can tell
 * whether the picker drops it.
 */
export const gone = new VehicleBrand({ id: 'gone', name: 'Gone', isActive: false });
export const white = new VehicleSwatch('#F4F4F2', 'White', 'أبيض');
/**
 * Lists its years one by one, with 2019 missing, while yaris gives a starting year: two ways for a
 * model to state its years.
 */
export const corolla = new VehicleModel({
  id: 'corolla',
  name: 'Corolla',
  bodyType: 'sedan',
  years: [2018, 2020],
  palette: [white],
});
export const yaris = new VehicleModel({ id: 'yaris', name: 'Yaris', bodyType: 'hatchback', yearFrom: 2015 });
export const cerato = new VehicleModel({
  id: 'cerato',
  name: 'Cerato',
  palette: [new VehicleSwatch('#C62828', 'Red', 'أحمر')],
});

/**
 * A promise settled from outside: a test returns it from a load or save, looks at the waiting
 * state, then resolves or rejects it.
 */
export function deferred<T>() {
  // The "!" holds because the Promise constructor runs its callback synchronously, so both are set
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * extra is spread last and wins: pick([kia], { stale: true }) is stale but keeps popularOnly true.
 */
export const pick = <T>(items: T[], extra: Partial<PickerLoad<T>> = {}): PickerLoad<T> => ({
  items,
  popularOnly: true,
  stale: false,
  unavailable: false,
  ...extra,
});
export const full = <T>(items: T[]): CatalogLoad<T> => ({ items, stale: false, unavailable: false });

export class FakeCatalog implements PickerCatalog {
  brandsLoad: () => Promise<PickerLoad<VehicleBrand>> = async () => pick([toyota, kia, gone]);
  modelsByBrand: Record<string, () => Promise<PickerLoad<VehicleModel>>> = {
    toyota: async () => pick([corolla, yaris]),
    kia: async () => pick([cerato]),
  };
  saves: unknown[] = [];
  saveAnswer: () => Promise<DriverVehicleInfo> = async () => ({
    selection: null,
    card: null,
    legacyText: '',
    plate: '',
  });
  /**
   * Looks brandsLoad up at call time, so a test may swap it between two loads.
   */
  pickerBrands = () => this.brandsLoad();
  /**
   * A brand without an entry answers an empty list, not a failure.
   */
  pickerModels = (id: string) => this.modelsByBrand[id]?.() ?? Promise.resolve(pick<VehicleModel>([]));
  brands = async () => full([toyota, kia]);
  models = async () => full<VehicleModel>([]);
  save = async (draft: unknown) => {
    // Recorded before the answer, so a failed or held save is still listed.
    this.saves.push(draft);
    return this.saveAnswer();
  };
}
