// The one driver-state object of the shuttle and company-trip side: the signed-in driver's profile and
// vehicle, trips with their stops and reservations, documents, notifications, support tickets and the
// server's trip rules. It boots from the stored session and reloads everything with `refreshFromServer`;
// it does not poll by itself (the signed-in shell does). Areas that grow on this object later (finance
// and the shift clock, the location loop, shuttle runs, trip events) plug in through `DriverServiceHooks`.
// What it holds and shows is `DriverState`; its work is in the modules of ./driver/, one per concern.

import type { TripChatAttachment } from '../core/api/parvela_api';
import type { SignupError } from '../core/api/signup_error';
import type { LatLng } from '../core/utils/lat_lng';
import type { DriverTrip, TripChatMessage } from '../models/driver_trip';
import type { JsonMap } from '../platform/json_readers';
import { DeviceIntegrity } from '../trust/device_integrity';
import { GpsService } from '../trust/gps_service';
import { TrailService } from '../trust/trail_service';
import * as account from './driver/account';
import { DriverState } from './driver/driver_state';
import { applyOwnFinance, emitOwnTripTransitions, syncOwnShuttleRuns } from './driver/finance';
import { loadRealKmStore, locationPayload, persistRealKm } from './driver/position';
import * as refresh from './driver/refresh';
import * as session from './driver/session';
import { shownStateKey } from './driver/shown_state';
import * as tripOps from './driver/trip_operations';
import type { DriverStateDeps } from './driver/types';
import { LocationSharingLoop } from './location_sharing';

export { DEFAULT_MAX_EMPTY_STOP_SKIPS, FACE_CHECK_INTERVAL_MS } from './driver/driver_state';
export { REAL_KM_KEY, REAL_KM_MAX_STORED } from './driver/position';
export { NOTIFICATIONS_LIMIT } from './driver/refresh';
export { DEFAULT_ENROLLMENT_STEPS, SESSION_TEXTS, TRIP_TEXTS } from './driver/texts';
export { type BoardOutcome, boardOutcomeText } from './driver/trip_operations';
export type { ApplicationGate, ForcedPasswordFlag, SessionAreas } from './driver/types';
export { APPLICATION_REFRESH_LIMIT_MS } from './driver/wiring';

/**
 * Work that belongs to other areas but runs inside the boot and the refresh, in the order the hooks are
 * listed. Each is given the service; a missing hook does nothing.
 */
export interface DriverServiceHooks {
  /** Boot, after the token: restore the shift clock. */
  loadShift(service: DriverService): Promise<void>;
  /** Refresh, before the reads: re-read the stored per-trip distances, then the profit log. */
  loadRealKm(service: DriverService): Promise<void>;
  loadProfitLog(service: DriverService): Promise<void>;
  /** Refresh: the finance reply (money figures, wallet lines). */
  applyFinance(service: DriverService, reply: JsonMap): void;
  /** The server reported the driver offline: close the open shift. */
  closeShift(service: DriverService): void;
  /** Boot with an online profile; and stopping when the server reports the driver offline. */
  startLocationStream(service: DriverService): Promise<void>;
  stopLocationStream(service: DriverService): void;
  /** After each new trip list: rebuild the shuttle runs, then compare with the previous snapshot. */
  syncShuttleRuns(service: DriverService): void;
  emitTripTransitions(service: DriverService, previous: ReadonlyMap<string, DriverTrip>): void;
}

/** This service's own work behind each hook; an area that grows later replaces its hook. */
const OWN_HOOKS: DriverServiceHooks = {
  loadShift: (s) => s.shift.load(),
  loadRealKm: (s) => loadRealKmStore(s),
  loadProfitLog: (s) => s.profitLog.load(),
  applyFinance: (s, reply) => applyOwnFinance(s, reply),
  closeShift: (s) => {
    s.shift.close().catch(() => {});
  },
  startLocationStream: (s) => s.locationSharing.start(),
  stopLocationStream: (s) => s.locationSharing.stop(),
  syncShuttleRuns: (s) => syncOwnShuttleRuns(s),
  emitTripTransitions: (s, previous) => emitOwnTripTransitions(s, previous),
};

export interface DriverServiceDeps extends DriverStateDeps {
  hooks?: Partial<DriverServiceHooks>;
  /** The location-sharing loop; by default one over the shared location service and trail. */
  locationSharing?: (service: DriverService) => LocationSharingLoop;
}

export class DriverService extends DriverState {
  private static _instance: DriverService | null = null;

