// The demo driver's charter jobs: the upcoming list, and for each job the trip state of the driver's slot
// with its steps (the start asks for the customer's PIN), the two chat channels and cash records (each
// honours its idempotency key, so a resend records nothing twice). A control switches the feature off,
// makes a job live with its on-demand ride, or replaces the list.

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
import { driverOf, notDriver } from './driver';
import { moveDispatchedRide, placeDispatchedRide } from './on_demand_rides';

export const CHARTER_BASE_PATH = '/api/mobile/driver/charters';
export const CHARTER_CONTROL_PATH = '/__fixture/charter';
/** The start PIN the fixture's customer holds. */
export const CHARTER_FIXTURE_PIN = '4321';

const HOUR_MS = 3_600_000;
/** A record may pass the due by a piastre's rounding. */
const CASH_SLACK = 0.009;
const piastres = (n: number) => Math.round(n * 1000) / 1000;
const NEXT: Record<string, string> = {
  DISPATCHED: 'EN_ROUTE',
  EN_ROUTE: 'ARRIVED',
  ARRIVED: 'START',
  IN_PROGRESS: 'COMPLETE',
};
const AFTER: Record<string, string> = {
  EN_ROUTE: 'EN_ROUTE',
  ARRIVED: 'ARRIVED',
  START: 'IN_PROGRESS',
  COMPLETE: 'COMPLETED',
};

const RIDE_AFTER: Record<string, string> = {
  ARRIVED: 'ARRIVED',
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
};

interface CharterTripState {
  slotId: string;
  slotStatus: string;
  collected: number;
  cashToCollect: number;
  messages: Json[];
}

export interface CharterWorld {
  /** "missing" answers 404 everywhere, as a server without charters does. */
  availability: 'live' | 'missing';
  jobs: Json[];
  trips: Map<string, CharterTripState>;
  /** Cash records by idempotency key: the answer given, so a resend gets it again. */
  cash: Map<string, FixtureAnswer>;
}

/** The demo's own jobs, a few hours ahead of the moment the fixture is seeded. */
function seedJobs(now: number): Json[] {
  const at = (h: number) => new Date(now + h * HOUR_MS).toISOString();
  return [
    {
      requestId: 'gt-1001',
      code: 'GT-1001',
      slotStatus: 'ASSIGNED',
      startsAt: at(3),
      pickup: { name: 'Fairmont Nile City', lat: 30.0719, lng: 31.2285 },
      dropoff: { name: 'Marriott Mena House', lat: 29.9857, lng: 31.1317 },
      stops: [],
      paxCount: 12,
      luggageCount: 4,
      eventType: 'WEDDING',
      eventTitle: '',
      contactName: 'Fixture contact',
      contactPhone: '',
      notes: 'Fixture job: decorated car at the hotel gate.',
      vehicle: { typeCode: 'MINIBUS', seats: 14, label: 'Minibus', plate: '' },
      payout: 900,
      payoutStatus: 'PENDING',
      rideId: '',
      rideStatus: '',
      extras: [
        { code: 'DECORATION', qty: 1 },
        { code: 'WATER', qty: 12 },
      ],
      waitHours: 2,
      distanceKm: 18.5,
      routeKind: 'ONE_WAY',
    },
    {
      requestId: 'gt-1002',
      code: 'GT-1002',
      slotStatus: 'ASSIGNED',
      startsAt: at(27),
      returnAt: at(35),
      pickup: { name: 'Smart Village gate 2' },
      dropoff: { name: 'Ain Sokhna' },
      stops: [{ name: 'Cairo Festival City' }],
      paxCount: 24,
      luggageCount: 0,
      eventType: 'COMPANY_TRIP',
      eventTitle: 'Fixture company day out',
      vehicle: { typeCode: 'COASTER', seats: 28, label: 'Coaster' },
      payout: 1500,
      payoutStatus: 'PENDING',
      extras: [{ code: 'SOUND' }],
      routeKind: 'ROUND_TRIP',
    },
  ];
}

