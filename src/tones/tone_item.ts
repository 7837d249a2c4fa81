// One selectable tone, as the catalogue asset lists it or as a custom tone shows in a picker, and the
// loudness classes that presets and the picker sort by.

import { L10n } from '../core/l10n/l10n';
import type { TonesKey } from '../core/l10n/strings/tones_en';
import { isJsonMap, presentValue, textForm } from '../platform/json_readers';
import type { NotificationCategory } from './alert_categories';
import { TonesLabelled } from './tone_texts';

// Views name these through `useTexts()` by their keys, so the table is asked for with the module.
L10n.need('tones');

/** A built-in tone id; custom tone ids match it too. */
export const TONE_ID_PATTERN = /^[a-z0-9_]{1,40}$/;

/** The tone text that means no sound: never a tone id. */
export const SILENT = 'silent';

export function isToneId(id: unknown): id is string {
  return typeof id === 'string' && TONE_ID_PATTERN.test(id);
}

export class ToneLoudness extends TonesLabelled {
  static readonly loud = new ToneLoudness('loud', 'toneLoud');
  static readonly normal = new ToneLoudness('normal', 'toneNormal');
  static readonly soft = new ToneLoudness('soft', 'toneSoft');
  static readonly values: readonly ToneLoudness[] = [
    ToneLoudness.loud,
    ToneLoudness.normal,
    ToneLoudness.soft,
  ];

  private constructor(
    readonly name: 'loud' | 'normal' | 'soft',
    labelKey: TonesKey,
  ) {
    super(labelKey);
  }

  /** Any value; its text in lower case names the member, else `normal`. */
  static parse(value: unknown): ToneLoudness {
    if (value === null || value === undefined) return ToneLoudness.normal;
    const text = textForm(value).toLowerCase();
    return ToneLoudness.values.find((l) => l.name === text) ?? ToneLoudness.normal;
  }
}

/** The groups recommended for each category, by category name. */
const RECOMMENDED_GROUPS: Readonly<Record<string, readonly string[]>> = {
  general: ['general'],
  shuttle: ['shuttle'],
  intercity: ['intercity'],
  onDemand: ['request'],
  shipping: ['shipping'],
  cash: ['cash'],
  commission: ['commission'],
  account: ['success'],
  messages: ['message'],
  cancellations: ['cancel'],
  safety: ['safety', 'alarm'],
  payouts: ['payout'],
  broadcast: ['broadcast'],
  alarm: ['alarm'],
};

export interface ToneItemFields {
  id: string;
  nameEn: string;
  nameAr: string;
  descriptionEn?: string;
  descriptionAr?: string;
  group?: string;
  loudness?: ToneLoudness;
  services?: readonly string[];
  rmsDb?: number;
  uri?: string;
}

/** A value's text, or null when it is missing or reads as empty. */
function usableText(map: Record<string, unknown>, key: string): string | null {
  const v = presentValue(map, key);
  if (v === undefined) return null;
  const text = textForm(v);
  return text === '' ? null : text;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export class ToneItem {
  static readonly idPattern = TONE_ID_PATTERN;

  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly descriptionEn: string;
  readonly descriptionAr: string;
  /** The tone group (the catalogue's "category"), or "custom". */
  readonly group: string;
  readonly loudness: ToneLoudness;
  /** Upper-case service tags. */
  readonly services: readonly string[];
  readonly rmsDb: number;
  /** The published sound of a custom tone; empty for catalogue tones. */
  readonly uri: string;

  constructor(f: ToneItemFields) {
    this.id = f.id;
    this.nameEn = f.nameEn;
    this.nameAr = f.nameAr;
    this.descriptionEn = f.descriptionEn ?? '';
    this.descriptionAr = f.descriptionAr ?? '';
    this.group = f.group ?? 'general';
    this.loudness = f.loudness ?? ToneLoudness.normal;
    this.services = Object.freeze([...(f.services ?? [])]);
    this.rmsDb = f.rmsDb ?? 0;
    this.uri = f.uri ?? '';
    Object.freeze(this);
  }

  /** One catalogue entry, or null when it is no object or its id is unusable. */
  static fromJson(value: unknown): ToneItem | null {
    if (!isJsonMap(value)) return null;
    const rawId = presentValue(value, 'id');
    const id = rawId === undefined ? '' : textForm(rawId);
    if (!TONE_ID_PATTERN.test(id)) return null;
    const nameEn = usableText(value, 'nameEn') ?? id;
    const services = presentValue(value, 'services');
    return new ToneItem({
      id,
      nameEn,
      nameAr: usableText(value, 'nameAr') ?? nameEn,
      descriptionEn: usableText(value, 'descriptionEn') ?? '',
      descriptionAr: usableText(value, 'descriptionAr') ?? '',
      group: usableText(value, 'category') ?? 'general',
      loudness: ToneLoudness.parse(presentValue(value, 'loudness')),
      services: Array.isArray(services) ? services.map((s) => textForm(s).toUpperCase()) : [],
      rmsDb: numberOf(presentValue(value, 'rmsDb')),
    });
  }

  recommendedFor(category: NotificationCategory): boolean {
    if (this.uri !== '') return false;
    if ((RECOMMENDED_GROUPS[category.name] ?? []).includes(this.group)) return true;
    const serviceKey = category.serviceKey;
    if (serviceKey === null) return false;
    if (this.group === 'cash' || this.group === 'alarm') return false;
    return this.services.includes(serviceKey);
  }
}
