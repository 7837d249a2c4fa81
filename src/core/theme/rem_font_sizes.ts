// Text sizes are written in CSS pixels across the views, but only sizes in rem follow the root size, which
// carries the phone's (or the browser's) text setting. The style plugin turns each plain pixel font size
// into rem as the rules are written; a size in any other form (rem, em, %, min(), calc(), a variable) is
// left as it stands, which is how a view keeps a smaller clamp or a size that must not grow.

import { DECLARATION, type Element } from 'stylis';

/** The root size the pixel sizes are drawn for: the browser's default. */
export const BASE_FONT_PX = 16;

const PLAIN_PX = /^(\d*\.?\d+)px(\s*!important)?$/i;

/** Trims the float noise of a division or a product (13 * 1.15 is 14.949999…). */
function tidy(n: number): string {
  return String(Number(n.toFixed(5)));
}

/** A size given in CSS pixels, set in rem so it follows the root. */
export function remFontSize(px: number): string {
  return `${tidy(px / BASE_FONT_PX)}rem`;
}

/** A size that follows the root only up to `maxScale` times its pixels. */
export function clampedFontSize(px: number, maxScale: number): string {
  return `min(${tidy(px * maxScale)}px, ${remFontSize(px)})`;
}

/** A size that never follows the text setting (a number inside a fixed disc, text fitted to a shape). */
export function fixedFontSize(px: number): string {
  return `calc(${tidy(px)}px)`;
}

/** The style plugin: `font-size: 13px` becomes `font-size: 0.8125rem`; a size of 0 stays. */
export function remFontSizes(element: Element): void {
  if (element.type !== DECLARATION || typeof element.props !== 'string') return;
  if (element.props.toLowerCase() !== 'font-size' || typeof element.children !== 'string') return;
  const m = PLAIN_PX.exec(element.children.trim());
  if (!m) return;
  const px = Number(m[1]);
  if (!(px > 0)) return;
  const value = `${remFontSize(px)}${m[2] ?? ''}`;
  element.children = value;
  element.value = `${element.props}:${value};`;
}
