// The driver's line of work on the server: reading it and switching it, with the server's own refusals (a
// running shuttle trip, a live on-demand ride, a blocker the operator set), and a control that steers what
// the server holds or how it answers (not ready, busy, or the endpoint missing on an older server). Beside
// it the work detail endpoint, which answers the driver's own seeded trips in the normalised form.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';
import { historyOf, marketWorldOf } from './market';
import { odWorldOf } from './on_demand_world';

export const WORK_MODE_PATH = '/api/mobile/driver/work-mode';
export const WORK_MODE_CONTROL_PATH = '/__fixture/work-mode';
export const WORK_DETAIL_ROUTE = '/api/mobile/driver/work/:kind/:id';

const MODES = ['SHUTTLE_INTERCITY', 'SHIPPING_ON_DEMAND'] as const;
type Mode = (typeof MODES)[number];

/**
 * "live" answers; "notReady" refuses switches with WORK_MODE_NOT_READY; "busy" answers 503 (a server that is
 * there but cannot answer now); "missing" is a server without the work endpoints.
 */
export type WorkModeAvailability = 'live' | 'notReady' | 'busy' | 'missing';
const AVAILABILITIES: readonly WorkModeAvailability[] = ['live', 'notReady', 'busy', 'missing'];

export interface WorkModeWorld {
  availability: WorkModeAvailability;
  /** Null until the app registers one. */
  mode: Mode | null;
  /** Reasons that block any switch now, as the server sends them. */
  blockers: Json[];
  /** Every switch as the server took it, oldest first. */
  history: Json[];
}

const worlds = new WeakMap<FixtureState, WorkModeWorld>();

export function workModeWorldOf(state: FixtureState): WorkModeWorld {
  let world = worlds.get(state);
  if (!world) {
    world = { availability: 'live', mode: null, blockers: [], history: [] };
    worlds.set(state, world);
  }
  return world;
}

const isMode = (v: unknown): v is Mode => typeof v === 'string' && (MODES as readonly string[]).includes(v);

function shuttleTripRunning(d: DriverSeed): boolean {
  return [d.futureTrips, d.recentTrips, d.assignedTrips].some((list) =>
    list.some((t) => t.status === 'IN_PROGRESS'),
  );
}

function liveRide(s: FixtureState): boolean {
  const ride = odWorldOf(s).ride;
  return ride !== null && !['COMPLETED', 'CANCELLED', 'EXPIRED'].includes(String(ride.status ?? ''));
}

function body(world: WorkModeWorld): Json {
  return {
    data: {
      ready: world.availability === 'live',
      mode: world.mode,
      options: MODES.map((mode) => ({ mode, eligible: true, reasons: [] })),
      blockers: world.blockers,
      history: world.history,
    },
  };
}

function put(s: FixtureState, d: DriverSeed, req: FixtureRequest): FixtureAnswer {
  const world = workModeWorldOf(s);
  const mode = req.body.mode;
  if (!isMode(mode))
    return error(400, 'VALIDATION_ERROR', `mode is one of ${MODES.join(', ')}.`, {
      messageAr: `يجب أن يكون النمط أحد: ${MODES.join(', ')}.`,
    });
  if (world.availability === 'notReady') {
    return error(409, 'WORK_MODE_NOT_READY', 'Work modes are not set up for you yet.', {
      messageAr: 'لم تُجهَّز أنماط العمل لحسابك بعد.',
    });
  }
  if (mode !== world.mode) {
    const blocker = world.blockers[0];
    if (blocker) {
      return error(409, String(blocker.code ?? 'WORK_MODE_BLOCKED'), String(blocker.messageEn ?? ''), {
        messageAr: String(blocker.messageAr ?? ''),
      });
    }
    if (mode === 'SHIPPING_ON_DEMAND' && shuttleTripRunning(d)) {
      return error(409, 'SHUTTLE_TRIP_ACTIVE', 'Finish your running shuttle trip first.', {
        messageAr: 'أنهِ رحلة الشاتل الجارية أولًا.',
      });
    }
    if (mode === 'SHUTTLE_INTERCITY' && liveRide(s)) {
      return error(409, 'RIDE_ACTIVE', 'Finish your live ride first.', {
        messageAr: 'أنهِ رحلتك الجارية أولًا.',
      });
    }
  }
  world.history.push({
    at: new Date().toISOString(),
    from: world.mode,
    to: mode,
    source: typeof req.body.source === 'string' ? req.body.source : '',
  });
  world.mode = mode;
  return json(body(world));
}

