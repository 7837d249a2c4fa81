// The company fleet's records as the server reports them: the driver's standing, assignments, the day's
// routes with their stops and branch. Every reader is lenient (a wrong or missing value takes its default),
// and the records marked "unwrapped" also accept the server's `{"data": {...}}` envelope.

import { L10n } from '../../core/l10n/l10n';
import {
  isJsonMap,
  odBool,
  odDate,
  odDouble,
  odDoubleOrNull,
  odInt,
  odList,
  odStr,
} from '../../platform/json_readers';
import { roundHalfAway } from '../../platform/numbers';
import { fleetData, fleetMap, fleetOptText, fleetText } from './fleet_helpers';

export * from './fleet_helpers';
export * from './fleet_results';

/** Open stops of one entry are held in this range, so a bad count cannot swamp a badge. */
export const FLEET_OPEN_MAX = 1_048_576;

/**
 * Tests for presence, not truth: 0, false and "" count as present, so a value the server sent is
 * not replaced by a fallback just for being falsy.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * One line of the day's list inside FleetStatus. It carries only counts; the stops themselves are
 * in FleetRoute.
 */
export class FleetTodayRoute {
  constructor(
    readonly routeId: string,
    readonly routeDate: string,
    readonly contractName: string,
    readonly status: string,
    readonly stops: number,
    readonly done: number,
  ) {}

  /**
   * A value that is not an object is read as an empty one, so this returns a record with an empty
   * routeId instead of throwing. FleetStatus.fromJson relies on that to drop bad entries.
   */
  static fromJson(value: unknown): FleetTodayRoute {
    const j = fleetMap(value);
    return new FleetTodayRoute(
      odStr(j.routeId),
      odStr(j.routeDate),
      odStr(j.contractName),
      odStr(j.status, 'PLANNED'),
      odInt(j.stops),
      odInt(j.done),
    );
  }

  /**
   * Clamped at both ends. With 12 stops and 5 done it gives 7; with 5 stops and 6 done the
   * difference is -1 and it gives 0, so one inconsistent entry cannot lower the sum in
   * FleetStatus.openStops.
   */
  get open(): number {
    return Math.min(FLEET_OPEN_MAX, Math.max(0, this.stops - this.done));
  }
}

/**
 * The driver's posting to a company. The nullable fields are ones the server may leave out; null
 * means it gave no value, which callers must handle separately from text.
 */
export class FleetAssignment {
  constructor(
    readonly id: string,
    readonly companyName: string,
    readonly dateFrom: string | null,
    readonly dateTo: string | null,
    readonly weekdays: readonly number[],
    readonly shiftStart: string | null,
    readonly shiftEnd: string | null,
    readonly dedication: string,
    readonly vehicleType: string | null,
    readonly status: string,
  ) {}

  /**
   * companyName wins whenever it is present, even as empty text; contractName is read only when it
   * is absent or null. The dedication is put in upper case here because the dedicated getter
   * compares it exactly.
   */
  static fromJson(value: unknown): FleetAssignment {
    const j = fleetMap(value);
    return new FleetAssignment(
      odStr(j.id),
      present(j.companyName) ? odStr(j.companyName) : odStr(j.contractName),
      fleetOptText(j.dateFrom),
      fleetOptText(j.dateTo),
      odList(j.weekdays).map((d) => odInt(d)),
      fleetOptText(j.shiftStart),
      fleetOptText(j.shiftEnd),
      odStr(j.dedication, 'SHARED').toUpperCase(),
      fleetOptText(j.vehicleType),
      odStr(j.status, 'ACTIVE'),
    );
  }

  /**
   * Anything but DEDICATED counts as shared, including a missing value, which fromJson turns into
   * SHARED.
   */
  get dedicated(): boolean {
    return this.dedication === 'DEDICATED';
  }
}

/**
 * The server's verdict on whether the driver may take other offers now. The state picks the
 * sentence in explain, while blocked is a separate flag that is carried as sent and never derived
 * from the state.
 */
export class FleetGate {
  constructor(
    readonly state: string,
    readonly blocked: boolean,
    readonly code: string | null,
    readonly messageEn: string,
    readonly messageAr: string,
    readonly openStops: number,
    readonly companyName: string | null,
    readonly shiftEnd: string | null,
  ) {}

