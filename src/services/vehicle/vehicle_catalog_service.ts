// The vehicle catalogue (brands and the models of a brand) with a copy per catalogue version so the picker
// also works offline, the driver's own vehicle, and the signup's vehicle draft kept until the server has it.

import { seg } from '../../core/api/api_basics';
import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { VehicleAssets } from '../../models/vehicle/vehicle_assets';
import {
  CatalogPage,
  CatalogVersion,
  DriverVehicleInfo,
  decodeJsonList,
  VehicleBrand,
  VehicleDraft,
  VehicleModel,
} from '../../models/vehicle/vehicle_catalog';
import { type AppFiles, appFiles } from '../../platform/files/files';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';

L10n.need('vehicleCatalogue');

export { DriverVehicleInfo } from '../../models/vehicle/vehicle_catalog';

export const PAGE_LIMIT = 12;
export const CACHE_PREFIX = 'parvela.vehicles.v';
export const LAST_VERSION_KEY = 'parvela.vehicles.lastVersion';
export const PENDING_DRAFT_KEY = 'parvela.vehicles.pendingDraft';
export const LEGACY_PURGED_KEY = 'glb_legacy_purged_v1';
export const LEGACY_MODELS_KEY = 'glb_models_v1';
const LEGACY_FOLDER = 'glb';
/** The lists can hold hundreds of models with designs: too much for the preferences store's quota. */
const COPIES_PREFIX = 'vehicle_catalog_';

export interface VehicleApi {
  get(path: string): Promise<Record<string, unknown>>;
  put(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  readonly origin: string;
}

export class ParvelaVehicleApi implements VehicleApi {
  constructor(readonly client: ParvelaApi) {}

  get(path: string) {
    return this.client.get(path);
  }

  put(path: string, body: Record<string, unknown>) {
    return this.client.put(path, body);
  }

  get origin(): string {
    return this.client.origin;
  }
}

export interface CatalogLoad<T> {
  readonly items: readonly T[];
  readonly stale: boolean;
  readonly unavailable: boolean;
}

export interface PickerLoad<T> extends CatalogLoad<T> {
  readonly popularOnly: boolean;
}

/** The stored copies of the catalogue lists, one file per cache key. */
export interface CatalogCopies {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Removes the copies of every other catalogue version. */
  prune(keepVersion: number): Promise<void>;
  /** The app's documents folder of an earlier version's 3D models. */
  deleteLegacyFolder(): Promise<void>;
}

function copyName(key: string): string {
  // One file name: "/" and "." are encoded so no key can step into or out of a folder.
  return `${COPIES_PREFIX}${encodeURIComponent(key).replace(/\./g, '%2E')}.json`;
}

export class FileCatalogCopies implements CatalogCopies {
  constructor(private readonly files: () => AppFiles = appFiles) {}

  read(key: string) {
    return this.files().read('support', copyName(key));
  }

  write(key: string, text: string) {
    return this.files().write('support', copyName(key), text);
  }

  async prune(keepVersion: number): Promise<void> {
    const files = this.files();
    const keep = copyName(`${CACHE_PREFIX}${keepVersion}.`).slice(0, -'.json'.length);
    for (const name of await files.list('support')) {
      if (name.startsWith(COPIES_PREFIX) && !name.startsWith(keep)) await files.delete('support', name);
    }
  }

  deleteLegacyFolder(): Promise<void> {
    return this.files().delete('support', LEGACY_FOLDER);
  }
}

/** The reply's "data" when it has one, else the reply. */
function unwrap(answer: Record<string, unknown>): unknown {
  return answer.data !== null && answer.data !== undefined ? answer.data : answer;
}

/** The server does not offer this (a catalogue or a vehicle): not an error. */
export function isMissing(error: ParvelaApiException): boolean {
  return (
    error.status === 404 ||
    error.status === 501 ||
    error.code === 'NOT_FOUND' ||
    error.code === 'FEATURE_UNAVAILABLE'
  );
}

/** The text the picker shows for a failed load or save. */
export function vehicleErrorText(error: unknown): string {
  if (!(error instanceof ParvelaApiException)) return L10n.t('vcSaveFailed');
  const ar = error.body.messageAr;
  if (L10n.isArabic && typeof ar === 'string' && ar.trim() !== '') return ar;
  if (error.code === 'NETWORK_ERROR') return L10n.t('vcOffline');
  return error.message;
}

interface ListSpec<T> {
  key: string;
  path: string;
  read: (json: unknown) => T | null;
  write: (item: T) => unknown;
  emptyIsUnavailable?: boolean;
}

export interface VehicleCatalogDeps {
  api?: VehicleApi;
  preferences?: () => Promise<PreferencesStore>;
  copies?: CatalogCopies;
  /** The signed-in driver's id; a pending draft is sent only for the driver who left it. */
  owner?: () => string;
  /** Told the client's origin each time it is used; the vehicle drawings resolve relative assets by it. */
  onOrigin?: (origin: string) => void;
}

export class VehicleCatalogService {
  private static _instance: VehicleCatalogService | null = null;

