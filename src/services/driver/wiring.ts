// What the driver state talks to besides its API, resolved once from the constructor's arguments.

import type { LatLng } from '../../core/utils/lat_lng';
import { pushTokens } from '../../platform/notifications/push';
import { ToneChannels } from '../../tones/tone_channels';
import { DeviceIntegrity } from '../../trust/device_integrity';
import { GpsService } from '../../trust/gps_service';
import { TrailService } from '../../trust/trail_service';
import { ApplicationService } from '../application_service';
import { CommsPolicyService } from '../calls/comms_policy_service';
import { RideVoiceService } from '../calls/ride_voice_service';
import { VoiceBroadcastService } from '../calls/voice_broadcast';
import { VoipService } from '../calls/voip_service';
import { VumoCallBootstrap } from '../calls/vumo_call_bootstrap';
import { CargoDriverService } from '../cargo/cargo_driver_service';
import { ShippingNetworkService } from '../cargo/shipping_network_service';
import { CharterJobsService } from '../charter/charter_jobs_service';
import { FleetDayCache } from '../fleet/fleet_day_cache';
import { ForcedPasswordController } from '../forced_password_controller';
import { TripRequestDesk } from '../future_trips/trip_request_desk';
import { CommissionService } from '../money/commission_service';
import { EarningsController } from '../money/earnings_controller';
import { LoudNotifications } from '../notifications/loud_notifications';
import { OnDemandDriverService } from '../on_demand/on_demand_driver_service';
import { clearSignupDraft } from '../signup_draft';
import { DriverVehicleStore } from '../vehicle/driver_vehicle_store';
import { WorkModeService } from '../work_mode_service';
import type { ApplicationGate, DriverStateDeps, ForcedPasswordFlag, SessionAreas } from './types';

/** Start-up waits this long for the application status, then goes on with what it holds. */
export const APPLICATION_REFRESH_LIMIT_MS = 8_000;

/**
 * The settled form of `DriverStateDeps`: every choice between a given part and a shared instance
 * is made before this object exists, except for `refreshFix` and `earnings`, where null hands the
 * choice to the trip operations, and for the areas, which wait for their first use.
 */
export interface DriverWiring {
  readonly applications: ApplicationGate;
  readonly alarms: NonNullable<DriverStateDeps['alarms']>;
  readonly vehicleStore: NonNullable<DriverStateDeps['vehicleStore']>;
  /**
   * Null means the caller passed null on purpose, so code using this field must cope with having
   * no flag at all.
   */
  readonly forcedPassword: ForcedPasswordFlag | null;
  /**
   * A function rather than a value, because the fix changes while the wiring stays the same.
   */
  readonly lastPosition: () => LatLng | null;
  readonly applicationLimitMs: number;
  readonly gps: NonNullable<DriverStateDeps['gps']>;
  readonly integrity: NonNullable<DriverStateDeps['integrity']>;
  /**
   * When null, `freshPosition` asks `GpsService.instance` for the fix itself.
   */
  readonly refreshFix: (() => Promise<LatLng | null>) | null;
  /**
   * When null, `completeTrip` bumps `EarningsBus.instance` instead.
   */
  readonly earnings: { bump(): void } | null;
  /** Resolved on first use, so a service built for a test never touches the areas it was not given. */
  areas(): SessionAreas;
}

/**
 * Reads the shared instance of each area as it runs, so it is called from inside `areas()` and not
 * while the wiring is being built.
 */
function defaultSessionAreas(): SessionAreas {
  return {
    calls: { connect: () => VumoCallBootstrap.connect(), disconnect: () => VumoCallBootstrap.disconnect() },
    voip: VoipService.instance,
    comms: CommsPolicyService.instance,
    notifications: LoudNotifications.instance,
    // `pushTokens()` is looked up at each request for a token, not when the areas are put
    // together.
    pushToken: () => pushTokens().token(),
    registerPush: (api, platform, token) => ToneChannels.instance.registerPush(api, platform, token),
    vehicle: DriverVehicleStore.instance,
    applications: ApplicationService.instance,
    commission: CommissionService.instance,
    onDemand: OnDemandDriverService.instance,
    cargo: CargoDriverService.instance,
    shipping: ShippingNetworkService.instance,
    workMode: WorkModeService.instance,
    trail: TrailService.instance,
    signupDraft: { clear: () => clearSignupDraft() },
    tripRequests: TripRequestDesk.instance,
    weeklyEarnings: { clear: () => EarningsController.clearCache() },
    fleetDays: { clear: () => FleetDayCache.clear() },
    charterJobs: CharterJobsService.instance,
    rideVoice: RideVoiceService.instance,
    voiceBroadcast: VoiceBroadcastService.instance,
  };
}

export function driverWiring(deps: DriverStateDeps): DriverWiring {
  const applications = deps.applications ?? ApplicationService.instance;
  const alarms = deps.alarms ?? LoudNotifications.instance;
  const vehicleStore = deps.vehicleStore ?? DriverVehicleStore.instance;
  // Undefined and null differ here: leaving the flag out selects the shared controller, while an
  // explicit null stays null. A plain `??` would turn that null into the shared controller.
  const forcedPassword =
    deps.forcedPassword === undefined ? ForcedPasswordController.instance : deps.forcedPassword;
  const gps = deps.gps ?? GpsService.instance;
  const integrity = deps.integrity ?? DeviceIntegrity.instance;
  // The fallback reads the `gps` chosen above, so a substitute passed as `deps.gps` supplies the
  // last position too.
  const lastPosition =
    deps.lastPosition ??
    (() => {
      const fix = gps.position;
      return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
    });
  // A shallow copy taken now: replacing an entry of `deps.areas` later has no effect, even before
  // the first `areas()` call. Spreading undefined gives an empty object, so missing overrides need
  // no check.
  const areasOverride = { ...deps.areas };
  let areas: SessionAreas | null = null;
  return {
    applications,
    alarms,
    vehicleStore,
    forcedPassword,
    lastPosition,
    applicationLimitMs: deps.applicationRefreshLimitMs ?? APPLICATION_REFRESH_LIMIT_MS,
    gps,
    integrity,
    refreshFix: deps.refreshFix ?? null,
    earnings: deps.earnings ?? null,
    // The first call builds the set and later calls return that same object. Overrides are spread
    // last, so they win area by area: with `{ cargo: fake }`, `cargo` is the fake and the other
    // areas keep their defaults. A key present with the value undefined also wins, and would leave
    // that area undefined.
    areas: () => {
      areas ??= { ...defaultSessionAreas(), ...areasOverride };
      return areas;
    },
  };
}
