// The on-demand records: the driver's state with its dispatch rules and today's counters, the requests
// offered to the driver, the ride with its places, passenger and messages, and the earnings of a range.
// Every record is read leniently (a missing or wrongly typed value becomes its default, nothing throws)
// and is immutable: the service replaces them whole on every poll. Reading them also teaches the service
// catalogues the names, groups and families the server sends along.

import { L10n } from '../core/l10n/l10n';
import { firstPresent, presentValue } from '../core/utils/json_readers';
import { roundHalfAway } from '../core/utils/numbers';
import type { LatLng } from '../trust/geo';
import { OdServiceFamilies, OdServiceGroups, OdServiceNames, odServiceLabel } from './od_catalogues';
import {
  isJsonMap,
  type JsonMap,
  odBool,
  odDate,
  odDouble,
  odDoubleOrNull,
  odInt,
  odList,
  odMap,
  odStr,
  type ZoneNames,
  zoneMap,
  zoneNameOf,
} from './od_readers';

function texts(value: unknown): readonly string[] {
  return Object.freeze(odList(value).map((e) => odStr(e)));
}

function frozen<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

export class OdPlace {
  private constructor(
    readonly name: string,
    readonly address: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static readonly empty: OdPlace = new OdPlace('', '', null, null);

  static fromJson(value: unknown): OdPlace {
    const m = odMap(value);
    return new OdPlace(
      odStr(m.name),
      odStr(m.address),
      odDoubleOrNull(firstPresent(m, 'lat', 'latitude')),
      odDoubleOrNull(firstPresent(m, 'lng', 'lon', 'longitude')),
    );
  }

  get title(): string {
    const name = this.name.trim();
    if (name !== '') return name;
    const address = this.address.trim();
    if (address !== '') return address;
    return L10n.pick('Pinned location', 'موقع محدد على الخريطة');
  }

  get subtitle(): string {
    const name = this.name.trim();
    const address = this.address.trim();
    return name !== '' && address !== '' && name !== address ? address : '';
  }

  /** A coordinate that is not a finite number (the text "NaN" reads as one) cannot be drawn, so it is no point. */
  get hasPoint(): boolean {
    const { lat, lng } = this;
    if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    return !(lat === 0 && lng === 0);
  }

  get latLng(): LatLng | null {
    return this.hasPoint ? { lat: this.lat as number, lng: this.lng as number } : null;
  }
}

export class OdPassenger {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly photoUrl: string,
    readonly rating: number,
    readonly ratingCount: number,
  ) {}

  static fromJson(value: unknown): OdPassenger {
    const m = odMap(value);
    return new OdPassenger(
      odStr(m.id),
      odStr(firstPresent(m, 'name', 'fullName')),
      odStr(m.phone),
      odStr(firstPresent(m, 'image', 'photoUrl')),
      odDouble(m.rating),
      odInt(m.ratingCount),
    );
  }

  withContact(name: string, phone: string): OdPassenger {
    return new OdPassenger(this.id, name, phone, this.photoUrl, this.rating, this.ratingCount);
  }
}

export class OdMessage {
  private constructor(
    readonly from: string,
    readonly text: string,
  ) {}

  static fromJson(value: unknown): OdMessage {
    const m = odMap(value);
    return new OdMessage(odStr(m.from).toUpperCase(), odStr(m.text));
  }

  get fromPassenger(): boolean {
    return this.from === 'PASSENGER';
  }
}

const STATUS_LABELS: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  SEARCHING: ['Searching', 'قيد البحث'],
  ACCEPTED: ['Heading to pickup', 'في الطريق للراكب'],
  ARRIVED: ['Arrived', 'وصلت'],
  IN_PROGRESS: ['In progress', 'الرحلة جارية'],
  COMPLETED: ['Completed', 'مكتملة'],
  CANCELLED: ['Cancelled', 'ملغاة'],
  EXPIRED: ['Expired', 'منتهية'],
};

