// What the driver state holds and what views read from it. The writes live in the modules beside this
// one; each takes the state as a `DriverHost`.

import { ParvelaApi } from '../../core/api/parvela_api';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverNotification } from '../../models/app_notification';
import {
  DocStatus,
  type DriverDocument,
  DriverProfile,
  type SupportTicket,
} from '../../models/driver_profile';
import {
  type DriverTrip,
  presentValue,
  TRIP_STATUS,
  type TripStop,
  wholeOrNull,
} from '../../models/driver_trip';
import type { ProfitDay } from '../../models/money/money_flow';
import type { WalletTx } from '../../models/money/wallet';
import {
  activeShuttleRun,
  pendingShuttleRuns,
  type ShuttleRoute,
  type ShuttleRun,
  shuttleRouteOf,
  shuttleRunById,
  todayShuttleRuns,
} from '../../models/shuttle';
import { type Clock, systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Emitter } from '../../toolkit/emitter';
import { DriverFinance, tripsToday } from '../money/driver_finance';
import { ProfitLog } from '../money/profit_log';
import { ShiftClock } from '../money/shift_clock';
import type { TripEvent } from '../trip_events';
import { DEFAULT_ENROLLMENT_STEPS } from './texts';
import type { DriverStateDeps } from './types';
import { type DriverWiring, driverWiring } from './wiring';

/** A face check older than this is due again during a trip. */
export const FACE_CHECK_INTERVAL_MS = 14_400_000;
/** The manual empty-stop skips per trip when the server sets no limit. */
export const DEFAULT_MAX_EMPTY_STOP_SKIPS = 999;

/** Replaced wholesale, never changed in place, so handing them out frozen is safe. */
export interface DriverRecords {
  trips: readonly DriverTrip[];
  notifications: readonly DriverNotification[];
  documents: readonly DriverDocument[];
  tickets: readonly SupportTicket[];
  shuttleRuns: readonly ShuttleRun[];
}

export function emptyRecords(): DriverRecords {
  return {
    trips: Object.freeze([]),
    notifications: Object.freeze([]),
    documents: Object.freeze([]),
    tickets: Object.freeze([]),
    shuttleRuns: Object.freeze([]),
  };
}

/** The parts of the driver state that a refresh reads, each from its own reply. */
export type RefreshPart = 'location' | 'finance' | 'compliance' | 'notifications' | 'biometric' | 'tickets';

/** Tells a refresh whether what it read may still be applied. */
export class RefreshNumbers {
  /** Each refresh takes the next number when it starts. */
  started = 0;
  /** Per part, the number of the latest-started refresh that applied it; older reads of it are stale. */
  readonly parts: Record<RefreshPart, number> = {
    location: 0,
    finance: 0,
    compliance: 0,
    notifications: 0,
    biometric: 0,
    tickets: 0,
  };

  /** Above 0 once the trips and the money figures have both come from the server. */
  get applied(): number {
    return Math.min(this.parts.location, this.parts.finance);
  }
  /** Marks every part as applied by refresh `number`. */
  set applied(number: number) {
    for (const part of Object.keys(this.parts) as RefreshPart[]) this.parts[part] = number;
  }

  /** Every refresh still in flight becomes stale. */
  overtakeAll(): void {
    this.applied = ++this.started;
  }
}

export class DriverState extends ChangeNotifier {
  readonly api: ParvelaApi;
  readonly clock: Clock;
  /** The preferences store, for the areas that keep this driver's counters. */
  readonly preferences: () => Promise<PreferencesStore>;
  readonly wiring: DriverWiring;

