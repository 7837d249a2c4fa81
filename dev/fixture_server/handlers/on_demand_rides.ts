// The live ride of the on-demand world: every ride action the app posts, the active-ride read, the cancel
// preview, the earnings of a range and a finished ride's route. The server's own refusals (a taken ride, a
// paused passenger, the PIN, the commission cap, the distance rules, an early no-show) are enforced here
// as the app meets them; tests steer the passenger side through the controls at the end.

import { randomInt } from 'node:crypto';
import { distanceM, encodePolyline } from '../geo';
import { controlError, error, type FixtureAnswer, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { odGuard } from './on_demand_state';
import { type OdFixtureRequest, type OdWorld, odWorldOf, todayFigures } from './on_demand_world';

const rideNotActive = () =>
  error(404, 'RIDE_NOT_FOUND', 'This ride is not active.', { messageAr: 'هذه الرحلة غير نشطة.' });

const tooManyPins = () =>
  error(429, 'PIN_ATTEMPTS_EXCEEDED', 'Too many wrong codes.', { messageAr: 'أدخلت رمزًا خاطئًا مرات كثيرة.' });

const rideTaken = () =>
  error(409, 'RIDE_TAKEN', 'Another driver already took this ride.', {
    messageAr: 'قبل سائق آخر هذه الرحلة بالفعل.',
  });

const requestGone = () =>
  error(404, 'RIDE_NOT_FOUND', 'This request is gone.', { messageAr: 'لم يعد هذا الطلب متاحًا.' });

const BASE = '/api/mobile';
export const OD_RIDE_ACTIONS_PATH = `${BASE}/driver/on-demand/rides/:rideId/actions`;
export const OD_ACTIVE_FIXTURE_PATH = `${BASE}/driver/on-demand/active`;
export const OD_CANCEL_PREVIEW_FIXTURE_PATH = `${BASE}/driver/on-demand/rides/:rideId/cancel-preview`;
export const OD_EARNINGS_FIXTURE_PATH = `${BASE}/driver/on-demand/earnings`;
export const OD_ROUTE_FIXTURE_PATH = `${BASE}/on-demand/rides/:rideId/route`;

export const OD_RIDE_CONTROL_PREFIX = '/__fixture/on-demand/ride';

/** Wrong PINs allowed before the start is locked. */
export const PIN_TRIES = 3;
/** The platform's share of a fare in this demo. */
const COMMISSION_PERCENT = 15;

/** What the server keeps of the rides and never sends the app. */
interface RideSecrets {
  /** The passenger's start PIN per ride id. */
  pins: Map<string, string>;
  wrongPins: Map<string, number>;
  taken: Set<string>;
  /** Wall ms until which a passenger's requests are paused for this driver, per ride id. */
  cooldownUntil: Map<string, number>;
  /** Set while the driver is over the commission cap. */
  commissionLimit: { owed: number; cap: number } | null;
  /** What a test put over the cancel preview's own figures. */
  cancelPreview: Json;
  /** The booking behind each ride the platform dispatched outright, by ride id. */
  dispatched: Map<string, DispatchedBooking>;
}

/**
 * The booking a dispatched ride runs for: the driver earns its pay (no commission comes off it, the
 * booking priced that in), and the steps driven on the ride itself reach it.
 */
export interface DispatchedBooking {
  earning: number;
  /** The ride moved to `status` by its own action; a completion brings the cash collected. */
  rideMoved(status: string, cashCollected: number): void;
}

const secrets = new WeakMap<FixtureState, RideSecrets>();

function secretsOf(s: FixtureState): RideSecrets {
  let found = secrets.get(s);
  if (!found) {
    found = {
      pins: new Map(),
      wrongPins: new Map(),
      taken: new Set(),
      cooldownUntil: new Map(),
      commissionLimit: null,
      cancelPreview: {},
      dispatched: new Map(),
    };
    secrets.set(s, found);
  }
  return found;
}

// ------------------------------------------------------------------ small readers

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const mapOf = (v: unknown): Json => (isMap(v) ? v : {});
const numOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The radius a ride allows for an action: its own rule blocks first, else the platform's default. */
function radiusOf(ride: Json, key: string, fallback: number): number {
  const rules = { ...mapOf(ride.geofence), ...mapOf(ride.trust), ...mapOf(ride.rules) };
  const v = numOf(rules[key]);
  return v !== null && v > 0 ? v : fallback;
}

function pointOf(place: unknown): { lat: number; lng: number } | null {
  const m = mapOf(place);
  const lat = numOf(m.lat);
  const lng = numOf(m.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

// ------------------------------------------------------------------ the guard and the answers

const guard = odGuard;

const isFinished = (ride: Json) => ['COMPLETED', 'CANCELLED', 'EXPIRED'].includes(textOf(ride.status));

function fareOf(ride: Json): number {
  const offered = numOf(ride.offeredFare) ?? 0;
  return offered > 0 ? offered : (numOf(ride.estimatedFare) ?? 0);
}

/** Cash is collected only for a cash ride, as the app reads it: a card or prepaid ride owes nothing. */
function isCash(ride: Json): boolean {
  const method = textOf(ride.paymentMethod).trim().toUpperCase();
  return method === 'CASH' || method === '';
}

function bump(world: OdWorld, key: string, by = 1): void {
  world.today = { ...world.today, [key]: (numOf(world.today[key]) ?? 0) + by };
}

/** Moves the live ride to the finished list; the active read no longer reports it. */
function finish(world: OdWorld, ride: Json): void {
  ride.canChat = false;
  world.finishedRides.push(ride);
  world.ride = null;
}

function tooFar(code: string, action: string, distance: number, max: number): FixtureAnswer {
  return error(409, code, `You are ${Math.round(distance)} m away; the limit is ${max} m.`, {
    messageAr: `أنت على بُعد ${Math.round(distance)} م؛ والحد المسموح ${max} م.`,
    distanceMeters: Math.round(distance),
    maxMeters: max,
    action,
  });
}

/** The distance rule of a stamped step; null when the driver is near enough. */
function distanceRefusal(
  body: Json,
  target: unknown,
  radius: number,
  code: string,
  action: string,
): FixtureAnswer | null {
  const lat = numOf(body.lat);
  const lng = numOf(body.lng);
  if (lat === null || lng === null) {
    return error(400, 'LOCATION_UNVERIFIED', 'We could not verify your location.', {
      messageAr: 'تعذّر التحقق من موقعك.',
    });
  }
  const at = pointOf(target);
  if (!at) return null;
  const distance = distanceM({ lat, lng }, at);
  return distance > radius ? tooFar(code, action, distance, radius) : null;
}

function requestFor(world: OdWorld, rideId: string): OdFixtureRequest | undefined {
  return world.requests.find((r) => textOf(r.ride.id) === rideId);
}

/** The request becomes the driver's live ride, with `over` laid on its ride map (an agreed fare). */
function takeRide(s: FixtureState, request: OdFixtureRequest, over: Json): Json {
  const world = odWorldOf(s);
  const ride: Json = {
    ...request.ride,
    ...over,
    status: 'ACCEPTED',
    acceptedAt: new Date().toISOString(),
    messages: [],
    // The passenger and the driver may write to each other while the ride runs.
    canChat: true,
    contactAttempts: 0,
  };
  secretsOf(s).pins.set(textOf(ride.id), String(randomInt(0, 10_000)).padStart(4, '0'));
  world.ride = ride;
  world.requests = world.requests.filter((r) => r !== request);
  bump(world, 'accepted');
  return ride;
}

/**
 * A ride the platform dispatches to the driver outright (a charter job released as a ride): it becomes the
 * live ride unless another one runs, and its start PIN is the one its customer holds.
 */
export function placeDispatchedRide(
  s: FixtureState,
  ride: Json,
  pin: string,
  booking: DispatchedBooking,
): boolean {
  const world = odWorldOf(s);
  if (world.ride && !isFinished(world.ride) && textOf(world.ride.id) !== textOf(ride.id)) return false;
  world.ride = { messages: [], canChat: true, contactAttempts: 0, ...ride };
  const sec = secretsOf(s);
  sec.pins.set(textOf(ride.id), pin);
  sec.dispatched.set(textOf(ride.id), booking);
  return true;
}

/**
 * Settles a completed ride: its fare, the platform's cut, the driver's earning and the day's figures. A
 * dispatched ride earns its booking's pay.
 */
function settle(s: FixtureState, ride: Json, cashCollected: number | null): void {
  const world = odWorldOf(s);
  const fare = fareOf(ride);
  const booked = secretsOf(s).dispatched.get(textOf(ride.id));
  const percent = booked ? 0 : COMMISSION_PERCENT;
  const commission = Math.round(fare * percent) / 100;
  const earning = booked ? booked.earning : fare - commission;
  Object.assign(ride, {
    status: 'COMPLETED',
    completedAt: new Date().toISOString(),
    finalFare: fare,
    commissionAmount: commission,
    commissionPercent: percent,
    driverEarning: earning,
    canChat: false,
  });
  if (cashCollected !== null) ride.cashCollected = cashCollected;
  world.finishedRides.push(ride);
  bump(world, 'rides');
  bump(world, 'earnings', earning);
}

/**
 * The dispatched ride follows its booking. A completed one is settled as the ride's own completion
 * settles it, with the cash the booking recorded, and stays the active read's ride, so the app sees it
 * end rather than vanish.
 */
export function moveDispatchedRide(s: FixtureState, rideId: string, status: string, cashCollected = 0): void {
  const ride = odWorldOf(s).ride;
  if (!ride || textOf(ride.id) !== rideId || isFinished(ride)) return;
  if (status === 'COMPLETED') settle(s, ride, cashCollected);
  else ride.status = status;
}

/**
 * The passenger's answer to the driver's pending offer (on `rideId`, else the first pending one): "accept"
 * makes it the live ride at the offered price, "decline" turns the offer down and lists the request as
 * rejected by the passenger.
 */
function answerOffer(s: FixtureState, body: Json): FixtureAnswer {
  const world = odWorldOf(s);
  const id = textOf(body.rideId);
  const pending = (r: OdFixtureRequest) => {
    const status = textOf(mapOf(r.myOffer).status).toUpperCase();
    return r.myOffer !== null && (status === 'PENDING' || status === '');
  };
  const request = world.requests.find((r) => pending(r) && (id === '' || textOf(r.ride.id) === id));
  if (!request || request.myOffer === null)
    return error(404, 'NO_PENDING_OFFER', 'No pending offer to answer.', {
      messageAr: 'لا يوجد عرض بانتظار ردك.',
    });
  const price = numOf(request.myOffer.price) ?? 0;
  switch (body.answer) {
    case 'accept':
      if (world.ride && !isFinished(world.ride))
        return error(409, 'DRIVER_BUSY', 'The driver is on a ride.', { messageAr: 'السائق في رحلة حاليًا.' });
      request.myOffer = { ...request.myOffer, status: 'ACCEPTED' };
      return json({ ok: true, ride: takeRide(s, request, { offeredFare: price }) });
    case 'decline':
      request.myOffer = { ...request.myOffer, status: 'REJECTED' };
      request.rejectedAtMs = Date.now();
      return json({ ok: true, offer: request.myOffer });
    default:
      return error(400, 'VALIDATION_ERROR', 'answer must be "accept" or "decline".', {
        messageAr: 'يجب أن يكون الرد "accept" أو "decline".',
      });
  }
}

// ------------------------------------------------------------------ the actions

type Action = (s: FixtureState, rideId: string, body: Json) => FixtureAnswer;

const onRequest: Record<string, Action> = {
  accept(s, rideId) {
    const world = odWorldOf(s);
    const sec = secretsOf(s);
    const request = requestFor(world, rideId);
    if (sec.taken.has(rideId)) {
      world.requests = world.requests.filter((r) => r !== request);
      return rideTaken();
    }
    if (!request || request.expiresAtMs <= Date.now()) return requestGone();
    const pausedUntil = sec.cooldownUntil.get(rideId) ?? 0;
    if (pausedUntil > Date.now()) {
      return error(409, 'PASSENGER_COOLDOWN', 'Requests from this passenger are paused for you.', {
        messageAr: 'طلبات هذا الراكب موقوفة لك مؤقتًا.',
        retryAfterSeconds: Math.ceil((pausedUntil - Date.now()) / 1000),
      });
    }
    if (sec.commissionLimit) {
      return error(403, 'COMMISSION_LIMIT_REACHED', 'Commission limit reached.', {
        messageAr: 'بلغت الحد الأقصى للعمولة المستحقة.',
        ...sec.commissionLimit,
      });
    }
    if (world.ride && !isFinished(world.ride))
      return error(409, 'DRIVER_BUSY', 'You are on a ride already.', { messageAr: 'أنت في رحلة بالفعل.' });
    return json({ ok: true, ride: takeRide(s, request, {}) });
  },
  decline(s, rideId) {
    const world = odWorldOf(s);
    const request = requestFor(world, rideId);
    if (!request) return requestGone();
    request.declinedAtMs = Date.now();
    bump(world, 'declined');
    return json({ ok: true });
  },
  offer(s, rideId, body) {
    const request = requestFor(odWorldOf(s), rideId);
    if (!request) return requestGone();
    if (secretsOf(s).taken.has(rideId)) return rideTaken();
    const price = numOf(body.price);
    if (price === null || price <= 0)
      return error(400, 'VALIDATION_ERROR', 'An offer needs a price.', { messageAr: 'حدد سعرًا للعرض.' });
    const offer: Json = {
      id: `ofr-${rideId}`,
      price,
      etaMinutes: numOf(body.etaMinutes) ?? 0,
      status: 'PENDING',
    };
    const message = textOf(body.message).trim();
    if (message !== '') offer.message = message;
    request.myOffer = offer;
    return json({ ok: true, offer });
  },
  'withdraw-offer'(s, rideId) {
    const request = requestFor(odWorldOf(s), rideId);
    if (!request) return requestGone();
    request.myOffer = null;
    return json({ ok: true });
  },
};

/** The refusal of an action the ride's status does not allow. */
function wrongState(ride: Json): FixtureAnswer {
  return error(409, 'INVALID_STATE', `The ride is ${textOf(ride.status)}.`, {
    messageAr: `حالة الرحلة الآن: ${textOf(ride.status)}.`,
  });
}

const onRide: Record<string, (s: FixtureState, ride: Json, body: Json) => FixtureAnswer> = {
  arrive(s, ride, body) {
    if (ride.status !== 'ACCEPTED') return wrongState(ride);
    const refused = distanceRefusal(
      body,
      ride.pickup,
      radiusOf(ride, 'arriveRadiusM', 300),
      'ARRIVE_TOO_FAR',
      'arrive',
    );
    if (refused) return refused;
    Object.assign(ride, { status: 'ARRIVED', driverArrivedAt: new Date().toISOString() });
    secretsOf(s).dispatched.get(textOf(ride.id))?.rideMoved('ARRIVED', 0);
    return json({ ok: true, ride });
  },
  start(s, ride, body) {
    if (ride.status !== 'ARRIVED' && ride.status !== 'ACCEPTED') return wrongState(ride);
    const refused = distanceRefusal(
      body,
      ride.pickup,
      radiusOf(ride, 'startRadiusM', 400),
      'START_TOO_FAR',
      'start',
    );
    if (refused) return refused;
    const sec = secretsOf(s);
    const id = textOf(ride.id);
    const pinRule =
      typeof ride.pinRequired === 'boolean'
        ? ride.pinRequired
        : odWorldOf(s).dispatch.requirePinToStart === true;
    if (pinRule) {
      const wrong = sec.wrongPins.get(id) ?? 0;
      if (wrong >= PIN_TRIES) return tooManyPins();
      if (textOf(body.pin) !== sec.pins.get(id)) {
        sec.wrongPins.set(id, wrong + 1);
        return wrong + 1 >= PIN_TRIES
          ? tooManyPins()
          : error(400, 'INVALID_PIN', 'That code is not right.', {
              messageAr: 'هذا الرمز غير صحيح.',
              attemptsLeft: PIN_TRIES - wrong - 1,
            });
      }
    }
    Object.assign(ride, { status: 'IN_PROGRESS', startedAt: new Date().toISOString() });
    sec.dispatched.get(id)?.rideMoved('IN_PROGRESS', 0);
    return json({ ok: true, ride });
  },
  complete(s, ride, body) {
    if (ride.status !== 'IN_PROGRESS') return wrongState(ride);
    if (body.earlyEnd === true) {
      ride.earlyEnd = { status: 'PENDING_PASSENGER', reason: textOf(body.earlyEndReason) };
      return error(409, 'EARLY_END_PENDING', 'Waiting for the passenger to confirm ending the trip.', {
        messageAr: 'في انتظار تأكيد الراكب لإنهاء الرحلة.',
      });
    }
    const refused = distanceRefusal(
      body,
      ride.dropoff,
      radiusOf(ride, 'completeRadiusM', 600),
      'COMPLETE_TOO_FAR',
      'complete',
    );
    if (refused) return refused;
    const world = odWorldOf(s);
    const cash = numOf(body.cashCollected);
    settle(s, ride, cash);
    world.ride = null;
    const booking = secretsOf(s).dispatched.get(textOf(ride.id));
    booking?.rideMoved('COMPLETED', cash ?? 0);
    return json({ ok: true, ride, collectCash: isCash(ride) ? fareOf(ride) : 0 });
  },
  cancel(s, ride, body) {
    const world = odWorldOf(s);
    Object.assign(ride, {
      status: 'CANCELLED',
      cancelledBy: 'DRIVER',
      cancelReason: textOf(body.reason),
      cancelledAt: new Date().toISOString(),
    });
    finish(world, ride);
    bump(world, 'cancelled');
    return json({ ok: true, ride });
  },
  'no-show'(s, ride, body) {
    if (ride.status !== 'ARRIVED') return wrongState(ride);
    const world = odWorldOf(s);
    const waitMinutes = numOf(world.dispatch.autoCancelNoShowMinutes) ?? 10;
    const arrivedAt = Date.parse(textOf(ride.driverArrivedAt));
    if (!Number.isFinite(arrivedAt) || Date.now() - arrivedAt < waitMinutes * 60_000) {
      return error(409, 'NO_SHOW_TOO_EARLY', 'Keep waiting.', {
        messageAr: 'واصل الانتظار.',
        retryAfterSeconds: Number.isFinite(arrivedAt)
          ? Math.ceil((arrivedAt + waitMinutes * 60_000 - Date.now()) / 1000)
          : waitMinutes * 60,
      });
    }
    const attempts = Math.max(numOf(body.contactAttempts) ?? 0, numOf(ride.contactAttempts) ?? 0);
    if (attempts < 1)
      return error(409, 'NO_SHOW_CONTACT_REQUIRED', 'Contact the passenger first.', {
        messageAr: 'تواصل مع الراكب أولًا.',
      });
    Object.assign(ride, {
      status: 'CANCELLED',
      cancelledBy: 'DRIVER',
      cancelReason: 'NO_SHOW',
      cancelledAt: new Date().toISOString(),
    });
    finish(world, ride);
    return json({ ok: true, ride });
  },
  'contact-attempt'(_s, ride) {
    ride.contactAttempts = (numOf(ride.contactAttempts) ?? 0) + 1;
    return json({ ok: true, contactAttempts: ride.contactAttempts });
  },
  message(_s, ride, body) {
    const text = textOf(body.text).trim();
    if (text === '') return error(400, 'VALIDATION_ERROR', 'Write a message.', { messageAr: 'اكتب رسالة.' });
    const messages = Array.isArray(ride.messages) ? ride.messages : [];
    messages.push({ id: `msg-${messages.length + 1}`, from: 'DRIVER', text, at: new Date().toISOString() });
    ride.messages = messages;
    return json({ ok: true, ride });
  },
};

function rate(s: FixtureState, rideId: string, body: Json): FixtureAnswer {
  const world = odWorldOf(s);
  const ride = world.finishedRides.find((r) => textOf(r.id) === rideId);
  if (ride?.status !== 'COMPLETED')
    return error(409, 'INVALID_STATE', 'Only a completed ride is rated.', {
      messageAr: 'لا يمكن تقييم إلا الرحلة المكتملة.',
    });
  const rating = numOf(body.rating);
  if (rating === null || !Number.isInteger(rating) || rating < 1 || rating > 5)
    return error(400, 'VALIDATION_ERROR', 'A rating is 1 to 5 stars.', {
      messageAr: 'التقييم من 1 إلى 5 نجوم.',
    });
  ride.driverRating = rating;
  return json({ ok: true });
}

function act(s: FixtureState, rideId: string, body: Json): FixtureAnswer {
  const action = textOf(body.action);
  const onReq = onRequest[action];
  if (onReq) return onReq(s, rideId, body);
  if (action === 'rate') return rate(s, rideId, body);
  const onLive = Object.hasOwn(onRide, action) ? onRide[action] : undefined;
  if (!onLive)
    return error(400, 'VALIDATION_ERROR', `Unknown action "${action}".`, {
      messageAr: `إجراء غير معروف "${action}".`,
    });
  const ride = odWorldOf(s).ride;
  if (!ride || textOf(ride.id) !== rideId) return rideNotActive();
  if (isFinished(ride)) {
    return action === 'message'
      ? error(409, 'CHAT_CLOSED', 'Chat is closed for this trip.', {
          messageAr: 'المحادثة مغلقة لهذه الرحلة.',
        })
      : wrongState(ride);
  }
  return onLive(s, ride, body);
}

// ------------------------------------------------------------------ reads

const RANGE_DAYS: Record<string, number> = { today: 1, week: 7, month: 30 };

function earnings(world: OdWorld, range: string): Json {
  const since = Date.now() - RANGE_DAYS[range] * 86_400_000;
  const rides = world.finishedRides.filter(
    (r) => r.status === 'COMPLETED' && Date.parse(textOf(r.completedAt)) >= since,
  );
  let gross = 0;
  let commission = 0;
  let net = 0;
  let cash = 0;
  let cashCommission = 0;
  let walletEarnings = 0;
  const daily = new Map<string, { rides: number; net: number }>();
  for (const r of rides) {
    const fare = numOf(r.finalFare) ?? 0;
    const cut = numOf(r.commissionAmount) ?? 0;
    // A booked ride earns its booking's pay, which is not its fare less the cut.
    const earned = numOf(r.driverEarning) ?? fare - cut;
    gross += fare;
    commission += cut;
    net += earned;
    if (isCash(r)) {
      cash += fare;
      cashCommission += cut;
    } else {
      walletEarnings += earned;
    }
    const day = textOf(r.completedAt).slice(0, 10);
    const point = daily.get(day) ?? { rides: 0, net: 0 };
    daily.set(day, { rides: point.rides + 1, net: point.net + earned });
  }
  return {
    range,
    totals: {
      rides: rides.length,
      gross,
      commission,
      net,
      tips: 0,
      cashCollected: cash,
      onlineMinutes: numOf(todayFigures(world).onlineMinutes) ?? 0,
    },
    daily: [...daily.entries()].map(([date, p]) => ({ date, ...p })),
    recent: rides.slice(-20).reverse(),
    settlement: {
      cashCommissionOwed: cashCommission,
      walletEarningsOwed: walletEarnings,
      net: walletEarnings - cashCommission,
    },
  };
}

function route(s: FixtureState, rideId: string): FixtureAnswer {
  const world = odWorldOf(s);
  const ride = [...world.finishedRides, ...(world.ride ? [world.ride] : [])].find(
    (r) => textOf(r.id) === rideId,
  );
  if (!ride) return error(404, 'RIDE_NOT_FOUND', 'No such ride.', { messageAr: 'لا توجد رحلة بهذا الرقم.' });
  const planned: Json = {};
  const polyline = textOf(ride.routePolyline);
  if (polyline !== '') planned.encoded = polyline;
  const km = numOf(ride.distanceKm);
  if (km !== null && km > 0) planned.distanceM = Math.round(km * 1000);
  // The driven line is what the trail uploads brought for this ride; none is made up.
  const points = (s.trail.stored[`ride:${rideId}`] ?? [])
    .map((p) => pointOf(p.point))
    .filter((p): p is { lat: number; lng: number } => p !== null);
  const driven: Json = {};
  if (points.length > 0) {
    driven.encoded = encodePolyline(points);
    let metres = 0;
    for (let i = 1; i < points.length; i++) {
      metres += distanceM(points[i - 1], points[i]);
    }
    driven.distanceM = Math.round(metres);
  }
  return json({ rideId, planned, driven });
}

export function onDemandRideRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', OD_RIDE_ACTIONS_PATH, (req) => {
    const s = state();
    return guard(s, req) ?? act(s, req.params.rideId, req.body);
  });
  router.on('GET', OD_ACTIVE_FIXTURE_PATH, (req) => {
    const s = state();
    const ride = odWorldOf(s).ride;
    return guard(s, req) ?? json(ride ? { ride } : {});
  });
  router.on('GET', OD_CANCEL_PREVIEW_FIXTURE_PATH, (req) => {
    const s = state();
    const refused = guard(s, req);
    if (refused) return refused;
    const world = odWorldOf(s);
    if (textOf(world.ride?.id) !== req.params.rideId) return rideNotActive();
    return json({
      preview: {
        cancelsInWindow: numOf(world.today.cancelled) ?? 0,
        maxCancels: 3,
        windowHours: 24,
        cooldownMinutes: 20,
        affectsAcceptanceRate: true,
        affectsRating: true,
        ...secretsOf(s).cancelPreview,
      },
    });
  });
  router.on('GET', OD_EARNINGS_FIXTURE_PATH, (req) => {
    const s = state();
    const refused = guard(s, req);
    if (refused) return refused;
    const range = req.query.get('range') ?? '';
    if (!Object.hasOwn(RANGE_DAYS, range))
      return error(400, 'VALIDATION_ERROR', `Unknown range "${range}".`, {
        messageAr: `نطاق غير معروف "${range}".`,
      });
    return json(earnings(odWorldOf(s), range));
  });
  router.on('GET', OD_ROUTE_FIXTURE_PATH, (req) => {
    const s = state();
    return guard(s, req) ?? route(s, req.params.rideId);
  });
}

