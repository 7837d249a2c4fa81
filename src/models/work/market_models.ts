// The marketplace's records: a published card with its instant-take quote and block reason, a page of
// cards, the driver's marketplace tabs and the answer to a request or an instant take. Every reader is
// lenient: a missing or malformed value becomes the field's default and never throws.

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

/** `data` when it is an object and the top level does not name `keyField` itself; else the top level. */
function unwrapData(json: unknown, keyField: string | null = null): JsonMap {
  const top = odMap(json);
  if (!isJsonMap(top.data)) return top;
  if (keyField !== null && top[keyField] !== undefined && top[keyField] !== null) return top;
  return { ...top.data };
}

const absent = (v: unknown): boolean => v === undefined || v === null;

/** None when missing or null; otherwise the value as text (the text "null" reads as empty). */
function optText(v: unknown): string | null {
  return absent(v) ? null : odStr(v);
}

/** None when missing or null; otherwise the lenient integer, 0 when it cannot be read. */
function optInt(v: unknown): number | null {
  return absent(v) ? null : odInt(v);
}

/** The kind (before the first colon) and the id (everything after it) of a card key; null without a colon. */
export function splitMarketKey(key: string): { kind: string; id: string } | null {
  const at = key.indexOf(':');
  if (at < 0) return null;
  return { kind: key.slice(0, at), id: key.slice(at + 1) };
}

export class MarketBlock {
  constructor(
    readonly code: string,
    readonly messageEn: string = '',
    readonly messageAr: string = '',
  ) {}

  /** None for anything but an object with a non-empty `code`. */
  static from(value: unknown): MarketBlock | null {
    if (!isJsonMap(value)) return null;
    const code = odStr(value.code);
    if (code === '') return null;
    return new MarketBlock(code, odStr(value.messageEn), odStr(value.messageAr));
  }
}

export interface InstantTakeFields {
  available: boolean;
  reason: string | null;
  currency: string;
  normalEarning: number | null;
  instantEarning: number | null;
  premium: number | null;
  mode: string;
  value: number;
  commissionPctBefore: number | null;
  commissionPctAfter: number | null;
}

export class InstantTake implements InstantTakeFields {
  readonly available: boolean;
  readonly reason: string | null;
  readonly currency: string;
  readonly normalEarning: number | null;
  readonly instantEarning: number | null;
  readonly premium: number | null;
  readonly mode: string;
  readonly value: number;
  readonly commissionPctBefore: number | null;
  readonly commissionPctAfter: number | null;

  constructor(f: Partial<InstantTakeFields> = {}) {
    this.available = f.available ?? false;
    this.reason = f.reason ?? null;
    this.currency = f.currency ?? 'EGP';
    this.normalEarning = f.normalEarning ?? null;
    this.instantEarning = f.instantEarning ?? null;
    this.premium = f.premium ?? null;
    this.mode = f.mode ?? 'PERCENT_POINTS';
    this.value = f.value ?? 0;
    this.commissionPctBefore = f.commissionPctBefore ?? null;
    this.commissionPctAfter = f.commissionPctAfter ?? null;
  }

  static fromJson(json: unknown): InstantTake {
    const m = odMap(json);
    return new InstantTake({
      available: odBool(m.available),
      reason: optText(m.reason),
      currency: odStr(m.currency, 'EGP'),
      normalEarning: odDoubleOrNull(m.normalEarning),
      instantEarning: odDoubleOrNull(m.instantEarning),
      premium: odDoubleOrNull(m.premium),
      mode: odStr(m.mode, 'PERCENT_POINTS'),
      value: odDoubleOrNull(m.value) ?? 0,
      commissionPctBefore: odDoubleOrNull(m.commissionPctBefore),
      commissionPctAfter: odDoubleOrNull(m.commissionPctAfter),
    });
  }
}

export interface MarketCardFields {
  key: string;
  kind: string;
  id: string;
  service: string;
  title: string;
  from: string;
  to: string;
  startsAt: Date | null;
  endsAt: Date | null;
  asap: boolean;
  vehicleType: string | null;
  seats: number | null;
  pax: number | null;
  weightKg: number | null;
  size: string | null;
  distanceKm: number | null;
  code: string | null;
  notes: string;
  companyName: string | null;
  currency: string;
  gross: number | null;
  normal: number | null;
  basis: string;
  instantTake: InstantTake;
  instantTakeAvailable: boolean;
  canRequest: boolean;
  blocked: MarketBlock | null;
  deadline: Date | null;
  status: string;
  takenBy: string | null;
  requestState: string;
  competingRequests: number;
}

