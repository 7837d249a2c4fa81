import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { DEPART_TICK_MS } from './nav_guidance';
import type { NavCamera } from './nav_types';
import { kit, LNG0, north, type StopSeed, step, tripJson } from './testing/nav_guidance_test_kit';

beforeEach(() => {
  vi.useFakeTimers();
  L10n.isArabic = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('departure from a named stop', () => {
  const stops: StopSeed[] = [
    { id: 'A', name: 'Abbasiya', at: 0, departed: true },
    { id: 'B', name: 'Ramses', at: 2000, arrived: true },
    { id: 'C', name: 'Tahrir', at: 4000 },
  ];
  const waiting = [{ id: 'r1', status: 'RESERVED', pickupPointId: 'B' }];
  const riding = [{ id: 'r2', status: 'BOARDED', dropoffPointId: 'B' }];

  it.each([
    { name: 'a passenger still to board', reservations: waiting },
    { name: 'a passenger still to get off', reservations: riding },
  ])(
    'with $name: counts down beyond 200 m, cancels back inside, and departs 3 s out',
    async ({ reservations }) => {
      const k = kit({
        stops,
        stopId: 'B',
        trip: tripJson(stops, { reservations, reservationManifestCount: 1 }),
      });
      k.nav.start();
      await k.at(2150);
      expect(k.nav.getSnapshot().departCountdown).toBe(false);
      await k.at(2250);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: true, departSeconds: 3 });
      await k.at(2180);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departSeconds: 0 });
      await vi.advanceTimersByTimeAsync(5_000);
      expect(k.driver.calls).toEqual([]);
      await k.at(2250);
      // The departure is held open, so what the screen shows meanwhile can be seen.
      k.driver.hold = true;
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(DEPART_TICK_MS);
        seen.push(k.nav.getSnapshot().departSeconds);
      }
      expect(seen).toEqual([2, 1, 0]);
      expect(k.driver.calls).toEqual([['B', 'depart']]);
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: true, departSeconds: 0 });
      k.driver.releaseAll();
      await k.settle();
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departedHere: true });
      expect(k.nav.getSnapshot().target?.id).toBe('C');
      // The way to the next stop is asked for at once.
      expect(k.stepRequests.at(-1)?.to).toEqual({ lat: north(4000), lng: LNG0 });
      await k.at(2300);
      expect(k.said).toEqual(['Next stop Tahrir']);
      expect(k.driver.calls).toEqual([['B', 'depart']]);
    },
  );

  it.each<{ name: string; leave: (k: ReturnType<typeof kit>) => Promise<unknown>; sent?: string[][] }>([
    { name: 'the driver departs it by hand', leave: (k) => k.nav.departCurrent(), sent: [['B', 'depart']] },
    {
      name: 'the server departs it',
      leave: async (k) =>
        k.driver.set(
          tripJson([stops[0], { ...stops[1], departed: true }, stops[2]], {
            reservations: waiting,
            reservationManifestCount: 1,
          }),
        ),
    },
    {
      name: 'another screen skips it',
      leave: async (k) =>
        k.driver.set(
          tripJson(stops, {
            reservations: waiting,
            reservationManifestCount: 1,
            stopProgress: [
              { stopId: 'A', arrivedAt: '2026-12-21T08:00:00Z', departedAt: '2026-12-21T08:05:00Z' },
              { stopId: 'B', arrivedAt: '2026-12-21T08:00:00Z', departedAt: null, skipped: true },
              { stopId: 'C', arrivedAt: null, departedAt: null },
            ],
          }),
        ),
    },
    { name: 'the driver picks another stop', leave: async (k) => k.nav.selectTarget('C') },
  ])(
    'ends the countdown when $name, and never departs the next stop for it',
    async ({ leave, sent = [] }) => {
      const k = kit({
        stops,
        stopId: 'B',
        trip: tripJson(stops, { reservations: waiting, reservationManifestCount: 1 }),
      });
      k.nav.start();
      await k.at(2250);
      expect(k.nav.getSnapshot().departCountdown).toBe(true);
      const before = k.driver.calls.length;
      await leave(k);
      await k.settle();
      expect(k.nav.getSnapshot()).toMatchObject({ departCountdown: false, departSeconds: 0 });
      await vi.advanceTimersByTimeAsync(5 * DEPART_TICK_MS);
      expect(k.nav.getSnapshot().departCountdown).toBe(false);
      expect(k.driver.calls.slice(before)).toEqual(sent);
    },
  );

  it('departs at once where nobody is due, even at the stop, and announces the next stop', async () => {
    const k = kit({ stops, stopId: 'B' });
    k.nav.start();
    await k.at(2000);
    expect(k.driver.calls).toEqual([['B', 'depart']]);
    await k.at(2010);
    expect(k.nav.getSnapshot().target?.id).toBe('C');
    expect(k.said).toEqual(['Next stop Tahrir']);
  });

  it.each([
    { name: 'manifest not complete', more: { manifestComplete: false } },
    { name: 'fewer reservations than the manifest', more: { reservationManifestCount: 3 } },
    { name: 'seats sold but no reservation held', more: { seatsRemaining: 7 } },
  ])('makes no automatic departure with $name; a manual one still works', async ({ more }) => {
    const k = kit({ stops, stopId: 'B', trip: tripJson(stops, more) });
    k.nav.start();
    await k.at(2000);
    await k.at(2400);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.driver.calls).toEqual([]);
    expect(await k.nav.departCurrent()).toBeNull();
    expect(k.driver.calls).toEqual([['B', 'depart']]);
  });
});