const worlds = new WeakMap<FixtureState, CharterWorld>();

export function charterWorldOf(state: FixtureState): CharterWorld {
  let world = worlds.get(state);
  if (!world) {
    world = { availability: 'live', jobs: seedJobs(Date.now()), trips: new Map(), cash: new Map() };
    worlds.set(state, world);
  }
  return world;
}

/** The fixture's own operations note on its first job, so its chat opens with something to read. */
function opsWelcome(): Json {
  return {
    id: 'm-0',
    channel: 'DRIVER_OPS',
    from: 'STAFF',
    senderName: 'Fixture operations',
    text: 'Fixture message: the group gathers at the pickup gate.',
    mine: false,
    at: new Date().toISOString(),
  };
}

function tripOf(world: CharterWorld, job: Json): CharterTripState {
  const id = String(job.requestId);
  let trip = world.trips.get(id);
  if (!trip) {
    trip = {
      slotId: `slot-${id}`,
      slotStatus: String(job.slotStatus),
      collected: 0,
      cashToCollect: 600,
      messages: id === 'gt-1001' ? [opsWelcome()] : [],
    };
    world.trips.set(id, trip);
  }
  return trip;
}

function tripBody(job: Json, trip: CharterTripState): Json {
  const next = NEXT[trip.slotStatus] ?? null;
  const blocked =
    next !== null
      ? null
      : trip.slotStatus === 'COMPLETED'
        ? 'DONE'
        : trip.slotStatus === 'ASSIGNED'
          ? 'NOT_RELEASED'
          : 'NOT_ACTIVE';
  return {
    data: {
      requestId: job.requestId,
      code: job.code,
      stage: trip.slotStatus === 'COMPLETED' ? 'COMPLETED' : 'CONFIRMED',
      vehicleCount: 1,
      slot: { id: trip.slotId, status: trip.slotStatus },
      actions: { next, blocked, needsPin: next === 'START' },
      passengerNotes: job.notes ?? '',
      contacts: { opsPhone: '' },
      etaMin: null,
      target: trip.slotStatus === 'IN_PROGRESS' ? 'DROPOFF' : 'PICKUP',
      payment: {
        companyPaid: false,
        cashToCollect: trip.cashToCollect,
        collected: trip.collected,
        currency: 'EGP',
      },
    },
  };
}

/**
 * The on-demand ride the platform makes of a released job; it carries the charter block back to the job.
 * Its fare is the cash the group still pays on board, so the ride asks for the same cash as the job.
 */
export function charterRideOf(job: Json, rideId: string, status: string, cashDue: number): Json {
  const vehicle = job.vehicle !== null && typeof job.vehicle === 'object' ? (job.vehicle as Json) : {};
  return {
    id: rideId,
    code: job.code ?? '',
    kind: 'RIDE',
    serviceKey: 'SEDAN_ECONOMY',
    status,
    scheduledAt: job.startsAt ?? null,
    acceptedAt: new Date().toISOString(),
    pickup: job.pickup ?? {},
    dropoff: job.dropoff ?? {},
    stops: Array.isArray(job.stops) ? job.stops : [],
    notes: job.notes ?? '',
    paymentMethod: cashDue > 0 ? 'CASH' : 'PREPAID',
    estimatedFare: cashDue,
    passenger: { name: job.contactName ?? '', phone: job.contactPhone ?? '' },
    pinRequired: true,
    details: {
      charter: {
        requestId: job.requestId,
        assignmentId: `asg-${String(job.requestId)}`,
        code: job.code ?? '',
        typeCode: vehicle.typeCode ?? '',
        seats: vehicle.seats ?? 0,
        pax: job.paxCount ?? 0,
        luggage: job.luggageCount ?? 0,
        eventType: job.eventType ?? '',
        contactName: job.contactName ?? '',
        contactPhone: job.contactPhone ?? '',
        cashOnBoard: cashDue,
        returnAt: job.returnAt ?? null,
      },
    },
  };
}

