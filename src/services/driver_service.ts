// The one driver-state object of the shuttle and company-trip side: the signed-in driver's profile and
// vehicle, trips with their stops and reservations, documents, notifications, support tickets and the
// server's trip rules. It boots from the stored session and reloads everything with `refreshFromServer`;
// it does not poll by itself (the signed-in shell does). Areas that grow on this object later (finance
// and the shift clock, the location loop, shuttle runs, trip events) plug in through `DriverServiceHooks`.

import { DriverNotification, localNotificationId } from '../models/app_notification';
import { DocStatus, DriverDocument, DriverProfile, SupportTicket } from '../models/driver_profile';
import {
  type DriverTrip,
  mergeDriverTripPayloads,
  presentValue,
  realOrNull,
  TRIP_STATUS,
  textOrNull,
  timeOrNull,
} from '../models/driver_trip';
import { isJsonMap, type JsonMap } from '../models/od_readers';
import { type Clock, systemClock } from '../platform/clock';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { LatLng } from '../trust/geo';
import { ApplicationService } from './application_service';
import { DriverVehicleStore } from './driver_vehicle_store';
import { LoudNotifications, type TripStartAlarmEntry } from './loud_notifications';
import { ParvelaApi, ParvelaApiException } from './parvela_api';

export const NOTIFICATIONS_LIMIT = 30;
/** Start-up waits this long for the application status, then goes on with what it holds. */
export const APPLICATION_REFRESH_LIMIT_MS = 8_000;

/** What the driver state uses of the must-change-password flag. */
export interface ForcedPasswordFlag {
  restore(): Promise<void>;
  clear(): Promise<void>;
  recheck(read: () => Promise<boolean | null>): Promise<void>;
}

/** What the driver state uses of the application service. */
export type ApplicationGate = Pick<
  ApplicationService,
  'current' | 'approvalCelebrationPending' | 'loadPersisted' | 'refresh'
>;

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

export interface DriverServiceDeps {
  api?: ParvelaApi;
  clock?: Clock;
  preferences?: () => Promise<PreferencesStore>;
  applications?: ApplicationGate;
  alarms?: Pick<LoudNotifications, 'syncTripStartAlarms'>;
  vehicleStore?: Pick<DriverVehicleStore, 'syncFromProfile' | 'load'>;
  forcedPassword?: ForcedPasswordFlag | null;
  /** The location service's last fix, which wins over the position the server last saw. */
  lastPosition?: () => LatLng | null;
  hooks?: Partial<DriverServiceHooks>;
  applicationRefreshLimitMs?: number;
}

function flagged(v: unknown): boolean {
  return v === true || v === 'true' || v === 1;
}

/** GET "/account/password-state": true or false, or null when the server could not say. */
export async function readMustChangePassword(api: ParvelaApi): Promise<boolean | null> {
  try {
    const answer = await api.get('/account/password-state');
    const data = isJsonMap(answer.data) ? answer.data : {};
    const dataUser = isJsonMap(data.user) ? data.user : {};
    const user = isJsonMap(answer.user) ? answer.user : {};
    return [answer, data, dataUser, user].some((m) => flagged(m.mustChangePassword));
  } catch {
    return null;
  }
}

