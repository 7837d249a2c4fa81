// Sign-in, the session start, sign-out, and going on or off duty.

import { ApiErrors } from '../../core/api/api_errors';
import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { SignupError } from '../../core/api/signup_error';
import { DriverProfile } from '../../models/driver_profile';
import { presentValue } from '../../models/driver_trip';
import { isJsonMap, type JsonMap, textOrNull } from '../../platform/json_readers';
import { startQuietly } from '../../toolkit/quietly';
import { CharterCashKeys } from '../charter/charter_trip_service';
import { MarketTakeKeys } from '../work/market_take_keys';
import { type DriverHost, type DriverState, emptyRecords } from './driver_state';
import { resetDerivedRecords } from './finance';
import { locationPayload, REAL_KM_KEY } from './position';
import { SESSION_TEXTS } from './texts';

/** Drivers only: any other account's token is never stored nor handed to anyone. */
export async function login(s: DriverHost, identifier: string, password: string): Promise<boolean> {
  s.lastError = null;
  try {
    const answer = await s.api.login(identifier.trim(), password, { persist: false });
    const user = isJsonMap(answer.user) ? answer.user : {};
    const role = (textOrNull(presentValue(user, 'role')) ?? '').toUpperCase();
    if (role !== 'DRIVER') {
      await s.api.persistToken(null);
      s.lastError = SESSION_TEXTS.notADriver;
      s.loggedIn = false;
      s.notifyListeners();
      return false;
    }
    if (typeof answer.token === 'string' && answer.token !== '') {
      // Other areas' clients may still hold the previous session in memory.
      ParvelaApi.forgetTokenEverywhere();
      await s.api.persistToken(answer.token);
    }
    takeUser(s, user, null, null);
    s.loggedIn = true;
    await s.wiring.forcedPassword?.onLoginPayload(answer);
    const data = isJsonMap(answer.data) ? answer.data : null;
    const block = answer.driverApplication !== undefined ? answer.driverApplication : data?.driverApplication;
    const applications = s.wiring.areas().applications;
    applications.applyLoginBlock(block ?? null);
    // Told before the first read of the driver state, so the shell is up to hear that read's trip events.
    s.notifyListeners();
    const app = applications.current;
    if (app === null || !app.gated) {
      await s.completeSessionInit();
    } else {
      applications.refresh().catch(() => {});
      void registerPush(s);
    }
    s.notifyListeners();
    return true;
  } catch (error) {
    s.lastError = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.unreachable;
    return false;
  }
}

/** Starts a new driver's application and signs the applicant in. */
export async function signupStart(
  s: DriverState,
  name: string,
  password: string,
  phone: string,
): Promise<SignupError | null> {
  try {
    const areas = s.wiring.areas();
    const answer = await areas.applications.start(name, password, phone);
    // The applicant's token is stored by the application service's client; ours reads it from there.
    ParvelaApi.forgetTokenEverywhere();
    await s.api.loadToken();
    const user = isJsonMap(answer.user) ? answer.user : {};
    takeUser(s, user, name, phone);
    areas.applications.applyLoginBlock(answer.driverApplication ?? null);
    s.loggedIn = true;
    s.notifyListeners();
    areas.applications.refresh().catch(() => {});
    void registerPush(s);
    return null;
  } catch (error) {
    if (error instanceof SignupError) return error;
    return ApiErrors.map(new ParvelaApiException('', { code: 'NETWORK_ERROR', status: 400, body: {} }));
  }
}

function takeUser(
  s: DriverState,
  user: JsonMap,
  fallbackName: string | null,
  fallbackPhone: string | null,
): void {
  const profile = s.profile;
  profile.id = textOrNull(presentValue(user, 'id')) ?? profile.id;
  profile.name = textOrNull(presentValue(user, 'name')) ?? fallbackName ?? profile.name;
  profile.phone = textOrNull(presentValue(user, 'phone')) ?? fallbackPhone ?? profile.phone;
}

