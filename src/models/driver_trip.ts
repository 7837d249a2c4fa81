// Company and shuttle trips as the server reports them. The server's trip objects are not uniform: one
// value may come under several keys, numbers as numbers or texts, and one trip may be listed twice in a
// reply. The readers here settle all of that once; the records are immutable and rebuilt each refresh.

import { L10n, type TripPhaseName } from '../core/l10n/l10n';
import { isJsonMap, type JsonMap, odDate, parseDecimal, parseWhole, textForm } from './od_readers';
import { isSettledStatus, owesCash } from './payment_status';

// ---------------------------------------------------------------- reading conventions

/**
 * The value under `key` when the map holds it with a non-null value. A decoded JSON value is never a
 * function, so what a plain lookup finds on the object's prototype ("toString"...) counts as absent.
 */
export function presentValue(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null || typeof v === 'function' ? undefined : v;
}

/** The first present value of `keys`, in order. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** Text form of a present value; null when absent. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** Whole numbers only: a real such as 5.5, or the text "5.0", does not read as whole. */
export function wholeOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseWhole(textForm(value));
}

export function realOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(textForm(value));
}

// The form the server writes its times in ("2026-12-21T07:05:00.000Z"), read without the general parser.
const UTC_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;

export function timeOrNull(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const m = UTC_STAMP.exec(value);
    if (m !== null) {
      const year = +m[1];
      const month = +m[2] - 1;
      const day = +m[3];
      const hour = +m[4];
      const minute = +m[5];
      const second = +m[6];
      const ms = m[7] === undefined ? 0 : +m[7].padEnd(3, '0');
      const date = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
      // Anything the calendar would roll over (31 April, hour 24, years below 100) takes the general path.
      if (
        hour < 24 &&
        minute < 60 &&
        second < 60 &&
        date.getUTCFullYear() === year &&
        date.getUTCMonth() === month &&
        date.getUTCDate() === day
      ) {
        return date;
      }
    }
  }
  return odDate(value);
}

/** The value when it is a list, else an empty one. */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The elements that are objects, each copied. */
export function mapListOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const e of value) if (isJsonMap(e)) out.push({ ...e });
  return out;
}

/** The first key whose trimmed text is a number; blank texts are skipped, not read as 0. */
function firstDouble(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v === undefined) continue;
    const text = textForm(v).trim();
    if (text === '') continue;
    const n = realOrNull(text);
    if (n !== null) return n;
  }
  return null;
}

function firstString(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v === undefined) continue;
    const text = textForm(v).trim();
    if (text !== '') return text;
  }
  return null;
}

const EARTH_RADIUS_KM = 6371;

function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM;
}

// ---------------------------------------------------------------- records

export const TRIP_STATUS = {
  scheduled: 'SCHEDULED',
  inProgress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
} as const;

export class CashCollectedBySource {
  constructor(
    readonly single: number,
    readonly tier: number,
    readonly recurring: number,
    readonly passengers: number,
  ) {}

  static readonly zero = new CashCollectedBySource(0, 0, 0, 0);

  static fromJson(value: unknown): CashCollectedBySource {
    if (!isJsonMap(value)) return CashCollectedBySource.zero;
    const read = (key: string) => realOrNull(presentValue(value, key)) ?? 0;
    return new CashCollectedBySource(read('single'), read('tier'), read('recurring'), read('passengers'));
  }
}

