// What the on-demand service holds and what its views read. The work is in the modules beside this one,
// each taking the service as an `OdHost`; the public face is ../on_demand_driver_service.ts.

import { ParvelaApi } from '../../core/api/parvela_api';
import { OdDriverState, type OdRequest, type OdRide } from '../../models/on_demand/od_models';
import { type Clock, systemClock } from '../../platform/clock';
import { type Haptics, haptics } from '../../platform/haptics';
import type { JsonMap } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { randomUuidV4 } from '../../platform/uuid';
import { RequestTone } from '../../tones/request_tone';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { DeviceIntegrity } from '../../trust/device_integrity';
import { GpsService } from '../../trust/gps_service';
import { TrailService } from '../../trust/trail_service';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import type { OdTrustStatus } from '../../trust/trust_standing';
import { CallSounds } from '../calls/call_sounds';
import { CarBridgeService } from '../car_bridge/car_bridge_service';
import { CommissionService } from '../money/commission_service';
import { EarningsBus } from '../money/earnings_bus';
import type { OdResult } from './od_result';

export const OdMode = { shuttle: 'shuttle', onDemand: 'onDemand' } as const;
export type OdMode = (typeof OdMode)[keyof typeof OdMode];

export const OdGpsWarning = {
  none: 'none',
  noPermission: 'noPermission',
  stale: 'stale',
  mock: 'mock',
} as const;
export type OdGpsWarning = (typeof OdGpsWarning)[keyof typeof OdGpsWarning];

/** What the server said when a ride was completed; the finished-ride view shows it. */
export interface OdCompletionInfo {
  readonly collectCash: number | null;
  readonly fareFrom: number | null;
  readonly fareTo: number | null;
}

/** Company work the server wants done before on-demand requests. */
export interface OdFleetBlock {
  readonly ar: string;
  readonly code: string;
  readonly en: string;
}

export type OdApi = Pick<
  ParvelaApi,
  'get' | 'post' | 'postBackground' | 'deviceBindingId' | 'uploadTripChatAttachment' | 'token'
>;

export type OdGps = Pick<
  GpsService,
  | 'running'
  | 'position'
  | 'heading'
  | 'speedKph'
  | 'accuracyM'
  | 'mocked'
  | 'mockSetting'
  | 'fixAgeMs'
  | 'start'
  | 'stop'
  | 'ensurePermission'
  | 'getSingleFix'
  | 'refreshFix'
  | 'setBackgroundTracking'
  | 'setHighFrequency'
>;

export type OdTrail = Pick<TrailService, 'activeContext' | 'begin' | 'end' | 'uploadedRecently' | 'flushNow'>;

/** The commission account as the on-demand calls reach it. */
export interface OdCommission {
  readonly blocked: boolean;
  onLimitReached(gate: JsonMap): void;
  refresh(opts: { silent: boolean }): Promise<void>;
}

/** The new-request tone. */
export interface OdRequestTone {
  /** True when handled (played, or silent by its own rules); false on an error. */
  start(parcel: boolean, key: string, deadline: Date): Promise<boolean>;
  stop(): void;
}

/** Everything the service talks to; each defaults to the shared instance of its area. */
export interface OdServiceDeps {
  api?: OdApi;
  gps?: OdGps;
  trail?: () => OdTrail;
  integrity?: Pick<DeviceIntegrity, 'lastSignals' | 'snapshot'>;
  preferences?: () => Promise<PreferencesStore>;
  clock?: Clock;
  haptics?: Haptics;
  trustNotices?: () => TrustNoticeCenter;
  commission?: () => OdCommission;
  requestTone?: () => OdRequestTone;
  /** The short beep of the calls area. */
  beep?: () => Promise<void>;
  /** The platform's vibrate feedback. */
  vibrate?: () => Promise<void>;
  /** The car screen: a ping reached the server. */
  noteDriverPing?: () => void;
  /** Tells the earnings views to reload. */
  earningsBump?: () => void;
  /** A new v4 UUID, the idempotency key of a write that may be sent again. */
  uuid?: () => string;
}

export const OD_GPS_OWNER = 'on-demand';

export class OdServiceState extends ChangeNotifier {
  readonly api: OdApi;
  readonly gps: OdGps;
  readonly integrity: Pick<DeviceIntegrity, 'lastSignals' | 'snapshot'>;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly clock: Clock;
  readonly haptics: Haptics;
  private readonly _trail: () => OdTrail;
  private readonly _trustNotices: () => TrustNoticeCenter;
  private readonly _commission: () => OdCommission;
  private readonly _requestTone: () => OdRequestTone;
  readonly beep: () => Promise<void>;
  readonly vibrate: () => Promise<void>;
  readonly noteDriverPing: () => void;
  readonly earningsBump: () => void;
  readonly uuid: () => string;

  // ------------------------------------------------------------ work mode, online state, timers
  mode: OdMode = OdMode.shuttle;
  state: OdDriverState = OdDriverState.empty;
  stateLoaded = false;
  stateLoading = false;
  stateError: string | null = null;
  toggling = false;
  gpsWarning: OdGpsWarning = OdGpsWarning.none;
  pingFailures = 0;
  _shellAttached = false;
  _ownsGps = false;
  _modeLoad: Promise<void> | null = null;
  _pinging = false;
  /** The state refresh under way, which a second caller waits for. */
  _stateLoad: Promise<void> | null = null;
  _stateTimer: ReturnType<typeof setInterval> | null = null;
  _pingTimer: ReturnType<typeof setInterval> | null = null;
  _requestTimer: ReturnType<typeof setInterval> | null = null;
  _activeTimer: ReturnType<typeof setInterval> | null = null;

