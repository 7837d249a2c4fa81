// A trust warning the server sent back with a location upload ("LOW_ACCURACY", "CLOCK_SKEW"...), read
// leniently: the list may hold objects, bare codes or junk.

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
      } else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
        const m = item as Record<string, unknown>;
        out.push(new TrustWarning(text(m.code), text(m.message), text(m.messageAr)));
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