export class TripStop {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly order: number,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly arrivalOffsetMin: number,
    readonly arrivedAt: Date | null,
    readonly departedAt: Date | null,
    readonly skipped: boolean,
    readonly skippedBy: string | null,
    /** "PICKUP" or "DROPOFF". */
    readonly pointType: string,
  ) {}

  static readonly empty = new TripStop('', '', 0, null, null, 0, null, null, false, null, 'PICKUP');

  /** Not yet reached: no arrival, no departure, not skipped. */
  get isPending(): boolean {
    return this.arrivedAt === null && this.departedAt === null && !this.skipped;
  }

  /**
   * `progress` holds the server's per-stop progress entries; the one whose "stopId" is the stop's own
   * "id" value (a text id never matches a numeric one) carries the arrival, departure and skip.
   */
  static fromJson(stop: JsonMap, position: number, progress: readonly unknown[]): TripStop {
    const rawId = presentValue(stop, 'id');
    let entry: JsonMap = {};
    if (rawId !== undefined) {
      for (const p of progress) {
        // A malformed progress entry is passed over; it cannot describe this stop.
        if (isJsonMap(p) && p.stopId === rawId) {
          entry = p;
          break;
        }
      }
    }
    const order = wholeOrNull(firstPresent(stop, 'stopOrder', 'order')) ?? position;
    return new TripStop(
      textOrNull(rawId) ?? '',
      textOrNull(firstPresent(stop, 'name', 'stopName')) ?? 'Stop',
      order,
      realOrNull(firstPresent(stop, 'lat', 'latitude')),
      realOrNull(firstPresent(stop, 'lng', 'longitude')),
      wholeOrNull(firstPresent(stop, 'arrivalOffsetMin', 'arrivalOffset')) ?? 0,
      timeOrNull(presentValue(entry, 'arrivedAt')),
      timeOrNull(presentValue(entry, 'departedAt')),
      entry.skipped === true,
      textOrNull(presentValue(entry, 'skippedBy')),
      textOrNull(firstPresent(stop, 'pointType', 'type') ?? presentValue(entry, 'pointType')) ?? 'PICKUP',
    );
  }
}

export class TripReservation {
  constructor(
    readonly id: string,
    readonly passengerName: string,
    readonly passengerPhone: string,
    readonly userId: string | null,
    readonly pickupPointId: string | null,
    readonly dropoffPointId: string | null,
    readonly pickupPointName: string | null,
    readonly dropoffPointName: string | null,
    /** Upper case: "RESERVED", "BOARDED", "DROPPED_OFF", "NO_SHOW". */
    readonly status: string,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
    readonly totalPrice: number,
    readonly seats: number,
    readonly confirmed: boolean,
    readonly seatNumbers: string | null,
    readonly recurringPackagePaid: boolean,
  ) {}

  get isBoarded(): boolean {
    return this.status === 'BOARDED';
  }
  get isDroppedOff(): boolean {
    return this.status === 'DROPPED_OFF';
  }
  get isNoShow(): boolean {
    return this.status === 'NO_SHOW';
  }

  /** Whole words: "UNPAID" and "NOT_COLLECTED" are still owed. */
  get cashCollected(): boolean {
    return isSettledStatus(this.paymentStatus);
  }

  get needsCashCollection(): boolean {
    return owesCash(this);
  }

  /** By point id when the reservation has one that matches, else by name. */
  boardsAt(stop: TripStop): boolean {
    if (this.pickupPointId !== null && this.pickupPointId !== '' && this.pickupPointId === stop.id)
      return true;
    return TripReservation._sameStop(this.pickupPointName, stop.name);
  }

  dropsAt(stop: TripStop): boolean {
    if (this.dropoffPointId !== null && this.dropoffPointId !== '' && this.dropoffPointId === stop.id) {
      return true;
    }
    return TripReservation._sameStop(this.dropoffPointName, stop.name);
  }

  /** Names typed by dispatch differ in case and stray blanks; an unknown point matches nothing. */
  static _sameStop(pointName: string | null, stopName: string): boolean {
    if (pointName === null) return false;
    return pointName.trim().toLowerCase() === stopName.trim().toLowerCase();
  }

  /** Anything but an object reads as an empty one: the reservation still counts, with every default. */
  static fromJson(value: unknown): TripReservation {
    const r = isJsonMap(value) ? value : {};
    const user = isJsonMap(r.user) ? r.user : {};
    const pickup = isJsonMap(r.pickupPoint) ? r.pickupPoint : {};
    const dropoff = isJsonMap(r.dropoffPoint) ? r.dropoffPoint : {};
    // "confirmationStatus" is not kept: a malformed one must not cost the passenger their seat on the list.
    return new TripReservation(
      textOrNull(presentValue(r, 'id')) ?? '',
      textOrNull(presentValue(user, 'name') ?? presentValue(r, 'passengerName')) ?? 'Passenger',
      textOrNull(presentValue(user, 'phone') ?? presentValue(r, 'passengerPhone')) ?? '',
      textOrNull(presentValue(r, 'userId') ?? presentValue(user, 'id') ?? presentValue(r, 'passengerId')),
      textOrNull(presentValue(r, 'pickupPointId') ?? presentValue(pickup, 'id')),
      textOrNull(presentValue(r, 'dropoffPointId') ?? presentValue(dropoff, 'id')),
      textOrNull(presentValue(pickup, 'name') ?? presentValue(r, 'pickupPointName')),
      textOrNull(presentValue(dropoff, 'name') ?? presentValue(r, 'dropoffPointName')),
      (textOrNull(presentValue(r, 'status')) ?? 'RESERVED').toUpperCase(),
      textOrNull(presentValue(r, 'paymentMethod')) ?? '',
      textOrNull(presentValue(r, 'paymentStatus')) ?? '',
      realOrNull(firstPresent(r, 'totalPrice', 'totalPaid')) ?? 0,
      wholeOrNull(firstPresent(r, 'seats', 'seatCount')) ?? 1,
      Array.isArray(r.passengerTripConfirmations) && r.passengerTripConfirmations.length > 0,
      textOrNull(firstPresent(r, 'seatNumbers', 'seatsList')),
      r.recurringPackagePaid === true,
    );
  }
}

