/*
 * Checks the stop rules of the running trip against tables of small trips, each built by `trip`
 * from per-stop offsets around one fixed instant. The trips pass through
 * DriverTrip.fromShuttleJson, so the rules receive parsed stops and reservations rather than
 * hand-made objects. Rules that depend on time take it as an argument, so no timer or real clock
 * is involved. The backoff cases work differently: the steps of a case share one ArrivalBackoff,
 * and the order of refused, focusOn and reset is itself what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import {
  ARRIVAL_RETRY_FIRST_MS,
  ARRIVAL_RETRY_MAX_MS,
  ArrivalBackoff,
  advanceState,
  autoArrivalStop,
  distanceChipOf,
  focusIndex,
  timelineRowState,
  unresolvedAt,
  waitClockText,
  waitSecondsLeft,
} from './active_trip_logic';

/**
 * Date.UTC keeps the instant the same in every time zone; its month argument counts from zero, so
 * 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * All generated stops share this point, so distance can never tell them apart: which stop a rule
 * picks depends on progress alone.
 */
const BASE: LatLng = { lat: 30.05, lng: 31.25 };
/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (12_742_000 / 2) * (Math.PI / 180);
/**
 * Moves along the meridian only, so metres turn into degrees by one division and no longitude
 * scaling enters. 100 m comes to about 0.0009 degrees.
 */
const north = (meters: number): LatLng => ({ lat: BASE.lat + meters / M_PER_DEG, lng: BASE.lng });

/**
 * Offsets are in ms and negative ones lie in the past. A field left out sends no stamp at all, so
 * `{}` is a stop not yet reached.
 */
type Progress = { arrived?: number; departed?: number; skipped?: boolean };

/** Stops s1…sN at BASE; `progress[i]` is the i-th stop's arrival and departure as offsets from NOW. */
function trip(progress: Progress[], json: JsonMap = {}): DriverTrip {
  // Ids count from 1 while the index counts from 0, so progress[1] belongs to s2. The stopProgress
  // entries below repeat the same formula, and the two must stay in step to be joined.
  const stops = progress.map((_, i) => ({ id: `s${i + 1}`, name: `Stop ${i + 1}`, ...BASE }));
  // The extra `json` is spread last, so a case can replace whole fields such as pickupPoints.
  return DriverTrip.fromShuttleJson(
    {
      id: 't1',
      status: 'IN_PROGRESS',
      pickupPoints: stops,
      stopProgress: progress.map((p, i) => ({
        stopId: `s${i + 1}`,
        ...(p.arrived !== undefined ? { arrivedAt: iso(p.arrived) } : {}),
        ...(p.departed !== undefined ? { departedAt: iso(p.departed) } : {}),
        ...(p.skipped ? { skipped: true } : {}),
      })),
      ...json,
    },
    NOW,
  );
}

const left = { arrived: -120_000, departed: -60_000 };

describe('focusIndex', () => {
  // In the last row no stop is open, findIndex gives -1 and the focus falls back to length - 1 = 2
  // instead of running past the end.
  it.each<[string, Progress[], number]>([
    ['no stops', [], 0],
    ['nothing done yet', [{}, {}, {}], 0],
    ['first departed', [left, {}, {}], 1],
    ['arrived stays the focus until departed', [left, { arrived: -5_000 }, {}], 1],
    ['a skipped stop is passed over', [{ skipped: true }, {}, {}], 1],
    ['all done: the last stop', [left, { skipped: true }, left], 2],
  ])('%s', (_name, progress, expected) => {
    expect(focusIndex(trip(progress).stops)).toBe(expected);
  });
});

describe('advanceState', () => {
  // The wait lasts 60 s from the arrival. At 59,999 ms one millisecond remains and still counts as
  // a full second; at 60,000 ms the wait is over and the state turns to depart. An arrival stamped
  // 90 s ahead would leave 150 s, hence the cap at 60.
  it.each<[string, Progress[], { kind: string; stop?: string; secondsLeft?: number }]>([
    ['no stops completes the run', [], { kind: 'complete' }],
    ['all done completes the run', [left, left], { kind: 'complete' }],
    [
      'all done completes even right after the last arrival',
      [left, { arrived: -1_000, departed: 0 }],
      { kind: 'complete' },
    ],
    ['a pending focus stop is navigated to', [left, {}], { kind: 'navigate', stop: 's2' }],
    ['at the arrival the wait is a whole minute', [{ arrived: 0 }, {}], { kind: 'waiting', secondsLeft: 60 }],
    ['one second in', [{ arrived: -1_000 }, {}], { kind: 'waiting', secondsLeft: 59 }],
    ['the last second of the wait', [{ arrived: -59_999 }, {}], { kind: 'waiting', secondsLeft: 1 }],
    ['after 60 s the stop can be departed', [{ arrived: -60_000 }, {}], { kind: 'depart', stop: 's1' }],
    ['long after the arrival', [{ arrived: -600_000 }, {}], { kind: 'depart', stop: 's1' }],
    [
      'an arrival stamped ahead of the phone clock waits no longer than a minute',
      [{ arrived: 90_000 }, {}],
      { kind: 'waiting', secondsLeft: 60 },
    ],
  ])('%s', (_name, progress, expected) => {
    const state = advanceState(trip(progress), NOW);
    expect(state.kind).toBe(expected.kind);
    // The kind is asserted first, so these conditions only narrow the union type; a wrong kind has
    // already failed by here.
    if (expected.stop !== undefined && 'stop' in state) expect(state.stop.id).toBe(expected.stop);
    if (expected.secondsLeft !== undefined && state.kind === 'waiting')
      expect(state.secondsLeft).toBe(expected.secondsLeft);
  });
});