/** Only a number above 0 is a rating the driver gave; 0, a negative or a text means none. */
function driverRatingOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? roundHalfAway(value) : null;
}

function rememberServiceName(ride: JsonMap, serviceKey: string): void {
  const names = isJsonMap(ride.serviceName) ? odMap(ride.serviceName) : odMap(odMap(ride.serviceMeta).name);
  OdServiceNames.put(serviceKey, odStr(names.en), odStr(names.ar));
}

interface OdRideFields {
  /** The ride exactly as received, with every key, so rule blocks the record does not model stay readable. */
  raw: Readonly<JsonMap>;
  /** The service-specific block; empty when the ride has none. */
  details: Readonly<JsonMap>;
  id: string;
  code: string;
  kind: string;
  serviceKey: string;
  status: string;
  expiresAt: Date | null;
  scheduledAt: Date | null;
  pickup: OdPlace;
  dropoff: OdPlace;
  stops: readonly OdPlace[];
  distanceKm: number;
  durationMin: number;
  routePolyline: string;
  estimatedFare: number;
  offeredFare: number;
  finalFare: number | null;
  tipAmount: number;
  paymentMethod: string;
  notes: string;
  pickupZone: ZoneNames;
  dropoffZone: ZoneNames;
  passenger: OdPassenger;
  arrivedAt: Date | null;
  startedAt: Date | null;
  cancelledBy: string;
  commissionAmount: number | null;
  commissionPercent: number | null;
  driverEarning: number | null;
  /** The stars the driver gave the passenger. */
  driverRating: number | null;
  /** The ride's own PIN rule; null leaves it to the dispatch rule. */
  pinRequired: boolean | null;
  messages: readonly OdMessage[];
  canChat: boolean;
}

export interface OdRide extends Readonly<OdRideFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class OdRide {
  private constructor(f: OdRideFields) {
    const t = this as OdRideFields;
    t.raw = f.raw;
    t.details = f.details;
    t.id = f.id;
    t.code = f.code;
    t.kind = f.kind;
    t.serviceKey = f.serviceKey;
    t.status = f.status;
    t.expiresAt = f.expiresAt;
    t.scheduledAt = f.scheduledAt;
    t.pickup = f.pickup;
    t.dropoff = f.dropoff;
    t.stops = f.stops;
    t.distanceKm = f.distanceKm;
    t.durationMin = f.durationMin;
    t.routePolyline = f.routePolyline;
    t.estimatedFare = f.estimatedFare;
    t.offeredFare = f.offeredFare;
    t.finalFare = f.finalFare;
    t.tipAmount = f.tipAmount;
    t.paymentMethod = f.paymentMethod;
    t.notes = f.notes;
    t.pickupZone = f.pickupZone;
    t.dropoffZone = f.dropoffZone;
    t.passenger = f.passenger;
    t.arrivedAt = f.arrivedAt;
    t.startedAt = f.startedAt;
    t.cancelledBy = f.cancelledBy;
    t.commissionAmount = f.commissionAmount;
    t.commissionPercent = f.commissionPercent;
    t.driverEarning = f.driverEarning;
    t.driverRating = f.driverRating;
    t.pinRequired = f.pinRequired;
    t.messages = f.messages;
    t.canChat = f.canChat;
  }

