// The one path of every ride action with its location and device stamp, and the actions themselves.

import { ParvelaApiException, seg } from '../../core/api/parvela_api';
import { WriteKeys } from '../../core/api/write_keys';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../../models/on_demand/od_models';
import { isJsonMap, type JsonMap, odDoubleOrNull, odMap, odStr } from '../../platform/json_readers';
import { trustNoticeForCode } from '../../trust/trust_notice';
import { OD_TEXTS, OdResult } from './od_result';
import { type OdHost, odEpoch } from './od_state';

/** A fix older than this is refreshed before it stamps an action. */
export const STAMP_MAX_FIX_AGE_MS = 6_000;
/** How long the trail may take to upload before a step near the pickup. */
export const PICKUP_FLUSH_LIMIT_MS = 3_000;
/** The trip's whole path matters for completing it, so its upload may take longer. */
export const COMPLETE_FLUSH_LIMIT_MS = 6_000;
/** At most this many completion notes are kept; the oldest goes first. */
export const MAX_COMPLETION_NOTES = 20;
/** A contact attempt whose post had no answer is sent again after this, then twice as long each time. */
export const CONTACT_RETRY_FIRST_MS = 2_000;
export const CONTACT_RETRY_MAX_MS = 30_000;

/** The server's action keys that carry a radius, and the key each is kept under. */
const RADIUS_KEYS: Readonly<Record<string, string>> = {
  arrive: 'arrive',
  start: 'start',
  complete: 'complete',
  'no-show': 'noshow',
};

const unexpected = () => OdResult.fail(L10n.pick(OD_TEXTS.unexpected.en, OD_TEXTS.unexpected.ar));
const noActiveRide = () => OdResult.fail(L10n.pick(OD_TEXTS.noActiveRide.en, OD_TEXTS.noActiveRide.ar));
/** What a step begun before a sign-out answers: it changed nothing here. */
const signedOut = unexpected;

// One key per ride action until the server answers it: the fresh stamp of a second try does not make
// it a new action, so a completion whose answer was lost is done once.
const actionKeys = new WeakMap<OdHost, WriteKeys>();

function keysOf(s: OdHost): WriteKeys {
  let keys = actionKeys.get(s);
  if (!keys) {
    keys = new WriteKeys(s.uuid);
    actionKeys.set(s, keys);
  }
  return keys;
}

export function rideActionsPath(rideId: string): string {
  return `/driver/on-demand/rides/${seg(rideId)}/actions`;
}

/**
 * Posts one action for a ride; refusals come back as results with their texts. An answer that comes after a
 * sign-out (the count at `epoch` is gone) comes back as a failure, so no caller acts on it.
 */
export async function rideCall(
  s: OdHost,
  rideId: string,
  body: JsonMap,
  epoch: number = odEpoch(s),
  action: string = JSON.stringify(body),
): Promise<OdResult> {
  const keys = keysOf(s);
  const identity = `${rideId} ${action}`;
  try {
    const reply = await s.api.post(rideActionsPath(rideId), { body, idempotencyKey: keys.keyFor(identity) });
    keys.settle(identity, null);
    if (epoch !== odEpoch(s)) return signedOut();
    if (Object.hasOwn(reply, 'warnings')) s.trustNotices.ingestWarnings(reply.warnings);
    if (isJsonMap(reply.fareAdjusted)) {
      const notice = trustNoticeForCode('FARE_ADJUSTED', { data: odMap(reply.fareAdjusted) });
      if (notice) s.trustNotices.push(notice);
    }
    return OdResult.success(reply);
  } catch (error) {
    keys.settle(identity, error);
    if (epoch !== odEpoch(s)) return signedOut();
    if (!(error instanceof ParvelaApiException)) return unexpected();
    learnRadius(s, rideId, error.body);
    return s.fail(error);
  }
}

/** A radius the server enforced once holds on the phone for the rest of the ride. */
function learnRadius(s: OdHost, rideId: string, body: JsonMap): void {
  const max = odDoubleOrNull(body.maxMeters);
  const key = RADIUS_KEYS[odStr(body.action)];
  if (max === null || max <= 0 || key === undefined) return;
  let radii = s._refusedRadii.get(rideId);
  if (!radii) {
    radii = new Map();
    s._refusedRadii.set(rideId, radii);
  }
  radii.set(key, max);
}

/** Takes the ride an action answered with; a reply without one asks the server at once. */
export function adoptRideFrom(s: OdHost, reply: JsonMap): void {
  s._rideGeneration++;
  const value = reply.ride;
  if (isJsonMap(value)) {
    const ride = OdRide.fromJson(value);
    if (ride.id !== '') s.ride = ride;
  } else {
    void s.pollActive({ force: true });
  }
  s.requests = [];
  s.declinedRequests = [];
  s.clearPopup();
  s.notifyListeners();
  s.syncTimers();
}

/**
 * The location, clock, device and integrity fields of a step that must be proven. A device read that fails
 * leaves out what was not added yet; the action goes anyway.
 */