/** After sign-in, and once an application has just been approved. Never fails. */
export async function completeSessionInit(s: DriverHost): Promise<void> {
  const areas = s.wiring.areas();
  try {
    await s.refreshFromServer();
  } catch {
    // A refused refresh leaves the records as they are; the shell's poll tries again.
  }
  try {
    if (s.profile.online) await s.startLocationStream();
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
  await registerPush(s);
}

async function registerPush(s: DriverState): Promise<void> {
  try {
    const areas = s.wiring.areas();
    const token = await areas.pushToken();
    if (typeof token === 'string' && token !== '') {
      await areas.registerPush(s.api, 'android', token);
    }
  } catch {
    // Push registration is retried at the next sign-in.
  }
}

/**
 * Signs the driver out. Every clean-up starts without waiting for the others. The driver's records go
 * too, so whoever uses the phone next never sees them.
 */
export function logout(s: DriverHost): void {
  const areas = s.wiring.areas();
  // One area's failure must not keep the next one from clearing.
  const quietly = startQuietly;
  quietly(() => s.wiring.forcedPassword?.clear());
  quietly(() => areas.calls.disconnect());
  quietly(() =>
    areas.voip
      .hangUp()
      .catch(() => {})
      .then(() => areas.voip.resetCall()),
  );
  quietly(() => s.api.persistToken(null));
  quietly(() => ParvelaApi.forgetTokenEverywhere());
  s.loggedIn = false;
  quietly(() => areas.vehicle.clear());
  quietly(() => areas.applications.reset());
  quietly(() => areas.signupDraft?.clear());
  quietly(() => areas.commission.reset());
  quietly(() => areas.onDemand.reset());
  quietly(() => areas.cargo.clear());
  quietly(() => areas.shipping.clear());
  quietly(() => areas.workMode.clear());
  quietly(() => MarketTakeKeys.clear());
  quietly(() => CharterCashKeys.clear());
  quietly(() => areas.comms.clear());
  quietly(() => s.stopLocationStream());
  quietly(() => areas.trail.clearAll());
  quietly(() => areas.tripRequests?.clear());
  quietly(() => areas.weeklyEarnings?.clear());
  quietly(() => areas.fleetDays?.clear());
  quietly(() => areas.charterJobs?.detach());
  quietly(() => areas.rideVoice?.clear());
  quietly(() => areas.voiceBroadcast?.dismiss());
  quietly(() => areas.notifications.signOut?.());
  // The phone's own tallies were this driver's: the next one starts from nothing.
  quietly(() => s.profitLog.clear());
  quietly(() => s.shift.clear());
  s.realKm = new Map();
  quietly(async () => (await s.preferences()).remove(REAL_KM_KEY));
  clearDriverRecords(s);
  s.notifyListeners();
}

/**
 * Whenever the driver stops being signed in (the sign-out action, or a 401 to a request that carried the
 * session, as after a password reset on another phone), every mode goes back to the first page, the gate,
 * which shows the sign-in: no page pushed over it is left standing. Returns the removal.
 */
export function installSignedOutLanding(s: DriverHost, goToFirstPage: () => void): () => void {
  let wasSignedIn = s.loggedIn;
  const offChange = s.addListener(() => {
    const signedIn = s.loggedIn;
    if (wasSignedIn && !signedIn) {
      try {
        goToFirstPage();
      } catch {
        // The gate shows the sign-in at its next rebuild all the same.
      }
    }
    wasSignedIn = signedIn;
  });
  const hook = () => {
    if (s.loggedIn) logout(s);
  };
  ParvelaApi.unauthorizedHook = hook;
  return () => {
    offChange();
    if (ParvelaApi.unauthorizedHook === hook) ParvelaApi.unauthorizedHook = null;
  };
}

function clearDriverRecords(s: DriverState): void {
  // A refresh still in flight must not bring the old driver back.
  s.refreshes.overtakeAll();
  s.profile = new DriverProfile(s.clock.nowMs());
  s.todayEarned = 0;
  s.biometric = {};
  s.rules = {};
  s.faceRequiredToday = false;
  s.faceBlocked = false;
  s.lastError = null;
  s.refreshFailed = false;
  Object.assign(s.records, emptyRecords());
  s.previousTrips.clear();
  s.tripsSeenForLog.clear();
  resetDerivedRecords(s);
}

/** Goes on or off duty. Null when done (or nothing to do), else the text to show. */
export async function setOnline(s: DriverHost, online: boolean): Promise<string | null> {
  if (s.togglingOnline || s.profile.online === online) return null;
  s.togglingOnline = true;
  const previous = s.profile.online;
  const shiftBefore = s.shift.snapshot();
  let openedShift = false;
  s.profile.online = online;
  if (!online) {
    s.closeShift();
  } else if (s.shift.shiftStart === null) {
    s.shift.open();
    openedShift = true;
  }
  s.notifyListeners();
  let result: string | null = null;
  try {
    const answer = await s.api.setAvailability(online);
    const live = textOrNull(presentValue(answer, 'liveStatus'));
    if (live !== null) {
      const effective = live === 'AVAILABLE';
      if (effective !== s.profile.online) {
        s.profile.online = effective;
        if (!effective) s.closeShift();
        s.notifyListeners();
      }
    }
  } catch (error) {
    s.profile.online = previous;
    // Undo what this call did to the shift: a shift it opened goes, one it closed opens again.
    if (openedShift || !online) s.shift.restore(shiftBefore);
    result = error instanceof ParvelaApiException ? error.message : SESSION_TEXTS.availabilityFailed;
    s.lastError = result;
  }
  s.togglingOnline = false;
  s.notifyListeners();
  if (s.profile.online) {
    try {
      await s.startLocationStream();
      const position = s.currentPosition;
      if (position) await s.api.pushLocation(locationPayload(s, position));
    } catch {
      // The location loop uploads again on its own.
    }
  } else {
    s.stopLocationStream();
  }
  return result;
}
