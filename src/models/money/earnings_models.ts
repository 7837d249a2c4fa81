// What the server reports the driver earned per line of service over a date range: the overview of the four
// services, pages of one service's jobs and the receipt of one job. The records only carry the server's
// figures; nothing here is computed, cached or sent back.

import { dayStamp } from '../../core/utils/local_days';
import { parseIsoStrict } from '../../platform/iso_dates';
import {
  isJsonMap,
  type JsonMap,
  mapList,
  odDouble,
  odStr,
  textForm,
  wholeTruncated,
} from '../../platform/json_readers';

/**
 * These short readers let a record be read one line per field. The second argument of _s replaces
 * a missing value only: _s(payout.status, 'PENDING') gives PENDING for an empty payout but "" for
 * an empty status.
 */
const _s = odStr;
/**
 * Counts are cut, not rounded: 45.5 gives 45.
 */
const _i = (value: unknown): number => wholeTruncated(value);
/**
 * A missing amount or a text that is no number gives 0, and "120.5" gives 120.5.
 */
const _d = (value: unknown): number => odDouble(value);

/**
 * Keeps "not sent" apart from 0. Only null and undefined give null; "0" gives 0, and so does an
 * unreadable text such as "far".
 */
function _dOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : _d(value);
}

function _iOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : _i(value);
}

/**
 * Null covers both a missing date and one the strict parser refuses. The result is tested against
 * null and not for falsiness, so a time of 0 would still become a Date.
 */
function _dt(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const time = parseIsoStrict(textForm(value).trim());
  return time === null ? null : new Date(time);
}

/**
 * An empty object replaces anything that is not one, so a nested read such as _m(j.fare).gross
 * gives undefined instead of throwing when the parent is missing.
 */
