// What the driver state and the areas around it agree on, kept apart so neither side imports the other.

import type { ParvelaApi } from '../../core/api/parvela_api';
import type { LatLng } from '../../core/utils/lat_lng';
import type { Clock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import type { PreferencesStore } from '../../platform/storage/preferences';
import type { DeviceIntegrity } from '../../trust/device_integrity';
import type { GpsService } from '../../trust/gps_service';
import type { ApplicationService } from '../application_service';
import type { LoudNotifications } from '../notifications/loud_notifications';
import type { DriverVehicleStore } from '../vehicle/driver_vehicle_store';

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

/** What sign-in, the session start and sign-out use of the other areas. */
export interface SessionAreas {
  calls: { connect(): Promise<void>; disconnect(): void };
  voip: { hangUp(): Promise<void>; resetCall(): Promise<void> };
  comms: { restore(): Promise<void>; refresh(): Promise<void>; clear(): void };
  /** `signOut` cancels the trip-start alarms and drops what a tap left to open. */
  notifications: { init(): Promise<void>; signOut?(): Promise<void> };
  pushToken: () => Promise<string | null>;
  registerPush: (api: ParvelaApi, platform: string, token: string) => Promise<void>;
  vehicle: { clear(): void };
  applications: Pick<ApplicationService, 'applyLoginBlock' | 'start' | 'refresh' | 'reset' | 'current'>;
  commission: { reset(): void };
  onDemand: { reset(): void };
  cargo: { clear(): void };
  shipping: { clear(): void };
  workMode: { clear(): void };
  trail: { clearAll(): Promise<void> };
  /** The unsent signup form holds personal data: it goes at sign-out. */
  signupDraft?: { clear(): Promise<void> | void };
  /** The trip requests this driver filed, remembered on the phone. */
  tripRequests?: { clear(): Promise<void> | void };
  /** The weekly statements fetched for this driver. */
  weeklyEarnings?: { clear(): void };
  /** The fleet routes seen per day: receivers' names, phones and addresses. */
  fleetDays?: { clear(): void };
  /** The charter jobs list and its 30-s refresh. */
  charterJobs?: { detach(): void };
  /** The walkie-talkie consents of this driver's rides and who else is on them. */
  rideVoice?: { clear(): void };
  /** A ride broadcast shown or sounding. */
  voiceBroadcast?: { dismiss(): Promise<void> };
}

/** What the driver state talks to; each defaults to the shared instance of its area. */
export interface DriverStateDeps {
  api?: ParvelaApi;
  clock?: Clock;
  preferences?: () => Promise<PreferencesStore>;
  applications?: ApplicationGate;
  alarms?: Pick<LoudNotifications, 'syncTripStartAlarms'>;
  vehicleStore?: Pick<DriverVehicleStore, 'syncFromProfile' | 'load'>;
  forcedPassword?: ForcedPasswordFlag | null;
  /** The location service's last fix, which wins over the position the server last saw. */
  lastPosition?: () => LatLng | null;
  applicationRefreshLimitMs?: number;
  /** The other areas that sign-in and sign-out reach; each defaults to that area's shared instance. */
  areas?: Partial<SessionAreas>;
  gps?: Pick<GpsService, 'position' | 'speedKph' | 'heading' | 'accuracyM' | 'mocked' | 'mockSetting'>;
  integrity?: Pick<DeviceIntegrity, 'lastSignals'>;
  /** A fresh fix from the location service, for an acceptance made before any fix arrived. */
  refreshFix?: () => Promise<LatLng | null>;
  /** Told after a completed trip, so earnings views reload. */
  earnings?: { bump(): void };
}
