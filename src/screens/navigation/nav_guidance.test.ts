/*
 * Runs the navigation guidance against a test kit that stands in for the GPS, clock, driver
 * service, voice, step server and car link. Two tables check the plain functions that choose the
 * target stop and judge whether the reservation list is complete. The other tests start the
 * controller, move the driver along a line running north and compare what was said, requested,
 * pushed to the car or sent to the driver service. Positions are metres north of the first stop,
 * with Ramses (stop B) at 2000 and stop C at 4000, so a distance is a simple subtraction. Waiting
 * times need the clock moved on before the next fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { DriverTrip } from '../../models/driver_trip';
import { manifestComplete, OFF_ROUTE_GRACE_MS, RECALC_GAP_MS, resolveTarget } from './nav_guidance';
import {
  DEFAULT_STOPS,
  east,
  kit,
  LNG0,
  north,
  type StopSeed,
  step,
  tripJson,
} from './testing/nav_guidance_test_kit';

beforeEach(() => {
  // Delayed step answers run on timers, so the tests decide when they arrive. The language is set
  // because the spoken texts are compared in English.
  vi.useFakeTimers();
  L10n.isArabic = false;
});
afterEach(() => {
  vi.useRealTimers();
});

// A pending stop is one neither arrived at nor departed from: in the first row A has departed and
// B has been reached, which leaves C. Only a stop asked for by name stays the target after its
// arrival.
describe('resolveTarget', () => {
  const trip = (stops: StopSeed[]) => DriverTrip.fromShuttleJson(tripJson(stops));
  it.each([
    {
      name: 'a named stop already departed gives the first pending stop',
      stops: [
        { id: 'A', name: 'a', at: 0, departed: true },
        { id: 'B', name: 'b', at: 1, arrived: true },
        { id: 'C', name: 'c', at: 2 },
      ],
      stopId: 'A',
      want: 'C',
    },
    {
      name: 'a named stop stays the target after its arrival',
      stops: [
        { id: 'A', name: 'a', at: 0, arrived: true },
        { id: 'B', name: 'b', at: 1 },
      ],
      stopId: 'A',
      want: 'A',
    },
    {
      name: 'without a name an arrived stop is passed over',
      stops: [
        { id: 'A', name: 'a', at: 0, arrived: true },
        { id: 'B', name: 'b', at: 1 },
      ],
      stopId: null,
      want: 'B',
    },
    {
      name: 'an unknown name gives the first pending stop',
      stops: [{ id: 'A', name: 'a', at: 0 }],
      stopId: 'Z',
      want: 'A',
    },
    {
      name: 'every stop done gives none',
      stops: [{ id: 'A', name: 'a', at: 0, departed: true }],
      stopId: null,
      want: null,
    },
  ])('$name', ({ stops, stopId, want }) => {
    // Turns a missing stop into null, so that the row with no target left can state it as its
    // wanted value.
    expect(resolveTarget(trip(stops), stopId)?.id ?? null).toBe(want);
  });
});

describe('manifestComplete', () => {
  const stops = [{ id: 'A', name: 'a', at: 0 }];
  const one = [{ id: 'r1', status: 'RESERVED', pickupPointId: 'A' }];
  // An empty list is believed only when the seats agree: 10 of 10 remaining means nobody booked,
  // while 8 of 10 means two sold seats whose reservations are not in the list.
  it.each([
    {
      name: 'complete with reservations',
      more: { reservations: one, reservationManifestCount: 1 },
      want: true,
    },
    { name: 'flag false', more: { manifestComplete: false, reservations: one }, want: false },
    {
      name: 'fewer reservations than the manifest count',
      more: { reservations: one, reservationManifestCount: 2 },
      want: false,
    },
    {
      name: 'no reservations and no seat sold',
      more: { reservations: [], totalSeats: 10, seatsRemaining: 10 },
      want: true,
    },
    {
      name: 'no reservations but seats sold',
      more: { reservations: [], totalSeats: 10, seatsRemaining: 8 },
      want: false,
    },
  ])('$name', ({ more, want }) => {
    expect(manifestComplete(DriverTrip.fromShuttleJson(tripJson(stops, more)))).toBe(want);
  });
});

describe('a drive to the next stop', () => {
  // The stop is 2000 m north, so the fix at 900 is still 1100 m away and silent, while the one at
  // 1550 brings the notice.
  it('gives the approach notice once, then one arrival under the busy flag', async () => {
    const k = kit();
    k.nav.start();
    await k.settle();
    await k.at(900);
    expect(k.said).toEqual([]);
    await k.at(1550); // 450 m short of Ramses
    expect(k.said).toEqual(['Approaching Ramses, 450 m away']);
    await k.at(1700);
    expect(k.said).toHaveLength(1);
    // Keeps the arrival unanswered, so that the fixes at 80 m and 50 m come while it is still
    // running. They must not send a second one.
    k.driver.hold = true;
    await k.at(1910); // 90 m
    await k.at(1920);
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    k.driver.releaseAll();
    await k.settle();
    // The approach notice already counts for the stop, so the arrival is not announced again.
    expect(k.said).toEqual(['Approaching Ramses, 450 m away']);
    // Without a named stop the next pending stop is the target at once, with no next-stop notice.
    expect(k.nav.getSnapshot().target?.id).toBe('C');
    // The target is now C, 2040 m ahead, so this fix gives neither a notice nor another arrival.
    await k.at(1960);
    expect(k.said).toHaveLength(1);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });

  // The arrival is not queued while the driver service is busy; the next fix after it is free
  // sends it, here 45 m from the stop.
  it('sends no arrival while another driver operation is running', async () => {
    const k = kit();
    k.nav.start();
    k.driver.busy = true;
    await k.at(1950);
    expect(k.driver.calls).toEqual([]);
    k.driver.busy = false;
    await k.at(1955);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });

  // The first fix is already 50 m from the stop, so no approach notice came before. The arrival is
  // then spoken, unlike in the drive above.
  it('announces the arrival when nothing was announced before it', async () => {
    const k = kit();
    k.nav.start();
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    expect(k.said).toEqual(['Arrived to Ramses']);
  });

  // A failure must not mark the stop as handled, so two fixes make two calls.
  it('tries a failed arrival again on the next fix', async () => {
    const k = kit();
    k.driver.failWith = 'Server down';
    k.nav.start();
    await k.at(1950);
    await k.at(1960);
    expect(k.driver.calls).toEqual([
      ['B', 'arrive'],
      ['B', 'arrive'],
    ]);
    // The arrival is spoken only after the service has accepted it.
    expect(k.said).toEqual([]);
  });

  // A trip that is still scheduled is not taken up by the guidance: the snapshot holds no trip,
  // and no steps are requested.
  it('does nothing without a trip', async () => {
    const k = kit({ trip: { ...tripJson(DEFAULT_STOPS), status: 'SCHEDULED' } });
    k.nav.start();
    await k.at(1950);
    expect(k.nav.getSnapshot().trip).toBeNull();
    expect(k.driver.calls).toEqual([]);
    expect(k.stepRequests).toEqual([]);
  });
});

describe('cues before a maneuver', () => {
  // From the first stop: a left turn 1000 m north, then the stop.
  const route = () => [
    step('depart', 0),
    step('turn', 1000, { modifier: 'left', name: 'Ramses St' }),
    step('arrive', 2000),
  ];

  // The turn is at 1000 m, so 620 leaves 380 m and falls within the far limit, 700 is still within
  // it but repeats nothing, and 890 leaves 110 m for the near cue. Passing the turn makes the stop
  // the next maneuver.
  it('gives the far cue within 400 m once, the near cue within 120 m, and one car push per cue', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(500); // 500 m before the turn
    expect(k.said).toEqual([]);
    expect(k.sent).toHaveLength(1); // the list as it stands at the first fix
    await k.at(620); // 380 m
    expect(k.said).toEqual(['In 380 m, Turn left']);
    await k.at(700); // 300 m
    expect(k.said).toEqual(['In 380 m, Turn left']);
    await k.at(890); // 110 m
    expect(k.said).toEqual(['In 380 m, Turn left', 'Turn left']);
    // The same maneuver all along: pushed once.
    expect(k.sent).toHaveLength(1);
    await k.at(1010);
    // The next maneuver is the stop: one more push, for it.
    expect(k.sent).toHaveLength(2);
    await k.at(1100);
    expect(k.sent).toHaveLength(2);
  });

  // At 910 the turn is 90 m away, inside both limits. The near cue wins and the far one is not
  // made up for afterwards.
  it('gives only the near cue for a maneuver first seen at 90 m', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(910);
    expect(k.said).toEqual(['Turn left']);
  });

  it('sends the car the trip id and the stop id under their own names', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(620);
    expect(k.sent[0]).toMatchObject({
      force: true,
      tripId: 'trip-7',
      stopId: 'B',
      destName: 'Ramses',
      lat: north(2000),
      lng: LNG0,
    });
    // Distances run from the driver's position, not from one maneuver to the next: 1000 − 620 =
    // 380 and 2000 − 620 = 1380. The depart step is left out.
    expect(k.sent[0].steps).toEqual([
      { text: 'Turn left', road: 'Ramses St', meters: 380 },
      { text: 'You have arrived', road: '', meters: 1380 },
    ]);
  });

  // The maneuver ahead is still the same turn, so the second push comes from the fresh steps
  // alone.
  it('new steps push to the car again', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await k.at(620);
    expect(k.sent).toHaveLength(1);
    k.clock.advance(120_000);
    await k.at(625); // the steps are two minutes old: fetched again
    expect(k.stepRequests.length).toBe(2);
    expect(k.sent).toHaveLength(2);
  });

  // An empty answer to the refresh must not wipe the guidance: all three steps remain, and the far
  // cue is still given from them.
  it('keeps the old steps when a request brings none', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    k.setSteps(null);
    k.clock.advance(120_000);
    await k.at(620);
    expect(k.stepRequests.length).toBe(2);
    expect(k.nav.getSnapshot().steps).toHaveLength(3);
    expect(k.said).toEqual(['In 380 m, Turn left']);
  });
});

describe('step requests', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  /** One fix a second, `m0` metres north and on, while fake time runs. */
  async function driveEverySecond(k: ReturnType<typeof kit>, seconds: number, m0 = 100) {
    for (let s = 0; s < seconds; s++) {
      k.clock.advance(1_000);
      k.gps.moveTo(north(m0 + s), LNG0);
      await vi.advanceTimersByTimeAsync(1_000);
    }
  }

  // The answer takes longer than the gap between two fixes. A request restarted on each fix would
  // never finish, so the fixes in between must leave it running. Index 1 is the turn, as the
  // depart step is not a maneuver ahead.
  it('lets a server that answers in 1.5 s bring its steps, asking it once', async () => {
    const k = kit({ steps: route(), stepDelayMs: 1_500 });
    k.nav.start();
    await driveEverySecond(k, 20);
    expect(k.stepRequests).toHaveLength(1);
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: 'B', currentStepIndex: 1 });
  });

  // After 119 s there is still one request, and the 120th second brings the second. Choosing stop
  // C needs no waiting, although no time has passed since then.
  it('asks again for a failed request only after two minutes, or at once for another target', async () => {
    const k = kit({ steps: null });
    k.nav.start();
    await k.settle();
    await driveEverySecond(k, 119);
    expect(k.stepRequests).toHaveLength(1);
    await driveEverySecond(k, 1, 300);
    expect(k.stepRequests).toHaveLength(2);
    k.nav.selectTarget('C');
    await k.settle();
    expect(k.stepRequests).toHaveLength(3);
    expect(k.stepRequests[2].to).toEqual({ lat: north(4000), lng: LNG0 });
  });

  it('drops an answer for a stop that is no longer the target', async () => {
    const k = kit({ steps: route(), stepDelayMs: 1_500 });
    k.nav.start();
    await k.settle();
    expect(k.stepRequests).toHaveLength(1);
    // The server reports Ramses departed while its steps are on their way; no fix comes meanwhile.
    k.driver.set(tripJson([DEFAULT_STOPS[0], { ...DEFAULT_STOPS[1], departed: true }, DEFAULT_STOPS[2]]));
    // Only the timers move on, which delivers the answer meant for Ramses. By now it belongs to a
    // stop already departed from, so no steps may be stored.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: null, steps: [] });
  });
});

