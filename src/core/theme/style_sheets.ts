// Where the style library's rules go. In a production build it adds every rule to one large sheet. Chromium
// finds out what a plain rule added there may restyle, but for an added @media or @keyframes rule it
// restyles whatever any rule of that sheet styles: the whole page, and each tab kept hidden on its next
// show. Those rules go to a small sheet of their own, right after the main one, so a look drawn for the
// first time restyles only what that small sheet styles. And a sheet that gains a rule has its whole index
// of rules rebuilt on the next restyle, so the plain rules fill sheets of a bounded size, one after another
// in the order they came: a look drawn for the first time costs an index of that many rules, not of every
// rule the app has drawn.

import type { EmotionCache } from '@emotion/cache';
import { styleSheetAfter } from '../../platform/page/style_tags';

const AT_RULE = /^@(?:media|supports|container|(?:-webkit-)?keyframes)\b/;
/** How many plain rules a sheet takes before the next one starts. */
export const RULES_PER_SHEET = 120;

/**
 * `cache`, its @media, @supports, @container and @keyframes rules from now on in a sheet of their own, and
 * its plain ones in sheets of at most `RULES_PER_SHEET`.
 */
export function withAtRulesApart(cache: EmotionCache): EmotionCache {
  const main = cache.sheet;
  // Outside a production build each rule has a sheet of its own already.
  if (!main.isSpeedy) return cache;
  const insertMain = main.insert.bind(main);
  const flushMain = main.flush.bind(main);
  let apart: CSSStyleSheet | null = null;
  const apartSheet = (): CSSStyleSheet | null => {
    if (apart?.ownerNode?.isConnected) return apart;
    const last = main.tags.at(-1);
    // Before the main sheet has a tag there is nothing to come after: the rule stays with the others.
    if (!last?.parentNode) return null;
    const attributes: Record<string, string> = { 'data-emotion': `${main.key}-at` };
    if (main.nonce !== undefined) attributes.nonce = main.nonce;
    // A later tag of the main sheet goes right after its last one, so this stays after them all.
    apart = styleSheetAfter(last, attributes);
    return apart;
  };
  main.insert = (rule: string) => {
    const sheet = AT_RULE.test(rule) ? apartSheet() : null;
    if (!sheet) {
      // The library starts a tag whenever its count stands at zero; it places it after its last one, so
      // ahead of the small sheet.
      if (main.ctr >= RULES_PER_SHEET) main.ctr = 0;
      insertMain(rule);
      return;
    }
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // A rule this browser cannot read is dropped, as the main sheet drops it.
    }
  };
  main.flush = () => {
    flushMain();
    apart?.ownerNode?.parentNode?.removeChild(apart.ownerNode);
    apart = null;
  };
  return cache;
}
