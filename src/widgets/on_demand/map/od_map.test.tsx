/*
 * Draws OdMap in jsdom and checks it through what it leaves in the DOM: data attributes on the
 * host, marks in Leaflet's panes, and the line's SVG path. Movement is checked without real time,
 * by reading the keyframes handed to a fake animator and by stepping a fake frame loop where a
 * test installs one. The map's lazily loaded chunk must be in before the first draw, so it is
 * loaded once up front and awaited again inside `draw`. Most tests draw once and then rerender
 * with a new fix, heading or line, since the change between two draws is what they are about.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleCard } from '../../../models/vehicle/vehicle_catalog';
import { FakeBitmapSurfaces } from '../../../platform/fakes/page/bitmap_surfaces';
import { FakeAnimator } from '../../../platform/fakes/page/element_animations';
import { FakeFrameLoop } from '../../../platform/fakes/page/frames';
import { setBitmapSurfacesForTesting } from '../../../platform/page/bitmap_surfaces';
import { setElementAnimatorForTesting } from '../../../platform/page/element_animations';
import { setFrameLoopForTesting } from '../../../platform/page/frames';
import { CAR_ON_RECORD, FakeVehicles } from '../../testing/fake_vehicles';
import { renderKit } from '../../testing/render_kit';
import { OdMap, type OdMapProps } from './od_map';
import { OD_GLIDE_EASING, OD_GLIDE_MS, odEaseOut } from './od_map_logic';
import { escapeHtml } from './od_map_marks';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../../toolkit/testing/render_counter')).installRenderCounter(),
);

// Tiles would go to the network; the map's own drawing is what is under test here.
vi.mock('../../map/cached_tile_layer', async () => {
  // The factory is hoisted above the imports, so it loads Leaflet itself. An empty layer group can
  // be added to the map like a tile layer but requests nothing.
  const L = (await import('leaflet')).default;
  return { roadTileLayer: () => L.layerGroup() };
});

/**
 * Fixed points around Cairo. NEXT lies 0.01 degrees north and east of ME, and the glide tests rely
 * on that direction for the signs of their offsets.
 */
const PICKUP = { lat: 30.0626, lng: 31.2497 };
const DROPOFF = { lat: 29.9602, lng: 31.2569 };
const ME = { lat: 30.05, lng: 31.24 };
const NEXT = { lat: 30.06, lng: 31.25 };

// The map's own code is a chunk of its own that arrives in its own time, seconds on a busy machine: every
// test waits for it to be in before drawing, rather than giving it a fixed time to come.
const mapChunk = () => import('./od_map_leaflet');
/** A bound on a load that never comes, not a wait: the tests go on as soon as the chunk is in. */
const CHUNK_LOAD_LIMIT_MS = 120_000;

// The longer limit belongs to this hook alone, so a slow load does not use up the time of the
// first test.
beforeAll(async () => {
  await mapChunk();
}, CHUNK_LOAD_LIMIT_MS);

let animator: FakeAnimator;

// The vehicle's picture is painted off screen, which jsdom cannot do.
beforeEach(() => {
  // The doubles must be in place before a test draws, as the map may paint a vehicle or start a
  // glide from then on. The animator is new for each test, so `played` starts empty.
  setBitmapSurfacesForTesting(new FakeBitmapSurfaces());
  animator = new FakeAnimator();
  setElementAnimatorForTesting(animator);
});

afterEach(() => {
  setBitmapSurfacesForTesting(null);
  setElementAnimatorForTesting(null);
  cleanup();
  setFrameLoopForTesting(null);
});

/**
 * Glide and follow are off by default, so a test about movement has to ask for it. The vehicle
 * source is a parameter of its own because most tests need no vehicle on record.
 */