  booting = true;
  loggedIn = false;
  busy = false;
  /** Message of the last failed refresh or operation; a later success does not clear it. */
  lastError: string | null = null;
  /** The last refresh missed a read; what it shows of that part may be out of date. */
  refreshFailed = false;
  faceRequiredToday = false;
  /** Replaced whole at sign-out, so screens must read it through the service each time. */
  profile: DriverProfile;
  /** An availability change runs. */
  togglingOnline = false;
  /** Metres driven per trip id, as the location loop measured them. */
  realKm = new Map<string, number>();
  /**
   * Told when a measured distance moves. Only the views that show it listen, so a fix that adds metres
   * leaves the rest of the state, and the next refresh's comparison, alone.
   */
  readonly realKmNotifier = new ChangeNotifier();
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
  readonly tripsSeenForLog = new Map<string, DriverTrip>();
  /** Trips whose late event went out; kept for the life of the service. */
  readonly lateNotified = new Set<string>();
  readonly shift: ShiftClock;
  readonly profitLog: ProfitLog;
  /** Money figures and wallet lines of the last finance reply; replaced whole at sign-out. */
  finance: DriverFinance;
  readonly tripEventEmitter = new Emitter<TripEvent>();
  faceBlocked = false;
  /** The trip a face check is about; the face screen falls back to the current trip. */
  pendingVerifyTripId: string | null = null;
  /** Stops skipped by hand as empty, per trip id; lives as long as the service. */
  readonly emptySkipCounts = new Map<string, number>();
  readonly records: DriverRecords = emptyRecords();
  readonly refreshes = new RefreshNumbers();
  /** What the views were last told, as `shownStateKey` reads it; null once anything else notified. */
  private _shownKey: string | null = null;
  private _route: { trips: readonly DriverTrip[]; route: ShuttleRoute | null } | null = null;

