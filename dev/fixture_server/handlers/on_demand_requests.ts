// The request poll of the on-demand area and a scripted passenger side: tests and the dev run create
// requests, reprice them and set why the poll lists nothing, through the control paths below.

import { distanceM, encodePolyline } from '../geo';
import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { odGuard } from './on_demand_state';
import { type OdFixtureRequest, type OdWorld, odWorldOf } from './on_demand_world';

/**
 * The poll is the path the app calls; the three /__fixture paths below belong to the scripted
 * passenger side.
 */
export const OD_REQUESTS_PATH = '/api/mobile/driver/on-demand/requests';
export const OD_REQUEST_CONTROL_PATH = '/__fixture/on-demand/request';
export const OD_REPRICE_CONTROL_PATH = '/__fixture/on-demand/reprice';
export const OD_REQUESTS_REASON_CONTROL_PATH = '/__fixture/on-demand/requests-reason';

interface Point {
  lat: number;
  lng: number;
  name: string;
  address: string;
}

/**
 * Used whole when a create call names no pickup. A given pickup is not filled up from it: without
 * lat or lng it is refused.
 */
const DEFAULT_PICKUP: Point = {
  lat: 30.0444,
  lng: 31.2357,
  name: 'Tahrir Square',
  address: 'Downtown, Cairo',
};
const DEFAULT_DROPOFF: Point = {
  lat: 30.0626,
  lng: 31.2197,
  name: 'Zamalek',
  address: '26th of July St, Zamalek',
};
const DEFAULT_FARE = 85;
const DEFAULT_EXPIRES_IN_S = 60;
const DEFAULT_DISTANCE_TO_PICKUP_KM = 1.2;
const DEFAULT_OFFER_TTL_S = 20;
/** The driver's share the demo server reports; the platform takes the rest as commission. */
const DRIVER_SHARE = 0.85;
/**
 * Both sets hold upper case, and createRequest turns its input to upper case before looking it up,
 * so 'parcel' and 'wallet' are accepted.
 */
const KINDS = new Set(['RIDE', 'PARCEL', 'TRAVEL']);
const PAYMENT_METHODS = new Set(['CASH', 'WALLET']);

/** Refuses the way the platform does when the area is not launched or not enabled for the driver. */
export function onDemandNotLive(w: OdWorld): FixtureAnswer | null {
  // The launch is checked first, so with both flags off the driver gets the 409 and not the 403.
  if (!w.launchLive) {
    return error(409, 'ON_DEMAND_NOT_LIVE', 'On-Demand is not live yet.', {
      messageAr: 'خدمة الطلب الفوري لم تُطلق بعد.',
    });
  }
  if (!w.enabled) {
    return error(403, 'SERVICE_DISABLED', 'On-Demand is not enabled for your account.', {
      messageAr: 'خدمة الطلب الفوري غير مفعّلة لحسابك.',
    });
  }
  return null;
}

/** One request as the poll sends it, its remaining time counted from `nowMs`. */
export function requestJson(r: OdFixtureRequest, nowMs: number): Json {
  // The remaining time is cut to tenths of a second and never goes below 0: 12,340 ms left gives
  // 123.4, rounded to 123, sent as 12.3. The ride and the offer are copied one level deep, so
  // their nested objects are still shared with the world. rejectedAt and rejectedBy are left out
  // entirely unless the passenger turned the offer down.
  return {
    ride: { ...r.ride },
    distanceToPickupKm: r.distanceToPickupKm,
    etaToPickupMin: r.etaToPickupMin,
    expiresInSeconds: Math.max(0, Math.round((r.expiresAtMs - nowMs) / 100) / 10),
    offerTtlSeconds: r.offerTtlSeconds,
    estimatedEarning: r.estimatedEarning,
    myOffer: r.myOffer === null ? null : { ...r.myOffer },
    declinedAt: r.declinedAtMs === null ? null : new Date(r.declinedAtMs).toISOString(),
    ...(r.rejectedAtMs === undefined
      ? {}
      : { rejectedAt: new Date(r.rejectedAtMs).toISOString(), rejectedBy: 'PASSENGER' }),
    fareChangedAt: r.fareChangedAt,
  };
}

