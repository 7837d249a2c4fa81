// Style tags the app adds to the page itself, beside the ones its style library writes.

/**
 * A new <style> tag, with `attributes` in their order, right after `node` in its parent; answers the tag's
 * sheet, or null when `node` has no parent to put it in.
 */
export function styleSheetAfter(
  node: Node,
  attributes: Readonly<Record<string, string>>,
  doc: Document = globalThis.document,
): CSSStyleSheet | null {
  const parent = node.parentNode;
  if (!parent) return null;
  const tag = doc.createElement('style');
  for (const [name, value] of Object.entries(attributes)) tag.setAttribute(name, value);
  parent.insertBefore(tag, node.nextSibling);
  return tag.sheet;
}
