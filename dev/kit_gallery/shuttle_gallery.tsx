// A dev page that shows the shuttle dashboard over sample trips, in the theme and language of the query
// (?theme=dark&lang=ar); &view=pending shows the next departures, &view=empty no activity, &view=sheet the
// stop navigation sheet.

import { showStopNavigationDialog } from '../../src/screens/navigation/stop_navigation_sheet';
import { ShuttleScreen } from '../../src/screens/shuttle/shuttle_screen';
import { FakeShuttleOps } from '../../src/screens/shuttle/testing/shuttle_test_kit';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Shared base for the sample times, so their distances stay exact however long the module takes to
 * load.
 */
const now = Date.now();
/**
 * 600,000 ms is ten minutes; it stands for every arrival and departure in the active run.
 */
const ago = new Date(now - 600_000).toISOString();
const stops = [
  { id: 's1', name: 'Ramses Square', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
  { id: 's2', name: 'Tanta Station', stopOrder: 2, lat: 30.79, lng: 31.0 },
  { id: 's3', name: 'Sidi Gaber', stopOrder: 3, lat: 31.22, lng: 29.94 },
];
/**
 * The run is standing at Tanta Station: s1 has an arrival and a departure, s2 only an arrival, s3
 * no entry. r1 and r2 are still RESERVED for pickup there, r2 with two seats, and r3 is BOARDED
 * and gets off there. Moving the progress on means moving these passengers too.
 */
const active = {
  id: 'run1',
  status: 'IN_PROGRESS',
  title: 'Cairo – Alexandria morning',
  routeCode: 'CA-12',
  totalSeats: 14,
  revenueTotal: 1250,
  cashCollected: 300,
  travelMinutes: 150,
  pickupPoints: stops,
  stopProgress: [
    { stopId: 's1', arrivedAt: ago, departedAt: ago },
    { stopId: 's2', arrivedAt: ago },
  ],
  reservations: [
    {
      id: 'r1',
      passengerName: 'Mona Adel',
      passengerPhone: '0100',
      status: 'RESERVED',
      pickupPointId: 's2',
      pickupPointName: 'Tanta Station',
      dropoffPointName: 'Sidi Gaber',
      paymentMethod: 'CASH',
      paymentStatus: 'PENDING',
      totalPrice: 85,
    },
    {
      id: 'r2',
      passengerName: 'Karim Hassan',
      status: 'RESERVED',
      pickupPointId: 's2',
      pickupPointName: 'Tanta Station',
      dropoffPointName: 'Sidi Gaber',
      paymentMethod: 'CARD',
      totalPrice: 85,
      seats: 2,
    },
    {
      id: 'r3',
      passengerName: 'Samir',
      status: 'BOARDED',
      pickupPointId: 's1',
      pickupPointName: 'Ramses Square',
      dropoffPointId: 's2',
      dropoffPointName: 'Tanta Station',
      paymentMethod: 'WALLET',
      totalPrice: 85,
    },
  ],
};
/**
 * Finished runs differ only in id; all ended one hour before the page loaded.
 */
const done = (id: string) => ({
  id,
  status: 'COMPLETED',
  title: 'Evening return',
  routeCode: 'AC-3',
  totalSeats: 14,
  revenueTotal: 980,
  cashCollected: 170,
  completedAt: new Date(now - 3_600_000).toISOString(),
  pickupPoints: stops,
});
/**
 * minutes counts from page load, so 45 and 200 give departures in 45 minutes and in 3 hours 20
 * minutes.
 */
const pending = (id: string, minutes: number) => ({
  id,
  status: 'SCHEDULED',
  title: 'Afternoon run',
  routeCode: 'CA-14',
  totalSeats: 14,
  startTime: new Date(now + minutes * 60_000).toISOString(),
  pickupPoints: stops,
});

const view = galleryQuery.get('view');
/**
 * The last branch also serves sheet and any unknown view, so run1 is present when the sheet names
 * it. The pending view keeps one finished run beside its two departures.
 */
const trips =
  view === 'empty'
    ? []
    : view === 'pending'
      ? [pending('p1', 45), pending('p2', 200), done('d1')]
      : [active, done('d1'), done('d2')];
const ops = new FakeShuttleOps(trips);
ops.answerAtOnce = null;

// Awaited so that the sheet is requested only after showGalleryPage has finished.
await showGalleryPage(<ShuttleScreen ops={ops} />);
// s2 and run1 are the ids of the stop and run in the active sample and must change along with
// them.
if (view === 'sheet') {
  void showStopNavigationDialog({
    stopName: 'Tanta Station',
    destination: null,
    stopId: 's2',
    tripId: 'run1',
  });
}
