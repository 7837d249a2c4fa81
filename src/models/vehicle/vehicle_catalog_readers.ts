// The lenient readers of the vehicle catalogue's records: wrong types and missing keys become none.

import { isJsonMap, textForm } from '../../platform/json_readers';
import { roundHalfAway } from '../../platform/numbers';

export type Json = Record<string, unknown>;

export function _map(value: unknown): Json | null {
  return isJsonMap(value) ? { ...value } : null;
}

export function _maps(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((e) => {
    const m = _map(e);
    return m ? [m] : [];
  });
}

export function _str(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

export function _int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

export function _bool(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

export function _activeFlag(value: unknown): boolean {
  return value === null || value === undefined ? true : _bool(value);
}

export function _num(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

export function _mm(value: unknown): number | null {
  const n = _num(value);
  if (n === null || !Number.isFinite(n) || n <= 0 || n > 10_000_000) return null;
  return roundHalfAway(n);
}

/** "#" and six upper-case hex digits, from "#abc", "1e88e5" or the like; null for anything else. */
export function normalizeHex(value: unknown): string | null {
  let t = _str(value);
  if (t === null) return null;
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = [...t].map((ch) => ch + ch).join('');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : null;
}

/** A stored JSON list of objects; anything unreadable is an empty list. */
export function decodeJsonList(text: string): Json[] {
  if (text === '') return [];
  try {
    return _maps(JSON.parse(text));
  } catch {
    return [];
  }
}
