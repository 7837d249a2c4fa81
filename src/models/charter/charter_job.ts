// A charter job: a group trip dispatch assigns ahead of time, which the platform turns into an on-demand
// ride shortly before pickup. Read leniently from the upcoming-jobs list, or built from a live ride that
// carries a charter block; the texts every charter view shows are derived here.

import { L10n } from '../../core/l10n/l10n';
import { odDate, odDouble, odDoubleOrNull, odInt, odList, odMap, odStr } from '../../platform/json_readers';
import { OdPlace, type OdRide } from '../on_demand/od_models';

L10n.need('charter');

const LIVE_RIDE = new Set(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);
const LIVE_SLOT = new Set(['DISPATCHED', 'ARRIVED', 'IN_PROGRESS']);
const RUNNING = new Set(['IN_PROGRESS', 'ARRIVED']);

/** The key's text, or none when the tables hold none for it. */
function textOf(key: string, params?: Record<string, string | number>): string | null {
  const text = L10n.tl(key, params);
  return text === key ? null : text;
}

/** The code a driver and support read: the code, else a short id, else the id's last 6 characters. */
export function charterShortCode(code: string, id: string): string {
  if (code !== '') return code;
  if (id.length < 7) return id;
  return id.slice(-6).toUpperCase();
}

/** The label of an event type; a type without a text of its own reads as a group trip. */
export function charterEventLabel(eventType: string): string {
  return (eventType !== '' ? textOf(`gtEvent${eventType}`) : null) ?? L10n.tl('gtEventOTHER');
}

export class CharterVehicle {
  constructor(
    readonly typeCode: string,
    readonly seats: number,
    readonly label: string,
    readonly plate: string,
  ) {}

  static fromJson(value: unknown): CharterVehicle {
    const m = odMap(value);
    return new CharterVehicle(
      odStr(m.typeCode),
      odInt(m.seats),
      odStr(m.label).trim(),
      odStr(m.plate).trim(),
    );
  }
}

export class CharterExtra {
  constructor(
    /** Upper case. */
    readonly code: string,
    readonly qty: number,
    readonly nameEn: string,
    readonly nameAr: string,
  ) {}

  static fromJson(value: unknown): CharterExtra {
    const m = odMap(value);
    return new CharterExtra(
      odStr(m.code).toUpperCase(),
      Math.min(999, Math.max(1, odInt(m.qty, 1))),
      odStr(m.nameEn).trim(),
      odStr(m.nameAr).trim(),
    );
  }

  get name(): string {
    const own = L10n.isArabic ? this.nameAr || this.nameEn : this.nameEn || this.nameAr;
    if (own !== '') return own;
    if (this.code === '') return '';
    return (
      textOf(`gtExtra${this.code}`) ??
      this.code
        .toLowerCase()
        .split('_')
        .filter((p) => p !== '')
        .map((p) => p[0].toUpperCase() + p.slice(1))
        .join(' ')
    );
  }
}

/** The charter block of an on-demand ride: the job it was made from and what the group brings. */
export class CharterRideInfo {
  private constructor(
    readonly requestId: string,
    readonly assignmentId: string,
    readonly code: string,
    readonly typeCode: string,
    readonly seats: number,
    readonly pax: number,
    readonly luggage: number,
    /** Upper case. */
    readonly eventType: string,
    readonly contactName: string,
    readonly contactPhone: string,
    /** Cash to collect from the group; none when not sent, 0 or less when prepaid. */
    readonly cashOnBoard: number | null,
    readonly returnAt: Date | null,
  ) {}

  /** None unless the ride's details hold a "charter" map with a request id. */
  static of(ride: Pick<OdRide, 'details'>): CharterRideInfo | null {
    const raw = odMap(ride.details).charter;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const m = odMap(raw);
    const requestId = odStr(m.requestId);
    if (requestId === '') return null;
    return new CharterRideInfo(
      requestId,
      odStr(m.assignmentId),
      odStr(m.code),
      odStr(m.typeCode),
      odInt(m.seats),
      odInt(m.pax),
      odInt(m.luggage),
      odStr(m.eventType).toUpperCase(),
      odStr(m.contactName).trim(),
      odStr(m.contactPhone).trim(),
      odDoubleOrNull(m.cashOnBoard),
      odDate(m.returnAt),
    );
  }
}

export function odIsCharterRide(ride: Pick<OdRide, 'details'>): boolean {
  return CharterRideInfo.of(ride) !== null;
}

export interface CharterJobFields {
  requestId: string;
  code: string;
  slotStatus: string;
  startsAt: Date | null;
  returnAt: Date | null;
  pickup: OdPlace;
  dropoff: OdPlace;
  stops: readonly OdPlace[];
  paxCount: number;
  luggageCount: number;
  eventType: string;
  eventTitle: string;
  contactName: string;
  contactPhone: string;
  notes: string;
  vehicle: CharterVehicle;
  payout: number;
  payoutStatus: string;
  rideId: string;
  rideStatus: string;
  extras: readonly CharterExtra[];
  waitHours: number;
  distanceKm: number;
  roundTrip: boolean;
}

