// A dev page that shows the future trips screen (?view=future, the default) or the completed runs archive
// (?view=runs) over sample trips, in the theme and language of the query (?theme=dark&lang=ar).

import { DriverTrip } from '../../src/models/driver_trip';
import { type ShuttleRun, shuttleRunsOf } from '../../src/models/shuttle';
import { FakePreferences } from '../../src/platform/fakes/storage/preferences';
import { type FutureTripsOps, FutureTripsScreen } from '../../src/screens/future_trips/future_trips_screen';
import { type CompletedRunsOps, CompletedRunsScreen } from '../../src/screens/shuttle/completed_runs_screen';
import { TripRequestDesk } from '../../src/services/future_trips/trip_request_desk';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * The one clock reading behind every sample: start and completion times are offsets from it, and
 * fromShuttleJson gets the same number as its second argument. A fresh Date.now() per trip would
 * let the offsets drift apart.
 */
const now = Date.now();
const HOUR = 3_600_000;
/**
 * Turns epoch milliseconds into a UTC ISO string. toISOString throws a RangeError on NaN, so an
 * offset that is not a number stops the page at load.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Both views draw on these stop objects. slice copies the array and leaves this one whole:
 * slice(0, 2) gives Ramses Square and Tanta Station, slice(1) Tanta Station and Sidi Gaber.
 */
const stops = [
  { id: 's1', name: 'Ramses Square', pointType: 'PICKUP' },
  { id: 's2', name: 'Tanta Station', pointType: 'PICKUP' },
  { id: 's3', name: 'Sidi Gaber', pointType: 'DROPOFF' },
];
/**
 * The spread comes after the default, so a status inside json would win over SCHEDULED.
 */
const trip = (json: Record<string, unknown>) =>
  DriverTrip.fromShuttleJson({ status: 'SCHEDULED', ...json }, now);

/**
 * Holds the future trips in memory. The lists are built once per instance and no method here
 * changes them, so the screen keeps the same trips for as long as it is open.
 */
class FutureOps extends ChangeNotifier implements FutureTripsOps {
  pendingAssignedTrips = [
    trip({
      id: 'p1',
      title: 'Company shuttle - New Cairo staff',
      routeCode: 'NC-5S-02',
      startTime: iso(now + 26 * HOUR),
      totalSeats: 14,
      seatsRemaining: 14,
      netPayable: 950,
      pickupPoints: stops.slice(0, 2),
    }),
  ];
  /**
   * Each of the three future samples carries its money under a different field: netPayable 950 on
   * p1, revenueTotal 612.5 on a1 and driverEarning 180 on a2.
   */
  acceptedUpcomingTrips = [
    trip({
      id: 'a1',
      title: 'Cairo – Alexandria morning',
      routeCode: 'CA-12',
      startTime: iso(now + 3 * HOUR),
      totalSeats: 24,
      seatsRemaining: 19,
      revenueTotal: 612.5,
      pickupPoints: stops,
      reservations: [
        { id: 'r1', totalPrice: 85 },
        { id: 'r2', totalPrice: 85 },
      ],
    }),
    trip({
      id: 'a2',
      title: 'Airport transfer',
      startTime: iso(now + 72 * HOUR),
      totalSeats: 4,
      seatsRemaining: 4,
      driverEarning: 180,
      pickupPoints: stops.slice(1),
    }),
  ];
  rules = {
    allowSkipEmptyStops: true,
    lateStartRuleEnabled: true,
    maxEmptyStopSkipsPerTrip: 3,
    lateStartGraceMinutes: 10,
  };
  /**
   * Resolves to null at once, storing nothing and leaving both trip lists as they were.
   */
  async fileTripRequest(): Promise<string | null> {
    return null;
  }
  async refreshFromServer(): Promise<void> {}
}

/**
 * Completion times lie 1, 5, 28 and 80 hours back. The first and third are 27 hours apart, so the
 * archive spans several calendar dates at whatever hour the page is opened.
 */
class RunsOps extends ChangeNotifier implements CompletedRunsOps {
  /**
   * Each literal gets the COMPLETED status and becomes a DriverTrip before shuttleRunsOf sees the
   * list. Only d1 has complaints, penalties and reservations; the others leave them out, so they
   * show how a sparse run looks.
   */
  shuttleRuns: ShuttleRun[] = shuttleRunsOf(
    [
      {
        id: 'd1',
        title: 'Evening return',
        tripType: 'ROUND_TRIP',
        completedAt: iso(now - HOUR),
        revenueTotal: 980,
        cashCollected: 170,
        bonusAmount: 20,
        deductionAmount: 5,
        totalSeats: 14,
        pickupPoints: stops,
        complaints: [{ subject: 'Late pickup', message: 'Ten minutes at Tanta' }],
        penalties: [{ reason: 'Skipped stop', amount: '50', status: 'PENDING' }],
        reservations: [
          {
            id: 'r1',
            passengerName: 'Mona Adel',
            pickupPointName: 'Ramses Square',
            dropoffPointName: 'Sidi Gaber',
            status: 'DROPPED_OFF',
            paymentMethod: 'CASH',
            totalPrice: 85,
          },
          {
            id: 'r2',
            passengerName: 'Karim Hassan',
            pickupPointName: 'Tanta Station',
            dropoffPointName: 'Sidi Gaber',
            status: 'DROPPED_OFF',
            paymentMethod: 'CARD',
            totalPrice: 85,
          },
          {
            id: 'r3',
            passengerName: 'Dina Samir',
            pickupPointName: 'Ramses Square',
            dropoffPointName: 'Tanta Station',
            status: 'NO_SHOW',
            paymentMethod: 'WALLET',
            totalPrice: 0,
          },
        ],
      },
      {
        id: 'd2',
        title: 'Morning run',
        completedAt: iso(now - 5 * HOUR),
        revenueTotal: 640,
        cashCollected: 120,
        pickupPoints: stops,
      },
      {
        id: 'd3',
        title: 'Smart Village evening',
        completedAt: iso(now - 28 * HOUR),
        revenueTotal: 410,
        pickupPoints: stops.slice(0, 1),
      },
      {
        id: 'd4',
        title: 'Dokki early run',
        completedAt: iso(now - 80 * HOUR),
        revenueTotal: 300,
        pickupPoints: stops,
      },
    ].map((j) => DriverTrip.fromShuttleJson({ status: 'COMPLETED', ...j }, now)),
  );
  async refreshFromServer(): Promise<void> {}
}

// Only the exact value runs opens the archive; a missing or unknown view falls through to the
// future trips.
if (galleryQuery.get('view') === 'runs') {
  await showGalleryPage(<CompletedRunsScreen ops={new RunsOps()} />);
} else {
  // The key contains a1, the id of an accepted sample trip, and the value is a time one hour ago.
  // Rename that trip and this entry no longer belongs to a trip on the page.
  const prefs = new FakePreferences({ 'parvela.tripreq.a1.exchange': iso(now - HOUR) });
  // Each call of the getter hands back the same prefs object, so whatever is written there lasts
  // until a reload.
  const desk = new TripRequestDesk({ preferences: async () => prefs });
  await showGalleryPage(<FutureTripsScreen ops={new FutureOps()} desk={desk} />);
}