  static fromJson(value: unknown): OdRide {
    const raw = odMap(value);
    let passenger = OdPassenger.fromJson(raw.passenger);
    if (passenger.name === '' && passenger.phone === '') {
      passenger = passenger.withContact(odStr(raw.passengerName), odStr(raw.passengerPhone));
    }
    const driverRating = driverRatingOf(
      firstPresent(raw, 'driverRating', 'ratedByDriver', 'passengerRatedByDriver'),
    );
    const details = odMap(raw.details);
    const serviceKey = odStr(raw.serviceKey);
    rememberServiceName(raw, serviceKey);
    const pin = firstPresent(raw, 'pinRequired', 'requirePin');
    return new OdRide({
      raw: Object.freeze(raw),
      details: Object.freeze(details),
      id: odStr(raw.id),
      code: odStr(raw.code),
      kind: odStr(raw.kind, 'RIDE'),
      serviceKey,
      status: odStr(raw.status).toUpperCase(),
      expiresAt: odDate(raw.expiresAt),
      scheduledAt: odDate(raw.scheduledAt),
      pickup: OdPlace.fromJson(raw.pickup),
      dropoff: OdPlace.fromJson(raw.dropoff),
      stops: frozen(odList(raw.stops).map((s) => OdPlace.fromJson(s))),
      distanceKm: odDouble(raw.distanceKm),
      durationMin: odDouble(raw.durationMin),
      routePolyline: odStr(raw.routePolyline),
      estimatedFare: odDouble(raw.estimatedFare),
      offeredFare: odDouble(raw.offeredFare),
      finalFare: odDoubleOrNull(raw.finalFare),
      tipAmount: odDouble(raw.tipAmount),
      paymentMethod: odStr(raw.paymentMethod, 'CASH').toUpperCase(),
      notes: odStr(raw.notes),
      pickupZone: zoneMap(presentValue(raw, 'pickupZone') ?? presentValue(details, 'pickupZone') ?? null),
      dropoffZone: zoneMap(presentValue(raw, 'dropoffZone') ?? presentValue(details, 'dropoffZone') ?? null),
      passenger,
      arrivedAt: odDate(firstPresent(raw, 'driverArrivedAt', 'arrivedAt')),
      startedAt: odDate(raw.startedAt),
      cancelledBy: odStr(raw.cancelledBy),
      commissionAmount: odDoubleOrNull(raw.commissionAmount),
      commissionPercent: odDoubleOrNull(raw.commissionPercent),
      driverEarning: odDoubleOrNull(raw.driverEarning),
      driverRating,
      pinRequired: pin === undefined ? null : odBool(pin),
      messages: frozen(odList(raw.messages).map((m) => OdMessage.fromJson(m))),
      canChat: odBool(raw.canChat),
    });
  }

  get isParcel(): boolean {
    return this.kind === 'PARCEL' || this.serviceKey === 'SHIPPING';
  }

  get isAccepted(): boolean {
    return this.status === 'ACCEPTED';
  }

  get isArrived(): boolean {
    return this.status === 'ARRIVED';
  }

  get isInProgress(): boolean {
    return this.status === 'IN_PROGRESS';
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }

  get isCancelled(): boolean {
    return this.status === 'CANCELLED' || this.status === 'EXPIRED';
  }

  get isFinished(): boolean {
    return this.isCompleted || this.isCancelled;
  }

  /**
   * The one cash rule of a ride, for the completion sheet and the finished view alike: an unfamiliar method
   * must not ask the driver to take money the passenger may have paid. Naming no method is cash.
   */
  get isCash(): boolean {
    const method = this.paymentMethod.trim();
    return method === 'CASH' || method === '';
  }

  get recipientName(): string {
    return odStr(this.details.recipientName);
  }

  get recipientPhone(): string {
    return odStr(this.details.recipientPhone);
  }

  get codAmount(): number {
    return odDouble(this.details.codAmount);
  }

  get pickupZoneName(): string {
    return zoneNameOf(this.pickupZone);
  }

  get dropoffZoneName(): string {
    return zoneNameOf(this.dropoffZone);
  }

  get isBikeLike(): boolean {
    return OdServiceFamilies.isBike(this.serviceKey);
  }

  /** The code shown to the driver; rides without one show the tail of their id. */
  get shortCode(): string {
    if (this.code !== '') return this.code;
    if (this.id.length < 7) return this.id;
    return this.id.slice(-6).toUpperCase();
  }

