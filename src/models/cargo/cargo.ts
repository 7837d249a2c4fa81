// Records of courier cargo: door tasks, the parcel behind them, the hubs parcels pass and what a scan
// says about multi-leg parcels. Built once from the server's JSON and never changed.

import {
  isJsonMap,
  isoTimeOrNull,
  type JsonMap,
  odDoubleOrNull,
  textOrEmpty,
} from '../../platform/json_readers';

const _s = textOrEmpty;
const _d = odDoubleOrNull;

function _dt(value: unknown): Date | null {
  return value instanceof Date ? value : isoTimeOrNull(value);
}

const _flag = (value: unknown): boolean => value === true;

export class CargoHub {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly address: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static readonly empty = new CargoHub('', '', '', '', null, null);

  /** A map, a bare id, or nothing. */
  static fromJson(value: unknown): CargoHub {
    if (value === null || value === undefined) return CargoHub.empty;
    if (!isJsonMap(value)) return new CargoHub(_s(value), '', '', '', null, null);
    return new CargoHub(
      _s(value.id),
      _s(value.code),
      _s(value.name),
      _s(value.address),
      _d(value.lat),
      _d(value.lng),
    );
  }

  /** Only hubs with an id and something to call them by are offered in the hub picker. */
  get known(): boolean {
    return this.id !== '' && (this.name !== '' || this.code !== '');
  }

  get label(): string {
    if (this.name === '') return this.id;
    return this.code !== '' ? `${this.code} · ${this.name}` : this.name;
  }
}

export class CargoShipment {
  constructor(
    readonly id: string,
    readonly trackingNumber: string,
    readonly status: string,
    readonly originHub: CargoHub,
    readonly destinationHub: CargoHub,
    readonly sizeTier: string,
    readonly weightKg: number,
    readonly fragile: boolean,
    readonly receiverName: string,
    readonly codAmount: number,
    readonly codPending: boolean,
    readonly etaAt: Date | null,
  ) {}

  static fromJson(value: unknown): CargoShipment {
    const m: JsonMap = isJsonMap(value) ? value : {};
    const receiver = isJsonMap(m.receiver) ? m.receiver : null;
    // Cash on delivery is its own map beside the price; an amount inside the price is not it.
    const cod = isJsonMap(m.cod) ? m.cod : null;
    return new CargoShipment(
      _s(m.id),
      _s(m.trackingNumber),
      _s(m.status),
      CargoHub.fromJson(m.originHub),
      CargoHub.fromJson(m.destinationHub),
      _s(m.sizeTier),
      _d(m.weightKg) ?? 0,
      _flag(m.fragile),
      receiver ? _s(receiver.name) : '',
      cod ? (_d(cod.amount) ?? 0) : 0,
      cod !== null && _s(cod.status) === 'PENDING',
      _dt(m.etaAt),
    );
  }
}

const OPEN_TASK_STATUSES: ReadonlySet<string> = new Set(['ASSIGNED', 'EN_ROUTE', 'RELEASED']);

export class CourierTask {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly kind: string,
    readonly status: string,
    readonly address: Readonly<JsonMap>,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly scheduledFrom: Date | null,
    readonly scheduledTo: Date | null,
    readonly fee: number,
    readonly shipment: CargoShipment | null,
  ) {}

  static fromJson(m: JsonMap): CourierTask {
    const shipment = m.shipment;
    return new CourierTask(
      _s(m.id),
      _s(m.orderId),
      _s(m.kind),
      _s(m.status),
      isJsonMap(m.address) ? { ...m.address } : {},
      _s(m.contactName),
      _s(m.contactPhone),
      _dt(m.scheduledFrom),
      _dt(m.scheduledTo),
      _d(m.fee) ?? 0,
      shipment === null || shipment === undefined ? null : CargoShipment.fromJson(shipment),
    );
  }

  get isPickup(): boolean {
    return this.kind === 'PICKUP';
  }

  /** Every status other than these three is history, also ones the server adds later. */
  get open(): boolean {
    return OPEN_TASK_STATUSES.has(this.status);
  }

  get addressLine(): string {
    const line1 = _s(this.address.line1);
    const first = line1 !== '' ? line1 : _s(this.address.full);
    const city = _s(this.address.city);
    if (first === '' && city === '') return '-';
    if (first === '') return city;
    if (city === '') return first;
    return `${first} · ${city}`;
  }
}

export class CargoManifestItem {
  constructor(
    readonly shipment: CargoShipment,
    readonly loaded: boolean,
    readonly toLoad: boolean,
    readonly toDeliver: boolean,
  ) {}

  /** The item is a shipment record with three flags on the same map. */
  static fromJson(m: JsonMap): CargoManifestItem {
    return new CargoManifestItem(
      CargoShipment.fromJson(m),
      _flag(m.loaded),
      _flag(m.toLoad),
      _flag(m.toDeliver),
    );
  }
}

/** A hop count that is not a number makes the reply malformed. */
export class MalformedLegHint extends Error {
  constructor(key: string) {
    super(`legHint.${key} is not a number`);
    this.name = 'MalformedLegHint';
  }
}

function hopNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedLegHint(key);
  return Math.trunc(v);
}

/** What a scan says of a parcel that travels over several legs. */
export class LegHint {
  constructor(
    readonly multiLeg: boolean,
    readonly transferDue: boolean,
    /** Counted from 0. */
    readonly currentHop: number,
    readonly hops: number,
  ) {}

  static fromJson(m: JsonMap): LegHint {
    return new LegHint(
      _flag(m.multiLeg),
      _flag(m.transferDue),
      hopNumber(m, 'currentHop'),
      hopNumber(m, 'hops'),
    );
  }
}