function _m(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Keeps the objects of a list and drops its other entries; a missing list gives an empty one.
 */
const _ml = mapList;

/** A boolean key takes only a real boolean; the text "true" or the number 1 give the default. */
function _b(value: unknown, fallback: boolean): boolean {
  // The default decides for every non-boolean, so the text "true" leaves cashToSettle false while
  // the text "false" leaves allowed true.
  return typeof value === 'boolean' ? value : fallback;
}

/** A label that falls back to another key's text when it is missing or null. */
function labelOr(json: JsonMap, key: string, ...fallbacks: string[]): string {
  for (const k of [key, ...fallbacks]) {
    const v = json[k];
    // Only null and undefined move on to the next key. An empty text counts as present and ends
    // the search, even when a later key holds a real label.
    if (v !== null && v !== undefined) return textForm(v);
  }
  return '';
}

/**
 * A closed set of four shared instances. The constructor is private and parse returns one of the
 * four, so services can be compared with === and used as Map keys, as EarningsOverview does.
 */
export class EarningService {
  /**
   * Static fields are set from top to bottom, so the four members must stay above the list of
   * values; below it they would still be undefined when the list is built.
   */
  static readonly shuttle = new EarningService('shuttle', 'SHUTTLE', 'Shuttle', 'الشاتل');
  static readonly intercity = new EarningService('intercity', 'INTERCITY', 'Intercity', 'بين المدن');
  static readonly onDemand = new EarningService('onDemand', 'ON_DEMAND', 'On-Demand', 'عند الطلب');
  static readonly shipping = new EarningService('shipping', 'SHIPPING', 'Shipping', 'الشحن');

  /** In the order of the tabs and of the overview. */
  static readonly values: readonly EarningService[] = Object.freeze([
    EarningService.shuttle,
    EarningService.intercity,
    EarningService.onDemand,
    EarningService.shipping,
  ]);

  /**
   * The key has to be upper case with underscores, because parse brings its input to that form
   * before comparing; a key with a hyphen could never match.
   */
  private constructor(
    readonly name: string,
    readonly key: string,
    readonly labelEn: string,
    readonly labelAr: string,
  ) {}

  /** "on-demand", "on_demand" and "ON_DEMAND" all name `onDemand`; null for a key none of them has. */
  static parse(value: unknown): EarningService | null {
    if (value === null || value === undefined) return null;
    // "on-demand" becomes "ON-DEMAND" and then "ON_DEMAND", which is the key of onDemand.
    const key = textForm(value).toUpperCase().replaceAll('-', '_');
    return EarningService.values.find((s) => s.key === key) ?? null;
  }

  toString(): string {
    return `EarningService.${this.name}`;
  }
}

/**
 * The first three go into the query as they stand, so renaming one changes the request.
 */
export type EarningsRangeKey = 'today' | 'week' | 'month' | 'custom';

/** A calendar day from the date's own fields: 2026-03-01. */
export function fleetDay(d: Date): string {
  return dayStamp(d.getTime(), true);
}

/**
 * The dates are held by reference, not copied, so changing a Date after passing it in changes the
 * range too.
 */
export class EarningsRange {
  static readonly today = new EarningsRange('today');
  static readonly week = new EarningsRange('week');
  static readonly month = new EarningsRange('month');
  /**
   * Has no dates, so its query is the same as that of month, though equals tells the two apart.
   */
  static readonly custom = new EarningsRange('custom');

  /**
   * Nothing ties the dates to the key: dates given with "week" are left out of the query but still
   * count in equals.
   */
  constructor(
    readonly key: EarningsRangeKey,
    readonly from: Date | null = null,
    readonly to: Date | null = null,
  ) {}

  /**
   * Takes the dates in the order given, without sorting them; putting the earlier one first is up
   * to the caller.
   */
  static between(from: Date, to: Date): EarningsRange {
    return new EarningsRange('custom', from, to);
  }

  /** A custom range without both dates asks for the month. */
  get query(): string {
    if (this.key === 'custom' && this.from && this.to) {
      return `range=custom&from=${fleetDay(this.from)}&to=${fleetDay(this.to)}`;
    }
    // A custom key gets here only when a date is null, so it is swapped for month and never sent
    // without its dates.
    return `range=${this.key === 'custom' ? 'month' : this.key}`;
  }

  equals(other: EarningsRange): boolean {
    // If only b is null, b?.getTime() is undefined, which equals no number, so the pair counts as
    // different without a separate check.
    const same = (a: Date | null, b: Date | null) => (a === null ? b === null : a.getTime() === b?.getTime());
    // Compares instants, not days: two ranges whose dates differ only in the hour are unequal even
    // though their queries match.
    return this.key === other.key && same(this.from, other.from) && same(this.to, other.to);
  }
}

/**
 * One set of figures, used for the whole overview, for one service and for the summary of a page.
 * Missing figures read as 0, except commissionOwed and lastCompletedAt, which stay null. The net
 * is taken as sent and not added up from the other fields.
 */
export class EarningTotals {
  /**
   * Built while the module loads, so the const readers that the constructor calls must be declared
   * above this class.
   */
  static readonly empty = new EarningTotals({});

  readonly trips: number;
  readonly gross: number;
  readonly companyCommission: number;
  readonly driverAmount: number;
  readonly bonuses: number;
  readonly penalties: number;
  readonly deductions: number;
  readonly tips: number;
  readonly net: number;
  readonly pending: number;
  readonly inPayroll: number;
  readonly paid: number;
  readonly settledInCash: number;
  readonly cashHeldByDriver: number;
  readonly commissionOwed: number | null;
  readonly lastCompletedAt: Date | null;

  private constructor(j: JsonMap) {
    this.trips = _i(j.trips);
    this.gross = _d(j.gross);
    this.companyCommission = _d(j.companyCommission);
    this.driverAmount = _d(j.driverAmount);
    this.bonuses = _d(j.bonuses);
    this.penalties = _d(j.penalties);
    this.deductions = _d(j.deductions);
    this.tips = _d(j.tips);
    this.net = _d(j.net);
    this.pending = _d(j.pending);
    this.inPayroll = _d(j.inPayroll);
    this.paid = _d(j.paid);
    this.settledInCash = _d(j.settledInCash);
    this.cashHeldByDriver = _d(j.cashHeldByDriver);
    this.commissionOwed = _dOrNull(j.commissionOwed);
    this.lastCompletedAt = _dt(j.lastCompletedAt);
  }

  /**
   * Keys it does not know are ignored, which lets ServiceOverview pass in its whole entry, service
   * and series included.
   */
  static fromJson(value: unknown): EarningTotals {
    return new EarningTotals(_m(value));
  }
}

export interface SeriesPoint {
  /**
   * Stays the text the server sent, so no time zone can shift the day.
   */
  readonly date: string;
  readonly net: number;
}

/**
 * Shares its name with the interface above: types and values have separate namespaces, so one
 * import brings both. The other records here follow the same pattern.
 */
export const SeriesPoint = {
  fromJson(j: JsonMap): SeriesPoint {
    return { date: _s(j.date), net: _d(j.net) };
  },
};

/** A chart series sent as an object with "points" or as a bare list; any other shape is empty. */
export function parseSeries(value: unknown): SeriesPoint[] {
  // For a bare list _m gives an empty object, so points is undefined and the next line falls back
  // to the list itself.
  const points = _m(value).points;
  const list = points === null || points === undefined ? (Array.isArray(value) ? value : null) : points;
  // fromJson is passed on its own, and map also hands it an index. That works because it uses
  // neither "this" nor a second parameter; keep it so when changing it.
  return _ml(list).map(SeriesPoint.fromJson);
}

export interface SubTypeRow {
  readonly labelEn: string;
  readonly labelAr: string;
  readonly count: number;
  readonly net: number;
}

export const SubTypeRow = {
  fromJson(j: JsonMap): SubTypeRow {
    // With only a subType both labels show it; with only labelEn both show labelEn.
    return {
      labelEn: labelOr(j, 'labelEn', 'subType'),
      labelAr: labelOr(j, 'labelAr', 'labelEn', 'subType'),
      count: _i(j.count),
      net: _d(j.net),
    };
  },
};

export interface AmountLine {
  readonly labelEn: string;
  readonly labelAr: string;
  readonly amount: number;
  /**
   * Upper-cased when read, so compare it with upper-case text.
   */
  readonly kind: string;
  readonly detailEn: string;
  readonly detailAr: string;
}

export const AmountLine = {
  fromJson(j: JsonMap): AmountLine {
    return {
      labelEn: labelOr(j, 'labelEn', 'key'),
      labelAr: labelOr(j, 'labelAr', 'labelEn', 'key'),
      amount: _d(j.amount),
      kind: _s(j.kind).toUpperCase(),
      detailEn: _s(j.detailEn),
      detailAr: _s(j.detailAr),
    };
  },
};

/**
 * One job, flattened from the nested groups of the answer. Each total is read from its own key and
 * not summed from its list, so dropping a line from bonuses leaves bonusTotal as it was.
 */
export interface EarningItem {
  readonly id: string;
  readonly service: EarningService;
  readonly subTypeLabelEn: string;
  readonly subTypeLabelAr: string;
  readonly reference: string;
  readonly title: string;
  readonly occurredAt: Date | null;
  readonly from: string;
  readonly to: string;
  /**
   * Null when not sent, so a screen can tell an unknown distance from one of 0.
   */
  readonly distanceKm: number | null;
  readonly durationMin: number | null;
  readonly passengers: number;
  readonly orders: number;
  readonly gross: number;
  readonly payModelLabelEn: string;
  readonly payModelLabelAr: string;
  readonly commissionPercent: number | null;
  readonly commissionAmount: number;
  readonly driverAmount: number;
  readonly bonuses: readonly AmountLine[];
  readonly bonusTotal: number;
  readonly penalties: readonly AmountLine[];
  readonly penaltyTotal: number;
  readonly deductions: readonly AmountLine[];
  readonly deductionTotal: number;
  readonly tips: number;
  readonly paymentMethod: string;
  readonly cashToSettle: boolean;
  readonly cashHeld: number;
  readonly net: number;
  readonly payoutStatus: string;
  readonly cycleTitle: string;
  readonly paidAt: Date | null;
  readonly lines: readonly AmountLine[];
  readonly notes: string;
}

export const EarningItem = {
  /** Null for an item without an id; an item without a known service takes the one asked for. */
  tryParse(j: JsonMap, asked: EarningService): EarningItem | null {
    // Tested after conversion to text, so a missing, null or empty id is refused alike, while the
    // number 7 is kept as "7".
    const id = _s(j.id);
    if (id === '') return null;
    // Every group may be absent: an item without a route still parses, with empty texts for from
    // and to.
    const route = _m(j.route);
    const counts = _m(j.counts);
    const payModel = _m(j.payModel);
    const commission = _m(j.commission);
    const payment = _m(j.payment);
    const payout = _m(j.payout);
    const lines = (v: unknown) => _ml(v).map(AmountLine.fromJson);
    // An unknown service does not cost the item its place here, unlike in
    // ServiceOverview.fromJson, which throws for one.
    return {
      id,
      service: EarningService.parse(j.service) ?? asked,
      subTypeLabelEn: _s(j.subTypeLabelEn),
      subTypeLabelAr: labelOr(j, 'subTypeLabelAr', 'subTypeLabelEn'),
      reference: _s(j.reference),
      title: _s(j.title),
      occurredAt: _dt(j.occurredAt),
      from: _s(route.from),
      to: _s(route.to),
      distanceKm: _dOrNull(j.distanceKm),
      durationMin: _iOrNull(j.durationMin),
      passengers: _i(counts.passengers),
      orders: _i(counts.orders),
      gross: _d(_m(j.fare).gross),
      payModelLabelEn: _s(payModel.labelEn),
      payModelLabelAr: labelOr(payModel, 'labelAr', 'labelEn'),
      commissionPercent: _dOrNull(commission.percent),
      commissionAmount: _d(commission.amount),
      driverAmount: _d(j.driverAmount),
      bonuses: lines(j.bonuses),
      bonusTotal: _d(j.bonusTotal),
      penalties: lines(j.penalties),
      penaltyTotal: _d(j.penaltyTotal),
      deductions: lines(j.deductions),
      deductionTotal: _d(j.deductionTotal),
      tips: _d(j.tips),
      paymentMethod: _s(payment.method).toUpperCase(),
      cashToSettle: _b(payment.cashToSettle, false),
      cashHeld: _d(payment.cashHeld),
      net: _d(j.net),
      payoutStatus: _s(payout.status, 'PENDING').toUpperCase(),
      cycleTitle: labelOr(payout, 'cycleTitle', 'cycleKey'),
      paidAt: _dt(payout.paidAt),
      lines: lines(j.lines),
      notes: _s(j.notes),
    };
  },
};

export interface ServicePage {
  readonly service: EarningService;
  readonly allowed: boolean;
  readonly summary: EarningTotals;
  readonly series: readonly SeriesPoint[];
  readonly subTypes: readonly SubTypeRow[];
  readonly items: readonly EarningItem[];
  readonly nextCursor: string | null;
  /**
   * Read from its own key, independent of how many items are in this page.
   */
  readonly total: number;
  readonly truncated: boolean;
}

export const ServicePage = {
  /** Null when the answer has neither a list of items nor a summary object. */
  tryParse(j: JsonMap, service: EarningService): ServicePage | null {
    // Either one is enough: an empty items list passes with zero totals, and a summary alone
    // passes with no items. Null thus means an unreadable answer, not a page without jobs.
    if (!Array.isArray(j.items) && !isJsonMap(j.summary)) return null;
    // Missing, null and empty cursors all become "" here, which the record turns into null.
    const cursor = _s(j.nextCursor);
    return {
      service,
      allowed: _b(j.allowed, true),
      summary: EarningTotals.fromJson(j.summary),
      series: parseSeries(j.series),
      subTypes: _ml(j.subTypes).map(SubTypeRow.fromJson),
      items: _ml(j.items)
        .map((item) => EarningItem.tryParse(item, service))
        .filter((item): item is EarningItem => item !== null),
      nextCursor: cursor === '' ? null : cursor,
      total: _i(j.total),
      truncated: _b(j.truncated, false),
    };
  },
};

/**
 * Raised for an unknown service and caught per entry in EarningsOverview.tryParse.
 */
export class EarningsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EarningsFormatError';
  }
}

