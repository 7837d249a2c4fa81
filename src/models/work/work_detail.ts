// One normalised description of any job the driver may see or hold (a company or shuttle trip, a charter, a
// courier task or branch run, a fleet door delivery, an on-demand ride, a marketplace offer), so the work
// screens never need to know the job's own type. Read from the work detail endpoint, or built on the
// device from a record the app already holds.

import type { LatLng } from '../../core/utils/lat_lng';
import {
  isJsonMap,
  type JsonMap,
  odBool,
  odDate,
  odDoubleOrNull,
  odInt,
  odList,
  odMap,
  odStr,
} from '../../platform/json_readers';
import { MarketCard } from './market_models';

type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** `odStr`, with "" (and so the text "null") as null. */
function odStrOrNull(value: unknown): string | null {
  return odStr(value) || null;
}

/** Null when absent or null; otherwise read as an integer, so a text that is no number gives 0. */
function intOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : odInt(value);
}

export class WorkPoint {
  declare readonly seq: number;
  /** Upper case; "STOP" when the server sent none. */
  declare readonly type: string;
  declare readonly name: string;
  declare readonly address: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly at: Date | null;
  declare readonly done: boolean;
  /** People boarding here. */
  declare readonly board: number | null;
  /** People leaving here. */
  declare readonly alight: number | null;
  /** Parcels handled here. */
  declare readonly parcels: number | null;
  declare readonly contactName: string | null;
  declare readonly contactPhone: string | null;
  declare readonly note: string | null;
  /** Only points built from a driver's own trip carry the trip stop's id. */
  declare readonly stopId: string | null;

  constructor(fields: WorkPointFields) {
    Object.assign(this, fields);
  }

  /** `index` counts from 0: a point without `seq` gets its place in the list, from 1. */
  static fromJson(value: unknown, index: number): WorkPoint {
    const m = odMap(value);
    const contact = odMap(m.contact);
    return new WorkPoint({
      seq: odInt(m.seq, index + 1),
      type: odStr(m.type, 'STOP').toUpperCase(),
      name: odStr(m.name, '-'),
      address: odStrOrNull(m.address),
      lat: odDoubleOrNull(m.lat),
      lng: odDoubleOrNull(m.lng),
      at: odDate(m.at),
      done: odBool(m.done),
      board: intOrNull(m.board),
      alight: intOrNull(m.alight),
      parcels: intOrNull(m.parcels),
      contactName: odStrOrNull(contact.name),
      contactPhone: odStrOrNull(contact.phone),
      note: odStrOrNull(m.note),
      stopId: null,
    });
  }

  /** Within range, and not the (0, 0) that stands for "no position" in server data. */
  get hasCoords(): boolean {
    const { lat, lng } = this;
    if (lat === null || lng === null) return false;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
    return !(lat === 0 && lng === 0);
  }

  get latLng(): LatLng | null {
    return this.hasCoords ? { lat: this.lat as number, lng: this.lng as number } : null;
  }
}

/** What a point is made of; `hasCoords` and `latLng` follow from it. */
export type WorkPointFields = Omit<FieldsOf<WorkPoint>, 'hasCoords' | 'latLng'>;

export interface WorkParcel {
  readonly tracking: string;
  readonly size: string | null;
  readonly weightKg: number | null;
  readonly fragile: boolean;
  readonly state: string;
  readonly from: string | null;
  readonly to: string | null;
  /** Amount to collect. */
  readonly cod: number | null;
  readonly contents: string | null;
}

export const WorkParcel = {
  fromJson(value: unknown): WorkParcel {
    const m = odMap(value);
    return {
      tracking: odStr(m.tracking),
      size: odStrOrNull(m.size),
      weightKg: odDoubleOrNull(m.weightKg),
      fragile: odBool(m.fragile),
      state: odStr(m.state),
      from: odStrOrNull(m.from),
      to: odStrOrNull(m.to),
      cod: odDoubleOrNull(m.cod),
      contents: odStrOrNull(m.contents),
    };
  },
};

export interface WorkPassenger {
  readonly name: string;
  readonly seats: number;
  readonly from: string | null;
  readonly to: string | null;
  readonly status: string;
}

function passengerFromJson(value: unknown): WorkPassenger {
  const m = odMap(value);
  return {
    name: odStr(m.name, '-'),
    seats: odInt(m.seats, 1),
    from: odStrOrNull(m.from),
    to: odStrOrNull(m.to),
    status: odStr(m.status),
  };
}

export interface WorkContact {
  /** As sent, not upper-cased: "CUSTOMER", "COMPANY", "RECEIVER"... */
  readonly role: string;
  readonly name: string;
  readonly phone: string | null;
}