  /**
   * Returns null for a missing, non-object or empty gate, so callers can tell "no gate sent" from
   * a gate whose state is NONE. The company name and shift end come from the nested assignment,
   * not from the gate itself.
   */
  static from(value: unknown): FleetGate | null {
    if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
    const assignment = fleetMap(value.assignment);
    return new FleetGate(
      odStr(value.state, 'NONE'),
      odBool(value.blocked),
      fleetOptText(value.code),
      odStr(value.messageEn),
      odStr(value.messageAr),
      odInt(value.openStops),
      fleetOptText(assignment.companyName),
      fleetOptText(assignment.shiftEnd),
    );
  }

  /** Why other offers are open or held back, in the app language. */
  get explain(): string {
    const ar = L10n.isArabic;
    const company = this.companyName ?? (ar ? 'شركتك' : 'your company');
    // Picked by fleetText, so in Arabic an English-only server message is still used ahead of the
    // built-in Arabic sentence. In English, a message sent only in Arabic gives "" and the
    // built-in sentence is shown.
    const server = fleetText(this.messageEn, this.messageAr);
    // Without an end time the sentence leaves the "until" out rather than end on a blank.
    const end = this.shiftEnd;
    switch (this.state) {
      // Here and in SHARED_BUSY the server's own wording wins; the built-in sentence is the
      // fallback. With company "Acme" and shift end "18:00" it reads "Dedicated shift for Acme
      // until 18:00: ...".
      case 'DEDICATED':
        if (server !== '') return server;
        return ar
          ? `وردية مخصصة لـ ${company}${end !== null ? ` حتى ${end}` : ''}: عروض بارفيلا الأخرى مخفية.`
          : `Dedicated shift for ${company}${end !== null ? ` until ${end}` : ''}: other Parvela offers are hidden.`;
      case 'SHARED_BUSY':
        if (server !== '') return server;
        return ar
          ? `أنهِ محطات ${company} (${this.openStops}) أولاً: تفتح عروض بارفيلا الأخرى عند انتهاء القائمة.`
          : `Finish your ${this.openStops} ${company} stop(s) first: other Parvela offers open when the list is done.`;
      // From here on the server's message is not consulted: these states use the built-in
      // sentences even when a message was sent.
      case 'SHARED_FREE':
        return ar
          ? `انتهت قائمة ${company}: عروض بارفيلا الأخرى مفتوحة${end !== null ? ` حتى ${end}` : ''}.`
          : `Your ${company} list is done: other Parvela offers are open again${end !== null ? ` until ${end}` : ''}.`;
      case 'OFF_SHIFT':
        return ar
          ? 'خارج وردية الشركة: تعمل كسائق بارفيلا عادي.'
          : 'Outside your company shift: you work as a normal Parvela driver.';
      // Takes NONE as well as any state this app does not know, so a new server state still yields
      // a readable sentence.
      default:
        return ar
          ? 'لا توجد وردية شركة اليوم: تعمل كسائق بارفيلا عادي.'
          : 'No company shift today: you work as a normal Parvela driver.';
    }
  }
}

/**
 * The driver's whole fleet standing in one answer: the gate, the assignments and today's routes. A
 * null gate means the server sent none.
 */
export class FleetStatus {
  constructor(
    readonly ready: boolean,
    readonly visible: boolean,
    readonly gate: FleetGate | null,
    readonly assignments: readonly FleetAssignment[],
    readonly today: readonly FleetTodayRoute[],
  ) {}

  /**
   * Only this outer value is unwrapped from a "data" envelope; the nested records are read in
   * place. A missing ready counts as true. Entries without an id are dropped after mapping, which
   * also removes entries that were not objects. The readers are passed to map unbound, so they
   * must not use "this".
   */
  static fromJson(value: unknown): FleetStatus {
    const j = fleetData(value);
    return new FleetStatus(
      odBool(j.ready, true),
      odBool(j.visible),
      FleetGate.from(j.gate),
      odList(j.assignments)
        .map(FleetAssignment.fromJson)
        .filter((a) => a.id !== ''),
      odList(j.today)
        .map(FleetTodayRoute.fromJson)
        .filter((r) => r.routeId !== ''),
    );
  }

