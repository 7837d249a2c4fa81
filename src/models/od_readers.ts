// Lenient readers for server JSON: a missing, null or wrongly typed value becomes the caller's default,
// never an error. Records across the app are built with these, so their rules are a shared format.

import { L10n } from '../core/l10n/l10n';

export type JsonMap = Record<string, unknown>;

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text a value reads as: texts as they are, numbers and flags as JSON writes them, lists and maps
 * element by element ("[a, b]", "{k: v}") so that a wrongly typed value still reads as something stable.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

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

/** Halves go away from zero (2.5 → 3, -2.5 → -3), unlike Math.round. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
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

// Date, then optionally time (colons optional, as ISO allows), fraction, and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO-8601 date or date-time. A zone ("Z" or an offset) names the instant; without one the text is the
 * phone's local time. A bare number (epoch milliseconds, say) is not a date.
 */
export function odDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const m = ISO_DATE_TIME.exec(textForm(value).trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // The Date constructor rolls 31 April into May and hour 25 into the next day; such a text is not a date.
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, day);
  if (probe.getUTCMonth() !== month || probe.getUTCDate() !== day) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    // Two-digit-free years below 100 would be shifted to 19xx by the Date constructor.
    local.setFullYear(year, month, day);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (year < 100) time = new Date(time).setUTCFullYear(year, month, day);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offH = Number(digits.slice(0, 2));
      const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offH > 23 || offM > 59) return null;
      const offsetMin = offH * 60 + offM;
      time -= sign * offsetMin * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : null;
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
  const number = fixed(v, withDecimals ? 2 : 0);
  return arabic ? `${number} ج.م` : `EGP ${number}`;
}

/** A distance given in kilometres: metres below 1 km, one decimal below 10 km, whole kilometres above. */
export function odKm(km: number, arabic: boolean = L10n.isArabic): string {
  const v = Number.isFinite(km) ? km : 0;
  if (v < 1) return `${fixed(roundHalfAway(v * 1000), 0)} ${arabic ? 'م' : 'm'}`;
  const unit = arabic ? 'كم' : 'km';
  return `${fixed(v, v < 10 ? 1 : 0)} ${unit}`;
}
