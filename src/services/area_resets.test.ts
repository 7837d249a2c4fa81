/*
 * Checks that signing out puts five services back to the state of a newly built one. A table gives
 * each service a builder, a fill that dirties its fields and the reset under test, and one
 * parametrised test runs every row. The fields are read from the live object instead of being
 * listed by hand, so a field newly added to a service fails its row until the fill sets it or the
 * row names it as a collaborator.
 */
import { describe, expect, it } from 'vitest';
import { CargoHub, CargoManifestItem, CourierTask } from '../models/cargo/cargo';
import { DriverTransfer, RideManifest, RideTrip } from '../models/cargo/shipping_network';
import { CommissionSummary } from '../models/money/commission_models';
import { OdDriverState, OdRequest, OdRide } from '../models/on_demand/od_models';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { OdTrustStatus } from '../trust/trust_standing';
import { CargoDriverService } from './cargo/cargo_driver_service';
import { ShippingNetworkService } from './cargo/shipping_network_service';
import { CommissionService } from './money/commission_service';
import { type OdApi, OdGpsWarning, OdMode } from './on_demand/od_state';
import type { OnDemandDriverService } from './on_demand/on_demand_driver_service';
import { odHarness } from './testing/od_test_fakes';
import { WorkModeService, WorkModeState } from './work_mode_service';

/** The fields a service adds to a change notifier, less what it was built with: what a sign-out must put back. */
function ownFields(service: object, collaborators: readonly string[] = []): Record<string, unknown> {
  // Object.keys and Object.entries see own enumerable properties, so fields marked `private` in
  // TypeScript are compared too, while prototype getters and methods are not. Whatever a bare
  // notifier carries is subtracted by name.
  const base = new Set([...Object.keys(new ChangeNotifier()), ...collaborators]);
  return Object.fromEntries(Object.entries(service).filter(([k]) => !base.has(k)));
}

/**
 * The `never` parameters let each row type its callbacks with its own service class and still fit
 * one array; the test casts to `never` when it calls them.
 */
interface ResetCase {
  name: string;
  /**
   * Runs twice per row, so it must return a separate instance with equal start values each time.
   */
  make: () => ChangeNotifier;
  /** Sets every field away from its start value, as a signed-in session would. */
  fill: (service: never) => void;
  reset: (service: never) => void;
  /**
   * True means the reset calls a listener exactly once, false that it calls none.
   */
  notifies: boolean;
  /** Fields that outlive a session: what the service talks to, and counters that tell late answers apart. */
  collaborators?: readonly string[];
}

/**
 * Builds a new object on each call, so the fields filled from it share no instance.
 */
const request = () => OdRequest.fromJson({ ride: { id: 'odr-1' }, expiresInSeconds: 30 });

/**
 * Every API call of the stub resolves to an empty object; the cast covers the rest of the
 * interface.
 */
function onDemandService(): OnDemandDriverService {
  const api = { get: async () => ({}), post: async () => ({}), postBackground: async () => ({}) };
  return odHarness(api as unknown as OdApi).service;
}

