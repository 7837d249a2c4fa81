// What the navigation screen draws on and over its map: the stop marks, the arrows along the route, the
// driver's arrow, the maneuver banner, the map-look and heading-up switches and the departure countdown.
// Marks placed on Leaflet are HTML built from numbers and fixed shapes only; stop names never go into them.

import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MergeRounded from '@mui/icons-material/MergeRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import RoundaboutLeftRounded from '@mui/icons-material/RoundaboutLeftRounded';
import RoundaboutRightRounded from '@mui/icons-material/RoundaboutRightRounded';
import SatelliteAltRounded from '@mui/icons-material/SatelliteAltRounded';
import TurnLeftRounded from '@mui/icons-material/TurnLeftRounded';
import TurnRightRounded from '@mui/icons-material/TurnRightRounded';
import TurnSlightLeftRounded from '@mui/icons-material/TurnSlightLeftRounded';
import TurnSlightRightRounded from '@mui/icons-material/TurnSlightRightRounded';
import UTurnLeftRounded from '@mui/icons-material/UTurnLeftRounded';
import UTurnRightRounded from '@mui/icons-material/UTurnRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { geoDistanceMeters } from '../../trust/geo';
import { type RouteArrowPoint, routeArrowPoints } from '../../widgets/map/route_map_logic';
import { icon, num, PATHS } from '../../widgets/map/route_map_marks';
import { Tooltip } from '../../widgets/touch_tooltip';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { MAP_VIEW_MODES, type MapViewMode, type NavFix, type NavStep } from './nav_types';

/**
 * Shared by the marks and the switches: red for the target, the last stop and the chosen map look,
 * green for the first stop and finished ones, blue for the route arrows and the heading-up switch.
 */
export const NAV_RED = '#E02E2E';
export const NAV_GREEN = '#18A058';
export const NAV_BLUE = '#1A73E8';
/**
 * Replaces white in the dark theme, both as the disc of a numbered stop and as the dot inside the
 * target.
 */
export const NAV_DARK_DISC = '#1B1E25';
/**
 * In CSS pixels. The discs drawn below are 26 to 30 wide, which leaves room around them for their
 * shadow.
 */
export const STOP_MARK_SIZE = 40;
/**
 * Side of the square around a route arrow. The icon in it is 18, so it has 3 pixels on each side
 * before it is turned.
 */
export const ROUTE_ARROW_MARK = 24;
/**
 * Side of the driver's square in CSS pixels. The painter uses fixed radii for its disc, so a much
 * smaller value would cut the disc off.
 */
export const DRIVER_ARROW_SIZE = 44;

// ---------------------------------------------------------------------------------------------------------
// Stop marks

export type NavStopMarkKind = 'target' | 'done' | 'origin' | 'dest' | 'stop';

/** Which look the stop at `index` of the trip's stops takes; the first rule that holds wins. */
export function navStopMarkKind(
  index: number,
  stops: readonly TripStop[],
  targetId: string | null,
): NavStopMarkKind {
  // `index` must be a valid position in `stops`: an index past the end gives undefined, and the
  // property reads below would throw.
  const stop = stops[index];
  // Tested first, so the target keeps its look even when it is also the first or last stop, or
  // already departed. A null id means that no stop is the target.
  if (targetId !== null && stop.id === targetId) return 'target';
  // Comes before the end pins, so a departed first stop changes from the origin pin to a tick.
  // Arrival alone is not enough: a stop reached but not yet left keeps its pin or number.
  if (stop.departedAt !== null || stop.skipped) return 'done';
  // In a trip with a single stop, index 0 is also the last one, and this order makes it the
  // origin.
  if (index === 0) return 'origin';
  if (index === stops.length - 1) return 'dest';
  return 'stop';
}

/**
 * SVG path data for the icon on a finished stop's disc, kept here beside the shapes taken from
 * PATHS.
 */
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/**
 * Builds the round disc that all the stop marks share. `size` includes the border because of
 * border-box, so a 30 px disc with a 3 px border has 24 px inside. `border` is spliced between two
 * declarations and must end with a semicolon, or the shadow after it is lost. `inner` goes in
 * unescaped, so pass only fixed markup and numbers, not text from a trip.
 */
