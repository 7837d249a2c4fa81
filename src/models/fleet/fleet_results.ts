// The fleet's answers beyond the routes themselves: scan verdicts and receive counters, the day's summary,
// earnings, the cross-service work history and the verdict of a failed delivery attempt.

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
import { fleetData, fleetMap, fleetOptText, fleetText } from './fleet_helpers';

/**
 * Longest code shown whole by FleetScanLine.label.
 */
const LABEL_MAX = 22;

/**
 * The outcome of one scanned or typed code, for both receiving and returning parcels.
 */
export class FleetScanLine {
  constructor(
    readonly code: string,
    readonly result: string,
    readonly ok: boolean,
    readonly tracking: string | null,
    readonly messageEn: string,
    readonly messageAr: string,
    readonly flaggedForReturn: boolean,
    readonly typed: boolean,
  ) {}

  /**
   * The typed flag comes from the caller, not from the answer. Set returning for return scans: it
   * changes the verdict assumed when the server names none.
   */
  static fromJson(value: unknown, typed: boolean, { returning = false }: { returning?: boolean } = {}) {
    const j = fleetMap(value);
    const ok = odBool(j.ok);
    // Used only when result is missing. A return scan gives RETURNED or NOT_YOURS by the ok flag,
    // a receiving scan RECEIVED or INVALID_CODE.
    const fallback = returning ? (ok ? 'RETURNED' : 'NOT_YOURS') : ok ? 'RECEIVED' : 'INVALID_CODE';
    return new FleetScanLine(
      odStr(j.code),
      odStr(j.result, fallback).toUpperCase(),
      ok,
      fleetOptText(j.tracking),
      odStr(j.messageEn),
      odStr(j.messageAr),
      odBool(j.flaggedForReturn),
      typed,
    );
  }

  /**
   * Prefers the tracking number. Otherwise a code of up to 22 characters is shown whole, and one
   * of 30 is cut to its first 20 plus an ellipsis.
   */
  get label(): string {
    if (this.tracking !== null) return this.tracking;
    return this.code.length <= LABEL_MAX ? this.code : `${this.code.slice(0, 20)}…`;
  }

  get message(): string {
    return fleetText(this.messageEn, this.messageAr);
  }

  /**
   * None of the fallbacks in fromJson gives NOT_SENT, so this is true only when the result itself
   * says so.
   */
  get notSent(): boolean {
    return this.result === 'NOT_SENT';
  }
}

/**
 * A parcel of the route that has not been received yet, known by its tracking number alone.
 */
export class FleetMissing {
  constructor(readonly tracking: string) {}
}

/** What the local counters read of a route. */
interface ReceivableRoute {
  /**
   * Structural on purpose of typing: a FleetRoute fits this shape, so the file needs no import
   * from fleet.ts, which itself re-exports this one.
   */
  readonly stops: readonly {
    readonly status: string;
    readonly receivedAt: Date | null;
    readonly tracking: string;
  }[];
}

/**
 * The tally of a receiving session, taken from the server's answer or counted locally by ofRoute.
 */
export class FleetReceiveCounters {
  constructor(
    readonly expected: number,
    readonly scanned: number,
    readonly missing: number,
    readonly unexpected: number,
    readonly missingStops: readonly FleetMissing[],
  ) {}

  /**
   * The missing count and the missingStops list are read separately, so the count need not equal
   * the length of the list.
   */
  static fromJson(value: unknown): FleetReceiveCounters {
    const j = fleetMap(value);
    return new FleetReceiveCounters(
      odInt(j.expected),
      odInt(j.scanned),
      odInt(j.missing),
      odInt(j.unexpected),
      odList(j.missingStops).map((m) => new FleetMissing(odStr(fleetMap(m).tracking))),
    );
  }

  /** Counted on the phone, shown before the server has answered. */
  static ofRoute(route: ReceivableRoute): FleetReceiveCounters {
    // Relies on upper-case statuses, as FleetStop.fromJson leaves them. Here both the missing
    // count and the list come from this one array, so they agree.
    const waiting = route.stops.filter((s) => s.status === 'ASSIGNED');
    // Any status past ASSIGNED counts as scanned even without a receivedAt. Unexpected is 0
    // because a route lists only its own stops, so foreign parcels cannot be seen from it.
    return new FleetReceiveCounters(
      route.stops.length,
      route.stops.filter((s) => s.receivedAt !== null || s.status !== 'ASSIGNED').length,
      waiting.length,
      0,
      waiting.map((s) => new FleetMissing(s.tracking)),
    );
  }
}

/**
 * A parcel listed in the day's summary as still with the driver; its status is kept as sent.
 */
export class FleetHeld {
  constructor(
    readonly tracking: string,
    readonly status: string,
  ) {}
}

/**
 * One line of the day's pay, with its label in both languages.
 */
export class FleetPayLine {
  constructor(
    readonly label: string,
    readonly labelAr: string,
    readonly amount: number,
  ) {}

  static fromJson(value: unknown): FleetPayLine {
    const j = fleetMap(value);
    // Without an English label the line's key stands in, so {"key": "BASE"} is labelled "BASE". An
    // empty labelEn counts as given and stays empty.
    const en = j.labelEn !== undefined && j.labelEn !== null ? j.labelEn : j.key;
    return new FleetPayLine(odStr(en), odStr(j.labelAr), odDouble(j.amount));
  }
}

/**
 * The end-of-day figures: stop counts, parcels still held, cash and pay. The nullable amounts keep
 * "no figure yet" apart from 0.
 */
