// Start-up from the stored session, the whole-state refresh, and the appliers that take each reply.

import { ParvelaApiException } from '../../core/api/parvela_api';
import { DriverNotification, localNotificationId } from '../../models/app_notification';
import { DriverDocument, SupportTicket } from '../../models/driver_profile';
import {
  type DriverTrip,
  driverTripPayloads,
  mergeDriverTripPayloads,
  presentValue,
  readDriverTripPayload,
  realOrNull,
  timeOrNull,
} from '../../models/driver_trip';
import { isJsonMap, type JsonMap, textOrNull } from '../../platform/json_readers';
import { markMoment } from '../../platform/page/marks';
import { settleWithin } from '../../toolkit/time_limit';
import { eachInStretches, nextTask } from '../../toolkit/waits';
import { fetchMustChangePassword } from '../forced_password_controller';
import { tripStartAlarmEntries } from '../notifications/loud/trip_start_alarms';
import type { DriverHost, DriverState, RefreshPart } from './driver_state';
import { keepUnchanged, workOutRecordKeys } from './shown_state';

export const NOTIFICATIONS_LIMIT = 30;

/** A list, or null when the value is there but is not one (absent counts as empty). */
function listOrMalformed(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

const has = (reply: JsonMap, key: string) => reply[key] !== undefined && reply[key] !== null;

/** What each reply of the refresh must carry for its applier to take it. */
export const READS = {
  location: (r: JsonMap) => isJsonMap(r.profile),
  finance: (r: JsonMap) => isJsonMap(r.summary),
  compliance: (r: JsonMap) => has(r, 'summary') || has(r, 'documents'),
  notifications: (r: JsonMap) => has(r, 'notifications'),
  biometric: (r: JsonMap) => has(r, 'enrolled') || has(r, 'devices'),
  tickets: (r: JsonMap) => Array.isArray(r.data) || Array.isArray(r.tickets),
} satisfies Record<RefreshPart, (reply: JsonMap) => boolean>;

function hasToken(s: DriverState): boolean {
  return typeof s.api.token === 'string' && s.api.token !== '';
}

// ---------------------------------------------------------------- start-up

export async function boot(s: DriverHost): Promise<void> {
  const forced = s.wiring.forcedPassword;
  try {
    await s.api.loadToken();
    await s.loadShift();
    await forced?.restore();
    const signedIn = hasToken(s);
    if (!signedIn) {
      await forced?.clear();
    } else if (forced) {
      forced.recheck(() => fetchMustChangePassword(s.api)).catch(() => {});
    }
    if (signedIn) {
      s.loggedIn = true;
      // The start gate shows its booting view while the driver's state loads.
      s.notifyListeners();
      await loadDriverState(s);
    }
  } catch {
    // Start-up never fails; the start gate decides from the flags.
  } finally {
    s.booting = false;
    // For the start-up bench: a signed-in driver's state is in.
    if (s.loggedIn) markMoment('driver-state-loaded');
    s.notifyListeners();
  }
}

async function loadDriverState(s: DriverHost): Promise<void> {
  const applications = s.wiring.applications;
  try {
    await applications.loadPersisted();
    await settleWithin(applications.refresh(), s.wiring.applicationLimitMs, undefined);
    const app = applications.current;
    if ((app === null || !app.gated) && !applications.approvalCelebrationPending) {
      await s.refreshFromServer();
      if (s.profile.online) await s.startLocationStream();
      // As after a sign-in: the policy says, among other things, whether this driver may speak on the walkie.
      const comms = s.wiring.areas().comms;
      comms
        .restore()
        .then(() => comms.refresh())
        .catch(() => {});
    }
  } catch (error) {
    // A 401 has cleared the stored token by now: the session is over.
    if (error instanceof ParvelaApiException && !hasToken(s)) s.loggedIn = false;
  }
}

// ---------------------------------------------------------------- refresh

/**
 * Reloads the whole driver state. Each read stands on its own: one that fails keeps its part as it was
 * and the others still land, so a single failing read never leaves the screens without the rest. The
 * profile and the trips come from one reply and stay together. Throws only the "UNAUTHORIZED" error;
 * other failures land in `lastError` and in `refreshFailed` until a refresh reads everything. When
 * refreshes overlap, each applies a part it read unless one started after it has already applied that
 * part: with a slow network and a refresh after every write, the earlier ones still land, and a later
 * one that fails leaves them in place.
 */
export async function refreshFromServer(s: DriverHost): Promise<void> {
  if (!hasToken(s)) return;
  const numbers = s.refreshes;
  const number = ++numbers.started;
  // Overtaken by a later refresh that applied this part, or the session it read for is gone.
  const fresh = (part: RefreshPart) => numbers.parts[part] <= number && hasToken(s);
  let failure: ParvelaApiException | null = null;
  // A reply without the part its applier reads fails like any other read: taken as it is, it would
  // empty that part of the screens.
  const read = async (
    call: () => Promise<JsonMap>,
    holds: (reply: JsonMap) => boolean,
  ): Promise<JsonMap | null> => {
    try {
      const reply = await call();
      if (holds(reply)) return reply;
      failure ??= ParvelaApiException.badResponse(200);
      return null;
    } catch (error) {
      if (!(error instanceof ParvelaApiException) || error.code === 'UNAUTHORIZED') throw error;
      failure ??= error;
      return null;
    }
  };
  // Takes a part for this refresh when it read it and nobody newer has applied it.
  const take = (part: RefreshPart, reply: JsonMap | null): reply is JsonMap => {
    if (reply === null || !fresh(part)) return false;
    numbers.parts[part] = number;
    return true;
  };
  try {
    await s.loadRealKm();
    await s.loadProfitLog();
    const location = await read(() => s.api.driverLocation(), READS.location);
    await nextTask();
    const finance = await read(() => s.api.driverFinance(), READS.finance);
    const compliance = await read(() => s.api.driverCompliance(), READS.compliance);
    const notifications = await read(() => s.api.notifications(NOTIFICATIONS_LIMIT), READS.notifications);
    const biometric = await read(() => s.api.driverBiometric(), READS.biometric);
    let changed = false;
    if (location !== null && fresh('location')) {
      await nextTask();
      // Reading the trips is the long part; it changes nothing, so the appliers below still run in
      // one stretch and nobody sees a half-applied state.
      const trips = await readTripsInStretches(s, location);
      await workOutRecordKeys(trips);
      await nextTask();
      if (take('location', location)) {
        applyProfile(s, location.profile);
        applyTrips(s, location, trips);
        changed = true;
      }
    }
    if (take('finance', finance)) {
      s.applyFinance(finance);
      changed = true;
    }
    if (take('compliance', compliance)) {
      applyCompliance(s, compliance);
      changed = true;
    }
    if (take('notifications', notifications)) {
      applyNotifications(s, notifications);
      changed = true;
    }
    if (take('biometric', biometric)) {
      applyBiometric(s, biometric);
      changed = true;
    }
    // The session it read for is gone: nothing more is asked or said.
    if (!hasToken(s)) return;
    const tickets = await read(() => s.api.supportTickets(), READS.tickets);
    if (take('tickets', tickets)) {
      applyTickets(s, tickets);
      changed = true;
    }
    // Said only by a refresh that nobody newer has overtaken, and only about this session.
    if (!hasToken(s) || numbers.started !== number) {
      if (changed) s.notifyIfChanged();
      return;
    }
    const failed = failure !== null;
    if (failure) s.lastError = (failure as ParvelaApiException).message;
    if (s.refreshFailed !== failed) {
      s.refreshFailed = failed;
      changed = true;
    }
    // The same answers read again leave the views as they are.
    if (changed) s.notifyIfChanged();
  } catch (error) {
    if (!(error instanceof ParvelaApiException)) return;
    if (error.code === 'UNAUTHORIZED') throw error;
  }
}

// ---------------------------------------------------------------- appliers

/** The "profile" object of the location reply; the profile keeps what the reply leaves out. */
export function applyProfile(s: DriverHost, value: unknown): void {
  const p = isJsonMap(value) ? value : {};
  const profile = s.profile;
  s.faceRequiredToday = p.faceRequiredToday === true;
  const wasOnline = profile.online;
  profile.id = textOrNull(presentValue(p, 'userId')) ?? profile.id;
  profile.name = textOrNull(presentValue(p, 'fullName')) ?? profile.name;
  profile.phone = textOrNull(presentValue(p, 'phone')) ?? profile.phone;
  profile.online = textOrNull(presentValue(p, 'liveStatus')) === 'AVAILABLE';
  profile.currentLat = realOrNull(presentValue(p, 'currentLat')) ?? profile.currentLat;
  profile.currentLng = realOrNull(presentValue(p, 'currentLng')) ?? profile.currentLng;
  if (wasOnline && !profile.online) {
    s.closeShift();
    s.stopLocationStream();
  } else if (!wasOnline && profile.online) {
    // On duty again after an offline read: positions must flow without waiting for a toggle. A loop
    // already running or starting takes this as a no-op.
    s.startLocationStream().catch(() => {});
  }
  const fix = s.wiring.lastPosition();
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
    s.wiring.vehicleStore.syncFromProfile(p.vehicleCard);
  } else {
    s.wiring.vehicleStore.load().catch(() => {});
  }
  const summary = isJsonMap(p.revenueSummary) ? p.revenueSummary : {};
  s.todayEarned = realOrNull(presentValue(summary, 'todayEarned')) ?? 0;
}