  // ------------------------------------------------------------ requests
  requests: readonly OdRequest[] = [];
  declinedRequests: readonly OdRequest[] = [];
  requestsLoaded = false;
  requestsError: string | null = null;
  requestFailures = 0;
  fleetBlock: OdFleetBlock | null = null;
  readonly previewRequest = new ValueNotifier<OdRequest | null>(null);
  _pollingRequests = false;
  /** Insertion order is age: the trim drops the oldest first. */
  readonly _seenKeys = new Set<string>();
  readonly _dismissedKeys = new Set<string>();
  readonly _previewedKeys = new Set<string>();
  _popupRideId: string | null = null;
  _popupKey: string | null = null;
  /** Wall ms when each listed dismiss key was first seen. */
  readonly _firstSeen = new Map<string, number>();
  /** Monotonic ms of the last new-request alert. */
  _lastAlertAt: number | null = null;
  readonly _lastFare = new Map<string, number>();
  readonly _previousFare = new Map<string, number>();
  _previewRideId: string | null = null;

  // ------------------------------------------------------------ the live ride
  ride: OdRide | null = null;
  /** The last record of a live ride that ended or went away elsewhere; the ride page shows it after. */
  endedRide: OdRide | null = null;
  _rideGeneration = 0;
  endNotice: string | null = null;
  readonly recheckRequired = new ValueNotifier<boolean>(false);
  chatReadCount = 0;
  trustStatus: OdTrustStatus | null = null;
  _pollingActive = false;
  readonly _ratedRides = new Set<string>();
  readonly _contactAttempts = new Map<string, number>();
  /** Insertion order is age: the 21st note drops the oldest. */
  readonly _completions = new Map<string, OdCompletionInfo>();
  readonly _refusedRadii = new Map<string, Map<string, number>>();
  /** Resends of contact attempts whose post has not had a definite answer yet. */
  readonly _contactRetries = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: OdServiceDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this.gps = deps.gps ?? GpsService.instance;
    this.integrity = deps.integrity ?? DeviceIntegrity.instance;
    this.preferences = deps.preferences ?? openPreferences;
    this.clock = deps.clock ?? systemClock;
    this.haptics = deps.haptics ?? haptics();
    this._trail = deps.trail ?? (() => TrailService.instance);
    this._trustNotices = deps.trustNotices ?? (() => TrustNoticeCenter.instance);
    this._commission = deps.commission ?? (() => CommissionService.instance);
    this._requestTone = deps.requestTone ?? (() => RequestTone.instance);
    this.beep = deps.beep ?? (() => CallSounds.playBeep());
    this.vibrate = deps.vibrate ?? (() => this.haptics.vibrate());
    this.noteDriverPing = deps.noteDriverPing ?? (() => CarBridgeService.instance.noteDriverPing());
    this.earningsBump = deps.earningsBump ?? (() => EarningsBus.instance.bump());
    this.uuid = deps.uuid ?? randomUuidV4;
  }

  get trail(): OdTrail {
    return this._trail();
  }
  get trustNotices(): TrustNoticeCenter {
    return this._trustNotices();
  }
  get commission(): OdCommission {
    return this._commission();
  }
  get requestTone(): OdRequestTone {
    return this._requestTone();
  }

  /** A held ride that is not finished. */
  get hasLiveRide(): boolean {
    return this.ride !== null && !this.ride.isFinished;
  }
}

const epochs = new WeakMap<OdServiceState, number>();

/** How many sign-outs this service has seen: work begun under an older count drops its answer. */
export function odEpoch(s: OdServiceState): number {
  return epochs.get(s) ?? 0;
}
export function odNextEpoch(s: OdServiceState): void {
  epochs.set(s, odEpoch(s) + 1);
}

/** Offline: no request is open for the driver, and no popup shows one. */
export function dropRequests(s: OdServiceState): void {
  // Lists already empty stay the same, so dropping them again changes nothing a view compares.
  if (s.requests.length > 0) s.requests = [];
  if (s.declinedRequests.length > 0) s.declinedRequests = [];
  s._popupRideId = null;
  s._popupKey = null;
}

/**
 * What the modules call of each other, through the service: no module imports another, so each can be
 * read and tested on its own.
 */
export interface OdHost extends OdServiceState {
  init(): Promise<void>;
  syncTimers(): void;
  ping(): Promise<void>;
  refreshState(opts?: { silent?: boolean }): Promise<void>;
  setOnline(online: boolean): Promise<OdResult>;
  refreshRequests(): Promise<void>;
  pollActive(opts?: { force?: boolean }): Promise<void>;
  rideCall(rideId: string, body: JsonMap): Promise<OdResult>;
  adoptRideFrom(reply: JsonMap): void;
  fail(error: unknown): OdResult;
  friendly(error: unknown): string;
  refreshTrustStatus(): Promise<OdTrustStatus | null>;
  removeRequest(rideId: string): void;
  dismissPopup(rideId: string): void;
  clearPopup(): void;
  logContactAttempt(channel: string): Promise<void>;
  contactAttemptsFor(ride: OdRide): number;
}
