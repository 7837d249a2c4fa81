// The on-demand screens' formats: zone names in the driver's language, money in Western digits, distances.

import { L10n } from '../../core/l10n/l10n';
import { moneyText } from '../../core/utils/formatters';
import { odMap, odStr } from '../../platform/json_readers';
import { roundHalfAway } from '../../platform/numbers';

export interface ZoneNames {
  readonly ar: string;
  readonly en: string;
}

/** A zone comes as a plain text or as {"ar", "en"}; both shapes read as the pair, trimmed. */
export function zoneMap(value: unknown): ZoneNames {
  if (typeof value === 'string') {
    const name = value.trim();
    return { ar: name, en: name };
  }
  const m = odMap(value);
  return { ar: odStr(m.ar).trim(), en: odStr(m.en).trim() };
}

/** The zone's name in the given language (a view passes the one it draws in), else the other one. */
export function zoneNameOf(zone: ZoneNames, arabic: boolean = L10n.isArabic): string {
  const ar = zone.ar.trim();
  const en = zone.en.trim();
  if (arabic) return ar !== '' ? ar : en;
  return en !== '' ? en : ar;
}

/** toFixed writes "-0" for a tiny negative amount. */
function fixed(n: number, digits: number): string {
  const text = n.toFixed(digits);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/**
 * Money for the on-demand screens, always in Western digits. Whole amounts stay short ("EGP 45"); an
 * amount with a visible fraction, or any amount when asked, gets two decimals.
 */
export function odMoney(
  amount: number | null | undefined,
  decimals = false,
  arabic: boolean = L10n.isArabic,
): string {
  const v = amount != null && Number.isFinite(amount) ? amount : 0;
  const withDecimals = decimals || Math.abs(v - Math.round(v)) >= 0.005;
  return moneyText(fixed(v, withDecimals ? 2 : 0), arabic);
}

/**
 * Short money, the same in both languages: pounds whole when the amount rounds to a whole number at one
 * decimal ("EGP 46" for 45.96), else with one decimal ("EGP 45.5").
 */
export function poundsText(amount: number, arabic: boolean = L10n.isArabic): string {
  // Halves round away from zero, so a loss reads like the same gain with a minus.
  const v = Number.isFinite(amount) ? roundHalfAway(amount, 1) : 0;
  return moneyText(fixed(v, Number.isInteger(v) ? 0 : 1), arabic, 'latinPound');
}

/** A distance given in kilometres: metres below 1 km, one decimal below 10 km, whole kilometres above. */
export function odKm(km: number, arabic: boolean = L10n.isArabic): string {
  const v = Number.isFinite(km) ? km : 0;
  if (v < 1) return `${fixed(roundHalfAway(v * 1000), 0)} ${arabic ? 'م' : 'm'}`;
  const unit = arabic ? 'كم' : 'km';
  return `${fixed(v, v < 10 ? 1 : 0)} ${unit}`;
}
