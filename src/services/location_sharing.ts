// While the driver is online on the shuttle and company-trip side, the position goes to the server every
// second during a trip and every third second otherwise; the same loop keeps the GPS trail recording the
// trip that runs or is about to run, measures the distance driven per trip and reports a mocked location
// once per run of the app. While the trail records a trip it uploads the trip's points, so this loop
// makes no upload of its own.

import type { ParvelaApi } from '../core/api/parvela_api';
import { L10n } from '../core/l10n/l10n';
import type { LatLng } from '../core/utils/lat_lng';
import type { DriverTrip } from '../models/driver_trip';
import { TRIP_STATUS } from '../models/driver_trip';
import { type Clock, systemClock } from '../platform/clock';
import type { JsonMap } from '../platform/json_readers';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { SingleFlight } from '../toolkit/single_flight';
import { withinLimit } from '../toolkit/time_limit';
import type { DeviceIntegrity } from '../trust/device_integrity';
import { geoDistanceMeters } from '../trust/geo';
import type { GpsService } from '../trust/gps_service';
import { TrailContext, TrailKind } from '../trust/trail_context';

export const SHARING_OWNER = 'shuttle';
export const SHARING_TICK_MS = 1_000;
/** Outside a trip only every third tick does any work. */
export const SHARING_IDLE_EVERY = 3;
export const TRIP_FIX_REUSE_MS = 2_500;
export const TRIP_FIX_TOO_OLD_MS = 10_000;
export const DISTANCE_MIN_STEP_M = 2.5;
export const REAL_KM_SAVE_EVERY = 36;
export const MOCK_RECHECK_MS = 10_000;
export const STREAM_PUSH_GAP_MS = 8_000;
export const UPLOAD_LIMIT_MS = 6_000;
/** An accepted trip is recorded from 45 minutes before its start until 30 minutes after it. */
export const TRACK_BEFORE_START_S = 2_700;
export const TRACK_AFTER_START_S = 1_800;

export type SharingGps = Pick<
  GpsService,
  | 'running'
  | 'position'
  | 'fixAgeMs'
  | 'mocked'
  | 'mockSetting'
  | 'onFix'
  | 'getSingleFix'
  | 'refreshFix'
  | 'checkMockSetting'
  | 'setBackgroundTracking'
  | 'setHighFrequency'
  | 'start'
  | 'stop'
>;

/** What the loop reads and tells of the driver state. */
export interface SharingDriver {
  readonly api: Pick<ParvelaApi, 'pushLocation'>;
  readonly profile: { readonly online: boolean };
  readonly currentTrip: DriverTrip | null;
  readonly trips: readonly DriverTrip[];
  readonly realKm: Map<string, number>;
  /** Told when the running trip's measured distance moves. */
  readonly realKmNotifier: Pick<ChangeNotifier, 'notifyListeners'>;
  realKmFor(tripId: string): number;
  /** The upload body for one position. */
  locationPayload(position: LatLng | null, tripId?: string | null): JsonMap;
  persistRealKm(): Promise<void>;
  notifyListeners(): void;
}

export interface SharingTrail {
  readonly activeContext: TrailContext | null;
  begin(context: TrailContext): void | Promise<void>;
  end(): void | Promise<void>;
}

export interface LocationSharingDeps {
  gps: SharingGps;
  integrity: Pick<DeviceIntegrity, 'snapshot'>;
  trail: () => SharingTrail;
  clock?: Clock;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** The accepted scheduled trip whose start lies in the recording window, earliest first. */
export function dueTrackedTrip(trips: readonly DriverTrip[], nowMs: number): DriverTrip | null {
  let best: DriverTrip | null = null;
  for (const trip of trips) {
    if (trip.status !== TRIP_STATUS.scheduled || !trip.accepted) continue;
    const start = trip.startTime.getTime();
    if (start < nowMs - TRACK_AFTER_START_S * 1000 || start > nowMs + TRACK_BEFORE_START_S * 1000) continue;
    if (best === null || start < best.startTime.getTime()) best = trip;
  }
  return best;
}

export class LocationSharingLoop {
  tickBusy = false;
  tickCount = 0;
  lastMockCheckAt: number | null = null;
  distanceTripId = '';
  distanceMeters = 0;
  lastDistancePoint: LatLng | null = null;
  realKmSaveCount = 0;
  mockAlertSent = false;
  lastStreamPushAt: number | null = null;