describe('the wait clock', () => {
  // 125 s is longer than the wait itself and is here to show minutes being carried: 2 × 60 + 5
  // reads 02:05.
  it.each<[number, string]>([
    [60, '01:00'],
    [59, '00:59'],
    [10, '00:10'],
    [1, '00:01'],
    [125, '02:05'],
  ])('%i seconds left read %s', (seconds, text) => {
    expect(waitClockText(seconds)).toBe(text);
  });

  it('reads 01:00 at the arrival and 00:01 in its last second, never 00:60', () => {
    const arrival = new Date(NOW);
    // Half a second in, 59.5 s remain and are shown as 60, so the clock starts on a full minute;
    // at 59,999 ms it still shows 1, not 0.
    const shown = [0, 500, 1_000, 30_000, 59_000, 59_999].map((ms) =>
      waitClockText(waitSecondsLeft(arrival, NOW + ms) as number),
    );
    expect(shown).toEqual(['01:00', '01:00', '00:59', '00:30', '00:01', '00:01']);
    // This null is what lets advanceState leave the waiting state.
    expect(waitSecondsLeft(arrival, NOW + 60_000)).toBeNull();
  });
});

describe('distanceChipOf', () => {
  // Without `lat` the stop gets no longitude either, so it has no position to measure from.
  const pending = (lat?: number) =>
    trip([{}], {
      pickupPoints: [{ id: 's1', name: 'Stop 1', ...(lat === undefined ? {} : { lat, lng: BASE.lng }) }],
    }).stops[0];

  // The chips are wrapped in functions so that each is worked out inside its own test. 49.9 and
  // 50.5 stand a little off the 50 m limit, which keeps rounding in the distance formula from
  // deciding the result.
  it.each<[string, () => ReturnType<typeof distanceChipOf>, string, number | undefined]>([
    [
      'arrived: at the stop, whatever the distance',
      () => distanceChipOf(trip([{ arrived: 0 }]).stops[0], north(900)),
      'atStop',
      undefined,
    ],
    ['no position', () => distanceChipOf(pending(BASE.lat), null), 'next', undefined],
    ['no stop coordinates', () => distanceChipOf(pending(), north(10)), 'next', undefined],
    [
      'just inside 50 m is in the zone',
      () => distanceChipOf(pending(BASE.lat), north(49.9)),
      'inZone',
      undefined,
    ],
    ['just past 50 m is a distance', () => distanceChipOf(pending(BASE.lat), north(50.5)), 'distance', 50.5],
    ['far away', () => distanceChipOf(pending(BASE.lat), north(4_200)), 'distance', 4_200],
  ])('%s', (_name, chip, kind, meters) => {
    const c = chip();
    expect(c.kind).toBe(kind);
    if (meters !== undefined && c.kind === 'distance') expect(c.meters).toBeCloseTo(meters, 3);
  });
});

describe('timelineRowState', () => {
  // The skipped row is also the focus: being done is tested before the focus, so it must not read
  // as current.
  it.each<[string, Progress, boolean, string]>([
    ['departed', left, false, 'done'],
    ['skipped', { skipped: true }, true, 'done'],
    ['focus, arrived', { arrived: 0 }, true, 'arrived'],
    ['focus, not arrived', {}, true, 'current'],
    ['another stop', {}, false, 'upcoming'],
  ])('%s', (_name, progress, isFocus, state) => {
    expect(timelineRowState(trip([progress]).stops[0], isFocus)).toBe(state);
  });
});

