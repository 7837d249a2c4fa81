// The app's one home of readers of decoded JSON, shared by every record, client and adapter. Each reads a
// value of any shape without throwing: a missing, null or wrongly typed value becomes the caller's fallback.
// Where two callers want a different reading of the same value, the rules sit side by side under names that
// say which is which. It sits with the platform adapters because they are the lowest layer that reads JSON.

import { parseIsoStrict } from './iso_dates';
import { roundHalfAway } from './numbers';

export type JsonMap = Record<string, unknown>;

/** An object that is not a list (and not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a map, else null. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * The value under `key` when the map holds it with a non-null value. A decoded JSON value is never a
 * function, so what a plain lookup finds on the object's prototype ("toString"...) counts as absent.
 */
export function presentValue(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null || typeof v === 'function' ? undefined : v;
}

/** The first present value of `keys`, in order; undefined when none is. */
export function firstPresent(map: JsonMap, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

/**
 * The text a value reads as: texts as they are, numbers and flags as JSON writes them, lists and maps
 * element by element ("[a, b]", "{k: v}") so that a wrongly typed value still reads as something stable.
 * Null and missing read as "null".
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

/** Texts as they are, lists and maps as JSON text, anything else through String; null and missing are "". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** String() of the value, so a map reads "[object Object]"; null and missing are "". */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `plainText` where null and missing stay null. */
export function plainTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The `textForm` of a present value; null and missing are null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The `textForm` of a present value; null and missing are "". */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** `textOrNull`, with "" as null too. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  return textOrEmpty(value) || null;
}

/** Texts as they are and finite numbers as written; anything else, NaN and the infinities included, is "". */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** `scalarText` where null and missing stay null. */
export function scalarTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : scalarText(value);
}

/**
 * `shown` when `next` reads the same as JSON, else `next`: an answer that changed nothing keeps the value
 * on screen, so nothing redraws for it. For plain data only (a Map or Set reads as `{}`).
 */
export function keptIfSame<T>(shown: T, next: T): T {
  return shown === next || JSON.stringify(shown) === JSON.stringify(next) ? shown : next;
}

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

/** The `textForm` of a value; null, missing and the text "null" (a server's null written out) give `fallback`. */
export function odStr(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value);
  return text === 'null' ? fallback : text;
}

/** The number the value holds, rounded to a whole one (halves away from zero); `fallback` when it holds none. */
export function odInt(value: unknown, fallback = 0): number {
  const n = odDoubleOrNull(value);
  if (n === null) return fallback;
  if (Number.isInteger(n)) return n;
  // A whole text beyond the safe range still reads as the number it writes.
  return roundHalfAway(n);
}

/**
 * The number the value holds with its fraction cut (2.7 and "2.7" are 2, -2.7 is -2): the money records'
 * counts. `odInt` rounds instead; `fallback` when the value holds no number.
 */
export function wholeTruncated(value: unknown, fallback = 0): number {
  const n = odDoubleOrNull(value);
  return n === null ? fallback : Math.trunc(n) || 0;
}

/**
 * A finite number: a JSON number as it is, or a text that parses as a decimal (surrounding blanks allowed).
 * The texts "NaN" and "Infinity" are no figure, so they read as none, as any other text that is not one.
 */
export function odDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(textForm(value));
}

/** `odDoubleOrNull`, with `fallback` for none. */
export function odDouble(value: unknown, fallback = 0): number {
  return odDoubleOrNull(value) ?? fallback;
}

/** A flag, or a number (0 is false) or the text true, false, 1 or 0 (any case); `fallback` otherwise. */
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

/** A shallow copy of a map; an empty map for anything else. */
export function odMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The list itself (not a copy); anything else gives a shared empty list that cannot be changed. */
export function odList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY_LIST;
}

/** The maps of a list, each copied; empty for anything that is not a list. */
export function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : [];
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

/** `odDate` of a non-empty text; none for any other value (a number or a list that happens to print as one). */
export function isoTimeOrNull(value: unknown): Date | null {
  return typeof value === 'string' && value.trim() !== '' ? odDate(value) : null;
}