  static get instance(): DriverService {
    DriverService._instance ??= new DriverService();
    return DriverService._instance;
  }

  /** Settles when start-up has finished, whatever happened in it. */
  readonly ready: Promise<void>;

  private _hooks: Partial<DriverServiceHooks>;
  private readonly _makeSharing: (service: DriverService) => LocationSharingLoop;
  private _sharing: LocationSharingLoop | null = null;

  protected override shownKey(): string {
    return shownStateKey(this);
  }

  constructor(deps: DriverServiceDeps = {}) {
    super(deps);
    this._makeSharing =
      deps.locationSharing ??
      ((service) =>
        new LocationSharingLoop(service, {
          gps: GpsService.instance,
          integrity: DeviceIntegrity.instance,
          trail: () => TrailService.instance,
          clock: service.clock,
        }));
    this._hooks = { ...OWN_HOOKS, ...deps.hooks };
    this.ready = refresh.boot(this);
  }

  /** Adds or replaces hooks on this instance; the ones not given stay as they were. */
  installHooks(hooks: Partial<DriverServiceHooks>): void {
    this._hooks = { ...this._hooks, ...hooks };
  }

  // ---------------------------------------------------------------- hooks of other areas

  loadShift(): Promise<void> {
    return this._hooks.loadShift?.(this) ?? Promise.resolve();
  }
  loadRealKm(): Promise<void> {
    return this._hooks.loadRealKm?.(this) ?? Promise.resolve();
  }
  loadProfitLog(): Promise<void> {
    return this._hooks.loadProfitLog?.(this) ?? Promise.resolve();
  }
  applyFinance(reply: JsonMap): void {
    this._hooks.applyFinance?.(this, reply);
  }
  closeShift(): void {
    this._hooks.closeShift?.(this);
  }
  startLocationStream(): Promise<void> {
    return this._hooks.startLocationStream?.(this) ?? Promise.resolve();
  }
  stopLocationStream(): void {
    this._hooks.stopLocationStream?.(this);
  }
  syncShuttleRuns(): void {
    this._hooks.syncShuttleRuns?.(this);
  }
  emitTripTransitions(previous: ReadonlyMap<string, DriverTrip>): void {
    this._hooks.emitTripTransitions?.(this, previous);
  }

  /** The service's own trip comparison, for a hook that wraps it. */
  emitOwnTripTransitions(previous: ReadonlyMap<string, DriverTrip>): void {
    emitOwnTripTransitions(this, previous);
  }

  // ---------------------------------------------------------------- refresh and appliers

  refreshFromServer(): Promise<void> {
    return refresh.refreshFromServer(this);
  }
  applyProfile(value: unknown): void {
    refresh.applyProfile(this, value);
  }
  /** `trips` when already read from the reply. */
  applyTrips(reply: JsonMap, trips?: readonly DriverTrip[]): void {
    refresh.applyTrips(this, reply, trips);
  }
  applyCompliance(reply: JsonMap): void {
    refresh.applyCompliance(this, reply);
  }
  applyNotifications(reply: JsonMap): void {
    refresh.applyNotifications(this, reply);
  }
  applyBiometric(reply: JsonMap): void {
    refresh.applyBiometric(this, reply);
  }
  applyTickets(reply: JsonMap): void {
    refresh.applyTickets(this, reply);
  }

  // ---------------------------------------------------------------- session

  login(identifier: string, password: string): Promise<boolean> {
    return session.login(this, identifier, password);
  }
  signupStart(name: string, password: string, phone: string): Promise<SignupError | null> {
    return session.signupStart(this, name, password, phone);
  }
  completeSessionInit(): Promise<void> {
    return session.completeSessionInit(this);
  }
  logout(): void {
    session.logout(this);
  }
  setOnline(online: boolean): Promise<string | null> {
    return session.setOnline(this, online);
  }

  // ---------------------------------------------------------------- position and distance

  /** Made on first use, so a service that never goes online never touches the location service. */
  get locationSharing(): LocationSharingLoop {
    this._sharing ??= this._makeSharing(this);
    return this._sharing;
  }

  /** The trip the trail should record now, or null. */
  get trackingTripId(): string | null {
    return this.locationSharing.trackingTripId;
  }

  reportMockGpsAlert(tripId: string | null): Promise<boolean> {
    return this.locationSharing.reportMockGpsAlert(tripId);
  }
  locationPayload(position: LatLng | null, tripId?: string | null): JsonMap {
    return locationPayload(this, position, tripId);
  }
  persistRealKm(): Promise<void> {
    return persistRealKm(this);
  }

