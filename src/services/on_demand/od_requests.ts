// The request poll, the popup choice and its alert, fare memory, the preview hand-over, and the answers
// to a request: accept, decline, offer, withdraw.
//
// Once-per-offer memory (seen, dismissed, first seen, previewed, alerted) is keyed by the dismiss key, so a
// repriced request counts as new; the popup choice and the fare memory are keyed by the ride id.

import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdRequest, odAgreedFare } from '../../models/on_demand/od_models';
import { isJsonMap, type JsonMap, odList, odStr } from '../../platform/json_readers';
import type { OdResult } from './od_result';
import { type OdHost, odEpoch } from './od_state';

export const OD_REQUESTS_PATH = '/driver/on-demand/requests';
/** The seen set is trimmed back to this, never dropping a key that is still listed. */
export const SEEN_KEYS_LIMIT = 200;
export const PREVIEWED_KEYS_LIMIT = 200;
export const DECLINED_LIST_LIMIT = 20;
/** A new popup within this of the last alert stays silent. */
export const ALERT_GAP_MS = 2500;
/** The heavy impact follows the vibration, so the two are felt apart. */
export const ALERT_IMPACT_DELAY_MS = 220;
/** From the third failed poll in a row the requests tab shows an error. */
const SILENT_FAILURES = 2;
/** Fares closer than a piastre are the same fare; the margin absorbs binary rounding (50 − 49.99). */
const FARE_STEP = 0.01 - 1e-9;

const TEXTS = {
  loadFailed: { en: 'Could not load requests.', ar: 'تعذر تحميل الطلبات.' },
} as const;

const GONE_CODES = new Set(['RIDE_TAKEN', 'PASSENGER_COOLDOWN']);
const NOT_LIVE_CODES = new Set(['ON_DEMAND_NOT_LIVE', 'SERVICE_DISABLED']);

export async function refreshRequests(s: OdHost): Promise<void> {
  if (s._pollingRequests || !s.state.online || s.hasLiveRide) return;
  s._pollingRequests = true;
  const epoch = odEpoch(s);
  try {
    const reply = await s.api.get(OD_REQUESTS_PATH);
    // Going offline, taking a ride or signing out meanwhile emptied the lists; this answer must not fill
    // them again or ring a popup over the ride.
    if (epoch !== odEpoch(s) || !s.state.online || s.hasLiveRide) return;
    applyPoll(s, reply);
  } catch (error) {
    if (epoch === odEpoch(s)) noteFailure(s, error);
  } finally {
    if (epoch === odEpoch(s)) s._pollingRequests = false;
  }
}

/** Seconds left are read relative to the answer, so a poll reads the same deadline a little apart. */
const SAME_DEADLINE_MS = 1500;

function sameRequest(a: OdRequest, b: OdRequest): boolean {
  if (Math.abs(a.expiresAt.getTime() - b.expiresAt.getTime()) >= SAME_DEADLINE_MS) return false;
  return JSON.stringify({ ...a, expiresAt: null }) === JSON.stringify({ ...b, expiresAt: null });
}

/** The list last shown when the new one says the same, so an unchanged poll changes nothing. */
function sameOr(previous: readonly OdRequest[], next: OdRequest[]): readonly OdRequest[] {
  if (previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) {
    const [a, b] = [previous[i], next[i]];
    if (a === undefined || b === undefined || !sameRequest(a, b)) return next;
  }
  return previous;
}