  /**
   * Adds the clamped open count of each route, so open counts of 7, 0 and 3 give 10. The gate's
   * openStops is a separate number from the server and is not compared with this one.
   */
  get openStops(): number {
    return this.today.reduce((sum, r) => sum + r.open, 0);
  }
}

/**
 * The branch a route belongs to. Either coordinate may be null, so check hasCoords before using
 * them on a map.
 */
export class FleetBranch {
  constructor(
    readonly nameEn: string,
    readonly nameAr: string,
    readonly address: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  /**
   * An absent, non-object or empty branch gives null rather than a branch with blank fields.
   */
  static from(value: unknown): FleetBranch | null {
    if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
    const name = value.name;
    // The name comes in two shapes: an object with en and ar, or plain text. Plain text goes to
    // nameEn with nameAr left empty, so the name getter shows it in both languages. The object
    // itself must not reach odStr as if it were the name.
    const nameEn = isJsonMap(name) && present(name.en) ? odStr(name.en) : isJsonMap(name) ? '' : odStr(name);
    return new FleetBranch(
      nameEn,
      isJsonMap(name) ? odStr(name.ar) : '',
      odStr(value.address),
      odDoubleOrNull(value.lat),
      odDoubleOrNull(value.lng),
    );
  }

  get name(): string {
    return fleetText(this.nameEn, this.nameAr);
  }

  /**
   * The pair 0, 0 is treated as "not set". A single zero is accepted, so a point on the equator or
   * the prime meridian still counts.
   */
  get hasCoords(): boolean {
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0);
  }
}

/**
 * One parcel on a route, flattened from the server's nested receiver, address, place, cod and
 * lastFailure objects. The constructor is positional with many neighbours of the same type, so a
 * swapped pair of arguments would compile; keep fromJson in the same order.
 */
export class FleetStop {
  constructor(
    readonly stopId: string,
    readonly seq: number,
    readonly status: string,
    readonly attempts: number,
    readonly lastFailureCode: string | null,
    readonly lastFailureNote: string | null,
    readonly orderId: string,
    readonly tracking: string,
    readonly workId: string,
    readonly receiverName: string,
    readonly receiverPhone: string,
    readonly receiverAltPhone: string | null,
    readonly line1: string | null,
    readonly line2: string | null,
    readonly governorate: string | null,
    readonly city: string | null,
    readonly area: string | null,
    readonly zone: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly codAmount: number,
    readonly codCollected: number,
    readonly weightKg: number,
    readonly size: string,
    readonly fragile: boolean,
    readonly pieces: number | null,
    readonly contents: string,
    readonly merchantRef: string | null,
    readonly serviceLevel: string | null,
    readonly deliveryWindow: string | null,
    readonly openBeforePay: boolean | null,
    readonly items: string | null,
    readonly notes: string | null,
    readonly parcelStatus: string,
    readonly receivedAt: Date | null,
  ) {}

  /**
   * Nested objects that are missing are read as empty, so their fields take defaults. The status
   * is put in upper case since the getters below and the counts in FleetProgress and FleetRoute
   * compare it exactly. Without a workId one is built from the order: order "A17" gives
   * "A17:DROPOFF", and no order gives "". For pieces and openBeforePay, null keeps "not told"
   * apart from 0 or false.
   */
  static fromJson(value: unknown): FleetStop {
    const j = fleetMap(value);
    const receiver = fleetMap(j.receiver);
    const address = fleetMap(j.address);
    const place = fleetMap(j.place);
    const cod = fleetMap(j.cod);
    const failure = fleetMap(j.lastFailure);
    const orderId = odStr(j.orderId);
    // The first key that is present wins, in this order. Presence decides, not content: an empty
    // line1 is chosen over a filled street and then becomes null.
    const line1Key = [address.line1, address.street, address.address].find(present);
    return new FleetStop(
      odStr(j.stopId),
      odInt(j.seq),
      odStr(j.status, 'ASSIGNED').toUpperCase(),
      odInt(j.attempts),
      fleetOptText(failure.code),
      fleetOptText(failure.note),
      orderId,
      odStr(j.tracking),
      present(j.workId) ? odStr(j.workId) : orderId !== '' ? `${orderId}:DROPOFF` : '',
      odStr(receiver.name),
      odStr(receiver.phone),
      fleetOptText(receiver.altPhone),
      fleetOptText(line1Key),
      fleetOptText(address.line2),
      fleetOptText(place.governorate),
      fleetOptText(place.city ?? address.city),
      fleetOptText(place.area ?? address.district),
      fleetOptText(place.zone),
      odDoubleOrNull(j.lat ?? address.lat),
      odDoubleOrNull(j.lng ?? address.lng),
      odDouble(cod.amount),
      odDouble(cod.collected),
      odDouble(j.weightKg),
      odStr(j.size),
      odBool(j.fragile),
      present(j.pieces) ? odInt(j.pieces) : null,
      odStr(j.contents),
      fleetOptText(j.merchantRef),
      fleetOptText(j.serviceLevel),
      fleetOptText(j.deliveryWindow),
      present(j.openBeforePay) ? odBool(j.openBeforePay) : null,
      fleetOptText(j.items),
      fleetOptText(j.notes),
      odStr(j.parcelStatus),
      odDate(j.receivedAt),
    );
  }