const cases: ResetCase[] = [
  {
    name: 'OnDemandDriverService.reset',
    make: onDemandService,
    fill: (s: OnDemandDriverService) => {
      s.mode = OdMode.onDemand;
      s.state = OdDriverState.fromJson({ online: true, enabled: true });
      s.stateLoaded = true;
      s.stateLoading = true;
      s.stateError = 'Could not load';
      s.toggling = true;
      s.gpsWarning = OdGpsWarning.stale;
      s.pingFailures = 2;
      s._shellAttached = true;
      s._ownsGps = true;
      s._modeLoad = Promise.resolve();
      s._pinging = true;
      s._stateLoad = Promise.resolve();
      // Real timer handles with empty callbacks; at 60 s none of them ticks while the test runs.
      s._stateTimer = setInterval(() => {}, 60_000);
      s._pingTimer = setInterval(() => {}, 60_000);
      s._requestTimer = setInterval(() => {}, 60_000);
      s._activeTimer = setInterval(() => {}, 60_000);
      s.requests = [request()];
      s.declinedRequests = [request()];
      s.requestsLoaded = true;
      s.requestsError = 'Could not load requests.';
      s.requestFailures = 3;
      s.fleetBlock = { ar: 'رحلة شركة', code: 'FLEET_TRIP', en: 'Company trip' };
      // The holder stays and only its value changes; the comparison is deep, so the difference
      // still shows.
      s.previewRequest.value = request();
      s._pollingRequests = true;
      // Filled in place. Sets and maps are compared by content, so a reset may either empty them
      // or replace them.
      s._seenKeys.add('odr-1');
      s._dismissedKeys.add('odr-1');
      s._previewedKeys.add('odr-1');
      s._popupRideId = 'odr-1';
      s._popupKey = 'odr-1';
      s._firstSeen.set('odr-1', 1);
      s._lastAlertAt = 1;
      s._lastFare.set('odr-1', 50);
      s._previousFare.set('odr-1', 45);
      s._previewRideId = 'odr-1';
      s.ride = OdRide.fromJson({ id: 'odr-1', status: 'IN_PROGRESS' });
      s.endedRide = OdRide.fromJson({ id: 'odr-0', status: 'CANCELLED' });
      // Not among the collaborators below, so this counter has to return to its start value,
      // unlike the `_generation` and `_epoch` counters that other rows exclude.
      s._rideGeneration = 4;
      s.endNotice = 'This ride is no longer active.';
      s.recheckRequired.value = true;
      s.chatReadCount = 2;
      s.trustStatus = OdTrustStatus.fromJson({ restrictions: [] });
      s._pollingActive = true;
      s._ratedRides.add('odr-0');
      s._contactAttempts.set('odr-1', 2);
      s._completions.set('odr-0', { collectCash: 50, fareFrom: null, fareTo: null });
      s._refusedRadii.set('odr-1', new Map([['arrive', 150]]));
      s._contactRetries.add(setTimeout(() => {}, 60_000));
    },
    reset: (s: OnDemandDriverService) => s.reset(),
    notifies: true,
    collaborators: [
      'api',
      'gps',
      'integrity',
      'preferences',
      'clock',
      'haptics',
      '_trail',
      '_trustNotices',
      '_commission',
      '_requestTone',
      'beep',
      'vibrate',
      'noteDriverPing',
      'earningsBump',
      'uuid',
    ],
  },
  {
    name: 'CommissionService.reset',
    // This row names no collaborators, so the three fields filled below must be all that the
    // service adds to the notifier.
    make: () => new CommissionService(),
    fill: (s: CommissionService) => {
      s.summary = CommissionSummary.fromJson({ owed: 120 });
      s.error = 'Could not load';
      s.lastRefresh = new Date();
    },
    reset: (s: CommissionService) => s.reset(),
    notifies: true,
  },
  {
    name: 'WorkModeService.clear',
    make: () => new WorkModeService({ api: { get: async () => ({}), put: async () => ({}) } }),
    fill: (s: WorkModeService) => {
      // The cast passes the compile-time access check; at run time the field is an ordinary
      // property.
      (s as unknown as { _state: WorkModeState })._state = WorkModeState.fromJson({
        mode: 'SHIPPING_ON_DEMAND',
      });
      s.busy = true;
      s.syncing = true;
    },
    reset: (s: WorkModeService) => s.clear(),
    notifies: false,
    collaborators: ['_work', '_device', '_generation', '_session'],
  },
  {
    name: 'CargoDriverService.clear',
    make: () => new CargoDriverService({ api: { get: async () => ({}), post: async () => ({}) } }),
    fill: (s: CargoDriverService) => {
      s.tasks = [CourierTask.fromJson({ id: 'task-1' })];
      s.manifest = [CargoManifestItem.fromJson({ id: 'sh-1' })];
      s.hubs.set('hub-1', CargoHub.fromJson({ id: 'hub-1', name: 'Giza' }));
      (s as unknown as { _inFlight: number })._inFlight = 1;
      (s as unknown as { _heldScans: Map<string, unknown> })._heldScans.set('ARRIVE|PV-1', { scanId: 's-1' });
      s.manifestLoading = true;
      s.unavailable = true;
    },
    reset: (s: CargoDriverService) => s.clear(),
    notifies: false,
    collaborators: ['_api', '_lastFix', '_uuid', '_epoch'],
  },
  {
    name: 'ShippingNetworkService.clear',
    make: () => new ShippingNetworkService({ api: { get: async () => ({}), post: async () => ({}) } }),
    fill: (s: ShippingNetworkService) => {
      s.transfers = [DriverTransfer.fromJson({ transfer: { id: 'tr-1' } })];
      s.rideTrips = [RideTrip.fromJson({ tripId: 'ride-1' })];
      s.manifests.set('ride-1', RideManifest.fromJson({ parcels: [] }));
      (s as unknown as { _steps: number })._steps = 1;
      // Loading, loaded and failed are all set together: the values need not make sense as a
      // session, only differ from the start.
      s.loadingTransfers = true;
      s.loadingRideTrips = true;
      s.transfersLoaded = true;
      s.rideTripsLoaded = true;
      s.transfersUnavailable = true;
      s.rideTripsUnavailable = true;
      s.transfersError = 'down';
      s.rideTripsError = 'down';
    },
    reset: (s: ShippingNetworkService) => s.clear(),
    notifies: false,
    collaborators: ['_api', '_epoch'],
  },
];

describe('sign-out resets of the neighbouring areas', () => {
  it.each(cases)(
    '$name forgets every field of the session',
    ({ make, fill, reset, notifies, collaborators }) => {
      // Taken from a second instance because the snapshot is shallow. Had it come from the filled
      // one, a set changed in place, such as `_seenKeys`, would show 'odr-1' in the expected
      // values as well.
      const fresh = ownFields(make(), collaborators);
      const service = make();
      fill(service as never);
      // A field the fill leaves alone would pass below without being cleared.
      for (const [key, value] of Object.entries(ownFields(service, collaborators)))
        expect(value, key).not.toEqual(fresh[key]);
      // Counting starts after the fill, so only notifications from the reset are included.
      let notified = 0;
      service.addListener(() => notified++);
      reset(service as never);
      // Runs in the same tick as the reset, so the fields must be back before that call returns,
      // not after a later await.
      expect(ownFields(service, collaborators)).toEqual(fresh);
      // An exact count: a reset that notified once per cleared part would give 2 or more and fail.
      expect(notified).toBe(notifies ? 1 : 0);
    },
  );
});
