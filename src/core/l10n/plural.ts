// Texts that change with a count. A table text of the form "{count, plural, one {…} two {…} other {…}}",
// or a text with such counted parts among its words, holds in each part one form per plural category of
// its language (Arabic has zero, one, two, few, many and other; English one and other) and "=N" forms for
// exact numbers; the count is the parameter the part names.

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

const HEAD = /\{(\w+),\s*plural,\s*/g;

/** A counted part of a text: where it stands, the parameter it counts and its forms by selector. */
export interface PluralBlock {
  start: number;
  end: number;
  name: string;
  forms: Map<string, string>;
}

/** The counted part whose head ("{n, plural, ") ends at `from`; null when it does not read. */
function blockAt(text: string, start: number, from: number, name: string): PluralBlock | null {
  const forms = new Map<string, string>();
  let i = from;
  while (i < text.length) {
    const selector = /^(=\d+|\w+)\s*\{/.exec(text.slice(i));
    if (!selector) break;
    i += selector[0].length;
    let depth = 1;
    const formStart = i;
    while (i < text.length && depth > 0) {
      if (text[i] === '{') depth += 1;
      else if (text[i] === '}') depth -= 1;
      i += 1;
    }
    if (depth !== 0) return null;
    forms.set(selector[1], text.slice(formStart, i - 1));
    while (text[i] === ' ') i += 1;
  }
  if (text[i] !== '}' || !forms.has('other')) return null;
  return { start, end: i + 1, name, forms };
}

/**
 * Every counted part of a text, in order: a whole text "{count, plural, one {…} other {…}}", or parts of
 * one ("{type} · {stops, plural, one {1 stop} other {{stops} stops}}"). A part that does not read is left
 * out, and stays in the text as it is written.
 */
export function pluralBlocks(text: string): PluralBlock[] {
  const out: PluralBlock[] = [];
  // Every text drawn passes here; nearly none counts anything, and no head reads without this word.
  if (!text.includes('plural,')) return out;
  HEAD.lastIndex = 0;
  for (let head = HEAD.exec(text); head; head = HEAD.exec(text)) {
    const block = blockAt(text, head.index, head.index + head[0].length, head[1]);
    if (!block) continue;
    out.push(block);
    HEAD.lastIndex = block.end;
  }
  return out;
}

function formFor(block: PluralBlock, arabic: boolean, params?: L10nParams): string {
  const { name, forms } = block;
  const raw = params?.[name];
  const count = typeof raw === 'number' ? raw : raw !== undefined && raw.trim() !== '' ? Number(raw) : NaN;
  const other = forms.get('other') ?? '';
  if (!Number.isFinite(count)) return other;
  return forms.get(`=${count}`) ?? forms.get(pluralCategory(arabic, count)) ?? other;
}

/**
 * The text with each counted part replaced by its form for the count in `params` (an exact "=N" form
 * first, then the count's category, then "other"); a count that is missing or not a number takes "other".
 * A text without counted parts is returned as it is.
 */
export function selectPlural(text: string, arabic: boolean, params?: L10nParams): string {
  const blocks = pluralBlocks(text);
  if (blocks.length === 0) return text;
  let out = '';
  let at = 0;
  for (const block of blocks) {
    out += text.slice(at, block.start) + formFor(block, arabic, params);
    at = block.end;
  }
  return out + text.slice(at);
}