export async function stamp(s: OdHost, body: JsonMap): Promise<JsonMap> {
  const out: JsonMap = { ...body };
  const gps = s.gps;
  if (gps.position === null || gps.fixAgeMs > STAMP_MAX_FIX_AGE_MS) {
    try {
      await gps.refreshFix();
    } catch {
      // The last fix, if any, still stamps the action.
    }
  }
  const position = gps.position;
  if (position !== null) {
    out.lat = position.latitude;
    out.lng = position.longitude;
    if (gps.accuracyM !== null) out.accuracyM = gps.accuracyM;
    out.fixAgeMs = Math.round(gps.fixAgeMs);
    if (gps.mocked === true || gps.mockSetting === true) out.mockGpsDetected = true;
  }
  out.clientTime = Math.trunc(s.clock.nowMs());
  try {
    out.deviceId = await s.api.deviceBindingId();
    const signals = await s.integrity.snapshot();
    out.integrity = {
      ...signals.toJson(),
      rooted: signals.rooted ?? false,
      devMode: signals.devOptionsOn ?? false,
      mockAppsDetected: signals.mockApps > 0 || signals.mockSettingOn === true,
    };
  } catch {
    // Sent without the rest: the server judges an unstamped field, the driver must not be stuck.
  }
  return out;
}

/** Uploads the queued trail first, so the server sees how the driver got here; its failure is ignored. */
async function flushTrail(s: OdHost, limitMs: number): Promise<void> {
  try {
    await s.trail.flushNow(limitMs);
  } catch {
    // flushNow bounds itself; a failure only means the server sees fewer points.
  }
}

async function stampedCall(
  s: OdHost,
  rideId: string,
  body: JsonMap,
  flushMs: number | null,
): Promise<OdResult> {
  const epoch = odEpoch(s);
  if (flushMs !== null) await flushTrail(s, flushMs);
  const stamped = await stamp(s, body);
  // Signed out while the phone got the step ready: it belongs to a session that is gone.
  if (epoch !== odEpoch(s)) return signedOut();
  return rideCall(s, rideId, stamped, epoch, JSON.stringify(body));
}

export async function arrive(s: OdHost): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const result = await stampedCall(s, ride.id, { action: 'arrive' }, PICKUP_FLUSH_LIMIT_MS);
  if (result.ok) s.adoptRideFrom({ ...result.data });
  return result;
}

export async function startTrip(
  s: OdHost,
  opts: { pin?: string | null; shipmentCode?: string | null },
): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const body: JsonMap = { action: 'start' };
  if (opts.pin != null && opts.pin !== '') body.pin = opts.pin;
  const code = opts.shipmentCode?.trim() ?? '';
  if (code !== '') body.shipmentCode = code;
  const result = await stampedCall(s, ride.id, body, PICKUP_FLUSH_LIMIT_MS);
  if (result.ok) s.adoptRideFrom({ ...result.data });
  return result;
}

export async function completeTrip(
  s: OdHost,
  cashCollected: number | null,
  opts: { proofPhotoUrl?: string | null; recipientOtp?: string | null },
): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const body: JsonMap = { action: 'complete' };
  if (cashCollected !== null && cashCollected !== undefined) body.cashCollected = cashCollected;
  if (opts.proofPhotoUrl != null && opts.proofPhotoUrl !== '') body.proofPhotoUrl = opts.proofPhotoUrl;
  if (opts.recipientOtp != null && opts.recipientOtp !== '') body.recipientOtp = opts.recipientOtp;
  const result = await stampedCall(s, ride.id, body, COMPLETE_FLUSH_LIMIT_MS);
  if (result.ok) afterCompletion(s, ride, result.data);
  return result;
}

export async function requestEarlyEnd(s: OdHost, reason: string): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const body: JsonMap = { action: 'complete', earlyEnd: true, earlyEndReason: reason };
  const result = await stampedCall(s, ride.id, body, COMPLETE_FLUSH_LIMIT_MS);
  if (result.ok) afterCompletion(s, ride, result.data);
  return result;
}

function afterCompletion(s: OdHost, ride: OdRide, reply: Readonly<JsonMap>): void {
  noteCompletion(s, ride.id, reply);
  // The server took the completion: without the ride in its answer the ride is finished all the same, and
  // a poll that no longer finds it must not report it gone.
  s.adoptRideFrom(
    isJsonMap(reply.ride) ? { ...reply } : { ...reply, ride: { ...ride.raw, status: 'COMPLETED' } },
  );
  void s.refreshState({ silent: true });
}

/** What the finished-ride view shows of the completion reply; the money views reload. */
export function noteCompletion(s: OdHost, rideId: string, reply: Readonly<JsonMap>): void {
  s.earningsBump();
  void s.commission.refresh({ silent: true }).catch(() => {});
  const fare = odMap(reply.fareAdjusted);
  // A note written again for the same ride counts as the newest.
  s._completions.delete(rideId);
  s._completions.set(rideId, {
    collectCash: odDoubleOrNull(reply.collectCash),
    fareFrom: odDoubleOrNull(fare.from),
    fareTo: odDoubleOrNull(fare.to),
  });
  while (s._completions.size > MAX_COMPLETION_NOTES) {
    const oldest = s._completions.keys().next().value;
    if (oldest === undefined) break;
    s._completions.delete(oldest);
  }
}

