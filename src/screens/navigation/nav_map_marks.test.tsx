/*
 * Checks what the navigation map shows, from the pure functions that choose a look up to the
 * rendered components. A shared helper builds a four-stop trip, which the stop-mark and banner
 * cases vary through stop progress or overriding fields. Pure functions are judged by the kinds,
 * HTML, arrow points or models they return, while components are rendered and read back through
 * test ids, roles and data attributes. Canvas painting has no pixels to compare here, so a
 * recording context turns the calls into an ordered log that the last case inspects.
 */
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import MergeRounded from '@mui/icons-material/MergeRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import RoundaboutLeftRounded from '@mui/icons-material/RoundaboutLeftRounded';
import RoundaboutRightRounded from '@mui/icons-material/RoundaboutRightRounded';
import TurnLeftRounded from '@mui/icons-material/TurnLeftRounded';
import TurnRightRounded from '@mui/icons-material/TurnRightRounded';
import TurnSlightLeftRounded from '@mui/icons-material/TurnSlightLeftRounded';
import TurnSlightRightRounded from '@mui/icons-material/TurnSlightRightRounded';
import UTurnLeftRounded from '@mui/icons-material/UTurnLeftRounded';
import UTurnRightRounded from '@mui/icons-material/UTurnRightRounded';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { geoDistanceMeters } from '../../trust/geo';
import { renderKit } from '../../widgets/testing/render_kit';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import {
  type BannerInput,
  bannerModel,
  DepartureWarningOverlay,
  DriverNavArrow,
  HeadingUpToggle,
  lookaheadMarkHtml,
  ManeuverBanner,
  MapModeToggle,
  maneuverIcon,
  navRouteArrows,
  navStopMarkKind,
} from './nav_map_marks';
import type { NavStep } from './nav_types';
import { navStep } from './testing/nav_test_kit';

// Rendered trees are removed after each case. The table-driven cases render the same test ids
// again and again, and getByTestId throws when it finds more than one match.
afterEach(() => {
  cleanup();
});

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Ten minutes before NOW (600,000 ms), so arrivals and departures lie in the past of the trip's
 * own clock.
 */
const AT = new Date(NOW - 600_000).toISOString();

/**
 * Builds a trip of four stops with ids s1 to s4 and orders 1 to 4. `json` is spread last, so a
 * field given there replaces the default: passing a status of COMPLETED overrides IN_PROGRESS.
 */
function trip(progress: JsonMap[] = [], json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      status: 'IN_PROGRESS',
      pickupPoints: [
        { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
        { id: 's2', name: 'Tahrir', stopOrder: 2, lat: 30.0444, lng: 31.2357 },
        { id: 's3', name: 'Dokki', stopOrder: 3, lat: 30.0385, lng: 31.2123 },
        { id: 's4', name: 'Maadi', stopOrder: 4, lat: 29.9602, lng: 31.2569 },
      ],
      stopProgress: progress,
      ...json,
    },
    NOW,
  );
}

describe('stop marks', () => {
  // Each row gives the progress, the target's id and the kinds expected for the four stops in
  // order. The rows pin the precedence of the rules: target before done, done before the end pins,
  // and a plain number for what is left. In the third row s1 is first but departed, so it is
  // 'done' rather than 'origin', and the skipped s2 is 'done' without any times.
  it.each<[string, JsonMap[], string | null, string[]]>([
    ['fresh trip, first stop the target', [], 's1', ['target', 'stop', 'stop', 'dest']],
    ['no target: the ends are pins', [], null, ['origin', 'stop', 'stop', 'dest']],
    [
      'departed and skipped stops are done, even the first',
      [
        { stopId: 's1', arrivedAt: AT, departedAt: AT },
        { stopId: 's2', skipped: true },
      ],
      's3',
      ['done', 'done', 'target', 'dest'],
    ],
    ['the target wins over the destination pin', [], 's4', ['origin', 'stop', 'stop', 'target']],
    [
      'an arrived stop that is not the target is numbered',
      [{ stopId: 's2', arrivedAt: AT }],
      's3',
      ['origin', 'stop', 'target', 'dest'],
    ],
  ])('%s', (_name, progress, targetId, kinds) => {
    const t = trip(progress);
    expect(t.stops.map((_, i) => navStopMarkKind(i, t.stops, targetId))).toEqual(kinds);
  });

  it('numbers a stop by its order and follows the theme', () => {
    const t = trip();
    // Index 2 is the third stop, neither the target nor an end, so it takes the numbered look. The
    // number comes from stopOrder 3, not from the index.
    const light = lookaheadMarkHtml(2, t, 's1', false);
    expect(light).toContain('data-number="3"');
    expect(light).toContain('#9C9CA1');
    // The same stop in the dark theme: the disc turns to the dark fill and the ring to its lighter
    // grey.
    const dark = lookaheadMarkHtml(2, t, 's1', true);
    expect(dark).toContain('#1B1E25');
    expect(dark).toContain('#9EA4B1');
    // The target's inner dot takes the dark disc colour in the dark theme.
    expect(lookaheadMarkHtml(0, t, 's1', true)).toContain('background:#1B1E25');
    expect(lookaheadMarkHtml(0, t, 's1', false)).toContain('data-mark="target"');
  });
});

