// The driver's saved vehicle, as the profile reply and GET /driver/vehicle report it. The vehicle
// catalogue area gives the card and the selection their full records and adds the catalogue draft that a
// load sends first; here they are kept as the server sent them.

import { isJsonMap, type JsonMap, odStr } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ParvelaApi, ParvelaApiException } from './parvela_api';

export interface DriverVehicleInfo {
  /** The catalogue choice (brand, model, year...) as the server sent it. */
  readonly selection: Readonly<JsonMap> | null;
  /** The vehicle card shown everywhere ("title", "plate", ...) as the server sent it. */
  readonly card: Readonly<JsonMap> | null;
  /** The free text of drivers who named their car before the catalogue existed. */
  readonly legacyText: string;
  readonly plate: string;
}

export function parseDriverVehicleInfo(value: unknown): DriverVehicleInfo | null {
  if (!isJsonMap(value)) return null;
  return {
    selection: isJsonMap(value.selection) ? { ...value.selection } : null,
    card: isJsonMap(value.card) ? { ...value.card } : null,
    legacyText: odStr(value.legacyText),
    plate: odStr(value.plate),
  };
}

/** A server without the vehicle endpoint, or without a vehicle for this driver, answers one of these. */
function isMissing(error: ParvelaApiException): boolean {
  return (
    error.status === 404 ||
    error.status === 501 ||
    error.code === 'NOT_FOUND' ||
    error.code === 'FEATURE_UNAVAILABLE'
  );
}

export class DriverVehicleStore extends ChangeNotifier {
  private static _instance: DriverVehicleStore | null = null;

  static get instance(): DriverVehicleStore {
    DriverVehicleStore._instance ??= new DriverVehicleStore();
    return DriverVehicleStore._instance;
  }

  private readonly _api: ParvelaApi;
  private _info: DriverVehicleInfo | null = null;
  private _loading = false;
  private _loaded = false;

  constructor(deps: { api?: ParvelaApi } = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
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

  /** The profile's "vehicleCard": any object is a card; the plate falls back on the one held before. */
  syncFromProfile(card: unknown): void {
    if (!isJsonMap(card)) return;
    const prev = this._info;
    const cardPlate = odStr(card.plate);
    this._info = {
      selection: prev?.selection ?? null,
      card: { ...card },
      legacyText: prev?.legacyText ?? '',
      plate: cardPlate !== '' ? cardPlate : (prev?.plate ?? ''),
    };
    this.notifyListeners();
  }

  /** Loads once per sign-in: nothing while a load runs or after one succeeded. Never fails. */
  async load(): Promise<void> {
    if (this._loading || this._loaded) return;
    this._loading = true;
    try {
      const answer = await this._api.get('/driver/vehicle');
      const body = isJsonMap(answer.data) ? answer.data : answer;
      const info = parseDriverVehicleInfo(body);
      if (info) this._info = info;
      this._loaded = true;
    } catch (error) {
      // No vehicle on the server is an answer too; anything else is tried again at the next load.
      if (error instanceof ParvelaApiException && isMissing(error)) this._loaded = true;
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** Sign-out. */
  clear(): void {
    this._info = null;
    this._loaded = false;
    this._loading = false;
    this.notifyListeners();
  }
}