  private readonly _gps: SharingGps;
  private readonly _integrity: Pick<DeviceIntegrity, 'snapshot'>;
  private readonly _trail: () => SharingTrail;
  private readonly _clock: Clock;
  private readonly _setInterval: (fn: () => void, ms: number) => unknown;
  private readonly _clearInterval: (handle: unknown) => void;
  private _timer: unknown = null;
  private readonly _starting = new SingleFlight<void>();
  /** Bumped by `stop`, so a start still on its way does not bring sharing up after it. */
  private _generation = 0;
  /** The mock flag as the driver state last showed it; a fix that leaves it alone tells nobody. */
  private _shownMock: boolean | null = null;
  /** The running trip's distance as last told (none is 0); the distance has its own notifier. */
  private _shownMeters = 0;

  constructor(
    private readonly service: SharingDriver,
    deps: LocationSharingDeps,
  ) {
    this._gps = deps.gps;
    this._integrity = deps.integrity;
    this._trail = deps.trail;
    this._clock = deps.clock ?? systemClock;
    this._setInterval = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this._clearInterval =
      deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  }

  get running(): boolean {
    return this._timer !== null;
  }

  private get _mockActive(): boolean {
    return this._gps.mocked === true || this._gps.mockSetting === true;
  }

  /** The trip the trail should record now, or null. */
  get trackingTripId(): string | null {
    const current = this.service.currentTrip;
    if (current) return current.id;
    return dueTrackedTrip(this.service.trips, this._clock.nowMs())?.id ?? null;
  }

  // The mock flag and the running trip's distance are all a fix changes that the driver state's views
  // show; the position itself is the location service's to announce. The distance goes only to the views
  // that show it: a notification of the whole state would also make the next refresh tell everyone.
  private _notifyIfShownChanged(): void {
    const trip = this.service.currentTrip;
    const meters = trip ? this.service.realKmFor(trip.id) : 0;
    if (meters !== this._shownMeters) {
      this._shownMeters = meters;
      this.service.realKmNotifier.notifyListeners();
    }
    const mock = this._mockActive;
    if (mock === this._shownMock) return;
    this._shownMock = mock;
    this.service.notifyListeners();
  }

  private _trailRecordsTrip(): boolean {
    return this._trail().activeContext?.kind === TrailKind.trip;
  }

  /** Starting or running; a second start while one is on its way joins it. */
  start(): Promise<void> {
    // The loop's own timer, not the location service, tells whether sharing runs: another owner may
    // already have the stream up.
    if (this.running) return Promise.resolve();
    return this._starting.run(() => this._start());
  }

  private async _start(): Promise<void> {
    const generation = this._generation;
    // The driver may go offline while the first fix or the mock alert is awaited; nothing may come up then.
    const stopped = () => generation !== this._generation;
    const gps = this._gps;
    gps.onFix = (fix) => this._onFix(fix.mocked === true);
    await Promise.all([gps.getSingleFix(), gps.checkMockSetting()]);
    if (stopped()) return;
    this._integrity.snapshot({ force: true }).catch(() => {});
    if (this._mockActive) await this.reportMockGpsAlert(this.service.currentTrip?.id ?? null);
    if (stopped()) return;
    gps.setBackgroundTracking(true, {
      owner: SHARING_OWNER,
      title: L10n.isArabic ? 'بارفيلا - مشاركة الموقع' : 'Parvela - sharing your location',
      text: L10n.isArabic
        ? 'أنت متصل - يتم تسجيل مسار الرحلة'
        : 'You are online - the trip route is recorded',
    });
    await gps.start(SHARING_OWNER);
    // A stop during the start has already released the stream and the notice.
    if (stopped()) return;
    if (this._timer !== null) this._clearInterval(this._timer);
    this.tickCount = 0;
    this._timer = this._setInterval(() => {
      void this.tick();
    }, SHARING_TICK_MS);
    if (gps.position) {
      // The first fix replaces the position the server last saw.
      this._shownMock = this._mockActive;
      this.service.notifyListeners();
    }
  }

  stop(): void {
    this._generation++;
    this._starting.forget();
    if (this._timer !== null) this._clearInterval(this._timer);
    this._timer = null;
    if (this._trailRecordsTrip()) void this._trail().end();
    this._gps.setBackgroundTracking(false, { owner: SHARING_OWNER });
    // Only this loop's claim on the stream goes; another owner keeps it running.
    this._gps.stop(SHARING_OWNER);
  }

