// The company fleet on the server: the driver's standing with a shipping company, and the day's routes with
// their stops. Off by default (a server without the fleet endpoints, as before it was offered); a control
// turns it on, switches it off for the driver, makes it answer 503 for a while, attaches the driver, or pins
// the instant the shift gate is judged at.

import { egyptDay, egyptWall } from '../../../src/core/utils/egypt_time';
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

export const FLEET_BASE_PATH = '/api/mobile/driver/fleet';
export const FLEET_CONTROL_PATH = '/__fixture/fleet';

/** "live" answers; "disabled" says FEATURE_DISABLED; "busy" is a 503 without a code; "missing" a 404. */
export type FleetAvailability = 'live' | 'disabled' | 'busy' | 'missing';
const AVAILABILITIES: readonly FleetAvailability[] = ['live', 'disabled', 'busy', 'missing'];

export interface FleetWorld {
  availability: FleetAvailability;
  /** Whether the driver is attached to the fixture's shipping company. */
  attached: boolean;
  /** False while the server is still switching the feature on for the driver. */
  ready: boolean;
  /** Routes by id; their days are set when the world is made, from Egypt's today. */
  routes: Json[];
  /** The code each receiver holds, by stop id; never sent to the driver. */
  receiverCodes: Record<string, string>;
  /** The instant the gate is judged at, when a test pins it; the real clock otherwise. */
  gateAtMs: number | null;
}

const worlds = new WeakMap<FixtureState, FleetWorld>();

function dayKey(offsetDays: number, nowMs: number): string {
  const d = egyptDay(nowMs);
  const at = new Date(Date.UTC(d.year, d.month - 1, d.day + offsetDays));
  return at.toISOString().slice(0, 10);
}

function stop(
  id: string,
  seq: number,
  status: string,
  receiver: string,
  area: string,
  extra: Json = {},
): Json {
  return {
    stopId: id,
    seq,
    status,
    orderId: `ORD-${id}`,
    tracking: `DP-${id}`,
    receiver: { name: receiver },
    address: { line1: extra.line1 ?? null },
    place: { area, city: 'Cairo', governorate: 'Cairo' },
    cod: { amount: extra.cod ?? 0, collected: 0 },
  };
}

/** The fixture company's lists: one open from yesterday, two for today and none on other days. */
function seedRoutes(nowMs: number): Json[] {
  const branch = {
    name: { en: 'Fixture branch', ar: 'فرع تجريبي' },
    address: 'Fixture address',
    lat: 30.05,
    lng: 31.3,
  };
  return [
    {
      id: 'FR-OLD',
      contractId: 'C-1',
      contractName: 'Fixture Parcels',
      routeDate: dayKey(-1, nowMs),
      status: 'IN_PROGRESS',
      version: 2,
      branch,
      stops: [
        stop('101', 1, 'LOADED', 'Fixture receiver A', 'Nasr City'),
        stop('102', 2, 'DELIVERED', 'Fixture receiver B', 'Heliopolis'),
      ],
    },
    {
      id: 'FR-1',
      contractId: 'C-1',
      contractName: 'Fixture Parcels',
      routeDate: dayKey(0, nowMs),
      status: 'PLANNED',
      version: 1,
      branch,
      stops: [
        stop('201', 2, 'ASSIGNED', 'Fixture receiver C', 'Maadi', { line1: 'Fixture street 2' }),
        stop('202', 1, 'DELIVERED', 'Fixture receiver D', 'Dokki'),
        stop('203', 3, 'REMOVED', 'Fixture receiver E', 'Zamalek'),
      ],
    },
    {
      id: 'FR-2',
      contractId: 'C-2',
      contractName: 'Fixture Express',
      routeDate: dayKey(0, nowMs),
      status: 'PLANNED',
      version: 1,
      stops: [stop('301', 1, 'ASSIGNED', 'Fixture receiver F', 'Giza')],
    },
  ];
}

/** The codes the road's receivers hold. */
export const ROAD_RECEIVER_CODES: Readonly<Record<string, string>> = {
  '401': 'K7Q2',
  '402': 'M4P8',
  '403': 'R2D5',
  '404': 'T9X3',
};

/** One list today for the whole day's road: four parcels to receive, one of them cash on delivery. */
function roadRoutes(nowMs: number): Json[] {
  return [
    {
      id: 'FR-ROAD',
      contractId: 'C-1',
      contractName: 'Fixture Parcels',
      routeDate: dayKey(0, nowMs),
      status: 'PLANNED',
      orderSource: 'MANAGER',
      version: 1,
      attemptsBeforeReturn: 3,
      branch: {
        name: { en: 'Fixture branch', ar: 'فرع تجريبي' },
        address: 'Fixture address',
        lat: 30.05,
        lng: 31.3,
      },
      stops: [
        stop('401', 1, 'ASSIGNED', 'Fixture receiver G', 'Maadi', { line1: 'Fixture street 4', cod: 150 }),
        stop('402', 2, 'ASSIGNED', 'Fixture receiver H', 'Dokki'),
        stop('403', 3, 'ASSIGNED', 'Fixture receiver I', 'Zamalek'),
        stop('404', 4, 'ASSIGNED', 'Fixture receiver J', 'Giza'),
      ],
    },
  ];
}

export function fleetWorldOf(state: FixtureState): FleetWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      availability: 'missing',
      attached: true,
      ready: true,
      routes: seedRoutes(Date.now()),
      receiverCodes: {},
      gateAtMs: null,
    };
    worlds.set(state, world);
  }
  return world;
}

export interface FixtureShift {
  weekdays: readonly number[];
  shiftStart: string;
  shiftEnd: string;
  dedication: string;
}