async function draw(props: Partial<OdMapProps> = {}, vehicles = new FakeVehicles()) {
  const full: OdMapProps = { glide: false, follow: false, autoFit: true, vehicles, ...props };
  const result = renderKit(<OdMap {...full} />);
  // The lazy map takes the chunk already in and draws within this act.
  await act(async () => {
    // The module is already cached, so this import only lets pending promises settle, and with
    // them the lazy component, while React is still inside act.
    await mapChunk();
  });
  const host = screen.getByTestId('od-map');
  // Overrides are laid over the props of the first draw, not over those of the last rerender. A
  // prop given in one rerender and left out of the next falls back to its first value.
  const rerender = (over: Partial<OdMapProps>) => result.rerender(<OdMap {...full} {...over} />);
  return { host, rerender };
}

/**
 * Sums up each pin as kind:size:label, with "-" when the label element is absent. A blank chip
 * that was drawn would give an empty last part instead, so the two cases stay apart.
 */
const pins = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-mark="od-pin"]')).map(
    (el) =>
      `${el.dataset.kind}:${el.dataset.size}:${el.querySelector('[data-mark="od-pin-label"]')?.textContent ?? '-'}`,
  );

describe('OdMap', () => {
  it('opens on central Cairo at zoom 15 with no mark and no fit when nothing is known', async () => {
    const { host } = await draw();
    const leaflet = screen.getByTestId('od-map-leaflet');
    expect(leaflet.dataset.center).toBe('30.044400,31.235700');
    expect(leaflet.dataset.zoom).toBe('15');
    expect(document.querySelectorAll('[data-mark]')).toHaveLength(0);
    expect(host.dataset.line).toBe('none');
    // An absent attribute and an empty one both count as no fit.
    expect(host.dataset.fitKey ?? '').toBe('');
  });

  // The focused pin is 46 and the other 36. " Ramses " is trimmed, and the dropoff label, blank
  // once trimmed, draws no chip.
  it('draws the focused pin larger, labels under the pins and no chip for a blank label', async () => {
    await draw({
      pickup: PICKUP,
      dropoff: DROPOFF,
      focus: 'pickup',
      pickupLabel: ' Ramses ',
      dropoffLabel: '  ',
    });
    expect(pins()).toEqual(['pickup:46:Ramses', 'dropoff:36:-']);
  });

  // The markup must come back unchanged through textContent and must not have become an element,
  // hence the check that no img exists inside a pin.
  it('draws both pins at 36 without a focus, and a label from the server as text', async () => {
    await draw({ pickup: PICKUP, dropoff: DROPOFF, dropoffLabel: '<img src=x onerror=alert(1)>' });
    expect(pins()).toEqual(['pickup:36:-', 'dropoff:36:<img src=x onerror=alert(1)>']);
    expect(document.querySelector('[data-mark="od-pin"] img')).toBeNull();
    expect(escapeHtml(`a&<>"'`)).toBe('a&amp;&lt;&gt;&quot;&#39;');
  });

  // One driven point makes no line, so the plan stays solid; the second point is what fades it.
  it('turns the planned line faded once a driven line of 2 points is there', async () => {
    const { host, rerender } = await draw({ route: [PICKUP, DROPOFF] });
    expect(host.dataset.line).toBe('solid');
    rerender({ route: [PICKUP, DROPOFF], driven: [PICKUP] });
    expect(host.dataset.line).toBe('solid');
    rerender({ route: [PICKUP, DROPOFF], driven: [PICKUP, ME] });
    expect(host.dataset.line).toBe('faded');
    expect(host.dataset.driven).toBe('shown');
    // The planned line is found by its dash pattern. If that pattern changes, this finds nothing
    // and the opacity check fails on undefined.
    const dashed = document.querySelector('path[stroke-dasharray="10 8"]');
    expect(dashed?.getAttribute('stroke-opacity')).toBe('0.55');
  });

  // A missing heading must remove the arrow altogether; drawn at 0 degrees it would claim that the
  // driver faces north.
  it('shows the dot without an arrow when there is no heading, and turns the arrow with one', async () => {
    const { rerender } = await draw({ me: ME });
    expect(document.querySelector('[data-mark="od-me-dot"]')).not.toBeNull();
    expect(document.querySelector('[data-mark="od-me-arrow"]')).toBeNull();
    rerender({ me: ME, heading: 90 });
    const arrow = document.querySelector<HTMLElement>('[data-mark="od-me-arrow"]');
    expect(arrow?.style.transform).toBe('rotate(90deg)');
  });

  // `bikeLike` is left out here, so the record alone decides the look.
  it('draws the vehicle instead of the dot when one is on record', async () => {
    await draw({ me: ME, heading: 30 }, new FakeVehicles(CAR_ON_RECORD));
    expect(document.querySelector('[data-vehicle="car"]')).not.toBeNull();
    expect(document.querySelector('[data-mark="od-me-dot"]')).toBeNull();
  });

  // What Leaflet holds in the driver's pane: the own mark as it is really drawn.
  const ownMark = () => {
    // Looks inside the driver's pane and insists on a single mark, so an old one left behind after
    // a change of look fails the test.
    const marks = document.querySelectorAll<HTMLElement>('.leaflet-od-driver-pane [data-mark="od-me"]');
    expect(marks).toHaveLength(1);
    const mark = marks[0];
    const vehicle = mark.querySelector<HTMLElement>('[data-vehicle]');
    // A vehicle turns by its own element and the plain dot has no vehicle element, so `turn` holds
    // whichever of the two was drawn.
    if (vehicle) return { look: vehicle.dataset.vehicle, width: vehicle.style.width, turn: vehicle };
    const dot = mark.querySelector<HTMLElement>('[data-mark="od-me-dot"]');
    return { look: dot ? 'dot' : 'none', width: dot?.style.width, turn: dot };
  };
  // Differs from the car's record in its card alone, so a different look can come from nothing
  // else.
  const BIKE_ON_RECORD = {
    ...CAR_ON_RECORD,
    card: VehicleCard.tryParse({
      title: 'Honda CB',
      brand: { id: 'h', name: 'Honda' },
      bodyType: 'Motorcycle',
    }),
  };

  // A known ride kind wins over the type of the recorded vehicle, in both directions; with null
  // the record decides. With neither, the plain dot is drawn.
  it.each([
    { name: 'a bike ride, with no vehicle on record', bikeLike: true, info: null, look: 'bike' },
    { name: 'a bike ride, with a car on record', bikeLike: true, info: CAR_ON_RECORD, look: 'bike' },
    { name: 'a car ride, with a bike on record', bikeLike: false, info: BIKE_ON_RECORD, look: 'car' },
    {
      name: 'no word on the ride, with a bike on record',
      bikeLike: null,
      info: BIKE_ON_RECORD,
      look: 'bike',
    },
    { name: 'no word on the ride, with a car on record', bikeLike: null, info: CAR_ON_RECORD, look: 'car' },
    { name: 'no word and no vehicle', bikeLike: null, info: null, look: 'dot' },
  ])('draws the own mark for $name as the $look', async ({ bikeLike, info, look }) => {
    await draw({ me: ME, bikeLike }, new FakeVehicles(info));
    expect(ownMark().look).toBe(look);
  });

  it('draws the bike larger than its box, turned to the heading, and a new one when the ride changes', async () => {
    const { rerender } = await draw({ me: ME, heading: 90, bikeLike: false });
    // A ride known not to be a bike does not bring up a car by itself: without a record the mark
    // stays a dot.
    expect(ownMark().look).toBe('dot');
    rerender({ me: ME, heading: 90, bikeLike: true });
    const bike = ownMark();
    expect(bike.look).toBe('bike');
    expect(bike.width).toBe('59.4px');
    // The bike turns by showing the atlas frame of the heading, ten degrees a frame.
    expect(bike.turn?.dataset.frame).toBe('9');
    // Installed after the bike is drawn, so the turn from 90 to 180 is what runs on it. Once it
    // has run out, the frame is 180 / 10 = 18.
    const frames = new FakeFrameLoop();
    setFrameLoopForTesting(frames);
    rerender({ me: ME, heading: 180, bikeLike: true });
    act(() => {
      frames.runOut(100);
    });
    expect(ownMark().turn?.dataset.frame).toBe('18');
  });

  // The map is first drawn without a position. The first one must show at once even with glide on,
  // as there is no earlier point to slide from.
  it('shows the own mark from the first rebuild that brings a position', async () => {
    const { host, rerender } = await draw({ glide: true });
    expect(host.dataset.me).toBeUndefined();
    rerender({ glide: true, me: ME });
    expect(host.dataset.me).toBe('30.05,31.24');
  });

  /** The glide's slide of the own mark's drawing, as pixel offsets from the fix: start, end. */
  const slides = () =>
    animator
      .running()
      .filter((a) => a.el.matches('[data-mark="od-me"]'))
      .map((a) => a.frames.map((f) => String(f.transform)));
  // The arrow's rotation is a run of its own beside the slide, so a fix with an unchanged heading
  // can slide without any entry here.
  const turns = () =>
    animator
      .running()
      .filter((a) => a.el.matches('[data-mark="od-me-arrow"]'))
      .map((a) => a.frames.map((f) => String(f.transform)));
  // Throws on a transform of another shape, so a changed format fails with its text instead of as
  // NaN in a comparison. The pattern takes exponents too, as a tiny offset may be printed like
  // 1e-7.
  const offset = (transform: string) => {
    const m = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/.exec(transform);
    if (!m) throw new Error(`not a slide: ${transform}`);
    return { x: Number(m[1]), y: Number(m[2]) };
  };

  // From 350 to 10 the short way is 20 degrees forward. The keyframes therefore end at 370, since
  // ending at 10 would spin the arrow back through 340 degrees.
  it('glides the own mark to a new fix in one 900 ms ease-out run, the short way round, with no frames of its own', async () => {
    const frames = new FakeFrameLoop();
    setFrameLoopForTesting(frames);
    const { host, rerender } = await draw({ glide: true, me: ME, heading: 350 });
    // Runs out whatever the first draw queued, so the pending count at the end speaks for the
    // glide alone.
    act(() => {
      frames.runOut();
    });
    // The first position is placed, not glided to.
    expect(animator.played).toEqual([]);
    rerender({ glide: true, me: NEXT, heading: 10 });
    // The mark stands at the fix at once; its drawing slides over from the old one, north-east to here.
    expect(host.dataset.me).toBe('30.06,31.25');
    expect(host.dataset.meHeading).toBe('10');
    const [slide] = slides();
    // Offsets are relative to the new fix. The old one lies to its west, so x is negative, and to
    // its south, so y is positive because screen y grows downwards.
    const start = offset(slide[0]);
    expect(start.x).toBeLessThan(0);
    expect(start.y).toBeGreaterThan(0);
    expect(slide[1]).toBe('translate(0px, 0px)');
    expect(turns()).toEqual([['rotate(350deg)', 'rotate(370deg)']]);
    for (const run of animator.running()) {
      expect(run.options).toEqual({ duration: OD_GLIDE_MS, easing: OD_GLIDE_EASING });
    }
    // The browser plays it: nothing waits for a frame, nothing is left to stop.
    expect(frames.pending).toBe(0);
  });

  // Covers two interruptions of a running glide: a repeat of the same fix, which must leave it
  // alone, and a different fix, which must replace it without a visible jump.
  it('starts a new glide from where the one under way has come, and none for a fix that did not move', async () => {
    const { rerender } = await draw({ glide: true, me: ME, heading: 0 });
    rerender({ glide: true, me: NEXT, heading: 0 });
    const [first] = slides();
    const whole = offset(first[0]);
    // The fake has no clock, so the time played is set by hand: 450 of 900 ms.
    for (const run of animator.running()) run.elapsed = OD_GLIDE_MS / 2;
    // A new object with equal coordinates, so the check has to compare values; comparing
    // references would restart the glide.
    rerender({ glide: true, me: { ...NEXT }, heading: 0 });
    expect(animator.played.filter((a) => a.cancelled)).toEqual([]);
    expect(slides()).toEqual([first]);
    // Back to the first fix, halfway through: the slide starts at the point shown, eased that far along.
    rerender({ glide: true, me: ME, heading: 0 });
    expect(animator.played[0].cancelled).toBe(true);
    const [second] = slides();
    const back = offset(second[0]);
    // `whole` is ME as seen from NEXT. Halfway through, the drawing is at whole * (1 - along) from
    // NEXT. Seen from ME that is whole * (1 - along) - whole = -whole * along, so adding whole *
    // along to the new start should give about 0.
    const along = odEaseOut(0.5);
    // Leaflet rounds its layer points to whole pixels.
    expect(Math.abs(back.x + whole.x * along)).toBeLessThanOrEqual(1);
    expect(Math.abs(back.y + whole.y * along)).toBeLessThanOrEqual(1);
    // The heading stayed at 0 throughout, so no rotation was started.
    expect(turns()).toEqual([]);
  });

  it('leaves the mark where it is drawn for fixes less than a pixel away, and moves it once they add up', async () => {
    const { host, rerender } = await draw({ glide: true, me: ME, heading: 0 });
    // At zoom 15 a pixel is about 4 m here: 0.2 m, then 0.4 m from where the mark stands.
    const near = (dLat: number) => ({ lat: ME.lat + dLat, lng: ME.lng });
    // Distance is measured from where the mark is drawn, not from the previous fix. Otherwise a
    // slow crawl of tiny steps would never move it.
    for (const dLat of [2e-6, 4e-6]) {
      rerender({ glide: true, me: near(dLat), heading: 0 });
      expect([host.dataset.me, slides()]).toEqual(['30.05,31.24', []]);
    }
    // 11 m from where it is drawn.
    rerender({ glide: true, me: near(1e-4), heading: 0 });
    // 1e-4 degrees of latitude is about 11 m, or nearly 3 pixels at this zoom, so the mark moves
    // and glides.
    expect(host.dataset.me).toBe('30.0501,31.24');
    expect(slides()).toHaveLength(1);
  });

  // Fixes keep coming during a ride, so a redraw of these parts would be repeated for each one.
  it('a new fix redraws neither the own mark nor the recenter button', async () => {
    const { rerender } = await draw({ glide: true, me: ME, heading: 90 }, new FakeVehicles(CAR_ON_RECORD));
    // Drops the counts of the first draw, in which everything is rendered.
    counter.reset();
    rerender({ glide: true, me: NEXT, heading: 90 });
    const drawn = [...counter.byName.keys()];
    // Shows that the counter saw the rerender; without this, the empty list below would also pass
    // with a counter that records nothing.
    expect(drawn).toContain('LeafletOdMap');
    expect(
      drawn.filter((name) => ['RecenterButton', 'Tooltip', 'DriverVehicleMarker'].includes(name)),
    ).toEqual([]);
  });

  // The position is read before and after a frame, so a jump that is followed by a late correction
  // would be noticed as well.
  it('jumps to each new fix with glide off', async () => {
    const frames = new FakeFrameLoop();
    setFrameLoopForTesting(frames);
    const { host, rerender } = await draw({ glide: false, me: ME });
    rerender({ glide: false, me: NEXT });
    expect(host.dataset.me).toBe('30.06,31.25');
    act(() => {
      frames.step(16);
    });
    expect(host.dataset.me).toBe('30.06,31.25');
    expect(animator.played).toEqual([]);
  });

  // The tooltip's text is read from the button's aria-label, so no hover is needed.
  it('offers the recenter button with its tooltip', async () => {
    await draw({ pickup: PICKUP });
    expect(screen.getByTestId('od-map-recenter').getAttribute('aria-label')).toBe('Recenter');
  });
});