/** The phase trip views show; `enRoute` and `arrived` exist for the views but are never read from a trip. */
export enum TripPhase {
  accepted = 'accepted',
  enRoute = 'enRoute',
  arrived = 'arrived',
  inTrip = 'inTrip',
  completed = 'completed',
  cancelled = 'cancelled',
}

export const TRIP_PHASES: readonly TripPhase[] = [
  TripPhase.accepted,
  TripPhase.enRoute,
  TripPhase.arrived,
  TripPhase.inTrip,
  TripPhase.completed,
  TripPhase.cancelled,
];

export function tripPhaseLabel(phase: TripPhase): string {
  return L10n.tripPhaseLabel(phase as TripPhaseName);
}

export interface DriverTripFields {
  id: string;
  fromLabel: string;
  toLabel: string;
  fromLat: number;
  fromLng: number;
  toLat: number;
  toLng: number;
  distanceKm: number;
  travelMinutes: number;
  serviceClassName: string;
  revenueTotal: number;
  driverEarning: number;
  status: string;
  startTime: Date;
  pickupTime: Date | null;
  completedAt: Date | null;
  title: string;
  routeCode: string | null;
  acknowledged: boolean;
  stops: readonly TripStop[];
  reservations: readonly TripReservation[];
  reservationManifestCount: number;
  manifestComplete: boolean;
  totalSeats: number;
  seatsRemaining: number;
  estimatedEndTime: Date | null;
  cashCollected: number;
  cashCollectedBySource: CashCollectedBySource;
  bonusAmount: number;
  deductionAmount: number;
  complaints: readonly JsonMap[];
  tripType: string;
  recurrenceGroupId: string | null;
  accepted: boolean;
  distanceToStartMeters: number | null;
  perKmRate: number | null;
  fixedPrice: number | null;
  startCost: number | null;
  tripBonus: number | null;
  pricingMethod: string | null;
  serverRouteDistanceKm: number | null;
}

export interface DriverTrip extends Readonly<DriverTripFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class DriverTrip {
  constructor(fields: DriverTripFields) {
    Object.assign(this, fields);
  }

  static tripJsonType(json: JsonMap): string {
    return textOrNull(firstPresent(json, 'tripType', 'type')) ?? 'ONE_TIME';
  }

  /** Planned route length: the server's when it gave one, else along the located stops, else `distanceKm`. */
  get routeDistanceKm(): number {
    if (this.serverRouteDistanceKm !== null && this.serverRouteDistanceKm > 0)
      return this.serverRouteDistanceKm;
    let sum = 0;
    let prev: TripStop | null = null;
    for (const stop of this.stops) {
      if (stop.lat === null || stop.lng === null) continue;
      if (prev !== null) sum += haversineKm(prev.lat!, prev.lng!, stop.lat, stop.lng);
      prev = stop;
    }
    return sum > 0 ? sum : this.distanceKm;
  }

  get boardedCount(): number {
    let n = 0;
    for (const r of this.reservations) if (r.status === 'BOARDED') n++;
    return n;
  }

  get isRoundTrip(): boolean {
    return this.tripType.toUpperCase() === 'ROUND_TRIP';
  }

  get isRecurring(): boolean {
    return this.tripType.toUpperCase() === 'RECURRING' || this.recurrenceGroupId !== null;
  }

