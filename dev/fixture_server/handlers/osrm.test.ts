import { describe, expect, it } from 'vitest';
import { OsrmService } from '../../../src/services/maps/osrm_service';
import { distanceM } from '../geo';
import { startFixtureServerPerFile } from '../testing';
import { turnModifier } from './osrm';

const fx = startFixtureServerPerFile();

const control = (body: unknown) =>
  fetch(`${fx.origin}/__fixture/osrm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const FROM = { lat: 30.0444, lng: 31.2357 };
const TO = { lat: 30.0626, lng: 31.2497 };

describe('the OSRM stand-in', () => {
  it('answers the way as a departure, two turns and an arrival with running distances', async () => {
    const steps = await new OsrmService({ origin: fx.origin }).fetchSteps(FROM, TO);
    expect(steps?.map((s) => [s.type, s.modifier])).toEqual([
      ['depart', ''],
      ['turn', 'right'],
      ['turn', 'left'],
      ['arrive', ''],
    ]);
    // The way crosses over at half the latitude difference: (30.0444 + 30.0626) / 2 = 30.0535, so
    // both corners share that latitude.
    const midLat = (FROM.lat + TO.lat) / 2;
    expect(steps?.map((s) => s.location)).toEqual([
      FROM,
      { lat: midLat, lng: FROM.lng },
      { lat: midLat, lng: TO.lng },
      TO,
    ]);
    // Each maneuver lies as far along as the legs before it.
    const legs = [distanceM(FROM, steps![1].location), distanceM(steps![1].location, steps![2].location)];
    // Zero digits lets the values differ by less than 0.5 m, which covers the rounding of each
    // step's distance to 0.1 m in the answer.
    expect(steps![1].distanceFromStart).toBeCloseTo(legs[0], 0);
    expect(steps![2].distanceFromStart).toBeCloseTo(legs[0] + legs[1], 0);
    // The arrival has no leg of its own and takes the road name of the leg before it, so even the
    // last name is not empty.
    expect(steps!.every((s) => s.name !== '' && s.intersections === 1)).toBe(true);
    expect(steps![1].bearingAfter).toBe(90);
  });

  it('records the path asked for', async () => {
    await new OsrmService({ origin: fx.origin }).fetchSteps(FROM, TO);
    // Points are written lat first here, but the path carries lng first. The exact list also needs
    // the record to be empty when this test starts.
    expect(fx.server.osrm.requests).toEqual([
      '/route/v1/driving/31.2357,30.0444;31.2497,30.0626?overview=full&geometries=polyline&steps=true',
    ]);
  });

  it('gives a way due north as one leg', async () => {
    // With equal longitudes the east-west offset is 0 m, under the 1 m limit in osrmWay, so the
    // corners are left out.
    const steps = await new OsrmService({ origin: fx.origin }).fetchSteps(FROM, {
      lat: 30.06,
      lng: FROM.lng,
    });
    expect(steps?.map((s) => s.type)).toEqual(['depart', 'arrive']);
  });

  it.each([{ fail: 'error' as const }, { fail: 'noRoute' as const }])(
    'fails on demand ($fail), and recovers at reset',
    async ({ fail }) => {
      expect((await control({ fail })).status).toBe(200);
      // Both failures must end as null in the app, though one arrives as status 502 and the other
      // as status 200 with the code "NoRoute".
      expect(await new OsrmService({ origin: fx.origin }).fetchSteps(FROM, TO)).toBeNull();
      fx.server.reset();
      expect(await new OsrmService({ origin: fx.origin }).fetchSteps(FROM, TO)).not.toBeNull();
    },
  );

  it('refuses an unknown failure', async () => {
    expect((await control({ fail: 'sometimes' })).status).toBe(400);
  });

  // In order: one pair only, a longitude that is no number, three pairs, and a latitude beyond 90.
  it.each(['31.2,30.0', '31.2,30.0;x,30.1', '31.2,30.0;31.3,30.1;31.4,30.2', '31.2,95;31.3,30.1'])(
    'answers 400 for the coordinates %s',
    async (coords) => {
      const res = await fetch(`${fx.origin}/route/v1/driving/${coords}?steps=true`);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { code: string }).code).toBe('InvalidQuery');
    },
  );
});

describe('turnModifier', () => {
  // The difference is brought into -180 to 180 first: 355 to 10 becomes 15, under the 20 needed
  // for a turn, and 0 to 200 becomes -160, a sharp left.
  it.each([
    { before: 0, after: 90, want: 'right' },
    { before: 90, after: 0, want: 'left' },
    { before: 355, after: 10, want: 'straight' },
    { before: 0, after: 45, want: 'slight right' },
    { before: 0, after: 200, want: 'sharp left' },
  ])('$before to $after is $want', ({ before, after, want }) => {
    expect(turnModifier(before, after)).toBe(want);
  });
});
