// What the app learns about the on-demand services as the server's answers are read: display names,
// groups with their sort order, and families. The tables live as long as the process (sign-out keeps
// them) because a ride read later may name a service that only an earlier answer described.

import { L10n } from '../../core/l10n/l10n';
import { roundHalfAway } from '../../platform/numbers';
import { isBikeVehicle } from '../vehicle/vehicle_kind';

/** Keys arrive with stray blanks and in any case; every table stores and looks up this form. */
function keyOf(key: string): string {
  return key.trim().toUpperCase();
}

/** The name in the wanted language, else the English one, else the Arabic one. */
function nameIn(ar: string, en: string, arabic: boolean): string {
  if (arabic && ar.trim() !== '') return ar;
  if (en.trim() !== '') return en;
  return ar;
}

interface NamePair {
  readonly ar: string;
  readonly en: string;
}

interface ServiceGroup {
  readonly ar: string;
  readonly code: string;
  readonly en: string;
}

export class OdServiceNames {
  private static readonly _byKey = new Map<string, NamePair>();

  static put(key: string, en: string, ar: string): void {
    const k = keyOf(key);
    const pair = { ar: ar.trim(), en: en.trim() };
    if (k === '' || (pair.ar === '' && pair.en === '')) return;
    OdServiceNames._byKey.set(k, pair);
  }

  /** The learned name of a service; empty when none was learned. */
  static of(key: string, arabic: boolean = L10n.isArabic): string {
    const pair = OdServiceNames._byKey.get(keyOf(key));
    return pair ? nameIn(pair.ar, pair.en, arabic) : '';
  }

  static resetForTests(): void {
    OdServiceNames._byKey.clear();
  }
}

export const NO_SORT_ORDER = 1000;

export interface OdServiceSplit {
  /** Group code → its keys, in sorted order; groups in the order of their first key. */
  readonly groups: ReadonlyMap<string, readonly string[]>;
  readonly ungrouped: readonly string[];
}

export class OdServiceGroups {
  private static readonly _group = new Map<string, ServiceGroup>();
  private static readonly _classes = new Map<string, readonly string[]>();
  private static readonly _order = new Map<string, number>();

  static put(
    key: string,
    groupAr: string,
    vehicleClasses: readonly string[],
    groupCode: string,
    groupEn: string,
    sortOrder?: number | null,
  ): void {
    const k = keyOf(key);
    if (k === '') return;
    const code = keyOf(groupCode);
    if (code !== '') {
      OdServiceGroups._group.set(k, { ar: groupAr.trim(), code, en: groupEn.trim() });
    } else {
      OdServiceGroups._group.delete(k);
    }
    OdServiceGroups._classes.set(k, Object.freeze([...vehicleClasses]));
    if (sortOrder != null && Number.isFinite(sortOrder)) OdServiceGroups._order.set(k, sortOrder);
  }

  /** The group code of a service; empty when it has no group. */
  static codeOf(key: string): string {
    return OdServiceGroups._group.get(keyOf(key))?.code ?? '';
  }

  static nameOf(key: string, arabic: boolean = L10n.isArabic): string {
    const group = OdServiceGroups._group.get(keyOf(key));
    return group ? nameIn(group.ar, group.en, arabic) : '';
  }

  /** The vehicle classes last sent for a service; empty when none were. */
  static classesOf(key: string): readonly string[] {
    return OdServiceGroups._classes.get(keyOf(key)) ?? [];
  }

  static orderOf(key: string): number {
    return OdServiceGroups._order.get(keyOf(key)) ?? NO_SORT_ORDER;
  }

  static split(keys: readonly string[]): OdServiceSplit {
    // Array sort is stable, so keys of the same order keep the caller's order.
    const sorted = [...keys].sort((a, b) => OdServiceGroups.orderOf(a) - OdServiceGroups.orderOf(b));
    const groups = new Map<string, string[]>();
    const ungrouped: string[] = [];
    for (const key of sorted) {
      const code = OdServiceGroups.codeOf(key);
      if (code === '') {
        ungrouped.push(key);
        continue;
      }
      const members = groups.get(code);
      if (members) members.push(key);
      else groups.set(code, [key]);
    }
    return { groups, ungrouped };
  }

  static resetForTests(): void {
    OdServiceGroups._group.clear();
    OdServiceGroups._classes.clear();
    OdServiceGroups._order.clear();
  }
}

export class OdServiceFamilies {
  private static readonly _family = new Map<string, string>();

  static put(key: string, family: string): void {
    const k = keyOf(key);
    if (k === '') return;
    const f = keyOf(family);
    if (f !== '') OdServiceFamilies._family.set(k, f);
    else OdServiceFamilies._family.delete(k);
  }

  static of(key: string): string {
    return OdServiceFamilies._family.get(keyOf(key)) ?? '';
  }

  static isBike(key: string): boolean {
    return isBikeVehicle({ serviceKey: key, slotGroup: OdServiceFamilies.of(key) });
  }

  static allBike(keys: readonly string[]): boolean {
    return keys.length > 0 && keys.every((k) => OdServiceFamilies.isBike(k));
  }

  static resetForTests(): void {
    OdServiceFamilies._family.clear();
  }
}

export function resetOdCataloguesForTests(): void {
  OdServiceNames.resetForTests();
  OdServiceGroups.resetForTests();
  OdServiceFamilies.resetForTests();
}

const BUILT_IN_LABELS: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  BIKE: ['Bike', 'دراجة نارية'],
  SEDAN_ECONOMY: ['Economy', 'اقتصادي'],
  SEDAN_COMFORT: ['Comfort', 'مريح'],
  SEDAN_PREMIUM: ['Premium', 'بريميوم'],
  SHIPPING: ['Parcel', 'شحن طرود'],
  TRAVEL: ['Intercity', 'سفر بين المدن'],
};

/** The display name of a service key; the app's own names win over what the server taught. */
export function odServiceLabel(key: string): string {
  const builtIn = Object.hasOwn(BUILT_IN_LABELS, key) ? BUILT_IN_LABELS[key] : undefined;
  if (builtIn) return L10n.pick(builtIn[0], builtIn[1]);
  if (key.trim() === '') return L10n.pick('Ride', 'رحلة');
  const learned = OdServiceNames.of(key);
  return learned !== '' ? learned : key;
}

/** A duration given in minutes, e.g. "45 min", "2 h", "1h 5m". */
export function odMinutes(minutes: number): string {
  const total = Number.isFinite(minutes) ? roundHalfAway(minutes) : 0;
  if (total <= 59) return L10n.pick(`${total} min`, `${total} د`);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (m === 0) return L10n.pick(`${h} h`, `${h} س`);
  return L10n.pick(`${h}h ${m}m`, `${h}س ${m}د`);
}
