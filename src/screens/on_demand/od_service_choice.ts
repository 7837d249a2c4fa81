// The service choice of the on-demand account tab: the chip names, the groups the server puts services in,
// and applying a change through the service so that the driver is never left with none.

import { L10n } from '../../core/l10n/l10n';
import { OdServiceGroups, odServiceLabel } from '../../models/on_demand/od_catalogues';
import { toggledServices } from './od_home_logic';

/** Matched against the key exactly as sent; any other key (also "bike") is named by the catalogue. */
const ACCOUNT_LABELS: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  BIKE: ['Bike', 'دراجة'],
  SEDAN_ECONOMY: ['Sedan Economy', 'سيدان اقتصادي'],
  SEDAN_COMFORT: ['Sedan Comfort', 'سيدان كومفورت'],
  SEDAN_PREMIUM: ['Sedan Premium', 'سيدان بريميوم'],
  SHIPPING: ['Parcels', 'شحن'],
  TRAVEL: ['Intercity travel', 'سفر بين المدن'],
};

export function accountServiceLabel(key: string, arabic: boolean = L10n.isArabic): string {
  const pair = Object.hasOwn(ACCOUNT_LABELS, key) ? ACCOUNT_LABELS[key] : undefined;
  if (pair) return arabic ? pair[1] : pair[0];
  return odServiceLabel(key);
}

export interface ServiceGroupView {
  readonly code: string;
  readonly name: string;
  readonly keys: readonly string[];
  /** Every key of the group is chosen: its button says "None". */
  readonly allChosen: boolean;
}

export interface ServiceChoiceView {
  readonly ungrouped: readonly string[];
  readonly groups: readonly ServiceGroupView[];
}

export function serviceChoiceView(
  eligible: readonly string[],
  effective: readonly string[],
  arabic: boolean = L10n.isArabic,
): ServiceChoiceView {
  const { groups, ungrouped } = OdServiceGroups.split(eligible);
  const chosen = new Set(effective);
  return {
    ungrouped,
    groups: [...groups].map(([code, keys]) => {
      const name = OdServiceGroups.nameOf(keys[0] ?? '', arabic);
      return { code, name: name !== '' ? name : code, keys, allChosen: keys.every((k) => chosen.has(k)) };
    }),
  };
}

export const KEEP_ONE = { en: 'Keep at least one service on.', ar: 'أبقِ خدمة واحدة على الأقل.' } as const;

export interface ServiceChangeDeps {
  effective: readonly string[];
  setServices(keys: readonly string[]): Promise<{ readonly ok: boolean; readonly message: string }>;
  snack(text: string): void;
  mounted(): boolean;
  pick: (en: string, ar: string) => string;
}

/** Switches `keys` on or off; an empty result is refused here and nothing is sent. */
export async function applyServiceChange(d: ServiceChangeDeps, keys: readonly string[], on: boolean) {
  const next = toggledServices(d.effective, keys, on);
  if (next.length === 0) {
    d.snack(d.pick(KEEP_ONE.en, KEEP_ONE.ar));
    return;
  }
  const result = await d.setServices(next);
  if (!result.ok && d.mounted()) d.snack(result.message);
}