/** The merged trip list of a location reply, one per id, latest start first. */
function readTrips(s: DriverState, reply: JsonMap): readonly DriverTrip[] {
  return sortedTrips(mergeDriverTripPayloads(tripLists(reply), s.clock.nowMs()));
}

/** `readTrips` in short stretches, for a refresh: hundreds of trips would hold the page in one. */
async function readTripsInStretches(s: DriverState, reply: JsonMap): Promise<readonly DriverTrip[]> {
  const nowMs = s.clock.nowMs();
  const trips: DriverTrip[] = [];
  await eachInStretches(driverTripPayloads(tripLists(reply)), (map) => {
    const trip = readDriverTripPayload(map, nowMs);
    if (trip) trips.push(trip);
  });
  return sortedTrips(trips);
}

const tripLists = (reply: JsonMap): JsonMap => (isJsonMap(reply.profile) ? reply.profile : {});

function sortedTrips(trips: readonly DriverTrip[]): readonly DriverTrip[] {
  const byId = new Map<string, DriverTrip>();
  for (const trip of trips) byId.set(trip.id, trip);
  return Object.freeze([...byId.values()].sort((a, b) => b.startTime.getTime() - a.startTime.getTime()));
}

/** The whole location reply: rules, then the trip list (`trips` when already read from it). */
export function applyTrips(
  s: DriverHost,
  reply: JsonMap,
  trips: readonly DriverTrip[] = readTrips(s, reply),
): void {
  if (isJsonMap(reply.rules)) s.rules = { ...reply.rules };
  const previous = new Map(s.previousTrips);
  s.records.trips = keepUnchanged(s.records.trips, trips);
  s.syncShuttleRuns();
  syncTripStartAlarms(s, s.clock.nowMs());
  s.emitTripTransitions(previous);
}