// The fields are set from the record in the constructor; the interface types them, read-only.
export interface MarketCard extends Readonly<MarketCardFields> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every merged field is assigned in the constructor
export class MarketCard {
  constructor(f: MarketCardFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** A card from any value: a bare card object, or one wrapped in `data` (unless the top names a `key`). */
  static fromJson(json: unknown): MarketCard {
    const m = unwrapData(json, 'key');
    const cargo = odMap(m.cargo);
    const earnings = odMap(m.earnings);
    const kind = odStr(m.kind);
    const id = odStr(m.id);
    return new MarketCard({
      key: odStr(m.key, `${kind}:${id}`),
      kind,
      id,
      service: odStr(m.service),
      title: odStr(m.title),
      from: odStr(m.from),
      to: odStr(m.to),
      startsAt: odDate(m.startsAt),
      endsAt: odDate(m.endsAt),
      asap: odBool(m.asap),
      vehicleType: optText(m.vehicleType),
      seats: optInt(m.seats),
      pax: optInt(m.pax),
      weightKg: odDoubleOrNull(cargo.weightKg),
      size: optText(cargo.size),
      distanceKm: odDoubleOrNull(m.distanceKm),
      code: optText(m.code),
      notes: odStr(m.notes),
      companyName: optText(m.companyName),
      currency: odStr(earnings.currency, 'EGP'),
      gross: odDoubleOrNull(earnings.gross),
      normal: odDoubleOrNull(earnings.normal),
      basis: odStr(earnings.basis, 'UNKNOWN'),
      instantTake: InstantTake.fromJson(m.instantTake),
      instantTakeAvailable: odBool(m.instantTakeAvailable),
      canRequest: absent(m.canRequest) ? true : odBool(m.canRequest, false),
      blocked: MarketBlock.from(m.blocked),
      deadline: odDate(m.deadline),
      status: odStr(m.status, 'OPEN'),
      takenBy: optText(m.takenBy),
      requestState: odStr(m.requestState, 'NONE'),
      competingRequests: odInt(m.competingRequests),
    });
  }

  get requested(): boolean {
    return this.requestState === 'REQUESTED';
  }

  get takenByMe(): boolean {
    return this.requestState === 'TAKEN_BY_YOU' || this.takenBy === 'YOU' || this.requestState === 'APPROVED';
  }

  get takenByOther(): boolean {
    return this.requestState === 'TAKEN_BY_OTHER' || (this.status === 'TAKEN' && this.takenBy !== 'YOU');
  }

  get expired(): boolean {
    return this.status === 'EXPIRED' || this.requestState === 'EXPIRED';
  }

  get open(): boolean {
    return this.status === 'OPEN';
  }

  /** Where the job goes, or its title when it names no places. */
  get route(): string {
    return this.from !== '' || this.to !== '' ? `${this.from}  →  ${this.to}` : this.title;
  }

  /** A copy in a new state; a named value that is not given keeps its field, so nothing is ever cleared. */
  withState(
    requestState: string,
    opts: { instantTakeAvailable?: boolean | null; status?: string | null; takenBy?: string | null } = {},
  ): MarketCard {
    return new MarketCard({
      ...this.fields(),
      requestState,
      instantTakeAvailable: opts.instantTakeAvailable ?? this.instantTakeAvailable,
      status: opts.status ?? this.status,
      takenBy: opts.takenBy ?? this.takenBy,
    });
  }

  private fields(): MarketCardFields {
    return { ...(this as MarketCardFields) };
  }
}

export class MarketPage {
  constructor(
    readonly items: readonly MarketCard[],
    readonly nextCursor: number | null,
    readonly total: number,
    readonly gate: MarketBlock | null,
  ) {}

  static fromJson(json: unknown): MarketPage {
    const m = unwrapData(json);
    const items = odList(m.items).map((x) => MarketCard.fromJson(x));
    return new MarketPage(
      items,
      optInt(m.nextCursor),
      odInt(m.total, items.length),
      MarketBlock.from(m.gate),
    );
  }
}

export class MarketTab {
  constructor(
    readonly service: string,
    readonly kind: string,
    readonly label: string,
    readonly labelAr: string,
    readonly icon: string,
    readonly count: number,
    readonly requested: number,
    readonly instantTake: boolean,
  ) {}

  static fromJson(json: unknown): MarketTab {
    const m = odMap(json);
    const service = odStr(m.service);
    const label = odStr(m.label, service);
    return new MarketTab(
      service,
      odStr(m.kind),
      label,
      odStr(m.labelAr, label || service),
      odStr(m.icon),
      odInt(m.count),
      odInt(m.requested),
      odBool(m.instantTake),
    );
  }

  /** The same tab with the counts a tab body reported. */
  copyWith(count: number, requested: number): MarketTab {
    return new MarketTab(
      this.service,
      this.kind,
      this.label,
      this.labelAr,
      this.icon,
      count,
      requested,
      this.instantTake,
    );
  }
}

export class MarketTabs {
  /** What a server without the marketplace stands for. */
  static readonly notOffered = new MarketTabs(false, [], null);

  constructor(
    readonly ready: boolean,
    readonly tabs: readonly MarketTab[],
    readonly gate: MarketBlock | null,
  ) {}

  static fromJson(json: unknown): MarketTabs {
    const m = unwrapData(json);
    const tabs = odList(m.tabs)
      .map((x) => MarketTab.fromJson(x))
      .filter((t) => t.service !== '');
    return new MarketTabs(m.ready !== false, tabs, MarketBlock.from(m.gate));
  }
}

export class MarketTakeResult {
  constructor(readonly state: string = '') {}

  /** "APPROVED" means the driver now holds the job. */
  static fromJson(json: unknown): MarketTakeResult {
    return new MarketTakeResult(odStr(unwrapData(json).state));
  }
}