  static get instance(): VehicleCatalogService {
    VehicleCatalogService._instance ??= new VehicleCatalogService();
    return VehicleCatalogService._instance;
  }

  /** The app root tells who is signed in; without it a draft is nobody's and any driver may send it. */
  static ownerHook: () => string = () => '';

  private _api: VehicleApi | null;
  private readonly _preferences: () => Promise<PreferencesStore>;
  private readonly _copies: CatalogCopies;
  private readonly _owner: () => string;
  private readonly _onOrigin: (origin: string) => void;

  constructor(deps: VehicleCatalogDeps = {}) {
    this._api = deps.api ?? null;
    this._preferences = deps.preferences ?? openPreferences;
    this._copies = deps.copies ?? new FileCatalogCopies();
    this._owner = deps.owner ?? (() => VehicleCatalogService.ownerHook());
    this._onOrigin =
      deps.onOrigin ??
      ((origin) => {
        VehicleAssets.origin = origin;
      });
  }

  get api(): VehicleApi {
    this._api ??= new ParvelaVehicleApi(new ParvelaApi());
    this._onOrigin(this._api.origin);
    return this._api;
  }

  brands({ popular = false } = {}): Promise<CatalogLoad<VehicleBrand>> {
    return this._list({
      key: popular ? 'brands.popular' : 'brands',
      path: `/vehicles/brands?limit=200${popular ? '&popular=1' : ''}`,
      read: VehicleBrand.tryParse,
      write: (b) => b.toJson(),
      emptyIsUnavailable: !popular,
    });
  }

  async models(brandId: string, { popular = false } = {}): Promise<CatalogLoad<VehicleModel>> {
    return this._list({
      key: `models.${brandId}${popular ? '.popular' : ''}`,
      path: `/vehicles/brands/${seg(brandId)}/models?limit=200${popular ? '&popular=1' : ''}`,
      read: VehicleModel.tryParse,
      write: (m) => m.toJson(),
    });
  }

  pickerBrands(): Promise<PickerLoad<VehicleBrand>> {
    return this._picker((popular) => this.brands({ popular }));
  }

  pickerModels(brandId: string): Promise<PickerLoad<VehicleModel>> {
    return this._picker((popular) => this.models(brandId, { popular }));
  }

  async mine(): Promise<DriverVehicleInfo | null> {
    try {
      return DriverVehicleInfo.tryParse(unwrap(await this.api.get('/driver/vehicle')));
    } catch (error) {
      if (error instanceof ParvelaApiException && isMissing(error)) return null;
      throw error;
    }
  }

  /** A successful save also drops any pending draft: it is older than what the server now holds. */
  async save(draft: VehicleDraft): Promise<DriverVehicleInfo> {
    const info = DriverVehicleInfo.tryParse(
      unwrap(await this.api.put('/driver/vehicle', VehicleDraft.toBody(draft))),
    );
    if (!info) throw new ParvelaApiException('Bad response', { code: 'BAD_RESPONSE', status: 502, body: {} });
    await this._dropPending();
    return info;
  }

  /** The signup's save, possibly before approval; the draft stays for `retryPending` when it fails. */
  async saveFromSignup(draft: VehicleDraft): Promise<DriverVehicleInfo | null> {
    const prefs = await this._prefs();
    if (prefs) {
      const stored = { ...JSON.parse(VehicleDraft.toJsonString(draft)), owner: this._owner() };
      await prefs.setString(PENDING_DRAFT_KEY, JSON.stringify(stored)).catch(() => {});
    }
    const hook = ParvelaApi.pendingApprovalHook;
    ParvelaApi.pendingApprovalHook = null;
    try {
      return await this.save(draft);
    } catch {
      return null;
    } finally {
      ParvelaApi.pendingApprovalHook = hook;
    }
  }

  async retryPending(): Promise<DriverVehicleInfo | null> {
    const prefs = await this._prefs();
    const text = prefs?.getString(PENDING_DRAFT_KEY) ?? null;
    const draft = VehicleDraft.fromJsonString(text);
    if (!prefs || !draft || !this._ownsPending(text)) return null;
    try {
      return await this.save(draft);
    } catch (error) {
      const refused =
        error instanceof ParvelaApiException &&
        error.code !== 'NETWORK_ERROR' &&
        (error.status === 400 || error.status === 404);
      if (refused) await prefs.remove(PENDING_DRAFT_KEY).catch(() => {});
      return null;
    }
  }

  /** Sign-out: a draft left behind must never be sent for the next account. */
  async clearPending(): Promise<void> {
    await this._dropPending();
  }