function discHtml(kind: NavStopMarkKind, size: number, fill: string, inner: string, border = ''): string {
  return (
    `<div data-mark="${kind}" style="box-sizing:border-box;width:${num(size)}px;height:${num(size)}px;` +
    `border-radius:50%;background:${fill};${border}box-shadow:0 1px 4px rgba(0,0,0,0.35);` +
    `display:flex;align-items:center;justify-content:center;">${inner}</div>`
  );
}

/** The mark of the trip's stop at `index`, sized to sit inside a 40 × 40 marker. */
export function lookaheadMarkHtml(
  index: number,
  trip: DriverTrip,
  targetId: string | null,
  dark: boolean,
): string {
  const stop = trip.stops[index];
  const kind = navStopMarkKind(index, trip.stops, targetId);
  // The colour that follows the theme. Only the target's dot and the numbered disc use it; the
  // other marks look the same in both themes.
  const plain = dark ? NAV_DARK_DISC : AppColors.white;
  switch (kind) {
    case 'target':
      // The border is the same red at 35 % strength. Clipping the background to the padding box
      // keeps the solid red from showing through it, which would hide the pale ring. Inside the 24
      // px of solid red sits a 14 px dot, leaving a red band of 5 px.
      return discHtml(
        kind,
        30,
        NAV_RED,
        `<span style="width:14px;height:14px;border-radius:50%;background:${plain}"></span>`,
        `border:3px solid ${withAlpha(NAV_RED, 0.35)};background-clip:padding-box;`,
      );
    case 'done':
      return discHtml(kind, 26, NAV_GREEN, icon(CHECK, 12, AppColors.white));
    case 'origin':
      return originPinHtml();
    case 'dest':
      return destPinHtml();
    default: {
      // Ring and ink have a value for each theme, so the number stays readable on the disc. The
      // text is the stop's `order`, not its index: in a trip numbered from 1, index 2 shows 3.
      // Both the attribute and the text pass through num(), so no raw string reaches the HTML.
      const ring = dark ? '#9EA4B1' : '#9C9CA1';
      const ink = dark ? '#F4F5F7' : '#1A1A1E';
      // 9 pt is 12 CSS pixels.
      return discHtml(
        kind,
        26,
        plain,
        `<span data-number="${num(stop.order)}" style="color:${ink};font-size:12px;font-weight:900;line-height:1">${num(stop.order)}</span>`,
        `border:2px solid ${ring};`,
      );
    }
  }
}

/** The trip's first stop. */
export function originPinHtml(): string {
  // Depends on neither the trip nor the theme, so it can be used without a stop at hand.
  return discHtml('origin', 28, NAV_GREEN, icon(PATHS.tripOrigin, 12, AppColors.white));
}

/** The trip's last stop. */
export function destPinHtml(): string {
  // Same size as the origin pin, and told apart from it by colour and icon.
  return discHtml('dest', 28, NAV_RED, icon(PATHS.place, 12, AppColors.white));
}

// ---------------------------------------------------------------------------------------------------------
// Route arrows

/** Arrows come closer together once the map is zoomed in to street level. */
export function navArrowSpacingMeters(zoom: number): number {
  // In metres along the route. The change is a step, not a slope: zoom 14.9 still gives 200. A 450
  // m line therefore carries two arrows below zoom 15 and five from there on.
  return zoom >= 15 ? 90 : 200;
}

/** The arrows along `line` at the spacing for `zoom`. */
export function navRouteArrows(line: readonly LatLng[], zoom: number): RouteArrowPoint[] {
  // Each point returned holds its position and the bearing of the line there, which is what
  // navArrowHtml needs. The result depends on the zoom only through the spacing, so it changes
  // only when the zoom crosses 15.
  return routeArrowPoints(line, navArrowSpacingMeters(zoom));
}

/**
 * The bearing goes to the icon, not to the box around it, so the box keeps its square outline
 * whatever the direction. The data attribute repeats the bearing in readable form.
 */
