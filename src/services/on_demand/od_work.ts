// Work mode, going online and offline, choosing services and the state refresh.

import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { OdDriverState } from '../../models/on_demand/od_models';
import { type JsonMap, keptIfSame, odList, odStr } from '../../platform/json_readers';
import { startQuietly } from '../../toolkit/quietly';
import { TrailKind } from '../../trust/trail_context';
import { OdTrustStanding } from '../../trust/trust_standing';
import { cancelledNotice, OD_TEXTS, OdResult } from './od_result';
import {
  dropRequests,
  OD_GPS_OWNER,
  OdGpsWarning,
  type OdHost,
  OdMode,
  odEpoch,
  odNextEpoch,
} from './od_state';

export const OD_MODE_KEY = 'parvela.driver.mode';
export const OD_STATE_PATH = '/driver/on-demand/state';

const SAVED_ON_DEMAND = 'on_demand';
const SAVED_SHUTTLE = 'shuttle';

const TEXTS = {
  notLive: {
    en: 'On-Demand is not live yet. We will notify you when it launches.',
    ar: 'خدمة الطلب الفوري لم تُطلق بعد. سنخبرك عند الإطلاق.',
  },
  notEnabled: {
    en: 'On-Demand is not enabled for your account. Contact support.',
    ar: 'خدمة الطلب الفوري غير مفعّلة لحسابك. تواصل مع الدعم.',
  },
  finishRide: { en: 'Finish your current ride before switching.', ar: 'أنهِ رحلتك الحالية قبل التبديل.' },
  wait: { en: 'Please wait…', ar: 'يرجى الانتظار…' },
  notAvailable: { en: 'On-Demand is not available right now.', ar: 'خدمة الطلب الفوري غير متاحة حاليًا.' },
  noPermission: {
    en: 'Turn on location (GPS) and allow access to go online.',
    ar: 'فعّل الموقع (GPS) وامنح الإذن للاتصال.',
  },
  noServices: { en: 'Pick at least one service you offer.', ar: 'اختر خدمة واحدة على الأقل.' },
  keepOne: {
    en: 'Keep at least one service on while online.',
    ar: 'أبقِ خدمة واحدة على الأقل مفعّلة أثناء الاتصال.',
  },
} as const;

const pick = (pair: { readonly en: string; readonly ar: string }) => L10n.pick(pair.en, pair.ar);

// ------------------------------------------------------------------ the work mode

/** Loads the saved mode once; every later call shares that load. */
export function initMode(s: OdHost): Promise<void> {
  if (s._modeLoad) return s._modeLoad;
  const epoch = odEpoch(s);
  const load = (async () => {
    let mode: OdMode = OdMode.shuttle;
    try {
      const prefs = await s.preferences();
      if (prefs.getString(OD_MODE_KEY) === SAVED_ON_DEMAND) mode = OdMode.onDemand;
    } catch {
      // An unreadable store leaves the driver on shuttle work.
    }
    // A sign-out meanwhile forgot this load; the next one reads the store again.
    if (odEpoch(s) !== epoch) return;
    s.mode = mode;
    s.notifyListeners();
  })();
  s._modeLoad = load;
  return load;
}

async function saveMode(s: OdHost, mode: OdMode): Promise<void> {
  try {
    const prefs = await s.preferences();
    await prefs.setString(OD_MODE_KEY, mode === OdMode.onDemand ? SAVED_ON_DEMAND : SAVED_SHUTTLE);
  } catch {
    // The mode still holds for this run; the next start reads whatever the store kept.
  }
}

export async function enterOnDemand(s: OdHost, check: boolean): Promise<OdResult> {
  await s.init();
  if (check) {
    await s.refreshState({ silent: true });
    if (!s.stateLoaded) return OdResult.fail(s.stateError ?? pick(OD_TEXTS.unreachable));
    if (!s.state.launchLive) return OdResult.fail(pick(TEXTS.notLive), { code: 'ON_DEMAND_NOT_LIVE' });
    if (!s.state.enabled) return OdResult.fail(pick(TEXTS.notEnabled), { code: 'DRIVER_NOT_ENABLED' });
  }
  s.mode = OdMode.onDemand;
  await saveMode(s, OdMode.onDemand);
  s.notifyListeners();
  s.syncTimers();
  if (!check) startQuietly(() => s.refreshState({ silent: true }));
  return OdResult.success();
}