describe('off route', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  // Holds the driver 300 m north and the given metres to the side, with one fix a second. Here
  // `east` is a number and hides the imported function of that name.
  async function drift(k: ReturnType<typeof kit>, seconds: number, east: number) {
    for (let s = 0; s < seconds; s++) {
      k.clock.advance(1_000);
      await k.at(300, east);
    }
  }

  // The first fix at 81 m starts the 15 s, 14 more seconds change nothing and the 15th asks again.
  // All of it takes 75 s, less than the two minutes of an ordinary refresh, so the extra requests
  // can only be recalculations.
  it('recalculates after 15 s beyond 80 m, and not again within 60 s', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    expect(k.stepRequests).toHaveLength(1);
    await k.at(300, 81);
    expect(k.nav.getSnapshot().offRoute).toBe(true);
    await drift(k, OFF_ROUTE_GRACE_MS / 1000 - 1, 81);
    expect(k.stepRequests).toHaveLength(1);
    await drift(k, 1, 81);
    expect(k.stepRequests).toHaveLength(2);
    expect(k.said).toContain('Recalculating route…');
    // Still off route: the next recalculation waits for 60 s after the first.
    await drift(k, RECALC_GAP_MS / 1000 - 1, 81);
    expect(k.stepRequests).toHaveLength(2);
    await drift(k, 1, 81);
    expect(k.stepRequests).toHaveLength(3);
  });

  // The road to the turn bows 150 m east halfway there; the turn itself is due north of the start.
  const bow = [
    { lat: north(0), lng: LNG0 },
    { lat: north(500), lng: east(150) },
    { lat: north(1000), lng: LNG0 },
  ];
  // Halfway along, the road lies 150 m east of the straight line to the turn. Measured against
  // that line, a driver on the road would count as off route, so the drawn road has to be used:
  // the step's own, or the road route when the steps have none.
  it.each([
    {
      name: 'on the bend of the step road: on the route',
      steps: [step('depart', 0, { geometry: bow }), step('turn', 1000), step('arrive', 2000)],
      road: null,
      eastM: 150,
      recalculates: false,
    },
    {
      name: 'on the bend of the road route, for steps without a road line: on the route',
      steps: route(),
      road: [...bow, { lat: north(2000), lng: LNG0 }, { lat: north(4000), lng: LNG0 }],
      eastM: 150,
      recalculates: false,
    },
    {
      name: 'across from the bend, 300 m from the step road: off the route',
      steps: [step('depart', 0, { geometry: bow }), step('turn', 1000), step('arrive', 2000)],
      road: null,
      eastM: -150,
      recalculates: true,
    },
  ])('$name', async ({ steps, road, eastM, recalculates }) => {
    const k = kit({ steps, road });
    k.nav.start();
    await k.settle();
    // Twenty seconds outlast the 15 s of grace but end before another recalculation or a refresh
    // could come, so the number of requests is exactly 1 or 2.
    for (let s = 0; s < 20; s++) {
      k.clock.advance(1_000);
      await k.at(500, eastM);
    }
    expect(k.stepRequests).toHaveLength(recalculates ? 2 : 1);
    expect(k.said.includes('Recalculating route…')).toBe(recalculates);
  });

  it('never counts 80 m from the leg as off route', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await drift(k, 30, 79);
    expect(k.nav.getSnapshot().offRoute).toBe(false);
    expect(k.stepRequests).toHaveLength(1);
  });

  // Two stretches of 10 s add up to more than 15 s, but the single fix on the road between them
  // clears the count.
  it('starts the 15 s again after coming back to the road', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    await drift(k, 10, 100);
    await drift(k, 1, 0);
    await drift(k, 10, 100);
    expect(k.stepRequests).toHaveLength(1);
  });
});

describe('muted voice', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  // Far cue, near cue, recalculation and arrival all come due on this drive, so the empty list at
  // the end shows that muting held for each of them.
  it('silences speech only: cues, the car push, off-route checks and arrival still run', async () => {
    const k = kit({ steps: route() });
    k.nav.start();
    await k.settle();
    k.nav.toggleVoice();
    expect(k.voice.stop).toHaveBeenCalled();
    await k.at(620);
    expect(k.sent).toHaveLength(1);
    expect(k.nav.getSnapshot().currentStepIndex).toBe(1);
    await k.at(890);
    // The near cue was given silently: the guidance moved on to the next maneuver.
    expect(k.nav.getSnapshot().currentStepIndex).toBe(2);
    // Sixteen fixes 120 m to the side cover the 15 s from the first to the last, enough for a
    // recalculation while muted.
    for (let s = 0; s < 16; s++) {
      k.clock.advance(1_000);
      await k.at(1300, 120);
    }
    expect(k.stepRequests.length).toBeGreaterThanOrEqual(2);
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
    expect(k.said).toEqual([]);
  });
});
