// The departure countdown in both looks and the pending assignment card in its states, against a stand-in
// for the driver state whose operations take a moment and then answer as the server might.

import { Box, Button, Stack } from '@mui/material';
import { useMemo, useState } from 'react';
import { DriverTrip } from '../../src/models/driver_trip';
import { systemClock } from '../../src/platform/clock';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { showSnackBar } from '../../src/toolkit/overlay';
import { GxSectionTitle } from '../../src/widgets/growth_ui/gx';
import { DepartureCountdown } from '../../src/widgets/trips/departure_countdown';
import {
  PendingTripAssignmentCard,
  type TripAssignmentOps,
} from '../../src/widgets/trips/trip_assignment_cards';

/**
 * Shows countdowns and assignment cards for trips placed before and after the present moment. The
 * three cards share one operations object, so its `busy` flag covers them all: an operation begun
 * on one card is announced to every listener. Each operation goes through the same timer and ends
 * with null or a message for the card. The button below the cards flips the acknowledged state of
 * the first trip.
 */
const OPERATION_MS = 1500;

class GalleryTripOps extends ChangeNotifier implements TripAssignmentOps {
  busy = false;

  /**
   * Clears `busy` and notifies before resolving, so code awaiting the answer already finds the
   * object idle. A string answer is passed on as it is; the promise never rejects.
   */
  private run(answer: string | null): Promise<string | null> {
    this.busy = true;
    this.notifyListeners();
    return new Promise((resolve) =>
      setTimeout(() => {
        this.busy = false;
        this.notifyListeners();
        resolve(answer);
      }, OPERATION_MS),
    );
  }

  acceptTrip(): Promise<string | null> {
    return this.run('Gallery: an accept answered with a server message');
  }

  confirmReceiveTrip(): Promise<string | null> {
    return this.run(null);
  }
}

const MINUTE = 60_000;

/**
 * Start time and parse time come from one clock reading, so the offset is exact: -1 gives a start
 * 60,000 ms before `now`. `extra` is spread last and replaces defaults, which is how the past trip
 * gets one stop instead of three.
 */
function sampleTrip(id: string, minutesAway: number, extra: Record<string, unknown>): DriverTrip {
  const now = systemClock.nowMs();
  return DriverTrip.fromShuttleJson(
    {
      id,
      title: 'Gallery trip with a long title that does not fit on one line',
      startTime: new Date(now + minutesAway * MINUTE).toISOString(),
      pickupPoints: [
        { id: `${id}-a`, name: 'Stop A' },
        { id: `${id}-b`, name: 'Stop B' },
        { id: `${id}-c`, name: 'Stop C' },
      ],
      ...extra,
    },
    now,
  );
}

export function TripCardsSection() {
  const ops = useMemo(() => new GalleryTripOps(), []);
  const [received, setReceived] = useState(false);
  // Read once per mount. Read on each render, the toggle button would push the departures below
  // forward and restart their countdowns.
  const now = useMemo(() => systemClock.nowMs(), []);
  // Toggling `received` builds all three trips again from a fresh clock reading, so 185 minutes
  // then counts from the toggle. Only the first trip carries the flag.
  const trips = useMemo(
    () => [
      sampleTrip('kit-far', 185, { distanceToStartMeters: 1234, acknowledged: received }),
      sampleTrip('kit-zone', 4, { distanceToStartMeters: 30, tripType: 'ROUND_TRIP' }),
      sampleTrip('kit-past', -1, { pickupPoints: [{ id: 'p-a', name: 'Stop A' }] }),
    ],
    [received],
  );
  // The countdowns cover 95 seconds ahead, 26 hours ahead (26 * 60 minutes) and a departure one
  // minute past.
  return (
    <Box component="section" data-testid="kit-trip-cards" sx={{ mb: 3 }}>
      <GxSectionTitle title="DepartureCountdown · PendingTripAssignmentCard" />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 1.5 }}>
        <DepartureCountdown departure={new Date(now + 95_000)} />
        <DepartureCountdown departure={new Date(now + 26 * 60 * MINUTE)} pill />
        <DepartureCountdown departure={new Date(now - MINUTE)} pill fontSize={12} />
      </Stack>
      {trips.map((trip) => (
        <PendingTripAssignmentCard
          key={trip.id}
          trip={trip}
          ops={ops}
          onView={(t) => void showSnackBar(`Gallery: would open the detail of ${t.id}`)}
        />
      ))}
      <Button data-testid="kit-trip-received" variant="outlined" onClick={() => setReceived((r) => !r)}>
        Toggle received
      </Button>
    </Box>
  );
}