function step(s: FixtureState, job: Json, trip: CharterTripState, req: FixtureRequest): FixtureAnswer {
  const action = String(req.body.action ?? '');
  if (NEXT[trip.slotStatus] !== action)
    return error(409, 'STEP_NOT_ALLOWED', `${action} is not the next step.`, {
      messageAr: `${action} ليست الخطوة التالية.`,
    });
  if (req.body.slotId !== undefined && req.body.slotId !== trip.slotId) {
    return error(400, 'VALIDATION_ERROR', 'Unknown slot.', { messageAr: 'هذه الخانة غير معروفة في الرحلة.' });
  }
  if (action === 'START' && req.body.pin !== CHARTER_FIXTURE_PIN) {
    return error(422, 'INVALID_PIN', 'The start PIN is wrong.', { messageAr: 'رمز البدء غير صحيح.' });
  }
  trip.slotStatus = AFTER[action];
  job.slotStatus = trip.slotStatus;
  // The job's ride follows the slot, as the platform's ride does.
  if (job.rideId) {
    job.rideStatus = RIDE_AFTER[trip.slotStatus] ?? job.rideStatus;
    moveDispatchedRide(s, String(job.rideId), String(job.rideStatus), trip.collected);
  }
  return json(tripBody(job, trip));
}

/** Cash taken on board goes on the trip's record once: what is still due caps it. */
function recordCash(trip: CharterTripState, amount: number): void {
  const taken = Math.min(Math.max(0, amount), trip.cashToCollect);
  trip.collected = piastres(trip.collected + taken);
  trip.cashToCollect = Math.max(0, piastres(trip.cashToCollect - taken));
}

/**
 * The slot follows a step driven on the job's ride, as the ride follows a step driven here; a completed
 * ride completes the slot with the cash the driver confirmed.
 */
function followRide(job: Json, trip: CharterTripState, rideStatus: string, cashCollected: number): void {
  const slot = RIDE_AFTER[rideStatus];
  if (!slot || trip.slotStatus === 'COMPLETED') return;
  if (slot === 'COMPLETED') recordCash(trip, cashCollected);
  trip.slotStatus = slot;
  job.slotStatus = slot;
  job.rideStatus = rideStatus;
}

function cash(world: CharterWorld, job: Json, trip: CharterTripState, req: FixtureRequest): FixtureAnswer {
  const key = typeof req.body.idempotencyKey === 'string' ? req.body.idempotencyKey : '';
  if (key === '')
    return error(400, 'VALIDATION_ERROR', 'idempotencyKey is required.', {
      messageAr: 'الحقل idempotencyKey مطلوب.',
    });
  const earlier = world.cash.get(key);
  if (earlier) return structuredClone(earlier);
  const amount = req.body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return error(400, 'VALIDATION_ERROR', 'amount must be above 0.', {
      messageAr: 'يجب أن يكون المبلغ أكبر من 0.',
    });
  }
  if (amount > trip.cashToCollect + CASH_SLACK) {
    return error(422, 'AMOUNT_TOO_HIGH', 'The amount is more than the cash still due.', {
      messageAr: 'المبلغ أكبر من النقدية المتبقية للتحصيل.',
    });
  }
  recordCash(trip, amount);
  const answer = json(tripBody(job, trip));
  world.cash.set(key, structuredClone(answer));
  return answer;
}