  /** The stop still needs work. */
  get open(): boolean {
    // A failed attempt keeps the stop open. This is not the opposite of finished: a status outside
    // these five known ones makes both getters false.
    return this.status === 'ASSIGNED' || this.status === 'LOADED' || this.status === 'FAILED';
  }

  /**
   * A returned parcel is as finished as a delivered one; FleetProgress.of counts its percentage by
   * the same rule.
   */
  get finished(): boolean {
    return this.status === 'DELIVERED' || this.status === 'RETURNED';
  }

  /** The parcel is in the driver's hands. */
  get withDriver(): boolean {
    return this.status === 'LOADED' || this.status === 'FAILED';
  }

  /**
   * Goes from the narrowest part to the widest and skips blanks and exact repeats: area "Zarqa",
   * city "Zarqa" and governorate "Zarqa" give just "Zarqa". Returns "" when nothing is known.
   */
  get place(): string {
    const parts: string[] = [];
    for (const p of [this.area, this.city, this.governorate]) {
      if (p !== null && p.trim() !== '' && !parts.includes(p)) parts.push(p);
    }
    return parts.join(', ');
  }

  /**
   * Joins the lines that have visible text, so a missing second line leaves no trailing comma; ""
   * when both are missing.
   */
  get addressLine(): string {
    return [this.line1, this.line2].filter((p): p is string => p !== null && p.trim() !== '').join(', ');
  }
}

/**
 * The counts behind a route's progress display, either sent by the server or counted from the
 * stops.
 */
export class FleetProgress {
  constructor(
    readonly total: number,
    readonly assigned: number,
    readonly loaded: number,
    readonly delivered: number,
    readonly failed: number,
    readonly returned: number,
    readonly remaining: number,
    readonly percent: number,
  ) {}

  /**
   * The numbers are taken as sent; nothing checks that they add up to the total.
   */
  static fromJson(value: unknown): FleetProgress {
    const j = fleetMap(value);
    return new FleetProgress(
      odInt(j.total),
      odInt(j.assigned),
      odInt(j.loaded),
      odInt(j.delivered),
      odInt(j.failed),
      odInt(j.returned),
      odInt(j.remaining),
      odInt(j.percent),
    );
  }

  /** Counted from the stops, for a route whose server left its progress out. */
  static of(stops: readonly FleetStop[]): FleetProgress {
    // Needs the upper-case statuses that FleetStop.fromJson produces. A stop with an unknown
    // status appears in total and remaining but in none of the per-status counts.
    const count = (status: string) => stops.filter((s) => s.status === status).length;
    const total = stops.length;
    const delivered = count('DELIVERED');
    const returned = count('RETURNED');
    // Returned stops count as done, failed ones do not: 2 delivered and 1 returned out of 4 give
    // 75, with 1 remaining. The zero check avoids 0 / 0, which would be NaN.
    const percent = total === 0 ? 0 : roundHalfAway((100 * (delivered + returned)) / total);
    return new FleetProgress(
      total,
      count('ASSIGNED'),
      count('LOADED'),
      delivered,
      count('FAILED'),
      returned,
      total - delivered - returned,
      percent,
    );
  }
}

/**
 * One day's route with its stops and cash figures. For codDeclared and codConfirmed, null means no
 * figure was given, which differs from an amount of 0.
 */
