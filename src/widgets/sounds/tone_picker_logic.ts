// What the tone picker lists and in which order: the filters, the search, and the grouping into own tones,
// the recommended ones and the catalogue groups, each tone once. Pure, so every rule is tested on its own.

import type { NotificationCategory } from '../../tones/alert_categories';
import { ToneCatalog } from '../../tones/tone_catalog';
import { type ToneItem, ToneLoudness } from '../../tones/tone_item';
import { isOwnTone } from './tone_picker_labels';

export enum ToneFilter {
  all = 'all',
  mine = 'mine',
  recommended = 'recommended',
  loud = 'loud',
  normal = 'normal',
  soft = 'soft',
}

export const TONE_FILTERS: readonly ToneFilter[] = [
  ToneFilter.all,
  ToneFilter.mine,
  ToneFilter.recommended,
  ToneFilter.loud,
  ToneFilter.normal,
  ToneFilter.soft,
];

/** The catalogue groups in the order the picker heads them; a tone of any other group goes under "Other". */
export const PICKER_GROUPS: readonly string[] = [
  'request',
  'shuttle',
  'intercity',
  'shipping',
  'cash',
  'general',
  'message',
  'cancel',
  'safety',
  'payout',
  'broadcast',
  'success',
  'commission',
  'alarm',
];

export type PickerEntry =
  { kind: 'label'; key: string; text: string } | { kind: 'addCard' } | { kind: 'tone'; tone: ToneItem };

/** The texts the list's own labels need, in the current language. */
export interface PickerLabels {
  mine: string;
  recommended: string;
  other: string;
  /** A catalogue group's title. */
  group(key: string): string;
}

const LOUDNESS_OF: Partial<Record<ToneFilter, ToneLoudness>> = {
  [ToneFilter.loud]: ToneLoudness.loud,
  [ToneFilter.normal]: ToneLoudness.normal,
  [ToneFilter.soft]: ToneLoudness.soft,
};

function filterMatches(tone: ToneItem, filter: ToneFilter, category: NotificationCategory): boolean {
  const own = isOwnTone(tone);
  switch (filter) {
    case ToneFilter.all:
      return true;
    case ToneFilter.mine:
      return own;
    case ToneFilter.recommended:
      return !own && tone.recommendedFor(category);
    default:
      return !own && tone.loudness === LOUDNESS_OF[filter];
  }
}

/** The filter first, then the search: English and ids regardless of case, Arabic exactly as typed. */
export function toneMatches(
  tone: ToneItem,
  filter: ToneFilter,
  search: string,
  category: NotificationCategory,
): boolean {
  if (!filterMatches(tone, filter, category)) return false;
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return (
    tone.nameEn.toLowerCase().includes(q) ||
    tone.nameAr.includes(q) ||
    tone.descriptionEn.toLowerCase().includes(q) ||
    tone.descriptionAr.includes(q) ||
    tone.id.includes(q)
  );
}

export function pickerEntries(
  catalog: ToneCatalog,
  category: NotificationCategory,
  filter: ToneFilter,
  search: string,
  labels: PickerLabels,
): PickerEntry[] {
  const match = (t: ToneItem) => toneMatches(t, filter, search, category);
  const base = catalog.forCategory(category).filter(match);
  const recommended = base.filter((t) => t.recommendedFor(category));
  const rest = base.filter((t) => !t.recommendedFor(category));
  const own = catalog.customItems.filter(match);
  const out: PickerEntry[] = [];
  const tones = (list: readonly ToneItem[]) => {
    for (const tone of list) out.push({ kind: 'tone', tone });
  };
  if (filter === ToneFilter.mine && own.length === 0 && search.trim() === '') out.push({ kind: 'addCard' });
  if (own.length > 0) {
    out.push({ kind: 'label', key: 'mine', text: labels.mine });
    tones(own);
  }
  if (recommended.length > 0) {
    out.push({ kind: 'label', key: 'recommended', text: labels.recommended });
    tones(recommended);
  }
  for (const group of PICKER_GROUPS) {
    const inGroup = rest.filter((t) => t.group === group);
    if (inGroup.length === 0) continue;
    out.push({ kind: 'label', key: `group-${group}`, text: labels.group(group) });
    tones(inGroup);
  }
  const others = rest.filter((t) => !PICKER_GROUPS.includes(t.group));
  if (others.length > 0) {
    out.push({ kind: 'label', key: 'other', text: labels.other });
    tones(others);
  }
  return out;
}

/** A catalogue group's title in the language asked for, the other one when that is empty. */
export function groupTitle(group: string, arabic: boolean): string {
  const ar = ToneCatalog.groupNameAr(group);
  const en = ToneCatalog.groupNameEn(group);
  return arabic ? ar || en : en || ar;
}
