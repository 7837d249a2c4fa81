// Lenient readers for server JSON: a missing, null or wrongly typed value becomes the caller's default,
// never an error. Records across the app are built with these, so their rules are a shared format.

import { L10n } from '../core/l10n/l10n';
import { moneyText } from '../core/utils/formatters';
import { parseIsoStrict } from '../core/utils/iso_dates';
import { isJsonMap, type JsonMap, textForm } from '../core/utils/json_readers';
import { roundHalfAway } from '../core/utils/numbers';

// The records read with these as much as with the od readers, so they are handed on from here.
export { isJsonMap, type JsonMap, textForm } from '../core/utils/json_readers';

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

/** Whole-number text (surrounding blanks allowed); null when the text is not one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Decimal text (surrounding blanks allowed); null when the text is not a finite number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function odStr(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value);
  return text === 'null' ? fallback : text;
}

export function odInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Number.isInteger(value) ? value : roundHalfAway(value);
  }
  const text = textForm(value);
  const whole = parseWhole(text);
  if (whole !== null) return whole;
  const decimal = parseDecimal(text);
  return decimal === null ? fallback : roundHalfAway(decimal);
}

const NON_FINITE = /^([+-]?)(NaN|Infinity)$/;

export function odDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value);
  // The texts NaN and Infinity are numbers too; callers that need a finite value check for it.
  const nonFinite = NON_FINITE.exec(text.trim());
  if (nonFinite) {
    if (nonFinite[2] === 'NaN') return Number.NaN;
    return nonFinite[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  }
  return parseDecimal(text);
}

export function odDouble(value: unknown, fallback = 0): number {
  return odDoubleOrNull(value) ?? fallback;
}

export function odBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

export function odMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The list itself (not a copy); anything else gives a shared empty list that cannot be changed. */
export function odList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY_LIST;
}

/**
 * ISO-8601 date or date-time. A zone ("Z" or an offset) names the instant; without one the text is the
 * phone's local time. A bare number (epoch milliseconds, say) is not a date.
 */
export function odDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const time = parseIsoStrict(textForm(value).trim());
  return time === null ? null : new Date(time);
}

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
  const v = Number.isFinite(amount) ? (Math.sign(amount) * Math.round(Math.abs(amount) * 10)) / 10 : 0;
  return moneyText(fixed(v, Number.isInteger(v) ? 0 : 1), arabic, 'latinPound');
}

/** A distance given in kilometres: metres below 1 km, one decimal below 10 km, whole kilometres above. */
export function odKm(km: number, arabic: boolean = L10n.isArabic): string {
  const v = Number.isFinite(km) ? km : 0;
  if (v < 1) return `${fixed(roundHalfAway(v * 1000), 0)} ${arabic ? 'م' : 'm'}`;
  const unit = arabic ? 'كم' : 'km';
  return `${fixed(v, v < 10 ? 1 : 0)} ${unit}`;
}