export function workModeRoutes(router: Router, state: () => FixtureState): void {
  const guarded = (req: FixtureRequest, then: (s: FixtureState, d: DriverSeed) => FixtureAnswer) => {
    const s = state();
    const d = driverOf(s, req);
    if (!d) return notDriver();
    const availability = workModeWorldOf(s).availability;
    if (availability === 'missing')
      return error(404, 'ROUTE_MISSING', 'No such route.', { messageAr: 'هذه الخدمة غير متاحة على الخادم.' });
    if (availability === 'busy') {
      return error(503, 'SERVICE_UNAVAILABLE', 'The server is busy. Try again shortly.', {
        messageAr: 'الخادم مشغول. حاول بعد قليل.',
      });
    }
    return then(s, d);
  };
  router.on('GET', WORK_MODE_PATH, (req) => guarded(req, (s) => json(body(workModeWorldOf(s)))));
  router.on('PUT', WORK_MODE_PATH, (req) => guarded(req, (s, d) => put(s, d, req)));
  router.on('GET', WORK_DETAIL_ROUTE, (req) =>
    guarded(req, (s, d) => workDetail(s, d, req.params.kind, req.params.id)),
  );
}

/**
 * The history's jobs, registered before the company fleet's courier detail: their ids begin "h-", which no
 * fleet stop uses, so a past delivery opens while the demo driver has no fleet.
 */
export function historyWorkRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', '/api/mobile/driver/work/:kind/h-:n', (req) => {
    const s = state();
    const d = driverOf(s, req);
    return d ? workDetail(s, d, req.params.kind, `h-${req.params.n}`) : notDriver();
  });
}

const text = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number(text(v) ?? Number.NaN);
  return Number.isFinite(n) ? n : null;
};

const TRIP_PHASES: Record<string, string> = {
  IN_PROGRESS: 'ACTIVE',
  COMPLETED: 'DONE',
  CANCELLED: 'CANCELLED',
};

/** A seeded trip in the normalised detail form; the seed spells its keys several ways, as servers did. */
function tripDetail(trip: Json): Json {
  const stops = (Array.isArray(trip.pickupPoints) ? trip.pickupPoints : []) as Json[];
  const status = String(trip.status ?? 'SCHEDULED').toUpperCase();
  return {
    kind: 'trip',
    id: String(trip.id),
    service: 'SHUTTLE',
    viewer: 'HOLDER',
    phase: TRIP_PHASES[status] ?? 'UPCOMING',
    status,
    title: String(trip.title ?? ''),
    code: text(trip.routeCode),
    times: {
      startsAt: text(trip.startedAt ?? trip.startTime ?? trip.estimatedStartTime),
      endsAt: text(trip.estimatedEndTime),
    },
    money: {
      currency: 'EGP',
      fare: num(trip.revenueTotal ?? trip.totalRevenue),
      earning: num(trip.driverEarning ?? trip.netPayable),
    },
    route: { distanceKm: num(trip.routeDistanceKm) },
    people: { totalSeats: num(trip.totalSeats) },
    points: stops.map((p, i) => ({
      seq: num(p.stopOrder ?? p.order) ?? i + 1,
      type: String(p.pointType ?? p.type ?? 'PICKUP').toUpperCase(),
      name: String(p.name ?? p.stopName ?? '-'),
      lat: num(p.lat ?? p.latitude),
      lng: num(p.lng ?? p.longitude),
    })),
  };
}

