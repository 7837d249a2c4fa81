// The contrast a rendered text shows at, worked out from the computed styles jsdom gives.

import { contrastRatio, lerpColor, parseColor, toHex, withAlpha } from '../../core/theme/color';
import { cssColorToHex } from './render_kit';

const VAR = /^var\((--[\w-]+)\)$/;

/** A custom property's value; jsdom may hand back the `var()` of `color` in lower case. */
function customProperty(style: CSSStyleDeclaration, name: string): string {
  const exact = style.getPropertyValue(name);
  if (exact !== '') return exact;
  const lower = name.toLowerCase();
  const found = Array.from(style).find((p) => p.toLowerCase() === lower);
  return found === undefined ? '' : style.getPropertyValue(found);
}

/** A computed colour as hex, a `var(--x)` read from the element's own properties (MUI's variant colours). */
function colourOf(el: Element, property: 'color' | 'background-color'): string | null {
  const style = getComputedStyle(el);
  let value = style.getPropertyValue(property).trim();
  for (let m = VAR.exec(value); m; m = VAR.exec(value)) value = customProperty(style, m[1]!).trim();
  if (value === '' || value === 'transparent') return null;
  return value.startsWith('#') ? toHex(parseColor(value)) : cssColorToHex(value);
}

/** `colour`, see-through or not, as it shows over the opaque `ground`. */
function over(ground: string, colour: string): string {
  return lerpColor(ground, withAlpha(colour, 1), parseColor(colour).a);
}

/**
 * The WCAG ratio of `el`'s text on what shows behind it: the fills of the element and its ancestors up to
 * the first opaque one, see-through ones laid over it or over `page` when none is opaque; the text faded by
 * its own alpha and the opacity of the elements above it up to that fill.
 */
export function shownContrast(el: Element, page: string): number {
  const text = colourOf(el, 'color');
  if (text === null) throw new Error('the element has no text colour');
  const fills: string[] = [];
  let fade = 1;
  let base = page;
  for (let node: Element | null = el; node !== null; node = node.parentElement) {
    const fill = colourOf(node, 'background-color');
    if (fill !== null && parseColor(fill).a === 1) {
      base = fill;
      break;
    }
    if (fill !== null && parseColor(fill).a > 0) fills.push(fill);
    fade *= Number(getComputedStyle(node).opacity || '1');
  }
  const ground = fills.reduceRight(over, base);
  const shown = lerpColor(ground, withAlpha(text, 1), parseColor(text).a * fade);
  return contrastRatio(shown, ground);
}