export async function enterShuttle(s: OdHost): Promise<OdResult> {
  if (s.hasLiveRide) return OdResult.fail(pick(TEXTS.finishRide));
  if (s.state.online) {
    const offline = await s.setOnline(false);
    if (!offline.ok) return offline;
  }
  s.mode = OdMode.shuttle;
  await saveMode(s, OdMode.shuttle);
  if (s.ride) {
    s.ride = null;
    // A refresh or poll already under way must not bring the dropped ride back.
    s._rideGeneration++;
  }
  s.requests = [];
  s.declinedRequests = [];
  s.notifyListeners();
  s.syncTimers();
  return OdResult.success();
}

// ------------------------------------------------------------------ online state and services

/** The chosen services that are still eligible, in the chosen order; all eligible ones when none is. */
export function effectiveServices(s: OdHost): string[] {
  const eligible = new Set(s.state.eligibleServices);
  const chosen = s.state.serviceKeys.filter((k) => eligible.has(k));
  return chosen.length > 0 ? chosen : [...s.state.eligibleServices];
}

class Refusal extends Error {
  constructor(readonly result: OdResult) {
    super(result.message);
  }
}

export async function setOnline(s: OdHost, online: boolean): Promise<OdResult> {
  // The running switch keeps its flag: clearing it here would let a third call through.
  if (s.toggling) return OdResult.fail(pick(TEXTS.wait));
  s.toggling = true;
  s.notifyListeners();
  const epoch = odEpoch(s);
  let result: OdResult;
  let wentOnline = false;
  try {
    const body: JsonMap = { online };
    if (online) await prepareGoingOnline(s, body);
    const reply = await s.api.post(OD_STATE_PATH, { body });
    if (odEpoch(s) !== epoch) return OdResult.fail(pick(OD_TEXTS.unexpected));
    const nowOnline = typeof reply.online === 'boolean' ? reply.online : online;
    const sentKeys = Array.isArray(body.serviceKeys) ? (body.serviceKeys as string[]) : null;
    const keys = Array.isArray(reply.serviceKeys)
      ? odList(reply.serviceKeys).map((k) => odStr(k))
      : (sentKeys ?? s.state.serviceKeys);
    s.state = s.state.copyWith({ online: nowOnline, serviceKeys: keys });
    s.pingFailures = 0;
    s.gpsWarning = OdGpsWarning.none;
    if (!nowOnline) dropRequests(s);
    wentOnline = nowOnline;
    result = OdResult.success(reply);
  } catch (error) {
    if (error instanceof Refusal) result = error.result;
    else if (error instanceof ParvelaApiException) result = s.fail(error);
    else result = OdResult.fail(pick(OD_TEXTS.unexpected));
  } finally {
    if (odEpoch(s) === epoch) {
      s.toggling = false;
      s.notifyListeners();
    }
  }
  if (odEpoch(s) !== epoch) return result;
  // Also after a refusal: a GPS claim taken for it is released when nothing tracks.
  s.syncTimers();
  if (wentOnline) {
    startQuietly(() => s.ping());
    startQuietly(() => s.refreshRequests());
  }
  return result;
}

/** The checks and the position of going online; a refusal is thrown as `Refusal`. */
async function prepareGoingOnline(s: OdHost, body: JsonMap): Promise<void> {
  if (!s.state.enabled || !s.state.launchLive) throw new Refusal(OdResult.fail(pick(TEXTS.notAvailable)));
  if (!(await s.gps.ensurePermission())) {
    s.gpsWarning = OdGpsWarning.noPermission;
    throw new Refusal(OdResult.fail(pick(TEXTS.noPermission)));
  }
  s._ownsGps = true;
  await s.gps.start(OD_GPS_OWNER).catch(() => {});
  const position = await s.gps.getSingleFix().catch(() => null);
  if (position) fillLocation(s, body, position);
  const services = effectiveServices(s);
  if (services.length === 0) throw new Refusal(OdResult.fail(pick(TEXTS.noServices)));
  body.serviceKeys = services;
}

/** The position fields of a state post: "lat", "lng" and whatever else the GPS knows. */
export function fillLocation(
  s: Pick<OdHost, 'gps'>,
  body: JsonMap,
  position: { latitude: number; longitude: number },
): void {
  body.lat = position.latitude;
  body.lng = position.longitude;
  if (s.gps.heading !== null) body.heading = s.gps.heading;
  if (s.gps.speedKph !== null) body.speedKph = s.gps.speedKph;
  if (s.gps.accuracyM !== null) body.accuracyM = s.gps.accuracyM;
}