  get kindLabel(): string {
    if (this.isParcel) return L10n.pick('Parcel', 'طرد');
    if (this.kind === 'TRAVEL' || this.serviceKey === 'TRAVEL') return L10n.pick('Intercity', 'بين المدن');
    return odServiceLabel(this.serviceKey);
  }

  get statusLabel(): string {
    const label = Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status] : undefined;
    return label ? L10n.pick(label[0], label[1]) : this.status;
  }

  get proofPolicy(): string {
    const v =
      presentValue(this.details, 'proofOfDelivery') ??
      presentValue(this.details, 'proofPolicy') ??
      presentValue(this.raw, 'proofOfDelivery');
    return odStr(v).toUpperCase();
  }

  get photoRequired(): boolean {
    const policy = this.proofPolicy;
    return this.isParcel && (policy === 'PHOTO' || policy === 'BOTH');
  }

  get otpRequired(): boolean {
    if (!this.isParcel) return false;
    const policy = this.proofPolicy;
    if (policy === 'OTP' || policy === 'BOTH') return true;
    if (policy === 'NONE' || policy === 'PHOTO') return false;
    const flag =
      presentValue(this.details, 'recipientOtpRequired') ?? presentValue(this.raw, 'recipientOtpRequired');
    return odBool(flag);
  }
}

/** The price agreed before the ride: the passenger's offered fare when above 0, else the estimate. */
export function odAgreedFare(ride: Pick<OdRide, 'offeredFare' | 'estimatedFare'>): number {
  return ride.offeredFare > 0 ? ride.offeredFare : ride.estimatedFare;
}

/** The fare of a ride: the final fare when above 0, else the agreed price. */
export function odRideFare(ride: Pick<OdRide, 'finalFare' | 'offeredFare' | 'estimatedFare'>): number {
  if (ride.finalFare !== null && ride.finalFare > 0) return ride.finalFare;
  return odAgreedFare(ride);
}

export class OdMyOffer {
  private constructor(
    readonly price: number,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): OdMyOffer {
    const m = odMap(value);
    return new OdMyOffer(odDouble(m.price), odStr(m.status).toUpperCase());
  }

  get isPending(): boolean {
    return this.status === 'PENDING' || this.status === '';
  }
}

const DEFAULT_REQUEST_WINDOW_MS = 60_000;

interface OdRequestFields {
  ride: OdRide;
  distanceToPickupKm: number;
  etaToPickupMin: number;
  /** Fixed when the request is read; a later poll reads it again. */
  expiresAt: Date;
  myOffer: OdMyOffer | null;
  offerTtlSeconds: number;
  estimatedEarning: number;
  declinedAt: Date | null;
  rejectedAt: Date | null;
  rejectedBy: string | null;
  reOfferedAt: Date | null;
  repriced: boolean;
  fareChangedAt: Date | null;
  routePolyline: string;
}

export interface OdRequest extends Readonly<OdRequestFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class OdRequest {
  private constructor(f: OdRequestFields) {
    const t = this as OdRequestFields;
    t.ride = f.ride;
    t.distanceToPickupKm = f.distanceToPickupKm;
    t.etaToPickupMin = f.etaToPickupMin;
    t.expiresAt = f.expiresAt;
    t.myOffer = f.myOffer;
    t.offerTtlSeconds = f.offerTtlSeconds;
    t.estimatedEarning = f.estimatedEarning;
    t.declinedAt = f.declinedAt;
    t.rejectedAt = f.rejectedAt;
    t.rejectedBy = f.rejectedBy;
    t.reOfferedAt = f.reOfferedAt;
    t.repriced = f.repriced;
    t.fareChangedAt = f.fareChangedAt;
    t.routePolyline = f.routePolyline;
  }