  // ---------------------------------------------------------------- account writes and chat

  updatePhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    return account.updatePhoto(this, bytes, mediaType);
  }
  updateCarPhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    return account.updateCarPhoto(this, bytes, mediaType);
  }
  removePhoto(): Promise<string | null> {
    return account.removePhoto(this);
  }
  updateVehicleFields(carModel: string, plate: string): Promise<string | null> {
    return account.updateVehicleFields(this, carModel, plate);
  }
  applyVehicleCard(card: { title: string; plate?: string | null }): void {
    account.applyVehicleCard(this, card);
  }
  enrollFace(liveness: JsonMap, mediaPath: string): Promise<string | null> {
    return account.enrollFace(this, liveness, mediaPath);
  }
  uploadComplianceDocument(args: account.ComplianceUpload): Promise<string | null> {
    return account.uploadComplianceDocument(this, args);
  }
  fileTicket(message: string, subject: string): Promise<string | null> {
    return account.fileTicket(this, message, subject);
  }
  fileTripRequest(message: string, subject: string): Promise<string | null> {
    return account.fileTripRequest(this, message, subject);
  }
  markAllRead(): void {
    account.markAllRead(this);
  }
  markNotifReadChecked(id: string): Promise<boolean> {
    return account.markNotifReadChecked(this, id);
  }
  markNotifUnread(id: string): Promise<boolean> {
    return account.markNotifUnread(this, id);
  }
  notificationDetail(id: string): Promise<JsonMap> {
    return account.notificationDetail(this, id);
  }
  tripMessagesFor(tripId: string): Promise<TripChatMessage[]> {
    return account.tripMessagesFor(this, tripId);
  }
  sendTripMessageFor(
    tripId: string,
    text: string,
    attachment: TripChatAttachment = {},
  ): Promise<string | null> {
    return account.sendTripMessageFor(this, tripId, text, attachment);
  }
  uploadTripChatAttachment(filePath: string): Promise<JsonMap> {
    return this.api.uploadTripChatAttachment(filePath);
  }

  // ---------------------------------------------------------------- trip and stop operations

  acceptTrip(trip: DriverTrip): Promise<string | null> {
    return tripOps.acceptTrip(this, trip);
  }
  acknowledgeTrip(tripId: string): Promise<string | null> {
    return tripOps.acknowledgeTrip(this, tripId);
  }
  confirmReceiveTrip(trip: DriverTrip): Promise<string | null> {
    return this.acknowledgeTrip(trip.id);
  }
  startTrip(tripId: string): Promise<string | null> {
    return tripOps.startTrip(this, tripId);
  }
  verifyAndStartTrip(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null> {
    return tripOps.verifyAndStartTrip(this, { liveness, tripId, mediaPath });
  }
  verifyRandom(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null> {
    return tripOps.verifyRandom(this, { liveness, tripId, mediaPath });
  }
  clearPendingVerify(): void {
    this.pendingVerifyTripId = null;
  }
  stopAction(
    stopId: string,
    action: string,
    opts: { tripId?: string | null; auto?: boolean } = {},
  ): Promise<string | null> {
    return tripOps.stopAction(this, stopId, action, opts);
  }
  skipEmptyStop(
    stopId: string,
    opts: { autoSkip?: boolean; tripId?: string | null } = {},
  ): Promise<string | null> {
    return tripOps.skipEmptyStop(this, stopId, opts);
  }
  reservationAction(
    reservationId: string,
    action: string,
    opts: { collectCash?: boolean; tripId?: string | null } = {},
  ): Promise<string | null> {
    return tripOps.reservationAction(this, reservationId, action, opts);
  }
  boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts: { amountPaid?: number | null; changeToWallet?: boolean; qrPayload?: string | null } = {},
  ): Promise<tripOps.BoardOutcome> {
    return tripOps.boardPassengerForTrip(this, tripId, reservationId, opts);
  }
  previewBoardingForTrip(tripId: string, payload: string): Promise<JsonMap> {
    return tripOps.previewBoardingForTrip(this, tripId, payload);
  }
  notifyPassenger(reservationId: string, opts: { tripId?: string | null } = {}): Promise<string | null> {
    return tripOps.notifyPassenger(this, reservationId, opts);
  }
  advanceShuttleRun(): Promise<string | null> {
    return tripOps.advanceShuttleRun(this);
  }
  completeTrip(tripId: string): Promise<string | null> {
    return tripOps.completeTrip(this, tripId);
  }
}
