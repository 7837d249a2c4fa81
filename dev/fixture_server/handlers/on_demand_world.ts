// The demo driver's on-demand world: whether the area is live on this server, the online state with the
// chosen services, the requests offered (made by a scripted passenger side) and the live ride. Kept per
// fixture state, so a reset starts it afresh. The state, request and ride handlers all read and write it.

import type { Json } from '../http_kit';
import type { FixtureState } from '../state';

/** How the server answers the on-demand area: live, or absent (404) or not built (501) on this server. */
export type OdAvailability = 'live' | 'missing' | 'unsupported';

/** One request offered to the driver, as the server keeps it. */
export interface OdFixtureRequest {
  /** The ride map, with "id", "status" "SEARCHING", places, fares... */
  ride: Json;
  distanceToPickupKm: number;
  etaToPickupMin: number;
  /** Wall ms when the offer window ends. */
  expiresAtMs: number;
  offerTtlSeconds: number;
  estimatedEarning: number;
  /** The driver's own price offer on it, if any. */
  myOffer: Json | null;
  /** Wall ms of the driver's decline; a declined request stays listed under "declinedRequests". */
  declinedAtMs: number | null;
  /** Wall ms at which the passenger turned the driver's offer down; listed under "declinedRequests" too. */
  rejectedAtMs?: number;
  /** ISO text of the last fare change, or null. */
  fareChangedAt: string | null;
}

export interface OdWorld {
  availability: OdAvailability;
  enabled: boolean;
  launchLive: boolean;
  /** Change it through `setOnline`, which keeps the time spent online. */
  online: boolean;
  /** Wall ms of going online, null while offline. */
  onlineSinceMs: number | null;
  /** Time online before the current spell. */
  onlineMsBefore: number;
  serviceKeys: string[];
  eligibleServiceDetails: Json[];
  lockedServices: Json[];
  dispatch: Json;
  today: Json;
  trust: Json;
  reason: string;
  /** Requests offered to the driver, in the order the passenger side made them. */
  requests: OdFixtureRequest[];
  /** Numbers the scripted passenger side's rides. */
  rideSeq: number;
  /** The live ride map the driver holds, or null. */
  ride: Json | null;
  /** Rides finished in this run, newest last, for earnings and routes. */
  finishedRides: Json[];
  /** The last position the driver sent ("lat", "lng", and what came with them), or null. */
  lastPosition: Json | null;
  /** Why the request poll lists nothing ("FLEET_…", "COMMISSION_LIMIT_REACHED"), "" when it may list. */
  requestsReason: string;
  requestsReasonEn: string;
  requestsReasonAr: string;
  /** The commission gate the poll sends with "COMMISSION_LIMIT_REACHED". */
  requestsCommission: Json | null;
}

export const OD_SERVICES: readonly Json[] = [
  {
    key: 'SEDAN_ECONOMY',
    name: { en: 'Economy', ar: 'اقتصادي' },
    group: 'CAR',
    groupName: { en: 'Cars', ar: 'سيارات' },
    groupCode: 'CAR',
    vehicleClasses: ['SEDAN'],
    sortOrder: 1,
  },
  {
    key: 'SEDAN_COMFORT',
    name: { en: 'Comfort', ar: 'مريح' },
    group: 'CAR',
    groupName: { en: 'Cars', ar: 'سيارات' },
    groupCode: 'CAR',
    vehicleClasses: ['SEDAN'],
    sortOrder: 2,
  },
  {
    key: 'SHIPPING',
    name: { en: 'Parcel', ar: 'شحن طرود' },
    group: 'PARCEL',
    groupName: { en: 'Parcels', ar: 'طرود' },
    groupCode: 'PARCEL',
    vehicleClasses: [],
    sortOrder: 10,
  },
];

function seedWorld(): OdWorld {
  return {
    availability: 'live',
    enabled: true,
    launchLive: true,
    online: false,
    onlineSinceMs: null,
    onlineMsBefore: 0,
    serviceKeys: ['SEDAN_ECONOMY'],
    eligibleServiceDetails: OD_SERVICES.map((s) => ({ ...s })),
    lockedServices: [
      {
        key: 'SEDAN_PREMIUM',
        name: { en: 'Premium', ar: 'بريميوم' },
        reason: 'VEHICLE_CLASS',
      },
    ],
    dispatch: {
      dispatchMode: 'HYBRID',
      minOfferPercent: 70,
      maxOfferPercent: 250,
      requirePinToStart: true,
      ratingsEnabled: true,
      supportPhone: '',
      autoCancelNoShowMinutes: 10,
    },
    today: {
      rides: 0,
      earnings: 0,
      onlineMinutes: 0,
      acceptanceRate: 0,
      accepted: 0,
      declined: 0,
      cancelled: 0,
    },
    trust: {},
    reason: '',
    requests: [],
    rideSeq: 0,
    ride: null,
    finishedRides: [],
    lastPosition: null,
    requestsReason: '',
    requestsReasonEn: '',
    requestsReasonAr: '',
    requestsCommission: null,
  };
}

/** Goes online or offline, adding each spell online to the day's time. */
export function setOnline(world: OdWorld, on: boolean, nowMs: number = Date.now()): void {
  if (on && world.onlineSinceMs === null) world.onlineSinceMs = nowMs;
  if (!on && world.onlineSinceMs !== null) {
    world.onlineMsBefore += Math.max(0, nowMs - world.onlineSinceMs);
    world.onlineSinceMs = null;
  }
  world.online = on;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The day's figures as a server works them out at the moment of the read: whole minutes online so far, and
 * the share of answered requests that were accepted (0 before any answer).
 */
export function todayFigures(world: OdWorld, nowMs: number = Date.now()): Json {
  const spell = world.onlineSinceMs === null ? 0 : Math.max(0, nowMs - world.onlineSinceMs);
  const accepted = count(world.today.accepted);
  const answered = accepted + count(world.today.declined);
  return {
    ...world.today,
    onlineMinutes: Math.floor((world.onlineMsBefore + spell) / 60_000),
    acceptanceRate: answered === 0 ? 0 : Math.round((accepted / answered) * 100),
  };
}

const worlds = new WeakMap<FixtureState, OdWorld>();

export function odWorldOf(state: FixtureState): OdWorld {
  let world = worlds.get(state);
  if (!world) {
    world = seedWorld();
    worlds.set(state, world);
  }
  return world;
}

export const OD_STATE_PATH = '/api/mobile/driver/on-demand/state';
