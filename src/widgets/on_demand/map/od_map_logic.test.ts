/*
 * Pins down the camera, glide and route-line rules without a real map or a clock. The camera tests
 * pass views to an `OdCameraDirector` that drives a fake camera, then read back the moves and fits
 * it recorded; the director must be marked ready before a view has any effect. The glide tests
 * call `retarget` with the old and new fix, then sample position and heading at a chosen progress.
 * Fresh objects are built in each test, so none depends on another's state.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../core/utils/lat_lng';
import { shortestTurn } from '../../../trust/geo';
import {
  OD_MAP_FIT_MAX_ZOOM,
  OD_MAP_FIT_PADDING,
  type OdCamera,
  OdCameraDirector,
  type OdCameraView,
  OdGlide,
  odEaseOut,
  odFitKey,
  odInitialCenter,
  odPlannedLine,
} from './od_map_logic';

/**
 * These are also the coordinates expected for the default centre, but the `odInitialCenter` table
 * spells those out, so editing this constant leaves that row unchanged.
 */
const PICKUP = { lat: 30.0444, lng: 31.2357 };
const DROPOFF = { lat: 30.0626, lng: 31.2497 };
const ME = { lat: 30.05, lng: 31.24 };
// About 5.5 m and 22 m north of ME.
const ME_5M = { lat: 30.05005, lng: 31.24 };
const ME_22M = { lat: 30.0502, lng: 31.24 };

/**
 * Records calls instead of drawing. `moveTo` and `fitBounds` leave `currentZoom` alone, so a test
 * that needs another zoom sets it by hand between updates.
 */
class FakeCamera implements OdCamera {
  currentZoom = 15;
  failFits = false;
  readonly moves: Array<{ at: LatLng; zoom: number }> = [];
  readonly fits: Array<{ points: readonly LatLng[]; maxZoom: number; padding: unknown }> = [];
  zoom = () => this.currentZoom;
  moveTo = (at: LatLng, zoom: number) => {
    this.moves.push({ at, zoom });
  };
  fitBounds = (points: readonly LatLng[], padding: unknown, maxZoom: number) => {
    // Throws before recording, so a failed fit leaves `fits` empty and shows up in the director's
    // own state alone.
    if (this.failFits) throw new Error('no size');
    this.fits.push({ points, maxZoom, padding });
  };
}

/**
 * A view with fit on, follow off and no points. `over` is spread last, so a test names just the
 * fields it is about.
 */
function view(over: Partial<OdCameraView> = {}): OdCameraView {
  return {
    me: null,
    pickup: null,
    dropoff: null,
    extraPoints: [],
    focus: null,
    follow: false,
    autoFit: true,
    ...over,
  };
}

/**
 * `markReady` comes first because `update` moves nothing until then. The camera is returned as
 * well, since the assertions read its records.
 */
function readyDirector() {
  const camera = new FakeCamera();
  const director = new OdCameraDirector(camera);
  director.markReady();
  return { camera, director };
}

describe('odInitialCenter', () => {
  it.each<[string, LatLng | null, LatLng | null, LatLng | null, LatLng]>([
    ['the driver first', ME, PICKUP, DROPOFF, ME],
    ['then the pickup', null, PICKUP, DROPOFF, PICKUP],
    ['then the drop-off', null, null, DROPOFF, DROPOFF],
    ['else central Cairo', null, null, null, { lat: 30.0444, lng: 31.2357 }],
  ])('%s', (_name, me, pickup, dropoff, expected) => {
    expect(odInitialCenter(me, pickup, dropoff)).toEqual(expected);
  });
});

describe('odFitKey', () => {
  it('joins pickup, drop-off, focus and the count of extra points, and leaves the driver out', () => {
    const key = odFitKey(view({ pickup: PICKUP, dropoff: DROPOFF, focus: 'pickup', extraPoints: [ME, ME] }));
    expect(key).toBe('30.0444,31.2357|30.0626,31.2497|pickup|2');
    // The driver moves with each fix. Were the position part of the key, each fix would count as a
    // new set of points and pull the camera back to a fit.
    expect(odFitKey(view({ me: ME }))).toBe(odFitKey(view({ me: ME_22M })));
    expect(odFitKey(view())).toBe('|||0');
  });
});