/**
 * The service changes of one session: how many were made, the newest the server accepted, how many are
 * still out, and the keys a failure goes back to (the last accepted ones, or those before the first of
 * several overlapping changes).
 */
interface ServiceChanges {
  readonly epoch: number;
  made: number;
  acceptedUpTo: number;
  pending: number;
  base: readonly string[];
}

const serviceChanges = new WeakMap<OdHost, ServiceChanges>();

function changesOf(s: OdHost, before: readonly string[]): ServiceChanges {
  const epoch = odEpoch(s);
  let changes = serviceChanges.get(s);
  if (!changes || changes.epoch !== epoch) {
    changes = { epoch, made: 0, acceptedUpTo: 0, pending: 0, base: before };
    serviceChanges.set(s, changes);
  }
  if (changes.pending === 0) changes.base = before;
  return changes;
}

function showKeys(s: OdHost, keys: readonly string[]): void {
  s.state = s.state.copyWith({ serviceKeys: keys });
  s.notifyListeners();
}

/**
 * Two quick changes may be out at once. An answer settles the shown keys only when no newer change is
 * waiting, so a late failure cannot undo a newer change the server took, and a late success cannot bring
 * back a choice that a newer accepted one replaced.
 */
export async function setServices(s: OdHost, keys: readonly string[]): Promise<OdResult> {
  const before = s.state.serviceKeys;
  const list = [...keys];
  s.state = s.state.copyWith({ serviceKeys: list });
  s.notifyListeners();
  if (list.length === 0 && s.state.online) {
    showKeys(s, before);
    return OdResult.fail(pick(TEXTS.keepOne));
  }
  const epoch = odEpoch(s);
  const changes = changesOf(s, before);
  const mine = ++changes.made;
  changes.pending++;
  try {
    const reply = await s.api.post(OD_STATE_PATH, { body: { serviceKeys: list } });
    if (odEpoch(s) !== epoch) return OdResult.fail(pick(OD_TEXTS.unexpected));
    changes.pending--;
    if (mine > changes.acceptedUpTo) {
      changes.acceptedUpTo = mine;
      changes.base = Array.isArray(reply.serviceKeys) ? odList(reply.serviceKeys).map((k) => odStr(k)) : list;
    }
    if (mine === changes.made || changes.pending === 0) showKeys(s, changes.base);
    return OdResult.success(reply);
  } catch (error) {
    if (odEpoch(s) !== epoch) return OdResult.fail(pick(OD_TEXTS.unexpected));
    changes.pending--;
    if (mine === changes.made || changes.pending === 0) showKeys(s, changes.base);
    return error instanceof ParvelaApiException ? s.fail(error) : OdResult.fail(pick(OD_TEXTS.unexpected));
  }
}

// ------------------------------------------------------------------ the state refresh

/** One read at a time: a caller that comes while one runs waits for that one. */
export function refreshState(s: OdHost, { silent = false }: { silent?: boolean }): Promise<void> {
  if (s.stateLoading && s._stateLoad) return s._stateLoad;
  s.stateLoading = true;
  if (!silent) s.notifyListeners();
  const load = readState(s, !silent);
  s._stateLoad = load;
  return load;
}

/** What the views read of a state refresh: a refresh that keeps all of it notifies nobody. */
const stateShows = (s: OdHost) => [
  s.state,
  s.stateLoaded,
  s.stateError,
  s.ride,
  s.endedRide,
  s.endNotice,
  s.requests,
  s.declinedRequests,
  s._popupRideId,
];

