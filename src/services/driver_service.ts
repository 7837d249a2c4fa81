// The one driver-state object of the shuttle and company-trip side: the signed-in driver's profile and
// vehicle, trips with their stops and reservations, documents, notifications, support tickets and the
// server's trip rules. It boots from the stored session and reloads everything with `refreshFromServer`;
// it does not poll by itself (the signed-in shell does). Areas that grow on this object later (finance
// and the shift clock, the location loop, shuttle runs, trip events) plug in through `DriverServiceHooks`.

import { DriverNotification, localNotificationId } from '../models/app_notification';
import {
  DocStatus,
  type DocType,
  DriverDocument,
  DriverProfile,
  DriverVehicle,
  docTypeServerKey,
  SupportTicket,
} from '../models/driver_profile';
import {
  type DriverTrip,
  mergeDriverTripPayloads,
  presentValue,
  realOrNull,
  TRIP_STATUS,
  TripChatMessage,
  type TripStop,
  textOrNull,
  timeOrNull,
  wholeOrNull,
} from '../models/driver_trip';
import { isJsonMap, type JsonMap } from '../models/od_readers';
import {
  activeShuttleRun,
  pendingShuttleRuns,
  type ShuttleRoute,
  type ShuttleRun,
  shuttleRouteOf,
  shuttleRunById,
  shuttleRunsOf,
  todayShuttleRuns,
} from '../models/shuttle';
import type { WalletTx } from '../models/wallet';
import { type Clock, systemClock } from '../platform/clock';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { pushTokens } from '../platform/push';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Emitter } from '../toolkit/emitter';
import { nextTask } from '../toolkit/next_task';
import type { LatLng } from '../trust/geo';
import { TrailService } from '../trust/trail_service';
import { ApiErrors } from './api_errors';
import { ApplicationService } from './application_service';
import { CargoDriverService } from './cargo_driver_service';
import { CommissionService } from './commission_service';
import { CommsPolicyService } from './comms_policy_service';
import { DeviceIntegrity } from './device_integrity';
import { DriverFinance, tripsToday } from './driver_finance';
import { DriverVehicleStore } from './driver_vehicle_store';
import { EarningsBus } from './earnings_bus';
import { ForcedPasswordController, fetchMustChangePassword } from './forced_password_controller';
import { GpsService } from './gps_service';
import { LocationSharingLoop } from './location_sharing';
import { LoudNotifications, type TripStartAlarmEntry } from './loud_notifications';
import { ParvelaApi, ParvelaApiException, seg, type TripChatAttachment } from './parvela_api';
import { type ProfitDay, ProfitLog } from './profit_log';
import { ShiftClock } from './shift_clock';
import { ShippingNetworkService } from './shipping_network_service';
import { clearSignupDraft } from './signup_draft';
import { SignupError } from './signup_error';
import { ToneChannels } from './tone_channels';
import { newlyCompleted, type TripEvent, tripsById, tripTransitions } from './trip_events';
import { VoipService } from './voip_service';
import { VumoCallBootstrap } from './vumo_call_bootstrap';
import { WorkModeService } from './work_mode_service';

export const NOTIFICATIONS_LIMIT = 30;
export const REAL_KM_KEY = 'parvela.realkm';
/** The stored distances keep this many trips. */
export const REAL_KM_MAX_STORED = 80;
/** Start-up waits this long for the application status, then goes on with what it holds. */
export const APPLICATION_REFRESH_LIMIT_MS = 8_000;

/** What the driver state uses of the must-change-password flag. */
export interface ForcedPasswordFlag {
  restore(): Promise<void>;
  onLoginPayload(answer: JsonMap): Promise<void>;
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

/** This service's own work behind each hook; an area that grows later replaces its hook. */
const OWN_HOOKS: DriverServiceHooks = {
  loadShift: (s) => s.shift.load(),
  loadRealKm: (s) => s._loadRealKmStore(),
  loadProfitLog: (s) => s.profitLog.load(),
  applyFinance: (s, reply) => s._applyOwnFinance(reply),
  closeShift: (s) => {
    s.shift.close().catch(() => {});
  },
  startLocationStream: (s) => s.locationSharing.start(),
  stopLocationStream: (s) => s.locationSharing.stop(),
  syncShuttleRuns: (s) => s._syncOwnShuttleRuns(),
  emitTripTransitions: (s, previous) => s._emitOwnTripTransitions(previous),
};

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
  /** The location-sharing loop; by default one over the shared location service and trail. */
  locationSharing?: (service: DriverService) => LocationSharingLoop;
  /** The other areas that sign-in and sign-out reach; each defaults to that area's shared instance. */
  areas?: Partial<SessionAreas>;
  gps?: Pick<GpsService, 'position' | 'speedKph' | 'heading' | 'accuracyM' | 'mocked' | 'mockSetting'>;
  integrity?: Pick<DeviceIntegrity, 'lastSignals'>;
  /** A fresh fix from the location service, for an acceptance made before any fix arrived. */
  refreshFix?: () => Promise<LatLng | null>;
  /** Told after a completed trip, so earnings views reload. */
  earnings?: { bump(): void };
}

/** What sign-in, the session start and sign-out use of the other areas. */
export interface SessionAreas {
  calls: { connect(): Promise<void>; disconnect(): void };
  voip: { hangUp(): Promise<void>; resetCall(): Promise<void> };
  comms: { restore(): Promise<void>; refresh(): Promise<void>; clear(): void };
  notifications: { init(): Promise<void> };
  pushToken: () => Promise<string | null>;
  registerPush: (api: ParvelaApi, platform: string, token: string) => Promise<void>;
  vehicle: { clear(): void };
  applications: Pick<ApplicationService, 'applyLoginBlock' | 'start' | 'refresh' | 'reset' | 'current'>;
  commission: { reset(): void };
  cargo: { clear(): void };
  shipping: { clear(): void };
  workMode: { clear(): void };
  trail: { clearAll(): Promise<void> };
  /** The unsent signup form holds personal data: it goes at sign-out. */
  signupDraft?: { clear(): Promise<void> | void };
}