describe('OdCameraDirector fit', () => {
  it('fits nothing when no point is known', () => {
    const { camera, director } = readyDirector();
    director.update(view());
    // `recenter` forces a fit even when the key is unchanged, so it needs its own check that a
    // view without points is left alone.
    director.recenter(view());
    expect(camera.moves).toEqual([]);
    expect(camera.fits).toEqual([]);
  });

  it('moves to a single point at zoom 16 instead of fitting bounds', () => {
    const { camera, director } = readyDirector();
    director.update(view({ pickup: PICKUP }));
    expect(camera.moves).toEqual([{ at: PICKUP, zoom: 16 }]);
    expect(camera.fits).toEqual([]);
  });

  it('fits pickup, drop-off, driver and extra points with the padding and at most zoom 17', () => {
    const { camera, director } = readyDirector();
    director.update(view({ me: ME, pickup: PICKUP, dropoff: DROPOFF, extraPoints: [ME_22M] }));
    // The comparison is ordered: pickup, drop-off, driver, then the extra points. Adding a point
    // source to the fit means updating this list.
    expect(camera.fits).toEqual([
      { points: [PICKUP, DROPOFF, ME, ME_22M], maxZoom: OD_MAP_FIT_MAX_ZOOM, padding: OD_MAP_FIT_PADDING },
    ]);
    expect(OD_MAP_FIT_PADDING).toEqual({ top: 70, side: 48, bottom: 48 });
    expect(OD_MAP_FIT_MAX_ZOOM).toBe(17);
  });

  it('does nothing before the map is ready', () => {
    const camera = new FakeCamera();
    const director = new OdCameraDirector(camera);
    // Fit and follow are both on and both have points to work with, so this covers the two ways
    // `update` could move the camera too early.
    director.update(view({ pickup: PICKUP, dropoff: DROPOFF, follow: true, me: ME }));
    expect(camera.fits).toEqual([]);
    expect(camera.moves).toEqual([]);
  });

  it('does not refit while only the driver moves, and refits at once when the focus changes, even after a pan', () => {
    const { camera, director } = readyDirector();
    const ride = { pickup: PICKUP, dropoff: DROPOFF, focus: 'pickup' as const };
    director.update(view({ ...ride, me: ME }));
    director.update(view({ ...ride, me: ME_22M }));
    director.update(view({ ...ride, me: ME_5M }));
    expect(camera.fits).toHaveLength(1);

    // The gesture comes before the focus change to show that a pan does not hold back a refit for
    // a new key, and that this refit clears `userMoved`.
    director.noteGesture();
    director.update(view({ ...ride, focus: 'dropoff', me: ME_5M }));
    expect(camera.fits).toHaveLength(2);
    expect(director.userMoved).toBe(false);
  });

  it.each<[string, Partial<OdCameraView>]>([
    ['a new pickup', { pickup: ME_22M }],
    ['a new drop-off', { dropoff: ME_22M }],
    ['another number of extra points', { extraPoints: [ME] }],
  ])('refits for %s', (_name, change) => {
    const { camera, director } = readyDirector();
    const base = { pickup: PICKUP, dropoff: DROPOFF };
    director.update(view(base));
    director.update(view({ ...base, ...change }));
    expect(camera.fits).toHaveLength(2);
  });

  it('ignores a fit the map cannot make, and still counts it as the last fit', () => {
    const { camera, director } = readyDirector();
    camera.failFits = true;
    director.noteGesture();
    expect(() => director.update(view({ pickup: PICKUP, dropoff: DROPOFF }))).not.toThrow();
    // The key is stored and `userMoved` is cleared although the camera threw, so the director's
    // state after a failed fit matches that after a successful one.
    expect(director.fitKey).toBe(odFitKey(view({ pickup: PICKUP, dropoff: DROPOFF })));
    expect(director.userMoved).toBe(false);
  });

  it('recenter forces a fit of the same points with fit on', () => {
    const { camera, director } = readyDirector();
    const ride = view({ pickup: PICKUP, dropoff: DROPOFF });
    director.update(ride);
    director.noteGesture();
    director.recenter(ride);
    expect(camera.fits).toHaveLength(2);
    expect(director.userMoved).toBe(false);
  });
});