export class FleetRoute {
  constructor(
    readonly id: string,
    readonly contractId: string,
    readonly contractName: string,
    readonly assignmentId: string | null,
    readonly branchId: string | null,
    readonly branch: FleetBranch | null,
    readonly routeDate: string,
    readonly status: string,
    readonly orderSource: string,
    readonly version: number,
    readonly distanceKm: number | null,
    readonly startedAt: Date | null,
    readonly closedAt: Date | null,
    readonly attemptsBeforeReturn: number,
    readonly progress: FleetProgress,
    readonly codExpected: number,
    readonly codCollected: number,
    readonly codDeclared: number | null,
    readonly codConfirmed: number | null,
    readonly stops: readonly FleetStop[],
  ) {}

  /**
   * Unwraps the envelope, cleans and orders the stops, and only then settles the progress, since
   * the fallback count needs the cleaned list.
   */
  static fromJson(value: unknown): FleetRoute {
    const j = fleetData(value);
    const cod = fleetMap(j.cod);
    // Removed stops are filtered out after mapping, when the status is already in upper case. The
    // sort works in place on the new array made by filter, and stops with equal seq keep the
    // server's order.
    const stops = odList(j.stops)
      .map(FleetStop.fromJson)
      .filter((s) => s.stopId !== '' && s.status !== 'REMOVED')
      .sort((a, b) => a.seq - b.seq);
    // Cut to the day key below: "2031-04-05T00:00:00Z" becomes "2031-04-05", and shorter text
    // stays as it is.
    const date = odStr(j.routeDate);
    // An empty progress object counts as left out; reading it would show defaults for a route that
    // does have stops.
    const progress =
      isJsonMap(j.progress) && Object.keys(j.progress).length > 0
        ? FleetProgress.fromJson(j.progress)
        : FleetProgress.of(stops);
    return new FleetRoute(
      odStr(j.id),
      odStr(j.contractId),
      odStr(j.contractName),
      fleetOptText(j.assignmentId),
      fleetOptText(j.branchId),
      FleetBranch.from(j.branch),
      date.length >= 10 ? date.slice(0, 10) : date,
      odStr(j.status, 'PLANNED').toUpperCase(),
      odStr(j.orderSource, 'AUTO'),
      odInt(j.version),
      odDoubleOrNull(j.distanceKm),
      odDate(j.startedAt),
      odDate(j.closedAt),
      odInt(j.attemptsBeforeReturn, 3),
      progress,
      odDouble(cod.expected),
      odDouble(cod.collected),
      odDoubleOrNull(cod.declared),
      odDoubleOrNull(cod.confirmed),
      stops,
    );
  }

  /**
   * A cancelled route is closed too, unlike in FleetSummary, where CLOSED alone counts.
   */
  get closed(): boolean {
    return this.status === 'CLOSED' || this.status === 'CANCELLED';
  }

  /**
   * Counts loaded and failed stops by the stop's own rule, so a parcel stays counted after a
   * failed attempt until its status changes.
   */
  get withDriver(): number {
    return this.stops.filter((s) => s.withDriver).length;
  }

  /**
   * Parcels still to be picked up at the branch; together with withDriver this covers the same
   * statuses as FleetStop.open.
   */
  get toReceive(): number {
    return this.stops.filter((s) => s.status === 'ASSIGNED').length;
  }

  /** The same route with the driver's new order of stops, shown before the server answers. */
  reordered(stops: readonly FleetStop[]): FleetRoute {
    // Builds a new route and leaves this one untouched. The progress and cash figures are carried
    // over, so the list must hold the same stops in another order. The version is unchanged, and
    // the stops keep their old seq, so sorting by seq again would undo the new order. The list is
    // copied so that later changes to the caller's array do not reach the route.
    return new FleetRoute(
      this.id,
      this.contractId,
      this.contractName,
      this.assignmentId,
      this.branchId,
      this.branch,
      this.routeDate,
      this.status,
      'DRIVER',
      this.version,
      this.distanceKm,
      this.startedAt,
      this.closedAt,
      this.attemptsBeforeReturn,
      this.progress,
      this.codExpected,
      this.codCollected,
      this.codDeclared,
      this.codConfirmed,
      [...stops],
    );
  }
}