describe('route arrows', () => {
  // About 450 m due north at the latitude of Cairo.
  const A: LatLng = { lat: 30, lng: 31.2 };
  // Moves `m` metres north of A by dividing by the metres in one degree of latitude. The longitude
  // stays fixed, so each line built from it has a bearing of 0.
  const north = (m: number): LatLng => ({ lat: A.lat + m / 111_194.93, lng: A.lng });
  // A hair over 450 m, so rounding in the distance cannot drop the arrow that lands on the end.
  const B = north(450.001);

  // Neither line has any length, so there is no stretch to place an arrow on and no direction to
  // give it.
  it('a line of one point, or of two equal points, has none', () => {
    expect(navRouteArrows([A], 15)).toEqual([]);
    expect(navRouteArrows([A, A], 15)).toEqual([]);
  });

  // The two zooms sit on either side of the spacing threshold. At 14 the step is 200 m, which fits
  // twice into 450 m; at 15 it is 90 m, which fits five times, the last arrow landing on the end
  // of the line.
  it.each<[number, number[]]>([
    [14, [200, 400]],
    [15, [90, 180, 270, 360, 450]],
  ])('at zoom %d a 450 m line has arrows at %j m', (zoom, at) => {
    // Guards the test's own geometry: if the line were not 450 m long, the expected positions
    // below would mean nothing.
    expect(Math.round(geoDistanceMeters(A, B))).toBe(450);
    const arrows = navRouteArrows([A, B], zoom);
    expect(arrows.map((a) => Math.round(geoDistanceMeters(A, a.at)))).toEqual(at);
    for (const a of arrows) expect(a.bearing).toBeCloseTo(0, 6);
  });

  it('keeps the spacing across vertices 30 m apart', () => {
    // 31 points 30 m apart make a line of 900 m. No segment is as long as the 200 m spacing, so
    // the distance left over has to carry from one segment to the next. The first arrow falls 20 m
    // into the seventh segment (6 × 30 + 20), and a count restarted at each vertex would give no
    // arrows at all.
    const line = Array.from({ length: 31 }, (_, i) => north(i * 30));
    const arrows = navRouteArrows(line, 14);
    expect(arrows.map((a) => Math.round(geoDistanceMeters(A, a.at)))).toEqual([200, 400, 600, 800]);
  });
});