describe('OdCameraDirector follow', () => {
  // Follow without fit, so the expected moves come from following or recentering and not from a
  // fit.
  const home = (me: LatLng | null) => view({ me, follow: true, autoFit: false });

  it('follows the first fix, then only fixes more than 10 m from the last followed one, at the current zoom', () => {
    const { camera, director } = readyDirector();
    director.update(home(ME));
    // A zoom other than the starting 15 shows that following keeps whatever zoom the camera has at
    // that moment, rather than restoring an earlier one.
    camera.currentZoom = 13.5;
    director.update(home(ME_5M));
    expect(camera.moves).toEqual([{ at: ME, zoom: 15 }]);
    director.update(home(ME_22M));
    expect(camera.moves).toEqual([
      { at: ME, zoom: 15 },
      { at: ME_22M, zoom: 13.5 },
    ]);
  });

  it('measures the 10 m from the last followed point, not from the last fix', () => {
    const { camera, director } = readyDirector();
    director.update(home(ME));
    // Three steps of about 4.4 m: only the third is past 10 m from where the camera went.
    director.update(home({ lat: 30.05004, lng: 31.24 }));
    // This point is about 8.9 m from ME and the next about 13.3 m. Measured from the previous fix,
    // each step would be about 4.4 m and a slow driver would slip out of view without the camera
    // moving.
    director.update(home({ lat: 30.05008, lng: 31.24 }));
    director.update(home({ lat: 30.05012, lng: 31.24 }));
    expect(camera.moves.map((m) => m.at)).toEqual([ME, { lat: 30.05012, lng: 31.24 }]);
  });

  it('stops following after a pan by hand until recenter, which centres at zoom 16 or closer', () => {
    const { camera, director } = readyDirector();
    director.update(home(ME));
    director.noteGesture();
    director.update(home(ME_22M));
    director.update(home(PICKUP));
    expect(camera.moves).toHaveLength(1);

    // Recentering takes the larger of 16 and the current zoom: 12 becomes 16, while 17.5 stays, so
    // a driver who has zoomed in close is not zoomed back out.
    camera.currentZoom = 12;
    director.recenter(home(PICKUP));
    expect(camera.moves[1]).toEqual({ at: PICKUP, zoom: 16 });
    camera.currentZoom = 17.5;
    director.recenter(home(PICKUP));
    expect(camera.moves[2]).toEqual({ at: PICKUP, zoom: 17.5 });
    // Following again, from wherever the camera last followed to.
    director.update(home(DROPOFF));
    // The drop-off is over a kilometre from both ME and PICKUP, so the 10 m threshold is passed
    // whichever of them the director measures from.
    expect(camera.moves.at(-1)?.at).toEqual(DROPOFF);
  });

  it('recenter without a position and without fit leaves the camera', () => {
    const { camera, director } = readyDirector();
    director.recenter(home(null));
    expect(camera.moves).toEqual([]);
  });
});