function contactFromJson(value: unknown): WorkContact {
  const m = odMap(value);
  return { role: odStr(m.role, 'CUSTOMER'), name: odStr(m.name, '-'), phone: odStrOrNull(m.phone) };
}

export interface WorkEvent {
  readonly at: Date;
  readonly event: string;
  readonly note: string | null;
}

/** Null for an entry whose `at` is missing or no date-time: a timeline line needs its moment. */
function eventFromJson(value: unknown): WorkEvent | null {
  const m = odMap(value);
  const at = odDate(m.at);
  return at === null ? null : { at, event: odStr(m.event), note: odStrOrNull(m.note) };
}

/** One money line of a trip built on the device: an L10n key that names it and an amount in the detail's currency. */
export interface WorkMoneyLine {
  readonly key: string;
  readonly amount: number;
}

/** The company-fleet block of a door delivery. */
export interface WorkFleet {
  readonly stopId: string;
  readonly routeId: string;
  readonly routeDate: string;
  /** Place of the stop on its route, from 1; 0 when not sent. */
  readonly position: number;
  readonly total: number;
  readonly status: string;
  readonly attempts: number;
  readonly maxAttempts: number;
  readonly failureCode: string | null;
  readonly failureNote: string | null;
  readonly companyName: string;
  readonly merchantRef: string | null;
  readonly serviceLevel: string | null;
  readonly deliveryWindow: string | null;
  readonly openBeforePay: boolean | null;
  readonly pieces: number | null;
  readonly items: string | null;
  readonly zone: string | null;
  readonly returnPolicy: string | null;
  /** Upper case: "RECEIVE_SCAN", "DELIVER", "FAIL", "RETURN_SCAN", "RETRY". */
  readonly actions: readonly string[];
}

export const WorkFleet = {
  /** Null unless `value` is an object with at least one key and a non-empty `stopId`. */
  from(value: unknown): WorkFleet | null {
    if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
    const stopId = odStr(value.stopId);
    if (stopId === '') return null;
    const lastFailure = odMap(value.lastFailure);
    const openBeforePay = value.openBeforePay;
    return {
      stopId,
      routeId: odStr(value.routeId),
      routeDate: odStr(value.routeDate),
      position: odInt(value.position),
      total: odInt(value.total),
      status: odStr(value.status, 'ASSIGNED').toUpperCase(),
      attempts: odInt(value.attempts),
      maxAttempts: odInt(value.maxAttempts, 3),
      failureCode: odStrOrNull(lastFailure.code),
      failureNote: odStrOrNull(lastFailure.note),
      companyName: odStr(value.companyName),
      merchantRef: odStrOrNull(value.merchantRef),
      serviceLevel: odStrOrNull(value.serviceLevel),
      deliveryWindow: odStrOrNull(value.deliveryWindow),
      openBeforePay: openBeforePay === null || openBeforePay === undefined ? null : odBool(openBeforePay),
      pieces: intOrNull(value.pieces),
      items: odStrOrNull(value.items),
      zone: odStrOrNull(value.zone),
      returnPolicy: odStrOrNull(value.returnPolicy),
      actions: odList(value.actions).map((a) => odStr(a).toUpperCase()),
    };
  },
};

/** What a detail is made of; the getters follow from it. */
export type WorkDetailFields = Omit<
  FieldsOf<WorkDetail>,
  'holder' | 'preview' | 'finished' | 'isTransfer' | 'mappable'
>;

export class WorkDetail {
  declare readonly kind: string;
  declare readonly id: string;
  declare readonly service: string;
  /** "DOOR_DELIVERY" marks a company-fleet door delivery, "BRANCH_TRANSFER" a branch-to-branch run. */
  declare readonly subKind: string | null;
  /** "HOLDER" when the driver holds the job; anything else is a preview. */
  declare readonly viewer: string;
  /** "OPEN", "UPCOMING", "ACTIVE", "DONE", "CANCELLED". */
  declare readonly phase: string;
  declare readonly status: string;
  declare readonly title: string;
  declare readonly code: string | null;
  declare readonly refs: Readonly<Record<string, string>>;
  declare readonly startsAt: Date | null;
  declare readonly endsAt: Date | null;
  declare readonly actualStart: Date | null;
  declare readonly actualEnd: Date | null;
  declare readonly deadline: Date | null;
  declare readonly currency: string;
  declare readonly fare: number | null;
  declare readonly earning: number | null;
  declare readonly earningBasis: string;
  declare readonly paymentMethod: string | null;
  declare readonly codAmount: number | null;
  declare readonly codState: string | null;
  declare readonly tip: number | null;
  /** Only a trip built on the device has these; the server's detail has none. */
  declare readonly moneyLines: readonly WorkMoneyLine[];
  declare readonly vehicleType: string | null;
  declare readonly seats: number | null;
  /** The road line, encoded as a polyline. */
  declare readonly polyline: string | null;
  declare readonly distanceKm: number | null;
  declare readonly durationMin: number | null;
  declare readonly points: readonly WorkPoint[];
  declare readonly totalSeats: number | null;
  declare readonly booked: number | null;
  declare readonly boarded: number | null;
  declare readonly pax: number | null;
  declare readonly luggage: number | null;
  declare readonly passengers: readonly WorkPassenger[];
  declare readonly parcels: readonly WorkParcel[];
  declare readonly contacts: readonly WorkContact[];
  declare readonly notes: readonly string[];
  /** Codes of the proofs asked at hand-over ("FLEET_LABEL_SCAN", "DOOR_DELIVERY_CODE"...). */
  declare readonly handover: readonly string[];
  declare readonly timeline: readonly WorkEvent[];
  declare readonly market: MarketCard | null;
  declare readonly fleet: WorkFleet | null;
  /** True for a detail built on the device from a record the app holds. */
  declare readonly local: boolean;

