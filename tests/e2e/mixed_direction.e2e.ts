// Latin names in the Arabic layout: a line too long for the screen is cut at the end of each name, so every
// name still shows its first letters.

import { expect, signInAsDemoDriver, test } from './fixtures';

test('a passenger row in Arabic keeps the start of each Latin place name in view', async ({
  page,
  appUrl,
}) => {
  await signInAsDemoDriver(page, appUrl, true);
  await page.getByTestId('shell-tab-shuttle').click();
  const rows = page.locator('[data-testid^="shuttle-passenger-points-"]');
  await expect(rows.first()).toBeVisible();
  const hidden = await rows.evaluateAll((elements) => {
    const out: string[] = [];
    for (const row of elements) {
      const box = row.getBoundingClientRect();
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/(?:^|\u2068)([A-Za-z])/g)) {
          const at = (m.index ?? 0) + m[0].length - 1;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const r = range.getBoundingClientRect();
          // The letter is drawn where the row shows it, and not under the cut-off mark of its own box.
          const own = (node.parentElement as HTMLElement).getBoundingClientRect();
          const inside = (b: DOMRect) => r.left >= b.left - 1 && r.right <= b.right + 1;
          if (!inside(box) || !inside(own))
            out.push(`${row.getAttribute('data-testid')}: ${text.slice(at, at + 12)}`);
        }
      }
    }
    return out;
  });
  expect(hidden).toEqual([]);
});