export class FleetSummary {
  constructor(
    readonly date: string,
    readonly status: string,
    readonly delivered: number,
    readonly failed: number,
    readonly returned: number,
    readonly notStarted: number,
    readonly withDriver: readonly FleetHeld[],
    readonly toHandOver: number,
    readonly declared: number | null,
    readonly confirmed: number | null,
    readonly difference: number | null,
    readonly payLines: readonly FleetPayLine[],
    readonly payTotal: number | null,
    readonly canClose: boolean,
  ) {}

  /**
   * The difference and canClose are the server's answers, not worked out here from the other
   * figures.
   */
  static fromJson(value: unknown): FleetSummary {
    const j = fleetData(value);
    const cod = fleetMap(j.cod);
    const pay = fleetMap(j.pay);
    // A missing, non-object or empty pay leaves payTotal null, so no total is shown as if the
    // driver had earned 0.
    const hasPay = Object.keys(pay).length > 0;
    return new FleetSummary(
      odStr(j.date),
      odStr(j.status, 'PLANNED').toUpperCase(),
      odInt(j.delivered),
      odInt(j.failed),
      odInt(j.returned),
      odInt(j.notStarted),
      odList(j.withDriver).map((h) => {
        const m = fleetMap(h);
        return new FleetHeld(odStr(m.tracking), odStr(m.status));
      }),
      odDouble(cod.toHandOver),
      odDoubleOrNull(cod.declared),
      odDoubleOrNull(cod.confirmed),
      odDoubleOrNull(cod.difference),
      odList(pay.lines).map(FleetPayLine.fromJson),
      hasPay ? odDoubleOrNull(pay.total) : null,
      odBool(j.canClose),
    );
  }

  /**
   * Exact match on the status that fromJson put in upper case.
   */
  get closed(): boolean {
    return this.status === 'CLOSED';
  }
}

/**
 * One company's share of the earnings, with the number of items behind it.
 */
export class FleetCompanyEarning {
  constructor(
    readonly companyName: string,
    readonly items: number,
    readonly amount: number,
  ) {}
}

export class FleetEarnings {
  constructor(
    readonly total: number,
    readonly byCompany: readonly FleetCompanyEarning[],
  ) {}

  /**
   * The total is read on its own and is not the sum of the company rows, so the two can differ.
   */
  static fromJson(value: unknown): FleetEarnings {
    const j = fleetData(value);
    return new FleetEarnings(
      odDouble(j.total),
      odList(j.byCompany).map((c) => {
        // No row is filtered out here: an entry without a company name is kept under "-", so its
        // amount stays visible.
        const m = fleetMap(c);
        return new FleetCompanyEarning(odStr(m.companyName, '-'), odInt(m.items), odDouble(m.amount));
      }),
    );
  }
}

/**
 * One piece of past work from any service. The title is ready text and the titleKey a code; both
 * are kept, and either may be empty.
 */
export class FleetHistoryItem {
  constructor(
    readonly kind: string,
    readonly id: string,
    readonly service: string,
    readonly title: string,
    readonly titleKey: string,
    readonly at: Date | null,
    readonly status: string,
    readonly money: number | null,
    readonly companyName: string | null,
    readonly ref: string | null,
  ) {}

  /**
   * The case is made uniform for comparing: kind in lower case, service and titleKey in upper
   * case, which also lets service match the keys behind fleetHistoryServiceLabel. The status keeps
   * the server's case.
   */
  static fromJson(value: unknown): FleetHistoryItem {
    const j = fleetMap(value);
    return new FleetHistoryItem(
      odStr(j.kind).toLowerCase(),
      odStr(j.id),
      odStr(j.service).toUpperCase(),
      odStr(j.title),
      odStr(j.titleKey).toUpperCase(),
      odDate(j.at),
      odStr(j.status),
      odDoubleOrNull(j.money),
      fleetOptText(j.companyName),
      fleetOptText(j.ref),
    );
  }
}

/**
 * One page of the history with the cursor for the next; the cursor is null when the server sent
 * none or an empty one.
 */
export class FleetHistoryPage {
  constructor(
    readonly items: readonly FleetHistoryItem[],
    readonly nextCursor: string | null,
  ) {}

  /**
   * Items without an id or a kind are dropped, so a page can hold fewer items than were sent, or
   * none, and still carry a cursor. Judge the end of the list by nextCursor, not by the number of
   * items.
   */
  static fromJson(value: unknown): FleetHistoryPage {
    const j = fleetData(value);
    return new FleetHistoryPage(
      odList(j.items)
        .map(FleetHistoryItem.fromJson)
        .filter((i) => i.id !== '' && i.kind !== ''),
      fleetOptText(j.nextCursor),
    );
  }
}

/**
 * What the server decided after a failed delivery: which attempt it was, how many are allowed and
 * what happens next.
 */
export class FleetFailResult {
  constructor(
    readonly attempt: number,
    readonly maxAttempts: number,
    readonly exhausted: boolean,
    readonly nextEn: string,
    readonly nextAr: string,
  ) {}

  /**
   * Missing counts read as attempt 1 of 3. The exhausted flag is taken from the server and not
   * derived, so attempt 3 of 3 does not set it by itself.
   */
  static fromJson(value: unknown): FleetFailResult {
    const j = fleetData(value);
    // Anything but an object becomes an empty one, so both texts end up "" instead of the read
    // failing.
    const next = isJsonMap(j.nextStep) ? j.nextStep : {};
    return new FleetFailResult(
      odInt(j.attempt, 1),
      odInt(j.maxAttempts, 3),
      odBool(j.exhausted),
      odStr(next.en),
      odStr(next.ar),
    );
  }

  get next(): string {
    return fleetText(this.nextEn, this.nextAr);
  }
}