describe('maneuverIcon', () => {
  // The last column only names the icon for the reader; the case title uses the first two. Rows of
  // one type with different modifiers show where direction matters, and 'new name' with 'left'
  // shows a type for which it does not.
  it.each<[string, string, unknown, string]>([
    ['arrive', '', FlagRounded, 'flag'],
    ['depart', '', NearMeRounded, 'near me'],
    ['roundabout', 'slight left', RoundaboutLeftRounded, 'roundabout left'],
    ['rotary', 'right', RoundaboutRightRounded, 'roundabout right'],
    ['roundabout turn', 'left', RoundaboutLeftRounded, 'roundabout left'],
    ['fork', 'slight left', TurnSlightLeftRounded, 'slight left'],
    ['fork', 'right', TurnSlightRightRounded, 'slight right'],
    ['merge', 'left', MergeRounded, 'merge'],
    ['on ramp', 'left', TurnSlightLeftRounded, 'slight left'],
    ['off ramp', 'right', AltRouteRounded, 'alt route'],
    ['turn', 'left', TurnLeftRounded, 'turn left'],
    ['turn', 'right', TurnRightRounded, 'turn right'],
    ['end of road', 'slight right', TurnSlightRightRounded, 'slight right'],
    ['turn', 'sharp left', UTurnLeftRounded, 'U-turn left'],
    ['turn', 'sharp right', UTurnRightRounded, 'U-turn right'],
    ['turn', 'uturn', UTurnLeftRounded, 'U-turn left'],
    ['turn', 'straight', ArrowUpwardRounded, 'upward'],
    ['new name', 'left', ArrowUpwardRounded, 'upward'],
  ])('%s / %s', (type, modifier, expected, _name) => {
    // toBe compares the component itself, so two icons that merely look alike would still fail.
    expect(maneuverIcon({ type, modifier })).toBe(expected);
  });
});

describe('bannerModel', () => {
  const HERE = { lat: 30.05, lng: 31.24 };
  const TURN = { lat: 30.055, lng: 31.245 };
  const ROUND = { lat: 30.06, lng: 31.247 };
  // Returns a predictable instruction, which lets a title reveal whether it came from the road
  // name or from this fallback. The trim drops the space left behind when a step has no modifier.
  const describeStep = (s: NavStep) => `do ${s.type} ${s.modifier}`.trim();
  // The starting point is an active banner: s1 is the target, not yet reached, and the steps are
  // declared to lead to it. Each case patches only the fields it is about.
  const base = (patch: Partial<BannerInput> = {}): BannerInput => {
    const t = trip();
    return {
      trip: t,
      target: t.stops[0],
      allStopsDone: false,
      steps: [],
      stepsStopId: 's1',
      currentStepIndex: -1,
      position: HERE,
      ...patch,
    };
  };
  // A whole route to s1. Only the turn has a road name, so the roundabout and the arrival must
  // take their titles from describeStep.
  const steps = [
    navStep('depart', HERE),
    navStep('turn', TURN, { modifier: 'left', name: 'Ramses St' }),
    navStep('roundabout', ROUND, { modifier: 'right' }),
    navStep('arrive', { lat: 30.0626, lng: 31.2497 }),
  ];

  it('with no steps shows the target and its distance', () => {
    // An empty step list gives index -1, and the banner falls back to the stop's own name and
    // coordinates.
    const m = bannerModel(base(), describeStep);
    expect(m).toMatchObject({
      active: true,
      main: {
        title: 'Ramses',
        distance: tripDistanceLabel(geoDistanceMeters(HERE, { lat: 30.0626, lng: 31.2497 })),
      },
      after: null,
    });
  });

  it('leaves the distance out without a fix', () => {
    // Both rows stay, but with no position there is nothing to measure from, so their distances
    // are empty strings.
    const m = bannerModel(base({ position: null, steps, currentStepIndex: 1 }), describeStep);
    expect(m).toMatchObject({
      active: true,
      main: { title: 'Ramses St', distance: '' },
      after: { distance: '' },
    });
  });

  it('shows the first maneuver after the departure, then the next one by its instruction', () => {
    // The index is -1 here, so the search skips the departure at 0 and finds the turn at 1. Both
    // distances are measured from HERE, not from one maneuver to the next.
    const m = bannerModel(base({ steps }), describeStep);
    expect(m).toMatchObject({
      active: true,
      main: { title: 'Ramses St', distance: tripDistanceLabel(geoDistanceMeters(HERE, TURN)) },
      after: { title: 'do roundabout right', distance: tripDistanceLabel(geoDistanceMeters(HERE, ROUND)) },
    });
  });

  it('moves on with the maneuver the guidance is heading for', () => {
    const m = bannerModel(base({ steps, currentStepIndex: 2 }), describeStep);
    expect(m).toMatchObject({ main: { title: 'do roundabout right' }, after: { title: 'do arrive' } });
    // Index 3 is the last step. There is no step 4 to follow it, so the second row is null.
    const last = bannerModel(base({ steps, currentStepIndex: 3 }), describeStep);
    expect(last).toMatchObject({ main: { title: 'do arrive' }, after: null });
  });

  it('ignores steps that lead to another stop', () => {
    // The steps are tagged s0 while the target is s1. They are dropped although index 1 would be
    // valid in them, and the stop's name appears instead.
    const m = bannerModel(base({ steps, stepsStopId: 's0', currentStepIndex: 1 }), describeStep);
    expect(m).toMatchObject({ active: true, main: { title: 'Ramses' } });
  });

  // Each row breaks one condition for an active banner. In the third the target still exists but
  // has an arrival time. The last two differ from the first only in their trip status, which picks
  // the title.
  it.each<[string, Partial<BannerInput>, string]>([
    ['every stop done', { allStopsDone: true, target: null }, 'endOfRoute'],
    ['no target', { target: null }, 'endOfRoute'],
    ['the named stop reached', { target: trip([{ stopId: 's1', arrivedAt: AT }]).stops[0] }, 'endOfRoute'],
    [
      'the trip completed',
      { allStopsDone: true, target: null, trip: trip([], { status: 'COMPLETED' }) },
      'runComplete',
    ],
  ])('is not active when %s', (_name, patch, title) => {
    // The steps are passed on purpose, to show that having a route does not keep the banner
    // active. toEqual also rules out leftover rows in the model.
    expect(bannerModel(base({ steps, ...patch }), describeStep)).toEqual({ active: false, title });
  });
});

