// Records of the shipping network: branch-to-branch transfer runs with their manifest lines, and the
// driver's own trips that carry ride-along parcels. Read leniently: a bad value becomes its default.

import {
  isJsonMap,
  isoTimeOrNull,
  type JsonMap,
  odDoubleOrNull,
  parseWhole,
  textOrEmpty,
} from '../../platform/json_readers';

const _t = textOrEmpty;

/** Whole part of a number; a text must be a whole integer ("7.5" is 0). */
function _i(value: unknown): number {
  // NaN and the infinities become 0, so counts stay finite. Math.trunc cuts toward zero: 7.9 gives
  // 7 and -2.5 gives -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseWhole(value) ?? 0;
  return 0;
}

const _d = odDoubleOrNull;
const _dt = isoTimeOrNull;

function _m(value: unknown): JsonMap {
  // Anything that is not a map becomes an empty one, so callers can read keys without a null
  // check. The spread makes a shallow copy; nested values are still shared with the input.
  return isJsonMap(value) ? { ...value } : {};
}

function _l(value: unknown): JsonMap[] {
  // Entries that are not maps are dropped and the rest keep their order, so the result can be
  // shorter than the input. A value that is not an array gives an empty list.
  return Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

export class TransferBranch {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly address: string,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(value: unknown): TransferBranch {
    // A missing or malformed branch still yields an object with empty texts and null coordinates,
    // which is why a transfer's from and to need no null check.
    const m = _m(value);
    return new TransferBranch(
      _t(m.id),
      _t(m.code),
      _t(m.nameEn),
      _t(m.nameAr),
      _t(m.address),
      _t(m.contactName),
      _t(m.contactPhone),
      _d(m.lat),
      _d(m.lng),
    );
  }

  name(arabic: boolean): string {
    let base: string;
    // The wanted language comes first, then the other one. A branch with nothing but an Arabic
    // name shows it in English too.
    if (arabic && this.nameAr !== '') base = this.nameAr;
    else if (this.nameEn !== '') base = this.nameEn;
    else base = this.nameAr;
    // The code is put in front when there is one, as in "GZ · Giza". Without any name the code
    // stands alone, and the id is the last resort.
    if (base !== '') return this.code !== '' ? `${this.code} · ${base}` : base;
    return this.code !== '' ? this.code : this.id;
  }

  /** 0,0 is where a branch without a real position lands. */
  get hasPoint(): boolean {
    // Both coordinates must be present, and just the exact pair 0,0 is ruled out: 0 with 31.2 is a
    // valid point.
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0);
  }
}

export class TransferItem {
  constructor(
    readonly id: string,
    /** Empty for a pallet line. */
    readonly orderId: string,
    readonly tracking: string,
    readonly receiverName: string,
    readonly description: string,
    readonly state: string,
    readonly pallets: number,
    readonly weightKg: number,
  ) {}

  /**
   * Handed to map as a bare function reference in DriverTransfer.fromJson, so it must not rely on
   * "this".
   */
  static fromJson(m: JsonMap): TransferItem {
    return new TransferItem(
      _t(m.id),
      _t(m.orderId),
      _t(m.tracking),
      _t(m.receiverName),
      _t(m.description),
      _t(m.state),
      _i(m.pallets),
      _d(m.weightKg) ?? 0,
    );
  }
}

/**
 * Holds the same statuses as the two sets below put together. A new live status needs a place here
 * and, depending on whether the load is aboard, in one of the others. A status in none of them is
 * neither live nor releasable and targets the from branch.
 */
const LIVE_TRANSFER: ReadonlySet<string> = new Set(['ASSIGNED', 'EN_ROUTE_PICKUP', 'LOADED', 'ARRIVED']);
const RELEASABLE_TRANSFER: ReadonlySet<string> = new Set(['ASSIGNED', 'EN_ROUTE_PICKUP']);
const HEADING_TO_B: ReadonlySet<string> = new Set(['LOADED', 'ARRIVED']);

export class DriverTransfer {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly status: string,
    readonly vehicleClass: string,
    readonly notes: string,
    readonly parcelCount: number,
    readonly palletCount: number,
    readonly totalWeightKg: number,
    readonly distanceKm: number,
    readonly driverEarning: number,
    readonly readyAt: Date | null,
    readonly from: TransferBranch,
    readonly to: TransferBranch,
    readonly items: readonly TransferItem[],
    readonly dropoffCode: string | null,
  ) {}

  /** One element of the transfers list: the run's own fields sit under "transfer". */
  static fromJson(m: JsonMap): DriverTransfer {
    // Only the run's own fields come from t. The branches, the items and the drop-off code are
    // read from the outer m, so mixing the two up silently yields defaults.
    const t = _m(m.transfer);
    // Read up front so that a missing code and an empty one both end up as null, giving callers a
    // single "no code" case.
    const code = _t(m.dropoffCode);
    return new DriverTransfer(
      _t(t.id),
      _t(t.code),
      _t(t.status),
      _t(t.vehicleClass),
      _t(t.notes),
      _i(t.parcelCount),
      _i(t.palletCount),
      _d(t.totalWeightKg) ?? 0,
      _d(t.distanceKm) ?? 0,
      _d(t.driverEarning) ?? 0,
      _dt(t.readyAt),
      TransferBranch.fromJson(m.from),
      TransferBranch.fromJson(m.to),
      _l(m.items).map(TransferItem.fromJson),
      code === '' ? null : code,
    );
  }

  get live(): boolean {
    return LIVE_TRANSFER.has(this.status);
  }

  /** A run can be given back only before it is loaded. */
  get canRelease(): boolean {
    return RELEASABLE_TRANSFER.has(this.status);
  }

  /** The branch the driver is heading for. */
  get target(): TransferBranch {
    // Before loading, the driver heads for the from branch. That is also the fallback for finished
    // and unknown statuses, so check live before treating the result as a destination.
    return HEADING_TO_B.has(this.status) ? this.to : this.from;
  }
}