describe('manual actions', () => {
  const route = () => [step('depart', 0), step('turn', 1000, { modifier: 'left' }), step('arrive', 2000)];

  it('a refused departure keeps the steps and the stop as they were', async () => {
    const stops: StopSeed[] = [
      { id: 'A', name: 'Abbasiya', at: 0, arrived: true },
      { id: 'B', name: 'Ramses', at: 2000 },
    ];
    const k = kit({ stops, stopId: 'A', steps: route(), trip: tripJson(stops, { manifestComplete: false }) });
    k.nav.start();
    await k.settle();
    k.driver.failWith = 'No active trip.';
    expect(await k.nav.departCurrent()).toBe('No active trip.');
    expect(k.nav.getSnapshot()).toMatchObject({ stepsStopId: 'A', departedHere: false });
    expect(k.nav.getSnapshot().steps).toHaveLength(3);
  });

  it('confirmReached arrives the target and announces it; a failure gives its text', async () => {
    const k = kit();
    k.nav.start();
    k.driver.failWith = 'Too far';
    expect(await k.nav.confirmReached()).toBe('Too far');
    expect(k.said).toEqual([]);
    k.driver.failWith = null;
    expect(await k.nav.confirmReached()).toBeNull();
    expect(k.said).toEqual(['Arrived to Ramses']);
  });
});

describe('a manual arrival far from the stop', () => {
  it.each([
    { name: 'from 2 km away, answered yes, is recorded', fromM: 0, answer: true, sent: true },
    { name: 'from 2 km away, answered no, sends nothing', fromM: 0, answer: false, sent: false },
    {
      name: 'from 300 m, within the approach ring, is not questioned',
      fromM: 1700,
      answer: false,
      sent: true,
    },
  ])('$name', async ({ fromM, answer, sent }) => {
    const k = kit({ farAnswer: answer });
    k.nav.start();
    await k.at(fromM);
    expect(await k.nav.confirmReached()).toBeNull();
    const far = 2000 - fromM > 500;
    expect(k.farAsks.map((a) => a.stop)).toEqual(far ? ['Ramses'] : []);
    if (far) expect(Math.round(k.farAsks[0].metres)).toBe(2000 - fromM);
    expect(k.driver.calls).toEqual(sent ? [['B', 'arrive']] : []);
    expect(k.said.includes('Arrived to Ramses')).toBe(sent);
  });

  it('asks nothing when a fresh fix finds the phone at the stop after all, and arrives once', async () => {
    const k = kit({ farAnswer: false });
    k.nav.start();
    await k.settle();
    // The last fix lags 2 km behind; the phone is at the stop.
    const refreshFix = vi.fn(async () => {
      k.gps.position = { latitude: north(1990), longitude: LNG0 };
      return k.gps.position;
    });
    Object.assign(k.gps, { refreshFix });
    expect(await k.nav.confirmReached()).toBeNull();
    await k.settle();
    expect(refreshFix).toHaveBeenCalledTimes(1);
    expect(k.farAsks).toEqual([]);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });

  it('without a fix the arrival is not questioned', async () => {
    const k = kit({ farAnswer: false });
    k.gps.position = null;
    k.nav.start();
    expect(await k.nav.confirmReached()).toBeNull();
    expect(k.farAsks).toEqual([]);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });
});