/** The fixture company's contract with the driver. */
export const FIXTURE_ASSIGNMENT: FixtureShift & Json = {
  id: 'AS-1',
  companyName: 'Fixture Parcels',
  weekdays: [0, 1, 2, 3, 4],
  shiftStart: '09:00',
  shiftEnd: '17:00',
  dedication: 'SHARED',
  vehicleType: 'VAN',
  status: 'ACTIVE',
};

function minuteOfDay(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/**
 * The gate at `nowMs` on Egypt's clock: no shift on a day off, outside it before the start and from the end
 * on; within it a shared contract holds other offers back only while the day's stops are open.
 */
export function fleetGateAt(shift: FixtureShift, openStops: number, nowMs: number): Json {
  const wall = egyptWall(nowMs);
  const assignment = { companyName: FIXTURE_ASSIGNMENT.companyName, shiftEnd: shift.shiftEnd };
  if (!shift.weekdays.includes(wall.getUTCDay())) {
    return { state: 'NONE', blocked: false, assignment };
  }
  const minute = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  if (minute < minuteOfDay(shift.shiftStart) || minute >= minuteOfDay(shift.shiftEnd)) {
    return { state: 'OFF_SHIFT', blocked: false, assignment };
  }
  if (shift.dedication === 'DEDICATED') return { state: 'DEDICATED', blocked: true, openStops, assignment };
  return openStops > 0
    ? { state: 'SHARED_BUSY', blocked: true, openStops, assignment }
    : { state: 'SHARED_FREE', blocked: false, openStops, assignment };
}

function statusBody(w: FleetWorld, nowMs: number): Json {
  if (!w.ready || !w.attached) {
    return {
      data: { ready: w.ready, visible: !w.ready, gate: { state: 'NONE' }, assignments: [], today: [] },
    };
  }
  const today = dayKey(0, nowMs);
  const open = w.routes.filter((r) => r.status !== 'CLOSED');
  const todays = open
    .map((r) => {
      const stops = (r.stops as Json[]).filter((s) => s.status !== 'REMOVED');
      return {
        routeId: r.id,
        routeDate: r.routeDate,
        contractName: r.contractName,
        status: r.status,
        stops: stops.length,
        done: stops.filter((s) => s.status === 'DELIVERED' || s.status === 'RETURNED').length,
      };
    })
    .filter((r) => r.routeDate === today || r.status !== 'PLANNED');
  const openStops = todays
    .filter((r) => r.routeDate === today)
    .reduce((n, r) => n + Math.max(0, r.stops - r.done), 0);
  return {
    data: {
      ready: true,
      visible: true,
      gate: fleetGateAt(FIXTURE_ASSIGNMENT, openStops, w.gateAtMs ?? nowMs),
      assignments: [{ ...FIXTURE_ASSIGNMENT, dateFrom: dayKey(-30, nowMs) }],
      today: todays,
    },
  };
}

/** The branch confirms the cash the driver declared on the route; false when nothing was declared. */
function fleetBranchConfirms(w: FleetWorld, routeId: string): boolean {
  const r = w.routes.find((x) => x.id === routeId);
  const day = r?.day as Json | undefined;
  if (!r || !day || day.declared === undefined) return false;
  day.confirmed = day.declared;
  return true;
}

/** Every fleet endpoint answers only the demo driver, and only while the world is live. */
export function fleetGuarded(
  s: FixtureState,
  req: FixtureRequest,
  run: (w: FleetWorld) => FixtureAnswer,
): FixtureAnswer {
  if (!driverOf(s, req)) return notDriver();
  const w = fleetWorldOf(s);
  if (w.availability === 'missing')
    return error(404, 'ROUTE_MISSING', 'No fleet here.', { messageAr: 'أسطول الشركة غير متاح هنا.' });
  if (w.availability === 'disabled')
    return error(403, 'FEATURE_DISABLED', 'Company fleet is off for you.', {
      messageAr: 'أسطول الشركة غير مفعّل لحسابك.',
    });
  if (w.availability === 'busy')
    return { status: 503, body: { message: 'Try again shortly.', messageAr: 'حاول مرة أخرى بعد قليل.' } };
  return run(w);
}

export function fleetRoutes(router: Router, state: () => FixtureState): void {
  const guarded = (req: FixtureRequest, run: (w: FleetWorld) => FixtureAnswer) =>
    fleetGuarded(state(), req, run);
  router.on('GET', `${FLEET_BASE_PATH}/status`, (req) =>
    guarded(req, (w) => json(statusBody(w, Date.now()))),
  );
}

export function fleetControl(method: string, path: string, b: Json, s: FixtureState): FixtureAnswer | null {
  if (path !== FLEET_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const w = fleetWorldOf(s);
  if (b.availability !== undefined) {
    if (!AVAILABILITIES.includes(b.availability as FleetAvailability)) {
      return controlError(400, 'VALIDATION_ERROR', `availability is one of ${AVAILABILITIES.join(', ')}.`);
    }
    w.availability = b.availability as FleetAvailability;
  }
  if (b.attached !== undefined) w.attached = b.attached === true;
  if (b.ready !== undefined) w.ready = b.ready === true;
  if (b.gateAt !== undefined) {
    const at = b.gateAt === null ? null : Date.parse(String(b.gateAt));
    if (at !== null && Number.isNaN(at))
      return controlError(400, 'VALIDATION_ERROR', 'gateAt is an ISO instant.');
    w.gateAtMs = at;
  }
  if (b.scenario === 'road') {
    w.routes = roadRoutes(Date.now());
    w.receiverCodes = { ...ROAD_RECEIVER_CODES };
  }
  if (typeof b.branchConfirms === 'string' && !fleetBranchConfirms(w, b.branchConfirms)) {
    return controlError(409, 'NOTHING_DECLARED', 'No cash was declared on that route.');
  }
  return json({ ok: true });
}