  static fromJson(value: unknown, nowMs: number = Date.now()): OdRequest {
    const m = odMap(value);
    const rideMap = isJsonMap(m.ride) ? m.ride : null;
    const ride = OdRide.fromJson(rideMap ?? m);
    const inSeconds = odDoubleOrNull(m.expiresInSeconds);
    const expiresAt =
      inSeconds !== null && Number.isFinite(inSeconds)
        ? new Date(nowMs + Math.round(inSeconds * 1000))
        : (ride.expiresAt ?? new Date(nowMs + DEFAULT_REQUEST_WINDOW_MS));
    const ttl = Math.min(120, Math.max(8, odInt(m.offerTtlSeconds, 20)));
    const rejectedBy = odStr(m.rejectedBy).toUpperCase();
    const ownLine = odStr(m.routePolyline);
    return new OdRequest({
      ride,
      distanceToPickupKm: odDouble(m.distanceToPickupKm),
      etaToPickupMin: odDouble(m.etaToPickupMin),
      expiresAt,
      myOffer: isJsonMap(m.myOffer) ? OdMyOffer.fromJson(m.myOffer) : null,
      offerTtlSeconds: ttl,
      estimatedEarning: odDouble(m.estimatedEarning),
      declinedAt: odDate(m.declinedAt),
      rejectedAt: odDate(m.rejectedAt),
      rejectedBy: rejectedBy === '' ? null : rejectedBy,
      reOfferedAt: odDate(m.reOfferedAt),
      repriced: odBool(m.repriced),
      fareChangedAt: odDate(
        presentValue(m, 'fareChangedAt') ?? (rideMap ? presentValue(rideMap, 'fareChangedAt') : null),
      ),
      routePolyline: ownLine !== '' ? ownLine : ride.routePolyline,
    });
  }

  /** Whole seconds left, rounded up, so the last partial second still shows as 1. */
  secondsLeftAt(nowMs: number): number {
    const ms = Math.trunc(this.expiresAt.getTime() - nowMs);
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  get secondsLeft(): number {
    return this.secondsLeftAt(Date.now());
  }

  expiredAt(nowMs: number): boolean {
    return this.secondsLeftAt(nowMs) < 1;
  }

  get expired(): boolean {
    return this.expiredAt(Date.now());
  }

  /** A changed fare makes the request new again, so the key carries the time of the change. */
  get dismissKey(): string {
    const changed = this.fareChangedAt;
    return changed === null ? this.ride.id : `${this.ride.id}@${Math.floor(changed.getTime())}`;
  }

  asDeclined(nowMs: number = Date.now()): OdRequest {
    return new OdRequest({ ...this, declinedAt: new Date(nowMs), repriced: false });
  }
}

export class OdDispatch {
  private constructor(
    /** "OFFERS", "FIXED" or "HYBRID". */
    readonly dispatchMode: string,
    readonly minOfferPercent: number,
    readonly maxOfferPercent: number,
    readonly requirePinToStart: boolean,
    readonly ratingsEnabled: boolean,
    readonly supportPhone: string,
    readonly autoCancelNoShowMinutes: number,
    readonly offerExpirySeconds: number,
    readonly showDriverPhone: boolean,
    readonly tipsEnabled: boolean,
    readonly sosPhone: string,
    readonly driverMaxPickupKm: number,
  ) {}

  static fromJson(value: unknown): OdDispatch {
    const m = odMap(value);
    const mode = odStr(m.dispatchMode, 'HYBRID').toUpperCase();
    return new OdDispatch(
      mode === 'OFFERS' || mode === 'FIXED' ? mode : 'HYBRID',
      odDouble(m.minOfferPercent, 70),
      odDouble(m.maxOfferPercent, 250),
      odBool(m.requirePinToStart, true),
      odBool(m.ratingsEnabled, true),
      odStr(m.supportPhone),
      odInt(m.autoCancelNoShowMinutes, 10),
      odInt(m.offerExpirySeconds, 90),
      odBool(m.showDriverPhone, true),
      odBool(m.tipsEnabled, true),
      odStr(m.sosPhone),
      odDouble(m.driverMaxPickupKm, 8),
    );
  }