function defaultSessionAreas(): SessionAreas {
  return {
    calls: { connect: () => VumoCallBootstrap.connect(), disconnect: () => VumoCallBootstrap.disconnect() },
    voip: VoipService.instance,
    comms: CommsPolicyService.instance,
    notifications: LoudNotifications.instance,
    pushToken: () => pushTokens().token(),
    registerPush: (api, platform, token) => ToneChannels.instance.registerPush(api, platform, token),
    vehicle: DriverVehicleStore.instance,
    applications: ApplicationService.instance,
    commission: CommissionService.instance,
    cargo: CargoDriverService.instance,
    shipping: ShippingNetworkService.instance,
    workMode: WorkModeService.instance,
    trail: TrailService.instance,
    signupDraft: { clear: () => clearSignupDraft() },
  };
}

/** The fixed texts of sign-in and availability; the same in both languages. */
export const SESSION_TEXTS = {
  notADriver: 'هذا الحساب غير مسجل كسائق. استخدم حساب السائق المعتمد أو تواصل مع الإدارة.',
  unreachable: 'Unable to reach the server. Check your connection.',
  availabilityFailed: 'تعذر تحديث حالة الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
  faceEnrolFailed: 'تعذر ربط الحساب بالوجه. تحقق من الاتصال وحاول مرة أخرى.',
  documentFailed: 'تعذر رفع المستند. حاول مرة أخرى.',
  noActiveTrip: 'No active trip.',
} as const;

/** The fixed texts of the trip and stop operations; the same in both languages. */
export const TRIP_TEXTS = {
  noActiveTrip: SESSION_TEXTS.noActiveTrip,
  noActiveRun: 'No active shuttle run.',
  cannotStart: 'لا يمكن بدء الرحلة الآن.',
  noChallenge: 'تعذر تأمين جلسة التحقق. أعد المحاولة.',
  verifyFailed: 'تعذر إكمال التحقق. أعد المحاولة.',
} as const;

/** A face check older than this is due again during a trip. */
export const FACE_CHECK_INTERVAL_MS = 14_400_000;
/** The manual empty-stop skips per trip when the server sets no limit. */
export const DEFAULT_MAX_EMPTY_STOP_SKIPS = 999;

