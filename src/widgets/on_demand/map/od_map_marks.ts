// The marks of the on-demand map as HTML for Leaflet's markers: the pickup and drop-off pins with their
// labels, and the driver's own mark (the bike, the vehicle, or the blue dot with its heading arrow). Pin labels are
// place names from the server, so every text goes through `escapeHtml`.

import { withAlpha } from '../../../core/theme/color';
import { icon, num, PATHS } from '../../map/route_map_marks';

export const OD_PIN_WIDTH = 190;
export const OD_PIN_HEIGHT = 74;
export const OD_PIN_ICON_FOCUSED = 46;
export const OD_PIN_ICON = 36;
export const OD_ME_SIZE = 44;
const PERSON_PIN =
  'M12 2c-4.97 0-9 4.03-9 9 0 4.17 2.84 7.67 6.69 8.69L12 22l2.31-2.31C18.16 18.67 21 15.17 21 11c0-4.97-4.03-9-9-9m0 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m0 14.3c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export interface OdPinLook {
  kind: 'pickup' | 'dropoff';
  /** The brand colour's foreground shade in the theme in effect. */
  ink: string;
  /** The label chip's fill (the kit's surface colour). */
  surface: string;
  focused: boolean;
  label: string;
}

export function odPinIconSize(focused: boolean): number {
  return focused ? OD_PIN_ICON_FOCUSED : OD_PIN_ICON;
}

/** A pin: its icon over an optional one-line label chip, in a box as wide as the marker. */
export function odPinHtml(look: OdPinLook): string {
  const size = odPinIconSize(look.focused);
  const path = look.kind === 'pickup' ? PERSON_PIN : PATHS.flag;
  const label = look.label.trim();
  const chip =
    label === ''
      ? ''
      : `<div data-mark="od-pin-label" style="margin-top:2px;max-width:100%;box-sizing:border-box;padding:3px 7px;` +
        `border-radius:8px;background:${withAlpha(look.surface, 0.94)};border:1px solid ${withAlpha(look.ink, 0.6)};` +
        `box-shadow:0 0 4px rgba(0,0,0,0.26);color:${look.ink};font-size:11.5px;font-weight:800;line-height:1.3;` +
        `white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-family:inherit">${escapeHtml(label)}</div>`;
  return (
    `<div data-mark="od-pin" data-kind="${look.kind}" data-size="${num(size)}" style="width:${OD_PIN_WIDTH}px;` +
    `height:${OD_PIN_HEIGHT}px;display:flex;flex-direction:column;align-items:center;pointer-events:none">` +
    `<div style="filter:drop-shadow(0 1px 3px rgba(0,0,0,0.38))">${icon(path, size, look.ink)}</div>${chip}</div>`
  );
}

/** The point sits under the foot of the pin's icon; the label hangs below it. */
export function odPinAnchor(focused: boolean): [number, number] {
  return [OD_PIN_WIDTH / 2, odPinIconSize(focused)];
}

/** The element of a mark that turns with the heading. */
export const OD_TURN_ATTR = 'data-od-turn';

export function odTurnStyle(heading: number): string {
  return `rotate(${num(heading)}deg)`;
}

/**
 * The fallback own mark: a translucent blue disc, a white-ringed blue dot and, with a heading, a small arrow
 * head at the top that turns about the centre with it.
 */
export function odMeDotHtml(opts: { heading: number | null; blue: string; arrowInk: string }): string {
  const { heading, blue } = opts;
  const arrow =
    heading === null
      ? ''
      : `<div data-mark="od-me-arrow" ${OD_TURN_ATTR} style="position:absolute;inset:0;transform:${odTurnStyle(heading)}">` +
        `<svg width="12" height="8" viewBox="0 0 12 8" style="position:absolute;top:1px;left:14px;display:block" aria-hidden="true">` +
        `<path d="M6 0 12 8H0z" fill="${opts.arrowInk}"/></svg></div>`;
  return (
    `<div data-mark="od-me-dot" style="position:relative;width:40px;height:40px">` +
    `<div style="position:absolute;inset:0;border-radius:50%;background:${withAlpha(blue, 0.18)}"></div>` +
    `<div style="position:absolute;left:10px;top:10px;box-sizing:border-box;width:20px;height:20px;border-radius:50%;` +
    `background:${blue};border:3px solid #FFFFFF;box-shadow:0 0 5px rgba(0,0,0,0.38)"></div>${arrow}</div>`
  );
}

/** The driver's own dot in a box of `OD_ME_SIZE`, for a driver the vehicle marker has no picture of. */
export function odMeMarkHtml(opts: { heading: number | null; blue: string; arrowInk: string }): string {
  return `<div data-mark="od-me" style="width:${OD_ME_SIZE}px;height:${OD_ME_SIZE}px;display:flex;align-items:center;justify-content:center">${odMeDotHtml(opts)}</div>`;
}
