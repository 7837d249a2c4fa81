// The live-ride poll and what the service keeps per ride: contact attempts, learnt radii, completion
// notes, ratings and the chat counters.

import { seg } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import type { LatLng } from '../../core/utils/lat_lng';
import { OdRide } from '../../models/on_demand/od_models';
import { type JsonMap, odBool, odDoubleOrNull, odInt, odMap, odStr } from '../../platform/json_readers';
import { withinLimit } from '../../toolkit/time_limit';
import { RideRules } from '../../trust/ride_rules';
import { decodePolyline } from '../maps/route_service';
import { cancelledNotice, OD_TEXTS } from './od_result';
import { type OdCompletionInfo, type OdHost, odEpoch } from './od_state';

export const OD_ACTIVE_PATH = '/driver/on-demand/active';
export const SERVER_ROUTE_LIMIT_MS = 8_000;

const isMap = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An object answer whose "ride" is a ride object, null or absent; anything else was not understood. */
function saysRideOrNone(answer: JsonMap): boolean {
  const ride = answer.ride;
  if (ride !== undefined && ride !== null && !isMap(ride)) return false;
  // The client hands a list, a text or a number as the whole answer under "data".
  const data = answer.data;
  return ride !== undefined || !Object.hasOwn(answer, 'data') || data === null || isMap(data);
}

/** Follows the server's view of the live ride; every failure waits for the next tick. */
export async function pollActive(s: OdHost, { force = false }: { force?: boolean }): Promise<void> {
  if (s._pollingActive) return;
  if (!force && (s.ride === null || s.ride.isCompleted || s.ride.isCancelled)) return;
  s._pollingActive = true;
  const generation = s._rideGeneration;
  const epoch = odEpoch(s);
  const previous = s.ride;
  try {
    const answer = await s.api.get(OD_ACTIVE_PATH);
    // An action changed the ride while this poll ran: its answer is older than what the action brought.
    // A sign-out puts the generation back to its start, so only the sign-out count tells that apart.
    if (epoch !== odEpoch(s) || generation !== s._rideGeneration) return;
    // Only an answer that says "no ride" ends one; a ride we cannot read is a failed poll.
    if (!saysRideOrNone(answer)) return;
    if (isMap(answer.ride)) {
      const ride = OdRide.fromJson(answer.ride);
      if (ride.isCancelled) {
        s.endNotice = cancelledNotice(ride);
        s.endedRide = ride;
        s.ride = null;
      } else {
        noteChat(s, previous, ride);
        s.ride = ride;
        const recheck = Object.hasOwn(ride.raw, 'recheckRequired')
          ? ride.raw.recheckRequired
          : ride.raw.identityRecheck;
        if (odBool(recheck)) s.recheckRequired.value = true;
      }
      s.notifyListeners();
      s.syncTimers();
      return;
    }
    if (previous === null) {
      s.notifyListeners();
      return;
    }
    // A finished ride stays for its finished view until it is closed.
    if (previous.isCompleted || previous.isCancelled) return;
    s.endNotice = L10n.pick(OD_TEXTS.rideGone.en, OD_TEXTS.rideGone.ar);
    s.endedRide = previous;
    s.ride = null;
    s.notifyListeners();
    s.syncTimers();
    void s.refreshState({ silent: true });
  } catch {
    // The next tick asks again.
  } finally {
    // After a sign-out the flag belongs to the next session's polls.
    if (epoch === odEpoch(s)) s._pollingActive = false;
  }
}

function passengerMessages(ride: OdRide | null): number {
  if (!ride) return 0;
  return ride.messages.filter((m) => m.fromPassenger).length;
}

/** One beep for whatever arrived in one poll; a new ride starts its chat unread. */
function noteChat(s: OdHost, previous: OdRide | null, next: OdRide): void {
  if (previous === null || previous.id !== next.id) {
    s.chatReadCount = 0;
    return;
  }
  if (passengerMessages(next) <= passengerMessages(previous)) return;
  void s.vibrate().catch(() => {});
  void s.beep().catch(() => {});
}

/** The larger of the phone's count and the server's, never below 0. */
export function contactAttemptsFor(s: OdHost, ride: OdRide): number {
  const top = ride.raw.contactAttempts;
  const nested = odMap(ride.raw.noShow).contactAttempts;
  const reads = (v: unknown) => odDoubleOrNull(v) !== null;
  const server = reads(top) ? odInt(top) : reads(nested) ? odInt(nested) : 0;
  const local = s._contactAttempts.get(ride.id);
  return local === undefined ? Math.max(server, 0) : Math.max(local, server);
}

/** The ride's own rules, with every radius the server enforced on this ride in place of the phone's. */
export function rulesFor(s: OdHost, ride: OdRide): RideRules {
  const rules = RideRules.fromRide(ride, s.state.dispatch.autoCancelNoShowMinutes);
  const learnt = s._refusedRadii.get(ride.id);
  if (!learnt || learnt.size === 0) return rules;
  return rules.copyWith({
    arriveRadiusM: learnt.get('arrive'),
    startRadiusM: learnt.get('start'),
    completeRadiusM: learnt.get('complete'),
    noShowRadiusM: learnt.get('noshow'),
  });
}

export function completionFor(s: OdHost, rideId: string): OdCompletionInfo | null {
  return s._completions.get(rideId) ?? null;
}

export function unreadChat(s: OdHost): number {
  return Math.max(0, passengerMessages(s.ride) - s.chatReadCount);
}

export function markChatRead(s: OdHost): void {
  s.chatReadCount = passengerMessages(s.ride);
  s.notifyListeners();
}

/** A ride's planned and driven lines as the server keeps them; a length the server left out is null. */
export interface OdServerRoute {
  readonly planned: readonly LatLng[];
  readonly driven: readonly LatLng[];
  readonly plannedDistanceM: number | null;
  readonly drivenDistanceM: number | null;
}

/** No text is no line; a text that does not decode throws, so the whole answer counts as unreadable. */
function lineOf(value: unknown): LatLng[] {
  const text = odStr(value).trim();
  return text === '' ? [] : decodePolyline(text);
}

/** A length that is not a finite, non-negative number is no length. */
function metresOf(value: unknown): number | null {
  const v = odDoubleOrNull(value);
  return v !== null && v >= 0 ? v : null;
}

/** None on any failure: the replay then shows what the phone has. */
export async function loadServerRoute(s: OdHost, rideId: string): Promise<OdServerRoute | null> {
  try {
    const reply = await withinLimit(
      (async () => s.api.get(`/on-demand/rides/${seg(rideId)}/route`))(),
      SERVER_ROUTE_LIMIT_MS,
    );
    const planned = odMap(reply.planned);
    const driven = odMap(reply.driven);
    return {
      planned: lineOf(planned.encoded),
      driven: lineOf(driven.encoded),
      plannedDistanceM: metresOf(planned.distanceM),
      // The length of the trip itself, when the server tells it apart from the whole path's.
      drivenDistanceM: metresOf(driven.tripDistanceM) ?? metresOf(driven.distanceM),
    };
  } catch {
    return null;
  }
}