// ------------------------------------------------------------------ controls

/**
 * "/__fixture/on-demand/ride/..." — passenger-cancel, passenger-message {text}, offer-answer
 * {answer: "accept" | "decline", rideId?} (the passenger's answer to the driver's offer), taken {rideId},
 * cooldown {rideId, retryAfterSeconds}, commission-limit {owed, cap} (or {} to lift it), cancel-preview
 * {cancelsInWindow, maxCancels, windowHours, cooldownMinutes, penalty, affectsAcceptanceRate, affectsRating}
 * (any of them, over the preview's own; {} goes back to those), and GET pin, which tells a test the live
 * ride's PIN.
 */
/** The figures of the cancel preview a test may set, with the JSON type of each. */
const PREVIEW_FIELDS: Readonly<Record<string, 'number' | 'boolean'>> = {
  cancelsInWindow: 'number',
  maxCancels: 'number',
  windowHours: 'number',
  cooldownMinutes: 'number',
  penalty: 'number',
  affectsAcceptanceRate: 'boolean',
  affectsRating: 'boolean',
};

export function onDemandRideControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (!path.startsWith(`${OD_RIDE_CONTROL_PREFIX}/`)) return null;
  const what = path.slice(OD_RIDE_CONTROL_PREFIX.length + 1);
  const world = odWorldOf(s);
  const sec = secretsOf(s);
  if (method === 'GET' && what === 'pin') {
    const id = textOf(world.ride?.id);
    return id === ''
      ? controlError(404, 'RIDE_NOT_FOUND', 'No live ride.')
      : json({ rideId: id, pin: sec.pins.get(id) ?? null });
  }
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  switch (what) {
    case 'passenger-cancel': {
      const ride = world.ride;
      if (!ride) return controlError(404, 'RIDE_NOT_FOUND', 'No live ride.');
      Object.assign(ride, {
        status: 'CANCELLED',
        cancelledBy: 'PASSENGER',
        cancelledAt: new Date().toISOString(),
        canChat: false,
      });
      return json({ ok: true, ride });
    }
    case 'passenger-message': {
      const ride = world.ride;
      const text = textOf(body.text).trim();
      if (!ride) return controlError(404, 'RIDE_NOT_FOUND', 'No live ride.');
      if (text === '') return controlError(400, 'VALIDATION_ERROR', 'text is required.');
      const messages = Array.isArray(ride.messages) ? ride.messages : [];
      messages.push({
        id: `msg-${messages.length + 1}`,
        from: 'PASSENGER',
        text,
        at: new Date().toISOString(),
      });
      ride.messages = messages;
      return json({ ok: true, ride });
    }
    case 'taken': {
      const id = textOf(body.rideId);
      if (id === '') return controlError(400, 'VALIDATION_ERROR', 'rideId is required.');
      sec.taken.add(id);
      return json({ ok: true });
    }
    case 'offer-answer':
      return answerOffer(s, body);
    case 'cooldown': {
      const id = textOf(body.rideId);
      const seconds = numOf(body.retryAfterSeconds);
      if (id === '' || seconds === null || seconds < 0)
        return controlError(400, 'VALIDATION_ERROR', 'rideId and retryAfterSeconds are required.');
      sec.cooldownUntil.set(id, Date.now() + seconds * 1000);
      return json({ ok: true });
    }
    case 'commission-limit': {
      const owed = numOf(body.owed);
      const cap = numOf(body.cap);
      sec.commissionLimit = owed === null || cap === null ? null : { owed, cap };
      return json({ ok: true, commissionLimit: sec.commissionLimit });
    }
    case 'cancel-preview': {
      const over: Json = {};
      for (const [key, value] of Object.entries(body)) {
        const kind = Object.hasOwn(PREVIEW_FIELDS, key) ? PREVIEW_FIELDS[key] : undefined;
        if (kind === undefined || typeof value !== kind)
          return controlError(400, 'VALIDATION_ERROR', `${key} is no ${kind ?? 'preview field'}.`);
        over[key] = value;
      }
      sec.cancelPreview = over;
      return json({ ok: true, cancelPreview: over });
    }
    default:
      return controlError(404, 'NOT_FOUND', path);
  }
}