export interface CharterJob extends Readonly<CharterJobFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class CharterJob {
  private constructor(f: CharterJobFields) {
    Object.assign(this, f);
  }

  static fromJson(value: unknown): CharterJob {
    const m = odMap(value);
    const returnAt = odDate(m.returnAt);
    const routeKind = odStr(m.routeKind).toUpperCase();
    return new CharterJob({
      requestId: odStr(m.requestId === undefined || m.requestId === null ? m.id : m.requestId),
      code: odStr(m.code),
      slotStatus: odStr(m.slotStatus).toUpperCase(),
      startsAt: odDate(m.startsAt),
      returnAt,
      pickup: OdPlace.fromJson(m.pickup),
      dropoff: OdPlace.fromJson(m.dropoff),
      stops: odList(m.stops).map((s) => OdPlace.fromJson(s)),
      paxCount: odInt(m.paxCount),
      luggageCount: odInt(m.luggageCount),
      eventType: odStr(m.eventType).toUpperCase(),
      eventTitle: odStr(m.eventTitle).trim(),
      contactName: odStr(m.contactName).trim(),
      contactPhone: odStr(m.contactPhone).trim(),
      notes: odStr(m.notes).trim(),
      vehicle: CharterVehicle.fromJson(m.vehicle),
      payout: odDouble(m.payout),
      payoutStatus: odStr(m.payoutStatus).toUpperCase(),
      rideId: odStr(m.rideId),
      rideStatus: odStr(m.rideStatus).toUpperCase(),
      extras: odList(m.extras).map((e) => CharterExtra.fromJson(e)),
      waitHours: odDouble(m.waitHours),
      distanceKm: odDouble(m.distanceKm),
      roundTrip: routeKind.includes('ROUND') || routeKind.includes('RETURN') || returnAt !== null,
    });
  }

  /** The job a live charter ride stands for, when the list does not hold it. */
  static fromRide(ride: OdRide): CharterJob | null {
    const info = CharterRideInfo.of(ride);
    if (info === null) return null;
    const slotStatus =
      ride.status === 'IN_PROGRESS' ? 'IN_PROGRESS' : ride.status === 'ARRIVED' ? 'ARRIVED' : 'DISPATCHED';
    return new CharterJob({
      requestId: info.requestId,
      code: info.code,
      slotStatus,
      startsAt: ride.scheduledAt,
      returnAt: info.returnAt,
      pickup: ride.pickup,
      dropoff: ride.dropoff,
      stops: ride.stops,
      paxCount: info.pax,
      luggageCount: info.luggage,
      eventType: info.eventType,
      eventTitle: '',
      contactName: info.contactName,
      contactPhone: info.contactPhone,
      notes: ride.notes,
      vehicle: new CharterVehicle(info.typeCode, info.seats, '', ''),
      payout: 0,
      payoutStatus: '',
      rideId: ride.id,
      rideStatus: ride.status,
      extras: [],
      waitHours: 0,
      distanceKm: 0,
      roundTrip: info.returnAt !== null,
    });
  }

  get hasRide(): boolean {
    return this.rideId !== '';
  }

  /** The ride exists and the driver can drive it; the ride's status decides once it is known. */
  get isLive(): boolean {
    if (!this.hasRide) return false;
    return this.rideStatus !== '' ? LIVE_RIDE.has(this.rideStatus) : LIVE_SLOT.has(this.slotStatus);
  }

  /** The group is being driven. */
  get isRunning(): boolean {
    if (!this.hasRide) return false;
    return RUNNING.has(this.rideStatus !== '' ? this.rideStatus : this.slotStatus);
  }

  get shortCode(): string {
    return charterShortCode(this.code, this.requestId);
  }

  get eventLabel(): string {
    return charterEventLabel(this.eventType);
  }

  get title(): string {
    return this.eventTitle !== '' ? this.eventTitle : this.eventLabel;
  }

  get payoutStatusLabel(): string {
    return (this.payoutStatus !== '' ? textOf(`gtPay${this.payoutStatus}`) : null) ?? '';
  }

  get vehicleLine(): string {
    return this.vehicleLineIn(L10n.isArabic);
  }

  /** The vehicle line in the given language (support reads its tickets in English). */
  vehicleLineIn(arabic: boolean): string {
    const v = this.vehicle;
    const parts = [v.label, v.plate].filter((p) => p !== '');
    if (v.seats > 0) parts.push(L10n.textIn(arabic, 'gtSeats', { n: v.seats }));
    return parts.join(' · ');
  }

  get itinerary(): ReadonlyArray<readonly [place: OdPlace, role: string]> {
    return [
      [this.pickup, L10n.tl('gtPickup')],
      ...this.stops.map((s, i) => [s, L10n.tl('gtStop', { n: i + 1 })] as const),
      [this.dropoff, L10n.tl('gtDropoff')],
    ];
  }
}
