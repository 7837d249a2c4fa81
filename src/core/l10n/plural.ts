// Texts that change with a count. A table text of the form "{count, plural, one {…} two {…} other {…}}"
// holds one form per plural category of its language (Arabic has zero, one, two, few, many and other;
// English one and other) and "=N" forms for exact numbers; the count is the parameter the form names.

/** The values a text's placeholders are filled with. */
export type L10nParams = Readonly<Record<string, string | number>>;

export type PluralCategory = Intl.LDMLPluralRule;

const RULES = new Map<string, Intl.PluralRules>();

/** The plural category of a count in Arabic or English. */
export function pluralCategory(arabic: boolean, count: number): PluralCategory {
  const code = arabic ? 'ar' : 'en';
  let rules = RULES.get(code);
  if (!rules) {
    rules = new Intl.PluralRules(code);
    RULES.set(code, rules);
  }
  return rules.select(count);
}

const HEAD = /^\{(\w+),\s*plural,\s*/;

/** The forms of a plural text, by selector, with the parameter they count; null for any other text. */
export function pluralForms(text: string): { name: string; forms: Map<string, string> } | null {
  const head = HEAD.exec(text);
  if (!head) return null;
  const forms = new Map<string, string>();
  let i = head[0].length;
  while (i < text.length) {
    const selector = /^(=\d+|\w+)\s*\{/.exec(text.slice(i));
    if (!selector) break;
    i += selector[0].length;
    let depth = 1;
    const start = i;
    while (i < text.length && depth > 0) {
      if (text[i] === '{') depth += 1;
      else if (text[i] === '}') depth -= 1;
      i += 1;
    }
    if (depth !== 0) return null;
    forms.set(selector[1], text.slice(start, i - 1));
    while (text[i] === ' ') i += 1;
  }
  if (text.slice(i) !== '}' || !forms.has('other')) return null;
  return { name: head[1], forms };
}

/**
 * The form of a plural text for the count in `params` (an exact "=N" form first, then the count's category,
 * then "other"); a count that is missing or not a number takes "other". Any other text is returned as it is.
 */
export function selectPlural(text: string, arabic: boolean, params?: L10nParams): string {
  const parsed = pluralForms(text);
  if (!parsed) return text;
  const { name, forms } = parsed;
  const raw = params?.[name];
  const count = typeof raw === 'number' ? raw : raw !== undefined && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(count)) return forms.get('other') ?? text;
  return forms.get(`=${count}`) ?? forms.get(pluralCategory(arabic, count)) ?? forms.get('other') ?? text;
}