  async tick(): Promise<void> {
    const service = this.service;
    if (!service.profile.online || this.tickBusy) return;
    const gps = this._gps;
    const current = service.currentTrip;
    const inTrip = current !== null;
    gps.setHighFrequency(inTrip);
    const tracked = this.trackingTripId;
    const trail = this._trail();
    if (tracked === null) {
      if (trail.activeContext?.kind === TrailKind.trip) void trail.end();
    } else {
      void trail.begin(TrailContext.trip(tracked));
    }
    this.tickCount++;
    if (!inTrip && this.tickCount % SHARING_IDLE_EVERY !== 0) return;
    this.tickBusy = true;
    try {
      let fix = inTrip && gps.position && gps.fixAgeMs <= TRIP_FIX_REUSE_MS ? gps.position : null;
      fix ??= await gps.refreshFix();
      if (!fix) return;
      if (inTrip && gps.fixAgeMs > TRIP_FIX_TOO_OLD_MS) return;
      const point = { lat: fix.latitude, lng: fix.longitude };
      if (current) await this._countDistance(current.id, point);
      if (this._mockActive && !this.mockAlertSent) await this.reportMockGpsAlert(current?.id ?? null);
      const now = this._clock.monoMs();
      if (this.lastMockCheckAt === null || now - this.lastMockCheckAt >= MOCK_RECHECK_MS) {
        this.lastMockCheckAt = now;
        gps.checkMockSetting().catch(() => {});
      }
      if (this._trailRecordsTrip()) {
        this._notifyIfShownChanged();
        return;
      }
      try {
        await withinLimit(
          service.api.pushLocation(service.locationPayload(point, current?.id ?? null)),
          UPLOAD_LIMIT_MS,
        );
      } catch {
        // The next tick uploads again.
      }
      this._notifyIfShownChanged();
    } catch {
      // A failed step ends this tick only.
    } finally {
      this.tickBusy = false;
    }
  }

  private async _countDistance(tripId: string, point: LatLng): Promise<void> {
    const service = this.service;
    if (this.distanceTripId !== tripId) {
      this.distanceTripId = tripId;
      // After a restart in the middle of a trip the count goes on from what was stored.
      this.distanceMeters = service.realKmFor(tripId);
      this.lastDistancePoint = null;
    }
    if (this.lastDistancePoint === null) {
      this.lastDistancePoint = point;
    } else {
      const step = geoDistanceMeters(this.lastDistancePoint, point);
      if (step >= DISTANCE_MIN_STEP_M) {
        this.distanceMeters += step;
        this.lastDistancePoint = point;
      }
    }
    service.realKm.set(tripId, this.distanceMeters);
    this.realKmSaveCount++;
    if (this.realKmSaveCount % REAL_KM_SAVE_EVERY === 0) await service.persistRealKm();
  }

  private _onFix(mocked: boolean): void {
    const service = this.service;
    this._notifyIfShownChanged();
    // Positions, the mock alert's too, go to the server only while the driver is on duty.
    if (!service.profile.online) return;
    if ((mocked || this._mockActive) && !this.mockAlertSent) {
      void this.reportMockGpsAlert(service.currentTrip?.id ?? null);
    }
    if (service.currentTrip) return;
    if (this._trailRecordsTrip()) return;
    const now = this._clock.monoMs();
    if (this.lastStreamPushAt !== null && now - this.lastStreamPushAt < STREAM_PUSH_GAP_MS) return;
    const position = this._gps.position;
    if (!position) return;
    this.lastStreamPushAt = now;
    this._gps.checkMockSetting().catch(() => {});
    service.api
      .pushLocation(service.locationPayload({ lat: position.latitude, lng: position.longitude }))
      .catch(() => {});
  }

  /** True when the alert upload was made now. */
  async reportMockGpsAlert(tripId: string | null): Promise<boolean> {
    if (this.mockAlertSent || !this._mockActive) return false;
    this.mockAlertSent = true;
    const position = this._gps.position;
    if (!position) return false;
    try {
      await this.service.api.pushLocation(
        this.service.locationPayload({ lat: position.latitude, lng: position.longitude }, tripId),
      );
      this._notifyIfShownChanged();
      return true;
    } catch {
      this.mockAlertSent = false;
      return false;
    }
  }
}