describe('unresolvedAt (the departure guard)', () => {
  // No coordinates here, since the guard compares points by id or name and not by distance.
  const stops = [
    { id: 's1', name: 'Ramses' },
    { id: 's2', name: 'Tanta' },
  ];
  const res = (id: string, status: string, pickup: string, dropoff: string) => ({
    id,
    status,
    pickupPointId: pickup,
    dropoffPointId: dropoff,
  });

  // Being settled depends on the status alone. s0 is no stop of this trip, so that passenger
  // counts only through the drop-off at s1.
  it.each<[string, ReturnType<typeof res>[], string[]]>([
    [
      'two still reserved here',
      [res('a', 'RESERVED', 's1', 's2'), res('b', 'RESERVED', 's1', 's2')],
      ['a', 'b'],
    ],
    [
      'boarded, no-show and dropped off are settled',
      [res('a', 'BOARDED', 's1', 's2'), res('b', 'NO_SHOW', 's1', 's2'), res('c', 'DROPPED_OFF', 's2', 's1')],
      [],
    ],
    ['a passenger of another stop is not counted', [res('a', 'RESERVED', 's2', 's2')], []],
    ['one getting off here who never boarded counts', [res('a', 'RESERVED', 's0', 's1')], ['a']],
    ['an unknown status is not settled', [res('a', 'CONFIRMED', 's1', 's2')], ['a']],
  ])('%s', (_name, reservations, ids) => {
    const t = DriverTrip.fromShuttleJson({ id: 't', pickupPoints: stops, reservations }, NOW);
    expect(unresolvedAt(t, t.stops[0]).map((r) => r.id)).toEqual(ids);
  });

  // This reservation has no status either, so the single match also shows that a missing status
  // leaves the passenger unresolved.
  it('matches a point by name when the id is missing, ignoring case and blanks', () => {
    const t = DriverTrip.fromShuttleJson(
      { id: 't', pickupPoints: stops, reservations: [{ id: 'a', pickupPointName: '  ramses ' }] },
      NOW,
    );
    expect(unresolvedAt(t, t.stops[0])).toHaveLength(1);
  });
});

describe('autoArrivalStop', () => {
  it.each<[string, Progress[], LatLng | null, string | null]>([
    ['just inside 100 m of the pending focus stop', [{}], north(99.9), 's1'],
    ['just past 100 m', [{}], north(100.5), null],
    ['no position', [{}], null, null],
    ['already arrived', [{ arrived: -1_000 }], north(5), null],
    ['all done', [left], north(5), null],
    ['the focus after a departed stop', [left, {}], north(20), 's2'],
  ])('%s', (_name, progress, position, expected) => {
    expect(autoArrivalStop(trip(progress), position)?.id ?? null).toBe(expected);
  });

  it('needs the stop coordinates', () => {
    // The driver stands exactly at BASE, so a stop that wrongly kept its default coordinates would
    // be 0 m away and fail the test.
    const t = trip([{}], { pickupPoints: [{ id: 's1', name: 'Stop 1' }] });
    expect(autoArrivalStop(t, BASE)).toBeNull();
  });
});

describe('ArrivalBackoff', () => {
  it('waits 5 s after a refusal, doubling up to 60 s', () => {
    const b = new ArrivalBackoff();
    let now = NOW;
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // `now` is exactly the end of the previous pause here: that moment is already allowed, while
      // one millisecond earlier is not.
      expect(b.allows('t1:s1', now)).toBe(true);
      b.refused('t1:s1', now);
      waits.push(b.waitMs('t1:s1', now));
      expect(b.allows('t1:s1', now + waits[i] - 1)).toBe(false);
      now += waits[i];
    }
    // Doubling gives 5, 10, 20 and 40 s; the next step would be 80 and is cut to 60, where it
    // stays.
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
    expect(waits[0]).toBe(ARRIVAL_RETRY_FIRST_MS);
    expect(Math.max(...waits)).toBe(ARRIVAL_RETRY_MAX_MS);
  });

  it('starts afresh after a success, and for another stop', () => {
    const b = new ArrivalBackoff();
    b.refused('t1:s1', NOW);
    // The second refusal sets a 10 s pause, so s1 is blocked until NOW + 15,000 when s2 is asked
    // about.
    b.refused('t1:s1', NOW + 5_000);
    expect(b.allows('t1:s2', NOW + 5_001)).toBe(true);
    b.reset();
    expect(b.allows('t1:s1', NOW + 5_001)).toBe(true);
    b.refused('t1:s1', NOW);
    // 5 s and not 20: the reset cleared the doubling as well as the time limit.
    expect(b.waitMs('t1:s1', NOW)).toBe(5_000);
  });

  it('forgets a stop once the focus has moved on', () => {
    const b = new ArrivalBackoff();
    b.refused('t1:s1', NOW);
    b.focusOn('t1:s1');
    expect(b.allows('t1:s1', NOW + 1)).toBe(false);
    // Only one stop is remembered, so moving to s2 drops the pause of s1, and coming back does not
    // restore it.
    b.focusOn('t1:s2');
    b.focusOn('t1:s1');
    expect(b.allows('t1:s1', NOW + 1)).toBe(true);
  });
});