export interface ServiceOverview {
  readonly service: EarningService;
  readonly totals: EarningTotals;
  readonly series: readonly SeriesPoint[];
}

export const ServiceOverview = {
  /** Throws `EarningsFormatError` "unknown service" for a service none of the four keys names. */
  fromJson(j: JsonMap): ServiceOverview {
    const service = EarningService.parse(j.service);
    if (!service) throw new EarningsFormatError('unknown service');
    // The totals lie beside "service" and "series" in the entry itself, not in an object of their
    // own.
    return { service, totals: EarningTotals.fromJson(j), series: parseSeries(j.series) };
  },
  // The series array is new on each call, but the totals are the one shared empty instance.
  empty(service: EarningService): ServiceOverview {
    return { service, totals: EarningTotals.empty, series: [] };
  },
};

/**
 * The private constructor leaves tryParse as the way to build one, and that is what keeps the rule
 * of four services in order.
 */
export class EarningsOverview {
  private constructor(
    /** Always the four services, in the enumeration's order. */
    readonly services: readonly ServiceOverview[],
    readonly totals: EarningTotals,
    readonly commissionOwed: number | null,
    readonly nextPayoutDate: Date | null,
  ) {}

  /** Null when "services" is not a list; an entry that cannot be read is skipped, a repeated one wins. */
  static tryParse(j: JsonMap): EarningsOverview | null {
    if (!Array.isArray(j.services)) return null;
    // Works because parse returns shared instances; with a new object per call, repeated services
    // would not meet on one key.
    const byService = new Map<EarningService, ServiceOverview>();
    for (const entry of _ml(j.services)) {
      // The try sits inside the loop on purpose: around it, one unknown service would end the loop
      // and lose every entry after it.
      try {
        const read = ServiceOverview.fromJson(entry);
        // Replaces an earlier entry for the same service as a whole: a net of 10 followed by 25
        // leaves 25, not 35.
        byService.set(read.service, read);
      } catch {
        // An unknown service (or any other bad entry) leaves the others standing.
      }
    }
    // Walks the fixed list and not the Map, whose order would follow the server's and which lacks
    // the services left out.
    return new EarningsOverview(
      EarningService.values.map((s) => byService.get(s) ?? ServiceOverview.empty(s)),
      EarningTotals.fromJson(j.totals),
      _dOrNull(_m(j.commission).owed),
      _dt(j.nextPayoutDate),
    );
  }

  of(service: EarningService): ServiceOverview {
    // With all four services filled in by tryParse the search finds a match; the fallback keeps
    // undefined out of the return type.
    return this.services.find((s) => s.service === service) ?? ServiceOverview.empty(service);
  }
}
