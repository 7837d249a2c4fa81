// The lenient readers that the cargo and shipping-network records share: a bad value becomes none or
// empty, never an error.

import { odDate, parseDecimal, textForm } from './od_readers';

/** The value's text form; empty for missing or null. */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A finite number, or a text that parses as one (blanks around allowed); none for anything else. */
export function realOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A non-empty ISO-8601 text as a local time; none for any other value. */
export function isoTimeOrNull(value: unknown): Date | null {
  return typeof value === 'string' && value.trim() !== '' ? odDate(value) : null;
}