  static readonly defaults: OdDispatch = OdDispatch.fromJson(null);
}

/** The server sends the acceptance rate either as a fraction or in per cent; (0, 1] is a fraction. */
export function percentFromRate(v: number): number {
  return v > 0 && v <= 1 ? v * 100 : v;
}

export class OdToday {
  private constructor(
    readonly rides: number,
    readonly earnings: number,
    readonly onlineMinutes: number,
    /** Per cent. */
    readonly acceptanceRate: number,
    readonly accepted: number,
    readonly declined: number,
    readonly cancelled: number,
  ) {}

  static readonly empty: OdToday = new OdToday(0, 0, 0, 0, 0, 0, 0);

  static fromJson(value: unknown): OdToday {
    const m = odMap(value);
    return new OdToday(
      odInt(m.rides),
      odDouble(m.earnings),
      odDouble(m.onlineMinutes),
      percentFromRate(odDouble(m.acceptanceRate)),
      odInt(m.accepted),
      odInt(m.declined),
      odInt(m.cancelled),
    );
  }
}

export class OdLockedService {
  private constructor(
    readonly key: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly reason: string,
  ) {}

  static fromJson(value: unknown): OdLockedService {
    const m = odMap(value);
    const name = odMap(m.name);
    const locked = new OdLockedService(
      odStr(m.key),
      odStr(name.en),
      odStr(name.ar),
      odStr(m.reason).toUpperCase(),
    );
    OdServiceNames.put(locked.key, locked.nameEn, locked.nameAr);
    return locked;
  }

  get notAllowed(): boolean {
    return this.reason === 'NOT_ALLOWED';
  }
}

/** One element of "eligibleServiceDetails": what the catalogues learn about a service. */
function learnService(value: unknown): void {
  const m = odMap(value);
  const key = odStr(m.key);
  const name = odMap(m.name);
  OdServiceNames.put(key, odStr(name.en), odStr(name.ar));
  OdServiceFamilies.put(key, odStr(m.group));
  const groupName = odMap(m.groupName);
  const order =
    typeof m.sortOrder === 'number' && Number.isFinite(m.sortOrder) ? Math.trunc(m.sortOrder) : null;
  OdServiceGroups.put(
    key,
    odStr(groupName.ar),
    texts(m.vehicleClasses),
    odStr(m.groupCode),
    odStr(groupName.en),
    order,
  );
}

interface OdDriverStateFields {
  online: boolean;
  /** On-demand work is switched on for this driver. */
  enabled: boolean;
  /** The on-demand service has launched. */
  launchLive: boolean;
  /** The services the driver has chosen. */
  serviceKeys: readonly string[];
  /** The services the driver may choose. */
  eligibleServices: readonly string[];
  allowedServices: readonly string[] | null;
  lockedServices: readonly OdLockedService[];
  activeRide: OdRide | null;
  today: OdToday;
  dispatch: OdDispatch;
  /** Why on-demand work is not available. */
  reason: string;
  /** The trust standing block, read by the trust screen. */
  trust: Readonly<JsonMap>;
}

export interface OdDriverState extends Readonly<OdDriverStateFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class OdDriverState {
  private constructor(f: OdDriverStateFields) {
    const t = this as OdDriverStateFields;
    t.online = f.online;
    t.enabled = f.enabled;
    t.launchLive = f.launchLive;
    t.serviceKeys = f.serviceKeys;
    t.eligibleServices = f.eligibleServices;
    t.allowedServices = f.allowedServices;
    t.lockedServices = f.lockedServices;
    t.activeRide = f.activeRide;
    t.today = f.today;
    t.dispatch = f.dispatch;
    t.reason = f.reason;
    t.trust = f.trust;
  }

