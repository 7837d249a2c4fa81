// The lenient readers of the server's money records (commission, earnings): a value of any shape reads as
// the fallback rather than failing the parse.

import { isJsonMap, type JsonMap, parseDecimal, parseWhole, textForm } from './od_readers';

/** The value's text form; the fallback for missing or null. */
export function lenientText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** A finite number, or a text that parses as one; the fallback for anything else. */
export function lenientDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value === null || value === undefined) return fallback;
  return parseDecimal(textForm(value)) ?? fallback;
}

/** A whole number (a fraction is cut), or a text that parses as one; the fallback for anything else. */
export function lenientWhole(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === null || value === undefined) return fallback;
  return parseWhole(textForm(value)) ?? fallback;
}

/** The objects of a list, each copied; empty for anything that is not a list. */
export function lenientMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : [];
}