  get phase(): TripPhase {
    switch (this.status) {
      case TRIP_STATUS.completed:
        return TripPhase.completed;
      case TRIP_STATUS.cancelled:
        return TripPhase.cancelled;
      case TRIP_STATUS.inProgress:
        return TripPhase.inTrip;
      default:
        return TripPhase.accepted;
    }
  }

  /**
   * One trip object. A malformed part is read with its defaults rather than costing the whole trip:
   * a stop that is not an object is left out, a progress entry that is not one is passed over.
   * `nowMs` stands in for a start time the server did not give or that does not read as a time.
   */
  static fromShuttleJson(json: JsonMap, nowMs: number = Date.now()): DriverTrip {
    const points = listOf(json.pickupPoints);
    const progress = listOf(json.stopProgress);
    const stops: TripStop[] = [];
    for (const p of points) {
      if (!isJsonMap(p)) continue;
      stops.push(TripStop.fromJson(p, stops.length + 1, progress));
    }
    const reservations = listOf(json.reservations).map(TripReservation.fromJson);

    const first = stops[0] ?? TripStop.empty;
    const last = stops.length >= 2 ? stops[stops.length - 1] : TripStop.empty;

    let serverRouteDistanceKm = firstDouble(json, [
      'routeDistanceKm',
      'route_distance_km',
      'plannedDistanceKm',
    ]);
    if (serverRouteDistanceKm === null) {
      const meters = firstDouble(json, [
        'routeDistanceMeters',
        'route_distance_meters',
        'plannedDistanceMeters',
      ]);
      if (meters !== null && meters > 0) serverRouteDistanceKm = meters / 1000;
    }
    let distanceKm = serverRouteDistanceKm ?? firstDouble(json, ['distanceKm']);
    if (distanceKm === null) {
      const meters = firstDouble(json, ['distanceMeters']);
      distanceKm = meters !== null && meters > 0 ? meters / 1000 : 0;
    }

    const revenueTotal = realOrNull(firstPresent(json, 'revenueTotal', 'totalRevenue')) ?? 0;
    const startRaw = firstPresent(json, 'startedAt', 'startTime', 'estimatedStartTime');
    const startTime = timeOrNull(startRaw) ?? new Date(nowMs);

    return new DriverTrip({
      id: textOrNull(presentValue(json, 'id')) ?? '',
      fromLabel: first.name,
      toLabel: last.name,
      fromLat: first.lat ?? 0,
      fromLng: first.lng ?? 0,
      toLat: last.lat ?? 0,
      toLng: last.lng ?? 0,
      distanceKm,
      travelMinutes: wholeOrNull(firstPresent(json, 'travelMinutes', 'durationMinutes')) ?? 0,
      serviceClassName: textOrNull(firstPresent(json, 'serviceClassName', 'serviceClass')) ?? 'Standard',
      revenueTotal,
      driverEarning: realOrNull(firstPresent(json, 'driverEarning', 'netPayable')) ?? revenueTotal,
      status: textOrNull(presentValue(json, 'status')) ?? TRIP_STATUS.scheduled,
      startTime,
      pickupTime: timeOrNull(firstPresent(json, 'pickupTime', 'startTime', 'estimatedStartTime')),
      completedAt: timeOrNull(firstPresent(json, 'completedAt', 'endedAt')),
      title: textOrNull(presentValue(json, 'title')) ?? 'Shuttle trip',
      routeCode: textOrNull(presentValue(json, 'routeCode')),
      acknowledged: isJsonMap(json.acknowledgement) || json.acknowledged === true,
      stops,
      reservations,
      reservationManifestCount:
        wholeOrNull(presentValue(json, 'reservationManifestCount')) ?? reservations.length,
      manifestComplete: json.manifestComplete === true,
      totalSeats: wholeOrNull(presentValue(json, 'totalSeats')) ?? 0,
      seatsRemaining: wholeOrNull(presentValue(json, 'seatsRemaining')) ?? 0,
      estimatedEndTime: timeOrNull(firstPresent(json, 'estimatedEndTime', 'estimatedStartTime')),
      cashCollected: realOrNull(firstPresent(json, 'cashCollected', 'collectedCash')) ?? 0,
      cashCollectedBySource: CashCollectedBySource.fromJson(json.cashCollectedBySource),
      bonusAmount: realOrNull(presentValue(json, 'bonusAmount')) ?? 0,
      deductionAmount: realOrNull(presentValue(json, 'deductionAmount')) ?? 0,
      complaints: mapListOf(json.complaints),
      tripType: DriverTrip.tripJsonType(json),
      recurrenceGroupId: textOrNull(presentValue(json, 'recurrenceGroupId')),
      accepted: presentValue(json, 'accepted') === undefined || json.accepted === true,
      distanceToStartMeters: realOrNull(presentValue(json, 'distanceToStartMeters')),
      perKmRate: firstDouble(json, ['perKmRate', 'per_km_rate', 'ratePerKm', 'pricePerKm']),
      fixedPrice: firstDouble(json, ['fixedPrice', 'fixed_price', 'tripFixedPrice']),
      startCost: firstDouble(json, ['startCost', 'start_cost', 'startingCost']),
      tripBonus: firstDouble(json, ['tripBonus', 'trip_bonus', 'bonusPerTrip']),
      pricingMethod: firstString(json, ['pricingMethod', 'pricing_method', 'method'])?.toUpperCase() ?? null,
      serverRouteDistanceKm,
    });
  }
}

