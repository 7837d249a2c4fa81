// A trust warning the server sent back with a location upload ("LOW_ACCURACY", "CLOCK_SKEW"...), read
// leniently: the list may hold objects, bare codes or junk.

import { isJsonMap } from '../platform/json_readers';

export class TrustWarning {
  constructor(
    readonly code: string,
    readonly message = '',
    readonly messageAr = '',
  ) {
    Object.freeze(this);
  }

  /** Objects give code and texts, texts give a bare code; anything else, or a non-list, is skipped. */
  static parseList(value: unknown): TrustWarning[] {
    if (!Array.isArray(value)) return [];
    const out: TrustWarning[] = [];
    for (const item of value) {
      if (typeof item === 'string') {
        out.push(new TrustWarning(item));
      } else if (isJsonMap(item)) {
        out.push(new TrustWarning(text(item.code), text(item.message), text(item.messageAr)));
      }
    }
    return out;
  }
}

/** Missing, null and the text "null" all read as "". */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  const s = String(value);
  return s === 'null' ? '' : s;
}