function dropRide(s: OdHost): void {
  s._rideGeneration++;
  s.ride = null;
  s.endNotice = null;
  s.notifyListeners();
  s.syncTimers();
  void s.refreshState({ silent: true });
}

export async function cancelRide(s: OdHost, reason: string): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const result = await stampedCall(s, ride.id, { action: 'cancel', reason }, null);
  if (result.ok) dropRide(s);
  return result;
}

export async function reportNoShow(s: OdHost): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const body: JsonMap = { action: 'no-show', contactAttempts: s.contactAttemptsFor(ride) };
  const result = await stampedCall(s, ride.id, body, null);
  if (result.ok) dropRide(s);
  return result;
}

export async function rateRide(s: OdHost, rideId: string, stars: number): Promise<OdResult> {
  const result = await rideCall(s, rideId, { action: 'rate', rating: Math.round(stars) });
  if (result.ok) {
    s._ratedRides.add(rideId);
    s.notifyListeners();
  }
  return result;
}

/**
 * Counts a call or chat towards the no-show rule at once, so the checklist ticks without a signal too, and
 * posts it in the background until the server gives a definite answer. Every resend carries the same
 * idempotency key, so a post whose answer was lost is counted once. Never fails; ends after the first post.
 */
export async function logContactAttempt(s: OdHost, channel: string): Promise<void> {
  const ride = s.ride;
  if (!ride) return;
  s._contactAttempts.set(ride.id, (s._contactAttempts.get(ride.id) ?? 0) + 1);
  s.notifyListeners();
  const epoch = odEpoch(s);
  const key = s.uuid();
  const body = await stamp(s, { action: 'contact-attempt', method: channel.toUpperCase(), channel });
  await postContactAttempt(s, { rideId: ride.id, body, key, epoch }, CONTACT_RETRY_FIRST_MS);
}

interface ContactPost {
  readonly rideId: string;
  readonly body: JsonMap;
  readonly key: string;
  readonly epoch: number;
}

/** Only the live ride of the same session still needs its attempts posted. */
const stillWanted = (s: OdHost, post: ContactPost) =>
  odEpoch(s) === post.epoch && s.ride?.id === post.rideId && !s.ride.isFinished;

async function postContactAttempt(s: OdHost, post: ContactPost, waitMs: number): Promise<void> {
  if (!stillWanted(s, post)) return;
  try {
    await s.api.postBackground(rideActionsPath(post.rideId), post.body, { idempotencyKey: post.key });
    return;
  } catch (error) {
    if (!mayNotHaveArrived(error) || !stillWanted(s, post)) return;
  }
  const timer = setTimeout(() => {
    s._contactRetries.delete(timer);
    void postContactAttempt(s, post, Math.min(waitMs * 2, CONTACT_RETRY_MAX_MS));
  }, waitMs);
  s._contactRetries.add(timer);
}

/** No answer, or a server in trouble: the post may be lost. A refusal is an answer and is not sent again. */
function mayNotHaveArrived(error: unknown): boolean {
  if (!(error instanceof ParvelaApiException)) return false;
  return (
    error.code === 'NETWORK_ERROR' || error.status >= 500 || error.status === 408 || error.status === 429
  );
}

export function closeFinishedRide(s: OdHost): void {
  const ride = s.ride;
  if (!ride?.isFinished) return;
  s._rideGeneration++;
  s.ride = null;
  s.notifyListeners();
  s.syncTimers();
  void s.refreshState({ silent: true });
}

export async function sendMessage(s: OdHost, text: string): Promise<OdResult> {
  const ride = s.ride;
  if (!ride) return noActiveRide();
  const result = await rideCall(s, ride.id, { action: 'message', text });
  if (!result.ok) return result;
  // The status from before the call decides; a ride that took the live ride's place meanwhile was never
  // written to.
  if ((ride.isAccepted || ride.isArrived) && s.ride?.id === ride.id) void s.logContactAttempt('CHAT');
  const value = result.data.ride;
  if (isJsonMap(value)) {
    const next = OdRide.fromJson(value);
    if (next.id === ride.id && s.ride?.id === ride.id && !next.isFinished) {
      // A poll begun before this answer would bring back the chat without the new line.
      s._rideGeneration++;
      s.ride = next;
      s.notifyListeners();
    }
  }
  return result;
}

export async function uploadProofPhoto(s: OdHost, path: string): Promise<OdResult> {
  try {
    const reply = await s.api.uploadTripChatAttachment(path);
    const url = odStr(reply.attachmentUrl).trim() || odStr(reply.url).trim();
    if (url !== '') return OdResult.success({ url });
    return OdResult.fail(
      L10n.pick('Could not upload the photo. Try again.', 'تعذر رفع الصورة. حاول مرة أخرى.'),
      { code: 'UPLOAD_FAILED', data: { ...reply } },
    );
  } catch (error) {
    return error instanceof ParvelaApiException ? s.fail(error) : unexpected();
  }
}