describe('camera', () => {
  function camera(centre: { lat: number; lng: number } | null, rotation = 0) {
    const moves: Array<[number, number, number | undefined]> = [];
    const cam: NavCamera & { moves: typeof moves } = {
      moves,
      center: () => centre,
      zoom: () => 15,
      rotation: () => rotation,
      moveTo: (p, zoom, rot) => {
        moves.push([p.lat, zoom, rot]);
        centre = p;
      },
      fitBounds: vi.fn(),
    };
    return cam;
  }

  it('follows beyond 25 m, pauses while a panel is open, and stops on a gesture', async () => {
    const k = kit();
    const cam = camera({ lat: north(100), lng: LNG0 });
    k.nav.attachCamera(cam);
    k.nav.start();
    await k.settle();
    expect(cam.fitBounds).toHaveBeenCalled();
    await k.at(110);
    expect(cam.moves).toHaveLength(0);
    await k.at(200);
    expect(cam.moves).toHaveLength(1);
    k.nav.setHubExpanded(true);
    await k.at(400);
    expect(cam.moves).toHaveLength(1);
    k.nav.setHubExpanded(false);
    k.nav.onMapGesture();
    await k.at(600);
    expect(cam.moves).toHaveLength(1);
    expect(k.nav.getSnapshot().follow).toBe(false);
    k.nav.recenter();
    expect(cam.moves).toHaveLength(2);
    expect(k.nav.getSnapshot().follow).toBe(true);
  });

  it('turns the map with the heading in heading-up mode', async () => {
    const k = kit();
    const cam = camera({ lat: north(100), lng: LNG0 });
    k.nav.attachCamera(cam);
    k.nav.start();
    k.gps.heading = 40;
    await k.at(100);
    k.nav.toggleHeadingUp();
    // Recentred at least at the heading-up zoom, turned against the heading.
    expect(cam.moves.at(-1)).toEqual([north(100), 16.5, -40]);
    k.nav.toggleHeadingUp();
    expect(cam.moves.at(-1)?.[2]).toBe(0);
  });
});

describe('lifecycle', () => {
  it('stop silences the voice, clears the car screen and ignores later fixes and answers', async () => {
    const k = kit({ steps: [step('depart', 0), step('turn', 1000), step('arrive', 2000)] });
    k.nav.start();
    k.nav.stop();
    await k.settle();
    expect(k.voice.stop).toHaveBeenCalled();
    expect(k.car.clearNavigation).toHaveBeenCalled();
    expect(k.gps.listeners).toBe(0);
    // The step answer that was on its way is dropped.
    expect(k.nav.getSnapshot().steps).toEqual([]);
    k.gps.moveTo(north(1950), LNG0);
    await k.settle();
    expect(k.driver.calls).toEqual([]);
  });

  it('starts the location service when it is not running', () => {
    const k = kit();
    k.gps.running = false;
    k.nav.start();
    expect(k.gps.start).toHaveBeenCalled();
  });

  it('can start again after a stop', async () => {
    const k = kit();
    k.nav.start();
    k.nav.stop();
    k.nav.start();
    await k.at(1950);
    expect(k.driver.calls).toEqual([['B', 'arrive']]);
  });
});