function applyPoll(s: OdHost, reply: JsonMap): void {
  const now = s.clock.nowMs();
  const reason = odStr(reply.reason);
  const before = {
    fleetBlock: JSON.stringify(s.fleetBlock),
    requests: s.requests,
    declined: s.declinedRequests,
    error: s.requestsError,
    loaded: s.requestsLoaded,
    popup: s._popupKey,
  };
  s.fleetBlock = reason.startsWith('FLEET_')
    ? { ar: odStr(reply.messageAr), code: reason, en: odStr(reply.messageEn) }
    : null;

  const commission = s.commission;
  if (reason === 'COMMISSION_LIMIT_REACHED') {
    commission.onLimitReached(isJsonMap(reply.commission) ? { ...reply.commission } : {});
  } else if (commission.blocked) {
    void commission.refresh({ silent: true }).catch(() => {});
  }

  const kept = readRequests(reply.requests, now)
    .filter((r) => r.ride.id !== '' && r.secondsLeftAt(now) >= 1)
    .sort((a, b) => a.distanceToPickupKm - b.distanceToPickupKm);
  const keptIds = new Set(kept.map((r) => r.ride.id));
  const keptKeys = new Set(kept.map((r) => r.dismissKey));
  const declined = readRequests(reply.declinedRequests, now)
    .filter((r) => r.ride.id !== '' && !r.expiredAt(now) && !keptIds.has(r.ride.id))
    .sort(declinedOrder);

  s.requestFailures = 0;
  s.requestsError = null;
  s.requestsLoaded = true;

  _notePrices(s, [...kept, ...declined]);

  for (const r of kept) if (!s._firstSeen.has(r.dismissKey)) s._firstSeen.set(r.dismissKey, now);
  for (const key of [...s._firstSeen.keys()]) if (!keptKeys.has(key)) s._firstSeen.delete(key);

  let chosen: OdRequest | null = null;
  for (const r of kept) {
    const key = r.dismissKey;
    if (chosen === null && !s._seenKeys.has(key) && !s._dismissedKeys.has(key) && !r.myOffer?.isPending) {
      chosen = r;
    }
    // Everything listed now is seen, the requests behind the chosen one too: they never pop up later.
    s._seenKeys.add(key);
  }

  for (const key of [...s._seenKeys]) {
    if (s._seenKeys.size <= SEEN_KEYS_LIMIT) break;
    if (!keptKeys.has(key)) s._seenKeys.delete(key);
  }
  for (const key of [...s._dismissedKeys]) if (!keptKeys.has(key)) s._dismissedKeys.delete(key);

  s.requests = sameOr(s.requests, kept);
  s.declinedRequests = sameOr(s.declinedRequests, declined.slice(0, DECLINED_LIST_LIMIT));

  if (chosen !== null) {
    s._popupRideId = chosen.ride.id;
    s._popupKey = chosen.dismissKey;
    _alertNewRequest(s, chosen);
  } else if (s._popupRideId !== null && !keptIds.has(s._popupRideId)) {
    clearPopup(s);
  }

  _maybeOpenPreview(s, chosen, kept);

  if (popupRequest(s) === null) s.requestTone.stop();
  const changed =
    before.fleetBlock !== JSON.stringify(s.fleetBlock) ||
    before.requests !== s.requests ||
    before.declined !== s.declinedRequests ||
    before.error !== s.requestsError ||
    before.loaded !== s.requestsLoaded ||
    before.popup !== s._popupKey;
  if (changed) s.notifyListeners();
}

function readRequests(value: unknown, nowMs: number): OdRequest[] {
  return odList(value).map((item) => OdRequest.fromJson(item, nowMs));
}

function declineTime(r: OdRequest): number | null {
  return (r.declinedAt ?? r.rejectedAt)?.getTime() ?? null;
}

/** Newest decline first when both have a time; otherwise nearest first. */
function declinedOrder(a: OdRequest, b: OdRequest): number {
  const ta = declineTime(a);
  const tb = declineTime(b);
  if (ta !== null && tb !== null) return tb - ta;
  return a.distanceToPickupKm - b.distanceToPickupKm;
}

function noteFailure(s: OdHost, error: unknown): void {
  s.requestFailures += 1;
  const visible = s.requestFailures > SILENT_FAILURES;
  if (error instanceof ParvelaApiException) {
    if (error.code !== null && NOT_LIVE_CODES.has(error.code))
      void s.refreshState({ silent: true }).catch(() => {});
    if (visible) {
      s.requestsError = s.friendly(error);
      s.notifyListeners();
    }
    return;
  }
  if (visible) {
    s.requestsError = L10n.pick(TEXTS.loadFailed.en, TEXTS.loadFailed.ar);
    s.notifyListeners();
  }
}

/** Remembers each listed ride's fare and, when it moved by a piastre or more, the one before it. */
function _notePrices(s: OdHost, listed: readonly OdRequest[]): void {
  const ids = new Set<string>();
  for (const r of listed) {
    const id = r.ride.id;
    ids.add(id);
    const fare = odAgreedFare(r.ride);
    const last = s._lastFare.get(id);
    if (last !== undefined && last > 0 && fare > 0 && Math.abs(last - fare) >= FARE_STEP) {
      s._previousFare.set(id, last);
    }
    s._lastFare.set(id, fare);
  }
  for (const id of [...s._lastFare.keys()]) if (!ids.has(id)) s._lastFare.delete(id);
  for (const id of [...s._previousFare.keys()]) if (!ids.has(id)) s._previousFare.delete(id);
}

function _alertNewRequest(s: OdHost, r: OdRequest): void {
  const now = s.clock.monoMs();
  if (s._lastAlertAt !== null && now - s._lastAlertAt < ALERT_GAP_MS) return;
  s._lastAlertAt = now;
  const tone = s.requestTone;
  const deadline = popupDeadline(s, r);
  void (async () => {
    let rang = false;
    try {
      rang = (await tone.start(r.ride.isParcel, r.dismissKey, deadline)) === true;
    } catch {
      rang = false;
    }
    if (!rang) await s.beep().catch(() => {});
  })();
  void s.vibrate().catch(() => {});
  setTimeout(() => {
    void s.haptics.impact('heavy').catch(() => {});
  }, ALERT_IMPACT_DELAY_MS);
}

