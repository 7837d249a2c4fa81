// The on-demand ride with its places, passenger and messages, its fares and the driver's own offer.
// Read leniently and immutable, like every on-demand record; reading a ride teaches the service
// catalogue its name.

import { L10n } from '../../core/l10n/l10n';
import type { LatLng } from '../../core/utils/lat_lng';
import {
  firstPresent,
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
  presentValue,
} from '../../platform/json_readers';
import { roundHalfAway } from '../../platform/numbers';
import { OdServiceFamilies, OdServiceNames, odServiceLabel } from './od_catalogues';
import { type ZoneNames, zoneMap, zoneNameOf } from './od_format';
import { frozen } from './od_lists';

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
