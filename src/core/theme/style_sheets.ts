// Where the style library's rules go. In a production build it adds every rule to one large sheet. Chromium
// finds out what a plain rule added there may restyle, but for an added @media or @keyframes rule it
// restyles whatever any rule of that sheet styles: the whole page, and each tab kept hidden on its next
// show. Those rules go to a small sheet of their own, right after the main one, so a look drawn for the
// first time restyles only what that small sheet styles.

import type { EmotionCache } from '@emotion/cache';
import { styleSheetAfter } from '../../platform/style_tags';

const AT_RULE = /^@(?:media|supports|container|(?:-webkit-)?keyframes)\b/;

/** `cache`, its @media, @supports, @container and @keyframes rules from now on in a sheet of their own. */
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