export const DEFAULT_ENROLLMENT_STEPS: readonly string[] = Object.freeze([
  'انظر مباشرة إلى الكاميرا',
  'انظر يميناً ببطء',
  'انظر يساراً ببطء',
]);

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
  /** Replaced whole at sign-out, so screens must read it through the service each time. */
  profile: DriverProfile;
  /** An availability change runs. */
  togglingOnline = false;
  /** Metres driven per trip id, as the location loop measured them. */
  realKm = new Map<string, number>();
  todayEarned = 0;
  /** The biometric reply as received. */
  biometric: JsonMap = {};
  /** The "rules" object of the last location reply that carried one. */
  rules: JsonMap = {};
  /** Trips by id as the last trip comparison saw them; read only by that comparison. */
  readonly previousTrips = new Map<string, DriverTrip>();
  /**
   * Trips by id as the last trip list held them. Unlike `previousTrips` it moves at every refresh,
   * listener or not, so a completion reaches the profit log even when nobody listens to trip events.
   */
  private readonly _tripsSeenForLog = new Map<string, DriverTrip>();
  /** Trips whose late event went out; kept for the life of the service. */
  readonly lateNotified = new Set<string>();
  readonly shift: ShiftClock;
  readonly profitLog: ProfitLog;
  /** Money figures and wallet lines of the last finance reply; replaced whole at sign-out. */
  finance: DriverFinance;
  private readonly _tripEvents = new Emitter<TripEvent>();
  private _shuttleRuns: readonly ShuttleRun[] = Object.freeze([]);
  faceBlocked = false;

  private readonly _applications: ApplicationGate;
  private readonly _alarms: Pick<LoudNotifications, 'syncTripStartAlarms'>;
  private readonly _vehicleStore: Pick<DriverVehicleStore, 'syncFromProfile' | 'load'>;
  private readonly _forcedPassword: ForcedPasswordFlag | null;
  private readonly _lastPosition: () => LatLng | null;
  private readonly _applicationLimitMs: number;
  private _hooks: Partial<DriverServiceHooks>;
  private readonly _areasOverride: Partial<SessionAreas>;
  private readonly _makeSharing: (service: DriverService) => LocationSharingLoop;
  private _sharing: LocationSharingLoop | null = null;
  private _areasResolved: SessionAreas | null = null;
  private readonly _gps: NonNullable<DriverServiceDeps['gps']>;
  private readonly _integrity: NonNullable<DriverServiceDeps['integrity']>;
  private readonly _refreshFix: (() => Promise<LatLng | null>) | null;
  private readonly _earnings: DriverServiceDeps['earnings'] | null;

  // Replaced wholesale, never changed in place, so handing them out frozen is safe.
  private _trips: readonly DriverTrip[] = Object.freeze([]);
  private _notifications: readonly DriverNotification[] = Object.freeze([]);
  private _documents: readonly DriverDocument[] = Object.freeze([]);
  private _tickets: readonly SupportTicket[] = Object.freeze([]);
  /** Each refresh takes the next number when it starts. */
  private _refreshStarted = 0;
  /** Number of the latest-started refresh that applied its first five reads; older reads are stale. */
  private _refreshApplied = 0;
  /** The same for the ticket read, which applies on its own. */
  private _ticketsApplied = 0;

  constructor(deps: DriverServiceDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this.clock = deps.clock ?? systemClock;
    this.preferences = deps.preferences ?? openPreferences;
    this._applications = deps.applications ?? ApplicationService.instance;
    this._alarms = deps.alarms ?? LoudNotifications.instance;
    this._vehicleStore = deps.vehicleStore ?? DriverVehicleStore.instance;
    this._forcedPassword =
      deps.forcedPassword === undefined ? ForcedPasswordController.instance : deps.forcedPassword;
    this._gps = deps.gps ?? GpsService.instance;
    this._integrity = deps.integrity ?? DeviceIntegrity.instance;
    this._refreshFix = deps.refreshFix ?? null;
    this._earnings = deps.earnings ?? null;
    this._lastPosition =
      deps.lastPosition ??
      (() => {
        const fix = this._gps.position;
        return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
      });
    this._areasOverride = { ...deps.areas };
    this._makeSharing =
      deps.locationSharing ??
      ((service) =>
        new LocationSharingLoop(service, {
          gps: GpsService.instance,
          integrity: DeviceIntegrity.instance,
          trail: () => TrailService.instance,
          clock: service.clock,
        }));
    this._applicationLimitMs = deps.applicationRefreshLimitMs ?? APPLICATION_REFRESH_LIMIT_MS;
    this._hooks = { ...OWN_HOOKS, ...deps.hooks };
    this.shift = new ShiftClock({ clock: this.clock, preferences: this.preferences });
    this.profitLog = new ProfitLog({ clock: this.clock, preferences: this.preferences });
    this.finance = new DriverFinance({ clock: this.clock });
    this.profile = new DriverProfile(this.clock.nowMs());
    this.ready = this._boot();
  }

  /** Adds or replaces hooks; later areas call this on the shared instance. */
  installHooks(hooks: Partial<DriverServiceHooks>): void {
    this._hooks = { ...this._hooks, ...hooks };
  }

  /** Resolved on first use, so a service built for a test never touches the areas it was not given. */
  private get _areas(): SessionAreas {
    this._areasResolved ??= { ...defaultSessionAreas(), ...this._areasOverride };
    return this._areasResolved;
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
        this._forcedPassword.recheck(() => fetchMustChangePassword(this.api)).catch(() => {});
      }
      if (hasToken) {
        this.loggedIn = true;
        // The start gate shows its booting view while the driver's state loads.
        this.notifyListeners();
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
   * overlap, each applies what it read unless one started after it has already applied: with a slow
   * network and a refresh after every write, the earlier ones still land, and a later one that fails
   * leaves them in place.
   */
  async refreshFromServer(): Promise<void> {
    if (!this._hasToken()) return;
    const number = ++this._refreshStarted;
    // Overtaken by a later refresh that applied, or the session it read for is gone.
    const stale = (applied: number) => applied > number || !this._hasToken();
    try {
      await this._loadRealKm();
      await this._loadProfitLog();
      const location = await this.api.driverLocation();
      await nextTask();
      const finance = await this.api.driverFinance();
      const compliance = await this.api.driverCompliance();
      const notifications = await this.api.notifications(NOTIFICATIONS_LIMIT);
      const biometric = await this.api.driverBiometric();
      if (stale(this._refreshApplied)) return;
      await nextTask();
      // Reading the trips is the long part; it changes nothing, so the appliers below still run in
      // one stretch and nobody sees a half-applied state.
      const trips = this._readTrips(location);
      await nextTask();
      if (stale(this._refreshApplied)) return;
      this._refreshApplied = number;
      this._applyProfile(location.profile);
      this._applyTrips(location, trips);
      this._applyFinance(finance);
      this._applyCompliance(compliance);
      this._applyNotifications(notifications);
      this._applyBiometric(biometric);
      const tickets = await this.api.supportTickets();
      if (stale(this._ticketsApplied)) return;
      this._ticketsApplied = number;
      this._applyTickets(tickets);
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) return;
      if (error.code === 'UNAUTHORIZED') throw error;
      if (!stale(this._refreshApplied)) this.lastError = error.message;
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

  /** The merged trip list of a location reply, one per id, latest start first. */
  _readTrips(reply: JsonMap): readonly DriverTrip[] {
    const profile = isJsonMap(reply.profile) ? reply.profile : {};
    const byId = new Map<string, DriverTrip>();
    for (const trip of mergeDriverTripPayloads(profile, this.clock.nowMs())) byId.set(trip.id, trip);
    return Object.freeze([...byId.values()].sort((a, b) => b.startTime.getTime() - a.startTime.getTime()));
  }

  /** The whole location reply: rules, then the trip list (`trips` when already read from it). */
  _applyTrips(reply: JsonMap, trips: readonly DriverTrip[] = this._readTrips(reply)): void {
    if (isJsonMap(reply.rules)) this.rules = { ...reply.rules };
    const previous = new Map(this.previousTrips);
    this._trips = trips;
    this._syncShuttleRuns();
    this._syncTripStartAlarms(this.clock.nowMs());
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

  // ---------------------------------------------------------------- sign-in, session, sign-out

  /** Drivers only: any other account's token is never stored nor handed to anyone. */
  async login(identifier: string, password: string): Promise<boolean> {
    this.lastError = null;
    try {
      const answer = await this.api.login(identifier.trim(), password, { persist: false });
      const user = isJsonMap(answer.user) ? answer.user : {};
      const role = (textOrNull(presentValue(user, 'role')) ?? '').toUpperCase();
      if (role !== 'DRIVER') {
        await this.api.persistToken(null);
        this.lastError = SESSION_TEXTS.notADriver;
        this.loggedIn = false;
        this.notifyListeners();
        return false;
      }
      if (typeof answer.token === 'string' && answer.token !== '') {
        // Other areas' clients may still hold the previous session in memory.
        ParvelaApi.forgetTokenEverywhere();
        await this.api.persistToken(answer.token);
      }
      this._takeUser(user, null, null);
      this.loggedIn = true;
      await this._forcedPassword?.onLoginPayload(answer);
      const data = isJsonMap(answer.data) ? answer.data : null;
      const block =
        answer.driverApplication !== undefined ? answer.driverApplication : data?.driverApplication;
      const applications = this._areas.applications;
      applications.applyLoginBlock(block ?? null);
      const app = applications.current;
      if (app === null || !app.gated) {
        await this.completeSessionInit();
      } else {
        applications.refresh().catch(() => {});
        void this._registerPush();
      }
      this.notifyListeners();
      return true;
    } catch (error) {
      this.lastError = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.unreachable;
      return false;
    }
  }

  /** Starts a new driver's application and signs the applicant in. */
  async signupStart(name: string, password: string, phone: string): Promise<SignupError | null> {
    try {
      const answer = await this._areas.applications.start(name, password, phone);
      // The applicant's token is stored by the application service's client; ours reads it from there.
      ParvelaApi.forgetTokenEverywhere();
      await this.api.loadToken();
      const user = isJsonMap(answer.user) ? answer.user : {};
      this._takeUser(user, name, phone);
      this._areas.applications.applyLoginBlock(answer.driverApplication ?? null);
      this.loggedIn = true;
      this.notifyListeners();
      this._areas.applications.refresh().catch(() => {});
      void this._registerPush();
      return null;
    } catch (error) {
      if (error instanceof SignupError) return error;
      return ApiErrors.map(new ParvelaApiException('', { code: 'NETWORK_ERROR', status: 400, body: {} }));
    }
  }

  private _takeUser(user: JsonMap, fallbackName: string | null, fallbackPhone: string | null): void {
    const profile = this.profile;
    profile.id = textOrNull(presentValue(user, 'id')) ?? profile.id;
    profile.name = textOrNull(presentValue(user, 'name')) ?? fallbackName ?? profile.name;
    profile.phone = textOrNull(presentValue(user, 'phone')) ?? fallbackPhone ?? profile.phone;
  }

  /** After sign-in, and once an application has just been approved. Never fails. */
  async completeSessionInit(): Promise<void> {
    const areas = this._areas;
    try {
      await this.refreshFromServer();
    } catch {
      // A refused refresh leaves the records as they are; the shell's poll tries again.
    }
    try {
      if (this.profile.online) await this.startLocationStream();
    } catch {
      // Location sharing retries on its own tick.
    }
    areas.calls.connect().catch(() => {});
    areas.comms
      .restore()
      .then(() => areas.comms.refresh())
      .catch(() => {});
    try {
      await areas.notifications.init();
    } catch {
      // Notification permissions are asked for again at the next start.
    }
    await this._registerPush();
  }

  async _registerPush(): Promise<void> {
    try {
      const token = await this._areas.pushToken();
      if (typeof token === 'string' && token !== '') {
        await this._areas.registerPush(this.api, 'android', token);
      }
    } catch {
      // Push registration is retried at the next sign-in.
    }
  }

  /**
   * Signs the driver out. Every clean-up starts without waiting for the others. The driver's records go
   * too, so whoever uses the phone next never sees them.
   */
  logout(): void {
    const areas = this._areas;
    const quietly = (work: () => unknown) => {
      try {
        const result = work();
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        // One area's failure must not keep the next one from clearing.
      }
    };
    quietly(() => this._forcedPassword?.clear());
    quietly(() => areas.calls.disconnect());
    quietly(() =>
      areas.voip
        .hangUp()
        .catch(() => {})
        .then(() => areas.voip.resetCall()),
    );
    quietly(() => this.api.persistToken(null));
    quietly(() => ParvelaApi.forgetTokenEverywhere());
    this.loggedIn = false;
    quietly(() => areas.vehicle.clear());
    quietly(() => areas.applications.reset());
    quietly(() => areas.signupDraft?.clear());
    quietly(() => areas.commission.reset());
    quietly(() => areas.cargo.clear());
    quietly(() => areas.shipping.clear());
    quietly(() => areas.workMode.clear());
    quietly(() => areas.comms.clear());
    quietly(() => this.stopLocationStream());
    quietly(() => areas.trail.clearAll());
    this._clearDriverRecords();
    this.notifyListeners();
  }

  private _clearDriverRecords(): void {
    // A refresh still in flight must not bring the old driver back.
    this._refreshApplied = ++this._refreshStarted;
    this._ticketsApplied = this._refreshStarted;
    this.profile = new DriverProfile(this.clock.nowMs());
    this.todayEarned = 0;
    this.biometric = {};
    this.rules = {};
    this.faceRequiredToday = false;
    this.faceBlocked = false;
    this.lastError = null;
    this._trips = Object.freeze([]);
    this._notifications = Object.freeze([]);
    this._documents = Object.freeze([]);
    this._tickets = Object.freeze([]);
    this.previousTrips.clear();
    this._tripsSeenForLog.clear();
    this._resetDerivedRecords();
  }

  /** Goes on or off duty. Null when done (or nothing to do), else the text to show. */
  async setOnline(online: boolean): Promise<string | null> {
    if (this.togglingOnline || this.profile.online === online) return null;
    this.togglingOnline = true;
    const previous = this.profile.online;
    const shiftBefore = this.shift.snapshot();
    let openedShift = false;
    this.profile.online = online;
    if (!online) {
      this._closeShift();
    } else if (this.shift.shiftStart === null) {
      this.shift.open();
      openedShift = true;
    }
    this.notifyListeners();
    let result: string | null = null;
    try {
      const answer = await this.api.setAvailability(online);
      const live = textOrNull(presentValue(answer, 'liveStatus'));
      if (live !== null) {
        const effective = live === 'AVAILABLE';
        if (effective !== this.profile.online) {
          this.profile.online = effective;
          if (!effective) this._closeShift();
          this.notifyListeners();
        }
      }
    } catch (error) {
      this.profile.online = previous;
      // Undo what this call did to the shift: a shift it opened goes, one it closed opens again.
      if (openedShift || !online) this.shift.restore(shiftBefore);
      result = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.availabilityFailed;
      this.lastError = result;
    }
    this.togglingOnline = false;
    this.notifyListeners();
    if (this.profile.online) {
      try {
        await this.startLocationStream();
        const position = this.currentPosition;
        if (position) await this.api.pushLocation(this._locationPayload(position));
      } catch {
        // The location loop uploads again on its own.
      }
    } else {
      this.stopLocationStream();
    }
    return result;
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

  get hasActiveTrip(): boolean {
    return this.currentTrip !== null;
  }

  get currentActiveTripId(): string | null {
    return this.currentTrip?.id ?? null;
  }

  get mockLocationActive(): boolean {
    return this._gps.mocked === true || this._gps.mockSetting === true;
  }

  reportMockGpsAlert(tripId: string | null): Promise<boolean> {
    return this.locationSharing.reportMockGpsAlert(tripId);
  }

  /** The location service's last fix; else the position the server last saw, unless that is 0,0. */
  get currentPosition(): LatLng | null {
    const fix = this._lastPosition();
    if (fix) return fix;
    const { currentLat, currentLng } = this.profile;
    return currentLat === 0 && currentLng === 0 ? null : { lat: currentLat, lng: currentLng };
  }

  /** The body of POST "/driver/location" for one position; without one it carries no coordinates. */
  _locationPayload(position: LatLng | null, tripId?: string | null): JsonMap {
    const gps = this._gps;
    const body: JsonMap = position ? { lat: position.lat, lng: position.lng } : {};
    if (gps.speedKph !== null) body.speedKph = gps.speedKph;
    if (gps.heading !== null) body.heading = gps.heading;
    if (gps.accuracyM !== null) body.accuracyM = gps.accuracyM;
    if (tripId !== undefined && tripId !== null) body.tripId = tripId;
    if (gps.mocked === true) body.mockGpsDetected = true;
    if (gps.mockSetting === true) body.mockGpsSetting = true;
    const signals = this._integrity.lastSignals;
    if (
      signals &&
      (signals.mockSettingOn === true ||
        signals.rooted === true ||
        signals.emulator === true ||
        signals.mockApps > 0 ||
        signals.clockTampered ||
        (signals.devOptionsOn === true && signals.adbOn === true))
    ) {
      body.integrity = signals.toJson();
    }
    return body;
  }

  realKmFor(tripId: string): number {
    return this.realKm.get(tripId) ?? 0;
  }

  async _loadRealKmStore(): Promise<void> {
    try {
      const raw = (await this.preferences()).getString(REAL_KM_KEY);
      if (raw === null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      const next = new Map<string, number>();
      for (const [id, value] of Object.entries(decoded)) {
        const metres = Number.parseFloat(String(value));
        next.set(id, Number.isFinite(metres) ? metres : 0);
      }
      this.realKm = next;
    } catch {
      // The distances in memory stay.
    }
  }

  async _persistRealKm(): Promise<void> {
    try {
      const ids = [...this.realKm.keys()]
        .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
        .slice(0, REAL_KM_MAX_STORED);
      const stored: JsonMap = {};
      for (const id of ids) stored[id] = this.realKm.get(id) ?? 0;
      await (await this.preferences()).setString(REAL_KM_KEY, JSON.stringify(stored));
    } catch {
      // Saved again at the next count.
    }
  }

  // ---------------------------------------------------------------- account writes

  async updatePhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    return this._apiMessage(async () => {
      const answer = await this.api.uploadAccountPhoto(bytes, mediaType);
      const url = answer.imageUrl;
      if (typeof url === 'string' && url !== '') {
        this.profile.photoUrl = url;
        this.notifyListeners();
      }
    });
  }

  async updateCarPhoto(bytes: Uint8Array, mediaType: string): Promise<string | null> {
    return this._apiMessage(async () => {
      const answer = await this.api.uploadDriverPhoto(bytes, mediaType);
      const url = answer.carPhotoUrl;
      if (typeof url === 'string' && url !== '') {
        this.profile.carPhotoUrl = url;
        this.notifyListeners();
      }
    });
  }

  async removePhoto(): Promise<string | null> {
    return this._apiMessage(async () => {
      await this.api.removeAccountPhoto();
      this.profile.photoUrl = null;
      this.notifyListeners();
    });
  }

  /** Blank fields keep what the vehicle has; the make is dropped, as the server does not keep it. */
  async updateVehicleFields(carModel: string, plate: string): Promise<string | null> {
    const current = this.profile.vehicle;
    const next = new DriverVehicle();
    next.carModel = carModel.trim() !== '' ? carModel.trim() : current.carModel;
    next.carPlateNumber = plate.trim() !== '' ? plate.trim() : current.carPlateNumber;
    next.serviceClassCode = current.serviceClassCode;
    return this._apiMessage(async () => {
      await this.api.updateDriverProfile(next.carModel, next.carPlateNumber);
      this.profile.vehicle = next;
      this.notifyListeners();
    });
  }

  /** Takes the vehicle picker's saved card; nothing is sent. */
  applyVehicleCard(card: { title: string; plate?: string | null }): void {
    this.profile.vehicle.carModel = card.title;
    if (typeof card.plate === 'string' && card.plate !== '') this.profile.vehicle.carPlateNumber = card.plate;
    this.notifyListeners();
  }

  async enrollFace(liveness: JsonMap, mediaPath: string): Promise<string | null> {
    this.busy = true;
    this.notifyListeners();
    let result: string | null = null;
    try {
      const bindingId = await this.api.deviceBindingId();
      await this.api.registerBiometricDevice(bindingId);
      await this.api.enrollFaceReference(bindingId, JSON.stringify(liveness), mediaPath);
      await this.refreshFromServer();
    } catch (error) {
      result = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.faceEnrolFailed;
    }
    this.busy = false;
    this.notifyListeners();
    return result;
  }

  /** The prompts of face enrolment: the server's, else three defaults. */
  get enrollmentSteps(): readonly string[] {
    const steps = this.biometric.enrollmentSteps;
    if (Array.isArray(steps) && steps.length > 0) return steps.map((step) => String(step));
    return DEFAULT_ENROLLMENT_STEPS;
  }

  async uploadComplianceDocument(args: {
    bytes: Uint8Array;
    mediaType: string;
    documentNumber: string;
    expiresAt: Date | null;
    fileName: string;
    type: DocType;
  }): Promise<string | null> {
    try {
      await this.api.uploadComplianceDocument({
        bytes: args.bytes,
        contentType: args.mediaType,
        documentNumber: args.documentNumber,
        expiresAt: args.expiresAt ? args.expiresAt.toISOString() : null,
        fileName: args.fileName,
        type: docTypeServerKey(args.type),
      });
      this._applyCompliance(await this.api.driverCompliance());
      this.notifyListeners();
      return null;
    } catch (error) {
      return error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.documentFailed;
    }
  }

  async fileTicket(message: string, subject: string): Promise<string | null> {
    return this._apiMessage(async () => {
      await this.api.createSupportTicket(message, subject);
      try {
        this._applyTickets(await this.api.supportTickets());
      } catch {
        // The new ticket shows at the next refresh.
      }
      this.notifyListeners();
    });
  }

  /** A ticket about a scheduled trip, signed with the driver's name. */
  fileTripRequest(message: string, subject: string): Promise<string | null> {
    const name = this.profile.name.trim() !== '' ? this.profile.name : 'Driver';
    return this.fileTicket(message, `${subject} — ${name}`);
  }

  private _markRead(id: string | null, read: boolean): void {
    this._notifications = Object.freeze(
      this._notifications.map((n) => (id === null || n.id === id ? n.withRead(read) : n)),
    );
    this.notifyListeners();
  }

  /** Marks every notification read at once; the server is told in the background. */
  markAllRead(): void {
    if (this.unreadCount === 0) return;
    this._markRead(null, true);
    this.api.markAllNotificationsRead().catch(() => {});
  }

  /** True when the server took the mark; the local mark stays either way. */
  async markNotifReadChecked(id: string): Promise<boolean> {
    this._markRead(id, true);
    try {
      await this.api.markNotificationsRead([id]);
      return true;
    } catch {
      return false;
    }
  }

  async markNotifUnread(id: string): Promise<boolean> {
    this._markRead(id, false);
    try {
      await this.api.markNotificationsUnread([id]);
      return true;
    } catch {
      this._markRead(id, true);
      return false;
    }
  }

  async notificationDetail(id: string): Promise<JsonMap> {
    const answer = await this.api.notificationDetail(id);
    if (isJsonMap(answer.notification)) return { ...answer.notification };
    throw new ParvelaApiException('Malformed notification', { code: null, status: 500, body: {} });
  }

  /** Runs a write: null when it succeeded, the server's message when it refused; other errors go on. */
  private async _apiMessage(work: () => Promise<void>): Promise<string | null> {
    try {
      await work();
      return null;
    } catch (error) {
      if (error instanceof ParvelaApiException) return error.message;
      throw error;
    }
  }

  // ---------------------------------------------------------------- trip chat

  private get _signedInDriverId(): string {
    return this.loggedIn ? this.profile.id : '';
  }

  /** A server that refuses the chat (a 404 included) gives an empty chat. */
  async tripMessagesFor(tripId: string): Promise<TripChatMessage[]> {
    if (tripId === '') return [];
    let answer: JsonMap;
    try {
      answer = await this.api.tripMessages(tripId);
    } catch (error) {
      if (error instanceof ParvelaApiException) return [];
      throw error;
    }
    const list = Array.isArray(answer.messages) ? answer.messages : [];
    const nowMs = this.clock.nowMs();
    const me = this._signedInDriverId;
    return list.filter(isJsonMap).map((item) => TripChatMessage.fromJson(item, me, nowMs));
  }

  async sendTripMessageFor(
    tripId: string,
    text: string,
    attachment: TripChatAttachment = {},
  ): Promise<string | null> {
    if (tripId === '') return SESSION_TEXTS.noActiveTrip;
    return this._apiMessage(async () => {
      await this.api.sendTripMessage(tripId, text.trim(), attachment);
    });
  }

  uploadTripChatAttachment(filePath: string): Promise<JsonMap> {
    return this.api.uploadTripChatAttachment(filePath);
  }

  // ---------------------------------------------------------------- trip and stop operations

  /** The trip a face check is about; the face screen falls back to the current trip. */
  pendingVerifyTripId: string | null = null;
  /** Stops skipped by hand as empty, per trip id; lives as long as the service. */
  readonly emptySkipCounts = new Map<string, number>();

  private _setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  /**
   * The frame of every operation that marks the service busy. `work` answers null or a text for the
   * screen; an API error's message is the result; other errors go on, unless `otherError` names a text.
   */
  private async _busyFrame(work: () => Promise<string | null>, otherError?: string): Promise<string | null> {
    this._setBusy(true);
    try {
      return await work();
    } catch (error) {
      if (error instanceof ParvelaApiException) return error.message;
      if (otherError !== undefined) return otherError;
      throw error;
    } finally {
      this._setBusy(false);
    }
  }

  private _tripIdOr(tripId: string | null | undefined): string | null {
    return tripId ?? this.currentTrip?.id ?? null;
  }

  get allowSkipEmptyStops(): boolean {
    return this.rules.allowSkipEmptyStops === true;
  }

  get maxEmptyStopSkipsPerTrip(): number {
    return wholeOrNull(presentValue(this.rules, 'maxEmptyStopSkipsPerTrip')) ?? DEFAULT_MAX_EMPTY_STOP_SKIPS;
  }

  /** Departed or skipped, in trip order. */
  completedStops(trip: DriverTrip): TripStop[] {
    return trip.stops.filter((s) => s.departedAt !== null || s.skipped);
  }

  nextStop(trip: DriverTrip): TripStop | null {
    return trip.stops.find((s) => s.isPending) ?? null;
  }

  /** Nobody waits to board here and nobody on board gets off here. */
  stopIsEmpty(trip: DriverTrip, stop: TripStop): boolean {
    return !trip.reservations.some(
      (r) => (r.status === 'RESERVED' && r.boardsAt(stop)) || (r.status === 'BOARDED' && r.dropsAt(stop)),
    );
  }

  manualEmptySkips(tripId: string): number {
    return this.emptySkipCounts.get(tripId) ?? 0;
  }

  get faceCheckDue(): boolean {
    const last = this.profile.lastFaceCheckAt;
    return last === null || last.getTime() < this.clock.nowMs() - FACE_CHECK_INTERVAL_MS;
  }

  _handleBiometricBlocked(message: string): void {
    this.faceBlocked = true;
    this.lastError = message;
    this.notifyListeners();
  }

  /** Only the final face-checked request can tell that the account's face checks are locked. */
  private async _watchBlocked(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (error) {
      if (
        error instanceof ParvelaApiException &&
        (error.status === 423 ||
          error.code === 'DRIVER_FACE_ACCOUNT_BLOCKED' ||
          error.message.includes('أوقفت') ||
          error.message.includes('blocked'))
      ) {
        this._handleBiometricBlocked(error.message);
      }
      throw error;
    }
  }

  /** The challenge token, or null when the server gave none. */
  private async _challengeToken(bindingId: string, purpose: string, tripId: string): Promise<string | null> {
    const answer = await this.api.createBiometricChallenge(bindingId, purpose, tripId);
    const token = textOrNull(presentValue(answer, 'token'));
    return token === null || token === '' ? null : token;
  }

  private async _freshPosition(): Promise<LatLng | null> {
    try {
      if (this._refreshFix) return await this._refreshFix();
      const fix = await GpsService.instance.refreshFix();
      return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
    } catch {
      return null;
    }
  }

  /** The upload is the acceptance; without any fix it goes without coordinates, never as 0,0. */
  acceptTrip(trip: DriverTrip): Promise<string | null> {
    return this._busyFrame(async () => {
      const position = this.currentPosition ?? (await this._freshPosition());
      await this.api.pushLocation(this._locationPayload(position), { acceptTripId: trip.id });
      await this.refreshFromServer();
      return null;
    });
  }

  acknowledgeTrip(tripId: string): Promise<string | null> {
    return this._busyFrame(async () => {
      await this.api.acknowledgeTrip(tripId);
      await this.refreshFromServer();
      return null;
    });
  }

  confirmReceiveTrip(trip: DriverTrip): Promise<string | null> {
    return this.acknowledgeTrip(trip.id);
  }

  /** A trip the server reports already started is started again, so the app catches up with it. */
  startTrip(tripId: string): Promise<string | null> {
    return this._busyFrame(async () => {
      const status = await this.api.tripStartStatus(tripId);
      if (textOrNull(presentValue(status, 'status')) !== 'already_started' && status.canStart !== true) {
        return textOrNull(presentValue(status, 'message')) ?? TRIP_TEXTS.cannotStart;
      }
      await this.api.updateTripStatus(tripId);
      await this.refreshFromServer();
      return null;
    });
  }

  verifyAndStartTrip(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null> {
    return this._busyFrame(async () => {
      const bindingId = await this.api.deviceBindingId();
      const token = await this._challengeToken(bindingId, 'TRIP_START', tripId);
      if (token === null) return TRIP_TEXTS.noChallenge;
      await this._submitEvidence(token, bindingId, liveness, tripId, mediaPath);
      await this._watchBlocked(() =>
        this.api.updateTripStatus(tripId, { biometricChallengeToken: token, deviceBindingId: bindingId }),
      );
      await this.refreshFromServer();
      return null;
    }, TRIP_TEXTS.verifyFailed);
  }

  verifyRandom(liveness: JsonMap, tripId: string, mediaPath: string): Promise<string | null> {
    return this._busyFrame(async () => {
      const bindingId = await this.api.deviceBindingId();
      const token = await this._challengeToken(bindingId, 'RANDOM_LIVENESS_CHECK', tripId);
      if (token === null) return TRIP_TEXTS.noChallenge;
      await this._submitEvidence(token, bindingId, liveness, tripId, mediaPath);
      await this._watchBlocked(() => this.api.consumeRandomCheck(token, bindingId, tripId));
      this.profile.lastFaceCheckAt = new Date(this.clock.nowMs());
      this.profile.faceCheckCount += 1;
      this.notifyListeners();
      return null;
    }, TRIP_TEXTS.verifyFailed);
  }

  private async _submitEvidence(
    token: string,
    bindingId: string,
    liveness: JsonMap,
    tripId: string,
    mediaPath: string,
  ): Promise<void> {
    await this.api.submitBiometricEvidence({
      challengeToken: token,
      deviceBindingId: bindingId,
      livenessJson: JSON.stringify(liveness),
      tripId,
      capturePath: mediaPath,
    });
  }

  clearPendingVerify(): void {
    this.pendingVerifyTripId = null;
  }

  /** After a departure the passengers on board who get off there are dropped off, one by one. */
  async stopAction(
    stopId: string,
    action: string,
    opts: { tripId?: string | null; auto?: boolean } = {},
  ): Promise<string | null> {
    const tripId = this._tripIdOr(opts.tripId);
    if (tripId === null) return TRIP_TEXTS.noActiveTrip;
    return this._busyFrame(async () => {
      await this.api.tripStopAction(tripId, stopId, action, opts.auto === true);
      await this.refreshFromServer();
      if (action === 'depart') await this._dropOffAt(tripId, stopId);
      return null;
    });
  }

  /** Only the departed trip and stop: another trip's passengers, or another stop's, never get off. */
  private async _dropOffAt(tripId: string, stopId: string): Promise<void> {
    const trip = this.tripById(tripId);
    const stop = trip?.stops.find((s) => s.id === stopId);
    if (!trip || !stop) return;
    const leaving = trip.reservations.filter((r) => r.status === 'BOARDED' && r.dropsAt(stop));
    for (const r of leaving) {
      try {
        await this.api.patch(`/trips/${seg(tripId)}/reservations/${seg(r.id)}`, { action: 'dropped_off' });
      } catch {
        // The refresh after the pass shows who the server let off.
      }
    }
    if (leaving.length > 0) await this.refreshFromServer();
  }

  /** Manual skips are counted and limited per trip; the screen's own countdown skips are neither. */
  async skipEmptyStop(
    stopId: string,
    opts: { autoSkip?: boolean; tripId?: string | null } = {},
  ): Promise<string | null> {
    const key = this._tripIdOr(opts.tripId);
    const manual = opts.autoSkip !== true;
    if (manual && key !== null) {
      const limit = this.maxEmptyStopSkipsPerTrip;
      if (this.manualEmptySkips(key) >= limit) return `Skip limit reached for this run (${limit}).`;
    }
    const result = await this.stopAction(stopId, 'skip_empty', {
      tripId: opts.tripId ?? null,
      auto: !manual,
    });
    if (result === null && manual && key !== null)
      this.emptySkipCounts.set(key, this.manualEmptySkips(key) + 1);
    return result;
  }

  /** The checks look at the current trip, whatever trip the action is for. */
  private _reservationRefusal(reservationId: string, action: string, collectCash: boolean): string | null {
    const trip = this.currentTrip;
    if (!trip || trip.stops.length === 0) return null;
    const stop = trip.stops.find((s) => s.departedAt === null && !s.skipped);
    if (!stop) return null;
    if (stop.arrivedAt === null && (action === 'boarded' || action === 'dropped_off')) {
      const doing = action === 'boarded' ? 'boarding' : 'dropping off';
      return `Mark yourself arrived at "${stop.name}" before ${doing} passengers.`;
    }
    if (collectCash) return null;
    const reservation = trip.reservations.find((r) => r.id === reservationId);
    if (!reservation) return null;
    const dropping = action === 'dropped_off';
    const point = dropping ? reservation.dropoffPointName : reservation.pickupPointName;
    if (point === null || point === '') return null;
    if (dropping ? reservation.dropsAt(stop) : reservation.boardsAt(stop)) return null;
    const which = dropping ? 'drop-off' : 'pickup';
    return `Cannot ${action} passenger at "${stop.name}": their ${which} point is "${point}".`;
  }

  async reservationAction(
    reservationId: string,
    action: string,
    opts: { collectCash?: boolean; tripId?: string | null } = {},
  ): Promise<string | null> {
    const tripId = this._tripIdOr(opts.tripId);
    if (tripId === null) return TRIP_TEXTS.noActiveTrip;
    const collectCash = opts.collectCash === true;
    const refusal = this._reservationRefusal(reservationId, action, collectCash);
    if (refusal !== null) return refusal;
    return this._busyFrame(async () => {
      await this.api.tripReservationAction(tripId, reservationId, action, { collectCash });
      await this.refreshFromServer();
      return null;
    });
  }

  /** Boarding by ticket compares the pickup name exactly, unlike the reservation actions. */
  async boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts: { amountPaid?: number | null; changeToWallet?: boolean; qrPayload?: string | null } = {},
  ): Promise<string | null> {
    if (tripId === '') return TRIP_TEXTS.noActiveTrip;
    const current = this.currentTrip;
    const trip = current !== null && current.id === tripId ? current : this.tripById(tripId);
    if (trip && trip.stops.length > 0) {
      const stop = trip.stops.find((s) => s.departedAt === null && !s.skipped);
      const point = trip.reservations.find((r) => r.id === reservationId)?.pickupPointName ?? null;
      if (stop && point !== null && point !== '' && point !== stop.name) {
        return `Cannot board passenger at "${stop.name}": their pickup point is "${point}".`;
      }
    }
    return this._busyFrame(async () => {
      await this.api.boardPassenger(tripId, {
        reservationId,
        amountPaid: opts.amountPaid ?? null,
        changeToWallet: opts.changeToWallet ?? true,
        qrPayload: opts.qrPayload ?? null,
      });
      await this.refreshFromServer();
      return null;
    });
  }

  /** The server's answer as it stands; a refusal comes back as a map with `error` and `status`. */
  async previewBoardingForTrip(tripId: string, payload: string): Promise<JsonMap> {
    if (tripId === '') return { error: TRIP_TEXTS.noActiveTrip };
    try {
      return await this.api.previewBoarding(tripId, payload);
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      const refused: JsonMap = { error: error.message, status: error.status };
      if (error.code !== null) refused.code = error.code;
      return refused;
    }
  }

  async notifyPassenger(
    reservationId: string,
    opts: { tripId?: string | null } = {},
  ): Promise<string | null> {
    const tripId = this._tripIdOr(opts.tripId);
    if (tripId === null) return TRIP_TEXTS.noActiveTrip;
    return this._busyFrame(async () => {
      await this.api.notifyPassenger(tripId, reservationId);
      await this.refreshFromServer();
      return null;
    });
  }

  /** One tap on the run's main button: leave the stop reached, else reach the next, else finish. */
  async advanceShuttleRun(): Promise<string | null> {
    const trip = this.currentTrip;
    if (!trip) return TRIP_TEXTS.noActiveRun;
    const atStop = trip.stops.find((s) => s.arrivedAt !== null && s.departedAt === null && !s.skipped);
    if (atStop) return this.stopAction(atStop.id, 'depart');
    const ahead = this.nextStop(trip);
    if (ahead) return this.stopAction(ahead.id, 'arrive');
    return this.completeTrip(trip.id);
  }

  completeTrip(tripId: string): Promise<string | null> {
    return this._busyFrame(async () => {
      await this.api.completeTrip(tripId);
      (this._earnings ?? EarningsBus.instance).bump();
      await this.refreshFromServer();
      return null;
    });
  }

  // ---------------------------------------------------------------- finance, runs, trip events

  _applyOwnFinance(reply: JsonMap): void {
    const finance = this.finance;
    try {
      finance.applyFinance(reply);
    } finally {
      this.profile.totalEarnings = finance.totalEarnings;
      this.profile.pendingBalance = finance.netPending;
    }
  }

  _syncOwnShuttleRuns(): void {
    this._shuttleRuns = Object.freeze(shuttleRunsOf(this._trips));
  }

  /** Listeners get each event after the refresh step that found it, in order. */
  get tripEvents(): { on(fn: (event: TripEvent) => void): () => void } {
    return this._tripEvents;
  }

  _emitOwnTripTransitions(previous: ReadonlyMap<string, DriverTrip>): void {
    // Logged whether or not anybody listens, against a snapshot of its own: `previous` stands still
    // while nobody listens, and is empty until somebody first does. The log takes each trip once.
    for (const trip of newlyCompleted(this._tripsSeenForLog, this._trips)) this._logCompletedTrip(trip);
    this._tripsSeenForLog.clear();
    for (const trip of this._trips) this._tripsSeenForLog.set(trip.id, trip);
    if (this._tripEvents.size === 0) return;
    const events = tripTransitions(previous, this._trips, this.rules, this.clock.nowMs(), this.lateNotified);
    for (const event of events) {
      if (this._tripEvents.size > 0) this._tripEvents.emit(event);
    }
    this.previousTrips.clear();
    for (const [id, trip] of tripsById(this._trips)) this.previousTrips.set(id, trip);
  }

  _logCompletedTrip(trip: DriverTrip): void {
    this.profitLog.logCompletedTrip(trip, this.realKmFor(trip.id));
  }

  /** What sign-out forgets besides the records themselves. */
  private _resetDerivedRecords(): void {
    this.finance = new DriverFinance({ clock: this.clock });
    this._shuttleRuns = Object.freeze([]);
  }

  get transactions(): readonly WalletTx[] {
    return this.finance.transactions;
  }
  get netPending(): number {
    return this.finance.netPending;
  }
  get cashCollected(): number {
    return this.finance.cashCollected;
  }
  get cashPending(): number {
    return this.finance.cashPending;
  }
  get cashDebt(): number {
    return this.finance.cashDebt;
  }
  get cashDebtSettled(): boolean {
    return this.finance.cashDebtSettled;
  }
  get weeklyKm(): number {
    return this.finance.weeklyKm;
  }
  get dailyCompletionAmount(): number {
    return this.finance.dailyCompletionAmount;
  }
  get dailyCompletionEnabled(): boolean {
    return this.finance.dailyCompletionEnabled;
  }
  get earningsToday(): number {
    return this.finance.earningsToday(this.todayEarned);
  }
  get earningsWeek(): number {
    return this.finance.earningsWeek;
  }
  get tripsToday(): number {
    return tripsToday(this._trips, this.clock.nowMs());
  }
  get penaltiesPointsTotal(): number {
    return this.finance.penaltiesPointsTotal;
  }
  get pendingCollections(): readonly JsonMap[] {
    return this.finance.pendingCollections;
  }
  get pendingCollectionsTotal(): number {
    return this.finance.pendingCollectionsTotal;
  }
  get pendingCollectionsCount(): number {
    return this.finance.pendingCollectionsCount;
  }
  get shiftOnlineSeconds(): number {
    return this.shift.onlineSeconds;
  }
  get shiftDurationLabel(): string {
    return this.shift.durationLabel;
  }
  get profitLogEntries(): Readonly<Record<string, ProfitDay>> {
    return this.profitLog.entries;
  }

  get shuttleRuns(): readonly ShuttleRun[] {
    return this._shuttleRuns;
  }
  get todayShuttleRuns(): ShuttleRun[] {
    return todayShuttleRuns(this._shuttleRuns, this.clock.nowMs());
  }
  get pendingShuttleRuns(): ShuttleRun[] {
    return pendingShuttleRuns(this._shuttleRuns);
  }
  get activeShuttleRun(): ShuttleRun | null {
    return activeShuttleRun(this._shuttleRuns);
  }
  shuttleRunById(id: string): ShuttleRun | null {
    return shuttleRunById(this._shuttleRuns, id);
  }
  get shuttleRoute(): ShuttleRoute | null {
    return shuttleRouteOf(this._trips);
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