/** Declined by the driver, or the driver's offer turned down by the passenger. */
const isDeclined = (r: OdFixtureRequest) => r.declinedAtMs !== null || r.rejectedAtMs !== undefined;

function poll(s: FixtureState, req: FixtureRequest): FixtureAnswer {
  // Both checks return null when they let the driver pass, so the first refusal wins and the world
  // is left untouched by a refused poll.
  const refused = odGuard(s, req) ?? onDemandNotLive(odWorldOf(s));
  if (refused) return refused;
  const w = odWorldOf(s);
  const now = Date.now();
  // Expired requests are removed for good, and before the online check, so polling offline clears
  // them too. A request that ends exactly now counts as expired.
  w.requests = w.requests.filter((r) => r.expiresAtMs > now);
  // The lists start out empty, so returning early below still gives an answer of the full shape.
  const answer: Json = { requests: [], declinedRequests: [], reason: w.requestsReason };
  if (w.requestsReason !== '') {
    answer.messageEn = w.requestsReasonEn;
    answer.messageAr = w.requestsReasonAr;
    // The amounts go out with this one reason; a commission set along with another reason stays in
    // the world unsent.
    if (w.requestsReason === 'COMMISSION_LIMIT_REACHED' && w.requestsCommission) {
      answer.commission = { ...w.requestsCommission };
    }
  }
  // Offline, on a ride or blocked, the driver is offered nothing.
  if (!w.online || w.ride !== null || w.requestsReason !== '') return json(answer);
  // Both lists use the clock reading that filtered the requests, so an entry is not measured
  // against a later time than the one it was kept by.
  answer.requests = w.requests.filter((r) => !isDeclined(r)).map((r) => requestJson(r, now));
  answer.declinedRequests = w.requests.filter(isDeclined).map((r) => requestJson(r, now));
  return json(answer);
}

export function onDemandRequestRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', OD_REQUESTS_PATH, (req) => poll(state(), req));
}

// ------------------------------------------------------------------ the scripted passenger side