function _maybeOpenPreview(s: OdHost, chosen: OdRequest | null, kept: readonly OdRequest[]): void {
  let candidate: OdRequest | null = null;
  if (s._previewRideId !== null) {
    const wanted = s._previewRideId;
    candidate = kept.find((r) => r.ride.id === wanted) ?? null;
    s._previewRideId = null;
  }
  candidate ??= chosen;
  if (candidate === null || s._previewedKeys.has(candidate.dismissKey)) return;
  // Emptied before the add, so the version handed over now is still remembered.
  if (s._previewedKeys.size >= PREVIEWED_KEYS_LIMIT) s._previewedKeys.clear();
  s._previewedKeys.add(candidate.dismissKey);
  s.previewRequest.value = candidate;
}

export function popupRequest(s: OdHost): OdRequest | null {
  if (s._popupRideId === null) return null;
  const now = s.clock.nowMs();
  for (const r of s.requests) {
    if (r.ride.id !== s._popupRideId) continue;
    if (s._popupKey !== null && r.dismissKey !== s._popupKey) continue;
    if (r.secondsLeftAt(now) < 1) continue;
    if (s._dismissedKeys.has(r.dismissKey)) continue;
    return popupDeadline(s, r).getTime() > now ? r : null;
  }
  return null;
}

/** The offer window from the first sighting of this version, but never past the request's expiry. */
export function popupDeadline(s: OdHost, request: OdRequest): Date {
  const start = s._firstSeen.get(request.dismissKey) ?? s.clock.nowMs();
  const end = start + request.offerTtlSeconds * 1000;
  const expires = request.expiresAt.getTime();
  return new Date(Math.min(end, expires));
}

export function requestPreviewForRide(s: OdHost, rideId: string): void {
  if (rideId !== '') s._previewRideId = rideId;
}

export async function acceptRequest(s: OdHost, request: OdRequest): Promise<OdResult> {
  s.requestTone.stop();
  const rideId = request.ride.id;
  const result = await s.rideCall(rideId, { action: 'accept' });
  if (result.ok) s.adoptRideFrom({ ...result.data });
  else if (result.code !== null && GONE_CODES.has(result.code)) removeRequest(s, rideId);
  return result;
}

export async function declineRequest(s: OdHost, rideId: string): Promise<OdResult> {
  const remembered = s.requests.findLast((r) => r.ride.id === rideId) ?? null;
  s._dismissedKeys.add(keyOf(s, rideId));
  if (s._popupRideId === rideId) clearPopup(s);
  removeRequest(s, rideId);
  const result = await s.rideCall(rideId, { action: 'decline' });
  const now = s.clock.nowMs();
  if (
    result.ok &&
    remembered !== null &&
    remembered.secondsLeftAt(now) > 0 &&
    s.state.online &&
    s.ride === null
  ) {
    s.declinedRequests = [
      remembered.asDeclined(now),
      ...s.declinedRequests.filter((r) => r.ride.id !== rideId),
    ].slice(0, DECLINED_LIST_LIMIT);
    s.notifyListeners();
  }
  return result;
}

export function removeRequest(s: OdHost, rideId: string): void {
  s.requestTone.stop();
  s.requests = s.requests.filter((r) => r.ride.id !== rideId);
  s.declinedRequests = s.declinedRequests.filter((r) => r.ride.id !== rideId);
  if (s._popupRideId === rideId) clearPopup(s);
  s.notifyListeners();
}

export function keyOf(s: OdHost, rideId: string): string {
  const listed =
    s.requests.find((r) => r.ride.id === rideId) ?? s.declinedRequests.find((r) => r.ride.id === rideId);
  return listed?.dismissKey ?? rideId;
}

export function dismissPopup(s: OdHost, rideId: string): void {
  s.requestTone.stop();
  s._dismissedKeys.add(keyOf(s, rideId));
  if (s._popupRideId === rideId) clearPopup(s);
  s.notifyListeners();
}

/** Drops the popup choice; the caller notifies. */
export function clearPopup(s: OdHost): void {
  s._popupRideId = null;
  s._popupKey = null;
}

export async function sendOffer(
  s: OdHost,
  request: OdRequest,
  price: number,
  etaMinutes: number,
  message: string | null,
): Promise<OdResult> {
  s.requestTone.stop();
  const rideId = request.ride.id;
  const body: JsonMap = { action: 'offer', price, etaMinutes };
  const text = message?.trim() ?? '';
  if (text !== '') body.message = text;
  const result = await s.rideCall(rideId, body);
  if (result.ok) {
    dismissPopup(s, rideId);
    s.declinedRequests = s.declinedRequests.filter((r) => r.ride.id !== rideId);
    s.notifyListeners();
    void s.refreshRequests();
  } else if (result.code !== null && GONE_CODES.has(result.code)) {
    removeRequest(s, rideId);
  }
  return result;
}

export async function withdrawOffer(s: OdHost, rideId: string): Promise<OdResult> {
  const result = await s.rideCall(rideId, { action: 'withdraw-offer' });
  if (result.ok) void s.refreshRequests();
  return result;
}

export function pendingOffers(s: OdHost): OdRequest[] {
  return s.requests.filter((r) => r.myOffer?.isPending === true);
}

export function previousFareFor(s: OdHost, rideId: string): number | null {
  return s._previousFare.get(rideId) ?? null;
}