/** Resolves when `work` does or when `ms` have passed, whichever is first; rejects only with `work`. */
function withinLimit(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A list, or null when the value is there but is not one (absent counts as empty). */
function listOrMalformed(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

export class DriverService extends ChangeNotifier {
  private static _instance: DriverService | null = null;

  static get instance(): DriverService {
    DriverService._instance ??= new DriverService();
    return DriverService._instance;
  }

  readonly api: ParvelaApi;
  readonly clock: Clock;
  /** The preferences store, for the areas that keep this driver's counters. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** Settles when start-up has finished, whatever happened in it. */
  readonly ready: Promise<void>;

  booting = true;
  loggedIn = false;
  busy = false;
  /** Message of the last failed refresh or operation; a later success does not clear it. */
  lastError: string | null = null;
  faceRequiredToday = false;
  readonly profile: DriverProfile;
  todayEarned = 0;
  /** The biometric reply as received. */
  biometric: JsonMap = {};
  /** The "rules" object of the last location reply that carried one. */
  rules: JsonMap = {};
  /** Trips by id as the last trip comparison saw them; read only by that comparison. */
  readonly previousTrips = new Map<string, DriverTrip>();
  faceBlocked = false;

  private readonly _applications: ApplicationGate;
  private readonly _alarms: Pick<LoudNotifications, 'syncTripStartAlarms'>;
  private readonly _vehicleStore: Pick<DriverVehicleStore, 'syncFromProfile' | 'load'>;
  private readonly _forcedPassword: ForcedPasswordFlag | null;
  private readonly _lastPosition: () => LatLng | null;
  private readonly _applicationLimitMs: number;
  private _hooks: Partial<DriverServiceHooks>;

  // Replaced wholesale, never changed in place, so handing them out frozen is safe.
  private _trips: readonly DriverTrip[] = Object.freeze([]);
  private _notifications: readonly DriverNotification[] = Object.freeze([]);
  private _documents: readonly DriverDocument[] = Object.freeze([]);
  private _tickets: readonly SupportTicket[] = Object.freeze([]);
  /** Only the newest refresh started may apply what it read. */
  private _refreshGeneration = 0;

  constructor(deps: DriverServiceDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this.clock = deps.clock ?? systemClock;
    this.preferences = deps.preferences ?? openPreferences;
    this._applications = deps.applications ?? ApplicationService.instance;
    this._alarms = deps.alarms ?? LoudNotifications.instance;
    this._vehicleStore = deps.vehicleStore ?? DriverVehicleStore.instance;
    this._forcedPassword = deps.forcedPassword ?? null;
    this._lastPosition = deps.lastPosition ?? (() => null);
    this._applicationLimitMs = deps.applicationRefreshLimitMs ?? APPLICATION_REFRESH_LIMIT_MS;
    this._hooks = { ...deps.hooks };
    this.profile = new DriverProfile(this.clock.nowMs());
    this.ready = this._boot();
  }

  /** Adds or replaces hooks; later areas call this on the shared instance. */
  installHooks(hooks: Partial<DriverServiceHooks>): void {
    this._hooks = { ...this._hooks, ...hooks };
  }

  private _hasToken(): boolean {
    return typeof this.api.token === 'string' && this.api.token !== '';
  }

  // ---------------------------------------------------------------- start-up

  private async _boot(): Promise<void> {
    try {
      await this.api.loadToken();
      await this._loadShift();
      await this._forcedPassword?.restore();
      const hasToken = this._hasToken();
      if (!hasToken) {
        await this._forcedPassword?.clear();
      } else if (this._forcedPassword) {
        this._forcedPassword.recheck(() => readMustChangePassword(this.api)).catch(() => {});
      }
      if (hasToken) {
        this.loggedIn = true;
        await this._loadDriverState();
      }
    } catch {
      // Start-up never fails; the start gate decides from the flags.
    } finally {
      this.booting = false;
      this.notifyListeners();
    }
  }

  private async _loadDriverState(): Promise<void> {
    try {
      await this._applications.loadPersisted();
      await withinLimit(this._applications.refresh(), this._applicationLimitMs);
      const app = this._applications.current;
      if ((app === null || !app.gated) && !this._applications.approvalCelebrationPending) {
        await this.refreshFromServer();
        if (this.profile.online) await this.startLocationStream();
      }
    } catch (error) {
      // A 401 has cleared the stored token by now: the session is over.
      if (error instanceof ParvelaApiException && !this._hasToken()) this.loggedIn = false;
    }
  }

  // ---------------------------------------------------------------- refresh

  /**
   * Reloads the whole driver state. The first five reads are all-or-nothing; the ticket read is applied
   * on its own. Throws only the "UNAUTHORIZED" error; other failures land in `lastError`. When refreshes
   * overlap, only the one started last applies what it read.
   */
  async refreshFromServer(): Promise<void> {
    if (!this._hasToken()) return;
    const generation = ++this._refreshGeneration;
    const stillCurrent = () => generation === this._refreshGeneration && this._hasToken();
    try {
      await this._loadRealKm();
      await this._loadProfitLog();
      const location = await this.api.driverLocation();
      const finance = await this.api.driverFinance();
      const compliance = await this.api.driverCompliance();
      const notifications = await this.api.notifications(NOTIFICATIONS_LIMIT);
      const biometric = await this.api.driverBiometric();
      if (!stillCurrent()) return;
      this._applyProfile(location.profile);
      this._applyTrips(location);
      this._applyFinance(finance);
      this._applyCompliance(compliance);
      this._applyNotifications(notifications);
      this._applyBiometric(biometric);
      const tickets = await this.api.supportTickets();
      if (!stillCurrent()) return;
      this._applyTickets(tickets);
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) return;
      if (error.code === 'UNAUTHORIZED') throw error;
      if (stillCurrent()) this.lastError = error.message;
    }
  }

  // ---------------------------------------------------------------- appliers

  /** The "profile" object of the location reply; the profile keeps what the reply leaves out. */
  _applyProfile(value: unknown): void {
    const p = isJsonMap(value) ? value : {};
    const profile = this.profile;
    this.faceRequiredToday = p.faceRequiredToday === true;
    const wasOnline = profile.online;
    profile.id = textOrNull(presentValue(p, 'userId')) ?? profile.id;
    profile.name = textOrNull(presentValue(p, 'fullName')) ?? profile.name;
    profile.phone = textOrNull(presentValue(p, 'phone')) ?? profile.phone;
    profile.online = textOrNull(presentValue(p, 'liveStatus')) === 'AVAILABLE';
    profile.currentLat = realOrNull(presentValue(p, 'currentLat')) ?? profile.currentLat;
    profile.currentLng = realOrNull(presentValue(p, 'currentLng')) ?? profile.currentLng;
    if (wasOnline && !profile.online) {
      this._closeShift();
      this.stopLocationStream();
    }
    const fix = this._lastPosition();
    if (fix) {
      profile.currentLat = fix.lat;
      profile.currentLng = fix.lng;
    }
    profile.photoUrl = textOrNull(presentValue(p, 'photoUrl')) ?? profile.photoUrl;
    profile.carPhotoUrl = textOrNull(presentValue(p, 'carPhotoUrl')) ?? profile.carPhotoUrl;
    const vehicle = profile.vehicle;
    vehicle.carModel = textOrNull(presentValue(p, 'carModel')) ?? vehicle.carModel;
    vehicle.carPlateNumber = textOrNull(presentValue(p, 'carPlateNumber')) ?? vehicle.carPlateNumber;
    const classCode = textOrNull(presentValue(p, 'serviceClassCode'));
    if (classCode !== null && classCode !== '') vehicle.serviceClassCode = classCode;
    if (isJsonMap(p.vehicleCard)) {
      this._vehicleStore.syncFromProfile(p.vehicleCard);
    } else {
      this._vehicleStore.load().catch(() => {});
    }
    const summary = isJsonMap(p.revenueSummary) ? p.revenueSummary : {};
    this.todayEarned = realOrNull(presentValue(summary, 'todayEarned')) ?? 0;
  }

  /** The whole location reply: rules, then the merged trip list, latest start first. */
  _applyTrips(reply: JsonMap): void {
    if (isJsonMap(reply.rules)) this.rules = { ...reply.rules };
    const profile = isJsonMap(reply.profile) ? reply.profile : {};
    const nowMs = this.clock.nowMs();
    const byId = new Map<string, DriverTrip>();
    for (const trip of mergeDriverTripPayloads(profile, nowMs)) byId.set(trip.id, trip);
    const previous = new Map(this.previousTrips);
    this._trips = Object.freeze(
      [...byId.values()].sort((a, b) => b.startTime.getTime() - a.startTime.getTime()),
    );
    this._syncShuttleRuns();
    this._syncTripStartAlarms(nowMs);
    this._emitTripTransitions(previous);
  }

  private _syncTripStartAlarms(nowMs: number): void {
    const entries: TripStartAlarmEntry[] = [];
    for (const trip of this._trips) {
      if (
        trip.status === TRIP_STATUS.inProgress ||
        trip.status === TRIP_STATUS.completed ||
        trip.status === TRIP_STATUS.cancelled
      ) {
        continue;
      }
      const departure = trip.pickupTime ?? trip.startTime;
      if (departure.getTime() > nowMs) entries.push({ id: trip.id, title: trip.title, departure });
    }
    try {
      this._alarms.syncTripStartAlarms(entries).catch(() => {});
    } catch {
      // Alarms never hold up the trip list.
    }
  }

  /**
   * The compliance reply: one document per required item, filled from what was uploaded for its type;
   * without requirements, the uploaded documents themselves. A malformed reply keeps the previous list.
   */
  _applyCompliance(reply: JsonMap): void {
    const summary = isJsonMap(reply.summary) ? reply.summary : {};
    const required = listOrMalformed(summary.required);
    const uploaded = listOrMalformed(reply.documents);
    if (required === null || uploaded === null) return;
    const byType = new Map<string, JsonMap>();
    for (const doc of uploaded) {
      if (isJsonMap(doc)) byType.set(textOrNull(presentValue(doc, 'type')) ?? '', doc);
    }
    const documents: DriverDocument[] = [];
    if (required.length > 0) {
      for (const item of required) {
        if (!isJsonMap(item)) continue;
        const type = textOrNull(presentValue(item, 'type')) ?? '';
        documents.push(DriverDocument.fromCompliance(item, byType.get(type) ?? null));
      }
    } else {
      for (const doc of uploaded) if (isJsonMap(doc)) documents.push(DriverDocument.fromCompliance(doc, doc));
    }
    this._documents = Object.freeze(documents);
  }

  /** The notifications reply. One without an id gets a local one that no other in the list has. */
  _applyNotifications(reply: JsonMap): void {
    const list = listOrMalformed(reply.notifications);
    if (list === null) return;
    const nowMs = this.clock.nowMs();
    const items = list.filter(isJsonMap);
    const taken = new Set<string>();
    for (const item of items) {
      const id = textOrNull(presentValue(item, 'id'));
      if (id !== null) taken.add(id);
    }
    const notifications: DriverNotification[] = [];
    for (const item of items) {
      let fallbackId = '';
      if (presentValue(item, 'id') === undefined) {
        fallbackId = localNotificationId(item, taken);
        taken.add(fallbackId);
      }
      notifications.push(DriverNotification.fromJson(item, fallbackId, nowMs));
    }
    this._notifications = Object.freeze(notifications);
  }

  /** The biometric reply: enrolment, and a face lock that has not yet run out. */
  _applyBiometric(reply: JsonMap): void {
    this.biometric = reply;
    const devices = Array.isArray(reply.devices) ? reply.devices : [];
    this.profile.faceEnrolled = reply.enrolled === true || devices.length > 0;
    const nowMs = this.clock.nowMs();
    this.faceBlocked = devices.some((device) => {
      if (!isJsonMap(device)) return false;
      const lockedUntil = presentValue(device, 'lockedUntil');
      if (lockedUntil === undefined) return false;
      // A lock whose end has passed no longer blocks; one we cannot read still does.
      const until = timeOrNull(lockedUntil);
      return until === null || until.getTime() > nowMs;
    });
  }

  _applyTickets(reply: JsonMap): void {
    const list = Array.isArray(reply.data) ? reply.data : Array.isArray(reply.tickets) ? reply.tickets : [];
    const nowMs = this.clock.nowMs();
    const tickets: SupportTicket[] = [];
    for (const item of list) if (isJsonMap(item)) tickets.push(SupportTicket.fromJson(item, nowMs));
    this._tickets = Object.freeze(tickets);
  }

  // ---------------------------------------------------------------- hooks of other areas

  _loadShift(): Promise<void> {
    return this._hooks.loadShift?.(this) ?? Promise.resolve();
  }
  _loadRealKm(): Promise<void> {
    return this._hooks.loadRealKm?.(this) ?? Promise.resolve();
  }
  _loadProfitLog(): Promise<void> {
    return this._hooks.loadProfitLog?.(this) ?? Promise.resolve();
  }
  _applyFinance(reply: JsonMap): void {
    this._hooks.applyFinance?.(this, reply);
  }
  _closeShift(): void {
    this._hooks.closeShift?.(this);
  }
  startLocationStream(): Promise<void> {
    return this._hooks.startLocationStream?.(this) ?? Promise.resolve();
  }
  stopLocationStream(): void {
    this._hooks.stopLocationStream?.(this);
  }
  _syncShuttleRuns(): void {
    this._hooks.syncShuttleRuns?.(this);
  }
  _emitTripTransitions(previous: ReadonlyMap<string, DriverTrip>): void {
    this._hooks.emitTripTransitions?.(this, previous);
  }

  // ---------------------------------------------------------------- trip lists

  /** One trip per id, latest start first. */
  get trips(): readonly DriverTrip[] {
    return this._trips;
  }

  tripById(id: string): DriverTrip | null {
    return this._trips.find((t) => t.id === id) ?? null;
  }

  /** The active trip of the whole app: the first running one (the latest started, by the list's order). */
  get currentTrip(): DriverTrip | null {
    return this._trips.find((t) => t.status === TRIP_STATUS.inProgress) ?? null;
  }

  /** Assigned, not yet accepted, still ahead; whatever their status. */
  get pendingAssignedTrips(): DriverTrip[] {
    const now = this.clock.nowMs();
    return this._trips.filter((t) => !t.accepted && t.startTime.getTime() > now);
  }

  get acceptedUpcomingTrips(): DriverTrip[] {
    const now = this.clock.nowMs();
    return this._trips.filter((t) => t.accepted && t.startTime.getTime() > now);
  }

  get tripHistory(): readonly DriverTrip[] {
    return Object.freeze(
      this._trips.filter((t) => t.status === TRIP_STATUS.completed || t.status === TRIP_STATUS.cancelled),
    );
  }

  get completedTrips(): DriverTrip[] {
    return this._trips.filter((t) => t.status === TRIP_STATUS.completed);
  }

  // ---------------------------------------------------------------- record lists

  get notifications(): readonly DriverNotification[] {
    return this._notifications;
  }

  /** Badge count: notifications not yet read. */
  get unreadCount(): number {
    let n = 0;
    for (const item of this._notifications) if (!item.read) n++;
    return n;
  }

  get documents(): readonly DriverDocument[] {
    return this._documents;
  }

  get expiredDocs(): number {
    const now = this.clock.nowMs();
    return this._documents.filter((d) => d.expiredAt(now)).length;
  }

  get expiringDocs(): number {
    const now = this.clock.nowMs();
    return this._documents.filter((d) => d.expiringAt(now) && !d.expiredAt(now)).length;
  }

  /** Approved, and neither past nor near its expiry. */
  get validDocs(): number {
    const now = this.clock.nowMs();
    return this._documents.filter(
      (d) => d.status === DocStatus.approved && !d.expiringAt(now) && !d.expiredAt(now),
    ).length;
  }

  get tickets(): readonly SupportTicket[] {
    return this._tickets;
  }
}