// ---------------------------------------------------------------- the three trip lists

const TRIP_LIST_KEYS = ['futureTrips', 'recentTrips', 'assignedTrips'] as const;

/** How much a copy of a trip tells: a complete manifest outweighs everything, then passengers' details. */
export function tripRichness(trip: JsonMap): number {
  let score = trip.manifestComplete === true ? 10000 : 0;
  const reservations = trip.reservations;
  if (!Array.isArray(reservations)) return score;
  score += reservations.length;
  for (const r of reservations) {
    if (!isJsonMap(r)) continue;
    if (isJsonMap(r.user)) score += 4;
    if (isJsonMap(r.pickupPoint) || presentValue(r, 'pickupPointId') !== undefined) score += 3;
    if (isJsonMap(r.dropoffPoint) || presentValue(r, 'dropoffPointId') !== undefined) score += 3;
  }
  return score;
}

/**
 * The trips of the location reply's "profile" object, one per id, in the order each id first appears
 * across "futureTrips", "recentTrips" and "assignedTrips". Of several copies the richest is read (a later
 * copy of equal richness wins); it keeps the first copy's position.
 */
export function mergeDriverTripPayloads(profile: JsonMap, nowMs: number = Date.now()): DriverTrip[] {
  const kept = new Map<string, { map: JsonMap; richness: number }>();
  for (const key of TRIP_LIST_KEYS) {
    const list = profile[key];
    if (!Array.isArray(list)) continue;
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const id = textOrNull(presentValue(element, 'id'));
      if (id === null || id === '') continue;
      const richness = tripRichness(element);
      const prev = kept.get(id);
      // Map.set on an existing key keeps its insertion position, which is the first-seen order we want.
      if (prev === undefined || richness >= prev.richness) kept.set(id, { map: { ...element }, richness });
    }
  }
  const trips: DriverTrip[] = [];
  for (const { map } of kept.values()) {
    try {
      trips.push(DriverTrip.fromShuttleJson(map, nowMs));
    } catch {
      // One unreadable trip must not hide the others.
    }
  }
  return trips;
}

/** One message of a trip's chat with dispatch, as shown. */
export class TripChatMessage {
  constructor(
    readonly senderName: string,
    readonly message: string,
    readonly createdAt: Date,
    readonly mine: boolean,
    readonly attachmentUrl: string | null,
    readonly attachmentType: string | null,
    readonly attachmentName: string | null,
  ) {}

  /** `driverId` is the signed-in driver's id, empty when nobody is signed in. */
  static fromJson(json: JsonMap, driverId: string, nowMs: number): TripChatMessage {
    const sender = isJsonMap(json.sender) ? json.sender : null;
    const senderName = sender ? textOrNull(presentValue(sender, 'name')) : null;
    const senderId = textOrNull(presentValue(json, 'senderId'));
    return new TripChatMessage(
      senderName ?? 'Dispatch',
      textOrNull(presentValue(json, 'message')) ?? '',
      timeOrNull(presentValue(json, 'createdAt')) ?? new Date(nowMs),
      // An empty id must not match an empty sender: nobody signed in owns no message.
      (driverId !== '' && senderId === driverId) || json.fromDriver === true,
      textOrNull(presentValue(json, 'attachmentUrl')),
      textOrNull(presentValue(json, 'attachmentType')),
      textOrNull(presentValue(json, 'attachmentName')),
    );
  }
}
