// Company and shuttle trips as the server reports them. The server's trip objects are not uniform: one
// value may come under several keys, numbers as numbers or texts, and one trip may be listed twice in a
// reply. The readers here settle all of that once; the records are immutable and rebuilt each refresh.

import { L10n, type TripPhaseName } from '../core/l10n/l10n';
import { parseUtcStamp } from '../platform/iso_dates';
import {
  isJsonMap,
  type JsonMap,
  odDate,
  parseDecimal,
  parseWhole,
  presentValue,
  textForm,
  textOrNull,
} from '../platform/json_readers';
import { haversineMeters } from '../platform/location/great_circle';
import { cashStillDue, isSettledStatus } from './money/payment_status';
import { seatNumbersText } from './seat_numbers';

// ---------------------------------------------------------------- reading conventions

// The trip readers' conventions, shared with the other records that import them from here.
export { firstPresent, presentValue } from '../platform/json_readers';

/**
 * `presentValue` for a value already looked up by name. The hot readers below name their keys
 * (`r.id`) instead of passing them: a lookup by a key held in a variable, over thousands of objects,
 * is what made reading a busy driver's trips slow.
 */
function present(v: unknown): unknown {
  return v === null || typeof v === 'function' ? undefined : v;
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

export function timeOrNull(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const t = parseUtcStamp(value);
    if (!Number.isNaN(t)) return new Date(t);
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

/** The first value whose trimmed text is a number; blank texts are skipped, not read as 0. */
function firstDouble(...values: unknown[]): number | null {
  for (const value of values) {
    const v = present(value);
    if (v === undefined) continue;
    if (typeof v === 'number') {
      if (Number.isFinite(v)) return v;
      continue;
    }
    const text = textForm(v).trim();
    if (text === '') continue;
    const n = realOrNull(text);
    if (n !== null) return n;
  }
  return null;
}

function firstString(...values: unknown[]): string | null {
  for (const value of values) {
    const v = present(value);
    if (v === undefined) continue;
    const text = textForm(v).trim();
    if (text !== '') return text;
  }
  return null;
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
    const rawId = present(stop.id);
    let entry: JsonMap | null = null;
    if (rawId !== undefined) {
      for (const p of progress) {
        // A malformed progress entry is passed over; it cannot describe this stop.
        if (isJsonMap(p) && p.stopId === rawId) {
          entry = p;
          break;
        }
      }
    }
    const order = wholeOrNull(present(stop.stopOrder) ?? present(stop.order)) ?? position;
    return new TripStop(
      textOrNull(rawId) ?? '',
      textOrNull(present(stop.name) ?? present(stop.stopName)) ?? 'Stop',
      order,
      realOrNull(present(stop.lat) ?? present(stop.latitude)),
      realOrNull(present(stop.lng) ?? present(stop.longitude)),
      wholeOrNull(present(stop.arrivalOffsetMin) ?? present(stop.arrivalOffset)) ?? 0,
      entry === null ? null : timeOrNull(present(entry.arrivedAt)),
      entry === null ? null : timeOrNull(present(entry.departedAt)),
      entry !== null && entry.skipped === true,
      entry === null ? null : textOrNull(present(entry.skippedBy)),
      textOrNull(
        present(stop.pointType) ??
          present(stop.type) ??
          (entry === null ? undefined : present(entry.pointType)),
      ) ?? 'PICKUP',
    );
  }
}

/** What the stop rule reads of a stop. */
export interface StopRef {
  readonly id: string;
  readonly name: string;
}

/**
 * The one rule for which passengers belong to a stop: a point is the stop when its id is not empty and is
 * the stop's, else when its name is the stop's, ignoring case and surrounding blanks. Every list of a
 * stop's passengers and every boarding check goes through it, so no screen lists a passenger whom the
 * driver state then refuses.
 */
export function pointIsStop(pointId: string | null, pointName: string | null, stop: StopRef): boolean {
  if (pointId !== null && pointId !== '' && pointId === stop.id) return true;
  return TripReservation._sameStop(pointName, stop.name);
}

/** Stands in for an object the reply left out; only ever read. */
const NO_FIELDS: JsonMap = Object.freeze({});

const RESERVATION_STATUSES: ReadonlySet<string> = new Set(['RESERVED', 'BOARDED', 'DROPPED_OFF', 'NO_SHOW']);

/** Upper case; the usual statuses already are, and upper-casing thousands of them is not free. */
function reservationStatus(status: string | null): string {
  if (status === null) return 'RESERVED';
  return RESERVATION_STATUSES.has(status) ? status : status.toUpperCase();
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

  /** Owed and still collectable: a no-show's unpaid fare is not cash the driver can take. */
  get needsCashCollection(): boolean {
    return cashStillDue(this);
  }

  boardsAt(stop: StopRef): boolean {
    return pointIsStop(this.pickupPointId, this.pickupPointName, stop);
  }

  dropsAt(stop: StopRef): boolean {
    return pointIsStop(this.dropoffPointId, this.dropoffPointName, stop);
  }

  /**
   * The name of the passenger's own point (the drop-off when `dropping`, else the pickup) when it names
   * another stop than `stop`; null when it is this stop, or has no name to hold the driver to.
   */
  pointElsewhere(stop: StopRef, dropping: boolean): string | null {
    const point = dropping ? this.dropoffPointName : this.pickupPointName;
    if (point === null || point === '') return null;
    return (dropping ? this.dropsAt(stop) : this.boardsAt(stop)) ? null : point;
  }

  /** Names typed by dispatch differ in case and stray blanks; an unknown point matches nothing. */
  static _sameStop(pointName: string | null, stopName: string): boolean {
    if (pointName === null) return false;
    return pointName.trim().toLowerCase() === stopName.trim().toLowerCase();
  }

  /** Anything but an object reads as an empty one: the reservation still counts, with every default. */
  static fromJson(value: unknown): TripReservation {
    const r = isJsonMap(value) ? value : NO_FIELDS;
    const user = isJsonMap(r.user) ? r.user : NO_FIELDS;
    const pickup = isJsonMap(r.pickupPoint) ? r.pickupPoint : NO_FIELDS;
    const dropoff = isJsonMap(r.dropoffPoint) ? r.dropoffPoint : NO_FIELDS;
    // "confirmationStatus" is not kept: a malformed one must not cost the passenger their seat on the list.
    return new TripReservation(
      textOrNull(present(r.id)) ?? '',
      textOrNull(present(user.name) ?? present(r.passengerName)) ?? 'Passenger',
      textOrNull(present(user.phone) ?? present(r.passengerPhone)) ?? '',
      textOrNull(present(r.userId) ?? present(user.id) ?? present(r.passengerId)),
      textOrNull(present(r.pickupPointId) ?? present(pickup.id)),
      textOrNull(present(r.dropoffPointId) ?? present(dropoff.id)),
      textOrNull(present(pickup.name) ?? present(r.pickupPointName)),
      textOrNull(present(dropoff.name) ?? present(r.dropoffPointName)),
      reservationStatus(textOrNull(present(r.status))),
      textOrNull(present(r.paymentMethod)) ?? '',
      textOrNull(present(r.paymentStatus)) ?? '',
      realOrNull(present(r.totalPrice) ?? present(r.totalPaid)) ?? 0,
      wholeOrNull(present(r.seats) ?? present(r.seatCount)) ?? 1,
      Array.isArray(r.passengerTripConfirmations) && r.passengerTripConfirmations.length > 0,
      seatNumbersText(present(r.seatNumbers) ?? present(r.seatsList)),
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

/** The phase a trip's status puts it in; any status not yet running or over counts as accepted. */
export function tripPhaseOfStatus(status: string): TripPhase {
  switch (status) {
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
  /** When the trip really started, as the server recorded it; none before the start. */
  startedAt: Date | null;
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
  penalties: readonly JsonMap[];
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
  // Field by field rather than Object.assign: every trip then shares one object layout, which is what
  // keeps reading and comparing hundreds of them cheap.
  constructor(f: DriverTripFields) {
    const t = this as DriverTripFields;
    t.id = f.id;
    t.fromLabel = f.fromLabel;
    t.toLabel = f.toLabel;
    t.fromLat = f.fromLat;
    t.fromLng = f.fromLng;
    t.toLat = f.toLat;
    t.toLng = f.toLng;
    t.distanceKm = f.distanceKm;
    t.travelMinutes = f.travelMinutes;
    t.serviceClassName = f.serviceClassName;
    t.revenueTotal = f.revenueTotal;
    t.driverEarning = f.driverEarning;
    t.status = f.status;
    t.startTime = f.startTime;
    t.pickupTime = f.pickupTime;
    t.startedAt = f.startedAt;
    t.completedAt = f.completedAt;
    t.title = f.title;
    t.routeCode = f.routeCode;
    t.acknowledged = f.acknowledged;
    t.stops = f.stops;
    t.reservations = f.reservations;
    t.reservationManifestCount = f.reservationManifestCount;
    t.manifestComplete = f.manifestComplete;
    t.totalSeats = f.totalSeats;
    t.seatsRemaining = f.seatsRemaining;
    t.estimatedEndTime = f.estimatedEndTime;
    t.cashCollected = f.cashCollected;
    t.cashCollectedBySource = f.cashCollectedBySource;
    t.bonusAmount = f.bonusAmount;
    t.deductionAmount = f.deductionAmount;
    t.complaints = f.complaints;
    t.penalties = f.penalties;
    t.tripType = f.tripType;
    t.recurrenceGroupId = f.recurrenceGroupId;
    t.accepted = f.accepted;
    t.distanceToStartMeters = f.distanceToStartMeters;
    t.perKmRate = f.perKmRate;
    t.fixedPrice = f.fixedPrice;
    t.startCost = f.startCost;
    t.tripBonus = f.tripBonus;
    t.pricingMethod = f.pricingMethod;
    t.serverRouteDistanceKm = f.serverRouteDistanceKm;
  }

  static tripJsonType(json: JsonMap): string {
    return textOrNull(present(json.tripType) ?? present(json.type)) ?? 'ONE_TIME';
  }

  /** Planned route length: the server's when it gave one, else along the located stops, else `distanceKm`. */
  get routeDistanceKm(): number {
    if (this.serverRouteDistanceKm !== null && this.serverRouteDistanceKm > 0)
      return this.serverRouteDistanceKm;
    let sum = 0;
    let prev: TripStop | null = null;
    for (const stop of this.stops) {
      if (stop.lat === null || stop.lng === null) continue;
      if (prev !== null) sum += haversineMeters(prev.lat!, prev.lng!, stop.lat, stop.lng) / 1000;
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
    return tripPhaseOfStatus(this.status);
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

    let serverRouteDistanceKm = firstDouble(
      json.routeDistanceKm,
      json.route_distance_km,
      json.plannedDistanceKm,
    );
    if (serverRouteDistanceKm === null) {
      const meters = firstDouble(
        json.routeDistanceMeters,
        json.route_distance_meters,
        json.plannedDistanceMeters,
      );
      if (meters !== null && meters > 0) serverRouteDistanceKm = meters / 1000;
    }
    let distanceKm = serverRouteDistanceKm ?? firstDouble(json.distanceKm);
    if (distanceKm === null) {
      const meters = firstDouble(json.distanceMeters);
      distanceKm = meters !== null && meters > 0 ? meters / 1000 : 0;
    }

    const revenueTotal = realOrNull(present(json.revenueTotal) ?? present(json.totalRevenue)) ?? 0;
    const startTime = timeOrNull(
      present(json.startedAt) ?? present(json.startTime) ?? present(json.estimatedStartTime),
    );

    return new DriverTrip({
      id: textOrNull(present(json.id)) ?? '',
      fromLabel: first.name,
      toLabel: last.name,
      fromLat: first.lat ?? 0,
      fromLng: first.lng ?? 0,
      toLat: last.lat ?? 0,
      toLng: last.lng ?? 0,
      distanceKm,
      travelMinutes: wholeOrNull(present(json.travelMinutes) ?? present(json.durationMinutes)) ?? 0,
      serviceClassName:
        textOrNull(present(json.serviceClassName) ?? present(json.serviceClass)) ?? 'Standard',
      revenueTotal,
      driverEarning: realOrNull(present(json.driverEarning) ?? present(json.netPayable)) ?? revenueTotal,
      status: textOrNull(present(json.status)) ?? TRIP_STATUS.scheduled,
      startTime: startTime ?? new Date(nowMs),
      pickupTime: timeOrNull(
        present(json.pickupTime) ?? present(json.startTime) ?? present(json.estimatedStartTime),
      ),
      startedAt: timeOrNull(present(json.startedAt)),
      completedAt: timeOrNull(present(json.completedAt) ?? present(json.endedAt)),
      title: textOrNull(present(json.title)) ?? 'Shuttle trip',
      routeCode: textOrNull(present(json.routeCode)),
      acknowledged: isJsonMap(json.acknowledgement) || json.acknowledged === true,
      stops,
      reservations,
      reservationManifestCount: wholeOrNull(present(json.reservationManifestCount)) ?? reservations.length,
      manifestComplete: json.manifestComplete === true,
      totalSeats: wholeOrNull(present(json.totalSeats)) ?? 0,
      seatsRemaining: wholeOrNull(present(json.seatsRemaining)) ?? 0,
      estimatedEndTime: timeOrNull(present(json.estimatedEndTime) ?? present(json.estimatedStartTime)),
      cashCollected: realOrNull(present(json.cashCollected) ?? present(json.collectedCash)) ?? 0,
      cashCollectedBySource: CashCollectedBySource.fromJson(json.cashCollectedBySource),
      bonusAmount: realOrNull(present(json.bonusAmount)) ?? 0,
      deductionAmount: realOrNull(present(json.deductionAmount)) ?? 0,
      complaints: mapListOf(json.complaints),
      penalties: mapListOf(json.penalties),
      tripType: DriverTrip.tripJsonType(json),
      recurrenceGroupId: textOrNull(present(json.recurrenceGroupId)),
      accepted: present(json.accepted) === undefined || json.accepted === true,
      distanceToStartMeters: realOrNull(present(json.distanceToStartMeters)),
      perKmRate: firstDouble(json.perKmRate, json.per_km_rate, json.ratePerKm, json.pricePerKm),
      fixedPrice: firstDouble(json.fixedPrice, json.fixed_price, json.tripFixedPrice),
      startCost: firstDouble(json.startCost, json.start_cost, json.startingCost),
      tripBonus: firstDouble(json.tripBonus, json.trip_bonus, json.bonusPerTrip),
      pricingMethod: firstString(json.pricingMethod, json.pricing_method, json.method)?.toUpperCase() ?? null,
      serverRouteDistanceKm,
    });
  }
}

// ---------------------------------------------------------------- the three trip lists

const TRIP_LIST_KEYS = ['futureTrips', 'recentTrips', 'assignedTrips'] as const;

/** How much a copy of a trip tells: a complete manifest outweighs everything, then passengers' details. */
/** Shown in place of a figure the server did not send. */
export const NO_FIGURE = '—';

/**
 * What the trip pays as the server gave it: its revenue, else its fixed price. Null when it sent neither:
 * a trip priced by the kilometre before it has run carries no figure yet, and 0 would read as a real one.
 */
export function tripPriceOf(trip: DriverTrip): number | null {
  if (trip.revenueTotal > 0) return trip.revenueTotal;
  if (trip.fixedPrice !== null && trip.fixedPrice > 0) return trip.fixedPrice;
  return null;
}

export function tripRichness(trip: JsonMap): number {
  let score = trip.manifestComplete === true ? 10000 : 0;
  const reservations = trip.reservations;
  if (!Array.isArray(reservations)) return score;
  score += reservations.length;
  for (const r of reservations) {
    if (!isJsonMap(r)) continue;
    if (isJsonMap(r.user)) score += 4;
    if (isJsonMap(r.pickupPoint) || present(r.pickupPointId) !== undefined) score += 3;
    if (isJsonMap(r.dropoffPoint) || present(r.dropoffPointId) !== undefined) score += 3;
  }
  return score;
}

/**
 * The trips of the location reply's "profile" object, one per id, in the order each id first appears
 * across "futureTrips", "recentTrips" and "assignedTrips". Of several copies the richest is read (a later
 * copy of equal richness wins); it keeps the first copy's position.
 */
export function mergeDriverTripPayloads(profile: JsonMap, nowMs: number = Date.now()): DriverTrip[] {
  const trips: DriverTrip[] = [];
  for (const map of driverTripPayloads(profile)) {
    const trip = readDriverTripPayload(map, nowMs);
    if (trip) trips.push(trip);
  }
  return trips;
}

/** One trip payload read; null when it cannot be, so that one unreadable trip does not hide the others. */
export function readDriverTripPayload(map: JsonMap, nowMs: number): DriverTrip | null {
  try {
    return DriverTrip.fromShuttleJson(map, nowMs);
  } catch {
    return null;
  }
}

/** The payload `mergeDriverTripPayloads` reads for each trip id, in first-seen order: the richest copy. */
export function driverTripPayloads(profile: JsonMap): JsonMap[] {
  // Richness only matters between copies of one id, so it is worked out only when a second copy comes.
  const kept = new Map<string, { map: JsonMap; richness: number | null }>();
  for (const key of TRIP_LIST_KEYS) {
    const list = profile[key];
    if (!Array.isArray(list)) continue;
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const id = textOrNull(present(element.id));
      if (id === null || id === '') continue;
      const prev = kept.get(id);
      // Map.set on an existing key keeps its insertion position, which is the first-seen order we want.
      // The reply is only read, never changed, so the copy kept is the reply's own object.
      if (prev === undefined) {
        kept.set(id, { map: element, richness: null });
        continue;
      }
      prev.richness ??= tripRichness(prev.map);
      const richness = tripRichness(element);
      if (richness >= prev.richness) kept.set(id, { map: element, richness });
    }
  }
  return [...kept.values()].map((k) => k.map);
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