describe('ManeuverBanner', () => {
  it('draws both rows and says "Then" in the language', () => {
    const t = trip();
    // The first step has a road name and is shown by it; the second has none, so its title is the
    // fixed text from the describe function.
    const model = bannerModel(
      {
        trip: t,
        target: t.stops[0],
        allStopsDone: false,
        steps: [
          navStep('turn', { lat: 30.051, lng: 31.24 }, { name: 'Corniche' }),
          navStep('arrive', { lat: 30.06, lng: 31.24 }),
        ],
        stepsStopId: 's1',
        currentStepIndex: 0,
        position: { lat: 30.05, lng: 31.24 },
      },
      () => 'Arrive at your destination',
    );
    renderKit(<ManeuverBanner model={model} />, { arabic: true });
    expect(screen.getByTestId('nav-banner-title').textContent).toBe('Corniche');
    // The step lies 0.001° north of the position, about 111 m. The two escapes are the Unicode
    // left-to-right isolate and its closing mark, which keep number and unit in order inside
    // Arabic text.
    expect(screen.getByTestId('nav-banner-distance').textContent).toBe('\u2066111 m\u2069');
    expect(screen.getByTestId('nav-banner-then').textContent).toContain('ثم');
    expect(screen.getByTestId('nav-banner-then').textContent).toContain('Arrive at your destination');
  });

  it('shows the end of the route without a second line', () => {
    // An inactive model carries a text key, and the banner looks it up, so 'runComplete' is read
    // back as words.
    renderKit(<ManeuverBanner model={{ active: false, title: 'runComplete' }} />);
    expect(screen.getByTestId('nav-banner-title').textContent).toBe('Run complete');
    expect(screen.queryByTestId('nav-banner-distance')).toBeNull();
    expect(screen.queryByTestId('nav-banner-then')).toBeNull();
  });
});

describe('MapModeToggle', () => {
  it('lists the four looks in order, marks the current one and picks another', () => {
    const onChange = vi.fn();
    renderKit(<MapModeToggle mode="heatmap" onChange={onChange} />);
    const buttons = screen.getAllByRole('radio');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Normal',
      'Satellite',
      'Heatmap',
      'Night mode',
    ]);
    expect(buttons.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false']);
    // The component only reports the choice. It is the caller that changes `mode`, so no new
    // checked state is expected after the click.
    fireEvent.click(screen.getByTestId('nav-map-mode-satellite'));
    expect(onChange).toHaveBeenCalledWith('satellite');
  });
});