export class RideTrip {
  constructor(
    readonly tripId: string,
    readonly title: string,
    readonly startTime: Date | null,
    readonly nextPickupAt: Date | null,
    readonly parcels: number,
    readonly openParcels: number,
  ) {}

  static fromJson(m: JsonMap): RideTrip {
    return new RideTrip(
      _t(m.tripId),
      _t(m.title),
      _dt(m.startTime),
      _dt(m.nextPickupAt),
      _i(m.parcels),
      _i(m.openParcels),
    );
  }
}

/**
 * This set and the next must not overlap. Finished is whatever lies outside both, so an open state
 * left out here would be shown as done.
 */
const WAITING_PICKUP: ReadonlySet<string> = new Set(['BOOKED', 'DRIVER_AT_PICKUP']);
// A parcel whose receiver was absent stays with the driver.
const ON_BOARD: ReadonlySet<string> = new Set(['PICKED_UP', 'DRIVER_AT_DROPOFF', 'RECEIVER_NO_SHOW']);
const DEFAULT_WAIT_MINUTES = 5;
const MINUTE_MS = 60_000;

export class RideParcel {
  constructor(
    readonly orderId: string,
    readonly state: string,
    readonly tracking: string,
    readonly sizeTier: string,
    readonly senderName: string,
    readonly senderPhone: string,
    readonly receiverName: string,
    readonly receiverPhone: string,
    readonly pickupName: string,
    readonly dropoffName: string,
    readonly codStatus: string,
    readonly waitMinutes: number,
    readonly pickupEta: Date | null,
    readonly dropoffEta: Date | null,
    readonly atPickup: Date | null,
    readonly atDropoff: Date | null,
    readonly weightKg: number,
    readonly fragile: boolean,
    readonly codAmount: number | null,
    readonly pickupLat: number | null,
    readonly pickupLng: number | null,
    readonly dropoffLat: number | null,
    readonly dropoffLng: number | null,
  ) {}

  static fromJson(m: JsonMap): RideParcel {
    // Kept apart because missing and unreadable differ here: undefined or null takes the default
    // of 5, while a word such as 'soon' goes through _i and becomes 0.
    const wait = m.waitMinutes;
    return new RideParcel(
      _t(m.orderId),
      _t(m.state),
      _t(m.tracking),
      _t(m.sizeTier),
      _t(m.senderName),
      _t(m.senderPhone),
      _t(m.receiverName),
      _t(m.receiverPhone),
      _t(m.pickupName),
      _t(m.dropoffName),
      _t(m.codStatus),
      wait === undefined || wait === null ? DEFAULT_WAIT_MINUTES : _i(wait),
      _dt(m.pickupEta),
      _dt(m.dropoffEta),
      _dt(m.atPickup),
      _dt(m.atDropoff),
      _d(m.weightKg) ?? 0,
      m.fragile === true,
      _d(m.codAmount),
      _d(m.pickupLat),
      _d(m.pickupLng),
      _d(m.dropoffLat),
      _d(m.dropoffLng),
    );
  }

  get waitingPickup(): boolean {
    return WAITING_PICKUP.has(this.state);
  }

  get onBoard(): boolean {
    return ON_BOARD.has(this.state);
  }

  get finished(): boolean {
    // Defined by exclusion, so delivered, cancelled and unknown states all count as finished.
    return !this.waitingPickup && !this.onBoard;
  }

  get nextEta(): Date | null {
    // Anything not waiting for pickup gets the drop-off ETA, finished parcels included.
    return this.waitingPickup ? this.pickupEta : this.dropoffEta;
  }

  get codDue(): boolean {
    // A null amount counts as 0, so nothing is due without a positive amount, whatever the status
    // says.
    return (this.codAmount ?? 0) > 0 && this.codStatus === 'PENDING';
  }

  get senderWaitUntil(): Date | null {
    // Null until the driver has arrived at pickup. With a wait of 0 minutes the deadline equals
    // the arrival time.
    return this.atPickup ? new Date(this.atPickup.getTime() + this.waitMinutes * MINUTE_MS) : null;
  }

  get receiverWaitUntil(): Date | null {
    return this.atDropoff ? new Date(this.atDropoff.getTime() + this.waitMinutes * MINUTE_MS) : null;
  }
}

export class RideManifest {
  constructor(
    readonly title: string,
    readonly parcels: readonly RideParcel[],
  ) {}

  /**
   * One shared instance for callers that have no manifest; its fields are readonly, so do not
   * alter it in place.
   */
  static readonly empty = new RideManifest('', []);

  static fromJson(value: unknown): RideManifest {
    const m = _m(value);
    // Parcels keep the order they were sent in, and entries that are not maps are skipped. An
    // input that is not a map gives an empty title and no parcels.
    return new RideManifest(_t(m.title), _l(m.parcels).map(RideParcel.fromJson));
  }
}