function syncTripStartAlarms(s: DriverState, nowMs: number): void {
  try {
    s.wiring.alarms.syncTripStartAlarms(tripStartAlarmEntries(s.records.trips, nowMs)).catch(() => {});
  } catch {
    // Alarms never hold up the trip list.
  }
}

/**
 * The compliance reply: one document per required item, filled from what was uploaded for its type;
 * without requirements, the uploaded documents themselves. A malformed reply keeps the previous list.
 */
export function applyCompliance(s: DriverState, reply: JsonMap): void {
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
  s.records.documents = Object.freeze(documents);
}

/** The notifications reply. One without an id gets a local one that no other in the list has. */
export function applyNotifications(s: DriverState, reply: JsonMap): void {
  const list = listOrMalformed(reply.notifications);
  if (list === null) return;
  const nowMs = s.clock.nowMs();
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
  s.records.notifications = Object.freeze(notifications);
}

/** The biometric reply: enrolment, and a face lock that has not yet run out. */
export function applyBiometric(s: DriverState, reply: JsonMap): void {
  s.biometric = reply;
  const devices = Array.isArray(reply.devices) ? reply.devices : [];
  s.profile.faceEnrolled = reply.enrolled === true || devices.length > 0;
  const nowMs = s.clock.nowMs();
  s.faceBlocked = devices.some((device) => {
    if (!isJsonMap(device)) return false;
    const lockedUntil = presentValue(device, 'lockedUntil');
    if (lockedUntil === undefined) return false;
    // A lock whose end has passed no longer blocks; one we cannot read still does.
    const until = timeOrNull(lockedUntil);
    return until === null || until.getTime() > nowMs;
  });
}

export function applyTickets(s: DriverState, reply: JsonMap): void {
  const list = Array.isArray(reply.data) ? reply.data : Array.isArray(reply.tickets) ? reply.tickets : [];
  const nowMs = s.clock.nowMs();
  const tickets: SupportTicket[] = [];
  for (const item of list) if (isJsonMap(item)) tickets.push(SupportTicket.fromJson(item, nowMs));
  s.records.tickets = Object.freeze(tickets);
}