function finite(value: unknown, fallback: number): number | null {
  // Three outcomes: a missing value gives the fallback, a finite number gives itself, and anything
  // else gives null for the caller to refuse. Text is not parsed, so '50' gives null.
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function pointOf(value: unknown, fallback: Point): Point | null {
  // A copy, so that a ride holding the default point does not share the constant with every other
  // ride.
  if (value === undefined || value === null) return { ...fallback };
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Json;
  // The fallback NaN marks a missing coordinate, which has no default inside a given point. finite
  // returns its fallback unchecked, so the test below has to look for NaN as well as null.
  const lat = finite(v.lat, Number.NaN);
  const lng = finite(v.lng, Number.NaN);
  if (lat === null || lng === null || Number.isNaN(lat) || Number.isNaN(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    lat,
    lng,
    name: typeof v.name === 'string' ? v.name : '',
    address: typeof v.address === 'string' ? v.address : '',
  };
}

/** A few points from pickup to drop-off with a bend, so the line looks like a road more than a ray. */
function routeBetween(a: Point, b: Point): { lat: number; lng: number }[] {
  // t is the share of the way from a to b, and bend pushes the point sideways, at a right angle to
  // the line in degrees. With the default points, at(0.3, 0.08) has lat 30.0444 + 0.3 × 0.0182 +
  // 0.08 × (−0.016) = 30.04858.
  const at = (t: number, bend: number) => ({
    lat: a.lat + (b.lat - a.lat) * t + bend * (b.lng - a.lng),
    lng: a.lng + (b.lng - a.lng) * t - bend * (b.lat - a.lat),
  });
  // The first and last points have no bend, so the line begins at the pickup and ends at the
  // drop-off.
  return [at(0, 0), at(0.3, 0.08), at(0.6, 0.05), at(1, 0)];
}

/**
 * Keeps money and kilometres at two decimals; a fare of 85 at the driver's share of 0.85 gives
 * 72.25.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Checks every field before the world is touched, so a refused call adds no request and uses up no
 * number. Missing fields take the defaults, which makes {} a valid body.
 */
function createRequest(w: OdWorld, body: Json): FixtureAnswer {
  const pickup = pointOf(body.pickup, DEFAULT_PICKUP);
  const dropoff = pointOf(body.dropoff, DEFAULT_DROPOFF);
  if (!pickup || !dropoff)
    return controlError(400, 'VALIDATION_ERROR', 'pickup and dropoff need lat and lng.');
  const fare = finite(body.fare, DEFAULT_FARE);
  if (fare === null || fare <= 0)
    return controlError(400, 'VALIDATION_ERROR', 'fare must be a positive number.');
  // Zero and negative times are accepted, unlike a fare of 0: they make a request that has already
  // expired, for trying out how the poll drops it.
  const expiresIn = finite(body.expiresInSeconds, DEFAULT_EXPIRES_IN_S);
  if (expiresIn === null) return controlError(400, 'VALIDATION_ERROR', 'expiresInSeconds must be a number.');
  const toPickup = finite(body.distanceToPickupKm, DEFAULT_DISTANCE_TO_PICKUP_KM);
  if (toPickup === null || toPickup < 0) {
    return controlError(400, 'VALIDATION_ERROR', 'distanceToPickupKm must be a number of 0 or more.');
  }
  const ttl = finite(body.offerTtlSeconds, DEFAULT_OFFER_TTL_S);
  if (ttl === null) return controlError(400, 'VALIDATION_ERROR', 'offerTtlSeconds must be a number.');
  // A kind that is not text falls back to RIDE, while text that is not in the set is refused.
  const kind = typeof body.kind === 'string' ? body.kind.toUpperCase() : 'RIDE';
  if (!KINDS.has(kind)) return controlError(400, 'VALIDATION_ERROR', `Unknown kind "${kind}".`);
  // Only a default: a serviceKey in the body wins and is taken as given, without a check against
  // the kind.
  const defaultService = kind === 'PARCEL' ? 'SHIPPING' : kind === 'TRAVEL' ? 'TRAVEL' : 'SEDAN_ECONOMY';
  const serviceKey =
    typeof body.serviceKey === 'string' && body.serviceKey !== '' ? body.serviceKey : defaultService;
  const paymentMethod = typeof body.paymentMethod === 'string' ? body.paymentMethod.toUpperCase() : 'CASH';
  if (!PAYMENT_METHODS.has(paymentMethod)) {
    return controlError(400, 'VALIDATION_ERROR', `Unknown payment method "${paymentMethod}".`);
  }

  // The number counts up in the world and is not taken from the list's length, because expired
  // requests leave the list and their ids would come up again.
  w.rideSeq += 1;
  const id = `odr-${w.rideSeq}`;
  // A distance of 2,000 m gives 2.6 km; durationMin below then counts 3 minutes a kilometre, 7.8
  // rounded to 8, and at least 1.
  const tripKm = round2((distanceM(pickup, dropoff) / 1000) * 1.3);
  // One reading serves createdAt, the expiry and the answer, so a default request is answered with
  // exactly 60 seconds left.
  const now = Date.now();
  const request: OdFixtureRequest = {
    ride: {
      id,
      code: `PV${String(1000 + w.rideSeq)}`,
      status: 'SEARCHING',
      kind,
      serviceKey,
      paymentMethod,
      pickup,
      dropoff,
      stops: [],
      distanceKm: tripKm,
      durationMin: Math.max(1, Math.round(tripKm * 3)),
      routePolyline: encodePolyline(routeBetween(pickup, dropoff)),
      estimatedFare: fare,
      offeredFare: fare,
      currency: 'EGP',
      notes: '',
      details: kind === 'PARCEL' ? { recipientName: 'Mona Adel', proofOfDelivery: 'PHOTO' } : {},
      passenger: { id: 'usr-2001', name: 'Omar Said', rating: 4.8 },
      createdAt: new Date(now).toISOString(),
    },
    distanceToPickupKm: toPickup,
    etaToPickupMin: Math.max(1, Math.round(toPickup * 3)),
    expiresAtMs: now + expiresIn * 1000,
    offerTtlSeconds: ttl,
    estimatedEarning: round2(fare * DRIVER_SHARE),
    myOffer: null,
    declinedAtMs: null,
    fareChangedAt: null,
  };
  w.requests.push(request);
  return json({ ok: true, rideId: id, request: requestJson(request, now) }, 201);
}

/**
 * Changes the fare of a request still in the world. The ride is looked up before the fare is
 * checked, so an unknown id gets 404 whatever the fare.
 */
function reprice(w: OdWorld, body: Json): FixtureAnswer {
  const rideId = typeof body.rideId === 'string' ? body.rideId : '';
  const request = w.requests.find((r) => r.ride.id === rideId);
  if (!request) return controlError(404, 'NOT_FOUND', `No request "${rideId}".`);
  // A new fare has no default, so a missing one becomes NaN. The check is written as !(fare > 0)
  // because NaN <= 0 is false and would let it through.
  const fare = finite(body.fare, Number.NaN);
  if (fare === null || !(fare > 0))
    return controlError(400, 'VALIDATION_ERROR', 'fare must be a positive number.');
  // Two changes within one millisecond would give one change time, and the app would not see the second.
  const previous = request.fareChangedAt === null ? 0 : Date.parse(request.fareChangedAt);
  // If the last change was at 500 ms and the clock still shows 500, the new time is 501. The ISO
  // text keeps milliseconds, so the difference reaches the app.
  const changedAt = Math.max(Date.now(), previous + 1);
  // Offered and estimated fare move together, and the earning is worked out again from the new
  // fare, so the three stay in step.
  request.ride = { ...request.ride, offeredFare: fare, estimatedFare: fare };
  request.estimatedEarning = round2(fare * DRIVER_SHARE);
  request.fareChangedAt = new Date(changedAt).toISOString();
  return json({ ok: true, request: requestJson(request, Date.now()) });
}

/**
 * Each call replaces the whole setting: messages left out become '' and a commission left out
 * becomes null. An empty or missing reason lifts the block. The reason is stored as given, without
 * a list of known ones.
 */
function setReason(w: OdWorld, body: Json): FixtureAnswer {
  const reason = typeof body.reason === 'string' ? body.reason : '';
  w.requestsReason = reason;
  w.requestsReasonEn = typeof body.messageEn === 'string' ? body.messageEn : '';
  w.requestsReasonAr = typeof body.messageAr === 'string' ? body.messageAr : '';
  const commission = body.commission;
  w.requestsCommission =
    commission && typeof commission === 'object' && !Array.isArray(commission)
      ? { ...(commission as Json) }
      : null;
  return json({ ok: true, reason });
}

/**
 * The handlers share one signature, so a further control path needs just an entry here, and the
 * method check below covers it.
 */
const CONTROLS = new Map<string, (w: OdWorld, body: Json) => FixtureAnswer>([
  [OD_REQUEST_CONTROL_PATH, createRequest],
  [OD_REPRICE_CONTROL_PATH, reprice],
  [OD_REQUESTS_REASON_CONTROL_PATH, setReason],
]);

export function onDemandRequestControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  // The path decides first: null says the call is not for these controls, while a known path with
  // another method is answered with 405.
  const handler = CONTROLS.get(path);
  if (!handler) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  return handler(odWorldOf(s), body);
}