/** A published card as its detail: the holder's once the driver took it, else a preview carrying the card. */
function marketDetail(card: Json): Json {
  const mine = card.takenBy === 'YOU';
  const earnings = (card.earnings ?? {}) as Json;
  return {
    kind: String(card.kind),
    id: String(card.id),
    service: String(card.service ?? ''),
    viewer: mine ? 'HOLDER' : 'PREVIEW',
    phase: mine ? 'UPCOMING' : 'OPEN',
    status: String(card.status ?? 'OPEN'),
    title: String(card.title ?? ''),
    times: { startsAt: text(card.startsAt) },
    money: {
      currency: String(earnings.currency ?? 'EGP'),
      fare: num(earnings.gross),
      earning: num(earnings.normal),
    },
    vehicle: { type: text(card.vehicleType), seats: num(card.seats) },
    route: { distanceKm: num(card.distanceKm) },
    people: { pax: num(card.pax) },
    points: [
      { seq: 1, type: 'START', name: String(card.from ?? '-') },
      { seq: 2, type: 'END', name: String(card.to ?? '-') },
    ],
    market: card,
  };
}

const HISTORY_PHASES: Record<string, string> = {
  CANCELLED_BY_RIDER: 'CANCELLED',
  CANCELLED: 'CANCELLED',
};

/** A past job as the history lists it: the driver held it, and it is over. */
function historyDetail(item: Json): Json {
  const status = String(item.status ?? 'DONE');
  return {
    kind: String(item.kind),
    id: String(item.id),
    service: String(item.service ?? ''),
    viewer: 'HOLDER',
    phase: HISTORY_PHASES[status] ?? 'DONE',
    status,
    title: String(item.title ?? ''),
    code: text(item.ref),
    times: { startsAt: text(item.at) },
    money: { currency: 'EGP', earning: num(item.money) },
    contacts: item.companyName ? [{ role: 'COMPANY', name: String(item.companyName) }] : [],
  };
}

/** The driver's own trips, the marketplace's cards and the history's jobs by kind and id; any other is unknown. */
function workDetail(s: FixtureState, d: DriverSeed, kind: string, id: string): FixtureAnswer {
  const trip =
    kind === 'trip'
      ? [d.futureTrips, d.recentTrips, d.assignedTrips].flat().find((t) => String(t.id) === id)
      : undefined;
  if (trip) return json({ data: tripDetail(trip) });
  const card = marketWorldOf(s).cards.find((c) => c.kind === kind && c.id === id);
  if (card) return json({ data: marketDetail(card) });
  const past = historyOf(s).find((i) => i.kind === kind && i.id === id);
  if (past) return json({ data: historyDetail(past) });
  return error(404, 'NOT_FOUND', 'No such job.', { messageAr: 'لا توجد مهمة بهذا الرقم.' });
}

/** Test control: the server's mode, its blockers and how it answers. */
export function workModeControl(
  method: string,
  path: string,
  b: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (path !== WORK_MODE_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = workModeWorldOf(s);
  if (b.availability !== undefined && !AVAILABILITIES.includes(b.availability as WorkModeAvailability)) {
    return controlError(400, 'VALIDATION_ERROR', `availability is one of ${AVAILABILITIES.join(', ')}.`);
  }
  if (b.mode !== undefined && b.mode !== null && !isMode(b.mode)) {
    return controlError(400, 'VALIDATION_ERROR', `mode is null or one of ${MODES.join(', ')}.`);
  }
  if (b.blockers !== undefined && !Array.isArray(b.blockers)) {
    return controlError(400, 'VALIDATION_ERROR', 'blockers must be a list.');
  }
  if (b.availability !== undefined) world.availability = b.availability as WorkModeAvailability;
  if (b.mode !== undefined) world.mode = b.mode as Mode | null;
  if (b.blockers !== undefined) world.blockers = [...(b.blockers as Json[])];
  return json({ ok: true, availability: world.availability, ...body(world) });
}