  constructor(deps: DriverStateDeps) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this.clock = deps.clock ?? systemClock;
    this.preferences = deps.preferences ?? openPreferences;
    this.wiring = driverWiring(deps);
    this.shift = new ShiftClock({ clock: this.clock, preferences: this.preferences });
    this.profitLog = new ProfitLog({ clock: this.clock, preferences: this.preferences });
    this.finance = new DriverFinance({ clock: this.clock });
    this.profile = new DriverProfile(this.clock.nowMs());
  }

  /** Any other notification may stand for a change the key does not see; the next refresh tells again. */
  override notifyListeners(): void {
    this._shownKey = null;
    super.notifyListeners();
  }

  /** What the views can show, as one comparable text; null where it is not known, so every change tells. */
  protected shownKey(): string | null {
    return null;
  }

  /** Notifies only when what the views can show differs from what they were last told. */
  notifyIfChanged(): void {
    const key = this.shownKey();
    if (key !== null && key === this._shownKey) return;
    this.notifyListeners();
    this._shownKey = key;
  }

  // ---------------------------------------------------------------- position

  get hasActiveTrip(): boolean {
    return this.currentTrip !== null;
  }

  get currentActiveTripId(): string | null {
    return this.currentTrip?.id ?? null;
  }

  get mockLocationActive(): boolean {
    return this.wiring.gps.mocked === true || this.wiring.gps.mockSetting === true;
  }

  /** The location service's last fix; else the position the server last saw, unless that is 0,0. */
  get currentPosition(): LatLng | null {
    const fix = this.wiring.lastPosition();
    if (fix) return fix;
    const { currentLat, currentLng } = this.profile;
    return currentLat === 0 && currentLng === 0 ? null : { lat: currentLat, lng: currentLng };
  }

  realKmFor(tripId: string): number {
    return this.realKm.get(tripId) ?? 0;
  }

  // ---------------------------------------------------------------- trips and stops

  /** One trip per id, latest start first. */
  get trips(): readonly DriverTrip[] {
    return this.records.trips;
  }

  tripById(id: string): DriverTrip | null {
    return this.records.trips.find((t) => t.id === id) ?? null;
  }

  /** The active trip of the whole app: the first running one (the latest started, by the list's order). */
  get currentTrip(): DriverTrip | null {
    return this.records.trips.find((t) => t.status === TRIP_STATUS.inProgress) ?? null;
  }

  /** Assigned, not yet accepted, still ahead; whatever their status. */
  get pendingAssignedTrips(): DriverTrip[] {
    const now = this.clock.nowMs();
    return this.records.trips.filter((t) => !t.accepted && t.startTime.getTime() > now);
  }

  get acceptedUpcomingTrips(): DriverTrip[] {
    const now = this.clock.nowMs();
    return this.records.trips.filter((t) => t.accepted && t.startTime.getTime() > now);
  }

  get tripHistory(): readonly DriverTrip[] {
    return Object.freeze(
      this.records.trips.filter(
        (t) => t.status === TRIP_STATUS.completed || t.status === TRIP_STATUS.cancelled,
      ),
    );
  }

  get completedTrips(): DriverTrip[] {
    return this.records.trips.filter((t) => t.status === TRIP_STATUS.completed);
  }

  /** Listeners get each event after the refresh step that found it, in order. */
  get tripEvents(): { on(fn: (event: TripEvent) => void): () => void } {
    return this.tripEventEmitter;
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

  /** The prompts of face enrolment: the server's, else three defaults. */
  get enrollmentSteps(): readonly string[] {
    const steps = this.biometric.enrollmentSteps;
    if (Array.isArray(steps) && steps.length > 0) return steps.map((step) => String(step));
    return DEFAULT_ENROLLMENT_STEPS;
  }

  // ---------------------------------------------------------------- shuttle runs

  get shuttleRuns(): readonly ShuttleRun[] {
    return this.records.shuttleRuns;
  }
  get todayShuttleRuns(): ShuttleRun[] {
    return todayShuttleRuns(this.records.shuttleRuns, this.clock.nowMs());
  }
  get pendingShuttleRuns(): ShuttleRun[] {
    return pendingShuttleRuns(this.records.shuttleRuns);
  }
  get activeShuttleRun(): ShuttleRun | null {
    return activeShuttleRun(this.records.shuttleRuns);
  }
  shuttleRunById(id: string): ShuttleRun | null {
    return shuttleRunById(this.records.shuttleRuns, id);
  }
  /** The same object for the same trip list, so a view comparing it does not redraw. */
  get shuttleRoute(): ShuttleRoute | null {
    const trips = this.records.trips;
    if (this._route?.trips !== trips) this._route = { trips, route: shuttleRouteOf(trips) };
    return this._route.route;
  }

  // ---------------------------------------------------------------- finance and the shift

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
    return tripsToday(this.records.trips, this.clock.nowMs());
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

  // ---------------------------------------------------------------- record lists

  get notifications(): readonly DriverNotification[] {
    return this.records.notifications;
  }

  /** Badge count: notifications not yet read. */
  get unreadCount(): number {
    let n = 0;
    for (const item of this.records.notifications) if (!item.read) n++;
    return n;
  }

  get documents(): readonly DriverDocument[] {
    return this.records.documents;
  }

  get expiredDocs(): number {
    const now = this.clock.nowMs();
    return this.records.documents.filter((d) => d.expiredAt(now)).length;
  }

  get expiringDocs(): number {
    const now = this.clock.nowMs();
    return this.records.documents.filter((d) => d.expiringAt(now) && !d.expiredAt(now)).length;
  }

  /** Approved, and neither past nor near its expiry. */
  get validDocs(): number {
    const now = this.clock.nowMs();
    return this.records.documents.filter(
      (d) => d.status === DocStatus.approved && !d.expiringAt(now) && !d.expiredAt(now),
    ).length;
  }

  get tickets(): readonly SupportTicket[] {
    return this.records.tickets;
  }
}

/**
 * The driver state as its operations see it: the state itself, and the service's own steps that an
 * operation takes through the service (a subclass or another area's hook may stand behind them).
 */
export interface DriverHost extends DriverState {
  refreshFromServer(): Promise<void>;
  completeSessionInit(): Promise<void>;
  loadShift(): Promise<void>;
  loadRealKm(): Promise<void>;
  loadProfitLog(): Promise<void>;
  applyFinance(reply: JsonMap): void;
  closeShift(): void;
  startLocationStream(): Promise<void>;
  stopLocationStream(): void;
  syncShuttleRuns(): void;
  emitTripTransitions(previous: ReadonlyMap<string, DriverTrip>): void;
  stopAction(
    stopId: string,
    action: string,
    opts?: { tripId?: string | null; auto?: boolean },
  ): Promise<string | null>;
  acknowledgeTrip(tripId: string): Promise<string | null>;
  completeTrip(tripId: string): Promise<string | null>;
  fileTicket(message: string, subject: string): Promise<string | null>;
}
