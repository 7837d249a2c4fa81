// The smallest readers of decoded JSON, shared by every record, client and adapter. Each reads a value
// of any shape without throwing; where two callers want a different text for the same value, the rules
// sit side by side under names that say which is which.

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
