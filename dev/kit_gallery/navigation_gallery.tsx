// A dev page with the navigation screen over a scripted guidance, in the theme and language of the query
// (?theme=dark&lang=ar). ?state=guide|points|countdown|heatmap|satellite|night|headingUp|end|waiting
// picks what the guidance shows; nothing reaches a server, and the driver's actions only say they were asked.

import Box from '@mui/material/Box';
import { DriverTrip, type TripStop } from '../../src/models/driver_trip';
import type { NavSnapshot } from '../../src/screens/navigation/nav_types';
import { NavigationScreenView, type NavScreenDriver } from '../../src/screens/navigation/navigation_screen';
import { FakePassengerOps } from '../../src/screens/navigation/testing/nav_panels_fixture';
import { FakeNavController, navSnapshot, navStep } from '../../src/screens/navigation/testing/nav_test_kit';
import { FakeVehicles } from '../../src/widgets/testing/fake_vehicles';
import { galleryQuery, showGalleryPage } from './gallery_page';

const NOW = Date.now();
/**
 * Twenty minutes before loading. The trip's start and each recorded arrival and departure share
 * this one time.
 */
const AGO = new Date(NOW - 20 * 60_000).toISOString();
const state = galleryQuery.get('state') ?? 'guide';

const STOPS = [
  { id: 's1', name: 'Ramses Square', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
  { id: 's2', name: 'Tahrir', stopOrder: 2, lat: 30.0444, lng: 31.2357 },
  { id: 's3', name: 'Garden City', stopOrder: 3, lat: 30.0366, lng: 31.2314 },
  { id: 's4', name: 'Old Cairo Metro', stopOrder: 4, lat: 30.0059, lng: 31.2303, pointType: 'DROPOFF' },
  { id: 's5', name: 'Maadi Degla', stopOrder: 5, lat: 29.9602, lng: 31.2569, pointType: 'DROPOFF' },
];
/**
 * In the end state all five stops are arrived at and departed from. Otherwise only s1 is, which
 * leaves s2 as the next stop, in line with the target and the steps below.
 */
const progress =
  state === 'end'
    ? STOPS.map((s) => ({ stopId: s.id, arrivedAt: AGO, departedAt: AGO }))
    : [{ stopId: 's1', arrivedAt: AGO, departedAt: AGO }];
const trip = DriverTrip.fromShuttleJson(
  { id: 't1', status: 'IN_PROGRESS', startTime: AGO, pickupPoints: STOPS, stopProgress: progress },
  NOW,
);
/**
 * The cast hides the undefined that find gives for an unknown id, so the id must be one from
 * STOPS.
 */
const stop = (id: string) => trip.stops.find((s) => s.id === id) as TripStop;

const step = (type: string, modifier: string, name: string, lat: number, lng: number) =>
  navStep(type, { lat, lng }, { modifier, name });
/**
 * The first two points also lie on ROAD, and the last one is the position of s2. Moving a stop
 * means changing all three lists.
 */
const STEPS = [
  step('depart', '', '', 30.0532, 31.2437),
  step('turn', 'right', 'Qasr El Nil', 30.0488, 31.2402),
  step('roundabout', 'left', '', 30.0444, 31.2357),
];
const ROAD = [
  { lat: 30.0626, lng: 31.2497 },
  { lat: 30.0532, lng: 31.2437 },
  { lat: 30.0488, lng: 31.2402 },
  { lat: 30.0444, lng: 31.2357 },
  { lat: 30.0366, lng: 31.2314 },
  { lat: 30.0059, lng: 31.2303 },
  { lat: 29.9602, lng: 31.2569 },
];

/**
 * Keyed by the state of the query. An unknown name finds nothing, and spreading undefined adds
 * nothing, so it looks like guide. The waiting entry is not applied, since that state takes the
 * branch without a trip.
 */
const patches: Record<string, Partial<NavSnapshot>> = {
  guide: {},
  points: { pointsOpen: true },
  countdown: { departCountdown: true, departSeconds: 2 },
  heatmap: { mapMode: 'heatmap' },
  satellite: { mapMode: 'satellite' },
  night: { mapMode: 'night' },
  headingUp: { headingUp: true },
  recenter: { follow: false },
  end: { target: null, allStopsDone: true, steps: [] },
  waiting: {},
};

/**
 * The patch is spread last so that it wins over the shared values; placed earlier, the end state
 * would get its target and steps back.
 */
const snapshot =
  state === 'waiting'
    ? navSnapshot(null)
    : navSnapshot(trip, {
        target: stop('s2'),
        roadLine: ROAD,
        steps: STEPS,
        stepsStopId: 's2',
        currentStepIndex: 1,
        position: { lat: 30.0532, lng: 31.2437, heading: 215 },
        lastHeading: 215,
        ...patches[state],
      });

class GalleryDriver extends FakePassengerOps implements NavScreenDriver {
  currentTrip = trip;
  override autoAnswer = null;
  async skipEmptyStop(): Promise<string | null> {
    return null;
  }
}

const controller = new FakeNavController(snapshot);
// The camera comes once the map has drawn; heading-up turns it the way the guidance would.
const attach = controller.attachCamera.bind(controller);
// The original method was bound beforehand because calling controller.attachCamera in here would
// call this replacement again without end. A null camera is still passed on but not moved. For
// headingUp the turn is the negative of the snapshot's heading, 215 giving -215.
controller.attachCamera = (camera) => {
  attach(camera);
  if (camera && state === 'headingUp') camera.moveTo({ lat: 30.0532, lng: 31.2437 }, 15, -215);
  else if (camera) camera.fitBounds(ROAD, 56, 18);
};

// Comes after attachCamera is replaced, so the view already finds the new method when it hands
// over its camera.
await showGalleryPage(
  <Box sx={{ height: '100vh' }}>
    <NavigationScreenView
      controller={controller}
      driver={new GalleryDriver()}
      vehicles={new FakeVehicles()}
      args={{ stopId: 's2' }}
    />
  </Box>,
);
