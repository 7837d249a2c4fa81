// The tones that ship with the app, read from the catalogue asset, with the driver's custom tones seen as
// catalogue items. The shared instance is empty until the first load succeeds.

import { L10n } from '../core/l10n/l10n';
import { tonesAr } from '../core/l10n/strings/tones_ar';
import { type TonesKey, tonesEn } from '../core/l10n/strings/tones_en';
import { type AppAssets, appAssets } from '../platform/files/app_assets';
import { isJsonMap } from '../platform/json_readers';
import type { NotificationCategory } from './alert_categories';
import { CustomToneStore } from './custom_tone_store';
import { ToneItem } from './tone_item';

// Views name these through `useTexts()` by their keys, so the table is asked for with the module.
L10n.need('tones');

export const TONE_CATALOG_ASSET = 'assets/tones/tones.json';

/**
 * The in-app sound of a built-in tone id. The tones ship as 16-bit WAV (no MP3 encoder is part of the
 * build); every player and check asks here, so the file form is written once.
 */
export function toneAssetPath(toneId: string): string {
  return `assets/tones/${toneId}.wav`;
}

const GROUP_KEYS: Readonly<Record<string, TonesKey>> = {
  request: 'toneGroupRequest',
  shuttle: 'toneGroupShuttle',
  intercity: 'toneGroupIntercity',
  shipping: 'toneGroupShipping',
  cash: 'toneGroupCash',
  general: 'toneGroupGeneral',
  message: 'toneGroupMessage',
  cancel: 'toneGroupCancel',
  safety: 'toneGroupSafety',
  payout: 'toneGroupPayout',
  broadcast: 'toneGroupBroadcast',
  success: 'toneGroupSuccess',
  commission: 'toneGroupCommission',
  alarm: 'toneGroupAlarm',
};

export interface ToneCatalogLoadDeps {
  assets?: AppAssets;
  customTones?: () => CustomToneStore;
}

export class ToneCatalog {
  private static _instance = new ToneCatalog([]);
  private static _loading: Promise<void> | null = null;

  static get instance(): ToneCatalog {
    return ToneCatalog._instance;
  }

  /** Replaces the shared catalogue and forgets the remembered load (tests). */
  static setInstance(catalog: ToneCatalog): void {
    ToneCatalog._instance = catalog;
    ToneCatalog._loading = null;
  }

  readonly items: readonly ToneItem[];
  readonly itemsById: ReadonlyMap<string, ToneItem>;
  private readonly _custom: () => CustomToneStore;

  constructor(
    items: readonly ToneItem[],
    customTones: () => CustomToneStore = () => CustomToneStore.instance,
  ) {
    this.items = Object.freeze([...items]);
    this.itemsById = new Map(items.map((i) => [i.id, i]));
    this._custom = customTones;
  }

  /** The one load: later calls share it; a failed load is forgotten so the next call tries again. Never fails. */
  static ensureLoaded(deps: ToneCatalogLoadDeps = {}): Promise<void> {
    if (ToneCatalog._loading) return ToneCatalog._loading;
    const custom = deps.customTones ?? (() => CustomToneStore.instance);
    const run = async (): Promise<void> => {
      try {
        const text = await (deps.assets ?? appAssets()).readText(TONE_CATALOG_ASSET);
        ToneCatalog._instance = ToneCatalog.parse(text, custom);
      } catch {
        if (ToneCatalog._loading === loading) ToneCatalog._loading = null;
      }
      try {
        await custom().ensureLoaded();
      } catch {
        // The catalogue stands without the custom tones.
      }
    };
    const loading: Promise<void> = Promise.resolve().then(run);
    ToneCatalog._loading = loading;
    return loading;
  }

  /** Throws only on malformed JSON. */
  static parse(text: string, customTones?: () => CustomToneStore): ToneCatalog {
    const json: unknown = JSON.parse(text);
    const list = isJsonMap(json) ? json.tones : json;
    if (!Array.isArray(list)) return new ToneCatalog([], customTones);
    const seen = new Set<string>();
    const items: ToneItem[] = [];
    for (const element of list) {
      const item = ToneItem.fromJson(element);
      if (item === null || seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
    return new ToneCatalog(items, customTones);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  contains(id: string): boolean {
    return this.itemsById.has(id) || this._custom().contains(id);
  }

  byId(id: string): ToneItem | null {
    return this.itemsById.get(id) ?? this._custom().byId(id)?.toToneItem() ?? null;
  }

  recommended(category: NotificationCategory): ToneItem[] {
    return this.items.filter((i) => i.recommendedFor(category));
  }

  /** The recommended tones, then every other catalogue tone; custom tones are not among them. */
  forCategory(category: NotificationCategory): ToneItem[] {
    const first = this.recommended(category);
    const rest = this.items.filter((i) => !first.includes(i));
    return [...first, ...rest];
  }

  get customItems(): ToneItem[] {
    return this._custom().tones.map((t) => t.toToneItem());
  }

  static groupNameEn(group: string): string {
    const key = GROUP_KEYS[group];
    return key ? tonesEn[key] : group;
  }

  static groupNameAr(group: string): string {
    const key = GROUP_KEYS[group];
    return key ? tonesAr[key] : group;
  }
}