export function navArrowHtml(bearing: number): string {
  return `<div data-mark="arrow" data-bearing="${num(bearing)}" style="width:${ROUTE_ARROW_MARK}px;height:${ROUTE_ARROW_MARK}px;display:flex;align-items:center;justify-content:center">${icon(PATHS.navigation, 18, NAV_BLUE, bearing)}</div>`;
}

// ---------------------------------------------------------------------------------------------------------
// Driver arrow

/** The driver's own arrow on the navigation map, for a driver whose vehicle has no drawing. */
export class DriverNavArrow {
  /**
   * Paints the arrow on a square of `size`: a faint ring, a soft shadow, a blue disc with a white rim, and a
   * white arrowhead turned clockwise by `heading`.
   */
  static paint(ctx: CanvasRenderingContext2D, size: number, heading: number): void {
    // The centre for everything that follows. At size 44 it is 22, and the ring gets a radius of
    // 20.
    const c = size / 2;
    // The ring and shadow are translucent, so painting over an earlier picture without clearing
    // would darken them.
    ctx.clearRect(0, 0, size, size);
    ctx.beginPath();
    // The 2 px line is centred on its radius and spans 19 to 21 at size 44, which keeps it one
    // pixel inside the edge.
    ctx.arc(c, c, size / 2 - 2, 0, Math.PI * 2);
    ctx.strokeStyle = 'rgba(66,133,244,0.133)';
    ctx.lineWidth = 2;
    ctx.stroke();

    // The blur is part of the context's state. Saving here and restoring after the fill confines
    // it to the shadow; otherwise the disc and arrowhead would be blurred as well.
    ctx.save();
    ctx.filter = 'blur(4px)';
    ctx.beginPath();
    // Same radius as the disc but 2 px lower, so once the disc covers it, the shadow shows mostly
    // along the bottom.
    ctx.arc(c, c + 2, 16, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(0,0,0,0.267)';
    ctx.fill();
    ctx.restore();

    ctx.beginPath();
    ctx.arc(c, c, 16, 0, Math.PI * 2);
    ctx.fillStyle = '#4285F4';
    ctx.fill();
    // The rim is stroked after the fill and is centred on the disc's edge: it spans 14.5 to 17.5,
    // its inner half covering the blue.
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.stroke();

    ctx.save();
    // Moving to the centre before rotating makes the arrowhead turn about the middle of the disc.
    // In the reverse order the move itself would be rotated, and the arrowhead would leave the
    // disc.
    ctx.translate(c, c);
    // Degrees become radians, so 90 gives about 1.571. The y axis of a canvas points down, which
    // makes a positive angle clockwise, as a compass heading is.
    ctx.rotate((heading * Math.PI) / 180);
    ctx.beginPath();
    // The tip lies straight up from the origin, so heading 0 points to the top. At heading 90 and
    // size 44 the tip lands at 32,22. The point at 0,1 makes the notch between the two tails.
    ctx.moveTo(0, -10);
    ctx.lineTo(-6, 5);
    ctx.lineTo(0, 1);
    ctx.lineTo(6, 5);
    ctx.closePath();
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    // Undoes the move and the turn, so a later paint on the same context starts from the corner
    // again.
    ctx.restore();
  }

  /**
   * The arrow as an element Leaflet can hold: a canvas painted once for its heading (a new heading makes a
   * new element). A browser without a 2D canvas keeps the element blank rather than failing.
   */
  static element(doc: Document, heading: number, ratio = 1): HTMLCanvasElement {
    const canvas = doc.createElement('canvas');
    canvas.dataset.mark = 'driver';
    canvas.dataset.heading = num(heading);
    // The canvas holds `ratio` pixels for each CSS pixel, while the style below keeps it at 44 on
    // the page: a ratio of 2 gives 88 by 88. This must come before the scaling, because setting a
    // canvas's width or height resets its context. Rounding keeps the count whole for ratios such
    // as 1.3.
    canvas.width = Math.round(DRIVER_ARROW_SIZE * ratio);
    canvas.height = Math.round(DRIVER_ARROW_SIZE * ratio);
    canvas.style.width = `${DRIVER_ARROW_SIZE}px`;
    canvas.style.height = `${DRIVER_ARROW_SIZE}px`;
    // A canvas is inline by default and would leave a gap for the text baseline beneath it.
    canvas.style.display = 'block';
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      // Having no 2D context can show itself as a null result or as an exception. Both end as
      // null, and the element is still returned with its size and data attributes.
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (ctx) {
      // Lets paint() work in units of 44 whatever the ratio is, so its fixed radii keep their
      // proportions.
      ctx.scale(ratio, ratio);
      DriverNavArrow.paint(ctx, DRIVER_ARROW_SIZE, heading);
    }
    return canvas;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Maneuver banner

type Icon = ComponentType<SvgIconProps>;

/** The icon of a maneuver: by its type first, then by its direction modifier. */
export function maneuverIcon(step: Pick<NavStep, 'type' | 'modifier'>): Icon {
  const type = step.type;
  const modifier = step.modifier;
  // Matches 'left', 'slight left' and 'sharp left'. For the types that use it, everything else
  // counts as the other side, including 'straight' and an empty modifier.
  const left = modifier.includes('left');
  switch (type) {
    case 'arrive':
      return FlagRounded;
    case 'depart':
      return NearMeRounded;
    case 'roundabout':
    case 'rotary':
    case 'roundabout turn':
      // The choice is only between two sides, so 'slight left' and 'left' give the same roundabout
      // icon.
      return left ? RoundaboutLeftRounded : RoundaboutRightRounded;
    case 'fork':
      // A fork gets a slight turn even when its modifier is a plain 'left' or 'right'.
      return left ? TurnSlightLeftRounded : TurnSlightRightRounded;
    case 'merge':
      return MergeRounded;
    case 'on ramp':
    case 'off ramp':
      // The two sides are not mirror images here: a ramp on the left has a slight-left arrow, any
      // other ramp the alternative-route icon.
      return left ? TurnSlightLeftRounded : AltRouteRounded;
    case 'end of road':
    case 'turn':
      // Unlike the cases above, this compares the whole modifier, so each strength of turn has its
      // own icon.
      switch (modifier) {
        case 'left':
          return TurnLeftRounded;
        case 'right':
          return TurnRightRounded;
        case 'slight left':
          return TurnSlightLeftRounded;
        case 'slight right':
          return TurnSlightRightRounded;
        case 'sharp left':
        // A U-turn names no side and takes the left-hand icon, which it shares with a sharp left.
        case 'uturn':
          return UTurnLeftRounded;
        case 'sharp right':
          return UTurnRightRounded;
        default:
          // Reached by 'straight' and by any modifier not listed.
          return ArrowUpwardRounded;
      }
    default:
      // Types without a case of their own point straight ahead and ignore their modifier: 'new
      // name' with 'left' is still an upward arrow.
      return ArrowUpwardRounded;
  }
}

/** What the banner reads of the guidance. */
export interface BannerInput {
  /**
   * Only its status is read, to choose the closing title once the banner is inactive.
   */
  readonly trip: DriverTrip;
  /**
   * The stop being driven to, or null when there is none, which makes the banner inactive.
   */
  readonly target: TripStop | null;
  readonly allStopsDone: boolean;
  readonly steps: readonly NavStep[];
  /**
   * The id of the stop that `steps` lead to. It can differ from the target's id, and the steps are
   * then left out.
   */
  readonly stepsStopId: string | null;
  /** The next maneuver the guidance follows; -1 when it names none. */
  readonly currentStepIndex: number;
  /**
   * Null while there is no fix. The rows are still built, with empty distances.
   */
  readonly position: LatLng | null;
}

/**
 * A row ready for display. An empty `distance` means that it is unknown, and the banner then
 * leaves its element out.
 */
export interface BannerRow {
  readonly icon: Icon;
  readonly title: string;
  readonly distance: string;
}

/**
 * `active` decides which fields exist. An active model carries finished titles, while the title of
 * an inactive one is a text key that the banner translates.
 */
export type BannerModel =
  | { readonly active: true; readonly main: BannerRow; readonly after: BannerRow | null }
  | { readonly active: false; readonly title: string };

/**
 * The straight distance between the two points, not the length of the road. Both arguments are
 * objects or null, so a coordinate of 0 does not count as missing.
 */
function distanceText(from: LatLng | null, to: LatLng | null): string {
  return from && to ? tripDistanceLabel(geoDistanceMeters(from, to)) : '';
}

/**
 * The step the banner shows: the one the guidance is heading for, so a maneuver already passed leaves the
 * banner; before the guidance names one, the first that is not the departure.
 */
export function bannerStepIndex(steps: readonly NavStep[], currentStepIndex: number): number {
  // The range check matters because the index may not fit the list, as when bannerModel has
  // replaced the steps with an empty one. An index that points at the departure is passed over
  // too.
  if (currentStepIndex >= 0 && currentStepIndex < steps.length && steps[currentStepIndex].type !== 'depart') {
    return currentStepIndex;
  }
  // With depart, turn, roundabout and arrive, an index of -1 or 0 gives 1, and an index of 2 stays
  // 2. An empty list, or one holding nothing but a departure, gives -1.
  return steps.findIndex((s) => s.type !== 'depart');
}

/**
 * The banner's rows. `describe` gives a step's base instruction, used when the step names no road. Steps
 * computed for another stop than the target are not shown: they lead somewhere else.
 */
export function bannerModel(input: BannerInput, describe: (step: NavStep) => string): BannerModel {
  const { trip, target, position } = input;
  // Reaching the target is enough to end the guidance to it; the departure from it plays no part.
  const active = !input.allStopsDone && target !== null && target.arrivedAt === null;
  if (!active || target === null) {
    // A completed trip has its own closing title. Each other inactive case, including a target
    // that has just been reached, reads as the end of the route.
    return { active: false, title: trip.status === 'COMPLETED' ? 'runComplete' : 'endOfRoute' };
  }
  // Emptying the list sends a route meant for another stop down the same path as no route at all.
  const steps = input.stepsStopId === target.id ? input.steps : [];
  const i = bannerStepIndex(steps, input.currentStepIndex);
  if (i < 0) {
    // Either coordinate may be null, and half a position is of no use. Comparing with null rather
    // than testing for truth keeps a latitude or longitude of 0 valid.
    const at = target.lat !== null && target.lng !== null ? { lat: target.lat, lng: target.lng } : null;
    return {
      active: true,
      main: { icon: NearMeRounded, title: target.name, distance: distanceText(position, at) },
      after: null,
    };
  }
  // Serves both rows, so the second one's distance is also measured from the driver's position,
  // not from the maneuver before it.
  const row = (step: NavStep): BannerRow => ({
    icon: maneuverIcon(step),
    title: step.name !== '' ? step.name : describe(step),
    distance: distanceText(position, step.location),
  });
  // Undefined after the last step, which becomes a null second row.
  const next = steps[i + 1];
  return { active: true, main: row(steps[i]), after: next ? row(next) : null };
}

/**
 * Draws a model from bannerModel and decides nothing about the route itself. The four values below
 * level out the two shapes of the model, so the markup can treat an inactive banner as one with a
 * flag, a title and no distances.
 */
export function ManeuverBanner({ model }: { model: BannerModel }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const iconColor = palette.fg('#3B82F6');
  const MainIcon = model.active ? model.main.icon : FlagRounded;
  // Only the inactive title is a text key. Active titles are road names, stop names or finished
  // instructions and must not be looked up.
  const title = model.active ? model.main.title : t(model.title);
  const distance = model.active ? model.main.distance : '';
  const after = model.active ? model.after : null;
  return (
    <Box
      data-testid="nav-banner"
      data-active={model.active ? 'true' : 'false'}
      sx={{
        bgcolor: s.card,
        color: s.ink,
        borderRadius: '18px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.22)',
        p: '10px 12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 54,
            height: 54,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: withAlpha('#3B82F6', 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MainIcon data-testid="nav-banner-icon" sx={{ fontSize: 36, color: iconColor }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {title !== '' && (
            <Box
              data-testid="nav-banner-title"
              dir="auto"
              sx={{
                fontSize: 13,
                fontWeight: 800,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'left', // flipped in Arabic: a Latin name still lines up with the page
              }}
            >
              {title}
            </Box>
          )}
          {distance !== '' && (
            <Box data-testid="nav-banner-distance" sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>
              {isolatedLtr(distance, isArabic)}
            </Box>
          )}
        </Box>
      </Box>
      {after && (
        <Box
          data-testid="nav-banner-then"
          sx={{
            mt: '8px',
            pt: '8px',
            borderTop: `1px solid ${s.divider}`,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            fontSize: 12.5,
            color: s.muted,
          }}
        >
          <after.icon sx={{ fontSize: 17, color: iconColor }} />
          <Box component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
            {t('nvNext')}
          </Box>
          <Box
            component="span"
            dir="auto"
            sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {after.title}
          </Box>
          {after.distance !== '' && (
            <Box component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
              {isolatedLtr(after.distance, isArabic)}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Switches

const cardSx = (dark: boolean) =>
  ({
    bgcolor: surfaces(dark).card,
    borderRadius: '14px',
    boxShadow: '0 3px 10px rgba(0,0,0,0.22)',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    width: 40,
  }) as const;

/**
 * The Record type asks for an entry for each map look, so adding a look without a button does not
 * compile. The tooltips are functions because the language is known only while rendering. Three
 * look up a text key; the night look carries both languages itself.
 */
const MODE_BUTTONS: Record<
  MapViewMode,
  { icon: Icon; tooltip: (pick: (en: string, ar: string) => string, t: (k: string) => string) => string }
> = {
  normal: { icon: MapRounded, tooltip: (_p, t) => t('mapNormal') },
  satellite: { icon: SatelliteAltRounded, tooltip: (_p, t) => t('mapSatellite') },
  heatmap: { icon: LocalFireDepartmentRounded, tooltip: (_p, t) => t('mapHeatmap') },
  night: { icon: DarkModeRounded, tooltip: (p) => p('Night mode', 'وضع ليلي') },
};

/**
 * Shows the looks as a radio group. It keeps no state: a click reports the look, and the mark
 * moves once the caller passes it back as `mode`.
 */
export function MapModeToggle({
  mode,
  onChange,
}: {
  mode: MapViewMode;
  /**
   * Also called when the look already in use is clicked.
   */
  onChange: (mode: MapViewMode) => void;
}) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  return (
    <Box data-testid="nav-map-modes" role="radiogroup" sx={cardSx(dark)}>
      {MAP_VIEW_MODES.map((look, i) => {
        // The icon is renamed with a capital because JSX takes a lower-case tag for an HTML
        // element.
        const { icon: ModeIcon, tooltip } = MODE_BUTTONS[look];
        const on = look === mode;
        // One text serves as both the tooltip and the accessible name, since the button itself
        // shows only an icon.
        const label = tooltip(pick, t);
        return (
          <Box key={look} sx={{ borderTop: i === 0 ? undefined : `1px solid ${surfaces(dark).divider}` }}>
            <Tooltip title={label} placement="right">
              <ButtonBase
                data-testid={`nav-map-mode-${look}`}
                role="radio"
                aria-checked={on}
                aria-label={label}
                onClick={() => onChange(look)}
                sx={{
                  width: 40,
                  height: 40,
                  bgcolor: on ? withAlpha(NAV_RED, 0.15) : 'transparent',
                  color: on ? (dark ? '#FF7070' : NAV_RED) : dark ? '#C4C8D1' : '#6B6B70',
                }}
              >
                <ModeIcon sx={{ fontSize: 18 }} />
              </ButtonBase>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Switches the map between its normal and heading-up views on the caller's behalf; the state lives
 * in `headingUp`. The label names the view that a click leads to, not the present one. The compass
 * below the button exists only while heading-up is on.
 */
export function HeadingUpToggle({
  headingUp,
  position,
  onToggle,
}: {
  headingUp: boolean;
  /**
   * Null disables the button and dims it, as there is no heading to turn the map by.
   */
  position: NavFix | null;
  onToggle: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  // The same English text in both languages.
  const label = headingUp ? t('mapNormal') : 'Heading Up';
  // With no fix or no heading the compass stays unturned. Otherwise it is rotated by the negative:
  // a heading of 70 gives -70, undoing the turn of the map so that the compass still matches the
  // ground.
  const heading = position?.heading ?? 0;
  return (
    <Box data-testid="nav-heading-up" data-on={headingUp ? 'true' : 'false'} sx={cardSx(dark)}>
      <Tooltip title={label} placement="right">
        {/* A span, so the tooltip still has a target while the button is disabled. */}
        <span>
          <ButtonBase
            data-testid="nav-heading-up-button"
            aria-label={label}
            aria-pressed={headingUp}
            disabled={position === null}
            onClick={onToggle}
            sx={{
              width: 40,
              height: 40,
              bgcolor: headingUp ? withAlpha(NAV_BLUE, 0.15) : 'transparent',
              color: headingUp ? palette.fg(NAV_BLUE) : dark ? '#C4C8D1' : '#6B6B70',
              opacity: position === null ? 0.45 : 1,
            }}
          >
            {headingUp ? (
              <NavigationRounded sx={{ fontSize: 20 }} />
            ) : (
              <ExploreOutlined sx={{ fontSize: 20 }} />
            )}
          </ButtonBase>
        </span>
      </Tooltip>
      {headingUp && (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderTop: `1px solid ${surfaces(dark).divider}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ExploreRounded
            data-testid="nav-heading-compass"
            data-rotation={num(-heading)}
            // Inline, so the right-to-left style pass cannot mirror a compass.
            style={{ transform: `rotate(${-heading}deg)` }}
            sx={{ fontSize: 18, color: NAV_BLUE }}
          />
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Departure countdown

export const DEPART_COUNTDOWN_FROM = 3;
/**
 * Side of the square countdown drawing in CSS pixels; the number is centred over the same area.
 */
const RING = 64;
const RING_STROKE = 5;

/**
 * Draws the warning for the seconds it is given. It runs no timer, so the caller has to render it
 * again with each new value.
 */
export function DepartureWarningOverlay({ seconds }: { seconds: number }) {
  const { t } = useTexts();
  // A stroke is centred on its circle, so half its width has to fit inside the square: (64 - 5) /
  // 2 = 29.5, and the outer edge reaches exactly 32.
  const r = (RING - RING_STROKE) / 2;
  // The circumference, about 185.4. The ring is drawn as one dash of this length times the
  // fraction, followed by a gap of the full length, so no second dash can appear. At 2 seconds the
  // dash is about 123.6 long. SVG starts a circle at three o'clock, and the -90° turn moves that
  // start to the top.
  const length = 2 * Math.PI * r;
  // Held between 0 and 1: 5 seconds still shows a full ring, and a negative value an empty
  // fraction rather than an invalid dash length.
  const fraction = Math.max(0, Math.min(1, seconds / DEPART_COUNTDOWN_FROM));
  return (
    <Box
      data-testid="nav-depart-warning"
      role="alert"
      sx={{
        mx: 'auto',
        width: 'calc(100% - 24px)',
        maxWidth: 420,
        bgcolor: withAlpha('#E5484D', 0.95),
        color: AppColors.white,
        borderRadius: '18px',
        boxShadow: '0 6px 18px rgba(0,0,0,0.3)',
        p: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'center',
        '@keyframes navDepartPulse': {
          '0%': { transform: 'scale(1)' },
          '50%': { transform: 'scale(1.18)' },
          '100%': { transform: 'scale(1)' },
        },
      }}
    >
      <Box sx={{ fontSize: 14.5, fontWeight: 800, lineHeight: 1.4 }}>{t('leavingZoneWarning')}</Box>
      <Box sx={{ position: 'relative', width: RING, height: RING }}>
        <svg
          width={RING}
          height={RING}
          aria-hidden="true"
          style={{ display: 'block', transform: 'rotate(-90deg)' }}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke="rgba(255,255,255,0.3)"
            strokeWidth={RING_STROKE}
          />
          <circle
            data-testid="nav-depart-ring"
            data-fraction={num(fraction)}
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${length * fraction} ${length}`}
          />
        </svg>
        <Box
          data-testid="nav-depart-seconds"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 34.7,
            fontWeight: 900,
            animation: 'navDepartPulse 700ms ease-in-out infinite',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {seconds}
        </Box>
      </Box>
    </Box>
  );
}