async function readState(s: OdHost, announced: boolean): Promise<void> {
  const generation = s._rideGeneration;
  const epoch = odEpoch(s);
  const before = stateShows(s);
  try {
    const reply = await s.api.get(OD_STATE_PATH);
    if (odEpoch(s) !== epoch) return;
    // The state polled every 30 s mostly reads the same: the records shown are kept then.
    const state = keptIfSame(s.state, OdDriverState.fromJson(reply));
    s.state = state;
    s.stateLoaded = true;
    s.stateError = null;
    // Offline lists nothing to take, as going offline by hand or by a ping does.
    if (!state.online) dropRequests(s);
    clearStandingWhenClear(s, state);
    if (s._rideGeneration === generation) adoptStateRide(s, state);
  } catch (error) {
    if (odEpoch(s) !== epoch) return;
    if (error instanceof ParvelaApiException && (error.status === 404 || error.status === 501)) {
      // This server has no on-demand work: the not-live view, not an error.
      s.state = OdDriverState.empty;
      s.stateLoaded = true;
      s.stateError = null;
    } else if (error instanceof ParvelaApiException) {
      s.stateError = s.friendly(error);
    } else {
      s.stateError = pick(OD_TEXTS.unexpected);
    }
  } finally {
    if (odEpoch(s) === epoch) {
      s.stateLoading = false;
      s._stateLoad = null;
      const after = stateShows(s);
      if (announced || after.some((v, i) => v !== before[i])) s.notifyListeners();
      s.syncTimers();
    }
  }
}

function clearStandingWhenClear(s: OdHost, state: OdDriverState): void {
  if (Object.keys(state.trust).length === 0) return;
  const standing = OdTrustStanding.fromJson(state.trust, state.today);
  if (!standing.blocked && !standing.inCooldown(new Date(s.clock.nowMs()))) s.trustNotices.clearStanding();
}

function adoptStateRide(s: OdHost, state: OdDriverState): void {
  if (state.activeRide) {
    const next = state.activeRide;
    // The state can be the first to bring the cancel of the ride under way; the driver hears why, as from
    // the live-ride poll.
    if (next.isCancelled && s.ride && !s.ride.isFinished && s.ride.id === next.id) {
      s.endNotice = cancelledNotice(next);
    }
    s.ride = keptIfSame(s.ride, next);
    return;
  }
  if (!s.ride) return;
  if (!s.ride.isFinished) s.endNotice = pick(OD_TEXTS.rideGone);
  s.endedRide = s.ride;
  s.ride = null;
  // A live-ride poll that began before this must not bring the ride back.
  s._rideGeneration++;
}

// ------------------------------------------------------------------ sign-out

/** Sign-out: nothing of this driver's on-demand work survives. */
export function resetForSignOut(s: OdHost): void {
  // Work still under way for the old session finds a new epoch and drops its answer.
  odNextEpoch(s);
  for (const timer of [s._stateTimer, s._pingTimer, s._requestTimer, s._activeTimer]) {
    if (timer !== null) clearInterval(timer);
  }
  s._stateTimer = s._pingTimer = s._requestTimer = s._activeTimer = null;
  startQuietly(() => s.gps.setBackgroundTracking(false, { owner: OD_GPS_OWNER }));
  if (s.trail.activeContext?.kind === TrailKind.ride) {
    startQuietly(() => s.gps.setHighFrequency(false));
    startQuietly(() => s.trail.end());
  }
  if (s._ownsGps) startQuietly(() => s.gps.stop(OD_GPS_OWNER));
  startQuietly(() => s.requestTone.stop());

  s.mode = OdMode.shuttle;
  s.state = OdDriverState.empty;
  s.stateLoaded = false;
  s.stateLoading = false;
  s.stateError = null;
  s.toggling = false;
  s.gpsWarning = OdGpsWarning.none;
  s.pingFailures = 0;
  s._shellAttached = false;
  s._ownsGps = false;
  s._modeLoad = null;
  s._pinging = false;
  s._stateLoad = null;

  s.requests = [];
  s.declinedRequests = [];
  s.requestsLoaded = false;
  s.requestsError = null;
  s.requestFailures = 0;
  s.fleetBlock = null;
  s.previewRequest.value = null;
  s._pollingRequests = false;
  s._seenKeys.clear();
  s._dismissedKeys.clear();
  s._previewedKeys.clear();
  s._popupRideId = null;
  s._popupKey = null;
  s._firstSeen.clear();
  s._lastAlertAt = null;
  s._lastFare.clear();
  s._previousFare.clear();
  s._previewRideId = null;

  s.ride = null;
  s.endedRide = null;
  s._rideGeneration = 0;
  s.endNotice = null;
  s.recheckRequired.value = false;
  s.chatReadCount = 0;
  s.trustStatus = null;
  s._pollingActive = false;
  s._ratedRides.clear();
  s._contactAttempts.clear();
  s._completions.clear();
  s._refusedRadii.clear();
  for (const timer of s._contactRetries) clearTimeout(timer);
  s._contactRetries.clear();
  s.notifyListeners();
}