export function charterRoutes(router: Router, state: () => FixtureState): void {
  const guarded = (req: FixtureRequest, run: (w: CharterWorld) => FixtureAnswer): FixtureAnswer => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    const world = charterWorldOf(s);
    if (world.availability === 'missing')
      return error(404, 'ROUTE_MISSING', 'No charters here.', {
        messageAr: 'رحلات المجموعات غير متاحة هنا.',
      });
    return run(world);
  };
  const onTrip = (
    req: FixtureRequest,
    run: (w: CharterWorld, job: Json, trip: CharterTripState) => FixtureAnswer,
  ) =>
    guarded(req, (w) => {
      const job = w.jobs.find((j) => j.requestId === req.params.id);
      return job
        ? run(w, job, tripOf(w, job))
        : error(404, 'NOT_FOUND', 'No such group trip.', { messageAr: 'لا توجد رحلة مجموعة بهذا الرقم.' });
    });
  const trip = `${CHARTER_BASE_PATH}/:id`;
  router.on('GET', `${CHARTER_BASE_PATH}/upcoming`, (req) => guarded(req, (w) => json({ data: w.jobs })));
  router.on('GET', trip, (req) => onTrip(req, (_w, job, t) => json(tripBody(job, t))));
  router.on('POST', `${trip}/status`, (req) => onTrip(req, (_w, job, t) => step(state(), job, t, req)));
  router.on('POST', `${trip}/cash`, (req) => onTrip(req, (w, job, t) => cash(w, job, t, req)));
  router.on('GET', `${trip}/messages`, (req) =>
    onTrip(req, (_w, _job, t) => {
      const channel = req.query.get('channel') ?? '';
      return json({ data: { messages: t.messages.filter((m) => m.channel === channel) } });
    }),
  );
  router.on('POST', `${trip}/messages`, (req) =>
    onTrip(req, (_w, _job, t) => {
      const text = typeof req.body.text === 'string' ? req.body.text.trim() : '';
      const channel = req.body.channel;
      if (text === '' || (channel !== 'DRIVER' && channel !== 'DRIVER_OPS')) {
        return error(400, 'VALIDATION_ERROR', 'channel and text are required.', {
          messageAr: 'الحقلان channel و text مطلوبان.',
        });
      }
      const message = {
        id: `m-${t.messages.length + 1}`,
        channel,
        from: 'DRIVER',
        text,
        mine: true,
        at: new Date().toISOString(),
      };
      t.messages.push(message);
      return json({ data: message }, 201);
    }),
  );
}

/**
 * POST "/__fixture/charter": { availability: "live" | "missing" }, or { requestId, rideId, rideStatus }
 * (dispatch releases the job as a ride), or { jobs: [...] } (the list is replaced).
 */
export function charterControl(method: string, path: string, b: Json, s: FixtureState): FixtureAnswer | null {
  if (path !== CHARTER_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = charterWorldOf(s);
  if (b.availability !== undefined) {
    if (b.availability !== 'live' && b.availability !== 'missing') {
      return controlError(400, 'VALIDATION_ERROR', 'availability is "live" or "missing".');
    }
    world.availability = b.availability;
  }
  if (Array.isArray(b.jobs)) {
    world.jobs = b.jobs.filter((j): j is Json => j !== null && typeof j === 'object');
    world.trips.clear();
  }
  if (typeof b.requestId === 'string') {
    const job = world.jobs.find((j) => j.requestId === b.requestId);
    if (!job) return controlError(404, 'NOT_FOUND', `No job ${b.requestId}`);
    job.rideId = typeof b.rideId === 'string' ? b.rideId : '';
    job.rideStatus = typeof b.rideStatus === 'string' ? b.rideStatus : '';
    job.slotStatus = 'DISPATCHED';
    const trip = tripOf(world, job);
    trip.slotStatus = 'DISPATCHED';
    // The platform turns the released job into the driver's on-demand ride, which opening the trip shows.
    if (job.rideId !== '') {
      const status = String(job.rideStatus || 'ACCEPTED');
      const ride = charterRideOf(job, String(job.rideId), status, trip.cashToCollect);
      placeDispatchedRide(s, ride, CHARTER_FIXTURE_PIN, {
        earning: Number(job.payout ?? 0) || 0,
        rideMoved: (rideStatus, cash) => followRide(job, trip, rideStatus, cash),
      });
    }
  }
  return json({ ok: true });
}