  constructor(fields: WorkDetailFields) {
    Object.assign(this, fields);
  }

  /** Never fails: missing or malformed keys take their defaults. */
  static fromJson(value: unknown): WorkDetail {
    const top = odMap(value);
    const m: JsonMap = isJsonMap(top.data) ? top.data : top;
    const times = odMap(m.times);
    const money = odMap(m.money);
    const cod = odMap(money.cod);
    const vehicle = odMap(m.vehicle);
    const route = odMap(m.route);
    const people = odMap(m.people);
    const refs: Record<string, string> = {};
    for (const [key, v] of Object.entries(odMap(m.refs))) {
      if (v !== null && v !== undefined) refs[key] = odStr(v);
    }
    return new WorkDetail({
      kind: odStr(m.kind),
      id: odStr(m.id),
      service: odStr(m.service),
      subKind: odStrOrNull(m.subKind),
      viewer: odStr(m.viewer, 'PREVIEW'),
      phase: odStr(m.phase, 'OPEN'),
      status: odStr(m.status),
      title: odStr(m.title),
      code: odStrOrNull(m.code),
      refs,
      startsAt: odDate(times.startsAt),
      endsAt: odDate(times.endsAt),
      actualStart: odDate(times.actualStart),
      actualEnd: odDate(times.actualEnd),
      deadline: odDate(times.deadline),
      currency: odStr(money.currency, 'EGP'),
      fare: odDoubleOrNull(money.fare),
      earning: odDoubleOrNull(money.earning),
      earningBasis: odStr(money.earningBasis, 'UNKNOWN'),
      paymentMethod: odStrOrNull(money.paymentMethod),
      codAmount: odDoubleOrNull(cod.amount),
      codState: odStrOrNull(cod.state),
      tip: odDoubleOrNull(money.tip),
      moneyLines: [],
      vehicleType: odStrOrNull(vehicle.type),
      seats: intOrNull(vehicle.seats),
      polyline: odStrOrNull(route.polyline),
      distanceKm: odDoubleOrNull(route.distanceKm),
      durationMin: intOrNull(route.durationMin),
      points: odList(m.points).map((p, i) => WorkPoint.fromJson(p, i)),
      totalSeats: intOrNull(people.totalSeats),
      booked: intOrNull(people.booked),
      boarded: intOrNull(people.boarded),
      pax: intOrNull(people.pax),
      luggage: intOrNull(people.luggage),
      passengers: odList(people.passengers).map(passengerFromJson),
      parcels: odList(m.parcels).map(WorkParcel.fromJson),
      contacts: odList(m.contacts).map(contactFromJson),
      notes: odList(m.notes)
        .map((n) => odStr(n))
        .filter((n) => n !== ''),
      handover: odList(m.handover).map((h) => odStr(h)),
      timeline: odList(m.timeline)
        .map(eventFromJson)
        .filter((e): e is WorkEvent => e !== null),
      market: isJsonMap(m.market) ? MarketCard.fromJson(m.market) : null,
      fleet: WorkFleet.from(m.fleet),
      local: false,
    });
  }

  get holder(): boolean {
    return this.viewer === 'HOLDER';
  }

  get preview(): boolean {
    return !this.holder;
  }

  get finished(): boolean {
    return this.phase === 'DONE' || this.phase === 'CANCELLED';
  }

  get isTransfer(): boolean {
    return this.kind === 'courier' && (this.subKind === 'BRANCH_TRANSFER' || this.id.endsWith(':TRANSFER'));
  }

  /** A new list of the points that can be drawn, in their order. */
  get mappable(): WorkPoint[] {
    return this.points.filter((p) => p.hasCoords);
  }
}