  static fromJson(value: unknown): OdDriverState {
    const m = odMap(value);
    for (const detail of odList(m.eligibleServiceDetails)) learnService(detail);
    return new OdDriverState({
      online: odBool(m.online),
      enabled: odBool(m.enabled),
      launchLive: odBool(m.launchLive),
      serviceKeys: texts(m.serviceKeys),
      eligibleServices: texts(m.eligibleServices),
      allowedServices: Array.isArray(m.allowedServices) ? texts(m.allowedServices) : null,
      lockedServices: frozen(odList(m.lockedServices).map((e) => OdLockedService.fromJson(e))),
      activeRide: isJsonMap(m.activeRide) ? OdRide.fromJson(m.activeRide) : null,
      today: OdToday.fromJson(m.today),
      dispatch: OdDispatch.fromJson(m.dispatch),
      reason: odStr(firstPresent(m, 'reason', 'message')),
      trust: Object.freeze(odMap(firstPresent(m, 'trust', 'standing'))),
    });
  }

  /** Before the first answer, and after the server says on-demand work is not available here. */
  static readonly empty: OdDriverState = OdDriverState.fromJson({});

  /** Every field not given stays the same object, so listeners can compare by identity. */
  copyWith({ online, serviceKeys }: { online?: boolean; serviceKeys?: readonly string[] }): OdDriverState {
    return new OdDriverState({
      ...this,
      online: online ?? this.online,
      serviceKeys: serviceKeys === undefined ? this.serviceKeys : Object.freeze([...serviceKeys]),
    });
  }

  get nothingAllowed(): boolean {
    return (
      this.launchLive && this.eligibleServices.length === 0 && this.lockedServices.some((s) => s.notAllowed)
    );
  }
}

export class OdEarningsTotals {
  private constructor(
    readonly rides: number,
    readonly gross: number,
    readonly commission: number,
    readonly net: number,
    readonly tips: number,
    readonly cashCollected: number,
    readonly onlineMinutes: number,
  ) {}

  static fromJson(value: unknown): OdEarningsTotals {
    const m = odMap(value);
    return new OdEarningsTotals(
      odInt(m.rides),
      odDouble(m.gross),
      odDouble(m.commission),
      odDouble(m.net),
      odDouble(m.tips),
      odDouble(m.cashCollected),
      odDouble(m.onlineMinutes),
    );
  }
}

export class OdDailyPoint {
  private constructor(
    /** The day as the server formats it. */
    readonly date: string,
    readonly rides: number,
    readonly net: number,
  ) {}

  static fromJson(value: unknown): OdDailyPoint {
    const m = odMap(value);
    return new OdDailyPoint(odStr(m.date), odInt(m.rides), odDouble(m.net));
  }
}

export class OdSettlement {
  private constructor(
    /** Commission the driver owes on cash rides. */
    readonly cashCommissionOwed: number,
    /** Wallet-paid earnings owed to the driver. */
    readonly walletEarningsOwed: number,
    /** Positive when the company owes the driver, negative when the driver owes the company. */
    readonly net: number,
  ) {}

  static fromJson(value: unknown): OdSettlement {
    const m = odMap(value);
    return new OdSettlement(odDouble(m.cashCommissionOwed), odDouble(m.walletEarningsOwed), odDouble(m.net));
  }
}

export class OdEarnings {
  private constructor(
    readonly settlement: OdSettlement,
    readonly totals: OdEarningsTotals,
    readonly daily: readonly OdDailyPoint[],
    readonly recent: readonly OdRide[],
  ) {}

  static fromJson(value: unknown): OdEarnings {
    const m = odMap(value);
    return new OdEarnings(
      OdSettlement.fromJson(m.settlement),
      OdEarningsTotals.fromJson(m.totals),
      frozen(odList(m.daily).map((e) => OdDailyPoint.fromJson(e))),
      frozen(odList(m.recent).map((e) => OdRide.fromJson(e))),
    );
  }
}
