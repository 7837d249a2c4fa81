// Where a sign is drawn against its amount's digits, read from the laid-out text of the page.

import type { Locator } from '@playwright/test';

/**
 * The gap in pixels from the sign ("-", "−" or "+") of the element's text to the letter or digit after it
 * ("EGP" or the figure), as drawn: about 0 when the sign stands just left of it, as an amount reads in both
 * languages; far below 0 when a right-to-left line has carried the sign to the other end. Null without a
 * sign.
 */
export function signGap(amount: Locator): Promise<number | null> {
  return amount.evaluate((root) => {
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const rectOf = (node: Node, at: number) => {
      const range = root.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    let sign: DOMRect | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (sign === null && /[-+\u2212]/.test(text[i])) sign = rectOf(node, i);
        else if (sign !== null && /[\p{L}\d]/u.test(text[i])) return rectOf(node, i).left - sign.right;
      }
    }
    return null;
  });
}