describe('odEaseOut', () => {
  // `OdGlide` uses this curve to work out where a mark is part-way, while the browser draws the
  // glide with its own easing. If the two differ, a glide that interrupts another starts with a
  // visible jump.
  it('is the cubic-bezier(0, 0, 0.58, 1) curve', () => {
    expect(odEaseOut(0)).toBe(0);
    expect(odEaseOut(1)).toBe(1);
    // At the curve parameter 0.5: x = 3·0.5·0.25·0.58 + 0.125 = 0.3425, y = 3·0.5·0.25 + 0.125 = 0.5.
    expect(odEaseOut(0.3425)).toBeCloseTo(0.5, 6);
    // Samples progress from 0 to 1 in steps of 0.05. A value lower than the one before it would
    // mean the mark slides backwards.
    const samples = Array.from({ length: 21 }, (_, i) => odEaseOut(i / 20));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    expect(odEaseOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('OdGlide', () => {
  // Passes on what `retarget` returns: whether a new glide began. `progress` is how far the
  // earlier glide had come, and the default of 1 means it had finished.
  const step = (
    g: OdGlide,
    prev: [LatLng | null, number | null],
    next: [LatLng | null, number | null],
    progress = 1,
  ) =>
    g.retarget({
      previousMe: prev[0],
      previousHeading: prev[1],
      me: next[0],
      heading: next[1],
      progress,
      glide: true,
    });

  it('turns from 350° to 10° by +20° through north, never the long way', () => {
    const g = new OdGlide(ME, 350);
    expect(step(g, [ME, 350], [ME, 10])).toBe(true);
    for (const p of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      const h = g.headingAt(p, true);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(360);
      // Plain subtraction would give −340°. At progress 0.5 the eased value is about 0.68, so the
      // turn so far is about 13.7° and the heading has wrapped past 360 to about 3.7°.
      expect(shortestTurn(350, h)).toBeCloseTo(20 * odEaseOut(p), 6);
    }
    expect(g.headingAt(1, true)).toBeCloseTo(10, 6);
  });

  it('turns from 10° to 350° by −20°', () => {
    const g = new OdGlide(ME, 10);
    step(g, [ME, 10], [ME, 350]);
    expect(shortestTurn(10, g.headingAt(0.5, true))).toBeCloseTo(-20 * odEaseOut(0.5), 6);
  });

  it('glides the position by the eased value and jumps with glide off', () => {
    const g = new OdGlide(ME, null);
    step(g, [ME, null], [ME_22M, null]);
    const mid = g.positionAt(0.5, true);
    const e = odEaseOut(0.5);
    // With an eased value of about 0.68, the mark is at about latitude 30.050137 half-way through
    // the time, already past the middle of the distance.
    expect(mid?.lat).toBeCloseTo(ME.lat + (ME_22M.lat - ME.lat) * e, 9);
    expect(g.positionAt(0, true)).toEqual(ME);
    expect(g.positionAt(0.3, false)).toEqual(ME_22M);
    // With no heading ever given the result is 0, which is also due north. A caller has to check
    // for a null heading itself before drawing an arrow.
    expect(g.headingAt(0.3, false)).toBe(0);
  });

  it('starts a new glide from where the mark is shown mid-way, not from the last fix', () => {
    const g = new OdGlide(ME, 0);
    step(g, [ME, 0], [ME_22M, 90]);
    // Both values are read before the second `retarget`, which replaces the start and target they
    // are computed from.
    const shown = g.positionAt(0.4, true);
    const shownHeading = g.headingAt(0.4, true);
    // The heading target stays 90 while the position target changes, yet the turn also restarts
    // from the angle shown, so the arrow does not snap to 90.
    step(g, [ME_22M, 90], [PICKUP, 90], 0.4);
    expect(g.positionAt(0, true)).toEqual(shown);
    expect(g.headingAt(0, true)).toBeCloseTo(shownHeading, 9);
    expect(g.positionAt(1, true)).toEqual(PICKUP);
  });

  it('restarts nothing when neither the position nor the heading changed, nor for a lost heading', () => {
    const g = new OdGlide(ME, 45);
    // The spread makes a new object with equal coordinates, so this fails if positions are
    // compared by identity.
    expect(step(g, [ME, 45], [{ ...ME }, 45])).toBe(false);
    // A lost heading starts no turn, and the mark keeps its last known 45° instead of swinging to
    // north.
    expect(step(g, [ME, 45], [ME, null])).toBe(false);
    expect(g.headingAt(1, true)).toBe(45);
  });

  it('starts without a mark when created without a position, and shows the first fix where it is', () => {
    const g = new OdGlide(null, null);
    expect(g.positionAt(1, true)).toBeNull();
    expect(step(g, [null, null], [ME, null])).toBe(true);
    expect(g.positionAt(0, true)).toEqual(ME);
    // There is no earlier spot to slide from, so start and target are the same and the mark stays
    // put through the whole glide.
    expect(g.positionAt(0.5, true)).toEqual(ME);
  });

  it('drops the mark when the position goes', () => {
    const g = new OdGlide(ME, 10);
    step(g, [ME, 10], [null, 10]);
    // Even with a heading still given, a null position yields null, which the map component takes
    // as the signal to remove the marker.
    expect(g.positionAt(1, true)).toBeNull();
  });
});

describe('odPlannedLine', () => {
  // Three points, the format's own example; the second text is its first point alone; the third stops
  // inside a value.
  const THREE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const ONE = '_p~iF~ps|U';
  const CUT = '_p~iF~';

  it.each<[string, string, LatLng | null, LatLng | null, LatLng[]]>([
    [
      'the decoded line when it has more than one point',
      THREE,
      PICKUP,
      DROPOFF,
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
    ['pickup to drop-off for an empty line', '', PICKUP, DROPOFF, [PICKUP, DROPOFF]],
    ['pickup to drop-off for a line of one point', ONE, PICKUP, DROPOFF, [PICKUP, DROPOFF]],
    ['pickup to drop-off for a line that does not decode', CUT, PICKUP, DROPOFF, [PICKUP, DROPOFF]],
    ['nothing without a pickup point', CUT, null, DROPOFF, []],
    ['nothing without a drop-off point', '', PICKUP, null, []],
  ])('%s', (_name, polyline, pickup, dropoff, expected) => {
    // A line needs two points to be drawn, so the fallback is all or nothing: both pins give a
    // straight line, and one missing pin gives an empty list rather than a single point.
    expect(odPlannedLine(polyline, pickup, dropoff)).toEqual(expected);
  });
});