describe('HeadingUpToggle', () => {
  it('does nothing without a fix', () => {
    const onToggle = vi.fn();
    renderKit(<HeadingUpToggle headingUp={false} position={null} onToggle={onToggle} />);
    const button = screen.getByTestId('nav-heading-up-button');
    expect(button.hasAttribute('disabled')).toBe(true);
    // A disabled button must swallow the click, so the handler stays uncalled even when an event
    // is fired at it.
    fireEvent.click(button);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('keeps its English label in Arabic, and once on shows the compass turned against the heading', () => {
    const onToggle = vi.fn();
    const fix = { lat: 30, lng: 31, heading: 70 };
    const view = renderKit(<HeadingUpToggle headingUp={false} position={fix} onToggle={onToggle} />, {
      arabic: true,
    });
    expect(screen.getByTestId('nav-heading-up-button').getAttribute('aria-label')).toBe('Heading Up');
    expect(screen.queryByTestId('nav-heading-compass')).toBeNull();
    fireEvent.click(screen.getByTestId('nav-heading-up-button'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The click alone changes nothing on screen, because `headingUp` belongs to the caller.
    // Rendering again with the prop set plays the caller's part.
    view.rerender(<HeadingUpToggle headingUp position={fix} onToggle={onToggle} />);
    expect(screen.getByTestId('nav-heading-up-button').getAttribute('aria-label')).toBe('عادي');
    // A heading of 70° turns the compass by -70°, which cancels the turn of a map that has the
    // heading at its top.
    expect(screen.getByTestId('nav-heading-compass').dataset.rotation).toBe('-70');
  });
});

describe('DepartureWarningOverlay', () => {
  // The fraction is the seconds left out of three, written with at most two decimals: 2 / 3 reads
  // as 0.67.
  it.each<[number, string]>([
    [3, '1'],
    [2, '0.67'],
    [1, '0.33'],
    [0, '0'],
  ])('at %d s the ring is %s full', (seconds, fraction) => {
    renderKit(<DepartureWarningOverlay seconds={seconds} />);
    expect(screen.getByTestId('nav-depart-seconds').textContent).toBe(String(seconds));
    expect(screen.getByTestId('nav-depart-ring').dataset.fraction).toBe(fraction);
    expect(screen.getByTestId('nav-depart-warning').textContent).toContain('Auto-departure in');
  });
});

describe('DriverNavArrow', () => {
  it('turns only the arrowhead, clockwise by the heading, about the centre', () => {
    const log: string[] = [];
    // Every property read gives a function that logs its name and arguments, and every assignment
    // is logged as key=value. Numbers are rounded to three decimals, so a quarter turn reads 1.571
    // and a full circle 6.283.
    const ctx = new Proxy(
      {},
      {
        get:
          (_t, key: string) =>
          (...args: unknown[]) => {
            log.push(
              `${key}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 1000) / 1000 : a)).join(',')})`,
            );
          },
        set: (_t, key: string, value: unknown) => {
          log.push(`${key}=${value}`);
          // A proxy's set trap has to return true, since a falsy result makes the assignment throw
          // in strict mode.
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
    // Size 44 puts the centre at 22,22, and a heading of 90 is a quarter turn.
    DriverNavArrow.paint(ctx, 44, 90);
    const turn = log.indexOf('rotate(1.571)');
    // The move to the centre has to come before the rotation, or the arrowhead would swing around
    // the canvas corner.
    expect(turn).toBeGreaterThan(log.indexOf('translate(22,22)'));
    // The discs are drawn before the turn, the arrowhead after it.
    expect(log.slice(0, turn).filter((l) => l.startsWith('arc('))).toEqual([
      'arc(22,22,20,0,6.283)',
      'arc(22,24,16,0,6.283)',
      'arc(22,22,16,0,6.283)',
    ]);
    // These points are relative to the moved and turned origin, so they are the same for any
    // heading; only the rotation differs.
    expect(log.slice(turn).filter((l) => /^(moveTo|lineTo)/.test(l))).toEqual([
      'moveTo(0,-10)',
      'lineTo(-6,5)',
      'lineTo(0,1)',
      'lineTo(6,5)',
    ]);
  });
});
