// The signed-in driver's vehicle for the whole app (home, profile, the avatar and the map marker): fed by
// the driver state from the profile, loaded from the server when the profile has none, cleared at sign-out.

import type { ParvelaApi } from '../../core/api/parvela_api';
import { type DriverVehicleInfo, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { keptIfSame } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ParvelaVehicleApi, VehicleCatalogService } from './vehicle_catalog_service';

export { DriverVehicleInfo } from '../../models/vehicle/vehicle_catalog';

/** What the store uses of the catalogue service. */
export type VehicleStoreCatalog = Pick<
  VehicleCatalogService,
  'retryPending' | 'mine' | 'purgeLegacy' | 'clearPending'
>;

export class DriverVehicleStore extends ChangeNotifier {
  private static _instance: DriverVehicleStore | null = null;

  static get instance(): DriverVehicleStore {
    DriverVehicleStore._instance ??= new DriverVehicleStore();
    return DriverVehicleStore._instance;
  }

  private readonly _catalog: () => VehicleStoreCatalog;
  private _info: DriverVehicleInfo | null = null;
  private _loading = false;
  private _loaded = false;
  /** Bumped by `clear`, so a load begun before sign-out changes nothing when it answers after it. */
  private _generation = 0;
  /** The profile card last taken, as sent, with the info it made: the same card again changes nothing. */
  private _synced: { raw: string; info: DriverVehicleInfo } | null = null;

  /** `api` builds a catalogue service of its own over that client. */
  constructor(deps: { catalog?: VehicleStoreCatalog; api?: ParvelaApi } = {}) {
    super();
    const given =
      deps.catalog ??
      (deps.api ? new VehicleCatalogService({ api: new ParvelaVehicleApi(deps.api) }) : undefined);
    this._catalog = () => given ?? VehicleCatalogService.instance;
  }

  get info(): DriverVehicleInfo | null {
    return this._info;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Once per sign-in: a pending draft is sent first, else the saved vehicle is read. Never fails. */
  async load(): Promise<void> {
    if (this._loading || this._loaded) return;
    this._loading = true;
    const generation = this._generation;
    const catalog = this._catalog();
    void catalog.purgeLegacy().catch(() => {});
    try {
      const info = (await catalog.retryPending()) ?? (await catalog.mine());
      if (generation !== this._generation) return;
      if (info) this._take(info);
      this._loaded = true;
    } catch {
      // Not loaded: the next load tries again.
    } finally {
      if (generation === this._generation) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The answer of a successful save. */
  apply(info: DriverVehicleInfo): void {
    this._info = info;
    this._loaded = true;
    this.notifyListeners();
  }

  /** The profile's "vehicleCard"; the plate falls back on the one held before. */
  syncFromProfile(json: unknown): void {
    // Every refresh of the driver state brings the card again; views follow `info`, so it keeps its identity.
    const raw = JSON.stringify(json) ?? null;
    if (raw !== null && this._synced?.raw === raw && this._synced.info === this._info) return;
    const card = VehicleCard.tryParse(json);
    if (!card) return;
    const prev = this._info;
    const cardPlate = card.plate ?? '';
    const next: DriverVehicleInfo = {
      selection: prev?.selection ?? null,
      card,
      legacyText: prev?.legacyText ?? '',
      plate: cardPlate !== '' ? cardPlate : (prev?.plate ?? ''),
    };
    const held = this._take(next);
    this._synced = raw === null ? null : { raw, info: held };
    if (held !== prev) this.notifyListeners();
  }

  // The vehicle on record and the profile's card usually describe the same car: one that reads the same as
  // the held one leaves it held, and a card that reads the same stays the one held, so the views drawn from
  // it (canvas drawings among them) are not drawn again.
  private _take(next: DriverVehicleInfo): DriverVehicleInfo {
    const held = this._info;
    if (held !== null && keptIfSame(held, next) === held) return held;
    const card = held?.card && next.card ? keptIfSame(held.card, next.card) : next.card;
    this._info = card === next.card ? next : { ...next, card };
    return this._info;
  }

  /** Sign-out: the vehicle and any draft left for this driver go. */
  clear(): void {
    this._generation++;
    this._info = null;
    this._loaded = false;
    this._loading = false;
    void this._catalog()
      .clearPending()
      .catch(() => {});
    this.notifyListeners();
  }
}