  /** An earlier version's 3D model cache, removed once. Never fails. */
  async purgeLegacy(): Promise<void> {
    try {
      const prefs = await this._prefs();
      if (!prefs || prefs.getString(LEGACY_PURGED_KEY) === '1') return;
      await prefs.remove(LEGACY_MODELS_KEY);
      await this._copies.deleteLegacyFolder().catch(() => {});
      await prefs.setString(LEGACY_PURGED_KEY, '1');
    } catch {
      // The flag stays unset, so the purge runs again at the next load.
    }
  }

  private _ownsPending(text: string | null): boolean {
    let owner: unknown = '';
    try {
      owner = (JSON.parse(text ?? '') as Record<string, unknown>).owner ?? '';
    } catch {
      return false;
    }
    const me = this._owner();
    return owner === '' || me === '' || owner === me;
  }

  private async _dropPending(): Promise<void> {
    const prefs = await this._prefs();
    if (prefs?.getString(PENDING_DRAFT_KEY) !== null) await prefs?.remove(PENDING_DRAFT_KEY).catch(() => {});
  }

  private async _prefs(): Promise<PreferencesStore | null> {
    try {
      return await this._preferences();
    } catch {
      return null;
    }
  }

  private async _fetchVersion(): Promise<CatalogVersion | null> {
    return CatalogVersion.tryParse(unwrap(await this.api.get('/vehicles/catalog/version')));
  }

  private async _read<T>(cacheKey: string, read: (json: unknown) => T | null): Promise<T[] | null> {
    let text: string | null;
    try {
      text = await this._copies.read(cacheKey);
    } catch {
      return null;
    }
    const entries = decodeJsonList(text ?? '');
    if (entries.length === 0) return null;
    return entries.flatMap((e) => {
      const item = read(e);
      return item === null ? [] : [item];
    });
  }

  private async _stale<T>(prefs: PreferencesStore | null, key: string, read: (json: unknown) => T | null) {
    const last = prefs?.getString(LAST_VERSION_KEY) ?? null;
    if (last === null) return null;
    return this._read(`${CACHE_PREFIX}${last}.${key}`, read);
  }

  private async _list<T>(spec: ListSpec<T>): Promise<CatalogLoad<T>> {
    const prefs = await this._prefs();
    let version: number | null = null;
    try {
      version = (await this._fetchVersion())?.version ?? null;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (error.code === 'NETWORK_ERROR') {
        const copy = await this._stale(prefs, spec.key, spec.read);
        if (copy) return { items: copy, stale: true, unavailable: false };
        throw error;
      }
    }
    const cacheKey = `${CACHE_PREFIX}${version ?? 0}.${spec.key}`;
    if (version !== null) {
      const copy = await this._read(cacheKey, spec.read);
      if (copy) return { items: copy, stale: false, unavailable: false };
    }
    const items: T[] = [];
    try {
      let cursor: string | null = null;
      for (let request = 0; request < PAGE_LIMIT; request++) {
        const path: string =
          cursor === null
            ? spec.path
            : `${spec.path}${spec.path.includes('?') ? '&' : '?'}${new URLSearchParams({ cursor })}`;
        const page = CatalogPage.parse(unwrap(await this.api.get(path)), spec.read);
        items.push(...page.items);
        cursor = page.nextCursor;
        if (cursor === null || page.items.length === 0) break;
      }
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      const copy = await this._stale(prefs, spec.key, spec.read);
      if (copy) return { items: copy, stale: true, unavailable: false };
      if (isMissing(error)) return { items: [], stale: false, unavailable: true };
      throw error;
    }
    if (items.length === 0) return { items: [], stale: false, unavailable: spec.emptyIsUnavailable === true };
    await this._store(prefs, cacheKey, version ?? 0, JSON.stringify(items.map(spec.write)));
    return { items, stale: false, unavailable: false };
  }

  private async _store(prefs: PreferencesStore | null, cacheKey: string, version: number, text: string) {
    try {
      const previous = prefs?.getString(LAST_VERSION_KEY) ?? null;
      await this._copies.write(cacheKey, text);
      await prefs?.setString(LAST_VERSION_KEY, String(version));
      if (previous !== null && previous !== String(version))
        await this._copies.prune(version).catch(() => {});
    } catch {
      // Without a copy the list is fetched again next time.
    }
  }

  private async _picker<T>(load: (popular: boolean) => Promise<CatalogLoad<T>>): Promise<PickerLoad<T>> {
    let popular: CatalogLoad<T>;
    try {
      popular = await load(true);
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      return { ...(await load(false)), popularOnly: false };
    }
    if (popular.unavailable) return { ...popular, items: [], popularOnly: true, unavailable: true };
    if (popular.items.length === 0) return { ...(await load(false)), popularOnly: false };
    return { ...popular, popularOnly: true };
  }
}
