// A dev page with the navigation screen's stop panels over a blank map, in the theme and language of the
// query (?theme=dark&lang=ar). ?view=far|near|waiting|depart|hub|done picks the moment; ?open=cash opens
// the cash boarding dialog. Every passenger operation is a stand-in that answers after a little over a
// second; nothing reaches a server.

import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { NavBottomPanel } from '../../src/screens/navigation/nav_bottom_panel';
import { CashBoardDialog } from '../../src/screens/navigation/nav_cash_board_dialog';
import { NavHub } from '../../src/screens/navigation/nav_hub';
import type { NavStep } from '../../src/screens/navigation/nav_types';
import { FakePassengerOps, panelTrip } from '../../src/screens/navigation/testing/nav_panels_fixture';
import { FakeNavController, navSnapshot } from '../../src/screens/navigation/testing/nav_test_kit';
import { showAppDialog } from '../../src/toolkit/overlay';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Milliseconds from the moment an operation turns busy to its answer, during which the busy look
 * of the panels can be seen.
 */
const WORK_MS = 1200;
const view = galleryQuery.get('view') ?? 'far';
/**
 * Read once, so the arrival times in the snapshot and in the cash dialog are counted back from the
 * same instant.
 */
const now = Date.now();

/**
 * `at` is the running distance from the start of the route, not the length of the step: 400 and
 * then 900 puts 500 between the two turns.
 */
const step = (type: string, modifier: string, lat: number, lng: number, at: number): NavStep => ({
  location: { lat, lng },
  type,
  modifier,
  exit: 0,
  name: 'Ramses St',
  distanceFromStart: at,
  bearingAfter: 90,
  intersections: 2,
});

const steps = [
  step('depart', '', 30.05, 31.24, 0),
  step('turn', 'left', 30.055, 31.245, 400),
  step('turn', 'right', 30.06, 31.248, 900),
  step('arrive', '', 30.0626, 31.2497, 1300),
];

function snapshotOf() {
  // Only three views have an arrival: 22 seconds ago for waiting, 95 seconds ago for depart and
  // hub. The others, and any unknown name, get null and count as still on the way.
  const arrivedAt =
    view === 'waiting'
      ? new Date(now - 22_000)
      : view === 'depart' || view === 'hub'
        ? new Date(now - 95_000)
        : null;
  const trip = panelTrip({
    arrivedAt,
    departedAll: view === 'done',
    status: view === 'done' ? 'COMPLETED' : undefined,
  });
  if (view === 'done') return navSnapshot(trip, { target: null, allStopsDone: true });
  // Step index 1 is the left turn, as the list starts at 0. The distances are set by hand and not
  // worked out from the position, so near is simply 60 m where the other views have 1480 m.
  return navSnapshot(trip, {
    target: trip.stops[0]!,
    steps,
    stepsStopId: 's1',
    currentStepIndex: 1,
    distanceToManeuverMeters: 380,
    targetDistanceMeters: view === 'near' ? 60 : 1480,
    position: { lat: 30.05, lng: 31.24, heading: 40 },
    hubExpanded: view === 'hub',
  });
}

class GalleryOps extends FakePassengerOps {
  constructor() {
    super();
    // Each operation answers on its own after a moment, as the server would.
    const answerLater = () => setTimeout(() => this.answer(null), WORK_MS);
    // Runs at each notification but starts the timer only while an operation is busy, so the
    // notice that it has ended starts no further answer.
    this.addListener(() => {
      if (this.busy) answerLater();
    });
  }
}

const controller = new FakeNavController(snapshotOf());
const ops = new GalleryOps();

function Page() {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Box sx={{ position: 'relative', height: '100vh', overflow: 'hidden', bgcolor: 'action.hover' }}>
      <NavHub snapshot={snap} controller={controller} ops={ops} />
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 16 }}>
        <NavBottomPanel snapshot={snap} controller={controller} busy={ops.busy} onFinish={() => {}} />
      </Box>
    </Box>
  );
}

void showGalleryPage(<Page />).then(() => {
  const open = galleryQuery.get('open');
  // Only the presence of the parameter counts, whatever its value.
  if (open === null) return;
  const trip = panelTrip({ arrivedAt: new Date(now - 95_000) });
  const mona = trip.reservations[0]!;
  // React's render call returns before the tree is mounted, so the dialog waits 50 ms for the
  // overlay host to be there.
  setTimeout(() => {
    void showAppDialog(
      (close) => <CashBoardDialog reservation={mona} due={mona.totalPrice} close={close} />,
      {
        testId: 'nav-cash-board-dialog',
      },
    );
  }, 50);
});
