// The fixture world of a whole run: nothing running, one short shuttle through Zamalek assigned to the demo
// driver for later this hour and not yet accepted, and a face policy that makes its start pass a face check.
// Four stops a few hundred metres apart; two passengers board at the first (one still owes cash), nobody
// boards or leaves at the second, one leaves at the third and one at the fourth.

import { faceFixture } from '../../dev/fixture_server/handlers/face';
import type { Json } from '../../dev/fixture_server/http_kit';
import type { FixtureServer } from '../../dev/fixture_server/server';

export const RUN_TRIP = 'trp-6001';
export const RUN_TITLE = 'Shuttle - Zamalek loop';
const SEEDED_RUNNING = 'trp-5001';

export interface RunStop {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

export const RUN_STOPS: readonly RunStop[] = [
  { id: 'stp-601', name: 'Zamalek - Hassan Sabry', lat: 30.06, lng: 31.22 },
  { id: 'stp-602', name: 'Zamalek - Aquarium Grotto', lat: 30.0537, lng: 31.221 },
  { id: 'stp-603', name: 'Gezira - Opera House', lat: 30.0474, lng: 31.222 },
  { id: 'stp-604', name: 'Garden City - Kasr El Aini', lat: 30.0411, lng: 31.223 },
];

/** Where the driver waits before the run: about 1.2 km north of the first stop. */
export const START_POSITION = { latitude: 30.071, longitude: 31.219 };

export const CASH_RES = 'res-6101';
export const PAID_RES = 'res-6102';
export const CASH_FARE = 45;

const MIN = 60_000;

function point(stop: RunStop): Json {
  return { id: stop.id, name: stop.name };
}

function runTrip(nowMs: number): Json {
  const [first, , third, fourth] = RUN_STOPS as [RunStop, RunStop, RunStop, RunStop];
  return {
    id: RUN_TRIP,
    title: RUN_TITLE,
    status: 'SCHEDULED',
    startTime: new Date(nowMs + 20 * MIN).toISOString(),
    accepted: false,
    tripType: 'ONE_TIME',
    routeCode: 'ZM-GC-01',
    serviceClassName: 'Business Van',
    totalSeats: 14,
    seatsRemaining: 12,
    revenueTotal: 90,
    driverEarning: 72,
    distanceToStartMeters: 1200,
    manifestComplete: true,
    reservationManifestCount: 2,
    pickupPoints: RUN_STOPS.map((s, i) => ({
      id: s.id,
      name: s.name,
      stopOrder: i + 1,
      lat: s.lat,
      lng: s.lng,
      pointType: i === RUN_STOPS.length - 1 ? 'DROPOFF' : 'PICKUP',
    })),
    stopProgress: [],
    reservations: [
      {
        id: CASH_RES,
        user: { id: 'usr-6201', name: 'Laila Mansour', phone: '01012121212' },
        pickupPoint: point(first),
        dropoffPoint: point(third),
        status: 'RESERVED',
        paymentMethod: 'CASH',
        paymentStatus: 'PENDING',
        totalPrice: CASH_FARE,
        seats: 1,
      },
      {
        id: PAID_RES,
        user: { id: 'usr-6202', name: 'Tarek Nabil', phone: '01034343434' },
        pickupPoint: point(first),
        dropoffPoint: point(fourth),
        status: 'RESERVED',
        paymentMethod: 'WALLET',
        paymentStatus: 'PAID',
        totalPrice: CASH_FARE,
        seats: 1,
      },
    ],
  };
}

/** Readies a freshly reset fixture for the run: nothing running, empty stops skippable, face checks on start. */
export function prepareTripRun(fixture: FixtureServer, nowMs: number = Date.now()): void {
  const d = fixture.state.driver;
  for (const list of [d.futureTrips, d.recentTrips, d.assignedTrips]) {
    for (const t of list) {
      if (t.id === SEEDED_RUNNING)
        Object.assign(t, { status: 'COMPLETED', completedAt: new Date(nowMs - MIN).toISOString() });
    }
  }
  d.rules = { ...d.rules, allowSkipEmptyStops: true };
  // On shift: the position is followed live only while the driver is online.
  d.profile = {
    ...d.profile,
    liveStatus: 'AVAILABLE',
    currentLat: START_POSITION.latitude,
    currentLng: START_POSITION.longitude,
  };
  faceFixture(fixture.state).demandOnTripStart = true;
}

/** Dispatch assigns the run to the driver; gives the trip as the fixture holds it. */
export function assignTripRun(fixture: FixtureServer, nowMs: number = Date.now()): Json {
  const trip = runTrip(nowMs);
  // Listed once; every write of the fixture reaches each listed copy.
  fixture.state.driver.futureTrips.unshift(trip);
  return trip;
}

/** The run as the fixture holds it now. */
export function runInFixture(fixture: FixtureServer): Json {
  const trip = fixture.state.driver.futureTrips.find((t) => t.id === RUN_TRIP);
  if (!trip) throw new Error(`${RUN_TRIP} missing from the fixture`);
  return trip;
}

export interface StopProgress {
  stopId: string;
  arrivedAt?: string;
  departedAt?: string;
  skipped?: boolean;
  skippedBy?: string;
}

export function progressOf(fixture: FixtureServer, stopId: string): StopProgress | undefined {
  const progress = (runInFixture(fixture).stopProgress ?? []) as StopProgress[];
  return progress.find((p) => p.stopId === stopId);
}

export function reservationOf(fixture: FixtureServer, id: string): Json {
  const r = ((runInFixture(fixture).reservations ?? []) as Json[]).find((x) => x.id === id);
  if (!r) throw new Error(`${id} missing from ${RUN_TRIP}`);
  return r;
}
