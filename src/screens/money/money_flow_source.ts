// What the money-flow screen reads of the driver state; the provided driver service is one.

import type { DriverService } from '../../services/driver_service';
import type { ChangeNotifier } from '../../toolkit/change_notifier';

export type MoneyFlowSource = ChangeNotifier &
  Pick<
    DriverService,
    | 'finance'
    | 'profitLogEntries'
    | 'currentTrip'
    | 'completedTrips'
    | 'tripHistory'
    | 'penaltiesPointsTotal'
    | 'loggedIn'
    | 'profile'
    | 'dailyCompletionEnabled'
    | 'dailyCompletionAmount'
    | 'weeklyKm'
    | 'cashCollected'
    | 'cashPending'
    | 'netPending'
    | 'pendingCollections'
    | 'pendingCollectionsCount'
    | 'pendingCollectionsTotal'
    | 'realKmFor'
    | 'realKmNotifier'
    | 'refreshFromServer'
    | 'clock'
  >;
