// Seat numbers as the server sends them: a list ([7, 8]), a text list ("7, 8"), or a list written out as
// text ("[7, 8]", "[\"A1\", \"A2\"]"). Every view reads them through here, so none shows brackets or quotes.

import { textForm } from '../platform/json_readers';

const LIST_TEXT = /^\[(.*)\]$/s;
const QUOTES = /^["']|["']$/g;

/** The seats one by one, trimmed, without empty entries; [] when there are none. */
export function seatList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const items = Array.isArray(value)
    ? value.filter((v) => v !== undefined && v !== null).map(textForm)
    : textForm(value).trim().replace(LIST_TEXT, '$1').split(',');
  return items.map((s) => s.trim().replace(QUOTES, '').trim()).filter((s) => s !== '');
}

/** The seats as one text ("7, 8"); null when there are none. */
export function seatNumbersText(value: unknown): string | null {
  const seats = seatList(value);
  return seats.length === 0 ? null : seats.join(', ');
}
