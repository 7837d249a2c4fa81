// The marks the trip maps place on Leaflet as HTML: stop pins, numbered stops, direction arrows, the
// driver's dot and arrow, the chosen destination. Built from numbers and fixed shapes only, never from text
// that came from elsewhere, so nothing here needs escaping.

import { NAV_TEAL, ROUTE_RED, START_GREEN, STOP_BLUE } from './route_map_logic';

// Material icon outlines on a 24-unit grid.
export const PATHS = {
  tripOrigin:
    'M2 12C2 6.48 6.48 2 12 2s10 4.48 10 10-4.48 10-10 10S2 17.52 2 12zm10 6c3.31 0 6-2.69 6-6s-2.69-6-6-6-6 2.69-6 6 2.69 6 6 6z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  navigation: 'M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
} as const;

const WHITE = '#FFFFFF';

export function num(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : '0';
}

export function icon(path: string, size: number, color: string, rotate: number | null = null): string {
  const turn = rotate === null ? '' : `transform:rotate(${num(rotate)}deg);`;
  return `<svg width="${num(size)}" height="${num(size)}" viewBox="0 0 24 24" style="display:block;${turn}" aria-hidden="true"><path fill="${color}" fill-rule="evenodd" d="${path}"/></svg>`;
}

function disc(opts: {
  mark: string;
  size: number;
  color: string;
  rim: number;
  glow?: boolean;
  inner: string;
  extra?: string;
}): string {
  const glow = opts.glow
    ? `box-shadow:0 0 0 6px ${opts.color}33,0 2px 6px rgba(0,0,0,0.3);`
    : 'box-shadow:0 1px 4px rgba(0,0,0,0.3);';
  return (
    `<div data-mark="${opts.mark}"${opts.extra ?? ''} style="box-sizing:border-box;width:${num(opts.size)}px;height:${num(opts.size)}px;` +
    `border-radius:50%;background:${opts.color};border:${num(opts.rim)}px solid ${WHITE};${glow}` +
    `display:flex;align-items:center;justify-content:center;">${opts.inner}</div>`
  );
}

/** The green start pin or the red end pin. */
export function pinHtml(kind: 'start' | 'end', size: number): string {
  const start = kind === 'start';
  return disc({
    mark: kind,
    size,
    color: start ? START_GREEN : ROUTE_RED,
    rim: 3,
    inner: icon(start ? PATHS.tripOrigin : PATHS.place, 16, WHITE),
  });
}

/** An intermediate stop: its number on a blue disc. */
export function numberedHtml(n: number, size: number, fontSize: number): string {
  return disc({
    mark: 'stop',
    size,
    color: STOP_BLUE,
    rim: 2.5,
    extra: ` data-number="${num(n)}"`,
    inner: `<span style="color:${WHITE};font-size:${num(fontSize)}px;font-weight:900;line-height:1;font-family:inherit">${num(n)}</span>`,
  });
}

/** A direction arrow along the route, turned to its segment's bearing. */
export function arrowHtml(bearing: number, color: string): string {
  return `<div data-mark="arrow" data-bearing="${num(bearing)}" style="width:22px;height:22px;display:flex;align-items:center;justify-content:center;opacity:0.85">${icon(PATHS.navigation, 20, color, bearing)}</div>`;
}

/** The driver's known position: a white dot on a glowing blue disc. */
export function positionDotHtml(size: number, dot: number): string {
  return disc({
    mark: 'driver',
    size,
    color: STOP_BLUE,
    rim: 3,
    glow: true,
    inner: `<span style="width:${num(dot)}px;height:${num(dot)}px;border-radius:50%;background:${WHITE}"></span>`,
  });
}

/** The live fix: a navigation arrow on a glowing blue disc, turned to the heading when the fix has one. */
export function gpsArrowHtml(heading: number | null, size: number): string {
  return disc({
    mark: 'driver',
    size,
    color: STOP_BLUE,
    rim: 3,
    glow: true,
    inner: icon(PATHS.navigation, 28, WHITE, heading),
  });
}

/** The place chosen as the destination. */
export function destPinHtml(size: number): string {
  return disc({
    mark: 'dest',
    size,
    color: NAV_TEAL,
    rim: 3,
    glow: true,
    inner: icon(PATHS.flag, 16, WHITE),
  });
}
